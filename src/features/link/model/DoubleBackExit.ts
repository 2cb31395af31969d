/** The link page's back gesture: a second press within 2 s of the first acts, a later one starts over. */
export class DoubleBackExit {
  static readonly WINDOW_MS = 2000;
  private last: number | undefined;

  /** True when this press is the second within the window (the count then starts over). */
  press(now: number): boolean {
    if (this.last !== undefined && now - this.last < DoubleBackExit.WINDOW_MS) {
      this.last = undefined;
      return true;
    }
    this.last = now;
    return false;
  }
}
