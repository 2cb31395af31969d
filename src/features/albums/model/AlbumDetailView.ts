import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { EFileType } from "../../../core/models/SharedEnums";
import type { NewFile } from "../../../core/models/NewFile";
import type { Category2Options, CategoryResult } from "../../../services/files";
import type { MoreOutcome, PagedList } from "../../file-actions";
import type { AlbumInfoModel } from "../../photos";
import { ALBUM_PAGE, hasNextPage, PagedView, type AlbumGroup } from "./albumViews";

/** What an opened month or album asks of the tab: its listing under the filters, the filters' generation, the day groups. */
export interface AlbumDetailPort {
  /** One listing under the tab's filters, `o` over them; a failure is an unsuccessful result. */
  request(o: Category2Options): Promise<CategoryResult>;
  /** Raised by each filter change: a reply asked for under an older one is dropped. */
  generation(): number;
  groupDays(files: readonly NewFile[]): AlbumGroup[];
}

/** The page of an opened month (5) or album (6), filled page by page. */
export class AlbumDetailView {
  page = 1;
  /** Bounds of the opened month, "yyyy-MM-dd HH:mm:ss". */
  monthStartTime = "";
  monthEndTime = "";
  monthTitle = "";
  /** The opened album; an album without a folder shows nothing. */
  currentFolder: AlbumInfoModel | undefined = undefined;
  readonly monthDetail = new PagedView();
  readonly folderDetail = new PagedView();
  /** Shared by the month and album pages: 0 loading, 1 loaded, -1 failed. */
  loadState = 0;
  /** The detail page on screen: 5 a month, 6 an album. */
  opened: 5 | 6 | undefined = undefined;
  /** Entries of the last page. */
  lastCount = 0;
  /** Set while the thumb of the page's scroll bar is dragged: no thumbnail loads meanwhile. */
  readonly isDragging = observable.box(false);
  /** Raised when a month or an album is opened: a reply for the one before is dropped. */
  private generation = 0;

  constructor(private readonly port: AlbumDetailPort) {
    makeObservable(this, { opened: observable, currentFolder: observableRef, monthTitle: observable, loadState: observable });
  }

  /** Opens a month or an album: its pages start from 1. */
  open(o: { month?: { start: string; end: string; title: string }; folder?: AlbumInfoModel }): void {
    this.generation++;
    this.page = 1;
    this.lastCount = 0;
    runInAction(() => {
      this.opened = o.month ? 5 : 6;
      if (o.month) {
        this.monthStartTime = o.month.start;
        this.monthEndTime = o.month.end;
        this.monthTitle = o.month.title;
        this.monthDetail.apply(1, [], []);
      }
      if ("folder" in o) {
        this.currentFolder = o.folder;
        this.folderDetail.apply(1, [], []);
      }
    });
    this.setState(0);
  }

  /** The opened album's folder; empty for an album without one. */
  get currentFolderPath(): string {
    return this.currentFolder?.photoAlbum?.path ?? "";
  }

  /** A detail page closed: its files go, and the album it showed. */
  close(kind: 5 | 6): void {
    runInAction(() => {
      if (this.opened === kind) this.opened = undefined;
      if (kind === 6) {
        this.folderDetail.apply(1, [], []);
        this.currentFolder = undefined;
      } else this.monthDetail.apply(1, [], []);
    });
  }

  /** The next page of the opened month or album, when the last one was full. */
  async loadNextPage(): Promise<number> {
    if (!hasNextPage(this.lastCount) || !this.opened) return 0;
    this.page++;
    return this.loadOpened();
  }

  /**
   * The opened month's or album's next page for the picture viewer: after a failed page that same
   * page again (never the one after it), else the page after a full one.
   */
  async more(): Promise<MoreOutcome> {
    if (!this.opened) return "noMore";
    if (this.loadState !== -1) {
      if (!hasNextPage(this.lastCount)) return "noMore";
      this.page++;
    }
    const got = await this.loadOpened();
    return got > 0 ? "success" : this.loadState === -1 ? "failed" : "noMore";
  }

  /** The month (5) or album (6) page as a paged list a viewer follows. */
  pagesOf(kind: 5 | 6): PagedList {
    return kind === 5 ? this.monthPages : this.folderPages;
  }
  private readonly monthPages: PagedList = new DetailPages(this, 5);
  private readonly folderPages: PagedList = new DetailPages(this, 6);

  /** The opened month or album again from its first page (a pull from the top). */
  refresh(): Promise<number> {
    if (!this.opened) return Promise.resolve(0);
    this.page = 1;
    return this.loadOpened();
  }

  private loadOpened(): Promise<number> {
    return this.opened === 6 ? this.getFolderList() : this.getMonthList();
  }

  /** Page `page` of the opened month, under the filters; the number received, 0 on failure. */
  getMonthList(): Promise<number> {
    return this.load(this.monthDetail, { startTime: this.monthStartTime, endTime: this.monthEndTime });
  }

  /** Page `page` of the opened album: its folder only, every kind, no filters. */
  getFolderList(): Promise<number> {
    const path = this.currentFolderPath;
    if (!path) {
      this.folderDetail.apply(1, [], []);
      this.setState(1);
      return Promise.resolve(0);
    }
    return this.load(this.folderDetail, { path, fromDev: "", uploadMode: "", fileType: EFileType.all, extType: "" });
  }

  private async load(view: PagedView, o: Category2Options): Promise<number> {
    const gen = this.port.generation();
    const detailGen = this.generation;
    const page = this.page;
    const r = await this.port.request({ page, limit: ALBUM_PAGE, ...o });
    if (gen !== this.port.generation() || detailGen !== this.generation) return 0;
    if (!r.success) {
      this.setState(-1);
      return 0;
    }
    view.apply(page, r.result, this.port.groupDays(r.result));
    this.lastCount = r.result.length;
    this.setState(1);
    return r.result.length;
  }

  private setState(state: number): void {
    runInAction(() => (this.loadState = state));
  }
}

/** A month's or an album's entries and its further pages, as the picture viewer reads them. */
class DetailPages implements PagedList {
  constructor(
    private readonly detail: AlbumDetailView,
    private readonly kind: 5 | 6,
  ) {}

  get items(): readonly NewFile[] {
    return (this.kind === 5 ? this.detail.monthDetail : this.detail.folderDetail).files;
  }

  /** Only the page on screen pages on: a month left for an album asks nothing more. */
  get hasMore(): boolean {
    return this.detail.opened === this.kind && (this.detail.loadState === -1 || hasNextPage(this.detail.lastCount));
  }

  loadMore(): Promise<MoreOutcome> {
    return this.hasMore ? this.detail.more() : Promise.resolve("noMore");
  }
}
