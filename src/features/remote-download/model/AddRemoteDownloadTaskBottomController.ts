import { PageController } from "../../../core/di/PageController";
import type { RemoteDownloadSettingController } from "./RemoteDownloadSettingController";

/**
 * The location bar of the add sheets: the folder held by the shared settings controller, worked out
 * once per opening. Kept between sheets, so only the first opening shows the loading overlay.
 */
export class AddRemoteDownloadTaskBottomController extends PageController {
  /** After loading, go to the root of "我的文件" (uploads) instead of the download folder. */
  resetToDefaultPath = false;
  private opened = 0;

  constructor(readonly settingController: RemoteDownloadSettingController) {
    super();
  }

  get selectedPath(): string {
    return this.settingController.savePath;
  }

  get selectedSpaceType(): string {
    return this.settingController.spaceType;
  }

  get showStoragePath(): string {
    return this.settingController.shownPath;
  }

  get isSDSpaceType(): boolean {
    return this.settingController.spaceType === "sdcard";
  }

  /** A folder the device has is shown, so the button may send to it. */
  get hasFolder(): boolean {
    return this.settingController.hasFolder;
  }

  /** Where the bar's button sends: nowhere while no folder the device has is shown. */
  get target(): { path: string; spaceType: string } | undefined {
    return this.hasFolder ? { path: this.selectedPath, spaceType: this.selectedSpaceType } : undefined;
  }

  /** One opening of a sheet: the overlay only the first time. */
  open(resetToDefaultPath: boolean): Promise<void> {
    this.resetToDefaultPath = resetToDefaultPath;
    return this.getStorageDevInfo({ showLoading: this.opened === 0 });
  }

  async getStorageDevInfo({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    const n = ++this.opened;
    const s = this.settingController;
    s.resetPath();
    await s.getStorageDevInfo({ showLoading });
    // a later opening decides where its sheet starts
    if (this.resetToDefaultPath && n === this.opened && !this.isClosed) this.updateDefaultPath();
  }

  updateDefaultPath(): void {
    this.settingController.updateDefaultPath();
  }

  /** `isTorrent` hides the spaces a download cannot go to; the choice serves this sheet only. */
  selectFolder(isTorrent: boolean, title?: string): Promise<void> {
    return this.settingController.selectFolder({ selectPathTitle: title, isSavePath: false, isTorrent });
  }
}
