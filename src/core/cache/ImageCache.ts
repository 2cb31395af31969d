/** One cached picture: where the screen can show it from, and what it weighs. */
export interface CachedImage {
  url: string;
  size: number;
}

/**
 * Pictures fetched from devices, keyed by device and cache key, least recently used out first once
 * their total size passes the bound. A key of one device never answers for another, so a switch of
 * devices never shows the previous device's picture. `release` frees an entry that leaves.
 */
export class ImageCache {
  private readonly entries = new Map<string, CachedImage>();
  private readonly pending = new Map<string, Promise<CachedImage>>();
  private total = 0;

  constructor(
    readonly maxBytes: number,
    private readonly release: (image: CachedImage) => void,
  ) {}

  get size(): number {
    return this.total;
  }

  get(device: string, key: string): CachedImage | undefined {
    const id = entryKey(device, key);
    const hit = this.entries.get(id);
    if (hit) {
      this.entries.delete(id);
      this.entries.set(id, hit);
    }
    return hit;
  }

  /** The cached picture, or the one `fetch` makes; one fetch at a time per device and key. */
  async load(device: string, key: string, fetch: () => Promise<CachedImage>): Promise<CachedImage> {
    const hit = this.get(device, key);
    if (hit) return hit;
    const id = entryKey(device, key);
    let p = this.pending.get(id);
    if (!p) {
      p = fetch().then(
        (image) => {
          this.pending.delete(id);
          this.put(device, key, image);
          return image;
        },
        (e: unknown) => {
          this.pending.delete(id);
          throw e;
        },
      );
      this.pending.set(id, p);
    }
    return p;
  }

  put(device: string, key: string, image: CachedImage): void {
    const id = entryKey(device, key);
    const old = this.entries.get(id);
    if (old) this.remove(id, old);
    this.entries.set(id, image);
    this.total += image.size;
    for (const [k, v] of this.entries) {
      if (this.total <= this.maxBytes || k === id) break;
      this.remove(k, v);
    }
  }

  /** Forgets one picture; a fetch under way still lands. */
  evict(device: string, key: string): void {
    const id = entryKey(device, key);
    const hit = this.entries.get(id);
    if (hit) this.remove(id, hit);
  }

  /** Forgets every picture of one device (e.g. when it is unbound). */
  clearDevice(device: string): void {
    const prefix = entryKey(device, "");
    for (const [k, v] of [...this.entries]) if (k.startsWith(prefix)) this.remove(k, v);
  }

  clear(): void {
    for (const [k, v] of [...this.entries]) this.remove(k, v);
  }

  private remove(id: string, image: CachedImage): void {
    this.entries.delete(id);
    this.total -= image.size;
    this.release(image);
  }
}

function entryKey(device: string, key: string): string {
  return `${device.length}:${device}|${key}`;
}
