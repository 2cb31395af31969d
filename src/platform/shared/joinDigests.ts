import type { FileSystem } from "../fs";
import type { ChunkMergeParams, DigestRequest, DigestStep, JoinDigests, JoinReply, JoinRequest } from "../worker";
import { base64Length, decodeBase64 } from "../base64";
import { answerJoin, type JoinCalls } from "./JoinCalls";
import { mergeChunks } from "./mergeChunks";
import { inputSlice, paced } from "./inputQuiet";

/** A SHA-256 taken in steps. */
export interface RunningSha256 {
  update(bytes: Uint8Array): void;
  hex(): string | Promise<string>;
  /**
   * Where the hash runs off the page: hands over a slice as the page has it (base64 text, decoded there,
   * or bytes, whose memory it takes over) and resolves once that slice is hashed. It fails once any
   * slice before it failed.
   */
  post?(slice: string | Uint8Array | string[]): Promise<void>;
  /** Lets go of a hash no longer wanted. */
  drop?(): void;
}

export type Sha256Factory = () => RunningSha256;

const READ = 1024 * 1024;
/**
 * Bytes handed to a hash off the page and not yet hashed: two quiet slices, so its round trip stays off
 * the join's way, and as many of the smaller slices under input, whose replies a busy worker is slow to give.
 */
const POSTED_AHEAD = 2 * READ;

/**
 * Texts of smaller slices go to a hash off the page together, up to this many bytes: each hand-over
 * and its reply is a task on the page, and under input the slices are a sixteenth of a quiet one.
 */
const POSTED_TOGETHER = 256 * 1024;

/**
 * The slices a hash off the page holds: a slice is handed at once while fewer than `most` bytes are
 * held, else once enough of the oldest are hashed; texts smaller than `together` wait for the next ones
 * and go with them. A slice that failed fails the next hand-over or the drain.
 */
class HashWindow {
  private readonly held: Array<{ hashed: Promise<void>; bytes: number }> = [];
  private bytes = 0;
  private gathered: string[] = [];
  private gatheredBytes = 0;

  constructor(
    private readonly post: (slice: string | Uint8Array | string[]) => Promise<void>,
    private readonly most = POSTED_AHEAD,
    private readonly together = POSTED_TOGETHER,
  ) {}

  /** Hands over a slice of `bytes` once there is room, resolving as it is handed (not hashed). */
  async hand(bytes: number, slice: string | Uint8Array): Promise<void> {
    if (typeof slice !== "string") {
      await this.flush();
      return this.send(bytes, slice);
    }
    this.gathered.push(slice);
    this.gatheredBytes += bytes;
    if (this.gatheredBytes >= this.together) await this.flush();
  }

  private async flush(): Promise<void> {
    if (this.gathered.length === 0) return;
    const texts = this.gathered;
    const bytes = this.gatheredBytes;
    this.gathered = [];
    this.gatheredBytes = 0;
    await this.send(bytes, texts.length === 1 ? texts[0] : texts);
  }

  private async send(bytes: number, slice: string | Uint8Array | string[]): Promise<void> {
    while (this.held.length > 0 && this.bytes + bytes > this.most) {
      const oldest = this.held.shift()!;
      this.bytes -= oldest.bytes;
      await oldest.hashed;
    }
    const hashed = this.post(slice);
    // its failure is told by the hand-over or the drain that waits for it
    hashed.catch(() => undefined);
    this.held.push({ hashed, bytes });
    this.bytes += bytes;
  }

  /** Resolves once every slice handed is hashed, and fails if one of them failed. */
  async drain(): Promise<void> {
    const flushed = await this.flush().then(
      () => undefined,
      (e: unknown) => ({ reason: e }),
    );
    this.bytes = 0;
    const failed = (await Promise.allSettled(this.held.splice(0).map((h) => h.hashed))).find((r) => r.status === "rejected");
    if (flushed ?? failed) throw (flushed ?? failed)!.reason;
  }

  /** `then`, and once it is over, every slice handed hashed or failed: nothing is left with the hash behind a failure. */
  async around<T>(then: Promise<T>): Promise<T> {
    try {
      return await then;
    } catch (e) {
      await this.drain().catch(() => undefined);
      throw e;
    } finally {
      await this.drain();
    }
  }
}

interface Held {
  hash: RunningSha256;
  /** The joined file's bytes the hash holds, from its first. */
  front: number;
  chain: Promise<unknown>;
  waiting: number;
  /** The digest, once a final join left the file whole. */
  done?: string;
  /** Dropped: the reads still queued for it read nothing. */
  dropped?: boolean;
}

