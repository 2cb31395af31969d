import type { BackgroundWorker, ChunkMergeParams } from "../worker";
import type { JoinReply, JoinRequest } from "./joinWorker";

/** Joins in a Web Worker over the origin-private file system, started on the first join. */
export class WebJoinWorker implements BackgroundWorker {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, { resolve: (path: string) => void; reject: (e: Error) => void }>();
  private nextId = 1;

  mergeChunks(params: ChunkMergeParams): Promise<string> {
    if (!this.worker) {
      this.worker = new Worker(new URL("./joinWorker.ts", import.meta.url), { type: "module" });
      this.worker.onmessage = (e: MessageEvent<JoinReply>) => {
        const w = this.waiting.get(e.data.id);
        this.waiting.delete(e.data.id);
        if (e.data.error === undefined) w?.resolve(e.data.path ?? "");
        else w?.reject(new Error(e.data.error));
      };
    }
    const id = this.nextId++;
    const worker = this.worker;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, params } satisfies JoinRequest);
    });
  }
}
