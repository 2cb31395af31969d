import { Localized } from "../../../core/i18n/Localized";
import { MovieItemModel, type CinemaFileItem, type MovieDetailModel } from "../../../services/media";
import { selectedGroup } from "./CinemaMoviesDetailsController";

/** One season tab: its number, its label and its episodes as tiles. */
export interface SeasonTab {
  season: number;
  label: string;
  episodes: MovieItemModel[];
}

/** The files grouped by season number, the seasons in ascending order. */
export function groupBySeason(files: readonly CinemaFileItem[]): Map<number, CinemaFileItem[]> {
  const by = new Map<number, CinemaFileItem[]>();
  for (const f of files) {
    const at = by.get(f.season);
    if (at) at.push(f);
    else by.set(f.season, [f]);
  }
  return new Map([...by.entries()].sort((a, b) => a[0] - b[0]));
}

const episodeTile = (d: MovieDetailModel, f: CinemaFileItem) =>
  MovieItemModel.fromJson({
    tmdb_id: f.tmdbId,
    name: f.name,
    file_path: f.filePath,
    space_type: f.spaceType,
    screen_size: f.screenSize,
    season: f.season,
    episode: f.episode,
    title: f.title,
    still_path: f.stillPath,
    play_duration: f.playDuration,
    watch_duration: f.watchDuration,
    category_id: d.categoryId,
  });

/**
 * The season tabs of a series, the last season first ("其他" for season 0). From season-aware
 * firmware each season shows its chosen version's files, and that version is marked chosen.
 */
export function seasonTabs(d: MovieDetailModel, seasonAware: boolean): SeasonTab[] {
  if (!d.videoType.includes("episode") || d.groupFile.length === 0) return [];
  const grouped = seasonAware ? undefined : groupBySeason(d.file);
  const seasons = grouped ? [...grouped.keys()] : d.groupFile.map((g) => g.season);
  const tabs: SeasonTab[] = [];
  for (const season of seasons) {
    let files: CinemaFileItem[];
    if (grouped) files = grouped.get(season) ?? [];
    else {
      const group = selectedGroup(d.groupFile.find((g) => g.season === season) ?? d.groupFile[0]);
      if (group) group.isSelect = true;
      files = group?.list ?? [];
    }
    tabs.unshift({
      season,
      label: season === 0 ? Localized.text("其他") : Localized.text("第X季").replaceAll("${count}", String(season)),
      episodes: files.map((f) => episodeTile(d, f)),
    });
  }
  return tabs;
}

/** A file name's part after its last "."; the whole name when it has none. */
export function extensionOf(name: string): string {
  const i = name.lastIndexOf(".");
  return i < 0 ? name : name.slice(i + 1);
}

/** "yyyy-MM-dd HH:mm:ss" shown without its seconds; a time with fewer parts stays as it is. */
export function timeWithoutSeconds(t: string): string {
  const parts = t.split(":");
  return parts.length >= 3 ? parts.slice(0, 2).join(":") : t;
}
