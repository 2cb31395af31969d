import { Directory, Filesystem } from "@capacitor/filesystem";
import type { PhoneStorage, PhoneStorageEntry } from "../phoneStorage";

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
}
