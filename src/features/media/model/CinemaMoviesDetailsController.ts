import { action, makeObservable, observable, observableRef } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import { MovieDetailModel, type CinemaFileItem, type CinemaService, type FileGroup, type SeasonGroup } from "../../../services/media";
import { genreName } from "./genreName";
import { yearOf } from "./tileTexts";
import { formatDurationText } from "../../../core/utils/formatters";

/** Firmware from which titles come with season groups and versions. */
export const SEASON_AWARE = 2200009;

/** Header-menu kinds, by who asks and what the title is. */
export type DetailMenu = "cinemaLibraryTV" | "cinemaLibrary" | "cinemaLibraryNotAdmin" | "cinemaLibraryOther";

/** The menu of the details header: identification, episode editing and unmatching are the admins' only. */
export function detailMenuType(o: { isAdmin: boolean; videoType: string; firmware: number }): DetailMenu {
  if (!o.isAdmin) return "cinemaLibraryNotAdmin";
  if (o.videoType === "") return "cinemaLibraryOther";
  if (o.videoType === "episode" && o.firmware >= SEASON_AWARE) return "cinemaLibraryTV";
  return "cinemaLibrary";
}

/** A season group's chosen version: the first one marked, else its first. */
export const selectedGroup = (season: SeasonGroup | undefined): FileGroup | undefined => season?.list.find((g) => g.isSelect) ?? season?.list[0];

const fileKey = (path: string, spaceType: string) => `${spaceType}\u0000${path}`;

export interface DetailsDeps {
  cinema: CinemaService;
  firmware: () => number;
  isAdmin: () => boolean;
  notices: Pick<Notices, "showLoading" | "dismissLoading" | "showToast" | "showError">;
  /** The device's record of one file; an empty one when the call failed. */
  fileInfo: (path: string, spaceType: string) => Promise<NewFile>;
  /** Queues downloads the way the file pages do. */
  download: (files: NewFile[]) => unknown;
  /** Asks before the title is unmatched; true to go on. */
  confirmUnmatch: () => Promise<boolean>;
  /** Leaves the details page. */
  leave: () => void;
}

/**
 * The title details: the detail record with its seasons, versions and play states, the header's
 * blend, and the header menu's actions. Each load is tagged, so a reply to an older one is dropped;
 * the play states of every version arrive in one batch request after the detail is shown.
 */
export class CinemaMoviesDetailsController extends PageController {
  movieDetail = MovieDetailModel.fromJson({});
  /** Grows whenever selection flags or play states inside `movieDetail` change. */
  revision = 0;
  isCollection = false;
  isWatched = false;
  isOverviewOverflow = false;
  isOverviewCollapsed = true;
  scrollRatio = 0;
  seasonIndex = 0;
  /** The last detail request failed. */
  loadFailed = false;
  private generation = 0;

  constructor(private readonly d: DetailsDeps) {
    super();
    makeObservable(this, {
      movieDetail: observableRef,
      revision: observable,
      isCollection: observable,
      isWatched: observable,
      isOverviewOverflow: observable,
      isOverviewCollapsed: observable,
      scrollRatio: observable,
      seasonIndex: observable,
      loadFailed: observable,
      setScroll: action,
      setSeasonIndex: action,
      toggleOverview: action,
      setOverviewOverflow: action,
      selectVersion: action,
    });
  }

  get isEpisode(): boolean {
    return this.movieDetail.videoType === "episode";
  }

  get seasonAware(): boolean {
    return this.d.firmware() >= SEASON_AWARE;
  }

  get menuType(): DetailMenu {
    return detailMenuType({ isAdmin: this.d.isAdmin(), videoType: this.movieDetail.videoType, firmware: this.d.firmware() });
  }

  /** The header's blend: the scroll offset against half the screen's height, held within 0 and 1. */
  setScroll(offset: number, screenHeight: number): void {
    this.scrollRatio = Math.min(1, Math.max(0, (offset * 2) / Math.max(1, screenHeight)));
  }

  setSeasonIndex(i: number): void {
    this.seasonIndex = i;
  }

  toggleOverview(): void {
    this.isOverviewCollapsed = !this.isOverviewCollapsed;
  }

  setOverviewOverflow(on: boolean): void {
    this.isOverviewOverflow = on;
  }

