/*
 * Drives ChunkedDownloader against a simulated device and checks the saved bytes, the Range
 * headers that the device counted and the errors raised. A test puts a file on the device, sets
 * switches or faults that bend its replies, starts a downloader and compares hashes. Parts lie in
 * a folder named after the task id, so a test resumes by writing parts there or by starting a
 * second downloader with the same id. Several groups run both on the plain stream and on the
 * phone's native download, which is imitated by a wrapper around the same HTTP client.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, statSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { seededBytes, startDownloadHarness, type DownloadHarness } from "../../../testing/downloadHarness";
import { HttpError } from "../../../platform/http";
import { nativeDownloads } from "../../../testing/nativeDownload";
import type { NodeFileSystem } from "../../../platform/node/fs";
import { ChunkedDownloader, flushThreshold, isFileChanged, MAX_QUEUED_WRITES, nameOfAddress, type DownloaderDeps } from "./ChunkedDownloader";
import { cleanFileName, cleanFolderPath, numberedFileName, partFileName } from "./downloadNames";
import { SEAL_BYTES } from "./nativeRange";
import { ENVELOPE_MAX } from "./downloadVersion";
import { budget, until } from "../../../testing/budget";

const MiB = 1024 * 1024;
const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex");

let h: DownloadHarness;
beforeAll(async () => {
  h = await startDownloadHarness();
});
afterAll(() => h.sim.close());
// Faults, switches and the two counters start fresh for each test. Device files, the local dl
// folder and the device's request log stay as they are, so tests use file names of their own and
// empty the log themselves where they count requests.
beforeEach(() => {
  h.sim.faults.clear();
  h.sim.state.downloadSwitches = {};
  h.sim.state.downloadCounters.ranges = [];
  h.sim.state.downloadCounters.maxInFlight = 0;
});

/**
 * Tests replace send or downloadToFile on the object they get from here to tamper with single
 * replies.
 */
const nativeHttp = () => nativeDownloads(h.deps.http, h.fs);

/** Puts another version of a device file in place at once (a reply under way goes on reading the old one), with the given modification time in seconds. */
function replaceOnDevice(devicePath: string, size: number, seed: number, mtime: number): Buffer {
  const bytes = seededBytes(size, seed);
  const disk = h.sim.state.files.resolve("public", devicePath);
  writeFileSync(`${disk}.new`, bytes);
  // The time is set before the rename, so no request can meet the new bytes under another
  // modification time.
  utimesSync(`${disk}.new`, mtime, mtime);
  renameSync(`${disk}.new`, disk);
  return bytes;
}

/**
 * Each downloader without a given task id gets a new one, and with it an empty part folder; a
 * repeated id would resume the parts of an earlier test.
 */
let nextTask = 1;
function downloader(devicePath: string, o: { target?: string; deps?: Partial<DownloaderDeps>; taskId?: string } = {}) {
  const savePath = path.join(h.root, "dl");
  // The test's deps are spread last and win over the harness's, even where their value is
  // undefined.
  return new ChunkedDownloader(h.fileUrl(devicePath), savePath, o.taskId ?? String(nextTask++), o.target, { ...h.deps, ...o.deps });
}

describe("sizes and chunks", () => {
  // The count is the size divided by 50 MiB, rounded up and kept between 1 and 32. 52,428,800
  // bytes are exactly 50 MiB and make one chunk, one byte more makes two; 3200 MiB would need 64
  // and stays at 32.
  it.each([
    [0, 1],
    [100, 1],
    [52_428_800, 1],
    [52_428_801, 2],
    [1600 * MiB, 32],
    [3200 * MiB, 32],
  ])("a file of %i bytes makes %i chunks", (size, count) => {
    const d = downloader("/x");
    expect(d.calculateChunkCount(size)).toBe(count);
  });

  // A chunk of exactly 5, 50 or 200 MiB already belongs to the larger write size: one byte below 5
  // MiB gives 64 KiB, 5 MiB itself gives 256 KiB.
  it.each([
    [5 * MiB - 1, 65_536],
    [5 * MiB, 262_144],
    [50 * MiB, 524_288],
    [100 * MiB, 524_288],
    [200 * MiB, MiB],
  ])("a chunk of %i bytes is flushed in %i-byte writes", (length, unit) => {
    expect(flushThreshold(length)).toBe(unit);
  });

  // The last case is five bytes longer than 32 units of 65,536. Rounding up would make 33 chunks,
  // but the limit of 32 holds, so the chunks must take in the five bytes. The empty file still
  // makes one chunk and must end as a saved file of length 0.
  it.each([
    ["empty", 0, undefined, 1],
    ["50 MiB", 50 * MiB, undefined, 1],
    ["50 MiB + 1", 50 * MiB + 1, undefined, 2],
    ["32 chunks", 32 * 65_536 + 5, 65_536, 32],
  ])("downloads a file %s and joins it to the same bytes", async (_name, size, chunkUnit, chunks) => {
    const bytes = h.put(`/sizes/f${size}.bin`, size);
    // Paced replies last long enough for the three running ones to overlap.
    if (chunks === 32) h.sim.state.downloadSwitches = { throttle: 4 * MiB };
    const d = downloader(`/sizes/f${size}.bin`, { deps: { chunkUnit } });
    await d.start();
    expect(d.isMerged).toBe(true);
    expect(d.chunkCount).toBe(chunks);
    // The file is split into near-equal parts, not into 50 MiB and a rest: 52,428,801 bytes make
    // two halves, and the odd byte goes to the first.
    if (chunks === 2) expect(d.tasks.map((t) => t.length)).toEqual([26_214_401, 26_214_400]);
    const got = readFileSync(path.join(h.root, "dl", `f${size}.bin`));
    expect(got.length).toBe(size);
    expect(sha(got)).toBe(sha(bytes));
    // A finished download leaves the file alone in the folder; the task's part folder is gone.
    expect(readdirSync(path.join(h.root, "dl"))).not.toContain(d.taskId);
    // A peak of exactly 3 shows both that ranges run side by side and that a fourth waits for a
    // free place.
    if (chunks === 32) expect(h.sim.state.downloadCounters.maxInFlight).toBe(3);
  });
});

