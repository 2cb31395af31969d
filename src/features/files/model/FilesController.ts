import type { BlockTotal } from "../../../core/models/BlockTotal";
import type { PlacedShortcut } from "../../../core/startup/shortcuts";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import type { IDevice } from "../../../core/models/IDevice";
import { NewFile } from "../../../core/models/NewFile";
import { RemoteTypeEx } from "../../../core/models/SharedEnums";
import type { CallResult } from "../../../core/network/services/serviceCall";
import type { LocalStorage } from "../../../core/storage/LocalStorage";
import type { ExternalBlock } from "../../../core/models/spacePaths";
import type { CloudDriveApi } from "../../../services/cloud-drive";
import type { MountRemoteService } from "../../../services/mount";
import type { BackupAccountRemoteService } from "../../../services/nas-backup";
import { BasePageController, type ActionArgs, type BasePageDeps, type FilesListQuery, spaceTypeName } from "../../file-actions";

/** The three columns a folder can be sorted by, with the label the sort menu shows. */
export const SORT_COLUMNS = [
  { key: "name", label: "名称" },
  { key: "modify_time", label: "时间" },
  { key: "size_byte", label: "大小" },
] as const;
export type SortColumn = (typeof SORT_COLUMNS)[number]["key"];

export class ViewSort {
  constructor(
    readonly column: SortColumn,
    readonly isDesc: boolean,
  ) {}

  get name(): string {
    return Localized.text(SORT_COLUMNS.find((c) => c.key === this.column)!.label);
  }

  /** The sort clause a listing sends. */
  get sortType(): string {
    return `${this.column} ${this.isDesc ? "desc" : "asc"}`;
  }

  /**
   * The stored sort keeps the column key, so a change of the app's language keeps the sort; a
   * label stored by an older version is still read.
   */
  static fromJson(json: unknown): ViewSort | undefined {
    if (typeof json !== "object" || json === null) return undefined;
    const m = json as Record<string, unknown>;
    const column = SORT_COLUMNS.find((c) => c.key === m.name || c.label === m.name || Localized.text(c.label) === m.name)?.key;
    return column ? new ViewSort(column, m.isDesc !== false) : undefined;
  }

  toJson(): Record<string, unknown> {
    return { name: this.column, isSort: true, isDesc: this.isDesc, isSelect: false };
  }
}

export const SORT_KEY = "FILE_VIEW_SORT";
export const VIEW_KEY = "FILE_VIEW_DIRECTION";
export const TIPS_KEY = "CLOSE_RECOVERY_TIPS";

export interface FilesControllerDeps extends BasePageDeps {
  storage: Pick<LocalStorage, "getString" | "setString" | "getBool" | "setBool">;
  device: () => IDevice;
  /** Whether the signed-in user is the device's administrator. */
  isAdmin: () => boolean;
  blocks: () => readonly ExternalBlock[];
  /** A storage block's record (an empty one when the device gave no readable answer). */
  blockInfo: (cid: string) => Promise<BlockTotal>;
  /** The device's photo albums as folders, for a chooser of an album. */
  albumFolders: () => Promise<NewFile[]>;
  /** The entries inside a mounted share. */
  mounts: Pick<MountRemoteService, "getMountPointList">;
  /** The folders of a backup account (a share or a drive). */
  backupAccounts: Pick<BackupAccountRemoteService, "backupListDirByAccount" | "backupListDirByNetDisk">;
  /** A linked drive's folders on the firmware before the backup accounts list them. */
  cloudDrive: Pick<CloudDriveApi, "readDirNetdisk" | "readDirNetdiskAli">;
}

/**
 * What every files page shares: the sort and view kept across runs, the file tab's entries, the
 * recycle bin's tip and the cloud paging token, and the one listing of a folder of any space; the
 * base's action keys run the selection bar's and the sheets' actions.
 */
export class FilesController extends BasePageController {
  currentSort = new ViewSort("name", true);
  isGridView = false;
  showRecycleTips = false;
  autoDeleteDays = 15;
  nextPageToken = "";
  /** The features' shortcuts on the file tab's head, fixed for the device of the moment. */
  readonly fileTabEntries: PlacedShortcut[];

