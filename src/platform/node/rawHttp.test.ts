/*
 * Runs the node HTTP client against real local servers to check its time-outs, sent-byte reports,
 * error kinds and connection reuse. One shared server picks its behaviour by path: slow reading, a
 * late reply, a dropped connection, or a plain 42-byte answer. The reuse tests start a server of
 * their own, because they count its connections. The shared reply time-out of 200 ms is what the
 * server delays are measured against.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpError, type HttpRequest } from "../http";
import { createNodeHttpClient } from "./http";

let server: http.Server;
let base: string;
const MiB = 1024 * 1024;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const route = new URL(req.url ?? "/", "http://x").pathname;
    if (route === "/slow-read") {
      // reads the first half of the body slowly (far longer than the reply time-out), the rest at once
      let got = 0;
      req.on("data", (c: Buffer) => {
        got += c.length;
        // Each block up to 8 MiB costs a 5 ms pause. With blocks of about 64 KiB that makes some
        // 128 pauses, over 600 ms in all, well past the 200 ms reply time-out.
        if (got > 8 * MiB) return;
        req.pause();
        setTimeout(() => req.resume(), 5);
      });
      req.on("end", () => res.writeHead(204, { "Upload-Offset": String(got) }).end());
      return;
    }
    if (route === "/late") {
      req.resume();
      // The body is drained at once, so only the reply is late: 400 ms against a limit of 200 ms.
      req.on("end", () => setTimeout(() => res.writeHead(204).end(), 400));
      return;
    }
    if (route === "/drop") {
      // Waiting for the first body bytes puts the break in the middle of sending, not at
      // connecting.
      req.once("data", () => req.socket.destroy());
      return;
    }
    // HEAD still announces 42 bytes but sends none, so a client that waited for them would hang.
    res.writeHead(200, { "Content-Length": "42" }).end(req.method === "HEAD" ? undefined : "x".repeat(42));
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const client = createNodeHttpClient();
/**
 * The spread comes last, so a test can override any of these defaults.
 */
const req = (o: Partial<HttpRequest> & { url: string }): HttpRequest => ({
  method: "GET",
  headers: {},
  connectTimeoutMs: 2000,
  sendTimeoutMs: 2000,
  receiveTimeoutMs: 200,
  maxRedirects: 0,
  ...o,
});

describe("bytes exchanges on node", () => {
  it("sends a bytes body slower than the reply time-out, which starts once the body is sent, telling the bytes sent", async () => {
    const sent: number[] = [];
    const r = await client.send(req({ method: "PATCH", url: `${base}/slow-read`, body: new Uint8Array(16 * MiB), onSent: (n) => sent.push(n) }));
    expect(r.status).toBe(204);
    expect(r.headers["upload-offset"]).toEqual([String(16 * MiB)]);
    // piece by piece as each left, in order, up to the whole body
    expect(sent.length).toBeGreaterThan(8);
    // The reports are running totals, so they must already be in rising order. The copy keeps
    // `sent` itself unsorted, and the numeric comparison is needed because a plain sort would put
    // 1048576 before 262144.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    expect(sent.at(-1)).toBe(16 * MiB);
  });

  it("fails a reply that comes later than the reply time-out after the body", async () => {
    await expect(client.send(req({ method: "PATCH", url: `${base}/late`, body: new Uint8Array(10) }))).rejects.toMatchObject({ kind: "receiveTimeout" });
  });

  it("answers HEAD with the length and no body", async () => {
    const r = await client.send(req({ method: "HEAD", url: `${base}/file` }));
    expect([r.status, r.headers["content-length"], r.body]).toEqual([200, ["42"], ""]);
  });

  it("fails a bytes body whose connection drops while it is sent", async () => {
    // The rejection is caught as a value to allow two checks on it; a request that wrongly
    // succeeded would yield a response and fail the first.
    const e = await client.send(req({ method: "PATCH", url: `${base}/drop`, body: new Uint8Array(4 * MiB) })).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).kind).toBe("connection");
  });
});

describe("connections kept between requests on node", () => {
  // The number is the connections expected for a HEAD and a PATCH together: 1 if the first is
  // reused, 2 if the reply closed it.
  it.each([
    ["a HEAD answered without a length or chunked coding", {}, 1],
    ["a HEAD whose reply asks to close", { Connection: "close" }, 2],
  ])("%s: the PATCH after it goes on %i connection(s)", async (_label, headHeaders: Record<string, string>, connections) => {
    let made = 0;
    // an upload server's offset reply: headers only, no length
    const device = http.createServer((r, res) => {
      // Without draining the PATCH body, "end" would not fire and no reply would go out.
      r.resume();
      r.on("end", () => {
        if (r.method === "HEAD") res.writeHead(200, { "Upload-Offset": "0", ...headHeaders }).end();
        else res.writeHead(204, { "Upload-Offset": "3" }).end();
      });
    });
    // This fires once for a TCP connection, not for a request, so reuse leaves the count as it is.
    device.on("connection", () => (made += 1));
    await new Promise<void>((r) => device.listen(0, "127.0.0.1", r));
    const url = `http://127.0.0.1:${(device.address() as AddressInfo).port}/up/1`;
    const own = createNodeHttpClient();
    try {
      const head = await own.send(req({ method: "HEAD", url }));
      const patch = await own.send(req({ method: "PATCH", url, body: new Uint8Array(3) }));
      expect([head.status, head.headers["upload-offset"], patch.status, made]).toEqual([200, ["0"], 204, connections]);
    } finally {
      // `close` calls back only when the connections have ended, and a kept one could hold it up.
      device.closeAllConnections();
      await new Promise<void>((r) => device.close(() => r()));
    }
  });
});
