/*
 * Drives an UploadDetailsController through scripted backup, device, photo-library and clock
 * fakes, and checks the rows, status texts and retry lines it exposes. A test builds its
 * controller with setUp, feeds it reports or progress, awaits the call and then reads the
 * observable fields. Because each handled report ends in a status refresh, the scripted progress
 * in force also affects the list. Removal timers run on the fake clock, so they fire only when a
 * test advances it. A shared list remembers the controllers built, and the hook after each test
 * disposes them and fails if a timer is left.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DeviceObserver } from "../../../core/device/collaborators";
import { BackupProgress } from "../../../core/models/BackupProgress";
import { AssetPictureModel } from "../../../core/models/AssetPictureModel";
import { FakeClock } from "../../../platform/fake/clock";
import { FakePhotoLibrary } from "../../../platform/fake/photos";
import { ScriptedBackup } from "../../../testing/ScriptedBackup";
import { TaskUploadBackupModel } from "../api/TaskUploadBackupModel";
import { UploadDetailsController, uploadStateText, type UploadDetailsDeps } from "./UploadDetailsController";

function setUp(failures: Awaited<ReturnType<UploadDetailsDeps["failures"]>> = []) {
  const clock = new FakeClock();
  const backup = new ScriptedBackup();
  const photos = new FakePhotoLibrary();
  const errors: string[] = [];
  // A plain mutable object, so a test can flip pingSuccess midway and count the observers still
  // registered.
  const device = {
    pingSuccess: true,
    observers: new Set<DeviceObserver>(),
    addObserver(o: DeviceObserver) {
      this.observers.add(o);
      return () => this.observers.delete(o);
    },
  };
  // failures is wrapped in an async function because the controller calls catch on its result.
  const c = new UploadDetailsController({ backup, device, photos, clock, logError: (l) => errors.push(l), failures: async () => failures });
  // Subscribes to the backup and the device. onReady is not called here, so no status refresh runs
  // until a test causes one.
  c.onInit();
  live.push({ c, clock });
  return { c, clock, backup, photos, device, errors };
}
/**
 * setUp pushes here, but it runs only inside tests, after this constant has been initialised.
 */
const live: { c: UploadDetailsController; clock: FakeClock }[] = [];

afterEach(() => {
  // every controller is disposed before any is judged, so one left timer leaks no other controller
  const left = live.splice(0).map(({ c, clock }) => (c.dispose(), clock.pending));
  // The counts were read after dispose, which must clear the pending removal timers. The message
  // prints one count per controller, so "0, 1" points at the second one built.
  expect(
    left.every((n) => n === 0),
    `fake-clock timers left: ${left.join(", ")}`,
  ).toBe(true);
});

const apm = (id: string, title = `${id}.jpg`, fileLength = 2048) => {
  const a = new AssetPictureModel();
  a.id = id;
  a.title = title;
  a.fileLength = fileLength;
  return a;
};
/**
 * Progress is given in percent, and backupActive scales it in place by 0.01. Build a new report
 * for each call: one passed twice would be scaled twice, 45 becoming 0.45 and then 0.0045.
 */
const report = (id: string, type: number, progress = 0, speed = "") => new TaskUploadBackupModel({ apm: apm(id), type, progress, speed, speedByte: 10 });

