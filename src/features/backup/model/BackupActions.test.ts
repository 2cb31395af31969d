/*
 * Exercises BackupActions through real service classes against a simulated device, then
 * BackupController over a plain object of engine switches. Requests collect in h.sim.state, while
 * screen calls and storage-list refreshes are logged in `seen`, so a case can check both what was
 * sent and what was shown, in order. The device's blocks (h.sim.state.blocks) and the app's list
 * (world.blocks) are separate: the refresh callback only logs, so a case that needs the app's list
 * to change edits it by hand. Timed behaviour is driven by advancing a FakeClock.
 */
import { makeAutoObservable, runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LocaleType, LocaleTypeExtension } from "../../../core/i18n/LocaleType";
import { Localized } from "../../../core/i18n/Localized";
import { BackupModel } from "../../../core/models/BackupModel";
import { BlockTotal } from "../../../core/models/BlockTotal";
import { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import { FakeClock } from "../../../platform/fake/clock";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { DeviceRemoteService } from "../../../core/network/services/DeviceRemoteService";
import { BackupTaskService } from "../../../services/nas-backup";
import { DiskSettingService } from "../../../services/disks";
import type { Backup } from "./Backup";
import { BackupActions, deviceBackupCalls, FORMAT_RETURN_TIMEOUT_MS, type BackupActionViews } from "./BackupActions";
import { BackupController } from "./BackupController";

// The expected toasts, questions and tips below are Chinese strings, so the language is fixed
// before the first case runs. The cached choice and the phone locale both say Chinese.
beforeAll(async () => {
  await Localized.init({
    cache: { saveData: async () => true, getData: async () => LocaleTypeExtension.value(LocaleType.zh) as never },
    phoneLocale: async () => ({ languageCode: "zh", countryCode: "CN" }),
  });
});

/**
 * Blocks built here share disk "sdc" unless overridden, so two of them count as two partitions of
 * one disk when an eject is asked for.
 */
const blockOf = (o: Record<string, unknown>) => BlockTotal.fromJson({ block: { code: 0, fstab_mark: "block_sdcard", disk: "sdc", ...o } });

describe("backup actions against the device", () => {
  let h: ServiceHarness;
  let clock: FakeClock;
  // One ordered log for all views and the list refresh. The callbacks close over the variable, not
  // the array, so a case may assign a fresh array midway and later entries land in it.
  let seen: string[];
  let label: string | undefined;
  let sheet: boolean;
  // Observable because a formatted item waits in a MobX reaction over `blocks`. That reaction
  // tracks the array reference: assigning a new array wakes it, pushing into the old one does not.
  // `version` is not reset between cases, so a case that depends on it sets it itself.
  const world = makeAutoObservable({ blocks: [] as BlockTotal[], version: 2250000 });
  let a: BackupActions;
  const paths = () => h.sim.state.requests.map((r) => r.path);
  // Gives the body of the latest request to a path, or undefined when nothing was sent there.
  const body = (p: string) => h.seen(p)?.body;

  beforeEach(async () => {
    h = await startServiceHarness();
    clock = new FakeClock();
    seen = [];
    label = "新卡";
    sheet = false;
    h.sim.state.backupTasks = [
      { id: 5, title: "Baidu", from_space_type: "public", to_space_type: "cloud_baidu", from_cid: "acc-1", storage_type: "cloud", status: 1 },
    ];
    // Same cid and space type as the block in world.blocks, so both sides describe one storage.
    // task_id 0 means no task yet, which sends onOpenBackup through the set-up sheet.
    h.sim.state.blocks = [{ ...h.sim.state.blocks[0], cid: "sd-1", space_type: "block_sdcard", fstab_mark: "block_sdcard", disk: "sdc", task_id: 0 }];
    runInAction(() => (world.blocks = [blockOf({ cid: "sd-1", space_type: "block_sdcard" })]));
    const views: BackupActionViews = {
      toast: (t) => seen.push(`toast:${t}`),
      showLoading: () => seen.push("loading"),
      dismissLoading: () => seen.push("done"),
      askFormatLabel: async () => label,
      // The comma expression logs the question and then answers true, so an eject is confirmed
      // every time.
      confirmEject: async (m) => (seen.push(`ask:${m}`), true),
      phoneBackupSheet: async () => true,
      taskSettingSheet: async (t) => (seen.push(`sheet:${t.id}`), sheet),
      openAppSettings: async () => void seen.push("settings"),
      selectAlbums: async () => void seen.push("albums"),
      taskPage: () => seen.push("taskPage"),
      phonePage: () => seen.push("phonePage"),
      infoPage: () => seen.push("infoPage"),
      back: () => seen.push("back"),
    };
    // The engine is an empty object because no case here drives the phone's own item; one that did
    // would need real openPause and start members.
    a = new BackupActions({
      backup: {} as Backup,
      clock,
      views,
      blocks: () => world.blocks,
      systemVersion: () => world.version,
      calls: deviceBackupCalls(
        () => new DiskSettingService(h.serviceSession),
        async () => void seen.push("refresh-blocks"),
        () => new DeviceRemoteService(h.serviceSession),
        () => new BackupTaskService(h.serviceSession),
      ),
    });
  });
  afterEach(async () => h.close());

  // Reads the task through the service, so the item holds a parsed model with id 5. This read
  // itself requests /backup/info.
  const cloudItem = async () => {
    const t = (await new BackupTaskService(h.serviceSession).readBackupTaskInfo(5))!;
    return new ViewBackupItemModel(5, "Baidu", { status: 1, model: t.backup });
  };
  const sdItem = () => new ViewBackupItemModel(2, "SD", { spaceType: "block_sdcard", cid: "sd-1", block: world.blocks[0] });

  it("drives a task by its id and reads it again, a storage by its space type; a task-less remote item sends nothing", async () => {
    const cloud = await cloudItem();
    expect(await a.run(cloud, "start")).toBe(true);
    expect(body("/backup/operate")).toEqual({ id: 5, action: "start" });
    expect(paths().at(-1)).toBe("/backup/info");
    // read again at once: the started task is counting (6), no longer waiting to be switched on (1)
    expect(cloud.model.get()?.status).toBe(6);

    // The storage item has no model and is not remote, so run() sends blockSync by space type and
    // refreshes the list on success. The two calls leave two "refresh-blocks" entries.
    expect(await a.onRefreshBackup(sdItem())).toBe(true);
    expect(body("/device/blockSync")).toEqual({ action: "refresh", space_type: "block_sdcard" });
    await a.onPausedBackup(sdItem());
    expect(body("/device/blockSync")).toEqual({ action: "stop", space_type: "block_sdcard" });
    expect(seen).toEqual(["refresh-blocks", "refresh-blocks"]);

    const before = h.sim.state.requests.length;
    // The 5 passed here is not the task id: run() takes the id from the model, which was given
    // none, and an id of 0 or less ends in a toast before any request.
    const phantom = new ViewBackupItemModel(5, "x", { model: Object.assign(new BackupModel(), { fromCid: "acc-1" }) });
    expect(await a.run(phantom, "start")).toBe(false);
    expect([h.sim.state.requests.length, seen.at(-1)]).toEqual([before, "toast:请先开启备份"]);
  });

  it("keeps the last good task when the read after an action fails", async () => {
    const cloud = await cloudItem();
    const good = cloud.model.get();
    // Set after cloudItem(), whose own read would otherwise use up the single failure. The read
    // after "stop" then yields no task, and run() leaves the model untouched.
    h.sim.faults.set("/backup/info", { code: 500, times: 1 });
    await a.run(cloud, "stop");
    expect(body("/backup/operate")).toEqual({ id: 5, action: "stop" });
    expect([cloud.model.get(), cloud.isRemote]).toEqual([good, true]);
  });

  it("opens a storage without a task through its set-up sheet, and starts nothing when the device does not answer", async () => {
    await a.onOpenBackup(sdItem());
    expect(seen).toEqual(["sheet:0"]);
    expect(h.seen("/device/blockSync")).toBeUndefined();

    // The view reads `sheet` when called, so the same actions object now gets a confirmed sheet.
    // The start is followed by the list refresh and then the information page.
    sheet = true;
    await a.onOpenBackup(sdItem());
    expect(body("/device/blockSync")).toEqual({ action: "start", space_type: "block_sdcard" });
    expect(seen.slice(1)).toEqual(["sheet:0", "refresh-blocks", "infoPage"]);

    seen = [];
    // Emptying the request log lets the assertion prove that the failed lookup was the sole
    // request: no retry and no start.
    h.sim.state.requests.length = 0;
    h.sim.faults.set("/device/blockBackupInfo", { code: 500, times: 1 });
    await a.onOpenBackup(sdItem());
    expect([seen, paths()]).toEqual([["toast:请检查网络重试"], ["/device/blockBackupInfo"]]);

    // a refused session inside a 200 reply is said as one, in the device's words or the app's
    for (const [msg, said] of [
      ["登录已过期", "登录已过期"],
      ["", "授权失效，请重新登录"],
    ]) {
      seen = [];
      h.sim.faults.set("/device/blockBackupInfo", { code: 401, msg, times: 1 });
      await a.onOpenBackup(sdItem());
      expect(seen).toEqual([`toast:${said}`]);
    }
  });

  it("formats under the trimmed name and holds the item until its storage is back under its new cid", async () => {
    const item = sdItem();
    // The name is checked before the loading view and the request, so a refused name leaves just
    // the toast.
    label = "a*b";
    expect(await a.onOpenFormat(item, "controller")).toBe(false);
    expect([seen, h.seen("/setting/blockFormat")]).toEqual([["toast:磁盘名称不支持\\:?*<>|/等字符"], undefined]);

    seen = [];
    label = " 新卡 ";
    // The device answers with a new space type, which the item adopts. Without that, the wait
    // below could not match the returning block, whose cid is new as well.
    h.sim.state.formatSpaceType = "block_sdcard2";
    let ran = 0;
    expect(await a.onOpenFormat(item, "controller", () => ran++)).toBe(true);
    expect(body("/setting/blockFormat")).toEqual({ space_type: "block_sdcard", label: "新卡", format_action: 0 });
    expect([seen, ran, item.spaceType, item.formatting.get()]).toEqual([["loading", "done", "toast:格式化成功"], 1, "block_sdcard2", true]);
    // An empty list marks the storage as gone. 5000 ms is past the 2000 ms clearing used after a
    // failed format but short of the 60000 ms time-out, so the item must still be held.
    runInAction(() => (world.blocks = []));
    await clock.advance(5000);
    expect(item.formatting.get()).toBe(true);
    // Matches on block_sdcard2. The reaction runs as soon as the action ends, so cid, title and
    // block can be checked without advancing the clock.
    runInAction(() => (world.blocks = [blockOf({ cid: "sd-9", space_type: "block_sdcard2", label: "新卡" })]));
    expect([item.formatting.get(), item.cid, item.title, item.block.get()?.block.cid]).toEqual([false, "sd-9", "新卡", "sd-9"]);

    // world.blocks does not change after this format, so the reaction never fires and only a timer
    // can release the item.
    const stuck = sdItem();
    h.sim.state.formatSpaceType = undefined;
    await a.onOpenFormat(stuck, "card");
    await clock.advance(FORMAT_RETURN_TIMEOUT_MS);
    expect(stuck.formatting.get()).toBe(false);
  });

  // The two versions straddle MULTI_PARTITION_VERSION: 2249999 is below it and gets the plain
  // question, while 2250000 already counts as reached.
  it.each([
    [2249999, "确定要安全拔出此设备吗？"],
    [2250000, "确认弹出后，该设备所有分区将被一起弹出，是否继续操作"],
  ])("asks on firmware %d whether to eject, then leaves the information page", async (version, question) => {
    runInAction(() => (world.version = version));
    const item = sdItem();
    // A second block on "sdc" brings the count to the required 2. For the lower version the count
    // is the same, so the firmware alone decides the wording.
    runInAction(() => world.blocks.push(blockOf({ cid: "sd-2", space_type: "block_sdcard_2" })));
    expect(await a.onSafeRemove(item, "controller")).toBe(true);
    expect(seen).toEqual([`ask:${question}`, "loading", "done", "back"]);
    expect(h.sim.state.blocks).toEqual([]);
  });
});

/** The shared backup controller over an engine's switches; the device offline and the rest quiet unless given. */
function sharedController(switches: Partial<Backup>, clock: FakeClock, o: Partial<ConstructorParameters<typeof BackupController>[0]> = {}): BackupController {
  return new BackupController({
    backup: switches as Backup,
    clock,
    isOnline: () => false,
    phoneName: async () => "Acme 1",
    brand: async () => "acme",
    // A quarter of the space is free, which the first case below expects to be reported as low.
    phoneSpace: async () => ({ freeBytes: 1e9, totalBytes: 4e9 }),
    photoAccess: async () => false,
    scanAssets: () => {},
    albums: { getAssetAlbum: async () => [], syncSelectedAlbums: async () => {} },
    readTask: async () => undefined,
    storedFilters: () => undefined,
    actions: {} as BackupActions,
    places: { toast: () => {} } as never,
    ...o,
  });
}

describe("the shared backup controller", () => {
  it("counts its tick only while the device is online, reads tips with unknown week days left out, and keeps the last good task", async () => {
    const clock = new FakeClock();
    const online = { on: false };
    // Successive reads give a task, then nothing. Later reads would also give undefined, since
    // shift() on an empty array does.
    const reads: Array<BackupModel | undefined> = [Object.assign(new BackupModel(), { id: 7, title: "a" }), undefined];
    const c = sharedController({ statusAutoPicture: false, statusBatteryLow: true, statusFlow: false, statusBackground: false }, clock, {
      isOnline: () => online.on,
      brand: async () => "HONOR",
      readTask: async () => {
        const b = reads.shift();
        return b && ({ backup: b } as never);
      },
    });
    c.onInit();
    c.onReady();
    // The repeated onReady must not add a second tick: 6000 ms offline counts 0, and the next 6000
    // ms online counts 2.
    c.onReady();
    await clock.advance(6000);
    expect(c.requestCount).toBe(0);
    online.on = true;
    await clock.advance(6000);
    expect([c.requestCount, c.isBatteryLow, c.isHuawei, c.phoneName, c.storage?.isLow]).toEqual([2, true, true, "Acme 1", true]);

    c.backupModel.plan.auto.every = "weeks";
    // Days 1 and 3 become 周一 and 周三, 9 names no week day and is dropped, and the time follows the
    // list.
    c.backupModel.plan.auto.weeks = [1, 3, 9];
    c.backupModel.plan.auto.time = "08:30";
    expect(c.getBackupTips()).toBe("每周周一，周三，08:30自动备份");
    await c.getBackupInfo();
    await c.getBackupInfo();
    expect([c.backupModel.id, c.backupModel.title]).toEqual([7, "a"]);
    c.dispose();
    // Disposing must leave no timer waiting in the clock.
    expect(clock.pending).toBe(0);
  });

  it("reads the switches again as each backup page opens: what the home row or a sheet changed meanwhile, on and off", async () => {
    const clock = new FakeClock();
    const engine = { statusAutoPicture: false, statusBatteryLow: false, statusFlow: false, statusBackground: true };
    const c = sharedController(engine, clock);
    const read = () => [c.isAutoPicture, c.isBatteryLow, c.isFlow, c.isBackground];
    c.onInit();
    c.onReady();
    expect(read()).toEqual([false, false, false, true]);
    // Changes the very object the controller was given, since sharedController casts it without
    // copying. The new values are expected after the next onReady.
    Object.assign(engine, { statusAutoPicture: true, statusBatteryLow: true, statusFlow: true, statusBackground: false });
    c.onReady();
    expect(read()).toEqual([true, true, true, false]);
    // Only two switches go back off, so the expected row also shows that battery and background
    // keep their earlier values.
    Object.assign(engine, { statusAutoPicture: false, statusFlow: false });
    c.onReady();
    expect(read()).toEqual([false, true, false, false]);
    c.dispose();
  });
});
