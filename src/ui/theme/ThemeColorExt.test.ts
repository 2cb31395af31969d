/*
 * Checks the colour helpers in three ways: the ARGB to CSS conversion against fixed pairs, a scan
 * of the source tree for eight-digit hex colours, and the fallbacks of the genre fill and input
 * frame. The scan reads real files from disk, starting two folders above this one, so moving this
 * file changes what it covers.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { argb, ThemeColorExtension, WidgetDecorationExt } from "./ThemeColorExt";

describe("ARGB colours", () => {
  it.each([
    [0xff146af9, "rgb(20, 106, 249)"],
    [0x66146af9, "rgba(20, 106, 249, 0.4)"],
    [0xf4232323, "rgba(35, 35, 35, 0.957)"],
    [0x14146af9, "rgba(20, 106, 249, 0.078)"],
    [0x4c000000, "rgba(0, 0, 0, 0.298)"],
    [0x80000000, "rgba(0, 0, 0, 0.502)"],
    [0x00ffffff, "rgba(255, 255, 255, 0)"],
  ])("ARGB %i is %s, alpha first", (value, css) => {
    // Alpha is the top byte divided by 255 and rounded to three decimals: 0x66 is 102, giving 0.4,
    // and 0x14 is 20, giving 0.078.
    expect(argb(value)).toBe(css);
  });
});

/** Eight hex digits after "#" are read by CSS as RRGGBBAA: a colour with alpha goes through `argb`. */
const EIGHT_DIGIT_HEX = /#[0-9a-fA-F]{8}(?![0-9a-zA-Z_])/g;

/** The files of `dir` whose names end with one of `ends`, below it. */
function filesUnder(dir: string, ends: string[]): string[] {
  // The recursive listing gives paths relative to `dir`, so each is joined to it again before it
  // can be read.
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => ends.some((e) => f.endsWith(e)))
    .map((f) => path.join(dir, f));
}

describe("colour literals", () => {
  it("the lint finds an eight-digit hex colour, and none is left in the app's code and styles", () => {
    const found = (text: string) => text.match(EIGHT_DIGIT_HEX) ?? [];
    // The ten-digit id is skipped because the lookahead refuses a match followed by a further
    // letter or digit.
    expect(found(`background: "#66146AF9"; border: 1px solid #146af914; color: #146AF9; id: "#a1b2c3d4e5"`)).toEqual(["#66146AF9", "#146af914"]);
    const src = path.join(__dirname, "../..");
    // This file is left out because the sample text above would itself count as a hit.
    const files = filesUnder(src, [".ts", ".tsx", ".css"]).filter((f) => f !== __filename);
    // Guards against a wrong root folder: an empty list would have no hits and pass.
    expect(files.length).toBeGreaterThan(500);
    const hits = files.flatMap((f) => found(readFileSync(f, "utf8")).map((h) => `${path.relative(src, f)}: ${h}`));
    expect(hits).toEqual([]);
  });
});

describe("colours and decorations", () => {
  // Ids are compared as text, so "0878" does not match "878" and takes the default fill.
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
