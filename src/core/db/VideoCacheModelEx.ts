import { VideoCacheModel } from "../models/VideoCacheModel";
import { AppDatabase } from "./AppDatabase";

const db = () => AppDatabase.sharedInstance;

/** Video resume points. Database errors reach the caller. */
export const VideoCacheModelEx = {
  async getByPath(path: string): Promise<VideoCacheModel | undefined> {
    const [row] = await db().objects(VideoCacheModel, { where: " path = ? ", whereArgs: [path] });
    return row;
  },

  /**
   * Writes the row of its path: a row without an id (below 1) takes the stored row's id, or a fresh
   * time-based one; the unique path makes a save that raced another replace it instead of adding a row.
   */
  async updateData(row: VideoCacheModel): Promise<boolean> {
    if (row.id < 1) row.id = (await VideoCacheModelEx.getByPath(row.path))?.id ?? db().ids.nextMillis();
    return (await db().insert(row)) >= 1;
  },

  async deleteByPath(path: string): Promise<boolean> {
    return (await db().delete(VideoCacheModel, { where: " path = ? ", whereArgs: [path] })) > 0;
  },

  async deleteAllHistory(): Promise<boolean> {
    return (await db().delete(VideoCacheModel)) > 0;
  },
};
