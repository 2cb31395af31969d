/*
 * Runs the transfer, video cache and Wi-Fi queries against a test database with a fake clock. Each
 * test gets a newly opened database, and the transfer tests add a shared set of rows through
 * `updateData` before they start. The expected values follow from those rows, so changing one of
 * them affects several tests. Time stands still unless a test advances the clock, which is how ids
 * made in the same tick are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FakeClock } from "../../../platform/fake/clock";
import { LocalWifiEntity } from "../../../core/models/LocalWifiEntity";
import { TaskFileModel } from "./TaskFileModel";
import { VideoCacheModel } from "../../../core/models/VideoCacheModel";
import type { AppDatabase } from "../../../core/db/AppDatabase";
import { LocalWifiEntityEx } from "../../../core/db/LocalWifiEntityEx";
import { TaskFileModelEx } from "./TaskFileModelEx";
import { openTestDb } from "../../../testing/testDb";
import { VideoCacheModelEx } from "../../../core/db/VideoCacheModelEx";

let db: AppDatabase;
let clock: FakeClock;

beforeEach(async () => {
  ({ db, clock } = await openTestDb());
  // `clearTaskHistory` without an argument takes its device from here, so "SN1" decides which rows
  // it deletes.
  db.account = { currentUlid: () => "01A", currentDeviceSerial: () => "SN1" };
});
afterEach(async () => {
  await db.close();
});

/**
 * `init` is spread last, so a row can replace the default device, as row 20 does with "SN2".
 */
const task = (id: number, init: Partial<TaskFileModel> = {}) => new TaskFileModel({ id, title: `t${id}`, from_device: "SN1", ...init });

describe("TaskFileModelEx", () => {
  beforeEach(async () => {
    // Folder 1 has one finished, one pending and one failed file. Row 12 is listed before row 11,
    // so the highest id is not the last one in the list.
    await TaskFileModelEx.updateData({
      list: [
        task(1, { fileType: "folder" }),
        task(10, { pid: 1, status3: 1, size_byte: 100 }),
        task(12, { pid: 1, status3: 0, size_byte: 50 }),
        task(11, { pid: 1, status3: 3, size_byte: 25 }),
        task(20, { type: "down", status: 2, from_device: "SN2", to_path: "/dl/", title: "it's.jpg" }),
        task(21, { type: "down", status: 6, status3: 1 }),
        task(22, { type: "upload", status: 2 }),
      ],
    });
  });

  it("answers the documented rows for a folder", async () => {
    // Ordering is by descending id, so 12 comes before 11 and 10.
    expect((await TaskFileModelEx.getByPidFirst(1))?.id).toBe(12);
    // Only row 10 has `status3` 1, giving one file of 100 bytes.
    expect(await TaskFileModelEx.getStatusTotal(1)).toEqual([1, 100]);
    // SUM over no rows is null in SQL and has to come back as 0.
    expect(await TaskFileModelEx.getStatusTotal(99)).toEqual([0, 0]);
    expect((await TaskFileModelEx.getFolderNotUploadedTasks(1, [0, 3])).map((t) => t.id).sort()).toEqual([11, 12]);
    // All three files count here, whatever their state: 100 + 50 + 25 = 175.
    expect(await TaskFileModelEx.sumByPid(1)).toEqual({ count: 3, flength: 175 });
    // Row 20 qualifies by `status` 2 and row 21 by `status3` 1; row 22 is done too, but is an
    // upload.
    expect((await TaskFileModelEx.getDownloadSuccessList()).map((t) => t.id)).toEqual([20, 21]);
    // The apostrophe in the title would break the statement if it were pasted into the SQL instead
    // of bound.
    expect((await TaskFileModelEx.getByToPath("it's.jpg", "/dl/"))?.id).toBe(20);
  });

  it("gives a new row with constructor defaults for an unknown id", async () => {
    const t = await TaskFileModelEx.getById(999);
    expect(t.id).toBeUndefined();
    expect(t.status).toBe(1);
  });

  it("deletes a folder task with its files, and clears the current device's history only", async () => {
    // Matches on `id` or `pid`, so row 1 takes 10, 11 and 12 with it.
    await TaskFileModelEx.deleteTaskItem(1);
    expect((await db.objects(TaskFileModel)).map((t) => t.id).sort()).toEqual([20, 21, 22]);
    // No landing is recorded in this test, so the device alone decides: 21 and 22 go, and 20 stays
    // because it belongs to "SN2".
    await TaskFileModelEx.clearTaskHistory();
    expect((await db.objects(TaskFileModel)).map((t) => t.id)).toEqual([20]);
  });

  it("keeps every row added in the same tick, with microsecond ids", async () => {
    await db.delete(TaskFileModel);
    // The clock does not move between the passes, so equal ids would make the rows collide.
    for (let i = 0; i < 3; i++) expect(await TaskFileModelEx.updateData({ model: new TaskFileModel({ title: `n${i}` }) })).toBe(1);
    const rows = await db.objects(TaskFileModel, { orderBy: "id" });
    expect(rows.map((r) => r.title)).toEqual(["n0", "n1", "n2"]);
    // Dividing the microsecond id by 1000 gives back the clock's milliseconds.
    expect(Math.floor(rows[0].id! / 1000)).toBe(clock.now());
    // Both rows have an id, so the 0 passed as the current time is not used.
    expect(rows[0].completedAt(0)).toBe(rows[2].completedAt(0));
  });

  it("logs and returns empty when the folder query fails", async () => {
    // The replacement table has just an `id` column, so queries that use `pid` fail while the
    // table itself exists.
    await db.execute("DROP TABLE TaskFileModel");
    db.knownTables = db.knownTables.filter((t) => t !== "TaskFileModel");
    await db.execute("CREATE TABLE TaskFileModel(id INTEGER)");
    db.knownTables.push("TaskFileModel");
    expect(await TaskFileModelEx.getFolderNotUploadedTasks(1, [0])).toEqual([]);
    // `getStatusTotal` catches the error too and answers zeros, so its result alone does not tell
    // a failure from an empty folder.
    expect(await TaskFileModelEx.getStatusTotal(1)).toEqual([0, 0]);
  });
});

