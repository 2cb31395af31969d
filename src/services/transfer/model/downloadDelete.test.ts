import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TaskFileGenerate } from "../../../core/models/FileUtil";
import { NewFile } from "../../../core/models/NewFile";
import { CapacitorFileSystem } from "../../../platform/capacitor/fs";
import { FakeClock } from "../../../platform/fake/clock";
import type { FileSystem } from "../../../platform/fs";
import type { HttpClient, HttpRequest } from "../../../platform/http";
import { NodeWorker } from "../../../platform/node/worker";
import { InlineWorker } from "../../../platform/shared/InlineWorker";
import type { ChunkMergeParams } from "../../../platform/worker";
import { countedWorker } from "../../../testing/countedWorker";
import { until } from "../../../testing/budget";
import { startDownloadEngine, startDownloadTasksHarness } from "../../../testing/downloadHarness";
import { nativeDownloads } from "../../../testing/nativeDownload";
import { DiskFilesystem } from "../../../testing/standInFilesystem";
import { TaskTabs } from "../../../features/transfer/model/TaskChangeManager";
import { TaskFilter, TaskManageListNotifier } from "../../../features/transfer/model/TaskManageList";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import { ChunkedDownloader } from "./ChunkedDownloader";
import { DownloadTasks } from "./DownloadTasks";
import type { TaskManageUtils } from "./TaskManageUtils";

const MiB = 1024 * 1024;
type H = Awaited<ReturnType<typeof startDownloadTasksHarness>>;

let h: H;
let clock: FakeClock;
let engine: TaskManageUtils | undefined;
const session = { isLocalLogin: true, ulid: "u-1", uid: 1, devsn: "SN1" };

beforeAll(async () => {
  h = await startDownloadTasksHarness();
});
afterAll(() => h.sim.close());
beforeEach(() => {
  h.sim.state.downloadSwitches = {};
  clock = new FakeClock();
});
afterEach(() => engine?.dispose());

/** The first call that matches waits at the gate until it is opened; `reached` tells when one came. */
class Gate {
  private open!: () => void;
  private readonly opened = new Promise<void>((resolve) => (this.open = resolve));
  reached = false;
  hold(): Promise<void> {
    this.reached = true;
    return this.opened;
  }
  release(): void {
    this.open();
  }
  /** Holds the first call of `fn` whose first argument `match` picks, or with `every` each one until the gate opens. */
  around<A extends unknown[], R>(fn: (...a: A) => Promise<R>, match: (first: A[0]) => boolean, every = false): (...a: A) => Promise<R> {
    return async (...a) => {
      if ((every || !this.reached) && match(a[0])) await this.hold();
      return fn(...a);
    };
  }
}

/** `inner` with the requests `pick` chooses held at the gate: the first, or with `every` each one. */
function heldHttp(inner: HttpClient, gate: Gate, pick: (r: HttpRequest) => boolean, every = false): HttpClient {
  const held = async (r: HttpRequest) => {
    if ((every || !gate.reached) && pick(r)) await gate.hold();
  };
  const http = Object.create(inner) as HttpClient;
  http.send = async (r) => {
    await held(r);
    return inner.send(r);
  };
  http.stream = async (r) => {
    await held(r);
    return inner.stream(r);
  };
  const download = inner.downloadToFile?.bind(inner);
  if (download)
    http.downloadToFile = async (r, file, onBytes) => {
      await held(r);
      return download(r, file, onBytes);
    };
  return http;
}

type Form = "node" | "node, join thread" | "phone";
type Moment =
  | "before its downloader is made"
  | "before its first reply"
  | "while its ranges are on the wire"
  | "between two parts"
  | "while the digest takes a part"
  | "during the join";

