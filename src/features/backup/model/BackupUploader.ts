import { AssetPictureModel } from "../../../core/models/AssetPictureModel";
import { BackupCountModel } from "../../../core/models/BackupCountModel";
import { formatTransferSpeed } from "../../../core/utils/formatters";
import type { Clock } from "../../../platform/clock";
import type { FileStat, FileSystem } from "../../../platform/fs";
import type { HttpClient } from "../../../platform/http";
import type { PhoneAsset, PhotoLibrary } from "../../../platform/photos";
import { isTransportFailure, PhoneFileShrank, platformFile, ProtocolException, terminateUpload, TusClient, TusFileStore } from "../../../services/transfer";
import { TaskUploadBackupModel } from "../api/TaskUploadBackupModel";
import type { BackupLedgerEntry } from "../api/backupTables";
import { cleanName } from "./AssetScan";
import type { Backup } from "./Backup";
import type { AssetRow, BackupAssetTable } from "./BackupAssetTable";
import type { BackupLedger, ReadDevicePage } from "./BackupLedger";
import { BackupStopType } from "./backupKeys";
import { BLOCK, SentDigest } from "./backupDigest";
import { BackupFolderWatch } from "./BackupFolderWatch";
import { ProofLane } from "./ProofLane";
import { ReadPacer } from "./ReadPacer";
import { checkOnDevice, type DeviceMatch } from "./deviceCheck";
import type { DeviceRead } from "./deviceRead";
import { seesWholeLibrary } from "./libraryAccess";

/** What the backup asks of the current device. */
export interface BackupDevice {
  readonly devsn: string;
  /** The device base the uploads go to. */
  readonly host: string;
  readonly authorization: string;
  readonly isDirect: boolean;
  /** The device's language: "en" names the folders in English. */
  readonly lang: string;
  /** A path of the phone's backup as the device names it for the signed-in user (a sub-account's lies in its own folder). */
  devicePath(path: string): string;
  /** Total and used bytes as the device last reported; a total of 0 is unknown. */
  storage(): { total: number; used: number };
  /** Whether the file is there and its size; `answered` false when the device did not answer. */
  checkFile(path: string, extType: string): Promise<{ answered: boolean; exists: boolean; size: number }>;
  /** Up to `length` bytes of a device file from `start`, with the file's length; undefined when it could not be read. */
  readRange(path: string, start: number, length: number): Promise<DeviceRead | undefined>;
  /** `length` bytes of a device file from `start` handed to `sink` as they come (false stops); the file's length, or undefined when it could not be read whole. */
  readStream(path: string, start: number, length: number, sink: (block: Uint8Array) => boolean | Promise<boolean>): Promise<number | undefined>;
  readDir: ReadDevicePage;
  /** Registers the phone as a backup source. */
  phoneCreate(name: string, path: string): Promise<boolean>;
}

/** The table of uploads under way, as the progress sums it. */
export interface UploadingTable {
  insert(id: string, title: string, u: string): Promise<void>;
  update(id: string, bytes: number): Promise<void>;
  remove(id: string): Promise<void>;
  clear(): Promise<void>;
}

/** One asset's result, as the run's completion step reads it. */
export interface UploadResult {
  status: boolean;
  apm: AssetRow;
  /** The run must stop now (paused, stopped, access withdrawn). */
  isPause?: boolean;
  /** Only in a cloud service, unreadable in direct mode. */
  isCloud?: boolean;
  /** The link failed: no asset is blamed, the next run resumes it. */
  transport?: boolean;
  /** The asset failed and waits for its next try. */
  failed?: boolean;
  /** The backup folder went from the device: nothing more is sent until the user is asked. */
  folderGone?: boolean;
}

export interface UploaderDeps {
  backup: Backup;
  photos: PhotoLibrary;
  fs: FileSystem;
  http: HttpClient;
  clock: Clock;
  table: BackupAssetTable;
  ledger: BackupLedger;
  uploading: UploadingTable;
  device: () => BackupDevice;
  report: (item: TaskUploadBackupModel) => void;
  log: { info(line: string): void; error(line: string): void };
  /** Only the bench's baseline: files checked by their length alone, as before their bytes were proven. The app never sets it. */
  sizeOnly?: boolean;
}

