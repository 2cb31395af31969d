/*
 * Casts a video from the player to simulated televisions and judges the result by the commands
 * those televisions log, as well as by what the page shows. The first suite runs with renderers
 * and follows one long session: a refused cast, a successful one, then each way of ending it. The
 * second runs without a television answering and covers the search that finds nothing. Each suite
 * has its own server, and each test closes its browser session even when it fails.
 */
import { copyFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { stockOptions } from "../sim/stock";
import { startSimOnFreeHost } from "./support/device";
import { openFilesTab } from "./support/filesTab";
import { tapPlayerControl } from "./support/player";
import { renderersInReach } from "./support/renderers";
import { budget } from "./support/budget";
import { shotsAndAxe } from "./support/shotsAndAxe";

const SHOTS = process.env.CAST_SHOTS;

/**
 * The name holds &, < and >, the characters XML must escape, so a title escaped wrongly would not
 * come back equal to it.
 */
const NAME = "Tom & Jerry <1>.webm";

describe("casting the player's video to a television", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSimOnFreeHost({ renderers: true });
    // Placed in the public root before any page opens, so the file list already holds it. The
    // source path is resolved against the working directory.
    copyFileSync("sim/fixtures/clip.webm", path.join(sim.state.files.root("public"), NAME));
  });
  afterAll(() => sim?.close());
  // Commands of one television in logged order, matched by its exact name. It needs the renderers
  // option given above, since sim.renderers is asserted to exist.
  const of = (name: string, action: string) => sim.renderers!.log.filter((c) => c.renderer === name && c.action === action);

  /** The player's cast icon, shown again with the controls when they hid themselves. */
  async function openCastPage(page: Page) {
    await tapPlayerControl(page, "player-cast");
    await page.getByTestId("cast-page").waitFor({ timeout: 20000 });
  }

  it("lists one television per host, fails on a refusing one, casts the LAN address and escaped title with the position, and every way out stops it", async () => {
    const session = await openFilesTab(inject("appUrl"), sim);
    const { page } = session;
    try {
      // Set up before the player opens its cast page, whose search has to find these televisions.
      await renderersInReach(page, sim);
      await page.locator(`[data-testid=file-item][data-name="${NAME}"]`).click();
      await page.getByTestId("video-page").waitFor({ timeout: 20000 });
      await page.getByTestId("player-cast").waitFor({ timeout: 30000 });
      await openCastPage(page);
      // the phone stops playing before the page opens
      expect(await page.locator("[data-testid=player-surface] video").evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
      const rows = page.getByTestId("cast-device");
      await expect.poll(() => rows.count(), { timeout: 20000 }).toBe(4);
      const names = await rows.allTextContents();
      // Matched by prefix and expected once: together with the three exact names this accounts for
      // all 4 rows, so a second entry for the same host would show.
      expect(names.filter((n) => n.startsWith("卧室电视"))).toHaveLength(1);
      expect(names).toEqual(expect.arrayContaining(["客厅电视", "拒绝的电视", "无响应的电视"]));
      await shotsAndAxe(page, "cast", SHOTS);

      await rows.filter({ hasText: "拒绝的电视" }).click();
      await page.getByTestId("custom-dialog-dark").waitFor({ timeout: 20000 });
      await shotsAndAxe(page, "cast-failed", SHOTS);
      await page.getByRole("button", { name: "我知道了" }).click();
      await page.getByTestId("custom-dialog-dark").waitFor({ state: "detached" });
      // After the refusal the cast page is still open, so another television can be picked from
      // the same list.
      expect(await page.getByTestId("cast-page").count()).toBe(1);

      await rows.filter({ hasText: "客厅电视" }).click();
      await page.getByTestId("player-casting").waitFor({ timeout: 20000 });
      expect(await page.getByTestId("player-casting").textContent()).toContain("已连接 客厅电视 投屏中");
      // The refused attempt is logged under the other television's name, so the first entry here
      // belongs to this cast.
      const [media] = of("客厅电视", "SetAVTransportURI");
      // The dots of the host are escaped to match only dots. The address must name the host the
      // server runs on, as the television fetches the file itself.
      expect(media.args.CurrentURI).toMatch(new RegExp(`^http://${sim.host.replaceAll(".", "\\.")}:9500/file/accessShare\\?url=`));
      expect([media.title, media.itemClass]).toEqual([NAME, "object.item.videoItem"]);
      // The title is escaped twice: once inside the metadata, and again because that metadata
      // travels as text in the request body. So < becomes &lt; and then &amp;lt;.
      expect(media.body).toContain("Tom &amp;amp; Jerry &amp;lt;1&amp;gt;.webm");
      // the position follows the address 3 s later
      const [seek] = of("客厅电视", "Seek");
      // The clip has barely played, so the position must lie within the first minute.
      expect(seek?.args.Target).toMatch(/^00:00:\d\d$/);
      // Times are in milliseconds; 2900 leaves 100 ms of slack below the 3 s delay.
      expect(seek.at - media.at).toBeGreaterThanOrEqual(2900);
      // The entry gains its fetch result later, when the television asks for the file, hence the
      // poll. Status 206 means that a byte range was served.
      await expect.poll(() => media.fetched, { timeout: 20000 }).toMatchObject({ status: 206 });
      await shotsAndAxe(page, "casting", SHOTS);

      await page.getByRole("button", { name: "关闭投屏" }).click();
      await page.getByTestId("player-casting").waitFor({ state: "detached" });
      // Stops are counted over the whole session: 1 after the close button, 2 after the switch,
      // and still 2 after leaving the second television.
      await expect.poll(() => of("客厅电视", "Stop").length).toBe(1);

      // the list is kept while the player stays open, the television chosen before still marked
      await openCastPage(page);
      expect(await rows.filter({ hasText: "客厅电视" }).getAttribute("aria-pressed")).toBe("true");
      await rows.filter({ hasText: "客厅电视" }).click();
      await page.getByTestId("player-casting").waitFor({ timeout: 20000 });
      // a switch to another television stops the one cast to before
      await page.getByRole("button", { name: "切换设备" }).click();
      await page.getByTestId("cast-page").waitFor({ timeout: 20000 });
      await rows.filter({ hasText: "卧室电视" }).click();
      await expect.poll(() => page.getByTestId("player-casting").textContent(), { timeout: 20000 }).toContain("已连接 卧室电视");
      await expect.poll(() => of("客厅电视", "Stop").length).toBe(2);
      await page.getByTestId("player-back").click();
      await page.getByTestId("player-casting").waitFor({ state: "detached" });
      // The back button ends the cast on the television now in use. The log is searched by prefix
      // here, since the logged name may continue after "卧室电视".
      await expect.poll(() => sim.renderers!.log.filter((c) => c.renderer.startsWith("卧室电视") && c.action === "Stop").length).toBe(1);
      expect(of("客厅电视", "Stop")).toHaveLength(2);
      // This first press of back leaves only the cast; the video page itself stays open.
      expect(await page.getByTestId("video-page").count()).toBe(1);
    } finally {
      await session.close();
    }
  });
});

