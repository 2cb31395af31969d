import { virtualUSBAvailableSpaceGB, virtualUSBAvailableSpaceText } from "../../file-services";

/** Space the device keeps free beside a virtual drive, in GiB; the smallest drive is 1 GiB. */
export const KEEP_FREE_GIB = 10;

/** The room for a virtual USB drive on a disk of `total` bytes with `used` in use. */
export function virtualUsbSpace(total: number, used: number) {
  const figures = { storage_total: total, storage_used: used };
  const availableGB = virtualUSBAvailableSpaceGB(figures);
  return {
    /** Whole GiB free, the fraction dropped. */
    availableGB,
    /** The free space in GiB with two decimals. */
    availableText: virtualUSBAvailableSpaceText(figures),
    maxCreateGB: Math.max(0, availableGB - KEEP_FREE_GIB),
    canCreate: availableGB >= KEEP_FREE_GIB + 1,
  };
}
