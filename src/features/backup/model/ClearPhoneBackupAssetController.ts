import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import type { PhoneAsset, PhotoLibrary } from "../../../platform/photos";
import type { CleanableRow, CleaningKind, ClearPhoneSpaceHelper } from "./ClearPhoneSpaceHelper";
import type { ClearSpaceOwner } from "./ClearSpaceBottomSheetController";

export const PICKER_PAGE = 200;
/** Above this the size label is blue. */
export const LARGE_ASSET_BYTES = 10_485_760;

/** Whether a cell's size label is drawn in the accent blue: strictly above 10 MiB. */
export const isLargeAsset = (bytes: number): boolean => bytes > LARGE_ASSET_BYTES;

/** A cleanable row and the library's asset for it; none when the library did not give it (gone, hidden, or the lookup failed). */
export interface PickerAsset {
  row: CleanableRow;
  asset: PhoneAsset | undefined;
}

const p2 = (n: number) => String(n).padStart(2, "0");

/**
 * A day's title: in Chinese "MM月dd日 EEEE", elsewhere "MM-dd EEEE", with the year in front
 * when it is not the current one; the weekday in the app's language.
 */
export function dayTitle(createdMs: number, nowMs: number, lang = Localized.lanShortNameService()): string {
  const d = new Date(createdMs);
  const year = d.getFullYear();
  const otherYear = year !== new Date(nowMs).getFullYear();
  let weekday: string;
  try {
    weekday = new Intl.DateTimeFormat(lang.replace("_", "-"), { weekday: "long" }).format(d);
  } catch {
    weekday = new Intl.DateTimeFormat("en-US", { weekday: "long" }).format(d);
  }
  const mm = p2(d.getMonth() + 1);
  const dd = p2(d.getDate());
  if (lang.startsWith("zh")) {
    const day = `${mm}${Localized.text("month")}${dd}${Localized.text("day")} ${weekday}`;
    return otherYear ? `${year}${Localized.text("year")}${day}` : day;
  }
  return otherYear ? `${year}-${mm}-${dd} ${weekday}` : `${mm}-${dd} ${weekday}`;
}

/** The asset picker's sort: a toggle between time and size, each keeping its own order. */
export class SortToggleController {
  isTimeSort = true;
  timeAscending = false;
  sizeAscending = false;

  constructor() {
    makeObservable(this, { isTimeSort: observable, timeAscending: observable, sizeAscending: observable, onTimeSortTap: action, onSizeSortTap: action });
  }

  onTimeSortTap(): void {
    if (this.isTimeSort) this.timeAscending = !this.timeAscending;
    else this.isTimeSort = true;
  }

  onSizeSortTap(): void {
    if (this.isTimeSort) this.isTimeSort = false;
    else this.sizeAscending = !this.sizeAscending;
  }

  get ascending(): boolean {
    return this.isTimeSort ? this.timeAscending : this.sizeAscending;
  }
}

export interface ClearPhoneBackupAssetDeps {
  kind: CleaningKind;
  space: Pick<ClearPhoneSpaceHelper, "detailPage">;
  photos: Pick<PhotoLibrary, "assetById">;
  now: () => number;
  haptic: () => void;
  /** The overview's recount after a deletion. */
  recount: () => Promise<void>;
  sheet: { show(): void; hide(): void };
  log: (line: string) => void;
}

/**
 * The backed-up assets of one kind in pages of 200, newest first, for picking single assets to
 * clean. Only an asset the library gave can be selected; the selection is a set of ids, and
 * select-all covers what is loaded, never pages not yet read.
 */
export class ClearPhoneBackupAssetController extends PageController implements ClearSpaceOwner {
  page = 1;
  /** Every loaded row, in load order. */
  dayList: PickerAsset[] = [];
  loadState = 0;
  lastLoadCount = 0;
  isOpenSelect = false;
  readonly selected = observable.set<string>();
  readonly sort = new SortToggleController();
  private generation = 0;
  /** Each loaded row's bytes by id, for the selection's sum. */
  private readonly loadedIds = new Map<string, number>();

  constructor(private readonly deps: ClearPhoneBackupAssetDeps) {
    super();
    makeObservable<ClearPhoneBackupAssetController, "append">(this, {
      dayList: observableRef,
      loadState: observable,
      isOpenSelect: observable,
      shown: computed,
      sorted: computed,
      viewerAssets: computed,
      selectFileLength: computed,
      selectableCount: computed,
      isSelectAll: computed,
      append: action,
      setOpenSelect: action,
      toggle: action,
      longPress: action,
      onOverlayTapAll: action,
      onOverlayTapCancel: action,
    });
  }

  get canLoadMore(): boolean {
    return this.lastLoadCount === PICKER_PAGE;
  }

  /** Page `page` of the kind with each row's asset, the lookups of a page at once; a failed one gives none. */
  private async readPage(page: number): Promise<PickerAsset[]> {
    let rows: CleanableRow[];
    try {
      rows = await this.deps.space.detailPage(this.deps.kind, page);
    } catch (e) {
      this.deps.log(`{getDayList} ${String(e)}`);
      rows = [];
    }
    return Promise.all(rows.map(async (row) => ({ row, asset: await this.deps.photos.assetById(row.id).catch(() => undefined) })));
  }

