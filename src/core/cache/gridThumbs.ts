import type { NewFile } from "../models/NewFile";

/** What the grids use of the app's device-picture cache. */
export interface ThumbImages {
  /** Fetches (or finds) the picture at `address` under `key`; `onAnswered` is told when the device's reply head is in. */
  load(address: string, key: string, onAnswered?: () => void): Promise<unknown>;
  has(key: string): boolean;
  evict(key: string): void;
}

/**
 * The cache key of a grid thumbnail: the user, the space, the small path and the file's time, so
 * another user's or space's picture under the same path, or an older version of the file, is never
 * shown (the cache itself keys by device). Empty for a file without a thumbnail.
 */
export function gridThumbKey(file: NewFile, user: string): string {
  const small = file.smallPath;
  if (small === "") return "";
  return `${user}|${file.thumbImage?.spaceType ?? file.space_type ?? ""}|${small}|${file.mTimeText ?? ""}`;
}
