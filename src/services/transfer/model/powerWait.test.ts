/*
 * Runs real upload and download tasks under one engine against a simulated device, on a fake
 * clock, and checks what their rows say while the device is gone and whether the files arrive
 * whole afterwards. The harness is shared by the tests, while the clock, the power record, the
 * engine and both task objects are built anew for each. A test queues transfers, waits for
 * progress, makes the device go away and separately tells the record, then brings it back. Without
 * a fitting record the same loss of the link ends the transfers instead.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { powerOn } from "../../../../sim/power";
import { Disposables } from "../../../core/di/Disposables";
import { DeviceRestarts } from "../../../core/device/DeviceRestarts";
import { NewFile } from "../../../core/models/NewFile";
import { RESTART_WITHIN_MS } from "../../../core/network/RequestSession";
import { FakeClock } from "../../../platform/fake/clock";
import { until as waitUntil } from "../../../testing/budget";
import { seededBytes, startDownloadTasksHarness } from "../../../testing/downloadHarness";
import { testUploadDeps } from "../../../testing/transferHarness";
import { TaskFileModel, TaskStatus } from "../api/TaskFileModel";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import { CONNECTION_LOST, DownloadTasks } from "./DownloadTasks";
import { DEVICE_AWAY } from "./deviceAway";
import { TaskManageUtils } from "./TaskManageUtils";
import type { TransferSession } from "./TransferPorts";
import { UploadTasks, type UploadSession } from "./UploadTasks";

const MiB = 1024 * 1024;
/**
 * Twice the 3 MiB at which an upload body is held, and three download chunk units of 2 MiB, so a
 * transfer cannot be through when the power action comes.
 */
const SIZE = 6 * MiB;
/** The link's give-up in these tests: two tries, 1 s and 2 s on. */
const GIVE_UP = [1000, 2000];
const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");

type H = Awaited<ReturnType<typeof startDownloadTasksHarness>>;
let h: H;
let clock: FakeClock;
let restarts: DeviceRestarts;
let engine: TaskManageUtils;
/**
 * Both task objects are assigned inside the factories given to the engine, so they are usable only
 * once the engine has called those.
 */
let uploads: UploadTasks;
let downloads: DownloadTasks;
const session: TransferSession & UploadSession = {
  isLocalLogin: true,
  ulid: "u-1",
  uid: 1,
  devsn: "SN1",
  authorization: "dev-auth",
  deviceHost: "",
  isDirect: false,
};

beforeAll(async () => {
  h = await startDownloadTasksHarness();
  // The simulator's address is known only after its start. The object is changed in place because
  // every engine is handed this same one.
  Object.assign(session, { deviceHost: h.serviceSession.deviceBase });
});
afterAll(() => h.sim.close({ now: true }));
beforeEach(() => {
  clock = new FakeClock();
  restarts = new DeviceRestarts(new Disposables(() => clock), () => clock);
  // Uploads and downloads share this view, so one recorded action makes both wait. Its functions
  // look up `restarts` when called.
  const power = { isAwayByChoice: (sn: string) => restarts.isAwayByChoice(sn), watch: (l: () => void) => restarts.watch(l) };
  // an upload body stops at 3 MiB, its connection left open: the power action lands mid-chunk
  h.sim.state.transfer.holdsAt = [3 * MiB];
  h.sim.state.downloadSwitches = { throttle: MiB / 2 };
  h.sim.state.downloadCounters.ranges = [];
  // The harness outlives a test, so its logs are emptied here: `uploadsMade` counts over the whole
  // request log, and a download's `moving` looks for any range at all.
  h.sim.state.requests.length = 0;
  h.sim.faults.clear();
  engine = new TaskManageUtils({
    clock,
    session,
    deviceTasks: async () => ({ ok: true, value: [] }),
    // The assignment is also the factory's result: the engine and the tests work on the same
    // object.
    upload: (registry) =>
      (uploads = new UploadTasks(testUploadDeps({ http: h.platform.http, fs: h.fs, clock, session, transportBackoffMs: GIVE_UP, power }), registry)),
    download: (registry) => {
      downloads = new DownloadTasks(
        {
          ...h.deps,
          clock,
          chunkUnit: 2 * MiB,
          transportBackoffMs: GIVE_UP,
          power,
          isExecuteUploadOrDownload: (row) => registry.isExecuteUploadOrDownload(row),
        },
        registry,
      );
      // The engine passes the job as a plain argument, the downloads take it as an option. The
      // scan is a stub that finds nothing.
      return { downloadLogic: (row, job) => downloads.downloadLogic(row, { job }), scanDownloads: async () => undefined };
    },
    log: { error: () => undefined },
  });
  engine.startTimer();
});
afterEach(async () => {
  // The engine stops before the device returns and the rows go, so it cannot take up a leftover
  // transfer in between.
  engine.dispose();
  powerOn(h.sim.state);
  // Seeds repeat between cases: both upload cases away 2,000 ms name their file up-2001.bin, and
  // `addUpload` finds its row by that title, so an old row would be mistaken for the new one.
  await h.db.delete(TaskFileModel);
});

