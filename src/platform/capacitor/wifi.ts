import { CapacitorWifi, NetworkSecurityType } from "@capgo/capacitor-wifi";
import type { Clock } from "../clock";
import { isJoinableSsid, type PhoneScanEntry, type ScanAnswer, type Wifi } from "../wifi";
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

  async canStartScan(): Promise<ScanAnswer> {
    return (await this.isEnabled()) ? "yes" : "no";
  }
  async startScan(): Promise<boolean> {
    try {
      await CapacitorWifi.startScan();
      return true;
    } catch {
      return false;
    }
  }
  async canGetScannedResults(): Promise<ScanAnswer> {
    return "yes";
  }
  /** The plug-in gives names, signal and (newer Android) security kinds only: no BSSID, no frequency. */
  async getScannedResults(): Promise<PhoneScanEntry[]> {
    try {
      const { networks } = await CapacitorWifi.getAvailableNetworks();
      return networks.map((n) => ({ ssid: unquote(n.ssid), bssid: "", capabilities: capabilitiesOf(n.securityTypes), frequency: 0, level: n.rssi }));
    } catch {
      return [];
    }
  }
}

/** The security groups a scan row would carry, from the plug-in's kinds. */
function capabilitiesOf(types: NetworkSecurityType[] | undefined): string {
  if (!types || types.length === 0) return "";
  if (types.every((t) => t === NetworkSecurityType.OPEN)) return "[ESS]";
  if (types.includes(NetworkSecurityType.SAE) && !types.includes(NetworkSecurityType.WPA2_PSK)) return "[RSN-SAE-CCMP][ESS]";
  return "[WPA2-PSK-CCMP][ESS]";
}
