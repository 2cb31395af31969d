/*
 * Sends one request by XHR and settles one promise with the reply or an HttpError. A single timer
 * guards the exchange: it is armed for connecting and sending, re-armed as upload progress
 * arrives, then switched to the reply time-out once the body is sent.
 */
import { HttpError, type HttpErrorKind, type HttpRequest, type HttpResponse } from "../http";

/** Browsers own the connection and refuse a "Connection" header. */
function sendableHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== "connection"));
}

function headerLists(pairs: Iterable<[string, string]>): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // Names are lowercased and repeats gathered in order: "Via: a" and "via: b" become via: ["a",
  // "b"].
  for (const [k, v] of pairs) (out[k.toLowerCase()] ??= []).push(v);
  return out;
}

/** A time-out that can be re-armed, failing the exchange with its kind. */
function watchdog(fail: (e: HttpError) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    arm(ms: number, kind: HttpErrorKind) {
      // Only one timer may run, or an earlier phase's time-out would still fail the exchange.
      clearTimeout(timer);
      timer = setTimeout(() => fail(new HttpError(kind, `${kind} of ${ms}ms`)), ms);
    },
    stop: () => clearTimeout(timer),
  };
}

/** The browser's bytes exchanges, by XHR, whose upload events tell when the body is sent (the reply time-out starts there). */
export function sendBrowserBytes(req: HttpRequest): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const dog = watchdog((e) => {
      // Aborting fires no error event, so the promise needs the explicit reject below.
      xhr.abort();
      reject(e);
    });
    xhr.open(req.method, req.url);
    for (const [k, v] of Object.entries(sendableHeaders(req.headers))) xhr.setRequestHeader(k, v);
    xhr.responseType = "text";
    xhr.upload.onprogress = (e) => {
      dog.arm(req.sendTimeoutMs, "sendTimeout");
      req.onSent?.(e.loaded);
    };
    xhr.upload.onload = () => dog.arm(req.receiveTimeoutMs, "receiveTimeout");
    xhr.onload = () => {
      dog.stop();
      const lines = xhr
        .getAllResponseHeaders()
        .trim()
        .split(/[\r\n]+/)
        .filter(Boolean)
        .map((line): [string, string] => {
          // Cuts at the first colon only: "host: a:80" gives "host" and "a:80".
          const at = line.indexOf(":");
          return [line.slice(0, at).trim(), line.slice(at + 1).trim()];
        });
      // Every HTTP status that arrives resolves, 404 and 500 included.
      resolve({ status: xhr.status, statusText: xhr.statusText, headers: headerLists(lines), body: xhr.responseText });
    };
    xhr.onerror = () => {
      dog.stop();
      reject(new HttpError("connection", "network error"));
    };
    req.signal?.addEventListener("abort", () => {
      dog.stop();
      xhr.abort();
      reject(new HttpError("cancel", "request cancelled"));
    });
    // XHR does not tell when the connection is made, so both budgets are added: 5000 and 10000
    // allow 15000 ms until the first progress event.
    dog.arm(req.connectTimeoutMs + req.sendTimeoutMs, "sendTimeout");
    const body = req.body;
    xhr.send(body instanceof Uint8Array ? new Blob([body as Uint8Array<ArrayBuffer>]) : (body ?? null));
  });
}
