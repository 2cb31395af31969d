import { Media, type MediaAsset, type MediaPlugin } from "@capacitor-community/media";
import { Camera } from "@capacitor/camera";
import type { PermissionState } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { PickedLocalFile } from "../filePicker";
import type { MediaAlbum, MediaRanges, MediaType } from "../mediaRanges";
import { PhotoDeletionUnsupported, type PhoneAlbum, type PhoneAsset, type PhotoLibrary, type PhotoLibraryChange, type PhotoPermission } from "../photos";

/** What the library reads of the photo-library plug-in. */
export type MediaPort = Pick<MediaPlugin, "getAlbums" | "getMedias" | "getMediaByIdentifier" | "savePhoto" | "saveVideo" | "createAlbum">;

/** The photo access as the camera plug-in tells it. */
export interface PhotoAccessPort {
  check(): Promise<PermissionState | "limited">;
  request(): Promise<PermissionState | "limited">;
}

/** Copies a file the library exported (an absolute path) to a path of the file facility and gives that path. */
export type CopyIn = (exported: string, name: string) => Promise<string>;

/** What the library uses of the camera plug-in's gallery picker and of the app's cache folder. */
export interface PickPort {
  /** The picked pictures' platform paths, in order; throws when the user cancels, as the plug-in does. */
  pick(limit: number): Promise<Array<{ path?: string; format: string }>>;
  /** Copies a picked picture into its own folder of the cache; gives the file facility's path and the length. */
  keep(exported: string, folder: string, name: string): Promise<{ path: string; size: number }>;
  /** Removes a folder `keep` made, named by the path it gave. */
  remove(path: string): Promise<void>;
}

/** Where picked pictures are copied, under the file facility's cache folder. */
export const PICKED_FOLDER = "picked-images";

/** The library's album of every item; the plug-in lists only the others. */
export const ALL_ALBUM = "__all__";
/** Far above any library; the plug-in reads the count as a whole number. */
const EVERYTHING = 1_000_000_000;

interface Listed {
  asset: PhoneAsset;
  media: MediaAsset;
}

function assetOf(m: MediaAsset): PhoneAsset {
  const created = Date.parse(m.creationDate);
  const video = (m.duration ?? 0) > 0;
  return {
    id: m.identifier,
    title: "",
    kind: video ? "video" : "picture",
    subtypes: 0,
    durationSec: video ? Math.round(m.duration ?? 0) : 0,
    createdMs: Number.isFinite(created) ? created : 0,
  };
}

const baseName = (p: string) => decodeURIComponent(p.slice(p.lastIndexOf("/") + 1));

