/*
 * Drives a simulated device through a reboot, a power-off and a restore's restart, and checks what
 * its clients see: answers, cut connections, refused calls and the return. One table opens a
 * connection of a given kind and hands back a promise that settles on its loss; another triggers
 * an action and brings the device back. The middle suite crosses the two, and the last crosses the
 * actions with histories of a single pooled connection. The order matters: open or use a
 * connection, act, wait for the cut or the state change, then bring the device back.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { until } from "../src/testing/budget";
import { startSim, type SimServer } from "./server";

let sim: SimServer;
// File-level hooks also run around the later suites' tests, so there this server lives beside the
// suite's own; port 0 lets the system pick a free port for each on the same address.
beforeEach(async () => {
  sim = await startSim({ host: "127.0.0.10", port: 0 });
});
afterEach(() => sim.close());

/**
 * Only an undefined body makes a GET; null would be posted as JSON.
 */
const call = (p: string, body?: unknown, headers: Record<string, string> = {}) =>
  fetch(
    sim.url + p,
    body === undefined ? { headers } : { method: "POST", headers: { "content-type": "application/json", ...headers }, body: JSON.stringify(body) },
  );
/**
 * True for any HTTP answer, even an error status, because fetch rejects only when no response
 * arrives.
 */
const answers = () =>
  call("/device/ping").then(
    () => true,
    () => false,
  );

describe("device power", () => {
  it("a reboot drops every device route for its time and comes back by itself", async () => {
    // Shortens the reboot so that the 400 ms wait below outlasts it by 100 ms.
    await call("/__sim/power", { rebootMs: 300 });
    expect(await (await call("/setting/reboot", { action: "reboot" })).json()).toMatchObject({ code: 200 });
    expect(await answers()).toBe(false);
    await new Promise((r) => setTimeout(r, 400));
    expect(await answers()).toBe(true);
    // Coming back adds no entry: the history holds only the reboot.
    expect(sim.state.power.history).toEqual(["reboot"]);
  });

  it("a power-off lasts until the control powers it on; the controls answer meanwhile", async () => {
    await call("/setting/reboot", { action: "poweroff" });
    await new Promise((r) => setTimeout(r, 50));
    expect(await answers()).toBe(false);
    // The ping has just failed, so this answer shows that the controls outlive the device routes.
    expect(await (await call("/__sim/power", { state: "on" })).json()).toMatchObject({ state: "on" });
    expect(await answers()).toBe(true);
  });

  it("refuses a member's power and erase calls with 405", async () => {
    sim.state.users.push({ uid: 2, username: "kid", password: "p", role: 2, ulid: "u-2", root_path: "/@user/kid" });
    // The session map ties the authorization header's value to a username, which makes the calls
    // below run as this member.
    sim.state.sessions.set("member-auth", "kid");
    const h = { authorization: "member-auth" };
    for (const [p, body] of [
      ["/setting/reboot", { action: "poweroff" }],
      ["/setting/formatDisk", { union_id: "x", enc_data: "y" }],
      ["/setting/blockFormat", { space_type: "block_usb", label: "" }],
      ["/setting/recoveryV2", { union_id: "x", enc_data: "y" }],
    ] as const)
      expect([p, (await (await call(p, body, h)).json()).code]).toEqual([p, 405]);
    expect(sim.state.power.state).toBe("on");
  });
});

/** A websocket listener that takes every upgrade and holds it, standing in for the NATS server. */
async function holdingWebsocketListener(): Promise<net.Server & { port: number }> {
  // Any first bytes get the same fixed reply, with no handshake check; afterwards the socket is
  // left open, so this side never ends it.
  const server = net.createServer((s) =>
    s.once("data", () => s.write("HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n")),
  );
  // The port is known only once listening has begun, so this wait must come before address() is
  // read.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return Object.assign(server, { port: (server.address() as net.AddressInfo).port });
}

interface Held {
  /** Settles once the connection is gone short of its end. */
  gone: Promise<void>;
  /** Reads on: a body left waiting learns of its cut only by reading. */
  resume?(): void;
}

