import { action, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import type { DeviceObserver } from "../../../core/device/collaborators";
import { PageController } from "../../../core/di/PageController";
import type { BlockTotal } from "../../../core/models/BlockTotal";
import type { ISdcard } from "../../../core/models/IDeviceInfoModel";
import { NewFile } from "../../../core/models/NewFile";
import { PathModel } from "../../../core/models/SmallRecords";
import { getSpaceName } from "../../../core/utils/formatters";
import { normalizeDirPath, folderNameProblem, FolderListing, type PagedList } from "../../file-actions";
import type { FileRemoteService } from "../../../services/files";
import type { FileSortGridController, SortValue } from "./FileSortGridController";

/** Page sizes of the earlier file pages: 50 a page, a chooser's folders in one reply. */
export const FILE_PAGE_SIZE = 50;
export const CHOOSER_PAGE_SIZE = 10000;

/** What an earlier file page is opened with. */
export interface FilePageArgs {
  path?: string;
  spaceType?: string;
  title?: string;
  isChooseFolder?: boolean;
  isShowStorage?: boolean;
  isPrivate?: boolean;
  fileType?: string;
  showBack?: boolean;
}

export type FileControllerArgs = Required<Pick<FilePageArgs, "isChooseFolder" | "isPrivate" | "path" | "isShowStorage" | "spaceType">> &
  Pick<FilePageArgs, "fileType">;

/** Where a page of the earlier file tab leads. */
export interface FilePageNav {
  /** Another earlier file page above this one. */
  openPage(args: FilePageArgs): void;
  /** A device file in its viewer, or a folder in the files page; the viewer follows the list's pages through `source`. */
  openFile(file: NewFile, list: readonly NewFile[], source?: PagedList): void;
  /** Closes this page. */
  close(): void;
  /** Closes the chooser's pages down to its opener, which receives the folder as the chooser's result. */
  deliver(result: PathModel): void;
}

export interface FileControllerDeps {
  sortGrid: FileSortGridController;
  files: Pick<FileRemoteService, "readDirResult" | "createFolder" | "getFileInfo">;
  device: {
    readonly isOnline: boolean;
    readonly isDirect: boolean;
    readonly infoModel: { readonly sdcard: ISdcard };
    readonly externalTotals: readonly BlockTotal[];
    addObserver(o: DeviceObserver): () => void;
  };
  nav: FilePageNav;
  /** The shared label controller; its mark changes once files were put under labels. */
  labels: { readonly changeMark: number };
  /** The page's bottom bar, hidden while the root folder is edited. */
  bottomBar?: { changeBottomBarVisible(visible: boolean): void };
}

const STORAGE_EXPAND = () => ({ favorite_id: 0 });

/** The memory-card entry and the external-disk entries stand for whole spaces, not for files. */
export const isCardEntry = (f: NewFile): boolean => f.fileType === "sdcard" && f.space_type === "sdcard";

const cardHealthy = (card: ISdcard): boolean => card.insert && card.error_code === 0;

/**
 * One page of the earlier file tab: a folder of one space paged by 50, its selection and the
 * results of file actions on it; in chooser mode its folders in one reply, and the confirm that
 * answers whoever opened the chooser. Sort and view are the shared `FileSortGridController`'s.
 */
export class FileController extends PageController implements DeviceObserver {
  readonly isChooseFolder: boolean;
  readonly isPrivate: boolean;
  readonly isShowStorage: boolean;
  readonly fileSortGridController: FileSortGridController;
  readonly path: string;
  readonly spaceType: string;
  readonly fileType: string | undefined;
  /** The order sent: one of the device's columns and "asc" or "desc". */
  sortText = "";
  isLoading = false;
  isCheckedAll = false;
  isSdcardInsert = false;
  result = new PathModel({ spaceType: "", path: "" });
  readonly listing: FolderListing;

  constructor(
    args: FileControllerArgs,
    private readonly deps: FileControllerDeps,
  ) {
    super();
    this.isChooseFolder = args.isChooseFolder;
    this.isPrivate = args.isPrivate;
    this.isShowStorage = args.isShowStorage;
    this.path = args.path;
    this.spaceType = args.spaceType;
    this.fileType = args.fileType;
    this.fileSortGridController = deps.sortGrid;
    this.listing = new FolderListing(
      (page, limit) =>
        this.deps.files.readDirResult(limit, page, this.spaceType, {
          path: this.path,
          sortType: this.sortText,
          onlyFolder: this.isChooseFolder,
        }),
      this.isChooseFolder ? CHOOSER_PAGE_SIZE : FILE_PAGE_SIZE,
    );
    makeObservable<FileController, "applyLoaded">(this, {
      sortText: observable,
      isLoading: observable,
      isCheckedAll: observable,
      isSdcardInsert: observable,
      result: observableRef,
      applyLoaded: action,
      startEdit: action,
      cancelEdit: action,
      addCheckedFile: action,
      doCheckedAll: action,
      removeSelectFiles: action,
      reNameSuccess: action,
      changeFileListCollect: action,
      didSdcardInfo: action,
      showSdCard: action,
      didDeviceInfo: action,
    });
  }

  get fileList(): readonly NewFile[] {
    return this.listing.list;
  }

  get isEdit(): boolean {
    return this.listing.isSelect.get();
  }

  /** The ticked entries in list order. */
  get checkedList(): NewFile[] {
    return this.listing.selected;
  }

  override onInit(): void {
    const d = this.deps.device;
    this.sortText = this.deps.sortGrid.sortText;
    this.own(d.addObserver(this));
    this.own(
      reaction(
        () => d.isOnline,
        (on) => on && void this.loadFilesIfDirIsEmpty(),
      ),
    );
    this.own(
      reaction(
        () => d.isDirect,
        (on) => on && void this.loadFilesIfDirIsEmpty(),
      ),
    );
    this.own(
      reaction(
        () => this.deps.labels.changeMark,
        () => this.cancelEdit(),
      ),
    );
  }

  /**
   * Loads page 1 (`isRefresh`) or the next page with the shared order; answers how many entries the
   * device sent, or nothing for a load that failed (the listing keeps the entries and the failure),
   * that a newer one overtook or that came while a next page was on its way.
   */
  async loadDataList(o: { sortType?: SortValue; desc?: boolean; isRefresh?: boolean; notShowLoading?: boolean } = {}): Promise<number | undefined> {
    if (o.sortType) this.sortText = `${o.sortType} ${(o.desc ?? true) ? "desc" : "asc"}`;
    if (o.isRefresh) runInAction(() => (this.isLoading = !o.notShowLoading));
    const before = this.listing.list.length;
    const r = await this.listing.load(o.isRefresh ?? false);
    if (this.isClosed || r === "dropped" || r === "busy") return undefined;
    if (r === "failed") {
      runInAction(() => (this.isLoading = false));
      return undefined;
    }
    return this.applyLoaded(o.isRefresh ?? false, before);
  }

  /** Loads again what failed last: page 1, or the further page that did not come. */
  retry(): Promise<number | undefined> {
    return this.loadDataList({ isRefresh: this.listing.failure?.refresh ?? true });
  }

  private applyLoaded(refresh: boolean, before: number): number {
    runInAction(() => (this.isLoading = false));
    const count = this.listing.list.length - (refresh ? 0 : before);
    if (refresh && this.isShowStorage && cardHealthy(this.deps.device.infoModel.sdcard)) this.listing.list.unshift(this.sd);
    return count;
  }

  loadFilesIfDirIsEmpty(): Promise<number | undefined> | undefined {
    if (this.listing.list.length > 0) return undefined;
    return this.loadDataList({ isRefresh: true });
  }

  /** A tap on an entry. */
  nextPage(file: NewFile): void {
    const to = { path: file.path ?? "/", spaceType: file.space_type ?? "public", title: file.name };
    if (this.isChooseFolder) this.deps.nav.openPage({ ...to, isChooseFolder: true, isShowStorage: false, isPrivate: this.isPrivate, fileType: "folder" });
    else if (isCardEntry(file)) this.deps.nav.openPage(to);
    else if (this.isEdit) this.addCheckedFile(file);
    else this.deps.nav.openFile(file, this.listing.list, this.listing);
  }

  /** False when it only left selection mode. */
  back(): boolean {
    if (this.isEdit) {
      this.cancelEdit();
      return false;
    }
    this.deps.nav.close();
    return true;
  }

  startEdit(): void {
    this.listing.setSelectMode(true);
    if (this.isRootTab) this.deps.bottomBar?.changeBottomBarVisible(false);
  }

  cancelEdit(): void {
    this.isCheckedAll = false;
    this.listing.setSelectMode(false);
    if (this.isRootTab) this.deps.bottomBar?.changeBottomBarVisible(true);
  }

  /** A page closed while editing gives the bottom bar back. */
  override onClose(): void {
    if (this.isEdit && this.isRootTab) this.deps.bottomBar?.changeBottomBarVisible(true);
  }

  /** The root folder of no file type: the page that stands as the files tab, under the bottom bar. */
  private get isRootTab(): boolean {
    return this.path === "/" && !this.fileType;
  }

  addCheckedFile(file: NewFile): void {
    if (isCardEntry(file)) return;
    this.listing.setSelected(file, !file.isSelect.get());
  }

  doCheckedAll(o: { status?: boolean } = {}): void {
    this.isCheckedAll = o.status ?? !this.isCheckedAll;
    for (const f of this.listing.list) if (!isCardEntry(f)) this.listing.setSelected(f, this.isCheckedAll);
  }

  /** Whether every entry that can be ticked is. */
  get allChecked(): boolean {
    const l = this.listing;
    return l.selectedCount > 0 && l.selectedCount === l.list.length - (l.list.some(isCardEntry) ? 1 : 0);
  }

  /**
   * A new folder in the chooser, opened in a chooser page of its own once the name dialog is closed;
   * answers the refusal to show, "" when the device refused (it says why), or undefined once made.
   */
  async newFolder(text: string, closeDialog: () => void): Promise<string | undefined> {
    const name = text.trim();
    const problem = folderNameProblem(name);
    if (problem) return problem;
    if (!(await this.deps.files.createFolder(name, this.path, this.spaceType))) return "";
    if (this.isClosed) return undefined;
    closeDialog();
    this.deps.nav.openPage({
      path: `${normalizeDirPath(this.path)}${name}/`,
      spaceType: this.spaceType,
      title: name,
      isChooseFolder: this.isChooseFolder,
      isPrivate: this.isPrivate,
    });
    return undefined;
  }

  removeSelectFiles(files: readonly NewFile[]): void {
    const paths = new Set(files.map((f) => f.path));
    this.listing.remove((f) => paths.has(f.path));
  }

  reNameSuccess(newFile: NewFile, oldFile: NewFile): void {
    this.replaceEntry(oldFile.path, newFile);
    this.cancelEdit();
  }

  /**
   * A new favourite is read again from the device, so the entry holds its real favourite id (a
   * later cancel sends it); a cancelled one only loses its id.
   */
  async changeFileListCollect(files: readonly NewFile[], isCollect: boolean): Promise<void> {
    if (isCollect) return this.replaceFileItem(files);
    for (const f of files) {
      f.expand = { ...f.expand, favorite_id: 0 };
      this.replaceEntry(f.path, f);
    }
  }

  /** Each file read again from the device, one after the other; an entry whose read fails stays as it was. */
  async replaceFileItem(files: readonly NewFile[]): Promise<void> {
    for (const f of files) {
      const info = await this.deps.files.getFileInfo(f.path ?? "", f.space_type ?? this.spaceType);
      if (this.isClosed) return;
      if (info.path) action(() => this.replaceEntry(f.path, info))();
    }
  }

  private replaceEntry(path: string | undefined, next: NewFile): void {
    const list = this.listing.list;
    const i = list.findIndex((f) => f.path === path);
    if (i < 0) return;
    if (list[i].isSelect.get()) this.listing.setSelected(list[i], false);
    list[i] = next;
  }

  /** Hands the folder shown to whoever opened the chooser. */
  async confirmFolder(): Promise<void> {
    this.result = new PathModel({ spaceType: this.spaceType, path: this.path, spaceTypeText: getSpaceName(this.spaceType) });
    this.deps.nav.deliver(this.result);
  }

  didSdcardInfo(card: ISdcard): void {
    this.isSdcardInsert = cardHealthy(card);
    this.showSdCard();
  }

  showSdCard(): void {
    if (!this.isShowStorage) return;
    const list = this.listing.list;
    const at = list.findIndex(isCardEntry);
    if (this.isSdcardInsert && at < 0 && this.path === "/" && this.spaceType === "public") list.unshift(this.sd);
    else if (!this.isSdcardInsert && at >= 0) list.splice(at, 1);
  }

  didDeviceInfo(): void {
    if (!this.isShowStorage) return;
    const shown = new Set(this.listing.list.map((f) => f.space_type));
    for (const t of this.deps.device.externalTotals) {
      const b = t.block;
      if (shown.has(b.spaceType)) continue;
      shown.add(b.spaceType);
      this.listing.list.unshift(
        new NewFile({ isDir: true, name: b.label, space_type: b.spaceType, fileType: "folder", path: "/", sizeText: "", expand: STORAGE_EXPAND() }),
      );
    }
  }

  /** The device's memory card as last reported. */
  get sdInfo(): ISdcard {
    return this.deps.device.infoModel.sdcard;
  }

  /** A new memory-card entry. */
  get sd(): NewFile {
    const card = this.deps.device.infoModel.sdcard;
    return new NewFile({ isDir: true, name: card.name, space_type: "sdcard", fileType: "sdcard", path: "/", sizeText: "", expand: STORAGE_EXPAND() });
  }
}
