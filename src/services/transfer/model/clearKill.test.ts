/*
 * Stops an app run in the middle of a clear and checks what the next start makes of the rows, part
 * folders and final-name records left behind. The stop is a promise that never settles, placed by
 * formOf in the files or the worker, or in the clear's own wait. clearedUntilKilled downloads,
 * clears and disposes the engine; nextStart then builds another over the same storage and waits
 * for its start-up work. Further cases write such leftovers by hand, and two hold the start-up's
 * look at cleared rows so that a new clear comes in between. All share one database and folder, so
 * ids and names differ from case to case.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { CapacitorFileSystem } from "../../../platform/capacitor/fs";
import { FakeClock } from "../../../platform/fake/clock";
import type { FileSystem } from "../../../platform/fs";
import type { HttpClient } from "../../../platform/http";
import { NodeWorker } from "../../../platform/node/worker";
import { InlineWorker } from "../../../platform/shared/InlineWorker";
import type { BackgroundWorker, ChunkMergeParams } from "../../../platform/worker";
import { until } from "../../../testing/budget";
import { startDownloadEngine, startDownloadTasksHarness } from "../../../testing/downloadHarness";
import { nativeDownloads } from "../../../testing/nativeDownload";
import { DiskFilesystem } from "../../../testing/standInFilesystem";
import { TaskTabs } from "../../../features/transfer/model/TaskChangeManager";
import { TaskFilter, TaskManageListNotifier } from "../../../features/transfer/model/TaskManageList";
import { TaskFileModel } from "../api/TaskFileModel";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import { TaskFileLanding } from "../api/TaskFileLanding";
import { DownloadTasks } from "./DownloadTasks";
import type { TaskManageUtils } from "./TaskManageUtils";

const MiB = 1024 * 1024;
/**
 * With the 1 MiB chunk unit given to the engines, 3 MiB makes .part0, .part1 and .part2: the last
 * append is the one of .part2, and three ranges are open at once.
 */
const SIZE = 3 * MiB;
const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");
type H = Awaited<ReturnType<typeof startDownloadTasksHarness>>;

let h: H;
let clock: FakeClock;
const session = { isLocalLogin: true, ulid: "u-1", uid: 1, devsn: "SN1" };

beforeAll(async () => {
  h = await startDownloadTasksHarness();
});
/**
 * Collected here and called only at the very end: ranges let go earlier would give a killed run
 * its data, and it could write while later cases look at the folders.
 */
const stalled: Array<() => void> = [];
afterAll(() => {
  for (const r of stalled) r();
  return h.sim.close();
});
beforeEach(() => {
  h.sim.state.downloadSwitches = {};
  clock = new FakeClock();
});

/** A point the old run reaches and never leaves: the kill. */
class Kill {
  reached = false;
  /**
   * Code that awaits this neither returns nor throws, so no catch or finally after it runs, just
   * as when a process dies.
   */
  readonly never = new Promise<never>(() => undefined);
  at(): Promise<never> {
    this.reached = true;
    return this.never;
  }
}

type Form = "node" | "node, join thread" | "phone";
type Moment = "before the job ended" | "during the last append" | "during the move" | "after the move, before the row went";

/**
 * The form's files and worker with the kill placed at the moment. On the join thread the join's own
 * steps are out of reach: the last append is cut before it is handed over, the move when the final
 * join is, and the move's end where that join returns.
 */
