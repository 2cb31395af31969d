import { action, makeObservable, observable, observableRef, reaction, runInAction, type IObservableArray } from "mobx";
import { HeadGridModel } from "../../../core/models/HeadGridModel";
import { NewFile } from "../../../core/models/NewFile";
import type { Clock, TimerHandle } from "../../../platform/clock";
import { DAY_PAGE_SIZE, firstDayCount, type TimelineDay } from "../api/PhotoTimelineService";
import { ImageLoadQueue } from "../../../core/cache/ImageLoadQueue";
import type { BrowseSource, MoreOutcome } from "../../file-actions";
import { runBatches } from "./PhotoBatches";
import type { PhotoController } from "./PhotoController";
import { PhotoGridState } from "./PhotoGridState";
import { PhotoTimelineFilters } from "./PhotoTimelineFilters";
import { SectionRows } from "./SectionRows";
import { renderedThumbs, type RenderedThumbs, ThumbEviction, type ThumbImages } from "./ThumbCache";

/**
 * One day of a timeline: its title, the device's day ("yyyy-MM-dd"), and a cell per photo; or, with
 * no day, one untitled section over records read already.
 */
export class PhotoDaySection extends HeadGridModel<NewFile> {
  constructor(
    readonly day: string,
    private readonly count: number,
    files?: IObservableArray<NewFile>,
  ) {
    super({ listItems: files });
  }

  protected override makeTitle(): string {
    return this.day === "" ? "" : NewFile.toDayStr(this.day);
  }

  protected override makeTimeText(): string {
    return this.titleName;
  }

  protected override makeListItems(): IObservableArray<NewFile> {
    // one shared record stands for every photo of the day not read yet (a nameless placeholder)
    const placeholder = new NewFile({ fileType: "picture" });
    return observable.array(new Array<NewFile>(this.count).fill(placeholder), { deep: false });
  }

  protected override unmadeCount(): number {
    return this.count;
  }
}

/** Resolves once the tasks queued now have run: a message through a channel, no timer. */
const nextTurn = (): Promise<void> =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

type UnreadCell = { section: PhotoDaySection; index: number };

/** A timeline's cells not read yet past the last one read, as a browser's further pages. */
class UnreadCells implements BrowseSource {
  constructor(
    private readonly next: () => UnreadCell | undefined,
    private readonly read: (at: UnreadCell) => Promise<boolean>,
  ) {}

  get hasMore(): boolean {
    return this.next() !== undefined;
  }

  async loadMore(): Promise<MoreOutcome> {
    const at = this.next();
    if (!at) return "noMore";
    return (await this.read(at)) ? "success" : "failed";
  }
}

/** A cell whose record is not read yet. */
export const isPlaceholder = (f: NewFile | undefined): boolean => !f?.name;

/** Where the photo browser opens: the tapped record, its place, and the sections around it. */
export interface PhotoBrowseAt {
  file: NewFile;
  sections: readonly HeadGridModel<NewFile>[];
  sectionIndex: number;
  index: number;
  /** The days' pages not read yet, for a browser paging on past the read ones. */
  source?: BrowseSource;
}

/**
 * The day grid's first screen as the page lays it out (a title, then rows of `DAY_COLUMNS` cells;
 * heights in pixels), and the thumbnail a cell shows: the thumbnails of the cells read on it are
 * asked as their pages come, before the grid is drawn.
 */
export interface FirstScreenLayout {
  height: number;
  title: number;
  row: number;
  thumb(file: NewFile): { address: string; key: string };
}

export interface PhotoAsyncLoadingDeps {
  photo: PhotoController;
  clock: Clock;
  images: ThumbImages;
  /** The days with their counts; undefined when the read failed. */
  dayList(): Promise<TimelineDay[] | undefined>;
  /** Page `page` (from 1) of up to 500 records of `day`; undefined when the read failed. */
  dayPage(page: number, day: string): Promise<NewFile[] | undefined>;
  /** Opens the photo browser on a tapped photo. */
  openPhoto(at: PhotoBrowseAt): void;
  /** Deletes records on the device, into its bin with `toRecycle`; false when the device refused. */
  deleteFiles?(files: NewFile[], toRecycle: boolean): Promise<boolean>;
  haptic?(): void;
  log?(line: string): void;
  /** Thumbnails drawn once; the app's one set unless a test gives its own. */
  rendered?: RenderedThumbs;
  /** At most one photo chosen over all days (the pickers of a cover). */
  isSingleChoice?: boolean;
  firstScreen?(): FirstScreenLayout;
  /** Resolves at the next frame; at once where there are none. */
  frame?(): Promise<void>;
  /** Whether every picture the first screen shows is decoded on screen (none known: true). */
  picturesShown?(): boolean;
}

