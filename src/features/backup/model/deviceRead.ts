import type { HttpClient } from "../../../platform/http";

/** Bytes of a device file and the file's whole length as the reply told it. */
export interface DeviceRead {
  bytes: Uint8Array;
  size: number;
}

/** The total of a "bytes a-b/n" or "bytes * /n" Content-Range; undefined when it tells none. */
function totalOf(range: string | undefined): number | undefined {
  const m = /\/(\d+)\s*$/.exec(range ?? "");
  return m ? Number(m[1]) : undefined;
}

/**
 * Up to `length` bytes of a device file from `start`, by one ranged GET of its address; a range past
 * the end gives what there is. Undefined unless the device answered with the range and the file's
 * length (206, or 416 for a range past the end of the file).
 */
export async function readDeviceRange(
  http: HttpClient,
  o: { url: string; authorization: string; start: number; length: number; timeoutMs: number },
): Promise<DeviceRead | undefined> {
  try {
    const r = await http.stream({
      method: "GET",
      url: o.url,
      headers: { Authorization: o.authorization, Range: `bytes=${o.start}-${o.start + Math.max(1, o.length) - 1}` },
      connectTimeoutMs: Math.min(15_000, o.timeoutMs),
      sendTimeoutMs: o.timeoutMs,
      receiveTimeoutMs: o.timeoutMs,
      maxRedirects: 0,
    });
    const range = r.headers["content-range"]?.[0];
    const size = totalOf(range);
    if (r.status === 416 && size !== undefined) {
      for await (const _ of r.body) void _;
      return { bytes: new Uint8Array(0), size };
    }
    if (r.status !== 206 || size === undefined) {
      for await (const _ of r.body) void _;
      return undefined;
    }
    const want = Math.max(0, Math.min(o.length, size - o.start));
    const out = new Uint8Array(want);
    let at = 0;
    for await (const block of r.body) {
      const take = Math.min(block.byteLength, want - at);
      out.set(block.subarray(0, take), at);
      at += take;
    }
    return at === want ? { bytes: out, size } : undefined;
  } catch {
    return undefined;
  }
}
