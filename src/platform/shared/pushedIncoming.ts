import type { IncomingShares, SharedMedia } from "../incoming";

/** Shares and links pushed by a test: the fake, and the browser tests' build, where a phone would receive them. */
export class PushedIncoming implements IncomingShares {
  /** The share that "started" the app. */
  launchShare: SharedMedia | undefined;
  private readonly shares = new Set<(m: SharedMedia) => void>();
  private readonly links = new Set<(url: string) => void>();

  async initialShare(): Promise<SharedMedia | undefined> {
    const m = this.launchShare;
    this.launchShare = undefined;
    return m;
  }

  onShare(listener: (media: SharedMedia) => void): () => void {
    this.shares.add(listener);
    return () => this.shares.delete(listener);
  }

  onAppLink(listener: (url: string) => void): () => void {
    this.links.add(listener);
    return () => this.links.delete(listener);
  }

  pushShare(media: SharedMedia): void {
    for (const l of [...this.shares]) l(media);
  }

  pushLink(url: string): void {
    for (const l of [...this.links]) l(url);
  }
}
