import type { AppDatabase } from "../../../core/db/AppDatabase";
import { CLEAR_SPACE_OPEN } from "../../../core/env/AppConstant";
import { placeholders } from "../../../core/db/queryValues";
import { BackupCountModel } from "../../../core/models/BackupCountModel";
import type { Clock } from "../../../platform/clock";
import { LIVE_PHOTO_BIT, type PhoneAsset, type PhotoLibrary } from "../../../platform/photos";
import type { SqlValue } from "../../../platform/sql";
import { AssetSubType } from "../api/PhoneAssetSummary";
import { isScreenshots, type AssetScan } from "./AssetScan";
import type { BackupStore } from "./Backup";
import type { BackupAssetTable } from "./BackupAssetTable";
import type { BackupLedger } from "./BackupLedger";
import { backupUrl, isCurrent, printOf, type AssetPrint, type BackupDevice } from "./BackupUploader";
import { readBackWhole, type DeviceMatch } from "./deviceCheck";
import { seesWholeLibrary } from "./libraryAccess";

/** The kinds phone-space cleaning offers, in the order of its cards. */
export const CLEANING_KINDS = [AssetSubType.picture, AssetSubType.video, AssetSubType.screenshot] as const;
export type CleaningKind = (typeof CLEANING_KINDS)[number];

/** Count and bytes of what may be cleaned, in all and per kind. */
export interface CleaningFigures {
  total: BackupCountModel;
  byKind: Record<CleaningKind, BackupCountModel>;
}

/** One row of the picker: a cleanable asset, newest creation first. */
export interface CleanableRow {
  id: string;
  fileLength: number;
  createDateSecond: number;
}

/**
 * Why a selected asset was kept at confirmation: the ledger does not offer it, the library hides it
 * (its access is limited, so it could not be checked), its lookup failed, it was edited since its
 * backup, the device's file is gone or did not answer, its bytes are no longer the ones verified, or
 * it is a Live Photo whose video part was never sent.
 */
export type CleaningKeep = "notBackedUp" | "hidden" | "lookupFailed" | "edited" | "notOnDevice" | "differs" | "liveVideo";

/** The last look at a batch: the ids that must stay, each with why, and those the library no longer has. */
export interface LastLook {
  stays: Map<string, CleaningKeep>;
  /** Checked and verified, then gone from the phone before their delete (the user deleted them). */
  gone: Set<string>;
}

/**
 * The backup sends a Live Photo's still only, while deleting the asset takes its video part too: an
 * asset with a part the device holds no copy of is never cleaned.
 */
export const hasUnsentPart = (asset: Pick<PhoneAsset, "subtypes">): boolean => (asset.subtypes & LIVE_PHOTO_BIT) !== 0;

export interface CleaningCheck {
  offered: string[];
  kept: Map<string, CleaningKeep>;
  /** Already off the phone at their check (the user deleted them, or their album): neither removed nor kept. */
  gone: string[];
  /** Each offered asset as the library gave it when its copy was checked: what the last look compares with. */
  verified: Map<string, AssetPrint>;
}

const CHECKS_AT_ONCE = 4;
const DETAIL_PAGE = 200;
const CHUNK = 500;
const LIBRARY_PAGE = 200;
const SORT_CHUNK = 100;
const SORT_PAUSE_MS = 500;

/**
 * What phone-space cleaning may offer to delete: the assets whose backup the ledger shows verified
 * for the signed-in user on the current device, which the last audit (or the upload's own check)
 * found there at their size, and which the asset table still holds with a known kind. Never the
 * asset table's backed-up flag alone.
 */
export class ClearPhoneSpaceHelper {
  /** Guards the kind repair: one verifying scan at a time. */
  canHandleAssetSubType = true;
  private cleaning = false;