  /** The season group the selected tab stands for: the tabs list the groups in reverse. */
  get currentSeason(): SeasonGroup | undefined {
    const groups = this.movieDetail.groupFile;
    return groups[groups.length - 1 - this.seasonIndex];
  }

  /**
   * Loads the title. Resolves once the detail is shown; `played` resolves when the play states of its
   * versions are in too. Answers false when the detail did not load (or a newer load took over).
   */
  async loadData(categoryId: string, tmdbId: string): Promise<{ shown: boolean; played: Promise<void> }> {
    const gen = ++this.generation;
    const r = await this.d.cinema.getCinemaMoviesDetailDataResult({ category_id: categoryId, tmdb_id: tmdbId, group_file: true });
    if (gen !== this.generation || this.isClosed) return { shown: false, played: Promise.resolve() };
    if (!r.ok) {
      action(() => (this.loadFailed = true))();
      return { shown: false, played: Promise.resolve() };
    }
    const detail = r.value;
    if (detail.file.length > 0) (detail.file.find((f) => f.filePath === detail.watchInfo.filePath) ?? detail.file[0]!).isSelect = true;
    action(() => {
      this.movieDetail = detail;
      this.loadFailed = false;
      this.seasonIndex = 0;
      this.isCollection = detail.collection;
      this.isWatched = detail.watched === "1";
    })();
    return { shown: true, played: this.loadPlayStates(gen, detail) };
  }

  /** One batch request for the files of every version of every season. */
  private async loadPlayStates(gen: number, detail: MovieDetailModel): Promise<void> {
    const byKey = new Map<string, CinemaFileItem[]>();
    for (const season of detail.groupFile)
      for (const group of season.list)
        for (const f of group.list) {
          const key = fileKey(f.filePath, group.spaceType);
          const at = byKey.get(key);
          if (at) at.push(f);
          else byKey.set(key, [f]);
        }
    if (byKey.size === 0) return;
    const request = [...byKey.keys()].map((k) => {
      const [spaceType, path] = k.split("\u0000") as [string, string];
      return new NewFile({ path, space_type: spaceType });
    });
    const files = await this.getBatchFileInfo(request, detail);
    if (gen !== this.generation || this.isClosed) return;
    action(() => {
      for (const nf of files)
        for (const f of byKey.get(fileKey(nf.path ?? "", nf.space_type ?? "public")) ?? byKey.get(fileKey(nf.path ?? "", "public")) ?? []) {
          f.playDuration = nf.play_duration;
          f.watchDuration = watchDurationOf(nf);
        }
      this.revision++;
    })();
  }

  getBatchFileInfo(files: NewFile[], detail: MovieDetailModel = this.movieDetail): Promise<NewFile[]> {
    return this.d.cinema.getCinemaMoviesBatchFileInfo(files, { tmdbId: detail.tmdbId, categoryId: detail.categoryId });
  }

  /** Marks one version (a group of the season for a series, a file otherwise) as the chosen one. */
  selectVersion(index: number): void {
    const list: Array<{ isSelect: boolean }> = this.isEpisode && this.seasonAware ? (this.currentSeason?.list ?? []) : this.movieDetail.file;
    const row = list[index];
    if (!row || row.isSelect) return;
    for (const x of list) x.isSelect = false;
    row.isSelect = true;
    this.revision++;
  }

  /** Whether the version section shows: from season-aware firmware, with more than one version to choose. */
  get showsVersions(): boolean {
    if (!this.seasonAware) return false;
    if (this.isEpisode) return (this.currentSeason?.list.length ?? 0) > 1;
    return this.movieDetail.file.length > 1;
  }

