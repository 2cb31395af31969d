/*
 * Holds an orientation in memory and tells listeners when it is set. Both `lock` and a scripted
 * `turn` go through the same path, whereas `allowAll` and `portraitUp` are only recorded and leave
 * `orientation` as it was.
 */
import type { DeviceOrientation, ScreenOrientationLock } from "../orientation";

/** Records the locks asked, in order; `turn` plays the phone being turned. */
export class FakeScreenOrientation implements ScreenOrientationLock {
  readonly calls: string[] = [];
  orientation: DeviceOrientation = "portraitUp";
  private readonly listeners = new Set<(o: DeviceOrientation) => void>();

  async allowAll(): Promise<void> {
    this.calls.push("allowAll");
  }
  async portraitUp(): Promise<void> {
    this.calls.push("portraitUp");
  }
  async lock(o: DeviceOrientation): Promise<void> {
    this.calls.push(`lock ${o}`);
    // Listeners have run by the time the returned promise resolves.
    this.turn(o);
  }
  async current(): Promise<DeviceOrientation> {
    return this.orientation;
  }
  onChange(listener: (o: DeviceOrientation) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The screen turns to `o`. */
  turn(o: DeviceOrientation): void {
    this.orientation = o;
    // On a copy, a listener added during the turn waits for the next one.
    for (const l of [...this.listeners]) l(o);
  }
  get listening(): number {
    return this.listeners.size;
  }
}
