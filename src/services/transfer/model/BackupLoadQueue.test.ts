/*
 * Checks the order, slot limit and bookkeeping of BackupLoadQueue with jobs that stay pending
 * until the test ends them. jobs() records each start in a list, and ending or failing a job waits
 * one timer turn, so the list can be compared right after to see which job the freed slot went to.
 */
import { describe, expect, it } from "vitest";
import { BackupLoadQueue } from "./BackupLoadQueue";

/** Jobs the test ends by hand, each recording when it started. */
function jobs() {
  const started: string[] = [];
  const ends = new Map<string, { ok: () => void; fail: (e: Error) => void }>();
  // The key is recorded when the queue calls the job, not when it is added, so started shows the
  // order of real starts.
  const job = (key: string) => () =>
    new Promise<void>((ok, fail) => {
      started.push(key);
      ends.set(key, { ok, fail });
    });
  // The queue frees a slot in promise callbacks; a zero timer fires after those have run, so the
  // next job has started by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { started, job, end: (k: string) => (ends.get(k)!.ok(), settle()), fail: (k: string) => (ends.get(k)!.fail(new Error(k)), settle()) };
}

describe("backup load queue", () => {
  it("runs no more jobs than its slots, in the order added; a job that fails frees its slot like one that succeeds", async () => {
    const q = new BackupLoadQueue(2);
    const j = jobs();
    for (const k of ["a", "b", "c", "d", "e"]) q.add(k, j.job(k));
    expect(j.started).toEqual(["a", "b"]);
    await j.fail("b");
    expect(j.started).toEqual(["a", "b", "c"]);
    await j.end("a");
    expect(j.started).toEqual(["a", "b", "c", "d"]);
    await j.end("c");
    await j.end("d");
    expect(j.started).toEqual(["a", "b", "c", "d", "e"]);
    await j.end("e");
    expect(q.tasksCount).toBe(0);
  });

  it("a key already waiting or running is not added again", async () => {
    const q = new BackupLoadQueue(1);
    const j = jobs();
    q.add("a", j.job("a"));
    q.add("b", j.job("b"));
    q.add("a", j.job("a"));
    q.add("b", j.job("b"));
    // One key runs and one waits; the two repeated adds count for nothing.
    expect(q.tasksCount).toBe(2);
    await j.end("a");
    await j.end("b");
    expect(j.started).toEqual(["a", "b"]);
    expect(q.tasksCount).toBe(0);
  });

  it("removing a running job gives its slot to the next at once, and its late end frees nothing more", async () => {
    const q = new BackupLoadQueue(1);
    const j = jobs();
    for (const k of ["a", "b", "c"]) q.add(k, j.job(k));
    q.removeTask("a");
    expect(j.started).toEqual(["a", "b"]);
    // The slot went to "b" on removal. If the late end of "a" freed a slot too, "c" would start
    // beside "b".
    await j.end("a");
    expect(j.started).toEqual(["a", "b"]);
    q.removeTask("c");
    await j.end("b");
    expect(j.started).toEqual(["a", "b"]);
    expect(q.tasksCount).toBe(0);
  });

  it("a removed job's late end does not free the slot of the same key added again", async () => {
    const q = new BackupLoadQueue(1);
    const first = jobs();
    const again = jobs();
    q.add("a", first.job("a"));
    q.removeTask("a");
    q.add("a", again.job("a"));
    q.add("b", again.job("b"));
    // The first run of "a" ends while the second holds the slot under the same key; only the token
    // of each run tells them apart, so "b" has to go on waiting.
    await first.end("a");
    expect(again.started).toEqual(["a"]);
    await again.end("a");
    expect(again.started).toEqual(["a", "b"]);
  });

  it("after clearing, the queue is idle and a job added then starts at once", async () => {
    const q = new BackupLoadQueue(1);
    const j = jobs();
    for (const k of ["a", "b"]) q.add(k, j.job(k));
    expect(q.tasksCount).toBeGreaterThan(0);
    q.clearAllTasks();
    expect(q.tasksCount).toBe(0);
    q.add("c", j.job("c"));
    // "a" had started before the clearing and stays in the list; "b" was still waiting and never
    // runs.
    expect(j.started).toEqual(["a", "c"]);
    // the cleared job's end takes no slot from the new one
    await j.end("a");
    q.add("d", j.job("d"));
    expect(j.started).toEqual(["a", "c"]);
  });
});
