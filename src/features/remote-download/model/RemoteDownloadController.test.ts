/*
 * Drives the download page's controller and its two tab lists against a simulated device.
 * beforeEach starts a harness, ties the device's time to the harness clock and builds a controller
 * whose toasts and recycled files land in shared arrays. The tests then set up tasks or faults on
 * the device, act through the controller or a tab, move the clock by hand, and check the lists,
 * the toasts and the device's request log. A few checks call runLimited and remainingSeconds on
 * their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NewFile } from "../../../core/models/NewFile";
import { remainingSeconds, RemoteRemoteService, runLimited, TaskRemote, TaskRemoteModel } from "../../../services/remote-download";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { RemoteDownloadController } from "./RemoteDownloadController";

let h: ServiceHarness;
let c: RemoteDownloadController;
let toasts: string[];
let recycled: NewFile[][];
let recycleOk: boolean;

const MB = 2 ** 20;

beforeEach(async () => {
  h = await startServiceHarness();
  // The device reckons download progress from this time, so advancing the harness clock moves the
  // downloads as well as the refresh timer.
  h.sim.state.remote.now = () => h.platform.clock.now();
  toasts = [];
  recycled = [];
  recycleOk = true;
  c = new RemoteDownloadController({
    clock: h.platform.clock,
    remote: new RemoteRemoteService(h.serviceSession),
    recycle: async (files) => {
      recycled.push(files);
      return recycleOk;
    },
    toast: (t) => toasts.push(t),
    logError: () => {},
    confirm: async () => true,
  });
});
afterEach(async () => {
  c.dispose();
  await h.close();
});

const gids = (list: readonly TaskRemoteModel[]) => list.map((t) => t.gid);
/**
 * Counts requests, not refreshes: a successful refresh of the in-progress tab makes two, for the
 * in-progress and then the failed tasks, while the completed tab makes one.
 */
const listCalls = () => h.sim.state.requests.filter((r) => r.path === "/remoteDownload/list").length;

