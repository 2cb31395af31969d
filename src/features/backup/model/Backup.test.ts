/*
 * Runs the backup engine over an in-memory store and a clock moved by hand, with hand-written
 * answers for device, permissions, uploads and sheets. A builder gives each test its own engine
 * plus the recorders that its dependencies write to, so nothing carries over between tests. The
 * status table seeds switches and counters in the store and then reads back the one type and tip
 * the engine derives from them. The later blocks call the switches, the recount and the reminder,
 * and check stored values, observer calls and the number of runs asked for.
 */
import { describe, expect, it } from "vitest";
import { BackupCountModel } from "../../../core/models/BackupCountModel";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeKeyValueBackend } from "../../../platform/fake/kv";
import type { ConnectionKind } from "../../../platform/connectivity";
import { Backup } from "./Backup";
import { backupKeys as K } from "./backupKeys";
import { BackupSpeedSampler } from "./BackupSpeedSampler";
import { phoneAlbumEntry } from "./phoneAlbumEntry";

/**
 * The engine gets this id from `ulid` and builds its per-user keys with it, so a key seeded with
 * `U` is the one the engine reads.
 */
const U = "u1";

/**
 * With no options the engine sees Wi-Fi, no direct connection, no ping failures, a granted
 * library, an unreadable battery level and an unknown battery exemption. The returned recorders
 * are the same objects the engine holds, so a test can read or change them at any point.
 */
async function engine(o: { wifi?: boolean; battery?: number; direct?: boolean; pingFails?: number; photos?: "granted" | "denied"; exempt?: boolean } = {}) {
  const clock = new FakeClock();
  const kv = new LocalStorage(new FakeKeyValueBackend(), clock);
  // The engine's getters read the store synchronously and cannot wait for it, so opening is
  // awaited before the engine is built.
  await kv.open();
  const device = { isDirect: o.direct ?? false, pingFailCount: o.pingFails ?? 0, disconnects: 0, disconnectDirect: async () => void device.disconnects++ };
  const asked: string[] = [];
  // `startBackup` only counts its calls. No gate or run follows, so the stored switches stay as
  // the engine's own methods left them.
  const runs = { started: 0, startBackup: () => void runs.started++, isExistTask: () => false, isExistTask2: () => false };
  const cleared = { n: 0 };
  const reminders = { n: 0, about: [] as string[] };
  const b = new Backup({
    store: () => kv,
    clock,
    ulid: () => U,
    device: () => device,
    connectivity: { check: async (): Promise<ConnectionKind[]> => (o.wifi === false ? ["mobile"] : ["wifi"]) },
    batteryLevel: async () => o.battery,
    permissions: {
      backupPhotoPermission: async () => (o.photos ?? "granted") === "granted",
      backupContactPermissions: async () => true,
      status: async () => o.photos ?? "granted",
      // Answers false after noting the title, as a user who declines. `openPicture` passes that
      // answer on, and `openSelectAlbum` returns before it asks for the permission.
      confirm: async (title) => {
        asked.push(title);
        return false;
      },
      openAppSettings: async () => undefined,
    },
    // One upload of 300 bytes is under way. `getBackupProgress` takes these bytes off the waiting
    // bytes but leaves the waiting count as stored.
    inFlight: async () => new BackupCountModel(1, 300),
    // Counts grow with the number of ids passed, two assets per album in all and one waiting, so
    // an id passed twice would show in the sum. The bytes are 1100 whenever "a" is among the ids.
    assetTotals: async (albumIds, _f, waiting) => new BackupCountModel(albumIds.length * (waiting ? 1 : 2), albumIds.includes("a") ? 1100 : 0),
    bothTotals: async (albumIds) => ({
      all: new BackupCountModel(albumIds.length * 2, albumIds.includes("a") ? 1100 : 0),
      waiting: new BackupCountModel(albumIds.length, albumIds.includes("a") ? 1100 : 0),
    }),
    uploadList: () => ({ clearListData: () => void cleared.n++ }),
    sampler: new BackupSpeedSampler(() => clock.now()),
    sheets: {
      backgroundReminder: async (purpose) => {
        reminders.n++;
        reminders.about.push(purpose);
      },
      directoryException: async () => undefined,
    },
    isOptimisationExempt: async () => o.exempt,
    log: { info: () => undefined, error: () => undefined },
    parts: () => ({ runs, scan: () => undefined, watchPhotoLibrary: () => () => undefined }),
  });
  return { b, kv, clock, device, runs, asked, cleared, reminders };
}

/**
 * `pic` and `albums` count as true when left out, so a row names them only to turn them off.
 * `stop` holds the stop type, and giving it also raises the stop switch.
 */
