import type { AppDatabase } from "../../../core/db/AppDatabase";
import { AssetPictureModelHelper, type BackupFilterInput } from "../../../core/db/AssetPictureModelEx";
import { countModel, placeholders } from "../../../core/db/queryValues";
import { BackupCountModel } from "../../../core/models/BackupCountModel";
import type { SqlRow, SqlValue } from "../../../platform/sql";

/** The columns of an asset row the scan writes, in table order. */
export const ASSET_COLUMNS = [
  "id",
  "typeInt",
  "width",
  "height",
  "title",
  "relativePath",
  "mimeType",
  "fileLength",
  "createDateSecond",
  "modifiedDateSecond",
  "backup",
  "albumName",
  "albumId",
  "devsns",
  "insertStatus",
  "assetSubType",
  "ulid",
] as const;

const INSERT_ROW = `INSERT OR REPLACE INTO AssetPictureModel(${ASSET_COLUMNS.join(", ")}) VALUES (${placeholders(ASSET_COLUMNS.length)})`;
const INSERT_LINK = "INSERT OR IGNORE INTO BackupAssetAlbum(assetId, albumId) VALUES (?, ?)";

export type AssetRow = {
  [K in (typeof ASSET_COLUMNS)[number]]: K extends "id" | "title" | "relativePath" | "mimeType" | "backup" | "albumName" | "albumId" | "devsns" | "ulid"
    ? string
    : number;
};

/** A user's ulid as the list holds it; nobody signed in is "null", as the kernel's queries have it. */
export const listUlid = (u: string) => (u === "" ? "null" : u);

const IN_LIST = "instr(',' || ifnull(a.ulid, '') || ',', ',' || ? || ',') > 0";

/** A finished download as it landed on the phone: the names a photo of it may carry, and its bytes' SHA-256. */
export interface LandedDownload {
  names: ReadonlySet<string>;
  digest: string;
}

/** The key of a waiting row in the newest-first order: pages go on after it. */
export interface WaitingCursor {
  created: number;
  id: string;
}

/**
 * The phone backup's queries on the asset table, its album memberships and its ledger: every one by
 * an index, none reading the whole table unless it counts it.
 */
export class BackupAssetTable {
  constructor(
    private readonly db: () => AppDatabase,
    /** After rows were deleted (the library lost them, or a cleaning did): the counters no scan will see them leave. */
    private readonly rowsDeleted: () => Promise<void> = async () => undefined,
  ) {}

  private q(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db().rawQuery(sql, args);
  }

  /** The stored rows of these ids. */
  async storedRows(ids: readonly string[]): Promise<Map<string, AssetRow>> {
    const out = new Map<string, AssetRow>();
    if (ids.length === 0) return out;
    for (const r of await this.q(`SELECT * FROM AssetPictureModel WHERE id IN (${placeholders(ids.length)})`, ids)) {
      const row = {} as Record<string, SqlValue>;
      for (const c of ASSET_COLUMNS) row[c] = r[c] ?? (c === "id" || typeof r[c] === "string" ? "" : 0);
      out.set(String(r.id), row as unknown as AssetRow);
    }
    return out;
  }

