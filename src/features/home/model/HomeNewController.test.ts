/*
 * Tests the home page's controller against a fake platform, with services that record what they
 * are asked. Recent-file reads stay open until a test answers them, so replies can arrive late or
 * out of order. Time moves by advancing the fake clock, which lets the tests check both sides of a
 * delay. The setup gives each test fresh storage, user, device and records; controllers made
 * within one test share them, which is how a restart is played.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DeviceManager } from "../../../core/device/DeviceManager";
import { DeviceConfigManager } from "../../../core/device/DeviceConfigManager";
import { LoggerManager } from "../../../core/log/LoggerManager";
import { BlockTotal } from "../../../core/models/BlockTotal";
import { IDevice } from "../../../core/models/IDevice";
import { IDeviceBattery } from "../../../core/models/IDeviceInfoModel";
import { NewFile } from "../../../core/models/NewFile";
import { FrontIndexModel } from "../../../core/models/SmallRecords";
import { UserInfo } from "../../../core/models/UserInfo";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { UserInfoManager } from "../../../core/user/UserInfoManager";
import { createFakePlatform, type FakePlatform } from "../../../platform/forms/fakePlatform";
import { fileActionStandIns } from "../../../testing/fileActionStandIns";
import { testDeviceManager } from "../../../testing/testDeviceManager";
import { HomeNewController, type BatterySheet, type HomeServices } from "./HomeNewController";

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
}
const deferred = <T>(): Deferred<T> => {
  let resolve!: (v: T) => void;
  // `promise` has to come before `resolve` in this literal: the Promise constructor runs its
  // callback at once and fills the variable, which the next property then reads.
  return { promise: new Promise<T>((r) => (resolve = r)), resolve };
};
const files = (...names: string[]) => ({ success: true, result: names.map((name) => new NewFile({ name, path: `/${name}` })) });

let p: FakePlatform;
let dm: DeviceManager;
let user: UserInfoManager;
let storage: LocalStorage;
/**
 * Open recent-file reads in the order they were asked: `asked[0]` is the first, and the length
 * tells how many requests were made.
 */
let asked: Deferred<{ success: boolean; result: NewFile[] }>[];
let sheets: BatterySheet[];
let charge: boolean[];
let front: FrontIndexModel[];
let seen: string[];

beforeEach(async () => {
  p = createFakePlatform();
  storage = await LocalStorage.init(p.kv, p.clock);
  user = new UserInfoManager({ clock: p.clock });
  // `id` and `ulid` differ on purpose of the checks below: the stored reminder key ends in "u-1",
  // which shows that it is built from `ulid`.
  user.deviceUser = new UserInfo({ id: "u-1_1", ulid: "u-1", userType: 0, role: 1 });
  user.authorization = "token";
  dm = testDeviceManager({}, p);
  // This is the lowest firmware on which the dead-battery reminder appears, so tests that need an
  // older one replace the device.
  dm.infoModel.device = new IDevice({ devsn: "SN1", version_number: 2260102 });
  asked = [];
  sheets = [];
  charge = [];
  front = [];
  seen = [];
});
afterEach(() => dm.dispose());

/**
 * Each call gives a new controller over the same device manager, user and storage, so a second
 * call sees what the first one saved.
 */
function home(): HomeNewController {
  const s: HomeServices = {
    devices: dm,
    user,
    storage,
    clock: p.clock,
    logger: new LoggerManager(undefined),
    deviceConfig: new DeviceConfigManager(() => dm.infoModel.device),
    deviceApi: () => "",
    recentFiles: () => {
      const d = deferred<{ success: boolean; result: NewFile[] }>();
      asked.push(d);
      return d.promise;
    },
    getFrontIndex: async () => new FrontIndexModel(true),
    setFrontIndex: async (m) => {
      front.push(m);
      return true;
    },
    // Answers queued in `charge` are used up first, and an empty queue means success. A queued
    // false is kept, since `??` replaces only null and undefined.
    setBatteryCharge: async () => charge.shift() ?? true,
    showBatterySheet: (sheet) => {
      sheets.push(sheet);
      // The sheet's promise stays pending, as if the sheet were left open. Awaiting a call that
      // shows a sheet could therefore hang, which is why such calls are started with `void`.
      return new Promise(() => {});
    },
    openFile: () => {},
    watchPhotoLibrary: () => () => {},
    toast: (t) => void seen.push(`toast ${t}`),
    currentRoute: () => "/home",
    closeAboveHome: () => void seen.push("close above home"),
    pull: {
      connectLong: () => void seen.push("long connection"),
      resetRetries: () => void seen.push("retries reset"),
      refreshDisks: async () => void seen.push("disks"),
      refreshUser: async () => void seen.push("user"),
      stopTunnel: async () => void seen.push("tunnel stopped"),
      reconnect: async () => void seen.push("reconnect"),
    },
  };
  return new HomeNewController(fileActionStandIns(), s);
}

