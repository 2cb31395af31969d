/*
 * Drives the upgrade page's controller and the full-screen progress controller against a simulated
 * device, with requests going through the app's session and time moved by a fake clock. Each test
 * starts from a fresh harness and a firmware service whose two upgrade calls are counted while
 * unanswered, so a tick can wait for its read before anything is asserted. A scenario is set by
 * writing to the simulator's state, plans or faults; its outcome is read from controller fields,
 * toasts, recorded requests and whether the "ota" poll still runs. The last group checks when an
 * unanswered call may be blamed on the network and when a known restart explains it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { powerDown, powerOn } from "../../../../sim/power";
import type { FakeClock } from "../../../platform/fake/clock";
import { FirmwareSettingService, OTA_SILENT_MS, type OtaUpdating } from "../../../services/firmware";
import { startAppPipelineHarness, type AppPipelineHarness } from "../../../testing/pipelineHarness";
import { FullScreenFirmwareUpgradeController, OTAEntireStatus } from "./FullScreenFirmwareUpgradeController";
import { NewFirmwareUpgradeController } from "./NewFirmwareUpgradeController";
import { DeviceRemoteService } from "../../../core/network/services/DeviceRemoteService";
import { SettingRemoteService } from "../../../core/network/services/SettingRemoteService";
import { RsaService } from "../../../core/network/services/RsaService";
import { RESTART_WITHIN_MS } from "../../../core/network/RequestSession";
import { HardwareSettings } from "../../../services/hardware";
import { DiskSettingService } from "../../../services/disks";
import { testGate } from "../../../testing/adminGate";

let h: AppPipelineHarness;
let clock: FakeClock;
let firmware: FirmwareSettingService;
/** Device calls of the pages still waiting for their answer (one count per test). */
let calls = { inFlight: 0 };
beforeEach(async () => {
  h = await startAppPipelineHarness();
  h.user.authorization = "dev-auth";
  clock = h.platform.clock;
  const real = new FirmwareSettingService(h.serviceSession);
  // The wrappers hold this object rather than the shared variable, so a call left over from an
  // earlier test counts down its own object and cannot push the new test's count below zero.
  const mine = (calls = { inFlight: 0 });
  const counted =
    <A extends unknown[], R>(call: (...a: A) => Promise<R>) =>
    async (...a: A): Promise<R> => {
      mine.inFlight++;
      try {
        // The await has to stay inside the try: returning the bare promise would run the finally
        // at once and drop the count before the device answered.
        return await call(...a);
      } finally {
        mine.inFlight--;
      }
    };
  // Methods other than these two are inherited from the real service through the prototype.
  // Binding the originals to it means calls it makes to itself bypass the counters, so one page
  // call counts once.
  firmware = Object.assign(Object.create(real) as FirmwareSettingService, {
    otaUpgrade: counted(real.otaUpgrade.bind(real)),
    startUpgrade: counted(real.startUpgrade.bind(real)),
  });
});
afterEach(async () => {
  // Polls stop before the harness closes, so no scheduled read is left to run against a closed
  // session.
  h.device.polls.cancelAll();
  await h.close();
});

/**
 * Puts 2.27.0 on offer in both places the simulator needs it: the settings say an update exists,
 * the plan says what the install leads to. The extra fields are spread last, so a test can add a
 * failure or override the step. The && merely chains the two assignments, since Object.assign
 * returns a truthy object.
 */
const offer = (extra: Record<string, unknown> = {}) =>
  Object.assign(h.sim.state.settings, { ota: { is_update: true, ota: { full_oat_version: "2.27.0", content: "修复若干问题" } } }) &&
  Object.assign(h.sim.state.firmware.otaPlan, { next: { system_version: "2.27.0", version_number: 2270000 }, rebootMs: 600_000, ...extra });
const downloads = () => h.sim.state.requests.filter((r) => r.path === "/setting/ota" && r.method === "POST").length;
/**
 * Progress reads share their path with the start of a download; the action in the query tells them
 * apart, while a start is recognised by its POST.
 */
const progressReads = () => h.sim.state.requests.filter((r) => r.path === "/setting/ota" && (r.query as { action?: string }).action === "progress").length;

