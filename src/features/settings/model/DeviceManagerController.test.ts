/*
 * Tests the device-management and device-information controllers, each built on stub dependencies
 * that write what they are asked to do into one list. Comparing that list checks order as well as
 * outcome: a page opens before its data is read, and local state is cleared only after an
 * unbinding succeeds. Timed behaviour runs on a fake clock that the tests advance by hand. The
 * speed test's address is also checked on its own, apart from the controller that opens it.
 */
import { describe, expect, it } from "vitest";
import { IDevice } from "../../../core/models/IDevice";
import { MyDeviceModel } from "../../../core/models/MyDeviceModel";
import { WanModel, WlanModel } from "../../../core/models/WlanModel";
import { FakeClock } from "../../../platform/fake/clock";
import type { ApMode } from "../../provisioning";
import { DeviceInfoController } from "./DeviceInfoController";
import { speedTestUrl } from "../../../core/device/speedTest";
import { DeviceManagerController, type DeviceManagerDeps } from "./DeviceManagerController";

const WLAN = { ap_normal: { ssid: "NAS-AP", key: "ap-secret", band: "5g", app_disabled: false }, sta: { ssid: "Home", app_disabled: false } };

/**
 * Takes real dependencies to override along with four settings for the stubs: the wireless reply,
 * the current route, the cloud's answer to unbinding and how many network checks fail first.
 */
function manager(over: Partial<DeviceManagerDeps> & { wlan?: unknown; route?: string; unbinds?: boolean; usableAfter?: number } = {}) {
  const clock = new FakeClock();
  const seen: string[] = [];
  const device = IDevice.fromJson({ devsn: "SN1", alias: "家里的盒子", storage_used: 0, storage_total: 0 });
  let known: MyDeviceModel[] = [];
  let checks = 0;
  const apModes: ApMode[] = [];
  const c = new DeviceManagerController({
    clock,
    device: () => device,
    observe: () => () => {},
    isOnline: () => true,
    isConnecting: () => false,
    isDirect: () => false,
    currentRoute: () => over.route ?? "/user/deviceManager",
    env: () => "test",
    wiredNetwork: async (showErr) => (
      seen.push(`wired ${showErr}`),
      { ok: true, value: WanModel.fromJson({ ipaddr: "192.168.1.20", proto: "static", up: true, carrier: true }) }
    ),
    // Null means a failed reply, while leaving the setting out gives the default record; the two
    // must stay distinct, so undefined is tested by itself.
    wirelessNetwork: async () =>
      over.wlan === null ? { ok: false, code: 500, msg: "" } : { ok: true, value: WlanModel.fromJson(over.wlan === undefined ? WLAN : over.wlan) },
    writeApMode: async (serial, m) => void apModes.push({ ...m, serial } as ApMode),
    selectFirmwareEnv: async (o) => (seen.push(`env ${JSON.stringify(o)}`), true),
    selectOsEnv: async () => true,
    open: async (r) => void seen.push(`open ${r}`),
    confirmUnbind: async () => (seen.push("asked"), true),
    unbind: async () => (seen.push("unbind"), over.unbinds ?? true),
    releaseWifiBinding: async () => void seen.push("release"),
    disconnectP2PAndDirect: async () => void seen.push("disconnect"),
    // Counts before comparing: with usableAfter 2, calls one and two say false and the third says
    // true.
    networkUsable: async () => ++checks > (over.usableAfter ?? 0),
    knownDevices: () => known,
    deviceToKnown: (d) => MyDeviceModel.fromJson(d.toJson()),
    saveKnownDevices: async (l) => void (known = l),
    clearDeviceInfo: () => void seen.push("cleared"),
    logoutToMyDevice: async () => void seen.push("to /myDevice"),
    showLoading: () => {},
    dismissLoading: () => {},
    toast: (t) => void seen.push(`toast ${t}`),
    text: (k) => k,
    ...over,
  });
  // The list and the counter are handed out as functions because saving replaces the array and
  // each check raises the number; plain values would stay at their starting state.
  return { c, seen, clock, apModes, known: () => known, setKnown: (l: MyDeviceModel[]) => (known = l), checks: () => checks };
}

