import { describe, expect, it } from "vitest";
import { DeviceMode, DeviceModeEx, FullScreenType, IDeviceBattery, IDeviceInfoModel, ISdcard, isCurrentFullScreen } from "./IDeviceInfoModel";

const reply = {
  device: { devsn: "SN1", name: "nas", version_number: "2260102" },
  status: { is_format: false, is_recovery: false, is_ota_upgrade: false },
  sdcard: {
    name: "card",
    manufacturer: "m",
    insert: "true",
    readonly: 0,
    free: "10",
    free_text: "10B",
    label: "L",
    total: 30,
    total_text: "30B",
    used: 20.7,
    used_text: "20B",
    backup: { space_type: "public", path: "/sd" },
    error_code: 0,
    error_msg: "",
  },
  block_num: "2",
  battery: { online: 1, capacity: 80, status: "Charging", health: "Good", charge_enable: 0, voltage: 12, should_alert: 1 },
};

describe("IDeviceInfoModel", () => {
  it("reads a reply tolerantly and writes battery, device and card in order", () => {
    const m = IDeviceInfoModel.fromJson(reply);
    expect(m.device.devsn).toBe("SN1");
    expect(m.device.systemVersion).toBe(2260102);
    expect(m.block_num.get()).toBe(2);
    expect(Object.keys(m.toJson())).toEqual(["battery", "device", "sdcard"]);
    expect(m.sdcard.toJson()).toEqual({
      name: "card",
      manufacturer: "m",
      insert: true,
      label: "L",
      readonly: false,
      free: 10,
      free_text: "10B",
      total: 30,
      total_text: "30B",
      used: 20,
      used_text: "20B",
      error_code: 0,
      error_msg: "",
      backup: { space_type: "public", path: "/sd" },
    });
    expect(Object.keys(m.sdcard.toJson())).toEqual(Object.keys(new ISdcard().toJson()));
    expect(m.battery.toJson()).toEqual({
      online: 1,
      capacity: 80,
      status: "Charging",
      health: "Good",
      charge_enable: 0,
      voltage: 12,
      should_alert: true,
    });
  });

  it.each([null, {}, "not a map", { device: [1], sdcard: "x", battery: 5 }])("%j gives the all-default record", (json) => {
    const m = IDeviceInfoModel.fromJson(json);
    expect(m.toJson()).toEqual(IDeviceInfoModel.fromJson({}).toJson());
    expect(m.device.devsn).toBe("");
    expect(m.sdcard.backup.toJson()).toEqual({ space_type: "", path: "" });
    expect(m.block_num.get()).toBe(0);
  });

  it.each([
    ["no status", {}, [false, false, false, false]],
    ["all false", { status: { is_format: false } }, [false, false, false, true]],
    ["format as 1", { status: { is_format: 1 } }, [false, false, false, true]],
    ["format", { status: { is_format: true } }, [false, false, true, false]],
    ["recovery", { status: { is_recovery: true } }, [false, true, false, false]],
    ["upgrade", { status: { is_ota_upgrade: true } }, [true, false, false, false]],
  ])("state flags with %s: ota, recovery, format, storage error", (_l, json, flags) => {
    const m = IDeviceInfoModel.fromJson(json);
    expect([m.isOTA, m.isRecovery, m.isFormat, m.isStorageError]).toEqual(flags);
  });

  it("battery, full-screen routes and series names", () => {
    expect(IDeviceBattery.fromJson({ health: "Dead" }).isDead).toBe(true);
    expect(IDeviceBattery.fromJson({ health: "dead" }).isDead).toBe(false);
    expect(isCurrentFullScreen(FullScreenType.ota, "/fullScreenFirmwareUpgradePage")).toBe(true);
    expect(isCurrentFullScreen(FullScreenType.format, "/storageError")).toBe(false);
    expect(isCurrentFullScreen(FullScreenType.no, "/")).toBe(false);
    expect(DeviceModeEx.toShortString(DeviceMode.vanteCell)).toBe("vanteCell");
  });
});
