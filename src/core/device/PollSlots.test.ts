/*
 * Exercises the polling slots on a fake clock, so that every tick and reply falls at an exact
 * millisecond. The rig shares one clock between the timer owner and the simulated device replies;
 * tests start polls, advance time and compare how many requests went out, how many were answered
 * and whether a late answer still counts as live.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fake/clock";
import { Disposables } from "../di/Disposables";
import { PollSlots } from "./PollSlots";

function rig() {
  const clock = new FakeClock();
  const timers = new Disposables(() => clock);
  return { clock, timers, polls: new PollSlots(timers) };
}

/** A tick whose reply comes `replyMs` after it is asked, counting requests and replies. */
function slowTick(clock: FakeClock, replyMs: number) {
  const seen = { asked: 0, answered: 0 };
  const tick = async () => {
    seen.asked++;
    await clock.sleep(replyMs);
    seen.answered++;
  };
  return { seen, tick };
}

describe("poll slots", () => {
  // Asked at 3000, the first request is answered at 7000; the interval at 6000 finds the slot busy
  // and skips, and the one at 9000 asks again, giving two asked and one answered.
  it("keeps one request in flight: a reply slower than the period gets no second check", async () => {
    const { clock, polls } = rig();
    const { seen, tick } = slowTick(clock, 4000);
    polls.start("format", tick, 3000);
    await clock.advance(6000);
    expect(seen).toEqual({ asked: 1, answered: 0 });
    await clock.advance(3000);
    expect(seen).toEqual({ asked: 2, answered: 1 });
  });

  it("a start replaces only its own kind; kinds run side by side", async () => {
    const { clock, polls } = rig();
    const format = slowTick(clock, 0);
    const restore = slowTick(clock, 0);
    polls.start("format", format.tick, 3000);
    polls.start("restore", restore.tick, 2000);
    polls.start("format", format.tick, 3000);
    await clock.advance(6000);
    // In 6000 ms the format poll ticks at 3000 and 6000, the restore poll at 2000, 4000 and 6000.
    // Had the first format timer survived its replacement, format would count 4.
    expect([format.seen.asked, restore.seen.asked]).toEqual([2, 3]);
    polls.cancel("format");
    expect([polls.isRunning("format"), polls.isRunning("restore")]).toEqual([false, true]);
  });

  it("cancelling all leaves no timer and a failing tick does not stop the poll", async () => {
    const { clock, polls } = rig();
    let n = 0;
    polls.start(
      "ota",
      () => {
        n++;
        // Thrown synchronously, yet caught, because the slot calls the tick inside its own async
        // wrapper; the busy flag is released too, or n would stop at 1.
        throw new Error("device away");
      },
      1000,
    );
    polls.start("restore", () => {}, 1000);
    await clock.advance(3000);
    expect(n).toBe(3);
    polls.cancelAll();
    expect(clock.pending).toBe(0);
  });

  it("an answer that comes back after its poll was replaced or cancelled is not live", async () => {
    const { clock, polls } = rig();
    const seen: boolean[] = [];
    const tick = (ms: number) => async (live: () => boolean) => {
      await clock.sleep(ms);
      seen.push(live());
    };
    polls.start("ota", tick(4000), 1000);
    await clock.advance(1000);
    // The old tick, asked at 1000, answers at 5000. The replacement ticks at 4000 and answers at
    // once, so true is recorded before the old poll's false, although both share the kind "ota".
    polls.start("ota", tick(0), 3000);
    await clock.advance(4000);
    expect(seen).toEqual([true, false]);
    polls.cancel("ota");
    polls.start("restore", tick(1000), 1000);
    // The restore tick goes out 1000 ms after its start and answers at 2000; cancelling at 1500
    // falls between the two.
    await clock.advance(1500);
    polls.cancel("restore");
    await clock.advance(1000);
    expect(seen).toEqual([true, false, false]);
    polls.cancelAll();
  });
});
