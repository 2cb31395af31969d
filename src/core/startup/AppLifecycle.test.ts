/*
 * Tests how AppLifecycle reacts when the app is paused and resumed. Each test arranges the state
 * that a resume looks at, such as the route, the last ping, the Wi-Fi name and the sign-in, then
 * sends "resumed" and checks what was started. The two connector entries are replaced by spies and
 * the shell hooks by mocks, so a test sees that a connection attempt was started without running
 * it. The groups cover the offline entry and the device's access point, the return from joining a
 * hotspot by hand, and the return from the public Wi-Fi sign-in page.
 */
import { testWires } from "../../testing/deviceStandIns";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from "vitest";
import { Ui } from "../bridge/UiBridge";
import { RecordingUiBridge } from "../../testing/RecordingUiBridge";
import { RecordingTunnel } from "../../testing/deviceStandIns";
import { testDeviceManager } from "../../testing/testDeviceManager";
import { DeviceManager } from "../device/DeviceManager";
import { PublicWifiAuth, PublicWifiAuthType, type WifiAuthOutcome } from "../../features/connection/model/PublicWifiAuth";
import { IDevice } from "../models/IDevice";
import { NetworkAuthModel } from "../models/NetworkStatus";
import { UserInfo } from "../models/UserInfo";
import { LocalStorage } from "../storage/LocalStorage";
import { UserInfoManager } from "../user/UserInfoManager";
import { createFakePlatform, type FakePlatform } from "../../platform/forms/fakePlatform";
import { Platform } from "../../platform/Platform";
import { AppLifecycle, checkNewDevice, recheckFirmwareUpgrade, setOfflineViewLoading } from "./AppLifecycle";
import { ShellHooks } from "./ShellHooks";

/**
 * Rebuilt before each test and shared with the helpers below, so no test depends on what another
 * left behind.
 */
let p: FakePlatform;
let ui: RecordingUiBridge;
let dm: DeviceManager;
let user: UserInfoManager;
let tunnel: RecordingTunnel;
let hooks: { checkNewDevice: Mock<() => void>; recheckFirmwareUpgrade: Mock<() => void>; setOfflineViewLoading: Mock<(loading: boolean) => void> };
let auth: PublicWifiAuth;
let lc: AppLifecycle;
let offline: MockInstance<DeviceManager["connector"]["offLineMustEntry"]>;
let joinAp: MockInstance<DeviceManager["connector"]["connectDeviceAP"]>;

beforeEach(async () => {
  p = createFakePlatform();
  // The platform and the bridge are installed globally, so this setup puts fresh ones in place
  // before the objects under test are built.
  Platform.install(p);
  await LocalStorage.init(p.kv, p.clock);
  ui = new RecordingUiBridge();
  Ui.install(ui);
  user = new UserInfoManager({ clock: p.clock });
  UserInfoManager.setInstance(user);
  tunnel = new RecordingTunnel();
  dm = testDeviceManager({ tunnel }, p);
  // The device name matters: the access-point tests set the phone's Wi-Fi name to this same "My
  // NAS" to stand for the device's own network.
  dm.infoModel.device = new IDevice({ devsn: "SN1", name: "My NAS" });
  // Resolves at once without running the real entry, so the tests only look at whether and how it
  // was called.
  offline = vi.spyOn(dm.connector, "offLineMustEntry").mockResolvedValue();
  joinAp = vi.spyOn(dm.connector, "connectDeviceAP").mockResolvedValue();
  // Each mock is registered as the answer to the hook of the same name, which shows what a resume
  // asks of the pages.
  hooks = { checkNewDevice: vi.fn(), recheckFirmwareUpgrade: vi.fn(), setOfflineViewLoading: vi.fn() };
  const answered = new ShellHooks([
    checkNewDevice.answer(hooks.checkNewDevice),
    recheckFirmwareUpgrade.answer(hooks.recheckFirmwareUpgrade),
    setOfflineViewLoading.answer(hooks.setOfflineViewLoading),
  ]);
  // A real sign-in model with a browser that opens nothing and a network check with a fixed reply;
  // the tests that need an outcome replace its `authAction`.
  auth = new PublicWifiAuth({
    ...testWires,
    dm: () => dm,
    popup: { show: async () => {}, close: () => {} },
    browser: { canOpen: async () => false, open: async () => {} },
    locationGranted: async () => true,
    setupWifiName: () => "",
    networkAuth: { checkNetworkAuth: async () => new NetworkAuthModel("-1", false) },
  });
  lc = new AppLifecycle({
    ...testWires,
    dm: () => dm,
    user: () => user,
    wifiAuth: () => auth,
    hooks: () => answered,
    mdnsDeviceName: () => "",
    remoteDownload: () => ({ addRemoteDownload() {} }),
  });
});

