/*
 * Checks the picture addresses and cache keys that CinemaTool builds and the column counts of
 * getCrossAxisCount. Titles are made from wire-style JSON, turned into an address, and the address
 * is parsed back into its query values, so the expectations compare decoded values and not their
 * encoding. Nothing is fetched: the tool only builds strings and holds no state beyond its base,
 * which lets the cases share one instance in any order.
 */
import { describe, expect, it } from "vitest";
import { MovieCategory, MovieDetailModel, MovieItemModel } from "../../../services/media";
import { CinemaTool, getCrossAxisCount, usesImages } from "./CinemaTool";

/**
 * Has neither a picture nor a file, so a case adds just the fields whose precedence it tests. The
 * numeric category 3 comes back as the text "3" in the address and as the "3:" prefix of the cache
 * key.
 */
const base = { category_id: 3, tmdb_id: "550", name: "Fight Club" };
const query = (url: string) => Object.fromEntries(new URL(url).searchParams);
const tool = new CinemaTool("http://192.168.1.20:9500");

describe("picture addresses", () => {
  // Each row gives the case name, the extra fields, useImages, the expected path and the expected
  // cache key. With no picture the path stays empty, yet the file alone is enough for an address,
  // and the key falls back to the file path.
  it.each([
    ["a still before anything else", { still_path: "/s.jpg", images: "/i1.jpg", poster_path: "/p.jpg" }, true, "/s.jpg", "3:/s.jpg"],
    ["the first own picture when asked", { images: "/i1.jpg,/i2.jpg", poster_path: "/p.jpg" }, true, "/i1.jpg", "3:/i1.jpg"],
    ["the poster when not", { images: "/i1.jpg,/i2.jpg", poster_path: "/p.jpg" }, false, "/p.jpg", "3:/p.jpg"],
    ["no picture but a file: an empty path", { file_path: "/Movies/a&b.mkv" }, false, "", "3:/Movies/a&b.mkv"],
    [
      "names that would break a glued address stay values",
      { file_path: "/电影/a#b?c=d&api_token=x.mkv", poster_path: "/p&origin=true.jpg" },
      false,
      "/p&origin=true.jpg",
      "3:/p&origin=true.jpg",
    ],
  ])("%s", (_n, fields, useImages, path, key) => {
    const item = MovieItemModel.fromJson({ ...base, ...fields });
    const url = tool.getPosterUrl(item, useImages);
    expect(url.startsWith("http://192.168.1.20:9500/cinema/imgView?")).toBe(true);
    // The exact match on five keys catches a value that spills into the query: unencoded,
    // "/p&origin=true.jpg" would come back as path "/p".
    expect(query(url)).toEqual({ tmdb_id: "550", path, category_id: "3", file_path: (fields as { file_path?: string }).file_path ?? "", origin: "false" });
    // The file name holds "api_token=x" itself; once encoded its "=" is "%3D", so the raw text
    // can't appear in the address.
    expect(url).not.toContain("api_token=x");
    expect(tool.getPosterUrlCache(item, useImages)).toBe(key);
  });

  it.each([
    [MovieCategory.continueWatching, true],
    [MovieCategory.other, true],
    [MovieCategory.genre, true],
    [MovieCategory.teleplay, true],
    [MovieCategory.recently, false],
    [MovieCategory.movies, false],
    [MovieCategory.all, false],
  ])("tiles of %s use the title's own pictures: %s", (category, own) => {
    expect(usesImages(category)).toBe(own);
    const item = MovieItemModel.fromJson({ ...base, images: "/i1.jpg", poster_path: "/p.jpg" });
    expect(query(tool.getPosterUrl(item, usesImages(category))).path).toBe(own ? "/i1.jpg" : "/p.jpg");
  });

  it("a title with neither picture nor file has no address and is cached by its name; signed out nothing has one", () => {
    const item = MovieItemModel.fromJson(base);
    expect(tool.getPosterUrl(item, true)).toBe("");
    expect(tool.getPosterUrlCache(item, true)).toBe("3:Fight Club");
    expect(new CinemaTool("").getPosterUrl(MovieItemModel.fromJson({ ...base, poster_path: "/p.jpg" }), false)).toBe("");
  });

  it("details: none without files; the poster with origin true, portraits with false", () => {
    const bare = MovieDetailModel.fromJson({ ...base, poster_path: "/p.jpg" });
    // The poster is set but the file list is empty, and both methods return "" before they look at
    // a picture.
    expect([tool.getPosterUrlByDetails(bare), tool.getPosterUrlByActor(bare, "/a.jpg")]).toEqual(["", ""]);
    const d = MovieDetailModel.fromJson({ ...base, images: "/i.jpg", file: [{ file_path: "/M/f.mkv" }] });
    expect(query(tool.getPosterUrlByDetails(d))).toMatchObject({ path: "/i.jpg", origin: "true", file_path: "/M/f.mkv" });
    expect(query(tool.getPosterUrlByActor(d, "/a.jpg"))).toMatchObject({ path: "/a.jpg", origin: "false" });
    expect(query(tool.getPosterUrlByPath("/h.jpg", "9"))).toEqual({ tmdb_id: "9", path: "/h.jpg", category_id: "", file_path: "", origin: "false" });
    expect(tool.getPosterUrlByPath("", "9")).toBe("");
  });
});

describe("grid columns", () => {
  const phone = { tablet: false, width: 390, height: 844 };
  const upright = { tablet: true, width: 820, height: 1180 };
  const sideways = { tablet: true, width: 1180, height: 820 };
  // The second row is a phone held sideways: it keeps 3 columns because the tablet flag is tested
  // before width and height are compared. Teleplay counts as narrow here (5 upright) although its
  // tiles use the title's own pictures.
  it.each([
    [phone, MovieCategory.movies, 3],
    [{ ...phone, width: 844, height: 390 }, MovieCategory.movies, 3],
    [phone, MovieCategory.continueWatching, 2],
    [upright, MovieCategory.teleplay, 5],
    [upright, MovieCategory.genre, 3],
    [sideways, MovieCategory.movies, 7],
    [sideways, MovieCategory.other, 4],
  ])("%o %s: %i", (screen, category, n) => {
    expect(getCrossAxisCount(category, screen)).toBe(n);
  });
});
