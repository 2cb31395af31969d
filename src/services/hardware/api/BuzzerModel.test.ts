import { describe, expect, it } from "vitest";
import { BuzzerModel } from "./BuzzerModel";
import { NTPConfigModel } from "./NTPConfigModel";
import { TimeZoneModel } from "./TimeZoneModel";
import { USBModel, USBSupportMode, USBSupportModeEx, UsbConnectionValidityMap, UsbCoolingFanMap } from "./USBModel";

describe("hardware and time records", () => {
  it.each([
    ["without enable", {}, [true, true, false, true, false]],
    ["with a null enable", { enable: null }, [true, true, false, true, false]],
    ["all on", { enable: true }, [true, true, true, true, true]],
    ["all off", { enable: false }, [false, false, false, false, false]],
  ])("reads every buzzer event %s", (_n, event, want) => {
    const b = BuzzerModel.fromJson({ backup_finished: event, dock_hotplug: event, power_off: event, power_on: event, system_wakeup: event });
    expect([b.backupFinished, b.dockHotplug, b.powerOff, b.powerOn, b.systemWakeup]).toEqual(want);
  });

  it("writes the five events, reads them back and needs every event object", () => {
    expect(new BuzzerModel().toJson()).toEqual({
      backup_finished: { enable: true },
      dock_hotplug: { enable: true },
      power_off: { enable: false },
      power_on: { enable: true },
      system_wakeup: { enable: true },
    });
    expect(BuzzerModel.fromJson(new BuzzerModel(false, true, true, false, true).toJson())).toEqual(new BuzzerModel(false, true, true, false, true));
    const full = new BuzzerModel().toJson();
    expect(() => BuzzerModel.fromJson({ ...full, power_on: undefined })).toThrow(TypeError);
    expect(() => BuzzerModel.fromJson({ ...full, power_on: { enable: 1 } })).toThrow(TypeError);
  });

  it("reads time zones and NTP servers, and rejects wrong kinds", () => {
    expect(TimeZoneModel.fromJson({}).toJson()).toEqual({ cur: { local_name: "", zonename: "" }, status: 0, zone_list: [] });
    const tz = { cur: { local_name: "北京", zonename: "Asia/Shanghai" }, status: 2, zone_list: [{ local_name: "东京", zonename: "Asia/Tokyo" }] };
    expect(TimeZoneModel.fromJson(tz).toJson()).toEqual(tz);
    expect(() => TimeZoneModel.fromJson({ zone_list: ["Asia/Tokyo"] })).toThrow(TypeError);
    const ntp = { enable: true, ntp_server_list: [{ key: "a", label: "A", addr: "ntp.a", selected: true }] };
    expect(NTPConfigModel.fromJson(ntp).toJson()).toEqual(ntp);
    expect(() => NTPConfigModel.fromJson({ ntp_server_list: [{ selected: "yes" }] })).toThrow(TypeError);
  });

  it("reads USB modes and maps codes to texts", () => {
    expect(USBModel.fromJson({}).toJson()).toEqual({
      disabled: false,
      connect_validity: 0,
      fan_level: 1,
      support: [],
      mtp: { enable: 0 },
      mass_storage: { enable: 0, init: 0, used_size: 0, total_size: 0, space_type: "", path: "", in_use: false },
    });
    expect(USBModel.fromJson({ support: null }).support).toEqual([]);
    expect(() => USBModel.fromJson({ support: ["mtp", 3] })).toThrow(TypeError);
    const usb = USBModel.fromJson({ mass_storage: { enable: 1 } });
    expect(USBSupportModeEx.apiValue(USBSupportModeEx.of(usb.massStorage))).toBe("mass_storage");
    expect(USBSupportModeEx.toText(USBSupportMode.mtp)).toBe("USBSupportMode.mtp");
    expect([UsbCoolingFanMap.apiToUIMap.get(3), UsbCoolingFanMap.apiToUIMap.get(0), UsbCoolingFanMap.uiToApiMap.get("静音")]).toEqual(["标准", undefined, 2]);
    expect(UsbConnectionValidityMap.uiToApiMap.get("单次有效")).toBe(1);
  });
});
