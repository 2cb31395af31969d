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
  // at rest, not only verified: a scan still queued or saving would rewrite the rows the cleaning reads
  await w.until(
    async () =>
      (await w.engine.ledger.inState(USER, "verified")).length >= readable.length &&
      !w.engine.runner.isExistTask() &&
      !w.engine.scan.isScanQueued &&
      !w.engine.backup.isSavingAssets,
  );
  await w.engine.backup.closePicture();
  // what the cleaning reads: every copy on the device offered, each asset's row sorted by its kind
  await w.until(async () => (await w.engine.phoneSpace.figures()).total.count === w.deviceFiles().length, 60_000, 250, { refresh: false });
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
  // the device refresh would start a backup run beside the cleaning as often as fake time passes, and so
  // more often the busier the machine
  await w.until(() => run.done, 600_000, 100, { refresh: false });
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
    // all planned again: nothing is the device's to confirm, and each stays as not backed up
    expect(run.toasts).toEqual([`${ids.length}项未能清理`]);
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

/** How the run counted an asset that it did not remove. */
type Counted = "failed" | "unchecked" | "gone";
/** What became of a selected asset; on the phone and with its row unless said, but for one gone. */
interface Fate {
  as: Counted;
  onPhone?: boolean;
  row?: boolean;
}
/** The fates a change makes, by id; what has none was removed by the run. */
type Fates = Record<string, Fate>;
const fates = (as: Counted, ids: string[], o: Omit<Fate, "as"> = {}): Fates => Object.fromEntries(ids.map((id) => [id, { as, ...o }]));

type Moment = "during the check" | "before the delete";
const MOMENTS: Record<Moment, (sheet: ClearSpaceBottomSheetController) => boolean> = {
  // some copies read back, others not yet: a change meets checked and unchecked assets alike
  "during the check": (sheet) => sheet.checkedBytes > 0 && sheet.checkedBytes < sheet.checkBytes,
  "before the delete": (sheet) => sheet.phase === "deleting",
};

/** The library narrowed to all but these: the app no longer sees them, though they are on the phone. */
const limitTo = (w: BackupWorld, hidden: string[]) => {
  w.photos.permission = "limited";
  w.photos.visible = new Set([...w.photos.ids()].filter((id) => !hidden.includes(id)));
};

/** The user gives back full access right after the library answered nothing for `id`, before anything asks the access again. */
const fullAgainAfterLookupOf = (w: BackupWorld, id: string) => {
  const lookup = w.photos.assetById.bind(w.photos);
  w.photos.assetById = async (asked) => {
    const asset = await lookup(asked);
    if (asked === id && !asset) w.photos.permission = "granted";
    return asset;
  };
};

/** Around each answer of the library to what it still holds. */
const aroundExistence = (w: BackupWorld, o: { before?: () => void; after?: () => void }) => {
  const existing = w.photos.existingIds.bind(w.photos);
  w.photos.existingIds = async (ids) => {
    o.before?.();
    const there = await existing(ids);
    o.after?.();
    return there;
  };
};

/** The asset's row gone from the table, the asset left where it is (a scan of a limited library drops it so). */
const dropRow = (w: BackupWorld, id: string) => w.db.execute("DELETE FROM AssetPictureModel WHERE id = ?", [id]);