function formOf(form: Form, moment: Moment, kill: Kill): { fs: FileSystem; http: HttpClient; worker: BackgroundWorker } {
  // Both forms keep their files under the same root, so the next start and the checks find what
  // either left.
  const base: FileSystem = form === "phone" ? new CapacitorFileSystem(new DiskFilesystem(h.root).asPlugin()) : h.fs;
  // Methods replaced below sit on this object alone; the others are inherited, and the shared h.fs
  // stays as it is for the next start.
  const fs = Object.create(base) as FileSystem;
  const http: HttpClient = form === "phone" ? nativeDownloads(h.deps.http, base) : h.deps.http;
  if (form === "node, join thread") {
    const inner = new NodeWorker();
    const worker = Object.create(inner) as BackgroundWorker;
    worker.mergeChunks = async (p: ChunkMergeParams) => {
      // The parts are told by the names handed to the worker: .part2 is the last of the three.
      const last = p.partPaths.some((f) => /\.part2$/.test(f));
      if (moment === "during the last append" && last) return kill.at();
      // An append and the final join come through the same call, and appendOnly tells them apart.
      // Appends before the last go to the real worker, so part 0 grows as in a normal run.
      if (p.appendOnly) return inner.mergeChunks(p);
      // every part was appended as it came: the final join only moves the file
      if (moment === "during the move") return kill.at();
      const joined = await inner.mergeChunks(p);
      // The real join has returned by now, so the file lies under its final name, but the engine
      // never hears of it and the row stays as it was.
      return moment === "after the move, before the row went" ? kill.at() : joined;
    };
    // The files go out without a replaced method here, since the kill sits in the worker.
    return { fs, http, worker };
  }
  if (moment === "during the last append")
    fs.appendFile = async (to, from, ...rest) => {
      if (!/\.part2$/.test(from)) return base.appendFile(to, from, ...rest);
      // cut halfway through the copy
      await base.appendBytes(to, await base.readRange(from, 0, 1000));
      // Only 1000 bytes of the 1 MiB part were added, and the append never returns. The next start
      // finds a part 0 short of the whole length.
      return kill.at();
    };
  if (moment === "during the move" || moment === "after the move, before the row went")
    fs.rename = async (from, to) => {
      // The final move is recognised by its source, .part0; other renames pass through.
      if (!/\.part0$/.test(from)) return base.rename(from, to);
      if (moment === "during the move") return kill.at();
      // The move really happens on the disk; only the news of it never reaches the caller.
      await base.rename(from, to);
      return kill.at();
    };
  // The worker is built over the wrapped files, so the appends and the move it makes run into the
  // kill.
  return { fs, http, worker: new InlineWorker(fs) };
}

/**
 * A single file's parts lie in a folder named by its row's id. For a file of a downloaded folder
 * that folder lies one level deeper, under the folder's title.
 */
const partsFolder = (id: number) => path.join(h.downloadsFolder, String(id));
const landing = async (id: number) => (await h.db.rawQuery("SELECT name, length, digest FROM TaskFileLanding WHERE taskId = ?", [id]))[0];

/** Starts a download of `name` and clears it from the task page (or with the device's clear) until the kill; gives the row's id. */
async function clearedUntilKilled(o: { form: Form; moment: Moment; name: string; bytes: Buffer; byDevice?: boolean }): Promise<number> {
  const kill = new Kill();
  const { fs, http, worker } = formOf(o.form, o.moment, kill);
  const devicePath = `/killed/${o.name}`;
  const disk = h.sim.state.files.resolve("public", devicePath);
  mkdirSync(path.dirname(disk), { recursive: true });
  writeFileSync(disk, o.bytes);
  const engine = startDownloadEngine(h, clock, session, { deps: { fs, http, worker, chunkUnit: MiB } });
  let released: () => void = () => undefined;
  // 300,000 bytes are less than one part of 1 MiB, so no range ends by itself and the job is still
  // running when the clear comes.
  if (o.moment === "before the job ended") h.sim.state.downloadSwitches = { stall: { afterBytes: 300_000, until: new Promise<void>((r) => (released = r)) } };
  await h.tasks.addSingleFileDownloadTask(
    new NewFile({ isDir: false, name: o.name, path: devicePath, space_type: "public", sizeByte: SIZE, size: `${SIZE}B` }),
    false,
  );
  const [row] = await h.db.objects(TaskFileModel, { where: "from_path = ?", whereArgs: [devicePath] });
  const id = row.id!;
  // an earlier case's killed download still holds its stalled ranges open: only this one's count
  const open = h.sim.state.downloadCounters.inFlight;
  engine.startTimer();
  // the first tick starts the download once the start-up's clean-up ended; then the app's time
  // stands, as a reply silent for long on it is given up
  await clock.advance(1000);
  if (o.moment === "before the job ended") {
    // Three parts make three ranges: with three left open by an earlier case, the wait is for six.
    await until("this download's ranges under way", () => h.sim.state.downloadCounters.inFlight >= open + 3, 60_000);
  } else {
    // the clear comes while the final join is under way
    await until("the kill's moment", () => kill.reached, 60_000);
  }
  // The page's forget works over the same wrapped files and worker as the download, so it belongs
  // to the killed run too.
  const list = new TaskManageListNotifier(TaskTabs.download, {
    owner: () => session,
    engine,
    device: { startTaskFile: async () => true, stopTaskFile: async () => true, delTaskFile: async () => true },
    uploads: { forget: async () => undefined },
    downloads: { forget: (r) => new DownloadTasks({ ...h.deps, fs, http, worker }, engine).forget(r) },
    privateSpace: async () => true,
    ui: { showLoading: () => undefined, dismissLoading: () => undefined, success: () => undefined, error: () => undefined },
    log: () => undefined,
  });
  let waits = false;
  const jobEnded = engine.jobEnded.bind(engine);
  engine.jobEnded = (key) => {
    waits = true;
    // the app is killed while the clear waits
    return o.moment === "before the job ended" ? kill.at() : jobEnded(key);
  };
  // Not awaited, as a clear that was killed never ends. How far it came is told by `waits`: by
  // then the row has been marked.
  void (o.byDevice ? engine.clearDevice("SN1") : list.onDelete(TaskFilter.active, await TaskFileModelEx.getById(id)));
  await until("the clear's wait", () => waits, 30_000);
  // Stands for the end of the app: without it the old engine's timer would go on beside the next
  // start's on the same clock.
  engine.dispose();
  // Lifted for the runs to come; the ranges already stalled still hang on their own promise.
  h.sim.state.downloadSwitches = {};
  // the killed app's stalled ranges are let go once the device closes
  stalled.push(released);
  return id;
}

