import { cpSync, existsSync, lstatSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, type Stats } from "node:fs";
import path from "node:path";
import { NotKept, readOnly } from "./deviceKeep";
import { DeviceZone } from "./deviceZone";

/** A device path that names no place inside its space (".." segments, NUL, not absolute). */
export class BadPathError extends Error {}

const KINDS: Array<[string, string[]]> = [
  ["picture", ["jpg", "jpeg", "png", "gif", "heic", "webp", "bmp", "tif", "tiff", "heif"]],
  ["video", ["mp4", "mov", "mkv", "avi", "m4v", "webm"]],
  ["music", ["mp3", "flac", "wav", "aac", "m4a"]],
  ["document", ["txt", "pdf", "doc", "docx", "xls", "xlsx", "ppt", "pptx", "md", "json"]],
  ["compress", ["zip", "rar", "7z", "tar", "gz"]],
  ["torrent", ["torrent"]],
  ["apk", ["apk"]],
];

export function fileKind(name: string, isDir: boolean): string {
  if (isDir) return "folder";
  const ext = path.extname(name).slice(1).toLowerCase();
  return KINDS.find(([, exts]) => exts.includes(ext))?.[0] ?? "other";
}

/** The device's display form of a size ("512B", "1.50KB"). */
export function sizeText(bytes: number): string {
  const units = ["B", "KB", "MB", "GB", "TB"];
  let v = bytes;
  let i = 0;
  while (v >= 1024 && i < units.length - 1) {
    v /= 1024;
    i++;
  }
  return `${i === 0 ? v : v.toFixed(2)}${units[i]}`;
}

