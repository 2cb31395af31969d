import type { JoinDigests } from "../../../platform/worker";

/** A chunk of the file as the digest finds its bytes: its bounds and its part file. */
export interface DigestChunk {
  start: number;
  end: number;
  file: string;
}

/**
 * The running digest of one download's file, where it was asked for and the worker keeps digests,
 * and how far it will have got once the worker has taken what it was handed. A reply's bytes that
 * start there go to it as they are written; once the bytes before a part are in it, what that part
 * holds on disk is read into it at once, while later ranges still download, so the digest is done
 * within a hair of the last byte. A whole part after the first is left to its join where the join
 * feeds the digest: it is joined at once, and read once for both.
 */
export class DownloadDigest {
  private digest: number | undefined;
  private front = 0;
  private chunks: DigestChunk[] = [];
  /** The bytes each part holds from its chunk's first, as far as told; part 0 may hold more (an earlier run's join). */
  private held: number[] = [];

  constructor(
    private readonly digests: JoinDigests | undefined,
    private readonly wanted: boolean,
  ) {}

  /** The digest a join feeds (`ChunkMergeParams.digest`). */
  get id(): number | undefined {
    return this.digest;
  }

  /** A new digest of no bytes over the file's chunks, the one before it dropped; `held` is what each part holds now. */
  open(chunks: DigestChunk[], held: number[]): void {
    this.drop();
    this.chunks = chunks;
    // a part longer than its chunk is no part of ours (part 0 of an earlier run's join excepted): none of it is read
    this.held = chunks.map((c, i) => ((held[i] ?? 0) > c.end - c.start + 1 && i > 0 ? 0 : (held[i] ?? 0)));
    if (!this.wanted || !this.digests) return;
    this.digest = this.digests.open();
    this.front = 0;
    this.catchUp();
  }

  drop(): void {
    if (this.digest !== undefined) this.digests?.drop(this.digest);
    this.digest = undefined;
  }

  /** Bytes written where the digest has got to go to it (true: it keeps them for now); any others are read once the bytes before them are in. */
  written(at: number, blocks: Uint8Array[], giveBack: (blocks: Uint8Array[]) => void): boolean {
    let length = 0;
    for (const b of blocks) length += b.length;
    const i = this.chunkAt(at);
    if (i >= 0) this.held[i] = Math.max(this.held[i], at + length - this.chunks[i].start);
    if (this.digest === undefined || !this.digests || at !== this.front) {
      this.catchUp();
      return false;
    }
    this.front += length;
    this.digests.add(this.digest, at, blocks, giveBack);
    this.catchUp();
    return true;
  }

  /** Part `index` now holds `bytes` from its chunk's first (found at a try's start, or placed whole by a native download). */
  stored(index: number, bytes: number): void {
    const c = this.chunks[index];
    if (c === undefined) return;
    this.held[index] = bytes > c.end - c.start + 1 ? 0 : bytes;
    this.catchUp();
  }

  /** A join fed the digest up to `end` of the file. */
  joined(end: number): void {
    this.front = Math.max(this.front, end);
    this.catchUp();
  }

  /** The SHA-256 of the file's first `length` bytes at `path`, reading only what it lacks; undefined without a digest. */
  finish(path: string, length: number): Promise<string> | undefined {
    const digest = this.digest;
    this.digest = undefined;
    return digest === undefined ? undefined : this.digests?.finish(digest, path, length);
  }

  /** Reads into the digest, in order from where it has got to, what the parts hold on disk. */
  private catchUp(): void {
    if (this.digest === undefined || !this.digests) return;
    for (;;) {
      const i = this.chunkAt(this.front);
      if (i < 0) return;
      const { start, end: last, file } = this.chunks[i];
      const end = start + this.held[i];
      if (end <= this.front) return;
      if (i > 0 && end === last + 1 && this.front === start && this.digests.feedsJoins) return;
      this.digests.fill(this.digest, file, start, end);
      this.front = end;
    }
  }

  /** The chunk whose part holds byte `at`: part 0 for whatever it holds past its chunk. */
  private chunkAt(at: number): number {
    if (this.chunks.length > 0 && at < this.held[0]) return 0;
    for (let i = 0; i < this.chunks.length; i++) if (at >= this.chunks[i].start && at <= this.chunks[i].end) return i;
    return -1;
  }
}
