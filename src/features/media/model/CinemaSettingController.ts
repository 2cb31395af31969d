import type { AdminGate } from "../../../core/user/AdminGate";
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { withLoading } from "./CinemaMoviesDetailsController";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import { MediaLibraryFilter, MediaLibraryModel, TmdbConfig, type CinemaService, type ListWidgetItemModel } from "../../../services/media";

/** The metadata languages a library can download in, with their codes on the wire. */
export const LIBRARY_LANGUAGES = [
  { key: "english", code: "en", name: "English" },
  { key: "chinese", code: "zh-CN", name: "简体中文" },
  { key: "chineseTw", code: "zh-TW", name: "繁體中文" },
  { key: "korean", code: "ko-KR", name: "한국어" },
] as const;
export type LibraryLanguage = (typeof LIBRARY_LANGUAGES)[number];

/** Firmware from which the four languages are offered (English and Simplified Chinese before). */
export const ALL_LANGUAGES_FROM = 2210101;
/** Firmware from which the form shows the file filters. */
export const FILTERS_FROM = 2240000;
export const TMDB = "TMDB";
export const OFFICIAL = "官方智能识别";
export const SIZE_UNITS = ["KB", "MB", "GB"] as const;
export const DURATION_UNITS = ["秒", "分钟", "小时"] as const;

/** A language code as the device writes it; any other text is English. */
export function languageOfCode(code: string): LibraryLanguage {
  if (code === "ko") return LIBRARY_LANGUAGES[3];
  return LIBRARY_LANGUAGES.find((l) => l.code === code) ?? LIBRARY_LANGUAGES[0];
}

export function supportedLanguages(firmware: number): LibraryLanguage[] {
  return firmware < ALL_LANGUAGES_FROM ? LIBRARY_LANGUAGES.slice(0, 2) : [...LIBRARY_LANGUAGES];
}

/** A new library's language: the app's when the device offers it, else English. */
export function defaultLanguage(appLanguage: string, firmware: number): LibraryLanguage {
  const l = languageOfCode(appLanguage);
  return supportedLanguages(firmware).includes(l) ? l : LIBRARY_LANGUAGES[0];
}

/** A limit as typed: a whole number above 0, else the default. */
export function limitOf(text: string, fallback: number): number {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return fallback;
  const n = Number(t);
  return n === 0 ? fallback : n;
}

/** A library name: 1 to 40 characters once trimmed. */
export function nameFits(name: string): boolean {
  const n = [...name.trim()].length;
  return n >= 1 && n <= 40;
}

export interface CinemaSettingDeps {
  cinema: CinemaService;
  /** The media page's controller: its library list and its scan status. */
  home: { libraryList: readonly MediaLibraryModel[]; getCategoryList(): Promise<boolean>; loadStatus(): Promise<void> };
  firmware: () => number;
  appLanguage: () => string;
  notices: Pick<Notices, "showLoading" | "dismissLoading" | "showToast">;
  confirm: (title: string, message: string) => Promise<boolean>;
  /** The libraries are the whole device's: only the administrator adds, rescans or deletes them. */
  gate: AdminGate;
  /** A folder of the device the user picked; undefined when cancelled. */
  chooseFolder: () => Promise<NewFile | undefined>;
  log: (line: string) => void;
}

/**
 * The library settings: the libraries' rows with their pop-up (settings, rescan, delete) and the form
 * that creates or edits a library. An edit can be confirmed only after its library was read, so a
 * failed read never turns "确定" into the creation of a second library.
 */
export class CinemaSettingController extends PageController {
  /** 2 while a new library is being made. */
  status = 0;
  /** The library being edited was read; undefined while its read is under way. */
  detailRead: boolean | undefined = true;
  sizeFilterOn = false;
  durationFilterOn = false;
  sizeUnit = "MB";
  durationUnit = "分钟";
  sizeInput = "50";
  durationInput = "5";
  currentLanguage: LibraryLanguage;
  currentLibrary = MediaLibraryModel.fromJson({});
  currentMatchMode = Localized.text(OFFICIAL);
  tmdbConfig = TmdbConfig.fromJson({});
  libraryFolders: NewFile[] = [];
  currentMediaName = "";
  currentMediaLibraryPath = "";