describe("resuming from part files", () => {
  it.each([
    ["the stream download", false],
    ["the phone's native download", true],
  ])(
    "on %s: skips a complete part, refetches a longer one from its start, continues a shorter one from its length and fills an empty one",
    async (_path, native) => {
      const unit = 100_000;
      const name = `r-${native ? "n" : "s"}.bin`;
      const bytes = h.put(`/resume/${name}`, 4 * unit);
      const taskId = `resume-${name}`;
      const dir = path.join(h.root, "dl", taskId);
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, `${name}.part0`), bytes.subarray(0, unit));
      // This part is 100,005 bytes long for a range of 100,000. The surplus cannot be explained by
      // a cut-off download, so the range is fetched again from its first byte instead of being cut
      // to length.
      writeFileSync(path.join(dir, `${name}.part1`), Buffer.concat([bytes.subarray(unit, 2 * unit), Buffer.from("extra")]));
      writeFileSync(path.join(dir, `${name}.part2`), bytes.subarray(2 * unit, 2 * unit + 1234));
      // a try cut off before its first byte leaves its part empty
      writeFileSync(path.join(dir, `${name}.part3`), "");
      const d = downloader(`/resume/${name}`, { taskId, deps: { chunkUnit: unit, ...(native ? { http: nativeHttp() } : {}) } });
      await d.start();
      // Range ends are inclusive. Part 1 is asked whole as 100000-199999, part 2 from 200,000 +
      // 1,234 as 201234-299999, and part 3 whole as 300000-399999; part 0 is complete and is not
      // asked at all.
      const ranges = [`bytes=${unit}-${2 * unit - 1}`, `bytes=${2 * unit + 1234}-${3 * unit - 1}`, `bytes=${3 * unit}-${4 * unit - 1}`];
      // the native download's seal asks the last 4 KiB of each range again
      const seals = native ? [2, 3, 4].map((k) => `bytes=${k * unit - SEAL_BYTES}-${k * unit - 1}`) : [];
      // Ranges run side by side, so the order in which the device sees them is not fixed; both
      // lists are sorted before they are compared.
      expect(h.sim.state.downloadCounters.ranges.sort()).toEqual([...ranges, ...seals].sort());
      expect(sha(readFileSync(path.join(h.root, "dl", name)))).toBe(sha(bytes));
      // what each part held before counts with what came after it
      expect(d.downloadedTotal).toBe(bytes.length);
    },
  );

  it("a pause lets reading chunks stop at their next block; the next downloader of the task continues each part", async () => {
    const bytes = h.put("/resume/p.bin", 4 * 200_000);
    // Slowed replies keep the ranges unfinished long enough for the pause to fall in the middle of
    // them.
    h.sim.state.downloadSwitches = { throttle: 400_000 };
    const first = downloader("/resume/p.bin", { taskId: "pause1", deps: { chunkUnit: 200_000 } });
    const running = first.start();
    // paused once its parts hold some bytes, however long a busy machine takes to get there
    await until("the first bytes", () => first.downloadedTotal > 0 || first.isMerged, 10_000);
    await first.pause();
    // The wait is bounded, so a paused run that never settled would not hang the test here.
    await Promise.race([running, new Promise((r) => setTimeout(r, budget(3000)))]);
    expect(first.isMerged).toBe(false);
    const parts = readdirSync(path.join(h.root, "dl", "pause1"));
    expect(parts.length).toBeGreaterThan(0);
    h.sim.state.downloadSwitches = {};
    // Only what the second downloader asks may count below.
    h.sim.state.downloadCounters.ranges = [];
    const second = downloader("/resume/p.bin", { taskId: "pause1", deps: { chunkUnit: 200_000 } });
    await second.start();
    expect(second.isMerged).toBe(true);
    // Every chunk the first run had begun is asked from where its part ended, not from its start.
    const starts = h.sim.state.downloadCounters.ranges.map((r) => Number(/bytes=(\d+)-/.exec(r)![1]));
    // Chunks begin at multiples of 200,000, so any other start means that a part was continued.
    expect(starts.some((s) => s % 200_000 !== 0)).toBe(true);
    expect(sha(readFileSync(path.join(h.root, "dl", "p.bin")))).toBe(sha(bytes));
  });

  it("on the phone's native download an error reply never replaces a part: the parts stay as they were and the next run finishes", async () => {
    const unit = 100_000;
    const bytes = h.put("/resume/native.bin", 3 * unit);
    const taskId = "native1";
    const dir = path.join(h.root, "dl", taskId);
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, "native.bin.part0"), bytes.subarray(0, unit));
    writeFileSync(path.join(dir, "native.bin.part1"), bytes.subarray(unit, unit + 1000));
    const native = nativeHttp();
    // One request to this path passes before the 401 replies begin, so the run gets past its first
    // request and is refused on a later one.
    h.sim.faults.set("/file/accessFile", { httpStatus: 401, after: 1 });
    await expect(downloader("/resume/native.bin", { taskId, deps: { chunkUnit: unit, http: native } }).start()).rejects.toThrow("401");
    expect(readFileSync(path.join(dir, "native.bin.part0"))).toEqual(bytes.subarray(0, unit));
    // The native download writes whatever the device answers into a file. If that file were the
    // part itself, the error text would replace the 1,000 bytes held here.
    expect(readFileSync(path.join(dir, "native.bin.part1"))).toEqual(bytes.subarray(unit, unit + 1000));
    h.sim.faults.clear();
    await downloader("/resume/native.bin", { taskId, deps: { chunkUnit: unit, http: native } }).start();
    expect(sha(readFileSync(path.join(h.root, "dl", "native.bin")))).toBe(sha(bytes));
  });

  it("parts of a file replaced on the device since they were written are dropped at the next start, which fetches the file as it is now from its first byte", async () => {
    const unit = 100_000;
    const devicePath = "/resume/replaced.bin";
    h.put(devicePath, 4 * unit, 71);
    const taskId = "replaced1";
    const dir = path.join(h.root, "dl", taskId);
    // every try cut off: each range leaves a part of the old version
    h.sim.state.downloadSwitches = { endEarly: { afterBytes: 30_000 } };
    await expect(downloader(devicePath, { taskId, deps: { chunkUnit: unit } }).start()).rejects.toThrow();
    // All four ranges left something behind, so each of the four parts could wrongly be continued
    // at the next start.
    expect(readdirSync(dir).filter((n) => n.includes(".part")).length).toBe(4);
    h.sim.state.downloadSwitches = {};
    h.sim.state.downloadCounters.ranges = [];
    // the same length: only the version kept beside the parts tells them apart
    const now = replaceOnDevice(devicePath, 4 * unit, 72, Date.now() / 1000 + 10);
    await downloader(devicePath, { taskId, deps: { chunkUnit: unit } }).start();
    expect(sha(readFileSync(path.join(h.root, "dl", "replaced.bin")))).toBe(sha(now));
    // Every range starts at its chunk's first byte. Had the old parts been kept, the starts would
    // lie inside the chunks, and old and new bytes would be mixed in a file of the right length.
    expect(h.sim.state.downloadCounters.ranges.sort()).toEqual(["bytes=0-99999", "bytes=100000-199999", "bytes=200000-299999", "bytes=300000-399999"]);
    expect(existsSync(dir)).toBe(false);
  });

  it("joins while later ranges download: part 0 grows by each range complete after it, and the end appends only what is left", async () => {
    const unit = 200_000;
    const bytes = h.put("/join/overlap.bin", 6 * unit);
    h.sim.state.downloadSwitches = { throttle: 1_000_000 };
    const d = downloader("/join/overlap.bin", { taskId: "overlap1", deps: { chunkUnit: unit } });
    const part0 = path.join(h.root, "dl", "overlap1", "overlap.bin.part0");
    let grewWhileRunning = false;
    const running = d.start();
    let done = false;
    void running.finally(() => (done = true));
    // Part 0 is polled every 5 ms while the download runs; the slowed replies make the run long
    // enough for a poll to catch it growing.
    while (!done) {
      const size = existsSync(part0) ? statSync(part0).size : 0;
      // Part 0 alone covers 200,000 bytes. A larger size while a request is still open means that
      // a later range was joined before the download ended.
      if (size > unit && h.sim.state.downloadCounters.inFlight > 0) grewWhileRunning = true;
      await new Promise((r) => setTimeout(r, 5));
    }
    await running;
    expect(grewWhileRunning).toBe(true);
    expect(sha(readFileSync(path.join(h.root, "dl", "overlap.bin")))).toBe(sha(bytes));
  });

  // Each row gives the length of part 0, the lengths of the other parts by index, and the ranges
  // that may be asked. In the first row part 0 reaches 201,000 and part 2 is whole, so chunk 2
  // comes from its own part and only the second half of chunk 3, from 350,000 on, is missing.
  it.each([
    // part 0 holds chunks 0 and 1 and 1000 bytes of chunk 2, whose whole part is still there; part 3 is half
    ["a join cut off mid-part", 2 * 100_000 + 1000, { 2: 100_000, 3: 50_000 }, ["bytes=350000-399999"]],
    // part 0 holds chunks 0 and 1; part 1 was appended and not yet deleted
    ["a part appended and not yet deleted", 2 * 100_000, { 1: 100_000, 2: 100_000 }, ["bytes=300000-399999"]],
    // part 0 holds more than chunk 1 and the next part is gone: no join of ours, fetched again
    ["a length no join leaves", 2 * 100_000 + 1000, {}, ["bytes=0-99999", "bytes=100000-199999", "bytes=200000-299999", "bytes=300000-399999"]],
    // every part appended and deleted, the run stopped before the move
    ["a join of every part not yet moved into place", 4 * 100_000, {}, []],
    // part 0 holds chunk 0 and all of chunk 1 but its last byte; part 1 is whole
    ["a join cut off one byte before a part's end", 2 * 100_000 - 1, { 1: 100_000, 2: 100_000, 3: 100_000 }, []],
    ["a part 0 longer than the file", 4 * 100_000 + 1000, {}, ["bytes=0-99999", "bytes=100000-199999", "bytes=200000-299999", "bytes=300000-399999"]],
  ])("resumes from %s and asks only for what no part holds", async (_name, held, parts: Record<number, number>, asked) => {
    const unit = 100_000;
    const name = `${_name.replace(/\W+/g, "-")}.bin`;
    const bytes = h.put(`/join/${name}`, 4 * unit);
    const taskId = `rejoin-${name}`;
    const dir = path.join(h.root, "dl", taskId);
    mkdirSync(dir, { recursive: true });
    // Bytes past the end of the file are filled with 7: a held length of 401,000 on a file of
    // 400,000 adds 1,000 of them. For the other rows the filler is empty.
    writeFileSync(path.join(dir, `${name}.part0`), Buffer.concat([bytes.subarray(0, held), Buffer.alloc(Math.max(0, held - bytes.length), 7)]));
    for (const [i, n] of Object.entries(parts)) writeFileSync(path.join(dir, `${name}.part${i}`), bytes.subarray(Number(i) * unit, Number(i) * unit + n));
    const d = downloader(`/join/${name}`, { taskId, deps: { chunkUnit: unit } });
    const shares: number[] = [];
    // The listener is attached before start so that no early value is lost.
    d.progressStream.listen((v) => shares.push(v));
    await d.start();
    expect(h.sim.state.downloadCounters.ranges.sort()).toEqual(asked.sort());
    expect(sha(readFileSync(path.join(h.root, "dl", name)))).toBe(sha(bytes));
    expect(existsSync(dir)).toBe(false);
    // what part 0 holds is counted once: the share never passes the whole file
    expect(shares.every((v) => v > 0 && v <= 1)).toBe(true);
  });

  it("cancel before start does nothing", async () => {
    h.put("/resume/c.bin", 10);
    const d = downloader("/resume/c.bin");
    await d.cancel();
    // A start after the cancel resolves without an error and without asking the device for a
    // range.
    await d.start();
    expect(d.isMerged).toBe(false);
    expect(h.sim.state.downloadCounters.ranges).toEqual([]);
    // nor is a part folder made for it
    expect(existsSync(path.join(h.root, "dl", d.taskId))).toBe(false);
  });
});