export const CHUNK_SIZE = BLOCK;
/** Names tried for a file beside namesakes: the name, then "name(1)" and on, as the device names its copies. */
const FREE_NAMES = 24;
/** Sends of one asset whose phone file changes while it is sent, before it waits for its next try. */
const CHANGED_SENDS = 3;
/** An upload's file is checked on the device this long after it completed. */
export const VERIFY_MS = 2000;
const STORE_DIR = "backup-uploads";
/** A failed asset waits 5 minutes, doubled at each failure, up to 6 hours. */
const BACKOFF_MS = 5 * 60_000;
const BACKOFF_MAX_MS = 6 * 3_600_000;

/** The phone's backup folder on the device. */
export function backupUrl(phoneName: string, lang: string): string {
  return lang === "en" ? `/My Backup/Backup From ${phoneName}/` : `/我的备份/来自${phoneName}的备份/`;
}

/** The earlier of creation and modification (the modification when it is not later), ms. */
export function assetTime(createdMs: number, modifiedMs: number | undefined): number {
  const m = modifiedMs ?? 0;
  return m - createdMs >= 1 ? createdMs : m;
}

const pad = (n: number) => String(n).padStart(2, "0");

function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The names a file takes beside namesakes, as the device gives them: "a.jpg", "a(1).jpg", "a(2).jpg", ... */
export function freeNames(title: string, n: number): string[] {
  const dot = title.lastIndexOf(".");
  const stem = dot > 0 ? title.slice(0, dot) : title;
  const ext = dot > 0 ? title.slice(dot) : "";
  return [title, ...Array.from({ length: n - 1 }, (_, i) => `${stem}(${i + 1})${ext}`)];
}

/** The phone file changed while it was sent: the upload stops before its last chunk. */
class PhoneFileChanged extends Error {
  constructor(path: string) {
    super(`the phone file ${path} changed while it was sent`);
    this.name = "PhoneFileChanged";
  }
}

/** The backup folder went from the device while the file was sent: its last chunk, which places it, is held back. */
class FolderGone extends Error {
  constructor() {
    super("the backup folder is no longer on the device");
    this.name = "FolderGone";
  }
}

/** The asset as the library has it now, against which an entry is current. */
export interface AssetPrint {
  fpModified: number;
  fpVersion: string;
  assetLength: number;
}

export const printOf = (asset: PhoneAsset, row: Pick<AssetRow, "fileLength">): AssetPrint => ({
  fpModified: asset.modifiedMs ?? 0,
  fpVersion: asset.editStamp ?? "",
  assetLength: asset.byteLength ?? row.fileLength,
});

/** The entry was made of the asset as it is now (not of an earlier version). */
export const isCurrent = (e: AssetPrint, now: AssetPrint) =>
  e.fpModified === now.fpModified && e.fpVersion === now.fpVersion && e.assetLength === now.assetLength;

/** The 405 refusal's status as a stop type: 4 (read-only) has its own. */
function refusalStop(body: string): number {
  let status = 1;
  try {
    const json = JSON.parse(body) as { data?: { status?: unknown } };
    if (typeof json.data?.status === "number") status = json.data.status;
  } catch {
    status = 1;
  }
  if (status === 4) return BackupStopType.readOnly;
  return status === 2 || status === 3 ? status : BackupStopType.diskFull;
}

/**
 * Uploads one asset of a run into the phone's backup folder, resumably, with each step written to
 * the ledger before it is taken: a kill at any point resumes there, and no asset is sent twice.
 */
