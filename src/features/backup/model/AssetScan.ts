import { BackupCountModel } from "../../../core/models/BackupCountModel";
import type { Clock } from "../../../platform/clock";
import type { PhoneAlbum, PhoneAsset, PhotoLibrary } from "../../../platform/photos";
import type { JobQueue } from "../../../services/transfer";
import { AssetAlbumModel } from "../api/AssetAlbumModel";
import { fileSha256 } from "../../../core/crypto/fileDigest";
import type { FileSystem } from "../../../platform/fs";
import { listUlid, type AssetRow, type BackupAssetTable, type LandedDownload } from "./BackupAssetTable";
import { backupKeys as K } from "./backupKeys";
import { seesWholeLibrary } from "./libraryAccess";

/** What the scan asks of the engine. */
export interface ScanHost {
  isSavingAssets: boolean;
  readonly statusPicture: boolean;
  getSelectAlbums(): AssetAlbumModel[];
  setSelectAllAlbums(albums: readonly { id: string; name: string; count: number }[]): Promise<boolean>;
  refreshPictureBackupCountsAndNotify(o?: { isNotify?: boolean }): Promise<void>;
  /** Raised as each recount of the counters starts and ends. */
  readonly recounts: number;
  countsOf(ids: readonly string[]): Promise<Counts>;
  /** False, changing nothing, when the stored counters cannot take a difference (not counted for this choice). */
  addToPictureCounts(delta: Counts): Promise<boolean>;
  startBackup(): void;
  didBackupStatus(): void;
}

export interface ScanDeps {
  photos: PhotoLibrary;
  /** Where the library's source files are read, for the digest of a photo that may be a download. */
  fs: Pick<FileSystem, "readRange">;
  table: BackupAssetTable;
  clock: Clock;
  ulid: () => string;
  kv: () => { getBool2(key: string): boolean | undefined; setBool(key: string, v: boolean): Promise<boolean> };
  saves: JobQueue;
  checks: JobQueue;
  /** A backup run is queued or running. */
  runQueued: () => boolean;
  log: { info(line: string): void; error(line: string): void };
  /** Assets read from the library at once. */
  page?: number;
}

type Counts = { all: BackupCountModel; waiting: BackupCountModel };

/** An album as its rows name it, worked out once for its pages. */
type ScannedAlbum = { id: string; name: string; screenshots: boolean };

const zero = (): Counts => ({ all: new BackupCountModel(0, 0), waiting: new BackupCountModel(0, 0) });
const add = (a: BackupCountModel, b: BackupCountModel, sign = 1) => new BackupCountModel(a.count + sign * b.count, a.flength + sign * b.flength);

/**
 * How a scan keeps the counters: a rescan of a table already counted adds what its few written rows
 * change; a first scan, or one that took assets out of albums, counts the table again.
 */
class Tally {
  pending = zero();
  /** Only a whole recount is right now. */
  full: boolean;

  constructor(
    readonly incremental: boolean,
    /** The host's recounts when `pending` began: one since (a cleaning's, a run's) may already hold what it adds. */
    public since: number,
  ) {
    this.full = !incremental;
  }

  addDifference(before: Counts, after: Counts): void {
    this.pending = { all: add(this.pending.all, add(after.all, before.all, -1)), waiting: add(this.pending.waiting, add(after.waiting, before.waiting, -1)) };
  }
}

const PAGE = 500;
const BATCH = 100;
/** A change notice's scan waits this long, so a burst of changes makes one scan. */
const DELAY_MS = 60_000;
/** Counts are refreshed at most this often while a scan writes... */
const REFRESH_MS = 1000;
/** ...and a whole recount takes at most about a twentieth of the scan's time, however long the table. */
const RECOUNT_SHARE = 20;

/** A title or album name that cannot leave its folder on the device: no separators, no "..", no NUL. */
export function cleanName(name: string): string {
  const out = name.replace(/[/\\\0]/g, "_").replace(/\.{2,}/g, ".");
  return out === "." || out.trim() === "" ? "" : out;
}

/** The library's screenshots album, whose pictures are kept as screenshots. */
export const isScreenshots = (album: PhoneAlbum) => album.name.toLowerCase() === "screenshots";

/**
 * The asset scan: mirrors the library into the asset table, album by album, a page at a time, and
 * keeps which albums each asset is in. A new id is always written; a known one only when it changed.
 */
export class AssetScan {
  private lastRefresh = -Infinity;
  /** When the counters may next be refreshed while a scan writes. */
  private nextRefresh = -Infinity;
  /** Rows the scan under way wrote: a first scan finds stored rows only of what earlier albums wrote. */
  private writtenInScan = 0;
  /** The user's finished downloads, read once by a scan that writes rows. */
  private downloads: Promise<Map<number, LandedDownload[]>> | undefined;

