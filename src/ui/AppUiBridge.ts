import type { UiBridge } from "../core/bridge/UiBridge";
import type { Navigator } from "./nav/Navigator";
import type { ToastOverlay } from "./overlay/ToastOverlay";

/** The screen side of `Ui.bridge`: toasts and the busy veil in the overlay slot, and the app's navigator. */
export class AppUiBridge implements UiBridge {
  constructor(
    private readonly toasts: ToastOverlay,
    readonly navigator: Navigator,
  ) {}

  showToast(text: string, options?: { clearMask?: boolean }): void {
    this.toasts.showToast(text, { maskType: options?.clearMask ? "clear" : "none" });
  }
  showError(text: string): void {
    this.toasts.notice("error", text);
  }
  showLoading(text?: string, options?: { closeTimeSeconds?: number }): void {
    this.toasts.showLoading({ msg: text, closeTimeSeconds: options?.closeTimeSeconds });
  }
  dismissLoading(): void {
    this.toasts.dismissLoading();
  }
  clearAllLoading(): void {
    this.toasts.clearAllLoading();
  }
}
