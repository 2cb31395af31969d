/*
 * Runs the transfer engine against a simulated device over real HTTP, with the engine's tick and
 * the retry delays on a fake clock. A test adds rows, advances the clock to make a tick or end a
 * back-off, then polls in real time until the database or the device shows the result. The order
 * of requests the device saw tells whether an upload was resumed or created anew. The first group
 * covers queueing, folders, sign-out and ticks; the second breaks the link, the device or the
 * phone's storage and checks each row's final status and message.
 */
import { readdirSync, rmSync, statSync, truncateSync } from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";
import type { AppDatabase } from "../../../core/db/AppDatabase";
import { Localized } from "../../../core/i18n/Localized";
import { FakeClock } from "../../../platform/fake/clock";
import { budget, until as waitUntil } from "../../../testing/budget";
import { openTestDb } from "../../../testing/testDb";
import { MiB, seededBytes, sha256, startTransferHarness, testUploadDeps, type TransferHarness } from "../../../testing/transferHarness";
import { TaskFileModel, TaskStatus } from "../api/TaskFileModel";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import { TaskManageUtils } from "./TaskManageUtils";
import type { TransferSession } from "./TransferPorts";
import { TusFileStore } from "./TusClient";
import { UploadTasks, type UploadSession, type UploadTasksDeps } from "./UploadTasks";

/**
 * Lifts readonly so a test can flip isLocalLogin on the very session object the engine reads at
 * each tick.
 */
type Writable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * One test's engine, device and database. Each test has its own: a body that runs on past its test's end (a
 * time-out) holds its own, ended one, and its next wait fails, so it never acts on the next test's.
 */
class Rig {
  readonly clock = new FakeClock();
  readonly session: Writable<TransferSession & UploadSession>;
  deviceListCalls = 0;
  /** Attempts of `uploadLogic` by row id. */
  readonly attempts = new Map<number, number>();
  /**
   * The engine's constructor calls the upload factory, which fills the two fields below, so all
   * three are set once the rig is built.
   */
  engine!: TaskManageUtils;
  uploads!: UploadTasks;
  uploadDeps!: UploadTasksDeps;
  ended = false;

  constructor(
    readonly h: TransferHarness,
    readonly db: AppDatabase,
  ) {
    this.session = { isLocalLogin: true, ulid: "01A", uid: 1, devsn: "SN1", authorization: "", deviceHost: h.host, isDirect: false };
    this.engine = new TaskManageUtils({
      clock: this.clock,
      session: this.session,
      deviceTasks: async () => {
        this.deviceListCalls++;
        return { ok: true, value: [] };
      },
      upload: (registry) => {
        this.uploadDeps = testUploadDeps({ http: h.http, fs: h.fs, clock: this.clock, session: this.session });
        this.uploads = new UploadTasks(this.uploadDeps, registry);
        // The original is bound before the property is replaced. The engine calls uploadLogic
        // through the object, so each call passes the counter first; retries made inside one call
        // count as a single attempt.
        const logic = this.uploads.uploadLogic.bind(this.uploads);
        this.uploads.uploadLogic = (row, onStatus) => {
          this.attempts.set(row.id as number, (this.attempts.get(row.id as number) ?? 0) + 1);
          return logic(row, onStatus);
        };
        return this.uploads;
      },
      download: () => ({ downloadLogic: async () => false, scanDownloads: async () => {} }),
      log: { error: (m) => console.error(m) },
    });
    // The interval sits on the fake clock, so no tick happens until a test advances it by 1000 ms.
    // It is also the one timer that stays pending while the engine is idle.
    this.engine.startTimer();
  }

  /** Waits in real time (the uploads go over real HTTP) until the check holds; fails once the test ended. */
  until(check: () => Promise<boolean> | boolean, ms = 10_000): Promise<void> {
    return waitUntil(
      "the condition",
      async () => {
        if (this.ended) throw new Error("the test ended");
        // Turns false into undefined, so that a value comes back only when the condition holds.
        return (await check()) || undefined;
      },
      ms,
    ).then(() => undefined);
  }

