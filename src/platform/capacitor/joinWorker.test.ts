// @vitest-environment happy-dom
import { createHash, randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { budget } from "../../testing/budget";
import { HashWorkerStandIn } from "../../testing/hashWorkerStandIn";
import { DiskFilesystem } from "../../testing/standInFilesystem";
import { InlineWorker } from "../shared/InlineWorker";
import { PostedSha256 } from "../shared/postedSha256";
import { CapacitorFileSystem } from "./fs";

const MiB = 1024 * 1024;
const root = mkdtempSync(path.join(os.tmpdir(), "phone-join-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex");

let runs = 0;

/**
 * The phone's files over a plug-in that counts its reads against the slices the worker has hashed; the
 * first worker dies on slice `failAt`; each worker takes `slowMs` over a slice.
 */
function phone(failAt?: number, slowMs = 0) {
  const workers: HashWorkerStandIn[] = [];
  const hashes = new PostedSha256(() => {
    // a slow worker stays slower than the join's read of a slice however busy the machine is
    workers.push(new HashWorkerStandIn(workers.length === 0 ? failAt : undefined, slowMs && budget(slowMs)));
    return workers.at(-1)!;
  });
  const disk = new DiskFilesystem(root).asPlugin();
  let reads = 0;
  let mostAhead = 0;
  const lengths: number[] = [];
  const hashed = () => workers.reduce((n, w) => n + w.hashed, 0);
  const plugin = Object.assign(Object.create(disk) as typeof disk, {
    readFile: (o: Parameters<typeof disk.readFile>[0]) => {
      mostAhead = Math.max(mostAhead, ++reads - hashed());
      lengths.push(o.length ?? -1);
      return disk.readFile(o);
    },
  });
  const worker = new InlineWorker(new CapacitorFileSystem(plugin), hashes.factory);
  return {
    workers,
    mostAhead: () => mostAhead,
    /** The length of each slice asked, in order. */
    lengths,
    /** Parts of `sizes` joined with their digest, as a download's last join asks for it, and the landed file. */
    async join(sizes: number[], taken = 0): Promise<{ hex: string; landed: Buffer; bytes: Buffer }> {
      const dir = `dl/job-${++runs}`;
      mkdirSync(path.join(root, "tmp", dir), { recursive: true });
      const bytes = sizes.map((n, i) => {
        const b = randomBytes(n);
        writeFileSync(path.join(root, "tmp", dir, `v.mp4.part${i}`), b);
        return b;
      });
      const length = sizes.reduce((a, b) => a + b, 0);
      const digest = worker.digests.open();
      // what a download's digest read of the second part before its join
      if (taken > 0) {
        worker.digests.fill(digest, `/tmp/${dir}/v.mp4.part0`, 0, sizes[0]);
        worker.digests.fill(digest, `/tmp/${dir}/v.mp4.part1`, sizes[0], sizes[0] + taken);
      }
      const joined = await worker.mergeChunks({
        directoryPath: `/tmp/${dir}`,
        partPaths: sizes.map((_, i) => `/tmp/${dir}/v.mp4.part${i}`),
        targetFileName: `v${runs}.mp4`,
        expectedLength: length,
        digest,
      });
      const hex = await worker.digests.finish(digest, joined, length);
      return { hex, landed: readFileSync(path.join(root, joined)), bytes: Buffer.concat(bytes) };
    },
  };
}

describe("the phone's join hashed in a worker", () => {
  it.each([
    ["four parts, the first read by the digest", [2 * MiB + 5, MiB + 1, MiB, 3], 0, 0, 2, 3],
    ["one part, read by the digest alone", [3 * MiB + 2], 0, 0, 2, 3],
    ["a first part shorter than a slice", [7, 2 * MiB], 0, 0, 2, 2],
    ["parts whose second was partly read before the join", [MiB, 2 * MiB + 9, MiB], 1000, 0, 2, 3],
    ["two parts of a slice each", [MiB, MiB], 0, 0, 1, 1],
    ["four parts, hashed by a slow worker", [3 * MiB, 2 * MiB, 3 * MiB, 5], 0, 100, 2, 4],
    ["one part, hashed by a slow worker", [5 * MiB], 0, 100, 2, 4],
  ])(
    "of %s is node's SHA-256 of the landed bytes, the join never waiting for a hash while two slices or fewer are in the worker",
    async (_n, sizes, taken, slowMs, held, ahead) => {
      const p = phone(undefined, slowMs);
      const { hex, landed, bytes } = await p.join(sizes, taken);
      expect(landed.equals(bytes)).toBe(true);
      expect(hex).toBe(sha(landed));
      // the slices the worker holds, and where it is slow the one waiting for room and the one read meanwhile
      expect(p.workers.map((w) => w.mostHeld)).toEqual([held]);
      expect(p.mostAhead()).toBe(ahead);
      expect(p.lengths.every((n) => n <= MiB)).toBe(true);
    },
  );

  /** `then` while a wheel turns every 5 ms. */
  const wheeling = async <T>(then: () => Promise<T>): Promise<T> => {
    const wheel = setInterval(() => window.dispatchEvent(new Event("wheel")), 5);
    window.dispatchEvent(new Event("wheel"));
    try {
      return await then();
    } finally {
      clearInterval(wheel);
    }
  };

  it("under unbroken wheeling asks slices that follow the frames and lands the same digest", async () => {
    const p = phone();
    const { hex, landed, bytes } = await wheeling(() => p.join([3 * MiB, 2 * MiB + 3, MiB]));
    expect(landed.equals(bytes)).toBe(true);
    expect(hex).toBe(sha(landed));
    // a sixteenth of a slice once the wheel turns, growing as the frames keep their time; the join went on under it
    expect(p.lengths.some((n) => n === MiB / 16)).toBe(true);
    expect(p.lengths.every((n) => n <= MiB)).toBe(true);
    // the small slices' texts went to the worker together, each hand-over a task on the page
    expect(p.workers[0].taken).toBeLessThan(p.lengths.length);
  });

  it("whose worker dies under unbroken wheeling fails, never giving a digest of the rest", async () => {
    const p = phone(3);
    await expect(wheeling(() => p.join([MiB, 2 * MiB, MiB + 7]))).rejects.toThrow("the digest's worker failed");
    expect(p.workers[0].terminated).toBe(true);
  });

  it.each([
    ["while the digest reads the first part", 1],
    ["while the join copies a later part", 4],
  ])("whose worker dies %s fails, and the next join starts a worker of its own and lands its digest", async (_n, failAt) => {
    const p = phone(failAt);
    await expect(p.join([2 * MiB, 2 * MiB, MiB])).rejects.toThrow("the digest's worker failed");
    expect(p.workers[0].terminated).toBe(true);
    const again = p.join([MiB, 2]);
    expect(p.workers).toHaveLength(2);
    const { hex, landed } = await again;
    expect(hex).toBe(sha(landed));
  });

  it("of a slice the bridge gave wrong fails, never giving a digest of the rest", async () => {
    const hashes = new PostedSha256(() => new HashWorkerStandIn());
    const h = hashes.factory();
    await h.post!(Buffer.from("ab").toString("base64"));
    await expect(h.post!("not base64!")).rejects.toThrow("not valid base64");
    await expect(h.post!(Buffer.from("cd").toString("base64"))).rejects.toThrow();
    await expect(h.hex()).rejects.toThrow();
  });
});
