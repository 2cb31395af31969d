/**
 * What headless code needs of the screen: toasts, the busy veil and route changes. The UI layer
 * installs the real one at start; reading it before that fails.
 */
export interface UiBridge {
  showToast(text: string, options?: { clearMask?: boolean }): void;
  showError(text: string): void;
  /** Opens one busy request; the veil closes by itself after `closeTimeSeconds` (15 unless given, 0 never). */
  showLoading(text?: string, options?: { closeTimeSeconds?: number }): void;
  dismissLoading(): void;
  /** Closes every open busy request. */
  clearAllLoading(): void;
  /** Name of the route on top of the stack ("" before the first route). */
  currentRoute(): string;
  /** Name of the route that was on top before the last route change. */
  previousRoute(): string;
  /** Opens a named route on top of the stack; resolves with the value it is closed with. */
  push(route: string, args?: unknown): Promise<unknown>;
  /** Closes the top route with a result. */
  back(result?: unknown): void;
  /** Replaces the whole stack with one route (e.g. "/login" after logout). */
  offAll(route: string, args?: unknown): Promise<void>;
}

export class Ui {
  private static _bridge: UiBridge | undefined;

  static get bridge(): UiBridge {
    if (!Ui._bridge) throw new Error("Ui.bridge is not installed: installUi runs in the start-up step bindUi");
    return Ui._bridge;
  }

  static install(bridge: UiBridge): void {
    Ui._bridge = bridge;
  }
}