/** Moves the fake clock a tick at a time, letting each tick's real request come back. */
async function ticks(n: number, ms: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    // The order matters: the advance fires the poll, the real zero timeout gives pending callbacks
    // a turn to send their request, and the wait then holds until the answer is in. Checking the
    // count right after the advance could find a zero from before the read began.
    await clock.advance(ms);
    await new Promise((r) => setTimeout(r, 0));
    await vi.waitFor(() => expect(calls.inFlight).toBe(0));
  }
}

/**
 * Builds the page for an online administrator outside direct mode unless told otherwise, with a
 * variable standing for the stored upgrade record and arrays collecting what the page asks of its
 * surroundings.
 */
function upgradePage(o: { stored?: OtaUpdating; direct?: boolean; online?: boolean; admin?: boolean } = {}) {
  let stored: unknown = o.stored;
  const seen = { confirms: [] as (() => void)[], completes: [] as string[], goto: 0, flags: [] as boolean[] };
  const c = new NewFirmwareUpgradeController({
    polls: h.device.polls,
    firmware,
    // This read answers 1 whatever the simulator holds, while edits go over the session and change
    // the simulator. A test of an edit must therefore look at the simulator's own setting, not
    // read the settings again.
    readSettings: async () => ({ ota_auto_update: 1 }),
    editSetting: (key, value) => new SettingRemoteService(h.serviceSession).editSettingResult(key, value),
    gate: testGate(o.admin ?? true, (t) => h.ui.showToast(t)),
    readState: () => stored,
    writeState: (s) => (stored = s),
    link: () => ({ isDirect: o.direct ?? false, isOnline: o.online ?? true }),
    setHasFirmwareUpdate: (v) => seen.flags.push(v),
    notices: h.ui,
    observeUser: () => () => {},
    // The callback is kept instead of called, so a test decides whether, when and how often the
    // user confirms.
    confirmUpgrade: (confirmed) => seen.confirms.push(confirmed),
    showComplete: (v) => seen.completes.push(v),
    gotoOTA: () => seen.goto++,
    currentRoute: () => "/firmwareUpgrade",
  });
  // Handed out as a function because the variable is replaced on each write; a plain property
  // would keep the value from construction.
  return { c, seen, stored: () => stored };
}

function fullScreen(args: unknown, o: { admin?: boolean } = {}) {
  const seen = { home: 0, back: 0 };
  const c = new FullScreenFirmwareUpgradeController(args, {
    clock: () => clock,
    polls: h.device.polls,
    firmware,
    link: () => ({ isDirect: false, isOnline: true }),
    gate: testGate(o.admin ?? true, (t) => h.ui.showToast(t)),
    notices: h.ui,
    backToUpgradePage: () => seen.back++,
    jumpToHomePage: () => seen.home++,
    currentRoute: () => "/fullScreenFirmwareUpgradePage",
  });
  return { c, seen };
}

/**
 * Arguments of a page opened right after the app started an upgrade. With them the first reads
 * come each second, a status of 0 counts as a failed start, and going back leads to the upgrade
 * page. Tests passing undefined cover an upgrade the app did not start.
 */
const STARTED = { downloadAction: true, restoreStack: { home: "/home", ota: "/firmwareUpgrade" } };