/** Where the digests run on the app's own loop: a read's bytes are hashed `slice` at a time, `pause` between. */
export interface DigestPace {
  slice: number;
  pause(): Promise<void>;
}

/**
 * The digests beside a worker's joins. Each digest's steps run one after another in the order they
 * were handed over, so bytes added after a join are taken after the bytes that join copied.
 */
export class DigestSessions implements JoinDigests {
  readonly feedsJoins = true;
  private readonly held = new Map<number, Held>();
  private next = 1;

  constructor(
    private readonly fs: FileSystem,
    private readonly sha256: Sha256Factory,
    private readonly pace?: DigestPace,
  ) {}

  open(): number {
    return this.next++;
  }

  add(digest: number, at: number, blocks: Uint8Array[], giveBack: (blocks: Uint8Array[]) => void): void {
    const h = this.get(digest);
    // taken at once when nothing is ahead of them, so the caller has its blocks back at once
    if (h.waiting > 0) {
      void this.then(digest, (held) => take(held, at, blocks))
        .finally(() => giveBack(blocks))
        .catch(() => undefined);
      return;
    }
    try {
      take(h, at, blocks);
    } finally {
      giveBack(blocks);
    }
  }

  fill(digest: number, path: string, offset: number, end: number): void {
    void this.then(digest, (h) => this.read(h, path, offset, end)).catch(() => undefined);
  }

  async finish(digest: number, path: string, length: number): Promise<string> {
    try {
      return await this.then(digest, async (h) => {
        if (h.done !== undefined && h.front === length) return h.done;
        await this.read(h, path, 0, length);
        if (h.front !== length) throw new Error(`digest of ${path} holds ${h.front} of ${length} bytes`);
        return await h.hash.hex();
      });
    } finally {
      this.held.get(digest)?.hash.drop?.();
      this.held.delete(digest);
    }
  }

  drop(digest: number): void {
    const h = this.held.get(digest);
    if (h) h.dropped = true;
    void this.then(digest, (held) => {
      held.hash.drop?.();
      this.held.delete(digest);
    }).catch(() => undefined);
  }

