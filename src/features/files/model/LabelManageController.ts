import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { UiBridge } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import type { LabelEntity } from "../../../core/models/entities/entities";
import type { NewFile } from "../../../core/models/NewFile";
import { failureText } from "../../../core/network/services/serviceCall";
import type { FileLabelService, LabelService } from "../api/LabelService";

/** The device calls of the label pages. */
export interface LabelCalls {
  labels: Pick<LabelService, "queryLabelListResult" | "saveLabel" | "editLabel" | "deleteLabel">;
  fileLabels: Pick<FileLabelService, "saveFileToLabel">;
}

/** The dialogs the label actions open; each confirm hands over and leaves closing to the caller. */
export interface LabelViews {
  /** The one-line input dialog; "确定" gives its text and keeps it open. */
  input(o: { title: string; hint?: string; initial?: string }, onConfirm: (text: string) => void): void;
  /** The confirm dialog with a cancel button; its confirm keeps it open. */
  confirm(o: { title: string; message?: string }, onConfirm: () => void): void;
  success(text: string): void;
}

/** The label page's arguments: labels are managed, or ticked to put `files` under them. */
export interface LabelManageArgs {
  isSetLabel?: boolean;
  files?: NewFile[];
}

/** A save sends at most this many file-label links per request, so a large selection stays a few small requests. */
export const LINKS_PER_REQUEST = 1000;

const NAME_HINT = "请输入您要创建的标签名称";

/**
 * The device's labels: the list, create, rename, delete, and putting files under the ticked
 * labels. One untagged instance is shared by the label page and the earlier file tab, which
 * watches `changeMark` to learn that files were labelled; the files-by-label page keeps its own.
 */
export class LabelManageController extends PageController {
  readonly dataList = observable.array<LabelEntity>([], { deep: false });
  editStatus = false;
  isLoading = false;
  selectId = 0;
  changeMark = 0;
  /** The message of the last failed load, until a load succeeds; what was shown stays. */
  failure: { msg?: string } | undefined = undefined;
  private loadToken = 0;

  constructor(
    private readonly calls: LabelCalls,
    private readonly views: LabelViews,
    private readonly ui: () => UiBridge,
    private readonly random: () => number = Math.random,
  ) {
    super();
    makeObservable(this, {
      editStatus: observable,
      isLoading: observable,
      changeMark: observable,
      failure: observableRef,
      allSelect: computed,
      selected: computed,
      changeEditStatus: action,
      toggleRowSelect: action,
      toggleSelect: action,
      toggleRowSelectByID: action,
      toggleAllSelect: action,
    });
  }

  /** Worked out from the ticks, so the select-all icon and its tap always agree. */
  get allSelect(): boolean {
    return this.dataList.length > 0 && this.dataList.every((l) => l.isSelect.get());
  }

  /** The ticked labels in list order. */
  get selected(): LabelEntity[] {
    return this.dataList.filter((l) => l.isSelect.get());
  }

  /**
   * Fetches and replaces the list; a reply overtaken by a later fetch is dropped, and a failed one
   * keeps the list and sets `failure`.
   */
  async queryDataList(o: { defaultSelectId?: number; defaultSelectIndex?: number } = {}): Promise<void> {
    const token = ++this.loadToken;
    runInAction(() => (this.isLoading = true));
    const r = await this.calls.labels.queryLabelListResult();
    if (token !== this.loadToken) return;
    runInAction(() => {
      this.isLoading = false;
      this.failure = r.ok ? undefined : { msg: failureText(r) };
      if (!r.ok) return;
      const list = r.value;
      if (list.length > 0) {
        const byIndex = o.defaultSelectIndex === undefined ? undefined : list[o.defaultSelectIndex];
        if (byIndex) {
          byIndex.isSelect.set(true);
          this.selectId = byIndex.id ?? 0;
        }
        if (o.defaultSelectId !== undefined) {
          const matches = list.filter((l) => l.id === o.defaultSelectId);
          for (const l of matches) l.isSelect.set(true);
          if (matches.length > 0) this.selectId = o.defaultSelectId;
        }
      }
      this.dataList.replace(list);
    });
    this.ui().dismissLoading();
  }

