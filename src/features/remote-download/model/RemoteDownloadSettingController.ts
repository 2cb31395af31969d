import type { AdminGate } from "../../../core/user/AdminGate";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import type { JsonMap } from "../../../core/codec";
import { DownloadRemoteSetEntity } from "../../../core/models/entities/entities";
import type { RemoteDownloadPathModel } from "../../../core/models/SmallRecords";
import { usersFolder } from "../../../core/models/spacePaths";
import { getSpaceNameAddPublic } from "../../../core/utils/formatters";
import type { RemoteDownloadPathStore, RemoteRemoteService } from "../../../services/remote-download";

/** Firmware from which the default folder lives on the device. */
export const REMOTE_PATH_VERSION = 2210100;

export const CONCURRENT_LIMITS = [1, 2, 3, 4, 5] as const;
export const SPEED_LIMITS: ReadonlyArray<readonly [number, string]> = [
  [51200, "50KB"],
  [1048576, "1MB"],
  [5242880, "5MB"],
  [10485760, "10MB"],
  [20971520, "20MB"],
  [0, "全速"],
];

/** The label of a concurrency: the number followed by "个". */
export const concurrentLabel = (n: number): string => Localized.text(`${n}个`);

/** The label of a speed limit: its option's, with "/s" unless it is the full speed; "/s" alone for a value no option has. */
export function speedLabel(limit: number): string {
  const option = SPEED_LIMITS.find(([v]) => v === limit);
  const label = option ? (option[0] === 0 ? Localized.text(option[1]) : option[1]) : "";
  return limit === 0 && option ? label : `${label}/s`;
}

export interface FolderChoice {
  path: string;
  spaceType: string;
}

export interface RemoteSettingDeps {
  remote: Pick<RemoteRemoteService, "getRemoteSet" | "postRemoteSet">;
  paths: { getRemotePath(o: { showLoading: boolean }): Promise<RemoteDownloadPathModel>; setRemotePath(m: RemoteDownloadPathModel): Promise<boolean> };
  makePath: (path: string, spaceType: string) => RemoteDownloadPathModel;
  store: Pick<RemoteDownloadPathStore, "getChosen" | "setChosen" | "getReported" | "setReported">;
  folderExists: (path: string, spaceType: string) => Promise<boolean>;
  systemVersion: () => number;
  /** The download limits are the device's (the folder is each user's own): only the administrator changes them. */
  gate: AdminGate;
  userName: () => string;
  /** The device's language, which names the users' own folders. */
  deviceLang: () => string;
  deviceName: () => string;
  chooseFolder: (o: { title: string; start?: FolderChoice; allowBack: boolean; downloadsOnly: boolean }) => Promise<FolderChoice | undefined>;
  logError: (text: string) => void;
}

/**
 * The device's download settings and the default folder that the add sheets send to. A folder the
 * device lacks is a flag (`isPathInvalid`), never a text in `savePath`.
 */
export class RemoteDownloadSettingController extends PageController {
  setEntity = new DownloadRemoteSetEntity();
  /** The settings were read; until then their rows take no tap. */
  setLoaded = false;
  deviceName = "";
  savePath = "";
  spaceType = "";
  storagePathText = "";
  isPathInvalid = true;
  /** The folder is being worked out. */
  pathLoading = false;
  private pathAsk = 0;

  constructor(private readonly deps: RemoteSettingDeps) {
    super();
    makeObservable<RemoteDownloadSettingController, "applyPath">(this, {
      setEntity: observableRef,
      setLoaded: observable,
      deviceName: observable,
      savePath: observable,
      spaceType: observable,
      storagePathText: observable,
      isPathInvalid: observable,
      pathLoading: observable,
      resetPath: action,
      setAndGetStoragePathText: action,
      updateDefaultPath: action,
      applyPath: action,
    });
  }

  get supportsDevicePath(): boolean {
    return this.deps.systemVersion() >= REMOTE_PATH_VERSION;
  }

  get concurrentIndex(): number {
    return CONCURRENT_LIMITS.indexOf(this.setEntity.maxConcurrentDownloads as (typeof CONCURRENT_LIMITS)[number]);
  }

  get speedLimitIndex(): number {
    return SPEED_LIMITS.findIndex(([v]) => v === this.setEntity.maxOverallDownloadLimit);
  }

  get gate(): AdminGate {
    return this.deps.gate;
  }

  get concurrentText(): string {
    return this.setLoaded ? concurrentLabel(this.setEntity.maxConcurrentDownloads) : "";
  }

  get speedText(): string {
    return this.setLoaded ? speedLabel(this.setEntity.maxOverallDownloadLimit) : "";
  }

  /** What the location shows: the folder, or the prompt to choose one. */
  get shownPath(): string {
    return this.isPathInvalid && this.storagePathText !== "" ? Localized.text("请选择文件夹") : this.storagePathText;
  }

  /** A usable folder is known. */
  get hasFolder(): boolean {
    return !this.isPathInvalid && this.savePath !== "";
  }

