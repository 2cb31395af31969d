/*
 * Carries one request over node's http or https and settles one promise with the reply or a typed
 * error. A single timer guards the whole exchange: it is armed for connecting and sending, again
 * as pieces are flushed, then for the reply. Whichever of success, error, time-out or cancel comes
 * first sets `settled`, and the later ones are ignored. HTTP error statuses are ordinary replies
 * here and resolve.
 */
import http from "node:http";
import https from "node:https";
import { HttpError, type HttpErrorKind, type HttpRequest, type HttpResponse } from "../http";

const PIECE = 256 * 1024;

export interface NodeAgents {
  httpAgent: http.Agent;
  httpsAgent: https.Agent;
}

/**
 * A bytes exchange on node's http: the body goes in pieces, and a stall longer than the send
 * time-out between two of them fails; the reply time-out starts once the body is handed to the
 * socket.
 */
export function sendNodeBytes(req: HttpRequest, agents: NodeAgents): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const url = new URL(req.url);
    const body = req.body instanceof Uint8Array ? req.body : typeof req.body === "string" ? new TextEncoder().encode(req.body) : undefined;
    const headers: Record<string, string> = { ...req.headers };
    // The length is counted in encoded bytes, not characters. Without this header node would send
    // a body written in several pieces with chunked coding. The name is compared without case so
    // that the caller's own header is not doubled.
    if (body && !Object.keys(headers).some((k) => k.toLowerCase() === "content-length")) headers["Content-Length"] = String(body.byteLength);
    let timer: NodeJS.Timeout | undefined;
    let settled = false;
    const fail = (e: HttpError) => {
      if (settled) return;
      // Set before the request is destroyed, so an error event caused by destroying it finds the
      // exchange already settled.
      settled = true;
      clearTimeout(timer);
      request.destroy();
      reject(e);
    };
    const arm = (ms: number, kind: HttpErrorKind) => {
      // The old timer goes first, so one phase's limit cannot fire during the next.
      clearTimeout(timer);
      timer = setTimeout(() => fail(new HttpError(kind, `${kind} of ${ms}ms`)), ms);
    };
    const request = (url.protocol === "https:" ? https : http).request(url, {
      method: req.method,
      headers,
      agent: url.protocol === "https:" ? agents.httpsAgent : agents.httpAgent,
    });
    const onAbort = () => fail(new HttpError("cancel", "request cancelled"));
    if (req.signal?.aborted) return onAbort();
    req.signal?.addEventListener("abort", onAbort, { once: true });
    request.on("error", (e: NodeJS.ErrnoException) =>
      fail(new HttpError(e.code === "ECONNTIMEOUT" ? "connectTimeout" : "connection", e.message || "unknow error")),
    );
    // Replaces the send timer that the last piece's callback armed; a request without a body gets
    // here too.
    request.on("finish", () => arm(req.receiveTimeoutMs, "receiveTimeout"));
    request.on("response", (res) => {
      arm(req.receiveTimeoutMs, "receiveTimeout");
      const pieces: Buffer[] = [];
      res.on("data", (chunk: Buffer) => {
        // Each block restarts the limit, so it bounds silence and not the whole reply: at 200 ms,
        // a reply may last seconds if blocks keep coming.
        arm(req.receiveTimeoutMs, "receiveTimeout");
        pieces.push(chunk);
      });
      res.on("aborted", () => fail(new HttpError("connection", "reply ended early")));
      res.on("error", (e) => fail(new HttpError("connection", e.message || "reply broke off")));
      res.on("end", () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        req.signal?.removeEventListener("abort", onAbort);
        const out: Record<string, string[]> = {};
        // Node gives repeated cookies as an array and other headers as strings; both become
        // arrays, so "42" turns into ["42"].
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v : [v];
        // The pieces are joined before decoding, as a UTF-8 character may be split between two of
        // them.
        resolve({ status: res.statusCode ?? 0, statusText: res.statusMessage ?? "", headers: out, body: Buffer.concat(pieces).toString("utf8") });
      });
    });
    // Connecting and flushing the first piece share one budget: 2000 ms plus 2000 ms gives 4000
    // ms, and running out is reported as "sendTimeout".
    arm(req.connectTimeoutMs + req.sendTimeoutMs, "sendTimeout");
    if (!body) {
      request.end();
      return;
    }
    // All pieces go to the socket at once; each one flushed shows the link still moves.
    for (let at = 0; at < body.byteLength; at += PIECE) {
      const end = Math.min(at + PIECE, body.byteLength);
      // `subarray` shares the caller's memory, so the body must stay unchanged until it is sent.
      // The callback reports the running total: a 300 KiB body reports 262144, then 307200.
      request.write(body.subarray(at, end), () => {
        // Callbacks of pending writes can still arrive after a failure; without this check they
        // would arm a new timer.
        if (settled) return;
        arm(req.sendTimeoutMs, "sendTimeout");
        req.onSent?.(end);
      });
    }
    request.end();
  });
}
