import jpeg from "jpeg-js";
import { sizeText } from "./fileStore";
import { photoTraits, TRAIT_PLACES } from "./photoTraits";
import { inFolder, photoThumb, runsOf, type LiveInfo, type PhotoQuery, type PhotoSelection, type PhotoSource } from "./photoSource";

type Entry = Record<string, unknown>;

export interface PhotoLibraryOptions {
  count: number;
  seed: number;
  /** Keeps only the newest this many of the photos `count` makes: a small library whose first screen is the big one's. */
  newest?: number;
}

/** Where the generated photos live: "/Camera/<year>/<year-month>/IMG_000001.JPG". */
export const LIBRARY_FOLDER = "/Camera";
/** The phones the photos came from. */
export const LIBRARY_DEVICES = ["iPhone 15 Pro", "Pixel 8", "iPad Air"];
const FIRST_DAY = Date.UTC(2019, 0, 1) / 86_400_000;
const LAST_DAY = Date.UTC(2026, 5, 30) / 86_400_000;
/** The pixels of a generated photo's original. */
export const PHOTO_SIZE = { width: 640, height: 480 };
/** Where each city of the traits lies (latitude, longitude). */
const PLACE_GPS: Record<string, [number, number]> = { "4403": [22.5431, 114.0579], "1101": [39.9042, 116.4074], "75": [48.8566, 2.3522] };
/** Colours the thumbnails come in; each colour's JPEGs are made once. */
export const LIBRARY_COLOURS = 24;

/**
 * Days that must be there, whatever the seed: days of more than a thousand, both 29 Februaries and
 * both sides of New Year. The counts are for 100 000 photos and shrink with the library.
 */
export const LIBRARY_FIXED_DAYS: ReadonlyArray<[string, number]> = [
  ["2025-08-31", 1200],
  ["2023-10-01", 1050],
  ["2021-07-04", 1500],
  ["2024-02-29", 40],
  ["2020-02-29", 25],
  ["2024-12-31", 60],
  ["2025-01-01", 80],
  ["2019-12-31", 30],
  ["2020-01-01", 35],
];

const dayText = (ord: number) => new Date(ord * 86_400_000).toISOString().slice(0, 10);
const dayOrd = (text: string) => Date.UTC(+text.slice(0, 4), +text.slice(5, 7) - 1, +text.slice(8, 10)) / 86_400_000;

/** A 32-bit mix of two numbers (the same for the same pair). */
function mix(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be59b, 0xc2b2ae35);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  h = Math.imul(h, 0x297a2d39);
  return (h ^ (h >>> 15)) >>> 0;
}

/** A seeded stream of numbers in [0, 1). */
function stream(seed: number): () => number {
  let i = 0;
  return () => mix(seed, i++) / 4_294_967_296;
}

/** "modify_time" as one number that sorts as the text does: days since 1970 × 86 400 + the second of the day. */
function timeKey(text: string, open: number): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?/.exec(text);
  if (!m) return open;
  return dayOrd(text) * 86_400 + (m[4] === undefined ? 0 : +m[4] * 3600 + +m[5] * 60 + +m[6]);
}

const pad = (n: number, w: number) => String(n).padStart(w, "0");

/**
 * A photo library made from a seed, the same for the same seed, held as a few numbers a photo: ids
 * run newest first, each day a run of ids; what a photo is (video, Live Photo, favourite, phone,
 * upload or backup, colour, size) comes from mixing the seed with its id, so nothing is stored per
 * photo but its day and whether it was removed. Questions are answered from sorted ids by binary
 * search; a filtered whole-library view is made once and kept until the library changes.
 */
export class SeededPhotoLibrary implements PhotoSource {
  readonly count: number;
  /** Each day that has photos, newest first: its day number and its first id. */
  private readonly dayOrds: Int32Array;
  private readonly dayFirst: Uint32Array;
  /** The day (index into `dayOrds`) of each id. */
  private readonly dayOf: Uint16Array;
  private readonly removed: Uint8Array;
  private removedCount = 0;
  private live: Uint32Array | undefined;
  private readonly views = new Map<string, Uint32Array>();
  private readonly albumIds = new WeakMap<readonly string[], Uint32Array>();
  /** The day, month and year runs of the kept lists (the whole library, its filtered views), until they change. */
  private readonly runsKept = new WeakMap<Uint32Array, Map<number, Array<{ key: string; first: number; count: number }>>>();
  private static readonly thumbs = new Map<string, Buffer>();

