import type { HttpClient, HttpRequest, HttpResponse } from "../http";

/**
 * The test form: hands requests to a real client after rewriting device addresses
 * ("192.168.1.20:9500") to the loopback address where a local server listens, and records them.
 */
export class LoopbackHttpClient implements HttpClient {
  readonly routes = new Map<string, string>();
  readonly sent: HttpRequest[] = [];

  constructor(private readonly inner: HttpClient) {}

  /** Sends requests for `host` ("192.168.1.20:9500") to `target` ("127.0.0.10:40123"). */
  map(host: string, target: string): void {
    this.routes.set(host, target);
  }

  unmap(host: string): void {
    this.routes.delete(host);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    const url = new URL(request.url);
    const target = this.routes.get(url.host);
    if (target) url.host = target;
    return this.inner.send({ ...request, url: target ? url.toString() : request.url });
  }
}
