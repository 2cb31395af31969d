/*
 * Checks the state computed for a backup run at chosen moments, passing the time in as a number so
 * that nothing waits. The cases cover the status for each outcome, the file and byte figures
 * during and after copying, and the size texts.
 */
import { describe, expect, it } from "vitest";
import { runState, type RunOutcome } from "./backupRuns";

/**
 * Copying starts at 2000 ms and ends at 6000, so 4000 is its halfway point, where stopped and
 * failed runs end while a complete one goes on.
 */
const timing = { waitMs: 1000, calculateMs: 1000, copyMs: 4000 };

describe("a device task's run on the server's clock", () => {
  it.each([
    ["complete", 500, 6, 0],
    ["complete", 1500, 6, 0],
    ["complete", 4000, 2, 0],
    ["complete", 6000, 4, 0],
    ["stop", 4000, 3, 0],
    ["failed", 4000, 7, 1009],
  ] as const)("ending %s, at %d ms it is status %d (error %d)", (outcome, at, status, code) => {
    const s = runState({ id: 1, status: 1 }, { startedAt: 0, outcome: outcome as RunOutcome, total: 10 }, timing, at);
    expect([s.status, s.error_code]).toEqual([status, code]);
  });

  it("copies its files as time goes and keeps a task without a run as stored", () => {
    // At 3000 ms a quarter of the copying time has passed: 10 * 0.25 is rounded down to 2 files,
    // leaving 8.
    const mid = runState({ id: 1 }, { startedAt: 0, outcome: "complete", total: 10 }, timing, 3000).progress;
    expect([mid.curr_completed_num, mid.wait_num, mid.curr_total_num]).toEqual([2, 8, 10]);
    expect(runState({ id: 1, status: 3 }, undefined, timing, 0).status).toBe(3);
  });

  it("a run of a device folder counts, sizes and names that folder's files", () => {
    const files = [
      { name: "a.wav", path: "/Music/a.wav", size: 1000 },
      { name: "b.wav", path: "/Music/b.wav", size: 3000 },
    ];
    const run = { startedAt: 0, outcome: "complete" as const, total: 20, files };
    // The file list overrides the total of 20. At 4500 ms the share is 0.625, and 2 * 0.625 rounds
    // down to 1, so b.wav is current.
    const mid = runState({ id: 1 }, run, timing, 4500).progress;
    expect([mid.total_num, mid.total_size_byte, mid.completed_num, mid.completed_size_byte, mid.curr_file_name]).toEqual([2, 4000, 1, 1000, "b.wav"]);
    const end = runState({ id: 1 }, run, timing, 6000);
    expect([end.status, end.progress.completed_num, end.progress.wait_size_byte]).toEqual([4, 2, 0]);
  });

  it.each([
    [12, "12.00B"],
    [1023, "1023.00B"],
    [1024, "1.00KB"],
    [1536, "1.50KB"],
    [5 * 1024 * 1024, "5.00MB"],
    [3 * 1024 ** 3, "3.00GB"],
  ])("a run of %d bytes gives its size texts in the unit below it: %s", (size, text) => {
    const run = { startedAt: 0, outcome: "complete" as const, total: 1, files: [{ name: "a.txt", path: "/docs/a.txt", size }] };
    const end = runState({ id: 1 }, run, timing, 6000).progress;
    expect([end.total_size, end.completed_size, end.wait_size]).toEqual([text, text, "0.00B"]);
  });
});
