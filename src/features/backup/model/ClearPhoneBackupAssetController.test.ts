/*
 * Exercises the backed-up asset picker over a real test database and a fake photo library: paging,
 * selection, the state after a deletion, sorting, day titles and the size label. Each controller
 * test gets its own database, library and controller from `picker`, loads a first page, then
 * drives the controller's public methods and reads back its lists, selection and sheet state. The
 * databases opened on the way are shared in one array, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../../../core/db/AppDatabase";
import { FakePhotoLibrary } from "../../../platform/fake/photos";
import { withChineseUi } from "../../../testing/chineseUi";
import { openTestDb } from "../../../testing/testDb";
import { ClearPhoneBackupAssetController, dayTitle, isLargeAsset } from "./ClearPhoneBackupAssetController";
import { cleaningSpace } from "../../../testing/cleaningSpace";

withChineseUi();

const open: AppDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the array while handing over its entries, so a database is closed once and
  // not again after the next test.
  for (const db of open.splice(0)) await db.close();
});

/** `count` cleanable pictures, one an hour, newest first by id number; the library has them unless told. */
async function picker(count: number, o: { notInLibrary?: string[]; failingLookup?: string[] } = {}) {
  const { db } = await openTestDb();
  open.push(db);
  const photos = new FakePhotoLibrary();
  const base = Date.UTC(2026, 11, 20, 12) / 1000;
  await db.db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      const id = `p${i}`;
      // Sizes grow with the id number while times fall: p0 is the newest with 1000 bytes, p2 is
      // two hours older with 1002.
      await tx.execute("INSERT INTO AssetPictureModel(id, assetSubType, fileLength, createDateSecond) VALUES (?, 1, ?, ?)", [id, 1000 + i, base - i * 3600]);
      await tx.execute(
        "INSERT INTO BackupLedgerEntry(ulid, assetId, devsn, state, onDevice, assetLength, digest) VALUES ('U', ?, 'SN1', 'verified', 1, ?, 'd')",
        [id, 1000 + i],
      );
      if (!o.notInLibrary?.includes(id)) photos.addAsset({ id, createdMs: (base - i * 3600) * 1000 });
    }
  });
  // The original lookup is bound before the property is replaced, otherwise the wrapper would call
  // itself for ids that should succeed.
  const lookup = photos.assetById.bind(photos);
  photos.assetById = (id) => (o.failingLookup?.includes(id) ? Promise.reject(new Error("lookup failed")) : lookup(id));
  const space = cleaningSpace(db);
  const sheet = { shown: false, show: () => void (sheet.shown = true), hide: () => void (sheet.shown = false) };
  let recounts = 0;
  const c = new ClearPhoneBackupAssetController({
    kind: 1,
    space,
    photos,
    now: () => Date.UTC(2026, 11, 28),
    haptic: () => undefined,
    recount: async () => void recounts++,
    sheet,
    log: () => undefined,
  });
  return { db, c, sheet, photos, recounts: () => recounts };
}

