import { observable, runInAction } from "mobx";
import { OverviewModel, type PhotoFilterPopModel } from "../../photos";

const HEADER_ACTIONS_FROM = 2210003;

export interface SearchFaceDeps {
  version(): number;
  /** The one-line name sheet with the current name; the trimmed text, or undefined when it was left. */
  askName(current: string): Promise<string | undefined>;
  confirm(title: string, detail: string): Promise<boolean>;
  /** The device's least photos per person, read fresh (0 when it does not say). */
  minimumPhotos(): Promise<number>;
  label(name: string, code: string): Promise<boolean>;
  hide(codes: string[], unhide: boolean): Promise<boolean>;
  toast(text: string): void;
  /** The cover picker over the group's photos; the group as the device has it after, or undefined. */
  chooseCover(group: OverviewModel): Promise<OverviewModel | undefined>;
  /** Tells the AI album pages the person's name, so they reload their people. */
  publishName(code: string, name: string): void;
}

export interface FaceActionRow {
  title: string;
  icon: string;
  testId: string;
  run(): Promise<void>;
}

/**
 * The actions of a search opened for one person: rename (an empty name below the device's least
 * photos asks first), change the cover, hide (asked first) or unhide. Hide, unhide and a new cover
 * put a new record at the person's place in the list it came from.
 */
export class SearchFaceActions {
  readonly faceName = observable.box("");
  readonly faceCount = observable.box(0);

  constructor(
    private readonly deps: SearchFaceDeps,
    /** The person's filter, whose group is the one renamed. */
    private readonly face: PhotoFilterPopModel | undefined,
    private readonly overviewModel: OverviewModel | undefined,
    private readonly list?: OverviewModel[],
    private readonly index?: number,
  ) {
    const group = face?.overviewModel;
    this.faceName.set(group?.name ?? "");
    this.faceCount.set(group?.count ?? 0);
  }

  /** The person's record at its place in the list, if both are known. */
  get actualOverviewModel(): OverviewModel | undefined {
    return this.list && this.index !== undefined ? this.list[this.index] : undefined;
  }

  actionRows(): FaceActionRow[] {
    const rows: FaceActionRow[] = [{ title: "重命名", icon: "img_popup_rename", testId: "face-action-rename", run: () => this.editFaceName() }];
    if (this.deps.version() < HEADER_ACTIONS_FROM) return rows;
    rows.push({ title: "修改封面", icon: "img_popup_albumCover_change", testId: "face-action-cover", run: () => this.changeExploreCover() });
    const hidden = this.actualOverviewModel?.isHidden ?? this.overviewModel?.isHidden ?? false;
    rows.push(
      hidden
        ? { title: "解除隐藏", icon: "img_popup_faceUnhide", testId: "face-action-unhide", run: () => this.unhidePortrait() }
        : { title: "隐藏人像", icon: "img_popup_faceHide", testId: "face-action-hide", run: () => this.hidePortrait() },
    );
    return rows;
  }

  async isNeedPopupAction(group: OverviewModel, name: string): Promise<boolean> {
    if (name !== "") return false;
    if (group.count <= 1) return true;
    return group.count < (await this.deps.minimumPhotos());
  }

  async editFaceName(): Promise<void> {
    const group = this.face?.overviewModel;
    if (!group) return;
    const name = await this.deps.askName(this.faceName.get());
    if (name === undefined) return;
    if ((await this.isNeedPopupAction(group, name)) && !(await this.deps.confirm("人物图片过少", "人物图片过少描述"))) return;
    if (!(await this.deps.label(name, group.code))) return;
    group.name = name;
    runInAction(() => this.faceName.set(name));
  }

  async hidePortrait(): Promise<void> {
    const code = this.overviewModel?.code ?? "";
    if (code === "" || !(await this.deps.confirm("隐藏人像", "隐藏人像提示"))) return;
    if (!(await this.deps.hide([code], false))) return;
    this.deps.toast("隐藏成功");
    this.setFaceHide(true);
  }

  async unhidePortrait(): Promise<void> {
    const code = this.overviewModel?.code ?? "";
    if (code === "" || !(await this.deps.hide([code], true))) return;
    this.deps.toast("解除成功");
    this.setFaceHide(false);
  }

  setFaceHide(hidden: boolean): void {
    const at = this.actualOverviewModel;
    if (!at || !this.list || this.index === undefined) return;
    const list = this.list;
    const index = this.index;
    runInAction(() => (list[index] = OverviewModel.fromJson({ ...at.toModelJson(), is_hidden: hidden })));
  }

  async changeExploreCover(): Promise<void> {
    if (!this.overviewModel) return;
    const updated = await this.deps.chooseCover(this.overviewModel);
    if (!updated || !this.list || this.index === undefined) return;
    const list = this.list;
    const index = this.index;
    runInAction(() => (list[index] = updated));
  }

  /** The page is left: the AI album pages hear the person's name. */
  updateFaceList(): void {
    const group = this.face?.overviewModel;
    if (group) this.deps.publishName(group.code, this.faceName.get());
  }
}
