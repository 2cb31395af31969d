import http from "node:http";
import https from "node:https";
import type { Duplex } from "node:stream";
import {
  CREDENTIAL_HEADERS,
  HttpError,
  isByteExchange,
  sameOrigin,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamResponse,
} from "../http";
import { toHttpError } from "../web/http";
import { sendNodeBytes, type NodeAgents } from "./rawHttp";
import { streamOnSocket } from "./socketStream";

const IDLE_MS = 60_000;

/** Keep-alive agents that give up on a connection not made within `connectTimeoutMs`. */
function withConnectTimeout<A extends http.Agent>(agent: A, connectTimeoutMs: number): A {
  const a = agent as unknown as { createConnection: (o: unknown, cb?: unknown) => Duplex };
  const create = a.createConnection.bind(agent);
  a.createConnection = (options: unknown, cb?: unknown) => {
    const socket = create(options, cb);
    const timer = setTimeout(() => {
      const err = Object.assign(new Error(`connect timeout of ${connectTimeoutMs}ms`), { code: "ECONNTIMEOUT" });
      socket.destroy(err);
    }, connectTimeoutMs);
    const clear = () => clearTimeout(timer);
    socket.once("connect", clear);
    socket.once("secureConnect", clear);
    socket.once("close", clear);
    return socket;
  };
  return agent;
}

/** One leg of an exchange: what is sent to one address. */
interface Leg {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: Buffer | undefined;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * The node form: node's http straight on one keep-alive pool per connect time-out, the reply read as
 * text. Redirects are followed here, dropping credentials when one leaves the origin; bytes exchanges go through `sendNodeBytes`.
 */
export class NodeHttpClient implements HttpClient {
  private readonly pools = new Map<number, NodeAgents>();

  async send(req: HttpRequest): Promise<HttpResponse> {
    if (isByteExchange(req)) return sendNodeBytes(req, this.pool(req.connectTimeoutMs));
    if (req.signal?.aborted) throw new HttpError("cancel", "canceled");
    const origin = new URL(req.url).origin;
    let leg = await firstLeg(req);
    // One budget for the whole exchange: connecting, sending a form (small bodies go at once), waiting for the reply.
    const timeoutMs = req.connectTimeoutMs + (isForm(req.body) ? req.sendTimeoutMs : 0) + req.receiveTimeoutMs;
    const pool = this.pool(req.connectTimeoutMs);
    for (let redirects = 0; ; redirects++) {
      const reply = await exchange(leg, pool, timeoutMs, req.signal, req.responseType === "bytes");
      const location = reply.headers.location?.[0];
      if (req.maxRedirects === 0 || !REDIRECTS.has(reply.status) || !location) return reply;
      if (redirects >= req.maxRedirects) throw new HttpError("connection", "Maximum number of redirects exceeded");
      leg = nextLeg(leg, reply.status, new URL(location, leg.url), origin);
    }
  }

  /**
   * One exchange, no redirect followed; the connect and receive budgets bound the wait for each
   * piece. A plain-text one goes on a socket of its own, its body read into the reader's buffers.
   */
  async stream(req: HttpRequest): Promise<HttpStreamResponse> {
    if (req.signal?.aborted) throw new HttpError("cancel", "canceled");
    const leg = await firstLeg(req);
    if (leg.url.protocol === "http:") return streamOnSocket(leg, req);
    const { request, res } = await open(leg, this.pool(req.connectTimeoutMs), req.connectTimeoutMs + req.receiveTimeoutMs, req.signal);
    const cancel = () => {
      res.destroy();
      request.destroy();
    };
    return {
      status: res.statusCode ?? 0,
      statusText: res.statusMessage ?? "",
      headers: headerLists(res),
      body: replyBlocks(res, req.receiveTimeoutMs, cancel, req.signal),
      cancel,
    };
  }

  private pool(connectTimeoutMs: number): NodeAgents {
    let pool = this.pools.get(connectTimeoutMs);
    if (!pool) {
      pool = {
        httpAgent: withConnectTimeout(new http.Agent({ keepAlive: true, timeout: IDLE_MS }), connectTimeoutMs),
        httpsAgent: withConnectTimeout(new https.Agent({ keepAlive: true, timeout: IDLE_MS }), connectTimeoutMs),
      };
      this.pools.set(connectTimeoutMs, pool);
    }
    return pool;
  }
}

async function firstLeg(req: HttpRequest): Promise<Leg> {
  const headers = { ...req.headers };
  const has = (name: string) => Object.keys(headers).some((k) => k.toLowerCase() === name);
  let body: Buffer | undefined;
  if (isForm(req.body)) {
    // the platform's own multipart encoding, with its boundary in the content type
    const encoded = new Response(req.body);
    for (const k of Object.keys(headers)) if (k.toLowerCase() === "content-type") delete headers[k];
    headers["Content-Type"] = encoded.headers.get("content-type") ?? "multipart/form-data";
    body = Buffer.from(await encoded.arrayBuffer());
  } else if (typeof req.body === "string") body = Buffer.from(req.body, "utf8");
  if (!has("accept")) headers.Accept = "application/json, text/plain, */*";
  // a form-encoded body unless told otherwise, as axios sends one
  if (["POST", "PUT", "PATCH"].includes(req.method.toUpperCase()) && !has("content-type")) headers["Content-Type"] = "application/x-www-form-urlencoded";
  return { url: new URL(req.url), method: req.method, headers, body };
}

/** A form body, told without touching the `FormData` global: its first use loads node's fetch, some 40 ms. */
function isForm(body: HttpRequest["body"]): body is FormData {
  return body !== undefined && typeof body !== "string" && !(body instanceof Uint8Array);
}

/** The request a redirect asks for: GET without a body after 303, and after 301 and 302 for a POST; no credentials off the origin. */
function nextLeg(leg: Leg, status: number, url: URL, origin: string): Leg {
  const toGet = (status === 303 && leg.method.toUpperCase() !== "HEAD") || ((status === 301 || status === 302) && leg.method.toUpperCase() === "POST");
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(leg.headers)) {
    const name = k.toLowerCase();
    if (name === "host") continue;
    if (toGet && (name === "content-type" || name === "content-length")) continue;
    if (!sameOrigin(url.toString(), origin) && CREDENTIAL_HEADERS.includes(name)) continue;
    headers[k] = v;
  }
  return { url, method: toGet ? "GET" : leg.method, headers, body: toGet ? undefined : leg.body };
}

