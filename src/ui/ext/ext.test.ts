/*
 * Checks the helpers behind the shared widgets: sizes scaled to the window, theme colours and
 * decorations, text clean-up, progress values and the file system chosen for formatting. Most
 * cases are tables of input and expected output. The size and format groups work through shared
 * instances of ScreenMetrics and DeviceConfigManager, so both clear them after each test to keep
 * state from leaking.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ScreenMetrics } from "../theme/ScreenMetrics";
import { DeviceConfigManager } from "../../core/device/DeviceConfigManager";
import { DeviceConfigModel } from "../../core/models/DeviceConfigModel";
import { percentText, ringValue } from "./EmptyAndProgress";
import { targetFilesystem } from "./SmallViews";
import { LocalizedString } from "./ImageExt";
import { sanitizeText } from "./ItemImgAndText";
import { argb, ThemeColorExtension, WidgetDecorationExt } from "./ThemeColorExt";
import { BuildContextEx, WidgetNumExt } from "./WidgetNumExt";

function screen(width: number, bottom = 0) {
  ScreenMetrics.setInstance(new ScreenMetrics(() => ({ width, height: 844, density: width ? 2 : 0, top: 0, bottom })));
}

describe("named sizes", () => {
  afterEach(() => ScreenMetrics.setInstance(undefined));

  // At 390 wide the expected factor is 390 / 375 = 1.04, so 16 becomes 16.64; at 600 it stays 16.
  // At 300, w1 is still 1 rather than shrinking to 0.8.
  it.each([
    [390, { imgW16: 16.64, btnPadding: 8.32, appBarHeight: 54.08 }],
    [600, { imgW16: 16, bottomBarHeight: 56 }],
    [0, { imgW16: 32 }],
    [300, { w1: 1 }],
  ])("at %i wide", (width, expected) => {
    screen(width);
    for (const [name, v] of Object.entries(expected)) expect(WidgetNumExt[name as keyof typeof WidgetNumExt]).toBeCloseTo(v, 6);
  });

  it("follows the window at each read", () => {
    screen(390);
    // Read before the window changes: a size cached at first use would give 16.64 twice.
    const a = WidgetNumExt.imgW16;
    screen(600);
    expect([a, WidgetNumExt.imgW16]).toEqual([16.64, 16]);
  });

  it.each([
    [34, 35],
    [0, 24.96],
  ])("leaves under the last button, for a bottom inset of %i, %d", (bottom, expected) => {
    screen(390, bottom);
    expect(BuildContextEx.safeAreaBottomNew).toBeCloseTo(expected, 6);
  });
});

describe("colours and decorations", () => {
  // The id is matched as text, so the leading zero makes 0878 miss the colour of 878 and get the
  // one an empty id gets.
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

describe("text helpers", () => {
  // The flag is two code points but one visible character, so the zero-width space must not land
  // inside it.
  it.each([
    ["", ""],
    ["a", "a"],
    ["ab", "a\u200bb"],
    ["🇨🇳x", "🇨🇳\u200bx"],
  ])("fixAutoLines(%j)", (text, expected) => expect(LocalizedString.fixAutoLines(text)).toBe(expected));

  it.each([
    ["a\ud83db", "ab"],
    ["x\ude00", "x"],
    ["end\ud83d", "end"],
    ["ok😀", "ok😀"],
  ])("sanitizeText drops broken surrogates in %j", (text, expected) => expect(sanitizeText(text)).toBe(expected));
});

describe("progress texts", () => {
  it.each([
    [0.456, "46%"],
    [0.004, "0%"],
    [0.006, "1%"],
    [1, "100%"],
  ])("textProgress of %d reads %s", (v, text) => expect(percentText(v)).toBe(text));

  // 0.99 is drawn as 0.97, which leaves a visible gap until the value reaches 1.
  it.each([
    [0.99, 0.97],
    [1, 1],
    [0.97, 0.97],
    [0.5, 0.5],
  ])("the ring of %d is drawn at %d", (v, drawn) => expect(ringValue(v)).toBe(drawn));
});

describe("format target", () => {
  afterEach(() => DeviceConfigManager.setInstance(undefined));

  it("is exFAT until the configuration is known, then the device's first internal file system", () => {
    expect([targetFilesystem(true), targetFilesystem(false)]).toEqual(["exFAT", "exFAT"]);
    // The order of the array matters: ext4 comes first, so it is the internal answer although
    // exFAT is supported too.
    DeviceConfigManager.instance.config = DeviceConfigModel.fromJson({ hardware_feature: { internal_storage: { supported: true, supported_filesystem_array: ["ext4", "exFAT"] } } });
    expect([targetFilesystem(true), targetFilesystem(false)]).toEqual(["ext4", "exFAT"]);
  });
});