  /** A step handed over by message; an added step's blocks go back through `giveBack`. */
  step(s: DigestStep, giveBack: (ticket: number, blocks: Uint8Array[]) => void): Promise<string> | undefined {
    if (s.op === "add") this.add(s.digest, s.at, s.blocks, (blocks) => giveBack(s.ticket, blocks));
    else if (s.op === "fill") this.fill(s.digest, s.path, s.offset, s.end);
    else if (s.op === "drop") this.drop(s.digest);
    // a digest dropped already has nothing left to take, and is not made again
    else if (s.op === "through") return this.held.has(s.digest) ? this.then(s.digest, () => "") : Promise.resolve("");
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
      // off the page the slice goes as the bridge gave it, decoded there; the copy goes on while it is hashed
      const post = h.hash.post?.bind(h.hash);
      const handed = new HashWindow(post ?? (() => Promise.resolve()));
      const copiedBase64 = post
        ? (text: string) => {
            const n = base64Length(text);
            const skip = h.front - end;
            end += n;
            if (skip < 0 || skip >= n) return Promise.resolve();
            h.front = end;
            return handed.hand(n - skip, skip === 0 ? text : decodeBase64(text).subarray(skip));
          }
        : undefined;
      // a digest that holds the bytes this join appends already is handed none: reading them out is not free everywhere
      const wanted = h.front < p.expectedLength;
      const joined = await handed.around(mergeChunks(this.fs, p, wanted ? copied : undefined, wanted ? copiedBase64 : undefined));
      // the final join's answer carries the digest, so that asking for it costs no second round
      // a hash that failed once the file was moved fails its finish, not this join
      if (!p.appendOnly && h.front === p.expectedLength) h.done = await Promise.resolve(h.hash.hex()).catch(() => undefined);
      return joined;
    });
  }

  /** The digest a final join left done, handed over with the join's answer: the digest is gone here after. */
  takeDone(digest: number): { hex: string; length: number } | undefined {
    const h = this.held.get(digest);
    if (h?.done === undefined) return undefined;
    this.held.delete(digest);
    return { hex: h.done, length: h.front };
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
    if (h.hash.post && this.fs.readRangeBase64) return this.readPosted(h, path, offset, end);
    // a buffer of this read's own: another digest's read may be under way meanwhile
    let buffer: Uint8Array | undefined;
    while (!h.dropped && h.front >= offset && h.front < end) {
      const want = Math.min(READ, end - h.front);
      let got: Uint8Array;
      if (this.fs.readInto) {
        buffer ??= new Uint8Array(Math.min(READ, end - h.front));
        got = buffer.subarray(0, await this.fs.readInto(path, h.front - offset, buffer.subarray(0, want)));
      } else got = await this.fs.readRange(path, h.front - offset, want);
      if (got.length === 0) return;
      await this.hash(h, got);
      h.front += got.length;
    }
  }

  /**
   * `read` where the hash runs off the page: each slice goes as the bridge gave it, the next one read
   * while the last ones are hashed, smaller while the user scrolls.
   */
  private async readPosted(h: Held, path: string, offset: number, end: number): Promise<void> {
    const post = h.hash.post!.bind(h.hash);
    const fetch = (at: number) => {
      const got = paced(() => this.fs.readRangeBase64!(path, at - offset, Math.min(inputSlice(READ), end - at)));
      got.catch(() => undefined);
      return got;
    };
    const handed = new HashWindow(post);
    const slices = async () => {
      let at = h.front;
      let next = !h.dropped && at >= offset && at < end ? fetch(at) : undefined;
      while (next) {
        const slice = await next;
        const n = typeof slice === "string" ? base64Length(slice) : slice.length;
        if (n === 0 || h.dropped) return;
        at += n;
        next = at < end ? fetch(at) : undefined;
        h.front += n;
        await handed.hand(n, slice);
      }
    };
    await handed.around(slices());
  }

  /** On the app's loop the loop is let go between slices, so no task holds it long. */
  private async hash(h: Held, bytes: Uint8Array): Promise<void> {
    const pace = this.pace;
    if (!pace) return h.hash.update(bytes);
    for (let at = 0; at < bytes.length; at += pace.slice) {
      if (at > 0) await pace.pause();
      h.hash.update(bytes.subarray(at, at + pace.slice));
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

/** The memory of the blocks, each once: what a message takes over instead of copying it. */
export function transferOf(blocks: Uint8Array[]): ArrayBuffer[] {
  return [...new Set(blocks.map((b) => b.buffer as ArrayBuffer))];
}

/** The caller's side of digests kept in a worker reached by messages: a step not answered goes with id 0; `returned` takes back added blocks. */
export function postedDigests(
  send: (m: DigestRequest, transfer?: ArrayBuffer[]) => void,
  calls: JoinCalls,
  feedsJoins = true,
): JoinDigests & {
  returned(r: NonNullable<JoinReply["returned"]>): void;
  joined(f: NonNullable<JoinReply["finished"]>): void;
  /** Resolves once the worker has taken every step of the digest handed so far. */
  through(digest: number): Promise<unknown>;
} {
  let next = 1;
  let tickets = 1;
  const lent = new Map<number, (blocks: Uint8Array[]) => void>();
  const done = new Map<number, { hex: string; length: number }>();
  return {
    feedsJoins,
    open: () => next++,
    add: (digest, at, blocks, giveBack) => {
      const ticket = tickets++;
      lent.set(ticket, giveBack);
      send({ id: 0, step: { op: "add", digest, at, blocks, ticket } }, transferOf(blocks));
    },
    joined: ({ digest, hex, length }) => void done.set(digest, { hex, length }),
    returned: ({ ticket, blocks }) => {
      const giveBack = lent.get(ticket);
      lent.delete(ticket);
      giveBack?.(blocks);
    },
    fill: (digest, path, offset, end) => send({ id: 0, step: { op: "fill", digest, path, offset, end } }),
    finish: (digest, path, length) => {
      const d = done.get(digest);
      done.delete(digest);
      if (d?.length === length) return Promise.resolve(d.hex);
      return calls.call((id) => send({ id, step: { op: "finish", digest, path, length } }));
    },
    drop: (digest) => {
      if (!done.delete(digest)) send({ id: 0, step: { op: "drop", digest } });
    },
    through: (digest) => calls.call((id) => send({ id, step: { op: "through", digest } })),
  };
}

/** The worker's side: a join or a digest's step, each answered (when it is) under its message's number. */
export function answerWorker(sessions: DigestSessions, m: JoinRequest | DigestRequest, post: (reply: JoinReply, transfer?: ArrayBuffer[]) => void): void {
  if ("step" in m) {
    const answer = sessions.step(m.step, (ticket, blocks) => post({ id: 0, returned: { ticket, blocks } }, transferOf(blocks)));
    if (answer) answerJoin(answer, m.id, post);
    return;
  }
  const { digest } = m.params;
  sessions.join(m.params).then(
    (path) => {
      const done = digest === undefined ? undefined : sessions.takeDone(digest);
      post({ id: m.id, path, ...(done && digest !== undefined ? { finished: { digest, ...done } } : {}) });
    },
    (e: unknown) => post({ id: m.id, error: e instanceof Error ? e.message : String(e) }),
  );
}
