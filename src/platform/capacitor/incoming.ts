import { App } from "@capacitor/app";
import { CapacitorShareTarget } from "@capgo/capacitor-share-target";
import type { IncomingShares, SharedMedia } from "../incoming";
import { copiedPath, sharedMediaOf, type ShareTargetEvent } from "../shared/shareTargetEvent";
import { CapacitorFileSystem } from "./fs";

/**
 * Shares through the share-target plug-in, which keeps a share that started the app until a listener
 * takes it (so the first share comes through `onShare` too); app links through the shell's "appUrlOpen".
 */
export class CapacitorIncoming implements IncomingShares {
  private readonly fs = new CapacitorFileSystem();

  async initialShare(): Promise<SharedMedia | undefined> {
    return undefined;
  }

  onShare(listener: (media: SharedMedia) => void): () => void {
    const handle = CapacitorShareTarget.addListener("shareReceived", (e) => void this.media(e).then(listener));
    return () => void handle.then((h) => h.remove());
  }

  onAppLink(listener: (url: string) => void): () => void {
    const handle = App.addListener("appUrlOpen", (e) => listener(e.url));
    return () => void handle.then((h) => h.remove());
  }

  private async media(e: ShareTargetEvent): Promise<SharedMedia> {
    const sizes = new Map<string, number>();
    for (const f of e.files ?? []) {
      const path = copiedPath(f.uri);
      const stat = path ? await this.fs.stat(path) : undefined;
      if (path && stat) sizes.set(path, stat.size);
    }
    return sharedMediaOf(e, (p) => sizes.get(p));
  }
}
