import { action, makeObservable, observable } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { logTimestamp } from "../../../core/time/localTime";
import type { PhoneStorage, PhoneStorageEntry, PhoneStorageStatus } from "../../../platform/phoneStorage";

export type FileManagerSort = "name";

export const NOT_A_FOLDER = "FileSystemEntity entity is File. Please provide a Directory(folder) to be opened not File";

const UNITS = ["B", "KB", "MB", "GB", "TB"];

/** A byte count with two decimals in the largest unit it reaches (B up to TB). */
export function formatBytes(bytes: number): string {
  const i = bytes === 0 ? 0 : Math.floor(Math.log(bytes) / Math.log(1024));
  return `${(bytes / 1024 ** i).toFixed(2)} ${UNITS[i]}`;
}

/** The last component of a path. */
export function basename(path: string): string {
  return path.split("/").pop() ?? "";
}

/** The top folder of each storage volume: the app's folder there, cut before its "Android" component. */
export async function getStorageList(storage: PhoneStorage): Promise<string[]> {
  const dirs = await storage.appDirectoriesOnVolumes();
  return dirs.map((d) => {
    const parts = d.split("/");
    const android = parts.indexOf("Android");
    return (android < 0 ? parts : parts.slice(0, android)).join("/");
  });
}

/** A folder's files and folders, folders first, each by lower-case path; links are left out. */
export async function listFolder(storage: PhoneStorage, dir: string): Promise<PhoneStorageEntry[]> {
  const entries = (await storage.list(dir)).filter((e) => e.kind !== "link");
  const byPath = (a: PhoneStorageEntry, b: PhoneStorageEntry) => {
    const x = a.path.toLowerCase();
    const y = b.path.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  };
  return [...entries.filter((e) => e.kind === "directory").sort(byPath), ...entries.filter((e) => e.kind === "file").sort(byPath)];
}

/** Entries the browser shows: hidden ones (a name starting with ".") and nameless ones are left out. */
export function visibleEntries(entries: PhoneStorageEntry[]): PhoneStorageEntry[] {
  return entries.filter((e) => {
    const name = basename(e.path);
    return name !== "" && !name.startsWith(".");
  });
}

/** A file name's lower-case extension from its last dot; a name whose only dot leads it has none. */
export function extensionOf(path: string): string {
  const name = basename(path);
  const dot = name.lastIndexOf(".");
  return dot <= 0 ? "" : name.slice(dot).toLowerCase();
}

/** An entry's second line: its modification time to the minute, and for a file three blanks and its size. */
export function entrySubtitle(status: Pick<PhoneStorageStatus, "kind" | "modifiedMs" | "size">): string {
  const time = logTimestamp(status.modifiedMs).slice(0, 16);
  return status.kind === "file" ? `${time}   ${formatBytes(status.size)}` : time;
}

export interface WalkOptions {
  /** Lower-case extensions with their dot. */
  extensions: readonly string[];
  onFound(path: string): void;
  /** A folder that could not be listed; the walk goes on past it. */
  onRefused(dir: string, error: unknown): void;
  /** Asked before each entry: the walk ends as soon as it answers true. */
  isStopped(): boolean;
}

/**
 * Every file under `root` with one of the extensions, reported the moment it is met: depth first in
 * listing order, hidden folders included, links followed. Each folder is walked once by its identity,
 * so a link back to a parent ends there instead of looping.
 */
export async function walkFiles(storage: PhoneStorage, root: string, o: WalkOptions): Promise<void> {
  const wanted = new Set(o.extensions);
  const visited = new Set<string>();
  const walk = async (dir: string): Promise<void> => {
    let entries: PhoneStorageEntry[];
    try {
      const { identity } = await storage.stat(dir);
      if (visited.has(identity)) return;
      visited.add(identity);
      entries = await storage.list(dir);
    } catch (e) {
      o.onRefused(dir, e);
      return;
    }
    for (const e of entries) {
      if (o.isStopped()) return;
      const kind =
        e.kind === "link"
          ? await storage.stat(e.path).then(
              (s) => s.kind,
              () => "other",
            )
          : e.kind;
      if (kind === "directory") await walk(e.path);
      else if (kind === "file" && wanted.has(extensionOf(e.path))) o.onFound(e.path);
    }
  };
  await walk(root);
}

/** The phone-storage browser's folder on show, its order and its title. */
export class FileManagerController extends PageController {
  pathNotifier = "";
  sortByNotifier: FileManagerSort = "name";
  titleNotifier = "";

  constructor(readonly storage: PhoneStorage) {
    super();
    makeObservable(this, { pathNotifier: observable, sortByNotifier: observable, titleNotifier: observable, updatePath: action, onInit: action });
  }

  override onInit(): void {
    this.pathNotifier = "";
    this.sortByNotifier = "name";
    this.titleNotifier = "";
  }

  getCurrentPath(): string {
    return this.pathNotifier;
  }

  updatePath(path: string): void {
    this.pathNotifier = path;
    this.titleNotifier = basename(path);
  }

  openDirectory(entry: PhoneStorageEntry): void {
    if (entry.kind !== "directory") throw new Error(NOT_A_FOLDER);
    this.updatePath(entry.path);
  }

  async isRootDirectory(): Promise<boolean> {
    return (await getStorageList(this.storage)).includes(this.pathNotifier);
  }

  async goToParentDirectory(): Promise<void> {
    if (await this.isRootDirectory()) return;
    const path = this.pathNotifier;
    this.updatePath(path.slice(0, path.lastIndexOf("/")) || "/");
  }
}
