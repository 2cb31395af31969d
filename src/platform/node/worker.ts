import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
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

/**
 * Joins on one `worker_threads` thread, which gets plain messages and shares nothing. The thread is
 * started with the worker, so that its start-up (long under tsx) overlaps the download, and serves
 * every later join; it holds the process open only while a join is under way. The digests of the
 * joined files are kept there too, so that the bytes a join copies are hashed as they go by.
 */
export class NodeWorker implements BackgroundWorker {
  private thread: Worker | undefined;
  private readonly calls = new JoinCalls();
  private readonly posted = postedDigests((m, transfer) => {
    const thread = (this.thread ??= this.start());
    if (m.id !== 0) thread.ref();
    thread.postMessage(m, transfer);
  }, this.calls);
  readonly digests: JoinDigests = this.posted;

  constructor() {
    this.thread = this.start();
  }

  mergeChunks(params: ChunkMergeParams): Promise<string> {
    const thread = (this.thread ??= this.start());
    thread.ref();
    return this.calls.call((id) => thread.postMessage({ id, params } satisfies JoinRequest));
  }

  private start(): Worker {
    const thread = new Worker(bootstrap(), { eval: true });
    thread.unref();
    thread.on("message", (m: JoinReply) => {
      if (m.returned) return this.posted.returned(m.returned);
      if (m.finished) this.posted.joined(m.finished);
      this.calls.answer(m);
      if (this.calls.size === 0) thread.unref();
    });
    const gone = (e: Error) => {
      if (this.thread !== thread) return;
      this.thread = undefined;
      this.calls.failAll(e);
    };
    thread.once("error", gone);
    thread.once("exit", (code) => gone(new Error(`join thread ended (${code})`)));
    return thread;
  }
}