afterEach(() => {
  // The device manager is disposed and a new bridge installed, so calls that arrive late do not
  // land in the next test's records.
  dm.dispose();
  Ui.install(new RecordingUiBridge());
});

/**
 * Gives the user manager both a device user and an authorization. Tests that skip this call stand
 * for a phone without a device login.
 */
function signInDevice(): void {
  user.deviceUser = new UserInfo({ id: "u-1_1", ulid: "u-1", userType: 0, token: "dev-auth" });
  user.authorization = "dev-auth";
}

describe("pause and resume", () => {
  it("marks the app as in the background from pause until resume", async () => {
    await lc.didChangeAppLifecycleState("paused");
    expect(dm.isAppPaused).toBe(true);
    await lc.didChangeAppLifecycleState("resumed");
    expect(dm.isAppPaused).toBe(false);
  });

  // The columns are the route, whether the last ping succeeded and whether the offline entry
  // should run. It runs on the home page after a failed ping, not on the add-device page and not
  // after a good ping.
  it.each([
    ["/home", false, true],
    ["/loginAddDevicePage", false, false],
    ["/home", true, false],
  ])("on %s with the last ping %s the offline entry runs: %s; the tunnel logs in again either way", async (route, pingOk, runs) => {
    ui.route = route;
    dm.apply({ type: "pinged", ok: pingOk });
    // Leaves traces of earlier wake-up attempts, so the check for a count of 0 and a success of
    // false shows that the resume really resets them.
    for (let i = 0; i < 2; i++) dm.apply({ type: "wakeUpTried" });
    dm.apply({ type: "wakeUpResult", ok: true });
    await lc.didChangeAppLifecycleState("resumed");
    expect(offline).toHaveBeenCalledTimes(runs ? 1 : 0);
    if (runs) {
      // Only checked where the entry runs, since the other rows make no call whose arguments could
      // be compared.
      expect(offline).toHaveBeenCalledWith({ isRetry: false, loading: true, wakeup: true });
      expect([dm.wakeUpRetryCount, dm.wakeUpSuccess]).toEqual([0, false]);
    }
    // Outside the condition on purpose: the tunnel login is expected in all three rows.
    expect(tunnel.names).toContain("p2pLoginNow");
  });

  it("asks the firmware-upgrade page to check again only while it shows", async () => {
    ui.route = "/home";
    await lc.didChangeAppLifecycleState("resumed");
    // The first resume happens on another page and must leave the hook alone, so the single call
    // counted later belongs to the upgrade page.
    expect(hooks.recheckFirmwareUpgrade).not.toHaveBeenCalled();
    ui.route = "/firmwareUpgrade";
    await lc.didChangeAppLifecycleState("resumed");
    expect(hooks.recheckFirmwareUpgrade).toHaveBeenCalledTimes(1);
  });

  it("back on the device's own Wi-Fi while offline joins its access point, with the offline view busy meanwhile; no Wi-Fi page stops nothing", async () => {
    signInDevice();
    // A good last ping keeps the offline entry from running, as the table above shows, so the
    // access point is the only connection started.
    dm.apply({ type: "pinged", ok: true });
    p.wifi.setSsid("My NAS");
    await lc.didChangeAppLifecycleState("resumed");
    expect(joinAp).toHaveBeenCalledWith({ isFirst: true });
    // The order counts: busy is switched on first and off again afterwards, or the view would stay
    // in its loading state.
    expect(vi.mocked(hooks.setOfflineViewLoading).mock.calls).toEqual([[true], [false]]);
  });

  // Each row breaks one condition for joining: the Wi-Fi name, being offline, or the device login.
  // The other two conditions hold, so the row shows that this one alone prevents the join.
  it.each([
    ["another Wi-Fi", "Cafe", false, true],
    ["online already", "My NAS", true, true],
    ["no device login", "My NAS", false, false],
  ])("does not join the access point with %s", async (_case, ssid, online, signedIn) => {
    if (signedIn) signInDevice();
    dm.apply({ type: "pinged", ok: true });
    // The ping result is the same in all rows; this event is what separates "online already" from
    // the offline ones.
    dm.apply({ type: online ? "connected" : "disconnected" });
    p.wifi.setSsid(ssid);
    await lc.didChangeAppLifecycleState("resumed");
    expect(joinAp).not.toHaveBeenCalled();
  });
});

