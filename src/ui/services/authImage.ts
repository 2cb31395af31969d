import { ImageCache, type CachedImage } from "../../core/cache/ImageCache";
import { atDeviceOrigin } from "../../core/network/deviceOrigin";
import { getAuthorizationHeader, getDiskHost } from "../../core/device/deviceAddresses";
import { wired } from "../../core/di/wired";

/** Bytes received of a picture, and its length when the reply tells it. */
export type ImageProgress = (received: number, total: number | undefined) => void;

/**
 * Fetches one picture with the device's header; rejects on any reply that is not a picture.
 * `onAnswered` is told once the reply's head is in, before its body is read.
 */
export type ImageFetcher = (address: string, headers: Record<string, string>, onProgress?: ImageProgress, onAnswered?: () => void) => Promise<Blob>;

export const fetchImage: ImageFetcher = async (address, headers, onProgress, onAnswered) => {
  const r = await fetch(address, { headers });
  onAnswered?.();
  // the device answers a missing file with an "image-code" of 404 on an otherwise valid reply
  if (!r.ok || r.headers.get("image-code") === "404") throw new Error(`image ${r.status}`);
  // a refusal comes back as the device's JSON envelope, never as a picture
  if ((r.headers.get("content-type") ?? "").startsWith("application/json")) throw new Error("image: the device answered with a message");
  if (!onProgress || !r.body) return r.blob();
  const length = Number(r.headers.get("content-length"));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  const parts: Uint8Array[] = [];
  let received = 0;
  const reader = r.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  return new Blob(parts as BlobPart[], { type: r.headers.get("content-type") ?? "" });
};

/** The device's header for a fetch of `address`: none unless it is at the device's own origin. */
export function deviceHeadersFor(address: string): Record<string, string> {
  return atDeviceOrigin(address, getDiskHost()) ? getAuthorizationHeader() : {};
}

/** The device pictures are fetched from, read at each fetch: a switch of devices takes effect at once. */
export interface ImageDevice {
  /** Pictures are cached apart per serial. */
  readonly devsn: string;
  /** Only this address's origin gets the authorization. */
  readonly base: string;
  readonly authorization: string;
  /** The signed-in account; when it changes, every cached picture goes. */
  readonly user?: string;
}

export interface AuthImageOptions {
  fetcher?: ImageFetcher;
  maxBytes?: number;
  /** Whether plain http may go to a host that is not the device (the phone's rule: local ranges only). */
  plainHttpAllowed?: (address: string) => boolean;
}

/** `address` with the query parameters `params` set, each encoded; an address that does not parse is left as it is. */
export function withQuery(address: string, params: Record<string, string>): string {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return address;
  }
  for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
  return u.toString();
}

/** The address of a device picture as the viewer opens it ("is_open=true"). */
export const openedAddress = (address: string): string => withQuery(address, { is_open: "true" });

/**
 * The headers a fetch of `address` may carry: the device's authorization at its own origin, none
 * elsewhere; undefined when the address may not be fetched at all (plain http off the local ranges).
 */
export function imageHeaders(address: string, device: ImageDevice, plainHttpAllowed: (address: string) => boolean): Record<string, string> | undefined {
  if (atDeviceOrigin(address, device.base)) return { Authorization: device.authorization };
  return address.startsWith("http:") && !plainHttpAllowed(address) ? undefined : {};
}

/** Device pictures held as blob addresses, 64 MB at most; leaving entries free their blob. */
/** Room for the remembered accounts' avatars (a few small pictures each). */
const AVATARS_MAX_BYTES = 4 * 1024 * 1024;

export class AuthImageLoader {
  private static _instance: AuthImageLoader | undefined;

  static get instance(): AuthImageLoader {
    return wired(AuthImageLoader._instance, "AuthImageLoader.instance");
  }

  static setInstance(loader: AuthImageLoader | undefined): void {
    AuthImageLoader._instance?.cache.clear();
    AuthImageLoader._instance?.avatars.clear();
    AuthImageLoader._instance = loader;
  }

  readonly cache: ImageCache;
  /**
   * The remembered accounts' avatars, under their avatar key alone: kept when the account changes, so
   * the account list shows an account not signed in from what was fetched while it was.
   */
  readonly avatars: ImageCache;

  private readonly fetcher: ImageFetcher;
  private readonly plainHttpAllowed: (address: string) => boolean;

  constructor(
    private readonly current: () => ImageDevice,
    options: AuthImageOptions = {},
  ) {
    this.fetcher = options.fetcher ?? fetchImage;
    this.plainHttpAllowed = options.plainHttpAllowed ?? (() => false);
    this.cache = new ImageCache(options.maxBytes ?? 64 * 1024 * 1024, (i) => URL.revokeObjectURL(i.url));
    this.avatars = new ImageCache(AVATARS_MAX_BYTES, (i) => URL.revokeObjectURL(i.url));
  }

  private user: string | undefined;
  private snapshot: ImageDevice | undefined;

  /**
   * The device as read once for every load and lookup made in one run of the page's code (a screen of
   * cells asks together): the read goes to storage, and nothing between them can switch devices.
   */
  private now(): ImageDevice {
    if (!this.snapshot) {
      this.snapshot = this.current();
      queueMicrotask(() => (this.snapshot = undefined));
    }
    return this.snapshot;
  }

  /** The current device's serial, after dropping the cache if the account changed since the last call. */
  private get device(): string {
    const now = this.now();
    if (now.user !== this.user) {
      if (this.user !== undefined) this.cache.clear();
      this.user = now.user;
    }
    return now.devsn;
  }

  /**
   * The blob address of the picture at `address`, cached under the current device and `cacheKey`;
   * `onAnswered` is told when a fetch it makes has the device's reply head (never for a cached one).
   */
  load(address: string, cacheKey?: string, onProgress?: ImageProgress, onAnswered?: () => void): Promise<CachedImage> {
    return this.cache.load(this.device, cacheKey ?? address, () => this.fetchNow(address, onProgress, onAnswered));
  }

  private async fetchNow(address: string, onProgress?: ImageProgress, onAnswered?: () => void): Promise<CachedImage> {
    const headers = imageHeaders(address, this.now(), this.plainHttpAllowed);
    if (!headers) throw new Error("image: plain http outside the local network");
    const blob = await this.fetcher(address, headers, onProgress, onAnswered);
    return { url: URL.createObjectURL(blob), size: blob.size };
  }

  /** The signed-in account's avatar at `address`, kept under `avatarKey` beyond the sign-in. */
  loadAvatar(address: string, avatarKey: string): Promise<CachedImage> {
    return this.avatars.load("", avatarKey, () => this.fetchNow(address));
  }

  /** A remembered account's avatar, if one was kept; never fetched. */
  keptAvatar(avatarKey: string): CachedImage | undefined {
    return this.avatars.get("", avatarKey);
  }

  /** The picture cached under `cacheKey` for the current device, without fetching it. */
  cached(cacheKey: string): CachedImage | undefined {
    return this.cache.get(this.device, cacheKey);
  }

  /** Lets go of the picture under `cacheKey` for the current device (a cell out of sight, a changed file). */
  evict(cacheKey: string): void {
    this.cache.evict(this.device, cacheKey);
  }
}
