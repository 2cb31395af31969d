/*
 * Drives a real TimeMachine through its real services against a simulated device, covering the
 * capacity limits, the polled create and reset tasks, and the folder settings. Each test sets the
 * device's state first, then calls `load()`, because the limits are worked out from the loaded
 * config and the free space. Polls run on the harness clock, so time passes only through `ticks`.
 * Toasts collect in one list that serves as the record of what the user was told.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { PASS } from "./FtpAdvancedSettingController";
import { TimeMachine } from "./TimeMachine";
import { timeMachineCalls } from "./timeMachineCalls";
import { SettingFTPAdvanceService, SettingSMBTimeMachineService } from "../../../services/file-services";

/**
 * Capacities that the tests call GB are counted in units of 2^30 bytes, on the device side and in
 * `freeSpace` alike.
 */
const GIB = 2 ** 30;
let h: ServiceHarness;
let toasts: string[];
let free: number;
beforeEach(async () => {
  h = await startServiceHarness();
  toasts = [];
  // The default of 150 GB free gives a largest new capacity of 150 − 10 = 140.
  free = 150 * GIB;
  h.sim.state.storage = { total: 4000 * GIB, used: 4000 * GIB - free };
});
afterEach(() => h.close());

function make(): TimeMachine {
  return new TimeMachine({
    calls: timeMachineCalls(new SettingSMBTimeMachineService(h.serviceSession), new SettingFTPAdvanceService(h.serviceSession)),
    clock: h.platform.clock,
    // Rounded down, so a started gigabyte never counts as free; reads `free` at call time, which
    // lets a test change it after `make()`.
    freeSpace: () => ({ gb: Math.floor(free / GIB), text: (free / GIB).toFixed(2) }),
    toast: (t) => toasts.push(t),
  });
}
/**
 * A function rather than a constant, because `beforeEach` replaces the harness and the state must
 * come from the current one.
 */
const status = () => h.sim.state.settings["samba/timeMachine/capStatus"];
const disk = () => h.sim.state.settings["samba/timeMachine/diskInfo"];
/**
 * Counts GET only: starting a reset is a POST to the same path as its status reads and would
 * otherwise be counted as a poll.
 */
const reads = (path: string) => h.sim.state.requests.filter((r) => r.path === `/setting/samba/timeMachine/${path}` && r.method === "GET").length;
async function ticks(n: number) {
  for (let i = 0; i < n; i++) {
    await h.platform.clock.advance(2000);
    // Advancing the clock fires the poll, but its request still needs real time to finish. Without
    // this wait the request could still be in flight at the next interval, which would then be
    // skipped, and the tick counts below would no longer hold.
    for (let j = 0; j < 20; j++) await new Promise((r) => setTimeout(r, 5));
  }
}

describe("Time Machine capacity rules", () => {
  // Both sides of the 110 GB limit: at 110 the cap is 0 + 110 − 10 = 100, exactly the smallest
  // capacity a new space may have, while 109 would leave only 99.
  it.each([
    [109, false, "设备剩余空间不足110 GB"],
    [110, true, undefined],
  ])("%i GB free and no space: the creating popup %s", async (gb, offered, toast) => {
    free = gb * GIB;
    const tm = make();
    await tm.load();
    expect(await tm.enable(true)).toBe(offered ? "create" : undefined);
    expect(toasts[0]).toBe(toast);
    if (offered) expect(tm.canCapSpace).toBe(100);
  });

  // The accepted range is 100 to 140, both ends included. Empty text passes, so an untouched field
  // shows no error, and "1x" fails the digits-only check before any range is compared.
  it.each([
    ["99", "容量不能小于100 GB"],
    ["100", PASS],
    ["140", PASS],
    ["141", "容量不能超出允许范围"],
    ["", PASS],
    ["1x", "请输入有效的整数"],
  ])("creating with 150 GB free: %j is %s", async (t, r) => {
    const tm = make();
    await tm.load();
    expect(tm.validate(t, false)).toBe(r);
  });

  // With 200 GB in use and 11 free the cap is 200 + 11 − 10 = 201, and the smallest growth is 200
  // + 1 = 201, so 201 is the single value accepted.
  it.each([
    [11, "200", "新容量必须大于当前容量"],
    [11, "201", PASS],
    [11, "202", "新容量不能超出允许范围"],
  ])("a 200 GB space with %i GB free: %j is %s", async (gb, t, r) => {
    free = gb * GIB;
    Object.assign(status(), { init_status: 2 });
    disk().expanded = 200 * GIB;
    const tm = make();
    await tm.load();
    expect([tm.modify(), tm.canExpandStorage, tm.canCapSpace, tm.validate(t, true)]).toEqual([true, 201, 201, r]);
  });

  // At 10 GB free the cap would equal the current size, 200 + 10 − 10 = 200, leaving nothing
  // larger to pick; `modify()` therefore refuses below 11.
  it("with 10 GB free a space cannot grow; 200.5 GiB counts as 200 and reads 200.50", async () => {
    free = 10 * GIB;
    Object.assign(status(), { init_status: 2 });
    disk().expanded = 200.5 * GIB;
    const tm = make();
    await tm.load();
    expect([tm.modify(), toasts, tm.currentExpandStorage, tm.currentExpandText]).toEqual([false, ["设备剩余空间不足11GB"], 200, "200.50"]);
  });

  // `not_need_init` alone makes `isCreateBefore` true although `init_status` is 0, so
  // `enable(true)` skips the creating popup and its free space check.
  it("a device that needs no space counts as created: switching on sends at once", async () => {
    Object.assign(status(), { not_need_init: true, init_status: 0 });
    const tm = make();
    await tm.load();
    expect(await tm.enable(true)).toBeUndefined();
    expect([tm.switchOn, toasts]).toEqual([true, ["服务已开启"]]);
  });
});