  constructor(private readonly d: CinemaSettingDeps) {
    super();
    this.currentLanguage = defaultLanguage(d.appLanguage(), d.firmware());
    makeObservable(this, {
      status: observable,
      detailRead: observable,
      sizeFilterOn: observable,
      durationFilterOn: observable,
      sizeUnit: observable,
      durationUnit: observable,
      sizeInput: observable,
      durationInput: observable,
      currentLanguage: observableRef,
      currentLibrary: observableRef,
      currentMatchMode: observable,
      tmdbConfig: observableRef,
      libraryFolders: observableRef,
      currentMediaName: observable,
      tmdbKeyMissing: computed,
      canConfirm: computed,
      libraryRows: computed,
      set: action,
      createNew: action,
      deleteMediaLibraryContent: action,
    });
  }

  get supportLangs(): LibraryLanguage[] {
    return supportedLanguages(this.d.firmware());
  }

  get matchModes(): string[] {
    return [Localized.text(OFFICIAL), TMDB];
  }

  get showsFilters(): boolean {
    return this.d.firmware() >= FILTERS_FROM;
  }

  /** TMDB is chosen and the device holds no key for it. */
  get tmdbKeyMissing(): boolean {
    return this.currentMatchMode === TMDB && this.tmdbConfig.tmdbApiKey === "";
  }

  get canConfirm(): boolean {
    return !this.tmdbKeyMissing && this.detailRead === true;
  }

  /** One row per library, following the media page's list. */
  get libraryRows(): Array<ListWidgetItemModel & { library: MediaLibraryModel }> {
    return this.d.home.libraryList.map((l) => ({
      title: l.name,
      iconName: "cinema_setting_media",
      arrowIconName: "cinema_setting_more",
      subtitle: l.createdAt,
      showCount: true,
      countText: l.contentNum,
      library: l,
    }));
  }

  set(
    values: Partial<
      Pick<
        CinemaSettingController,
        | "sizeFilterOn"
        | "durationFilterOn"
        | "sizeUnit"
        | "durationUnit"
        | "sizeInput"
        | "durationInput"
        | "currentLanguage"
        | "currentMatchMode"
        | "currentMediaName"
        | "status"
      >
    >,
  ): void {
    const before = this.currentMatchMode;
    Object.assign(this, values);
    if (values.sizeFilterOn !== undefined) this.checkLimit(true);
    if (values.durationFilterOn !== undefined) this.checkLimit(false);
    if (values.currentMatchMode !== undefined && values.currentMatchMode !== before) void this.getCategorySetting();
  }

  /** A limit left empty, not a whole number or 0 goes back to its default (when its input loses focus). */
  checkLimit(isSize: boolean): void {
    action(() => {
      if (isSize) this.sizeInput = this.fixed(this.sizeInput, "50");
      else this.durationInput = this.fixed(this.durationInput, "5");
    })();
  }

  private fixed(text: string, fallback: string): string {
    const t = text.trim();
    return /^\d+$/.test(t) && Number(t) !== 0 ? text : fallback;
  }

  override onReady(): void {
    void this.getCategorySetting();
  }

  async getCategorySetting(): Promise<void> {
    const config = await this.d.cinema.getCategorySetting();
    if (!this.isClosed) action(() => (this.tmdbConfig = config))();
  }

  /** The form of a new library, at its defaults. */
  createNew(): void {
    this.status = 2;
    this.detailRead = true;
    this.currentMediaName = "";
    this.currentLanguage = defaultLanguage(this.d.appLanguage(), this.d.firmware());
    this.currentMatchMode = Localized.text(OFFICIAL);
    this.currentLibrary = MediaLibraryModel.fromJson({});
    this.libraryFolders = [];
    this.sizeFilterOn = false;
    this.durationFilterOn = false;
    this.sizeInput = "50";
    this.durationInput = "5";
    this.sizeUnit = "MB";
    this.durationUnit = "分钟";
  }

  /** Fills the form with a library read from the device; "确定" stays off until the read succeeded. */
  async getCinemaCategoryDetail(id: string): Promise<void> {
    action(() => {
      this.status = 0;
      this.detailRead = undefined;
    })();
    const r = await this.d.cinema.getCategoryDetailResult(id);
    if (this.isClosed) return;
    action(() => {
      if (!r.ok) {
        this.detailRead = false;
        return;
      }
      const l = r.value;
      this.detailRead = true;
      this.currentLibrary = l;
      this.currentMediaName = l.name === "null" ? "" : l.name;
      this.currentLanguage = languageOfCode(l.lang);
      this.currentMatchMode = l.matchMode === 1 ? TMDB : Localized.text(OFFICIAL);
      this.libraryFolders = l.contents.map((c) => {
        const f = new NewFile({ path: c.path, space_type: c.spaceType || "public", isDir: true });
        f.rootPath = c.rootPath;
        f.expand = { alias: c.alias };
        return f;
      });
      if (this.d.firmware() > 2239999) {
        this.sizeFilterOn = l.filter.fileFilter;
        this.durationFilterOn = l.filter.durationFilter;
        this.sizeInput = String(l.filter.lessSize);
        this.durationInput = String(l.filter.lessDuration);
        this.sizeUnit = l.filter.sizeUint;
        this.durationUnit = l.filter.durationUnit === 1 ? "秒" : l.filter.durationUnit === 3 ? "小时" : "分钟";
      }
    })();
    if (this.tmdbKeyMissing) void this.getCategorySetting();
  }

