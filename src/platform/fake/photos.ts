import type { Clock } from "../clock";
import type { FileSystem } from "../fs";
import type { PickedLocalFile } from "../filePicker";
import { PickedCopies } from "../shared/PickedCopies";
import type { MediaAlbum, MediaRanges, MediaType } from "../mediaRanges";
import {
  LIVE_PHOTO_BIT,
  PhotoDeletionUnsupported,
  type ImagePicks,
  type PhoneAlbum,
  type PhoneAsset,
  type PhotoLibrary,
  type PhotoLibraryChange,
  type PhotoPermission,
} from "../photos";

/** One picture a scripted pick hands out. */
export interface ScriptedPick {
  name: string;
  /** The length the picker tells; the bytes' length when not given. */
  size?: number;
  bytes?: Uint8Array;
  unreadable?: boolean;
}

interface FakeAsset extends PhoneAsset {
  local: boolean;
  source?: string;
  liveVideo?: string;
}

/** The library calls whose answers can be held back with `delays`. */
export type PhotoCall =
  "requestPermission" | "albums" | "assetCount" | "assetPage" | "thumbnail" | "mediaAlbums" | "mediaCount" | "mediaRange" | "deleteAssets" | "trashAssets";

/** One deletion or trash call as the fake took it. */
export interface RemovalCall {
  call: "deleteAssets" | "trashAssets";
  ids: string[];
  /** The clock's time when it was asked (0 without a clock that tells time). */
  atMs: number;
}

interface FakeAlbum extends PhoneAlbum {
  count: number;
  isAll: boolean;
  asset(index: number): FakeAsset;
  /** The indices of the assets of one media type and filter, worked out once. */
  typed: Map<string, number[]>;
}

const OF_TYPE: Record<MediaType, FakeAsset["kind"]> = { image: "picture", video: "video", audio: "audio" };

const THUMBNAIL = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/**
 * A scripted library: `addAsset`, `addAlbum`, `addGeneratedAlbum`, `albums`, `permission`,
 * `delays`, `composeAnswer` and `saveAnswer` set what it answers; `calls`, `composed` and `saved`
 * record what it was asked and handed. With a file facility given, a composed pair's files and a
 * saved file must exist, as on a phone; with a clock given, delays run on it.
 */
export class FakePhotoLibrary implements PhotoLibrary, MediaRanges {
  permission: PhotoPermission = "granted";
  /** What `albumNames` answers. */
  albumList: string[] = [];
  failAlbums = false;
  failThumbnails = false;
  composeAnswer = true;
  saveAnswer: boolean | undefined = true;
  /** Milliseconds a call waits before it answers. */
  readonly delays: Partial<Record<PhotoCall, number>> = {};
  /** Milliseconds the next calls of a kind wait, one each, before `delays` applies again. */
  readonly nextDelays: Partial<Record<PhotoCall, number[]>> = {};
  readonly calls: Array<{ call: PhotoCall; args: unknown[] }> = [];
  readonly assets = new Map<string, FakeAsset>();
  readonly composed: Array<{ videoFile: string; pictureFile: string; album: string }> = [];
  readonly saved: Array<{ file: string; kind: "picture" | "video"; album: string }> = [];
  private readonly library: FakeAlbum[] = [];
  private readonly changeListeners = new Set<(change: PhotoLibraryChange) => void>();

  constructor(
    private readonly fs?: FileSystem,
    private readonly clock?: Pick<Clock, "sleep"> & Partial<Pick<Clock, "now">>,
  ) {}

  /** The deletion and trash calls, in order. */
  readonly removals: RemovalCall[] = [];
  /** Calls (by their index in `removals`, from 0) that throw instead of answering. */
  readonly failingRemovals = new Set<number>();
  /** Ids the library keeps when asked to delete or trash them, so the answer leaves them out. */
  readonly keptOnRemoval = new Set<string>();
  /** The library cannot delete at all, as a browser or a plug-in without the call. */
  refuseRemoval = false;
  /** With "limited" access, ids the user did not let the app see: looked up, tested and removed as if absent. */
  readonly hiddenWhenLimited = new Set<string>();

  private shown(id: string): boolean {
    return this.permission !== "limited" || !this.hiddenWhenLimited.has(id);
  }

  /** An empty library again: no album, no asset, nothing asked. */
  clear(): void {
    this.library.length = 0;
    this.assets.clear();
    this.calls.length = 0;
    for (const k of Object.keys(this.delays) as PhotoCall[]) delete this.delays[k];
    for (const k of Object.keys(this.nextDelays) as PhotoCall[]) delete this.nextDelays[k];
  }

  addAsset(asset: Partial<FakeAsset> & { id: string }): FakeAsset {
    const full: FakeAsset = { title: asset.id, kind: "picture", subtypes: 0, durationSec: 0, createdMs: 0, modifiedMs: 0, local: true, ...asset };
    this.assets.set(full.id, full);
    return full;
  }

