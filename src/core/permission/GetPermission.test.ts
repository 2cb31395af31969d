/*
 * Drives GetPermission against a fake platform, a scripted dialog and a recording UI bridge, so
 * dialogs, system prompts, settings visits and toasts can be compared as plain lists. The setup
 * before each test builds a fresh object whose phone details, Wi-Fi switch and location counter
 * are closures over variables the tests change. The cases go through camera, location, the country
 * taken from the position, Bluetooth, and finally the combined check and the Wi-Fi toasts. Time is
 * the fake clock's: a Bluetooth check with the adapter off finishes only after a test advances it
 * by 500 ms.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/forms/fakePlatform";
import { Ui } from "../bridge/UiBridge";
import { RecordingUiBridge } from "../../testing/RecordingUiBridge";
import { GetPermission } from "./GetPermission";
import type { PermissionDialog, PermissionDialogAnswer } from "./PermissionDialog";

/**
 * Stands in for the app's dialog and keeps what it was given as "title|content". It answers
 * "settings" unless a test changes that, so by default the code under test carries on past the
 * explanation.
 */
class ScriptedDialog implements PermissionDialog {
  shown: string[] = [];
  answer: PermissionDialogAnswer = "settings";
  async alertConfirmDialog(title: string, content: string): Promise<PermissionDialogAnswer> {
    this.shown.push(`${title}|${content}`);
    return this.answer;
  }
}

