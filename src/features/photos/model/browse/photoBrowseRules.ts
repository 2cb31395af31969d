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
