import net from "node:net";
import { HttpError, type HttpStreamResponse } from "../http";
import { toHttpError } from "../web/http";

/** Room for a reply's head, and where blocks land while no reader has lent a buffer. */
const SPARE = 64 * 1024;

/** What is sent: the address, verb, headers and body of one request. */
export interface SocketLeg {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: Buffer | undefined;
}

interface Budgets {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  signal?: AbortSignal;
}

/** How the reply's body ends: after a length, after a zero-sized chunk, or when the server closes. */
type Framing = { kind: "length"; left: number } | { kind: "chunked" } | { kind: "close" };

/** A fill under way: the reader's buffer, how far it is filled, and whom to tell. */
interface Fill {
  into: Uint8Array;
  filled: number;
  onBlock: (bytes: number) => boolean;
  /** Ends the fill at its first block (the body's iteration). */
  once: boolean;
  resolve: (bytes: number) => void;
  reject: (e: unknown) => void;
}

/**
 * One exchange on a plain-text socket of its own, the reply's body read by the kernel straight into
 * the reader's buffers: node's http reads each block into a fresh buffer and copies it into another,
 * which held a download to half of what the link carries. The connection is not kept.
 */
export function streamOnSocket(leg: SocketLeg, budgets: Budgets): Promise<HttpStreamResponse> {
  return new SocketReply(leg, budgets).opened;
}

class SocketReply {
  readonly opened: Promise<HttpStreamResponse>;
  private readonly socket: net.Socket;
  private readonly spare = Buffer.allocUnsafe(SPARE);
  private headLength = 0;
  private head = true;
  private framing: Framing = { kind: "close" };
  private readonly chunks = new ChunkedBody();
  /** Body bytes read into `spare` that no fill has taken yet; the socket waits while there are some. */
  private leftover: Uint8Array | undefined;
  private fill: Fill | undefined;
  private ended = false;
  private failure: unknown;
  private timer: NodeJS.Timeout | undefined;
  private opening: { resolve: (r: HttpStreamResponse) => void; reject: (e: unknown) => void } | undefined;

  constructor(
    private readonly leg: SocketLeg,
    private readonly budgets: Budgets,
  ) {
    const request = requestHead(leg);
    this.opened = new Promise((resolve, reject) => (this.opening = { resolve, reject }));
    const port = Number(leg.url.port) || 80;
    this.socket = net.connect({
      host: leg.url.hostname.replace(/^\[|\]$/g, ""),
      port,
      onread: { buffer: () => this.lend(), callback: (n: number, buf: Uint8Array) => this.onRead(n, buf) },
    });
    this.arm(budgets.connectTimeoutMs, () => new HttpError("connectTimeout", `connect timeout of ${budgets.connectTimeoutMs}ms`));
    this.socket.once("connect", () => {
      // The connect and receive budgets together bound the wait for the reply's head.
      this.arm(budgets.receiveTimeoutMs, () => new HttpError("receiveTimeout", `no reply in ${budgets.receiveTimeoutMs}ms`));
      this.socket.setNoDelay(true);
      this.socket.write(leg.body ? Buffer.concat([request, leg.body]) : request);
    });
    this.socket.on("error", (e) => this.fail(this.budgets.signal?.aborted ? new HttpError("cancel", "canceled") : toHttpError(e)));
    this.socket.once("end", () => this.onEnd());
    this.socket.once("close", () => this.onEnd());
    const abort = () => this.fail(new HttpError("cancel", "canceled"));
    if (budgets.signal?.aborted) abort();
    budgets.signal?.addEventListener("abort", abort, { once: true });
    this.socket.once("close", () => budgets.signal?.removeEventListener("abort", abort));
  }

  /** Where the next read lands: the head's room, the fill's free tail, or the spare. */
  private lend(): Uint8Array {
    if (this.head) return this.spare.subarray(this.headLength);
    const f = this.fill;
    return f ? f.into.subarray(f.filled) : this.spare;
  }

