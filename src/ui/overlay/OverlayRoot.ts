import { Changes, observeWhenLoaded } from "../state/observeLater";
import type { SelectionBar } from "./SelectionBar";

/** The layer above every route where the selection bar is inserted once the app root is drawn. */
export class OverlayRoot {
  shown: SelectionBar | null = null;
  /** Told of every change of the bar shown (its host is drawn before mobx has loaded). */
  readonly changes = new Changes();

  constructor() {
    observeWhenLoaded((mobx) => mobx.makeObservable(this, { shown: mobx.observableRef, insert: mobx.action, remove: mobx.action }));
  }

  insert(bar: SelectionBar): void {
    this.shown = bar;
    this.changes.notify();
  }

  remove(bar: SelectionBar): void {
    if (this.shown !== bar) return;
    this.shown = null;
    this.changes.notify();
  }
}
