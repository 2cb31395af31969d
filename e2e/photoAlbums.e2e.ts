/*
 * Takes albums through their life on the photo tab: listing, creating, renaming, downloading,
 * setting a cover and deleting. Each suite has a simulated device of its own, with albums placed
 * in its state before the page opens, and a single page for its tests. Within a suite the tests
 * depend on their order, because an album made in one is renamed and deleted in later ones.
 * Results are read from the cards and, where it matters, from the device's state or the phone's
 * files.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import { PHONE, type PageSession } from "./support/browser";
import { openPhotoTab } from "./support/filesTab";
import { startSimOnFreeHost } from "./support/device";
import { LANDSCAPE, resizeTo } from "./support/layout";
import { colourPicture } from "./support/photoBrowse";

describe("the photo tab's albums, through the main page's photo tab", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // An album with no photos, needed for the menu entry that must be disabled. The device already
    // has Holiday.
    sim.state.photoAlbums.push({ id: 900, name: "Empty", album_type: 1, paths: [] });
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  // The names in the order drawn, so comparing the list also checks where an album stands.
  const names = () => page.getByTestId("album-card").getByTestId("card-under-name").allTextContents();
  // Matches the whole name: "Trip" must not find "Road trip", and words elsewhere on the card
  // don't count.
  const card = (name: string) => page.getByTestId("album-card").filter({ has: page.getByTestId("card-under-name").getByText(name, { exact: true }) });
  const menu = async (name: string) => {
    await card(name).click({ button: "right" });
    await page.getByTestId("album-menu").waitFor();
  };
  // Fills and confirms the popup that is open, for a new album and for a rename alike. It doesn't
  // wait for the result, so callers check that themselves.
  const named = async (text: string) => {
    await page.getByTestId("popup-input").fill(text);
    await page.getByTestId("popup-confirm").click();
  };
  // Polls for the full list in order, which fails on an extra album as well as on a missing one.
  const until = async (want: string[]) => {
    await expect.poll(names, { timeout: 20000 }).toEqual(want);
  };

  it("shows the bar, the timeline first, and the albums tab keeps its state across tabs", async () => {
    const bar = page.getByTestId("photo-tabbar");
    expect(await bar.getByRole("button").allTextContents()).toEqual(["时光轴", "相簿", "探索", "设置"]);
    // upright in the main page the photo tabs stand above the pages: the main tab bar alone holds the bottom edge
    const [tabs, main] = [await bar.boundingBox(), await page.getByTestId("tab-home").boundingBox()];
    // The photo tabs must end within the top quarter of the screen, and the main bar must start
    // below four fifths of it.
    expect(tabs!.y + tabs!.height).toBeLessThan(page.viewportSize()!.height / 4);
    expect(main!.y).toBeGreaterThan(page.viewportSize()!.height * 0.8);
    await page.getByTestId("photo-tab-page-timeline").getByTestId("photo-axis-pane-day").getByTestId("empty-view").waitFor();
    await page.getByTestId("photo-tab-album").click();
    // Loads the list once before leaving the tab. The check further down relies on this.
    await until(["Holiday", "Empty"]);
    await page.getByTestId("photo-tab-explore").click();
    await page.getByTestId("photo-tab-page-explore").getByTestId("photo-explore-page").waitFor();
    // Added on the device alone while another tab is open. If coming back read the list again,
    // Later would show up.
    sim.state.photoAlbums.push({ id: 901, name: "Later", album_type: 1, paths: [] });
    await page.getByTestId("photo-tab-album").click();
    // kept mounted: the list is the one loaded before, not read again
    expect(await names()).toEqual(["Holiday", "Empty"]);
    if (process.env.PHOTO_SHOTS) await page.screenshot({ path: `${process.env.PHOTO_SHOTS}/albums.png` });
    // Taken away again, since later tests compare the complete list of albums.
    sim.state.photoAlbums = sim.state.photoAlbums.filter((a) => a.id !== 901);

    // turned, each cover keeps its name in view, above the tab bar
    await resizeTo(page, LANDSCAPE);
    // The top edge of the main tab bar is the limit that each name's bottom edge must not pass.
    const bottom = (await page.getByTestId("tab-home").boundingBox())!.y;
    const shown = await page
      .getByTestId("album-card")
      .getByTestId("card-under-name")
      .evaluateAll((els, limit) => els.map((e) => e.getBoundingClientRect().bottom <= limit), bottom);
    // One answer for each of the two albums, so a missing card fails too.
    expect(shown).toEqual([true, true]);
    await expectNoAxeFindings(page);
    // The page is shared, so the upright size is put back for the tests that follow.
    await resizeTo(page, PHONE);
  });

  it("makes a new album first in the grid, opened at once, and refuses a blank name", async () => {
    await page.getByTestId("album-create").click();
    // Spaces alone bring up the error and leave the popup open, so the next call fills the same
    // field.
    await page.getByTestId("popup-input").fill("   ");
    await page.getByTestId("popup-input-error").waitFor();
    // The spaces around the name are cut: "  Trip " is looked for as "Trip" from here on.
    await named("  Trip ");
    // the new album opens in its own timeline, empty
    const opened = page.getByTestId("photo-timeline-page");
    await opened.getByTestId("album-timeline-name").getByText("Trip", { exact: true }).waitFor({ timeout: 30000 });
    // an empty album offers its two ways in
    await opened.getByTestId("album-empty-rows").waitFor({ timeout: 20000 });
    await page.getByTestId("app-header").getByRole("button").first().click();
    await opened.waitFor({ state: "detached" });
    // The new album comes before the two older ones.
    await until(["Trip", "Holiday", "Empty"]);
    expect(sim.state.photoAlbums.map((a) => a.name)).toContain("Trip");
  });

  it("renames from the long-press menu, and a failed rename keeps the old name", async () => {
    await menu("Trip");
    await page.getByRole("menuitem", { name: "重命名" }).click();
    await named("Road trip");
    await until(["Road trip", "Holiday", "Empty"]);
    // The fault is set only after the first rename has gone through, and it answers a single
    // request, so just the second rename fails.
    sim.faults.set("/photoAlbum/editAlbum", { code: 500, times: 1 });
    await menu("Road trip");
    await page.getByRole("menuitem", { name: "重命名" }).click();
    await named("Nope");
    await page.getByText("重命名失败").first().waitFor();
    // The old name stands on the card, and the order hasn't changed either.
    expect(await names()).toEqual(["Road trip", "Holiday", "Empty"]);
  });

  it("offers the download only for an album with pictures and the cover from 2210003", async () => {
    await menu("Empty");
    // checked while open: the check a route change starts may miss an overlay this short-lived
    await expectNoAxeFindings(page);
    // Empty has no photos, so its download entry is there but disabled, while the cover entry is
    // offered all the same.
    expect(await page.getByRole("menuitem", { name: "下载相簿到手机" }).isDisabled()).toBe(true);
    expect(await page.getByRole("menuitem", { name: "修改相簿封面" }).count()).toBe(1);
    // A click beside the menu closes it. Waiting for it to go keeps it from covering the cards in
    // the next test.
    await page.getByTestId("nav-barrier").click({ position: { x: 195, y: 100 } });
    await page.getByTestId("album-menu").waitFor({ state: "detached" });
  });

  it("deletes an album after the confirmation, by its id", async () => {
    await menu("Road trip");
    await page.getByRole("menuitem", { name: "删除相簿" }).click();
    await page.getByTestId("popup-confirm").click();
    await until(["Holiday", "Empty"]);
    // The device's list is compared whole: the renamed album is gone and no other went with it.
    expect(sim.state.photoAlbums.map((a) => a.name)).toEqual(["Holiday", "Empty"]);
  });
});

/** The pictures of the album "Seaside" and their bytes. */
const SEASIDE = [
  ["beach.jpg", "the beach picture"],
  ["hill.jpg", "the hill picture"],
] as const;

