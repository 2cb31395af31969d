import type { NewFile } from "../../../core/models/NewFile";
import type { MoreOutcome, PagedList } from "../../file-actions";

/** A page the device gave no list for; `reason` is what it said, when it said something. */
export interface PageFailure {
  readonly failed: true;
  readonly reason?: string;
}

export const isPageFailure = (p: unknown): p is PageFailure => typeof p === "object" && p !== null && (p as PageFailure).failed === true;

/** A tab list's paging: the next page to ask, whether the list has ended, its last failure and the read on its way. */
export class TabPaging {
  page = 1;
  ended = false;
  /** The last page failed: nothing was added, and the next load asks that page again. */
  failure: PageFailure | undefined = undefined;
  private ahead: Promise<void> | undefined;

  /** One read at a time: the list's foot and the picture viewer may both ask, and the second waits for the first. */
  once(read: () => Promise<void>): Promise<void> {
    if (this.ended) return Promise.resolve();
    this.ahead ??= read().finally(() => (this.ahead = undefined));
    return this.ahead;
  }
}

/**
 * A tab's device files as the picture viewer follows them. `paging` is the tab's paging now: a refresh
 * replaces it, and a page of the list before counts as overtaken.
 */
export function viewerPages(o: { items(): readonly NewFile[]; paging(): TabPaging | undefined; more(): Promise<void> }): PagedList {
  return {
    get items() {
      return o.items();
    },
    get hasMore() {
      return !(o.paging()?.ended ?? false);
    },
    get moreFailure() {
      return o.paging()?.failure?.reason;
    },
    async loadMore(): Promise<MoreOutcome> {
      const before = o.paging();
      await o.more();
      const p = o.paging();
      if (!p || p !== before) return "dropped";
      return p.failure ? "failed" : p.ended ? "noMore" : "success";
    },
  };
}