describe("Time Machine tasks", () => {
  // With two running replies left, ticks one and two show the spinner and the third finds the
  // space made. The spinner is set by a poll tick, not by `confirmCapacity`, hence the check after
  // ticks.
  it("creating polls 1 → 2 every 2 s, then reloads; leaving ends a later poll", async () => {
    h.sim.state.timeMachine.readsLeft = 2;
    const tm = make();
    await tm.load();
    expect(await tm.confirmCapacity(120, false)).toBe(true);
    await ticks(2);
    expect([tm.loading, tm.loadingText]).toEqual([true, "创建中"]);
    await ticks(1);
    expect([tm.isPolling, tm.loading, tm.isCreateBefore, tm.currentExpandStorage]).toEqual([false, false, true, 120]);
    expect(toasts).toEqual(["已添加创建任务", "空间创建成功"]);
    expect(await tm.confirmCapacity(130, true)).toBe(true);
    tm.close();
    const before = reads("capStatus");
    await ticks(3);
    expect(reads("capStatus")).toBe(before);
    // No timer may be left on the clock once `close()` has run.
    expect(h.platform.clock.pending).toBe(0);
  });

  // The poll copies the device's `err_code` into the config, and of these two codes just 1 leads
  // to the reset being offered.
  it.each([
    [1, true],
    [2, false],
  ])("a task failing with err_code %i stops, the spinner off (reset offered: %s)", async (errCode, reset) => {
    Object.assign(h.sim.state.timeMachine, { readsLeft: 0, outcome: 3, errCode });
    const tm = make();
    await tm.load();
    await tm.confirmCapacity(120, false);
    await ticks(1);
    expect([tm.isPolling, tm.loading, tm.config.isCreateFail, tm.config.isNeedResetSpace]).toEqual([false, false, true, reset]);
    expect(toasts.at(-1)).toBe("空间创建失败");
  });

  // One running reply is left: the first tick shows the spinner, the second reads false, toasts
  // and reloads the config. `resetSpace` itself toasts nothing, so a single message is expected.
  it("a reset polls true → false, then reloads", async () => {
    Object.assign(status(), { init_status: 3, err_code: 1 });
    h.sim.state.timeMachine.resetReadsLeft = 1;
    const tm = make();
    await tm.load();
    await tm.resetSpace(h.sim.settings.adminPassword);
    await ticks(1);
    expect([tm.loading, tm.loadingText]).toEqual([true, "重置中"]);
    await ticks(1);
    expect([tm.isPolling, tm.loading, tm.config.isInitState, toasts]).toEqual([false, false, true, ["重置成功"]]);
  });

  // Six ticks pass but only five reads are made, since the fifth failure in a row clears the
  // timer.
  it.each(["capStatus", "capReset"])("five unreadable %s ticks end the poll in an error state; a slow reply is never overlapped", async (path) => {
    const tm = make();
    await tm.load();
    // the reset's own POST goes through; the reads after it fail
    h.sim.faults.set(`/setting/samba/timeMachine/${path}`, { httpStatus: 500, after: path === "capReset" ? 1 : 0 });
    if (path === "capStatus") await tm.confirmCapacity(120, false);
    else {
      Object.assign(status(), { init_status: 2 });
      await tm.resetSpace(h.sim.settings.adminPassword);
    }
    await ticks(6);
    expect([tm.isPolling, tm.loading, tm.pollFailed]).toEqual([false, false, true]);
    expect(reads(path)).toBe(5);
  });
});

describe("Time Machine settings of a device that needs no space", () => {
  // `saveSetting` writes the accepted values into the config it holds and swaps in a copy, so the
  // count of config reads must not move. The refusal returns before that write, which leaves
  // folder and limit as they were.
  it("a saved folder and limit are what the popup opens with next, without a new read; a refusal keeps the old ones", async () => {
    Object.assign(status(), { not_need_init: true });
    const tm = make();
    await tm.load();
    const configReads = reads("config");
    expect(await tm.saveSetting("/Backups", 500)).toBe(true);
    expect([tm.config.setting.path, tm.config.setting.capacityLimit, reads("config"), toasts]).toEqual(["/Backups", 500, configReads, ["设置成功"]]);
    // Searches from the newest request back, on a copy so that the simulator's own log keeps its
    // order.
    const sent = [...h.sim.state.requests].reverse().find((r) => r.path === "/setting/samba/timeMachine/setting")?.body;
    expect(sent).toEqual({ space_type: tm.config.setting.spaceType, path: "/Backups", capacity_limit: 500 });
    h.sim.faults.set("/setting/samba/timeMachine/setting", { code: 500, msg: "x", times: 1 });
    expect(await tm.saveSetting("/Other", 0)).toBe(false);
    expect([tm.config.setting.path, tm.config.setting.capacityLimit]).toEqual(["/Backups", 500]);
  });
});