  constructor(readonly o: PhotoLibraryOptions) {
    this.count = Math.max(0, Math.floor(o.count));
    const counts = this.dayCounts();
    const ords: number[] = [];
    const firsts: number[] = [];
    this.dayOf = new Uint16Array(this.count);
    let id = 0;
    for (let d = LAST_DAY; d >= FIRST_DAY; d--) {
      const c = counts.get(d) ?? 0;
      if (c === 0) continue;
      ords.push(d);
      firsts.push(id);
      this.dayOf.fill(ords.length - 1, id, id + c);
      id += c;
    }
    firsts.push(id);
    this.dayOrds = Int32Array.from(ords);
    this.dayFirst = Uint32Array.from(firsts);
    this.removed = new Uint8Array(this.count);
    if (o.newest !== undefined && o.newest < this.count) {
      this.removed.fill(1, Math.max(0, o.newest));
      this.removedCount = this.count - Math.max(0, o.newest);
    }
  }

  /** How many photos each day gets: the fixed days, then the rest spread unevenly, many days empty. */
  private dayCounts(): Map<number, number> {
    const rnd = stream(this.o.seed);
    const out = new Map<number, number>();
    const scale = this.count / 100_000;
    let fixed = 0;
    const fixedDays = LIBRARY_FIXED_DAYS.map(([d, c]) => [dayOrd(d), Math.max(1, Math.round(c * scale))] as const);
    const fixedTotal = fixedDays.reduce((s, [, c]) => s + c, 0);
    if (fixedTotal <= this.count / 2)
      for (const [d, c] of fixedDays) {
        out.set(d, c);
        fixed += c;
      }
    const weights: Array<[number, number]> = [];
    let sum = 0;
    for (let d = FIRST_DAY; d <= LAST_DAY; d++) {
      const r = rnd();
      const w = out.has(d) || r < 0.4 ? 0 : -Math.log(1 - rnd()) * (new Date(d * 86_400_000).getUTCDay() % 6 === 0 ? 2 : 1);
      if (w > 0) {
        weights.push([d, w]);
        sum += w;
      }
    }
    const rest = this.count - fixed;
    let given = 0;
    const parts = weights.map(([d, w]) => {
      const exact = (w / sum) * rest;
      given += Math.floor(exact);
      return { d, n: Math.floor(exact), frac: exact - Math.floor(exact) };
    });
    parts.sort((a, b) => b.frac - a.frac || a.d - b.d);
    for (let i = 0; given < rest; i = (i + 1) % parts.length, given++) parts[i].n++;
    for (const p of parts) if (p.n > 0) out.set(p.d, p.n);
    return out;
  }

  private h(id: number) {
    return mix(this.o.seed, id);
  }

  isVideo(id: number): boolean {
    return this.h(id) % 13 === 0;
  }
  isLive(id: number): boolean {
    return !this.isVideo(id) && (this.h(id) >>> 4) % 11 === 0;
  }
  isFavourite(id: number): boolean {
    return (this.h(id) >>> 8) % 29 === 0;
  }
  fromDev(id: number): string {
    return LIBRARY_DEVICES[(this.h(id) >>> 12) % LIBRARY_DEVICES.length];
  }
  /** 1 uploaded by hand, 2 backed up. */
  uploadMode(id: number): number {
    return (this.h(id) >>> 16) % 4 === 0 ? 1 : 2;
  }
  colour(id: number): number {
    return (this.h(id) >>> 20) % LIBRARY_COLOURS;
  }
  private size(id: number): number {
    return this.isVideo(id) ? 5_000_000 + (this.h(id) % 40_000_000) : 300_000 + (this.h(id) % 4_000_000);
  }

  private second(id: number): number {
    const d = this.dayOf[id];
    const first = this.dayFirst[d];
    const n = this.dayFirst[d + 1] - first;
    return 86_399 - Math.floor(((id - first + 0.5) * 86_400) / n);
  }
  private key(id: number): number {
    return this.dayOrds[this.dayOf[id]] * 86_400 + this.second(id);
  }
  modifyTime(id: number): string {
    const s = this.second(id);
    return `${dayText(this.dayOrds[this.dayOf[id]])} ${pad(Math.floor(s / 3600), 2)}:${pad(Math.floor(s / 60) % 60, 2)}:${pad(s % 60, 2)}`;
  }
  name(id: number): string {
    return this.isVideo(id) ? `VID_${pad(id + 1, 6)}.MP4` : `IMG_${pad(id + 1, 6)}.JPG`;
  }
  path(id: number): string {
    const day = dayText(this.dayOrds[this.dayOf[id]]);
    return `${LIBRARY_FOLDER}/${day.slice(0, 4)}/${day.slice(0, 7)}/${this.name(id)}`;
  }

