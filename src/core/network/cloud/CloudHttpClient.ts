import { HttpError, type HttpClient, type HttpResponse } from "../../../platform/http";
import { Log } from "../../log/LoggerManager";
import { redactValue } from "../../log/redact";
import { wired } from "../../di/wired";

export interface CloudHttpResponse {
  /** The HTTP status; -1 when the reply carried none. */
  statusCode: number;
  /** The body: decoded JSON when the reply says JSON, otherwise its text. */
  data: unknown;
  headers: Record<string, string[]>;
}

export interface CloudPostOptions {
  headers?: Record<string, string>;
}

const CONNECT_MS = 5_000;
const SEND_RECEIVE_MS = 30_000;

/** The small second HTTP client of the device registry: every status is an answer, no envelope handling. */
export class CloudHttpClient {
  private static _instance: CloudHttpClient | undefined;

  static get instance(): CloudHttpClient {
    return wired(CloudHttpClient._instance, "CloudHttpClient.instance");
  }

  static setInstance(c: CloudHttpClient | undefined): void {
    CloudHttpClient._instance = c;
  }

  constructor(private readonly http: HttpClient) {}

  /** Base and path joined by exactly one "/". */
  static _fullUrl(base: string, path: string): string {
    return (base.endsWith("/") ? base : `${base}/`) + (path.startsWith("/") ? path.slice(1) : path);
  }

  /** POSTs `data` as JSON; fails with the `HttpError` of a failed connection or a time-out. */
  async post(base: string, path: string, data: unknown, options: CloudPostOptions = {}): Promise<CloudHttpResponse> {
    const url = CloudHttpClient._fullUrl(base, path);
    const headers = { Connection: "keep-alive", ...(options.headers ?? {}) };
    Log.d(`*** Request *** POST ${url}`);
    Log.d(`headers: ${JSON.stringify(redactValue(headers))}`);
    let reply: HttpResponse;
    try {
      reply = await this.http.send({
        method: "POST",
        url,
        headers,
        body: JSON.stringify(data),
        connectTimeoutMs: CONNECT_MS,
        sendTimeoutMs: SEND_RECEIVE_MS,
        receiveTimeoutMs: SEND_RECEIVE_MS,
        maxRedirects: 5,
      });
    } catch (e) {
      Log.d(`*** Error *** ${url} ${e instanceof Error ? e.message : String(e)}`);
      throw e instanceof HttpError ? e : new HttpError("unknown", String(e));
    }
    Log.d(`*** Response *** ${reply.status} ${url}`);
    Log.d(`headers: ${JSON.stringify(reply.headers)}`);
    Log.d(`body: ${reply.body}`);
    return { statusCode: reply.status ?? -1, data: decode(reply), headers: reply.headers };
  }
}

function decode(reply: HttpResponse): unknown {
  const type = reply.headers["content-type"]?.join(";") ?? "";
  if (!/json/i.test(type)) return reply.body;
  try {
    return JSON.parse(reply.body);
  } catch {
    return reply.body;
  }
}
