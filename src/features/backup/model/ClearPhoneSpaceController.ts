import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import { BackupCountModel } from "../../../core/models/BackupCountModel";
import { formatFileSize, formatFileSizeUnit } from "../../../core/utils/formatters";
import type { PhoneSpace } from "../../../platform/appInfo";
import type { Clock, TimerHandle } from "../../../platform/clock";
import { AssetSubType } from "../api/PhoneAssetSummary";
import type { BackupObserver, BackupPort } from "./BackupPort";
import { CLEANING_KINDS, type CleaningFigures, type CleaningKind, type ClearPhoneSpaceHelper } from "./ClearPhoneSpaceHelper";
import type { ClearSpaceOwner } from "./ClearSpaceBottomSheetController";

/** The share of the phone's storage: "0.01" below 0.01, two decimals below 0.1, one below 1, none from 1. */
export function shareText(bytes: number, phoneTotal: number): string {
  const share = (bytes / phoneTotal) * 100;
  if (share < 0.01) return "0.01";
  if (share < 0.1) return share.toFixed(2);
  if (share < 1) return share.toFixed(1);
  return String(Math.round(share));
}

/** The size line ("5.00 GB") and the share line of the figures area; no share while the phone's total is unknown. */
export function spaceTexts(bytes: number, phoneTotal: number | undefined): { size: string; share: string } {
  const [number, unit] = formatFileSizeUnit(bytes);
  const share = phoneTotal !== undefined && phoneTotal > 0 ? Localized.text("占据手机 X% 存储空间").replaceAll("${size}", shareText(bytes, phoneTotal)) : "";
  return { size: `${number} ${unit}`, share };
}

/** The card texts of each kind, and the picker's title. */
export const KIND_TEXTS: Record<CleaningKind, { desc: string; title: string }> = {
  [AssetSubType.picture]: { desc: "已备份的手机照片", title: "已备份的照片" },
  [AssetSubType.video]: { desc: "已备份的手机视频", title: "已备份的视频" },
  [AssetSubType.screenshot]: { desc: "已备份的手机截图", title: "已备份的截图" },
};

const AFTER_PROGRESS_MS = 3000;
const AFTER_STATUS_MS = 2000;

export interface ClearPhoneSpaceDeps {
  space: Pick<
    ClearPhoneSpaceHelper,
    "figures" | "previewIds" | "idsOfKinds" | "getAssetSubTypeNotSetCount" | "handleAssetSubType" | "audit" | "sortScreenshots"
  >;
  phoneSpace: () => Promise<PhoneSpace | undefined>;
  backup: Pick<BackupPort, "addObserver">;
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  log: (line: string) => void;
  /** Shows or hides the page's clear-space sheet. */
  sheet: { show(): void; hide(): void };
}

/**
 * The phone-space cleaning overview: the figures of what may be cleaned, by aggregate queries, kept
 * current while backups run (one computation at a time, the notices of a few seconds joined into
 * one), and the kinds ticked for the clear-space sheet.
 */
export class ClearPhoneSpaceController extends PageController implements BackupObserver, ClearSpaceOwner {
  figures: CleaningFigures | undefined = undefined;
  /** Up to four ids per kind, newest first, for the cards. */
  previews: Partial<Record<CleaningKind, string[]>> = {};
  isStepFinish = false;
  isAllFinish = false;
  isDatabaseFinish = false;
  backupSpace = Localized.text("正在计算中");
  backupSpacePercent = Localized.text("可能需要一些时间，请耐心等待");
  readonly ticks = observable.map<CleaningKind, boolean>();
  isSelectMode = false;

  private timer: TimerHandle | undefined;
  private running: Promise<void> | undefined;
  private again = false;

  constructor(private readonly deps: ClearPhoneSpaceDeps) {
    super();
    makeObservable<ClearPhoneSpaceController, "apply" | "setEmptyBackupSpace">(this, {
      figures: observableRef,
      previews: observableRef,
      isStepFinish: observable,
      isAllFinish: observable,
      isDatabaseFinish: observable,
      backupSpace: observable,
      backupSpacePercent: observable,
      isSelectMode: observable,
      previewList: computed,
      selectFileLength: computed,
      isSelectAllTicks: computed,
      apply: action,
      setEmptyBackupSpace: action,
      setTickSelect: action,
      setAllTicksSelect: action,
      setAllTicksCancel: action,
    });
  }

  override onInit(): void {
    this.own(this.deps.backup.addObserver(this));
    this.own(() => {
      this.deps.clock.clearTimeout(this.timer);
      this.timer = undefined;
    });
    void this.calculate();
  }

  /**
   * The figures of the last audit show at once; the device's folder is read again and they follow it,
   * as they follow the screenshots' re-sorting on the first opening since the app started.
   */
  override onReady(): void {
    void this.deps.space.sortScreenshots(() => void this.calculate()).catch((e: unknown) => this.deps.log(`{sortScreenshots} ${String(e)}`));
    void this.deps.space
      .audit()
      .then((complete) => (complete && !this.isClosed ? this.calculate() : undefined))
      .catch((e: unknown) => this.deps.log(`{audit} ${String(e)}`));
  }

  override onClose(): void {
    this.deps.log("clear phone space controller onClose");
  }

  didBackupStatus(): void {
    this.schedule(AFTER_STATUS_MS);
  }

  didBackupProgress(): void {
    this.schedule(AFTER_PROGRESS_MS);
  }

