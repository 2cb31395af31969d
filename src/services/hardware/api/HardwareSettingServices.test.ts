import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Fault } from "../../../../sim/faults";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { BuzzerModel } from "./BuzzerModel";
import { SambaAdvancedSettingModel } from "../../../services/file-services/api/SambaAdvancedSettingModel";
import { USBModel, USBSupportMode } from "./USBModel";
import { BuzzerService } from "./BuzzerService";
import { DeviceRemoteServiceConfig } from "../../../core/network/services/DeviceRemoteServiceConfig";
import { NTPConfigService } from "./NTPConfigService";
import { RsaService } from "../../../core/network/services/RsaService";
import { SettingFTPAdvanceService } from "../../../services/file-services/api/SettingFTPAdvanceService";
import { SettingSMBAdvanceService } from "../../../services/file-services/api/SettingSMBAdvanceService";
import { SettingSMBTimeMachineService } from "../../../services/file-services/api/SettingSMBTimeMachineService";
import { HardwareSettings } from "./HardwareSettings";
import { TimeZoneService } from "./TimeZoneService";
import { USBModeService } from "./USBModeService";
import { VirtualUSBModeService } from "./VirtualUSBModeService";

let h: ServiceHarness;
beforeEach(async () => {
  h = await startServiceHarness();
  h.sim.state.requireAuth = true;
});
afterEach(() => h.close());

const settings = () => h.sim.state.settings;
const seen = (path: string) => h.seen(path);
const smb = () => new SettingSMBAdvanceService(h.serviceSession);
const ftp = () => new SettingFTPAdvanceService(h.serviceSession);
const tm = () => new SettingSMBTimeMachineService(h.serviceSession);
const buzzer = () => new BuzzerService(h.serviceSession);
const ntp = () => new NTPConfigService(h.serviceSession);
const timeZones = () => new TimeZoneService(h.serviceSession);
const usbModes = () => new USBModeService(h.serviceSession);
const virtualUsb = () => new VirtualUSBModeService(h.serviceSession);