describe.each([
  ["the stream download", false],
  ["the phone's native download", true],
])("a file replaced on the device while it downloads, on %s", (_path, native) => {
  const unit = 100_000;
  // Five ranges with three running at once leave two that can only be asked after another has
  // finished; the swap of the file hangs on the first of these.
  const size = 5 * unit;
  // whole seconds, so a change within one keeps the same Last-Modified
  const T = 1_700_000_000;

  // Each row leaves the downloader one sign of the change. A time of T + 0.5 falls in the same
  // second as T, so only the ETag differs. In the last two rows there are no validators, and the
  // new size of 600,000 against 500,000 must show in the range's total or in the length of a whole
  // reply.
  it.each([
    ["of the same length, told by its ETag alone", undefined, size, T + 0.5, false],
    ["of the same length, told by its modification time on a device that sends no ETag", "modified", size, T + 10, false],
    ["grown, told by the range's total on a device that sends no validators", "none", size + unit, T + 10, false],
    ["grown and answered whole, told by the reply's length on a device that sends no validators", "none", size + unit, T + 10, true],
  ] as const)(
    "%s between two ranges fails the download as changed and keeps nothing of either version; the next start fetches it as it is now",
    async (name, validators, newSize, mtime, whole) => {
      const file = `${name.replace(/\W+/g, "-")}-${native ? "n" : "s"}.bin`;
      const devicePath = `/replaced/${file}`;
      h.put(devicePath, size, 61);
      utimesSync(h.sim.state.files.resolve("public", devicePath), T, T);
      h.sim.state.downloadSwitches = validators ? { validators } : {};
      let now: Buffer | undefined;
      // Swaps the file just before the first range starting at 300,000 or later goes out, and only
      // once, as now is set from then on. A request without a Range header gives NaN, which fails
      // the comparison and never triggers the swap.
      const http: DownloaderDeps["http"] = {
        send: (r) => h.deps.http.send(r),
        async stream(r) {
          // the fourth range is asked once one of the first three is done: the file is another by then
          if (now === undefined && Number(/bytes=(\d+)-/.exec(r.headers.Range ?? "")?.[1]) >= 3 * unit) {
            now = replaceOnDevice(devicePath, newSize, 62, mtime);
            // From here on the device answers ranges with the whole file, so the fourth range
            // brings all 600,000 bytes of the new version.
            if (whole) h.sim.state.downloadSwitches.ignoreRange = true;
          }
          return h.deps.http.stream(r);
        },
      };
      const taskId = `replaced-${file}-${native ? "n" : "s"}`;
      // the native download asks through the same wrapped requests: the plug-in is handed the headers as given
      const e = await downloader(devicePath, { taskId, deps: { chunkUnit: unit, http: native ? nativeDownloads(http, h.fs) : http } })
        .start()
        .catch((x: unknown) => x);
      expect(isFileChanged(e)).toBe(true);
      // no part folder is left, empty or not
      expect(existsSync(path.join(h.root, "dl", taskId))).toBe(false);
      expect(existsSync(path.join(h.root, "dl", file))).toBe(false);
      // Takes ignoreRange back but keeps the row's validators, so the second start meets the same
      // kind of device with ordinary range replies.
      h.sim.state.downloadSwitches = validators ? { validators } : {};
      await downloader(devicePath, { taskId, deps: { chunkUnit: unit } }).start();
      expect(sha(readFileSync(path.join(h.root, "dl", file)))).toBe(sha(now!));
    },
  );
});