/** One connection of each kind, opened and under way: it resolves once the device is seen carrying it. */
const opens: Record<string, (s: SimServer) => Promise<Held>> = {
  "a download body": async (s) => {
    const disk = s.state.files.resolve("public", "/big.bin");
    mkdirSync(path.dirname(disk), { recursive: true });
    // 32 MiB is far more than socket buffers usually hold, so a paused reader leaves the answer
    // unfinished.
    writeFileSync(disk, Buffer.alloc(32 * 1024 * 1024, 7));
    s.state.sessions.set("dl-auth", s.settings.adminUser);
    return new Promise((ok, no) => {
      const at = `${s.url}/file/accessFile?space_type=public&path=%2Fbig.bin`;
      const req = http.get(at, { agent: false, headers: { authorization: "dl-auth" } }, (res) => {
        if (res.statusCode !== 200) return no(new Error(`download answered ${res.statusCode}`));
        // the first block read, the rest left waiting: the answer stays mid-body until the action
        const whole = Number(res.headers["content-length"]);
        let read = 0;
        // Registered before the one-time listener below, so the first block is already counted
        // when that one pauses the body.
        res.on("data", (d: Buffer) => (read += d.length));
        res.once("data", () => {
          res.pause();
          // Settles only when fewer bytes arrived than Content-Length promised; a download that
          // completed would leave it pending and fail the wait for the cut.
          const gone = new Promise<void>((r) => res.once("close", () => read < whole && r()));
          // A body cut short emits an error, which would be thrown as uncaught without a listener.
          res.on("error", () => {});
          ok({ gone, resume: () => res.resume() });
        });
      });
      req.on("error", no);
    });
  },
  "an upload chunk mid-body": async (s) => {
    const meta = [`filename ${b64("up.bin")}`, `title ${b64("up.bin")}`, `to_path ${b64("/")}`, `space_type ${b64("public")}`].join(",");
    const made = await fetch(`${s.url}/file/uploadChunks/`, {
      method: "POST",
      headers: { "Tus-Resumable": "1.0.0", "Upload-Length": String(4 * 1024 * 1024), "Upload-Metadata": meta },
    });
    expect(made.status).toBe(201);
    // The location may be relative, so it is resolved against the server's address.
    const at = new URL(made.headers.get("location")!, s.url);
    // The header promises 4 MiB, but only 1 MiB is written and end() is never called, so the
    // request cannot finish by itself and any close means a cut.
    const req = http.request(at, {
      agent: false,
      method: "PATCH",
      headers: { "Tus-Resumable": "1.0.0", "Upload-Offset": "0", "Content-Type": "application/offset+octet-stream", "Content-Length": String(4 * 1024 * 1024) },
    });
    req.on("error", () => {});
    req.write(Buffer.alloc(1024 * 1024, 1));
    // write() returns before the device has read anything, so the opener waits until the device
    // itself reports pending work.
    await until("the chunk's first bytes on the device", () => s.pending() > 0, 5000);
    return { gone: new Promise((r) => req.once("close", () => r())) };
  },
  "a websocket": async (s) => {
    const socket = net.connect(s.port, s.host);
    // A refused connection emits an error and then a close; the error is swallowed here and the
    // close listener below does the rejecting.
    socket.on("error", () => {});
    socket.write(`GET /nats?api_token=t HTTP/1.1\r\nHost: ${s.host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`);
    await new Promise((ok, no) => {
      socket.once("data", ok);
      socket.once("close", () => no(new Error("refused")));
    });
    return { gone: new Promise((r) => socket.once("close", () => r())) };
  },
};
/**
 * Declared after the table that uses it, which works because the openers run only once the module
 * has loaded.
 */
const b64 = (t: string) => Buffer.from(t).toString("base64");

