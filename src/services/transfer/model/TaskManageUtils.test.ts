import { truncateSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../../../core/db/AppDatabase";
import { Localized } from "../../../core/i18n/Localized";
import { FakeClock } from "../../../platform/fake/clock";
import { openTestDb } from "../../../testing/testDb";
import { MiB, seededBytes, sha256, startTransferHarness, testUploadDeps, type TransferHarness } from "../../../testing/transferHarness";
import { TaskFileModel, TaskStatus } from "../api/TaskFileModel";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import { TaskManageUtils } from "./TaskManageUtils";
import type { TransferSession } from "./TransferPorts";
import { TusFileStore } from "./TusClient";
import { UploadTasks, type UploadSession, type UploadTasksDeps } from "./UploadTasks";

let h: TransferHarness;
let db: AppDatabase;
let clock: FakeClock;
let engine: TaskManageUtils;
let uploads: UploadTasks;
let uploadDeps: UploadTasksDeps;
let deviceListCalls: number;
/** Attempts of `uploadLogic` by row id. */
let attempts: Map<number, number>;
type Writable<T> = { -readonly [K in keyof T]: T[K] };
const session: Writable<TransferSession & UploadSession> = {
  isLocalLogin: true,
  ulid: "01A",
  uid: 1,
  devsn: "SN1",
  authorization: "",
  deviceHost: "",
  isDirect: false,
};

beforeEach(async () => {
  h = await startTransferHarness();
  ({ db } = await openTestDb());
  clock = new FakeClock();
  Object.assign(session, { isLocalLogin: true, ulid: "01A", devsn: "SN1", deviceHost: h.host });
  deviceListCalls = 0;
  attempts = new Map();
  engine = new TaskManageUtils({
    clock,
    session,
    deviceTasks: async () => {
      deviceListCalls++;
      return { ok: true, value: [] };
    },
    upload: (registry) => {
      uploadDeps = testUploadDeps({ http: h.http, fs: h.fs, clock, session });
      uploads = new UploadTasks(uploadDeps, registry);
      const logic = uploads.uploadLogic.bind(uploads);
      uploads.uploadLogic = (row, onStatus) => {
        attempts.set(row.id as number, (attempts.get(row.id as number) ?? 0) + 1);
        return logic(row, onStatus);
      };
      return uploads;
    },
    download: () => ({ downloadLogic: async () => false, scanDownloads: async () => {} }),
    log: { error: (m) => console.error(m) },
  });
  engine.startTimer();
});

afterEach(async () => {
  engine.dispose();
  expect(clock.pending).toBe(0);
  await db.close();
  await h.close();
});

/** Waits in real time (the uploads go over real HTTP) until the check holds. */
async function until(check: () => Promise<boolean> | boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("condition not reached");
    await new Promise((r) => setTimeout(r, 20));
  }
}

const statusOf = async (id: number) => (await TaskFileModelEx.getById(id)).status;
const lastId = async () => (await db.objects(TaskFileModel, { orderBy: "id desc", limit: 1 }))[0].id as number;

async function addFile(name: string, length: number, o: { pid?: number; seed?: number } = {}): Promise<number> {
  const file = length < 0 ? `${h.phoneRoot}/picked/missing-${name}` : h.phoneFile(name, length, o.seed);
  await uploads.addUploadTask(`${length}B`, Math.max(length, 0), name, "public/up/", { fromPath: file, pid: o.pid });
  return lastId();
}

