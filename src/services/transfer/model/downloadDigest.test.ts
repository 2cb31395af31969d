/*
 * Runs downloads from a simulated device and checks that the SHA-256 recorded for a landed file is
 * that of its bytes, and that working it out reads no byte from disk twice. One harness, started
 * before the tests, supplies the device, the database, the download folder and the registry of
 * running downloads. A typical test makes a task row with `row`, builds a `DownloadTasks` over the
 * files, HTTP client and worker of one form, runs `downloadLogic` on the row and compares
 * `digests` with a hash of the bytes put on the device. Reads are measured by giving the worker a
 * `counted` file system, whose log `readTwice` turns into an overlap. One table runs no download:
 * it drives a `DownloadDigest` directly and compares the steps it asks for.
 */
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { CapacitorFileSystem } from "../../../platform/capacitor/fs";
import type { FileSystem } from "../../../platform/fs";
import { NodeWorker } from "../../../platform/node/worker";
import { base64Length } from "../../../platform/base64";
import { InlineWorker } from "../../../platform/shared/InlineWorker";
import { PostedSha256 } from "../../../platform/shared/postedSha256";
import type { BackgroundWorker, JoinDigests } from "../../../platform/worker";
import { until } from "../../../testing/budget";
import { countedWorker } from "../../../testing/countedWorker";
import { startDownloadTasksHarness } from "../../../testing/downloadHarness";
import { HashWorkerStandIn } from "../../../testing/hashWorkerStandIn";
import { nativeDownloads } from "../../../testing/nativeDownload";
import { DiskFilesystem } from "../../../testing/standInFilesystem";
import type { DownloadSwitches } from "../../../../sim/rangedFile";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import type { TaskFileModel } from "../api/TaskFileModel";
import { DownloadDigest } from "./downloadDigest";
import { DownloadTasks, STORAGE_FAILED, type DownloadTasksDeps } from "./DownloadTasks";

const MiB = 1024 * 1024;
const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex");
type H = Awaited<ReturnType<typeof startDownloadTasksHarness>>;

let h: H;
// The tests here share one harness and so one download folder and database. That is why file names
// carry a form, a label or a length: two cases landing under the same name would be numbered apart
// and break checks that read a file by its plain name.
beforeAll(async () => {
  h = await startDownloadTasksHarness();
});
afterAll(() => h.sim.close());
// The simulated device outlives each test, so a stall or throttle set by one, even one that failed
// halfway, would otherwise slow or cut the downloads of the next.
beforeEach(() => {
  h.sim.faults.clear();
  h.sim.state.downloadSwitches = {};
});

/** The phone's files as the join's worker reads them, counting the bytes it reads: those a digest did not take as they passed. */
function counted(fs: FileSystem): FileSystem & { read: number; reads: Array<{ path: string; offset: number; n: number }> } {
  // The copy inherits from `fs`, so methods not replaced below still work, and the optional ones
  // stay absent where `fs` lacks them. A method that is inherited runs with the copy as `this`, so
  // reads it makes through `this` are counted too.
  const c = Object.assign(Object.create(fs) as FileSystem, { read: 0, reads: [] as Array<{ path: string; offset: number; n: number }> });
  const seen = (path: string, offset: number, n: number) => {
    c.read += n;
    c.reads.push({ path, offset, n });
  };
  c.readRange = async (p, offset, length) => {
    const got = await fs.readRange(p, offset, length);
    // What came back is counted, not what was asked for: a read of 1 MiB that meets the end of the
    // file after 300,000 bytes counts 300,000.
    seen(p, offset, got.length);
    return got;
  };
  const readRangeBase64 = fs.readRangeBase64?.bind(fs);
  if (readRangeBase64)
    c.readRangeBase64 = async (p, offset, length) => {
      const got = await readRangeBase64(p, offset, length);
      // The answer may be base64 text or plain bytes. Text is longer than the bytes it stands for,
      // so its length is turned back into a byte count; otherwise the exact totals checked below
      // would come out too high.
      seen(p, offset, typeof got === "string" ? base64Length(got) : got.length);
      return got;
    };
  // a join's copy reads through the files unseen: only the digest's reads are counted
  c.appendFile = (p, from, fromOffset, copied) => fs.appendFile(p, from, fromOffset, copied);
  const readInto = fs.readInto?.bind(fs);
  if (readInto)
    c.readInto = async (p, offset, into) => {
      const n = await readInto(p, offset, into);
      seen(p, offset, n);
      return n;
    };
  return c;
}

