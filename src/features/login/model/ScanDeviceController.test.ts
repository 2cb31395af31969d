/*
 * Drives a real ScanDeviceController and LanSearchService over fake Bluetooth, multicast DNS,
 * storage and clock, and checks its lists, flags and calls to its collaborators. Time moves only
 * through clock.advance, so a test starts a search or wait without awaiting it, advances the clock
 * and then looks at the result. beforeEach rebuilds the shared fixtures; tests script the network
 * or the advertisements before they start a search.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBleCentral, type ScriptedAdvertisement } from "../../../platform/fake/ble";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeKeyValueBackend } from "../../../platform/fake/kv";
import { FakeMdnsNetwork } from "../../../platform/fake/mdns";
import { FakeSecureStore } from "../../../platform/fake/secureStore";
import { BluetoothService } from "../../provisioning/model/BluetoothService";
import { ScriptedBlueServer } from "../../../testing/ScriptedBlueServer";
import { Ui } from "../../../core/bridge/UiBridge";
import { RecordingUiBridge } from "../../../testing/RecordingUiBridge";
import { RecordingPopups } from "../../../testing/deviceStandIns";
import { LanSearchService, MDNS_SERVICE_TYPE } from "../../connection/model/LanSearchService";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { LoginHistory } from "../../../core/user/LoginHistory";
import { MdnsDeviceModelExt } from "./MdnsDeviceModel";
import { ScanDeviceController, historyCardTitle } from "./ScanDeviceController";

const SN_A = "A0DAAAAAAAA00001";
const SN_B = "A0DBBBBBBBB00002";

let clock: FakeClock;
let net: FakeMdnsNetwork;
let ble: FakeBleCentral;
let blue: ScriptedBlueServer;
let popups: RecordingPopups;
let ui: RecordingUiBridge;
let history: LoginHistory;
/**
 * The wifiOn dependency reads this at each call, so a test can switch Wi-Fi off halfway through.
 */
let wifi: boolean;
let chosen: MdnsDeviceModelExt[];
let loginDevice: { record: MdnsDeviceModelExt };
let c: ScanDeviceController;
/**
 * A static outlives the controller of one test, so its value is kept here and put back after each.
 */
const prefixes = BluetoothService.serialPrefixes;

/**
 * Publishes one device as a chain of records: PTR leads to the instance, SRV from there to the
 * host, and A from the host to the address. TXT carries the serial under which waiters are looked
 * up.
 */
function lanDevice(sn: string, ip: string, name = sn) {
  const instance = `${name}.${MDNS_SERVICE_TYPE}`;
  net.records.push({ type: "PTR", name: MDNS_SERVICE_TYPE, domainName: instance });
  net.records.push({ type: "SRV", name: instance, target: `${name}.local`, port: 9500 });
  net.records.push({ type: "TXT", name: instance, text: `DeviceSn=${sn}\nDeviceName=${name}` });
  net.records.push({ type: "A", name: `${name}.local`, address: ip });
}

beforeEach(async () => {
  clock = new FakeClock();
  net = new FakeMdnsNetwork();
  ble = new FakeBleCentral(clock);
  blue = new ScriptedBlueServer();
  popups = new RecordingPopups();
  ui = new RecordingUiBridge();
  Ui.install(ui);
  LocalStorage.setInstance(await LocalStorage.init(new FakeKeyValueBackend(), clock));
  history = new LoginHistory(new FakeSecureStore());
  wifi = true;
  chosen = [];
  loginDevice = { record: new MdnsDeviceModelExt() };
  const lan = new LanSearchService(net.factory, clock);
  c = new ScanDeviceController({
    ui: () => Ui.bridge,
    lan: () => lan,
    ble: () => ble,
    blue: () => blue,
    clock: () => clock,
    // Toasts only when asked to, which lets the tests tell the silent check of a search from the
    // user's own refresh.
    wifiOn: async (o) => {
      if (!wifi && o.toast) Ui.bridge.showToast("请打开手机Wi-Fi");
      return wifi;
    },
    history: () => history,
    loginDevice: () => loginDevice,
    popups: () => popups,
    registrationChoice: (r) => chosen.push(r),
  });
});

afterEach(() => {
  BluetoothService.serialPrefixes = prefixes;
});

