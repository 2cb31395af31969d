/**
 * The pace of bytes a join moves through the page while the user scrolls or touches it: every slice the
 * bridge hands the page is a large text the page must take in and collect, and work that lands while a
 * frame is made is a frame the user sees dropped. So while input comes, slices are smaller and each is
 * asked just after a frame, in the part of the frame's time the page is not drawing; the join never stops.
 */
const QUIET_MS = 150;
/** The share of a frame's time, from its start, by which a slice's answer is due, leaving the rest to the page's drawing. */
const ROOM = 0.6;
/** A slice smaller than this tells little of what a byte costs: its round trip is most of it. */
const LEARN_BYTES = 16 * 1024;
/** What a byte of a slice costs from its ask to its answer taken in, until slices tell. */
const FIRST_MS_PER_BYTE = 2 / (64 * 1024);
/** A page whose frames do not come (hidden, throttled) is not waited for longer than this. */
const FRAME_WAIT_MS = 50;
/**
 * While input comes, a slice is at least this share of a quiet one: the text of 64 KiB is small enough
 * for the page to take in and collect between frames on a busy machine, where larger ones cost frames.
 */
const INPUT_SHARE = 16;
/** A gap between frames past this many periods dropped one. */
const DROPPED = 1.5;
/** A frame the page got to later than this share of a period after it began kept its time, but only just. */
const LATE_START = 0.3;
/** How much a slice grows after a frame that kept its time with the join's slices in it. */
const GROW = 1.25;
/** Frames a slice does not grow for after one was dropped beside it. */
const HOLD_FRAMES = 30;
/**
 * After a drop a slice grows to this share of the size that dropped it and no further, that bound
 * growing by `CEILING_GROW` a frame kept in time: each try of a size that drops a frame costs one, so
 * the tries come seconds apart, not each time the hold is over.
 */
const CEILING = 0.75;
const CEILING_GROW = 1.003;
/** The frame gaps the period is judged from, the shortest of them: a frame's time is its vsync's, so gaps are whole periods. */
const GAPS = 128;
const DEFAULT_PERIOD_MS = 1000 / 60;

/**
 * The slice a join asks under input, sized by the page's frames: it grows while frames keep their time
 * with the join's slices among them, halves when one comes late and holds a while, then grows no further
 * than short of the size that dropped it, that bound rising slowly; a frame the join took nothing in is
 * not the join's to answer for. It never falls under its least, so the join never stops.
 */
export class FrameSlices {
  private share: number;
  private last: number | undefined;
  private readonly gaps: number[] = [];
  private nextGap = 0;
  private touched = false;
  private hold = 0;
  private ceiling = 1;
  private frameAt: number | undefined;
  private msPerByte = FIRST_MS_PER_BYTE;

  constructor(private readonly least = 1 / INPUT_SHARE) {
    this.share = least;
  }

  /** The join took in the answer of a slice of `bytes`, asked `ms` before. */
  answered(bytes: number, ms: number): void {
    this.touched = true;
    if (bytes >= LEARN_BYTES) this.msPerByte = this.msPerByte * 0.8 + (0.2 * ms) / bytes;
  }

  /** A frame began at `at` (ms) and the page got to it `late` ms after. */
  frame(at: number, late = 0): void {
    const gap = this.last === undefined ? undefined : at - this.last;
    this.last = at;
    this.frameAt = at;
    const touched = this.touched;
    this.touched = false;
    if (gap === undefined) return;
    this.gaps[this.nextGap++ % GAPS] = gap;
    if (!touched) return;
    const period = this.period();
    if (gap > period * DROPPED) {
      this.ceiling = Math.max(this.least, this.share * CEILING);
      this.share = Math.max(this.least, this.share / 2);
      this.hold = HOLD_FRAMES;
    } else if (late > period * LATE_START) return;
    else if (this.hold > 0) this.hold--;
    else {
      this.ceiling = Math.min(1, this.ceiling * CEILING_GROW);
      this.share = Math.min(this.ceiling, this.share * GROW);
    }
  }

  /** Frames stopped coming (the page went quiet): the next gap is no frame's. */
  paused(): void {
    this.last = undefined;
    this.frameAt = undefined;
    this.touched = false;
  }

  /** The page's frame period: the shortest gap of late. */
  period(): number {
    return this.gaps.length === 0 ? DEFAULT_PERIOD_MS : Math.max(4, Math.min(...this.gaps));
  }

  /** The time left at `now` before the answers of this frame are due. */
  room(now: number): number {
    return this.frameAt === undefined ? 0 : this.frameAt + ROOM * this.period() - now;
  }

  /**
   * The slice to ask at `now` for a quiet one of `full` bytes: what the frame's room has time for, at
   * most the size the frames allow and at least the least, so that a slice asked late still goes.
   */
  slice(full: number, now?: number): number {
    const most = Math.max(1, Math.ceil(full * this.share));
    if (now === undefined) return most;
    const least = Math.max(1, Math.ceil(full * this.least));
    return Math.max(least, Math.min(most, Math.floor(this.room(now) / this.msPerByte)));
  }
}

const INPUTS = ["scroll", "wheel", "touchstart", "touchmove"] as const;

let last = Number.NEGATIVE_INFINITY;
let watching = false;
let framing = false;
const waiting: Array<() => void> = [];
const slices = new FrameSlices();
/** The slice last asked under input, told to the slices with its answer. */
let asked = 0;

const mark = () => {
  last = performance.now();
};

function watch(): void {
  if (watching || typeof window === "undefined") return;
  watching = true;
  // the page's own input for the page's lifetime: nothing to release
  for (const type of INPUTS) window.addEventListener(type, mark, { capture: true, passive: true });
}

const inputNow = () => performance.now() - last < QUIET_MS;

/** Lets the asks waiting for a frame go: in a task after the frame's callbacks, once it is drawn. */
function release(): void {
  for (const go of waiting.splice(0)) go();
}

function onFrame(at: number): void {
  slices.frame(at, Math.max(0, performance.now() - at));
  setTimeout(release, 0);
  if (waiting.length > 0 || inputNow()) requestAnimationFrame(onFrame);
  else {
    framing = false;
    slices.paused();
  }
}

function frames(): void {
  if (framing || typeof requestAnimationFrame !== "function") return;
  framing = true;
  requestAnimationFrame(onFrame);
}

/** The slice to ask next, `full` while the page is quiet and a smaller one while the user scrolls. */
export function inputSlice(full: number): number {
  watch();
  if (!inputNow()) return full;
  asked = slices.slice(full, performance.now());
  return asked;
}

/**
 * `then` at once, with no turn of the loop, while the page is quiet or its last frame has only just
 * begun; else in a task after the next frame (or after a short wait where frames do not come).
 */
export function paced<T>(then: () => Promise<T>): Promise<T> {
  watch();
  if (!inputNow()) return then();
  frames();
  if (framing && slices.room(performance.now()) > 0) return moved(then);
  return new Promise<void>((resolve) => {
    let gone = false;
    const go = () => {
      if (gone) return;
      gone = true;
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      const at = waiting.indexOf(go);
      if (at >= 0) waiting.splice(at, 1);
      go();
    }, FRAME_WAIT_MS);
    waiting.push(go);
  }).then(() => moved(then));
}

/** `then`, its answer told to the slices: the page's share of a slice is in taking the answer in. */
function moved<T>(then: () => Promise<T>): Promise<T> {
  const at = performance.now();
  asked = 0;
  const got = then();
  const bytes = asked;
  void got.then(
    () => slices.answered(bytes, performance.now() - at),
    () => undefined,
  );
  return got;
}
