import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { photoLibraryFromEnv } from "../sim/routes/photos";
import type { SimServer } from "../sim/server";
import { checkPage, describeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openFilesTab } from "./support/filesTab";

const SHOTS = process.env.PHOTO_SHOTS;
const loadedThumbs = (page: Page) =>
  page
    .getByTestId("photo-grid-cell")
    .locator("img")
    .evaluateAll((els) => els.filter((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0).length);

describe("the stock device a new user starts with", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;

  beforeAll(async () => {
    // what the device server has when started with no photo setting, as the app's start command runs it
    sim = await startSimOnFreeHost({ photos: photoLibraryFromEnv(undefined) });
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("has a photo library over several years: the timeline's thumbnails, the albums and the people come at once", async () => {
    expect(photoLibraryFromEnv("0")).toBeUndefined();
    const tapped = Date.now();
    await page.getByTestId("tab-photo").click();
    await expect.poll(() => loadedThumbs(page), { timeout: 30000 }).toBeGreaterThan(4);
    console.log(`stock device: first thumbnails ${Date.now() - tapped} ms after the photo tab's tap`);
    expect(await page.getByText("暂无照片").count()).toBe(0);
    const found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/stock-timeline.png` });

    await page.getByTestId("photo-tab-album").click();
    const names = page.getByTestId("album-card").getByTestId("card-under-name");
    await expect.poll(() => names.allTextContents(), { timeout: 20000 }).toEqual(expect.arrayContaining(["Family", "Summer", "Picks"]));

    await page.getByTestId("photo-tab-explore").click();
    await page.getByTestId("explore-section-face").getByTestId("face-item").first().waitFor({ timeout: 30000 });
    const again = await checkPage(page);
    expect(again, describeFindings(again)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/stock-explore.png` });
  }, 90_000);
});
