/*
 * Drives the media pages through a browser page against one simulated device that the whole suite
 * shares, and checks both what the page shows and what the device was asked. A test seeds the
 * device's state first, then signs in and taps its way through, because the pages load from that
 * state. The request log is not emptied between tests, so checks read its last entry, compare its
 * length with an earlier one, or, for history deletions, expect the full list. Faults and switches
 * are reset after each test, while a test that swaps the libraries has to put them back itself.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { simTitles, type SimTitle } from "../sim/routes/media";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import { openAtLogin, signInAtHome, submitLogin, testPages } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { shoot } from "./support/mediaShots";

/**
 * The same pair is registered on the device in beforeAll and typed at the login in the second
 * test, so the two uses cannot drift apart.
 */
const USER = { username: "viewer", password: "viewer-pass1" };

/** Two landscape and one portrait title per kind, with a history of three entries. */
function seed(sim: SimServer, titles: SimTitle[] = simTitles(130)): void {
  // This is the live state object, so the assignments below take effect on the device at once.
  // Categories and the request log are left as they were.
  const c = sim.state.cinema;
  c.titles = titles;
  // Entries get ids 100, 101 and 102, watched for 600, 1200 and 1800 of 3600. The deletion test
  // relies on these ids. A title list shorter than three, or a title without a file, throws here.
  c.watchHistory = [0, 1, 2].map((i) => ({
    id: 100 + i,
    path: titles[i]!.files[0]!.path,
    space_type: "public",
    watch_duration: 600 * (i + 1),
    play_duration: 3600,
    updated_at: "2026-12-01 20:00:00.000",
  }));
}

/**
 * Keeps the order of arrival, so .at(-1) is the latest request, or undefined when none was sent.
 * Queries are compared as strings, which is why the expected page is "1" and not 1.
 */
const sent = (sim: SimServer, path: string) => sim.state.requests.filter((r) => r.path === path).map((r) => r.query);

/** Columns of the list grid, read from where its first tiles stand. */
const columns = (page: Page) =>
  page
    .getByTestId("cinema-list-page")
    .getByTestId("movie-tile")
    .evaluateAll((els) => new Set(els.slice(0, 12).map((e) => Math.round(e.getBoundingClientRect().left))).size);