  /** The id of a path of this library that was not removed. */
  idOf(path: string): number | undefined {
    const m = /^\/Camera\/\d{4}\/\d{4}-\d{2}\/(?:IMG|VID)_(\d{6,})\.(?:JPG|MP4)$/.exec(path);
    if (!m) return undefined;
    const id = Number(m[1]) - 1;
    return id >= 0 && id < this.count && !this.removed[id] && this.path(id) === path ? id : undefined;
  }

  entry(id: number, album?: LiveInfo): Entry {
    const path = this.path(id);
    const video = this.isVideo(id);
    const size = this.size(id);
    const live = album?.live?.[path]
      ? { live_video_path: album.live[path], android_live: 0 }
      : this.isLive(id) || album?.embeddedLive?.includes(path)
        ? { live_video_path: path, android_live: 1 }
        : {};
    return {
      is_dir: false,
      name: this.name(id),
      path,
      space_type: "public",
      size: sizeText(size),
      size_byte: size,
      modify_time: this.modifyTime(id),
      file_type: video ? "video" : "picture",
      play_duration: video ? 3 + ((this.h(id) >>> 5) % 120) : 0,
      from_dev: this.fromDev(id),
      upload_mode: this.uploadMode(id),
      // one in forty has no small thumbnail on the device yet
      expand: {
        thumb_small_status: (this.h(id) >>> 26) % 40 === 0 ? 0 : 1,
        ...(this.isFavourite(id) ? { favorite_id: 100_000 + id } : {}),
        ...this.facts(id),
      },
      thumb_image: photoThumb(path, live),
    };
  }

  /** What the device read of a photo: its camera and shot ("shoot_info") and the place named in words ("address"), from its traits. */
  facts(id: number): { shoot_info: Entry; address: string } {
    const t = photoTraits(this.path(id), this.isVideo(id) ? "video" : "picture");
    const place = TRAIT_PLACES.find((p) => p.city[0] === t.city)!;
    const names = [place.country[1], place.province[1], place.city[1]];
    const h = this.h(id) >>> 3;
    const shot = this.isVideo(id)
      ? {}
      : {
          focal_length: [24, 26, 35, 50][h % 4],
          f_number: [1.8, 2.2, 2.8, 4][(h >>> 2) % 4],
          exposure_time: ["1/60", "1/120", "1/250", "1/500"][(h >>> 4) % 4],
          iso: [50, 100, 200, 400, 800][(h >>> 6) % 5],
        };
    return {
      shoot_info: { device_brand: t.brand, device_model: t.model, image_width: PHOTO_SIZE.width, image_height: PHOTO_SIZE.height, ...shot },
      // a city named after its province ("北京", "北京市") is said once
      address: names.filter((n, i) => i < 2 || !n.startsWith(names[1])).join(" "),
    };
  }

  /** A photo's EXIF as the device answers it: its camera, shot, time and place, as the file's tags name them. */
  exif(id: number): Record<string, string> {
    const { shoot_info: s } = this.facts(id);
    const t = photoTraits(this.path(id), this.isVideo(id) ? "video" : "picture");
    const gps = PLACE_GPS[t.city] ?? [0, 0];
    return {
      Make: String(s.device_brand),
      Model: String(s.device_model),
      DateTimeOriginal: this.modifyTime(id),
      ExifImageWidth: String(s.image_width),
      ExifImageHeight: String(s.image_height),
      ...(s.iso === undefined
        ? {}
        : { FNumber: String(s.f_number), ExposureTime: String(s.exposure_time), ISO: String(s.iso), FocalLength: `${s.focal_length} mm` }),
      GPSLatitude: gps[0].toFixed(4),
      GPSLongitude: gps[1].toFixed(4),
    };
  }

  get(path: string): Entry | undefined {
    const id = this.idOf(path);
    return id === undefined ? undefined : this.entry(id);
  }

