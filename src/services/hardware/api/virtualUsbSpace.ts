const GIB = 1073741824;
/** Space the device keeps free beside a virtual drive, in GiB; the smallest drive is 1 GiB. */
export const KEEP_FREE_GIB = 10;

/** The room for a virtual USB drive on a disk of `total` bytes with `used` in use. */
export function virtualUsbSpace(total: number, used: number) {
  const free = Math.max(0, total - used) / GIB;
  const availableGB = Math.floor(free);
  return {
    /** Whole GiB free, the fraction dropped. */
    availableGB,
    /** The free space in GiB with two decimals. */
    availableText: free.toFixed(2),
    maxCreateGB: Math.max(0, availableGB - KEEP_FREE_GIB),
    canCreate: availableGB >= KEEP_FREE_GIB + 1,
  };
}
