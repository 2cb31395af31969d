/*
 * Holds the record of a file or folder from the device API and turns it into the texts, flags and
 * URLs that pages show. fromJson reads the plain fields strictly, builds the access URL and passes
 * the thumbnail to readThumb, whose failure costs the record only its thumbnail. Date getters go
 * from mTimeText through parse to a dayjs pattern, and isZh and dateLocale choose wording and
 * order. Photo details come from the loose expand map. NewFile.context is shared by the records
 * and must be set before fromJson runs, because the URL is fixed at that moment.
 */
import dayjs from "dayjs";
import "dayjs/locale/zh-cn";
import "dayjs/locale/zh-tw";
import "dayjs/locale/ko";
import { observable, type IObservableValue } from "mobx";
import { Localized } from "../i18n/Localized";
import { AppDateUtils } from "../utils/AppDateUtils";
import { isMap, requiredValue, requireMap, strBool, strInt, strMap, strString, type JsonMap } from "../codec";
import { RemoteTypeEx } from "./SharedEnums";
import { usersFolder } from "./spacePaths";

/** Thumbnail part of a file record. */
export class ThumbImage {
  /**
   * Parts stay undefined when the source lacks them, so a missing path can be told from an empty
   * one until toJson fills it in.
   */
  constructor(
    public spaceType?: string,
    public smallPath?: string,
    public largePath?: string,
    public liveVideoPath?: string,
    public androidLive?: number,
  ) {}

  /**
   * A missing text is written as "" and a missing androidLive as 0, so the five keys are present
   * whatever was read. toString shows the same gaps as null.
   */
  toJson(): JsonMap {
    return {
      space_type: this.spaceType ?? "",
      android_live: this.androidLive ?? 0,
      small_path: this.smallPath ?? "",
      large_path: this.largePath ?? "",
      live_video_path: this.liveVideoPath ?? "",
    };
  }

  toString(): string {
    return `ThumbImage:{spaceType:${t(this.spaceType)},smallPath:${t(this.smallPath)},largePath:${t(this.largePath)},liveVideoPath:${t(this.liveVideoPath)},androidLive:${t(this.androidLive)}}`;
  }
}

/** What file records ask of the signed-in user, the current device and its storage blocks. */
export interface FileRecordContext {
  /** The device API base followed by "/file/accessFile". */
  fileUrl(): string;
  isAdmin(): boolean;
  userName(): string;
  /** Language code of the current device ("zh" for Chinese). */
  deviceLang(): string;
  /** External storage blocks: their space type and mount mark. */
  storageBlocks(): Array<{ space_type: string; fstab_mark: string }>;
}

