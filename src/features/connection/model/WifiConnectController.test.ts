/*
 * Checks how the Wi-Fi form picks a network and hands it to the device, from pure list functions
 * up to a full exchange. The early groups feed phone-scan entries and remembered rows straight in;
 * the later ones build a controller on a fake clock with either a fake phone Wi-Fi or a linked rig
 * device behind the real Bluetooth services. Each test builds its own controller, because the
 * query gap, the chosen network and the lists live on the instance and would carry over.
 */
import { describe, expect, it } from "vitest";
import { LocalWifiEntity } from "../../../core/models/LocalWifiEntity";
import { runOnClock as run } from "../../../platform/fake/runOnClock";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeWifi } from "../../../platform/fake/wifi";
import { linkedDevice } from "../../../testing/provisioningRig";
import { BlueService } from "../../provisioning/api/BlueService";
import { WifiService } from "../../provisioning/api/WifiService";
import { WifiScanItem } from "../../provisioning";
import { WifiConnectController, filterPhoneScan, phoneScanEncryption, splitRemembered, type PhoneScanEntry } from "./WifiConnectController";

/**
 * The defaults describe a secured network of middling strength, so a case spells out just what it
 * is about. Entries left at the same level tie in the sort and keep their input order.
 */
const entry = (ssid: string, frequency: number, level = -60, capabilities = "[WPA2-PSK-CCMP][ESS]"): PhoneScanEntry => ({
  ssid,
  bssid: "",
  capabilities,
  frequency,
  level,
});

describe("the phone's scan", () => {
  // The expected lists are in order of level, not of input. In the first case A at 2412 goes
  // because A is also seen at 5180, then B at -40 comes before A at -70. The bound is strictly
  // above 5000, so an entry at exactly 5000 does not push out its twin.
  it.each([
    [
      "a 2.4 GHz twin of a 5 GHz entry goes; an entry of another name stays",
      [entry("A", 2412), entry("A", 5180, -70), entry("B", 2437, -40)],
      ["B 2437", "A 5180"],
    ],
    ["5000 MHz exactly is no 5 GHz twin", [entry("A", 2412), entry("A", 5000)], ["A 2412", "A 5000"]],
    ["several entries of one name on one band all stay", [entry("A", 2412, -50), entry("A", 2437, -55)], ["A 2412", "A 2437"]],
    [
      "no empty names, not the device's own hotspot; strongest first",
      [entry("", 2412, -10), entry("Home NAS", 2412, -20), entry("C", 2412, -80), entry("D", 5180, -30)],
      ["D 5180", "C 2412"],
    ],
  ])("%s", (_what, entries, listed) => {
    // Name and frequency are joined into one string so that a single comparison checks which twin
    // survived as well as the order.
    expect(filterPhoneScan(entries, "Home NAS").map((e) => `${e.ssid} ${e.frequency}`)).toEqual(listed);
  });

  // Open networks are recognised by the exact string, not by a missing key type. A mixed PSK and
  // SAE network falls to psk2, since sae needs SAE without PSK, and unknown capabilities also
  // count as psk2.
  it.each([
    ["[ESS]", "none"],
    ["[ESS][WPS]", "none"],
    ["[WPA2-PSK-CCMP][ESS]", "psk2"],
    ["[RSN-SAE-CCMP][ESS]", "sae"],
    ["[RSN-PSK+SAE-CCMP][ESS]", "psk2"],
    [undefined, "psk2"],
  ])("security of %s is %s", (caps, enc) => expect(phoneScanEncryption(caps)).toBe(enc));
});

