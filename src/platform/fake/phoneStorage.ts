import type { PhoneStorage, PhoneStorageEntry, PhoneStorageStatus } from "../phoneStorage";

/**
 * A scripted phone storage: folders by path with their entries; listing an unknown folder fails, and
 * a folder in `refused` fails as a phone refuses it ("Permission denied"). A file's status is its
 * entry in `statuses`, else an empty file; a folder's is its path.
 */
export class FakePhoneStorage implements PhoneStorage {
  appDirs: string[] = ["/storage/emulated/0/Android/data/app/files"];
  readonly folders = new Map<string, PhoneStorageEntry[]>();
  readonly refused = new Set<string>();
  readonly statuses = new Map<string, Partial<PhoneStorageStatus>>();
  readonly listed: string[] = [];

  async appDirectoriesOnVolumes(): Promise<string[]> {
    return [...this.appDirs];
  }

  async list(dir: string): Promise<PhoneStorageEntry[]> {
    this.listed.push(dir);
    if (this.refused.has(dir)) throw new Error(`Permission denied: ${dir}`);
    const entries = this.folders.get(dir);
    if (!entries) throw new Error(`no such folder: ${dir}`);
    return [...entries];
  }

  async stat(path: string): Promise<PhoneStorageStatus> {
    const scripted = this.statuses.get(path);
    const folder = this.folders.has(path) || this.refused.has(path);
    if (!scripted && !folder && ![...this.folders.values()].some((list) => list.some((e) => e.path === path))) throw new Error(`no such entry: ${path}`);
    return { kind: folder ? "directory" : "file", size: 0, modifiedMs: 0, identity: path, ...scripted };
  }
}
