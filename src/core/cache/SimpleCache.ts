import type { Clock } from "../../platform/clock";
import type { LocalStorage } from "../storage/LocalStorage";

/** Life of an entry from its last write: 70 days. */
export const SIMPLE_CACHE_LIFE_MS = 6_048_000_000;
const ENTRY_HEAD = /^#?[0-9]+#?/;

/**
 * Values kept in the preference store with their life inside the stored text:
 * "#" + expiry in epoch milliseconds + "#" + the value's JSON.
 */
export class SimpleCache {
  constructor(
    private readonly store: LocalStorage,
    private readonly clock: Clock,
    readonly prefix: string,
  ) {}

  /** Completes with true at once; the write reaches the disk later. */
  async saveData(key: string, value: unknown): Promise<boolean> {
    const expiry = Math.trunc(this.clock.now()) + SIMPLE_CACHE_LIFE_MS;
    void this.store.setString(this.prefix + key, `#${expiry}#${JSON.stringify(value)}`).catch(() => false);
    return true;
  }

  /**
   * The cached value, or `def` when there is none, it has expired (the entry is then removed) or its
   * text has no life in front (the entry is then kept). A head whose inner part is not a number and a
   * body that is not JSON fail.
   */
  async getData<T>(key: string, def: T): Promise<T> {
    const text = this.store.getString(this.prefix + key);
    if (!text) return def;
    const head = ENTRY_HEAD.exec(text);
    if (!head) return def;
    const inner = head[0].slice(1, -1);
    if (!/^[0-9]+$/.test(inner)) throw new RangeError(`cache entry ${key}: bad expiry "${inner}"`);
    if (Number(inner) >= this.clock.now()) return JSON.parse(text.slice(head[0].length)) as T;
    void this.store.remove(this.prefix + key).catch(() => false);
    return def;
  }
}
