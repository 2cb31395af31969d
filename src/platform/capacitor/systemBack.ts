import { App } from "@capacitor/app";
import type { SystemBack } from "../systemBack";

/** The phone's back button; listening to it turns off the shell's own handling. */
export class CapacitorSystemBack implements SystemBack {
  onBack(handler: () => void): () => void {
    const listener = App.addListener("backButton", () => handler());
    return () => void listener.then((l) => l.remove());
  }

  exit(): void {
    void App.exitApp();
  }
}
