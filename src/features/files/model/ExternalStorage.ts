import { action, makeObservable, observable, observableRef, reaction } from "mobx";
import type { DeviceManager } from "../../../core/device/DeviceManager";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import type { LoggerManager } from "../../../core/log/LoggerManager";
import type { BlockTotal, IBlock } from "../../../core/models/BlockTotal";
import type { DiskSettingService } from "../../../services/disks";
import type { UserInfoManager } from "../../../core/user/UserInfoManager";
import { AccountAndPassworkRoul } from "../../../core/utils/AccountAndPassworkRoul";
import { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";

/** Item kind of a storage entry by its block's mount mark. */
const KINDS: Record<string, number> = { block_sdcard: 2, block_usb: 3, block_ssd: 4, block_cfcard: -2, public: 9, phone: 1 };

/** One row per storage block, in the device's order. */
export function externalItems(totals: readonly BlockTotal[]): ViewBackupItemModel[] {
  return totals.map((t) => new ViewBackupItemModel(KINDS[t.block.fstabMark] ?? 3, t.block.label, { spaceType: t.block.spaceType, cid: t.block.cid, block: t }));
}

export const BLUE = "#146AF9";
export const AMBER = "#FCB201";
export const RED = "#EB0000";

/** Fill of a disk: used over total, at least 0.03 once there is a number; 0 without figures. */
export function diskFill(block: IBlock | undefined): { progress: number; color: string; capacity: string } {
  const size = block?.size;
  const ratio = (size?.used ?? 0) / (size?.total ?? 0);
  const progress = Number.isFinite(ratio) ? Math.max(ratio, 0.03) : 0;
  const color = progress < 0.71 ? BLUE : progress < 0.91 ? AMBER : RED;
  return { progress, color, capacity: `${size?.usedText ?? ""} / ${size?.totalText ?? ""}` };
}

/** The marks beside a disk's title. */
export function diskMarks(block: IBlock | undefined): { readOnly: boolean; abnormal: boolean } {
  return { readOnly: !!block && block.readonly && block.code === 0, abnormal: !block || block.code !== 0 };
}

/** What a SMART report shows in the health row. */
export function healthOf(smart: { health: boolean; serialNumber: string; modelName: string } | undefined): { text: string; color: string } {
  if (!smart || (smart.serialNumber === "" && smart.modelName === "")) return { text: "--", color: "#565656" };
  return smart.health ? { text: Localized.text("良好"), color: "#00D600" } : { text: Localized.text("异常"), color: "#EA0000" };
}

/** A disk is normal when every partition is (from firmware 2250000 with its disk model), else when its own block is. */
export function isNormalStatus(item: ViewBackupItemModel, o: { systemVersion: number; partitions?: readonly IBlock[] }): boolean {
  if (o.systemVersion >= 2250000 && o.partitions) return o.partitions.every((b) => b.code === 0);
  return item.block.get()?.block.code === 0;
}

/** Whether ejecting the item takes other partitions of its disk with it. */
export function hasSeveralPartitions(item: ViewBackupItemModel, items: readonly ViewBackupItemModel[], systemVersion: number): boolean {
  const disk = item.block.get()?.block.disk;
  if (systemVersion < 2250000 || disk === undefined) return false;
  return items.filter((i) => i.kind !== 1 && i.block.get()?.block.disk === disk).length >= 2;
}

/** The screen parts the disk flows use. */
export interface ExternalViews {
  toast(text: string): void;
  info(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** The eject question; true on "确定". */
  confirmEject(message: string): Promise<boolean>;
  /** Pops the top route. */
  back(): void;
  currentRoute(): string;
}

export interface ExternalDeps {
  devices: Pick<DeviceManager, "externalTotals" | "systemVersion" | "clock">;
  user: Pick<UserInfoManager, "isAdmin" | "isOpenExternal">;
  logger: Pick<LoggerManager, "error">;
  disks: Pick<DiskSettingService, "blockFormat" | "safeRemove">;
  views: ExternalViews;
}

/**
 * The external storage page: one row per storage block of the device, kept in step with the block
 * list, and the admin's format and eject flows on a row.
 */
export class ExternalStorageController extends PageController {
  items: ViewBackupItemModel[] = [];
  /** Space types of the disks being formatted (cleared 2 s after the reply). */
  readonly formatting = observable.set<string>();

  constructor(readonly deps: ExternalDeps) {
    super();
    makeObservable(this, { items: observableRef, setItems: action });
    this.setItems(deps.devices.externalTotals);
  }

  override onInit(): void {
    this.own(
      reaction(
        () => this.deps.devices.externalTotals,
        (list) => this.setItems(list),
      ),
    );
  }

  setItems(totals: readonly BlockTotal[]): void {
    this.items = externalItems(totals);
  }

  get systemVersion(): number {
    return this.deps.devices.systemVersion.systemVersion;
  }

  /** Rows the page shows: none for a user without the external-storage right. */
  get shownItems(): ViewBackupItemModel[] {
    return this.deps.user.isOpenExternal ? this.items.filter((i) => i.kind !== 1) : [];
  }

  /** What a tap on a row opens: its space, or nothing for a disk in error or an item without a block. */
  openTarget(item: ViewBackupItemModel): string | undefined {
    const block = item.block.get()?.block;
    if (!block || item.isError) return undefined;
    return block.spaceType;
  }

  /**
   * Formats the disk under a new name. The removal watch starts only after the device answered, so
   * the remount during the format is not taken for a removal; the item keeps its cid.
   * Answers whether the confirmation may close.
   */
  async format(item: ViewBackupItemModel, text: string): Promise<boolean> {
    const name = text.trim();
    const check = AccountAndPassworkRoul.validateLabelName(name);
    if (check !== "合格") {
      this.deps.views.toast(Localized.text(check));
      return false;
    }
    const { views, devices } = this.deps;
    const space = item.spaceType;
    views.showLoading();
    this.setFormatting(space, true);
    const r = await this.deps.disks.blockFormat(item.spaceType, name);
    views.dismissLoading();
    const clear = devices.clock.setTimeout(() => this.setFormatting(space, false), 2000);
    this.own(() => devices.clock.clearTimeout(clear));
    if (!r.success) return false;
    if (r.result !== "") item.spaceType = r.result;
    views.toast(Localized.text("格式化成功"));
    this.watchRemoval(item.cid, item.spaceType);
    return true;
  }

  /** Asks, then ejects; the row goes when the block list no longer holds the disk. */
  async eject(item: ViewBackupItemModel): Promise<boolean> {
    const several = hasSeveralPartitions(item, this.items, this.systemVersion);
    const message = several ? "确认弹出后，该设备所有分区将被一起弹出，是否继续操作" : "确定要安全拔出此设备吗？";
    if (!(await this.deps.views.confirmEject(Localized.text(message)))) return false;
    this.deps.views.showLoading();
    const ok = await this.deps.disks.safeRemove(item.spaceType);
    this.deps.views.dismissLoading();
    return ok;
  }

  /** Once no block carries the disk's space type or cid: tells the user and leaves the page. */
  watchRemoval(cid: string, spaceType: string): void {
    if (cid === "" || spaceType === "") return;
    const stop = reaction(
      () => this.deps.devices.externalTotals,
      (list) => {
        if (list.some((t) => t.block.spaceType === spaceType || t.block.cid === cid)) return;
        stop();
        this.deps.logger.error(`外部设备已移除提示:${this.deps.views.currentRoute()},homeController未销毁`);
        this.deps.views.info(Localized.text("外部设备已移除"));
        const t = this.deps.devices.clock.setTimeout(() => this.deps.views.back(), 500);
        this.own(() => this.deps.devices.clock.clearTimeout(t));
      },
    );
    this.own(stop);
  }

  private setFormatting(space: string, on: boolean): void {
    if (on) this.formatting.add(space);
    else this.formatting.delete(space);
  }
}
