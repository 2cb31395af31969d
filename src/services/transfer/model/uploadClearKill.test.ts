import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppDatabase } from "../../../core/db/AppDatabase";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { TaskTabs } from "../../../features/transfer/model/TaskChangeManager";
import { TaskFilter, TaskManageListNotifier } from "../../../features/transfer/model/TaskManageList";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeCrashReporter } from "../../../platform/fake/crash";
import { FakeKeyValueBackend } from "../../../platform/fake/kv";
import type { FileSystem } from "../../../platform/fs";
import type { HttpClient } from "../../../platform/http";
import { InlineWorker } from "../../../platform/shared/InlineWorker";
import { PickedCopies } from "../../../platform/shared/PickedCopies";
import { until } from "../../../testing/budget";
import { openTestDb } from "../../../testing/testDb";
import { MiB, seededBytes, startTransferHarness, testUploadDeps, type TransferHarness } from "../../../testing/transferHarness";
import { TaskFileModel, TaskStatus } from "../api/TaskFileModel";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import { DownloadTasks } from "./DownloadTasks";
import { TaskManageUtils } from "./TaskManageUtils";
import { TusFileStore } from "./TusClient";
import { CHUNK_SIZE, UPLOAD_RESUME_DIR, UploadTasks } from "./UploadTasks";

/** The phone, and two devices: A ("SN1"), whose address the phone also holds the phone's files under, and B ("SN2"). */
let a: TransferHarness;
let b: TransferHarness;
let copies: PickedCopies;
let kv: LocalStorage;
const clock = new FakeClock();
const session = { isLocalLogin: true, ulid: "01A", uid: 1, devsn: "SN1", authorization: "", deviceHost: "", isDirect: false };
const devices = () => ({ SN1: a, SN2: b });
const onDevice = (sn: "SN1" | "SN2") => Object.assign(session, { devsn: sn, deviceHost: devices()[sn].host, isLocalLogin: true });

/** A point the old run reaches and never leaves: the kill. */
class Kill {
  armed = false;
  reached = false;
  at(): Promise<never> {
    this.reached = true;
    return new Promise<never>(() => undefined);
  }
}

type Moment = "before its job ended" | "with the termination unanswered" | "after the termination, before the entry went" | "before the copy went";

/** One run of the app: the engine over both sides, on the phone's files as `fs` gives them. */
function startApp(o: { fs?: FileSystem; http?: HttpClient; release?: (path: string) => Promise<void> } = {}) {
  const fs = o.fs ?? a.fs;
  let uploads!: UploadTasks;
  const picked = { release: o.release ?? ((p: string) => copies.release(p)), held: () => copies.held() };
  const log = { error: () => undefined, info: () => undefined };
  const engine = new TaskManageUtils({
    clock,
    session,
    deviceTasks: async () => ({ ok: true, value: [] }),
    upload: (registry) =>
      (uploads = new UploadTasks(testUploadDeps({ http: o.http ?? a.http, fs, clock, session, picked, transportBackoffMs: [1000] }), registry)),
    download: (registry) => {
      const tasks = new DownloadTasks(
        {
          http: a.http,
          fs,
          worker: new InlineWorker(fs),
          clock,
          authorization: () => "",
          deviceFileUrl: () => `${a.host}/file/accessFile`,
          kv,
          crash: new FakeCrashReporter(),
          log,
          user: () => session,
          deviceSerial: () => session.devsn,
          readFolder: () => Promise.reject(new Error("no folder downloads here")),
          isExecuteUploadOrDownload: (row) => registry.isExecuteUploadOrDownload(row),
          liveComposite: async () => false,
          transportBackoffMs: [],
        },
        registry,
      );
      return {
        downloadLogic: async () => false,
        scanDownloads: async () => undefined,
        forget: (r) => tasks.forget(r),
        finishClears: () => tasks.finishClears(),
      };
    },
    log,
  });
  engine.startTimer();
  const list = new TaskManageListNotifier(TaskTabs.upload, {
    owner: () => session,
    engine,
    device: { startTaskFile: async () => true, stopTaskFile: async () => true, delTaskFile: async () => true },
    uploads: { forget: (r) => uploads.forget(r) },
    downloads: { forget: async () => undefined },
    privateSpace: async () => true,
    ui: { showLoading: () => undefined, dismissLoading: () => undefined, success: () => undefined, error: () => undefined },
    log: () => undefined,
  });
  return { engine, list, uploads: () => uploads };
}

