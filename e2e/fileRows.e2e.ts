/*
 * Drives the file list in a browser page against a simulated device whose disk holds a docs folder
 * with four extra files, and checks the rows' pictures, the photo thumbnails, the row's action
 * sheet and the download offer. The tests share one page and depend on their order: the first
 * leaves it in a month folder below Camera/2024, the second works on the first photo there and
 * closes its sheets again, and the third climbs back to the root before it opens docs. Downloads
 * are proved from the simulator's request log rather than from the page.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { stockOptions } from "../sim/stock";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openFilesTab } from "./support/filesTab";
import { shotsAndAxe } from "./support/shotsAndAxe";

const SHOTS = process.env.FILES_SHOTS;

describe("the file list's rows on the stock device", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;

  // Locators are resolved anew at each use, so this follows the navigation to whichever files page
  // comes last in the document, and row() with it.
  const top = () => page.locator("[data-testid=files-page]").last();
  const row = (name: string) => top().locator(`[data-testid=file-item][data-name="${name}"]`);

  beforeAll(async () => {
    sim = await startSimOnFreeHost(stockOptions({}));
    // what a user keeps beside the camera's photos
    const docs = path.join(sim.state.dataDir, "files", "docs");
    // Folder and files are on disk before the files tab opens, so the first listing can already
    // show docs.
    mkdirSync(docs, { recursive: true });
    writeFileSync(path.join(docs, "notes.txt"), "hello");
    writeFileSync(path.join(docs, "firmware.bin"), Buffer.alloc(2048, 7));
    writeFileSync(path.join(docs, "voice.wav"), Buffer.alloc(4096, 1));
    writeFileSync(path.join(docs, "slides.zip"), Buffer.alloc(100, 0));
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterAll(async () => {
    // When the setup fails early, session or sim is still undefined here despite its type, hence
    // the optional calls.
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("draws each kind's picture and the photos' thumbnails", async () => {
    await row("docs").waitFor();
    await row("docs").click();
    await row("notes.txt").waitFor();
    // Gives name and icon pairs. A row without an icon still yields an entry, so the comparison
    // names the row that lacks one.
    const icons = () =>
      top()
        .locator("[data-testid=file-item]")
        .evaluateAll((els) => els.map((e) => [e.getAttribute("data-name"), e.querySelector("[data-testid=file-type-icon]")?.getAttribute("data-icon") ?? ""]));
    // a kind the app does not know keeps the unknown picture
    expect(Object.fromEntries(await icons())).toEqual({
      "firmware.bin": "icon_file_other",
      "notes.txt": "icon_file_txt",
      "slides.zip": "icon_file_zip",
      "voice.wav": "icon_file_audio",
    });
    await shotsAndAxe(page, "rows-docs", SHOTS);
    await top().getByTestId("files-back").click();

    await row("Camera").click();
    await row("2024").click();
    const month = top().locator("[data-testid=file-item]").first();
    await month.waitFor();
    await month.click();
    // complete is also true for an image that failed to load; a naturalWidth above 0 is what shows
    // that a picture was decoded.
    const loaded = () =>
      top()
        .locator("[data-testid=file-item] img[data-testid=radius-img]")
        .evaluateAll((els) => els.filter((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0).length);
    await expect.poll(loaded, { timeout: 30000 }).toBeGreaterThan(4);
    // Counted after the thumbnails are in, because an empty list would give 0 as well.
    expect(await top().locator("[data-testid=file-item] [data-icon=icon_file_other]").count()).toBe(0);
    await shotsAndAxe(page, "rows-camera", SHOTS);
  });

  it("a row's more button opens that entry's actions, which act on it", async () => {
    const first = top().locator("[data-testid=file-item]").first();
    const name = (await first.getAttribute("data-name"))!;
    await first.getByTestId("file-more").click();
    const sheet = page.getByTestId("file-more-sheet");
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain(name);
    await shotsAndAxe(page, "row-more", SHOTS);
    await sheet.locator('[role=menuitem][data-key="详情"]').click();
    // the photos' details sheet: the date, the name with its size and folder
    const details = page.getByTestId("photo-details");
    await details.getByText(name).first().waitFor();
    expect(await details.getByTestId("details-date").count()).toBe(1);
    await shotsAndAxe(page, "row-details", SHOTS);
    expect(await top().getAttribute("data-path")).toMatch(/^\/Camera\/2024\/2024-\d\d$/);
    // Playwright clicks the middle of an element by default, where the sheet may lie over the
    // barrier; the corner at 5,5 avoids it.
    await page.getByTestId("nav-barrier").click({ position: { x: 5, y: 5 } });
    await details.waitFor({ state: "detached" });
  });

  it("a file no viewer opens is offered for download to the phone, and 下载到手机 downloads it", async () => {
    // One step back for each level: from the month to 2024, then to Camera, then to the root that
    // holds docs.
    await top().getByTestId("files-back").click();
    await top().getByTestId("files-back").click();
    await top().getByTestId("files-back").click();
    await row("docs").click();
    await row("firmware.bin").click();
    await page.getByText("此文件不支持在线预览，可以下载到手机后用其他应用的打开。").waitFor();
    await shotsAndAxe(page, "download-offer", SHOTS);
    expect(await page.getByText("该功能尚未开放").count()).toBe(0);
    await page.getByTestId("popup-confirm").click();
    await expect
      .poll(() => sim.state.requests.some((r) => r.path === "/file/accessFile" && r.method === "GET" && r.query?.path === "/docs/firmware.bin"), {
        timeout: 30000,
      })
      .toBe(true);
  });
});