/** Ticks the engine once a (virtual) second until the check holds, in real time at most `ms` on a quiet machine. */
async function tickUntil(what: string, check: () => Promise<boolean> | boolean, ms = 30_000): Promise<void> {
  // The limit is real time and the steps are virtual: each check costs one virtual second, so
  // minutes of device absence pass quickly.
  await waitUntil(
    what,
    async () => {
      await clock.advance(1000);
      return (await check()) || undefined;
    },
    ms,
  );
}

const stored = (id: number) => TaskFileModelEx.getById(id);
/** The row, which must not have ended while its device was away. */
async function stillRunning(id: number): Promise<TaskFileModel> {
  const row = await stored(id);
  // Throwing names the status and message the row ended with, which a check that merely stays
  // false could not tell.
  if (row.status !== TaskStatus.running) throw new Error(`row ${id} ended with ${row.status} ${row.msg}`);
  return row;
}
/**
 * Only the POST that creates an upload counts, not the PATCH calls that carry on with it: 1 means
 * the upload was resumed, 2 that it was created again.
 */
const uploadsMade = () => h.sim.state.requests.filter((r) => r.method === "POST" && r.path.startsWith("/file/uploadChunks")).length;

/**
 * Gives uploads and downloads one shape, so a test can take both through the same steps. The
 * answers are worked out afresh at each call.
 */
interface Transfer {
  id: number;
  /** Bytes of it have moved. */
  moving(): Promise<boolean>;
  /** The file landed whole where it goes. */
  landed(): boolean;
  /** Where a try asks first: the device's offset of the upload, the file's length. */
  firstAsk(): string;
}

async function addUpload(seed: number): Promise<Transfer> {
  const name = `up-${seed}.bin`;
  const file = path.join(h.root, "picked", name);
  await h.fs.writeBytes(file, seededBytes(SIZE, seed));
  await uploads.addUploadTask(`${SIZE}B`, SIZE, name, "public/up/", { fromPath: file });
  // The row is found by its title, so a file name must be unique among the rows of a test.
  const [row] = (await h.db.objects(TaskFileModel)).filter((r) => r.title === name);
  return {
    id: row.id!,
    moving: async () => ((await stored(row.id!)).progress ?? 0) > 0,
    // Needs a PATCH already sent, so call it only once the upload is moving. It takes the latest
    // one of any upload, which is right only while a test has a single upload using it.
    firstAsk: () => h.sim.state.requests.findLast((r) => r.method === "PATCH")!.path,
    landed: () => {
      try {
        return sha(readFileSync(h.sim.state.files.resolve("public", `/up/${name}`))) === sha(seededBytes(SIZE, seed));
      } catch {
        // A file that does not exist yet makes the read throw, which counts as not landed; a
        // partial one fails on its digest.
        return false;
      }
    },
  };
}

