/*
 * Keeps string preferences as prefixed entries of a Storage: writing and removing add the prefix
 * and loading strips it, so callers see bare keys.
 */
import type { KeyValueBackend } from "../kv";

/** Browser preference store on window.localStorage, under a prefix so other data on the origin is untouched. */
export class WebKeyValueBackend implements KeyValueBackend {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = "kv:",
  ) {}

  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      // With the default prefix, "kv:theme" loads as "theme"; entries under other names are
      // skipped.
      if (k && k.startsWith(this.prefix)) out[k.slice(this.prefix.length)] = this.storage.getItem(k) ?? "";
    }
    return out;
  }

  async set(key: string, value: string): Promise<boolean> {
    try {
      this.storage.setItem(this.prefix + key, value);
      return true;
    } catch {
      // A refused write, such as one over the quota, becomes false instead of an exception.
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(this.prefix + key);
    return true;
  }
}
