import { BLOCK, blockCount, blockEntry, blockMatches, blocksOf, digestOf, SAMPLE, sampleMatches } from "./backupDigest";
import type { DeviceRead } from "./deviceRead";
import type { ReadPacer } from "./ReadPacer";

/** What a check found of a file on the device. */
export type DeviceMatch = "match" | "differs" | "absent" | "unanswered";

/** The device calls a check makes. */
export interface CheckedDevice {
  checkFile(path: string, extType: string): Promise<{ answered: boolean; exists: boolean; size: number }>;
  readRange(path: string, start: number, length: number): Promise<DeviceRead | undefined>;
  /** `length` bytes from `start` handed to `sink` as they come; the file's length, or undefined when the read failed. */
  readStream(path: string, start: number, length: number, sink: (block: Uint8Array) => boolean | Promise<boolean>): Promise<number | undefined>;
}

/** Blocks of a read-back being hashed while the next one fills. */
const HASHED_AHEAD = 3;
/** Files up to this length are read back whole after their upload; longer ones by a sample of every block. */
export const WHOLE_READ_BACK = 4 * BLOCK;
/** At most this many blocks of a long file are sampled (the first and the last among them). */
const SAMPLED_BLOCKS = 64;
/** Ranges of one paced read asked and not yet in: a device slow to answer gets no pile of them. */
const RANGES_OUT = 8;

/** Up to `most` block numbers of `n`: all when they are few, else the first, the last and others at random. */
function sampledBlocks(n: number, most: number): number[] {
  if (n <= most) return Array.from({ length: n }, (_, i) => i);
  const picks = new Set([0, n - 1]);
  while (picks.size < most) picks.add(1 + Math.floor(Math.random() * (n - 2)));
  return [...picks].sort((a, b) => a - b);
}

/**
 * Whether the device's file at `path` holds, every byte of it, the bytes of the digest kept when the
 * asset was verified: the file is read whole in one reply and each 2 MiB block's digest made while
 * the next one comes; the first block that differs ends the read. `onBytes` is told each block read.
 */
export async function readBackWhole(
  device: CheckedDevice,
  path: string,
  digest: string,
  length: number,
  o: { extType: string; onBytes?: (n: number) => void },
): Promise<DeviceMatch> {
  const blocks = blocksOf(digest);
  if (blocks.length !== blockCount(length)) return "differs";
  let differs = false;
  let index = 0;
  let filled = 0;
  // the blocks read are hashed while the next ones come; the read waits only when all buffers are taken
  const free = Array.from({ length: Math.min(HASHED_AHEAD + 1, blocks.length) }, () => new Uint8Array(Math.min(BLOCK, length)));
  const hashing = new Set<Promise<void>>();
  let buffer = free.pop()!;
  const size = await device.readStream(path, 0, length, async (b) => {
    for (let at = 0; at < b.length;) {
      const want = Math.min(BLOCK, length - index * BLOCK);
      const take = Math.min(want - filled, b.length - at);
      buffer.set(b.subarray(at, at + take), filled);
      filled += take;
      at += take;
      if (filled < want) continue;
      const full = buffer;
      const i = index++;
      const job: Promise<void> = blockMatches(blocks[i], full.subarray(0, want)).then((same) => {
        if (!same) differs = true;
        hashing.delete(job);
        free.push(full);
      });
      hashing.add(job);
      o.onBytes?.(want);
      filled = 0;
      if (index === blocks.length) break;
      while (free.length === 0) await Promise.race(hashing);
      if (differs) return false;
      buffer = free.pop()!;
    }
    return true;
  });
  await Promise.all(hashing);
  if (differs) return "differs";
  if (size === undefined) {
    const there = await device.checkFile(path, o.extType).catch(() => ({ answered: false, exists: false, size: 0 }));
    if (!there.answered) return "unanswered";
    if (!there.exists) return "absent";
    return there.size === length ? "unanswered" : "differs";
  }
  if (size !== length) return "differs";
  // an empty file is one empty block, which no byte fills
  if (length === 0) return (await blockEntry(new Uint8Array(0))) === blocks[0] ? "match" : "differs";
  return index === blocks.length ? "match" : "differs";
}