  /**
   * Whether a page of the library is stored as it is, all its assets in the album, told by one
   * aggregate row instead of the page's rows: the count, and the sums of the times, lengths and title
   * lengths the scan would write. Any difference (or a sum that cannot be told) reads as changed.
   * Without an album, whether the rows are stored as they are, in whatever album.
   */
  async pageUnchanged(
    albumId: string | undefined,
    page: ReadonlyArray<{ id: string; modifiedSecond: number; createdSecond: number; length: number; titleLength: number }>,
  ): Promise<boolean> {
    if (page.length === 0) return true;
    const ids = page.map((a) => a.id);
    // the rows that are stored (and in the album), each found by its key
    const [r] = await this.q(
      "SELECT count(*) AS n, ifnull(sum(a.modifiedDateSecond), 0) AS m, ifnull(sum(a.createDateSecond), 0) AS c, ifnull(sum(a.fileLength), 0) AS l, " +
        `ifnull(sum(length(a.title)), 0) AS t FROM AssetPictureModel a ${albumId === undefined ? "" : "JOIN BackupAssetAlbum k ON k.albumId = ? AND k.assetId = a.id "}` +
        `WHERE a.id IN (${placeholders(ids.length)}) AND a.fileLength > 0`,
      albumId === undefined ? ids : [albumId, ...ids],
    );
    const sum = (f: (a: (typeof page)[number]) => number) => page.reduce((s, a) => s + f(a), 0);
    return (
      Number(r?.n) === page.length &&
      Number(r?.m) === sum((a) => a.modifiedSecond) &&
      Number(r?.c) === sum((a) => a.createdSecond) &&
      Number(r?.l) === sum((a) => a.length) &&
      Number(r?.t) === sum((a) => a.titleLength)
    );
  }

  /** Which of these ids are in the album already. */
  async linked(albumId: string, ids: readonly string[]): Promise<Set<string>> {
    if (ids.length === 0) return new Set();
    const rows = await this.q(`SELECT assetId FROM BackupAssetAlbum WHERE albumId = ? AND assetId IN (${placeholders(ids.length)})`, [albumId, ...ids]);
    return new Set(rows.map((r) => String(r.assetId)));
  }

  /** Rows and album links in one transaction; gives the rows written. */
  async writeBatch(rows: readonly AssetRow[], links: ReadonlyArray<readonly [assetId: string, albumId: string]>): Promise<number> {
    // one call for the whole batch, in one transaction: a statement awaited at a time would pay a hop
    // each, through the worker's message channel in the browser
    const results = await this.db().db.batch([
      ...rows.map((r) => ({ sql: INSERT_ROW, args: ASSET_COLUMNS.map((c) => r[c]) })),
      ...links.map(([assetId, albumId]) => ({ sql: INSERT_LINK, args: [assetId, albumId] })),
    ]);
    return results.slice(0, rows.length).filter((r) => r.changes > 0).length;
  }

  async linkCount(albumId: string): Promise<number> {
    const [r] = await this.q("SELECT count(*) AS n FROM BackupAssetAlbum WHERE albumId = ?", [albumId]);
    return Number(r?.n ?? 0);
  }

  /** Takes out of the album every asset not in `keep`; gives how many went. */
  async unlinkOthers(albumId: string, keep: ReadonlySet<string>): Promise<number> {
    let after = "";
    let removed = 0;
    for (;;) {
      const rows = await this.q("SELECT assetId FROM BackupAssetAlbum WHERE albumId = ? AND assetId > ? ORDER BY assetId LIMIT 500", [albumId, after]);
      if (rows.length === 0) return removed;
      after = String(rows[rows.length - 1].assetId);
      const gone = rows.map((r) => String(r.assetId)).filter((id) => !keep.has(id));
      if (gone.length > 0)
        removed += await this.db().rawDelete(`DELETE FROM BackupAssetAlbum WHERE albumId = ? AND assetId IN (${placeholders(gone.length)})`, [
          albumId,
          ...gone,
        ]);
    }
  }

  /** Forgets the links to albums the library no longer has; gives how many went. */
  async unlinkAlbumsOtherThan(albumIds: readonly string[]): Promise<number> {
    return this.db().rawDelete(`DELETE FROM BackupAssetAlbum WHERE albumId NOT IN (${placeholders(albumIds.length)})`, albumIds);
  }

  /** One page of stored ids in id order, after `after`. */
  async idPage(after: string, limit: number): Promise<string[]> {
    return (await this.q("SELECT id FROM AssetPictureModel WHERE id > ? ORDER BY id LIMIT ?", [after, limit])).map((r) => String(r.id));
  }