  constructor(
    private readonly d: {
      db: () => AppDatabase;
      ulid: () => string;
      device: () => Pick<BackupDevice, "devsn" | "lang" | "readDir" | "devicePath" | "checkFile" | "readRange" | "readStream">;
      phoneName: () => Promise<string>;
      ledger: Pick<BackupLedger, "audit" | "notOnDevice" | "get" | "sentUnder">;
      table: Pick<BackupAssetTable, "deleteAssets" | "storedRows">;
      scan: Pick<AssetScan, "saveAssetEntity">;
      photos: Pick<PhotoLibrary, "albums" | "assetPage" | "assetById" | "existingIds" | "access">;
      clock: Pick<Clock, "sleep">;
      store: () => Pick<BackupStore, "getBool2" | "setBool">;
      log: { info(line: string): void };
      /** An audit found backed-up files gone from the device or cut short there, planned again to be sent. */
      lost?: (count: number) => Promise<void>;
    },
  ) {}

  /** The ledger's condition (alias `l`); its index holds every column it reads. */
  private cleanable(): { sql: string; args: SqlValue[] } {
    return {
      sql:
        "l.ulid = ? AND l.devsn = ? AND l.state = 'verified' AND l.onDevice = 1 AND l.digest != '' AND EXISTS (SELECT 1 FROM AssetPictureModel c WHERE c.id = l.assetId " +
        "AND ifnull(l.fpModified, 0) / 1000 = ifnull(c.modifiedDateSecond, 0) AND ifnull(l.assetLength, 0) = ifnull(c.fileLength, 0))",
      args: [this.d.ulid(), this.d.device().devsn],
    };
  }

  /** The figures in one aggregate over the ledger's index. */
  async figures(): Promise<CleaningFigures> {
    const w = this.cleanable();
    const rows = await this.d
      .db()
      .rawQuery(
        `SELECT l.kind AS kind, count(*) AS n, ifnull(sum(l.phoneLength), 0) AS bytes FROM BackupLedgerEntry l WHERE ${w.sql} AND l.kind > 0 GROUP BY l.kind`,
        w.args,
      );
    const byKind = Object.fromEntries(CLEANING_KINDS.map((k) => [k, new BackupCountModel(0, 0)])) as Record<CleaningKind, BackupCountModel>;
    const total = new BackupCountModel(0, 0);
    for (const r of rows) {
      const kind = Number(r.kind);
      const c = new BackupCountModel(Number(r.n ?? 0), Number(r.bytes ?? 0));
      if ((CLEANING_KINDS as readonly number[]).includes(kind)) byKind[kind as CleaningKind] = c;
      total.count += c.count;
      total.flength += c.flength;
    }
    return { total, byKind };
  }

  /** Cleanable rows whose kind the scan has not told yet. */
  async getAssetSubTypeNotSetCount(): Promise<number> {
    const w = this.cleanable();
    const [r] = await this.d.db().rawQuery(`SELECT count(*) AS n FROM BackupLedgerEntry l WHERE ${w.sql} AND l.kind = 0`, w.args);
    return Number(r?.n ?? 0);
  }

  private inOrder(kind: CleaningKind): { sql: string; args: SqlValue[] } {
    const w = this.cleanable();
    return {
      sql:
        "FROM AssetPictureModel a WHERE a.assetSubType = ? AND EXISTS (SELECT 1 FROM BackupLedgerEntry l WHERE l.assetId = a.id AND " +
        `${w.sql} AND l.kind = a.assetSubType) ORDER BY a.createDateSecond DESC, a.id DESC`,
      args: [kind, ...w.args],
    };
  }

  /** The newest `n` cleanable ids of a kind, for its card's thumbnails. */
  async previewIds(kind: CleaningKind, n = 4): Promise<string[]> {
    const q = this.inOrder(kind);
    return (await this.d.db().rawQuery(`SELECT a.id ${q.sql} LIMIT ?`, [...q.args, n])).map((r) => String(r.id));
  }

  /** Page `page` (from 1) of 200 cleanable rows of a kind, newest creation first. */
  async detailPage(kind: CleaningKind, page: number): Promise<CleanableRow[]> {
    const q = this.inOrder(kind);
    const rows = await this.d
      .db()
      .rawQuery(`SELECT a.id, a.fileLength, a.createDateSecond ${q.sql} LIMIT ? OFFSET ?`, [...q.args, DETAIL_PAGE, (Math.max(1, page) - 1) * DETAIL_PAGE]);
    return rows.map((r) => ({ id: String(r.id), fileLength: Number(r.fileLength ?? 0), createDateSecond: Number(r.createDateSecond ?? 0) }));
  }

