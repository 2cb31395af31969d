import { asDouble, asMap, asString, type JsonMap } from "./asT";
import { requireMap, strBool, strString } from "./strictJson";

export class WifiInfo {
  constructor(
    public band = "",
    public ssid = "",
    /** Integer or real, as the device sends it. */
    public signalLevel = 4,
  ) {}

  static fromJson(json: unknown): WifiInfo {
    return new WifiInfo(asString(json, "band"), asString(json, "ssid"), asDouble(json, "signal_level", 4));
  }

  toJson(): JsonMap {
    return { band: this.band, ssid: this.ssid, signal_level: this.signalLevel };
  }
}

/** The device's current network. */
export class NetworkStatus {
  mode = "wireless";
  ipaddr = "0.0.0.0";
  proto = "dhcp";
  macAddr = "--";
  wireMacAddr = "--";
  wirelessMacAddr = "--";
  /** The serial of the reply's "device" object. */
  devsn = "";
  wifiInfo = new WifiInfo();

  static fromJson(json: unknown): NetworkStatus {
    const s = new NetworkStatus();
    s.mode = asString(json, "mode", "wireless");
    s.ipaddr = asString(json, "ipaddr", "0.0.0.0");
    s.proto = asString(json, "proto", "dhcp");
    s.macAddr = asString(json, "mac_addr", "--");
    s.wireMacAddr = asString(json, "wire_mac_addr", "--");
    s.wirelessMacAddr = asString(json, "wireless_mac_addr", "--");
    s.devsn = asString(asMap(json, "device"), "devsn");
    s.wifiInfo = WifiInfo.fromJson(asMap(json, "wifi_info"));
    return s;
  }

  toJson(): JsonMap {
    return {
      mode: this.mode,
      ipaddr: this.ipaddr,
      proto: this.proto,
      // for display and logs: the serial sits at the top, where the reader does not look for it
      devSn: this.devsn,
      mac_addr: this.macAddr,
      wire_mac_addr: this.wireMacAddr,
      wireless_mac_addr: this.wirelessMacAddr,
      wifi_info: this.wifiInfo.toJson(),
    };
  }
}

/** Whether the device's network needs a web sign-in, and where. */
export class NetworkAuthModel {
  constructor(
    public location = "",
    public needAuth = false,
  ) {}

  static fromJson(json: unknown): NetworkAuthModel {
    const m = requireMap(json, "network_auth");
    return new NetworkAuthModel(strString(m, "location", ""), strBool(m, "need_auth", false));
  }

  toJson(): JsonMap {
    return { location: this.location, need_auth: this.needAuth };
  }
}
