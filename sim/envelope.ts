/** The device's reply envelope. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = "success"): Envelope<T> {
  return { code: 200, msg, data };
}

/**
 * Leaving data out gives null, not a missing key, so the JSON still carries all three keys.
 */
export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}
