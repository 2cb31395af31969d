/*
 * Runs the environment switch on a fake platform with the real container, storage and flag
 * classes, checking which flavour, region and map come out and what is stored or registered on the
 * way. The code under test works through process-wide statics, so the first suite sets them up
 * again before each test. The second suite needs none of that, as it only reads and writes the
 * configuration record.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/forms/fakePlatform";
import { Platform } from "../../platform/Platform";
import { Container } from "../di/Container";
import { Log } from "../log/LoggerManager";
import { LocalStorage } from "../storage/LocalStorage";
import { EnvConfig } from "./EnvConfig";
import { AppGlobals, F, Flavor, PRE_APP_ID, TEST_APP_ID } from "./Flavor";
import { EnvironmentMaps, envConfig, getEnvConfig, regionKey, switchEnvConfig } from "./switchEnvConfig";

describe("switchEnvConfig", () => {
  let platform: FakePlatform;

  beforeEach(async () => {
    platform = createFakePlatform();
    Platform.install(platform);
    Container.setInstance(new Container());
    AppGlobals.reset();
    // Has to follow the creation of the platform, which supplies the key-value store and the
    // clock.
    await LocalStorage.init(platform.kv, platform.clock);
  });

  it("chooses the abroad variant on a fresh install and stores the us region", async () => {
    // No region flag is stored yet, so the lookup falls back to abroad, whose index is 0.
    const cfg = await switchEnvConfig("", { appEnv: "com.quorvanta.nas" });
    expect(F.appFlavor).toBe(Flavor.PROD);
    expect(AppGlobals.isAbroad).toBe(true);
    // Passing the raw map through the reader drops the keys a record does not carry, so the two
    // sides are comparable.
    expect(cfg.toJson()).toEqual(EnvConfig.fromJson(EnvironmentMaps.maps.PROD_ABROAD).toJson());
    expect(LocalStorage.instance.getInt("DEVICE_REGION_ENV")).toBe(0);
    expect(envConfig()).toBe(cfg);
  });

  // With both given, as in the third row, the serial overwrites the key built from the Veltran ID.
  it.each([
    ["", undefined, "ABROAD_KEY_STATE"],
    ["", "V1", "ABROAD_KEY_STATE_V1"],
    ["SN1", "V1", "ABROAD_KEY_STATE_SN1"],
    ["SN1", undefined, "ABROAD_KEY_STATE_SN1"],
  ])("region key for serial %j and Veltran ID %j is %s", (sn, vid, key) => {
    expect(regionKey(sn, vid)).toBe(key);
  });

  it("reads the stored region of the device's serial even when a Veltran ID is given", async () => {
    // The two flags disagree, so the outcome shows which was read: false under the serial gives
    // the mainland region, index 1.
    await LocalStorage.instance.setBool("ABROAD_KEY_STATE_SN1", false);
    await LocalStorage.instance.setBool("ABROAD_KEY_STATE_V1", true);
    const cfg = await switchEnvConfig("SN1", { appEnv: "com.quorvanta.nas", veltranId: "V1" });
    expect(cfg.abroad).toBe(false);
    expect(AppGlobals.isAbroad).toBe(false);
    expect(LocalStorage.instance.getInt("DEVICE_REGION_ENV")).toBe(1);
  });

  // Ids are compared whole, so one that merely ends in ".test" or ".pre", or extends a known id,
  // counts as PROD.
  it.each([
    [TEST_APP_ID, Flavor.TEST],
    [PRE_APP_ID, Flavor.PRE],
    ["com.quorvanta.nas", Flavor.PROD],
    ["com.other.app.test", Flavor.PROD],
    ["com.quorvanta.nas.test.extra", Flavor.PROD],
    ["x.pre", Flavor.PROD],
  ])("application id %s gives %s", async (appId, flavor) => {
    await switchEnvConfig("", { appEnv: appId });
    expect(F.appFlavor).toBe(flavor);
  });

  // The second value is true where the flavour's map says "debug": false, which is what silences
  // the lines.
  it.each([
    [TEST_APP_ID, false],
    [PRE_APP_ID, false],
    ["com.quorvanta.nas", true],
  ])("under %s the console-only debug lines are silent: %s", async (appId, release) => {
    const printed: unknown[] = [];
    const spies = [vi.spyOn(console, "debug"), vi.spyOn(console, "error")].map((s) => s.mockImplementation((m) => void printed.push(m)));
    try {
      await switchEnvConfig("", { appEnv: appId });
      Log.d("debug line");
      Log.e("error line");
    } finally {
      for (const s of spies) s.mockRestore();
      // `Log.release` is a static that `beforeEach` does not reset, so it is put back here even
      // when the switch throws.
      Log.release = false;
    }
    expect(printed).toEqual(release ? [] : ["[D] debug line", "[E] error line"]);
  });

  it("uses the TEST map in both regions yet stores the region from the flag", async () => {
    const abroad = await switchEnvConfig("", { appEnv: TEST_APP_ID });
    await LocalStorage.instance.setBool("ABROAD_KEY_STATE", false);
    const mainland = await switchEnvConfig("", { appEnv: TEST_APP_ID, isSwitch: true });
    // Under TEST the region does not affect the choice of map; the flag shows only in `isAbroad`
    // and the stored index.
    expect(abroad.toJson()).toEqual(mainland.toJson());
    expect(abroad.env).toBe("test");
    expect(AppGlobals.isAbroad).toBe(false);
    expect(LocalStorage.instance.getInt("DEVICE_REGION_ENV")).toBe(1);
  });

  it("replaces the registered record on a switch so later readers see the new hosts", async () => {
    const first = await switchEnvConfig("SN1", { appEnv: "com.quorvanta.nas" });
    await LocalStorage.instance.setBool("ABROAD_KEY_STATE_SN1", false);
    // Without `isSwitch` the container would keep the first record, and `envConfig()` would go on
    // giving the old hosts.
    const second = await switchEnvConfig("SN1", { appEnv: "com.quorvanta.nas", isSwitch: true });
    expect(envConfig()).toBe(second);
    expect(envConfig().deviceHosturl).toBe(EnvironmentMaps.maps.PROD_CN.device_hosturl);
    expect(first.deviceHosturl).toBe(EnvironmentMaps.maps.PROD_ABROAD.device_hosturl);
  });

  it("reads the application id from the platform when none is passed", async () => {
    platform.appInfo.pkg.packageName = PRE_APP_ID;
    await switchEnvConfig("");
    expect(F.appFlavor).toBe(Flavor.PRE);
  });

  it("getEnvConfig answers PROD under the TEST id and PRE under the PRE id, touching no global", async () => {
    // Only the PRE id is told apart here, so the TEST id with `abroad` false reads the PROD_CN
    // map.
    const prod = await getEnvConfig(false, TEST_APP_ID);
    expect(prod.env).toBe("prod");
    expect(prod.abroad).toBe(false);
    expect((await getEnvConfig(true, PRE_APP_ID)).env).toBe("pre");
    expect(F.appFlavor).toBeUndefined();
    expect(Container.instance.isRegistered(EnvConfig)).toBe(false);
  });
});

describe("EnvConfig", () => {
  it("writes its keys in order and round-trips", () => {
    const cfg = EnvConfig.fromJson(EnvironmentMaps.maps.TEST);
    const json = cfg.toJson();
    expect(Object.keys(json)[0]).toBe("env");
    expect(Object.keys(json).at(-1)).toBe("login_website");
    // One key for each pair in the field table; a pair added there changes this number.
    expect(Object.keys(json)).toHaveLength(22);
    expect(EnvConfig.fromJson(json).toJson()).toEqual(json);
  });

  // Nothing is converted or defaulted: the text "false" is refused for the boolean, and the number
  // 1 for a text.
  it.each([
    ["a missing key", (m: Record<string, unknown>) => delete m.manager_hosturl],
    ["a wrongly typed bool", (m: Record<string, unknown>) => (m.abroad = "false")],
    ["a wrongly typed text", (m: Record<string, unknown>) => (m.env = 1)],
  ])("fails on %s", (_n, spoil) => {
    // The copy keeps the spoiling away from the shared map, which other tests read.
    const m = { ...EnvironmentMaps.maps.PROD_CN };
    spoil(m);
    expect(() => EnvConfig.fromJson(m)).toThrow(TypeError);
  });
});
