import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { powerOn } from "../../../../sim/power";
import { RsaService } from "../../../core/network/services/RsaService";
import { IDevice } from "../../../core/models/IDevice";
import { RecoveryEntity } from "../../../core/models/RecoveryEntity";
import { PollSlots } from "../../../core/device/PollSlots";
import { Disposables } from "../../../core/di/Disposables";
import { FakeClock } from "../../../platform/fake/clock";
import { FirmwareSettingService, type RestoreTask } from "../../../services/firmware";
import { startAppPipelineHarness, type AppPipelineHarness } from "../../../testing/pipelineHarness";
import { RecordingUiBridge } from "../../../testing/RecordingUiBridge";
import { backupWorld, USER, type BackupWorld } from "../../../testing/backupHarness";
import { FactoryReset } from "./FactoryReset";
import { HardwareSystemController, type NetworkFacts, type RestoreTrackerDeps } from "./HardwareSystemController";
import { PowerVoltageAnomaly } from "./PowerVoltageAnomaly";

/** A tracker over stand-ins: `answers` are the device's replies in turn (the last repeats), each `replyMs` late. */
function standIn(answers: Partial<RecoveryEntity>[], o: { replyMs?: number; route?: string; clearBackUpHistory?: () => Promise<void> } = {}) {
  // One clock serves the poll slots, the reply delays and the tracker, so a single advance moves
  // all three in step. With separate clocks a late reply could not be lined up against the next
  // poll.
  const clock = new FakeClock();
  const polls = new PollSlots(new Disposables(() => clock));
  const ui = new RecordingUiBridge();
  // Here open counts requests still waiting for their reply, and most keeps the highest value open
  // has reached. A most of 1 therefore proves that no two requests overlapped, which asked alone
  // could not show.
  const seen = { asked: 0, open: 0, most: 0, pages: 0, cleared: [] as string[], logouts: 0, stored: undefined as unknown };
  const net = { opened: [] as number[], tells: [] as ((f: NetworkFacts) => void)[] };
  const deps: RestoreTrackerDeps = {
    clock: () => clock,
    polls,
    firmware: {
      recovery: async () => {
        seen.asked++;
        // Counted before the sleep, so a second request sent while the first still waits would
        // raise most to 2.
        seen.most = Math.max(seen.most, ++seen.open);
        await clock.sleep(o.replyMs ?? 0);
        seen.open--;
        // The partial answer is laid over a new RecoveryEntity, so fields a test leaves out keep
        // the entity's defaults. The list is consumed by shift until one answer is left, and that
        // one is then handed out for every further request.
        return Object.assign(new RecoveryEntity(), answers.length > 1 ? answers.shift() : answers[0]);
      },
    },
    readTask: () => seen.stored,
    writeTask: (t) => (seen.stored = t),
    notices: ui,
    // By default the user is already on the loading page. A test that expects the tracker to open
    // that page has to pass another route, as the first one does.
    currentRoute: () => o.route ?? "/hardwareLoadingPage",
    showLoadingPage: () => seen.pages++,
    clearTaskHistory: async () => void seen.cleared.push("tasks"),
    deleteAllHistory: async () => void seen.cleared.push("plays"),
    clearBackUpHistory: o.clearBackUpHistory ?? (async () => void seen.cleared.push("ledger")),
    logout: async () => void seen.logouts++,
    // Records how many network callbacks were registered when the page opened. A 0 means the page
    // came before the network read had delivered anything.
    openHardwarePage: () => net.opened.push(net.tells.length),
    loadNetwork: async (tell) => {
      await clock.sleep(o.replyMs ?? 0);
      // The callback is kept rather than called, so a test decides when network values arrive and
      // can send them more than once.
      net.tells.push(tell);
    },
  };
  return { tracker: new HardwareSystemController(deps), clock, polls, ui, seen, net };
}

/**
 * An answer for a restore still under way. Its taskId and reboot are what the tracker is expected
 * to store as task_id and reboot.
 */
const running = (progress: number) => ({ status: 1, progress, remarks: "恢复中", taskId: "t1", reboot: true });

