import dayjs from "dayjs";
import { AppDatabase } from "../../../core/db/AppDatabase";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import { Log } from "../../../core/log/LoggerManager";
import { Localized } from "../../../core/i18n/Localized";
import { TaskFileGenerate } from "../../../core/models/FileUtil";
import type { NewFile } from "../../../core/models/NewFile";
import { TaskFileModel } from "../api/TaskFileModel";
import { TaskFileLanding } from "../api/TaskFileLanding";
import { fileSha256 } from "../../../core/crypto/fileDigest";
import type { LocalStorage } from "../../../core/storage/LocalStorage";
import { getFileType } from "../../../core/utils/fileKinds";
import { formatFileSize, formatTransferSpeed } from "../../../core/utils/formatters";
import type { CrashReporter } from "../../../platform/crash";
import { isNoSpace, joinPath, type FileEntry } from "../../../platform/fs";
import { VALIDATOR_FILE } from "./downloadVersion";
import { HttpError } from "../../../platform/http";
import { isPhoneWorkFailed } from "../../../platform/worker";
import { TransportRetry } from "./transportRetry";
import { awayWatch, movingAgain } from "./deviceAway";
import { NO_FADES, type SpeedFades, type SpeedWatch } from "./speedFades";
import type { DevicePower } from "./TransferPorts";
import { ChunkedDownloader, isPartFile, type DownloaderDeps } from "./ChunkedDownloader";
import {
  DownloadStatusError,
  isFileChanged,
  isLengthUnknown,
  isRangeMismatch,
  isRangesRefused,
  isReplyShort,
  isReplySlow,
  isSessionRefusal,
} from "./downloadErrors";
import { cleanFileName, cleanFolderPath } from "./downloadNames";
import { LandingNames, type NameClaim } from "./landingNames";

const PAGE = 1000;
/** The reasons a download fails with: the device refused the session; the phone has no room left. */
export const SESSION_REFUSED = "授权失败，请退出重新登录";
import { PHONE_FULL } from "./TransferPorts";
export { PHONE_FULL };
/** The file changed on the device while it was downloaded: nothing of it is kept, a new start fetches it as it is now. */
export const FILE_CHANGED = "文件已在设备上被修改";
/** The device answered a range with the whole file and that answer could not be shown to be the file the download started from. */
export const RANGES_REFUSED = "设备不支持断点续传，无法确认文件未被修改";
/** The device (or a proxy before it) answered with other bytes than the range asked. */
export const RANGE_MISMATCH = "设备返回的数据与请求的范围不符";
/** The device's length probe told no length. */
export const LENGTH_UNKNOWN = "设备未告知文件大小";
/** The device's replies ended before the bytes asked, at every try. */
export const REPLY_SHORT = "设备返回的数据不完整";
/** A reply moved too little to end in any time a user waits, at every try. */
export const REPLY_SLOW = "设备传输过慢";
/** The device answered with an error of its own. */
export const DEVICE_ERROR = "设备出错，请稍后重试";
/** The phone's storage failed a read or a write (other than a full phone). */
export const STORAGE_FAILED = "手机存储读写失败";
/** The link to the device was lost and did not come back within the back-off: the row waits to be resumed. */
export const CONNECTION_LOST = "网络连接中断";
/** Where a download records its final file before moving it there, so a restart after the move finds it done. */
const FINAL_KEY = "downloadFinalFile_";
const FOLDER_PASSES = 4;
/** The kinds of file the photo library takes in from the download folder. */
const LANDED_KINDS = ["picture", "video"];
const landsInLibrary = (name: string) => LANDED_KINDS.includes(getFileType(name));
const LEFT = [0, 3];

/** The engine's maps of running transfers, by task id text. */
export interface DownloadRegistry {
  readonly downloaders: Map<string, { pause(): unknown; cancel?(): unknown }>;
  readonly externalDownloads: Map<string, boolean>;
  /** The engine's sweep of speeds that stand for nothing moving. */
  readonly speedFades?: SpeedFades;
}

/** One page of a device folder's listing; `rawCount` counts the entries before unreadable ones were skipped. */
export interface FolderPage {
  success: boolean;
  files: NewFile[];
  rawCount: number;
}

/** A status callback of one download: the status to store and, optionally, the row's message. */
export type DownloadStatusCallback = (status: number, o?: { msg?: string }) => void;

