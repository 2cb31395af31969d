import { Log } from "../../../core/log/LoggerManager";
import type { FileSystem } from "../../../platform/fs";
import type { Clock, TimerHandle } from "../../../platform/clock";
import { fillFrom, HttpError, type HttpStreamResponse } from "../../../platform/http";
import { ReplyShort, ReplySlow } from "./downloadErrors";

const MiB = 1024 * 1024;
/** The chunk unit of a download: files up to 32 of it are cut into chunks of at most this. */
export const CHUNK_UNIT = 50 * MiB;

/**
 * The most bytes of a download handed to its part files' writes and not yet written, all its ranges
 * together: a bound per range let three ranges hold three times as much as one.
 */
export const MAX_QUEUED_WRITES = 4 * MiB;

/** The bytes a download's ranges have queued for their part files and not yet written. */
export interface Backlog {
  queued: number;
}

/**
 * A part file's writes, one at a time and in order; flushes queued while a write is under way go
 * together in the next one. A failed write fails the ones behind it.
 */
export class WriteQueue {
  queued = 0;
  private waiting: Uint8Array[] = [];
  private tail = Promise.resolve();
  private readonly pending: Array<Promise<void>> = [];
  private failure: { error: unknown } | undefined;

  constructor(
    private readonly backlog: Backlog,
    private readonly write: (blocks: Uint8Array[]) => Promise<void>,
  ) {}

  push(blocks: Uint8Array[], length: number): void {
    this.queued += length;
    this.backlog.queued += length;
    for (const b of blocks) this.waiting.push(b);
    const write = () => this.writeWaiting();
    const written = this.tail.then(write, write);
    this.tail = written;
    this.pending.push(written);
    const settled = () => void this.pending.shift();
    written.then(settled, settled);
  }

  /**
   * Waits until the download's ranges together queue at most `bound` bytes, or this part queues
   * nothing (it waits only on its own writes, so it never waits on a range that waits on it);
   * rejects with a failed write.
   */
  async room(bound: number): Promise<void> {
    while (this.backlog.queued > bound && this.queued > 0) await this.pending[0];
    if (this.failure) throw this.failure.error;
  }

  done(): Promise<void> {
    return this.tail;
  }

  private async writeWaiting(): Promise<void> {
    const blocks = this.waiting;
    this.waiting = [];
    const length = blocks.reduce((n, b) => n + b.length, 0);
    try {
      if (this.failure) throw this.failure.error;
      if (blocks.length === 0) return;
      await this.write(blocks);
    } catch (e) {
      this.failure ??= { error: e };
      throw e;
    } finally {
      // a failed write's bytes are not held against the other ranges; its error fails this part's next wait
      this.queued -= length;
      this.backlog.queued -= length;
    }
  }
}

/**
 * Flush buffers, taken again once written: a fresh buffer per flush kept the collector busy and
 * faulted in new pages for every one.
 */
export class FlushBuffers {
  private free: Uint8Array[] = [];

  take(size: number): Uint8Array {
    const at = this.free.findIndex((b) => b.length === size);
    return at < 0 ? new Uint8Array(size) : this.free.splice(at, 1)[0];
  }

  /** Takes back the buffer a block of it was cut from. */
  give(block: Uint8Array): void {
    this.free.push(new Uint8Array(block.buffer, 0, block.buffer.byteLength));
  }

  clear(): void {
    this.free = [];
  }
}

/** The flush unit of a chunk's writes, by the chunk's length. */
export function flushThreshold(chunkLength: number): number {
  if (chunkLength < 5 * MiB) return 64 * 1024;
  if (chunkLength < CHUNK_UNIT) return 256 * 1024;
  if (chunkLength < 200 * MiB) return 512 * 1024;
  return MiB;
}

/** What pouring a reply into a part uses of its downloader. */
export interface PourPort {
  fs: FileSystem;
  /**
   * The app's clock and the longest a reply may send nothing: a body that stalls, or a read the
   * platform never settles (not even once the reply is dropped), fails the attempt then, so the
   * range is asked again rather than waited on for ever.
   */
  clock: Clock;
  stallMs: number;
  buffers: FlushBuffers;
  backlog: Backlog;
  /** The bytes of a chunk now counted, for its progress. */
  counted(index: number, bytes: number): void;
  /** Blocks now written to the part, the first at byte `at` of the file: true when it keeps them, to hand them back through `giveBack`. */
  written?(at: number, blocks: Uint8Array[], giveBack: (blocks: Uint8Array[]) => void): boolean;
}

/**
 * How little a reply may move and still be waited on: over the last minute it listened, at least 4
 * KiB (about 68 B/s). Below that a 1 MiB range takes over four hours and a 50 MiB one over eight
 * days, no time a user waits; any link that carries anything at all carries more, and one that
 * stops now and then is judged over the whole minute, not by its gaps.
 */
export const TRICKLE_WINDOW_MS = 60_000;
export const TRICKLE_FLOOR_BYTES = 4096;
/** How far apart the watch notes what a reply moved, for its window. */
const PACE_NOTE_MS = 5_000;

/**
 * The wait for a reply's next bytes on the app's clock. `over` fails a read with a receive time-out
 * once nothing was `heard` for `ms`, or with `ReplySlow` once the last `TRICKLE_WINDOW_MS` it listened
 * moved fewer than `TRICKLE_FLOOR_BYTES`, dropping the reply first through `giveUp`. Only time inside
 * `over` counts: the part's own writes are no wait on the device.
 */