describe("the transfer engine", () => {
  it("runs a waiting upload to done once a second and counts it on the badge meanwhile", async () => {
    const id = await addFile("five.bin", 5 * MiB, { seed: 3 });
    await clock.advance(1000);
    await until(async () => (await statusOf(id)) === TaskStatus.done);
    expect(sha256(h.deviceFile("/up/five.bin")!)).toBe(sha256(seededBytes(5 * MiB, 3)));
    expect(h.tusRequests().map((r) => r.offset ?? r.method)).toEqual(["POST", "HEAD", "0", "2097152", "4194304"]);
    expect(engine.taskCount.get()).toBe(1);
    await clock.advance(1000);
    await until(() => engine.taskCount.get() === 0);
  });

  it("keeps and runs two rows added in one tick of a frozen clock", async () => {
    const a = await addFile("a.bin", 100);
    const b = await addFile("b.bin", 200);
    expect(a).not.toBe(b);
    await clock.advance(1000);
    await until(async () => (await statusOf(a)) === TaskStatus.done && (await statusOf(b)) === TaskStatus.done);
    expect([h.deviceFile("/up/a.bin")?.byteLength, h.deviceFile("/up/b.bin")?.byteLength]).toEqual([100, 200]);
  });

  it("runs a folder's files in exactly four passes and fails it naming the files left", async () => {
    const pid = 777_000_001;
    const good = await addFile("good.bin", 3 * MiB, { pid });
    const bad = await addFile("bad.bin", -1, { pid });
    await uploads.addUploadParentTask(pid);
    await clock.advance(1000);
    await until(async () => (await statusOf(pid)) === TaskStatus.failed);
    const folder = await TaskFileModelEx.getById(pid);
    expect(folder.msg).toBe(Localized.text("共有X项失败").replaceAll("${count}", "1"));
    expect(attempts.get(bad)).toBe(4);
    expect(attempts.get(good)).toBe(1);
    expect((await TaskFileModelEx.getById(good)).status3).toBe(1);
    expect((await TaskFileModelEx.getById(bad)).status3).toBe(3);
    expect(h.deviceFile("/up/good.bin")?.byteLength).toBe(3 * MiB);
  });

  it("without authorization counts nothing, drops the queue and leaves a stopped upload waiting; the next sign-in resumes it", async () => {
    h.http.timeoutCapMs = 400;
    h.fault({ kind: "stallPatch" });
    const id = await addFile("wait.bin", 3 * MiB, { seed: 8 });
    await clock.advance(1000);
    await until(() => h.tusRequests().some((r) => r.method === "PATCH"));
    session.isLocalLogin = false;
    await clock.advance(1000);
    expect(engine.taskCount.get()).toBe(0);
    expect(engine.uploadQueue.tasksCount).toBe(0);
    await until(async () => (await statusOf(id)) === TaskStatus.waiting);
    await clock.advance(3000);
    expect(await statusOf(id)).toBe(TaskStatus.waiting);
    h.http.timeoutCapMs = undefined;
    session.isLocalLogin = true;
    await clock.advance(1000);
    await until(async () => (await statusOf(id)) === TaskStatus.done);
    expect(h.tusRequests().filter((r) => r.method === "POST")).toHaveLength(1);
    expect(sha256(h.deviceFile("/up/wait.bin")!)).toBe(sha256(seededBytes(3 * MiB, 8)));
  });

  it("a row paused and started again while its chunk is in flight gets one client at a time and the old job writes nothing", async () => {
    h.http.timeoutCapMs = 400;
    h.fault({ kind: "stallPatch" });
    const id = await addFile("again.bin", 3 * MiB, { seed: 5 });
    await clock.advance(1000);
    await until(() => h.tusRequests().some((r) => r.method === "PATCH"));
    const row = await TaskFileModelEx.getById(id);
    row.status = TaskStatus.paused;
    await TaskFileModelEx.updateData({ model: row });
    engine.uploadClients.get(String(id))?.pause();
    engine.uploadQueue.removeTask(String(id));
    row.status = TaskStatus.waiting;
    await TaskFileModelEx.updateData({ model: row });
    engine.addUploadLoadQueue(row);
    await until(async () => (await statusOf(id)) === TaskStatus.done);
    expect(h.tusRequests().map((r) => r.offset ?? r.method)).toEqual(["POST", "HEAD", "0", "HEAD", "2097152"]);
    await new Promise((r) => setTimeout(r, 600));
    expect(await statusOf(id)).toBe(TaskStatus.done);
  });

  it("asks for the device's task list at the first authorized tick and every third after", async () => {
    for (let i = 0; i < 7; i++) await clock.advance(1000);
    await until(() => deviceListCalls === 3);
    session.isLocalLogin = false;
    await clock.advance(1000);
    session.isLocalLogin = true;
    await clock.advance(1000);
    await until(() => deviceListCalls === 4);
  });

  it("on a database slower than its ticks reads the transfer table once per step until that read ends, then again", async () => {
    const conn = db.db;
    const query = conn.query.bind(conn);
    let reads = 0;
    let open!: () => void;
    const held = new Promise<void>((r) => (open = r));
    conn.query = async (sql, args) => {
      if (!sql.includes("TaskFileModel")) return query(sql, args);
      reads++;
      await held;
      return query(sql, args);
    };
    // the upload and download fills and the two counts of the badge
    await clock.advance(1000);
    await until(() => reads === 4);
    for (let i = 0; i < 10; i++) await clock.advance(1000);
    await new Promise((r) => setTimeout(r, 50));
    expect(reads).toBe(4);
    open();
    await until(() => engine.tickCount === 1);
    await clock.advance(1000);
    await until(() => reads === 8);
  });

  it("never queues rows of another user or device, nor a folder's files by themselves", async () => {
    const rows = [
      new TaskFileModel({ id: 1, type: "upload", status: 5, ulid: "01B", from_device: "SN1", pid: 0 }),
      new TaskFileModel({ id: 2, type: "upload", status: 5, ulid: "01A", from_device: "SN2", pid: 0 }),
      new TaskFileModel({ id: 3, type: "upload", status: 5, ulid: "01A", from_device: "SN1", pid: 9 }),
      new TaskFileModel({ id: 4, type: "upload", status: 6, ulid: "01A", from_device: "SN1", pid: 0 }),
      new TaskFileModel({ id: 5, type: "upload", status: 5, ulid: "01A", from_device: "SN1", pid: 0 }),
    ];
    await TaskFileModelEx.updateData({ list: rows });
    expect((await engine.getWaitingUploadTasks()).map((r) => r.id)).toEqual([4, 5]);
  });
});

