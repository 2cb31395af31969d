/*
 * Checks how device paths are shown to the user and which entry paths are accepted at all. Names
 * come from the localized texts, so the language is set up once before the cases run.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Localized, LocaleType, LocaleTypeExtension } from "../i18n/Localized";
import { BlockTotal } from "./BlockTotal";
import { getSpaceTypeName, isPlainEntryPath, joinSpacePathShow } from "./spacePaths";

// Both the stored choice and the phone's locale say Chinese, which the expected names below rely
// on.
beforeAll(async () => {
  await Localized.init({
    cache: { saveData: async () => true, getData: async () => LocaleTypeExtension.value(LocaleType.zh) as never },
    phoneLocale: async () => ({ languageCode: "zh", countryCode: "CN" }),
  });
});

describe("space path display", () => {
  it("drops the user's root folder and names the space, external blocks by their kind", () => {
    const shown = (rootPath: string) => ({ rootPath, externalBlocks: [] });
    expect(joinSpacePathShow("/user1/photos", "public", shown("/user1"))).toBe("我的文件/photos");
    expect(joinSpacePathShow("/user1/photos", "", shown("/user1"))).toBe("/photos");
    // A root of "/" is under two characters and is not cut, so the path keeps its leading slash.
    expect(joinSpacePathShow("/user1/photos", null, shown("/"))).toBe("/user1/photos");

    // Two blocks share "usb_1"; the last match decides, hence "USB".
    const externalBlocks = BlockTotal.fromList([
      { block: { space_type: "usb_1", fstab_mark: "block_sdcard" } },
      { block: { space_type: "usb_1", fstab_mark: "block_usb" } },
    ]).map((t) => t.block);
    expect(getSpaceTypeName("usb_1", externalBlocks)).toBe("USB");
    expect(getSpaceTypeName("usb_2", externalBlocks)).toBe("");
  });
});

describe("an entry's path", () => {
  // Only whole segments count, split at either slash: "..hidden" passes, "\docs\..\x" does not.
  it.each([
    ["/docs/report one.txt", true],
    ["/", true],
    ["folder-id-123", true],
    ["/docs/..hidden", true],
    [undefined, false],
    [null, false],
    [7, false],
    ["", false],
    ["  ", false],
    ["/docs/../../etc/passwd", false],
    ["../secret", false],
    ["/docs/./x", false],
    ["/docs/..", false],
    ["\\docs\\..\\x", false],
    ["/docs/a\0b", false],
  ])("%j is plain: %s", (path, plain) => {
    expect(isPlainEntryPath(path)).toBe(plain);
  });
});
