/*
 * Pins how nameParts splits a name into plain runs, code-point labels and marks for trailing
 * spaces, comparing both kind and order.
 */
import { describe, expect, it } from "vitest";
import { nameParts } from "./FileName";

describe("a file name as drawn", () => {
  // Only trailing spaces are marked, so the one before "lead" stays text. Arabic letters are not
  // controls and stay whole, and the emoji, two UTF-16 units long, must not be split. An empty
  // name gives no parts.
  it.each([
    ["report.pdf", [["text", "report.pdf"]]],
    [
      "invoice\u202Efdp.exe",
      [
        ["text", "invoice"],
        ["control", "U+202E"],
        ["text", "fdp.exe"],
      ],
    ],
    [
      "\u2067a\u2069\u200F.txt",
      [
        ["control", "U+2067"],
        ["text", "a"],
        ["control", "U+2069"],
        ["control", "U+200F"],
        ["text", ".txt"],
      ],
    ],
    [
      "\u202Aa\u202C\u061C\u200E",
      [
        ["control", "U+202A"],
        ["text", "a"],
        ["control", "U+202C"],
        ["control", "U+061C"],
        ["control", "U+200E"],
      ],
    ],
    [
      "notes.txt ",
      [
        ["text", "notes.txt"],
        ["space", "␣"],
      ],
    ],
    [
      "a b  ",
      [
        ["text", "a b"],
        ["space", "␣␣"],
      ],
    ],
    [" ", [["space", "␣"]]],
    [" lead", [["text", " lead"]]],
    ["شرح.txt", [["text", "شرح.txt"]]],
    [
      "😀\u202E.png",
      [
        ["text", "😀"],
        ["control", "U+202E"],
        ["text", ".png"],
      ],
    ],
    ["", []],
  ])("%j", (name, parts) => {
    expect(nameParts(name).map((p) => [p.kind, p.text])).toEqual(parts);
  });
});