  /** Loads `page` (1 replaces what was loaded); gives the number of rows it held. */
  async getDayList(): Promise<number> {
    const generation = ++this.generation;
    const page = this.page;
    const list = await this.readPage(page);
    if (generation !== this.generation || this.isClosed) return list.length;
    this.append(list, page === 1);
    return list.length;
  }

  private append(list: PickerAsset[], fresh: boolean): void {
    if (fresh) {
      this.loadedIds.clear();
      this.dayList = [];
    }
    // a row that moved between pages since the last read comes once
    const added = list.filter((a) => !this.loadedIds.has(a.row.id));
    for (const a of added) this.loadedIds.set(a.row.id, a.row.fileLength);
    this.dayList = [...this.dayList, ...added];
    this.loadState = 1;
  }

  async firstLoad(): Promise<void> {
    this.page = 1;
    this.lastLoadCount = await this.getDayList();
  }

  /** Only after a full page; a short one ends loading until a refresh. */
  async loadMore(): Promise<void> {
    if (!this.canLoadMore) return;
    this.page += 1;
    this.lastLoadCount = 0;
    this.lastLoadCount = await this.getDayList();
  }

  async refresh(): Promise<void> {
    this.lastLoadCount = 0;
    this.page = 1;
    this.onOverlayTapCancel();
    this.deps.sheet.hide();
    this.lastLoadCount = await this.getDayList();
  }

  /** The loaded assets the library gave, in the order of the sort; worked out again only when the rows or the sort change. */
  get sorted(): PickerAsset[] {
    const byTime = this.sort.isTimeSort;
    const sign = this.sort.ascending ? 1 : -1;
    const key = (a: PickerAsset) => (byTime ? a.row.createDateSecond : a.row.fileLength);
    return this.dayList.filter((a) => a.asset !== undefined).sort((x, y) => sign * (key(x) - key(y)));
  }

  /** The pictures and videos the viewer pages through, as the grid shows them. */
  get viewerAssets(): PhoneAsset[] {
    return this.sorted.map((a) => a.asset!);
  }

  dayName(a: PickerAsset | undefined): string {
    return a?.asset ? dayTitle(a.asset.createdMs, this.deps.now()) : "";
  }

  // ---- selection
  get selectableCount(): number {
    return this.dayList.reduce((n, a) => n + (a.asset ? 1 : 0), 0);
  }

  get isSelectAll(): boolean {
    return this.selectableCount > 0 && this.selected.size === this.selectableCount;
  }

  get selectFileLength(): number {
    let bytes = 0;
    for (const id of this.selected) bytes += this.loadedIds.get(id) ?? 0;
    return bytes;
  }

  /** The sheet is shown while something is selected. */
  get shown(): boolean {
    return this.selected.size > 0;
  }

  setOpenSelect(value?: boolean): void {
    this.deps.haptic();
    this.selected.clear();
    this.isOpenSelect = value ?? !this.isOpenSelect;
  }

  private syncSheet(): void {
    if (this.selected.size > 0) this.deps.sheet.show();
    else this.deps.sheet.hide();
  }

  /** A tap on a cell: its asset in or out of the selection. */
  toggle(a: PickerAsset): void {
    if (!a.asset) return;
    if (this.selected.has(a.row.id)) this.selected.delete(a.row.id);
    else {
      this.isOpenSelect = true;
      this.selected.add(a.row.id);
    }
    this.syncSheet();
  }

  longPress(a: PickerAsset): void {
    this.setOpenSelect();
    if (this.isOpenSelect && a.asset) this.selected.add(a.row.id);
    this.syncSheet();
  }

  onOverlayTapAll(): void {
    this.deps.haptic();
    const all = !this.isSelectAll;
    this.selected.clear();
    if (all) {
      this.isOpenSelect = true;
      for (const a of this.dayList) if (a.asset) this.selected.add(a.row.id);
    }
    this.syncSheet();
  }

  onOverlayTapCancel(): void {
    this.setOpenSelect(false);
  }

  // ---- the sheet's owner
  async resolveIds(): Promise<string[]> {
    return this.dayList.filter((a) => a.asset && this.selected.has(a.row.id)).map((a) => a.row.id);
  }

  cancelCallback(): void {
    this.onOverlayTapCancel();
  }

  /** The overview counts again; the list is read again from its first page; what failed stays selected. */
  async afterDeleteCallback(deleted: string[], failed: string[]): Promise<void> {
    void this.deps.recount().catch((e: unknown) => this.deps.log(`{updateAfterDelete} ${String(e)}`));
    this.page = 1;
    this.lastLoadCount = await this.getDayList();
    const gone = new Set(deleted);
    const loaded = new Set(this.dayList.filter((a) => a.asset).map((a) => a.row.id));
    runInAction(() => {
      this.selected.clear();
      for (const id of failed) if (!gone.has(id) && loaded.has(id)) this.selected.add(id);
      this.syncSheet();
    });
  }
}