describe("a cleaning counts what happened to each asset", () => {
  const pick = (sel: string[], ...at: number[]) => at.map((i) => sel[i]);
  const hide = (w: BackupWorld, sel: string[], ...at: number[]) => (limitTo(w, pick(sel, ...at)), fates("unchecked", pick(sel, ...at)));
  const deleteByUser = (w: BackupWorld, sel: string[], ...at: number[]) => (
    pick(sel, ...at).forEach((id) => w.photos.remove(id)),
    fates("gone", pick(sel, ...at))
  );
  // changes made before the run and at one moment of it; each gives the fates it makes
  const cases: Array<{
    what: string;
    before?: (w: BackupWorld, sel: string[]) => Fates | Promise<Fates>;
    at?: Moment;
    change?: (w: BackupWorld, sel: string[]) => Fates;
    says: (n: Record<"removed" | Counted, number>) => string;
  }> = [
    {
      what: "the library limited before the run keeps the hidden ones unchecked",
      before: (w, sel) => hide(w, sel, 0, 2, 5, 6, 7),
      says: () => "已清理3项；5项因照片访问受限无法核对，已保留",
    },
    {
      what: "the library limited during the check keeps the hidden ones, checked or not yet",
      at: "during the check",
      change: (w, sel) => hide(w, sel, 0, 2, 5, 6, 7),
      says: () => "已清理3项；5项因照片访问受限无法核对，已保留",
    },
    {
      what: "the library limited before the delete keeps the hidden ones",
      at: "before the delete",
      change: (w, sel) => hide(w, sel, 0, 2, 5, 6, 7),
      says: () => "已清理3项；5项因照片访问受限无法核对，已保留",
    },
    {
      what: "full access given back right after a hidden one's check keeps it unchecked",
      before: (w, sel) => (fullAgainAfterLookupOf(w, sel[2]), hide(w, sel, 2)),
      says: () => "已清理7项；1项因照片访问受限无法核对，已保留",
    },
    {
      what: "full access given back right after a hidden one's last look keeps it unchecked",
      at: "before the delete",
      change: (w, sel) => (fullAgainAfterLookupOf(w, sel[2]), hide(w, sel, 2)),
      says: () => "已清理7项；1项因照片访问受限无法核对，已保留",
    },
    {
      what: "photo access taken away before the delete deletes nothing",
      at: "before the delete",
      change: (w, sel) => ((w.photos.permission = "denied"), fates("unchecked", sel)),
      says: () => "8项因照片访问受限无法核对，已保留",
    },
    {
      what: "a hidden one the user also deleted is kept unchecked, its row with it: a limited library cannot tell",
      before: (w, sel) => (
        limitTo(w, pick(sel, 1, 4)),
        w.photos.remove(sel[4]),
        { ...fates("unchecked", pick(sel, 1)), ...fates("unchecked", pick(sel, 4), { onPhone: false }) }
      ),
      says: () => "已清理6项；2项因照片访问受限无法核对，已保留",
    },
    {
      what: "one the user deleted while the library cannot tell its access is kept unchecked",
      at: "before the delete",
      change: (w, sel) => {
        w.photos.access = () => Promise.reject(new Error("no answer"));
        w.photos.remove(sel[6]);
        return fates("unchecked", pick(sel, 6), { onPhone: false });
      },
      says: () => "已清理7项；1项因照片访问受限无法核对，已保留",
    },
    {
      what: "an album deleted during the check takes its assets off the phone, checked or not yet",
      at: "during the check",
      change: (w, sel) =>
        fates(
          "gone",
          w.photos.removeAlbum("travel").filter((id) => sel.includes(id)),
        ),
      says: (n) => `已清理${n.removed}项；${n.gone}项已不在手机上`,
    },
    {
      what: "one the user deleted before the run is no longer on the phone",
      before: (w, sel) => deleteByUser(w, sel, 2),
      says: () => "已清理7项；1项已不在手机上",
    },
    {
      what: "one the user deleted whose row a scan dropped already is no longer on the phone, not kept",
      before: async (w, sel) => {
        const gone = deleteByUser(w, sel, 3);
        await w.engine.scan.checkDbAsset();
        return gone;
      },
      says: () => "已清理7项；1项已不在手机上",
    },
    {
      what: "one the user deleted whose row went, while the library cannot say what it holds, is not called gone",
      before: async (w, sel) => {
        w.photos.remove(sel[3]);
        await w.engine.scan.checkDbAsset();
        w.photos.existingIds = () => Promise.reject(new Error("library busy"));
        return fates("failed", pick(sel, 3), { onPhone: false, row: false });
      },
      says: () => "已清理7项，1项未能清理",
    },
    {
      what: "a hidden one whose row went is not called gone when full access comes back right after the library's answer",
      before: async (w, sel) => {
        await dropRow(w, sel[3]);
        limitTo(w, pick(sel, 3));
        aroundExistence(w, { after: () => (w.photos.permission = "granted") });
        return fates("failed", pick(sel, 3), { row: false });
      },
      says: () => "已清理7项，1项未能清理",
    },
    {
      what: "one whose row went is not called gone when the library is limited while it answers",
      before: async (w, sel) => {
        await dropRow(w, sel[3]);
        aroundExistence(w, { before: () => limitTo(w, pick(sel, 3)) });
        return fates("failed", pick(sel, 3), { row: false });
      },
      says: () => "已清理7项，1项未能清理",
    },
    {
      what: "one the user deleted after its check is no longer on the phone, not removed",
      at: "before the delete",
      change: (w, sel) => deleteByUser(w, sel, 6),
      says: () => "已清理7项；1项已不在手机上",
    },
    {
      what: "all of them deleted by the user before the delete: nothing removed, nothing kept",
      at: "before the delete",
      change: (w, sel) => deleteByUser(w, sel, 0, 1, 2, 3, 4, 5, 6, 7),
      says: () => "8项已不在手机上",
    },
    {
      what: "one whose row went after its check (the backup history cleared) stays on the phone",
      at: "before the delete",
      change: (w, sel) => (void dropRow(w, sel[4]), fates("failed", pick(sel, 4), { row: false })),
      says: () => "已清理7项，1项未能清理",
    },
    {
      what: "each of the four counted apart in one run",
      before: (w, sel) => (w.photos.edit(sel[0]), { ...fates("failed", pick(sel, 0)), ...deleteByUser(w, sel, 1) }),
      at: "before the delete",
      change: (w, sel) => hide(w, sel, 3, 7),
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
      const fate: Fates = before ? { ...(await before(w, sel)) } : {};
      const step = at && change ? once(MOMENTS[at], () => Object.assign(fate, change(w, sel))) : undefined;
      const space = w.engine.phoneSpace;
      const check = space.stillCleanable.bind(space);
      let checked: CleaningCheck | undefined;
      space.stillCleanable = async (...a) => (checked = await check(...a));
      const deleteAssets = w.photos.deleteAssets.bind(w.photos);
      const sent: string[] = [];
      w.photos.deleteAssets = async (ids) => (sent.push(...ids), deleteAssets(ids));

      const run = await clean(w, sel, step?.during);

      if (step) expect(step.times()).toBe(1);
      const of = (as: Counted | "removed") => sel.filter((id) => (fate[id]?.as ?? "removed") === as);
      if (at === "during the check") {
        // the change met assets the check had passed (found at their last look) and some it had not reached
        const changed = [...of("unchecked"), ...of("gone")];
        const atCheck = changed.filter((id) => checked!.gone.includes(id) || checked!.kept.get(id) === "hidden");
        expect([atCheck.length > 0, atCheck.length < changed.length]).toEqual([true, true]);
      }
      // the library is asked to delete only what it showed as checked
      expect(sent).toEqual(of("removed"));
      const rows = await rowIds(w);
      // on the phone its row stays, whatever the library shows the app; off it, the row goes
      expect(sel.map((id) => ({ id, onPhone: w.photos.asset(id) !== undefined, row: rows.has(id) }))).toEqual(
        sel.map((id) => {
          const f = fate[id];
          const onPhone = f?.onPhone ?? (f !== undefined && f.as !== "gone");
          return { id, onPhone, row: f?.row ?? (f !== undefined && f.as !== "gone") };
        }),
      );
      expect(run.toasts).toEqual([
        says({ removed: of("removed").length, failed: of("failed").length, unchecked: of("unchecked").length, gone: of("gone").length }),
      ]);
      const offPhone = [...of("removed"), ...of("gone")].sort();
      const kept = [...of("failed"), ...of("unchecked")].sort();
      expect(run.after.map((a) => ({ deleted: [...a.deleted].sort(), failed: [...a.failed].sort() }))).toEqual(
        offPhone.length > 0 ? [{ deleted: offPhone, failed: kept }] : [],
      );
      // what is still on the phone stays selected, with the sheet for it
      expect([run.cancelled, run.shown]).toEqual(kept.length === 0 ? [1, false] : [0, true]);
    },
    120_000,
  );

  it("keeps at the last look an asset the check never verified, and asks the library of ids it does not offer 500 at a time", async () => {
    const w = await backedUp(4);
    const [id] = copied(w);
    expect(await w.engine.phoneSpace.lastLook([id], new Map())).toEqual({ stays: new Map([[id, "notBackedUp"]]), gone: new Set() });
    const never = Array.from({ length: 1200 }, (_, i) => `never-${i}`);
    const asked: number[] = [];
    const existing = w.photos.existingIds.bind(w.photos);
    w.photos.existingIds = (ids) => (asked.push(ids.length), existing(ids));
    // ids no library holds: off the phone, as far as a library that shows everything can tell
    const check = await w.engine.phoneSpace.stillCleanable(never);
    expect({ asked, gone: check.gone.length, kept: check.kept.size }).toEqual({ asked: [500, 500, 200], gone: 1200, kept: 0 });
  });
});

