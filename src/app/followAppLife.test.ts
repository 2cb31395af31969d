/*
 * Drives followAppLife with fake phone events and real language changes, and checks that both take
 * effect until its release function is called and not after. Each test starts from its own device
 * manager, event source and lifecycle object, joined by followAppLife in the set-up. The tests
 * then trigger a change, release, trigger another and compare the outcomes.
 */
import { testWires } from "../testing/deviceStandIns";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ECacheManager } from "../core/cache/ECacheManager";
import { SimpleCache } from "../core/cache/SimpleCache";
import { DeviceManager } from "../core/device/DeviceManager";
import { LocaleType } from "../core/i18n/LocaleType";
import { Localized } from "../core/i18n/Localized";
import { LoggerManager } from "../core/log/LoggerManager";
import { AppLifecycle } from "../core/startup/AppLifecycle";
import { ShellHooks } from "../core/startup/ShellHooks";
import { LocalStorage } from "../core/storage/LocalStorage";
import { UserInfoManager } from "../core/user/UserInfoManager";
import { createFakePlatform } from "../platform/forms/fakePlatform";
import { FakeAppLifecycle } from "../platform/fake/lifecycle";
import { Platform } from "../platform/Platform";
import { ThemeManager } from "../ui/theme/ThemeManager";
import { followAppLife } from "./followAppLife";
import { testDeviceManager } from "../testing/testDeviceManager";

let dm: DeviceManager;
let events: FakeAppLifecycle;
let release: () => void;
const rebuild = vi.fn();

beforeEach(async () => {
  const p = createFakePlatform();
  Platform.install(p);
  const store = await LocalStorage.init(p.kv, p.clock);
  await Localized.init({
    cache: new ECacheManager(new SimpleCache(store, p.clock, "ky_super_simplecache")),
    phoneLocale: async () => ({ languageCode: "zh", countryCode: "CN" }),
    readAsset: async () => "{}",
  });
  dm = testDeviceManager({}, p);
  events = new FakeAppLifecycle();
  // The spy outlives a single test, so earlier counts are wiped before followAppLife is given it
  // again.
  rebuild.mockClear();
  const lifecycle = new AppLifecycle({
    ...testWires,
    dm: () => dm,
    user: () => new UserInfoManager(),
    wifiAuth: () => undefined,
    hooks: () => new ShellHooks(),
    mdnsDeviceName: () => "",
    remoteDownload: () => ({ addRemoteDownload() {} }),
  });
  release = followAppLife({ events, lifecycle, theme: new ThemeManager(), logger: new LoggerManager(undefined), rebuild });
});

afterEach(() => {
  // Both tests have called this already by now; the repeat covers a test that failed before its
  // own release.
  release();
  dm.dispose();
  Localized.install(undefined);
});

describe("the root's life", () => {
  it("hears the phone's phases until it goes away", async () => {
    events.fire("paused");
    // followAppLife does not wait for the lifecycle's promise, so the flag is polled, not read at
    // once.
    await vi.waitFor(() => expect(dm.isAppPaused).toBe(true));
    release();
    // Put back by hand: the first pause left it true, which would hide whether the second one was
    // heard.
    dm.isAppPaused = false;
    events.fire("paused");
    // An event that must have no effect cannot be polled for, so a late one gets 10 ms to show.
    await new Promise((r) => setTimeout(r, 10));
    expect(dm.isAppPaused).toBe(false);
  });

  it("rebuilds on a language change only while it is there", async () => {
    await Localized.changeLocale(LocaleType.en);
    await vi.waitFor(() => expect(rebuild).toHaveBeenCalledTimes(1));
    release();
    await Localized.changeLocale(LocaleType.zh);
    await new Promise((r) => setTimeout(r, 10));
    expect(rebuild).toHaveBeenCalledTimes(1);
  });
});
