import { promises as fsp } from "node:fs";
import path from "node:path";
import type { FileEntry, FileStat, FileSystem } from "../fs";

/** Real files under one root folder: `<root>/support`, `<root>/downloads` and `<root>/tmp`. */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly root: string) {}

  async supportDir(): Promise<string> {
    return path.join(this.root, "support");
  }
  async downloadsDir(): Promise<string> {
    return path.join(this.root, "downloads");
  }
  async tempDir(): Promise<string> {
    return path.join(this.root, "tmp");
  }
  async mkdirs(p: string): Promise<void> {
    await fsp.mkdir(p, { recursive: true });
  }
  async list(dir: string): Promise<FileEntry[]> {
    const entries = await fsp.readdir(dir, { withFileTypes: true });
    return entries.map((e) => ({ path: path.join(dir, e.name), name: e.name, isDirectory: e.isDirectory() }));
  }
  async exists(p: string): Promise<boolean> {
    return (await this.stat(p)) !== undefined;
  }
  async stat(p: string): Promise<FileStat | undefined> {
    try {
      const s = await fsp.stat(p);
      return { size: s.size, modifiedMs: s.mtimeMs, isDirectory: s.isDirectory() };
    } catch {
      return undefined;
    }
  }
  readText(p: string): Promise<string> {
    return fsp.readFile(p, "utf8");
  }
  async writeText(p: string, text: string): Promise<void> {
    await fsp.mkdir(path.dirname(p), { recursive: true });
    await fsp.writeFile(p, text, "utf8");
  }
  async appendText(p: string, text: string): Promise<void> {
    await fsp.appendFile(p, text, "utf8");
  }
  async readBytes(p: string): Promise<Uint8Array> {
    return new Uint8Array(await fsp.readFile(p));
  }
  async readRange(p: string, offset: number, length: number): Promise<Uint8Array> {
    const file = await fsp.open(p, "r");
    try {
      const out = new Uint8Array(length);
      const { bytesRead } = await file.read(out, 0, length, offset);
      return out.subarray(0, bytesRead);
    } finally {
      await file.close();
    }
  }
  async writeBytes(p: string, bytes: Uint8Array): Promise<void> {
    await fsp.mkdir(path.dirname(p), { recursive: true });
    await fsp.writeFile(p, bytes);
  }
  async remove(p: string): Promise<void> {
    await fsp.rm(p, { recursive: true, force: true });
  }
}