/** The bytes of the file read twice: a part's reads placed where its chunk starts (ranges of 1 MiB), the joined or landed file's at 0. */
function readTwice(reads: Array<{ path: string; offset: number; n: number }>, size: number): number {
  // These two lines must cut the file as the download does, or a part's reads are placed wrongly.
  // With 5 MiB there are 5 chunks of 1 MiB, so a read at offset 0 of `.part2` is placed at 2 MiB;
  // with 700,000 bytes there is one chunk of 700,000. A path without a part number is placed from
  // 0.
  const count = Math.min(32, Math.ceil(size / MiB));
  const nominal = Math.ceil(size / count);
  const spans = reads
    .filter((r) => r.n > 0)
    .map((r) => {
      const at = (Number(/\.part(\d+)$/.exec(r.path)?.[1] ?? 0) || 0) * nominal + r.offset;
      return [at, at + r.n] as const;
    })
    .sort((a, b) => a[0] - b[0]);
  // The spans are walked by their start while `reach` holds the furthest end seen. Spans 0-10 and
  // 5-12 give min(12, 10) - 5 = 5 bytes twice, and `reach` moves to 12. A span that starts at or
  // past `reach` would give a negative number, which the outer maximum turns into 0. A byte read
  // three times counts as two.
  let twice = 0;
  let reach = 0;
  for (const [from, to] of spans) {
    twice += Math.max(0, Math.min(to, reach) - from);
    reach = Math.max(reach, to);
  }
  return twice;
}

/** The download side over `worker`, with ranges of 1 MiB so a few MiB make several. */
const tasksWith = (worker: BackgroundWorker, more: Partial<DownloadTasksDeps> = {}, registry = h.registry) =>
  new DownloadTasks({ ...h.deps, chunkUnit: MiB, worker, ...more }, registry);

/** A row for a device file put there now. */
async function row(devicePath: string, size: number, seed: number): Promise<{ row: TaskFileModel; bytes: Buffer }> {
  const bytes = h.put(devicePath, size, seed);
  const name = path.posix.basename(devicePath);
  // The row is made by the harness's own tasks, while the download is later run by the
  // `DownloadTasks` a test builds. The two meet through the database, so the row has to be read
  // back from there.
  await h.tasks.addSingleFileDownloadTask(new NewFile({ isDir: false, name, path: devicePath, space_type: "public", sizeByte: size, size: `${size}B` }), false);
  // the newest row of that file: one file may be added twice
  const r = (await TaskFileModelEx.getFolderNotUploadedTasks(0, [0])).filter((x) => x.from_path === devicePath && x.status === 5).at(-1)!;
  return { row: r, bytes };
}

/** The landing row's digest, and the SHA-256 of the file where it landed, read by node. */
async function digests(r: TaskFileModel): Promise<{ recorded: unknown; landed: string }> {
  // Without a landing row the recorded digest is undefined and the file name becomes the text
  // "undefined", so reading the file throws. Tests that expect no landing therefore query the
  // table themselves instead of calling this.
  const [landing] = await h.db.rawQuery("SELECT name, digest FROM TaskFileLanding WHERE taskId = ?", [r.id!]);
  return { recorded: landing?.digest, landed: sha(readFileSync(path.join(h.downloadsFolder, String(landing?.name)))) };
}

/**
 * Parts lie in a folder named after the row's id, not after the file, so two rows for files of the
 * same name have separate parts.
 */
const part = (r: TaskFileModel, name: string, i: number) => path.join(h.downloadsFolder, String(r.id), `${name}.part${i}`);
/**
 * Where the download runs: node's files and streamed ranges (or the native download's stand-in over
 * them), or the phone's files through a stand-in of its plug-in over the same files (base64 across a
 * bridge that answers as tasks) and its native download.
 */