describe("the cleaning's reading of the phone's folder on the device", () => {
  type Case = "never backed up" | "folder removed" | "history kept" | "refused" | "answering";
  const unread = "无法核对设备上的备份，未清理任何文件";
  it.each<[string, Case, { complete: boolean; reads: "none" | "refused" | "answered"; says: string }]>([
    // asked to clean all the same, it keeps every photo: none is backed up
    ["never backed up, the folder not made yet", "never backed up", { complete: true, reads: "none", says: "6项未能清理" }],
    ["backed up, then the folder removed on the device", "folder removed", { complete: false, reads: "refused", says: unread }],
    ["backed up, the folder removed and the history kept", "history kept", { complete: false, reads: "refused", says: unread }],
    ["the device refusing the listing for another reason", "refused", { complete: false, reads: "refused", says: unread }],
    ["the device answering, one copy gone", "answering", { complete: true, reads: "answered", says: "已清理COUNT项，1项未能清理" }],
  ])("%s", async (_, c, want) => {
    const w = c === "never backed up" ? (world = await backupWorld({ seed: 11, count: 6 })) : await backedUp(6);
    const ids = c === "never backed up" ? [...w.photos.ids()] : copied(w);
    const lostOne = c === "answering" ? w.deviceFiles().find((f) => f.asset === ids[0])! : undefined;
    if (lostOne) rmSync(w.sim.state.files.resolve("public", lostOne.path));
    // kept, nothing counts as on the device until a reading finds it there
    if (c === "history kept") await w.engine.phoneSpace.distrustDevice();
    if (c === "folder removed" || c === "history kept") rmSync(w.sim.state.files.resolve("public", backupUrl(PHONE, "en")), { recursive: true });
    if (c === "refused") w.sim.faults.set("/file/readDir", { code: 2001, msg: "busy" });
    const offered = (await w.engine.phoneSpace.figures()).total.count;
    const codes: number[] = [];
    w.hooks.afterReply = (r, res) => {
      if (new URL(r.url).pathname.endsWith("/readDir")) codes.push((JSON.parse(res.body) as { code: number }).code);
    };

    const complete = await w.engine.phoneSpace.audit();
    const reads = codes.length === 0 ? "none" : codes.every((n) => n === 200) ? "answered" : "refused";
    // a reading that failed marks nothing either way; one that answered finds the lost copy
    const after = (await w.engine.phoneSpace.figures()).total.count;
    const run = await clean(w, ids);

    const deleted = ids.filter((id) => w.photos.asset(id) === undefined);
    expect({ complete, reads, says: run.toasts }).toEqual({ ...want, says: [want.says.replace("COUNT", String(ids.length - 1))] });
    expect([after, deleted]).toEqual(lostOne ? [offered - 1, ids.slice(1)] : [c === "history kept" ? 0 : offered, []]);
  });
});
