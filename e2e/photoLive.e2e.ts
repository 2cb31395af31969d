/*
 * Follows one live photo, a still with a short video beside it, from its album's grid into the
 * photo browser. The setup writes the pictures and the clip to the simulated device, registers an
 * album and opens it in the page. Device and page are shared, so the tests depend on their order:
 * the photo is opened, its video loads, a press plays it, and the last test finds it still
 * playing. The count of vibrations also runs on from one test to the next.
 */
import { copyFileSync, mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openPhotoTab } from "./support/filesTab";
import { colourPicture, swipePager } from "./support/photoBrowse";
import { budget } from "./support/budget";

const SHOTS = process.env.PHOTO_SHOTS;

describe("a live photo in the browser, from its album's timeline", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const disk = (n: string) => path.join(sim.state.dataDir, "files", "Live", n);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // With recursive set, missing parents are made too and an existing folder is no error.
    mkdirSync(path.join(sim.state.dataDir, "files", "Live"), { recursive: true });
    // the live photo is the album's newest; its video is a file beside it that the album does not list
    writeFileSync(disk("live.jpg"), colourPicture([200, 120, 40]));
    writeFileSync(disk("plain.jpg"), colourPicture([40, 120, 200]));
    copyFileSync(path.join(__dirname, "../sim/fixtures/clip.webm"), disk("live.webm"));
    // Months count from 0, so at(12) is noon on 1 July 2025, local time.
    const at = (h: number) => new Date(2025, 6, 1, h);
    // The times fix the album's order: the live photo at 12 comes before the plain one at 11, so a
    // swipe to the next photo must land on plain.jpg.
    utimesSync(disk("live.jpg"), at(12), at(12));
    utimesSync(disk("plain.jpg"), at(11), at(11));
    utimesSync(disk("live.webm"), at(9), at(9));
    // Added before the page opens, so its first read of the albums has it. `live` ties the still
    // to its clip, while `paths` lists only the two stills.
    sim.state.photoAlbums.push({
      id: 920,
      name: "Moments",
      album_type: 1,
      paths: ["/Live/live.jpg", "/Live/plain.jpg"],
      live: { "/Live/live.jpg": "/Live/live.webm" },
    });
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
    // the phone's ticks, counted where a browser would vibrate
    await page.evaluate(() => {
      // The counter lives on the window, so it and the replaced vibrate last only as long as this
      // document; a reload between tests would lose both.
      const w = window as unknown as { __ticks: number };
      w.__ticks = 0;
      // Counts calls, not pulses, and answers true as the real function does when it accepts a
      // pattern.
      navigator.vibrate = () => ((w.__ticks += 1), true);
    });
    await page.getByTestId("photo-tab-album").click();
    await page.getByTestId("album-card").filter({ hasText: "Moments" }).click();
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  // The pager holds neighbouring photos too, marked aria-hidden; leaving those out gives the photo
  // in view, whichever it is at the time of the call.
  const shown = () => page.locator("[data-testid=browse-pager] > div:not([aria-hidden=true])");
  const video = () => shown().locator("video");
  const paused = () => video().evaluate((v: HTMLVideoElement) => v.paused);
  const ticks = () => page.evaluate(() => (window as unknown as { __ticks: number }).__ticks);
  const shot = async (name: string) => {
    if (!SHOTS) return;
    // Waits until no animation is running, so the picture does not catch a transition halfway.
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === "running").length), { timeout: 20000 }).toBe(0);
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  /** Holds a finger on the middle of the shown photo until its live video plays, then lifts it. */
  const holdUntilPlaying = async () => {
    const box = (await page.getByTestId("browse-pager").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down until the video is seen playing, so the press lasts as long as needed
    // without the test knowing the app's threshold.
    await expect.poll(paused, { timeout: 20000 }).toBe(false);
    await page.mouse.up();
  };

  it("marks the live photo in the grid and opens it with its badge, no original offer and no play switch", async () => {
    const cell = page.getByTestId("photo-timeline-page").locator('[data-testid=photo-grid-cell][data-path="/Live/live.jpg"]');
    await cell.getByTestId("photo-live").waitFor({ timeout: 30000 });
    // Checked after the live photo's mark has appeared, when a missing mark on the plain photo
    // means something.
    expect(await page.locator('[data-testid=photo-grid-cell][data-path="/Live/plain.jpg"] [data-testid=photo-live]').count()).toBe(0);
    await cell.click();
    await page.getByTestId("photo-browse").waitFor({ timeout: 30000 });
    await shown().getByTestId("live-badge").waitFor({ timeout: 20000 });
    expect(await shown().getByTestId("live-badge").textContent()).toBe("实况");
    await shown().getByTestId("browse-preview").waitFor({ timeout: 20000 });
    expect([await shown().getByTestId("view-original").count(), await shown().getByTestId("play-switch").count()]).toEqual([0, 0]);
    await shot("live-1");
  });

  it("does not play by itself: the player reads the photo's own video and waits", async () => {
    // A readyState of 2 means that the frame at the current position is loaded. Only then does a
    // paused video show that it waits, rather than that it has nothing to play.
    await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 30000 }).toBeGreaterThanOrEqual(2);
    expect(sim.state.requests.some((r) => r.path === "/file/accessFile" && r.query.path === "/Live/live.webm")).toBe(true);
    expect([await paused(), await ticks()]).toEqual([true, 0]);
  });

  it("plays at a long press with one tick, the bars staying, and plays again from the start after it ended", { timeout: budget(120000) }, async () => {
    await holdUntilPlaying();
    // Bars still up show that the press was not also taken for a tap, which would have hidden
    // them.
    expect([await ticks(), await page.getByTestId("photo-browse").getAttribute("data-bars")]).toEqual([1, "true"]);
    await shot("live-playing");
    await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.ended), { timeout: 60000 }).toBe(true);
    await holdUntilPlaying();
    // An ended video stands at its duration. For a clip of 4 seconds, a time below 2 right after
    // the press means it went back to the start.
    expect(await video().evaluate((v: HTMLVideoElement) => v.currentTime < v.duration / 2)).toBe(true);
    // The count runs on from the first press: one tick for each of the two holds.
    expect(await ticks()).toBe(2);
  });

  it("a tap hides the badge with the bars; a swipe to the next photo pauses the live video", async () => {
    // still playing from the press before
    expect(await paused()).toBe(false);
    await shown()
      .getByTestId("browse-view")
      .click({ position: { x: 195, y: 400 } });
    // The first tap must have taken effect before the second, or the two could be read as a double
    // tap.
    await expect.poll(() => page.getByTestId("photo-browse").getAttribute("data-bars")).toBe("false");
    expect(await shown().getByTestId("live-badge").count()).toBe(0);
    await shown()
      .getByTestId("browse-view")
      .click({ position: { x: 195, y: 400 } });
    await expect.poll(() => page.getByTestId("photo-browse").getAttribute("data-bars")).toBe("true");
    await swipePager(page, "next");
    await expect.poll(() => shown().getByTestId("browse-view").getAttribute("data-path"), { timeout: 20000 }).toBe("/Live/plain.jpg");
    // After the swipe the live photo is a hidden neighbour and shown() means the plain one, so its
    // video is looked up among the aria-hidden pages.
    const left = page.locator("[data-testid=browse-pager] > div[aria-hidden=true] video");
    await expect.poll(() => left.evaluate((v: HTMLVideoElement) => v.paused), { timeout: 20000 }).toBe(true);
    expect(await shown().getByTestId("live-badge").count()).toBe(0);
  });
});