  changeEditStatus(on: boolean): void {
    this.editStatus = on;
    if (!on) this.clearTicks();
  }

  toggleRowSelect(index: number): void {
    const l = this.dataList[index];
    if (l) l.isSelect.set(!l.isSelect.get());
  }

  toggleSelect(index: number): void {
    const l = this.dataList[index];
    if (!l) return;
    this.clearTicks();
    l.isSelect.set(true);
    this.selectId = l.id ?? 0;
  }

  /** Single choice by id, the first label when none has it; nothing on an empty list. */
  toggleRowSelectByID(id: number): void {
    const index = this.dataList.findIndex((l) => l.id === id);
    this.toggleSelect(Math.max(index, 0));
  }

  toggleAllSelect(): void {
    const on = !this.allSelect;
    for (const l of this.dataList) l.isSelect.set(on);
  }

  /** The "新建标签" dialog. */
  createLabel(): void {
    this.views.input({ title: Localized.text("创建新标签"), hint: Localized.text(NAME_HINT) }, (t) => {
      const name = this.checkedName(t);
      if (name !== undefined) void this.saveLabel(name);
    });
  }

  /** Creates (no id) or renames a label; on success closes the dialog and reloads. */
  async saveLabel(name: string, o: { id?: number } = {}): Promise<boolean> {
    const done = o.id === undefined ? await this.calls.labels.saveLabel(name) : await this.calls.labels.editLabel(o.id, name);
    this.ui().dismissLoading();
    if (!done) return false;
    this.views.success(Localized.text("操作成功"));
    this.ui().navigator.back();
    await this.queryDataList();
    return true;
  }

  reNameSelectRowData(): void {
    const ticked = this.selected;
    if (ticked.length === 0) return;
    if (ticked.length > 1) {
      this.ui().showToast("只能选中一个标签重命名");
      return;
    }
    const label = ticked[0];
    this.views.input({ title: Localized.text("编辑"), initial: label.name ?? "" }, (t) => {
      const name = this.checkedName(t);
      if (name === undefined) return;
      void this.saveLabel(name, { id: label.id }).then(() => this.changeEditStatus(false));
    });
  }

  delSelectRowData(): void {
    this.views.confirm({ title: Localized.text("是否确定要删除所选标签"), message: Localized.text("删除后将去除文件标签属性") }, () => {
      this.ui().navigator.back();
      const ids = this.selected.map((l) => l.id ?? 0);
      void this.calls.labels.deleteLabel(ids).then(() => {
        this.changeEditStatus(false);
        return this.queryDataList();
      });
    });
  }

  /**
   * Puts every handed-in file under every ticked label: file by file, labels in list order
   * inside each file, sent in requests of at most `LINKS_PER_REQUEST` links.
   */
  async saveFileToLabel(files: readonly NewFile[] | undefined): Promise<boolean> {
    if (!files || files.length === 0) {
      this.ui().showToast(Localized.text("请选中至少一个文件"));
      return false;
    }
    const tagIds = this.selected.map((l) => l.id ?? 0);
    if (tagIds.length === 0) {
      this.ui().showToast(Localized.text("请选中至少一个标签"));
      return false;
    }
    this.ui().showLoading();
    const step = Math.max(1, Math.floor(LINKS_PER_REQUEST / tagIds.length));
    try {
      for (let i = 0; i < files.length; i += step) {
        if (!(await this.calls.fileLabels.saveFileToLabel(files.slice(i, i + step), tagIds))) return false;
      }
    } finally {
      // a refused save leaves the page for another try: the overlay must not hold its taps
      this.ui().dismissLoading();
    }
    runInAction(() => (this.changeMark = this.random()));
    this.views.success(Localized.text("操作成功"));
    this.ui().navigator.back();
    return true;
  }

  /** The trimmed name, or undefined (with its toast) when nothing is left. */
  private checkedName(text: string): string | undefined {
    const name = text.trim();
    if (name === "") {
      this.ui().showToast(Localized.text(NAME_HINT));
      return undefined;
    }
    return name;
  }

  private clearTicks(): void {
    for (const l of this.dataList) l.isSelect.set(false);
  }
}