/** Frames the first screen waits for its pictures to show once they are read (about a second). */
const SHOWN_FRAMES = 60;

/** How long after its day list a timeline's first screen counts as drawn at the latest. */
export const FIRST_SCREEN_MS = 1500;

/** What a delete of the selection came to: how many records went, and whether all of them did. */
export interface DeleteOutcome {
  kind: "done" | "partial" | "failed" | "notLoaded" | "nothing";
  done: number;
}

/** Cells per row of the day grid on a phone. */
export const DAY_COLUMNS = 4;

/** The key of the day page that holds a cell: the section title, "_" and the page from 1. */
export const dayPageKey = (title: string, index: number): string => `${title}_${Math.floor(index / DAY_PAGE_SIZE) + 1}`;

/**
 * What loading a very long timeline needs: the day sections with a placeholder per photo, the
 * loads of day pages as their cells come into the list's rendered range (five at once, the newest
 * first), the thumbnail loads and their release after their cells left, and the selection.
 */
export abstract class PhotoAsyncLoading {
  readonly controller: PhotoController;
  readonly imageQueue = new ImageLoadQueue(5, 100, undefined, (key) => this.release(key));
  readonly infoQueue = new ImageLoadQueue();
  totalCount = 0;
  readonly daySections: IObservableArray<PhotoDaySection> = observable.array([], { deep: false });
  readonly isBuild = observable.box(false);
  selectCount = 0;
  /** 0 while loading, 1 loaded, -1 failed. */
  loadState = 0;
  readonly pageSize = DAY_PAGE_SIZE;
  readonly grid: PhotoGridState<HeadGridModel<NewFile>, NewFile>;
  /** Where each day's rows begin in the grid, made with the day list. */
  sectionRows = new SectionRows([], DAY_COLUMNS);
  /** What the requests filter by; the pages reload the timeline when it changes. */
  readonly filters = new PhotoTimelineFilters();

  private readonly rendered: RenderedThumbs;
  private readonly byTitle = new Map<string, PhotoDaySection>();
  private unindexed: readonly PhotoDaySection[] = [];
  private indexedUpTo = 0;
  private readonly eviction: ThumbEviction;
  private readonly waiting = new Map<string, { done: Promise<void>; resolve: () => void }>();
  private readonly stopTabBar: () => void;
  private generation = 0;
  private disposed = false;
  private readonly firstScreen: {
    done: Promise<void>;
    resolve: () => void;
    loads: number;
    settled: boolean;
    idle?: boolean;
    /** Its frames are being waited out: a read that ends meanwhile is seen at their end. */
    checking?: boolean;
    timer?: TimerHandle;
  };

  constructor(readonly deps: PhotoAsyncLoadingDeps) {
    this.controller = deps.photo;
    this.rendered = deps.rendered ?? renderedThumbs;
    this.eviction = new ThumbEviction(deps.clock, (key) => deps.images.evict(key));
    // the first screen's cells ask top to bottom: served in that order until the list moves
    this.imageQueue.newestFirst = false;
    let resolve!: () => void;
    const done = new Promise<void>((r) => (resolve = r));
    this.firstScreen = { done, resolve, loads: 0, settled: false };
    this.imageQueue.onIdle = () => {
      if (this.firstScreen.loads > 0) this.firstScreenReadDone();
    };
    this.grid = new PhotoGridState<HeadGridModel<NewFile>, NewFile>(() => this.daySections, {
      isAllowSelect: true,
      isSingleChoice: deps.isSingleChoice,
      haptic: deps.haptic,
      log: deps.log,
      countSelectedItems: () => this.countSelectedItems(),
      onTap: (file, section, index) => this.dayToFiles(file, section, index),
    });
    makeObservable<PhotoAsyncLoading, "setDays">(this, {
      selectCount: observable,
      loadState: observable,
      sectionRows: observableRef,
      countSelectedItems: action,
      setDays: action,
      totalCount: observable,
    });
    // the photo tab's bar hides while a timeline selects
    this.stopTabBar = reaction(
      () => this.isSelect.get(),
      (on) => this.controller.setShowTabBar(!on),
    );
  }

