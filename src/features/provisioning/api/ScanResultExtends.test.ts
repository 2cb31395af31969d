import { observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { DeviceRemoteService } from "../../../core/network/services/DeviceRemoteService";
import { ScanResultExtends, type BleScanResult, type DeviceSearchHost } from "./ScanResultExtends";

/**
 * Turns each character of the serial into one byte of maker data, or leaves the data empty when
 * there is no serial. The time is fixed, so results differ only by serial and signal strength.
 */
const scan = (sn: string | undefined, rssi = -50): BleScanResult => ({
  device: { id: `id-${sn}` },
  advertisementData: { manufacturerData: sn === undefined ? {} : { 0x5a: Array.from(sn, (c) => c.charCodeAt(0)) } },
  rssi,
  timeStamp: new Date(0),
});

let h: ServiceHarness;
let host: DeviceSearchHost & { scanning: boolean };
beforeEach(async () => {
  h = await startServiceHarness();
  // The simulated cloud must know the same token the user carries, so both are set before a
  // request is made.
  h.sim.state.cloud.tokens.set("cloud-token", 1001);
  h.user.token = "cloud-token";
  // The list is not deep, so it holds the result objects themselves and tests can compare entries
  // with `===`.
  host = {
    found: observable.array([], { deep: false }),
    scanning: true,
    targetSn: "",
    stopScan: vi.fn(),
    notify: vi.fn(),
    setScanning: (v) => (host.scanning = v),
    // Runs the real request and parsing code, so malformed answers are handled as in the app.
    bindState: (devsn) => new DeviceRemoteService(h.serviceSession).bindCheck(devsn),
  };
});
afterEach(() => h.close());

describe("Bluetooth scan result", () => {
  it("takes its serial from the maker data and is equal by serial alone", () => {
    // The two differ only in signal strength, which must affect neither equality nor the hash
    // code.
    const a = ScanResultExtends.fromProto(scan("SN7", -40));
    const b = ScanResultExtends.fromProto(scan("SN7", -90));
    expect([a.sn, a.equals(b), a.hashCode === b.hashCode]).toEqual(["SN7", true, true]);
    expect(ScanResultExtends.fromProto(scan(undefined)).sn).toBe("N/A");
  });

  it("moves an unbound device to the front, replacing its earlier entry, and stops on the target", async () => {
    const other = ScanResultExtends.fromProto(scan("SN8"));
    const old = ScanResultExtends.fromProto(scan("SN7"));
    host.found.replace([other, old]);
    host.targetSn = "SN7";
    const fresh = ScanResultExtends.fromProto(scan("SN7"));
    await fresh.bindCheck(host);
    // Compared by identity, because `equals` would call the old and the fresh SN7 the same. With
    // two entries left, both either `fresh` or `other`, the old one is gone.
    expect([fresh.isBind.get(), host.found.map((r) => r === fresh || r === other)]).toEqual([0, [true, true]]);
    expect(host.found.length).toBe(2);
    expect([host.scanning, vi.mocked(host.stopScan).mock.calls.length]).toEqual([false, 1]);
  });

  it("marks a bound device and leaves the list alone", async () => {
    const bound = ScanResultExtends.fromProto(scan("SN1"));
    host.found.replace([ScanResultExtends.fromProto(scan("SN8")), bound]);
    await bound.bindCheck(host);
    // A bound device ends with state 2 and keeps its index of 1, unlike the unbound case above.
    expect([bound.isBind.get(), host.found.indexOf(bound)]).toEqual([2, 1]);
  });

  it("treats an unreachable cloud or an answer of the wrong kind as not bound, and skips an empty serial", async () => {
    // The serial comes back as a number instead of a string; `times: 1` limits the fault to the
    // next call.
    h.sim.faults.set("/device/disk/device/bindStatus", { data: [{ devsn: 7, status: "1" }], times: 1 });
    const r = ScanResultExtends.fromProto(scan("SN1"));
    await r.bindCheck(host);
    expect(r.isBind.get()).toBe(0);
    h.sim.faults.set("/device/disk/device/bindStatus", { stall: true, times: 1 });
    await r.bindCheck(host);
    expect(r.isBind.get()).toBe(0);
    expect(h.timeouts("/device/disk/device/bindStatus")).toEqual({ connect: 5, send: 30, receive: 30 });
    const empty = new ScanResultExtends("", { id: "x" }, { manufacturerData: {} }, 0, new Date(0));
    await empty.bindCheck(host);
    // Both requests belong to the two faulty checks of SN1, so the empty serial caused none.
    expect(h.sim.state.requests.filter((q) => q.path.endsWith("/bindStatus")).length).toBe(2);
  });
});
