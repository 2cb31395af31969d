import type { PickedLocalFile } from "./filePicker";

/** What the app reads of one asset of the phone's photo library. */
export interface PhoneAsset {
  id: string;
  title: string;
  kind: "picture" | "video" | "audio" | "other";
  /** The library's subtype bits; `LIVE_PHOTO_BIT` marks a picture with a video part. */
  subtypes: number;
  /** Whole seconds of a video or a song; 0 for a picture. */
  durationSec: number;
  createdMs: number;
  /** Absent when the library keeps no modification time. */
  modifiedMs?: number;
  /** The library's own version or edit stamp of the asset, changed by each edit; absent where it keeps none. */
  editStamp?: string;
  /** The original's length as the library's metadata tells it; absent when it does not. */
  byteLength?: number;
  /** Pixel size as stored, and the turn (0, 90, 180, 270) that shows it upright; absent when the library does not tell. */
  width?: number;
  height?: number;
  orientation?: number;
}

/** The asset's pixel size once turned upright, "w*h"; empty when the library gave none. */
export function uprightSize(a: Pick<PhoneAsset, "width" | "height" | "orientation">): string {
  if (!a.width || !a.height) return "";
  const turned = a.orientation === 90 || a.orientation === 270;
  return turned ? `${a.height}*${a.width}` : `${a.width}*${a.height}`;
}

/** The subtype bit of a Live Photo. */
export const LIVE_PHOTO_BIT = 8;

/** One album of the library that holds pictures or videos. */
export interface PhoneAlbum {
  id: string;
  name: string;
  /** The library's album of every item. */
  isAll?: boolean;
}

/** "limited": some assets only; "permanentlyDenied": the system no longer asks, only its settings page can grant. */
export type PhotoPermission = "granted" | "limited" | "denied" | "permanentlyDenied";

/** A change notice of the library: the ids it names, by what happened to them. */
export interface PhotoLibraryChange {
  inserted: string[];
  updated: string[];
  deleted: string[];
}

/** The library cannot delete or trash assets on this platform; no asset of the call was touched. */
export class PhotoDeletionUnsupported extends Error {
  constructor(what = "this photo library cannot delete assets") {
    super(what);
    this.name = "PhotoDeletionUnsupported";
  }
}

/**
 * The phone's multi-image picker. Each picked picture is copied into the file facility's paths, so
 * an upload still reads it after the picker closed; the copy stays until `releasePicked`.
 */
export interface ImagePicks {
  /** The picked pictures in the picker's order, at most `limit` (0: no bound) where the picker can bound it; empty when cancelled. */
  pickImages(limit: number): Promise<PickedLocalFile[]>;
  /** Drops the copy at `path` when `pickImages` made it; any other path is left alone. */
  releasePicked(path: string): Promise<void>;
}

/** The phone's photo library, its multi-image picker, its Live Photo composer and the gallery save. */
export interface PhotoLibrary extends ImagePicks {
  /** Asks for full access (pictures and videos); "limited" is a partial grant. */
  requestPermission(): Promise<PhotoPermission>;
  /** The access the app has now, without asking: only "granted" shows it every asset. */
  access(): Promise<PhotoPermission>;
  assetById(id: string): Promise<PhoneAsset | undefined>;
  /** Which of `ids` the library still has. */
  existingIds(ids: readonly string[]): Promise<Set<string>>;
  /** Calls `listener` with each change notice of the library; returns the unsubscribe. */
  onChange(listener: (change: PhotoLibraryChange) => void): () => void;
  /** Whether the asset's bytes are on the phone (not only in a cloud library). */
  isLocallyAvailable(id: string): Promise<boolean>;
  /** A readable file of the asset's unedited original, in the file facility's paths. */
  sourceFile(id: string): Promise<string | undefined>;
  /** A readable file of a Live Photo's video part. */
  liveVideoFile(id: string): Promise<string | undefined>;
  /** Names of the phone's albums that hold pictures and videos. */
  albumNames(): Promise<string[]>;
  /** The albums that hold pictures or videos, in the library's order. */
  albums(): Promise<PhoneAlbum[]>;
  /** How many pictures and videos the album holds. */
  assetCount(albumId: string): Promise<number>;
  /** Page `page` (from 0) of `size` assets of the album, newest modification first; short or empty past the end. */
  assetPage(albumId: string, page: number, size: number): Promise<PhoneAsset[]>;
  /** A JPEG of the asset scaled to cover `size` by `size` pixels; undefined when none can be made. */
  thumbnail(id: string, size: number): Promise<Uint8Array | undefined>;
  /** Makes one Live Photo in the named album from a picture file and a video file. */
  composeLivePhoto(videoFile: string, pictureFile: string, album: string): Promise<boolean>;
  /** Saves a picture or video file into the named album; `undefined` when the platform gives no answer. */
  saveToAlbum(file: string, kind: "picture" | "video", album: string): Promise<boolean | undefined>;
  /** Deletes the assets; gives the ids the library deleted (fewer than asked when it kept some). Throws `PhotoDeletionUnsupported` where it cannot. */
  deleteAssets(ids: readonly string[]): Promise<string[]>;
  /** Moves the assets to the system's trash (Android 11 and later); gives the ids moved. */
  trashAssets(ids: readonly string[]): Promise<string[]>;
}
