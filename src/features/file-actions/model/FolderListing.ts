import { action, makeObservable, observable, observableRef, type IObservableArray } from "mobx";
import { Log } from "../../../core/log/LoggerManager";
import type { NewFile } from "../../../core/models/NewFile";
import { isPlainEntryPath } from "../../../core/models/spacePaths";
import { failureText, type CallResult } from "../../../core/network/services/serviceCall";
import type { MoreOutcome, PagedList } from "./BrowseEnd";

export const FILES_PAGE_SIZE = 500;

/** The key a listed entry is drawn under: its space and path, unique within one listing. */
export const entryKey = (f: Pick<NewFile, "space_type" | "path">): string => `${f.space_type ?? ""}:${f.path ?? ""}`;

/** What a file row needs to tick entries and to switch selecting on and off. */
export type FileSelection = Pick<FolderListing, "isSelect" | "setSelected" | "selectAll">;

/**
 * The entries of one files page, paged by 500 unless told: a refresh replaces them, a further page is
 * appended, a short page ends paging. Each load takes a token; a reply for an older token (a
 * refresh or a new sort that overtook a pull-up) is dropped. A failed load changes nothing that is
 * shown and is kept as `failure` until a load succeeds, so the page offers its retry; a failed
 * further page leaves paging open. The selected count is kept as entries are ticked, never
 * recounted over the list. An entry whose path is missing or leaves its space is left out and
 * counted in `hidden`; an entry repeating one already listed is left out (rows are keyed by path).
 */
export class FolderListing implements PagedList {
  readonly list: IObservableArray<NewFile> = observable.array([], { deep: false });
  page = 1;
  noMore = false;
  loadState = 0;
  selectedCount = 0;
  /** Entries the device listed that cannot be shown or opened (no path, or one leaving its space). */
  hidden = 0;
  /** The last load's failure: its message, and whether it was a refresh (else a further page). */
  failure: { msg?: string; refresh: boolean } | undefined = undefined;
  readonly isSelect = observable.box(false);
  private token = 0;
  /** The further page on its way, for a second asker to wait for. */
  private next: Promise<MoreOutcome> | undefined;
  private reloading = false;
  private reloadAgain = false;
  /** Changed on the device since the last refresh began (a folder made from another page). */
  private stale = false;

  constructor(
    private readonly fetch: (page: number, limit: number) => Promise<CallResult<NewFile[]>>,
    readonly pageSize = FILES_PAGE_SIZE,
  ) {
    makeObservable<FolderListing, "apply" | "failed">(this, {
      loadState: observable,
      selectedCount: observable,
      hidden: observable,
      failure: observableRef,
      apply: action,
      failed: action,
      setSelected: action,
      selectAll: action,
      setSelectMode: action,
      remove: action,
    });
  }

  /**
   * Loads the next page, or page 1 in place of the list with `refresh`; answers "noMore", "success",
   * "failed", "dropped", or "busy" for a next page asked for while one is on its way (the end of the
   * list is reported again as it draws, and a second request would only supersede the first).
   */
  load(refresh = false): Promise<MoreOutcome> {
    if (!refresh && this.noMore) return Promise.resolve("noMore");
    if (!refresh && this.next) return Promise.resolve("busy");
    // a refresh begun now reads whatever changed before it
    if (refresh) this.stale = false;
    const run = this.fetchPage(refresh);
    if (refresh) return run;
    this.next = run.finally(() => (this.next = undefined));
    return this.next;
  }

  private async fetchPage(refresh: boolean): Promise<MoreOutcome> {
    const token = ++this.token;
    const page = refresh ? 1 : this.page;
    const got = await this.fetch(page, this.pageSize);
    if (token !== this.token) return "dropped";
    return got.ok ? this.apply(got.value, refresh, page) : this.failed(failureText(got), refresh);
  }

  get items(): readonly NewFile[] {
    return this.list;
  }

  get hasMore(): boolean {
    return !this.noMore;
  }

  /** The next page for a browser paging past the loaded end: the one on its way when there is one. */
  loadMore(): Promise<MoreOutcome> {
    return this.next ?? this.load();
  }

  get moreFailure(): string | undefined {
    return this.failure && !this.failure.refresh ? this.failure.msg : undefined;
  }

  /**
   * Lists page 1 again for a change made elsewhere (an upload that finished); changes that come
   * while one such listing is on its way are taken by one more, never by one listing each.
   */
  reloadSoon(): void {
    if (this.reloading) {
      this.reloadAgain = true;
      return;
    }
    this.reloading = true;
    void (async () => {
      try {
        do {
          this.reloadAgain = false;
          await this.load(true);
        } while (this.reloadAgain);
      } finally {
        this.reloading = false;
      }
    })();
  }

  /** The folder changed on the device, seen from elsewhere: the next `reloadIfStale` lists it again. */
  markStale(): void {
    this.stale = true;
  }

  /** Lists page 1 again when a change was marked since the last refresh began; a refresh of its own meanwhile already read it. */
  reloadIfStale(): void {
    if (this.stale) this.reloadSoon();
  }

  /** Loads again what failed last: page 1 after a failed refresh, else the page that failed. */
  retry(): Promise<MoreOutcome> {
    return this.load(this.failure?.refresh ?? true);
  }

  private failed(msg: string | undefined, refresh: boolean): "failed" {
    this.failure = { msg, refresh };
    this.loadState = 1;
    return "failed";
  }

  private apply(got: NewFile[], refresh: boolean, page: number): "noMore" | "success" {
    this.failure = undefined;
    if (refresh) {
      this.list.clear();
      this.selectedCount = 0;
      this.hidden = 0;
    }
    this.list.push(...this.shown(got, refresh));
    this.noMore = got.length < this.pageSize;
    this.page = this.noMore ? page : page + 1;
    this.loadState = 1;
    return this.noMore ? "noMore" : "success";
  }

  private shown(got: NewFile[], refresh: boolean): NewFile[] {
    const seen = new Set(refresh ? [] : this.list.map(entryKey));
    const out: NewFile[] = [];
    for (const f of got) {
      if (!isPlainEntryPath(f.path)) {
        this.hidden++;
        continue;
      }
      const key = entryKey(f);
      if (seen.has(key)) {
        Log.d(`FolderListing: the entry ${key} is listed twice; the repeat is left out`);
        continue;
      }
      seen.add(key);
      out.push(f);
    }
    return out;
  }

  /** Ticks or unticks one entry; the count follows. */
  setSelected(file: NewFile, value: boolean): void {
    if (file.isSelect.get() === value) return;
    file.isSelect.set(value);
    this.selectedCount += value ? 1 : -1;
  }

  selectAll(value: boolean): void {
    for (const f of this.list) if (f.isSelect.get() !== value) f.isSelect.set(value);
    this.selectedCount = value ? this.list.length : 0;
  }

  setSelectMode(on: boolean): void {
    if (!on) this.selectAll(false);
    this.isSelect.set(on);
  }

  /** Takes entries out; the selected count follows. */
  remove(leaves: (f: NewFile) => boolean): void {
    const kept: NewFile[] = [];
    for (const f of this.list) {
      if (!leaves(f)) kept.push(f);
      else if (f.isSelect.get()) this.selectedCount--;
    }
    this.list.replace(kept);
  }

  get selected(): NewFile[] {
    return this.list.filter((f) => f.isSelect.get());
  }
}
