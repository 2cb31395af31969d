import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/fake/clock";
import { digestOf } from "./backupDigest";
import { checkOnDevice, type CheckedDevice } from "./deviceCheck";
import { BURST_MS, FIRST_RANGE, READ_SHARE, ReadPacer } from "./ReadPacer";

const KiB = 1024;
/** What the device writes to its socket at a time, as the link carries it. */
const PIECE = 64 * KiB;
const ONE_WAY_MS = 30;

const bytesOf = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

/**
 * A device behind a link whose way down is one line for every connection, as a tunnel is: a range's
 * bytes join the line when its request arrives and leave it at `rate` bytes a millisecond.
 */
function lineLink(clock: FakeClock, files: Map<string, Uint8Array>, rate: number) {
  let free = 0;
  const s = {
    lastByte: 0,
    peak: 0,
    peakLearnt: 0,
    open: 0,
    asked: [] as Array<{ at: number; start: number; length: number }>,
    unanswered: new Set<number>(),
    throws: new Set<number>(),
    learnt: () => false,
  };
  const device: CheckedDevice = {
    checkFile: async (p) => ({ answered: true, exists: files.has(p), size: files.get(p)?.length ?? 0 }),
    readRange: async () => undefined,
    async readStream(p, start, length, sink) {
      s.asked.push({ at: clock.monotonic(), start, length });
      s.open++;
      try {
        await clock.sleep(ONE_WAY_MS);
        const f = files.get(p);
        if (s.throws.has(start)) throw new Error("socket hang up");
        if (!f || start >= f.length || s.unanswered.has(start)) return undefined;
        const end = Math.min(f.length, start + length);
        const pieces: Array<[number, number, number]> = [];
        let t = Math.max(clock.monotonic(), free);
        for (let at = start; at < end; at += PIECE) {
          const n = Math.min(PIECE, end - at);
          t += n / rate;
          pieces.push([at, n, t]);
        }
        free = t;
        // the bytes standing in the line once this range joined it
        const standing = (free - clock.monotonic()) * rate;
        s.peak = Math.max(s.peak, standing);
        if (s.learnt()) s.peakLearnt = Math.max(s.peakLearnt, standing);
        for (const [at, n, due] of pieces) {
          await clock.sleep(due + ONE_WAY_MS - clock.monotonic());
          s.lastByte = clock.monotonic();
          if (!(await sink(f.subarray(at, at + n)))) return undefined;
        }
        return f.length;
      } finally {
        s.open--;
      }
    },
  };
  return { device, s };
}

/** Runs `work` on the fake clock to its end (the clock moves on while digests are made, too). */
async function onClock<T>(clock: FakeClock, work: Promise<T>): Promise<T> {
  let value: T | undefined;
  let done = false;
  void work.then((v) => ((value = v), (done = true)));
  for (let i = 0; !done && i < 100_000; i++) await clock.advance(1);
  expect(done).toBe(true);
  return value as T;
}