/** Joins device path segments the way the device writes paths. */
export function joinDevicePath(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, "")}/${name}`;
}

/** A name that can stand as one path segment. */
export function isPlainName(name: unknown): name is string {
  return typeof name === "string" && name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}

interface Listing {
  /** The folder's modification time (ns) when it was read. */
  stamp: bigint;
  entries: ReadonlyArray<Readonly<Record<string, unknown>>>;
  /** The entries sorted, by sort text and columns; null for a sort the device refuses. */
  orders: Map<string, ReadonlyArray<Record<string, unknown>> | null>;
}

/**
 * The device's spaces as real folders under the data folder: "public" in "files", "private" in
 * "private". Every device path is checked segment by segment before it touches the disk.
 */
export class FileStore {
  /** Last-opened times by "space:path", for the recently-opened list. */
  readonly accessTimes = new Map<string, string>();
  private readonly listings = new Map<string, Listing>();

  constructor(
    private readonly dataDir: string,
    /** The zone its times are written in. */
    readonly zone: DeviceZone = new DeviceZone(),
  ) {
    // the kept entries carry times written in the zone they were read in
    zone.onChange(() => this.changed());
  }

  root(space: unknown): string {
    const s = space === undefined || space === null || space === "" ? "public" : space;
    if (s === "public") return path.join(this.dataDir, "files");
    if (s === "private") return path.join(this.dataDir, "private");
    // external disks and the other spaces each have a folder of their own under "spaces"
    if (typeof s === "string" && /^[A-Za-z0-9_-]+$/.test(s)) return path.join(this.dataDir, "spaces", s);
    throw new BadPathError(`unknown space ${String(s)}`);
  }

  /** The disk path of a device path; throws `BadPathError` for one that would leave the space. */
  resolve(space: unknown, devicePath: unknown): string {
    if (typeof devicePath !== "string" || !devicePath.startsWith("/") || devicePath.includes("\0")) throw new BadPathError("bad path");
    const segments = devicePath.split("/").filter((s) => s !== "");
    if (segments.some((s) => s === ".." || s === ".")) throw new BadPathError("bad path");
    const root = this.root(space);
    mkdirSync(root, { recursive: true });
    return path.join(root, ...segments);
  }

  stat(space: unknown, devicePath: string): Stats | undefined {
    const disk = this.resolve(space, devicePath);
    return existsSync(disk) ? lstatSync(disk) : undefined;
  }

  entry(space: string, devicePath: string, st: Stats = statSync(this.resolve(space, devicePath))): Record<string, unknown> {
    return this.withAccess(this.bare(space, devicePath, st));
  }

  /** An entry with its last-opened time, which the kept listings leave out. */
  withAccess(e: Readonly<Record<string, unknown>>): Record<string, unknown> {
    const accessed = this.accessTimes.get(`${String(e.space_type)}:${String(e.path)}`);
    return accessed ? { ...e, expand: { access_time: accessed } } : e;
  }

  private bare(space: string, devicePath: string, st: Stats): Record<string, unknown> {
    const name = devicePath === "/" ? "" : path.posix.basename(devicePath);
    const isDir = st.isDirectory();
    return {
      is_dir: isDir,
      name,
      path: devicePath,
      space_type: space,
      size: isDir ? "" : sizeText(st.size),
      size_byte: isDir ? 0 : st.size,
      modify_time: this.zone.text(st.mtime),
      file_type: fileKind(name, isDir),
      play_duration: 0,
      expand: Object.freeze({}),
    };
  }

  /**
   * A folder's entries as the device's index holds them: read from disk once, and again only when
   * the folder's modification time moves (an entry made, removed or renamed) or the store changed a
   * file. The kept entries are frozen, since every caller shares them.
   */
  private listing(space: string, folder: string): Listing | undefined {
    const disk = this.resolve(space, folder);
    let stamp: bigint;
    try {
      const st = statSync(disk, { bigint: true });
      if (!st.isDirectory()) return undefined;
      stamp = st.mtimeNs;
    } catch {
      return undefined;
    }
    const key = `${space}\0${folder}`;
    const hit = this.listings.get(key);
    if (hit?.stamp === stamp) return hit;
    const entries = readdirSync(disk).map((name) => Object.freeze(this.bare(space, joinDevicePath(folder, name), lstatSync(path.join(disk, name)))));
    const fresh: Listing = { stamp, entries, orders: new Map() };
    this.listings.set(key, fresh);
    return fresh;
  }

  /** The entries of one folder; undefined when it is not a folder. */
  list(space: string, folder: string): Array<Record<string, unknown>> | undefined {
    return this.listing(space, folder)?.entries.map((e) => this.withAccess(e));
  }

  /**
   * The entries of one folder in the order of a sort text, kept with the folder's listing (without
   * their last-opened times); undefined when it is not a folder, null for a sort the device does not know.
   */
  sorted(space: string, folder: string, sort: unknown, columns: readonly string[]): ReadonlyArray<Record<string, unknown>> | null | undefined {
    const l = this.listing(space, folder);
    if (!l) return undefined;
    const key = `${String(sort)}\0${columns.join(",")}`;
    if (!l.orders.has(key)) l.orders.set(key, sortEntries(l.entries, sort, columns) ?? null);
    return l.orders.get(key);
  }

  /**
   * Forgets the kept listings: a file's bytes or times changed where no folder's time shows it. The
   * store's own writes call it; whoever rewrites a file in place on disk (a test) calls it too.
   */
  changed(): void {
    this.listings.clear();
  }

  /** Every file and folder below a folder, depth first. */
  walk(space: string, folder: string): Array<Record<string, unknown>> {
    const out: Array<Record<string, unknown>> = [];
    for (const e of this.list(space, folder) ?? []) {
      out.push(e);
      if (e.is_dir) out.push(...this.walk(space, e.path as string));
    }
    return out;
  }

  /** Refuses a change of the files when the data folder is read-only, as the keep refuses its own (NotKept). */
  mustWrite(): void {
    if (readOnly(this.dataDir)) throw new NotKept(`${this.dataDir} is read-only`);
  }

  mkdir(space: string, folder: string, name: string): void {
    mkdirSync(path.join(this.resolve(space, folder), name));
    this.changed();
  }

  move(from: string, to: string, copy: boolean): void {
    this.mustWrite();
    if (copy) cpSync(from, to, { recursive: true, errorOnExist: true, force: false });
    else renameSync(from, to);
    this.changed();
  }

  remove(disk: string): void {
    this.mustWrite();
    rmSync(disk, { recursive: true, force: true });
    this.changed();
  }
}

/** The columns a folder listing sorts by; category views may also sort by the last access. */
export const FOLDER_SORT_COLUMNS = ["name", "size_byte", "modify_time"];

/**
 * Orders entries by a sort text ("name asc", "size_byte desc", ...), folders first; undefined for
 * a column the device does not know, a direction other than "asc" or "desc", or anything more.
 */
export function sortEntries(
  entries: ReadonlyArray<Record<string, unknown>>,
  sort: unknown,
  columns: readonly string[] = [...FOLDER_SORT_COLUMNS, "access_time"],
): Array<Record<string, unknown>> | undefined {
  const text = typeof sort === "string" && sort.trim() !== "" ? sort.trim() : "modify_time desc";
  const [column, dir = "asc", ...rest] = text.split(/\s+/);
  if (!columns.includes(column) || !["asc", "desc"].includes(dir) || rest.length > 0) return undefined;
  const key = (e: Record<string, unknown>) =>
    column === "access_time" ? (((e.expand as Record<string, unknown>).access_time as string | undefined) ?? "") : e[column];
  const sign = dir === "desc" ? -1 : 1;
  return [...entries].sort((a, b) => {
    if (a.is_dir !== b.is_dir) return a.is_dir ? -1 : 1;
    const ka = key(a);
    const kb = key(b);
    const c = typeof ka === "number" && typeof kb === "number" ? ka - kb : String(ka).localeCompare(String(kb));
    return c * sign || String(a.name).localeCompare(String(b.name));
  });
}

/** Keeps the entries of the kinds named in a "file_type" text ("" keeps all). */
export function filterKinds<E extends Record<string, unknown>>(entries: readonly E[], fileType: unknown): readonly E[] {
  if (typeof fileType !== "string" || fileType === "") return entries;
  const kinds = fileType.split(",").map((k) => k.trim());
  return entries.filter((e) => kinds.includes(e.file_type as string));
}

/** One page of a list; pages count from 1. */
export function page<T>(items: readonly T[], pageNo: unknown, limit: unknown): T[] {
  const p = Math.max(1, Number(pageNo) || 1);
  const l = Math.max(1, Number(limit) || 20);
  return items.slice((p - 1) * l, p * l);
}