describe("casting on a network where no television answers, from the device as npm start makes it", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSimOnFreeHost(stockOptions({}));
  });
  afterAll(() => sim?.close());

  it("ends the search with its words, stops asking, and searches again on refresh", async () => {
    const session = await openFilesTab(inject("appUrl"), sim);
    const { page } = session;
    try {
      // A click needs a single match, so last() picks one when several entries carry the name.
      await page.locator('[data-testid=file-item][data-name="Movies"]').last().click();
      await page.locator('[data-testid=file-item][data-name="fight_club.mkv"]').last().click();
      await page.getByTestId("video-page").waitFor({ timeout: 20000 });
      await page.getByTestId("player-cast").waitFor({ timeout: 30000 });
      await tapPlayerControl(page, "player-cast");
      await page.getByTestId("cast-page").waitFor({ timeout: 20000 });
      // Seen before the result is awaited, which shows that a search really ran first.
      await page.getByTestId("cast-searching").waitFor();
      // the window of the search passes with nothing found: it ends, and the page says so
      const none = page.getByTestId("cast-none-found");
      await none.waitFor({ timeout: budget(40000) });
      // textContent joins the two messages without a space or line break between them.
      expect(await none.textContent()).toBe("扫描完成，未发现设备请检查投屏设备已开机");
      expect(await page.getByTestId("cast-searching").count()).toBe(0);
      expect(await page.getByTestId("cast-page").textContent()).toContain("请确保手机、岚杉蔚私有云与投屏设备在同一网络环境下");
      await shotsAndAxe(page, "cast-none-found", SHOTS);

      // the refresh button searches again
      await page.getByTestId("cast-refresh").click();
      await page.getByTestId("cast-searching").waitFor();
      // The old result must be gone before the next wait, otherwise that wait would be met by the
      // first search's message.
      expect(await none.count()).toBe(0);
      await none.waitFor({ timeout: budget(40000) });
      // left without a television: the phone plays on
      await page.getByTestId("cast-page").getByTestId("back-icon").click();
      await page.getByTestId("cast-page").waitFor({ state: "detached" });
      // Opening the cast page paused the video, so playing here means that leaving without a
      // choice resumed it.
      await expect.poll(() => page.locator("[data-testid=player-surface] video").evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    } finally {
      await session.close();
    }
  });
});