/** Each power action, through the device's own request, and how the device comes back from it. */
const actions: Record<string, { go(s: SimServer): Promise<unknown>; back(s: SimServer): Promise<unknown> }> = {
  reboot: {
    go: (s) => fetch(`${s.url}/setting/reboot`, { method: "POST", headers: { "content-type": "application/json" }, body: '{"action":"reboot"}' }),
    back: async () => {},
  },
  "power-off": {
    go: (s) => fetch(`${s.url}/setting/reboot`, { method: "POST", headers: { "content-type": "application/json" }, body: '{"action":"poweroff"}' }),
    back: (s) => fetch(`${s.url}/__sim/power`, { method: "POST", headers: { "content-type": "application/json" }, body: '{"state":"on"}' }),
  },
  "restore's restart": {
    go: (s) => {
      // No restore is run: its state is set by hand, and the request that asks for it then sets
      // off the restart.
      Object.assign(s.state.firmware.restore, { status: 2, progress: 90, reboot: true });
      return fetch(`${s.url}/setting/recoveryV2`);
    },
    back: async () => {},
  },
};

describe("a device going down", () => {
  let ws: Awaited<ReturnType<typeof holdingWebsocketListener>>;
  let dev: SimServer;
  beforeAll(async () => {
    ws = await holdingWebsocketListener();
  });
  // close() calls back only after the listener's connections have ended, which is why each test's
  // device is closed before this.
  afterAll(() => new Promise<void>((r) => ws.close(() => r())));
  beforeEach(async () => {
    dev = await startSim({ host: "127.0.0.10", port: 0, natsWebsocket: { host: "127.0.0.1", port: ws.port } });
    // The reboot and the restore's restart keep separate times, so both are shortened.
    dev.state.power.rebootMs = 300;
    dev.state.firmware.restorePlan.rebootMs = 300;
  });
  afterEach(() => dev.close({ now: true }));

  const up = (s: SimServer) =>
    fetch(`${s.url}/device/ping`).then(
      () => true,
      () => false,
    );

  // Three actions by three connection kinds give nine cases.
  it.each(Object.keys(actions).flatMap((action) => Object.keys(opens).map((kind) => [action, kind])))(
    "%s cuts %s at once, refuses new connections while away and takes them again once back",
    async (action, kind) => {
      const held = await opens[kind](dev);
      let cut = false;
      void held.gone.then(() => (cut = true));
      // Lets callbacks already queued run, so a connection lost before the action would show up in
      // the next check.
      await new Promise((r) => setImmediate(r));
      expect(cut, "gone before the action").toBe(false);
      const accepted = await actions[action].go(dev);
      // Must follow the action: resuming earlier could let the download run to its end.
      held.resume?.();
      // the action's own request is answered before the device goes
      expect(((await (accepted as Response).json()) as { code: number }).code).toBe(200);
      await until("the connection's cut", () => cut, 1000);
      expect(dev.state.power.state).not.toBe("on");
      expect(await up(dev)).toBe(false);
      // The opener that worked before must now fail; for the two self-returning actions these
      // looks have to fit in the 300 ms away.
      await expect(opens[kind](dev)).rejects.toBeDefined();
      await actions[action].back(dev);
      await until("the device back", () => up(dev), 5000);
      const again = await opens[kind](dev);
      expect(again).toBeDefined();
    },
  );
});

/** Calls over one kept connection, as a test client's pool keeps it: each answer names the local port it came on. */
function keptConnection(s: SimServer) {
  // One socket at most, kept between calls, so a changed local port means that a new connection
  // was made.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const call = (method: string, p: string, body?: unknown) =>
    new Promise<{ status: number; port: number; json: Record<string, unknown> }>((ok, no) => {
      const req = http.request(`${s.url}${p}`, { agent, method, headers: body === undefined ? {} : { "content-type": "application/json" } }, (res) => {
        const chunks: Buffer[] = [];
        // read now: at the answer's end the socket is back in the pool and off the answer
        const port = res.socket.localPort ?? 0;
        res.on("data", (d: Buffer) => chunks.push(d));
        res.on("end", () => ok({ status: res.statusCode ?? 0, port, json: JSON.parse(Buffer.concat(chunks).toString() || "{}") }));
        res.on("error", no);
      });
      req.on("error", no);
      req.end(body === undefined ? undefined : JSON.stringify(body));
    });
  let closes = 0;
  const opened = new Set<net.Socket>();
  // The agent lists only idle sockets here, so this has to be called between requests. The set
  // stops a second call from adding another listener, which would count one close twice.
  const watch = () => {
    for (const list of Object.values(agent.freeSockets))
      for (const socket of list ?? [])
        if (!opened.has(socket)) {
          opened.add(socket);
          socket.once("close", () => (closes += 1));
        }
  };
  return { call, watch, closes: () => closes, destroy: () => agent.destroy() };
}