/** Holds every read of `file` past its first chunk: its upload stands with one chunk on the device. */
function heldReads(fs: FileSystem, file: () => string | undefined) {
  const state = { release: () => undefined as void };
  const released = new Promise<void>((r) => (state.release = r));
  const held = Object.create(fs) as FileSystem;
  const hold = async (p: string, offset: number) => {
    if (p === file() && offset > 0) await released;
  };
  held.readRange = async (p, offset, length) => (await hold(p, offset), fs.readRange(p, offset, length));
  if (fs.readInto) held.readInto = async (p, offset, into) => (await hold(p, offset), fs.readInto!(p, offset, into));
  return { fs: held, state };
}

const storeDir = () => path.join(a.phoneRoot, "tmp", UPLOAD_RESUME_DIR);
const entries = () => (existsSync(storeDir()) ? readdirSync(storeDir()).sort() : []);
const held = async () => (await copies.held()).map((f) => path.basename(f)).sort();
const deviceUploads = (h: TransferHarness) => {
  const dir = path.join(h.sim.state.dataDir, "tus-uploads");
  // a finished upload stays beside its placed file
  return existsSync(dir) ? readdirSync(dir).filter((f) => !f.endsWith(".json") && !h.sim.state.transfer.placed.has(f)) : [];
};
const deletes = (h: TransferHarness) => h.tusRequests().filter((r) => r.method === "DELETE").length;
const rowsOf = (id: number) =>
  TaskFileModelEx.getFolderNotUploadedTasks(id, [0, 1, 2, 3]).then(async (c) => [...c, await TaskFileModelEx.getById(id)].filter((r) => r.id));

/** Picks a file of seeded bytes and adds its upload (a folder's file with `pid`); gives its row id and copy. */
async function addPicked(uploads: UploadTasks, name: string, length: number, o: { pid?: number } = {}) {
  const bytes = seededBytes(length, length + name.length);
  const copy = await copies.keep({ name, size: length, slice: async (x, y) => bytes.slice(x, y) });
  await uploads.addUploadTask(`${length}B`, length, name, "public/up/", { fromPath: copy.path, pid: o.pid });
  const [row] = await AppDatabase.sharedInstance.objects(TaskFileModel, { where: "from_path = ?", whereArgs: [copy.path!] });
  return { id: row.id!, copy: copy.path! };
}

/** The live neighbour: a paused upload with its copy, resume entry and half an upload on device A, which no start may touch. */
let paused: { id: number; copy: string; entry: string; deviceUpload: string[] };

beforeAll(async () => {
  a = await startTransferHarness();
  b = await startTransferHarness({ host: "127.0.0.11" });
  await openTestDb();
  copies = new PickedCopies(a.fs);
  kv = new LocalStorage(new FakeKeyValueBackend(), clock);
  await kv.open();
  onDevice("SN1");
  const registry = { uploadClients: new Map(), downloaders: new Map(), externalDownloads: new Map(), isExecuteUploadOrDownload: async (r: TaskFileModel) => r };
  const uploads = new UploadTasks(testUploadDeps({ http: a.http, fs: a.fs, clock, session }), registry);
  const p = await addPicked(uploads, "paused.bin", 3 * MiB);
  a.fault({ kind: "cutPatch", afterBytes: 64 * 1024 });
  const row = await TaskFileModelEx.getById(p.id);
  expect(await uploads.uploadLogic(row, () => undefined)).toBe(false);
  row.status = TaskStatus.paused;
  await TaskFileModelEx.updateData({ model: row });
  paused = { ...p, entry: String(p.id), deviceUpload: deviceUploads(a) };
  expect(paused.deviceUpload).toHaveLength(1);
});
afterAll(async () => {
  await a?.close();
  await b?.close();
});

/**
 * One round: an upload to `device` (a folder of two files, the first sent, or one file) has its first
 * chunk on the device when the user clears it, and the app is killed at `moment` of that clear. Gives
 * the rows' id and the device upload it left.
 */