/**
 * Waits one turn of the real event loop, so promise callbacks already queued can run; the fake
 * clock does not move.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the recent files", () => {
  it("takes only the latest reply, and none from before a device switch", async () => {
    const c = home();
    const first = c.getRecenData();
    const second = c.getRecenData();
    // The newer read answers first and the older one last; the late "old.txt" must not replace
    // "new.txt".
    asked[1].resolve(files("new.txt"));
    asked[0].resolve(files("old.txt"));
    await Promise.all([first, second]);
    expect(c.recentList.map((f) => f.name)).toEqual(["new.txt"]);

    const before = c.getRecenData();
    // The device changes while the read is out, so SN1's reply is dropped: both the state and the
    // list stay as they were.
    dm.infoModel.device = new IDevice({ devsn: "SN2", version_number: 2260102 });
    asked[2].resolve(files("sn1.txt"));
    await before;
    expect([c.recentState, c.recentList.map((f) => f.name)]).toEqual([1, ["new.txt"]]);
  });

  it("the tab shown as it starts asks once; a later show, the device coming online and a pull each ask anew", async () => {
    const c = home();
    let fronts = 0;
    // Wraps the original function to count its calls while keeping its behaviour.
    const frontIndex = c.home.getFrontIndex;
    c.home.getFrontIndex = () => (fronts++, frontIndex());
    c.onInit();
    c.onReady();
    c.refreshShown();
    // Init, ready and the first show together cost one file read and one front-index read, because
    // the start-up read is still out.
    expect([asked.length, fronts]).toEqual([1, 1]);
    asked[0].resolve(files("a.txt"));
    await flush();
    c.refreshShown();
    expect(asked.length).toBe(2);
    // while that one is out: a pull and the device coming back online are needs of their own
    void c.onRefresh();
    await flush();
    expect(asked.length).toBe(3);
    // Dropping and regaining the connection adds exactly one read, although earlier ones are still
    // unanswered.
    dm.apply({ type: "disconnected" });
    dm.apply({ type: "connected" });
    expect(asked.length).toBe(4);
    // another device's tab shown while this one's read is out asks its own
    dm.infoModel.device = new IDevice({ devsn: "SN2", version_number: 2260102 });
    c.refreshShown();
    expect(asked.length).toBe(5);
    // Every open read is answered before closing, so no pending work is left behind by the test.
    for (const d of asked) d.resolve(files("b.txt"));
    await flush();
    c.onClose();
  });

  it("keeps the list on a failed reply", async () => {
    const c = home();
    const ok = c.getRecenData();
    asked[0].resolve(files("a.txt"));
    await ok;
    const failed = c.getRecenData();
    asked[1].resolve({ success: false, result: [] });
    await failed;
    // State -1 marks the failure, while the files from the last good reply stay listed.
    expect([c.recentState, c.recentList.map((f) => f.name)]).toEqual([-1, ["a.txt"]]);
  });

  // The device is told from firmware 2250000 upwards; one version lower, nothing is sent. The
  // phone stores the choice in both cases.
  it.each([
    [2249999, []],
    [2250000, [false]],
  ])("the eye on firmware %i sends %j to the device and keeps the choice on the phone", async (version, sent) => {
    dm.infoModel.device = new IDevice({ devsn: "SN1", version_number: version });
    const c = home();
    await c.setShowRecent();
    await flush();
    expect(front.map((m) => m.recentlyViewed)).toEqual(sent);
    // The default is true, so reading false proves that the choice was really written.
    expect([c.showRecent, storage.getBool("HOME_SHOW_RECENT", { def: true })]).toEqual([false, false]);
  });
});

describe("the dead-battery reminder", () => {
  const dead = (charge_enable: number) => IDeviceBattery.fromJson({ health: "Dead", charge_enable });

  it("shows from firmware 2260102 only, one sheet at a time", async () => {
    dm.infoModel.device = new IDevice({ devsn: "SN1", version_number: 2260101 });
    const older = home();
    void older.handleBatteryError(dead(0));
    expect(sheets).toHaveLength(0);
    dm.infoModel.device = new IDevice({ devsn: "SN1", version_number: 2260102 });
    const c = home();
    void c.handleBatteryError(dead(0));
    // The second call comes while the first sheet is still open and must not add another.
    void c.handleBatteryError(dead(0));
    expect(sheets).toHaveLength(1);
  });

  it("after 忽略 keeps away for 24 h for that user, across a restart", async () => {
    const c = home();
    void c.handleBatteryError(dead(0));
    await sheets[0].ignore();
    expect(storage.getData("batterErrorHint_u-1")).toEqual({ version: 1 });
    const restarted = home();
    // 86,399 seconds is one short of 24 hours, so the reminder stays away; two more seconds pass
    // the limit and it returns.
    await p.clock.advance(86399_000);
    void restarted.handleBatteryError(dead(0));
    expect(sheets).toHaveLength(1);
    await p.clock.advance(2000);
    void restarted.handleBatteryError(dead(0));
    expect(sheets).toHaveLength(2);
  });

  it("after 恢复充电 waits for charging to come back (1) and go again (0); a refused resume leaves it to try again", async () => {
    const c = home();
    void c.handleBatteryError(dead(0));
    // One refusal is queued, so the first resume fails and leaves the submitted flag off; the
    // second finds the queue empty and succeeds.
    charge.push(false);
    expect(await sheets[0].resume()).toBe(false);
    expect(c.isChargeResumeSubmitted).toBe(false);
    expect(await sheets[0].resume()).toBe(true);
    // The stubbed sheet does not settle, so the test marks it as gone by hand. Otherwise the open
    // sheet alone could explain why no new one appears.
    c.isBatteryPopupShowing = false;
    await c.handleBatteryError(dead(0));
    expect(sheets).toHaveLength(1);
    // Charging seen as 1 ends the wait, so the following 0 counts as a new failure and brings the
    // second sheet.
    await c.handleBatteryError(dead(1));
    void c.handleBatteryError(dead(0));
    expect(sheets).toHaveLength(2);
  });

  it("checks a second after each information reply, on the injected clock", async () => {
    const c = home();
    c.onInit();
    dm.infoModel.battery = dead(0);
    // Two replies in a row still give a single sheet: nothing at 999 ms, one at 1000 ms.
    c.didBatteryInfo();
    c.didBatteryInfo();
    await p.clock.advance(999);
    expect(sheets).toHaveLength(0);
    await p.clock.advance(1);
    expect(sheets).toHaveLength(1);
    c.dispose();
  });
});

/**
 * The mark decides the kind of disk, while `cid` identifies the disk across lists.
 */
