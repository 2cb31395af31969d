import { observable, type IObservableArray } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import { PhotoExtType, PhotoFilterPopType, type PhotoFilterPopModel } from "../../photos";

/** The keys of the chosen filters (the single map; "face" also names the list map's people). */
export type FilterKey = "name" | "favorites" | "type" | "year" | "month" | "country" | "province" | "city" | "band" | "bandModel" | "album" | "scene" | "face";

export type FilterModelDic = Map<FilterKey, PhotoFilterPopModel>;
export type FilterModelListDic = Map<"face", PhotoFilterPopModel[]>;
/** The request parameters the chosen filters add to a photo search. */
export type FilterApiDic = Record<string, string | number | boolean>;

/** One chip of the search bar: the filters it stands for, and the keys they were chosen under. */
export class PhotoFilterTagModel {
  readonly popModels: IObservableArray<PhotoFilterPopModel>;

  constructor(
    popModels: PhotoFilterPopModel[] = [],
    readonly keys: readonly FilterKey[] = [],
  ) {
    this.popModels = observable.array(popModels, { deep: false });
  }
}

const hasPop = (tag: PhotoFilterTagModel, t: PhotoFilterPopType) => tag.popModels.some((m) => m.popType === t);

export const PhotoFilterEx = {
  /** The chip's text; a year and month read "month, year" in English and "year年month" in Chinese, the last level elsewhere. */
  uiValue(tag: PhotoFilterTagModel, lang: string = Localized.futuresLanShortName()): string {
    const texts = tag.popModels.map((m) => m.uiValue);
    if (texts.length === 0) return "";
    if (texts.length === 1) return texts[0];
    if (PhotoFilterEx.isYearMonthTag(tag)) {
      if (lang === "en") return [...texts].reverse().join(", ");
      if (lang === "zh" || lang === "zh-TW") return `${texts[0]}年${texts[1]}`;
    }
    return texts[texts.length - 1];
  },
  isYearMonthTag: (tag: PhotoFilterTagModel): boolean => hasPop(tag, PhotoFilterPopType.yearMonth),
  isFaceTag: (tag: PhotoFilterTagModel): boolean => hasPop(tag, PhotoFilterPopType.face),
  isFileNameTag: (tag: PhotoFilterTagModel): boolean => hasPop(tag, PhotoFilterPopType.name),
};

const PICTURE_KINDS = new Set([PhotoExtType.image, PhotoExtType.screenshot, PhotoExtType.live, PhotoExtType.gif, PhotoExtType.raw]);

/** The last day of a "yyyy-MM" month; undefined for another form. */
function lastDay(month: string): number | undefined {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return undefined;
  return new Date(Date.UTC(Number(m[1]), Number(m[2]), 0)).getUTCDate();
}

/**
 * The request parameters of the chosen filters. A month ends on its real last day; an album id that
 * is not a decimal number sends no album.
 */
export function apiDic(single: FilterModelDic, list: FilterModelListDic): { params: FilterApiDic; face?: PhotoFilterPopModel } {
  const p: FilterApiDic = {};
  const name = single.get("name");
  if (name) p.name = name.apiValue;
  const fav = single.get("favorites");
  if (fav) p.is_favorite = fav.favoriteValue ?? false;
  const album = single.get("album");
  if (album && /^\d+$/.test(album.apiValue.trim())) p.album_id = Number(album.apiValue.trim());
  const country = single.get("country");
  if (country && country.apiValue !== "") p.country_code = country.apiValue;
  const province = single.get("province");
  if (province) p.province_code = province.apiValue;
  const city = single.get("city");
  if (city) p.city_code = city.apiValue;
  const type = single.get("type")?.extType;
  if (type !== undefined) {
    if (PICTURE_KINDS.has(type)) {
      p.file_type = "picture";
      p.ext_type = String(type);
    } else p.file_type = type === PhotoExtType.video ? "video" : "picture,video";
  }
  const band = single.get("band");
  if (band) p.device_brand = band.apiValue;
  const model = single.get("bandModel");
  if (model) p.device_model = model.apiValue;
  const month = single.get("month");
  const year = single.get("year");
  if (month) {
    p.start_modify_time = `${month.apiValue}-01 00:00:00`;
    p.end_modify_time = `${month.apiValue}-${String(lastDay(month.apiValue) ?? 31).padStart(2, "0")} 23:59:59`;
  } else if (year) {
    p.start_modify_time = `${year.apiValue}-01-01 00:00:00`;
    p.end_modify_time = `${year.apiValue}-12-31 23:59:59`;
  }
  const scene = single.get("scene");
  if (scene) p.scene_code = scene.apiValue;
  const face = single.get("face");
  if (face) p.face_code = face.apiValue;
  const chosen = (list.get("face") ?? []).filter((f) => f.isSelected.get()).map((f) => f.apiValue);
  if (chosen.length) p.face_code = chosen.join(",");
  return { params: p, face };
}

