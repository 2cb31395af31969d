import type { DlnaControlPoint, RendererHandle } from "../dlna";

const refuse = async (): Promise<never> => {
  throw new Error("no DLNA control point on this platform");
};

/** Browsers and the phone's web view cannot send UDP (no plug-in offers it): a search ends at once, finding nothing. */
export class UnavailableDlnaControlPoint implements DlnaControlPoint {
  readonly available = false;

  async search(handlers: Parameters<DlnaControlPoint["search"]>[0]): Promise<void> {
    handlers.onDone?.();
  }

  async stopSearch(): Promise<void> {}

  renderer(): RendererHandle {
    return { setMedia: refuse, seek: refuse, stop: refuse };
  }
}
