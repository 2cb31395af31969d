import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import { HeadGridModel } from "../../../core/models/HeadGridModel";
import { NewFile } from "../../../core/models/NewFile";
import type { LocalStorage } from "../../../core/storage/LocalStorage";
import type { ExploreVersionModel, TimelineDay } from "../../photos";
import type { NaturalLanguageSearch } from "./NatsAISearch";
import { PhotoFilterEx, PhotoFilterTagModel, type FilterApiDic, type PhotoFilterPopManager } from "./PhotoFilterTag";

export enum SearchPhotoState {
  focus = "focus",
  loading = "loading",
  result = "result",
}

/** The search history: the user's last six searches, newest first (shared with the file search). */
export const PHOTO_SEARCH_HISTORY_LIMIT = 6;
/** The AI model notice waits this long after it was shown. */
export const NOTICE_QUIET_SECONDS = 7 * 24 * 3600;

const KEYWORD_TIMELINE_FROM = 2210003;
const NATURAL_SEARCH_FROM = 2260000;
const MODEL_NOTICE_FROM = 2260004;

export interface SearchPhotoDeps {
  /** The current device's firmware number. */
  version: () => number;
  manager: PhotoFilterPopManager;
  natural: NaturalLanguageSearch;
  storage: LocalStorage;
  ulid: () => string;
  notices: Notices;
  /** The keyword timeline: one placeholder group per day; undefined when the device refused. */
  searchTimeline(keyword: string): Promise<HeadGridModel[] | undefined>;
  /** The filtered day list; undefined when the device refused. */
  dayList(params: FilterApiDic): Promise<TimelineDay[] | undefined>;
  exploreVersion(): Promise<ExploreVersionModel>;
  exploreVersionIgnore(): Promise<boolean>;
  /** The bottom confirm pop-up of the model notice: "confirm", "cancel", or undefined when dismissed. */
  askModelNotice(): Promise<"confirm" | "cancel" | undefined>;
  openAISettings(): void;
}

/** One placeholder group per day, holding `count` references to one nameless picture that the day pages replace. */
/** The request behind a day list: the keyword timeline, or the file timeline under filters. */
export type SearchResultSource = { kind: "keyword"; word: string } | { kind: "filtered"; query: FilterApiDic };

export function dayGroups(days: readonly TimelineDay[]): HeadGridModel[] {
  const placeholder = new NewFile({ fileType: "picture" });
  return days.map(
    (d) =>
      new HeadGridModel({
        titleName: NewFile.toDayStr(d.day),
        timeText: d.day,
        listItems: observable.array(Array<NewFile>(d.count).fill(placeholder), { deep: false }),
      }),
  );
}

const isNameOnly = (p: FilterApiDic) => {
  const keys = Object.keys(p);
  return keys.length === 1 && keys[0] === "name";
};

/**
 * The photo search page's state: the text, the chosen filters as chips, the high-precision switch,
 * and the results of a keyword, filter or natural-language search. A submit runs the natural-language
 * search (from 2260000, switch on, no filter), the keyword timeline (from 2210003, switch on, no
 * filter) or the filtered day list; each submit ends the running natural-language task first, and a
 * search's results count only while it is the latest one.
 */
export class SearchPhotoController {
  text = "";
  isFilterActive = observable.box(false);
  isHighPrecision = observable.box(true);
  searchState = SearchPhotoState.focus;
  readonly searchResults: IObservableArray<HeadGridModel> = observable.array([], { deep: false });
  /** Where the days of `searchResults` came from, so their pages are read the same way. */
  resultSource: (SearchResultSource & { gen: number }) | undefined = undefined;
  isRecognizing = false;
  /** The last search failed on the device (shown instead of an empty result). */
  searchFailed = false;
  readonly tagFilters: IObservableArray<PhotoFilterTagModel> = observable.array([new PhotoFilterTagModel()], { deep: false });
  currentSearchText: string | undefined;
  readonly historyList: IObservableArray<string> = observable.array([], { deep: false });
  private generation = 0;
  private noticeAsked = false;

