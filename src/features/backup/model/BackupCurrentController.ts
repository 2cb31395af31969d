import dayjs from "dayjs";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { DeviceObserver } from "../../../core/device/collaborators";
import type { AssetPictureModel } from "../../../core/models/AssetPictureModel";
import { BackupCountModel } from "../../../core/models/BackupCountModel";
import { BackupDeviceModel } from "../../../core/models/BackupModel";
import { BackupProgress } from "../../../core/models/BackupProgress";
import { FILTER_FILE_TYPE, TYPE_TEXT, type EFileType } from "../../../core/models/SharedEnums";
import type { NewFile } from "../../../core/models/NewFile";
import { formatFileSizeUnit } from "../../../core/utils/formatters";
import type { Clock } from "../../../platform/clock";
import type { PagedList } from "../../file-actions";
import type { Backup } from "./Backup";
import type { BackupObserver } from "./BackupPort";
import { AssetGridModel, DayGroups } from "./AssetGridModel";
import { BACKUP_LABEL, FilterBackupTabs, FilterTimeTabs, FilterTypeTabs } from "./backupFilters";
import type { LocalAssetQuery } from "./BackupLocalAssets";
import { isPageFailure, TabPaging, viewerPages, type PageFailure } from "./TabPaging";
import { SelectablePageController, type SelectableItem, type SelectionDeps } from "./SelectablePageController";

export enum BackupPhoneTabs {
  cloud,
  local,
}
export const CLOUD = "云端";
export const LOCAL = "本机";
export const tabKey = (t: BackupPhoneTabs) => (t === BackupPhoneTabs.cloud ? CLOUD : LOCAL);

export const PHONE_PAGE = 500;
/** The device's totals of the backup folder are asked at most this often. */
export const TOTALS_EVERY_MS = 30_000;
const NO_TIME = "2022-01-01 12:12:12";

type Item = SelectableItem;

export interface BackupCurrentDeps extends SelectionDeps {
  backup: Pick<Backup, "getBackupProgress" | "getCloudBackupCount" | "setCloudBackupCount" | "addObserver" | "getSelectAlbums">;
  devices: { addObserver(o: DeviceObserver): () => void };
  /** This phone's backup folder on the device. */
  folder(): Promise<string>;
  phoneName(): Promise<string>;
  ulid(): string;
  /** A page of the folder's files, or what the device said when it gave no list. */
  cloudPage(fileType: EFileType, page: number, path: string): Promise<NewFile[] | PageFailure>;
  /** The folder's file count and bytes; undefined when the device did not tell them. */
  totals(path: string): Promise<BackupCountModel | undefined>;
  localPage(q: LocalAssetQuery): Promise<AssetPictureModel[]>;
  subType: { notSetCount(): Promise<number>; handle(): void | Promise<void> };
  clock: Clock;
  log: { info(line: string): void };
}

const LOCAL_KIND: Record<FilterTypeTabs, LocalAssetQuery["kind"]> = {
  [FilterTypeTabs.all]: "all",
  [FilterTypeTabs.image]: "image",
  [FilterTypeTabs.video]: "video",
  [FilterTypeTabs.music]: "all",
  [FilterTypeTabs.file]: "all",
  [FilterTypeTabs.live]: "image",
  [FilterTypeTabs.screenshot]: "image",
};

/** One tab's loaded items, groups and paging; a refresh makes a new one, so a late reply of the old one is dropped. */
class TabList extends TabPaging {
  /** The phone's list: the last row before the page asked next. */
  after: LocalAssetQuery["after"];
  readonly list: DayGroups<Item>;
  constructor(time: FilterTimeTabs, cloud: boolean) {
    super();
    this.list = cloud
      ? new DayGroups<Item>(
          time,
          (f) => (f as NewFile).path ?? "",
          (f) => dayjs((f as NewFile).mTimeText ?? NO_TIME).valueOf(),
        )
      : new DayGroups<Item>(
          time,
          (a) => (a as AssetPictureModel).id ?? "",
          (a) => ((a as AssetPictureModel).createDateSecond ?? Number.NaN) * 1000,
        );
  }
}

