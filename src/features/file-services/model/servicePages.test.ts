/*
 * Runs the sharing hub and the Samba, FTP and NFS page controllers against a simulated device, and
 * checks both what a page shows and what the device received or kept. The harness, the current
 * route and the list of notes are renewed before each test. The dependencies handed to a page read
 * them through closures, so a test can plant a fault or change the route while the page is alive.
 * A page's reads are not awaited when it opens, so a test polls for their result before it goes
 * on.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileServiceSwitches } from "../../../services/file-services";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { NetworkStatusService } from "../../../services/network";
import { FileServices, serviceCalls } from "./FileServices";
import { SambaController } from "./SambaController";
import { FtpController } from "./FtpController";
import { FtpAdvancedSettingController } from "./FtpAdvancedSettingController";
import { NfsController } from "./NfsController";
import { FtpAdvancedSettingModel } from "../../../services/file-services";
import type { ServicePageDeps } from "./ServicePageController";
import { SharingServiceController } from "./SharingServiceController";
import { testGate } from "../../../testing/adminGate";

let h: ServiceHarness;
let route: string;
let notes: string[];
beforeEach(async () => {
  h = await startServiceHarness();
  route = "/sambaPage";
  notes = [];
});
afterEach(() => h.close());

const hub = (systemVersion: number) =>
  new SharingServiceController({ systemVersion, read: serviceCalls(new FileServiceSwitches(h.serviceSession)).read, open: () => {} });

/**
 * The gate and the notices write to one list, so a test sees refusals and results in the order
 * they were said. Success and error notices carry a prefix; the gate's text and toasts have none.
 */
function deps(o: { hub?: SharingServiceController; admin?: boolean } = {}): ServicePageDeps {
  return {
    calls: serviceCalls(new FileServiceSwitches(h.serviceSession)),
    gate: testGate(o.admin ?? true, (t) => notes.push(t)),
    nowIP: () => new NetworkStatusService(h.serviceSession).getNowIP(),
    clock: h.platform.clock,
    systemVersion: () => 2250000,
    deviceName: () => "家里的盒子",
    serial: () => "SN1",
    // Read at each call, so reassigning route puts the page behind or in front without touching
    // its controller.
    currentRoute: () => route,
    notices: { success: (t) => notes.push(`ok ${t}`), error: (t) => notes.push(`error ${t}`), toast: (t) => notes.push(t) },
    hub: () => o.hub,
    copy: async () => true,
    openHelp: () => {},
  };
}

/**
 * onInit() is not awaited, so the page comes back with its reads still under way; the caller waits
 * with until() and disposes of it.
 */
function page(o: { hub?: SharingServiceController; admin?: boolean } = {}): SambaController {
  const c = new SambaController(deps(o));
  c.onInit();
  return c;
}

const settle = () => h.platform.clock.advance(0);
/**
 * Polls in real time, up to 200 times 5 ms, about a second. Running out does not throw: the
 * expectation that follows is what fails.
 */