/** The next start: a new engine over the same database, files and key-value store, until its start-up work ended. */
async function nextStart(form: Form): Promise<TaskManageUtils> {
  // These files carry no kill. The join-thread form starts again with the inline worker, like the
  // node form, and works from what the killed run left on the disk.
  const fs: FileSystem = form === "phone" ? new CapacitorFileSystem(new DiskFilesystem(h.root).asPlugin()) : h.fs;
  const engine = startDownloadEngine(h, clock, session, { deps: { fs, worker: new InlineWorker(fs), chunkUnit: MiB } });
  engine.startTimer();
  // a download waits for the start-up's clean-up
  await engine.executeDownload();
  return engine;
}

describe("a clear cut by a kill, finished at the next start", () => {
  const forms: Form[] = ["node", "node, join thread", "phone"];
  const moments: Moment[] = ["before the job ended", "during the last append", "during the move", "after the move, before the row went"];
  // The third value tells whether the file must end up whole. Once the move has begun, part 0
  // already has the full length, so the next start can finish the landing; killed any earlier, the
  // parts are incomplete and must go. Three forms and four moments give twelve cases.
  const cases = forms.flatMap((f) => moments.map((m) => [f, m, m === "during the move" || m.startsWith("after")] as const));

  it.each(cases)("on the %s form, killed %s: whole and recorded %s, never half; no part folder, no namesake touched", async (form, moment, whole) => {
    const n = cases.findIndex(([f, m]) => f === form && m === moment);
    const name = `KILLED_${n}.MOV`;
    const bytes = Buffer.alloc(SIZE);
    // The pattern starts at n and goes up by 7: case 2 begins 2, 9, 16. Each case thus has its own
    // digest, and a file of another case cannot pass for this one.
    for (let i = 0; i < SIZE; i++) bytes[i] = (i * 7 + n) & 0xff;
    const id = await clearedUntilKilled({ form, moment, name, bytes });
    expect((await TaskFileModelEx.getById(id)).type, "the row as the kill left it").toBe("delete");
    // a file the user put under the name meanwhile
    const own = path.join(h.downloadsFolder, name);
    // True where the killed run had already moved the file. Otherwise the name is still free and
    // the user's file takes it, which the next start must not overwrite.
    const moved = existsSync(own);
    if (!moved) writeFileSync(own, "the user's own");
    const engine = await nextStart(form);
    engine.dispose();

    expect(existsSync(partsFolder(id)), "the part folder").toBe(false);
    const landed = readdirSync(h.downloadsFolder).filter((f) => f.startsWith(`KILLED_${n}`));
    if (!moved) expect(readFileSync(own, "utf8"), "the user's file").toBe("the user's own");
    if (whole) {
      // With the name taken, the finished landing goes beside it: case 2 gives KILLED_2(1).MOV,
      // and the landing has to record that name, not the one first chosen.
      const at = moved ? name : `KILLED_${n}(1).MOV`;
      expect(landed.sort()).toEqual(moved ? [name] : [name, at].sort());
      expect(sha(readFileSync(path.join(h.downloadsFolder, at))), "the landed bytes").toBe(sha(bytes));
      expect(await landing(id)).toEqual({ name: at, length: SIZE, digest: sha(bytes) });
      // The row stays as deleted, hidden from the pages, because its landing hangs on it. In the
      // other branch nothing landed and the row goes.
      expect((await TaskFileModelEx.getById(id)).type, "the row that keeps its landing").toBe("delete");
    } else {
      expect(landed, "files landed").toEqual([name]);
      expect(await landing(id)).toBeUndefined();
      expect((await TaskFileModelEx.getById(id)).id, "the row").toBeUndefined();
    }
    // Gone in both outcomes: a record left behind could make a later start look for a final join
    // that is over.
    expect(h.kv.getString(`downloadFinalFile_${id}`), "the final name's record").toBeUndefined();
  });

  it("a clear tapped while the start-up still finishes old clears is not taken for one of them: its row stays marked", async () => {
    const id = 7_400_000_001;
    await TaskFileModelEx.updateData({ model: new TaskFileModel({ id, type: "down", status: 0, from_device: "SN1", title: "LIVE.bin" }) });
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // Bound before the spy is set, so the replacement can still call the real query.
    const cleared = TaskFileModelEx.clearedRows.bind(TaskFileModelEx);
    // The query runs after the gate opens, not before. A row marked while the gate is shut would
    // therefore be in its result, which is the mix-up this case looks for.
    const held = vi.spyOn(TaskFileModelEx, "clearedRows").mockImplementation(async () => (await gate, cleared()));
    const engine = startDownloadEngine(h, clock, session);
    try {
      engine.startTimer();
      const list = new TaskManageListNotifier(TaskTabs.download, {
        owner: () => session,
        engine,
        device: { startTaskFile: async () => true, stopTaskFile: async () => true, delTaskFile: async () => true },
        uploads: { forget: async () => undefined },
        downloads: { forget: async () => undefined },
        privateSpace: async () => true,
        ui: { showLoading: () => undefined, dismissLoading: () => undefined, success: () => undefined, error: () => undefined },
        log: () => undefined,
      });
      const clearing = list.onDelete(TaskFilter.active, await TaskFileModelEx.getById(id));
      // Opening the gate before the start-up had come to its query would leave nothing held, and
      // the two would not overlap.
      await until("the start-up's look at the cleared rows", () => held.mock.calls.length > 0, 30_000);
      open();
      await clearing;
      // The start-up has to be through before the row is looked at; checked sooner, the row could
      // still be there and be taken a moment later.
      await engine.startUpCleared();
      expect((await TaskFileModelEx.getById(id)).type, "the row its own clear marked").toBe("delete");
    } finally {
      // Resolving a second time does nothing. After an early failure it lets the held start-up go
      // on.
      open();
      held.mockRestore();
      engine.dispose();
      // This case's row is still marked as deleted, and the starts of later cases would find it
      // among the cleared ones.
      await TaskFileModelEx.deleteTaskItem(id);
    }
  });

  it("a device's clear that comes while the start-up still finishes old clears is not taken for one of them: nothing of its rows lands", async () => {
    const id = 7_500_000_001;
    const name = "JOINED_AT_KILL.MOV";
    await TaskFileModelEx.updateData({ model: new TaskFileModel({ id, type: "down", status: 6, from_device: "SN1", ulid: "u-1", title: name }) });
    // an earlier run was killed in this download's final join: part 0 whole, the final name recorded
    const parts = partsFolder(id);
    mkdirSync(parts, { recursive: true });
    // 1024 bytes, the very length recorded below: a start-up that took this row for an old clear
    // would find part 0 whole and land it, which the checks would see.
    writeFileSync(path.join(parts, `${name}.part0`), Buffer.alloc(1024, 5));
    await h.kv.setString(`downloadFinalFile_${id}`, JSON.stringify({ path: path.join(h.downloadsFolder, name), length: 1024 }));
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const cleared = TaskFileModelEx.clearedRows.bind(TaskFileModelEx);
    const held = vi.spyOn(TaskFileModelEx, "clearedRows").mockImplementation(async () => (await gate, cleared()));
    const engine = startDownloadEngine(h, clock, session);
    // Watched only, with the real method still running, to learn when the clear begins to wait for
    // the start-up.
    const waited = vi.spyOn(engine, "startUpCleared");
    // the clear's wait for its rows' jobs ends only with the start-up, so a start-up that took its rows acts first
    const jobEnded = engine.jobEnded.bind(engine);
    engine.jobEnded = async (key) => (await gate, await engine.startUpCleared(), jobEnded(key));
    try {
      engine.startTimer();
      await until("the start-up's look at the cleared rows", () => held.mock.calls.length > 0, 30_000);
      const clearing = engine.clearDevice("SN1");
      // Either sign is enough to open the gate. Waiting for just one of them would hang the case
      // whenever the clear takes the other order.
      await until(
        "the clear waiting for the start-up, or its rows marked",
        async () => waited.mock.calls.length > 0 || (await TaskFileModelEx.getById(id)).type === "delete",
        30_000,
      );
      open();
      await clearing;
      expect(existsSync(path.join(h.downloadsFolder, name)), "the file landed").toBe(false);
      expect(await landing(id), "its landing").toBeUndefined();
      expect(existsSync(parts), "the part folder").toBe(false);
      expect(await TaskFileModelEx.getById(id), "the row").toMatchObject({ id: undefined });
    } finally {
      open();
      held.mockRestore();
      engine.dispose();
      // Removed here as well, so that a case that failed half-way leaves no record for later
      // starts.
      await h.kv.remove(`downloadFinalFile_${id}`);
    }
  });

  it("a device's clear killed while it waits: its rows are finished with too, and not run again", async () => {
    const bytes = Buffer.alloc(SIZE, 9);
    const id = await clearedUntilKilled({ form: "node", moment: "before the job ended", name: "DEVICE_CLEAR.bin", bytes, byDevice: true });
    // Emptied after the killed run, so the list holds only what is asked from the next start on.
    h.sim.state.downloadCounters.ranges = [];
    const engine = await nextStart("node");
    // Three ticks give the new engine its chance to start the download again, had the row been
    // left in the queue.
    for (let i = 0; i < 3; i++) await clock.advance(1000);
    engine.dispose();
    expect(await TaskFileModelEx.getById(id)).toMatchObject({ id: undefined });
    expect(existsSync(partsFolder(id)), "the part folder").toBe(false);
    expect(h.sim.state.downloadCounters.ranges, "ranges asked after the start").toEqual([]);
  });

  it("leaves what is not the app's part folder: a folder of a cleared row's name or of no row's, holding a file of the user's", async () => {
    const cleared = 7_000_000_001;
    await TaskFileModelEx.updateData({ model: new TaskFileModel({ id: cleared, type: "delete", status: 6, from_device: "SN1", title: "x.bin" }) });
    for (const folder of [String(cleared), "7000000002"]) {
      mkdirSync(path.join(h.downloadsFolder, folder), { recursive: true });
      writeFileSync(path.join(h.downloadsFolder, folder, "notes.txt"), "mine");
      // "part" is 4 bytes long, the length recorded below for the cleared row, so the final join
      // looks ready to finish. The user's notes.txt beside it is what must keep the folder
      // untouched.
      writeFileSync(path.join(h.downloadsFolder, folder, "x.bin.part0"), "part");
    }
    // a final join recorded at part 0's length: still nothing is taken out of a folder that is not the app's
    await h.kv.setString(`downloadFinalFile_${cleared}`, JSON.stringify({ path: path.join(h.downloadsFolder, "x.bin"), length: 4 }));
    // an empty folder of no row's name: nothing tells it was the app's
    mkdirSync(path.join(h.downloadsFolder, "7000000003"), { recursive: true });
    // a part folder of no row's: the app's, left by a clear of old
    mkdirSync(path.join(h.downloadsFolder, "7000000004"), { recursive: true });
    // A folder with nothing in it but a part file and validator.json is taken for the app's own
    // even without a row. It has no part 0, so there is no join to finish, and its record goes
    // along with it.
    writeFileSync(path.join(h.downloadsFolder, "7000000004", "y.bin.part1"), "part");
    writeFileSync(path.join(h.downloadsFolder, "7000000004", "validator.json"), "{}");
    await h.kv.setString("downloadFinalFile_7000000004", JSON.stringify({ path: path.join(h.downloadsFolder, "y.bin"), length: 4 }));
    (await nextStart("node")).dispose();
    for (const folder of [String(cleared), "7000000002"])
      expect(readdirSync(path.join(h.downloadsFolder, folder)).sort()).toEqual(["notes.txt", "x.bin.part0"]);
    expect(existsSync(path.join(h.downloadsFolder, "x.bin")), "a file moved out of it").toBe(false);
    expect(existsSync(path.join(h.downloadsFolder, "7000000003")), "the empty folder").toBe(true);
    expect(existsSync(path.join(h.downloadsFolder, "7000000004")), "the part folder of no row").toBe(false);
    expect(h.kv.getString("downloadFinalFile_7000000004"), "its final name's record").toBeUndefined();
  });
  it("a final join recorded with part 0 short of the whole length lands nothing of it", async () => {
    const id = 7_300_000_001;
    await TaskFileModelEx.updateData({ model: new TaskFileModel({ id, type: "delete", status: 6, from_device: "SN1", title: "SHORT.MOV" }) });
    const parts = path.join(h.downloadsFolder, String(id));
    mkdirSync(parts, { recursive: true });
    // The two parts make 1000 + 24 = 1024 bytes, just the recorded length, but part 0 alone has
    // 1000. Length is judged on part 0, since the final join only moves it, so nothing may land.
    writeFileSync(path.join(parts, "SHORT.MOV.part0"), Buffer.alloc(1000, 1));
    writeFileSync(path.join(parts, "SHORT.MOV.part1"), Buffer.alloc(24, 1));
    await h.kv.setString(`downloadFinalFile_${id}`, JSON.stringify({ path: path.join(h.downloadsFolder, "SHORT.MOV"), length: 1024 }));
    (await nextStart("node")).dispose();
    expect(readdirSync(h.downloadsFolder).filter((f) => f.startsWith("SHORT") || f === String(id))).toEqual([]);
    expect(await TaskFileModelEx.getById(id)).toMatchObject({ id: undefined });
    expect(h.kv.getString(`downloadFinalFile_${id}`)).toBeUndefined();
  });

  it.each([
    ["with a file landed keeps the row and that file's landing", true],
    ["with nothing landed goes with its files' rows", false],
  ])("a cleared folder %s; its unfinished files' part folders go", async (_name, anyLanded) => {
    // The two runs use ids far apart, so the rows kept by the first cannot answer for the second.
    const folder = anyLanded ? 7_100_000_000 : 7_200_000_000;
    const [done, left] = [folder + 1, folder + 2];
    const row = (id: number, o: Partial<TaskFileModel>) => new TaskFileModel({ id, from_device: "SN1", downloadFolderSource: 2, ...o });
    await TaskFileModelEx.updateData({
      list: [
        row(folder, { type: "delete", fileType: "folder", title: `F${folder}`, status: 6 }),
        row(done, { type: "down", pid: folder, title: "a.bin", status3: anyLanded ? 1 : 3 }),
        row(left, { type: "down", pid: folder, title: "b.bin", status3: 0 }),
      ],
    });
    // The landing belongs to the file `done`, not to the folder, so the start-up has to look at
    // the folder's files before it drops the folder.
    if (anyLanded) await TaskFileModelEx.recordLanding(new TaskFileLanding(done, "a.bin", 1, "d"));
    // The unfinished file's parts lie under the folder's title and then its own id. They go in
    // both runs, whether or not its row is kept.
    const parts = path.join(h.downloadsFolder, `F${folder}`, String(left));
    mkdirSync(parts, { recursive: true });
    writeFileSync(path.join(parts, "b.bin.part0"), "part");
    (await nextStart("node")).dispose();
    expect(existsSync(parts), "the unfinished file's part folder").toBe(false);
    const kept = await h.db.objects(TaskFileModel, { where: "id IN (?, ?, ?)", whereArgs: [folder, done, left] });
    // One landed file keeps all three rows, the unfinished file's among them; with none landed all
    // three go.
    expect(kept.map((r) => r.id).sort()).toEqual(anyLanded ? [folder, done, left] : []);
    expect((await landing(done)) !== undefined).toBe(anyLanded);
  });
});
