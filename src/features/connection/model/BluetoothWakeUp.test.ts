/*
 * Drives the offline Bluetooth attempt against a scripted Bluetooth server whose scan result,
 * device status and addresses a test fixes beforehand. Each test starts on a fresh harness with a
 * signed-in user and the device manager put into the disconnected state. It then calls attempt and
 * moves fake time with run, because the branch chosen after the scan is started without being
 * awaited. The outcome is read from what the link page, offline view, tunnel and Bluetooth server
 * recorded, and from the manager's wake-up counter.
 */
import { testWires } from "../../../testing/deviceStandIns";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDeviceHarness, type DeviceHarness } from "../../../testing/deviceHarness";
import { ScriptedBlueServer } from "../../../testing/ScriptedBlueServer";
import { BluetoothWakeUp } from "./BluetoothWakeUp";
import { RecordingOfflineView } from "../../../testing/deviceStandIns";
import { DeviceLoginType, LinkError } from "../../../core/device/DeviceEnums";
import { DeviceManager } from "../../../core/device/DeviceManager";
import { getDevApi } from "../../../core/device/connectionKeys";

let h: DeviceHarness;
let blue: ScriptedBlueServer;
let wifiOn: boolean;
let offline: RecordingOfflineView;

beforeEach(async () => {
  blue = new ScriptedBlueServer();
  wifiOn = true;
  // The manager and the Wi-Fi state are passed as functions because both are read late: the
  // manager is looked up on use, and a test can still flip wifiOn after the harness is built.
  h = await startDeviceHarness({ bluetooth: new BluetoothWakeUp({ ...testWires, dm: () => DeviceManager.instance, blue, wifiOn: async () => wifiOn }) });
  offline = h.dm.dep("offlineView") as RecordingOfflineView;
  await h.seedSignedIn();
  h.sim.state.sessions.set("dev-auth", "admin");
  await h.user.initLocalData();
  await h.dm.initLocalData();
  h.dm.setLoginType(DeviceLoginType.password);
  h.dm.apply({ type: "disconnected" });
});

afterEach(async () => {
  await h.close();
});

/**
 * Defaults to an attempt shown on the link page without a wake-up request. The promise may resolve
 * before the follow-up work has finished.
 */
const attempt = (o: { startApplication?: boolean; wakeup?: boolean } = {}) =>
  (h.dm.bluetooth as BluetoothWakeUp).openConnectWhileOffLine({ isRetry: true, startApplication: o.startApplication ?? true, wakeup: o.wakeup ?? false });

