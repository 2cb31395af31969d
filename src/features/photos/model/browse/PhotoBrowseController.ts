import { action, isObservableArray, makeObservable, observable, observableRef, reaction, runInAction, type IObservableArray } from "mobx";
import { Localized } from "../../../../core/i18n/Localized";
import type { HeadGridModel } from "../../../../core/models/HeadGridModel";
import { NewFile } from "../../../../core/models/NewFile";
import type { Clock } from "../../../../platform/clock";
import type { TextRecognizer } from "../../../../platform/ocr";
import type { ScreenOrientationLock } from "../../../../platform/orientation";
import type { SystemBars } from "../../../../platform/systemBars";
import { BasePageController, BrowseEnd, type ActionArgs, type BasePageDeps, type BrowseSource, type DataSource, type PastEnd } from "../../../file-actions";
import { buildViewList, indexAfterChange, viewIndexAt, type GroupPlace } from "./photoBrowseRules";

/** What an opener gives the browser: the tapped file and the list around it. */
export interface PhotoBrowseArgs {
  file: NewFile;
  /** A flat list (the files pages, search, the home page); its pictures and videos are shown. */
  fileList?: readonly NewFile[];
  /** The day groups of a photo timeline; every loaded item is shown. */
  fileSource?: readonly HeadGridModel[];
  /** The grids' name for the day groups, taken when `fileSource` is not given. */
  sections?: readonly HeadGridModel[];
  /** Where `file` was tapped in the day groups: the browser opens there rather than looking the file up. */
  at?: GroupPlace;
  /** The opener's list pages: the browser follows it past the loaded end. */
  source?: BrowseSource;
  /** Actions the opener handles alone, in `onMoreClick`. */
  interceptNames?: readonly string[];
  isNotShowFavorite?: boolean;
  isPhotoAlbum?: boolean;
  isPhotoExplore?: boolean;
  isPhotoModule?: boolean;
  /** Called first with every action of the bar. */
  onMoreClick?: (action: string, list: unknown[] | undefined, dataSource: DataSource | undefined) => unknown;
}

/** The sheets the recognition shows. */
export interface PhotoBrowseViews {
  /** The editable result with its copy; resolves when it closed. */
  showExtractedText(text: string): Promise<void>;
  /** Closes the details sheet on top (one step back). */
  closeDetails(): void;
}

export interface PhotoBrowseDeps {
  base: BasePageDeps;
  clock: Clock;
  recognizer: TextRecognizer;
  orientation: ScreenOrientationLock;
  /** The phone's status bar goes with the browser's own bars. */
  systemBars: SystemBars;
  views: PhotoBrowseViews;
  /** A tablet (shorter side above 520) keeps its own orientation rules. */
  isTablet(): boolean;
  /** Tells the device the file was viewed; not awaited. */
  recordAccess(file: NewFile): void;
  /** The address of a picture of the file the browser already holds: its preview first, else its original. */
  cachedImage(file: NewFile): string | undefined;
  /** Leaves the browser. */
  close(): void;
}

/** After the browser is gone, the phone goes back upright after this long. */
export const PORTRAIT_DELAY_MS = 300;

const EXTRACT = "文件-识别图中文字";
const DETAILS = "文件-详情";

/**
 * The full-screen browser's state: the list it pages through and where it stands, the bars, the
 * orientation, the bar's action dispatch and the text recognition of the shown picture.
 */
export class PhotoBrowseController extends BasePageController {
  readonly fileList: IObservableArray<NewFile>;
  readonly fileSource: IObservableArray<HeadGridModel>;
  readonly viewList = observable.array<NewFile>([], { deep: false });
  currentIndex = 0;
  currentFile: NewFile;
  isPortrait = true;
  isShowTitle = true;
  isShowExtractAnimation = false;
  /** The end of a paged list: the next page asked for, waited for and retried. */
  readonly end: BrowseEnd;

  /** Counts recognitions, so a stopped one's late answer is dropped. */
  private ocrRun = 0;
  private left = false;

