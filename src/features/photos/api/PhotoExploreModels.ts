import { observable, type IObservableValue } from "mobx";
import {
  asBool,
  asInt,
  asMap,
  asString,
  isMap,
  mapsIn,
  requireEach,
  strBool,
  strInt,
  strList,
  strMap,
  strNum,
  strString,
  type JsonMap,
} from "../../../core/codec";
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
    const m = new AIAlbumSettingModel();
    m.faceRecognitionSwitch = strBool(json, "face_recognition_switch");
    m.sceneRecognitionSwitch = strBool(json, "scene_recognition_switch");
    m.locationRecognitionSwitch = strBool(json, "location_recognition_switch");
    m.ocrRecognitionSwitch = strBool(json, "ocr_recognition_switch");
    m.faceMinimumPhotos = strInt(json, "face_minimum_photos");
    m.featureMatchValue = strNum(json, "feature_match_value");
    return m;
  }

  /** All six keys in their order, absent values as null. */
  toJson(): JsonMap {
    return {
      face_recognition_switch: this.faceRecognitionSwitch ?? null,
      scene_recognition_switch: this.sceneRecognitionSwitch ?? null,
      location_recognition_switch: this.locationRecognitionSwitch ?? null,
      ocr_recognition_switch: this.ocrRecognitionSwitch ?? null,
      face_minimum_photos: this.faceMinimumPhotos ?? null,
      feature_match_value: this.featureMatchValue ?? null,
    };
  }
}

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
    return new PhotoTaskProgressModel(
      asInt(json, "file_scan"),
      asInt(json, "face"),
      asInt(json, "scene"),
      asInt(json, "location"),
      asInt(json, "ocr"),
      asInt(json, "thumb"),
      scan,
    );
  }
}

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
    const m = new ExploreVersionModel();
    m.needNotice = strBool(json, "need_notice", false);
    m.faceVersion = strString(json, "face_version", "");
    m.faceNeedUpdate = strBool(json, "face_need_update", false);
    m.sceneVersion = strString(json, "scene_version", "");
    m.sceneNeedUpdate = strBool(json, "scene_need_update", false);
    m.ocrVersion = strString(json, "ocr_version", "");
    m.featureVersion = strString(json, "feature_version", "");
    m.ocrNeedUpdate = strBool(json, "ocr_need_update", false);
    m.locationVersion = strString(json, "location_version", "");
    m.locationNeedUpdate = strBool(json, "location_need_update", false);
    return m;
  }

  toJson(): JsonMap {
    return {
      need_notice: this.needNotice,
      face_version: this.faceVersion,
      face_need_update: this.faceNeedUpdate,
      scene_version: this.sceneVersion,
      scene_need_update: this.sceneNeedUpdate,
      ocr_version: this.ocrVersion,
      feature_version: this.featureVersion,
      ocr_need_update: this.ocrNeedUpdate,
      location_version: this.locationVersion,
      location_need_update: this.locationNeedUpdate,
    };
  }
}

/** One photo-album folder of the device. */
export class AlbumDirModel {
  constructor(
    public spaceType = "",
    public path = "",
    public isDefault = 0,
  ) {}

  static fromJson(json: unknown): AlbumDirModel {
    const m = isMap(json) ? json : {};
    return new AlbumDirModel(strString(m, "space_type", ""), strString(m, "path", ""), strInt(m, "is_default", 0));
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
    return new AlbumSearchResultModel(
      strString(json, "scene", ""),
      strString(json, "mid", ""),
      strInt(json, "code", 0),
      strString(json, "msg", ""),
      AlbumSearchResultData.fromJson(strMap(json, "data") ?? {}),
    );
  }

  toJson(): JsonMap {
    return { scene: this.scene, mid: this.mid, code: this.code, msg: this.msg, data: this.data.toJson() };
  }
}

/** One AI album group (a person, place, scene, text or a media kind) with its picture and counts. */
const OVERVIEW_FIELDS = [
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

  /** Tolerant: a missing or mistyped value takes its default. */
  static fromJson(json: JsonMap): OverviewModel {
    return new OverviewModel({
      code: typeof json.code === "number" ? String(json.code) : asString(json, "code"),
      name: asString(json, "name"),
      image: asString(json, "image"),
      cover: asString(json, "cover"),
      count: asInt(json, "count"),
      isHidden: asBool(json, "is_hidden"),
      pictureCount: asInt(json, "picture_count"),
      videoCount: asInt(json, "video_count"),
      screenshotCount: asInt(json, "screenshot_count"),
      liveImgCount: asInt(json, "live_img_count"),
      rawCount: asInt(json, "raw_count"),
      favoriteCount: asInt(json, "favorite_count"),
      recentCount: asInt(json, "recently_count"),
      locationInfo: asMap(json, "location_info"),
    });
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
    return {
      code: this.code,
      name: this.name,
      image: this.image,
      cover: this.cover,
      count: this.count,
      is_hidden: this.isHidden,
      picture_count: this.pictureCount,
      video_count: this.videoCount,
      screenshot_count: this.screenshotCount,
      live_img_count: this.liveImgCount,
      raw_count: this.rawCount,
      favorite_count: this.favoriteCount,
      recently_count: this.recentCount,
      location_info: this.locationInfo,
    };
  }

  /** For debug output: the fields under their own names. */
  toJson(): JsonMap {
    return Object.fromEntries(OVERVIEW_FIELDS.map((k) => [k, this[k]]));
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
