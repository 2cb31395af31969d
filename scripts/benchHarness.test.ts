/*
 * Checks how the bench harness turns runs into a verdict and where it puts its bulky files. Each
 * case imports the harness afresh with smoke mode off, then feeds it scripted ratios or made-up
 * memory figures, so no result depends on the machine's speed or free memory. The work folder case
 * does create real folders and looks for them on disk afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Benchmark, Pair } from "../bench/harness";

/** The bench's harness as the full bench loads it (the smoke form skips warm-ups and judges nothing). */
async function harness() {
  // The variable is set and the module cache emptied before the import. A harness loaded earlier
  // would otherwise be handed back as it was, whatever the variable says now.
  vi.stubEnv("BENCH_SMOKE", "0");
  vi.resetModules();
  return import("../bench/harness");
}

/** A benchmark whose counted runs give `ratios` (figure over a baseline of 100) and whose warm-up gives `warm`. */
function scripted(ratios: number[], warm: number, extra: Partial<Benchmark> = {}): Benchmark & { seen: boolean[] } {
  const seen: boolean[] = [];
  let i = 0;
  return {
    name: "scripted",
    figureLabel: "figure",
    baselineLabel: "baseline",
    unit: "ms",
    runs: ratios.length,
    target: 1.3,
    seen,
    // A warm-up does not move the index on, so the counted runs take the ratios from the first one
    // in order, and runs matches their number.
    run: async ({ warmUp }): Promise<Pair> => {
      seen.push(warmUp);
      return { figure: (warmUp ? warm : ratios[i++]) * 100, baseline: 100 };
    },
    ...extra,
  };
}

describe("the bench harness's judging", () => {
  afterEach(() => vi.unstubAllEnvs());

  it("keeps the warm-up out of every figure and tells the run which one it is", async () => {
    const { measure } = await harness();
    // a slow warm-up would lift the median of [1.1, 1.2, 1.25] past the target if it were counted
    const b = scripted([1.1, 1.2, 1.25, 1.28], 9);
    const r = await measure(b);
    expect(b.seen).toEqual([true, false, false, false, false]);
    expect(r.pairs.map((p) => p.figure / p.baseline)).toEqual([1.1, 1.2, 1.25, 1.28]);
    // With four counted runs the median is the mean of the middle two, (1.2 + 1.25) / 2 = 1.225,
    // under the target of 1.3. Rounding to text keeps floating-point noise out of the comparison.
    expect([r.ratio.toFixed(3), r.spread, r.missed]).toEqual(["1.225", [1.1, 1.28], []]);
  });

  it.each([
    ["median", [0.5, 0.6, 1.4], 0.6, 0],
    ["worst", [0.5, 0.6, 1.4], 1.4, 1],
    ["worst", [0.5, 0.6, 0.7], 0.7, 0],
  ] as const)("judged by the %s run of %j: ratio %d, %d targets missed", async (judge, ratios, ratio, missed) => {
    const { measure } = await harness();
    // The target is 1 here, so of the same three runs the median 0.6 passes while the worst, 1.4,
    // misses.
    const r = await measure(scripted([...ratios], 1, { judge, warmUp: false, target: 1 }));
    expect([r.ratio, r.figure, r.missed.length]).toEqual([ratio, ratio * 100, missed]);
  });
});

describe("the bench's work folders", () => {
  // What must stay free is the larger of 4 GiB and a fifth of the machine's memory. With 16 GiB in
  // all, 9 - 5 = 4 just passes; with 128 GiB, 30 - 5 = 25 falls short of 25.6. The memory folder
  // must have room for the files as well.
  const GiB = 1024 ** 3;
  it.each([
    ["room in memory beside the machine's work", true, { shmFree: 20 * GiB, memAvailable: 20 * GiB, memTotal: 24 * GiB }],
    ["the memory folder short of the files", false, { shmFree: 4 * GiB, memAvailable: 20 * GiB, memTotal: 24 * GiB }],
    ["the memory folder roomy but the machine's memory taken", false, { shmFree: 20 * GiB, memAvailable: 8 * GiB, memTotal: 24 * GiB }],
    ["exactly the 4 GiB left free", true, { shmFree: 20 * GiB, memAvailable: 9 * GiB, memTotal: 16 * GiB }],
    ["a large machine keeps a fifth of it free", false, { shmFree: 100 * GiB, memAvailable: 30 * GiB, memTotal: 128 * GiB }],
  ])("5 GiB of files with %s: in memory %s", async (_, fits, room) => {
    const { fitsInMemory } = await harness();
    expect(fitsInMemory(5 * GiB, room)).toBe(fits);
  });

  it("go with the suite that made them, also when it fails, in memory or on disk", async () => {
    const { bulkWorkDir, withWorkDirs } = await harness();
    const shm = mkdtempSync(path.join(tmpdir(), "bench-shm-"));
    const made: string[] = [];
    try {
      const failing = withWorkDirs(async () => {
        // The room is passed in as a function, so the test picks the outcome: 20 GiB available
        // puts the first folder under shm, and 2 GiB sends the second to the disk's temporary
        // folder.
        made.push(bulkWorkDir("bench-t-", GiB, shm, () => ({ shmFree: 20 * GiB, memAvailable: 20 * GiB, memTotal: 24 * GiB })));
        made.push(bulkWorkDir("bench-t-", GiB, shm, () => ({ shmFree: 20 * GiB, memAvailable: 2 * GiB, memTotal: 24 * GiB })));
        // A file in each folder means that removing empty folders would not be enough.
        for (const dir of made) writeFileSync(path.join(dir, "part"), "x");
        throw new Error("the suite failed");
      });
      await expect(failing).rejects.toThrow("the suite failed");
      expect([path.dirname(made[0]), path.dirname(made[1])]).toEqual([shm, tmpdir()]);
      expect(made.filter((d) => existsSync(d))).toEqual([]);
    } finally {
      // This parent folder is the test's own, not one made by bulkWorkDir, so the test removes it
      // itself, also after a failed expectation.
      rmSync(shm, { recursive: true, force: true });
    }
  });
});
