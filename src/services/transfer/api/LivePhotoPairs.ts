import { AppDatabase } from "../../../core/db/AppDatabase";

const db = () => AppDatabase.sharedInstance;

/** A downloaded Live Photo: its picture row and its video row. */
export interface LivePair {
  pictureId: number;
  pictureTitle: string;
  videoId: number;
  videoTitle: string;
}

const PAIRS =
  "SELECT p.id AS pictureId, p.title AS pictureTitle, v.id AS videoId, v.title AS videoTitle FROM TaskFileModel p " +
  "JOIN TaskFileModel v ON v.pictureToLivePhotoID = CAST(p.id AS TEXT) WHERE p.pictureToLivePhotoID = '1' AND ";

const pairsOf = (rows: Array<Record<string, unknown>>): LivePair[] =>
  rows.map((r) => ({
    pictureId: Number(r.pictureId),
    pictureTitle: String(r.pictureTitle ?? ""),
    videoId: Number(r.videoId),
    videoTitle: String(r.videoTitle ?? ""),
  }));

/** Pairs of the transfer table's Live Photo downloads. */
export const LivePhotoPairs = {
  /** Both rows downloaded inside the folder row `pid`. */
  async ofFolder(pid: number): Promise<LivePair[]> {
    return pairsOf(await db().rawQuery(PAIRS + "p.pid = ? AND v.pid = ? AND p.status3 = 1 AND v.status3 = 1", [pid, pid]));
  },

  /** Both rows done as single downloads, one of them the row `id`. */
  async ofRow(id: number): Promise<LivePair[]> {
    return pairsOf(await db().rawQuery(PAIRS + "p.status = 2 AND v.status = 2 AND (p.id = ? OR v.id = ?)", [id, id]));
  },

  /** Marks both rows of a composed pair in one statement. */
  async markComposed(pair: LivePair): Promise<void> {
    await db().rawUpdate("UPDATE TaskFileModel SET status3 = 2 WHERE id IN (?, ?)", [pair.pictureId, pair.videoId]);
  },
};
