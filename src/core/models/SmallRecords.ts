import type { KnownRouteName } from "../nav/AppRoutes";
import { makeObservable, observable } from "mobx";
import { enumText } from "../env/Flavor";
import { Localized } from "../i18n/Localized";
import { asInt, asString, type JsonMap } from "./asT";
import { JsonKindError, strBool } from "./strictJson";

/** One choice row of the hardware settings; `label` is a key of the translation tables. */
export class SleepSetEntity {
  isSelect = false;

  constructor(
    readonly label: string,
    readonly value: number,
  ) {
    makeObservable(this, { isSelect: observable });
  }
}

const COUNTRY_DEFAULTS = ["China", "中国", "CN", "86"] as const;

/** One international dialling code. */
export class CountryCodeModel {
  constructor(
    readonly enName: string,
    readonly zhName: string,
    readonly abbreviation: string,
    readonly countryCode: string,
  ) {}

  /** Reads the cloud's array of four-string arrays; a short entry or a non-text position fails the whole read. */
  static fromList(list: unknown): CountryCodeModel[] {
    if (!Array.isArray(list)) throw new JsonKindError("country codes", "array", list);
    return list.map((entry, i) => {
      if (!Array.isArray(entry) || entry.length < 4) throw new JsonKindError(`country codes[${i}]`, "array of 4", entry);
      const [en, zh, abbr, code] = COUNTRY_DEFAULTS.map((def, p) => {
        const v: unknown = entry[p];
        if (v === null) return def;
        if (typeof v !== "string") throw new JsonKindError(`country codes[${i}][${p}]`, "string", v);
        return v;
      });
      return new CountryCodeModel(en, zh, abbr, code);
    });
  }

  toJson(): JsonMap {
    return { enName: this.enName, zhName: this.zhName, abbreviation: this.abbreviation, countryCode: this.countryCode };
  }
}

/** The two home-page section switches of the user. */
export class FrontIndexModel {
  constructor(
    public recentlyViewed?: boolean,
    public recentlyUpload?: boolean,
  ) {}

  static fromJson(json: JsonMap): FrontIndexModel {
    return new FrontIndexModel(strBool(json, "recently_viewed"), strBool(json, "recently_upload"));
  }

  toJson(): JsonMap {
    return { recently_viewed: this.recentlyViewed ?? null, recently_upload: this.recentlyUpload ?? null };
  }
}

/** The default folder of remote downloads. */
export class RemoteDownloadPathModel {
  constructor(
    public remoteDefaultDownloadPath = "",
    public spaceType = "",
  ) {}

  static fromJson(json: JsonMap): RemoteDownloadPathModel {
    return new RemoteDownloadPathModel(asString(json, "remote_default_download_path"), asString(json, "space_type"));
  }

  toJson(): JsonMap {
    return { remote_default_download_path: this.remoteDefaultDownloadPath, space_type: this.spaceType };
  }
}

/** A chosen location in a storage space (the folder choosers' result). */
export class PathModel {
  readonly spaceType?: string;
  readonly path: string;
  readonly spaceTypeText?: string;
  readonly driveId?: string;
  readonly pathId?: unknown;

  constructor(m: { spaceType?: string; path: string; spaceTypeText?: string; driveId?: string; pathId?: unknown }) {
    this.spaceType = m.spaceType;
    this.path = m.path;
    this.spaceTypeText = m.spaceTypeText;
    this.driveId = m.driveId;
    this.pathId = m.pathId;
  }

  toString(): string {
    const t = (v: unknown) => (v === undefined || v === null ? "null" : String(v));
    return `PathModel{spaceType: ${t(this.spaceType)}, path: ${t(this.path)}, spaceTypeText: ${t(this.spaceTypeText)}, driveId: ${t(this.driveId)}, pathId: ${t(this.pathId)}}`;
  }
}

/** A notification pushed by the device; the device manager keeps only distinct ones. */
export class NotificationModel {
  constructor(
    readonly type: string,
    readonly code: number,
    readonly message: string,
  ) {}

  static fromJson(json: JsonMap): NotificationModel {
    return new NotificationModel(asString(json, "type"), asInt(json, "code"), asString(json, "message"));
  }

  toJson(): JsonMap {
    return { type: this.type, code: this.code, message: this.message };
  }

  equals(other: unknown): boolean {
    return other instanceof NotificationModel && other.type === this.type && other.message === this.message && other.code === this.code;
  }

  get hashCode(): number {
    return hashText(this.type) ^ hashText(this.message) ^ this.code;
  }
}

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** Which full-screen state of the device the app shows. */
export enum FullScreenType {
  storageError,
  format,
  recovery,
  ota,
  no,
}

/** The routes of the four full-screen states. */
export const FULL_SCREEN_ROUTES = {
  [FullScreenType.storageError]: "/storageError",
  [FullScreenType.format]: "/storageFormatPage",
  [FullScreenType.recovery]: "/hardwareLoadingPage",
  [FullScreenType.ota]: "/fullScreenFirmwareUpgradePage",
} as const satisfies Readonly<Record<Exclude<FullScreenType, FullScreenType.no>, KnownRouteName>>;

/** State of a select-all check box. */
export enum CheckSelectType {
  selectAll,
  unSelect,
  partSelect,
}

export function checkSelectImage(type: CheckSelectType): string {
  return ["img_checkbox3_select", "img_checkbox3_unselect", "img_checkbox3_part"][type];
}

/** How the device is reached. */
export enum AccessType {
  lan,
  p2p,
  direct,
  unknown,
}

/** Model family of a device, decided from its serial number. */
export enum DeviceType {
  X9,
  vanteCell,
  zolt,
  qel,
  unknown,
}

const ENUM_NAMES = new Map<object, string>([
  [FullScreenType, "FullScreenType"],
  [CheckSelectType, "CheckSelectType"],
  [AccessType, "AccessType"],
  [DeviceType, "DeviceType"],
]);

/** Text form of a member of one of these enumerations ("FullScreenType.ota"). */
export function enumMemberText(e: typeof FullScreenType | typeof CheckSelectType | typeof AccessType | typeof DeviceType, v: number): string {
  return enumText(ENUM_NAMES.get(e) ?? "", (e as Record<number, string>)[v]);
}

/** One choice of the storage-space selector: its shown name and the space it stands for. */
export class SpaceTypeModel {
  constructor(
    readonly text: string,
    public value: string,
  ) {}

  /** The selector's three spaces, named in the app language. */
  static choices(): SpaceTypeModel[] {
    return [
      new SpaceTypeModel(Localized.text("磁盘空间"), "public"),
      new SpaceTypeModel(Localized.text("我的手机"), "device"),
      new SpaceTypeModel(Localized.text("SD卡"), "sdcard"),
    ];
  }
}
