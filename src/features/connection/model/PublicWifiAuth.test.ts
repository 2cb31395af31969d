/*
 * Drives the public Wi-Fi sign-in check against a simulated device, from the question to the
 * device up to the pop-up, the portal page and the return to the app. Every test gets a fresh
 * harness and a fresh PublicWifiAuth, whose dependencies read the variables declared here at call
 * time, so a test can change them after set-up. The simulated device asks for no sign-in until a
 * test calls needsSignIn. A check that shows the pop-up stays pending until one of its buttons is
 * pressed, so such tests start it, wait for the pop-up, press, and then await the check.
 */
import { testWires } from "../../../testing/deviceStandIns";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Localized, LocaleType, LocaleTypeExtension } from "../../../core/i18n/Localized";
import { SettingCheckNetwork } from "../../../services/network";
import { startAppPipelineHarness, type AppPipelineHarness } from "../../../testing/pipelineHarness";
import { DeviceManager } from "../../../core/device/DeviceManager";
import { portalAddress, PublicWifiAuth, PublicWifiAuthType, type WifiAuthPopup } from "./PublicWifiAuth";

/**
 * Stands in for the pop-up and keeps what it was asked to show, so a test can press a button by
 * calling onConfirm or onCancel. The promise from show settles only in close, which both of those
 * callbacks call; without a press the check under test would wait for good.
 */
class ScriptedPopup implements WifiAuthPopup {
  shown: Array<Parameters<WifiAuthPopup["show"]>[0]> = [];
  private done: (() => void) | undefined;
  show(o: Parameters<WifiAuthPopup["show"]>[0]): Promise<void> {
    this.shown.push(o);
    return new Promise((r) => (this.done = r));
  }
  close(): void {
    this.done?.();
  }
}

let h: AppPipelineHarness;
let popup: ScriptedPopup;
let canOpen: boolean;
let opened: string[];
let wifiName: string;
let auth: PublicWifiAuth;

beforeAll(async () => {
  // The cached language and the phone's locale both say Chinese, which lets the tests compare
  // against the Chinese titles directly.
  await Localized.init({
    cache: { saveData: async () => true, getData: async () => LocaleTypeExtension.value(LocaleType.zh) as never },
    phoneLocale: async () => ({ languageCode: "zh", countryCode: "CN" }),
  });
});

beforeEach(async () => {
  h = await startAppPipelineHarness();
  h.sim.state.sessions.set("dev-auth", h.sim.settings.adminUser);
  popup = new ScriptedPopup();
  canOpen = true;
  opened = [];
  wifiName = "Hotel-WiFi";
  auth = new PublicWifiAuth({
    ...testWires,
    // Looked up on each call, so the manager in place at that moment is used.
    dm: () => DeviceManager.instance,
    popup,
    browser: { canOpen: async () => canOpen, open: async (u) => void opened.push(u) },
    // Without the location permission currentWifi would answer "unknown" and never look at the
    // names set here.
    locationGranted: async () => true,
    setupWifiName: () => wifiName,
    networkAuth: new SettingCheckNetwork(h.serviceSession),
  });
  // One below the 2250006 that checkWifiAuth demands for deviceConfig. The other types skip the
  // version test, so they still ask the device on this firmware.
  h.device.infoModel.device.version_number = 2250005;
});

afterEach(async () => {
  await h.close();
});

/**
 * A function, so that the requests are filtered afresh each time it is called.
 */
const asked = () => h.platform.http.sent.filter((r) => r.url.includes("/setting/checkNetworkAuth"));
const needsSignIn = () => Object.assign(h.sim.state.settings.checkNetworkAuth, { location: "portal/login.html", need_auth: true });

