import { CryptoSettings } from "../core/crypto/EncryptService";
import type { BleScanOptions } from "../platform/ble";
import type { Clock } from "../platform/clock";
import { FakeBleCentral } from "../platform/fake/ble";
import { ProvisioningPeripheral } from "../platform/fake/provisioningPeripheral";
import { ScriptedPermissions } from "../platform/fake/permissions";
import type { Permissions } from "../platform/permissions";
import type { MdnsClient, MdnsLookup, MdnsLookupHandlers, MdnsRecord, MdnsType } from "../platform/mdns";
import { envConfig } from "../core/env/switchEnvConfig";

/** One device the local device server says is in reach: its set-up radio's advert and its address on the LAN. */
interface HeardDevice {
  deviceId: string;
  name: string;
  serial: string;
  /** The LAN addresses it reports over Bluetooth. */
  address: string[];
  /** Where it answers on the LAN, as its multicast DNS announcement says. */
  lan: { ip: string; port: number } | undefined;
  /** What a Wi-Fi scan of its radio finds, in result packets; none for a server that says nothing. */
  networks?: string[];
}

const HEARD_AT_MS = 300;

function heardDevices(json: unknown): HeardDevice[] {
  const list = (json as { devices?: unknown } | undefined)?.devices;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (d): d is HeardDevice =>
      typeof d === "object" &&
      d !== null &&
      typeof (d as HeardDevice).deviceId === "string" &&
      typeof (d as HeardDevice).serial === "string" &&
      typeof (d as HeardDevice).name === "string" &&
      Array.isArray((d as HeardDevice).address) &&
      (d as HeardDevice).address.every((a) => typeof a === "string"),
  );
}

/** What the device servers in reach say, or nothing when none answers. */
async function listen(origin: string): Promise<HeardDevice[]> {
  try {
    const r = await fetch(`${origin}/__sim/air`);
    return r.ok ? heardDevices(await r.json()) : [];
  } catch (e) {
    console.warn("the device server's air", e);
    return [];
  }
}

/** Whether the phone's radios hear the device servers: always on `npm start`, when a browser test lets them. */
export const deviceServerAir = { heard: false };

/**
 * A browser has no Bluetooth central: in the development and test builds the local device server
 * stands in for the air. Each scan asks it which devices advertise their set-up service, and each one
 * answers GATT as its firmware does, reporting the LAN addresses the server names. While the air is
 * not heard (`hearDeviceServers`, off in the browser tests until one turns it on) it is the plain
 * scripted central.
 */
export class DeviceServerBleCentral extends FakeBleCentral {
  constructor(
    clock: Clock,
    /** The local device server's address for the air (its cloud listener's origin). */
    private readonly airOrigin: () => string,
  ) {
    super(clock);
  }

  get hearDeviceServers(): boolean {
    return deviceServerAir.heard;
  }
  set hearDeviceServers(on: boolean) {
    deviceServerAir.heard = on;
  }

  override async startScan(options: BleScanOptions): Promise<void> {
    if (deviceServerAir.heard && this.enabled && !this.isScanning) this.hear(await listen(this.airOrigin()));
    return super.startScan(options);
  }

  private hear(devices: HeardDevice[]): void {
    for (const d of devices)
      this.host(
        new ProvisioningPeripheral({
          deviceId: d.deviceId,
          serial: d.serial,
          address: d.address,
          key: CryptoSettings.bleAesKey,
          iv: CryptoSettings.bleAesIv,
          // its scan answers at once, empty or not, as a device's does
          scan: { packets: Array.isArray(d.networks) ? d.networks.filter((p) => typeof p === "string") : [] },
        }),
      );
    this.script(devices.map((d) => ({ atMs: HEARD_AT_MS, deviceId: d.deviceId, name: d.name, rssi: -50, serial: d.serial, services: ["f81c"] })));
  }
}

/** The air's address: the cloud listener of the device server the environment names. */
export const airOrigin = (): string => new URL(envConfig().deviceHosturl).origin;

/**
 * What `npm start` gives the browser for a phone's radios: the device server's air for Bluetooth, the
 * adapter on and location granted (a browser asks neither for the stand-in).
 */
export function devRadios(clock: Clock, browserPermissions: Permissions): { ble: DeviceServerBleCentral; permissions: ScriptedPermissions } {
  const permissions = new ScriptedPermissions(browserPermissions);
  permissions.setAdapter(true);
  permissions.setLocationService(true);
  permissions.set("location", "granted");
  deviceServerAir.heard = true;
  return { ble: new DeviceServerBleCentral(clock, airOrigin), permissions };
}

const SERVICE = "_quorvanta._tcp.local";

/**
 * A browser cannot send multicast: in the development and test builds the device servers in reach
 * answer the LAN search with the records their announcement holds, once per lookup.
 */
export function deviceServerMdnsClient(): MdnsClient {
  let heard: Promise<HeardDevice[]> = Promise.resolve([]);
  const records = (devices: HeardDevice[]): MdnsRecord[] =>
    devices.flatMap((d) => {
      if (typeof d.lan?.ip !== "string" || typeof d.lan.port !== "number") return [];
      const instance = `${d.name.replace(/\s+/g, "-")}.${SERVICE}`;
      const host = `${d.serial}.local`;
      return [
        { type: "PTR", name: SERVICE, domainName: instance },
        { type: "SRV", name: instance, target: host, port: d.lan.port },
        { type: "TXT", name: instance, text: `DeviceSn=${d.serial}\nDeviceName='${d.name}'` },
        { type: "A", name: host, address: d.lan.ip },
      ] satisfies MdnsRecord[];
    });
  return {
    async start() {
      heard = deviceServerAir.heard ? listen(airOrigin()) : Promise.resolve([]);
    },
    stop() {},
    lookup(type: MdnsType, name: string, handlers: MdnsLookupHandlers): MdnsLookup {
      let live = true;
      void heard.then((devices) => {
        if (!live) return;
        for (const r of records(devices)) if (r.type === type && r.name === name) handlers.onRecord(r);
        // the lookups these records start answer first, on the microtasks before this turn ends
        setTimeout(() => live && handlers.onDone?.(), 0);
      });
      return {
        cancel: async () => {
          live = false;
        },
      };
    },
  };
}