describe("storage slower than the network", () => {
  it.each([
    ["one range", 16 * MiB, undefined],
    ["three ranges under way, together", 24 * MiB, 8 * MiB],
  ])("holds the reply while the queued writes of %s exceed the bound, and still ends with the same bytes", async (name, size, chunkUnit) => {
    const devicePath = `/slow/${name.length}.bin`;
    const bytes = h.put(devicePath, size);
    let written = 0;
    let lag = 0;
    // The object inherits the real file system and replaces openAppend alone, so joining, moving
    // and deleting work as usual.
    const slow = Object.assign(Object.create(h.fs) as NodeFileSystem, {
      openAppend: async (p: string) => {
        const part = await h.fs.openAppend(p);
        return {
          write: async (blocks: Uint8Array[]) => {
            // The lag is what has been taken from the replies less what has reached the disk,
            // measured as each write begins. The closure uses d before its declaration below,
            // which works because no part is opened until start.
            lag = Math.max(lag, d.downloadedTotal - written);
            await new Promise((r) => setTimeout(r, 10));
            await part.write(blocks);
            written += blocks.reduce((n, b) => n + b.length, 0);
          },
          close: () => part.close(),
        };
      },
    });
    const d = downloader(devicePath, { deps: { fs: slow, ...(chunkUnit ? { chunkUnit } : {}) } });
    await d.start();
    // At most the bound, and per range under way the flush in hand and the block being read: without
    // a bound the reply runs the whole file ahead, with one per range three ranges hold it three times.
    const ranges = Math.min(d.maxConcurrent, d.chunkCount);
    // Ranges of 16 MiB and 8 MiB are both flushed in 256 KiB writes. One range may thus run 512
    // KiB past the bound, and three ranges together 1.5 MiB.
    expect(lag).toBeLessThanOrEqual(MAX_QUEUED_WRITES + 2 * ranges * flushThreshold(d.tasks[0].length));
    expect(sha(readFileSync(path.join(h.root, "dl", `${name.length}.bin`)))).toBe(sha(bytes));
  });
});