/** This phone's backup: the device's totals of its folder, the engine's status, the folder's files and the phone's assets by date. */
export class BackupCurrentController extends SelectablePageController implements BackupObserver, DeviceObserver {
  totalNum = 0;
  status = "";
  tips = "";
  path = "";
  currentTab = BackupPhoneTabs.cloud;
  deviceName = "";
  backupProgress = new BackupProgress();
  deviceModel = new BackupDeviceModel();
  readonly tabs = [BackupPhoneTabs.cloud, BackupPhoneTabs.local];
  timeTabs = FilterTimeTabs.day;
  typeTabs = FilterTypeTabs.all;
  backupTabs = FilterBackupTabs.undone;
  headerOpacity = 1;
  /** Per tab key: whether its list may be shown. */
  loadedMap = new Map<string, boolean>();
  /** Bumped whenever a tab's list changes, which the views follow. */
  version = 0;

  private readonly lists = new Map<string, TabList>();
  /** A refreshed tab's list before, shown until the new one's first page arrives. */
  private readonly previous = new Map<string, TabList>();
  private totalsInFlight = false;
  private totalsAt = Number.NEGATIVE_INFINITY;
  private statusToken = 0;
  /** A status notice came since the phone's list was read from its first page: the table may hold other marks now. */
  private localStale = false;
  private localReading = false;
  private localAgain = false;

  constructor(
    private readonly deps: BackupCurrentDeps,
    argument?: unknown,
  ) {
    super(deps);
    if (argument instanceof BackupProgress) this.backupProgress = argument;
    makeObservable<BackupCurrentController, "applyProgress" | "applyPage" | "setTotals">(this, {
      totalNum: observable,
      status: observable,
      tips: observable,
      path: observable,
      currentTab: observable,
      deviceName: observable,
      backupProgress: observableRef,
      deviceModel: observableRef,
      timeTabs: observable,
      typeTabs: observable,
      backupTabs: observable,
      headerOpacity: observable,
      loadedMap: observableRef,
      version: observable,
      applyProgress: action,
      applyPage: action,
      setTotals: action,
      changeTab: action,
      setHeaderOffset: action,
    });
    this.updateBackupStatus();
  }

  override onInit(): void {
    this.own(this.deps.backup.addObserver(this));
    this.own(this.deps.devices.addObserver(this));
  }

  override onReady(): void {
    void this.asyncData();
  }

  get isCloud(): boolean {
    return this.currentTab === BackupPhoneTabs.cloud;
  }

  /** Only the device's files are downloaded. */
  override get offersDownload(): boolean {
    return this.isCloud;
  }

  protected shownItems(): readonly Item[] {
    return this.items(tabKey(this.currentTab));
  }

  protected shownGroups(): readonly AssetGridModel<Item>[] {
    return this.groups(tabKey(this.currentTab));
  }

  get filterName(): string {
    return this.currentTab === BackupPhoneTabs.local ? BACKUP_LABEL[this.backupTabs] : TYPE_TEXT[this.typeTabs];
  }

  /** The list a tab shows: a refreshed one once its first page came, the one before until then. */
  private shown(key: string): TabList | undefined {
    return this.previous.get(key) ?? this.lists.get(key);
  }

  items(key: string): readonly Item[] {
    return this.shown(key)?.list.items ?? [];
  }

  groups(key: string): readonly AssetGridModel<Item>[] {
    return this.shown(key)?.list.groups ?? [];
  }

  /** Whether the list's foot asks for more: always, as a short page of either tab is asked again. */
  hasMore(_key: string): boolean {
    return true;
  }

  /** The device's files as a paged list the picture viewer follows. */
  readonly pages: PagedList = viewerPages({
    items: () => {
      void this.version;
      return this.items(CLOUD) as readonly NewFile[];
    },
    paging: () => this.lists.get(CLOUD),
    more: () => this.getCloudData(),
  });

  async asyncData(): Promise<void> {
    this.path = await this.deps.folder();
    const name = await this.deps.phoneName();
    if (this.isClosed) return;
    runInAction(() => (this.deviceName = name));
    void this.getCategoryTotal();
    void this.getBackupStatusTips();
    void this.getRequestData();
  }

