/*
 * Keeps a whole file tree in one flat map from normalized absolute path to node, with directories
 * as nodes of their own. Every lookup goes through norm, and parent links an entry to its
 * directory. Text calls encode or decode and then use the byte calls, so the storage rules sit in
 * writeBytes, appendBytes and readBytes. Modification times come from the replaceable now
 * function.
 */
import { appendEach, FileExistsError, type AppendHandle, type FileEntry, type FileStat, type FileSystem } from "../fs";

interface Node {
  dir: boolean;
  bytes: Uint8Array;
  mtime: number;
}

/** In-memory files; `failMkdir` and `failList` script the failures a phone's storage can give. */
export class FakeFileSystem implements FileSystem {
  readonly nodes = new Map<string, Node>();
  failMkdir = false;
  failList = false;
  now: () => number = () => Date.now();

  async supportDir(): Promise<string> {
    return "/support";
  }
  async downloadsDir(): Promise<string> {
    return "/downloads";
  }
  async tempDir(): Promise<string> {
    return "/tmp";
  }
  async mkdirs(p: string): Promise<void> {
    if (this.failMkdir) throw new Error(`mkdir failed: ${p}`);
    let cur = "";
    // Walks down level by level: "/support/log" checks "/support", then "/support/log". Existing
    // directories keep their time, and a file on the way stops the walk.
    for (const seg of norm(p).split("/").filter(Boolean)) {
      cur += "/" + seg;
      const n = this.nodes.get(cur);
      if (n && !n.dir) throw new Error(`not a directory: ${cur}`);
      if (!n) this.nodes.set(cur, { dir: true, bytes: new Uint8Array(), mtime: this.now() });
    }
  }
  async list(dir: string): Promise<FileEntry[]> {
    if (this.failList) throw new Error(`list failed: ${dir}`);
    const d = norm(dir);
    const n = this.nodes.get(d);
    if (!n || !n.dir) throw new Error(`no such directory: ${d}`);
    const out: FileEntry[] = [];
    for (const [p, node] of this.nodes) {
      // Only direct children match; deeper entries have another parent.
      if (parent(p) === d) out.push({ path: p, name: p.slice(d.length + 1), isDirectory: node.dir });
    }
    return out;
  }
  async exists(p: string): Promise<boolean> {
    return this.nodes.has(norm(p));
  }
  async stat(p: string): Promise<FileStat | undefined> {
    const n = this.nodes.get(norm(p));
    return n ? { size: n.bytes.length, modifiedMs: n.mtime, isDirectory: n.dir } : undefined;
  }
  async readText(p: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(p));
  }
  async writeText(p: string, text: string): Promise<void> {
    await this.writeBytes(p, new TextEncoder().encode(text));
  }
  async appendText(p: string, text: string): Promise<void> {
    await this.appendBytes(p, new TextEncoder().encode(text));
  }
  async appendBytes(p: string, add: Uint8Array): Promise<void> {
    const key = norm(p);
    const old = this.nodes.get(key);
    // Unlike writeBytes, an append does not create missing directories.
    if (!this.nodes.has(parent(key))) throw new Error(`no such directory: ${parent(key)}`);
    const kept = old?.bytes ?? new Uint8Array();
    const size = kept.length + add.length;
    // A file's buffer keeps room to grow (doubled when full), so an append does not copy the file.
    let bytes: Uint8Array;
    // Room is measured on the underlying buffer, not the view. With 5 bytes in a full buffer,
    // adding 3 allocates 10; adding 2 more then fits in place. Views read earlier keep their
    // shorter length, and new bytes land only past their end.
    if (kept.buffer.byteLength - kept.byteOffset >= size) {
      bytes = new Uint8Array(kept.buffer, kept.byteOffset, size);
    } else {
      bytes = new Uint8Array(new ArrayBuffer(Math.max(size, kept.length * 2)), 0, size);
      bytes.set(kept);
    }
    bytes.set(add, kept.length);
    this.nodes.set(key, { dir: false, bytes, mtime: this.now() });
  }
  openAppend(p: string): Promise<AppendHandle> {
    return appendEach(this, p);
  }
  async appendFile(p: string, from: string, fromOffset = 0, copied?: (bytes: Uint8Array) => void): Promise<void> {
    // The slice is a copy, and it is empty when the offset is at or past the end. The callback
    // gets these same bytes, only after the append succeeded.
    const bytes = (await this.readBytes(from)).slice(fromOffset);
    await this.appendBytes(p, bytes);
    copied?.(bytes);
  }
  async readBytes(p: string): Promise<Uint8Array> {
    const n = this.nodes.get(norm(p));
    if (!n || n.dir) throw new Error(`no such file: ${p}`);
    // Returns the stored view itself, so a caller must not write into it; readRange gives a copy.
    return n.bytes;
  }
  async readRange(p: string, offset: number, length: number): Promise<Uint8Array> {
    return (await this.readBytes(p)).slice(offset, offset + length);
  }
  async writeBytes(p: string, bytes: Uint8Array): Promise<void> {
    const key = norm(p);
    await this.mkdirs(parent(key));
    // Copies the input, so later changes to the caller's array do not reach the file and appends
    // never write into the caller's buffer.
    this.nodes.set(key, { dir: false, bytes: new Uint8Array(bytes), mtime: this.now() });
  }
  async rename(from: string, to: string): Promise<void> {
    const src = this.nodes.get(norm(from));
    if (!src || src.dir) throw new Error(`no such file: ${from}`);
    // An existing target is never replaced, which also refuses renaming a file to its own path.
    if (this.nodes.has(norm(to))) throw new FileExistsError(to);
    if (!this.nodes.has(parent(norm(to)))) throw new Error(`no such directory: ${parent(norm(to))}`);
    this.nodes.set(norm(to), src);
    this.nodes.delete(norm(from));
  }
  async remove(p: string): Promise<void> {
    const key = norm(p);
    // The added slash keeps siblings: removing "/a/b" takes "/a/b/c" but leaves "/a/bc". A missing
    // path is no error.
    for (const k of [...this.nodes.keys()]) if (k === key || k.startsWith(key + "/")) this.nodes.delete(k);
  }
}

function norm(p: string): string {
  // "support//log/" becomes "/support/log"; runs of slashes shrink first, so at most one is left
  // to strip at the end.
  const s = ("/" + p).replace(/\/{2,}/g, "/");
  return s.length > 1 && s.endsWith("/") ? s.slice(0, -1) : s;
}

function parent(p: string): string {
  const i = p.lastIndexOf("/");
  return i <= 0 ? "/" : p.slice(0, i);
}