describe("UploadDetailsController merging reports", () => {
  it("lists a new asset with its record's title, size and library asset, then merges later reports into that row", async () => {
    const { c, photos } = setUp();
    photos.addAsset({ id: "a" });
    await c.backupActive(report("a", 0));
    await c.backupActive(report("b", 1));
    await c.backupActive(report("a", 2, 45, "1.00KB/s"));
    // The third report changes row "a" where it stands, so "a" stays ahead of "b" and its 45 reads
    // 0.45.
    expect(c.items.map((i) => [i.assetId, i.type, i.progress, i.speed, i.title, i.size])).toEqual([
      ["a", 2, 0.45, "1.00KB/s", "a.jpg", 2048],
      ["b", 1, 0, "", "b.jpg", 2048],
    ]);
    expect(c.items[0].asset?.id).toBe("a");
    expect(c.items[1].asset).toBeUndefined();
  });

  it("drops reports of unlisted assets while the last ping failed, and keeps merging listed ones", async () => {
    const { c, device } = setUp();
    await c.backupActive(report("a", 1));
    device.pingSuccess = false;
    await c.backupActive(report("b", 1));
    // The ping is checked only for ids not yet listed, so this report still reaches its row.
    await c.backupActive(report("a", 2, 50));
    expect(c.items.map((i) => [i.assetId, i.progress])).toEqual([["a", 0.5]]);
  });

  it("lists an asset once when its second report arrives while the library is still answering", async () => {
    const { c, photos } = setUp();
    let answer!: () => void;
    const slow = new Promise<void>((r) => (answer = r));
    // Holds both look-ups open, so neither call finds "a" listed when it starts.
    photos.assetById = async () => {
      await slow;
      return undefined;
    };
    const first = c.backupActive(report("a", 0));
    const second = c.backupActive(report("a", 2, 30));
    // The first call resumes and appends the row. The second then checks the list again and merges
    // into it, leaving type 2 and 0.3 instead of a second row.
    answer();
    await Promise.all([first, second]);
    expect(c.items.map((i) => [i.assetId, i.type, i.progress])).toEqual([["a", 2, 0.3]]);
  });

  it("logs a failing library look-up and leaves the list as it was", async () => {
    const { c, photos, errors } = setUp();
    await c.backupActive(report("a", 1));
    // The rejection comes before the append, so "b" never gets a row, and backupActive catches it
    // rather than rejecting.
    photos.assetById = () => Promise.reject(new Error("gone"));
    await c.backupActive(report("b", 1));
    expect(c.items.map((i) => i.assetId)).toEqual(["a"]);
    expect(errors).toEqual(["===backupActive2==========获取原文件失败====Error: gone"]);
  });
});

describe("UploadDetailsController final reports", () => {
  it.each([3, 4, -1])("removes the asset 300 ms after a report of type %i", async (type) => {
    const { c, clock } = setUp();
    await c.backupActive(report("a", 2, 80));
    await c.backupActive(report("b", 1));
    await c.backupActive(report("a", type));
    expect(c.items.map((i) => i.assetId)).toEqual(["a", "b"]);
    // The removal delay is 300 ms: the row must survive 299 and go with the one that follows.
    await clock.advance(299);
    expect(c.items).toHaveLength(2);
    await clock.advance(1);
    expect(c.items.map((i) => i.assetId)).toEqual(["b"]);
  });

  it("lists an asset whose first report is final, then removes it", async () => {
    const { c, clock } = setUp();
    await c.backupActive(report("a", 3));
    expect(c.items).toHaveLength(1);
    await clock.advance(300);
    expect(c.items).toHaveLength(0);
  });

  it("sets no removal for an unlisted final report dropped while the ping failed", async () => {
    const { c, clock, device } = setUp();
    device.pingSuccess = false;
    await c.backupActive(report("a", 3));
    // The dropped report returns before the timer is set.
    expect(clock.pending).toBe(0);
  });
});

