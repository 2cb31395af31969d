import type { IncomingShares, SharedMedia } from "../incoming";
import { PushedIncoming } from "../shared/pushedIncoming";

/** The channel the app's link page ("app-link.html") hands a link over to the app's open tab. */
export const APP_LINK_CHANNEL = "app-links";

/** Links the app's own link page hands over from another tab of the same origin. */
function pageLinks(listener: (url: string) => void): () => void {
  if (typeof BroadcastChannel === "undefined") return () => {};
  const channel = new BroadcastChannel(APP_LINK_CHANNEL);
  channel.onmessage = (e: MessageEvent) => {
    if (typeof e.data === "string") listener(e.data);
  };
  return () => channel.close();
}

/**
 * Where a link to the app reaches it in a browser, which opens no app by its scheme: the app's link
 * page, which passes the link on, with whatever a page returning to it adds to its address.
 */
function pageAddress(appLink: string): string {
  return `${new URL("app-link.html", document.baseURI).href}?link=${encodeURIComponent(appLink)}`;
}

/** A browser receives no shares; links come back through the app's link page. */
export class NoIncoming implements IncomingShares {
  async initialShare(): Promise<SharedMedia | undefined> {
    return undefined;
  }
  onShare(): () => void {
    return () => {};
  }
  onAppLink(listener: (url: string) => void): () => void {
    return pageLinks(listener);
  }
  linkAddress(appLink: string): string {
    return pageAddress(appLink);
  }
}

/** The browser tests' build: shares and links pushed by a test, and links from the app's link page. */
export class PushedPageIncoming extends PushedIncoming {
  override onAppLink(listener: (url: string) => void): () => void {
    const offPushed = super.onAppLink(listener);
    const offPage = pageLinks(listener);
    return () => {
      offPushed();
      offPage();
    };
  }
  linkAddress(appLink: string): string {
    return pageAddress(appLink);
  }
}
