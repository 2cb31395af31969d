/*
 * Checks how time budgets stretch with machine load and how polling ends. The load factor cases
 * pass load, cores, override and floor straight in, so the machine running them does not matter.
 * The test after them has to mock os.loadavg, because budget reads the load by itself and takes no
 * argument for it. The polling tests wait on real time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import os from "node:os";
import { budget, factorNow, loadFactor, SLOW, timedOut, until } from "./budget";

describe("load factor", () => {
  // With 15 cores a load of 45 gives 45 * 1.5 / 15 = 4.5, which the cap brings down to 4. A NaN
  // floor counts as none, which leaves 1 as the least.
  it.each<[string, number, string | undefined, number, number]>([
    ["a quiet machine", 0.5, undefined, NaN, 1],
    ["one busy process per core", 15, undefined, NaN, 1.5],
    ["three runs side by side", 45, undefined, NaN, 4],
    ["far past the most", 200, undefined, NaN, 4],
    ["an override above the load", 0.5, "6", NaN, 6],
    ["an override below the load", 45, "0.5", NaN, 0.5],
    ["an override over the floor", 0, "1", 3, 1],
    ["an empty override", 15, "", NaN, 1.5],
    ["an override that is no number", 15, "fast", NaN, 1.5],
    ["a zero override", 15, "0", NaN, 1.5],
    ["the floor of a run starting its workers", 0, undefined, 2.1, 2.1],
    ["the load above the floor", 30, undefined, 2, 3],
    ["a floor past the most", 0, undefined, 9, 4],
    ["a floor below 1", 0, undefined, 0.2, 1],
  ])("%s", (_, load, override, floor, factor) => {
    // no override unless the case has one, whatever TEST_SLOW this run has
    expect(loadFactor(load, 15, override ?? "", floor)).toBe(factor);
  });

  it("a wait that starts on a machine busier than at the run's start stretches more, one on a quieter one never less", () => {
    // Turns the load formula round: on 8 cores a factor of 2.5 needs a load of 2.5 * 8 / 1.5,
    // about 13.3.
    const perCore = (factor: number) => (factor * os.availableParallelism()) / 1.5;
    // An override beats the mocked load too, so the factor then stays at SLOW.
    const overridden = (process.env.TEST_SLOW ?? process.env.E2E_SLOW ?? "") !== "";
    const busier = overridden ? SLOW : Math.min(4, SLOW + 1);
    const load = vi.spyOn(os, "loadavg");
    try {
      load.mockReturnValue([perCore(SLOW + 1), 0, 0]);
      expect([factorNow(), budget(1000)]).toEqual([busier, Math.round(1000 * busier)]);
      load.mockReturnValue([0, 0, 0]);
      expect([factorNow(), budget(1000)]).toEqual([SLOW, Math.round(1000 * SLOW)]);
    } finally {
      load.mockRestore();
    }
  });
});

describe("until", () => {
  // Restores the clock even when a test fails before its own call to useRealTimers.
  afterEach(() => vi.useRealTimers());

  it("returns the first answer that is not false or undefined, 0 and empty text included", async () => {
    let n = 0;
    expect(await until("the count", () => (++n < 3 ? undefined : 0), 1000, 1)).toBe(0);
    expect(n).toBe(3);
    expect(await until("the text", async () => "", 1000)).toBe("");
  });

  it("says that its clock ran out, on the real clock while the test's is fake", async () => {
    const since = performance.now();
    // The budget module took Date.now and setTimeout when it was imported, so its polling goes on
    // under the fakes.
    vi.useFakeTimers();
    await expect(until("the upload's end", () => false, 50, 5)).rejects.toThrow(/^the upload's end timed out after \d+ ms$/);
    vi.useRealTimers();
    expect(performance.now() - since).toBeGreaterThanOrEqual(45);
  });

  it("words short and long waits", () => {
    expect(timedOut("the list", 1500)).toBe("the list timed out after 1500 ms");
    expect(timedOut("the list", 120400)).toBe("the list timed out after 120 s");
  });
});
