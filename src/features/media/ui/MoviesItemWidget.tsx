/*
 * Draws one tile of a media list, be it a film, a series, a genre, a watch-history entry or an
 * episode, and holds the helpers for its size, colour and texts. The category and the grid and
 * episode flags settle the shape first; then the poster address is asked of the tool, and the
 * marks are layered over the picture. The tile keeps no selection state: taps, long presses and
 * the play button go to the owner's callbacks, and the owner passes selecting and selected back
 * in.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { MovieCategory, type MovieItemModel } from "../../../services/media";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import { pictureUrl } from "../../../ui/widgets/pictures";
import { RadiusNetworkImage } from "../../../ui/widgets/RadiusNetworkImage";
import { useLongPress } from "../../../ui/widgets/useLongPress";
import { usesImages, type CinemaTool } from "../model/CinemaTool";
import { genreName } from "../model/genreName";
import { tileInfo, watchedPercent } from "../model/tileTexts";

/**
 * Categories with landscape pictures. In a grid they get a 16 / 9 box, and the others 9 / 13.
 */
const WIDE = new Set([MovieCategory.continueWatching, MovieCategory.other, MovieCategory.genre]);

/** The picture's size in points in a row of a section (a grid cell takes its column's width). */
export function posterSize(category: MovieCategory, isGridList: boolean, tablet: boolean, isEpisodeItem = false): { width: number; height: number } {
  // The order of the checks matters: the episode form wins over grid and category, and the grid
  // form wins over the row sizes below it.
  if (isEpisodeItem) return { width: 146, height: 82 };
  if (isGridList) return WIDE.has(category) ? { width: 170, height: 96 } : { width: 116, height: 174 };
  if (category === MovieCategory.continueWatching) return { width: 258, height: 145 };
  // On a tablet both sides grow by the same 1.3, to 171.6 by 96.2, so the proportions stay as they
  // are.
  if (category === MovieCategory.genre || category === MovieCategory.other) return tablet ? { width: 132 * 1.3, height: 74 * 1.3 } : { width: 132, height: 74 };
  return { width: 92, height: 138 };
}

/** Genre faces take a colour of their own from the tag. */
const GENRE_COLOURS = ["#6A5ACD", "#D2691E", "#2E8B57", "#B8860B", "#4682B4", "#C71585", "#556B2F", "#8B4513"];
/**
 * Folds the tag's characters into a number, starting at 7 and multiplying by 31 at each step, then
 * takes the remainder by the number of colours. For the tag "1" that is 7 * 31 + 49 = 266, and 266
 * % 8 = 2 picks "#2E8B57". The same tag gives the same colour on each render, but adding or
 * removing a colour reassigns most tags.
 */
const genreColour = (tagId: string) => GENRE_COLOURS[Math.abs([...tagId].reduce((n, ch) => n * 31 + ch.charCodeAt(0), 7)) % GENRE_COLOURS.length]!;

export interface MoviesItemProps {
  model: MovieItemModel;
  movieType: MovieCategory;
  /**
   * In a grid the tile fills its cell and keeps its shape by aspect ratio; in a row it has a
   * fixed, scaled size.
   */
  isGridList: boolean;
  tool: CinemaTool;
  /** The owner's selection mode (the watch history only). */
  selecting?: boolean;
  /**
   * Read only while selecting is true. The visible mark also needs a history tile in a grid.
   */
  selected?: boolean;
  /** A plain tap: the owner opens the title, its genre or, in selection mode, toggles it. */
  onTap: () => void;
  /** A long press on a history entry flips selection mode. */
  onLongPress?: () => void;
  /** The play button of a history entry. */
  onPlay?: () => void;
  /** The episode form of the details page's episode row. */
  isEpisodeItem?: boolean;
}

/** An episode's length as "mm:ss", from just past an hour "HH:mm:ss". */
export function playLengthText(seconds: number): string {
  // Drops fractions and lifts negative lengths to zero, so 59.9 gives "00:59" and -5 gives
  // "00:00".
  const s = Math.max(0, Math.floor(seconds));
  const p2 = (n: number) => String(n).padStart(2, "0");
  // Minutes within the hour and seconds, used by the long form only: 3661 leaves 61 after the
  // hour, which gives "01:01".
  const tail = `${p2(Math.floor((s % 3600) / 60))}:${p2(s % 60)}`;
  // The limit is 3601, so exactly 3600 seconds still reads "60:00" and 3601 is the first to read
  // "01:00:01".
  return s < 3601 ? `${p2(Math.floor(s / 60))}:${p2(s % 60)}` : `${p2(Math.floor(s / 3600))}:${tail}`;
}