describe("hardware, time and sharing readers", () => {
  it("read the device's records", async () => {
    expect((await timeZones().getTimeZoneV2()).toJson()).toEqual(settings().timezoneV2);
    expect((await ntp().getNTPConfigSetting()).toJson()).toEqual(settings().ntpSetting);
    expect(await ntp().getNTPConfigTime()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(seen("/setting/ntpConfig")?.query).toEqual({ action: "time" });
    expect((await buzzer().getBuzzerSetting()).toJson()).toEqual(settings().beeper);
    expect((await tm().getSambaTimeMachineConfig()).setting.path).toBe("/TimeMachine");
    expect((await tm().getSambaTimeMachineCapStatus()).initStatusMsg).toBe("");
    expect((await smb().getSmbAdvanceSetting()).toJson()).toEqual(settings()["samba/advanceSetting"]);
    expect((await ftp().getFtpAdvanceSetting()).toJson()).toEqual(settings()["ftp/advanceSetting"]);
    expect((await usbModes().getUsbDriveMode()).toJson()).toEqual(settings().usbMode);
    expect(await ftp().getSambaTimeMachineCapReset()).toBe(false);
  });

  it.each<[string, Fault]>([
    ["a failure code", { code: 500, msg: "坏了" }],
    ["a time-out", { stall: true }],
    [
      "wrong-shaped data",
      {
        data: {
          hardware_feature: 1,
          init_status: "x",
          system_wakeup: 1,
          cur: "x",
          time: 5,
          enable: "on",
          setting: [],
          status: "x",
          support_smb3: "y",
          enable_ftp: 0,
          disabled: "no",
        },
      },
    ],
  ])("fall back to their defaults on %s", async (_n, fault) => {
    h.sim.faults.set("*", fault);
    expect((await timeZones().getTimeZoneV2()).toJson()).toEqual({ cur: { local_name: "", zonename: "" }, status: 0, zone_list: [] });
    expect(await ntp().getNTPConfigTime()).toBe("");
    expect((await ntp().getNTPConfigSetting()).toJson()).toEqual({ enable: false, ntp_server_list: [] });
    expect(await buzzer().getBuzzerSetting()).toEqual(new BuzzerModel());
    expect((await tm().getSambaTimeMachineCapStatus()).toJson()).toMatchObject({ init_status: 0, init_status_msg: "-999" });
    expect((await tm().getSambaTimeMachineConfig()).toJson()).toEqual(
      new (await import("../../../services/file-services/api/SambaTimeMachineConfigModel")).SambaTimeMachineConfigModel().toJson(),
    );
    expect((await smb().getSmbAdvanceSetting()).enableOplocks).toBe(false);
    expect((await ftp().getFtpAdvanceSetting()).ftpPort).toBe(21);
    expect((await usbModes().getUsbDriveMode()).toJson()).toEqual(new USBModel().toJson());
    expect((await new DeviceRemoteServiceConfig(h.serviceSession).getDeviceConfig()).toJson()).toEqual(
      new (await import("../../../core/models/DeviceConfigModel")).DeviceConfigModel().toJson(),
    );
  });

  const beeper = (over: Record<string, unknown>) => ({ ...new BuzzerModel(false, false, true, false, true).toJson(), ...over });
  it.each<[string, Record<string, unknown>, boolean[]]>([
    ["an event object without enable", beeper({ backup_finished: {}, power_on: {}, system_wakeup: {} }), [true, false, true, true, false]],
    ["a null enable", beeper({ dock_hotplug: { enable: null }, power_off: { enable: null } }), [false, true, false, false, true]],
    ["no wake-up object", beeper({ system_wakeup: undefined }), [true, true, false, true, true]],
  ])("read the buzzer from %s", async (_n, data, want) => {
    h.sim.faults.set("/setting/beeper", { data, times: 1 });
    const b = await buzzer().getBuzzerSetting();
    expect([b.backupFinished, b.dockHotplug, b.powerOff, b.powerOn, b.systemWakeup]).toEqual(want);
  });

  it("does not take a failed reset-state read for a reset", async () => {
    h.sim.faults.set("/setting/samba/timeMachine/capReset", { code: 500, times: 1 });
    expect(await ftp().getSambaTimeMachineCapReset()).toBe(false);
    h.sim.faults.set("/setting/samba/timeMachine/capReset", { data: {}, times: 1 });
    expect(await ftp().getSambaTimeMachineCapReset()).toBe(true);
  });
});

describe("the switches, the screen and sleep as flags and texts", () => {
  const S = () => new HardwareSettings(h.serviceSession);
  it.each([
    ["getScreenDirectionApi", () => S().getScreenDirectionApi(), "/setting/screenDirection", "GET", "auto"],
    ["ledSet read", () => S().ledSet({ isGet: true }), "/setting/sataLed", "GET", false],
    ["dcStart read", () => S().dcStart({ isGet: true }), "/setting/dcStart", "GET", true],
    ["ledSet write", () => S().ledSet({ value: true }), "/setting/sataLed", "POST", true],
    ["changeSleep", () => S().changeSleep(20), "/setting/sleep", "POST", true],
    ["setScreenDirectionApi", () => S().setScreenDirectionApi("lock"), "/setting/screenDirection", "POST", true],
  ])("%s", async (_name, call, path, verb, want) => {
    expect(await call()).toEqual(want);
    expect(seen(path)?.method).toBe(verb);
  });

  it("sends the parameters each write names, and gives false or an empty text on a failure", async () => {
    await S().ledSet({ value: true });
    expect(seen("/setting/sataLed")?.body).toEqual({ disabled: true });
    await S().changeSleep(20);
    expect(seen("/setting/sleep")?.body).toEqual({ idle_minutes: 20 });
    await S().setScreenDirectionApi("lock");
    expect(seen("/setting/screenDirection")?.body).toEqual({ direction: "lock" });
    h.sim.faults.set("*", { code: 500, msg: "设备忙" });
    expect([await S().dcStart({ isGet: true }), await S().getScreenDirectionApi(), await S().changeSleep(5)]).toEqual([false, "", false]);
  });
});

describe("hardware and sharing writers", () => {
  it("save the buzzer, time and NTP settings", async () => {
    expect(await buzzer().setBuzzerSetting(new BuzzerModel(true, false, true, false, true))).toBe(true);
    expect(seen("/setting/beeper")?.body).toEqual(new BuzzerModel(true, false, true, false, true).toJson());
    expect((await buzzer().getBuzzerSetting()).dockHotplug).toBe(false);
    expect(await timeZones().setTimeZoneV2(1, 2, 1700000000, "Asia/Tokyo")).toBe(true);
    expect(seen("/setting/timezoneV2")?.body).toEqual({ action: 1, status: 2, current_time: 1700000000, zonename: "Asia/Tokyo" });
    expect(await ntp().setNTPConfigSetting(false, [])).toBe(true);
    expect(await ntp().syncNTPConfig()).toEqual({ code: 0, msg: "未开启自动同步" });
    await ntp().setNTPConfigSetting(true, ["cn"]);
    expect(await ntp().syncNTPConfig()).toEqual({ code: 1, msg: "" });
    h.sim.faults.set("/setting/ntpConfig", { data: "x", times: 1 });
    expect(await ntp().syncNTPConfig()).toEqual({ code: -1, msg: "" });
  });

  it("save advanced settings without sending the constructor's defaults", async () => {
    const page = new SambaAdvancedSettingModel();
    page.supportSmb1 = true;
    expect(await smb().smbAdvanceSetting(page)).toBe(true);
    expect(seen("/setting/samba/advanceSetting")?.body).toEqual({ support_smb1: true });
    const after = await smb().getSmbAdvanceSetting();
    expect([after.supportSmb1, after.enableOplocks, after.enableNtlmv1]).toEqual([true, true, true]);
  });

  it("carry passwords only in protected bodies the device opens", async () => {
    const pw = h.sim.settings.adminPassword;
    expect(await tm().setSambaTimeMachineCapReset("wrong")).toBe(false);
    expect(await tm().setSambaTimeMachineCapReset(pw)).toBe(true);
    expect(Object.keys(seen("/setting/samba/timeMachine/capReset")?.body as object).sort()).toEqual(["enc_data", "union_id"]);
    expect(await ftp().getSambaTimeMachineCapReset()).toBe(true);
    const key = await new RsaService(h.serviceSession).getRsaKey();
    expect(await virtualUsb().usbSetMassStorage(key, 1, pw)).toBe(true);
    expect(await virtualUsb().usbSetMassStorage(key, 1, "wrong")).toBe(false);
    expect(h.logs.map((l) => l.text).join("\n")).not.toContain(pw);
  });

  it("sends no reset when the device key cannot be had", async () => {
    h.sim.faults.set("/auth/v2/getRsaKey", { code: 500, times: 1 });
    expect(await tm().setSambaTimeMachineCapReset(h.sim.settings.adminPassword)).toBe(false);
    expect(seen("/setting/samba/timeMachine/capReset")).toBeUndefined();
  });

  it("drive the Time Machine space and the USB modes", async () => {
    expect(await tm().setSambaTimeMachineSetting("public", "/TM 备份", 100)).toBe(true);
    expect(await tm().setSambaTimeMachineOpen(true)).toBe(true);
    expect(await tm().setSambaTimeMachineCapManage(10)).toBe(false);
    expect(await tm().setSambaTimeMachineCapManage(150)).toBe(true);
    const c = await tm().getSambaTimeMachineConfig();
    expect([c.setting.path, c.setting.enabled, c.isExpanding, c.status.isExpand]).toEqual(["/TM 备份", true, true, false]);
    // the drive is made before the device takes its protocol
    expect(await virtualUsb().usbModeSelect(USBSupportMode.massStorage)).toBe(false);
    expect(await virtualUsb().usbInitMassStorage(64)).toBe(true);
    expect(await virtualUsb().usbModeSelect(USBSupportMode.massStorage)).toBe(true);
    expect(seen("/setting/usbModeSelect")?.body).toEqual({ mode: "mass_storage" });
    const usb = await usbModes().getUsbDriveMode();
    expect([usb.massStorage.enable, usb.massStorage.init, usb.massStorage.totalSize]).toEqual([1, 1, 64 * 1073741824]);
    usb.fanMode = 3;
    expect(await usbModes().setUsbDriveMode(usb)).toBe(true);
    expect((await usbModes().getUsbDriveMode()).fanMode).toBe(3);
  });

  it("reads the device configuration", async () => {
    h.sim.faults.set("/device/config", { data: { data: { hardware_feature: { beeper: { supported: true } } } }, times: 1 });
    expect((await new DeviceRemoteServiceConfig(h.serviceSession).getDeviceConfig()).hardwareFeature.beeperSupported).toBe(true);
    expect(seen("/device/config")?.query).toEqual({});
  });
});