/** The form's files, HTTP and worker, the moment's gate set in the one it concerns. */
function formOf(form: Form, moment: Moment, gate: Gate): { fs: FileSystem; http: HttpClient; worker: ReturnType<typeof countedWorker> } {
  let fs: FileSystem = form === "phone" ? new CapacitorFileSystem(new DiskFilesystem(h.root).asPlugin()) : h.fs;
  if (moment === "before its downloader is made") {
    // the job's look for a namesake comes just before its downloader
    const held = Object.create(fs) as FileSystem;
    held.exists = gate.around(fs.exists.bind(fs), (p) => /_\d_0\.MOV$/.test(p));
    fs = held;
  }
  if (moment === "while the digest takes a part") {
    // the digest reads what a part holds; nothing else reads a part while it downloads
    const isPart = (p: string) => /\.part\d+$/.test(p);
    const held = Object.create(fs) as FileSystem;
    held.readRange = gate.around(fs.readRange.bind(fs), isPart);
    if (fs.readInto) held.readInto = gate.around(fs.readInto.bind(fs), isPart);
    fs = held;
  }
  let http: HttpClient = form === "phone" ? nativeDownloads(h.deps.http, fs) : h.deps.http;
  const pick: ((r: HttpRequest) => boolean) | undefined =
    moment === "before its first reply"
      ? (r) => r.method === "HEAD"
      : moment === "between two parts"
        ? (r) => /^bytes=3145728-/.test(r.headers?.Range ?? "")
        : undefined;
  if (pick) http = heldHttp(http, gate, pick);
  const inner = form === "node, join thread" ? new NodeWorker() : new InlineWorker(fs);
  const merge = (p: ChunkMergeParams) => inner.mergeChunks(p);
  const worker = countedWorker(inner, moment === "during the join" ? gate.around(merge, () => true) : merge);
  return { fs, http, worker };
}

const partsFolder = (id: number) => path.join(h.downloadsFolder, String(id));

describe("a download cleared from the task page", () => {
  const moments: Moment[] = [
    "before its downloader is made",
    "before its first reply",
    "while its ranges are on the wire",
    "between two parts",
    "while the digest takes a part",
    "during the join",
  ];
  const forms: Form[] = ["node", "node, join thread", "phone"];
  // on node a reply's bytes pass the digest as they come, and a whole part is read by its join: the digest reads
  // no part of its own there (on the join thread it would, out of the test's reach); on the phone it reads each part
  const cases = forms.flatMap((f) => [
    ...moments.filter((m) => f === "phone" || m !== "while the digest takes a part").map((m) => [f, m, "cleared"] as const),
    // its neighbour: a pause that came before the downloader could be told
    [f, "before its downloader is made", "paused"] as const,
  ]);

  it.each(cases)("on the %s form, %s, %s, leaves no part folder, part, landing or open digest", async (form, moment, action) => {
    const gate = new Gate();
    const { fs, http, worker } = formOf(form, moment, gate);
    const name = `${action}_${forms.indexOf(form)}_${moments.indexOf(moment)}.MOV`;
    const devicePath = `/cleared/${name}`;
    const size = 5 * MiB;
    h.put(devicePath, size, moments.indexOf(moment) + 1);
    engine = startDownloadEngine(h, clock, session, { deps: { fs, http, worker, chunkUnit: MiB } });
    const logs: string[] = [];
    // the delete's own wait: the gate opens once the delete waits for the job, or once it removes the parts without waiting
    let deleteWaits = false;
    const e = engine;
    const watched = Object.assign(Object.create(e) as TaskManageUtils, {
      jobEnded: (key: string) => {
        deleteWaits = true;
        return e.jobEnded(key);
      },
    });
    const forget = new DownloadTasks({ ...h.deps, fs, http, worker }, engine);
    let removing = false;
    const list = new TaskManageListNotifier(TaskTabs.download, {
      owner: () => session,
      engine: watched,
      device: { startTaskFile: async () => true, stopTaskFile: async () => true, delTaskFile: async () => true },
      uploads: { forget: async () => undefined },
      downloads: {
        forget: (row) => {
          removing = true;
          return forget.forget(row);
        },
      },
      privateSpace: async () => true,
      ui: { showLoading: () => undefined, dismissLoading: () => undefined, success: () => undefined, error: () => undefined },
      log: (line) => logs.push(line),
    });
    let stall: (() => void) | undefined;
    if (moment === "while its ranges are on the wire") {
      const released = new Promise<void>((resolve) => (stall = resolve));
      h.sim.state.downloadSwitches = { stall: { afterBytes: 300_000, until: released } };
    }
    // the first part is read while later ranges still come in
    if (moment === "while the digest takes a part") h.sim.state.downloadSwitches = { throttle: MiB };
    await h.tasks.addSingleFileDownloadTask(
      new NewFile({ isDir: false, name, path: devicePath, space_type: "public", sizeByte: size, size: `${size}B` }),
      false,
    );
    const [row] = (await TaskFileModelEx.getFolderNotUploadedTasks(0, [0])).filter((r) => r.from_path === devicePath);
    const id = row.id!;
    engine.startTimer();
    await until(
      "the moment",
      async () => {
        await clock.advance(1000);
        return stall ? h.sim.state.downloadCounters.inFlight >= 3 : gate.reached;
      },
      60_000,
    );
    h.sim.state.downloadCounters.ranges = [];
    if (action === "paused") {
      await list.onStartOrPaused(TaskFilter.active, await TaskFileModelEx.getById(id));
      gate.release();
      await engine.jobEnded(String(id));
      expect(await TaskFileModelEx.getById(id)).toMatchObject({ type: "down", status: 4 });
      expect(h.sim.state.downloadCounters.ranges).toEqual([]);
    } else {
      const deleting = list.onDelete(TaskFilter.active, await TaskFileModelEx.getById(id));
      await until("the delete's wait or its removal", () => deleteWaits || removing, 30_000);
      gate.release();
      stall?.();
      await deleting;
      expect((await TaskFileModelEx.getById(id)).type).toBe("delete");
    }
    // the delete ended once every range had settled: nothing of the job runs or writes after it
    const runningAfter = engine.downloaders.size;
    h.sim.state.downloadSwitches = {};
    for (let i = 0; i < 3; i++) await clock.advance(1000);
    await until("the job's end", () => engine!.downloaders.size === 0 && h.sim.state.downloadCounters.inFlight === 0, 30_000);
    expect(existsSync(partsFolder(id)), "the part folder").toBe(false);
    expect(existsSync(path.join(h.downloadsFolder, name)), "the landed file").toBe(false);
    expect(await h.db.rawQuery("SELECT name FROM TaskFileLanding WHERE taskId = ?", [id])).toEqual([]);
    expect([...worker.open], "the digests left open").toEqual([]);
    expect(logs).toEqual([]);
    expect(runningAfter, "downloads running once the delete ended").toBe(0);
  });
});