  constructor(override readonly deps: FilesControllerDeps) {
    super(deps);
    const device = deps.device();
    this.fileTabEntries = deps.shortcuts.placed("files", { version: device.systemVersion, isAdmin: deps.isAdmin(), support: device.support });
    makeObservable<FilesController, "setTips">(this, {
      setTips: action,
      currentSort: observableRef,
      isGridView: observable,
      showRecycleTips: observable,
      autoDeleteDays: observable,
      setSort: action,
      toggleView: action,
      removeOverLay: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.getViewSort();
    this.isGridView = this.deps.storage.getBool(VIEW_KEY, { def: false });
  }

  getViewSort(): void {
    const text = this.deps.storage.getString(SORT_KEY);
    let stored: ViewSort | undefined;
    try {
      stored = text ? ViewSort.fromJson(JSON.parse(text)) : undefined;
    } catch {
      stored = undefined;
    }
    this.currentSort = stored ?? new ViewSort("name", true);
  }

  getSpaceTypeName(spaceType: string, isMyself = true): string {
    return spaceTypeName(spaceType, this.deps.blocks(), isMyself);
  }

  async setSort(sort: ViewSort): Promise<void> {
    this.currentSort = sort;
    await this.deps.storage.setString(SORT_KEY, JSON.stringify(sort.toJson()));
  }

  async toggleView(): Promise<void> {
    this.isGridView = !this.isGridView;
    await this.deps.storage.setBool(VIEW_KEY, this.isGridView);
  }

  /** The base's keys first; then the files pages' own. */
  override async onClick(action: string, args: ActionArgs = {}): Promise<void> {
    await super.onClick(action, args);
    if (action === "清空回收站") await this.clearRecycleBin(args.callback);
  }

  /** Asks first; the page lists again only after the device emptied the bin. */
  async clearRecycleBin(callback?: () => void): Promise<void> {
    const answer = await this.deps.views.confirmDelete({
      isPublic: false,
      title: Localized.text("全部清空"),
      msg: Localized.text("确定是否清空回收站文件？清空后文件不可恢复"),
    });
    if (answer !== true) return;
    if (await this.deps.recycle.clearRecycles()) callback?.();
  }

  removeOverLay(): void {
    void this.deps.storage.setBool(TIPS_KEY, true);
    this.showRecycleTips = false;
  }

  /** One page of a folder of any space; an empty list when the listing fails (the folder chooser's form). */
  async getFilesList(q: FilesListQuery): Promise<NewFile[]> {
    const r = await this.getFilesListResult(q);
    return r.ok ? r.value : [];
  }

  /**
   * One page of a folder of any space, or the failure of a device folder, the favourites or the bin,
   * so that a page can tell a failed listing from an empty folder.
   */
  async getFilesListResult(q: FilesListQuery): Promise<CallResult<NewFile[]>> {
    if (!q.isRecycle) this.setTips(false);
    const space = q.spaceType.get();
    if (q.isFavorite) return this.deps.favorites.favoriteFileListResult(q.page);
    if (q.isMount && q.isMountListDir) return listed(this.deps.mounts.getMountPointList((q.params ?? {}) as never));
    if (q.hasCreateProtocolGetPath) {
      const list = await this.deps.backupAccounts.backupListDirByAccount(q.cid ?? "", q.path);
      for (const f of list) f.space_type = space;
      return { ok: true, value: list };
    }
    if (q.isRecycle) return this.recycleList(q);
    if (q.isRemote && RemoteTypeEx.isRemoteType(space)) return listed(this.cloudList(q, space));
    if (RemoteTypeEx.isBlockType(space)) {
      // a page opened on the disk's space alone names the disk by the block list's id
      const cid = q.cid || this.deps.blocks().find((b) => b.spaceType === space)?.cid || "";
      const info = await this.deps.blockInfo(cid);
      // a failed block request keeps the space type the page was opened with
      if (info.block.spaceType !== "") runInAction(() => q.spaceType.set(info.block.spaceType));
    } else if (q.isAlbum) return listed(this.deps.albumFolders());
    return this.deps.fileCalls.readDirResult(q.limit, q.page, q.spaceType.get(), {
      path: q.path,
      fileType: q.fileType,
      showErrorToast: !q.isBackupPath && !q.isTimeMachineOpen,
      isShare: q.isShare,
      sortType: this.currentSort.sortType,
      onlyFolder: q.onlyFolder,
    });
  }

  private async recycleList(q: FilesListQuery): Promise<CallResult<NewFile[]>> {
    const r = await this.deps.recycle.queryRecycleListResult(q.limit, q.page);
    if (!r.ok) return r;
    const files = r.value.list.map((e) => {
      const f = e.file;
      f.expand = { created_at: e.operate.createdAt, id: e.operate.id, status: e.operate.status };
      return f;
    });
    // the rows count their days left by the device's days, with or without the tip
    runInAction(() => (this.autoDeleteDays = r.value.autoDeleteDay ?? 15));
    if (q.showTopToast && !this.deps.storage.getBool(TIPS_KEY, { def: false })) this.setTips(true);
    return { ok: true, value: files };
  }

  private async cloudList(q: FilesListQuery, space: string): Promise<NewFile[]> {
    const tokenPaged = space === "cloud_aliyun" || space === "cloud_onedrive";
    const limit = space === "cloud_google_photo" ? Math.min(q.limit, 50) : q.limit;
    const driveId = q.driveId ?? "";
    const fileType = q.fileType ?? "";
    if (this.deps.device().systemVersion < 2210000) {
      if (tokenPaged) {
        const r = await this.deps.cloudDrive.readDirNetdiskAli(driveId, fileType, limit, q.nextPage, q.page, q.path, space, { accountCid: q.cid });
        this.nextPageToken = typeof r.nextPage === "string" ? r.nextPage : "";
        return r.result;
      }
      return this.deps.cloudDrive.readDirNetdisk(driveId, fileType, limit, q.page, q.path, space, { accountCid: q.cid });
    }
    const r = await this.deps.backupAccounts.backupListDirByNetDisk({
      page: q.page,
      limit,
      path: q.path,
      fileType,
      spaceType: space,
      accountCid: q.cid ?? "",
      driveId,
    });
    if (tokenPaged || space === "cloud_dropbox") this.nextPageToken = typeof r.nextPage === "string" ? r.nextPage : "";
    return r.result;
  }

  private setTips(on: boolean, days = this.autoDeleteDays): void {
    this.showRecycleTips = on;
    this.autoDeleteDays = days;
  }
}

/** A listing whose service tells no failure from an empty answer. */
const listed = async (list: Promise<NewFile[]>): Promise<CallResult<NewFile[]>> => ({ ok: true, value: await list });

/** A folder record named by its path, for pages opened with a path only. */
export const folderAt = (path: string, spaceType = "public"): NewFile => new NewFile({ path, space_type: spaceType, is_dir: true } as never);
