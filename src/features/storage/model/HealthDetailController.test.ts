/*
 * Tests the health page's self-check against a simulated device, with a fake clock driving the
 * poll. `open` reads a first report, builds the controller and waits until its opening question is
 * answered; `period` then advances the clock by one poll and waits again. Tests shape the device
 * through `h.sim.state`, inject replies through `h.sim.faults`, and compare the controller's
 * display with the requests the simulator recorded.
 */
import { testGate } from "../../../testing/adminGate";
import { observable } from "mobx";
import { describe, expect, it } from "vitest";
import type { FakeClock } from "../../../platform/fake/clock";
import { DeviceSmartService, DiskSmartLogic, SmartInfo } from "../../../services/storage";
import type { ServiceHarness } from "../../../testing/serviceHarness";
import { clockedHarnessEach } from "../../../testing/clockedHarness";
import { HEALTH_POLL_MS, HealthDetailController, HealthScanState, NVME_LABELS } from "./HealthDetailController";

/**
 * Assigned by the harness callback below, so the helpers must read both variables when called, not
 * when the module loads.
 */
let h: ServiceHarness;
let clock: FakeClock;
clockedHarnessEach((harness, c) => {
  h = harness;
  clock = c;
});

/**
 * Only questions about a check's state; starting and stopping use POST on the same path.
 */
const checks = () => h.sim.state.requests.filter((r) => r.path === "/device/smartCheck" && r.method === "GET");

/** A controller of the internal disk (or an NVMe one), opened and its first question answered. */
async function open(o: { nvme?: boolean; version?: number; disk?: string; admin?: boolean; told?: string[] } = {}) {
  const smart = new DiskSmartLogic(new DeviceSmartService(h.serviceSession));
  // This read is itself recorded as a smartInfo request, which is why tests note the count after
  // `open` and slice from there.
  const info = observable.box(await smart.getSmartInfo("public"), { deep: false });
  const c = new HealthDetailController({ isNVMeProtocol: o.nvme ?? false, spaceType: "public", disk: o.disk ?? "sda" }, info, {
    // At this default the finished check's report is asked by disk name.
    systemVersion: () => o.version ?? 2250000,
    smart,
    // Returns the key itself, so the expected texts below are keys with, at most, a percentage
    // added.
    text: (k) => k,
    gate: testGate(o.admin ?? true, (t) => o.told?.push(t)),
    clock,
  });
  // Starts the first question without waiting for it; `settle` makes sure its answer has been
  // acted on.
  c.onInit();
  await settle();
  return { c, info };
}

/** Lets the requests under way be answered and acted on: the server idle and no new request for a while. */
async function settle(): Promise<void> {
  // Three quiet rounds in a row are needed, since a reply may trigger a follow-up request a moment
  // later. Starting `seen` at -1 means the first round cannot count, so an idle server takes four
  // rounds of 15 ms.
  let quiet = 0;
  let seen = -1;
  while (quiet < 3) {
    await new Promise((r) => setTimeout(r, 15));
    const n = h.sim.state.requests.length;
    quiet = h.sim.pending() === 0 && n === seen ? quiet + 1 : 0;
    seen = n;
  }
}

async function period(): Promise<void> {
  await clock.advance(HEALTH_POLL_MS);
  await settle();
}

