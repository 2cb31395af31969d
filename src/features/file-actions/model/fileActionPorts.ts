import type { CommonWires } from "../../../core/device/connectionPorts";
import type { IObservableValue } from "mobx";
import type { ActionNav } from "../../../core/bridge/ActionNav";
import type { ShortcutTable } from "../../../core/startup/shortcuts";
import type { HeadGridModel } from "../../../core/models/HeadGridModel";
import type { NewFile } from "../../../core/models/NewFile";
import type { CompressForm } from "./CompressForm";
import type { DecompressForm } from "./DecompressForm";
import type { FilesPageArgs } from "./pageRoutes";
import type { PrivateSpaceGate } from "../../../services/private-space";
import type { ShareActionsPort } from "../../../services/share";
import type { CompressService, FileFavoriteService, FileRemoteService, RecycleService } from "../../../services/files";

/** The page's own list: flat file records, or the day groups of the photo grids. */
export type DataSource = NewFile[] | HeadGridModel[];

/** The named arguments every action key is sent with. */
export interface ActionArgs {
  model?: unknown;
  list?: unknown[];
  dataSource?: DataSource;
  callback?: () => void;
  /** The delete confirmation's own title and message, where the page gives them. */
  deleteConfirm?: Pick<DeleteConfirm, "title" | "msg">;
}

/** The folder chooser's options; each has the chooser's own default when left out. */
export interface SelectPathOptions {
  allowBack?: boolean;
  cid?: string;
  fileType?: string;
  hasCreateProtocolGetPath?: boolean;
  isAlbum?: boolean;
  isChoosePath?: boolean;
  isCloseTwo?: boolean;
  isMount?: boolean;
  isMountListDir?: boolean;
  model?: NewFile;
  params?: Record<string, unknown>;
  showBlock?: boolean;
  showDocker?: boolean;
  showMount?: boolean;
  showMyPhone?: boolean;
  showPrivate?: boolean;
}

/** A name asked in the input sheet; it closes with the text only when `onBeforeClose` answers true. */
export interface NameInput {
  title: string;
  hint: string;
  initial: string;
  isDir: boolean;
  onBeforeClose(text: string): Promise<boolean>;
}

/** The delete confirmation; true or false is the answer (false: the tick "delete for good" was set), undefined a cancel. */
export interface DeleteConfirm {
  isPublic: boolean;
  title?: string;
  msg?: string;
  /** The tick line's text, shown with `isPublic`. */
  tickMsg?: string;
  /** The confirm button's text ("确定" when not given). */
  confirmText?: string;
  /** The red confirm button even with `isPublic`. */
  isRedColor?: boolean;
}

/**
 * The sheets and pop-ups the actions open. Each resolves when its sheet has closed; a sheet whose
 * confirm runs a request closes only when that request's step answers true.
 */
export interface FileActionViews {
  inputName(o: NameInput): Promise<string | undefined>;
  confirmDelete(o: DeleteConfirm): Promise<boolean | undefined>;
  /** The folder chooser in a full-height sheet; what it closes with. */
  chooseFolder(title: string, o: SelectPathOptions): Promise<unknown>;
  showDetails(file: NewFile, onClose: () => void): Promise<void>;
  /** A success toast; with `view`, a "查看" link that runs it. */
  success(text: string, view?: () => void): void;
  /** The standard confirmation sheet; true on confirm. */
  confirmSheet(title: string, detail: string): Promise<boolean>;
  /** The compress dialog; its "确认" runs `onConfirm`, which answers whether the dialog closes. */
  compressDialog(form: CompressForm, onConfirm: () => Promise<boolean>): Promise<void>;
  /** The decompress dialog or its password sheet; it closes when `onConfirm` answers true. */
  decompressDialog(form: DecompressForm, o: { isPwdView: boolean; onConfirm: () => Promise<boolean>; onSelectPath: () => Promise<void> }): Promise<void>;
}

/** Routes the actions open. */
export interface FileActionNav extends ActionNav {
  /** Opens a device folder's page under its route name, where the files pages are at hand. */
  openFolder?(route: string, args: FilesPageArgs): Promise<unknown>;
}

/** The transfer page's tab that the next visit opens on. */
export type TaskTab = "upload" | "download" | "file";

/** The window the grid numbers follow. */
export interface WindowWatch {
  size(): { width: number; height: number };
  /** Calls `listener` after each change of the window's size or orientation; returns the release. */
  onMetricsChange(listener: () => void): () => void;
  /** Runs `step` once the current frame has been drawn. */
  afterFrame(step: () => void): void;
}

/**
 * What the base controller's actions are given. The later features (sharing, the private space,
 * the transfer engine, cloud drives) fill their own ports; an action whose port is missing tells
 * the user it is not available yet.
 */