/** What the download side uses beyond the downloader's own collaborators. */
export interface DownloadTasksDeps extends DownloaderDeps {
  kv: LocalStorage;
  crash: CrashReporter;
  log: { error(message: unknown): void; info(message: unknown): void };
  /** The signed-in device user and the current device's serial, read when a row is made. */
  user(): { uid?: number; ulid?: string } | undefined;
  deviceSerial(): string;
  /** One page of a device folder's listing (`FileReadService.readFileResult`). */
  readFolder(isOriginPath: boolean, limit: number, page: number, path: string, spaceType: string, o?: { showErrorToast?: boolean }): Promise<FolderPage>;
  /** The engine's re-read of a row: undefined when it is gone or done, failed or paused. */
  isExecuteUploadOrDownload(row: TaskFileModel): Promise<TaskFileModel | undefined>;
  /** The Live Photo step after a job (`downloadLiveComposite`). */
  liveComposite(row: TaskFileModel): Promise<boolean>;
  /** The waits before each new try after a transport failure (`TRANSPORT_BACKOFF_MS` unless given). */
  transportBackoffMs?: readonly number[];
  /** The power actions the user asked for: a device away by one holds its downloads without pausing them. */
  power?: DevicePower;
}

export interface _FolderDownloadPageResult {
  files: NewFile[];
  hasMore: boolean;
}

/** The engine's view of the job running a row: a newer job took the row over; a log-out stopped it. */
export interface DownloadJobState {
  readonly superseded: boolean;
  readonly stopped: boolean;
}

export interface DownloadToDeviceOptions {
  folderName?: string;
  onStatusChanged?: DownloadStatusCallback;
  pid?: number;
  url?: string;
}

/** The download side of the transfer engine: the adders of "down" rows and the job of one row. */
export class DownloadTasks {
  /** Each folder's last progress mark on the monotonic clock: when, and its byte total then. */
  private readonly folderMarks = new Map<number, { time: number; size: number }>();
  private readonly names: LandingNames;

  constructor(
    private readonly deps: DownloadTasksDeps,
    private readonly registry: DownloadRegistry,
  ) {
    this.names = new LandingNames(deps.fs);
  }

  private toPath(): Promise<string> {
    return TaskFileGenerate.toPath(this.deps.fs);
  }

  async addFileDownloadTask(isAlbum: boolean, isOtherShare: boolean, files: readonly NewFile[]): Promise<number> {
    let written = 0;
    for (const f of files)
      written += f.isDir ? await this.addFolderFileDownloadTask(f, isAlbum, isOtherShare) : await this.addSingleFileDownloadTask(f, isAlbum);
    return written;
  }

  async addSingleFileDownloadTask(file: NewFile, isAlbum: boolean): Promise<number> {
    const row = this.assembleDownloadModel(file, await this.toPath());
    if (isAlbum) row.downloadFolderSource = 2;
    await TaskFileModelEx.updateData({ model: row });
    return 1;
  }

  /** The folder's files, those of its sub-folders included, become the children of one folder row. */
  async addFolderFileDownloadTask(folder: NewFile, isAlbum: boolean, isOtherShare: boolean): Promise<number> {
    const folderRow = this.assembleDownloadModel(folder, await this.toPath());
    folderRow.fileType = "folder";
    const children: TaskFileModel[] = [];
    let total = 0;
    const walk = async (dir: NewFile) => {
      const subFolders: NewFile[] = [];
      for (let page = 1; ; page++) {
        const r = await this._readFolderDownloadPage(dir, isOtherShare, page);
        for (const f of r.files) {
          if (f.isDir) {
            subFolders.push(f);
            continue;
          }
          try {
            const child = this.assembleDownloadModel(f, folderRow.to_path ?? "");
            child.pid = folderRow.id;
            if (isAlbum) child.downloadFolderSource = 2;
            total += child.size_byte ?? 0;
            children.push(child);
          } catch (e) {
            Log.d(`{addFolderFileTask} skip invalid file: ${f.path}, error=${String(e)}`);
          }
        }
        if (!r.hasMore) break;
      }
      for (const sub of subFolders) await walk(sub);
    };
    await walk(folder);
    folderRow.totalCount = children.length;
    folderRow.size_byte = total;
    folderRow.size = formatFileSize(total);
    if (isAlbum) folderRow.downloadFolderSource = 2;
    Log.d(`{addFolderFileTask} NewFile(文件夹): ${folder.path}===totalSizeByte=${total}===totalCount=${children.length}`);
    await TaskFileModelEx.updateData({ list: [folderRow, ...children] });
    return children.length + 1;
  }

