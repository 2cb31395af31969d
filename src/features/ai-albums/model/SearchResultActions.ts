import type { IObservableValue } from "mobx";
import { runInAction } from "mobx";
import type { NewFile } from "../../../core/models/NewFile";
import {
  deleteExplorePhotos,
  exploreFaceMove,
  setExploreCover,
  updateExploreCover,
  type ExploreSearchKey,
  type OverviewModel,
  type PhotoActionHost,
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
}

/** The AI group's own actions on a search result; each brings the list entry and the card's count to the device's answer. */
export class SearchResultActions {
  constructor(private readonly deps: SearchResultActionsDeps) {}

  get isGroup(): boolean {
    const k = this.deps.key;
    return this.deps.group !== undefined && (k === "face" || k === "scene" || k === "country" || k === "province" || k === "city");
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

  /** The photos move from this person to another. */
  async moveToPerson(files: NewFile[], toCode: string): Promise<boolean> {
    if (this.deps.key !== "face" || toCode === "" || toCode === this.deps.group?.code) return false;
    const g = await exploreFaceMove(this.deps.host, files, this.deps.group, [toCode], (gone) => this.deps.removeFiles(gone));
    if (g) this.changed(g, true);
    return g !== undefined;
  }
}
