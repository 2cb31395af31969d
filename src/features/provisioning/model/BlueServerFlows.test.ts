/*
 * Drives BlueServer and its real request services against simulated Bluetooth peripherals, a
 * simulated phone Wi-Fi and a manual clock, so waits of many seconds cost no real time. Each test
 * builds its own set with rig, scripts the peripherals or the network, and passes the call to run
 * together with that clock. The app callbacks write into shared arrays, so a test checks the
 * outcome as an ordered list of steps beside the returned value. Several tests also search the log
 * lines to show that the hotspot key never reaches them.
 */
import { describe, expect, it } from "vitest";
import { CryptoSettings } from "../../../core/crypto/EncryptService";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { FakeBleCentral, type ScriptedAdvertisement } from "../../../platform/fake/ble";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeKeyValueBackend } from "../../../platform/fake/kv";
import { runOnClock as run } from "../../../platform/fake/runOnClock";
import { FakeSecureStore } from "../../../platform/fake/secureStore";
import { FakeWifi } from "../../../platform/fake/wifi";
import { ProvisioningPeripheral, type ProvisioningScript } from "../../../platform/fake/provisioningPeripheral";
import { BlueService } from "../api/BlueService";
import { WifiService } from "../api/WifiService";
import { ApInfo } from "./ApInfo";
import { BlueAuthorization } from "./BlueAuthorization";
import { BlueServer, isPrivateIpv4, type DirectHandOver } from "./BlueServer";
import { HotspotKeys } from "./HotspotKeys";

const SN = "S1234567";
/**
 * Distinctive text, so that a plain search of the log lines or the stored values finds the key if
 * it leaks.
 */
const AP_KEY = "ap-key-771";

/**
 * Builds one fresh client with its surroundings. Both peripherals report the same serial, because
 * the main and the wake-up radio belong to one device; script changes the first and o.wake the
 * second. The default version 21700 is the lowest that makes getDeviceStatus ask for the hotspot
 * key in a separate query.
 */
async function rig(script: Partial<ProvisioningScript> = {}, o: { version?: number; wake?: Partial<ProvisioningScript> } = {}) {
  const clock = new FakeClock();
  const central = new FakeBleCentral(clock);
  const device = new ProvisioningPeripheral({ deviceId: "AA:01", serial: SN, key: CryptoSettings.bleAesKey, iv: CryptoSettings.bleAesIv, ...script });
  central.host(device);
  const wake = new ProvisioningPeripheral({ deviceId: "WK:01", serial: SN, key: CryptoSettings.bleAesKey, iv: CryptoSettings.bleAesIv, ...o.wake });
  central.host(wake);
  const backend = new FakeKeyValueBackend();
  const store = new LocalStorage(backend, clock);
  await store.open();
  // The getters defer the lookup: secure is declared only further down, so reading it while this
  // constructor runs would throw. Keep them as functions unless the declaration moves up.
  const keys = new HotspotKeys(
    () => store,
    () => secure,
  );
  const secure = new FakeSecureStore();
  const phoneWifi = new FakeWifi(clock);
  const lines: string[] = [];
  // Both request services and the client get this one log, so the searches for a leaked key cover
  // all three.
  const log = (l: string) => lines.push(l);
  const blue = new BlueService(central, clock, undefined, log);
  const steps: string[] = [];
  const toasts: string[] = [];
  const granted: string[] = [];
  // Lives as long as one rig, so leaveAfterError answers true once and false afterwards. The
  // client shows its error and closes the view only on true.
  let errorHandled = false;
  const handOver: DirectHandOver = {
    wifiOn: async () => phoneWifi.enabled,
    forceWifiUsage: async () => void (await phoneWifi.forceWifiUsage(true)),
    back: () => steps.push("back"),
    setBase: async (ip) => {
      const base = `http://${ip.split(".").slice(0, 3).join(".")}.1:9500`;
      steps.push(`base ${base}`);
      return base;
    },
    blankDevice: (name, devsn) => steps.push(`blank ${name} ${devsn}`),
    openDirectLogin: async (base) => void steps.push(`directLogin ${base}`),
    openResetPassword: async () => void steps.push("resetPassword"),
    finishDirect: async (f) => void steps.push(`finish first:${f.isFirst} new:${f.isNewDirect}`),
    leaveAfterError: async () => {
      steps.push("leave");
      const first = !errorHandled;
      errorHandled = true;
      return first;
    },
    offlineTimedOut: () => steps.push("timedOut"),
    closeOfflineView: () => steps.push("close"),
    linkFailed: () => steps.push("linkFailed"),
  };
  const wifi = new WifiService(central, clock, blue, log);
  // The current device always has serial SN, which is the default the client compares a
  // peripheral's reported serial with.
  const server = new BlueServer(central, clock, blue, () => ({ name: "NAS", devsn: SN, version: o.version ?? 21700 }), log, {
    wifi,
    auth: new BlueAuthorization(central, clock, blue),
    keys,
    phoneWifi,
    toast: (k) => toasts.push(k),
    credentials: { directCode: (c) => granted.push(`direct ${c}`), resetCode: (c) => granted.push(`reset ${c}`), adminName: (n) => granted.push(`admin ${n}`) },
    phoneName: async () => "Maker Phone",
    uuid: async () => "u-1",
    handOver,
  });
  server.addScanStateListen();
  return { clock, central, device, wake, server, wifi, blue, lines, keys, backend, phoneWifi, steps, toasts, granted };
}

