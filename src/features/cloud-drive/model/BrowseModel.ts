import { action, makeObservable, observable, observableRef } from "mobx";
import type { NewFile } from "../../../core/models/NewFile";
import type { CloudDriveApi } from "../../../services/cloud-drive";
import type { MoreOutcome, PagedList } from "../../file-actions";

/** The pictures the viewer opens: those the drive gives a small picture for. */
export const viewable = (files: readonly NewFile[]) => files.filter((f) => f.fileType === "picture" && f.smallPath !== "");

/** Items asked for per page: the Aliyun drive gives 20 at a time, the others 100. */
export const pageSizeFor = (isAliYun: boolean) => (isAliYun ? 20 : 100);

export interface BrowseQuery {
  spaceType: string;
  path: string;
  driveId: string;
  isAliYun: boolean;
}

/**
 * One folder of a drive (or of the device), read page by page: one read at a time, the Aliyun drive's
 * marker kept for this folder alone and dropped by a refresh; a page read while another is out is refused,
 * and a refresh drops a page still out for the listing before it.
 */
export class BrowseModel {
  files: NewFile[] = [];
  selected = new Set<NewFile>();
  /** 0 reading, 1 read. */
  loadState = 0;
  isFirstLoad = true;
  hasMore = true;
  /** Why the last read failed: the whole folder (`top`) or its next page; undefined once a read succeeds. */
  failure: { top: boolean; msg: string } | undefined = undefined;
  private page = 1;
  private marker = "";
  private reading: Promise<void> | undefined;
  /** Bumped by a refresh: a read of an earlier listing that comes back later is dropped. */
  private listing = 0;

  constructor(
    private readonly api: CloudDriveApi,
    readonly q: BrowseQuery,
  ) {
    makeObservable<BrowseModel, "apply" | "begin" | "fail">(this, {
      files: observableRef,
      selected: observableRef,
      loadState: observable,
      isFirstLoad: observable,
      hasMore: observable,
      failure: observableRef,
      apply: action,
      fail: action,
      toggle: action,
      clearSelection: action,
      selectAll: action,
      begin: action,
    });
  }

  /** The folder's pictures that have a small picture, as the picture viewer follows them past the pages read now. */
  readonly pictures: PagedList = pagedPictures(this);

  get pageSize(): number {
    return pageSizeFor(this.q.isAliYun);
  }

  /** From the top: page 1, no marker. */
  refresh(): Promise<void> {
    this.page = 1;
    this.marker = "";
    this.listing += 1;
    this.clearSelection();
    return this.read(true);
  }

  /** The next page, when there may be one. */
  loadMore(): Promise<void> {
    if (this.reading || !this.hasMore) return this.reading ?? Promise.resolve();
    if (!this.q.isAliYun && this.files.length !== this.page * this.pageSize) {
      this.apply(this.files, false, this.marker);
      return Promise.resolve();
    }
    this.page += 1;
    return this.read(false);
  }

  private read(fromTop: boolean): Promise<void> {
    if (this.reading && !fromTop) return this.reading;
    const listing = this.listing;
    const run = (async () => {
      const { spaceType, path, driveId, isAliYun } = this.q;
      const size = this.pageSize;
      const ali = spaceType === "cloud_aliyun";
      const r = await this.api.readDirPage(driveId, size, ali && !fromTop ? this.marker : "", this.page, path, spaceType);
      if (listing !== this.listing) return;
      if (!r.ok) {
        this.fail(fromTop, r.msg);
        return;
      }
      const got = r.value.files;
      const all = fromTop ? got : [...this.files, ...got];
      if (ali) this.apply(all, r.value.nextPage !== "", r.value.nextPage);
      else this.apply(all, isAliYun ? got.length === size : all.length === this.page * size, "");
    })();
    const mine = run.finally(() => {
      if (this.reading === mine) this.reading = undefined;
    });
    this.reading = mine;
    this.begin();
    return mine;
  }

  /** A failed folder shows no rows but the failure; a failed next page keeps the rows and can be asked again. */
  private fail(top: boolean, msg: string): void {
    if (top) this.files = [];
    else this.page -= 1;
    this.failure = { top, msg };
    this.loadState = 1;
    this.isFirstLoad = false;
  }

  private begin(): void {
    this.loadState = 0;
  }

  private apply(files: NewFile[], hasMore: boolean, marker: string): void {
    this.failure = undefined;
    this.files = files;
    this.hasMore = hasMore;
    this.marker = marker;
    this.loadState = 1;
    this.isFirstLoad = false;
  }

  /** Ticks or unticks; `single` keeps one ticked at most. */
  toggle(f: NewFile, single = false): void {
    const next = new Set(single ? [] : this.selected);
    if (this.selected.has(f)) next.delete(f);
    else next.add(f);
    this.selected = next;
  }

  clearSelection(): void {
    this.selected = new Set();
  }

  selectAll(): void {
    this.selected = this.selected.size === this.files.length ? new Set() : new Set(this.files);
  }
}

function pagedPictures(m: BrowseModel): PagedList {
  return {
    get items() {
      return viewable(m.files);
    },
    get hasMore() {
      return m.hasMore;
    },
    get moreFailure() {
      return m.failure?.msg;
    },
    async loadMore(): Promise<MoreOutcome> {
      await m.loadMore();
      return m.failure ? "failed" : m.hasMore ? "success" : "noMore";
    },
  };
}
