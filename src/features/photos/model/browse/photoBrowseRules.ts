import type { HeadGridModel } from "../../../../core/models/HeadGridModel";
import type { NewFile } from "../../../../core/models/NewFile";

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

/**
 * Where the browser stands after its list changed: on the shown item while it is still there, else on
 * the item that took its place (its predecessor when it was the last); undefined when nothing is left.
 */
export function indexAfterChange(list: readonly NewFile[], shownPath: string | undefined, oldIndex: number): number | undefined {
  if (list.length === 0) return undefined;
  const kept = shownPath ? list.findIndex((f) => f.path === shownPath) : -1;
  if (kept >= 0) return kept;
  return Math.max(0, Math.min(oldIndex, list.length - 1));
}

/** Videos and live photos play; they never show the original picture layer. */
export const isVideoItem = (f: NewFile) => f.fileType === "video" || f.isLive;

/**
 * Whether the original picture is fetched at once: never for a video or live photo; with the
 * full-size setting on while the phone is on Wi-Fi or on the device's own access point; else only
 * when it is in the cache already.
 */
export function showsOriginalAtOnce(o: { isVideo: boolean; setting: boolean; wifiOrDirect: boolean; cached: boolean }): boolean {
  if (o.isVideo) return false;
  return (o.setting && o.wifiOrDirect) || o.cached;
}

export type BrowseImageKind = "preview" | "original";

/**
 * The picture cache's key of a file's preview or original: the user, the space, the path (the large
 * thumbnail's for the preview) and the file's time and size, so another account, another space or an
 * overwritten file never shows a stale picture. The device is the cache's own part of every key.
 */
export function browseImageKey(file: NewFile, kind: BrowseImageKind, user: string): string {
  const path = kind === "preview" ? (file.thumbImage?.largePath ?? "") : (file.path ?? "");
  const space = kind === "preview" ? (file.thumbImage?.spaceType ?? file.space_type ?? "") : (file.space_type ?? "");
  return JSON.stringify([kind, user, space, path, file.mTimeText ?? "", file.size ?? ""]);
}

/** The EXIF map as the copy puts it on the clipboard: "{key: value, key: value}". */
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
  return cached(browseImageKey(file, "preview", user)) ?? cached(browseImageKey(file, "original", user));
}
