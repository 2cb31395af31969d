/*
 * Runs the device server in-process and checks over real HTTP what clients and other tests rely
 * on: envelopes, CORS, scripted faults, the request log and one-time login codes. One server is
 * shared by the whole suite, so a fault is set with `times: 1` and used up by the next matching
 * request, which leaves nothing behind for later tests. The log's trimming is tested on a bare
 * object through `logSeen`, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSim, type SimServer } from "./server";
import { logSeen, type SeenRequest } from "./state";

describe("local device server", () => {
  let sim: SimServer;
  beforeAll(async () => {
    // Port 0 takes a free port for the device and the cloud listener alike. With no `dataDir` the
    // server makes a temporary folder, which `close` deletes.
    sim = await startSim({ host: "127.0.0.10", port: 0, serial: "SN1" });
  });
  afterAll(() => sim.close());

  const get = (p: string, init?: RequestInit) => fetch(sim.url + p, init);

  it("answers ping and info in the envelope", async () => {
    const ping = await (await get("/device/ping?t=1")).json();
    expect(ping).toMatchObject({ code: 200, data: { devsn: "SN1" } });
    const info = await (await get("/device/info")).json();
    expect(info.data.device.devsn).toBe("SN1");
    expect(info.data.status).toEqual({ is_format: false, is_recovery: false, is_ota_upgrade: false });
  });

  it("allows the app's headers across origins", async () => {
    // Node's fetch sends no preflight of its own, so the test builds one by hand.
    const r = await get("/device/info", {
      method: "OPTIONS",
      headers: { Origin: "http://127.0.0.1:5173", "Access-Control-Request-Method": "GET", "Access-Control-Request-Headers": "authorization,app-lang" },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("authorization");
  });

  // `httpStatus` sets both the HTTP status and the envelope's code, while `code` leaves HTTP at
  // 200. The last two rows let the route answer and then replace `data` on the way out: `reshape`
  // turns `{ devsn: "SN1" }` into a list holding it.
  it.each([
    [{ httpStatus: 500 }, 500, { code: 500 }],
    [{ code: 401, msg: "expired" }, 200, { code: 401, msg: "expired" }],
    [{ data: { devsn: 7 } }, 200, { code: 200, data: { devsn: 7 } }],
    [{ reshape: (d: unknown) => [d] }, 200, { code: 200, data: [{ devsn: "SN1" }] }],
  ])("applies fault %j once", async (fault, status, body) => {
    sim.faults.set("/device/ping", { ...fault, times: 1 });
    const r = await get("/device/ping");
    expect(r.status).toBe(status);
    expect(await r.json()).toMatchObject(body);
    // The second ping shows that the fault was spent by the first.
    expect((await (await get("/device/ping")).json()).data.devsn).toBe("SN1");
  });

  it("sends a malformed, HTML, cut or empty body, delays, and drops the connection when told", async () => {
    sim.faults.set("/device/info", { malformed: true, times: 1 });
    await expect((await get("/device/info")).json()).rejects.toThrow();
    sim.faults.set("/device/info", { html: true, times: 1 });
    const page = await get("/device/info");
    expect([page.headers.get("content-type"), (await page.text()).startsWith("<!DOCTYPE html>")]).toEqual(["text/html", true]);
    sim.faults.set("/device/info", { truncate: true, times: 1 });
    // The server sends 44 bytes under a content-length of 440 and then cuts the connection. The
    // failure may surface while the body is read, so `text()` belongs inside the expectation.
    await expect(get("/device/info").then((r) => r.text())).rejects.toThrow();
    sim.faults.set("/device/info", { empty: true, times: 1 });
    expect(await (await get("/device/info")).text()).toBe("");
    sim.faults.set("/device/info", { drop: true, times: 1 });
    // Here the socket goes before any header is sent, so `fetch` itself rejects.
    await expect(get("/device/info")).rejects.toThrow();
    sim.faults.set("/device/info", { delayMs: 150, times: 1 });
    const t0 = Date.now();
    await get("/device/info");
    // Leaves 10 ms of slack under the 150 ms delay for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });

  it("takes faults over its control endpoint and records requests", async () => {
    // Paths under "/__sim/" skip the fault hook, so this POST does not use up the "*" fault it
    // sets. They are not logged by it either, which is why the last entry read below is still the
    // info request.
    await get("/__sim/faults", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ path: "*", fault: { code: 405, times: 1 } }),
    });
    expect((await (await get("/device/info", { headers: { Authorization: "abc" } })).json()).code).toBe(405);
    const seen = (await (await get("/__sim/requests")).json()) as Array<{ path: string; headers: Record<string, string> }>;
    expect(seen.at(-1)).toMatchObject({ path: "/device/info", headers: { authorization: "abc" } });
  });

  it("keeps counting a path past the log's whole entries: a count taken before a step never stays flat when the step asked", async () => {
    const state = { requests: [] as SeenRequest[] };
    const seen = (p: string) => logSeen(state, { method: "GET", path: p, query: {}, headers: { authorization: "t" }, body: { n: 1 } });
    const asked = (p: string) => state.requests.filter((r) => r.path === p).length;
    seen("/file/getCategory");
    // With the first entry this makes 2000, so the next `seen` call adds the 2001st.
    for (let i = 0; i < 1999; i++) seen("/device/ping");
    const before = asked("/file/getCategory");
    seen("/file/getCategory");
    // The count goes from 1 to 2. A log that dropped its oldest entry for each new one would lose
    // the first call here and stay at 1.
    expect(asked("/file/getCategory")).toBe(before + 1);
    // only the old entries lose their headers and bodies
    expect(state.requests[0]).toMatchObject({ path: "/file/getCategory", headers: {}, body: undefined });
    expect(state.requests.at(-1)).toMatchObject({ headers: { authorization: "t" }, body: { n: 1 } });
  });

  it("accepts a direct code granted over its test route once, and only codes it granted", async () => {
    const post = (p: string, body: unknown) =>
      get(p, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }).then(
        (r) => r.json() as Promise<{ code?: number; ok?: boolean }>,
      );
    const login = () => post("/auth/v2/authDeviceLogin", { auth_id: "u-1", auth_code: "granted-7" });
    expect((await login()).code).toBe(1005);
    expect((await post("/__sim/grant", { kind: "direct", code: "granted-7" })).ok).toBe(true);
    // A refused kind must also leave the pending direct code usable, as the next login shows.
    expect((await post("/__sim/grant", { kind: "admin", code: "x" })).ok).toBe(false);
    expect((await login()).code).toBe(200);
    // The same request again: the login that succeeded has consumed the code.
    expect((await login()).code).toBe(1005);
  });
});
