/*
 * Keeps preferences in a map and logs every attempt to set or remove one; initial values go
 * straight into the map, unlogged.
 */
import type { KeyValueBackend } from "../kv";

/** In-memory preference store; `failWrites` makes every write report failure. */
export class FakeKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  failWrites = false;
  /**
   * A removal is logged with undefined as its value.
   */
  writes: Array<[string, string | undefined]> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }

  async set(key: string, value: string): Promise<boolean> {
    // Logged before the failure check, so refused writes appear here while data stays unchanged.
    this.writes.push([key, value]);
    if (this.failWrites) return false;
    this.data.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.writes.push([key, undefined]);
    if (this.failWrites) return false;
    this.data.delete(key);
    return true;
  }
}