type Form = "node" | "native" | "phone";
function formOf(form: Form): { fs: FileSystem; http: DownloadTasksDeps["http"] } {
  if (form === "node") return { fs: h.fs, http: h.deps.http };
  if (form === "native") return { fs: h.fs, http: nativeDownloads(h.deps.http, h.fs) };
  // Each call makes new objects over the same root on disk. A worker and a `DownloadTasks` given
  // forms from separate calls therefore still see the same files.
  const fs = new CapacitorFileSystem(new DiskFilesystem(h.root).asPlugin());
  return { fs, http: nativeDownloads(h.deps.http, fs) };
}

/**
 * A missing file counts as empty, so a test can wait for a part to grow before the part exists.
 */
const sizeOf = (file: string) => {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
};

describe("the digest of a downloaded picture or video", () => {
  // [fewest, most] bytes read: a range the digest has got to is taken as it passes, and never read
  it.each([
    ["a photo in one range", "/digest/IMG_1.JPG", 700_000, "node", "inline", [0, 0]],
    ["a video in five ranges", "/digest/CLIP_5.MOV", 5 * MiB, "node", "inline", [0, 4 * MiB]],
    ["a video in five ranges, joined on the join thread", "/digest/CLIP_T.MOV", 5 * MiB, "node", "thread", [0, 4 * MiB]],
    ["a photo on the phone's native download, whose bytes pass no script", "/digest/IMG_N.JPG", 700_000, "native", "inline", [700_000, 700_000]],
    ["a photo on the phone form", "/digest/IMG_P.JPG", 700_000, "phone", "inline", [700_000, 700_000]],
    // the first part is read as it is placed; each after it as its join copies it
    ["a video on the phone's native download", "/digest/CLIP_N.MOV", 5 * MiB, "phone", "inline", [MiB, MiB]],
    ["a video on the phone's native download, hashed in a worker", "/digest/CLIP_W.MOV", 5 * MiB, "phone", "posted", [MiB, MiB]],
  ] as const)("%s is taken as its bytes pass: the rest is read once, never more", async (_n, devicePath, size, form, where, [fewest, most]) => {
    const { fs, http } = formOf(form);
    // Only the worker gets the counting copy; the download keeps the plain files. What the
    // download itself does with its parts thus stays out of the totals.
    const phone = counted(fs);
    const worker =
      where === "thread" ? new NodeWorker() : new InlineWorker(phone, where === "posted" ? new PostedSha256(() => new HashWorkerStandIn()).factory : undefined);
    const { row: r, bytes } = await row(devicePath, size, size % 251);
    expect(await tasksWith(worker, { fs, http }).downloadLogic(r)).toBe(true);
    // Comparing both values with the hash of the source bytes catches a wrong digest as well as a
    // wrongly joined file. Comparing them only with each other would let a badly joined file pass
    // with a matching digest.
    expect(await digests(r)).toEqual({ recorded: sha(bytes), landed: sha(bytes) });
    // the parts a digest still read stayed past their join, never past the landing
    expect(existsSync(path.join(h.downloadsFolder, String(r.id)))).toBe(false);
    // The join thread does not read through the counting copy, so its totals would stay 0 and say
    // nothing; the ranges given for that case are not checked.
    if (where === "thread") return;
    expect(readTwice(phone.reads, size)).toBe(0);
    expect(phone.read).toBeGreaterThanOrEqual(fewest);
    expect(phone.read).toBeLessThanOrEqual(most);
  });

  it.each<[string, () => BackgroundWorker, Form, "namesakes" | "one file"]>([
    ["two namesakes with other bytes, inline", () => new InlineWorker(h.fs), "node", "namesakes"],
    ["two namesakes with other bytes, on the join thread", () => new NodeWorker(), "node", "namesakes"],
    // no reply's bytes pass a script: both digests read their files, at the same time
    ["two namesakes with other bytes, on the phone's native download, inline", () => new InlineWorker(h.fs), "native", "namesakes"],
    ["two namesakes with other bytes, on the phone's native download, on the join thread", () => new NodeWorker(), "native", "namesakes"],
    ["two namesakes with other bytes, on the phone form", () => new InlineWorker(formOf("phone").fs), "phone", "namesakes"],
    ["one file twice, on the join thread", () => new NodeWorker(), "node", "one file"],
    ["one file twice, on the phone form", () => new InlineWorker(formOf("phone").fs), "phone", "one file"],
    [
      "two namesakes with other bytes, on the phone form, hashed in one worker",
      () => new InlineWorker(formOf("phone").fs, new PostedSha256(() => new HashWorkerStandIn()).factory),
      "phone",
      "namesakes",
    ],
  ])("of %s downloaded at once is each one's own", async (name, worker, form, pair) => {
    const tasks = tasksWith(worker(), formOf(form));
    const a = await row(`/digest/a${name.length}/IMG_2.JPG`, 3 * MiB, 51);
    // For one file twice, the same path is put again with the same seed, so the bytes are the same
    // but a second row is added. The check on the ids below makes sure the two jobs are not the
    // same row found twice.
    const b = pair === "one file" ? await row(`/digest/a${name.length}/IMG_2.JPG`, 3 * MiB, 51) : await row(`/digest/b${name.length}/IMG_2.JPG`, 3 * MiB, 52);
    expect(b.row.id).not.toBe(a.row.id);
    // Both jobs start before either is awaited and share one worker, so their digests can be open
    // in it together. A worker that mixed up their bytes would give a wrong hash for at least one
    // of them.
    expect(await Promise.all([tasks.downloadLogic(a.row), tasks.downloadLogic(b.row)])).toEqual([true, true]);
    expect([await digests(a.row), await digests(b.row)]).toEqual([
      { recorded: sha(a.bytes), landed: sha(a.bytes) },
      { recorded: sha(b.bytes), landed: sha(b.bytes) },
    ]);
    // two files landed, neither moved over the other
    const landings = await h.db.rawQuery("SELECT name FROM TaskFileLanding WHERE taskId IN (?, ?)", [a.row.id!, b.row.id!]);
    expect(new Set(landings.map((l) => l.name)).size).toBe(2);
  });

  it("of a native download is handed each part as it is placed, in order, before a join removes it", async () => {
    const steps: string[] = [];
    // A digest that hashes nothing and only notes what it is asked to read. With `feedsJoins`
    // false the joins pass it no bytes, so each of the five parts has to come through `fill`.
    // Blocks are given back at once because nothing here holds on to them.
    const digests: JoinDigests = {
      feedsJoins: false,
      open: () => 1,
      add: (_d, _at, blocks, giveBack) => giveBack(blocks),
      fill: (_d, file, offset, end) => void steps.push(`fill ${path.basename(file)} ${offset / MiB}-${end / MiB}`),
      finish: async () => "told",
      drop: () => undefined,
    };
    const joins = new InlineWorker(h.fs);
    const worker: BackgroundWorker = {
      digests,
      mergeChunks: (p) => {
        steps.push(`join ${p.partPaths.map((f) => path.basename(f).replace(/^.*\./, "")).join(" ")}`);
        return joins.mergeChunks({ ...p, digest: undefined });
      },
    };
    const { row: r } = await row("/digest/CLIP_R.MOV", 5 * MiB, 44);
    expect(await tasksWith(worker, formOf("native")).downloadLogic(r)).toBe(true);
    const fills = steps.filter((x) => x.startsWith("fill"));
    // First the order of the reads is checked, then their place among the joins. A step such as
    // "join part0 part1" is split into words, and the first two are skipped: the verb and the part
    // that is appended to. For `part1` the steps before the join must then hold "fill
    // CLIP_R.MOV.part1 1-2", since the join may remove that part.
    expect(fills).toEqual([0, 1, 2, 3, 4].map((i) => `fill CLIP_R.MOV.part${i} ${i}-${i + 1}`));
    // a part is read before the join that appends it
    for (const [k, step] of steps.entries())
      for (const part of step.startsWith("join") ? step.split(" ").slice(2) : [])
        expect(steps.slice(0, k)).toContain(`fill CLIP_R.MOV.${part} ${part.slice(4)}-${Number(part.slice(4)) + 1}`);
  });
});

