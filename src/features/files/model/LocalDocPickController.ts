import { action, makeObservable, observable, type IObservableArray } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { Log } from "../../../core/log/LoggerManager";
import type { PathModel } from "../../../core/models/SmallRecords";
import type { Clock, TimerHandle } from "../../../platform/clock";
import type { PhoneStorage } from "../../../platform/phoneStorage";
import { basename, extensionOf, getStorageList, walkFiles } from "./FileManagerController";
import { phoneUploadRecords, type PhoneUpload } from "./phoneUploadFiles";

/** The document kinds of the picker's tabs, in tab order. */
export enum FileTabs {
  all = 0,
  pdf = 1,
  word = 2,
  excel = 3,
  ppt = 4,
  other = 5,
}

/** The tab labels, shown as they are. */
export const FILE_TAB_LABELS: Record<FileTabs, string> = {
  [FileTabs.all]: "ALL",
  [FileTabs.pdf]: "PDF",
  [FileTabs.word]: "DOC",
  [FileTabs.excel]: "XLS",
  [FileTabs.ppt]: "PPT",
  [FileTabs.other]: "OTHER",
};

const KIND_OF_EXTENSION: Record<string, FileTabs> = {
  ".pdf": FileTabs.pdf,
  ".doc": FileTabs.word,
  ".docx": FileTabs.word,
  ".pages": FileTabs.word,
  ".xls": FileTabs.excel,
  ".xlsx": FileTabs.excel,
  ".xlsm": FileTabs.excel,
  ".numbers": FileTabs.excel,
  ".key": FileTabs.ppt,
  ".ppt": FileTabs.ppt,
  ".pptx": FileTabs.ppt,
  ".txt": FileTabs.other,
  ".md": FileTabs.other,
  ".log": FileTabs.other,
  ".rtf": FileTabs.other,
};

/** The extensions the walk looks for. */
export const DOCUMENT_EXTENSIONS = [
  ".txt",
  ".pdf",
  ".pptx",
  ".ppt",
  ".doc",
  ".docx",
  ".xls",
  ".xlsx",
  ".xlsm",
  ".md",
  ".log",
  ".rtf",
  ".pages",
  ".numbers",
  ".key",
];

/** How long the loading view may stand before an empty walk shows "暂无文件". */
export const LOADING_LIMIT_MS = 5000;

/** One found document; the same object sits in the ALL list and in its kind's list, so a tick shows under both. */
export class LocalDocument {
  isSelect = false;

  constructor(
    readonly file: string,
    readonly type: FileTabs,
  ) {
    makeObservable(this, { isSelect: observable });
  }

  get name(): string {
    return basename(this.file);
  }

  toString(): string {
    return `LocalDocument{file: ${this.file}, type: ${this.type}, isSelect: ${this.isSelect}}`;
  }
}

export interface LocalDocPickArgs {
  isPrivate?: boolean;
  args?: { path?: unknown };
}

export interface LocalDocPickDeps {
  storage: PhoneStorage;
  clock: Clock;
  upload: PhoneUpload;
  close(): void;
  log: { error(message: unknown): void };
}

/**
 * The document picker: the walk of the phone's shared storage fills the kind lists as it goes, and
 * ticks are counted per kind as they flip, so neither a found document nor a tick rescans a list.
 */
