import type { Clock } from "../../../platform/clock";
import type { AppPhase } from "../../../platform/lifecycle";
import type { PhotoLibrary } from "../../../platform/photos";
import { BackupLoadQueue, type JobQueue } from "../../../services/transfer";
import { AssetPictureModel } from "../../../core/models/AssetPictureModel";
import { BackupCountModel } from "../../../core/models/BackupCountModel";
import { TaskUploadBackupModel } from "../api/TaskUploadBackupModel";
import { cleanName, type AssetScan } from "./AssetScan";
import type { Backup, BackupRuns, BackupSheets } from "./Backup";
import type { AssetRow, BackupAssetTable, WaitingCursor } from "./BackupAssetTable";
import type { BackupLedger } from "./BackupLedger";
import { BackupStopType } from "./backupKeys";
import { backupUrl, type BackupDevice, type BackupUploader, type UploadingTable, type UploadResult } from "./BackupUploader";

export interface RunnerDeps {
  backup: Backup;
  uploader: BackupUploader;
  table: BackupAssetTable;
  ledger: BackupLedger;
  scan: AssetScan;
  photos: PhotoLibrary;
  clock: Clock;
  runs: JobQueue;
  uploading: UploadingTable;
  ulid: () => string;
  /** The phone's name as the folders carry it (manufacturer and model). */
  phoneName: () => Promise<string>;
  device: () => BackupDevice;
  pingFailCount: () => number;
  /** The device is reached over the tunnel: fewer slots. */
  overTunnel: () => boolean;
  report: (item: TaskUploadBackupModel) => void;
  sheets: Pick<BackupSheets, "directoryException">;
  /** Every asset counts as not backed up for the user again. */
  clearBackUpHistory: (o: { isPause: boolean }) => Promise<void>;
  log: { info(line: string): void; error(line: string): void };
}

const PAGE = 200;
/** A run waits this long after its last upload before it recounts. */
export const SETTLE_MS = 10_000;
const NEXT_MS = 500;
/** Each finished task keeps its slot this much longer. */
export const HOLD_MS = 200;
const AUDIT_EVERY_MS = 24 * 3_600_000;
/** The gate's next reading after one the device did not answer whole (the gate itself comes every few seconds). */
const AUDIT_RETRY_MS = 10 * 60_000;

/** A run's slots: fewer over the tunnel, unless the phone is on the device's own access point. */
export const slotsFor = (overTunnel: boolean, isDirect: boolean): number => (overTunnel && !isDirect ? 2 : 4);

/** The waiting assets of a run, newest first, read a page at a time as the slots take them. */
class WaitingList {
  private cursor: WaitingCursor | undefined;
  private buffer: AssetRow[] = [];
  private ended = false;
  /** Ids handed out this run: a row a page reads again (its row rewritten meanwhile) is not handed out twice. */
  private readonly given = new Set<string>();

  constructor(private readonly read: (cursor: WaitingCursor | undefined) => Promise<AssetRow[]>) {}

  get done(): boolean {
    return this.ended && this.buffer.length === 0;
  }

  async next(): Promise<AssetRow | undefined> {
    for (;;) {
      if (this.buffer.length === 0 && !this.ended) {
        const page = await this.read(this.cursor);
        if (page.length < PAGE) this.ended = true;
        const last = page[page.length - 1];
        if (last) this.cursor = { created: last.createDateSecond, id: last.id };
        this.buffer = page;
      }
      const row = this.buffer.shift();
      if (row === undefined) return undefined;
      if (this.given.has(row.id)) continue;
      this.given.add(row.id);
      return row;
    }
  }
}

/**
 * The backup runs: the gate, one run at a time on the run queue, its slots and watchdog, the
 * accounting after each asset and the decision whether another run follows.
 */