describe("public Wi-Fi sign-in", () => {
  it("on older firmware after the network set-up goes on at once without asking the device", async () => {
    const next = vi.fn();
    await auth.checkWifiAuth(next, PublicWifiAuthType.deviceConfig);
    expect(next).toHaveBeenCalledTimes(1);
    expect(asked()).toEqual([]);
  });

  it("asks a registering device with 6-second time-outs, whatever its firmware, and goes on when no sign-in is needed", async () => {
    const next = vi.fn();
    await auth.checkWifiAuth(next, PublicWifiAuthType.loginRegister);
    // The registration limit of 6 seconds appears here in milliseconds; the other types would use
    // 30 seconds.
    expect(asked()[0]).toMatchObject({ connectTimeoutMs: 6000, receiveTimeoutMs: 6000 });
    expect(next).toHaveBeenCalledTimes(1);
  });

  it("offers the portal; skipping goes on with the LAN only", async () => {
    needsSignIn();
    const next = vi.fn();
    // Not awaited yet, because the promise settles only once the pop-up is closed.
    const run = auth.checkWifiAuth(next, PublicWifiAuthType.loginConfig);
    await vi.waitFor(() => expect(popup.shown).toHaveLength(1));
    expect(popup.shown[0].detail).toContain("Hotel-WiFi");
    expect(next).not.toHaveBeenCalled();
    // Cancelling closes the pop-up and reports isSkip, which is what lets next run although a
    // sign-in is still needed.
    popup.shown[0].onCancel();
    await run;
    expect(next).toHaveBeenCalledTimes(1);
    expect(auth.isSkipped).toBe(true);
  });

  it("opens the portal on the device's host, in the app's web page when the browser view cannot", async () => {
    needsSignIn();
    canOpen = false;
    const run = auth.checkWifiAuth(() => {}, PublicWifiAuthType.loginConfig);
    await vi.waitFor(() => expect(popup.shown).toHaveLength(1));
    popup.shown[0].onConfirm();
    await run;
    // Confirming closes the pop-up and starts the page opening without waiting for it, so the
    // check can finish before the push has happened.
    await vi.waitFor(() => expect(h.ui.calls.some(([k]) => k === "push")).toBe(true));
    expect(h.ui.calls.find(([k]) => k === "push")).toEqual([
      "push",
      "/webview",
      { url: "http://192.168.1.20:9500/portal/login.html", title: "网络认证", showShareBtn: true },
    ]);
    // Only the browser branch sets this flag, so after the app's own web page a return to the
    // foreground does not ask the device again.
    expect(auth.isOpenedAuthPage).toBe(false);
  });

  it("reports success after the return from the portal", async () => {
    const result = vi.fn();
    await auth.authAction(PublicWifiAuthType.loginConfig, result);
    // isNeedAuth is true although the device now wants no sign-in: after a portal visit it records
    // that one was needed. The first check would report false for the same answer.
    expect(result).toHaveBeenCalledWith(PublicWifiAuthType.loginConfig, { isNeedAuth: true, isSkip: false, authSuccess: true });
  });

  it("goes on with the LAN only when no pop-up can show (no Wi-Fi name)", async () => {
    needsSignIn();
    wifiName = "";
    // The typed name falls back to the cached one, so both must be empty. The pop-up is then
    // passed over and the result is reported as skipped.
    h.device.phone.cachedSsid = "";
    const next = vi.fn();
    await auth.checkWifiAuth(next, PublicWifiAuthType.loginConfig);
    expect(popup.shown).toEqual([]);
    expect(next).toHaveBeenCalledTimes(1);
  });

  // The location is joined after the base and a slash, so it can only land in the path:
  // "//evil.example/x" yields three slashes after the port. The URL parser turns backslashes into
  // slashes for http, and an "@" after the first slash no longer separates user from host.
  it.each([
    ["portal/login.html", "http://192.168.1.20:9500/portal/login.html"],
    ["//evil.example/x", "http://192.168.1.20:9500///evil.example/x"],
    ["\\\\evil.example", "http://192.168.1.20:9500///evil.example"],
    ["@evil.example", "http://192.168.1.20:9500/@evil.example"],
  ])("keeps the portal location %j on the device host", (location, want) => {
    expect(portalAddress("http://192.168.1.20:9500", location)).toBe(want);
  });

  it("opens nothing without a device address", () => {
    // An empty base makes the URL constructor throw, which portalAddress turns into undefined.
    expect(portalAddress("", "portal")).toBeUndefined();
  });
});

describe("return from the portal", () => {
  it("asks the device again only after the portal page was opened", async () => {
    const check = vi.spyOn(auth, "authAction");
    auth.onAppResumed("/home");
    expect(check).not.toHaveBeenCalled();
    auth.isOpenedAuthPage = true;
    // This route maps to loginRegister; other routes are treated as loginConfig.
    auth.onAppResumed("/loginAddDevicePage");
    expect(check).toHaveBeenCalledWith(PublicWifiAuthType.loginRegister, expect.any(Function));
    // onAppResumed does not hand back its promise, and the flag is cleared only after the device
    // has answered. Waiting here also lets that request end before the harness closes.
    await vi.waitFor(() => expect(auth.isOpenedAuthPage).toBe(false));
  });
});
