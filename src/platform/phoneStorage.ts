/** One direct entry of a phone folder; links are neither files nor folders. */
export interface PhoneStorageEntry {
  path: string;
  kind: "file" | "directory" | "link";
}

/** The phone's own storage, outside the app's private files: browsing it for files to send to the device. */
export interface PhoneStorage {
  /** The app's folder on each external storage volume, in the platform's order (".../Android/data/<app>/files"). */
  appDirectoriesOnVolumes(): Promise<string[]>;
  /** The direct entries of a folder (not recursive). */
  list(dir: string): Promise<PhoneStorageEntry[]>;
}