  statusOf = async (id: number) => (await TaskFileModelEx.getById(id)).status;

  async addFile(name: string, length: number, o: { pid?: number; seed?: number } = {}): Promise<number> {
    const h = this.h;
    // A negative length stands for a file that does not exist: the path is made up, nothing is
    // written there, and the row is stored with size 0. Its upload then fails at each attempt.
    const file = length < 0 ? `${h.phoneRoot}/picked/missing-${name}` : h.phoneFile(name, length, o.seed);
    await this.uploads.addUploadTask(`${length}B`, Math.max(length, 0), name, "public/up/", { fromPath: file, pid: o.pid });
    // The row just added is taken to be the one with the highest id, so files must be added one at
    // a time, each awaited.
    return (await this.db.objects(TaskFileModel, { orderBy: "id desc", limit: 1 }))[0].id as number;
  }

  /** An upload of 3 MiB whose first chunk the device takes and never answers, its time-out capped short. */
  async stalledUpload(name: string, seed: number): Promise<number> {
    this.h.http.timeoutCapMs = budget(400);
    this.h.fault({ kind: "stallPatch" });
    const id = await this.addFile(name, 3 * MiB, { seed });
    // One tick puts the row on the queue; the wait below returns once the device has the chunk
    // request in hand, so the caller acts while it is in flight.
    await this.clock.advance(1000);
    await this.until(() => this.h.tusRequests().some((r) => r.method === "PATCH"));
    return id;
  }

  /**
   * Opens the folder where the resume records lie, so a test can plant a record or look for one.
   */
  store = () => new TusFileStore(this.h.fs, `${this.h.phoneRoot}/tmp/tus-uploads2`);
  /** The retry's timer, beside the engine's tick. */
  waitingToRetry = () => this.clock.pending > 1;

  /** Closes everything first, then says whether a fake-clock timer was left. */
  async close(): Promise<void> {
    // Set before anything closes, so a test body still polling fails at its next check. The timers
    // are counted right after dispose, but the assertion comes last: a leftover timer must not
    // keep the database and the harness open.
    this.ended = true;
    this.engine.dispose();
    const pending = this.clock.pending;
    await this.db.close();
    await this.h.close();
    expect(pending, "fake-clock timers left after dispose").toBe(0);
  }
}

const it = test.extend<{ t: Rig }>({
  t: async ({}, give) => {
    const h = await startTransferHarness();
    const { db } = await openTestDb();
    const t = new Rig(h, db);
    // The rig is closed even when the test fails, so its timers and server do not outlive it.
    try {
      await give(t);
    } finally {
      await t.close();
    }
  },
});