describe("the firmware upgrade page", () => {
  it("shows the current version, then the offered one with its notes; starts one upgrade however often confirmed", async () => {
    const { c, seen } = upgradePage();
    expect(c.versionCode).toBe("");
    await c.checkOTA();
    c.isChecked = true;
    expect([c.versionCode, c.hasNewVersion]).toEqual(["V2.26.1.02", false]);
    // While the check has found nothing newer, pressing the button asks for no confirmation.
    c.updateAction();
    expect(seen.confirms).toHaveLength(0);
    offer();
    await c.checkOTA();
    expect([c.versionCode, c.versionContent, c.versionTitle, seen.flags.at(-1)]).toEqual(["V2.27.0", "修复若干问题", "新版本", true]);
    c.updateAction();
    // The same confirmation runs twice in a row, as a double tap would do it; the second must add
    // neither a download nor a navigation.
    seen.confirms[0]();
    seen.confirms[0]();
    await vi.waitFor(() => expect(seen.goto).toBe(1));
    expect(downloads()).toBe(1);
  });

  it("offers a member, on the page opened by its route, the automatic upgrade and the start read-only", async () => {
    const { c, seen } = upgradePage({ admin: false });
    offer();
    await Promise.all([c.checkOTA(), c.settingInfo()]);
    expect([c.hasNewVersion, c.isAutoUpgrade]).toEqual([true, true]);
    await c.editInfo(false);
    c.updateAction();
    expect([c.isAutoUpgrade, seen.confirms.length, h.ui.toasts]).toEqual([true, 0, ["仅管理员可修改设置", "仅管理员可修改设置"]]);
    // The gate acts before anything is sent: both attempts gave a toast, yet no POST reached the
    // device.
    expect(h.sim.state.requests.filter((r) => r.method === "POST").map((r) => r.path)).toEqual([]);
  });

  it("says the device's refusal of the automatic upgrade's change in its words, the switch left as it was", async () => {
    const { c } = upgradePage();
    await c.settingInfo();
    // The fault is used up by one request, so the first edit is refused and the identical second
    // one goes through.
    h.sim.faults.set("/setting/edit", { code: 403, msg: "无权限", times: 1 });
    await c.editInfo(false);
    expect([c.isAutoUpgrade, h.ui.toasts.at(-1), h.sim.state.settings.info.ota_auto_update]).toEqual([true, "无权限", 1]);
    await c.editInfo(false);
    expect([c.isAutoUpgrade, h.ui.toasts.at(-1), h.sim.state.settings.info.ota_auto_update]).toEqual([false, "操作成功", 0]);
  });

  it.each([
    ["low battery", () => (h.sim.state.battery.capacity = 10), "电量过低，请充电后升级"],
    ["another refusal", () => h.sim.faults.set("/setting/ota", { code: 500, msg: "设备忙", times: 5 }), "设备忙"],
  ])("a start refused for %s stays on the page with the device's word", async (_n, refuse, word) => {
    offer();
    const { c, seen } = upgradePage();
    await c.checkOTA();
    // A counted call left by the check must be answered before the refusal is set up, otherwise it
    // could meet the fault meant for the start.
    await vi.waitFor(() => expect(calls.inFlight).toBe(0));
    refuse();
    await c.actualUpgrade();
    // The button has to be usable again after a refusal, so the user can charge the device and
    // retry without reopening the page.
    expect([seen.goto, c.canClick]).toEqual([0, true]);
    expect(h.ui.toasts).toContain(word);
  });

  it.each([
    [{ direct: true }, "请先退出直连模式，并配置网络后再进行固件更新！"],
    [{ online: false }, "设备离线，请先配网！"],
  ])("the button in %j says why it cannot start", async (link, text) => {
    offer();
    const { c, seen } = upgradePage(link);
    await c.checkOTA();
    c.updateAction();
    expect([h.ui.toasts.at(-1), seen.confirms.length]).toEqual([text, 0]);
  });

  it("opened on a stored upgrade: follows it at 3 s, one read in flight, and announces the end once", async () => {
    offer();
    // The upgrade is started on the device directly, not through the page; the stored record alone
    // makes the page follow it.
    await firmware.startUpgrade();
    const { c, seen, stored } = upgradePage({ stored: { updating: true, downloading: false, otaVersion: "2.27.0" } });
    await c.checkIfUpdating();
    // Progress grows by 25 with each read, not with time: the check's own read gives 25 and the
    // one after the first 3 s tick gives 50.
    expect([c.buttonText, c.progress]).toEqual(["正在下载固件", 25]);
    await ticks(1, 3000);
    expect([c.buttonText, c.isUpdating, stored()]).toEqual(["正在安装固件50%", true, { updating: true, downloading: false, otaVersion: "2.27.0" }]);
    c.updateAction();
    expect(h.ui.toasts.at(-1)).toBe("正在升级，请勿连续点击");
    // By the same steps these reads give 75, then 100, then the restart.
    await ticks(3, 3000);
    // the restart: the device is gone, the poll goes on
    powerOn(h.sim.state);
    await ticks(3, 3000);
    // Three ticks follow the device's return but one completion is recorded, because the poll ends
    // with the upgrade and the remaining ticks read nothing.
    expect(seen.completes).toEqual(["2.27.0"]);
    expect([c.isUpdating, c.currentVersion, h.device.polls.isRunning("ota")]).toEqual([false, "2.27.0", false]);
    expect(stored()).toMatchObject({ updating: false });
  });

  it("stops its poll at a failure, told once", async () => {
    offer({ fail: "校验失败", step: 30 });
    await firmware.startUpgrade();
    const { c } = upgradePage({ stored: { updating: true, downloading: false, otaVersion: "2.27.0" } });
    await c.checkIfUpdating();
    await ticks(4, 3000);
    // The toast is counted rather than looked for, so a poll that went on reading the same failure
    // would show up as a second one.
    expect(h.ui.toasts.filter((t) => t === "校验失败")).toHaveLength(1);
    expect([h.device.polls.isRunning("ota"), c.isUpdating]).toEqual([false, false]);
  });
});