  /** Every cleanable id of the kinds, each kind newest first, in the order given. */
  async idsOfKinds(kinds: readonly CleaningKind[]): Promise<string[]> {
    const out: string[] = [];
    for (const k of kinds) {
      const q = this.inOrder(k);
      for (const r of await this.d.db().rawQuery(`SELECT a.id ${q.sql}`, q.args)) out.push(String(r.id));
    }
    return out;
  }

  /** Of these ids, in their order, those the ledger still offers, and the bytes of their files on the device. */
  private async offered(ids: readonly string[]): Promise<{ ids: string[]; bytes: number }> {
    const keep = new Map<string, number>();
    const w = this.cleanable();
    for (let i = 0; i < ids.length; i += CHUNK) {
      const chunk = ids.slice(i, i + CHUNK);
      const rows = await this.d
        .db()
        .rawQuery(`SELECT l.assetId, l.fpLength FROM BackupLedgerEntry l WHERE ${w.sql} AND l.kind > 0 AND l.assetId IN (${placeholders(chunk.length)})`, [
          ...w.args,
          ...chunk,
        ]);
      for (const r of rows) keep.set(String(r.assetId), Number(r.fpLength ?? 0));
    }
    const offered = ids.filter((id) => keep.has(id));
    return { ids: offered, bytes: offered.reduce((s, id) => s + keep.get(id)!, 0) };
  }

  /**
   * At confirmation, of these ids (in their order) those that may go: the ledger offers it, the
   * library has it as it was backed up (not edited since), and the device's file, read back whole,
   * still holds every byte of the digest taken when it was verified. One already off the phone is
   * gone; the others are kept, each with why. `onProgress` is told the bytes read back so far of all
   * there are to read.
   */
  async stillCleanable(ids: readonly string[], onProgress?: (checked: number, total: number) => void): Promise<CleaningCheck> {
    const out: CleaningCheck = { offered: [], kept: new Map(), gone: [], verified: new Map() };
    const { ids: offered, bytes: total } = await this.offered(ids);
    let checked = 0;
    const tell = (n: number) => {
      checked += n;
      onProgress?.(checked, total);
    };
    onProgress?.(0, total);
    const set = new Set(offered);
    const gone = await this.goneOf(ids.filter((id) => !set.has(id)));
    for (const id of ids) if (!set.has(id) && !gone.has(id)) out.kept.set(id, "notBackedUp");
    const u = this.d.ulid();
    const device = this.d.device();
    const rows = new Map<string, { fileLength: number; assetSubType: number }>();
    const why = new Map<string, CleaningKeep>();
    const prints = new Map<string, AssetPrint>();
    for (let i = 0; i < offered.length; i += CHECKS_AT_ONCE) {
      const part = offered.slice(i, i + CHECKS_AT_ONCE);
      for (const [id, r] of await this.d.table.storedRows(part)) rows.set(id, r);
      const sawAll = await this.seesAll();
      const missing: string[] = [];
      await Promise.all(
        part.map(async (id) => {
          const e = await this.d.ledger.get(u, id);
          const asset = await this.d.photos.assetById(id);
          const row = rows.get(id);
          // what is not read back counts as checked: the progress still ends whole
          const skip = (reason: CleaningKeep) => {
            why.set(id, reason);
            if (e) tell(e.fpLength);
          };
          if (!asset) {
            missing.push(id);
            return skip("hidden");
          }
          if (!e || !row) return skip("notBackedUp");
          const print = printOf(asset, row);
          if (!isCurrent(e, print)) return skip("edited");
          if (hasUnsentPart(asset)) return skip("liveVideo");
          prints.set(id, print);
          let read = 0;
          const m = await readBackWhole(device, e.folder + e.name, e.digest, e.fpLength, {
            extType: row.assetSubType === 3 ? "1" : "",
            onBytes: (n) => {
              read += n;
              tell(n);
            },
          }).catch((): DeviceMatch => "unanswered");
          // what was not read of a file that failed counts as checked: the progress still ends whole
          tell(Math.max(0, e.fpLength - read));
          if (m !== "match") why.set(id, m === "differs" ? "differs" : "notOnDevice");
        }),
      );
      // asked again after the lookups: access narrowed meanwhile hides assets as well
      if (missing.length > 0 && sawAll && (await this.seesAll())) for (const id of missing) gone.add(id);
    }
    for (const id of offered) {
      const reason = why.get(id);
      if (gone.has(id)) continue;
      if (reason === undefined) {
        out.offered.push(id);
        out.verified.set(id, prints.get(id)!);
      } else out.kept.set(id, reason);
    }
    out.gone = ids.filter((id) => gone.has(id));
    this.d.log.info(`{clearPhoneSpace} recheck offered: ${out.offered.length}, kept: ${out.kept.size}, gone: ${out.gone.length}`);
    return out;
  }

