import { action, makeObservable, observable, runInAction, type IObservableArray } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import type { NewFile } from "../../../core/models/NewFile";
import { EFileType, EFileTypeEx, SortType, SortTypeEx } from "../../../core/models/SharedEnums";
import type { LocalStorage } from "../../../core/storage/LocalStorage";
import { failureText, type CallResult } from "../../../core/network/services/serviceCall";
import { BasePageController, type BasePageDeps, type FileSelection, type MoreOutcome, type PagedList } from "../../file-actions";

export const SEARCH_PAGE_SIZE = 500;
export const HISTORY_LIMIT = 6;
const TAB_COUNT = 9;

const FILE_TABS: Array<[string, EFileType]> = [
  ["全部", EFileType.all],
  ["文档", EFileType.document],
  ["图片", EFileType.picture],
  ["视频", EFileType.video],
  ["音乐", EFileType.music],
  ["压缩文件", EFileType.compress],
  ["应用", EFileType.application],
  ["种子", EFileType.torrent],
  ["其他", EFileType.other],
];
const CINEMA_TABS: Array<[string, number | undefined]> = [
  ["全部", undefined],
  ["电影", 1],
  ["电视剧", 2],
  ["其他", 3],
];

/** "/searchFiles" is opened with nothing, a folder to search in, or true for the media library. */
export type SearchRouteArg = string | boolean | undefined;

/** A title of the media library, as the media feature lists it. */
export type CinemaHit = object;

type Hit = NewFile | CinemaHit;

/** The media library's side of the search, answered by the media feature. */
export interface CinemaSearch {
  searchCinema(name: string, videoType: unknown, page: number): Promise<{ totalRows: number; fileList: CinemaHit[] }>;
}

/** One page of hits as both searches answer it. */
interface SearchPage {
  totalRows: number;
  fileList: Hit[];
}

export interface SearchDeps {
  base: BasePageDeps;
  storage: Pick<LocalStorage, "getStringList" | "setStringList">;
  /** The device user's "ulid", the empty text when none is signed in. */
  ulid: () => string;
  routeArg: SearchRouteArg;
  cinema: CinemaSearch;
  /** Where a tapped hit opens. */
  open: {
    folder(file: NewFile, driveId: string): void;
    /** A picture in the viewer, which follows the tab's hits as they page through `source`. */
    picture(file: NewFile, list: NewFile[], source: PagedList): void;
    file(file: NewFile, list: NewFile[]): void;
  };
}

/** The tab bar's state; a change of tab is told to the controller as it starts. */
export class SearchTabController {
  index = 0;

  constructor(
    readonly length: number,
    private readonly onChange: (index: number) => void,
  ) {
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.index) return;
    this.index = index;
    this.onChange(index);
  }
}

const filled = <T>(v: T) => Array.from({ length: TAB_COUNT }, () => v);

/**
 * The search over the device's files, or over the media library's titles: nine kind tabs (four for
 * the library), each paged by 500 and kept until the text is edited, the hit count of each tab,
 * selection of file hits, and the user's last six searches.
 *
 * Each reply is bound to the tab it was asked for and carries a token: a reply overtaken by a newer
 * request of its tab, or asked for an older word, is dropped. A page shorter than 500 ends the
 * tab's paging.
 */
export class NewSearchFilesController extends BasePageController implements FileSelection {
  readonly searchTextController = observable.box("");
  isCinemaMode = false;
  tabController!: SearchTabController;
  isLoading = false;
  isInputFocused = false;
  isClearingHistory = false;
  readonly tabLoaded = observable.array(filled(false));
  readonly tabTotalRows = observable.array(filled(0));
  /** Each tab's last failed load: its message, and whether it was the first page. */
  readonly tabFailure = observable.array<{ msg?: string; first: boolean } | undefined>(filled(undefined), { deep: false });
  currentTabIndex = 0;
  readonly isSelectMode = observable.box(false);
  selectCount = 0;
  readonly historyList = observable.array<string>([]);
  readonly tabPages = filled(1);
  keyword: string | undefined;
  private readonly lists: IObservableArray<Hit>[] = filled(0).map(() => observable.array<Hit>([], { deep: false }));
  private readonly tokens = filled(0);
  /** Until a first page has come, a tab has nothing further to load. */
  private readonly noMore = filled(true);
  private readonly moreUnderWay = filled(false);
  /** Each tab's further page on its way, for a second asker to wait for. */
  private readonly moreRuns: Array<Promise<void> | undefined> = filled(undefined);

