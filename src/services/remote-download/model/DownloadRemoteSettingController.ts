import { action, makeObservable, observable } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import type { JsonMap } from "../../../core/models/asT";
import { getSpaceName } from "../../../core/utils/formatters";

/** The folder used when none is stored. */
export const DEFAULT_SAVE_PATH = "/下载/";

export interface DownloadRemoteSettingDeps {
  /** Whether the folder exists on the device; a failed question counts as no. */
  folderExists: (path: string, spaceType: string) => Promise<boolean>;
  deviceName: () => string;
  /** The stored entry "remote_donwload_path" of the current device and account. */
  readStored: () => JsonMap | undefined;
  writeStored: (entry: JsonMap) => Promise<boolean>;
}

/**
 * The remote-download save folder, which the folder bars show and change as their target. A folder
 * the device lacks is a flag (`isPathInvalid`), never a text in `savePath`, so no language can turn
 * the prompt into a target.
 */
export class DownloadRemoteSettingController extends PageController {
  devName = "";
  savePath = "";
  spaceType = "";
  pathText = "";
  isPathInvalid = false;

  constructor(private readonly deps: DownloadRemoteSettingDeps) {
    super();
    makeObservable(this, {
      devName: observable,
      savePath: observable,
      spaceType: observable,
      pathText: observable,
      isPathInvalid: observable,
      resetPath: action,
      setAndGetStoragePathText: action,
    });
  }

  resetPath(): void {
    this.savePath = "";
    this.spaceType = "";
    this.pathText = "";
    this.isPathInvalid = false;
  }

  /** What the bar shows: the folder, or the prompt to choose one. */
  get shownPath(): string {
    return this.isPathInvalid ? Localized.text("请选择文件夹") : this.pathText;
  }

  /** A folder the device has is the target. */
  get hasFolder(): boolean {
    return !this.isPathInvalid && this.savePath !== "";
  }

  async getStorageDevInfo(): Promise<void> {
    this.devName = this.deps.deviceName();
    await this.updateSavePath(this.deps.readStored());
  }

  /** Makes the folder the target and answers the text shown for it. */
  setAndGetStoragePathText(path: string, spaceType: string): string {
    this.isPathInvalid = false;
    this.savePath = path;
    this.spaceType = spaceType;
    this.pathText = getSpaceName(spaceType) + path;
    return this.pathText;
  }

  /** Applies a stored or chosen folder at once, then flags it when the device lacks it (its path kept). */
  async updateSavePath(entry: JsonMap | undefined): Promise<void> {
    const path = typeof entry?.save_path === "string" ? entry.save_path : "";
    const space = typeof entry?.space_type === "string" ? entry.space_type : "";
    if (path === "") this.setAndGetStoragePathText(DEFAULT_SAVE_PATH, "public");
    else this.setAndGetStoragePathText(path, space);
    const asked = `${this.spaceType}:${this.savePath}`;
    const exists = await this.deps.folderExists(this.savePath, this.spaceType).catch(() => false);
    // a later choice has replaced the one asked about
    if (exists || `${this.spaceType}:${this.savePath}` !== asked || this.isClosed) return;
    this.markMissing();
  }

  saveCachePath(path: string, spaceType: string): Promise<boolean> {
    return this.deps.writeStored({ save_path: path, space_type: spaceType });
  }

  private markMissing = action(() => {
    this.isPathInvalid = true;
  });
}
