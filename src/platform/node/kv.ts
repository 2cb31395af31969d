/*
 * Keeps string entries in memory and mirrors them to one JSON file. Changes update the map at once
 * and queue a write of the whole map, so loadAll has to run before the first change, or the
 * entries already on disk are overwritten.
 */
import { promises as fsp } from "node:fs";
import path from "node:path";
import type { KeyValueBackend } from "../kv";

/** A JSON file holding every entry; each write replaces the file atomically. */
export class FileKeyValueBackend implements KeyValueBackend {
  private data: Record<string, string> = {};
  private writing: Promise<unknown> = Promise.resolve();

  constructor(private readonly file: string) {}

  async loadAll(): Promise<Record<string, string>> {
    try {
      const parsed: unknown = JSON.parse(await fsp.readFile(this.file, "utf8"));
      this.data = {};
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) {
        for (const [k, v] of Object.entries(parsed)) if (typeof v === "string") this.data[k] = v;
      }
    } catch {
      // A missing or unparsable file counts as empty.
      this.data = {};
    }
    return { ...this.data };
  }

  set(key: string, value: string): Promise<boolean> {
    this.data[key] = value;
    return this.flush();
  }

  remove(key: string): Promise<boolean> {
    delete this.data[key];
    return this.flush();
  }

  private flush(): Promise<boolean> {
    // Taken before queueing, so each write holds the state as of its own call.
    const snapshot = JSON.stringify(this.data);
    const run = this.writing.then(async () => {
      await fsp.mkdir(path.dirname(this.file), { recursive: true });
      const tmp = `${this.file}.${process.pid}.tmp`;
      await fsp.writeFile(tmp, snapshot, "utf8");
      await fsp.rename(tmp, this.file);
      return true;
    });
    // The queue swallows a failure so that later writes still run; the caller gets false.
    this.writing = run.catch(() => false);
    return run.catch(() => false);
  }
}