export class LocalDocPickController extends PageController {
  readonly spaceType: string;
  targetPath = "/";
  tabs: FileTabs[] = [];
  tabIndex = 0;
  readonly tabByIndex: Record<number, FileTabs> = { 0: FileTabs.all, 1: FileTabs.pdf, 2: FileTabs.word, 3: FileTabs.excel, 4: FileTabs.ppt, 5: FileTabs.other };
  /** Every document found, in the order found, then one list per kind. */
  readonly lists: Record<FileTabs, IObservableArray<LocalDocument>>;
  tickedCount = 0;
  isAllTicked = false;
  isLoading = true;
  /** Ticked documents per kind (the ALL entry counts them all). */
  private readonly ticked: Record<FileTabs, number> = { 0: 0, 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 };
  /** Until the first tick or tab change the tab on show is ALL as it grows; afterwards as it was then. */
  private currentIsLive = true;
  private limit: TimerHandle | undefined;
  /** The walk under way; it ends early once the page has closed. */
  walk: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: LocalDocPickDeps,
    args: LocalDocPickArgs = {},
  ) {
    super();
    this.spaceType = args.isPrivate ? "private" : "public";
    // the target is known before the first frame, which the folder bar reads it in
    const path = args.args?.path;
    if (typeof path === "string") this.targetPath = path;
    else Log.e(`没有传入path,${String(path)}`);
    const list = () => observable.array<LocalDocument>([], { deep: false });
    this.lists = { 0: list(), 1: list(), 2: list(), 3: list(), 4: list(), 5: list() };
    makeObservable(this, {
      targetPath: observable,
      tabIndex: observable,
      tickedCount: observable,
      isAllTicked: observable,
      isLoading: observable,
      onReady: action,
      found: action,
      onTabChange: action,
      addCheckedFile: action,
      doCheckedAll: action,
      endLoading: action,
    });
  }

  get storage(): PhoneStorage {
    return this.deps.storage;
  }

  get allDocuments(): readonly LocalDocument[] {
    return this.lists[FileTabs.all];
  }

  get currentTab(): FileTabs {
    return this.tabByIndex[this.tabIndex];
  }

  get currentDocuments(): readonly LocalDocument[] {
    return this.lists[this.currentTab];
  }

  /** The ticked documents of the tab on show, in order. */
  get tickedDocuments(): LocalDocument[] {
    return this.currentDocuments.filter((d) => d.isSelect);
  }

  override onInit(): void {
    this.initData();
    this.initList();
  }

  initData(): void {
    this.tabs = [FileTabs.all, FileTabs.pdf, FileTabs.word, FileTabs.excel, FileTabs.ppt, FileTabs.other];
    this.tabIndex = 0;
  }

  /** Starts the walk from the primary volume's top folder; it stops when the page closes. */
  initList(): void {
    this.walk = (async () => {
      const [root] = await getStorageList(this.deps.storage).catch((e: unknown) => {
        this.deps.log.error(`phone storage: ${String(e)}`);
        return [];
      });
      if (root === undefined || this.isClosed) return;
      await walkFiles(this.deps.storage, root, {
        extensions: DOCUMENT_EXTENSIONS,
        onFound: (path) => this.found(path),
        onRefused: (dir, e) => Log.e(`permission denied in path : ${dir} (${e instanceof Error ? e.message : String(e)})`),
        isStopped: () => this.isClosed,
      });
    })();
  }

  override onReady(): void {
    this.limit = this.deps.clock.setTimeout(() => this.endLoading(), LOADING_LIMIT_MS);
    this.own(() => this.deps.clock.clearTimeout(this.limit));
  }

  getFileTabFromExtension(extension: string): FileTabs {
    return KIND_OF_EXTENSION[extension] ?? FileTabs.all;
  }

  /** Adds a document to its kind's list when asked; answers the kind's list (read only: it grows with the walk). */
  organizeDocuments(document: LocalDocument | undefined, kind: FileTabs, shouldAdd = false): readonly LocalDocument[] {
    if (document && document.type !== FileTabs.all && shouldAdd) {
      this.lists[document.type].push(document);
      kind = document.type;
    }
    return this.lists[kind];
  }

  found(path: string): void {
    if (this.isClosed) return;
    const doc = new LocalDocument(path, this.getFileTabFromExtension(extensionOf(path)));
    this.organizeDocuments(doc, doc.type, true);
    this.lists[FileTabs.all].push(doc);
    this.isLoading = false;
    // the new document is unticked: a growing ALL tab is no longer all ticked
    if (this.currentIsLive) this.isAllTicked = false;
  }

  endLoading(): void {
    this.isLoading = false;
  }

  onTabChange(index: number): void {
    this.tabIndex = index;
    this.currentIsLive = false;
    const size = this.currentDocuments.length;
    this.tickedCount = size > 0 ? this.ticked[this.currentTab] : 0;
    this.isAllTicked = size > 0 && this.ticked[this.currentTab] === size;
    this.isLoading = false;
  }

  private flip(doc: LocalDocument, value: boolean): void {
    if (doc.isSelect === value) return;
    doc.isSelect = value;
    const step = value ? 1 : -1;
    this.ticked[doc.type] += step;
    this.ticked[FileTabs.all] += step;
  }

  addCheckedFile(doc: LocalDocument): void {
    this.currentIsLive = false;
    this.flip(doc, !doc.isSelect);
    this.tickedCount = this.ticked[this.currentTab];
    this.isAllTicked = this.tickedCount === this.currentDocuments.length;
  }

  /** Ticks or unticks the documents of the tab on show, as many as it holds now. */
  doCheckedAll(): void {
    this.currentIsLive = false;
    this.isAllTicked = !this.isAllTicked;
    const docs = this.currentDocuments;
    for (const d of docs) this.flip(d, this.isAllTicked);
    this.tickedCount = this.isAllTicked ? docs.length : 0;
  }

  /** The bar's action: the ticked documents of the tab on show become upload rows for the chosen folder. */
  async upload(target: PathModel): Promise<void> {
    const paths = this.tickedDocuments.map((d) => d.file);
    if (paths.length === 0) return;
    await this.deps.upload(...(await phoneUploadRecords(this.deps.storage, paths, target, this.spaceType)));
    this.deps.close();
  }
}
