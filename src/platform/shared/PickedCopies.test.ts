/*
 * Runs PickedCopies over a node file system rooted in a new temporary directory and then inspects
 * the disk with node:fs, so the checks cover the files and folders left behind as well as the
 * returned entries. A scripted source stands in for the picker and records the ranges it was asked
 * for.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { NodeFileSystem } from "../node/fs";
import { PickedCopies, type PickedSource } from "./PickedCopies";

const MiB = 1024 * 1024;

function source(name: string, bytes: Uint8Array, o: { failAt?: number } = {}): PickedSource & { slices: number[][] } {
  const slices: number[][] = [];
  return {
    name,
    size: bytes.byteLength,
    slices,
    // The limit is compared with the slice's end, so slices ending at or before it still succeed,
    // and a refused slice is not recorded.
    async slice(a, b) {
      if (o.failAt !== undefined && b > o.failAt) throw new Error("the picked file went away");
      slices.push([a, b]);
      return bytes.slice(a, b);
    },
  };
}

function copies() {
  const root = mkdtempSync(path.join(tmpdir(), "picked-"));
  return { root, picked: path.join(root, "support", "picked"), c: new PickedCopies(new NodeFileSystem(root)) };
}

describe("the picker's copies", () => {
  it("copies a file slice by slice under its own name, each pick in a folder of its own, and lets each go by itself", async () => {
    const { picked, c } = copies();
    // The pattern repeats every 251 bytes, which does not divide a slice: byte 0 is 0 while byte
    // 1048576 is 149. Slices written twice or in the wrong order would therefore show.
    const bytes = new Uint8Array(2.5 * MiB).map((_, i) => i % 251);
    const big = source("report.pdf", bytes);
    const a = await c.keep(big);
    const b = await c.keep(source("report.pdf", new Uint8Array([1, 2])));
    const empty = await c.keep(source("empty.txt", new Uint8Array()));
    // The last range stops at the file's size rather than at a full slice.
    expect(big.slices).toEqual([
      [0, MiB],
      [MiB, 2 * MiB],
      [2 * MiB, 2.5 * MiB],
    ]);
    expect([a.name, a.size, path.basename(a.path!), path.basename(b.path!)]).toEqual(["report.pdf", bytes.byteLength, "report.pdf", "report.pdf"]);
    expect(a.path).not.toBe(b.path);
    expect(readFileSync(a.path!).equals(bytes)).toBe(true);
    // With size 0 the copy loop never runs; the file exists because keep writes an empty one
    // first.
    expect(readFileSync(empty.path!).byteLength).toBe(0);
    await c.release(a.path!);
    expect(existsSync(path.dirname(a.path!))).toBe(false);
    expect(readdirSync(picked)).toHaveLength(2);
  });

  // A separator would open a subfolder and a name made of dots would lead out of the folder, hence
  // the underscores.
  it.each([
    ["a/b", "a_b"],
    ["..", "_.."],
    ["line\nbreak", "line_break"],
  ])("a picked name %j stays one plain name inside its folder (%s)", async (name, stored) => {
    const { picked, c } = copies();
    const kept = await c.keep(source(name, new Uint8Array([7])));
    expect(path.basename(kept.path!)).toBe(stored);
    expect(path.dirname(path.dirname(kept.path!))).toBe(picked);
    expect(kept.name).toBe(name);
  });

  it("a file that cannot be read to its end is not kept, and leaves nothing behind", async () => {
    const { picked, c } = copies();
    // The first slice ends at 1 MiB and is written; the second ends at 2 MiB, past the limit, so a
    // partial copy exists when keep has to clean up.
    const kept = await c.keep(source("gone.bin", new Uint8Array(2 * MiB), { failAt: MiB + 1 }));
    expect(kept).toEqual({ name: "gone.bin", size: 2 * MiB });
    expect(readdirSync(picked)).toEqual([]);
  });

  it("never removes a file it did not make", async () => {
    const { root, c } = copies();
    const mine = path.join(root, "phone.jpg");
    writeFileSync(mine, "x");
    // The picked folder's own path is ignored because release compares against that path with a
    // slash added.
    for (const p of [mine, path.join(root, "support", "picked", "..", "..", "phone.jpg"), path.join(root, "support", "picked")]) await c.release(p);
    expect(existsSync(mine)).toBe(true);
  });
});
