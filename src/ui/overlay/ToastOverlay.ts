import type { ReactNode } from "react";
import { LoggerManager } from "../../core/log/LoggerManager";
import type { Clock, TimerHandle } from "../../platform/clock";
import { Changes, observeWhenLoaded } from "../state/observeLater";

/** "none": touches outside the item reach the page; "clear": a transparent layer absorbs them. */
export type MaskType = "none" | "clear";

export type OverlayKind = "toast" | "success" | "error" | "info" | "loading" | "custom";

export interface OverlayItem {
  id: number;
  kind: OverlayKind;
  text?: string;
  mask: MaskType;
  /** Content of a custom (interactive) toast. */
  view?: ReactNode;
}

/** The app's one overlay slot: showing anything first removes what is there. */
export class OverlaySlot {
  item: OverlayItem | null = null;
  private seq = 0;
  private hideTimer: TimerHandle | undefined;
  /** Told of every change of the item (the host drawn before mobx has loaded follows these). */
  readonly changes = new Changes();

  constructor(private readonly clock: Clock) {
    observeWhenLoaded((mobx) => mobx.makeObservable(this, { item: mobx.observableRef, show: mobx.action, dismiss: mobx.action }));
  }

  /** Shows the item; with `displayMs` it closes itself after that time. */
  show(item: Omit<OverlayItem, "id">, displayMs?: number): number {
    this.clock.clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    const id = ++this.seq;
    this.item = { ...item, id };
    this.changes.notify();
    if (displayMs !== undefined) {
      this.hideTimer = this.clock.setTimeout(() => this.dismiss(id), displayMs);
    }
    return id;
  }

  /** Closes the item on show (or only the item with that id). */
  dismiss(id?: number): void {
    if (id !== undefined && this.item?.id !== id) return;
    this.clock.clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.item = null;
    this.changes.notify();
  }
}

const LOADING_KEY = "default";

/**
 * Toasts, notices and the counted busy veil, all in the one overlay slot. Each `showLoading` is
 * balanced by one `dismissLoading`; the veil closes when the count returns to 0, or when the safety
 * timer runs out (which closes every request it guarded).
 */
export class ToastOverlay {
  private static _instance: ToastOverlay | undefined;
  readonly slot: OverlaySlot;
  readonly loadingMap = new Map<string, number>();
  private loadingTimer: TimerHandle | undefined;

  constructor(private readonly clock: Clock) {
    this.slot = new OverlaySlot(clock);
  }

  static get instance(): ToastOverlay {
    if (!ToastOverlay._instance) throw new Error("ToastOverlay used before the app installed it");
    return ToastOverlay._instance;
  }

  static install(t: ToastOverlay | undefined): void {
    ToastOverlay._instance = t;
  }

  showToast(text: string, options: { isLong?: boolean; maskType?: MaskType } = {}): void {
    this.slot.show({ kind: "toast", text, mask: options.maskType ?? "none" }, options.isLong ? 3000 : 2000);
  }

  /** A toast for a state that lasts: it stays until the returned close is called or another item takes the slot. */
  showLasting(text: string): () => void {
    const id = this.slot.show({ kind: "toast", text, mask: "none" });
    return () => this.slot.dismiss(id);
  }

  notice(kind: "success" | "error" | "info", text: string): void {
    this.slot.show({ kind, text, mask: "none" }, 2000);
  }

  showLoading(options: { closeTimeSeconds?: number; msg?: string } = {}): void {
    const closeTimeSeconds = options.closeTimeSeconds ?? 15;
    this.loadingMap.set(LOADING_KEY, (this.loadingMap.get(LOADING_KEY) ?? 0) + 1);
    this.clock.clearTimeout(this.loadingTimer);
    this.loadingTimer = undefined;
    LoggerManager.instance.infoStack("showLoading:", 3);
    if (closeTimeSeconds > 0) {
      this.loadingTimer = this.clock.setTimeout(() => {
        this.loadingTimer = undefined;
        this.clearAllLoading();
      }, closeTimeSeconds * 1000);
    }
    this.slot.show({ kind: "loading", text: options.msg, mask: "clear" });
  }

  dismissLoading(): void {
    const count = this.loadingMap.get(LOADING_KEY);
    if (count === undefined) return;
    if (count - 1 < 1) this.loadingMap.delete(LOADING_KEY);
    else this.loadingMap.set(LOADING_KEY, count - 1);
    if (this.loadingMap.size === 0) this.closeVeil();
  }

  clearAllLoading(): void {
    if (this.loadingMap.size === 0) return;
    this.loadingMap.clear();
    this.closeVeil();
  }

  /** A toast or notice that took the veil's place keeps its own time: closing the veil must not swallow it. */
  private closeVeil(): void {
    if (this.slot.item?.kind === "loading") this.slot.dismiss();
  }

  /** Open loading requests. */
  get loadingCount(): number {
    return this.loadingMap.get(LOADING_KEY) ?? 0;
  }
}
