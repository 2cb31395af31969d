/*
 * Searches the LAN by mDNS for a limited time and keeps one entry per device serial. Each answer
 * opens the next lookup: PTR gives an instance, its SRV the host and port, its TXT the serial and
 * name, and the host's A record the address, at which point the device is stored and the listeners
 * are told. The time limit, the end of the PTR lookup, a failed start and dispose all lead to
 * onDiscoveryEnd, which releases the client and resolves the waiting caller.
 */
import { isPlatformDevice } from "../../../core/env/deviceFamilies";
import { Disposables } from "../../../core/di/Disposables";
import type { Clock, TimerHandle } from "../../../platform/clock";
import type { MdnsClient, MdnsClientFactory, MdnsLookup } from "../../../platform/mdns";

export const MDNS_SERVICE_TYPE = "_quorvanta._tcp.local";
const SCAN_MS = 3000;

export interface LanDeviceInfo {
  sn: string;
  name: string;
  ip: string;
  port: number;
}

/**
 * A value is a run of words joined by single blanks, so entries need a tab, a line break or a
 * double blank between them.
 */
const TXT_ENTRY = /(DeviceSn|DeviceName|DeviceModel)=([^\s]+(?: [^\s]+)*)/g;

/** Reads "DeviceSn", "DeviceName" and "DeviceModel" out of a TXT record's text. */
export function parseTxtRecord(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of text.matchAll(TXT_ENTRY)) out[m[1]] = m[2].replaceAll("'", "");
  return out;
}

/** Finds the app's devices on the LAN; one scan at a time, at most 3 s. */
export class LanSearchService {
  private static _instance: LanSearchService | undefined;
  isScanning = false;
  private devices: LanDeviceInfo[] = [];
  private client: MdnsClient | undefined;
  private ptr: MdnsLookup | undefined;
  private lookups: MdnsLookup[] = [];
  private completer: (() => void) | undefined;
  private timer: TimerHandle | undefined;
  private readonly listeners = new Set<(list: LanDeviceInfo[]) => void>();
  /** The scan's time limit. */
  private readonly owned: Disposables;

  constructor(
    private readonly makeClient: MdnsClientFactory,
    clock: Clock,
  ) {
    this.owned = new Disposables(() => clock);
  }

  static get instance(): LanSearchService {
    if (!LanSearchService._instance) throw new Error("LanSearchService used before the composition root made it");
    return LanSearchService._instance;
  }

  /**
   * Must run before the instance getter is used; passing undefined clears the instance, after
   * which the getter throws again.
   */
  static install(service: LanSearchService | undefined): void {
    LanSearchService._instance = service;
  }

  onDeviceList(listener: (list: LanDeviceInfo[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getDeviceList(): readonly LanDeviceInfo[] {
    // The array is frozen and its entries are copies, so a caller cannot change the service's own
    // list.
    return Object.freeze(this.devices.map((d) => ({ ...d })));
  }

  /** Runs a scan and resolves when it ends (at once when one is already running). */
  startScanUntilEnd(): Promise<void> {
    // The completion callback marks the end of the scan; the promise of startScan itself settles
    // earlier, once the PTR lookup is open, and is therefore not the one returned.
    return new Promise((resolve) => void this.startScan(resolve));
  }

  async startScan(completion: () => void): Promise<void> {
    if (this.isScanning) {
      completion();
      return;
    }
    this.isScanning = true;
    this.completer = completion;
    // Armed before the client starts, so a slow start counts towards the 3 s.
    this.timer = this.owned.setTimeout(() => void this.stopScan(), SCAN_MS);
    this.devices = [];
    this.emit();
    const client = this.makeClient();
    this.client = client;
    try {
      await client.start();
    } catch (e) {
      console.debug(`_ipSub====${String(e)}`);
      this.onDiscoveryEnd();
      return;
    }
    // The scan may have ended, by time limit or dispose, while start was pending. onDiscoveryEnd
    // has then cleared the client, and opening lookups now would leave them without an owner.
    if (this.client !== client) return;
    this.ptr = client.lookup("PTR", MDNS_SERVICE_TYPE, {
      onRecord: (ptr) => {
        if (ptr.type !== "PTR") return;
        const instance = ptr.domainName;
        this.track(
          client.lookup("SRV", instance, {
            onRecord: (srv) => {
              if (srv.type !== "SRV") return;
              this.track(
                client.lookup("TXT", instance, {
                  onRecord: (txt) => {
                    if (txt.type !== "TXT") return;
                    const entries = parseTxtRecord(txt.text);
                    const sn = entries.DeviceSn ?? "";
                    // Stops the chain before the A lookup when the serial is missing or not of a
                    // known device family.
                    if (!sn || !isPlatformDevice(sn)) return;
                    const name = entries.DeviceName ?? sn;
                    this.track(
                      client.lookup("A", srv.target, {
                        onRecord: (a) => {
                          if (a.type === "A") this.found({ sn, name, ip: a.address, port: srv.port });
                        },
                      }),
                    );
                  },
                }),
              );
            },
          }),
        );
      },
      onDone: () => this.onDiscoveryEnd(),
    });
  }

  async stopScan(): Promise<void> {
    if (!this.isScanning) return;
    await this.ptr?.cancel();
    // Walks a copy, since records that arrive during these awaits can still add lookups;
    // onDiscoveryEnd cancels what was added. It also cancels these ones again, so cancel has to
    // bear a second call.
    for (const l of [...this.lookups]) await l.cancel();
    this.onDiscoveryEnd();
  }

  private track(lookup: MdnsLookup): void {
    if (this.isScanning) this.lookups.push(lookup);
    else void lookup.cancel();
  }

  private found(d: LanDeviceInfo): void {
    if (!this.isScanning) return;
    const i = this.devices.findIndex((x) => x.sn === d.sn);
    if (i >= 0) this.devices[i] = d;
    else {
      console.debug(`_ipSub====${this.devices.length}====${d.name}====${d.ip}====${d.sn}`);
      this.devices.push(d);
    }
    this.emit();
  }

  private onDiscoveryEnd(): void {
    // Several paths can reach this point for one scan. The flag drops first, so the later ones
    // return here and the client is stopped and the completion called only once.
    if (!this.isScanning) return;
    this.isScanning = false;
    this.owned.clear(this.timer);
    this.timer = undefined;
    const done = this.completer;
    this.completer = undefined;
    const ptr = this.ptr;
    this.ptr = undefined;
    void ptr?.cancel();
    const subs = this.lookups;
    this.lookups = [];
    for (const s of subs) void s.cancel();
    this.client?.stop();
    this.client = undefined;
    // Called last, when all scan state is cleared, so the completion may start a new scan.
    done?.();
  }

  private emit(): void {
    const copy = this.devices.map((d) => ({ ...d }));
    // Walks a copy of the set so that a listener may unsubscribe while it is called; all listeners
    // of one round share the same copied list.
    for (const l of [...this.listeners]) l(copy);
  }

  dispose(): void {
    // Runs up to its first await at once and finishes later, so a caller waiting on the scan is
    // still released after the listeners and the timer are gone.
    void this.stopScan();
    this.listeners.clear();
    this.owned.dispose();
  }
}
