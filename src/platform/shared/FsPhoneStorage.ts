import type { FileSystem } from "../fs";
import type { PhoneStorage, PhoneStorageEntry, PhoneStorageStatus } from "../phoneStorage";

/** Phone storage laid out in the app's own file facility, as the browser tests' build offers it: one volume, no links. */
export class FsPhoneStorage implements PhoneStorage {
  constructor(
    private readonly fs: FileSystem,
    private readonly appDirs: string[],
  ) {}

  async appDirectoriesOnVolumes(): Promise<string[]> {
    return [...this.appDirs];
  }

  async list(dir: string): Promise<PhoneStorageEntry[]> {
    return (await this.fs.list(dir)).map((e) => ({ path: e.path, kind: e.isDirectory ? "directory" : "file" }));
  }

  async stat(path: string): Promise<PhoneStorageStatus> {
    const s = await this.fs.stat(path);
    if (!s) throw new Error(`no such entry: ${path}`);
    return { kind: s.isDirectory ? "directory" : "file", size: s.size, modifiedMs: s.modifiedMs, identity: path };
  }
}
