/*
 * Checks which time-outs made by the tests' cap are kept as failures. Two tests put a slow local
 * server behind a client capped at 30 ms; the other stalls a path on the harness's device. Kept
 * messages share one module-wide list until takeCappedTimeouts empties it, so a message left there
 * outlives the request that caused it.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { LoopbackHttpClient } from "../platform/fake/http";
import { createNodeHttpClient } from "../platform/node/http";
import { startServiceHarness, type ServiceHarness } from "./serviceHarness";
import { takeCappedTimeouts, watchCappedTimeouts } from "./loudTimeouts";

/**
 * All three limits are equal, so the largest, quoted in the message, is 10000 whichever phase
 * times out.
 */
const get = (url: string) => ({ method: "GET", url, headers: {}, connectTimeoutMs: 10000, sendTimeoutMs: 10000, receiveTimeoutMs: 10000, maxRedirects: 0 });

describe("a time-out the tests' cap made", () => {
  let h: ServiceHarness | undefined;
  let slow: http.Server | undefined;
  afterEach(async () => {
    await h?.close();
    await new Promise((r) => (slow ? slow.close(r) : r(undefined)));
    // Cleared so the next cleanup doesn't close the same harness or server again.
    h = slow = undefined;
  });

  it("of a device still answering is kept, saying it timed out and after how long", async () => {
    // answers, but later than the cap
    slow = http.createServer((_req, res) => setTimeout(() => res.end("{}"), 3000).unref());
    await new Promise<void>((r) => slow!.listen(0, "127.0.0.1", r));
    const client = new LoopbackHttpClient(createNodeHttpClient());
    client.timeoutCapMs = 30;
    // With no simulated devices listed, no request can count as held, so this time-out is kept.
    watchCappedTimeouts(client, () => []);
    await expect(client.send(get(`http://127.0.0.1:${(slow.address() as AddressInfo).port}/device/list`))).rejects.toMatchObject({
      kind: expect.stringMatching(/Timeout$/),
    });
    expect(takeCappedTimeouts()?.message).toMatch(/^GET \/device\/list timed out after 30 ms \(the tests' cap on the app's 10000 ms\)/);
    // The first take emptied the list, so nothing is left to fail this test.
    expect(takeCappedTimeouts()).toBeUndefined();
  });

  it("of a request the device was told to stall is the test's own", async () => {
    h = await startServiceHarness();
    h.stall("/device/info");
    await expect(h.platform.http.send(get(`http://${h.sim.host}:${h.sim.port}/device/info`))).rejects.toMatchObject({
      kind: expect.stringMatching(/Timeout$/),
    });
    expect(takeCappedTimeouts()).toBeUndefined();
  });

  // the unit setup's own check: the time-out above, left untaken, fails the test it came in
  it.fails("left untaken fails the test it came in", async () => {
    slow = http.createServer((_req, res) => setTimeout(() => res.end("{}"), 3000).unref());
    await new Promise<void>((r) => slow!.listen(0, "127.0.0.1", r));
    const client = new LoopbackHttpClient(createNodeHttpClient());
    client.timeoutCapMs = 30;
    watchCappedTimeouts(client, () => []);
    // The rejection is swallowed, so only the untaken message can make this test fail as expected.
    await client.send(get(`http://127.0.0.1:${(slow.address() as AddressInfo).port}/list`)).catch(() => undefined);
  });
});
