import { Capacitor } from "@capacitor/core";
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { appendEach, FileExistsError, type AppendHandle, type FileEntry, type FileStat, type FileSystem, type MediaUrl } from "../fs";
import { decodeBase64, encodeBase64 } from "../base64";
import { inputSlice, paced } from "../shared/inputQuiet";

const COPY_SLICE = 1024 * 1024;

/** The page's moves, one after another. */
let moves: Promise<unknown> = Promise.resolve();

/**
 * Phone files through Capacitor Filesystem. Paths are "/support/..." (the app's library folder),
 * "/downloads/..." (the public documents folder) and "/tmp/..." (the cache folder); the first segment
 * picks the Capacitor directory.
 */
export class CapacitorFileSystem implements FileSystem {
  /** The plug-in, or a stand-in that answers as it does (the bench, tests). */
  constructor(private readonly files: FilesystemPlugin = Filesystem) {}

  async supportDir(): Promise<string> {
    return "/support";
  }
  async downloadsDir(): Promise<string> {
    return "/downloads";
  }
  async tempDir(): Promise<string> {
    return "/tmp";
  }
  async mkdirs(path: string): Promise<void> {
    const r = where(path);
    if (!r.path) return;
    try {
      await this.files.mkdir({ ...r, recursive: true });
    } catch (e) {
      if (!(await this.exists(path))) throw e;
    }
  }
  async list(dir: string): Promise<FileEntry[]> {
    const { files } = await this.files.readdir(where(dir));
    return files.map((f) => ({ path: `${dir.replace(/\/$/, "")}/${f.name}`, name: f.name, isDirectory: f.type === "directory" }));
  }
  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== undefined;
  }
  async stat(path: string): Promise<FileStat | undefined> {
    try {
      const s = await this.files.stat(where(path));
      return { size: s.size, modifiedMs: s.mtime, isDirectory: s.type === "directory" };
    } catch {
      return undefined;
    }
  }
  async readText(path: string): Promise<string> {
    const { data } = await this.files.readFile({ ...where(path), encoding: Encoding.UTF8 });
    return typeof data === "string" ? data : await data.text();
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.files.writeFile({ ...where(path), data: text, encoding: Encoding.UTF8, recursive: true });
  }
  async appendText(path: string, text: string): Promise<void> {
    await this.files.appendFile({ ...where(path), data: text, encoding: Encoding.UTF8 });
  }
  /** The web view serves the app's own files from its local address; a file:// address it refuses. */
  async mediaUrl(path: string): Promise<MediaUrl> {
    const { uri } = await this.files.getUri(where(path));
    return { url: Capacitor.convertFileSrc(uri), release: () => undefined };
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await this.files.readFile(where(path));
    if (typeof data !== "string") return new Uint8Array(await data.arrayBuffer());
    return decodeBase64(data);
  }
  /** Only the range crosses the bridge, as one base64 text of at most `length` bytes. */
  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const { data } = await this.files.readFile({ ...where(path), offset, length });
    if (typeof data !== "string") return new Uint8Array(await data.arrayBuffer());
    return decodeBase64(data);
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.files.writeFile({ ...where(path), data: encodeBase64(bytes), recursive: true });
  }
  /** Crosses the bridge as base64 of this block only. */
  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.files.appendFile({ ...where(path), data: encodeBase64(bytes) });
  }
  openAppend(path: string): Promise<AppendHandle> {
    return appendEach(this, path);
  }
  /** The range's text as the bridge gave it, for a digest that decodes it off the page. */
  async readRangeBase64(path: string, offset: number, length: number): Promise<string | Uint8Array> {
    const { data } = await this.files.readFile({ ...where(path), offset, length });
    return typeof data === "string" ? data : new Uint8Array(await data.arrayBuffer());
  }
  /**
   * Crosses the bridge in slices, the plug-in having no call that appends one file to another. Each
   * slice's text goes back as it came: decoding it only to encode the same bytes again was most of a
   * copy's work on the page. It is decoded only for `copied`, while the plug-in writes it; the next
   * slice is read meanwhile, one ahead and no more, and is smaller while the user scrolls.
   */
  async appendFile(
    path: string,
    from: string,
    fromOffset = 0,
    copied?: (bytes: Uint8Array) => void,
    copiedBase64?: (text: string) => Promise<void>,
  ): Promise<void> {
    const st = await this.stat(from);
    if (!st) throw new Error(`no such file: ${from}`);
    const source = where(from);
    const target = where(path);
    const read = (at: number) => {
      const got = paced(async () => {
        const length = Math.min(inputSlice(COPY_SLICE), st.size - at);
        return { ...(await this.files.readFile({ ...source, offset: at, length })), length };
      });
      got.catch(() => undefined);
      return got;
    };
    let next = fromOffset < st.size ? read(fromOffset) : undefined;
    for (let at = fromOffset; next;) {
      const { data, length } = await next;
      at += length;
      next = at < st.size ? read(at) : undefined;
      if (typeof data !== "string") {
        const bytes = new Uint8Array(await data.arrayBuffer());
        await this.appendBytes(path, bytes);
        copied?.(bytes);
        continue;
      }
      const written = this.files.appendFile({ ...target, data });
      try {
        if (copiedBase64) await copiedBase64(data);
        else copied?.(decodeBase64(data));
      } finally {
        await written;
      }
    }
  }
  /**
   * The plug-in's move replaces a file at `to`, so the look and the move go as one step among this
   * page's moves: two joins of namesakes moving at once both found the name free, and one file was lost.
   */
  rename(from: string, to: string): Promise<void> {
    const move = moves.then(async () => {
      if (await this.exists(to)) throw new FileExistsError(to);
      const a = where(from);
      const b = where(to);
      await this.files.rename({ from: a.path, directory: a.directory, to: b.path, toDirectory: b.directory });
    });
    moves = move.catch(() => undefined);
    return move;
  }
  async remove(path: string): Promise<void> {
    const s = await this.stat(path);
    if (!s) return;
    if (s.isDirectory) await this.files.rmdir({ ...where(path), recursive: true });
    else await this.files.deleteFile(where(path));
  }
}

export function where(path: string): { directory: Directory; path: string } {
  const segs = path.split("/").filter(Boolean);
  const head = segs.shift();
  const directory = head === "downloads" ? Directory.Documents : head === "tmp" ? Directory.Cache : Directory.Library;
  return { directory, path: segs.join("/") };
}
