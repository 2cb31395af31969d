import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { CallResult } from "../../../core/network/services/serviceCall";
import type { DiskSmart } from "../../../core/models/IDiskBlock";
import { FormatDiskResult, FormatStatus, type StorageFormatController } from "./StorageFormatController";

/** The storage states the device reports as "error_code"; any other code reads as `defaultValue`. */
export interface StorageErrorKind {
  readonly code: number;
  /** Text keys; "" is no text. */
  readonly title: string;
  readonly intro: "" | "fs" | "mount" | "notFound";
  readonly picture: string;
}

const ALERT = "img_storage_errorAlert";
const SEARCH = "img_storage_discover";
const MOUNT = "mount" as const;

export const STORAGE_ERRORS: readonly StorageErrorKind[] = [
  { code: 0, title: "", intro: "", picture: "" },
  { code: 1, title: "磁盘查找中", intro: "", picture: SEARCH },
  { code: 2, title: "存储错误警告", intro: "fs", picture: ALERT },
  { code: 3, title: "存储错误警告", intro: "fs", picture: ALERT },
  { code: 4, title: "磁盘查找中", intro: "", picture: SEARCH },
  { code: 5, title: "存储异常提示", intro: MOUNT, picture: ALERT },
  { code: 6, title: "磁盘查找中", intro: "", picture: SEARCH },
  { code: 7, title: "存储异常提示", intro: MOUNT, picture: ALERT },
  { code: 8, title: "存储异常提示", intro: MOUNT, picture: ALERT },
  { code: 9, title: "存储异常提示", intro: MOUNT, picture: ALERT },
  { code: 10, title: "未发现存储", intro: "notFound", picture: "img_storage_notFound" },
];
export const DEFAULT_ERROR: StorageErrorKind = { code: -999, title: "存储异常提示", intro: MOUNT, picture: ALERT };

export function storageErrorOf(code: number): StorageErrorKind {
  return STORAGE_ERRORS.find((k) => k.code === code) ?? DEFAULT_ERROR;
}

const SEARCHING = new Set([1, 4, 6]);
const FORMATTABLE = new Set([2, 3]);

export interface StorageErrorDeps {
  diskStatus(): Promise<CallResult<DiskSmart>>;
  /** A guided format of the internal disk. */
  makeFormat(): StorageFormatController;
  setFormatting(on: boolean): void;
  /** The file system a format gives ("检测到您的设备未使用x格式" names it once the configuration is known). */
  fileSystem(): { name: string; known: boolean };
}

/**
 * The storage error screen: the kind the device reports with its message, the disk's model, and
 * the guided format shown in place of the information once the device accepts it.
 */
export class StorageErrorController extends PageController {
  storageError: StorageErrorKind = DEFAULT_ERROR;
  statusMessage = "";
  storageText = "";
  diskModel = "";
  isShowFormatPage = false;
  format: StorageFormatController | undefined = undefined;

  constructor(readonly deps: StorageErrorDeps) {
    super();
    makeObservable(this, {
      storageError: observableRef,
      statusMessage: observable,
      storageText: observable,
      diskModel: observable,
      isShowFormatPage: observable,
      format: observableRef,
      setupCodeMsg: action,
      showFormatPage: action,
    });
  }

  override onInit(): void {
    void this.checkDiskStatus();
  }

  override onClose(): void {
    this.deps.setFormatting(false);
  }

  setupCodeMsg(code: number, msg: string, storageText: string): void {
    this.storageError = storageErrorOf(code);
    this.statusMessage = msg;
    this.storageText = storageText;
  }

  async checkDiskStatus(): Promise<void> {
    const r = await this.deps.diskStatus();
    if (r.ok && !this.isClosed) this.setDiskModel(r.value.model);
  }

  private setDiskModel(model: string): void {
    runInAction(() => (this.diskModel = model));
  }

  showFormatPage(on: boolean): void {
    this.isShowFormatPage = on;
  }

  get code(): number {
    return this.storageError.code;
  }

  get isSearching(): boolean {
    return SEARCHING.has(this.code);
  }

  get isShowMessage(): boolean {
    return FORMATTABLE.has(this.code);
  }

  get isShowHowToInstall(): boolean {
    return this.code === 10;
  }

  /** The title key: a kind's own from 0 to 10, else the mount error's. */
  get title(): string {
    return this.code >= 0 && this.code <= 10 ? this.storageError.title : "存储异常提示";
  }

  get imageName(): string {
    if (this.isShowFormatPage && this.format?.formatStatus === FormatStatus.formatting) return SEARCH;
    if (this.code > 10 || this.code < 0) return ALERT;
    return this.storageError.picture;
  }

  /** The intro as a text key and the file system it names ("" when none). */
  get intro(): { key: string; fs: string } {
    switch (this.storageError.intro) {
      case "fs": {
        const fs = this.deps.fileSystem();
        return fs.known ? { key: "检测到您的设备未使用x格式", fs: fs.name } : { key: "检测到您的设备未使用exFAT格式", fs: "" };
      }
      case MOUNT:
        return { key: "存储错误。检查存储设备是否连接正确或是否损坏。", fs: "" };
      case "notFound":
        return { key: "未发现存储，请关机后安装。", fs: "" };
      default:
        return { key: "", fs: "" };
    }
  }

  /** Green for a disk that only needs formatting, red for the rest. */
  get isStatusGood(): boolean {
    return this.isShowMessage;
  }

  /**
   * The guided format: the disk name as its label and the admin password; on the device's
   * acceptance the screen shows the format's progress. A refused request leaves the view as it was.
   */
  async formatConfirmAction(name: string, password: string, fs: string, o: { isReboot?: boolean } = {}): Promise<FormatDiskResult> {
    const f = this.format && this.format.formatStatus !== FormatStatus.success ? this.format : this.deps.makeFormat();
    f.label = name.trim();
    f.adminPassword = password;
    const kind = await f.handleDiskFormat(fs, o);
    if (kind === FormatDiskResult.normal && !this.isClosed) {
      this.setFormat(f);
      this.showFormatPage(true);
    }
    return kind;
  }

  private setFormat(f: StorageFormatController): void {
    runInAction(() => (this.format = f));
  }
}