export class ReplyWatch {
  private timer: TimerHandle | undefined;
  private fire: ((e: unknown) => void) | undefined;
  /** Why the reply was given up: once set, a read the drop settled still fails with it. */
  private failure: unknown;
  /** Listening time before the read under way, and where that read began. */
  private listened = 0;
  private since = 0;
  private moved = 0;
  /** What had moved at moments of listening, oldest first: the first at least a window back. */
  private readonly notes: Array<{ at: number; moved: number }> = [{ at: 0, moved: 0 }];

  constructor(
    private readonly clock: Clock,
    private readonly ms: number,
    private readonly giveUp: () => void,
    private readonly index = 0,
  ) {}

  async over<T>(read: Promise<T>): Promise<T> {
    const quit = new Promise<never>((_, reject) => (this.fire = reject));
    this.since = this.clock.monotonic();
    this.arm();
    try {
      const r = await Promise.race([read, quit]);
      if (this.failure !== undefined) throw this.failure;
      return r;
    } finally {
      this.fire = undefined;
      this.clock.clearTimeout(this.timer);
      this.listened += this.clock.monotonic() - this.since;
    }
  }

  /** `bytes` came: the silence starts over, and the pace is judged. */
  heard(bytes: number): void {
    if (!this.fire) return;
    this.moved += bytes;
    const at = this.listened + this.clock.monotonic() - this.since;
    const notes = this.notes;
    while (notes.length > 1 && at - notes[1].at >= TRICKLE_WINDOW_MS) notes.shift();
    if (at - notes[0].at >= TRICKLE_WINDOW_MS && this.moved - notes[0].moved < TRICKLE_FLOOR_BYTES) {
      this.stop(new ReplySlow(this.index, this.moved - notes[0].moved, at - notes[0].at));
      return;
    }
    if (at - notes[notes.length - 1].at >= PACE_NOTE_MS) notes.push({ at, moved: this.moved });
    this.arm();
  }

  private arm(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => this.stop(new HttpError("receiveTimeout", `no data for ${this.ms}ms`)), this.ms);
  }

  private stop(e: unknown): void {
    const fire = this.fire;
    if (!fire || this.failure !== undefined) return;
    this.failure = e;
    this.clock.clearTimeout(this.timer);
    this.giveUp();
    fire(e);
  }
}

/** A chunk as a reply is poured into it. */
export interface PouredChunk {
  index: number;
  /** Its first byte's place in the file. */
  start: number;
  length: number;
  file: string;
}

/** Writes a reply's body after the `have` bytes the part holds until the chunk is whole, the body ends or `stop` says so. */
export async function pourReply(port: PourPort, reply: HttpStreamResponse, task: PouredChunk, have: number, stop: () => boolean): Promise<void> {
  const fs = port.fs;
  const fill = reply.fill ?? fillFrom(reply.body);
  const threshold = flushThreshold(task.length);
  // a stop that came while the reply was awaited opens no part: a deleted download's folder is not made again
  if (stop()) {
    reply.cancel();
    return;
  }
  const part = await fs.openAppend(task.file);
  let writtenTo = task.start + have;
  const writes = new WriteQueue(port.backlog, async (blocks) => {
    await part.write(blocks);
    const at = writtenTo;
    writtenTo += blocks.reduce((n, b) => n + b.length, 0);
    const giveBack = (back: Uint8Array[]) => {
      for (const b of back) port.buffers.give(b);
    };
    if (!port.written?.(at, blocks, giveBack)) giveBack(blocks);
  });
  let counted = have;
  let stopped = false;
  let stalled = false;
  const watch = new ReplyWatch(
    port.clock,
    port.stallMs,
    () => {
      stalled = true;
      reply.cancel();
    },
    task.index,
  );
  const onBlock = (bytes: number) => {
    // a read given up on counts nothing more
    if (stalled) return false;
    watch.heard(bytes);
    if (stalled) return false;
    if (stop()) {
      stopped = true;
      return false;
    }
    counted += bytes;
    port.counted(task.index, counted);
    return true;
  };
  let readError: unknown;
  try {
    while (counted < task.length && !stopped) {
      // Bytes past the chunk's end are not the chunk's: no buffer reaches past it.
      const into = port.buffers.take(threshold).subarray(0, Math.min(threshold, task.length - counted));
      const before = counted;
      try {
        await watch.over(fill(into, onBlock));
      } finally {
        // What was received is written before the attempt ends, so the part holds exactly the counted bytes.
        if (counted > before) writes.push([into.subarray(0, counted - before)], counted - before);
        else port.buffers.give(into);
      }
      // A body that ended early leaves its buffer short.
      if (counted - before < into.length) break;
      // On storage slower than the network the body waits here, not in memory.
      await writes.room(MAX_QUEUED_WRITES);
    }
  } catch (e) {
    readError = e;
  }
  reply.cancel();
  try {
    await writes.done();
  } finally {
    await part.close();
  }
  if (readError !== undefined) throw readError;
  if (stop()) return;
  if (counted < task.length) throw new ReplyShort(task.index, counted, task.length);
  Log.d(`[DONE] 分片${task.index} 下载完成`);
}
