import type { PhoneStorage, PhoneStorageEntry } from "../phoneStorage";

/** A scripted phone storage: folders by path with their entries; listing an unknown folder fails. */
export class FakePhoneStorage implements PhoneStorage {
  appDirs: string[] = ["/storage/emulated/0/Android/data/app/files"];
  readonly folders = new Map<string, PhoneStorageEntry[]>();
  readonly listed: string[] = [];

  async appDirectoriesOnVolumes(): Promise<string[]> {
    return [...this.appDirs];
  }

  async list(dir: string): Promise<PhoneStorageEntry[]> {
    this.listed.push(dir);
    const entries = this.folders.get(dir);
    if (!entries) throw new Error(`no such folder: ${dir}`);
    return [...entries];
  }
}
