import { StatusBar } from "@capacitor/status-bar";
import type { SystemBars } from "../systemBars";

/** The phone's status bar through Capacitor. */
export class CapacitorSystemBars implements SystemBars {
  setStatusBarHidden(hidden: boolean): Promise<void> {
    return hidden ? StatusBar.hide() : StatusBar.show();
  }

  /** The plug-in hides the status bar and lets the page draw under it; the navigation bar keeps the system's gesture mode. */
  async setImmersive(on: boolean): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: on });
    await (on ? StatusBar.hide() : StatusBar.show());
  }
}