type Setup = { pic?: boolean; auto?: boolean; pause?: boolean; stop?: number; waiting?: number; all?: number; albums?: boolean; saving?: boolean };

/**
 * Seeds the store, then asks for the status once. The last backup time is not written here, so a
 * zero `all` gives the "尚未备份" tip, while a positive one gives "最近备份".
 */
async function status(setup: Setup, env: Parameters<typeof engine>[0] = {}) {
  const { b, kv } = await engine(env);
  if (setup.pic ?? true) await kv.setBool(K.pic(U), true);
  if (setup.auto) await kv.setBool(K.autoPic(U), true);
  if (setup.pause) await kv.setBool(K.pause(U), true);
  if (setup.stop !== undefined) {
    await kv.setBool(K.stop(U), true);
    await kv.setInt(K.stopStatus(U), setup.stop);
  }
  // Both counters are written separately and `backupStatusTips` does not compare them, so a row
  // may have 3 waiting and 0 in all.
  await kv.setJSON(K.noCount(U), { count: setup.waiting ?? 0, flength: 0 });
  await kv.setJSON(K.allCount(U), { count: setup.all ?? 0, flength: 0 });
  if (setup.albums ?? true) await b.setSelectAllAlbums([{ id: "a", name: "A", count: 1 }]);
  b.isSavingAssets = setup.saving ?? false;
  return b.backupStatusTips();
}

describe("Backup status", () => {
  // Row order does not matter, but the order of checks inside `backupStatusTips` does: pause,
  // Wi-Fi, battery, stop, then ping failures, each overwriting the one before. Paused without
  // Wi-Fi and 3 waiting goes from 3 to 4. With nothing waiting a last step replaces the result: it
  // sets 2, then 7 if no album is chosen, then 1 if assets are being saved and the total is 0.
  it.each<[string, Setup, Parameters<typeof engine>[0], number, string]>([
    ["off with nothing waiting", { pic: false }, {}, 0, "您尚未开启备份"],
    ["off with assets waiting", { pic: false, waiting: 3 }, {}, 0, "有X张照片尚未备份"],
    ["automatic backup on, resting with nothing waiting", { pic: false, auto: true, all: 5 }, {}, 2, "最近备份"],
    [
      "automatic backup on, resting with nothing waiting and no album chosen",
      { pic: false, auto: true, albums: false, all: 5 },
      {},
      7,
      "当前未选择需要备份的相册",
    ],
    ["automatic backup on, resting with assets waiting", { pic: false, auto: true, waiting: 3 }, {}, 0, "有X张照片尚未备份"],
    ["running", { waiting: 3, all: 5 }, {}, 1, "正在备份，剩余X项"],
    ["paused, no Wi-Fi and mobile data not allowed: Wi-Fi wins", { pause: true, waiting: 3 }, { wifi: false }, 4, "等待Wi-Fi,剩余X项"],
    ["direct mode counts as Wi-Fi", { waiting: 3 }, { wifi: false, direct: true }, 1, "正在备份，剩余X项"],
    ["nothing waiting ignores Wi-Fi and battery", { all: 5 }, { wifi: false, battery: 5 }, 2, "最近备份"],
    ["on, with nothing to back up and no backup yet", {}, {}, 2, "尚未备份"],
    ["battery at 20 %", { waiting: 3 }, { battery: 20 }, 5, "低电量暂停，剩余X项"],
    ["battery at 21 %", { waiting: 3 }, { battery: 21 }, 1, "正在备份，剩余X项"],
    ["unreadable battery counts as full", { waiting: 3 }, { battery: undefined }, 1, "正在备份，剩余X项"],
    ["stop type 1", { stop: 1, waiting: 3 }, {}, 6, "磁盘空间不足，剩余X项"],
    ["stop type 2", { stop: 2, waiting: 3 }, {}, 6, "备份暂停，剩余X项"],
    ["stop type 4", { stop: 4, waiting: 3 }, {}, 9, "X项存在云服务上无法获取，请退出直连模式后重试。"],
    ["a read-only device pauses without the cloud-only text", { stop: 5, waiting: 3 }, {}, 6, "备份暂停，剩余X项"],
    ["an unknown stop type reads as disk full", { stop: 8, waiting: 3 }, {}, 6, "磁盘空间不足，剩余X项"],
    ["three ping failures", { waiting: 3 }, { pingFails: 3 }, 1, "正在备份，剩余X项"],
    ["four ping failures", { waiting: 3 }, { pingFails: 4 }, -1, "暂停备份，剩余X项"],
    ["four ping failures with nothing waiting", { all: 2 }, { pingFails: 4 }, 2, "最近备份"],
    ["no album chosen", { albums: false, all: 2 }, {}, 7, "当前未选择需要备份的相册"],
    ["scan under way with nothing counted yet: the last step wins", { albums: false, saving: true }, {}, 1, "处理数据中"],
  ])("%s", async (_name, setup, env, type, tip) => {
    const m = await status(setup, env);
    expect(m.type).toBe(type);
    // Only the start is compared, because the "最近备份" tip has a formatted time appended.
    expect(m.tip.startsWith(tip)).toBe(true);
  });

  it("reads absent keys with their defaults and follows the signed-in user", async () => {
    const { b, kv } = await engine();
    expect([b.statusBackground, b.statusPicture, b.statusStopBackupType, b.backupLocation]).toEqual([true, false, 1, 2]);
    // A stored value that is not a map reads as a zero count instead of throwing.
    await kv.setJSON(K.noCount(U), "not a count");
    expect(b.getPictureNoBackupCount().toJson()).toEqual({ count: 0, flength: 0 });
    // A list whose first entry is a string is dropped whole, which reads the same as no album
    // chosen.
    await kv.setJSON(K.selectAlbums, ["old", "format"]);
    expect(b.getSelectAlbums()).toEqual([]);
  });
});