const until = async (f: () => boolean) => {
  for (let i = 0; i < 200 && !f(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe("the sharing hub", () => {
  // Both sides of each threshold: NFS is missing at 2230000 and listed at 2230001, FTP is missing
  // at 2249999 and listed at 2250000.
  it.each([
    [2230000, ["/sambaPage", "/webDavPage"]],
    [2230001, ["/sambaPage", "/webDavPage", "/nfsPage"]],
    [2249999, ["/sambaPage", "/webDavPage", "/nfsPage"]],
    [2250000, ["/sambaPage", "/webDavPage", "/nfsPage", "/ftpPage"]],
  ])("firmware %i lists %j", (v, routes) => {
    expect(hub(v).serviceItems.map((r) => r.route)).toEqual(routes);
  });

  it("shows each state as read, a failed read as unknown, and a page's state at once before the device's", async () => {
    h.sim.state.shareServices.nfs.disabled = false;
    h.sim.faults.set("/setting/webDav", { code: 500, msg: "读取失败", times: 1 });
    const c = hub(2250000);
    c.onInit();
    await until(() => c.serviceItems.every((r) => r.state !== "none"));
    // In row order: WebDAV is unknown from the planted failure, NFS is on because the device state
    // was changed above.
    expect(c.serviceItems.map((r) => r.state)).toEqual(["on", "unknown", "on", "off"]);
    // Held unawaited so the next line can see the state handed in, off. Samba was not changed on
    // the device, so its answer then turns the row back to on.
    const read = c.refresh(FileServices.samba, false);
    expect(c.row(FileServices.samba)?.state).toBe("off");
    await read;
    expect(c.row(FileServices.samba)?.state).toBe("on");
  });
});

describe("a service page", () => {
  it("switches, goes back on a refusal with the device's word, and tells the hub on leaving", async () => {
    const hubC = hub(2250000);
    const c = page({ hub: hubC });
    await until(() => c.stateKnown);
    expect([c.serviceEnabled, c.sharePathList]).toEqual([true, [{ path: "/", space_type: "public" }]]);
    expect(await c.setEnabled(false)).toBe(true);
    expect(h.sim.state.shareServices.samba.disabled).toBe(true);
    // Code 200 alone is not success: with this message in the answer the switch counts as refused,
    // and the message goes into the notice.
    h.sim.faults.set("/setting/samba", { code: 200, msg: "服务繁忙", times: 1 });
    expect(await c.setEnabled(true)).toBe(false);
    expect([c.serviceEnabled, c.shownEnabled]).toEqual([false, false]);
    expect(notes).toEqual(["ok 关闭成功", "error 开启失败：服务繁忙"]);
    c.leave();
    // This hub did not run onInit(), so the state it shows comes from the page's leave().
    expect(hubC.row(FileServices.samba)?.state).toBe("off");
    c.dispose();
  });

  it("offers a member the state read-only: his switch sends nothing and tells him why", async () => {
    const c = page({ admin: false });
    await until(() => c.stateKnown);
    expect([c.shownEnabled, c.switchDisabled]).toEqual([true, true]);
    expect(await c.setEnabled(false)).toBe(false);
    expect(notes).toEqual(["仅管理员可修改设置"]);
    // Only POSTs are counted, because the page's own reads still go out for a member.
    expect(h.sim.state.requests.filter((r) => r.method === "POST")).toEqual([]);
    c.dispose();
  });

  it("says the device's refusal of an account it does not take as the administrator, never success", async () => {
    const admin = h.sim.state.users[0]!;
    h.sim.state.users.push({ ...admin, uid: 99, username: "bob", role: 2, ulid: "u-bob" });
    // Hands the administrator's open sessions to bob, a copy of him with another role. The page's
    // gate still takes the user for an administrator, so the request goes out and the refusal is
    // the device's own.
    for (const [token, name] of h.sim.state.sessions) if (name === admin.username) h.sim.state.sessions.set(token, "bob");
    const c = page();
    await until(() => c.stateKnown);
    expect(await c.setEnabled(false)).toBe(false);
    expect([c.serviceEnabled, h.sim.state.shareServices.samba.disabled]).toEqual([true, false]);
    expect(notes).toEqual(["error 关闭失败：无权限"]);
    c.dispose();
  });

  it("a failed read leaves the state unknown and the switch disabled", async () => {
    h.sim.faults.set("/setting/samba", { httpStatus: 500, times: 1 });
    const c = page();
    // stateKnown stays false in this test, so the end of the address read is what can be waited
    // for; "NULL" is the address before that read.
    await until(() => c.ipAddress !== "NULL");
    await settle();
    expect([c.stateKnown, c.switchDisabled]).toEqual([false, true]);
    expect(await c.setEnabled(true)).toBe(false);
    expect(h.seen("/setting/samba")?.method).toBe("GET");
    c.dispose();
  });

  it("re-reads a missing address three times at most, only while its page is in front", async () => {
    // No times given, so the address read keeps failing and the retries run to their limit.
    h.sim.faults.set("/setting/nowNetwork", { code: 500 });
    const c = page();
    await until(() => c.ipAddress === "");
    const reads = () => h.sim.state.requests.filter((r) => r.path === "/setting/nowNetwork").length;
    expect(reads()).toBe(1);
    route = "/sambaAdvancedSettingPage";
    // Two seconds pass with another route in front, and the count must stay at the first read.
    for (let i = 0; i < 4; i++) await h.platform.clock.advance(500);
    expect(reads()).toBe(1);
    route = "/sambaPage";
    for (let i = 0; i < 8; i++) {
      await h.platform.clock.advance(500);
      // A real pause after each step of the simulated clock, so that a retry's request can finish
      // before the next step.
      await new Promise((r) => setTimeout(r, 30));
    }
    // The first read plus three retries, although eight steps went by; the empty clock below shows
    // that no further retry is waiting.
    expect(reads()).toBe(4);
    expect(h.platform.clock.pending).toBe(0);
    c.dispose();
  });
});

describe("the FTP and NFS pages", () => {
  // With one protocol enabled it takes the first line and the second is empty; with neither, both
  // lines show just as when both are enabled.
  it.each([
    [true, true, ["ftp", "ftps"]],
    [true, false, ["ftp", ""]],
    [false, true, ["ftps", ""]],
    [false, false, ["ftp", "ftps"]],
  ])("FTP %s and FTPS %s give the address lines %j, at the saved port", (enableFtp, enableFtps, protocols) => {
    const advanced = new FtpAdvancedSettingController({
      load: async () => ({ ok: false, code: 500, msg: "" }),
      save: async () => true,
      gate: testGate(true),
      toast: () => {},
    });
    const c = new FtpController(deps(), advanced);
    // No record exists yet, so this call must give the defaults; the second call below picks up
    // the record assigned to latestRecord.
    c.getLastAdvanceFtpSetting();
    expect([c.primaryProtocol, c.secondaryProtocol, c.portText]).toEqual(["ftp", "ftps", "21"]);
    advanced.latestRecord = new FtpAdvancedSettingModel({ enableFtp, enableFtps, ftpPort: 2121 });
    c.getLastAdvanceFtpSetting();
    expect([c.primaryProtocol, c.secondaryProtocol, c.portText]).toEqual([...protocols, "2121"]);
    expect(c.address(c.primaryProtocol)).toBe(`${protocols[0]}://NULL:2121`);
  });

  it("NFS is switched with the empty account the page has, and only once the device said ok", async () => {
    const c = new NfsController(deps());
    c.onInit();
    await until(() => c.stateKnown);
    expect(await c.setEnabled(true)).toBe(true);
    // Searches from the newest request back, on a copy, so the device's own log keeps its order.
    const sent = [...h.sim.state.requests].reverse().find((r) => r.path === "/setting/nfs" && r.method === "POST")?.body;
    expect(sent).toEqual({ user: "", passwd: "", disabled: false });
    h.sim.faults.set("/setting/nfs", { code: 200, msg: "挂载中", times: 1 });
    expect(await c.setEnabled(false)).toBe(false);
    expect([c.serviceEnabled, h.sim.state.shareServices.nfs.disabled, notes]).toEqual([true, false, ["ok 开启成功", "error 关闭失败：挂载中"]]);
    c.dispose();
  });
});