  /** An album of the given assets, in the order given (newest first); `isAll` marks the library's album of all items. */
  addAlbum(id: string, name: string, assets: Array<Partial<FakeAsset> & { id: string }>, o: { isAll?: boolean } = {}): void {
    const list = assets.map((a) => this.addAsset(a));
    this.library.push({ id, name, count: list.length, isAll: o.isAll ?? false, asset: (i) => list[i]!, typed: new Map() });
  }

  /**
   * An album of `count` made-up assets, each `stepMs` older than the one before, made only when a
   * page asks for them, so a library of 100 000 costs nothing. Every tenth is a video of `index`
   * seconds, every seventh (from the fourth) a Live Photo; with `audio`, every one is a song of `index` seconds.
   */
  addGeneratedAlbum(id: string, name: string, count: number, o: { newestMs?: number; stepMs?: number; isAll?: boolean; audio?: boolean } = {}): void {
    const newest = o.newestMs ?? Date.UTC(2024, 5, 1, 12);
    const step = o.stepMs ?? 60_000;
    this.library.push({
      id,
      name,
      count,
      isAll: o.isAll ?? false,
      typed: new Map(),
      asset: (i) => {
        const isVideo = !o.audio && i % 10 === 9;
        const ms = newest - i * step;
        if (o.audio) {
          return { id: `${id}/${i}`, title: `song_${i}.mp3`, kind: "audio", subtypes: 0, durationSec: i, createdMs: ms, modifiedMs: ms, local: true };
        }
        return {
          id: `${id}/${i}`,
          title: `IMG_${i}.${isVideo ? "MOV" : "JPG"}`,
          kind: isVideo ? "video" : "picture",
          subtypes: i % 7 === 3 ? LIVE_PHOTO_BIT : 0,
          durationSec: isVideo ? i : 0,
          createdMs: ms,
          modifiedMs: ms,
          local: true,
        };
      },
    });
  }

  /** Calls asked and not yet answered (held by `delays`). */
  pending = 0;

  private async answer<T>(call: PhotoCall, args: unknown[], value: () => T): Promise<T> {
    this.calls.push({ call, args });
    const ms = this.nextDelays[call]?.shift() ?? this.delays[call] ?? 0;
    this.pending += 1;
    try {
      if (ms > 0) await (this.clock ? this.clock.sleep(ms) : new Promise((r) => setTimeout(r, ms)));
      return value();
    } finally {
      this.pending -= 1;
    }
  }

  private album(id: string): FakeAlbum | undefined {
    return this.library.find((a) => a.id === id);
  }

  /**
   * Scripted picks: each `pickImages` takes the next answer, and none left is a cancel (or, when set,
   * `pickFallback` picks). A picture with bytes is copied like the real picker's; one without, or
   * marked unreadable, gets a path nothing can be read at. `size` tells the length the picker gives.
   */
  readonly pickAnswers: ScriptedPick[][] = [];
  /** The limit of each pick, in order. */
  readonly pickLimits: number[] = [];
  readonly releasedPicks: string[] = [];
  pickFallback?: ImagePicks;
  /** Where scripted bytes are copied; the library's file facility when not set. */
  pickFs?: FileSystem;
  private copies?: PickedCopies;
  private unreadable = 0;

  async pickImages(limit: number): Promise<PickedLocalFile[]> {
    this.pickLimits.push(limit);
    const answer = this.pickAnswers.shift();
    if (!answer) return this.pickFallback ? this.pickFallback.pickImages(limit) : [];
    const kept: PickedLocalFile[] = [];
    for (const f of answer) {
      const size = f.size ?? f.bytes?.byteLength ?? 0;
      if (!f.bytes || f.unreadable) {
        kept.push({ name: f.name, size, path: `/unreadable-picks/${++this.unreadable}/${f.name}` });
        continue;
      }
      const fs = this.pickFs ?? this.fs;
      if (!fs) throw new Error("scripted picks with bytes need a file facility");
      this.copies ??= new PickedCopies(fs);
      const bytes = f.bytes;
      const copy = await this.copies.keep({ name: f.name, size: bytes.byteLength, slice: async (a, b) => bytes.slice(a, b) });
      kept.push({ ...copy, size });
    }
    return kept;
  }

  async releasePicked(path: string): Promise<void> {
    this.releasedPicks.push(path);
    if (this.copies) await this.copies.release(path);
    else await this.pickFallback?.releasePicked(path);
  }

