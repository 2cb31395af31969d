/*
 * Drives the serial queues with jobs whose promises the tests settle by hand, so order and overlap
 * are read from a log and a running count instead of from timings. One scenario runs against the
 * three shared queues and a fresh one. The other two cover the queued-or-running query and the
 * independence of separate queues.
 */
import { describe, expect, it } from "vitest";
import { jobQueue, QueueCheckUtils, QueueSaveUtils, TaskQueueUtils } from "./SerialQueues";

/** A job that waits until released, noting when it starts and how many jobs of its queue run beside it. */
function gate(name: string, log: string[], running: { now: number; most: number }) {
  // Does nothing until the queue calls the job; a gate released before its start would stay
  // pending once it does start.
  let release: (v: string) => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  const job = () =>
    new Promise<string>((resolve, reject) => {
      log.push(`start ${name}`);
      running.now++;
      running.most = Math.max(running.most, running.now);
      release = (v) => (running.now--, resolve(v));
      fail = (e) => (running.now--, reject(e));
    });
  // The wrappers look the variables up at call time, so they reach the functions set when the job
  // starts.
  return { job, release: (v = name) => release(v), fail: (e: Error) => fail(e) };
}

/**
 * A zero timer fires after the pending promise callbacks, by which time the queue has begun its
 * next job.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("serial job queues", () => {
  it.each([
    ["the backup runs", () => TaskQueueUtils._getInstance()],
    ["the asset saves", () => QueueSaveUtils._getInstance()],
    ["the asset check step", () => QueueCheckUtils._getInstance()],
    ["an engine's own queue", () => jobQueue("Mine", false)],
  ])("%s: one job at a time, in order; a failure gives its text and the next job still runs", async (_name, queue) => {
    const q = queue();
    const log: string[] = [];
    const running = { now: 0, most: 0 };
    const [a, b, c] = ["a", "b", "c"].map((n) => gate(n, log, running));
    const results = [a, b, c].map((g) =>
      q.addTask(g.job).then(
        (v) => `ok ${v}`,
        (e: unknown) => `failed ${String(e)}`,
      ),
    );
    await settle();
    expect(log).toEqual(["start a"]);
    a.release();
    await settle();
    expect(log).toEqual(["start a", "start b"]);
    b.fail(new Error("disk full"));
    await settle();
    c.release();
    expect(await Promise.all(results)).toEqual(["ok a", "failed disk full", "ok c"]);
    expect(running.most).toBe(1);
    // a job added to the idle queue starts at once
    const d = gate("d", log, running);
    const done = q.addTask(d.job);
    await settle();
    expect(log.at(-1)).toBe("start d");
    d.release();
    expect(await done).toBe("d");
  });

  it("tells a job queued or running, and none once the last one ended", async () => {
    const q = jobQueue("Tagged", false);
    const running = { now: 0, most: 0 };
    const a = gate("a", [], running);
    expect(q.isExistTask()).toBe(false);
    const done = q.addTask(a.job);
    // True without an await, since addTask pushes the item before it returns; the item stays first
    // in the list while it runs.
    expect(q.isExistTask()).toBe(true);
    await settle();
    expect(q.isExistTask()).toBe(true);
    a.release();
    await done;
    // The queue resolves the caller and then shifts the item in one synchronous run, so code after
    // the await sees it gone.
    expect(q.isExistTask()).toBe(false);
  });

  it("runs the jobs of different queues at the same time", async () => {
    const log: string[] = [];
    const running = { now: 0, most: 0 };
    const [a, b] = ["a", "b"].map((n) => gate(n, log, running));
    const one = jobQueue("One", false).addTask(a.job);
    const two = jobQueue("Two", false).addTask(b.job);
    await settle();
    expect(running.most).toBe(2);
    a.release();
    b.release();
    expect(await Promise.all([one, two])).toEqual(["a", "b"]);
  });
});
