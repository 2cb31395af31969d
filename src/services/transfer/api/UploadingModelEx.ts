/*
 * Runs the statements on the shared database that keep rows of BackupUploadingModel and read their
 * totals.
 */
import { BackupCountModel } from "../../../core/models/BackupCountModel";
import { BackupUploadingModel } from "./BackupUploadingModel";
import { AppDatabase } from "../../../core/db/AppDatabase";
import { countModel } from "../../../core/db/queryValues";

const db = () => AppDatabase.sharedInstance;

/** The table of backup uploads under way. Database errors reach the caller. */
export const UploadingModelEx = {
  async getFileLength(): Promise<BackupCountModel> {
    // With no rows to add up, sum gives NULL, which ifnull turns into 0; an aggregate without
    // GROUP BY gives one row even then, so rows[0] exists.
    const rows = await db().rawQuery("SELECT ifnull(sum(rowCount), 0) as count, ifnull(sum(flength), 0) as flength FROM BackupUploadingTotal");
    return countModel(rows[0]);
  },

  async insertData(row: BackupUploadingModel): Promise<void> {
    await db().insertObjects([row]);
  },

  async updateData(row: BackupUploadingModel): Promise<void> {
    await db().update(row);
  },

  // Tells whether a row with this id exists; despite the name, the row itself is not returned.
  async getById(id: string): Promise<boolean> {
    return (await db().objects(BackupUploadingModel, { where: " id = ? ", whereArgs: [id] })).length > 0;
  },

  async deleteFileLength(id: string): Promise<void> {
    await db().delete(BackupUploadingModel, { where: " id = ? ", whereArgs: [id] });
  },

  async deleteAllFileLength(): Promise<void> {
    await db().delete(BackupUploadingModel);
  },
};
