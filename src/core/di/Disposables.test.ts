/*
 * Checks release order and timer handling on a fake clock that the test advances by hand, so the
 * fired and pending timers can be counted exactly.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fake/clock";
import { Disposables } from "./Disposables";

describe("Disposables", () => {
  it("releases what it holds once, newest first, and what comes after dispose at once", () => {
    const store = new Disposables(() => new FakeClock());
    const order: string[] = [];
    store.add(() => order.push("first"));
    const early = store.add(() => order.push("early"));
    store.add(() => order.push("last"));
    early();
    // The second call finds the step already done, so "early" is listed once, ahead of the
    // disposal.
    early();
    store.dispose();
    store.add(() => order.push("late"));
    expect(order).toEqual(["early", "last", "first", "late"]);
    expect(store.isDisposed).toBe(true);
  });

  it("runs its timers on the clock until cleared or disposed, and starts none after dispose", async () => {
    const clock = new FakeClock();
    const store = new Disposables(() => clock);
    const fired: string[] = [];
    store.setTimeout(() => fired.push("timeout"), 1000);
    const every = store.setInterval(() => fired.push("tick"), 400);
    const stopped = store.setTimeout(() => fired.push("never"), 500);
    store.clear(stopped);
    await clock.advance(1000);
    // The interval fires at 400 and 800, the timeout at 1000; only the interval is then still
    // pending.
    expect(fired).toEqual(["tick", "tick", "timeout"]);
    expect(clock.pending).toBe(1);
    let woke = false;
    void store.sleep(100).then(() => (woke = true));
    store.dispose();
    expect(clock.pending).toBe(0);
    // After disposal the timer is started and cleared in the same call, which keeps the pending
    // count at zero.
    store.setTimeout(() => fired.push("after"), 10);
    store.clear(every);
    await clock.advance(1000);
    expect(fired).toEqual(["tick", "tick", "timeout"]);
    expect(woke).toBe(false);
    expect(clock.pending).toBe(0);
  });
});