  /** The two information rows under the name, in order. */
  getBaseInfos({ isSub = false }: { isSub?: boolean } = {}): Array<{ key: string; value: string | string[] }> {
    const d = this.movieDetail;
    const out: Array<{ key: string; value: string | string[] }> = [];
    if (isSub) {
      if (d.countries !== "") out.push({ key: "countries", value: d.countries });
      // the device names the common genres in English; they read in the app's words, as on the home's genre tiles
      if (d.tagIds !== "")
        out.push({
          key: "tagIds",
          value: d.tagIds
            .split(/[,，]/)
            .map((g) => (g.trim() === "" ? g : genreName(g)))
            .join(" "),
        });
      return out;
    }
    if (d.voteAvg !== "" && d.videoType !== "") out.push({ key: "voteAvg", value: d.voteAvg });
    const year = yearOf(d.firstAirDate);
    if (year !== "") out.push({ key: "year", value: year });
    if (d.runtime !== "") out.push({ key: "runtime", value: d.runtime });
    const sizes: string[] = [];
    for (const f of d.file) {
      const label = f.screenSize.trim();
      if (label !== "" && !sizes.includes(label)) sizes.push(label);
    }
    if (sizes.length > 0) out.push({ key: "screenSizes", value: sizes.slice(0, 3) });
    return out;
  }

  async reload(): Promise<void> {
    const d = this.movieDetail;
    await this.loadData(String(d.categoryId), d.tmdbId);
  }

  /** The favourite toggle; the flag flips only on the device's word. */
  toggleFavourite(): Promise<void> {
    const want = !this.isCollection;
    return this.toggle(
      () => this.d.cinema.addCinemaFavorite(this.movieDetail, want),
      () => (this.isCollection = want),
      want ? "收藏成功" : "取消成功",
    );
  }

  toggleWatched(): Promise<void> {
    const want = !this.isWatched;
    return this.toggle(
      () => this.d.cinema.setWatch(this.movieDetail, want),
      () => (this.isWatched = want),
      want ? "标为已看成功" : "标为未看成功",
    );
  }

  private async toggle(call: () => Promise<boolean>, apply: () => void, done: string): Promise<void> {
    if (!(await withLoading(this.d.notices, call)) || this.isClosed) return;
    action(apply)();
    this.d.notices.showToast(Localized.text(done));
  }

  /**
   * Takes the title (or one of its files) out of its match. From the header it asks first, and leaves
   * the page only when the device took the change.
   */
  async removeMatch(file?: NewFile): Promise<boolean> {
    const d = this.movieDetail;
    const target = file ?? (d.file[0] ? new NewFile({ path: d.file[0].filePath, space_type: d.file[0].spaceType }) : undefined);
    if (!target) return false;
    if (!file && !(await this.d.confirmUnmatch())) return false;
    const done = await withLoading(this.d.notices, () => this.d.cinema.cinemaRemoveMatch(d, target));
    if (done && !file && !this.isClosed) this.d.leave();
    return done;
  }

  /** Downloads the title's first file; nothing is queued when its record cannot be read. */
  async downloadVideo(): Promise<void> {
    const first = this.movieDetail.file[0];
    if (!first) {
      this.d.notices.showToast(Localized.text("文件不存在"));
      return;
    }
    const f = await withLoading(this.d.notices, () => this.d.fileInfo(first.filePath, first.spaceType));
    if (!f.path) return;
    await this.d.download([f]);
  }
}

/** Runs a call under the loading veil, which closes whichever way the call ends. */
export async function withLoading<T>(notices: Pick<Notices, "showLoading" | "dismissLoading">, call: () => Promise<T>): Promise<T> {
  notices.showLoading();
  try {
    return await call();
  } finally {
    notices.dismissLoading();
  }
}

/** The watch position a batch reply carries in its "expand" map; 0 when absent. */
/** A runtime in whole minutes as the header shows it; none (empty) unless the device gave a positive number. */
export function runtimeText(value: string): string {
  const minutes = Math.trunc(Number(value));
  return minutes > 0 ? formatDurationText(minutes) : "";
}

/**
 * One entry of an information row as drawn: its runtime text, and whether a separator stands before it.
 * A runtime that shows nothing takes no separator, so none is left alone; screen sizes take one only
 * beside a known video type.
 */
export function baseInfoItem(e: { key: string; value: string | string[] }, index: number, videoType: string): { separator: boolean; runtime: string } {
  const runtime = e.key === "runtime" ? runtimeText(e.value as string) : "";
  if (e.key === "screenSizes") return { separator: videoType !== "", runtime };
  return { separator: index > 0 && !(e.key === "runtime" && runtime === ""), runtime };
}

function watchDurationOf(f: NewFile): number {
  const v = f.expand.watch_duration;
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0;
}
