import { action, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { BackupModel } from "../../../core/models/BackupModel";
import type { BlockTotal } from "../../../core/models/BlockTotal";
import type { NewFile } from "../../../core/models/NewFile";
import { FilterTypeTabs } from "../../../core/models/SharedEnums";
import type { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import { refusedSessionText, type CallResult } from "../../../core/network/services/serviceCall";
import type { Clock } from "../../../platform/clock";
import type { MoreOutcome, PagedList } from "../../file-actions";
import type { BackupController } from "./BackupController";

export const FILE_PAGE = 100;
/** The routes from which a removed storage sends the user home. */
const REMOVAL_ROUTES = ["/ExternalPage", "/FilesPage", "/BackupInfoPage"];

export type InfoKind = "phone" | "storage" | "task";

export interface BackupInfoDeps {
  item: ViewBackupItemModel;
  controller: BackupController;
  clock: Clock;
  /** One page of the storage's files, or undefined when the device did not answer with one. */
  readPage(filter: FilterTypeTabs, spaceType: string, page: number): Promise<NewFile[] | undefined>;
  /** The category totals of a folder into the stored counts; resolves when the reply is in. */
  categoryTotal(path: string): Promise<void>;
  /** The stored counts of a folder. */
  storedCount(path: string): { count: number; bytes: number };
  blockBackupInfo(spaceType: string): Promise<CallResult<BackupModel>>;
  blockInfo(cid: string): Promise<BlockTotal | undefined>;
  blocks(): readonly BlockTotal[];
  currentRoute(): string;
  info(text: string): void;
  toast(text: string): void;
  goHome(): void;
  logError(line: string): void;
  backupUrl(): string;
}

/**
 * The information page of one backup: the phone's, an external storage's or a device task's. It keeps
 * the counts fresh on the 3 s tick (one request in flight), pages the storage's files by 100 with one
 * generation per load, and sends the user home when the storage leaves the device (not while it formats).
 */
export class BackupInfoController extends PageController {
  readonly kind: InfoKind;
  path: string;
  filter: FilterTypeTabs = FilterTypeTabs.all;
  /** 0 the first page is loading, 1 a page arrived, -1 the last page failed. */
  loadState = 0;
  files: NewFile[] = [];
  noMore = false;
  count = { count: 0, bytes: 0 };
  externalTask: BackupModel | undefined = undefined;
  /** The device's words when the last task read was refused for the session. */
  refusal: string | undefined = undefined;
  private page = 1;
  private generation = 0;
  private totalsInFlight = false;
  private watching = true;

  constructor(private readonly d: BackupInfoDeps) {
    super();
    const item = d.item;
    this.kind = item.kind === 1 ? "phone" : item.model.get() && item.spaceType === "public" ? "task" : "storage";
    this.path = this.kind === "phone" ? d.backupUrl() : this.kind === "task" ? (item.model.get()?.toPath.path ?? "") : "";
    makeObservable<BackupInfoController, "applyPage">(this, {
      filter: observable,
      loadState: observable,
      files: observableRef,
      noMore: observable,
      count: observableRef,
      externalTask: observableRef,
      path: observable,
      setFilter: action,
      applyPage: action,
    });
  }

  get spaceType(): string {
    return this.d.item.spaceType;
  }

  override onInit(): void {
    if (this.kind === "storage") void this.readExternalTask();
    else void this.refreshCounts();
    this.own(
      reaction(
        () => this.d.controller.requestCount,
        () => this.onTick(),
      ),
    );
    this.own(
      reaction(
        () => this.filter,
        () => void this.getFilesList(true),
      ),
    );
  }

  override onReady(): void {
    if (this.kind === "storage") void this.getFilesList(true);
  }

  setFilter(f: FilterTypeTabs): void {
    this.filter = f;
  }

  /**
   * The storage's task; a failed read keeps the task the page has (never a made-up one) and leaves in
   * `refusal` the words for a refused session.
   */
  async readExternalTask(): Promise<boolean> {
    if (this.spaceType === "") return false;
    const r = await this.d.blockBackupInfo(this.spaceType);
    this.refusal = r.ok ? undefined : refusedSessionText(r);
    if (!r.ok || this.isClosed) return false;
    const t = r.value;
    runInAction(() => {
      this.externalTask = t;
      if (this.kind === "storage" && t.toPath.path !== "") this.path = t.toPath.path;
    });
    this.d.controller.generateNewBackupModel(t);
    return true;
  }

  private onTick(): void {
    if (this.kind !== "storage") return void this.refreshCounts();
    if (!this.watching || this.d.item.formatting.get()) return;
    if (this.d.blocks().some((b) => b.block.cid === this.d.item.cid)) return;
    this.watching = false;
    const route = this.d.currentRoute();
    this.d.logError(`外部设备已移除提示:${route},backupInfoPage未销毁`);
    if (!REMOVAL_ROUTES.includes(route)) return;
    this.d.info("外部设备已移除");
    const t = this.d.clock.setTimeout(() => this.d.goHome(), 500);
    this.own(() => this.d.clock.clearTimeout(t));
  }

  /** The stored counts at once, then the device's; a tick while a request is out sends none. */
  async refreshCounts(): Promise<void> {
    if (this.path === "") return;
    this.readStoredCount();
    if (this.totalsInFlight) return;
    this.totalsInFlight = true;
    try {
      await this.d.categoryTotal(this.path);
    } finally {
      this.totalsInFlight = false;
    }
    if (!this.isClosed) this.readStoredCount();
  }

  private readStoredCount(): void {
    const c = this.d.storedCount(this.path);
    runInAction(() => (this.count = c));
  }

  /** One page of the files: a refresh starts over; a reply of an older load or filter is dropped. */
  async getFilesList(isRefresh = false): Promise<void> {
    if (isRefresh) {
      this.generation++;
      runInAction(() => {
        this.loadState = 0;
        this.noMore = false;
        this.files = [];
      });
      this.page = 1;
    }
    const gen = this.generation;
    const page = this.page;
    const files = await this.d.readPage(this.filter, this.spaceType, page);
    if (gen !== this.generation || this.isClosed) return;
    this.applyPage(page, files);
  }

  private applyPage(page: number, files: NewFile[] | undefined): void {
    if (!files) {
      this.loadState = -1;
      return;
    }
    this.loadState = 1;
    this.files = page === 1 ? files : [...this.files, ...files];
    if (files.length < FILE_PAGE) this.noMore = true;
    else this.page = page + 1;
  }

  /** The next page, unless the last one was short or the last load failed (a retry reloads it). */
  loadMore(): Promise<void> {
    if (this.noMore) return Promise.resolve();
    // the list's foot and the picture viewer may both ask: one page at a time, never the same page twice
    this.ahead ??= this.getFilesList(false).finally(() => (this.ahead = undefined));
    return this.ahead;
  }

  private ahead: Promise<void> | undefined;

  /** The storage's files as a paged list the picture viewer follows. */
  readonly pages: PagedList = new InfoPages(this);

  /** After a format: the block read again (a failed read keeps the old one), its task, and the files from the start. */
  async afterFormat(): Promise<void> {
    const item = this.d.item;
    const b = await this.d.blockInfo(item.cid);
    if (b && b.block.cid !== "")
      runInAction(() => {
        item.title = b.block.label;
        item.cid = b.block.cid;
        item.block.set(b);
      });
    void this.readExternalTask();
    await this.getFilesList(true);
  }

  /** A fresh task for the add button's entries: the storage's own id, run by hand every day at 00:00. */
  freshTask(): BackupModel {
    const m = new BackupModel();
    m.id = this.externalTask?.id ?? 0;
    m.storageType = "block";
    return m;
  }
}

/** The storage's files and their further pages, as the picture viewer reads them. */
class InfoPages implements PagedList {
  constructor(private readonly c: BackupInfoController) {}

  get items(): readonly NewFile[] {
    return this.c.files;
  }

  get hasMore(): boolean {
    return !this.c.noMore;
  }

  async loadMore(): Promise<MoreOutcome> {
    await this.c.loadMore();
    return this.c.loadState === -1 ? "failed" : this.c.noMore ? "noMore" : "success";
  }
}