  get isSelect() {
    return this.grid.isSelect;
  }

  protected get isDisposed(): boolean {
    return this.disposed;
  }

  /** Reads the day list; a failed read keeps the sections shown before. */
  async loadDays(): Promise<void> {
    const at = ++this.generation;
    if (this.daySections.length === 0) action(() => (this.loadState = 0))();
    const days = await this.deps.dayList();
    if (this.disposed || at !== this.generation) return;
    if (days === undefined) action(() => (this.loadState = this.daySections.length > 0 ? 1 : -1))();
    else {
      const { sections, pages } = this.askFirstDays(days);
      // the first pages' requests leave before the grid is drawn (a render of its own task), so
      // their round trip runs beside it; pages read already are in its first render
      await Promise.race([nextTurn(), Promise.all(pages).catch(() => undefined)]);
      if (this.disposed || at !== this.generation) return;
      this.setDays(days, sections);
    }
    if (!days?.length) this.firstScreenDone();
    else if (!this.firstScreen.settled) this.firstScreen.timer ??= this.deps.clock.setTimeout(() => this.firstScreenDone(), FIRST_SCREEN_MS);
  }

  /**
   * Resolves once the first screen's thumbnails have been read whole after the first day list (the reads a
   * hidden view makes wait for it, so they take no connection or device time from that screen), or
   * the list moved, or the timeline is empty, failed or gone, at the latest `FIRST_SCREEN_MS` after
   * the day list.
   */
  firstScreenDrawn(): Promise<void> {
    return this.firstScreen.done;
  }

  /**
   * No first-screen load waits for the device: done once the pictures still being read are in too,
   * and two frames later (they are drawn) no cell has asked for another (the grid's later passes
   * bring more cells).
   */
  private firstScreenReadDone(): void {
    const f = this.firstScreen;
    f.idle = true;
    if (this.waiting.size > 0 || f.checking) return;
    f.checking = true;
    const quiet = () => this.imageQueue.runningCount === 0 && this.imageQueue.pendingKeys.length === 0 && this.waiting.size === 0;
    const frame = this.deps.frame ?? (() => Promise.resolve());
    const shown = this.deps.picturesShown ?? (() => true);
    // read is not yet drawn: the work that waits for the first screen would hold its pictures' paint
    const untilShown = async () => {
      for (let i = 0; i < SHOWN_FRAMES && !shown(); i++) await frame();
    };
    void frame()
      .then(frame)
      .then(untilShown)
      .then(() => {
        f.checking = false;
        if (quiet()) this.firstScreenDone();
      });
  }

  private firstScreenDone(): void {
    const f = this.firstScreen;
    if (f.settled) return;
    f.settled = true;
    if (f.timer !== undefined) this.deps.clock.clearTimeout(f.timer);
    this.imageQueue.onIdle = undefined;
    f.resolve();
  }

  /**
   * An empty timeline asks for its days again, without a loading state in between: the days of
   * photos the device gained since are shown (true), an empty or failed answer changes nothing.
   */
  async recheckEmpty(): Promise<boolean> {
    if (this.daySections.length > 0 || this.loadState !== 1) return false;
    const at = ++this.generation;
    const days = await this.deps.dayList();
    if (this.disposed || at !== this.generation || !days || days.length === 0 || this.daySections.length > 0) return false;
    this.setDays(days, this.askFirstDays(days).sections);
    return true;
  }

  /**
   * The sections of a day list, their titles indexed and the first days' pages asked, until they
   * hold about a screenful of photos; with the loads of those that started.
   */
  private askFirstDays(days: readonly TimelineDay[]): { sections: PhotoDaySection[]; pages: Promise<void>[] } {
    const sections = days.map((d) => new PhotoDaySection(d.day, d.count));
    this.indexTitles(sections);
    const pages: Promise<void>[] = [];
    for (const section of sections.slice(0, firstDayCount(days))) this.getItemInfo(section.titleName, 0, (p) => pages.push(p));
    return { sections, pages };
  }

