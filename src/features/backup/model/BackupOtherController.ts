import dayjs from "dayjs";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { DeviceObserver } from "../../../core/device/collaborators";
import type { ISdcard } from "../../../core/models/IDeviceInfoModel";
import { BackupDeviceModel } from "../../../core/models/BackupModel";
import type { NewFile } from "../../../core/models/NewFile";
import { SdcardSyncInfo } from "../../../core/models/SdcardSyncInfo";
import { formatFileSizeUnit } from "../../../core/utils/formatters";
import type { Clock, TimerHandle } from "../../../platform/clock";
import type { CategoryPage } from "../../../services/files";
import type { PagedList } from "../../file-actions";
import { DayGroups, type AssetGridModel } from "./AssetGridModel";
import { FilterTimeTabs, FilterTypeTabs, FilterViewTabs, TYPE_FILE_TYPES } from "./backupFilters";
import { SelectablePageController, type SelectionDeps } from "./SelectablePageController";
import { TabPaging, viewerPages } from "./TabPaging";

export const OTHER_PAGE = 200;
export const SD = "SD卡";
const CLOUD = "云端";
const NO_TIME = "2022-01-01 12:12:12";
const HOME_AFTER_MS = 2300;

export interface BackupOtherArgs {
  path: string;
  /** 1 a phone's backup, 2 the memory card or another source. */
  type: number;
  isCurrent: boolean;
  deviceName: string;
  spaceType: string;
}

/** The route's arguments as given; anything missing or of another kind takes its default. */
export function otherArgs(a: unknown): BackupOtherArgs {
  const m = (typeof a === "object" && a !== null ? a : {}) as Record<string, unknown>;
  const text = (k: string) => (typeof m[k] === "string" ? (m[k] as string) : "");
  return {
    path: text("path"),
    type: m.type === 2 ? 2 : 1,
    isCurrent: m.isCurrent === true,
    deviceName: text("deviceName"),
    spaceType: text("spaceType") || "public",
  };
}

export interface BackupOtherDeps extends SelectionDeps {
  devices: {
    addObserver(o: DeviceObserver): () => void;
    readonly sdcardSyncInfo: SdcardSyncInfo;
    readonly versionNumber: number;
    refreshCardImport(): Promise<void>;
  };
  sources(): Promise<BackupDeviceModel[]>;
  /** A page of the source's files; `failed` when the device gave no list, with what it said. */
  list(o: { fileTypes: string; page: number; path: string; spaceType: string }): Promise<CategoryPage>;
  totals(path: string, spaceType: string): Promise<{ rows: number; bytes: number } | undefined>;
  clock: Clock;
  /** "未检测到SD卡" and, after 2300 ms, the home page. */
  cardGone(): void;
  goHome(): void;
}

/** One tab's files; a refresh makes a new one, so a late page of the old one is dropped. */
class OtherList extends TabPaging {
  readonly list: DayGroups<NewFile>;
  constructor(time: FilterTimeTabs) {
    super();
    this.list = new DayGroups<NewFile>(
      time,
      (f) => f.path ?? "",
      (f) => dayjs(f.mTimeText ?? NO_TIME).valueOf(),
    );
  }
}

/** What one backup source holds on the device: another phone's backup, a source that is no phone, or the device's memory card. */
export class BackupOtherController extends SelectablePageController implements DeviceObserver {
  readonly args: BackupOtherArgs;
  readonly tabs: string[];
  currentTab: string;
  deviceModel = new BackupDeviceModel();
  sdcardSyncInfo: SdcardSyncInfo;
  isListLoading = false;
  isSdLoading = false;
  isHeaderExpanded = true;
  timeTabs = FilterTimeTabs.day;
  viewTabs: FilterViewTabs;
  typeTabs = FilterTypeTabs.all;
  typeTabsList: FilterTypeTabs[] = [FilterTypeTabs.image, FilterTypeTabs.video];
  loaded = new Set<string>();
  version = 0;
  private needReload = true;
  private readonly lists = new Map<string, OtherList>();
  private homeTimer: TimerHandle | undefined;

