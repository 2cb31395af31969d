import { action, makeObservable, observable, runInAction } from "mobx";
import type { TimerHandle } from "../../../platform/clock";
import type { Clock } from "../../../platform/clock";
import type { FileDigest, InstallOutcome, PackageInstaller, StoreLauncher } from "../../../platform/packages";
import { isMap } from "../../../core/models/asT";
import type { NetworkResponse } from "../../../core/network/NetworkResponse";
import { TaskFileModel, TaskFileModelEx } from "../../../services/transfer";
import { AppVersionEntity } from "../api/AppVersionEntity";
import { AppVersionCheck, type TargetAudience } from "./AppUpdate";
import { VersionManager } from "./VersionManager";

export enum AppVersionType {
  test = "test",
  prod = "prod",
}

export const appVersionTag = (type: AppVersionType): string => (type === AppVersionType.test ? "TestUpdate" : "ProdUpdate");

const PACKAGE_ID = "com.quorvanta.nas";
const NOT_UPDATE_KEY = "notUpdate";
const NOT_UPDATE_SECONDS = 259_200;

/** The update dialog on the navigator's stack. */
export interface UpdateDialogs {
  /** Shows the dialog; resolves once it has closed, by whatever means. */
  showAppUpdate(controller: AppVersionController, release: AppVersionEntity, showClose: boolean): Promise<void>;
  /** Closes the top-most route. */
  back(): void;
  canPop(): boolean;
}

/** What the app update reads and drives. */
export interface AppVersionDeps {
  /** POST to the app-version service (logged, error toast through the request layer). */
  post(url: string, body: Record<string, string>, o: { showLoading: boolean }): Promise<NetworkResponse>;
  env(): { appversionHosturl: string; env: string };
  packageInfo(): Promise<{ packageName: string; buildNumber: string }>;
  /** The device link: no check runs on the device's access point while it is online. */
  link(): { isDirect: boolean; isOnline: boolean };
  storage: {
    getData(key: string): unknown;
    saveDataWithExpiration(value: unknown, key: string, seconds: number): Promise<void>;
  };
  isGooglePlay(): boolean;
  downloadFolder(): Promise<string>;
  fs: { exists(path: string): Promise<boolean>; list(dir: string): Promise<{ name: string }[]> };
  storagePermission(): Promise<boolean>;
  installer: PackageInstaller;
  store: StoreLauncher;
  digest: FileDigest;
  /** Runs the transfer engine's download of an outside address for the row; it writes the row's status and progress. */
  download(row: TaskFileModel, url: string): Promise<unknown>;
  clock: Clock;
  dialogs: UpdateDialogs;
  toast: { error(text: string): void; show(text: string): void };
  text(key: string): string;
  log: { info(line: string): void; d(line: string): void };
}

/** The one update dialog the process shows at a time; 0 while none is open. */
let dialogToken = 0;

/** The app update of one channel: the check, the dialog's button, the package download and its installation. */
export class AppVersionController extends AppVersionCheck {
  readonly googlePlayURL = `https://play.google.com/store/apps/details?id=${PACKAGE_ID}`;
  readonly googlePlayTestURL = `https://play.google.com/apps/testing/${PACKAGE_ID}`;
  isForceUpdate = false;
  /** The package path of the last download this controller started. */
  apkPath = "";
  downloadProgress = "";
  progressValue = 0;
  downloadIng = false;
  canInstall = false;
  checkIng = false;
  versionResponse: NetworkResponse | undefined;
  isShowDialog = false;
  /** The package offered as a file to save, where this shell cannot install it. */
  packageOffer: { href: string; fileName: string } | undefined = undefined;
  private downloadTimer: TimerHandle | undefined;
  /** The existing-package check runs once per controller. */
  private checkedExisting = false;
  /** The file that passed the digest check and is what "立即安装" installs. */
  private verifiedPath = "";
  /** The digest `verifiedPath` matched. */
  private verifiedMd5 = "";
  /** Names in the download folder before the download started, to find the name it actually wrote. */
  private namesBefore = new Set<string>();
  private release: AppVersionEntity | undefined;
  /** The token of the last dialog this controller showed. */
  private ownToken = 0;

