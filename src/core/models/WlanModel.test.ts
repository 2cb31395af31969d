import { describe, expect, it } from "vitest";
import { Ap, Network, Sta, WanModel, WlanModel } from "./WlanModel";

describe("device network records", () => {
  it("reads absent members as absent and round-trips a full reply", () => {
    expect(WlanModel.fromJson({ sta: null }).toJson()).toEqual({ ap_direct: null, ap_normal: null, sta: null, network: null });
    const full = {
      ap_direct: { disabled: false, app_disabled: null, band: "5g", channel: 36, encryption: "psk2", htmode: "VHT80", key: "k1", ssid: "d", signal_level: 3 },
      ap_normal: { disabled: true, app_disabled: true, band: "2g", channel: 6, encryption: "psk2", htmode: null, key: null, ssid: "n", signal_level: null },
      sta: { disabled: null, app_disabled: false, band: null, channel: null, encryption: null, htmode: null, key: null, ssid: "router", signal_level: 2 },
      network: { ipaddr: "192.168.1.20", dns: ["1.1.1.1"], netmask: "255.255.255.0", proto: "static", route: "192.168.1.1", up: true },
    };
    expect(WlanModel.fromJson(full).toJson()).toEqual(full);
  });

  it.each([
    ["a text channel", () => Sta.fromJson({ channel: "6" })],
    ["a number in dns", () => Network.fromJson({ dns: [1] })],
    ["a part that is no object", () => WlanModel.fromJson({ sta: "x" })],
  ])("fails on %s", (_n, read) => expect(read).toThrow(TypeError));

  it("gives an empty dns for null and writes seven nulls for an empty wired record", () => {
    expect(Network.fromJson({ dns: null }).dns).toEqual([]);
    expect(new WanModel().toJson()).toEqual({ ipaddr: null, dns: null, netmask: null, proto: null, route: null, up: null, carrier: null });
    expect(Object.keys(new Ap().toJson())).toEqual(Object.keys(new Sta().toJson()));
    const wan = { ipaddr: "10.0.0.2", dns: [], netmask: null, proto: "dhcp", route: null, up: true, carrier: false };
    expect(WanModel.fromJson(wan).toJson()).toEqual(wan);
  });
});
