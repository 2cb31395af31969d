import { type JsonMap } from "./asT";
import { requireEach } from "../codec";
import { requireMap, strBool, strInt, strList, strMap, strString } from "./strictJson";

/** One wireless interface of the device (its access points and its client link share this shape). */
class WirelessInterface {
  disabled?: boolean;
  appDisabled?: boolean;
  band?: string;
  channel?: number;
  encryption?: string;
  htmode?: string;
  /** The network's password: kept in memory for the page only. */
  key?: string;
  ssid?: string;
  signalLevel?: number;

  protected read(json: JsonMap): this {
    this.disabled = strBool(json, "disabled");
    this.appDisabled = strBool(json, "app_disabled");
    this.band = strString(json, "band");
    this.channel = strInt(json, "channel");
    this.encryption = strString(json, "encryption");
    this.htmode = strString(json, "htmode");
    this.key = strString(json, "key");
    this.ssid = strString(json, "ssid");
    this.signalLevel = strInt(json, "signal_level");
    return this;
  }

  toJson(): JsonMap {
    return {
      disabled: this.disabled ?? null,
      app_disabled: this.appDisabled ?? null,
      band: this.band ?? null,
      channel: this.channel ?? null,
      encryption: this.encryption ?? null,
      htmode: this.htmode ?? null,
      key: this.key ?? null,
      ssid: this.ssid ?? null,
      signal_level: this.signalLevel ?? null,
    };
  }
}

export class Ap extends WirelessInterface {
  static fromJson(json: unknown): Ap {
    return new Ap().read(requireMap(json, "ap"));
  }
}

export class Sta extends WirelessInterface {
  static fromJson(json: unknown): Sta {
    return new Sta().read(requireMap(json, "sta"));
  }
}

/** The addresses of one interface (not the HTTP transport of the same name). */
export class Network {
  ipaddr?: string;
  dns: string[] = [];
  netmask?: string;
  proto?: string;
  route?: string;
  up?: boolean;

  static fromJson(json: unknown): Network {
    return readAddresses(new Network(), requireMap(json, "network"));
  }

  toJson(): JsonMap {
    return addressJson(this);
  }
}

type Addresses = Pick<Network, "ipaddr" | "dns" | "netmask" | "proto" | "route" | "up">;

function readAddresses<T extends Addresses>(target: T, json: JsonMap): T {
  target.ipaddr = strString(json, "ipaddr");
  target.dns = requireEach(strList(json, "dns") ?? [], "string", "dns");
  target.netmask = strString(json, "netmask");
  target.proto = strString(json, "proto");
  target.route = strString(json, "route");
  target.up = strBool(json, "up");
  return target;
}

function addressJson(a: Addresses): JsonMap {
  return { ipaddr: a.ipaddr ?? null, dns: a.dns, netmask: a.netmask ?? null, proto: a.proto ?? null, route: a.route ?? null, up: a.up ?? null };
}

/** The wireless side of the device: its two access points, its client link and its addresses. */
export class WlanModel {
  apDirect?: Ap;
  apNormal?: Ap;
  sta?: Sta;
  network?: Network;

  static fromJson(json: unknown): WlanModel {
    const m = requireMap(json, "wlan");
    const w = new WlanModel();
    const part = <T>(key: string, read: (v: JsonMap) => T): T | undefined => {
      const v = strMap(m, key);
      return v === undefined ? undefined : read(v);
    };
    w.apDirect = part("ap_direct", Ap.fromJson);
    w.apNormal = part("ap_normal", Ap.fromJson);
    w.sta = part("sta", Sta.fromJson);
    w.network = part("network", Network.fromJson);
    return w;
  }

  toJson(): JsonMap {
    return {
      ap_direct: this.apDirect?.toJson() ?? null,
      ap_normal: this.apNormal?.toJson() ?? null,
      sta: this.sta?.toJson() ?? null,
      network: this.network?.toJson() ?? null,
    };
  }
}

/** The wired interface. */
export class WanModel implements Addresses {
  ipaddr?: string;
  /** Absent in a record made without values. */
  dns: string[] = [];
  netmask?: string;
  proto?: string;
  route?: string;
  up?: boolean;
  carrier?: boolean;
  private dnsAbsent = true;

  static fromJson(json: unknown): WanModel {
    const m = requireMap(json, "wan");
    const w = readAddresses(new WanModel(), m);
    w.dnsAbsent = false;
    w.carrier = strBool(m, "carrier");
    return w;
  }

  toJson(): JsonMap {
    return { ...addressJson(this), dns: this.dnsAbsent && this.dns.length === 0 ? null : this.dns, carrier: this.carrier ?? null };
  }
}