  async _readFolderDownloadPage(folder: NewFile, isOtherShare: boolean, page: number): Promise<_FolderDownloadPageResult> {
    const path = folder.path ?? "";
    const space = folder.space_type ?? "";
    const r = await this.deps.readFolder(isOtherShare, PAGE, page, path, space);
    if (r.success) return { files: r.files, hasMore: r.rawCount === PAGE };
    Log.d(`{addFolderFileTask} readFile failed: ${path}, page=${page}, retry by single item`);
    const files: NewFile[] = [];
    let anyOk = false;
    for (let j = 0; j < PAGE; j++) {
      const single = (page - 1) * PAGE + j + 1;
      const one = await this.deps.readFolder(isOtherShare, 1, single, path, space, { showErrorToast: false });
      if (!one.success) {
        Log.d(`{addFolderFileTask} skip failed file: ${path}, page=${single}`);
        continue;
      }
      anyOk = true;
      if (one.rawCount === 0) return { files, hasMore: false };
      files.push(...one.files);
    }
    return { files, hasMore: anyOk };
  }

  assembleDownloadModel(file: NewFile, toPath: string): TaskFileModel {
    const user = this.deps.user();
    return new TaskFileModel({
      id: AppDatabase.sharedInstance.ids.nextMicros(),
      uid: user?.uid,
      ulid: user?.ulid,
      type: "down",
      title: file.name,
      access_path: file.space_type,
      from_path: file.path ?? "",
      to_path: toPath,
      size: file.size,
      size_byte: file.sizeByte,
      status: 5,
      status2: 0,
      status3: 0,
      openComplete: 0,
      from_device: this.deps.deviceSerial(),
      fileType: file.isDir ? "folder" : getFileType(file.path ?? ""),
      created_at: dayjs(this.deps.clock.now()).format("YYYY-MM-DD HH:mm:ss"),
    });
  }

  /** The job of one row: a file, or up to four passes over a folder's children. True when nothing is left. */
  async downloadLogic(row: TaskFileModel, { url, job }: { url?: string; job?: DownloadJobState } = {}): Promise<boolean> {
    row.status = 6;
    // no figure before one is measured; the row's end is written from this copy, so it keeps none either
    row.speed = "";
    row.speedByte = 0;
    await TaskFileModelEx.updateData({ model: row });
    const toPath = await this.toPath();
    if (row.fileType === "folder") {
      for (let pass = 0; pass < FOLDER_PASSES && !job?.superseded; pass++) await this.folderPass(row, toPath, job);
      const left = await TaskFileModelEx.getFolderNotUploadedTasks(row.id ?? 0, LEFT);
      // files left after every pass fail the folder with their count; their own reasons are on them
      if (left.length > 0) row.msg = Localized.text("共有X项失败").replaceAll("${count}", String(left.length));
      await this.finishRow(row, left.length === 0, job, 3);
      await this.deps.liveComposite(row);
      return left.length === 0;
    }
    let status = 4;
    const ok = await this.downloadToDevice(row.from_path ?? "", String(row.id), toPath, row.access_path ?? "", row.title ?? "", {
      url,
      onStatusChanged: (s, o) => {
        status = s;
        if (o?.msg !== undefined) row.msg = o.msg;
      },
    });
    await this.finishRow(row, ok, job, status);
    if (row.pictureToLivePhotoID) await this.deps.liveComposite(row);
    return ok;
  }

  /**
   * The row's end, written over what is stored now: a row cleared or taken over by a newer job
   * meanwhile is not written, one the user paused stays paused, one stopped by a log-out waits for
   * the next sign-in; the progress is the stored one, which the job's copy no longer knows.
   */
  private async finishRow(row: TaskFileModel, ok: boolean, job: DownloadJobState | undefined, failure = 4): Promise<void> {
    if (job?.superseded) return;
    const stored = await TaskFileModelEx.getById(row.id ?? 0);
    if (stored.id === undefined || stored.type !== row.type) return;
    // A pause, or a reason a folder's file already wrote, stays.
    if (!ok && (stored.status === 4 || stored.status === 3)) return;
    row.status = ok ? 2 : job?.stopped ? 5 : failure;
    row.progress = ok ? 1 : Math.max(row.progress ?? 0, stored.progress ?? 0);
    if (ok) row.msg = "";
    await TaskFileModelEx.updateData({ model: row });
  }

