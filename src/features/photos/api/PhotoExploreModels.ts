import { observable, type IObservableValue } from "mobx";
import { asInt, field, FieldTable, isMap, mapsIn, requireEach, strict, strList, tolerant, type JsonMap } from "../../../core/codec";
import { Localized } from "../../../core/i18n/Localized";
import { NewFile, ThumbImage } from "../../../core/models/NewFile";

/** Kinds of AI album; the name starts their method texts and settings keys. */
export enum PhotoExploreType {
  face = "face",
  location = "location",
  ocr = "ocr",
  scene = "scene",
}

/** Whether pictures are added to (1) or removed from (2) an album. */
export enum PhotoAlbumAction {
  add = 1,
  delete = 2,
}
export const photoAlbumActionText = (a: PhotoAlbumAction): string => `PhotoAlbumAction.${PhotoAlbumAction[a]}`;

const SETTING = new FieldTable<AIAlbumSettingModel>(strict, [
  field("faceRecognitionSwitch", "face_recognition_switch", "bool"),
  field("sceneRecognitionSwitch", "scene_recognition_switch", "bool"),
  field("locationRecognitionSwitch", "location_recognition_switch", "bool"),
  field("ocrRecognitionSwitch", "ocr_recognition_switch", "bool"),
  field("faceMinimumPhotos", "face_minimum_photos", "int"),
  field("featureMatchValue", "feature_match_value", "double"),
]);

/** The AI recognition switches and face-grouping thresholds; absent where the device sent none. */
export class AIAlbumSettingModel {
  faceRecognitionSwitch?: boolean;
  sceneRecognitionSwitch?: boolean;
  locationRecognitionSwitch?: boolean;
  ocrRecognitionSwitch?: boolean;
  faceMinimumPhotos?: number;
  featureMatchValue?: number;

  /** Strict: a present value of another kind fails. */
  static fromJSON(json: JsonMap): AIAlbumSettingModel {
    return SETTING.read(json, new AIAlbumSettingModel());
  }

  /** All six keys in their order, absent values as null. */
  toJson(): JsonMap {
    return SETTING.write(this);
  }
}

const PROGRESS = new FieldTable<PhotoTaskProgressModel>(tolerant, [
  field("fileScan", "file_scan", "int"),
  field("face", "face", "int"),
  field("scene", "scene", "int"),
  field("location", "location", "int"),
  field("ocr", "ocr", "int"),
  field("thumb", "thumb", "int"),
]);

/** The device's photo processing progress. */
export class PhotoTaskProgressModel {
  constructor(
    public fileScan = 0,
    public face = 0,
    public scene = 0,
    public location = 0,
    public ocr = 0,
    public thumb = 0,
    public scan = false,
  ) {}

  static fromJson(json: unknown, { scan = false }: { scan?: boolean } = {}): PhotoTaskProgressModel {
    return PROGRESS.read(isMap(json) ? json : {}, new PhotoTaskProgressModel(0, 0, 0, 0, 0, 0, scan));
  }
}

const flag = <N extends keyof ExploreVersionModel & string>(name: N, key: string) => field(name, key, "bool", false);
const text = <N extends keyof ExploreVersionModel & string>(name: N, key: string) => field(name, key, "string", "");
const VERSION = new FieldTable<ExploreVersionModel>(strict, [
  flag("needNotice", "need_notice"),
  text("faceVersion", "face_version"),
  flag("faceNeedUpdate", "face_need_update"),
  text("sceneVersion", "scene_version"),
  flag("sceneNeedUpdate", "scene_need_update"),
  text("ocrVersion", "ocr_version"),
  text("featureVersion", "feature_version"),
  flag("ocrNeedUpdate", "ocr_need_update"),
  text("locationVersion", "location_version"),
  flag("locationNeedUpdate", "location_need_update"),
]);

/** Versions of the AI recognition models and whether each needs an update. */
export class ExploreVersionModel {
  needNotice = false;
  faceVersion = "";
  faceNeedUpdate = false;
  sceneVersion = "";
  sceneNeedUpdate = false;
  ocrVersion = "";
  featureVersion = "";
  ocrNeedUpdate = false;
  locationVersion = "";
  locationNeedUpdate = false;

  static fromJson(json: JsonMap): ExploreVersionModel {
    return VERSION.read(json, new ExploreVersionModel());
  }

  toJson(): JsonMap {
    return VERSION.write(this);
  }
}

const ALBUM_DIR = new FieldTable<AlbumDirModel>(strict, [
  field("spaceType", "space_type", "string", ""),
  field("path", "path", "string", ""),
  field("isDefault", "is_default", "int", 0),
]);

/** One photo-album folder of the device. */
export class AlbumDirModel {
  constructor(
    public spaceType = "",
    public path = "",
    public isDefault = 0,
  ) {}

  static fromJson(json: unknown): AlbumDirModel {
    return ALBUM_DIR.read(isMap(json) ? json : {}, new AlbumDirModel());
  }

  static fromList(list: unknown): AlbumDirModel[] {
    return Array.isArray(list) ? list.map(AlbumDirModel.fromJson) : [];
  }