export class BackupUploader {
  /** Names chosen by a running upload and not yet in the ledger, per folder. */
  private readonly reserved = new Set<string>();
  /** Titles whose export is being sent, each until its upload ends. */
  private readonly exports = new Map<string, Promise<void>>();
  /** Assets being uploaded, whichever run started them. */
  private readonly locked = new Set<string>();
  /** Uploads and checks under way; a run ends only after them. */
  private readonly active = new Set<Promise<unknown>>();
  /**
   * Whether the backup folder is still the one the run saw, asked before each upload's last chunk.
   * Once it went, no upload starts and those under way stop at their next chunk, so the device does
   * not make the folder again before the user chose what to do; a run's start lifts it.
   */
  readonly folder: BackupFolderWatch;
  /** The read-backs, beside the slots' next uploads. */
  private readonly proofs: ProofLane;
  /** The read-backs' ranges on the way down, kept from crowding the slots' answers. */
  private readonly pacer: ReadPacer;

  constructor(private readonly d: UploaderDeps) {
    this.folder = new BackupFolderWatch({ device: d.device, clock: d.clock, ledger: d.ledger });
    this.proofs = new ProofLane(d.clock);
    this.pacer = new ReadPacer(d.clock);
  }

  private get folderGone(): boolean {
    return this.folder.state !== "there";
  }

  /** Waits until no upload or check of any run is under way. */
  async settled(): Promise<void> {
    while (this.active.size > 0) await Promise.allSettled([...this.active]);
  }

  private track<T>(p: Promise<T>): Promise<T> {
    this.active.add(p);
    p.then(
      () => this.active.delete(p),
      (e: unknown) => {
        this.active.delete(p);
        this.d.log.error(`Backup===uploadFile====${String(e)}`);
      },
    );
    return p;
  }

  /** One report of an asset; a speed in bytes a second goes out formatted as every transfer row shows it. */
  private item(row: AssetRow, type: number, progress = 0, bytesPerSecond?: number): void {
    const speed = bytesPerSecond === undefined ? "" : formatTransferSpeed(bytesPerSecond);
    this.d.report(new TaskUploadBackupModel({ type, progress, speed, speedByte: bytesPerSecond ?? 0, apm: new AssetPictureModel(row) }));
  }

  private async store(): Promise<TusFileStore> {
    return new TusFileStore(this.d.fs, `${await this.d.fs.tempDir()}/${STORE_DIR}`);
  }

  private fingerprint(e: Pick<BackupLedgerEntry, "ulid" | "assetId" | "fpLength" | "fpModified">): string {
    return `${e.ulid}.${e.assetId}.${e.fpLength}.${e.fpModified}`;
  }

  /** Never throws for a failed asset. */
  uploadFile(row: AssetRow, u: string, phoneName: string): Promise<UploadResult> {
    return this.track(this.guarded(row, u, phoneName));
  }

  private async guarded(row: AssetRow, u: string, phoneName: string): Promise<UploadResult> {
    if (!row.id) {
      this.d.log.error("Backup===uploadFile====apm为空");
      return { status: false, apm: row };
    }
    const answer = await this.d.photos.requestPermission();
    if (answer !== "granted" && answer !== "limited") {
      this.item(row, 3);
      this.d.log.error("Backup===uploadFile====未打开权限");
      return { status: false, apm: row, isPause: true };
    }
    if (this.locked.has(row.id)) {
      this.d.log.info(`Backup===uploadFile========已经存在======${row.title}`);
      return { status: false, apm: row };
    }
    this.locked.add(row.id);
    try {
      return await this.upload(row, u, phoneName);
    } catch (e) {
      this.d.log.error(`Backup===uploadFile====${row.title}==${String(e)}`);
      this.item(row, -1);
      return isTransportFailure(e) ? { status: false, apm: row, transport: true } : { status: false, apm: row };
    } finally {
      this.locked.delete(row.id);
    }
  }

  private async fail(u: string, row: AssetRow, reason: string, was?: BackupLedgerEntry): Promise<UploadResult> {
    const tries = (was?.tries ?? 0) + 1;
    const wait = Math.min(BACKOFF_MAX_MS, BACKOFF_MS * 2 ** (tries - 1));
    await this.d.ledger.put({ ulid: u, assetId: row.id, state: "failed", tries, nextTry: this.d.clock.now() + wait, reason }, was);
    this.d.log.error(`Backup===uploadFile====失败==${row.title}==${reason}`);
    this.item(row, -1);
    return { status: false, apm: row, failed: true };
  }

