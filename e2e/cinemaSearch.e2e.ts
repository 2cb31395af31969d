/*
 * Drives the media-library search in a browser against a simulated device holding 503 titles,
 * which is more than one request of 500 can bring. The device's request log is the main witness:
 * after a step in the page, the test reads which queries arrived and compares them with the count
 * and the tiles on screen. The steps share one page and one growing log, so the exact request
 * counts hold just for this order of steps.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimTitle } from "../sim/routes/media";
import type { SimServer } from "../sim/server";
import { openPage, openView, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { settled } from "./support/settle";

/**
 * The number keeps file and poster paths apart; the /posters/ prefix is what the check on the
 * image requests looks for.
 */
const title = (i: number, name: string, video_type: SimTitle["video_type"]): SimTitle => ({
  category_id: 1,
  tmdb_id: `t${i}`,
  name,
  video_type,
  collection: 0,
  year: "2020",
  genres: "Drama",
  countries: "US",
  files: [{ path: `/Movies/${i}.mkv`, space_type: "public" }],
  poster_path: `/posters/${i}.jpg`,
});

describe("the media-library search against the local device server", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  // Filters the log afresh on each call, so at(-1) is the latest search and the length counts the
  // requests sent so far.
  const searches = () => sim.state.requests.filter((r) => r.path === "/cinema/videoInCategory").map((r) => r.query);
  const count = () => page.getByTestId("search-count").first().textContent();

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    sim.state.sessions.set("harness-token", sim.settings.adminUser);
    // 501 + 1 + 1 = 503 titles: page 1 takes 500 and page 2 the last 3.
    sim.state.cinema.titles.push(
      ...Array.from({ length: 501 }, (_, i) => title(i, `Film ${i}`, "movie")),
      title(900, "Film series", "episode"),
      title(901, "Film extra", "other"),
    );
    session = await openPage();
    page = session.page;
    await openView(page, inject("harnessUrl"), sim.url, "cinemaSearch");
  });
  afterAll(async () => {
    // Optional calls, since a setup that failed early leaves these unset.
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("searches titles in four tabs, pages by 500 until a short page, shows posters fetched with the header, and keeps its own history", async () => {
    const input = page.getByTestId("search-input");
    await page.getByText("暂无搜索历史").waitFor();

    await input.fill(" film ");
    await input.press("Enter");
    await expect.poll(count).toBe("503个结果");
    expect(searches().at(-1)).toMatchObject({ name: "film", page: "1", page_size: "500" });
    expect(searches().at(-1)).not.toHaveProperty("video_type");
    expect(await page.getByRole("tab").allTextContents()).toEqual(["全部", "电影", "电视剧", "其他"]);
    expect(await page.getByTestId("new-tab-bar").getAttribute("data-scrollable")).toBe("false");
    const tiles = page.getByTestId("cinema-tile");
    await tiles.first().getByTestId("radius-img").waitFor();
    // 500 titles are loaded by now, so fewer than 100 tiles means the grid draws just a part of
    // them.
    expect(await tiles.count()).toBeLessThan(100);
    const posters = sim.state.requests.filter((r) => r.path === "/cinema/imgView");
    expect(posters[0].headers.authorization).toBe("harness-token");
    expect(posters[0].query).toMatchObject({ tmdb_id: expect.any(String), path: expect.stringMatching(/^\/posters\//), category_id: "1", origin: "false" });
    expect(posters.every((r) => !("api_token" in r.query))).toBe(true);

    const scrollEnd = () =>
      page
        .getByTestId("cinema-grid")
        .first()
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Scrolls again on each poll, because the end of the grid moves down as tiles are added.
    await expect.poll(async () => (await scrollEnd(), searches().length)).toBe(2);
    expect(searches()[1]).toMatchObject({ name: "film", page: "2" });
    await expect
      .poll(async () => {
        await scrollEnd();
        return page.locator('[data-testid=cinema-tile][data-name="Film extra"]').count();
      })
      .toBe(1);
    await scrollEnd();
    await settled(page, sim);
    // Page 2 brought 3 titles out of a possible 500, so reaching the end once more must not ask
    // for page 3.
    expect(searches()).toHaveLength(2);

    for (const [tab, type, total] of [
      ["电影", "1", "501个结果"],
      ["电视剧", "2", "1个结果"],
      ["其他", "3", "1个结果"],
    ] as const) {
      await page.getByRole("tab", { name: tab }).click();
      await expect.poll(count).toBe(total);
      expect(searches().at(-1)).toMatchObject({ name: "film", video_type: type, page: "1" });
    }
    await expect.poll(() => page.getByTestId("cinema-tile").getAttribute("data-name")).toBe("Film extra");

    const stored = await page.evaluate(() => [localStorage.getItem("kv:cinema_search_history_u-cinema"), localStorage.getItem("kv:search_history_u-cinema")]);
    // One entry, without the typed spaces, although the tabs repeated the search; a missing key
    // becomes null and fails the match.
    expect(JSON.parse(stored[0] ?? "null")).toMatchObject({ value: ["film"] });
    expect(stored[1]).toBeNull();
    await input.click();
    await expect.poll(() => page.getByTestId("history-item").allTextContents()).toEqual(["film"]);
  });
});
