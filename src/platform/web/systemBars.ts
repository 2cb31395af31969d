import type { SystemBars } from "../systemBars";

/** A browser draws no system bars: the requests are only noted on the document, for styles and tests. */
export class WebSystemBars implements SystemBars {
  async setStatusBarHidden(hidden: boolean): Promise<void> {
    if (typeof document === "undefined") return;
    if (hidden) document.documentElement.dataset.statusBar = "hidden";
    else delete document.documentElement.dataset.statusBar;
  }

  async setImmersive(on: boolean): Promise<void> {
    await this.setStatusBarHidden(on);
    if (typeof document === "undefined") return;
    if (on) document.documentElement.dataset.immersive = "on";
    else delete document.documentElement.dataset.immersive;
  }
}
