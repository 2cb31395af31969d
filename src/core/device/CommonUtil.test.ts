import { afterEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/forms/fakePlatform";
import { Platform } from "../../platform/Platform";
import { Ui } from "../bridge/UiBridge";
import { RecordingUiBridge } from "../../testing/RecordingUiBridge";
import { DeviceManager } from "./DeviceManager";
import { Global } from "../env/Global";
import { UserInfoManager } from "../user/UserInfoManager";
import { CommonJump, CommonUtil, firstOrNil } from "./CommonUtil";
import { testDeviceManager } from "../../testing/testDeviceManager";

function bridge(route: string, previous: string): RecordingUiBridge {
  const b = new RecordingUiBridge();
  b.route = route;
  b.previous = previous;
  Ui.install(b);
  return b;
}

afterEach(() => {
  Platform.install(undefined);
  Ui.install(new RecordingUiBridge());
  UserInfoManager.setInstance(new UserInfoManager());
  DeviceManager.setInstance(undefined);
});

describe("jumping home", () => {
  it.each([
    ["/files", "/home", false, true],
    ["/linkPage", "/x", true, true],
    ["/login", "/x", true, true],
    ["/switchAccount", "/x", true, true],
    ["/wifi", "/device/info", true, true],
    ["/wifi", "/linkPage", true, true],
    ["", "", true, true],
    ["/wifi", "/home", true, false],
  ])("from %s (previous %s, check %s) may jump: %s", (route, previous, check, ok) => {
    bridge(route, previous);
    expect(CommonJump.canJumpToHome(check)).toBe(ok);
  });

  it("only clears the busy veil without a device session, and leaves the home page alone", async () => {
    let b = bridge("/files", "/home");
    await CommonUtil.jumpToHome();
    expect(b.calls).toEqual([["clearAllLoading"]]);

    const users = new UserInfoManager();
    users.authorization = "a";
    UserInfoManager.setInstance(users);
    DeviceManager.setInstance(testDeviceManager());
    b = bridge("/home", "/files");
    await CommonUtil.jumpToHome();
    expect(b.calls).toEqual([]);

    b = bridge("/wifi", "/device/info");
    await CommonUtil.jumpToHome({ needCheckJump: true });
    expect(b.calls.map(([k]) => k)).toEqual(["clearAllLoading", "back", "offAll"]);
    expect(b.route).toBe("/home");

    b = bridge("/wifi", "/home");
    await CommonUtil.jumpToHome({ needCheckJump: true });
    expect(b.calls.map(([k]) => k)).toEqual(["clearAllLoading"]);

    // a firmware update or another full-screen device state keeps the user where they are
    b = bridge("/fullScreenFirmwareUpgradePage", "/home");
    await CommonUtil.jumpToHome();
    expect(b.calls).toEqual([]);
  });

  it("lets only an inserted, sound memory card open its space, otherwise goes home a moment later", async () => {
    const p = createFakePlatform();
    Platform.install(p);
    const devices = testDeviceManager({}, p);
    DeviceManager.setInstance(devices);
    const b = bridge("/files", "/home");
    expect(devices.sdCardReady("public")).toBe(true);
    devices.infoModel.sdcard.insert = true;
    expect(devices.sdCardReady("sdcard")).toBe(true);
    devices.infoModel.sdcard.error_code = 3;
    expect(devices.sdCardReady("sdcard")).toBe(false);
    expect(b.toasts).toEqual(["未检测到SD卡"]);
    await p.clock.advance(2299);
    expect(b.route).toBe("/files");
    await p.clock.advance(1);
    expect(b.route).toBe("/home");
    DeviceManager.setInstance(undefined);
  });

  it("does not push the page that is showing", () => {
    const b = bridge("/myDevice", "");
    CommonUtil.jumpToMyDevice();
    CommonUtil.jumpToLinkLoadingPage();
    expect(b.calls).toEqual([["offAll", "/linkPage", undefined]]);
  });
});

describe("small helpers", () => {
  it("knows the maker's serial prefixes and the first element", () => {
    expect(CommonUtil.isSupportedManufacturer("A0D123")).toBe(true);
    expect(CommonUtil.isSupportedManufacturer("B0D123")).toBe(false);
    expect(firstOrNil([])).toBeUndefined();
    expect(firstOrNil(new Set([3, 4]))).toBe(3);
    expect(CommonUtil.printTrack().split("\n").length).toBeLessThanOrEqual(6);
  });
});

describe("phone facts", () => {
  it("waits for the Wi-Fi address a second at a time, giving up after 30 more tries", async () => {
    const p = createFakePlatform();
    Platform.install(p);
    p.wifi.ip = undefined;
    const late = CommonUtil.getWifiIp();
    await p.clock.advance(2000);
    p.wifi.ip = "192.168.1.7";
    await p.clock.advance(1000);
    expect(await late).toBe("192.168.1.7");

    p.wifi.ip = "0.0.0.0";
    expect(await CommonUtil.getWifiIp()).toBe("");
    p.wifi.ip = "";
    const never = CommonUtil.getWifiIp();
    for (let i = 0; i < 31; i++) await p.clock.advance(1000);
    expect(await never).toBe("");
  });

  it("reads the maker, the system level, the package and the screen class", async () => {
    const p = createFakePlatform();
    Platform.install(p);
    p.appInfo.phone = { ...p.appInfo.phone, manufacturer: "HONOR", model: "X9", androidSdk: 33 };
    expect([await CommonUtil.isHuawei(), await CommonUtil.isHarmonyOS()]).toEqual([true, false]);
    expect([await CommonUtil.getSDKVersion(), await CommonUtil.getAppDeviceName()]).toEqual(["33", "HONOR X9"]);
    expect(await CommonUtil.getAppPackageName()).toBe(p.appInfo.pkg.packageName);
    p.appInfo.screenFacts = { width: 600, height: 1000 };
    CommonUtil.checkAndSetIfTablet();
    expect(Global.isTablet).toBe(true);
    p.appInfo.screenFacts = { width: 400, height: 900 };
    CommonUtil.checkAndSetIfTablet();
    expect(Global.isTablet).toBe(false);
  });
});
