import { action, makeObservable, observableRef } from "mobx";
import type { SelectionBar } from "./SelectionBar";

/** The layer above every route where the selection bar is inserted once the app root is drawn. */
export class OverlayRoot {
  shown: SelectionBar | null = null;

  constructor() {
    makeObservable(this, { shown: observableRef, insert: action, remove: action });
  }

  insert(bar: SelectionBar): void {
    this.shown = bar;
  }

  remove(bar: SelectionBar): void {
    if (this.shown === bar) this.shown = null;
  }
}