  setHeaderOffset(offset: number, designPx: number): void {
    this.headerOpacity = Math.max(0, 1 - offset / designPx);
  }

  changeTab(tab: BackupPhoneTabs): void {
    if (tab === this.currentTab) return;
    this.currentTab = tab;
    this.setOpenSelect(false);
    if (tab === BackupPhoneTabs.local && this.localStale && this.lists.has(LOCAL)) void this.reloadLocal();
    else if (this.items(tabKey(tab)).length === 0) void this.getRequestData();
  }

  // ---- totals and status
  getLocalCategoryTotal(): void {
    const c = this.deps.backup.getCloudBackupCount(this.path);
    this.setTotals(c);
  }

  private setTotals(c: BackupCountModel): void {
    const m = Object.assign(new BackupDeviceModel(), this.deviceModel);
    const [size, unit] = formatFileSizeUnit(c.flength);
    m.totalRows = c.count;
    m.sizeText = size;
    m.sizeUnit = unit;
    this.deviceModel = m;
  }

  /** One totals request at a time, and none within 30 s of the last. */
  async getCloudCategoryTotal(force = false): Promise<void> {
    const now = this.deps.clock.monotonic();
    if (this.totalsInFlight || (!force && now - this.totalsAt < TOTALS_EVERY_MS)) return;
    this.totalsInFlight = true;
    this.totalsAt = now;
    try {
      const c = await this.deps.totals(this.path);
      if (!c || this.isClosed) return;
      await this.deps.backup.setCloudBackupCount(c, this.path);
      this.getLocalCategoryTotal();
    } finally {
      this.totalsInFlight = false;
    }
  }

  async getCategoryTotal(): Promise<void> {
    this.getLocalCategoryTotal();
    await this.getCloudCategoryTotal(true);
  }

  /** The newest status computation wins: an older one finishing later is dropped. */
  async getBackupStatusTips(): Promise<void> {
    const n = ++this.statusToken;
    const p = await this.deps.backup.getBackupProgress();
    if (n !== this.statusToken || this.isClosed) return;
    this.applyProgress(p);
  }

  private applyProgress(p: BackupProgress): void {
    this.backupProgress = p;
    this.updateBackupStatus();
  }

  updateBackupStatus(): void {
    const p = this.backupProgress;
    this.totalNum = p.totalNum;
    this.status = String(p.type);
    this.tips = p.tips;
  }

  didDeviceInfo(): void {
    void this.getCloudCategoryTotal();
    void this.getBackupStatusTips();
  }

  /**
   * The engine's marks may land after the notice that read the list, so each notice leaves the phone's
   * list stale: read again at once when it is the tab shown with no more than its first page, or when
   * it was never read; else when the user comes to it.
   */
  didBackupStatus(): void {
    void this.getCloudCategoryTotal();
    void this.getBackupStatusTips();
    this.localStale = true;
    const shown = this.currentTab === BackupPhoneTabs.local;
    if (shown ? this.items(LOCAL).length <= PHONE_PAGE : !this.lists.has(LOCAL)) void this.reloadLocal();
  }

  /** The phone's list from its first page, the old one shown until it comes; one read at a time, and one more when asked meanwhile. */
  private async reloadLocal(): Promise<void> {
    if (this.localReading) {
      this.localAgain = true;
      return;
    }
    this.localReading = true;
    try {
      do {
        this.localAgain = false;
        this.resetList(LOCAL, true);
        await this.getLocalData();
      } while (this.localAgain && !this.isClosed);
    } finally {
      this.localReading = false;
    }
  }

  // ---- lists
  private listOf(key: string): TabList {
    let l = this.lists.get(key);
    if (!l) {
      l = new TabList(this.timeTabs, key === CLOUD);
      this.lists.set(key, l);
    }
    return l;
  }

  async getRequestData(): Promise<void> {
    if (this.isCloud) return this.getCloudData();
    this.deps.log.info("handleAssetSubTypeAndInsertStatus before");
    await this.handleAssetSubTypeAndInsertStatus();
    this.deps.log.info("handleAssetSubTypeAndInsertStatus after");
    await this.getLocalData();
  }

