/*
 * Checks the guards around the network set-up and direct-link entries, and the life of the
 * link-error sheet. Each test builds a ConnectionPopup on a fresh harness, with a scripted sheet,
 * a switchable scan flag and a counter for the direct entry. Taps are separated by moving the
 * harness clock, since the guards compare its times. Results are read from the calls the offline
 * view recorded and from the manager's link view status.
 */
import { testWires } from "../../../testing/deviceStandIns";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDeviceHarness, type DeviceHarness } from "../../../testing/deviceHarness";
import { MyDeviceModel } from "../../../core/models/MyDeviceModel";
import { RecordingOfflineView } from "../../../testing/deviceStandIns";
import { ConnectionPopup, type LinkErrorSheet } from "./ConnectionPopup";
import { LinkViewStatus } from "../../../core/device/DeviceEnums";
import { DeviceManager } from "../../../core/device/DeviceManager";
import { setDevApiIPFormCache } from "../../../core/device/connectionKeys";

/**
 * Stands in for the real sheet: show stays pending until close or dismiss resolves it, so a test
 * decides how long the sheet is up. Only the resolver of the latest show is kept.
 */
class ScriptedSheet implements LinkErrorSheet {
  shown: Array<Parameters<LinkErrorSheet["show"]>[0]> = [];
  private closeIt: (() => void) | undefined;
  show(o: Parameters<LinkErrorSheet["show"]>[0]): Promise<void> {
    this.shown.push(o);
    return new Promise((r) => (this.closeIt = r));
  }
  close(): void {
    this.closeIt?.();
  }
  dismiss(): void {
    this.closeIt?.();
  }
}

let h: DeviceHarness;
let popup: ConnectionPopup;
let sheet: ScriptedSheet;
let scanning: boolean;
let direct: number;
let offline: RecordingOfflineView;

beforeEach(async () => {
  h = await startDeviceHarness();
  sheet = new ScriptedSheet();
  scanning = false;
  direct = 0;
  popup = new ConnectionPopup({
    ...testWires,
    dm: () => DeviceManager.instance,
    sheet,
    // Reads the variable on each call, so a test can end the scan while a tap is waiting.
    isBlueScanning: () => scanning,
    tunnel: () => h.tunnel,
    directDevice: () => void direct++,
  });
  offline = h.dm.dep("offlineView") as RecordingOfflineView;
  await h.seedSignedIn();
  await h.user.initLocalData();
  await h.dm.initLocalData();
  // The remembered list holds only SN2, so index 0 means SN2 while -1 falls back to the current
  // device, SN1.
  h.dm.devices.deviceList = [MyDeviceModel.fromJson({ devsn: "SN2", name: "Other NAS" })];
});

afterEach(async () => {
  await h.close();
});

/**
 * The call's value once it has settled, after at most `limitMs` of fake time moved in 50 ms steps (none:
 * it must have settled by now). A call still waiting fails here by assertion rather than at the run's
 * time-out.
 */
async function settled<T>(p: Promise<T>, limitMs = 0): Promise<T> {
  let done = false;
  // A rejection also counts as settled; returning the promise at the end then passes the error on
  // to the test.
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  const clock = h.platform.clock;
  // Lets work that is already due finish, so a limit of 0 still accepts a call that needs no
  // waiting.
  await clock.advance(0);
  for (let t = 0; !done && t < limitMs; t += 50) await clock.advance(50);
  expect(done, `still waiting after ${limitMs} ms of fake time`).toBe(true);
  return p;
}

const devicesAsked = () => offline.calls.map(([, d]) => (d as { deviceSn: string }).deviceSn);

