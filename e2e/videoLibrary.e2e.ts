/*
 * Walks the video library and the watch history pages in one long test, checking both what they
 * show and what they ask of the simulated device. The disk is filled with clips before the app
 * opens and the watch history is planted in the simulator's state, then the library is pushed by
 * its route. Most steps act on the page and then poll the simulator's request log for the latest
 * matching request. The steps build on each other: the sort chosen early stays in later queries,
 * and records deleted on the history page are missing from the library afterwards.
 */
import { copyFileSync, mkdirSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { watchTimeText } from "../src/services/players";
import { filesTabSuite } from "./support/filesTab";
import { settled } from "./support/settle";
import { shotsAndAxe } from "./support/shotsAndAxe";

const SHOTS = process.env.LIBRARY_SHOTS;
const CLIP = path.resolve("sim/fixtures/clip.webm");
const DAY = 86_400_000;

describe("the video library and the watch history", () => {
  // a retry starts from a fresh phone and device, not from the pages a failed try left
  const t = filesTabSuite(
    (disk) => {
      mkdirSync(disk("视频"), { recursive: true });
      for (const n of ["春天.webm", "夏天.webm", "秋天.webm"]) copyFileSync(CLIP, disk(`视频/${n}`));
      // more than a page of videos elsewhere
      mkdirSync(disk("片库"), { recursive: true });
      // With the three clips above this makes 55 videos. At 50 to a page the second page holds 5,
      // short enough to tell the list that nothing follows.
      for (let i = 0; i < 52; i++) copyFileSync(CLIP, disk(`片库/片${String(i).padStart(2, "0")}.webm`));
    },
    { eachTry: true },
  );
  // Query and body are merged into one object, with the body winning where both have a name. The
  // log's order is kept, so at(-1) is the latest request. Query values are strings, hence "50" in
  // the expectations, while a JSON body keeps its numbers, as in the ids of a deletion.
  const sent = (p: string) =>
    t.sim.state.requests.filter((r) => r.path === p).map((r) => ({ ...(r.query ?? {}), ...((r.body as object) ?? {}) }) as Record<string, unknown>);
  // the photo tab under the library asks for its own category (pictures and videos) whenever it wakes
  const videoQueries = () => sent("/file/getCategory").filter((q) => q.file_type === "video");

  it("lists the videos under the ones being watched, by length tab and sort, with a selection", async () => {
    const { page, sim } = t;
    // Gives 春天 id 500, seen 1 day ago at 10 of 100 seconds, 夏天 id 501 at 3 days and 20 seconds,
    // and 秋天 id 502 at 20 days and 30 seconds. Two fall within the last seven days and one before,
    // so both parts of the history page have a record.
    sim.state.cinema.watchHistory = [1, 3, 20].map((d, i) => ({
      id: 500 + i,
      path: `/视频/${["春天", "夏天", "秋天"][i]}.webm`,
      space_type: "public",
      watch_duration: 10 * (i + 1),
      play_duration: 100,
      updated_at: watchTimeText(Date.now() - d * DAY),
    }));
    // no screen of the app opens the library: it is opened by its route
    await page.evaluate(() => void window.appServices!.navigator.push("/videoLibrary"));
    await page.getByTestId("video-library-page").waitFor();
    await expect.poll(() => page.getByTestId("lib-watch-card").count()).toBe(3);
    await expect.poll(() => page.getByTestId("lib-video-row").count()).toBeGreaterThan(0);
    expect(sent("/video/getWatchHistory")[0]).toMatchObject({ days_ago: "100", limit: "6", page: "1" });
    // The first query of the list: whole space, first page, no lower limit on the length. The
    // later steps each change part of it.
    expect(videoQueries().at(-1)).toMatchObject({
      file_type: "video",
      limit: "50",
      page: "1",
      path: "/",
      space_type: "public",
      min_play_duration: "0",
    });
    await shotsAndAxe(page, "video-library", SHOTS);
    // the header's search is the search over the files, not the media library's
    await page.getByTestId("lib-search").click();
    await page.getByTestId("search-page").waitFor();
    await page.getByTestId("search-input").fill("春天");
    await page.getByTestId("search-input").press("Enter");
    await page.getByRole("tab", { name: "文档" }).waitFor();
    // The 文档 tab is waited for first, so the results are drawn by now and the missing 电影 tab is
    // not merely late.
    expect(await page.getByRole("tab", { name: "电影" }).count()).toBe(0);
    await page.getByTestId("search-back").click();
    await expect.poll(() => page.getByTestId("search-page").count()).toBe(0);
    // the list asks for its next 50 as its end comes into view, and no more once a page is short
    const listPages = () => videoQueries().filter((q) => q.path === "/");
    await page
      .getByTestId("video-library-page")
      .locator("[data-virtuoso-scroller]")
      .evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect.poll(() => listPages().at(-1)).toMatchObject({ page: "2", limit: "50" });
    // the short second page drawn: the list says it has no more
    const footer = page.getByTestId("video-library-page").getByTestId("common-footer");
    await expect.poll(() => footer.getAttribute("data-result")).toBe("noMore");
    await settled(page, sim);
    // Counted once the page is quiet, so that a request still on its way is not blamed on the
    // second scroll.
    const pagesAsked = listPages().length;
    await page
      .getByTestId("video-library-page")
      .locator("[data-virtuoso-scroller]")
      .evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await settled(page, sim);
    expect(listPages().length).toBe(pagesAsked);

    await page.getByTestId("lib-tab").nth(1).click();
    await expect.poll(() => videoQueries().at(-1)?.min_play_duration).toBe("300");
    // The pressed state is awaited as well as the request, so that the sort is chosen with the new
    // tab already in force.
    await expect.poll(() => page.getByTestId("lib-tab").nth(1).getAttribute("aria-pressed")).toBe("true");
    // a sort keeps the length tab
    await page.getByTestId("lib-sort").click();
    await page.locator("[data-testid=sort-choice][data-value=name][data-desc=false]").click();
    await expect.poll(() => page.getByTestId("sort-sheet").count()).toBe(0);
    // A new sort starts again at page 1, since pages fetched in another order cannot be continued.
    await expect.poll(() => videoQueries().at(-1)).toMatchObject({ sort: "name asc", min_play_duration: "300", page: "1" });
    await page.getByTestId("lib-tab").nth(0).click();
    await expect.poll(() => videoQueries().at(-1)).toMatchObject({ sort: "name asc", min_play_duration: "0" });
    await expect.poll(() => page.getByTestId("lib-tab").nth(0).getAttribute("aria-pressed")).toBe("true");

    const row = page.getByTestId("lib-video-row").first();
    // The row is held by raw mouse steps, because selection starts on a long press. The button
    // stays down until the select-all control exists; let go sooner, the press would count as a
    // tap and open the video.
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForFunction(() => document.querySelector("[data-testid=lib-select-all]") !== null, undefined, { timeout: 5000 });
    await page.mouse.up();
    await expect.poll(() => page.getByTestId("lib-select-all").innerText()).toBe("全选");
    await page.getByTestId("lib-select-all").click();
    // The label turning to 取消全选 is the sign that the selection covers the whole list.
    await expect.poll(() => page.getByTestId("lib-select-all").innerText()).toBe("取消全选");
    await page.getByTestId("file-button-bar").waitFor();
    await shotsAndAxe(page, "video-library-edit", SHOTS);
    await page.getByTestId("lib-cancel").click();
    await expect.poll(() => page.getByTestId("file-button-bar").count()).toBe(0);

    // a card plays its folder from the recorded position; back in the library the history is read again
    await page.getByTestId("lib-watch-card").nth(0).click();
    await page.getByTestId("video-page").waitFor();
    // The player asks for the card's folder, /视频, by name and with a limit of 10000, so its
    // playlist comes in one request, unlike the library's pages of 50.
    await expect.poll(() => videoQueries().at(-1)).toMatchObject({ path: "/视频", limit: "10000", page: "1", sort: "name asc", file_type: "video" });
    await page.getByText("已定位至上次播放位置，").waitFor();
    const video = page.locator("[data-testid=player-surface] video");
    // The planted record says 10 seconds, so playback must be at 10 or beyond. A player that
    // ignored the record would start from 0.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThanOrEqual(10);
    // Taken before leaving the player, so that the poll below can ask for exactly one more reading
    // of the history.
    const histories = sent("/video/getWatchHistory").length;
    await page.getByTestId("player-back").click();
    await expect.poll(() => page.getByTestId("video-page").count()).toBe(0);
    await expect.poll(() => sent("/video/setWatchByFiles").at(-1)).toMatchObject({ path: "/视频/春天.webm", space_type: "public" });
    await expect.poll(() => sent("/video/getWatchHistory").length).toBe(histories + 1);
    expect(sent("/video/getWatchHistory").at(-1)).toMatchObject({ days_ago: "100", page: "1" });
    // the card shows the new position against the clip's real length
    await expect.poll(() => page.getByTestId("lib-watch-card").first().innerText()).not.toContain("已观看 10%");

    await page.getByTestId("lib-more").click();
    await page.getByTestId("more-video-page").waitFor();
    await expect.poll(() => page.getByTestId("more-row").count()).toBe(3);
    // The page splits its rows by two requests, one for the last 7 days and one that leaves those
    // days out. With the planted ages of 1, 3 and 20 days the first covers two records and the
    // second one.
    expect(sent("/video/getWatchHistory").slice(-2)).toEqual([
      expect.objectContaining({ days_ago: "7", limit: "50", page: "1" }),
      expect.objectContaining({ days_ago_exclude: "7", limit: "50", page: "1" }),
    ]);
    await shotsAndAxe(page, "more-video", SHOTS);

    // Held down like the row in the library: the delete button has to appear before the mouse is
    // released.
    const first = page.getByTestId("more-row").first();
    const fb = (await first.boundingBox())!;
    await page.mouse.move(fb.x + 40, fb.y + fb.height / 2);
    await page.mouse.down();
    await page.getByTestId("more-delete").waitFor();
    await page.mouse.up();
    await page.getByTestId("more-delete").click();
    await page.getByText("将删除选中正在看记录，删除以后不可恢复").waitFor();
    await page.getByTestId("dialog-confirm").click();
    await expect.poll(() => sent("/cinema/delWatchHistory").at(-1)).toEqual({ ids: [500] });
    // Only the held row goes. It was the newest record, id 500, and the simulator's own list is
    // compared too, so a row merely hidden on the page would not pass.
    await expect.poll(() => page.getByTestId("more-row").count()).toBe(2);
    expect(sim.state.cinema.watchHistory.map((w) => w.id)).toEqual([501, 502]);

    // the system back leaves with true as the header's back does: the library reads its history again
    const before = sent("/video/getWatchHistory").length;
    await page.goBack();
    await expect.poll(() => page.getByTestId("more-video-page").count()).toBe(0);
    await expect.poll(() => sent("/video/getWatchHistory").length).toBe(before + 1);
    await expect.poll(() => page.getByTestId("lib-watch-card").count()).toBe(2);

    // the bin clears every record, asked first with the cancel button highlighted, and leaves the page
    await page.getByTestId("lib-more").click();
    await page.getByTestId("more-video-page").waitFor();
    await page.getByTestId("more-clear").click();
    await page.getByText("将删除全部正在看记录，删除以后不可恢复").waitFor();
    await shotsAndAxe(page, "more-video-clear", SHOTS);
    await page.getByTestId("dialog-cancel").click();
    await expect.poll(() => page.getByTestId("custom-dialog").count()).toBe(0);
    // Cancelling must leave both remaining records on the device, not only on the screen.
    expect(sim.state.cinema.watchHistory).toHaveLength(2);
    await page.getByTestId("more-clear").click();
    await page.getByTestId("dialog-confirm").click();
    await expect.poll(() => page.getByTestId("more-video-page").count()).toBe(0);
    // An empty list of ids stands for the whole history: after it the simulator holds no record,
    // and the library drops its section of watched videos.
    await expect.poll(() => sent("/cinema/delWatchHistory").at(-1)).toEqual({ ids: [] });
    expect(sim.state.cinema.watchHistory).toEqual([]);
    await expect.poll(() => page.getByTestId("lib-watching").count()).toBe(0);
  });
});
