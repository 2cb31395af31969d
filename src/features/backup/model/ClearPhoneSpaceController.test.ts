/*
 * Exercises the phone-space overview: the texts of its figures, the sums and previews per kind,
 * the ticks, the re-sorting of screenshots and the timing of recomputation. `seed` writes asset
 * rows with matching ledger entries, and `overview` builds a controller over a test database with
 * a fake clock, a recording sheet and a list of registered observers. Tests send backup notices by
 * calling those observers directly, then advance the clock. Database work still finishes in real
 * time, so a test also has to wait for it before reading the figures.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppDatabase } from "../../../core/db/AppDatabase";
import { FakeClock } from "../../../platform/fake/clock";
import { FakePhotoLibrary } from "../../../platform/fake/photos";
import { withChineseUi } from "../../../testing/chineseUi";
import { openTestDb } from "../../../testing/testDb";
import { ClearPhoneSpaceController, spaceTexts } from "./ClearPhoneSpaceController";
import { cleaningSpace } from "../../../testing/cleaningSpace";
import type { BackupObserver } from "./BackupPort";

withChineseUi();

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;

describe("the figures' texts", () => {
  it.each([
    [5 * GiB, 128e9, "5.00 GB", "占据手机 4% 存储空间"],
    [50 * MiB, 64e9, "50.00 MB", "占据手机 0.08% 存储空间"],
    [512 * MiB, 64e9, "512.00 MB", "占据手机 0.8% 存储空间"],
    [MiB, 64e9, "1024.00 KB", "占据手机 0.01% 存储空间"],
    [GiB, 64e9, "1024.00 MB", "占据手机 2% 存储空间"],
    [0, 64e9, "0.00 B", "占据手机 0.01% 存储空间"],
    [5 * GiB, undefined, "5.00 GB", ""],
  ])("%i bytes of a phone of %s bytes: %s, %s", (bytes, total, size, share) => {
    // The share is taken from raw bytes: 5 GiB is 5,368,709,120 of 128e9, or 4.19%, shown as 4,
    // while 50 MiB of 64e9 is 0.082%, shown as 0.08. Zero bytes still read 0.01, the floor of
    // `shareText`. An exact MiB or GiB stays in the smaller unit as 1024.00.
    expect(spaceTexts(bytes, total)).toEqual({ size, share });
  });
});

const open: AppDatabase[] = [];
afterEach(async () => {
  for (const db of open.splice(0)) await db.close();
});

/** Asset rows and their ledger entries: verified for U on SN1 and found there, unless told otherwise. */
async function seed(
  db: AppDatabase,
  rows: Array<{ id: string; kind: number; bytes: number; created: number; state?: string; devsn?: string; onDevice?: number }>,
) {
  for (const r of rows) {
    await db.execute("INSERT INTO AssetPictureModel(id, assetSubType, fileLength, createDateSecond, backup, ulid) VALUES (?, ?, ?, ?, '1', 'U')", [
      r.id,
      r.kind,
      r.bytes,
      r.created,
    ]);
    // The defaults use `??`, so an explicit `onDevice` of 0 is kept and not turned into 1. The
    // ledger's `kind` column is left out of this insert.
    await db.execute(
      "INSERT INTO BackupLedgerEntry(ulid, assetId, devsn, state, onDevice, fpLength, assetLength, digest) VALUES ('U', ?, ?, ?, ?, ?, ?, 'd')",
      [r.id, r.devsn ?? "SN1", r.state ?? "verified", r.onDevice ?? 1, r.bytes, r.bytes],
    );
  }
}

async function overview(o: { photos?: FakePhotoLibrary } = {}) {
  const { db } = await openTestDb();
  open.push(db);
  const clock = new FakeClock();
  const space = cleaningSpace(db, "U", { photos: o.photos, clock });
  let computations = 0;
  const figures = space.figures.bind(space);
  // The controller calls `figures` once in each computation, so counting these calls counts
  // computations.
  space.figures = () => (computations++, figures());
  // Holds what the controller registered. The function returned by `addObserver` takes the entry
  // out again, which lets a test see that closing unregisters it.
  const observers: BackupObserver[] = [];
  const sheet = { shown: false, show: () => void (sheet.shown = true), hide: () => void (sheet.shown = false) };
  const c = new ClearPhoneSpaceController({
    space,
    phoneSpace: async () => ({ totalBytes: 64e9, freeBytes: 1e9 }),
    backup: { addObserver: (o) => (observers.push(o), () => observers.splice(observers.indexOf(o), 1)) },
    clock,
    log: () => undefined,
    sheet,
  });
  return { db, clock, c, space, observers, sheet, computations: () => computations };
}

