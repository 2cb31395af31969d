/*
 * Checks device helpers against a fake platform with a hand-driven clock: memory card access,
 * small utilities, Wi-Fi address and hotspot handling, and phone facts. The tests set fields on
 * the fake, call the code, and read back the route, toasts, recorded popup calls or orientations.
 * Platform, Ui and the managers are process-wide, so they are reset after each test. Timed
 * behaviour moves only when a test advances the clock, which is why some promises are held and
 * awaited later.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/forms/fakePlatform";
import { Platform } from "../../platform/Platform";
import { Ui } from "../bridge/UiBridge";
import { RecordingUiBridge } from "../../testing/RecordingUiBridge";
import { DeviceManager } from "./DeviceManager";
import { Global } from "../env/Global";
import { UserInfoManager } from "../user/UserInfoManager";
import { CommonUtil, firstOrNil } from "./CommonUtil";
import { getAppDeviceName, getAppPackageName, getSDKVersion, isHarmonyOS, isHuawei, resetDirection } from "../env/phoneFacts";
import { testDeviceManager } from "../../testing/testDeviceManager";
import type { RecordingPopups } from "../../testing/deviceStandIns";

/**
 * Installs the recorder as the app's UI and returns it, so a test can set where the user is and
 * later read where the code took them.
 */
function bridge(route: string, previous: string): RecordingUiBridge {
  const b = new RecordingUiBridge();
  b.route = route;
  b.previous = previous;
  Ui.install(b);
  return b;
}

// Replaces the shared instances, so a platform, route or device manager set by one test does not
// leak into the next.
afterEach(() => {
  Platform.install(undefined);
  Ui.install(new RecordingUiBridge());
  UserInfoManager.setInstance(new UserInfoManager());
  DeviceManager.setInstance(undefined);
});

describe("the memory card", () => {
  it("lets only an inserted, sound memory card open its space, otherwise goes home a moment later", async () => {
    const p = createFakePlatform();
    Platform.install(p);
    const devices = testDeviceManager({}, p);
    DeviceManager.setInstance(devices);
    const b = bridge("/files", "/home");
    // The public space opens with no card inserted; only the card's own space depends on the card.
    expect(devices.sdCardReady("public")).toBe(true);
    devices.infoModel.sdcard.insert = true;
    expect(devices.sdCardReady("sdcard")).toBe(true);
    // The card is still inserted, so this shows that a non-zero error code alone is enough to
    // refuse it.
    devices.infoModel.sdcard.error_code = 3;
    expect(devices.sdCardReady("sdcard")).toBe(false);
    expect(b.toasts).toEqual(["未检测到SD卡"]);
    // Stops one millisecond short and then steps over it, which pins the delay at exactly 2300 ms.
    await p.clock.advance(2299);
    expect(b.route).toBe("/files");
    await p.clock.advance(1);
    expect(b.route).toBe("/home");
    DeviceManager.setInstance(undefined);
  });
});

describe("small helpers", () => {
  it("knows the maker's serial prefixes and the first element", () => {
    expect(CommonUtil.isSupportedManufacturer("A0D123")).toBe(true);
    expect(CommonUtil.isSupportedManufacturer("B0D123")).toBe(false);
    expect(firstOrNil([])).toBeUndefined();
    // A Set has no index access, so this shows that the helper works on any iterable and follows
    // insertion order.
    expect(firstOrNil(new Set([3, 4]))).toBe(3);
    expect(CommonUtil.printTrack().split("\n").length).toBeLessThanOrEqual(6);
  });
});

