/** What the phone's picker offers: any file, or pictures, videos, both, or music. */
export type PickKind = "any" | "image" | "video" | "media" | "audio";

/** A picked file, kept where the file facility reads it until it is released. */
export interface PickedLocalFile {
  name: string;
  size: number;
  /** A path of the file facility; absent when the file could not be kept (unreadable, storage full). */
  path?: string;
}

/**
 * The phone's own file picker. A picked file is copied into the app's files, so an upload row that
 * waits for the device (or outlives the app) still reads it; the copy stays until `release`.
 */
export interface FilePicker {
  /** The picked files in the picker's order; empty when the user picked nothing. */
  pick(kind: PickKind, multiple: boolean): Promise<PickedLocalFile[]>;
  /** Drops the copy at `path` when `pick` made it; any other path is left alone. */
  release(path: string): Promise<void>;
  /** The folders of the copies kept, each a path `release` takes. */
  held(): Promise<string[]>;
}
