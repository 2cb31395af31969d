/*
 * Checks the TXT parser on its own and then whole scans against a fake mDNS network. Each scan
 * test gets a new network, clock and service; records are put on the network first, the scan is
 * started, and the fake clock is moved so that the time limit can fire. Besides the device list,
 * the tests look at the network's query log, open lookups and start and stop counts, and at the
 * timers left on the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeMdnsNetwork } from "../../../platform/fake/mdns";
import { LanSearchService, MDNS_SERVICE_TYPE, parseTxtRecord } from "./LanSearchService";

const SN = "A08ABCDEF0000001";

function device(net: FakeMdnsNetwork, instance: string, txt: string, host: string, ip?: string) {
  net.records.push({ type: "PTR", name: MDNS_SERVICE_TYPE, domainName: instance });
  net.records.push({ type: "SRV", name: instance, target: host, port: 9500 });
  net.records.push({ type: "TXT", name: instance, text: txt });
  // Without an ip the A record is left out, which gives a device that announces itself but has no
  // address to find.
  if (ip) net.records.push({ type: "A", name: host, address: ip });
}

describe("parseTxtRecord", () => {
  // A single blank stays inside a value, while a tab, a line break or two blanks end it, so the
  // value with two blanks is cut to "two". A repeated key keeps its last value, and keys match by
  // exact case.
  it.each([
    [`DeviceSn=${SN}\nDeviceName='Home NAS'\nDeviceModel=X9`, { DeviceSn: SN, DeviceName: "Home NAS", DeviceModel: "X9" }],
    ["DeviceName=a\tDeviceSn=1\nDeviceSn=2", { DeviceName: "a", DeviceSn: "2" }],
    ["DeviceName=two  blanks", { DeviceName: "two" }],
    ["Other=1 devicesn=x", {}],
  ])("%j", (text, out) => {
    expect(parseTxtRecord(text)).toEqual(out);
  });
});

describe("LanSearchService", () => {
  let net: FakeMdnsNetwork;
  let clock: FakeClock;
  let service: LanSearchService;

  beforeEach(() => {
    net = new FakeMdnsNetwork();
    clock = new FakeClock();
    service = new LanSearchService(net.factory, clock);
  });

  afterEach(() => {
    service.dispose();
    // Holds after each test, however its scan ended: a disposed service leaves no timer on the
    // clock.
    expect(clock.pending).toBe(0);
  });

  async function scan(): Promise<void> {
    const done = service.startScanUntilEnd();
    await clock.advance(3000);
    await done;
  }

  it("walks PTR, SRV, TXT, then A, keeps family serials only, and ends within 3 s", async () => {
    device(net, "nas1._quorvanta._tcp.local", `DeviceSn=${SN}\nDeviceName='Home NAS'`, "nas1.local", "192.168.1.20");
    device(net, "other._quorvanta._tcp.local", "DeviceSn=ZZ9999\nDeviceName=printer", "other.local", "192.168.1.30");
    device(net, "bare._quorvanta._tcp.local", "DeviceName=nobody", "bare.local", "192.168.1.31");
    await scan();
    expect(service.getDeviceList()).toEqual([{ sn: SN, name: "Home NAS", ip: "192.168.1.20", port: 9500 }]);
    // The serial is checked before the address is asked for, so the device with a foreign serial
    // and the one with none cause no A query.
    expect(net.queries.filter(([t]) => t === "A").map(([, n]) => n)).toEqual(["nas1.local"]);
    expect(net.queries[0]).toEqual(["PTR", MDNS_SERVICE_TYPE]);
    expect(service.isScanning).toBe(false);
    expect(net.open).toHaveLength(0);
    expect(net.stopped).toBe(1);
  });

  it("keeps one entry per serial with the later address, and names a device by its serial without a name", async () => {
    device(net, "n._quorvanta._tcp.local", `DeviceSn=${SN}`, "n.local", "192.168.1.20");
    const lists: number[] = [];
    service.onDeviceList((l) => lists.push(l.length));
    const done = service.startScanUntilEnd();
    await clock.advance(100);
    // At 100 ms the scan is still open, so this second address reaches the same A lookup and
    // replaces .20 in the entry for that serial.
    net.announce({ type: "A", name: "n.local", address: "192.168.1.21" });
    await clock.advance(3000);
    await done;
    expect(service.getDeviceList()).toEqual([{ sn: SN, name: SN, ip: "192.168.1.21", port: 9500 }]);
    // The first list is empty because a scan clears the old devices and tells the listeners before
    // it looks anything up.
    expect(lists[0]).toBe(0);
  });

  it("does not list a device whose address never comes", async () => {
    device(net, "n._quorvanta._tcp.local", `DeviceSn=${SN}`, "n.local");
    await scan();
    expect(service.getDeviceList()).toEqual([]);
  });

  it("runs one scan at a time: a second request returns at once", async () => {
    const first = service.startScanUntilEnd();
    let firstDone = false;
    void first.then(() => (firstDone = true));
    await service.startScanUntilEnd();
    expect(firstDone).toBe(false);
    expect(net.started).toBe(1);
    await clock.advance(3000);
    await first;
    expect(firstDone).toBe(true);
  });

  it("ends at once with an empty list when the client cannot start", async () => {
    net.failStart = true;
    // The clock is not moved here, so the wait can only finish through the failed start, not
    // through the 3 s limit.
    await service.startScanUntilEnd();
    expect(service.getDeviceList()).toEqual([]);
    expect(service.isScanning).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it("disposed during a scan, ends the scan and keeps no time limit or lookup", async () => {
    device(net, "n._quorvanta._tcp.local", `DeviceSn=${SN}`, "n.local");
    const done = service.startScanUntilEnd();
    await clock.advance(100);
    service.dispose();
    // Looked at before done is awaited: dispose drops the timer in the same call, while the
    // cancelling of lookups and the end of the scan may finish later.
    expect(clock.pending).toBe(0);
    await done;
    expect(service.isScanning).toBe(false);
    expect(net.open).toHaveLength(0);
  });
});
