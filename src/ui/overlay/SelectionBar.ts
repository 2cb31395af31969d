/*
 * Holds the state and behaviour of the bar shown while files or albums are selected. items gives
 * the view what to draw, and tap sends a key to the page's SelectionActions, waits for the result
 * and, for most keys, calls end, which hides the bar and switches selection mode off. Move and
 * delete instead hand the page's onComplete to the action. barVisible hides the bar for a while
 * without removing it, so it can come back.
 */
import { action, runInAction, type IObservableArray, type IObservableValue, makeObservable, observable } from "mobx";
import { DeviceManager } from "../../core/device/DeviceManager";
import { Localized } from "../../core/i18n/Localized";
import { Log } from "../../core/log/LoggerManager";
import { NewFile } from "../../core/models/NewFile";

/** What the bar's items run: the file operation manager's operations, supplied by the page. */
export interface SelectionActions {
  favoriteFile(cancel: boolean, files: NewFile[]): Promise<void>;
  downloadFiles(files: NewFile[]): Promise<void>;
  /**
   * The action receives the bar's flag and the page's completion callback, because the bar does
   * nothing further once this resolves.
   */
  moveFile(barVisible: IObservableValue<boolean>, files: NewFile[], onComplete: () => void): Promise<void>;
  deleteFile(isAlbum: boolean, isSD: boolean, barVisible: IObservableValue<boolean>, items: unknown[], onComplete: () => void): Promise<void>;
  copyFile(files: NewFile[]): Promise<void>;
  downloadFolder(items: unknown[]): Promise<void>;
  /** "moveIn", "share", "rename", "label" or "info" on the files. */
  operFile(files: NewFile[], type: MoreOperation): Promise<void>;
  /** Shows the "more" rows and completes when the panel has closed. */
  showMore(bar: SelectionBar, rows: MoreRow[]): Promise<void>;
  /** Shows an info notice. */
  info(text: string): void;
}

export type MoreOperation = "moveIn" | "share" | "rename" | "label" | "info";

export interface MoreRow {
  icon: string;
  label: string;
  run(): Promise<void>;
}

export interface BarItem {
  key: "favorite" | "download" | "move" | "albumDownload" | "delete" | "more";
  icon: string;
  label: string;
}

export interface SelectionBarOptions {
  /**
   * May hold NewFile objects or albums; a plain array works as well as an observable one.
   */
  selected: IObservableArray<unknown> | unknown[];
  selectionMode: IObservableValue<boolean>;
  allSelected: IObservableValue<boolean>;
  onTapAll: () => void;
  onTapCancel: () => void;
  onComplete: () => void;
  isAlbum?: boolean;
  isSD?: boolean;
  /**
   * Told the favourite state from before the tap: true means the favourites were removed.
   */
  onTapFavorite?: (wasFavorite: boolean) => void;
  showDownload?: boolean;
  actions: SelectionActions;
}

/** Favourites are removed from firmware 21556 on. */
const FAVORITE_CANCEL_VERSION = 21556;

/** The favourite state of a selection: true only when every file has a favourite id. */
export function getFavoriteStatus(selected: unknown): boolean {
  // Anything that is not an array counts as favourite.
  if (!Array.isArray(selected)) return true;
  let files = 0;
  for (const item of selected) {
    if (!(item instanceof NewFile)) continue;
    files++;
    const id = item.expand.favorite_id;
    // One file without an id settles it: ids 3 and 9 pass, 3 and 0 stop here with false. Items
    // that are not NewFile were skipped above.
    if (id === undefined || id === null || id === 0) return false;
  }
  // False for an empty selection, true for a non-empty one in which no file failed the check.
  return files > 0 || selected.length > 0;
}

/** The action bar laid over the app while a page of files or albums is in selection mode. */
export class SelectionBar {
  readonly barVisible = observable.box(true);

  constructor(
    readonly o: SelectionBarOptions,
    private readonly hide: () => void,
  ) {
    makeObservable(this, { end: action });
  }

  /**
   * Builds a new array on each read and drops albums, so the album paths use o.selected instead.
   */
  private get files(): NewFile[] {
    return this.o.selected.filter((s): s is NewFile => s instanceof NewFile);
  }