  constructor(
    private readonly host: ScanHost,
    private readonly d: ScanDeps,
  ) {
    this.page = d.page ?? PAGE;
  }

  private readonly page: number;

  get isScanQueued(): boolean {
    return this.d.saves.isExistTask();
  }

  /** Schedules one scan unless one waits or runs already; `isDelayed` waits 60 s first. */
  saveAssetEntity(o: { isDelayed?: boolean; isVerify?: boolean } = {}): void {
    if (this.d.saves.isExistTask()) return;
    this.d.saves
      .addTask(async () => {
        if (o.isDelayed) await this.d.clock.sleep(DELAY_MS);
        if (!o.isVerify) this.host.isSavingAssets = true;
        try {
          await this.saveAssetsToLocalDB(o.isVerify ?? false);
        } finally {
          if (!o.isVerify) this.host.isSavingAssets = false;
        }
        if (!o.isVerify && this.host.statusPicture) {
          this.host.startBackup();
          this.host.didBackupStatus();
        }
      })
      .catch((e: unknown) => this.d.log.error(`Backup===saveAssetEntity===${String(e)}`));
  }

  /**
   * While the home tab lives: a first scan once access is granted, then a scan a minute after each
   * change notice that names new or changed assets. Gives the release.
   */
  watch(): () => void {
    void this.granted().then(
      (ok) => ok && this.saveAssetEntity(),
      () => undefined,
    );
    return this.d.photos.onChange((c) => {
      if (c.inserted.length > 0 || c.updated.length > 0 || c.deleted.length > 0) this.saveAssetEntity({ isDelayed: true });
    });
  }

  private async granted(): Promise<boolean> {
    const answer = await this.d.photos.requestPermission();
    return answer === "granted" || answer === "limited";
  }

  /** The library's albums but the all-items one, with counts and whether each is chosen. */
  async getAssetAlbum(): Promise<AssetAlbumModel[]> {
    if (!(await this.granted())) return [];
    const chosen = new Set(this.host.getSelectAlbums().map((a) => a.id));
    const all = await this.d.photos.albums();
    const out: AssetAlbumModel[] = [];
    for (const [i, a] of all.entries()) {
      if ((a.isAll ?? i === 0) || a.name === "null") continue;
      const m = new AssetAlbumModel(a.id, a.name, await this.d.photos.assetCount(a.id));
      m.isSelect = chosen.has(a.id);
      out.push(m);
    }
    return out.sort((x, y) => (x.name < y.name ? -1 : x.name > y.name ? 1 : 0));
  }

  /** Drops from the choice every album the library no longer has. */
  async syncSelectedAlbums(): Promise<void> {
    const ids = new Set((await this.d.photos.albums()).map((a) => a.id));
    await this.host.setSelectAllAlbums(this.host.getSelectAlbums().filter((a) => ids.has(a.id)));
  }

  /** The scan proper. */
  async saveAssetsToLocalDB(isVerify: boolean): Promise<void> {
    if (!(await this.granted())) {
      this.d.log.error("Backup===图片保存到数据库========未授权访问相册");
      return;
    }
    const kv = this.d.kv();
    if (this.host.getSelectAlbums().length === 0) await this.host.setSelectAllAlbums(await this.getAssetAlbum());
    const rebuild = isVerify && (kv.getBool2(K.dbRestart) ?? false);
    const started = this.d.clock.now();
    this.d.log.info(`Backup===图片保存到数据库-1===${started}========`);
    const albums = await this.d.photos.albums();
    const first = await this.d.table.isEmpty();
    this.writtenInScan = 0;
    this.downloads = undefined;
    const tally = new Tally(!first && !rebuild, this.host.recounts);
    for (const [i, album] of albums.entries()) {
      if (album.isAll ?? i === 0) continue;
      await this.scanAlbum(album, rebuild, isVerify, first, tally);
    }
    if ((await this.d.table.unlinkAlbumsOtherThan(albums.map((a) => a.id))) > 0) tally.full = true;
    await this.settleCounts(tally);
    this.host.didBackupStatus();
    this.lastRefresh = this.d.clock.now();
    void this.d.checks.addTask(() => this.checkDbAsset(isVerify)).catch((e: unknown) => this.d.log.error(`Backup===checkDbAsset===${String(e)}`));
    this.d.log.info(`Backup===图片保存到数据库-2===${started}====${this.d.clock.now()}`);
  }

