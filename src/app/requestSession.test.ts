/*
 * Runs the managers' session inside the app pipeline harness, with a simulated device and a clock
 * the tests move by hand. Some tests read facts straight from the session; others send requests
 * and watch what the pipeline does through it, such as a logout or a toast. Each test gets a fresh
 * harness that starts with both a device authorization and a cloud token, and closes it
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDevApiForCheck } from "../core/device/connectionKeys";
import { UserInfo } from "../core/models/UserInfo";
import { NetworkGeneral } from "../core/network/NetworkGeneral";
import { DeviceRefusal } from "../core/network/NetworkResponse";
import { RequestPipeline } from "../core/network/RequestPipeline";
import { ServerType } from "../core/network/ServerType";
import { startAppPipelineHarness, type AppPipelineHarness } from "../testing/pipelineHarness";

let h: AppPipelineHarness;
beforeEach(async () => {
  h = await startAppPipelineHarness();
  h.user.authorization = "dev-auth";
  h.user.token = "cloud-token";
});
afterEach(() => h.close());

/**
 * Looked up at each call, because every test's harness starts a pipeline of its own.
 */
const session = () => RequestPipeline.installed.session;
const logoutRoutes = () => h.ui.calls.filter(([k, r]) => k === "offAll" && r === "/login").length;

describe("the managers' session", () => {
  it("reads each fact from the managers at the time of asking", async () => {
    const admin = new UserInfo({ username: "admin", role: 1, root_path: "/@user/admin" });
    // The two states are applied in turn, so the device ends up offline and direct at once.
    for (const type of ["disconnected", "directLinked"] as const) h.device.apply({ type });
    h.device.apply({ type: "pinged", ok: true });
    h.device.currentBaseUrl = "http://10.0.0.5:9500";
    Object.assign(h.user, { authorization: undefined, token: "", isSwitchingAccount: true, deviceUser: admin });
    await setDevApiForCheck("10.0.0.9");
    // The spread runs each getter once and copies the values. checkBase is a function, so its
    // result is put over it here.
    expect({ ...session(), checkBase: session().checkBase() }).toMatchObject({
      deviceSerial: "SN1",
      deviceName: h.sim.state.name,
      deviceLang: h.sim.state.lang,
      isOnline: false,
      isDirect: true,
      pingSuccess: true,
      isLocalLogin: false,
      isCloudLogin: false,
      isSwitchingAccount: true,
      isSigningIn: true,
      authorization: undefined,
      token: "",
      deviceUser: admin,
      isAdmin: true,
      deviceBase: "http://192.168.1.20:9500",
      checkBase: "10.0.0.9:9500",
      currentBaseUrl: "http://10.0.0.5:9500",
    });
    h.user.authorization = "a";
    h.user.token = "t";
    expect([session().isLocalLogin, session().isCloudLogin]).toEqual([true, true]);
  });

  it.each([
    [[], false],
    [["format", "restore"], false],
    [["ota"], true],
  ] as const)("polls %j running: upgrading %s", (kinds, upgrading) => {
    // An empty callback is enough, since isUpgrading asks only whether a poll named "ota" is
    // running.
    for (const k of kinds) h.device.polls.start(k, () => {}, 1000);
    expect(session().isUpgrading).toBe(upgrading);
    h.device.polls.cancelAll();
  });

  it("a 405 while the upgrade poll runs is refused with the device's message on the UI bridge", async () => {
    h.sim.faults.set("/device/info", { code: 405, msg: "busy", times: 1 });
    h.device.polls.start("ota", () => {}, 1000);
    await expect(NetworkGeneral.doRequest(ServerType.device, { method: "info", showErrorToast: false })).rejects.toBeInstanceOf(DeviceRefusal);
    expect(h.ui.toasts).toEqual(["busy"]);
    h.device.polls.cancelAll();
  });

  it("logs the user out with the token cleared 2 s after a device 401, once for several replies", async () => {
    const logout = vi.spyOn(h.user, "logout");
    h.sim.faults.set("/device/info", { code: 401, msg: "expired", times: 3 });
    await Promise.all([1, 2, 3].map(() => NetworkGeneral.doRequest(ServerType.device, { method: "info" })));
    // 1999 ms must change nothing; the single millisecond after it completes the 2000 ms and the
    // logout runs.
    await h.platform.clock.advance(1999);
    expect(h.user.authorization).toBe("dev-auth");
    await h.platform.clock.advance(1);
    expect(h.user.authorization).toBe("");
    expect(h.user.token).toBe("");
    // Leaves time for a second or third logout to show, had each of the three replies scheduled
    // its own.
    await h.platform.clock.advance(5000);
    expect(logoutRoutes()).toBe(1);
    expect(logout.mock.calls).toEqual([[{ isCleanToken: true }]]);
  });

  it("confirms the device with a ping that leaves the failure count as it is", async () => {
    // Starting from 3 rather than 0 makes both a reset and an increment visible.
    h.network.failureCount = 3;
    expect(await session().confirmDeviceAnswers()).toBe(true);
    expect(h.network.failureCount).toBe(3);
    expect(h.sim.state.requests.at(-1)?.path).toBe("/device/ping");
    h.sim.faults.set("/device/ping", { httpStatus: 500, times: 1 });
    expect(await session().confirmDeviceAnswers()).toBe(false);
  });
});
