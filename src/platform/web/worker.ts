import { JoinCalls } from "../shared/JoinCalls";
import type { BackgroundWorker, ChunkMergeParams, JoinReply, JoinRequest } from "../worker";

/** Joins in a Web Worker over the origin-private file system, started on the first join. */
export class WebJoinWorker implements BackgroundWorker {
  private worker: Worker | undefined;
  private readonly calls = new JoinCalls();

  mergeChunks(params: ChunkMergeParams): Promise<string> {
    if (!this.worker) {
      this.worker = new Worker(new URL("./joinWorker.ts", import.meta.url), { type: "module" });
      this.worker.onmessage = (e: MessageEvent<JoinReply>) => this.calls.answer(e.data);
    }
    const worker = this.worker;
    return this.calls.call((id) => worker.postMessage({ id, params } satisfies JoinRequest));
  }
}
