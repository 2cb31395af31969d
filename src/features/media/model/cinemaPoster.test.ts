/*
 * Checks how a search hit picks its poster address and its cache key. Both follow the same order
 * of pictures, but without one the key falls back to the file path and then to the name.
 */
import { describe, expect, it } from "vitest";
import { MovieItemModel } from "../api/CinemaModels";
import { cinemaPosterKey, cinemaPosterUrl } from "./cinemaPoster";

const base = { category_id: 3, tmdb_id: "550", name: "Fight Club" };
const query = (url: string) => Object.fromEntries(new URL(url).searchParams);

describe("a search hit's poster", () => {
  // The section name decides between poster and own pictures; images is a comma-separated list
  // whose first entry is used.
  it.each([
    ["a still before anything else", { still_path: "/s.jpg", images: "/i1.jpg", poster_path: "/p.jpg" }, "/s.jpg", "/s.jpg"],
    ["the poster in a section of posters", { category_name: "电影", images: "/i1.jpg,/i2.jpg", poster_path: "/p.jpg" }, "/p.jpg", "/p.jpg"],
    ["the first own picture of a series", { category_name: "电视剧", images: "/i1.jpg,/i2.jpg", poster_path: "/p.jpg" }, "/i1.jpg", "/i1.jpg"],
    ["no picture but a file: an address with an empty path", { file_path: "/Movies/a&b.mkv" }, "", "/Movies/a&b.mkv"],
  ])("%s", (_n, fields, path, key) => {
    const item = MovieItemModel.fromJson({ ...base, ...fields });
    const url = cinemaPosterUrl("http://192.168.1.20:9500", item);
    expect(url.startsWith("http://192.168.1.20:9500/cinema/imgView?")).toBe(true);
    // Comparing decoded parameters shows that the "&" in the file name was escaped and did not
    // split the query.
    expect(query(url)).toEqual({ tmdb_id: "550", path, category_id: "3", file_path: (fields as { file_path?: string }).file_path ?? "", origin: "false" });
    expect(url).not.toContain("api_token");
    expect(cinemaPosterKey(item)).toBe(key);
  });

  it("a title with neither picture nor file has no address and is cached by its name", () => {
    const item = MovieItemModel.fromJson(base);
    expect(cinemaPosterUrl("http://d", item)).toBe("");
    expect(cinemaPosterKey(item)).toBe("Fight Club");
  });
});
