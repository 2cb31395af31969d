/*
 * Runs NodeHttpClient against a local HTTP server that drops connections on a plan. The server
 * numbers requests across all connections and counts how many each socket has served; the plan
 * picks a drop from those two numbers. Each case opens its kept connections with plain requests,
 * then sends the one under test and checks its outcome and the total number of requests seen.
 */
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { HttpRequest } from "../http";
import { NodeHttpClient } from "./http";

type Drop = "none" | "before the reply" | "after the reply's head";

/** A server whose connections serve one request each as told: answered, dropped unanswered, or dropped mid-reply. */
async function server(plan: (attempt: number, served: number) => Drop) {
  const seen: Array<{ attempt: number; served: number }> = [];
  const servedOn = new WeakMap<Socket, number>();
  const s = http.createServer((req, res) => {
    // Zero marks a connection's first request; anything higher means the client reused a kept one.
    const served = servedOn.get(req.socket) ?? 0;
    servedOn.set(req.socket, served + 1);
    // push returns the new length, the same number just stored, so the first request is attempt 1.
    const attempt = seen.push({ attempt: seen.length + 1, served });
    const drop = plan(attempt, served);
    if (drop === "before the reply") return req.socket.destroy();
    if (drop === "after the reply's head") {
      // Promises 100 bytes but sends four, so the drop cuts the body short; the 20 ms wait gives
      // the head time to arrive.
      res.writeHead(200, { "content-length": "100" });
      res.write("part");
      return setTimeout(() => req.socket.destroy(), 20);
    }
    res.end(`answer ${attempt}`);
  });
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  const url = `http://127.0.0.1:${(s.address() as AddressInfo).port}/api`;
  // Idle kept connections are cut too, so they cannot hold up the close.
  return { url, seen, close: () => new Promise<void>((r) => (s.closeAllConnections(), s.close(() => r()))) };
}

const get = (url: string, method = "GET"): HttpRequest => ({
  method,
  url,
  headers: {},
  connectTimeoutMs: 5000,
  sendTimeoutMs: 5000,
  receiveTimeoutMs: 5000,
  maxRedirects: 0,
});

describe("a request on a kept connection the server closed meanwhile", () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => close?.());

  it.each<{ name: string; drop: (attempt: number, served: number) => Drop; method?: string; then: string | "fails"; attempts: number; kept?: number }>([
    { name: "kept, dropped before its reply", drop: (a, served) => (a === 2 && served > 0 ? "before the reply" : "none"), then: "answer 3", attempts: 3 },
    {
      name: "two kept, both dropped before its reply",
      // Attempts 3 and 4 are meant to land on the two kept connections, leaving attempt 5 for a
      // new one.
      drop: (_, served) => (served > 0 ? "before the reply" : "none"),
      then: "answer 5",
      attempts: 5,
      kept: 2,
    },
    {
      name: "kept, dropped before its reply, a POST",
      drop: (a, served) => (a === 2 && served > 0 ? "before the reply" : "none"),
      method: "POST",
      then: "answer 3",
      attempts: 3,
    },
    { name: "kept, dropped again on the new one", drop: (a) => (a >= 2 ? "before the reply" : "none"), then: "fails", attempts: 3 },
    { name: "new, dropped before its reply", drop: (a) => (a === 1 ? "before the reply" : "none"), then: "fails", attempts: 1 },
    { name: "kept, dropped after its reply's head", drop: (a) => (a === 2 ? "after the reply's head" : "none"), then: "fails", attempts: 2 },
  ])("$name: $then after $attempts attempts", async ({ drop, method, then, attempts, kept = attempts > 1 ? 1 : 0 }) => {
    // the first requests only open the kept connections the rest go on
    const plan = (attempt: number, served: number) => (attempt <= kept ? "none" : drop(attempt, served));
    const s = await server(plan);
    close = s.close;
    const client = new NodeHttpClient();
    // Sent together, so each needs a connection of its own.
    const opened = await Promise.all(Array.from({ length: kept }, () => client.send(get(s.url))));
    // Parallel requests may reach the server in either order, hence the sort.
    expect(opened.map((r) => r.body).sort()).toEqual(Array.from({ length: kept }, (_, i) => `answer ${i + 1}`));
    const second = client.send(get(s.url, method));
    if (then === "fails") await expect(second).rejects.toThrow();
    else expect((await second).body).toBe(then);
    expect(s.seen).toHaveLength(attempts);
  });
});
