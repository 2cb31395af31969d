import { appendEach, appendInSlices, FileExistsError, type AppendHandle, type FileEntry, type FileStat, type FileSystem, type MediaUrl } from "../fs";
import type { AppendReply, AppendRequest } from "./opfsAppendWorker";

/** Browser files in the origin-private file system (OPFS). */
export class OpfsFileSystem implements FileSystem {
  private rootP: Promise<FileSystemDirectoryHandle> | undefined;
  private appender: Appender | undefined;
  /** The last append under way per file: it holds the file's one write lock until it ends. */
  private readonly appends = new Map<string, Promise<void>>();

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootP ??= navigator.storage.getDirectory();
    return this.rootP;
  }

  async supportDir(): Promise<string> {
    return "/support";
  }
  async downloadsDir(): Promise<string> {
    return "/downloads";
  }
  async tempDir(): Promise<string> {
    return "/tmp";
  }

  private async dir(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const seg of segments(path)) d = await d.getDirectoryHandle(seg, { create });
    return d;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segs = segments(path);
    const name = segs.pop();
    if (!name) throw new Error(`not a file path: ${path}`);
    const d = await this.dir(segs.join("/"), create);
    return d.getFileHandle(name, { create });
  }

  async mkdirs(path: string): Promise<void> {
    await this.dir(path, true);
  }
  async list(dirPath: string): Promise<FileEntry[]> {
    const d = await this.dir(dirPath, false);
    const out: FileEntry[] = [];
    const base = "/" + segments(dirPath).join("/");
    for await (const [name, handle] of d as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      out.push({ path: `${base === "/" ? "" : base}/${name}`, name, isDirectory: handle.kind === "directory" });
    }
    return out;
  }
  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== undefined;
  }
  async stat(path: string): Promise<FileStat | undefined> {
    try {
      const f = await (await this.file(path, false)).getFile();
      return { size: f.size, modifiedMs: f.lastModified, isDirectory: false };
    } catch {
      try {
        await this.dir(path, false);
        return { size: 0, modifiedMs: 0, isDirectory: true };
      } catch {
        return undefined;
      }
    }
  }
  /** Waits for the appends under way to the file (their lock makes other opens of it fail). */
  private async appended(path: string): Promise<void> {
    await this.appends.get(key(path))?.catch(() => undefined);
  }

  async readText(path: string): Promise<string> {
    await this.appended(path);
    return (await (await this.file(path, false)).getFile()).text();
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }
  /** Writes at the end of the file in place (a writable stream would copy the whole file first). */
  appendText(path: string, text: string): Promise<void> {
    return this.appendBytes(path, text);
  }
  appendBytes(path: string, data: string | Uint8Array): Promise<void> {
    const k = key(path);
    const segs = segments(path);
    if (segs.length === 0) return Promise.reject(new Error(`not a file path: ${path}`));
    this.appender ??= new Appender();
    const appender = this.appender;
    const done = (this.appends.get(k) ?? Promise.resolve()).catch(() => undefined).then(() => appender.append(segs, data));
    this.appends.set(k, done);
    void done
      .finally(() => {
        if (this.appends.get(k) === done) this.appends.delete(k);
      })
      .catch(() => undefined);
    return done;
  }
  openAppend(path: string): Promise<AppendHandle> {
    return appendEach(this, path);
  }
  appendFile(path: string, from: string, fromOffset = 0, copied?: (bytes: Uint8Array) => void): Promise<void> {
    return appendInSlices(this, path, from, fromOffset, copied);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    await this.appended(path);
    return new Uint8Array(await (await (await this.file(path, false)).getFile()).arrayBuffer());
  }
  /** The file's object address: the element reads it from the disk as it plays, nothing is copied. */
  async mediaUrl(path: string): Promise<MediaUrl> {
    await this.appended(path);
    const url = URL.createObjectURL(await (await this.file(path, false)).getFile());
    return { url, release: () => URL.revokeObjectURL(url) };
  }
  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    await this.appended(path);
    const file = await (await this.file(path, false)).getFile();
    return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.appended(path);
    const h = await this.file(path, true);
    const w = await h.createWritable();
    await w.write(bytes as unknown as FileSystemWriteChunkType);
    await w.close();
  }
  async rename(from: string, to: string): Promise<void> {
    await this.appended(from);
    if (await this.exists(to)) throw new FileExistsError(to);
    const segs = segments(to);
    const name = segs.pop();
    if (!name) throw new Error(`not a file path: ${to}`);
    const handle = (await this.file(from, false)) as FileSystemFileHandle & { move(dir: FileSystemDirectoryHandle, name: string): Promise<void> };
    await handle.move(await this.dir(segs.join("/"), false), name);
  }
  async remove(path: string): Promise<void> {
    const segs = segments(path);
    const name = segs.pop();
    if (!name) return;
    await this.appended(path);
    try {
      const d = await this.dir(segs.join("/"), false);
      await d.removeEntry(name, { recursive: true });
    } catch {
      // already gone
    }
  }
}

/** What the appender uses of its worker. */
export interface AppendWorker {
  onmessage: ((e: MessageEvent<AppendReply>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  postMessage(message: AppendRequest): void;
  terminate(): void;
}

/**
 * The longest one append may go unanswered. The browser's file store has left an append's promise
 * unsettled for good, and the per-file chain made every later write to that file wait behind it: the
 * download's part then waited for ever, never failing, so never asked again.
 */
export const APPEND_ANSWER_MS = 30_000;

/**
 * The worker that appends, started on the first append. An append unanswered in `answerMs`, or a
 * worker that fails, fails every append waiting on it; the worker is ended (with it any handle it
 * holds open) and the next append starts a new one.
 */
export class Appender {
  private worker: AppendWorker | undefined;
  private readonly waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }>();
  private nextId = 1;

  constructor(
    private readonly start: () => AppendWorker = () => new Worker(new URL("./opfsAppendWorker.ts", import.meta.url), { type: "module" }),
    private readonly answerMs = APPEND_ANSWER_MS,
  ) {}

  append(segs: string[], data: string | Uint8Array): Promise<void> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => this.lost(worker, new Error(`append to ${segs.join("/")} unanswered for ${this.answerMs} ms`)), this.answerMs);
      this.waiting.set(id, { resolve, reject, timer });
      worker.postMessage({ id, segments: segs, data } satisfies AppendRequest);
    });
  }

  private started(): AppendWorker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (e) => {
      const w = this.waiting.get(e.data.id);
      if (!w) return;
      this.waiting.delete(e.data.id);
      clearTimeout(w.timer);
      if (e.data.error === undefined) w.resolve();
      else w.reject(new Error(e.data.error));
    };
    worker.onerror = (e) => this.lost(worker, new Error(`append worker failed: ${e.message}`));
    this.worker = worker;
    return worker;
  }

  /** The worker is given up on: it ends, and every append waiting on it fails with `e`. */
  private lost(worker: AppendWorker, e: Error): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    worker.onmessage = null;
    worker.onerror = null;
    worker.terminate();
    for (const w of this.waiting.values()) {
      clearTimeout(w.timer);
      w.reject(e);
    }
    this.waiting.clear();
  }
}

function key(path: string): string {
  return segments(path).join("/");
}

function segments(path: string): string[] {
  return path.split("/").filter((s) => s !== "" && s !== ".");
}
