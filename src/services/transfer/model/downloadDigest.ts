import type { JoinDigests } from "../../../platform/worker";

/**
 * The running digest of one download's file, where it was asked for and the worker keeps digests,
 * and how far it will have got once the worker has taken what it was handed: a reply's bytes that
 * start there go to it as they are written, a join's as they are copied.
 */
export class DownloadDigest {
  private digest: number | undefined;
  private front = 0;

  constructor(
    private readonly digests: JoinDigests | undefined,
    private readonly wanted: boolean,
  ) {}

  /** The digest a join feeds (`ChunkMergeParams.digest`). */
  get id(): number | undefined {
    return this.digest;
  }

  /** A new digest of no bytes, the one before it dropped. */
  open(): void {
    this.drop();
    if (!this.wanted || !this.digests) return;
    this.digest = this.digests.open();
    this.front = 0;
  }

  drop(): void {
    if (this.digest !== undefined) this.digests?.drop(this.digest);
    this.digest = undefined;
  }

  /** Bytes written where the digest has got to go to it (true: it keeps them for now); any others wait for a join or for the last read. */
  written(at: number, blocks: Uint8Array[], giveBack: (blocks: Uint8Array[]) => void): boolean {
    if (this.digest === undefined || !this.digests || at !== this.front) return false;
    for (const b of blocks) this.front += b.length;
    this.digests.add(this.digest, at, blocks, giveBack);
    return true;
  }

  /** The bytes a part already held (an earlier run's) where the digest has got to are read into it once, so the reply's bytes after them follow. */
  fill(part: { start: number; file: string }, have: number): void {
    if (this.digest === undefined || this.front < part.start || this.front >= part.start + have) return;
    this.digests?.fill(this.digest, part.file, part.start, part.start + have);
    this.front = part.start + have;
  }

  /** A join fed the digest up to `end` of the file. */
  joined(end: number): void {
    this.front = Math.max(this.front, end);
  }

  /** The SHA-256 of the file's first `length` bytes at `path`, reading only what it lacks; undefined without a digest. */
  finish(path: string, length: number): Promise<string> | undefined {
    const digest = this.digest;
    this.digest = undefined;
    return digest === undefined ? undefined : this.digests?.finish(digest, path, length);
  }
}