  /** Returning false holds the socket's reading until a reader takes what was read. */
  private onRead(n: number, buf: Uint8Array): boolean {
    if (this.head) {
      this.headLength += n;
      return this.readHead();
    }
    this.timer?.refresh();
    if (this.fill && buf !== this.spare) {
      this.accept(this.fill, n);
      return true;
    }
    this.leftover = buf.subarray(0, n);
    if (this.fill) this.takeLeftover(this.fill);
    return this.leftover === undefined;
  }

  private readHead(): boolean {
    const text = this.spare.toString("latin1", 0, this.headLength);
    const at = text.indexOf("\r\n\r\n");
    if (at < 0) {
      if (this.headLength === SPARE) this.fail(new HttpError("connection", "reply head too large"));
      return true;
    }
    const [statusLine, ...lines] = text.slice(0, at).split("\r\n");
    const m = /^HTTP\/1\.[01] (\d{3}) ?(.*)$/.exec(statusLine);
    if (!m) {
      this.fail(new HttpError("connection", `not an HTTP reply: ${statusLine.slice(0, 80)}`));
      return false;
    }
    const status = Number(m[1]);
    const rest = this.spare.subarray(at + 4, this.headLength);
    if (status >= 100 && status < 200) {
      // An interim reply: the final one follows.
      this.spare.copyWithin(0, at + 4, this.headLength);
      this.headLength = rest.length;
      return this.readHead();
    }
    const headers: Record<string, string[]> = {};
    for (const line of lines) {
      const colon = line.indexOf(":");
      if (colon <= 0) continue;
      const name = line.slice(0, colon).trim().toLowerCase();
      (headers[name] ??= []).push(line.slice(colon + 1).trim());
    }
    this.head = false;
    this.clearTimer();
    const length = headers["content-length"]?.[0];
    if (this.leg.method.toUpperCase() === "HEAD" || status === 204 || status === 304) this.framing = { kind: "length", left: 0 };
    else if (/chunked/i.test(headers["transfer-encoding"]?.join(",") ?? "")) this.framing = { kind: "chunked" };
    else if (length !== undefined && /^\d+$/.test(length)) this.framing = { kind: "length", left: Number(length) };
    this.leftover = rest.length > 0 ? rest : undefined;
    if (this.framing.kind === "length" && this.framing.left === 0) this.finish();
    this.opening?.resolve({
      status,
      statusText: m[2],
      headers,
      body: this.blocks(),
      fill: (into, onBlock) => this.read(into, onBlock, false),
      cancel: () => this.cancel(),
    });
    this.opening = undefined;
    return this.leftover === undefined;
  }

  private read(into: Uint8Array, onBlock: (bytes: number) => boolean, once: boolean): Promise<number> {
    if (this.fill) return Promise.reject(new Error("a body is read by one reader at a time"));
    if (this.failure !== undefined) return Promise.reject(this.failure);
    if (into.length === 0) return Promise.resolve(0);
    return new Promise((resolve, reject) => {
      const f: Fill = { into, filled: 0, onBlock, once, resolve, reject };
      this.fill = f;
      if (this.leftover) this.takeLeftover(f);
      if (this.fill !== f) return;
      if (this.ended) return this.settle(f);
      this.arm(this.budgets.receiveTimeoutMs, () => new HttpError("receiveTimeout", `no data for ${this.budgets.receiveTimeoutMs}ms`));
      this.socket.resume();
    });
  }

  private async *blocks(): AsyncIterable<Uint8Array> {
    for (;;) {
      const block = new Uint8Array(SPARE);
      const n = await this.read(block, () => true, true);
      if (n === 0) return;
      yield block.subarray(0, n);
    }
  }

  /** Moves what waits in the spare into the fill, as far as it holds it. */
  private takeLeftover(f: Fill): void {
    while (this.leftover && this.fill === f) {
      const piece = this.leftover.subarray(0, f.into.length - f.filled);
      f.into.set(piece, f.filled);
      this.leftover = piece.length < this.leftover.length ? this.leftover.subarray(piece.length) : undefined;
      this.accept(f, piece.length);
    }
  }

