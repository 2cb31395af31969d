import { JoinCalls } from "../shared/JoinCalls";
import { postedDigests } from "../shared/joinDigests";
import type { BackgroundWorker, ChunkMergeParams, JoinDigests, JoinReply, JoinRequest } from "../worker";

/** Joins in a Web Worker over the origin-private file system, started on the first join or digest; the digests are kept there too. */
export class WebJoinWorker implements BackgroundWorker {
  private worker: Worker | undefined;
  private readonly calls = new JoinCalls();
  private readonly posted = postedDigests((m, transfer) => this.started().postMessage(m, { transfer }), this.calls);
  readonly digests: JoinDigests = this.posted;

  mergeChunks(params: ChunkMergeParams): Promise<string> {
    const worker = this.started();
    return this.calls.call((id) => worker.postMessage({ id, params } satisfies JoinRequest));
  }

  private started(): Worker {
    if (!this.worker) {
      const worker = new Worker(new URL("./joinWorker.ts", import.meta.url), { type: "module" });
      worker.onmessage = (e: MessageEvent<JoinReply>) => {
        if (e.data.returned) return this.posted.returned(e.data.returned);
        if (e.data.finished) this.posted.joined(e.data.finished);
        this.calls.answer(e.data);
      };
      // a worker that failed answers nothing more: its joins fail rather than wait, and the next starts a new one
      worker.onerror = (e) => {
        if (this.worker !== worker) return;
        this.worker = undefined;
        worker.terminate();
        this.calls.failAll(new Error(`join worker failed: ${e.message}`));
      };
      this.worker = worker;
    }
    return this.worker;
  }
}
