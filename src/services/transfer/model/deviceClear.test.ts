/*
 * Runs a device's clear against a simulated device and a real folder on disk, checking both what
 * goes and what must stay. One simulator, database and download folder serve the whole run, while
 * each test gets its own fake clock and engine, so rows and files carry names made for their case.
 * The main test starts a transfer, holds it midway, begins the clear, lets the transfer go only
 * once the clear waits for its job, then looks for anything left or landing late. The others check
 * how overlapping clears queue and that a job queued from an outdated row does nothing.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { FakeClock } from "../../../platform/fake/clock";
import { until } from "../../../testing/budget";
import { deviceClears, heldReads } from "../../../testing/deviceClears";
import { startDownloadEngine, startDownloadTasksHarness } from "../../../testing/downloadHarness";
import { testUploadDeps } from "../../../testing/transferHarness";
import { TaskFileModel } from "../api/TaskFileModel";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import type { TaskManageUtils } from "./TaskManageUtils";
import { UploadTasks, UPLOAD_RESUME_DIR } from "./UploadTasks";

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
// A stall left by a case that failed midway would hold the next case's download, so the switches
// are emptied first.
beforeEach(() => {
  h.sim.state.downloadSwitches = {};
  clock = new FakeClock();
});
afterEach(() => engine?.dispose());

const callers = ["the factory restore", "the disk format"] as const;

type State = "download running" | "download paused" | "download waiting" | "upload running" | "folder download running";
const states: State[] = ["download running", "download paused", "download waiting", "upload running", "folder download running"];

/** The folders in the phone's download folder named by a task id: part folders. */
const partFolders = () => readdirSync(h.downloadsFolder).filter((n) => /^\d+$/.test(n));

