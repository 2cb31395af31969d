/**
 * What headless code needs of the screen: toasts, the busy veil and route changes. The UI layer
 * installs the real one at start; until then (and in node tests) calls are recorded and dropped.
 */
export interface UiBridge {
  showToast(text: string, options?: { clearMask?: boolean }): void;
  showError(text: string): void;
  showLoading(text?: string): void;
  dismissLoading(): void;
  /** Name of the route on top of the stack ("" before the first route). */
  currentRoute(): string;
  /** Opens a named route on top of the stack. */
  push(route: string, args?: unknown): Promise<unknown>;
  /** Replaces the whole stack with one route (e.g. "/login" after logout). */
  offAll(route: string, args?: unknown): Promise<void>;
}

export type UiCall = [keyof UiBridge, ...unknown[]];

/** The stand-in used before the UI exists and in tests: records every call. */
export class RecordingUiBridge implements UiBridge {
  calls: UiCall[] = [];
  route = "";

  showToast(text: string, options?: { clearMask?: boolean }): void {
    this.calls.push(["showToast", text, options]);
  }
  showError(text: string): void {
    this.calls.push(["showError", text]);
  }
  showLoading(text?: string): void {
    this.calls.push(["showLoading", text]);
  }
  dismissLoading(): void {
    this.calls.push(["dismissLoading"]);
  }
  currentRoute(): string {
    return this.route;
  }
  async push(route: string, args?: unknown): Promise<unknown> {
    this.calls.push(["push", route, args]);
    return undefined;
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

export class Ui {
  private static _bridge: UiBridge = new RecordingUiBridge();

  static get bridge(): UiBridge {
    return Ui._bridge;
  }

  static install(bridge: UiBridge): void {
    Ui._bridge = bridge;
  }
}
