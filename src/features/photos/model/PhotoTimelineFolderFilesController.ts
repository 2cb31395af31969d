import type { NewFile } from "../../../core/models/NewFile";
import type { CallResult } from "../../../core/network/services/serviceCall";
import type { Clock } from "../../../platform/clock";
import { BasePageController, FolderListing, type BasePageDeps, type BrowseSource } from "../../file-actions";
import type { PhotoActionArgs } from "./PhotoController";

/** What a folder page lists of its folder, a page of 500 at a time. */
export const FOLDER_FILE_TYPES = "picture,video,folder";
export const FOLDER_PAGE_SIZE = 500;
/** A read's entries are shown this long after they came, so the pull's indicator has ended. */
export const FOLDER_SHOW_DELAY_MS = 500;
export const NEW_FOLDER_KEY = "头部-新建文件夹";

export interface PhotoTimelineFolderFilesDeps {
  base: BasePageDeps;
  clock: Clock;
  /** One page of the folder's pictures, videos and sub-folders. */
  readDir(folder: NewFile, page: number, limit: number): Promise<CallResult<NewFile[]>>;
  /** The photo tab's actions (delete, download, the header's uploads, details). */
  photo: { onClick(key: string, args?: PhotoActionArgs): Promise<void> };
  /** A sub-folder as a page of its own; a picture in the photo browser, following the listing as it pages; any other file in its viewer. */
  openFolder(folder: NewFile): void;
  openPicture(file: NewFile, list: readonly NewFile[], source: BrowseSource): void;
  openFile(file: NewFile, list: NewFile[]): void;
  haptic(): void;
}

/**
 * A source folder of the photo timeline: its pictures, videos and sub-folders, refreshed on each
 * showing and each pull; a long press selects, and the file bar's copy and move go to a folder
 * chosen among the photo folders. Every action ends the selection.
 */
export class PhotoTimelineFolderFilesController extends BasePageController {
  readonly listing: FolderListing;

  constructor(
    readonly files: PhotoTimelineFolderFilesDeps,
    readonly folder: NewFile,
  ) {
    super(files.base);
    this.listing = new FolderListing(async (page, limit) => {
      const got = await files.readDir(folder, page, limit);
      await files.clock.sleep(FOLDER_SHOW_DELAY_MS);
      return got;
    }, FOLDER_PAGE_SIZE);
  }

  override onInit(): void {
    super.onInit();
    // the grid's columns follow the window held sideways from the start, not from its first turn
    this.didChangeMetrics();
  }

  override onReady(): void {
    super.onReady();
    void this.onRefresh();
  }

  get isSelect(): boolean {
    return this.listing.isSelect.get();
  }

  /** The folder's first page again, in place of what is shown. */
  async onRefresh(): Promise<void> {
    await this.listing.load(true);
  }

  /** The next page, once the list's end is drawn. */
  async more(): Promise<void> {
    await this.listing.load();
  }

  /** A tap: in selection, ticks the entry; else opens it. */
  onTap(f: NewFile): void {
    if (this.isSelect) this.listing.setSelected(f, !f.isSelect.get());
    else this.folderToFiles(f);
  }

  /** A long press enters the selection with the entry chosen, or leaves it. */
  onLongPress(f: NewFile): void {
    this.files.haptic();
    const on = !this.isSelect;
    this.deps.logger().debug(`onLongPress isSelect ${String(!on)}`);
    this.listing.setSelectMode(on);
    if (on) this.listing.setSelected(f, true);
    this.deps.logger().debug(`onLongPress isSelect ${String(on)}`);
  }

  folderToFiles(f: NewFile): void {
    if (f.isDir) {
      this.deps.logger().debug("进入文件夹");
      this.files.openFolder(f);
    } else if (f.fileType === "picture") this.files.openPicture(f, this.listing.list, this.listing);
    else this.files.openFile(f, [...this.listing.list]);
  }

  isNewFolder(key: string): boolean {
    const yes = key === NEW_FOLDER_KEY;
    this.deps.logger().debug(`isNewFolder (${String(yes)})1`);
    return yes;
  }

  /** The header's "+" menu: a new folder made here (not opened), else the photo tab's action on this folder; then a refresh. */
  async headerAction(key: string): Promise<void> {
    if (this.isNewFolder(key)) {
      await this.onNewFolder(this.folder, { toPage: false });
      await this.onRefresh();
      return;
    }
    await this.files.photo.onClick(key, { model: this.folder, callback: () => void this.onRefresh() });
  }

  /** The file bar's action on the chosen entries; the selection ends after it, whatever came of it. */
  async bottomAction(key: string, chosen: NewFile[]): Promise<void> {
    const list = this.listing.list;
    try {
      if (key === "文件-复制") await this.onAlbumFolderFileCopy(chosen);
      else if (key === "文件-移动") await this.onAlbumFolderFileMove(chosen, list);
      else await this.files.photo.onClick(key, { model: chosen[0], list: chosen, dataSource: list });
    } finally {
      this.listing.setSelectMode(false);
    }
  }
}