describe("the digest of a phone download hashed in a worker", () => {
  it.each([
    ["as the first part is placed", 1],
    ["while its join copies a later part", 3],
  ])("whose worker dies %s fails the download, records nothing, and the next run lands it with its digest", async (_n, failAt) => {
    const { fs, http } = formOf("phone");
    let started = 0;
    // Only the first worker made gets the failing step; the counter is raised as each one is made,
    // so the next run's worker works normally. The final count of 2 shows that the dead worker was
    // replaced once and not used again.
    const hashes = new PostedSha256(() => new HashWorkerStandIn(started++ === 0 ? failAt : undefined));
    const tasks = tasksWith(new InlineWorker(fs, hashes.factory), { fs, http });
    const { row: r, bytes } = await row(`/digest/DIES_${failAt}.MOV`, 5 * MiB, 40 + failAt);
    expect(await tasks.downloadLogic(r)).toBe(false);
    // No row at all, not a row with an empty digest: a failed run must not leave a landing behind
    // that the resume would have to correct.
    expect(await h.db.rawQuery("SELECT digest FROM TaskFileLanding WHERE taskId = ?", [r.id!])).toEqual([]);
    // the phone's own failure, told in the phone's words; the joined front is kept for the resume
    expect((await TaskFileModelEx.getById(r.id!))?.msg).toBe(STORAGE_FAILED);
    expect(existsSync(part(r, `DIES_${failAt}.MOV`, 0))).toBe(true);
    expect(await tasks.downloadLogic(r)).toBe(true);
    expect(await digests(r)).toEqual({ recorded: sha(bytes), landed: sha(bytes) });
    expect(started).toBe(2);
  });

  it("whose worker dies on a photo of one range, joined by no copy, lands it and records no digest", async () => {
    const { fs, http } = formOf("phone");
    const hashes = new PostedSha256(() => new HashWorkerStandIn(1));
    const { row: r, bytes } = await row("/digest/IMG_DIES.JPG", 700_000, 39);
    expect(await tasksWith(new InlineWorker(fs, hashes.factory), { fs, http }).downloadLogic(r)).toBe(true);
    expect(await h.db.rawQuery("SELECT digest FROM TaskFileLanding WHERE taskId = ?", [r.id!])).toEqual([]);
    // There is no landing row to take the name from, so the file is read by the name it was put
    // under and compared byte by byte.
    expect(readFileSync(path.join(h.downloadsFolder, "IMG_DIES.JPG")).equals(bytes)).toBe(true);
  });
});

