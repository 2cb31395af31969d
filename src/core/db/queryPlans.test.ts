/*
 * Runs the app's query methods against a real test database, records the SQL they send, and checks
 * the plan SQLite reports for each statement. The first group requires a named index and no read
 * of a whole long table; the second requires that a total is answered by one scan of a small count
 * table. All cases share one database and one connection, whose query method is swapped while a
 * call is being recorded, so they must not run concurrently.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SqlValue } from "../../platform/sql";
import { openTestDb } from "../../testing/testDb";
import { AssetPictureModel } from "../models/AssetPictureModel";
import { UserInfo } from "../models/UserInfo";
import type { AppDatabase } from "./AppDatabase";
import { AssetPictureModelEx } from "./AssetPictureModelEx";
import { TaskFileModelEx } from "../../services/transfer/api/TaskFileModelEx";
import { UploadingModelEx } from "../../services/transfer/api/UploadingModelEx";
import { TaskTabs } from "../../features/transfer/model/TaskChangeManager";
import { TaskFilter, getUploadOrDownloadTasksTotal } from "../../features/transfer/model/TaskManageList";

/**
 * The same ulid and serial as the account stub below, so the task totals are asked for the account
 * the database also reports as current.
 */
const owner = { ulid: "01A", devsn: "SN1" };

let db: AppDatabase;
// The database is opened once and shared, so a row written by one case would be visible to the
// cases after it.
beforeAll(async () => {
  ({ db } = await openTestDb());
  db.account = { currentUlid: () => "01A", currentDeviceSerial: () => "SN1" };
  // the album totals ask for the count only when the table has a row
  await db.insert(new AssetPictureModel({ id: "a1", albumId: "cam", createDateSecond: 1, insertStatus: 0 }));
});
afterAll(async () => {
  await db.close();
});

/** SQLite's plan lines of every statement the call sends. */
async function plansOf(call: () => Promise<unknown>): Promise<string[][]> {
  const conn = db.db;
  const sent: { sql: string; args: readonly SqlValue[] }[] = [];
  // Bound, because the wrapper calls it as a plain function and it would otherwise lose its
  // connection.
  const query = conn.query.bind(conn);
  // Records and then forwards, so the call gets real rows and goes on to any statement that
  // depends on an earlier answer.
  conn.query = (sql, args = []) => {
    sent.push({ sql, args });
    return query(sql, args);
  };
  try {
    await call();
  } finally {
    // Put back even when the call rejects, and before the plans are asked for: an EXPLAIN passing
    // through this connection would otherwise add itself to the list being walked.
    conn.query = query;
  }
  const plans: string[][] = [];
  // One inner array per statement, one string per plan row. The recorded arguments are bound
  // again, so the explained statement has a value for each placeholder.
  for (const s of sent) plans.push((await db.rawQuery(`EXPLAIN QUERY PLAN ${s.sql}`, s.args)).map((r) => String(r.detail)));
  return plans;
}