  /** After a sign-in, the rows that failed because the device refused the session wait again, to go on from their parts. */
  async resumeRefused(owner: { ulid: string; devsn: string }): Promise<void> {
    const rows = await TaskFileModelEx.failedWith("down", SESSION_REFUSED, owner.ulid, owner.devsn);
    for (const r of rows) {
      r.status = 5;
      r.msg = "";
    }
    if (rows.length > 0) await TaskFileModelEx.updateData({ list: rows });
  }

  /** A cleared record's part folders: the row's own, or those of a folder's children not yet done. */
  async forget(row: TaskFileModel): Promise<void> {
    const toPath = await this.toPath();
    if (row.fileType !== "folder") {
      await this.removeParts(joinPath(toPath, String(row.id)));
      return;
    }
    for (const child of await TaskFileModelEx.getFolderNotUploadedTasks(row.id ?? 0, LEFT)) {
      const { target, folderName } = this.childFolder(row, child, toPath);
      await this.removeParts(joinPath(this.targetFolder(target, folderName), String(child.id)));
    }
  }

  /**
   * Finishes the clears a kill cut short, before any download runs: a cleared row's leftovers go, and
   * the row with them unless a file of it landed (its landing goes with the row); a file the kill
   * found joined whole lands as its job would have landed it. Part folders no row names go too.
   */
  async finishClears(): Promise<void> {
    const toPath = await this.toPath();
    for (const row of await TaskFileModelEx.clearedRows()) {
      const id = row.id ?? 0;
      if (row.fileType === "folder") await this.forget(row);
      else await this.finishCleared(String(id), toPath);
      if (await TaskFileModelEx.hasLanding(id)) await TaskFileModelEx.markLanded(id);
      else await TaskFileModelEx.deleteTaskItem(id);
    }
    for (const e of await this.deps.fs.list(toPath).catch(() => [])) {
      if (!e.isDirectory || !/^\d+$/.test(e.name)) continue;
      if ((await TaskFileModelEx.getById(Number(e.name))).id !== undefined) continue;
      await this.removeParts(e.path, { orphan: true });
      await this.deps.kv.remove(FINAL_KEY + e.name);
    }
  }

  /**
   * A cleared file's part folder. Its final join had begun (the final name is recorded) and part 0
   * holds the whole length: the join was whole and checked, so the file is moved into place; it was
   * moved already: it stays. Either way it is recorded as landed. Anything short of whole goes.
   */
  private async finishCleared(taskId: string, toPath: string): Promise<void> {
    const fs = this.deps.fs;
    const parts = joinPath(toPath, taskId);
    const record = this.finalRecord(taskId);
    const entries = (await fs.exists(parts)) ? await fs.list(parts) : [];
    const first = entries.find((e) => !e.isDirectory && /\.part0$/.test(e.name));
    if (record && isPartFolder(entries)) {
      const held = first ? await fs.stat(first.path) : undefined;
      const at = record.path.lastIndexOf("/");
      if (first && held?.size === record.length) {
        await this.landed(taskId, await this.moveFree(first.path, record.path.slice(0, at), record.path.slice(at + 1)));
      } else if (!first && (await fs.stat(record.path))?.size === record.length) await this.landed(taskId, record.path);
    }
    await this.removeParts(parts);
    await this.deps.kv.remove(FINAL_KEY + taskId);
  }

  /** Moves a file into `folder` under the first free name; a file come there meanwhile fails the move (`FileExistsError`), never replaced. */
  private async moveFree(from: string, folder: string, name: string): Promise<string> {
    const to = joinPath(folder, await this._generateUniqueFileName(folder, name));
    await this.deps.fs.rename(from, to);
    return to;
  }