  constructor(
    private readonly deps: BackupOtherDeps,
    argument: unknown,
  ) {
    super(deps);
    this.args = otherArgs(argument);
    this.sdcardSyncInfo = deps.devices.sdcardSyncInfo;
    this.tabs = this.args.type === 2 && this.args.isCurrent ? [CLOUD, SD] : [CLOUD];
    this.viewTabs = this.args.type === 1 ? FilterViewTabs.grid : FilterViewTabs.list;
    this.currentTab = this.args.type === 2 && this.args.isCurrent ? SD : CLOUD;
    makeObservable<BackupOtherController, "applyPage">(this, {
      currentTab: observable,
      deviceModel: observableRef,
      sdcardSyncInfo: observableRef,
      isListLoading: observable,
      isSdLoading: observable,
      timeTabs: observable,
      viewTabs: observable,
      typeTabs: observable,
      typeTabsList: observableRef,
      loaded: observableRef,
      version: observable,
      applyPage: action,
      changeTab: action,
      didSdcardSyncInfo: action,
      refreshData: action,
    });
  }

  override onInit(): void {
    this.own(this.deps.devices.addObserver(this));
    this.own(() => this.deps.clock.clearTimeout(this.homeTimer));
  }

  override onReady(): void {
    void this.getDeviceInfo();
    runInAction(() => (this.isSdLoading = this.sdcardSyncInfo.initDb));
    void this.getRequestData();
  }

  get isOldFirmware(): boolean {
    return this.deps.devices.versionNumber <= 21222;
  }

  get isCloud(): boolean {
    return this.currentTab === CLOUD;
  }

  override get isSD(): boolean {
    return this.args.isCurrent && this.currentTab === SD;
  }

  protected shownItems(): readonly NewFile[] {
    return this.items(this.currentTab);
  }

  protected shownGroups(): readonly AssetGridModel<NewFile>[] {
    return this.groups(this.currentTab);
  }

  items(tab: string): readonly NewFile[] {
    return this.lists.get(tab)?.list.items ?? [];
  }
  groups(tab: string): readonly AssetGridModel<NewFile>[] {
    return this.lists.get(tab)?.list.groups ?? [];
  }
  hasMore(tab: string): boolean {
    return !(this.lists.get(tab)?.ended ?? false);
  }

  /** The shown tab's files as a paged list the picture viewer follows. */
  readonly pages: PagedList = viewerPages({
    items: () => {
      void this.version;
      return this.items(this.currentTab);
    },
    paging: () => this.lists.get(this.currentTab),
    more: () => this.getRequestData(),
  });

  async getDeviceInfo(): Promise<void> {
    const list = await this.deps.sources();
    if (this.isClosed) return;
    const mine = list.filter((d) => d.path === this.args.path).at(-1);
    if (mine) runInAction(() => (this.deviceModel = mine));
    await this.getCategoryTotal();
  }

  async getCategoryTotal(): Promise<void> {
    const t = await this.deps.totals(this.args.path, this.args.spaceType);
    if (this.isClosed) return;
    const m = Object.assign(new BackupDeviceModel(), this.deviceModel);
    const [size, unit] = formatFileSizeUnit(t?.bytes ?? 0);
    m.totalRows = t?.rows ?? 0;
    m.sizeText = size;
    m.sizeUnit = unit;
    runInAction(() => (this.deviceModel = m));
  }

  changeTab(tab: string): void {
    if (tab === this.currentTab) return;
    this.currentTab = tab;
    this.setOpenSelect(false);
    void this.onRefresh();
  }

  getRequestData(tab = this.currentTab): Promise<void> {
    let l = this.lists.get(tab);
    if (!l) {
      l = new OtherList(this.timeTabs);
      this.lists.set(tab, l);
    }
    const list = l;
    return list.once(async () => {
      const isSd = this.args.type === 2;
      const fileTypes = isSd ? this.typeTabsList.map((t) => TYPE_FILE_TYPES[t]).join(",") : TYPE_FILE_TYPES[this.typeTabs];
      const at = this.folderOf(tab);
      const reply = at ? await this.deps.list({ fileTypes, page: list.page, ...at }) : { loading: false, result: [] };
      this.applyPage(tab, list, reply);
    });
  }

