import type { HeadGridModel } from "../../../../core/models/HeadGridModel";
import type { NewFile } from "../../../../core/models/NewFile";
import { pictureKey } from "../../../file-actions";

const BROWSABLE = new Set(["picture", "video"]);

/**
 * The items the browser pages through: the flat list's pictures and videos, then every loaded item of
 * the day groups (placeholders of days not loaded yet have no path and are left out).
 */
export function buildViewList(fileList: readonly NewFile[], fileSource: readonly HeadGridModel[]): NewFile[] {
  const out = fileList.filter((f) => BROWSABLE.has(f.fileType));
  for (const g of fileSource) for (const f of g.listItems) if (f.path) out.push(f);
  return out;
}

/** A tapped cell: its day group and its place in the group. */
export interface GroupPlace {
  section: number;
  index: number;
}

/**
 * The browser's index of the item tapped at `at` in the day groups, counted the way `buildViewList`
 * lays the list out, so two records that look alike (one name in two days) each open where they
 * were tapped; undefined when the place no longer holds `file`.
 */
export function viewIndexAt(fileList: readonly NewFile[], fileSource: readonly HeadGridModel[], at: GroupPlace, file: NewFile): number | undefined {
  const items = fileSource[at.section]?.listItems;
  if (items?.[at.index] !== file) return undefined;
  let i = fileList.filter((f) => BROWSABLE.has(f.fileType)).length;
  for (let s = 0; s < at.section; s++) for (const f of fileSource[s].listItems) if (f.path) i++;
  for (let k = 0; k < at.index; k++) if (items[k].path) i++;
  return i;
}

/**
 * Where the browser stands after its list changed: on the shown record while it is still there (that
 * very record, else one of its path), else on the item that took its place (its predecessor when it
 * was the last); undefined when nothing is left.
 */
export function indexAfterChange(list: readonly NewFile[], shown: NewFile | undefined, oldIndex: number): number | undefined {
  if (list.length === 0) return undefined;
  const same = shown ? list.indexOf(shown) : -1;
  if (same >= 0) return same;
  const kept = shown?.path ? list.findIndex((f) => f.path === shown.path) : -1;
  if (kept >= 0) return kept;
  return Math.max(0, Math.min(oldIndex, list.length - 1));
}

/** Videos and live photos play; they never show the original picture layer. */
export const isVideoItem = (f: NewFile) => f.fileType === "video" || f.isLive;

/** The EXIF map as the copy puts it on the clipboard: "{key: value, key: value}". */
/** The EXIF tags a device names, in the app's words; any other tag is shown as the device names it. */
const EXIF_LABELS: Readonly<Record<string, string>> = {
  Make: "相机品牌",
  Model: "相机型号",
  DateTime: "日期时间",
  ModifyDate: "修改日期",
  DateTimeOriginal: "原始拍摄时间",
  Orientation: "方向",
  Software: "软件",
  LensModel: "镜头型号",
  Flash: "闪光灯",
  WhiteBalance: "白平衡",
  XResolution: "水平分辨率",
  YResolution: "垂直分辨率",
  GPSAltitude: "海拔",
  ExifImageWidth: "图片宽度",
  ExifImageHeight: "图片高度",
  FNumber: "光圈",
  ExposureTime: "曝光时间",
  ISO: "感光度",
  FocalLength: "焦距",
  GPSLatitude: "纬度",
  GPSLongitude: "经度",
};

/** The text key of an EXIF tag's label, or the tag itself. */
export const exifLabel = (tag: string): string => (Object.hasOwn(EXIF_LABELS, tag) ? EXIF_LABELS[tag] : tag);

export function exifText(map: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${typeof v === "string" ? v : JSON.stringify(v)}`)
    .join(", ")}}`;
}

/** Milliseconds as "mm:ss", or "h:mm:ss" from an hour. */
export function clockText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  const p = (n: number) => String(n).padStart(2, "0");
  const h = Math.floor(s / 3600);
  return h > 0 ? `${h}:${p(Math.floor((s % 3600) / 60))}:${p(s % 60)}` : `${p(Math.floor(s / 60))}:${p(s % 60)}`;
}

/** What the recognition reads: the cached preview first, else the cached original. */
export function cachedBrowseImage(cached: (key: string) => string | undefined, file: NewFile, user: string): string | undefined {
  return cached(pictureKey(file, "preview", user)) ?? cached(pictureKey(file, "original", user));
}