/**
 * The `length` bytes of a device file read in ranges as `pacer` lets them leave, with the file's
 * length as the replies told it (one that differs from `length` ends the read). Undefined when a
 * range was not answered. Every range asked has ended when it resolves.
 */
async function readPaced(device: CheckedDevice, path: string, length: number, pacer: ReadPacer, onAsk?: () => void): Promise<DeviceRead | undefined> {
  const out = new Uint8Array(length);
  const asked = new Set<Promise<void>>();
  let failed = false;
  let size = length;
  for (let at = 0; at < length && !failed && size === length;) {
    // until the rate is known a range tells it before the next leaves
    while (asked.size >= (pacer.rate === undefined ? 1 : RANGES_OUT)) await Promise.race(asked);
    if (failed || size !== length) break;
    const start = at;
    const n = Math.min(pacer.range(), length - start);
    at += n;
    const meter = await pacer.turn(n);
    let filled = start;
    onAsk?.();
    const range: Promise<void> = device
      .readStream(path, start, n, (b) => {
        out.set(b, filled);
        filled += b.length;
        meter.block(b.length);
        return !failed;
      })
      .then(
        (s) => {
          if (s === undefined) failed = true;
          else if (s !== length) size = s;
        },
        // a read that throws is unanswered too; its meter still ends, or the pacer stops learning
        () => {
          failed = true;
        },
      )
      .finally(() => {
        meter.end();
        asked.delete(range);
      });
    asked.add(range);
  }
  await Promise.all(asked);
  if (size !== length) return { bytes: new Uint8Array(0), size };
  return failed ? undefined : { bytes: out, size };
}

/**
 * Whether the device's file at `path` holds the bytes of the digest, its length told by the reply.
 * "upload": read back whole up to 8 MiB, else the start (64 KiB) of each block, of up to 64 blocks;
 * "recheck" (before the phone's copy is deleted): whole up to 64 KiB, else the start of the first
 * block and of one other at random.
 */
export async function checkOnDevice(
  device: CheckedDevice,
  path: string,
  digest: string,
  length: number,
  o: { extType: string; depth: "upload" | "recheck"; pacer?: ReadPacer; onAsk?: () => void },
): Promise<DeviceMatch> {
  const blocks = blocksOf(digest);
  if (blocks.length !== blockCount(length)) return "differs";
  const missing = async (): Promise<DeviceMatch> => {
    const there = await device.checkFile(path, o.extType).catch(() => ({ answered: false, exists: false, size: 0 }));
    if (!there.answered) return "unanswered";
    if (!there.exists) return "absent";
    return there.size === length ? "unanswered" : "differs";
  };
  if (length <= (o.depth === "upload" ? WHOLE_READ_BACK : SAMPLE)) {
    // one byte more than the file: a longer one shows; a paced read is told the length by each range
    const r = o.pacer && length > 0 ? await readPaced(device, path, length, o.pacer, o.onAsk) : (o.onAsk?.(), await device.readRange(path, 0, length + 1));
    if (!r) return missing();
    return r.size === length && (await digestOf(r.bytes)) === digest ? "match" : "differs";
  }
  const picks = o.depth === "upload" ? sampledBlocks(blocks.length, SAMPLED_BLOCKS) : [0, ...sampledBlocks(blocks.length - 1, 1).map((i) => i + 1)];
  for (const [n, i] of [...new Set(picks)].entries()) {
    o.onAsk?.();
    const r = await device.readRange(path, i * BLOCK, Math.min(SAMPLE, length - i * BLOCK));
    if (!r) return n === 0 ? missing() : "unanswered";
    if (r.size !== length || !(await sampleMatches(blocks[i], r.bytes))) return "differs";
  }
  return "match";
}