  private async upload(row: AssetRow, u: string, phoneName: string): Promise<UploadResult> {
    const { ledger, clock } = this.d;
    let entry = await ledger.get(u, row.id);
    if (entry?.state === "failed" && entry.nextTry > clock.now()) return { status: false, apm: row, failed: true };
    const device = this.d.device();
    const asset = await this.d.photos.assetById(row.id);
    if (!asset) {
      this.item(row, 3);
      // a limited library hides what it still holds: only full access makes a missing asset a deleted one
      if (await seesWholeLibrary(this.d.photos)) await this.d.table.deleteAssets([row.id]);
      this.d.log.error(`Backup===uploadFile====获取图片失败2==model=${row.id}`);
      return { status: false, apm: row };
    }
    const print = printOf(asset, row);
    if (entry?.state === "verified" && isCurrent(entry, print)) {
      // verified as the library has it now: the row the scan wrote before an edit follows the library
      await this.d.table.follow(row.id, Math.floor(print.fpModified / 1000), print.assetLength);
      this.item(row, 3, 100);
      return { status: true, apm: row };
    }
    if (device.isDirect && !(await this.d.photos.isLocallyAvailable(row.id))) {
      this.item(row, 3);
      this.d.log.error(`Backup===uploadFile====直连模式无法获取原图===${row.title}`);
      return { status: false, apm: row, isCloud: true };
    }
    // a phone that exports each title to one path: one export of a title at a time, held until its upload ends
    const release = await this.holdExport(asset.title);
    try {
      for (let sends = 1, now: PhoneAsset | undefined = asset; now; sends++) {
        const r = await this.exportAndSend(row, now, printOf(now, row), u, phoneName, entry);
        if (r !== "changed") return r;
        entry = await ledger.get(u, row.id);
        if (sends >= CHANGED_SENDS) return this.fail(u, row, "the phone file kept changing while it was sent", entry);
        this.d.log.info(`Backup===uploadFile====发送中文件已改变，重新发送==${row.title}`);
        // the library's asset as it is after the change
        now = await this.d.photos.assetById(row.id);
      }
      this.item(row, 3);
      return { status: false, apm: row };
    } finally {
      release();
    }
  }

  private async holdExport(title: string): Promise<() => void> {
    for (let held = this.exports.get(title); held; held = this.exports.get(title)) await held;
    let release!: () => void;
    this.exports.set(title, new Promise<void>((r) => (release = r)));
    return () => {
      this.exports.delete(title);
      release();
    };
  }