describe.each<[string, Form, boolean]>([
  ["node", "node", false],
  ["phone", "phone", false],
  ["phone, hashed in a worker,", "phone", true],
])("the digest of a download stopped, cut or resent, on the %s form", (_f, form, posted) => {
  // Each call builds a new worker with its own hashing, so a second run cannot carry on a digest
  // from memory. It has to read again from disk what the first run left there.
  const joins = (fs: FileSystem) => new InlineWorker(fs, posted ? new PostedSha256(() => new HashWorkerStandIn()).factory : undefined);

  it("of a download paused and resumed reads what the first run wrote once, and nothing of the range the digest is at", async () => {
    const name = `PAUSED_${form}${posted ? "_W" : ""}.MP4`;
    const { row: r, bytes } = await row(`/digest/${name}`, 3 * MiB, 41);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Replies stop after 300,000 bytes until `released` resolves, which keeps the download
    // unfinished for as long as the test needs to pause it.
    h.sim.state.downloadSwitches = { stall: { afterBytes: 300_000, until: released } };
    const { fs, http } = formOf(form);
    const first = tasksWith(joins(fs), { fs, http }).downloadLogic(r);
    // the native download writes its reply only as its buffer fills: the three ranges are held on the wire
    if (form === "node") await until("the first range's part", () => sizeOf(part(r, name, 0)) > 0, 30_000);
    else await until("the three ranges", () => h.sim.state.downloadCounters.inFlight >= 3, 30_000);
    // The pause comes before the release. The other way round, the held replies could run to their
    // end and the download could finish, leaving nothing to resume.
    await h.registry.downloaders.get(String(r.id))!.pause();
    release();
    expect(await first).toBe(false);
    h.sim.state.downloadSwitches = {};
    const held = sizeOf(part(r, name, 0));
    // a native download cut off keeps none of its reply: the plug-in's scratch goes with the failure
    if (form === "node") expect(held).toBeGreaterThan(0);
    const phone = counted(fs);
    expect(await tasksWith(joins(phone), { fs, http }).downloadLogic(r)).toBe(true);
    expect(await digests(r)).toEqual({ recorded: sha(bytes), landed: sha(bytes) });
    expect(readTwice(phone.reads, 3 * MiB)).toBe(0);
    expect(phone.read).toBeGreaterThanOrEqual(held);
    // The rest of the first range is taken as it passes, so at most the held bytes and the two
    // later ranges are read. With 300,000 bytes held, that is 3,145,728 - (1,048,576 - 300,000) =
    // 2,397,152.
    if (form === "node") expect(phone.read).toBeLessThanOrEqual(3 * MiB - (MiB - held));
  });

  it.each<[string, DownloadSwitches, boolean]>([
    // a cut range behind the digest gave its bytes back; they are read once the digest gets to its part, never more
    ["a reply cut off mid-way, its range asked again from where it stopped", { endEarly: { afterBytes: 300_000, times: 2 } }, false],
    // the first three ranges are in when the fourth is answered with the whole file, which is taken as it passes;
    // the native download tells no status, so it cannot take a whole reply as the file's and fails instead
    ...(form === "phone"
      ? []
      : [["ranges answered mid-way with the whole file in one reply", { ignoreRange: true }, true] satisfies [string, DownloadSwitches, boolean]]),
  ])("with %s is taken from the bytes that stayed, reading none of them twice", async (name, switches, midWay) => {
    const file = `RESENT_${name.length}_${form}${posted ? "_W" : ""}.JPG`;
    const { row: r, bytes } = await row(`/digest/${file}`, 5 * MiB, name.length);
    const { fs, http } = formOf(form);
    const phone = counted(fs);
    // The whole-file reply is wanted only after ranges have begun, so the device starts out slowed
    // and is switched once the first range has bytes on disk. Set from the start, it would answer
    // the very first range with the whole file.
    if (midWay) h.sim.state.downloadSwitches = { throttle: 0.5 * MiB };
    else h.sim.state.downloadSwitches = switches;
    const job = tasksWith(joins(phone), { fs, http }).downloadLogic(r);
    if (midWay) {
      await until("the first range's part", () => sizeOf(part(r, file, 0)) + sizeOf(`${part(r, file, 0)}.dl`) > 0, 30_000);
      h.sim.state.downloadSwitches = switches;
    }
    expect(await job).toBe(true);
    expect(await digests(r)).toEqual({ recorded: sha(bytes), landed: sha(bytes) });
    expect(readTwice(phone.reads, 5 * MiB)).toBe(0);
    // On node the digest begins at byte 0, so at least the first 300,000 bytes of the first range
    // are taken as they pass. On the phone no bytes pass, and the limit is the whole file read
    // once.
    expect(phone.read).toBeLessThanOrEqual(form === "node" ? 5 * MiB - 300_000 : 5 * MiB);
  });

  it("of a download whose join was killed mid-way and redone reads the killed run's join and the parts after it once", async () => {
    const file = `JOINED_${form}${posted ? "_W" : ""}.MOV`;
    const { row: r, bytes } = await row(`/digest/${file}`, 3 * MiB, 43);
    const { fs, http } = formOf(form);
    // the app dies halfway through appending the last range
    let died!: () => void;
    const dead = new Promise<void>((resolve) => (died = resolve));
    // Stands in for the app's death. Appends of other parts run normally; for the last part half a
    // MiB is appended, the test is told, and a promise that never settles is returned. A thrown
    // error would not do, because the download's own failure handling would then run, which a
    // killed app never gets to.
    const dying = Object.assign(Object.create(fs) as FileSystem, {
      appendFile: async (to: string, from: string, fromOffset = 0, copied?: (b: Uint8Array) => void, copiedBase64?: (text: string) => Promise<void>) => {
        if (!from.endsWith(".part2")) return fs.appendFile(to, from, fromOffset, copied, copiedBase64);
        await fs.appendBytes(to, await fs.readRange(from, fromOffset, MiB / 2));
        died();
        return new Promise<void>(() => undefined);
      },
    });
    // The dead run never ends and so never takes itself off its registry. Maps of its own keep it
    // out of the shared registry that the second run uses.
    const elsewhere = { downloaders: new Map<string, { pause(): unknown }>(), externalDownloads: new Map<string, boolean>() };
    // Left without waiting, since this promise cannot settle; `dead` tells when the append has
    // stopped.
    void tasksWith(joins(dying), { fs: dying, http }, elsewhere).downloadLogic(r);
    await dead;
    const joined = sizeOf(part(r, file, 0));
    // The first part holds its own 1 MiB, the second part's 1 MiB and half of the third.
    expect(joined).toBe(2.5 * MiB);
    const phone = counted(fs);
    expect(await tasksWith(joins(phone), { fs, http }).downloadLogic(r)).toBe(true);
    expect(await digests(r)).toEqual({ recorded: sha(bytes), landed: sha(bytes) });
    expect(readTwice(phone.reads, 3 * MiB)).toBe(0);
    // Together with no overlap this means each byte was read once: 2.5 MiB from the joined front
    // and the remaining 0.5 MiB from the last part.
    expect(phone.read).toBe(3 * MiB);
  });
});

