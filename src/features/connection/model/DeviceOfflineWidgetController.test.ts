/*
 * Plays whole connection roads through the offline sheet's controller, with the real Bluetooth,
 * Wi-Fi, authorization and key classes underneath and fakes for the radio, the phone's Wi-Fi,
 * storage and time. Each call of rig builds a fresh world whose callbacks write into one ordered
 * list of text steps, and the tests read that list together with the controller's page and the
 * fake phone's network. Time moves when a test moves it, through run for a call that must settle
 * and until for a condition that must come true. A road often goes on after the call that started
 * it has settled, so a test waits for a recorded step or page before it asserts. The last group
 * checks the plain mapping tables without a rig.
 */
import { describe, expect, it } from "vitest";
import { CryptoSettings } from "../../../core/crypto/EncryptService";
import { Container } from "../../../core/di/Container";
import type { ConnectionEvent } from "../../../core/device/ConnectionState";
import { DeviceConnectPageType, DeviceLoginType, LinkError } from "../../../core/device/DeviceEnums";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { FakeBleCentral } from "../../../platform/fake/ble";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeKeyValueBackend } from "../../../platform/fake/kv";
import { FakeSecureStore } from "../../../platform/fake/secureStore";
import { FakeWifi } from "../../../platform/fake/wifi";
import { ProvisioningPeripheral, type ProvisioningScript } from "../../../platform/fake/provisioningPeripheral";
import { ApSettingController, BlueServer, HotspotKeys } from "../../provisioning";
import { BlueAuthorization } from "../../provisioning/model/BlueAuthorization";
import { BlueService } from "../../provisioning/api/BlueService";
import { WifiService } from "../../provisioning/api/WifiService";
import { DeviceOfflineWidgetController, PageDetailType, directErrorDetail, wifiErrorDetail, type OfflineSheetHost } from "./DeviceOfflineWidgetController";
import { failureButtons } from "./sheetRules";

const SERIAL = "SN-77";
/**
 * The default serial for the tests outside rig. Inside rig a local SN shadows it and follows
 * o.serial, so a test that passes its own serial must also pass a record carrying that serial
 * instead of RECORD.
 */
const SN = SERIAL;
const AP = { ssid: "NAS-AP", key: "hotspot-key-1" };
const RECORD = { deviceName: "NAS-AP", deviceSn: SN, deviceModel: "unknown" };