describe("the full-screen upgrade progress", () => {
  it("after a start: 1 s reads to the firmware written, 3 s through the restart, the device away, then finished", async () => {
    offer();
    await firmware.startUpgrade();
    const { c } = fullScreen(STARTED);
    c.onInit();
    // Three reads a second apart give 25, 50 and 75.
    await ticks(3, 1000);
    expect([c.entireStatus, c.statusText, c.progress]).toEqual([OTAEntireStatus.updating, "正在安装固件75%", 75]);
    await ticks(1, 1000);
    expect(c.progress).toBe(100);
    // Taken once the firmware is written at 100. The next two seconds must bring no read, since
    // the interval is now 3 s; the third second completes it and shows the restart.
    const fast = progressReads();
    await ticks(2, 1000);
    expect(progressReads()).toBe(fast);
    await ticks(1, 1000);
    expect([c.entireStatus, c.statusText]).toEqual([OTAEntireStatus.restarting, "正在重启设备"]);
    // Reads that go unanswered during the restart are expected, so three of them leave the status
    // as it is instead of turning it into a failure.
    await ticks(3, 3000);
    expect(c.entireStatus).toBe(OTAEntireStatus.restarting);
    powerOn(h.sim.state);
    await ticks(1, 3000);
    expect([c.entireStatus, c.statusText, h.device.polls.isRunning("ota")]).toEqual([OTAEntireStatus.finish, "固件已完成更新", false]);
    c.goHomeAction();
    c.dispose();
  });

  it("a 0 right after a start is a start that did not happen", async () => {
    // No upgrade was started on the device, so it reports 0. With these arguments that means the
    // start did not take; without them the same 0 is read as a finished upgrade.
    const { c } = fullScreen(STARTED);
    c.onInit();
    await ticks(1, 1000);
    expect([c.entireStatus, c.statusText, c.failDescription]).toEqual([OTAEntireStatus.fail, "固件更新失败", "设备未开始升级，请重试"]);
  });

  it("a failure, a retry refused for battery back at the failure with the device's word, then one accepted", async () => {
    offer({ fail: "校验失败" });
    await firmware.startUpgrade();
    const { c } = fullScreen(undefined);
    c.onInit();
    await ticks(2, 3000);
    expect([c.entireStatus, c.failDescription]).toEqual([OTAEntireStatus.fail, "校验失败"]);
    // The refusal must replace the earlier failure's text, and the poll must not be left running
    // for an upgrade that did not start.
    h.sim.state.battery.capacity = 10;
    await c.retry();
    expect([c.entireStatus, c.failDescription, h.device.polls.isRunning("ota")]).toEqual([OTAEntireStatus.fail, "电量过低，请充电后升级", false]);
    h.sim.state.battery.capacity = 80;
    h.sim.state.firmware.otaPlan.fail = undefined;
    // The simulator still holds the failed run, so it is cleared along with the planned failure
    // before the retry that should succeed.
    h.sim.state.firmware.ota.status = 0;
    await c.retry();
    expect([c.entireStatus, h.device.polls.isRunning("ota")]).toEqual([OTAEntireStatus.updating, true]);
    // A single 1 s tick is enough for the first 25%: an accepted retry reads at the quick pace
    // again, although this page was opened without start arguments.
    await ticks(1, 1000);
    expect(c.statusText).toBe("正在下载固件25%");
    c.onClose();
    expect(h.device.polls.isRunning("ota")).toBe(false);
  });

  it("a member's retry checks again but starts nothing", async () => {
    offer({ fail: "校验失败" });
    await firmware.startUpgrade();
    const { c } = fullScreen(undefined, { admin: false });
    c.onInit();
    await ticks(2, 3000);
    expect(c.entireStatus).toBe(OTAEntireStatus.fail);
    // The count is taken before the retry because the test itself already started one upgrade;
    // what matters is that it does not grow.
    const started = downloads();
    await c.retry();
    expect([downloads(), c.entireStatus, c.failDescription, h.ui.toasts.at(-1)]).toEqual([started, OTAEntireStatus.fail, "校验失败", "仅管理员可修改设置"]);
  });

  it("with no newer firmware a retry goes back where the upgrade began", async () => {
    const { c, seen } = fullScreen(STARTED);
    await c.retry();
    await clock.advance(1);
    expect([h.ui.toasts.at(-1), seen.back, seen.home]).toEqual(["当前已是最新版本", 1, 0]);
    // Without a route to restore, going back leads to the home page instead of the upgrade page.
    const other = fullScreen(undefined);
    other.c.backToLast();
    expect(other.seen.home).toBe(1);
  });
});

