/*
 * Checks how storage blocks become page rows and how formatting, ejecting and removal play out.
 * The first group calls the pure row functions with hand-built blocks. The second drives a
 * controller over an observable device list, a fake clock and a disk service that talks to a
 * simulated device. Its view stubs write into one shared log, so the order of loading, toasts,
 * questions and navigation can be read from a single array.
 */
import { makeObservable, observableRef, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BlockTotal, IBlock } from "../../../core/models/BlockTotal";
import { IDevice } from "../../../core/models/IDevice";
import { FakeClock } from "../../../platform/fake/clock";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import { DiskSettingService } from "../../../services/disks";
import { diskFill, diskMarks, ExternalStorageController, externalItems, hasSeveralPartitions, healthOf, type ExternalViews } from "./ExternalStorage";

const block = (o: Record<string, unknown>) => BlockTotal.fromJson({ block: { code: 0, fstab_mark: "block_usb", ...o } });
const sized = (used: number, total: number) => IBlock.fromJson({ size: { used, total, used_text: `${used}`, total_text: `${total}` } });

describe("disk rows", () => {
  // 71 of 100 sits exactly on the first limit and is already amber; 91 is likewise red. 0 of 100
  // is lifted to the 0.03 minimum, while 0 of 0 gives NaN and therefore stays at 0.
  it.each([
    [0, 100, 0.03, "#146AF9"],
    [71, 100, 0.71, "#FCB201"],
    [91, 100, 0.91, "#EB0000"],
    [0, 0, 0, "#146AF9"],
  ])("used %d of %d fills %d in %s", (used, total, progress, color) => {
    expect(diskFill(sized(used, total))).toMatchObject({ progress, color });
  });

  it("reads ' / ' without figures, and marks read-only only on a healthy block", () => {
    expect(diskFill(undefined).capacity).toBe(" / ");
    expect(diskMarks(IBlock.fromJson({ readonly: true, code: 0 }))).toEqual({ readOnly: true, abnormal: false });
    expect(diskMarks(IBlock.fromJson({ readonly: true, code: 2 }))).toEqual({ readOnly: false, abnormal: true });
    expect(diskMarks(undefined)).toEqual({ readOnly: false, abnormal: true });
  });

  it("shows '--' for an empty SMART report", () => {
    expect(healthOf({ health: true, serialNumber: "", modelName: "" }).text).toBe("--");
    expect(healthOf({ health: false, serialNumber: "s", modelName: "" }).color).toBe("#EA0000");
  });

  it("kinds and icons follow the mount mark, and two partitions of one disk eject together from 2250000", () => {
    const items = externalItems([
      block({ fstab_mark: "block_sdcard", disk: "a" }),
      block({ fstab_mark: "odd", disk: "a" }),
      block({ fstab_mark: "block_ssd" }),
    ]);
    // The mark "odd" is not in the kind table and falls back to 3, the USB kind.
    expect(items.map((i) => [i.kind, i.imgName])).toEqual([
      [2, "img_sdk"],
      [3, "img_usb"],
      [4, "img_dock"],
    ]);
    // Items 0 and 1 share disk "a", which reaches the two partitions needed; one version lower the
    // same pair no longer counts, and item 2 shares its disk with neither.
    expect(hasSeveralPartitions(items[0], items, 2250000)).toBe(true);
    expect(hasSeveralPartitions(items[0], items, 2249999)).toBe(false);
    expect(hasSeveralPartitions(items[2], items, 2250000)).toBe(false);
  });
});

