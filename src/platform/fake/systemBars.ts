import type { SystemBars } from "../systemBars";

/** Records what it was asked, and can be told to refuse (a shell without the plug-in). */
export class FakeSystemBars implements SystemBars {
  readonly calls: boolean[] = [];
  statusBarHidden = false;
  immersive = false;
  refuse = false;
  async setStatusBarHidden(hidden: boolean): Promise<void> {
    this.calls.push(hidden);
    if (this.refuse) throw new Error("status bar not available");
    this.statusBarHidden = hidden;
  }
  async setImmersive(on: boolean): Promise<void> {
    if (this.refuse) throw new Error("status bar not available");
    this.immersive = on;
    this.statusBarHidden = on;
  }
}
