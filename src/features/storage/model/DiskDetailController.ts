/*
 * Builds and fills the rows of one disk's detail page, and sends the user back to the storage page
 * when an external drive disappears. Values come from a shared SMART observable, the detail model
 * and the device's block totals. `models` picks one of three row lists from the current state, and
 * `setDetailValue` writes by title into whichever list that is. `onInit` schedules the first fills
 * and sets up the reactions that repeat them; `onReady` adds the error reason. The health page
 * reads the disk's name, protocol and verdict from the same object.
 */
import { action, makeObservable, observable, reaction, type IObservableArray, type IObservableValue, observableRef } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { BlockTotal } from "../../../core/models/BlockTotal";
import type { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import type { Clock } from "../../../platform/clock";
import type { SmartInfo } from "../../../services/storage";
import type { HomeDeviceModel } from "../../home";
import { PARTITION_VERSION, type DiskMultiPartModel } from "./StorageController";
import { diskTypeName } from "./diskTypeName";

/** How a row's value is drawn. */
export type ValueTone = "plain" | "good" | "bad" | "grey";

/** One row of the detail list; an empty title draws a divider. */
export class DetailRow {
  /**
   * Value and tone are boxes so that a row can change while it stays in its list; the title is
   * fixed and also serves as the key by which the row is found.
   */
  readonly value: IObservableValue<string>;
  readonly tone: IObservableValue<ValueTone> = observable.box("plain");

  constructor(
    readonly title: string,
    o: { value?: string; description?: string; arrow?: boolean; copy?: boolean; tone?: ValueTone; localized?: boolean } = {},
  ) {
    // Only a missing value becomes "--". An empty string is kept, so the capacity row of
    // `otherModels` starts blank.
    this.value = observable.box(o.value ?? "--");
    this.description = o.description;
    this.arrow = o.arrow ?? false;
    this.copy = o.copy ?? false;
    this.localized = o.localized ?? true;
    if (o.tone) this.tone.set(o.tone);
  }

  readonly description: string | undefined;
  readonly arrow: boolean;
  readonly copy: boolean;
  /** The title is a key looked up when drawn (false: already a text). */
  readonly localized: boolean;

  get isDivider(): boolean {
    return this.title === "";
  }
}

/**
 * `setReason` and `clearReason` recognise their row by this title alone, so no other row may use
 * it.
 */
export const REASON = "硬盘异常原因";
const HEALTH = "健康状态详情";

/**
 * A factory, because two lists each need a health row with boxes of their own.
 */
const healthRow = () => new DetailRow(HEALTH, { description: "每日自动检测1次", arrow: true, tone: "grey" });

/** What the page shows: the internal storage, or an external drive (with its disk's partitions). */
export interface DiskDetailModel {
  isExternal: boolean;
  diskModel?: DiskMultiPartModel;
  externalModel?: ViewBackupItemModel;
  storageModel?: HomeDeviceModel;
}

export interface DiskDetailDeps {
  systemVersion(): number;
  deviceError(): { code: number; msg: string };
  externalTotals(): readonly BlockTotal[];
  currentRoute(): string;
  /** Pops routes until the storage page is on top. */
  backToStorage(): void;
  info(text: string): void;
  log(text: string): void;
  /** Looks a text up in the current language. */
  text(key: string): string;
  clock: Clock;
}

/**
 * Shared by the first fill of the rows and the pause between the removal notice and the return to
 * the storage page.
 */
const DELAY_MS = 500;

/**
 * One disk's details: its SMART rows, the partitions of a multi-partition disk, the disk's error
 * reason, and the page's close when the shown drive leaves the device.
 */
export class DiskDetailController extends PageController {
  detailModel: DiskDetailModel = { isExternal: false };
  readonly normalModels: IObservableArray<DetailRow> = observable.array(
    [
      healthRow(),
      new DetailRow("硬盘类型"),
      new DetailRow("容量"),
      new DetailRow(""),
      new DetailRow("供应商"),
      new DetailRow("型号"),
      new DetailRow("序列号", { copy: true }),
      new DetailRow(""),
      new DetailRow("温度"),
      new DetailRow("通电时间"),
      new DetailRow("固件版本"),
      new DetailRow("接口协议"),
    ],
    { deep: false },
  );
  /**
   * Has no disk type, capacity or temperature row, so `updateSmart` and `delaySet` skip those
   * titles here. Capacity is shown per partition in `partitionModels` instead.
   */
  readonly multiPartitionModels: IObservableArray<DetailRow> = observable.array(
    [
      healthRow(),
      new DetailRow("供应商"),
      new DetailRow("型号"),
      new DetailRow("序列号", { copy: true }),
      new DetailRow(""),
      new DetailRow("通电时间"),
      new DetailRow("固件版本"),
      new DetailRow("接口协议"),
    ],
    { deep: false },
  );
  readonly otherModels: IObservableArray<DetailRow> = observable.array([new DetailRow("容量", { value: "" })], { deep: false });
  /**
   * Observed by reference: replace the whole array, as a push into it would not be noticed.
   */
  partitionModels: DetailRow[] = [];
  temperatureText = "--";
  diskTypeText = "--";

  constructor(
    readonly smartInfo: IObservableValue<SmartInfo>,
    readonly deps: DiskDetailDeps,
    model: DiskDetailModel,
  ) {
    super();
    this.detailModel = model;
    makeObservable(this, {
      detailModel: observableRef,
      partitionModels: observableRef,
      temperatureText: observable,
      diskTypeText: observable,
      updateSmart: action,
      getErrMsg: action,
      setDiskDetail: action,
      setDetailValue: action,
    });
  }

  /**
   * Swaps the model only. The getters follow at once, but row values stay until `updateSmart` or
   * `delaySet` writes them again.
   */
  setDiskDetail(m: DiskDetailModel): void {
    this.detailModel = m;
  }

  override onInit(): void {
    // A MobX reaction does not run for the value already present when it is created, so these
    // timed calls do the first fill and the reaction below handles later reports.
    this.later(() => this.delaySet());
    this.later(() => this.updateSmart());
    this.own(
      reaction(
        () => this.smartInfo.get(),
        () => this.updateSmart(),
      ),
    );
    // Decided once, when the page opens; an internal disk cannot be unplugged from this list and
    // gets no watch.
    if (this.isExternal)
      this.own(
        reaction(
          () => this.deps.externalTotals(),
          (list) => this.onBlocks(list),
        ),
      );
  }

  override onReady(): void {
    this.getErrMsg();
  }

  /**
   * Registers the cancel with `own` as well, so that a pending callback can be dropped along with
   * the page's other resources.
   */
  private later(fn: () => void): void {
    const t = this.deps.clock.setTimeout(fn, DELAY_MS);
    this.own(() => this.deps.clock.clearTimeout(t));
  }

  get isExternal(): boolean {
    return this.detailModel.isExternal;
  }

  /**
   * Depends on the live SMART report, so an external drive moves from the single capacity row to a
   * full list once a report with `smart` set arrives.
   */
  get isShowOther(): boolean {
    return this.isExternal && !this.smartInfo.get().smart;
  }

  get isMultiPartition(): boolean {
    return this.detailModel.diskModel?.isMultiPartition ?? false;
  }

  get multiPartitionCount(): number {
    return this.detailModel.diskModel?.blocks.length ?? 0;
  }

  /**
   * The SMART test comes first: an external drive without SMART gets `otherModels` even when it
   * has several partitions.
   */
  get models(): IObservableArray<DetailRow> {
    if (this.isShowOther) return this.otherModels;
    return this.isMultiPartition ? this.multiPartitionModels : this.normalModels;
  }

  /** The format button sits in the list but for a drive without SMART that is one partition. */
  get isButtonInList(): boolean {
    return !this.isShowOther || this.isMultiPartition;
  }

  // --- what the page and the health page read

  get name(): string {
    const m = this.detailModel;
    return (m.isExternal ? m.externalModel?.title : m.storageModel?.name) ?? "";
  }

  get imageName(): string {
    const m = this.detailModel;
    return m.isExternal ? (m.externalModel?.imgName ?? "img_public") : "img_public";
  }

  /**
   * An internal disk is judged by the device error. An external one uses the whole disk's status
   * from `PARTITION_VERSION` on, if a disk model is present, and otherwise its own block. With no
   * block the comparison is undefined === 0, which counts as not normal.
   */
  get isNormalStatus(): boolean {
    const m = this.detailModel;
    if (!m.isExternal) return this.deps.deviceError().code === 0;
    if (this.deps.systemVersion() >= PARTITION_VERSION && m.diskModel) return m.diskModel.totalStatus;
    return m.externalModel?.block.get()?.block.code === 0;
  }

  /**
   * The data test must come before the verdict, otherwise an empty report would be read as a
   * healthy or failing disk.
   */
  get healthValue(): string {
    const r = this.smartInfo.get();
    if (!r.hasData) return "--";
    return this.deps.text(r.health ? "良好" : "异常");
  }

  /**
   * "--" stands for an unknown size, while an internal disk without a storage model gives an empty
   * text.
   */
  get storageTotalText(): string {
    const m = this.detailModel;
    if (m.isExternal) {
      const size = m.externalModel?.block.get()?.block.size;
      return !size || size.total === 0 ? "--" : size.totalText;
    }
    if (!m.storageModel) return "";
    return m.storageModel.total === 0 ? "--" : m.storageModel.totalText;
  }

  /**
   * Zero used space is a real value when the total is known: 0 of 100 shows the used text, and
   * only 0 of 0 shows "--".
   */
  get storageUsedText(): string {
    const m = this.detailModel;
    if (m.isExternal) {
      const size = m.externalModel?.block.get()?.block.size;
      return !size || (size.total === 0 && size.used === 0) ? "--" : size.usedText;
    }
    if (!m.storageModel) return "";
    return m.storageModel.total === 0 && m.storageModel.used === 0 ? "--" : m.storageModel.usedText;
  }

  get isNVMeProtocol(): boolean {
    return this.smartInfo.get().isNVMe;
  }

  get spaceType(): string {
    return this.isExternal ? (this.detailModel.externalModel?.spaceType ?? "") : "public";
  }

  get disk(): string {
    return this.detailModel.diskModel?.disk.disk ?? "";
  }

  /**
   * Below one hour the unit is dropped: 0 gives "0", while 12 gives "12" followed by the
   * translated hour unit.
   */
  showPowerOnHours(r: SmartInfo): string {
    return r.powerOnTime < 1 ? "0" : `${r.powerOnTime} ${this.deps.text("列表小时")}`;
  }

  showTemperature(r: SmartInfo): string {
    return `${r.temperature} ℃`;
  }

  // --- filling the rows

  setDetailValue(title: string, value: string, tone?: ValueTone): void {
    // Searches only the list shown now. A title that list lacks is skipped silently, which lets
    // `updateSmart` write the same set of titles for every kind of disk.
    const row = this.models.find((r) => r.title === title);
    if (!row) return;
    row.value.set(value);
    // Without a tone argument the row keeps the tone it had.
    if (tone) row.tone.set(tone);
  }

  delaySet(): void {
    this.setDetailValue("容量", `${this.storageUsedText} / ${this.storageTotalText}`);
  }

  updateSmart(): void {
    // Must precede the early return below, because a multi-partition drive without SMART still
    // needs its partition rows.
    this.updateMultiPartitionModels();
    const r = this.smartInfo.get();
    if (this.isShowOther) {
      // A report without a device type leaves the text already shown.
      if (r.deviceType !== "") this.diskTypeText = diskTypeName(r.deviceType);
      return;
    }
    this.setDetailValue("硬盘类型", diskTypeName(r.deviceType));
    this.diskTypeText = diskTypeName(r.deviceType) || "--";
    // Grey covers the case without data, matching the "--" that `healthValue` gives there; good
    // and bad apply only to a real verdict.
    this.setDetailValue(HEALTH, this.healthValue, !r.hasData ? "grey" : r.health ? "good" : "bad");
    this.setDetailValue("供应商", r.vendor);
    this.setDetailValue("型号", r.modelName);
    this.setDetailValue("序列号", r.serialNumber);
    this.temperatureText = this.showTemperature(r);
    this.setDetailValue("温度", this.temperatureText);
    this.setDetailValue("通电时间", this.showPowerOnHours(r));
    this.setDetailValue("固件版本", r.firmwareVersion);
    this.setDetailValue("接口协议", r.deviceProtocol);
  }

  updateMultiPartitionModels(): void {
    const blocks = this.detailModel.diskModel?.blocks;
    // Any disk that is not multi-partition leaves `partitionModels` as it was.
    if (!this.isMultiPartition || !blocks) return;
    const t = this.deps.text;
    const rows: DetailRow[] = [];
    blocks.forEach((b, i) => {
      const plain = { localized: false };
      // "${x}" is a literal placeholder inside the translated text, not a template expression;
      // index 0 becomes partition 1. Titles are translated here, hence `localized: false`, and so
      // keep that language until the rows are rebuilt.
      rows.push(new DetailRow(t("分区x").replaceAll("${x}", String(i + 1)), { ...plain, value: b.partitionLabel }));
      rows.push(new DetailRow(t("容量"), { ...plain, value: `${b.size.usedText} / ${b.size.totalText}` }));
      rows.push(new DetailRow(t("文件系统"), { ...plain, value: b.fileSystem }));
      rows.push(new DetailRow(t("分区状态"), { ...plain, value: t(b.code === 0 ? "正常" : "异常2"), tone: b.code === 0 ? "grey" : "bad" }));
      // A faulty partition gets one row more. Two partitions with only the second faulty give 4
      // rows, a divider and 5 rows, 10 in all.
      if (b.code !== 0) rows.push(new DetailRow(t("异常原因"), { ...plain, value: b.msg }));
      if (i < blocks.length - 1) rows.push(new DetailRow(""));
    });
    this.partitionModels = rows;
  }

  /** The reason row on top of a list: replaced in place, removed once the disk is normal again. */
  getErrMsg(): void {
    if (!this.isExternal) {
      const e = this.deps.deviceError();
      if (e.code !== 0) {
        if (!this.isMultiPartition) setReason(this.normalModels, e.msg);
      } else clearReason(this.normalModels);
      return;
    }
    const item = this.detailModel.externalModel;
    if (!item) return;
    for (const t of this.deps.externalTotals()) {
      // Matches by space type or by cid. The empty cid is excluded because it would otherwise
      // match every other drive that has none.
      if (t.block.spaceType !== item.spaceType && !(item.cid !== "" && t.block.cid === item.cid)) continue;
      if (t.block.code === 0) clearReason(this.models);
      else setReason(this.models, t.block.msg);
    }
  }

  private isPresent(list: readonly BlockTotal[]): boolean {
    const item = this.detailModel.externalModel;
    // Without an external model there is nothing to miss, so the page stays open.
    if (!item) return true;
    // A multi-partition disk is matched by disk name, so it counts as present while any of its
    // blocks is listed. An unknown name matches nothing and leaves the decision to the cid.
    const disk = item.block.get()?.block.disk ?? "";
    return list.some(
      (t) =>
        (this.isMultiPartition ? disk !== "" && t.block.disk === disk : t.block.spaceType === item.spaceType) || (item.cid !== "" && t.block.cid === item.cid),
    );
  }

  /**
   * Set once the drive is found missing; later block lists are then ignored, so the notice and the
   * return happen at most once.
   */
  private removalWatchStopped = false;

  private onBlocks(list: readonly BlockTotal[]): void {
    if (this.removalWatchStopped) return;
    // Runs before the presence test so that the reason row follows each new list, also while the
    // drive stays attached.
    this.getErrMsg();
    // A drive being formatted may drop out of the list without closing the page. The watch stays
    // on, so the next list is tested again.
    if (this.isPresent(list) || this.detailModel.externalModel?.formatting.get()) return;
    const route = this.deps.currentRoute();
    this.deps.log(`外部设备已移除提示:${route}`);
    // Set before the route test: if another page is on top, the removal is logged and the watch
    // ends without a notice or a return.
    this.removalWatchStopped = true;
    if (route !== "/DiskDetailPage" && route !== "/HealthDetailPage") return;
    this.deps.info("外部设备已移除");
    this.later(() => this.deps.backToStorage());
  }
}

function setReason(rows: IObservableArray<DetailRow>, msg: string): void {
  const row = new DetailRow(REASON, { value: msg, tone: "bad" });
  // Replacing index 0 keeps at most one reason row; the optional access covers an empty list.
  if (rows[0]?.title === REASON) rows[0] = row;
  else rows.unshift(row);
}

function clearReason(rows: IObservableArray<DetailRow>): void {
  // Runs from the end because `splice` shifts the rows behind the removed one, which a forward
  // loop would skip.
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i].title === REASON) rows.splice(i, 1);
}
