import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosStatic, RawAxiosRequestHeaders } from "axios";
import { HttpError, idleLimited, isByteExchange, type HttpClient, type HttpRequest, type HttpResponse, type HttpStreamResponse } from "../http";
import { sendBrowserBytes } from "./bytesHttp";

/**
 * The browser's HTTP client: axios on XHR, loaded with the first request; streamed replies go
 * through `fetch`. The browser follows redirects itself; node's form is `NodeHttpClient`.
 */
export class AxiosHttpClient implements HttpClient {
  private client: AxiosInstance | undefined;
  private loading: Promise<AxiosInstance> | undefined;

  private load(): Promise<AxiosInstance> {
    this.loading ??= import("axios").then((m) => (this.client = textClient(m.default)));
    return this.loading;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    if (isByteExchange(req)) return sendBrowserBytes(req);
    const headers: Record<string, string> = { ...req.headers };
    // Browsers own the connection and refuse a "Connection" header.
    for (const k of Object.keys(headers)) if (k.toLowerCase() === "connection") delete headers[k];
    const client = this.client ?? (await this.load());
    // One budget for the whole exchange: connecting, sending a form (small bodies go at once), waiting for the reply.
    // The page's own timer ends it (not XHR's `timeout`), so the budget runs on the same clock as the rest of the app.
    const abort = new AbortController();
    const onCancel = () => abort.abort();
    if (req.signal?.aborted) abort.abort();
    req.signal?.addEventListener("abort", onCancel);
    let timedOut = false;
    const budget = req.connectTimeoutMs + (req.body instanceof FormData ? req.sendTimeoutMs : 0) + req.receiveTimeoutMs;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, budget);
    const config: AxiosRequestConfig = {
      url: req.url,
      method: req.method,
      headers: headers as RawAxiosRequestHeaders,
      data: req.body,
      signal: abort.signal,
      ...(req.responseType === "bytes" ? { responseType: "arraybuffer" as const } : {}),
    };
    try {
      const r = await client.request<unknown>(config);
      if (r.data instanceof ArrayBuffer) {
        const bytes = new Uint8Array(r.data);
        return {
          status: r.status,
          statusText: r.statusText ?? "",
          headers: headerLists(r.headers as Record<string, unknown>),
          body: new TextDecoder().decode(bytes),
          bytes,
        };
      }
      return {
        status: r.status,
        statusText: r.statusText ?? "",
        headers: headerLists(r.headers as Record<string, unknown>),
        body: typeof r.data === "string" ? r.data : r.data == null ? "" : String(r.data),
      };
    } catch (e) {
      if (timedOut) throw new HttpError("receiveTimeout", `no reply within ${budget} ms`);
      throw toHttpError(e);
    } finally {
      clearTimeout(timer);
      req.signal?.removeEventListener("abort", onCancel);
    }
  }

  /** A browser's XHR cannot stream a reply: `fetch` does. */
  stream(req: HttpRequest): Promise<HttpStreamResponse> {
    return fetchStream(req);
  }
}

/** Replies as text, whatever their status: the pipeline reads both. */
function textClient(axios: AxiosStatic): AxiosInstance {
  return axios.create({
    responseType: "text",
    transformResponse: [(d: unknown) => d],
    validateStatus: () => true,
  });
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
  // axios marks each cancelled request (its CanceledError) with this code
  if (code === "ERR_CANCELED") return new HttpError("cancel", message);
  if (code === "ECONNTIMEOUT") return new HttpError("connectTimeout", message);
  if (code === "ECONNABORTED" || code === "ETIMEDOUT") return new HttpError("receiveTimeout", message);
  if (/CERT|SSL|TLS/i.test(code)) return new HttpError("badCertificate", message);
  if (code) return new HttpError("connection", message);
  return new HttpError("unknown", message);
}
