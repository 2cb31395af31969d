import { action, makeObservable, observable, observableShallow } from "mobx";
import type { OverviewModel } from "../../photos";

/** Groups a page of the people, places and scenes lists. */
export const GROUP_PAGE_SIZE = 100;

export type PageResult = "success" | "noMore" | "stale";

/**
 * One paged list of AI groups (people, places or scenes). A list handed over with fewer than 10
 * groups is complete; otherwise the first load reads page 1 in its place. A page short of 100 ends
 * the list, and a failed read counts as such a page. Each refresh takes a new token, so a page that
 * arrives after a newer refresh (or after the page closed) is dropped.
 */
export class GroupPager {
  list: OverviewModel[];
  pageIndex = 1;
  noMore = false;
  /** 0 until the first load has ended, then 1. */
  loadState = 0;
  private token = 0;
  private loading = false;
  private closed = false;

  constructor(
    private readonly fetch: (page: number, size: number) => Promise<OverviewModel[] | undefined>,
    initial: readonly OverviewModel[] = [],
    /** A group left out of every page (the picker's own person). */
    private readonly excludeCode?: string,
  ) {
    this.list = [...initial];
    makeObservable<GroupPager, "finish">(this, { list: observableShallow, noMore: observable, loadState: observable, finish: action });
  }

  close(): void {
    this.closed = true;
    this.token += 1;
  }

  /** Loads the next page, or page 1 again with `refresh`. */
  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<PageResult> {
    if (!refresh && (this.noMore || this.loading)) return this.noMore ? "noMore" : "stale";
    if (refresh) {
      this.noMore = false;
      this.pageIndex = 1;
    }
    const token = ++this.token;
    const asks = refresh || this.list.length > 9;
    this.loading = true;
    const page = asks ? await this.fetch(this.pageIndex, GROUP_PAGE_SIZE) : undefined;
    if (token !== this.token || this.closed) return "stale";
    this.loading = false;
    return this.finish(asks, page ?? [], refresh);
  }

  private finish(asked: boolean, page: OverviewModel[], refresh: boolean): PageResult {
    if (asked && (refresh || this.pageIndex === 1)) this.list.splice(0);
    const shown = this.excludeCode === undefined ? page : page.filter((g) => g.code !== this.excludeCode);
    this.list.push(...shown);
    this.loadState = 1;
    if (page.length < GROUP_PAGE_SIZE) {
      this.noMore = true;
      return "noMore";
    }
    this.pageIndex += 1;
    return "success";
  }
}