async function addDownload(seed: number): Promise<Transfer> {
  const devicePath = `/down/down-${seed}.bin`;
  const bytes = h.put(devicePath, SIZE, seed);
  await downloads.addSingleFileDownloadTask(
    new NewFile({ isDir: false, name: path.posix.basename(devicePath), path: devicePath, space_type: "public", sizeByte: SIZE, size: `${SIZE}B` }),
    false,
  );
  const [row] = (await h.db.objects(TaskFileModel)).filter((r) => r.from_path === devicePath);
  return {
    id: row.id!,
    // Progress alone is not enough: the device must also have counted a range, since the test
    // later splits the range log at this point.
    moving: async () => h.sim.state.downloadCounters.ranges.length > 0 && ((await stored(row.id!)).progress ?? 0) > 0,
    firstAsk: () => "/file/accessFile",
    landed: () => {
      try {
        return sha(readFileSync(path.join(h.downloadsFolder, path.posix.basename(devicePath)))) === sha(bytes);
      } catch {
        return false;
      }
    },
  };
}

/** Each power action as the device takes it and as the app records its acceptance. */
const ACTIONS = {
  reboot: () => {
    // An hour, far longer than the longest absence tested (120 s), so the device comes back only
    // when the test calls `powerOn`.
    h.sim.state.power.rebootMs = 3_600_000;
    // The pending request and the recording are returned apart, so the caller can record before it
    // reads the answer.
    return [fetch(`${h.sim.url}/setting/reboot`, post({ action: "reboot" })), () => restarts.expect("SN1", RESTART_WITHIN_MS.reboot)] as const;
  },
  "power-off": () => [fetch(`${h.sim.url}/setting/reboot`, post({ action: "poweroff" })), () => restarts.poweredOff("SN1")] as const,
  "restore's restart": () => {
    h.sim.state.firmware.restorePlan.rebootMs = 3_600_000;
    // The restore is not run through its stages: its state is set directly to one with a reboot
    // due before the request is made.
    Object.assign(h.sim.state.firmware.restore, { status: 2, progress: 90, reboot: true });
    return [fetch(`${h.sim.url}/setting/recoveryV2`), () => restarts.expect("SN1", RESTART_WITHIN_MS.restore)] as const;
  },
};
/** Each transfer's calls (its length or offset question first) go unanswered until the returned call. */
function holdFirstAsks(transfers: Transfer[]): () => void {
  // A promise's executor runs at once, so `release` is set before this function returns; the `!`
  // tells the type checker so. One promise serves all transfers, and one call frees them together.
  let release!: () => void;
  const hold = new Promise<void>((r) => (release = r));
  for (const t of transfers) h.sim.faults.set(t.firstAsk(), { hold });
  return release;
}
const post = (body: unknown) => ({ method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });

