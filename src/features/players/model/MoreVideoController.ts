import { action, computed, makeObservable, observable, type IObservableArray } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import type { Clock } from "../../../platform/clock";
import type { VideoInfo } from "../../../services/players";
import { LoadQueue } from "./LoadQueue";
import { RELOAD_DELAY_MS } from "./VideoLibraryController";

/** The recent section: records of the last 7 days; both sections page by 50. */
export const RECENT_DAYS = 7;
export const MORE_PAGE = 50;

export interface MoreVideoDeps {
  /** One page of the records of the last `days` days (`exclude`: older ones); undefined when the request failed. */
  history(days: number, page: number, exclude: boolean): Promise<VideoInfo[] | undefined>;
  /** Deletes the device's records by id; never called with an empty list. */
  deleteRecords(ids: number[]): Promise<boolean>;
  /** Deletes every record on the device. */
  deleteAllRecords(): Promise<boolean>;
  /** The phone's resume rows of these files, and all of them. */
  deleteLocal(files: readonly VideoInfo[]): Promise<void>;
  deleteAllLocal(): Promise<void>;
  notices: Pick<Notices, "showToast" | "dismissLoading">;
  text(key: string): string;
  clock: Clock;
}

type Section = "recent" | "earlier";
interface Load {
  key: Section;
  isRefresh: boolean;
  showLoading: boolean;
}

/** A record can be selected only when the device gave it an id to delete it by. */
export const selectable = (r: VideoInfo): r is VideoInfo & { watchInfo: { id: number } } => typeof r.watchInfo.id === "number";

/** The watch history in two sections, the last 7 days and earlier, each paged, with a selection to delete. */
export class MoreVideoController extends PageController {
  isEdit = false;
  isLoading = false;
  readonly recentList: IObservableArray<VideoInfo> = observable.array([], { deep: false });
  readonly earlierList: IObservableArray<VideoInfo> = observable.array([], { deep: false });
  selectedCount = 0;
  private pages: Record<Section, number> = { recent: 1, earlier: 1 };
  done: Record<Section, boolean> = { recent: false, earlier: false };
  private readonly queue = new LoadQueue<Load>((l) => this.run(l));

  constructor(private readonly deps: MoreVideoDeps) {
    super();
    makeObservable<MoreVideoController, "run">(this, {
      isEdit: observable,
      isLoading: observable,
      selectedCount: observable,
      done: observable,
      selectableCount: computed,
      isCheckedAll: computed,
      setEdit: action,
      addCheckedFile: action,
      doCheckedAll: action,
      cancelEdit: action,
      run: action,
    });
  }

  override onReady(): void {
    void this.load("recent", { isRefresh: true });
    void this.load("earlier", { isRefresh: true, showLoading: true });
  }

  get selectableCount(): number {
    let n = 0;
    for (const r of this.recentList) if (selectable(r)) n++;
    for (const r of this.earlierList) if (selectable(r)) n++;
    return n;
  }

  /** Every selectable record of both sections is selected; an empty section does not count. */
  get isCheckedAll(): boolean {
    return this.selectedCount > 0 && this.selectedCount === this.selectableCount;
  }

  /** The selected records, recent first. */
  get checkedList(): VideoInfo[] {
    if (this.selectedCount === 0) return [];
    return [...this.recentList, ...this.earlierList].filter((r) => r.fileInfo.isSelect.get());
  }

  load(section: Section, o: { isRefresh?: boolean; showLoading?: boolean } = {}): Promise<number | undefined> {
    if (!o.isRefresh && this.done[section]) return Promise.resolve(undefined);
    return this.queue.request({ key: section, isRefresh: o.isRefresh ?? false, showLoading: o.showLoading ?? false });
  }

  /** The list's end: the recent section's next page until it is used up, then the earlier one's. */
  loadMore(): Promise<number | undefined> {
    return this.load(this.done.recent ? "earlier" : "recent");
  }

  /** Back from the player with true: the positions shown may have moved on. */
  reloadLater(): void {
    const t = this.deps.clock.setTimeout(() => {
      void this.load("recent", { isRefresh: true });
      void this.load("earlier", { isRefresh: true });
    }, RELOAD_DELAY_MS);
    this.own(() => this.deps.clock.clearTimeout(t));
  }

  /** Pull to refresh: the earlier section from its first page. */
  refresh(): Promise<number | undefined> {
    return this.load("earlier", { isRefresh: true });
  }

  private async run(l: Load): Promise<number | undefined> {
    if (this.isClosed) return undefined;
    if (l.showLoading) this.isLoading = true;
    const page = l.isRefresh ? 1 : this.pages[l.key];
    const got = await this.deps.history(RECENT_DAYS, page, l.key === "earlier");
    if (this.isClosed) return undefined;
    action(() => {
      if (l.showLoading) this.isLoading = false;
      if (got === undefined) {
        this.deps.notices.showToast(this.deps.text("加载失败"));
        return;
      }
      const list = l.key === "recent" ? this.recentList : this.earlierList;
      if (l.isRefresh) {
        for (const r of list) if (r.fileInfo.isSelect.get()) this.selectedCount--;
        list.replace(got);
      } else list.push(...got);
      this.done = { ...this.done, [l.key]: got.length < MORE_PAGE };
      this.pages[l.key] = got.length > 0 ? page + 1 : page;
    })();
    this.deps.notices.dismissLoading();
    return got?.length;
  }

  setEdit(on: boolean): void {
    this.isEdit = on;
  }

  addCheckedFile(r: VideoInfo): void {
    if (!selectable(r)) return;
    const f = r.fileInfo;
    const on = !f.isSelect.get();
    f.isSelect.set(on);
    this.selectedCount += on ? 1 : -1;
  }

  doCheckedAll(o: { status?: boolean } = {}): void {
    const to = o.status ?? !this.isCheckedAll;
    let n = 0;
    for (const list of [this.recentList, this.earlierList])
      for (const r of list) {
        const on = to && selectable(r);
        if (r.fileInfo.isSelect.get() !== on) r.fileInfo.isSelect.set(on);
        if (on) n++;
      }
    this.selectedCount = n;
  }

  cancelEdit(): void {
    this.isEdit = false;
    this.doCheckedAll({ status: false });
  }

  /**
   * Deletes the selected records on the device, then the phone's resume rows of their files; nothing
   * selected asks for a selection. "none" when nothing was selected, else whether the device confirmed.
   */
  async deleteSelected(): Promise<boolean | "none"> {
    const chosen = this.checkedList.filter(selectable);
    if (chosen.length === 0) {
      this.deps.notices.showToast(this.deps.text("请选择需要删除的播放记录"));
      return "none";
    }
    const ok = await this.deps.deleteRecords(chosen.map((r) => r.watchInfo.id));
    if (ok) await this.deps.deleteLocal(chosen).catch(() => undefined);
    return ok;
  }

  /** After a deletion: both sections again; true when nothing is left (the page then closes). */
  async afterDelete(): Promise<boolean> {
    this.cancelEdit();
    await this.load("recent", { isRefresh: true });
    await this.load("earlier", { isRefresh: true });
    return this.recentList.length === 0 && this.earlierList.length === 0;
  }

  /** Every record, on the device and then on the phone. */
  async deleteAll(): Promise<boolean> {
    const ok = await this.deps.deleteAllRecords();
    if (!ok) return false;
    await this.deps.deleteAllLocal().catch(() => undefined);
    this.deps.notices.showToast(this.deps.text("操作成功"));
    if (!this.isClosed) {
      void this.load("recent", { isRefresh: true });
      void this.load("earlier", { isRefresh: true });
    }
    return true;
  }
}
