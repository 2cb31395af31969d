import type { AppDatabase } from "../../../core/db/AppDatabase";
import { BackupImageVideoLengthModel } from "../../../core/models/BackupImageVideoLengthModel";
import type { SqlValue } from "../../../platform/sql";
import { BackupImageVideoModel } from "../api/PhoneAssetSummary";
import type { AssetScan } from "./AssetScan";
import { listUlid } from "./BackupAssetTable";

const IN_LIST = "instr(',' || ifnull(a.ulid, '') || ',', ',' || ? || ',') > 0";
const PREVIEW_PAGE = 1000;
const DETAIL_PAGE = 200;

/**
 * What phone-space cleaning may offer to delete: the user's backed-up assets of a known kind, and
 * only those the last audit found on the device at their size, never on the phone's word alone.
 */
export class ClearPhoneSpaceHelper {
  /** Guards the kind repair: one verifying scan at a time. */
  canHandleAssetSubType = true;

  constructor(
    private readonly db: () => AppDatabase,
    private readonly ulid: () => string,
    private readonly scan: Pick<AssetScan, "saveAssetEntity">,
    private readonly log: { info(line: string): void },
  ) {}

  private where(kind: "known" | "unset"): { sql: string; args: SqlValue[] } {
    const u = this.ulid();
    return {
      sql:
        `ifnull(a.backup, '') = '1' AND ${IN_LIST} AND a.assetSubType ${kind === "known" ? "!= 0" : "= 0"}` +
        " AND EXISTS (SELECT 1 FROM BackupLedgerEntry l WHERE l.ulid = ? AND l.assetId = a.id AND l.onDevice = 1)",
      args: [listUlid(u), u],
    };
  }

  private async count(kind: "known" | "unset"): Promise<number> {
    const w = this.where(kind);
    const [r] = await this.db().rawQuery(`SELECT count(*) AS n FROM AssetPictureModel a WHERE ${w.sql}`, w.args);
    return Number(r?.n ?? 0);
  }

  getAssetSubTypeNotSetCount(): Promise<number> {
    return this.count("unset");
  }

  getBackupTotalCount(): Promise<number> {
    return this.count("known");
  }

  /** Page `page` (from 1) of id, length and kind, newest creation first. */
  async getPreviewBackupAssets(page: number): Promise<BackupImageVideoLengthModel[]> {
    const w = this.where("known");
    const rows = await this.db().rawQuery(
      `SELECT a.id, a.fileLength, a.assetSubType FROM AssetPictureModel a WHERE ${w.sql} ORDER BY a.createDateSecond DESC, a.id DESC LIMIT ? OFFSET ?`,
      [...w.args, PREVIEW_PAGE, (Math.max(1, page) - 1) * PREVIEW_PAGE],
    );
    return rows.map((r) => new BackupImageVideoLengthModel(String(r.id), Number(r.fileLength ?? 0), Number(r.assetSubType ?? 0)));
  }

  /** Page `page` (from 1) of 200 ids of one kind (every known kind for 0), newest creation first. */
  async getDetailBackupAssets(page: number, subType: number): Promise<string[]> {
    const w = this.where("known");
    const kind = subType === 0 ? { sql: "", args: [] } : { sql: " AND a.assetSubType = ?", args: [subType] };
    const rows = await this.db().rawQuery(
      `SELECT a.id FROM AssetPictureModel a WHERE ${w.sql}${kind.sql} ORDER BY a.createDateSecond DESC, a.id DESC LIMIT ? OFFSET ?`,
      [...w.args, ...kind.args, DETAIL_PAGE, (Math.max(1, page) - 1) * DETAIL_PAGE],
    );
    return rows.map((r) => String(r.id));
  }

  getBackupImageVideoModel(list: BackupImageVideoLengthModel[]): BackupImageVideoModel {
    this.log.info(`{getBackupImageVideoModel} backupAssets count: ${list.length}`);
    return new BackupImageVideoModel(list);
  }

  /** Rows whose kind was never set are rewritten by a verifying scan; a second call while one is queued adds none. */
  handleAssetSubType(): void {
    this.log.info(`{calculate} canHandleAssetSubType: ${this.canHandleAssetSubType}`);
    if (!this.canHandleAssetSubType) return;
    this.canHandleAssetSubType = false;
    this.scan.saveAssetEntity({ isVerify: true });
    this.canHandleAssetSubType = true;
  }
}