  /** Takes photos out (deleted or moved away); the paths it held. */
  remove(paths: readonly string[]): string[] {
    const out: string[] = [];
    for (const p of paths) {
      const id = this.idOf(p);
      if (id === undefined) continue;
      this.removed[id] = 1;
      this.removedCount++;
      out.push(p);
    }
    if (out.length) {
      this.live = undefined;
      this.views.clear();
    }
    return out;
  }

  /** The ids not removed, newest first. */
  private liveIds(): Uint32Array {
    if (!this.live) {
      const ids = new Uint32Array(this.count - this.removedCount);
      for (let id = 0, k = 0; id < this.count; id++) if (!this.removed[id]) ids[k++] = id;
      this.live = ids;
    }
    return this.live;
  }

  /** The ids of an album's paths, newest first (kept while the album keeps the same list). */
  private ofAlbum(paths: readonly string[]): Uint32Array {
    let ids = this.albumIds.get(paths);
    if (!ids) {
      const found: number[] = [];
      for (const p of paths) {
        const m = /_(\d{6,})\./.exec(p);
        const id = m ? Number(m[1]) - 1 : -1;
        if (id >= 0 && id < this.count && this.path(id) === p) found.push(id);
      }
      ids = Uint32Array.from(new Set(found)).sort();
      this.albumIds.set(paths, ids);
    }
    return ids.filter((id) => !this.removed[id]);
  }

  select(q: PhotoQuery): PhotoSelection {
    const all = q.albumPaths ? this.ofAlbum(q.albumPaths) : this.liveIds();
    // ids run newest first, so each bound is one binary search
    const endKey = timeKey(q.end, Infinity);
    const startKey = timeKey(q.start, -Infinity);
    const lo = q.end ? lowerBound(all, (id) => this.key(id) > endKey) : 0;
    const hi = q.start ? lowerBound(all, (id) => this.key(id) >= startKey) : all.length;
    const range = all.subarray(lo, Math.max(lo, hi));
    const folder = q.folder.replace(/\/+$/, "") || "/";
    const everything = folder === "/" || folder === LIBRARY_FOLDER;
    const plain = q.kinds.size === 2 && everything && !q.fromDev && !q.uploadMode && !q.name;
    let ids: Uint32Array;
    // the whole library answers from its own kept list, whose runs are kept with it
    if (plain) ids = lo === 0 && hi >= all.length && !q.albumPaths ? all : range;
    else if (!inFolder(LIBRARY_FOLDER, folder) && !inFolder(folder, LIBRARY_FOLDER)) ids = new Uint32Array(0);
    else {
      const viewKey = !q.albumPaths && !q.start && !q.end ? JSON.stringify([[...q.kinds], folder, q.fromDev, q.uploadMode, q.name]) : "";
      const kept = viewKey ? this.views.get(viewKey) : undefined;
      ids = kept ?? range.filter((id) => this.matches(id, q, folder, everything));
      if (viewKey && !kept) this.views.set(viewKey, ids);
    }
    return this.selection(ids);
  }

  private selection(ids: Uint32Array): PhotoSelection {
    return {
      length: ids.length,
      entries: (from, to, album) => Array.from(ids.subarray(from, to), (id) => this.entry(id, album)),
      runs: (width) => {
        const kept = this.runsKept.get(ids)?.get(width);
        if (kept) return kept.map((r) => ({ ...r }));
        const days = runsOf(ids.length, (i) => String(this.dayOf[ids[i]]));
        const out: Array<{ key: string; first: number; count: number }> = [];
        for (const r of days) {
          const key = dayText(this.dayOrds[this.dayOf[ids[r.first]]]).slice(0, width);
          const last = out[out.length - 1];
          if (last && last.key === key) last.count += r.count;
          else out.push({ key, first: r.first, count: r.count });
        }
        if (ids === this.live || [...this.views.values()].includes(ids)) {
          if (!this.runsKept.has(ids)) this.runsKept.set(ids, new Map());
          this.runsKept.get(ids)!.set(
            width,
            out.map((r) => ({ ...r })),
          );
        }
        return out;
      },
      totals: () => {
        let video = 0;
        let bytes = 0;
        for (const id of ids) {
          if (this.isVideo(id)) video++;
          bytes += this.size(id);
        }
        return { picture: ids.length - video, video, bytes };
      },
    };
  }

