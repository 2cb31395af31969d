import type { NetworkStatus } from "../../../core/models/NetworkStatus";

/** The host of a base address ("http://192.168.1.20:9500" → "192.168.1.20"). */
export function extractIpAddress(base: string): string {
  let text = base;
  const at = text.indexOf("//");
  if (at >= 0) text = text.slice(at + 2);
  const colon = text.indexOf(":");
  return colon >= 0 ? text.slice(0, colon) : text;
}

/** A Wi-Fi name as the network row shows it: up to 15 characters whole, longer ones cut to 13 and "...". */
export function wifiName(ssid: string): string {
  const chars = [...ssid];
  return chars.length > 15 ? `${chars.slice(0, 13).join("")}...` : ssid;
}

/** 0 the phone's direct link, 1 Wi-Fi, 2 wired. */
export type ConnectType = 0 | 1 | 2;

export interface LinkFacts {
  online: boolean;
  connecting: boolean;
  connectType: ConnectType;
  status: NetworkStatus | undefined;
}

/** The network row's text: a text key, or the Wi-Fi name as it is (`raw`). */
export function networkValue(f: LinkFacts): { text: string; raw: boolean } {
  if (!f.online && !f.connecting) return { text: "设备离线，请重新连接", raw: false };
  if (f.connecting) return { text: "设备连接中", raw: false };
  if (f.connectType === 0) return { text: "设备直连中", raw: false };
  if (f.connectType === 2) return { text: "有线网络", raw: false };
  return { text: f.status ? wifiName(f.status.wifiInfo.ssid) : "WiFi", raw: true };
}

/** The band tag after a Wi-Fi name: "5G", "2.4G" or none. */
export function bandValue(f: LinkFacts): string {
  if (f.connectType !== 1 || !f.online || !f.status) return "";
  const band = f.status.wifiInfo.band;
  return band === "5 GHz" ? "5G" : band === "2.4 GHz" ? "2.4G" : "";
}
