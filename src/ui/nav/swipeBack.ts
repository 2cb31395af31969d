import type { BackSwipeListener } from "../../platform/backSwipe";

/** A route as the swipe sees it (the navigator's entries). */
export interface SwipeRoute {
  readonly id: number;
  readonly kind: string;
  readonly guards: { readonly size: number };
  readonly def: { readonly backDismissible?: boolean };
}

/** What the stack's view does while a swipe is followed: the top page moved with the finger, and its release. */
export interface SwipeView {
  drag(entry: SwipeRoute, dx: number): void;
  /** Slides the page off (`away`) or back in place; resolves once it is there. */
  release(entry: SwipeRoute, away: boolean): Promise<void>;
  /** Puts the pages it moved back in place at once (a page let go is gone by then). */
  reset(): void;
}

/** The navigator as the swipe sees it. */
export interface SwipeStack {
  readonly top: SwipeRoute | undefined;
  readonly stack: readonly SwipeRoute[];
  readonly isHandlingBack: boolean;
  handleSystemBack(): Promise<void>;
}

/**
 * iOS's swipe from the left edge as the system back. A plain page follows the finger and is let go or
 * put back on release; a route with a say in its leaving (a guard that refuses, asks or closes its
 * selection, a sheet or dialog, a route back does not close) is not moved: its release runs the one
 * back handler, guards first, as Android's key does. At the first route a swipe does nothing: iOS
 * leaves no app by a swipe.
 */
export class SwipeBack implements BackSwipeListener {
  view: SwipeView | undefined;
  private followed: SwipeRoute | undefined;
  /** The swipes let go and not yet done (a page sliding out, its back), in order. */
  private busy: Promise<void> | undefined;

  constructor(private readonly nav: SwipeStack) {}

  begin(): boolean {
    const top = this.nav.top;
    // while a page slides out it is gone already: this swipe is the next back, run once that one is done
    this.followed = !this.busy && top && this.view && this.slides(top) ? top : undefined;
    return this.followed !== undefined;
  }

  move(dx: number): void {
    if (this.followed) this.view?.drag(this.followed, dx);
  }

  end(commit: boolean): void {
    const entry = this.followed;
    const view = this.view;
    this.followed = undefined;
    if (entry && view) this.queue(() => this.letGo(view, entry, commit));
    else if (commit) this.queue(async () => (this.nav.stack.length > 1 ? this.nav.handleSystemBack() : undefined));
  }

  /** Runs after the swipes before it, as back keys pressed in a row would. */
  private queue(work: () => Promise<void>): void {
    const done: Promise<void> = (this.busy ?? Promise.resolve())
      .then(work)
      .catch(() => undefined)
      .then(() => {
        if (this.busy === done) this.busy = undefined;
      });
    this.busy = done;
  }

  private async letGo(view: SwipeView, entry: SwipeRoute, commit: boolean): Promise<void> {
    // the page may have gained a guard or lost its place while the finger moved: it goes back, and the guard has its say
    const still = this.nav.top === entry;
    const away = commit && still && this.slides(entry);
    await view.release(entry, away);
    if (commit && still) await this.nav.handleSystemBack();
    view.reset();
  }

  private slides(top: SwipeRoute): boolean {
    return top.kind === "page" && this.nav.stack.length > 1 && !this.nav.isHandlingBack && top.def.backDismissible !== false && top.guards.size === 0;
  }
}
