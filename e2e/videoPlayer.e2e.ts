/*
 * Opens a clip from its folder in the files tab and checks the player: direct playback, speed, a
 * transcoded height and the end of the clip. Setup gives each test its own simulator and page and
 * stops with the clip paused, so a test that needs playback has to start it again. What the player
 * does is read from two sides, the video element in the page and the requests logged by the
 * simulator.
 */
import { copyFileSync, mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { checkPage, describeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { budget } from "./support/budget";
import { startSimOnFreeHost } from "./support/device";
import { openFilesTab } from "./support/filesTab";
import { pauseOnceMoving, tapPlayerControl } from "./support/player";

/**
 * Found from this file's own folder, so it does not depend on the directory the tests are started
 * from.
 */
const CLIP = path.join(import.meta.dirname, "../sim/fixtures/clip.webm");
const SHOTS = process.env.E2E_SHOTS;

describe("the video player, entered from a file tap", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  let page: Page;
  // Reads the simulator at the time of the call, so it can be used only after the setup has
  // started one.
  const disk = (rel: string) => path.join(sim.state.dataDir, "files", rel);
  const seen = (p: string) => sim.state.requests.filter((r) => r.path === p);
  const video = () => page.locator("[data-testid=player-surface] video");
  const axe = async () => {
    const found = await checkPage(page);
    // The findings are described in the assertion's message, so a failure names them instead of
    // only showing a list that is not empty.
    expect(found, describeFindings(found)).toEqual([]);
  };
  /** The controls show on a tap of the picture when they have hidden themselves. */
  const controls = async () => {
    // The picture is tapped only when the controls are hidden. The point is at half of the 390
    // pixel width and near the middle of the 844 pixel height.
    if (!(await page.getByTestId("player-controls").isVisible())) await page.getByTestId("player-gestures").click({ position: { x: 195, y: 420 } });
    await page.getByTestId("player-controls").waitFor();
  };

  // each test and each retry of one with its own device and phone, the first clip open from its folder and
  // paused once it plays: the clip is short, and a loaded machine's steps could outlast it, when its end
  // overlay would take every tap
  beforeEach(async () => {
    // Cleared first: if the setup fails before a page is open, the cleanup must not close the
    // session of the test before.
    session = undefined;
    sim = await startSimOnFreeHost();
    mkdirSync(disk("Movies"), { recursive: true });
    // Two clips, so that the folder gives the player a list and not just the one file that was
    // tapped.
    for (const n of ["a clip.webm", "b clip.webm"]) copyFileSync(CLIP, disk(`Movies/${n}`));
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
    await page.locator('[data-testid=file-item][data-name="Movies"]').last().click();
    await page.locator('[data-testid=file-item][data-name="a clip.webm"]').last().click();
    await page.getByTestId("video-page").waitFor();
    await pauseOnceMoving(page);
  });
  afterEach(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("plays the file itself by ranges, with the folder's videos as its list", async () => {
    // Playback is paused by now, but a time above 0 shows that it had really run.
    expect(await video().evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    const src = await video().evaluate((v: HTMLVideoElement) => v.currentSrc);
    expect(new URL(src).pathname).toBe("/file/accessShare");
    // One request with a Range header is enough: the element asks for parts of the file, and the
    // device has to answer them.
    expect(seen("/file/accessShare").some((r) => typeof r.headers?.range === "string")).toBe(true);
    await controls();
    await expect.poll(() => page.getByTestId("player-list").count()).toBe(1);
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/video-player-390.png` });
      await page.setViewportSize({ width: 844, height: 390 });
      // The controls are brought back after the resize, as they may have hidden themselves
      // meanwhile. The portrait size is restored below, so the accessibility check sees the same
      // layout with or without screenshots.
      await controls();
      await page.screenshot({ path: `${SHOTS}/video-player-844.png` });
      await page.setViewportSize({ width: 390, height: 844 });
    }
    await axe();
  });

  it("sets the chosen speed on the element and shows its toast", async () => {
    await tapPlayerControl(page, "player-speed");
    await page.getByTestId("player-sheet").getByRole("button", { name: "1.25X" }).click();
    // Read from the element itself, so a label that changed without the playback rate would not
    // pass.
    await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.25);
    await page.getByText("倍速:1.25X").first().waitFor();
  });

  it("moves to a transcoded height: the device's playlist plays through hls.js once the transcoder is far enough", async () => {
    await tapPlayerControl(page, "player-quality");
    await page.getByTestId("player-sheet").getByRole("button", { name: "720P" }).click();
    // The request is polled for first, since at(-1) on an empty log would give nothing to compare.
    await expect.poll(() => seen("/video/getDecodeStream").length, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(seen("/video/getDecodeStream").at(-1)?.body).toMatchObject({ screen_height: 720, dynamics: false });
    await expect
      .poll(() => sim.state.requests.some((r) => r.path.startsWith("/decode/video/") && r.path.endsWith("index.m3u8")), { timeout: 20_000 })
      .toBe(true);
    // hls.js feeds the element: its segments are fetched and the picture moves on from the stream
    await expect.poll(() => sim.state.requests.some((r) => r.path.startsWith("/decode/video/") && !r.path.endsWith(".m3u8")), { timeout: 20_000 }).toBe(true);
    // A blob: address means that the element is fed through a media source and no longer plays the
    // file's own address.
    await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.currentSrc.startsWith("blob:")), { timeout: 20_000 }).toBe(true);
    // The time is taken after the change to the stream, so the movement awaited next has to come
    // from the stream and not from the playback before it.
    const from = await video().evaluate((v: HTMLVideoElement) => v.currentTime);
    await pauseOnceMoving(page, { from, stream: true });
    await controls();
    await expect.poll(() => page.getByTestId("player-quality").textContent()).toBe("720P");
    await tapPlayerControl(page, "player-quality");
    await page.getByTestId("player-sheet").getByRole("button", { name: "原画" }).click();
    // Going back to 原画 must also tell the device to close its transcoding stream.
    await expect.poll(() => seen("/video/closeDecodeStream").length, { timeout: 20_000 }).toBeGreaterThan(0);
  });

  it("ends with the overlay and leaves by one 返回, keeping the position", async () => {
    // Attached is enough here, not visible: the folder's list lies under the player.
    await page.locator('[data-testid=file-item][data-name="b clip.webm"]').last().waitFor({ state: "attached" });
    // played on from where it was paused
    await tapPlayerControl(page, page.getByRole("button", { name: "播放" }));
    // The clip has to play to its end in real time, hence the long limit, which goes through
    // budget.
    await expect.poll(() => page.getByTestId("player-end").isVisible(), { timeout: budget(60_000) }).toBe(true);
    await axe();
    await page.getByTestId("player-end").getByRole("button", { name: "返回" }).click();
    // A single tap on 返回 must take the whole player page out of the document, with the files page
    // there after it.
    await page.getByTestId("video-page").waitFor({ state: "detached" });
    await page.locator("[data-testid=files-page]").last().waitFor();
  });
});
