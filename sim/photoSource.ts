import type { FileStore } from "./fileStore";
import { largeThumbPath, smallThumbPath } from "./photoBytes";
import { isHiddenPath, withThumb } from "./thumbnails";

type Entry = Record<string, unknown>;

/** What a photo question asks: the public space's pictures and videos, newest first, narrowed. */
export interface PhotoQuery {
  /** The folder whose tree is asked ("/" for all). */
  folder: string;
  /** "picture", "video" or both. */
  kinds: ReadonlySet<string>;
  /** Bounds on "modify_time" ("yyyy-MM-dd HH:mm:ss"), inclusive; "" leaves a side open. */
  start: string;
  end: string;
  /** The phone a photo came from ("" for any). */
  fromDev: string;
  /** "1" uploaded by hand, "2" backed up, "" either. */
  uploadMode: string;
  /** A word the name holds, case-blind ("" for any). */
  name: string;
  /** Only the photos of an album (its picture paths). */
  albumPaths?: readonly string[];
}

/** Album record of a Live Photo's video, by the picture's path. */
export interface LiveInfo {
  live?: Readonly<Record<string, string>>;
  embeddedLive?: readonly string[];
}

/** An ordered answer: the photos a query matched, newest first. */
export interface PhotoSelection {
  readonly length: number;
  /** The records from `from` to `to` (exclusive), as the device lists them. */
  entries(from: number, to: number, album?: LiveInfo): Entry[];
  /** Runs of photos whose "modify_time" shares its first `width` characters (10 a day, 7 a month, 4 a year). */
  runs(width: 4 | 7 | 10): Array<{ key: string; first: number; count: number }>;
  /** How many pictures and videos, and their bytes. */
  totals(): { picture: number; video: number; bytes: number };
}

/** Where the device's photo answers come from: the files on disk, or a generated library in memory. */
export interface PhotoSource {
  select(q: PhotoQuery): PhotoSelection;
  /** The record of one photo by its path; undefined when the source has none there. */
  get(path: string): Entry | undefined;
}

const PHOTO_KINDS = new Set(["picture", "video"]);

/** The query a request's parameters ask ("picture,video" when it names no kind). */
export function photoQuery(b: Record<string, unknown>, albumPaths?: readonly string[]): PhotoQuery {
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  const asked = text(b.file_type)
    .split(",")
    .map((k) => k.trim())
    .filter((k) => k !== "");
  return {
    folder: text(b.path) || "/",
    kinds: new Set(asked.length ? asked.filter((k) => PHOTO_KINDS.has(k)) : PHOTO_KINDS),
    start: text(b.start_modify_time),
    end: text(b.end_modify_time),
    fromDev: text(b.from_dev),
    uploadMode: text(b.upload_mode),
    name: text(b.name).toLowerCase(),
    albumPaths,
  };
}

/** Whether a listing request is a photo question: only pictures and videos, in time order, no search of other fields. */
export function isPhotoQuery(b: Record<string, unknown>): boolean {
  const kinds = typeof b.file_type === "string" ? b.file_type.split(",").map((k) => k.trim()) : [];
  const sort = typeof b.sort === "string" ? b.sort.trim() : "";
  return (
    kinds.length > 0 &&
    kinds.every((k) => PHOTO_KINDS.has(k)) &&
    // the recently added are asked newest upload first; files here carry no upload time, so their own time stands in
    (sort === "" || sort === "modify_time desc" || sort === "upload_time desc") &&
    !b.suffix &&
    b.search_nearly_access !== "true" &&
    b.search_nearly_access !== true
  );
}

export const inFolder = (path: string, folder: string) => folder === "/" || path === folder || path.startsWith(folder.replace(/\/+$/, "") + "/");

/** A Live Photo's thumbnail names its video, or itself when the picture carries the video. */
export function liveFields(path: string, album?: LiveInfo): Entry {
  if (album?.embeddedLive?.includes(path)) return { live_video_path: path, android_live: 1 };
  const video = album?.live?.[path];
  return video ? { live_video_path: video, android_live: 0 } : {};
}

