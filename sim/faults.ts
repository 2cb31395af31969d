/**
 * Fault switches that tests set per request path ("/device/info") or for every path ("*").
 * Each fault applies to the next `times` requests (all of them when unset).
 */
export interface Fault {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer only once this settles (tests in the same process only): the test, not the clock, says when. */
  hold?: Promise<unknown>;
  /** Answer with this HTTP status and an envelope carrying it as its code. */
  httpStatus?: number;
  /** Answer HTTP 200 with this envelope code (e.g. 401, 2001, 405). */
  code?: number;
  msg?: string;
  /** Answer HTTP 200 with a body that is not JSON. */
  malformed?: boolean;
  /** Replace the reply's data with this value (wrong kinds, missing keys). */
  data?: unknown;
  /** Replace the reply's data with what this makes of it (tests in the same process only). */
  reshape?: (data: unknown) => unknown;
  /** Answer HTTP 200 with an empty body. */
  empty?: boolean;
  /** Answer HTTP 200 with an HTML page, as a network's sign-in portal does. */
  html?: boolean;
  /** Announce a whole reply and close the connection partway through its body. */
  truncate?: boolean;
  /** Answer with a small JPEG; "404" adds the reply header "image-code: 404". */
  image?: "ok" | "404";
  /** Answer 302 to this address. */
  redirect?: string;
  /** Accept the request and never answer. */
  stall?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  times?: number;
  /** Applies to requests of this method only ("POST": a save refused, the page's reads of the same path untouched). */
  method?: string;
  /** Lets this many requests through untouched before the fault applies. */
  after?: number;
}

export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this.faults.set(path, { ...fault });
  }

  clear(path?: string): void {
    if (path === undefined) this.faults.clear();
    else this.faults.delete(path);
  }

  /** The fault for this request, consuming one of its `times`. */
  take(path: string, method: string): Fault | undefined {
    const key = this.faults.has(path) ? path : this.faults.has("*") ? "*" : undefined;
    if (key === undefined) return undefined;
    const f = this.faults.get(key)!;
    if (f.method !== undefined && f.method !== method) return undefined;
    if (f.after) {
      f.after -= 1;
      return undefined;
    }
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.delete(key);
    }
    return f;
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }
}
