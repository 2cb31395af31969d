import type { SystemBars } from "../systemBars";

/** Records what it was asked, and can be told to refuse (a shell without the plug-in). */
export class FakeSystemBars implements SystemBars {
  readonly calls: boolean[] = [];
  statusBarHidden = false;
  refuse = false;
  async setStatusBarHidden(hidden: boolean): Promise<void> {
    this.calls.push(hidden);
    if (this.refuse) throw new Error("status bar not available");
    this.statusBarHidden = hidden;
  }
}
