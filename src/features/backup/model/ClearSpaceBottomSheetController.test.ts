import { appendFileSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { autorun } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { backupWorld, PHONE, USER, type BackupWorld } from "../../../testing/backupHarness";
import { LIVE_PHOTO_BIT } from "../../../platform/photos";
import { backupUrl } from "./BackupUploader";
import { withChineseUi } from "../../../testing/chineseUi";
import { ClearSpaceBottomSheetController, type ClearSpaceOwner } from "./ClearSpaceBottomSheetController";
import type { CleaningCheck } from "./ClearPhoneSpaceHelper";

withChineseUi();

let world: BackupWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/** Backed up and verified on the device, every readable asset, as the engine leaves them. */
async function backedUp(count: number, sizes: { minBytes?: number; maxBytes?: number } = {}) {
  const w = (world = await backupWorld({ seed: 11, count, ...sizes }));
  await w.switchOn();
  const readable = [...w.photos.ids()].filter((id) => w.photos.asset(id)!.local && !w.photos.asset(id)!.unreadable);
  await w.until(async () => (await w.engine.ledger.inState(USER, "verified")).length >= readable.length && !w.engine.runner.isExistTask());
  await w.engine.backup.closePicture();
  return w;
}

/** A sheet over the world's engine, as if these ids were selected on its page; `during` sees each step of a run's progress. */
function sheetOver(w: BackupWorld, ids: string[], during?: (sheet: ClearSpaceBottomSheetController) => void) {
  const toasts: string[] = [];
  const after: Array<{ deleted: string[]; failed: string[] }> = [];
  const state = { cancelled: 0 };
  const sheet = new ClearSpaceBottomSheetController({
    space: w.engine.phoneSpace,
    photos: w.photos,
    clock: w.clock,
    phone: async () => ({ brand: "Acme", sdkInt: 34 }),
    toast: (t) => toasts.push(t),
    log: () => undefined,
  });
  const owner: ClearSpaceOwner = {
    selectFileLength: 1,
    resolveIds: async () => ids,
    cancelCallback: () => void state.cancelled++,
    afterDeleteCallback: async (deleted, failed) => void after.push({ deleted, failed }),
  };
  sheet.bind(owner);
  sheet.show();
  const percents: number[] = [];
  const stop = autorun(() => {
    if (sheet.phase === "checking" && sheet.checkBytes > 0 && percents.at(-1) !== sheet.checkPercent) percents.push(sheet.checkPercent);
    during?.(sheet);
  });
  /** The confirmed run, started now; `done` holds once it ended. */
  const start = () => {
    const run = { done: false };
    void sheet.clearTap().finally(() => (run.done = true));
    return run;
  };
  return { sheet, owner, toasts, after, state, percents, start, stop };
}

/** A run of the sheet over these ids, on the fake clock, to its end. */
async function clean(w: BackupWorld, ids: string[], during?: (sheet: ClearSpaceBottomSheetController) => void) {
  const s = sheetOver(w, ids, during);
  await s.sheet.getAndroidInfo();
  const run = s.start();
  await w.until(() => run.done, 600_000, 100);
  s.stop();
  return { toasts: s.toasts, after: s.after, cancelled: s.state.cancelled, shown: s.sheet.isShown, phase: s.sheet.phase, percents: s.percents };
}

/** A `during` that makes `change` once, at the first step of the run where `moment` holds. */
function once(moment: (sheet: ClearSpaceBottomSheetController) => boolean, change: () => void) {
  let times = 0;
  const during = (sheet: ClearSpaceBottomSheetController) => {
    if (times > 0 || !moment(sheet)) return;
    times++;
    change();
  };
  return { during, times: () => times };
}

const isLive = (w: BackupWorld, id: string) => (w.photos.asset(id)!.subtypes & LIVE_PHOTO_BIT) !== 0;
/** The device's copies, by asset, leaving out Live Photos (never cleaned) unless asked. */
const copied = (w: BackupWorld, o: { live?: boolean } = {}) =>
  w
    .deviceFiles()
    .map((f) => f.asset!)
    .filter((id) => o.live || !isLive(w, id));

const rowIds = async (w: BackupWorld) => new Set((await w.db.rawQuery("SELECT id FROM AssetPictureModel")).map((r) => String(r.id)));

describe("phone-space cleaning deletes only what the device holds", () => {
  it("never deletes an asset whose backup is not verified and present for this user and device; the rest goes", async () => {
    const w = await backedUp(30);
    const files = w.deviceFiles();
    const fileOf = (id: string) => files.find((f) => f.asset === id)!;
    const ids = copied(w);
    const [unverified, otherSerial, otherUser, missing, otherSize, removedSince, unresolved, editedSince, ...safe] = ids;
    await w.db.execute("UPDATE BackupLedgerEntry SET state = 'uploaded' WHERE assetId = ?", [unverified]);
    await w.db.execute("UPDATE BackupLedgerEntry SET devsn = 'SN2' WHERE assetId = ?", [otherSerial]);
    await w.db.execute("UPDATE BackupLedgerEntry SET ulid = 'OTHER' WHERE assetId = ?", [otherUser]);
    rmSync(w.sim.state.files.resolve("public", fileOf(missing).path));
    appendFileSync(w.sim.state.files.resolve("public", fileOf(otherSize).path), "x");
    expect(await w.engine.phoneSpace.audit()).toBe(true);
    const offeredBefore = (await w.engine.phoneSpace.figures()).total.count;
    // gone from the device after the last audit: the audit at confirmation finds it
    rmSync(w.sim.state.files.resolve("public", fileOf(removedSince).path));
    // the figures count Live Photos too: the library tells them apart only at confirmation
    expect(offeredBefore).toBe(files.length - 5);
    // the phone no longer shows this one to the app
    w.photos.permission = "limited";
    w.photos.visible = new Set(ids.filter((id) => id !== unresolved));
    // edited on the phone after its backup, before any scan saw it: its new version is on no device
    w.photos.edit(editedSince);

    const run = await clean(w, ids);

    const kept = new Map([
      ["backed up but not verified", unverified],
      ["verified for another serial", otherSerial],
      ["verified for another user", otherUser],
      ["missing at the audit", missing],
      ["of another size at the audit", otherSize],
      ["removed on the device since the audit", removedSince],
      ["an id the library does not resolve", unresolved],
      ["edited after its backup", editedSince],
    ]);
    const rows = await rowIds(w);
    for (const [why, id] of kept) {
      expect({ why, inLibrary: w.photos.asset(id) !== undefined, inTable: rows.has(id) }).toEqual({ why, inLibrary: true, inTable: true });
    }
    for (const id of safe) expect({ id, inLibrary: w.photos.asset(id) !== undefined, inTable: rows.has(id) }).toEqual({ id, inLibrary: false, inTable: false });
    expect(run.after).toEqual([{ deleted: safe, failed: expect.arrayContaining([...kept.values()]) }]);
    expect(run.after[0].failed).toHaveLength(kept.size);
    // failed ones stay selected: the sheet stays for them
    expect([run.cancelled, run.shown, run.phase]).toEqual([0, true, "idle"]);
    // the one the library does not show is not checked: it is counted apart
    expect(run.toasts).toEqual([`已清理${safe.length}项，${kept.size - 1}项未能清理，其中1项在备份后被修改，已保留；1项因照片访问受限无法核对，已保留`]);
  });

  it("offers nothing once a run found the device's folder gone, and deletes nothing while the folder cannot be read", async () => {
    const w = await backedUp(12);
    const ids = copied(w, { live: true });
    expect((await w.engine.phoneSpace.figures()).total.count).toBe(ids.length);
    // the device's backup folder went: the run for a new photo finds it gone and waits for the user's choice
    rmSync(w.sim.state.files.resolve("public", backupUrl(PHONE, "en")), { recursive: true });
    w.photos.add();
    await w.switchOn();
    await w.until(async () => (await w.engine.phoneSpace.figures()).total.count === 0, 120_000);
    w.sim.faults.set("/file/readDir", { httpStatus: 500 });

    const run = await clean(w, ids);

    const rows = await rowIds(w);
    expect(ids.filter((id) => w.photos.asset(id) === undefined || !rows.has(id))).toEqual([]);
    expect(run.after).toEqual([]);
    expect(run.toasts).toEqual(["无法核对设备上的备份，未清理任何文件"]);
    expect((await w.engine.phoneSpace.figures()).total.count).toBe(0);
  });

  it("keeps an asset whose copy on the device was rewritten behind each block's first 64 KiB at the same size and time, and shows the check going", async () => {
    const MiB = 1024 * 1024;
    const w = await backedUp(4, { minBytes: 4.2 * MiB, maxBytes: 5 * MiB });
    const files = w.deviceFiles().filter((f) => !isLive(w, f.asset!));
    const ids = files.map((f) => f.asset!);
    const [rewritten] = files;
    const disk = w.sim.state.files.resolve("public", rewritten.path);
    const was = statSync(disk);
    const bytes = readFileSync(disk);
    for (let at = 0; at < bytes.length; at += 2 * MiB) for (let i = at + 64 * 1024; i < Math.min(at + 2 * MiB, bytes.length); i += 4096) bytes[i] ^= 0xff;
    writeFileSync(disk, bytes);
    utimesSync(disk, was.atime, was.mtime);

    const run = await clean(w, ids);

    expect(w.photos.asset(rewritten.asset!)).toBeDefined();
    expect(ids.filter((id) => id !== rewritten.asset && w.photos.asset(id) !== undefined)).toEqual([]);
    expect(run.after).toEqual([{ deleted: ids.slice(1), failed: [rewritten.asset] }]);
    expect(run.toasts).toEqual([`已清理${ids.length - 1}项，1项未能清理`]);
    expect(run.percents.at(-1)).toBe(100);
    expect(run.percents.length).toBeGreaterThan(2);
  });

  // the copy was read back and matched, then the user edited the photo: its new bytes are on no device
  it.each([
    ["right after the check answered", (sheet: ClearSpaceBottomSheetController) => sheet.phase === "deleting"],
    [
      "while a later copy is still being read back",
      (sheet: ClearSpaceBottomSheetController) => sheet.checkedBytes > 0 && sheet.checkedBytes < sheet.checkBytes,
    ],
  ])(
    "keeps and names a photo edited %s",
    async (_when, moment) => {
      const w = await backedUp(8);
      const ids = copied(w);
      const [editedLater, ...rest] = ids;
      const edit = once(moment, () => void w.photos.edit(editedLater));
      const run = await clean(w, ids, edit.during);
      expect(edit.times()).toBe(1);
      expect(w.photos.asset(editedLater)?.version).toBe(1);
      expect((await rowIds(w)).has(editedLater)).toBe(true);
      expect(rest.filter((id) => w.photos.asset(id) !== undefined)).toEqual([]);
      expect(run.after).toEqual([{ deleted: rest, failed: [editedLater] }]);
      expect(run.toasts).toEqual([`已清理${rest.length}项，1项未能清理，其中1项在备份后被修改，已保留`]);
    },
    120_000,
  );

  it("deletes the whole selection, hides the sheet and leaves selection mode when nothing fails", async () => {
    const w = await backedUp(8);
    const ids = copied(w);
    const live = copied(w, { live: true }).filter((id) => isLive(w, id));
    const run = await clean(w, ids);
    expect([run.cancelled, run.shown]).toEqual([1, false]);
    expect(run.after).toEqual([{ deleted: ids, failed: [] }]);
    expect(ids.filter((id) => w.photos.asset(id) !== undefined)).toEqual([]);
    expect((await w.engine.phoneSpace.figures()).total.count).toBe(live.length);
    expect(run.toasts).toEqual([`已清理${ids.length}项`]);
  });
});

describe("what a cleaning removes and says", () => {
  it("cleans a backed-up picture, video and screenshot alike, and never a Live Photo, whose video part was never sent", async () => {
    const w = await backedUp(10);
    const kinds = new Map((await w.db.rawQuery("SELECT id, assetSubType FROM AssetPictureModel")).map((r) => [String(r.id), Number(r.assetSubType)]));
    const ids = copied(w, { live: true });
    const of = (pick: (id: string) => boolean) => ids.find(pick)!;
    const picture = of((id) => kinds.get(id) === 1 && !isLive(w, id));
    const video = of((id) => kinds.get(id) === 2);
    const screenshot = of((id) => kinds.get(id) === 3);
    const live = of((id) => isLive(w, id));
    // the backup sent the Live Photo's still: the device holds it, read back whole like the others
    expect([picture, video, screenshot, live].every(Boolean)).toBe(true);

    const run = await clean(w, [live, picture, video, screenshot]);

    expect(w.photos.asset(live)).toBeDefined();
    expect((await rowIds(w)).has(live)).toBe(true);
    expect([picture, video, screenshot].filter((id) => w.photos.asset(id) !== undefined)).toEqual([]);
    expect(run.after).toEqual([{ deleted: [picture, video, screenshot], failed: [live] }]);
    expect(run.toasts).toEqual(["已清理3项，1项未能清理；1项为实况照片，其视频部分未备份，已保留"]);
    // the check ends whole although the Live Photo's copy was not read back
    expect(run.percents.at(-1)).toBe(100);
  });

  // between the check and the delete, one photo of the batch changes under the run: it answers for itself alone
  it.each([
    ["deleted by the user in the gallery is no longer on the phone, neither removed nor failed", "gone"],
    ["whose last lookup fails stays, and the rest of its batch goes", "lookupFails"],
  ] as const)(
    "a photo %s",
    async (_what, change) => {
      const w = await backedUp(8);
      const ids = copied(w);
      const [changed, ...rest] = ids;
      const lookup = w.photos.assetById.bind(w.photos);
      const step = once(
        (sheet) => sheet.phase === "deleting",
        () => {
          if (change === "gone") w.photos.remove(changed);
          else w.photos.assetById = async (id) => (id === changed ? Promise.reject(new Error("library busy")) : lookup(id));
        },
      );
      const run = await clean(w, ids, step.during);
      expect(step.times()).toBe(1);
      expect(rest.filter((id) => w.photos.asset(id) !== undefined)).toEqual([]);
      if (change === "gone") {
        expect((await rowIds(w)).has(changed)).toBe(false);
        expect(run.after).toEqual([{ deleted: expect.arrayContaining(ids), failed: [] }]);
        expect(run.after[0].deleted).toHaveLength(ids.length);
        expect([run.cancelled, run.shown]).toEqual([1, false]);
        expect(run.toasts).toEqual([`已清理${ids.length - 1}项；1项已不在手机上`]);
      } else {
        expect(w.photos.asset(changed)).toBeDefined();
        expect((await rowIds(w)).has(changed)).toBe(true);
        expect(run.after).toEqual([{ deleted: rest, failed: [changed] }]);
        expect(run.toasts).toEqual([`已清理${rest.length}项，1项未能清理`]);
      }
    },
    120_000,
  );

  it("runs one cleaning at a time in the whole app, and holds its page: a confirm on another page's sheet meanwhile is refused with words", async () => {
    const w = await backedUp(8);
    const ids = copied(w);
    const reads = () => w.sim.state.requests.filter((r) => r.path === "/file/accessFile").length;
    const readBefore = reads();
    const first = sheetOver(w, ids);
    const second = sheetOver(w, ids);
    const run = first.start();
    await w.until(() => first.sheet.phase === "checking", 60_000, 10);
    const refused = second.start();
    await w.until(() => refused.done, 60_000, 10);
    expect(second.toasts).toEqual(["正在清理手机空间，请等待当前清理结束"]);
    expect(second.sheet.phase).toBe("idle");
    // the page of the running one is not left by the system back, the other's is
    expect([first.sheet.mayLeave(), second.sheet.mayLeave()]).toEqual([false, true]);
    await w.until(() => first.sheet.phase === "deleting", 60_000, 10);
    expect(first.sheet.mayLeave()).toBe(false);
    await w.until(() => run.done, 600_000, 100);
    expect(first.sheet.mayLeave()).toBe(true);
    first.stop();
    second.stop();

    // each copy read back once, by the one run, whose counts are what happened
    expect(reads() - readBefore).toBe(ids.length);
    expect(first.after).toEqual([{ deleted: ids, failed: [] }]);
    expect(first.toasts).toEqual([...Array(2).fill("正在清理手机空间，请等待当前清理结束"), `已清理${ids.length}项`]);
    expect(second.after).toEqual([]);
    // the run let go of the app's cleaning as it ended, also after one that failed
    second.owner.resolveIds = async () => {
      throw new Error("selection unreadable");
    };
    for (let i = 0; i < 2; i++) {
      const failing = second.start();
      await w.until(() => failing.done, 60_000, 10);
    }
    expect(second.toasts.slice(1)).toEqual(["清理失败，请稍后重试", "清理失败，请稍后重试"]);
  });
});

/** What became of each selected asset; the rest was removed by the run. */
interface Outcome {
  hidden?: string[];
  /** Hidden, and deleted by the user as well: the app cannot tell it went. */
  unseen?: string[];
  gone?: string[];
  failed?: string[];
}

type Moment = "before the run" | "during the check" | "before the delete";
const MOMENTS: Record<Exclude<Moment, "before the run">, (sheet: ClearSpaceBottomSheetController) => boolean> = {
  // some copies read back, others not yet: a change meets checked and unchecked assets alike
  "during the check": (sheet) => sheet.checkedBytes > 0 && sheet.checkedBytes < sheet.checkBytes,
  "before the delete": (sheet) => sheet.phase === "deleting",
};

/** The library narrowed to all but these: the app no longer sees them, though they are on the phone. */
const limitTo = (w: BackupWorld, hidden: string[]) => {
  w.photos.permission = "limited";
  w.photos.visible = new Set([...w.photos.ids()].filter((id) => !hidden.includes(id)));
};

describe("a cleaning counts what happened to each asset", () => {
  const pick = (sel: string[], ...at: number[]) => at.map((i) => sel[i]);
  // changes made before the run and at one moment of it; each gives what it makes of the selection
  const cases: Array<{
    what: string;
    before?: (w: BackupWorld, sel: string[]) => Outcome | Promise<Outcome>;
    at?: Exclude<Moment, "before the run">;
    change?: (w: BackupWorld, sel: string[]) => Outcome;
    says: (n: { removed: number; hidden: number; gone: number }) => string;
  }> = [
    {
      what: "the library limited before the run keeps the hidden ones unchecked",
      before: (w, sel) => (limitTo(w, pick(sel, 0, 2, 5, 6, 7)), { hidden: pick(sel, 0, 2, 5, 6, 7) }),
      says: () => "已清理3项；5项因照片访问受限无法核对，已保留",
    },
    {
      what: "the library limited during the check keeps the hidden ones, checked or not yet",
      at: "during the check",
      change: (w, sel) => (limitTo(w, pick(sel, 0, 2, 5, 6, 7)), { hidden: pick(sel, 0, 2, 5, 6, 7) }),
      says: () => "已清理3项；5项因照片访问受限无法核对，已保留",
    },
    {
      what: "the library limited before the delete keeps the hidden ones",
      at: "before the delete",
      change: (w, sel) => (limitTo(w, pick(sel, 0, 2, 5, 6, 7)), { hidden: pick(sel, 0, 2, 5, 6, 7) }),
      says: () => "已清理3项；5项因照片访问受限无法核对，已保留",
    },
    {
      what: "photo access taken away before the delete deletes nothing",
      at: "before the delete",
      change: (w, sel) => ((w.photos.permission = "denied"), { hidden: sel }),
      says: () => "8项因照片访问受限无法核对，已保留",
    },
    {
      what: "a hidden one the user also deleted is kept unchecked: a limited library cannot tell",
      before: (w, sel) => (limitTo(w, pick(sel, 1, 4)), w.photos.remove(sel[4]), { hidden: pick(sel, 1), unseen: pick(sel, 4) }),
      says: () => "已清理6项；2项因照片访问受限无法核对，已保留",
    },
    {
      what: "an album deleted during the check takes its assets off the phone, checked or not yet",
      at: "during the check",
      change: (w, sel) => ({ gone: w.photos.removeAlbum("travel").filter((id) => sel.includes(id)) }),
      says: (n) => `已清理${n.removed}项；${n.gone}项已不在手机上`,
    },
    {
      what: "one the user deleted before the run is no longer on the phone",
      before: (w, sel) => (w.photos.remove(sel[2]), { gone: pick(sel, 2) }),
      says: () => "已清理7项；1项已不在手机上",
    },
    {
      what: "one the user deleted whose row a scan dropped already is no longer on the phone, not kept",
      before: async (w, sel) => {
        w.photos.remove(sel[3]);
        await w.engine.scan.checkDbAsset();
        return { gone: pick(sel, 3) };
      },
      says: () => "已清理7项；1项已不在手机上",
    },
    {
      what: "one the user deleted after its check is no longer on the phone, not removed",
      at: "before the delete",
      change: (w, sel) => (w.photos.remove(sel[6]), { gone: pick(sel, 6) }),
      says: () => "已清理7项；1项已不在手机上",
    },
    {
      what: "all of them deleted by the user before the delete: nothing removed, nothing kept",
      at: "before the delete",
      change: (w, sel) => (sel.forEach((id) => w.photos.remove(id)), { gone: sel }),
      says: () => "8项已不在手机上",
    },
    {
      what: "each of the four counted apart in one run",
      before: (w, sel) => (w.photos.edit(sel[0]), w.photos.remove(sel[1]), { failed: pick(sel, 0), gone: pick(sel, 1) }),
      at: "before the delete",
      change: (w, sel) => (limitTo(w, pick(sel, 3, 7)), { hidden: pick(sel, 3, 7) }),
      says: () => "已清理4项，1项未能清理，其中1项在备份后被修改，已保留；2项因照片访问受限无法核对，已保留；1项已不在手机上",
    },
  ];

  it.each(cases.map((c) => [c.what, c] as const))(
    "%s",
    async (_what, { before, at, change, says }) => {
      const w = await backedUp(12);
      const index = (id: string) => Number(id.slice(id.lastIndexOf("-") + 1));
      const sel = copied(w)
        .sort((a, b) => index(a) - index(b))
        .slice(0, 8);
      // two assets of the album, one in the check's first four and one after them
      expect(sel.filter((id) => w.photos.asset(id)!.albums.includes("travel")).map((id) => sel.indexOf(id))).toEqual([0, 5]);
      const outcome: Required<Outcome> = { hidden: [], unseen: [], gone: [], failed: [] };
      const take = (o: Outcome) => {
        for (const k of ["hidden", "unseen", "gone", "failed"] as const) outcome[k].push(...(o[k] ?? []));
      };
      if (before) take(await before(w, sel));
      const step = at && change ? once(MOMENTS[at], () => take(change(w, sel))) : undefined;
      const space = w.engine.phoneSpace;
      const check = space.stillCleanable.bind(space);
      let checked: CleaningCheck | undefined;
      space.stillCleanable = async (...a) => (checked = await check(...a));

      const run = await clean(w, sel, step?.during);

      if (step) expect(step.times()).toBe(1);
      const { hidden, unseen, gone, failed } = outcome;
      if (at === "during the check") {
        // the change met assets the check had passed (found at their last look) and some it had not reached
        const changed = [...hidden, ...gone];
        const atCheck = changed.filter((id) => checked!.gone.includes(id) || checked!.kept.get(id) === "hidden");
        expect([atCheck.length > 0, atCheck.length < changed.length]).toEqual([true, true]);
      }
      const removed = sel.filter((id) => ![...hidden, ...unseen, ...gone, ...failed].includes(id));
      const rows = await rowIds(w);
      const state = (id: string) => ({ id, onPhone: w.photos.asset(id) !== undefined, row: rows.has(id) });
      const expected = (ids: string[], onPhone: boolean, row = onPhone) => ids.map((id) => ({ id, onPhone, row }));
      // on the phone its row stays, whatever the library shows the app; off it, the row goes
      expect({
        removed: removed.map(state),
        failed: failed.map(state),
        hidden: hidden.map(state),
        unseen: unseen.map(state),
        gone: gone.map(state),
      }).toEqual({
        removed: expected(removed, false),
        failed: expected(failed, true),
        hidden: expected(hidden, true),
        unseen: expected(unseen, false, true),
        gone: expected(gone, false),
      });
      expect(run.toasts).toEqual([says({ removed: removed.length, hidden: hidden.length, gone: gone.length })]);
      const offPhone = [...removed, ...gone];
      const kept = [...failed, ...hidden, ...unseen];
      expect(run.after.map((a) => ({ deleted: [...a.deleted].sort(), failed: [...a.failed].sort() }))).toEqual(
        offPhone.length > 0 ? [{ deleted: offPhone.sort(), failed: kept.sort() }] : [],
      );
      // what is still on the phone stays selected, with the sheet for it
      expect([run.cancelled, run.shown]).toEqual(kept.length === 0 ? [1, false] : [0, true]);
    },
    120_000,
  );
});
