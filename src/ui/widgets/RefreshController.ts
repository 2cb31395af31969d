import { action, makeObservable, observable } from "mobx";

/** Phases of a refresh header or load-more footer. */
export type IndicatorMode = "inactive" | "drag" | "armed" | "ready" | "processing" | "processed" | "done";
/** How the last refresh or load ended. */
export type IndicatorResult = "none" | "success" | "fail" | "noMore";

/**
 * The state of a pull-to-refresh list that its page owns: the page ends a refresh or a load by
 * returning from the callback, or sets the footer's result itself (`finishLoad`).
 */
export class RefreshController {
  headerMode: IndicatorMode = "inactive";
  /** How far the list is pulled down (logical pixels). */
  headerOffset = 0;
  footerMode: IndicatorMode = "inactive";
  footerResult: IndicatorResult = "none";

  constructor() {
    makeObservable(this, {
      headerMode: observable,
      headerOffset: observable,
      footerMode: observable,
      footerResult: observable,
      setHeader: action,
      startLoad: action,
      finishLoad: action,
      resetFooter: action,
    });
  }

  setHeader(mode: IndicatorMode, offset: number): void {
    this.headerMode = mode;
    this.headerOffset = offset;
  }

  get isRefreshing(): boolean {
    return this.headerMode === "processing" || this.headerMode === "processed";
  }

  get isLoading(): boolean {
    return this.footerMode === "processing";
  }

  startLoad(): void {
    this.footerMode = "processing";
    this.footerResult = "none";
  }

  finishLoad(result: IndicatorResult = "success"): void {
    this.footerMode = "done";
    this.footerResult = result;
  }

  /** After a refresh: the footer may load again (a no-more result is forgotten). */
  resetFooter(): void {
    this.footerMode = "inactive";
    this.footerResult = "none";
  }
}