describe("the transfer engine under faults of the link and the device", () => {
  const store = () => new TusFileStore(h.fs, `${h.phoneRoot}/tmp/tus-uploads2`);
  /** The retry's timer, beside the engine's tick. */
  const waitingToRetry = () => clock.pending > 1;

  it("a retry of a row failed with 连接超时, whose upload the restarted device lost, creates a new upload at once and ends done with no reason left", async () => {
    const id = await addFile("lost.bin", 3 * MiB, { seed: 4 });
    await store().set(String(id), `${h.host}/file/uploadChunks/lost-in-restart`, 2 * MiB);
    const row = await TaskFileModelEx.getById(id);
    Object.assign(row, { status: TaskStatus.failed, msg: "连接超时" });
    await TaskFileModelEx.updateData({ model: row });
    // the user taps 重试
    row.status = TaskStatus.waiting;
    await TaskFileModelEx.updateData({ model: row });
    engine.addUploadLoadQueue(row);
    await until(async () => (await statusOf(id)) === TaskStatus.done);
    expect(h.tusRequests().map((r) => r.offset ?? r.method)).toEqual(["HEAD", "POST", "HEAD", "0", "2097152"]);
    expect((await TaskFileModelEx.getById(id)).msg).toBe("");
    expect(sha256(h.deviceFile("/up/lost.bin")!)).toBe(sha256(seededBytes(3 * MiB, 4)));
  });

  it("rides out three device restarts mid-upload on the clock's back-off, with no tap and one upload on the device", async () => {
    uploadDeps.transportBackoffMs = [1000, 2000, 4000, 8000];
    h.sim.state.transfer.throttle = 16 * MiB;
    const id = await addFile("restarts.bin", 24 * MiB, { seed: 6 });
    await clock.advance(1000);
    for (const patches of [2, 5, 8]) {
      await until(() => h.tusRequests().filter((r) => r.method === "PATCH").length >= patches);
      await h.stopDevice();
      await until(waitingToRetry);
      // the first try after the back-off meets a refused connection and waits longer
      await clock.advance(1000);
      await until(waitingToRetry);
      expect(await statusOf(id)).toBe(TaskStatus.running);
      await h.startDevice();
      h.sim.state.transfer.throttle = 16 * MiB;
      await clock.advance(2000);
    }
    await until(async () => (await statusOf(id)) === TaskStatus.done, 30_000);
    expect(h.tusRequests().filter((r) => r.method === "POST")).toHaveLength(1);
    expect(sha256(h.deviceFile("/up/restarts.bin")!)).toBe(sha256(seededBytes(24 * MiB, 6)));
    expect(attempts.get(id)).toBe(1);
  });

  it("a device answering 503 is asked again after the back-off and the row ends done", async () => {
    uploadDeps.transportBackoffMs = [1000, 2000];
    h.sim.faults.set("/file/uploadChunks/", { httpStatus: 503, times: 2 });
    const id = await addFile("busy.bin", 100);
    await clock.advance(1000);
    await until(waitingToRetry);
    await clock.advance(1000);
    await until(waitingToRetry);
    await clock.advance(2000);
    await until(async () => (await statusOf(id)) === TaskStatus.done);
    expect(h.tusRequests().map((r) => r.method)).toEqual(["POST", "POST", "POST", "HEAD", "PATCH"]);
  });

  it.each([
    ["once keeps the stored upload: after the back-off it goes on without a new one", 1],
    ["at every try fails the row with 连接超时 once the back-off is spent, keeping the stored upload to resume", 10],
  ])("a HEAD answered 503 %s", async (_l, times) => {
    uploadDeps.transportBackoffMs = [1000, 2000];
    h.fault({ kind: "cutPatch", afterBytes: 64 * 1024 });
    const id = await addFile("head.bin", 3 * MiB, { seed: 9 });
    await clock.advance(1000);
    await until(waitingToRetry);
    h.sim.faults.set("*", { httpStatus: 503, times });
    await clock.advance(1000);
    await until(waitingToRetry);
    await clock.advance(2000);
    if (times === 1) {
      await until(async () => (await statusOf(id)) === TaskStatus.done);
      expect(h.tusRequests().map((r) => r.method)).toEqual(["POST", "HEAD", "PATCH", "HEAD", "HEAD", "PATCH", "PATCH"]);
      expect(sha256(h.deviceFile("/up/head.bin")!)).toBe(sha256(seededBytes(3 * MiB, 9)));
      return;
    }
    await until(async () => (await statusOf(id)) === TaskStatus.failed);
    expect((await TaskFileModelEx.getById(id)).msg).toBe("连接超时");
    expect(h.tusRequests().map((r) => r.method)).toEqual(["POST", "HEAD", "PATCH", "HEAD", "HEAD"]);
    expect(await store().get(String(id))).toBeDefined();
  });

  it("a phone store that refuses the resume record fails the row with 手机空间不足 and no retry; once space is freed its retry ends done", async () => {
    uploadDeps.transportBackoffMs = [1000, 2000];
    const writeText = h.fs.writeText.bind(h.fs);
    h.fs.writeText = async (p, text) => {
      if (p.includes("tus-uploads")) throw Object.assign(new Error(`ENOSPC: no space left on device, write '${p}'`), { code: "ENOSPC" });
      return writeText(p, text);
    };
    const id = await addFile("roomless.bin", 3 * MiB, { seed: 6 });
    await clock.advance(1000);
    await until(async () => (await statusOf(id)) === TaskStatus.failed);
    expect((await TaskFileModelEx.getById(id)).msg).toBe("手机空间不足");
    expect(waitingToRetry()).toBe(false);

    h.fs.writeText = writeText;
    const row = await TaskFileModelEx.getById(id);
    row.status = TaskStatus.waiting;
    await TaskFileModelEx.updateData({ model: row });
    engine.addUploadLoadQueue(row);
    await until(async () => (await statusOf(id)) === TaskStatus.done);
    expect(sha256(h.deviceFile("/up/roomless.bin")!)).toBe(sha256(seededBytes(3 * MiB, 6)));
  });

  it("an answer that says no fails the row at once, with its reason and no retry", async () => {
    uploadDeps.transportBackoffMs = [1000, 2000];
    h.sim.state.transfer.refuse = 1;
    const id = await addFile("full.bin", 100);
    await clock.advance(1000);
    await until(async () => (await statusOf(id)) === TaskStatus.failed);
    expect((await TaskFileModelEx.getById(id)).msg).toBe("空间不足");
    expect(clock.pending).toBe(1);
    expect(h.tusRequests().map((r) => r.method)).toEqual(["POST"]);
  });

  it("a phone file cut short while it is sent fails the row with its reason and no retry; its retry sends the file as it is now", async () => {
    uploadDeps.transportBackoffMs = [1000, 2000];
    h.sim.state.transfer.throttle = 16 * MiB;
    const id = await addFile("shrinks.bin", 24 * MiB, { seed: 7 });
    await clock.advance(1000);
    await until(() => h.tusRequests().some((r) => r.method === "PATCH"));
    truncateSync(`${h.phoneRoot}/picked/shrinks.bin`, 3 * MiB);
    await until(async () => (await statusOf(id)) === TaskStatus.failed);
    expect((await TaskFileModelEx.getById(id)).msg).toBe("文件已在手机上被修改");
    expect(waitingToRetry()).toBe(false);

    h.sim.state.transfer.throttle = undefined;
    const row = await TaskFileModelEx.getById(id);
    row.status = TaskStatus.waiting;
    await TaskFileModelEx.updateData({ model: row });
    engine.addUploadLoadQueue(row);
    await until(async () => (await statusOf(id)) === TaskStatus.done);
    expect(sha256(h.deviceFile("/up/shrinks.bin")!)).toBe(sha256(seededBytes(24 * MiB, 7).subarray(0, 3 * MiB)));
  });

  it("fails the row with 连接超时 once the back-off is spent, keeping its upload to resume; a pause while waiting ends the wait at once", async () => {
    uploadDeps.transportBackoffMs = [1000, 2000];
    const gone = await addFile("gone.bin", 3 * MiB);
    await h.stopDevice();
    await clock.advance(1000);
    for (const ms of [1000, 2000]) {
      await until(waitingToRetry);
      await clock.advance(ms);
    }
    await until(async () => (await statusOf(gone)) === TaskStatus.failed);
    expect((await TaskFileModelEx.getById(gone)).msg).toBe("连接超时");

    const paused = await addFile("paused.bin", 3 * MiB);
    await clock.advance(1000);
    await until(waitingToRetry);
    const row = await TaskFileModelEx.getById(paused);
    row.status = TaskStatus.paused;
    await TaskFileModelEx.updateData({ model: row });
    engine.uploadClients.get(String(paused))?.pause();
    await until(() => clock.pending === 1);
    expect(await statusOf(paused)).toBe(TaskStatus.paused);
    await h.startDevice();
  });
});