  constructor(
    readonly type: AppVersionType,
    private readonly deps: AppVersionDeps,
  ) {
    super();
    makeObservable(this, {
      downloadProgress: observable,
      progressValue: observable,
      downloadIng: observable,
      canInstall: observable,
      checkIng: observable,
      packageOffer: observable,
      setDownloading: action,
      setNeedDownload: action,
      startDownload: action,
    });
  }

  get tag(): string {
    return appVersionTag(this.type);
  }

  get canButtonPress(): boolean {
    return this.canInstall || (!this.checkIng && !this.downloadIng);
  }

  get buttonText(): string {
    if (this.canInstall) return this.deps.text("立即安装");
    if (this.downloadIng) return `${this.deps.text("正在下载")} ${this.downloadProgress}`;
    return this.deps.text("更新");
  }

  /** 1 a newer build exists, 2 none; undefined when there was no usable answer or the check was skipped. */
  async compareVerSion(o: { forceShow?: boolean; showLoading?: boolean; targetAudience?: TargetAudience } = {}): Promise<number | undefined> {
    this.deps.log.info(`检查App版本 ${new Error().stack ?? ""}`);
    const link = this.deps.link();
    if (link.isDirect && link.isOnline) return undefined;
    const notUpdate = this.deps.storage.getData(NOT_UPDATE_KEY);
    const pkg = await this.deps.packageInfo();
    const env = this.deps.env();
    const r = await this.deps.post(
      `${env.appversionHosturl}/api/app/getVersion`,
      {
        package_name: pkg.packageName,
        app_platform: "android",
        publish_type: env.env,
        target_audience: o.targetAudience ?? (this.type === AppVersionType.test ? "test" : "open"),
      },
      { showLoading: o.showLoading ?? false },
    );
    this.versionResponse = r;
    if (this.type === AppVersionType.prod) runInAction(() => (VersionManager.instance.isAppUpdate = false));
    if (r.data === undefined || r.data === null || r.data === "") return undefined;
    const release = AppVersionEntity.fromJson(isMap(r.data) ? r.data.data : undefined);
    this.isForceUpdate = release.is_force === "1";
    if (r.code !== 200) return undefined;
    if (release.version_code <= Number.parseInt(pkg.buildNumber, 10)) return 2;
    if (this.type === AppVersionType.prod) runInAction(() => (VersionManager.instance.isAppUpdate = true));
    if (notUpdate === undefined || release.is_force !== "0" || o.forceShow) this.showUpdateDialog(release, release.is_force === "0");
    return 1;
  }

  showUpdateDialog(release: AppVersionEntity, showClose = true): void {
    this.isShowDialog = true;
    this.release = release;
    // a package checked against another release's digest is not this release's
    if (this.verifiedPath !== "" && this.verifiedMd5 !== release.file_md5) {
      this.verifiedPath = "";
      runInAction(() => {
        this.canInstall = false;
        this.packageOffer = undefined;
      });
    }
    if (dialogToken !== 0 && this.deps.dialogs.canPop()) this.deps.dialogs.back();
    const token = ++dialogToken;
    this.ownToken = token;
    this.deps.log.d(`{showNewDialog} open, token: ${token}`);
    void this.deps.dialogs.showAppUpdate(this, release, showClose).then(() => {
      if (dialogToken === token) {
        dialogToken = 0;
        this.isShowDialog = false;
        this.deps.log.d(`{showNewDialog} close, token: ${token}`);
      } else this.deps.log.d(`{showNewDialog} close(old), token: ${token}, latest: ${dialogToken}`);
    });
  }

  /** The dialog's close icon; a forced release cannot be closed. */
  closeAction(release: AppVersionEntity): void {
    if (release.is_force === "1") return;
    if (this.isShowDialog) this.deps.dialogs.back();
    this.isShowDialog = false;
    void this.saveNotPopCache(release.version_name);
    if (this.downloadIng) this.deps.toast.show(this.deps.text("应用已进入后台下载"));
  }

