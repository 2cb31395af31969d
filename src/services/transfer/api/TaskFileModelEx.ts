import { BackupCountModel } from "../../../core/models/BackupCountModel";
import { TaskFileModel } from "./TaskFileModel";
import type { TaskFileLanding } from "./TaskFileLanding";
import { AppDatabase } from "../../../core/db/AppDatabase";
import { countModel, countValue, logDbError, placeholders } from "../../../core/db/queryValues";
import type { SqlRow } from "../../../platform/sql";

const db = () => AppDatabase.sharedInstance;

/** Queries of the transfer queue. Unless an operation says otherwise, database errors reach the caller. */
export const TaskFileModelEx = {
  /** The stored row, or a new row with the constructor defaults. */
  async getById(id: number): Promise<TaskFileModel> {
    const [row] = await db().objects(TaskFileModel, { where: " id = ? ", whereArgs: [id] });
    return row ?? new TaskFileModel();
  },

  async getByToPath(title: string, toPath: string): Promise<TaskFileModel | undefined> {
    const [row] = await db().objects(TaskFileModel, { where: " to_path = ? and title = ?", whereArgs: [toPath, title] });
    return row;
  },

  /** The file task of a folder with the highest id. */
  async getByPidFirst(pid: number): Promise<TaskFileModel | undefined> {
    const [row] = await db().objects(TaskFileModel, { where: " pid = ? ", whereArgs: [pid], orderBy: "id desc" });
    return row;
  },

  /** Top-level rows of one user and device still to run ("upload" or "down"), rows left running first, then oldest. */
  getWaitingTasks(type: string, ulid: string, devsn: string): Promise<TaskFileModel[]> {
    return db().objects(TaskFileModel, {
      where: " type = ? AND status NOT IN (?, ?, ?) AND ulid = ? AND from_device = ? AND pid = 0",
      whereArgs: [type, "2", "3", "4", ulid === "" ? null : ulid, devsn],
      orderBy: "status desc,id asc",
    });
  },

  /** Records where a download landed, replacing what an earlier job of the row recorded. */
  async recordLanding(landing: TaskFileLanding): Promise<void> {
    await db().insert(landing);
  },

  getDownloadSuccessList(): Promise<TaskFileModel[]> {
    return db().objects(TaskFileModel, { where: " type = ? and ( status = ? or status3 = ? )", whereArgs: ["down", "2", 1] });
  },

  /** An owner's top-level rows of a type that failed with the given reason. */
  failedWith(type: string, msg: string, ulid: string, devsn: string): Promise<TaskFileModel[]> {
    return db().objects(TaskFileModel, {
      where: "type = ? AND status = ? AND msg = ? AND ulid = ? AND from_device = ? AND pid = 0",
      whereArgs: [type, 3, msg, ulid, devsn],
    });
  },

  async getFolderNotUploadedTasks(pid: number, status3: readonly number[]): Promise<TaskFileModel[]> {
    try {
      return await db().objects(TaskFileModel, {
        where: ` pid = ? AND status3 IN (${placeholders(status3.length)}) `,
        whereArgs: [pid, ...status3],
      });
    } catch (e) {
      logDbError("TaskFileModel===getFolderNotUploadedTasks====", e);
      return [];
    }
  },

  /** Number and total bytes of a folder's finished file tasks. */
  async getStatusTotal(pid: number): Promise<[number, number]> {
    let rows;
    try {
      rows = await db().rawQuery("SELECT COUNT(*) as totalCount,SUM(size_byte) as totalSize FROM TaskFileModel WHERE pid = ? and status3 = ?", [pid, 1]);
    } catch (e) {
      logDbError("TaskFileModel===getStatusTotal1====", e);
      return [0, 0];
    }
    let total = 0;
    try {
      if (rows.length === 0) return [0, 0];
      total = countValue(rows[0].totalCount);
      return [total, countValue(rows[0].totalSize)];
    } catch (e) {
      logDbError("TaskFileModel===getStatusTotal2====", e);
      return [total, 0];
    }
  },

  async sumByPid(pid: number): Promise<BackupCountModel> {
    const rows = await db().rawQuery("SELECT COUNT(*) as count, sum(size_byte) as flength FROM TaskFileModel WHERE  pid = ? ", [pid]);
    return countModel(rows[0]);
  },

  /**
   * Writes the rows and the model in one transaction. A model without an id gets a fresh one in
   * microseconds, the unit every transfer row id uses, never repeating an id handed out before.
   */
  async updateData(options: { list?: readonly TaskFileModel[]; model?: TaskFileModel } = {}): Promise<number> {
    const rows = [...(options.list ?? [])];
    if (options.model) {
      if (options.model.id === undefined) options.model.id = db().ids.nextMicros();
      rows.push(options.model);
    }
    return db().insertObjects(rows);
  },

  /** Takes the speed off a row, and nothing else of it: what another writer stored meanwhile stays. */
  async clearSpeed(id: number): Promise<void> {
    await db().rawUpdate("UPDATE TaskFileModel SET speed = '', speedByte = 0 WHERE id = ?", [id]);
  },

  /** The task and every file task of its folder. */
  async deleteTaskItem(id: number): Promise<void> {
    await db().delete(TaskFileModel, { where: " id = ? or pid = ? ", whereArgs: [id, id] });
  },

  /**
   * Every row of a device (the current one unless given) but those of a file that landed, and their
   * folders': a landed file stays on the phone, and so does its record, which tells it came from the device.
   */
  async clearTaskHistory(devsn = db().account.currentDeviceSerial() ?? ""): Promise<void> {
    await db().rawDelete(
      "DELETE FROM TaskFileModel WHERE from_device = ? AND id NOT IN (SELECT taskId FROM TaskFileLanding)" +
        " AND id NOT IN (SELECT t.pid FROM TaskFileModel t JOIN TaskFileLanding l ON l.taskId = t.id WHERE t.pid IS NOT NULL)",
      [devsn],
    );
  },

  /**
   * A cleared row's files that landed are recorded as done, whatever the clear met them doing: the
   * row itself, or its folder's files.
   */
  async markLanded(id: number): Promise<void> {
    await db().rawUpdate("UPDATE TaskFileModel SET status = 2, progress = 1 WHERE id = ? AND pid = 0 AND id IN (SELECT taskId FROM TaskFileLanding)", [id]);
    await db().rawUpdate("UPDATE TaskFileModel SET status3 = 1 WHERE pid = ? AND id IN (SELECT taskId FROM TaskFileLanding)", [id]);
  },

  /** Every row of a device, folders' files included. */
  deviceRows(devsn: string): Promise<TaskFileModel[]> {
    return db().objects(TaskFileModel, { where: " from_device = ?", whereArgs: [devsn] });
  },

  /** Cleared top-level rows. */
  clearedRows(): Promise<TaskFileModel[]> {
    return db().objects(TaskFileModel, { where: " type = ? AND pid = 0", whereArgs: ["delete"] });
  },

  /** The upload rows that name their files: top-level ones, and a folder's files while their folder is an upload still. */
  uploadRowsNaming(): Promise<SqlRow[]> {
    return db().rawQuery(
      "SELECT c.id AS id, c.pid AS pid, c.status AS status, c.status3 AS status3, c.from_path AS from_path FROM TaskFileModel c " +
        "LEFT JOIN TaskFileModel p ON c.pid <> 0 AND p.id = c.pid WHERE c.type = ? AND (c.pid = 0 OR p.type = ?)",
      ["upload", "upload"],
    );
  },

  /** The device of the row `id`, or of its folder's row; undefined when neither tells. */
  async deviceOfRow(id: number): Promise<string | undefined> {
    const [row] = await db().rawQuery(
      "SELECT COALESCE(NULLIF(c.from_device, ''), p.from_device) AS device FROM TaskFileModel c LEFT JOIN TaskFileModel p ON c.pid <> 0 AND p.id = c.pid WHERE c.id = ?",
      [id],
    );
    return typeof row?.device === "string" && row.device !== "" ? row.device : undefined;
  },

  /** Whether the row or a file of its folder has a landing recorded. */
  async hasLanding(id: number): Promise<boolean> {
    const rows = await db().rawQuery("SELECT COUNT(*) AS n FROM TaskFileLanding WHERE taskId = ? OR taskId IN (SELECT id FROM TaskFileModel WHERE pid = ?)", [
      id,
      id,
    ]);
    return countValue(rows[0]?.n) > 0;
  },
};
