/*
 * Drives the phone backup engine through whole runs against a simulated photo library and device,
 * then compares what ended on the device with what the library holds. Each case builds its own
 * world, usually turns backup on with `switchOn` or `openPicture`, waits for the ledger to reach
 * the verified state, and checks files, upload counts and sheets shown. Faults come in through the
 * world's request hooks, its file store, its database or the sheet answers. The world sits in one
 * shared variable so that the cleanup after a case can close it even when an assertion threw.
 */
import { createHash } from "node:crypto";
import path from "node:path";
import { copyFileSync, existsSync, renameSync, rmSync, statSync, truncateSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { seededAssetBytes } from "../../../platform/fake/seededPhotos";
import { backupWorld, countRuns, PHONE, USER, type BackupWorld } from "../../../testing/backupHarness";
import { budget } from "../../../testing/budget";
import { backupUrl } from "./BackupUploader";
import { backupKeys as K } from "./backupKeys";
import { TaskFileModel } from "../../../services/transfer";
import { testGate } from "../../../testing/adminGate";
import { BackupSetupController } from "./BackupSetupController";
import { BackupStatusAction } from "./BackupStatusAction";

let world: BackupWorld | undefined;

/** The status action of the home row and the backup pages, its permission given and its timing sheet confirmed. */
const statusAction = (w: BackupWorld) =>
  new BackupStatusAction({
    backup: w.engine.backup,
    picturePermission: async () => true,
    showTimingSheet: async () => 1,
    chooseAlbums: async () => undefined,
    openAppSettings: async () => undefined,
  });

/** The phone's form of the backup settings page, as it opens. */
function settingsPage(w: BackupWorld): BackupSetupController {
  const c = new BackupSetupController({
    backup: w.engine.backup,
    backupFolder: async () => ({ path: "/", title: "" }),
    getSetting: async () => undefined,
    editSetting: async () => true,
    gate: testGate(true),
    chooseAlbums: async () => undefined,
    showBackgroundSheet: async () => undefined,
    folderExists: async () => false,
    openFolder: async () => undefined,
    notices: { showLoading: () => undefined, dismissLoading: () => undefined, info: () => undefined },
  });
  // Run before the controller is handed out, because callers read or toggle `items` straight away
  // without a step of their own in between.
  c.onReady();
  return c;
}
// Clearing the variable matters as much as closing: a case that fails before its own world exists
// would otherwise close the previous one a second time.
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/**
 * Lowercase hex, the form in which both the device's file digests and the `TaskFileLanding` rows
 * are compared or stored here.
 */
const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");

/** Readable originals of the library: what must end on the device, one file each. */
function expected(w: BackupWorld) {
  // Cloud-only and unreadable assets drop out, since neither has bytes to send. The list is a
  // snapshot: photos added later are not in it, which is why later counts read `want.length + 1`,
  // or `expected` is called again.
  return [...w.photos.ids()].map((id) => w.photos.asset(id)!).filter((a) => a.local && !a.unreadable);
}

/**
 * Three signs must agree: no task in the runner, no scan queued, no assets being saved. Idle alone
 * proves little, as it can also hold before a run has begun, so waits pair it with a count of
 * verified entries or files on the device.
 */
async function idle(w: BackupWorld) {
  const e = w.engine;
  return !e.runner.isExistTask() && !e.scan.isScanQueued && !e.backup.isSavingAssets;
}

/** The assets the device's files hold, sorted. */
const assetsOnDevice = (w: BackupWorld) =>
  w
    .deviceFiles()
    .map((f) => f.asset)
    .sort();

/** Waits until the engine is idle with at least `want` verified. */
const allVerified = (w: BackupWorld, want: readonly unknown[], o?: { refresh?: boolean }) =>
  w.until(async () => (await idle(w)) && (await w.engine.ledger.inState(USER, "verified")).length >= want.length, undefined, undefined, o);

describe("the phone backup engine", () => {
  it("backs up every readable asset once, shared titles and albums included, and the audit finds the device as the ledger has it, which is all phone-space cleaning offers", async () => {
    const w = (world = await backupWorld({ seed: 5, count: 40 }));
    await w.switchOn();
    const want = expected(w);
    await allVerified(w, want);
    const files = w.deviceFiles();
    // Sorted arrays, not sets: an asset stored twice would make the left side longer and fail, so
    // this proves "once" as well as "every".
    expect(files.map((f) => f.asset).sort()).toEqual(want.map((a) => a.id).sort());
    for (const f of files) {
      const a = w.photos.asset(f.asset!)!;
      // The bytes are made again from id, version and length, so this catches content swapped
      // between two photos of the same title, which comparing names could not.
      expect(f.sha256).toBe(sha(seededAssetBytes(a.id, a.version, a.byteLength)));
    }
    // Equal file counts could still hide an upload that was begun twice. This shows that no file
    // needed a second start.
    expect(w.posts()).toBe(want.length);
    const audit = () => w.engine.ledger.audit(USER, "SN1", backupUrl(PHONE, "en"), w.engine.uploader["d"].device().readDir);
    const report = await audit();
    // `present` is cut down to its length so the whole report can be matched at once. A path in
    // any of the other lists, or an incomplete audit, then fails here.
    expect({ ...report, present: report.present.length }).toEqual({
      complete: true,
      present: want.length,
      missing: [],
      otherSize: [],
      unclaimed: [],
      duplicate: [],
    });

    // phone-space cleaning offers only what the last audit found on the device, and only the user's
    const space = w.engine.phoneSpace;
    const count = async () => (await space.figures()).total.count;
    expect(await count()).toBe(want.length);
    // Four kinds of damage follow, on files 0 to 3, so that each lands in its own part of the
    // report. This one leaves a ledger entry with no file behind it.
    rmSync(w.sim.state.files.resolve("public", files[0].path));
    // The file stays on the device but its entry now belongs to another account, so for this user
    // it must come out as unclaimed and not as missing.
    await w.db.execute("UPDATE BackupLedgerEntry SET ulid = 'OTHER' WHERE assetId = ?", [files[1].asset!]);
    // one file cut short on the device, and a copy of another the device numbered beside it
    const cut = w.sim.state.files.resolve("public", files[2].path);
    truncateSync(cut, statSync(cut).size - 1);
    // Puts the number before the last extension: `/a/x.jpg` becomes `/a/x(97).jpg`. The path it
    // was copied from stays in place, so the original is still counted as present.
    const copy = files[3].path.replace(/(\.[^.]*)$/, "(97)$1");
    copyFileSync(w.sim.state.files.resolve("public", files[3].path), w.sim.state.files.resolve("public", copy));
    const after = await audit();
    // The copy is expected in two lists, as unclaimed because no entry names it and as a duplicate
    // because its original is there. `unclaimed` is sorted on both sides since its order is not
    // part of what is checked.
    expect([after.missing, after.otherSize, after.unclaimed.sort(), after.duplicate]).toEqual([
      [files[0].path],
      [files[2].path],
      [files[1].path, copy].sort(),
      [copy],
    ]);
    // Three fewer: the deleted file, the shortened one and the one given to another account. The
    // numbered copy changes nothing, because its original still backs its asset; with 40 readable
    // photos the figure would go from 40 to 37.
    expect(await count()).toBe(want.length - 3);
    const offered = await space.idsOfKinds([1, 2, 3]);
    expect(offered).toHaveLength(want.length - 3);
    expect(offered).not.toContain(files[0].asset);
    expect(offered).not.toContain(files[2].asset);
  });

  it.each([
    ["the LAN", 4, { overTunnel: false, isDirect: false }],
    ["the tunnel", 2, { overTunnel: true, isDirect: false }],
    ["the access point over a tunnel base", 4, { overTunnel: true, isDirect: true }],
  ])("over %s uploads at most %i assets at once", async (_n, slots, link) => {
    const w = (world = await backupWorld({ seed: 7, count: 12, link }));
    let inFlight = 0;
    let most = 0;
    const upload = (r: { url: string }) => r.url.includes("/file/uploadChunks");
    // the first uploads are held together, so on a loaded machine one cannot end before the next starts:
    // until the cap is reached and a moment more (room for one over it), or a while at most
    let open = () => undefined as void;
    const opened = new Promise<void>((r) => (open = r));
    const timers: ReturnType<typeof setTimeout>[] = [];
    w.hooks.beforeSend = async (r) => {
      if (!upload(r)) return;
      // Incremented before the comparison, so the request now starting is part of the peak.
      // Requests count from here until their reply, whether they open an upload or carry a chunk.
      most = Math.max(most, ++inFlight);
      // Started by the first upload as the way out: if the cap is never reached, the held requests
      // are still let go and the case fails on the count instead of hanging.
      if (timers.length === 0) timers.push(setTimeout(open, budget(5000)));
      if (inFlight === slots) timers.push(setTimeout(open, budget(300)));
      // Once `open` has run the promise stays resolved, so later uploads pass without a wait and
      // just the first group is held together.
      await opened;
    };
    w.hooks.afterReply = (r) => {
      if (upload(r)) inFlight--;
    };
    await w.switchOn();
    const want = expected(w);
    await allVerified(w, want);
    for (const t of timers) clearTimeout(t);
    // An exact match checks both sides: a lower peak means slots were left unused, a higher one
    // means the cap was passed during the extra moment.
    expect(most).toBe(slots);
  });

  it("uploads nothing while paused, though the device's refresh keeps coming, and backs up the rest once each after the pause is lifted", async () => {
    // Files of two to three megabytes keep the run going long enough for the pause to fall in the
    // middle of it.
    const w = (world = await backupWorld({ seed: 19, count: 12, minBytes: 2 * 1024 * 1024, maxBytes: 3 * 1024 * 1024 }));
    await w.switchOn();
    const b = w.engine.backup;
    const want = expected(w);
    // paused once the first photos are on the device: their proofs may still be reading them back
    await w.until(() => w.deviceFiles().length >= 2);
    await b.openPause();
    // What was already under way may still finish after the pause. The figures to hold against are
    // therefore taken once the engine has come to rest.
    await w.until(() => idle(w));
    const held = [w.posts(), w.deviceFiles().length];
    // Guards the case itself: had everything been uploaded before the pause took hold, the
    // unchanged counts below would prove nothing.
    expect(held[1]).toBeLessThan(want.length);
    // a minute of the device's refreshes, each of which would start a run
    await w.until(() => false, 60_000).catch(() => undefined);
    expect([w.posts(), w.deviceFiles().length]).toEqual(held);
    expect((await b.backupStatusTips()).tip2).toBe("手动暂停");
    await b.closePause();
    await allVerified(w, want);
    expect(assetsOnDevice(w)).toEqual(want.map((a) => a.id).sort());
    expect(w.posts()).toBe(want.length);
  });

  it.each([
    ["stops with the count of cloud-only assets when only they are left", 17, 0, { type: 9, tip2: "备份暂停" }, true],
    ["ends as done when every asset was on the phone, and is not left stopped", 16, 0, { type: 2 }, false],
    ["is not stopped by cloud-only assets while another waits its next try", 17, 1, {}, false],
  ])(
    "over the access point, a run %s",
    async (_n, count, unreadable, status, stopped) => {
      const w = (world = await backupWorld({ seed: 23, count, link: { overTunnel: false, isDirect: true } }));
      // Done before backup is turned on, so that the first run already meets the unreadable photo.
      // `expected` leaves it out too, and the wait below does not hang on a photo that cannot be
      // sent.
      for (const id of [...w.photos.ids()].slice(0, unreadable)) w.photos.set(id, { unreadable: true });
      await w.switchOn();
      const want = expected(w);
      await allVerified(w, want);
      // A condition that never holds turns `until` into a plain wait, and the `catch` swallows the
      // timeout it ends with. The time lets a late change of status show itself.
      await w.until(() => false, 30_000).catch(() => undefined);
      // Matches just the fields given. The empty object of the third case accepts any status,
      // which leaves `statusStopBackup` below to decide that case.
      expect(await w.engine.backup.backupStatusTips()).toMatchObject(status);
      expect(w.engine.backup.statusStopBackup).toBe(stopped);
    },
    60_000,
  );

  it("places a sub-account's backup in the user's own folder, which the device's upload placing holds it to, and audits it there", async () => {
    const w = (world = await backupWorld({ seed: 9, count: 12, subAccount: "ann" }));
    await w.switchOn();
    const want = expected(w);
    await allVerified(w, want);
    const files = w.deviceFiles();
    expect(files.map((f) => f.asset).sort()).toEqual(want.map((a) => a.id).sort());
    // Collects the files outside the folder instead of asserting one by one, so a failure prints
    // the paths that went astray.
    expect(files.filter((f) => !f.path.startsWith(`/@user/ann${backupUrl(PHONE, "en")}`))).toEqual([]);
    const device = w.engine.uploader["d"].device();
    const report = await w.engine.ledger.audit(USER, "SN1", backupUrl(PHONE, "en"), device.readDir, device.devicePath);
    expect([report.complete, report.present.length, report.missing, report.unclaimed]).toEqual([true, want.length, [], []]);

    // an upload a sub-account aims outside its own folder is refused before a byte is taken, and nothing is placed
    const create = (toPath: string) =>
      fetch(`${w.sim.url}/file/uploadChunks/`, {
        method: "POST",
        headers: {
          "Tus-Resumable": "1.0.0",
          "Upload-Length": "3",
          Authorization: "t-ann",
          "Upload-Metadata": `to_path ${btoa(toPath)},title ${btoa("x.jpg")},space_type ${btoa("public")}`,
        },
      });
    expect((await create("/My Backup/")).status).toBe(403);
    expect((await create("/@user/bob/")).status).toBe(403);
    expect((await create("/@user/ann/../bob/")).status).toBe(400);
    expect((await create("/@user/ann/elsewhere/")).status).toBe(201);
  });

  it("asks when the device lost the backup folder: going on sends only what waits, backing up everything sends every file again, and nothing moves while the sheet is open", async () => {
    const w = (world = await backupWorld({ seed: 13, count: 10 }));
    // With the library watched, `photos.add()` is enough to lead to a scan and a run. Cases that
    // add a photo without this watch call `saveAssetEntity` themselves. The returned function ends
    // the watch and is called last.
    const release = w.engine.backup.watchPhotoLibrary();
    await w.switchOn();
    const want = expected(w);
    const verified = async () => (await w.engine.ledger.inState(USER, "verified")).length;
    await w.until(async () => (await idle(w)) && (await verified()) >= want.length);
    // the first run found no folder, but nothing had been backed up yet
    expect(w.sheets.shown).toEqual([]);
    const cleanable = async () => (await w.engine.phoneSpace.figures()).total.count;
    expect(await cleanable()).toBe(want.length);
    // The folder is removed on disk, behind the simulator's back, so `changed()` has to follow to
    // make it take note of the new state.
    const loseFolder = () => {
      rmSync(w.sim.state.files.resolve("public", backupUrl(PHONE, "en")), { recursive: true, force: true });
      w.sim.state.files.changed();
    };

    loseFolder();
    // Answer 2 goes on with what still waits, answer 1 backs everything up again. This first loss
    // takes the former, so a single new file should appear.
    w.sheets.directoryAnswer = async () => 2;
    const second = w.photos.add();
    await w.until(async () => (await idle(w)) && w.deviceFiles().length === 1);
    expect(w.sheets.shown).toEqual(["directory"]);
    expect(w.deviceFiles().map((f) => f.asset)).toEqual([second.id]);
    expect(w.posts()).toBe(want.length + 1);
    // the files the folder held are no longer trusted to be on the device
    expect(await cleanable()).toBe(1);

    loseFolder();
    let answer!: (n: number) => void;
    // Keeps the sheet open: the promise stays pending until the case calls `answer`, which gives a
    // span in which nothing may move.
    w.sheets.directoryAnswer = () => new Promise((r) => (answer = r));
    w.photos.add();
    await w.until(() => w.sheets.shown.length === 2);
    await w.until(() => false, 30_000).catch(() => undefined);
    // The upload count is still that of the previous step, and the device holds no file because
    // the folder was removed again. The new photo is waiting for the answer too.
    expect([w.sheets.shown.length, w.posts(), w.deviceFiles().length]).toEqual([2, want.length + 1, 0]);
    answer(1);
    await w.until(async () => (await idle(w)) && w.deviceFiles().length === want.length + 2);
    expect(w.sheets.shown).toEqual(["directory", "directory"]);
    expect(
      w
        .deviceFiles()
        .map((f) => f.asset)
        .sort(),
    ).toEqual(
      expected(w)
        .map((a) => a.id)
        .sort(),
    );
    // The sum of three stages: `want.length` at first, 1 after going on, then `want.length + 2`
    // when everything is sent again with both added photos. With 10 readable photos that is 10 + 1
    // + 12 = 23.
    expect(w.posts()).toBe(2 * want.length + 3);
    await w.until(async () => (await cleanable()) === want.length + 2);
    expect(w.errors.filter((e) => e.includes("备份目录异常"))).toHaveLength(2);
    release();
  });

  it("with backup turned on by hand, the choice to back everything up again on a lost folder sends every file again in that same run", async () => {
    const w = (world = await backupWorld({ seed: 15, count: 6 }));
    await w.engine.backup.openPicture();
    const want = expected(w);
    await allVerified(w, want);
    rmSync(w.sim.state.files.resolve("public", backupUrl(PHONE, "en")), { recursive: true, force: true });
    w.sim.state.files.changed();
    w.sheets.directoryAnswer = async () => 1;
    // the folder is checked at a run's start: a new photo makes one
    w.photos.add();
    w.engine.scan.saveAssetEntity();
    await w.engine.backup.openPicture();
    await w.until(async () => (await idle(w)) && w.deviceFiles().length === want.length + 1, 2 * 60_000);
    // One sheet and one full repeat: with 6 readable photos, 6 uploads in the first run and 7 in
    // the second make 13. A higher number would mean that files were sent in a further run as
    // well.
    expect([w.sheets.shown, w.posts()]).toEqual([["directory"], 2 * want.length + 1]);
  });

  it("keeps the history of an account the user switched to while the lost-folder sheet was open, when the answer is to back everything up again", async () => {
    const w = (world = await backupWorld({ seed: 16, count: 4 }));
    await w.engine.backup.openPicture();
    const want = expected(w);
    await allVerified(w, want);
    rmSync(w.sim.state.files.resolve("public", backupUrl(PHONE, "en")), { recursive: true, force: true });
    w.sim.state.files.changed();
    let answer!: (n: number) => void;
    // Holds the sheet open so the account can change between the question and its answer.
    w.sheets.directoryAnswer = () => new Promise((r) => (answer = r));
    w.photos.add();
    w.engine.scan.saveAssetEntity();
    await w.engine.backup.openPicture();
    await w.until(() => w.sheets.shown.length === 1);
    const other = "01OTHER";
    const a = want[0];
    // The same asset now has a verified entry under two accounts. If the answer cleared entries by
    // whoever is signed in when it arrives, this row would be the one lost.
    await w.engine.ledger.put({ ulid: other, assetId: a.id, state: "verified", fpModified: a.modifiedMs, assetLength: a.byteLength });
    w.signIn(other);
    // back everything up again: meant for the account that was asked
    answer(1);
    await w.until(async () => await idle(w));
    // The other account's entry must survive although it was the signed-in one when the answer
    // came.
    expect((await w.engine.ledger.inState(other, "verified")).map((e) => e.assetId)).toEqual([a.id]);
  });

  it("with backup turned on by hand, sends nothing on a lost folder when the sheet gets no answer", async () => {
    const w = (world = await backupWorld({ seed: 19, count: 4 }));
    const b = w.engine.backup;
    await b.openPicture();
    const want = expected(w);
    await allVerified(w, want);
    rmSync(w.sim.state.files.resolve("public", backupUrl(PHONE, "en")), { recursive: true, force: true });
    w.sim.state.files.changed();
    // A sheet that fails is neither of the two choices. The rejection must not be taken as consent
    // to go on, so the new photo stays unsent.
    w.sheets.directoryAnswer = () => Promise.reject(new Error("the sheet could not be shown"));
    w.photos.add();
    w.engine.scan.saveAssetEntity();
    await b.openPicture();
    await w.until(() => w.sheets.shown.length === 1);
    await w.until(() => false, 30_000).catch(() => undefined);
    expect([w.posts(), w.deviceFiles().length]).toEqual([want.length, 0]);
  });

  it("does not ask about a lost backup folder when the device does not answer the folder check, and backs up the next photo", async () => {
    const w = (world = await backupWorld({ seed: 14, count: 6 }));
    const release = w.engine.backup.watchPhotoLibrary();
    await w.switchOn();
    const want = expected(w);
    await allVerified(w, want);
    // the run's first question to the device, whether the backup folder is there
    w.sim.faults.set("/file/checkFileInfo", { httpStatus: 500, times: 1 });
    const next = w.photos.add();
    await w.until(async () => (await idle(w)) && w.deviceFiles().some((f) => f.asset === next.id));
    // A failed check is not the same as a missing folder: the error says nothing about the files,
    // so no question may come of it and the earlier photos stay offered for cleaning, as the
    // figure below shows.
    expect(w.sheets.shown).toEqual([]);
    expect(w.posts()).toBe(want.length + 1);
    expect((await w.engine.phoneSpace.figures()).total.count).toBe(want.length + 1);
    release();
  });

  it("with backup turned on by hand, counts in 本次已备份 only what the run under way backed up", async () => {
    const w = (world = await backupWorld({ seed: 18, count: 5 }));
    const b = w.engine.backup;
    await b.openPicture();
    const want = expected(w);
    await allVerified(w, want);
    const next = w.photos.add();
    w.engine.scan.saveAssetEntity();
    await b.openPicture();
    let most = 0;
    await w.until(async () => {
      // Sampled on each poll because the number belongs to the run under way and may be gone once
      // it rests. With 5 readable photos, a count carried over from the first run would reach 6
      // instead of 1.
      most = Math.max(most, (await b.getBackupProgress()).tempNum);
      return (await idle(w)) && w.deviceFiles().some((f) => f.asset === next.id);
    });
    expect(most).toBe(1);
  });

  it('turned on by "开启备份" after the timing sheet, stays on past its run: its rest reads on, a later photo goes up untapped; off on the settings page stays off', async () => {
    const w = (world = await backupWorld({ seed: 71, count: 4 }));
    const release = w.engine.backup.watchPhotoLibrary();
    const b = w.engine.backup;
    // what the settings page's switch and the overview read the moment a run rests
    const atRest: Array<Array<boolean | undefined>> = [];
    // The original is bound and kept so that the replacement can call it and still act on the same
    // object.
    const rest = b.setPictureActive.bind(b);
    b.setPictureActive = async (on) => {
      // Awaited before reading, so what is recorded is the state after the active mark was
      // cleared. Reading earlier would show the switch on for the wrong reason.
      await rest(on);
      if (!on) atRest.push([b.isBackupOn, settingsPage(w).items[1].status]);
    };
    await statusAction(w).onClickBackup("0");
    await allVerified(w, expected(w));
    await w.until(() => atRest.length > 0, 60_000);
    expect(atRest[0]).toEqual([true, true]);
    const next = w.photos.add();
    await w.until(() => w.deviceFiles().some((f) => f.asset === next.id), 10 * 60_000);

    const page = settingsPage(w);
    page.items[1].toggle(false);
    // The toggle gives nothing to await here, so the case waits for its effect before adding the
    // photo that must stay behind.
    await w.until(() => !b.isBackupOn, 60_000);
    const later = w.photos.add();
    const start = w.clock.monotonic();
    // the device's refreshes come and go: none turns it on again
    await w.until(() => w.clock.monotonic() - start > 60_000);
    expect([b.isBackupOn, w.deviceFiles().some((f) => f.asset === later.id), (await b.getBackupProgress()).type]).toEqual([false, false, 0]);
    release();
  });

  it('keeps nothing of "开启备份" while the photo library stays closed: the device\'s refreshes do not report it backing up', async () => {
    const w = (world = await backupWorld({ seed: 73, count: 2 }));
    const b = w.engine.backup;
    // Set before backup is opened, so the very first attempt meets the closed library.
    w.photos.permission = "denied";
    await b.openBackup();
    const start = w.clock.monotonic();
    await w.until(() => w.clock.monotonic() - start > 20_000);
    expect([b.statusAutoPicture, b.isBackupOn, (await b.getBackupProgress()).type, w.posts()]).toEqual([false, false, 0, 0]);
  });

  it("stays on when the user turns it off and on again while a run ends, and backs up the next photo without being asked", async () => {
    const w = (world = await backupWorld({ seed: 17, count: 6 }));
    const release = w.engine.backup.watchPhotoLibrary();
    await w.switchOn();
    const b = w.engine.backup;
    const want = expected(w);
    // no automatic backup: only the user's switch turns it on
    await w.kv.setBool(K.autoPic(USER), false);
    // Picks the narrow moment when every photo is verified but the runner still has a task.
    // Turning backup off and on right here lets the old run's ending overlap with the new request.
    await w.until(async () => (await w.engine.ledger.inState(USER, "verified")).length >= want.length && w.engine.runner.isExistTask());
    await b.closePicture();
    await b.openPicture();
    await w.until(async () => await idle(w));
    // Were the ending run to clear the active mark after the user had set it again, this would
    // read false and the next photo would never go up.
    expect(b.statusPicture).toBe(true);
    const next = w.photos.add();
    await w.until(() => w.deviceFiles().some((f) => f.asset === next.id), 10 * 60_000);
    expect(w.posts()).toBe(want.length + 1);
    release();
  });

  it("with backup turned on by hand, a photo found while a run is under way is backed up by the run that follows it", async () => {
    const w = (world = await backupWorld({ seed: 29, count: 12, minBytes: 2 * 1024 * 1024, maxBytes: 3 * 1024 * 1024 }));
    // Attached before backup is turned on, so that the first run is counted too.
    const runs = countRuns(w);
    await w.switchOn();
    // no automatic backup: no device refresh starts a run
    await w.kv.setBool(K.autoPic(USER), false);
    const want = expected(w);
    await w.until(async () => (await w.engine.ledger.inState(USER, "verified")).length >= 2 && w.engine.runner.isExistTask());
    const next = w.photos.add();
    // the scan ends while the run goes on, whose list is already read: the gate refuses it a run
    w.engine.scan.saveAssetEntity();
    await w.until(async () => (await idle(w)) && w.deviceFiles().some((f) => f.asset === next.id), 2 * 60_000);
    // Two runs: the one that was under way and the one that picked up the new photo. The upload
    // count shows that the second did not repeat files of the first.
    expect([runs(), w.posts()]).toEqual([2, want.length + 1]);
  });

  it("never sends back a photo whose bytes a finished download of the user wrote, in a first scan or a later one", async () => {
    const w = (world = await backupWorld({ seed: 31, count: 14 }));
    const byTitle = new Map<string, number>();
    for (const a of expected(w)) byTitle.set(a.title, (byTitle.get(a.title) ?? 0) + 1);
    // Just photos whose title occurs once are used, since a download is tied to a photo by its
    // title among other things. A shared title could let one download row match another photo and
    // blur the result.
    const [mine, folderChild, otherLength, otherUser, failed, unproven] = expected(w).filter((a) => byTitle.get(a.title) === 1);
    let id = 1;
    // where each download landed, with the digest of the bytes it wrote: the asset's own, unless told
    const download = async (a: { id: string; title: string; byteLength: number }, o: Partial<TaskFileModel> = {}, landing = true) => {
      // The defaults describe a finished download by this user from this device. Each call below
      // changes one aspect through `o`, which is spread last and so wins.
      const row = new TaskFileModel({ id: id++, type: "down", title: a.title, size_byte: a.byteLength, status: 2, ulid: USER, from_device: "SN1", ...o });
      await w.db.insert(row);
      if (landing)
        await w.db.execute("INSERT INTO TaskFileLanding(taskId, name, length, digest) VALUES (?, ?, ?, ?)", [
          row.id!,
          a.title,
          row.size_byte!,
          sha(seededAssetBytes(a.id, 0, a.byteLength)),
        ]);
    };
    await download(mine);
    await download(folderChild, { pid: 99, status: 6, status3: 1 });
    // One byte longer than the photo, in the row and in its landing alike, so title and digest
    // agree but the length does not.
    await download(otherLength, { size_byte: otherLength.byteLength + 1 });
    await download(otherUser, { ulid: "01OTHER" });
    await download(failed, { status: 3 });
    // an older download, of which the title and length alone are known
    await download(unproven, {}, false);
    const release = w.engine.backup.watchPhotoLibrary();
    await w.switchOn();
    // Two of the six are left out, the plain download and the child of a folder download. The
    // other four each miss one condition and must still be uploaded.
    const want = expected(w).filter((a) => a.id !== mine.id && a.id !== folderChild.id);
    await allVerified(w, want);
    const sent = () => w.deviceFiles().map((f) => f.asset);
    expect(sent().sort()).toEqual(want.map((a) => a.id).sort());
    // Not being sent is not enough: the photo must be marked as backed up for this user, or it
    // would go on counting as waiting.
    const [row] = await w.db.rawQuery("SELECT backup, insertStatus, ulid FROM AssetPictureModel WHERE id = ?", [mine.id]);
    expect(row).toEqual({ backup: "1", insertStatus: 1, ulid: USER });
    // nothing had been sent when the first run found no folder: no question
    expect([w.engine.backup.getPictureNoBackupCount().count, w.sheets.shown]).toEqual([0, []]);

    // a later download lands in the library: the rescan it causes marks it too
    const landed = w.photos.add({ title: "DL_0001.JPG", byteLength: 5000 });
    await download(landed);
    // Serves as a signal. Added after the downloaded photo, it shows on arrival that a later run
    // has been through, so the absence of the other is a real result and not just an early look.
    const next = w.photos.add();
    await w.until(async () => (await idle(w)) && sent().includes(next.id));
    expect(sent()).not.toContain(landed.id);
    expect(w.posts()).toBe(want.length + 1);
    release();
  });

  it.each([
    ["goes on: only what waited is sent, into the folder made again, and the moved files are not sent again after a restart", 2],
    ["backs everything up again: every file is sent again into the folder made again", 1],
  ])("notices the backup folder moved on the device during a run, before anything more reaches the device, and asks; the user %s", async (_, answer) => {
    const w = (world = await backupWorld({ seed: 33, count: 12, minBytes: 2 * 1024 * 1024 + 1, maxBytes: 3 * 1024 * 1024 }));
    const want = expected(w);
    const root = w.sim.state.files.resolve("public", backupUrl(PHONE, "en"));
    // The trailing slash is removed first, so the new name is a sibling of the folder and not an
    // entry inside it.
    const moved = `${root.replace(/\/$/, "")} (moved)`;
    let rootAtSheet: boolean | undefined;
    w.sheets.directoryAnswer = async () => {
      // Read at the moment the sheet is asked for. A check after the run would come too late,
      // since the folder is made again by the uploads that follow.
      rootAtSheet = existsSync(root);
      return answer;
    };
    // the user moves the folder as the run begins another upload, while no last chunk (each file has
    // two) is on the wire: one would make the device place its file, making the folder again
    const last = (r: { method: string; url: string; headers: Record<string, string> }) =>
      r.method === "PATCH" && r.url.includes("/file/uploadChunks") && r.headers["Upload-Offset"] !== "0";
    let lastChunks = 0;
    let isMoved = false;
    w.hooks.beforeSend = (r) => {
      if (last(r)) lastChunks++;
      if (r.method !== "POST" || !r.url.includes("/file/uploadChunks")) return;
      // Waits for three placed files so that the move takes something with it. The count of last
      // chunks must be zero, as a file being placed at that moment would bring the folder back.
      if (!isMoved && lastChunks === 0 && w.deviceFiles().length >= 3) {
        renameSync(root, moved);
        w.sim.state.files.changed();
        isMoved = true;
      }
    };
    w.hooks.afterReply = (r) => {
      if (last(r)) lastChunks--;
    };
    await w.switchOn();
    await w.until(() => isMoved);
    const inFolder = () => w.deviceFiles().filter((f) => !f.path.includes("(moved)"));
    const away = w.deviceFiles().filter((f) => f.path.includes("(moved)"));
    await w.until(async () => w.sheets.shown.length > 0);
    // asked before an upload under way made the folder again
    expect([w.sheets.shown, rootAtSheet]).toEqual([["directory"], false]);
    await allVerified(w, want);
    const sent = inFolder().map((f) => f.asset);
    // No asset may appear twice in the folder made again, whichever answer was given.
    expect(new Set(sent).size).toBe(sent.length);
    // going on, a file moved after it was checked on the device is not sent again
    expect([...(answer === 2 ? away.map((f) => f.asset) : []), ...sent].sort()).toEqual(expect.arrayContaining(want.map((a) => a.id).sort()));
    // After "back everything up again" the new folder must be complete by itself; the files in the
    // moved one do not count.
    if (answer === 1) expect(sent.sort()).toEqual(want.map((a) => a.id).sort());

    const posts = w.posts();
    await w.kill();
    await allVerified(w, want);
    await w.until(() => false, 10 * 60_000).catch(() => undefined);
    // Neither the restart nor ten minutes of refreshes may add an upload, a file or a second
    // question.
    expect([w.posts(), inFolder().length, w.sheets.shown]).toEqual([posts, sent.length, ["directory"]]);
  });

  it("keeps why an upload failed when the device dropped it midway, and sends the file again from the start at its next try", async () => {
    const w = (world = await backupWorld({ seed: 35, count: 3, minBytes: 2 * 1024 * 1024 + 1, maxBytes: 3 * 1024 * 1024 }));
    const want = expected(w);
    let dropped: string | undefined;
    // the device loses the upload's bytes after its first chunk, as when it drops its upload sessions
    w.hooks.afterReply = (r) => {
      // Acts once, on the first reply to a chunk at offset 0. The later attempt of the same photo
      // sends such a chunk too and must get through.
      if (dropped !== undefined || r.method !== "PATCH" || r.headers["Upload-Offset"] !== "0") return;
      // The last part of the upload's address is also the name of its entry in the device's
      // session folder, which is what gets removed.
      dropped = new URL(r.url).pathname.split("/").pop()!;
      rmSync(path.join(w.root, "device", "tus-uploads", dropped));
    };
    await w.switchOn();
    await w.until(async () => (await w.engine.ledger.failures(USER)).length > 0, 10 * 60_000);
    const [failed] = await w.engine.ledger.failures(USER);
    expect(failed.reason).toMatch(/no longer holds the upload \(410\)/);
    await allVerified(w, want);
    expect(assetsOnDevice(w)).toEqual(want.map((a) => a.id).sort());
    // The dropped upload cannot be resumed, so its photo needs a second start: with 3 readable
    // photos, 4 uploads for 3 files.
    expect(w.posts()).toBe(want.length + 1);
  });
});

describe("the backup's status once a run rests", () => {
  it.each<[string, boolean, number, string]>([
    ["automatic backup on: a finished backup", true, 2, "最近备份"],
    ["a backup started by hand, automatic backup off: not on", false, 0, "您尚未开启备份"],
  ])("%s", async (_, automatic, type, tip) => {
    const w = (world = await backupWorld({ seed: 61, count: 5 }));
    if (automatic) await w.switchOn();
    else await w.engine.backup.openPicture();
    const want = expected(w);
    // no refresh from the start: under automatic backup one just after the run rested sets the mark
    // again, and the gate, finding nothing to send, leaves it set
    await allVerified(w, want, { refresh: false });
    // the run has rested: the active mark is cleared either way
    await w.until(async () => !w.engine.backup.statusPicture, undefined, undefined, { refresh: false });
    const m = await w.engine.backup.backupStatusTips();
    // The two texts agree under automatic backup, while a backup started by hand has a different
    // second text. Prefixes are compared, so whatever follows them is left open.
    expect([m.type, m.tip.startsWith(tip), m.tip2.startsWith(automatic ? tip : "未开启备份")]).toEqual([type, true, true]);
    expect((await w.engine.backup.getBackupProgress()).type).toBe(type);
  });
});

describe("the backup's reading of its folder on the device", () => {
  it.each<[string, "first files" | "nothing to send"]>([
    ["a first backup into a folder not made yet", "first files"],
    ["automatic backup with nothing to send and no folder yet", "nothing to send"],
  ])("%s reads no folder the device does not have, and reads the folder once it holds files", async (_, start) => {
    const w = (world = await backupWorld({ seed: 62, count: start === "first files" ? 4 : 0 }));
    const reads: string[] = [];
    const track = () => {
      // Hooked on the reply and not on the request, because the result code is needed to tell a
      // folder that was read from one the device did not have.
      w.hooks.afterReply = (r, res) => {
        if (!new URL(r.url).pathname.endsWith("/readDir")) return;
        const code = (JSON.parse(res.body) as { code?: number }).code;
        // Each entry is the path and the code joined by a space, which lets the last assertion
        // sort out failures by their ending.
        reads.push(`${String((JSON.parse(String(r.body)) as { path: string }).path)} ${code}`);
      };
    };
    track();
    const release = w.engine.backup.watchPhotoLibrary();
    await w.switchOn();
    await allVerified(w, expected(w));
    // the device refreshes its information a few times meanwhile
    await w.until(() => false, 30_000).catch(() => undefined);
    // Holds for both starts: a first backup fills the folder without having read it, and an empty
    // library gives no reason to look.
    expect(reads).toEqual([]);
    // files in the folder: an app start reads it back, and the device finds it
    w.photos.add();
    await allVerified(w, expected(w));
    release();
    await w.kill();
    track();
    await w.until(async () => (await idle(w)) && reads.length > 0, 60_000);
    const root = backupUrl(PHONE, "en");
    // The first read after the restart is the backup folder itself, asked for without its trailing
    // slash, and no read may have ended in a code other than 200.
    expect([reads[0], reads.filter((r) => !r.endsWith(" 200"))]).toEqual([`${root.replace(/\/$/, "")} 200`, []]);
  });
});