describe("the restore tracking", () => {
  it("1, 1, 2 at 90, 2 at 100: the progress, the task stored while running, then the end with the task emptied", async () => {
    const { tracker, clock, seen } = standIn([running(20), running(70), { status: 2, progress: 90 }, { status: 2, progress: 100, remarks: "完成" }], {
      route: "/hardwareSystem",
    });
    // The promise is kept and awaited only after the clock has moved. Awaiting it here would hang,
    // since nothing else advances the fake time.
    const ended = tracker.startCheckRecoveryTimer(false);
    await clock.advance(2000);
    // The first answer comes after 2000 ms: 20 is joined to the remarks as "恢复中 20%", the task is
    // stored with the erase flag passed in, and the loading page is opened once because the route
    // was another one.
    expect([tracker.remarksTip, seen.stored, seen.pages]).toEqual(["恢复中 20%", { task_id: "t1", reboot: true, is_format_disk: false }, 1]);
    await clock.advance(2000);
    expect(tracker.remarksTip).toBe("恢复中 70%");
    await clock.advance(4000);
    await ended;
    // Tasks and plays are cleared twice because two answers carry status 2, at 90 and at 100. Only
    // the one at 100 ends the tracking; by then the stored task is an empty object, not undefined.
    expect([tracker.isRestoredSuccess, seen.stored, seen.cleared]).toEqual([true, {}, ["tasks", "plays", "tasks", "plays"]]);
    await clock.advance(10_000);
    // Ten more seconds would hold five polls at this pace, so a count still at 4 shows that the
    // poll has stopped.
    expect(seen.asked).toBe(4);
  });

  it("a device answering in 4 s gets one request at a time, and no answer is taken once finished", async () => {
    // Replies take 4000 ms, longer than the 2000 ms between polls, so several ticks pass while a
    // request is open. The trailing answer at 50 is a trap: if it were asked for after the end, a
    // running task would be stored again.
    const { tracker, clock, seen } = standIn([running(10), { status: 2, progress: 100 }, running(50)], { replyMs: 4000 });
    void tracker.startCheckRecoveryTimer(false);
    await clock.advance(60_000);
    expect(seen.most).toBe(1);
    expect(seen.asked).toBe(2);
    expect([tracker.isRestoredSuccess, seen.stored]).toEqual([true, {}]);
  });

  it.each([
    [true, ["tasks", "plays", "ledger", "tasks", "plays"]],
    [false, ["tasks", "plays", "tasks", "plays"]],
  ])("erasing %s: the backup ledger is forgotten once, only when the disks were erased", async (erase, cleared) => {
    // Both answers have status 2, so the clean-up runs twice. The ledger must appear only in the
    // first round: with erase true the order is tasks, plays, ledger, then tasks, plays.
    const { tracker, clock, seen } = standIn([
      { status: 2, progress: 90 },
      { status: 2, progress: 100 },
    ]);
    void tracker.startCheckRecoveryTimer(erase);
    await clock.advance(4000);
    expect(seen.cleared).toEqual(cleared);
  });

  it("an erase stored with the task is still known when a reconnect picks the tracking up", async () => {
    const { tracker, clock, seen } = standIn([{ status: 2, progress: 100 }]);
    seen.stored = { task_id: "t1", reboot: true, is_format_disk: true } satisfies RestoreTask;
    // Started without an argument, unlike the other tests, so the erase choice can come only from
    // is_format_disk in the stored task.
    void tracker.startCheckRecoveryTimer();
    await clock.advance(2000);
    expect(seen.cleared).toContain("ledger");
  });

  it.each([
    ["3 with remarks", { status: 3, remarks: "失败了" }, ["失败了"], "kept"],
    ["0 with remarks", { status: 0, remarks: "任务不存在" }, ["任务不存在"], "emptied"],
    ["-1 without remarks", { status: -1 }, [], "polling"],
  ])("an answer %s", async (_n, answer, toasts, after) => {
    // The running answer comes first so that a task is stored before the answer under test
    // arrives. Without it, a kept task could not be told from one that was never written.
    const { tracker, clock, polls, ui, seen } = standIn([running(10), answer]);
    void tracker.startCheckRecoveryTimer(false);
    await clock.advance(4000);
    expect(ui.toasts).toEqual(toasts);
    // Status 3 and status 0 both stop the poll, while -1 leaves it running, so a device that gives
    // no usable state for a moment is asked again.
    expect(polls.isRunning("restore")).toBe(after === "polling");
    // Only status 0 empties the task. After 3 it stays although the poll has ended, and after -1
    // it stays because the restore is still being followed.
    expect(seen.stored).toEqual(after === "emptied" ? {} : { task_id: "t1", reboot: true, is_format_disk: false });
  });

  it("the device tab's entry opens the page before the network is read, and every later read refreshes the network values", async () => {
    const { tracker, clock, net } = standIn([running(10)], { replyMs: 3000 });
    const facts = (ip: string): NetworkFacts => ({
      wiredUp: true,
      wiredCarrier: true,
      apEnabled: false,
      staEnabled: true,
      staSsid: "Den",
      wiredModeText: "自动",
      wiredIp: ip,
    });
    tracker.getInfoAndToPage();
    // Checked before any time passes: the page is open, no callback was registered yet, and
    // wiredIp is still the empty string.
    expect([net.opened, tracker.wiredIp]).toEqual([[0], ""]);
    await clock.advance(3000);
    net.tells[0](facts("192.168.1.20"));
    expect([tracker.wiredUp, tracker.staSsid, tracker.wiredModeText, tracker.wiredIp]).toEqual([true, "Den", "自动", "192.168.1.20"]);
    // The same callback is called a second time without another getInfoAndToPage. Carrier, access
    // point and address all change, so the values are not frozen at the first read.
    net.tells[0]({ ...facts("10.0.0.2"), wiredCarrier: false, apEnabled: true });
    expect([tracker.wiredCarrier, tracker.apEnabled, tracker.wiredIp]).toEqual([false, true, "10.0.0.2"]);
  });

  it("the restore page's log-out stops the poll first and signs out 500 ms later; restore and format polls run side by side until a log-out", async () => {
    const { tracker, clock, polls, seen } = standIn([running(10)]);
    void tracker.startCheckRecoveryTimer(false);
    let formatChecks = 0;
    polls.start("format", () => void formatChecks++, 3000);
    await clock.advance(6000);
    // The format poll runs every 3000 ms, so 6000 ms give two checks, at 3000 and 6000, while the
    // restore poll holds its own slot.
    expect([polls.isRunning("restore"), formatChecks]).toEqual([true, 2]);
    polls.cancelAll();
    expect([polls.isRunning("restore"), polls.isRunning("format")]).toEqual([false, false]);
    void tracker.startCheckRecoveryTimer(false);
    tracker.logoutFromLoadingPage();
    // Read before the clock moves: the poll has to be gone as soon as the call returns, not when
    // the sign-out happens half a second later.
    expect(polls.isRunning("restore")).toBe(false);
    await clock.advance(499);
    expect(seen.logouts).toBe(0);
    await clock.advance(1);
    expect(seen.logouts).toBe(1);
    // No timer may be left on the clock, neither a poll nor a second sign-out.
    expect(clock.pending).toBe(0);
  });
});