describe("the earlier device-management page", () => {
  it("fills the network holders and keeps the hotspot only from a reply that carried it", async () => {
    const m = manager();
    await m.c.getInfoAndToPage(true);
    // The page opens first and the read follows, so the user isn't kept waiting on the network.
    expect(m.seen).toEqual(["open /networkPage", "wired true"]);
    expect(m.c.network).toMatchObject({
      wiredUp: true,
      cablePlugged: true,
      deviceIp: "192.168.1.20",
      addressMode: "手动",
      apOpen: true,
      wifiOn: true,
      wifiName: "Home",
    });
    expect(m.c.wired).toMatchObject({ ip: "192.168.1.20", isStatic: true, editStatic: true });
    expect(m.apModes).toEqual([{ pwd: "ap-secret", ssid: "NAS-AP", band: "5g", serial: "SN1" }]);
    // the same record read again is not written again
    await m.c.getInfoAndToPage(false);
    // Still one entry after two reads, since the hotspot record hasn't changed.
    expect(m.apModes).toHaveLength(1);

    const failed = manager({ wlan: null });
    await failed.c.getInfoAndToPage(false);
    // Only the wireless reply fails here. The hotspot shows as off and the Wi-Fi name as not
    // connected, yet no hotspot record is stored, so a failed read can't overwrite a kept
    // password.
    expect(failed.c.network).toMatchObject({ apOpen: false, wifiOn: true, wifiName: "未连接" });
    expect([failed.apModes, failed.c.networkRead]).toEqual([[], "failed"]);
  });

  it("its 5 s refresh reads the network only while the hardware page is current, without error toasts, and ends with the page", async () => {
    const shown = manager({ route: "/hardwareSystem" });
    shown.c.onInit();
    // Ten seconds hold two 5 s ticks, hence two reads, both with error toasts turned off.
    await shown.clock.advance(10_000);
    expect(shown.seen).toEqual(["wired false", "wired false"]);
    shown.c.onClose();
    // No timer may outlive the page, or it would go on reading the network after closing.
    expect(shown.clock.pending).toBe(0);

    const elsewhere = manager();
    elsewhere.c.onInit();
    await elsewhere.clock.advance(10_000);
    expect(elsewhere.seen).toEqual([]);
    elsewhere.c.onClose();
  });

  it.each([
    [0, 0, 0],
    [5, 0, 1],
    [3, 4, 0.75],
    [9, 4, 1],
  ])("used %s of %s fills %s of the bar", (used, total, fraction) => {
    // The fraction stays within 0 to 1: 9 of 4 is capped at 1. A total of 0 can't be divided by,
    // so it gives 0 when nothing is used and 1 when something is.
    expect(DeviceManagerController.storageFraction({ storage_used: used, storage_total: total })).toBe(fraction);
  });

  it("switches the firmware environment only to another one", async () => {
    const { c, seen } = manager();
    // The controller starts on "prod" here, so asking for it again is refused with a toast and
    // sends no request.
    expect(await c.changeEnv("prod")).toBe(false);
    expect(seen).toEqual(["toast 当前环境为prod,无需切换"]);
    expect(await c.changeEnv("pre")).toBe(true);
    expect(c.firmwareEnv).toBe("pre");
    expect(seen.slice(1)).toEqual(['env {"env":"pre"}', "toast 切换成功"]);
  });

  it("an unbinding keeps the device known (once) and lands on /myDevice; the network is checked 1 s apart for 30 s at most", async () => {
    const m = manager({ usableAfter: 2 });
    // Not awaited yet: the pauses between checks run on the fake clock, so awaiting first would
    // hang.
    const run = m.c.unBindDevice();
    await m.clock.advance(5000);
    expect(await run).toBe(true);
    expect(m.seen).toEqual(["asked", "unbind", "disconnect", "cleared", "to /myDevice"]);
    // Two failures and then a success, 1 s apart, fit well inside the 5 s advanced.
    expect(m.checks()).toBe(3);
    expect(m.known().map((k) => k.devsn)).toEqual(["SN1"]);

    // The network never becomes usable within this test, yet the unbinding still has to finish and
    // report success once the wait runs out.
    const listed = manager({ usableAfter: 1_000_000 });
    listed.setKnown([MyDeviceModel.fromJson({ devsn: "SN1" })]);
    const slow = listed.c.unBindDevice();
    await listed.clock.advance(40_000);
    expect(await slow).toBe(true);
    expect(listed.checks()).toBeLessThanOrEqual(32);
    // SN1 was in the list beforehand, so keeping it must not add a second entry.
    expect(listed.known()).toHaveLength(1);
  });

  it("a refused unbinding says so and changes nothing", async () => {
    const m = manager({ unbinds: false });
    // No clock is advanced, which shows that a refusal returns without entering the network wait.
    // The links, the device's stored facts and the known list all stay as they were.
    expect(await m.c.unBindDevice()).toBe(false);
    expect(m.seen).toEqual(["asked", "unbind", "toast 解绑失败，请检查网络后重试"]);
    expect(m.known()).toEqual([]);
  });
});

