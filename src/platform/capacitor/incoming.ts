import { App } from "@capacitor/app";
import type { IncomingShares, SharedMedia } from "../incoming";

/** App links through the shell's "appUrlOpen"; no share-target plug-in is installed, so no shares arrive yet. */
export class CapacitorIncoming implements IncomingShares {
  async initialShare(): Promise<SharedMedia | undefined> {
    return undefined;
  }
  onShare(): () => void {
    return () => {};
  }
  onAppLink(listener: (url: string) => void): () => void {
    const handle = App.addListener("appUrlOpen", (e) => listener(e.url));
    return () => void handle.then((h) => h.remove());
  }
}