  /** The folder's last name ("" for an empty path or one made only of "/"). */
  get nameDir(): string {
    return (
      this.path
        .split("/")
        .filter((p) => p !== "")
        .at(-1) ?? ""
    );
  }
}

/** Photos found by the natural-language search. */
export class AlbumSearchResultData {
  constructor(public list: NewFile[] = []) {}

  static fromJson(json: JsonMap): AlbumSearchResultData {
    const list = strList(json, "list") ?? [];
    return new AlbumSearchResultData(requireEach(list, "map", "list").map((e) => NewFile.fromJson({ ...e })));
  }

  toJson(): JsonMap {
    return { list: this.list.map((f) => f.toJson()) };
  }
}

const SEARCH_MESSAGE = new FieldTable<AlbumSearchResultModel>(strict, [
  field("scene", "scene", "string", ""),
  field("mid", "mid", "string", ""),
  field("code", "code", "int", 0),
  field("msg", "msg", "string", ""),
  field("data", "data", AlbumSearchResultData),
]);

/** One message of the natural-language search over the long connection. */
export class AlbumSearchResultModel {
  constructor(
    public scene = "",
    public mid = "",
    public code = 0,
    public msg = "",
    public data = new AlbumSearchResultData(),
  ) {}

  static fromJson(json: JsonMap): AlbumSearchResultModel {
    return SEARCH_MESSAGE.read(json, new AlbumSearchResultModel());
  }

  toJson(): JsonMap {
    return SEARCH_MESSAGE.write(this);
  }
}

const count = <N extends keyof OverviewModel & string>(name: N, key: string) => field(name, key, "int");
/** Tolerant: a missing or mistyped value takes its default. */
const OVERVIEW = new FieldTable<OverviewModel>(tolerant, [
  field("code", "code", "string"),
  field("name", "name", "string"),
  field("image", "image", "string"),
  field("cover", "cover", "string"),
  count("count", "count"),
  field("isHidden", "is_hidden", "bool"),
  count("pictureCount", "picture_count"),
  count("videoCount", "video_count"),
  count("screenshotCount", "screenshot_count"),
  count("liveImgCount", "live_img_count"),
  count("rawCount", "raw_count"),
  count("favoriteCount", "favorite_count"),
  count("recentCount", "recently_count"),
  field("locationInfo", "location_info", "map"),
]);

/** The debug form's member order. */
const OVERVIEW_DEBUG = [
  "code",
  "name",
  "image",
  "cover",
  "count",
  "isHidden",
  "pictureCount",
  "videoCount",
  "screenshotCount",
  "liveImgCount",
  "rawCount",
  "locationInfo",
  "favoriteCount",
  "recentCount",
] as const;

/** One AI album group (a person, place, scene, text or a media kind) with its picture and counts. */
export class OverviewModel {
  code = "";
  name = "";
  image = "";
  cover = "";
  count = 0;
  isHidden = false;
  pictureCount = 0;
  videoCount = 0;
  screenshotCount = 0;
  liveImgCount = 0;
  rawCount = 0;
  favoriteCount = 0;
  recentCount = 0;
  locationInfo: JsonMap = {};
  isSelect: IObservableValue<boolean> = observable.box(false);

  constructor(init: Partial<Omit<OverviewModel, "file" | "name2" | "toJson" | "toModelJson">> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): OverviewModel {
    return OVERVIEW.read(json, new OverviewModel());
  }

  static fromList(list: unknown): OverviewModel[] {
    return mapsIn(list).map(OverviewModel.fromJson);
  }

  /** The group's picture as a device file; its thumbnail is the cover when `isCover`, else the image. */
  file({ isCover = false }: { isCover?: boolean } = {}): NewFile {
    return new NewFile({
      url: this.image,
      fileType: "picture",
      space_type: "public",
      thumbImage: new ThumbImage("public", isCover ? this.cover : this.image),
    });
  }

  get name2(): string {
    return this.name !== "" ? this.name : Localized.text("未命名");
  }

  /** The device's form, under its reply keys. */
  toModelJson(): JsonMap {
    return OVERVIEW.write(this);
  }

  /** For debug output: the fields under their own names. */
  toJson(): JsonMap {
    return Object.fromEntries(OVERVIEW_DEBUG.map((k) => [k, this[k]]));
  }
}

/** The AI album overview: the first groups of each kind with their totals, and the media-type counts. */
export class OverviewSummary {
  constructor(
    public placeList: OverviewModel[] = [],
    public faceList: OverviewModel[] = [],
    public faceTotal = 0,
    public placeTotal = 0,
    public sceneTotal = 0,
    public sceneList: OverviewModel[] = [],
    public mediaType = new OverviewModel(),
  ) {}

  /** Tolerant: a missing block gives an empty list and a total of 0. */
  static fromJson(json: unknown): OverviewSummary {
    const m = isMap(json) ? json : {};
    const block = (key: string) => (isMap(m[key]) ? (m[key] as JsonMap) : {});
    const list = (key: string) => OverviewModel.fromList(block(key).list);
    const total = (key: string) => asInt(block(key), "total");
    return new OverviewSummary(
      list("location"),
      list("face"),
      total("face"),
      total("location"),
      total("scene"),
      list("scene"),
      OverviewModel.fromJson(block("media_type")),
    );
  }
}
