import type { AppNavigator } from "../nav/AppNavigator";

/** Toasts and the busy veil: what headless code tells the user, given to it as a port. */
export interface Notices {
  showToast(text: string, options?: { clearMask?: boolean }): void;
  showError(text: string): void;
  /** Opens one busy request; the veil closes by itself after `closeTimeSeconds` (15 unless given, 0 never). */
  showLoading(text?: string, options?: { closeTimeSeconds?: number }): void;
  dismissLoading(): void;
  /** Closes every open busy request. */
  clearAllLoading(): void;
}

/**
 * What headless code needs of the screen: toasts, the busy veil and the navigator. The UI layer
 * installs the real one at start; reading it before that fails.
 */
export interface UiBridge extends Notices {
  /** The app's navigator. */
  readonly navigator: AppNavigator;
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
