/*
 * Tests the storage page's lists and the disk detail page against a simulated device and a fake
 * clock. `world` holds the block list as one observable and derives the home rows from it, so a
 * single `setBlocks` call drives the reactions of either controller. `storage` builds a storage
 * controller over that world, while `detail` builds a detail controller for one external drive and
 * records its notices and returns. Replies are delayed or failed through `h.sim.faults`.
 */
import { testGate } from "../../../testing/adminGate";
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { BlockTotal } from "../../../core/models/BlockTotal";
import { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import { DeviceRemoteService } from "../../../core/network/services/DeviceRemoteService";
import type { FakeClock } from "../../../platform/fake/clock";
import { DeviceSmartService, DiskSmartLogic, SmartInfo } from "../../../services/storage";
import type { ServiceHarness } from "../../../testing/serviceHarness";
import { clockedHarnessEach } from "../../../testing/clockedHarness";
import type { HomeDeviceModel } from "../../home";
import { DiskDetailController, REASON } from "./DiskDetailController";
import { StorageCache, StorageController } from "./StorageController";

let h: ServiceHarness;
let clock: FakeClock;
clockedHarnessEach((harness, c) => {
  h = harness;
  clock = c;
});

/**
 * Takes the field names of the device's JSON, so each test states only the fields it depends on.
 */
const total = (b: Record<string, unknown>, hasSmart = false) => BlockTotal.fromJson({ block: b, has_smart: hasSmart });
const itemOf = (t: BlockTotal) => new ViewBackupItemModel(3, t.block.label, { spaceType: t.block.spaceType, cid: t.block.cid, block: t });

/** The device's blocks as the device manager holds them, and the home tab's rows over them. */
function world(version: number) {
  const w = { version, totals: [] as BlockTotal[], views: [] as string[], error: { code: 0, msg: "" } };
  // Observed by reference: a test must replace the list through `setBlocks`, since changing it in
  // place would trigger nothing. The version and error are plain fields.
  makeObservable(w, { totals: observableRef });
  const home = {
    homeDevice: { name: "My NAS", used: 1, total: 2, usedText: "1B", totalText: "2B" } as HomeDeviceModel,
    // Derived on each read, so a reaction that reads the rows also depends on `w.totals`.
    get deviceListExceptPhone() {
      return w.totals.map(itemOf);
    },
  };
  // MobX runs the affected reactions when the action ends, so their synchronous effects can be
  // checked right after this call.
  const setBlocks = (list: BlockTotal[]) => runInAction(() => (w.totals = list));
  // Each call gets an empty cache unless one is passed in; passing the same cache twice stands for
  // opening a second page.
  const storage = (cache = new StorageCache()) =>
    new StorageController({
      systemVersion: () => w.version,
      deviceError: () => w.error,
      gate: testGate(true),
      home,
      externalTotals: () => w.totals,
      smart: new DiskSmartLogic(new DeviceSmartService(h.serviceSession)),
      diskList: () => new DeviceRemoteService(h.serviceSession).readDiskList(),
      refreshBlocks: async () => {},
      blockFormat: async () => ({ success: true, result: "" }),
      cache,
      clock,
      log: () => {},
      views: { showLoading: () => w.views.push("loading"), dismissLoading: () => w.views.push("done"), success: () => {}, toast: () => {} },
    });
  return { w, home, setBlocks, storage };
}

describe("the storage page's lists", () => {
  it("the load started last wins, whatever order the replies come in", async () => {
    const { storage } = world(2250000);
    const c = storage();
    // Assigned inside the promise's executor, which runs at once, so the held reply can be let go
    // later in the test.
    let release!: () => void;
    h.sim.faults.set("/device/diskList", { hold: new Promise<void>((r) => (release = r)), times: 1 });
    const first = c.getExternalDiskList();
    // The first request has to reach the server before the second starts, otherwise the second
    // could be the one that is held.
    await vi.waitFor(() => expect(h.sim.pending()).toBe(1));
    // The changed label marks the rows that the second load brings.
    h.sim.state.disks = h.sim.state.disks.map((d) => ({ ...d, label: `${d.label}-新` }));
    await c.getExternalDiskList();
    // Released only after the second load is complete, so the older reply arrives last and must
    // not replace the newer rows.
    release();
    await first;
    expect(c.externalList.get().map((i) => i.title)).toEqual(["USB 盘-新"]);
  });

  it("a failed disk list keeps the rows it had and says so", async () => {
    const { storage } = world(2250000);
    const c = storage();
    await c.getExternalDiskList();
    h.sim.faults.set("/device/diskList", { code: 500, msg: "x", times: 1 });
    await c.getExternalDiskList();
    // The flag reports the failure while the one row from the first load remains.
    expect([c.diskListFailed, c.externalList.get().length]).toEqual([true, 1]);
  });

  it("a block-list change that keeps the number of drives asks nothing; a new drive empties the health and reloads with the overlay", async () => {
    const { w, setBlocks, storage } = world(2249999);
    setBlocks([total({ space_type: "block_usb", disk: "sdb" })]);
    const c = storage();
    c.onInit();
    await c.getActualSmartInfo();
    // Runs out the timers started by opening, so that the overlay calls checked later come from
    // the block change alone.
    await clock.advance(1000);
    const smartAsked = () => h.sim.state.requests.filter((r) => r.path === "/device/smartInfo").length;
    const before = smartAsked();
    // Still one drive, only with another label: the list is a new object but its length is the
    // same.
    setBlocks([total({ space_type: "block_usb", disk: "sdb", label: "改名" })]);
    await Promise.resolve();
    expect(smartAsked()).toBe(before);
    // Empties the log in place, because the view callbacks keep pushing into this same array.
    w.views.length = 0;
    setBlocks([total({ space_type: "block_usb", disk: "sdb" }), total({ space_type: "block_usb2", disk: "sdc" })]);
    // Waits for a record for each of the two drives, which shows that the reload is through.
    await vi.waitFor(() => expect(c.externalSmartInfos.get().length).toBe(2));
    expect(w.views).toEqual(["loading"]);
    await clock.advance(1000);
    // The overlay stays up after the data has arrived and goes once the fake clock has moved 1000
    // ms.
    expect(w.views).toEqual(["loading", "done"]);
    c.dispose();
  });

  // Two neighbouring versions pin the exact boundary at which the outcome changes.
  it.each([
    [2210005, true],
    [2210006, false],
  ])("at %i a found record keeps its SMART flag: %s", (version, kept) => {
    const { storage } = world(version);
    const c = storage();
    const info = SmartInfo.fromJson({ smart: true, space_type: "block_usb" });
    c.externalSmartInfos.set([info]);
    // The record says SMART is present and the row's block says it is not, so the result shows
    // whether the record's own flag survives.
    expect(c.smartOfRow(itemOf(total({ space_type: "block_usb" }, false)), 0).smart).toBe(kept);
  });

  it("a second page shows the cached health at once, without the overlay", async () => {
    const { w, storage } = world(2250000);
    const cache = new StorageCache();
    await storage(cache).getActualSmartInfo();
    w.views.length = 0;
    const again = storage(cache);
    // Read before this controller has loaded anything, so the data can only come from the shared
    // cache.
    expect(again.smartInfo.get().hasData).toBe(true);
    await again.getActualSmartInfo();
    expect(w.views).toEqual([]);
    // a read the device does not answer keeps the internal disk's report
    h.sim.faults.set("/device/smartInfo", { code: 404, msg: "无 SMART 数据" });
    await again.getActualSmartInfo();
    // The refused read must not blank the report: serial number and temperature are still those of
    // the earlier answer.
    expect([again.smartInfo.get().serialNumber, again.smartInfo.get().temperature]).toEqual(["SSD0001", 38]);
  });

  it("a drive's format counts as under way from the request until 2 s after its reply", async () => {
    const { setBlocks, storage } = world(2250000);
    setBlocks([total({ space_type: "block_usb", disk: "sdb" })]);
    const item = itemOf(total({ space_type: "block_usb", disk: "sdb" }));
    // Deliberately not awaited, so the flag can be checked while the format is still under way.
    const done = storage().formatExternalAction(item, 0, " 新盘 ");
    expect(item.formatting.get()).toBe(true);
    expect(await done).toBe(true);
    // The promise has already resolved here. The flag holds at 1999 ms and falls with the next
    // millisecond, at exactly 2000.
    await clock.advance(1999);
    expect(item.formatting.get()).toBe(true);
    await clock.advance(1);
    expect(item.formatting.get()).toBe(false);
  });
});

describe("the disk detail page", () => {
  function detail(version: number, item: ViewBackupItemModel, totals: () => BlockTotal[]) {
    const seen = { info: [] as string[], back: 0 };
    const c = new DiskDetailController(
      observable.box(SmartInfo.fromJson({ smart: true, serial_number: "S", power_on_time: 0, temperature: 41 }), { deep: false }),
      {
        systemVersion: () => version,
        deviceError: () => ({ code: 0, msg: "" }),
        externalTotals: totals,
        // One of the two routes on which a removal gives a notice and returns to the storage page.
        currentRoute: () => "/DiskDetailPage",
        backToStorage: () => void seen.back++,
        info: (t) => void seen.info.push(t),
        log: () => {},
        // Only the hour unit is translated; any other key comes back unchanged.
        text: (k) => (k === "列表小时" ? "小时" : k),
        clock,
      },
      { isExternal: true, externalModel: item },
    );
    return { c, seen };
  }

  it("the reason row follows the block: replaced in place, gone when it is normal again", () => {
    const { w, setBlocks } = world(2250000);
    setBlocks([total({ space_type: "block_usb", code: 3, msg: "坏了" }, true)]);
    const { c } = detail(2250000, itemOf(w.totals[0]), () => w.totals);
    c.onInit();
    // Called by hand in place of `onReady`. The reaction from `onInit` does not run for the list
    // already present, so this adds the first reason row.
    c.getErrMsg();
    setBlocks([total({ space_type: "block_usb", code: 3, msg: "还是坏" }, true)]);
    // Comparing the whole filtered list checks both that the text is new and that no second reason
    // row was added.
    expect(c.models.filter((r) => r.title === REASON).map((r) => r.value.get())).toEqual(["还是坏"]);
    setBlocks([total({ space_type: "block_usb", code: 0 }, true)]);
    expect(c.models.some((r) => r.title === REASON)).toBe(false);
    c.dispose();
  });

  it("shows 0 hours below one and the temperature in degrees", async () => {
    const { w, setBlocks } = world(2250000);
    setBlocks([total({ space_type: "block_usb" }, true)]);
    const { c } = detail(2250000, itemOf(w.totals[0]), () => w.totals);
    c.onInit();
    // The rows are first filled 500 ms after `onInit`; before that the temperature text is still
    // "--".
    await clock.advance(500);
    expect([c.models.find((r) => r.title === "通电时间")?.value.get(), c.temperatureText]).toEqual(["0", "41 ℃"]);
    c.dispose();
  });

  it.each([
    ["removed", false, 1],
    ["removed while it formats", true, 0],
  ])("a drive %s: the page closes 500 ms later with the notice (%s formatting)", async (_n, formatting, backs) => {
    const { w, setBlocks } = world(2250000);
    setBlocks([total({ space_type: "block_usb", cid: "u1" })]);
    const item = itemOf(w.totals[0]);
    // Set before the drive disappears, because the controller reads the flag at the moment the new
    // list arrives.
    item.formatting.set(formatting);
    const { c, seen } = detail(2250000, item, () => w.totals);
    c.onInit();
    // An empty list matches neither the space type nor the cid, so the drive counts as gone.
    setBlocks([]);
    // The notice is given at once, while the return waits for this delay.
    await clock.advance(500);
    // One expected number serves both counts: a removal gives one notice and one return, and a
    // removal during a format gives none of either.
    expect([seen.info.length, seen.back]).toEqual([backs, backs]);
    c.dispose();
  });
});
