import { action, computed, makeObservable, observable, type IObservableArray } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import type { NewFile } from "../../../core/models/NewFile";
import type { Clock } from "../../../platform/clock";
import type { VideoInfo } from "../../../services/players";
import { LoadQueue } from "./LoadQueue";

/** Videos per page of the library. */
export const LIBRARY_PAGE = 50;
/** The shortest play length of the "5分钟以上" tab, in seconds. */
export const LONG_VIDEO_SECONDS = 300;
/** The continue-watching row: records of the last 100 days, 6 of them. */
export const HISTORY_DAYS = 100;
export const HISTORY_LIMIT = 6;
/** The continue-watching header's height in design pixels when it has records. */
export const HEADER_HEIGHT = 310;
/** The wait after the player or the more-videos page closes before the watch history is read again. */
export const RELOAD_DELAY_MS = 500;

/** A blank, then the share watched as a whole percentage rounded up; a missing length shows 0%. */
export function calculatePercentage(watchedSeconds: number, lengthSeconds: number): string {
  if (!(lengthSeconds > 0) || !(watchedSeconds > 0)) return " 0%";
  return ` ${Math.min(100, Math.ceil((watchedSeconds / lengthSeconds) * 100))}%`;
}

export interface VideoLibraryDeps {
  /** One page of the public space's videos; undefined when the request failed. */
  videos(page: number, sortType: string, minPlayDuration: number): Promise<NewFile[] | undefined>;
  /** One page of the watch history; undefined when the request failed. */
  history(page: number): Promise<VideoInfo[] | undefined>;
  /** The device's current record of a file; undefined when it gave none. */
  fileInfo(file: NewFile): Promise<NewFile | undefined>;
  /** The file pages' stored sort. */
  sort: { sortName: string; sortDesc: boolean };
  clock: Clock;
  notices: Pick<Notices, "showToast" | "dismissLoading">;
  text(key: string): string;
}

interface Load {
  key: "all" | "history";
  isRefresh: boolean;
  chooseAllTime: boolean;
  showLoading: boolean;
}

/** The video library: the continue-watching row above every video of the public space, by length tab and sort, with a selection. */
export class VideoLibraryController extends PageController {
  isEdit = false;
  isDesc = true;
  isLoading = false;
  isAllTab = true;
  headerHeight = 0;
  sortName = "modify_time";
  sortType = "modify_time desc";
  readonly watchList: IObservableArray<VideoInfo> = observable.array([], { deep: false });
  readonly allVideoList: IObservableArray<NewFile> = observable.array([], { deep: false });
  selectedCount = 0;
  historyPage = 1;
  allPage = 1;
  /** The last page of all videos was short: nothing more to ask for. */
  allDone = false;
  /** The last load of all videos failed; the list shown is what came before. */
  allFailed = false;
  private readonly queue = new LoadQueue<Load>((l) => this.run(l));

  constructor(private readonly deps: VideoLibraryDeps) {
    super();
    makeObservable<VideoLibraryController, "run">(this, {
      isEdit: observable,
      isDesc: observable,
      isLoading: observable,
      isAllTab: observable,
      headerHeight: observable,
      sortName: observable,
      selectedCount: observable,
      allFailed: observable,
      allDone: observable,
      isCheckedAll: computed,
      setEdit: action,
      addCheckedFile: action,
      doCheckedAll: action,
      cancelEdit: action,
      removeSelectFiles: action,
      onTabClick: action,
      chooseSort: action,
      run: action,
    });
  }

  override onInit(): void {
    this.sortName = this.deps.sort.sortName;
    this.isDesc = this.deps.sort.sortDesc;
  }

  override onReady(): void {
    void this.loadHistory();
    void this.loadAll({ isRefresh: true, showLoading: true });
  }

  /** Every entry is selected (an empty list is not). */
  get isCheckedAll(): boolean {
    return this.allVideoList.length > 0 && this.selectedCount === this.allVideoList.length;
  }

  /** The selected entries in list order, for the action bar. */
  get checkedList(): NewFile[] {
    return this.selectedCount === 0 ? [] : this.allVideoList.filter((f) => f.isSelect.get());
  }

  get isRequesting(): boolean {
    return this.queue.busy;
  }

  loadHistory(): Promise<number | undefined> {
    return this.queue.request({ key: "history", isRefresh: true, chooseAllTime: this.isAllTab, showLoading: false });
  }