describe("Backup switches", () => {
  it("pauses, stops and resumes through the stored switches, telling the observers after writing", async () => {
    const { b, kv, runs, device } = await engine();
    const seen: boolean[] = [];
    // Records the pause switch as stored at the moment of the call. Were the observers told before
    // the write, the entry after `openPause` would be false.
    const off = b.addObserver({ didBackupStatus: () => seen.push(kv.getBool2(K.pause(U)) ?? false) });
    await b.openBackupAutoPicture();
    expect([b.statusAutoPicture, b.statusPicture, runs.started]).toEqual([true, true, 1]);
    await b.openPause();
    expect([b.isCancel, seen.at(-1)]).toEqual([true, true]);
    await b.closePause();
    expect([b.statusPause, runs.started]).toEqual([false, 2]);
    // Something must be waiting here: with a count of 0 the resting step would replace the stop
    // type, giving 7 as no album is chosen.
    await kv.setJSON(K.noCount(U), { count: 3, flength: 0 });
    await b.openStopBackup(4);
    expect((await b.backupStatusTips()).type).toBe(9);
    await b.closeStopBackup({ disConnectDirect: true });
    expect([b.statusStopBackup, device.disconnects, runs.started]).toEqual([false, 1, 3]);
    off();
    await b.closeBackupAutoPicture();
    // Five notices came from turning on, pausing, resuming, stopping and clearing the stop.
    // Closing notifies too, but the observer has been released by then.
    expect([b.statusAutoPicture, b.statusPicture, seen.length]).toEqual([false, false, 5]);
  });

  it("a refused library asks once and starts nothing", async () => {
    const { b, runs, asked } = await engine({ photos: "denied" });
    expect(await b.openPicture()).toBe(false);
    expect([asked, runs.started, b.statusPicture]).toEqual([["开启权限"], 0, false]);
    // The library status is "denied" and no earlier consent is stored, so this gate asks with its
    // own title and the refusal ends it.
    expect(await b.openSelectAlbum()).toBe(false);
    expect(asked).toEqual(["开启权限", "开启相册权限"]);
  });

  it("the device's refresh starts a run only with automatic backup on", async () => {
    const { b, runs, clock } = await engine();
    b.backupAutoPicture();
    // `backupAutoPicture` returns no promise, so awaiting an advance of zero gives its pending
    // work time to finish.
    await clock.advance(0);
    expect([runs.started, b.statusPicture]).toEqual([0, false]);
    await b.openBackupAutoPicture();
    // Clears the active mark but leaves automatic backup on, so the next refresh sets the mark
    // again and asks for the second run.
    await b.closePicture();
    b.backupAutoPicture();
    await clock.advance(0);
    expect([runs.started, b.statusPicture]).toEqual([2, true]);
  });
});

describe("Backup progress", () => {
  it("subtracts the bytes in flight, recounts the chosen albums, each once, and leaves counters alone with none chosen", async () => {
    const { b, kv } = await engine();
    // With no album chosen the recount returns zeros before it reaches the store write.
    expect((await b.getPictureNoBackupCount2()).toJson()).toEqual({ count: 0, flength: 0 });
    await kv.setJSON(K.noCount(U), { count: 9, flength: 9000 });
    // "a" is listed twice but the ids pass through a set, leaving two albums: 4 assets in all and
    // 2 waiting, where three ids would give 6 and 3.
    await b.setSelectAllAlbums([
      { id: "a", name: "A", count: 1 },
      { id: "b", name: "B", count: 1 },
      { id: "a", name: "A", count: 1 },
    ]);
    await b.refreshPictureBackupCountsAndNotify();
    expect([b.getPictureBackupCount().toJson(), b.getPictureNoBackupCount().toJson()]).toEqual([
      { count: 4, flength: 1100 },
      { count: 2, flength: 1100 },
    ]);
    await kv.setBool(K.pic(U), true);
    const p = await b.getBackupProgress();
    // The waiting bytes are 1100 - 300 = 800, while the waiting count stays 2 although one of them
    // may be uploading.
    expect([p.type, p.waitNum, p.waitFlength, p.currentNum, p.currentLength, p.totalNum]).toEqual([1, 2, 800, 1, 300, 4]);
    // Identity holds because MobX does not convert class instances when they are assigned to an
    // observable field.
    expect(b.backupProgress).toBe(p);
  });
});