export interface BasePageDeps extends Pick<CommonWires, "ui" | "logger"> {
  views: FileActionViews;
  nav: FileActionNav;
  window: WindowWatch;
  /** The device's file calls. */
  fileCalls: FileRemoteService;
  /** The device's favourites. */
  favorites: FileFavoriteService;
  /** The device's archive calls. */
  compress: CompressService;
  /** The device's recycle bin. */
  recycle: RecycleService;
  /** The transfer page's tab that opens next. */
  taskTab(tab: TaskTab): void;
  /** The features' shortcuts, whose keys open their pages. */
  shortcuts: ShortcutTable;
  share?: ShareActionsPort;
  privateSpace?: PrivateSpaceGate;
  transfer?: TransferPort;
  /** Makes a folder on a cloud drive or network share linked to the device. */
  cloudFolder?: (o: { cid: string; driveId: string; parentRef: string; name: string; parentPath: string; spaceType: string }) => Promise<boolean>;
}

/** What the action groups read of the controller they belong to. */
export interface ActionHost {
  readonly deps: BasePageDeps;
  isExtractingText: boolean;
  isDetailsShowing: boolean;
  isDetailsClosed: boolean;
  /** A port the page was built without: a fault of the build, raised. */
  missingPort(name: string): never;
  toSelectPath(title: string, o?: SelectPathOptions): Promise<unknown>;
}

export type UploadKind = "media" | "image" | "video" | "any" | "custom";

export interface UploadOptions {
  albumId?: string;
  documentUploadFiles?: NewFile[];
  documentUploadPath?: NewFile;
  isAlbum?: boolean;
  isInteract?: boolean;
  /** Phone media already chosen on a picker page with their folder; the photo chooser is not opened then. */
  picked?: { resultPath: NewFile; resultFiles: ChosenPhoto[] };
}

/** One upload row as the transfer engine's adder takes it. */
export interface UploadTaskInput {
  size: string;
  sizeByte: number;
  title: string;
  toPath: string;
  pid: number;
  albumId?: string;
  accessPath?: string;
  fromPath?: string;
  createdAt?: string;
}

/** A file picked on the phone. */
export interface PickedFile {
  name: string;
  /** Absent for a pick the platform could not place in the phone's storage. */
  path?: string;
  size: number;
}

/** A photo of the phone's library chosen for upload. */
export interface ChosenPhoto {
  id: string;
  title: string;
  /** "yyyy-MM-dd HH:mm:ss" of the earlier of its creation and modification. */
  createdAt: string;
  /** Its date folder "yyyy/MM/". */
  timeFolder: string;
  /** Its full-size file; undefined when it cannot be had. */
  file(): Promise<{ path: string; size: number } | undefined>;
}

/** What the upload and download entries ask of the transfer engine and the phone. */
export interface TransferPort {
  /** Absent while the engine offers no upload adders: the upload entries are not available then. */
  uploads?: {
    addUploadTask(task: UploadTaskInput): Promise<void>;
    addUploadParentTask(pid: number, toPath: string): Promise<void>;
  };
  /** Writes the download rows; how many records were queued and how many could not be. */
  addFileDownloadTask(isAlbum: boolean, isOtherShare: boolean, list: NewFile[]): Promise<{ written: number; failed: number }>;
  /** The phone's file picker; an empty list when nothing was picked. */
  pickFiles(kind: UploadKind, multiple: boolean): Promise<PickedFile[]>;
  /** Lets go of the picker's copies of files that are not queued. */
  releasePicked(files: readonly PickedFile[]): Promise<void>;
  /** The storage permission, with its explanation first; true when granted. */
  storagePermission(): Promise<boolean>;
  /** Whether the mobile-data reminder is due, and the record that it was shown. */
  noWifi: { isShowRemind(): Promise<boolean>; setAlreadyRemind(): Promise<void> };
  /** Microseconds since the epoch, the parent id of a group of uploads. */
  nowMicros(): number;
}

export interface FilesListQuery {
  onlyFolder: boolean;
  isRemote: boolean;
  page: number;
  limit: number;
  path: string;
  /** The listing may rewrite it (a block lists under its own space type). */
  spaceType: IObservableValue<string>;
  cid?: string;
  driveId?: string;
  fileType?: string;
  hasCreateProtocolGetPath?: boolean;
  isAlbum?: boolean;
  isBackupPath?: boolean;
  isFavorite?: boolean;
  isMount?: boolean;
  isMountListDir?: boolean;
  isRecycle?: boolean;
  isShare?: boolean;
  isTimeMachineOpen?: boolean;
  nextPage?: string;
  params?: Record<string, unknown>;
  showTopToast?: boolean;
}

/** The listing the folder chooser reads: the files pages' own, answered by their controller. */
export interface FolderSource {
  getFilesList(q: FilesListQuery): Promise<NewFile[]>;
  getSpaceTypeName(spaceType: string, isMyself?: boolean): string;
}