describe("the health page's self-check", () => {
  it("is not started or stopped by a member, who is told why", async () => {
    const told: string[] = [];
    const { c } = await open({ admin: false, told });
    await c.startCheck({ isQuick: true });
    // A check is now running, so a stop that got past the gate would have something to end and
    // would show up as a POST.
    h.sim.state.smartChecks.public = { status: 1, progress: 40, step: 20, type: "quick" };
    await c.endCheck();
    expect(told).toEqual(["仅管理员可修改设置", "仅管理员可修改设置"]);
    expect(h.sim.state.requests.filter((r) => r.path === "/device/smartCheck" && r.method === "POST")).toEqual([]);
    c.dispose();
  });

  it("opens on a check already running with its percentage, and follows it every 3 s to the refreshed verdict", async () => {
    // Each answered question adds `step` first: 40 becomes 60 on opening, 80 at the first poll and
    // 100, finished, at the second.
    h.sim.state.smartChecks.public = { status: 1, progress: 40, step: 20, type: "quick" };
    const { c, info } = await open();
    expect([c.scanState, c.progressText]).toEqual([HealthScanState.progress, "正在检测中 60%"]);
    const asked = h.sim.state.requests.filter((r) => r.path === "/device/smartInfo").length;
    await period();
    expect(c.progressText).toBe("正在检测中 80%");
    expect(c.scanState).toBe(HealthScanState.progress);
    await period();
    expect(c.scanState).toBe(HealthScanState.good);
    expect(info.get().smart).toBe(true);
    const refreshed = h.sim.state.requests.filter((r) => r.path === "/device/smartInfo").slice(asked);
    // One report read only, by disk name, after the check ended.
    expect(refreshed.map((r) => r.query)).toEqual([{ disk: "sda" }]);
    expect(c.sataRows.length).toBe(6);
    await period();
    // One question on opening and two polls; the third period adds none because the poll was
    // cancelled when the check finished.
    expect(checks().length).toBe(3);
    c.dispose();
    expect(clock.pending).toBe(0);
  });

  it("the internal disk, which has no disk name, has its finished check's report asked by space type; a read the device refuses keeps the report shown", async () => {
    // 80 becomes 90 on opening and 100 at the first poll, so a single period finishes the check.
    h.sim.state.smartChecks.public = { status: 1, progress: 80, step: 10, type: "quick" };
    const { c, info } = await open({ disk: "" });
    const asked = h.sim.state.requests.filter((r) => r.path === "/device/smartInfo").length;
    await period();
    expect(
      h.sim.state.requests
        .filter((r) => r.path === "/device/smartInfo")
        .slice(asked)
        .map((r) => r.query),
    ).toEqual([{ space_type: "public" }]);
    expect([c.scanState, info.get().temperature, info.get().serialNumber, info.get().smart]).toEqual([HealthScanState.good, 38, "SSD0001", true]);

    await c.startCheck();
    h.sim.faults.set("/device/smartInfo", { code: 404, msg: "无 SMART 数据", times: 1 });
    await period();
    await period();
    // An empty fault list proves that the refused read really took place; without this, the
    // unchanged report below would prove nothing.
    expect(h.sim.faults.list()).toEqual({});
    expect([c.scanState, info.get().temperature, info.get().modelName]).toEqual([HealthScanState.good, 38, "SSD-4T"]);
    c.dispose();
  });

  it("below 2250000 the finished check's report is asked by space type", async () => {
    h.sim.state.smartChecks.public = { status: 1, progress: 90, step: 10, type: "quick" };
    await open({ version: 2249999 });
    await period();
    expect(h.sim.state.requests.filter((r) => r.path === "/device/smartInfo").at(-1)?.query).toEqual({ space_type: "public" });
  });

  it("a poll failing twice then answering keeps the display, and one that cannot be read at all does not end the check", async () => {
    h.sim.state.smartChecks.public = { status: 1, progress: 0, step: 10, type: "full" };
    const { c } = await open();
    // Two failures fit within the three tries of one poll, so the third try answers and 10% moves
    // to 20%.
    h.sim.faults.set("/device/smartCheck", { code: 500, msg: "busy", times: 2 });
    await period();
    expect([c.scanState, c.progressText]).toEqual([HealthScanState.progress, "正在检测中 20%"]);
    // Three failures use up all tries of a poll. The display stays at 20%, and the next poll still
    // runs and brings 30%.
    h.sim.faults.set("/device/smartCheck", { code: 500, msg: "busy", times: 3 });
    await period();
    expect([c.scanState, c.progressText]).toEqual([HealthScanState.progress, "正在检测中 20%"]);
    await period();
    expect(c.progressText).toBe("正在检测中 30%");
    c.dispose();
  });

  it("an NVMe disk shows no percentage, starts without a type, and keeps its 17 rows until its own list comes", async () => {
    h.sim.state.disks[0].protocol = "NVMe";
    // An empty list is still the disk's own list and replaces the default labels; only an
    // undefined one, as set below, leaves the 17 rows.
    h.sim.state.disks[0].attributes = [];
    const { c } = await open({ nvme: true });
    expect(c.nvmeRows.map((r) => r.index)).toEqual([]);
    h.sim.state.disks[0].attributes = undefined;
    const fresh = await open({ nvme: true });
    expect(fresh.c.nvmeRows.length).toBe(NVME_LABELS.length);
    await fresh.c.startCheck();
    expect(h.sim.state.requests.filter((r) => r.path === "/device/smartCheck" && r.method === "POST").at(-1)?.body).toMatchObject({ check_type: "" });
    await period();
    // The poll was answered, yet no percentage is appended for NVMe.
    expect(fresh.c.progressText).toBe("正在检测中");
    c.dispose();
    fresh.c.dispose();
  });

  it("a start the device does not confirm puts the verdict back; a stop answered as still running keeps following", async () => {
    const { c } = await open();
    // A reply of status 0 to a start means that no check is running, so the verdict returns and no
    // poll timer is left.
    h.sim.faults.set("/device/smartCheck", { data: { status: 0 }, times: 1 });
    await c.startCheck({ isQuick: false });
    expect([c.scanState, clock.pending]).toEqual([HealthScanState.good, 0]);
    await c.startCheck({ isQuick: false });
    expect(c.scanState).toBe(HealthScanState.progress);
    h.sim.faults.set("/device/smartCheck", { data: { status: 1 }, times: 1 });
    await c.endCheck();
    // `endCheck` cancels the poll before asking, so one pending timer shows that following was
    // started again.
    expect([c.scanState, clock.pending]).toEqual([HealthScanState.progress, 1]);
    await c.endCheck();
    expect([c.scanState, clock.pending]).toEqual([HealthScanState.good, 0]);
    c.dispose();
  });

  it("a report without data reads as an error verdict and keeps the tables", async () => {
    const { c, info } = await open();
    info.set(SmartInfo.empty());
    // Called by hand because the controller does not react to a changed report by itself. The
    // report has no attributes, so only the verdict changes and the 6 rows stay.
    c.getData();
    expect([c.scanState, c.sataRows.length]).toEqual([HealthScanState.error, 6]);
    c.dispose();
  });
});