  /**
   * Just before a batch is deleted: each asset read again from the library and compared with the
   * version whose copy was checked. An asset edited since (its new bytes are on no device), or no
   * longer given by the table, or whose lookup failed, is named with why it must stay; one the check
   * saw and the library no longer gives is gone already, unless the library's access is limited
   * now: then it is only hidden and stays. Each asset answers for itself alone.
   */
  async lastLook(ids: readonly string[], verified: ReadonlyMap<string, AssetPrint>): Promise<LastLook> {
    const out: LastLook = { stays: new Map(), gone: new Set() };
    const rows = await this.d.table.storedRows(ids);
    const sawAll = await this.seesAll();
    const missing: string[] = [];
    for (const id of ids) {
      const was = verified.get(id);
      if (!was) {
        out.stays.set(id, "notBackedUp");
        continue;
      }
      let asset: PhoneAsset | undefined;
      try {
        asset = await this.d.photos.assetById(id);
      } catch (e) {
        this.d.log.info(`{clearPhoneSpace} last look of ${id}: ${String(e)}`);
        out.stays.set(id, "lookupFailed");
        continue;
      }
      const row = rows.get(id);
      if (!asset) missing.push(id);
      else if (!row) out.stays.set(id, "notBackedUp");
      else if (!isCurrent(was, printOf(asset, row))) out.stays.set(id, "edited");
    }
    // asked again after the lookups: access narrowed meanwhile hides assets as well
    const gone = missing.length > 0 && sawAll && (await this.seesAll());
    for (const id of missing) {
      if (gone) out.gone.add(id);
      else out.stays.set(id, "hidden");
    }
    this.d.log.info(`{clearPhoneSpace} last look kept: ${out.stays.size}, gone: ${out.gone.size} of ${ids.length}`);
    return out;
  }

  private seesAll(): Promise<boolean> {
    return seesWholeLibrary(this.d.photos);
  }

  /** Of these ids, those no longer on the phone: the library, seeing every asset before and after, does not have them. */
  private async goneOf(ids: readonly string[]): Promise<Set<string>> {
    const gone = new Set<string>();
    if (ids.length === 0 || !(await this.seesAll())) return gone;
    const missing: string[] = [];
    for (let i = 0; i < ids.length; i += CHUNK) {
      const chunk = ids.slice(i, i + CHUNK);
      const there = await this.d.photos.existingIds(chunk).catch(() => new Set(chunk));
      for (const id of chunk) if (!there.has(id)) missing.push(id);
    }
    if (missing.length > 0 && (await this.seesAll())) for (const id of missing) gone.add(id);
    return gone;
  }