/** The thumbnail fields of a photo in the public space. */
export const photoThumb = (path: string, extra: Entry = {}): Entry => ({
  space_type: "public",
  small_path: smallThumbPath("public", path),
  large_path: largeThumbPath("public", path),
  ...extra,
});

/** Runs of equal keys over an ordered list. */
export function runsOf(length: number, key: (i: number) => string): Array<{ key: string; first: number; count: number }> {
  const out: Array<{ key: string; first: number; count: number }> = [];
  for (let i = 0; i < length; i++) {
    const k = key(i);
    const last = out[out.length - 1];
    if (last && last.key === k) last.count++;
    else out.push({ key: k, first: i, count: 1 });
  }
  return out;
}

/**
 * The pictures and videos of the public space's files on disk, walked from the kept listings on each
 * question; the folders in `leftOut` are not the photo service's.
 */
export function diskPhotos(files: FileStore, leftOut: readonly string[] = []): PhotoSource {
  const matches = (e: Entry, q: PhotoQuery, album?: ReadonlySet<string>) => {
    const t = String(e.modify_time);
    const p = String(e.path);
    return (
      q.kinds.has(String(e.file_type)) &&
      inFolder(p, q.folder) &&
      (!q.start || t >= q.start) &&
      (!q.end || t <= q.end) &&
      // files on disk came from no phone, by neither upload nor backup
      !q.fromDev &&
      !q.uploadMode &&
      (!q.name || String(e.name).toLowerCase().includes(q.name)) &&
      (!album || album.has(p))
    );
  };
  return {
    select(q) {
      const album = q.albumPaths && new Set(q.albumPaths);
      const list: Entry[] = [];
      for (const e of files.walk("public", q.folder))
        if (!e.is_dir && !isHiddenPath(e.path) && matches(e, q, album) && !leftOut.some((f) => inFolder(String(e.path), f))) list.push(e);
      list.sort((a, b) => String(b.modify_time).localeCompare(String(a.modify_time)) || String(a.path).localeCompare(String(b.path)));
      return {
        length: list.length,
        entries: (from, to, live) =>
          list.slice(from, to).map((e) => {
            const j = withThumb(e);
            return { ...j, thumb_image: { ...(j.thumb_image as Entry), ...liveFields(String(e.path), live) } };
          }),
        runs: (width) => runsOf(list.length, (i) => String(list[i].modify_time).slice(0, width)),
        totals: () => ({
          picture: list.filter((e) => e.file_type === "picture").length,
          video: list.filter((e) => e.file_type === "video").length,
          bytes: list.reduce((s, e) => s + Number(e.size_byte), 0),
        }),
      };
    },
    get(path) {
      if (leftOut.some((f) => inFolder(path, f))) return undefined;
      try {
        const st = files.stat("public", path);
        return st && !st.isDirectory() ? withThumb(files.entry("public", path, st)) : undefined;
      } catch {
        return undefined;
      }
    },
  };
}

/** The photo answers' source: the seeded library when one was made, else the files on disk. */
export function sourceOf(state: { files: FileStore; photoLibrary?: PhotoSource; photoLeftOut?: readonly string[] }): PhotoSource {
  return state.photoLibrary ?? diskPhotos(state.files, state.photoLeftOut);
}

/** A page of an ordered answer (pages count from 1), with its length. */
export function pageOfSelection(sel: PhotoSelection, b: Record<string, unknown>, defLimit: number, album?: LiveInfo): { list: Entry[]; total_rows: number } {
  const p = Math.max(1, Number(b.page) || 1);
  const l = Math.max(1, Number(b.limit) || defLimit);
  return { list: sel.entries((p - 1) * l, p * l, album), total_rows: sel.length };
}

/** One record per year or month, newest first: its newest photo with the group's size in "group_count". */
export function summariesOf(sel: PhotoSelection, width: 4 | 7): Entry[] {
  return sel.runs(width).map((r) => {
    const e = sel.entries(r.first, r.first + 1)[0];
    return { ...e, expand: { ...(e.expand as object | undefined), group_count: r.count } };
  });
}
