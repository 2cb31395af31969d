/**
 * Bytes a join moves through the page wait while the user scrolls or touches it: every slice the bridge
 * hands the page is a large text the page must collect, and collections during a fling are frames the
 * user sees dropped. A hold is capped, so a page scrolled without a pause still moves its bytes.
 */
const QUIET_MS = 150;
const MAX_HOLD_MS = 1000;
const INPUTS = ["scroll", "wheel", "touchstart", "touchmove"] as const;

let last = Number.NEGATIVE_INFINITY;
let watching = false;

const mark = () => {
  last = performance.now();
};

function watch(): void {
  if (watching || typeof window === "undefined") return;
  watching = true;
  // the page's own input for the page's lifetime: nothing to release
  for (const type of INPUTS) window.addEventListener(type, mark, { capture: true, passive: true });
}

/**
 * What to wait for before the next slice: nothing while the page is quiet (the slice is asked at once,
 * as if there were no hold), else a wait until no input came for a moment or the hold reached its cap.
 */
export function inputHold(): Promise<void> | undefined {
  watch();
  const start = performance.now();
  if (start - last >= QUIET_MS) return undefined;
  return new Promise((resolve) => {
    const check = () => {
      const now = performance.now();
      const quietIn = QUIET_MS - (now - last);
      const capIn = MAX_HOLD_MS - (now - start);
      if (quietIn <= 0 || capIn <= 0) resolve();
      else setTimeout(check, Math.min(quietIn, capIn));
    };
    check();
  });
}

/** `then` once the page is quiet: at once, with no turn of the loop, where it already is. */
export function whenInputQuiet<T>(then: () => Promise<T>): Promise<T> {
  const hold = inputHold();
  return hold ? hold.then(then) : then();
}
