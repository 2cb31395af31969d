import { Directory, Filesystem } from "@capacitor/filesystem";
import type { PhoneStorage, PhoneStorageEntry, PhoneStorageStatus } from "../phoneStorage";

const withoutScheme = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ""));

/** Phone storage through Capacitor Filesystem: the primary volume's app folder, folders by absolute path. */
export class CapacitorPhoneStorage implements PhoneStorage {
  async appDirectoriesOnVolumes(): Promise<string[]> {
    const { uri } = await Filesystem.getUri({ directory: Directory.External, path: "" });
    return [withoutScheme(uri).replace(/\/$/, "")];
  }

  async list(dir: string): Promise<PhoneStorageEntry[]> {
    const { files } = await Filesystem.readdir({ path: `file://${dir}` });
    return files.map((f) => ({ path: `${dir.replace(/\/$/, "")}/${f.name}`, kind: f.type === "directory" ? "directory" : "file" }));
  }

  /** The plug-in tells no inode: a path is its own identity (the shared storage's file system keeps no links). */
  async stat(path: string): Promise<PhoneStorageStatus> {
    const s = await Filesystem.stat({ path: `file://${path}` });
    return { kind: s.type === "directory" ? "directory" : "file", size: s.size, modifiedMs: s.mtime, identity: withoutScheme(s.uri) };
  }
}
