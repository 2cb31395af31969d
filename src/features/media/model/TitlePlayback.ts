import type { Notices } from "../../../core/bridge/UiBridge";
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import type { CinemaFileItem, CinemaService, MovieDetailModel, MovieItemModel } from "../../../services/media";

/** Firmware from which a series resumes in its episode list. */
export const SERIES_RESUME_MIN_VERSION = 2200009;

/** What the player is handed: the list, the file it starts on, where to resume, and the title it shows. */
export interface PlayRequest {
  file: NewFile;
  fileList: NewFile[];
  title: string;
  isEpisode: boolean;
  watchInfo: { id: number; status: number; watch_duration: number; file_path?: string };
}

export interface TitlePlaybackDeps {
  cinema: CinemaService;
  notices: Pick<Notices, "showLoading" | "dismissLoading" | "showToast" | "showError">;
  firmware: () => number;
  /** Opens the player; resolves when it is closed. */
  openPlayer: (request: PlayRequest) => Promise<unknown>;
}

const sameFile = (f: CinemaFileItem, m: MovieItemModel) => f.filePath === m.filePath && f.spaceType === m.spaceType;

/** The episodes the title's file plays among: its version of its season, else the detail's files. */
export function episodeFiles(detail: MovieDetailModel, m: MovieItemModel): CinemaFileItem[] | undefined {
  const season = detail.groupFile.find((g) => g.list.some((v) => v.list.some((f) => sameFile(f, m))));
  if (!season) return undefined;
  if (season.list.length === 0) return detail.file;
  return (season.list.find((v) => v.list.some((f) => sameFile(f, m))) ?? season.list[0]!).list;
}

/**
 * A history entry's play button: a film plays its one file from where it stopped; a series plays in
 * its episode list. The loading overlay opened here is the one closed here.
 */
export class TitlePlayback {
  constructor(private readonly d: TitlePlaybackDeps) {}

  async play(m: MovieItemModel): Promise<void> {
    if (m.isSeries) return this.playSeries(m);
    this.d.notices.showLoading();
    let files: NewFile[];
    try {
      files = await this.d.cinema.getCinemaMoviesBatchFileInfo([new NewFile({ path: m.filePath, space_type: m.spaceType })]);
    } finally {
      this.d.notices.dismissLoading();
    }
    const file = files.find((f) => f.path === m.filePath);
    if (!file) {
      this.d.notices.showToast(Localized.text("文件不存在"));
      return;
    }
    await this.d.openPlayer({
      file,
      fileList: [file],
      title: m.name,
      isEpisode: false,
      watchInfo: { id: m.watchId, status: 1, watch_duration: m.watchDuration },
    });
  }

  private async playSeries(m: MovieItemModel): Promise<void> {
    this.d.notices.showLoading();
    let request: PlayRequest | undefined;
    try {
      request = await this.seriesRequest(m);
    } finally {
      this.d.notices.dismissLoading();
    }
    if (request) await this.d.openPlayer(request);
  }

  private async seriesRequest(m: MovieItemModel): Promise<PlayRequest | undefined> {
    const detail = await this.d.cinema.getCinemaMoviesDetailData({ category_id: m.categoryId, tmdb_id: m.tmdbId, group_file: true });
    if (this.d.firmware() < SERIES_RESUME_MIN_VERSION) return undefined;
    const episodes = episodeFiles(detail, m)?.filter((f) => f.filePath !== "");
    if (!episodes || episodes.length === 0) return undefined;
    const files = await this.d.cinema.getCinemaMoviesBatchFileInfo(
      episodes.map((f) => new NewFile({ path: f.filePath, space_type: f.spaceType })),
      { tmdbId: detail.tmdbId, categoryId: detail.categoryId },
    );
    if (files.length === 0) {
      this.d.notices.showError(Localized.text("文件不存在"));
      return undefined;
    }
    for (const f of files) {
      const ep = episodes.find((e) => e.filePath === f.path && e.title.trim() !== "");
      if (ep) f.name = `${ep.episode}. ${ep.title}`;
    }
    const start = files.filter((f) => f.path === m.filePath).at(-1) ?? files[0]!;
    const first = detail.file[0];
    const title = first ? `${detail.name} ${Localized.text("第X季").replaceAll("${count}", String(first.season))}` : detail.name;
    const w = detail.watchInfo;
    return {
      file: start,
      fileList: files,
      title,
      isEpisode: true,
      watchInfo: { id: m.watchId, status: w.watched ? 2 : 1, watch_duration: w.watchDuration, file_path: w.filePath },
    };
  }
}