describe("the media library", () => {
  let sim: SimServer;
  const open = testPages();
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    sim.state.users.push({
      uid: 9,
      username: USER.username,
      password: USER.password,
      role: 2,
      ulid: "u-viewer",
      root_path: "/@user/viewer",
    });
  });
  afterAll(async () => {
    // If the start failed, sim is still undefined and the optional chain skips the close. A close
    // that fails is swallowed, so teardown adds no second error to the real one.
    await sim?.close().catch(() => undefined);
  });
  // Runs after a failed test too. The second test's reshape has no times limit and the last test
  // leaves malformedElement on, so without this reset either would reach whatever runs next on the
  // same device.
  afterEach(() => {
    sim.faults.clear();
    Object.assign(sim.state.cinema.switches, { malformedElement: false, wrongKind: false, stallStatus: false });
  });

  it("the admin enters by the media tab: three tabs, the sections, a film list in three columns with its sort and filter", async () => {
    seed(sim);
    const { page } = await open();
    await signInAtHome(page, inject("appUrl"), sim);
    await page.getByTestId("tab-cinema").click();
    await page.getByTestId("cinema-page").waitFor({ timeout: 20000 });
    // Polled because the tabs may be drawn after the page itself. The third tab is the
    // administrator's; the next test finds two for a plain user.
    await expect.poll(() => page.getByTestId("cinema-tabbar").getByRole("tab").allTextContents()).toEqual(["影院", "影院库", "设置"]);
    await page.getByTestId("home-section-movies").waitFor({ timeout: 20000 });
    // the device's English genre names read in the app's words
    const genres = page.getByTestId("home-section-genre").getByTestId("movie-tile");
    await expect.poll(() => genres.evaluateAll((els) => els.map((e) => e.getAttribute("data-name")))).toEqual(["剧情", "喜剧", "动作"]);
    await shoot(page, "home");
    await expectNoAxeFindings(page);

    await page.getByTestId("home-section-movies").getByTestId("section-more").click();
    await page.getByTestId("cinema-list-page").waitFor();
    await page.getByTestId("cinema-list-page").getByTestId("movie-tile").first().waitFor();
    // An exact match, so an extra parameter in the first request fails as well. The tile awaited
    // just before ensures that the request is already in the log.
    expect(sent(sim, "/cinema/videoInCategory").at(-1)).toEqual({ video_type: "1", order_by: "1", order_asc: "false", page: "1", page_size: "50" });
    // At most twelve tiles are measured and their rounded left edges put in a set: twelve tiles in
    // three columns give four rows but just three distinct edges.
    expect(await columns(page)).toBe(3);
    await shoot(page, "films");

    await page.getByTestId("list-sort").click();
    await page.getByTestId("sort-sheet").waitFor();
    await shoot(page, "sort");
    await expectNoAxeFindings(page);
    // The list is already sorted by this key, so choosing it again turns the direction: order_by
    // stays "1" while order_asc goes from "false" to "true".
    await page.getByRole("option", { name: "按发布年份" }).click();
    await expect.poll(() => sent(sim, "/cinema/videoInCategory").at(-1)).toMatchObject({ order_by: "1", order_asc: "true", page: "1", page_size: "50" });
    // The sheet must be gone before the next tap, or it could still lie over the filter button.
    await page.getByTestId("sort-sheet").waitFor({ state: "detached" });

    await page.getByTestId("list-filter").click();
    await page.getByTestId("filter-pop").waitFor();
    expect(await page.getByTestId("filter-section").count()).toBe(3);
    await shoot(page, "filter");
    await expectNoAxeFindings(page);
    await page.getByRole("button", { name: "未观看" }).click();
    await page.getByTestId("filter-confirm").click();
    // A partial match, as the confirmed filter may send further fields. The kind of the list is
    // kept and paging starts again at 1.
    await expect.poll(() => sent(sim, "/cinema/videoInCategory").at(-1)).toMatchObject({ watched: "2", video_type: "1", page: "1", page_size: "50" });

    // pulling the grid down loads its first page again
    await page.getByTestId("filter-pop").waitFor({ state: "detached" });
    // Counted after the filter's own request was seen above; otherwise that request could arrive
    // late and pass for the reload.
    const asked = sent(sim, "/cinema/videoInCategory").length;
    const box = (await page.getByTestId("cinema-list-page").getByTestId("refresh-scroll").boundingBox())!;
    // from the grid's edge, so the release lands on no tile
    await page.mouse.move(box.x + 2, box.y + 2);
    await page.mouse.down();
    // Fifteen moves of 10 pixels, ending 150 below the start, so the page sees a gradual drag and
    // not one jump.
    for (let d = 10; d <= 150; d += 10) await page.mouse.move(box.x + 2, box.y + 2 + d);
    await page.mouse.up();
    // The log only grows here, so a greater length proves a new request even though its query may
    // equal the one before.
    await expect.poll(() => sent(sim, "/cinema/videoInCategory").length).toBeGreaterThan(asked);
    expect(sent(sim, "/cinema/videoInCategory").at(-1)).toMatchObject({ page: "1", page_size: "50" });
    await page.getByTestId("cinema-list-page").getByTestId("movie-tile").first().waitFor();
  });

  it("a user enters by 影院2 with two tabs; with no library the user is told to ask, the admin is offered to add one; a series-only library shows only its series", async () => {
    seed(sim);
    // seed does not touch the categories, so they are kept here and put back in the finally block.
    // Otherwise a failure midway would leave the following tests without their Films library.
    const libraries = sim.state.cinema.categories;
    sim.state.cinema.categories = [];
    try {
      const user = (await open()).page;
      await openAtLogin(user, inject("appUrl"));
      await submitLogin(user, sim.host, USER.username, USER.password);
      await user.getByTestId("home-page").waitFor({ timeout: 30_000 });
      await user.getByTestId("home-entry-影院2").click();
      await user.getByTestId("cinema-page").waitFor({ timeout: 20000 });
      await expect.poll(() => user.getByTestId("cinema-tabbar").getByRole("tab").allTextContents()).toEqual(["影院", "影院库"]);
      await expect.poll(() => user.getByTestId("cinema-home-empty").textContent()).toBe("暂无资源，请联系管理员添加");
      // The text has settled by now, so a count of zero means that the user is given no action,
      // not that it is still loading.
      expect(await user.getByTestId("cinema-home-empty-action").count()).toBe(0);
      await shoot(user, "empty-user");

      const admin = (await open()).page;
      await signInAtHome(admin, inject("appUrl"), sim);
      await admin.getByTestId("tab-cinema").click();
      // textContent joins the message 暂无数据 and the action 去添加媒体库 without a space.
      await expect.poll(() => admin.getByTestId("cinema-home-empty").textContent(), { timeout: 20000 }).toBe("暂无数据去添加媒体库");

      sim.state.cinema.categories = libraries;
      sim.state.cinema.watchHistory = [];
      sim.state.cinema.titles = simTitles(30).filter((t) => t.video_type === "episode");
      // Empties two lists in the device's reply and keeps its other fields. With the history
      // cleared and the titles cut to episodes, the series section is the one left to draw.
      sim.faults.set("/cinema/videoIndex", { reshape: (d) => ({ ...(d as object), recently: [], genres: [] }) });
      // Leaves the media page and enters it again so that the home loads the new state. Waiting
      // for the old page to detach keeps the later waits from matching it.
      await admin.getByTestId("cinema-home").getByTestId("header-back").click();
      await admin.getByTestId("cinema-page").waitFor({ state: "detached" });
      await admin.getByTestId("tab-cinema").click();
      await admin.getByTestId("home-section-teleplay").waitFor({ timeout: 20000 });
      // Matches by the start of the test id, so an unexpected section of another kind would also
      // appear in the list and fail the comparison.
      expect(await admin.locator("[data-testid^=home-section-]").evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")))).toEqual([
        "home-section-teleplay",
      ]);
    } finally {
      sim.state.cinema.categories = libraries;
    }
  });
  it("the library page's counts and taps; the favourites filter with four sections and its reset; the history in two columns with selection, delete and clear-all", async () => {
    seed(sim);
    const titles = sim.state.cinema.titles;
    // Expected counts come from the seeded titles and are turned into strings, since the page's
    // counts are read as text.
    const count = (f: (t: SimTitle) => boolean) => String(titles.filter(f).length);
    const { page } = await open();
    await signInAtHome(page, inject("appUrl"), sim);
    await page.getByTestId("tab-cinema").click();
    await page.getByTestId("cinema-tab-library").click();
    const rows = page.getByTestId("cinema-library").getByTestId("library-row");
    // Each row gives its title and count as a pair. A count not drawn yet reads as undefined, so
    // the poll goes on until the numbers are in. Films and the combined row both equal the full
    // number, as one library holds all the titles.
    await expect
      .poll(() => rows.evaluateAll((els) => els.map((e) => [e.getAttribute("data-title"), e.querySelector("[data-testid=library-row-count]")?.textContent])), {
        timeout: 20000,
      })
      .toEqual([
        ["收藏", count((t) => t.collection === 1)],
        ["Films", String(titles.length)],
        ["所有电影和电视剧", String(titles.length)],
        ["电影", count((t) => t.video_type === "movie")],
        ["电视剧", count((t) => t.video_type === "episode")],
        ["其他", count((t) => t.video_type === "other")],
      ]);
    await shoot(page, "library");

    await rows.first().click();
    await page.getByTestId("cinema-list-page").getByTestId("movie-tile").first().waitFor();
    expect(sent(sim, "/cinema/videoInCategory").at(-1)).toEqual({ collection: "1", page: "1", page_size: "50" });
    await page.getByTestId("list-filter").click();
    await page.getByTestId("filter-pop").waitFor();
    expect(await page.getByTestId("filter-section").count()).toBe(4);
    await page.getByRole("button", { name: "未观看" }).click();
    await page.getByRole("button", { name: "1991" }).click();
    const chosen = () => page.locator("[data-testid=filter-chip][aria-pressed=true]").allTextContents();
    // One chip is pressed in each of the four sections, in page order. Choosing 未观看 and 1991
    // replaces 全部 in the first and third and leaves the other two alone.
    expect(await chosen()).toEqual(["未观看", "全部", "1991", "全部"]);
    await page.getByTestId("filter-reset").click();
    expect(await chosen()).toEqual(["全部", "全部", "全部", "全部"]);
    await page.getByTestId("filter-confirm").click();
    // The exact match shows that the reset dropped the watched condition and set year to "0",
    // while collection stays "1": the reset clears the filter but does not leave the favourites.
    await expect
      .poll(() => sent(sim, "/cinema/videoInCategory").at(-1))
      .toEqual({ genres: "", collection: "1", year: "0", countries: "", order_by: "1", order_asc: "false", page: "1", page_size: "50" });
    await page.getByTestId("cinema-list-page").getByTestId("header-back").click();
    await page.getByTestId("cinema-list-page").waitFor({ state: "detached" });

    // a title made a favourite on its page counts under 收藏 when the library tab is shown again
    const favourites = () => String(sim.state.cinema.titles.filter((t) => t.collection === 1).length);
    // Taken before the tap, because the first film may already be a favourite and the tap may
    // raise or lower the number. The poll below accepts either change, and reads the device, so
    // the write has landed before the page is left.
    const before = favourites();
    await page.getByTestId("cinema-tab-cinema").click();
    await page.getByTestId("home-section-movies").getByTestId("movie-tile").first().click();
    const detail = page.getByTestId("cinema-detail-page");
    await detail.getByTestId("detail-favourite").click();
    await expect.poll(favourites).not.toBe(before);
    await detail.getByTestId("header-back").first().click();
    await detail.waitFor({ state: "detached" });
    await page.getByTestId("cinema-tab-library").click();
    await expect.poll(() => rows.first().getByTestId("library-row-count").textContent()).toBe(favourites());

    await page.getByTestId("cinema-tab-cinema").click();
    await page.getByTestId("home-section-continueWatching").getByTestId("section-more").click();
    const list = page.getByTestId("cinema-list-page");
    // The third tile stands for the last of the three seeded entries, so the whole history is
    // drawn before the columns are measured.
    await list.getByTestId("movie-tile").nth(2).waitFor();
    expect(sent(sim, "/cinema/watchHistory").at(-1)).toEqual({ page: "1", page_size: "50" });
    expect(await columns(page)).toBe(2);
    // The context menu event starts the selection with this tile already in it, hence the count of
    // 1. A plain click on the next tile then adds to the selection instead of opening the title.
    await list.getByTestId("movie-tile").first().dispatchEvent("contextmenu");
    await expect.poll(() => list.getByTestId("list-select-count").textContent()).toBe("已选中1个");
    await list.getByTestId("movie-tile").nth(1).click();
    await expect.poll(() => list.getByTestId("list-select-count").textContent()).toBe("已选中2个");
    await shoot(page, "history-selected");
    await list.getByTestId("list-delete").click();
    await page.getByTestId("confirm-sheet").waitFor();
    await page.getByTestId("confirm-ok").click();
    // Compares every deletion in the log, so no earlier test may delete history. The two selected
    // tiles are entries 100 and 101, which leaves 102 as the one tile counted next.
    await expect.poll(() => sim.state.requests.filter((r) => r.path === "/cinema/delWatchHistory").map((r) => r.body)).toEqual([{ ids: [100, 101] }]);
    await expect.poll(() => list.getByTestId("movie-tile").count()).toBe(1);

    await list.getByTestId("list-clear-history").click();
    await page.getByTestId("confirm-sheet").waitFor();
    await page.getByTestId("confirm-ok").click();
    // Clearing everything is sent as an empty list of ids, not as the ids still shown. The first
    // deletion stays in the expected list because the log keeps it.
    await expect
      .poll(() => sim.state.requests.filter((r) => r.path === "/cinema/delWatchHistory").map((r) => r.body))
      .toEqual([{ ids: [100, 101] }, { ids: [] }]);
    await list.getByTestId("cinema-empty").waitFor();
  });

  it("a reply that does not read shows the failure with a retry, never an empty library; an element that does not read is left out", async () => {
    seed(sim);
    const { page } = await open();
    await signInAtHome(page, inject("appUrl"), sim);
    // Spoils one reply and then expires, so the first load fails and the retry gets a readable
    // answer. It is set before the media page is opened so that it is waiting for that load.
    sim.faults.set("/cinema/videoInCategory", { malformed: true, times: 1 });
    await page.getByTestId("tab-cinema").click();
    await page.getByTestId("home-section-teleplay").getByTestId("section-more").click();
    const list = page.getByTestId("cinema-list-page");
    await list.getByTestId("load-failed").waitFor();
    expect(await list.getByTestId("cinema-empty").count()).toBe(0);
    await shoot(page, "list-failed");
    await list.getByTestId("load-retry").click();
    await list.getByTestId("movie-tile").first().waitFor();

    // Takes effect with the next reply; the change of sort below is what makes the list load
    // again.
    sim.state.cinema.switches.malformedElement = true;
    await list.getByTestId("list-sort").click();
    await page.getByRole("option", { name: "按标题" }).click();
    await expect.poll(() => sent(sim, "/cinema/videoInCategory").at(-1)).toMatchObject({ order_by: "4", page: "1" });
    // Waits for the newly sorted list before looking for what must be absent. The tiles of the
    // earlier load would pass both zero counts without proving anything.
    await expect.poll(() => list.locator("[data-testid=movie-tile]").first().getAttribute("data-name")).toBe("Title 000128");
    expect(await list.getByTestId("load-failed").count()).toBe(0);
    expect(await list.locator('[data-testid=movie-tile][data-name="unreadable"]').count()).toBe(0);
  });
});
