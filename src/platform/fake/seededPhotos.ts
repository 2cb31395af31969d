import type { FileSystem } from "../fs";
import type { PickedLocalFile } from "../filePicker";
import { LIVE_PHOTO_BIT, type PhoneAlbum, type PhoneAsset, type PhotoLibrary, type PhotoLibraryChange, type PhotoPermission } from "../photos";

/** One asset of the seeded library, with what the fake alone knows of it. */
export interface SeededAsset extends PhoneAsset {
  /** Raised by each edit; the bytes follow it. */
  version: number;
  albums: string[];
  /** False: the bytes are only in a cloud library. */
  local: boolean;
  /** The source file cannot be read. */
  unreadable: boolean;
  byteLength: number;
  /** The original is this file of the phone, as a download the library took in from the download folder, until an edit. */
  sourcePath?: string;
}

export interface SeededLibraryOptions {
  seed: number;
  count: number;
  /** Where source files are written when asked for. */
  fs: FileSystem;
  /** An absolute folder of the file facility. */
  folder?: string;
  /** The wall clock of edits and additions. */
  now?: () => number;
  /** Largest original in bytes (at least 1 KiB more than the smallest); 64 KiB unless given. */
  maxBytes?: number;
  /** Smallest original in bytes; 1 KiB unless given. */
  minBytes?: number;
  /** Every original has this length (namesakes of two libraries of one length). */
  fixedBytes?: number;
  /** Every export of a title goes to one path, as a phone's temporary exports can: a later export replaces an earlier one. */
  reusedExportPath?: boolean;
}

/** The albums every seeded library has; the first holds every asset. */
export const SEEDED_ALBUMS: readonly PhoneAlbum[] = [
  { id: "all", name: "Recents", isAll: true },
  { id: "camera", name: "Camera" },
  { id: "shots", name: "Screenshots" },
  { id: "travel", name: "Travel" },
];

const HEADER = "ASSET ";
const utf8 = new TextEncoder();

function mix(a: number, b: number): number {
  let h = (Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x7f4a7c15, 0xc2b2ae35)) >>> 0;
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d) >>> 0;
  return (h ^ (h >>> 15)) >>> 0;
}

