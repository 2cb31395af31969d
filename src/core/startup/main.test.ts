import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/forms/fakePlatform";
import { Container } from "../di/Container";
import { AppConstant } from "../env/AppConstant";
import { AppChannel, AppGlobals, F, Flavor, TEST_APP_ID } from "../env/Flavor";
import { LocalStorage } from "../storage/LocalStorage";
import { LoggerManager } from "../log/LoggerManager";
import { main, STARTUP_STEPS, StartupError } from "./main";
import { defaultHooks, type StartupHooks } from "./StartupHooks";

describe("main", () => {
  let platform: FakePlatform;
  let calls: string[];
  let hooks: StartupHooks;
  const settings = { analyticsKey: "", analyticsHost: "" };

  beforeEach(() => {
    platform = createFakePlatform();
    Container.setInstance(new Container());
    AppGlobals.reset();
    LoggerManager.setInstance(new LoggerManager(platform.fs, platform.clock, { log() {} }));
    calls = [];
    const rec = (name: string) => async () => {
      calls.push(name);
    };
    hooks = {
      ...defaultHooks(),
      bindUi: () => void calls.push("bindUi"),
      installReflection: () => void calls.push("installReflection"),
      initDB: rec("initDB"),
      initLocalized: rec("initLocalized"),
      restoreUser: rec("restoreUser"),
      restoreDevice: rec("restoreDevice"),
      currentDeviceSerial: () => "SN9",
      initLocalNotifications: rec("initLocalNotifications"),
      initTheme: rec("initTheme"),
      installNativeHandlers: () => void calls.push("installNativeHandlers"),
      startRoot: rec("startRoot"),
    };
  });

  it("runs the twelve steps in order, then Global.init and the root", async () => {
    const steps: string[] = [];
    platform.appInfo.pkg.packageName = TEST_APP_ID;
    await main(platform, hooks, settings, (s) => steps.push(s));
    expect(steps).toEqual([...STARTUP_STEPS]);
    expect(calls).toEqual([
      "bindUi",
      "installReflection",
      "initDB",
      "initLocalized",
      "restoreUser",
      "restoreDevice",
      "initLocalNotifications",
      "initTheme",
      "installNativeHandlers",
      "startRoot",
    ]);
    expect(F.appFlavor).toBe(Flavor.TEST);
    expect(AppGlobals.p2pPort).toBe(1101);
    expect(platform.crash.options).toMatchObject({ environment: "test", debug: true, tracesSampleRate: 1, sendDefaultPii: true });
    expect(platform.crash.started).toBe(false);
    expect(platform.analytics.enabled).toBe(false);
    expect(platform.analytics.config?.maskAllInputs).toBe(true);
    expect(platform.appInfo.orientations).toEqual([["portraitUp"]]);
  });

  it.each([
    ["googleplay", AppChannel.GOOGLEPLAY],
    ["GooglePlay", AppChannel.OTHER],
    ["", AppChannel.OTHER],
  ])("channel %j gives %s", async (name, channel) => {
    platform.appInfo.channel = name;
    await main(platform, hooks, settings);
    expect(AppGlobals.appChannel).toBe(channel);
  });

  it("reads and stores the phone's name only once consent is given", async () => {
    await main(platform, hooks, settings);
    expect(platform.appInfo.phoneInfoCalls).toBe(0);
    expect(LocalStorage.instance.getString("app_device_name")).toBeUndefined();
    await AppConstant.setFirstOpen(true);
    await main(platform, hooks, settings);
    expect(LocalStorage.instance.getString("app_device_name")).toBe("Acme Phone 1");
    expect(AppGlobals.appDeviceName).toBe("Acme Phone 1");
  });

  it("frees all orientations on a tablet and survives a failing orientation plug-in", async () => {
    platform.appInfo.screenFacts = { width: 1024, height: 768 };
    await main(platform, hooks, settings);
    expect(platform.appInfo.orientations.at(-1)).toHaveLength(4);
    platform.appInfo.failOrientation = true;
    await expect(main(platform, hooks, settings)).resolves.toBeUndefined();
  });

  it("names the failing step and does not start the root", async () => {
    hooks.initDB = async () => {
      throw new Error("disk full");
    };
    const err = await main(platform, hooks, settings).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StartupError);
    expect((err as StartupError).step).toBe("initDB");
    expect(calls).not.toContain("startRoot");
  });
});