describe("the read-backs paced on a way down that is one line", () => {
  it.each([
    { name: "one read-back on a tunnel's 10 MB/s", rate: 10_000, reads: 1 },
    { name: "two read-backs at once on a tunnel's 10 MB/s", rate: 10_000, reads: 2 },
    { name: "two read-backs at once on a LAN's 40 MB/s", rate: 40_000, reads: 2 },
  ])("$name: learns the rate, keeps one short range in the line, and still reads near its share", async ({ rate, reads }) => {
    const clock = new FakeClock();
    const length = 8_000_000;
    const files = new Map(Array.from({ length: reads }, (_, i) => [`/b/${i}.jpg`, bytesOf(length, i)] as const));
    const { device, s } = lineLink(clock, files, rate);
    const pacer = new ReadPacer(clock);
    s.learnt = () => pacer.rate !== undefined;
    const digests = await Promise.all([...files.values()].map((f) => digestOf(f)));
    let asks = 0;
    const onAsk = () => asks++;
    const value = await onClock(
      clock,
      Promise.all([...files.keys()].map((p, i) => checkOnDevice(device, p, digests[i], length, { extType: "", depth: "upload", pacer, onAsk }))),
    );
    expect(value).toEqual(Array(reads).fill("match"));
    // told as each range leaves: the file was there when the last of them was asked
    expect(asks).toBe(s.asked.length);
    expect(s.open).toBe(0);
    // the rate its own bytes came in at, and ranges of what the line carries in the burst
    expect(pacer.rate! / rate).toBeGreaterThan(0.9);
    expect(pacer.rate! / rate).toBeLessThan(1.1);
    expect(pacer.range()).toBeLessThanOrEqual(rate * BURST_MS);
    expect(pacer.range()).toBeGreaterThan((rate * BURST_MS) / 2);
    // before the rate is known one range at a time a read; after, never more than one range stands in the line
    expect(s.peak).toBeLessThanOrEqual(reads * FIRST_RANGE + rate * BURST_MS + 1);
    expect(s.peakLearnt).toBeLessThanOrEqual(rate * BURST_MS * 1.05);
    // paced, not starved: the bytes come near the share of the rate (the round trip and the first range beside it)
    const share = (reads * length) / s.lastByte / rate;
    expect(share).toBeLessThanOrEqual(READ_SHARE);
    expect(share).toBeGreaterThan(READ_SHARE * 0.75);
  });

  it.each([
    { name: "a byte of the last range differs", file: (f: Uint8Array) => Uint8Array.from(f, (b, i) => (i === f.length - 1 ? b ^ 1 : b)), want: "differs" },
    { name: "the device's file is longer", file: (f: Uint8Array) => Uint8Array.from([...f, 7]), want: "differs" },
    { name: "the device's file is shorter", file: (f: Uint8Array) => f.subarray(0, f.length - 10), want: "differs" },
    { name: "the device's file is gone", file: () => undefined, want: "absent" },
    { name: "a range in the middle goes unanswered", file: (f: Uint8Array) => f, unanswered: FIRST_RANGE, want: "unanswered" },
    { name: "a range in the middle throws", file: (f: Uint8Array) => f, throws: FIRST_RANGE, want: "unanswered" },
  ])(
    "tells $name, with every range it asked ended",
    async ({ file, unanswered, throws, want }: { file: (f: Uint8Array) => Uint8Array | undefined; unanswered?: number; throws?: number; want: string }) => {
      const clock = new FakeClock();
      const length = 1_000_000;
      const mine = bytesOf(length, 3);
      const there = file(mine);
      const files = new Map<string, Uint8Array>(there ? [["/b/a.jpg", there]] : []);
      const { device, s } = lineLink(clock, files, 10_000);
      if (unanswered !== undefined) s.unanswered.add(unanswered);
      if (throws !== undefined) s.throws.add(throws);
      const pacer = new ReadPacer(clock);
      const value = await onClock(clock, checkOnDevice(device, "/b/a.jpg", await digestOf(mine), length, { extType: "", depth: "upload", pacer }));
      expect(value).toBe(want);
      expect(s.open).toBe(0);
    },
  );
});

describe("the way down's rate as the pacer learns it", () => {
  const RATE = 10_000;
  const piece = PIECE / RATE;
  /** One range of three pieces, each `gaps` ms after the one before. */
  async function range(clock: FakeClock, pacer: ReadPacer, gaps: number[]) {
    const m = await onClock(clock, pacer.turn(PIECE * (gaps.length + 1)));
    m.block(PIECE);
    for (const g of gaps) {
      await clock.advance(g);
      m.block(PIECE);
    }
    m.end();
  }

  it.each([
    { name: "each range alone", late: 0 },
    { name: "five ranges of nine read late, the rest of their bytes bunched behind the first", late: 5 },
  ])("$name: the rate is the link's", async ({ late }) => {
    const clock = new FakeClock();
    const pacer = new ReadPacer(clock);
    for (let i = 0; i < 9; i++) await range(clock, pacer, i < late ? [1, 1] : [piece, piece]);
    expect(pacer.rate! / RATE).toBeCloseTo(1, 2);
  });

  it("learns nothing from ranges that came in two at once once it knows the rate", async () => {
    const clock = new FakeClock();
    const pacer = new ReadPacer(clock);
    for (let i = 0; i < 9; i++) await range(clock, pacer, [piece, piece]);
    for (let i = 0; i < 9; i++) {
      const [a, b] = [await onClock(clock, pacer.turn(PIECE)), await onClock(clock, pacer.turn(PIECE))];
      a.block(PIECE);
      b.block(PIECE);
      for (let k = 0; k < 2; k++) {
        await clock.advance(2 * piece);
        a.block(PIECE);
        b.block(PIECE);
      }
      a.end();
      b.end();
    }
    expect(pacer.rate! / RATE).toBeCloseTo(1, 2);
  });
});
