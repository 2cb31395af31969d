import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Appender, type AppendWorker } from "./fs";
import type { AppendReply, AppendRequest } from "./opfsAppendWorker";

/** A worker that keeps what it is sent; the test answers, or never does. */
class HeldWorker implements AppendWorker {
  onmessage: ((e: MessageEvent<AppendReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  readonly sent: AppendRequest[] = [];
  ended = false;
  postMessage(m: AppendRequest): void {
    this.sent.push(m);
  }
  terminate(): void {
    this.ended = true;
  }
  answer(id: number, error?: string): void {
    this.onmessage?.({ data: { id, error } } as MessageEvent<AppendReply>);
  }
  fail(message: string): void {
    this.onerror?.({ message } as ErrorEvent);
  }
}

const ANSWER_MS = 1000;

/** How each append settled so far: "pending", "ok" or its error's text. */
function watched(p: Promise<void>): () => string {
  let state = "pending";
  p.then(
    () => (state = "ok"),
    (e: Error) => (state = e.message),
  );
  return () => state;
}

describe("the appender's worker", () => {
  let workers: HeldWorker[];
  let appender: Appender;
  beforeEach(() => {
    vi.useFakeTimers();
    workers = [];
    appender = new Appender(() => {
      const w = new HeldWorker();
      workers.push(w);
      return w;
    }, ANSWER_MS);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      name: "an answered append lands, and the worker stays",
      act: (w: HeldWorker) => w.answer(1),
      first: "ok",
      second: "pending",
      workers: 1,
    },
    {
      name: "an append the worker refused fails with its word, and the worker stays",
      act: (w: HeldWorker) => w.answer(1, "QuotaExceededError: short write"),
      first: "QuotaExceededError: short write",
      second: "pending",
      workers: 1,
    },
    {
      // the browser's store left an append unsettled for good: the part waited behind it for ever
      name: "an append never answered fails, with every other waiting on that worker",
      act: () => vi.advanceTimersByTime(ANSWER_MS),
      first: `append to downloads/a.part0 unanswered for ${ANSWER_MS} ms`,
      second: `append to downloads/a.part0 unanswered for ${ANSWER_MS} ms`,
      workers: 0,
    },
    {
      name: "a worker that failed fails every append waiting on it at once",
      act: (w: HeldWorker) => w.fail("out of memory"),
      first: "append worker failed: out of memory",
      second: "append worker failed: out of memory",
      workers: 0,
    },
  ])("$name", async ({ act, first, second, workers: alive }) => {
    const a = watched(appender.append(["downloads", "a.part0"], new Uint8Array(4)));
    const b = watched(appender.append(["support", "log"], "line"));
    const worker = workers[0];
    act(worker);
    await vi.advanceTimersByTimeAsync(0);
    expect([a(), b()]).toEqual([first, second]);
    expect(worker.ended).toBe(alive === 0);

    // the other append's answer comes: it lands from a live worker, and settles nothing twice from one given up on
    worker.answer(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(b()).toBe(alive === 0 ? second : "ok");

    // the next append goes through a worker that answers, a new one where the old was ended
    const c = watched(appender.append(["downloads", "a.part0"], new Uint8Array(4)));
    expect(workers).toHaveLength(alive === 0 ? 2 : 1);
    const now = workers[workers.length - 1];
    now.answer(now.sent[now.sent.length - 1].id);
    await vi.advanceTimersByTimeAsync(0);
    expect(c()).toBe("ok");
  });

  it("an append answered within its time is not failed later by its timer", async () => {
    const a = watched(appender.append(["downloads", "a.part1"], new Uint8Array(4)));
    await vi.advanceTimersByTimeAsync(ANSWER_MS - 1);
    workers[0].answer(1);
    await vi.advanceTimersByTimeAsync(ANSWER_MS * 2);
    expect(a()).toBe("ok");
    expect(workers[0].ended).toBe(false);
  });
});
