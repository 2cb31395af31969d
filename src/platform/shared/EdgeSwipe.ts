import type { BackSwipeListener } from "../backSwipe";

/** A touch counts as an edge swipe only when it starts this close to the left edge (px). */
export const EDGE_PX = 20;
/** How far a touch moves before its direction is told (px). */
const SLOP_PX = 10;
/** The share of the width past which a release means back. */
const COMMIT_SHARE = 0.35;
/** A flick this fast to the right (px per ms) means back sooner, from `FLING_MIN_PX` on; as fast to the left it never does. */
const FLING_SPEED = 0.5;
const FLING_MIN_PX = 40;

export interface TouchPoint {
  id: number;
  x: number;
  y: number;
  /** Milliseconds, from any fixed start. */
  t: number;
}

type State =
  | { kind: "idle" }
  | { kind: "armed"; id: number; x0: number; y0: number }
  | { kind: "swiping"; id: number; x0: number; follow: boolean; dx: number; lastX: number; lastT: number; speed: number }
  | { kind: "spent" };

/**
 * Tells touches apart into edge swipes: a touch starting within `EDGE_PX` of the left edge that moves right,
 * more across than up or down; a vertical or leftward move, a touch further in or a second finger is none.
 * Every form of the back swipe feeds it the same points, so each phone decides alike.
 */
export class EdgeSwipeTracker {
  private state: State = { kind: "idle" };

  constructor(
    private readonly listener: BackSwipeListener,
    private readonly width: () => number,
  ) {}

  /** Whether a swipe is under way (its moves are the swipe's, not the page's to scroll). */
  get swiping(): boolean {
    return this.state.kind === "swiping";
  }

  down(p: TouchPoint, fingers = 1): void {
    if (this.state.kind !== "idle" || fingers > 1) {
      this.abandon();
      return;
    }
    this.state = p.x <= EDGE_PX ? { kind: "armed", id: p.id, x0: p.x, y0: p.y } : { kind: "spent" };
  }

  move(p: TouchPoint): void {
    const s = this.state;
    if (s.kind === "armed" && p.id === s.id) {
      const dx = p.x - s.x0;
      const dy = p.y - s.y0;
      if (Math.hypot(dx, dy) < SLOP_PX) return;
      if (dx <= Math.abs(dy)) {
        this.state = { kind: "spent" };
        return;
      }
      const follow = this.listener.begin();
      this.state = { kind: "swiping", id: s.id, x0: s.x0, follow, dx: 0, lastX: p.x, lastT: p.t, speed: 0 };
      this.track(p);
    } else if (s.kind === "swiping" && p.id === s.id) this.track(p);
  }

  up(p: TouchPoint): void {
    const s = this.state;
    if (s.kind === "swiping" && p.id === s.id) {
      this.track(p);
      const commit = (s.dx >= this.width() * COMMIT_SHARE && s.speed > -FLING_SPEED) || (s.speed >= FLING_SPEED && s.dx >= FLING_MIN_PX);
      this.state = { kind: "idle" };
      this.listener.end(commit);
      return;
    }
    if (s.kind === "armed" && p.id !== s.id) return;
    this.state = { kind: "idle" };
  }

  /** The touch was taken away (the system's own gesture, a call): a swipe under way snaps back. */
  cancel(): void {
    const s = this.state;
    this.state = { kind: "idle" };
    if (s.kind === "swiping") this.listener.end(false);
  }

  private abandon(): void {
    const s = this.state;
    this.state = { kind: "spent" };
    if (s.kind === "swiping") this.listener.end(false);
  }

  private track(p: TouchPoint): void {
    const s = this.state;
    if (s.kind !== "swiping") return;
    const dt = p.t - s.lastT;
    if (dt > 0) s.speed = (p.x - s.lastX) / dt;
    s.lastX = p.x;
    s.lastT = p.t;
    s.dx = Math.max(0, p.x - s.x0);
    if (s.follow) this.listener.move(s.dx);
  }
}