  /** Notices within a pending wait join it; the computation then reads everything they told. */
  private schedule(ms: number): void {
    if (this.isClosed || this.timer !== undefined) return;
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      void this.calculate();
    }, ms);
  }

  /** One computation at a time; asked while one runs, one more follows it with what is newer. */
  calculate(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.computeOnce();
      } while (this.again && !this.isClosed);
    })().finally(() => (this.running = undefined));
    return this.running;
  }

  private async computeOnce(): Promise<void> {
    try {
      const [figures, notSet, phone] = await Promise.all([
        this.deps.space.figures(),
        this.deps.space.getAssetSubTypeNotSetCount(),
        this.deps.phoneSpace().catch(() => undefined),
      ]);
      if (notSet > 0) this.deps.space.handleAssetSubType();
      this.deps.log(`{calculate} totalCount: ${figures.total.count}, assetSubTypeNotSetCount: ${notSet}`);
      if (this.isClosed) return;
      if (figures.total.count === 0) {
        this.setEmptyBackupSpace(notSet === 0);
        return;
      }
      const previews: Partial<Record<CleaningKind, string[]>> = {};
      for (const k of CLEANING_KINDS) if (figures.byKind[k].count > 0) previews[k] = await this.deps.space.previewIds(k);
      this.apply(figures, previews, phone?.totalBytes, notSet === 0);
    } catch (e) {
      // the page keeps what it showed
      this.deps.log(`{calculate} ${String(e)}`);
    }
  }

  private apply(figures: CleaningFigures, previews: Partial<Record<CleaningKind, string[]>>, phoneTotal: number | undefined, databaseFinish: boolean): void {
    const t = spaceTexts(figures.total.flength, phoneTotal);
    this.figures = figures;
    this.previews = previews;
    this.backupSpace = t.size;
    this.backupSpacePercent = t.share;
    this.isDatabaseFinish = databaseFinish;
    this.isStepFinish = true;
    this.isAllFinish = true;
  }

  private setEmptyBackupSpace(databaseFinish: boolean): void {
    this.figures = { total: new BackupCountModel(0, 0), byKind: this.figures?.byKind ?? emptyKinds() };
    this.previews = {};
    this.isDatabaseFinish = databaseFinish;
    this.isAllFinish = false;
    this.isStepFinish = false;
    this.backupSpace = Localized.text("数据尚未备份");
    this.backupSpacePercent = Localized.text("不能删除手机空间数据");
  }

  /** The kinds that get a card, in the order picture, video, screenshot. */
  get previewList(): CleaningKind[] {
    return CLEANING_KINDS.filter((k) => (this.figures?.byKind[k].count ?? 0) > 0);
  }

  get showBackupDesc(): boolean {
    return this.previewList.length > 0;
  }

  countOf(kind: CleaningKind): BackupCountModel {
    return this.figures?.byKind[kind] ?? new BackupCountModel(0, 0);
  }

  countText(kind: CleaningKind): string {
    return String(this.countOf(kind).count);
  }

  spaceText(kind: CleaningKind): string {
    return formatFileSize(this.countOf(kind).flength);
  }

  /** The four places of a card: its newest ids, then empty places ("-999"). */
  assetIds(kind: CleaningKind): string[] {
    const ids = (this.previews[kind] ?? []).slice(0, 4);
    return [...ids, ...Array<string>(4 - ids.length).fill("-999")];
  }

  isTicked(kind: CleaningKind): boolean {
    return this.ticks.get(kind) ?? false;
  }

  get isSelectAllTicks(): boolean {
    return CLEANING_KINDS.every((k) => this.isTicked(k));
  }

  get isDeselectAllTicks(): boolean {
    return CLEANING_KINDS.every((k) => !this.isTicked(k));
  }

  /** Bytes of the ticked kinds; a kind without assets adds none. */
  get selectFileLength(): number {
    return CLEANING_KINDS.reduce((s, k) => s + (this.isTicked(k) ? this.countOf(k).flength : 0), 0);
  }

  get selectedKinds(): CleaningKind[] {
    return CLEANING_KINDS.filter((k) => this.isTicked(k) && this.countOf(k).count > 0);
  }

  private showOrHideSheet(): void {
    if (this.isDeselectAllTicks) this.deps.sheet.hide();
    else this.deps.sheet.show();
  }

  setTickSelect(kind: CleaningKind): void {
    this.isSelectMode = true;
    this.ticks.set(kind, !this.isTicked(kind));
    this.showOrHideSheet();
  }

  setAllTicksSelect(): void {
    this.isSelectMode = true;
    const on = !this.isSelectAllTicks;
    for (const k of CLEANING_KINDS) this.ticks.set(k, on);
    this.showOrHideSheet();
  }

  setAllTicksCancel(): void {
    this.isSelectMode = false;
    this.ticks.clear();
  }

  /** "取消": the selection ends and the sheet goes. */
  cancelTap(): void {
    this.setAllTicksCancel();
    this.deps.sheet.hide();
  }

  // ---- the sheet's owner
  /** The ticked kinds' ids, read when a run starts, so a kind of many thousand is no observable list. */
  resolveIds(): Promise<string[]> {
    return this.deps.space.idsOfKinds(this.selectedKinds);
  }

  cancelCallback(): void {
    this.setAllTicksCancel();
  }

  /** What failed stays ticked (its kind still has it); the figures are read again. */
  async afterDeleteCallback(): Promise<void> {
    this.deps.log("{DataDeleteHelper} updateAfterDelete");
    await this.calculate();
  }
}

function emptyKinds(): Record<CleaningKind, BackupCountModel> {
  return Object.fromEntries(CLEANING_KINDS.map((k) => [k, new BackupCountModel(0, 0)])) as Record<CleaningKind, BackupCountModel>;
}
