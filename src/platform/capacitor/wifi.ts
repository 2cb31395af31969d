import { CapacitorWifi } from "@capgo/capacitor-wifi";
import type { Clock } from "../clock";
import { isJoinableSsid, type Wifi } from "../wifi";
import { bleStep } from "../shared/bleStep";

const unquote = (ssid: string): string => (ssid.length >= 2 && ssid.startsWith('"') && ssid.endsWith('"') ? ssid.slice(1, -1) : ssid);

/**
 * The phone's Wi-Fi through the Wi-Fi plug-in. A join routes the app's traffic over the joined network
 * (the plug-in binds it while connecting, as a network without internet needs); the plug-in has no
 * separate binding call, so `forceWifiUsage` tells whether such a join holds the binding.
 */
export class CapacitorWifiForm implements Wifi {
  private joinedSsid: string | undefined;

  constructor(private readonly clock: Clock) {}

  async getWifiName(): Promise<string | undefined> {
    try {
      const { ssid } = await CapacitorWifi.getSsid();
      return ssid ? unquote(ssid) : undefined;
    } catch {
      return undefined;
    }
  }
  async getWifiIp(): Promise<string | undefined> {
    try {
      return (await CapacitorWifi.getIpAddress()).ipAddress || undefined;
    } catch {
      return undefined;
    }
  }
  async isEnabled(): Promise<boolean> {
    try {
      return (await CapacitorWifi.isEnabled()).enabled;
    } catch {
      return false;
    }
  }
  async isConnected(): Promise<boolean> {
    return (await this.getWifiName()) !== undefined;
  }
  async forceWifiUsage(useWifi: boolean): Promise<boolean> {
    return useWifi ? this.joinedSsid !== undefined && (await this.getWifiName()) === this.joinedSsid : true;
  }
  async disconnect(): Promise<boolean> {
    try {
      await CapacitorWifi.disconnect(this.joinedSsid ? { ssid: this.joinedSsid } : undefined);
      this.joinedSsid = undefined;
      return true;
    } catch {
      return false;
    }
  }
  async joinNetwork(o: { ssid: string; password: string; timeoutMs: number }): Promise<boolean> {
    if (!isJoinableSsid(o.ssid)) return false;
    try {
      await bleStep(
        this.clock,
        "Wi-Fi join",
        CapacitorWifi.connect({ ssid: o.ssid, password: o.password, isHiddenSsid: false, autoRouteTraffic: true }),
        o.timeoutMs,
      );
      this.joinedSsid = o.ssid;
      return true;
    } catch {
      return false;
    }
  }
}
