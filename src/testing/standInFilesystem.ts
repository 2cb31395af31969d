import { appendFileSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { FilesystemPlugin } from "@capacitor/filesystem";

/** Appends to this name are decoded and dropped, so a benchmark's many calls hold no memory. */
export const SINK = "sink";

/** The phone's file plug-in as the page meets it: base64 across the bridge; the native side's work by node's own codec. */
export class StandInFilesystem {
  readonly files = new Map<string, Buffer[]>();
  bytesOf(path: string): Buffer {
    const parts = this.files.get(path) ?? [];
    if (parts.length > 1) this.files.set(path, [Buffer.concat(parts)]);
    return this.files.get(path)?.[0] ?? Buffer.alloc(0);
  }
  async readFile(o: { path: string; offset?: number; length?: number }): Promise<{ data: string }> {
    const all = this.bytesOf(o.path);
    const from = o.offset ?? 0;
    return { data: all.subarray(from, o.length === undefined ? undefined : from + o.length).toString("base64") };
  }
  async appendFile(o: { path: string; data: string }): Promise<void> {
    const bytes = Buffer.from(o.data, "base64");
    // the write benchmark's calls are many: their bytes are decoded as the native side would, then dropped
    if (o.path === SINK) return;
    const parts = this.files.get(o.path) ?? [];
    parts.push(bytes);
    this.files.set(o.path, parts);
  }
  async writeFile(o: { path: string; data: string }): Promise<{ uri: string }> {
    this.files.set(o.path, [Buffer.from(o.data, "base64")]);
    return { uri: o.path };
  }
  asPlugin(): FilesystemPlugin {
    return this as unknown as FilesystemPlugin;
  }
  async stat(o: { path: string }): Promise<{ size: number; mtime: number; type: string }> {
    if (!this.files.has(o.path)) throw new Error("File does not exist");
    return { size: this.bytesOf(o.path).length, mtime: 0, type: "file" };
  }
}

/** The folders of `root` a plug-in's directories are kept in, so that the node form's files and the phone form's are the same files. */
const FOLDERS: Record<string, string> = { DOCUMENTS: "downloads", LIBRARY: "support", CACHE: "tmp" };

type At = { path: string; directory?: string };

/**
 * The phone's file plug-in over real files beneath `root`: base64 (or UTF-8 text) across the bridge, and
 * each answer comes back as a task of its own, as a bridge's does.
 */
export class DiskFilesystem {
  constructor(private readonly root: string) {}

  asPlugin(): FilesystemPlugin {
    return this as unknown as FilesystemPlugin;
  }
  async mkdir(o: At): Promise<void> {
    await answered();
    mkdirSync(this.at(o), { recursive: true });
  }
  async readdir(o: At): Promise<{ files: Array<{ name: string; type: string }> }> {
    await answered();
    return { files: readdirSync(this.at(o), { withFileTypes: true }).map((e) => ({ name: e.name, type: e.isDirectory() ? "directory" : "file" })) };
  }
  async stat(o: At): Promise<{ size: number; mtime: number; type: string; uri: string }> {
    await answered();
    const s = statSync(this.at(o));
    return { size: s.size, mtime: s.mtimeMs, type: s.isDirectory() ? "directory" : "file", uri: this.at(o) };
  }
  async readFile(o: At & { encoding?: string; offset?: number; length?: number }): Promise<{ data: string }> {
    await answered();
    const all = readFileSync(this.at(o));
    const from = o.offset ?? 0;
    const bytes = all.subarray(from, o.length === undefined ? undefined : from + o.length);
    return { data: bytes.toString(o.encoding ? "utf8" : "base64") };
  }
  async writeFile(o: At & { data: string; encoding?: string; recursive?: boolean }): Promise<{ uri: string }> {
    await answered();
    if (o.recursive) mkdirSync(path.dirname(this.at(o)), { recursive: true });
    writeFileSync(this.at(o), Buffer.from(o.data, o.encoding ? "utf8" : "base64"));
    return { uri: this.at(o) };
  }
  async appendFile(o: At & { data: string; encoding?: string }): Promise<void> {
    await answered();
    appendFileSync(this.at(o), Buffer.from(o.data, o.encoding ? "utf8" : "base64"));
  }
  async rename(o: { from: string; to: string; directory?: string; toDirectory?: string }): Promise<void> {
    await answered();
    renameSync(this.at({ path: o.from, directory: o.directory }), this.at({ path: o.to, directory: o.toDirectory ?? o.directory }));
  }
  async deleteFile(o: At): Promise<void> {
    await answered();
    rmSync(this.at(o));
  }
  async rmdir(o: At & { recursive?: boolean }): Promise<void> {
    await answered();
    rmSync(this.at(o), { recursive: o.recursive ?? false });
  }

  private at(o: At): string {
    return path.join(this.root, FOLDERS[o.directory ?? "DOCUMENTS"] ?? "downloads", o.path);
  }
}

const answered = () => new Promise<void>((resolve) => setImmediate(resolve));
