import type { UiBridge } from "../core/bridge/UiBridge";

export type UiCall = [keyof UiBridge, ...unknown[]];

/** The UI bridge of headless tests: records every call. */
export class RecordingUiBridge implements UiBridge {
  calls: UiCall[] = [];
  route = "";
  previous = "";

  showToast(text: string, options?: { clearMask?: boolean }): void {
    this.calls.push(["showToast", text, options]);
  }
  showError(text: string): void {
    this.calls.push(["showError", text]);
  }
  showLoading(text?: string, options?: { closeTimeSeconds?: number }): void {
    this.calls.push(options ? ["showLoading", text, options] : ["showLoading", text]);
  }
  dismissLoading(): void {
    this.calls.push(["dismissLoading"]);
  }
  clearAllLoading(): void {
    this.calls.push(["clearAllLoading"]);
  }
  currentRoute(): string {
    return this.route;
  }
  previousRoute(): string {
    return this.previous;
  }
  async push(route: string, args?: unknown): Promise<unknown> {
    this.calls.push(["push", route, args]);
    return undefined;
  }
  back(result?: unknown): void {
    this.calls.push(["back", result]);
  }
  async offAll(route: string, args?: unknown): Promise<void> {
    this.calls.push(["offAll", route, args]);
    this.route = route;
  }

  /** Texts of toasts and error toasts, in order. */
  get toasts(): string[] {
    return this.calls.filter(([k]) => k === "showToast" || k === "showError").map(([, t]) => String(t));
  }
}