// Not listed: the download list, whose condition (a type shared by half the rows) no index
// narrows, so it reads the table.
describe("queries of long tables use an index", () => {
  // Each row is a label, the call, and the index name as regular expression source. The entry
  // ending in \\w+ therefore accepts any index whose name starts with
  // idx_AssetPictureModel_album_.
  it.each<[string, () => Promise<unknown>, string]>([
    ["a page, newest first", () => AssetPictureModelEx.getAll({ offset: 3 }), "idx_AssetPictureModel_created"],
    ["a page by change date", () => AssetPictureModelEx.getAll({ isCreate: false }), "idx_AssetPictureModel_modified"],
    ["every asset by change date", () => AssetPictureModelEx.getAll2(), "idx_AssetPictureModel_modified"],
    [
      "a page of one album, not backed up",
      () => AssetPictureModelEx.getAll({ albumList: [{ id: "cam" }], isBackup: false }),
      "idx_AssetPictureModel_album_created",
    ],
    ["a page of phone-space cleaning", () => AssetPictureModelEx.getClearPhoneSpaceList(2, 1), "idx_AssetPictureModel_created"],
    ["an album's waiting list", () => AssetPictureModelEx.getNoComplete([{ id: "cam" }], undefined, true), "idx_AssetPictureModel_album_waiting"],
    ["an album's waiting count and size", () => AssetPictureModelEx.noBackupTotal("cam", undefined), "idx_AssetPictureModel_album_waiting"],
    ["an album's count and size", () => AssetPictureModelEx.backupTotal("cam", undefined), "idx_AssetPictureModel_album_\\w+"],
    ["a download by its target", () => TaskFileModelEx.getByToPath("a.jpg", "/x"), "idx_TaskFileModel_to_path_title"],
    ["a folder's newest file task", () => TaskFileModelEx.getByPidFirst(4), "idx_TaskFileModel_pid_status3"],
    ["a folder's unfinished file tasks", () => TaskFileModelEx.getFolderNotUploadedTasks(4, [0, 2]), "idx_TaskFileModel_pid_status3"],
    ["a folder's finished total", () => TaskFileModelEx.getStatusTotal(4), "idx_TaskFileModel_pid_status3"],
    ["a folder's total", () => TaskFileModelEx.sumByPid(4), "idx_TaskFileModel_pid_status3"],
    ["the transfers still to run", () => TaskFileModelEx.getWaitingTasks("upload", "01A", "SN1"), "idx_TaskFileModel_pid_status3"],
    ["an account by ulid", () => db.objects(UserInfo, { where: "ulid = ?", whereArgs: ["01A"] }), "idx_UserInfo_ulid"],
  ])("%s", async (_label, call, index) => {
    const plans = await plansOf(call);
    // A call that sent no statement would have no plan lines and pass the next check without
    // proving anything.
    expect(plans.length).toBeGreaterThan(0);
    expect(wholeTableReads(plans)).toEqual([]);
    // One line naming the index is enough here, since the check above covers the other lines. The
    // closing \b stops a name from matching a longer one that merely begins with it.
    expect(plans.flat().join(" | ")).toMatch(new RegExp(`INDEX ${index}\\b`));
  });
});

/** Lines that read a whole table, also in primary-key order; the kept counts are a few rows by design. */
const wholeTableReads = (plans: string[][]) =>
  plans.flat().filter((line) => /^SCAN \w+( USING (COVERING )?INDEX sqlite_autoindex\w*)?$/.test(line) && !KEPT_COUNTS.some((t) => line === `SCAN ${t}`));
/**
 * Compared with the full plan line: "SCAN TaskFileCount" is let through, while a scan of
 * TaskFileModel is reported.
 */
const KEPT_COUNTS = ["AssetPictureCount", "TaskFileCount", "BackupUploadingTotal"];

describe("counts over a whole table read its kept counts", () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ["every asset", () => AssetPictureModelEx.getAllCount(), "AssetPictureCount"],
    ["the user's backed-up assets", () => AssetPictureModelEx.getBackupTotalCount(), "AssetPictureCount"],
    ["the user's backed-up assets without a sub-type", () => AssetPictureModelEx.getAssetSubTypeNotSetCount(), "AssetPictureCount"],
    ["a task tab's rows in progress", () => getUploadOrDownloadTasksTotal(owner, TaskFilter.active, TaskTabs.upload, () => {}), "TaskFileCount"],
    ["a task tab's finished rows", () => getUploadOrDownloadTasksTotal(owner, TaskFilter.complete, TaskTabs.download, () => {}), "TaskFileCount"],
    ["the backup's uploads under way", () => UploadingModelEx.getFileLength(), "BackupUploadingTotal"],
  ])("%s", async (_label, call, table) => {
    const plans = await plansOf(call);
    // Equality on the flattened list allows exactly one plan line in total, so a second statement
    // or a joined table fails the case even if it is cheap.
    expect(plans.flat()).toEqual([`SCAN ${table}`]);
  });
});
