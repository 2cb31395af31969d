/*
 * Opens the photo search from the different entries of the explore tab and checks the query that
 * reached the device together with the header or chips on the page. In the first suite each test
 * goes in through open, which returns the query, and out through leave, so the next one starts on
 * the explore tab again. A second suite with its own simulator switches a category on and off and
 * checks that the explore tab's notice follows. In both, the simulator's request log shows what
 * the app asked for.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { aiGroupsOf } from "../sim/routes/ai-albums";
import { seedPhotoLibrary } from "../sim/routes/photos";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openPhotoTab } from "./support/filesTab";

const shots = process.env.PHOTO_SHOTS;

describe("the explore tab's entries open the photo search, through the photo tab", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const explore = () => page.getByTestId("photo-explore-page");
  const section = (which: string) => explore().getByTestId(`explore-section-${which}`);
  const search = () => page.getByTestId("photo-search-page");
  // Filters the log afresh on each call, so lengths taken before and after a tap can be compared.
  const timeLines = () => sim.state.requests.filter((r) => r.path === "/file/timeLine");

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    seedPhotoLibrary(sim.state, { count: 2000, seed: 2 });
    // a place the device could not name: each level lacks its name or its code
    sim.state.aiGroups.push({ kind: "location", code: "somewhere", name: "某地", location: { country_code: "CN", province_name: "广东", city_code: "" } });
    // The session opens after the photos and the extra place are in the simulator, so the app's
    // first reads include them.
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
    await page.getByTestId("photo-tab-explore").click();
    await section("face").getByTestId("face-item").first().waitFor({ timeout: 30000 });
    await section("place").getByTestId("explore-card").first().waitFor({ timeout: 30000 });
    await expectNoAxeFindings(page);
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  /** Taps `target`, waits for the search's first day list and answers the query it asked with. */
  async function open(target: Locator, filled = true): Promise<Record<string, unknown>> {
    // This number is also the index of the next request: with 3 logged so far, the tap's request
    // lands at index 3. Further timeline requests made during the waits do not change which one is
    // returned.
    const before = timeLines().length;
    await target.click();
    await search().waitFor({ timeout: 30000 });
    await expect.poll(() => timeLines().length, { timeout: 30000 }).toBeGreaterThan(before);
    const timeline = search().getByTestId("search-timeline");
    await timeline.getByTestId("photo-grid-title").first().waitFor({ timeout: 30000 });
    // The day titles can stand before the photos do. A cell with a path shows that photos have
    // arrived as well.
    if (filled) await timeline.locator('[data-testid="photo-grid-cell"]:not([data-path=""])').first().waitFor({ timeout: 30000 });
    return timeLines()[before].query as Record<string, unknown>;
  }

  // The caller passes the back button because it differs: searches with a titled header use the
  // header's first button, the others have a button of their own.
  async function leave(back: Locator): Promise<void> {
    await back.click();
    await search().waitFor({ state: "detached" });
    await explore().waitFor();
  }

  // The grid is part of the lookup because the media and the common entries share one test id.
  const entry = (grid: string, title: string) => explore().getByTestId(grid).locator(`[data-testid=explore-entry][data-title="${title}"]`);
  // Reads the chips as they are at that moment and gives an empty list when there are none, so
  // tests that expect a chip poll it.
  const chips = () => search().getByTestId("photo-search-chip").allTextContents();
  const headerTitle = () => search().getByTestId("app-header").getByTestId("header-title").textContent();

  it("a person: the face header with its name, the person's photos asked by its code", async () => {
    const face = section("face").getByTestId("face-item").first();
    // Read from the tile before the tap, so the header is compared with what the user tapped and
    // not with a fixed name.
    const name = await face.getByTestId("face-name").textContent();
    const query = await open(face);
    // toMatchObject checks just the keys given here, so the query may carry others.
    expect(query).toMatchObject({ face_code: "f1" });
    await expect.poll(headerTitle).toBe(name);
    await search().getByTestId("face-actions").waitFor();
    if (shots) await page.screenshot({ path: `${shots}/exploreFace.png` });
    await expectNoAxeFindings(page);
    await leave(search().getByTestId("app-header").getByRole("button").first());
  });

  it("a place: one chip named by its city, asked by its country, province and city codes", async () => {
    const card = section("place").getByTestId("explore-card").first();
    const query = await open(card);
    // All three levels have to be sent for this place. The codes are compared as text, the form
    // they have in the query.
    expect(query).toMatchObject({ country_code: "CN", province_code: "44", city_code: "4403" });
    // one chip for the place, named by its city
    await expect.poll(chips).toEqual(["深圳"]);
    await expectNoAxeFindings(page);
    await leave(search().getByTestId("photo-search-back"));
  });

  it("a place with neither a name nor a code at any level: the plain search of all photos, no chip", async () => {
    const card = section("place").getByTestId("explore-card").filter({ hasText: "某地" });
    const query = await open(card);
    // For this place the country has a code but no name, the province a name but no code, and the
    // city an empty code and no name. No level is complete, so not one key with these prefixes may
    // be sent.
    expect(Object.keys(query).filter((k) => /^(country|province|city)_/.test(k))).toEqual([]);
    expect(await chips()).toEqual([]);
    expect(await search().getByTestId("photo-search-input").count()).toBe(1);
    // a plain search on this firmware tells of the device's new model once
    const notice = page.getByTestId("ai-model-notice");
    await notice.waitFor({ timeout: 30000 });
    // Closed before going back, so the notice does not stay over the page for the tests that
    // follow.
    await notice.getByTestId("notice-ignore").click();
    await notice.waitFor({ state: "detached" });
    await leave(search().getByTestId("photo-search-back"));
  });

  it("a scene: its name as the chip, asked by its code", async () => {
    const query = await open(section("scene").getByTestId("explore-card").first());
    expect(query).toMatchObject({ scene_code: "s1" });
    await expect.poll(chips).toEqual(["海滩"]);
    await expectNoAxeFindings(page);
    await leave(search().getByTestId("photo-search-back"));
  });

  // Videos are asked for by file_type alone, while 截图 is a picture narrowed further by ext_type.
  it.each([
    ["视频", { file_type: "video" }, "仅视频"],
    ["截图", { file_type: "picture", ext_type: "1" }, "仅截图"],
  ])("the media type %s: the kind as the chip, asked by its file and picture kinds", async (title, asked, chip) => {
    const query = await open(entry("explore-media", title));
    expect(query).toMatchObject(asked);
    await expect.poll(chips).toEqual([chip]);
    await expectNoAxeFindings(page);
    await leave(search().getByTestId("photo-search-back"));
  });

  it("the favourites: the chip 收藏, only favourites asked for", async () => {
    const query = await open(entry("explore-common", "收藏"));
    // Query values are text, so the flag is compared with the string "true" and not with a
    // boolean.
    expect(query).toMatchObject({ is_favorite: "true" });
    await expect.poll(chips).toEqual(["收藏"]);
    await expectNoAxeFindings(page);
    await leave(search().getByTestId("photo-search-back"));
  });

  it("the recently added: the header 最近添加, the uploads newest first", async () => {
    const query = await open(entry("explore-common", "最近添加"));
    expect(query).toMatchObject({ search_upload_file: "true", sort: "upload_time desc" });
    await expect.poll(headerTitle).toBe("最近添加");
    // This search shows a title where the others have the input, which is also why it is left
    // through the header's button.
    expect(await search().getByTestId("photo-search-input").count()).toBe(0);
    await expectNoAxeFindings(page);
    await leave(search().getByTestId("app-header").getByRole("button").first());
  });
});