/** The sheet over the real Bluetooth client and a scripted device on fake time, with the app around recorded. */
async function rig(
  o: {
    /**
     * Spread last into the peripheral's options, so a given key replaces the default whole. A key
     * present with the value undefined also replaces it: { hotspot: undefined } yields a device
     * without a hotspot.
     */
    script?: Partial<ProvisioningScript>;
    /** The device's serial, as it advertises it and the app knows it. */
    serial?: string;
    /**
     * What the device itself answers with, while its advertisement and the app keep the other
     * serial. The search therefore still finds the device and the mismatch shows up later on the
     * road.
     */
    reportsSerial?: string;
    brand?: string;
    authorized?: boolean;
    admin?: boolean;
    /**
     * The result confirmConnect hands back, 0 when left out. The network road's outcome is chosen
     * here and does not come from the fake Wi-Fi.
     */
    joinCode?: number;
    /** The device answers on the base in use (the tunnel's with `tunnel`) and the watch runs. */
    reached?: "base" | "tunnel";
  } = {},
) {
  const SN = o.serial ?? SERIAL;
  const clock = new FakeClock();
  const central = new FakeBleCentral(clock);
  const device = new ProvisioningPeripheral({
    deviceId: "AA:01",
    serial: o.reportsSerial ?? SN,
    key: CryptoSettings.bleAesKey,
    iv: CryptoSettings.bleAesIv,
    hotspot: { ssid: AP.ssid, key: AP.key, gateway: "10.0.5.1" },
    authCode: "direct-code-1",
    consent: { afterPolls: 2, status: "allow" },
    ...o.script,
  });
  central.host(device);
  // The advertisement comes 200 ms into fake time, so a search has to have time moved before it
  // can find the device. It carries SN, not reportsSerial.
  central.script([{ atMs: 200, deviceId: "AA:01", name: "NAS-AP", rssi: -50, serial: SN, services: ["f81c"] }]);
  const phoneWifi = new FakeWifi(clock);
  phoneWifi.offer(AP.ssid, { password: AP.key, ip: "10.0.5.77" });
  const store = new LocalStorage(new FakeKeyValueBackend(), clock);
  await store.open();
  const keys = new HotspotKeys(
    () => store,
    () => new FakeSecureStore(),
  );
  // Log lines, toasts and callbacks share this list, so their relative order is kept. Tests match
  // on whole entries or on prefixes; the "log " prefix keeps a log line from passing for a step
  // such as "settled true".
  const steps: string[] = [];
  const events: ConnectionEvent["type"][] = [];
  const log = (l: string) => void steps.push(`log ${l}`);
  const blue = new BlueService(central, clock, undefined, log);
  const wifi = new WifiService(central, clock, blue, log);
  const auth = new BlueAuthorization(central, clock, blue);
  // The connection's own note of which page the sheet shows, kept apart from the controller's
  // pageType. It changes through the events given to apply, so a test can check that the
  // controller reported an opening or closing and did not just change its own state.
  let sheetPage = DeviceConnectPageType.popupClose;
  const dm = {
    // A getter, because sheetPage is reassigned later; a plain property would keep the value from
    // the moment dm was built.
    get showOfflineViewStatus() {
      return sheetPage;
    },
    isOnline: o.reached !== undefined,
    isDirect: false as boolean,
    isLoading: false,
    startConnected: false,
    devsn: SN,
    infoModel: { device: { name: "Home NAS", p2p_id: "peer-7" } },
    viaTunnel: o.reached === "tunnel",
    pinger: { pingTimer: o.reached !== undefined ? (1 as number | undefined) : undefined },
    directAuthCode: "",
    isShowHuaWeiDirectTip: false,
    bleVersionNumber: 0,
    apply(e: ConnectionEvent) {
      events.push(e.type);
      if (e.type === "offlineViewOpened") sheetPage = e.page;
      if (e.type === "offlineViewClosed") sheetPage = DeviceConnectPageType.popupClose;
    },
    getLoginType: () => DeviceLoginType.password,
    startConnection: () => void steps.push("startConnection"),
    setLoadingStatus: () => undefined,
    disconnectP2PAndDirect: async () => void steps.push("tornDown"),
    // the route settled again: the watch's first ping answers
    didP2PStatus: async (success: boolean) => {
      // Marks the device online again but leaves pingTimer alone. The recorded text carries the
      // flag, so giving back a route reads "settled true".
      steps.push(`settled ${success}`);
      dm.isOnline = true;
    },
    direct: {
      // Wipes both signs that a route was up. Whoever wants to restore the earlier route has to
      // read isOnline and pingTimer before this call, since afterwards they look the same as for a
      // device that was offline all along.
      disconnectDirect: async () => {
        steps.push("leaveDirect");
        dm.isOnline = false;
        dm.pinger.pingTimer = undefined;
      },
      wifiDisconnect: async () => void steps.push("wifiDisconnect"),
    },
    tunnel: { p2pStop: async () => steps.push("p2pStop"), p2pServiceStart: async (peer: string) => steps.push(`tunnel ${peer}`) },
    phone: {
      getCurrentSSID: async () => (await phoneWifi.getWifiName()) ?? "",
      // An empty deviceName falls back to "Home NAS" just as a missing one does, because of the ||
      // operator.
      isDirectSSID: async (q: { deviceName?: string } = {}) => (await phoneWifi.getWifiName()) === (q.deviceName || "Home NAS"),
    },
    connector: { linkProgressState: (_page: boolean, _state: number, code: number) => void steps.push(`report ${code}`) },
  } satisfies OfflineSheetHost;
  const server = new BlueServer(central, clock, blue, () => ({ name: "NAS-AP", devsn: SN, version: 21700 }), log, {
    wifi,
    auth,
    keys,
    phoneWifi,
    toast: (k) => void steps.push(`toast ${k}`),
    credentials: { directCode: (c) => (dm.directAuthCode = c), resetCode: () => undefined, adminName: () => undefined },
    phoneName: async () => "Maker Phone",
    uuid: async () => "u-1",
    handOver: {
      wifiOn: async () => true,
      forceWifiUsage: async () => void (await phoneWifi.forceWifiUsage(true)),
      // sheet is declared further down. The closure reads it when called, by which time rig has
      // finished; a call while the server is being constructed would throw. Reading sheet.close at
      // that moment also picks up the function of the sheet now open.
      back: () => sheet.close(),
      setBase: async (ip) => {
        const base = `http://${ip.split(".").slice(0, 3).join(".")}.1:9500`;
        steps.push(`base ${base}`);
        return base;
      },
      blankDevice: () => undefined,
      openDirectLogin: async (base) => void steps.push(`directLogin ${base}`),
      openResetPassword: async () => void steps.push("resetPassword"),
      // The end of a successful direct road for the administrator and the sub-account. It puts the
      // connection online and direct, and the recorded step is what the tests wait for.
      finishDirect: async () => {
        steps.push("finishDirect");
        dm.isDirect = true;
        dm.isOnline = true;
      },
      leaveAfterError: async () => true,
      offlineTimedOut: () => undefined,
      closeOfflineView: () => void steps.push("closeOfflineView"),
      linkFailed: () => void steps.push("linkFailed"),
    },
  });
  server.addScanStateListen();
  const ap = new ApSettingController({
    container: new Container(),
    clock,
    blue,
    wifi,
    auth,
    keys,
    alias: () => "NAS",
    country: async () => "DE",
    phoneName: async () => "Maker Phone",
    uuid: async () => "u-1",
    disconnect: (d) => server.disconnectDevice(d),
  });
  // the sheet's route: open until something closes it
  const sheet = {
    open: false,
    // Does nothing until openSheet replaces it, so closing before a sheet has opened is harmless.
    close: () => undefined as void,
  };
  let manualJoin: (() => void) | undefined;
  // the sheet's page, its detail and the connection's note of the sheet as the registration resumes
  const atRegistration: number[] = [];
  const c = new DeviceOfflineWidgetController({
    clock,
    log,
    ui: () => ({
      toast: (t) => void steps.push(`toast ${t}`),
      error: (t) => void steps.push(`error ${t}`),
      showLoading: () => undefined,
      dismissLoading: () => undefined,
      currentRoute: "/home",
      // The promise stays pending as long as the sheet is open, as a route's would, and resolves
      // on close. The closing can come from the controller, from the server's hand-over or from
      // the test, so a repeated close returns early.
      openSheet: () =>
        new Promise<void>((resolve) => {
          sheet.open = true;
          sheet.close = () => {
            if (!sheet.open) return;
            sheet.open = false;
            resolve();
          };
        }),
      back: () => sheet.close(),
      // Stays pending until the test calls finishManualJoin. That leaves the test time to put the
      // phone on the hotspot first, as a user would before coming back.
      openManualJoin: () =>
        new Promise<void>((resolve) => {
          steps.push("manualJoin");
          manualJoin = resolve;
        }),
      openDirectLogin: (_r, ip) => void steps.push(`directLoginPage ${ip}`),
      openResetPassword: () => void steps.push("resetPassword"),
      goHome: async () => void steps.push("home"),
      toLinkPage: async () => void steps.push("linkPage"),
    }),
    dm: () => dm,
    blue: () => server,
    ap: () => ap,
    keys: () => keys,
    setStops: (stop) => server.setStops(stop),
    noShowIntro: () => false,
    setNoShowIntro: async () => undefined,
    wifiOn: async () => true,
    locationOn: async () => true,
    bluetoothOn: async () => true,
    brand: async () => o.brand ?? "Pixel",
    // Left out, the user holds no authorization but is an administrator. The pair steers the
    // roads: authorized decides whether closing the sheet drops the Bluetooth link, admin whether
    // the road is the administrator's or a member's.
    authorized: () => o.authorized ?? false,
    isAdmin: () => o.admin ?? true,
    linkPage: () => ({
      gestureButtonToConnect: () => void steps.push("gesture"),
      resetData: () => undefined,
      linkDevice: async () => void steps.push("linkDevice"),
    }),
    // No device is asked here. The code goes straight back to the controller, which turns it into
    // a next step or a failure page; -1, for example, ends on the password page.
    confirmConnect: async () => o.joinCode ?? 0,
    reconnectByBluetoothAddress: async () => false,
    wifiIp: async () => (await phoneWifi.getWifiIp()) ?? "",
    // Takes the three values at the very moment the registration resumes. Read later by the test,
    // they could all be closed by then and would say nothing about the order of closing and
    // resuming.
    resumeRegistration: () => {
      steps.push("registration");
      atRegistration.push(c.pageType, c.pageDetail, dm.showOfflineViewStatus);
    },
  });
  // sheet is handed out as the object, so r.sheet.close() finds the close function of the sheet
  // now open. Taking close out of it before the sheet opens would keep the one that does nothing.
  return { clock, central, device, phoneWifi, server, keys, dm, c, steps, events, sheet, atRegistration, finishManualJoin: () => manualJoin?.() };
}

