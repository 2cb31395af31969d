/*
 * Exercises how the device manager picks a road to the device (LAN address, access point,
 * Bluetooth wake-up or tunnel), on a harness that stands in for network, Wi-Fi, multicast DNS and
 * clock. A test sets the login type and the surroundings, enters through `decide`,
 * `offLineMustEntry` or a phone check, then reads the stored base, the manager's state or the
 * calls the harness recorded. Time windows are crossed by advancing the harness clock, and work
 * that may outlast the awaited call is polled with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDeviceHarness, type DeviceHarness } from "../../testing/deviceHarness";
import { UserInfo } from "../models/UserInfo";
import { DeviceLoginType } from "./DeviceEnums";
import { getDevApi, setDevApi, setDevApiIPFormCache } from "./connectionKeys";
import { MOBILE_NOTICE } from "./PhoneNetwork";

let h: DeviceHarness;

beforeEach(async () => {
  h = await startDeviceHarness();
  await h.seedSignedIn();
  await h.user.initLocalData();
  await h.dm.initLocalData();
});

afterEach(async () => {
  await h.close();
});

/**
 * The defaults describe a phone on Wi-Fi without internet and a device offline at the cloud. `o`
 * is spread last, so a test names only the condition it changes.
 */
const decide = (o: Partial<Parameters<DeviceHarness["dm"]["connector"]["connectDeviceP2POrLan"]>[0]> = {}) =>
  h.dm.connector.connectDeviceP2POrLan({
    startApplication: false,
    isRetry: true,
    wifiIsConnected: true,
    mqttStatus: false,
    internetReachable: false,
    wakeup: false,
    ...o,
  });

describe("connection decision", () => {
  // The gate counts from the last entry that went through, not from the last attempt. The refused
  // call at 1500 ms does not restart it: 500 ms later, at exactly 2000 ms, the probe runs again.
  it("an entry less than 2 s after the last one returns without probing; one 2 s later probes again", async () => {
    await setDevApiIPFormCache({ SN1: { sn: "SN1", name: "My NAS", ip: "192.168.1.77" } });
    // Counts afresh at each call. The cached address has no port, so the ":9500" in this prefix
    // also checks that one is added before the ping.
    const probes = () => h.platform.http.sent.filter((r) => r.url.startsWith("http://192.168.1.77:9500/device/ping")).length;
    await decide();
    const first = probes();
    expect(first).toBe(1);
    await h.platform.clock.advance(1500);
    await decide();
    expect(probes()).toBe(first);
    await h.platform.clock.advance(500);
    await decide();
    expect(probes()).toBe(first + 1);
  });

  it("a device that is not online at the cloud is woken over Bluetooth, then the tunnel is tried", async () => {
    h.dm.setLoginType(DeviceLoginType.veltranId);
    await decide();
    expect(h.bluetooth.names).toEqual(["openConnectWhileOffLine"]);
    // Polled because `decide` may return before the tunnel step is reached.
    await vi.waitFor(() => expect(h.tunnel.names).toContain("setP2PLocalApi"));
  });

  it.each([
    ["localIp", DeviceLoginType.localIp],
    ["direct", DeviceLoginType.direct],
  ])("a %s login never falls back to the tunnel", async (_l, type) => {
    h.dm.setLoginType(type);
    await decide({ mqttStatus: true });
    // Lets work that is still queued run, since a missing call proves nothing if checked too
    // early.
    await h.platform.clock.advance(10);
    expect(h.tunnel.names).not.toContain("setP2PLocalApi");
  });

  it("a LAN login online at the cloud finds the device by multicast DNS and verifies its address", async () => {
    h.dm.setLoginType(DeviceLoginType.localIp);
    h.mdns.set("SN1", "192.168.1.30");
    await decide({ mqttStatus: true });
    expect(getDevApi()).toBe("http://192.168.1.20:9500");
    h.mdns.set("SN1", "192.168.1.20");
    // Passes the two-second gate; without it the second `decide` would return without looking for
    // the device.
    await h.platform.clock.advance(2000);
    await setDevApi("http://192.168.1.99:9500");
    await decide({ mqttStatus: true });
    expect(getDevApi()).toBe("http://192.168.1.20:9500");
  });

  it("with internet and Wi-Fi, the address the device reported to the cloud is tried first", async () => {
    h.sim.state.lanIp = "192.168.1.20";
    h.internet.reachable = true;
    await h.user.updateUserInfo(new UserInfo({ uid: 1001, token: "cloud" }));
    h.platform.wifi.setSsid("Home");
    await h.dm.connector.offLineMustEntry();
    await vi.waitFor(() => expect(h.dm.deviceRemoteInfo.local_ip).toBe("192.168.1.20"));
    await vi.waitFor(() => expect(h.dm.connector.isLocalIpPingSuccess).toBe(true));
  });

  // a phone left on the device's own Wi-Fi while the device is back on its network must not be held there
  it.each([
    ["on the device's access point, a device offline at the cloud: the access point", "My NAS", false, ["setDirectIp"]],
    ["on the device's access point, a device online at the cloud: the LAN", "My NAS", true, []],
    ["on another network, a device offline at the cloud: the LAN", "Home", false, []],
  ])("%s", async (_l, ssid, cloudOnline, bluetooth) => {
    // The network name and the cloud state decide together. "My NAS" with the device offline leads
    // to `setDirectIp`; the same name with it online, or "Home" with it offline, leads to the LAN
    // ping.
    h.sim.state.cloudOnline = cloudOnline;
    h.sim.state.lanIp = "192.168.1.20";
    h.internet.reachable = true;
    await h.user.updateUserInfo(new UserInfo({ uid: 1001, token: "cloud" }));
    h.platform.wifi.setSsid(ssid);
    await h.dm.connector.offLineMustEntry();
    // The rows without Bluetooth calls wait for the LAN ping first, otherwise the empty list below
    // would match before the decision was made.
    if (bluetooth.length === 0) await vi.waitFor(() => expect(h.dm.connector.isLocalIpPingSuccess).toBe(true));
    else await vi.waitFor(() => expect(h.bluetooth.names).toContain("setDirectIp"));
    expect(h.bluetooth.names).toEqual(bluetooth);
  });
});