/**
 * The control characters around the serial must not prevent a match: advertisedSerial keeps only
 * codes 32 to 126, which leaves exactly SN.
 */
const ad = (atMs: number, deviceId: string, services: string[]): ScriptedAdvertisement => ({
  atMs,
  deviceId,
  name: "NAS",
  rssi: -50,
  serial: `\x02${SN}\x00`,
  services,
});

describe("status with the hotspot on", () => {
  // Columns are firmware version, hotspot key, expected mode and the key expected in the store.
  // 21000 is below 21700, so the key is read from the status reply itself. With an empty key the
  // mode is still ap_direct, because the hotspot object has fields, but keepHotspotKey skips the
  // write.
  it.each([
    ["old firmware: the key comes in the status reply", 21000, AP_KEY, "ap_direct", AP_KEY],
    ["new firmware: the key comes from the hotspot query", 21700, AP_KEY, "ap_direct", AP_KEY],
    ["old firmware, an empty key: nothing kept", 21000, "", "ap_direct", undefined],
  ])("%s", async (_what, version, key, mode, kept) => {
    const { clock, server, keys, device, backend, lines } = await rig({ hotspot: { ssid: "NAS-AP", key } }, { version });
    device.hotspotOn = true;
    // Stands in for a scan: getDeviceStatus works on whatever handle is selected, and the id must
    // be that of the hosted peripheral.
    server.selectedDevice = { deviceId: "AA:01", name: "NAS" };
    expect((await run(clock, server.getDeviceStatus())).value).toBe(mode);
    // The key must not lie readable in the ordinary key-value data. The check on an empty key is
    // needed because every string contains the empty string.
    expect([...backend.data.values()].some((v) => key !== "" && v.includes(key))).toBe(false);
    expect(await keys.take("NAS-AP")).toBe(kept);
    // the key is used once
    expect(await keys.take("NAS-AP")).toBeUndefined();
    expect(lines.filter((l) => key !== "" && l.includes(key))).toEqual([]);
  });

  // The status reply alone would say ap_direct, but an empty answer to the second query turns the
  // result into "none", so the caller never goes on without a hotspot to join.
  it("new firmware whose hotspot query gets no answer gives none", async () => {
    const { clock, server, device } = await rig({}, { version: 21700 });
    device.hotspotOn = true;
    server.selectedDevice = { deviceId: "AA:01", name: "NAS" };
    expect((await run(clock, server.getDeviceStatus())).value).toBe("none");
  });
});

