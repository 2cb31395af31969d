import { action, makeObservable, observable, observableRef } from "mobx";
import type { NewFile } from "../../../core/models/NewFile";
import type { CloudDriveApi } from "../../../services/cloud-drive";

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
 * marker kept for this folder alone and dropped by a refresh; a page read while another is out is refused.
 */
export class BrowseModel {
  files: NewFile[] = [];
  selected = new Set<NewFile>();
  /** 0 reading, 1 read. */
  loadState = 0;
  isFirstLoad = true;
  hasMore = true;
  private page = 1;
  private marker = "";
  private reading: Promise<void> | undefined;

  constructor(
    private readonly api: CloudDriveApi,
    readonly q: BrowseQuery,
  ) {
    makeObservable<BrowseModel, "apply" | "begin">(this, {
      files: observableRef,
      selected: observableRef,
      loadState: observable,
      isFirstLoad: observable,
      hasMore: observable,
      apply: action,
      toggle: action,
      clearSelection: action,
      selectAll: action,
      begin: action,
    });
  }

  get pageSize(): number {
    return pageSizeFor(this.q.isAliYun);
  }

  /** From the top: page 1, no marker. */
  refresh(): Promise<void> {
    this.page = 1;
    this.marker = "";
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
    const run = (async () => {
      const { spaceType, path, driveId, isAliYun } = this.q;
      const size = this.pageSize;
      if (spaceType === "cloud_aliyun") {
        const r = await this.api.readDirNetdiskAli(driveId, "", size, fromTop ? "" : this.marker, this.page, path, spaceType);
        const next = typeof r.nextPage === "string" ? r.nextPage : "";
        this.apply(fromTop ? r.result : [...this.files, ...r.result], next !== "", next);
      } else {
        const got = await this.api.readDirNetdisk(driveId, "", size, this.page, path, spaceType);
        const all = fromTop ? got : [...this.files, ...got];
        this.apply(all, isAliYun ? got.length === size : all.length === this.page * size, "");
      }
    })();
    const mine = run.finally(() => {
      if (this.reading === mine) this.reading = undefined;
    });
    this.reading = mine;
    this.begin();
    return mine;
  }

  private begin(): void {
    this.loadState = 0;
  }

  private apply(files: NewFile[], hasMore: boolean, marker: string): void {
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