  private finalRecord(taskId: string): { path: string; length: number } | undefined {
    const text = this.deps.kv.getString(FINAL_KEY + taskId);
    if (text === undefined) return undefined;
    try {
      const r = JSON.parse(text) as { path?: unknown; length?: unknown };
      return typeof r.path === "string" && typeof r.length === "number" ? { path: r.path, length: r.length } : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Removes a download's part folder, only when it holds nothing but parts and the version kept beside
   * them: a folder of that name with anything else in it is not the app's. `orphan`: an empty one is
   * left too, as nothing tells it was the app's.
   */
  private async removeParts(dir: string, o: { orphan?: boolean } = {}): Promise<void> {
    const fs = this.deps.fs;
    const st = await fs.stat(dir);
    if (!st?.isDirectory) return;
    const entries = await fs.list(dir);
    if (!isPartFolder(entries) || (o.orphan && entries.length === 0)) {
      this.deps.log.info(`{removeParts} kept ${dir}: not a part folder`);
      return;
    }
    for (const e of entries) await fs.remove(e.path);
    await fs.remove(dir);
  }

  /** The children's phone folder: one folder named after the folder row, or the device's path mirrored, each component cleaned. */
  private childFolder(folder: TaskFileModel, child: TaskFileModel, toPath: string): { target: string; folderName: string } {
    if (folder.downloadFolderSource === 2) return { target: toPath, folderName: folder.title ?? "" };
    const from = child.from_path ?? "";
    const suffix = "/" + (child.title ?? "");
    const dir = from.endsWith(suffix) ? from.slice(0, -suffix.length) : from;
    return { target: joinPath(toPath, ...cleanFolderPath(dir)), folderName: "" };
  }

  private async folderPass(folder: TaskFileModel, toPath: string, job: DownloadJobState | undefined): Promise<void> {
    for (const child of await TaskFileModelEx.getFolderNotUploadedTasks(folder.id ?? 0, LEFT)) {
      if (job?.superseded || job?.stopped || !(await this.deps.isExecuteUploadOrDownload(folder))?.id) return;
      let failure = 3;
      let reason = "";
      const { target, folderName } = this.childFolder(folder, child, toPath);
      let ok: boolean;
      if ((child.size_byte ?? 0) < 1) ok = await this.createEmpty(String(child.id), target, folderName, child.title ?? "");
      else
        ok = await this.downloadToDevice(child.from_path ?? "", String(child.id), target, child.access_path ?? "", child.title ?? "", {
          pid: folder.id,
          folderName,
          onStatusChanged: (s, o) => {
            failure = s;
            reason = o?.msg ?? "";
          },
        });
      if (job?.superseded) return;
      child.status3 = ok ? 1 : failure;
      child.msg = ok ? "" : reason;
      await TaskFileModelEx.updateData({ model: child });
    }
  }

  /** An empty file is made on the phone, not only counted as done. */
  private async createEmpty(taskId: string, target: string, folderName: string, title: string): Promise<boolean> {
    const folder = this.targetFolder(target, folderName);
    const name = cleanFileName(title);
    try {
      await this.deps.fs.mkdirs(folder);
      const path = joinPath(folder, await this._generateUniqueFileName(folder, name));
      await this.deps.fs.writeBytes(path, new Uint8Array());
      await this.landed(taskId, path);
      return true;
    } catch (e) {
      this.deps.log.error(`ChunkedDownloader====start====${String(e)}`);
      return false;
    }
  }

  private targetFolder(toPath: string, folderName: string): string {
    const base = toPath.endsWith("/") ? toPath.slice(0, -1) : toPath;
    return folderName === "" ? base : `${base}/${cleanFileName(folderName)}`;
  }

  async downloadToDevice(
    fromPath: string,
    taskId: string,
    toPath: string,
    spaceType: string,
    fileName: string,
    o: DownloadToDeviceOptions = {},
  ): Promise<boolean> {
    const pid = o.pid ?? 0;
    const isChild = pid !== 0;
    const folder = this.targetFolder(toPath, o.folderName ?? "");
    const name = cleanFileName(fileName);
    if (await this.finishedBefore(taskId, folder, o.url === undefined)) return true;
    const check = folder.endsWith("/" + name) ? folder : `${folder}/${name}`;
    // The finished file takes the row's cleaned title, the name the clash check used; an outside address names its own file.
    const taken = await this.deps.fs.exists(check);
    const targetName = taken ? await this._generateUniqueFileName(folder, name) : o.url ? undefined : name;
    const url = o.url ?? `${this.deps.deviceFileUrl()}?space_type=${spaceType}&path=${encodeURIComponent(fromPath)}`;
    const key = isChild ? String(pid) : taskId;
    // A transport failure is tried again after a back-off by a new downloader, which resumes from the parts.
    const serial = this.deps.deviceSerial();
    const retry = new TransportRetry(this.deps.clock, this.deps.transportBackoffMs, awayWatch(this.deps.power, serial, taskId));
    const deps: DownloaderDeps = { ...this.deps, deviceAway: () => this.deps.power?.isAwayByChoice(serial) ?? false };
    const fade = (this.registry.speedFades ?? NO_FADES).watch(taskId);
    let downloader: ChunkedDownloader | undefined;
    let landedAt: string | undefined;
    let claim: NameClaim | undefined;
    const entry = {
      pause: () => {
        retry.stop();
        return downloader?.pause();
      },
      cancel: () => {
        retry.stop();
        return downloader?.cancel();
      },
    };
    this.registry.downloaders.set(key, entry);
    if (o.url) this.registry.externalDownloads.set(key, true);
    try {
      // a stop that came before the entry was there reached no downloader: the stored row tells it
      if (await this.stoppedBefore(isChild ? String(pid) : taskId)) return false;
      for (;;) {
        if (retry.stopped) return false;
        downloader = new ChunkedDownloader(
          url,
          folder,
          taskId,
          targetName,
          deps,
          async (joined, length) => {
            this.names.release(claim);
            // numbered from the file's own name: a name numbered at the start is not numbered again
            claim = await this.names.claimFree(folder, targetName === undefined ? joined : name);
            await this.recordFinal(taskId, claim.folder, claim.name, length);
            landedAt = joinPath(folder, claim.name);
            return claim.name;
          },
          { digest: !o.url && landsInLibrary(name) },
        );
        try {
          const ok = await this.startDownloader(downloader, taskId, pid, retry, fade);
          // a namesake moved in meanwhile numbers the file again at its move: the record names where it is
          if (ok && landedAt !== undefined && !o.url) await this.landed(taskId, downloader.mergedPath ?? landedAt, downloader);
          return ok;
        } catch (e) {
          this.deps.log.error(`ChunkedDownloader====start====${e instanceof Error ? e.message : String(e)}`);
          if (await retry.wait(e)) continue;
          // paused or logged out while waiting to try again: the pause's status stands
          if (retry.stopped) return false;
          await this.failed(e, isChild, pid, o);
          return false;
        }
      }
    } finally {
      fade.stop();
      this.names.release(claim);
      if (this.registry.downloaders.get(key) === entry) this.registry.downloaders.delete(key);
    }
  }

  /** The row of the download (a child's folder row) was cleared or paused before its downloader could be told. */
  private async stoppedBefore(key: string): Promise<boolean> {
    const id = Number(key);
    if (!Number.isSafeInteger(id)) return false;
    const stored = await TaskFileModelEx.getById(id);
    return stored.type === "delete" || stored.status === 4;
  }

  /** One try: the joined file's flag, the progress written meanwhile. */
  private async startDownloader(downloader: ChunkedDownloader, taskId: string, pid: number, retry: TransportRetry, fade: SpeedWatch): Promise<boolean> {
    const progress = this.progressListener(downloader, taskId, pid);
    const unlisten = downloader.progressStream.listen(progress.listen);
    const unmoved = downloader.progressStream.listen(() => {
      retry.moved();
      fade.moved();
    });
    try {
      await downloader.start();
      if (downloader.isMerged) await this.deps.kv.remove(FINAL_KEY + taskId);
      return downloader.isMerged;
    } finally {
      unlisten();
      unmoved();
      await progress.settled();
    }
  }

  /**
   * A download's failure, once the tries are spent, as the row's or the folder's status, always with
   * its reason: a lost link pauses the row (it goes on when resumed), a file gone from the device is
   * missing, anything else fails the row.
   */
  private async failed(e: unknown, isChild: boolean, pid: number, o: DownloadToDeviceOptions): Promise<void> {
    this.deps.crash.captureException(e);
    const text = e instanceof Error ? e.message : String(e);
    if (e instanceof HttpError) {
      if (isChild) {
        const folderRow = await TaskFileModelEx.getById(pid);
        if (folderRow.id !== undefined) {
          folderRow.status = 4;
          folderRow.msg = CONNECTION_LOST;
          await TaskFileModelEx.updateData({ model: folderRow });
        }
      } else o.onStatusChanged?.(4, { msg: CONNECTION_LOST });
      return;
    }
    if (text.includes("HTTP状态码") && text.includes("404")) {
      o.onStatusChanged?.(isChild ? 4 : 3, { msg: "文件不存在" });
      return;
    }
    const reason = failureReason(e);
    // what every other file of the folder would meet too fails the folder; the rest fail the file alone
    if (isChild && FOLDER_REASONS.includes(reason)) await this.failFolder(pid, reason);
    o.onStatusChanged?.(3, { msg: reason });
  }

  private async failFolder(pid: number, reason: string): Promise<void> {
    const folderRow = await TaskFileModelEx.getById(pid);
    if (folderRow.id === undefined || folderRow.type !== "down") return;
    folderRow.status = 3;
    folderRow.msg = reason;
    await TaskFileModelEx.updateData({ model: folderRow });
  }

  /** The name the joined file is moved to, recorded with its length before the move. */
  private async recordFinal(taskId: string, folder: string, name: string, length: number): Promise<void> {
    await this.deps.kv.setString(FINAL_KEY + taskId, JSON.stringify({ path: joinPath(folder, name), length }));
  }

  /**
   * A job stopped after its file was moved into place, before the row was written: the file recorded
   * for the task is there at its length and no part is left, so the download is done; the leftover
   * part folder goes.
   */
  private async finishedBefore(taskId: string, folder: string, isDeviceFile: boolean): Promise<boolean> {
    const record = this.finalRecord(taskId);
    if (record === undefined) return false;
    const parts = joinPath(folder, taskId);
    const st = await this.deps.fs.stat(record.path);
    // the version kept beside the parts is no part: a join moved into place leaves it until the folder goes
    const partsLeft = (await this.deps.fs.exists(parts)) && (await this.deps.fs.list(parts)).some((e) => !e.isDirectory && isPartFile(e.name));
    if (!st || st.isDirectory || st.size !== record.length || partsLeft) return false;
    await this.deps.fs.remove(parts);
    if (isDeviceFile) await this.landed(taskId, record.path);
    await this.deps.kv.remove(FINAL_KEY + taskId);
    Log.d(`[MERGE] 已完成: ${record.path}`);
    return true;
  }

  /**
   * A picture or video of the device that landed is recorded with the digest of the bytes it wrote,
   * taken by its downloader as they passed (or, for a file a stopped job left in place, read once
   * now): the phone backup leaves out a photo of these bytes, and only of these. Without the record
   * it is backed up as any photo, so a failure here loses nothing.
   */
  private async landed(taskId: string, path: string, downloader?: ChunkedDownloader): Promise<void> {
    const name = path.slice(path.lastIndexOf("/") + 1);
    if (!landsInLibrary(name)) return;
    try {
      const st = await this.deps.fs.stat(path);
      // an empty file lands too: its digest is that of no bytes
      if (!st || st.isDirectory) return;
      const digest = (await downloader?.landedDigest()) ?? (await this.wholeDigest(path, st.size));
      await TaskFileModelEx.recordLanding(new TaskFileLanding(Number.parseInt(taskId, 10) || 0, name, st.size, digest));
    } catch (e) {
      this.deps.log.error(`{downloadLanded} ${path}: ${String(e)}`);
    }
  }

  /** A whole file's SHA-256, read once beside the joins where the worker keeps digests. */
  private wholeDigest(path: string, length: number): Promise<string> {
    const digests = this.deps.worker.digests;
    return digests ? digests.finish(digests.open(), path, length) : fileSha256(this.deps.fs, path);
  }

  /**
   * Writes the row's (or the folder row's) progress and speed at most once a second, timed on the
   * monotonic clock. Progress writes are chained and awaited with `settled`, so none lands after the
   * job stored the row's outcome. A folder's marks are kept here across its files, and stored too.
   */
  private progressListener(downloader: ChunkedDownloader, taskId: string, pid: number): { listen: (p: number) => void; settled: () => Promise<void> } {
    const { kv, clock } = this.deps;
    const timeKey = `downloadToDeviceTime_${pid}`;
    const sizeKey = `downloadToDeviceSize_${pid}`;
    // the first figure of a downloader counts from what its parts held and from its start: not the
    // bytes before a resume, nor a folder's mark of before it
    let lastBytes: number | undefined;
    let lastTime = clock.monotonic();
    const write = async (elapsed: number, downloaded: number, p: number, first: boolean) => {
      const moved = downloaded - (lastBytes ?? downloader.heldAtStart);
      let row: TaskFileModel | undefined;
      try {
        row = await TaskFileModelEx.getById(Number.parseInt(taskId, 10) || 0);
        if (row.id !== undefined && (row.pid ?? 0) === 0) {
          movingAgain(row);
          row.progress = p;
          row.speedByte = Math.trunc(moved);
          row.speed = formatTransferSpeed(moved / (elapsed / 1000));
          await TaskFileModelEx.updateData({ model: row });
        }
      } catch (e) {
        this.deps.log.error(`ChunkedDownloader===计算单个速度===${String(e)}`);
      }
      try {
        if (row?.id !== undefined && (row.pid ?? 0) !== 0) {
          const folderRow = await TaskFileModelEx.getById(pid);
          const [, finished] = await TaskFileModelEx.getStatusTotal(pid);
          const current = finished + downloaded;
          movingAgain(folderRow);
          folderRow.progress = folderRow.size_byte ? current / folderRow.size_byte : 0;
          const delta = first ? Math.max(0, moved) : Math.max(0, current - (this.folderMarks.get(pid)?.size ?? kv.getInt(sizeKey) ?? 0));
          folderRow.speedByte = Math.trunc(delta);
          folderRow.speed = formatTransferSpeed(delta / (elapsed / 1000));
          this.folderMarks.set(pid, { time: clock.monotonic(), size: Math.trunc(current) });
          await kv.setInt(timeKey, clock.now());
          await kv.setInt(sizeKey, Math.trunc(current));
          await TaskFileModelEx.updateData({ model: folderRow });
        }
      } catch (e) {
        this.deps.log.error(`ChunkedDownloader===计算文件夹速度===${String(e)}`);
      }
    };
    let pending = Promise.resolve();
    const listen = (p: number) => {
      pending = pending.then(async () => {
        const now = clock.monotonic();
        // A downloader's first figure measures from its own start; a folder file's later ones from the folder's last mark.
        const first = lastBytes === undefined;
        const mark = pid !== 0 && !first ? (this.folderMarks.get(pid)?.time ?? lastTime) : lastTime;
        const elapsed = Math.trunc(now - mark);
        const downloaded = downloader.totalSize * p;
        if (elapsed < 1000) return;
        if (p !== 1) await write(elapsed, downloaded, p, first);
        lastBytes = downloaded;
        lastTime = now;
      });
    };
    return { listen, settled: () => pending };
  }

  /** `name`, or the first "name(n).ext" that no file in `folder` has and no landing holds. */
  _generateUniqueFileName(folder: string, name: string): Promise<string> {
    return this.names.unique(folder, name);
  }
}

/** Only parts (a native download's scratch of one included) and the version kept beside them. */
const isPartFolder = (entries: readonly FileEntry[]) => entries.every((e) => !e.isDirectory && (isPartFile(e.name) || e.name === VALIDATOR_FILE));

/** The reason the user reads for a download that failed (every one has one). */
const FOLDER_REASONS = [SESSION_REFUSED, PHONE_FULL];

function failureReason(e: unknown): string {
  if (isRangesRefused(e)) return RANGES_REFUSED;
  if (isSessionRefusal(e)) return SESSION_REFUSED;
  if (isNoSpace(e)) return PHONE_FULL;
  if (isFileChanged(e)) return FILE_CHANGED;
  if (isRangeMismatch(e)) return RANGE_MISMATCH;
  if (isLengthUnknown(e)) return LENGTH_UNKNOWN;
  if (isReplyShort(e)) return REPLY_SHORT;
  if (isReplySlow(e)) return REPLY_SLOW;
  if (e instanceof DownloadStatusError) return DEVICE_ERROR;
  // the phone's own work: its digest's worker died or refused a slice
  if (isPhoneWorkFailed(e)) return STORAGE_FAILED;
  // the phone's own files: a write that failed, or a part the join found missing or of the wrong length
  if (typeof (e as { code?: unknown }).code === "string" || /分片文件|缺失文件/.test(e instanceof Error ? e.message : "")) return STORAGE_FAILED;
  return DEVICE_ERROR;
}
