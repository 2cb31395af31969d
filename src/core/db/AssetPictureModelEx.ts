/*
 * Reads, counts and changes the stored assets from the signed-in user's point of view. Conditions
 * are built as fragments that pair SQL text with its arguments, joined in order and run on the
 * shared database, so values are bound and not written into the text. Three totals come from the
 * kept counts table, while lists and album totals scan the asset table. The list and count queries
 * log a failure and answer with an empty list or zero; the plain row writes and the lookup by id
 * let errors through. Clearing the backup history and the sub-type pass combine several of these
 * steps.
 */
import { AssetPictureModel } from "../models/AssetPictureModel";
import { BackupCountModel } from "../models/BackupCountModel";
import { BackupFileFilterUnitType } from "../models/BackupFileFilterUnitType";
import { BackupImageVideoLengthModel } from "../models/BackupImageVideoLengthModel";
import { LoggerManager, Log } from "../log/LoggerManager";
import { logTimestamp } from "../time/localTime";
import type { SqlRow, SqlValue } from "../../platform/sql";
import { AppDatabase } from "./AppDatabase";
import { countModel, countValue, logDbError, placeholders, type SqlFragment } from "./queryValues";

const T = "AssetPictureModel";

export interface BackupFilterSizeRule {
  enable: boolean;
  /**
   * Counted in `unit`; a fraction is cut off before the conversion to bytes.
   */
  size: number;
  unit: BackupFileFilterUnitType;
}

/** What the queries read of the album backup filter. */
export interface BackupFilterInput {
  /**
   * Switches both date bounds: when false, the start and end settings below are ignored.
   */
  fromSpecifiedDateOn: boolean;
  startUnlimited: boolean;
  /**
   * If the start is limited but the date is missing, the bound becomes second 0.
   */
  startDate?: Date | null;
  endUnlimited: boolean;
  endDate?: Date | null;
  /**
   * Drops files smaller than the size; one of exactly that size is kept, and the same holds for
   * `excludeGreater` at its upper end.
   */
  excludeLess: BackupFilterSizeRule;
  excludeGreater: BackupFilterSizeRule;
}

export type AssetKind = "all" | "image" | "video";

/** The backup engine's counters that clearing the history resets. */
export interface BackupHistoryTarget {
  cancelBackup(): Promise<void>;
  setPicturTempYesBackupCount(count: number, size: number): void | Promise<void>;
  setBackupStartSize(size: number): void | Promise<void>;
  didBackupStatus(): void;
}

/**
 * Looked up on every use, so calls work on the instance that is shared at that moment.
 */
const db = () => AppDatabase.sharedInstance;

/** The signed-in user's ulid; "null" stands in when nobody is signed in. */
function userUlid(): string {
  const u = db().account.currentUlid();
  // Keeps the bound argument a non-empty string, so the list conditions can be built without a
  // special case for a signed-out state.
  return u === undefined || u === "" ? "null" : u;
}

// The user's ulid must be a whole entry of the comma-joined list: a ulid that is part of another
// user's ulid must not match.
const IN_LIST = "instr(',' || ifnull(ulid, '') || ',', ',' || ? || ',') > 0";

/** Backed up for the user. */
function backedUp(u: string): SqlFragment {
  return { sql: ` and ( ifnull(backup, '') = '1' and ${IN_LIST} ) `, args: [u] };
}

/** Not backed up for the user. */
function notBackedUp(u: string): SqlFragment {
  // The exact complement of `backedUp`: `ifnull` keeps NULL out of both comparisons, so a row with
  // NULL columns lands here instead of in neither list.
  return { sql: ` and ( ifnull(backup, '') != '1' or not ${IN_LIST} ) `, args: [u] };
}

