/*
 * Exercises the Bluetooth server against a fake central that plays scripted adverts and hosts one
 * fake device. The first group covers the scan's result codes, its timing and whether the scan
 * goes on, along with reading the serial from an advert. The second covers the hotspot mode, the
 * status request and the address query, including a link that does not drop. Times are fake-clock
 * milliseconds, so the bounds do not depend on the machine.
 */
import { describe, expect, it } from "vitest";
import { CryptoSettings } from "../../../core/crypto/EncryptService";
import { FakeBleCentral, type ScriptedAdvertisement } from "../../../platform/fake/ble";
import { FakeClock } from "../../../platform/fake/clock";
import { runOnClock as run } from "../../../platform/fake/runOnClock";
import { ProvisioningPeripheral, type ProvisioningScript } from "../../../platform/fake/provisioningPeripheral";
import { BlueService } from "../api/BlueService";
import { BlueServer, advertisedSerial, statusMode } from "./BlueServer";

const SN = "S1234567";

/**
 * `version` is the system version the server sees for the current device; the "null" status case
 * passes 21000 in place of the default.
 */
function rig(script: Partial<ProvisioningScript> = {}, version = 21700) {
  const clock = new FakeClock();
  const central = new FakeBleCentral(clock);
  // The fake device gets the app's own key and iv, so both ends can read each other's messages;
  // the script comes last and may override them.
  const device = new ProvisioningPeripheral({ deviceId: "AA:01", serial: SN, key: CryptoSettings.bleAesKey, iv: CryptoSettings.bleAesIv, ...script });
  central.host(device);
  const lines: string[] = [];
  const log = (l: string) => lines.push(l);
  const server = new BlueServer(central, clock, new BlueService(central, clock, undefined, log), () => ({ name: "NAS", devsn: SN, version }), log);
  server.addScanStateListen();
  return { clock, central, device, server, lines };
}

/**
 * The serial is wrapped in control bytes, as the server has to strip them before it can match the
 * device.
 */
const ad = (atMs: number, deviceId: string, serial: string, services: string[], name = "NAS"): ScriptedAdvertisement => ({
  atMs,
  deviceId,
  name,
  rssi: -50,
  serial: `\x02${serial}\x00`,
  services,
});

describe("scanWhichDevice", () => {
  // Columns: adverts, services asked for (undefined means both), result code, latest time in ms,
  // and whether the scan still runs afterwards. Only the first row leaves it running: the
  // provisioning radio is found but the wake-up one has not been heard. The same wake-up advert
  // gives 3 when both were asked for and 1 when it was asked for alone.
  it.each([
    ["provisioning advert only, both asked: 1 at once, the scan runs on", [ad(100, "AA:01", SN, ["f81c"])], undefined, 1, 100, true],
    ["wake-up advert only, both asked: 3 at once, the scan stops", [ad(100, "WK:01", SN, ["af3f"])], undefined, 3, 100, false],
    ["both from one radio: 1, the scan stops", [ad(100, "AA:01", SN, ["f81c", "af3f"])], undefined, 1, 100, false],
    ["only other devices: 0 after the time-out", [ad(100, "ZZ:09", "OTHER", ["f81c"])], undefined, 0, 5000, false],
    ["nothing heard: -1 after the time-out", [], undefined, -1, 5000, false],
    ["wake-up alone asked: 1 and the wake-up radio", [ad(100, "WK:01", SN, ["af3f"])], ["af3f"], 1, 100, false],
  ] as const)("%s", async (_what, script, services, code, atMs, scanning) => {
    const { clock, central, server } = rig();
    central.script([...script]);
    const { value, tookMs } = await run(
      clock,
      server.scanWhichDevice({ name: "NAS", devsn: SN, showLoading: false, timeoutMs: 5000, services: services ? [...services] : undefined }),
    );
    expect(value).toBe(code);
    // An upper bound only, with 50 ms to spare: a match heard at 100 ms must not wait for the
    // 5,000 ms time-out.
    expect(tookMs).toBeLessThanOrEqual(atMs + 50);
    expect(central.isScanning).toBe(scanning);
  });

  it("a linked handle named as the device gives 1 without scanning; Bluetooth off gives -1", async () => {
    const { central, server } = rig();
    // The link is placed in the central directly, so the name alone has to identify the device.
    central.connected = [{ deviceId: "AA:01", name: "NAS" }];
    expect(await server.scanWhichDevice({ name: "NAS", devsn: SN, showLoading: false, timeoutMs: 5000 })).toBe(1);
    expect(central.scans).toHaveLength(0);
    // The linked handle is still listed here, so -1 shows that Bluetooth being off outweighs an
    // existing link.
    central.enabled = false;
    expect(await server.scanWhichDevice({ name: "NAS", devsn: SN, showLoading: false, timeoutMs: 5000 })).toBe(-1);
  });

  it("reads the serial between control bytes, N/A without maker data", () => {
    // Control bytes stand on both sides: 0x01 and 0x1f before the text, 0x7f and 0x00 after it.
    // Only "AB12" may remain.
    const bytes = Uint8Array.from([0x01, 0x1f, ...Buffer.from("AB12"), 0x7f, 0x00]);
    expect(advertisedSerial({ device: { deviceId: "x", name: "" }, rssi: 0, manufacturerData: new Map([[0xffff, bytes]]) })).toBe("AB12");
    expect(advertisedSerial({ device: { deviceId: "x", name: "" }, rssi: 0, manufacturerData: new Map() })).toBe("N/A");
  });
});

