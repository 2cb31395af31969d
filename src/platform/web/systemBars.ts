import type { SystemBars } from "../systemBars";

/** A browser draws no status bar: the request is only noted on the document, for styles and tests. */
export class WebSystemBars implements SystemBars {
  async setStatusBarHidden(hidden: boolean): Promise<void> {
    if (typeof document === "undefined") return;
    if (hidden) document.documentElement.dataset.statusBar = "hidden";
    else delete document.documentElement.dataset.statusBar;
  }
}
