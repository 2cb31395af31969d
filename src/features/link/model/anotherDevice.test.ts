/*
 * Runs the app's device traffic against two simulated servers and reads their request logs to see
 * which requests carried the signed-in credential. The harness is rebuilt and signed in before
 * each test. Tests then remap the signed-in device's address to one server or the other, drive
 * pings, reads or the start-up user query, and compare the recorded path and credential pairs.
 * Logs are emptied just before the stretch being checked, so that set-up traffic does not count.
 */
import { staticServices } from "../../../testing/staticServices";
import { handOverWires } from "../../login/ui/loginServices";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SimServer } from "../../../../sim/server";
import { NetworkGeneral } from "../../../core/network/NetworkGeneral";
import { ReturnResponse } from "../../../core/network/ReturnResponse";
import { ServerType } from "../../../core/network/ServerType";
import { startDeviceHarness, type DeviceHarness } from "../../../testing/deviceHarness";
import { DEVICE_LAN_HOST } from "../../../testing/pipelineHarness";
import { SignedInAccount } from "../../login";

const testHandOver = handOverWires(staticServices());

const ANOTHER_DEVICE = "当前地址连接的是另一台设备，请检查设备后重试";

let h: DeviceHarness;
beforeEach(async () => {
  h = await startDeviceHarness();
  // The sign-in is seeded before the user and device data are initialised, so both start with it
  // in place.
  await h.seedSignedIn();
  await h.user.initLocalData();
  await h.dm.initLocalData();
});
afterEach(() => h.close());

/** The device server that answers at the signed-in device's address from now on. */
const answerWith = (sim: SimServer) => h.platform.http.map(DEVICE_LAN_HOST, `${sim.host}:${sim.port}`);

/** What a server saw since it was last cleared: path and the credential each request carried. */
function seen(sim: SimServer) {
  // A missing authorization header becomes "", so a request without a credential can be compared
  // exactly.
  return sim.state.requests.map((r) => ({ path: r.path, credential: String(r.headers.authorization ?? "") }));
}

/** A few rounds of what the open files tab and the watch ask of the device. */
async function useTheDevice(): Promise<void> {
  // Repeating the round shows that the toast appears once, not once per refused call.
  for (let i = 0; i < 3; i++) {
    await h.dm.pinger.devicePing();
    await h.dm.remote.readExternalDriveTotal(false);
    await h.dm.remote.getDeviceInfo2(h.dm.infoModel);
  }
}

describe("the signed-in device's credential goes only to that device", () => {
  it("a device answering at the address with another serial gets no credential until the signed-in one answers again", async () => {
    expect(await h.dm.pinger.devicePing()).toBe(true);
    h.sim2.state.requests.length = 0;

    answerWith(h.sim2);
    await useTheDevice();
    expect(seen(h.sim2).length).toBeGreaterThan(0);
    // The expected list is built from the log's own length, so an empty log would match too; the
    // check above rules that out.
    expect(seen(h.sim2)).toEqual(seen(h.sim2).map(() => ({ path: "/device/ping", credential: "" })));
    expect(h.ui.toasts.filter((t) => t === ANOTHER_DEVICE)).toHaveLength(1);
    expect(h.long.otherDevice).toBe(1);
    expect(h.pipeline.answersAsCurrentDevice()).toBe(false);

    answerWith(h.sim);
    h.sim.state.requests.length = 0;
    expect(await h.dm.pinger.devicePing()).toBe(true);
    expect(await h.dm.remote.readExternalDriveTotal(false)).toBeDefined();
    expect(seen(h.sim)).toEqual([
      { path: "/device/ping", credential: "" },
      { path: "/device/blockList", credential: "dev-auth" },
    ]);
    expect(h.pipeline.answersAsCurrentDevice()).toBe(true);
  });

  it("a device/info answer naming another serial is not used, and no credential goes out after it until a ping names the signed-in device", async () => {
    expect(await h.dm.pinger.devicePing()).toBe(true);
    h.sim.state.requests.length = 0;
    // Only one answer is altered; the next ones name the real serial again, which lets the later
    // ping succeed.
    h.sim.faults.set("/device/info", { reshape: (d) => ({ ...(d as object), device: { devsn: "SN-OTHER" } }), times: 1 });
    const info = await NetworkGeneral.doRequest(ServerType.device, { method: "info" });
    expect([info.code, info.msg, info.data]).toEqual([ReturnResponse.REFUSED, ANOTHER_DEVICE, ""]);
    await h.dm.remote.readExternalDriveTotal(false);
    await h.dm.remote.getDeviceInfo2(h.dm.infoModel);
    // The two reads after the refused answer add nothing to the log: they are held back, not sent
    // without a credential.
    expect(seen(h.sim)).toEqual([{ path: "/device/info", credential: "dev-auth" }]);
    expect(h.ui.toasts.filter((t) => t === ANOTHER_DEVICE)).toHaveLength(1);

    expect(await h.dm.pinger.devicePing()).toBe(true);
    expect(await h.dm.remote.readExternalDriveTotal(false)).toBeDefined();
    expect(seen(h.sim).at(-1)).toEqual({ path: "/device/blockList", credential: "dev-auth" });
  });

  // The servers are given as functions because this table is built before beforeEach has assigned
  // h.
  it.each([
    ["the signed-in device", () => h.sim, ["/device/ping", "/account/user/info"]],
    ["another device", () => h.sim2, ["/device/ping"]],
  ])("at start-up with %s at the address, the first request is a ping without a credential, checked for the serial", async (_who, sim, paths) => {
    sim().state.requests.length = 0;
    answerWith(sim());
    // what the link page asks first
    await SignedInAccount.getAccountUserInfo(testHandOver);
    expect(seen(sim()).map((r) => r.path)).toEqual(paths);
    expect(seen(sim())[0].credential).toBe("");
  });

  it("a stored credential the device refuses after a reset signs the user out and says so", async () => {
    await h.stopDevice();
    await h.restartDevice();
    h.sim.state.requireAuth = true;
    answerWith(h.sim);
    await SignedInAccount.getAccountUserInfo(testHandOver);
    await h.platform.clock.advance(2000);
    // Advancing the harness clock does not wait for real network answers, so a short real delay
    // lets them arrive before the checks.
    await new Promise((r) => setTimeout(r, 50));
    expect(h.user.authorization).toBeFalsy();
    expect(h.ui.toasts).toContain("授权失效，请重新登录");
  });
});