/**
 * Moves fake time until the call settles, within a bound, and gives its value. A call still running at
 * the bound fails here by assertion: a road that waits for ever ends the test instead of hanging it.
 */
async function run<T>(clock: FakeClock, p: Promise<T>, limitMs = 120_000): Promise<T> {
  let settled = false;
  // A rejection counts as settled too, so the loop stops at once on a failure. Returning p
  // afterwards passes the original error to the test instead of a time-out message.
  void p.then(
    () => (settled = true),
    () => (settled = true),
  );
  await until(clock, () => settled, limitMs);
  return p;
}

/** Runs fake time until `done` holds, and fails once `limitMs` of it have passed without. */
async function until(clock: FakeClock, done: () => boolean, limitMs = 120_000): Promise<void> {
  // The limit counts fake time from this call on. A condition that already holds passes without
  // moving the clock, and at steps of 50 ms the default limit allows 2400 turns.
  const start = clock.monotonic();
  while (!done() && clock.monotonic() - start < limitMs) {
    // A real timer gives pending promise callbacks a turn before the clock moves on; without it
    // the fake time could run past a wait the code has not yet started. It relies on the test
    // runner's own timers staying real.
    await new Promise((r) => setTimeout(r, 1));
    await clock.advance(50);
  }
  expect(done(), `not there after ${limitMs} ms of fake time`).toBe(true);
}

