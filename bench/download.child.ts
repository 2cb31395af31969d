// One download through the chunked downloader with the node forms of HTTP, files and the join
// thread, in a process of its own so its peak memory is the download's alone.
// Arguments: url, savePath, taskId, authorization, deviceFileUrl. Prints one JSON line: ms, maxRssKb.
// NATIVE=1 fetches the ranges as the phone's native download does (the tests' stand-in of the file
// plug-in: the body written as it comes, a byte count told), with its validators and seals.
// RANGES_ONLY=1 times the ranges into their part files alone: its join copies nothing, and the run
// ends at the check before the final move, which then finds part 0 short of what it should hold.
// TASKS=1 runs the download side's `downloadToDevice` instead (the file lands in savePath), over a
// database of its own, so a picture or video is done only once its landing is recorded with its
// digest; the JSON line then carries that digest too.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { ChunkedDownloader } from "../src/services/transfer/model/ChunkedDownloader";
import { SystemClock } from "../src/platform/node/clock";
import { NodeFileSystem } from "../src/platform/node/fs";
import { createNodeHttpClient } from "../src/platform/node/http";
import { NodeWorker } from "../src/platform/node/worker";
import { peakRssKb } from "../src/testing/peakRss";
import { nativeDownloads } from "../src/testing/nativeDownload";
import { NodeSqlDriver } from "../src/platform/node/sql";
import { FakeSecureStore } from "../src/platform/fake/secureStore";
import { LoggerManager } from "../src/core/log/LoggerManager";
import type { AppDatabase } from "../src/core/db/AppDatabase";
import { buildReflectionData, initializeReflectionData } from "../src/core/db/buildReflectionData";
import { initDB } from "../src/core/db/initDB";
import { LocalStorage } from "../src/core/storage/LocalStorage";
import { FakeKeyValueBackend } from "../src/platform/fake/kv";
import { FakeCrashReporter } from "../src/platform/fake/crash";
import { DownloadTasks, type DownloadTasksDeps } from "../src/services/transfer/model/DownloadTasks";
import { transferTables } from "../src/services/transfer/api/transferTables";
import { TaskFileModelEx } from "../src/services/transfer/api/TaskFileModelEx";
import { TaskFileLanding } from "../src/services/transfer/api/TaskFileLanding";

// release builds log nothing; the debug lines would only cost the figure
console.debug = () => undefined;
const [url, savePath, taskId, auth, deviceFileUrl] = process.argv.slice(2);
const worker = new NodeWorker();
await joinOnce(worker);
const rangesOnly = process.env.RANGES_ONLY === "1";
const noJoin = { mergeChunks: async (p: { partPaths: string[] }) => p.partPaths[0] };
const fs = new NodeFileSystem("/");
const deps = {
  http: process.env.NATIVE === "1" ? nativeDownloads(createNodeHttpClient(), fs) : createNodeHttpClient(),
  fs,
  worker: rangesOnly ? noJoin : worker,
  clock: new SystemClock(),
  authorization: () => auth,
  deviceFileUrl: () => deviceFileUrl,
};
const d = new ChunkedDownloader(url, savePath, taskId, undefined, deps);
const tasks = process.env.TASKS === "1" ? await downloadSide() : undefined;
await warmUp();
await warmCompiler();
const t0 = performance.now();
if (tasks) {
  const devicePath = new URL(url).searchParams.get("path") ?? "";
  const name = path.posix.basename(devicePath);
  if (!(await tasks.downloadToDevice(devicePath, taskId, savePath, "public", name))) throw new Error("the download ended without its file");
  const ms = performance.now() - t0;
  const [landing] = await tasks.db.rawQuery("SELECT digest FROM TaskFileLanding WHERE taskId = ?", [Number(taskId)]);
  console.log(JSON.stringify({ ms, maxRssKb: peakRssKb(), digest: landing?.digest }));
  process.exit(0);
}
if (rangesOnly) {
  await d.start().catch(() => undefined);
  if (d.downloadedTotal !== d.totalSize) throw new Error("the ranges ended short of the file");
} else {
  await d.start();
  if (!d.isMerged) throw new Error("the download ended without its joined file");
}
const ms = performance.now() - t0;
console.log(JSON.stringify({ ms, maxRssKb: peakRssKb() }));
process.exit(0);