describe("reading the phone's scan", () => {
  // Covers the one-second gap and the pre-fill together: a refused query also starts the gap, so a
  // changed answer goes unnoticed until the second has passed.
  it("asks whether results may be read at most once a second, and fills the empty name with the strongest network", async () => {
    const clock = new FakeClock();
    const wifi = new FakeWifi(clock);
    wifi.resultsAnswer = "no";
    wifi.scanEntries = [entry("Weak", 2412, -80), entry("Home NAS", 2412, -20), entry("Strong", 5180, -40, "[ESS]")];
    const c = new WifiConnectController({
      clock,
      log: () => undefined,
      remembered: { all: async () => [], save: async () => undefined, remove: async () => false },
      write: async () => "fail",
      country: async () => null,
      versions: () => ({ system: 0, bluetooth: 0 }),
      wifi,
      deviceName: () => "Home NAS",
    });
    expect(await c.canGetScannedResults()).toBe(false);
    wifi.resultsAnswer = "yes";
    // within the second: not asked again
    expect(await c.canGetScannedResults()).toBe(false);
    // The count proves that the second false came from the gap check and not from another refusal
    // by the phone.
    expect(wifi.resultQueries).toBe(1);
    // The gap test is a strict less-than, so a query exactly 1000 ms later goes through.
    // getScannedResults makes that query itself, as permission has not been granted yet.
    await clock.advance(1000);
    await c.getScannedResults();
    // The device's own hotspot is the strongest entry at -20, yet it is filtered out first, so the
    // empty name field takes Strong at -40.
    expect(c.scanWifiList.map((e) => e.ssid)).toEqual(["Strong", "Weak"]);
    expect([c.ssid, c.selectedWifi?.capabilities]).toEqual(["Strong", "[ESS]"]);
  });
});

describe("remembered networks beside the device's scan", () => {
  const item = (ssid: string) => new WifiScanItem(ssid, -50, 1, 1);
  const row = (ssid: string) => new LocalWifiEntity({ ssid, encryption: "psk2", password: "p", frequency: 2400 });
  // Matching is by name alone. In the first case the device's order A, C, B gives the remembered
  // rows as A, B although they were stored as B, A, and leaves C. With either side empty, both
  // lists come back unchanged.
  it.each([
    ["the remembered ones the device sees, in its order, out of its list", [row("B"), row("A")], [item("A"), item("C"), item("B")], ["A", "B"], ["C"]],
    ["nothing remembered: the device's list as it is", [], [item("A")], [], ["A"]],
    ["the device sees nothing: every remembered row", [row("A"), row("B")], [], ["A", "B"], []],
  ])("%s", (_what, remembered, device, local, rest) => {
    const s = splitRemembered(remembered, device);
    expect([s.local.map((r) => r.ssid), s.device.map((d) => d.ssid)]).toEqual([local, rest]);
  });
});

/**
 * Runs one confirmConnect against a linked rig device and returns what it left behind. `pick`
 * fills in the form beforehand, and `rows` serves as the remembered table, so it shows whether the
 * network was saved.
 */
async function handOver(script: Parameters<typeof linkedDevice>[0], o: { version: number; pick?: (c: WifiConnectController) => void }) {
  const r = await linkedDevice(script);
  const blue = new BlueService(r.central, r.clock, undefined, r.log);
  const wifi = new WifiService(r.central, r.clock, blue, r.log);
  const rows: LocalWifiEntity[] = [];
  const c = new WifiConnectController({
    clock: r.clock,
    log: r.log,
    remembered: { all: async () => rows, save: async (x) => void rows.push(x), remove: async () => false },
    write: (d, request, reqId) => wifi.writeWifiData(d.deviceId, request, reqId),
    country: async () => "DE",
    // The system version stays 0, so the Bluetooth one alone chooses the path: 2260004 just
    // reaches the device-list threshold, while 0 takes the phone-scan path.
    versions: () => ({ system: 0, bluetooth: o.version }),
  });
  o.pick?.(c);
  const code = (await run(r.clock, c.confirmConnect({ deviceId: r.device.deviceId, name: "NAS" }))).value;
  return { code, rows, requests: r.device.requests.map((q) => q.text), lines: r.lines };
}

