/*
 * Runs the index page's controller against a simulated device through the real photo search
 * service, while a fake clock drives the polling and the "done" timers. The setup before each test
 * builds a fresh device, clock and controller, and its closures read `admin` and `answer` when
 * called, so a test can change them after construction. Progress replies arrive outside the fake
 * clock, so tests advance the clock to trigger a poll and then wait on the `answered` count before
 * reading the rows. Some tests call `markReady` to start polling; the rebuild tests leave it out,
 * so a poll there can come only from `reset`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../platform/fake/clock";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { SearchPhotoTimelineEx } from "../../albums";
import { AdminGate, ADMIN_ONLY } from "../../../core/user/AdminGate";
import { ResetIndexController, ResetIndexDisplayState as S, type FileIndexPort } from "./ResetIndexController";

const PROGRESS = "/setting/resetIndexProgress";
/**
 * Leaving out `thumb` leaves out the whole progress map, a different case from a map whose `thumb`
 * is 0.
 */
const reply = (scan: unknown, thumb?: number) => (thumb === undefined ? { scan } : { scan, progress: { file_scan: 1, thumb } });

describe("the file index page against the device", () => {
  let h: ServiceHarness;
  let clock: FakeClock;
  let answered: number;
  let answer: boolean | undefined;
  let asked: number;
  let c: ResetIndexController;
  let admin: boolean;

  const polls = () => h.sim.state.requests.filter((r) => r.path === PROGRESS).length;
  const states = () => [c.indexState.get(), c.thumbState.get()];
  /** Waits until `n` progress replies have been taken in. */
  const answeredBy = (n: number) => vi.waitFor(() => expect(answered).toBe(n));

  beforeEach(async () => {
    h = await startServiceHarness();
    clock = new FakeClock();
    answered = 0;
    asked = 0;
    answer = true;
    admin = true;
    const search = new SearchPhotoTimelineEx(h.serviceSession);
    const index: FileIndexPort = {
      // Counted in `finally`, so a failed or malformed reply moves `answered` on just as a good
      // one does.
      fileResetIndexProgress: (o) => search.fileResetIndexProgress(o).finally(() => (answered += 1)),
      fileResetIndex: (t) => search.fileResetIndex(t),
    };
    const gate = new AdminGate({ isAdmin: () => admin, toast: (t) => h.ui.showToast(t), text: (k) => k });
    c = new ResetIndexController({ clock, index, confirm: async () => ((asked += 1), answer), gate });
  });
  afterEach(async () => {
    c.dispose();
    await h.close();
  });

  it("polls at once and every 5 s, never two at a time, and not at all once the page is gone", async () => {
    c.markReady();
    await answeredBy(1);
    // One millisecond short of `POLL_MS`: the count is still the single request made when the page
    // became ready.
    await clock.advance(4999);
    expect(polls()).toBe(1);
    await clock.advance(1);
    await answeredBy(2);

    // two ticks come while the device takes its time: no second request
    h.sim.faults.set(PROGRESS, { delayMs: 600, times: 1 });
    // The first of these ticks sends request 3 and sets `isBusy`; the next two return early
    // instead of queueing, so the count stays 3 after the late reply.
    await clock.advance(5000);
    await clock.advance(5000);
    await clock.advance(5000);
    await answeredBy(3);
    expect(polls()).toBe(3);
    await clock.advance(5000);
    await answeredBy(4);

    c.dispose();
    expect(clock.pending).toBe(0);
    await clock.advance(20000);
    expect(polls()).toBe(4);
  });

  // A row holds its name, the device's replies in poll order, and the expected index and thumbnail
  // states after each poll. A counter other than 0 means work: `reply(false, 5)` after
  // `reply(true, 0)` turns the index row from scanning to done and the thumbnail row from idle to
  // scanning.
  it.each([
    ["an idle device", [reply(false, 0)], [[S.idle, S.idle]]],
    ["indexing without a progress map counts every counter 0", [reply(true)], [[S.scanning, S.idle]]],
    [
      "indexing that ends while thumbnails are made",
      [reply(true, 0), reply(false, 5)],
      [
        [S.scanning, S.idle],
        [S.done, S.scanning],
      ],
    ],
    [
      "work reported while done goes straight back to scanning",
      [reply(true, 0), reply(false, 0), reply(true, 0)],
      [
        [S.scanning, S.idle],
        [S.done, S.idle],
        [S.scanning, S.idle],
      ],
    ],
    [
      "a reply whose scan is not a bool or whose progress is not a map fails and idles both rows",
      [reply(true, 3), reply("yes", 0), reply(true, 3), { scan: true, progress: [1] }],
      [
        [S.scanning, S.scanning],
        [S.idle, S.idle],
        [S.scanning, S.scanning],
        [S.idle, S.idle],
      ],
    ],
  ])("%s", async (_, replies, expected) => {
    h.sim.state.indexProgress = replies;
    c.markReady();
    for (const [i, want] of expected.entries()) {
      // The first reply comes from the poll made at once, so the clock moves from the second one
      // on.
      if (i > 0) await clock.advance(5000);
      await answeredBy(i + 1);
      expect(states(), `poll ${i + 1}`).toEqual(want);
    }
  });

  it("shows done for 3 s, then idle; leaving during those 3 s changes nothing afterwards", async () => {
    h.sim.state.indexProgress = [reply(true, 4), reply(false, 0)];
    c.markReady();
    await answeredBy(1);
    await clock.advance(5000);
    await answeredBy(2);
    expect(states()).toEqual([S.done, S.done]);
    // The 3 s end before the next poll is due at 5 s, so the change to idle comes from the row's
    // own timer and not from a reply.
    await clock.advance(2999);
    expect(states()).toEqual([S.done, S.done]);
    await clock.advance(1);
    expect(states()).toEqual([S.idle, S.idle]);

    h.sim.state.indexProgress = [reply(true, 0), reply(false, 0)];
    await clock.advance(5000);
    await clock.advance(5000);
    await answeredBy(4);
    // The thumbnail counter was 0 in both replies, so that row never scanned and has no "done" to
    // show.
    expect(states()).toEqual([S.done, S.idle]);
    c.dispose();
    expect(clock.pending).toBe(0);
    await clock.advance(3000);
    expect(states()).toEqual([S.done, S.idle]);
  });

  it("a device that keeps failing gets one error toast until a poll succeeds", async () => {
    h.sim.faults.set(PROGRESS, { code: 500, msg: "索引服务异常", times: 3 });
    c.markReady();
    await answeredBy(1);
    // Polls 1 to 3 fail and poll 4 succeeds. The first failure sets `failing`, so the later
    // requests ask for no toast, and the success clears it.
    for (const n of [2, 3, 4]) {
      await clock.advance(5000);
      await answeredBy(n);
    }
    expect(h.ui.toasts).toEqual(["索引服务异常"]);
    h.sim.faults.set(PROGRESS, { code: 500, msg: "索引服务异常", times: 1 });
    await clock.advance(5000);
    await answeredBy(5);
    expect(h.ui.toasts).toEqual(["索引服务异常", "索引服务异常"]);
  });

  it.each([
    ["unticked", true, { reset_thumb: false }],
    ["ticked", false, { reset_thumb: true }],
  ])("a rebuild confirmed %s sends its flag, shows both rows working at once, then polls", async (_, given, body) => {
    answer = given;
    // The delay holds the rebuild call open, so both rows can be seen scanning before a progress
    // reply could have set them.
    h.sim.faults.set("/setting/resetIndex", { delayMs: 300, times: 1 });
    const done = c.reset();
    await vi.waitFor(() => expect(states()).toEqual([S.scanning, S.scanning]));
    expect(answered).toBe(0);
    await done;
    // The dialog's answer is inverted on the way out: true (unticked) becomes `reset_thumb:
    // false`.
    expect(h.seen("/setting/resetIndex")?.body).toEqual(body);
    expect(answered).toBe(1);
    // the device's first answer: indexing, and making thumbnails only when they were cleared
    expect(states()).toEqual([S.scanning, given ? S.done : S.scanning]);

    // while the index row is not idle a tap asks nothing
    await c.reset();
    expect(asked).toBe(1);
  });

  it("a member is told the rebuild is the administrator's: nothing is asked or sent, the rows keep the device's state", async () => {
    admin = false;
    expect(c.canRebuild).toBe(false);
    await c.reset();
    // One toast after both calls: reading `canRebuild` is silent, and `allows()` inside `reset` is
    // what speaks.
    expect(h.ui.toasts).toEqual([ADMIN_ONLY]);
    expect(asked).toBe(0);
    expect(h.seen("/setting/resetIndex")).toBeUndefined();
    expect(states()).toEqual([S.idle, S.idle]);
  });

  it("a cancelled rebuild sends nothing and leaves both rows idle", async () => {
    // Undefined means cancelled and must stay distinct from false, which confirms with the
    // thumbnails included.
    answer = undefined;
    await c.reset();
    expect(h.seen("/setting/resetIndex")).toBeUndefined();
    expect(states()).toEqual([S.idle, S.idle]);
  });
});
