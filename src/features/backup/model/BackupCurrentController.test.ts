import { staticServices } from "../../../testing/staticServices";
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AssetPictureModel } from "../../../core/models/AssetPictureModel";
import { BackupCountModel } from "../../../core/models/BackupCountModel";
import { BackupProgress } from "../../../core/models/BackupProgress";
import type { NewFile } from "../../../core/models/NewFile";
import { FakeClock } from "../../../platform/fake/clock";
import { budget } from "../../../testing/budget";
import { PAST_END_CASES, pictureViewerOver, simPastEnd, swipePastLoadedEnd } from "../../../testing/pictureViewer";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { openTestDb } from "../../../testing/testDb";
import { BackupCurrentController, BackupPhoneTabs, CLOUD, LOCAL } from "./BackupCurrentController";
import { FilterBackupTabs, FilterTimeTabs, FilterTypeTabs } from "./backupFilters";
import { localAssetPage } from "./BackupLocalAssets";
import type { BackupObserver } from "./BackupPort";

/**
 * Both the directory the cases fill and the path the controller asks for; the two must match or
 * the cloud list stays empty.
 */
const FOLDER = "/My Backup/Backup From Acme X1/";
/**
 * The ledger rows are inserted under this id and the local query filters by it, so both sides have
 * to use the same one.
 */
const ULID = "U1";

/**
 * Builds a controller with request counters. Without `cloud` the device's pages are empty, and
 * without `db` the phone's are, so a case sets up just the side it tests.
 */
function rig(o: { cloud?: ServiceHarness; db?: Awaited<ReturnType<typeof openTestDb>>["db"] } = {}) {
  const clock = new FakeClock();
  const store = new Map<string, BackupCountModel>();
  const observers: BackupObserver[] = [];
  const calls = { totals: 0, progress: 0, cloud: 0, local: 0 };
  let progressAnswers: Array<() => Promise<BackupProgress>> = [];
  const c = new BackupCurrentController({
    backup: {
      getBackupProgress: () => {
        calls.progress++;
        // Queued answers are used in call order; once the queue is empty, type 2 is the answer. A
        // case therefore queues just the calls whose timing it controls.
        return progressAnswers.shift()?.() ?? Promise.resolve(new BackupProgress({ type: 2, totalNum: 3 }));
      },
      getCloudBackupCount: (p = "") => store.get(p) ?? new BackupCountModel(0, 0),
      // The count must be stored before this resolves, because the controller reads it back by
      // path right after the await.
      setCloudBackupCount: async (m, p) => (store.set(p, m), true),
      // The returned function takes the observer out of the array, which lets a case see that
      // dispose unregistered the controller.
      addObserver: (ob) => (observers.push(ob), () => observers.splice(observers.indexOf(ob), 1)),
      getSelectAlbums: () => [],
    },
    devices: { addObserver: () => () => undefined },
    folder: async () => FOLDER,
    phoneName: async () => "Acme X1",
    ulid: () => ULID,
    cloudPage: async (type, page, p) => {
      calls.cloud++;
      if (!o.cloud) return [];
      // The limit has to equal PHONE_PAGE: the controller takes a page of 500 rows as full and
      // moves on, and a shorter one as the end for now.
      const r = await staticServices().get("fileRemote").getCategory2(false, { page, limit: 500, path: p, fileType: type });
      return r.success ? r.result : { failed: true, reason: r.failure };
    },
    totals: async () => {
      calls.totals++;
      return new BackupCountModel(7, 7 * 1024 * 1024);
    },
    localPage: (q) => {
      calls.local++;
      return o.db ? localAssetPage(o.db, q) : Promise.resolve([]);
    },
    subType: { notSetCount: async () => 0, handle: () => undefined },
    clock,
    haptic: () => undefined,
    overlay: { show: () => undefined, hide: () => undefined },
    log: { info: () => undefined },
  });
  // Replaces the whole queue; the fake reads the variable at call time, so answers set after
  // construction still apply.
  return { c, clock, calls, observers, setProgress: (a: typeof progressAnswers) => (progressAnswers = a) };
}