  constructor(readonly searchDeps: SearchDeps) {
    super(searchDeps.base);
    makeObservable<NewSearchFilesController, "applyFirst" | "failedFirst">(this, {
      isCinemaMode: observable,
      isLoading: observable,
      isInputFocused: observable,
      isClearingHistory: observable,
      currentTabIndex: observable,
      selectCount: observable,
      keyword: observable,
      setInputFocused: action,
      changBtnText: action,
      setSelected: action,
      selectAll: action,
      setSelectMode: action,
      applyFirst: action,
      failedFirst: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.initView();
  }

  initView(): void {
    if (typeof this.searchDeps.routeArg === "boolean") this.isCinemaMode = this.searchDeps.routeArg;
    this.tabController = new SearchTabController(this.tabs.length, (i) => void this.onTabChange(i));
  }

  get tabs(): string[] {
    return (this.isCinemaMode ? CINEMA_TABS : FILE_TABS).map(([title]) => title);
  }

  get tabList(): IObservableArray<Hit> {
    return this.lists[this.tabController.index]!;
  }

  get currentFileType(): EFileType {
    return FILE_TABS[this.tabController.index]![1];
  }

  get currentVideoType(): number | undefined {
    return CINEMA_TABS[this.tabController.index]?.[1];
  }

  get cacheString(): string {
    return `${this.isCinemaMode ? "cinema_search_history" : "search_history"}_${this.searchDeps.ulid()}`;
  }

  /** The folder searched in: the route's folder, or "/". */
  private get folder(): string {
    const arg = this.searchDeps.routeArg;
    return typeof arg === "string" && arg !== "" ? arg : "/";
  }

  private async request(tab: number, word: string | undefined, page: number): Promise<CallResult<SearchPage>> {
    if (this.isCinemaMode) return { ok: true, value: await this.searchDeps.cinema.searchCinema(word ?? "", CINEMA_TABS[tab]![1], page) };
    const fileType = EFileTypeEx.category(FILE_TABS[tab]![1]);
    return this.deps.fileCalls.searchFilesResult(fileType, word as string, page, this.folder, SortTypeEx.desc(SortType.time), "public");
  }

  /** Searches again what failed last on the selected tab: its first page, or the page that did not come. */
  retry(): Promise<void> {
    const f = this.tabFailure[this.tabController.index];
    return f?.first === false ? this.loadMore() : this.search(this.keyword ?? "");
  }

  setInputFocused(focused: boolean): void {
    this.isInputFocused = focused;
  }

  /** Searches the selected tab from its first page. */
  async search(text: string): Promise<void> {
    const word = text.trim();
    if (word === "") {
      this.deps.ui().showToast(Localized.text("请输入搜索内容"));
      return;
    }
    const tab = this.tabController.index;
    runInAction(() => {
      this.isLoading = true;
      this.isInputFocused = false;
      this.keyword = word;
    });
    void this.saveSearchHistory(word);
    this.tabPages[tab] = 1;
    const token = ++this.tokens[tab]!;
    const reply = await this.request(tab, word, 1);
    if (token !== this.tokens[tab] || word !== this.keyword || this.isClosed) return;
    // a failed search keeps what the tab showed and says so, never "0个结果"
    if (reply.ok) this.applyFirst(tab, reply.value);
    else this.failedFirst(tab, failureText(reply));
    this.deps.ui().dismissLoading();
  }

  private failedFirst(tab: number, msg: string | undefined): void {
    this.tabFailure[tab] = { msg, first: true };
    if (tab === this.tabController.index) this.isLoading = false;
  }

  private applyFirst(tab: number, reply: SearchPage): void {
    this.tabFailure[tab] = undefined;
    this.tabLoaded[tab] = true;
    this.lists[tab]!.replace(reply.fileList);
    this.tabTotalRows[tab] = reply.totalRows;
    this.noMore[tab] = reply.fileList.length < SEARCH_PAGE_SIZE;
    if (tab === this.tabController.index) {
      this.isLoading = false;
      this.selectCount = 0;
    }
  }

  /**
   * Appends the next page of the selected tab, unless its last page was short. A load-more while the
   * tab's last one is under way asks for nothing: it would supersede that page and lose it.
   */
  loadMore(): Promise<void> {
    const tab = this.tabController.index;
    if (this.noMore[tab]) return Promise.resolve();
    if (this.moreUnderWay[tab]) return this.moreRuns[tab] ?? Promise.resolve();
    const run = this.loadPage(tab).finally(() => (this.moreRuns[tab] = undefined));
    this.moreRuns[tab] = run;
    return run;
  }

  private async loadPage(tab: number): Promise<void> {
    const word = this.keyword;
    const page = ++this.tabPages[tab]!;
    const token = ++this.tokens[tab]!;
    this.moreUnderWay[tab] = true;
    try {
      const reply = await this.request(tab, word, page);
      if (token !== this.tokens[tab] || word !== this.keyword || this.isClosed) return;
      runInAction(() => {
        if (!reply.ok) {
          // the page that failed is asked for again by the retry
          this.tabPages[tab] = page - 1;
          this.tabFailure[tab] = { msg: failureText(reply), first: false };
          return;
        }
        this.tabFailure[tab] = undefined;
        this.noMore[tab] = reply.value.fileList.length < SEARCH_PAGE_SIZE;
        this.lists[tab]!.push(...reply.value.fileList);
      });
    } finally {
      this.moreUnderWay[tab] = false;
    }
  }

  /** Every edit of the text: each tab is searched again the next time it is selected. */
  changBtnText(text: string): void {
    this.searchTextController.set(text);
    for (let i = 0; i < TAB_COUNT; i++) this.tabLoaded[i] = false;
  }

  private async onTabChange(index: number): Promise<void> {
    runInAction(() => {
      this.currentTabIndex = index;
      this.isLoading = true;
    });
    this.setSelectMode(false);
    if (this.lists[index]!.length > 0 && this.tabLoaded[index]) {
      runInAction(() => (this.isLoading = false));
      return;
    }
    await this.search(this.keyword ?? "");
    if (index === this.tabController.index) runInAction(() => (this.isLoading = false));
  }

  // Selection of file hits in the selected tab; the count is kept as hits are ticked.

  get isSelect() {
    return this.isSelectMode;
  }

  setSelected(file: NewFile, value: boolean): void {
    if (file.isSelect.get() === value) return;
    file.isSelect.set(value);
    this.selectCount += value ? 1 : -1;
  }

  selectAll(value: boolean): void {
    for (const f of this.fileHits()) if (f.isSelect.get() !== value) f.isSelect.set(value);
    this.selectCount = value ? this.tabList.length : 0;
  }

  setSelectMode(on: boolean): void {
    if (!on) this.selectAll(false);
    this.isSelectMode.set(on);
    this.calculateCount();
  }

  calculateCount(): void {
    this.selectCount = this.fileHits().filter((f) => f.isSelect.get()).length;
  }

  private fileHits(): NewFile[] {
    return this.isCinemaMode ? [] : (this.tabList as IObservableArray<NewFile>);
  }

  /** One tab's hits and its further pages, as the picture viewer follows them (the viewer covers the tabs meanwhile). */
  private pagedHits(tab: number): PagedList {
    const hits = this.lists[tab] as IObservableArray<NewFile>;
    const self = { noMore: this.noMore, failure: this.tabFailure, more: () => this.loadMore() };
    return {
      items: hits,
      get hasMore() {
        return !self.noMore[tab];
      },
      get moreFailure() {
        return self.failure[tab]?.msg;
      },
      loadMore: async (): Promise<MoreOutcome> => {
        const before = hits.length;
        await self.more();
        if (self.failure[tab] && !self.failure[tab]!.first) return "failed";
        return hits.length > before || !self.noMore[tab] ? "success" : "noMore";
      },
    };
  }

  onOpenFile(file: NewFile): void {
    const list = this.fileHits();
    if (file.isDir) {
      const drive = file.expand.drive_id;
      this.searchDeps.open.folder(file, "drive_id" in file.expand ? String(drive) : "");
    } else if (file.fileType === "picture") this.searchDeps.open.picture(file, list, this.pagedHits(this.tabController.index));
    else this.searchDeps.open.file(file, list);
  }

  // The user's last searches, newest first.

  async loadSearchHistory(): Promise<void> {
    const stored = this.searchDeps.storage.getStringList(this.cacheString) ?? [];
    runInAction(() => this.historyList.replace(stored.slice(0, HISTORY_LIMIT)));
  }

  async saveSearchHistory(word: string): Promise<void> {
    const next = [word, ...this.historyList.filter((h) => h !== word)].slice(0, HISTORY_LIMIT);
    runInAction(() => this.historyList.replace(next));
    await this.searchDeps.storage.setStringList(this.cacheString, next);
  }

  async removeHistoryItem(word: string): Promise<void> {
    await this.searchDeps.storage.setStringList(
      this.cacheString,
      this.historyList.filter((h) => h !== word),
    );
    await this.loadSearchHistory();
  }

  /** Asks first; true when the user confirmed and the history is gone. */
  async clearAllHistory(): Promise<boolean> {
    runInAction(() => (this.isClearingHistory = true));
    try {
      const sure = await this.searchDeps.base.views.confirmSheet(Localized.text("确认删除"), Localized.text("是否清除所有搜索记录？"));
      if (sure) {
        await this.searchDeps.storage.setStringList(this.cacheString, []);
        await this.loadSearchHistory();
      }
      return sure;
    } catch (e) {
      Log.e(`clear search history: ${String(e)}`);
      return false;
    } finally {
      runInAction(() => (this.isClearingHistory = false));
    }
  }
}
