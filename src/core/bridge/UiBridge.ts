/**
 * What headless code needs of the screen: toasts, the busy veil and route changes. The UI layer
 * installs the real one at start; until then (and in node tests) calls are recorded and dropped.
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

export type UiCall = [keyof UiBridge, ...unknown[]];

/** The stand-in used before the UI exists and in tests: records every call. */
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

export class Ui {
  private static _bridge: UiBridge = new RecordingUiBridge();

  static get bridge(): UiBridge {
    return Ui._bridge;
  }

  static install(bridge: UiBridge): void {
    Ui._bridge = bridge;
  }
}