describe("the device proves its serial", () => {
  it.each([
    ["its own serial", SN, ["192.168.3.7", "10.0.0.2", "172.20.1.1"], ["192.168.3.7", "10.0.0.2", "172.20.1.1"]],
    ["public and odd addresses left out", SN, ["8.8.8.8", "192.168.3.7", "127.0.0.1", "172.32.0.1", "fe80::1", "192.168.1.300"], ["192.168.3.7"]],
    ["a peer with a copied name and advert", "OTHER-SN", ["192.168.3.7"], undefined],
  ])("%s", async (_what, serial, address, ips) => {
    const { clock, server, device, granted } = await rig({ serial, address, authCode: "code-9" });
    server.selectedDevice = { deviceId: "AA:01", name: "NAS" };
    // Turning the rejection into its message lets one expectation handle both the address list and
    // the refusal.
    const r = await run(
      clock,
      server.getDeviceIp().catch((e: Error) => e.message),
    );
    expect(r.value).toEqual(ips ?? "the device's serial does not match");
    // getDeviceIp drops the link when it finishes, whether it succeeded or threw, so the
    // credential request needs a new connection.
    await run(clock, server.connectDeviceAndNet(server.selectedDevice));
    // A wrong serial gives "timeout" before the authorization service is called, so the caller
    // sees no separate result for a mismatch.
    expect((await run(clock, server.getTheCredentialsBlur(server.selectedDevice))).value).toBe(ips ? "allow" : "timeout");
    expect(granted).toEqual(ips ? ["direct code-9"] : []);
    // Checks the order on the device side: a peer with the wrong serial must not even receive a
    // request on this characteristic.
    expect(device.requests.some((q) => q.characteristic.includes("f81e"))).toBe(ips !== undefined);
    // a caller that names the serial it chose (the add-device page) gets that device's addresses
    if (!ips) expect((await run(clock, server.getDeviceIp(server.selectedDevice, serial))).value).toEqual(address);
  });

  it("tells private IPv4 addresses", () => {
    expect(["10.1.2.3", "172.16.0.1", "172.31.255.255", "192.168.0.1"].every(isPrivateIpv4)).toBe(true);
    expect(["172.15.0.1", "11.0.0.1", "192.169.0.1", "10.0.0", "10.0.0.256", ""].some(isPrivateIpv4)).toBe(false);
  });
});

describe("closing the offline view", () => {
  it("ends a running join and a credential wait at their next step", async () => {
    const { clock, central, server, wifi, blue } = await rig({ networks: { Home: "k" }, join: { runningPolls: 1000 }, status: "null" });
    await central.connect("AA:01", { timeoutMs: 1000 });
    // Neither this join nor the exchange below is awaited yet, since both must be under way when
    // the stop flags are set one second later.
    const join = wifi.writeWifiData("AA:01", '{"method":"add","ms_timeout":20000,"ssid":"Home","key":"k","req_id":"1"}', "1");
    const wait = blue.exchange("AA:01", {
      service: "f81c0000-0000-1000-8000-00805f9b34fb",
      characteristic: "f81c0001-0000-1000-8000-00805f9b34fb",
      request: { method: "status" },
      noReplyWaitMs: 5000,
    });
    await clock.advance(1000);
    server.closeBluetoothWork();
    const [j, w] = await Promise.all([run(clock, join), run(clock, wait)]);
    // The flags are looked at between waits, so neither call ends instantly. The bounds of 450 and
    // 100 ms are far below the 20 s join timeout and the 5 s reply wait, which shows that the
    // flags ended them.
    expect([j.value, j.tookMs <= 450, w.tookMs <= 100]).toEqual(["running", true, true]);
  });
});

describe("wake-up", () => {
  // The client compares the status strictly with the string "0", so a numeric 0 counts as a
  // refusal.
  it.each([
    ['status "0"', "0", true],
    ["status 0 as a number", 0, false],
    ['status "1"', "1", false],
  ])("%s", async (_what, powerUp, result) => {
    const { clock, central, server, wake } = await rig({}, { wake: { powerUp } });
    // The wake-up slot still holds its placeholder, so the client scans for af3f alone and the
    // first advertisement with the right serial ends the search.
    central.script([ad(100, "WK:01", ["af3f"])]);
    expect((await run(clock, server.bluetoothWakeUp({ isScan: true }))).value).toBe(result);
    // The power-up request goes out in all three cases; only the reading of the answer differs.
    expect(wake.requests.map((r) => r.text)).toContain('{"powerup":2000}');
    expect(central.scans.at(-1)?.timeoutMs).toBe(8000);
  });

  it("a known wake-up radio is used without a scan; none known and no scan allowed retries twice a run at most", async () => {
    const { clock, central, server } = await rig();
    // Any id other than the placeholder "1002" counts as a known radio, which skips the scan.
    server.selectedDeviceWakeUp = { deviceId: "WK:01", name: "NAS" };
    expect((await run(clock, server.bluetoothWakeUp({ isScan: true }))).value).toBe(true);
    expect(central.scans).toHaveLength(0);

    server.selectedDeviceWakeUp = { deviceId: "1002", name: "" };
    // Without a scan each call yields -1. The first two raise the counter to 1 and 2 and each
    // start a background attempt that may scan; the third finds the limit reached and starts
    // nothing.
    for (let i = 0; i < 3; i++) expect((await run(clock, server.bluetoothWakeUp({ isScan: false }))).value).toBe(false);
    // The retries are not awaited by their callers. 30 s leaves room for two 8 s scans one after
    // the other.
    await run(clock, clock.sleep(30_000));
    expect(server.wakeUpRetries).toBe(2);
    expect(central.scans).toHaveLength(2);
  });
});

