import type { PhoneAsset } from "./photos";

/** The kinds of media the pickers ask the library for. */
export type MediaType = "image" | "video" | "audio";

/** One album of the library as seen for one media type; it carries the type and filter it was asked with. */
export interface MediaAlbum {
  id: string;
  name: string;
  /** The library's album of all items of the type. */
  isAll: boolean;
  type: MediaType;
  /** Live Photos are neither counted nor listed. */
  leaveOutLive: boolean;
}

/** The photo library read by media type: albums, counts and ranges of assets. */
export interface MediaRanges {
  /** The albums that may hold assets of `type`, the all-items album among them, in the library's order. */
  mediaAlbums(type: MediaType, o: { leaveOutLive: boolean }): Promise<MediaAlbum[]>;
  /** How many assets of the album's type (and filter) it holds. */
  mediaCount(album: MediaAlbum): Promise<number>;
  /** The assets from `start` to `end` (exclusive) in the library's order; short or empty past the end. */
  mediaRange(album: MediaAlbum, start: number, end: number): Promise<PhoneAsset[]>;
}