  async handleAssetSubTypeAndInsertStatus(): Promise<void> {
    const n = await this.deps.subType.notSetCount();
    if (n > 0) await this.deps.subType.handle();
  }

  getLocalData(): Promise<void> {
    const l = this.listOf(LOCAL);
    return l.once(async () => {
      const backed = this.backupTabs === FilterBackupTabs.all ? undefined : this.backupTabs === FilterBackupTabs.done;
      const rows = await this.deps.localPage({
        ulid: this.deps.ulid(),
        albumIds: [...new Set(this.deps.backup.getSelectAlbums().map((a) => a.id))],
        kind: LOCAL_KIND[this.typeTabs],
        backedUp: backed,
        after: l.after,
        limit: PHONE_PAGE,
      });
      this.applyPage(LOCAL, l, rows);
    });
  }

  getCloudData(): Promise<void> {
    const l = this.listOf(CLOUD);
    return l.once(async () => this.applyPage(CLOUD, l, await this.deps.cloudPage(FILTER_FILE_TYPE[this.typeTabs], l.page, this.path)));
  }

  /**
   * A full page moves the tab on. After a short one the list's next load asks the same page again
   * (rows already listed are left out): the phone's table grows as the engine reads the library, and
   * the folder as the backup uploads into it. The picture viewer stops at the folder's short page
   * until the list asks again. A failed page adds nothing and is asked again.
   */
  private applyPage(key: string, l: TabList, page: readonly Item[] | PageFailure): void {
    // a refresh replaced the tab's list meanwhile: this page belongs to the old one
    if (this.lists.get(key) !== l || this.isClosed) return;
    this.previous.delete(key);
    const rows = isPageFailure(page) ? [] : page;
    l.failure = isPageFailure(page) ? page : undefined;
    l.list.append(rows);
    if (rows.length >= PHONE_PAGE) {
      l.page++;
      const last = rows[rows.length - 1] as AssetPictureModel;
      if (key === LOCAL) l.after = { createDateSecond: last.createDateSecond ?? 0, id: last.id ?? "" };
    } else if (key === CLOUD && !l.failure) l.ended = true;
    const loaded = new Map(this.loadedMap);
    loaded.set(key, true);
    this.loadedMap = loaded;
    if (key === tabKey(this.currentTab)) this.pageArrived(rows.length);
    this.version++;
  }

  /** Pull to refresh: the tab from its first page, its list kept on screen until the new one arrives. */
  async onRefresh(): Promise<void> {
    const key = tabKey(this.currentTab);
    this.resetList(key, true);
    if (this.isOpenSelect.get()) this.clearSelection();
    await this.getRequestData();
  }

  private resetList = action((key: string, keepShown: boolean) => {
    if (key === LOCAL) this.localStale = false;
    const old = this.shown(key);
    this.lists.set(key, new TabList(this.timeTabs, key === CLOUD));
    if (keepShown && old) this.previous.set(key, old);
    else {
      this.previous.delete(key);
      const loaded = new Map(this.loadedMap);
      loaded.set(key, false);
      this.loadedMap = loaded;
    }
    this.version++;
  });

  /** A filter change: both tabs from their first page, each shown loading until then. */
  async onRefreshAll(): Promise<void> {
    this.resetList(LOCAL, false);
    this.resetList(CLOUD, false);
    if (this.isOpenSelect.get()) this.clearSelection();
    await Promise.all([this.getLocalData(), this.getCloudData()]);
  }

  /** The list's foot: the tab's next page, or its short last page again. */
  async onLoading(): Promise<void> {
    const l = this.lists.get(tabKey(this.currentTab));
    if (l) l.ended = false;
    await this.getRequestData();
  }

  async changeTime(t: FilterTimeTabs): Promise<void> {
    this.timeTabs = t;
    await this.onRefreshAll();
  }
  async changeType(t: FilterTypeTabs): Promise<void> {
    this.typeTabs = t;
    await this.onRefreshAll();
  }
  async changeBackup(t: FilterBackupTabs): Promise<void> {
    runInAction(() => (this.backupTabs = t));
    await this.onRefresh();
  }
}
