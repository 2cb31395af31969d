import { AppDatabase } from "../../../core/db/AppDatabase";
import { formatFileSize, formatTransferSpeed } from "../../../core/utils/formatters";
import { logTimestamp } from "../../../core/time/localTime";
import type { Clock } from "../../../platform/clock";
import { isNoSpace, type FileSystem } from "../../../platform/fs";
import type { HttpClient } from "../../../platform/http";
import { TaskFileModel, TaskStatus, UNSENT } from "../api/TaskFileModel";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import { PHONE_FULL, type DevicePower, type TaskStatusCallback, type TransferRegistry, type UploadSide } from "./TransferPorts";
import { PhoneFileShrank, platformFile, ProtocolException, TusClient, TusFileStore, type UploadFile } from "./TusClient";
import { DeviceTerminations } from "./deviceTerminations";
import { isTransportFailure, TransportRetry } from "./transportRetry";
import { awayWatch, movingAgain } from "./deviceAway";
import { NO_FADES } from "./speedFades";
import { LeftoverUploads } from "./uploadLeftovers";

/** A photo or video of the phone's library, as an upload reads it. */
export interface PhoneAsset {
  readonly isLive: boolean;
  /** Whether the original is on the phone (not only in a cloud service). */
  isLocallyAvailable(): Promise<boolean>;
  /** The unedited original. */
  sourceFile(): Promise<UploadFile | undefined>;
  /** A Live Photo's video part. */
  liveVideoFile(): Promise<UploadFile | undefined>;
}

export interface PhoneAssets {
  assetById(id: string): Promise<PhoneAsset | undefined>;
}

/** What uploads read of the session and the device. */
export interface UploadSession {
  readonly authorization: string;
  /** The current device base ("http://host:9500", or the tunnel's local end). */
  readonly deviceHost: string;
  /** Reached over the direct link, where cloud-only originals cannot be fetched. */
  readonly isDirect: boolean;
  readonly ulid: string;
  readonly uid: number | undefined;
  readonly devsn: string;
}

export interface UploadTasksDeps {
  http: HttpClient;
  fs: FileSystem;
  clock: Clock;
  session: UploadSession;
  assets: PhoneAssets;
  /** Whether the phone's gallery marks the file a favourite (false on any failure). */
  isFavorite: (phonePath: string) => Promise<boolean>;
  kv: { getInt(key: string): number | undefined; setInt(key: string, value: number): Promise<unknown> };
  /** The file picker's copies: a phone file the picker copied is let go once the device holds it. */
  picked: { release(path: string): Promise<void>; held?(): Promise<string[]> };
  crash: { captureException(e: unknown): void };
  log: { error(message: unknown): void };
  /** The waits before each new try after a transport failure (`TRANSPORT_BACKOFF_MS` unless given). */
  transportBackoffMs?: readonly number[];
  /** The power actions the user asked for: a device away by one holds its uploads without failing them. */
  power?: DevicePower;
}

export const CHUNK_SIZE = 2_097_152;
/** The resume entries of uploads under way, in the temporary folder (the cache clearing leaves it). */
export const UPLOAD_RESUME_DIR = "tus-uploads2";
/** A row's reason when the phone's file got shorter while it was sent. */
export const FILE_CHANGED_ON_PHONE = "文件已在手机上被修改";
/** The device no longer holds the upload (it dropped its sessions): the next try starts it again. */
export const UPLOAD_GONE = "设备上的上传已失效，请重试";
export const UPLOAD_FAILED = "上传失败";

/** The device's refusals (405) by their "status". */
const REFUSALS: Record<number, string> = { 1: "空间不足", 2: "磁盘格式化中", 3: "恢复出厂设置中", 4: "只读模式" };

export interface AddUploadOptions {
  accessPath?: string;
  albumId?: string;
  createdAt?: string;
  fileType?: string;
  fromPath?: string;
  id?: number;
  pid?: number;
  totalCount?: number;
}

interface SendArgs {
  albumId: string;
  createdAt: string;
  file: UploadFile;
  taskId: string;
  /** The resume key: the task id, and its own one for a Live Photo's video. */
  fingerprint: string;
  /** The row whose progress it shows: its folder's for a folder's file. */
  shownId: string;
  onStatus: TaskStatusCallback;
  spaceType: string;
  title: string;
  folder: string;
  size: number;
  extType?: string;
  isFavorite?: boolean;
  liveImgName?: string;
}