/**
 * The confirmed filter choice of the photo search, cleared when the search page opens: the chosen
 * options by key, the chosen people, and the request parameters made of them.
 */
export class PhotoFilterPopManager {
  filterModelDic: FilterModelDic = new Map();
  filterModelListDic: FilterModelListDic = new Map();
  apiResult: FilterApiDic = {};
  /** The one person the search was opened for (an AI album's), kept until the next clear. */
  faceModel: PhotoFilterPopModel | undefined;

  /** Stores the choice (the people as copies, so the pop-up's later taps change nothing here) and rebuilds the parameters. */
  updateTag(single: FilterModelDic, list: FilterModelListDic): void {
    this.filterModelDic = new Map(single);
    this.filterModelListDic = new Map([...list].map(([k, v]) => [k, v.map((f) => f.copy())]));
    this.rebuild();
  }

  clearTag(): void {
    this.filterModelDic = new Map();
    this.filterModelListDic = new Map();
    this.apiResult = {};
    this.faceModel = undefined;
  }

  /** Puts parameters of the page's own (the recently added photos) in place of a choice. */
  setApiResult(params: FilterApiDic): void {
    this.apiResult = { ...params };
  }

  private rebuild(): void {
    const { params, face } = apiDic(this.filterModelDic, this.filterModelListDic);
    this.apiResult = params;
    if (face) this.faceModel = face;
  }

  /** The chips of the choice, in the order of the bar. */
  get tagFilters(): PhotoFilterTagModel[] {
    const d = this.filterModelDic;
    const out: PhotoFilterTagModel[] = [];
    const chain = (keys: FilterKey[]) => {
      const models: PhotoFilterPopModel[] = [];
      const used: FilterKey[] = [];
      for (const k of keys) {
        const m = d.get(k);
        if (!m) break;
        models.push(m);
        used.push(k);
      }
      if (models.length) out.push(new PhotoFilterTagModel(models, used));
    };
    chain(["name"]);
    chain(["favorites"]);
    chain(["type"]);
    chain(["year", "month"]);
    chain(["country", "province", "city"]);
    chain(["band", "bandModel"]);
    chain(["album"]);
    chain(["scene"]);
    const faces = this.filterModelListDic.get("face");
    if (faces)
      out.push(
        new PhotoFilterTagModel(
          faces.map((f) => f.copy()),
          ["face"],
        ),
      );
    return out;
  }

  /** Drops the filters a deleted chip stood for, by their keys (a chip left with fewer levels keeps the rest). */
  deleteTag(tag: PhotoFilterTagModel): void {
    if (this.filterModelDic.size === 0 || Object.keys(this.apiResult).length === 0) return;
    for (const k of tag.keys) this.filterModelDic.delete(k);
    this.rebuild();
  }

  /** Unchooses the people the people chip no longer holds (matched by code), after the bar took one out. */
  deleteFaceTag(tag: PhotoFilterTagModel): void {
    const faces = this.filterModelListDic.get("face");
    if (!faces || Object.keys(this.apiResult).length === 0) return;
    const left = new Set(tag.popModels.filter((m) => m.isSelected.get()).map((m) => m.apiValue));
    for (const f of faces) if (f.isSelected.get() && !left.has(f.apiValue)) f.isSelected.set(false);
    this.rebuild();
  }
}
