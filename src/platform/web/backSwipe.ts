import type { BackSwipe, BackSwipeListener } from "../backSwipe";
import { EdgeSwipeTracker, type TouchPoint } from "../shared/EdgeSwipe";

/** No swipe means back here: Android's key and the browser's back do. */
export class NoBackSwipe implements BackSwipe {
  onSwipe(): () => void {
    return () => {};
  }
}

const point = (t: Touch, at: number): TouchPoint => ({ id: t.identifier, x: t.clientX, y: t.clientY, t: at });

/**
 * The edge swipe read from the web view's touches. Listened to in the capture phase, so a page's own
 * handlers cannot hide it; while a swipe is under way its moves are kept from scrolling the page.
 */
export class TouchBackSwipe implements BackSwipe {
  constructor(private readonly target: Window) {}

  onSwipe(listener: BackSwipeListener): () => void {
    const w = this.target;
    const tracker = new EdgeSwipeTracker(listener, () => w.innerWidth);
    const start = (e: TouchEvent) => tracker.down(point(e.changedTouches[0], e.timeStamp), e.touches.length);
    const move = (e: TouchEvent) => {
      for (const t of Array.from(e.changedTouches)) tracker.move(point(t, e.timeStamp));
      if (tracker.swiping && e.cancelable) e.preventDefault();
    };
    const end = (e: TouchEvent) => {
      for (const t of Array.from(e.changedTouches)) tracker.up(point(t, e.timeStamp));
    };
    const cancel = () => tracker.cancel();
    const passive = { capture: true, passive: true } as const;
    w.addEventListener("touchstart", start, passive);
    w.addEventListener("touchmove", move, { capture: true, passive: false });
    w.addEventListener("touchend", end, passive);
    w.addEventListener("touchcancel", cancel, passive);
    return () => {
      tracker.cancel();
      w.removeEventListener("touchstart", start, passive);
      w.removeEventListener("touchmove", move, { capture: true });
      w.removeEventListener("touchend", end, passive);
      w.removeEventListener("touchcancel", cancel, passive);
    };
  }
}

/** An iPhone's or iPad's browser, by its user-agent text (an iPad asking for the desktop site says "Macintosh" and has touch). */
export function isIosAgent(userAgent: string, touchPoints = 0): boolean {
  return /\b(iPhone|iPad|iPod)\b/.test(userAgent) || (/\bMacintosh\b/.test(userAgent) && touchPoints > 1);
}