describe("transfers over a power action the user asked for", () => {
  // The time away is counted after every row already says it waits: 2,000 ms adds two ticks,
  // 120,000 ms adds 120. The two retries take 3 s in all.
  it.each([
    ["reboot", "upload", 2_000, true],
    ["reboot", "download", 120_000, true],
    ["power-off", "both", 120_000, true],
    ["power-off", "upload", 2_000, true],
    // nobody's call heard the device back: the download's own next look finds it
    ["power-off", "download", 120_000, false],
    ["restore's restart", "both", 2_000, true],
    ["restore's restart", "upload", 120_000, true],
  ] as const)("%s, %s, away %i ms (heard back: %s): each waits saying so, then lands whole, nothing sent twice", async (action, which, awayMs, heard) => {
    const transfers = [...(which !== "download" ? [await addUpload(awayMs + 1)] : []), ...(which !== "upload" ? [await addDownload(awayMs + 2)] : [])];
    await tickUntil("the transfers under way", async () => (await Promise.all(transfers.map((t) => t.moving()))).every(Boolean));
    const rangesBefore = h.sim.state.downloadCounters.ranges.length;
    const [accepted, record] = ACTIONS[action]();
    // Recorded before anything is awaited: a link failure met with no record would count towards
    // the give-up and could end the row.
    record();
    expect(((await (await accepted).json()) as { code: number }).code).toBe(200);
    // the app's ping meets the device's silence
    restarts.missed("SN1");
    // away past the link's give-up: nothing fails, each row says it waits and shows no speed
    await tickUntil("every row waiting for the device", async () =>
      (await Promise.all(transfers.map(async (t) => (await stillRunning(t.id)).msg === DEVICE_AWAY))).every(Boolean),
    );
    for (let gone = 0; gone < awayMs; gone += 1000) await clock.advance(1000);
    for (const t of transfers) expect(await stored(t.id)).toMatchObject({ status: TaskStatus.running, msg: DEVICE_AWAY, speed: "" });
    // Lifted while the device is still away, or the resumed upload would stop at 3 MiB again.
    h.sim.state.transfer.holdsAt = [];
    const asked = h.sim.state.requests.length;
    // The hold must be in place before power returns, otherwise a first try could slip through and
    // the row's state before its answer could not be seen.
    const release = holdFirstAsks(transfers);
    powerOn(h.sim.state);
    if (heard) restarts.heard("SN1");
    // each first try after the device is back is held at its first question: the row no longer says it waits
    let before: number[];
    try {
      await tickUntil("the first tries after the device is back", () =>
        transfers.every((t) => h.sim.state.requests.slice(asked).some((r) => r.path === t.firstAsk() && r.held)),
      );
      // back by the record, the row says so before its try; heard by nobody, once its try moves
      for (const t of transfers) expect(await stored(t.id)).toMatchObject({ status: TaskStatus.running, msg: heard ? "" : DEVICE_AWAY });
      // Read while the first questions are still held, so a later rise can come only from the new
      // try.
      before = await Promise.all(transfers.map(async (t) => (await stored(t.id)).progress ?? 0));
    } finally {
      // Released even when a check fails, so that no call stays pending into the next test.
      release();
    }
    if (!heard) {
      await tickUntil("the transfers moving again", async () =>
        (await Promise.all(transfers.map(async (t, i) => ((await stored(t.id)).progress ?? 0) > before[i]))).every(Boolean),
      );
      for (const t of transfers) expect(await stored(t.id)).toMatchObject({ status: TaskStatus.running, msg: "" });
    }
    await tickUntil("every transfer done", async () =>
      (await Promise.all(transfers.map(async (t) => (await stored(t.id)).status === TaskStatus.done))).every(Boolean),
    );
    for (const t of transfers) expect(t.landed(), "landed whole").toBe(true);
    for (const t of transfers) expect((await stored(t.id)).msg).not.toBe(DEVICE_AWAY);
    // a reset forgets the unfinished upload, so it is made once more; other restarts keep it
    if (which !== "download") expect(uploadsMade()).toBe(action === "restore's restart" ? 2 : 1);
    if (which !== "upload") {
      // each range is taken up where its part stopped, none asked again from its start
      const starts = h.sim.state.downloadCounters.ranges.slice(rangesBefore).map((r) => Number(/bytes=(\d+)-/.exec(r)![1]));
      // Without this, a download that asked for no range after the return would pass the loop
      // below unchecked.
      expect(starts.length).toBeGreaterThan(0);
      // Parts begin at multiples of the 2 MiB chunk unit. A range from 2,621,440 leaves 524,288
      // and passes; one from 2,097,152 leaves 0 and fails.
      for (const at of starts) expect(at % (2 * MiB), `range from ${at}`).not.toBe(0);
    }
  });
});

