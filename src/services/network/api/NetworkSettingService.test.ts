/*
 * Runs the network setting service against a simulated device and looks at three sides of each
 * call: the returned value, the request that was sent and the log. Reads fall back to default
 * records when the device fails, and writes answer false when it refuses, so callers get a value
 * and not an exception.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { settingHarness } from "../../../testing/settingHarness";
import type { Fault } from "../../../../sim/faults";
import { NetworkSettingService, SettingCheckNetwork } from "./NetworkSettingService";

const { harness, sent } = settingHarness();
let S: NetworkSettingService;
beforeEach(() => {
  // The service is rebuilt on the current harness session before each test. The tables wrap their
  // calls in functions because the rows are evaluated earlier, while S is still unset.
  S = new NetworkSettingService(harness().serviceSession);
});

describe("network setting calls through the device", () => {
  it.each([
    ["getBluetoothWakeup", () => S.bluetoothWakeup.getBluetoothWakeup(), "/setting/bluetoothWakeup", "GET", true],
    ["wirelessNetworkConfig", () => S.wirelessNetworkConfig(), "/setting/wirelessNetworkConfig", "POST", true],
  ])("%s", async (_name, call, path, verb, want) => {
    expect(await call()).toEqual(want);
    expect(sent(path).method).toBe(verb);
  });

  it("reads records from the device and keeps the Wi-Fi password out of the log", async () => {
    expect((await S.wiredNetwork()).toJson()).toEqual(harness().sim.state.settings.wiredNetwork);
    const wlan = await S.wirelessNetwork();
    // Shows that the password did reach the model, so its absence from the log below is not down
    // to an empty reply.
    expect(wlan.apNormal?.key).toBe("ap-secret");
    expect(wlan.sta?.ssid).toBe("home");
    expect((await S.getConnectivitySetting()).isConnected).toBe(true);
    expect((await new SettingCheckNetwork(harness().serviceSession).checkNetworkAuth(6, 6, 6)).toJson()).toEqual({ location: "", need_auth: false });
    expect(
      harness()
        .logs.map((l) => l.text)
        .join("\n"),
    ).not.toContain("ap-secret");
  });

  it.each([
    ["a failure code", { code: 500, msg: "设备忙" }],
    ["a time-out", { stall: true }],
    ["wrong-shaped data", { data: { mode: 3, device: "x", upload_size: 5, idle_minutes: "x", network_status: 7 } }],
  ])("gives each member's default on %s", async (_name, f) => {
    const fault: Fault = f;
    // Set under "*" so that one fault meets the three different reads that follow.
    harness().sim.faults.set("*", fault);
    expect((await S.getConnectivitySetting()).toJson()).toEqual({ network_status: "", server_list: [] });
    // Wrong-shaped data is still a reply, so it is parsed and gives an empty location; a failure
    // code or a time-out takes the fallback record, whose location is "-1".
    expect((await new SettingCheckNetwork(harness().serviceSession).checkNetworkAuth(1, 1, 1)).toJson()).toEqual(
      fault.data ? { location: "", need_auth: false } : { location: "-1", need_auth: false },
    );
    // Only enable === true counts as on, so a reply without that field reads as off too.
    expect(await S.bluetoothWakeup.getBluetoothWakeup()).toBe(false);
  });
});

const WIRED = { ipaddr: "192.168.1.50", netmask: "255.255.255.0", proto: "static", route: "192.168.1.1", up: true };
const HOTSPOT = {
  app_disabled: false,
  band: "5g",
  channel: 36,
  htmode: "VHT80",
  encryption: "psk2",
  country: "CN",
  key: "wifi-secret",
  ssid: "home",
  mode: "ap_normal",
};

describe("network set-up writes", () => {
  it.each([
    ["setConnectivitySetting", () => S.setConnectivitySetting("default"), "/setting/connectivity", { key: "default" }],
    ["editWired", () => S.editWired(WIRED), "/setting/wiredNetwork", WIRED],
    ["editWireless", () => S.editWireless(HOTSPOT), "/setting/wirelessNetwork", HOTSPOT],
  ])("%s sends its parameters", async (_n, call, path, body) => {
    expect(await call()).toBe(true);
    expect(harness().seen(path)?.body).toEqual(body);
    expect(
      harness()
        .logs.map((l) => l.text)
        .join("\n"),
    ).not.toContain("wifi-secret");
  });

  // Each refused body changes one field of a body accepted above, so that field alone causes the
  // refusal: a netmask with a gap, band 2g with the 5 GHz channel 36, and a seven-character key
  // where WPA2 passphrases need at least eight.
  it("tells a refused connectivity key, and settings the device does not take", async () => {
    expect(await S.setConnectivitySetting("nope")).toBe(false);
    expect(await S.editWired({ ...WIRED, netmask: "255.0.255.0" })).toBe(false);
    expect(await S.editWireless({ ...HOTSPOT, band: "2g" })).toBe(false);
    expect(await S.editWireless({ ...HOTSPOT, key: "1234567" })).toBe(false);
  });
});
