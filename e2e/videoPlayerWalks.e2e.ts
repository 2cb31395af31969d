/*
 * Plays videos in the app's page against a simulated device, and checks both what the player shows
 * and what it asked the device for. Called in a describe body, suite registers hooks that give
 * each test a new device holding two films and a page open on their folder; the object it returns
 * is filled by those hooks. A test acts on the page, then polls the player's time, source and
 * text, or reads the device's request log through seen. The walks with a stalled transcoder
 * install a clock in the page, so a minute can be skipped.
 */
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openFilesTab } from "./support/filesTab";
import { chooseQuality, playerControls, playerSwitches, playerTime, playerVideo, tapPlayerControl } from "./support/player";
import { settled } from "./support/settle";

const CLIP = path.join(import.meta.dirname, "../sim/fixtures/clip.webm");
const SHOTS = process.env.E2E_SHOTS;

/** The page at both sizes, when shots are asked for. */
async function shots(page: Page, name: string): Promise<void> {
  // With no folder set the walk keeps its viewport and loses no time here.
  if (!SHOTS) return;
  await page.screenshot({ path: `${SHOTS}/${name}-390.png` });
  await page.setViewportSize({ width: 844, height: 390 });
  // This half second is counted in Node, not in the page, so it also passes in the suites that put
  // the page on an installed clock.
  await new Promise((r) => setTimeout(r, 500));
  await page.screenshot({ path: `${SHOTS}/${name}-844.png` });
  // Back to the upright size, since the walk goes on with the same page after the pictures are
  // taken.
  await page.setViewportSize({ width: 390, height: 844 });
  await new Promise((r) => setTimeout(r, 500));
}

const video = playerVideo;
const time = playerTime;
const controls = playerControls;
const paused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);

