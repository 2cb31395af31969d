/*
 * Switches the WebDAV page on and off against a simulated device and sends real HTTP requests to
 * the server it runs. The tests follow where the account comes from: a kept one, one asked for, or
 * the one the device already has. Each waits for the first state read before moving the switch,
 * then checks the request body, the stored account or the server's answer.
 */
import { mkdirSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NetworkStatusService } from "../../../services/network";
import type { ShareAccount } from "../../../services/file-services";
import { FileServiceSwitches } from "../../../services/file-services";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { serviceCalls } from "./FileServices";
import { WebDavController } from "./WebDavController";
import { testGate } from "../../../testing/adminGate";

let h: ServiceHarness;
beforeEach(async () => {
  h = await startServiceHarness();
});
afterEach(() => h.close());

/**
 * `kept` and `asked` record what the controller stores and whom it prompts for, while `o` decides
 * what those calls return. `onInit` is called by hand and its state read is not awaited, so
 * callers wait for `stateKnown`.
 */
function make(o: { kept?: ShareAccount; answer?: ShareAccount }) {
  const kept: ShareAccount[] = [];
  const asked: string[] = [];
  const c = new WebDavController({
    calls: serviceCalls(new FileServiceSwitches(h.serviceSession)),
    gate: testGate(true),
    nowIP: () => new NetworkStatusService(h.serviceSession).getNowIP(),
    clock: h.platform.clock,
    systemVersion: () => 2250000,
    deviceName: () => "NAS",
    serial: () => "SN1",
    // The retry for a missing address reads again only while this equals the page's own route.
    currentRoute: () => "/webDavPage",
    notices: { success: () => {}, error: () => {}, toast: () => {} },
    hub: () => undefined,
    copy: async () => true,
    openHelp: () => {},
    readAccount: async () => o.kept,
    keepAccount: async (a) => void kept.push(a),
    deviceModel: () => "X9",
    // Records the prompt, then returns the answer; undefined stands for a user who gave up.
    askAccount: async (user) => (asked.push(user), o.answer),
  });
  c.onInit();
  return { c, kept, asked };
}

/**
 * Waits about a second at least before giving up, and gives up without throwing. A state that
 * never arrives shows in the next step instead, because `setEnabled` returns false while
 * `stateKnown` is false.
 */
const until = async (f: () => boolean) => {
  for (let i = 0; i < 200 && !f(); i++) await new Promise((r) => setTimeout(r, 5));
};

/**
 * Looks the port up on each call, since it belongs to the server running at that moment. Depth 1
 * asks for the root and its direct children, which is where a shared folder appears.
 */
function propfind(user: string, pwd: string) {
  const port = h.sim.state.webDav?.port ?? 0;
  return fetch(`http://${h.sim.host}:${port}/`, {
    method: "PROPFIND",
    headers: { Depth: "1", Authorization: `Basic ${Buffer.from(`${user}:${pwd}`).toString("base64")}` },
  });
}

describe("the WebDAV page against a real WebDAV server", () => {
  it("the first switch-on asks for a password; the shared folder is listed for that account only, and nothing answers once off", async () => {
    mkdirSync(h.sim.state.files.resolve("public", "/照片"), { recursive: true });
    h.sim.state.shareServices.webDav.share_path = [{ path: "/照片", space_type: "public" }];
    const { c, kept, asked } = make({ answer: { user: "Nimbrel", pwd: "dav-pass-1" } });
    await until(() => c.stateKnown);
    expect(await c.setEnabled(true)).toBe(true);
    expect([asked, kept]).toEqual([["Nimbrel"], [{ user: "Nimbrel", pwd: "dav-pass-1" }]]);
    const ok = await propfind("Nimbrel", "dav-pass-1");
    expect(ok.status).toBe(207);
    // Paths in the reply are percent-encoded, so the Chinese name is found only after decoding.
    expect(decodeURIComponent(await ok.text())).toContain("照片");
    expect((await propfind("Nimbrel", "wrong-pass")).status).toBe(401);
    // Read before switching off, so that the last request goes to the very port that was just
    // answering.
    const port = h.sim.state.webDav?.port ?? 0;
    expect(await c.setEnabled(false)).toBe(true);
    // `fetch` resolves for any HTTP status, even 401, so a rejection shows that nothing is
    // listening there any more.
    await expect(fetch(`http://${h.sim.host}:${port}/`, { method: "PROPFIND" })).rejects.toThrow();
    c.dispose();
  });

  // With neither a kept account nor an answer, `setEnabled` returns false before its write, hence
  // no POST. With a kept account the prompt is skipped and `asked` stays empty.
  it("a kept account goes with the switch; without one, giving up sends nothing", async () => {
    const first = make({});
    await until(() => first.c.stateKnown);
    expect(await first.c.setEnabled(true)).toBe(false);
    expect(h.sim.state.requests.filter((r) => r.path === "/setting/webDav" && r.method === "POST")).toHaveLength(0);
    first.c.dispose();
    const second = make({ kept: { user: "anna", pwd: "kept-pass-1" } });
    await until(() => second.c.stateKnown);
    expect(await second.c.setEnabled(true)).toBe(true);
    expect(second.asked).toEqual([]);
    expect(h.sim.state.shareServices.webDav).toMatchObject({ user: "anna", passwd: "kept-pass-1", disabled: false });
    await second.c.setEnabled(false);
    second.c.dispose();
  });

  // Neither a kept account nor an answer is supplied here, so switching on can succeed only by
  // relying on the device's own account. The body must be `{ disabled: false }` alone, as a user
  // or password field could replace what the device stores.
  it("switched back on, a device that already has its account keeps it: neither a blank nor a default one is sent", async () => {
    Object.assign(h.sim.state.shareServices.webDav, { disabled: false, user: "dev-user", passwd: "dev-pass-1" });
    // The state was changed directly rather than by a request, so the change hook is called by
    // hand before the page reads it.
    await h.sim.state.onWebDavChange?.();
    const { c, asked, kept } = make({});
    await until(() => c.stateKnown);
    expect(c.serviceEnabled).toBe(true);
    expect(await c.setEnabled(false)).toBe(true);
    expect(await c.setEnabled(true)).toBe(true);
    const last = h.sim.state.requests.filter((r) => r.path === "/setting/webDav" && r.method === "POST").at(-1);
    expect(last?.body).toEqual({ disabled: false });
    expect([asked, kept]).toEqual([[], []]);
    expect(h.sim.state.shareServices.webDav).toMatchObject({ user: "dev-user", passwd: "dev-pass-1", disabled: false });
    expect((await propfind("dev-user", "dev-pass-1")).status).toBe(207);
    await c.setEnabled(false);
    c.dispose();
  });
});
