/** One HTTP exchange as the transport hands it to the platform. */
export interface HttpRequest {
  /** The verb text as sent ("GET", "POST", "UPLOAD"). */
  method: string;
  url: string;
  headers: Record<string, string>;
  /** A text (already encoded), a multipart form, or nothing. */
  body?: string | FormData;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Redirects followed at most (0: none). */
  maxRedirects: number;
  signal?: AbortSignal;
}

/** A reply of any status; the body is always the text as received. */
export interface HttpResponse {
  status: number;
  statusText: string;
  /** Lower-case header names to their values. */
  headers: Record<string, string[]>;
  body: string;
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

/**
 * The platform's HTTP client. Resolves with every reply whatever its status; rejects only with an
 * `HttpError` when no reply arrived. Credentials are dropped when a redirect leaves the origin.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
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
