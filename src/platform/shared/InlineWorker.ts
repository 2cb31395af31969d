import type { FileSystem } from "../fs";
import { mergeChunks } from "./mergeChunks";
import type { BackgroundWorker, ChunkMergeParams } from "../worker";

/**
 * Runs the join on the caller's loop over the given files: the phone's (its web view reaches no native
 * file from a worker) and the tests'. Records each message it was handed.
 */
export class InlineWorker implements BackgroundWorker {
  readonly merges: ChunkMergeParams[] = [];

  constructor(private readonly fs: FileSystem) {}

  mergeChunks(params: ChunkMergeParams): Promise<string> {
    this.merges.push(structuredClone(params));
    return mergeChunks(this.fs, params);
  }
}
