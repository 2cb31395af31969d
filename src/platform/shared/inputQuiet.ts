/**
 * The pace of bytes a join moves through the page while the user scrolls or touches it: every slice the
 * bridge hands the page is a large text the page must take in and collect, and work that lands while a
 * frame is made is a frame the user sees dropped. So while input comes, slices are smaller and each is
 * asked just after a frame, in the part of the frame's time the page is not drawing; the join never stops.
 */
const QUIET_MS = 150;
/** How long after a frame's start an ask may still go, leaving the rest of the frame to the page. */
const AFTER_FRAME_MS = 10;
/** A page whose frames do not come (hidden, throttled) is not waited for longer than this. */
const FRAME_WAIT_MS = 50;
/**
 * While input comes, a slice is this share of a quiet one: the text of 64 KiB is small enough for the
 * page to take in and collect between frames, where the text of a quarter of a MiB still cost frames.
 */
const INPUT_SHARE = 16;
const INPUTS = ["scroll", "wheel", "touchstart", "touchmove"] as const;

let last = Number.NEGATIVE_INFINITY;
let watching = false;
let frameAt = Number.NEGATIVE_INFINITY;
let framing = false;
const waiting: Array<() => void> = [];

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

function onFrame(): void {
  frameAt = performance.now();
  setTimeout(release, 0);
  if (waiting.length > 0 || inputNow()) requestAnimationFrame(onFrame);
  else framing = false;
}

function frames(): void {
  if (framing || typeof requestAnimationFrame !== "function") return;
  framing = true;
  requestAnimationFrame(onFrame);
}

/** The slice to ask next, `full` while the page is quiet and a smaller one while the user scrolls. */
export function inputSlice(full: number): number {
  watch();
  return inputNow() ? Math.max(1, Math.ceil(full / INPUT_SHARE)) : full;
}

/**
 * `then` at once, with no turn of the loop, while the page is quiet or its last frame has only just
 * begun; else in a task after the next frame (or after a short wait where frames do not come).
 */
export function paced<T>(then: () => Promise<T>): Promise<T> {
  watch();
  if (!inputNow()) return then();
  frames();
  if (framing && performance.now() - frameAt < AFTER_FRAME_MS) return then();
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
  }).then(then);
}
