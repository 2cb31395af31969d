import { Global } from "../../../core/env/Global";
import { MovieCategory, type MovieDetailModel, type MovieItemModel } from "../../../services/media";

/** Tiles of these categories show the title's own pictures ("images") before its poster. */
const IMAGE_CATEGORIES = new Set([MovieCategory.continueWatching, MovieCategory.other, MovieCategory.genre, MovieCategory.teleplay]);

export const usesImages = (category: MovieCategory): boolean => IMAGE_CATEGORIES.has(category);

/** The first of the title's own pictures when asked for and there are any, else the fallback. */
function imagePath(images: string, fallback: string, useImages: boolean): string {
  if (useImages && images !== "") return images.split(",")[0]!;
  return fallback;
}

const pictureOf = (item: MovieItemModel, useImages: boolean) => item.stillPath || imagePath(item.images, item.posterPath, useImages);

/**
 * The addresses of the media library's pictures on the device's picture endpoint, "" for none. The
 * values are encoded one per key, and the device's authorization travels in the image loader's
 * header, never in the address, so addresses can be cached and logged. Made with an empty base while
 * no one is signed in, it gives no address at all.
 */
export class CinemaTool {
  constructor(private readonly deviceBase: string) {}

  private build(categoryId: string, path: string, origin: boolean, tmdbId: string, filePath = ""): string {
    if (this.deviceBase === "") return "";
    const q = new URLSearchParams({ tmdb_id: tmdbId, path, category_id: categoryId, file_path: filePath, origin: String(origin) });
    return `${this.deviceBase}/cinema/imgView?${q.toString()}`;
  }

  /** A tile's picture: its still, else its first own picture (when `useImages`) or its poster. */
  getPosterUrl(item: MovieItemModel, useImages: boolean): string {
    const path = pictureOf(item, useImages);
    if (path === "" && item.filePath === "") return "";
    return this.build(String(item.categoryId), path, false, item.tmdbId, item.filePath);
  }

  /** The key the tile's picture is cached under: its library with its picture, else its file, else its name. */
  getPosterUrlCache(item: MovieItemModel, useImages: boolean): string {
    return `${item.categoryId}:${pictureOf(item, useImages) || item.filePath || item.name}`;
  }

  getPosterUrlByDetails(detail: MovieDetailModel): string {
    const first = detail.file[0];
    if (!first) return "";
    const path = imagePath(detail.images, detail.posterPath, true);
    if (path === "" && first.filePath === "") return "";
    return this.build(String(detail.categoryId), path, true, detail.tmdbId, first.filePath);
  }

  getPosterUrlByActor(detail: MovieDetailModel, profilePath: string): string {
    const first = detail.file[0];
    if (profilePath === "" || !first || first.filePath === "") return "";
    return this.build(String(detail.categoryId), profilePath, false, detail.tmdbId, first.filePath);
  }

  getPosterUrlByPath(path: string, tmdbId: string): string {
    return path === "" ? "" : this.build("", path, false, tmdbId);
  }
}

/** Columns of the search's title grid: 3 on a phone; on a tablet 6 in landscape and 4 upright. */
export function cinemaColumns(): number {
  if (!Global.isTablet) return 3;
  return window.innerWidth > window.innerHeight ? 6 : 4;
}

/**
 * Columns of a list page's grid: the wide categories (landscape tiles) take fewer. Phone 3 or 2;
 * tablet upright 5 or 3, sideways 7 or 4.
 */
export function getCrossAxisCount(category: MovieCategory, screen: { tablet: boolean; width: number; height: number }): number {
  const wide = category === MovieCategory.continueWatching || category === MovieCategory.genre || category === MovieCategory.other;
  if (!screen.tablet) return wide ? 2 : 3;
  if (screen.width > screen.height) return wide ? 4 : 7;
  return wide ? 3 : 5;
}