/** Form encoding of a query component: unreserved ASCII stays, a blank is "+", other bytes %XX. */
export function formQueryEncode(text: string): string {
  // a day page encodes two paths per record: the engine's encoder, with the marks it keeps escaped
  let encoded: string;
  // encodeURIComponent throws on half of a surrogate pair, which a file name can contain, so the
  // slower encoder has to stand ready.
  try {
    encoded = encodeURIComponent(text);
  } catch {
    // a lone surrogate: the byte loop writes it as U+FFFD
    return formQueryEncodeBytes(text);
  }
  // The engine leaves these five marks unescaped, so they are handled here. "a b(1)" is first
  // "a%20b(1)", then "a%20b%281%29", then "a+b%281%29". A literal plus is already %2B by now and
  // cannot be mistaken for a blank.
  return encoded.replace(/[!'()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase()).replace(/%20/g, "+");
}

/**
 * Must keep the same unreserved set as the fast path (letters, digits and - . _ ~), so that a path
 * is written alike whichever encoder handles it.
 */
function formQueryEncodeBytes(text: string): string {
  let out = "";
  for (const b of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(b);
    // Bytes from 0x80 up become Latin-1 characters here, which the ASCII class rejects, so they
    // are escaped one by one: "é" is the bytes C3 A9 and comes out as %C3%A9.
    if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
    else if (b === 0x20) out += "+";
    else out += "%" + b.toString(16).toUpperCase().padStart(2, "0");
  }
  return out;
}

/**
 * Used when mTimeText is undefined. It has the same "date blank time" shape as a device time, so
 * parse treats both alike.
 */
const FALLBACK_TIME = "2022-01-01 12:12:12";
const SEP = "  ｜  ";

/**
 * The fields a caller may preset. eTag, cTime and mTime are not among them, and isSelect takes the
 * observable box itself, not a plain boolean.
 */
export type NewFileInit = Partial<
  Pick<
    NewFile,
    | "isDir"
    | "name"
    | "size"
    | "mTimeText"
    | "path"
    | "rootPath"
    | "expand"
    | "absolutePath"
    | "mimeType"
    | "icon"
    | "cTimeText"
    | "sizeText"
    | "nowTime"
    | "space_type"
    | "isThird"
    | "isMount"
    | "mountParams"
    | "sizeByte"
    | "url"
    | "fileType"
    | "thumbImage"
    | "assetEntity"
    | "showPath"
    | "play_duration"
    | "imgSpace"
    | "nameSpace"
    | "capacitySpace"
  >
> & { isSelect?: IObservableValue<boolean> };

/** One file or folder of the device's file API, or an entry the app builds itself. */
export class NewFile {
  /**
   * These defaults let records be read before the app supplies its own context; their URLs then
   * begin with the bare "/file/accessFile". Apart from fileUrl, the answers are asked for on each
   * use, so a change of user or language shows at once.
   */
  static context: FileRecordContext = {
    fileUrl: () => "/file/accessFile",
    isAdmin: () => false,
    userName: () => "",
    deviceLang: () => "",
    storageBlocks: () => [],
  };

  isDir?: boolean;
  name?: string;
  size?: string;
  mTimeText?: string;
  path?: string;
  rootPath?: string;
  /**
   * Untyped extras of the record: location_info, address, shoot_info, favorite_id and access_time
   * are looked up here. Nothing inside is checked on reading, so the getters test presence or kind
   * themselves.
   */
  expand: JsonMap = {};
  absolutePath?: string;
  mimeType?: string;
  eTag?: string;
  cTime?: unknown;
  mTime?: unknown;
  icon?: unknown;
  cTimeText?: string;
  sizeText?: string;
  nowTime?: Date;
  space_type?: string;
  isThird = false;
  isMount = false;
  mountParams: Record<string, string> = {};
  sizeByte = 0;
  url = "";
  fileType = "";
  /**
   * A private field is skipped by object spread, which is why copyWith has to hand the selection
   * over by name.
   */
  #select?: IObservableValue<boolean>;
  thumbImage?: ThumbImage;
  assetEntity?: unknown;
  showPath = true;
  play_duration = 0;
  imgSpace = "";
  nameSpace = "";
  capacitySpace = "";

  /**
   * Runs after the field defaults, so a key that is present with the value undefined replaces its
   * default. An isSelect key goes through the setter below.
   */
  constructor(init: NewFileInit = {}) {
    Object.assign(this, init);
  }

  /** Made on first read: a timeline reads thousands of records that are never selected. */
  get isSelect(): IObservableValue<boolean> {
    // The box is kept once made, so observers and later reads share the same one.
    return (this.#select ??= observable.box(false));
  }

  set isSelect(box: IObservableValue<boolean>) {
    this.#select = box;
  }

  /** Strict: a present value of another kind fails; a bad thumbnail only drops the thumbnail. */
  static fromJson(json: JsonMap, { type = 1 }: { type?: number } = {}): NewFile {
    const f = new NewFile();
    const base = NewFile.context.fileUrl();
    f.isDir = strBool(json, "is_dir");
    f.name = strString(json, "name");
    f.size = strString(json, "size", "");
    f.mTimeText = strString(json, "modify_time");
    // The value is not stored. The call still applies the strict kind check to the key.
    strBool(json, "isOld");
    f.path = strString(json, "path");
    f.rootPath = strString(json, "rootPath");
    f.expand = strMap(json, "expand") ?? {};
    f.absolutePath = strString(json, "absolute_path", "");
    f.space_type = strString(json, "space_type");
    // Without a path there is nothing to fetch and the URL stays empty. A missing space type is
    // written as the word null. Path "/a b" in space "public" ends in
    // "?space_type=public&path=%2Fa+b".
    f.url = f.path === undefined ? "" : `${base}?space_type=${f.space_type ?? "null"}&path=${formQueryEncode(f.path)}`;
    f.sizeByte = strInt(json, "size_byte", 0);
    f.fileType = strString(json, "file_type", "");
    f.play_duration = strInt(json, "play_duration", 0);
    const thumb = json.thumb_image;
    // Absent, null and {} all mean that there is no thumbnail, so readThumb sees only values that
    // claim to be one.
    if (thumb !== undefined && thumb !== null && !(isMap(thumb) && Object.keys(thumb).length === 0)) {
      try {
        f.thumbImage = readThumb(thumb, type);
      } catch {
        f.thumbImage = undefined;
      }
    }
    return f;
  }

  /**
   * Missing values are written as null rather than left out. The URL is not written, because
   * fromJson derives it again, and isOld comes from the caller since the record does not keep it.
   */
  toJson({ isOld = false }: { isOld?: boolean } = {}): JsonMap {
    return {
      is_dir: this.isDir ?? null,
      name: this.name ?? null,
      size: this.size ?? null,
      modify_time: this.mTimeText ?? null,
      path: this.path ?? null,
      rootPath: this.rootPath ?? null,
      expand: this.expand,
      absolute_path: this.absolutePath ?? null,
      space_type: this.space_type ?? null,
      size_byte: this.sizeByte,
      file_type: this.fileType,
      play_duration: this.play_duration,
      thumb_image: this.thumbImage ? this.thumbImage.toJson() : null,
      isOld,
    };
  }

  get isPicture(): boolean {
    return this.fileType === "picture";
  }

  /**
   * Both conditions count: an empty video path is no live photo, and neither is a video that
   * carries such a path.
   */
  get isLive(): boolean {
    return !!this.thumbImage?.liveVideoPath && this.fileType === "picture";
  }

  /**
   * Clips under one second, including the default 0, show no duration.
   */
  isShowPlayDuration(): boolean {
    return this.fileType === "video" && this.play_duration >= 1;
  }

  get smallPath(): string {
    return this.thumbImage?.smallPath ?? "";
  }

  /**
   * Chinese names places from large to small, other languages from small to large. The final trim
   * removes the blank left when the first or last part is missing: city "A" and province "B" alone
   * give "A B".
   */
  get locationInfo(): string {
    const loc = this.expand.location_info;
    if (!isMap(loc)) return "";
    const part = (k: string) => (typeof loc[k] === "string" ? (loc[k] as string) : loc[k] == null ? "" : String(loc[k]));
    const [city, province, country] = [part("city_name"), part("province_name"), part("country_name")];
    return (isZh() ? [country, province, city] : [city, province, country]).join(" ").trim();
  }

  getYear2(): string {
    return this.mTimePart("yyyy");
  }

  /** A part of the modification time; empty when there is none or it does not read. */
  private mTimePart(pattern: string): string {
    try {
      return this.mTimeText === undefined ? "" : AppDateUtils.formatDateTime(this.mTimeText, { pattern });
    } catch {
      return "";
    }
  }

  getYear(): string {
    return isZh() ? this.getYear2() + Localized.text("year") : this.getYear2();
  }

  get spaceTypeName(): string {
    switch (this.space_type) {
      case "public":
        // Public files are named by ownership, so this label depends on the path and the signed-in
        // user as well as the space type.
        return Localized.text(this.isMyself ? "我的文件" : "他人分享");
      case "private":
        return Localized.text("加密空间");
      case "remote":
        return Localized.text("挂载");
      default: {
        let name = "";
        // The loop does not stop at a match, so the last block with this space type decides. No
        // match gives an empty name.
        for (const b of NewFile.context.storageBlocks()) {
          if (b.space_type === this.space_type) name = RemoteTypeEx.name(RemoteTypeEx.fromSpaceType(b.fstab_mark));
        }
        return name;
      }
    }
  }

  /**
   * Whether the record belongs to the signed-in user. The user folder must match as a whole path
   * segment, so user "ann" does not own "/@user/anna".
   */
  get isMyself(): boolean {
    // Ownership is a question only in the public space; records elsewhere count as the user's own.
    if (this.space_type !== "public") return true;
    const ctx = NewFile.context;
    const users = usersFolder(ctx.deviceLang());
    const path = this.path ?? "";
    // An administrator owns whatever lies outside the user folders, including a record without a
    // path.
    if (ctx.isAdmin()) return !path.startsWith(users);
    const own = `${users}${ctx.userName()}`;
    return path === own || path.startsWith(own + "/");
  }

  /**
   * A missing id, null and the number 0 mean that the file is not a favourite.
   */
  get isFavorite(): boolean {
    const v = this.expand.favorite_id;
    return v !== undefined && v !== null && v !== 0;
  }

  get isAccess(): boolean {
    const v = this.expand.access_time;
    return v !== undefined && v !== null && v !== "";
  }

  get isSpace(): boolean {
    return this.imgSpace !== "";
  }

  /**
   * Unlike the getters below, this one shows nothing for a missing time instead of the fallback.
   */
  get modifyTime(): string {
    return this.mTimeText ? fmt(this.mTimeText, "YYYY-MM-DD HH:mm") : "";
  }

  /**
   * A record without a time shows the fallback's "12:12".
   */
  get modifyTimeHHmm(): string {
    return fmt(this.timeOrFallback, "HH:mm");
  }

  /**
   * The year is left out when it is the current one. In English the fallback time reads
   * "01/01/2022 Saturday" in any year but 2022.
   */
  get modifyTime2(): string {
    const d = parse(this.timeOrFallback);
    const thisYear = d.year() === dayjs().year();
    const date = isZh() ? d.format(thisYear ? "MM月DD日" : "YYYY年MM月DD日") : d.format(thisYear ? "DD/MM" : "DD/MM/YYYY");
    return `${date} ${this.modifyTime3}`;
  }

  /**
   * The locale is set on this one date, which leaves the global dayjs locale untouched.
   */
  get modifyTime3(): string {
    return parse(this.timeOrFallback).locale(dateLocale()).format("dddd");
  }

  /**
   * Only a non-empty text counts as an access time; otherwise the modification time is shown in
   * its place.
   */
  get accessTime(): string {
    const src = this.isAccess && typeof this.expand.access_time === "string" ? this.expand.access_time : this.timeOrFallback;
    return fmt(src, isZh() ? "YYYY/MM/DD HH:mm" : "DD/MM/YYYY HH:mm");
  }

  getMonth2(): string {
    return this.mTimePart("MM");
  }

  /**
   * Chinese joins the month number and its label. Other languages, Korean included, get the short
   * English name, so a record without a time reads "Jan".
   */
  getMonth(): string {
    try {
      if (isZh()) return this.getMonth2() + Localized.text("month");
      const d = parse(this.timeOrFallback);
      return d.isValid() ? d.locale("en").format("MMM") : "";
    } catch {
      return "";
    }
  }

  get formattedDate1(): string {
    const d = parse(this.timeOrFallback);
    return isZh() ? d.format("YYYY年MM月DD日") : d.locale(dateLocale()).format("MMMM D, YYYY");
  }

  get formattedDate2(): string {
    return parse(this.timeOrFallback).locale(dateLocale()).format("dddd HH:mm");
  }

  /** Day header of the photo timeline ("05/03 Sunday", with the year outside the current one). */
  static toDayStr(day: string): string {
    // a timeline makes one per day: the plain "yyyy-MM-dd" is cut up, not parsed and formatted
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
    // Date counts months from 0 and rolls impossible days over: "2023-02-30" becomes 2 March. The
    // next check compares month and day to catch this and leaves such input to dayjs.
    const date = m ? new Date(+m[1], +m[2] - 1, +m[3]) : undefined;
    if (m && date && date.getMonth() === +m[2] - 1 && date.getDate() === +m[3]) {
      const weekday = weekdayNames(dateLocale())[date.getDay()];
      // "2023-03-05" gives "05/03 Sunday" during 2023 and "05/03/2023 Sunday" in other years. The
      // dayjs patterns below must keep this same form.
      return date.getFullYear() === new Date().getFullYear() ? `${m[3]}/${m[2]} ${weekday}` : `${m[3]}/${m[2]}/${m[1]} ${weekday}`;
    }
    const d = parse(day).locale(dateLocale());
    return d.format(d.year() === dayjs().year() ? "DD/MM dddd" : "DD/MM/YYYY dddd");
  }

  getPlayDuration(): string {
    // Brings the seconds into one day, and the second modulo lifts negative values into range.
    // 3725 gives "01:02:05"; 90000 leaves 3600 and gives "01:00:00". Whether hours are shown
    // depends on the unreduced duration.
    const s = ((this.play_duration % 86_400) + 86_400) % 86_400;
    const hh = Math.floor(s / 3600);
    const mm = Math.floor((s % 3600) / 60);
    const ss = s % 60;
    const p = (n: number) => String(n).padStart(2, "0");
    return this.play_duration < 3600 ? `${p(mm)}:${p(ss)}` : `${p(hh)}:${p(mm)}:${p(ss)}`;
  }

  /**
   * Returns a two-digit percentage: 45 of 60 seconds gives "75", and a fully watched clip stops at
   * "99" to keep the width. The zero check comes first because the duration is the divisor.
   */
  getPlayProgress(watchedSeconds: number): string {
    if (this.play_duration === 0) return "00";
    const pct = Math.min(99, Math.max(0, Math.floor((watchedSeconds / this.play_duration) * 100)));
    return String(pct).padStart(2, "0");
  }

  /**
   * Anything but a map counts as no shooting data, so the getters below need to handle only one
   * missing case.
   */
  private get shoot(): JsonMap | undefined {
    const s = this.expand.shoot_info;
    return isMap(s) ? s : undefined;
  }

  get fileSize(): string {
    const s = this.shoot;
    const size = this.size ?? "";
    return s && "image_width" in s && "image_height" in s ? `${s.image_width}x${s.image_height}${SEP}${size}` : size;
  }

  get shootInfo(): string {
    const s = this.shoot;
    // At least one of ISO and aperture must be positive before any line is shown. Number also
    // accepts numeric texts, and a missing value becomes NaN, which fails the comparison.
    if (!s || !(Number(s.iso) > 0 || Number(s.f_number) > 0)) return "";
    const has = (k: string) => s[k] !== undefined && s[k] !== null && s[k] !== "";
    const items: string[] = [];
    if (has("focal_length")) items.push(`${s.focal_length} mm`);
    if (has("f_number")) items.push(`f/${s.f_number}`);
    if (has("exposure_time")) items.push(`${s.exposure_time}s`);
    if (has("iso")) items.push(`ISO ${s.iso}`);
    return items.join(SEP);
  }

  get shootDeviceInfo(): string {
    const s = this.shoot ?? {};
    const model = typeof s.device_model === "string" ? s.device_model : "";
    const brand = typeof s.device_brand === "string" ? s.device_brand : "";
    // Avoids naming the brand twice: brand "Ab" gives "Ab 12" for model "Ab 12" and for model "12"
    // alike. An empty brand is contained in every text, so the model then stands alone.
    return model.includes(brand) ? model : `${brand} ${model}`;
  }

  get addressInfo(): string {
    const a = this.expand.address;
    return typeof a === "string" && a !== "" ? a : this.locationInfo;
  }

  /**
   * expand and mountParams are copied one level deep, so maps nested in them and the thumbnail are
   * still shared. The new box lets the copy be selected without changing the original.
   */
  copyWith(): NewFile {
    return new NewFile({
      ...this,
      expand: { ...this.expand },
      mountParams: { ...this.mountParams },
      isSelect: observable.box(this.isSelect.get()),
    });
  }

  toString(): string {
    return (
      `NewFile{isDir: ${t(this.isDir)}, name: ${t(this.name)}, size: ${t(this.size)}, mTimeText: ${t(this.mTimeText)}, ` +
      `url: ${t(this.url)}, path: ${t(this.path)}, rootPath: ${t(this.rootPath)},space_type: ${t(this.space_type)}, ` +
      `absolutePath: ${t(this.absolutePath)}, mimeType: ${t(this.mimeType)}, eTag: ${t(this.eTag)}, cTime: ${t(this.cTime)}, ` +
      `mTime: ${t(this.mTime)}, isSelect: ${this.isSelect.get()}, cTimeText: ${t(this.cTimeText)}, sizeText: ${t(this.sizeText)}, ` +
      `nowTime: ${t(this.nowTime)},thumbImage:${t(this.thumbImage)}}`
    );
  }

  /**
   * Only an undefined time is replaced. An empty text stays empty, and fmt then shows nothing.
   */
  private get timeOrFallback(): string {
    return this.mTimeText ?? FALLBACK_TIME;
  }
}

/**
 * For type 1 small_path is required and is stored already encoded for a query, so users of
 * smallPath must not encode it again. Other types keep the raw text and may lack it. A failure
 * here is caught in fromJson.
 */
function readThumb(thumb: unknown, type: number): ThumbImage {
  const m = requireMap(thumb, "thumb_image");
  return new ThumbImage(
    strString(m, "space_type"),
    type === 1 ? formQueryEncode(requiredValue(m, "small_path", "string")) : strString(m, "small_path"),
    strString(m, "large_path"),
    strString(m, "live_video_path"),
    strInt(m, "android_live"),
  );
}

function t(v: unknown): string {
  return v === undefined || v === null ? "null" : String(v);
}

/**
 * If the language cannot be read, texts take the non-Chinese form instead of the getter failing.
 */
function isZh(): boolean {
  try {
    return Localized.isZh;
  } catch {
    return false;
  }
}

/**
 * The names returned must match the dayjs locales imported at the top; languages without an entry
 * use English.
 */
export function dateLocale(): string {
  try {
    return { zh_CN: "zh-cn", zh_TW: "zh-tw", ko: "ko" }[Localized.lanShortNameService()] ?? "en";
  } catch {
    return "en";
  }
}

/**
 * Filled once per locale. The arrays are shared between calls, so they must not be changed.
 */
const weekdays = new Map<string, string[]>();
/** A date locale's weekday names, Sunday first, as dayjs writes them. */
function weekdayNames(locale: string): string[] {
  let names = weekdays.get(locale);
  if (!names) {
    // 1 January 2023 was a Sunday, so index i matches Date.getDay(). Noon keeps the added days
    // clear of clock changes.
    const sunday = dayjs("2023-01-01T12:00:00");
    names = Array.from({ length: 7 }, (_, i) => sunday.add(i, "day").locale(locale).format("dddd"));
    weekdays.set(locale, names);
  }
  return names;
}

/**
 * The "T" turns "2022-01-01 12:12:12" into an ISO form that is read as local time. Unreadable text
 * gives an invalid date rather than an exception, so callers check isValid where it matters.
 */
function parse(text: string): dayjs.Dayjs {
  return dayjs(text.trim().replace(" ", "T"));
}

/** An unreadable time shows as the empty text rather than "Invalid Date". */
function fmt(text: string, pattern: string): string {
  const d = parse(text);
  return d.isValid() ? d.format(pattern) : "";
}