describe("back from joining the hotspot by hand", () => {
  it.each([
    ["without an authorization the manual-join view closes, so its road goes on", false, [["back", undefined]]],
    ["with one, on another Wi-Fi, it stays", true, []],
  ])("%s", async (_case, signedIn, backs) => {
    if (signedIn) signInDevice();
    // Marks the manual-join view as showing, the state in which the user left the app to pick the
    // hotspot.
    dm.isShowHuaWeiDirectTip = true;
    p.wifi.setSsid("Cafe");
    await lc.didChangeAppLifecycleState("resumed");
    // Compares only the "back" calls, so other bridge traffic during the resume does not matter.
    // One entry means the view was closed, an empty list that it stayed.
    expect(ui.calls.filter(([k]) => k === "back")).toEqual(backs);
    expect(joinAp).not.toHaveBeenCalled();
  });
});

describe("return from the public Wi-Fi sign-in", () => {
  // Starts from "sign-in needed, not skipped, not successful", so each row names only what
  // differs.
  const outcome = (o: Partial<WifiAuthOutcome>): WifiAuthOutcome => ({ isNeedAuth: true, isSkip: false, authSuccess: false, ...o });

  // Replaces the real check with one that hands the given outcome straight to the callback,
  // together with the type it was called with. The returned spy lets a test read that type.
  function answer(r: WifiAuthOutcome) {
    return vi.spyOn(auth, "authAction").mockImplementation(async (type, result) => result(type, r));
  }

  // The outcome would be a success, so the missing call can only come from the page never having
  // been opened.
  it("does nothing unless the sign-in page was opened", async () => {
    const check = answer(outcome({ authSuccess: true }));
    await lc.didChangeAppLifecycleState("resumed");
    expect(check).not.toHaveBeenCalled();
  });

  // A success is announced only if it was not skipped. On the add-device page a skip leads to one
  // new-device check, while an outcome that is neither a success nor a skip does nothing.
  it.each([
    ["/home", outcome({ authSuccess: true }), ["认证成功"], 0],
    ["/home", outcome({ authSuccess: true, isSkip: true }), [], 0],
    ["/loginAddDevicePage", outcome({ isSkip: true }), [], 1],
    ["/loginAddDevicePage", outcome({}), [], 0],
  ])("on %s with %j: toasts %j, new-device checks %i", async (route, r, toasts, checks) => {
    ui.route = route;
    // The condition the test above leaves unset; without it the resume would not ask for an
    // outcome at all.
    auth.isOpenedAuthPage = true;
    const check = answer(r);
    await lc.didChangeAppLifecycleState("resumed");
    // Retries until the spy has been called, so the test does not rely on the check having started
    // by the time the resume resolves.
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    // The route selects the type: the add-device page counts as registering, the home page as
    // already configured.
    expect(check.mock.calls[0][0]).toBe(route === "/loginAddDevicePage" ? PublicWifiAuthType.loginRegister : PublicWifiAuthType.loginConfig);
    expect(ui.calls.filter(([n]) => n === "showToast").map(([, t]) => t)).toEqual(toasts);
    expect(hooks.checkNewDevice).toHaveBeenCalledTimes(checks);
  });
});