  constructor(private readonly deps: SearchPhotoDeps) {
    makeObservable(this, {
      text: observable,
      searchState: observable,
      isRecognizing: observable,
      searchFailed: observable,
      currentSearchText: observable,
      resultSource: observableRef,
      setText: action,
      focused: action,
    });
  }

  /**
   * The result shown is the natural-language search's: the gate holds and no ordinary search gave the
   * latest result (a place the device could not name opens with the ordinary search of all photos).
   */
  get showsNaturalResults(): boolean {
    return this.isUseAISearch && this.resultSource === undefined;
  }

  get naturalResults(): IObservableArray<HeadGridModel> {
    return this.deps.natural.naturalResults;
  }

  get recognizedCount(): number {
    return this.deps.natural.recognizedCount.get();
  }

  get isUseNewSearch(): boolean {
    return this.deps.version() >= KEYWORD_TIMELINE_FROM && this.isHighPrecision.get();
  }

  get isUseAISearch(): boolean {
    return this.deps.version() >= NATURAL_SEARCH_FROM && this.isHighPrecision.get() && Object.keys(this.deps.manager.apiResult).length === 0;
  }

  /** Filters other than the search text are set: the search takes the filtered path, whatever the switch. */
  private get hasFilters(): boolean {
    const p = this.deps.manager.apiResult;
    return Object.keys(p).length > 0 && !isNameOnly(p);
  }

  setText(text: string): void {
    this.text = text;
  }

  /** The field got the focus: the history shows. */
  focused(): void {
    this.searchState = SearchPhotoState.focus;
  }

  // History

  private get historyKey(): string {
    return `search_history_${this.deps.ulid()}`;
  }

  loadSearchHistory(): void {
    const stored = this.deps.storage.getStringList(this.historyKey) ?? [];
    runInAction(() => this.historyList.replace(stored.slice(0, PHOTO_SEARCH_HISTORY_LIMIT)));
  }

  private async saveSearchHistory(word: string): Promise<void> {
    const next = [word, ...this.historyList.filter((h) => h !== word)].slice(0, PHOTO_SEARCH_HISTORY_LIMIT);
    runInAction(() => this.historyList.replace(next));
    await this.deps.storage.setStringList(this.historyKey, next);
  }

  async removeHistoryItem(word: string): Promise<void> {
    await this.deps.storage.setStringList(
      this.historyKey,
      this.historyList.filter((h) => h !== word),
    );
    this.loadSearchHistory();
  }

  async clearHistory(): Promise<void> {
    await this.deps.storage.setStringList(this.historyKey, []);
    this.loadSearchHistory();
  }

  // Searches

  /** A new search: the running natural-language task ends and its flags reset; the older searches' replies are dropped. */
  private begin(): number {
    void this.deps.natural.cancelSubscribeAndCleanSearchTask();
    runInAction(() => {
      this.searchState = SearchPhotoState.loading;
      this.isRecognizing = false;
      this.searchFailed = false;
      this.resultSource = undefined;
    });
    return ++this.generation;
  }

  private show(gen: number, groups: HeadGridModel[] | undefined, source: SearchResultSource): void {
    if (gen !== this.generation) return;
    runInAction(() => {
      this.resultSource = { ...source, gen };
      this.searchFailed = groups === undefined;
      this.searchResults.replace(groups ?? []);
      this.searchState = SearchPhotoState.result;
    });
  }

  async searchSubmitAction(text: string): Promise<void> {
    const word = text.trim();
    const gen = this.begin();
    runInAction(() => (this.currentSearchText = word));
    if (word !== "") void this.saveSearchHistory(word);
    if (this.hasFilters) return this.searchFilterAction(word, this.deps.manager.apiResult, gen);
    if (this.isUseAISearch) {
      void this.deps.natural.handleNaturalSearch(word, {
        onBatch: () => {
          if (gen !== this.generation) return;
          runInAction(() => {
            this.searchState = SearchPhotoState.result;
            this.isRecognizing = true;
          });
        },
        onEnd: (done) => {
          if (gen !== this.generation) return;
          runInAction(() => {
            this.searchState = SearchPhotoState.result;
            this.isRecognizing = false;
          });
          if (done) this.deps.notices.showToast(Localized.text("识别完成"));
        },
      });
      return;
    }
    if (this.isUseNewSearch) return this.show(gen, await this.deps.searchTimeline(word), { kind: "keyword", word });
    return this.searchFilterAction(word, undefined, gen);
  }

