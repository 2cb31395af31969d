import type { PhoneStorage, PhoneStorageEntry, PhoneStorageStatus } from "../phoneStorage";

/** A browser has no phone storage to browse: no volumes, and a listing fails. */
export class UnavailablePhoneStorage implements PhoneStorage {
  async appDirectoriesOnVolumes(): Promise<string[]> {
    return [];
  }

  async list(dir: string): Promise<PhoneStorageEntry[]> {
    throw new Error(`no phone storage in the browser: ${dir}`);
  }

  async stat(path: string): Promise<PhoneStorageStatus> {
    throw new Error(`no phone storage in the browser: ${path}`);
  }
}