/** The download side over the same HTTP, files and join thread, with a database of its own in a fresh folder. */
async function downloadSide(): Promise<DownloadTasks & { db: AppDatabase }> {
  const tables = [transferTables];
  initializeReflectionData(tables);
  // in the suite's work folder (in memory where the machine has room: a disk's syncs would swamp the row's own cost), gone when this process ends
  const dir = mkdtempSync(path.join(process.env.DB_DIR || tmpdir(), "bench-db-"));
  process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
  const sql = new NodeSqlDriver(dir);
  const db = await initDB(
    { sql, secureStore: new FakeSecureStore(), clock: deps.clock, logger: new LoggerManager(undefined, deps.clock) },
    tables,
    buildReflectionData(tables),
  );
  const kv = new LocalStorage(new FakeKeyValueBackend(), deps.clock);
  await kv.open();
  const side: DownloadTasksDeps = {
    ...deps,
    kv,
    crash: new FakeCrashReporter(),
    log: { error: (m) => console.error(String(m)), info: () => undefined },
    user: () => ({ uid: 1, ulid: "bench" }),
    deviceSerial: () => "bench",
    readFolder: () => Promise.reject(new Error("no folders here")),
    isExecuteUploadOrDownload: async (row) => row,
    liveComposite: async () => true,
    transportBackoffMs: [],
  };
  // the app's database is warm when a download lands: the landing table's statement and pages are, here too
  await TaskFileModelEx.recordLanding(new TaskFileLanding(0, "warm-up", 1, ""));
  return Object.assign(new DownloadTasks(side, { downloaders: new Map(), externalDownloads: new Map() }), { db });
}

/**
 * The app starts its join thread once and every join reuses it; a fresh process brings it up here,
 * before the clock starts, so that its start-up (long under tsx) is not counted as the download's.
 */
async function joinOnce(w: NodeWorker): Promise<void> {
  const dir = path.join(mkdtempSync(path.join(tmpdir(), "join-once-")), "task");
  mkdirSync(dir);
  writeFileSync(path.join(dir, "x.part0"), "");
  try {
    await w.mergeChunks({ directoryPath: dir, partPaths: [path.join(dir, "x.part0")], targetFileName: "x", expectedLength: 0 });
  } finally {
    rmSync(path.dirname(dir), { recursive: true, force: true });
  }
}

/**
 * The app's HTTP stack is warm when a download starts (it has been talking to the device); a fresh
 * process loads its modules on the first requests, so one HEAD and one byte's range go first.
 */
async function warmUp(): Promise<void> {
  const http = createNodeHttpClient();
  const ask = { url, connectTimeoutMs: 15_000, sendTimeoutMs: 15_000, receiveTimeoutMs: 15_000, maxRedirects: 0 };
  await http.send({ ...ask, method: "HEAD", headers: { Authorization: auth } });
  const reply = await http.stream({ ...ask, method: "GET", headers: { Authorization: auth, Range: "bytes=0-0" } });
  for await (const block of reply.body) void block;
}

/**
 * The app's optimizing compiler is up when a download starts, the app having run hot code before. A
 * fresh process brings it up during its first long download, and the compiler's code and working
 * memory (some 4 MB) would count in the large file's peak and not in the small one's, whose download
 * ends before it starts; so hot code runs first, for the same time in either.
 */
async function warmCompiler(): Promise<void> {
  const seen = new Map<number, number>();
  const block = new Uint8Array(64 * 1024);
  const step = (i: number) => {
    const view = block.subarray(i & 1023);
    seen.set(i & 31, view.length + i);
    return view[0] + (seen.get((i + 1) & 31) ?? 0);
  };
  let sum = 0;
  for (let i = 0; i < 300_000; i++) {
    sum += await new Promise<number>((resolve) => resolve(step(i)));
    if ((i & 255) === 0) sum += JSON.stringify({ i, sum }).length;
  }
  if (Number.isNaN(sum)) throw new Error("the warm-up went wrong");
}