describe("the administrator's direct road", () => {
  it("search, link, the hotspot's details, the direct code, the join; then the login on the hotspot at the phone's gateway", async () => {
    const r = await rig();
    await run(r.clock, r.c.toDirectNow(RECORD, true));
    // toDirectNow settles while the road is still under way, so the end is awaited by its recorded
    // step. Asserting straight after the call would look too early.
    await until(r.clock, () => r.steps.includes("finishDirect"));
    expect(r.steps).toContain("base http://10.0.5.1:9500");
    expect(r.phoneWifi.ssid).toBe(AP.ssid);
    expect(r.dm.directAuthCode).toBe("direct-code-1");
    expect(r.c.pageType).toBe(DeviceConnectPageType.connectingProgressPage);
    // the key reached no log line
    expect(r.steps.filter((s) => s.includes(AP.key))).toEqual([]);
  });

  it("a device that refuses the direct code: the phone stays off the hotspot and the sheet tells of a time-out", async () => {
    const r = await rig({ reportsSerial: "OTHER" });
    await run(r.clock, r.c.toDirectNow(RECORD, true));
    await until(r.clock, () => r.c.pageType === DeviceConnectPageType.offlinePage);
    expect(r.c.pageDetail).toBe(PageDetailType.connectionTimeout);
    expect(r.phoneWifi.calls.some(([k]) => k === "join")).toBe(false);
    expect(r.steps.some((s) => s.startsWith("base"))).toBe(false);
  });

  it("closing the sheet mid-road leaves the phone off the hotspot and the base unchanged", async () => {
    const r = await rig();
    await run(r.clock, r.c.toDirectNow(RECORD, true));
    // the road is linked; the user closes the sheet while it asks for the hotspot
    await until(r.clock, () => r.c.devsnConnecting === SN);
    r.sheet.close();
    // A minute of fake time lets whatever is still pending come to its end. The checks below are
    // about things that must not happen, and they mean little if made right after the closing.
    await run(r.clock, r.clock.sleep(60_000));
    expect(r.phoneWifi.calls.some(([k]) => k === "join")).toBe(false);
    expect(r.phoneWifi.ssid).toBe("Home");
    expect(r.steps.some((s) => s.startsWith("base"))).toBe(false);
    expect(r.steps).toContain("log 【CONNECTION_LOG】 road stopped: its sheet has closed");
    expect(r.dm.showOfflineViewStatus).toBe(DeviceConnectPageType.popupClose);
  });

  it('"HONOR" joins by hand: the manual-join sheet opens instead of a join, and the road ends there', async () => {
    const r = await rig({ brand: "HONOR" });
    await run(r.clock, r.c.toDirectNow(RECORD, true));
    await until(r.clock, () => r.steps.includes("manualJoin"));
    expect(r.c.apInfo).toEqual({ ssid: AP.ssid, password: AP.key });
    expect(r.dm.isShowHuaWeiDirectTip).toBe(true);
    expect(r.phoneWifi.calls.some(([k]) => k === "join")).toBe(false);
    // Puts the phone on the hotspot before the manual-join sheet is finished, in the order a user
    // does it. The tip flag is expected to drop once that sheet's promise resolves.
    r.phoneWifi.setSsid(AP.ssid, "10.0.5.77");
    r.finishManualJoin();
    await run(r.clock, r.clock.sleep(100));
    expect(r.dm.isShowHuaWeiDirectTip).toBe(false);
  });
});

