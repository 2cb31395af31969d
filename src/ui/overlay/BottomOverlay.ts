import { SelectionBar, type SelectionBarOptions } from "./SelectionBar";
import type { OverlayRoot } from "./OverlayRoot";
import { wired } from "../../core/di/wired";

/** The bar's overlay entry and the app root's overlay it goes into. */
export class BottomOverlay {
  private static _instance: BottomOverlay | undefined;

  static get instance(): BottomOverlay {
    return wired(BottomOverlay._instance, "BottomOverlay.instance");
  }

  static setInstance(o: BottomOverlay | undefined): void {
    BottomOverlay._instance = o;
  }

  bottomOverlayEntry: SelectionBar | undefined;
  rootOverlayState: OverlayRoot | undefined;

  /** A caller hides the bar before it shows another: this replaces the stored entry only. */
  static showBottomOverlay1(options: SelectionBarOptions): SelectionBar {
    return BottomOverlay.instance.show(options);
  }

  static hideBottomOverlay1(): void {
    BottomOverlay.instance.hide();
  }

  show(options: SelectionBarOptions): SelectionBar {
    const bar = new SelectionBar(options, () => this.hide());
    this.bottomOverlayEntry = bar;
    this.rootOverlayState?.insert(bar);
    return bar;
  }

  hide(): void {
    if (!this.bottomOverlayEntry) return;
    this.rootOverlayState?.remove(this.bottomOverlayEntry);
    this.bottomOverlayEntry = undefined;
  }
}
