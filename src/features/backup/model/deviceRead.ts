import type { HttpClient, HttpRequest } from "../../../platform/http";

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

/** What a device range read is: where, as whom, which bytes, how long it may be silent. */
interface RangeRead {
  url: string;
  authorization: string;
  start: number;
  length: number;
  timeoutMs: number;
}

const rangeRequest = (o: RangeRead): HttpRequest => ({
  method: "GET",
  url: o.url,
  headers: { Authorization: o.authorization, Range: `bytes=${o.start}-${o.start + Math.max(1, o.length) - 1}` },
  connectTimeoutMs: Math.min(15_000, o.timeoutMs),
  sendTimeoutMs: o.timeoutMs,
  receiveTimeoutMs: o.timeoutMs,
  maxRedirects: 0,
});

/**
 * `length` bytes of a device file from `start` by one ranged GET, handed to `sink` block by block as
 * they come (a false from it stops the read). Gives the file's whole length as the reply told it, or
 * undefined when the device did not answer with the range, the read failed, or the body ended short.
 */
export async function streamDeviceRange(http: HttpClient, o: RangeRead, sink: (block: Uint8Array) => boolean | Promise<boolean>): Promise<number | undefined> {
  let cancel = () => undefined as void;
  try {
    const r = await http.stream(rangeRequest(o));
    cancel = () => r.cancel();
    const size = totalOf(r.headers["content-range"]?.[0]);
    if (r.status === 416 && size !== undefined && o.length === 0) return (r.cancel(), size);
    if (r.status !== 206 || size === undefined) return (r.cancel(), undefined);
    const want = Math.max(0, Math.min(o.length, size - o.start));
    let at = 0;
    for await (const block of r.body) {
      const take = Math.min(block.byteLength, want - at);
      at += take;
      if (take > 0 && !(await sink(take === block.byteLength ? block : block.subarray(0, take)))) return (r.cancel(), undefined);
      if (at >= want) break;
    }
    r.cancel();
    return at === want ? size : undefined;
  } catch {
    cancel();
    return undefined;
  }
}

/**
 * Up to `length` bytes of a device file from `start`, by one ranged GET of its address; a range past
 * the end gives what there is. Undefined unless the device answered with the range and the file's
 * length (206, or 416 for a range past the end of the file).
 */
export async function readDeviceRange(http: HttpClient, o: RangeRead): Promise<DeviceRead | undefined> {
  try {
    const r = await http.stream(rangeRequest(o));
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