  /** One export and send of the asset; "changed" when its phone file changed while it was sent. */
  private async exportAndSend(
    row: AssetRow,
    asset: PhoneAsset,
    print: AssetPrint,
    u: string,
    phoneName: string,
    was: BackupLedgerEntry | undefined,
  ): Promise<UploadResult | "changed"> {
    const { ledger } = this.d;
    let entry = was;
    const device = this.d.device();
    let file: string | undefined;
    let why = "no source file";
    try {
      file = await this.d.photos.sourceFile(row.id);
    } catch (e) {
      why = String(e);
      this.d.log.error(`Backup===uploadFile====获取图片失败1===${why}`);
    }
    const st = file === undefined ? undefined : await this.d.fs.stat(file);
    if (file === undefined || st === undefined) return this.fail(u, row, why, entry);
    const length = st.size;

    const status = await this.d.backup.backupStatusTips();
    const { total, used } = device.storage();
    if (total > 0 && total - used <= length) await this.d.backup.openStopBackup(BackupStopType.diskFull);
    if (this.d.backup.isCancel || status.type !== 1) {
      this.d.backup.isCancel = true;
      this.item(row, 3);
      this.d.log.info(`Backup===uploadFile====isCancel=${this.d.backup.isCancel}======type=${status.type}`);
      return { status: false, apm: row, isPause: true };
    }

    const store = await this.store();
    if (entry && entry.state !== "failed" && (entry.fpLength !== length || !isCurrent(entry, print))) {
      // Changed since it was planned (an edit): the unfinished upload is dropped, never appended to,
      // and a verified earlier version stays on the device beside the new one.
      await this.forgetUpload(entry, store);
      const keepName = entry.state !== "verified" && entry.state !== "uploaded";
      entry = await ledger.put({ ulid: u, assetId: row.id, state: "planned", name: keepName ? entry.name : "", address: "", digest: "" }, entry);
    }
    if (this.folderGone) {
      this.item(row, 3);
      return { status: false, apm: row, folderGone: true };
    }
    await this.d.uploading.insert(row.id, row.title, u);
    try {
      if (!entry || entry.state === "planned" || entry.state === "failed") {
        if (entry?.state === "failed") await this.forgetUpload(entry, store);
        const planned = await this.plan(row, asset, print, u, phoneName, file, length, entry);
        if (!planned) return this.fail(u, row, "no free name in the folder", entry);
        entry = planned;
      }
      if (entry.state === "planned" || entry.state === "uploading") {
        if (entry.state === "planned") entry = await ledger.put({ ulid: u, assetId: row.id, state: "uploading" }, entry);
        const sent = await this.send(entry, file, st, row, asset, phoneName, store);
        if (sent === "changed") {
          await this.forgetUpload(entry, store);
          await ledger.put({ ulid: u, assetId: row.id, state: "planned", address: "", digest: "" }, entry);
          return "changed";
        }
        if (typeof sent !== "string") return sent;
        entry = await ledger.put({ ulid: u, assetId: row.id, state: "uploaded", digest: sent }, entry);
      }
    } finally {
      await this.d.uploading.remove(row.id);
    }
    await this.d.backup.setBackupLastTime();
    const uploaded = entry;
    // the slot goes on to its next upload while the proof runs; it waits only when the proofs fall behind
    await this.proofs.room();
    void this.track(this.proofs.add(VERIFY_MS, () => this.verify(uploaded, row)));
    return { status: true, apm: row };
  }

  /** Ends a stored unfinished upload on the device and forgets it. */
  private async forgetUpload(entry: BackupLedgerEntry, store: TusFileStore): Promise<void> {
    const fp = this.fingerprint(entry);
    const stored = (await store.get(fp)) ?? (entry.address || undefined);
    if (stored !== undefined) {
      const device = this.d.device();
      await terminateUpload(this.d.http, stored, device.host, { Authorization: device.authorization }).catch(() => undefined);
    }
    await store.remove(fp);
  }

  private targetFolder(row: AssetRow, asset: PhoneAsset, phoneName: string): string {
    const base = backupUrl(phoneName, this.d.device().lang);
    switch (this.d.backup.backupLocation) {
      case 1: {
        const ms = Math.min(asset.createdMs || this.d.clock.now(), asset.modifiedMs || this.d.clock.now());
        const d = new Date(ms);
        return `${base}${d.getFullYear()}/${pad(d.getMonth() + 1)}/`;
      }
      case 2: {
        const album = cleanName(row.albumName) || "最近项目";
        return album === "/" ? base : `${base}${album}/`;
      }
      default:
        return base;
    }
  }

  /** `onAsk` is told as each read of the check leaves. */
  private onDevice(path: string, digest: string, length: number, extType: string, onAsk?: () => void): Promise<DeviceMatch> {
    return checkOnDevice(this.d.device(), path, digest, length, { extType, depth: "upload", pacer: this.pacer, onAsk });
  }

  /** The digest of the phone file, read for it: only to tell whether a file already on the device is this one. */
  private phoneDigest(file: string, length: number): Promise<string | undefined> {
    return new SentDigest(length, "", (at, n) => this.d.fs.readRange(file, at, n)).finish();
  }