  async buttonPress(release: AppVersionEntity): Promise<void> {
    this.deps.log.d("[buttonPress]");
    if (!this.canButtonPress) return;
    if (this.deps.isGooglePlay()) {
      runInAction(() => (this.canInstall = true));
      this.closeAction(release);
      const url = release.isTargetAudience ? this.googlePlayTestURL : this.googlePlayURL;
      if (await this.deps.store.canOpen(url)) await this.deps.store.open(url);
      return;
    }
    const fileName = getFileName(release.url);
    const folder = await this.deps.downloadFolder();
    void this.checkFileExistence(folder, fileName, release.file_md5);
    const path = folder + fileName;
    if (this.canInstall) {
      this.closeAction(release);
      this.deps.log.d("[buttonPress] canInstall");
      if (await this.deps.storagePermission()) await this.install(this.verifiedPath || path);
      return;
    }
    this.deps.log.d("[buttonPress] notCanInstall");
    if (!(await this.deps.storagePermission())) return;
    this.apkPath = path;
    this.deps.log.info(`=====apk路径=====0 apkPath: ${path}`);
    void this.downloadAndInstallUpdate(release, folder, fileName);
  }

  startDownload(): void {
    this.packageOffer = undefined;
    this.downloadIng = true;
    this.downloadProgress = "0%";
    this.progressValue = 0;
  }

  private async downloadAndInstallUpdate(release: AppVersionEntity, folder: string, fileName: string): Promise<void> {
    this.startDownload();
    const id = release.appVersionId;
    this.deps.log.d(`appVersionId: ${id}`);
    this.namesBefore = new Set((await this.deps.fs.list(folder).catch(() => [])).map((e) => e.name));
    const row = new TaskFileModel({ id, type: this.tag, title: fileName, to_path: folder, openComplete: 1, size: release.text("size") });
    void this.deps.download(row, release.url).catch((e: unknown) => this.deps.log.d(`package download: ${String(e)}`));
    this.handleDownload(id);
    await this.saveNotPopCache(release.version_name);
  }

  private handleDownload(id: number): void {
    this.endTimer();
    this.downloadTimer = this.deps.clock.setInterval(() => void this.handleDownStatus(id), 1000);
  }

  private endTimer(): void {
    if (this.downloadTimer === undefined) return;
    this.deps.clock.clearInterval(this.downloadTimer);
    this.downloadTimer = undefined;
    this.deps.log.d("{endTimer} timer?.cancel");
  }

  /** One poll of the package's transfer row. */
  async handleDownStatus(id: number): Promise<void> {
    const row = await TaskFileModelEx.getById(id);
    if (row.id === undefined) return;
    const status = row.status ?? 0;
    const progress = row.progress ?? 0;
    if (status === 2) {
      this.deps.log.d(`{startTimer} status: ${status} [已完成]`);
      this.endTimer();
      this.setDownloading(100);
      await this.setCanInstall(row);
    } else if (status === 6) {
      this.deps.log.d(`{startTimer} status: ${status}, progress: ${progress} [进行中]`);
      this.setDownloading(Math.trunc(progress * 100));
    } else if (status === 1 || status === 5) {
      // Not started by the engine yet.
    } else {
      this.failDownload(row.msg ? row.msg : this.deps.text("下载apk失败"), status);
    }
  }

  /** A failed download closes an optional dialog only: a forced release keeps its dialog so the user can try again. */
  private failDownload(message: string, status: number): void {
    runInAction(() => (this.downloadIng = false));
    this.deps.log.d(`{startTimer} status: ${status} [其他状态], msg: ${message}`);
    this.endTimer();
    if (this.isShowDialog && !this.isForceUpdate) {
      this.deps.dialogs.back();
      this.isShowDialog = false;
    }
    this.deps.toast.error(message);
  }

  setDownloading(progress?: number): void {
    this.checkIng = false;
    this.downloadIng = true;
    this.canInstall = false;
    if (progress !== undefined) {
      this.downloadProgress = `${progress}%`;
      this.progressValue = progress;
    }
  }

  setNeedDownload(): void {
    this.checkIng = false;
    this.downloadIng = false;
    this.canInstall = false;
  }

  /**
   * The finished download: the file it wrote (a numbered name when the package's name was taken)
   * is installed only when its digest is the release's.
   */
  private async setCanInstall(row: TaskFileModel): Promise<void> {
    const folder = row.to_path ?? "";
    const written = await this.writtenFile(folder, row.title ?? "");
    const expected = this.release?.file_md5 ?? "";
    const digest = written ? await this.deps.digest.md5(written).catch(() => "") : "";
    await TaskFileModelEx.deleteTaskItem(row.id as number);
    if (!written || digest !== expected) {
      this.deps.log.info(`=====apk路径=====digest mismatch: ${written ?? "none"}`);
      this.failDownload(this.deps.text("下载apk失败"), 2);
      return;
    }
    this.verifiedPath = written;
    this.verifiedMd5 = expected;
    runInAction(() => {
      this.checkIng = false;
      this.downloadIng = false;
      this.canInstall = true;
    });
    if (this.isShowDialog && !this.isForceUpdate) {
      this.deps.dialogs.back();
      this.isShowDialog = false;
    }
    if (this.apkPath !== "" && (await this.deps.storagePermission())) {
      this.deps.log.info(`=====apk路径=====1 apkPath: ${written}`);
      await this.install(written);
    }
  }

