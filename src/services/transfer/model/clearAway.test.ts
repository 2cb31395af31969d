/*
 * Runs the transfer engines against a simulated device and checks what a clear leaves behind when
 * it meets a running or just finished transfer. One harness, started once, lends its device,
 * database and folders to all cases; clock and session are made anew before each, and the engines
 * a case built are disposed after it. An upload case holds the engine at a read of the picked
 * file, cuts the power, clears, then brings the power back and ticks the fake clock until the
 * upload's end was asked. A download case lets the final move finish or holds it, clears, then
 * compares the file, its landing and its row.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { powerDown, powerOn } from "../../../../sim/power";
import { AppDatabase } from "../../../core/db/AppDatabase";
import { NewFile } from "../../../core/models/NewFile";
import { BackupAssetTable } from "../../../features/backup/model/BackupAssetTable";
import { TaskTabs } from "../../../features/transfer/model/TaskChangeManager";
import { TaskFilter, TaskManageListNotifier } from "../../../features/transfer/model/TaskManageList";
import { CapacitorFileSystem } from "../../../platform/capacitor/fs";
import { FakeClock } from "../../../platform/fake/clock";
import type { FileSystem } from "../../../platform/fs";
import type { HttpClient } from "../../../platform/http";
import { InlineWorker } from "../../../platform/shared/InlineWorker";
import { until } from "../../../testing/budget";
import { deviceClears, heldReads } from "../../../testing/deviceClears";
import { startDownloadEngine, startDownloadTasksHarness } from "../../../testing/downloadHarness";
import { nativeDownloads } from "../../../testing/nativeDownload";
import { DiskFilesystem } from "../../../testing/standInFilesystem";
import { testUploadDeps } from "../../../testing/transferHarness";
import { TaskFileModel } from "../api/TaskFileModel";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import { UPLOAD_ENDS_DIR } from "./deviceTerminations";
import type { TaskManageUtils } from "./TaskManageUtils";
import { DownloadTasks } from "./DownloadTasks";
import { UploadTasks, UPLOAD_RESUME_DIR } from "./UploadTasks";

const MiB = 1024 * 1024;
type H = Awaited<ReturnType<typeof startDownloadTasksHarness>>;

let h: H;
let clock: FakeClock;
/**
 * Filled by engineWith and emptied after each case by splice(0). Some cases dispose an engine
 * themselves to play a killed app, so dispose has to bear a second call.
 */
const engines: TaskManageUtils[] = [];
/** The signed-in owner; a case switches the current device by its serial. */
let session = { isLocalLogin: true, ulid: "u-1", uid: 1, devsn: "SN1" };

beforeAll(async () => {
  h = await startDownloadTasksHarness();
});
afterAll(() => h.sim.close());
// Cases change devsn in place, so a fresh object puts SN1 back for the next one.
beforeEach(() => {
  h.sim.state.downloadSwitches = {};
  session = { isLocalLogin: true, ulid: "u-1", uid: 1, devsn: "SN1" };
  clock = new FakeClock();
});
afterEach(() => {
  for (const e of engines.splice(0)) e.dispose();
  // The simulated device is shared: a case that failed while it was off would otherwise leave it
  // off for the cases after it.
  powerOn(h.sim.state);
});

const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");
const resumeDir = () => path.join(h.root, "tmp", UPLOAD_RESUME_DIR);
const endsDir = () => path.join(h.root, "tmp", UPLOAD_ENDS_DIR);
/**
 * A folder that was not made yet counts as empty, so a check that nothing is left holds without
 * it.
 */
const listed = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);
/** The device's own files of the upload at `address` (its bytes and its record). */
const onDevice = (address: string) => {
  // The last segment of the address names both files: an address ending in /abc stands for `abc`
  // and `abc.json`. An open upload therefore gives two names and an ended one none.
  const id = address.split("/").pop()!;
  return listed(path.join(h.sim.state.dataDir, "tus-uploads")).filter((f) => f === id || f === `${id}.json`);
};
/**
 * The list of requests is not emptied between cases here, so the count means something only
 * against one taken earlier in the same case.
 */
const deletes = () => h.sim.state.requests.filter((r) => r.method === "DELETE" && r.path.startsWith("/file/uploadChunks/")).length;

/** The device address the resume entry of `id` holds, once written whole (each chunk's answer rewrites it). */
async function addressOf(id: number): Promise<string> {
  let address = "";
  // The address is the entry's first line. An empty first line is an entry caught in the middle of
  // its rewrite, so the wait goes on.
  await until("the resume entry", () => (address = readFileSync(path.join(resumeDir(), String(id)), "utf8").split("\n")[0]) !== "", 10_000);
  return address;
}

