import { describe, expect, it } from "vitest";
import { letterOffsets, locate, stickyLetter } from "./recordGeometry";

describe("the contents list's arithmetic", () => {
  const counts = [2, 0, 3];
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

  it.each([
    [0, ""],
    [7, ""],
    [8, "A"],
    [147, "A"],
    [148, "B"],
    [188, "#"],
    [10_000, "keep"],
  ])("at offset %i the sticky letter is %j", (p, letter) => expect(stickyLetter(sections, p, 8, "keep")).toBe(letter));
});
