import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Fault } from "../../../../sim/faults";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { DeviceConfigManager } from "../../device/DeviceConfigManager";
import { DeviceConfigModel } from "../../models/DeviceConfigModel";
import { RsaService } from "./RsaService";
import { SettingCheckNetwork, SettingRemoteService as S, WakeupBluetoothService } from "./SettingRemoteService";

let h: ServiceHarness;
beforeEach(async () => {
  h = await startServiceHarness();
  h.sim.state.requireAuth = true;
  DeviceConfigManager.setInstance(new DeviceConfigManager());
});
afterEach(() => h.close());

const sent = (path: string) => {
  const r = h.seen(path);
  return { method: r?.method, query: r?.query, body: r?.body };
};

describe("setting calls through the device", () => {
  it.each([
    ["getNowIP", () => S.getNowIP(), "/setting/nowNetwork", "GET", { ipaddr: "192.168.1.20", devSn: "SN1" }],
    ["getSetting", () => S.getSetting(), "/setting/info", "GET", { sdcard_sync: 0, ota_auto_update: 1 }],
    ["editSetting", () => S.editSetting("sdcard_sync", 1), "/setting/edit", "POST", true],
    ["getScreenDirectionApi", () => S.getScreenDirectionApi(), "/setting/screenDirection", "GET", "portrait"],
    ["ledSet read", () => S.ledSet({ isGet: true }), "/setting/sataLed", "GET", false],
    ["dcStart read", () => S.dcStart({ isGet: true }), "/setting/dcStart", "GET", true],
    ["usbDriveMode write", () => S.usbDriveMode(false, true), "/setting/usbMode", "POST", true],
    ["selectFirmwareEnv read (prod)", () => S.selectFirmwareEnv({ isGet: true }), "/setting/selectFirmwareEnv", "GET", false],
    ["selectOsEnv read", () => S.selectOsEnv(true), "/setting/selectOsEnv", "GET", false],
    ["blockFormat", () => S.blockFormat("block_usb", "u"), "/setting/blockFormat", "POST", { success: true, result: "block_usb" }],
    ["reboot", () => S.reboot("poweroff"), "/setting/reboot", "POST", true],
    ["editDevice", () => S.editDevice("书房 NAS & #1"), "/setting/editDevice", "POST", true],
    ["getBluetoothWakeup", () => WakeupBluetoothService.getBluetoothWakeup(), "/setting/bluetoothWakeup", "GET", true],
    ["wirelessNetworkConfig", () => S.wirelessNetworkConfig(), "/setting/wirelessNetworkConfig", "POST", true],
    ["otaUpgrade check", () => S.otaUpgrade("check"), "/setting/ota", "GET", { is_update: false, progress: 0, version: "" }],
    ["otaUpgradeForRegister", () => S.otaUpgradeForRegister(), "/setting/otaNoAuth", "GET", { is_update: false, progress: 0, version: "" }],
  ])("%s", async (_name, call, path, verb, want) => {
    expect(await call()).toEqual(want);
    expect(sent(path).method).toBe(verb);
  });

  it("sends the parameters each row names", async () => {
    await S.blockFormat("block_usb", "u");
    expect(sent("/setting/blockFormat").body).toEqual({ space_type: "block_usb", label: "u", format_action: 0 });
    await S.editDevice("书房 NAS & #1");
    expect(h.sim.state.name).toBe("书房 NAS & #1");
    await S.uploadDeviceLogs();
    expect(sent("/setting/uploadLog").body).toEqual({});
    await S.ledSet({ value: true });
    expect(sent("/setting/sataLed")).toMatchObject({ method: "POST", body: { disabled: true } });
    await S.otaUpgrade("download", { metchod: "otaNoAuth", isLogin: true });
    expect(sent("/setting/otaNoAuth")).toMatchObject({ method: "POST", body: { action: "download" } });
    await S.getNowNetwork();
    expect(sent("/setting/nowNetwork").query).toEqual({});
  });

  it("reads records from the device and keeps the Wi-Fi password out of the log", async () => {
    expect((await S.getNowNetwork()).toJson()).toMatchObject({ mode: "wired", ipaddr: "192.168.1.20", device: { devsn: "SN1" } });
    expect((await S.wiredNetwork()).toJson()).toEqual(h.sim.state.settings.wiredNetwork);
    const wlan = await S.wirelessNetwork();
    expect(wlan.apNormal?.key).toBe("ap-secret");
    expect(wlan.sta?.ssid).toBe("home");
    expect((await S.getConnectivitySetting()).isConnected).toBe(true);
    expect((await S.deviceCache()).uploadSize).toBe("12.00MB");
    expect((await S.deviceCache({ isGet: false })).uploadSizeByte).toBe(0);
    expect((await S.getDeviceSleep())?.idleMinutes).toBe(30);
    expect((await SettingCheckNetwork.checkNetworkAuth(6, 6, 6)).toJson()).toEqual({ location: "", need_auth: false });
    expect(h.logs.map((l) => l.text).join("\n")).not.toContain("ap-secret");
  });

  it.each([
    ["a failure code", { code: 500, msg: "设备忙" }],
    ["a time-out", { stall: true }],
    ["wrong-shaped data", { data: { mode: 3, device: "x", upload_size: 5, idle_minutes: "x", network_status: 7 } }],
  ])("gives each member's default on %s", async (_name, f) => {
    const fault: Fault = f;
    h.sim.faults.set("*", fault);
    expect((await S.getNowNetwork()).toJson()).toMatchObject(
      fault.data ? { mode: "3" } : { mode: "wireless", ipaddr: "0.0.0.0", proto: "dhcp", mac_addr: "--" },
    );
    expect((await S.deviceCache()).toJson()).toEqual({ upload_size: "0.00B", upload_size_byte: 0 });
    expect((await S.getConnectivitySetting()).toJson()).toEqual({ network_status: "", server_list: [] });
    expect((await SettingCheckNetwork.checkNetworkAuth(1, 1, 1)).toJson()).toEqual(
      fault.data ? { location: "", need_auth: false } : { location: "-1", need_auth: false },
    );
    expect(await S.editSetting("sdcard_sync", 1)).toBe(!!fault.data);
    expect(await WakeupBluetoothService.getBluetoothWakeup()).toBe(false);
  });

  it("shows the device's message on a refused download and a time-out as -1 for the registration poll", async () => {
    h.sim.state.battery.capacity = 10;
    expect(await S.otaUpgrade("download")).toEqual({ batteryLow: true });
    expect(h.ui.toasts).toContain("电量过低，请充电后升级");
    h.sim.faults.set("/setting/ota", { code: 400, msg: "no", times: 1 });
    expect(await S.otaUpgrade("check")).toEqual({});
    expect(h.ui.toasts).not.toContain("no");
    h.stall("/setting/otaNoAuth");
    expect(await S.otaUpgradeForRegister()).toEqual({ code: -1 });
    expect(h.timeouts("/setting/otaNoAuth")).toEqual({ connect: 30, send: 30, receive: 30 });
    h.sim.faults.set("/setting/otaNoAuth", { code: 500, times: 1 });
    expect(await S.otaUpgradeForRegister()).toEqual({});
  });
});

