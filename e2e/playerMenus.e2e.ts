/*
 * Walks through the player's list, quality, audio, subtitle and detail menus against a simulated
 * device, in portrait and landscape. The first group keeps one page and one open player across its
 * tests, so they depend on their order: the first starts a clip, the later ones work on whatever
 * is playing, and the landscape test puts the portrait size back. The clips are short, so playback
 * is stopped as soon as it has begun and the menus are checked over a paused picture. The second
 * group has its own device and page, and looks at how a long series is split into tabs.
 */
import { copyFileSync, mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { simSeries } from "../sim/routes/media";
import type { SimServer } from "../sim/server";
import { checkPage, describeFindings } from "./support/axe";
import { signInAtHome, testPages, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openFilesTab } from "./support/filesTab";
import { LANDSCAPE } from "./support/layout";
import { tapPlayerControl } from "./support/player";
import { settled } from "./support/settle";

const CLIP = path.join(import.meta.dirname, "../sim/fixtures/clip.webm");
/**
 * Names the folder for screenshots; when it is unset, the calls that take them return at once and
 * the checks run as usual.
 */
const SHOTS = process.env.E2E_SHOTS;
const PORTRAIT = { width: 390, height: 844 };

async function axe(page: Page): Promise<void> {
  const found = await checkPage(page);
  // The described findings are passed as the message, so a failure names the problems and not just
  // an array that is not empty.
  expect(found, describeFindings(found)).toEqual([]);
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Waits for the page to settle first, or the picture could catch a sheet halfway through its
  // movement.
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe("the player's list and track menus, entered from a file tap", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  // The device exists only after the setup hook has run, so the path is built at each call and not
  // once here.
  const disk = (rel: string) => path.join(sim.state.dataDir, "files", rel);
  const video = () => page.locator("[data-testid=player-surface] video");
  const sheet = () => page.getByTestId("player-sheet");
  const pause = async () => {
    // the toggle's words are read and tapped with the controls shown, as they hide while it plays
    await expect
      .poll(async () => {
        // A tap is never taken as proof: the round that taps reports false, and only a later round
        // that finds the video paused ends the poll. A video already paused is not tapped at all.
        if (await video().evaluate((v: HTMLVideoElement) => v.paused)) return true;
        await tapPlayerControl(page, page.getByRole("button", { name: "暂停" }));
        return false;
      })
      .toBe(true);
  };
  // the clip is short: paused in the page the moment it moves (a stream's only once it plays from its blob), so it
  // cannot end under the menus however slowly the test's own steps come, then the controls say so
  const pauseOnceMoving = async (o: { stream?: boolean } = {}) => {
    // watched on the document, so a video element the player puts in place of another is watched too
    await page.evaluate(
      (stream: boolean) =>
        new Promise<void>((resolve) => {
          // Right after a change of quality the old clip may still be in place with a time above
          // 0. Asking for a blob source keeps it from being taken for the stream.
          const moving = (v: HTMLVideoElement) => v.currentTime > 0 && (!stream || v.src.startsWith("blob:"));
          const look = (v: EventTarget | null) => {
            // The listener hears media events from the whole document, so anything that is not a
            // video inside the player is turned away here.
            if (!(v instanceof HTMLVideoElement) || !v.closest("[data-testid=player-surface]") || !moving(v)) return;
            v.pause();
            document.removeEventListener("timeupdate", onTime, true);
            resolve();
          };
          const onTime = (e: Event) => look(e.target);
          // Media events do not bubble, so a listener on the document hears them only in the
          // capture phase. The removal has to pass the same flag, or the listener would stay.
          document.addEventListener("timeupdate", onTime, true);
          // A video that has already moved may be paused and send no further time updates, so
          // those present are looked at once. This has to come after the listener is declared,
          // since a match removes it.
          document.querySelectorAll("[data-testid=player-surface] video").forEach(look);
        }),
      o.stream ?? false,
    );
    // The pause above was made on the element directly; this confirms that it held, and taps the
    // control if the player has started again.
    await pause();
  };

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    mkdirSync(disk("Clips"), { recursive: true });
    for (const n of ["one.webm", "two.webm", "three.webm"]) copyFileSync(CLIP, disk(`Clips/${n}`));
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterAll(async () => {
    // Setup may have failed halfway, leaving either of these undefined. The page goes first, while
    // the device it talks to is still there.
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("shows the folder's videos with their thumbnails, the playing one marked, and plays the one tapped", async () => {
    await page.locator('[data-testid=file-item][data-name="Clips"]').last().click();
    await page.locator('[data-testid=file-item][data-name="one.webm"]').last().click();
    await page.getByTestId("video-page").waitFor();
    await pauseOnceMoving();
    await page.getByTestId("player-list").click();
    const rows = sheet().getByTestId("player-row");
    await expect.poll(() => rows.count()).toBe(3);
    expect(await sheet().getByTestId("player-row-thumb").count()).toBe(3);
    const playing = sheet().locator("[data-testid=player-row][aria-current=true]");
    expect(await playing.locator(".player-row-name").textContent()).toBe("one.webm");
    await playing.getByTestId("player-row-playing").waitFor();
    // Which clip comes first among the others depends on the list's order, so its name is read
    // before the tap and later compared with the title.
    const other = sheet().locator("[data-testid=player-row][aria-current=false]").first();
    expect(await other.textContent()).toContain("未观看");
    await shot(page, "player-list-390");
    await axe(page);

    const chosen = await other.locator(".player-row-name").textContent();
    await other.click();
    await sheet().waitFor({ state: "detached" });
    await expect.poll(() => page.locator(".player-title").textContent()).toBe(chosen);
    // Leaves the new clip paused for the tests that follow, which start with this player open.
    await pauseOnceMoving();
  });

  it("opens the list and the details as a drawer on its side in landscape, each closing it", async () => {
    await page.setViewportSize(LANDSCAPE);
    await tapPlayerControl(page, "player-list");
    const drawer = page.getByTestId("player-drawer");
    await expect.poll(() => drawer.getByTestId("player-row").count()).toBe(3);
    await expect.poll(() => drawer.locator("[data-testid=player-row][aria-current=true]").count()).toBe(1);
    await shot(page, "player-list-844");
    await axe(page);
    // Names match by substring unless told otherwise, so without the exact match a button whose
    // longer name contains this word would be found too.
    await drawer.getByRole("button", { name: "关闭", exact: true }).click();
    // The drawer stays in the page when closed, so its hidden state is checked, where the portrait
    // sheet is expected to be detached.
    await expect.poll(() => drawer.getAttribute("aria-hidden")).toBe("true");

    // the details' back closes the drawer and leaves the player open
    await tapPlayerControl(page, "player-more");
    await drawer.getByRole("button", { name: "详情" }).click();
    await expect.poll(() => drawer.locator(".player-info").textContent()).toContain("/Clips/");
    await axe(page);
    await drawer.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => drawer.getAttribute("aria-hidden")).toBe("true");
    expect(await page.getByTestId("video-page").isVisible()).toBe(true);
    // The next tests look for the portrait sheet and not the drawer, so the size has to go back
    // before this one ends.
    await page.setViewportSize(PORTRAIT);
  });

  it("lists the transcoded stream's audio renditions and subtitles; 关闭字幕 turns them off", async () => {
    await tapPlayerControl(page, "player-quality");
    await sheet().getByRole("button", { name: "720P" }).click();
    await expect
      .poll(() => sim.state.requests.some((r) => r.path.startsWith("/decode/video/") && r.path.endsWith("index.m3u8")), { timeout: 30_000 })
      .toBe(true);
    // the rendition's playlist is asked for once the stream's tracks are known; the time read after it is the new stream's
    await expect
      .poll(() => sim.state.requests.some((r) => r.path.startsWith("/decode/video/") && r.path.endsWith("audio_a.m3u8")), { timeout: 30_000 })
      .toBe(true);
    await pauseOnceMoving({ stream: true });

    // Choosing an entry closes the sheet, so each look at a menu begins again from the player's
    // controls.
    const menu = async (label: string) => {
      await tapPlayerControl(page, "player-more");
      await sheet().getByRole("button", { name: label }).click();
    };
    await menu("音轨");
    // A locator is resolved anew at each use, so this one still works after the sheet has been
    // closed and opened again.
    const tracks = sheet().getByRole("group", { name: "选择音轨" }).getByRole("button");
    await expect.poll(() => tracks.allTextContents()).toEqual(["国语", "English"]);
    expect(await tracks.first().getAttribute("aria-pressed")).toBe("true");
    await shot(page, "player-tracks-390");
    await axe(page);
    await tracks.nth(1).click();
    await sheet().waitFor({ state: "detached" });
    // The choice closed the sheet; the menu is opened again to see that the player kept it.
    await menu("音轨");
    await expect.poll(() => tracks.nth(1).getAttribute("aria-pressed")).toBe("true");
    await sheet().getByRole("button", { name: "返回" }).click();

    // Counts the tracks the element is really showing, so the subtitle choice is checked on the
    // video and not just by the pressed button.
    const showing = () => video().evaluate((v: HTMLVideoElement) => Array.from(v.textTracks).filter((t) => t.mode === "showing").length);
    await menu("字幕");
    const subs = sheet().getByRole("group", { name: "选择字幕" }).getByRole("button");
    await expect.poll(() => subs.allTextContents()).toEqual(["关闭字幕", "中文字幕"]);
    // Turning subtitles off is not the starting choice, so its pressed state at the end can only
    // come from the tap on it.
    expect(await subs.first().getAttribute("aria-pressed")).toBe("false");
    await axe(page);
    await subs.nth(1).click();
    await expect.poll(showing, { timeout: 20_000 }).toBe(1);
    await menu("字幕");
    await subs.first().click();
    await expect.poll(showing).toBe(0);
    await menu("字幕");
    await expect.poll(() => subs.first().getAttribute("aria-pressed")).toBe("true");
    await sheet().getByRole("button", { name: "返回" }).click();
  });

  it("the details name the space by its name, not its type", async () => {
    await tapPlayerControl(page, "player-more");
    await sheet().getByRole("button", { name: "详情" }).click();
    const panel = sheet().locator(".player-info");
    // Which clip is playing was decided by the list's order in the first test, so any clip name in
    // the folder is accepted. The poll also makes sure the panel is filled before the absence
    // check below, which an empty panel would pass.
    await expect.poll(() => panel.textContent()).toMatch(/\/Clips\/\w+\.webm/);
    expect(await panel.textContent()).not.toContain("public");
    await shot(page, "player-info-390");
    await axe(page);
    await sheet().getByRole("button", { name: "返回" }).click();
  });
});

describe("a series of 35 episodes in the player, entered from its details", () => {
  let sim: SimServer;
  const open = testPages();
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // With 30 episodes to a tab, 35 give one full tab and a second one of five.
    sim.state.cinema.titles.push(simSeries({ tmdb_id: "88", name: "Harbour", seasons: 1, versions: 1, episodes: 35 }));
    sim.state.cinema.watchHistory = [];
  });
  afterAll(async () => {
    await sim?.close().catch(() => undefined);
  });

  it("groups the episodes in tabs of 30 and shows the tapped tab's episodes", async () => {
    const { page } = await open();
    await signInAtHome(page, inject("appUrl"), sim);
    await page.getByTestId("tab-cinema").click();
    await page.getByTestId("home-section-teleplay").locator('[data-testid=movie-tile][data-name="Harbour"]').click({ timeout: 20_000 });
    const detail = page.getByTestId("cinema-detail-page");
    await detail.getByTestId("detail-episodes").waitFor({ timeout: 20_000 });
    // The index counts from 0, so 32 is episode 33, which lies in the second tab. The player
    // therefore has to open its list on a tab other than the first.
    await detail.getByTestId("detail-episodes").getByTestId("movie-tile").nth(32).click();
    await page.getByTestId("video-page").waitFor({ timeout: 20_000 });
    await tapPlayerControl(page, "player-list");
    const tabs = page.getByTestId("player-sheet").getByRole("tab");
    await expect.poll(() => tabs.allTextContents()).toEqual(["1–30", "31–35"]);
    // the playing episode's tab is the one shown
    await expect.poll(() => tabs.nth(1).getAttribute("aria-selected")).toBe("true");
    const rows = page.getByTestId("player-sheet").getByTestId("player-row");
    await expect.poll(() => page.getByTestId("player-sheet").locator("[aria-current=true] .player-row-name").textContent()).toBe("33. Episode 33");
    await shot(page, "player-episodes-390");
    await axe(page);
    await tabs.first().click();
    // The tab shown before starts with episode 31, whose name does not contain this text, so the
    // poll cannot pass on the old rows.
    await expect.poll(() => rows.first().textContent()).toContain("1. Episode 1");
    expect(await tabs.first().getAttribute("aria-selected")).toBe("true");
    // Index 3 in the first tab is episode 4. When the list is opened again, both the marked row
    // and the selected tab have to follow it.
    await rows.nth(3).click();
    await page.getByTestId("player-sheet").waitFor({ state: "detached" });
    await tapPlayerControl(page, "player-list");
    await expect.poll(() => page.getByTestId("player-sheet").locator("[aria-current=true] .player-row-name").textContent()).toBe("4. Episode 4");
    expect(await tabs.first().getAttribute("aria-selected")).toBe("true");
  });
});
