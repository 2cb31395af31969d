import type { BackSwipe, BackSwipeListener } from "../backSwipe";
import { EdgeSwipeTracker, type TouchPoint } from "../shared/EdgeSwipe";

/** Tests draw a finger with `swipe(points)`: the first point touches down, the last lifts; `width` is the screen's. */
export class FakeBackSwipe implements BackSwipe {
  width = 390;
  private readonly trackers = new Set<EdgeSwipeTracker>();

  onSwipe(listener: BackSwipeListener): () => void {
    const tracker = new EdgeSwipeTracker(listener, () => this.width);
    this.trackers.add(tracker);
    return () => this.trackers.delete(tracker);
  }

  /** One finger through `points` ([x, y] every 16 ms). */
  swipe(points: Array<[number, number]>): void {
    const at = (i: number): TouchPoint => ({ id: 1, x: points[i][0], y: points[i][1], t: i * 16 });
    for (const tr of [...this.trackers]) {
      tr.down(at(0));
      for (let i = 1; i < points.length; i++) tr.move(at(i));
      tr.up(at(points.length - 1));
    }
  }

  /** A finger down and moved through `points`, still on the screen; `lift` ends it. */
  hold(points: Array<[number, number]>): { lift(): void; cancel(): void } {
    const at = (i: number): TouchPoint => ({ id: 1, x: points[i][0], y: points[i][1], t: i * 16 });
    const trackers = [...this.trackers];
    for (const tr of trackers) {
      tr.down(at(0));
      for (let i = 1; i < points.length; i++) tr.move(at(i));
    }
    return {
      lift: () => trackers.forEach((tr) => tr.up(at(points.length - 1))),
      cancel: () => trackers.forEach((tr) => tr.cancel()),
    };
  }
}