describe("format and factory restore", () => {
  it("starts a format in the protected body the device opens, then follows it to the end", async () => {
    const key = await RsaService.getRsaKey();
    const start = await S.formatDisk(false, { rsaKeyModel: key, newPassword: h.sim.settings.adminPassword, newName: "数据 #1" });
    expect(start).toMatchObject({ status: 0, needReboot: false });
    expect(Object.keys(sent("/setting/formatDisk").body as object)).toEqual(["enc_data", "union_id"]);
    expect(h.logs.map((l) => l.text).join("\n")).not.toContain(h.sim.settings.adminPassword);
    const first = await S.formatDisk(true);
    expect(first.formatState(start.taskId)).toBe("running");
    expect((await S.formatDisk(true)).formatState(start.taskId)).toBe("done");
    expect(sent("/setting/formatDisk")).toMatchObject({ method: "GET", query: {} });
  });

  it("reports a refused start as refused, not as accepted", async () => {
    const key = await RsaService.getRsaKey();
    expect((await S.formatDisk(false, { rsaKeyModel: key, newPassword: "wrong" })).status).toBe(-1);
    h.sim.faults.set("/setting/formatDisk", { data: {}, times: 1 });
    expect((await S.formatDisk(false, { rsaKeyModel: key, newPassword: h.sim.settings.adminPassword })).status).toBe(-1);
    expect((await S.formatDiskV2Action("ext4", "x", "wrong", true, key)).status).toBe(-1);
  });

  it("adds the file system to a v2 format only once the configuration is known", async () => {
    const key = await RsaService.getRsaKey();
    expect(await S.formatDiskV2Action("ext4", undefined, h.sim.settings.adminPassword, true, key)).toMatchObject({ status: 0, needReboot: true });
    DeviceConfigManager.instance.config = new DeviceConfigModel();
    expect((await S.formatDiskV2Action("ext4", undefined, h.sim.settings.adminPassword, false, key)).needReboot).toBe(false);
  });

  it("sends nothing when the key cannot take the payload", async () => {
    const before = h.sim.state.requests.length;
    expect((await S.recovery(true, false, "x".repeat(300), "not a key", "u")).status).toBe(-1);
    expect(h.sim.state.requests.length).toBe(before);
  });

  it("starts a factory restore and carries a refusal's message", async () => {
    const key = await RsaService.getRsaKey();
    expect((await S.recovery(true, false, h.sim.settings.adminPassword, key.publicKey, key.unionId)).status).toBe(0);
    expect((await S.recovery(true, true, "", "", "")).toJson()).toMatchObject({ status: 1, remarks: "恢复中", reboot: true });
    expect(await S.recovery(false, false, "wrong", key.publicKey, key.unionId)).toMatchObject({ status: -1, msg: "密码错误" });
    h.sim.faults.set("/setting/recoveryV2", { code: 500, msg: "busy", times: 1 });
    expect(await S.recovery(false, true, "", "", "")).toMatchObject({ status: -1, msg: "" });
  });
});

