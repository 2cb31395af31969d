import { action, makeObservable, observable } from "mobx";
import type { NewFile } from "../../../core/models/NewFile";

/** What asking a further page came to: loaded (or overtaken by a refresh), the end, a failure, or one already on its way. */
export type MoreOutcome = "success" | "noMore" | "failed" | "dropped" | "busy";

/** A paged list a browser pages through: it grows as its further pages come. */
export interface BrowseSource {
  /** Pages are left to load. */
  readonly hasMore: boolean;
  /** Loads the next page, or waits for the one already on its way. */
  loadMore(): Promise<MoreOutcome>;
  /** What the last failed further page said, when it said something. */
  readonly moreFailure?: string;
}

/** A paged flat list: its entries loaded so far (observable, read as they grow) and its further pages. */
export interface PagedList extends BrowseSource {
  readonly items: readonly NewFile[];
}

/** Where a swipe past the loaded end left the browser. */
export type PastEnd = "turned" | "end" | "failed" | "moved";

/**
 * A browser's end of a paged list: the next page is asked for as soon as the last loaded item shows,
 * and a swipe past that item waits for it and turns on. A failed page is said and retried; the list
 * and the shown item stay as they were.
 */
export class BrowseEnd {
  /** "loading" while a swipe past the end waits for its page; "failed" once that page failed. */
  state: "idle" | "loading" | "failed" = "idle";
  failure: string | undefined = undefined;
  private ahead: Promise<MoreOutcome> | undefined;

  constructor(
    private readonly source: BrowseSource | undefined,
    /** How many items the browser pages through now. */
    private readonly count: () => number,
    /** The index the browser shows now. */
    private readonly current: () => number,
  ) {
    makeObservable<BrowseEnd, "setState">(this, { state: observable, failure: observable, setState: action });
  }

  /** The item at `index` shows: at the last loaded one the next page is on its way before the swipe. */
  shown(index: number): void {
    if (index >= this.count() - 1 && this.source?.hasMore && this.state === "idle") void this.ask();
  }

  /**
   * A swipe past the last loaded item at `index`: pages are loaded until one brings an item after it
   * (a page may hold only entries the browser skips), then `turn` goes to it, unless the user has
   * moved meanwhile. At the list's real end nothing is loaded and the browser stays.
   */
  async pastEnd(index: number, turn: (next: number) => void): Promise<PastEnd> {
    if (this.state === "loading") return "moved";
    this.setState("loading");
    for (;;) {
      if (this.count() > index + 1) break;
      if (!this.source?.hasMore) return this.atEnd();
      const got = await this.ask();
      if (got === "failed") {
        this.setState("failed", this.source.moreFailure);
        return "failed";
      }
      // a source that cannot say when its page comes leaves the browser where it is
      if (got === "busy" || (got === "noMore" && this.count() <= index + 1)) return this.atEnd();
    }
    this.setState("idle");
    if (this.current() !== index) return "moved";
    turn(index + 1);
    return "turned";
  }

  /** The retry of a failed page, from where the browser stands now. */
  retry(turn: (next: number) => void): Promise<PastEnd> {
    return this.pastEnd(this.current(), turn);
  }

  private atEnd(): PastEnd {
    this.setState("idle");
    return "end";
  }

  /** One page asked at a time: a second asker waits for the one on its way. */
  private ask(): Promise<MoreOutcome> {
    const source = this.source;
    if (!source) return Promise.resolve("noMore");
    this.ahead ??= source.loadMore().finally(() => (this.ahead = undefined));
    return this.ahead;
  }

  private setState(state: BrowseEnd["state"], failure?: string): void {
    this.state = state;
    this.failure = failure;
  }
}