  requestPermission(): Promise<PhotoPermission> {
    return this.answer("requestPermission", [], () => this.permission);
  }
  async access(): Promise<PhotoPermission> {
    return this.permission;
  }
  async assetById(id: string): Promise<PhoneAsset | undefined> {
    return this.shown(id) ? this.assets.get(id) : undefined;
  }
  /** Added assets, and those of made-up albums (named album id, "/", index) within their album's count. */
  async existingIds(ids: readonly string[]): Promise<Set<string>> {
    return new Set(ids.filter((id) => this.shown(id) && (this.assets.has(id) || this.generated(id))));
  }
  private generated(id: string): boolean {
    const cut = id.lastIndexOf("/");
    const album = cut > 0 ? this.album(id.slice(0, cut)) : undefined;
    const i = Number(id.slice(cut + 1));
    return album !== undefined && Number.isInteger(i) && i >= 0 && i < album.count && album.asset(i).id === id;
  }
  onChange(listener: (change: PhotoLibraryChange) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }
  /** Sends a change notice to every listener, as the phone does after the library changed. */
  notifyChange(change: Partial<PhotoLibraryChange>): void {
    const full = { inserted: [], updated: [], deleted: [], ...change };
    for (const l of [...this.changeListeners]) l(full);
  }
  async isLocallyAvailable(id: string): Promise<boolean> {
    return this.assets.get(id)?.local ?? false;
  }
  async sourceFile(id: string): Promise<string | undefined> {
    return this.assets.get(id)?.source;
  }
  async liveVideoFile(id: string): Promise<string | undefined> {
    return this.assets.get(id)?.liveVideo;
  }
  async albumNames(): Promise<string[]> {
    if (this.failAlbums) throw new Error("album list failed");
    return [...this.albumList];
  }
  albums(): Promise<PhoneAlbum[]> {
    return this.answer("albums", [], () => this.library.map((a) => ({ id: a.id, name: a.name, isAll: a.isAll })));
  }
  assetCount(albumId: string): Promise<number> {
    return this.answer("assetCount", [albumId], () => this.album(albumId)?.count ?? 0);
  }
  assetPage(albumId: string, page: number, size: number): Promise<PhoneAsset[]> {
    return this.answer("assetPage", [albumId, page, size], () => {
      const a = this.album(albumId);
      if (!a) return [];
      const out: PhoneAsset[] = [];
      for (let i = page * size; i < Math.min(a.count, (page + 1) * size); i++) out.push(a.asset(i));
      return out;
    });
  }
  /** The indices of the album's assets of the type, Live Photos left out when asked. */
  private typed(a: FakeAlbum, album: MediaAlbum): number[] {
    const key = `${album.type}:${album.leaveOutLive}`;
    let list = a.typed.get(key);
    if (!list) {
      list = [];
      for (let i = 0; i < a.count; i++) {
        const asset = a.asset(i);
        if (asset.kind === OF_TYPE[album.type] && !(album.leaveOutLive && (asset.subtypes & LIVE_PHOTO_BIT) !== 0)) list.push(i);
      }
      a.typed.set(key, list);
    }
    return list;
  }
  mediaAlbums(type: MediaType, o: { leaveOutLive: boolean }): Promise<MediaAlbum[]> {
    return this.answer("mediaAlbums", [type, o.leaveOutLive], () =>
      this.library.map((a) => ({ id: a.id, name: a.name, isAll: a.isAll, type, leaveOutLive: o.leaveOutLive })),
    );
  }
  mediaCount(album: MediaAlbum): Promise<number> {
    return this.answer("mediaCount", [album.id], () => {
      const a = this.album(album.id);
      return a ? this.typed(a, album).length : 0;
    });
  }
  mediaRange(album: MediaAlbum, start: number, end: number): Promise<PhoneAsset[]> {
    return this.answer("mediaRange", [album.id, start, end], () => {
      const a = this.album(album.id);
      return a
        ? this.typed(a, album)
            .slice(start, end)
            .map((i) => a.asset(i))
        : [];
    });
  }
  thumbnail(id: string, size: number): Promise<Uint8Array | undefined> {
    return this.answer("thumbnail", [id, size], () => (this.failThumbnails ? undefined : THUMBNAIL));
  }
  async composeLivePhoto(videoFile: string, pictureFile: string, album: string): Promise<boolean> {
    if (this.fs && !((await this.fs.exists(videoFile)) && (await this.fs.exists(pictureFile)))) throw new Error("missing pair file");
    this.composed.push({ videoFile, pictureFile, album });
    return this.composeAnswer;
  }
  deleteAssets(ids: readonly string[]): Promise<string[]> {
    return this.remove("deleteAssets", ids);
  }
  trashAssets(ids: readonly string[]): Promise<string[]> {
    return this.remove("trashAssets", ids);
  }
  /** Takes the found assets out, except those kept; answers the ids it took, after the call's delay. */
  private async remove(call: RemovalCall["call"], ids: readonly string[]): Promise<string[]> {
    if (this.refuseRemoval) throw new PhotoDeletionUnsupported();
    const index = this.removals.push({ call, ids: [...ids], atMs: this.clock?.now?.() ?? 0 }) - 1;
    return this.answer(call, [ids], () => {
      if (this.failingRemovals.has(index)) throw new Error(`removal ${index} failed`);
      const gone = ids.filter((id) => this.assets.has(id) && this.shown(id) && !this.keptOnRemoval.has(id));
      for (const id of gone) this.assets.delete(id);
      if (gone.length > 0) this.notifyChange({ deleted: gone });
      return gone;
    });
  }
  async saveToAlbum(file: string, kind: "picture" | "video", album: string): Promise<boolean | undefined> {
    if (this.fs && !(await this.fs.exists(file))) throw new Error(`no such file: ${file}`);
    this.saved.push({ file, kind, album });
    return this.saveAnswer;
  }
}
