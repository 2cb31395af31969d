/*
 * Tests the connection-status page and the multi-device page. The first runs its controller
 * against a service harness for the device API, with fake Bluetooth, network and clock behind the
 * other checks, and looks at the flags each check leaves. The second records every outside call in
 * one list, so the order of the steps can be compared as well as the results.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeviceRemoteService } from "../../../core/network/services/DeviceRemoteService";
import { CryptoSettings } from "../../../core/crypto/EncryptService";
import { FakeBleCentral } from "../../../platform/fake/ble";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeConnectivity } from "../../../platform/fake/connectivity";
import { ProvisioningPeripheral } from "../../../platform/fake/provisioningPeripheral";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { blueProbe, ConnectivityController, getDevApis, type BleProbe } from "./ConnectivityController";
import { MultiDeviceController } from "./MultiDeviceController";

let h: ServiceHarness;
beforeEach(async () => {
  h = await startServiceHarness({ serial: "SN1" });
});
afterEach(() => h.close());

function page(o: { serial?: string; kind?: string; ble?: Partial<BleProbe> } = {}) {
  const connectivity = new FakeConnectivity();
  const c = new ConnectivityController({
    serial: () => o.serial ?? "SN1",
    peerId: () => "peer-1",
    // Asks the harness, which was started as SN1, whatever serial the page holds; a page for SN2
    // therefore can't get its own serial back.
    answeringSerial: async () => (await new DeviceRemoteService(h.serviceSession).getActualDeviceInfo(o.serial ?? "SN1")).device.devsn,
    tunnelKind: async () => o.kind,
    connectivity,
    ble: { ready: async () => true, connected: async () => [], serialOf: async () => "", scan: async () => [], ...o.ble },
    devApi: () => "http://192.168.1.20:9500",
    showLoading: () => {},
    text: (k) => k,
    log: () => {},
  });
  return { c, connectivity };
}

describe("the connection-status page", () => {
  it("counts the device API only when the current device answers", async () => {
    const mine = page();
    // Has to come before the check: it copies the current serial into the controller, and an empty
    // serial never counts as reachable.
    await mine.c.onReady();
    await mine.c.checkNetwork();
    expect(mine.c.apiReachable).toBe(true);
    // the server at the address is another device
    const other = page({ serial: "SN2" });
    other.c.onReady();
    await other.c.checkNetwork();
    expect(other.c.apiReachable).toBe(false);
  });

  it.each([
    ["128", " P2P连接"],
    ["129", " 私网连接"],
    ["130", " 节点转发连接"],
    ["131", " 中继转发连接"],
    ["-114514", ""],
    [undefined, ""],
  ])("tunnel kind %s reads %j", async (kind, label) => {
    // No onReady is needed, since this check doesn't use the serial. A missing kind becomes "",
    // which has no label, just like the unlisted "-114514"; a known kind gets its label with a
    // leading space.
    const { c } = page({ kind });
    await c.checkP2P();
    expect([c.tunnelKnown, c.tunnelLabel]).toEqual([label !== "", label]);
  });

  it("follows the phone's network with one listener however often it is refreshed, and none after closing", async () => {
    const { c, connectivity } = page();
    c.onReady();
    // onReady has already started a check of its own, so these overlap with it. Each one drops the
    // previous listener and registers the new one with no await in between, which keeps the count
    // at one.
    for (let i = 0; i < 3; i++) await c.checkStatus();
    expect(connectivity.listenerCount).toBe(1);
    expect(c.hasLocalNetwork).toBe(true);
    // The listener ignores a report equal to the last one, so the kinds have to differ from those
    // read at the check for the flag to change.
    connectivity.set(["none"]);
    expect(c.hasLocalNetwork).toBe(false);
    c.onClose();
    expect(connectivity.listenerCount).toBe(0);
  });

  it("finds the device over Bluetooth: a connected one reporting the serial, else one advertising it; nothing when the prompts are refused", async () => {
    const rig = async (o: { hosted?: string; advertised?: string; ready?: boolean }) => {
      const clock = new FakeClock();
      const central = new FakeBleCentral(clock);
      if (o.hosted) {
        central.host(new ProvisioningPeripheral({ deviceId: "AA:01", serial: o.hosted, key: CryptoSettings.bleAesKey, iv: CryptoSettings.bleAesIv }));
        // a named device is not asked; the unnamed one is
        central.connected = [
          { deviceId: "BB:02", name: "耳机" },
          { deviceId: "AA:01", name: "" },
        ];
      }
      // Heard 1 s into the 15 s scan, under the same service id the scan asks for.
      if (o.advertised) central.script([{ atMs: 1000, deviceId: "CC:03", rssi: -50, serial: o.advertised, services: ["f81c"] }]);
      const { c } = page({
        ble: blueProbe(
          central,
          clock,
          async () => o.ready ?? true,
          () => {},
        ),
      });
      // Supplies the serial to compare with. It also starts a Bluetooth check by itself; the
      // explicit one below gives the test a promise to wait for.
      c.onReady();
      const run = c.checkBle();
      // The check waits on the fake clock, so time must move before the promise is awaited. Forty
      // seconds outlast a 12 s connect limit plus a 15 s scan, and the single-second steps let
      // pending promises set their next timers.
      for (let i = 0; i < 40; i++) await clock.advance(1000);
      await run;
      return [c.bleConnected, c.bleFound];
    };
    // A serial match on the connected device ends the check before any scan, so the second flag
    // stays false. With SN7 connected instead, the check goes on to scan and hears SN1.
    expect(await rig({ hosted: "SN1" })).toEqual([true, false]);
    expect(await rig({ hosted: "SN7", advertised: "SN1" })).toEqual([false, true]);
    expect(await rig({ advertised: "SN9" })).toEqual([false, false]);
    expect(await rig({ advertised: "SN1", ready: false })).toEqual([false, false]);
  });

  it.each([
    ["http://192.168.1.20:9500", "192.168.1.20"],
    ["192.168.1.20:9500", "192.168.1.20:9500"],
    ["", ""],
    ["http://", ""],
  ])("the address of %j is %j", (base, host) => {
    // Without "//" the text comes back whole, port included; with it, the part up to the next ":"
    // is kept.
    expect(getDevApis(base)).toBe(host);
  });
});

describe("the multi-device page", () => {
  function multi(unbinds: boolean) {
    const seen: string[] = [];
    const c = new MultiDeviceController({
      alias: () => "盒子",
      editDevice: async (n) => (seen.push(`rename ${n}`), true),
      unbind: async () => (seen.push("unbind"), unbinds),
      stopLinks: async () => void seen.push("links stopped"),
      logout: async () => void seen.push("logged out"),
      showLoading: () => {},
      dismissLoading: () => {},
      toast: (k) => void seen.push(`toast ${k}`),
    });
    return { c, seen };
  }

  it("signs out only after the cloud unbound the device; a refusal keeps the sign-in", async () => {
    const ok = multi(true);
    expect(await ok.c.unBindDevice()).toBe(true);
    // The links stop before the sign-out, and both wait for the cloud's answer. In the refused
    // case neither appears in the list.
    expect(ok.seen).toEqual(["unbind", "links stopped", "logged out"]);
    const refused = multi(false);
    expect(await refused.c.unBindDevice()).toBe(false);
    expect(refused.seen).toEqual(["unbind", "toast 解绑失败，请检查网络后重试"]);
  });

  it("renames to a trimmed name and refuses an empty one", async () => {
    const { c, seen } = multi(true);
    c.onReady();
    expect(await c.editDevice("  ")).toBe(false);
    expect(await c.editDevice(" 书房 ")).toBe(true);
    expect(c.alias).toBe("书房");
    expect(seen).toEqual(["toast 请输入新设备名称", "rename 书房"]);
  });
});