describe("the phone's native download: the check asked of a range's end", () => {
  const unit = 100_000;
  const size = 3 * unit;
  // the second range's check: its last 4 KiB
  const at = 2 * unit - SEAL_BYTES;
  // With a unit of 100,000 the check of the second range covers bytes 195904 to 199999, both
  // included.
  const last = 2 * unit - 1;
  type Reply = Awaited<ReturnType<DownloaderDeps["http"]["send"]>>;
  // Copies the reply without one header and leaves the original untouched, so that a row changes
  // just the detail it names.
  const without = (r: Reply, header: string): Reply => ({ ...r, headers: Object.fromEntries(Object.entries(r.headers).filter(([k]) => k !== header)) });
  // Without a value the reply loses its Content-Range; with one, the header is replaced. Header
  // names are lower case and their values are lists.
  const range = (r: Reply, value?: string): Reply => {
    const rest = without(r, "content-range");
    return value === undefined ? rest : { ...rest, headers: { ...rest.headers, "content-range": [value] } };
  };
  const bare = (status: number): Reply => ({ status, statusText: "", headers: {}, body: "", bytes: new Uint8Array() });
  const json = (text: string): Reply => ({
    status: 200,
    statusText: "OK",
    headers: { "content-type": ["application/json"] },
    body: text,
    bytes: Buffer.from(text),
  });
  // Changes one byte and keeps the length, so only a comparison of the bytes themselves can notice
  // it.
  const flipped = (b: Uint8Array) => Uint8Array.from(b, (x, i) => (i === 100 ? x ^ 0xff : x));

  // Each row holds a name, the change made to the check's reply, and a text that the error must
  // contain. The header rows keep the right bytes and the byte rows keep the right header, so
  // neither check can hide that the other is not working.
  it.each<[string, (r: Reply) => Reply, string]>([
    // each check alone: the header wrong and the bytes right, or the reverse
    ["its Content-Range starting a byte later, its bytes right", (r) => range(r, `bytes ${at + 1}-${last}/${size}`), `校验 206 bytes ${at + 1}-`],
    ["its Content-Range ending a byte later, its bytes right", (r) => range(r, `bytes ${at}-${last + 1}/${size}`), `校验 206 bytes ${at}-${last + 1}/`],
    ["no Content-Range, its bytes right", (r) => range(r), "校验 206 "],
    ["a Content-Range of another unit, its bytes right", (r) => range(r, `xbytes ${at}-${last}/${size}`), "校验 206 xbytes"],
    // (its length left out: a whole reply's length that is not the file's tells a changed file)
    ["status 200, its Content-Range and bytes right", (r) => ({ ...without(r, "content-length"), status: 200 }), `校验 200 bytes ${at}-${last}/`],
    ["its Content-Range right, one byte other", (r) => ({ ...r, bytes: flipped(r.bytes!) }), `第 ${at}-${last} 字节与校验不符`],
    ["its Content-Range right, its bytes one short", (r) => ({ ...r, bytes: r.bytes!.subarray(0, SEAL_BYTES - 1) }), `第 ${at}-${last} 字节与校验不符`],
    // a reply that is neither 206 nor 200 carries no bytes of the file: the device's status is the reason
    ["status 403 without an envelope", () => bare(403), "服务器不支持断点续传，HTTP状态码: 403"],
    ["status 503 without an envelope", () => bare(503), "服务器不支持断点续传，HTTP状态码: 503"],
    ["the device's envelope under status 200", () => json('{"code":401,"msg":"授权失效"}'), "服务器不支持断点续传，HTTP状态码: 401"],
    ["a JSON reply under status 200 that is no envelope", () => json('{"ok":true}'), "校验 200 "],
  ])("a check answered with %s takes nothing of the range and fails with that reason", async (name, tamper, reason) => {
    const target = `seal-${name.replace(/\W+/g, "-")}.bin`;
    h.put(`/seal/${target}`, size);
    const native = nativeHttp();
    // The original send is kept before it is replaced; the replacement calls it, and would
    // otherwise call itself.
    const send = native.send;
    native.send = async (r) => {
      const reply = await send(r);
      // Only the byte request for exactly this range is changed. The other ranges and their checks
      // get true replies, so the failure can come from the second range alone.
      return r.responseType === "bytes" && r.headers.Range === `bytes=${at}-${last}` ? tamper(reply) : reply;
    };
    const taskId = `task-${target}`;
    const e = await downloader(`/seal/${target}`, { taskId, deps: { chunkUnit: unit, http: native } })
      .start()
      .catch((x: unknown) => x as Error);
    expect(String(e)).toContain(reason);
    // nothing of the second range is held, and no file is saved
    const part = path.join(h.root, "dl", taskId, `${target}.part1`);
    // An absent part and an empty one both count as holding nothing.
    expect(existsSync(part) ? statSync(part).size : 0).toBe(0);
    expect(existsSync(path.join(h.root, "dl", target))).toBe(false);
  });

  it.each([
    ["the device's envelope", 0, "服务器不支持断点续传，HTTP状态码: 401"],
    ["the device's envelope of the longest length read as one", ENVELOPE_MAX, "服务器不支持断点续传，HTTP状态码: 401"],
    ["an envelope a byte longer than that, not read", ENVELOPE_MAX + 1, `应答 ${ENVELOPE_MAX + 1} 字节，请求 10 字节`],
  ])("a range of a few bytes that the plug-in answers with %s fails with the device's reason, or as another range", async (name, length, reason) => {
    const target = `few-${length}.bin`;
    h.put(`/seal/${target}`, 10);
    const base = '{"code":401,"msg":"授权失效"}';
    // The envelope with an empty message is 21 bytes long, so length - 21 letters bring it to
    // exactly the wanted length, at the limit or one byte past it.
    const envelope = length === 0 ? base : `{"code":401,"msg":"${"x".repeat(length - Buffer.byteLength('{"code":401,"msg":""}'))}"}`;
    const native = nativeHttp();
    // the device refuses this one request, answering it with its envelope, which the plug-in writes as the file
    native.downloadToFile = async (_r, file) => {
      await h.fs.writeBytes(file, Buffer.from(envelope));
      // The plug-in reports only how many bytes it wrote and no status, so the refusal has to be
      // recognised from the file's content.
      return { bytes: Buffer.byteLength(envelope) };
    };
    const e = await downloader(`/seal/${target}`, { taskId: `task-${target}`, deps: { http: native } })
      .start()
      .catch((x: unknown) => x as Error);
    expect(String(e)).toContain(reason);
    expect(existsSync(path.join(h.root, "dl", target))).toBe(false);
  });

  it("a range the plug-in fails while the device cannot be reached fails with the plug-in's own error", async () => {
    h.put("/seal/gone.bin", size);
    const native = nativeHttp();
    const send = native.send;
    // Turns true when the plug-in fails. From then on any question sent to the device fails as
    // well, with another text, and that second error must not take the place of the first.
    let gone = false;
    native.send = async (r) => {
      if (gone) throw new HttpError("connection", "device unreachable");
      return send(r);
    };
    native.downloadToFile = async () => {
      gone = true;
      throw new HttpError("connection", "Error downloading file: socket closed");
    };
    const e = await downloader("/seal/gone.bin", { taskId: "task-gone", deps: { chunkUnit: unit, http: native } })
      .start()
      .catch((x: unknown) => x as Error);
    expect(String(e)).toContain("socket closed");
  });
});

