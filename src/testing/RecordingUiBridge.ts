import type { UiBridge } from "../core/bridge/UiBridge";
import type { AppNavigator } from "../core/nav/AppNavigator";

export type UiCall = [keyof UiBridge | keyof AppNavigator, ...unknown[]];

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
  /** What a push answers (undefined unless a test says otherwise). */
  answerPush: (route: string, args?: unknown) => Promise<unknown> = async () => undefined;
  /** The navigator, recording into `calls` too; no route is built. */
  readonly navigator: AppNavigator = recordingNavigator(this);

  /** Texts of toasts and error toasts, in order. */
  get toasts(): string[] {
    return this.calls.filter(([k]) => k === "showToast" || k === "showError").map(([, t]) => String(t));
  }
}

function recordingNavigator(b: RecordingUiBridge): AppNavigator {
  const put = (kind: "push" | "replace" | "offAll" | "pushIfBuilt") => (route: string, args?: unknown) => {
    b.calls.push([kind, route, args]);
    if (kind === "offAll") b.route = route;
    return kind === "push" ? b.answerPush(route, args) : Promise.resolve(undefined);
  };
  return {
    get currentRoute() {
      return b.route;
    },
    get previousRoute() {
      return b.previous;
    },
    isSheetOpen: false,
    // every route counts as built, so a test sees where the code would go
    hasRoute: () => true,
    push: put("push"),
    replace: put("replace"),
    offAll: put("offAll"),
    pushIfBuilt: put("pushIfBuilt"),
    back: (result?: unknown) => void b.calls.push(["back", result]),
  } as AppNavigator;
}
