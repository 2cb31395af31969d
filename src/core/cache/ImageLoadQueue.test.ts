/*
 * Drives the load queue with tasks that finish only when the test says so, which makes the order
 * of starts exact. Five tasks usually take up the default slots first, so later keys have to wait;
 * settling one frees a slot, and the log shows which key took it. The same log proves that
 * withdrawn, dropped or disposed work never starts.
 */
import { describe, expect, it } from "vitest";
import { ImageLoadQueue } from "./ImageLoadQueue";

/** A task that records its start and finishes (or fails) when told. */
function gate(log: string[]) {
  const open = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const task = (name: string) => () =>
    new Promise<void>((resolve, reject) => {
      // The promise body runs as soon as the queue calls the task, so the log is in start order.
      log.push(name);
      open.set(name, { resolve, reject });
    });
  const settle = async (name: string, error?: Error) => {
    // Only a started task has an entry here; settling one that still waits throws.
    const g = open.get(name)!;
    if (error) g.reject(error);
    else g.resolve();
    // The queue frees a slot in a catch and finally chain, which takes a few microtask turns;
    // without this wait the next start would not be logged yet.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { task, settle };
}

const fill = (q: ImageLoadQueue, task: (n: string) => () => Promise<void>) => ["r1", "r2", "r3", "r4", "r5"].forEach((k) => q.add(k, task(k)));

describe("ImageLoadQueue", () => {
  // The number after the colon is the position of the add call, so a:3 means the task from the
  // third call replaced the one from the first.
  it.each([
    { name: "a sixth key waits for a slot", adds: ["s"], finish: ["r1"], started: ["s:1"] },
    { name: "the newest waiting key starts first", adds: ["a", "b", "c"], finish: ["r1", "r2", "r3"], started: ["c:3", "b:2", "a:1"] },
    { name: "a key asked again while waiting moves to the front", adds: ["a", "b", "a"], finish: ["r1", "r2", "r3"], started: ["a:3", "b:2"] },
    {
      name: "in order asked: the oldest waiting key starts first",
      inOrder: true,
      adds: ["a", "b", "c"],
      finish: ["r1", "r2", "r3"],
      started: ["a:1", "b:2", "c:3"],
    },
    {
      name: "in order asked: a key asked again keeps its place with its new task",
      inOrder: true,
      adds: ["a", "b", "a"],
      finish: ["r1", "r2", "r3"],
      started: ["a:3", "b:2"],
    },
  ])("$name", async ({ adds, finish, started, inOrder }) => {
    const log: string[] = [];
    const { task, settle } = gate(log);
    const q = new ImageLoadQueue();
    // Must be set before the adds, since add reads it to choose the key's place.
    q.newestFirst = !inOrder;
    fill(q, task);
    adds.forEach((k, i) => q.add(k, task(`${k}:${i + 1}`)));
    expect(q.runningCount).toBe(5);
    for (const k of finish) await settle(k);
    expect(log.slice(5)).toEqual(started);
  });

  it("a key asked while it runs keeps its run and may run again once done", async () => {
    const log: string[] = [];
    const { task, settle } = gate(log);
    const q = new ImageLoadQueue();
    q.add("a", task("a1"));
    // The refused task is discarded, not kept for later, so a2 never shows up in the log.
    expect(q.add("a", task("a2"))).toBe(false);
    await settle("a1");
    expect(log).toEqual(["a1"]);
    expect(q.add("a", task("a3"))).toBe(true);
    expect(log).toEqual(["a1", "a3"]);
  });

  it("a failed task is reported and frees its slot; an emptied queue holds nothing", async () => {
    const log: string[] = [];
    const lines: string[] = [];
    const { task, settle } = gate(log);
    const q = new ImageLoadQueue(5, 100, (l) => lines.push(l));
    fill(q, task);
    q.add("next", task("next"));
    await settle("r3", new Error("boom"));
    expect(lines).toEqual(["ImageLoadQueue=======Error: boom"]);
    expect(log.at(-1)).toBe("next");
    for (const k of ["r1", "r2", "r4", "r5", "next"]) await settle(k);
    expect(q.runningCount).toBe(0);
    expect(q.pendingKeys).toEqual([]);
    expect(q.has("r1")).toBe(false);
  });

  it("keeps only the newest waiting keys, withdraws a key and runs nothing more once disposed", async () => {
    const log: string[] = [];
    const { task, settle } = gate(log);
    const dropped: string[] = [];
    const q = new ImageLoadQueue(5, 3, undefined, (k) => dropped.push(k));
    fill(q, task);
    // With room for three, adding d pushes out a and adding e pushes out b, leaving e, d, c.
    ["a", "b", "c", "d", "e"].forEach((k) => q.add(k, task(k)));
    expect([q.pendingKeys, dropped]).toEqual([
      ["e", "d", "c"],
      ["a", "b"],
    ]);
    q.remove("d");
    q.remove("r1"); // running: finishes anyway
    expect(q.pendingKeys).toEqual(["e", "c"]);
    await settle("r1");
    expect(log.at(-1)).toBe("e");
    q.dispose();
    // A slot comes free here, but c was dropped by dispose and nothing more starts.
    await settle("r2");
    expect(log.at(-1)).toBe("e");
    expect(q.add("z", task("z"))).toBe(false);
  });
});