  /**
   * Chooses the file the asset becomes and writes the plan: a name no other asset claims; a file of
   * that name there is this asset only when it holds the asset's bytes, else it is left alone and
   * the next name is tried ("name(1)" and on, as the device names copies), each checked again.
   */
  private async plan(
    row: AssetRow,
    asset: PhoneAsset,
    print: AssetPrint,
    u: string,
    phoneName: string,
    file: string,
    length: number,
    was: BackupLedgerEntry | undefined,
  ): Promise<BackupLedgerEntry | undefined> {
    const { clock, ledger } = this.d;
    const device = this.d.device();
    const folder = this.targetFolder(row, asset, phoneName);
    // a name made from the clock is made once: the ledger keeps it for every later try
    const title = cleanName(row.title) || cleanName(asset.title) || was?.name || `${dateText(clock.now()).replace(/[ :]/g, "-")}.jpg`;
    const extType = row.assetSubType === 3 ? "1" : "";
    // a name planned before in this folder is tried first: the file may be there already
    const before = was !== undefined && was.folder === folder && was.name !== "" && was.name !== title ? [was.name] : [];
    let digest: string | undefined;
    for (const name of [...before, ...freeNames(title, FREE_NAMES)]) {
      const key = folder + name;
      if (this.reserved.has(key)) continue;
      this.reserved.add(key);
      try {
        if (await ledger.claimedByOther(u, folder, name, row.id)) continue;
        const there = await device.checkFile(folder + name, extType);
        if (!there.answered) throw new ProtocolException("the device did not answer the name check", 503);
        let mine = false;
        if (there.exists && there.size === length) {
          digest ??= await this.phoneDigest(file, length);
          const m = digest === undefined ? "differs" : await this.onDevice(folder + name, digest, length, extType);
          if (m === "unanswered") throw new ProtocolException("the device did not answer the bytes check", 503);
          mine = m === "match";
          if (m === "absent") there.exists = false;
        }
        if (there.exists && !mine) {
          this.d.log.info(`Backup===uploadToDevice====存在同样的名字=====改为==${name}`);
          continue;
        }
        if (mine) this.d.log.info(`Backup===uploadFile====图片已经存在无需上传==${name}`);
        return await ledger.put(
          {
            ulid: u,
            assetId: row.id,
            devsn: device.devsn,
            fpLength: length,
            ...print,
            folder,
            name,
            state: mine ? "uploaded" : "planned",
            address: "",
            digest: mine ? digest : "",
            nextTry: 0,
            reason: "",
            onDevice: -1,
          },
          was,
        );
      } finally {
        // once in the ledger the name is claimed there
        this.reserved.delete(key);
      }
    }
    return undefined;
  }