it("a download left saying it waits by an app closed meanwhile says so no more once run again", async () => {
  const down = await addDownload(77);
  const row = await stored(down.id);
  // Puts the row in the state an app closed during the wait leaves behind, while the fresh record
  // knows of no power action.
  Object.assign(row, { status: TaskStatus.running, msg: DEVICE_AWAY, speed: "" });
  await TaskFileModelEx.updateData({ model: row });
  // A download's first question has a fixed path, so it can be held before any request was made,
  // unlike an upload's.
  const release = holdFirstAsks([down]);
  try {
    await tickUntil("the download's first question", () => h.sim.state.requests.some((r) => r.path === down.firstAsk() && r.held));
    expect(await stored(down.id)).toMatchObject({ status: TaskStatus.running, msg: "" });
  } finally {
    release();
  }
  await tickUntil("the download done", async () => (await stored(down.id)).status === TaskStatus.done);
  expect(down.landed()).toBe(true);
});

describe("transfers whose link fails while no power action of theirs is recorded", () => {
  // The records are functions because the table is built when the tests are collected, before
  // `beforeEach` has made `restarts`. An allowance of 0 ms is used up as soon as the clock moves.
  it.each([
    ["another device is off", () => restarts.poweredOff("SN2")],
    ["this device's restart is past its time", () => restarts.expect("SN1", 0)],
    ["nothing is recorded", () => undefined],
  ])("%s: the link's give-up ends the upload failed and the download paused, as before", async (_name, record) => {
    const up = await addUpload(91);
    const down = await addDownload(92);
    await tickUntil("the transfers under way", async () => (await up.moving()) && (await down.moving()));
    record();
    await fetch(`${h.sim.url}/setting/reboot`, post({ action: "poweroff" }));
    h.sim.state.transfer.holdsAt = [];
    await tickUntil("the give-up", async () => (await stored(up.id)).status === TaskStatus.failed && (await stored(down.id)).status === TaskStatus.paused);
    expect((await stored(up.id)).msg).toBe("连接超时");
    expect((await stored(down.id)).msg).toBe(CONNECTION_LOST);
  });
});

/** Two files of a transfer (a folder's, or several chosen together), each its own `Transfer`'s part. */
const PAIR = [1, 2];

/** A folder, or several files chosen at once: the rows the user sees, and whether each file landed whole. */
interface Group {
  /**
   * One row for a folder and for uploads chosen together, one per file for downloads chosen
   * together; the checks must hold for each.
   */
  rows: number[];
  landed(): boolean;
}

const GROUPS = {
  upload: {
    "one file": async (seed: number): Promise<Group> => {
      const t = await addUpload(seed);
      return { rows: [t.id], landed: t.landed };
    },
    // a folder's files, or several chosen at once: both one folder row over its files
    "a folder": (seed: number) => uploadGroup(seed, "folder"),
    "several files": (seed: number) => uploadGroup(seed, "several"),
  },
  download: {
    "one file": async (seed: number): Promise<Group> => {
      const t = await addDownload(seed);
      return { rows: [t.id], landed: t.landed };
    },
    "a folder": async (seed: number): Promise<Group> => {
      const dir = `/fold-${seed}`;
      const files = PAIR.map((n) => ({ path: `${dir}/f${n}.bin`, bytes: h.put(`${dir}/f${n}.bin`, SIZE, seed + n) }));
      await downloads.addFolderFileDownloadTask(new NewFile({ isDir: true, name: path.posix.basename(dir), path: dir, space_type: "public" }), false, false);
      const folder = (await h.db.objects(TaskFileModel)).find((r) => r.fileType === "folder" && r.from_path === dir)!;
      return {
        rows: [folder.id!],
        // A folder's files land under the folder's own name, such as fold-580/f1.bin, while files
        // chosen singly land directly in the downloads folder.
        landed: () => files.every((f) => landedAs(path.join(h.downloadsFolder, f.path), f.bytes)),
      };
    },
    "several files": async (seed: number): Promise<Group> => {
      const files = PAIR.map((n) => ({ path: `/many/m${seed}-${n}.bin`, bytes: h.put(`/many/m${seed}-${n}.bin`, SIZE, seed + n) }));
      await downloads.addFileDownloadTask(
        false,
        false,
        files.map(
          (f) => new NewFile({ isDir: false, name: path.posix.basename(f.path), path: f.path, space_type: "public", sizeByte: SIZE, size: `${SIZE}B` }),
        ),
      );
      const rows = (await h.db.objects(TaskFileModel)).filter((r) => files.some((f) => f.path === r.from_path)).map((r) => r.id!);
      return { rows, landed: () => files.every((f) => landedAs(path.join(h.downloadsFolder, path.posix.basename(f.path)), f.bytes)) };
    },
  },
};