export class BackupRunner implements BackupRuns {
  /** The app is in the background, where the phone may freeze its timers and drop its sockets. */
  private suspended = false;
  /** How many times the app went to the background; a run that saw one go by was cut by it. */
  private suspensions = 0;
  /** When the last whole audit was made (monotonic ms). */
  private auditedAt = -Infinity;
  /** The reading of the device's folder under way, which the gate and a run's start never make twice at once. */
  private auditing: Promise<boolean> | undefined;
  /** When the gate's audit was refused the photo access; it asks, and may prompt, at most once a day. */
  private refusedAt = -Infinity;
  /** Before this (monotonic ms) the gate reads the folder no more: its last reading went unanswered. */
  private gateHeldUntil = -Infinity;
  /** When the wake-up for the next failed asset's try is set. */
  private wake: number | undefined;
  /** The user and folder a run's end just asked about: the next run's start does not ask again. */
  private askedAtEnd: string | undefined;

  constructor(private readonly d: RunnerDeps) {}

  /**
   * The app's phases: uploads cut while the app was away blame no asset, and once it is back the
   * backup goes on (from the device's offsets) without waiting for the device's next refresh.
   */
  onAppPhase(phase: AppPhase): void {
    if (phase === "paused" || phase === "hidden") {
      if (this.suspended) return;
      this.suspended = true;
      this.suspensions++;
      this.d.log.info(`Backup===onAppPhase====${phase}`);
      return;
    }
    if (phase !== "resumed" || !this.suspended) return;
    this.suspended = false;
    this.d.log.info("Backup===onAppPhase====resumed");
    // a run under way goes on by itself when it ends (see shouldContinue)
    if (!this.isExistTask() && this.d.backup.statusPicture) this.startBackup();
  }

  startBackup(): void {
    void this.backupPicture().catch((e: unknown) => this.d.log.error(`Backup===backupPicture===${String(e)}`));
  }

  isExistTask(): boolean {
    return this.d.runs.isExistTask();
  }

  isExistTask2(): boolean {
    return this.d.scan.isScanQueued;
  }

  private chosen(): string[] {
    return [...new Set(this.d.backup.getSelectAlbums().map((a) => a.id))];
  }

  private page(cursor: WaitingCursor | undefined, limit: number): Promise<AssetRow[]> {
    return this.d.table.waitingPage(this.chosen(), this.d.backup.loadCurrentFilters(), this.d.ulid(), this.d.clock.now(), cursor, limit);
  }

  async isNeedBackup(): Promise<boolean> {
    return (await this.page(undefined, 1)).length > 0;
  }

  /** The gate: a run is queued only when none is, the status is "running" and something waits. */
  async backupPicture(): Promise<void> {
    const exists = this.isExistTask();
    this.d.log.info(`Backup{backupPicture} isExist: ${exists}`);
    if (exists) return;
    const p = await this.d.backup.getBackupProgress();
    if (p.type !== 1) {
      this.d.backup.didBackupStatus();
      // "all backed up" is the phone's word: the device's folder may say otherwise
      if (p.type === 2 && (await this.auditAtGate())) await this.backupPicture();
      return;
    }
    if (this.isExistTask()) return;
    if (await this.isNeedBackup()) {
      if (!this.isExistTask()) this.queueRun();
      return;
    }
    this.d.log.info("Backup===backupPicture 不需要备份");
    if (await this.auditAtGate()) return this.backupPicture();
    await this.d.backup.refreshPictureBackupCountsAndNotify({ isNotify: false });
  }

  /**
   * The daily audit when no run makes it, with the root a run would use; true when it found files to
   * send again.
   */
  private async auditAtGate(): Promise<boolean> {
    const now = this.d.clock.monotonic();
    if (!this.auditDue() || now - this.refusedAt < AUDIT_EVERY_MS || now < this.gateHeldUntil || this.isExistTask()) return false;
    const answer = await this.d.photos.requestPermission();
    if (answer !== "granted" && answer !== "limited") {
      this.refusedAt = now;
      return false;
    }
    const phoneName = cleanName(await this.d.phoneName());
    if (phoneName === "" || this.isExistTask()) return false;
    const root = backupUrl(phoneName, this.d.device().lang);
    const folder = await this.d.device().checkFile(root, "");
    if (folder.answered && !folder.exists && (await this.d.ledger.sentUnder(this.d.ulid(), this.d.device().devsn, root))) {
      // a folder gone whole is the user's to settle (back everything up again, or go on): a run's start asks
      this.auditedAt = now;
      if (!this.isExistTask()) this.queueRun();
      return false;
    }
    // a folder not there and never sent into holds nothing to read: it is as read
    if (folder.answered && !folder.exists) {
      this.auditedAt = now;
      return false;
    }
    const lost = folder.answered && (await this.auditIfDue(this.d.ulid(), root));
    if (!lost && this.auditDue()) this.gateHeldUntil = now + AUDIT_RETRY_MS;
    return lost;
  }