/** A file of the picker's copies. */
const isPicked = (p: string) => p.includes(`${path.sep}picked${path.sep}`);

/**
 * isLocalLogin and devsn are getters over `session`, so a case that switches the device reaches an
 * engine already running. The other values are taken once, when the engine is built.
 */
function uploadSession() {
  return {
    get isLocalLogin() {
      return session.isLocalLogin;
    },
    get devsn() {
      return session.devsn;
    },
    ulid: session.ulid,
    uid: session.uid,
    authorization: h.user.authorization ?? "",
    deviceHost: h.deps.deviceFileUrl().replace(/\/file\/accessFile$/, ""),
    isDirect: false,
  };
}

/** An engine whose uploads read through `fs`, over the device of the current session. */
function engineWith(fs: FileSystem, o: { download?: { fs: FileSystem; http: HttpClient } } = {}) {
  // Set when the harness calls the upload factory below with its registry, hence handed out as a
  // function that reads it when a case asks.
  let uploads!: UploadTasks;
  // The engine and its uploads get the same object, so both see a switch of device at the same
  // moment.
  const s = uploadSession();
  // A case's download files come with a worker over those same files; a rename made by the worker
  // then passes through the case's wrapper as well.
  const e = startDownloadEngine(h, clock, s, {
    deps: { chunkUnit: MiB, ...(o.download && { fs: o.download.fs, http: o.download.http, worker: new InlineWorker(o.download.fs) }) },
    upload: (registry) => (uploads = new UploadTasks(testUploadDeps({ http: h.platform.http, fs, clock, session: s }), registry)),
  });
  engines.push(e);
  return { e, uploads: () => uploads };
}

/**
 * The device calls and the messages are stubs that succeed. Of the forgets, those of the sides
 * handed in are real, and a side left out resolves at once.
 */
function taskPage(e: TaskManageUtils, tab: TaskTabs, sides: { uploads?: UploadTasks; downloads?: DownloadTasks }) {
  return new TaskManageListNotifier(tab, {
    owner: () => session,
    engine: e,
    device: { startTaskFile: async () => true, stopTaskFile: async () => true, delTaskFile: async () => true },
    uploads: { forget: (r) => sides.uploads?.forget(r) ?? Promise.resolve() },
    downloads: { forget: (r) => sides.downloads?.forget(r) ?? Promise.resolve() },
    privateSpace: async () => true,
    ui: { showLoading: () => undefined, dismissLoading: () => undefined, success: () => undefined, error: () => undefined },
    log: () => undefined,
  });
}

type Caller = "the factory restore" | "the disk format" | "the task page's clear";
/**
 * The first two clear the whole device named by the session's current serial and ignore the id,
 * the tab and the sides. The page's clear takes one top row, loaded at the moment of the call, and
 * needs the matching side to forget the transfer.
 */
const clears: Record<Caller, (e: TaskManageUtils, id: number, tab: TaskTabs, sides: { uploads?: UploadTasks; downloads?: DownloadTasks }) => Promise<void>> = {
  "the factory restore": (e) => deviceClears(e, clock, session.devsn)["the factory restore"](),
  "the disk format": (e) => deviceClears(e, clock, session.devsn)["the disk format"](),
  "the task page's clear": async (e, id, tab, sides) => taskPage(e, tab, sides).onDelete(TaskFilter.active, await TaskFileModelEx.getById(id)),
};

/** Picked files queued as one upload, or as a folder of two; gives the top row's id and the files' ids. */
async function queueUpload(uploads: UploadTasks, n: number, shape: "a file" | "a folder"): Promise<{ id: number; files: number[] }> {
  const names = shape === "a file" ? [`up_${n}.bin`] : [`up_${n}_a.bin`, `up_${n}_b.bin`];
  // The folder's id is drawn before its files are queued because each of them names it as pid; the
  // folder's own row is added after them.
  const pid = shape === "a folder" ? AppDatabase.sharedInstance.ids.nextMicros() : undefined;
  for (const name of names) {
    const p = path.join(h.root, "picked", name);
    mkdirSync(path.dirname(p), { recursive: true });
    writeFileSync(p, Buffer.alloc(3 * MiB, n));
    await uploads.addUploadTask("3MB", 3 * MiB, name, `public/away_${n}/`, { fromPath: p, pid });
  }
  if (pid !== undefined) await uploads.addUploadParentTask(pid);
  // The query has two title places, so a single file's name fills both. A single file has pid 0, a
  // folder's files the id drawn above.
  const rows = await h.db.objects(TaskFileModel, { where: "title IN (?, ?) AND pid = ?", whereArgs: [names[0], names[1] ?? names[0], pid ?? 0] });
  // The smallest id comes first, and the cases take files[0] as the upload that gets under way.
  // The default sort compares as text, which agrees with the order of numbers for ids of equal
  // length.
  const files = rows.map((r) => r.id!).sort();
  return { id: pid ?? files[0], files };
}