describe("file-sharing service switches", () => {
  it.each([
    ["sambaSet", S.sambaSet, "/setting/samba"],
    ["ftp", S.ftp, "/setting/ftp"],
    ["nfs", S.nfs, "/setting/nfs"],
    ["webDav", S.webDav, "/setting/webDav"],
  ])("%s reads the map, writes it and tells a failed write from a good one", async (_n, call, path) => {
    const read = await call(true);
    expect(read).toEqual(h.sim.state.settings[path.slice(9)]);
    expect(await call(false, { params: { enable: true, password: "share-secret" } })).toEqual({ msg: "保存成功" });
    expect((await call(true)).enable).toBe(true);
    h.sim.faults.set(path, { code: 500, msg: "写入失败", times: 1 });
    expect(await call(false, { params: { enable: false } })).toEqual({ msg: "写入失败", code: 500 });
    expect(h.ui.toasts).toContain("写入失败");
    h.stall(path);
    expect((await call(true)).code).toBe(-2);
    expect(h.timeouts(path)).toEqual({ connect: 30, send: 30, receive: 30 });
    expect(h.logs.map((l) => l.text).join("\n")).not.toContain("share-secret");
  });
});

describe("device set-up writes", () => {
  it.each([
    ["setTimeZone", () => S.setTimeZone(), "/setting/timeZone", { zonename: Intl.DateTimeFormat().resolvedOptions().timeZone || "Asia/Shanghai" }],
    ["changeSleep", () => S.changeSleep(15), "/setting/sleep", { idle_minutes: 15 }],
    ["setConnectivitySetting", () => S.setConnectivitySetting("default"), "/setting/connectivity", { key: "default" }],
    ["setScreenDirectionApi", () => S.setScreenDirectionApi("landscape"), "/setting/screenDirection", { direction: "landscape" }],
    ["editWired", () => S.editWired({ proto: "static", ipaddr: "192.168.1.50" }), "/setting/wiredNetwork", { proto: "static", ipaddr: "192.168.1.50" }],
    [
      "editWireless",
      () => S.editWireless({ sta: { ssid: "home", key: "wifi-secret" } }),
      "/setting/wirelessNetwork",
      { sta: { ssid: "home", key: "wifi-secret" } },
    ],
    ["safeRemove", () => S.safeRemove("block_usb"), "/setting/blockRemove", { space_type: "block_usb" }],
  ])("%s sends its parameters", async (_n, call, path, body) => {
    expect(await call()).toBe(true);
    expect(h.seen(path)?.body).toEqual(body);
    expect(h.logs.map((l) => l.text).join("\n")).not.toContain("wifi-secret");
  });

  it("shows the eject toast and keeps the changed settings", async () => {
    await S.safeRemove("block_usb");
    expect(h.ui.toasts).toContain("弹出成功");
    await S.changeSleep(15);
    expect((await S.getDeviceSleep())?.idleMinutes).toBe(15);
    expect(await S.setConnectivitySetting("nope")).toBe(false);
  });

  it("uploads the app log as a form to the support host", async () => {
    await h.platform.fs.writeText("/logs/app.log", "line 1\n");
    expect(await S.uploadAppLogs("/logs/app.log", "app.log", "SN1", { logId: "L1" })).toBe(true);
    const sent = h.sim.state.requests.find((r) => r.path.endsWith("/api/device/uploadLogs"));
    expect(sent?.method).toBe("POST");
    expect(await S.uploadAppLogs("/logs/missing.log", "x.log", "SN1")).toBe(false);
    expect(String(sent?.headers["content-type"])).toContain("multipart/form-data");
  });
});