describe("format, eject and the removal watch against the device", () => {
  let h: ServiceHarness;
  let clock: FakeClock;
  let seen: string[];
  let devices: { externalTotals: BlockTotal[]; systemVersion: IDevice; clock: FakeClock };
  let c: ExternalStorageController;

  beforeEach(async () => {
    h = await startServiceHarness();
    clock = new FakeClock();
    seen = [];
    const views: ExternalViews = {
      toast: (t) => seen.push(`toast:${t}`),
      info: (t) => seen.push(`info:${t}`),
      showLoading: () => seen.push("loading"),
      dismissLoading: () => seen.push("done"),
      confirmEject: async (m) => (seen.push(`ask:${m}`), true),
      back: () => seen.push("back"),
      currentRoute: () => "/ExternalPage",
    };
    devices = {
      externalTotals: [block({ space_type: "block_usb", cid: "usb-1", disk: "sdb" })],
      systemVersion: IDevice.fromJson({ version_number: 2250000 }),
      clock,
    };
    // The controller follows this property with a MobX reaction, so it has to be observable. It is
    // tracked by reference: a test must assign a new array, as changing the old one in place would
    // notify nobody.
    makeObservable(devices, { externalTotals: observableRef });
    c = new ExternalStorageController({
      devices,
      user: { isAdmin: true, isOpenExternal: true },
      logger: { error: () => {} },
      disks: new DiskSettingService(h.serviceSession),
      views,
    });
    // The constructor already filled the rows; this call starts the reaction that keeps them in
    // step with later lists.
    c.onInit();
  });
  afterEach(async () => {
    c?.dispose();
    await h.close();
  });

  it("refuses a bad name before any request", async () => {
    expect(await c.format(c.items[0], "a/b")).toBe(false);
    expect(seen).toEqual(["toast:磁盘名称不支持\\:?*<>|/等字符"]);
    expect(h.seen("/setting/blockFormat")).toBeUndefined();
  });

  it("formats under the trimmed name, keeps the cid, and watches for removal only after the reply", async () => {
    h.sim.state.formatSpaceType = "usb-new";
    // Held in a variable because emptying the list below replaces c.items, while the format goes
    // on writing to this same object.
    const item = c.items[0];
    const done = c.format(item, "  Disk  ");
    expect(c.formatting.has("block_usb")).toBe(true);
    // The disk vanishes while the request is pending, as in a remount. The removal watch is not
    // running yet, so the log checked below holds no removal notice.
    runInAction(() => (devices.externalTotals = []));
    expect(await done).toBe(true);
    expect(h.seen("/setting/blockFormat")?.body).toEqual({ space_type: "block_usb", label: "Disk", format_action: 0 });
    expect([item.spaceType, item.cid]).toEqual(["usb-new", "usb-1"]);
    expect(seen).toEqual(["loading", "done", "toast:格式化成功"]);
    // The mark was set under the old space type and is cleared under it too, 2000 ms after the
    // reply, even though the item is now "usb-new".
    await clock.advance(2000);
    expect(c.formatting.size).toBe(0);

    // The watch ignores a list that still holds the space type or the cid. The disk returns first
    // and then goes, and only the second change reports; leaving the page follows 500 ms later.
    runInAction(() => (devices.externalTotals = [block({ space_type: "usb-new", cid: "usb-1" })]));
    runInAction(() => (devices.externalTotals = []));
    expect(seen.at(-1)).toBe("info:外部设备已移除");
    await clock.advance(500);
    expect(seen.at(-1)).toBe("back");
  });

  it("asks with the partitions text, ejects, and a normal user's eject is refused by the device", async () => {
    // Both partitions are on "sdb" and the version is 2250000, so the question warns about the
    // whole disk.
    runInAction(() => (devices.externalTotals = [block({ space_type: "block_usb", disk: "sdb" }), block({ space_type: "p2", disk: "sdb" })]));
    expect(await c.eject(c.items[0])).toBe(true);
    expect(seen[0]).toBe("ask:确认弹出后，该设备所有分区将被一起弹出，是否继续操作");
    expect(h.sim.state.blocks).toEqual([]);

    await h.close();
    h = await startServiceHarness();
    h.sim.state.users.push({ ...h.sim.state.users[0], uid: 2, username: "ann", role: 0 });
    h.sim.state.sessions.set("dev-auth", "ann");
    expect(await c.eject(c.items[0])).toBe(false);
    expect(h.sim.state.blocks).toHaveLength(1);
  });

  it("opens neither a disk in error nor an item without a block, and shows nothing to a user without the right", () => {
    expect(c.openTarget(new ViewBackupItemModel(3, "x"))).toBeUndefined();
    expect(c.openTarget(externalItems([block({ code: 2, space_type: "s" })])[0])).toBeUndefined();
    expect(c.openTarget(c.items[0])).toBe("block_usb");
    // The constructor still fills the rows for this user; shownItems is what withholds them.
    const noRight = new ExternalStorageController({ ...c.deps, user: { isAdmin: false, isOpenExternal: false } });
    expect(noRight.shownItems).toEqual([]);
  });
});
