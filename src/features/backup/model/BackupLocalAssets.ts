import type { AppDatabase } from "../../../core/db/AppDatabase";
import { AssetPictureModel } from "../../../core/models/AssetPictureModel";
import type { SqlValue } from "../../../platform/sql";

export interface LocalAssetQuery {
  ulid: string;
  /** The chosen albums' ids; every album when none is chosen. */
  albumIds: readonly string[];
  kind: "all" | "image" | "video";
  /** Backed up for the user, not backed up, or either. */
  backedUp: boolean | undefined;
  /** The last row of the page before, newest creation first; none for the first page. */
  after?: { createDateSecond: number; id: string };
  limit: number;
}

const IN_LIST = "instr(',' || ifnull(ulid, '') || ',', ',' || ? || ',') > 0";

/**
 * A page of the phone's assets as the backup table records them, newest creation first, after the
 * last row shown: a page costs the same at the end of 100 000 rows as at their start.
 */
export async function localAssetPage(db: AppDatabase, q: LocalAssetQuery): Promise<AssetPictureModel[]> {
  const parts: string[] = ["1=1"];
  const args: SqlValue[] = [];
  if (q.kind !== "all") {
    parts.push("typeInt = ?");
    args.push(q.kind === "image" ? 1 : 2);
  }
  if (q.albumIds.length > 0) {
    parts.push(`albumId IN (${q.albumIds.map(() => "?").join(",")})`);
    args.push(...q.albumIds);
  }
  if (q.backedUp === true) {
    parts.push(`(ifnull(backup, '') = '1' AND ${IN_LIST})`);
    args.push(q.ulid);
  } else if (q.backedUp === false) {
    parts.push(`(ifnull(backup, '') != '1' OR NOT ${IN_LIST})`);
    args.push(q.ulid);
  }
  if (q.after) {
    // a bound the index can seek to, then the rows of the same second after the last id
    parts.push("createDateSecond <= ? AND (createDateSecond < ? OR id < ?)");
    args.push(q.after.createDateSecond, q.after.createDateSecond, q.after.id);
  }
  return db.objects(AssetPictureModel, { where: parts.join(" AND "), whereArgs: args, orderBy: "createDateSecond DESC, id DESC", limit: q.limit });
}
