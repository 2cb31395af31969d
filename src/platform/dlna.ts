/** One service of a renderer's device description. */
export interface RendererService {
  serviceType: string;
  serviceId: string;
  /** Resolved against the URL base; always on the renderer's own host. */
  controlURL: string;
}

/** A media renderer's UPnP device description, as the search delivers it. */
export interface RendererDescription {
  /** The base the description's addresses resolve against ("http://192.168.1.30:49152/"). */
  urlBase: string;
  deviceType: string;
  friendlyName: string;
  services: RendererService[];
}

export interface RendererSearchHandlers {
  /** The map of every renderer found so far, keyed by URL base; delivered again after each new one. */
  onRenderers(found: ReadonlyMap<string, RendererDescription>): void;
  onError?(error: unknown): void;
  /** The search ended (stopped, or it could not run). */
  onDone?(): void;
}

/** AVTransport commands to one renderer; each fails on an error status, a refused request or 15 s without an answer. */
export interface RendererHandle {
  /** SetAVTransportURI with the address and a DIDL-Lite video item titled `title`; yields the reply text. */
  setMedia(url: string, title: string): Promise<string>;
  /** Seek with Unit REL_TIME to a target such as "01:02:05". */
  seek(target: string): Promise<string>;
  stop(): Promise<string>;
}

/** A DLNA control point: searches the local network for media renderers by SSDP and drives them. */
export interface DlnaControlPoint {
  /** False where the platform cannot search (no UDP): searches end at once and commands fail. */
  readonly available: boolean;
  /** Starts a search, ending a running one first; it runs until `stopSearch`. */
  search(handlers: RendererSearchHandlers): Promise<void>;
  stopSearch(): Promise<void>;
  renderer(description: RendererDescription): RendererHandle;
}