describe("phone facts", () => {
  it("waits for the Wi-Fi address a second at a time, giving up after 30 more tries", async () => {
    const p = createFakePlatform();
    const phone = testDeviceManager({}, p).phone;
    p.wifi.ip = undefined;
    // Not awaited yet: the call is waiting on the fake clock and could not finish until the test
    // advances it.
    const late = phone.getWifiIp();
    await p.clock.advance(2000);
    // The address appears after two empty seconds and is picked up on the next one-second try.
    p.wifi.ip = "192.168.1.7";
    await p.clock.advance(1000);
    expect(await late).toBe("192.168.1.7");

    p.wifi.ip = "0.0.0.0";
    expect(await phone.getWifiIp()).toBe("");
    p.wifi.ip = "";
    const never = phone.getWifiIp();
    // Steps a second at a time, so each try can set its next wait before the clock moves on; 31
    // steps are enough for the 30 further tries.
    for (let i = 0; i < 31; i++) await p.clock.advance(1000);
    expect(await never).toBe("");
  });

  // Each row gives the network the phone is on, the device name passed in, a fault to inject, and
  // the expected pair: the phone's network afterwards and how often the hotspot was told to close.
  // With a failing leave the phone stays on NAS-1, yet the close is still sent once.
  it.each<[string, string | undefined, string, (p: ReturnType<typeof createFakePlatform>) => void, [string | undefined, number]]>([
    ["no device chosen", "NAS-1", "", () => {}, ["NAS-1", 0]],
    ["another network", "Home", "NAS-1", () => {}, ["Home", 0]],
    ["the device's hotspot", "NAS-1", "NAS-1", () => {}, [undefined, 1]],
    ["no Wi-Fi name to read", "NAS-1", "NAS-1", (p) => void (p.wifi.getWifiName = () => Promise.reject(new Error("no permission"))), ["NAS-1", 0]],
    ["a leave that fails", "NAS-1", "NAS-1", (p) => void (p.wifi.disconnect = () => Promise.reject(new Error("busy"))), ["NAS-1", 1]],
  ])("on %s the phone leaves the device's hotspot and the device switches it off, telling no failure", async (_n, ssid, name, fault, want) => {
    const p = createFakePlatform();
    const dm = testDeviceManager({}, p);
    p.wifi.setSsid(ssid);
    // Applied after the network is set, so the fault affects only the call under test.
    fault(p);
    // Resolving is part of the check: a rejected Wi-Fi call must not reach the caller.
    await expect(dm.phone.leaveAccessPoint(name)).resolves.toBeUndefined();
    const closed = (dm.popups as RecordingPopups).calls.filter(([n]) => n === "disconnectDirectConnection");
    expect([p.wifi.ssid, closed.length]).toEqual(want);
  });

  it("the hotspot is switched off only after the phone left it", async () => {
    const p = createFakePlatform();
    const dm = testDeviceManager({}, p);
    p.wifi.setSsid("NAS-1");
    // The "?" stands for a close that never ran; without it, a missing call would look the same as
    // a phone that is on no network.
    let onHotspot: string | undefined = "?";
    // Notes the phone's network at the moment the hotspot is closed, so undefined proves that the
    // phone had already left.
    (dm.popups as RecordingPopups).disconnectDirectConnection = async () => void (onHotspot = p.wifi.ssid);
    await dm.phone.leaveAccessPoint("NAS-1");
    expect(onHotspot).toBeUndefined();
  });

  it("reads the maker, the system level, the package and the screen class", async () => {
    const { appInfo } = createFakePlatform();
    // HONOR is expected to count as Huawei but not as HarmonyOS, and the numeric level 33 comes
    // back as the text "33".
    appInfo.phone = { ...appInfo.phone, manufacturer: "HONOR", model: "X9", androidSdk: 33 };
    expect([await isHuawei(appInfo), await isHarmonyOS(appInfo)]).toEqual([true, false]);
    expect([await getSDKVersion(appInfo), await getAppDeviceName(appInfo)]).toEqual(["33", "HONOR X9"]);
    expect(await getAppPackageName(appInfo)).toBe(appInfo.pkg.packageName);
    // A width of 600 gives a tablet and 400 below does not. The flag is static, so the second
    // check also shows that it is switched back off.
    appInfo.screenFacts = { width: 600, height: 1000 };
    Global.checkAndSetIfTablet(appInfo);
    expect(Global.isTablet).toBe(true);
    appInfo.screenFacts = { width: 400, height: 900 };
    Global.checkAndSetIfTablet(appInfo);
    expect(Global.isTablet).toBe(false);
    await resetDirection(appInfo);
    // The outer array holds one entry per request, so this expects a single request that allows
    // all four orientations.
    expect(appInfo.orientations).toEqual([["landscapeLeft", "landscapeRight", "portraitUp", "portraitDown"]]);
  });
});