  get defaultDownloadPath(): string {
    return this.deps.gate.isAdmin ? "/" : `${usersFolder(this.deps.deviceLang())}${this.deps.userName()}/`;
  }

  async getSet(): Promise<void> {
    const read = await this.deps.remote.getRemoteSet();
    if (!read || this.isClosed) return;
    runInAction(() => {
      this.setEntity = DownloadRemoteSetEntity.fromJson(read);
      this.setLoaded = true;
    });
  }

  /** Writes one setting with the other three as read; a refused write puts the old value back. */
  async save(value: number, key: "max_concurrent_downloads" | "max_overall_download_limit"): Promise<boolean> {
    if (!this.setLoaded || !this.deps.gate.allows()) return false;
    const before = this.setEntity;
    const next = DownloadRemoteSetEntity.fromJson({ ...before.toJson(), [key]: value });
    runInAction(() => (this.setEntity = next));
    const ok = await this.deps.remote.postRemoteSet(next.toJson());
    if (!ok && this.setEntity === next) runInAction(() => (this.setEntity = before));
    return ok;
  }

  resetPath(): void {
    this.pathAsk++;
    this.savePath = "";
    this.spaceType = "";
    this.storagePathText = "";
    this.isPathInvalid = true;
  }

  setAndGetStoragePathText(path: string, spaceType: string): string {
    this.savePath = path;
    this.spaceType = spaceType;
    this.storagePathText = getSpaceNameAddPublic(spaceType) + path;
    return this.storagePathText;
  }

  updateDefaultPath(): void {
    this.pathAsk++;
    this.isPathInvalid = false;
    this.setAndGetStoragePathText("/", "public");
  }

  /** Works out the default folder (the device's from its firmware on, else this phone's) and checks it. */
  async getStorageDevInfo({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    runInAction(() => {
      this.deviceName = this.deps.deviceName();
      this.pathLoading = true;
    });
    let map = this.deps.store.getChosen();
    if (this.supportsDevicePath) {
      const reply = await this.deps.paths.getRemotePath({ showLoading });
      if (reply.remoteDefaultDownloadPath === "" && reply.spaceType === "") {
        this.deps.logError("离线下载路径获取失败");
        map = this.deps.store.getReported();
      } else {
        map = { save_path: reply.remoteDefaultDownloadPath, space_type: reply.spaceType };
        void this.deps.store.setReported(map);
      }
    }
    await this.updateSavePath(map);
    runInAction(() => (this.pathLoading = false));
  }

  /** Takes the folder (the user's root when none) and asks the device whether it is there. */
  async updateSavePath(map: JsonMap | undefined): Promise<void> {
    const n = ++this.pathAsk;
    const path = typeof map?.save_path === "string" ? map.save_path : "";
    const space = typeof map?.space_type === "string" && map.space_type !== "" ? map.space_type : "public";
    this.applyPath(path === "" ? this.defaultDownloadPath : path, path === "" ? "public" : space);
    const exists = await this.deps.folderExists(this.savePath, this.spaceType).catch(() => false);
    // a later choice replaced the folder asked about
    if (n !== this.pathAsk || this.isClosed) return;
    if (!exists) runInAction(() => (this.isPathInvalid = true));
  }

  private applyPath(path: string, space: string): void {
    this.isPathInvalid = false;
    this.setAndGetStoragePathText(path, space);
  }

  /** Lets the user choose a folder; `isSavePath` stores it as the default, else it serves the sheet only. */
  async selectFolder({
    isDefault = false,
    isSavePath = true,
    isTorrent = false,
    selectPathTitle,
  }: { isDefault?: boolean; isSavePath?: boolean; isTorrent?: boolean; selectPathTitle?: string } = {}): Promise<void> {
    const chosen = await this.deps.chooseFolder({
      title: selectPathTitle ?? Localized.text("下载路径"),
      start: isDefault ? { path: "/", spaceType: "public" } : undefined,
      allowBack: !isDefault,
      downloadsOnly: isTorrent,
    });
    if (chosen) await this.updatePath(chosen, isSavePath);
  }

  async updatePath(chosen: FolderChoice, store: boolean): Promise<void> {
    const stored = store ? await this.saveCachePath(chosen.path, chosen.spaceType) : true;
    if (!stored) {
      this.deps.logError(`离线下载路径保存失败 path: ${chosen.path}, spaceType: ${chosen.spaceType}`);
      return;
    }
    await this.updateSavePath({ save_path: chosen.path, space_type: chosen.spaceType });
  }

  /** Stores the folder on this phone and, from the firmware that keeps it, on the device. */
  async saveCachePath(path: string, spaceType: string): Promise<boolean> {
    await this.deps.store.setChosen({ save_path: path, space_type: spaceType });
    if (!this.supportsDevicePath) return true;
    return this.deps.paths.setRemotePath(this.deps.makePath(path, spaceType));
  }
}
