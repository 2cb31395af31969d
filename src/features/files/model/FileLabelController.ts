import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { UiBridge } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import { isMap } from "../../../core/models/asT";
import type { FileOperateEntity } from "../../../core/models/FileUtil";
import type { NewFile } from "../../../core/models/NewFile";
import { failureText } from "../../../core/network/services/serviceCall";
import type { MoreOutcome, PagedList } from "../../file-actions";
import type { FileLabelService } from "../api/LabelService";
import type { LabelManageController, LabelViews } from "./LabelManageController";

export const LABEL_FILES_PAGE_SIZE = 10;

/** "/fileLabel" names the label to show first; the first label when absent. */
export interface FileLabelArgs {
  id?: number;
}

/** The device marks a labelled file that no longer exists with this status. */
export const MISSING_STATUS = -1;

export const isMissing = (e: FileOperateEntity) => e.operate.status === MISSING_STATUS;

/**
 * The files under one label, ten a page, and what the old action bar does to them. The chosen
 * label is the single ticked label of `labelController`. Every refresh starts a new generation:
 * a page asked for under an older one (a chip tapped while a page was loading) is dropped, so one
 * label's files never join another's.
 */
export class FileLabelController extends PageController {
  readonly dataList = observable.array<FileOperateEntity>([], { deep: false });
  editStatus = false;
  isLoading = false;
  page = 1;
  /** False once a page came back shorter than a full one. */
  hasMore = true;
  /** The last failed load of the files, until one succeeds: its message, and whether it was page 1. */
  failure: { msg?: string; refresh: boolean } | undefined = undefined;
  /** The label whose files are listed. */
  private listedId: number | undefined;
  private generation = 0;
  private moreGeneration: number | undefined;

  constructor(
    readonly labelController: LabelManageController,
    private readonly fileLabels: Pick<FileLabelService, "queryTagFileListResult" | "cancelFilesLabel">,
    private readonly views: LabelViews,
    private readonly ui: () => UiBridge,
  ) {
    super();
    makeObservable(this, {
      editStatus: observable,
      isLoading: observable,
      hasMore: observable,
      failure: observableRef,
      allSelect: computed,
      selected: computed,
      changeEditStatus: action,
      toggleRowSelect: action,
      toggleAllSelect: action,
      setFilesNoExists: action,
    });
  }

  /** Worked out from the ticks, so the select-all icon and its tap always agree. */
  get allSelect(): boolean {
    return this.dataList.length > 0 && this.dataList.every((e) => e.isSelect);
  }

  /** The ticked entries in list order. */
  get selected(): FileOperateEntity[] {
    return this.dataList.filter((e) => e.isSelect);
  }

  /** The page's start: the label named by the route (else the first one), then its files. */
  async start(id: number | undefined): Promise<void> {
    await this.labelController.queryDataList(id === undefined ? { defaultSelectIndex: 0 } : { defaultSelectId: id });
    await this.queryDataList({ isRefresh: true });
  }

  /**
   * The next page of the chosen label's files; with `isRefresh` page 1 again, replacing the list. A
   * failed page changes nothing shown (but another label's files) and leaves more to load.
   */
  async queryDataList(o: { isRefresh?: boolean } = {}): Promise<void> {
    // a further page already on its way is waited for, not asked again
    if (!o.isRefresh && this.moreGeneration === this.generation) return this.ahead;
    const run = this.readPage(o.isRefresh ?? false);
    if (!o.isRefresh) this.ahead = run;
    return run;
  }

  private ahead: Promise<void> | undefined;

  private async readPage(isRefresh: boolean): Promise<void> {
    if (isRefresh) {
      this.generation++;
      runInAction(() => (this.isLoading = true));
    }
    const generation = this.generation;
    const label = this.labelController.selected[0];
    if (!label) {
      if (isRefresh) runInAction(() => (this.isLoading = false));
      return;
    }
    if (!isRefresh) this.moreGeneration = generation;
    // the page number moves only with a page read, so a failed refresh leaves further pages where they were
    const page = isRefresh ? 1 : this.page;
    const r = await this.fileLabels.queryTagFileListResult(page, label.id ?? 0);
    if (this.moreGeneration === generation && !isRefresh) this.moreGeneration = undefined;
    if (generation !== this.generation) return;
    runInAction(() => {
      if (isRefresh) this.isLoading = false;
      if (!r.ok) {
        this.failure = { msg: failureText(r), refresh: isRefresh };
        if (isRefresh && this.listedId !== label.id) this.dataList.clear();
        return;
      }
      const list = r.value;
      this.failure = undefined;
      this.listedId = label.id;
      if (isRefresh) this.page = 1;
      if (list.length > 0) {
        this.page = page + 1;
        if (isRefresh) this.dataList.replace(list);
        else this.dataList.push(...list);
      } else if (isRefresh) this.dataList.clear();
      this.hasMore = list.length >= LABEL_FILES_PAGE_SIZE;
    });
  }