function textHash(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/**
 * The bytes of one version of an asset: a first line naming the asset and version, then a seeded
 * stream, so a file found on the device names the asset it came from.
 */
export function seededAssetBytes(id: string, version: number, length: number): Uint8Array {
  const head = utf8.encode(`${HEADER}${id} v${version}\n`);
  const out = new Uint8Array(Math.max(length, head.length));
  out.set(head);
  let x = mix(textHash(id), version) || 1;
  for (let i = head.length; i < out.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** The asset and version a file's bytes came from; undefined for bytes of no seeded asset. */
export function assetOfBytes(bytes: Uint8Array): { id: string; version: number } | undefined {
  const end = bytes.indexOf(10);
  if (end < 0 || end > 300) return undefined;
  const m = /^ASSET (.+) v(\d+)$/.exec(new TextDecoder().decode(bytes.subarray(0, end)));
  return m ? { id: m[1], version: Number(m[2]) } : undefined;
}

const DAY = 86_400_000;
const NEWEST = Date.UTC(2024, 5, 1, 12);

/**
 * A photo library made from a seed, the same for the same seed: `count` assets made only when read,
 * so 100 000 cost little until asked for. Among them: videos (every tenth), Live Photos, screenshots
 * (also in "Screenshots"), titles shared with the asset before (every fifth), assets also in "Travel",
 * old dates, cloud-only and unreadable originals. `add`, `edit`, `remove`, `move` and `permission`
 * change it as a user would, each change told to the listeners with its ids.
 */
export class SeededPhotoLibrary implements PhotoLibrary {
  permission: PhotoPermission = "granted";
  /** With limited access, the ids the user let the app see. */
  visible: Set<string> | undefined;
  /** Source files handed out, by path, with the version written there. */
  readonly exported = new Map<string, { id: string; version: number }>();
  private readonly changed = new Map<string, SeededAsset>();
  private readonly removed = new Set<string>();
  private readonly added: string[] = [];
  private readonly listeners = new Set<(c: PhotoLibraryChange) => void>();
  private byAlbum = new Map<string, string[]>();
  private nextAdded = 0;

  constructor(private readonly o: SeededLibraryOptions) {}

  /** The folder of the originals: the one given, else "photos" in the file facility's support folder. */
  private async folder(): Promise<string> {
    return this.o.folder ?? `${await this.o.fs.supportDir()}/photos`;
  }

  /** The i-th made asset as the seed has it, before any change. */
  private made(i: number): SeededAsset {
    const h = mix(this.o.seed, i);
    const id = `s${this.o.seed}-${i}`;
    const video = i % 10 === 9;
    const shot = !video && i % 20 === 5;
    const titled = i % 5 === 4 ? i - 1 : i;
    const old = i % 11 === 10;
    const created = old ? Date.UTC(2015, 2, 1) + (h % 300) * DAY : NEWEST - i * 3_600_000;
    const albums = ["all", shot ? "shots" : "camera", ...(i % 6 === 0 ? ["travel"] : [])];
    const min = this.o.minBytes ?? 1024;
    const max = Math.max(this.o.maxBytes ?? 65_536, min + 1024);
    return {
      id,
      title: `IMG_${String(titled).padStart(4, "0")}.${video ? "MOV" : shot ? "PNG" : "JPG"}`,
      kind: video ? "video" : "picture",
      subtypes: !video && i % 7 === 3 ? LIVE_PHOTO_BIT : 0,
      durationSec: video ? 1 + (h % 30) : 0,
      createdMs: created,
      modifiedMs: created,
      byteLength: this.o.fixedBytes ?? min + (h % (max - min)),
      version: 0,
      editStamp: "0",
      albums,
      local: i % 17 !== 16,
      unreadable: i % 23 === 22,
    };
  }

  private index(id: string): number | undefined {
    const prefix = `s${this.o.seed}-`;
    if (!id.startsWith(prefix)) return undefined;
    const i = Number(id.slice(prefix.length));
    return Number.isInteger(i) && i >= 0 && i < this.o.count ? i : undefined;
  }

  /** The asset as it is now, changes applied; undefined when removed or never made. */
  asset(id: string): SeededAsset | undefined {
    if (this.removed.has(id)) return undefined;
    const hit = this.changed.get(id);
    if (hit) return hit;
    const i = this.index(id);
    return i === undefined ? undefined : this.made(i);
  }

  private seen(id: string): SeededAsset | undefined {
    if (this.permission !== "granted" && this.permission !== "limited") return undefined;
    if (this.permission === "limited" && !this.visible?.has(id)) return undefined;
    return this.asset(id);
  }

  /** Every id the library holds now, in the order made. */
  *ids(): Generator<string> {
    for (let i = 0; i < this.o.count; i++) {
      const id = `s${this.o.seed}-${i}`;
      if (!this.removed.has(id)) yield id;
    }
    for (const id of this.added) if (!this.removed.has(id)) yield id;
  }

  // ---- changes, as a user makes them
  private change(asset: SeededAsset, kind: keyof PhotoLibraryChange): void {
    this.changed.set(asset.id, asset);
    this.byAlbum.clear();
    this.tell({ [kind]: [asset.id] });
  }

  private tell(c: Partial<PhotoLibraryChange>): void {
    const full = { inserted: [], updated: [], deleted: [], ...c };
    for (const l of [...this.listeners]) l(full);
  }

  /** A new asset; `createdMs` may be long ago (an imported old picture). */
  add(o: Partial<Omit<SeededAsset, "id" | "version">> = {}): SeededAsset {
    const n = this.nextAdded++;
    const now = this.o.now?.() ?? NEWEST;
    const asset: SeededAsset = {
      id: `s${this.o.seed}-new${n}`,
      title: `NEW_${n}.JPG`,
      kind: "picture",
      subtypes: 0,
      durationSec: 0,
      createdMs: now,
      modifiedMs: now,
      byteLength: 4096 + (mix(this.o.seed, 1_000_000 + n) % 8192),
      version: 0,
      editStamp: "0",
      albums: ["all", "camera"],
      local: true,
      unreadable: false,
      ...o,
    };
    this.added.push(asset.id);
    this.change(asset, "inserted");
    return asset;
  }

  /** The user edits the asset: new bytes, new length, a new modification time. */
  edit(id: string): SeededAsset {
    const a = this.asset(id);
    if (!a) throw new Error(`no asset ${id}`);
    const version = a.version + 1;
    const edited = {
      ...a,
      sourcePath: undefined,
      version,
      editStamp: String(version),
      modifiedMs: Math.max((a.modifiedMs ?? 0) + 1000, this.o.now?.() ?? 0),
      byteLength: a.byteLength + 100 * version,
    };
    this.change(edited, "updated");
    return edited;
  }

  remove(id: string): void {
    this.removed.add(id);
    this.byAlbum.clear();
    this.tell({ deleted: [id] });
  }

  /** The user deletes an album and what it holds with it, as a phone deletes a folder; gives the ids. */
  removeAlbum(albumId: string): string[] {
    const ids = [...this.list(albumId)];
    for (const id of ids) this.removed.add(id);
    this.byAlbum.clear();
    if (ids.length > 0) this.tell({ deleted: ids });
    return ids;
  }

  /** Puts the asset in exactly these albums (the all-items album is always kept). */
  move(id: string, albums: string[]): void {
    const a = this.asset(id);
    if (!a) throw new Error(`no asset ${id}`);
    this.change({ ...a, albums: ["all", ...albums.filter((x) => x !== "all")] }, "updated");
  }

  /** Sets what the asset's original is: cloud-only, unreadable. */
  set(id: string, o: Partial<Pick<SeededAsset, "local" | "unreadable">>): void {
    const a = this.asset(id);
    if (!a) throw new Error(`no asset ${id}`);
    this.changed.set(id, { ...a, ...o });
  }

  // ---- the library
  /** Its picker is always cancelled. */
  async pickImages(): Promise<PickedLocalFile[]> {
    return [];
  }
  async releasePicked(): Promise<void> {}

  async requestPermission(): Promise<PhotoPermission> {
    return this.permission;
  }
  async access(): Promise<PhotoPermission> {
    return this.permission;
  }
  async assetById(id: string): Promise<PhoneAsset | undefined> {
    return this.seen(id);
  }
  async existingIds(ids: readonly string[]): Promise<Set<string>> {
    return new Set(ids.filter((id) => this.seen(id) !== undefined));
  }
  onChange(listener: (change: PhotoLibraryChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async isLocallyAvailable(id: string): Promise<boolean> {
    return this.seen(id)?.local ?? false;
  }
  async sourceFile(id: string): Promise<string | undefined> {
    const a = this.seen(id);
    if (!a) return undefined;
    if (a.unreadable || !a.local) throw new Error(`cannot read the original of ${id}`);
    if (a.sourcePath !== undefined) return a.sourcePath;
    const ext = a.title.slice(a.title.lastIndexOf("."));
    const folder = await this.folder();
    const file = this.o.reusedExportPath ? `${folder}/export/${a.title}` : `${folder}/${id}.v${a.version}${ext}`;
    const was = this.exported.get(file);
    if (this.o.reusedExportPath || was === undefined || was.version !== a.version || was.id !== id) {
      await this.o.fs.mkdirs(file.slice(0, file.lastIndexOf("/")));
      await this.o.fs.writeBytes(file, seededAssetBytes(id, a.version, a.byteLength));
      this.exported.set(file, { id, version: a.version });
    }
    return file;
  }
  async liveVideoFile(): Promise<string | undefined> {
    return undefined;
  }
  async albumNames(): Promise<string[]> {
    return (await this.albums()).map((a) => a.name);
  }
  async albums(): Promise<PhoneAlbum[]> {
    return this.permission === "granted" || this.permission === "limited" ? SEEDED_ALBUMS.map((a) => ({ ...a })) : [];
  }

  /** An album's ids, newest modification first, worked out once per change. */
  private list(albumId: string): string[] {
    let ids = this.byAlbum.get(albumId);
    if (!ids) {
      const rows: Array<[number, string]> = [];
      for (const id of this.ids()) {
        const a = this.changed.get(id);
        if (a) {
          if (a.albums.includes(albumId)) rows.push([a.modifiedMs ?? 0, id]);
          continue;
        }
        const m = this.made(this.index(id)!);
        if (m.albums.includes(albumId)) rows.push([m.modifiedMs ?? 0, id]);
      }
      rows.sort((x, y) => y[0] - x[0]);
      ids = rows.map((r) => r[1]);
      this.byAlbum.set(albumId, ids);
    }
    return ids;
  }

  private visibleList(albumId: string): string[] {
    if (this.permission !== "granted" && this.permission !== "limited") return [];
    const ids = this.list(albumId);
    return this.permission === "limited" ? ids.filter((id) => this.visible?.has(id)) : ids;
  }

  async assetCount(albumId: string): Promise<number> {
    return this.visibleList(albumId).length;
  }
  async assetPage(albumId: string, page: number, size: number): Promise<PhoneAsset[]> {
    return this.visibleList(albumId)
      .slice(page * size, (page + 1) * size)
      .map((id) => this.asset(id)!);
  }
  async thumbnail(): Promise<Uint8Array | undefined> {
    return undefined;
  }
  async composeLivePhoto(): Promise<boolean> {
    return false;
  }
  async saveToAlbum(): Promise<boolean | undefined> {
    return false;
  }
  /** Takes out the assets the app may see; answers their ids, in one change notice. */
  async deleteAssets(ids: readonly string[]): Promise<string[]> {
    const gone = ids.filter((id) => this.seen(id) !== undefined);
    for (const id of gone) this.removed.add(id);
    if (gone.length > 0) {
      this.byAlbum.clear();
      this.tell({ deleted: gone });
    }
    return gone;
  }
  trashAssets(ids: readonly string[]): Promise<string[]> {
    return this.deleteAssets(ids);
  }
}
