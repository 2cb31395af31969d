import type { NewFile } from "../../../../core/models/NewFile";

/**
 * The stored preference that a picture's original comes by itself on Wi-Fi or the device's access
 * point (on unless switched off). Every page that shows or switches it goes through here.
 */
export const ORIGINAL_PIC = "ORIGINAL_PIC";

interface FlagStore {
  getBool(key: string, o?: { def?: boolean }): boolean;
  setBool(key: string, value: boolean): Promise<unknown>;
}

export const originalPicturePreference = {
  read: (store: Pick<FlagStore, "getBool">): boolean => store.getBool(ORIGINAL_PIC, { def: true }),
  write: (store: Pick<FlagStore, "setBool">, on: boolean): Promise<unknown> => store.setBool(ORIGINAL_PIC, on),
};

/** What decides whether a viewer fetches a picture's original the moment it shows it. */
export interface OriginalFacts {
  /** The file has an original to show: a picture in a format with a full-size view, not a video, live photo or cloud drive's file. */
  viewable: boolean;
  /** The stored preference (`originalPicturePreference`). */
  setting: boolean;
  /** The phone is on Wi-Fi or on the device's own access point. */
  wifiOrDirect: boolean;
  /** The original is in the picture cache already (under `pictureKey`). */
  cached: boolean;
}

/** Both viewers' rule: an original in the cache shows at once, else only with the preference on Wi-Fi or the access point. */
export function showsOriginalAtOnce(f: OriginalFacts): boolean {
  return f.viewable && (f.cached || (f.setting && f.wifiOrDirect));
}

/** The device's small thumbnail, its large one (the photo browser's preview), or the picture itself. */
export type PictureKind = "thumb" | "preview" | "original";

/**
 * The picture cache's key of a file's picture: the kind, the user, the space, the path and the
 * file's modified time and length, so another account, another space or an overwritten file never
 * shows a stale picture. The device is the cache's own part of every key.
 */
export function pictureKey(file: NewFile, kind: PictureKind, user: string): string {
  const thumb = kind === "preview" ? file.thumbImage?.largePath : kind === "thumb" ? file.smallPath : undefined;
  const path = thumb || (file.path ?? "");
  const space = thumb ? (file.thumbImage?.spaceType ?? file.space_type ?? "") : (file.space_type ?? "");
  return JSON.stringify([kind, user, space, path, file.mTimeText ?? "", file.sizeByte]);
}
