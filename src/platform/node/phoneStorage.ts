/*
 * Answers folder listings and file status from node's file system, turning its entry types into
 * the small set of kinds that phone storage knows.
 */
import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";
import type { PhoneStorage, PhoneStorageEntry, PhoneStorageStatus } from "../phoneStorage";

/** Phone storage over a real folder tree; the volumes' app folders are given. */
export class NodePhoneStorage implements PhoneStorage {
  constructor(private readonly appDirs: string[]) {}

  async appDirectoriesOnVolumes(): Promise<string[]> {
    return [...this.appDirs];
  }

  async list(dir: string): Promise<PhoneStorageEntry[]> {
    const entries = await readdir(dir, { withFileTypes: true });
    // The link test comes first, so a link to a folder is not listed as a directory; sockets,
    // pipes and devices also become "link".
    return entries.map((e) => ({ path: join(dir, e.name), kind: e.isSymbolicLink() ? "link" : e.isDirectory() ? "directory" : e.isFile() ? "file" : "link" }));
  }

  async stat(path: string): Promise<PhoneStorageStatus> {
    // This calls the imported `stat`, not the method, and follows links: a link reports its
    // target's kind, size and identity.
    const s = await stat(path);
    return { kind: s.isDirectory() ? "directory" : s.isFile() ? "file" : "other", size: s.size, modifiedMs: s.mtimeMs, identity: `${s.dev}:${s.ino}` };
  }
}