/** Upload rows: the adders, and the transfer of one row over the resumable upload client. */
export class UploadTasks implements UploadSide {
  private readonly uploadedListeners = new Set<(spaceType: string, folder: string) => void>();
  /** The ends of cleared uploads the device could not make yet. */
  readonly ends: DeviceTerminations;
  private readonly leftovers: LeftoverUploads;

  constructor(
    private readonly deps: UploadTasksDeps,
    private readonly registry: TransferRegistry,
  ) {
    this.ends = new DeviceTerminations(deps);
    this.leftovers = new LeftoverUploads({ ...deps, ends: this.ends, store: () => this.store() });
  }

  /** Calls `listener` with the space and folder of each file once it is on the device; returns the release. */
  onUploaded(listener: (spaceType: string, folder: string) => void): () => void {
    this.uploadedListeners.add(listener);
    return () => this.uploadedListeners.delete(listener);
  }

  /** Writes one waiting upload row; ids come from the database's id source, so rows added together never collide. */
  async addUploadTask(size: string, sizeByte: number, title: string, toPath: string, o: AddUploadOptions = {}): Promise<number> {
    const s = this.deps.session;
    const row = new TaskFileModel({
      id: o.id ?? AppDatabase.sharedInstance.ids.nextMicros(),
      pid: o.pid ?? 0,
      uid: s.uid,
      ulid: s.ulid,
      type: "upload",
      title,
      fileType: o.fileType,
      albumId: o.albumId ?? "",
      from_path: o.fromPath ?? "",
      to_path: toPath,
      access_path: o.accessPath ?? "",
      status: TaskStatus.waiting,
      status2: 0,
      status3: 0,
      size,
      size_byte: sizeByte,
      totalCount: o.totalCount ?? 0,
      from_device: s.devsn,
      created_at: o.createdAt ?? "",
    });
    return TaskFileModelEx.updateData({ model: row });
  }

  /** The folder row over the rows added with `pid`, written after its last child. */
  async addUploadParentTask(pid: number): Promise<number> {
    const sum = await TaskFileModelEx.sumByPid(pid);
    const last = await TaskFileModelEx.getByPidFirst(pid);
    return this.addUploadTask(formatFileSize(sum.flength), sum.flength, last?.title ?? "", last?.to_path ?? "", {
      id: pid,
      fileType: "folder",
      totalCount: sum.count,
      createdAt: logTimestamp(this.deps.clock.now()).slice(0, 19),
    });
  }

  async uploadLogic(row: TaskFileModel, onStatus: TaskStatusCallback): Promise<boolean> {
    row.status = TaskStatus.running;
    // no figure before the first chunk is answered: nothing was measured
    row.speed = "";
    row.speedByte = 0;
    await TaskFileModelEx.updateData({ model: row });
    const taskId = String(row.id);
    const title = row.title ?? "";
    const toPath = row.to_path ?? "";
    const cut = toPath.indexOf("/");
    const spaceType = cut < 0 ? toPath : toPath.slice(0, cut);
    const folder = cut < 0 ? "" : toPath.slice(cut);
    let file: UploadFile | undefined;
    let video: UploadFile | undefined;
    let isLive = false;
    const assetId = row.access_path ?? "";
    if (assetId !== "") {
      try {
        const asset = await this.deps.assets.assetById(assetId);
        const available = this.deps.session.isDirect ? ((await asset?.isLocallyAvailable()) ?? false) : true;
        if (asset && available) {
          file = await asset.sourceFile();
          if (asset.isLive) {
            isLive = true;
            video = await asset.liveVideoFile();
          }
        }
      } catch (e) {
        this.deps.log.error(`=====获取图片失败1===${String(e)}`);
      }
      if (!file) {
        this.deps.log.error(`====获取图片失败2===${title}`);
        onStatus(TaskStatus.failed, { msg: "文件不存在" });
        return false;
      }
    } else {
      file = platformFile(this.deps.fs, row.from_path ?? "");
    }
    const base = {
      albumId: row.albumId ?? "",
      createdAt: row.created_at ?? "",
      taskId,
      shownId: row.pid ? String(row.pid) : taskId,
      onStatus,
      spaceType,
      folder,
    };
    const isFavorite = assetId !== "" ? await this.deps.isFavorite(file.path).catch(() => false) : false;
    let ok = await this.uploadToDevice({ ...base, file, fingerprint: taskId, title, size: row.size_byte ?? 0, isFavorite, extType: isLive ? "2" : "" });
    if (ok && assetId === "") await this.deps.picked.release(file.path).catch((e: unknown) => this.deps.log.error(`TaskManageUtils===release====${String(e)}`));
    if (ok && isLive) {
      if (!video) {
        this.deps.log.error(`TaskManageUtils===uploadToDevice====${title}==no live video`);
        return false;
      }
      const stem = title.includes(".") ? title.slice(0, title.lastIndexOf(".")) : title;
      const ext = video.name.includes(".") ? video.name.slice(video.name.lastIndexOf(".")) : "";
      ok = await this.uploadToDevice({
        ...base,
        file: video,
        fingerprint: `${taskId}_live`,
        title: stem + ext,
        size: await video.length(),
        liveImgName: title,
      });
    }
    if (ok) for (const l of [...this.uploadedListeners]) l(spaceType, folder);
    return ok;
  }

