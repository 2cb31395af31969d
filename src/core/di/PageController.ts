import type { Disposable } from "./Container";

/**
 * Base of the page controllers the container owns: `onInit` when put, `onReady` once the page is on
 * screen, `onClose` when its route leaves the stack. Timers and listeners registered with `own` are
 * released after `onClose`, so a subclass need not remember them.
 */
export abstract class PageController implements Disposable {
  private readonly owned: (() => void)[] = [];
  private readyDone = false;
  private closedFlag = false;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** True once the controller has been closed; replies arriving later are dropped by their callers. */
  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Registers a release step (cancel a timer, remove a listener) run when the controller closes. */
  own(release: () => void): void {
    if (this.closedFlag) release();
    else this.owned.push(release);
  }

  /** Runs `onReady` once; the page calls it after its first paint. */
  markReady(): void {
    if (this.readyDone || this.closedFlag) return;
    this.readyDone = true;
    this.onReady();
  }

  dispose(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    for (const release of this.owned.splice(0).reverse()) {
      try {
        release();
      } catch (e) {
        console.error("release failed", e);
      }
    }
  }
}