describe("an album's download, from the album's menu on the photo tab", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    const dir = path.join(sim.state.dataDir, "files", "Seaside");
    mkdirSync(dir, { recursive: true });
    // The files hold plain text under picture names. The test compares their contents and never
    // needs them decoded.
    for (const [name, text] of SEASIDE) writeFileSync(path.join(dir, name), text);
    // The album lists its files by the device's paths, such as /Seaside/beach.jpg.
    sim.state.photoAlbums.push({ id: 902, name: "Seaside", album_type: 1, paths: SEASIDE.map(([n]) => `/Seaside/${n}`) });
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("queues one folder task named after the album, whose pictures reach the phone", async () => {
    await page.getByTestId("photo-tab-album").click();
    const card = page.getByTestId("album-card").filter({ has: page.getByTestId("card-under-name").getByText("Seaside", { exact: true }) });
    await card.click({ button: "right" });
    await page.getByRole("menuitem", { name: "下载相簿到手机" }).click();
    // The menu has to be gone before the question is answered, so the click can't land on it.
    await page.getByTestId("album-menu").waitFor({ state: "detached" });
    await page.getByText("你想下载这个相册到你的手机？").waitFor();
    await page.getByTestId("dialog-view-ok").click();
    await page.getByText("成功添加到下载队列").waitFor();
    // Reads the phone's copies inside the page. The names are handed over as an argument, because
    // the function can't see this module's values there. A file not there yet gives null, so
    // polling goes on until both are complete.
    const files = () =>
      page.evaluate(
        async (names) => {
          const fs = window.appServices!.platform.fs;
          const folder = `${await fs.downloadsDir()}/枫栎云/Seaside/`;
          return Promise.all(names.map(async (n) => ((await fs.exists(folder + n)) ? new TextDecoder().decode(await fs.readBytes(folder + n)) : null)));
        },
        SEASIDE.map(([n]) => n),
      );
    // The results keep the order of the names, so each text is matched with its own file.
    await expect.poll(files, { timeout: 30000 }).toEqual(SEASIDE.map(([, t]) => t));
    // the transfer list is the files tab's header action
    await page.getByTestId("tab-files").click();
    await page.getByTestId("header-task").filter({ visible: true }).first().click();
    const task = page.getByTestId("task-page");
    await task.waitFor();
    await expect.poll(() => task.locator("[role=tab][aria-selected=true]").textContent()).toBe("下载到手机");
    await task.getByTestId("status-chip").filter({ hasText: "已完成" }).click();
    // The row is awaited first and counted after: one row for two pictures shows that the album
    // went as a single task.
    await task.getByTestId("task-row").filter({ hasText: "Seaside" }).waitFor({ timeout: 20000 });
    expect(await task.getByTestId("task-row").count()).toBe(1);
  });
});

