import { action, makeObservable, observable, reaction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { OverviewModel } from "../../photos";
import { GroupPager, type PageResult } from "./GroupPager";

export interface PhotoFaceApi {
  page(page: number, size: number, includeHidden: boolean, showLoading: boolean): Promise<OverviewModel[] | undefined>;
  hide(codes: string[], unhide: boolean): Promise<boolean>;
  merge(code: string, label: string, merge: string[]): Promise<boolean>;
}

export interface PhotoFaceDeps {
  api: PhotoFaceApi;
  initial: readonly OverviewModel[];
  confirm(title: string, detail: string): Promise<boolean>;
  /** The merged person's name (1 to 40 characters); undefined when the sheet was left. */
  askName(): Promise<string | undefined>;
  toast(text: string): void;
  /** Watches the photo tab's face-rename signal; answers the release. */
  watchNames(onChange: () => void): () => void;
  /** Raised when the page closes, so the explore page reloads its people. */
  faceRefresh(): void;
}

/**
 * The people page: all faces a page of 100 at a time, hidden ones too while the eye is open, and a
 * selection mode in which faces are hidden, shown again or merged into one. The selection's count
 * and its hidden count are kept as faces flip, so a tap costs the same in a long list.
 */
export class PhotoFaceController extends PageController {
  pager: GroupPager;
  includeHidden = false;
  selectMode = false;
  selectCount = 0;
  private hiddenSelected = 0;
  private busy = false;

  constructor(readonly deps: PhotoFaceDeps) {
    super();
    this.pager = new GroupPager((p, size) => this.deps.api.page(p, size, this.includeHidden, this.showLoading), deps.initial);
    makeObservable<PhotoFaceController, "hiddenSelected">(this, {
      includeHidden: observable,
      selectMode: observable,
      selectCount: observable,
      hiddenSelected: observable,
      setSelectMode: action,
      tapFaceList: action,
      setAll: action,
    });
  }

  private showLoading = false;

  get showEye(): boolean {
    return !this.includeHidden;
  }
  get faceList(): OverviewModel[] {
    return this.pager.list;
  }
  get mergeEnabled(): boolean {
    return this.selectCount >= 2;
  }
  get hideEnabled(): boolean {
    return this.selectCount >= 1;
  }
  /** Every selected face is hidden: the hide item unhides. */
  get unhideMode(): boolean {
    return this.selectCount > 0 && this.hiddenSelected === this.selectCount;
  }

  override onInit(): void {
    this.own(this.deps.watchNames(() => void this.getDataList({ isRefresh: true })));
  }

  override onReady(): void {
    void this.getDataList();
  }

  override onClose(): void {
    this.pager.close();
    this.deps.faceRefresh();
  }

  async getDataList({ isRefresh = false, showLoading = false }: { isRefresh?: boolean; showLoading?: boolean } = {}): Promise<PageResult> {
    this.showLoading = showLoading;
    if (isRefresh) this.clearSelection();
    return this.pager.load({ refresh: isRefresh });
  }

  setSelectMode(on: boolean): void {
    this.selectMode = on;
    if (!on) this.clearSelection();
  }

  /** A tap in selection mode flips the face; a long press flips the mode and then the face. */
  tapFace(index: number): void {
    const f = this.faceList[index];
    if (f) this.tapFaceList(!f.isSelect.get(), index);
  }

  longPress(index: number): void {
    this.setSelectMode(!this.selectMode);
    this.tapFace(index);
  }

  tapFaceList(value: boolean, index: number): void {
    const f = this.faceList[index];
    if (!f || f.isSelect.get() === value) return;
    f.isSelect.set(value);
    const d = value ? 1 : -1;
    this.selectCount += d;
    if (f.isHidden) this.hiddenSelected += d;
  }

  get allSelected(): boolean {
    return this.faceList.length > 0 && this.selectCount === this.faceList.length;
  }

  setAll(on: boolean): void {
    for (const f of this.faceList) f.isSelect.set(on);
    this.selectCount = on ? this.faceList.length : 0;
    this.hiddenSelected = on ? this.faceList.filter((f) => f.isHidden).length : 0;
  }

  private clearSelection(): void {
    action(() => this.setAll(false))();
  }

  get codeList(): string[] {
    return this.faceList.filter((f) => f.isSelect.get()).map((f) => f.code);
  }

  /** The eye: hidden faces listed too, or not, from page 1 with the loading veil. */
  async showHideFaceAction(): Promise<void> {
    action(() => (this.includeHidden = !this.includeHidden))();
    await this.getDataList({ isRefresh: true, showLoading: true });
  }

  /** Hides the selection (asked first), or shows it again when every selected face is hidden. */
  async hidePortrait(): Promise<void> {
    if (this.busy || this.selectCount === 0) return;
    const unhide = this.unhideMode;
    const codes = this.codeList;
    this.setSelectMode(false);
    if (!unhide && !(await this.deps.confirm("隐藏人像", "隐藏人像提示"))) return;
    await this.run(async () => {
      if (!(await this.deps.api.hide(codes, unhide))) return;
      this.deps.toast(unhide ? "解除成功" : "隐藏成功");
      await this.getDataList({ isRefresh: true });
    });
  }

  /** Merges the selection into its first face under a new name. */
  async mergePortrait(): Promise<void> {
    if (this.busy || this.selectCount < 2) return;
    const codes = this.codeList;
    this.setSelectMode(false);
    const name = await this.deps.askName();
    if (name === undefined || name.trim() === "") return;
    await this.run(async () => {
      if (!(await this.deps.api.merge(codes[0], name, codes))) return;
      this.deps.toast("合并成功");
      await this.getDataList({ isRefresh: true });
    });
  }

  private async run(work: () => Promise<void>): Promise<void> {
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }
}

/** The face picker of the move-to-person sheet: one face at a time, one face left out. */
export class PhotoFaceListController {
  pager: GroupPager;
  chosen: string | undefined = undefined;

  constructor(
    fetch: (page: number, size: number) => Promise<OverviewModel[] | undefined>,
    excludeCode: string,
    private readonly onChoice: (canClick: boolean, codes: string[]) => void,
  ) {
    this.pager = new GroupPager(fetch, [], excludeCode);
    makeObservable(this, { chosen: observable, tapFaceList: action });
  }

  /** Chooses the face at `index` (or clears it), by its code, so a reload keeps the choice on that person. */
  tapFaceList(value: boolean, index: number): void {
    const f = this.pager.list[index];
    if (!f) return;
    for (const g of this.pager.list) if (g.isSelect.get() && g !== f) g.isSelect.set(false);
    f.isSelect.set(value);
    this.chosen = value ? f.code : undefined;
    this.onChoice(this.chosen !== undefined, this.chosen === undefined ? [] : [this.chosen]);
  }

  /** Loads a page; a reloaded list marks the chosen person again. */
  async load(refresh = false): Promise<PageResult> {
    const r = await this.pager.load({ refresh });
    if (this.chosen !== undefined) for (const g of this.pager.list) g.isSelect.set(g.code === this.chosen);
    return r;
  }
}

/** Reacts to the photo tab's face signals (the rename map, the refresh counter). */
export const watchFaceSignals = (photo: { faceLabelMap: unknown; faceRefreshCount: number }, onChange: () => void): (() => void) =>
  reaction(() => [photo.faceLabelMap, photo.faceRefreshCount], onChange);