describe("the factory reset from the settings page", () => {
  let h: AppPipelineHarness;
  beforeEach(async () => {
    h = await startAppPipelineHarness();
    h.user.authorization = "dev-auth";
  });
  afterEach(async () => {
    h.device.polls.cancelAll();
    powerOn(h.sim.state);
    await h.close();
  });

  // Joins the real RSA and firmware services, which talk to the simulated device, with recorders
  // for the rest. The tracker only notes the erase flag it is started with, so no polling follows
  // an accepted reset.
  function reset() {
    const seen = { quiet: 0, pages: 0, started: [] as (boolean | undefined)[], task: undefined as RestoreTask | undefined };
    const r = new FactoryReset({
      rsaKey: () => new RsaService(h.serviceSession).getRsaKey(),
      firmware: new FirmwareSettingService(h.serviceSession),
      notices: h.ui,
      quietDevice: async () => void seen.quiet++,
      writeTask: (t) => (seen.task = t),
      tracker: { startCheckRecoveryTimer: async (erase) => void seen.started.push(erase) },
      showLoadingPage: () => seen.pages++,
    });
    return { r, seen };
  }
  // Counts the restore requests that reached the simulated device, which proves more than the
  // return value does: a blank password must not be sent at all.
  const posts = () => h.sim.state.requests.filter((q) => q.path === "/setting/recoveryV2" && q.method === "POST").length;

  it("a blank password is told and sends nothing", async () => {
    const { r, seen } = reset();
    expect(await r.handleRestore("   ", true)).toBe(false);
    expect([h.ui.toasts, posts(), seen.quiet]).toEqual([["输入主账户的本地密码进行验证"], 0, 0]);
  });

  it("a wrong password is refused with the device's word, and the watch and backup keep running", async () => {
    const { r, seen } = reset();
    expect(await r.handleRestore("wrong", false)).toBe(false);
    // The device is quieted, the task written and the page opened only after the device accepts. A
    // refusal leaves all three untouched, so a mistyped password does not interrupt a running
    // backup.
    expect([h.ui.toasts, seen.quiet, seen.task, seen.pages]).toEqual([["密码错误"], 0, undefined, 0]);
  });

  it.each([true, false])("accepted (erasing %s): the task stored with the erase, the watch stopped, the restore followed", async (erase) => {
    const { r, seen } = reset();
    // The password is wrapped in spaces on purpose: it is accepted only if they are trimmed before
    // it is sent.
    expect(await r.handleRestore(` ${h.sim.settings.adminPassword} `, erase)).toBe(true);
    expect(h.sim.state.firmware.restoreErases).toBe(erase);
    expect(seen.task).toMatchObject({ reboot: false, is_format_disk: erase });
    // The stored id has to be the device's own, since it names the restore that a later reconnect
    // picks up.
    expect(seen.task?.task_id).toBe(h.sim.state.firmware.restore.task_id);
    expect([seen.quiet, seen.started, seen.pages]).toEqual([1, [erase], 1]);
    // The password must not appear in readable form in the last request body.
    expect(JSON.stringify(h.sim.state.requests.at(-1)?.body)).not.toContain(h.sim.settings.adminPassword);
  });
});