describe("an administrator road that ends without the direct link", () => {
  // Keeps the two steps that restore a route: settling the direct base again and starting the
  // tunnel. Comparing the whole filtered list also catches a route given back twice, since that
  // would leave two entries.
  const given = (steps: string[]) => steps.filter((s) => s.startsWith("settled") || s.startsWith("tunnel "));

  it.each([
    ["the device does not open its hotspot", { script: { hotspot: { ...AP, gateway: "10.0.5.1", opens: "timeout" } } }, "fails", ["settled true"]],
    ["the phone cannot join the hotspot", {}, "no hotspot", ["settled true"]],
    ["the sheet is closed once linked", {}, "close", ["settled true"]],
    ["reached over the tunnel, the sheet closed", { reached: "tunnel" as const }, "close", ["tunnel peer-7"]],
    ["nothing was up before (offline, no watch): nothing", { reached: undefined }, "close", []],
  ])("%s: gives back what it left, once", async (_what, o, how, back) => {
    // The row is spread after the defaults, so its reached wins. In the last row an explicit
    // undefined replaces "base", which leaves dm offline with no timer, and the expected list is
    // empty.
    const r = await rig({ authorized: true, reached: "base", ...o });
    // Removes the hotspot rig had offered. The device still gives its details, but the phone finds
    // nothing to join.
    if (how === "no hotspot") r.phoneWifi.networks.clear();
    await run(r.clock, r.c.toDirectNow(RECORD, true));
    await until(r.clock, () => r.steps.includes("leaveDirect"));
    // The old route has just been left and nothing may be restored yet; giving it back belongs to
    // the road's end, not its start.
    expect(given(r.steps)).toEqual([]);
    if (how === "close") {
      await until(r.clock, () => r.c.devsnConnecting === SN);
      r.sheet.close();
      // at once, not when the road next looks at its sheet
      await run(r.clock, r.clock.sleep(50));
      expect(given(r.steps)).toEqual(back);
    }
    // The second look after a minute catches a late restore by the road itself, on top of the one
    // made when the sheet closed.
    await run(r.clock, r.clock.sleep(60_000));
    expect(given(r.steps)).toEqual(back);
    expect(r.phoneWifi.ssid).toBe("Home");
    if (how === "fails") expect([r.c.pageType, r.c.pageDetail]).toEqual([DeviceConnectPageType.offlinePage, PageDetailType.connectionTimeout]);
  });

  it("the link page's own attempt gives nothing back: the link page retries by itself", async () => {
    const r = await rig({ authorized: true, reached: "base" });
    // no device picked by a search: the link fails
    await run(r.clock, r.c.connectWhileOffLine(RECORD, { startApplication: true }));
    expect(r.steps).toContain("leaveDirect");
    expect(r.steps).toContain(`report ${LinkError.blue_connect_error}`);
    expect(given(r.steps)).toEqual([]);
  });

  it("the sheet closed while the phone joins the hotspot: the join goes on and its direct link keeps the watch", async () => {
    const r = await rig({ authorized: true, reached: "base" });
    // Offers the same hotspot again with a join that takes 5 s. The wait below ends soon after the
    // join has begun, so the sheet closes well inside that span.
    r.phoneWifi.offer(AP.ssid, { password: AP.key, ip: "10.0.5.77", joinMs: 5000 });
    await run(r.clock, r.c.toDirectNow(RECORD, true));
    await until(r.clock, () => r.phoneWifi.calls.some(([k]) => k === "join"));
    r.sheet.close();
    await until(r.clock, () => r.steps.includes("finishDirect"));
    await run(r.clock, r.clock.sleep(10_000));
    expect(given(r.steps)).toEqual([]);
  });
});

describe("a direct road that gives up", () => {
  // the device server's stand-in on `npm start`: it answers the search and the link, but has no hotspot to give
  const noHotspot = { script: { hotspot: undefined } };
  // A mark for the test body, not an option rig reads. The body turns it into a connect error on
  // the device, because that is set on the peripheral after rig has built it.
  const noLink = { noLink: true };
  it.each([
    ["the administrator, signed in: the device gives no hotspot details", { admin: true, authorized: true, ...noHotspot }, {}],
    ["the administrator without an authorization: no hotspot details", { admin: true, ...noHotspot }, {}],
    ["the administrator: the Bluetooth link never comes up", { admin: true, authorized: true, ...noLink }, {}],
    ["a member: allowed on the device, then no hotspot details", { admin: false, authorized: true, ...noHotspot }, {}],
    ["a member: the Bluetooth link never comes up", { admin: false, authorized: true, ...noLink }, {}],
    ["the direct login: the Bluetooth link never comes up", { ...noLink }, { isLoginDirect: true }],
  ])("%s: the open sheet leaves its progress for 连接超时", async (_what, o, flags) => {
    const r = await rig({ reached: "base", ...o });
    if ("noLink" in o) r.device.connectError = new Error("out of reach");
    await run(r.clock, r.c.toDirectNow(RECORD, true, flags));
    // three links of 12 s at most, then each request's own wait: two minutes is far past any of them
    await run(r.clock, r.clock.sleep(120_000));
    expect(r.sheet.open).toBe(true);
    // Numeric enums map back from value to name, so a failed comparison prints page names instead
    // of bare numbers.
    expect([DeviceConnectPageType[r.c.pageType], PageDetailType[r.c.pageDetail]]).toEqual(["offlinePage", "connectionTimeout"]);
    expect(r.phoneWifi.ssid).toBe("Home");
  });

  it("the sheet closed before the road gives up: nothing shows on it later", async () => {
    const r = await rig({ admin: true, authorized: true, reached: "base", script: { hotspot: undefined } });
    // the request for the hotspot's details waits out its time-out
    r.device.discoveryHangs = true;
    await run(r.clock, r.c.toDirectNow(RECORD, true));
    // closed while the device is asked for its hotspot
    await until(r.clock, () => r.steps.includes("startConnection"));
    r.sheet.close();
    await run(r.clock, r.clock.sleep(120_000));
    // toContain on an array needs an entry equal as a whole, so this line ends right after the
    // colon, with no details following. It also proves that the request ran to its end; without it
    // the closed page below could pass although the road never got that far.
    expect(r.steps).toContain("log 【CONNECTION_LOG】  getApPwd:");
    expect(r.c.pageType).toBe(DeviceConnectPageType.popupClose);
  });
});

