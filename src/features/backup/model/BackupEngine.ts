import type { AppDatabase } from "../../../core/db/AppDatabase";
import { countModel } from "../../../core/db/queryValues";
import { BackupCountModel } from "../../../core/models/BackupCountModel";
import type { FileSystem } from "../../../platform/fs";
import type { HttpClient } from "../../../platform/http";
import type { AppLifecycleEvents } from "../../../platform/lifecycle";
import type { PhotoLibrary } from "../../../platform/photos";
import { jobQueue, type JobQueue } from "../../../services/transfer";
import type { TaskUploadBackupModel } from "../api/TaskUploadBackupModel";
import { AssetScan } from "./AssetScan";
import { Backup, type BackupDeps, type BackupParts } from "./Backup";
import { BackupAssetTable } from "./BackupAssetTable";
import { BackupLedger } from "./BackupLedger";
import { BackupRunner } from "./BackupRunner";
import { ClearPhoneSpaceHelper } from "./ClearPhoneSpaceHelper";
import { BackupUploader, type BackupDevice, type UploadingTable } from "./BackupUploader";

export interface BackupEngineDeps extends Omit<BackupDeps, "assetTotals" | "bothTotals" | "inFlight" | "uploadList" | "parts"> {
  db: () => AppDatabase;
  photos: PhotoLibrary;
  fs: FileSystem;
  http: HttpClient;
  backupDevice: () => BackupDevice;
  phoneName: () => Promise<string>;
  overTunnel: () => boolean;
  /** The app's phases: going to the background and coming back. */
  lifecycle: AppLifecycleEvents;
  uploadList: () => { clearListData(): void; backupActive(item: TaskUploadBackupModel): Promise<void> };
  /** Only the bench's baseline: uploads checked by their length alone. */
  sizeOnly?: boolean;
  /** The run, scan and check queues; the engine's own unless given. */
  queues?: { runs: JobQueue; saves: JobQueue; checks: JobQueue };
  /** The scan's library page; the engine's own unless given. */
  scanPage?: number;
}

/** The phone backup engine and its parts, wired. */
export interface BackupEngine {
  backup: Backup;
  scan: AssetScan;
  runner: BackupRunner;
  uploader: BackupUploader;
  ledger: BackupLedger;
  table: BackupAssetTable;
  phoneSpace: ClearPhoneSpaceHelper;
  /**
   * Every asset counts as not backed up for the user again, the ledger's entries too (else it would
   * mark them backed up at once); files still on the device are found by their bytes, not sent again.
   */
  clearBackUpHistory(o?: { isPause?: boolean }): Promise<void>;
  /** The signed-in user's failed assets waiting for their next try, soonest first, with the engine's reason. */
  failures(): Promise<Array<{ assetId: string; title: string; reason: string; nextTry: number }>>;
  /** Stops hearing the app's phases. */
  dispose(): void;
}

/** The table of uploads under way, which the progress sums through its kept total. */
function uploadingTable(db: () => AppDatabase): UploadingTable {
  return {
    insert: (id, title, u) =>
      db().execute("INSERT OR REPLACE INTO BackupUploadingModel(id, title, fileLength, devsns, ulid) VALUES (?, ?, 0, '', ?)", [id, title, u]),
    update: (id, bytes) => db().execute("UPDATE BackupUploadingModel SET fileLength = ? WHERE id = ?", [bytes, id]),
    remove: (id) => db().execute("DELETE FROM BackupUploadingModel WHERE id = ?", [id]),
    clear: () => db().execute("DELETE FROM BackupUploadingModel"),
  };
}