/**
 * Uses a real timer, because advancing the fake clock starts a computation but does not wait for
 * its queries.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe("the cleaning overview", () => {
  it("sums only what may be cleaned, per kind, with each card's newest four ids padded to four places", async () => {
    const o = await overview();
    // The three s- rows each break one condition for cleaning (state, device, presence), so
    // screenshots count 0. u-untold has kind 0, which keeps the not-set count above zero and
    // `isDatabaseFinish` false.
    await seed(o.db, [
      ...Array.from({ length: 9 }, (_, i) => ({ id: `p${i}`, kind: 1, bytes: MiB, created: 100 + i })),
      { id: "v0", kind: 2, bytes: 50 * MiB, created: 5 },
      { id: "v1", kind: 2, bytes: 50 * MiB, created: 7 },
      { id: "s-unverified", kind: 3, bytes: 9, created: 1, state: "uploaded" },
      { id: "s-other-device", kind: 3, bytes: 9, created: 1, devsn: "SN2" },
      { id: "s-missing", kind: 3, bytes: 9, created: 1, onDevice: 0 },
      { id: "u-untold", kind: 0, bytes: 9, created: 1 },
    ]);
    o.c.onInit();
    // `onInit` has already started a computation; this call asks for one more and waits on the
    // same promise, which covers both.
    await o.c.calculate();
    expect(o.c.previewList).toEqual([1, 2]);
    expect([o.c.countText(1), o.c.spaceText(1), o.c.countText(2), o.c.spaceText(2), o.c.countText(3)]).toEqual(["9", "9.00MB", "2", "100.00MB", "0"]);
    expect(o.c.assetIds(1)).toEqual(["p8", "p7", "p6", "p5"]);
    expect(o.c.assetIds(2)).toEqual(["v1", "v0", "-999", "-999"]);
    // 9 MiB of pictures and 100 MiB of videos make 109 MiB, 0.179% of 64e9 bytes, shown with one
    // decimal as 0.2.
    expect([o.c.backupSpace, o.c.backupSpacePercent, o.c.isStepFinish, o.c.isAllFinish, o.c.isDatabaseFinish]).toEqual([
      "109.00 MB",
      "占据手机 0.2% 存储空间",
      true,
      true,
      false,
    ]);

    // select-all ticks the kind without a card too, which adds nothing
    o.c.setTickSelect(1);
    expect([o.c.selectFileLength, o.c.isSelectAllTicks, o.sheet.shown]).toEqual([9 * MiB, false, true]);
    o.c.setAllTicksSelect();
    expect([o.c.selectFileLength, o.c.isSelectAllTicks]).toEqual([109 * MiB, true]);
    // Pictures come before videos, newest first within each kind; the ticked screenshot kind has
    // no assets and is left out of the query.
    expect(await o.c.resolveIds()).toEqual(["p8", "p7", "p6", "p5", "p4", "p3", "p2", "p1", "p0", "v1", "v0"]);
    // Unticking everything hides the sheet but leaves select mode on; only a cancel ends it.
    o.c.setAllTicksSelect();
    expect([o.c.selectFileLength, o.c.isSelectMode, o.sheet.shown]).toEqual([0, true, false]);
    o.c.dispose();
  });

  it("on its first opening since the app started, counts the pictures the library keeps among its screenshots as screenshots, 100 rows at a time", async () => {
    const photos = new FakePhotoLibrary();
    const shots = Array.from({ length: 130 }, (_, i) => ({ id: `s${i}` }));
    // s0 to s9 are in both albums and must still become screenshots, while v0 sits among the
    // screenshots and must stay a video.
    photos.addAlbum("camera", "Camera", [{ id: "p0" }, ...shots.slice(0, 10)]);
    photos.addAlbum("shots", "Screenshots", [...shots, { id: "v0", kind: "video" }]);
    const o = await overview({ photos });
    await seed(o.db, [
      { id: "p0", kind: 1, bytes: MiB, created: 1 },
      { id: "v0", kind: 2, bytes: MiB, created: 2 },
      ...shots.map((a, i) => ({ id: a.id, kind: i < 120 ? 1 : 3, bytes: MiB, created: 10 + i })),
    ]);
    o.c.onInit();
    await o.c.calculate();
    const counts = () => [o.c.countText(1), o.c.countText(2), o.c.countText(3)];
    // 121 is p0 and the 120 shots seeded as pictures; the other 10 shots already have kind 3.
    expect(counts()).toEqual(["121", "1", "10"]);
    o.c.onReady();
    // the figures follow each statement; the next waits its pause
    await vi.waitFor(() => expect(counts()).toEqual(["21", "1", "110"]));
    // 120 rows need moving: the first 100 go at once, and the remaining 20 wait 500 ms, so nothing
    // changes at 499.
    await o.clock.advance(499);
    expect(counts()).toEqual(["21", "1", "110"]);
    await o.clock.advance(1);
    await vi.waitFor(() => expect(counts()).toEqual(["1", "1", "130"]));
    expect(Number((await o.db.rawQuery("SELECT count(*) AS n FROM BackupLedgerEntry WHERE kind = 3"))[0].n)).toBe(130);

    // another opening in the same run of the app re-sorts nothing
    await o.db.execute("UPDATE AssetPictureModel SET assetSubType = 1 WHERE id = 's0'");
    expect(await o.space.sortScreenshots(() => undefined)).toBe(0);
    o.c.onClose();
  });

  it("recomputes 3 s after a progress and 2 s after a status notice, notices of one wait joined, and leaves no timer at close", async () => {
    const o = await overview();
    o.c.onInit();
    await o.c.calculate();
    expect([o.c.backupSpace, o.c.isStepFinish]).toEqual(["数据尚未备份", false]);
    // Taken as a baseline, since opening the page has already caused computations of its own.
    const before = o.computations();
    await seed(o.db, [{ id: "p0", kind: 1, bytes: 5 * MiB, created: 1 }]);
    o.observers[0].didBackupProgress!();
    await o.clock.advance(1000);
    // The first notice set a timer for 3000 ms. These two, at 1000 ms, join it: a restarted wait
    // would end at 4000, and separate timers would compute more than once.
    o.observers[0].didBackupStatus();
    o.observers[0].didBackupProgress!();
    await o.clock.advance(1999);
    await settle();
    expect(o.computations()).toBe(before);
    await o.clock.advance(1);
    await settle();
    expect(o.computations()).toBe(before + 1);
    expect([o.c.backupSpace, o.c.previewList]).toEqual(["5.00 MB", [1]]);
    // Ten further seconds bring no computation, so the joined notices left no timer of their own
    // behind.
    await o.clock.advance(10_000);
    expect(o.computations()).toBe(before + 1);

    o.observers[0].didBackupStatus();
    await o.clock.advance(1999);
    expect(o.computations()).toBe(before + 1);
    await o.clock.advance(1);
    await settle();
    expect(o.computations()).toBe(before + 2);

    // Leaves a wait pending on purpose, so that closing has a timer to clear as well as an
    // observer to remove.
    o.observers[0].didBackupProgress!();
    o.c.dispose();
    expect([o.clock.pending, o.observers.length]).toEqual([0, 0]);
  });

  it("runs one computation at a time; those asked meanwhile make one more, which reads what changed", async () => {
    const o = await overview();
    await seed(o.db, [{ id: "p0", kind: 1, bytes: MiB, created: 1 }]);
    const first = o.c.calculate();
    const asked = [o.c.calculate(), o.c.calculate()];
    await seed(o.db, [{ id: "p1", kind: 1, bytes: MiB, created: 2 }]);
    await Promise.all([first, ...asked]);
    // Three calls give two computations: the later two only mark that another run is wanted and
    // share the running promise. `onInit` is not called here, so it adds none to the count.
    expect([o.computations(), o.c.countText(1)]).toEqual([2, "2"]);
    o.c.dispose();
  });
});
