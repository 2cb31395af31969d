import { describe, expect, it } from "vitest";
import { argb, ThemeColorExtension, WidgetDecorationExt } from "./ThemeColorExt";

describe("colours and decorations", () => {
  it.each([
    ["878", argb(0xa30a66ff)],
    ["0878", argb(0xa33e5167)],
    ["", argb(0xa33e5167)],
  ])("genre %s", (id, colour) => expect(ThemeColorExtension.genresColor(id)).toBe(colour));

  it("read-only fill wins over a given background; a given border over the error red", () => {
    expect(WidgetDecorationExt.bg2RadiusBorderDecoration({ readOnly: true, backgroundColor: "red" }).background).toBe("#f0f0f0");
    expect(WidgetDecorationExt.bg2RadiusBorderDecoration({ isError: true, borderColor: "blue" }).boxShadow).toContain("blue");
    expect(WidgetDecorationExt.bg2RadiusBorderDecoration({ isError: true }).boxShadow).toContain("#ea0000");
  });
});