describe("the hand-over", () => {
  it("an open network from the device's list: add without a key, then set_disabled; remembered open", async () => {
    const h = await handOver({ networks: { Cafe: "" } }, { version: 2260004, pick: (c) => c.pickDevice(new WifiScanItem("Cafe", -60, 1, 0)) });
    expect(h.code).toBe(0);
    // Keeping only requests that name Cafe leaves out other traffic on the link. The order
    // matters, because the second request is sent only after the first has answered "finish";
    // built as "set_disabled", it carries the method "set".
    expect(h.requests.filter((t) => t.includes('"ssid":"Cafe"')).map((t) => JSON.parse(t).method)).toEqual(["add", "set"]);
    expect(h.rows.map((x) => [x.ssid, x.encryption, x.password, x.frequency])).toEqual([["Cafe", "none", "", 2400]]);
  });

  // The typed password matches none of the three scripted ones, so the scripted join end is what
  // sets the last two apart from the first. The controller also returns -1 when the hand-over
  // throws, and it saves a row only on code 0.
  it.each([
    ["a wrong password: -1 and nothing remembered", { networks: { Home: "right" } }, -1],
    ["the device could not join: -5", { networks: { Home: "k" }, join: { end: "fail" } }, -5],
    ["parameters refused: -4", { networks: { Home: "k" }, join: { end: "argv_error" } }, -4],
  ])("%s", async (_what, script, code) => {
    const h = await handOver(script, {
      version: 0,
      pick: (c) => {
        c.setSsid("Home");
        c.setPassword("k-typed");
      },
    });
    expect(h.code).toBe(code);
    expect(h.rows).toEqual([]);
    // The typed password is a distinctive string so that a search of the log lines finds it
    // wherever it might appear; the hand-over must not log it.
    expect(h.lines.filter((l) => l.includes("k-typed"))).toEqual([]);
  });

  // Without a scan there is no chosen entry, so the capabilities are undefined and the encryption
  // falls back to psk2.
  it("a name typed by hand on the phone-scan path is sent as psk2 with its password and remembered", async () => {
    const h = await handOver({ networks: { Hidden: "pw-1" } }, { version: 0, pick: (c) => (c.setSsid("Hidden"), c.setPassword("pw-1")) });
    expect(h.code).toBe(0);
    expect(JSON.parse(h.requests.find((t) => t.includes('"method":"add"'))!).encryption).toBe("psk2");
    expect(h.rows.map((x) => [x.ssid, x.encryption, x.password])).toEqual([["Hidden", "psk2", "pw-1"]]);
  });
});

describe("the device's own list", () => {
  // Loads the device's list once through the real WifiService and notes the `reuse` flag of each
  // read, which tells kept results (true) from a new scan on the device (false).
  async function deviceList(script: Parameters<typeof linkedDevice>[0], remembered: LocalWifiEntity[] = []) {
    const r = await linkedDevice(script);
    const blue = new BlueService(r.central, r.clock, undefined, r.log);
    const wifi = new WifiService(r.central, r.clock, blue, r.log);
    const reads: boolean[] = [];
    const c = new WifiConnectController({
      clock: r.clock,
      log: r.log,
      remembered: { all: async () => remembered, save: async () => undefined, remove: async () => false },
      write: async () => "fail",
      country: async () => "DE",
      versions: () => ({ system: 0, bluetooth: 2260004 }),
      deviceList: {
        bluetoothOn: async () => true,
        device: () => ({ deviceId: r.device.deviceId, name: "NAS" }),
        link: async () => true,
        read: (d, reuse) => {
          reads.push(reuse);
          return wifi.getWifiListFromDevice(d.deviceId, reuse);
        },
      },
    });
    await run(r.clock, c.justGetWifiList());
    return { c, reads };
  }

  // The first call asks for kept results; each retry passes canRefresh as true, which reaches the
  // read as reuse false. Two retries are allowed, hence three reads, and the loading flag is
  // cleared even though nothing was found.
  it("an empty list is read three times, the second and third after a new scan on the device; it stays empty", async () => {
    const { c, reads } = await deviceList({ scan: { packets: [""] } });
    expect(reads).toEqual([true, false, false]);
    expect([c.deviceWifiList, c.isLoading]).toEqual([[], false]);
  });

  // Home is heard with its last field at 1 and is therefore locked, while Cafe has 0 and is open.
  // Home moves to the remembered list, but its scan entry is kept aside so that picking it can
  // still look up the lock.
  it("the device's list less the remembered networks it hears, which keep its signal and lock", async () => {
    const saved = new LocalWifiEntity({ ssid: "Home", encryption: "psk2", password: "p", frequency: 2400 });
    const { c, reads } = await deviceList({ scan: { packets: ["Cafe,-80,1,0;Home,-40,3,1"] } }, [saved]);
    expect(reads).toEqual([true]);
    expect(c.deviceWifiList.map((d) => d.ssid)).toEqual(["Cafe"]);
    expect(c.localWifiList.map((d) => d.ssid)).toEqual(["Home"]);
    c.pickLocal(c.localWifiList[0]);
    expect([c.ssid, c.password, c.isNoPassword]).toEqual(["Home", "p", false]);
    // Picking the open network after the remembered one shows that Home's password is cleared
    // rather than carried over.
    c.pickDevice(c.deviceWifiList[0]);
    expect([c.ssid, c.password, c.isNoPassword, c.passwordHint]).toEqual(["Cafe", "", true, "无需输入密码"]);
  });

  it("a remembered network the device does not hear is picked with its stored password, not asked for again", async () => {
    const saved = new LocalWifiEntity({ ssid: "Away", encryption: "psk2", password: "stored", frequency: 5180 });
    const { c } = await deviceList({ scan: { packets: ["Cafe,-80,1,0"] } }, [saved]);
    // a delete reloads every remembered network, heard or not
    await c.getLocalWifi();
    expect(c.localWifiList.map((d) => d.ssid)).toEqual(["Away"]);
    // The reload drops the matched scan entries, so no lock state is known for Away. The row then
    // counts as needing no input, although it is psk2, and its stored password stays in the form.
    c.pickLocal(c.localWifiList[0]);
    expect([c.ssid, c.password, c.isNoPassword, c.passwordHint]).toEqual(["Away", "stored", true, "无需输入密码"]);
  });
});

