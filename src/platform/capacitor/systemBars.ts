import { StatusBar } from "@capacitor/status-bar";
import type { SystemBars } from "../systemBars";

/** The phone's status bar through Capacitor. */
export class CapacitorSystemBars implements SystemBars {
  setStatusBarHidden(hidden: boolean): Promise<void> {
    return hidden ? StatusBar.hide() : StatusBar.show();
  }
}