describe("the backed-up asset picker", () => {
  it("loads 200 a page, more only after a full one, each row once across the page edge", async () => {
    // 401 rows make two full pages and one row over, so the end is met only on the third page.
    const p = await picker(401);
    await p.c.firstLoad();
    expect([p.c.dayList.length, p.c.canLoadMore]).toEqual([200, true]);
    // a row backed up meanwhile moves the rest one place on: the next page starts with the last one seen
    await p.db.execute("INSERT INTO AssetPictureModel(id, assetSubType, fileLength, createDateSecond) VALUES ('new', 1, 5, ?)", [
      Date.UTC(2026, 11, 21) / 1000,
    ]);
    await p.db.execute(
      "INSERT INTO BackupLedgerEntry(ulid, assetId, devsn, state, onDevice, assetLength, digest) VALUES ('U', 'new', 'SN1', 'verified', 1, 5, 'd')",
    );
    await p.c.loadMore();
    await p.c.loadMore();
    // With 'new' in front, page two starts at p199 again, which is dropped as already loaded,
    // leaving 399 rows. Page three adds p399 and p400 for 401, and its two rows are short of 200,
    // so loading ends. 'new' itself is not in the list yet.
    expect([p.c.dayList.length, new Set(p.c.dayList.map((a) => a.row.id)).size, p.c.canLoadMore]).toEqual([401, 401, false]);
    await p.c.loadMore();
    expect(p.c.dayList.length).toBe(401);
    await p.c.refresh();
    expect([p.c.dayList.length, p.c.dayList[0].row.id]).toEqual([200, "new"]);
  });

  it("selects only rows the library gave, select-all covering what is loaded; a failed lookup deletes no row", async () => {
    const p = await picker(250, { notInLibrary: ["p1"], failingLookup: ["p2"] });
    await p.c.firstLoad();
    expect(p.c.sorted.map((a) => a.row.id).slice(0, 3)).toEqual(["p0", "p3", "p4"]);
    // The second loaded row is p1, which has no asset, so `toggle` returns before it touches the
    // selection or the sheet.
    p.c.toggle(p.c.dayList[1]);
    expect([p.c.selected.size, p.sheet.shown]).toEqual([0, false]);
    p.c.onOverlayTapAll();
    // 198 is the 200 loaded rows less p1 and p2; p200 and later lie on the page not yet read.
    expect([p.c.selected.size, p.c.isSelectAll, p.sheet.shown, p.c.isOpenSelect]).toEqual([198, true, true, true]);
    const ids = await p.c.resolveIds();
    expect([ids.length, ids.includes("p1"), ids.includes("p2"), ids.includes("p200")]).toEqual([198, false, false, false]);
    expect(p.c.selectFileLength).toBe(ids.reduce((s, id) => s + 1000 + Number(id.slice(1)), 0));
    expect((await p.db.rawQuery("SELECT id FROM AssetPictureModel WHERE id IN ('p1', 'p2')")).length).toBe(2);
    p.c.onOverlayTapAll();
    expect([p.c.selected.size, p.sheet.shown]).toEqual([0, false]);
  });

  it("after a deletion reads the list again, keeps the failed ones selected and has the overview count again", async () => {
    const p = await picker(5);
    await p.c.firstLoad();
    for (const a of p.c.dayList.slice(0, 3)) p.c.toggle(a);
    await p.db.execute("DELETE FROM AssetPictureModel WHERE id IN ('p0', 'p1')");
    await p.c.afterDeleteCallback(["p0", "p1"], ["p2"]);
    // p2 is the one failed id that is still loaded, so it stays selected and keeps the sheet
    // shown.
    expect([p.c.dayList.map((a) => a.row.id), [...p.c.selected], p.sheet.shown, p.recounts()]).toEqual([["p2", "p3", "p4"], ["p2"], true, 1]);
  });

  it("sorts by size, largest first at the first tap, and back to time in the order it had", async () => {
    const p = await picker(3);
    await p.c.firstLoad();
    const order = () => p.c.sorted.map((a) => a.row.id);
    p.c.sort.onSizeSortTap();
    expect(order()).toEqual(["p2", "p1", "p0"]);
    p.c.sort.onSizeSortTap();
    expect(order()).toEqual(["p0", "p1", "p2"]);
    p.c.sort.onTimeSortTap();
    // The first tap on time only switches back. Newest first happens to equal smallest first here,
    // so the next tap, which flips the time order, tells the two apart.
    expect(order()).toEqual(["p0", "p1", "p2"]);
    p.c.sort.onTimeSortTap();
    expect(order()).toEqual(["p2", "p1", "p0"]);
  });

  it.each([
    ["zh_CN", Date.UTC(2026, 2, 5, 12), "03月05日 星期四"],
    ["zh_CN", Date.UTC(2025, 2, 5, 12), "2025年03月05日 星期三"],
    ["en_US", Date.UTC(2026, 2, 5, 12), "03-05 Thursday"],
    ["en_US", Date.UTC(2025, 2, 5, 12), "2025-03-05 Wednesday"],
  ])("in %s a day reads as its title", (lang, ms, title) => {
    // Noon UTC keeps the calendar day the same in most time zones, which matters because
    // `dayTitle` reads local date parts.
    expect(dayTitle(ms, Date.UTC(2026, 11, 28), lang)).toBe(title);
  });
});

describe("a cell's size label", () => {
  it.each([
    [0, false],
    [10 * 1024 * 1024 - 1, false],
    [10 * 1024 * 1024, false],
    [10 * 1024 * 1024 + 1, true],
  ])("%d bytes is blue: %s", (bytes, blue) => {
    // The limit itself, 10,485,760 bytes, is not yet large; one byte more is.
    expect(isLargeAsset(bytes)).toBe(blue);
  });
});
