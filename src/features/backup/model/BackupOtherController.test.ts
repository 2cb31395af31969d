/*
 * Drives the controller of another source's page against a fake device that answers listings by
 * page number, with a fake clock for the delayed return home. The rig records requests, notices
 * and selection bar calls, and the tests compare these records with the controller's state. They
 * cover paging, the picture viewer at the end of the loaded files, the SD card's tabs and removal,
 * selection, and reloads while the card is indexed. Loads started by onReady are not awaited, so a
 * test polls or lets microtasks run before it reads their outcome.
 */
import { describe, expect, it, vi } from "vitest";
import { ISdcard } from "../../../core/models/IDeviceInfoModel";
import { BackupDeviceModel } from "../../../core/models/BackupModel";
import { NewFile } from "../../../core/models/NewFile";
import { SdcardSyncInfo } from "../../../core/models/SdcardSyncInfo";
import { FakeClock } from "../../../platform/fake/clock";
import type { CategoryPage } from "../../../services/files";
import { PAST_END_CASES, pictureViewerOver, swipePastLoadedEnd } from "../../../testing/pictureViewer";
import { FilterTypeTabs } from "./backupFilters";
import { BackupOtherController, OTHER_PAGE, SD } from "./BackupOtherController";
import { backupContactCount, backupContactDevice, backupContactPath, backupContactTime } from "./BackupMoreController";

/**
 * Each number in pages is the file count of that page, whatever folder or tab is asked for. The
 * default makes one full page and a short one of 37, 237 files together, which matches the fixed
 * totals answer.
 */
function rig(argument: unknown, pages: number[] = [OTHER_PAGE, 37], card = new SdcardSyncInfo(), device = { versionNumber: 30000, loading: false }) {
  const clock = new FakeClock();
  const asked: Array<{ fileTypes: string; page: number; path: string; spaceType: string }> = [];
  const heard: string[] = [];
  const bar: string[] = [];
  /** Each stands in for the device's next answer, given the page it would have sent. */
  const gates: Array<(made: CategoryPage) => Promise<CategoryPage>> = [];
  const c = new BackupOtherController(
    {
      devices: { addObserver: () => () => undefined, sdcardSyncInfo: card, versionNumber: device.versionNumber, refreshCardImport: async () => undefined },
      sources: async () => [Object.assign(new BackupDeviceModel(), { name: "Cam", path: "/Camera Roll/", source: "camera" })],
      list: async (o) => {
        asked.push(o);
        // A page past the end of the list is answered with no files, as an empty page and not as a
        // failure.
        const n = pages[o.page - 1] ?? 0;
        const made = {
          loading: device.loading,
          result: Array.from({ length: n }, (_, i) =>
            NewFile.fromJson({
              name: `f${o.page}-${i}`,
              path: `${o.path}f${o.page}-${i}`,
              modify_time: "2026-12-01 10:00:00",
              is_dir: false,
              file_type: "picture",
            }),
          ),
        };
        // A queued gate is used up by one request and may delay or replace the answer; with the
        // queue empty the made page goes out at once.
        return gates.shift()?.(made) ?? made;
      },
      totals: async () => ({ rows: 237, bytes: 5 * 1024 * 1024 }),
      clock,
      cardGone: () => void heard.push("未检测到SD卡"),
      goHome: () => void heard.push("/home"),
      haptic: () => undefined,
      overlay: { show: () => void bar.push("show"), hide: () => void bar.push("hide") },
    },
    argument,
  );
  return { c, clock, asked, heard, bar, gates };
}