describe("the phone's own Wi-Fi in the form", () => {
  const saved = (ssid: string, password: string) => new LocalWifiEntity({ ssid, encryption: "psk2", password, frequency: 2400 });
  // Builds a controller whose phone is on the given network, or off Wi-Fi when undefined. The
  // location counter sits in an object so that the test still sees its current value after
  // destructuring.
  function form(phoneOn: string | undefined, remembered: LocalWifiEntity[]) {
    const asked = { location: 0 };
    const clock = new FakeClock();
    const wifi = new FakeWifi(clock);
    wifi.setSsid(phoneOn);
    wifi.scanEntries = [entry("Home", 2412, -50), entry("Cafe", 2437, -70, "[ESS]")];
    const c = new WifiConnectController({
      clock,
      log: () => undefined,
      remembered: { all: async () => remembered, save: async () => undefined, remove: async () => false },
      write: async () => "fail",
      country: async () => null,
      versions: () => ({ system: 0, bluetooth: 0 }),
      wifi,
      deviceName: () => "Home NAS",
      wifiOn: async () => true,
      locationOn: async () => (asked.location++, true),
    });
    return { c, wifi, clock, asked };
  }

  // The scan list starts empty, so getBssid ends by refreshing it and then looks up the entry for
  // the name in the field. On the hotspot with nothing remembered the name is still empty at that
  // point, and the refresh itself fills in Home, at -50 stronger than Cafe at -70. Off Wi-Fi the
  // method returns before any of this.
  it.each([
    ["the network the phone is on, with its remembered password and its scan entry", "Home", [saved("Home", "pw-1")], ["Home", "pw-1", "Home"]],
    ["on the device's own hotspot: the first remembered network", "Home NAS", [saved("Cafe", ""), saved("Home", "pw-1")], ["Cafe", "", "Cafe"]],
    ["on the hotspot with nothing remembered: the strongest network of the phone's scan", "Home NAS", [], ["Home", "", "Home"]],
    ["off Wi-Fi: the form is left alone", undefined, [saved("Home", "pw-1")], ["", "", undefined]],
  ])("%s", async (_what, phoneOn, remembered, [ssid, password, selected]) => {
    const { c, clock } = form(phoneOn, remembered);
    await run(clock, c.getBssid());
    expect([c.ssid, c.password, c.selectedWifi?.ssid]).toEqual([ssid, password, selected]);
  });

  // The name comes from the phone's connection, so it is filled in without a scan. "notSupported"
  // ends the scan start before the location step, whereas another refusal would ask for location
  // and try again.
  it("a phone without a scan (a browser) asks for no permission", async () => {
    const { c, wifi, clock, asked } = form("Home", []);
    wifi.scanAnswer = "notSupported";
    await run(clock, c.getBssid());
    expect([c.ssid, asked.location]).toEqual(["Home", 0]);
  });
});