describe("faults of the device", () => {
  const size = 300_000;
  const unit = 100_000;

  // Two rows disturb one reply only. The third caps each reply at 40,000 bytes, so a range of
  // 100,000 needs three replies, of 40,000, 40,000 and 20,000, which just fits the three tries a
  // range has.
  it.each([
    ["a body cut off mid-way", { endEarly: { afterBytes: 30_000, times: 1 } }],
    ["a body that stalls past the receive time-out", { stall: { afterBytes: 30_000, times: 1 } }],
    ["replies shorter than the range asked", { capBytes: 40_000 }],
  ])("%s fails the attempt and the retry continues from the part's length", async (name, switches) => {
    const bytes = h.put(`/faults/${name.length}.bin`, size);
    // The simulator counts times down inside the switch object; a copy keeps the table's row as it
    // was written.
    h.sim.state.downloadSwitches = structuredClone(switches);
    const d = downloader(`/faults/${name.length}.bin`, { deps: { chunkUnit: unit } });
    await d.start();
    expect(sha(readFileSync(path.join(h.root, "dl", `${name.length}.bin`)))).toBe(sha(bytes));
    // Asks that start at 0, 100,000 or 200,000 begin a chunk. What remains after the filter are
    // continuations, and there must be at least one.
    const resumed = h.sim.state.downloadCounters.ranges.filter((r) => !/^bytes=(0|100000|200000)-/.test(r));
    expect(resumed.length).toBeGreaterThan(0);
  });

  it("a range cut off at every try is asked three times, then the download fails with the cut's error", async () => {
    h.put("/faults/always-cut.bin", size);
    h.sim.state.downloadSwitches = { endEarly: { afterBytes: 30_000 } };
    const d = downloader("/faults/always-cut.bin", { deps: { chunkUnit: unit } });
    const e: unknown = await d.start().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpError);
    const asks = h.sim.state.downloadCounters.ranges.map((r) => /^bytes=(\d+)-/.exec(r)![1]);
    // each try goes on from what the part holds: three tries per range, never a fourth
    const byRange = [0, 1, 2].map((i) => asks.filter((a) => Number(a) >= i * unit && Number(a) < (i + 1) * unit).length);
    // Three replies of 30,000 bytes give at most 90,000 of the 100,000 in a range, so three tries
    // cannot complete it, even though each one gets further.
    expect(byRange).toEqual([3, 3, 3]);
    expect(d.isMerged).toBe(false);
  });

  it("a reply of another range than the one asked is never written into the part: the try fails and the next one places the right bytes", async () => {
    const bytes = h.put("/faults/shifted.bin", size);
    h.sim.state.downloadSwitches = { shiftRange: { by: 1000, times: 1 } };
    const d = downloader("/faults/shifted.bin", { deps: { chunkUnit: unit } });
    await d.start();
    expect(sha(readFileSync(path.join(h.root, "dl", "shifted.bin")))).toBe(sha(bytes));
    // Shows that the shifted reply was really sent; without this, the test would also pass if the
    // switch did nothing.
    expect(h.sim.state.downloadSwitches.shiftRange?.times).toBe(0);
  });

  it("a device that ignores Range gives the whole file in one reply; without its validators, nothing is taken", async () => {
    const bytes = h.put("/faults/ignore.bin", 300_000);
    // With true the whole file comes with its validators, which tie the reply to the known
    // version; with "bare" they are left out.
    h.sim.state.downloadSwitches = { ignoreRange: true };
    const d = downloader("/faults/ignore.bin", { deps: { chunkUnit: 100_000 } });
    await d.start();
    expect(d.isMerged).toBe(true);
    expect(sha(readFileSync(path.join(h.root, "dl", "ignore.bin")))).toBe(sha(bytes));
    h.put("/faults/bare.bin", 300_000);
    h.sim.state.downloadSwitches = { ignoreRange: "bare" };
    // The request log is not emptied between tests. After this, only the bare download is in it:
    // 300,000 bytes in chunks of 100,000 make three ranges, so more than three GETs would mean a
    // repeated ask.
    h.sim.state.requests.length = 0;
    const bare = downloader("/faults/bare.bin", { deps: { chunkUnit: 100_000 } });
    await expect(bare.start()).rejects.toThrow("服务器不支持断点续传，HTTP状态码: 200");
    // the same answer would come again: no range is asked twice
    expect(h.sim.state.requests.filter((r) => r.path === "/file/accessFile" && r.method === "GET").length).toBeLessThanOrEqual(3);
    expect(bare.isMerged).toBe(false);
  });

  it("a pause while a whole-file reply waits for the ranges to stop keeps the parts they wrote, and the next start goes on from them", async () => {
    const bytes = h.put("/faults/whole-paused.bin", 5 * unit);
    const dir = path.join(h.root, "dl", "whole-paused");
    // part 0 nearly done from an earlier run: the fourth range is asked while the second and third still read
    mkdirSync(dir, { recursive: true });
    // Part 0 lacks only 10,000 bytes, so it finishes first and frees the place for the fourth
    // range.
    writeFileSync(path.join(dir, "whole-paused.bin.part0"), bytes.subarray(0, unit - 10_000));
    h.sim.state.downloadSwitches = { throttle: 400_000 };
    const http: DownloaderDeps["http"] = {
      send: (r) => h.deps.http.send(r),
      async stream(r) {
        // the fourth range, once, answered with the whole file; the user pauses as it comes
        if (!/bytes=300000-/.test(r.headers.Range ?? "")) return h.deps.http.stream(r);
        // The switch is on only while this one request is answered and is removed right after, so
        // the other ranges stay ordinary.
        h.sim.state.downloadSwitches.ignoreRange = true;
        const reply = await h.deps.http.stream(r);
        delete h.sim.state.downloadSwitches.ignoreRange;
        // The timer lets the reply reach the downloader first; the pause then falls while it is
        // dealing with the whole file.
        setTimeout(() => void d.pause(), 0);
        return reply;
      },
    };
    const d = downloader("/faults/whole-paused.bin", { taskId: "whole-paused", deps: { chunkUnit: unit, http } });
    await d.start();
    expect(d.isMerged).toBe(false);
    const kept = readdirSync(dir)
      .filter((n) => n.includes(".part"))
      .reduce((n, f) => n + statSync(path.join(dir, f)).size, 0);
    // Part 0 began with 90,000 bytes, so a total of at least 100,000 means that bytes written
    // during this run were kept too.
    expect(kept).toBeGreaterThanOrEqual(unit);
    h.sim.state.downloadSwitches = {};
    h.sim.state.downloadCounters.ranges = [];
    await downloader("/faults/whole-paused.bin", { taskId: "whole-paused", deps: { chunkUnit: unit } }).start();
    const asked = h.sim.state.downloadCounters.ranges.reduce((n, r) => {
      const [a, b] = /bytes=(\d+)-(\d+)/.exec(r)!.slice(1).map(Number);
      return n + b - a + 1;
    }, 0);
    // Both ends of a range count, hence b - a + 1. The sum must equal what the parts lacked: more
    // would mean bytes fetched twice, less would mean a gap.
    expect(asked).toBe(5 * unit - kept);
    expect(sha(readFileSync(path.join(h.root, "dl", "whole-paused.bin")))).toBe(sha(bytes));
  });

  it.each([
    ["a missing file", "/faults/none.bin", "获取文件大小失败，HTTP状态码：404"],
    ["an address of another origin that only starts like the device's", "/faults/auth.bin", "获取文件大小失败，HTTP状态码：401"],
    // the phone's native download tells no status: the envelope would be taken for a file of its length
    ["the device's error envelope under status 200, on the phone's native download", "/faults/envelope.bin", "获取文件大小失败，HTTP状态码：401"],
  ])("the length probe fails on %s", async (name, devicePath, text) => {
    if (!name.startsWith("a missing")) h.put(devicePath, 10);
    // Without its last character the device's address is still a text prefix of the file's
    // address, though it names another origin. The downloader must compare origins, as a plain
    // prefix test would send the authorization header along.
    const deviceFileUrl = name.startsWith("an address") ? () => h.sim.url.slice(0, -1) : h.deps.deviceFileUrl;
    const native = name.endsWith("native download");
    // This fault sets a code and no HTTP status, so the refusal comes as an envelope under status
    // 200.
    if (native) h.sim.faults.set("/file/accessFile", { code: 401, msg: "授权失效" });
    const d = downloader(devicePath, { deps: { deviceFileUrl, ...(native ? { http: nativeHttp() } : {}) } });
    await expect(d.start()).rejects.toThrow(text);
    if (name.startsWith("an address")) expect(h.sim.state.requests.at(-1)?.headers.authorization).toBeUndefined();
    expect(existsSync(path.join(h.root, "dl", path.posix.basename(devicePath)))).toBe(false);
  });

  it.each([
    ["the stream download", false],
    // its range and the check of the range's end come as JSON under 206: the bytes of the file, no refusal
    ["the phone's native download", true],
  ])("a small file whose text reads like the device's error envelope downloads as its bytes, on %s", async (_path, native) => {
    const text = Buffer.from('{"code":401,"msg":"unauthorized"}');
    const name = `reply-${native ? "n" : "s"}.json`;
    const disk = h.sim.state.files.resolve("public", `/faults/${name}`);
    mkdirSync(path.dirname(disk), { recursive: true });
    writeFileSync(disk, text);
    const http = nativeHttp();
    // a device that names a JSON file's type, in the check of the range's end too
    const send = http.send;
    // Names JSON as the type of each 206 reply, so the content type and the text both look like a
    // refusal and only the status shows that these are bytes of the file.
    http.send = async (r) => {
      const reply = await send(r);
      return reply.status === 206 ? { ...reply, headers: { ...reply.headers, "content-type": ["application/json"] } } : reply;
    };
    await downloader(`/faults/${name}`, { deps: native ? { http } : {} }).start();
    expect(readFileSync(path.join(h.root, "dl", name))).toEqual(text);
  });

  it("reports progress at most once a second", async () => {
    h.put("/faults/slow.bin", 500_000);
    // The slowed reply makes 500,000 bytes last long enough for at least two reports.
    h.sim.state.downloadSwitches = { throttle: 200_000 };
    const d = downloader("/faults/slow.bin");
    const times: number[] = [];
    const values: number[] = [];
    d.progressStream.listen((v) => {
      times.push(Date.now());
      values.push(v);
    });
    await d.start();
    expect(values.length).toBeGreaterThanOrEqual(2);
    // The 10 ms below a full second allow for the rounding of timers and clock.
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(990);
    // The values must already be in rising order; the copy is needed because sort changes its
    // array in place.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    // the share of the file's bytes held, never past the whole
    expect(values.every((v) => v > 0 && v <= 1)).toBe(true);
  });
});

