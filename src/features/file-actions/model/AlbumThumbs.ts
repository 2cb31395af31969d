import { ImageLoadQueue } from "../../../core/cache/ImageLoadQueue";
import type { ThumbImages } from "../../../core/cache/gridThumbs";

/**
 * The album grids' thumbnail loads: five at once, the newest cell first; a cell that leaves the
 * screen withdraws its waiting load, and a picture loaded once draws at once afterwards.
 */
export class AlbumThumbs {
  private readonly queue: ImageLoadQueue;
  private readonly waiting = new Map<string, () => void>();
  private readonly done = new Set<string>();

  constructor(
    private readonly images: ThumbImages,
    limit = 5,
  ) {
    this.queue = new ImageLoadQueue(
      limit,
      100,
      () => undefined,
      (key) => this.release(key),
    );
  }

  get running(): number {
    return this.queue.runningCount;
  }

  /** Whether the picture under `key` can be drawn now. */
  ready(key: string): boolean {
    return this.done.has(key) || this.images.has(key);
  }

  /** Calls `onReady` once the picture's load has ended (loaded or failed); the returned step withdraws it. */
  request(address: string, key: string, onReady: () => void): () => void {
    if (this.ready(key)) {
      onReady();
      return () => undefined;
    }
    let live = true;
    const finish = () => {
      this.done.add(key);
      if (this.done.size > 2000) this.done.clear();
      this.waiting.delete(key);
      if (live) onReady();
    };
    this.waiting.set(key, finish);
    if (!this.queue.add(key, () => this.images.load(address, key).then(finish, finish))) {
      // already under way for another cell of the same picture
      void this.images.load(address, key).then(finish, finish);
    }
    return () => {
      live = false;
      this.queue.remove(key);
      if (!this.queue.has(key)) this.waiting.delete(key);
    };
  }

  private release(key: string): void {
    this.waiting.delete(key);
  }

  dispose(): void {
    this.queue.dispose();
    this.waiting.clear();
  }
}