describe("another source's backups", () => {
  it("a source that is no phone lists its own folder, never the root, 200 a page, and asks no more after a short page", async () => {
    const r = rig({ path: "/Camera Roll/", type: 2, deviceName: "Cam", spaceType: "public" });
    r.c.onInit();
    r.c.onReady();
    // onReady and these two calls could ask three times, yet only pages 1 and 2 may appear in the
    // record.
    await r.c.onLoading();
    await r.c.onLoading();
    expect(r.asked.map((a) => [a.path, a.page, a.spaceType, a.fileTypes])).toEqual([
      ["/Camera Roll/", 1, "public", "picture,video"],
      ["/Camera Roll/", 2, "public", "picture,video"],
    ]);
    expect(r.c.items("云端").length).toBe(OTHER_PAGE + 37);
    expect(r.c.tabs).toEqual(["云端"]);
    // The totals come from a call of their own that nothing here awaits, hence the poll. 5 * 1024
    // * 1024 bytes must read as "5.00" and "MB".
    await expect.poll(() => r.c.deviceModel.totalRows).toBe(237);
    expect([r.c.deviceModel.sizeText, r.c.deviceModel.sizeUnit, r.c.deviceModel.name]).toEqual(["5.00", "MB", "Cam"]);
  });

  it.each(PAST_END_CASES)("the picture viewer over a phone's backed-up files follows their pages, %s", async (_n, kind) => {
    const r = rig({ path: "/Backup From Acme Y2/", type: 1, deviceName: "Acme Y2", spaceType: "public" });
    r.c.onInit();
    r.c.onReady();
    await vi.waitFor(() => expect(r.c.items("云端")).toHaveLength(OTHER_PAGE));
    // Loading page 2 first puts the viewer at the true end: "f2-36" is file 237 and a swipe stays
    // there. In the other cases it starts on "f1-199", file 200 of the first page, and page 2
    // leads on to "f2-0".
    if (kind === "last") await r.c.onLoading();
    await swipePastLoadedEnd(
      pictureViewerOver(r.c.items("云端"), r.c.pages),
      kind,
      {
        hold: () => {
          let release = () => {};
          r.gates.push((made) => new Promise((res) => (release = () => res(made))));
          // The closure looks up release when it is called. The promise replaces the empty
          // function only once a request takes the gate, so returning release directly would hand
          // back the one that does nothing.
          return () => release();
        },
        // The result is empty as at the end of a listing, so only the failed flag tells the two
        // apart. The gate serves one request, and a retry gets the normal page.
        fail: (failure) => r.gates.push(async () => ({ loading: false, result: [], failed: true, failure })),
        foot: () => r.c.onLoading(),
        pages: () => r.asked.map((a) => a.page),
      },
      kind === "last" ? { at: ["f2-36", 237], next: ["f2-36", 237] } : { at: ["f1-199", 200], next: ["f2-0", 237] },
    );
  });

  it("the card's page opens on its tab, keeps at least one type, and goes home 2300 ms after the card is taken out", async () => {
    const r = rig({ path: "/", type: 2, isCurrent: true, deviceName: "SD", spaceType: "sdcard" });
    r.c.onInit();
    expect([r.c.tabs, r.c.currentTab]).toEqual([["云端", SD], SD]);
    r.c.onReady();
    await Promise.resolve();
    expect(r.asked[0].spaceType).toBe("sdcard");
    expect(await r.c.toggleType(FilterTypeTabs.image)).toBe(true);
    // Video is the last type left after image was switched off, so the call answers false and the
    // list keeps it.
    expect(await r.c.toggleType(FilterTypeTabs.video)).toBe(false);
    expect(r.c.typeTabsList).toEqual([FilterTypeTabs.video]);
    const inserted = Object.assign(new ISdcard(), { insert: true });
    r.c.didSdcardInfo(inserted);
    expect(r.heard).toEqual([]);
    r.c.didSdcardInfo(new ISdcard());
    // The notice is there before the delay ends, and the way home waits for the full 2300 ms: 2299
    // shows the notice alone, one more millisecond adds "/home".
    await r.clock.advance(2299);
    expect(r.heard).toEqual(["未检测到SD卡"]);
    await r.clock.advance(1);
    expect(r.heard).toEqual(["未检测到SD卡", "/home"]);
    r.c.dispose();
    // No timer may outlive the page, or it could navigate after the close.
    expect(r.clock.pending).toBe(0);
  });

  it("files chosen by a long press, a group's header and select-all, which covers what was loaded; a tab change, a refresh and the close end it", async () => {
    const r = rig({ path: "/", type: 2, isCurrent: true, deviceName: "SD", spaceType: "sdcard" }, [OTHER_PAGE, 3]);
    r.c.onInit();
    r.c.onReady();
    await expect.poll(() => r.c.items(SD).length).toBe(OTHER_PAGE);
    // The made files share one modify time and so fall into a single group, which makes the
    // group's size equal to the page's.
    const [group] = r.c.groups(SD);
    const [first, second] = group.listItems;
    r.c.longPress(first, group);
    expect([r.c.isOpenSelect.get(), r.c.dataOverlay.slice(), r.bar, r.c.isSD]).toEqual([true, [first], ["show"], true]);
    // Choosing the last file of the group one by one must also mark its header, and dropping a
    // single file must unmark it.
    for (const f of group.listItems.slice(1)) r.c.toggle(f, group);
    expect(r.c.titleOverlay.slice()).toEqual([group.titleName]);
    r.c.toggle(second, group);
    expect([r.c.dataOverlay.length, r.c.titleOverlay.length, r.c.isSelected(second)]).toEqual([OTHER_PAGE - 1, 0, false]);
    // The group is one file short here, so the first call completes it and the second clears it.
    // Had the first call cleared it, the second would have left 200 chosen.
    r.c.toggleGroup(group);
    r.c.toggleGroup(group);
    expect([r.c.dataOverlay.length, r.c.titleOverlay.length]).toEqual([0, 0]);
    r.c.onOverlayTapAll();
    expect(r.c.dataOverlay.length).toBe(OTHER_PAGE);
    // Files loaded after select-all are not added to the choice: 203 are listed, 200 stay chosen
    // and the select-all mark goes off.
    await r.c.onLoading();
    expect([r.c.items(SD).length, r.c.dataOverlay.length, r.c.isSelectAll.get()]).toEqual([OTHER_PAGE + 3, OTHER_PAGE, false]);
    // A refresh empties the choice but leaves selection mode open, while the tab change below
    // closes it and hides the bar.
    await r.c.onRefresh();
    expect([r.c.isOpenSelect.get(), r.c.dataOverlay.length]).toEqual([true, 0]);
    r.c.changeTab("云端");
    expect([r.c.isOpenSelect.get(), r.c.isSD, r.bar.at(-1)]).toEqual([false, false, "hide"]);
    r.c.longPress(first);
    // Emptied so that the "hide" checked below can only come from the close, not from the earlier
    // tab change.
    r.bar.length = 0;
    r.c.dispose();
    expect(r.bar).toEqual(["hide"]);
  });

  // The cloud tab takes both folder and space type from the card's sync state. With an empty
  // folder no request goes out, yet the tab still counts as loaded, with 0 files.
  it.each([
    [
      "/SD卡导入",
      [
        ["/", "sdcard"],
        ["/SD卡导入", "public"],
      ],
      37,
    ],
    ["", [["/", "sdcard"]], 0],
  ])("the card's cloud tab lists the folder its import copies to (%j), never the root", async (target, asked, listed) => {
    const r = rig(
      { path: "/", type: 2, isCurrent: true, deviceName: "SD", spaceType: "sdcard" },
      [37],
      Object.assign(new SdcardSyncInfo(), { path: target, spaceType: "public" }),
    );
    r.c.onInit();
    r.c.onReady();
    await expect.poll(() => r.c.loaded.has(SD)).toBe(true);
    r.c.changeTab("云端");
    await expect.poll(() => r.c.loaded.has("云端")).toBe(true);
    expect(r.asked.map((a) => [a.path, a.spaceType])).toEqual(asked);
    expect(r.c.items("云端").length).toBe(listed);
  });

  // The columns after the firmware version are the listing's loading flag, the initDb value of
  // each report in turn, the expected reloads and the final isSdLoading. Four reports on 21222
  // give two reloads; the five on 30000 give one.
  it.each([
    ["firmware after 21222: nothing while the card is indexed, one reload when it is done", 30000, false, [true, true, false, false, false], 1, false],
    ["firmware 21222 while the listing loads: every second report reloads", 21222, true, [true, false, false, false], 2, true],
  ])("%s", async (_, versionNumber, loading, initDbs, reloads, sdLoading) => {
    const card = Object.assign(new SdcardSyncInfo(), { initDb: true, status: 1, path: "/SD卡导入" });
    const r = rig({ path: "/", type: 2, isCurrent: true, deviceName: "SD", spaceType: "sdcard" }, [3], card, { versionNumber, loading });
    r.c.onInit();
    r.c.onReady();
    await expect.poll(() => r.c.loaded.has(SD)).toBe(true);
    // The card starts with initDb true in both cases, so this shows that the flag follows the
    // listing's own loading answer.
    expect(r.c.isSdLoading).toBe(loading);
    for (const initDb of initDbs) {
      r.c.didSdcardSyncInfo(Object.assign(new SdcardSyncInfo(), { initDb, status: 2, path: "/SD卡导入" }));
      await Promise.resolve();
    }
    // One is taken off for the first load, which leaves only the requests the reports caused.
    await expect.poll(() => r.asked.length - 1).toBe(reloads);
    // a report of status -1 never replaces the stored state
    r.c.didSdcardSyncInfo(Object.assign(new SdcardSyncInfo(), { initDb: true, status: -1 }));
    expect(r.asked.every((a) => a.spaceType === "sdcard")).toBe(true);
    expect([r.c.sdcardSyncInfo.status, r.c.isSdLoading]).toEqual([2, sdLoading]);
  });

  // An underscore in the device name moves the later fields by one place, so "Phone" is read as
  // the time and yields 0.
  it.each([
    ["Pixel_1700000000000_12.json", "Pixel", 1700000000000, "12"],
    ["My_Phone_1700000000000_12.json", "My", 0, "1700000000000"],
  ])("contact file %s: device %s, time %s, count %s", (name, device, time, count) => {
    expect([backupContactDevice(name), backupContactTime(name, 5), backupContactCount(name)]).toEqual([device, time, count]);
    // Without an underscore the passed time comes back unchanged; without a slash the path is
    // empty.
    expect(backupContactTime("nounderscore.json", 5)).toBe(5);
    expect(backupContactPath("/a/b/c.json")).toBe("/a/b/");
    expect(backupContactPath("c.json")).toBe("");
  });
});
