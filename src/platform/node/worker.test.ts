/*
 * Runs the part join, the file additions and the digest against real files and threads as well as
 * in-memory ones. The shared cases get a file system, a worker and a root from a factory called
 * inside each test, so no test sees another's files. They write parts through the file system,
 * hand the paths to the worker, and read the outcome back through the same file system. The later
 * tests each fix one worker: files written directly with node's calls, two joins at once on one
 * thread, and a digest that must yield to the event loop.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, writeFileSync, mkdirSync, existsSync, readdirSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { FakeFileSystem } from "../fake/fs";
import { FileExistsError, type FileSystem } from "../fs";
import { InlineWorker } from "../shared/InlineWorker";
import type { BackgroundWorker } from "../worker";
import { NodeFileSystem } from "./fs";
import { NodeWorker } from "./worker";

const forms: Array<[string, () => { fs: FileSystem; worker: BackgroundWorker; root: string }]> = [
  [
    "node files on a worker thread",
    () => {
      const root = mkdtempSync(path.join(os.tmpdir(), "join-"));
      return { fs: new NodeFileSystem(root), worker: new NodeWorker(), root };
    },
  ],
  [
    "in-memory files inline",
    () => {
      // The inline worker must get this same instance, or it would not find the parts the test
      // wrote. The thread's worker takes no file system, since both sides meet on the real disk.
      const fs = new FakeFileSystem();
      return { fs, worker: new InlineWorker(fs), root: "/r" };
    },
  ],
];

describe.each(forms)("the part join and the file additions (%s)", (_name, make) => {
  // Writes one part per block and returns the paths in block order, which is the order the join
  // puts them together.
  async function parts(fs: FileSystem, dir: string, blocks: string[]): Promise<string[]> {
    await fs.mkdirs(dir);
    const out: string[] = [];
    for (const [i, b] of blocks.entries()) {
      const p = `${dir}/a.txt.part${i}`;
      await fs.writeBytes(p, new TextEncoder().encode(b));
      out.push(p);
    }
    return out;
  }

  it("joins the parts in order, removes them with their folder, and never replaces a file in the target folder", async () => {
    const { fs, worker, root } = make();
    await fs.writeText(`${root}/dl/a.txt`, "already here");
    const partPaths = await parts(fs, `${root}/dl/7`, ["ab", "cd", "e"]);
    // The parts hold 2 + 2 + 1 = 5 bytes, and the joined file goes into the parent of the parts'
    // folder. There a.txt is taken, so the name becomes a(1).txt.
    const final = await worker.mergeChunks({ directoryPath: `${root}/dl/7`, partPaths, targetFileName: "a.txt", expectedLength: 5 });
    expect(final).toBe(`${root}/dl/a(1).txt`);
    expect(await fs.readText(final)).toBe("abcde");
    expect(await fs.readText(`${root}/dl/a.txt`)).toBe("already here");
    expect(await fs.exists(`${root}/dl/7`)).toBe(false);
  });

  it.each([
    ["a missing part", ["ab"], 2, "缺失文件: "],
    ["a joined length other than the expected one", ["ab", "c"], 5, "合并后文件大小异常: "],
  ])("fails on %s", async (_case, blocks, expectedLength, text) => {
    const { fs, worker, root } = make();
    const partPaths = await parts(fs, `${root}/dl/8`, blocks);
    // Only the first case has a single block. Its expected length of 2 matches "ab", so the absent
    // part9 is what makes it fail; the second case has 3 bytes where 5 are expected.
    if (blocks.length === 1) partPaths.push(`${root}/dl/8/a.txt.part9`);
    await expect(worker.mergeChunks({ directoryPath: `${root}/dl/8`, partPaths, targetFileName: "a.txt", expectedLength })).rejects.toThrow(text);
    expect(await fs.exists(`${root}/dl/a.txt`)).toBe(false);
  });

  it("appends bytes, files and runs of blocks through a held file, reads a range, and refuses to rename onto a file", async () => {
    const { fs, root } = make();
    await fs.mkdirs(`${root}/t`);
    await fs.appendBytes(`${root}/t/x`, new Uint8Array([1, 2, 3]));
    await fs.appendBytes(`${root}/t/x`, new Uint8Array([4, 5]));
    expect([...(await fs.readRange(`${root}/t/x`, 1, 3))]).toEqual([2, 3, 4]);
    // Asking for 10 bytes from offset 4 of a 5-byte file gives the one byte left, not an error.
    expect([...(await fs.readRange(`${root}/t/x`, 4, 10))]).toEqual([5]);
    await fs.writeText(`${root}/t/y`, "y");
    await expect(fs.rename(`${root}/t/x`, `${root}/t/y`)).rejects.toBeInstanceOf(FileExistsError);
    await fs.rename(`${root}/t/x`, `${root}/t/z`);
    expect((await fs.stat(`${root}/t/z`))?.size).toBe(5);
    expect(await fs.readText(`${root}/t/y`)).toBe("y");
    await fs.appendFile(`${root}/t/y`, `${root}/t/z`);
    // 121 is the letter "y" in UTF-8; the appended bytes follow it, and the source file keeps its
    // 5 bytes.
    expect([...(await fs.readBytes(`${root}/t/y`))]).toEqual([121, 1, 2, 3, 4, 5]);
    expect((await fs.stat(`${root}/t/z`))?.size).toBe(5);
    const held = await fs.openAppend(`${root}/t/w`);
    // Opening for append creates the file before anything is written.
    expect((await fs.stat(`${root}/t/w`))?.size).toBe(0);
    // An empty block within a run adds nothing and does not end the run.
    await held.write([new Uint8Array([1, 2]), new Uint8Array(), new Uint8Array([3])]);
    await held.write([new Uint8Array([4])]);
    await held.close();
    const again = await fs.openAppend(`${root}/t/w`);
    await again.write([new Uint8Array([5])]);
    await again.close();
    expect([...(await fs.readBytes(`${root}/t/w`))]).toEqual([1, 2, 3, 4, 5]);
  });
});

it("a thread's join reads real files the app side wrote", async () => {
  const root = mkdtempSync(path.join(os.tmpdir(), "join-"));
  mkdirSync(path.join(root, "9"));
  writeFileSync(path.join(root, "9", "b.part0"), Buffer.alloc(3 * 1024 * 1024, 1));
  writeFileSync(path.join(root, "9", "b.part1"), Buffer.alloc(10, 2));
  const final = await new NodeWorker().mergeChunks({
    directoryPath: path.join(root, "9"),
    partPaths: [path.join(root, "9", "b.part0"), path.join(root, "9", "b.part1")],
    targetFileName: "b",
    expectedLength: 3 * 1024 * 1024 + 10,
  });
  expect(readFileSync(final).length).toBe(3 * 1024 * 1024 + 10);
  expect(existsSync(path.join(root, "9"))).toBe(false);
  expect(readdirSync(root)).toEqual(["b"]);
});

it("joins of two downloads at once on one thread keep their own bytes", async () => {
  const root = mkdtempSync(path.join(os.tmpdir(), "join-"));
  // Both joins share this worker's one join thread, whose file system keeps a single copy buffer,
  // so mixed-up copies would show in the bytes.
  const worker = new NodeWorker();
  const sizes = [2.5 * 1024 * 1024, 1024 * 1024, 3];
  // Each part gets its own fill value: 17, 18, 19 for task 1 and 33, 34, 35 for task 2.
  const bytesOf = (task: number, part: number) => Buffer.alloc(sizes[part], task * 16 + part + 1);
  const finals = await Promise.all(
    [1, 2].map((task) => {
      const dir = path.join(root, String(task));
      mkdirSync(dir);
      const partPaths = sizes.map((_, i) => path.join(dir, `c${task}.part${i}`));
      partPaths.forEach((p, i) => writeFileSync(p, bytesOf(task, i)));
      return worker.mergeChunks({ directoryPath: dir, partPaths, targetFileName: `c${task}`, expectedLength: sizes.reduce((a, b) => a + b, 0) });
    }),
  );
  for (const [k, task] of [1, 2].entries()) expect(readFileSync(finals[k]).equals(Buffer.concat(sizes.map((_, i) => bytesOf(task, i))))).toBe(true);
});

it("a digest on the app's own loop lets the loop go between slices of what it reads", async () => {
  const fs = new FakeFileSystem();
  await fs.writeBytes("/r/part", new Uint8Array(4 * 1024 * 1024));
  const worker = new InlineWorker(fs);
  // the in-memory reads answer at once: every turn the loop gets during the read is one the digest gave it
  let turns = 0;
  let reading = true;
  const tick = () => {
    turns++;
    if (reading) setImmediate(tick);
  };
  setImmediate(tick);
  const d = worker.digests.open();
  worker.digests.fill(d, "/r/part", 0, 4 * 1024 * 1024);
  const hex = await worker.digests.finish(d, "/r/part", 4 * 1024 * 1024);
  // Ends the chain of ticks, which would otherwise rearm itself forever.
  reading = false;
  expect(hex).toBe(
    createHash("sha256")
      .update(new Uint8Array(4 * 1024 * 1024))
      .digest("hex"),
  );
  // 256 KiB slices: three pauses in each of its four reads of 1 MiB
  expect(turns).toBeGreaterThanOrEqual(12);
});