describe("the test controls across the device's power actions", () => {
  let dev: SimServer;
  beforeEach(async () => {
    dev = await startSim({ host: "127.0.0.10", port: 0 });
    // away long enough for every look while away; the control brings it back
    dev.state.power.rebootMs = 60000;
    dev.state.firmware.restorePlan.rebootMs = 60000;
  });
  afterEach(() => dev.close({ now: true }));

  /** What the kept connection carried before the action, and whether the action leaves it open. */
  const histories: Record<string, { before: Array<[string, string, unknown?]>; kept: boolean }> = {
    "only controls": {
      before: [
        ["GET", "/__sim/requests"],
        ["POST", "/__sim/faults", { path: "/x", fault: { code: 500 } }],
      ],
      kept: true,
    },
    "a device call, then controls": {
      before: [
        ["GET", "/device/ping"],
        ["GET", "/__sim/requests"],
      ],
      kept: false,
    },
    "controls, then a device call": {
      before: [
        ["GET", "/__sim/requests"],
        ["GET", "/device/ping"],
      ],
      kept: false,
    },
  };

  it.each(Object.keys(actions).flatMap((action) => Object.keys(histories).map((history) => [action, history])))(
    "%s, a kept connection that carried %s",
    async (action, history) => {
      const kept = keptConnection(dev);
      try {
        let port = 0;
        for (const [method, p, body] of histories[history].before) port = (await kept.call(method, p, body)).port;
        kept.watch();
        // The action goes through fetch, not the kept agent, so the kept connection's history
        // stays as listed.
        const accepted = (await actions[action].go(dev)) as Response;
        expect(((await accepted.json()) as { code: number }).code).toBe(200);
        await until("the device away", () => dev.state.power.state !== "on", 1000);
        if (histories[history].kept) {
          // the same connection answers the control, and refuses a device call while the device is away
          const asked = await kept.call("GET", "/__sim/requests");
          expect([asked.status, asked.port]).toEqual([200, port]);
          await expect(kept.call("GET", "/device/ping")).rejects.toThrow();
        } else await until("the kept connection's cut", () => kept.closes() === 1, 2000);
        // the control answers however the connection fared, and brings the device back
        const on = await kept.call("POST", "/__sim/power", { state: "on" });
        expect([on.status, on.json.state]).toEqual([200, "on"]);
        expect((await kept.call("GET", "/device/ping")).status).toBe(200);
      } finally {
        kept.destroy();
      }
    },
  );

  it("the power control's own power-off and power-on answer on the connection that asked, which stays for the next", async () => {
    const kept = keptConnection(dev);
    try {
      const answers = [];
      // Awaited one by one, so the order is fixed; the second "off" arrives while the 60-second
      // reboot is still running.
      for (const state of ["off", "on", "reboot", "off", "on"]) answers.push(await kept.call("POST", "/__sim/power", { state }));
      expect(answers.map((a) => a.json.state)).toEqual(["off", "on", "rebooting", "off", "on"]);
      expect(new Set(answers.map((a) => a.port)).size).toBe(1);
      // Five calls leave three entries, because "on" is not recorded.
      expect(dev.state.power.history).toEqual(["poweroff", "reboot", "poweroff"]);
    } finally {
      kept.destroy();
    }
  });
});
