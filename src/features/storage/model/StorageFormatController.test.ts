/*
 * Exercises the guided disk format from the request to its end, with the controller talking
 * through the real disk and key services to a simulated device. The rig builds a controller whose
 * other dependencies are small recorders, so a test reads the effects on backup, history,
 * navigation and toasts from plain fields. A test sets the simulator's script or a fault first,
 * then sends the request, then moves the fake clock, as no poll, time-out or countdown runs by
 * itself. The harness, clock and timers are shared by the rigs of one test and made anew for the
 * next.
 */
import { testGate } from "../../../testing/adminGate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Disposables } from "../../../core/di/Disposables";
import { PollSlots } from "../../../core/device/PollSlots";
import type { RecoveryEntity } from "../../../core/models/RecoveryEntity";
import { RsaService } from "../../../core/network/services/RsaService";
import type { FakeClock } from "../../../platform/fake/clock";
import { DiskSettingService } from "../../../services/disks";
import type { FormatStep } from "../../../../sim/routes/storage";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { FormatDiskResult, FormatStatus, POLL_MS, StorageFormatController } from "./StorageFormatController";

/**
 * Ten minutes in fake time, used both by the rig's time-out and by the test that lets it expire.
 */
const TIMEOUT_MS = 600_000;

interface Rig {
  c: StorageFormatController;
  /**
   * Effects the controller caused: backupOn starts true and follows pause and resume, while
   * cleared and home count calls, so a repeated call shows up as 2.
   */
  seen: { backupOn: boolean; cleared: number; formatting: boolean; home: number; toasts: string[] };
  kv: Map<string, string>;
  /** One poll period, and the check it started answered and acted on. */
  tick(): Promise<void>;
}

let h: ServiceHarness;
let clock: FakeClock;
let timers: Disposables;

beforeEach(async () => {
  h = await startServiceHarness();
  clock = h.platform.clock as FakeClock;
  timers = new Disposables(() => clock);
});
afterEach(async () => {
  // Several tests end with a format still running, so the timers behind the poll slots go before
  // the harness they would ask.
  timers.dispose();
  await h.close();
});

