import type { JsonValue } from "../../../core/storage/LocalStorage";
import { AIAlbumSettingModel, PhotoExploreType } from "../../photos";

/** Firmware gates of the AI albums. */
export const CARDS_FIRMWARE = 2210003;
export const TEXT_SEARCH_FIRMWARE = 2260000;
export const MODEL_VERSION_FIRMWARE = 2260004;
/** Places show above this version. */
export const PLACES_AFTER_FIRMWARE = 21829;
/** Three days. */
export const SETTING_CACHE_SECONDS = 259200;

/** The four recognitions, in their order. */
export enum AIAlbumSettingType {
  peopleRecognition,
  textFromPhotos,
  sceneRecognition,
  locationRecognition,
}

export const SETTING_TYPES = [
  AIAlbumSettingType.peopleRecognition,
  AIAlbumSettingType.textFromPhotos,
  AIAlbumSettingType.sceneRecognition,
  AIAlbumSettingType.locationRecognition,
] as const;

type SwitchField = "faceRecognitionSwitch" | "ocrRecognitionSwitch" | "sceneRecognitionSwitch" | "locationRecognitionSwitch";
type VersionKey = "face" | "ocr" | "scene" | "location";

const KIND: Record<AIAlbumSettingType, { device: PhotoExploreType; field: SwitchField; version: VersionKey }> = {
  [AIAlbumSettingType.peopleRecognition]: { device: PhotoExploreType.face, field: "faceRecognitionSwitch", version: "face" },
  [AIAlbumSettingType.textFromPhotos]: { device: PhotoExploreType.ocr, field: "ocrRecognitionSwitch", version: "ocr" },
  [AIAlbumSettingType.sceneRecognition]: { device: PhotoExploreType.scene, field: "sceneRecognitionSwitch", version: "scene" },
  [AIAlbumSettingType.locationRecognition]: { device: PhotoExploreType.location, field: "locationRecognitionSwitch", version: "location" },
};

export const deviceKind = (t: AIAlbumSettingType): PhotoExploreType => KIND[t].device;
export const versionKey = (t: AIAlbumSettingType): VersionKey => KIND[t].version;
export const switchOf = (m: AIAlbumSettingModel | undefined, t: AIAlbumSettingType): boolean | undefined => m?.[KIND[t].field];

/** A copy of `m` (or an empty record) with one switch set. */
export function withSwitch(m: AIAlbumSettingModel | undefined, t: AIAlbumSettingType, on: boolean): AIAlbumSettingModel {
  const next = Object.assign(new AIAlbumSettingModel(), m);
  next[KIND[t].field] = on;
  return next;
}

export const isEmptySetting = (m: AIAlbumSettingModel): boolean => Object.values(m.toJson()).every((v) => v === null);

/** The texts of a kind (translation keys); `older` is firmware below 2260000. */
export function settingTexts(t: AIAlbumSettingType, older: boolean) {
  const text = t === AIAlbumSettingType.textFromPhotos;
  const open = {
    [AIAlbumSettingType.peopleRecognition]: "人像识别开启描述",
    [AIAlbumSettingType.textFromPhotos]: older ? "图文识别描述2" : "开启后可通过文字描述，搜索相册中所匹配的图片",
    [AIAlbumSettingType.sceneRecognition]: "场景识别开启描述",
    [AIAlbumSettingType.locationRecognition]: "提取图片自带的 GPS 信息解析地点位置，您可随时关闭此功能",
  }[t];
  return {
    title: {
      [AIAlbumSettingType.peopleRecognition]: "人像识别",
      [AIAlbumSettingType.textFromPhotos]: older ? "图文识别" : "画面识别",
      [AIAlbumSettingType.sceneRecognition]: "场景识别",
      [AIAlbumSettingType.locationRecognition]: "地理识别",
    }[t],
    openDescription: open,
    closeDescription: {
      [AIAlbumSettingType.peopleRecognition]: "人像识别关闭描述",
      [AIAlbumSettingType.textFromPhotos]: open,
      [AIAlbumSettingType.sceneRecognition]: "场景识别关闭描述",
      [AIAlbumSettingType.locationRecognition]: "功能已关闭，新添加的图片不再解析位置信息，已解析的地点数据仍保留",
    }[t],
    resetRecognitionTitle: {
      [AIAlbumSettingType.peopleRecognition]: "重置人像识别",
      [AIAlbumSettingType.textFromPhotos]: older ? "重置图文识别" : "重置画面识别",
      [AIAlbumSettingType.sceneRecognition]: "重置场景识别",
      [AIAlbumSettingType.locationRecognition]: "重置地理识别",
    }[t],
    resetRecognitionDescription: {
      [AIAlbumSettingType.peopleRecognition]: "重置人像识别描述",
      [AIAlbumSettingType.textFromPhotos]: older
        ? "重置识别后，文字识别信息弹窗提示"
        : "重置识别后，将清空现有的画面识别信息。系统会重新扫描全部图片，生成新的识别结果。是否确定重置",
      [AIAlbumSettingType.sceneRecognition]: "重置场景识别描述",
      [AIAlbumSettingType.locationRecognition]: "重置地理识别描述",
    }[t],
    updateDataTitle: {
      [AIAlbumSettingType.peopleRecognition]: "人像识别模型更新",
      [AIAlbumSettingType.textFromPhotos]: "画面识别模型更新",
      [AIAlbumSettingType.sceneRecognition]: "场景识别模型更新",
      [AIAlbumSettingType.locationRecognition]: "地理识别模型更新",
    }[t],
    updateDataDescription: "更新后将使用新模型重新扫描全部图片，生成新的识别结果，并覆盖现有识别数据。是否确定更新",
    // clearing the text recognition throws work away as the others do, so it asks with the reset's question
    clearDataTitle: text ? (older ? "重置图文识别" : "重置画面识别") : { 0: "清除人像数据", 2: "清除场景数据", 3: "清除地理数据" }[t as 0 | 2 | 3],
    clearDataDescription: text
      ? older
        ? "重置识别后，文字识别信息弹窗提示"
        : "重置识别后，将清空现有的画面识别信息。系统会重新扫描全部图片，生成新的识别结果。是否确定重置"
      : { 0: "清除人像数据描述", 2: "清除场景数据描述", 3: "清除地理数据描述" }[t as 0 | 2 | 3],
  };
}

