/*
 * Checks the label chosen from the device's offer, with and without the tunnel.
 */
import { describe, expect, it } from "vitest";
import { selectDefaultQuality } from "./quality";

describe("the quality a video opens in", () => {
  // The flag is `tunnelled`. "auto" counts as height 0, so it never wins over 1080. With 1440 and
  // 2160 nothing is at or below 1080, and the highest, 2160, is taken.
  it.each<[string, string[], boolean, string]>([
    ["over the tunnel, 1080 of 2160/1080/720", ["2160P", "1080P", "720P"], true, "1080P"],
    ["over the tunnel, 720 of 2160/720", ["2160P", "720P"], true, "720P"],
    ["over the tunnel, the file itself when nothing reaches 1080", ["720P", "480P"], true, "原画"],
    ["on the LAN, the file itself whatever the device offers", ["2160P", "1080P", "720P"], false, "原画"],
    ["over the tunnel, the highest when none is 1080 or less", ["1440P", "2160P"], true, "2160P"],
    ["a later label of one height wins", ["1080P", "1080p", "720P"], true, "1080p"],
    ["no heights at all", [], true, "原画"],
    ["labels that are no height are passed over", ["auto", "1080P"], true, "1080P"],
  ])("%s", (_, labels, tunnelled, quality) => expect(selectDefaultQuality(labels, tunnelled)).toBe(quality));
});
