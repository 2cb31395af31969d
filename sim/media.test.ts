/*
 * Checks the media library over HTTP: favourite lists and their count, then the watch history.
 * Each describe block starts one server for all its tests and puts generated titles straight into
 * `sim.state`, while the reads and most writes under test go through fetch. The first block
 * compares two routes that must agree on the number of favourites before and after a write. The
 * second sends progress reports and reads back which of them became history entries, emptying the
 * history before each case because the server is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { simSeries, simTitles } from "./routes/media";
import { startSim, type SimServer } from "./server";

describe("the media library's lists", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0 });
    sim.state.cinema.titles = simTitles(50);
  });
  afterAll(() => sim.close());

  const get = async (p: string) => ((await (await fetch(sim.url + p)).json()) as { data: Record<string, unknown> }).data;
  const post = (p: string, body: unknown) =>
    fetch(sim.url + p, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });

  it("answer a write at once, though they keep what they sorted and counted", async () => {
    // A page of 100 is larger than the 50 titles set up above, so the length of this one page is
    // the full number of favourites.
    const favourites = async () => ((await get("/cinema/videoInCategory?collection=1&order_by=4&page=1&page_size=100")).list as unknown[]).length;
    const counted = async () => (await get("/cinema/categoryIndex")).collection_num;
    // Both routes are read before the write on purpose: a list or count kept from these reads
    // would show up as a stale number afterwards.
    const before = await favourites();
    expect(await counted()).toBe(before);
    // Picking a title that is not yet a favourite makes the expected change exactly one; marking
    // one already collected would leave the count as it was.
    const t = sim.state.cinema.titles.find((x) => x.collection !== 1)!;
    await post("/cinema/setCollection", { category_id: t.category_id, tmdb_id: t.tmdb_id, operate: 1 });
    expect([await favourites(), await counted()]).toEqual([before + 1, before + 1]);
    // a read sent as a POST keeps them
    await post("/cinema/getDirSize", {});
    expect(await favourites()).toBe(before + 1);
  });
});

describe("the media library's watch history", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0 });
    // Two seasons of four episodes, so the S02 and E03 in the episode case below name an episode
    // that exists.
    sim.state.cinema.titles = [...simTitles(2), simSeries({ tmdb_id: "77", name: "Wire", seasons: 2, versions: 1, episodes: 4 })];
  });
  afterAll(() => sim.close());

  const watch = (method: string, path: string, space_type = "public") =>
    fetch(`${sim.url}/video/${method}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ path, space_type, watch_duration: 60, play_duration: 600, updated_at: "2026-12-01 20:00:00" }),
    });
  // Cuts each entry down to four fields, so others the server sends do not affect the comparison.
  // A film has no season or episode, which gives undefined here.
  const history = async () =>
    ((await (await fetch(`${sim.url}/cinema/watchHistory?limit=true`)).json()) as { data: { list: Array<Record<string, unknown>> } }).data.list.map((e) => ({
      file: e.file_path,
      title: e.title,
      season: e.season,
      episode: e.episode,
    }));

  it.each([
    ["a camera clip played from the files", "setWatchByFiles", "/Camera/2024/2024-02/VID_000013.MP4", "public", []],
    ["a title's file under its path in the private space", "setWatchByFiles", "/Movies/gen/0.mkv", "private", []],
    ["a film played from the library", "setWatchByCinema", "/Movies/gen/0.mkv", "public", [{ file: "/Movies/gen/0.mkv", title: "Title 000000" }]],
    ["a film played from the files", "setWatchByFiles", "/Movies/gen/1.mkv", "public", [{ file: "/Movies/gen/1.mkv", title: "Title 000001" }]],
    [
      "an episode, at its place in the series",
      "setWatchByCinema",
      "/TV/Wire/S02-1080P/E03.mkv",
      "public",
      [{ file: "/TV/Wire/S02-1080P/E03.mkv", title: "Wire", season: 2, episode: 3 }],
    ],
  ])("%s", async (_, method, path, space, listed) => {
    sim.state.cinema.watchHistory = [];
    // kept twice, the second time further on: one entry
    expect((await watch(method, path, space)).status).toBe(200);
    expect((await watch(method, path, space)).status).toBe(200);
    // The spread comes last, so a case's own season and episode replace the undefined defaults:
    // the film rows keep undefined, the Wire row ends with 2 and 3.
    expect(await history()).toEqual(listed.map((e) => ({ season: undefined, episode: undefined, ...e })));
  });

  it("drops an entry once its title leaves the library", async () => {
    sim.state.cinema.watchHistory = [];
    await watch("setWatchByCinema", "/Movies/gen/1.mkv");
    expect(await history()).toHaveLength(1);
    // Just the title list changes here; the history is left alone, so the empty answer has to come
    // from matching entries against the titles.
    sim.state.cinema.titles = sim.state.cinema.titles.filter((t) => !t.files.some((f) => f.path === "/Movies/gen/1.mkv"));
    expect(await history()).toEqual([]);
  });
});
