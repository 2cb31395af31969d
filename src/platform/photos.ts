/** What the app reads of one asset of the phone's photo library. */
export interface PhoneAsset {
  id: string;
  title: string;
  kind: "picture" | "video" | "other";
  /** A Live Photo: a picture with a video part. */
  isLive: boolean;
  createdMs: number;
  modifiedMs: number;
}

export type PhotoPermission = "granted" | "limited" | "denied";

/** The phone's photo library, its Live Photo composer and the gallery save. */
export interface PhotoLibrary {
  /** Asks for full access (pictures and videos); "limited" is a partial grant. */
  requestPermission(): Promise<PhotoPermission>;
  assetById(id: string): Promise<PhoneAsset | undefined>;
  /** Whether the asset's bytes are on the phone (not only in a cloud library). */
  isLocallyAvailable(id: string): Promise<boolean>;
  /** A readable file of the asset's unedited original, in the file facility's paths. */
  sourceFile(id: string): Promise<string | undefined>;
  /** A readable file of a Live Photo's video part. */
  liveVideoFile(id: string): Promise<string | undefined>;
  /** Names of the phone's albums that hold pictures and videos. */
  albumNames(): Promise<string[]>;
  /** Makes one Live Photo in the named album from a picture file and a video file. */
  composeLivePhoto(videoFile: string, pictureFile: string, album: string): Promise<boolean>;
  /** Saves a picture or video file into the named album; `undefined` when the platform gives no answer. */
  saveToAlbum(file: string, kind: "picture" | "video", album: string): Promise<boolean | undefined>;
}