describe("the transfer engine", () => {
  it("runs a waiting upload to done once a second and counts it on the badge meanwhile", async ({ t }) => {
    const id = await t.addFile("five.bin", 5 * MiB, { seed: 3 });
    await t.clock.advance(1000);
    await t.until(async () => (await t.statusOf(id)) === TaskStatus.done);
    expect(sha256(t.h.deviceFile("/up/five.bin")!)).toBe(sha256(seededBytes(5 * MiB, 3)));
    // Requests with an offset show as that offset, the others as their method. 5 MiB goes out in
    // chunks of 2 MiB, starting at 0, 2097152 and 4194304, the last one holding 1 MiB.
    expect(t.h.tusRequests().map((r) => r.offset ?? r.method)).toEqual(["POST", "HEAD", "0", "2097152", "4194304"]);
    // The badge still holds what the first tick counted, as no tick has run since. The next tick
    // counts again and finds no waiting row.
    expect(t.engine.taskCount.get()).toBe(1);
    await t.clock.advance(1000);
    await t.until(() => t.engine.taskCount.get() === 0);
  });

  it("keeps and runs two rows added in one tick of a frozen clock", async ({ t }) => {
    const a = await t.addFile("a.bin", 100);
    const b = await t.addFile("b.bin", 200);
    // The clock stands still between the two adds, so ids that rested on the time alone would
    // collide and one row would replace the other.
    expect(a).not.toBe(b);
    await t.clock.advance(1000);
    await t.until(async () => (await t.statusOf(a)) === TaskStatus.done && (await t.statusOf(b)) === TaskStatus.done);
    expect([t.h.deviceFile("/up/a.bin")?.byteLength, t.h.deviceFile("/up/b.bin")?.byteLength]).toEqual([100, 200]);
  });

  it("runs a folder's files in exactly four passes and fails it naming the files left", async ({ t }) => {
    const pid = 777_000_001;
    const good = await t.addFile("good.bin", 3 * MiB, { pid });
    const bad = await t.addFile("bad.bin", -1, { pid });
    // The folder's row comes after its files. Until then a tick would start neither file, because
    // rows with a pid are not queued by themselves.
    await t.uploads.addUploadParentTask(pid);
    await t.clock.advance(1000);
    await t.until(async () => (await t.statusOf(pid)) === TaskStatus.failed);
    const folder = await TaskFileModelEx.getById(pid);
    expect(folder.msg).toBe(Localized.text("共有X项失败").replaceAll("${count}", "1"));
    // Each of the four passes asks again for the files not yet sent. The good file gets status3 1
    // in the first pass and drops out, so it is tried once; the missing one gets 3 and comes back
    // each time.
    expect(t.attempts.get(bad)).toBe(4);
    expect(t.attempts.get(good)).toBe(1);
    expect((await TaskFileModelEx.getById(good)).status3).toBe(1);
    expect((await TaskFileModelEx.getById(bad)).status3).toBe(3);
    expect(t.h.deviceFile("/up/good.bin")?.byteLength).toBe(3 * MiB);
  });

  it("without authorization counts nothing, drops the queue and leaves a stopped upload waiting; the next sign-in resumes it", async ({ t }) => {
    const id = await t.stalledUpload("wait.bin", 8);
    // The next tick takes the sign-out path: it zeroes the count and empties the queue before
    // returning, and marks the job as stopped. When the stalled chunk then ends, that mark makes
    // the row waiting instead of failed.
    t.session.isLocalLogin = false;
    await t.clock.advance(1000);
    expect(t.engine.taskCount.get()).toBe(0);
    expect(t.engine.uploadQueue.tasksCount).toBe(0);
    await t.until(async () => (await t.statusOf(id)) === TaskStatus.waiting);
    // Three more ticks without authorization must not pick the waiting row up.
    await t.clock.advance(3000);
    expect(await t.statusOf(id)).toBe(TaskStatus.waiting);
    t.h.http.timeoutCapMs = undefined;
    t.session.isLocalLogin = true;
    await t.clock.advance(1000);
    await t.until(async () => (await t.statusOf(id)) === TaskStatus.done);
    // A single POST over both sign-ins shows that the second run went on with the stored upload
    // instead of creating another.
    expect(t.h.tusRequests().filter((r) => r.method === "POST")).toHaveLength(1);
    expect(sha256(t.h.deviceFile("/up/wait.bin")!)).toBe(sha256(seededBytes(3 * MiB, 8)));
  });

  it("a row paused and started again while its chunk is in flight gets one client at a time and the old job writes nothing", async ({ t }) => {
    const id = await t.stalledUpload("again.bin", 5);
    const row = await TaskFileModelEx.getById(id);
    // The pause is stored before the client is stopped and the key leaves the queue; that frees
    // the key, so the same row can be queued again while the old job is still ending.
    row.status = TaskStatus.paused;
    await TaskFileModelEx.updateData({ model: row });
    t.engine.uploadClients.get(String(id))?.pause();
    t.engine.uploadQueue.removeTask(String(id));
    row.status = TaskStatus.waiting;
    await TaskFileModelEx.updateData({ model: row });
    t.engine.addUploadLoadQueue(row);
    await t.until(async () => (await t.statusOf(id)) === TaskStatus.done);
    // The second job waits for the first to end, then asks the device how far it got. The stalled
    // chunk had arrived whole although it was not answered, so sending goes on at 2097152 and
    // nothing is sent twice.
    expect(t.h.tusRequests().map((r) => r.offset ?? r.method)).toEqual(["POST", "HEAD", "0", "HEAD", "2097152"]);
    // Leaves real time for a late write of the superseded job, which would turn the finished row
    // into a failed one.
    await new Promise((r) => setTimeout(r, 600));
    expect(await t.statusOf(id)).toBe(TaskStatus.done);
  });

  it("asks for the device's task list at the first authorized tick and every third after", async ({ t }) => {
    // Seven ticks run with tickCount 0 to 6, and the list is read at 0, 3 and 6, which makes three
    // reads. The sign-out sets the count back to 0, so the first tick after the next sign-in reads
    // a fourth time.
    for (let i = 0; i < 7; i++) await t.clock.advance(1000);
    await t.until(() => t.deviceListCalls === 3);
    t.session.isLocalLogin = false;
    await t.clock.advance(1000);
    t.session.isLocalLogin = true;
    await t.clock.advance(1000);
    await t.until(() => t.deviceListCalls === 4);
  });

  it("on a database slower than its ticks reads the transfer table once per step until that read ends, then again", async ({ t }) => {
    const conn = t.db.db;
    const query = conn.query.bind(conn);
    let reads = 0;
    let open!: () => void;
    const held = new Promise<void>((r) => (open = r));
    // Holds back queries on the transfer table and lets others through. A read is counted before
    // it blocks, so reads that pile up would show while the gate is shut.
    conn.query = async (sql, args) => {
      if (!sql.includes("TaskFileModel")) return query(sql, args);
      reads++;
      await held;
      return query(sql, args);
    };
    // the upload and download fills and the two counts of the badge
    await t.clock.advance(1000);
    await t.until(() => reads === 4);
    // Ten more ticks find each step still under way and skip it, so the four blocked reads stay
    // the only ones.
    for (let i = 0; i < 10; i++) await t.clock.advance(1000);
    await new Promise((r) => setTimeout(r, 50));
    expect(reads).toBe(4);
    open();
    // tickCount rises at the end of the counting step, so 1 means the held reads came through; the
    // next tick then makes four new ones, 8 in all.
    await t.until(() => t.engine.tickCount === 1);
    await t.clock.advance(1000);
    await t.until(() => reads === 8);
  });

  it("never queues rows of another user or device, nor a folder's files by themselves", async ({ t }) => {
    const rows = [
      new TaskFileModel({ id: 1, type: "upload", status: 5, ulid: "01B", from_device: "SN1", pid: 0 }),
      new TaskFileModel({ id: 2, type: "upload", status: 5, ulid: "01A", from_device: "SN2", pid: 0 }),
      new TaskFileModel({ id: 3, type: "upload", status: 5, ulid: "01A", from_device: "SN1", pid: 9 }),
      new TaskFileModel({ id: 4, type: "upload", status: 6, ulid: "01A", from_device: "SN1", pid: 0 }),
      new TaskFileModel({ id: 5, type: "upload", status: 5, ulid: "01A", from_device: "SN1", pid: 0 }),
    ];
    await TaskFileModelEx.updateData({ list: rows });
    // The session is user 01A on device SN1: row 1 drops out by user, row 2 by device and row 3 by
    // its pid of 9. Rows 4 and 5 stay, so statuses 6 and 5 both count as waiting. The clock is not
    // advanced, so no tick touches the rows.
    expect((await t.engine.getWaitingUploadTasks()).map((r) => r.id)).toEqual([4, 5]);
  });
});