describe("VideoCacheModelEx", () => {
  it("stores rows saved in the same tick under different ids and replaces by id", async () => {
    // With nothing stored the answer is false; the same call at the end, with a row left, gives
    // true.
    expect(await VideoCacheModelEx.deleteAllHistory()).toBe(false);
    await VideoCacheModelEx.updateData(new VideoCacheModel({ path: "public/a.mp4", lastWatchTime: 5 }));
    await VideoCacheModelEx.updateData(new VideoCacheModel({ path: "public/b.mp4", lastWatchTime: 6 }));
    const a = (await VideoCacheModelEx.getByPath("public/a.mp4"))!;
    a.lastWatchTime = 9;
    await VideoCacheModelEx.updateData(a);
    expect((await db.objects(VideoCacheModel)).map((v) => [v.path, v.lastWatchTime]).sort()).toEqual([
      ["public/a.mp4", 9],
      ["public/b.mp4", 6],
    ]);
    // a later save of a path keeps the row it had: its id stays the first one given
    const bId = (await VideoCacheModelEx.getByPath("public/b.mp4"))!.id;
    // Moves time on, so an id made now would differ from `bId` and the next check can show that
    // the old one was kept.
    await clock.advance(1000);
    await VideoCacheModelEx.updateData(new VideoCacheModel({ path: "public/b.mp4", lastWatchTime: 8 }));
    expect(await VideoCacheModelEx.getByPath("public/b.mp4")).toMatchObject({ id: bId, lastWatchTime: 8 });
    // two saves of one path that did not see each other's row leave one row, the later one
    await Promise.all([5, 7].map((t) => VideoCacheModelEx.updateData(new VideoCacheModel({ path: "public/b.mp4", lastWatchTime: t }))));
    expect((await db.objects(VideoCacheModel, { where: " path = ? ", whereArgs: ["public/b.mp4"] })).map((v) => v.lastWatchTime)).toEqual([7]);
    expect(await VideoCacheModelEx.deleteByPath("public/a.mp4")).toBe(true);
    expect(await VideoCacheModelEx.deleteByPath("public/a.mp4")).toBe(false);
    expect(await VideoCacheModelEx.deleteAllHistory()).toBe(true);
  });
});

describe("LocalWifiEntityEx", () => {
  it("keeps one row per network name and deletes only with the stored band", async () => {
    await db.insert(new LocalWifiEntity({ ssid: "Home", password: "p1", frequency: 2400 }));
    await db.insert(new LocalWifiEntity({ ssid: "Home", password: "p2", frequency: 5000 }));
    expect((await LocalWifiEntityEx.getAllData()).map((w) => [w.ssid, w.password, w.frequency])).toEqual([["Home", "p2", 5000]]);
    // The stored row has band 5000 after the second insert, so 2400 matches nothing and the row
    // stays.
    expect(await LocalWifiEntityEx.deleteByWifi(new LocalWifiEntity({ ssid: "Home", frequency: 2400 }))).toBe(false);
    expect(await LocalWifiEntityEx.deleteByWifi(new LocalWifiEntity({ ssid: "Home", frequency: 5000 }))).toBe(true);
    expect(await LocalWifiEntityEx.getAllData()).toEqual([]);
  });
});