describe("joining the device hotspot", () => {
  const ap = new ApInfo("NAS-AP", AP_KEY);
  const call = { name: "NAS", devsn: SN, isForgotPassword: false, isLoginDirect: false, startApplication: false, ap };

  // Columns are the network the phone finds, changes to the base call and the exact order of
  // steps. The late SSID is polled every 500 ms, with at most 41 sleeps or about 20.5 s, so 10 s
  // still succeeds. Without an address, wifiIp gives up after 30 tries, and leaving comes before
  // closing the view. At app start a failed join reports linkFailed alone.
  it.each([
    [
      "the right key: the direct link",
      { password: AP_KEY, ip: "10.0.5.77" },
      {},
      ["base http://10.0.5.1:9500", "blank NAS S1234567", "finish first:true new:true"],
    ],
    [
      "the SSID shows 10 s late",
      { password: AP_KEY, ip: "192.168.88.23", ssidAfterMs: 10_000 },
      {},
      ["base http://192.168.88.1:9500", "blank NAS S1234567", "finish first:true new:true"],
    ],
    [
      "the forgotten password",
      { password: AP_KEY, ip: "192.168.88.23" },
      { isForgotPassword: true },
      ["base http://192.168.88.1:9500", "blank NAS S1234567", "back", "resetPassword"],
    ],
    ["a wrong key", { password: "other", ip: "192.168.88.23" }, {}, ["timedOut", "close"]],
    ["a wrong key at app start", { password: "other", ip: "192.168.88.23" }, { startApplication: true }, ["linkFailed"]],
    ["no address after the join", { password: AP_KEY, ip: "0.0.0.0" }, {}, ["leave", "close"]],
  ])("%s", async (_what, network, flags, steps) => {
    const r = await rig();
    r.phoneWifi.offer("NAS-AP", network);
    await run(r.clock, r.server.connectAp({ ...call, ...flags }), 200_000);
    expect(r.steps).toEqual(steps);
    expect(r.phoneWifi.calls).toContainEqual(["join", "NAS-AP"]);
    expect(r.lines.filter((l) => l.includes(AP_KEY))).toEqual([]);
  });

  // The length check comes before the join in one condition, so the long name never reaches the
  // Wi-Fi layer yet ends in the same error toast as a failed join. In the second half the phone is
  // already on the hotspot, so connectAp returns early and blankDevice is not called.
  it("an SSID of 33 characters fails without a join; on the hotspot for a direct login the page opens once", async () => {
    const r = await rig();
    await run(r.clock, r.server.connectAp({ ...call, ap: new ApInfo("x".repeat(33), AP_KEY) }));
    expect([r.phoneWifi.calls.some((c) => c[0] === "join"), r.toasts]).toEqual([false, ["连接热点失败，请检查设备状态"]]);

    const on = await rig();
    on.phoneWifi.setSsid("NAS-AP", "192.168.88.23");
    await run(on.clock, on.server.connectAp({ ...call, isLoginDirect: true }));
    expect(on.steps).toEqual(["back", "base http://192.168.88.1:9500", "directLogin http://192.168.88.1:9500"]);
    expect(on.phoneWifi.calls).toEqual([]);
  });

  // Both the string and the JSON form omit the password, so printing or serializing the record
  // does not reveal it.
  it("the record names the SSID only", () => {
    expect([String(ap), JSON.stringify({ ap })]).toEqual(["ApInfo{ssid: NAS-AP}", '{"ap":{"ssid":"NAS-AP"}}']);
  });
});
