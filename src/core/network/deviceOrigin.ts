import { sameOrigin } from "../../platform/http";

/**
 * Whether a request to `address` may carry the device "Authorization": only at the device's own
 * origin (scheme, host and port of `deviceBase`), never at another host or port of the same host.
 */
export function atDeviceOrigin(address: string, deviceBase: string): boolean {
  return sameOrigin(address, deviceBase);
}