describe("the task lists on the device's clock", () => {
  it("a link runs and moves from the in-progress tab to the completed one, its file in its folder", async () => {
    const remote = new RemoteRemoteService(h.serviceSession);
    h.sim.state.remoteTasks = [];
    expect(await remote.addRemoteDownUri("/下载", "public", ["https://example.test/a.iso"])).toBe(true);
    const p = c.progressController;
    await p.getData({ showLoading: true });
    expect(p.taskList.map((t) => [t.title, t.state])).toEqual([["a.iso", TaskRemote.active]]);
    // The file is 4 MB and 2 s bring MB / 2 below, so the speed is a quarter of a megabyte a
    // second and 4 / 0.25 gives 16.
    expect(remainingSeconds(p.taskList[0]!)).toBe(16);
    p.startTimer();
    await h.platform.clock.advance(2000);
    // The tick starts getData without awaiting it, so the list is polled until the reply has been
    // applied.
    await vi.waitFor(() => expect(p.taskList[0]?.completedSizeByte).toBe(MB / 2));
    await h.platform.clock.advance(16_000);
    await p.getData();
    expect(p.taskList).toEqual([]);
    await c.completeController.getData();
    const done = c.completeController.taskList[0]!;
    expect([done.title, done.state, done.fileInfo.path]).toEqual(["a.iso", TaskRemote.complete, "/下载/a.iso"]);
    expect(h.sim.state.files.stat("public", "/下载/a.iso")?.size).toBe(4 * MB);
  });

  it("a download that breaks partway stays in the in-progress tab, after the running ones, with the device's reason; never in the completed tab", async () => {
    const remote = new RemoteRemoteService(h.serviceSession);
    h.sim.state.remoteTasks = [];
    expect(await remote.addRemoteDownUri("/下载", "public", ["https://example.test/fail.iso"])).toBe(true);
    expect(await remote.addRemoteDownUri("/下载", "public", ["https://example.test/b.iso"])).toBe(true);
    // a quarter of the way in, the first one's line drops
    await h.platform.clock.advance(12_000);
    const p = c.progressController;
    await p.getData();
    // fail.iso was added first yet comes last: getData appends the failed list to the main one,
    // whatever the order on the device.
    expect(p.taskList.map((t) => [t.title, t.state, t.errorMessage])).toEqual([
      ["b.iso", TaskRemote.active, ""],
      ["fail.iso", TaskRemote.error, "下载失败：连接已断开"],
    ]);
    await c.completeController.getData();
    expect(c.completeController.taskList).toEqual([]);
  });

  it("at most the set number run at once; the rest wait", async () => {
    h.sim.state.remoteTasks = [];
    h.sim.state.remoteSetting.max_concurrent_downloads = 2;
    const remote = new RemoteRemoteService(h.serviceSession);
    await remote.addRemoteDownUri("/", "public", ["http://x/1.bin", "http://x/2.bin", "http://x/3.bin"]);
    await c.progressController.getData();
    expect(c.progressController.taskList.map((t) => t.state)).toEqual([TaskRemote.active, TaskRemote.active, TaskRemote.waiting]);
  });

  it("the refresh skips its ticks in edit mode and while one is out; the chosen marks survive a refresh", async () => {
    const p = c.progressController;
    await p.getData();
    p.startTimer();
    c.changeEditStatus(true);
    p.selectRowData(p.taskList[0]!);
    const before = listCalls();
    await h.platform.clock.advance(6000);
    expect(listCalls()).toBe(before);
    // Edit mode holds back the timer, not a direct getData. The load copies marks by gid onto the
    // new records and, as this tab is the one shown, reports them to the page.
    await p.getData();
    expect(p.taskList[0]!.isSelect.get()).toBe(true);
    expect(gids(c.checkedList)).toEqual(["a1"]);
    c.changeEditStatus(false);
    expect(p.taskList[0]!.isSelect.get()).toBe(false);
    // The final count of three is made up of two requests from the getData above and one from the
    // first tick below. That tick's failed-list request has to wait for the delayed reply, and
    // inFlight turns the next two ticks away.
    h.sim.faults.set("/remoteDownload/list", { delayMs: 3000, times: 1 });
    await h.platform.clock.advance(2000);
    await h.platform.clock.advance(2000);
    await h.platform.clock.advance(2000);
    // the slow reply is still out: no second request was started behind it
    expect(listCalls()).toBe(before + 3);
  });

  it("a tap on a row drawn before a refresh marks the refreshed record; leaving edit mode leaves no choice behind", async () => {
    const p = c.progressController;
    await p.getData();
    const drawn = p.taskList[0]!;
    await p.getData();
    // A load replaces the records, so selectRowData has to find the drawn one's successor by gid,
    // or the mark would land on an object no longer in the list.
    expect(p.taskList[0]).not.toBe(drawn);
    c.changeEditStatus(true);
    p.selectRowData(drawn);
    expect(gids(c.checkedList)).toEqual([drawn.gid]);
    expect(p.taskList[0]!.isSelect.get()).toBe(true);
    c.changeEditStatus(false);
    expect(c.checkedList).toEqual([]);
    c.changeEditStatus(true);
    expect(c.checkedList).toEqual([]);
  });

  it("the other tab's refresh landing in edit mode keeps the choice made on the tab shown", async () => {
    await h.platform.clock.advance(1);
    const p = c.progressController;
    const done = c.completeController;
    await p.getData();
    c.onTabChange(1);
    await done.getData();
    let release!: () => void;
    h.sim.faults.set("/remoteDownload/list", { hold: new Promise<void>((r) => (release = r)), times: 1 });
    const before = listCalls();
    // the in-progress tab's tick went out just before the long press on the completed tab
    const late = p.getData();
    // The load has to be out before edit mode opens, so that its reply lands after the choice is
    // made.
    await vi.waitFor(() => expect(listCalls()).toBeGreaterThan(before));
    c.changeEditStatus(true);
    done.selectRowData(done.taskList[0]!);
    release();
    await late;
    // The late reply updates the in-progress list but is not reported to the page, since the
    // page's current list is the completed one.
    expect(gids(c.checkedList)).toEqual([done.taskList[0]!.gid]);
  });

  it("a failed refresh keeps the last list and says so; duplicates are never listed", async () => {
    const p = c.progressController;
    await p.getData();
    expect(gids(p.taskList)).toEqual(["a1"]);
    // The in-progress tab's refresh fails as a whole when either of its two list requests does:
    // nothing is applied, so a1 stays and loadFailed is set.
    h.sim.state.remote.failListStatus = "4";
    await p.getData();
    expect([gids(p.taskList), p.loadFailed]).toEqual([["a1"], true]);
    h.sim.state.remote.failListStatus = undefined;
    await p.getData();
    expect(p.loadFailed).toBe(false);
  });

  it("a reply asked before a removal cannot bring the task back; an older reply never replaces a newer one", async () => {
    const p = c.progressController;
    await p.getData();
    let release!: () => void;
    h.sim.faults.set("/remoteDownload/list", { hold: new Promise<void>((r) => (release = r)), times: 1 });
    const late = p.getData();
    await vi.waitFor(() => expect(listCalls()).toBeGreaterThan(0));
    c.changeEditStatus(true);
    p.selectRowData(p.taskList[0]!);
    // The removal records the gid through forget and starts a newer load without awaiting it. The
    // held reply is then either dropped, because a newer one has been applied, or has the removed
    // gid filtered out; both ways the list stays empty.
    await c.operateList("remove");
    release();
    await late;
    expect(gids(p.taskList)).toEqual([]);
    expect(h.sim.state.remoteTasks.map((t) => t.gid)).toEqual(["b2", "c3"]);
  });
});

