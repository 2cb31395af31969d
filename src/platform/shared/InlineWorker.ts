import type { FileSystem } from "../fs";
import { DigestSessions, type Sha256Factory } from "./joinDigests";
import { nobleSha256 } from "./sha256";
import type { BackgroundWorker, ChunkMergeParams } from "../worker";

/**
 * Runs the join on the caller's loop over the given files: the phone's (its web view reaches no native
 * file from a worker) and the tests'. Records each message it was handed.
 */
export class InlineWorker implements BackgroundWorker {
  readonly merges: ChunkMergeParams[] = [];
  readonly digests: DigestSessions;

  constructor(fs: FileSystem, sha256: Sha256Factory = nobleSha256) {
    this.digests = new DigestSessions(fs, sha256);
  }

  mergeChunks(params: ChunkMergeParams): Promise<string> {
    this.merges.push(structuredClone(params));
    return this.digests.join(params);
  }
}
