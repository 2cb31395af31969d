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

/** A file held open for appending, so that a long run of writes costs no open and close each. */
export interface AppendHandle {
  /** Writes the blocks, in order, at the end of the file. */
  write(blocks: Uint8Array[]): Promise<void>;
  close(): Promise<void>;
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
  /**
   * Where the form's bytes cross a bridge as base64 (the phone's): the range's text as it came (bytes where
   * the bridge gave bytes), so that whoever hashes it elsewhere decodes it there.
   */
  readRangeBase64?(path: string, offset: number, length: number): Promise<string | Uint8Array>;
  /** Where the form can: reads into `into` from `offset`, giving the bytes read (fewer at the end), so a reader reuses its buffers. */
  readInto?(path: string, offset: number, into: Uint8Array): Promise<number>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Writes at the end of the file, creating it (not its folder) when missing. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens a file for a run of appends, creating it (not its folder) when missing. */
  openAppend(path: string): Promise<AppendHandle>;
  /**
   * Writes a copy of the file `from` (from its byte `fromOffset` on) at the end of the file `path`, creating it (not its folder) when missing.
   * `copied` sees each block of the copy, in order, as it goes by. Where the form holds a block as base64
   * text, `copiedBase64` sees the text in its place, undecoded, and the copy goes on once it settles.
   */
  appendFile(
    path: string,
    from: string,
    fromOffset?: number,
    copied?: (bytes: Uint8Array) => void,
    copiedBase64?: (text: string) => Promise<void>,
  ): Promise<void>;
  /** Moves a file; fails with `FileExistsError` instead of replacing a file at `to`. */
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Where the form can: an address the web view's video element plays the file from, and its release. */
  mediaUrl?(path: string): Promise<MediaUrl>;
}

/** A file's address for the web view's media elements; `release` lets go of it once the player is done. */
export interface MediaUrl {
  url: string;
  release(): void;
}

/** A move refused because its target exists. */
export class FileExistsError extends Error {
  constructor(readonly path: string) {
    super(`file exists: ${path}`);
    this.name = "FileExistsError";
  }
}

/** The phone's storage is full: node's ENOSPC, a browser's quota, a phone's own words for it. */
export function isNoSpace(e: unknown): boolean {
  const code = (e as { code?: unknown } | undefined)?.code;
  if (code === "ENOSPC" || code === "EDQUOT") return true;
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  // SQLite says SQLITE_FULL, "database or disk is full"
  return /ENOSPC|EDQUOT|no space left|QuotaExceeded|disk (is )?full|SQLITE_FULL|not enough space/i.test(text);
}

const SLICE = 1024 * 1024;

/** `appendFile` for files reached slice by slice (a bridge, a worker's messages): 1 MiB is read and written at a time. */
export async function appendInSlices(fs: FileSystem, path: string, from: string, fromOffset = 0, copied?: (bytes: Uint8Array) => void): Promise<void> {
  const st = await fs.stat(from);
  if (!st) throw new Error(`no such file: ${from}`);
  for (let at = fromOffset; at < st.size; at += SLICE) {
    const slice = await fs.readRange(from, at, Math.min(SLICE, st.size - at));
    await fs.appendBytes(path, slice);
    copied?.(slice);
  }
}

/** `openAppend` for files that no handle can be held on across calls (a bridge, a worker's messages): each write is one append. */
export async function appendEach(fs: FileSystem, path: string): Promise<AppendHandle> {
  await fs.appendBytes(path, new Uint8Array());
  return {
    write: (blocks) => fs.appendBytes(path, concatBytes(blocks)),
    close: async () => undefined,
  };
}

function concatBytes(blocks: Uint8Array[]): Uint8Array {
  if (blocks.length === 1) return blocks[0];
  const out = new Uint8Array(blocks.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of blocks) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}

export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p !== "").join("/");
  return joined.replace(/\/{2,}/g, "/");
}

/** `name` with "(n)" before its last extension: report.pdf → report(1).pdf, README → README(1), .profile → (1).profile. */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? `${name}(${n})` : `${name.slice(0, dot)}(${n})${name.slice(dot)}`;
}

export function parentPath(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  const i = trimmed.lastIndexOf("/");
  return i <= 0 ? "/" : trimmed.slice(0, i);
}
