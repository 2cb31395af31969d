import type { FileEntry, FileStat, FileSystem } from "../fs";

/** Browser files in the origin-private file system (OPFS). */
export class OpfsFileSystem implements FileSystem {
  private rootP: Promise<FileSystemDirectoryHandle> | undefined;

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
    for await (const [name, handle] of (d as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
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
  async readText(path: string): Promise<string> {
    return (await (await this.file(path, false)).getFile()).text();
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }
  async appendText(path: string, text: string): Promise<void> {
    const h = await this.file(path, true);
    const size = (await h.getFile()).size;
    const w = await h.createWritable({ keepExistingData: true });
    await w.seek(size);
    await w.write(text);
    await w.close();
  }
  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await (await this.file(path, false)).getFile()).arrayBuffer());
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const h = await this.file(path, true);
    const w = await h.createWritable();
    await w.write(bytes as unknown as FileSystemWriteChunkType);
    await w.close();
  }
  async remove(path: string): Promise<void> {
    const segs = segments(path);
    const name = segs.pop();
    if (!name) return;
    try {
      const d = await this.dir(segs.join("/"), false);
      await d.removeEntry(name, { recursive: true });
    } catch {
      // already gone
    }
  }
}

function segments(path: string): string[] {
  return path.split("/").filter((s) => s !== "" && s !== ".");
}
