const GIB = 2 ** 30;

/** The device's storage figures as its record gives them, in bytes. */
export interface StorageFigures {
  storage_total: number;
  storage_used: number;
}

const freeBytes = (d: StorageFigures) => Math.max(0, d.storage_total - d.storage_used);

/** Free device space in whole GB (2^30 bytes), rounded down. */
export function virtualUSBAvailableSpaceGB(d: StorageFigures): number {
  return Math.floor(freeBytes(d) / GIB);
}

/** Free device space in GB with two decimals. */
export function virtualUSBAvailableSpaceText(d: StorageFigures): string {
  return (freeBytes(d) / GIB).toFixed(2);
}

/** Bytes as whole GB, rounded down. */
export function wholeGB(bytes: number): number {
  return Math.floor(Math.max(0, bytes) / GIB);
}

/** Bytes as GB with two decimals. */
export function gbText(bytes: number): string {
  return (Math.max(0, bytes) / GIB).toFixed(2);
}