  private setDays(days: readonly TimelineDay[], sections: PhotoDaySection[]): void {
    this.totalCount = days.reduce((n, d) => n + d.count, 0);
    this.grid.selection.retain(new Set(sections));
    this.sectionRows = new SectionRows(sections, DAY_COLUMNS, (s) => s.itemCount);
    this.daySections.replace(sections);
    this.countSelectedItems();
    this.loadState = 1;
    // the grid starts again at its top
    this.imageQueue.newestFirst = false;
  }

  /** Sections looked up by title; titles are made as lookups reach them, in list order. */
  private indexTitles(sections: readonly PhotoDaySection[]): void {
    this.byTitle.clear();
    this.unindexed = sections;
    this.indexedUpTo = 0;
  }

  private sectionByTitle(title: string): PhotoDaySection | undefined {
    let found = this.byTitle.get(title);
    while (!found && this.indexedUpTo < this.unindexed.length) {
      const s = this.unindexed[this.indexedUpTo++];
      if (!this.byTitle.has(s.titleName)) this.byTitle.set(s.titleName, s);
      if (s.titleName === title) found = s;
    }
    return found;
  }

  /**
   * Records read already, as one untitled section over `files` (a search's results, which grow as
   * their batches come): called again after the list grew, the rows follow and the selection stays.
   */
  showRecords(files: IObservableArray<NewFile>): void {
    this.generation += 1;
    action(() => {
      const shown = this.daySections.length === 1 && this.daySections[0].listItems === files;
      if (!shown) {
        const section = new PhotoDaySection("", files.length, files);
        this.indexTitles([]);
        this.grid.selection.retain(new Set([section]));
        this.daySections.replace([section]);
      }
      this.totalCount = files.length;
      this.sectionRows = new SectionRows(this.daySections, DAY_COLUMNS);
      this.countSelectedItems();
      this.loadState = 1;
    })();
  }

  /** The filters changed: the days shown were read under the old ones, so they go before the new read. */
  clearDays(): void {
    this.grid.endSelect();
    action(() => {
      this.indexTitles([]);
      this.grid.selection.retain(new Set());
      this.totalCount = 0;
      this.sectionRows = new SectionRows([], DAY_COLUMNS);
      this.daySections.clear();
      this.countSelectedItems();
    })();
  }

  /** A placeholder cell is in the rendered range: queue the day page that holds it (`started` is told of its load when it starts). */
  getItemInfo(title: string, index: number, started?: (load: Promise<void>) => void): void {
    if (title === "" || this.disposed) return;
    const key = dayPageKey(title, index);
    const page = Math.floor(index / this.pageSize) + 1;
    // a page asked under other filters is another page
    this.infoQueue.add(`${key}#${this.filterKey()}`, () => {
      const load = this.getDayData(key, page);
      started?.(load);
      return load;
    });
  }

  /** The filters a request was made under; a reply made under others is dropped. */
  private filterKey(): string {
    return JSON.stringify(this.filters.query);
  }

  /** Loads one day page into the placeholders it covers; a failed page is asked again when its cells show again. */
  async getDayData(key: string, page: number): Promise<void> {
    const title = key.slice(0, key.lastIndexOf("_"));
    const section = this.sectionByTitle(title);
    if (!section) return;
    const asked = this.filterKey();
    const files = await this.deps.dayPage(page, section.day);
    this.deps.log?.(`setGetDayData========${key}======success=${files !== undefined}====length=${files?.length ?? 0}=====`);
    if (this.disposed || !files || files.length === 0 || asked !== this.filterKey()) return;
    // a newer day list may have replaced the section meanwhile: write into the one shown now
    const current = this.sectionByTitle(title);
    if (!current) return;
    this.fillPage(current, page, files);
    if (page === 1) this.askFirstThumbs();
  }