  private queueRun(): void {
    this.d.backup.isCancel = false;
    void this.d.runs.addTask(() => this.backupAlbum()).catch((e: unknown) => this.d.log.error(`Backup===backupAlbum===${String(e)}`));
  }

  private announce(row: AssetRow): void {
    this.d.report(new TaskUploadBackupModel({ type: 0, apm: new AssetPictureModel(row) }));
  }

  /** One run. */
  async backupAlbum(): Promise<void> {
    const { backup, clock, log, uploader } = this.d;
    const answer = await this.d.photos.requestPermission();
    if (answer !== "granted" && answer !== "limited") return;
    const u = this.d.ulid();
    const turnedOn = backup.turnedOn;
    const phoneName = cleanName(await this.d.phoneName());
    if (phoneName === "") {
      log.error("Backup===backupAlbum====手机名称为空，不备份");
      return;
    }
    await this.d.uploading.clear();
    let progress = await backup.recalculateProgress();
    const device = this.d.device();
    const root = backupUrl(phoneName, device.lang);
    uploader.folder.start(root, u);
    // a folder the last run's end just asked about is settled
    const folder = this.askedAtEnd === u + root ? "asked" : await this.checkBackupPath(u, root);
    this.askedAtEnd = undefined;
    if (folder === "stop") return;
    if (folder === "found") uploader.folder.see();
    // a folder the user was just asked about is the sheet's to settle
    if (folder === "found") await this.auditIfDue(u, root);
    // one not made yet, and never sent into, holds nothing to read: it is as read
    else if (folder === "unused") this.auditedAt = clock.monotonic();
    progress = await backup.recalculateProgress();
    backup.resetBackupSpeedSampler(Math.max(0, progress.totalLength - progress.waitFlength));
    await uploader.verifyLeftovers(u);
    void device.phoneCreate(phoneName, root).catch(() => false);
    const slots = slotsFor(this.d.overTunnel(), device.isDirect);
    log.info(`Backup===backupAlbum===初始过滤配置: ${JSON.stringify(backup.loadCurrentFilters().toJson())}`);
    const started = clock.now();
    const suspensionsAtStart = this.suspensions;
    const list = new WaitingList((cursor) => this.page(cursor, PAGE));
    const queue = new BackupLoadQueue(slots);
    let success = 0;
    let errors = 0;
    let finished = 0;
    let cloudOnly = 0;
    let total = 0;
    let stop = false;
    let settle!: () => void;
    const done = new Promise<void>((r) => (settle = r));
    let isDone = false;
    const end = (why: string) => {
      if (isDone) return;
      isDone = true;
      queue.clearAllTasks();
      log.info(`Backup===backupAlbum====${why}====设置队列为完成====是否完成=false`);
      settle();
    };

    const complete = async (r: UploadResult) => {
      finished++;
      backup.didUploadComplete();
      if (r.status) {
        success++;
        errors = 0;
      } else if (r.isCloud) cloudOnly++;
      else if (!r.transport && !r.isPause && !r.folderGone) errors++;
      log.info(
        `Backup===backupAlbum==========completedCount==${finished}==status=${r.status}======title=${r.apm.title}=====errorCount=${errors}======tasksCount=${queue.tasksCount}`,
      );
      if (errors > 10) {
        errors = 0;
        await clock.sleep(20_000);
      }
      // a failed link, a stop or a vanished folder blames no asset: the run ends, the next one resumes
      if (r.isPause || r.transport || r.folderGone) {
        stop = true;
        end("isPause");
        return;
      }
      await clock.sleep(HOLD_MS);
    };

    const stopOn = (e: unknown) => {
      log.error(`Backup===backupAlbum====${String(e)}`);
      stop = true;
      end("error");
    };
    let feeding = false;
    const feed = async () => {
      if (feeding) return;
      feeding = true;
      try {
        // the list shows what the slots hold and what waits next, about the ten the pages expect
        while (!stop && !isDone && queue.tasksCount < slots * 2 + 2) {
          const row = await list.next();
          if (!row) break;
          total++;
          this.announce(row);
          queue.add(row.id, async () => {
            const r = await uploader.uploadFile(row, u, phoneName);
            await complete(r);
            void feed().catch(stopOn);
          });
        }
      } finally {
        feeding = false;
      }
    };
    await feed();
    if (total > 0) {
      const tick = clock.setInterval(() => {
        const fails = this.d.pingFailCount();
        if (!backup.isCancel && (queue.tasksCount !== 0 || feeding || !list.done) && fails < 4) return;
        clock.clearInterval(tick);
        end(`periodic=====deviceFailCount=${fails >= 4}======isCancel=${backup.isCancel}======tasksCount=${queue.tasksCount}`);
      }, 1000);
      await done;
    }
    // uploads a stop left running pause at their next chunk; none outlives the run
    await uploader.settled();
    await uploader.folder.settle();
    // a folder that went, or came back without its files, is asked about before anything more is sent
    const folderLost = uploader.folder.state !== "there";
    if (folderLost) {
      if ((await this.checkBackupPath(u, root)) === "stop") {
        backup.didBackupStatus();
        return;
      }
    }
    backup.didBackupStatus();
    await clock.sleep(SETTLE_MS);
    await backup.refreshPictureBackupCountsAndNotify({ isNotify: false });
    const after = await backup.getBackupProgress();
    if (device.isDirect && cloudOnly > 0 && cloudOnly === after.waitNum) await backup.openStopBackup(BackupStopType.cloudOnlyDirect);
    // set before any next run: one that finds nothing due yet ends at the gate and would set none
    const retry = await this.d.ledger.nextRetry(u, clock.now());
    if (retry !== undefined) this.retryAt(retry);
    if (this.shouldContinue(success, after.waitNum, this.suspensions !== suspensionsAtStart || folderLost)) {
      if (folderLost) this.askedAtEnd = u + root;
      log.info(`Backup===backupAlbum====继续下一轮备份=====isPreparingBackupAssets=${backup.isPreparingBackupAssets}======waitNum=${after.waitNum}`);
      void clock
        .sleep(NEXT_MS)
        .then(() => {
          if (!backup.isCancel && backup.statusPicture) this.startBackup();
        })
        .catch((e: unknown) => log.error(`Backup===backupAlbum====${String(e)}`));
      return;
    }
    if (after.type === 2) await backup.setPicturTempYesBackupCount(new BackupCountModel(0, 0));
    // Failed assets waiting out their next try keep the backup on, and so does the user turning it on
    // again while this run was being stopped: the gate, which refused while this run lived, then decides.
    const again = backup.turnedOn !== turnedOn;
    if (!again && retry === undefined) await backup.setPictureActive(false);
    log.info(
      `Backup===backupAlbum====listLength=${total}===备份开始：${started}==备份结束：${clock.now()}==总图片数量：${after.totalNum}==剩余未备份数量：${after.waitNum}`,
    );
    if (success > 0) void device.phoneCreate(phoneName, root).catch(() => false);
    if (again)
      void clock
        .sleep(NEXT_MS)
        .then(() => {
          if (backup.statusPicture) this.startBackup();
        })
        .catch((e: unknown) => log.error(`Backup===backupAlbum====${String(e)}`));
  }