  /** The rows of assets the library no longer has, with their album links; the ledger keeps what was sent. */
  async deleteAssets(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const list = placeholders(ids.length);
    await this.db().db.batch([
      { sql: `DELETE FROM AssetPictureModel WHERE id IN (${list})`, args: ids },
      { sql: `DELETE FROM BackupAssetAlbum WHERE assetId IN (${list})`, args: ids },
    ]);
    await this.rowsDeleted();
  }

  /**
   * Rows of the chosen albums (each once, whatever number of them it is in), after the filters: a
   * count is driven by the albums' links, a page by the creation order, each row's links looked up.
   */
  private chosen(albumIds: readonly string[], filter: BackupFilterInput | undefined, inOrder = false): { sql: string; args: SqlValue[] } {
    const f = AssetPictureModelHelper.extraSqlFromFilterConfig(filter);
    const albums = placeholders(albumIds.length);
    return {
      sql: inOrder
        ? `EXISTS (SELECT 1 FROM BackupAssetAlbum m WHERE m.assetId = a.id AND m.albumId IN (${albums})) ${f.sql}`
        : `a.id IN (SELECT m.assetId FROM BackupAssetAlbum m WHERE m.albumId IN (${albums})) ${f.sql}`,
      args: [...albumIds, ...f.args],
    };
  }

  /** Not backed up for the user; for a run, without the failed assets whose next try is later (they still count as waiting). */
  private waitingFor(u: string, heldAt?: number): { sql: string; args: SqlValue[] } {
    const held = " AND NOT EXISTS (SELECT 1 FROM BackupLedgerEntry l WHERE l.ulid = ? AND l.assetId = a.id AND l.state = 'failed' AND l.nextTry > ?)";
    return {
      sql: `(ifnull(a.backup, '') != '1' OR NOT ${IN_LIST}) AND ifnull(a.insertStatus, 0) = 0${heldAt !== undefined ? held : ""}`,
      args: heldAt !== undefined ? [listUlid(u), u, heldAt] : [listUlid(u)],
    };
  }

  /** Which rows a count of the chosen albums reads: all of them, or only `onlyIds` (what a few changed rows add or take away). */
  private counted(albumIds: readonly string[], filter: BackupFilterInput | undefined, onlyIds?: readonly string[]): { sql: string; args: SqlValue[] } {
    // a few ids: read from them, each one's links looked up
    const c = this.chosen(albumIds, filter, onlyIds !== undefined);
    return onlyIds ? { sql: `${c.sql} AND a.id IN (${placeholders(onlyIds.length)})`, args: [...c.args, ...onlyIds] } : c;
  }

  /**
   * Count and bytes of the chosen albums' assets: all of them, or those still waiting for the user;
   * only those of `onlyIds` when given (what a few changed rows add or take away).
   */
  async totals(
    albumIds: readonly string[],
    filter: BackupFilterInput | undefined,
    waiting: { ulid: string; now: number } | undefined,
    onlyIds?: readonly string[],
  ): Promise<BackupCountModel> {
    if (albumIds.length === 0 || onlyIds?.length === 0) return new BackupCountModel(0, 0);
    const c = this.counted(albumIds, filter, onlyIds);
    const w = waiting ? this.waitingFor(waiting.ulid) : undefined;
    const [r] = await this.q(
      `SELECT count(*) AS count, ifnull(sum(a.fileLength), 0) AS flength FROM AssetPictureModel a WHERE ${c.sql}${w ? ` AND ${w.sql}` : ""}`,
      [...c.args, ...(w?.args ?? [])],
    );
    return countModel(r);
  }