describe("LAN search", () => {
  it("lists the devices in the order found, and serves every waiter of a serial", async () => {
    lanDevice(SN_B, "192.168.1.31", "b");
    lanDevice(SN_A, "192.168.1.30", "a");
    const first = c.waitMdnsResult(SN_A);
    const second = c.waitMdnsResult(SN_A);
    const other = c.waitMdnsResult(SN_B);
    // The flag is still down because the search is at its Wi-Fi check. The second and third waits
    // have already joined it through the running task, not through this flag.
    expect(c.mdnsSearching).toBe(false);
    await clock.advance(0);
    expect(c.mdnsSearching).toBe(true);
    await clock.advance(3000);
    expect(c.mdnsSearching).toBe(false);
    expect(c.mdnsList.map((r) => [r.deviceSn, r.deviceIp])).toEqual([
      [SN_B, "192.168.1.31"],
      [SN_A, "192.168.1.30"],
    ]);
    expect(await Promise.all([first, second, other])).toEqual(["192.168.1.30", "192.168.1.30", "192.168.1.31"]);
    // Being served must also clear each waiter's 5 s timer; one left behind would still be pending
    // here.
    expect(clock.pending).toBe(0);
  });

  it("answers nothing after 5 s when the device is not found, or when Wi-Fi is off", async () => {
    lanDevice(SN_B, "192.168.1.31");
    const missing = c.waitMdnsResult(SN_A);
    // The search itself is over by now, but finding only SN_B serves nobody who waits for SN_A;
    // the wait goes on to its own limit.
    await clock.advance(4999);
    let done = false;
    // A promise's state cannot be read directly, so a flag records it; advancing by 0 lets a
    // callback that is already due run before the check.
    void missing.then(() => (done = true));
    await clock.advance(0);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(await missing).toBeUndefined();

    // With Wi-Fi off the run empties the list and returns before searching, so the count of
    // started searches stays at 1 and the wait ends by its timer.
    wifi = false;
    const offline = c.waitMdnsResult(SN_B);
    await clock.advance(5000);
    expect(await offline).toBeUndefined();
    expect(c.mdnsList).toEqual([]);
    expect(net.started).toBe(1);
    expect(ui.toasts).toEqual([]);
  });

  it("hands a reverse-selected device to the registration once when nobody waits for it", async () => {
    lanDevice(SN_A, "192.168.1.30");
    c.isReverseSelection = true;
    c.reverseSelectionSn = SN_A;
    c.loadDataByMdns();
    // This second call returns at once because the first search is still running.
    c.loadDataByMdns();
    await clock.advance(3000);
    expect(chosen.map((r) => r.deviceIp)).toEqual(["192.168.1.30"]);
    expect(c.isReverseSelection).toBe(false);
    // The next search finds the same device again, but the selection was switched off before the
    // device was handed over, so nothing more is chosen.
    c.loadDataByMdns();
    await clock.advance(3000);
    expect(chosen).toHaveLength(1);

    // a waiter takes the device instead, and its reverse selection ends with the wait
    c.isReverseSelection = true;
    // The serial to select is still SN_A. Waiters come first in reverseSelectionFun, and finishing
    // the wait lowers the selection flag, so chosen does not grow.
    const ip = c.waitMdnsResult(SN_A);
    await clock.advance(3000);
    expect(await ip).toBe("192.168.1.30");
    expect(chosen).toHaveLength(1);
    expect(c.isReverseSelection).toBe(false);
  });

  it("refreshes only with Wi-Fi on, telling the user otherwise", async () => {
    wifi = false;
    await c.loadData();
    expect(ui.toasts).toEqual(["请打开手机Wi-Fi"]);
    expect(net.started).toBe(0);
  });
});

describe("login history", () => {
  it("lists the stored entries in place, with their remembered passwords, and deletes by position", async () => {
    const entry = (sn: string, user: string, pw = "") => ({
      deviceName: "NAS",
      deviceIp: "192.168.1.20",
      deviceSn: sn,
      deviceModel: "",
      userName: user,
      passWork: pw,
      veltranID: "",
      isIpLogin: true,
    });
    await history.addLoginHistory(entry(SN_A, "ann", "pw-a"));
    await history.addLoginHistory(entry(SN_B, "bob"));
    // Appends two unreadable entries, one of broken JSON and one with a number as user name. Each
    // must come out as an empty record instead of vanishing, since removal goes by position.
    await history.setLoginHistory(JSON.stringify([...JSON.parse(history.getLoginHistory()!), "{broken", JSON.stringify({ userName: 7 })]));
    await c.loadHistory();
    expect(c.historyList.map((r) => [r.deviceSn, r.userName, r.passWork])).toEqual([
      [SN_B, "bob", ""],
      [SN_A, "ann", "pw-a"],
      ["", "", ""],
      ["", "", ""],
    ]);
    // Position 1 is ann in the list and in storage alike; the empty records behind her move up.
    await c.removeHistory(1);
    expect(c.historyList.map((r) => r.userName)).toEqual(["bob", "", ""]);
  });

  // The last row has both an ID and an address: the title prefers the ID even though isIpLogin is
  // true.
  it.each([
    ["a login by Veltran ID", { veltranID: "VX-1", deviceIp: "", isIpLogin: false }, "VX-1"],
    ["a login by address", { veltranID: "", deviceIp: "192.168.1.20:9500", isIpLogin: true }, "192.168.1.20:9500"],
    ["a login by address of a device that has a Veltran ID", { veltranID: "VX-1", deviceIp: "192.168.1.20:9500", isIpLogin: true }, "VX-1"],
  ])("a history card of %s", async (_what, login, title) => {
    await history.addLoginHistory({ deviceName: "NAS", deviceSn: SN_A, deviceModel: "", userName: "ann", passWork: "", ...login });
    await c.loadHistory();
    expect(c.historyList.map(historyCardTitle)).toEqual([title]);
  });
});

