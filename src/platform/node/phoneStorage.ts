import { readdir } from "node:fs/promises";
import { join } from "node:path";
import type { PhoneStorage, PhoneStorageEntry } from "../phoneStorage";

/** Phone storage over a real folder tree; the volumes' app folders are given. */
export class NodePhoneStorage implements PhoneStorage {
  constructor(private readonly appDirs: string[]) {}

  async appDirectoriesOnVolumes(): Promise<string[]> {
    return [...this.appDirs];
  }

  async list(dir: string): Promise<PhoneStorageEntry[]> {
    const entries = await readdir(dir, { withFileTypes: true });
    return entries.map((e) => ({ path: join(dir, e.name), kind: e.isSymbolicLink() ? "link" : e.isDirectory() ? "directory" : e.isFile() ? "file" : "link" }));
  }
}
