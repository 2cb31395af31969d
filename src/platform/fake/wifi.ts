import { isJoinableSsid, type PhoneScanEntry, type ScanAnswer, type Wifi } from "../wifi";
import type { Clock } from "../clock";

export type WifiCall = ["forceWifiUsage", boolean] | ["disconnect"] | ["join", string];

/** A network the fake phone can join: its key, the address the phone gets, and how long things take. */
export interface FakeNetwork {
  password: string;
  /** The phone's address there; "0.0.0.0" for a join that got none. */
  ip: string;
  /** How long the join takes. */
  joinMs?: number;
  /** How much later the phone reports the new SSID. */
  ssidAfterMs?: number;
}

/** A scriptable phone Wi-Fi that records binding, joins (by name only) and disconnects. */
export class FakeWifi implements Wifi {
  ssid: string | undefined = "Home";
  ip: string | undefined = "192.168.1.50";
  enabled = true;
  connected = true;
  bound = false;
  readonly calls: WifiCall[] = [];
  nameReads = 0;
  /** What the phone's scan finds, and its answers to the scan questions. */
  scanEntries: PhoneScanEntry[] = [];
  scanAnswer: ScanAnswer = "yes";
  resultsAnswer: ScanAnswer = "yes";
  resultQueries = 0;
  /** Networks in range by name. */
  readonly networks = new Map<string, FakeNetwork>();

  constructor(private readonly clock?: Clock) {}

  /** Joins a network by name (undefined leaves Wi-Fi). */
  setSsid(ssid: string | undefined, ip: string | undefined = ssid === undefined ? undefined : this.ip): void {
    this.ssid = ssid;
    this.ip = ip;
    this.connected = ssid !== undefined;
  }

  /** Puts a network in range. */
  offer(ssid: string, network: FakeNetwork): void {
    this.networks.set(ssid, network);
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

  /** Joins after the network's delay when the key is right; a wrong key or a network out of range fails at the time-out. */
  async joinNetwork(o: { ssid: string; password: string; timeoutMs: number }): Promise<boolean> {
    if (!this.enabled || !isJoinableSsid(o.ssid) || !this.clock) return false;
    this.calls.push(["join", o.ssid]);
    const n = this.networks.get(o.ssid);
    const joinMs = n?.joinMs ?? 1000;
    if (!n || n.password !== o.password || joinMs > o.timeoutMs) {
      await this.clock.sleep(o.timeoutMs);
      return false;
    }
    await this.clock.sleep(joinMs);
    const land = () => this.setSsid(o.ssid, n.ip);
    if (n.ssidAfterMs) this.clock.setTimeout(land, n.ssidAfterMs);
    else land();
    return true;
  }

  async canStartScan(): Promise<ScanAnswer> {
    return this.scanAnswer;
  }
  async startScan(): Promise<boolean> {
    return this.scanAnswer === "yes";
  }
  async canGetScannedResults(): Promise<ScanAnswer> {
    this.resultQueries++;
    return this.resultsAnswer;
  }
  async getScannedResults(): Promise<PhoneScanEntry[]> {
    return this.resultsAnswer === "yes" ? this.scanEntries.map((e) => ({ ...e })) : [];
  }
}