describe("the direct login's road", () => {
  it("picked from the sign-in list (no handle yet): finds it, asks the device's consent, joins, and opens the direct login at the phone's gateway", async () => {
    const r = await rig();
    await run(r.clock, r.c.toDirectNow(RECORD, true, { isLoginDirect: true }));
    await until(r.clock, () => r.steps.some((s) => s.startsWith("directLogin ")));
    expect(r.steps).toContain("directLogin http://10.0.5.1:9500");
    expect(r.device.requests.some((q) => q.text.includes('"action":"direct"'))).toBe(true);
  });

  it("while the device waits for its knob, the sheet asks the user to turn it to 连接; once allowed it goes on to the hotspot", async () => {
    // Four polls instead of the default two keep the device waiting longer, so the confirm page
    // can be seen before the consent arrives.
    const r = await rig({ script: { consent: { afterPolls: 4, status: "allow" } } });
    // Not awaited, because the confirm page has to be caught while the road is running. This loop
    // and the waits below both move the same clock.
    void run(r.clock, r.c.toDirectNow(RECORD, true, { isLoginDirect: true }));
    await until(r.clock, () => r.device.requests.some((q) => q.text.includes('"action":"direct"')));
    expect(r.c.pageType).toBe(DeviceConnectPageType.directConnectionConfirmPage);
    expect(r.steps.some((s) => s.startsWith("directLogin "))).toBe(false);
    await until(r.clock, () => r.c.pageType === DeviceConnectPageType.connectingProgressPage);
    await until(r.clock, () => r.steps.some((s) => s.startsWith("directLogin ")));
  });

  it("a refusal on the device shows its failure page", async () => {
    const r = await rig({ script: { consent: { afterPolls: 1, status: "disallow" } } });
    // The device is set as already picked, unlike in the sign-in list test above, where the road
    // has to find it by itself.
    r.server.selectedDevice = { deviceId: "AA:01", name: "NAS-AP" };
    await run(r.clock, r.c.toDirectNow(RECORD, true, { isLoginDirect: true }));
    await until(r.clock, () => r.c.pageType === DeviceConnectPageType.offlinePage);
    expect(r.c.pageDetail).toBe(PageDetailType.authFailed);
  });
});

describe("the device's consent, by its series", () => {
  // end is a prefix of the step that closes each road. The space in "directLogin " matters:
  // without it "directLoginPage" would match as well.
  const ROADS = {
    "the direct login": { admin: true, flags: { isLoginDirect: true }, end: "directLogin " },
    "the sub-account": { admin: false, flags: {}, end: "finishDirect" },
    "the password recovery": { admin: true, flags: { isForgotPassword: true }, end: "resetPassword" },
  } as const;
  // the sheet's openers hand over a device's name and serial: the serial tells the series
  const cases: Array<[keyof typeof ROADS, string, string | undefined, number]> = [];
  for (const road of Object.keys(ROADS) as Array<keyof typeof ROADS>)
    cases.push([road, "A080000001", undefined, 0], [road, "A110000001", undefined, 0], [road, "A0D0000001", undefined, 1], [road, SERIAL, undefined, 1]);
  // Here the named series and the serial disagree and the name wins. SERIAL alone asks once, but
  // with "X9" or "zolt" not at all; A080000001 alone asks nothing, but with "qel" once.
  cases.push(["the direct login", SERIAL, "X9", 0], ["the sub-account", SERIAL, "zolt", 0], ["the password recovery", "A080000001", "qel", 1]);

  it.each(cases)("%s of a device %s (series named %s): %i consent asked, and the road ends where it should", async (road, serial, deviceModel, asked) => {
    const { admin, flags, end } = ROADS[road];
    // Two different things are called admin: the first is whether the app's user is an
    // administrator, the one in the script is a value the device is set up with.
    const r = await rig({ serial, admin, script: { admin: "admin" } });
    r.server.selectedDevice = { deviceId: "AA:01", name: "NAS-AP" };
    await run(r.clock, r.c.toDirectNow({ deviceName: "NAS-AP", deviceSn: serial, deviceModel }, true, flags));
    await until(r.clock, () => r.steps.some((s) => s.startsWith(end)));
    // Counts the requests for consent, not the polls that follow: the default script allows after
    // two polls, yet one is expected here.
    expect(r.device.requests.filter((q) => q.text.includes('"method":"request"'))).toHaveLength(asked);
  });
});