describe("a downloader cancelled while the device answers", () => {
  it.each([
    ["node", "while the device is asked the file's length"],
    ["node", "while its first range is asked"],
    ["phone", "while the device is asked the file's length"],
    ["phone", "while its first range is asked"],
  ] as const)("on the %s form, %s, writes nothing of the answer to its part folder", async (form, moment) => {
    const gate = new Gate();
    const fs: FileSystem = form === "phone" ? new CapacitorFileSystem(new DiskFilesystem(h.root).asPlugin()) : h.fs;
    const inner: HttpClient = form === "phone" ? nativeDownloads(h.deps.http, fs) : h.deps.http;
    const pick = (r: HttpRequest) => (moment === "while its first range is asked" ? r.method === "GET" && r.headers?.Range !== undefined : r.method === "HEAD");
    const http = heldHttp(inner, gate, pick, true);
    const name = `CANCELLED_${form}_${moment.length}.bin`;
    h.put(`/cancelled/${name}`, 3 * MiB, moment.length);
    const url = `${h.deps.deviceFileUrl()}?space_type=public&path=${encodeURIComponent(`/cancelled/${name}`)}`;
    // the download folder as the form names it, the same folder on disk
    const d = new ChunkedDownloader(url, await TaskFileGenerate.toPath(fs), name, undefined, {
      ...h.deps,
      fs,
      http,
      worker: new InlineWorker(fs),
      chunkUnit: MiB,
    });
    const run = d.start();
    await until("the moment", () => gate.reached, 30_000);
    await d.cancel();
    gate.release();
    await run;
    expect(d.isMerged).toBe(false);
    const folder = path.join(h.downloadsFolder, name);
    // the version the parts are of stays once the length was told: it is no part
    const kept = moment === "while its first range is asked" ? ["validator.json"] : [];
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual(kept);
  });
});
