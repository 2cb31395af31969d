import type { HeadGridModel } from "../../../core/models/HeadGridModel";
import type { NewFile } from "../../../core/models/NewFile";
import type { CompressForm } from "./CompressForm";
import type { DecompressForm } from "./DecompressForm";

/** The page's own list: flat file records, or the day groups of the photo grids. */
export type DataSource = NewFile[] | HeadGridModel[];

/** The named arguments every action key is sent with. */
export interface ActionArgs {
  model?: unknown;
  list?: unknown[];
  dataSource?: DataSource;
  callback?: () => void;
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

/** Routes the actions open; `pushIfBuilt` tells the user when a page is not built yet and answers undefined. */
export interface FileActionNav {
  push(route: string, args?: unknown): Promise<unknown>;
  pushIfBuilt(route: string, args?: unknown): Promise<unknown>;
  currentRoute(): string;
}

/** The transfer page's tab that the next visit opens on. */
export type TaskTab = "upload" | "download" | "file";

/** What the actions ask of the private space (its login gate and unlock check). */
export interface PrivateSpaceGate {
  checkLoginJump(): Promise<boolean>;
  checkPrivacySpace(isPrivate: boolean, action: () => unknown, o?: { isBackAndLoginDo?: boolean }): Promise<void>;
}
