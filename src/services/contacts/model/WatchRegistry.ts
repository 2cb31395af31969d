/** A taken watch of a store: the store, and its release. */
export interface Watch<S> {
  readonly store: S;
  release(): void;
}

/**
 * Stores kept alive by their watchers: the first watch of a key makes the store, the last release
 * disposes of it, and the next watch makes a fresh one.
 */
export class WatchRegistry<K, S extends { dispose(): void }> {
  private readonly live = new Map<K, { store: S; count: number }>();

  constructor(private readonly make: (key: K) => S) {}

  watch(key: K): Watch<S> {
    let entry = this.live.get(key);
    if (!entry) {
      entry = { store: this.make(key), count: 0 };
      this.live.set(key, entry);
    }
    entry.count++;
    const held = entry;
    let released = false;
    return {
      store: held.store,
      release: () => {
        if (released) return;
        released = true;
        if (--held.count > 0 || this.live.get(key) !== held) return;
        this.live.delete(key);
        held.store.dispose();
      },
    };
  }

  /** The live store of a key, without watching it. */
  peek(key: K): S | undefined {
    return this.live.get(key)?.store;
  }
}