/** The file name at the end of a picked picture's path; empty when there is none to read. */
function pickedName(path: string | undefined): string {
  if (!path) return "";
  try {
    return baseName(path.replace(/[?#].*$/, ""));
  } catch {
    return "";
  }
}

/** One plain file name: no folder separators, never "." or "..". */
function plainName(name: string): string {
  const cleaned = name.replace(/[/\\\0\n\r]/g, "_");
  return /^\.*$/.test(cleaned) ? `_${cleaned}` : cleaned;
}

/**
 * The phone's photo library through the photo-library plug-in. The plug-in lists whole albums (no
 * pages, counts, titles or modification times, and no change notices), so an album is listed once
 * and kept until the albums are listed again, which every reading of the library starts with; a
 * title comes from the exported file's name, read when the asset is asked for by id.
 */
export class CapacitorPhotoLibrary implements PhotoLibrary, MediaRanges {
  private readonly listed = new Map<string, Promise<Listed[]>>();
  private readonly titles = new Map<string, string>();

  constructor(
    private readonly media: MediaPort,
    private readonly photoAccess: PhotoAccessPort,
    private readonly copyIn: CopyIn,
    private readonly picks?: PickPort,
  ) {}

  private pickSeq = 0;

  async pickImages(limit: number): Promise<PickedLocalFile[]> {
    if (!this.picks) return [];
    let picked: Array<{ path?: string; format: string }>;
    try {
      picked = await this.picks.pick(limit);
    } catch (e) {
      if (/cancel/i.test(String((e as Error)?.message ?? e))) return [];
      throw e;
    }
    const kept: PickedLocalFile[] = [];
    for (const p of picked) {
      const n = ++this.pickSeq;
      const name = pickedName(p.path) || `IMG_${n}.${p.format || "jpeg"}`;
      if (!p.path) {
        kept.push({ name, size: 0 });
        continue;
      }
      try {
        kept.push({ name, ...(await this.picks.keep(p.path, `${Date.now().toString(36)}-${n}`, plainName(name))) });
      } catch {
        // an unreadable pick comes without a path, and its upload fails
        kept.push({ name, size: 0 });
      }
    }
    return kept;
  }

  async releasePicked(path: string): Promise<void> {
    if (this.picks && path.startsWith(`/tmp/${PICKED_FOLDER}/`)) await this.picks.remove(path).catch(() => undefined);
  }

  async requestPermission(): Promise<PhotoPermission> {
    const before = await this.photoAccess.check();
    if (before === "granted" || before === "limited") return before;
    const after = await this.photoAccess.request();
    if (after === "granted" || after === "limited") return after;
    // asked before and refused: the system shows no prompt any more
    return after === "denied" && before === "denied" ? "permanentlyDenied" : "denied";
  }

  async access(): Promise<PhotoPermission> {
    const now = await this.photoAccess.check();
    return now === "granted" || now === "limited" ? now : "denied";
  }

  private list(albumId: string): Promise<Listed[]> {
    let p = this.listed.get(albumId);
    if (!p) {
      p = this.media
        .getMedias({
          quantity: EVERYTHING,
          types: "all",
          albumIdentifier: albumId === ALL_ALBUM ? undefined : albumId,
          thumbnailWidth: 1,
          thumbnailHeight: 1,
          sort: [{ key: "modificationDate", ascending: false }],
        })
        .then((r) => r.medias.map((media) => ({ media, asset: assetOf(media) })));
      // a failed listing is asked again next time
      p.catch(() => this.listed.delete(albumId));
      this.listed.set(albumId, p);
    }
    return p;
  }

  async albums(): Promise<PhoneAlbum[]> {
    this.listed.clear();
    const { albums } = await this.media.getAlbums();
    return [{ id: ALL_ALBUM, name: "Recents", isAll: true }, ...albums.map((a) => ({ id: a.identifier, name: a.name }))];
  }

  async albumNames(): Promise<string[]> {
    return (await this.media.getAlbums()).albums.map((a) => a.name);
  }

  async assetCount(albumId: string): Promise<number> {
    return (await this.list(albumId)).length;
  }

  async assetPage(albumId: string, page: number, size: number): Promise<PhoneAsset[]> {
    return (await this.list(albumId)).slice(page * size, (page + 1) * size).map((l) => this.titled(l.asset));
  }

  private titled(a: PhoneAsset): PhoneAsset {
    const title = this.titles.get(a.id);
    return title === undefined ? a : { ...a, title };
  }

  async assetById(id: string): Promise<PhoneAsset | undefined> {
    const found = (await this.list(ALL_ALBUM)).find((l) => l.asset.id === id);
    if (!found) return undefined;
    if (!this.titles.has(id)) {
      try {
        this.titles.set(id, baseName((await this.media.getMediaByIdentifier({ identifier: id })).path));
      } catch {
        return found.asset;
      }
    }
    return this.titled(found.asset);
  }

  async existingIds(ids: readonly string[]): Promise<Set<string>> {
    this.listed.delete(ALL_ALBUM);
    const known = new Set((await this.list(ALL_ALBUM)).map((l) => l.asset.id));
    return new Set(ids.filter((id) => known.has(id)));
  }

  onChange(_listener: (change: PhotoLibraryChange) => void): () => void {
    return () => undefined;
  }

  /** The plug-in exports the original, fetching it from a cloud library where it must. */
  async isLocallyAvailable(id: string): Promise<boolean> {
    return (await this.assetById(id)) !== undefined;
  }

  async sourceFile(id: string): Promise<string | undefined> {
    let exported: string;
    try {
      exported = (await this.media.getMediaByIdentifier({ identifier: id })).path;
    } catch {
      return undefined;
    }
    const name = baseName(exported);
    this.titles.set(id, name);
    // one copy per asset, replaced by the next export of it
    return this.copyIn(exported, `${id.replace(/[^\w.-]+/g, "_")}-${name}`);
  }

  async liveVideoFile(): Promise<string | undefined> {
    return undefined;
  }

  async thumbnail(): Promise<Uint8Array | undefined> {
    return undefined;
  }

  async composeLivePhoto(): Promise<boolean> {
    return false;
  }

  async saveToAlbum(file: string, kind: "picture" | "video", album: string): Promise<boolean | undefined> {
    const find = async () => (await this.media.getAlbums()).albums.find((a) => a.name === album);
    let target = await find();
    if (!target) {
      await this.media.createAlbum({ name: album });
      target = await find();
    }
    const options = { path: file, albumIdentifier: target?.identifier };
    const r = kind === "video" ? await this.media.saveVideo(options) : await this.media.savePhoto(options);
    return r.identifier !== undefined || r.filePath !== undefined;
  }

  // the photo-library plug-in has no call that deletes or trashes an asset
  async deleteAssets(): Promise<string[]> {
    throw new PhotoDeletionUnsupported("the photo-library plug-in cannot delete assets");
  }
  async trashAssets(): Promise<string[]> {
    throw new PhotoDeletionUnsupported("the photo-library plug-in cannot move assets to the trash");
  }

  async mediaAlbums(type: MediaType, o: { leaveOutLive: boolean }): Promise<MediaAlbum[]> {
    if (type === "audio") return [];
    return (await this.albums()).map((a) => ({ id: a.id, name: a.name, isAll: a.isAll ?? false, type, leaveOutLive: o.leaveOutLive }));
  }

  private async ofType(album: MediaAlbum): Promise<PhoneAsset[]> {
    if (album.type === "audio") return [];
    const kind = album.type === "video" ? "video" : "picture";
    return (await this.list(album.id)).map((l) => l.asset).filter((a) => a.kind === kind);
  }

  async mediaCount(album: MediaAlbum): Promise<number> {
    return (await this.ofType(album)).length;
  }

  async mediaRange(album: MediaAlbum, start: number, end: number): Promise<PhoneAsset[]> {
    return (await this.ofType(album)).slice(start, end).map((a) => this.titled(a));
  }
}

/** The plug-ins wired: the camera plug-in asks for the photo access, exports are copied to the cache folder. */
export function capacitorPhotoLibrary(): CapacitorPhotoLibrary {
  return new CapacitorPhotoLibrary(
    Media,
    {
      check: async () => (await Camera.checkPermissions()).photos,
      request: async () => (await Camera.requestPermissions({ permissions: ["photos"] })).photos,
    },
    async (exported, name) => {
      await Filesystem.mkdir({ directory: Directory.Cache, path: "library-exports", recursive: true }).catch(() => undefined);
      await Filesystem.copy({ from: exported, to: `library-exports/${name}`, toDirectory: Directory.Cache });
      return `/tmp/library-exports/${name}`;
    },
    {
      pick: async (limit) => (await Camera.pickImages({ limit, quality: 100 })).photos,
      keep: async (exported, folder, name) => {
        const dir = `${PICKED_FOLDER}/${folder}`;
        await Filesystem.mkdir({ directory: Directory.Cache, path: dir, recursive: true }).catch(() => undefined);
        await Filesystem.copy({ from: exported, to: `${dir}/${name}`, toDirectory: Directory.Cache });
        const { size } = await Filesystem.stat({ path: `${dir}/${name}`, directory: Directory.Cache });
        return { path: `/tmp/${dir}/${name}`, size };
      },
      remove: async (path) => {
        const folder = path.slice("/tmp/".length).split("/").slice(0, 2).join("/");
        if (!folder.startsWith(`${PICKED_FOLDER}/`) || folder.endsWith("/..")) return;
        await Filesystem.rmdir({ path: folder, directory: Directory.Cache, recursive: true });
      },
    },
  );
}