describe("Backup preparing and queued runs, as the album entry reads them", () => {
  it.each([
    ["idle", { saving: false, scanQueued: false, runQueued: false }, { preparing: false, button: true }],
    ["saving assets", { saving: true, scanQueued: false, runQueued: false }, { preparing: true, button: false }],
    ["a scan waiting in the save queue", { saving: false, scanQueued: true, runQueued: false }, { preparing: true, button: false }],
    ["a run in the run queue only", { saving: false, scanQueued: false, runQueued: true }, { preparing: false, button: true }],
    ["saving with a run in the queue", { saving: true, scanQueued: false, runQueued: true }, { preparing: true, button: false }],
  ])("running with nothing counted yet: %s", async (_, o, want) => {
    const { b, runs } = await engine();
    b.isSavingAssets = o.saving;
    runs.isExistTask2 = () => o.scanQueued;
    runs.isExistTask = () => o.runQueued;
    // Sets the record by hand, since `getBackupProgress` would replace it with one derived from
    // the store.
    Object.assign(b.backupProgress, { type: 1, waitNum: 0, totalNum: 0 });
    expect([b.isPreparingBackupAssets, b.isExistTask]).toEqual([want.preparing, o.runQueued]);
    // The button follows preparing alone: a run in the run queue does not hide it, a queued scan
    // does.
    expect(phoneAlbumEntry(b.backupProgress, b).showBackupButton).toBe(want.button);
  });
});

describe("Backup background-run reminder", () => {
  it("shows while the app is not left out of battery optimisation, once a day unless asked outright, one at a time", async () => {
    const HOUR = 3_600_000;
    const { b, kv, clock, reminders } = await engine();
    // Gives how many reminders this one call added, so each step reads as 0 or 1.
    const shown = async (o?: { isTime?: boolean }) => {
      const before = reminders.n;
      await b.showBackgroundPermissionPop(o);
      return reminders.n - before;
    };
    // the phone does not tell: not exempt
    await Promise.all([b.showBackgroundPermissionPop(), b.showBackgroundPermissionPop()]);
    // The second call finds the first still pending and gets the same promise, so one sheet opens
    // for both.
    expect(reminders.n).toBe(1);
    expect(kv.getInt(K.permissionLastTime)).toBe(clock.now());
    await clock.advance(23 * HOUR);
    expect(await shown()).toBe(0);
    // Asking outright skips the day's wait but still stores the time, so the next wait starts from
    // here.
    expect(await shown({ isTime: false })).toBe(1);
    // One millisecond short of a day is still silent. The comparison is strict, so the reminder
    // returns at exactly 24 hours.
    await clock.advance(24 * HOUR - 1);
    expect(await shown()).toBe(0);
    await clock.advance(1);
    expect(await shown()).toBe(1);
    // a clock set back does not silence it
    await kv.setInt(K.permissionLastTime, clock.now() + 2 * HOUR);
    expect(await shown()).toBe(1);

    const exempt = await engine({ exempt: true });
    await exempt.b.showBackgroundPermissionPop();
    // An exempt app returns before the time is written, so no wait begins.
    expect([exempt.reminders.n, exempt.kv.getInt(K.permissionLastTime)]).toEqual([0, undefined]);
    await exempt.b.showBackgroundPermissionPop({ isTime: false });
    expect(exempt.reminders.n).toBe(1);
  });

  it("speaks of what it keeps going: the backup unless the music player asks, one day's wait for both", async () => {
    const { b, clock, reminders } = await engine();
    await b.showBackgroundPermissionPop({ purpose: "music" });
    // Adds nothing: the music reminder has just stored the time, and both purposes share that key.
    await b.showBackgroundPermissionPop();
    await clock.advance(24 * 3_600_000);
    await b.showBackgroundPermissionPop();
    await b.showBackgroundPermissionPop({ purpose: "music", isTime: false });
    expect(reminders.about).toEqual(["music", "backup", "music"]);
  });
});