describe("this phone's backup page", () => {
  let h: ServiceHarness | undefined;
  afterEach(async () => {
    await h?.close();
    // Cleared so that a following case without a harness does not close this one a second time.
    h = undefined;
  });

  it("lists the folder's files 500 a page: 500, then 499 without doubles, then the short page again, with what the folder gained; a day across the page edge is one group", async () => {
    h = await startServiceHarness();
    const dir = h.sim.state.files.resolve("public", FOLDER);
    mkdirSync(dir, { recursive: true });
    // newest first: files 0..599 on one day, the rest a day earlier, so the first page ends inside a day
    const day = Date.UTC(2026, 11, 20, 12) / 1000;
    for (let i = 0; i < 999; i++) {
      const f = path.join(dir, `IMG_${String(i).padStart(4, "0")}.JPG`);
      writeFileSync(f, "x");
      // Each file is one second older than the one before, which fixes the order: file 599 gets
      // day - 599, file 600 gets day - 86400 - 600, a day further back.
      const t = (i < 600 ? day : day - 86400) - i;
      utimesSync(f, t, t);
    }
    h.sim.state.files.changed();
    const r = rig({ cloud: h });
    r.c.onInit();
    // onReady is not called here, so the load is started by hand; it returns before the first page
    // is in, hence the poll below.
    await r.c.asyncData();
    await expect.poll(() => r.c.items(CLOUD).length).toBe(500);
    expect(r.c.hasMore(CLOUD)).toBe(true);
    await r.c.onLoading();
    expect(r.c.items(CLOUD).length).toBe(999);
    expect(new Set(r.c.items(CLOUD).map((f) => r.c.keyOf(f))).size).toBe(999);
    // The first group takes all 500 rows of page 1 and 100 of page 2; the other 399 fall on the
    // earlier day.
    expect(r.c.groups(CLOUD).map((g) => g.listItems.length)).toEqual([600, 399]);
    // the short page is asked again, as the phone's tab does: the backup may have added to the folder
    expect(r.c.hasMore(CLOUD)).toBe(true);
    const asked = r.calls.cloud;
    await r.c.onLoading();
    // 499 rows did not fill page 2, so the page number stayed and the same page was asked: one
    // more request, no new row.
    expect([r.calls.cloud, r.c.items(CLOUD).length]).toEqual([asked + 1, 999]);
    const late = path.join(dir, "IMG_LATE.JPG");
    writeFileSync(late, "x");
    // Older than file 998, whose offset is 999 s, so the late file sorts last and lands inside
    // page 2 rather than shifting page 1.
    utimesSync(late, day - 86400 - 5000, day - 86400 - 5000);
    h.sim.state.files.changed();
    await r.c.onLoading();
    expect([r.calls.cloud, r.c.items(CLOUD).length, new Set(r.c.items(CLOUD).map((f) => r.c.keyOf(f))).size]).toEqual([asked + 2, 1000, 1000]);
    // a pull keeps the list on screen while page 1 is asked again
    const refresh = r.c.onRefresh();
    // Checked before the await: the new list is still empty here, and the rows come from the
    // previous one.
    expect(r.c.items(CLOUD).length).toBe(1000);
    await refresh;
    expect(r.c.items(CLOUD).length).toBe(500);
    r.c.dispose();
  });

  it("the phone's tab starts on the assets not backed up, pages them newest first across page edges, and groups by the chosen time", async () => {
    const { db } = await openTestDb();
    const rows: AssetPictureModel[] = [];
    const base = Date.UTC(2026, 0, 31, 12) / 1000;
    for (let i = 0; i < 1200; i++) {
      const m = new AssetPictureModel();
      Object.assign(m, {
        id: `a${String(i).padStart(5, "0")}`,
        typeInt: 1,
        createDateSecond: base - Math.floor(i / 2) * 7200,
        fileLength: 10,
        assetSubType: 1,
      });
      rows.push(m);
    }
    await db.insertObjects(rows);
    // every third asset is backed up for this user, as the ledger records it
    for (const m of rows.filter((_, i) => i % 3 === 0))
      await db.execute("INSERT INTO BackupLedgerEntry(ulid, assetId, state, fpModified, assetLength) VALUES (?, ?, 'verified', 0, 10)", [ULID, m.id ?? ""]);
    const r = rig({ db });
    r.c.onInit();
    r.c.changeTab(BackupPhoneTabs.local);
    // The tab starts on the undone filter: of 1200 assets 400 are in the ledger, leaving 800, read
    // as 500 and then 300.
    await expect.poll(() => r.c.items(LOCAL).length).toBe(500);
    await r.c.onLoading();
    expect(r.c.items(LOCAL).length).toBe(800);
    const ids = r.c.items(LOCAL).map((a) => r.c.keyOf(a));
    expect(new Set(ids).size).toBe(800);
    expect(ids.every((id) => Number(id.slice(1)) % 3 !== 0)).toBe(true);
    // a short page: the next load asks that page again, listing nothing twice and what the table gained inside it
    expect(r.c.hasMore(LOCAL)).toBe(true);
    // Row 650 lies in the short second page, so an asset with its time comes after that page's
    // cursor and is found when the page is asked again.
    const inside = r.c.items(LOCAL)[650] as AssetPictureModel;
    await db.insertObjects([
      Object.assign(new AssetPictureModel(), { id: "b-new", typeInt: 1, createDateSecond: inside.createDateSecond, fileLength: 10, assetSubType: 1 }),
    ]);
    const asked = r.calls.local;
    await r.c.onLoading();
    // The new asset is appended at the end, although its time belongs in the middle of the page.
    expect([r.calls.local - asked, r.c.items(LOCAL).length, r.c.keyOf(r.c.items(LOCAL).at(-1)!)]).toEqual([1, 801, "b-new"]);
    // Removed again so the counts below come back to 1200.
    await db.rawUpdate("DELETE FROM AssetPictureModel WHERE id = 'b-new'");
    await r.c.changeBackup(FilterBackupTabs.all);
    await r.c.onLoading();
    await r.c.onLoading();
    expect(r.c.items(LOCAL).length).toBe(1200);
    await r.c.changeTime(FilterTimeTabs.month);
    await r.c.onLoading();
    await r.c.onLoading();
    // Months are taken in local time, as the controller's grouping does, so the expected split
    // follows the machine's time zone.
    const month = (a: AssetPictureModel) => new Date((a.createDateSecond ?? 0) * 1000).getMonth();
    const jan = rows.filter((a) => month(a) === 0).length;
    // More than one page in January proves that the month group continues across a page edge.
    expect(jan).toBeGreaterThan(500);
    expect(r.c.groups(LOCAL).map((g) => [g.titleName, g.listItems.length])).toEqual([
      ["2026-01", jan],
      ["2025-12", 1200 - jan],
    ]);
    r.c.dispose();
  });

  it("the phone's list read before the engine's marks landed is read again after the next notice: at once on its tab, else when it is shown", async () => {
    const { db } = await openTestDb();
    const asset = (id: string, day: number) =>
      Object.assign(new AssetPictureModel(), { id, typeInt: 1, createDateSecond: Date.UTC(2026, 11, day, 9) / 1000, fileLength: 10, assetSubType: 1 });
    await db.insertObjects([asset("p1", 20), asset("p2", 21), asset("p3", 22)]);
    const r = rig({ db });
    r.c.onInit();
    // a notice while the device's files are shown reads the phone's list once
    r.c.didBackupStatus();
    await expect.poll(() => r.c.items(LOCAL).length).toBe(3);
    await db.rawUpdate("UPDATE AssetPictureModel SET backup = '1', ulid = ?", [ULID]);
    r.c.didBackupStatus();
    await Promise.resolve();
    // The list now exists and is not on screen, so the second notice just marks it stale and the
    // three old rows stay.
    expect(r.c.items(LOCAL).length).toBe(3);
    r.c.changeTab(BackupPhoneTabs.local);
    await expect.poll(() => r.c.items(LOCAL).length).toBe(0);
    // An empty result still counts as loaded, which tells a finished empty list from one still
    // loading.
    expect(r.c.loadedMap.get(LOCAL)).toBe(true);
    // on its tab: a burst of notices is one read and one more
    await db.insertObjects([asset("p4", 23)]);
    const before = r.calls.local;
    for (let i = 0; i < 5; i++) r.c.didBackupStatus();
    await expect.poll(() => r.c.items(LOCAL).map((a) => r.c.keyOf(a))).toEqual(["p4"]);
    // The first notice starts a read; the other four find it running and together ask for one
    // more.
    await expect.poll(() => r.calls.local - before).toBe(2);
    r.c.dispose();
  });

  it("asks the device's totals once at a time and at most every 30 s, and the newer status wins", async () => {
    const r = rig();
    r.c.onInit();
    await r.c.getCategoryTotal();
    expect(r.calls.totals).toBe(1);
    // 7 * 1024 * 1024 bytes come out as "7.00" and "MB".
    expect([r.c.deviceModel.totalRows, r.c.deviceModel.sizeText, r.c.deviceModel.sizeUnit]).toEqual([7, "7.00", "MB"]);
    for (let i = 0; i < 5; i++) r.c.didDeviceInfo();
    await r.clock.advance(29_000);
    expect(r.calls.totals).toBe(1);
    // Now exactly 30 s have passed since the last request, and the limit blocks only shorter gaps,
    // so the next notice asks again.
    await r.clock.advance(1_000);
    r.c.didDeviceInfo();
    await Promise.resolve();
    expect(r.calls.totals).toBe(2);

    let late!: (p: BackupProgress) => void;
    // The first answer hangs until `late` is called, while the second resolves at once with type
    // 3, so the older request finishes last.
    r.setProgress([() => new Promise((res) => (late = res)), async () => new BackupProgress({ type: 3 })]);
    const first = r.c.getBackupStatusTips();
    await r.c.getBackupStatusTips();
    late(new BackupProgress({ type: 1 }));
    await first;
    // The type 1 reply carries an outdated token and is dropped.
    expect(r.c.status).toBe("3");
    r.c.dispose();
    expect(r.observers).toEqual([]);
  });

  // Music and file query all kinds, and live and screenshot query images, so those rows expect
  // more than their label suggests.
  it.each([
    ["音乐", FilterTypeTabs.music, ["i1", "m1", "v1"]],
    ["文件", FilterTypeTabs.file, ["i1", "m1", "v1"]],
    ["全部", FilterTypeTabs.all, ["i1", "m1", "v1"]],
    ["实况", FilterTypeTabs.live, ["i1"]],
    ["截图", FilterTypeTabs.screenshot, ["i1"]],
    ["视频", FilterTypeTabs.video, ["v1"]],
  ])("the phone's tab with the type %s lists the kinds it covers", async (_label, type, ids) => {
    const { db } = await openTestDb();
    const asset = (id: string, typeInt: number, day: number) =>
      Object.assign(new AssetPictureModel(), { id, typeInt, createDateSecond: Date.UTC(2026, 11, day, 9) / 1000, fileLength: 10, assetSubType: 1 });
    await db.insertObjects([asset("i1", 1, 22), asset("m1", 3, 21), asset("v1", 2, 20)]);
    const r = rig({ db });
    r.c.onInit();
    r.c.changeTab(BackupPhoneTabs.local);
    // The filter change replaces the list the tab switch began to load, so a late reply to that
    // first query cannot add rows.
    await r.c.changeType(type);
    expect(r.c.items(LOCAL).map((a) => r.c.keyOf(a))).toEqual(ids);
    r.c.dispose();
  });

  it.each(PAST_END_CASES)("the picture viewer over the folder's files follows their pages, %s", async (_n, kind) => {
    h = await startServiceHarness();
    const dir = h.sim.state.files.resolve("public", FOLDER);
    mkdirSync(dir, { recursive: true });
    const at = new Date("2026-12-20T10:00:00Z");
    for (let i = 0; i < 700; i++) {
      const f = path.join(dir, `IMG_${String(i).padStart(4, "0")}.JPG`);
      writeFileSync(f, "x");
      // All files share one time, so the expected names below rely on the order among equal times
      // being by name.
      utimesSync(f, at, at);
    }
    h.sim.state.files.changed();
    const r = rig({ cloud: h });
    r.c.onInit();
    await r.c.asyncData();
    await vi.waitFor(() => expect(r.c.items(CLOUD)).toHaveLength(500), { timeout: budget(10_000) });
    // Loads the remaining 200 files, so the viewer starts on the true last one, with the short
    // page marked as the end.
    if (kind === "last") await r.c.onLoading();
    const device = simPastEnd(h, "/file/getCategory", (q) => Number(q.query.page));
    await swipePastLoadedEnd(
      pictureViewerOver(r.c.items(CLOUD) as NewFile[], r.c.pages),
      kind,
      { ...device, foot: () => r.c.onLoading() },
      kind === "last" ? { at: ["IMG_0699.JPG", 700], next: ["IMG_0699.JPG", 700] } : { at: ["IMG_0499.JPG", 500], next: ["IMG_0500.JPG", 700] },
    );
    r.c.dispose();
  });
});
