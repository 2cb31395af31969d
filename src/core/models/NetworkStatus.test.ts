import { describe, expect, it } from "vitest";
import { NetworkStatus, WifiInfo } from "./NetworkStatus";

describe("the device's current network", () => {
  it('writes its keys in order, the serial at the top under "devSn"', () => {
    const s = NetworkStatus.fromJson({ mode: "wired", ipaddr: "10.0.0.5", device: { devsn: "SN1" }, wifi_info: { ssid: "home" } });
    const json = s.toJson();
    expect(Object.keys(json)).toEqual(["mode", "ipaddr", "proto", "devSn", "mac_addr", "wire_mac_addr", "wireless_mac_addr", "wifi_info"]);
    expect(json.devSn).toBe("SN1");
    // what is written is for display: read back, the serial is not found at the top
    expect(NetworkStatus.fromJson(json).devsn).toBe("");
  });

  it.each([
    ["a real signal kept as sent", 2.7, 2.7],
    ["an integer", 3, 3],
    ["none", undefined, 4],
    ["null", null, 4],
  ])("the Wi-Fi signal: %s", (_why, level, read) => {
    const w = WifiInfo.fromJson(level === undefined ? { ssid: "home" } : { ssid: "home", signal_level: level });
    expect([w.signalLevel, w.toJson()]).toEqual([read, { band: "", ssid: "home", signal_level: read }]);
  });
});