  /**
   * The resumable upload, the digest of the bytes made as they are read; the digest when the device
   * holds the whole file, "changed" when the phone file changed while it was read, else the run's result.
   */
  private async send(
    entry: BackupLedgerEntry,
    file: string,
    st: FileStat,
    row: AssetRow,
    asset: PhoneAsset,
    phoneName: string,
    store: TusFileStore,
  ): Promise<string | "changed" | UploadResult> {
    const { backup, clock, ledger, fs } = this.d;
    const device = this.d.device();
    const length = st.size;
    const fp = this.fingerprint(entry);
    // the resume store lives in a folder the phone may clear; the ledger keeps the address too
    if (entry.address !== "" && (await store.get(fp)) === undefined) await store.set(fp, entry.address);
    const sent = this.d.sizeOnly ? undefined : new SentDigest(length, entry.digest, (at, n) => fs.readRange(file, at, n));
    const unchanged = async () => {
      const now = await fs.stat(file);
      if (!now || now.size !== st.size || now.modifiedMs !== st.modifiedMs) throw new PhoneFileChanged(file);
    };

    const source = platformFile(fs, file);
    const read = source.readInto;
    const client = new TusClient({
      url: `${device.host}/file/uploadChunks/`,
      file: !sent
        ? source
        : {
            ...source,
            length: async () => length,
            read: async (at, n) => {
              const bytes = await source.read(at, n);
              await unchanged();
              await sent.read(at, bytes);
              return bytes;
            },
            readInto: read
              ? async (at, into) => {
                  const n = await read(at, into);
                  await unchanged();
                  await sent.read(at, into.subarray(0, n));
                  return n;
                }
              : undefined,
          },
      headers: { Connection: "keep-alive", Authorization: device.authorization },
      maxChunkSize: CHUNK_SIZE,
      metadata: [
        ["source", "sync"],
        ["album_name", cleanName(row.albumName) || "最近项目"],
        ["size_byte", String(length)],
        ["title", entry.name],
        ["to_path", device.devicePath(entry.folder)],
        ["from_path", file],
        ["space_type", "public"],
        ["create_date", dateText(assetTime(asset.createdMs, asset.modifiedMs))],
        ["from_dev", phoneName],
        ["is_favorite", "false"],
        ["ext_type", row.assetSubType === 3 ? "1" : ""],
      ],
      store,
      taskId: fp,
      http: this.d.http,
      deviceHost: () => this.d.device().host,
      // the chunk that completes the file makes the device place it, and make its folder again
      beforeChunk: async (_start, end) => {
        if (this.folderGone || (end >= length && !(await this.folder.ask()))) throw new FolderGone();
      },
    });
    this.item(row, 1);
    let completed = false;
    let lastP = 0;
    let lastAt = clock.now();
    let writes = Promise.resolve();
    // the store writes run in order; a failed one is awaited below, so it is marked handled meanwhile
    const after = (step: () => Promise<void>) => {
      writes = writes.then(step);
      writes.catch(() => undefined);
    };
    try {
      await client.upload({
        onOffset: (offset) => {
          const address = client.uploadUrl;
          after(async () => {
            if (address !== entry.address) entry = await ledger.put({ ulid: entry.ulid, assetId: entry.assetId, address }, entry);
          });
          if (offset > 0) {
            const p = backup.backupProgress;
            backup.resetBackupSpeedSampler(Math.max(0, p.totalLength - p.waitFlength) + offset);
          }
        },
        onProgress: (p) => {
          after(async () => {
            // the blocks sent so far, so a resume after a kill reads again only the block it stopped in
            const known = sent?.known ?? "";
            if (known !== entry.digest) entry = await ledger.put({ ulid: entry.ulid, assetId: entry.assetId, digest: known }, entry);
            const progress = await backup.getBackupProgress();
            if (backup.isCancel || progress.type !== 1 || this.folderGone) client.pause();
            if (p >= 100) return;
            const now = clock.now();
            const elapsed = now - lastAt < 1 ? 1000 : now - lastAt;
            const speed = Math.trunc(((p - lastP) * length * 0.01 * 1000) / elapsed);
            lastP = p;
            lastAt = now;
            this.item(row, 2, p, speed);
            await this.d.uploading.update(row.id, Math.trunc(p * length * 0.01));
          });
        },
        onComplete: () => {
          completed = true;
        },
      });
      await writes;
    } catch (e) {
      await writes.catch(() => undefined);
      this.d.log.error(`Backup===uploadToDevice====上传失败====${row.title}==${String(e)}`);
      if (e instanceof PhoneFileChanged || e instanceof PhoneFileShrank) return "changed";
      if (e instanceof FolderGone) {
        this.d.log.error(`Backup===uploadFile====备份目录已不在，暂停上传==${row.title}`);
        // the upload stays on the device and in the ledger: the next run resumes it where the user chose
        this.item(row, 3);
        return { status: false, apm: row, folderGone: true };
      }
      if (e instanceof ProtocolException && e.code === 405) {
        await backup.openStopBackup(refusalStop(e.message));
        this.item(row, -1);
        return { status: false, apm: row, isPause: true };
      }
      if (isTransportFailure(e) || (e instanceof ProtocolException && e.code === 0)) {
        this.item(row, -1);
        return { status: false, apm: row, transport: true };
      }
      await this.forgetUpload(entry, store);
      const gone = e instanceof ProtocolException && (e.code === 404 || e.code === 410);
      return this.fail(entry.ulid, row, gone ? `the device no longer holds the upload (${e.code}): it is sent again from the start` : String(e), entry);
    }
    if (completed) {
      this.folder.placed();
      if (!sent) return "";
      const digest = await sent.finish().catch(() => undefined);
      if (digest === undefined || (await fs.stat(file).then((now) => now?.size !== st.size || now.modifiedMs !== st.modifiedMs))) return "changed";
      this.item(row, 3, 100);
      this.d.log.info(`Backup===uploadToDevice====上传完成====${row.title}`);
      return digest;
    }
    // paused: the resume entry stays for the next run
    return { status: false, apm: row, isPause: true };
  }