describe("a device call that gets no answer while the device restarts", () => {
  const POOR_NETWORK = "网络不佳，请检查网络后重试";
  // the call the device manager's refresh makes every 5 s, with its error toast
  const driveTotals = () => new DeviceRemoteService(h.serviceSession).readExternalDriveTotal(false);
  const goAway = () => {
    // An hour outlasts the ticks that follow, so the device is still away when the call under test
    // is made.
    h.sim.state.power.rebootMs = 3_600_000;
    powerDown(h.sim.state, "reboot");
  };
  const startedUpgrade = async (args: unknown) => {
    offer();
    await firmware.startUpgrade();
    const { c } = fullScreen(args);
    c.onInit();
    return c;
  };

  // The last column lists the poor-network toasts expected. It is empty while a followed upgrade
  // explains the silence; without one, or once it has ended, the same silence is reported once.
  it.each([
    ["an upgrade started from the app, followed on its page", () => startedUpgrade(STARTED), []],
    ["an upgrade the device began by itself, followed on its page", () => startedUpgrade(undefined), []],
    ["no upgrade followed", async () => {}, [POOR_NETWORK]],
    [
      "an upgrade that has ended",
      async () => {
        const { c } = fullScreen(undefined);
        c.onInit();
        await ticks(1, 3000);
        expect(c.entireStatus).toBe(OTAEntireStatus.finish);
      },
      [POOR_NETWORK],
    ],
  ] as const)("%s", async (_name, before, told) => {
    await before();
    goAway();
    // Two intervals pass with the device away, so a page that follows the upgrade has missed reads
    // of its own before the other call is made.
    await ticks(2, 3000);
    expect(await driveTotals()).toBeUndefined();
    expect(h.ui.toasts.filter((t) => t === POOR_NETWORK)).toEqual(told);
  });

  /** Away from the first missed read on, in minutes of fake time, each read answered (or not) before the next. */
  const awayFor = async (minutes: number) => {
    for (let t = 0; t < minutes; t++) {
      await clock.advance(60_000);
      await vi.waitFor(() => expect(calls.inFlight).toBe(0));
    }
  };
  const LATE = "设备重启未完成";
  const BACK = "设备已重启完成";

  describe("the install's restart that does not come back in its time", () => {
    it.each([
      ["started from the app, back on the new version later", () => startedUpgrade(STARTED), 15, true],
      ["begun by the device itself, back later", () => startedUpgrade(undefined), 15, true],
      ["started from the app, never back within the upgrade's half hour", () => startedUpgrade(STARTED), 40, false],
    ] as const)("%s: said as a late restart, never a failed install; its return told and the version read", async (_n, start, minutes, comesBack) => {
      const c = await start();
      // the install runs to its own restart, which keeps the device away until switched on here
      for (let i = 0; i < 20 && h.sim.state.power.state === "on"; i++) await ticks(1, 3000);
      expect(h.sim.state.power.state).toBe("rebooting");
      // Stops one minute short of the silence limit, where the page must still show an ordinary
      // restart and say nothing.
      await awayFor(OTA_SILENT_MS / 60_000 - 1);
      expect([c.entireStatus, h.ui.toasts]).toEqual([OTAEntireStatus.restarting, []]);
      // Adds what is left to reach the row's total: with a limit of S minutes, S - 1 and then 15 -
      // S + 1 make 15.
      await awayFor(minutes - OTA_SILENT_MS / 60_000 + 1);
      expect([c.entireStatus, c.statusText, c.failDescription, c.stateUnknown, h.device.polls.isRunning("ota")]).toEqual([
        OTAEntireStatus.overdue,
        LATE,
        "设备重启未完成提示",
        true,
        true,
      ]);
      // the page says it itself: no bad network meanwhile
      expect(await driveTotals()).toBeUndefined();
      expect(h.ui.toasts).toEqual([]);
      // The row that stays away ends here, at 40 minutes: past the half hour the restart is still
      // called late, and the poll goes on so that a later return would be noticed.
      if (!comesBack) return;
      powerOn(h.sim.state);
      await ticks(2, 3000);
      expect([c.entireStatus, c.statusText, c.version, h.ui.toasts, h.device.polls.isRunning("ota")]).toEqual([
        OTAEntireStatus.finish,
        "固件已完成更新",
        "2.27.0",
        [BACK],
        false,
      ]);
    });

    const installing = { status: 1, progress: 95, remarks: "正在安装固件" };
    const finishing = { status: 2, progress: 100, remarks: "正在重启设备" };
    // Makes the hook that runs at the device's start. It overwrites the upgrade report and holds
    // it there, so several reads see the same progress; given undefined, it leaves the device's
    // own report alone.
    const sayOnReturn = (run: object | undefined) => () => {
      if (!run) return;
      Object.assign(h.sim.state.firmware.ota, run);
      h.sim.state.firmware.otaPlan.hold = true;
    };
    // The delays of 11 and 31 minutes lie on either side of the half hour, and each report must
    // lead to the same result for both. The last value of a row's result says whether the poll
    // should still be running.
    it.each([
      [11, "still installing", installing, [OTAEntireStatus.updating, "正在安装固件95%", "", true]],
      [31, "still installing", installing, [OTAEntireStatus.updating, "正在安装固件95%", "", true]],
      [11, "finishing", finishing, [OTAEntireStatus.restarting, "正在重启设备", "", true]],
      [31, "finishing", finishing, [OTAEntireStatus.restarting, "正在重启设备", "", true]],
      [11, "done", undefined, [OTAEntireStatus.finish, "固件已完成更新", "", false]],
      [31, "done", undefined, [OTAEntireStatus.finish, "固件已完成更新", "", false]],
      [11, "failed", { status: 3, remarks: "校验失败" }, [OTAEntireStatus.fail, "固件更新失败", "校验失败", false]],
      [31, "failed", { status: 3, remarks: "校验失败" }, [OTAEntireStatus.fail, "固件更新失败", "校验失败", false]],
    ] as const)("back %i min late, %s: followed on, never timed out", async (minutes, _n, run, after) => {
      const c = await startedUpgrade(STARTED);
      for (let i = 0; i < 20 && h.sim.state.power.state === "on"; i++) await ticks(1, 3000);
      await awayFor(minutes);
      expect([c.entireStatus, c.statusText]).toEqual([OTAEntireStatus.overdue, LATE]);
      // Queued before the device is switched on, so the report is in place by the time the first
      // read is answered.
      h.sim.state.power.onBoot.push(sayOnReturn(run));
      powerOn(h.sim.state);
      // the next ticks too: past the half hour a still-running install is not given up
      await ticks(4, 3000);
      expect([c.entireStatus, c.statusText, c.isFail ? c.failDescription : "", h.device.polls.isRunning("ota"), h.ui.toasts]).toEqual([...after, [BACK]]);
      // Finished and failed rows have stopped their poll. The others go on: the hold is lifted,
      // the report is set to 0, and the next read must end the upgrade as finished.
      if (!after[3]) return;
      h.sim.state.firmware.otaPlan.hold = false;
      Object.assign(h.sim.state.firmware.ota, { status: 0, progress: 0, remarks: "" });
      await ticks(1, 3000);
      expect([c.entireStatus, h.device.polls.isRunning("ota")]).toEqual([OTAEntireStatus.finish, false]);
    });

    it("an install that goes on answering past the half hour is still a timed-out failure", async () => {
      // With a step of 0 the device keeps answering but gets nowhere. Answers without an end run
      // into the half-hour limit and fail, whereas silence in a restart becomes a late one.
      offer({ step: 0 });
      await firmware.startUpgrade();
      const { c } = fullScreen(undefined);
      c.onInit();
      // The device stays on here; the helper serves just to let 31 minutes pass.
      await awayFor(31);
      await ticks(1, 3000);
      expect([c.entireStatus, c.failDescription, h.device.polls.isRunning("ota")]).toEqual([OTAEntireStatus.fail, "升级超时，请检查设备状态后重试", false]);
    });
  });

  // the device away for a restart the app asked for and the device accepted, beside the upgrade's
  describe("a restart the app asked for", () => {
    const reboot = (action: "reboot" | "poweroff") => new HardwareSettings(h.serviceSession).reboot(action);
    const key = () => new RsaService(h.serviceSession).getRsaKey();
    const accepted = async (action: "reboot" | "poweroff") => expect((await reboot(action)).ok).toBe(true);
    // The first unanswered call is covered by the accepted restart. The answer after switching on
    // ends that cover, so the next absence is a network matter. The rows expect exactly one toast,
    // which also proves that the first call gave none.
    const backThenAway = async (action: "reboot" | "poweroff") => {
      await accepted(action);
      expect(await driveTotals()).toBeUndefined();
      powerOn(h.sim.state);
      expect(await driveTotals()).toBeDefined();
    };
    const restore = async () => {
      const fw = new FirmwareSettingService(h.serviceSession);
      const k = await key();
      // The second argument separates the two uses of this call: false starts the restore, true
      // reads its progress.
      expect((await fw.recovery(false, false, h.sim.settings.adminPassword, k.publicKey, k.unionId)).status).toBe(0);
      // a restore longer than a reboot's limit: each read saying it runs keeps its restart to come
      await clock.advance(RESTART_WITHIN_MS.restore);
      // the read at 100 is the device's last word before it restarts
      while ((await fw.recovery(false, true, "", "", "", { showToast: false })).progress < 100);
      expect(h.sim.state.power.state).toBe("rebooting");
    };
    const formatAfterReboot = async () => {
      // Makes the simulator accept the format and restart for it, so the format's own answer has
      // to announce the coming silence.
      h.sim.state.formatNeedsReboot = true;
      const r = await new DiskSettingService(h.serviceSession).formatDiskV2Action("", "", h.sim.settings.adminPassword, true, await key());
      expect([r.status, h.sim.state.power.state]).toEqual([0, "rebooting"]);
    };

    // The limit itself is already too late: one second before it the silence is still explained,
    // at exactly the limit the toast appears.
    it.each([
      ["a reboot the device accepted", () => accepted("reboot"), []],
      ["a reboot still within its limit", () => accepted("reboot").then(() => clock.advance(RESTART_WITHIN_MS.reboot - 1000)), []],
      ["a reboot past its limit", () => accepted("reboot").then(() => clock.advance(RESTART_WITHIN_MS.reboot)), [POOR_NETWORK]],
      [
        "a reboot the device refused",
        async () => {
          h.sim.faults.set("/setting/reboot", { code: 3001, msg: "nope", times: 1 });
          expect((await reboot("reboot")).ok).toBe(false);
        },
        [POOR_NETWORK],
      ],
      ["the device back from its reboot, then away again", () => backThenAway("reboot"), [POOR_NETWORK]],
      // a shutdown is the user's own: the device stays off until switched on, never a bad network
      ["a shutdown the device accepted", () => accepted("poweroff"), []],
      ["the device switched on after its shutdown, then away again", () => backThenAway("poweroff"), [POOR_NETWORK]],
      ["a factory restore running past a reboot's limit, at its restart", restore, []],
      ["a format asked to run after a reboot", formatAfterReboot, []],
      ["the firmware upgrade followed on its page", () => startedUpgrade(STARTED).then(() => ticks(1, 3000)), []],
    ] as const)("%s", async (_name, before, told) => {
      // Set before the row's setup, since that may begin the restart itself; the restore takes its
      // restart time from its own plan.
      Object.assign(h.sim.state.power, { rebootMs: 3_600_000 });
      h.sim.state.firmware.restorePlan.rebootMs = 3_600_000;
      await before();
      // Setups that already sent the device away are left alone, because a second power-down would
      // replace the restart under test. Those that leave it on, such as the refused reboot, need
      // it taken away here.
      if (h.sim.state.power.state === "on") goAway();
      expect(await driveTotals()).toBeUndefined();
      expect(h.ui.toasts.filter((t) => t === POOR_NETWORK)).toEqual(told);
    });
  });
});
