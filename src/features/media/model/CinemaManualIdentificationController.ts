import { action, computed, makeObservable, observable, observableRef } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import {
  CorrectSearchMovieModel,
  CorrectSearchTvModel,
  MediaFileItem,
  MovieDetailModel,
  CinemaFileItem,
  type CinemaService,
  type EpisodeModel,
  type FileGroup,
  type SeasonModel,
} from "../../../services/media";
import { withLoading } from "./CinemaMoviesDetailsController";

/** Firmware from which a series' files are numbered one by one. */
export const NUMBERED_FROM = 2200009;

export interface IdentificationDeps {
  cinema: Pick<CinemaService, "cinemaCorrectSearch" | "getTvSeasons" | "getTvEpisodes" | "cinemaCorrectInfo" | "cinemaRemoveMatchWithId">;
  firmware: () => number;
  notices: Pick<Notices, "showLoading" | "dismissLoading" | "showToast" | "showError">;
}

/** What an opener hands the identification: the title, and the version or the one file to match. */
export interface IdentificationArgs {
  detail: MovieDetailModel;
  group?: FileGroup;
  file?: CinemaFileItem;
}

/** What a correction ends in: the title's new ids, back to the media page, or nothing. */
export type Correction = { kind: "matched"; categoryId: number; tmdbId: string } | { kind: "home" } | { kind: "none" };

/**
 * Matching a title again by hand: a keyword search of the movie database, a film or series chosen, a
 * season for a series, and the correction sent. Each opener starts it clean: its own title, files and
 * hits. The button works only once every current file is numbered.
 */
export class CinemaManualIdentificationController extends PageController {
  movieResults: CorrectSearchMovieModel[] = [];
  tvResults: CorrectSearchTvModel[] = [];
  tabIndex = 0;
  isSearching = false;
  seasonInfo: SeasonModel[] = [];
  episodeInfo: EpisodeModel[] = [];
  /** The season-and-episode step is under way (the episode page). */
  isEditEpisode = false;
  /** Working copies of the files the episode page edits; the originals stay as the device sent them. */
  editEpisodeFiles: CinemaFileItem[] = [];
  selectMovie = CorrectSearchMovieModel.fromJson({});
  selectTv = CorrectSearchTvModel.fromJson({});
  movieDetail = MovieDetailModel.fromJson({});
  /** The one file the flow started from, if any. */
  file: CinemaFileItem | undefined;
  fileGroup: FileGroup | undefined;
  /** A search has been answered at least once. */
  searched = false;

  constructor(private readonly d: IdentificationDeps) {
    super();
    makeObservable(this, {
      movieResults: observableRef,
      tvResults: observableRef,
      tabIndex: observable,
      isSearching: observable,
      seasonInfo: observableRef,
      episodeInfo: observableRef,
      isEditEpisode: observable,
      editEpisodeFiles: observableRef,
      selectedSeason: computed,
      episodeBtnEnable: computed,
      beginEpisodeStep: action,
      exitEditEpisodePage: action,
      pickSeason: action,
      selectMovie: observableRef,
      selectTv: observableRef,
      searched: observable,
      isTvSelected: computed,
      btnEnable: computed,
      start: action,
      setTab: action,
      pickMovie: action,
      pickTv: action,
    });
  }

  get isTvSelected(): boolean {
    return this.selectTv.id !== 0;
  }

  get btnEnable(): boolean {
    return this.selectMovie.id !== 0 || this.selectTv.id !== 0;
  }

  /** A series on numbering firmware goes on to its episodes instead of confirming here. */
  get nextStep(): boolean {
    return this.isTvSelected && !this.isEditEpisode && this.d.firmware() >= NUMBERED_FROM;
  }

  /**
   * The files being matched: the episode page's copies, else the chosen version's, else the one file
   * the flow started from, else the title's.
   */
  get currentFiles(): CinemaFileItem[] {
    if (this.editEpisodeFiles.length > 0) return this.editEpisodeFiles;
    if (this.fileGroup && this.fileGroup.list.length > 0) return this.fileGroup.list;
    if (this.file && this.file.filePath !== "") return [this.file];
    return this.movieDetail.file;
  }

