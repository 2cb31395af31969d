/*
 * Drives PersistentConnection in two settings. The first suite gives it a fake connector and a
 * fake clock, so a test decides when statuses, socket failures and messages arrive and when a
 * timer fires. The second dials a real NATS server through the simulated device's /nats path and
 * polls for results, because real sockets settle in their own time. The first suite builds a new
 * connection before each test, while the second shares one server and one simulator, so a test
 * that stops the server has to start it again for those after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { wsconnect } from "@nats-io/nats-core";
import { startNatsServer, type NatsServerHandle } from "../../../../sim/natsServer";
import { startSim, type SimServer } from "../../../../sim/server";
import { startDeviceHarness } from "../../../testing/deviceHarness";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeNats } from "../../../platform/fake/nats";
import { SystemClock } from "../../../platform/web/clock";
import { wsNatsConnector } from "../../../platform/web/nats";
import { ConnectionState, PersistentConnection, PersistentConnectionDataHelper } from "./PersistentConnection";

describe("PersistentConnection with a scripted client", () => {
  let nats: FakeNats;
  let clock: FakeClock;
  let version: number;
  let trusted: boolean;
  let conn: PersistentConnection;

  beforeEach(() => {
    nats = new FakeNats();
    clock = new FakeClock();
    version = 2260000;
    trusted = true;
    // The sources are closures over `version` and `trusted`, and the connection asks them again on
    // each operation, so a test changes the answer by plain assignment.
    conn = new PersistentConnection(nats.connector, clock, {
      systemVersion: () => version,
      serverUrl: () => "ws://192.168.1.5:9500/nats?api_token=auth-7f3a",
      deviceTrusted: () => trusted,
    });
  });

  // 2259999 is one below the limit, which is tested with >=. `connect` returns before it reaches
  // the connector, so no URL is recorded.
  it("does nothing on firmware before 2260000", async () => {
    version = 2259999;
    await conn.connect();
    conn.subscribe("s", () => {});
    conn.publish("s", new Uint8Array([1]));
    expect(await conn.request("s", {})).toBeUndefined();
    expect(nats.urls).toEqual([]);
  });

  it("opens one connection for two connect calls", async () => {
    await conn.connect();
    // An awaited `connect` means only that the connector resolved; the state becomes connected
    // when a connected status arrives. This second call therefore finds a state other than
    // disconnected and is skipped.
    await conn.connect();
    expect(nats.urls).toEqual(["ws://192.168.1.5:9500/nats?api_token=auth-7f3a"]);
    nats.status({ kind: "connected" });
    expect(conn.state).toBe(ConnectionState.connected);
  });

  // The catch in `connect` puts the state back to disconnected. Left at connecting, the second
  // call would be skipped and only one URL recorded.
  it("returns to disconnected when the dial fails, so a later connect tries again", async () => {
    nats.failConnect = true;
    await conn.connect();
    expect(conn.state).toBe(ConnectionState.disconnected);
    nats.failConnect = false;
    await conn.connect();
    expect(nats.urls).toHaveLength(2);
  });

  it("reconnects 3 s after each of four socket failures and gives up on the fifth", async () => {
    await conn.connect();
    for (let i = 1; i <= 4; i++) {
      nats.socketFailure();
      // Stopping 1 ms short and then advancing by 1 pins the delay to exactly 3000 ms. No
      // connected status comes in between, so the count keeps climbing from 1 to 4.
      await clock.advance(2999);
      expect(nats.reconnects).toBe(i - 1);
      await clock.advance(1);
      expect(nats.reconnects).toBe(i);
    }
    // The count becomes 5, which is no longer below the maximum, so the client is closed and no
    // timer is set. That is why 10 more seconds leave the redials at 4.
    nats.socketFailure();
    expect(conn.state).toBe(ConnectionState.disconnected);
    expect(conn.client).toBeUndefined();
    await clock.advance(10_000);
    expect(nats.reconnects).toBe(4);
  });

  it("is connecting, not connected, while a reconnect waits", async () => {
    await conn.connect();
    nats.status({ kind: "connected" });
    nats.socketFailure();
    // The state changes as soon as the failure is reported, not when the timer fires 3 s later.
    expect(conn.state).toBe(ConnectionState.connecting);
    await clock.advance(3000);
    nats.status({ kind: "connected" });
    expect(conn.state).toBe(ConnectionState.connected);
  });

  it("closes when another device answers at the address, dials nothing there, and opens again with its subscription once the device answers", async () => {
    const pushed: unknown[] = [];
    await conn.connect();
    nats.status({ kind: "connected" });
    conn.subscribe("album.push.u1", (p) => pushed.push(p));
    trusted = false;
    conn.anotherDeviceAnswers();
    expect(conn.client).toBeUndefined();
    expect(conn.state).toBe(ConnectionState.disconnected);
    // An explicit `connect` is held back too: it checks `deviceTrusted` before dialling and only
    // marks the connection as lost, so that a later answered ping opens it.
    await conn.connect();
    await clock.advance(30_000);
    expect(nats.urls).toHaveLength(1);
    expect(nats.reconnects).toBe(0);

    trusted = true;
    conn.deviceAnswered();
    // `deviceAnswered` starts `connect` without returning its promise, so the test has to poll for
    // the second dial.
    await vi.waitFor(() => expect(nats.urls).toHaveLength(2));
    nats.status({ kind: "connected" });
    // The test does not subscribe a second time: delivery works because the subject and callback
    // outlived the closed client and were subscribed again after the dial.
    nats.deliver("album.push.u1", '{"mid":"3"}');
    expect(pushed).toEqual([{ mid: "3" }]);
  });

  it("a socket failure while another device answers does not redial there", async () => {
    await conn.connect();
    nats.status({ kind: "connected" });
    trusted = false;
    nats.socketFailure();
    // The failure still sets the 3 s timer. When it fires, `reconnect` checks trust first and
    // closes the client instead of redialling.
    await clock.advance(3000);
    expect(nats.reconnects).toBe(0);
    expect(conn.client).toBeUndefined();
  });

  describe("after the tries ran out", () => {
    const pushed: unknown[] = [];
    beforeEach(async () => {
      // The callback holds on to this one array, so it is emptied in place rather than replaced.
      pushed.length = 0;
      await conn.connect();
      nats.status({ kind: "connected" });
      conn.subscribe("album.push.u1", (p) => pushed.push(p));
      // Failures 1 to 4 each set a timer that the advance fires; the fifth closes the client. One
      // URL has been dialled by then, so a count of 2 in the tests below means one reopening.
      for (let i = 0; i < 5; i++) {
        nats.socketFailure();
        await clock.advance(3000);
      }
      expect(conn.state).toBe(ConnectionState.disconnected);
      expect(conn.client).toBeUndefined();
    });

    it("opens again on the next answered ping, with its subscription", async () => {
      conn.deviceAnswered();
      await vi.waitFor(() => expect(nats.urls).toHaveLength(2));
      nats.status({ kind: "connected" });
      expect(conn.state).toBe(ConnectionState.connected);
      nats.deliver("album.push.u1", '{"mid":"2"}');
      expect(pushed).toEqual([{ mid: "2" }]);
      // The lost mark was cleared when the subscription was taken up, so a further ping dials
      // nothing.
      conn.deviceAnswered();
      expect(nats.urls).toHaveLength(2);
    });

    // The lost mark is cleared only after a dial succeeds, so each ping may try again: one first
    // dial, one failed and one successful make 3.
    it("tries again on each answered ping while the dial fails", async () => {
      nats.failConnect = true;
      conn.deviceAnswered();
      await vi.waitFor(() => expect(nats.urls).toHaveLength(2));
      expect(conn.state).toBe(ConnectionState.disconnected);
      nats.failConnect = false;
      conn.deviceAnswered();
      await vi.waitFor(() => expect(nats.liveSubscriptions).toBe(1));
      expect(nats.urls).toHaveLength(3);
    });

    // The last column is the number of dials after the ping. `disconnect` clears the lost mark, so
    // the ping leaves it at 1 and the explicit `connect` makes it 2. Unsubscribing keeps the mark,
    // so the ping makes it 2 and `connect` is then skipped. Both drop the subject, so nothing is
    // subscribed again.
    it.each([
      ["a disconnect: no reopening and no subscription", () => conn.disconnect(), 1],
      ["unsubscribing: reopening without the subscription", () => conn.unsubscribeNaturalLanguage(), 2],
    ])("after %s", async (_n, forget, dials) => {
      forget();
      conn.deviceAnswered();
      await vi.waitFor(() => expect(nats.urls).toHaveLength(dials));
      await conn.connect();
      expect(nats.urls).toHaveLength(2);
      expect(nats.liveSubscriptions).toBe(0);
    });
  });

  it("counts again from zero after a connected status", async () => {
    await conn.connect();
    nats.socketFailure();
    nats.socketFailure();
    nats.status({ kind: "connected" });
    expect(conn.reconnectCount).toBe(0);
    // Four failures from zero stay under the limit of 5. Had the earlier two still counted, the
    // third of these would have closed the connection.
    for (let i = 0; i < 4; i++) nats.socketFailure();
    expect(conn.state).not.toBe(ConnectionState.disconnected);
  });

  it("hands a pushed packet that arrives as a cut-off error text to the message callback", async () => {
    await conn.connect();
    const got: unknown[] = [];
    conn.subscribe("album.result", (p) => got.push(p));
    const packet = { scene: "album_search", mid: "m1", code: 200, data: { list: [1, 2] } };
    // Cutting 6 characters removes `{"scen`, so the text starts with `e":"`, the prefix the repair
    // looks for. The repair drops `e"` and puts `{"scene"` in front, which gives back the whole
    // packet. The text "garbage" fails to parse and does not reach the callback.
    nats.status({ kind: "error", error: JSON.stringify(packet).slice(6) });
    nats.status({ kind: "error", error: "garbage" });
    expect(got).toEqual([packet]);
  });

  it("acknowledges a message with a reply subject before the callback runs", async () => {
    await conn.connect();
    const order: string[] = [];
    conn.subscribe("sub", (p) => order.push(`callback ${JSON.stringify(p)} after ${nats.published.length} publishes`));
    nats.deliver("sub", '{"a":1}', "reply.1");
    nats.deliver("sub", '{"a":2}');
    expect(nats.published).toEqual([["reply.1", "received"]]);
    // The second message has no reply subject, so the publish count is still 1 when its callback
    // runs.
    expect(order).toEqual(['callback {"a":1} after 1 publishes', 'callback {"a":2} after 1 publishes']);
  });

  it("acknowledges only the messages a subscriber's check accepts, and still hands it every one", async () => {
    await conn.connect();
    const got: unknown[] = [];
    conn.subscribe(
      "sub",
      (p) => got.push(p),
      (p) => p.ok === true,
    );
    nats.deliver("sub", '{"ok":true}', "reply.1");
    nats.deliver("sub", '{"ok":false}', "reply.2");
    expect(nats.published).toEqual([["reply.1", "received"]]);
    expect(got).toEqual([{ ok: true }, { ok: false }]);
  });

  // The first row is invalid UTF-8, which the fatal decoder rejects; the second is valid JSON but
  // an array, and only objects pass. The third parses and simply has no `data` field.
  it.each([
    [new Uint8Array([0xff, 0xfe]), "parse_error"],
    [new TextEncoder().encode("[1,2]"), "parse_error"],
    [new TextEncoder().encode('{"ok":true}'), undefined],
  ])("decodes reply bytes %j", (bytes, data) => {
    const out = PersistentConnectionDataHelper.listIntToJson(bytes);
    expect(out.data).toBe(data);
    if (data) expect(out.raw).toBe(`Response data length: ${bytes.length}`);
  });

  it("never logs the authorization", async () => {
    const { LoggerManager } = await import("../../../core/log/LoggerManager");
    const lines: string[] = [];
    // The capturing logger must be in place before `connect`, which logs the server URL with the
    // token value cut out.
    LoggerManager.setInstance(new LoggerManager(undefined, clock, { log: (_l, ls) => lines.push(...ls) }));
    await conn.connect();
    expect(lines.join("\n")).not.toContain("auth-7f3a");
    LoggerManager.setInstance(new LoggerManager(undefined));
  });
});

describe("PersistentConnection over a real NATS server, through the device's /nats path", () => {
  let natsServer: NatsServerHandle;
  let sim: SimServer;
  const g = globalThis as { WebSocket?: unknown };

  beforeAll(async () => {
    g.WebSocket ??= WebSocket;
    natsServer = await startNatsServer();
    // The server starts first because the simulator needs its host and port. Port 0 lets the
    // system pick a free one, so `deviceUrl` is a function that reads the port when called.
    sim = await startSim({ host: "127.0.0.10", port: 0, natsWebsocket: { host: natsServer.host, port: natsServer.wsPort } });
  });
  afterAll(async () => {
    await sim?.close();
    await natsServer?.stop();
  });

  const deviceUrl = () => `ws://${sim.host}:${sim.port}/nats?api_token=auth-1`;

  // Plays the device's side by connecting straight to the NATS server, not through the simulator.
  async function deviceSide() {
    return wsconnect({ servers: `ws://${natsServer.host}:${natsServer.wsPort}` });
  }

  async function until(check: () => boolean, ms = 8000): Promise<void> {
    const end = Date.now() + ms;
    while (!check()) {
      if (Date.now() > end) throw new Error("timed out");
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  it("gets the reply of a search request and receives a pushed message", async () => {
    const device = await deviceSide();
    device.subscribe("api.request.u1.album_search", {
      callback: (_e, m) => {
        m.respond(new TextEncoder().encode('{"scene":"album_search","code":200,"data":{"list":[]}}'));
      },
    });
    // The flush waits for a round trip to the server, so the responder is registered before the
    // request is sent.
    await device.flush();
    const conn = new PersistentConnection(wsNatsConnector, new SystemClock(), {
      systemVersion: () => 2260102,
      serverUrl: deviceUrl,
      deviceTrusted: () => true,
    });
    await conn.connect();
    await until(() => conn.state === ConnectionState.connected);
    expect(await conn.request("api.request.u1.album_search", { scene: "album_search", mid: "1", app_lang: "zh", data: { q: "猫" } })).toEqual({
      scene: "album_search",
      code: 200,
      data: { list: [] },
    });
    const pushed: unknown[] = [];
    conn.subscribe("album.push.u1", (p) => pushed.push(p));
    // `subscribe` gives no sign of when the server knows the subscription, and core NATS does not
    // keep messages for late subscribers, so publishing at once could lose this one.
    await new Promise((r) => setTimeout(r, 200));
    device.publish("album.push.u1", new TextEncoder().encode('{"mid":"1","data":{"list":[7]}}'));
    await until(() => pushed.length === 1);
    expect(pushed[0]).toEqual({ mid: "1", data: { list: [7] } });
    conn.disconnect();
    await device.close();
  });

  // Trust is granted here, so it is the dial itself that fails. `connect` catches the failure and
  // resolves, leaving the state to show it.
  it("refuses the long connection without a token", async () => {
    const conn = new PersistentConnection(wsNatsConnector, new SystemClock(), {
      systemVersion: () => 2260102,
      serverUrl: () => `ws://${sim.host}:${sim.port}/nats?api_token=`,
      deviceTrusted: () => true,
    });
    await conn.connect();
    expect(conn.state).toBe(ConnectionState.disconnected);
  });

  it("after an outage longer than its tries, opens again on the next ping the device answers, and the old subscription gets pushed messages", async () => {
    let conn!: PersistentConnection;
    const h = await startDeviceHarness({
      long: (p) =>
        (conn = new PersistentConnection(wsNatsConnector, p.clock, { systemVersion: () => 2260102, serverUrl: deviceUrl, deviceTrusted: () => true })),
    });
    const clock = h.platform.clock;
    try {
      await h.seedSignedIn();
      await h.user.initLocalData();
      await h.dm.initLocalData();
      expect(await h.dm.pinger.devicePing()).toBe(true);
      await until(() => conn.state === ConnectionState.connected);
      const pushed: unknown[] = [];
      conn.subscribe("album.push.u1", (p) => pushed.push(p));
      await natsServer.stop();
      // Sockets fail in real time, but the redial delay runs on the harness clock. Each pass waits
      // for a failure to be counted, then advances 3 s to start the next dial. The fifth failure
      // resets the count to 0 while closing, so the wait after the loop watches the client
      // instead.
      for (let i = 1; i < 5; i++) {
        await until(() => conn.reconnectCount === i);
        expect(conn.state).toBe(ConnectionState.connecting);
        await clock.advance(3000);
      }
      await until(() => conn.client === undefined);
      expect(conn.state).toBe(ConnectionState.disconnected);

      await natsServer.start();
      await new Promise((r) => setTimeout(r, 300));
      // The server is back, yet no timer is left to dial it; only an answered ping reopens the
      // connection.
      expect(conn.state).toBe(ConnectionState.disconnected);
      expect(await h.dm.pinger.devicePing()).toBe(true);
      await until(() => conn.state === ConnectionState.connected);

      const device = await deviceSide();
      // Publishes on every poll, since the test cannot see when the renewed subscription reaches
      // the server. Duplicates do no harm because only the first message is compared.
      await until(() => {
        device.publish("album.push.u1", new TextEncoder().encode('{"mid":"9"}'));
        return pushed.length > 0;
      });
      expect(pushed[0]).toEqual({ mid: "9" });
      await device.close();
    } finally {
      conn.disconnect();
      await h.close();
    }
  });

  it("reconnects after the NATS server restarts", async () => {
    const conn = new PersistentConnection(wsNatsConnector, new SystemClock(), {
      systemVersion: () => 2260102,
      serverUrl: deviceUrl,
      deviceTrusted: () => true,
    });
    await conn.connect();
    await until(() => conn.state === ConnectionState.connected);
    await natsServer.stop();
    // Waiting for a counted failure before restarting proves the outage was noticed; otherwise the
    // next wait could pass on the state from before it.
    await until(() => conn.reconnectCount >= 1);
    await natsServer.start();
    // The redial delay is real time here, at 3 s a try, so this wait gets 15 s instead of the
    // default 8.
    await until(() => conn.state === ConnectionState.connected && conn.reconnectCount === 0, 15000);
    expect(conn.client?.closed).toBe(false);
    conn.disconnect();
  });
});
