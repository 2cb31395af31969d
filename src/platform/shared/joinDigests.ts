import type { FileSystem } from "../fs";
import type { ChunkMergeParams, DigestRequest, DigestStep, JoinDigests, JoinReply, JoinRequest } from "../worker";
import { answerJoin, type JoinCalls } from "./JoinCalls";
import { mergeChunks } from "./mergeChunks";

/** A SHA-256 taken in steps. */
export interface RunningSha256 {
  update(bytes: Uint8Array): void;
  hex(): string;
}

export type Sha256Factory = () => RunningSha256;

const READ = 1024 * 1024;

interface Held {
  hash: RunningSha256;
  /** The joined file's bytes the hash holds, from its first. */
  front: number;
  chain: Promise<unknown>;
  waiting: number;
}

/**
 * The digests beside a worker's joins. Each digest's steps run one after another in the order they
 * were handed over, so bytes added after a join are taken after the bytes that join copied.
 */
export class DigestSessions implements JoinDigests {
  private readonly held = new Map<number, Held>();
  private next = 1;
  private buffer: Uint8Array | undefined;

  constructor(
    private readonly fs: FileSystem,
    private readonly sha256: Sha256Factory,
  ) {}

  open(): number {
    return this.next++;
  }

  add(digest: number, at: number, blocks: Uint8Array[]): void {
    const h = this.get(digest);
    // the caller takes its blocks back once this returns: taken now when nothing is ahead of them, else copied to wait
    if (h.waiting === 0) take(h, at, blocks);
    else {
      const kept = blocks.map((b) => b.slice());
      void this.then(digest, (held) => take(held, at, kept)).catch(() => undefined);
    }
  }

  fill(digest: number, path: string, offset: number, end: number): void {
    void this.then(digest, (h) => this.read(h, path, offset, end)).catch(() => undefined);
  }

  async finish(digest: number, path: string, length: number): Promise<string> {
    try {
      return await this.then(digest, async (h) => {
        await this.read(h, path, 0, length);
        if (h.front !== length) throw new Error(`digest of ${path} holds ${h.front} of ${length} bytes`);
        return h.hash.hex();
      });
    } finally {
      this.held.delete(digest);
    }
  }

  drop(digest: number): void {
    void this.then(digest, () => this.held.delete(digest)).catch(() => undefined);
  }

  step(s: DigestStep): Promise<string> | undefined {
    if (s.op === "add") this.add(s.digest, s.at, s.blocks);
    else if (s.op === "fill") this.fill(s.digest, s.path, s.offset, s.end);
    else if (s.op === "drop") this.drop(s.digest);
    else return this.finish(s.digest, s.path, s.length);
    return undefined;
  }

  /** A join that feeds its digest: what the digest lacks of the first part is read first, then the appended bytes are taken as they are copied. */
  join(p: ChunkMergeParams): Promise<string> {
    if (p.digest === undefined) return mergeChunks(this.fs, p);
    return this.then(p.digest, async (h) => {
      const [first] = p.partPaths;
      const held = first === undefined ? 0 : ((await this.fs.stat(first))?.size ?? 0);
      if (first !== undefined) await this.read(h, first, 0, held).catch(() => undefined);
      // each appended part is taken where the digest has got to: one a reply handed over already is passed by
      let end = held;
      const copied = (bytes: Uint8Array) => {
        const skip = h.front - end;
        if (skip >= 0 && skip < bytes.length) {
          h.hash.update(skip === 0 ? bytes : bytes.subarray(skip));
          h.front = end + bytes.length;
        }
        end += bytes.length;
      };
      return mergeChunks(this.fs, p, copied);
    });
  }

  private get(digest: number): Held {
    let h = this.held.get(digest);
    if (!h) {
      h = { hash: this.sha256(), front: 0, chain: Promise.resolve(), waiting: 0 };
      this.held.set(digest, h);
    }
    return h;
  }

  private then<T>(digest: number, step: (h: Held) => T | Promise<T>): Promise<T> {
    const h = this.get(digest);
    h.waiting++;
    const run = h.chain.then(() => step(h));
    const settled = () => void h.waiting--;
    h.chain = run.then(settled, settled);
    return run;
  }

  /** Takes from `path` (a file whose first byte is byte `offset` of the joined file) what the digest lacks up to `end`. */
  private async read(h: Held, path: string, offset: number, end: number): Promise<void> {
    while (h.front >= offset && h.front < end) {
      const want = Math.min(READ, end - h.front);
      let got: Uint8Array;
      if (this.fs.readInto) {
        this.buffer ??= new Uint8Array(READ);
        got = this.buffer.subarray(0, await this.fs.readInto(path, h.front - offset, this.buffer.subarray(0, want)));
      } else got = await this.fs.readRange(path, h.front - offset, want);
      if (got.length === 0) return;
      h.hash.update(got);
      h.front += got.length;
    }
  }
}

function take(h: Held, at: number, blocks: Uint8Array[]): void {
  if (at !== h.front) return;
  for (const b of blocks) {
    h.hash.update(b);
    h.front += b.length;
  }
}

/** The caller's side of digests kept in a worker reached by messages; `send` gets 0 for a step that is not answered. */
export function postedDigests(send: (m: DigestRequest) => void, calls: JoinCalls): JoinDigests {
  let next = 1;
  return {
    open: () => next++,
    add: (digest, at, blocks) => send({ id: 0, step: { op: "add", digest, at, blocks } }),
    fill: (digest, path, offset, end) => send({ id: 0, step: { op: "fill", digest, path, offset, end } }),
    finish: (digest, path, length) => calls.call((id) => send({ id, step: { op: "finish", digest, path, length } })),
    drop: (digest) => send({ id: 0, step: { op: "drop", digest } }),
  };
}

/** The worker's side: a join or a digest's step, each answered (when it is) under its message's number. */
export function answerWorker(sessions: DigestSessions, m: JoinRequest | DigestRequest, post: (reply: JoinReply) => void): void {
  if ("step" in m) {
    const answer = sessions.step(m.step);
    if (answer) answerJoin(answer, m.id, post);
    return;
  }
  answerJoin(sessions.join(m.params), m.id, post);
}
