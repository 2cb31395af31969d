import type { IncomingShares, SharedMedia } from "../incoming";

/** A browser receives no shares and no app links. */
export class NoIncoming implements IncomingShares {
  async initialShare(): Promise<SharedMedia | undefined> {
    return undefined;
  }
  onShare(): () => void {
    return () => {};
  }
  onAppLink(): () => void {
    return () => {};
  }
}