  /** Both counts of `totals`, all and waiting for the user, from one pass over the rows. */
  async bothTotals(
    albumIds: readonly string[],
    filter: BackupFilterInput | undefined,
    ulid: string,
    onlyIds?: readonly string[],
  ): Promise<{ all: BackupCountModel; waiting: BackupCountModel }> {
    if (albumIds.length === 0 || onlyIds?.length === 0) return { all: new BackupCountModel(0, 0), waiting: new BackupCountModel(0, 0) };
    const c = this.counted(albumIds, filter, onlyIds);
    const w = this.waitingFor(ulid);
    const [r] = await this.q(
      `SELECT count(*) AS count, ifnull(sum(a.fileLength), 0) AS flength, ifnull(sum(CASE WHEN ${w.sql} THEN 1 ELSE 0 END), 0) AS wcount, ` +
        `ifnull(sum(CASE WHEN ${w.sql} THEN a.fileLength END), 0) AS wflength FROM AssetPictureModel a WHERE ${c.sql}`,
      [...w.args, ...w.args, ...c.args],
    );
    return { all: countModel(r), waiting: countModel(r && { count: r.wcount, flength: r.wflength }) };
  }

  /**
   * The files the user's transfer queue brought down from the device, finished and landed on the
   * phone with the digest of their bytes (their records cleared or not), by length: a phone asset of such a length, name (the
   * download's title or the name it landed under) and bytes came from the device.
   */
  async succeededDownloads(u: string): Promise<Map<number, LandedDownload[]>> {
    const rows = await this.q(
      "SELECT t.title AS title, l.name AS name, l.length AS length, l.digest AS digest FROM TaskFileModel t JOIN TaskFileLanding l ON l.taskId = t.id " +
        "WHERE t.type IN ('down', 'delete') AND (t.status = 2 OR t.status3 = 1) AND t.ulid IS ? AND ifnull(t.fileType, '') != 'folder' AND l.length > 0 AND ifnull(l.digest, '') != ''",
      [u === "" ? null : u],
    );
    const out = new Map<number, LandedDownload[]>();
    for (const r of rows) {
      const length = Number(r.length);
      const names = new Set([String(r.title ?? ""), String(r.name ?? "")].filter((n) => n !== ""));
      const list = out.get(length) ?? [];
      list.push({ names, digest: String(r.digest) });
      out.set(length, list);
    }
    return out;
  }

  /** Whether the table holds no asset at all (a first scan). */
  async isEmpty(): Promise<boolean> {
    return (await this.q("SELECT 1 FROM AssetPictureModel LIMIT 1")).length === 0;
  }

  /** A page of the assets waiting for the user, newest creation first, after `cursor`; failed assets whose next try is later are left out. */
  async waitingPage(
    albumIds: readonly string[],
    filter: BackupFilterInput | undefined,
    u: string,
    now: number,
    cursor: WaitingCursor | undefined,
    limit: number,
  ): Promise<AssetRow[]> {
    if (albumIds.length === 0) return [];
    const c = this.chosen(albumIds, filter, true);
    const w = this.waitingFor(u, now);
    const after = cursor
      ? { sql: " AND a.createDateSecond <= ? AND (a.createDateSecond < ? OR a.id < ?)", args: [cursor.created, cursor.created, cursor.id] }
      : { sql: "", args: [] };
    const rows = await this.q(
      `SELECT a.* FROM AssetPictureModel a WHERE ${c.sql} AND ${w.sql}${after.sql} ORDER BY a.createDateSecond DESC, a.id DESC LIMIT ?`,
      [...c.args, ...w.args, ...after.args, limit],
    );
    return rows.map((r) => Object.fromEntries(ASSET_COLUMNS.map((k) => [k, r[k] ?? (typeof r[k] === "number" ? 0 : "")])) as unknown as AssetRow);
  }

  /** The row as the library has the asset now (an edit the scan has not rewritten yet); its backed-up flag follows. */
  async follow(id: string, modifiedSecond: number, fileLength: number): Promise<void> {
    await this.db().rawUpdate(
      "UPDATE AssetPictureModel SET modifiedDateSecond = ?, fileLength = ? WHERE id = ? AND (ifnull(modifiedDateSecond, 0) != ? OR ifnull(fileLength, 0) != ?)",
      [modifiedSecond, fileLength, id, modifiedSecond, fileLength],
    );
  }
}
