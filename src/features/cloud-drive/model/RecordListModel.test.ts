/*
 * Checks the polled record list in two ways. The first group runs it against the harness's
 * simulated device, where one hand-moved clock drives both the polls and the transfers, while
 * replies arrive in real time and so are waited for with `until`. The second group stubs
 * `doRequest` with prepared replies and calls `read` directly, to pin down which record objects
 * survive from one reply to the next. Many checks use `toBe` or `===` because keeping the same
 * objects is the behaviour under test, not just equal values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { CloudDriveApi, NetdiskOperationType, NetdiskRecordModel, NetdiskRecordStatus } from "../../../services/cloud-drive";
import { NewFile } from "../../../core/models/NewFile";
import { ReturnResponse } from "../../../core/network/ReturnResponse";
import { createFakePlatform } from "../../../platform/forms/fakePlatform";
import { RecordListModel } from "./RecordListModel";

const words = () => ({ year: "年", month: "月", day: "日", locale: "zh_CN" });

describe("a record list polled every 3 s against the device", () => {
  let h: ServiceHarness;
  let api: CloudDriveApi;
  const uploads = () => h.sim.state.requests.filter((r) => r.path === "/cloudStorage/uploadList");
  // Uses `api` when called, so it has to run after `beforeEach` has set it.
  const list = () => new RecordListModel({ api, clock: h.platform.clock, spaceType: () => "cloud_baidu", words }, NetdiskOperationType.SingleUpload, false);
  beforeEach(async () => {
    h = await startServiceHarness();
    api = new CloudDriveApi(h.pipeline);
    // The device takes its time from the clock the polls use, so one `advance` moves a transfer on
    // and fires the tick that reads it.
    h.sim.state.cloudDriveNow = () => h.platform.clock.now();
  });
  afterEach(() => h.close());

  // Waits in real time, up to 200 tries 10 ms apart (about 2 s), since advancing the fake clock
  // sends a read but doesn't wait for its reply to be applied.
  const until = async (cond: () => boolean) => {
    for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(cond()).toBe(true);
  };

  it("a queued transfer's record goes from calculating to running to done on the device's clock", async () => {
    expect(
      await api.uploadOrDownloadNetdisk("", false, true, [new NewFile({ path: "/notes.txt", space_type: "public", sizeByte: 100 })], "/", "cloud_baidu"),
    ).toBe(true);
    const m = list();
    m.poll.start();
    await until(() => m.loadState === 1);
    const statuses = () => m.listData.flatMap((g) => g.list.map((r) => r.status));
    // A calculating record (status 0) already counts as in progress: `progressCount` adds up
    // progress, wait, calculate and stop.
    expect([statuses(), m.progressCount]).toEqual([[0], 1]);
    await h.platform.clock.advance(3000);
    await until(() => statuses()[0] === 1);
    await h.platform.clock.advance(6000);
    // The finished record leaves the list because the filter still asks for progress; the totals
    // come with the same reply and already count it.
    await until(() => statuses().length === 0 && m.totals.finish === 1);
    // `select` sets `loadState` back to 0 and restarts the running poll, so waiting for 1 below
    // means the finish list has been read.
    m.select(NetdiskRecordStatus.finish);
    await until(() => m.loadState === 1);
    expect(statuses()).toEqual([5]);
    m.poll.stop();
  });

  it("a tick while the last read is still out is skipped; stopping ends the reads", async () => {
    const m = list();
    // Holds back the first reply alone, so the next two ticks find a read still out.
    h.sim.faults.set("/cloudStorage/uploadList", { delayMs: 500, times: 1 });
    m.poll.start();
    await h.platform.clock.advance(3000);
    await h.platform.clock.advance(3000);
    expect(uploads()).toHaveLength(1);
    await until(() => m.loadState === 1);
    await h.platform.clock.advance(3000);
    await until(() => uploads().length === 2);
    m.poll.stop();
    // Three more periods pass, enough for three reads if the poll were still running.
    await h.platform.clock.advance(9000);
    expect(uploads()).toHaveLength(2);
  });

  it("a reply for another filter than the one now chosen is dropped; a failed read keeps what is shown", async () => {
    await api.uploadOrDownloadNetdisk("", false, true, [new NewFile({ path: "/a.txt", space_type: "public" })], "/", "cloud_baidu");
    const m = list();
    m.poll.start();
    await until(() => m.loadState === 1);
    const shown = m.listData;
    expect(shown).toHaveLength(1);
    h.sim.faults.set("/cloudStorage/uploadList", { delayMs: 300, times: 1 });
    await h.platform.clock.advance(3000);
    // the read for "progress" is out; the user switches
    m.select(NetdiskRecordStatus.fail);
    // The third request is the one `select` sent by restarting the poll, without waiting for the
    // delayed second.
    await until(() => uploads().length === 3);
    // Outlasts the 300 ms delay, so the late progress reply has come in. `apply` drops it because
    // its query status is not the filter now chosen.
    await new Promise((r) => setTimeout(r, 400));
    expect([m.filter, m.listData]).toEqual([NetdiskRecordStatus.fail, []]);
    m.select(NetdiskRecordStatus.progress);
    // the groups last built for the filter show at once
    expect(m.listData).toBe(shown);
    h.sim.faults.set("/cloudStorage/uploadList", { code: 500, msg: "网盘服务繁忙", times: 5 });
    await h.platform.clock.advance(3000);
    await until(() => m.loadState === -1);
    // A failed read sets only `loadState` and `failMsg`, so the very groups shown before remain.
    expect([m.listData, m.failMsg]).toEqual([shown, "网盘服务繁忙"]);
    m.poll.stop();
  });

  it("a poll that moves one transfer makes only that record and its day anew; one moved to another day is regrouped", async () => {
    const day = 86_400_000;
    const now = h.platform.clock.now();
    // No calculating time and a run of 1000 days keep any transfer from ending during the test.
    h.sim.state.cloudDriveTiming = { calculateMs: 0, runMs: 1000 * day };
    // paused transfers three days apart in fives: their replies stay the same from poll to poll
    h.sim.state.cloudDrives[0]!.records = Array.from({ length: 15 }, (_, i) => ({
      id: i + 1,
      task_no: `t${i + 1}`,
      process_type: "upload" as const,
      timed: false,
      title: `f${i + 1}`,
      file_type: "document",
      size_byte: 100,
      from_path: `/f${i + 1}`,
      from_space_type: "public",
      to_path: "/",
      to_space_type: "cloud_baidu",
      startedAt: now - 10 * day,
      pausedAt: now - Math.floor(i / 5) * 3 * day - 1000,
    }));
    const m = list();
    m.poll.start();
    await until(() => m.loadState === 1);
    const first = m.listData;
    const titles = () => m.listData.map((g) => g.list.map((r) => r.title).join(","));
    // newest record first
    expect(titles()).toEqual(["f15,f14,f13,f12,f11", "f10,f9,f8,f7,f6", "f5,f4,f3,f2,f1"]);
    // each applied reply brings its own totals: wait for the second poll's to be applied
    const totals = m.totals;
    await h.platform.clock.advance(3000);
    await until(() => uploads().length === 2 && m.totals !== totals);
    // No entry differed, so `patch` had no place to change and handed back the same array.
    expect(m.listData).toBe(first);
    // f7 paused a little later on the same day
    h.sim.state.cloudDrives[0]!.records[6]!.pausedAt! += 60_000;
    await h.platform.clock.advance(3000);
    await until(() => m.listData !== first);
    const second = m.listData;
    // `patch` copies only the day holding f7; the days on either side stay the same objects.
    expect(second[0]).toBe(first[0]);
    expect(second[2]).toBe(first[2]);
    // f7 is the fourth of its day (f10, f9, f8, f7, f6), hence the one false at index 3.
    expect(second[1]!.list.map((r, i) => r === first[1]!.list[i])).toEqual([true, true, true, false, true]);
    expect(second[1]!.list[3]!.updateTime).not.toBe(first[1]!.list[3]!.updateTime);
    // f12 paused today: it leaves its day for today's, which now comes where it first shows
    h.sim.state.cloudDrives[0]!.records[11]!.pausedAt = now - 2000;
    await h.platform.clock.advance(3000);
    await until(() => m.listData !== second);
    // A changed day makes `patch` give up and `rebuild` group the whole list. f12 is fourth in the
    // reply, ahead of f10, so today's group is opened second and f5 to f1 join it later.
    expect(titles()).toEqual(["f15,f14,f13,f11", "f12,f5,f4,f3,f2,f1", "f10,f9,f8,f7,f6"]);
    // This day went from place 1 to place 2, and `rebuild` compares days place by place, so the
    // records are checked here, not the group object.
    expect(m.listData[2]!.list.every((r, i) => r === second[1]!.list[i])).toBe(true);
    // a poll reads only the entries that changed: the others keep their records unread
    const reads = vi.spyOn(NetdiskRecordModel, "fromJson");
    const third = m.listData;
    h.sim.state.cloudDrives[0]!.records[2]!.pausedAt! += 60_000;
    await h.platform.clock.advance(3000);
    await until(() => m.listData !== third);
    expect(reads.mock.calls.map(([e]) => (e as { title: string }).title)).toEqual(["f3"]);
    reads.mockRestore();
    m.poll.stop();
  });

  it("the device runs as many transfers as it has slots, first come first served: the others wait unchanged, and an ended one keeps its end time", async () => {
    const t0 = h.platform.clock.now();
    // Each transfer takes 6 s from getting a slot: 1 s calculating and 5 s running. With two
    // slots, a and b start at 0 s and 1 s, and c, queued at 2 s, has to wait.
    h.sim.state.cloudDriveTiming = { calculateMs: 1000, runMs: 5000, slots: 2 };
    for (const name of ["a", "b", "c"]) {
      await api.uploadOrDownloadNetdisk("", false, true, [new NewFile({ path: `/${name}.txt`, space_type: "public", sizeByte: 100 })], "/", "cloud_baidu");
      await h.platform.clock.advance(1000);
    }
    // Asks the API directly, without a list model, so each call shows the device's state at that
    // moment.
    const read = async (status = NetdiskRecordStatus.progress) =>
      (await api.getRecordList(50, status, "cloud_baidu", NetdiskOperationType.SingleUpload)).result.list.map((r) => [r.title, r.status, r.updateTime]);
    const at = (ms: number) => new Date(ms).toTimeString().slice(0, 8);
    await h.platform.clock.advance(2000);
    const waiting = await read();
    expect(waiting.map(([t, s]) => [t, s])).toEqual([
      ["c.txt", 2],
      ["b.txt", 1],
      ["a.txt", 1],
    ]);
    // Read at 5 s, c still carries the time it was queued, 2 s: waiting doesn't touch its update
    // time.
    expect(String(waiting[0]![2]).endsWith(at(t0 + 2000))).toBe(true);
    await h.platform.clock.advance(500);
    expect((await read())[0]).toEqual(waiting[0]);
    // a's slot frees 6 s after it started: c takes it and counts, runs, ends
    await h.platform.clock.advance(1000);
    // Now at 6.5 s: a ended at 6 s and left the progress list, c is halfway through its 1 s of
    // calculating, and b runs until 7 s.
    expect((await read()).map(([t, s]) => [t, s])).toEqual([
      ["c.txt", 0],
      ["b.txt", 1],
    ]);
    await h.platform.clock.advance(7000);
    const done = await read(NetdiskRecordStatus.finish);
    await h.platform.clock.advance(5000);
    // Another 5 s later the finished records read the same, so their times are when they ended,
    // not when they were asked for.
    expect(await read(NetdiskRecordStatus.finish)).toEqual(done);
    expect(done.map(([t, , u]) => [t, String(u).slice(-8)])).toEqual([
      ["c.txt", at(t0 + 6000 + 6000)],
      ["b.txt", at(t0 + 1000 + 6000)],
      ["a.txt", at(t0 + 6000)],
    ]);
  });
});

describe("a reply's entries matched to the last reply's", () => {
  // Each call makes a new object, so entries built from the same arguments match by value and not
  // by identity.
  const entry = (id: number, done: number) => ({
    id,
    task_no: `t${id}`,
    title: `f${id}`,
    status: 1,
    size_byte: 100,
    progress_info: { speed: "1 MB/s", complete_size_byte: done, estimated_time: 1 },
    thumb_image: { small_path: "" },
    update_time: "2026-12-01 10:00:00",
  });
  it("an entry changed a level down, in its progress alone, gets a record of its own; the same entries keep theirs", async () => {
    const replies = [
      [entry(1, 10), entry(2, 10)],
      [entry(1, 10), entry(2, 20)],
      [entry(1, 10), entry(2, 20)],
    ];
    let n = 0;
    const api = new CloudDriveApi({
      // `query_status` has to equal the model's filter, progress by default, or `apply` would drop
      // the reply.
      doRequest: async () => new ReturnResponse(200, "", { query_status: "progress", total_status: {}, list: replies[n++] }),
    });
    const clock = createFakePlatform().clock;
    const m = new RecordListModel({ api, clock, spaceType: () => "cloud_baidu", words }, NetdiskOperationType.SingleDownload, false);
    const shown = () => m.listData.flatMap((g) => g.list);
    await m.read();
    const [a, b] = shown();
    await m.read();
    const [a2, b2] = shown();
    // Only entry 2's `complete_size_byte` went from 10 to 20, so its record is replaced while
    // entry 1 keeps its object.
    expect([a2 === a, b2 === b, b2!.progressInfo.completeSizeByte]).toEqual([true, false, 20]);
    await m.read();
    expect(shown().map((r, i) => r === [a2, b2][i])).toEqual([true, true]);
  });

  const model = (doRequest: () => Promise<ReturnResponse>) =>
    new RecordListModel(
      { api: new CloudDriveApi({ doRequest }), clock: createFakePlatform().clock, spaceType: () => "cloud_baidu", words },
      NetdiskOperationType.SingleDownload,
      false,
    );
  const until = async (cond: () => boolean) => {
    for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 1));
    expect(cond()).toBe(true);
  };
  const reply = (list: unknown[]) => new ReturnResponse(200, "", { query_status: "progress", total_status: {}, list });

  it("an entry read to the same values as before (a number sent as text) keeps its record, and the next poll matches it without a read", async () => {
    // The text "100" makes the second entry differ from the first, so it is read again, but the
    // record made from it holds equal values.
    const replies = [[entry(1, 10)], [{ ...entry(1, 10), size_byte: "100" }], [{ ...entry(1, 10), size_byte: "100" }]];
    let n = 0;
    const m = model(async () => reply(replies[n++]!));
    await m.read();
    const [a] = m.listData[0]!.list;
    const first = m.listData;
    await m.read();
    expect([m.listData, m.listData[0]!.list[0]]).toEqual([first, a]);
    const reads = vi.spyOn(NetdiskRecordModel, "fromJson");
    await m.read();
    // `patch` kept the old record but stored the second reply's entry beside it, so the third
    // reply matches that entry and `fromJson` isn't called.
    expect([reads.mock.calls.length, m.listData]).toEqual([0, first]);
    reads.mockRestore();
  });

  it("two reads out at once: the later reply is shown whole, though the earlier one changed what it was matched against", async () => {
    const waiting: Array<(r: ReturnResponse) => void> = [];
    let first = true;
    // The first request is answered at once to give the list something shown; later ones stay open
    // until the test calls their resolver in `waiting`.
    const m = model(() => (first ? ((first = false), Promise.resolve(reply([entry(1, 10), entry(2, 10)]))) : new Promise((done) => waiting.push(done))));
    await m.read();
    const progress = () => m.listData.flatMap((g) => g.list.map((r) => r.progressInfo.completeSizeByte));
    // a poll and the read after a tap, both matched against what is shown
    const poll = m.read();
    const tap = m.read();
    await until(() => waiting.length === 2);
    // both answered at once: the later one is read before the earlier one is shown
    waiting[0]!(reply([entry(1, 10), entry(2, 50)]));
    waiting[1]!(reply([entry(1, 10), entry(2, 10)]));
    await poll;
    await tap;
    // The tap's reply equals what was shown when it was asked, so its reading notes no changed
    // places. Showing the poll's 50 raised the version from 0 to 1, so `regroup` rebuilds from the
    // tap's whole list; patching would have left the 50 in place.
    expect(progress()).toEqual([10, 10]);
  });
});