/** Still to be backed up: not backed up for the user and not matched to a download from the device. */
function waiting(u: string): SqlFragment {
  // The brackets matter: without them `insertStatus = 0` and the conditions appended later would
  // bind only to the second half of the `or`. There is no leading `and`, so this fragment has to
  // come first.
  return { sql: ` (ifnull(backup, '') != '1' or not ${IN_LIST}) and insertStatus = 0`, args: [u] };
}

function albumCondition(albums: readonly { id: string }[]): SqlFragment {
  // Callers add this only for a non-empty list; to them an empty one means every album.
  return { sql: `albumId IN (${placeholders(albums.length)})`, args: albums.map((a) => a.id) };
}

function join(...parts: SqlFragment[]): SqlFragment {
  // Nothing is put between the parts, so each fragment brings its own spaces and `and`. Text and
  // arguments are joined in the same order, which keeps each `?` matched to its value.
  return { sql: parts.map((p) => p.sql).join(""), args: parts.flatMap((p) => p.args) };
}

const text = (sql: string): SqlFragment => ({ sql, args: [] });

export const AssetPictureModelHelper = {
  sizeToBytes(size: number, unit: BackupFileFilterUnitType): number {
    // Every unit other than kb and mb is taken as gb: 2 gb gives 2 × 1073741824 = 2147483648
    // bytes.
    const factor = unit === BackupFileFilterUnitType.kb ? 1024 : unit === BackupFileFilterUnitType.mb ? 1048576 : 1073741824;
    return Math.trunc(size) * factor;
  },

  /** The filter's conditions, with every bound number as an argument; empty when nothing is filtered. */
  extraSqlFromFilterConfig(filter: BackupFilterInput | undefined): SqlFragment {
    const parts: SqlFragment[] = [];
    if (!filter) return text("");
    // The table stores whole seconds, so milliseconds are floored: 1700000000999 becomes
    // 1700000000.
    const seconds = (d: Date | null | undefined) => Math.floor((d?.getTime() ?? 0) / 1000);
    if (filter.fromSpecifiedDateOn) {
      // Each condition starts with `and`, so the result can only follow another condition.
      if (!filter.startUnlimited) parts.push({ sql: " and modifiedDateSecond >= ? ", args: [seconds(filter.startDate)] });
      // the end bound is a day: everything modified before the next local midnight counts
      if (!filter.endUnlimited) parts.push({ sql: " and modifiedDateSecond < ? ", args: [seconds(nextLocalMidnight(filter.endDate))] });
    }
    const less = filter.excludeLess;
    if (less.enable) parts.push({ sql: " and fileLength >= ? ", args: [AssetPictureModelHelper.sizeToBytes(less.size, less.unit)] });
    const greater = filter.excludeGreater;
    if (greater.enable) {
      parts.push({ sql: " and fileLength <= ? ", args: [AssetPictureModelHelper.sizeToBytes(greater.size, greater.unit)] });
    }
    return join(...parts);
  },
};

/** Counts from the table's kept counts (`AssetPictureCount`), whose `backup` and `ulid` hold "" for NULL. */
async function count(label: string, where: SqlFragment): Promise<number> {
  try {
    // One row of this table stands for many assets, so `rowCount` is summed instead of counting
    // rows. The conditions may name only columns the counts table has, which here are `backup`,
    // `ulid` and `assetSubType`. `ifnull` turns the NULL sum of no matching rows into 0.
    const rows = await db().rawQuery(`SELECT ifnull(sum(rowCount), 0) as count FROM AssetPictureCount WHERE 1=1 ${where.sql}`, where.args);
    return countValue(rows[0]?.count);
  } catch (e) {
    logDbError(label, e);
    // A failed query looks the same as a real count of zero; the log alone tells them apart.
    return 0;
  }
}

function lengthModel(row: SqlRow): BackupImageVideoLengthModel {
  const { fileLength, assetSubType } = row;
  // A NULL size or sub-type is refused here rather than passed on as a number; callers decide
  // whether one such row costs them the rest of the list.
  if (typeof fileLength !== "number" || typeof assetSubType !== "number") {
    throw new TypeError(`asset ${String(row.id)} has no integer size or sub-type`);
  }
  return new BackupImageVideoLengthModel(typeof row.id === "string" ? row.id : "", fileLength, assetSubType);
}

