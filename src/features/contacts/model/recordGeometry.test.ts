/*
 * Checks index lookup, letter offsets, the sticky letter and index taps against one shape,
 * sections of 2, 0 and 3 contacts, where the empty middle section shows that a letter without rows
 * still takes up its header.
 */
import { describe, expect, it } from "vitest";
import { letterOffsets, letterTap, locate, stickyLetter } from "./recordGeometry";

describe("the contents list's arithmetic", () => {
  const counts = [2, 0, 3];
  // A section takes its count plus one header, so the three start at items 0, 3 and 4 and the last
  // item is 7; 99 is clamped to that one.
  it.each([
    [0, [0, 0]],
    [2, [0, 2]],
    [3, [1, 0]],
    [4, [2, 0]],
    [7, [2, 3]],
    [99, [2, 3]],
  ])("item %i is at %j", (i, [g, k]) => expect(locate(counts, i)).toEqual({ groupIndex: g, indexInGroup: k }));

  const sections = [
    { letter: "A", count: 2 },
    { letter: "B", count: 0 },
    { letter: "#", count: 3 },
  ];

  it("letters sit at the top offset plus 40 per header and 50 per row before them", () => {
    expect([...letterOffsets(sections, 8)]).toEqual([
      ["A", 8],
      ["B", 148],
      ["#", 188],
    ]);
  });

  // With the top at 8 the content ends at 378, so 10000 lies past the last section and the letter
  // passed in comes back.
  it.each([
    [0, ""],
    [7, ""],
    [8, "A"],
    [147, "A"],
    [148, "B"],
    [188, "#"],
    [10_000, "keep"],
  ])("at offset %i the sticky letter is %j", (p, letter) => expect(stickyLetter(sections, p, 8, "keep")).toBe(letter));

  it.each([
    ["a list that scrolls", "#", { scrollTop: 0, maxScroll: 500 }, { sticky: "#", scrollTo: 188 }],
    ["a letter near the end, as far as the list goes", "#", { scrollTop: 0, maxScroll: 100 }, { sticky: "#", scrollTo: 100 }],
    ["a list that fits: no header over the first letter's rows", "#", { scrollTop: 0, maxScroll: 0 }, { sticky: "" }],
    ["a list already at its end", "#", { scrollTop: 100, maxScroll: 100 }, { sticky: "A" }],
    ["a letter not listed", "Q", { scrollTop: 0, maxScroll: 500 }, { sticky: "Q" }],
  ])("a tap on a letter, %s", (_n, letter, list, want) => expect(letterTap(sections, letter, 8, list)).toEqual(want));
});