  /**
   * The row as the library has the asset; its backed-up flag is the ledger's, set by the table's
   * triggers, except for an asset whose bytes are those a download of the user wrote (`fromDevice`):
   * it is marked backed up for the user and never sent back. The mark stands while the asset is as
   * it was marked; once edited its bytes are on no device, and it waits as any photo.
   */
  private row(a: PhoneAsset, album: ScannedAlbum, stored: AssetRow | undefined, fromDevice: boolean): AssetRow {
    const video = a.kind === "video";
    const sub = album.screenshots || stored?.assetSubType === 3 ? 3 : video ? 2 : 1;
    const modifiedDateSecond = Math.floor((a.modifiedMs ?? 0) / 1000);
    const fileLength = a.byteLength ?? (stored && stored.modifiedDateSecond === modifiedDateSecond ? stored.fileLength : 0);
    const marked = stored?.insertStatus === 1;
    const unchanged = stored !== undefined && stored.modifiedDateSecond === modifiedDateSecond && stored.fileLength === fileLength;
    // what only the mark said goes with it
    const dropped = marked && !unchanged && !fromDevice;
    const u = listUlid(this.d.ulid());
    const users = dropped ? "" : (stored?.ulid ?? "");
    const ulid = !fromDevice || users.split(",").includes(u) ? users : users === "" ? u : `${users},${u}`;
    return {
      id: a.id,
      typeInt: video ? 2 : 1,
      width: 0,
      height: 0,
      title: cleanName(a.title),
      relativePath: "",
      mimeType: "",
      fileLength,
      createDateSecond: Math.floor(a.createdMs / 1000),
      modifiedDateSecond,
      backup: fromDevice ? "1" : dropped ? "" : (stored?.backup ?? ""),
      albumName: album.name,
      albumId: album.id,
      devsns: "",
      insertStatus: fromDevice || (marked && unchanged) ? 1 : 0,
      assetSubType: sub,
      ulid,
    };
  }

  /**
   * Whether the asset's bytes are those a download of the user wrote: a download of its length and
   * name (as the device had it, or numbered as it landed) names the digest; the asset's original is
   * read only then, once per scan that writes its row. An original that cannot be read is not one.
   */
  private async isDownload(a: PhoneAsset, length: number, downloads: Map<number, LandedDownload[]>): Promise<boolean> {
    const named = length > 0 ? (downloads.get(length) ?? []).filter((d) => d.names.has(a.title)) : [];
    if (named.length === 0) return false;
    try {
      const file = await this.d.photos.sourceFile(a.id);
      if (file === undefined) return false;
      const digest = await fileSha256(this.d.fs, file);
      return named.some((d) => d.digest === digest);
    } catch (e) {
      this.d.log.info(`Backup===isDownload===${a.id}===${String(e)}`);
      return false;
    }
  }

  private static same(s: AssetRow, r: AssetRow): boolean {
    return (
      s.modifiedDateSecond === r.modifiedDateSecond &&
      s.fileLength === r.fileLength &&
      s.title === r.title &&
      s.typeInt === r.typeInt &&
      s.assetSubType === r.assetSubType &&
      s.createDateSecond === r.createDateSecond
    );
  }

  /** The counters made right: the scan's difference added where it can be, else a whole recount. */
  private async settleCounts(tally: Tally): Promise<void> {
    if (!tally.full && tally.since === this.host.recounts && (await this.host.addToPictureCounts(tally.pending))) {
      tally.pending = zero();
      return;
    }
    const started = this.d.clock.monotonic();
    await this.host.refreshPictureBackupCountsAndNotify({ isNotify: false });
    tally.pending = zero();
    tally.since = this.host.recounts;
    // counted whole: what the rest of the scan writes can be added again
    tally.full = !tally.incremental;
    this.nextRefresh = this.d.clock.now() + Math.max(REFRESH_MS, RECOUNT_SHARE * (this.d.clock.monotonic() - started));
  }