describe("connection entries", () => {
  it("network set-up: index -1 takes the current device, and a second tap within 3 s opens nothing", async () => {
    popup.gestureButtonToConnect(-1, false);
    popup.gestureButtonToConnect(0, false);
    // Exactly 3000 ms is enough, because the guard blocks only gaps shorter than that.
    await h.platform.clock.advance(3000);
    popup.gestureButtonToConnect(0, false);
    expect(devicesAsked()).toEqual(["SN1", "SN2"]);
  });

  it("a tap during a Bluetooth scan waits 2 s once; taps meanwhile are dropped", async () => {
    scanning = true;
    popup.gestureButtonToConnect(0, false);
    popup.gestureButtonToConnect(0, false);
    // Cleared before the 2 s are over, so the repeated tap finds no scan and goes through instead
    // of waiting again.
    scanning = false;
    await h.platform.clock.advance(2000);
    expect(devicesAsked()).toEqual(["SN2"]);
  });

  it("direct link: a second tap 1 s later runs once more after 1.5 s, a third in between only logs", async () => {
    await settled(popup.toDirectNew(0));
    // One second is inside the 2 s gap, so the second tap waits 1.5 s and runs 2.5 s after the
    // first, past the gap. The third finds a repeat already waiting and returns.
    await h.platform.clock.advance(1000);
    const second = popup.toDirectNew(0);
    await settled(popup.toDirectNew(0));
    expect(offline.names).toEqual(["toDirect"]);
    await h.platform.clock.advance(1500);
    await settled(second);
    expect(offline.names).toEqual(["toDirect", "toDirect"]);
    expect(h.tunnel.is129SuccessNow).toBe(true);
  });

  it("direct link already up: the tap leaves it towards the device's last LAN address instead of opening it", async () => {
    await setDevApiIPFormCache({ SN1: { sn: "SN1", name: "My NAS", ip: "192.168.1.20" } });
    h.dm.apply({ type: "directLinked" });
    h.dm.apply({ type: "connected" });
    // Mocked so that only the choice of branch and the address passed are tested, not the
    // disconnection itself.
    const leave = vi.spyOn(h.dm.direct, "disconnectDirectThanP2P").mockResolvedValue();
    await settled(popup.toDirectNew(-1));
    expect(leave).toHaveBeenCalledWith("192.168.1.20");
    expect(offline.calls).toEqual([]);
  });
});

describe("link-error sheet", () => {
  it("opens once at a time with the signed-in text, and its left button starts the direct entry", async () => {
    // Left pending on purpose: the status is set before the sheet's promise is awaited, so the
    // second call already finds a sheet open.
    const first = popup.openLinkError();
    expect(await settled(popup.openLinkError())).toBe(false);
    expect(sheet.shown).toHaveLength(1);
    expect(sheet.shown[0].contentKey).toBe("登录连接报错-首页");
    expect(h.dm.linkViewStatus).toBe(LinkViewStatus.switchAccountFailed);
    sheet.shown[0].onLeft();
    expect(await settled(first)).toBe(true);
    expect(direct).toBe(1);
    // The status returns to noneFailed once the sheet's promise resolves, which lets a later error
    // open a new one.
    expect(h.dm.linkViewStatus).toBe(LinkViewStatus.noneFailed);
  });

  it("needs a device login unless told not to check, and never opens over an upgrade", async () => {
    await h.user.logoutLocal();
    expect(await settled(popup.openLinkError())).toBe(false);
    let confirmed = 0;
    const open = popup.openLinkError({ isCheckLocalLogin: false, confirmTap: () => void confirmed++ });
    // Index 0 is this sheet because the refused call never reached show. With no login left, the
    // text without the home-page suffix is chosen.
    expect(sheet.shown[0].contentKey).toBe("登录连接报错");
    sheet.shown[0].onRight();
    expect(await settled(open)).toBe(true);
    expect(confirmed).toBe(1);
    // The upgrade route is checked before the login, so skipping the login check does not help
    // here.
    h.ui.route = "/firmwareUpgrade";
    expect(await settled(popup.openLinkError({ isCheckLocalLogin: false }))).toBe(false);
  });
});