describe("the digest's reads as a download's parts come in", () => {
  // Three chunks of ten bytes, 0-9, 10-19 and 20-29, with `end` inside the chunk. The steps below
  // name an end just past the last byte instead, so the whole first chunk is "0-10".
  const chunks = [0, 1, 2].map((i) => ({ start: i * 10, end: i * 10 + 9, file: `p${i}` }));
  const bytes = (n: number) => [new Uint8Array(n)];
  type Drive = (d: DownloadDigest) => void;
  const written =
    (at: number, n: number): Drive =>
    (d) =>
      d.written(at, bytes(n), () => undefined);
  const stored =
    (i: number, n: number): Drive =>
    (d) =>
      d.stored(i, n);

  // Each row gives the title, whether joins feed the digest, the bytes each part already holds,
  // the calls made and the steps expected. In the second row, bytes 10-15 arrive first and cause
  // nothing; bytes 0-9 are then added, which lets p1 be read up to 16, and from there bytes are
  // added as they come. In the last row p0 already holds 15 bytes, yet p1's step starts at 10: a
  // `fill` names where its file begins in the whole, not where the digest stands.
  it.each<[string, boolean, number[], Drive[], string[]]>([
    ["bytes in order are taken as they pass", false, [], [written(0, 10), written(10, 5)], ["add 0-10", "add 10-15"]],
    [
      "a later range's bytes are read once the bytes before them are in, its next ones taken as they pass",
      false,
      [],
      [written(10, 6), written(0, 10), written(16, 4), written(20, 3)],
      ["add 0-10", "fill p1 10-16", "add 16-20", "add 20-23"],
    ],
    [
      "parts placed whole are read in order as soon as the bytes before them are in",
      false,
      [],
      [stored(2, 10), stored(1, 10), stored(0, 10)],
      ["fill p0 0-10", "fill p1 10-20", "fill p2 20-30"],
    ],
    ["a whole part after the first is left to its join where the join feeds the digest", true, [], [stored(1, 10), stored(0, 10)], ["fill p0 0-10"]],
    [
      "a part cut short is read as far as it holds, and its retry's bytes taken",
      true,
      [],
      [written(0, 10), stored(1, 4), written(14, 6)],
      ["add 0-10", "fill p1 10-14", "add 14-20"],
    ],
    // its bytes are no chunk's, and it is fetched again
    ["a part longer than its chunk is none of it read", false, [0, 15], [stored(0, 10)], ["fill p0 0-10"]],
    ["a part told longer than its chunk is none of it read", false, [], [stored(0, 15), stored(1, 15)], []],
    ["an earlier run's join in the first part is read through, then the part it stopped in", false, [15, 0, 10], [], ["fill p0 0-15"]],
    ["an earlier run's join in the first part is read through, then the part it stopped in (whole)", false, [15, 10, 0], [], ["fill p0 0-15", "fill p1 10-20"]],
  ])("%s", (_n, feedsJoins, held, drive, steps) => {
    const seen: string[] = [];
    const digests: JoinDigests = {
      feedsJoins,
      open: () => 1,
      add: (_d, at, blocks, giveBack) => {
        seen.push(`add ${at}-${at + blocks.reduce((n, b) => n + b.length, 0)}`);
        giveBack(blocks);
      },
      fill: (_d, file, offset, end) => void seen.push(`fill ${file} ${offset}-${end}`),
      finish: async () => "",
      drop: () => undefined,
    };
    const d = new DownloadDigest(digests, true);
    d.open(chunks, held);
    // Nothing is awaited between the calls and the check, so a step has to be asked for within the
    // call that makes it possible.
    for (const step of drive) step(d);
    expect(seen).toEqual(steps);
  });
});

