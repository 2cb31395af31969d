/** One direct entry of a phone folder; links are neither files nor folders. */
export interface PhoneStorageEntry {
  path: string;
  kind: "file" | "directory" | "link";
}

/** What a path leads to, links followed. */
export interface PhoneStorageStatus {
  kind: "file" | "directory" | "other";
  size: number;
  modifiedMs: number;
  /** The same for every path that leads to one folder or file (device and inode where the platform tells them). */
  identity: string;
}

/** The phone's own storage, outside the app's private files: browsing it for files to send to the device. */
export interface PhoneStorage {
  /** The app's folder on each external storage volume, in the platform's order (".../Android/data/<app>/files"). */
  appDirectoriesOnVolumes(): Promise<string[]>;
  /** The direct entries of a folder (not recursive). */
  list(dir: string): Promise<PhoneStorageEntry[]>;
  /** The status of what the path leads to; fails when it cannot be read. */
  stat(path: string): Promise<PhoneStorageStatus>;
}
