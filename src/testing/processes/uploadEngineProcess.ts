// The app side of the kill test: the transfer engine with real SQLite and files under PHONE_ROOT,
// uploading FILE to DEVICE_HOST; every upload request and its reply offset go to REQUEST_LOG.
import { LoggerManager } from "../../core/log/LoggerManager";
import { appendFileSync } from "node:fs";
import path from "node:path";
import { buildReflectionData, initializeReflectionData, kernelTables } from "../../core/db/buildReflectionData";
import { initDB } from "../../core/db/initDB";
import { TaskFileModel, TaskStatus } from "../../services/transfer/api/TaskFileModel";
import { TaskFileModelEx } from "../../services/transfer/api/TaskFileModelEx";
import { transferTables } from "../../services/transfer/api/transferTables";
import { TaskManageUtils } from "../../services/transfer/model/TaskManageUtils";
import { UploadTasks } from "../../services/transfer/model/UploadTasks";
import { FakeSecureStore } from "../../platform/fake/secureStore";
import type { HttpClient } from "../../platform/http";
import { SystemClock } from "../../platform/node/clock";
import { NodeFileSystem } from "../../platform/node/fs";
import { createNodeHttpClient } from "../../platform/node/http";
import { NodeSqlDriver } from "../../platform/node/sql";
import { peakRssKb } from "../peakRss";
import { testUploadDeps } from "../transferHarness";

const env = (k: string) => process.env[k] ?? "";
const root = env("PHONE_ROOT");
const file = env("FILE");
const log = env("REQUEST_LOG");

const inner = createNodeHttpClient();
/**
 * Passes requests through to the real client and logs each one that got a reply. A send that
 * throws leaves no line.
 */
const http: HttpClient = {
  async send(req) {
    const r = await inner.send(req);
    // Written synchronously before the reply reaches the engine, so the line is already in the
    // file if the process is killed while handling that reply. JSON drops undefined fields: a
    // request without an offset header has no "sent" key.
    appendFileSync(log, `${JSON.stringify({ method: req.method, sent: req.headers["Upload-Offset"], got: r.headers["upload-offset"]?.[0] })}\n`);
    return r;
  },
  stream: (req) => inner.stream(req),
};

/**
 * The same list feeds the reflection set-up, the opening of the database and its reflection data,
 * so a table added here reaches all three.
 */
const tables = [kernelTables, transferTables];
initializeReflectionData(tables);
const clock = new SystemClock();
const db = await initDB(
  { sql: new NodeSqlDriver(path.join(root, "db")), secureStore: new FakeSecureStore(), clock, logger: new LoggerManager(undefined, clock) },
  tables,
  buildReflectionData(tables),
);
const session = { isLocalLogin: true, ulid: "01A", uid: 1, devsn: "SN1", authorization: "", deviceHost: env("DEVICE_HOST"), isDirect: false };
/**
 * Assigned inside the engine's upload factory below. The first-run branch uses it before the timer
 * starts, so the factory has to have run by then.
 */
let uploads!: UploadTasks;
const fs = new NodeFileSystem(root);
const engine = new TaskManageUtils({
  clock,
  session,
  deviceTasks: async () => ({ ok: true, value: [] }),
  upload: (registry) => (uploads = new UploadTasks(testUploadDeps({ http, fs, clock, session }), registry)),
  // Downloads are switched off: every try reports false and there is nothing to scan.
  download: () => ({ downloadLogic: async () => false, scanDownloads: async () => {} }),
  log: { error: (m) => console.error(m) },
});

// The task is added when the table is empty, which is the first run. A process started again over
// the same root finds its stored row and goes on with that one, instead of queueing the file
// twice.
if ((await db.objects(TaskFileModel)).length === 0) {
  // A file that can't be found counts as 0 bytes. For 1000 bytes the task gets the text "1000B"
  // and the number 1000.
  const size = (await fs.stat(file))?.size ?? 0;
  await uploads.addUploadTask(`${size}B`, size, path.basename(file), "public/up/", { fromPath: file });
}
engine.startTimer();
// The user's retry: a failed row (the device went away) is started again.
setInterval(() => {
  void (async () => {
    // The table holds the single row added above, so the first one is the upload. It is read
    // afresh on each round, five times a second.
    const [row] = await db.objects(TaskFileModel);
    if (row.status === TaskStatus.failed) {
      // The status has to be saved as well as set, because the next round and a restarted process
      // read it from the database.
      row.status = TaskStatus.waiting;
      await TaskFileModelEx.updateData({ model: row });
    } else if (row.status === TaskStatus.done) {
      // the peak resident size in kB, for the memory benchmark
      console.log(`done ${peakRssKb()}`);
      // The interval would keep the process alive for good, so it ends itself once the upload is
      // done, after printing the line with the memory figure.
      process.exit(0);
    }
  })();
}, 200);