/** Ticks until `done` holds, the device back or not. */
async function ticksUntil(what: string, done: () => boolean | Promise<boolean>): Promise<void> {
  await until(
    what,
    async () => {
      // Time moves before the check, so `done` is first asked after one full second of app time.
      // Without these ticks the fake clock stands still and nothing driven by it would come.
      await clock.advance(1000);
      return done();
    },
    30_000,
  );
}

describe("an unfinished upload a clear cannot end on a device away is ended once the device answers", () => {
  type Back = "back at once" | "back after a while" | "back after the app was killed" | "back having forgotten it";
  const callers: Caller[] = ["the factory restore", "the disk format", "the task page's clear"];
  const shapes = ["a file", "a folder"] as const;
  const backs: Back[] = ["back at once", "back after a while", "back after the app was killed", "back having forgotten it"];
  // Three callers, two shapes and four ways back give 24 cases.
  const cases = callers.flatMap((c) => shapes.flatMap((s) => backs.map((b) => [c, s, b] as const)));

  it.each(cases)("by %s of %s, the device %s: its resume entry kept until then, then nothing left on either side", async (caller, shape, back) => {
    // The index keeps names and folders apart in the shared storage: 100 to 123 here, 300, 310 and
    // 311 in the two cases below, and 400 to 423 for the downloads.
    const n = 100 + cases.findIndex(([c, s, b]) => c === caller && s === shape && b === back);
    // Reads of the picked files are held, which keeps the upload open while the case acts:
    // `reached` tells that a read got there, `release` lets it go on.
    const reads = heldReads(h.fs, isPicked);
    const first = engineWith(reads.fs);
    const { id, files } = await queueUpload(first.uploads(), n, shape);
    first.e.startTimer();
    await ticksUntil("the upload under way", () => reads.state.reached);
    const entry = await addressOf(files[0]);
    expect(onDevice(entry), "the upload open on the device").toHaveLength(2);

    // the device restarts as the clear comes: the chunk in flight is cut, and the end cannot be asked
    powerDown(h.sim.state, "poweroff");
    const clearing = clears[caller](first.e, id, TaskTabs.upload, { uploads: first.uploads() });
    // The clear is started but not awaited before this: if it waits for the running job, it could
    // not end while that job's read is held.
    reads.state.release();
    await clearing;
    // a restore's poll clears again while the device is still away
    if (caller !== "the task page's clear") await clears[caller](first.e, id, TaskTabs.upload, {});

    // The query gives the top row and a folder's files; the filter on pid 0 leaves the top one.
    // The page's clear keeps it marked as deleted, while a device's clear removes it, which gives
    // the empty list.
    const rows = await h.db.objects(TaskFileModel, { where: "id = ? OR pid = ?", whereArgs: [id, id] });
    expect(
      rows.filter((r) => r.pid === 0).map((r) => r.type),
      "the cleared row",
    ).toEqual(caller === "the task page's clear" ? ["delete"] : []);
    expect(listed(resumeDir()), "the resume entry, while the device is away").toContain(String(files[0]));
    expect(listed(endsDir()), "the end, waiting").toContain(String(files[0]));
    expect(onDevice(entry), "the upload still on the device").toHaveLength(2);

    if (back === "back after a while") {
      const asked = deletes();
      // Half a minute of app time with the device off. The entry has to outlive whatever tries the
      // engine makes in it.
      for (let i = 0; i < 30; i++) await clock.advance(1000);
      expect(listed(resumeDir()), "the resume entry, after a while away").toContain(String(files[0]));
      // the device away sees none of the tries: nothing reached it
      expect(deletes()).toBe(asked);
    }
    if (back === "back after the app was killed") {
      first.e.dispose();
      // the next start, over the same files
      engineWith(h.fs).e.startTimer();
    }
    // The reset handlers run before the power returns, so the end is asked of a device that has
    // already been through its reset. The waiting end must go then too, not be asked for ever.
    if (back === "back having forgotten it") for (const forget of h.sim.state.forget.reset) forget();
    powerOn(h.sim.state);
    await ticksUntil("the end asked of the device", () => !listed(endsDir()).includes(String(files[0])));

    expect(onDevice(entry), "the upload on the device").toEqual([]);
    // Matched by prefix and not by equality, so that a leftover whose name merely begins with the
    // id is found as well.
    expect(
      listed(resumeDir()).filter((f) => files.some((id) => f.startsWith(String(id)))),
      "resume entries",
    ).toEqual([]);
    expect(listed(endsDir()), "ends waiting").toEqual([]);
    expect(existsSync(h.sim.state.files.resolve("public", `/away_${n}`)), "files placed on the device").toBe(false);
  });

  it("an end waiting for another device is not asked of the current one, and is once that device is current", async () => {
    // One simulated device answers under both serials. What keeps SN2's end from being asked under
    // SN1 is thus the serial alone, not a device out of reach.
    session.devsn = "SN2";
    const reads = heldReads(h.fs, isPicked);
    const { e, uploads } = engineWith(reads.fs);
    const { id, files } = await queueUpload(uploads(), 300, "a file");
    e.startTimer();
    await ticksUntil("the upload under way", () => reads.state.reached);
    const entry = await addressOf(files[0]);
    powerDown(h.sim.state, "poweroff");
    const clearing = e.clearDevice("SN2");
    reads.state.release();
    await clearing;
    // A row that is gone comes back as an object without an id, not as undefined.
    expect((await TaskFileModelEx.getById(id)).id).toBeUndefined();
    session.devsn = "SN1";
    powerOn(h.sim.state);
    const asked = deletes();
    // Twenty seconds with a device that answers, long enough for an end to be asked if the serial
    // were not looked at.
    for (let i = 0; i < 20; i++) await clock.advance(1000);
    expect(deletes(), "ends asked of this device").toBe(asked);
    expect(onDevice(entry), "the other device's upload").toHaveLength(2);
    expect(listed(resumeDir())).toContain(String(files[0]));
    // The same engine goes on without a restart; it learns of the switch through the getter of its
    // session.
    session.devsn = "SN2";
    await ticksUntil("the end asked once its device is current", () => onDevice(entry).length === 0);
    expect(listed(resumeDir())).not.toContain(String(files[0]));
  });

  it("two restores, each with an upload cut by the restart: both ended once the device answers", async () => {
    const entries: string[] = [];
    for (const round of [0, 1]) {
      const reads = heldReads(h.fs, isPicked);
      const { e, uploads } = engineWith(reads.fs);
      const { files } = await queueUpload(uploads(), 310 + round, "a file");
      e.startTimer();
      await ticksUntil("the upload under way", () => reads.state.reached);
      entries.push(await addressOf(files[0]));
      powerDown(h.sim.state, "poweroff");
      // The restore ignores the row's id, so 0 stands in for it.
      const clearing = clears["the factory restore"](e, 0, TaskTabs.upload, {});
      reads.state.release();
      await clearing;
      // Disposed before the power returns, so that this round's engine cannot ask its own end;
      // that is left to an engine started later.
      e.dispose();
      expect(listed(endsDir()), `round ${round}: the end waiting`).toContain(String(files[0]));
      // the next round's device is back: the end left by the round before is asked of it
      powerOn(h.sim.state);
    }
    const e = engineWith(h.fs).e;
    e.startTimer();
    // The first round's end may already have been asked by the second round's engine. The check
    // therefore looks at what is left on the device under both addresses and does not count
    // requests.
    await ticksUntil("both ends asked", () => entries.every((a) => onDevice(a).length === 0));
    expect(listed(endsDir())).toEqual([]);
    expect(listed(resumeDir())).toEqual([]);
  });
});