describe("Bluetooth scan", () => {
  // Without a serial the advertisement carries no maker data.
  const ad = (atMs: number, id: string, rssi: number, serial?: string): ScriptedAdvertisement => ({ atMs, deviceId: id, name: `dev-${id}`, rssi, serial });

  // The run is wrapped in an object because an async function that returned the bare promise would
  // adopt it: awaiting scan would then wait for the scan's end, which needs the clock to move.
  async function scan(items: ScriptedAdvertisement[]): Promise<{ run: Promise<void> }> {
    ble.script(items);
    const run = c.startScan();
    await clock.advance(0);
    return { run };
  }

  it("orders by signal, a new device after those as strong, and keeps a device's first place", async () => {
    // Inserting before the first weaker record gives [A], then [B, A], then [B, A, C], as C's -60
    // is not stronger than A's. The repeat of device 2 at -90 equals its first record, since
    // equals ignores the scan result, so it is dropped and -40 stays.
    const { run } = await scan([ad(100, "1", -60, SN_A), ad(200, "2", -40, SN_B), ad(300, "3", -60, "A0DCCCCCCCC00003"), ad(400, "2", -90, SN_B)]);
    expect([c.isScan, c.isLoading]).toEqual([true, true]);
    expect(ble.scans).toEqual([{ serviceUuid16: "f81c", timeoutMs: 6000 }]);
    // The first advertisement arrives at 100 ms and ends the loading state, while the scan itself
    // goes on.
    await clock.advance(100);
    expect([c.isScan, c.isLoading]).toEqual([true, false]);
    await clock.advance(400);
    expect(c.blueList.map((r) => r.deviceSn)).toEqual([SN_B, SN_A, "A0DCCCCCCCC00003"]);
    const first = c.blueList[0];
    expect([first.deviceName, first.deviceIp, first.isIpLogin]).toEqual(["dev-2", "", true]);
    expect((first.scanResult as { rssi: number }).rssi).toBe(-40);
    // 100 + 400 + 5500 ms reaches the scan's timeout of 6000 ms.
    await clock.advance(5500);
    await run;
    expect([c.isScan, c.isLoading]).toEqual([false, false]);
  });

  // The first three rows return before isLoading is lowered: a serial needs more than 4 characters
  // and a supported prefix. The X9 passes both checks, so loading ends although the device is left
  // out of the list.
  it.each([
    ["a 4-character text", [ad(100, "1", -50, "A08X")], true],
    ["no maker data", [ad(100, "1", -50)], true],
    ["a foreign prefix", [ad(100, "1", -50, "B99ZZZZZZZZ00001")], true],
    ["an X9 device", [ad(100, "1", -50, "A08ZZZZZZZZ00001")], false],
  ])("lists nothing for %s (loading ends only past the prefix check)", async (_l, items, stillLoading) => {
    const { run } = await scan(items);
    await clock.advance(200);
    expect(c.blueList).toEqual([]);
    expect(c.isLoading).toBe(stillLoading);
    await clock.advance(6000);
    await run;
    expect(c.isLoading).toBe(false);
  });

  it("drops the phone's links first, and ends with both flags down when the platform refuses the scan", async () => {
    ble.connected = [{ deviceId: "old", name: "NAS-old" }];
    ble.refuseStart = new Error("Bluetooth unauthorized");
    await c.startScan();
    expect(blue.calls).toEqual([["addScanStateListen"], ["disconnectDevice", "old"]]);
    expect([c.isScan, c.isLoading]).toEqual([false, false]);
    // loadDataByBlur does nothing while isScan is up, so a refusal that left the flag standing
    // would block later scans.
    c.loadDataByBlur();
    await clock.advance(0);
    expect(c.isScan).toBe(true);
  });

  it("starts neither search while a Bluetooth scan runs", async () => {
    lanDevice(SN_A, "192.168.1.30");
    const { run } = await scan([]);
    // One running scan holds back both searches here, the LAN one included, although
    // loadDataByMdns alone does not look at isScan.
    c.loadDataByMdnsAndBlur();
    await clock.advance(6000);
    await run;
    expect(net.started).toBe(0);
    expect(ble.scans).toHaveLength(1);
  });
});

describe("choices", () => {
  it("returns the record on the choose-device page, and opens the sheets for the login device", async () => {
    const r = new MdnsDeviceModelExt({ deviceName: "NAS", deviceSn: SN_A });
    await c.selectDevice(r);
    expect(ui.calls).toEqual([["back", r]]);
    await c.selectDeviceDirect(r);
    // The record is stored as the login device itself, not as a copy, while the sheets receive
    // just its name and serial.
    expect(loginDevice.record).toBe(r);
    await c.selectDeviceNetwork(r);
    expect(popups.calls).toEqual([
      ["showDirectOffLine", { deviceName: "NAS", deviceSn: SN_A }],
      ["showWifiOffLine", { deviceName: "NAS", deviceSn: SN_A }, undefined],
    ]);
  });
});