  private async store(): Promise<TusFileStore> {
    return new TusFileStore(this.deps.fs, `${await this.deps.fs.tempDir()}/${UPLOAD_RESUME_DIR}`);
  }

  /**
   * What a cleared record leaves behind, for each of its files not yet on the device: the unfinished
   * upload there, ended by a termination request, its resume entry, and the picker's copy.
   */
  async forget(row: TaskFileModel): Promise<void> {
    const rows = row.fileType === "folder" ? await TaskFileModelEx.getFolderNotUploadedTasks(row.id ?? 0, UNSENT) : [row];
    const store = await this.store();
    // the row's own device, which the current one may no longer be
    const serial = row.from_device ?? this.deps.session.devsn;
    for (const r of rows) {
      for (const fingerprint of [String(r.id), `${r.id}_live`]) await this.ends.end(store, fingerprint, serial);
      if (!r.access_path) await this.deps.picked.release(r.from_path ?? "");
    }
  }

  /** At the engine's start: the copies and resume entries no row names any more (a clear a kill cut). */
  finishClears(): Promise<void> {
    return this.leftovers.atStart();
  }

  /** Asks the current device again for the ends of uploads it could not make when they were cleared. */
  finishEnds(): Promise<void> {
    return this.ends.retry(() => this.store());
  }

  /**
   * One resumable upload; true when the device holds the whole file. A transport failure is tried
   * again after a back-off, each try taking up the device's offset; a pause or a log-out ends the waiting.
   */
  async uploadToDevice(a: SendArgs): Promise<boolean> {
    const store = await this.store();
    const retry = new TransportRetry(this.deps.clock, this.deps.transportBackoffMs, awayWatch(this.deps.power, this.deps.session.devsn, a.taskId));
    let client: TusClient | undefined;
    const entry = {
      pause: () => {
        retry.stop();
        client?.pause();
      },
    };
    this.registry.uploadClients.set(a.taskId, entry);
    let completed = false;
    let lastBytes = 0;
    let lastTime = this.deps.clock.now();
    let fresh = true;
    const fade = (this.registry.speedFades ?? NO_FADES).watch(a.taskId, a.shownId);
    try {
      for (;;) {
        client = this.client(a, store);
        try {
          await client.upload({
            onComplete: () => {
              completed = true;
              if (this.registry.uploadClients.get(a.taskId) === entry) this.registry.uploadClients.delete(a.taskId);
            },
            // a try's first figure counts from where the device took it up, timed from then: not the
            // bytes before the absence, nor those the device kept of a chunk cut mid-way
            onOffset: (offset) => {
              lastBytes = offset;
              lastTime = this.deps.clock.now();
              fresh = true;
            },
            onSending: (bytes) => fade.sending(bytes),
            onSent: () => fade.sent(),
            onProgress: (p) => {
              retry.moved();
              fade.moved();
              const bytes = a.size * p * 0.01;
              if (p < 100)
                this.reportProgress(a.taskId, p, bytes - lastBytes, bytes, lastTime, fresh).catch((e: unknown) =>
                  this.deps.log.error(`TaskManageUtils===progress====${String(e)}`),
                );
              lastBytes = bytes;
              lastTime = this.deps.clock.now();
              fresh = false;
            },
          });
          return completed;
        } catch (e) {
          fade.dropped();
          this.deps.log.error(`TaskManageUtils===uploadToDevice====${String(e)}`);
          // the phone's store refused the resume record: every try would meet it; the row says why and keeps its upload
          if (isNoSpace(e)) {
            a.onStatus(TaskStatus.failed, { msg: PHONE_FULL });
            return completed;
          }
          if (await retry.wait(e)) continue;
          // paused or logged out while waiting to try again: the row is the pause's or the sign-in's
          if (retry.stopped) return completed;
          this.deps.crash.captureException(e);
          // every failed row says why
          if (isTransportFailure(e)) a.onStatus(TaskStatus.failed, { msg: "连接超时" });
          else if (e instanceof PhoneFileShrank) a.onStatus(TaskStatus.failed, { msg: FILE_CHANGED_ON_PHONE });
          else if (e instanceof ProtocolException && (e.code === 404 || e.code === 410)) a.onStatus(TaskStatus.failed, { msg: UPLOAD_GONE });
          else if (e instanceof ProtocolException && e.code === 405) a.onStatus(TaskStatus.failed, { msg: refusalText(e.message) || UPLOAD_FAILED });
          else {
            if (e instanceof TypeError && /URL/i.test(e.message)) await store.remove(a.fingerprint);
            a.onStatus(TaskStatus.failed, { msg: UPLOAD_FAILED });
          }
          return completed;
        }
      }
    } finally {
      fade.stop();
    }
  }