  /**
   * One cleaning at a time in the whole app, whichever page confirmed it: the release, or nothing
   * while another run holds it. The run calls the release however it ends.
   */
  claimRun(): (() => void) | undefined {
    if (this.cleaning) return undefined;
    this.cleaning = true;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.cleaning = false;
    };
  }

  get isCleaning(): boolean {
    return this.cleaning;
  }

  /**
   * Reads the backup folder on the device again and marks each entry found or not; what is lost
   * there waits to be sent again at once (the counts and the backup are told). False when the
   * device did not answer for every folder, and nothing was marked. Nothing of this phone ever sent
   * there leaves nothing to mark: the device is not asked, and its folder may well not be made yet.
   */
  async audit(): Promise<boolean> {
    const device = this.d.device();
    const root = backupUrl(await this.d.phoneName(), device.lang);
    const u = this.d.ulid();
    if (!(await this.d.ledger.sentUnder(u, device.devsn, root))) {
      this.d.log.info("{clearPhoneSpace} audit: nothing sent to the device yet");
      return true;
    }
    const report = await this.d.ledger.audit(u, device.devsn, root, device.readDir, device.devicePath);
    this.d.log.info(`{clearPhoneSpace} audit complete: ${report.complete}, present: ${report.present.length}, missing: ${report.missing.length}`);
    const lost = report.missing.length + report.otherSize.length;
    if (report.complete && lost > 0) await this.d.lost?.(lost);
    return report.complete;
  }

  /**
   * The user kept the backup history although the device's backup folder was not found: nothing
   * counts as found on the device until an audit has read the folder again.
   */
  distrustDevice(): Promise<void> {
    return this.d.ledger.notOnDevice(this.d.ulid(), this.d.device().devsn);
  }

  /** The rows of assets the phone deleted; their ledger entries stay (what was sent) and stop being offered. */
  async forgetDeleted(ids: readonly string[]): Promise<void> {
    for (let i = 0; i < ids.length; i += CHUNK) await this.d.table.deleteAssets(ids.slice(i, i + CHUNK));
  }

  /** Rows whose kind was never set are rewritten by a verifying scan; a second call while one is queued adds none. */
  handleAssetSubType(): void {
    this.d.log.info(`{calculate} canHandleAssetSubType: ${this.canHandleAssetSubType}`);
    if (!this.canHandleAssetSubType) return;
    this.canHandleAssetSubType = false;
    this.d.scan.saveAssetEntity({ isVerify: true });
    this.canHandleAssetSubType = true;
  }

  /**
   * Once per app start (the flag is reset at each start): picture rows of the assets the library
   * keeps in its screenshots album become screenshots, 100 rows a statement, 500 ms between them;
   * `onChunk` after each. A phone that filed a picture among its screenshots after the scan saw it
   * gets it counted there. Gives the rows re-sorted; an error ends the pass.
   */
  async sortScreenshots(onChunk: () => void): Promise<number> {
    const kv = this.d.store();
    if (kv.getBool2(CLEAR_SPACE_OPEN) === true) return 0;
    await kv.setBool(CLEAR_SPACE_OPEN, true);
    this.d.log.info("开始 清理手机空间 图片subType处理");
    let sorted = 0;
    try {
      const db = this.d.db();
      const shots = await this.screenshotIds();
      const pictures: string[] = [];
      for (let i = 0; i < shots.length; i += CHUNK) {
        const chunk = shots.slice(i, i + CHUNK);
        const rows = await db.rawQuery(`SELECT id FROM AssetPictureModel WHERE assetSubType = 1 AND id IN (${placeholders(chunk.length)})`, chunk);
        for (const r of rows) pictures.push(String(r.id));
      }
      this.d.log.info(`handleClearPhoneSpacePreviewSubTypeList list(${pictures.length})`);
      for (let i = 0; i < pictures.length; i += SORT_CHUNK) {
        if (i > 0) await this.d.clock.sleep(SORT_PAUSE_MS);
        const part = pictures.slice(i, i + SORT_CHUNK);
        await db.execute(`UPDATE AssetPictureModel SET assetSubType = 3 WHERE assetSubType = 1 AND id IN (${placeholders(part.length)})`, part);
        sorted += part.length;
        this.d.log.info("handleClearPhoneSpacePreviewSubTypeList 数据库批量更新 assetSubType");
        onChunk();
      }
    } catch (e) {
      this.d.log.info(`BackupImageVideoLengthModel===getClearPhoneSpacePreviewList0====${String(e)}`);
    }
    return sorted;
  }

  /** The pictures of the library's screenshots albums. */
  private async screenshotIds(): Promise<string[]> {
    const out = new Set<string>();
    for (const album of await this.d.photos.albums()) {
      if (!isScreenshots(album)) continue;
      for (let page = 0; ; page++) {
        const list = await this.d.photos.assetPage(album.id, page, LIBRARY_PAGE);
        for (const a of list) if (a.kind === "picture") out.add(a.id);
        if (list.length < LIBRARY_PAGE) break;
      }
    }
    return [...out];
  }
}