describe("the sheet's life", () => {
  it("a second opening only switches the page and keeps the first record and flags; closing releases Bluetooth without an authorization", async () => {
    const r = await rig();
    // Neither opening is awaited, and the checks follow at once. showOffline must therefore set
    // the page, the record and the flags before it first waits for anything.
    void r.c.showOffline(0, false, RECORD, DeviceConnectPageType.configNetworkPage, { onlySetUpWiFi: true });
    void r.c.showOffline(2, true, { deviceName: "Other", deviceSn: "X" }, DeviceConnectPageType.offlinePage, { isDirect: true });
    expect(r.c.pageType).toBe(DeviceConnectPageType.offlinePage);
    expect(r.c.opened).toMatchObject({ record: RECORD, onlySetUpWiFi: true, isDirect: false, changeIndex: 0 });
    // Brings up a real link in the fake central first, so that the release on closing can be seen
    // as a change from connected to not connected.
    await run(r.clock, r.central.connect("AA:01", { timeoutMs: 1000 }));
    r.server.selectedDevice = { deviceId: "AA:01", name: "NAS-AP" };
    r.sheet.close();
    await run(r.clock, r.clock.sleep(100));
    expect(r.central.isConnected("AA:01")).toBe(false);
    expect(r.c.pageType).toBe(DeviceConnectPageType.popupClose);
    expect(r.dm.showOfflineViewStatus).toBe(DeviceConnectPageType.popupClose);
  });

  it("with an authorization held, closing only sets the stop flags", async () => {
    const r = await rig({ authorized: true });
    await run(r.clock, r.central.connect("AA:01", { timeoutMs: 1000 }));
    r.server.selectedDevice = { deviceId: "AA:01", name: "NAS-AP" };
    await r.c.closeOffLineView();
    expect(r.server.blue.breakWhenClose).toBe(true);
    expect(r.central.isConnected("AA:01")).toBe(true);
  });

  it("repeat guards: a second direct road within 3 s does nothing, even for another device; after 3 s it runs", async () => {
    const r = await rig();
    // Sets the guard's time stamp by hand, as if a direct road had just begun. The call for device
    // B then falls inside the 3 s although no road has run for it.
    r.c.direct.lastToDirectNowTime = r.clock.now();
    await r.c.toDirectNow({ deviceName: "B", deviceSn: "B1" }, true);
    expect(r.c.isSheetOpen).toBe(false);
    await run(r.clock, r.clock.sleep(3000));
    void r.c.toDirectNow(RECORD, true);
    await until(r.clock, () => r.c.isSheetOpen);
    // toDirect has a stamp of its own, apart from the one toDirectNow uses, so its guard is set
    // and tried separately.
    r.c.direct.lastToDirectTime = r.clock.now();
    await r.c.toDirect(RECORD, { showPop: true });
    expect(r.steps.filter((s) => s.includes("toDirect noShow"))).toEqual([]);
  });

  it("a device not found: the link page's code, no sheet", async () => {
    const r = await rig();
    // Empties the advertisements, so the search runs out without a match. The road then ends in a
    // code for the link page before a sheet opens.
    r.central.script([]);
    await run(r.clock, r.c.toDirectNow(RECORD, true));
    expect(r.steps).toContain(`report ${LinkError.device_no_open_error}`);
    expect(r.c.isSheetOpen).toBe(false);
  });
});