/** The buttons of a card: with the switch on the kind's own and the main one, else the clear alone. */
export function cardButtons(t: AIAlbumSettingType, on: boolean, hasNewVersion: boolean, older: boolean): string[] {
  if (!on) return ["清除数据"];
  const main = hasNewVersion ? "更新数据" : "重置识别";
  if (t === AIAlbumSettingType.peopleRecognition) return ["设置", main];
  if (t === AIAlbumSettingType.textFromPhotos) return older ? [main] : ["高级设置", main];
  return [main];
}

/** How an AI category of the explore page shows. */
export enum PhotoAIListType {
  hasList = "hasList",
  emptyEnable = "emptyEnable",
  emptyDisable = "emptyDisable",
}

/** A category with groups shows them; an empty one is switched off unless its cached switch is on. */
export function listType(t: AIAlbumSettingType, setting: AIAlbumSettingModel | undefined, length: number): PhotoAIListType {
  if (t === AIAlbumSettingType.textFromPhotos) return PhotoAIListType.emptyEnable;
  if (length > 0) return PhotoAIListType.hasList;
  return switchOf(setting, t) === true ? PhotoAIListType.emptyEnable : PhotoAIListType.emptyDisable;
}

/** What the settings cache needs of the key-value store. */
export interface SettingStore {
  getData(key: string): Record<string, JsonValue> | undefined;
  saveDataWithExpiration(value: unknown, key: string, seconds: number): Promise<void>;
}

/** The AI album settings kept per device for three days ("albumSetting_" and the serial). */
export class AIAlbumSettingCache {
  constructor(
    private readonly store: SettingStore,
    private readonly serial: () => string,
  ) {}

  private get key(): string | undefined {
    const sn = this.serial();
    return sn === "" ? undefined : `albumSetting_${sn}`;
  }

  /** The cached record; undefined when none, expired, or not readable as one. */
  read(): AIAlbumSettingModel | undefined {
    const key = this.key;
    const data = key === undefined ? undefined : this.store.getData(key);
    if (data === undefined) return undefined;
    try {
      return AIAlbumSettingModel.fromJSON(data);
    } catch {
      return undefined;
    }
  }

  async write(m: AIAlbumSettingModel): Promise<void> {
    const key = this.key;
    if (key !== undefined) await this.store.saveDataWithExpiration(m.toJson(), key, SETTING_CACHE_SECONDS);
  }
}

/** Digits and at most one dot; an empty text passes. */
export const validateNumberAndDot = (text: string): boolean => text === "" || (/^[0-9.]+$/.test(text) && text.split(".").length <= 2);

/** The typed threshold to the hundredth (halves away from zero) within 0.45 to 0.55; undefined when not a number. */
export function thresholdOf(text: string): number | undefined {
  const t = text.trim();
  if (t === "" || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  const r = (Math.sign(n) * Math.round(Math.abs(n) * 100)) / 100;
  return Math.min(0.55, Math.max(0.45, r));
}

/** A stored real written as a decimal ("0.5", "0.0" for 0). */
export const decimalText = (v: number): string => (Number.isInteger(v) ? v.toFixed(1) : String(v));

/** The least photos a person needs: the choices. */
export const PHOTO_COUNT_OPTIONS = [2, 5, 10, 15, 20] as const;
export const countIndex = (v: number): number => Math.max(0, PHOTO_COUNT_OPTIONS.indexOf(v as (typeof PHOTO_COUNT_OPTIONS)[number]));
