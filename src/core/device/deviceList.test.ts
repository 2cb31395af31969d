/*
 * Drives the device manager through a harness with a simulated device and cloud, and checks the
 * device list, unbinding, the sleep notice and switching devices. Time moves only when a test
 * advances the harness clock, so the limit on cloud requests can be met exactly. Many checks count
 * the requests the simulator received, which tells a remembered answer from a fetched one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDeviceHarness, type DeviceHarness } from "../../testing/deviceHarness";
import { IDevice } from "../models/IDevice";
import { MyDeviceModel } from "../models/MyDeviceModel";
import { UserInfo } from "../models/UserInfo";
import { RecordingNotifier } from "../../testing/deviceStandIns";
import { getDevApiIPFormCache } from "./connectionKeys";

let h: DeviceHarness;

beforeEach(async () => {
  h = await startDeviceHarness();
  await h.seedSignedIn();
  await h.user.initLocalData();
  await h.dm.initLocalData();
  // The cloud side must know the same token and user id as the user set below, and SN1 must be
  // bound to that id, or the list would not come back with SN1.
  h.sim.state.cloud.tokens.set("cloud-token", 1001);
  h.sim.state.cloudBindings.set("SN1", 1001);
  await h.user.updateUserInfo(new UserInfo({ uid: 1001, token: "cloud-token" }));
});

afterEach(async () => {
  await h.close();
});

const listCalls = () => h.sim.state.requests.filter((r) => r.path.endsWith("/disk/device/list")).length;

describe("device list", () => {
  it("asks the cloud at most every 3 s and caches each device's LAN address with one port", async () => {
    const list = await h.dm.devices.getDevices();
    expect(list.map((d) => d.devsn)).toEqual(["SN1"]);
    expect(h.dm.devices.isDeviceListLoaded).toBe(true);
    expect(getDevApiIPFormCache().SN1).toEqual({ name: "My NAS", sn: "SN1", ip: "192.168.1.20:9500" });
    await h.platform.clock.advance(2000);
    await h.dm.devices.getDevices();
    expect(listCalls()).toBe(1);
    // 2000 ms plus 1000 ms makes exactly 3 s since the first request, and at that point the cloud
    // is asked again.
    await h.platform.clock.advance(1000);
    await h.dm.devices.getDevices();
    expect(listCalls()).toBe(2);
  });

  it("never asks the cloud on the direct link", async () => {
    h.dm.apply({ type: "directLinked" });
    await h.dm.devices.getDevices();
    expect(listCalls()).toBe(0);
  });

  it("a refused cloud token shows the sign-in toast and keeps the remembered list", async () => {
    await h.dm.devices.getDevices();
    h.sim.state.cloud.tokens.clear();
    // Without this step the request limit would answer from memory, and the refused token would
    // never be noticed.
    await h.platform.clock.advance(3000);
    expect((await h.dm.devices.getDevices()).map((d) => d.devsn)).toEqual(["SN1"]);
    expect(h.ui.toasts).toContain("授权失败，请退出重新登录");
  });

  it("unbinds the current device once, refusing a second request while the first runs", async () => {
    // Both calls start before either has finished, so the second meets the first still running and
    // gets false.
    const [first, second] = await Promise.all([h.dm.unBindDevice(), h.dm.unBindDevice()]);
    expect([first, second]).toEqual([true, false]);
    expect(h.sim.state.cloudBindings.has("SN1")).toBe(false);
  });
});

describe("sleep notice", () => {
  it("on battery power tells the user once per device", async () => {
    const notifier = h.dm.dep("notifier") as RecordingNotifier;
    h.dm.apply({ type: "connected" });
    const info = h.dm.infoModel;
    info.battery.online = 0;
    await h.dm.pinger.setDeviceSleepNotification(info);
    await h.dm.pinger.setDeviceSleepNotification(info);
    expect(notifier.calls.map(([, title]) => title)).toEqual(["休眠提示"]);
    // One request for two calls: the repeat stops before it asks for the sleep setting, not just
    // before notifying.
    expect(h.sim.state.requests.filter((r) => r.path === "/setting/sleep")).toHaveLength(1);
  });

  it("says nothing on external power", async () => {
    const notifier = h.dm.dep("notifier") as RecordingNotifier;
    h.dm.infoModel.battery.online = 1;
    await h.dm.pinger.setDeviceSleepNotification(h.dm.infoModel);
    expect(notifier.calls).toEqual([]);
  });
});

describe("switching to a listed device", () => {
  it("signs the device account out, makes the entry current without carrying the old figures, and leaves one device online", async () => {
    // The list now has a single entry, so index 0 below means SN2.
    h.dm.devices.updateDeviceList([MyDeviceModel.fromJson({ devsn: "SN2", name: "Other NAS", local_ip: "192.168.1.30" })]);
    await h.dm.touchChangeDevice(0);
    expect(h.dm.devsn).toBe("SN2");
    expect(h.dm.infoModel.device.alias).toBe("Other NAS");
    expect(h.dm.isOnline).toBe(false);
    expect(h.dm.isLoading).toBe(true);
    // The stored flag is separate from the manager's isOnline, which is still false here: SN2's
    // row is marked at once, and any other row must have lost its mark.
    const online = await h.db.objects(IDevice, { where: "isOnline = ?", whereArgs: [1] });
    expect(online.map((d) => d.devsn)).toEqual(["SN2"]);
  });
});