describe("the power-voltage alert", () => {
  const alert = (version: number) => {
    let sheets = 0;
    const device = new IDevice({ devsn: "SN1", version_number: version });
    // One object is shared with the alert and changed in place by the tests, which stands for the
    // battery state between refreshes.
    const battery = { should_alert: false };
    const a = new PowerVoltageAnomaly({ device: () => device, battery: () => battery, showPowerVoltageAnomaly: async () => void sheets++ });
    // The count is returned as a function because a plain number would be copied at 0 and miss
    // later sheets.
    return { a, sheets: () => sheets, battery };
  };

  it.each([
    [2249999, true, 0],
    [2250000, true, 1],
    [2250000, false, 0],
  ])("firmware %i, flag %s: %i sheet", (version, flag, sheets) => {
    // The cases sit on both sides of the firmware limit: 2249999 shows nothing even when flagged,
    // 2250000 shows one sheet, and 2250000 without the flag shows none.
    const { a, sheets: n } = alert(version);
    a.show({ should_alert: flag });
    expect(n()).toBe(sheets);
  });

  it("one sheet over twelve flagged refreshes, another only after the flag cleared", () => {
    const { a, sheets, battery } = alert(2250000);
    battery.should_alert = true;
    for (let i = 0; i < 12; i++) a.didDeviceInfo();
    expect(sheets()).toBe(1);
    battery.should_alert = false;
    // This refresh with the flag down is what arms the alert again. The two flagged refreshes
    // after it add one sheet, not two, which makes 2 in all.
    a.didDeviceInfo();
    battery.should_alert = true;
    a.didDeviceInfo();
    a.didDeviceInfo();
    expect(sheets()).toBe(2);
  });
});

describe("the restore on the device, followed through its restart", () => {
  it("reaches the finished state over the local device server", async () => {
    const h = await startAppPipelineHarness();
    try {
      h.user.authorization = "dev-auth";
      const fw = new FirmwareSettingService(h.serviceSession);
      const key = await new RsaService(h.serviceSession).getRsaKey();
      // With false as the second argument the call starts the restore and needs the password and
      // the key. Status 0 means the device took it.
      expect((await fw.recovery(false, false, h.sim.settings.adminPassword, key.publicKey, key.unionId)).status).toBe(0);
      const states: number[] = [];
      // With true as the second argument the same call only asks for progress, so password and key
      // stay blank. The simulated device moves one step per question: 30, 60, 90, 100.
      for (let i = 0; i < 4; i++) states.push((await fw.recovery(false, true, "", "", "", { showToast: false })).progress);
      expect(states).toEqual([30, 60, 90, 100]);
      // After 100 the answer turns to -1, the status the tracker keeps polling through. It may not
      // come at once, so the question is repeated until it does.
      await vi.waitFor(async () => expect((await fw.recovery(false, true, "", "", "", { showToast: false })).status).toBe(-1));
    } finally {
      powerOn(h.sim.state);
      await h.close();
    }
  });
});

describe("the restore's clean-up of the backup ledger (SQLite)", () => {
  // Held outside the test so that the world is closed even when an expectation fails halfway.
  let world: BackupWorld | undefined;
  afterEach(async () => {
    await world?.close();
    world = undefined;
  });

  it.each([
    [true, 0],
    [false, 4],
  ])(
    "erasing %s leaves %i photos known as backed up",
    async (erase, kept) => {
      const w = (world = await backupWorld({ seed: 41, count: 4 }));
      await w.switchOn();
      const verified = async () => (await w.engine.ledger.inState(USER, "verified")).length;
      // Waits for four verified photos and also for an idle runner. An upload still at work could
      // write to the ledger after the clean-up and change the count.
      await w.until(async () => (await verified()) === 4 && !w.engine.runner.isExistTask());
      const cleared = vi.fn(() => w.engine.clearBackUpHistory());
      const { tracker, clock } = standIn(
        [
          { status: 2, progress: 90 },
          { status: 2, progress: 100 },
        ],
        { clearBackUpHistory: cleared },
      );
      void tracker.startCheckRecoveryTimer(erase);
      await clock.advance(4000);
      // The ledger is cleared in real time, not on the fake clock, so the count is polled. Without
      // an erase it is 4 from the start and passes at once, which is why the call count below is
      // needed as well.
      await vi.waitFor(async () => expect(await verified()).toBe(kept));
      expect(cleared).toHaveBeenCalledTimes(erase ? 1 : 0);
    },
    60_000,
  );
});
