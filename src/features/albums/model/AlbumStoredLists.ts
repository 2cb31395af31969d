import { isMap } from "../../../core/models/asT";
import type { NewFile } from "../../../core/models/NewFile";
import type { AlbumCacheStore } from "./AlbumViewCache";

/** What the stored lists use: the store and where a failed write is told. */
export interface AlbumStoredListsPort {
  cache: AlbumCacheStore;
  log?: { error(message: unknown): void };
}

/** The album tab's stored lists, shown before the replies: written one after the other, off the render path. */
export class AlbumStoredLists {
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly port: AlbumStoredListsPort) {}

  /** A failed write only costs the next start its early content. */
  save(key: string, files: readonly NewFile[]): void {
    this.saveJson(
      key,
      files.map((f) => f.toJson()),
    );
  }

  saveJson(key: string, value: unknown): void {
    this.writes = this.writes.then(() => this.port.cache.write(key, JSON.stringify(value))).catch((e: unknown) => this.port.log?.error(e));
  }

  /** Resolves once the lists asked for so far are written. */
  whenSaved(): Promise<void> {
    return this.writes;
  }

  /** The stored maps of a key; undefined when the list is to be ignored (a list of texts). */
  async maps(key: string): Promise<Record<string, unknown>[] | undefined> {
    let value: unknown;
    try {
      value = JSON.parse((await this.port.cache.read(key)) ?? "[]");
    } catch {
      return [];
    }
    if (!Array.isArray(value)) return [];
    if (value.length > 0 && typeof value[0] === "string") return undefined;
    return value.filter(isMap);
  }
}
