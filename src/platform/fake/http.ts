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

  constructor(private readonly inner: HttpClient) {}

  /** Sends requests for `host` ("192.168.1.20:9500") to `target` ("127.0.0.10:40123"). */
  map(host: string, target: string): void {
    this.routes.set(host, target);
  }

  unmap(host: string): void {
    this.routes.delete(host);
  }

  async send(sent: HttpRequest): Promise<HttpResponse> {
    return this.inner.send(this.route(sent));
  }

  async stream(sent: HttpRequest): Promise<HttpStreamResponse> {
    return this.inner.stream(this.route(sent));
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