describe("clearing a device's transfer rows", () => {
  // Two callers by five states make ten cases, in caller order: the disk format with a running
  // download is number 5.
  const cases = callers.flatMap((c) => states.map((s) => [c, s] as const));

  it.each(cases)(
    "by %s, a %s: jobs stopped and awaited, parts and resume entries gone, nothing lands after; another device's row stays",
    async (caller, state) => {
      // The case's number goes into its file names, ids and contents, which keeps it apart from
      // earlier cases in the shared folders.
      const n = cases.findIndex(([c, s]) => c === caller && s === state);
      const picked = path.join(h.root, "picked", `up_${n}.bin`);
      mkdirSync(path.dirname(picked), { recursive: true });
      writeFileSync(picked, Buffer.alloc(6 * MiB, n));
      // The uploader below is given this file system, so its read of the picked file hangs until
      // released and the upload stays under way.
      const reads = heldReads(h.fs, (p) => p === picked);
      const uploadSession = {
        ...session,
        authorization: h.user.authorization ?? "",
        deviceHost: h.deps.deviceFileUrl().replace(/\/file\/accessFile$/, ""),
        isDirect: false,
      };
      let uploads: UploadTasks | undefined;
      // Kept in the outer variable too, so that it is disposed of even when an expectation throws.
      const e = (engine = startDownloadEngine(h, clock, session, {
        deps: { chunkUnit: MiB },
        // The engine builds its uploader through this callback, which is the test's way to get
        // hold of the instance it adds the upload to.
        upload: (registry) => (uploads = new UploadTasks(testUploadDeps({ http: h.platform.http, fs: reads.fs, clock, session: uploadSession }), registry)),
      }));
      // another device's download, with its part folder
      const otherId = 9_000_000_000 + n;
      // Its id starts with 9000, as in 9000000003 for case 3; the part folder check further down
      // leaves out folders by that prefix, those of earlier cases included.
      await TaskFileModelEx.updateData({ model: new TaskFileModel({ id: otherId, type: "down", status: 4, from_device: "SN2", ulid: "u-1", title: "o.bin" }) });
      mkdirSync(path.join(h.downloadsFolder, String(otherId)), { recursive: true });
      writeFileSync(path.join(h.downloadsFolder, String(otherId), "o.bin.part0"), "x");

      // Does nothing unless a stall is set, so the upload case can call it as well. The promise's
      // executor runs at once, so the real release is in place before any download starts.
      let released: () => void = () => undefined;
      if (state !== "upload running") h.sim.state.downloadSwitches = { stall: { afterBytes: 300_000, until: new Promise<void>((r) => (released = r)) } };
      const name = `clear_${n}.bin`;
      if (state === "folder download running") {
        for (const f of ["a", "b"]) h.put(`/clears/f${n}/${f}_${name}`, 3 * MiB, n + 1);
        await h.tasks.addFolderFileDownloadTask(new NewFile({ isDir: true, name: `f${n}`, path: `/clears/f${n}`, space_type: "public" }), false, false);
      } else if (state === "upload running") await uploads!.addUploadTask("6MB", 6 * MiB, `up_${n}.bin`, "public/clears/", { fromPath: picked });
      else {
        h.put(`/clears/${name}`, 5 * MiB, n + 1);
        await h.tasks.addSingleFileDownloadTask(
          new NewFile({ isDir: false, name, path: `/clears/${name}`, space_type: "public", sizeByte: 5 * MiB, size: `${5 * MiB}B` }),
          false,
        );
      }
      // Earlier cases end with no SN1 row, so the first one found belongs to this case; `pid = 0`
      // picks the top row.
      const [row] = await h.db.objects(TaskFileModel, { where: "from_device = ? AND pid = 0", whereArgs: ["SN1"] });
      const id = row.id!;
      e.startTimer();
      await until(
        "the transfer under way",
        async () => {
          // The engine's time stands still unless moved here, so every look first gives its timers
          // another second.
          await clock.advance(1000);
          return state === "upload running" ? reads.state.reached : h.sim.state.downloadCounters.inFlight >= 1;
        },
        60_000,
      );
      if (state === "download paused" || state === "download waiting") {
        // paused as the task page pauses: the row first, then the transfer
        await h.db.execute("UPDATE TaskFileModel SET status = 4 WHERE id = ?", [id]);
        // Not awaited, as the device still holds the response back: the stall is released next,
        // and the job's end is what is waited for.
        void e.downloaders.get(String(id))?.pause();
        released();
        await e.jobEnded(String(id));
        // Without parts on disk at this point, finding none after the clear would prove nothing.
        expect(partFolders()).toContain(String(id));
        if (state === "download waiting") await h.db.execute("UPDATE TaskFileModel SET status = 5 WHERE id = ?", [id]);
      }
      // the transfer goes on only once the clear waits for its job
      let waits = false;
      // Wrapped only now, since the paused cases have already called `jobEnded` themselves and
      // would have set the flag too early.
      const jobEnded = e.jobEnded.bind(e);
      e.jobEnded = (key) => {
        waits = true;
        return jobEnded(key);
      };
      // Not awaited yet: the clear waits for a job that is itself held until the releases below,
      // so awaiting here would never end.
      const clearing = deviceClears(e, clock, "SN1")[caller]();
      await until("the clear's wait", () => waits, 30_000);
      released();
      reads.state.release();
      await clearing;

      expect(await h.db.objects(TaskFileModel, { where: "from_device = ?", whereArgs: ["SN1"] }), "the device's rows").toEqual([]);
      expect(e.downloaders.size, "downloads running once the clear ended").toBe(0);
      const uploadRequests = () => h.sim.state.requests.filter((r) => r.path.startsWith("/file/uploadChunks/")).length;
      // Counted after the clear has ended, so requests made during it don't matter, only later
      // ones.
      const sentBefore = uploadRequests();
      h.sim.state.downloadSwitches = {};
      h.sim.state.downloadCounters.ranges = [];
      // Three more seconds of engine time, in which a transfer that outlived the clear would show
      // itself by asking for a range or sending a chunk.
      for (let i = 0; i < 3; i++) await clock.advance(1000);
      await until("the device idle", () => h.sim.state.downloadCounters.inFlight === 0, 30_000);
      expect(h.sim.state.downloadCounters.ranges, "ranges asked after the clear").toEqual([]);
      expect(uploadRequests(), "upload requests after the clear").toBe(sentBefore);
      expect(
        partFolders().filter((f) => !f.startsWith("9000")),
        "part folders",
      ).toEqual([]);
      expect(existsSync(path.join(h.downloadsFolder, String(otherId), "o.bin.part0")), "the other device's part").toBe(true);
      expect(
        readdirSync(h.downloadsFolder).filter((f) => f.includes(name) || f === `f${n}`),
        "files landed",
      ).toEqual([]);
      const resume = path.join(h.root, "tmp", UPLOAD_RESUME_DIR);
      expect(existsSync(resume) ? readdirSync(resume) : [], "resume entries").toEqual([]);
      expect(existsSync(h.sim.state.files.resolve("public", `/clears/up_${n}.bin`)), "the uploaded file").toBe(false);
      const open = path.join(h.sim.state.dataDir, "tus-uploads");
      expect(existsSync(open) ? readdirSync(open).filter((f) => !f.endsWith(".json")) : [], "uploads left open on the device").toEqual([]);
      expect((await TaskFileModelEx.getById(otherId)).type, "the other device's row").toBe("down");
    },
  );

  it("called again while it runs, runs once more after it for all such calls; another device's clear waits its turn", async () => {
    const e = (engine = startDownloadEngine(h, clock, session));
    const seen: string[] = [];
    let open!: () => void;
    const opened = new Promise<void>((r) => (open = r));
    // The static method is shared by the whole test file, so the original is kept, bound to its
    // class, and put back in `finally`.
    const rows = TaskFileModelEx.deviceRows.bind(TaskFileModelEx);
    TaskFileModelEx.deviceRows = async (devsn) => {
      seen.push(devsn);
      // Only the first call is held: the length is read right after its own push, so it is 1 for
      // that call alone.
      if (seen.length === 1) await opened;
      return rows(devsn);
    };
    try {
      const first = e.clearDevice("SN1");
      await until("the first clear under way", () => seen.length === 1, 10_000);
      const later = [e.clearDevice("SN1"), e.clearDevice("SN1"), e.clearDevice("SN3")];
      // The three later calls have been made, yet none has read its rows while the first is held.
      expect(seen).toEqual(["SN1"]);
      open();
      await Promise.all([first, ...later]);
    } finally {
      TaskFileModelEx.deviceRows = rows;
    }
    // Four calls give three runs: the two made for SN1 during the first share one, and SN3
    // follows.
    expect(seen).toEqual(["SN1", "SN1", "SN3"]);
  });
});

