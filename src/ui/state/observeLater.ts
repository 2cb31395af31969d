import type { action, makeObservable, observable, observableRef, observableShallow } from "mobx";

/**
 * The navigator, the overlay slot and the screen metrics are drawn in the first frame, before mobx has
 * loaded: their views follow these plain change listeners, and mobx is attached to them once it loads,
 * for every other view and reaction.
 */
export class Changes {
  private readonly listeners = new Set<() => void>();
  /** Counts the changes: what a view compares to know it must be drawn again. */
  version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** What attaching the first frame's state to mobx takes. */
export interface Mobx {
  makeObservable: typeof makeObservable;
  action: typeof action;
  observable: typeof observable;
  observableRef: typeof observableRef;
  observableShallow: typeof observableShallow;
}

let loaded: Mobx | undefined;
const waiting: ((mobx: Mobx) => void)[] = [];

/** Makes an object observable: at once when mobx has loaded, else as soon as it has. */
export function observeWhenLoaded(make: (mobx: Mobx) => void): void {
  if (loaded) make(loaded);
  else waiting.push(make);
}

/** Mobx has loaded: the objects made before it are made observable, in the order they were made. */
export function attachObservables(mobx: Mobx): void {
  loaded = mobx;
  for (const make of waiting.splice(0)) make(mobx);
}
