/** App-private files. Paths are absolute within the facility (as returned by the directory getters). */
export interface FileEntry {
  path: string;
  name: string;
  isDirectory: boolean;
}

export interface FileStat {
  size: number;
  modifiedMs: number;
  isDirectory: boolean;
}

export interface FileSystem {
  /** The app's support directory (not shown to the user). */
  supportDir(): Promise<string>;
  /** The phone's public downloads directory. */
  downloadsDir(): Promise<string>;
  /** The app's temporary directory (the system may clear it). */
  tempDir(): Promise<string>;
  mkdirs(path: string): Promise<void>;
  list(dir: string): Promise<FileEntry[]>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | undefined>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Up to `length` bytes from `offset` (fewer at the end of the file). */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
}

export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p !== "").join("/");
  return joined.replace(/\/{2,}/g, "/");
}