describe("a row cleared before its queued job starts", () => {
  it.each(["upload", "down"] as const)("of type %s is not run", async (type) => {
    let uploads: UploadTasks | undefined;
    const uploadSession = {
      ...session,
      authorization: h.user.authorization ?? "",
      deviceHost: h.deps.deviceFileUrl().replace(/\/file\/accessFile$/, ""),
      isDirect: false,
    };
    const e = (engine = startDownloadEngine(h, clock, session, {
      upload: (registry) => (uploads = new UploadTasks(testUploadDeps({ http: h.platform.http, fs: h.fs, clock, session: uploadSession }), registry)),
    }));
    const name = `stale_${type}.bin`;
    const picked = path.join(h.root, "picked", name);
    mkdirSync(path.dirname(picked), { recursive: true });
    writeFileSync(picked, Buffer.alloc(MiB, 3));
    // Put under `/stale`, while the upload goes to `/stale-up`, so this file can't be mistaken for
    // an uploaded one.
    h.put(`/stale/${name}`, MiB, 4);
    if (type === "upload") await uploads!.addUploadTask("1MB", MiB, name, "public/stale-up/", { fromPath: picked });
    else
      await h.tasks.addSingleFileDownloadTask(
        new NewFile({ isDir: false, name, path: `/stale/${name}`, space_type: "public", sizeByte: MiB, size: `${MiB}B` }),
        false,
      );
    const [row] = await h.db.objects(TaskFileModel, { where: "title = ?", whereArgs: [name] });
    // the queue's copy was read before the clear
    await h.db.execute("UPDATE TaskFileModel SET type = 'delete' WHERE id = ?", [row.id!]);
    h.sim.state.downloadCounters.ranges = [];
    if (type === "upload") e.addUploadLoadQueue(row);
    else e.addDownloadLoadQueue(row);
    // The checks below expect nothing to have happened, so they count only once the job has ended.
    await e.jobEnded(String(row.id));
    expect(existsSync(h.sim.state.files.resolve("public", `/stale-up/${name}`)), "uploaded").toBe(false);
    expect(h.sim.state.downloadCounters.ranges, "ranges asked").toEqual([]);
    // Had the job saved its outdated copy, the type would be back to what it was before the clear.
    expect(await TaskFileModelEx.getById(row.id!)).toMatchObject({ type: "delete", status: 5 });
  });
});
