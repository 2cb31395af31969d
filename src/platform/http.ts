/** One HTTP exchange as the transport hands it to the platform. */
export interface HttpRequest {
  /** The verb text as sent ("GET", "POST", "UPLOAD", "HEAD", "PATCH"). */
  method: string;
  url: string;
  headers: Record<string, string>;
  /** A text (already encoded), a multipart form, bytes (one slice of a file, never a whole large file), or nothing. */
  body?: string | FormData | Uint8Array;
  connectTimeoutMs: number;
  /** With a bytes body: the longest the sending may stall. */
  sendTimeoutMs: number;
  /**
   * With a bytes body: the longest wait for the reply once the body is sent. Otherwise part of one
   * budget for the whole exchange.
   */
  receiveTimeoutMs: number;
  /** Redirects followed at most (0: none). */
  maxRedirects: number;
  signal?: AbortSignal;
  /** "bytes": the reply's body is also handed as its bytes (a small body only: it is held whole). */
  responseType?: "text" | "bytes";
  /**
   * With a bytes body: told the bytes of it handed to the network so far, where the platform says
   * (the browser's upload events, node's socket writes; the phone's native stack tells nothing).
   * Bytes handed over may still wait in the system's buffers: a sign of moving, not of arriving.
   */
  onSent?: (bytes: number) => void;
}

/** A reply of any status; the body is always the text as received. */
export interface HttpResponse {
  status: number;
  statusText: string;
  /** Lower-case header names to their values. */
  headers: Record<string, string[]>;
  body: string;
  /** The body's bytes, when the request asked for them. */
  bytes?: Uint8Array;
}

export type HttpErrorKind = "connectTimeout" | "sendTimeout" | "receiveTimeout" | "cancel" | "badCertificate" | "connection" | "unknown";

/** A request that ended without a reply. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = "HttpError";
  }

  get isTimeout(): boolean {
    return this.kind === "connectTimeout" || this.kind === "sendTimeout" || this.kind === "receiveTimeout";
  }
}

/** A reply whose body arrives block by block. */
export interface HttpStreamResponse {
  status: number;
  statusText: string;
  /** Lower-case header names to their values. */
  headers: Record<string, string[]>;
  /** The body's blocks; fails with an `HttpError` when the connection breaks or stays silent past the receive time-out. */
  body: AsyncIterable<Uint8Array>;
  /**
   * Where the platform has it, the body read straight into the reader's buffer, sparing a copy and
   * an allocation per block: as `fillFrom` does over `body`. A reply is read one way only.
   */
  fill?: BodyFiller;
  /** Drops the connection; the body then ends. */
  cancel(): void;
}

/**
 * Reads the body on into `into`, asking `onBlock` about each block's bytes as they land; resolves with
 * the bytes read once `into` is full or the body has ended, or with those before a block `onBlock`
 * refused (the reader then drops the reply). Fails as the body does; the bytes `onBlock` took are in `into`.
 */
export type BodyFiller = (into: Uint8Array, onBlock: (bytes: number) => boolean) => Promise<number>;

/** A filler over a body's blocks, copying them; what is left of a block goes to the next fill. */
export function fillFrom(body: AsyncIterable<Uint8Array>): BodyFiller {
  const it = body[Symbol.asyncIterator]();
  let rest: Uint8Array | undefined;
  return async (into, onBlock) => {
    let filled = 0;
    while (filled < into.length) {
      if (!rest?.length) {
        const next = await it.next();
        if (next.done) break;
        rest = next.value;
      }
      const block = rest.subarray(0, into.length - filled);
      if (!onBlock(block.length)) return filled;
      into.set(block, filled);
      filled += block.length;
      rest = rest.subarray(block.length);
    }
    return filled;
  };
}

/** A reply whose body the platform wrote into a file itself. */
export interface HttpFileResponse {
  /** The reply's status where the platform tells it. */
  status?: number;
  /** Bytes written to the file. */
  bytes: number;
}

/**
 * The platform's HTTP client. Resolves with every reply whatever its status; rejects only with an
 * `HttpError` when no reply arrived. Credentials are dropped when a redirect leaves the origin;
 * exchanges with a bytes body follow no redirect.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** As `send`, with the body read as it arrives; `receiveTimeoutMs` bounds the wait for the reply and for each block. */
  stream(request: HttpRequest): Promise<HttpStreamResponse>;
  /**
   * Phones: the native stack writes the body into the file at `path` (of the file facility) as it
   * arrives, replacing the file, and reports the bytes written so far; nothing crosses the bridge.
   */
  downloadToFile?(request: HttpRequest, path: string, onBytes: (written: number) => void): Promise<HttpFileResponse>;
}

/** Fails the body with a receive time-out when no block comes for `idleMs`; `onIdle` drops the connection. */
export async function* idleLimited(body: AsyncIterable<Uint8Array>, idleMs: number, onIdle: () => void): AsyncIterable<Uint8Array> {
  const it = body[Symbol.asyncIterator]();
  try {
    yield* idleBlocks(it, idleMs, onIdle);
  } finally {
    await it.return?.();
  }
}

async function* idleBlocks(it: AsyncIterator<Uint8Array>, idleMs: number, onIdle: () => void): AsyncIterable<Uint8Array> {
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const idle = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        onIdle();
        reject(new HttpError("receiveTimeout", `no data for ${idleMs}ms`));
      }, idleMs);
    });
    try {
      const next = await Promise.race([it.next(), idle]);
      if (next.done) return;
      yield next.value;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Headers that must not follow a redirect to another origin. */
export const CREDENTIAL_HEADERS = ["authorization", "token", "cookie"];

/** Whether two addresses share scheme, host and port (an address that does not parse shares nothing). */
export function sameOrigin(a: string, b: string): boolean {
  try {
    const origin = new URL(a).origin;
    return origin !== "null" && origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/** Whether an exchange goes the bytes way: a binary body. */
export function isByteExchange(req: HttpRequest): boolean {
  return req.body instanceof Uint8Array;
}
