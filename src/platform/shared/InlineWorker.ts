import type { FileSystem } from "../fs";
import { DigestSessions, type DigestPace, type Sha256Factory } from "./joinDigests";
import { yieldToLoop } from "./loopYield";
import { nobleSha256 } from "./sha256";
import type { BackgroundWorker, ChunkMergeParams } from "../worker";

/** A slice of noble's SHA-256 takes a millisecond or two of a phone's loop. */
const PAGE_PACE: DigestPace = { slice: 256 * 1024, pause: yieldToLoop };

/**
 * Runs the join on the caller's loop over the given files: the phone's (its web view reaches no native
 * file from a worker) and the tests'. Records each message it was handed. A digest's reads are hashed a
 * slice at a time, the loop let go between, so the page keeps drawing while a part is read in.
 */
export class InlineWorker implements BackgroundWorker {
  readonly merges: ChunkMergeParams[] = [];
  readonly digests: DigestSessions;

  constructor(fs: FileSystem, sha256: Sha256Factory = nobleSha256, pace: DigestPace = PAGE_PACE) {
    this.digests = new DigestSessions(fs, sha256, pace);
  }

  mergeChunks(params: ChunkMergeParams): Promise<string> {
    this.merges.push(structuredClone(params));
    return this.digests.join(params);
  }
}