  private auditDue(): boolean {
    return this.d.clock.monotonic() - this.auditedAt >= AUDIT_EVERY_MS;
  }

  /**
   * Once an app start and then once a day, the backup folder is read against the ledger, at a run's
   * start or at the gate when nothing waits: a file gone or cut short on the device is sent again.
   * One reading at a time; one the device did not answer whole marks nothing and is made again next
   * time. True when it found files to send again.
   */
  private async auditIfDue(u: string, root: string): Promise<boolean> {
    while (this.auditing) await this.auditing.catch(() => false);
    if (!this.auditDue()) return false;
    this.auditing = this.audit(u, root).finally(() => (this.auditing = undefined));
    return this.auditing;
  }

  private async audit(u: string, root: string): Promise<boolean> {
    const now = this.d.clock.monotonic();
    const device = this.d.device();
    const report = await this.d.ledger.audit(u, device.devsn, root, device.readDir, device.devicePath);
    if (report.complete) this.auditedAt = now;
    const lost = report.complete && report.missing.length + report.otherSize.length > 0;
    if (lost) await this.d.backup.refreshPictureBackupCountsAndNotify();
    this.d.log.info(`Backup===backupAlbum====核对设备=${report.complete}==missing=${report.missing.length}==otherSize=${report.otherSize.length}`);
    return lost;
  }