/** The page as the phone's web view sees it when the app goes to the background and comes back. */
async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((s) => {
    // Own properties on document hide the browser's getters. They must be configurable: a walk
    // sets hidden and then visible, and the second definition would throw on a fixed property.
    // Both are set before the event goes out, so a listener reads the new state.
    Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
    Object.defineProperty(document, "hidden", { value: s === "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

async function openVideo(page: Page, name: string): Promise<void> {
  await page.locator(`[data-testid=file-item][data-name="${name}"]`).last().click();
  await page.getByTestId("video-page").waitFor();
}

const players = playerSwitches;

/**
 * Call it in the describe body, where hooks can be registered. The returned object is still empty
 * at that point, so a test reads its fields inside its own body. beforeLoad is handed on to
 * openFilesTab, for what must be in the page before the app loads.
 */
function suite(o: { beforeLoad?: (s: PageSession) => Promise<void> } = {}) {
  const t = {} as { sim: SimServer; session: PageSession; page: Page; seen: (p: string) => Array<{ body?: unknown }> };
  // each try of a walk starts from a device and a page of its own: a retry finds no player left open
  beforeEach(async () => {
    t.sim = await startSimOnFreeHost();
    const disk = (rel: string) => path.join(t.sim.state.dataDir, "files", rel);
    // The films are on the disk before the page opens, so the folder already has them when it is
    // first listed.
    mkdirSync(disk("Movies"), { recursive: true });
    copyFileSync(CLIP, disk("Movies/c clip.webm"));
    // bytes no web view decodes; the device knows the film's length and transcodes it
    writeFileSync(disk("Movies/fight_club.mkv"), Buffer.alloc(64 * 1024, 7));
    t.session = await openFilesTab(inject("appUrl"), t.sim, undefined, undefined, o);
    t.page = t.session.page;
    // Filters the log anew at each call, by exact path. The log is in order of arrival, so index 0
    // is the first request to that path and at(-1) the latest; with none yet, at(-1) is undefined
    // and a poll simply tries again.
    t.seen = (p) => t.sim.state.requests.filter((r) => r.path === p);
    await t.page.locator('[data-testid=file-item][data-name="Movies"]').last().click();
  });
  afterEach(async () => {
    // If beforeEach failed early, session or sim may not be set. The page goes before the device
    // it talks to.
    await t.session?.close();
    await t.sim?.close().catch(() => undefined);
  });
  return t;
}

describe("the player's resume hint and the background", () => {
  const t = suite();

  it("a video left midway and tapped again resumes there with the hint, and 从头播放 starts over; in the background it pauses and keeps its place", async () => {
    const { page } = t;
    await openVideo(page, "c clip.webm");
    await expect.poll(() => time(page), { timeout: 30_000 }).toBeGreaterThan(11);
    // Rounded to a whole second, and the later checks leave room around it. With 11.6 s, at is 12:
    // a resumed video must reach 11, and starting over must bring it below 9, which playing on
    // from the resumed place could not do.
    const at = Math.round(await time(page));
    await tapPlayerControl(page, "player-back");
    await page.getByTestId("video-page").waitFor({ state: "detached" });
    await openVideo(page, "c clip.webm");
    const hint = page.getByRole("button", { name: "从头播放" });
    await hint.waitFor({ timeout: 20_000 });
    await expect.poll(() => time(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(at - 1);
    await shots(page, "video-resume-hint");
    await expectNoAxeFindings(page);
    await hint.click();
    await expect.poll(() => time(page), { timeout: 20_000 }).toBeLessThan(at - 3);
    // Counts the hint by its on class, so an element that stays in the page without that class
    // passes as hidden.
    await expect.poll(() => page.locator(".player-resume.on").count()).toBe(0);

    // past the 5 s below which the device is told nothing
    await expect.poll(() => time(page), { timeout: 30_000 }).toBeGreaterThan(7);
    await setVisibility(page, "hidden");
    await expect.poll(() => paused(page)).toBe(true);
    // Read once the video is paused, so the second no longer moves and can be compared exactly
    // with the one reported to the device.
    const left = Math.round(await time(page));
    await expect
      .poll(() => t.seen("/video/setWatchByFiles").at(-1)?.body, { timeout: 10_000 })
      .toMatchObject({ path: "/Movies/c clip.webm", watch_duration: left });
    // back in front the video stays paused until the user plays it
    await setVisibility(page, "visible");
    // The next check reads paused a single time. Without this wait it could pass before a wrongly
    // resumed playback had begun.
    await settled(page, t.sim);
    expect(await paused(page)).toBe(true);
    await tapPlayerControl(page, "player-back");
    await page.getByTestId("video-page").waitFor({ state: "detached" });
  });
});

describe("the player over the tunnel", () => {
  const t = suite();

  it("opens in 1080P through hls.js, goes back to 原画 at its second closing the task, and a height chosen later waits for the transcoder", async () => {
    const { page } = t;
    // a browser has no tunnel library: the connection is told its route is the tunnel, as the tunnel service tells it
    await page.evaluate(() =>
      (window as unknown as { appServices: { devices: { apply(e: unknown): void } } }).appServices.devices.apply({
        type: "tunnelStatus",
        success: true,
        viaTunnel: true,
      }),
    );
    await openVideo(page, "c clip.webm");
    await expect.poll(() => t.seen("/video/getDecodeStream").length, { timeout: 20_000 }).toBeGreaterThan(0);
    // The first request of the walk: 1080P was picked without a choice in the menu, from the start
    // of the film.
    expect(t.seen("/video/getDecodeStream")[0]?.body).toMatchObject({ screen_height: 1080, begin: 0 });
    // the transcoder's stream is 6 s, which a loaded machine's steps and page check may outlast: it is
    // paused as soon as it plays, looked at paused, and plays on after
    await expect.poll(() => time(page), { timeout: 30_000 }).toBeGreaterThan(0.3);
    await tapPlayerControl(page, "player-toggle");
    await expect.poll(() => paused(page)).toBe(true);
    // the playlist and its segments came from the device's transcoder
    expect(t.sim.state.requests.some((r) => r.path.startsWith("/decode/video/") && r.path.endsWith(".m2ts"))).toBe(true);
    expect(await page.getByTestId("player-quality").textContent()).toBe("1080P");
    await shots(page, "video-tunnel");
    await expectNoAxeFindings(page);
    await tapPlayerControl(page, "player-toggle");
    await expect.poll(() => paused(page)).toBe(false);

    // The id is taken while the task still runs, to compare it with the one in the close request
    // below.
    const [task] = [...t.sim.state.transcodes.keys()];
    // Rounded down, as the video is playing: at 2.7 s this gives 2, which the file must reach
    // again after the change.
    const at = Math.floor(await time(page));
    await chooseQuality(page, "原画");
    await expect.poll(() => t.seen("/video/closeDecodeStream").length, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(t.seen("/video/closeDecodeStream").at(-1)?.body).toEqual({ task_id: task });
    // The path tells the sources apart: the device's own file is served from this one, while a
    // stream fed by hls.js has a blob address.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => new URL(v.currentSrc).pathname), { timeout: 20_000 }).toBe("/file/accessShare");
    await expect.poll(() => time(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(at);
    await expect.poll(() => paused(page), { timeout: 20_000 }).toBe(false);

    // The log still holds what the first stream asked, so new progress requests show only as a
    // rise over this count.
    const progressBefore = t.seen("/video/getDecodeProgress").length;
    const from = Math.floor(await time(page));
    await chooseQuality(page, "720P");
    // One request came from 1080P and one from 720P; the change to 原画 between them asked for none.
    await expect.poll(() => t.seen("/video/getDecodeStream").length, { timeout: 20_000 }).toBe(2);
    expect(t.seen("/video/getDecodeStream").at(-1)?.body).toMatchObject({ screen_height: 720 });
    // The new stream begins at the second being watched or later, not at 0.
    expect((t.seen("/video/getDecodeStream").at(-1)?.body as { begin: number }).begin).toBeGreaterThanOrEqual(from);
    await expect.poll(() => t.seen("/video/getDecodeProgress").length, { timeout: 20_000 }).toBeGreaterThan(progressBefore);
    await expect.poll(() => page.getByTestId("player-quality").textContent(), { timeout: 20_000 }).toBe("720P");
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => new URL(v.currentSrc).pathname), { timeout: 20_000 }).not.toBe("/file/accessShare");
  });
});

describe("a file the web view cannot decode", () => {
  // Installed before the app loads, so the timers it sets belong to this clock. It runs on at
  // normal speed until a walk jumps it forward.
  const t = suite({ beforeLoad: (s) => s.page.clock.install() });

  it("says so and offers the heights; a height plays, and a seek the transcoder never reaches ends in 转码失败 in the player after 60 s", async () => {
    const { page, sim } = t;
    await openVideo(page, "fight_club.mkv");
    const error = page.getByTestId("player-undecodable");
    await error.waitFor({ timeout: 30_000 });
    expect(await error.textContent()).toContain("当前设备无法解码该视频");
    // 原画 is missing from the offer, unlike in the failure of the last walk, where the file itself
    // can play.
    await expect.poll(() => error.getByRole("button").allTextContents()).toEqual(["1080P", "720P", "480P"]);
    await shots(page, "video-undecodable");
    await expectNoAxeFindings(page);

    await error.getByRole("button", { name: "720P" }).click();
    await expect.poll(() => t.seen("/video/getDecodeStream").at(-1)?.body, { timeout: 20_000 }).toMatchObject({ screen_height: 720, begin: 0 });
    await error.waitFor({ state: "detached" });
    await expect.poll(() => time(page), { timeout: 30_000 }).toBeGreaterThan(0.5);

    // the transcoder stops moving: a seek ahead waits for it, a minute at most
    await players(sim, { stuckProgress: true });
    await controls(page);
    const slider = page.getByRole("slider", { name: "播放进度" });
    await slider.focus();
    // End takes the slider to its far end, well past what has been transcoded. That starts a
    // second stream, counted next to the one from choosing 720P.
    await slider.press("End");
    await expect.poll(() => t.seen("/video/getDecodeStream").length, { timeout: 20_000 }).toBe(2);
    await expect.poll(() => t.seen("/video/getDecodeProgress").length, { timeout: 20_000 }).toBeGreaterThan(0);
    // Not failed yet, so the message below comes from the minute that is skipped.
    expect(await page.getByTestId("player-failed").count()).toBe(0);
    // One second over the limit of 60 s. The stream request is awaited first, because a jump made
    // before the wait has begun would not count towards it.
    await page.clock.fastForward(61_000);
    await page.getByTestId("player-failed").getByText("转码失败").waitFor({ timeout: 20_000 });
    await players(sim, { stuckProgress: false });
  });
});

describe("a height the transcoder never makes ready", () => {
  const t = suite({ beforeLoad: (s) => s.page.clock.install() });

  it("shows the loading view while it waits, then says 转码失败 in the player and goes back to the file at its second", async () => {
    const { page, sim } = t;
    await openVideo(page, "c clip.webm");
    // Far enough in that the last check, 4 s or later, tells a return to this place from a start
    // at 0.
    await expect.poll(() => time(page), { timeout: 30_000 }).toBeGreaterThan(4);
    // Set before the height is chosen, so the 720P stream meets a stalled transcoder from its
    // first progress request.
    await players(sim, { stuckProgress: true });
    await chooseQuality(page, "720P");
    await expect.poll(() => t.seen("/video/getDecodeProgress").length, { timeout: 20_000 }).toBeGreaterThan(1);
    // A locator looks the element up at each use, so the same one serves for the text now and for
    // its absence after the failure.
    const loading = page.getByTestId("player-gestures").getByRole("status");
    // the progress asks go on meanwhile: after two more the wait still reads as loading
    const asked = t.seen("/video/getDecodeProgress").length;
    // Two more requests are needed: with 2 asked before, the count must pass 3.
    await expect.poll(() => t.seen("/video/getDecodeProgress").length, { timeout: 20_000 }).toBeGreaterThan(asked + 1);
    expect(await loading.textContent()).toBe("加载中");
    await shots(page, "video-transcode-wait");
    await page.clock.fastForward(61_000);
    const failed = page.getByTestId("player-failed");
    await failed.waitFor({ timeout: 20_000 });
    expect(await failed.textContent()).toContain("转码失败");
    expect(await loading.count()).toBe(0);
    // The height that failed is left out of the offer; the file and the other two heights remain.
    await expect.poll(() => failed.getByRole("button").allTextContents()).toEqual(["原画", "1080P", "480P"]);
    await shots(page, "video-transcode-failed");
    await expectNoAxeFindings(page);
    await players(sim, { stuckProgress: false });
    await failed.getByRole("button", { name: "原画" }).click();
    await failed.waitFor({ state: "detached" });
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => new URL(v.currentSrc).pathname), { timeout: 20_000 }).toBe("/file/accessShare");
    await expect.poll(() => time(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
  });
});