describe("names", () => {
  // The limit is 255 bytes of UTF-8, not characters. 名 takes 3 bytes: 83 of them and ".bin" make
  // 253, and one more would make 256. In the last row the 41 bytes after the stem are too long to
  // be kept as an extension, so the name is cut to 85 characters, exactly 255 bytes.
  it.each([
    ["a&b #1 \"q\" 'x'.txt", "a&b #1 \"q\" 'x'.txt"],
    ["line\nbreak.txt", "line_break.txt"],
    ["../../etc/x", ".._.._etc_x"],
    ["..", "_"],
    ["", "_"],
    ["a\\b", "a_b"],
    ["名".repeat(100) + ".bin", "名".repeat(83) + ".bin"],
    ["名".repeat(100) + "." + "x".repeat(40), "名".repeat(85)],
  ])("device name %j is kept as the single component %j", (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });

  it("keeps a 255-byte name valid with its part and number suffixes", () => {
    const long = "名".repeat(83) + "ab.txt";
    expect(Buffer.byteLength(long)).toBe(255);
    // Adding ".part31" to a name of 255 bytes would make 262, so the name is shortened and the
    // suffix stays whole; the part number must survive for the part to be found again.
    expect(Buffer.byteLength(partFileName(long, 31))).toBeLessThanOrEqual(255);
    expect(partFileName(long, 31).endsWith(".part31")).toBe(true);
    expect(numberedFileName(long, 2).endsWith("(2).txt")).toBe(true);
    expect(Buffer.byteLength(numberedFileName(long, 2))).toBeLessThanOrEqual(255);
    expect(numberedFileName("report.pdf", 1)).toBe("report(1).pdf");
  });

  // A ".." is dropped, not resolved: "/data/../../etc" becomes data/etc, so no path can lead out
  // of the download folder.
  it.each([
    ["/data/docs", ["data", "docs"]],
    ["/data/../../etc", ["data", "etc"]],
    ["./a//b/.", ["a", "b"]],
  ])("folder path %s is walked as %j beneath the download folder", (p, parts) => {
    expect(cleanFolderPath(p)).toEqual(parts);
  });

  // For a device address the name is the last segment of the decoded path parameter, so an encoded
  // & or # stays part of it. For other addresses it is the last segment of the URL's own path,
  // without query and fragment.
  it.each([
    ["http://h:9500/file/accessFile?space_type=public&path=%2Fa%2Fb%26c%23d.jpg", true, "b&c#d.jpg"],
    ["https://cdn.example/app/v2/app-release.apk?token=abc#frag", false, "app-release.apk"],
  ])("the name of %s", (url, isDevice, name) => {
    expect(nameOfAddress(url, isDevice)).toBe(name);
  });
});
