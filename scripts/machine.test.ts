import { mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { claim, otherRuns, shareOfMemory, unitWorkers } from "./machine.mjs";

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

  it("takes the free memory, less what other runs hold that is not taken yet", () => {
    expect(shareOfMemory({ total: 23 * GB, free: 20 * GB, others: [] })).toBe(20 * GB);
    // a run that just started holds its claim before its memory is used
    expect(shareOfMemory({ total: 23 * GB, free: 20 * GB, others: [12 * GB, 4 * GB] })).toBe(7 * GB);
    expect(shareOfMemory({ total: 23 * GB, free: 2 * GB, others: [30 * GB] })).toBe(0);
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
