/*
 * Feeds `fillFrom` blocks whose byte values count on from block to block, so a lost, repeated or
 * reordered byte shows up in the collected result.
 */
import { describe, expect, it } from "vitest";
import { fillFrom } from "./http";

async function* blocksOf(...sizes: number[]): AsyncIterable<Uint8Array> {
  let at = 0;
  for (const n of sizes) {
    yield Uint8Array.from({ length: n }, (_, i) => (at + i) & 0xff);
    at += n;
  }
}

describe("filling a buffer from a body's blocks", () => {
  it.each([
    [[5, 20, 3], 7],
    [[1, 1, 1, 40], 16],
    [[64], 64],
  ])("blocks of %j fill buffers of %i with the same bytes, a block's rest going to the next fill", async (sizes, size) => {
    const fill = fillFrom(blocksOf(...sizes));
    const got: number[] = [];
    for (;;) {
      const into = new Uint8Array(size);
      const n = await fill(into, () => true);
      got.push(...into.subarray(0, n));
      // Only a short fill tells the end: 28 bytes in sevens take four full fills and a fifth that
      // returns 0.
      if (n < size) break;
    }
    const total = sizes.reduce((a, b) => a + b, 0);
    expect(got).toEqual(Array.from({ length: total }, (_, i) => i & 0xff));
  });

  it("a refused block ends the fill with the bytes before it", async () => {
    const fill = fillFrom(blocksOf(5, 20));
    const into = new Uint8Array(30);
    let asked = 0;
    // The 5-byte block is taken; the 20-byte one is refused before any of it is copied.
    expect(await fill(into, () => ++asked === 1)).toBe(5);
    expect([...into.subarray(0, 5)]).toEqual([0, 1, 2, 3, 4]);
  });
});
