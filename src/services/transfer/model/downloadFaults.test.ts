/*
 * Runs the download engine and its real download tasks against a simulated device that can be told
 * to misbehave, and checks what is left in the row, the part files and the saved file. The harness
 * and its downloads folder live for the whole run, while engine, fake clock and task list are made
 * anew by each start. A test puts a file on the device, adds its row, sets a fault, then ticks the
 * virtual clock until the row reaches a status; the bytes themselves move in real time. Saved
 * files are compared by hash, and the ranges the device was asked for show whether kept parts were
 * used again.
 */
import { createHash } from "node:crypto";
import { existsSync, readFileSync, readdirSync, statSync, utimesSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { Localized } from "../../../core/i18n/Localized";
import { FakeClock } from "../../../platform/fake/clock";
import { NodeFileSystem } from "../../../platform/node/fs";
import { until as waitUntil } from "../../../testing/budget";
import { startDownloadEngine, startDownloadTasksHarness } from "../../../testing/downloadHarness";
import { TaskFileModel, TaskStatus } from "../api/TaskFileModel";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import {
  CONNECTION_LOST,
  DEVICE_ERROR,
  DownloadTasks,
  FILE_CHANGED,
  LENGTH_UNKNOWN,
  PHONE_FULL,
  RANGE_MISMATCH,
  RANGES_REFUSED,
  SESSION_REFUSED,
  STORAGE_FAILED,
} from "./DownloadTasks";
import { nativeDownloads } from "../../../testing/nativeDownload";
import type { DownloadSwitches } from "../../../../sim/rangedFile";
import { mergeChunks } from "../../../platform/shared/mergeChunks";
import { InlineWorker } from "../../../platform/shared/InlineWorker";
import type { ChunkMergeParams } from "../../../platform/worker";
import { TaskTabs } from "../../../features/transfer/model/TaskChangeManager";
import { TaskFilter, TaskManageListNotifier } from "../../../features/transfer/model/TaskManageList";
import type { TaskManageUtils } from "./TaskManageUtils";
import type { TransferSession } from "./TransferPorts";

const MiB = 1024 * 1024;
const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex");
type H = Awaited<ReturnType<typeof startDownloadTasksHarness>>;
/**
 * Takes readonly off every property, so that the session below can be signed out and in by plain
 * assignment.
 */
type Writable<T> = { -readonly [K in keyof T]: T[K] };

let h: H;
let clock: FakeClock;
/**
 * Undefined until a test calls start, which is why the clean-up after each test disposes it with
 * an optional call. A test that starts a second engine overwrites this one, and only the last is
 * disposed.
 */
let engine: TaskManageUtils | undefined;
let list: TaskManageListNotifier;
/**
 * Log-out and sign-in are acted out by flipping isLocalLogin on this one object. It has to be
 * changed in place: an engine already started was handed this object and would know nothing of a
 * new one.
 */
const session: Writable<TransferSession> = { isLocalLogin: true, ulid: "u-1", uid: 1, devsn: "SN1" };

beforeAll(async () => {
  h = await startDownloadTasksHarness();
});
afterAll(() => h.sim.close());
// The simulated device outlives each test, so whatever a test may have bent is put back here; the
// dev-auth session is set again because a refusal test deletes it. The downloads folder and the
// maxInFlight counter are not reset, so tests use file names of their own, and a test that reads
// that counter zeroes it first.
beforeEach(() => {
  h.sim.faults.clear();
  h.sim.state.downloadSwitches = {};
  h.sim.state.downloadCounters.ranges = [];
  h.sim.state.sessions.set("dev-auth", h.sim.settings.adminUser);
  h.sim.state.requireAuth = false;
  session.isLocalLogin = true;
  clock = new FakeClock();
});
afterEach(() => engine?.dispose());

/** The engine over the real download side, with small ranges so a few MiB make five of them; the task page's download tab over it. */
function start(o: Parameters<typeof startDownloadEngine>[3] = {}): TaskManageUtils {
  // The test's own deps are spread after chunkUnit so that they win over it. With the default of 1
  // MiB a 5 MiB file is cut into five ranges; a test that passes 50 MiB gets a 6 MiB file as a
  // single range.
  engine = startDownloadEngine(h, clock, session, { ...o, deps: { chunkUnit: MiB, ...o.deps } });
  engine.startTimer();
  // Starting, pausing and clearing go through the same list code the task page uses, over this
  // engine. Forgetting a download reaches the real tasks, since clearing must remove part files;
  // the device and upload calls are stubs that just succeed.
  list = new TaskManageListNotifier(TaskTabs.download, {
    owner: () => ({ ulid: session.ulid, devsn: session.devsn }),
    engine,
    device: { startTaskFile: async () => true, stopTaskFile: async () => true, delTaskFile: async () => true },
    uploads: { forget: async () => undefined },
    downloads: { forget: (row) => h.tasks.forget(row) },
    privateSpace: async () => true,
    ui: { showLoading: () => undefined, dismissLoading: () => undefined, success: () => undefined, error: () => undefined },
    log: () => undefined,
  });
  return engine;
}

/** Waits in real time until the check holds; `ms` is a quiet machine's bound (a throttled download takes up to 10 s there). */
async function until(check: () => Promise<boolean> | boolean, ms = 60_000): Promise<void> {
  await waitUntil("the condition", async () => (await check()) || undefined, ms);
}

/** Ticks the engine once a (virtual) second until the check holds. */
async function tickUntil(check: () => Promise<boolean> | boolean, ms = 60_000): Promise<void> {
  await until(async () => {
    // The clock moves before the check, so a condition is looked at only after at least one
    // virtual second has passed. The bound on the whole wait is real time, because the transfers
    // are real; many virtual seconds may go by during one short download.
    await clock.advance(1000);
    return check();
  }, ms);
}

const file = (p: string, size: number, name = path.posix.basename(p)) =>
  new NewFile({ isDir: false, name, path: p, space_type: "public", sizeByte: size, size: `${size}B` });
const stored = (id: number) => TaskFileModelEx.getById(id);
/** The bytes the device was asked for since the counters were cleared. */
const askedBytes = () =>
  h.sim.state.downloadCounters.ranges.reduce((sum, r) => {
    // Both ends of a range header are inclusive, hence the 1 added below: bytes=0-1048575 counts
    // as 1048576. A header without an end would not match and would throw here, so the sum holds
    // only for closed ranges.
    const [a, b] = /bytes=(\d+)-(\d+)/.exec(r)!.slice(1).map(Number);
    return sum + b - a + 1;
  }, 0);

async function addRow(devicePath: string, size: number, seed: number, name?: string): Promise<{ id: number; bytes: Buffer }> {
  const bytes = h.put(devicePath, size, seed);
  await h.tasks.addSingleFileDownloadTask(file(devicePath, size, name), false);
  // The row's id is found again through its device path and the first match is taken. Give each
  // test its own path, or a row left at status 5 by another test could be picked up instead.
  const [row] = await TaskFileModelEx.getFolderNotUploadedTasks(0, [0]).then((rows) => rows.filter((r) => r.from_path === devicePath && r.status === 5));
  return { id: row.id!, bytes };
}

const partsFolder = (id: number) => path.join(h.downloadsFolder, String(id));
/**
 * Sizes in order of file name, so two readings can be compared part by part; a folder that is gone
 * reads as an empty list. The validator file is left out because its bytes are not bytes of the
 * download and would spoil sums such as 5 MiB minus what was kept.
 */
const partLengths = (id: number) =>
  existsSync(partsFolder(id))
    ? readdirSync(partsFolder(id))
        // the version the parts are of is kept beside them
        .filter((n) => n !== "validator.json")
        .sort()
        .map((n) => statSync(path.join(partsFolder(id), n)).size)
    : [];
const sum = (ns: number[]) => ns.reduce((a, b) => a + b, 0);
/** A row's label as a file name of its own. */
const slug = (label: string) => label.replace(/\W+/g, "-");

describe("stopping and starting a download of five ranges", () => {
  it.each([
    [
      "paused and started from the task page",
      async (row: TaskFileModel) => list.onStartOrPaused(TaskFilter.active, row),
      async (id: number) => list.onStartOrPaused(TaskFilter.active, await stored(id)),
      TaskStatus.paused,
    ],
    [
      "stopped by a log-out and taken again at the next sign-in",
      async () => {
        session.isLocalLogin = false;
        // One virtual second gives the engine's timer a turn in which to notice the log-out. The
        // sign-in below needs no such step, because the ticking that follows it does the same.
        await clock.advance(1000);
      },
      async () => {
        session.isLocalLogin = true;
      },
      TaskStatus.waiting,
    ],
  ])("%s: every range ends, the row keeps its progress, and one job finishes from the parts", async (_name, stop, resume, stoppedStatus) => {
    const e = start();
    // The expected status doubles as file name and seed, which keeps the two cases apart in the
    // shared downloads folder and gives them different bytes.
    const { id, bytes } = await addRow(`/stop/${stoppedStatus}.bin`, 5 * MiB, stoppedStatus);
    h.sim.state.downloadSwitches = { throttle: 0.5 * MiB };
    await tickUntil(async () => ((await stored(id)).progress ?? 0) > 0);
    await stop(await stored(id));
    // Nothing of the job is left: no downloader, no range on the wire, and the row as the stop left it.
    await until(() => e.downloaders.size === 0 && h.sim.state.downloadCounters.inFlight === 0);
    const stopped = await stored(id);
    expect(stopped.status).toBe(stoppedStatus);
    expect(stopped.progress).toBeGreaterThan(0);
    // Measured only once no downloader and no request is left; a write still under way would make
    // the parts grow after the count and upset the exact sum checked at the end.
    const kept = sum(partLengths(id));
    expect(kept).toBeGreaterThan(0);
    h.sim.state.downloadSwitches = {};
    h.sim.state.downloadCounters.ranges = [];
    h.sim.state.downloadCounters.maxInFlight = 0;
    await resume(id);
    await tickUntil(async () => (await stored(id)).status === TaskStatus.done);
    expect(sha(readFileSync(path.join(h.downloadsFolder, `${stoppedStatus}.bin`)))).toBe(sha(bytes));
    // Equality proves both halves: with 2 MiB kept, exactly 3 MiB may be asked for. More would
    // mean kept bytes were fetched again, less that some range was never requested.
    expect(askedBytes()).toBe(5 * MiB - kept);
    // The peak was zeroed just before the resume, so it covers the second run alone. A stopped job
    // still running beside the new one could push it past three.
    expect(h.sim.state.downloadCounters.maxInFlight).toBeLessThanOrEqual(3);
  });

  it("clearing a running download leaves no row and no part files behind", async () => {
    const e = start();
    const { id } = await addRow("/stop/cleared.bin", 5 * MiB, 4);
    h.sim.state.downloadSwitches = { throttle: 0.5 * MiB };
    await tickUntil(async () => ((await stored(id)).progress ?? 0) > 0);
    await list.onDelete(TaskFilter.active, await stored(id));
    await until(() => e.downloaders.size === 0 && h.sim.state.downloadCounters.inFlight === 0);
    // Further ticks after everything has stopped give the engine the chance to take the row up
    // again, which is what the checks below rule out. The record can still be read by its id,
    // marked with type delete; what matters is that it is no longer among the waiting downloads.
    for (let i = 0; i < 3; i++) await clock.advance(1000);
    expect((await stored(id)).type).toBe("delete");
    expect(await e.getWaitingDownloadTasks()).toEqual([]);
    expect(existsSync(partsFolder(id))).toBe(false);
  });
});

describe("a file that changes on the device while it downloads", () => {
  // Each case gives the new size and whether the device then ignores ranges. The first two show
  // themselves by a changed total; in the third a complete and valid reply arrives, but of the new
  // version.
  it.each([
    ["grown", 7 * MiB, false],
    ["shrunk", 3 * MiB, false],
    // the whole new version in one reply is not taken for the old one
    ["grown, then answered whole,", 7 * MiB, true],
  ])(
    "%s mid-way fails the row with its reason and keeps nothing of either version; started again, it fetches the file as it is now",
    async (name, size, whole) => {
      start();
      const devicePath = `/changing/${slug(name)}.bin`;
      const { id } = await addRow(devicePath, 5 * MiB, 31);
      h.sim.state.downloadSwitches = { throttle: 0.5 * MiB };
      await tickUntil(async () => ((await stored(id)).progress ?? 0) > 0);
      // The swap comes while ranges of the old version are still on their way, held back by the
      // throttle. The other seed makes nearly every byte differ, so a file mixed from both
      // versions could not pass the hash check.
      const now = h.put(devicePath, size, 32);
      if (whole) h.sim.state.downloadSwitches = { throttle: 0.5 * MiB, ignoreRange: true };
      await tickUntil(async () => (await stored(id)).status === TaskStatus.failed);
      expect((await stored(id)).msg).toBe(FILE_CHANGED);
      // nor an empty part folder
      expect(existsSync(partsFolder(id))).toBe(false);
      expect(existsSync(path.join(h.downloadsFolder, `${slug(name)}.bin`))).toBe(false);
      h.sim.state.downloadSwitches = {};
      await list.onStartOrPaused(TaskFilter.error, await stored(id));
      await tickUntil(async () => (await stored(id)).status === TaskStatus.done);
      expect(sha(readFileSync(path.join(h.downloadsFolder, `${slug(name)}.bin`)))).toBe(sha(now));
    },
  );
});

/** The two ways a range is fetched: the stream of the browser and node, and the phone's native download, which tells a byte count only. */
const PATHS = [
  ["the stream download", false],
  ["the phone's native download", true],
] as const;

describe.each(PATHS)("a device's faults, on %s", (_path, native) => {
  // For the stream case this is an empty object rather than an undefined http, so spreading it
  // leaves the harness's own client in place.
  const httpOf = () => (native ? { http: nativeDownloads(h.deps.http, h.fs) } : {});
  const size = 5 * MiB;
  /** Another version of the file put in place on the device, its modification time ten seconds on. */
  const replace = (devicePath: string, length: number, seed: number) => {
    const bytes = h.put(devicePath, length, seed);
    const later = Date.now() / 1000 + 10;
    // HTTP dates count whole seconds, so a file rewritten within the same second could carry the
    // same modification time as before. Ten seconds ahead makes the change visible even to the
    // case where that time is the only sign of it.
    utimesSync(h.sim.state.files.resolve("public", devicePath), later, later);
    return bytes;
  };
  // The columns are the device's switches, the length of a replacement put in mid-way (undefined
  // leaves the file alone) and the reason expected on the row (undefined means it must finish by
  // itself). A shift with times 1 spoils one reply, so a retry can mend it; without times it
  // spoils every one until the switches change.
  it.each([
    ["another range of the same length, once", { shiftRange: { by: 1000, times: 1 } }, undefined, undefined],
    ["another range of the same length on every range, then a healthy device and a resume", { shiftRange: { by: 1000 } }, undefined, RANGE_MISMATCH],
    ["replies shorter than the ranges asked, from a device that takes ranges", { capBytes: 400_000 }, undefined, undefined],
    ["a total that changes mid-way", {}, size + MiB, FILE_CHANGED],
    ["the file replaced mid-way by one of the same length", {}, size, FILE_CHANGED],
    ["the file replaced mid-way by one of the same length, on a device that tells only its modification time", { validators: "modified" }, size, FILE_CHANGED],
    ["a total that changes mid-way, on a device that tells no validators", { validators: "none" }, size + MiB, FILE_CHANGED],
  ] as [string, DownloadSwitches, number | undefined, string | undefined][])(
    "%s: the row ends with the device's bytes, or fails with its reason and a resume ends with them",
    async (name, switches, changeTo, reason) => {
      start({ deps: httpOf() });
      // Cutting the label at 60 characters still tells the cases apart: the two that replace a
      // file by one of the same length share their first 51. The n or s keeps the native and the
      // stream run from meeting in one folder.
      const target = `${slug(name).slice(0, 60)}-${native ? "n" : "s"}.bin`;
      const devicePath = `/table/${target}`;
      const added = await addRow(devicePath, size, 81);
      const id = added.id;
      let now = added.bytes;
      // A copy, because a throttle may be written into it just below, while the table's own object
      // is read again later to choose the switches for the resume.
      h.sim.state.downloadSwitches = structuredClone(switches);
      if (changeTo !== undefined) {
        h.sim.state.downloadSwitches.throttle = 0.5 * MiB;
        await tickUntil(async () => ((await stored(id)).progress ?? 0) > 0);
        now = replace(devicePath, changeTo, 82);
      }
      // Every way a job can end stops the wait, the unwanted ones too, so a wrong outcome fails at
      // once on the comparison below and not after a minute of ticking.
      await tickUntil(async () => ([TaskStatus.done, TaskStatus.failed, TaskStatus.paused] as number[]).includes((await stored(id)).status ?? 0));
      const ended = await stored(id);
      const saved = path.join(h.downloadsFolder, target);
      if (reason === undefined) {
        expect(ended.status).toBe(TaskStatus.done);
        expect(sha(readFileSync(saved))).toBe(sha(now));
        return;
      }
      expect([ended.status, ended.msg]).toEqual([TaskStatus.failed, reason]);
      expect(existsSync(saved)).toBe(false);
      // a resume against a healthy device never finishes bytes of another version or range
      h.sim.state.downloadSwitches = switches.validators ? { validators: switches.validators } : {};
      await list.onStartOrPaused(TaskFilter.error, ended);
      await tickUntil(async () => ([TaskStatus.done, TaskStatus.failed] as number[]).includes((await stored(id)).status ?? 0));
      expect((await stored(id)).status).toBe(TaskStatus.done);
      expect(sha(readFileSync(saved))).toBe(sha(now));
    },
  );

  it.each([
    ["a length probe answered without a length", { headWithoutLength: true }, TaskStatus.failed, LENGTH_UNKNOWN],
    ["the device's server error at every try", { error: 500 }, TaskStatus.failed, DEVICE_ERROR],
    ["the device gone for good", { error: "drop" }, TaskStatus.paused, CONNECTION_LOST],
  ] as const)("%s stops the row with its reason, and a resume does the same again", async (name, fault, status, reason) => {
    // The waits between tries are cut to a single short one, so a fault that never heals uses up
    // its retries soon.
    start({ deps: { ...httpOf(), transportBackoffMs: [10] } });
    const target = `${slug(name)}-${native ? "n" : "s"}.bin`;
    const { id } = await addRow(`/reasons/${target}`, MiB, 91);
    if ("headWithoutLength" in fault) h.sim.state.downloadSwitches = { headWithoutLength: true };
    else if (fault.error === 500) h.sim.faults.set("/file/accessFile", { httpStatus: 500 });
    else h.sim.faults.set("/file/accessFile", { drop: true });
    // The fault stays set through both rounds, so the start after the first must run into it again
    // and end with the same status and reason. A failed row is started from the error tab, a
    // paused one from the active tab.
    for (let round = 0; round < 2; round++) {
      await tickUntil(async () => (await stored(id)).status === status);
      expect((await stored(id)).msg).toBe(reason);
      if (round === 0) await list.onStartOrPaused(status === TaskStatus.failed ? TaskFilter.error : TaskFilter.active, await stored(id));
    }
    expect(existsSync(path.join(h.downloadsFolder, target))).toBe(false);
  });
});

describe("a folder whose files fail", () => {
  it("fails with the count of files left, each file keeping its own reason", async () => {
    start();
    h.put("/leftover/a.bin", 1000, 1);
    h.put("/leftover/b.bin", 2000, 2);
    await h.tasks.addFolderFileDownloadTask(new NewFile({ isDir: true, name: "leftover", path: "/leftover", space_type: "public" }), false, false);
    const [folder] = (await TaskFileModelEx.getFolderNotUploadedTasks(0, [0])).filter((r) => r.from_path === "/leftover");
    h.sim.state.downloadSwitches = { headWithoutLength: true };
    await tickUntil(async () => (await stored(folder.id!)).status === TaskStatus.failed);
    // The folder's own text counts its failed files, here 2, and is built from the localized
    // template so that the check holds in whichever language is loaded. The reason for each file
    // stays on its child row.
    expect((await stored(folder.id!)).msg).toBe(Localized.text("共有X项失败").replaceAll("${count}", "2"));
    const children = await TaskFileModelEx.getFolderNotUploadedTasks(folder.id!, [3]);
    expect(children.map((c) => c.msg)).toEqual([LENGTH_UNKNOWN, LENGTH_UNKNOWN]);
  });
});

describe("a device that answers a range with the whole file", () => {
  // A whole reply may stand in for the ranges only if it can be shown to be the version the
  // download began with. That works while the device tells an ETag or a modification time; in the
  // last case it tells neither, so the same bytes must be refused.
  it.each([
    ["from the start", false, true, TaskStatus.done],
    ["mid-way", true, true, TaskStatus.done],
    ["without the file's ETag or modification time", true, "bare" as const, TaskStatus.failed],
  ])("%s: the parts go and the whole file comes in one reply, or the row fails with its reason", async (_name, midWay, ignoreRange, outcome) => {
    start();
    const target = `whole${_name.length}.bin`;
    const { id, bytes } = await addRow(`/whole/${target}`, 5 * MiB, _name.length);
    if (midWay) {
      h.sim.state.downloadSwitches = { throttle: 0.5 * MiB };
      // the bytes told as progress reach the part files a write later
      await tickUntil(() => sum(partLengths(id)) > 0);
    }
    h.sim.state.downloadSwitches = { ignoreRange };
    await tickUntil(async () => ([TaskStatus.done, TaskStatus.failed, TaskStatus.paused] as number[]).includes((await stored(id)).status ?? 0));
    const row = await stored(id);
    expect(row.status).toBe(outcome);
    if (outcome === TaskStatus.done) {
      expect(sha(readFileSync(path.join(h.downloadsFolder, target)))).toBe(sha(bytes));
      // Looks for every name with this prefix, so a numbered copy or a leftover beside the saved
      // file would fail the check as well. The label lengths 14, 7 and 44 give prefixes of which
      // none begins another.
      expect(readdirSync(h.downloadsFolder).filter((n) => n.startsWith(`whole${_name.length}`))).toEqual([target]);
      expect(existsSync(partsFolder(id))).toBe(false);
    } else {
      expect(row.msg).toBe(RANGES_REFUSED);
      expect(existsSync(path.join(h.downloadsFolder, target))).toBe(false);
    }
  });
});

describe("a refused session", () => {
  it.each([
    [
      "the device's 401 status",
      () => {
        // Both steps are needed: the device has to start asking for a session, and the one the
        // download uses has to be gone.
        h.sim.state.requireAuth = true;
        h.sim.state.sessions.delete("dev-auth");
      },
    ],
    ["an error envelope under status 200", () => h.sim.faults.set("/file/accessFile", { code: 401, msg: "授权失效" })],
  ])("%s fails the row with its reason, a retry while refused keeps every part, and the next sign-in goes on from them", async (_name, refuse) => {
    const e = start();
    const { id, bytes } = await addRow(`/expired/${_name.length}.bin`, 5 * MiB, _name.length);
    h.sim.state.downloadSwitches = { throttle: 0.5 * MiB };
    await tickUntil(async () => ((await stored(id)).progress ?? 0) > 0);
    refuse();
    await tickUntil(async () => (await stored(id)).status === TaskStatus.failed);
    expect((await stored(id)).msg).toBe(SESSION_REFUSED);
    await until(() => e.downloaders.size === 0);
    // Kept as a list and not as a sum, so the comparison after the refused retry would also notice
    // one part growing while another shrank.
    const kept = partLengths(id);
    expect(sum(kept)).toBeGreaterThan(0);
    // The user retries while the session is still refused: the same reason, and the parts as they were.
    await list.onStartOrPaused(TaskFilter.error, await stored(id));
    await tickUntil(async () => (await stored(id)).status === TaskStatus.failed);
    expect((await stored(id)).msg).toBe(SESSION_REFUSED);
    expect(partLengths(id)).toEqual(kept);
    // Signed out and in again with a valid session.
    h.sim.faults.clear();
    // In the 401 case the device still demands a session from here on; putting this one back is
    // what lets the ranges through again.
    h.sim.state.sessions.set("dev-auth", h.sim.settings.adminUser);
    h.sim.state.downloadSwitches = {};
    h.sim.state.downloadCounters.ranges = [];
    // One tick signed out and then in again makes the engine take the failed row up by itself;
    // nothing is pressed on the task page this time.
    session.isLocalLogin = false;
    await clock.advance(1000);
    session.isLocalLogin = true;
    await tickUntil(async () => (await stored(id)).status === TaskStatus.done);
    expect(sha(readFileSync(path.join(h.downloadsFolder, `${_name.length}.bin`)))).toBe(sha(bytes));
    expect(askedBytes()).toBe(5 * MiB - sum(kept));
  });
});

/** The phone's files with room for `room` bytes of part writes; past it a write fails as a full disk does. */
class FullPhone extends NodeFileSystem {
  written = 0;
  constructor(
    root: string,
    public room: number,
  ) {
    super(root);
  }

  /**
   * The count is shared by all open files and raised before the write is awaited, so ranges
   * writing side by side cannot both claim the last room. Blocks that do not fit are refused
   * whole: with 2 MiB of room and 1.5 MiB written, a write of 0.6 MiB throws and leaves nothing on
   * disk.
   */
  override async openAppend(p: string) {
    const handle = await super.openAppend(p);
    return {
      write: async (blocks: Uint8Array[]) => {
        const n = sum(blocks.map((b) => b.length));
        if (this.written + n > this.room) throw Object.assign(new Error(`ENOSPC: no space left on device, write`), { code: "ENOSPC" });
        this.written += n;
        await handle.write(blocks);
      },
      close: () => handle.close(),
    };
  }
}

/** The phone's files whose joins have room for `room` bytes: the append past it writes what fits and fails with `code`, for good or once. */
class JoinFaults extends NodeFileSystem {
  joined = 0;
  constructor(
    root: string,
    public room: number,
    private readonly code: "ENOSPC" | "EIO",
    private readonly once: boolean,
  ) {
    super(root);
  }

  /**
   * Unlike the part writes above, a join fails half-way. With room for 1.5 MiB, a first append of
   * 1 MiB passes; the next 1 MiB gets 0.5 MiB onto the file and then throws, so the target is left
   * longer than before but incomplete. A later try must go on from that length.
   */
  override async appendFile(p: string, from: string, fromOffset = 0): Promise<void> {
    const n = ((await this.stat(from))?.size ?? 0) - fromOffset;
    if (this.joined + n <= this.room) {
      this.joined += n;
      return super.appendFile(p, from, fromOffset);
    }
    const fits = Math.max(0, this.room - this.joined);
    if (fits > 0) await this.appendBytes(p, await this.readRange(from, fromOffset, fits));
    this.joined += fits;
    // For a passing fault the limit is lifted before the throw, so the very next append succeeds.
    // Otherwise the room is now used up, and each further append of any bytes fails without
    // writing.
    if (this.once) this.room = Infinity;
    throw Object.assign(new Error(`${this.code}: write failed, append`), { code: this.code });
  }
}

describe("the phone's storage", () => {
  it.each([
    ["the phone full", "ENOSPC", false, PHONE_FULL],
    ["a write error of the phone's storage, once,", "EIO", true, STORAGE_FAILED],
  ] as const)(
    "%s while the parts are joined fails the row with its reason and keeps what the join holds; the retry fetches nothing again and the file is whole",
    async (name, code, once, reason) => {
      // room for the first part's join and half the second's
      const phone = new JoinFaults(h.root, 1.5 * MiB, code, once);
      // Joins run in the worker, so the worker needs the faulty files too; handing them to the
      // tasks alone would leave the joins on the healthy ones.
      start({ deps: { fs: phone, worker: new InlineWorker(phone) } });
      const target = `${slug(name)}.bin`;
      const { id, bytes } = await addRow(`/joinfault/${target}`, 8 * MiB, 23);
      // paced, so that later ranges still download, and are joined, after the join failed
      h.sim.state.downloadSwitches = { throttle: 2 * MiB };
      await tickUntil(async () => (await stored(id)).status === TaskStatus.failed);
      expect((await stored(id)).msg).toBe(reason);
      expect(existsSync(path.join(h.downloadsFolder, target))).toBe(false);
      phone.room = Infinity;
      h.sim.state.downloadSwitches = {};
      h.sim.state.downloadCounters.ranges = [];
      await list.onStartOrPaused(TaskFilter.error, await stored(id));
      await tickUntil(async () => (await stored(id)).status === TaskStatus.done);
      expect(sha(readFileSync(path.join(h.downloadsFolder, target)))).toBe(sha(bytes));
      // Nothing asked for means more than that parts were kept: the ranges still loading when the
      // join broke must also have been completed before the row was marked failed.
      expect(h.sim.state.downloadCounters.ranges).toEqual([]);
    },
  );

  it("a full phone fails the row with a reason the user can read, keeps its parts, and a retry fetches only what is missing", async () => {
    const phone = new FullPhone(h.root, 2 * MiB);
    start({ deps: { fs: phone } });
    const { id, bytes } = await addRow("/full/big.bin", 5 * MiB, 21);
    await tickUntil(async () => (await stored(id)).status === TaskStatus.failed);
    expect((await stored(id)).msg).toBe(PHONE_FULL);
    const kept = sum(partLengths(id));
    expect(kept).toBeGreaterThan(0);
    // The room counts bytes of part writes only, so what is kept can never be more than those 2
    // MiB; the retry then has at least 3 MiB to fetch.
    expect(kept).toBeLessThanOrEqual(2 * MiB);
    phone.room = Infinity;
    h.sim.state.downloadCounters.ranges = [];
    await list.onStartOrPaused(TaskFilter.error, await stored(id));
    await tickUntil(async () => (await stored(id)).status === TaskStatus.done);
    expect(sha(readFileSync(path.join(h.downloadsFolder, "big.bin")))).toBe(sha(bytes));
    expect(askedBytes()).toBe(5 * MiB - kept);
  });

  it.each([
    [
      "after the part folder was removed",
      (p: ChunkMergeParams, died: () => void) => h.deps.worker.mergeChunks(p).then(() => (died(), new Promise<string>(() => undefined))),
    ],
    [
      "between the move and the part folder's removal",
      (p: ChunkMergeParams, died: () => void) => {
        // the phone's files as they are when the app dies right after the join's move
        const dying = Object.assign(Object.create(h.fs) as NodeFileSystem, {
          // Only the removal of the part folder hangs; every other removal, and every other method
          // through the prototype, works on the real files. The promise never settles, so nothing
          // after it in the join can run, just as in a process that has died.
          remove: (at: string) => (at === p.directoryPath ? (died(), new Promise<void>(() => undefined)) : h.fs.remove(at)),
        });
        return mergeChunks(dying, p);
      },
    ],
  ])("a job killed %s, before the row was written, is found done at restart: no second download, no numbered copy", async (when, finalJoin) => {
    const name = `j${when.length}`;
    const { id, bytes } = await addRow(`/moved/${name}.bin`, 3 * MiB, 31);
    // The first run's join moves the file into place and the app dies before anything else happens.
    let died!: () => void;
    // The executor runs at once, so died is assigned before the tasks below can call it; the
    // exclamation mark on its declaration tells the type checker so.
    const dead = new Promise<void>((r) => (died = r));
    const real = h.deps.worker;
    // Joins that only append are done for real while the ranges load; just the one that moves the
    // file into place is swapped for the dying version.
    const first = new DownloadTasks(
      { ...h.deps, chunkUnit: MiB, worker: { mergeChunks: (p) => (p.appendOnly ? real.mergeChunks(p) : finalJoin(p, died)) } },
      h.registry,
    );
    // Not awaited, since this job never ends: its last join stays pending for good. The test waits
    // for the moment of death instead, when the file is in place and the row still says running.
    void first.downloadLogic(await stored(id));
    await dead;
    const mine = () => readdirSync(h.downloadsFolder).filter((n) => n.startsWith(name));
    expect(mine()).toEqual([`${name}.bin`]);
    expect((await stored(id)).status).toBe(TaskStatus.running);
    // The next start of the app runs the row again.
    h.sim.state.downloadCounters.ranges = [];
    const engineAfter = start();
    await tickUntil(async () => (await stored(id)).status === TaskStatus.done);
    expect(engineAfter.downloaders.size).toBe(0);
    expect(h.sim.state.downloadCounters.ranges).toEqual([]);
    expect(mine()).toEqual([`${name}.bin`]);
    expect(sha(readFileSync(path.join(h.downloadsFolder, `${name}.bin`)))).toBe(sha(bytes));
    expect(existsSync(partsFolder(id))).toBe(false);
  });

  it("a 304-byte name is cut to 255 bytes and keeps its extension", async () => {
    const long = "名".repeat(100) + ".bin";
    // Each of the 100 characters takes 3 bytes in UTF-8, and the extension adds 4. Within 255
    // bytes at most 83 of them fit beside the extension, 249 + 4 = 253, so the saved name is
    // checked against a bound and not an exact length.
    expect(Buffer.byteLength(long)).toBe(304);
    start();
    const { id, bytes } = await addRow("/long/short-on-device.bin", 1000, 41, long);
    await tickUntil(async () => (await stored(id)).status === TaskStatus.done);
    const [saved] = readdirSync(h.downloadsFolder).filter((n) => n.startsWith("名"));
    expect(Buffer.byteLength(saved)).toBeLessThanOrEqual(255);
    expect(saved.endsWith(".bin")).toBe(true);
    expect(readFileSync(path.join(h.downloadsFolder, saved))).toEqual(bytes);
  });
});

describe("time", () => {
  it("the wall clock set back an hour neither holds the progress nor makes the speed negative", async () => {
    const real = h.deps.clock;
    let back = 0;
    // The offset is read at each call, so raising it later moves this clock back in the middle of
    // the download. Everything else still comes from the real clock through the prototype.
    const setBack = Object.assign(Object.create(real) as typeof real, { now: () => real.now() - back });
    start({ deps: { clock: setBack } });
    const { id } = await addRow("/clock/slow.bin", 4 * MiB, 51);
    h.sim.state.downloadSwitches = { throttle: 0.6 * MiB };
    await tickUntil(async () => ((await stored(id)).progress ?? 0) > 0);
    back = 3600_000;
    const at = (await stored(id)).progress ?? 0;
    const speeds: string[] = [];
    // The real-time bound of ten seconds is the point: progress held until the wall clock caught
    // up would need an hour. Speeds are gathered on every tick because a negative one might show
    // only briefly.
    await tickUntil(async () => {
      const row = await stored(id);
      speeds.push(row.speed ?? "");
      return (row.progress ?? 0) > at;
    }, 10_000);
    expect(speeds.filter((s) => s.startsWith("-"))).toEqual([]);
    h.sim.state.downloadSwitches = {};
    await tickUntil(async () => (await stored(id)).status === TaskStatus.done);
  });
});

describe("the phone's native download, which tells only how many bytes it wrote", () => {
  const native = () => nativeDownloads(h.deps.http, h.fs);
  // Any final status counts, so a test that expects one of them sees a wrong one in its comparison
  // at once.
  const ended = async (id: number) => ([TaskStatus.done, TaskStatus.failed, TaskStatus.paused] as number[]).includes((await stored(id)).status ?? 0);

  it.each([
    // a whole file cannot be shown to be the version the parts are of: nothing is taken, and the reason says why
    ["a device that answers every range with the whole file", { ignoreRange: true }, TaskStatus.failed, RANGES_REFUSED],
    // no bytes at all is no range of the file, told apart from a whole file and from a lost link
    ["a device that answers every range with no bytes", { capBytes: 0 }, TaskStatus.failed, RANGE_MISMATCH],
  ] as [string, DownloadSwitches, number, string][])("%s stops the row with its reason and saves no file", async (name, switches, status, reason) => {
    start({ deps: { http: native() } });
    const target = `${slug(name).slice(0, 50)}.bin`;
    const { id } = await addRow(`/native/${target}`, 3 * MiB, name.length);
    h.sim.state.downloadSwitches = structuredClone(switches);
    await tickUntil(() => ended(id));
    expect([(await stored(id)).status, (await stored(id)).msg]).toEqual([status, reason]);
    expect(existsSync(path.join(h.downloadsFolder, target))).toBe(false);
  });

  it("a range whose download fails once while the device still has the file is fetched again, not called changed", async () => {
    start({ deps: { http: native(), transportBackoffMs: [10] } });
    const { id, bytes } = await addRow("/native/dropped-once.bin", 3 * MiB, 7);
    // the reply breaks off partway: the plug-in rejects, telling nothing more
    h.sim.state.downloadSwitches = { endEarly: { afterBytes: 300_000, times: 1 } };
    await tickUntil(() => ended(id));
    // The reason is checked along with the status, so a download that recovered may not keep the
    // text of the failure it got over.
    expect([(await stored(id)).status, (await stored(id)).msg ?? ""]).toEqual([TaskStatus.done, ""]);
    expect(sha(readFileSync(path.join(h.downloadsFolder, "dropped-once.bin")))).toBe(sha(bytes));
  });

  it("the device's refusal told in the check after a range fails the row as a refused session, not as another range", async () => {
    const http = native();
    // Bound before the method is replaced, so the wrapper can call the original without calling
    // itself.
    const download = http.downloadToFile.bind(http);
    // the session ends between the range's bytes and the check of their end
    http.downloadToFile = async (...args) => {
      const r = await download(...args);
      h.sim.faults.set("/file/accessFile", { code: 401, msg: "授权失效" });
      return r;
    };
    start({ deps: { http } });
    const { id } = await addRow("/native/refused-in-check.bin", 2 * MiB, 8);
    await tickUntil(() => ended(id));
    expect([(await stored(id)).status, (await stored(id)).msg]).toEqual([TaskStatus.failed, SESSION_REFUSED]);
  });

  it("within one large range the progress rises as the bytes come and never runs back", async () => {
    // A range larger than the file leaves no finished ranges to count, so a value between 0 and 1
    // can only stem from bytes reported while the download is running.
    start({ deps: { http: native(), chunkUnit: 50 * MiB } });
    const { id, bytes } = await addRow("/native/one-range.bin", 6 * MiB, 9);
    h.sim.state.downloadSwitches = { throttle: 2 * MiB };
    const seen: number[] = [];
    await tickUntil(async () => {
      seen.push((await stored(id)).progress ?? 0);
      return ended(id);
    });
    expect((await stored(id)).status).toBe(TaskStatus.done);
    expect(sha(readFileSync(path.join(h.downloadsFolder, "one-range.bin")))).toBe(sha(bytes));
    // one range only: what the row showed before its end came from the bytes as they were written
    expect(seen.some((p) => p > 0 && p < 1)).toBe(true);
    // Equal neighbours are allowed, since a tick may pass with no new bytes; only a fall from one
    // sample to the next fails.
    expect(seen.every((p, i) => i === 0 || p >= seen[i - 1])).toBe(true);
  });
});
