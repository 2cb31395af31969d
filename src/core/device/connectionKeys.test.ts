import { beforeEach, describe, expect, it } from "vitest";
import { AppGlobals } from "../env/Flavor";
import { LocalStorage } from "../storage/LocalStorage";
import { FakeClock } from "../../platform/fake/clock";
import { FakeKeyValueBackend } from "../../platform/fake/kv";
import { DeviceLoginType } from "./DeviceEnums";
import {
  DEVICE_REGION_ENV,
  getDevApi,
  getDevApiForCheck,
  getDevApiIPFormCache,
  getDeviceLoginType,
  getDeviceRegionEnv,
  getDeviceRemoteInfo,
  getDevIp,
  getUUID,
  setDevApi,
  setDevApiForCheck,
  setDeviceRemoteInfo,
  tunnelBase,
  updateIp,
} from "./connectionKeys";

beforeEach(async () => {
  LocalStorage.setInstance(await LocalStorage.init(new FakeKeyValueBackend(), new FakeClock()));
});

describe("device base", () => {
  it.each([
    ["a bare address", "192.168.1.20", "http://192.168.1.20:9500"],
    ["a full base", "http://192.168.1.20:9500", "http://192.168.1.20:9500"],
    ["an address with another port", "10.0.0.5:8080", "http://10.0.0.5:8080"],
    ["a port that only contains 9500", "http://10.0.0.5:19500", "http://10.0.0.5:19500"],
    ["a host whose text holds 9500", "http://nas9500.lan", "http://nas9500.lan:9500"],
  ])("stores %s as the base with the port rule", async (_l, given, stored) => {
    await setDevApi(given);
    expect(getDevApi()).toBe(stored);
  });

  it("keeps the tunnel address as it is, and falls back to it when nothing is stored", async () => {
    expect(getDevApi()).toBe(tunnelBase());
    expect(getDevIp()).toBe(`127.0.0.1:${AppGlobals.p2pPort}`);
    await setDevApi(tunnelBase());
    expect(getDevApi()).toBe(tunnelBase());
    await setDevApi("192.168.1.20");
    expect(getDevIp()).toBe("192.168.1.20");
  });

  it("adds only the port to the check base", async () => {
    expect(() => getDevApiForCheck()).toThrow();
    await setDevApiForCheck("10.0.0.5");
    expect(getDevApiForCheck()).toBe("10.0.0.5:9500");
    await setDevApiForCheck("http://10.0.0.5");
    expect(getDevApiForCheck()).toBe("http://10.0.0.5:9500");
  });

  it("records a working address per device without forgetting the others", async () => {
    await updateIp("A", "SN1", "192.168.1.20");
    await updateIp("B", "SN2", "192.168.1.30");
    expect(Object.keys(getDevApiIPFormCache())).toEqual(["SN1", "SN2"]);
    expect(getDevApi()).toBe("http://192.168.1.30:9500");
  });
});

describe("stored settings", () => {
  it("reads absent or out-of-range values as their defaults", async () => {
    expect(getDeviceLoginType()).toBe(DeviceLoginType.unknown);
    await LocalStorage.instance.setInt(DEVICE_REGION_ENV, 7);
    expect(getDeviceRegionEnv()).toBe(0);
  });

  it("keeps the last non-empty remote-access record", async () => {
    await setDeviceRemoteInfo({ enabled: 1, p2p_id: "p" });
    await setDeviceRemoteInfo({});
    expect(getDeviceRemoteInfo()).toEqual({ enabled: 1, p2p_id: "p" });
  });

  it("makes the phone's identity once", async () => {
    const a = await getUUID();
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(await getUUID()).toBe(a);
  });
});