  /** The library's own folder as its parent lists it. */
  rootEntry(): Entry {
    return {
      is_dir: true,
      name: LIBRARY_FOLDER.slice(1),
      path: LIBRARY_FOLDER,
      space_type: "public",
      size: "",
      size_byte: 0,
      modify_time: this.count ? this.modifyTime(0) : "",
      file_type: "folder",
      play_duration: 0,
      expand: {},
    };
  }

  /** An answer made of ids already in order. */
  listed(ids: Uint32Array): PhotoSelection {
    return this.selection(ids);
  }

  private matches(id: number, q: PhotoQuery, folder: string, everything: boolean): boolean {
    return (
      q.kinds.has(this.isVideo(id) ? "video" : "picture") &&
      (everything || inFolder(this.path(id), folder)) &&
      (!q.fromDev || this.fromDev(id) === q.fromDev) &&
      (!q.uploadMode || String(this.uploadMode(id)) === q.uploadMode) &&
      (!q.name || this.name(id).toLowerCase().includes(q.name))
    );
  }

  /**
   * A folder of the library as "readDir" lists it: the year folders, a year's month folders, a month's
   * photos newest first; undefined for a path that is no folder of the library.
   */
  folder(path: string): { folders: string[]; photos: Uint32Array } | undefined {
    const p = path.replace(/\/+$/, "");
    const ids = this.liveIds();
    const keys = (width: number) => [
      ...new Set(
        this.select(photoQueryAll())
          .runs(width as 4 | 7)
          .map((r) => r.key),
      ),
    ];
    if (p === LIBRARY_FOLDER) return { folders: keys(4).map((y) => `${LIBRARY_FOLDER}/${y}`), photos: new Uint32Array(0) };
    const m = /^\/Camera\/(\d{4})(?:\/(\d{4}-\d{2}))?$/.exec(p);
    if (!m) return undefined;
    if (!m[2]) {
      const months = keys(7).filter((k) => k.startsWith(m[1]));
      return months.length ? { folders: months.map((k) => `${p}/${k}`), photos: new Uint32Array(0) } : undefined;
    }
    if (!m[2].startsWith(m[1])) return undefined;
    const from = dayOrd(`${m[2]}-01`) * 86_400;
    const to = (Date.UTC(+m[2].slice(0, 4), +m[2].slice(5, 7), 1) / 86_400_000) * 86_400;
    const photos = ids.subarray(
      lowerBound(ids, (id) => this.key(id) >= to),
      lowerBound(ids, (id) => this.key(id) >= from),
    );
    return photos.length ? { folders: [], photos } : undefined;
  }

  /** The JPEG of a photo's thumbnail or original: one per colour and size, made once. */
  picture(id: number, size: "small" | "large"): Buffer {
    const colour = this.colour(id);
    const key = `${colour}:${size}`;
    let bytes = SeededPhotoLibrary.thumbs.get(key);
    if (!bytes) {
      const [w, h] = size === "small" ? [192, 192] : [PHOTO_SIZE.width, PHOTO_SIZE.height];
      const data = new Uint8Array(w * h * 4);
      const [r, g, b] = libraryColour(colour);
      for (let y = 0; y < h; y++) {
        const shade = 0.7 + (0.3 * y) / h;
        for (let x = 0; x < w; x++) data.set([r * shade, g * shade, b * shade, 255], (y * w + x) * 4);
      }
      bytes = Buffer.from(jpeg.encode({ width: w, height: h, data }, 70).data);
      SeededPhotoLibrary.thumbs.set(key, bytes);
    }
    return bytes;
  }
}

const photoQueryAll = (): PhotoQuery => ({ folder: "/", kinds: new Set(["picture", "video"]), start: "", end: "", fromDev: "", uploadMode: "", name: "" });

/** The first index whose id fails `before` (ids for which it holds come first). */
function lowerBound(ids: Uint32Array, before: (id: number) => boolean): number {
  let lo = 0;
  let hi = ids.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(ids[mid])) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The colour of the library's wheel numbered `colour` (of `LIBRARY_COLOURS`). */
export function libraryColour(colour: number): [number, number, number] {
  return rgb((colour * 360) / LIBRARY_COLOURS);
}

function rgb(hue: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + hue / 60) % 6;
    return 255 * (1 - 0.55 * Math.max(0, Math.min(k, 4 - k, 1)));
  };
  return [f(5), f(3), f(1)];
}