  /** Starts the flow clean for its opener: the title, the version (none for a film) or the one file. */
  start(detail: MovieDetailModel, o: { group?: FileGroup; file?: CinemaFileItem } = {}): void {
    this.movieDetail = detail;
    this.fileGroup = o.group;
    this.file = o.file;
    this.movieResults = [];
    this.tvResults = [];
    this.seasonInfo = [];
    this.episodeInfo = [];
    this.editEpisodeFiles = [];
    this.isEditEpisode = false;
    this.selectMovie = CorrectSearchMovieModel.fromJson({});
    this.selectTv = CorrectSearchTvModel.fromJson({});
    this.tabIndex = 0;
    this.searched = false;
  }

  setTab(i: number): void {
    this.tabIndex = i;
  }

  /** The hits of the shown tab: films then series on "全部". */
  get shownHits(): Array<CorrectSearchMovieModel | CorrectSearchTvModel> {
    if (this.tabIndex === 1) return this.movieResults;
    if (this.tabIndex === 2) return this.tvResults;
    return [...this.movieResults, ...this.tvResults];
  }

  /** A keyword search; blanks send nothing, and a failed search keeps the hits shown. */
  async search(keyword: string): Promise<void> {
    const name = keyword.trim();
    if (name === "") return;
    action(() => (this.isSearching = true))();
    const r = await this.d.cinema.cinemaCorrectSearch(name, String(this.movieDetail.categoryId));
    if (this.isClosed) return;
    action(() => {
      this.isSearching = false;
      this.searched = true;
      this.movieResults = r.movies;
      this.tvResults = r.tvs;
      for (const m of r.movies) m.isSelect.set(false);
      for (const t of r.tvs) t.isSelect.set(false);
    })();
  }

  pickMovie(m: CorrectSearchMovieModel): void {
    this.selectTv = CorrectSearchTvModel.fromJson({});
    for (const t of this.tvResults) t.isSelect.set(false);
    for (const x of this.movieResults) x.isSelect.set(x.id === m.id);
    this.selectMovie = m;
  }

  pickTv(t: CorrectSearchTvModel): void {
    this.selectMovie = CorrectSearchMovieModel.fromJson({});
    for (const m of this.movieResults) m.isSelect.set(false);
    for (const x of this.tvResults) x.isSelect.set(x.id === t.id);
    this.selectTv = t;
  }

  /**
   * The episode page opened from the details: the title is the series chosen, with the files of the
   * version shown (none for a film).
   */
  startFromDetail(detail: MovieDetailModel, group?: FileGroup): void {
    this.start(detail, { group });
    const digits = detail.tmdbId.replace(/[^0-9]/g, "");
    action(() => (this.selectTv = CorrectSearchTvModel.fromJson({ id: digits === "" ? 0 : Number(digits), name: detail.name })))();
  }

  get selectedSeason(): SeasonModel | undefined {
    return this.seasonInfo.find((s) => s.isSelect.get());
  }

  /** The episode page's button works once a season is chosen and every file is numbered. */
  get episodeBtnEnable(): boolean {
    const files = this.currentFiles;
    return this.selectedSeason !== undefined && files.length > 0 && files.every((f) => f.editEpisode.get() !== 0);
  }

  /**
   * Enters the season-and-episode step: working copies of the current files (kept when held already),
   * no season chosen, and the seasons then the first season's episodes loading behind.
   */
  beginEpisodeStep(): Promise<void> {
    if (this.editEpisodeFiles.length === 0) this.editEpisodeFiles = this.currentFiles.map((f) => CinemaFileItem.fromJson(f.toJson()));
    this.isEditEpisode = true;
    this.seasonInfo = [];
    this.episodeInfo = [];
    for (const f of this.currentFiles) f.editSeason.set(0);
    this.file?.editSeason.set(0);
    return this.getSeasonAndEpisode();
  }

  /** Leaving the episode page drops its copies. */
  exitEditEpisodePage(): void {
    this.editEpisodeFiles = [];
    this.isEditEpisode = false;
  }