  constructor(
    readonly browse: PhotoBrowseDeps,
    readonly args: PhotoBrowseArgs,
  ) {
    super(browse.base);
    this.fileList = asObservable(args.fileList);
    this.fileSource = asObservable(args.fileSource ?? args.sections);
    this.currentFile = args.file;
    this.viewList.push(args.file);
    this.end = new BrowseEnd(
      args.source,
      () => this.viewList.length,
      () => this.currentIndex,
    );
    makeObservable<PhotoBrowseController>(this, {
      currentIndex: observable,
      currentFile: observableRef,
      isPortrait: observable,
      isShowTitle: observable,
      isShowExtractAnimation: observable,
      onPageChanged: action,
      onShowTitle: action,
      handleExtractAnimation: action,
      setPortrait: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.setViewList();
    this.getFileIndex();
    // one watcher for the life of the browser: the list is rebuilt and the shown item kept while it exists
    this.own(
      reaction(
        () => buildViewList(this.fileList, this.fileSource),
        (list) => this.sourceChanged(list),
      ),
    );
  }

  override onClose(): void {
    this.leave();
    super.onClose();
  }

  /** The list the actions work on: the day groups when there are any, else the flat list. */
  get dataSource(): DataSource {
    return this.fileSource.length > 0 ? this.fileSource : this.fileList;
  }

  setViewList(): void {
    const list = buildViewList(this.fileList, this.fileSource);
    // an opener with no list (a single file) still shows the tapped file
    this.viewList.replace(list.length > 0 ? list : [this.args.file]);
  }

  getFileIndex(): void {
    if (!this.currentFile.name) return;
    const placed = this.args.at && viewIndexAt(this.fileList, this.fileSource, this.args.at, this.currentFile);
    const i = placed ?? this.viewList.findIndex((f) => f.path === this.currentFile.path);
    if (i < 0) return;
    runInAction(() => (this.currentIndex = i));
    this.browse.recordAccess(this.currentFile);
    this.end.shown(i);
  }

  onPageChanged(index: number): void {
    const f = this.viewList[index];
    if (!f || index === this.currentIndex) return;
    this.currentIndex = index;
    this.currentFile = f;
    this.browse.recordAccess(f);
    this.end.shown(index);
    if (this.isExtractingText) void this.stopOcr();
  }

  /** A swipe on past the last loaded item: the list's next page, then on to its first item. */
  onPastEnd(): Promise<PastEnd> {
    return this.end.pastEnd(this.currentIndex, (i) => this.onPageChanged(i));
  }

  /** The retry of a next page that failed. */
  retryMore(): Promise<PastEnd> {
    return this.end.retry((i) => this.onPageChanged(i));
  }

  private sourceChanged(list: NewFile[]): void {
    if (this.left) return;
    const next = indexAfterChange(list, this.currentFile, this.currentIndex);
    if (next === undefined) {
      this.leave();
      this.browse.close();
      return;
    }
    runInAction(() => {
      this.viewList.replace(list);
      this.currentIndex = next;
      this.currentFile = list[next];
    });
  }

  /** With `isShow`, the bars come in; otherwise they toggle. */
  onShowTitle(isShow = false): void {
    if (isShow) return;
    this.isShowTitle = !this.isShowTitle;
    this.statusBar(!this.isShowTitle);
  }

  /** A shell that cannot hide its status bar keeps it: nothing else depends on it. */
  private statusBar(hidden: boolean): void {
    void this.browse.systemBars.setStatusBarHidden(hidden).catch(() => undefined);
  }

  handleExtractAnimation(on: boolean): void {
    this.isShowExtractAnimation = on;
    this.deps.logger().info(`处理动画${on ? "开启" : "关闭"}`);
  }

  setPortrait(width: number, height: number): void {
    this.isPortrait = width <= height;
  }

  /** The opening step's orientation: a phone may turn every way while the browser is open. */
  setOrientation(width: number, height: number): void {
    if (!this.browse.isTablet()) void this.browse.orientation.allowAll().catch(() => undefined);
    this.setPortrait(width, height);
  }

  /** The bar's actions: the opener first, then the recognition, the details note, the intercepts and the shared actions. */
  async onAction(key: string, a: ActionArgs): Promise<void> {
    await this.args.onMoreClick?.(key, a.list, a.dataSource);
    if (key === EXTRACT) return this.onExtractText(a.model);
    if (key === DETAILS) runInAction(() => (this.detailsOpenedWhileExtracting = this.isExtractingText));
    if (this.args.interceptNames?.includes(key)) return;
    await this.onClick(key, { model: a.model, list: a.list, dataSource: a.dataSource });
  }

  /** Reads the text of the picture already fetched, preview first; one recognition at a time. */
  async onExtractText(model: unknown): Promise<void> {
    if (this.isExtractingText) await this.stopOcr();
    const run = ++this.ocrRun;
    this.deps.logger().info("开始OCR识别");
    this.handleExtractAnimation(true);
    runInAction(() => (this.isExtractingText = true));
    let text = "";
    try {
      const image = model instanceof NewFile ? this.browse.cachedImage(model) : undefined;
      if (image) text = (await this.browse.recognizer.recognize(image)).trim();
    } catch (e) {
      if (run !== this.ocrRun) return;
      this.endOcr();
      this.deps.logger().error(`OCR识别异常：${e instanceof Error ? e.message : "其他异常"}`);
      this.deps.ui().showError(Localized.text("文字识别失败，请重试"));
      return;
    }
    if (run !== this.ocrRun) return;
    this.endOcr();
    if (text !== "") await this.onExtractSuccess(text);
    else this.onExtractFail();
  }

  private endOcr(): void {
    this.handleExtractAnimation(false);
    runInAction(() => (this.isExtractingText = false));
  }

  private async onExtractSuccess(text: string): Promise<void> {
    if (this.detailsOpenedWhileExtracting && this.isDetailsShowing && !this.isDetailsClosed) {
      this.browse.views.closeDetails();
      runInAction(() => (this.isDetailsShowing = false));
    }
    runInAction(() => (this.detailsOpenedWhileExtracting = false));
    await this.browse.views.showExtractedText(text);
  }

  private onExtractFail(): void {
    this.deps.ui().showError(Localized.text("未检测到有效文字"));
    runInAction(() => (this.detailsOpenedWhileExtracting = false));
  }

  /** A stop by the user (a swipe, leaving): silent. */
  async stopOcr(): Promise<void> {
    if (!this.isExtractingText) return;
    this.ocrRun++;
    this.deps.logger().info("中断OCR识别");
    this.endOcr();
    await this.browse.recognizer.stop().catch(() => undefined);
  }

  /** Leaving: the recognition stops, the bars are set back, and the phone goes upright a moment later. */
  private leave(): void {
    if (this.left) return;
    this.left = true;
    void this.stopOcr();
    // the page under the browser has its status bar
    if (!this.isShowTitle) this.statusBar(false);
    runInAction(() => (this.isShowTitle = true));
    if (!this.browse.isTablet()) this.browse.clock.setTimeout(() => void this.browse.orientation.portraitUp().catch(() => undefined), PORTRAIT_DELAY_MS);
  }
}

/** The opener's own observable list is watched as it is; a plain one is copied. */
function asObservable<T>(list: readonly T[] | undefined): IObservableArray<T> {
  if (isObservableArray(list)) return list as IObservableArray<T>;
  return observable.array(list ? [...list] : [], { deep: false });
}