describe("remote-access tests", () => {
  it.each([
    ["a device-account login, remote access on with a peer id", DeviceLoginType.veltranId, { enabled: 1, p2p_id: "peer-1" }, [["startP2P", true]]],
    ["remote access off", DeviceLoginType.veltranId, { enabled: 0, p2p_id: "peer-1" }, []],
    ["no peer id", DeviceLoginType.veltranId, { enabled: 1, p2p_id: "" }, []],
    ["a LAN login, which never uses the tunnel", DeviceLoginType.localIp, { enabled: 1, p2p_id: "peer-1" }, []],
  ])("entering with %s: the tunnel starts only where asked", async (_l, type, info, starts) => {
    h.dm.setLoginType(type);
    h.dm.deviceRemoteInfo = info;
    await h.dm.connector.offLineMustEntry();
    await h.platform.clock.advance(10);
    // Other tunnel calls are filtered out, so an empty row claims only that `startP2P` was not
    // called.
    expect(h.tunnel.calls.filter(([n]) => n === "startP2P")).toEqual(starts);
  });

  // The plain check needs `enabled` 1 and a non-empty `p2p_id`; `checkMqtt` also asks for
  // `onlineM` 1. Hence the third row gives true, then false, and the last stays false although the
  // device is online.
  it.each([
    [{}, false, false],
    [{ enabled: 1, p2p_id: "" }, false, false],
    [{ enabled: 1, p2p_id: "peer", onlineM: 0 }, true, false],
    [{ enabled: 1, p2p_id: "peer", onlineM: 1 }, true, true],
    [{ enabled: 0, p2p_id: "peer", onlineM: 1 }, false, false],
  ])("%j: enabled %s, with the cloud check %s", (info, plain, mqtt) => {
    expect(h.dm.connector.checkLocalLoginP2PEnabled(info)).toBe(plain);
    expect(h.dm.connector.checkLocalLoginP2PEnabled(info, { checkMqtt: true })).toBe(mqtt);
  });

  it("the check never signs a cloud user in from the cloud's reply", () => {
    h.dm.connector.checkLocalLoginP2PEnabled({ enabled: 1, p2p_id: "peer", uid: "1001" });
    expect(h.user.cloudUser).toBeUndefined();
  });
});

describe("phone network notice", () => {
  // Five checks run although three are enough: the fourth and fifth must not add a second notice.
  // A single successful check then empties the list.
  it("three failed checks in a row raise exactly one notice; one success removes it", async () => {
    h.platform.connectivity.set(["none"]);
    for (let i = 0; i < 5; i++) await h.dm.phone.getNetWorkEnableValue();
    expect(h.dm.notices.notificationList.filter((n) => n.equals(MOBILE_NOTICE))).toHaveLength(1);
    h.platform.connectivity.set(["wifi"]);
    await h.dm.phone.getNetWorkEnableValue();
    expect(h.dm.notices.notificationList).toEqual([]);
  });

  // The lower side of the limit: two failures are one short of the three that raise the notice.
  it("two failures raise nothing", async () => {
    h.platform.connectivity.set(["none"]);
    await h.dm.phone.getNetWorkEnableValue();
    await h.dm.phone.getNetWorkEnableValue();
    expect(h.dm.notices.notificationList).toEqual([]);
  });
});

describe("Wi-Fi name", () => {
  // At 2999 ms the kept "A" is still returned although the phone is on "B"; `userCache: false`
  // skips it. A further 3000 ms on, the name is read again, and a missing one comes back as
  // "<unknown ssid>", not as the old "B".
  it("is read afresh at most every 3 s unless the caller asks for a fresh read", async () => {
    h.platform.wifi.setSsid("A");
    expect(await h.dm.phone.getCurrentSSID()).toBe("A");
    h.platform.wifi.setSsid("B");
    await h.platform.clock.advance(2999);
    expect(await h.dm.phone.getCurrentSSID()).toBe("A");
    expect(await h.dm.phone.getCurrentSSID({ userCache: false })).toBe("B");
    h.platform.wifi.setSsid(undefined);
    await h.platform.clock.advance(3000);
    expect(await h.dm.phone.getCurrentSSID()).toBe("<unknown ssid>");
  });
});