/** The name line of an episode tile: "episode. title" when the episode has a title of its own. */
export function episodeName(m: MovieItemModel): string {
  // A title of blanks alone counts as missing and falls back to the name. The trim serves the test
  // only; the title itself is printed as stored, for example "3. Pilot".
  return m.title.trim() !== "" ? `${m.episode}. ${m.title}` : m.name;
}

/** One title: its picture with its marks, its name and a line of series or year. */
export const MoviesItemWidget = observer(function MoviesItemWidget(props: MoviesItemProps) {
  const s = useServices();
  const { model: m, movieType: type, isGridList } = props;
  // History tiles differ in more than looks: they hold a nested play button, answer a long press,
  // show progress in place of a rating, and can be in selection mode.
  const history = type === MovieCategory.continueWatching;
  const episodeItem = props.isEpisodeItem === true;
  // The long-press callback does nothing outside the history, so an onLongPress passed for another
  // category is ignored. The clock comes from the platform service.
  const press = useLongPress(s.platform.clock, props.onTap, () => history && props.onLongPress?.());
  // The tablet argument is false, so genre and other tiles in a row use the 132 by 74 size here.
  // In a grid this size goes unused, as the box below takes the full width.
  const size = posterSize(type, isGridList, false, episodeItem);
  const wide = WIDE.has(type) || episodeItem;
  // An empty string means there is no poster and leads straight to the placeholder; the same
  // placeholder is the error widget when loading fails. The cache key is asked with the same
  // usesImages(type) argument, and the two calls must stay in step so that key and address speak
  // of the same picture.
  const url = props.tool.getPosterUrl(m, usesImages(type));
  const info = tileInfo(m, type);
  // A grid cell's width is not known here, so its height follows from the ratio, while a row tile
  // gets both sides from posterSize. An episode's picture is 146 wide inside a tile of 150, which
  // leaves a narrow gap at its side.
  const box: CSSProperties = isGridList ? { width: "100%", aspectRatio: wide ? "16 / 9" : "9 / 13" } : { width: w2(size.width), height: w2(size.height) };
  // where the device has no poster: the empty poster picture, filling the tile
  const placeholder = (
    <div
      data-testid="movie-poster-empty"
      style={{ width: "100%", height: "100%", borderRadius: 8, background: `url("${pictureUrl("cinema_poster_empty")}") center / cover no-repeat` }}
    />
  );
  // The marks are absolutely positioned siblings, so their order in the markup is their stacking
  // order: genre tint and dark gradient come after the picture and before the play button,
  // progress bar and texts. Moving a gradient further down would lay it over those marks.
  return (
    <div
      // a history tile holds its own play button, so the tile itself is a group around it
      role={history ? "group" : "button"}
      tabIndex={history ? undefined : 0}
      aria-label={history ? m.name : undefined}
      data-selected={props.selecting ? String(!!props.selected) : undefined}
      data-testid="movie-tile"
      data-name={type === MovieCategory.genre ? genreName(m.tagName) : m.name}
      style={{ width: isGridList ? "100%" : w2(episodeItem ? 150 : size.width), minWidth: 0, flexShrink: 0, cursor: "pointer" }}
      {...press}
    >
      <div style={{ ...box, position: "relative", borderRadius: 8, overflow: "hidden", boxShadow: "0 1px 4px rgba(0,0,0,0.08)" }}>
        {url === "" ? (
          placeholder
        ) : (
          <RadiusNetworkImage imageUrl={url} cacheKey={props.tool.getPosterUrlCache(m, usesImages(type))} radius={8} errorWidget={placeholder} />
        )}
        {type === MovieCategory.genre && (
          <div
            className="kit-column"
            style={{
              position: "absolute",
              inset: 0,
              justifyContent: "center",
              alignItems: "center",
              background: `linear-gradient(135deg, ${genreColour(m.tagId)}e6, ${genreColour(m.tagId)}99)`,
              backdropFilter: "blur(2px)",
            }}
          >
            <span style={{ ...T.bold16, color: "#fff", textShadow: "0 1px 2px rgba(0,0,0,0.5)" }}>{genreName(m.tagName)}</span>
          </div>
        )}
        {(history || episodeItem) && <div style={{ position: "absolute", inset: 0, background: "linear-gradient(rgba(0,0,0,0), rgba(0,0,0,0.5))" }} />}
        {history && !props.selecting && (
          <button
            type="button"
            aria-label={Localized.text("播放")}
            data-testid="movie-tile-play"
            onClick={(e) => {
              // The play button sits inside the tile that carries the press handlers. Without
              // this, one click would start playback and also count as a tap on the tile; stopping
              // pointerdown likewise keeps a press on the button from reaching the tile's
              // handlers.
              e.stopPropagation();
              props.onPlay?.();
            }}
            onPointerDown={(e) => e.stopPropagation()}
            style={{ position: "absolute", left: "50%", top: "50%", transform: "translate(-50%, -50%)", border: 0, background: "none", padding: 0 }}
          >
            <CommonImage name="cinema_play_border" width={w2(isGridList ? 32 : 44)} color="#fff" />
          </button>
        )}
        {(history || (episodeItem && !isGridList)) && (
          <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: 3, background: "rgba(255,255,255,0.4)" }}>
            <div
              data-testid="movie-tile-progress"
              style={{ width: `${watchedPercent(m.watchDuration, m.playDuration)}%`, height: "100%", background: "#146AF9" }}
            />
          </div>
        )}
        {!history && m.voteAvg !== "0" && m.voteAvg !== "" && type !== MovieCategory.genre && (
          <div
            data-testid="movie-tile-rating"
            style={{
              position: "absolute",
              left: 0,
              bottom: 0,
              padding: `${w2(8)}px ${w2(6)}px ${w2(4)}px`,
              ...T.bold12,
              background: "linear-gradient(rgba(0,0,0,0), rgba(0,0,0,0.6))",
              color: "#FCB201",
            }}
          >
            {m.voteAvg}
          </div>
        )}
        {episodeItem && !isGridList && (
          <div
            data-testid="movie-tile-length"
            style={{
              ...T.regular12,
              position: "absolute",
              top: w2(4),
              right: w2(4),
              padding: `0 ${w2(4)}px`,
              borderRadius: 4,
              background: "rgba(10, 10, 10, 0.6)",
              color: "#fff",
            }}
          >
            {playLengthText(m.playDuration)}
          </div>
        )}
        {type !== MovieCategory.genre && m.collection === 1 && (
          // in selection mode the mark takes the top right, so the heart moves aside
          <div
            data-testid="movie-tile-favourite"
            style={{ position: "absolute", top: w2(4), ...(history && props.selecting && isGridList ? { left: w2(4) } : { right: w2(4) }) }}
          >
            <CommonImage name="img_cinema_like" width={w2(18)} color="#FF4D4F" />
          </div>
        )}
        {history && props.selecting && isGridList && (
          <div data-testid="movie-tile-mark" style={{ position: "absolute", top: w2(6), right: w2(6) }}>
            <CommonImage name={props.selected ? "icon_select_on" : "icon_select_off"} width={w2(14)} />
          </div>
        )}
      </div>
      {type !== MovieCategory.genre && (
        <div
          className="kit-ellipsis"
          style={{
            ...(episodeItem ? T.medium14 : history && !isGridList ? T.bold16 : T.bold14),
            marginTop: w2(6),
            ...(isGridList
              ? {}
              : { whiteSpace: "normal", display: "-webkit-box", WebkitLineClamp: type === MovieCategory.other ? 4 : 2, WebkitBoxOrient: "vertical" }),
          }}
        >
          {episodeItem && !isGridList ? episodeName(m) : m.name}
        </div>
      )}
      {type !== MovieCategory.genre && type !== MovieCategory.other && (
        <div className="kit-row kit-ellipsis" data-testid="movie-tile-info" style={{ ...T.regular12, color: "#666", gap: w2(4), marginTop: w2(2) }}>
          {info.episode && <span>{info.episode}</span>}
          {info.count && <span>{info.count}</span>}
          {info.divider && <span style={{ width: 1, height: 10, background: "#ccc" }} />}
          <span>{info.tail}</span>
        </div>
      )}
    </div>
  );
});