const disk = (cid: string, mark: string, space = `usb-${cid}`) =>
  BlockTotal.fromJson({ block: { cid, fstab_mark: mark, space_type: space, label: `Disk ${cid}` }, status: 4, total_num: 3 });

describe("the disks and the pull to refresh", () => {
  it("lists a disk per block, keeping a disk's item across lists, a mark naming no kind being a USB disk", () => {
    const c = home();
    c.onInit();
    dm.externalTotals = [disk("a", "block_sdcard"), disk("b", "something-new")];
    expect(c.externalList.map((i) => [i.kind, i.title])).toEqual([
      [2, "Disk a"],
      [3, "Disk b"],
    ]);
    // Holding the old item shows that it is updated in place: its kind goes from 3 to 4 once the
    // same disk reports the SSD mark.
    const kept = c.externalList[1];
    dm.externalTotals = [disk("b", "block_ssd")];
    expect(c.externalList).toEqual([kept]);
    expect(kept.kind).toBe(4);
    c.dispose();
  });

  it("a disk removed during its format closes only the pages above the main page; an empty cid never counts", async () => {
    dm.externalTotals = [disk("a", "block_usb")];
    const c = home();
    c.onInit();
    // Registers a format with an empty cid; the disk's removal must then cause neither a toast nor
    // a closed page, even after a second.
    c.everExternalList("", "usb-a");
    dm.externalTotals = [];
    await p.clock.advance(1000);
    expect(seen).toEqual([]);
    dm.externalTotals = [disk("a", "block_usb")];
    c.everExternalList("a", "usb-a");
    // Disk "a" counts as removed although another disk is listed. The list going empty right after
    // must not repeat the toast, and the pages close 500 ms after the removal.
    dm.externalTotals = [disk("z", "block_usb")];
    dm.externalTotals = [];
    await p.clock.advance(499);
    expect(seen).toEqual(["toast 外部设备已移除"]);
    await p.clock.advance(1);
    expect(seen).toEqual(["toast 外部设备已移除", "close above home"]);
    c.dispose();
  });

  it.each([
    ["answering", true, ["long connection", "retries reset", "disks", "user"]],
    ["silent", false, ["long connection", "retries reset", "disks", "user", "tunnel stopped", "reconnect"]],
  ])("a pull with the device %s", async (_, answering, steps) => {
    // The device counts as answering here after both a connection and a successful ping; the
    // silent case has neither.
    if (answering) {
      dm.apply({ type: "connected" });
      dm.apply({ type: "pinged", ok: true });
    }
    const c = home();
    const pull = c.onRefresh();
    // Lets the pull get as far as asking for the recent files, so that `asked[0]` exists to be
    // answered.
    await flush();
    asked[0].resolve(files("a.txt"));
    await pull;
    await p.clock.advance(1999);
    // At 1999 ms the silent device's tunnel is stopped but not yet reconnected; that step comes at
    // 2000 ms. For an answering device the filter removes nothing, and the list of steps stays the
    // same.
    expect(seen).toEqual(steps.filter((x) => x !== "reconnect"));
    await p.clock.advance(1);
    expect(seen).toEqual(steps);
    expect(c.recentList.map((f) => f.name)).toEqual(["a.txt"]);
  });
});