  /** The seasons of the chosen series; the first is chosen and every file put in it. */
  async getSeasonInfo(): Promise<void> {
    const seasons = await this.d.cinema.getTvSeasons(String(this.movieDetail.categoryId), String(this.selectTv.id));
    if (this.isClosed) return;
    action(() => {
      this.seasonInfo = seasons;
      if (seasons[0]) this.pickSeasonNumber(seasons[0]);
    })();
  }

  /** The episodes of the chosen season (the first when none is). */
  async getEpisodeInfo(): Promise<void> {
    const n = this.selectedSeason?.seasonNumber ?? 1;
    const episodes = await this.d.cinema.getTvEpisodes(String(this.movieDetail.categoryId), n, String(this.selectTv.id));
    if (this.isClosed) return;
    // an answer for a season left meanwhile is dropped
    if ((this.selectedSeason?.seasonNumber ?? 1) !== n) return;
    action(() => (this.episodeInfo = episodes))();
  }

  async getSeasonAndEpisode(): Promise<void> {
    await this.getSeasonInfo();
    if (this.isClosed || this.seasonInfo.length === 0) return;
    await this.getEpisodeInfo();
  }

  /** A season chosen in the picker: only it is marked, the files go in it and its episodes load. */
  pickSeason(season: SeasonModel): void {
    this.pickSeasonNumber(season);
    this.episodeInfo = [];
    void this.getEpisodeInfo();
  }

  private pickSeasonNumber(season: SeasonModel): void {
    for (const s of this.seasonInfo) s.isSelect.set(s === season);
    for (const f of this.currentFiles) f.editSeason.set(season.seasonNumber);
    this.file?.editSeason.set(season.seasonNumber);
  }

  /**
   * Sends the correction. Below numbering firmware a series goes as season 1 without files; from it,
   * files numbered above 0 go in "tv_info", those below 0 are taken out in one removal first, and
   * files left at 0 go nowhere. Nothing numbered means nothing to send.
   */
  async comfirm(): Promise<Correction> {
    if (!this.btnEnable) {
      this.d.notices.showToast(Localized.text("请先选择搜索结果"));
      return { kind: "none" };
    }
    const numbered = this.d.firmware() >= NUMBERED_FROM;
    const series = this.selectMovie.id === 0;
    const season = this.seasonInfo.find((s) => s.isSelect.get()) ?? this.seasonInfo[0];
    if (series && numbered && !season) {
      this.d.notices.showToast(Localized.text("请先选择季度"));
      return { kind: "none" };
    }
    const d = this.movieDetail;
    // a film's files carry no episode numbers: it is matched whole, as on older firmware
    const files = numbered && series ? this.currentFiles : [];
    const moved = files.filter((f) => f.editEpisode.get() < 0);
    const kept = files.filter((f) => f.editEpisode.get() > 0);
    return withLoading(this.d.notices, async () => {
      let removed = true;
      if (moved.length > 0)
        removed = await this.d.cinema.cinemaRemoveMatchWithId(
          d.categoryId,
          d.tmdbId,
          files.map((f) => new MediaFileItem(f.filePath, f.spaceType, f.editEpisode.get())),
        );
      if (numbered && series && kept.length === 0) {
        if (moved.length > 0 && !removed) {
          this.d.notices.showError(Localized.text("操作失败"));
          return { kind: "none" } as Correction;
        }
        // something sent and accepted, or nothing to send: either way the title is as the user left it
        this.d.notices.showToast(Localized.text("操作成功"));
        return { kind: "home" } as Correction;
      }
      const r = await this.d.cinema.cinemaCorrectInfo(
        d,
        this.selectMovie.id !== 0 ? this.selectMovie.id : this.selectTv.id,
        series ? "episode" : "movie",
        numbered && series ? (season?.seasonNumber ?? 1) : 1,
        kept.map((f) => ({ file_path: f.filePath, space_type: f.spaceType, episode_num: f.editEpisode.get() })),
      );
      if (r.category_id === undefined || r.tmdb_id === undefined) {
        this.d.notices.showError(Localized.text(moved.length > 0 && removed ? "已移出其他视频，但识别失败" : "操作失败"));
        return { kind: "none" } as Correction;
      }
      this.d.notices.showToast(Localized.text("操作成功"));
      return { kind: "matched", categoryId: Number(r.category_id), tmdbId: String(r.tmdb_id) } as Correction;
    });
  }
}
