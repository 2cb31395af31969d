import { action, computed, makeObservable, observable } from "mobx";
import { isMap, type JsonMap } from "../../../core/models/asT";
import { NewFile } from "../../../core/models/NewFile";
import { PhotoTaskProgressModel } from "../../photos";

/** The device's kinds of photo processing, by the type text its task API takes. */
export enum AlbumScanType {
  folder = "file_scan",
  face = "face",
  text = "ocr",
  scene = "scene",
  location = "location",
}

/** One kind as the progress sheet and the failure records name it, in the order both show them. */
export interface ScanKind {
  type: AlbumScanType;
  icon: string;
  /** The progress sheet's line. */
  title: string;
  /** The failure records' tab. */
  tabTitle: string;
  count(p: PhotoTaskProgressModel): number;
}

export const SCAN_KINDS: readonly ScanKind[] = [
  { type: AlbumScanType.folder, icon: "icon_folder", title: "文件夹扫描1", tabTitle: "文件夹扫描2", count: (p) => p.fileScan },
  { type: AlbumScanType.face, icon: "icon_people", title: "人像识别1", tabTitle: "人像识别2", count: (p) => p.face },
  { type: AlbumScanType.text, icon: "icon_text", title: "画面识别", tabTitle: "图文识别2", count: (p) => p.ocr },
  { type: AlbumScanType.scene, icon: "icon_scene", title: "场景识别1", tabTitle: "场景识别2", count: (p) => p.scene },
  { type: AlbumScanType.location, icon: "icon_location", title: "地理识别1", tabTitle: "地理识别2", count: (p) => p.location },
];

/** What is left of one kind: nothing (finished) or a count, negative ones too, which the sheet shows running. */
export const isFinished = (count: number): boolean => count === 0;

/** The folder a failed item lies in ("/" for a file at the root, "" without a path). */
export function folderOf(path: string | undefined): string {
  if (!path) return "";
  const i = path.lastIndexOf("/");
  return i < 0 ? "" : i === 0 ? "/" : path.slice(0, i);
}

export interface FailRecordsDeps {
  /** The reply's data of the first 1000 failures of a kind; an empty map when the read failed. */
  failureList(type: string): Promise<JsonMap>;
  /** True when the device took the retry. */
  failureRetry(type: string, path: string, o: { retryAll: boolean }): Promise<boolean>;
  toast(text: string): void;
}

/** One tab of the failure records: the failed items of one kind and the device's count of them. */
export class FailRecordsList {
  failList: NewFile[] = [];
  isLoading = false;
  resultCount = 0;
  /** Set once a reply told the count, so a tab whose reads all failed keeps its retry button. */
  counted = false;
  // a token per read: a slow reply that a newer read overtook changes nothing
  private token = 0;

  constructor(
    readonly kind: ScanKind,
    private readonly deps: FailRecordsDeps,
  ) {
    makeObservable<this, "apply">(this, {
      failList: observable,
      isLoading: observable,
      resultCount: observable,
      counted: observable,
      apply: action,
      load: action,
    });
  }

  get isDisabled(): boolean {
    return this.counted && this.resultCount === 0;
  }

  async load({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    const token = ++this.token;
    if (showLoading) this.isLoading = true;
    const data = await this.deps.failureList(this.kind.type);
    if (token === this.token) this.apply(data);
  }

  private apply(data: JsonMap): void {
    this.isLoading = false;
    if (isMap(data.statistics)) {
      this.resultCount = this.kind.count(PhotoTaskProgressModel.fromJson(data.statistics));
      this.counted = true;
    }
    if (Array.isArray(data.list)) this.failList = data.list.filter(isMap).map((m) => NewFile.fromJson(m));
  }

  /** Asks the device to process one item again, or every item of this kind when `file` is absent. */
  async retry(file?: NewFile): Promise<boolean> {
    const ok = await this.deps.failureRetry(this.kind.type, file ? (file.path ?? "") : "", { retryAll: !file });
    if (!ok) return false;
    this.deps.toast("已添加识别任务");
    await this.load();
    return true;
  }
}

/** The failure records page: a tab per kind, all read when the page opens, and the retry of the shown tab. */
export class FailRecordsController {
  readonly lists: FailRecordsList[];
  currentIndex = 0;

  constructor(deps: FailRecordsDeps) {
    this.lists = SCAN_KINDS.map((k) => new FailRecordsList(k, deps));
    makeObservable(this, { currentIndex: observable, current: computed, isButtonDisabled: computed, select: action });
  }

  get current(): FailRecordsList {
    return this.lists[this.currentIndex];
  }

  get isButtonDisabled(): boolean {
    return this.current.isDisabled;
  }

  select(index: number): void {
    if (index >= 0 && index < this.lists.length) this.currentIndex = index;
  }

  open(): Promise<void> {
    return Promise.all(this.lists.map((l) => l.load({ showLoading: true }))).then(() => undefined);
  }

  reRecognize(): Promise<boolean> {
    return this.current.retry();
  }
}