  /**
   * Hands the package to the installer and says what came of it: where the shell cannot install, the
   * dialog shows again with the package offered to save; a failed hand-over is told, never passed over.
   */
  private async install(path: string): Promise<void> {
    let outcome: InstallOutcome;
    try {
      outcome = await this.deps.installer.install(path);
    } catch (e) {
      this.deps.log.info(`=====apk路径=====install failed: ${String(e)}`);
      this.deps.toast.error(this.deps.text("安装失败"));
      return;
    }
    if (outcome.kind === "storeOnly") this.deps.toast.show(this.deps.text("请前往应用商店更新"));
    if (outcome.kind !== "offered") return;
    runInAction(() => (this.packageOffer = { href: outcome.href, fileName: outcome.fileName }));
    if (this.isShowDialog || !this.release) return;
    // this controller's own dialog was closed before the hand-over, and its close may not have been
    // seen yet: showing again must not take it for an open one and close whatever is on top
    if (dialogToken === this.ownToken) dialogToken = 0;
    this.showUpdateDialog(this.release, this.release.is_force === "0");
  }

  /** The package name, or the numbered form of it that was not in the folder before the download. */
  private async writtenFile(folder: string, fileName: string): Promise<string | undefined> {
    const names = (await this.deps.fs.list(folder).catch(() => [])).map((e) => e.name);
    const dot = fileName.lastIndexOf(".");
    const base = dot > 0 ? fileName.slice(0, dot) : fileName;
    const ext = dot > 0 ? fileName.slice(dot) : "";
    const numbered = new RegExp(`^${escapeRegExp(base)}\\(\\d+\\)${escapeRegExp(ext)}$`);
    const fresh = names.filter((n) => !this.namesBefore.has(n) && (n === fileName || numbered.test(n)));
    return fresh.length === 1 ? folder + fresh[0] : undefined;
  }

  /** A package already in the download folder is offered for installation when its digest is the release's. */
  private async checkFileExistence(folder: string, fileName: string, md5: string): Promise<void> {
    const path = folder + fileName;
    if (!(await this.deps.fs.exists(path))) {
      this.deps.log.d("[initFileIsolate] file notExist");
      this.setNeedDownload();
      return;
    }
    this.deps.log.d(`[initFileIsolate] file exist ${path}`);
    const granted = await this.deps.storagePermission();
    const row = await TaskFileModelEx.getByToPath(fileName, folder);
    if (!granted) return;
    if (this.checkedExisting) {
      this.deps.log.d("[initFileIsolate] receivePortSub != null");
      return;
    }
    this.checkedExisting = true;
    runInAction(() => (this.checkIng = true));
    let digest: string;
    try {
      digest = await this.deps.digest.md5(path);
    } catch {
      runInAction(() => (this.checkIng = this.downloadIng = false));
      return;
    }
    runInAction(() => {
      this.checkIng = false;
      this.downloadIng = false;
      if (digest === md5) {
        this.canInstall = true;
        this.verifiedPath = path;
        this.verifiedMd5 = md5;
        return;
      }
      this.canInstall = false;
      this.downloadIng = row !== undefined;
      if (this.downloadIng && this.downloadProgress === "") {
        this.deps.log.d("{receivePort.listen} downloadIng.value == true && downloadProgress.value == ''");
        this.downloadIng = this.canInstall = false;
      }
    });
  }

  private saveNotPopCache(version: string): Promise<void> {
    return this.deps.storage.saveDataWithExpiration({ version }, NOT_UPDATE_KEY, NOT_UPDATE_SECONDS);
  }
}

/** The package's file name: the address after its last "/". */
export function getFileName(url: string): string {
  return url.slice(url.lastIndexOf("/") + 1);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
