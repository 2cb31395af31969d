import { action, makeObservable, observable } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import { PathModel } from "../../../core/models/SmallRecords";
import type { DownloadRemoteSettingController } from "../../../services/remote-download";

/** Devices from this version keep the encrypted space at "/" of "private". */
export const PRIVATE_SPACE_VERSION = 20826;
const OLD_PRIVATE_ROOT = "/.qx_data/plain/";

export interface FolderBarDeps {
  settings: DownloadRemoteSettingController;
  /** The device link is being made; the bar refuses to confirm meanwhile. */
  isConnecting: () => boolean;
  versionNumber: () => number;
  sdcardReadonly: () => boolean;
  toast: (text: string) => void;
  info: (line: string) => void;
}

export interface FolderBarOptions {
  sdCardShow?: boolean;
  savePath?: string;
  saveSpaceType?: string;
  selectFolder?: (path: PathModel) => void;
  isSaveCachePath?: boolean;
  isDownload?: boolean;
}

/**
 * The folder bar's state: the confirm step under way and whether the target is the encrypted space.
 * The target itself is the remote-download settings' folder. A folder chosen after its page closed is dropped.
 */
export class DiskFolderBottomBarController extends PageController {
  btnLoading = false;
  isPrivacy = false;
  private onChosen: { isSaveCachePath: boolean; selectFolder?: (path: PathModel) => void } = { isSaveCachePath: false };
  private setUpStarted = false;

  constructor(private readonly deps: FolderBarDeps) {
    super();
    makeObservable(this, { btnLoading: observable, isPrivacy: observable, changeIsPrivacy: action, changeBtnLoading: action });
  }

  get settings(): DownloadRemoteSettingController {
    return this.deps.settings;
  }

  initListen(isSaveCachePath: boolean, selectFolder?: (path: PathModel) => void): void {
    this.onChosen = { isSaveCachePath, selectFolder };
  }

  /** The folder the chooser this bar opened answered with. */
  chosen(p: PathModel): void {
    if (this.isClosed) return;
    const space = p.spaceType ?? "";
    void this.settings.updateSavePath({ save_path: p.path, space_type: space });
    this.onChosen.selectFolder?.(p);
    if (this.onChosen.isSaveCachePath && space !== "sdcard") void this.settings.saveCachePath(p.path, space);
  }

  /** After the first frame: the stored target, then the page's own folder unless it downloads to the device. */
  async setUp(o: FolderBarOptions): Promise<void> {
    // a second view of the same bar (a gallery over its page) keeps the target set up and chosen since
    if (this.setUpStarted) return;
    this.setUpStarted = true;
    this.settings.resetPath();
    await this.settings.getStorageDevInfo();
    if (this.isClosed) return;
    const { savePath, saveSpaceType } = o;
    if (!o.isDownload && savePath && saveSpaceType && !(savePath === "/" && saveSpaceType === "public")) {
      this.settings.setAndGetStoragePathText(savePath, saveSpaceType);
    }
    if (savePath?.startsWith(OLD_PRIVATE_ROOT) && this.deps.versionNumber() < PRIVATE_SPACE_VERSION) this.changeIsPrivacy();
    if (savePath && saveSpaceType === "private") this.changeIsPrivacy();
  }

  changeIsPrivacy(): void {
    this.isPrivacy = true;
  }

  changeBtnLoading(value: boolean): void {
    this.btnLoading = value;
  }

  /** What the path button opens: the folder chooser's arguments, or nothing on newer devices' encrypted space. */
  chooserArgs(sdCardShow: boolean): { title: string; spaceType?: string; isChooseFolder: true; fileType: "folder"; isShowStorage: boolean } | undefined {
    const base = { title: Localized.text("选择文件夹"), isChooseFolder: true as const, fileType: "folder" as const, isShowStorage: sdCardShow };
    if (!this.isPrivacy) return base;
    return this.deps.versionNumber() < PRIVATE_SPACE_VERSION ? { ...base, spaceType: "private" } : undefined;
  }

  /** Hands the target to the page once at a time, after the checks the bar makes. */
  async confirm(o: { disabled: boolean; sdCardShow: boolean; onConfirm: (target: PathModel) => Promise<void> }): Promise<void> {
    if (this.deps.isConnecting()) {
      this.deps.toast(Localized.text("网络或设备状态异常，请检查重试"));
      return;
    }
    if (o.disabled || this.btnLoading) return;
    const s = this.settings;
    const target = new PathModel({ spaceType: s.spaceType, path: s.savePath });
    this.deps.info(`PathModel目标目录${s.savePath}--目标空间${s.spaceType}--显示路径${s.shownPath}`);
    if (o.sdCardShow && s.spaceType === "sdcard" && this.deps.sdcardReadonly()) {
      this.deps.toast(Localized.text("SD卡为只读状态，不可上传"));
      return;
    }
    if (!s.hasFolder) {
      this.deps.toast(Localized.text("请选择文件夹"));
      return;
    }
    this.changeBtnLoading(true);
    try {
      await o.onConfirm(target);
    } finally {
      this.changeBtnLoading(false);
    }
  }
}