describe("bulk actions", () => {
  let ids = 0;
  /** A task of a megabyte on the device; a failed one carries an error. */
  const simTask = (gid: string, status: number) => ({
    id: ++ids,
    gid,
    title: `${gid}.bin`,
    status,
    error_code: status === 4 ? 1 : 0,
    error_message: status === 4 ? "失败" : "",
    total_size_byte: MB,
    completed_size_byte: 0,
    save_path: "/",
    space_type: "public",
    source: `s${gid}`,
    owner: "",
  });

  // The columns after the name are the action, the device statuses of the tasks, the toast and the
  // number of pause or resume requests. Status 0 waits, 1 runs, 2 is paused and 4 has failed. A
  // lone failed task passes the first check of start but gets no request, just the notice for a
  // single task; with [4, 4] there is no notice either. With [2, 1] the paused one alone is
  // resumed, so one request goes out.
  it.each([
    ["start with only running tasks", "start", [1], "任务正在进行中", 0],
    ["pause with only paused tasks", "stop", [2], "任务已暂停", 0],
    ["start one failed task", "start", [4], "任务进行中，请勿重复点击开始", 0],
    ["start two failed tasks", "start", [4, 4], undefined, 0],
    ["pause a waiting and a running task", "stop", [0, 1], undefined, 2],
    ["start a paused and a running task", "start", [2, 1], undefined, 1],
  ] as const)("%s", async (_n, act, statuses, toast, sent) => {
    h.sim.state.remoteTasks = statuses.map((status, i) => simTask(`t${i}`, status));
    h.sim.state.remoteSetting.max_concurrent_downloads = 5;
    const p = c.progressController;
    await p.getData();
    c.changeEditStatus(true);
    p.selectAllRow(true);
    h.sim.state.requests.length = 0;
    await c.operateList(act);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(h.sim.state.requests.filter((r) => r.path === "/remoteDownload/pause" || r.path === "/remoteDownload/resume").length).toBe(sent);
    // Edit mode ends once a request has succeeded; when nothing was sent it stays open.
    expect(c.isEdit).toBe(sent === 0);
  });

  it("pausing only waiting tasks pauses nothing and says they are paused, as with paused ones", async () => {
    // one download at a time: the first runs, the two behind it wait their turn
    h.sim.state.remoteTasks = [1, 0, 0].map((status, i) => ({ ...simTask(`t${i}`, status), total_size_byte: 1e15 }));
    // With 1e15 bytes to fetch the first task does not finish, so this limit keeps the other two
    // waiting.
    h.sim.state.remoteSetting.max_concurrent_downloads = 1;
    const p = c.progressController;
    await p.getData();
    c.changeEditStatus(true);
    p.selectAllRow(true);
    // the running one unticked: only the two waiting ones stay chosen
    for (const t of c.checkedList) t.isSelect.set(t.status === 0);
    expect(c.checkedList.filter((t) => t.isSelect.get()).map((t) => t.status)).toEqual([0, 0]);
    h.sim.state.requests.length = 0;
    await c.operateList("stop");
    // A waiting task can be paused, but operateList first looks for a running one and, finding
    // none, stops at this toast.
    expect(toasts).toEqual(["任务已暂停"]);
    expect(h.sim.state.requests.filter((r) => r.path === "/remoteDownload/pause").length).toBe(0);
  });

  it("an empty choice says there is nothing; no more than four requests are out at once", async () => {
    await c.operateList("start");
    expect(toasts).toEqual(["暂无下载任务"]);
    let out = 0;
    let most = 0;
    await runLimited(
      Array.from({ length: 20 }, (_, i) => i),
      4,
      async () => {
        // Counted on entry and dropped on exit; the 1 ms wait keeps jobs overlapping, so exactly 4
        // shows that the limit is both reached and kept.
        most = Math.max(most, ++out);
        await new Promise((r) => setTimeout(r, 1));
        out--;
      },
    );
    expect(most).toBe(4);
  });

  it("all started: ten paused tasks, never more than four resumes out at once, all of them sent", async () => {
    h.sim.state.remoteTasks = Array.from({ length: 10 }, (_, i) => simTask(`p${i}`, 2));
    const real = new RemoteRemoteService(h.serviceSession);
    let out = 0;
    let most = 0;
    // Inherits the real service through its prototype and shadows resumeRemote alone, so listing
    // still reaches the device while the resumes are counted.
    const remote = Object.assign(Object.create(real) as RemoteRemoteService, {
      resumeRemote: async (gid: string) => {
        most = Math.max(most, ++out);
        try {
          return await real.resumeRemote(gid);
        } finally {
          out--;
        }
      },
    });
    const bulk = new RemoteDownloadController({
      clock: h.platform.clock,
      remote,
      recycle: async () => true,
      toast: () => {},
      logError: () => {},
      confirm: async () => true,
    });
    // startAll works on the loaded list, so without this load it would just toast that there is
    // nothing to do.
    await bulk.progressController.getData();
    await bulk.startAll();
    expect(most).toBe(4);
    expect(h.sim.state.requests.filter((r) => r.path === "/remoteDownload/resume").length).toBe(10);
    bulk.dispose();
  });

  it("recycles only removed completed tasks with a file, and only with the box shown and ticked", async () => {
    await h.platform.clock.advance(1);
    await c.completeController.getData();
    await c.progressController.getData();
    // the box is ticked on the completed tab, then clear-all is asked from the in-progress tab: no box there
    c.setMoveToRecycle(true);
    c.onTabChange(0);
    await c.deleteAll();
    expect(recycled).toEqual([]);
    // c3 was in neither loaded list, so clear-all, which works on those lists, sent no removal for
    // it.
    expect(h.sim.state.remoteTasks.map((t) => t.gid)).toEqual(["c3"]);
  });

  it("on the completed tab the ticked box sends the files of the removed tasks; a refused move says so", async () => {
    const remote = new RemoteRemoteService(h.serviceSession);
    h.sim.state.remoteTasks = [];
    await remote.addRemoteDownUri("/", "public", ["http://x/f.bin", "http://x/g.bin"]);
    await h.platform.clock.advance(60_000);
    const done = c.completeController;
    c.onTabChange(1);
    await done.getData();
    expect(done.taskList.map((t) => t.fileInfo.path)).toEqual(["/f.bin", "/g.bin"]);
    c.changeEditStatus(true);
    done.selectRowData(done.taskList[0]!);
    c.setMoveToRecycle(true);
    recycleOk = false;
    h.sim.faults.set("/remoteDownload/remove", { code: 500, times: 1 });
    await c.operateList("remove");
    // the removal failed: nothing recycled, edit mode stays
    expect([recycled.length, c.isEdit]).toEqual([0, true]);
    await c.operateList("remove");
    expect(recycled.map((l) => l.map((f) => f.path))).toEqual([["/f.bin"]]);
    // One toast for two attempts: the failed removal returned before the recycle step, and the
    // second attempt reached it and was refused.
    expect(toasts).toEqual(["删除文件失败"]);
    expect([c.isEdit, gids(done.taskList).length]).toEqual([false, 1]);
  });
});

describe("row figures", () => {
  // 1000 bytes at 2000 a second is half a second, shown as 1. Without speed there is no estimate,
  // and a total below the bytes already fetched (0 - 10 at 5 a second) also reads 1 instead of a
  // negative number.
  it.each([
    [{ totalSizeByte: 3000, completedSizeByte: 2000, downloadSpeedByte: 2000 }, 1],
    [{ totalSizeByte: 3000, completedSizeByte: 0, downloadSpeedByte: 1000 }, 3],
    [{ totalSizeByte: 3000, completedSizeByte: 0, downloadSpeedByte: 0 }, undefined],
    [{ totalSizeByte: 0, completedSizeByte: 10, downloadSpeedByte: 5 }, 1],
  ])("remaining seconds of %j: %s", (t, s) => {
    expect(remainingSeconds(t)).toBe(s);
  });
});
