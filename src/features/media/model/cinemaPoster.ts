import { Global } from "../../../core/env/Global";
import { asInt, asString } from "../../../core/codec";
import type { MovieItemModel } from "../api/CinemaModels";

/** Sections whose tiles show the title's own pictures ("images") before its poster. */
const IMAGE_SECTIONS = new Set(["正在观看", "其他", "流派", "电视剧"]);

/** The picture a title's tile shows: its still, else its first own picture or its poster. */
function picturePath(item: MovieItemModel): string {
  const j = item.json;
  const still = asString(j, "still_path");
  if (still !== "") return still;
  const images = asString(j, "images");
  return IMAGE_SECTIONS.has(asString(j, "category_name")) && images !== "" ? images.split(",")[0]! : asString(j, "poster_path");
}

/**
 * A search hit's poster on the device's picture endpoint, "" when the title has no picture and no
 * file. The values are encoded, and the device's authorization travels in the image loader's
 * header, not in the address, so the address can be cached and logged.
 */
export function cinemaPosterUrl(deviceBase: string, item: MovieItemModel): string {
  const path = picturePath(item);
  const filePath = asString(item.json, "file_path");
  if (path === "" && filePath === "") return "";
  const q = new URLSearchParams({
    tmdb_id: asString(item.json, "tmdb_id"),
    path,
    category_id: String(asInt(item.json, "category_id")),
    file_path: filePath,
    origin: "false",
  });
  return `${deviceBase}/cinema/imgView?${q.toString()}`;
}

/** The key the poster is cached under: its picture, else its file, else the title's name. */
export function cinemaPosterKey(item: MovieItemModel): string {
  return picturePath(item) || asString(item.json, "file_path") || item.name;
}

/** Columns of the title grid: 3 on a phone; on a tablet 6 in landscape and 4 upright. */
export function cinemaColumns(): number {
  if (!Global.isTablet) return 3;
  return window.innerWidth > window.innerHeight ? 6 : 4;
}