describe("the network road", () => {
  it.each([
    ["joined, Wi-Fi only: the sheet closes and the registration resumes", true, 0, "registration", undefined],
    ["joined: the link page connects again", false, 0, "linkDevice", undefined],
    ["a wrong password: its failure page", false, -1, undefined, PageDetailType.passwordError],
  ])("%s", async (_what, onlySetUpWiFi, joinCode, step, detail) => {
    const r = await rig({ joinCode });
    await run(r.clock, r.c.toNetwork(RECORD, { onlySetUpWiFi, mustPrePareConnect: true }));
    expect(r.c.pageType).toBe(DeviceConnectPageType.configNetworkPage);
    r.server.selectedDevice = { deviceId: "AA:01", name: "NAS-AP" };
    await r.c.initReconnect(false, onlySetUpWiFi);
    // A row without a step expects a failure, so the wait is for the failure page. With a step,
    // the recorded callback is the end of the road.
    await until(r.clock, () => (step ? r.steps.includes(step) : r.c.pageType === DeviceConnectPageType.offlinePage));
    if (detail !== undefined) expect(r.c.pageDetail).toBe(detail);
    // Resuming the registration is the one outcome here that closes the sheet. After "linkDevice"
    // and after the wrong password it is still open.
    expect(r.c.isSheetOpen).toBe(step !== "registration");
    if (step === "registration") {
      // the sheet's pages and the connection's own note of the sheet are closed before the registration goes on
      expect(r.atRegistration).toEqual([DeviceConnectPageType.popupClose, PageDetailType.popupClose, DeviceConnectPageType.popupClose]);
    }
  });

  it.each([
    ["a device that answers: linked at the first attempt after the scan", undefined, true, 1, 0.3],
    ["a device that never links: three attempts after the scan, then none", new Error("gatt 133"), false, 3, 0.5],
  ])("while a Bluetooth scan runs no link is tried; %s", async (_what, connectError, linked, attempts, progress) => {
    const r = await rig();
    r.device.connectError = connectError;
    // The scan's limit of ten minutes lies far beyond the 30 s below, so it cannot end by itself
    // and let a link attempt through.
    await r.central.startScan({ serviceUuid16: "f81c", timeoutMs: 600_000 });
    // Three states matter: undefined while the call is still waiting, then true or false. The
    // check for undefined after 30 s shows that the call holds on during the scan and does not
    // give up.
    let result: boolean | undefined;
    void r.c.handleBluetoothConnection({ deviceId: "AA:01", name: "NAS-AP" }).then((up) => (result = up));
    await run(r.clock, r.clock.advance(30_000));
    expect(r.central.connects).toEqual([]);
    expect([result, r.c.progress]).toEqual([undefined, 0]);
    await r.central.stopScan();
    await until(r.clock, () => result !== undefined);
    // The device that answers gives true after one attempt with progress 0.3. The one that fails
    // with an error gives false after three attempts, with progress at 0.5.
    expect([result, r.central.connects.length, r.c.progress]).toEqual([linked, attempts, progress]);
  });

  it("consent first: the confirm page while the device waits, then the form; the version read over Bluetooth", async () => {
    const r = await rig({ script: { consent: { afterPolls: 4, status: "allow" } } });
    await run(r.clock, r.c.toNetwork(RECORD, { onlySetUpWiFi: false, mustAuth: true, mustPrePareConnect: true }));
    // toNetwork has settled by now, yet the consent is still open. The pages are awaited in turn,
    // so a form shown without the confirm page before it would fail here.
    await until(r.clock, () => r.c.pageType === DeviceConnectPageType.directConnectionConfirmPage);
    expect(r.c.opened?.isNetworkConfig).toBe(true);
    await until(r.clock, () => r.c.pageType === DeviceConnectPageType.configNetworkPage);
    await until(r.clock, () => r.dm.bleVersionNumber === 21700);
  });
});

describe("tables", () => {
  it("maps refusals and join codes to failure pages", () => {
    // The plain refusal and its two numbered forms lead to different pages. An answer with no page
    // of its own, the empty one included, ends on generalError.
    expect(["disallow", "disallow10", "disallow11", "timeout", "error", ""].map((a) => PageDetailType[directErrorDetail(a)])).toEqual([
      "authFailed",
      "verificationFailed",
      "deviceNotRegistered",
      "connectionTimeout",
      "generalError",
      "generalError",
    ]);
    // 0 means joined and has no failure page, hence undefined, shown as "none". The codes -4, -9
    // and 7 share paramError, so an unexpected code still gets a page, whether negative or
    // positive.
    expect([0, -1, -2, -3, -5, -4, -9, 7].map((c) => (wifiErrorDetail(c) === undefined ? "none" : PageDetailType[wifiErrorDetail(c)!]))).toEqual([
      "none",
      "passwordError",
      "connectionTimeout",
      "generalError",
      "joinFailed",
      "paramError",
      "paramError",
      "paramError",
    ]);
  });

  it("offers only 确定 after a Wi-Fi-only set-up or a recovery", () => {
    // Either flag alone is enough to leave the single button; cancel and retry appear when both
    // are false.
    expect(failureButtons({ onlySetUpWiFi: true, isForgotPassword: false })).toEqual(["确定"]);
    expect(failureButtons({ onlySetUpWiFi: false, isForgotPassword: true })).toEqual(["确定"]);
    expect(failureButtons({ onlySetUpWiFi: false, isForgotPassword: false })).toEqual(["取消", "重试"]);
  });
});