describe.each<[string, Form, "inline" | "thread"]>([
  ["node", "node", "inline"],
  ["node, join thread", "node", "thread"],
  ["phone", "phone", "inline"],
])("a download landing on the %s form", (label, form, where) => {
  // The wrapper keeps the set of digests still open, which the tests below expect to be empty once
  // the downloads are over.
  const counting = (fs: FileSystem) => countedWorker(where === "thread" ? new NodeWorker() : new InlineWorker(fs));

  it("of an empty picture makes the empty file, records its landing and leaves no digest open", async () => {
    const { fs, http } = formOf(form);
    const worker = counting(fs);
    const name = `EMPTY_${label.length}.JPG`;
    const { row: r } = await row(`/digest/${name}`, 0, 1);
    expect(await tasksWith(worker, { fs, http }).downloadLogic(r)).toBe(true);
    expect(statSync(path.join(h.downloadsFolder, name)).size).toBe(0);
    // An empty file still has a SHA-256, that of zero bytes, and it must be recorded like any
    // other rather than left out.
    expect(await digests(r)).toEqual({ recorded: sha(Buffer.alloc(0)), landed: sha(Buffer.alloc(0)) });
    expect([...worker.open]).toEqual([]);
    expect(existsSync(path.join(h.downloadsFolder, String(r.id)))).toBe(false);
  });

  it("of an empty picture in a folder makes the empty file and records its landing", async () => {
    const { fs, http } = formOf(form);
    const name = `EMPTY_${label.length}.PNG`;
    h.put(`/digestFolder${label.length}/${name}`, 0, 1);
    const folder = new NewFile({ isDir: true, name: `digestFolder${label.length}`, path: `/digestFolder${label.length}`, space_type: "public" });
    await h.tasks.addFolderFileDownloadTask(folder, true, false);
    const folderRow = (await TaskFileModelEx.getFolderNotUploadedTasks(0, [0])).filter((x) => x.from_path === folder.path && x.status === 5).at(-1)!;
    // The folder's row is the one run, but the landing is recorded under the row of the file
    // inside it, so that child is looked up by its parent's id.
    const [child] = await TaskFileModelEx.getFolderNotUploadedTasks(folderRow.id!, [0]);
    expect(await tasksWith(counting(fs), { fs, http }).downloadLogic(folderRow)).toBe(true);
    const [landing] = await h.db.rawQuery("SELECT name, length, digest FROM TaskFileLanding WHERE taskId = ?", [child.id!]);
    expect(landing).toEqual({ name, length: 0, digest: sha(Buffer.alloc(0)) });
    expect(statSync(path.join(h.downloadsFolder, folder.name!, name)).size).toBe(0);
  });

  it("of two namesakes at once beside an earlier file numbers them (1) and (2)", async () => {
    const { fs, http } = formOf(form);
    const worker = counting(fs);
    const name = `IMG_${label.length}30.JPG`;
    writeFileSync(path.join(h.downloadsFolder, name), "earlier");
    const tasks = tasksWith(worker, { fs, http });
    const a = await row(`/digest/n${label.length}a/${name}`, 3 * MiB, 61);
    const b = await row(`/digest/n${label.length}b/${name}`, 3 * MiB, 62);
    expect(await Promise.all([tasks.downloadLogic(a.row), tasks.downloadLogic(b.row)])).toEqual([true, true]);
    const landings = await h.db.rawQuery("SELECT name FROM TaskFileLanding WHERE taskId IN (?, ?)", [a.row.id!, b.row.id!]);
    const numbered = [1, 2].map((n) => name.replace(".JPG", `(${n}).JPG`));
    // Which of the two gets (1) depends on which lands first, so the names are sorted before they
    // are compared.
    expect(landings.map((l) => String(l.name)).sort()).toEqual(numbered);
    // each landing names its own bytes, and the earlier file is as it was
    const [da, db] = [await digests(a.row), await digests(b.row)];
    expect(new Set([da.landed, db.landed])).toEqual(new Set([sha(a.bytes), sha(b.bytes)]));
    expect([da.recorded, db.recorded]).toEqual([da.landed, db.landed]);
    expect(readFileSync(path.join(h.downloadsFolder, name), "utf8")).toBe("earlier");
    expect([...worker.open]).toEqual([]);
  });
});
