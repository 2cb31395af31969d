import type { SystemBack } from "../systemBack";

/**
 * The browser's back button mapped to the app's back: one extra history entry is kept in front of
 * the page, so a back press lands on it (a "popstate") instead of leaving; it is pushed again after
 * each press.
 */
export class WebSystemBack implements SystemBack {
  onBack(handler: () => void): () => void {
    const arm = () => history.pushState({ appBackGuard: true }, "");
    const onPop = () => {
      arm();
      handler();
    };
    if (!(history.state as { appBackGuard?: boolean } | null)?.appBackGuard) arm();
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }

  exit(): void {}
}
