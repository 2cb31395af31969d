import { mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { claim, otherRuns, planRun, shareOfMemory, SPARE_BYTES, UNIT_WORKER_BYTES, unitWorkers } from "./machine.mjs";

const GB = 1024 ** 3;

describe("a test run's share of the machine", () => {
  it.each<[string, { cores: number; memory: number; override?: string }, number]>([
    ["plenty of memory: a worker a core but one", { cores: 15, memory: 20 * GB }, 14],
    ["memory for four beside the spare", { cores: 15, memory: 5 * GB }, 4],
    ["no memory to spare: one still", { cores: 15, memory: 1 * GB }, 1],
    ["one core", { cores: 1, memory: 20 * GB }, 1],
    ["the override", { cores: 15, memory: 1 * GB, override: "6" }, 6],
    ["an override that is no count", { cores: 15, memory: 5 * GB, override: "many" }, 4],
  ])("unit workers with %s", (_, o, n) => {
    // no override unless the case has one: npm test hands its own down in UNIT_WORKERS
    expect(unitWorkers({ override: "", ...o })).toBe(n);
  });

  it("takes no more than its part of the machine, nor than is free, nor than other runs leave", () => {
    // a run alone leaves room for two more; the spare is left out once
    expect(shareOfMemory({ total: 23 * GB, free: 22 * GB, others: [], runs: 3 })).toBe(7 * GB);
    expect(shareOfMemory({ total: 23 * GB, free: 22 * GB, others: [], runs: 1 })).toBe(20 * GB);
    // more runs live than were counted on: the parts grow smaller
    expect(shareOfMemory({ total: 23 * GB, free: 22 * GB, others: [1 * GB, 1 * GB, 1 * GB], runs: 3 })).toBe(5.25 * GB);
    // a run that claims nothing (the browser tests alone) takes no part
    expect(shareOfMemory({ total: 23 * GB, free: 22 * GB, others: [0, 0, 1 * GB], runs: 3 })).toBe(7 * GB);
    // little free: what is free, less the spare
    expect(shareOfMemory({ total: 23 * GB, free: 5 * GB, others: [], runs: 3 })).toBe(3 * GB);
    // a run that just started holds its claim before its memory is used
    expect(shareOfMemory({ total: 23 * GB, free: 20 * GB, others: [12 * GB, 4 * GB], runs: 3 })).toBe(5 * GB);
    expect(shareOfMemory({ total: 23 * GB, free: 2 * GB, others: [30 * GB], runs: 3 })).toBe(0);
  });

  // runs started one after another on 15 cores and 23 GB (1 GB in use by the rest), each taking what it claimed
  it.each<[string, { runs?: number; override?: string; stale?: boolean }, number[]]>([
    ["one run alone", {}, [6]],
    ["two side by side", {}, [6, 6]],
    ["three side by side: the third gets workers too", {}, [6, 6, 5]],
    ["a fourth beyond the three counted on still runs", {}, [6, 6, 5, 1]],
    ["a run that ended left its note behind: it blocks nothing", { stale: true }, [6, 6]],
    ["TEST_RUNS=1: a run alone takes all that is free", { runs: 1 }, [14]],
    ["UNIT_WORKERS sets them", { override: "2" }, [2, 2, 2]],
  ])("%s", (_name, o, expected) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "runs-"));
    if (o.stale) writeFileSync(path.join(dir, "999999999.json"), JSON.stringify({ bytes: 20 * GB }));
    const claims: number[] = [];
    const workers = expected.map(() => {
      const free = 22 * GB - claims.reduce((a, b) => a + b, 0);
      const p = planRun({
        checkBytes: 7.5 * GB,
        cores: 15,
        override: o.override ?? "",
        total: 23 * GB,
        free,
        others: [...claims, ...otherRuns(dir)],
        runs: o.runs ?? 3,
      });
      claims.push(p.checkMemory + p.workers * UNIT_WORKER_BYTES);
      return p.workers;
    });
    expect(workers).toEqual(expected);
    // what up to three runs claim fits the machine beside its spare (a fourth takes its one worker beyond)
    if (!o.override && expected.length <= 3) expect(claims.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(22 * GB - SPARE_BYTES);
  });

  it("sees the claims of live runs only, and forgets those of runs that ended", () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "runs-"));
    // a live run (this test's parent process), a run that ended, and this run's own claim
    writeFileSync(path.join(dir, `${process.ppid}.json`), JSON.stringify({ bytes: 3 * GB }));
    writeFileSync(path.join(dir, "999999999.json"), JSON.stringify({ bytes: 5 * GB }));
    const mine = claim(7 * GB, dir);
    expect(otherRuns(dir)).toEqual([3 * GB]);
    expect(readdirSync(dir).sort()).toEqual([`${process.pid}.json`, `${process.ppid}.json`].sort());
    mine.release();
    expect(readdirSync(dir)).toEqual([`${process.ppid}.json`]);
  });
});
