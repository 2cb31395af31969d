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

/** Options whose tag needs its own handling: a person, the file-name text, a year or a month. */
export enum PhotoFilterPopType {
  face = "face",
  name = "name",
  yearMonth = "yearMonth",
}

/** The media kinds of the photo search; each member's value is the type code the device takes. */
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
  [PhotoExtType.all]: "全部照片",
  [PhotoExtType.video]: "仅视频",
  [PhotoExtType.image]: "仅图片",
  [PhotoExtType.screenshot]: "仅截图",
  [PhotoExtType.live]: "仅实况",
  [PhotoExtType.gif]: "仅GIF",
  [PhotoExtType.raw]: "仅RAW",
};

export const PhotoExtEx = {
  uiValue: (t: PhotoExtType): string => Localized.text(EXT_LABEL[t]),
  apiValue: (t: PhotoExtType): string => String(t),
};

/** One filter option of the photo search, or a chosen filter: what the user reads and what goes to the device. */
export class PhotoFilterPopModel {
  readonly isSelected: IObservableValue<boolean>;
  uiValue = "";
  apiValue = "";
  isFavorite?: boolean;
  favoriteValue?: boolean;
  extType?: PhotoExtType;
  popType?: PhotoFilterPopType;
  overviewModel?: OverviewModel;

  constructor(init: Partial<Omit<PhotoFilterPopModel, "isSelected" | "copy">> = {}, selected = false) {
    Object.assign(this, init);
    this.isSelected = observable.box(selected);
  }

  /** The same option with its own chosen flag, holding the current value. */
  copy(): PhotoFilterPopModel {
    const { uiValue, apiValue, isFavorite, favoriteValue, extType, popType, overviewModel } = this;
    return new PhotoFilterPopModel({ uiValue, apiValue, isFavorite, favoriteValue, extType, popType, overviewModel }, this.isSelected.get());
  }

  toString(): string {
    const fav = this.isFavorite === true ? `, favoriteValue: ${this.favoriteValue ?? false}` : "";
    const ext = this.extType !== undefined ? `, extType: ${PhotoExtEx.apiValue(this.extType)}` : "";
    return `PhotoFilterPopModel(uiValue: ${this.uiValue}, apiValue: ${this.apiValue}${fav}${ext})`;
  }
}

/** The photo search's explore value: one filter per key, in the order they were put. */
export type ExploreSearchValue = Map<PhotoExploreSearchType, PhotoFilterPopModel>;

/** What the photo search opens with: its explore value and the other arguments of the page. */
export interface PhotoSearchArgs {
  exploreSearch?: ExploreSearchValue;
  overviewModel?: OverviewModel;
  list?: OverviewModel[];
  index?: number;
  isJustSearch?: boolean;
  isRecently?: boolean;
}

const one = (key: PhotoExploreSearchType, f: PhotoFilterPopModel): ExploreSearchValue => new Map([[key, f]]);
const text = (m: Record<string, unknown>, key: string): string => (typeof m[key] === "string" ? (m[key] as string) : "");

/** The photo search of one scene. */
export function toTimelineSearch(scene: OverviewModel): PhotoSearchArgs {
  return { exploreSearch: one(PhotoExploreSearchType.scene, new PhotoFilterPopModel({ apiValue: scene.code, uiValue: scene.name })) };
}

/** The photo search of one person, chosen in the face filter, with the list it was picked from. */
export function toTimelineFace(face: OverviewModel, list: OverviewModel[], index: number): PhotoSearchArgs {
  const f = new PhotoFilterPopModel({ apiValue: face.code, uiValue: face.name, overviewModel: face, popType: PhotoFilterPopType.face }, true);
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
    if (code !== "" && name !== "") value.set(key, new PhotoFilterPopModel({ apiValue: code, uiValue: name }));
  }
  return { exploreSearch: value, isJustSearch: false };
}

/** The photo search of one media kind. */
export function toTimelineSearchExtType(ext: PhotoExtType): PhotoSearchArgs {
  return {
    exploreSearch: one(
      PhotoExploreSearchType.media,
      new PhotoFilterPopModel({ apiValue: PhotoExtEx.apiValue(ext), uiValue: PhotoExtEx.uiValue(ext), extType: ext }),
    ),
  };
}

export const toTimelineRecently = (): PhotoSearchArgs => ({ isRecently: true });

export function toTimelineFavorite(): PhotoSearchArgs {
  const label = Localized.text("收藏");
  return {
    exploreSearch: one(PhotoExploreSearchType.favorite, new PhotoFilterPopModel({ apiValue: label, uiValue: label, isFavorite: true, favoriteValue: true })),
  };
}

/** The explore keys of the media kinds. */
export const EXPLORE_EXT_KEYS: Readonly<Record<string, PhotoExtType>> = {
  探索照片: PhotoExtType.image,
  探索视频: PhotoExtType.video,
  探索截图: PhotoExtType.screenshot,
  探索实况: PhotoExtType.live,
  探索RAW: PhotoExtType.raw,
};
