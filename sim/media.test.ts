import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { simTitles } from "./routes/media";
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
    const favourites = async () => ((await get("/cinema/videoInCategory?collection=1&order_by=4&page=1&page_size=100")).list as unknown[]).length;
    const counted = async () => (await get("/cinema/categoryIndex")).collection_num;
    const before = await favourites();
    expect(await counted()).toBe(before);
    const t = sim.state.cinema.titles.find((x) => x.collection !== 1)!;
    await post("/cinema/setCollection", { category_id: t.category_id, tmdb_id: t.tmdb_id, operate: 1 });
    expect([await favourites(), await counted()]).toEqual([before + 1, before + 1]);
    // a read sent as a POST keeps them
    await post("/cinema/getDirSize", {});
    expect(await favourites()).toBe(before + 1);
  });
});