describe("the transfer engine under faults of the link and the device", () => {
  it("a retry of a row failed with 连接超时, whose upload the restarted device lost, creates a new upload at once and ends done with no reason left", async ({
    t,
  }) => {
    const id = await t.addFile("lost.bin", 3 * MiB, { seed: 4 });
    // Plants a resume record for an upload the device does not know. The first HEAD therefore
    // finds nothing, and a POST must follow in the same run.
    await t.store().set(String(id), `${t.h.host}/file/uploadChunks/lost-in-restart`, 2 * MiB);
    const row = await TaskFileModelEx.getById(id);
    Object.assign(row, { status: TaskStatus.failed, msg: "连接超时" });
    await TaskFileModelEx.updateData({ model: row });
    // the user taps 重试
    row.status = TaskStatus.waiting;
    await TaskFileModelEx.updateData({ model: row });
    // Queued directly, with the clock never advanced in this test: neither a tick nor a back-off
    // delay can be what brings the new upload about.
    t.engine.addUploadLoadQueue(row);
    await t.until(async () => (await t.statusOf(id)) === TaskStatus.done);
    expect(t.h.tusRequests().map((r) => r.offset ?? r.method)).toEqual(["HEAD", "POST", "HEAD", "0", "2097152"]);
    expect((await TaskFileModelEx.getById(id)).msg).toBe("");
    expect(sha256(t.h.deviceFile("/up/lost.bin")!)).toBe(sha256(seededBytes(3 * MiB, 4)));
  });

  it("rides out three device restarts mid-upload on the clock's back-off, with no tap and one upload on the device", async ({ t }) => {
    t.uploadDeps.transportBackoffMs = [1000, 2000, 4000, 8000];
    // Slows the device down so that the 24 MiB, twelve chunks of 2 MiB, are still on their way at
    // each of the three stops.
    t.h.sim.state.transfer.throttle = 16 * MiB;
    const id = await t.addFile("restarts.bin", 24 * MiB, { seed: 6 });
    await t.clock.advance(1000);
    // The thresholds count PATCH requests since the start of the test, so each stop falls further
    // into the upload. Every round waits 1000 and then 2000 ms, which works out only if the
    // back-off starts over once the upload has moved on.
    for (const patches of [2, 5, 8]) {
      await t.until(() => t.h.tusRequests().filter((r) => r.method === "PATCH").length >= patches);
      await t.h.stopDevice();
      await t.until(t.waitingToRetry);
      // the first try after the back-off meets a refused connection and waits longer
      await t.clock.advance(1000);
      await t.until(t.waitingToRetry);
      expect(await t.statusOf(id)).toBe(TaskStatus.running);
      await t.h.startDevice();
      t.h.sim.state.transfer.throttle = 16 * MiB;
      await t.clock.advance(2000);
    }
    await t.until(async () => (await t.statusOf(id)) === TaskStatus.done, 30_000);
    expect(t.h.tusRequests().filter((r) => r.method === "POST")).toHaveLength(1);
    expect(sha256(t.h.deviceFile("/up/restarts.bin")!)).toBe(sha256(seededBytes(24 * MiB, 6)));
    // All the waiting happens inside one uploadLogic call; the engine did not start the row again.
    expect(t.attempts.get(id)).toBe(1);
  });

  it("a device answering 503 is asked again after the back-off and the row ends done", async ({ t }) => {
    t.uploadDeps.transportBackoffMs = [1000, 2000];
    // The first two POSTs are refused and the third gets through, after waits of 1000 and 2000 ms.
    // Two delays allow three tries, just enough here.
    t.h.sim.faults.set("/file/uploadChunks/", { httpStatus: 503, times: 2 });
    const id = await t.addFile("busy.bin", 100);
    await t.clock.advance(1000);
    await t.until(t.waitingToRetry);
    await t.clock.advance(1000);
    await t.until(t.waitingToRetry);
    await t.clock.advance(2000);
    await t.until(async () => (await t.statusOf(id)) === TaskStatus.done);
    expect(t.h.tusRequests().map((r) => r.method)).toEqual(["POST", "POST", "POST", "HEAD", "PATCH"]);
  });

  it.for<[string, number]>([
    ["once keeps the stored upload: after the back-off it goes on without a new one", 1],
    ["at every try fails the row with 连接超时 once the back-off is spent, keeping the stored upload to resume", 10],
  ])("a HEAD answered 503 %s", async ([, times], { t }) => {
    t.uploadDeps.transportBackoffMs = [1000, 2000];
    // Cuts the first chunk after 64 KiB, which leaves a stored upload behind and puts the client
    // into its first wait.
    t.h.fault({ kind: "cutPatch", afterBytes: 64 * 1024 });
    const id = await t.addFile("head.bin", 3 * MiB, { seed: 9 });
    await t.clock.advance(1000);
    await t.until(t.waitingToRetry);
    // Set only now, during that wait, so the 503 meets the HEAD that begins the retry and not the
    // creation of the upload. Once leaves the second HEAD to succeed; ten outlasts the tries that
    // remain.
    t.h.sim.faults.set("*", { httpStatus: 503, times });
    await t.clock.advance(1000);
    await t.until(t.waitingToRetry);
    await t.clock.advance(2000);
    if (times === 1) {
      await t.until(async () => (await t.statusOf(id)) === TaskStatus.done);
      expect(t.h.tusRequests().map((r) => r.method)).toEqual(["POST", "HEAD", "PATCH", "HEAD", "HEAD", "PATCH", "PATCH"]);
      expect(sha256(t.h.deviceFile("/up/head.bin")!)).toBe(sha256(seededBytes(3 * MiB, 9)));
      return;
    }
    await t.until(async () => (await t.statusOf(id)) === TaskStatus.failed);
    expect((await TaskFileModelEx.getById(id)).msg).toBe("连接超时");
    expect(t.h.tusRequests().map((r) => r.method)).toEqual(["POST", "HEAD", "PATCH", "HEAD", "HEAD"]);
    // The record outlives the failure, so a later retry can resume the upload.
    expect(await t.store().get(String(id))).toBeDefined();
  });

  it("a phone store that refuses the resume record fails the row with 手机空间不足 and no retry; once space is freed its retry ends done", async ({ t }) => {
    t.uploadDeps.transportBackoffMs = [1000, 2000];
    const writeText = t.h.fs.writeText.bind(t.h.fs);
    t.h.fs.writeText = async (p, text) => {
      // Refuses just the paths of the resume records, with the error code a full disk gives; other
      // writes still reach the real function.
      if (p.includes("tus-uploads")) throw Object.assign(new Error(`ENOSPC: no space left on device, write '${p}'`), { code: "ENOSPC" });
      return writeText(p, text);
    };
    const id = await t.addFile("roomless.bin", 3 * MiB, { seed: 6 });
    await t.clock.advance(1000);
    await t.until(async () => (await t.statusOf(id)) === TaskStatus.failed);
    expect((await TaskFileModelEx.getById(id)).msg).toBe("手机空间不足");
    // No timer beside the tick: a full phone is not treated as a broken link, so the row fails
    // without a back-off.
    expect(t.waitingToRetry()).toBe(false);

    t.h.fs.writeText = writeText;
    const row = await TaskFileModelEx.getById(id);
    row.status = TaskStatus.waiting;
    await TaskFileModelEx.updateData({ model: row });
    t.engine.addUploadLoadQueue(row);
    await t.until(async () => (await t.statusOf(id)) === TaskStatus.done);
    expect(sha256(t.h.deviceFile("/up/roomless.bin")!)).toBe(sha256(seededBytes(3 * MiB, 6)));
  });

  it("an answer that says no fails the row at once, with its reason and no retry", async ({ t }) => {
    t.uploadDeps.transportBackoffMs = [1000, 2000];
    t.h.sim.state.transfer.refuse = 1;
    const id = await t.addFile("full.bin", 100);
    await t.clock.advance(1000);
    await t.until(async () => (await t.statusOf(id)) === TaskStatus.failed);
    expect((await TaskFileModelEx.getById(id)).msg).toBe("空间不足");
    // The one pending timer is the engine's tick, so no retry is planned after the refusal.
    expect(t.clock.pending).toBe(1);
    expect(t.h.tusRequests().map((r) => r.method)).toEqual(["POST"]);
  });

  it("a device that drops the upload midway fails the row saying so", async ({ t }) => {
    t.uploadDeps.transportBackoffMs = [1000, 2000];
    t.h.sim.state.transfer.throttle = 4 * MiB;
    const id = await t.addFile("dropped.bin", 8 * MiB, { seed: 9 });
    await t.clock.advance(1000);
    const uploads = path.join(t.h.sim.state.dataDir, "tus-uploads");
    // Picks the entry without a dot in its name, taken as the file holding the upload's bytes. It
    // is undefined until the device has created one.
    const bytes = () => readdirSync(uploads).find((n) => !n.includes("."));
    // the device loses the upload's bytes once it holds its first chunk
    await t.until(() => {
      // At 2 MiB the first of four chunks is there and the throttled rest is still to come, so the
      // removal hits an upload under way.
      const b = bytes();
      return b !== undefined && statSync(path.join(uploads, b)).size >= 2 * MiB;
    });
    rmSync(path.join(uploads, bytes()!));
    await t.until(async () => (await t.statusOf(id)) === TaskStatus.failed);
    expect((await TaskFileModelEx.getById(id)).msg).toBe("设备上的上传已失效，请重试");
  });

  it("a phone file cut short while it is sent fails the row with its reason and no retry; its retry sends the file as it is now", async ({ t }) => {
    t.uploadDeps.transportBackoffMs = [1000, 2000];
    t.h.sim.state.transfer.throttle = 16 * MiB;
    const id = await t.addFile("shrinks.bin", 24 * MiB, { seed: 7 });
    await t.clock.advance(1000);
    await t.until(() => t.h.tusRequests().some((r) => r.method === "PATCH"));
    // The row was added with 24 MiB; the file shrinks to 3 MiB once the first chunk request has
    // reached the device.
    truncateSync(`${t.h.phoneRoot}/picked/shrinks.bin`, 3 * MiB);
    await t.until(async () => (await t.statusOf(id)) === TaskStatus.failed);
    expect((await TaskFileModelEx.getById(id)).msg).toBe("文件已在手机上被修改");
    expect(t.waitingToRetry()).toBe(false);

    t.h.sim.state.transfer.throttle = undefined;
    const row = await TaskFileModelEx.getById(id);
    row.status = TaskStatus.waiting;
    await TaskFileModelEx.updateData({ model: row });
    t.engine.addUploadLoadQueue(row);
    await t.until(async () => (await t.statusOf(id)) === TaskStatus.done);
    // The retry must deliver the first 3 MiB of the seeded bytes, neither the old length nor a mix
    // of two attempts.
    expect(sha256(t.h.deviceFile("/up/shrinks.bin")!)).toBe(sha256(seededBytes(24 * MiB, 7).subarray(0, 3 * MiB)));
  });

  it("fails the row with 连接超时 once the back-off is spent, keeping its upload to resume; a pause while waiting ends the wait at once", async ({ t }) => {
    t.uploadDeps.transportBackoffMs = [1000, 2000];
    const gone = await t.addFile("gone.bin", 3 * MiB);
    await t.h.stopDevice();
    await t.clock.advance(1000);
    // The device is off before the first tick, so the try at once, the one after 1000 ms and the
    // one after a further 2000 ms all fail. That spends both delays and fails the row.
    for (const ms of [1000, 2000]) {
      await t.until(t.waitingToRetry);
      await t.clock.advance(ms);
    }
    await t.until(async () => (await t.statusOf(gone)) === TaskStatus.failed);
    expect((await TaskFileModelEx.getById(gone)).msg).toBe("连接超时");

    const paused = await t.addFile("paused.bin", 3 * MiB);
    await t.clock.advance(1000);
    await t.until(t.waitingToRetry);
    const row = await TaskFileModelEx.getById(paused);
    row.status = TaskStatus.paused;
    // The pause is stored before the client is told, so the ending job finds the row paused and
    // leaves it so instead of writing failed.
    await TaskFileModelEx.updateData({ model: row });
    t.engine.uploadClients.get(String(paused))?.pause();
    // The count falls back to the tick alone without the clock moving, so the pause itself removed
    // the retry's timer.
    await t.until(() => t.clock.pending === 1);
    expect(await t.statusOf(paused)).toBe(TaskStatus.paused);
    await t.h.startDevice();
  });
});
