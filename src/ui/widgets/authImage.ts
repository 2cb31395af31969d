import { ImageCache, type CachedImage } from "../../core/cache/ImageCache";
import { DeviceManager } from "../../core/device/DeviceManager";
import { atDeviceOrigin } from "../../core/network/deviceOrigin";
import { getAuthorizationHeader, getDiskHost } from "../../core/device/deviceAddresses";
import { wired } from "../../core/di/wired";

/** Fetches one picture with the device's header; rejects on any reply that is not a picture. */
export type ImageFetcher = (address: string, headers: Record<string, string>) => Promise<Blob>;

export const fetchImage: ImageFetcher = async (address, headers) => {
  const r = await fetch(address, { headers });
  // the device answers a missing file with an "image-code" of 404 on an otherwise valid reply
  if (!r.ok || r.headers.get("image-code") === "404") throw new Error(`image ${r.status}`);
  return r.blob();
};

/** The device's header for a fetch of `address`: none unless it is at the device's own origin. */
export function deviceHeadersFor(address: string): Record<string, string> {
  return atDeviceOrigin(address, getDiskHost()) ? getAuthorizationHeader() : {};
}

/** Device pictures held as blob addresses, 64 MB at most; leaving entries free their blob. */
export class AuthImageLoader {
  private static _instance: AuthImageLoader | undefined;

  static get instance(): AuthImageLoader {
    return wired(AuthImageLoader._instance, "AuthImageLoader.instance");
  }

  static setInstance(loader: AuthImageLoader | undefined): void {
    AuthImageLoader._instance?.cache.clear();
    AuthImageLoader._instance = loader;
  }

  readonly cache: ImageCache;

  constructor(
    private readonly fetcher: ImageFetcher = fetchImage,
    maxBytes = 64 * 1024 * 1024,
  ) {
    this.cache = new ImageCache(maxBytes, (i) => URL.revokeObjectURL(i.url));
  }

  /** The blob address of the picture at `address`, cached under the current device and `cacheKey`. */
  load(address: string, cacheKey?: string): Promise<CachedImage> {
    const device = DeviceManager.instance.devsn;
    return this.cache.load(device, cacheKey ?? address, async () => {
      const blob = await this.fetcher(address, deviceHeadersFor(address));
      return { url: URL.createObjectURL(blob), size: blob.size };
    });
  }
}
