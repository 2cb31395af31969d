import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startPipelineHarness, type PipelineHarness } from "../../../sim/testing/pipelineHarness";
import { getDevApi } from "../device/connectionKeys";
import { UserInfo } from "../models/UserInfo";
import { LocalStorage } from "../storage/LocalStorage";
import { LocalAccountLogin, LoginDeviceState } from "./LocalAccountLogin";
import { LOGIN_DEVICE_MOBILE, LoginHistory } from "../user/LoginHistory";

let h: PipelineHarness;
let login: LocalAccountLogin;
beforeEach(async () => {
  h = await startPipelineHarness({ serial: "SN1" });
  login = new LocalAccountLogin(new LoginHistory(h.platform.secureStore), new LoginDeviceState(), h.platform.clock);
});
afterEach(() => h.close());

const seen = (path: string) => h.sim.state.requests.filter((r) => r.path === path).length;
const admin = () => h.sim.settings.adminUser;
const password = () => h.sim.settings.adminPassword;

describe("local account login by address", () => {
  it("signs in, remembers the account without its password in the plain history, and opens the home page", async () => {
    await login.localAccountLogin("192.168.1.20", admin(), password(), true);
    const paths = h.sim.state.requests.map((r) => r.path);
    expect(paths.indexOf("/auth/v2/localLogin")).toBeGreaterThan(paths.indexOf("/auth/v2/getRsaKey"));
    expect(h.user.authorization).toBeTruthy();
    expect(h.ui.calls).toContainEqual(["offAll", "/home", undefined]);
    expect(getDevApi()).toBe("http://192.168.1.20:9500");
    const history = LocalStorage.instance.getString(LOGIN_DEVICE_MOBILE)!;
    expect(history).toContain("192.168.1.20");
    expect(history).not.toContain(password());
    const [latest] = await login.history.getLoginHistoryRecords();
    expect(latest).toMatchObject({ deviceSn: "SN1", userName: admin(), isIpLogin: true, passWork: password() });
    expect(login.loginDevice.record.deviceSn).toBe("SN1");
  });

  it("a refused password shows the device's message and stores nothing", async () => {
    await login.localAccountLogin("192.168.1.20", admin(), "wrong", true);
    expect(h.ui.toasts).toEqual(["用户名或密码错误"]);
    expect(await h.db.objects(UserInfo)).toEqual([]);
    expect(LocalStorage.instance.getString(LOGIN_DEVICE_MOBILE)).toBeUndefined();
    expect(h.ui.calls.some(([k]) => k === "dismissLoading")).toBe(false);
    await h.platform.clock.advance(1000);
    expect(h.ui.calls.at(-1)).toEqual(["dismissLoading"]);
  });

  it.each([
    ["", admin, "请输入有效的IP地址或Veltran ID"],
    ["192.168.1.20", () => "", "请输入本地账号"],
    ["192.168.1.20:9500", admin, "请输入有效的IP地址或Veltran ID"],
    ["fe80::1", admin, "请输入有效的IP地址或Veltran ID"],
  ])("refuses %j before any key is asked for", async (address, user, toast) => {
    await login.localAccountLogin(address, user(), password(), false);
    expect(h.ui.toasts).toEqual([toast]);
    expect(seen("/auth/v2/getRsaKey")).toBe(0);
  });

  it("a remembered account's serial must answer at the address before credentials are sent", async () => {
    await login.localAccountLogin("192.168.1.20", admin(), password(), false, { devSn: "OTHER" });
    expect(seen("/device/ping")).toBeGreaterThan(0);
    expect(seen("/auth/v2/getRsaKey")).toBe(0);
    expect(h.user.authorization).toBeUndefined();
    expect(h.ui.toasts).toEqual(["设备连接失败，请检查设备地址和网络"]);
  });

  it("an address where no device answers ends with the connection message", async () => {
    h.sim.faults.set("/device/ping", { httpStatus: 500 });
    await login.localAccountLogin("192.168.1.20", admin(), password(), false);
    expect(seen("/auth/v2/getRsaKey")).toBe(0);
    expect(h.ui.toasts).toEqual(["设备连接失败，请检查设备地址和网络"]);
  });
});
