import { copyFileSync, mkdirSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { watchTimeText } from "../src/services/players";
import { filesTabSuite } from "./support/filesTab";
import { shotsAndAxe } from "./support/shotsAndAxe";

const SHOTS = process.env.LIBRARY_SHOTS;
const CLIP = path.resolve("sim/fixtures/clip.webm");
const DAY = 86_400_000;

describe("the video library and the watch history", () => {
  const t = filesTabSuite((disk) => {
    mkdirSync(disk("视频"), { recursive: true });
    for (const n of ["春天.webm", "夏天.webm", "秋天.webm"]) copyFileSync(CLIP, disk(`视频/${n}`));
  });
  const sent = (p: string) =>
    t.sim.state.requests.filter((r) => r.path === p).map((r) => ({ ...(r.query ?? {}), ...((r.body as object) ?? {}) }) as Record<string, unknown>);

  it("lists the videos under the ones being watched, by length tab and sort, with a selection", async () => {
    const { page, sim } = t;
    sim.state.cinema.watchHistory = [1, 3, 20].map((d, i) => ({
      id: 500 + i,
      path: `/视频/${["春天", "夏天", "秋天"][i]}.webm`,
      space_type: "public",
      watch_duration: 10 * (i + 1),
      play_duration: 100,
      updated_at: watchTimeText(Date.now() - d * DAY),
    }));
    // nothing in the app opens the library yet: it is opened by its route
    await page.evaluate(() => void window.appServices!.navigator.push("/videoLibrary"));
    await page.getByTestId("video-library-page").waitFor();
    await expect.poll(() => page.getByTestId("lib-watch-card").count()).toBe(3);
    await expect.poll(() => page.getByTestId("lib-video-row").count()).toBeGreaterThan(0);
    expect(sent("/video/getWatchHistory")[0]).toMatchObject({ days_ago: "100", limit: "6", page: "1" });
    expect(sent("/file/getCategory").at(-1)).toMatchObject({
      file_type: "video",
      limit: "50",
      page: "1",
      path: "/",
      space_type: "public",
      min_play_duration: "0",
    });
    await shotsAndAxe(page, "video-library", SHOTS);

    await page.getByTestId("lib-tab").nth(1).click();
    await expect.poll(() => sent("/file/getCategory").at(-1)?.min_play_duration).toBe("300");
    await expect.poll(() => page.getByTestId("lib-tab").nth(1).getAttribute("aria-pressed")).toBe("true");

    const row = page.getByTestId("lib-video-row").first();
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForFunction(() => document.querySelector("[data-testid=lib-select-all]") !== null, undefined, { timeout: 5000 });
    await page.mouse.up();
    await expect.poll(() => page.getByTestId("lib-select-all").innerText()).toBe("全选");
    await page.getByTestId("lib-select-all").click();
    await expect.poll(() => page.getByTestId("lib-select-all").innerText()).toBe("取消全选");
    await page.getByTestId("file-button-bar").waitFor();
    await shotsAndAxe(page, "video-library-edit", SHOTS);
    await page.getByTestId("lib-cancel").click();

    await page.getByTestId("lib-more").click();
    await page.getByTestId("more-video-page").waitFor();
    await expect.poll(() => page.getByTestId("more-row").count()).toBe(3);
    expect(sent("/video/getWatchHistory").slice(-2)).toEqual([
      expect.objectContaining({ days_ago: "7", limit: "50", page: "1" }),
      expect.objectContaining({ days_ago_exclude: "7", limit: "50", page: "1" }),
    ]);
    await shotsAndAxe(page, "more-video", SHOTS);

    const first = page.getByTestId("more-row").first();
    const fb = (await first.boundingBox())!;
    await page.mouse.move(fb.x + 40, fb.y + fb.height / 2);
    await page.mouse.down();
    await page.getByTestId("more-delete").waitFor();
    await page.mouse.up();
    await page.getByTestId("more-delete").click();
    await page.getByTestId("dialog-confirm").click();
    await expect.poll(() => sent("/cinema/delWatchHistory").at(-1)).toEqual({ ids: [500] });
    await expect.poll(() => page.getByTestId("more-row").count()).toBe(2);
    expect(sim.state.cinema.watchHistory.map((w) => w.id)).toEqual([501, 502]);

    await page.getByTestId("more-video-page").getByTestId("lib-back").click();
    await expect.poll(() => page.getByTestId("more-video-page").count()).toBe(0);
    await expect.poll(() => page.getByTestId("lib-watch-card").count()).toBe(2);
  });
});
