/*
 * Checks the row keys for exact spelling and for uniqueness within one list.
 */
import { describe, expect, it } from "vitest";
import { repeatSafeKeys } from "./listKeys";

describe("row keys over a list the device may repeat ids in", () => {
  it.each([
    ["distinct ids keep their own keys", [1, 2, 3], ["1", "2", "3"]],
    ["a repeated id is keyed by its turn", [7, 7, 8, 7], ["7", "7#2", "8", "7#3"]],
    ["an id that looks like a turn key does not collide", ["a", "a#2", "a"], ["a", "a#2", "a#3"]],
    ["rows without an id are keyed by their place", [undefined, 5, undefined], ["#0", "5", "#2"]],
  ])("%s", (_name, ids, keys) => {
    // In ["a", "a#2", "a"] the last row finds "a" and "a#2" both taken, so its turn moves on to 3.
    const got = repeatSafeKeys(ids as (string | number | undefined)[], (x) => x);
    expect(got).toEqual(keys);
    expect(new Set(got).size).toBe(got.length);
  });
});