describe("UploadDetailsController status", () => {
  // The count shows total minus waiting, with both figures floored at 0: 10 - 4 gives 6, 10 - 12
  // gives 0, and a total of -1 shows as 0. waitCount itself stays unfloored at 12.
  it.each([
    { type: 1, wait: 4, total: 10, button: "全部暂停", count: "6 / 10 项" },
    { type: 3, wait: 4, total: 10, button: "全部开始", count: "6 / 10 项" },
    { type: 0, wait: 12, total: 10, button: "全部开始", count: "0 / 10 项" },
    { type: 6, wait: 0, total: -1, button: "全部开始", count: "0 / 0 项" },
  ])("status $type with $wait of $total waiting: $button, $count", async ({ type, wait, total, button, count }) => {
    const { c, backup } = setUp();
    expect([c.status, c.buttonText]).toEqual(["-1", "暂停备份"]);
    backup.setProgress({ type, waitNum: wait, totalNum: total });
    await c.getStatusTips();
    expect([c.status, c.waitCount, c.buttonText, c.countText]).toEqual([String(type), wait, button, count]);
  });

  it("empties the list when the backup run is over, and on a disconnect", async () => {
    const { c, backup, device } = setUp();
    backup.setProgress({ type: 1, waitNum: 1, totalNum: 2 });
    await c.backupActive(report("a", 1));
    backup.setProgress({ type: 2 });
    await c.getStatusTips();
    expect(c.items).toHaveLength(0);
    // Needed before the next report: its closing refresh would otherwise read type 2 and empty the
    // list before the disconnect is tried.
    backup.setProgress({ type: 1 });
    await c.backupActive(report("b", 1));
    for (const o of device.observers) o.didDisconnect?.();
    expect(c.items).toHaveLength(0);
  });

  it("takes only the newest of overlapping refreshes", async () => {
    const { c, backup } = setUp();
    const answers: ((p: BackupProgress) => void)[] = [];
    backup.getBackupProgress = () => new Promise((r) => answers.push(r));
    const older = c.getStatusTips();
    const newer = c.getStatusTips();
    // The newer request is answered first. The older one's token is then out of date, so its type
    // 3 is discarded.
    answers[1](new BackupProgress({ type: 1 }));
    answers[0](new BackupProgress({ type: 3 }));
    await Promise.all([older, newer]);
    expect(c.status).toBe("1");
  });

  it("hands the fresh status to the backup pages on the header action", async () => {
    const { c, backup } = setUp();
    backup.progress.type = 1;
    await c.onStartOrPause();
    // Changed without any notification, so the second click can read "3" only if the action
    // refreshes before passing the status on.
    backup.progress.type = 3;
    await c.onStartOrPause();
    expect(backup.clicks).toEqual(["1", "3"]);
  });

  it("stops hearing the backup engine and the device once disposed", () => {
    const { c, backup, device } = setUp();
    expect([backup.observers.size, device.observers.size]).toEqual([1, 1]);
    // The hook after each test disposes this controller again, so dispose must tolerate a second
    // call.
    c.dispose();
    expect([backup.observers.size, device.observers.size]).toEqual([0, 0]);
  });
});

// Any status but "1" wins over the row's type. Under "1", type 2 shows the speed itself, and types
// without their own case, such as 0 and -1, read as waiting.
describe("uploadStateText", () => {
  it.each([
    [0, "1", "等待中"],
    [1, "1", "进行中"],
    [2, "1", "2.00MB/s"],
    [3, "1", "完成"],
    [4, "1", "完成"],
    [-1, "1", "等待中"],
    [1, "3", "暂停"],
    [2, "0", "暂停"],
    [3, "-1", "暂停"],
  ])("type %i under status %s reads %s", (type, status, text) => {
    expect(uploadStateText({ type, speed: "2.00MB/s" }, status)).toBe(text);
  });
});

describe("the failed assets in the backup list", () => {
  it("say why each failed and when it is tried next, soonest first as the engine gives them", async () => {
    const now = new FakeClock().now();
    const { c } = setUp([
      { assetId: "x", title: "IMG_1.JPG", reason: "Error: cannot read the original of x", nextTry: now + 5 * 60_000 },
      { assetId: "y", title: "IMG_2.JPG", reason: "the device's file does not hold the bytes that were sent", nextTry: now + 86_400_000 * 2 },
      {
        assetId: "z",
        title: "IMG_3.JPG",
        reason: "the device no longer holds the upload (410): it is sent again from the start",
        nextTry: now + 86_400_000 * 3,
      },
    ]);
    await c.getStatusTips();
    const at = (ms: number) => {
      const d = new Date(ms);
      return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
    };
    // Month and day stay unpadded while hours and minutes are padded, as in retryTime. Both sides
    // use local time, so the expectation holds in any time zone.
    const day = (n: number) => {
      const d = new Date(now + 86_400_000 * n);
      return `${d.getMonth() + 1}-${d.getDate()} ${at(d.getTime())}`;
    };
    expect(c.retries.map((r) => [r.title, r.why, r.when])).toEqual([
      ["IMG_1.JPG", "无法读取原图", at(now + 5 * 60_000)],
      ["IMG_2.JPG", "设备上的文件与手机上的不一致", day(2)],
      ["IMG_3.JPG", "设备上的上传已失效", day(3)],
    ]);
  });
});