describe("the earlier device-information page", () => {
  it.each([
    ["http://192.168.1.20:9500", false, 21654, "http://192.168.1.20:8989"],
    ["http://192.168.1.20:9500", true, 21654, "http://192.168.1.20:8989"],
    ["http://192.168.1.20:9500", true, 21655, "http://192.168.1.20:8989/#lang=en"],
    // only the port changes, not a 9500 elsewhere in the address
    ["http://nas-9500.local:9500", false, 21700, "http://nas-9500.local:8989"],
    ["not an address", false, 21700, undefined],
  ])("speed test of %s (English %s, firmware %s)", (base, en, v, url) => {
    // The language suffix depends on both inputs: English on 21654 gets none, English on 21655
    // does. Text that can't be parsed as an address gives undefined, which the controller treats
    // like not being on the LAN.
    expect(speedTestUrl(base, en, v)).toBe(url);
  });

  function info(o: { tunnel?: boolean; ping?: boolean; version?: number } = {}) {
    const seen: string[] = [];
    // Backs both the getters and the setters, so a setting written by the controller is read back
    // at its next refresh, as the tap test needs.
    const stored = new Map<string, unknown>();
    const device = IDevice.fromJson({ devsn: "SN1", alias: "盒子", name: "box", version_number: o.version ?? 21654 });
    const c = new DeviceInfoController({
      device: () => device,
      observe: () => () => {},
      isOnline: () => true,
      getNowIP: async () => ({ ipaddr: "192.168.1.20" }),
      editDevice: async (n) => (seen.push(`rename ${n}`), true),
      getBool: (k) => stored.get(k) === true,
      getString: (k) => String(stored.get(k) ?? ""),
      setBool: async (k, v) => void stored.set(k, v),
      setString: async (k, v) => void stored.set(k, v),
      devApi: () => (o.tunnel ? "http://127.0.0.1:3101" : "http://192.168.1.20:9500"),
      isTunnel: () => o.tunnel ?? false,
      pingSuccess: () => o.ping ?? true,
      isEnglish: () => false,
      openWeb: (url) => void seen.push(`web ${url}`),
      notOnLan: () => void seen.push("not on the LAN"),
      toast: (k) => void seen.push(`toast ${k}`),
    });
    return { c, seen, device };
  }

  it("runs the speed test on the LAN only, and offers it from firmware 21654", () => {
    // The tunnel and a failed ping each rule out the speed test by themselves, whatever the
    // address looks like.
    for (const [o, expected] of [
      [{}, "web http://192.168.1.20:8989"],
      [{ tunnel: true }, "not on the LAN"],
      [{ ping: false }, "not on the LAN"],
    ] as const) {
      const { c, seen } = info(o);
      c.speedTest();
      expect(seen).toEqual([expected]);
    }
    // The limit is inclusive: 21653 is just below it, and the default 21654 is the first to offer
    // the test.
    expect(info({ version: 21653 }).c.hasSpeedTest).toBe(false);
    expect(info().c.hasSpeedTest).toBe(true);
  });

  it("renames with a trimmed name, refuses an empty one; ten taps on the model show the capture row and four hide it", async () => {
    const { c, seen, device } = info();
    expect(await c.editDevice("   ")).toBe(false);
    expect(await c.editDevice(" 客厅 ")).toBe(true);
    expect(seen).toEqual(["toast 请输入新设备名称", "rename 客厅"]);
    // The controller holds the very object created by the helper, so the new alias shows up here
    // too.
    expect(device.alias).toBe("客厅");
    // Nine taps stay under the limit of ten. The tenth flips the stored setting and resets the
    // count; without that reset, the next tap would be the eleventh, already past the four needed
    // to hide the row.
    for (let i = 0; i < 9; i++) await c.onWiresharkOpen();
    expect(c.isOpenWireshark).toBe(false);
    await c.onWiresharkOpen();
    expect(c.isOpenWireshark).toBe(true);
    for (let i = 0; i < 4; i++) await c.onWiresharkOpen();
    expect(c.isOpenWireshark).toBe(false);
  });
});
