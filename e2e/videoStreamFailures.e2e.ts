import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { stockOptions } from "../sim/stock";
import { expectNoAxeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openFilesTab } from "./support/filesTab";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { chooseQuality, playerControls, playerSwitches, playerTime, playerVideo, tapPlayerControl } from "./support/player";
import { settled } from "./support/settle";
import { budget } from "./support/budget";

const SHOTS = process.env.E2E_SHOTS;

const source = (page: Page) => playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentSrc);

describe("a transcoded stream that fails while it plays", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const seen = (p: (path: string) => boolean) => sim.state.requests.filter((r) => p(r.path)).length;
  const segment = (name: string) => (p: string) => p.startsWith("/decode/video/") && p.endsWith(`/${name}`);
  /** What the player asks the device of its stream while it is open: the transcoder's files and its progress. */
  const streamAsks = () => seen((p) => p.startsWith("/decode/video/") || p === "/video/getDecodeProgress");

  beforeAll(async () => {
    // the device as the start command makes it, with its sample films
    sim = await startSimOnFreeHost(stockOptions({}));
    session = await openFilesTab(inject("appUrl"), sim, undefined, undefined, {
      beforeLoad: async (s) => {
        await s.page.clock.install();
        await recordOverlayTexts(s);
      },
    });
    page = session.page;
    await expectNoAxeFindings(page);
    await page.locator('[data-testid=file-item][data-name="Movies"]').last().click();
    await page.locator('[data-testid=file-item][data-name="fight_club.mkv"]').last().waitFor();
    await expectNoAxeFindings(page);
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  /** Opens a film, lets its file play, then moves it to 720P and waits for the transcoder's stream to play. */
  async function playIn720(name: string): Promise<void> {
    await page.locator(`[data-testid=file-item][data-name="${name}"]`).last().click();
    await page.getByTestId("video-page").waitFor();
    await expect.poll(() => playerTime(page), { timeout: 30_000 }).toBeGreaterThan(0.5);
    await expectNoAxeFindings(page);
    await chooseQuality(page, "720P");
    await expect.poll(() => seen(segment("v0.m2ts")), { timeout: 30_000 }).toBeGreaterThan(0);
    await expect.poll(async () => new URL(await source(page)).protocol, { timeout: 30_000 }).toBe("blob:");
  }

  /** The player's 字幕 menu, opened as a user does; its rows. */
  async function subtitleMenu() {
    await tapPlayerControl(page, "player-more");
    await page.getByTestId("player-sheet").getByRole("button", { name: "字幕" }).click();
    return page.getByTestId("player-sheet").getByRole("group", { name: "选择字幕" }).getByRole("button");
  }

  /**
   * A second further on the slider (or where `key` moves it), let go there: in a transcoded stream the
   * device makes a new one from it, as long as the rest of the film.
   */
  async function seekOn(key = "ArrowRight"): Promise<void> {
    const streams = seen((p) => p === "/video/getDecodeStream");
    await playerControls(page);
    const slider = page.getByRole("slider", { name: "播放进度" });
    await slider.focus();
    await slider.press(key);
    await expect.poll(() => seen((p) => p === "/video/getDecodeStream"), { timeout: 20_000 }).toBe(streams + 1);
  }

  /** Leaves the player by its back arrow; nothing of its stream is asked for after, however long the page stays. */
  async function leave(): Promise<void> {
    await tapPlayerControl(page, "player-back");
    await page.getByTestId("video-page").waitFor({ state: "detached" });
    await settled(page, sim);
    const asked = streamAsks();
    await page.clock.fastForward(30_000);
    await settled(page, sim);
    expect(streamAsks()).toBe(asked);
    await page.locator("[data-testid=files-page]").last().waitFor();
  }

  it(
    "a transcode refusing its segments after the second says 转码失败 after a few tries, offers the other streams, and is left",
    async () => {
      await playerSwitches(sim, { segmentsFailFrom: 2, segmentStatus: 500 });
      await playIn720("fight_club.mkv");
      const failed = page.getByTestId("player-failed");
      await failed.getByText("转码失败").waitFor({ timeout: 30_000 });
      expect(await page.getByTestId("player-gestures").getByRole("status").count()).toBe(0);
      // the refused segments (of the picture and the sound alike) asked again three times in all, within
      // seconds, before the failure is said; not for half a minute
      const refused = seen((p) => p.startsWith("/decode/video/") && /[^\d][2-9]\.m2ts$/.test(p));
      expect([refused > 1, refused <= 4]).toEqual([true, true]);
      expect(seen(segment("v1.m2ts"))).toBeGreaterThan(0);
      await expect.poll(() => failed.getByRole("button").allTextContents()).toEqual(["原画", "1080P", "480P"]);
      await page.getByTestId("player-back").waitFor();
      if (SHOTS) {
        await page.screenshot({ path: `${SHOTS}/video-stream-failed-390.png` });
        await page.setViewportSize({ width: 844, height: 390 });
        await failed.waitFor();
        await page.screenshot({ path: `${SHOTS}/video-stream-failed-844.png` });
        await page.setViewportSize({ width: 390, height: 844 });
      }
      await expectNoAxeFindings(page);
      await leave();
      // the task was ended on the way out
      expect(sim.state.transcodes.size).toBe(0);
      await playerSwitches(sim, { segmentsFailFrom: null });
    },
    budget(180_000),
  );

  it(
    "a film removed while it plays in 720P (its task ended, its segments gone) says 路径不存在, and is left",
    async () => {
      let release = () => {};
      // the later segments wait until the film is gone, so they are asked for while it plays
      sim.state.playerSwitches.segmentFault = { from: 2, hold: new Promise<void>((r) => (release = r)) };
      await playIn720("thrones_s01e01.mkv");
      await expect.poll(() => playerTime(page), { timeout: 30_000 }).toBeGreaterThan(0.2);
      await expect.poll(() => seen(segment("v2.m2ts")), { timeout: 30_000 }).toBeGreaterThan(0);
      // the film goes from the device behind the player's back (another user deletes it)
      const gone = await fetch(`${sim.url}/__sim/fileChange`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ path: "/Movies/thrones_s01e01.mkv", remove: true }),
      });
      expect(await gone.json()).toEqual({ ok: true });
      sim.state.playerSwitches.segmentFault = undefined;
      release();
      const failed = page.getByTestId("player-failed");
      await failed.getByText("路径不存在").waitFor({ timeout: 30_000 });
      expect(sim.state.transcodes.size).toBe(0);
      expect(await page.getByTestId("player-gestures").getByRole("status").count()).toBe(0);
      await expectNoAxeFindings(page);
      await leave();
    },
    budget(180_000),
  );

  it(
    "中文字幕 chosen in 720P follow a seek; refused by the device they are turned off with a word, and the film plays on",
    async () => {
      await playIn720("fight_club.mkv");
      const video = playerVideo(page);
      const showing = () => video.evaluate((v: HTMLVideoElement) => Array.from(v.textTracks).filter((t) => t.mode === "showing").length);
      let subs = await subtitleMenu();
      await expect.poll(() => subs.allTextContents()).toEqual(["关闭字幕", "中文字幕"]);
      await subs.nth(1).click();
      await expect.poll(showing, { timeout: 20_000 }).toBe(1);

      // the new stream of a seek is asked for its subtitles too, and shows them; seeks back to the start
      // leave the 12 s film long enough to play on through the checks
      // the cues come a file per 6 s of the stream
      const cues = (p: string) => p.startsWith("/decode/video/") && /\/subs\d+\.vtt$/.test(p);
      const asked = seen(segment("subs.m3u8"));
      const cuesAsked = seen(cues);
      await seekOn("Home");
      await expect.poll(() => seen(segment("subs.m3u8")), { timeout: 30_000 }).toBeGreaterThan(asked);
      await expect.poll(() => seen(cues), { timeout: 30_000 }).toBeGreaterThan(cuesAsked);
      await expect.poll(showing, { timeout: 20_000 }).toBe(1);
      subs = await subtitleMenu();
      expect(await subs.nth(1).getAttribute("aria-pressed")).toBe("true");
      await expectNoAxeFindings(page);
      await page.getByTestId("player-sheet").getByRole("button", { name: "返回" }).click();

      // the device refuses the subtitles of the next stream: they go off with a word, the film goes on
      await playerSwitches(sim, { subtitleStatus: 404 });
      await seekOn("Home");
      await expect.poll(() => overlayTexts(page), { timeout: 30_000 }).toContain("字幕加载失败，已关闭字幕");
      const at = await playerTime(page);
      await expect.poll(() => video.evaluate((v: HTMLVideoElement, t: number) => v.ended || v.currentTime > t + 0.2, at), { timeout: 20_000 }).toBe(true);
      expect(await page.getByTestId("player-failed").count()).toBe(0);
      expect(await showing()).toBe(0);
      subs = await subtitleMenu();
      expect(await subs.first().getAttribute("aria-pressed")).toBe("true");
      expect(await subs.nth(1).getAttribute("aria-pressed")).toBe("false");
      await expectNoAxeFindings(page);
      await page.getByTestId("player-sheet").getByRole("button", { name: "返回" }).click();
      await playerSwitches(sim, { subtitleStatus: null });
      await leave();
    },
    budget(180_000),
  );
});