// Uses a simulator of its own because the test replaces the groups and changes the device's
// settings. It takes the place category from off to on and back to off, reaching the settings by a
// different way each time.
describe("the explore tab's notices follow the AI album settings", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const section = (which: string) => page.getByTestId("photo-explore-page").getByTestId(`explore-section-${which}`);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // people only: places and scenes have nothing to show
    sim.state.aiGroups = aiGroupsOf("face", 3, "P");
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("a category turned on in the settings loses its notice on coming back, with no pull to refresh", async () => {
    await page.getByTestId("photo-tab-explore").click();
    await section("face").getByTestId("face-item").first().waitFor({ timeout: 30000 });
    // places are off at the device and have nothing to show
    await section("place").getByTestId("explore-off").waitFor();
    await section("place").getByTestId("explore-turn-on").click();
    const settings = page.getByTestId("ai-setting-page");
    const toggle = settings.locator("[data-testid=setting-card][data-kind=locationRecognition] ion-toggle");
    await toggle.waitFor({ timeout: 30000 });
    // The state is read from the element's checked property. It is polled because the toggle can
    // be on screen before it shows the device's setting.
    await expect.poll(() => toggle.evaluate((el) => (el as HTMLInputElement).checked)).toBe(false);
    await toggle.click();
    // Waits until the device holds the new value, so going back cannot run ahead of the save.
    await expect.poll(() => sim.state.exploreSetting.location_recognition_switch).toBe(true);
    // Counted after the save and before going back. An unchanged count afterwards shows that the
    // section changed without a new overview read.
    const overviews = sim.state.requests.filter((r) => r.path === "/photoExplore/overview").length;
    await settings.getByTestId("app-header").getByRole("button").first().click();
    await settings.waitFor({ state: "detached" });
    // With the category on and no places to show, the empty state takes the place of the offer to
    // turn it on.
    await section("place").getByTestId("explore-empty").waitFor();
    // The count covers the whole page, so no other section may show the notice either.
    expect(await page.getByTestId("explore-off").count()).toBe(0);
    expect(sim.state.requests.filter((r) => r.path === "/photoExplore/overview").length).toBe(overviews);
    await expectNoAxeFindings(page);
    // turned off again through the settings tab, the explore tab offers it once more
    await page.getByTestId("photo-tab-setting").click();
    await page.locator("[data-testid=setting-row][data-title=AI相册设置]").click();
    // A locator is resolved anew at each use, so the same toggle constant finds the element in the
    // newly opened settings page.
    await toggle.waitFor({ timeout: 30000 });
    await expect.poll(() => toggle.evaluate((el) => (el as HTMLInputElement).checked)).toBe(true);
    await toggle.click();
    // The device must hold the off value before the explore tab is opened again, as that value
    // decides whether the notice returns.
    await expect.poll(() => sim.state.exploreSetting.location_recognition_switch).toBe(false);
    await settings.getByTestId("app-header").getByRole("button").first().click();
    await settings.waitFor({ state: "detached" });
    await page.getByTestId("photo-tab-explore").click();
    await section("place").getByTestId("explore-off").waitFor();
  });
});
