import { Localized } from "../../../core/i18n/Localized";
import { MovieCategory, type MovieItemModel } from "../../../services/media";

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "第X季第X集" with both numbers padded to two digits; an episode number is cut to five characters. */
export function seasonEpisodeText(season: number, episode: number): string {
  return Localized.text("第X季第X集").replaceAll("${season}", pad2(season)).replaceAll("${episode}", pad2(episode).slice(0, 5));
}

/** The share watched, rounded up and held within 0 and 100; a length below 1 counts as 1. */
export function watchedPercent(watch: number, play: number): number {
  return Math.min(100, Math.max(0, Math.ceil((watch / Math.max(1, play)) * 100)));
}

/** The year of a date text; "" for an empty date or one that does not read. */
export function yearOf(date: string): string {
  const m = /^\s*(\d{4})/.exec(date);
  return m ? m[1]! : "";
}

/** The parts of a tile's information line, in order ("" for a part not shown). */
export function tileInfo(m: MovieItemModel, category: MovieCategory): { episode: string; count: string; divider: boolean; tail: string } {
  const series = m.isSeries;
  const history = category === MovieCategory.continueWatching;
  const counted = category === MovieCategory.teleplay || category === MovieCategory.recently;
  return {
    episode: history && series ? seasonEpisodeText(m.season, m.episode) : "",
    count: counted && series ? Localized.text("共X集").replaceAll("${count}", m.num) : "",
    divider: series && (counted || history),
    tail: history ? Localized.text("X已看").replaceAll("${count}", `${watchedPercent(m.watchDuration, m.playDuration)}%`) : yearOf(m.firstAirDate),
  };
}