function rig(o: { admin?: boolean } = {}): Rig {
  const disks = new DiskSettingService(h.serviceSession);
  const seen = { backupOn: true, cleared: 0, formatting: false, home: 0, toasts: [] as string[] };
  const kv = new Map<string, string>();
  // Links checkFormat to tick: the request a poll sends is kept here so that tick can wait for
  // that very reply.
  let pending: Promise<RecoveryEntity> | undefined;
  let timeout: ReturnType<FakeClock["setTimeout"]> | undefined;
  const c = new StorageFormatController({
    gate: testGate(o.admin ?? true, (t) => seen.toasts.push(t)),
    serial: () => "SN1",
    rsaKey: () => new RsaService(h.serviceSession).getRsaKey(),
    formatDiskV2Action: (fs, label, password, reboot, key) => disks.formatDiskV2Action(fs, label, password, reboot, key),
    checkFormat: () => (pending = disks.formatDisk(true)),
    backup: {
      isOn: () => seen.backupOn,
      pause: async () => void (seen.backupOn = false),
      resume: async () => void (seen.backupOn = true),
    },
    clearHistory: async () => void seen.cleared++,
    polls: new PollSlots(timers),
    timeout: {
      start: (fn) => {
        // A new start replaces the earlier timer, so one rig never has two time-outs running.
        clock.clearTimeout(timeout);
        timeout = clock.setTimeout(fn, TIMEOUT_MS);
      },
      end: () => clock.clearTimeout(timeout),
    },
    setFormatting: (on) => void (seen.formatting = on),
    kv: { getString: (k) => kv.get(k), setString: (k, v) => void kv.set(k, v) },
    currentRoute: () => "/storageFormatPage",
    jumpToHomePage: () => void seen.home++,
    toast: (t) => void seen.toasts.push(t),
    clock,
    log: () => {},
  });
  // The password the simulated device accepts; a test of a refusal overwrites it after building
  // the rig.
  c.adminPassword = h.sim.settings.adminPassword;
  const tick = async () => {
    // Forgets the previous check; if no poll fires in this period, the await below returns at
    // once.
    pending = undefined;
    await clock.advance(POLL_MS);
    await pending;
    // The awaited reply settles before the controller's own continuations have all run; these
    // microtask turns let them finish before a test asserts.
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  return { c, seen, kv, tick };
}

const steps = (...s: FormatStep[]) => s;

describe("following a format", () => {
  // Each row is the reply in words, the status expected after one tick, and the script. The pair
  // 61 s and 62 s shows that a long run alone does not end a format, and a 2 counts here only with
  // the task id of this request.
  it.each([
    ["1 with 61 s", FormatStatus.formatting, steps({ status: 1, run_duration: 61 })],
    ["1 with 62 s, still running", FormatStatus.formatting, steps({ status: 1, run_duration: 62 })],
    ["2 of another task", FormatStatus.formatting, steps({ status: 2, task_id: "other" })],
    ["2 of this task", FormatStatus.success, steps({ status: 2 })],
    ["0", FormatStatus.success, steps({ status: 0 })],
    ["3", FormatStatus.fail, steps({ status: 3, remarks: "磁盘损坏" })],
  ])("a check answering %s leaves it %s; only a success clears the history", async (_n, want, script) => {
    h.sim.state.formatScript = script;
    const { c, seen, kv, tick } = rig();
    expect(await c.handleDiskFormat("ext4")).toBe(FormatDiskResult.normal);
    const taskId = kv.get("FORMAT_TASK_ID_SN1");
    expect(taskId).toBe(h.sim.state.settings.formatDisk.task_id);
    await tick();
    expect(c.formatStatus).toBe(want);
    expect(seen.cleared).toBe(want === FormatStatus.success ? 1 : 0);
    // Backup stays paused in all six rows, after success and failure too; only a request that does
    // not start a format leaves it on.
    expect(seen.backupOn).toBe(false);
    // Success overwrites the stored id with the text "null" instead of removing the key; otherwise
    // the id stays.
    expect(kv.get("FORMAT_TASK_ID_SN1")).toBe(want === FormatStatus.success ? "null" : taskId);
    if (want === FormatStatus.fail) expect(c.failMessage).toBe("磁盘损坏");
    if (want === FormatStatus.success) {
      expect(h.sim.state.status.is_format).toBe(false);
      await clock.advance(3000);
      expect(seen.home).toBe(1);
    }
  });

  it("counts down 3, 2, 1 on the button and goes home 3 s after the success", async () => {
    h.sim.state.formatScript = steps({ status: 1 }, { status: 2 });
    const { c, seen, tick } = rig();
    await c.handleDiskFormat("ext4");
    await tick();
    expect([c.formatStatus, seen.formatting, h.sim.state.status.is_format]).toEqual([FormatStatus.formatting, true, true]);
    await tick();
    const counts = [c.returnHomeCountdown];
    // The countdown reads 3 at success, then 2 and 1 after one second each, with no navigation
    // yet; the third second brings it.
    for (let i = 0; i < 2; i++) {
      await clock.advance(1000);
      counts.push(c.returnHomeCountdown);
    }
    expect([counts, seen.home]).toEqual([[3, 2, 1], 0]);
    await clock.advance(1000);
    expect(seen.home).toBe(1);
  });

  it("on the full-screen road a 2 ends it whatever its task, as no request of this app named one", async () => {
    // a format another phone started
    h.sim.state.status.is_format = true;
    // Placed straight into the simulator, since this test sends no format request. The same
    // foreign 2 leaves a requested format running in the table above.
    h.sim.state.formatRun = { taskId: "running-elsewhere", steps: [{ status: 2, task_id: "other" }] };
    const { c, seen, tick } = rig();
    await c.fullScreenFormatAction();
    await tick();
    expect([c.formatStatus, seen.cleared]).toEqual([FormatStatus.success, 1]);
  });

  it("a reply without need_reboot is a failed request: nothing polls, backup is on again, nothing cleared", async () => {
    h.sim.faults.set("/setting/formatDisk", { data: { status: 0, task_id: "t" }, times: 1 });
    const { c, seen } = rig();
    expect(await c.handleDiskFormat("ext4")).toBe(FormatDiskResult.requestFail);
    // Zero pending timers covers the poll, the time-out and the countdown at once.
    expect([c.formatStatus, seen.backupOn, seen.cleared, clock.pending]).toEqual([FormatStatus.fail, true, 0, 0]);
  });

  it("a wrong password is refused by the device and the backup goes on; a member sends nothing", async () => {
    const { c, seen } = rig();
    c.adminPassword = "wrong";
    expect(await c.handleDiskFormat("ext4")).toBe(FormatDiskResult.requestFail);
    expect(seen.backupOn).toBe(true);
    const member = rig({ admin: false });
    // Taken after the wrong-password request, so the comparison counts only what the member's rig
    // sends.
    const before = h.sim.state.requests.length;
    expect(await member.c.handleDiskFormat("ext4")).toBe(FormatDiskResult.requestFail);
    expect([h.sim.state.requests.length, member.seen.toasts]).toEqual([before, ["仅管理员可修改设置"]]);
  });

  it("asks the restart first when the device needs one, and the restart request powers it down", async () => {
    h.sim.state.formatNeedsReboot = true;
    const { c, seen } = rig();
    expect(await c.handleDiskFormat("ext4")).toBe(FormatDiskResult.needReboot);
    // The first answer only asks: backup is on and no timer runs until the call is repeated with
    // isReboot.
    expect([seen.backupOn, clock.pending]).toEqual([true, 0]);
    expect(await c.handleDiskFormat("ext4", { isReboot: true })).toBe(FormatDiskResult.normal);
    expect(h.sim.state.power.history).toEqual(["reboot"]);
  });

  it("at the time-out the state is unknown, nothing is cleared, and a re-check can still find the success", async () => {
    h.sim.state.formatScript = steps({ status: 1 });
    const { c, seen, tick } = rig();
    await c.handleDiskFormat("ext4");
    await tick();
    await clock.advance(TIMEOUT_MS);
    expect([c.formatStatus, seen.cleared, seen.home, seen.formatting]).toEqual([FormatStatus.unknown, 0, 0, false]);
    // Changes the run already under way, so the re-check asks about the same format and gets a new
    // answer without waiting for a poll.
    h.sim.state.formatRun!.steps = [{ status: 2 }];
    await c.recheck();
    expect([c.formatStatus, seen.cleared]).toEqual([FormatStatus.success, 1]);
  });

  it("never writes the password to the log", async () => {
    const { c } = rig();
    await c.handleDiskFormat("ext4");
    expect(h.logs.map((l) => l.text).join("\n")).not.toContain(h.sim.settings.adminPassword);
  });
});