/**
 * The `1=1` lets every following fragment start with `and`.
 */
const PREVIEW_SELECT = `SELECT id, fileLength, assetSubType FROM ${T} WHERE  1=1 `;

export const AssetPictureModelEx = {
  async getAll(
    options: { albumList?: readonly { id: string }[]; isBackup?: boolean; isCreate?: boolean; limit?: number; offset?: number; type?: AssetKind } = {},
  ): Promise<AssetPictureModel[]> {
    // `offset` is a page number, not a row offset: page 1 with limit 20 skips 20 rows. A limit of
    // -1 returns all rows and ignores the page.
    const { albumList, isBackup, isCreate = true, limit = 20, offset = 0, type = "all" } = options;
    try {
      const parts: SqlFragment[] = [text(" 1=1 ")];
      if (type !== "all") parts.push({ sql: " and typeInt= ? ", args: [type === "image" ? 1 : 2] });
      if (albumList && albumList.length > 0) parts.push(text(" and "), albumCondition(albumList));
      // Both tests are against an exact boolean, so leaving `isBackup` out applies neither
      // condition.
      if (isBackup === true) parts.push(backedUp(userUlid()));
      if (isBackup === false) parts.push(notBackedUp(userUlid()));
      const where = join(...parts);
      return await db().objects(AssetPictureModel, {
        where: where.sql,
        whereArgs: where.args,
        orderBy: isCreate ? " createDateSecond desc " : " modifiedDateSecond desc ",
        ...(limit === -1 ? {} : { limit, offset: offset * limit }),
      });
    } catch (e) {
      logDbError("AssetPictureModel===getAll====", e);
      return [];
    }
  },

  async getAll2(): Promise<AssetPictureModel[]> {
    try {
      return await db().objects(AssetPictureModel, { orderBy: " modifiedDateSecond desc " });
    } catch (e) {
      logDbError("AssetPictureModel===getAll2====", e);
      return [];
    }
  },

  async getNoComplete(albumList: readonly { id: string }[], filter: BackupFilterInput | undefined, isDesc: boolean): Promise<AssetPictureModel[]> {
    try {
      // `waiting` must stay the first part, as it carries no leading `and`.
      const parts = [waiting(userUlid())];
      if (albumList.length > 0) parts.push(text(" and "), albumCondition(albumList), text(" "));
      parts.push(AssetPictureModelHelper.extraSqlFromFilterConfig(filter));
      const where = join(...parts);
      return await db().objects(AssetPictureModel, {
        where: where.sql,
        whereArgs: where.args,
        orderBy: ` createDateSecond ${isDesc ? "desc" : "asc"} `,
      });
    } catch (e) {
      logDbError("AssetPictureModel===getNoComplete====", e);
      return [];
    }
  },

  async getClearPhoneSpaceList(page: number, subType: number): Promise<AssetPictureModel[]> {
    try {
      // A NULL sub-type fails this test too, since comparing NULL with 0 is not true in SQL.
      const parts = [text(" 1=1 "), backedUp(userUlid()), text(" and ( assetSubType != 0 ) ")];
      // Sub-type 0 asks for all classified assets, not for unclassified ones, which the condition
      // above already rules out.
      if (subType !== 0) parts.push({ sql: " and assetSubType = ? ", args: [subType] });
      const where = join(...parts);
      return await db().objects(AssetPictureModel, {
        where: where.sql,
        whereArgs: where.args,
        orderBy: " createDateSecond desc ",
        limit: 200,
        offset: page * 200,
      });
    } catch (e) {
      logDbError("AssetPictureModel===getClearPhoneSpaceList====", e);
      return [];
    }
  },

  getAllCount(): Promise<number> {
    return count("AssetPictureModel===getAllCount====", text(""));
  },

  getBackupTotalCount(): Promise<number> {
    return count("AssetPictureModel===getBackupTotalCount====", join(backedUp(userUlid()), text(" and ( assetSubType != 0 ) ")));
  },

  getAssetSubTypeNotSetCount(): Promise<number> {
    // Matches a stored 0 only; rows with a NULL sub-type appear neither here nor in
    // `getBackupTotalCount`.
    const where = join(backedUp(userUlid()), text(" and ( assetSubType = 0 ) "));
    Log.d(`getAssetSubTypeNotSetCount sql=SELECT COUNT(*) as count FROM AssetPictureCount WHERE 1=1 ${where.sql}`);
    return count("AssetPictureModel===getAssetSubTypeNotSetCount====", where);
  },

  async noBackupTotal(albumId: string, filter: BackupFilterInput | undefined): Promise<BackupCountModel> {
    try {
      const where = join(waiting(userUlid()), { sql: " and albumId = ? ", args: [albumId] }, AssetPictureModelHelper.extraSqlFromFilterConfig(filter));
      // No space is needed after WHERE because the `waiting` fragment begins with one.
      const rows = await db().rawQuery(`SELECT COUNT(*) as count,sum(fileLength) as flength FROM ${T} WHERE${where.sql}`, where.args);
      return countModel(rows[0]);
    } catch (e) {
      logDbError("AssetPictureModel===noBackupTotal====", e);
      return new BackupCountModel(0, 0);
    }
  },

  async backupTotal(albumId: string, filter: BackupFilterInput | undefined): Promise<BackupCountModel> {
    try {
      // Has no condition on the user or the backup flag, so it totals the whole album within the
      // filter.
      const where = join({ sql: " and albumId = ? ", args: [albumId] }, AssetPictureModelHelper.extraSqlFromFilterConfig(filter));
      const rows = await db().rawQuery(`SELECT COUNT(*) as count,sum(fileLength) as flength FROM ${T} WHERE 1=1 ${where.sql}`, where.args);
      return countModel(rows[0]);
    } catch (e) {
      logDbError("AssetPictureModel===backupTotal====", e);
      return new BackupCountModel(0, 0);
    }
  },

  /** The stored row, or a record with every field absent. */
  async getById(id: string): Promise<AssetPictureModel> {
    const [row] = await db().objects(AssetPictureModel, { where: "id = ? ", whereArgs: [id] });
    // Callers get an object in either case, so a missing row has to be recognised by its absent
    // id.
    return row ?? AssetPictureModel.fromJson({});
  },

  async updateData(options: { list?: readonly AssetPictureModel[]; model?: AssetPictureModel }): Promise<number> {
    let result = 0;
    if (options.list) result = await db().insertObjects(options.list);
    // If both options are given, both are written, the list first, but the model's result replaces
    // the list's.
    if (options.model) result = await db().update(options.model);
    return result;
  },

  async deleteAssetPictureModel(id: string): Promise<void> {
    await db().delete(AssetPictureModel, { where: " id = ? ", whereArgs: [id] });
  },

  async deleteAssetPictureModels(ids: readonly string[]): Promise<number> {
    let deleted = 0;
    // Chunks stay well under SQLite's limit on bound arguments.
    for (let i = 0; i < ids.length; i += 500) {
      // 1200 ids take three statements of 500, 500 and 200. They are separate calls, so if a later
      // one fails the earlier deletions have already been sent.
      const chunk = ids.slice(i, i + 500);
      const sql = `DELETE FROM ${T} WHERE id IN (${placeholders(chunk.length)})`;
      Log.d(`{deleteAssetPictureModels} sql: ${sql}`);
      deleted += await db().rawDelete(sql, chunk);
    }
    Log.d(`{deleteAssetPictureModels} deleteCount: ${deleted}`);
    return deleted;
  },

  async fetchRepeatedTitles(): Promise<void> {
    try {
      // Only reports: titles held by more than one row go to the log and no row is changed. GROUP
      // BY puts NULL titles into one group, so several untitled rows are listed as a repeat.
      const rows = await db().rawQuery(
        `SELECT title, COUNT(*) AS count, GROUP_CONCAT(id) AS ids, GROUP_CONCAT(albumName) AS albumNames FROM ${T} GROUP BY title HAVING COUNT(*) > 1`,
      );
      if (rows.length === 0) return;
      const log = LoggerManager.instance;
      log.info("AssetPictureModel===fetchRepeatedTitles====存在相同名字-1");
      // Read once, so all lines of one report carry the same time.
      const now = db().clock.now();
      for (const row of rows) log.info(`${logTimestamp(now)} ${JSON.stringify(row)}`);
      log.info("AssetPictureModel===fetchRepeatedTitles====存在相同名字-2");
    } catch (e) {
      logDbError("AssetPictureModel===fetchRepeatedTitles====", e);
    }
  },

  /**
   * Takes the signed-in user out of every row's ulid list; nothing changes without a user. Only a
   * whole entry is removed, never a part of another user's ulid; two passes also remove a repeat.
   */
  async cleanBackupRecords(): Promise<void> {
    const u = db().account.currentUlid() ?? "";
    if (u === "") return;
    // The added outer commas let first and last entries match like middle ones: for user B,
    // "A,B,C" becomes ",A,B,C,", then ",A,C,", and `trim` leaves "A,C". The `backup` flag is not
    // touched; the missing entry is enough to make the row not backed up for this user.
    const sql = `UPDATE ${T} SET ulid = trim(replace(',' || ifnull(ulid, '') || ',', ',' || ? || ',', ','), ',') ` + `WHERE ${IN_LIST}`;
    // In "B,B" the neighbours share a comma that the first match uses up, so pass one leaves "B"
    // and pass two removes it. The ulid is bound twice, once for the replacement and once for the
    // WHERE clause.
    for (let pass = 0; pass < 2; pass++) await db().rawUpdate(sql, [u, u]);
  },

  async clearBackUpHistory(backup: BackupHistoryTarget, options: { isPause?: boolean } = {}): Promise<void> {
    // Cancelling is the default and is awaited before any row changes; pass `isPause: false` to
    // skip it.
    if (options.isPause ?? true) await backup.cancelBackup();
    await AssetPictureModelEx.cleanBackupRecords();
    await backup.setPicturTempYesBackupCount(0, 0);
    await backup.setBackupStartSize(0);
    // Called last, when the rows and both counters are already reset; if an earlier step fails, it
    // is not reached.
    backup.didBackupStatus();
  },

  /** Every backed-up, classified asset of the user, newest first. */
  async getClearPhoneSpacePreviewList(_page: number): Promise<BackupImageVideoLengthModel[]> {
    // Declared outside so that query and conversion can fail separately: a failed query gives an
    // empty list, a bad row ends the list early.
    let rows: SqlRow[];
    try {
      const where = join(backedUp(userUlid()), text(" and ( assetSubType != 0 ) "));
      const sql = `${PREVIEW_SELECT}${where.sql} ORDER BY createDateSecond desc `;
      Log.d(`getClearPhoneSpacePreviewList sql=${sql}`);
      rows = await db().rawQuery(sql, where.args);
    } catch (e) {
      logDbError("BackupImageVideoLengthModel===getClearPhoneSpacePreviewList1====", e);
      return [];
    }
    const out: BackupImageVideoLengthModel[] = [];
    try {
      // Rows converted before a bad one are kept and returned; those after it are not read.
      for (const row of rows) out.push(lengthModel(row));
    } catch (e) {
      logDbError("BackupImageVideoLengthModel===getClearPhoneSpacePreviewList0====", e);
    }
    return out;
  },

  /**
   * The picture pass of phone-space cleaning: reads the user's backed-up pictures in groups of 20 and
   * writes their sub-types back 100 rows per statement, pausing 500 ms between chunks.
   */
  async handleClearPhoneSpacePreviewSubTypeList(onChunkWritten: () => void): Promise<BackupImageVideoLengthModel[]> {
    const log = LoggerManager.instance;
    const clock = db().clock;
    try {
      // Sub-type 1 already implies not 0, so the last condition alone decides which sub-type is
      // read.
      const where = join(backedUp(userUlid()), text(" and ( assetSubType != 0 ) "), { sql: " and assetSubType = ? ", args: [1] });
      const sql = `${PREVIEW_SELECT}${where.sql} ORDER BY createDateSecond desc `;
      Log.d(`handleClearPhoneSpacePreviewSubTypeList sql=${sql}`);
      const rows = await db().rawQuery(sql, where.args);
      log.info(`handleClearPhoneSpacePreviewSubTypeList list(${rows.length})`);
      const started = clock.now();
      const records: BackupImageVideoLengthModel[] = [];
      let groups = 0;
      let groupTime = 0;
      for (let i = 0; i < rows.length; i += 20) {
        const t0 = clock.now();
        // One bad row rejects its group and ends the pass with an empty result, unlike the preview
        // list above. Nothing has been written by then, as the updates start only after all groups
        // are read.
        records.push(...(await Promise.all(rows.slice(i, i + 20).map(async (r) => lengthModel(r)))));
        groupTime += clock.now() - t0;
        groups++;
      }
      if (groups > 0) {
        log.info(
          `handleClearPhoneSpacePreviewSubTypeList groups: ${groups}, total: ${(groupTime / 1000).toFixed(3)}s, ` +
            `average: ${(groupTime / groups / 1000).toFixed(3)}s, pass: ${clock.now() - started}ms`,
        );
      }
      for (let i = 0; i < records.length; i += 100) {
        const chunk = records.slice(i, i + 100);
        // The CASE has no ELSE and would set NULL for an id it does not list, so the WHERE clause
        // must name exactly the same ids.
        const update =
          `UPDATE ${T} SET assetSubType = CASE id ${chunk.map(() => "WHEN ? THEN ?").join(" ")} END ` + `WHERE id IN (${placeholders(chunk.length)})`;
        // The order follows the text: first the id and sub-type pairs, then the ids again. Rows
        // a/1 and b/1 give a, 1, b, 1, a, b, and a full chunk binds 300 values.
        const args: SqlValue[] = [...chunk.flatMap((r) => [r.id, r.assetSubType]), ...chunk.map((r) => r.id)];
        // Not awaited, so the pause below runs alongside the write and the method can return
        // before a slow one has ended. A failed chunk is logged, skips the callback and does not
        // stop the following chunks.
        void db()
          .rawUpdate(update, args)
          .then(onChunkWritten, (e: unknown) => logDbError("BackupImageVideoLengthModel===getClearPhoneSpacePreviewList0====", e));
        // Also follows the last chunk, so even a single record takes 500 ms on the database's
        // clock.
        await clock.sleep(500);
        log.info(`${logTimestamp(clock.now())} handleClearPhoneSpacePreviewSubTypeList 数据库批量更新 assetSubType`);
      }
      return records;
    } catch (e) {
      logDbError("BackupImageVideoLengthModel===getClearPhoneSpacePreviewList0====", e);
      return [];
    }
  },
};

/** The local midnight after the given time (the day's end bound); the epoch's for none. */
export function nextLocalMidnight(d: Date | null | undefined): Date {
  const t = d ?? new Date(0);
  // Counts calendar days instead of adding 24 hours, so days on which the clocks change also end
  // at midnight. `Date` carries a day past the month's end over: 31 May gives 1 June. A time of
  // exactly midnight still moves to the next day.
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1);
}