/** Moves fake time on in small steps while the hand-offs run. */
async function run(ms: number): Promise<void> {
  // The short real pause after each step lets pending promises continue and arm their next timers
  // before fake time moves again; run(500) makes two such steps.
  for (let t = 0; t < ms; t += 250) {
    await h.platform.clock.advance(250);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * The list normally begins with 0, which the attempt reports when it starts scanning, so a failure
 * shows up as the second entry.
 */
const errorCodes = () => h.linkPage.calls.filter(([n]) => n === "setErrorCode").map(([, c]) => c);

describe("offline attempt over Bluetooth", () => {
  it("result 1 on the access point: continues with the offline sheet's direct link", async () => {
    blue.scanResults = [1];
    blue.status = "ap_direct";
    await attempt();
    await run(500);
    expect(offline.calls).toEqual([
      ["connectWhileOffLine", { deviceName: "My NAS", deviceSn: "SN1" }, { startApplication: true, toConnect: false, openAp: false }],
    ]);
    expect(h.linkPage.calls).toContainEqual(["setProgressState", 1]);
  });

  it("result 1 on the access point with Wi-Fi off: reports Wi-Fi off", async () => {
    blue.scanResults = [1];
    blue.status = "ap_direct";
    wifiOn = false;
    await attempt();
    await run(500);
    expect(offline.calls).toEqual([]);
    expect(errorCodes()).toContain(LinkError.wifi_no_open_error);
  });

  it("result 1 on a Wi-Fi network: adopts the LAN address the device reports once it answers with its serial", async () => {
    blue.scanResults = [1];
    blue.status = "sta";
    // The first address has to be refused for the attempt to reach the second, which is the one
    // expected below.
    blue.ips = ["192.168.1.30", "192.168.1.20"];
    await attempt();
    // Polls because the address is adopted in work that attempt does not wait for.
    await vi.waitFor(() => expect(getDevApi()).toBe("http://192.168.1.20:9500"));
    expect(h.linkPage.names).not.toContain("linkDevice");
  });

  it("result 3 after a wake-up request: wakes the device, then links again 6 s later", async () => {
    blue.scanResults = [3];
    // The route decides what the delayed step does: on the link page it calls linkDevice,
    // elsewhere it makes a new offline entry.
    h.ui.route = "/linkPage";
    await attempt({ wakeup: true });
    await run(500);
    expect(blue.calls).toContainEqual(["bluetoothWakeUp", { isScan: true }]);
    expect(blue.names).toContain("stopScan");
    expect(h.dm.wakeUpRetryCount).toBe(1);
    // Only 500 ms have passed here, so the 6 s timer is still pending; the next run carries time
    // beyond it.
    expect(h.linkPage.names).not.toContain("linkDevice");
    await run(6000);
    expect(h.linkPage.calls).toContainEqual(["linkDevice", { wakeup: true, isLongTimer: true }]);
  });

  it("result 3 on the eighth wake-up in a row reports the Bluetooth error instead of waking", async () => {
    blue.scanResults = [3];
    // Seven recorded tries bring the counter to the limit, so the check for fewer than seven
    // fails.
    for (let i = 0; i < 7; i++) h.dm.apply({ type: "wakeUpTried" });
    await attempt({ wakeup: true });
    expect(blue.names).not.toContain("bluetoothWakeUp");
    expect(errorCodes()).toEqual([0, LinkError.blue_connect_error]);
  });

  it("result 0 on the link page: the tunnel, and the device-not-open error when the countdown ran out", async () => {
    blue.scanResults = [0];
    h.linkPage.countdownResult = -1;
    const disconnect = vi.spyOn(h.dm, "didDisconnect");
    await attempt();
    await run(500);
    expect(errorCodes()).toEqual([0, LinkError.device_no_open_error]);
    expect(h.tunnel.names).toContain("setP2PLocalApi");
    // Only result 0 leads to didDisconnect; a result of 3 on the same path would not.
    expect(disconnect).toHaveBeenCalled();
  });

  it("result -1 on the link page: nothing follows the scan", async () => {
    blue.scanResults = [-1];
    await attempt();
    await run(500);
    expect(blue.names).toEqual(["scanWhichDevice"]);
    expect(errorCodes()).toEqual([0]);
    expect(h.tunnel.names).not.toContain("setP2PLocalApi");
  });

  it("after a successful wake-up a silent scan counts as asleep, not as a device out of reach", async () => {
    blue.scanResults = [0];
    // With the wake-up marked successful, the scanned 0 is turned into 3 and takes the wake-up
    // branch, which raises the counter to 1.
    h.dm.apply({ type: "wakeUpResult", ok: true });
    await attempt({ wakeup: true, startApplication: false });
    await run(500);
    expect(h.dm.wakeUpRetryCount).toBe(1);
    expect(h.tunnel.names).not.toContain("setP2PLocalApi");
  });

  it("result 3 without a wake-up request is handled like a device that did not answer", async () => {
    blue.scanResults = [3];
    await attempt({ startApplication: false });
    await run(500);
    expect(blue.names).not.toContain("bluetoothWakeUp");
    expect(h.tunnel.names).toContain("setP2PLocalApi");
  });

  it("waits 2 s while another scan runs instead of scanning beside it", async () => {
    blue.isScanning = true;
    blue.scanResults = [-1];
    await attempt();
    expect(blue.names).toEqual([]);
    // The flag has to be cleared before the timer fires, or the attempt would wait another 2 s.
    blue.isScanning = false;
    await run(2000);
    expect(blue.names).toEqual(["scanWhichDevice"]);
  });
});
