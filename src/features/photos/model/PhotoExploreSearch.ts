import { observable, type IObservableValue } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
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

/** The media kinds of the photo search, with the value the device takes for each. */
export enum PhotoExtType {
  all = -1,
  video = -999,
  image = 0,
  screenshot = 1,
  live = 2,
  gif = 3,
  raw = 4,
}

const EXT_LABEL: Readonly<Record<PhotoExtType, string>> = {
  [PhotoExtType.all]: "全部",
  [PhotoExtType.video]: "视频",
  [PhotoExtType.image]: "照片",
  [PhotoExtType.screenshot]: "截图",
  [PhotoExtType.live]: "实况",
  [PhotoExtType.gif]: "动图",
  [PhotoExtType.raw]: "RAW",
};

export const PhotoExtEx = {
  uiValue: (t: PhotoExtType): string => Localized.text(EXT_LABEL[t]),
};

/** What the photo search opens with: its explore value and the other arguments of the page. */
export interface PhotoSearchArgs {
  exploreSearch?: ExploreSearchValue;
  overviewModel?: OverviewModel;
  list?: OverviewModel[];
  index?: number;
  isJustSearch?: boolean;
  isRecently?: boolean;
}

const one = (key: PhotoExploreSearchType, f: ExploreFilter): ExploreSearchValue => new Map([[key, f]]);
const text = (m: Record<string, unknown>, key: string): string => (typeof m[key] === "string" ? (m[key] as string) : "");

/** The photo search of one scene. */
export function toTimelineSearch(scene: OverviewModel): PhotoSearchArgs {
  return { exploreSearch: one(PhotoExploreSearchType.scene, new ExploreFilter({ apiValue: scene.code, uiValue: scene.name })) };
}

/** The photo search of one person, chosen in the face filter, with the list it was picked from. */
export function toTimelineFace(face: OverviewModel, list: OverviewModel[], index: number): PhotoSearchArgs {
  const f = new ExploreFilter({ apiValue: face.code, uiValue: face.name, overviewModel: face, popType: "face" });
  f.isSelected.set(true);
  return { exploreSearch: one(PhotoExploreSearchType.face, f), overviewModel: face, list, index };
}

/** The photo search of one place: its country, province and city, each only with both a name and a code. */
export function toTimelineLocation(place: OverviewModel): PhotoSearchArgs {
  const info = place.locationInfo;
  const value: ExploreSearchValue = new Map();
  for (const [key, level] of [
    [PhotoExploreSearchType.country, "country"],
    [PhotoExploreSearchType.province, "province"],
    [PhotoExploreSearchType.city, "city"],
  ] as const) {
    const code = text(info, `${level}_code`);
    const name = text(info, `${level}_name`);
    if (code !== "" && name !== "") value.set(key, new ExploreFilter({ apiValue: code, uiValue: name }));
  }
  return { exploreSearch: value, isJustSearch: false };
}

/** The photo search of one media kind. */
export function toTimelineSearchExtType(ext: PhotoExtType): PhotoSearchArgs {
  return { exploreSearch: one(PhotoExploreSearchType.media, new ExploreFilter({ apiValue: ext, uiValue: PhotoExtEx.uiValue(ext), extType: ext })) };
}

export const toTimelineRecently = (): PhotoSearchArgs => ({ isRecently: true });

export function toTimelineFavorite(): PhotoSearchArgs {
  const label = Localized.text("收藏");
  return { exploreSearch: one(PhotoExploreSearchType.favorite, new ExploreFilter({ apiValue: label, uiValue: label, isFavorite: true, favoriteValue: true })) };
}

/** The explore keys of the media kinds. */
export const EXPLORE_EXT_KEYS: Readonly<Record<string, PhotoExtType>> = {
  探索照片: PhotoExtType.image,
  探索视频: PhotoExtType.video,
  探索截图: PhotoExtType.screenshot,
  探索实况: PhotoExtType.live,
  探索RAW: PhotoExtType.raw,
};