  /** Adds a device folder; the same folder (path and space) twice is added once. */
  async addFunction(): Promise<void> {
    if (!this.d.gate.allows()) return;
    const f = await this.d.chooseFolder();
    if (!f || this.isClosed) return;
    const path = f.path || "/";
    const spaceType = f.space_type || "public";
    action(() => {
      this.currentMediaLibraryPath = path;
      if (this.libraryFolders.some((x) => x.path === path && (x.space_type || "public") === spaceType)) return;
      const folder = new NewFile({ path, space_type: spaceType, isDir: true });
      folder.rootPath = f.rootPath;
      this.libraryFolders = [...this.libraryFolders, folder];
    })();
  }

  deleteMediaLibraryContent(f: NewFile): void {
    this.libraryFolders = this.libraryFolders.filter((x) => !(x.path === f.path && x.space_type === f.space_type));
  }

  private filter(): MediaLibraryFilter {
    const filter = new MediaLibraryFilter();
    filter.fileFilter = this.sizeFilterOn;
    filter.lessSize = limitOf(this.sizeInput, 50);
    filter.sizeUint = this.sizeUnit;
    filter.durationFilter = this.durationFilterOn;
    filter.lessDuration = limitOf(this.durationInput, 5);
    filter.durationUnit = this.durationUnit === "秒" ? 1 : this.durationUnit === "小时" ? 3 : 2;
    return filter;
  }

  /**
   * The form's "创建影院库" or "确定": the name trimmed and 1–40 characters, a source chosen; answers
   * true once the device took the library.
   */
  async confirm(): Promise<boolean> {
    if (!this.d.gate.allows()) return false;
    if (!this.canConfirm) return false;
    const name = this.currentMediaName.trim();
    const problem = !nameFits(name) ? "仅支持1~40位字符" : this.currentMatchMode === "" ? "请输入正确数据" : undefined;
    if (problem) {
      this.d.log(
        `Create new MediaLibrary :currentMediaName:${name},currentDataRequestModel:${this.currentMatchMode},currentLaughing:${this.currentLanguage.key},currentMediaLibraryPath:${this.currentMediaLibraryPath},`,
      );
      this.d.notices.showToast(Localized.text(problem));
      return false;
    }
    const library = MediaLibraryModel.fromJson({
      // a library not made yet keeps its id "null", which the request sends as 0: a new library
      id: this.currentLibrary.id,
      name,
      match_mode: this.currentMatchMode === TMDB ? "1" : "2",
      lang: this.currentLanguage.code,
      files: this.libraryFolders,
      filter: this.filter().toJson(),
    });
    const done = await withLoading(this.d.notices, () => this.d.cinema.addCategoryList(library));
    if (!done) return false;
    this.d.notices.showToast(Localized.text("操作成功"));
    action(() => (this.status = 0))();
    await this.d.home.getCategoryList();
    return true;
  }

  /** The pop-up's "扫描媒体库文件": the scan status is asked again whatever the answer. */
  async rescan(library: MediaLibraryModel): Promise<boolean> {
    if (!this.d.gate.allows()) return false;
    const done = await withLoading(this.d.notices, () => this.d.cinema.rematchCinemaCategory(library.id));
    void this.d.home.loadStatus();
    if (done) this.d.notices.showToast(Localized.text("操作成功"));
    return done;
  }

  /** Deletes a library once the user confirmed. */
  async deleteLibrary(library: MediaLibraryModel): Promise<boolean> {
    if (!this.d.gate.allows()) return false;
    const ok = await this.d.confirm(
      Localized.text("确认删除"),
      Localized.text("删除媒体库不能撤消。你确定要删除它吗？此操作仅从电影服务器中删除媒体库，媒体文件不会受到影响。"),
    );
    if (!ok) return false;
    const done = await withLoading(this.d.notices, () => this.d.cinema.deleteCategoryList(library.id));
    if (!done) return false;
    this.d.notices.showToast(Localized.text("删除成功"));
    await this.d.home.getCategoryList();
    return true;
  }
}