/** Sends one leg and resolves once the reply's head is in; the request stays open for its body. */
function open(
  leg: Leg,
  pool: NodeAgents,
  timeoutMs: number,
  signal: AbortSignal | undefined,
): Promise<{ request: http.ClientRequest; res: http.IncomingMessage }> {
  return new Promise((resolve, reject) => {
    const secure = leg.url.protocol === "https:";
    const headers = leg.body ? { ...leg.headers, "Content-Length": String(leg.body.length) } : leg.headers;
    const request = (secure ? https : http).request(leg.url, { method: leg.method, headers, agent: secure ? pool.httpsAgent : pool.httpAgent });
    const abort = () => request.destroy(Object.assign(new Error("canceled"), { code: "ERR_CANCELED" }));
    signal?.addEventListener("abort", abort, { once: true });
    request.once("close", () => signal?.removeEventListener("abort", abort));
    request.setTimeout(timeoutMs, () => request.destroy(Object.assign(new Error(`timeout of ${timeoutMs}ms exceeded`), { code: "ECONNABORTED" })));
    request.on("error", (e) => reject(signal?.aborted ? new HttpError("cancel", "canceled") : toHttpError(e)));
    request.on("response", (res) => {
      keepHeadConnection(request, res);
      // failures reach the body's reader; a body cancelled once its reader stopped has none left to tell
      res.on("error", () => undefined);
      resolve({ request, res });
    });
    request.end(leg.body);
  });
}

/**
 * A HEAD reply has no body whatever its headers say, but node's parser drops the connection after
 * one with neither a length nor chunked coding (as some upload servers answer): the next request
 * then waits a handshake, on a slow link a round trip. The connection stays unless the reply asks
 * to close it (or is HTTP/1.0 without keep-alive).
 */
function keepHeadConnection(request: http.ClientRequest, res: http.IncomingMessage): void {
  if (request.method !== "HEAD" || request.shouldKeepAlive) return;
  const connection = (res.headers.connection ?? "").toLowerCase();
  const keep = connection.includes("keep-alive") || (res.httpVersion !== "1.0" && !connection.includes("close"));
  if (keep && res.headers["content-length"] === undefined && res.headers["transfer-encoding"] === undefined) request.shouldKeepAlive = true;
}

async function exchange(leg: Leg, pool: NodeAgents, timeoutMs: number, signal: AbortSignal | undefined, asBytes: boolean): Promise<HttpResponse> {
  const { res } = await open(leg, pool, timeoutMs, signal);
  const chunks: Buffer[] = [];
  for await (const c of mapErrors(res, signal)) chunks.push(c as Buffer);
  const bytes = Buffer.concat(chunks);
  return {
    status: res.statusCode ?? 0,
    statusText: res.statusMessage ?? "",
    headers: headerLists(res),
    body: bytes.toString("utf8"),
    ...(asBytes ? { bytes: new Uint8Array(bytes) } : {}),
  };
}

function headerLists(res: http.IncomingMessage): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v : [v];
  return out;
}

/** A reply body's failure as the platform's error; a cancelled one reads as cancelled. */
async function* mapErrors(body: AsyncIterable<Uint8Array>, signal: AbortSignal | undefined): AsyncIterable<Uint8Array> {
  try {
    yield* body;
  } catch (e) {
    throw signal?.aborted ? new HttpError("cancel", "canceled") : toHttpError(e);
  }
}

/**
 * A streamed reply's blocks, failing with a receive time-out when the next one is not in `idleMs`
 * after it was asked for (`cancel` then drops the connection). One timer, pushed on per block: a
 * timer and a race per block weighed on every byte of a download.
 */
async function* replyBlocks(res: http.IncomingMessage, idleMs: number, cancel: () => void, signal: AbortSignal | undefined): AsyncIterable<Uint8Array> {
  let silent = false;
  const timer = setTimeout(() => {
    silent = true;
    cancel();
  }, idleMs);
  const quiet = () => new HttpError("receiveTimeout", `no data for ${idleMs}ms`);
  try {
    for await (const block of res) {
      if (silent) throw quiet();
      yield block as Buffer;
      timer.refresh();
    }
  } catch (e) {
    if (silent) throw quiet();
    throw signal?.aborted ? new HttpError("cancel", "canceled") : toHttpError(e);
  } finally {
    clearTimeout(timer);
  }
  if (silent) throw quiet();
}

/** The node form of the HTTP client. */
export function createNodeHttpClient(): HttpClient {
  return new NodeHttpClient();
}