  /** `n` raw bytes landed at the fill's free tail: the framing's bytes come out, the body's go to the reader. */
  private accept(f: Fill, n: number): void {
    if (this.ended) return;
    let bytes = n;
    if (this.framing.kind === "length") {
      bytes = Math.min(n, this.framing.left);
      this.framing.left -= bytes;
    } else if (this.framing.kind === "chunked") {
      try {
        bytes = this.chunks.decode(f.into, f.filled, n);
      } catch (e) {
        return this.fail(e);
      }
    }
    const done = (this.framing.kind === "length" && this.framing.left === 0) || this.chunks.done;
    if (bytes > 0 && !f.onBlock(bytes)) {
      this.settle(f);
      this.cancel();
      return;
    }
    f.filled += bytes;
    if (done) this.finish();
    else if (f.filled === f.into.length || (f.once && bytes > 0)) this.settle(f);
  }

  private settle(f: Fill): void {
    if (this.fill !== f) return;
    this.fill = undefined;
    this.clearTimer();
    f.resolve(f.filled);
  }

  /** The body is complete: the reader gets what it has, and the connection goes. */
  private finish(): void {
    this.ended = true;
    this.leftover = undefined;
    if (this.fill) this.settle(this.fill);
    this.socket.destroy();
  }

  private onEnd(): void {
    if (this.ended) return;
    if (this.head) return this.fail(new HttpError("connection", "socket hang up"));
    if (this.framing.kind !== "close") return this.fail(new HttpError("connection", "aborted"));
    this.finish();
  }

  private cancel(): void {
    if (this.failure === undefined) this.finish();
  }

  private fail(e: unknown): void {
    if (this.ended || this.failure !== undefined) return;
    this.failure = e;
    this.clearTimer();
    this.socket.destroy();
    this.opening?.reject(e);
    this.opening = undefined;
    const f = this.fill;
    this.fill = undefined;
    f?.reject(e);
  }

  private arm(ms: number, error: () => HttpError): void {
    this.clearTimer();
    this.timer = setTimeout(() => this.fail(error()), ms);
  }

  private clearTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The request line and headers; a header that would break the head is refused as node's http refuses it. */
function requestHead(leg: SocketLeg): Buffer {
  const headers: Record<string, string> = { ...leg.headers };
  const has = (name: string) => Object.keys(headers).some((k) => k.toLowerCase() === name);
  if (!has("host")) headers.Host = leg.url.host;
  if (leg.body) headers["Content-Length"] = String(leg.body.length);
  if (!has("connection")) headers.Connection = "close";
  let text = `${leg.method} ${leg.url.pathname}${leg.url.search} HTTP/1.1\r\n`;
  for (const [k, v] of Object.entries(headers)) {
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(k)) throw new TypeError(`Header name must be a valid HTTP token ["${k}"]`);
    if (/[\r\n\0]/.test(v)) throw new TypeError(`Invalid character in header content ["${k}"]`);
    text += `${k}: ${v}\r\n`;
  }
  return Buffer.from(`${text}\r\n`, "latin1");
}

/** A chunked body decoded where it landed: the chunks' sizes and line ends are taken out in place. */
class ChunkedBody {
  done = false;
  private left = 0;
  private state: "size" | "data" | "lineEnd" = "size";
  private line = "";

  /** Decodes `n` raw bytes at `at` in `buf`; resolves to the body bytes, moved to start at `at`. */
  decode(buf: Uint8Array, at: number, n: number): number {
    let write = at;
    let read = at;
    const end = at + n;
    while (read < end && !this.done) {
      if (this.state === "data") {
        const k = Math.min(this.left, end - read);
        if (write !== read) buf.copyWithin(write, read, read + k);
        write += k;
        read += k;
        this.left -= k;
        if (this.left === 0) this.state = "lineEnd";
        continue;
      }
      const c = buf[read++];
      if (c !== 0x0a) {
        if (this.state === "size") this.line += String.fromCharCode(c);
        continue;
      }
      if (this.state === "lineEnd") {
        this.state = "size";
        continue;
      }
      const size = parseInt(this.line.split(";")[0].trim(), 16);
      this.line = "";
      if (Number.isNaN(size)) throw new HttpError("connection", "malformed chunked body");
      if (size === 0) this.done = true;
      else {
        this.left = size;
        this.state = "data";
      }
    }
    return write - at;
  }
}