describe("status and address", () => {
  // The first of ap_direct, ap_normal and sta whose `disabled` is exactly false wins, so with all
  // three on the answer is "ap_direct". An absent, null or non-boolean value does not count as on:
  // in the sixth row {} and "yes" are passed over and "sta" is given.
  it.each([
    [{ ap_direct: { disabled: false }, ap_normal: { disabled: false }, sta: { disabled: false } }, "ap_direct"],
    [{ ap_direct: { disabled: true }, ap_normal: { disabled: false }, sta: { disabled: false } }, "ap_normal"],
    [{ ap_direct: { disabled: true }, ap_normal: { disabled: true }, sta: { disabled: false } }, "sta"],
    [{ ap_direct: { disabled: true }, ap_normal: { disabled: true }, sta: { disabled: true } }, "none"],
    [{}, "none"],
    [{ ap_direct: {}, ap_normal: { disabled: "yes" }, sta: { disabled: false } }, "sta"],
    [{ ap_direct: null, sta: {} }, "none"],
  ])("%j gives %s", (reply, mode) => {
    expect(statusMode(reply)).toBe(mode);
  });

  it("asks the version-2 status over a fresh link; a device that never drops its link is given up after 5 s", async () => {
    const { clock, central, device, server } = rig({ status: { ap_direct: { disabled: true }, ap_normal: { disabled: true }, sta: { disabled: false } } });
    // Set by hand because no scan has run in this case to choose a device.
    server.selectedDevice = { deviceId: "AA:01", name: "NAS" };
    expect((await run(clock, server.getDeviceStatus())).value).toBe("sta");
    expect(device.requests.at(-1)?.text).toBe('{"method":"status","client":"bluetooth"}');
    expect(central.connects.at(-1)?.deviceId).toBe("AA:01");

    central.disconnect = async () => undefined; // the link never goes
    // The script still says "sta", so "none" here can only come from giving up on the link, not
    // from a reply.
    const { value, tookMs } = await run(clock, server.getDeviceStatus());
    expect(value).toBe("none");
    // The 5 s limit plus 200 ms to spare.
    expect(tookMs).toBeLessThanOrEqual(5200);
  });

  it('a "null" status is "none" after the bounded wait; the addresses come back and the link is dropped', async () => {
    // The status is the text "null", not an absent one, and has to end as "none" without throwing.
    const { clock, central, server } = rig({ status: "null", address: ["192.168.3.7", "10.0.0.2"] }, 21000);
    server.selectedDevice = { deviceId: "AA:01", name: "NAS" };
    const status = await run(clock, server.getDeviceStatus());
    expect(status.value).toBe("none");
    // The three parts add up to 7,100 ms as the longest accepted wait.
    expect(status.tookMs).toBeLessThanOrEqual(2000 + 5000 + 100);
    // `toEqual` on the list also fixes the order, which has to be the device's own.
    expect((await run(clock, server.getDeviceIp())).value).toEqual(["192.168.3.7", "10.0.0.2"]);
    // Checked after the address query, which must not leave the link open behind it.
    expect(central.isConnected("AA:01")).toBe(false);
  });
});
