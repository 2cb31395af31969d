/*
 * Checks the socket-level HTTP reader against a raw TCP server that plays back scripted bytes, so
 * that tests decide where reads split and how a connection ends. A test stores a script under a
 * path, opens that path, and reads the body by fills or by iteration. The server records each
 * request head in `seen` and then sends the script's pieces. A script without "close" leaves the
 * connection open and silent, which the time-out tests depend on.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpError, type HttpStreamResponse } from "../http";
import { streamOnSocket } from "./socketStream";

/** What the server sends for a path: pieces written apart, so that they arrive in reads of their own; "close" ends the connection. */
const scripts = new Map<string, Array<string | Buffer>>();
const seen: string[] = [];
let server: net.Server;
let base = "";

beforeAll(async () => {
  server = net.createServer((socket) => {
    let head = "";
    socket.on("data", async (d) => {
      // A request head may arrive in several reads, so it is gathered until its blank line; latin1
      // keeps one character for each byte.
      head += d.toString("latin1");
      if (!head.includes("\r\n\r\n")) return;
      seen.push(head);
      // The second word of the request line is the raw target, query included, so script keys must
      // be written as they are sent.
      const path = head.split(" ")[1];
      for (const piece of scripts.get(path) ?? []) {
        if (piece === "close") return void socket.end();
        socket.write(piece);
        await new Promise((r) => setTimeout(r, 5));
      }
    });
    // The client may destroy its socket while pieces are still being written; an error event with
    // no listener would throw.
    socket.on("error", () => undefined);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

/**
 * 36 characters five times make 180 bytes, the number in the Content-Length and Content-Range
 * headers below.
 */
const body = Buffer.from("0123456789abcdefghijklmnopqrstuvwxyz".repeat(5));
const open = (path: string, o: { method?: string; receiveTimeoutMs?: number; headers?: Record<string, string> } = {}) =>
  streamOnSocket(
    { url: new URL(base + path), method: o.method ?? "GET", headers: o.headers ?? {}, body: undefined },
    { connectTimeoutMs: 1000, receiveTimeoutMs: o.receiveTimeoutMs ?? 1000 },
  );

/** The whole body, read in fills of `size` bytes. */
async function filled(reply: HttpStreamResponse, size: number): Promise<Buffer> {
  const out: Buffer[] = [];
  for (;;) {
    const into = new Uint8Array(size);
    const n = await reply.fill!(into, () => true);
    out.push(Buffer.from(into.subarray(0, n)));
    // A short fill marks the end. For 180 bytes read by 17, ten fills are full (170) and the
    // eleventh brings 10. A body that was an exact multiple would end with a fill of 0.
    if (n < size) return Buffer.concat(out);
  }
}

async function iterated(reply: HttpStreamResponse): Promise<Buffer> {
  const out: Buffer[] = [];
  for await (const b of reply.body) out.push(Buffer.from(b));
  return Buffer.concat(out);
}

/**
 * A 50-byte part becomes "32;ext=1", its bytes and a line end, since sizes are in hex. The
 * extension and the trailer are there to be ignored by the decoder.
 */
const chunked = (parts: Buffer[]) => [...parts.map((p) => `${p.length.toString(16)};ext=1\r\n${p.toString("latin1")}\r\n`), "0\r\nX-Trailer: t\r\n\r\n"];

describe("replies read off the socket", () => {
  // Lines given in `extra` must end with their own CRLF, as the last one here closes the head.
  // With nothing extra the head names no length or coding, so the body runs to the server's close.
  const head = (extra: string) => `HTTP/1.1 206 Partial Content\r\nContent-Range: bytes 0-179/180\r\nSet-Cookie: a=1\r\nSet-Cookie: b=2\r\n${extra}\r\n`;
  // The three cases cover the three ways a body can end. Cutting the chunked pieces after three
  // characters splits the first size line at "32;", so the decoder has to carry its state from one
  // read to the next.
  it.each([
    [
      "a length, after an interim reply",
      ["HTTP/1.1 100 Continue\r\n\r\n", head("Content-Length: 180\r\n") + body.subarray(0, 7).toString("latin1"), body.subarray(7, 100), body.subarray(100)],
    ],
    [
      "chunks split across reads",
      [
        head("Transfer-Encoding: chunked\r\n"),
        ...chunked([body.subarray(0, 50), body.subarray(50, 51), body.subarray(51)]).flatMap((c) => [c.slice(0, 3), c.slice(3)]),
      ],
    ],
    ["the server's close", [head("") + body.subarray(0, 90).toString("latin1"), body.subarray(90), "close"]],
  ])("%s: the same bytes by fills and by blocks", async (name, pieces) => {
    // The name's length makes a path free of spaces; the name itself would arrive with %20 and
    // miss its script.
    scripts.set(`/${name.length}`, pieces);
    // Each reader opens its own connection and replays the script, because a reply can be consumed
    // only once.
    for (const read of [(r: HttpStreamResponse) => filled(r, 17), iterated]) {
      const reply = await open(`/${name.length}`);
      expect(reply.status).toBe(206);
      expect(reply.headers["set-cookie"]).toEqual(["a=1", "b=2"]);
      expect((await read(reply)).equals(body)).toBe(true);
    }
  });

  // HEAD must ignore the announced 180 bytes, and 204 must not wait for a close: neither script
  // sends one, so a wrong reading would end in a time-out.
  it.each([
    ["HEAD", "200 OK\r\nContent-Length: 180"],
    ["GET", "204 No Content"],
  ])("the reply to %s with %s has no body", async (method, reply) => {
    scripts.set("/empty", [`HTTP/1.1 ${reply}\r\n\r\n`]);
    expect((await iterated(await open("/empty", { method }))).length).toBe(0);
  });

  it("sends the verb, address, host and headers, and keeps no connection", async () => {
    scripts.set("/sent?a=%20b", ["HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n"]);
    await open("/sent?a=%20b", { headers: { Range: "bytes=5-9" } });
    // The caller's header comes first, then the added Host and Connection; the pattern is anchored
    // at both ends, so any further header would fail it.
    expect(seen.at(-1)).toMatch(
      new RegExp(`^GET /sent\\?a=%20b HTTP/1\\.1\\r\\nRange: bytes=5-9\\r\\nHost: 127\\.0\\.0\\.1:\\d+\\r\\nConnection: close\\r\\n\\r\\n$`),
    );
    // The header is checked while the request is built, before connecting, so the error is thrown
    // at once and not through a rejected promise.
    expect(() => open("/x", { headers: { Range: "a\r\nEvil: 1" } })).toThrow(TypeError);
  });

  it("a refused block ends the fill with the bytes before it, and the body with it", async () => {
    scripts.set("/refuse", ["HTTP/1.1 200 OK\r\nContent-Length: 180\r\n\r\n", body.subarray(0, 60), body.subarray(60)]);
    const reply = await open("/refuse");
    let blocks = 0;
    const into = new Uint8Array(180);
    // The first block is accepted and the second refused. If the pieces arrive in separate reads,
    // `n` is 60: the refused bytes may lie in the buffer but are not counted.
    const n = await reply.fill!(into, () => ++blocks === 1);
    expect(Buffer.from(into.subarray(0, n)).equals(body.subarray(0, n))).toBe(true);
    expect(n).toBeLessThan(180);
    // Refusing a block finishes the body without a failure, so a later fill gives 0 and does not
    // reject.
    expect(await reply.fill!(new Uint8Array(10), () => true)).toBe(0);
  });
});

describe("failures", () => {
  it.each([
    ["a body cut off before its length", "connection", ["HTTP/1.1 200 OK\r\nContent-Length: 180\r\n\r\n", body.subarray(0, 50), "close"]],
    ["a body that goes silent", "receiveTimeout", ["HTTP/1.1 200 OK\r\nContent-Length: 180\r\n\r\n", body.subarray(0, 50)]],
    ["a malformed chunk size", "connection", ["HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n", "zz\r\n"]],
  ])("%s fails the read with %s, the bytes taken before it in the buffer", async (name, kind, pieces) => {
    scripts.set(`/f${name.length}`, pieces);
    const reply = await open(`/f${name.length}`, { receiveTimeoutMs: 200 });
    const into = new Uint8Array(180);
    let took = 0;
    // A rejected fill returns no count, so the accepted bytes are added up here; the comma
    // expression then returns true to go on.
    const read = reply.fill!(into, (n) => ((took += n), true));
    await expect(read).rejects.toSatisfy((e) => e instanceof HttpError && e.kind === kind);
    expect(Buffer.from(into.subarray(0, took)).equals(body.subarray(0, took))).toBe(true);
  });

  it.each([
    ["no reply head", "receiveTimeout", []],
    ["a closed connection", "connection", ["close"]],
  ])("%s fails the exchange with %s", async (name, kind, pieces) => {
    scripts.set(`/h${name.length}`, pieces);
    // The reply's promise itself rejects, as no head ever arrives: either 200 ms pass in silence
    // or the server closes first.
    await expect(open(`/h${name.length}`, { receiveTimeoutMs: 200 })).rejects.toSatisfy((e) => e instanceof HttpError && e.kind === kind);
  });
});