describe("GetPermission", () => {
  let platform: FakePlatform;
  let dialog: ScriptedDialog;
  let ui: RecordingUiBridge;
  let sdk: { platform: string; androidSdk: number };
  let locationRequested: number;
  let wifiOn: boolean;
  let perm: GetPermission;

  beforeEach(() => {
    platform = createFakePlatform();
    dialog = new ScriptedDialog();
    ui = new RecordingUiBridge();
    Ui.install(ui);
    sdk = { platform: "android", androidSdk: 33 };
    locationRequested = 0;
    wifiOn = true;
    // The spread reads `sdk` when the method is called, so a test can reassign `sdk` after this
    // setup and still change the platform and API level that GetPermission sees.
    platform.appInfo.phoneInfo = async () => ({ manufacturer: "", brand: "", model: "", osVersion: "", ...sdk });
    perm = new GetPermission({
      // A function rather than the bridge itself, so the bridge is looked up when a toast is due.
      notices: () => Ui.bridge,
      permissions: platform.permissions,
      appInfo: platform.appInfo,
      connectivity: platform.connectivity,
      location: platform.location,
      clock: platform.clock,
      dialog,
      wifiEnabled: async () => wifiOn,
      // Counts the calls, so a test can tell that the location request was remembered exactly
      // once.
      setLocationRequestState: async () => locationRequested++,
    });
  });
  // Ends the adapter subscription that a Bluetooth test may have left on the fake platform.
  afterEach(() => perm.dispose());

  describe("camera", () => {
    it("granted: no dialog", async () => {
      platform.permissions.set("camera", "granted");
      expect(await perm.getCameraPermission()).toBe(true);
      expect(dialog.shown).toEqual([]);
    });

    it.each([
      { answer: "granted" as const, result: true, settings: 0 },
      { answer: "denied" as const, result: false, settings: 1 },
    ])("denied: the app's dialog with the caller's text, then the system prompt answers $answer", async ({ answer, result, settings }) => {
      // Scripts only the answer of the system prompt. The status is left at the fake's starting
      // value, which is not granted, so the app's dialog has to come first.
      platform.permissions.answers.set("camera", answer);
      expect(await perm.getCameraPermission({ content: "扫码" })).toBe(result);
      expect(dialog.shown).toEqual(["开启相机权限|扫码"]);
      expect(platform.permissions.requested).toEqual(["camera"]);
      // A refused prompt opens the app settings once; a granted one leaves them alone.
      expect(platform.permissions.settingsOpened).toBe(settings);
    });

    it("declining the app's dialog asks the system nothing", async () => {
      // With "later" the method returns before it reaches the system request, so the one-time
      // system prompt is not spent on a user who already said no.
      dialog.answer = "later";
      expect(await perm.getCameraPermission()).toBe(false);
      expect(platform.permissions.requested).toEqual([]);
    });
  });

  describe("location", () => {
    it("permanently denied: the settings dialog and no system prompt", async () => {
      platform.permissions.set("location", "permanentlyDenied");
      expect(await perm.openLocationSettings()).toBe(false);
      expect(dialog.shown).toEqual(["位置授权|请在系统设置中开启位置权限，以便查找附近的蓝牙设备"]);
      expect(platform.permissions.requested).toEqual([]);
      // For a permanent denial the dialog itself leads to the settings: "settings" was answered,
      // and this dialog is shown with the flag that opens them.
      expect(platform.permissions.settingsOpened).toBe(1);
    });

    it("denied then granted by the prompt: remembers the request and checks the service", async () => {
      platform.permissions.answers.set("location", "granted");
      // Permission and location service are separate conditions. Here the prompt grants the
      // permission, yet the result is still false because the service is off.
      platform.permissions.locationService = false;
      expect(await perm.openLocationSettings()).toBe(false);
      // The request is remembered although the whole check failed, since that happens right after
      // the prompt is answered.
      expect(locationRequested).toBe(1);
      expect(ui.toasts).toEqual(["为了更好的设备连接体验，需要您开启定位权限"]);
      platform.permissions.locationService = true;
      expect(await perm.openLocationSettings()).toBe(true);
    });
  });

  describe("the country from the phone's position", () => {
    const granted = () => platform.permissions.set("location", "granted");
    // The first place alone decides. "de" is upper-cased to "DE", while "ZZ", "0" and an empty
    // code count as no country and fall back to the locale's "CN". In the row with "0" and "FR"
    // the second place is not consulted.
    it.each([
      ["a place in Germany", ["de"], "DE"],
      ["no country at the place", ["ZZ"], "CN"],
      ["the geocoder's zero", ["0", "FR"], "CN"],
      ["an empty code", [""], "CN"],
      ["no place at all", [], "CN"],
    ])("%s", async (_case, countries, code) => {
      granted();
      platform.location.at(...countries);
      expect(await perm.getCountryFromLocation()).toBe(code);
    });

    // Both failures must end in the locale's country and not in a rejected promise, whether the
    // position or the lookup of its places goes wrong.
    it.each([
      ["a refused fix", () => platform.location.refuse()],
      ["a failing geocoder", () => (platform.location.lookupError = new Error("offline"))],
    ])("%s: the locale's", async (_case, script) => {
      granted();
      script();
      expect(await perm.getCountryFromLocation()).toBe("CN");
    });

    it("a geocoder silent past 2 s: the locale's, and a late answer changes nothing", async () => {
      granted();
      let answer = () => {};
      // Keeps the lookup open until `answer` is called, so the time limit is what ends the wait.
      platform.location.held = new Promise((r) => (answer = r));
      const code = perm.getCountryFromLocation();
      // One millisecond short of the limit the lookup has started and is still awaited; the next
      // millisecond fires the timer, which yields no places and so the locale's "CN".
      await platform.clock.advance(1999);
      expect(platform.location.lookups).toHaveLength(1);
      await platform.clock.advance(1);
      expect(await code).toBe("CN");
      // The late answer resolves a promise that is already settled, which has no effect, and no
      // timer may be left behind.
      answer();
      expect(platform.clock.pending).toBe(0);
    });

    it("without the permission, or in the browser build, no position is read", async () => {
      dialog.answer = "later";
      expect(await perm.getCountryFromLocation()).toBe("CN");
      expect(dialog.shown).toEqual(["开启定位权限|为了更好的设备连接体验，需要您开启定位权限，是否允许？"]);
      // An unavailable location is noticed before the permission is looked at, so the dialog count
      // stays at the one from the first call.
      platform.location.available = false;
      granted();
      expect(await perm.getCountryFromLocation()).toBe("CN");
      expect(dialog.shown).toHaveLength(1);
      expect(platform.location.lookups).toEqual([]);
    });
  });

  describe("Bluetooth", () => {
    it("API 31+: one permanently refused runtime permission shows the manual dialog and no prompt", async () => {
      // The three kinds get different states on purpose: one permanent denial outweighs the merely
      // denied one, so the user is sent to the settings with no request made.
      platform.permissions.set("bluetoothScan", "granted").set("bluetoothConnect", "permanentlyDenied").set("bluetoothAdvertise", "denied");
      expect(await perm.openBluetoothSettings()).toBe(false);
      expect(dialog.shown).toEqual(["开启权限|需手动开启蓝牙权限"]);
      expect(platform.permissions.requested).toEqual([]);
      expect(platform.permissions.settingsOpened).toBe(1);
    });

    it("API 31+: a refused request ends in the 需开启蓝牙权限 dialog", async () => {
      // Only one of the three prompts is scripted to be granted. That is not enough, so the
      // explanation is followed by a second dialog that points to the settings.
      platform.permissions.answers.set("bluetoothScan", "granted");
      expect(await perm.openBluetoothSettings()).toBe(false);
      expect(dialog.shown.map((s) => s.split("|")[1])).toEqual(["为了更好的设备连接体验，需要您允许发现并连接到附近的设备，是否允许？", "需开启蓝牙权限"]);
    });

    // NaN compares false with everything, so `NaN < 31` would choose the runtime permissions. The
    // level therefore has to become 0 first, and the dialog text below proves the legacy branch
    // ran.
    it.each([
      { name: "the web", info: { platform: "web", androidSdk: 0 } },
      { name: "iOS", info: { platform: "ios", androidSdk: Number.NaN } },
    ])("on $name the API level counts as 0: the legacy permission is used", async ({ info }) => {
      sdk = info;
      platform.permissions.set("bluetooth", "permanentlyDenied");
      expect(await perm.openBluetoothSettings()).toBe(false);
      expect(dialog.shown).toEqual(["蓝牙授权|请在系统设置中开启蓝牙权限，以便绑定您的设备"]);
    });

    it("permitted but the adapter off: false after 500 ms, the toast once with check", async () => {
      for (const k of ["bluetoothScan", "bluetoothConnect", "bluetoothAdvertise"] as const) platform.permissions.set(k, "granted");
      platform.permissions.setAdapter(false);
      // Deliberately not awaited: the call marks itself as running before its first await, so the
      // next call finds the check busy.
      const first = perm.openBluetoothSettings();
      // overlapping check answers false at once
      expect(await perm.openBluetoothSettings()).toBe(false);
      await platform.clock.advance(500);
      expect(await first).toBe(false);
      // The first check already showed the toast and set its flag, so this one fails silently and
      // the list below still has one entry.
      const second = perm.openBluetoothSettings();
      await platform.clock.advance(500);
      expect(await second).toBe(false);
      expect(ui.toasts).toEqual(["请打开手机蓝牙"]);
      // Without `check` the flag is neither read nor set, so the toast appears again.
      const third = perm.openBluetoothSettings({ check: false });
      await platform.clock.advance(500);
      await third;
      expect(ui.toasts).toEqual(["请打开手机蓝牙", "请打开手机蓝牙"]);
      // once the flags are cleared (the device answered) the toasts show once more
      perm.resetToastFlags();
      const fourth = perm.openBluetoothSettings();
      await platform.clock.advance(500);
      await fourth;
      expect(ui.toasts).toEqual(["请打开手机蓝牙", "请打开手机蓝牙", "请打开手机蓝牙"]);
      // The subscription made by the first check is still in place and carries the new adapter
      // state, so no clock step is needed here.
      platform.permissions.setAdapter(true);
      expect(await perm.openBluetoothSettings()).toBe(true);
    });
  });

  it("the combined check says on every call why it stops: Wi-Fi off, then the Bluetooth adapter off", async () => {
    for (const k of ["bluetoothScan", "bluetoothConnect", "bluetoothAdvertise"] as const) platform.permissions.set(k, "granted");
    platform.permissions.setAdapter(false);
    wifiOn = false;
    // Wi-Fi being off stops the check before Bluetooth, so there is no 500 ms wait to advance.
    for (let i = 0; i < 2; i++) expect(await perm.getPermission({ wifiMustConnect: false })).toBe(false);
    wifiOn = true;
    // Both rounds must toast, because the combined check passes `check: false` and so bypasses the
    // once-only flag.
    for (let i = 0; i < 2; i++) {
      const check = perm.getPermission({ wifiMustConnect: false });
      await platform.clock.advance(500);
      expect(await check).toBe(false);
    }
    expect(ui.toasts).toEqual(["请打开手机Wi-Fi", "请打开手机Wi-Fi", "请打开手机蓝牙", "请打开手机蓝牙"]);
  });

  // Both methods use the same flag. The second row passes false for `mustConnect`, which leaves
  // the connection type out of the test.
  it.each([
    ["openWifi", (p: GetPermission, check: boolean) => p.openWifi({ check })],
    ["openWifiV2", (p: GetPermission, check: boolean) => p.openWifiV2(false, { check })],
  ] as const)("%s with Wi-Fi off says so once with check until the flags are cleared, and every time without", async (_, call) => {
    wifiOn = false;
    for (let i = 0; i < 2; i++) expect(await call(perm, true)).toBe(false);
    expect(ui.toasts).toEqual(["请打开手机Wi-Fi"]);
    // Adds the second toast although the flag is set.
    await call(perm, false);
    expect(ui.toasts).toHaveLength(2);
    perm.resetToastFlags();
    // After the reset only the first of these two calls shows a toast, which takes the total from
    // two to three.
    await call(perm, true);
    await call(perm, true);
    expect(ui.toasts).toHaveLength(3);
  });

  it("openWifiV2 on mobile data with mustConnect is false; without toast nothing is shown", async () => {
    // Wi-Fi is switched on but the connection is mobile, so only the connection check can fail.
    platform.connectivity.kinds = ["mobile"];
    expect(await perm.openWifiV2(true, { toast: false })).toBe(false);
    expect(ui.toasts).toEqual([]);
    // `check` defaults to true here, and the toast still shows because the silent call before it
    // left the flag unset.
    expect(await perm.openWifiV2(true)).toBe(false);
    expect(ui.toasts).toEqual(["请连接WIFI"]);
  });
});