export function createBackupEngine(d: BackupEngineDeps): BackupEngine {
  // a recount, once the engine is made: rows that left the table (a cleaning, a check) leave the counters too
  const table = new BackupAssetTable(d.db, () =>
    backup.refreshPictureBackupCountsAndNotify().catch((e: unknown) => d.log.error(`Backup===rowsDeleted===${String(e)}`)),
  );
  const ledger = new BackupLedger(d.db, d.clock);
  const uploading = uploadingTable(d.db);
  const queues = d.queues ?? { runs: jobQueue("BackupUuid"), saves: jobQueue("SaveAssetUuid"), checks: jobQueue("", false) };
  const report = (item: TaskUploadBackupModel) =>
    void d
      .uploadList()
      .backupActive(item)
      .catch((e: unknown) => d.log.error(`Backup===backupActive===${String(e)}`));
  const backup: Backup = new Backup({
    ...d,
    uploadList: d.uploadList,
    inFlight: async () =>
      countModel((await d.db().rawQuery("SELECT ifnull(sum(rowCount), 0) as count, ifnull(sum(flength), 0) as flength FROM BackupUploadingTotal"))[0]),
    assetTotals: (ids, filter, waiting, onlyIds) => table.totals(ids, filter, waiting ? { ulid: d.ulid(), now: d.clock.now() } : undefined, onlyIds),
    bothTotals: (ids, filter, onlyIds) => table.bothTotals(ids, filter, d.ulid(), onlyIds),
    // made below, over the engine; reached only once the engine is in use
    parts: (): BackupParts => ({ runs: runner, scan: () => scan.saveAssetEntity(), watchPhotoLibrary: () => scan.watch() }),
  });
  const scan = new AssetScan(backup, {
    photos: d.photos,
    fs: d.fs,
    table,
    clock: d.clock,
    ulid: d.ulid,
    kv: d.store,
    saves: queues.saves,
    checks: queues.checks,
    runQueued: () => queues.runs.isExistTask(),
    log: d.log,
    page: d.scanPage,
  });
  const uploader = new BackupUploader({
    backup,
    photos: d.photos,
    fs: d.fs,
    http: d.http,
    clock: d.clock,
    table,
    ledger,
    uploading,
    device: d.backupDevice,
    report,
    log: d.log,
    sizeOnly: d.sizeOnly,
  });
  const clearBackUpHistory = async (o: { isPause?: boolean } = {}) => {
    if (o.isPause ?? true) await backup.cancelBackup();
    const u = d.ulid();
    await ledger.forgetUser(u);
    await backup.setPicturTempYesBackupCount(new BackupCountModel(0, 0));
    await backup.refreshPictureBackupCountsAndNotify();
  };
  const runner: BackupRunner = new BackupRunner({
    backup,
    uploader,
    table,
    ledger,
    scan,
    photos: d.photos,
    clock: d.clock,
    runs: queues.runs,
    uploading,
    ulid: d.ulid,
    phoneName: d.phoneName,
    device: d.backupDevice,
    pingFailCount: () => d.device().pingFailCount,
    overTunnel: d.overTunnel,
    report,
    sheets: d.sheets,
    clearBackUpHistory,
    log: d.log,
  });
  const releasePhases = d.lifecycle.onChange((phase) => runner.onAppPhase(phase));
  return {
    backup,
    scan,
    runner,
    uploader,
    ledger,
    table,
    phoneSpace: new ClearPhoneSpaceHelper({
      db: d.db,
      ulid: d.ulid,
      device: d.backupDevice,
      phoneName: d.phoneName,
      ledger,
      table,
      scan,
      photos: d.photos,
      clock: d.clock,
      store: d.store,
      log: d.log,
      // the waiting count says so at once, and an automatic backup sends them again now, not at its next run
      lost: async () => {
        await backup.refreshPictureBackupCountsAndNotify();
        backup.backupAutoPicture();
      },
    }),
    clearBackUpHistory,
    async failures() {
      const entries = await ledger.failures(d.ulid());
      const rows = await table.storedRows(entries.map((e) => e.assetId));
      return entries.map((e) => ({ assetId: e.assetId, title: rows.get(e.assetId)?.title ?? e.name, reason: e.reason, nextTry: e.nextTry }));
    },
    dispose: releasePhases,
  };
}
