import type { IObservableValue } from "mobx";
import { runInAction } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import {
  deleteExplorePhotos,
  deleteOriginPhotos,
  exploreFaceMove,
  setExploreCover,
  updateExploreCover,
  type ExploreSearchKey,
  OverviewModel,
  type PhotoActionHost,
  type PhotoBrowseArgs,
} from "../../photos";

export interface SearchResultActionsDeps {
  host: PhotoActionHost;
  /** The AI group the search shows, and how its search map keys it. */
  group: OverviewModel | undefined;
  key: ExploreSearchKey | undefined;
  /** The explore list the group was opened from, and its place there. */
  list?: OverviewModel[];
  index?: number;
  /** The card's count. */
  count: IObservableValue<number>;
  /** Takes records out of the days shown. */
  removeFiles(files: NewFile[]): void;
  /** The current device's firmware number. */
  version(): number;
  /** The album chooser, then the photos into the album tapped. */
  addToAlbum(files: NewFile[]): Promise<unknown>;
  /** The removal question: undefined when cancelled, else whether the photos' files are deleted too. */
  askRemove(): Promise<boolean | undefined>;
  /** The person picker without this group: the chosen person's code, undefined when it was left. */
  choosePerson(excludeCode: string): Promise<string | undefined>;
  /** The photo tab's own handler of a selection key. */
  photoAction(key: string, files: NewFile[]): Promise<void>;
}

/** The browser's keys a result answers itself; a group's delete too. */
const BROWSE_KEYS = ["文件-设为封面", "文件-移动到人像"] as const;

/** From this firmware a group's result offers its cover and the move to another person. */
export const GROUP_EDIT_FROM = 2210003;

/** The selection bar of a plain result: the photo tab's timeline's keys. */
const PLAIN_KEYS = ["文件-添加到", "文件-下载", "文件-复制", "文件-移动", "文件-删除"] as const;

/** The AI group's own actions on a search result; each brings the list entry and the card's count to the device's answer. */
export class SearchResultActions {
  constructor(private readonly deps: SearchResultActionsDeps) {}

  get isGroup(): boolean {
    const k = this.deps.key;
    return this.deps.group !== undefined && (k === "face" || k === "scene" || k === "country" || k === "province" || k === "city");
  }

  /** The keys of the selection bar: a group's own (its cover, the move to another person, the removal from it) or the timeline's. */
  barKeys(): readonly string[] {
    if (!this.isGroup) return PLAIN_KEYS;
    const edits = this.deps.version() >= GROUP_EDIT_FROM;
    return ["文件-添加到", "文件-下载", ...(edits ? ["文件-设为封面"] : []), ...(edits && this.deps.key === "face" ? ["文件-移动到人像"] : []), "文件-删除"];
  }

  /**
   * One key of the selection bar over the chosen records: the album chooser, the group's cover, its
   * removal (asked first) and the move to another person here; every other key goes to the photo tab's
   * handler, a download as the album's.
   */
  async bottomAction(key: string, files: NewFile[]): Promise<void> {
    if (files.length === 0) return;
    if (key === "文件-添加到") await this.deps.addToAlbum(files);
    else if (key === "文件-设为封面" && this.isGroup) await this.setCover(files[0]);
    else if (key === "文件-删除" && this.isGroup) {
      const alsoFiles = await this.deps.askRemove();
      if (alsoFiles === true) await this.deleteFiles(files);
      else if (alsoFiles === false) await this.removeFromGroup(files);
    } else if (key === "文件-移动到人像") {
      const group = this.deps.group;
      const to = group && this.deps.key === "face" ? await this.deps.choosePerson(group.code) : undefined;
      if (to !== undefined && (await this.moveToPerson(files, to))) this.deps.host.deps.ui().showToast(Localized.text("移动成功"));
    } else await this.deps.photoAction(key === "文件-下载" ? "文件-相册-下载" : key, files);
  }

  private changed(g: OverviewModel, withCount: boolean): void {
    updateExploreCover(g, this.deps.list, this.deps.index, withCount);
    if (withCount) runInAction(() => this.deps.count.set(g.count));
  }

  /** The photo becomes the group's cover (the count stays). */
  async setCover(photo: NewFile | undefined): Promise<boolean> {
    const group = this.deps.group;
    if (!group || !photo?.path) return false;
    const g = await setExploreCover(this.deps.host, group.code, photo);
    if (g) this.changed(g, false);
    return g !== undefined;
  }

  /** The photos leave the group (their files stay). */
  async removeFromGroup(files: NewFile[]): Promise<boolean> {
    const g = await deleteExplorePhotos(this.deps.host, files, this.deps.group, this.deps.key, (gone) => this.deps.removeFiles(gone));
    if (g) this.changed(g, true);
    return g !== undefined;
  }

  /** The photos' files are deleted for good; the group holds as many fewer. */
  async deleteFiles(files: NewFile[]): Promise<boolean> {
    const r = await deleteOriginPhotos(this.deps.host, files, (gone) => this.deps.removeFiles(gone));
    if (r.done === 0) return false;
    const { list, index, count } = this.deps;
    const left = Math.max(0, count.get() - r.done);
    runInAction(() => {
      count.set(left);
      if (list && index !== undefined && list[index]) list[index] = Object.assign(new OverviewModel(), list[index], { count: left });
    });
    return true;
  }

  /** The photos move from this person to another. */
  async moveToPerson(files: NewFile[], toCode: string): Promise<boolean> {
    if (this.deps.key !== "face" || toCode === "" || toCode === this.deps.group?.code) return false;
    const g = await exploreFaceMove(this.deps.host, files, this.deps.group, [toCode], (gone) => this.deps.removeFiles(gone));
    if (g) this.changed(g, true);
    return g !== undefined;
  }

  /** What the photo browser opened on `tapped` is given: a person's own more actions, and the keys answered here. */
  browseArgs(tapped: NewFile): Pick<PhotoBrowseArgs, "isPhotoExplore" | "interceptNames" | "onMoreClick"> {
    return {
      isPhotoExplore: this.isGroup && this.deps.key === "face",
      interceptNames: this.isGroup ? [...BROWSE_KEYS, "文件-删除"] : BROWSE_KEYS,
      onMoreClick: (key, list) => this.browseAction(key, tapped, list),
    };
  }

  /** A key of the browser opened on `tapped`: the cover is the photo that opened it, whichever is shown now. */
  async browseAction(key: string, tapped: NewFile, list: unknown[] | undefined): Promise<void> {
    if (key === "文件-设为封面") {
      await this.setCover(tapped);
      return;
    }
    if (key !== "文件-移动到人像" && !(key === "文件-删除" && this.isGroup)) return;
    await this.bottomAction(
      key,
      (list ?? []).filter((f): f is NewFile => f instanceof NewFile && !!f.path),
    );
  }
}
