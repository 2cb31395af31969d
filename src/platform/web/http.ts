import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type RawAxiosRequestHeaders } from "axios";
import {
  CREDENTIAL_HEADERS,
  HttpError,
  idleLimited,
  isByteExchange,
  sameOrigin,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamResponse,
} from "../http";
import { sendBrowserBytes } from "./bytesHttp";

/** Extra settings of the node form (agents with connect time-outs and keep-alive). */
export interface AxiosHttpOptions {
  agentsFor?: (connectTimeoutMs: number) => Pick<AxiosRequestConfig, "httpAgent" | "httpsAgent">;
  /** Sends the exchanges with a bytes body or a streamed reply (the browser's own by default). */
  sendBytes?: (req: HttpRequest) => Promise<HttpResponse>;
}

/** The HTTP client on axios: the browser's XHR, or node's http module when given agents. */
export class AxiosHttpClient implements HttpClient {
  private readonly client: AxiosInstance;

  constructor(private readonly options: AxiosHttpOptions = {}) {
    this.client = axios.create({
      responseType: "text",
      transformResponse: [(d: unknown) => d],
      validateStatus: () => true,
    });
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    if (isByteExchange(req)) return (this.options.sendBytes ?? sendBrowserBytes)(req);
    try {
      const r = await this.client.request<string>(this.config(req));
      return {
        status: r.status,
        statusText: r.statusText ?? "",
        headers: headerLists(r.headers as Record<string, unknown>),
        body: typeof r.data === "string" ? r.data : r.data == null ? "" : String(r.data),
      };
    } catch (e) {
      throw toHttpError(e);
    }
  }

  /** Node streams the reply through axios; a browser's XHR cannot, so there it is `fetch`. */
  async stream(req: HttpRequest): Promise<HttpStreamResponse> {
    if (!this.options.agentsFor) return fetchStream(req);
    const abort = new AbortController();
    req.signal?.addEventListener("abort", () => abort.abort());
    try {
      const r = await this.client.request<AsyncIterable<Uint8Array> & { destroy(): void }>({
        ...this.config(req),
        timeout: req.connectTimeoutMs + req.receiveTimeoutMs,
        responseType: "stream",
        signal: abort.signal,
      });
      const cancel = () => {
        abort.abort();
        r.data.destroy();
      };
      return {
        status: r.status,
        statusText: r.statusText ?? "",
        headers: headerLists(r.headers as Record<string, unknown>),
        body: mapErrors(idleLimited(r.data, req.receiveTimeoutMs, cancel)),
        cancel,
      };
    } catch (e) {
      throw toHttpError(e);
    }
  }

  private config(req: HttpRequest): AxiosRequestConfig {
    const origin = new URL(req.url).origin;
    const headers: Record<string, string> = { ...req.headers };
    // Browsers own the connection and refuse a "Connection" header; only node's agents take it.
    if (!this.options.agentsFor) for (const k of Object.keys(headers)) if (k.toLowerCase() === "connection") delete headers[k];
    const config: AxiosRequestConfig = {
      url: req.url,
      method: req.method,
      headers: headers as RawAxiosRequestHeaders,
      data: req.body,
      // One budget for the whole exchange: connecting, sending a form (small bodies go at once), waiting for the reply.
      timeout: req.connectTimeoutMs + (req.body instanceof FormData ? req.sendTimeoutMs : 0) + req.receiveTimeoutMs,
      maxRedirects: req.maxRedirects,
      signal: req.signal,
      beforeRedirect: (opts: Record<string, unknown>) => {
        const target = `${String(opts.protocol)}//${String(opts.host ?? opts.hostname)}`;
        if (sameOrigin(target, origin)) return;
        const headers = (opts.headers ?? {}) as Record<string, unknown>;
        for (const name of Object.keys(headers)) if (CREDENTIAL_HEADERS.includes(name.toLowerCase())) delete headers[name];
      },
      ...this.options.agentsFor?.(req.connectTimeoutMs),
    };
    return config;
  }
}

async function* mapErrors(body: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
  try {
    yield* body;
  } catch (e) {
    throw toHttpError(e);
  }
}

/** The browser's streamed reply; the connect and receive budgets bound the wait for the reply's head. */
export async function fetchStream(req: HttpRequest): Promise<HttpStreamResponse> {
  const abort = new AbortController();
  req.signal?.addEventListener("abort", () => abort.abort());
  const timer = setTimeout(() => abort.abort(new HttpError("receiveTimeout", "no reply")), req.connectTimeoutMs + req.receiveTimeoutMs);
  let r: Response;
  try {
    r = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body as BodyInit | undefined,
      signal: abort.signal,
      redirect: req.maxRedirects === 0 ? "manual" : "follow",
    });
  } catch (e) {
    throw abort.signal.reason instanceof HttpError ? abort.signal.reason : new HttpError(req.signal?.aborted ? "cancel" : "connection", String(e));
  } finally {
    clearTimeout(timer);
  }
  const headers: Record<string, string[]> = {};
  r.headers.forEach((v, k) => (headers[k.toLowerCase()] = [v]));
  const reader = r.body?.getReader();
  async function* blocks(): AsyncIterable<Uint8Array> {
    if (!reader) return;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } catch (e) {
      throw e instanceof HttpError ? e : new HttpError("connection", String(e));
    } finally {
      reader.releaseLock();
    }
  }
  const cancel = () => abort.abort();
  return { status: r.status, statusText: r.statusText, headers, body: idleLimited(blocks(), req.receiveTimeoutMs, cancel), cancel };
}

function headerLists(h: Record<string, unknown>): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [k, v] of Object.entries(h ?? {})) {
    if (v === undefined || v === null) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.map(String) : [String(v)];
  }
  return out;
}

export function toHttpError(e: unknown): HttpError {
  if (e instanceof HttpError) return e;
  const err = e as AxiosError & { cause?: { code?: string } };
  const code = err?.code ?? err?.cause?.code ?? "";
  const message = err?.message || "unknow error";
  if (axios.isCancel(e) || code === "ERR_CANCELED") return new HttpError("cancel", message);
  if (code === "ECONNTIMEOUT") return new HttpError("connectTimeout", message);
  if (code === "ECONNABORTED" || code === "ETIMEDOUT") return new HttpError("receiveTimeout", message);
  if (/CERT|SSL|TLS/i.test(code)) return new HttpError("badCertificate", message);
  if (code) return new HttpError("connection", message);
  return new HttpError("unknown", message);
}
