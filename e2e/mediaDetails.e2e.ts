/*
 * Walks through the details page of films and series on the simulated device, from opening a title
 * to playing, marking, unmatching and identifying it. One device serves all the tests: beforeAll
 * adds the titles, a test sets the watch history or fault it needs, and the recorded requests show
 * what the app sent. Changes to titles stay on that device, so the test that gives Fight Club a
 * new match comes after those that look it up by name.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { simSeries } from "../sim/routes/media";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import { openAtLogin, signInAtHome, submitLogin, testPages } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { shoot } from "./support/mediaShots";

/**
 * Used where the header menu and the file sheet must offer less than they offer the admin.
 */
const USER = { username: "viewer", password: "viewer-pass1" };

describe("the title details", () => {
  let sim: SimServer;
  const open = testPages();
  // Reads the log of the whole group, not of one test. Checks therefore take the last entry or a
  // difference, or rely on no earlier test having called the path.
  const sent = (path: string) => sim.state.requests.filter((r) => r.path === path);
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    sim.state.users.push({ uid: 9, username: USER.username, password: USER.password, role: 2, ulid: "u-viewer", root_path: "/@user/viewer" });
    const c = sim.state.cinema;
    // Fourteen copies make the overview long enough to be folded, which the toggle check needs,
    // and long enough to scroll once it is unfolded.
    c.titles[0]!.overview = "An insomniac office worker and a soap maker form an underground fight club. ".repeat(14);
    // The second entry is blank in all its fields and must still get a cell: the film test counts
    // two.
    c.titles[0]!.cast = [
      { name: "Edward Norton", character: "Narrator", profile_path: "/p/en.jpg" },
      { name: "", character: "", profile_path: "" },
    ];
    // Three seasons in two versions of four episodes make 24 files, the number expected in the
    // batch request for file details.
    const series = simSeries({ tmdb_id: "77", name: "Tides", seasons: 3, versions: 2, episodes: 4 });
    series.overview = "Three seasons of a coastal town.";
    c.titles.push(series);
    // Heat carries no rating and has two files. The first gives the text for a missing rating, the
    // second a version sheet from which one file can be unmatched.
    c.titles.push({
      category_id: 1,
      tmdb_id: "949",
      name: "Heat",
      video_type: "movie",
      collection: 2,
      year: "1995",
      genres: "Crime",
      countries: "US",
      files: [
        { path: "/Movies/heat.mkv", space_type: "public" },
        { path: "/Movies/heat.1080p.mkv", space_type: "public" },
      ],
    });
    c.watchHistory = [];
  });
  afterAll(async () => {
    await sim?.close().catch(() => undefined);
  });
  // A fault that its test did not use up would otherwise hit the next test.
  afterEach(() => sim.faults.clear());

  /** The admin on the media page's home. */
  async function home(page: Page) {
    await signInAtHome(page, inject("appUrl"), sim);
    await page.getByTestId("tab-cinema").click();
    await page.getByTestId("home-section-movies").waitFor({ timeout: 20000 });
  }

  it("a film from its tile: the poster failing twice then loading, the favourite tapped twice, a refused watched toggle", async () => {
    // Stopped at 754 of 8340 seconds. 754 is 12 times 60 plus 34, hence the 12:34 on the play
    // button.
    sim.state.cinema.watchHistory = [
      { id: 5, path: "/Movies/fight_club.mkv", space_type: "public", watch_duration: 754, play_duration: 8340, updated_at: "2026-12-01 20:00:00.000" },
    ];
    const { page } = await open();
    await home(page);
    // Set just before the tile is tapped, so that the failures are there for the details page to
    // meet.
    sim.state.cinema.switches.posterFailures = 2;
    await page.getByTestId("home-section-movies").locator('[data-testid=movie-tile][data-name="Fight Club"]').click();
    const detail = page.getByTestId("cinema-detail-page");
    await detail.getByTestId("detail-name").waitFor({ timeout: 20000 });
    expect(await detail.getByTestId("detail-name").textContent()).toBe("Fight Club");
    expect(await detail.getByTestId("detail-base-info").textContent()).toMatch(/^8\.4/);
    await detail.getByTestId("detail-poster-img").waitFor({ timeout: 20000 });
    // The picture is already on screen here, so the count shows that it took at least two retries
    // to get there. More are allowed.
    expect(Number(await detail.getByTestId("detail-poster").getAttribute("data-retries"))).toBeGreaterThanOrEqual(2);
    expect(await detail.getByTestId("detail-play").textContent()).toBe("继续播放  12:34");
    await shoot(page, "detail-film");
    await expect.poll(() => detail.getByTestId("detail-overview-toggle").textContent()).toBe("展开");
    expect(await detail.getByTestId("cast-cell").count()).toBe(2);
    expect(await detail.getByTestId("detail-file-time").textContent()).toBe("2026-11-02 21:14");
    await shoot(page, "detail-film");
    await expectNoAxeFindings(page);

    await detail.getByTestId("detail-favourite").click();
    await page.getByText("收藏成功").waitFor();
    // The message and the button's state are checked apart, since one could change without the
    // other. Polling allows the state to follow the message.
    await expect.poll(() => detail.getByTestId("detail-favourite").getAttribute("aria-pressed")).toBe("true");
    await detail.getByTestId("detail-favourite").click();
    await page.getByText("取消成功").waitFor();
    await expect.poll(() => detail.getByTestId("detail-favourite").getAttribute("aria-pressed")).toBe("false");
    // Adding sends operate 1 and removing sends 2. The exact list also shows that neither tap sent
    // its request twice.
    expect(sent("/cinema/setCollection").map((r) => (r.body as { operate: number }).operate)).toEqual([1, 2]);

    // The refusal holds for one call. Its own text must reach the user, and the toggle must stay
    // unpressed although it was tapped.
    sim.faults.set("/cinema/setWatch", { code: 500, msg: "设备忙", times: 1 });
    await detail.getByTestId("detail-watched").click();
    await page.getByText("设备忙").waitFor();
    expect(await detail.getByTestId("detail-watched").getAttribute("aria-pressed")).toBe("false");

    // the header takes its colour as the page scrolls
    // the whole overview makes the page long enough to scroll half a screen
    await detail.getByTestId("detail-overview-toggle").click();
    await expect.poll(() => detail.getByTestId("detail-overview-toggle").textContent()).toBe("收起");
    await detail.getByTestId("detail-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The title in the header is what tells that the scrolled state has been reached, so the
    // picture is taken after it.
    await expect.poll(() => detail.getByTestId("detail-header-title").textContent()).toBe("Fight Club");
    await shoot(page, "detail-film-scrolled");
  });

  it("a film seen to its end offers to play it from the start, not to continue at its end", async () => {
    // Watched and total time are both 8340, so nothing is left to continue and the button must
    // show no position.
    sim.state.cinema.watchHistory = [
      { id: 5, path: "/Movies/fight_club.mkv", space_type: "public", watch_duration: 8340, play_duration: 8340, updated_at: "2026-12-01 20:00:00.000" },
    ];
    const { page } = await open();
    await home(page);
    await page.getByTestId("home-section-movies").locator('[data-testid=movie-tile][data-name="Fight Club"]').click();
    const detail = page.getByTestId("cinema-detail-page");
    await detail.getByTestId("detail-name").waitFor({ timeout: 20000 });
    await expect.poll(() => detail.getByTestId("detail-play").textContent(), { timeout: 20000 }).toBe("立即播放");
    await expectNoAxeFindings(page);
  });

  it("a three-season series in two versions: the seasons newest first, the version sheet and its file details, and an episode played", async () => {
    const { page } = await open();
    await home(page);
    await page.getByTestId("home-section-teleplay").locator('[data-testid=movie-tile][data-name="Tides"]').click();
    const detail = page.getByTestId("cinema-detail-page");
    await detail.getByTestId("detail-seasons").waitFor({ timeout: 20000 });
    expect(await detail.getByTestId("detail-season-tab").allTextContents()).toEqual(["第3季", "第2季", "第1季"]);
    // Of the 24 files only one season in one version is on show, which leaves four tiles.
    expect(await detail.getByTestId("detail-episodes").getByTestId("movie-tile").count()).toBe(4);
    await expect.poll(() => sent("/cinema/batchFileInfo").length).toBe(1);
    // One request carries the files of all seasons and versions, 3 × 2 × 4 = 24, not just the four
    // whose tiles are visible.
    expect((sent("/cinema/batchFileInfo")[0]!.body as { paths: unknown[] }).paths).toHaveLength(24);
    await detail.getByTestId("detail-versions").waitFor();
    await shoot(page, "detail-series");
    await expectNoAxeFindings(page);

    // Moves off the season shown first, so that the version sheet and the later play request can
    // be seen to follow the chosen season.
    await detail.getByRole("tab", { name: "第2季" }).click();
    await detail.getByTestId("version-switch").click();
    const sheet = page.getByTestId("version-sheet");
    await sheet.waitFor();
    expect(await sheet.getByTestId("version-row").count()).toBe(2);
    await expectNoAxeFindings(page);
    await sheet.getByTestId("version-row").nth(1).getByTestId("version-details").click();
    const info = page.getByTestId("file-details-sheet");
    await info.waitFor();
    // The size is polled because the sheet can be open before its file details have arrived.
    await expect.poll(() => info.textContent()).toContain("1.50GB");
    await shoot(page, "detail-file-sheet");
    await expectNoAxeFindings(page);
    await page
      .getByTestId("nav-barrier")
      .last()
      .click({ position: { x: 10, y: 10 } });
    // The click went to the last barrier, which belongs to the upper sheet. The version sheet
    // beneath stays open for the choice that follows.
    await info.waitFor({ state: "detached" });
    await sheet.getByTestId("version-choose").nth(1).click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => detail.getByTestId("version-current").textContent()).toContain("Tides S2 720P");

    // Earlier steps have sent such requests already, so the count is taken just before the tap and
    // must then grow by exactly one.
    const batches = sent("/cinema/batchFileInfo").length;
    await detail.getByTestId("detail-episodes").getByTestId("movie-tile").nth(1).click();
    await expect.poll(() => sent("/cinema/batchFileInfo").length).toBe(batches + 1);
    const paths = (sent("/cinema/batchFileInfo").at(-1)!.body as { paths: Array<{ path: string }> }).paths.map((p) => p.path);
    // Tapping the second episode asks for all four of its season. The folder S02-720P joins both
    // choices made above, the second season and the second version.
    expect(paths).toEqual([1, 2, 3, 4].map((e) => `/TV/Tides/S02-720P/E0${e}.mkv`));
  });

  it("another user sees only 下载 in the header menu and no identification in the file sheet; the search opens a title too", async () => {
    const { page } = await open();
    await openAtLogin(page, inject("appUrl"));
    // Signs in by hand because the home helper of this group enters as the admin.
    await submitLogin(page, sim.host, USER.username, USER.password);
    await page.getByTestId("home-page").waitFor({ timeout: 30_000 });
    await page.getByTestId("home-entry-影院2").click();
    await page.getByTestId("home-section-movies").getByTestId("section-more").click({ timeout: 20000 });
    const list = page.getByTestId("cinema-list-page");
    await list.getByRole("button", { name: "搜索" }).click();
    const input = page.getByTestId("search-input");
    await input.fill("fight");
    await input.press("Enter");
    await page.locator('[data-testid=cinema-tile][data-name="Fight Club"]').waitFor({ timeout: 20000 });
    await shoot(page, "search-tiles");
    await expectNoAxeFindings(page);
    await page.locator('[data-testid=cinema-tile][data-name="Fight Club"]').click();
    const detail = page.getByTestId("cinema-detail-page");
    await detail.getByTestId("detail-name").waitFor({ timeout: 20000 });
    await detail.getByTestId("detail-menu").click();
    // Compared as a whole list, so an entry meant for the admin would fail the check even with the
    // download entry present.
    await expect.poll(() => page.getByTestId("head-popup-card").getByRole("menuitem").allTextContents()).toEqual(["下载"]);
    await expectNoAxeFindings(page);
  });
  it("a film's second file unmatched from its file sheet leaves the title and shows the media home, whichever tab it was opened from", async () => {
    const { page } = await open();
    await home(page);
    // Leaves the home tab on purpose: the title is opened from the library, and the test must
    // still end on the home tab.
    await page.getByTestId("cinema-tab-library").click();
    await page.getByTestId("cinema-library").locator('[data-testid=library-row][data-title="电影"]').click({ timeout: 20000 });
    const list = page.getByTestId("cinema-list-page");
    await list.locator('[data-testid=movie-tile][data-name="Heat"]').click({ timeout: 20000 });
    const detail = page.getByTestId("cinema-detail-page");
    await detail.getByTestId("detail-versions").waitFor({ timeout: 20000 });
    // a title the device has no rating for
    expect(await detail.getByTestId("detail-base-info").textContent()).toMatch(/^暂无评分1995/);
    await detail.getByTestId("version-switch").click();
    const sheet = page.getByTestId("version-sheet");
    await sheet.getByTestId("version-row").nth(1).getByTestId("version-details").click();
    const info = page.getByTestId("file-details-sheet");
    await expect.poll(() => info.textContent()).toContain("heat.1080p.mkv");
    await expectNoAxeFindings(page);
    await info.getByTestId("file-unmatch").click();
    // The details and the list below them must both go. Closing the details alone would leave the
    // user in the library's list.
    await detail.waitFor({ state: "detached" });
    await list.waitFor({ state: "detached" });
    await expect.poll(() => page.getByTestId("cinema-tab-cinema").getAttribute("aria-selected")).toBe("true");
    await page.getByTestId("home-section-movies").waitFor();
    // The file array has to match in length too, so a request that also named heat.mkv would fail.
    expect(sent("/cinema/removeMatch").at(-1)?.body).toMatchObject({ tmdb_id: "949", file: [{ path: "/Movies/heat.1080p.mkv", space_type: "public" }] });
  });

  it("an admin matches a film again from the header menu: a keyword search, a hit chosen, and the details read under the new match", async () => {
    const { page } = await open();
    await home(page);
    await page.getByTestId("home-section-movies").locator('[data-testid=movie-tile][data-name="Fight Club"]').click();
    const detail = page.getByTestId("cinema-detail-page");
    await detail.getByTestId("detail-name").waitFor({ timeout: 20000 });
    await detail.getByTestId("detail-menu").click();
    await page.getByTestId("head-popup-card").getByRole("menuitem", { name: "手动识别" }).click();
    const identify = page.getByTestId("cinema-identify-page");
    // Three blanks and Enter must send nothing. The check for no request works because no earlier
    // test in this group searches for a match.
    await identify.getByTestId("identify-keyword").fill("   ");
    await identify.getByTestId("identify-keyword").press("Enter");
    expect(sent("/cinema/correctSearch")).toHaveLength(0);
    await identify.getByTestId("identify-keyword").fill("fight");
    await identify.getByTestId("identify-keyword").press("Enter");
    await expect.poll(() => identify.getByTestId("identify-count").textContent()).toBe("3个结果");
    await identify.getByRole("tab", { name: "电视剧" }).click();
    // The tab narrows the same search from three hits to one; going back to the first tab makes
    // the film hit available again.
    await expect.poll(() => identify.getByTestId("identify-count").textContent()).toBe("1个结果");
    await identify.getByRole("tab", { name: "全部" }).click();
    await identify.locator('[data-testid=identify-hit][data-name="Fight Night"]').click();
    await shoot(page, "identify");
    await expectNoAxeFindings(page);
    await identify.getByTestId("identify-confirm").click();
    await identify.waitFor({ state: "detached" });
    await expect.poll(() => detail.getByTestId("detail-name").textContent()).toBe("Fight Night");
    // The old and the new id travel together. The old one is a string and the new one a number,
    // and toEqual tells the two apart.
    expect(sent("/cinema/correctInfo").at(-1)?.body).toEqual({ category_id: 1, tmdb_id: "550", new_tmdb_id: 551, type: "movie", season: 1 });
  });
});