  items(): BarItem[] {
    const album = this.o.isAlbum ?? false;
    if (album) {
      return [
        { key: "albumDownload", icon: "download", label: Localized.text("下载") },
        { key: "delete", icon: "delete", label: Localized.text("删除相簿") },
      ];
    }
    // The state is worked out afresh on each call, so icon and label follow the current selection.
    const fav = getFavoriteStatus(this.o.selected);
    const out: BarItem[] = [{ key: "favorite", icon: fav ? "collected" : "collect", label: Localized.text(fav ? "已收藏" : "收藏") }];
    if (this.o.showDownload ?? true) out.push({ key: "download", icon: "download", label: Localized.text("下载") });
    out.push(
      { key: "move", icon: "move-black", label: Localized.text("移动") },
      { key: "delete", icon: "delete", label: Localized.text("删除") },
      { key: "more", icon: "more", label: Localized.text("更多") },
    );
    return out;
  }

  async tap(key: BarItem["key"]): Promise<void> {
    const { o } = this;
    // Guards every key at once: with nothing selected no action runs and the bar stays.
    if (o.selected.length === 0) return;
    switch (key) {
      case "favorite": {
        const cancel = getFavoriteStatus(o.selected);
        // Only removal depends on the firmware; adding favourites goes through on any version. At
        // 21555 the user gets the notice and the selection stays, at 21556 the removal runs.
        if (cancel && DeviceManager.instance.infoModel.device.version_number < FAVORITE_CANCEL_VERSION) {
          o.actions.info(Localized.text("请升级App和设备固件"));
          return;
        }
        await o.actions.favoriteFile(cancel, this.files);
        o.onTapFavorite?.(cancel);
        this.end();
        return;
      }
      case "download":
        // Hidden during the download but not removed; end takes it away afterwards.
        this.barVisible.set(false);
        await o.actions.downloadFiles(this.files);
        this.end();
        return;
      case "move":
        await o.actions.moveFile(this.barVisible, this.files, o.onComplete);
        return;
      case "delete":
        // A copy of the whole selection, albums included, so later changes to the page's array do
        // not reach the deletion.
        await o.actions.deleteFile(o.isAlbum ?? false, o.isSD ?? false, this.barVisible, [...o.selected], o.onComplete);
        return;
      case "albumDownload":
        await albumDownloadTap(o.selected, this.barVisible, o.selectionMode, o.actions, () => this.hide());
        return;
      case "more":
        await this.more();
    }
  }

  /** The rows of the "more" panel for this selection. */
  moreRows(): MoreRow[] {
    // The rows share this one array, so they act on the files selected when the panel was opened,
    // even if the selection changes meanwhile.
    const files = this.files;
    const n = files.length;
    // Makes a row's run function: the operation must finish before the selection ends.
    const op = (type: MoreOperation) => async () => {
      await this.o.actions.operFile(files, type);
      this.end();
    };
    const rows: MoreRow[] = [{ icon: "move_in", label: Localized.text("移入加密空间"), run: op("moveIn") }];
    // The length test comes first, so files[0] is read only when it exists, as with a selection of
    // albums alone, where n is 0.
    if (n === 1 && files[0].fileType === "picture") rows.push({ icon: "share-black", label: Localized.text("分享"), run: op("share") });
    if (n === 1) rows.push({ icon: "rename-black", label: Localized.text("重命名"), run: op("rename") });
    rows.push({ icon: "label-black", label: Localized.text("标签"), run: op("label") });
    rows.push({
      icon: "copy",
      label: Localized.text("复制"),
      run: async () => {
        await this.o.actions.copyFile(files);
        this.end();
      },
    });
    if (n === 1) rows.push({ icon: "info-black", label: Localized.text("查看详情"), run: op("info") });
    return rows;
  }

  private async more(): Promise<void> {
    runInAction(() => this.barVisible.set(false));
    await this.o.actions.showMore(this, this.moreRows());
    // Needs its own runInAction, since an action does not extend past an await. If a row has
    // already ended the selection, the bar is gone from the overlay and this does not bring it
    // back.
    runInAction(() => this.barVisible.set(true));
  }

  /** Removes the bar and leaves the page's selection mode. */
  end(): void {
    // Running as one action, both changes reach mobx observers together.
    this.hide();
    this.o.selectionMode.set(false);
  }
}

/** Downloads the selected albums (the bar's flag hides it meanwhile), then ends the selection. */
export async function albumDownloadTap(
  selected: unknown[],
  flag: IObservableValue<boolean>,
  selectionMode: IObservableValue<boolean>,
  actions: Pick<SelectionActions, "downloadFolder">,
  hide: () => void,
): Promise<void> {
  Log.d(`点击下载 datas: ${JSON.stringify(selected)}`);
  // Returns before the flag is touched, so an empty selection leaves the bar visible.
  if (selected.length === 0) return;
  flag.set(false);
  // The copy keeps the download's list fixed while the page's selection may change.
  await actions.downloadFolder([...selected]);
  hide();
  // The code after the await is outside the caller's action, so this write gets its own.
  action(() => selectionMode.set(false))();
}