describe("a file that landed keeps its record whatever clears its row", () => {
  type Form = "node" | "phone";
  type Moment = "landed before the clear" | "in its final move as the clear came";
  const callers: Caller[] = ["the factory restore", "the disk format", "the task page's clear"];
  const shapes = ["a file", "a folder"] as const;
  const forms: Form[] = ["node", "phone"];
  const moments: Moment[] = ["landed before the clear", "in its final move as the clear came"];
  const cases = callers.flatMap((c) => shapes.flatMap((s) => forms.flatMap((f) => moments.map((m) => [c, s, f, m] as const))));

  it.each(cases)(
    "by %s, %s on the %s form, %s: the file whole, its landing and its row kept, known as the device's own",
    async (caller, shape, form, moment) => {
      const n = 400 + cases.findIndex(([c, s, f, m]) => c === caller && s === shape && f === form && m === moment);
      const base: FileSystem = form === "phone" ? new CapacitorFileSystem(new DiskFilesystem(h.root).asPlugin()) : h.fs;
      const http: HttpClient = form === "phone" ? nativeDownloads(h.deps.http, base) : h.deps.http;
      // An object that inherits from the base: rename can be replaced on it for this case while
      // the shared h.fs keeps its own.
      const fs = Object.create(base) as FileSystem;
      let moving = false;
      let release!: () => void;
      const released = new Promise<void>((r) => (release = r));
      if (moment === "in its final move as the clear came")
        fs.rename = async (from, to) => {
          // The final move is the rename whose source ends in .part0; other renames pass straight
          // through, so the download gets as far as its last step before it is held.
          if (!/\.part0$/.test(from)) return base.rename(from, to);
          moving = true;
          await released;
          return base.rename(from, to);
        };
      else release();
      const { e } = engineWith(h.fs, { download: { fs, http } });
      // Used for the page's forget. The download itself is queued through h.tasks and run by the
      // engine.
      const downloads = new DownloadTasks({ ...h.deps, fs, http, worker: new InlineWorker(fs) }, e);
      const name = `LANDED_${n}.JPG`;
      const bytes = h.put(`/landed_${n}/${name}`, 2 * MiB, n);
      if (shape === "a folder")
        await h.tasks.addFolderFileDownloadTask(new NewFile({ isDir: true, name: `landed_${n}`, path: `/landed_${n}`, space_type: "public" }), false, false);
      else
        await h.tasks.addSingleFileDownloadTask(
          new NewFile({ isDir: false, name, path: `/landed_${n}/${name}`, space_type: "public", sizeByte: 2 * MiB, size: `${2 * MiB}B` }),
          false,
        );
      // Rows that earlier cases cleared stay in the database as type 'delete', so a top row of
      // type 'down' is this case's.
      const [top] = await h.db.objects(TaskFileModel, { where: "from_device = ? AND pid = 0 AND type = 'down'", whereArgs: ["SN1"] });
      const id = top.id!;
      // A landing is kept under the id of the file, which for a folder is its child's id and not
      // the top row's.
      const file = shape === "a folder" ? (await h.db.objects(TaskFileModel, { where: "pid = ?", whereArgs: [id] }))[0].id! : id;
      e.startTimer();
      if (moment === "landed before the clear") await ticksUntil("the download done", async () => (await TaskFileModelEx.getById(id)).status === 2);
      else await ticksUntil("the final move under way", () => moving);

      let waits = false;
      const jobEnded = e.jobEnded.bind(e);
      // Replaced on this engine alone, to tell when the clear has come to its wait. A move
      // released sooner could end before the clear had stopped anything, and the case would test a
      // plain landing.
      e.jobEnded = (key) => {
        waits = true;
        return jobEnded(key);
      };
      const clearing = clears[caller](e, id, TaskTabs.download, { downloads });
      // the move ends once the clear has stopped the download and waits for its job
      await until("the clear's wait", () => waits, 30_000);
      release();
      await clearing;

      // Searched in depth because a folder's file lands in a subfolder; what is found is a path
      // relative to the download folder.
      const landed = readdirSync(h.downloadsFolder, { recursive: true })
        .map(String)
        .filter((f) => path.basename(f) === name);
      expect(landed, "the file in the download folder").toHaveLength(1);
      expect(sha(readFileSync(path.join(h.downloadsFolder, landed[0]))), "its bytes").toBe(sha(bytes));
      const [landing] = await h.db.rawQuery("SELECT name, length, digest FROM TaskFileLanding WHERE taskId = ?", [file]);
      expect(landing, "its landing").toEqual({ name, length: 2 * MiB, digest: sha(bytes) });
      expect((await TaskFileModelEx.getById(id)).type, "its row, cleared from the pages").toBe("delete");
      // The map is keyed by length, and the files of all these cases are 2 MiB long, so the digest
      // and the name are what single this one out.
      const own = await new BackupAssetTable(() => AppDatabase.sharedInstance).succeededDownloads("u-1");
      expect(
        own.get(2 * MiB)?.some((d) => d.digest === sha(bytes) && d.names.has(name)),
        "known as the device's own",
      ).toBe(true);
      // what the next start finds keeps it so
      const next = engineWith(h.fs).e;
      next.startTimer();
      await next.startUpCleared();
      expect(await h.db.rawQuery("SELECT name FROM TaskFileLanding WHERE taskId = ?", [file])).toEqual([{ name }]);
    },
  );
});
