import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { rm } from "node:fs/promises";
import { JoinCalls } from "../shared/JoinCalls";
import { postedDigests } from "../shared/joinDigests";
import type { BackgroundWorker, ChunkMergeParams, JoinDigests, JoinReply, JoinRequest } from "../worker";

const threadModule = new URL(import.meta.url.endsWith(".ts") ? "./workerThread.ts" : "./workerThread.js", import.meta.url).href;

/** A thread importing TypeScript sources (tests, the local tools) loads them through tsx first. */
function bootstrap(): string {
  if (!threadModule.endsWith(".ts")) return `import(${JSON.stringify(threadModule)});`;
  const api = pathToFileURL(
    createRequire(import.meta.url)
      .resolve("tsx/esm/api")
      .replace(/\.cjs$/, ".mjs"),
  ).href;
  return `import(${JSON.stringify(api)}).then((m) => { m.register(); return import(${JSON.stringify(threadModule)}); });`;
}

/** One `worker_threads` thread of the worker, started at once and restarted when it died; it holds the process open only while a call waits. */
class Thread {
  private worker: Worker | undefined;
  readonly calls = new JoinCalls();

  constructor(private readonly heard: (m: JoinReply) => void) {
    this.worker = this.start();
  }

  post(m: unknown, transfer?: ArrayBuffer[], answered = true): void {
    const worker = (this.worker ??= this.start());
    if (answered) worker.ref();
    worker.postMessage(m, transfer);
  }

  private start(): Worker {
    const worker = new Worker(bootstrap(), { eval: true });
    worker.unref();
    worker.on("message", (m: JoinReply) => {
      this.heard(m);
      if (m.returned) return;
      this.calls.answer(m);
      if (this.calls.size === 0) worker.unref();
    });
    const gone = (e: Error) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      this.calls.failAll(e);
    };
    worker.once("error", gone);
    worker.once("exit", (code) => gone(new Error(`join thread ended (${code})`)));
    return worker;
  }
}

/**
 * Joins on one `worker_threads` thread and digests on another; both get plain messages and share
 * nothing. The threads are started with the worker, so that their start-up (long under tsx) overlaps
 * the download. SHA-256 takes about as long as the download on loopback: on the thread that copies
 * it doubled the join, so the digest reads each part on a thread of its own while the join copies.
 * A join that feeds a digest keeps the parts it copied; they go once the digest has taken them, and a
 * final join is done only then, with its folder gone.
 */
export class NodeWorker implements BackgroundWorker {
  private readonly joins = new Thread(() => undefined);
  private readonly digestThread: Thread = new Thread((m) => {
    if (m.returned) this.posted.returned(m.returned);
    else if (m.finished) this.posted.joined(m.finished);
  });
  private readonly posted = postedDigests((m, transfer) => this.digestThread.post(m, transfer, m.id !== 0), this.digestThread.calls, false);
  readonly digests: JoinDigests = this.posted;
  /** The parts of joins done, each removed once its digest has taken what it was handed before the join. */
  private readonly removals = new Map<number, Promise<unknown>>();

  async mergeChunks(params: ChunkMergeParams): Promise<string> {
    const { digest, ...join } = params;
    if (digest === undefined) return this.join(join);
    const through = this.posted.through(digest);
    // a join that fails leaves it unawaited
    through.catch(() => undefined);
    const joined = await this.join({ ...join, keepParts: true });
    const parts = join.partPaths.slice(1);
    const before = this.removals.get(digest);
    const removed = through.then(() => Promise.all(parts.map((p) => rm(p, { force: true }))));
    const settled = Promise.all([before, removed]).catch(() => undefined);
    this.removals.set(digest, settled);
    // a download paused after this join makes no final one: its entry goes once its parts are gone
    void settled.then(() => this.removals.get(digest) === settled && this.removals.delete(digest));
    if (join.appendOnly) return joined;
    await Promise.all([before, removed]);
    this.removals.delete(digest);
    await rm(join.directoryPath, { recursive: true, force: true });
    return joined;
  }

  private join(params: ChunkMergeParams): Promise<string> {
    return this.joins.calls.call((id) => this.joins.post({ id, params } satisfies JoinRequest));
  }
}