  /**
   * Two seconds after the upload: the device's file must hold the bytes that were sent. The name the
   * device used is the one recorded: a namesake that landed meanwhile made the device keep both, so
   * the names it gives copies ("name(1)" and on) are read too. Else the asset fails with the reason.
   */
  async verify(entry: BackupLedgerEntry, row: AssetRow): Promise<void> {
    const extType = row.assetSubType === 3 ? "1" : "";
    let reason = "not on the device after its upload";
    for (const name of this.d.sizeOnly ? [] : freeNames(entry.name, FREE_NAMES)) {
      // the file, and so its folder, was there when the check's last read left: a paced read-back leaves in ranges
      let sent = this.d.clock.now();
      let at = this.d.clock.monotonic();
      const m = await this.onDevice(entry.folder + name, entry.digest, entry.fpLength, extType, () => {
        sent = this.d.clock.now();
        at = this.d.clock.monotonic();
      }).catch((): DeviceMatch => "unanswered");
      this.d.log.info(`Backup===uploadFile====校验图片=${m}======${name}`);
      // checked again at the next run's start
      if (m === "unanswered") return;
      if (m === "absent") {
        // its folder went after it was placed: checked again once the user chose what to do
        if (!(await this.folder.recheck())) return;
        break;
      }
      if (m === "differs") {
        reason = "the device's file does not hold the bytes that were sent";
        continue;
      }
      // the read that proves the file also tells the folder is the run's: no question for the next slots
      this.folder.proven(entry.folder + name, entry.updatedMs, sent, at);
      return this.verified(entry, name);
    }
    if (this.d.sizeOnly) {
      const there = await this.d.device().checkFile(entry.folder + entry.name, extType);
      if (!there.answered) return;
      if (there.exists && there.size === entry.fpLength) return this.verified(entry, entry.name);
    }
    await this.fail(entry.ulid, row, reason, entry);
  }

  private async verified(entry: BackupLedgerEntry, name: string): Promise<void> {
    const { ledger, backup } = this.d;
    await ledger.put({ ulid: entry.ulid, assetId: entry.assetId, state: "verified", name, onDevice: 1 }, entry);
    // it waits until its bytes are proven: the waiting count falls here, not when the upload ends
    const waiting = backup.getPictureNoBackupCount();
    await backup.setPictureNoBackupCount(new BackupCountModel(Math.max(0, waiting.count - 1), Math.max(0, waiting.flength - entry.fpLength)));
    const temp = backup.getPictureTempYesBackupCount();
    await backup.setPicturTempYesBackupCount(new BackupCountModel(temp.count + 1, temp.flength + entry.fpLength));
    backup.didBackupProgress();
  }

  /** Assets the ledger shows uploaded but not yet checked (a kill in the 2 s wait): checked now, before the run takes them again. */
  async verifyLeftovers(u: string): Promise<void> {
    const proofs: Promise<void>[] = [];
    for (const e of await this.d.ledger.inState(u, "uploaded")) {
      const [row] = [...(await this.d.table.storedRows([e.assetId])).values()];
      if (!row) continue;
      await this.proofs.room();
      proofs.push(this.track(this.proofs.add(0, () => this.verify(e, row))));
    }
    await Promise.all(proofs);
  }
}