  async recentItemAction(text: string): Promise<void> {
    this.setText(text);
    await this.searchSubmitAction(text);
  }

  clearText(): void {
    runInAction(() => (this.currentSearchText = ""));
    this.setText("");
  }

  /** The filtered day list with the text as the name. */
  async searchFilterAction(text: string | undefined, params: FilterApiDic | undefined, gen = this.begin()): Promise<void> {
    const query: FilterApiDic = { ...params };
    if (text) query.name = text;
    const days = await this.deps.dayList(query);
    this.show(gen, days && dayGroups(days), { kind: "filtered", query });
  }

  /** A chip went from the bar: its filters leave the choice and the search runs again. */
  async deleteATag(tag: PhotoFilterTagModel): Promise<void> {
    if (PhotoFilterEx.isFileNameTag(tag)) this.clearText();
    if (PhotoFilterEx.isFaceTag(tag)) this.deps.manager.deleteFaceTag(tag);
    else this.deps.manager.deleteTag(tag);
    const p = this.deps.manager.apiResult;
    if (Object.keys(p).length === 0 || isNameOnly(p)) runInAction(() => this.isFilterActive.set(false));
    await this.searchFilterAction(this.currentSearchText, p);
  }

  /** The filter pop-up closed with `value` (a confirm's result, or nothing). */
  async filterAction(value: unknown): Promise<void> {
    const m = this.deps.manager;
    runInAction(() => {
      this.isFilterActive.set(false);
      this.tagFilters.replace(m.tagFilters);
    });
    const p = m.apiResult;
    if (Object.keys(p).length > 0 && !isNameOnly(p)) runInAction(() => this.isFilterActive.set(true));
    if (value === null || typeof value !== "object" || isNameOnly(p)) return;
    if ((value as { success?: unknown }).success === true) await this.searchFilterAction(this.currentSearchText, p);
  }

  async highPrecisionSearchAction(on: boolean): Promise<void> {
    runInAction(() => this.isHighPrecision.set(on));
    if (on) {
      void this.popupAISearch();
      const m = this.deps.manager;
      const kept: PhotoFilterTagModel[] = [];
      for (const tag of this.tagFilters) {
        if (PhotoFilterEx.isFileNameTag(tag)) kept.push(tag);
        else if (PhotoFilterEx.isFaceTag(tag)) {
          for (const p of tag.popModels) p.isSelected.set(false);
          m.deleteFaceTag(tag);
        } else m.deleteTag(tag);
      }
      runInAction(() => {
        this.tagFilters.replace(kept);
        this.isFilterActive.set(false);
      });
    }
    if (this.currentSearchText) await this.searchSubmitAction(this.currentSearchText);
  }

  // The AI model notice

  private get noticeKey(): string {
    return `notUpdate_${this.deps.ulid()}`;
  }

  async getAISearchNotice(): Promise<boolean> {
    if (this.deps.version() < MODEL_NOTICE_FROM) return false;
    return (await this.deps.exploreVersion()).needNotice;
  }

  /** At most once per page and once in seven days per user. */
  async popupAISearch(): Promise<void> {
    if (this.noticeAsked) return;
    this.noticeAsked = true;
    if (this.deps.storage.getData(this.noticeKey) !== undefined) return;
    if (!(await this.getAISearchNotice())) return;
    const answer = await this.deps.askModelNotice();
    await this.deps.storage.saveDataWithExpiration({ version: 1 }, this.noticeKey, NOTICE_QUIET_SECONDS);
    if (answer === "confirm") this.deps.openAISettings();
    else if (answer === "cancel") Log.d(`{AISearchVersionPopup} versionIgnore: ${await this.deps.exploreVersionIgnore()}`);
  }

  /** The page is left: the natural-language task ends. */
  close(): void {
    this.generation += 1;
    void this.deps.natural.cancelSubscribeAndCleanSearchTask();
  }
}
