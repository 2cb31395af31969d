import type { Wifi } from "../wifi";

export type WifiCall = ["forceWifiUsage", boolean] | ["disconnect"];

/** A scriptable phone Wi-Fi that records binding and disconnects. */
export class FakeWifi implements Wifi {
  ssid: string | undefined = "Home";
  ip: string | undefined = "192.168.1.50";
  enabled = true;
  connected = true;
  bound = false;
  readonly calls: WifiCall[] = [];
  nameReads = 0;

  /** Joins a network by name (undefined leaves Wi-Fi). */
  setSsid(ssid: string | undefined, ip: string | undefined = ssid === undefined ? undefined : this.ip): void {
    this.ssid = ssid;
    this.ip = ip;
    this.connected = ssid !== undefined;
  }

  async getWifiName(): Promise<string | undefined> {
    this.nameReads++;
    return this.ssid;
  }
  async getWifiIp(): Promise<string | undefined> {
    return this.ip;
  }
  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async isConnected(): Promise<boolean> {
    return this.connected;
  }
  async forceWifiUsage(useWifi: boolean): Promise<boolean> {
    this.calls.push(["forceWifiUsage", useWifi]);
    this.bound = useWifi;
    return true;
  }
  async disconnect(): Promise<boolean> {
    this.calls.push(["disconnect"]);
    this.setSsid(undefined);
    this.bound = false;
    return true;
  }
}