describe("an album's cover and its deletion from its own timeline, through the photo tab's albums", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const shots = ["c0", "c1", "c2"].map((n) => `/Photos/${n}.jpg`);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    const dir = path.join(sim.state.dataDir, "files", "Photos");
    mkdirSync(dir, { recursive: true });
    // The colours run from 0, 120, 200 through 60, 120, 140 to 120, 120, 80, so the three pictures
    // can be told apart.
    shots.forEach((p, i) => writeFileSync(path.join(sim.state.dataDir, "files", p), colourPicture([60 * i, 120, 200 - 60 * i])));
    sim.state.photoAlbums.push({ id: 903, name: "Beach", album_type: 1, paths: [...shots] });
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
    await page.getByTestId("photo-tab-album").click();
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  const card = () => page.getByTestId("album-card").filter({ has: page.getByTestId("card-under-name").getByText("Beach", { exact: true }) });
  const cell = (root: ReturnType<Page["getByTestId"]>, p: string) => root.locator(`[data-testid="photo-grid-cell"][data-path="${p}"]`);

  it("sets the cover chosen in the picker from the album's menu", async () => {
    await card().click({ button: "right", timeout: 30000 });
    await page.getByRole("menuitem", { name: "修改相簿封面" }).click();
    const picker = page.getByTestId("add-pictures-page");
    await picker.waitFor({ timeout: 20000 });
    // The last picture is chosen, so a cover that merely fell to the first one would not pass.
    await cell(picker, "/Photos/c2.jpg").click({ timeout: 20000 });
    await picker.getByTestId("add-pictures-confirm").click();
    await picker.waitFor({ state: "detached", timeout: 20000 });
    // The picker's closing is the signal that the cover has been stored, so the state is read
    // once.
    expect(sim.state.photoAlbums.find((a) => a.id === 903)?.cover).toBe("/Photos/c2.jpg");
    await card().getByTestId("radius-img").waitFor({ timeout: 20000 });
  });

  it("deletes the album from its timeline's settings, closing only that timeline", async () => {
    // Starts from the albums grid, where the cover test left the page.
    await card().click();
    const timeline = page.getByTestId("photo-timeline-page");
    await timeline.waitFor({ timeout: 30000 });
    await timeline.getByTestId("header-icon_head_more").click();
    await page.getByRole("menuitem", { name: "删除相簿" }).click();
    await page.getByTestId("popup-confirm").click();
    await page.getByText("删除成功").first().waitFor();
    await timeline.waitFor({ state: "detached", timeout: 20000 });
    // the photo tab stays, on its albums, without the deleted one
    await page.getByTestId("photo-tab-page-album").waitFor();
    await expect.poll(() => page.getByTestId("album-card").getByTestId("card-under-name").allTextContents(), { timeout: 20000 }).toEqual(["Holiday"]);
    // Only Holiday, whose id is 1, is left on the device, so the deletion took effect there and
    // not just on the screen.
    expect(sim.state.photoAlbums.map((a) => a.id)).toEqual([1]);
  });
});
