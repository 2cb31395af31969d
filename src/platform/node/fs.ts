import { constants, createReadStream, createWriteStream, promises as fsp } from "node:fs";
import { pipeline } from "node:stream/promises";
import path from "node:path";
import { FileExistsError, type AppendHandle, type FileEntry, type FileStat, type FileSystem } from "../fs";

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
    // the folder is made only when it is missing: a record rewritten between two chunks pays one write
    try {
      await fsp.writeFile(p, text, "utf8");
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
      await fsp.mkdir(path.dirname(p), { recursive: true });
      await fsp.writeFile(p, text, "utf8");
    }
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
      // Not zeroed first, and in memory of its own: every byte handed out was read, and a short read is copied out at its length.
      const out = new Uint8Array(Buffer.allocUnsafeSlow(length).buffer, 0, length);
      const { bytesRead } = await file.read(out, 0, length, offset);
      return bytesRead === length ? out : out.slice(0, bytesRead);
    } finally {
      await file.close();
    }
  }
  async readInto(p: string, offset: number, into: Uint8Array): Promise<number> {
    const file = await fsp.open(p, "r");
    try {
      let read = 0;
      while (read < into.length) {
        const { bytesRead } = await file.read(into, read, into.length - read, offset + read);
        if (bytesRead === 0) break;
        read += bytesRead;
      }
      return read;
    } finally {
      await file.close();
    }
  }
  async writeBytes(p: string, bytes: Uint8Array): Promise<void> {
    await fsp.mkdir(path.dirname(p), { recursive: true });
    await fsp.writeFile(p, bytes);
  }
  async appendBytes(p: string, bytes: Uint8Array): Promise<void> {
    await fsp.appendFile(p, bytes);
  }
  async openAppend(p: string): Promise<AppendHandle> {
    const file = await fsp.open(p, "a");
    return {
      // One call for all blocks, no gathering copy; a short write (a full disk gives those) is carried on from where it stopped.
      async write(blocks) {
        let rest = blocks;
        let left = rest.reduce((n, b) => n + b.length, 0);
        while (left > 0) {
          const { bytesWritten } = await file.writev(rest);
          left -= bytesWritten;
          if (left > 0) rest = dropBytes(rest, bytesWritten);
        }
      },
      close: () => file.close(),
    };
  }
  async appendFile(p: string, from: string, fromOffset = 0, copied?: (bytes: Uint8Array) => void): Promise<void> {
    const source = createReadStream(from, { start: fromOffset });
    if (copied) source.on("data", (block) => copied(block as Buffer));
    await pipeline(source, createWriteStream(p, { flags: "a" }));
  }
  async rename(from: string, to: string): Promise<void> {
    await renameNoReplace(from, to);
  }
  async remove(p: string): Promise<void> {
    await fsp.rm(p, { recursive: true, force: true });
  }
}

/** The blocks with their first `n` bytes taken off. */
function dropBytes(blocks: Uint8Array[], n: number): Uint8Array[] {
  let i = 0;
  while (n >= blocks[i].length) n -= blocks[i++].length;
  return [blocks[i].subarray(n), ...blocks.slice(i + 1)];
}

export async function readNodeRange(p: string, offset: number, length: number): Promise<Uint8Array> {
  const handle = await fsp.open(p, "r");
  try {
    const buf = new Uint8Array(length);
    let got = 0;
    while (got < length) {
      const { bytesRead } = await handle.read(buf, got, length - got, offset + got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    return buf.subarray(0, got);
  } finally {
    await handle.close();
  }
}

/** A move that never replaces `to`: a hard link claims the name atomically; a copy that refuses an existing target serves across devices. */
export async function renameNoReplace(from: string, to: string): Promise<void> {
  try {
    await fsp.link(from, to);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === "EEXIST") throw new FileExistsError(to);
    if (code !== "EXDEV" && code !== "EPERM" && code !== "ENOTSUP") throw e;
    try {
      await fsp.copyFile(from, to, constants.COPYFILE_EXCL);
    } catch (e2) {
      if ((e2 as NodeJS.ErrnoException).code === "EEXIST") throw new FileExistsError(to);
      throw e2;
    }
  }
  await fsp.unlink(from);
}
