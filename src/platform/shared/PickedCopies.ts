import { joinPath, type FileSystem } from "../fs";
import type { PickedLocalFile } from "../filePicker";

const SLICE = 1024 * 1024;

/** A picked file's bytes as the picker hands them: its length, and a slice from `start` to `end`. */
export interface PickedSource {
  name: string;
  size: number;
  slice(start: number, end: number): Promise<Uint8Array>;
}

/** A name that stays one plain file name in the copies' folder. */
function plainName(name: string): string {
  const cleaned = name.replace(/[/\\\0\n\r]/g, "_");
  return /^\.*$/.test(cleaned) ? `_${cleaned}` : cleaned;
}

/**
 * The picker's copies in "<support>/picked/<id>/<name>": one folder per file, so a picked name
 * keeps its spelling (the upload sends it) and two picks of one name never meet.
 */
export class PickedCopies {
  private seq = 0;

  constructor(
    private readonly fs: FileSystem,
    private readonly newId: () => string = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`,
  ) {}

  private async root(): Promise<string> {
    return joinPath(await this.fs.supportDir(), "picked");
  }

  /** Copies the source slice by slice; a copy that fails is removed and the entry has no path. */
  async keep(source: PickedSource): Promise<PickedLocalFile> {
    const dir = joinPath(await this.root(), `${this.newId()}${this.seq++}`);
    const path = joinPath(dir, plainName(source.name));
    try {
      await this.fs.mkdirs(dir);
      await this.fs.writeBytes(path, new Uint8Array());
      for (let at = 0; at < source.size; at += SLICE) await this.fs.appendBytes(path, await source.slice(at, Math.min(at + SLICE, source.size)));
      return { name: source.name, size: source.size, path };
    } catch {
      await this.fs.remove(dir).catch(() => undefined);
      return { name: source.name, size: source.size };
    }
  }

  /** The folder of each copy kept (of this run or an earlier one), for a sweep of those no upload names. */
  async held(): Promise<string[]> {
    const root = await this.root();
    if (!(await this.fs.exists(root))) return [];
    return (await this.fs.list(root)).filter((e) => e.isDirectory).map((e) => e.path);
  }

  async release(path: string): Promise<void> {
    const root = `${await this.root()}/`;
    if (!path.startsWith(root)) return;
    const id = path.slice(root.length).split("/")[0];
    if (!id || id === "..") return;
    await this.fs.remove(joinPath(root, id));
  }
}
