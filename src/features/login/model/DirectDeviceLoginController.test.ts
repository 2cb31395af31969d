/*
 * Checks which steps the hotspot login takes, and in what order, up to the point where it stops.
 * `page` builds a controller whose wires append to `steps`, and its options turn single answers
 * bad while the rest stay good. An exact comparison of the list therefore also proves what was not
 * done, such as a password never sent to a peer that failed the serial check.
 */
import { describe, expect, it } from "vitest";
import { RsaKeyModel } from "../../../core/models/RsaKeyModel";
import { DirectDeviceLoginController, type DirectLoginDeps } from "./DirectDeviceLoginController";

/**
 * With no options the run succeeds: the address is plain, the serial answers, a key comes back, an
 * administrator exists and the login is accepted.
 */
function page(
  o: { ip?: string; sn?: string; answers?: boolean; key?: string; needAdmin?: boolean; loginOk?: boolean; wifi?: string; closeFails?: boolean } = {},
) {
  const steps: string[] = [];
  const deps: DirectLoginDeps = {
    // Toasts and errors carry their own prefix, so a case also fixes which of the two tells the
    // user.
    toast: (t) => void steps.push(`toast ${t}`),
    error: (t) => void steps.push(`error ${t}`),
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    setBase: async (a) => void steps.push(`base ${a}`),
    answersAs: async (sn) => (steps.push(`ping ${sn}`), o.answers ?? true),
    rsaKey: async () => (steps.push("key"), new RsaKeyModel("u1", o.key ?? "PEM")),
    needCreateAdmin: async () => o.needAdmin ?? false,
    login: async (l) => (steps.push(`login ${l.address} ${l.account}`), o.loginOk ?? true),
    notRegistered: () => void steps.push("设备未注册"),
    enterDirect: async () => void steps.push("home"),
    // Equal to the device name given below, so by default the phone counts as being on the
    // device's hotspot.
    wifiName: async () => o.wifi ?? "NAS",
    leaveWifi: async () => void steps.push("leave wifi"),
    closeHotspot: async () => {
      // Recorded before the throw, so the failing case still shows that the device was asked.
      steps.push("close hotspot");
      if (o.closeFails) throw new Error("no Bluetooth link");
    },
    back: () => void steps.push("back"),
    log: () => undefined,
  };
  const c = new DirectDeviceLoginController({ deviceName: "NAS", deviceIp: o.ip ?? "10.0.5.1", deviceSn: o.sn ?? "SN1", deviceModel: "" }, deps);
  return { c, steps };
}

describe("the direct login", () => {
  // The lists grow with the checks passed: the port case stops before the base is set, the missing
  // serial after the base but before the ping, and the missing key after "key" with no login.
  it.each([
    [
      "logs in at the gateway once it answers with the serial, then home",
      {},
      "admin",
      "pw",
      ["base http://10.0.5.1", "ping SN1", "key", "login 10.0.5.1 admin", "home"],
    ],
    ["an empty account", {}, "", "pw", ["toast 请输入本地账号"]],
    ["an empty password", {}, "admin", "", ["toast 密码不能为空"]],
    ["an address with a port is refused before anything is sent", { ip: "10.0.5.1:9500" }, "admin", "pw", ["error 连接热点失败，请检查设备状态"]],
    [
      "a peer answering with another serial gets no password",
      { answers: false },
      "admin",
      "pw",
      ["base http://10.0.5.1", "ping SN1", "error 连接热点失败，请检查设备状态"],
    ],
    ["no serial to check against: nothing is sent", { sn: "" }, "admin", "pw", ["base http://10.0.5.1", "error 连接热点失败，请检查设备状态"]],
    ["no key", { key: "" }, "admin", "pw", ["base http://10.0.5.1", "ping SN1", "key", "toast 网络或设备状态异常，请检查重试"]],
    ["an unregistered device", { needAdmin: true }, "admin", "pw", ["base http://10.0.5.1", "ping SN1", "key", "设备未注册"]],
    ["a refused login stays on the page", { loginOk: false }, "admin", "pw", ["base http://10.0.5.1", "ping SN1", "key", "login 10.0.5.1 admin"]],
  ])("%s", async (_what, o, account, password, steps) => {
    const p = page(o);
    await p.c.localLogin(account, password);
    expect(p.steps).toEqual(steps);
  });

  it("enables the button only with both fields filled, untrimmed", () => {
    const { c } = page();
    // A single space counts as filled: the button waits only for the password, and "x" then
    // enables it.
    c.setAccount(" ");
    expect(c.clickable).toBe(false);
    c.setPassword("x");
    expect(c.clickable).toBe(true);
  });

  it.each([
    ["on the device's hotspot: leaves it, has the device switch it off, then closes", {}, ["leave wifi", "close hotspot", "back"]],
    ["on another network: only closes", { wifi: "HomeNet" }, ["back"]],
    ["a device that cannot be asked still lets the page close", { closeFails: true }, ["leave wifi", "close hotspot", "back"]],
  ])("back %s", async (_what, o, steps) => {
    // "back" must end every list, since the page closes whether the hotspot was left, was not in
    // use or could not be switched off.
    const p = page(o);
    await p.c.leave();
    expect(p.steps).toEqual(steps);
  });
});