  private client(a: SendArgs, store: TusFileStore): TusClient {
    const { session } = this.deps;
    return new TusClient({
      url: `${session.deviceHost}/file/uploadChunks/`,
      file: a.file,
      headers: { Connection: "keep-alive", Authorization: session.authorization },
      maxChunkSize: CHUNK_SIZE,
      metadata: [
        ["album_id", a.albumId],
        ["album_name", ""],
        ["filename", a.title],
        ["source", "upload"],
        ["size_byte", String(a.size)],
        ["title", a.title],
        ["to_path", a.folder],
        ["from_path", a.file.path],
        ["space_type", a.spaceType],
        ["from_dev", ""],
        ["create_date", a.createdAt],
        ["live_img_name", a.liveImgName ?? ""],
        ["is_favorite", a.isFavorite ? "true" : "false"],
        ["ext_type", a.extType ?? ""],
      ],
      store,
      taskId: a.fingerprint,
      http: this.deps.http,
      deviceHost: () => session.deviceHost,
    });
  }

  /** Progress and speed onto a freshly read row, or onto its folder row for a folder's file. */
  private async reportProgress(taskId: string, p: number, delta: number, bytes: number, since: number, fresh: boolean): Promise<void> {
    const now = this.deps.clock.now();
    const seconds = (now - since || 1000) / 1000;
    const row = await TaskFileModelEx.getById(Number(taskId));
    if (row.id === undefined) return;
    if (!row.pid) {
      movingAgain(row);
      row.progress = p * 0.01;
      row.speedByte = Math.trunc(delta);
      row.speed = formatTransferSpeed(delta / seconds);
      await TaskFileModelEx.updateData({ model: row });
      return;
    }
    try {
      const folder = await TaskFileModelEx.getById(row.pid);
      if (folder.id === undefined) return;
      const [, done] = await TaskFileModelEx.getStatusTotal(row.pid);
      const total = done + bytes;
      const sizeKey = `uploadToDeviceSize_${row.pid}`;
      // a try's first report counts its own bytes only: the folder's mark is of before the try
      const gained = fresh ? Math.max(0, delta) : Math.max(0, total - (this.deps.kv.getInt(sizeKey) ?? 0));
      movingAgain(folder);
      folder.progress = folder.size_byte ? total / folder.size_byte : 0;
      folder.speedByte = Math.trunc(gained);
      folder.speed = formatTransferSpeed(gained / seconds);
      await this.deps.kv.setInt(`uploadToDeviceTime_${row.pid}`, now);
      await this.deps.kv.setInt(sizeKey, Math.trunc(total));
      await TaskFileModelEx.updateData({ model: folder });
    } catch (e) {
      this.deps.log.error(`ChunkedDownloader===计算文件夹速度===${String(e)}`);
    }
  }
}

/** The message of a 405 refusal body {"code":405,"data":{"status":n}}; undefined when it is no such refusal. */
export function refusalText(body: string): string | undefined {
  let code = 1;
  let status = 1;
  try {
    const json = JSON.parse(body) as { code?: unknown; data?: { status?: unknown } };
    if (typeof json.code === "number") code = json.code;
    if (typeof json.data?.status === "number") status = json.data.status;
  } catch {
    return undefined;
  }
  return code === 405 ? (REFUSALS[status] ?? "") : undefined;
}
