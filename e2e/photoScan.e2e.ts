/*
 * Runs the app's photo tab in a browser against a simulated device and compares the header's scan
 * button with the device's processing counters. The first block meets a device that is still busy,
 * follows the button from turning to finished, then raises a counter by hand to see it turn again.
 * The second block sets an older firmware number before the page opens and expects neither the
 * button nor a progress request. Both read two sides: the drawn test ids and the simulator's
 * request log.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { openPhotoTab } from "./support/filesTab";
import { startSimOnFreeHost } from "./support/device";

/**
 * Counts over the whole log since the simulator started, so 0 means the page did not ask even
 * once.
 */
const progressAsked = (sim: SimServer) => sim.state.requests.filter((r) => r.path.endsWith("/photoTask/progress")).length;

describe("the photo tab's headers and the device's processing, through the main page's photo tab", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;

  beforeAll(async () => {
    // a fresh device is still processing its library; its counters fall to 0 over two replies
    sim = await startSimOnFreeHost();
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    // The optional call covers a setup that failed before the simulator existed, and a failed
    // close does not fail the block.
    await sim?.close().catch(() => undefined);
  });

  it("turns the scan button while the device processes and stops once its counters are 0; the albums tab's header follows", async () => {
    const timeline = page.getByTestId("photo-tab-page-timeline").getByTestId("app-header");
    await timeline.getByTestId("header-img_tbss").waitFor();
    expect(await timeline.getByTestId("header-title").textContent()).toBe("时光轴");
    await timeline.getByTestId("header-album_scanning").waitFor({ timeout: 30000 });
    await timeline.getByTestId("header-img_album_scanFinish").waitFor({ timeout: 30000 });
    expect(Object.values(sim.state.photoTask.counters)).toEqual([0, 0, 0, 0, 0, 0]);
    // A lower bound, because the page may have asked again by the time this line runs.
    expect(progressAsked(sim)).toBeGreaterThanOrEqual(3);
    await page.getByTestId("photo-tab-album").click();
    const albums = page.getByTestId("photo-tab-page-album").getByTestId("app-header");
    await albums.getByTestId("header-img_album_scanFinish").waitFor();
    expect(await albums.getByTestId("header-title").textContent()).toBe("相簿");
    await albums.getByTestId("album-create").waitFor();
    await albums.getByTestId("header-img_tbss").waitFor();
    if (process.env.PHOTO_SHOTS) await page.screenshot({ path: `${process.env.PHOTO_SHOTS}/albumsHead.png` });
    // a new scan on the device shows again on the tab in front
    sim.state.photoTask.counters.face = 40;
    // The turning icon has to be seen first: the finished icon from the earlier scan is still
    // drawn, so waiting for that one alone would pass at once.
    await albums.getByTestId("header-album_scanning").waitFor({ timeout: 30000 });
    await albums.getByTestId("header-img_album_scanFinish").waitFor({ timeout: 30000 });
  });
});

describe("the photo tab on firmware 2210002", () => {
  let sim: SimServer;
  let session: PageSession;

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    sim.state.versionNumber = 2210002;
    session = await openPhotoTab(inject("appUrl"), sim);
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("has no scan button and never asks the processing progress", async () => {
    const page = session.page;
    await page.getByTestId("photo-tab-album").click();
    // Waiting for a card means the tab has loaded, so the zero counts below are not taken from a
    // page that is still empty.
    await page.getByTestId("album-card").first().waitFor({ timeout: 30000 });
    await page.getByTestId("photo-tab-page-album").getByTestId("app-header").getByTestId("header-img_tbss").waitFor();
    const headers = page.getByTestId("photo-page").getByTestId("app-header");
    expect(await headers.getByTestId("header-img_album_scanFinish").count()).toBe(0);
    expect(await headers.getByTestId("header-album_scanning").count()).toBe(0);
    expect(progressAsked(sim)).toBe(0);
  });
});
