/*
 * Checks the stored connection entries: how addresses are completed, which defaults stand in for
 * absent values, and how a draft holds a login's writes back from the store. Every test starts on
 * an empty in-memory backend behind a new `LocalStorage` instance. The open draft, however, lives
 * in the module under test and is not reset between tests, so a test that begins one must commit
 * or drop it, or the writes of later tests would never reach the store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppGlobals } from "../env/Flavor";
import { LocalStorage } from "../storage/LocalStorage";
import { FakeClock } from "../../platform/fake/clock";
import { FakeKeyValueBackend } from "../../platform/fake/kv";
import { DeviceLoginType } from "./DeviceEnums";
import {
  beginConnectionDraft,
  commitConnectionDraft,
  DEVICE_REGION_ENV,
  dropConnectionDraft,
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
  setDeviceLoginType,
  setDeviceRemoteInfo,
  tunnelBase,
  updateIp,
  setDevApiIPFormCache,
} from "./connectionKeys";

/**
 * Kept outside the storage instance so that a test can compare the raw stored data.
 */
let backend: FakeKeyValueBackend;

beforeEach(async () => {
  backend = new FakeKeyValueBackend();
  LocalStorage.setInstance(await LocalStorage.init(backend, new FakeClock()));
});

describe("a connection draft", () => {
  /** What a login by address writes before it knows whether it signs in. */
  async function writeAttempt(): Promise<string> {
    await setDevApiForCheck("http://192.168.1.20");
    await setDevApi("192.168.1.20");
    await setDeviceLoginType(DeviceLoginType.localIp);
    await updateIp("My NAS", "SN1", "192.168.1.20");
    await setDeviceRemoteInfo({ enabled: 1 });
    // Makes the install id on this first call; with a draft open, the id is held there too.
    return getUUID();
  }
  // Reads past the draft, straight from storage. It is a function because `beforeEach` replaces
  // the instance.
  const store = () => LocalStorage.instance;

  it("reads back what the attempt wrote and keeps it off the store until committed", async () => {
    beginConnectionDraft();
    const id = await writeAttempt();
    expect([getDevApi(), getDevApiForCheck(), getDeviceLoginType(), getDevApiIPFormCache().SN1?.ip, getDeviceRemoteInfo(), await getUUID()]).toEqual([
      "http://192.168.1.20:9500",
      "http://192.168.1.20:9500",
      DeviceLoginType.localIp,
      "192.168.1.20",
      { enabled: 1 },
      id,
    ]);
    // Joined with "or", so one false means that none of the three keys has reached the store.
    expect(store().has("DEVICE_API") || store().has("DEVICE_UUID") || store().has("LOGIN_DEVICE_LOGIN_TYPE")).toBe(false);
    await commitConnectionDraft();
    // The commit closes the draft, so `getDeviceLoginType` now answers from the store as well.
    expect([store().getJSON("DEVICE_API"), store().getString("DEVICE_UUID"), getDeviceLoginType()]).toEqual([
      "http://192.168.1.20:9500",
      id,
      DeviceLoginType.localIp,
    ]);
  });

  it("a dropped draft leaves the store as it was, and later writes go to the store again", async () => {
    await setDevApi("10.0.0.5");
    // A copy, because the backend's own map would change along with later writes and the
    // comparison would always hold.
    const before = new Map(backend.data);
    beginConnectionDraft();
    await writeAttempt();
    dropConnectionDraft();
    expect(getDevApi()).toBe("http://10.0.0.5:9500");
    expect(getDevApiIPFormCache()).toEqual({});
    // The id made during the failed attempt is discarded with the rest, so the next `getUUID`
    // would make another.
    expect(store().has("DEVICE_UUID")).toBe(false);
    expect(backend.data).toEqual(before);
    await setDevApi("10.0.0.6");
    expect(store().getJSON("DEVICE_API")).toBe("http://10.0.0.6:9500");
  });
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

  it.each([
    [
      "another device after the first: only the last is kept",
      [
        ["A", "SN1", "192.168.1.20"],
        ["B", "SN2", "192.168.1.30"],
      ],
      { SN2: "192.168.1.30" },
    ],
    [
      "the same device at a new address: the new one",
      [
        ["A", "SN1", "192.168.1.20"],
        ["A", "SN1", "192.168.1.21"],
      ],
      { SN1: "192.168.1.21" },
    ],
    [
      "back to the first device",
      [
        ["A", "SN1", "192.168.1.20"],
        ["B", "SN2", "192.168.1.30"],
        ["A", "SN1", "192.168.1.20"],
      ],
      { SN1: "192.168.1.20" },
    ],
  ] as const)("a login by address records its device's address: %s", async (_name, logins, kept) => {
    // An entry from the device list, which the first `updateIp` must remove: it writes a cache of
    // one device instead of merging.
    await setDevApiIPFormCache({ SN9: { sn: "SN9", name: "listed", ip: "192.168.1.99:9500" } });
    for (const [name, sn, ip] of logins) await updateIp(name, sn, ip);
    const cache = getDevApiIPFormCache();
    expect(Object.fromEntries(Object.entries(cache).map(([sn, e]) => [sn, e.ip]))).toEqual(kept);
    // The base follows the last login and carries the port, while the cached address stays as it
    // was given.
    expect(getDevApi()).toBe(`http://${logins.at(-1)![2]}:9500`);
  });
});

describe("stored settings", () => {
  it("reads absent or out-of-range values as their defaults", async () => {
    expect(getDeviceLoginType()).toBe(DeviceLoginType.unknown);
    // 7 is no known region; whatever is not `cn` reads as `us`, which is the 0 expected here.
    await LocalStorage.instance.setInt(DEVICE_REGION_ENV, 7);
    expect(getDeviceRegionEnv()).toBe(0);
  });

  it("keeps the last non-empty remote-access record", async () => {
    await setDeviceRemoteInfo({ enabled: 1, p2p_id: "p" });
    // An empty record is skipped, not stored, so the earlier one survives.
    await setDeviceRemoteInfo({});
    expect(getDeviceRemoteInfo()).toEqual({ enabled: 1, p2p_id: "p" });
  });

  // No draft is open, so the first call stores the id and the second reads it back.
  it("makes the phone's identity once", async () => {
    const a = await getUUID();
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(await getUUID()).toBe(a);
  });
});
