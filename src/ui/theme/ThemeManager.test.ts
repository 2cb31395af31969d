/*
 * Exercises colour text parsing, table loading, key lookup and callback registration. One case
 * loads the real bundled tables with only the stored style replaced; another feeds in-memory
 * tables through the constructor's two functions, so neither needs storage.
 */
import { describe, expect, it } from "vitest";
import { hexFromString, ThemeManager, ThemeColor, themeKeys, ThemeStyle } from "./ThemeManager";

describe("ThemeManager", () => {
  it.each([
    ["#333333", 0xff333333],
    ["0x80ffffff", 0x80ffffff],
    ["ff0000", 0xffff0000],
    ["FFF", 0x00000fff],
  ])("reads the colour text %s", (text, argb) => {
    // Six digits gain an opaque FF in front, while "0x80ffffff" already has eight and keeps its
    // alpha of 0x80.
    expect(hexFromString(text)).toBe(argb);
  });

  it("refuses a colour text that is not hexadecimal", () => {
    expect(() => hexFromString("#12345G")).toThrow(/not a colour/);
  });

  it("loads both bundled tables with every key, and picks the stored style", async () => {
    // "blue" stands for an unknown stored name, which selects dark like any text but "light".
    for (const stored of ["light", "dark", "blue"]) {
      const m = new ThemeManager(undefined, async () => stored);
      await m.init();
      expect(m.themeStyle).toBe(stored === "light" ? ThemeStyle.light : ThemeStyle.dark);
      for (const key of themeKeys) expect(() => m.colors(key)).not.toThrow();
    }
  });

  it("walks dotted keys, caches texts, and fails loudly on missing keys or before init", async () => {
    const tables: Record<string, string> = {
      "assets/theme/theme_light.json": JSON.stringify({ hintText3: "#a3a3a3", group: { name: "0x80123456", deep: 3 } }),
      "assets/theme/theme_dark.json": "not json",
    };
    const m = new ThemeManager(
      async (p) => tables[p],
      async () => "light",
    );
    expect(() => m.colors("hintText3")).toThrow(/before ThemeManager.init/);
    await m.init();
    expect(m.colors("group.name")).toBe(0x80123456);
    expect(m.colorCache.get("group.name")).toBe("0x80123456");
    // The walk ends at the number 3, which is neither text nor an object; "group" fails because it
    // ends on an object.
    expect(() => m.colors("group.deep")).toThrow(/missing/);
    expect(() => m.colors("group")).toThrow(/missing/);
    // The dark asset does not parse, so its table keeps the initial empty object and init still
    // resolves.
    expect(m.themeMaps[1]).toEqual({});
    ThemeManager.setInstance(m);
    expect(ThemeColor.grayText3).toBe("rgb(163, 163, 163)");
    ThemeManager.setInstance(undefined);
    const cb = () => {};
    m.addOnThemeChangedCallback(cb);
    // Adding the same function again creates no second entry, yet the returned removal still
    // works.
    const remove = m.addOnThemeChangedCallback(cb);
    expect(m.themeChangedCallbacks).toHaveLength(1);
    remove();
    expect(m.themeChangedCallbacks).toHaveLength(0);
  });
});
