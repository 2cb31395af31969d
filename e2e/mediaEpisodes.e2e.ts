/*
 * Edits which episode a series' files stand for, reached by identifying the series, by identifying
 * one version, or from the details' menu. The helpers carry the shared path: details opens a
 * series, menu picks an entry, and toEpisodes goes from a keyword search to the episode page. The
 * tests read the result from the requests the simulated device recorded. One device serves them
 * all, so each test works on a series of its own.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { simSeries } from "../sim/routes/media";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import { signInAtHome, testPages } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { shoot } from "./support/mediaShots";

describe("a series' episodes edited", () => {
  let sim: SimServer;
  const open = testPages();
  const sent = (path: string) => sim.state.requests.filter((r) => r.path === path);
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    const c = sim.state.cinema;
    // Tides comes out of its test under another name, so the tests after it could not find it by
    // its tile. That is why Reef and Harbour exist beside it.
    c.titles.push(simSeries({ tmdb_id: "77", name: "Tides", seasons: 3, versions: 2, episodes: 4 }));
    c.titles.push(simSeries({ tmdb_id: "88", name: "Harbour", seasons: 2, versions: 1, episodes: 3 }));
    c.titles.push(simSeries({ tmdb_id: "99", name: "Reef", seasons: 2, versions: 2, episodes: 3 }));
    c.watchHistory = [];
  });
  afterAll(async () => {
    await sim?.close().catch(() => undefined);
  });
  afterEach(() => sim.faults.clear());

  /** The admin on a series' details, by its tile on the media page's home. */
  async function details(page: Page, name: string) {
    await signInAtHome(page, inject("appUrl"), sim);
    await page.getByTestId("tab-cinema").click();
    await page.getByTestId("home-section-teleplay").locator(`[data-testid=movie-tile][data-name="${name}"]`).click({ timeout: 20000 });
    const detail = page.getByTestId("cinema-detail-page");
    // The season tabs show that the details have been read; the menu and the version sheet are
    // used only after that.
    await detail.getByTestId("detail-seasons").waitFor({ timeout: 20000 });
    return detail;
  }

  async function menu(page: Page, item: string) {
    await page.getByTestId("cinema-detail-page").getByTestId("detail-menu").click();
    await page.getByTestId("head-popup-card").getByRole("menuitem", { name: item }).click();
  }

  /** On the identification page: Thrones searched, picked and gone on to its episode page. */
  async function toEpisodes(page: Page) {
    const identify = page.getByTestId("cinema-identify-page");
    await identify.getByTestId("identify-keyword").fill("thrones");
    await identify.getByTestId("identify-keyword").press("Enter");
    await identify.locator('[data-testid=identify-hit][data-name="Thrones"]').click();
    // For a series the confirm button leads on to the episodes instead of finishing. The two
    // blanks at the end belong to the label, and toBe compares them as well.
    await expect.poll(() => identify.getByTestId("identify-confirm").textContent()).toBe("下一步  ");
    await identify.getByTestId("identify-confirm").click();
    const edit = page.getByTestId("edit-episode-page");
    // The season's name is filled in after the page opens, so waiting for it keeps later steps
    // from acting on an empty page.
    await expect.poll(() => edit.getByTestId("episode-season-value").textContent(), { timeout: 20000 }).toBe("第1季");
    // Both pages are handed back because confirming the episodes must close the identification
    // page underneath as well.
    return { identify, edit };
  }

  it("a series identified through its episode page: a file taken out, a dialog cancelled, and the details read under the new match", async () => {
    const { page } = await open();
    const detail = await details(page, "Tides");
    await menu(page, "手动识别");
    const { identify, edit } = await toEpisodes(page);
    // the files of the season shown, the newest, in its first version
    expect(await edit.getByTestId("episode-file").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-name")))).toEqual([
      "E01.mkv",
      "E02.mkv",
      "E03.mkv",
      "E04.mkv",
    ]);
    // Season 3 is the newest and 1080P its first version, so these are four of the title's 24
    // files.
    expect(await edit.getByTestId("episode-folder").textContent()).toBe("文件路径: /TV/Tides/S03-1080P");
    await shoot(page, "edit-episodes");
    await expectNoAxeFindings(page);

    await edit.getByTestId("episode-season").click();
    const seasons = page.getByTestId("season-picker");
    await seasons.waitFor();
    expect(await seasons.getByTestId("season-row").allTextContents()).toEqual(["第1季 Season 1", "第2季 Season 2"]);
    await expectNoAxeFindings(page);
    // Index 1 is the second row, so the new match gets season 2 although the files lie in the
    // folder of season 3.
    await seasons.getByTestId("season-row").nth(1).click();
    await seasons.waitFor({ state: "detached" });
    await expect.poll(() => edit.getByTestId("episode-season-value").textContent()).toBe("第2季");

    await edit.getByTestId("episode-file").first().click();
    const episodes = page.getByTestId("episode-picker");
    await episodes.waitFor();
    // The rows come from the chosen season of the new match, which has ten episodes; the series
    // itself has only four files a season.
    await expect.poll(() => episodes.getByTestId("episode-row").count()).toBe(10);
    await shoot(page, "edit-episodes-picker");
    await expectNoAxeFindings(page);
    // Marks E01 as belonging to no episode. On confirming, that file is taken out of the title
    // instead of being numbered.
    await episodes.getByTestId("episode-other").click();
    await episodes.waitFor({ state: "detached" });
    await expect.poll(() => edit.getByTestId("episode-tag").first().textContent()).toBe("其他");

    // There are now two unsaved changes, the season and the first file, so going back has to ask
    // first.
    await edit.getByTestId("header-back").click();
    const dialog = page.getByTestId("confirm-sheet");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("当前修改未保存，确定要退出吗");
    await shoot(page, "edit-episodes-exit");
    await expectNoAxeFindings(page);
    await dialog.getByTestId("confirm-cancel").click();
    await dialog.waitFor({ state: "detached" });
    // Cancelling keeps the page with its changes: the confirm that follows sends both of them.
    expect(await edit.isVisible()).toBe(true);

    await edit.getByTestId("episode-confirm").click();
    await edit.waitFor({ state: "detached" });
    await identify.waitFor({ state: "detached" });
    await expect.poll(() => detail.getByTestId("detail-name").textContent()).toBe("Thrones");
    // The exact list keeps the places: E01 stands first as the file to remove, and the nulls hold
    // the places of E02 to E04.
    expect(sent("/cinema/removeMatch").at(-1)?.body).toEqual({
      category_id: 1,
      tmdb_id: "77",
      // one entry a file of the title, in its order: the one taken out, and a null for each kept
      file: [{ path: "/TV/Tides/S03-1080P/E01.mkv", space_type: "public" }, null, null, null],
    });
    // Three files remain, and they keep the numbers 2, 3 and 4; taking E01 out does not move them
    // up. The season is the picked 2, while the paths still name S03.
    expect(sent("/cinema/correctInfo").at(-1)?.body).toEqual({
      category_id: 1,
      tmdb_id: "77",
      new_tmdb_id: 1399,
      type: "episode",
      season: 2,
      tv_info: [2, 3, 4].map((e) => ({ file_path: `/TV/Tides/S03-1080P/E0${e}.mkv`, space_type: "public", episode_num: e })),
    });
  });

  it("one version's details identified: only that folder's files are numbered and sent", async () => {
    const { page } = await open();
    await details(page, "Reef");
    await page.getByTestId("cinema-detail-page").getByTestId("version-switch").click();
    const versions = page.getByTestId("version-sheet");
    await versions.getByTestId("version-row").nth(1).getByTestId("version-details").click();
    const sheet = page.getByTestId("file-details-sheet");
    // Waiting for the folder makes sure that the sheet shows the second version before
    // identification starts from it.
    await expect.poll(() => sheet.textContent()).toContain("/TV/Reef/S02-720P");
    await sheet.getByTestId("file-identify").click();
    const { edit } = await toEpisodes(page);
    expect(await edit.getByTestId("episode-file").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-name")))).toEqual([
      "E01.mkv",
      "E02.mkv",
      "E03.mkv",
    ]);
    // Same season as the details show, but the folder is that of the version whose sheet was
    // opened, not of the first one.
    expect(await edit.getByTestId("episode-folder").textContent()).toBe("文件路径: /TV/Reef/S02-720P");
    await expectNoAxeFindings(page);
    await edit.getByTestId("episode-confirm").click();
    await edit.waitFor({ state: "detached" });
    // The three files are numbered 1 to 3 in order without any being picked by hand. A file from
    // the 1080P folder would make the list longer and fail the match.
    expect(sent("/cinema/correctInfo").at(-1)?.body).toMatchObject({
      tmdb_id: "99",
      tv_info: [1, 2, 3].map((e) => ({ file_path: `/TV/Reef/S02-720P/E0${e}.mkv`, space_type: "public", episode_num: e })),
    });
  });

  it("the episode page from the details' menu: left at once without changes, and with a change only after the dialog", async () => {
    const { page } = await open();
    // The tests before this one have sent corrections, so the check at the end compares with this
    // count and not with zero.
    const corrections = sent("/cinema/correctInfo").length;
    await details(page, "Harbour");
    await menu(page, "编辑剧集");
    const edit = page.getByTestId("edit-episode-page");
    await expect.poll(() => edit.getByTestId("episode-season-value").textContent(), { timeout: 20000 }).toBe("第1季");
    await edit.getByTestId("header-back").click();
    // No dialog is answered here, so the page can only close if an unchanged edit leaves without
    // asking.
    await edit.waitFor({ state: "detached" });

    await menu(page, "编辑剧集");
    await expect.poll(() => edit.getByTestId("episode-season-value").textContent(), { timeout: 20000 }).toBe("第1季");
    expect(await edit.getByTestId("episode-tag").allTextContents()).toEqual(["第1集", "第2集", "第3集"]);
    await edit.getByTestId("episode-file").nth(0).click();
    const episodes = page.getByTestId("episode-picker");
    // Index 2 is the third row, so the first file moves from episode 1 to episode 3. Its tag must
    // follow before the way back is tried.
    await episodes.getByTestId("episode-row").nth(2).click();
    await episodes.waitFor({ state: "detached" });
    await expect.poll(() => edit.getByTestId("episode-tag").first().textContent()).toBe("第3集");
    await edit.getByTestId("header-back").click();
    const dialog = page.getByTestId("confirm-sheet");
    await dialog.getByTestId("confirm-ok").click();
    await edit.waitFor({ state: "detached" });
    await page.getByTestId("cinema-detail-page").getByTestId("detail-name").waitFor();
    // Leaving through the dialog drops the change: the number of corrections is the same as at the
    // start.
    expect(sent("/cinema/correctInfo")).toHaveLength(corrections);
  });
});