  private async scanAlbum(album: PhoneAlbum, rebuild: boolean, isVerify: boolean, first: boolean, tally: Tally): Promise<void> {
    let seen = 0;
    // a first scan finds no stored row in the album whose scan wrote the first ones: its pages hold each asset once
    const nothingStored = first && this.writtenInScan === 0;
    const scanned: ScannedAlbum = { id: album.id, name: cleanName(album.name), screenshots: isScreenshots(album) };
    for (let page = 0; ; page++) {
      const assets = await this.d.photos.assetPage(album.id, page, this.page);
      if (assets.length === 0) break;
      seen += assets.length;
      // most pages of a rescan hold nothing new: one aggregate row tells it
      const summary =
        !rebuild && !nothingStored && assets.every((a) => a.byteLength !== undefined)
          ? assets.map((a) => ({
              id: a.id,
              modifiedSecond: Math.floor((a.modifiedMs ?? 0) / 1000),
              createdSecond: Math.floor(a.createdMs / 1000),
              length: a.byteLength!,
              titleLength: cleanName(a.title).length,
            }))
          : undefined;
      if (summary && !first && (await this.d.table.pageUnchanged(album.id, summary))) {
        if (assets.length < this.page) break;
        continue;
      }
      // a first scan's later album: a page whose rows an earlier album wrote as they are wants only its
      // links (the screenshots album marks its rows, so they are read)
      const rowsKept = summary !== undefined && first && !scanned.screenshots && (await this.d.table.pageUnchanged(undefined, summary));
      const ids = assets.map((a) => a.id);
      // nor any link of the album before its own pages
      const stored = nothingStored || rowsKept ? new Map<string, AssetRow>() : await this.d.table.storedRows(ids);
      const linked = first ? new Set<string>() : await this.d.table.linked(album.id, ids);
      const downloads = rowsKept ? new Map<number, LandedDownload[]>() : await (this.downloads ??= this.d.table.succeededDownloads(this.d.ulid()));
      const rows: AssetRow[] = [];
      const links: Array<[string, string]> = [];
      for (const a of assets) {
        if (!linked.has(a.id)) links.push([a.id, album.id]);
        if (rowsKept) continue;
        const s = stored.get(a.id);
        const row = this.row(a, scanned, s, false);
        if (s && !rebuild && AssetScan.same(s, row)) continue;
        rows.push(row.insertStatus === 0 && (await this.isDownload(a, row.fileLength, downloads)) ? this.row(a, scanned, s, true) : row);
      }
      for (let i = 0; i < Math.max(rows.length, links.length > 0 ? 1 : 0); i += BATCH) {
        const batch = rows.slice(i, i + BATCH);
        const batchLinks = i === 0 ? links : [];
        // a rescan writes few rows: what they change is counted before and after, the table not again
        const touched = tally.full ? [] : [...new Set([...batch.map((r) => r.id), ...batchLinks.map(([id]) => id)])];
        const before = tally.full ? undefined : await this.host.countsOf(touched);
        const written = await this.d.table.writeBatch(batch, batchLinks);
        this.writtenInScan += written;
        if (before) tally.addDifference(before, await this.host.countsOf(touched));
        if (written !== batch.length) this.d.log.error(`Backup===有图片插入失败=====insertCount=${written}======listLength=${batch.length}`);
        await this.batchWritten(isVerify, tally);
      }
      if (assets.length < this.page) break;
    }
    if ((await this.d.table.linkCount(album.id)) > seen && (await this.d.table.unlinkOthers(album.id, await this.albumIds(album))) > 0) tally.full = true;
  }

  /** Every id of the album, for the rare scan that finds assets gone from it. */
  private async albumIds(album: PhoneAlbum): Promise<Set<string>> {
    const ids = new Set<string>();
    for (let page = 0; ; page++) {
      const assets = await this.d.photos.assetPage(album.id, page, this.page);
      for (const a of assets) ids.add(a.id);
      if (assets.length < this.page) return ids;
    }
  }

  private async batchWritten(isVerify: boolean, tally: Tally): Promise<void> {
    const now = this.d.clock.now();
    if (now - this.lastRefresh < REFRESH_MS || now < this.nextRefresh) return;
    this.lastRefresh = now;
    await this.settleCounts(tally);
    this.host.didBackupStatus();
    if (!isVerify && this.host.statusPicture && !this.d.runQueued()) this.host.startBackup();
  }

  /**
   * Rows of assets the library no longer has go, found by id page by page. A table short of the
   * library asks for a full verifying scan, but not after one: assets in no album but the all-items
   * one never get a row, and would make scans without end.
   */
  private async seesAll(): Promise<boolean> {
    return seesWholeLibrary(this.d.photos);
  }

  async checkDbAsset(afterVerify = false): Promise<void> {
    const started = this.d.clock.now();
    let after = "";
    let rows = 0;
    for (;;) {
      const ids = await this.d.table.idPage(after, this.page);
      if (ids.length === 0) break;
      after = ids[ids.length - 1];
      const sawAll = await this.seesAll();
      const there = await this.d.photos.existingIds(ids);
      const missing = ids.filter((id) => !there.has(id));
      // a limited library hides assets it still holds: their rows (and backup state) stay
      const gone = sawAll && (await this.seesAll()) ? missing : [];
      rows += ids.length - gone.length;
      for (const id of gone) this.d.log.info(`Backup===checkDbAsset====数据库删除不存在图片=====id=${id}`);
      await this.d.table.deleteAssets(gone);
    }
    const albums = await this.d.photos.albums();
    const all = albums.find((a, i) => a.isAll ?? i === 0);
    const count = all ? await this.d.photos.assetCount(all.id) : 0;
    const short = rows < count;
    await this.d.kv().setBool(K.dbRestart, short);
    if (short && !afterVerify) this.saveAssetEntity({ isVerify: true });
    this.d.log.info(`Backup===checkDbAsset===图片数据库校验开始：${started}=========结束：${this.d.clock.now()}`);
  }
}
