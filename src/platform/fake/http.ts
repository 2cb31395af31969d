import { HttpError, type HttpClient, type HttpRequest, type HttpResponse, type HttpStreamResponse } from "../http";

/** Loopback hosts ("127.x.y.z", "localhost", "[::1]"), with or without a port. */
function isLoopback(hostname: string): boolean {
  return /^127\.\d+\.\d+\.\d+$/.test(hostname) || hostname === "localhost" || hostname === "[::1]";
}

/**
 * The test form: hands requests to a real client after rewriting device addresses
 * ("192.168.1.20:9500") to the loopback address where a local server listens, and records them.
 * An address that is neither mapped nor loopback fails as an unreachable host, so no test sends
 * traffic to a private or public network.
 */
export class LoopbackHttpClient implements HttpClient {
  readonly routes = new Map<string, string>();
  /** The requests as the app sent them, time-outs uncapped. */
  readonly sent: HttpRequest[] = [];
  /** Caps every time-out on the way to the server, so a silent server answers a test quickly. */
  timeoutCapMs: number | undefined;
  /** Told of each time-out that fired only because the cap shortened the app's own. */
  onCappedTimeout: ((sent: HttpRequest, capMs: number) => void) | undefined;

  constructor(private readonly inner: HttpClient) {}

  /** Sends requests for `host` ("192.168.1.20:9500") to `target` ("127.0.0.10:40123"). */
  map(host: string, target: string): void {
    this.routes.set(host, target);
  }

  unmap(host: string): void {
    this.routes.delete(host);
  }

  async send(sent: HttpRequest): Promise<HttpResponse> {
    return this.watched(sent, (r) => this.inner.send(r));
  }

  async stream(sent: HttpRequest): Promise<HttpStreamResponse> {
    return this.watched(sent, (r) => this.inner.stream(r));
  }

  private async watched<T>(sent: HttpRequest, go: (routed: HttpRequest) => Promise<T>): Promise<T> {
    const cap = this.timeoutCapMs;
    try {
      return await go(this.route(sent));
    } catch (e) {
      const shortened = cap !== undefined && Math.max(sent.connectTimeoutMs, sent.sendTimeoutMs, sent.receiveTimeoutMs) > cap;
      if (shortened && e instanceof HttpError && e.isTimeout) this.onCappedTimeout?.(sent, cap);
      throw e;
    }
  }

  private route(sent: HttpRequest): HttpRequest {
    this.sent.push(sent);
    const cap = (ms: number) => (this.timeoutCapMs === undefined ? ms : Math.min(ms, this.timeoutCapMs));
    const request = {
      ...sent,
      connectTimeoutMs: cap(sent.connectTimeoutMs),
      sendTimeoutMs: cap(sent.sendTimeoutMs),
      receiveTimeoutMs: cap(sent.receiveTimeoutMs),
    };
    const url = new URL(request.url);
    const target = this.routes.get(url.host);
    if (target) {
      url.host = target;
      return { ...request, url: url.toString() };
    }
    if (!isLoopback(url.hostname)) throw new HttpError("connection", `no route to ${url.host} in tests`);
    return request;
  }
}
