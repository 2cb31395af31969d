import { runInAction } from "mobx";
import type { JsonMap } from "../../../core/codec";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import type { AlbumInfoModel } from "../api/PhotoAlbum";
import type { OverviewModel } from "../api/PhotoExploreModels";
import { PhotoAsyncLoading, type PhotoAsyncLoadingDeps } from "./PhotoAsyncLoading";
import { setAlbumCover, setExploreCover } from "./PhotoActions";

/** What the picker is for: photos to add to an album, an album's cover, or an AI group's cover. */
export type AddPicturesMode = "add" | "albumCover" | "exploreCover";

/** The picker's argument. */
export interface AddPicturesArgs {
  mode: AddPicturesMode;
  /** The album whose photos are offered for its cover. */
  album?: AlbumInfoModel;
  /** The AI group whose cover is chosen. */
  overviewModel?: OverviewModel;
  /** Request keys of the photo search, over the timeline's own (the group's photos). */
  apiResult?: JsonMap;
  title?: string;
}

/** What the picker closes with: the chosen photos, the album's new cover, or the group as the device has it now. */
export type AddPicturesResult = NewFile[] | NewFile | OverviewModel;

/** The picker's texts: its button, and its title when the opener gives none. */
export const ADD_PICTURES_BUTTON: Readonly<Record<AddPicturesMode, string>> = {
  add: "添加到相簿",
  albumCover: "设为相簿封面",
  exploreCover: "设为封面",
};

/**
 * The picker form of the day timeline: every day of the device (an album's only for its cover,
 * the search's filters for an AI group's), already selecting, one choice only for a cover.
 */
export class PhotoAddPicturesTimelineModel extends PhotoAsyncLoading {
  constructor(
    deps: Omit<PhotoAsyncLoadingDeps, "isSingleChoice">,
    readonly args: AddPicturesArgs,
  ) {
    super({ ...deps, isSingleChoice: args.mode !== "add" });
  }

  /** The album whose photos are offered: only when its cover is chosen. */
  get albumId(): number {
    return this.args.mode === "albumCover" ? (this.args.album?.photoAlbum?.id ?? 0) : 0;
  }

  /** The picker selects from the start. */
  initProperty(): void {
    runInAction(() => this.isSelect.set(true));
  }

  /**
   * The button: the chosen photos (the days chosen whole are read first; none when one cannot be),
   * or the first choice made the cover. What to close with; undefined keeps the page open.
   */
  async confirm(): Promise<AddPicturesResult | undefined> {
    const { mode } = this.args;
    if (mode === "add") {
      if (!(await this.loadSelectedPages())) {
        this.controller.deps.ui().showToast(Localized.text("所选照片未能全部读取，请重试"));
        return undefined;
      }
      return this.selectedFiles().filter((f) => !!f.path);
    }
    const photo = this.selectedFiles().find((f) => !!f.path);
    if (!photo) return undefined;
    if (mode === "albumCover") return (await setAlbumCover(this.controller, this.albumId, photo)) ? photo : undefined;
    const group = this.args.overviewModel;
    if (!group) return undefined;
    return setExploreCover(this.controller, group.code, photo);
  }
}
