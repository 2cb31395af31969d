import type { ScreenOrientationLock } from "../orientation";

/** Records the locks asked, in order. */
export class FakeScreenOrientation implements ScreenOrientationLock {
  readonly calls: Array<"allowAll" | "portraitUp"> = [];
  async allowAll(): Promise<void> {
    this.calls.push("allowAll");
  }
  async portraitUp(): Promise<void> {
    this.calls.push("portraitUp");
  }
}