  /** The next page, answered as the list's foot shows it. */
  async loadMore(): Promise<"success" | "fail" | "noMore"> {
    await this.queryDataList();
    return this.failure ? "fail" : this.hasMore ? "success" : "noMore";
  }

  /** The labelled files as a paged list the picture viewer follows. */
  readonly pages: PagedList = new LabelPages(this);

  /** Loads again what failed: the labels, page 1 of the files, or their page that did not come. */
  retry(): Promise<void> {
    if (this.labelController.failure !== undefined) return this.refreshAll();
    return this.queryDataList({ isRefresh: this.failure?.refresh ?? true });
  }

  /** A chip: that label alone, its files from page 1. */
  chooseLabel(index: number): Promise<void> {
    this.labelController.toggleSelect(index);
    return this.queryDataList({ isRefresh: true });
  }

  /** Pull to refresh: the labels (holding on to the chosen one), then its files. */
  async refreshAll(): Promise<void> {
    await this.labelController.queryDataList({ defaultSelectId: this.labelController.selectId });
    await this.queryDataList({ isRefresh: true });
  }

  /**
   * The label page from the header. Back without a result keeps the files on screen and only
   * reloads the labels (a renamed chip shows its new name); a chosen label lists its files.
   */
  async openLabelPage(): Promise<void> {
    const result = await this.ui().navigator.push("/labelManagePage");
    await this.labelController.queryDataList({ defaultSelectId: this.labelController.selectId });
    if (!isMap(result) || typeof result.id !== "number") return;
    this.labelController.toggleRowSelectByID(result.id);
    await this.queryDataList({ isRefresh: true });
  }

  changeEditStatus(on: boolean): void {
    this.editStatus = on;
    if (!on) for (const e of this.dataList) e.isSelect = false;
  }

  toggleRowSelect(index: number): void {
    const e = this.dataList[index];
    if (e) e.isSelect = !e.isSelect;
  }

  toggleAllSelect(): void {
    const on = !this.allSelect;
    for (const e of this.dataList) e.isSelect = on;
  }

  /** "取消标签": after a confirmation, takes the label off the ticked files and lists again. */
  cancelFilesLabel(): void {
    this.views.confirm({ title: Localized.text("是否确认取消文件标签") }, () => void this.confirmCancel());
  }

  private async confirmCancel(): Promise<void> {
    const ids = this.selectedLinkIds();
    if (ids.length === 0) {
      this.ui().showToast(Localized.text("请选择文件夹或文件"));
      return;
    }
    this.ui().showLoading();
    let done: boolean;
    try {
      done = await this.fileLabels.cancelFilesLabel(ids);
    } finally {
      this.ui().dismissLoading();
    }
    if (!done) return;
    void this.queryDataList({ isRefresh: true });
    this.ui().navigator.back();
  }

  /** After a move the ticked files are no longer where their labels point. */
  setFilesNoExists(): void {
    for (const e of this.selected) e.operate.status = MISSING_STATUS;
    this.dataList.replace(this.dataList.slice());
  }

  /** After a delete: the label comes off the ticked entries, and the deleted files leave the list. */
  async removeFiles(files: readonly NewFile[]): Promise<void> {
    if (!(await this.fileLabels.cancelFilesLabel(this.selectedLinkIds()))) return;
    const gone = new Set(files.map((f) => f.path));
    runInAction(() => this.dataList.replace(this.dataList.filter((e) => !gone.has(e.file.path))));
  }

  private selectedLinkIds(): number[] {
    return this.selected.map((e) => e.operate.id ?? 0);
  }
}

/** The chosen label's files and their further pages, as the picture viewer reads them. */
class LabelPages implements PagedList {
  constructor(private readonly c: FileLabelController) {}

  get items(): readonly NewFile[] {
    return this.c.dataList.map((e) => e.file);
  }

  get hasMore(): boolean {
    return this.c.hasMore;
  }

  get moreFailure(): string | undefined {
    return this.c.failure?.msg;
  }

  async loadMore(): Promise<MoreOutcome> {
    const got = await this.c.loadMore();
    return got === "fail" ? "failed" : got;
  }
}
