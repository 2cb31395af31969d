import { action, makeObservable, observable } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import type { PathModel } from "../../../core/models/SmallRecords";
import type { PhoneStorage, PhoneStorageEntry } from "../../../platform/phoneStorage";
import { FileManagerController } from "./FileManagerController";
import { phoneUploadRecords, type PhoneUpload } from "./phoneUploadFiles";

/** The kinds of file the document mode lists, compared with the path's end as written. */
export const DOC_EXTENSIONS = [
  ".doc",
  ".docx",
  ".ppt",
  ".pptx",
  ".pdf",
  ".xls",
  ".xlsx",
  ".xlsm",
  ".csv",
  ".djvu",
  ".txt",
  ".log",
  ".md",
  ".odt",
  ".ott",
  ".rtf",
  ".odp",
  ".ods",
  ".html",
];
export const TORRENT_EXTENSIONS = [".torrent"];

/** A row of the file manager: a folder, or a file with its tick. */
export class LocalFileOther {
  isSelect = false;

  constructor(
    readonly file: PhoneStorageEntry,
    readonly docShow: boolean,
  ) {
    makeObservable(this, { isSelect: observable });
  }

  toString(): string {
    return `LocalFileOther{file: ${this.file.path}, docShow: ${this.docShow}, isSelect: ${this.isSelect}}`;
  }
}

export interface LocalFileManagerDeps {
  storage: PhoneStorage;
  /** Opens the page that reads a torrent's contents. */
  openTorrent(file: PhoneStorageEntry): void;
  upload: PhoneUpload;
}

/**
 * The phone's folders with the documents (or torrents) in them. Selection and select-all reach only
 * the files on show: a file of another kind is never picked without being seen.
 */
export class LocalFileManagerController extends PageController {
  readonly fileManagerController: FileManagerController;
  readonly docExtensions: readonly string[];
  showList: LocalFileOther[] = [];
  /** The plain files on show, each path once. */
  allFiles: LocalFileOther[] = [];
  selectedList: LocalFileOther[] = [];
  allSelect = false;

  constructor(
    private readonly deps: LocalFileManagerDeps,
    readonly isTorrent: boolean,
    readonly isUpload: boolean,
  ) {
    super();
    this.fileManagerController = new FileManagerController(deps.storage);
    this.docExtensions = isTorrent ? TORRENT_EXTENSIONS : DOC_EXTENSIONS;
    makeObservable(this, {
      showList: observable,
      allFiles: observable,
      selectedList: observable,
      setEntries: action,
      toggleItemSelect: action,
      toggleAllSelect: action,
      clearSelection: action,
    });
  }

  get storage(): PhoneStorage {
    return this.deps.storage;
  }

  /** The title: "手机存储" at the internal storage's top, else the folder's name. */
  get title(): string {
    const path = this.fileManagerController.pathNotifier;
    return path.slice(0, path.lastIndexOf("/")) === "/storage/emulated" ? Localized.text("手机存储") : this.fileManagerController.titleNotifier;
  }

  /** A new listing: new rows, none ticked. */
  setEntries(entries: PhoneStorageEntry[]): void {
    const seen = new Set<string>();
    const rows: LocalFileOther[] = [];
    const files: LocalFileOther[] = [];
    for (const e of entries) {
      if (e.kind === "directory") rows.push(new LocalFileOther(e, true));
      else if (e.kind === "file") {
        const row = new LocalFileOther(
          e,
          this.docExtensions.some((x) => e.path.endsWith(x)),
        );
        if (!row.docShow) continue;
        rows.push(row);
        if (!seen.has(e.path)) {
          seen.add(e.path);
          files.push(row);
        }
      }
    }
    this.showList = rows;
    this.allFiles = files;
    this.selectedList = [];
    this.allSelect = false;
  }

  tap(row: LocalFileOther): void {
    if (row.file.kind === "directory") {
      this.clearSelection();
      this.fileManagerController.openDirectory(row.file);
    } else if (this.isTorrent) this.deps.openTorrent(row.file);
    else if (this.isUpload) this.toggleItemSelect(row);
  }

  toggleItemSelect(row: LocalFileOther): void {
    row.isSelect = !row.isSelect;
    const path = row.file.path;
    const held = this.selectedList.some((r) => r.file.path === path);
    if (!held && row.isSelect) this.selectedList = [...this.selectedList, row];
    else if (held && !row.isSelect) this.selectedList = this.selectedList.filter((r) => r.file.path !== path);
  }

  /** Ticks every file on show, or clears them all once they all are. */
  toggleAllSelect(): void {
    this.allSelect = this.allFiles.length !== this.selectedList.length;
    for (const row of this.showList) row.isSelect = this.allSelect && row.file.kind === "file";
    this.selectedList = this.allSelect ? [...this.allFiles] : [];
  }

  get isAllSelected(): boolean {
    return this.selectedList.length === this.allFiles.length && this.allFiles.length !== 0;
  }

  clearSelection(): void {
    for (const row of this.selectedList) row.isSelect = false;
    this.selectedList = [];
  }

  /** The bar's action: the selection becomes upload rows for the chosen folder. */
  async upload(target: PathModel, spaceType: string): Promise<void> {
    const paths = this.selectedList.map((r) => r.file.path);
    if (paths.length === 0) return;
    await this.deps.upload(...(await phoneUploadRecords(this.deps.storage, paths, target, spaceType)));
    this.clearSelection();
  }
}