  /** A failed asset is tried again at its time without a restart or a rescan: one wake-up, the earliest. */
  private retryAt(at: number): void {
    if (this.wake !== undefined && this.wake <= at) return;
    this.wake = at;
    void this.d.clock
      .sleep(Math.max(0, at - this.d.clock.now()) + 1)
      .then(() => {
        if (this.wake !== at) return;
        this.wake = undefined;
        const b = this.d.backup;
        if (!b.isCancel && b.statusPicture) this.startBackup();
      })
      .catch((e: unknown) => this.d.log.error(`Backup===retryAt====${String(e)}`));
  }

  /**
   * The folder check at a run's start (and at the end of a run whose folder went): when the device
   * says the backup folder is gone, or there without any of the files put in it, while backups were
   * done, the user chooses to back every file up again (the history cleared) or to go on. No backup counts as on the device for phone-space cleaning until an audit finds it again. "stop"
   * when the run must end (no answer to the sheet, or the user or the backup changed meanwhile),
   * "found" when the folder is there, "unused" when it is not but nothing was backed up into it yet,
   * "asked" otherwise.
   */
  private async checkBackupPath(u: string, root: string): Promise<"found" | "unused" | "asked" | "stop"> {
    const device = this.d.device();
    const folder = await this.d.uploader.folder.look();
    if (folder === "unanswered") return "asked";
    if (folder === "there") return "found";
    if (folder === "gone" && !(await this.d.ledger.sentUnder(u, device.devsn, root))) return "unused";
    this.d.log.error("Backup===backupAlbum====备份目录异常=====requestSuccess=true");
    await this.d.ledger.notOnDevice(u, device.devsn);
    let answer: number | undefined;
    try {
      answer = await this.d.sheets.directoryException();
    } catch (e) {
      // nothing is cleared on a choice never made
      this.d.log.error(`Backup===showDirectoryExceptionPop====${String(e)}`);
      return "stop";
    }
    this.d.log.info(`Backup===showDirectoryExceptionPop====result=${answer}`);
    if (this.d.ulid() !== u) return "stop";
    if (answer !== 2) await this.d.clearBackUpHistory({ isPause: false });
    else await this.d.ledger.letGo(u, device.devsn, root);
    this.d.uploader.folder.accept();
    return !this.d.backup.isCancel && this.d.backup.statusPicture ? "asked" : "stop";
  }

  /** `cut`: the app went to the background during the run, or its folder went, which says nothing of the assets. */
  private shouldContinue(success: number, waitNum: number, cut: boolean): boolean {
    const b = this.d.backup;
    if (b.isCancel || !b.statusPicture) return false;
    if (b.isPreparingBackupAssets) return true;
    return waitNum > 0 && (success > 0 || cut);
  }
}