  /**
   * Asks, top to bottom, the thumbnails of the first screen's cells read so far (up to the first not
   * read), while that screen is not drawn: their loads run while the grid is drawn, and its cells
   * find them under way.
   */
  private askFirstThumbs(): void {
    const layout = this.deps.firstScreen?.();
    if (!layout || this.firstScreen.settled) return;
    let y = 0;
    for (const section of this.unindexed) {
      y += layout.title;
      const files = section.listItems;
      for (let i = 0; i < files.length && y < layout.height; i++) {
        if (isPlaceholder(files[i])) return;
        const { address, key } = layout.thumb(files[i]);
        void this.loadImage(address, key);
        if (i % DAY_COLUMNS === DAY_COLUMNS - 1 || i === files.length - 1) y += layout.row;
      }
      if (y >= layout.height) return;
    }
  }

  private fillPage(section: PhotoDaySection, page: number, files: readonly NewFile[]): void {
    const list = section.listItems;
    const start = (page - 1) * this.pageSize;
    const end = Math.min(list.length, page * this.pageSize, start + files.length);
    if (end > start) runInAction(() => list.splice(start, end - start, ...files.slice(0, end - start)));
  }

  /**
   * Reads the pages that still hold selected placeholders (a whole day chosen before it was
   * scrolled to), five at once; true when every selected cell then holds its record.
   */
  async loadSelectedPages(): Promise<boolean> {
    const wanted = new Map<PhotoDaySection, Set<number>>();
    for (const [s, i] of this.grid.selection.entries()) {
      if (!isPlaceholder(s.listItems[i])) continue;
      const section = s as PhotoDaySection;
      let pages = wanted.get(section);
      if (!pages) wanted.set(section, (pages = new Set()));
      pages.add(Math.floor(i / this.pageSize) + 1);
    }
    const jobs = [...wanted].flatMap(([section, pages]) => [...pages].map((page) => ({ section, page })));
    let ok = true;
    for (let i = 0; i < jobs.length; i += 5) {
      await Promise.all(
        jobs.slice(i, i + 5).map(async ({ section, page }) => {
          const files = await this.deps.dayPage(page, section.day);
          if (this.disposed) return;
          if (files && files.length > 0 && this.sectionByTitle(section.titleName) === section) this.fillPage(section, page, files);
          else ok = false;
        }),
      );
    }
    for (const [s, i] of this.grid.selection.entries()) if (isPlaceholder(s.listItems[i])) ok = false;
    return ok && !this.disposed;
  }

  /** Takes records gone from the device out of their days (a day left empty goes), ending the selection. */
  removeFiles(paths: ReadonlySet<string>): void {
    if (paths.size === 0) return;
    this.grid.endSelect();
    action(() => {
      const kept: PhotoDaySection[] = [];
      for (const section of this.daySections) {
        const left = section.listItems.filter((f) => isPlaceholder(f) || !paths.has(f.path ?? ""));
        if (left.length !== section.listItems.length) section.listItems.replace(left);
        if (left.length > 0) kept.push(section);
      }
      this.grid.selection.retain(new Set(kept));
      this.totalCount = kept.reduce((n, d) => n + d.listItems.length, 0);
      this.sectionRows = new SectionRows(kept, DAY_COLUMNS);
      if (kept.length !== this.daySections.length) this.daySections.replace(kept);
      this.countSelectedItems();
    })();
  }

  /**
   * Deletes the selected photos, into the bin or for good, in batches of 500 that stop at the first
   * failure; the records of the batches that went through leave the lists either way. Only records
   * with a path are sent: chosen days not read yet are read first, and when that fails nothing is sent.
   */
  async deleteSelected(toRecycle: boolean): Promise<DeleteOutcome> {
    if (!this.deps.deleteFiles) return { kind: "failed", done: 0 };
    if (!(await this.loadSelectedPages())) return { kind: "notLoaded", done: 0 };
    const files = this.selectedFiles().filter((f) => !!f.path);
    if (files.length === 0) return { kind: "nothing", done: 0 };
    const send = this.deps.deleteFiles;
    const r = await runBatches(files, (batch) => send(batch, toRecycle));
    this.removeFiles(new Set(r.done.map((f) => f.path!)));
    return { kind: r.failed ? (r.done.length > 0 ? "partial" : "failed") : "done", done: r.done.length };
  }

