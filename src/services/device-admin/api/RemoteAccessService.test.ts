/*
 * Drives the remote access service against a simulated device and cloud, checking the reply code
 * each call resolves to and the registration state the simulator ends up with. A fresh harness is
 * started before each test, and codes are read back from the simulator's record of what it sent.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { RemoteAccessService } from "./RemoteAccessService";

let h: ServiceHarness;
let remote: RemoteAccessService;
beforeEach(async () => {
  h = await startServiceHarness();
  remote = new RemoteAccessService(h.serviceSession);
});
afterEach(() => h.close());

const reg = () => h.sim.state.registration;
/**
 * Evaluated on each call, so it yields the newest code; at least one must have been sent before it
 * is used.
 */
const lastDeviceCode = () => reg().deviceCodes.sent.at(-1)!.captcha;

describe("remote access", () => {
  it.each([
    ["mobile", { mobile: "13912345678", email: "" }],
    ["email", { mobile: "", email: "me@home.cn" }],
  ] as const)("switches with the code the device sent to its bound %s", async (type, bound) => {
    Object.assign(reg().remote, bound, { enabled: 0 });
    expect(await remote.sendCodeByMobileLocal({ type })).toBe(true);
    expect(h.seen("/account/admin/sendSMS")?.query).toMatchObject({ type });
    // The refused attempt does not spend the code: the same one is accepted two lines further
    // down.
    expect(await remote.remoteAccessLocal("000000", true, type)).toBe(1010);
    expect(h.ui.toasts).toContain("验证码错误");
    expect(await remote.remoteAccessLocal(lastDeviceCode(), true, type)).toBe(200);
    expect(reg().remote.enabled).toBe(1);
    // Switching off needs a code too. An empty one gives 1015, so a new code is requested before
    // the second switch.
    expect(await remote.remoteAccessLocal("", false, type)).toBe(1015);
    expect(await remote.sendCodeByMobileLocal({ type })).toBe(true);
    expect(await remote.remoteAccessLocal(lastDeviceCode(), false, type)).toBe(200);
    expect(reg().remote.enabled).toBe(0);
  });

  it("binds the typed phone with the cloud's code, and a device with no bound account sends none", async () => {
    Object.assign(reg().remote, { mobile: "", email: "", enabled: 0 });
    expect(await remote.sendCodeByMobileLocal({ type: "mobile" })).toBe(false);
    expect(h.ui.toasts).toContain("设备未绑定账号");
    h.sim.state.cloud.codes.issue("captcha", { type: "mobile", code: "86", mobile: "13800000000", email: "" });
    const captcha = h.sim.state.cloud.codes.sent.at(-1)!.captcha;
    expect(await remote.remoteAccess("86", "13800000000", captcha, { enable: true, type: "mobile", email: "13800000000" })).toBe(200);
    expect(reg().remote).toMatchObject({ mobile: "13800000000", enabled: 1 });
    // The code travels in the request body, so the joined log text must not contain it.
    expect(h.logs.map((l) => l.text).join("\n")).not.toContain(captcha);
  });
});