  /** The first page again (`isRefresh`), or the next page. */
  loadAll(o: { isRefresh?: boolean; showLoading?: boolean } = {}): Promise<number | undefined> {
    if (!o.isRefresh && (this.allDone || this.allFailed)) return Promise.resolve(undefined);
    return this.queue.request({ key: "all", isRefresh: o.isRefresh ?? false, chooseAllTime: this.isAllTab, showLoading: o.showLoading ?? false });
  }

  /** Pull to refresh: the selection ends, both lists start again. */
  refresh(): Promise<unknown> {
    this.cancelEdit();
    return Promise.all([this.loadHistory(), this.loadAll({ isRefresh: true })]);
  }

  /** Back from the player or the more-videos page with true: the history may have changed. */
  reloadHistoryLater(): void {
    const t = this.deps.clock.setTimeout(() => void this.loadHistory(), RELOAD_DELAY_MS);
    this.own(() => this.deps.clock.clearTimeout(t));
  }

  onTabClick(text: string): void {
    this.isAllTab = text === "全部";
    void this.loadAll({ isRefresh: true });
  }

  chooseSort(sortName: string, desc: boolean): void {
    this.sortName = sortName;
    this.isDesc = desc;
    void this.loadAll({ isRefresh: true });
  }

  private async run(l: Load): Promise<number | undefined> {
    if (this.isClosed) return undefined;
    const all = l.key === "all";
    if (l.showLoading) this.isLoading = true;
    this.sortType = `${this.sortName} ${this.isDesc ? "desc" : "asc"}`;
    const page = l.isRefresh ? 1 : all ? this.allPage : this.historyPage;
    const got = all ? await this.deps.videos(page, this.sortType, l.chooseAllTime ? 0 : LONG_VIDEO_SECONDS) : await this.deps.history(page);
    if (this.isClosed) return undefined;
    action(() => {
      if (all) this.isLoading = false;
      if (got === undefined) {
        // a failed load keeps what the list showed
        if (all) this.allFailed = true;
        this.deps.notices.showToast(this.deps.text("加载失败"));
        return;
      }
      if (all) {
        this.allFailed = false;
        this.allDone = got.length < LIBRARY_PAGE;
        if (l.isRefresh) {
          this.allVideoList.replace(got as NewFile[]);
          this.selectedCount = 0;
          this.allPage = 1;
        } else this.allVideoList.push(...(got as NewFile[]));
        if (got.length > 0) this.allPage = page + 1;
      } else {
        this.historyPage = 1;
        this.watchList.replace(got as VideoInfo[]);
        this.headerHeight = this.watchList.length > 0 ? HEADER_HEIGHT : 0;
      }
    })();
    this.deps.notices.dismissLoading();
    return got?.length;
  }

  setEdit(on: boolean): void {
    this.isEdit = on;
  }

  /** Flips one entry's selection; the memory card's entries are not selectable. */
  addCheckedFile(file: NewFile): void {
    if (file.fileType === "sdcard") return;
    const on = !file.isSelect.get();
    file.isSelect.set(on);
    this.selectedCount += on ? 1 : -1;
  }

  doCheckedAll(o: { status?: boolean } = {}): void {
    const to = o.status ?? !this.isCheckedAll;
    for (const f of this.allVideoList) if (f.isSelect.get() !== to) f.isSelect.set(to);
    this.selectedCount = to ? this.allVideoList.length : 0;
  }

  cancelEdit(): void {
    this.isEdit = false;
    this.doCheckedAll({ status: false });
  }

  /** Deleted or moved files leave the list without a reload. */
  removeSelectFiles(files: readonly NewFile[]): void {
    const gone = new Set(files.map((f) => f.path));
    this.allVideoList.replace(this.allVideoList.filter((f) => !gone.has(f.path)));
    this.selectedCount = this.allVideoList.reduce((n, f) => n + (f.isSelect.get() ? 1 : 0), 0);
  }

  /** Each file read again from the device in place of its entry; an entry the device gives no record for stays as it was. */
  async replaceFileItem(files: readonly NewFile[]): Promise<void> {
    for (const f of files) {
      const info = await this.deps.fileInfo(f);
      if (!info?.path || this.isClosed) continue;
      this.putInPlace(info, f.path);
    }
  }

  reNameSuccess(renamed: NewFile, old: NewFile): void {
    this.putInPlace(renamed, old.path);
    this.cancelEdit();
  }

  private putInPlace(file: NewFile, path: string | undefined): void {
    const at = this.allVideoList.findIndex((e) => e.path === path);
    if (at < 0) return;
    action(() => {
      if (this.allVideoList[at].isSelect.get()) this.selectedCount--;
      this.allVideoList[at] = file;
    })();
  }
}
