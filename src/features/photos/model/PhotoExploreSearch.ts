import { observable, type IObservableValue } from "mobx";
import type { OverviewModel } from "../api/PhotoExploreModels";

/** The keys of the photo search's explore map: which AI group or media kind it shows. */
export enum PhotoExploreSearchType {
  media = "media",
  country = "country",
  province = "province",
  city = "city",
  face = "face",
  scene = "scene",
  favorite = "favorite",
}

/** One prepared filter of the photo search: what the user reads, and what goes to the device. */
export class ExploreFilter {
  readonly isSelected: IObservableValue<boolean> = observable.box(false);
  uiValue = "";
  apiValue: unknown = "";
  isFavorite = false;
  favoriteValue = false;
  extType?: number;
  popType?: string;
  overviewModel?: OverviewModel;

  constructor(init: Partial<Omit<ExploreFilter, "isSelected">> = {}) {
    Object.assign(this, init);
  }
}

/** The photo search's explore value: one filter per key, in the order they were put. */
export type ExploreSearchValue = Map<PhotoExploreSearchType, ExploreFilter>;