async function clearedUntilKilled(kind: "folder" | "file", moment: Moment, device: "SN1" | "SN2", round: number) {
  onDevice(device);
  const kill = new Kill();
  let file: string | undefined;
  const reads = heldReads(a.fs, () => file);
  const fs = Object.create(reads.fs) as FileSystem;
  fs.remove = (p) => (kill.armed && moment === "after the termination, before the entry went" && p.startsWith(storeDir()) ? kill.at() : reads.fs.remove(p));
  const http: HttpClient = {
    send: (req) => (kill.armed && moment === "with the termination unanswered" && req.method === "DELETE" ? kill.at() : a.http.send(req)),
    stream: (req) => a.http.stream(req),
  };
  const release = (p: string) => (kill.armed && moment === "before the copy went" ? kill.at() : copies.release(p));
  const app = startApp({ fs, http, release });
  // the user picks once the app is up: the start's sweep of copies is over by then
  await app.engine.startUpCleared();
  const uploads = app.uploads();
  let id: number;
  if (kind === "folder") {
    id = AppDatabase.sharedInstance.ids.nextMicros();
    await addPicked(uploads, `sent_${round}.txt`, 1000, { pid: id });
    file = (await addPicked(uploads, `cut_${round}.bin`, 3 * CHUNK_SIZE, { pid: id })).copy;
    await uploads.addUploadParentTask(id);
  } else {
    const added = await addPicked(uploads, `cut_${round}.bin`, 3 * CHUNK_SIZE);
    id = added.id;
    file = added.copy;
  }
  const [cut] = (await rowsOf(id)).filter((r) => r.from_path === file);
  const store = new TusFileStore(a.fs, storeDir());
  await ticksUntil("the first chunk on the device", async () => (await store.entry(String(cut.id)))?.acked === CHUNK_SIZE);
  const left = deviceUploads(devices()[device]).filter((f) => !paused.deviceUpload.includes(f));
  expect(left, "the device upload under way").toHaveLength(1);
  kill.armed = true;
  const jobEnded = app.engine.jobEnded.bind(app.engine);
  let waits = false;
  app.engine.jobEnded = (key) => ((waits = true), jobEnded(key));
  void app.list.onDelete(TaskFilter.active, await TaskFileModelEx.getById(id));
  await until("the clear waits for the job", () => waits || undefined, 30_000);
  // the job ends once its held read is let go; killed before, it never does
  if (moment !== "before its job ended") {
    reads.state.release();
    await until("the kill's moment", () => kill.reached || undefined, 30_000);
  }
  expect((await TaskFileModelEx.getById(id)).type, "the row as the kill left it").toBe("delete");
  app.engine.dispose();
  return { id, left };
}

/** The next start, once its start-up work ended. */
async function nextStart() {
  const app = startApp();
  await app.engine.startUpCleared();
  return app;
}

/** Ticks the app's clock a second at a time until `check` holds (real time: the device answers over HTTP). */
function ticksUntil(what: string, check: () => Promise<boolean> | boolean) {
  return until(
    what,
    async () => {
      await clock.advance(1000);
      return (await check()) || undefined;
    },
    30_000,
  );
}

describe("a cleared upload cut by a kill, finished at the next start", () => {
  type Where = "on its device" | "with another device" | "with its device away";
  const moments: Moment[] = ["before its job ended", "with the termination unanswered", "after the termination, before the entry went", "before the copy went"];
  const cases: [kind: "folder" | "file", moment: Moment, where: Where][] = [
    ...(["file", "folder"] as const).flatMap((k) => moments.map((m) => [k, m, "on its device"] as [typeof k, Moment, Where])),
    ["file", "before its job ended", "with another device"],
    ["folder", "with the termination unanswered", "with another device"],
    ["file", "before its job ended", "with its device away"],
    ["folder", "after the termination, before the entry went", "with its device away"],
  ];

  it.each(cases)("a %s killed %s, started %s: over two rounds nothing is left on the phone or a device", async (kind, moment, where) => {
    for (const round of [1, 2]) {
      const device = where === "with another device" ? "SN2" : "SN1";
      const { id, left } = await clearedUntilKilled(kind, moment, device, round);
      // a copy a pick left that no row names (its run killed before the rows were written)
      const stray = (await copies.keep({ name: "stray.bin", size: 3, slice: async () => new Uint8Array(3) })).path!;
      const aDeletes = deletes(a);
      if (where === "with its device away") await a.stopDevice();
      onDevice("SN1");
      const app = await nextStart();
      expect(await rowsOf(id), "the cleared rows").toEqual([]);
      expect(existsSync(stray), "the stray copy").toBe(false);
      expect(await held(), "the picker's copies").toEqual([path.basename(path.dirname(paused.copy))]);
      if (where !== "on its device") {
        // the upload waits for its own device: the phone keeps its entry, nothing goes to another device
        for (let i = 0; i < 5; i++) await clock.advance(1000);
        expect(entries(), "the resume entries while the device is not reached").toHaveLength(2);
        if (where === "with another device") {
          expect(deletes(a), "terminations sent to the other device").toBe(aDeletes);
          // the user signs in to the upload's own device
          session.isLocalLogin = false;
          await clock.advance(1000);
          onDevice("SN2");
        } else await a.startDevice();
      }
      await ticksUntil("the termination", () => entries().length === 1);
      app.engine.dispose();
      expect(entries(), "the resume entries").toEqual([paused.entry]);
      expect(
        deviceUploads(devices()[device]).filter((f) => left.includes(f)),
        "the unfinished upload on its device",
      ).toEqual([]);
      expect(deviceUploads(a), "device A's uploads").toEqual(paused.deviceUpload);
      expect((await TaskFileModelEx.getById(paused.id)).status, "the paused row").toBe(TaskStatus.paused);
      expect(existsSync(paused.copy), "the paused row's copy").toBe(true);
    }
  });
});