function landedAs(file: string, bytes: Uint8Array): boolean {
  try {
    return sha(readFileSync(file)) === sha(bytes);
  } catch {
    return false;
  }
}

async function uploadGroup(seed: number, kind: string): Promise<Group> {
  // The ids are fixed by the seed: 520 gives folder row 520000 over files 520001 and 520002.
  const pid = seed * 1000;
  const names = PAIR.map((n) => `${kind}-${seed}-${n}.bin`);
  for (const [i, name] of names.entries()) {
    const file = path.join(h.root, "picked", name);
    await h.fs.writeBytes(file, seededBytes(SIZE, seed + i));
    await uploads.addUploadTask(`${SIZE}B`, SIZE, name, `public/${kind}/`, { fromPath: file, pid, id: pid + i + 1 });
  }
  // Gets nothing but the parent id, so the file rows that carry it are queued first.
  await uploads.addUploadParentTask(pid);
  return {
    rows: [pid],
    landed: () => names.every((name, i) => landedAs(h.sim.state.files.resolve("public", `/${kind}/${name}`), seededBytes(SIZE, seed + i))),
  };
}

describe("a folder or several files over this phone's power action", () => {
  const cases = (["upload", "download"] as const).flatMap((side) =>
    (["one file", "a folder", "several files"] as const).flatMap((shape) => (["power-off", "reboot"] as const).map((action) => [side, shape, action] as const)),
  );
  it.each(cases)("%s, %s, %s: every row says it waits, then each file lands whole", async (side, shape, action) => {
    // Steps of 10 keep the cases apart, since a group also uses seed + 1 and seed + 2: the first
    // case gets 500, the twelfth 610.
    const seed = 500 + cases.findIndex((c) => c[0] === side && c[1] === shape && c[2] === action) * 10;
    const group = await GROUPS[side][shape](seed);
    await tickUntil("the transfer under way", async () =>
      (await Promise.all(group.rows.map(async (id) => ((await stored(id)).progress ?? 0) > 0))).every(Boolean),
    );
    const [accepted, record] = ACTIONS[action]();
    record();
    expect(((await (await accepted).json()) as { code: number }).code).toBe(200);
    restarts.missed("SN1");
    await tickUntil("every row waiting for the device", async () =>
      (await Promise.all(group.rows.map(async (id) => (await stillRunning(id)).msg === DEVICE_AWAY))).every(Boolean),
    );
    for (const id of group.rows) expect(await stored(id)).toMatchObject({ status: TaskStatus.running, msg: DEVICE_AWAY, speed: "" });
    h.sim.state.transfer.holdsAt = [];
    powerOn(h.sim.state);
    restarts.heard("SN1");
    await tickUntil("every row done", async () =>
      (await Promise.all(group.rows.map(async (id) => (await stored(id)).status === TaskStatus.done))).every(Boolean),
    );
    expect(group.landed(), "landed whole").toBe(true);
    for (const id of group.rows) expect((await stored(id)).msg).toBe("");
  });
});