  /**
   * Resolves when the thumbnail under `key` may be drawn: at once when it is cached or was drawn
   * before, else when its load through the page's queue (five at once; the first screen top to
   * bottom, then the newest first) ended,
   * whether it failed or not.
   */
  loadImage(address: string, key: string): Promise<void> {
    if (address === "" || key === "" || this.deps.images.has(key) || this.rendered.has(key)) return Promise.resolve();
    const known = this.waiting.get(key);
    if (known) return known.done;
    let resolve!: () => void;
    const done = new Promise<void>((r) => (resolve = r));
    this.waiting.set(key, { done, resolve });
    const finish = () => {
      if (this.waiting.get(key)?.done === done) this.waiting.delete(key);
      this.rendered.add(key);
      resolve();
      this.lastRead();
    };
    // the slot is the device's: it frees once the device has answered, while the picture's body is still read
    const task = () =>
      new Promise<void>((answered) => {
        void this.deps.images.load(address, key, answered).then(finish, finish).then(answered);
      });
    if (this.imageQueue.add(key, task)) this.firstScreen.loads += 1;
    else finish();
    return done;
  }

  /** The list left its first screen: the cells shown last are served first from now on. */
  listMoved(): void {
    this.imageQueue.newestFirst = true;
    this.firstScreenDone();
  }

  /** A cell showing the thumbnail under `key` was drawn. */
  cellShown(key: string): void {
    this.eviction.shown(key);
  }

  /** A cell showing the thumbnail under `key` left the list: its waiting load goes, and the picture 3 s later. */
  cellLeft(key: string): void {
    this.imageQueue.remove(key);
    if (!this.imageQueue.has(key)) this.release(key);
    this.eviction.left(key);
  }

  /** A load that will not run: its cell draws the picture by itself. */
  private release(key: string): void {
    this.waiting.get(key)?.resolve();
    this.waiting.delete(key);
    this.lastRead();
  }

  /** A first-screen picture ended after the device had answered the last: the screen may be done. */
  private lastRead(): void {
    if (this.firstScreen.idle && this.imageQueue.runningCount === 0) this.firstScreenReadDone();
  }

  countSelectedItems(): void {
    this.selectCount = this.grid.selection.count;
  }

  /** The loaded records of the selected cells (placeholders not read yet are left out). */
  selectedFiles(): NewFile[] {
    const out: NewFile[] = [];
    for (const [s, i] of this.grid.selection.entries()) {
      const f = s.listItems[i];
      if (!isPlaceholder(f)) out.push(f);
    }
    return out;
  }

  /** Opens the browser on a tapped photo, with the day sections as its source. */
  dayToFiles(file: NewFile, section: HeadGridModel<NewFile>, index: number): void {
    if (!file.path) return;
    this.deps.openPhoto({
      file,
      sections: this.daySections,
      sectionIndex: this.daySections.indexOf(section as PhotoDaySection),
      index,
      source: this.browseSource,
    });
  }

  /**
   * The day pages after the last cell read, for the browser: it pages through read cells only, so
   * past the last one it reads the page of the next cell not read yet.
   */
  readonly browseSource: BrowseSource = new UnreadCells(
    () => this.nextUnread(),
    async (at) => {
      await this.getDayData(dayPageKey(at.section.titleName, at.index), Math.floor(at.index / this.pageSize) + 1);
      return !isPlaceholder(at.section.listItems[at.index]);
    },
  );

  /** The first cell not read yet after the last one read, scanning from the end (a swipe's look-up, not a per-frame one). */
  private nextUnread(): UnreadCell | undefined {
    let next: UnreadCell | undefined;
    for (let s = this.daySections.length - 1; s >= 0; s--) {
      const items = this.daySections[s].listItems;
      for (let i = items.length - 1; i >= 0; i--) {
        if (!isPlaceholder(items[i])) return next;
        next = { section: this.daySections[s], index: i };
      }
    }
    return next;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTabBar();
    if (this.isSelect.get()) this.controller.setShowTabBar(true);
    this.firstScreenDone();
    this.imageQueue.dispose();
    this.infoQueue.dispose();
    this.eviction.dispose();
    for (const w of this.waiting.values()) w.resolve();
    this.waiting.clear();
  }
}

/** A day timeline over the reads it is given and nothing more (a search's results). */
export class PhotoDayTimeline extends PhotoAsyncLoading {}
