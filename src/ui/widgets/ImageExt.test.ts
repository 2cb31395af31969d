/*
 * Checks that fixAutoLines puts zero-width spaces between graphemes only, so a flag emoji stays
 * whole.
 */
import { describe, expect, it } from "vitest";
import { LocalizedString } from "./ImageExt";

describe("text helpers", () => {
  it.each([
    ["", ""],
    ["a", "a"],
    ["ab", "a\u200bb"],
    ["🇨🇳x", "🇨🇳\u200bx"],
  ])("fixAutoLines(%j)", (text, expected) => expect(LocalizedString.fixAutoLines(text)).toBe(expected));
});
