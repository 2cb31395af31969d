import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type RawAxiosRequestHeaders } from "axios";
import { CREDENTIAL_HEADERS, HttpError, isByteExchange, sameOrigin, type HttpClient, type HttpRequest, type HttpResponse } from "../http";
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
    try {
      const r = await this.client.request<string>(config);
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