  /**
   * Where a tab's files are: every source's own folder, never the root. The card's "云端" is the
   * folder its import copies to; while the device has not named it, nothing is listed.
   */
  private folderOf(tab: string): { path: string; spaceType: string } | undefined {
    if (tab === SD) return { path: this.args.path, spaceType: this.args.spaceType !== "public" ? this.args.spaceType : "public" };
    if (!this.args.isCurrent) return { path: this.args.path, spaceType: "public" };
    const target = this.sdcardSyncInfo.path;
    return target ? { path: target, spaceType: this.sdcardSyncInfo.spaceType || "public" } : undefined;
  }

  /** A failed page adds nothing and leaves the list open: the next load asks that page again. */
  private applyPage(tab: string, l: OtherList, reply: CategoryPage): void {
    if (this.lists.get(tab) !== l || this.isClosed) return;
    const files = reply.failed ? [] : reply.result;
    this.isListLoading = reply.loading;
    if (tab === SD) this.isSdLoading = reply.loading;
    l.failure = reply.failed ? { failed: true, reason: reply.failure } : undefined;
    l.list.append(files);
    if (files.length >= OTHER_PAGE) l.page++;
    else if (!l.failure) l.ended = true;
    this.loaded = new Set(this.loaded).add(tab);
    if (tab === this.currentTab) this.pageArrived(files.length);
    this.version++;
  }

  async onRefresh(): Promise<void> {
    this.lists.set(this.currentTab, new OtherList(this.timeTabs));
    if (this.isOpenSelect.get()) this.clearSelection();
    runInAction(() => this.version++);
    await this.getRequestData();
  }

  async onLoading(): Promise<void> {
    await this.getRequestData();
  }

  async changeTime(t: FilterTimeTabs): Promise<void> {
    this.timeTabs = t;
    await this.onRefresh();
  }

  /** A type in the card's filter: added or removed; the last one stays, and false says so. */
  async toggleType(t: FilterTypeTabs): Promise<boolean> {
    if (this.args.type !== 2) {
      this.typeTabs = t;
      await this.onRefresh();
      return true;
    }
    if (this.typeTabsList.includes(t)) {
      if (this.typeTabsList.length === 1) return false;
      this.typeTabsList = this.typeTabsList.filter((x) => x !== t);
    } else this.typeTabsList = [...this.typeTabsList, t];
    await this.onRefresh();
    return true;
  }

  setView(v: FilterViewTabs): void {
    this.viewTabs = v;
  }

  /** After the card's import was started (2) or stopped (1), or failed (0): its state again from the device. */
  refreshData(o: { status?: number } = {}): void {
    if (this.args.type === 2) {
      const info = Object.assign(new SdcardSyncInfo(), this.sdcardSyncInfo);
      info.status = o.status ?? 1;
      this.sdcardSyncInfo = info;
    }
    void this.getDeviceInfo();
    void this.deps.devices.refreshCardImport();
  }

  didSdcardSyncInfo(info: SdcardSyncInfo): void {
    if (info.status !== -1) this.sdcardSyncInfo = info;
    if (this.isOldFirmware) {
      if (this.isListLoading) {
        if (this.needReload) {
          this.needReload = false;
          void this.onRefresh();
        } else this.needReload = true;
      }
      return;
    }
    if (this.sdcardSyncInfo.initDb) return;
    // the card's database became ready: one reload, then the loading line goes
    if (this.needReload) {
      this.needReload = false;
      void this.onRefresh();
    } else this.isSdLoading = false;
  }

  /** The card taken out while its own page shows: say so and go home; a failed read is no removal. */
  didSdcardInfo(card: ISdcard): void {
    if (!this.args.isCurrent || card.insert || this.homeTimer !== undefined) return;
    this.deps.cardGone();
    this.homeTimer = this.deps.clock.setTimeout(() => {
      this.homeTimer = undefined;
      this.deps.goHome();
    }, HOME_AFTER_MS);
  }
}
