import type { AdminGate } from "../../../core/user/AdminGate";
import { action, makeObservable, observable, reaction, runInAction, type IObservableValue } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { BackupInfo, BlockTotal, IBlock } from "../../../core/models/BlockTotal";
import type { IDiskBlock } from "../../../core/models/IDiskBlock";
import { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import type { CallResult } from "../../../core/network/services/serviceCall";
import type { Clock } from "../../../platform/clock";
import { SmartInfo, type DiskSmartLogic } from "../../../services/storage";
import type { HomeDeviceModel } from "../../home";

/** Firmware from which the page lists disks with partitions, and SMART is asked by disk name. */
export const PARTITION_VERSION = 2250000;
/** Firmware from which the internal card opens its detail and drives are listed. */
export const CARD_LIST_VERSION = 2210004;
/** Firmware from which a block's own "has_smart" says whether its drive reports SMART. */
export const BLOCK_SMART_VERSION = 2210006;

export type StorageLayout = "single" | "cards" | "partitions";

export function layoutOf(version: number): StorageLayout {
  if (version < CARD_LIST_VERSION) return "single";
  return version < PARTITION_VERSION ? "cards" : "partitions";
}

/** Item kind of a drive by the device's storage name; a USB drive when the name is unknown. */
const KINDS: Record<string, number> = { phone: 1, public: 9, block_sdcard: 2, block_cfcard: -2, block_usb: 3, block_ssd: 4 };
export const kindOf = (name: string): number => KINDS[name] ?? 3;

/** A physical disk with the partitions the block list names on it. */
export class DiskMultiPartModel {
  constructor(
    readonly isMultiPartition: boolean,
    readonly disk: IDiskBlock,
    readonly blocks: readonly IBlock[],
  ) {}

  /** Every partition is in its normal state (an empty list is). */
  get totalStatus(): boolean {
    return this.blocks.every((b) => b.code === 0);
  }
}

/** The row of a disk in the partition version: a whole-disk block over the disk's size. */
export function diskRow(m: DiskMultiPartModel): ViewBackupItemModel {
  const whole = new IBlock();
  whole.size = m.disk.size;
  whole.disk = m.disk.disk;
  const backup = new BackupInfo();
  backup.fromPath = ["/"];
  return new ViewBackupItemModel(kindOf(m.disk.fastMark), m.disk.label, {
    spaceType: m.blocks[0]?.spaceType ?? "public",
    block: new BlockTotal(whole, m.disk.hasSmart, backup),
  });
}

/** One model per disk of the reply, in its order, with the blocks naming it. */
export function diskModels(disks: readonly IDiskBlock[], items: readonly ViewBackupItemModel[]): DiskMultiPartModel[] {
  const byDisk = new Map<string, IBlock[]>();
  for (const i of items) {
    const b = i.block.get()?.block;
    if (!b || b.disk === "") continue;
    byDisk.set(b.disk, [...(byDisk.get(b.disk) ?? []), b]);
  }
  return disks.map((d) => {
    const blocks = byDisk.get(d.disk) ?? [];
    return new DiskMultiPartModel(blocks.length >= 2, d, blocks);
  });
}

/**
 * What the storage pages last showed, kept for the run: a page opened again shows it at once and
 * then reloads.
 */
export class StorageCache {
  readonly smartInfo: IObservableValue<SmartInfo> = observable.box(SmartInfo.empty(), { deep: false });
  readonly externalSmartInfos: IObservableValue<readonly SmartInfo[]> = observable.box([], { deep: false });
  readonly externalList: IObservableValue<readonly ViewBackupItemModel[]> = observable.box([], { deep: false });
  readonly diskMultiPartModels: IObservableValue<readonly DiskMultiPartModel[]> = observable.box([], { deep: false });
}

/** What the storage page reads of the home tab: its device card and its drive rows. */
export interface StorageHome {
  readonly homeDevice: HomeDeviceModel;
  readonly deviceListExceptPhone: ViewBackupItemModel[];
}

export interface StorageViews {
  showLoading(): void;
  dismissLoading(): void;
  success(text: string): void;
  toast(text: string): void;
}

export interface StorageDeps {
  systemVersion(): number;
  /** The current device's storage state ("error_code" 0: normal). */
  deviceError(): { code: number; msg: string };
  /** Formatting a drive changes it for all the device's users: only the administrator does it. */
  gate: AdminGate;
  home: StorageHome;
  /** The device's block list, replaced when it changes. */
  externalTotals(): readonly BlockTotal[];
  smart: Pick<DiskSmartLogic, "getSmartInfo" | "getSmartDiskInfo" | "readSmartInfo">;
  diskList(): Promise<CallResult<IDiskBlock[]>>;
  /** Reads the device's block list now instead of at its next refresh. */
  refreshBlocks(): Promise<void>;
  blockFormat(spaceType: string, label: string, o: { formatAction: number }): Promise<{ success: boolean; result: string }>;
  cache: StorageCache;
  clock: Clock;
  log(text: string): void;
  views: StorageViews;
}

/** How long the overlay stays after the checks, and a drive's format counts as under way after its reply. */
const OVERLAY_AFTER_MS = 1000;
const FORMAT_SETTLE_MS = 2000;

/**
 * The disk management page: the internal storage with its SMART health and the external drives
 * (one row per block, or per physical disk with its partitions from firmware 2250000), kept in step
 * with the device's block list.
 */
export class StorageController extends PageController {
  smartInfo: IObservableValue<SmartInfo>;
  externalSmartInfos: IObservableValue<readonly SmartInfo[]>;
  externalList: IObservableValue<readonly ViewBackupItemModel[]>;
  diskMultiPartModels: IObservableValue<readonly DiskMultiPartModel[]>;
  /** The last disk-list read failed: the page says so instead of showing no drives. */
  diskListFailed = false;
  private listToken = 0;
  private smartToken = 0;

  constructor(readonly deps: StorageDeps) {
    super();
    const c = deps.cache;
    this.smartInfo = c.smartInfo;
    this.externalSmartInfos = c.externalSmartInfos;
    this.externalList = c.externalList;
    this.diskMultiPartModels = c.diskMultiPartModels;
    makeObservable(this, { diskListFailed: observable, setExternalsEmpty: action });
  }

  override onInit(): void {
    this.addWorker();
  }

  override onReady(): void {
    void this.getExternalDiskList();
    void this.getActualSmartInfo();
  }

  get systemVersion(): number {
    return this.deps.systemVersion();
  }

  get layout(): StorageLayout {
    return layoutOf(this.systemVersion);
  }

  get homeDevice(): HomeDeviceModel {
    return this.deps.home.homeDevice;
  }

  /** The drive rows: the home tab's below the partition version, else one per physical disk. */
  get rows(): readonly ViewBackupItemModel[] {
    return this.layout === "partitions" ? this.externalList.get() : this.deps.home.deviceListExceptPhone;
  }

  /** The disk model of a row of the partition version (none when the lists differ in length). */
  diskModelAt(index: number): DiskMultiPartModel | undefined {
    const models = this.diskMultiPartModels.get();
    return models.length === this.externalList.get().length ? models[index] : undefined;
  }

  // --- the internal card

  get isNormalStatus(): boolean {
    return this.deps.deviceError().code === 0;
  }

  // --- SMART

  async getActualSmartInfo(o: { isNeedLoading?: boolean } = {}): Promise<void> {
    const loading = (o.isNeedLoading ?? false) || !this.smartInfo.get().hasData;
    this.deps.log(`检查smart列表 isNeedLoading: ${loading}`);
    await this.checkStatus(loading);
  }

  async checkStatus(showLoading: boolean): Promise<void> {
    const token = ++this.smartToken;
    if (showLoading) this.deps.views.showLoading();
    const partitions = this.layout === "partitions";
    const [internal, externals] = await Promise.all([
      this.deps.smart.readSmartInfo({ spaceType: "public" }),
      partitions ? this.externalsByDisk() : this.externalsBySpace(),
    ]);
    // a check started later has the newer answer; an unanswered read keeps the internal disk's report
    if (token === this.smartToken && !this.isClosed)
      runInAction(() => {
        if (internal) {
          internal.spaceType = "public";
          this.smartInfo.set(internal);
        }
        this.externalSmartInfos.set(externals);
      });
    if (showLoading) this.deps.clock.setTimeout(() => this.deps.views.dismissLoading(), OVERLAY_AFTER_MS);
  }

  private externalsBySpace(): Promise<SmartInfo[]> {
    const spaces = this.deps.home.deviceListExceptPhone.map((i) => i.block.get()?.block.spaceType ?? "");
    return Promise.all(
      spaces.map(async (space) => {
        if (space === "") return SmartInfo.empty();
        const info = await this.deps.smart.getSmartInfo(space);
        info.spaceType = space;
        return info;
      }),
    );
  }

  private externalsByDisk(): Promise<SmartInfo[]> {
    const disks = new Map<string, boolean>();
    for (const i of this.deps.home.deviceListExceptPhone) {
      const t = i.block.get();
      disks.set(t?.block.disk ?? "", t?.hasSmart ?? false);
    }
    return Promise.all(
      [...disks].map(async ([disk, hasSmart]) => {
        if (disk !== "" && hasSmart) return this.deps.smart.getSmartDiskInfo(disk);
        this.deps.log(`{checkExternalStatusInPartitionVersion}disk: ${disk}, hasSmart: ${hasSmart}`);
        return SmartInfo.empty();
      }),
    );
  }

  /** The health texts of the drives read "--" until the next check. */
  setExternalsEmpty(): void {
    for (const info of this.externalSmartInfos.get()) {
      info.serialNumber = "";
      info.modelName = "";
    }
    this.externalSmartInfos.set([...this.externalSmartInfos.get()]);
  }

  /** The SMART record of a row: by its space type, else by its position; from 2210006 its SMART flag is the block's. */
  smartOfRow(item: ViewBackupItemModel, index: number): SmartInfo {
    const list = this.externalSmartInfos.get();
    const space = item.block.get()?.block.spaceType ?? "";
    const found = space !== "" ? list.find((s) => s.spaceType === space) : list[index];
    if (!found) return SmartInfo.empty();
    if (this.systemVersion >= BLOCK_SMART_VERSION) found.smart = item.block.get()?.hasSmart ?? false;
    return found;
  }

  // --- the drive list

  async getExternalDiskList(): Promise<void> {
    const token = ++this.listToken;
    const home = this.deps.home.deviceListExceptPhone;
    if (this.layout !== "partitions") {
      runInAction(() => {
        this.diskMultiPartModels.set([]);
        this.externalList.set(home);
      });
      return;
    }
    const r = await this.deps.diskList();
    // the load started last wins, whatever order the replies come in
    if (token !== this.listToken || this.isClosed) return;
    runInAction(() => {
      this.diskListFailed = !r.ok;
      if (!r.ok) return;
      const models = diskModels(r.value, this.deps.home.deviceListExceptPhone);
      this.diskMultiPartModels.set(models);
      this.externalList.set(models.map(diskRow));
    });
  }

  /**
   * After a drive's format: the device's lists read again, so its rows show the drive as it now is.
   * No loading overlay: it would take the place of the format's "格式化成功" at once.
   */
  async afterFormat(): Promise<void> {
    await this.deps.refreshBlocks().catch((e: unknown) => this.deps.log(`block list after format: ${String(e)}`));
    await this.getExternalDiskList();
  }

  // --- watching the block list

  private addWorker(): void {
    this.own(
      reaction(
        () => this.deps.externalTotals(),
        (list) => void this.onBlocks(list),
      ),
    );
  }

  private async onBlocks(list: readonly BlockTotal[]): Promise<void> {
    const held = this.externalSmartInfos.get().length;
    const partitions = this.layout === "partitions";
    const count = partitions ? new Set(list.map((t) => t.block.disk)).size : list.length;
    if (held === count) return;
    this.deps.log(`定时比较smart列表${partitions ? 0 : 1} ${held} != ${count}`);
    this.setExternalsEmpty();
    void this.getExternalDiskList();
    await this.getActualSmartInfo({ isNeedLoading: true });
  }

  // --- formatting a drive

  /**
   * Formats an external drive (admins only); the drive counts as formatting from the request until
   * 2 s after its reply, so its leaving the list meanwhile is no removal. True on success.
   */
  async formatExternalAction(item: ViewBackupItemModel, formatAction: number, label: string): Promise<boolean> {
    const v = this.deps.views;
    if (!this.deps.gate.allows()) return false;
    v.showLoading();
    item.formatting.set(true);
    const r = await this.deps.blockFormat(item.spaceType, label.trim(), { formatAction });
    v.dismissLoading();
    if (r.success) {
      if (r.result !== "") {
        item.spaceType = r.result;
        item.cid = r.result;
      }
      v.success("格式化成功");
    }
    this.deps.clock.setTimeout(() => item.formatting.set(false), FORMAT_SETTLE_MS);
    return r.success;
  }
}
