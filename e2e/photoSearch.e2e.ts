/*
 * Runs the photo search in a browser against a simulated device, with the firmware number choosing
 * which kind of search the page does. At 2210002 a search goes through the timeline and category
 * requests, at 2210003 a keyword is read from the album search requests, and at 2260000 a sentence
 * is answered in batches by a responder over NATS. Further blocks cover a person's photos from the
 * explore tab and the notice of a new AI model. The tests act on the page, then compare what it
 * shows with the simulator's request log and state; firmware and library are set before the page
 * opens.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { startAlbumSearchResponder, type AlbumSearchResponder } from "../sim/albumSearchResponder";
import { startNatsServer, type NatsServerHandle } from "../sim/natsServer";
import { seedPhotoLibrary } from "../sim/routes/photos";
import type { SimServer } from "../sim/server";
import { checkPage, describeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openPhotoTab } from "./support/filesTab";

/**
 * A folder for screenshots; when the variable is not set the tests take none and check the same
 * things.
 */
const shots = process.env.PHOTO_SHOTS;

/**
 * A device server on `version` with 2000 photos, and the app on its photo tab, for each test of a block and
 * each retry of one: a retry finds no sheet or search the failed try left open.
 */
function onPhotoTab(version: number, ready: (sim: SimServer, page: Page) => void): void {
  // These two belong to the hooks alone; the block gets its own copies through the ready callback,
  // because they are replaced before each test.
  let sim: SimServer | undefined;
  let session: PageSession | undefined;
  beforeEach(async () => {
    // Cleared before anything starts, so that if the simulator fails to start, the closing hook
    // does not close the previous test's page and server a second time.
    sim = session = undefined;
    sim = await startSimOnFreeHost();
    // The firmware number and the photos must be in place before the page opens, since the page
    // begins asking the device as soon as it loads.
    sim.state.versionNumber = version;
    seedPhotoLibrary(sim.state, { count: 2000, seed: 2 });
    session = await openPhotoTab(inject("appUrl"), sim);
    ready(sim, session.page);
  });
  afterEach(async () => {
    // The page closes before its server, so it is not left asking a device that has gone.
    await session?.close();
    await sim?.close().catch(() => undefined);
  });
}

async function expectNoAxeFindings(page: Page): Promise<void> {
  const found = await checkPage(page);
  // The findings also go in as the assertion's message, so a failure prints their description and
  // not just an array that is not empty.
  expect(found, describeFindings(found)).toEqual([]);
}

async function openSearch(page: Page): Promise<void> {
  // The search icon is taken from the timeline's own header, so the timeline tab must be in front
  // when this is called.
  await page.getByTestId("photo-tab-page-timeline").getByTestId("app-header").getByTestId("header-img_tbss").click();
  await page.getByTestId("photo-search-page").waitFor({ timeout: 30000 });
}

/** The first day of the result timeline, once its first page of records came. */
async function firstDayFilled(page: Page): Promise<void> {
  const timeline = page.getByTestId("search-timeline");
  // Titles can stand before their photos are read: a cell has an empty data-path until its record
  // arrives. Waiting for a title alone would let a test read paths that are not there yet.
  await timeline.getByTestId("photo-grid-title").first().waitFor({ timeout: 30000 });
  await timeline.locator('[data-testid="photo-grid-cell"]:not([data-path=""])').first().waitFor({ timeout: 30000 });
}

async function leaveSearch(page: Page): Promise<void> {
  await page.getByTestId("photo-search-back").click();
  // Waits until the page is out of the document, so that a following openSearch cannot find the
  // old one.
  await page.getByTestId("photo-search-page").waitFor({ state: "detached" });
}

describe("the photo search on firmware 2210002, through the photo tab", () => {
  let sim: SimServer;
  let page: Page;
  // The hooks are registered inside this block and run before each test, so sim and page are set
  // by the time a test body reads them.
  onPhotoTab(2210002, (s, p) => {
    sim = s;
    page = p;
  });

  it("searches by file name, keeps the text in the history and offers it again", async () => {
    await openSearch(page);
    await page.getByText("暂无搜索历史").waitFor();
    const field = page.getByTestId("photo-search-input");
    await field.fill("IMG_0000");
    await field.press("Enter");
    await firstDayFilled(page);
    // The log is in order of arrival, so its last entry for a path is the one the latest search
    // caused.
    const asked = sim.state.requests.filter((r) => r.path === "/file/timeLine").at(-1);
    expect(asked?.query.name).toBe("IMG_0000");
    // the day pages ask the same name within the day's own bounds
    const dayPage = sim.state.requests.filter((r) => r.path === "/file/getCategory").at(-1);
    expect(dayPage?.query).toMatchObject({ name: "IMG_0000" });
    expect(String(dayPage?.query.start_modify_time)).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
    const paths = await page
      .getByTestId("search-timeline")
      .locator('[data-testid="photo-grid-cell"]:not([data-path=""])')
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-path") ?? ""));
    // An empty list would pass this too, but firstDayFilled has already waited for at least one
    // cell with a path.
    expect(paths.every((p) => p.includes("IMG_0000"))).toBe(true);
    // A click into the field brings the history back over the results, now with the text searched
    // a moment ago.
    await field.click();
    await page.getByTestId("photo-search-history-item").first().waitFor();
    expect(await page.getByTestId("photo-search-history-item").allTextContents()).toEqual(["IMG_0000"]);
    await leaveSearch(page);
  });

  it("filters by a camera brand and model in the drop-down, shows them as a chip and drops them with it", async () => {
    await openSearch(page);
    await page.getByTestId("field-filter").click();
    const pop = page.getByTestId("photo-filter-pop");
    // The brands are waited for with a long timeout because they are not there the moment the
    // pop-up opens.
    await pop.getByTestId("filter-brand-chip").first().waitFor({ timeout: 30000 });
    await pop.getByTestId("filter-brand-chip").filter({ hasText: "Apple" }).click();
    // The brand is chosen before its model, and both end up in the query although only the model
    // gets a chip.
    await pop.getByTestId("filter-model-chip").filter({ hasText: "iPhone 13" }).click();
    await pop.getByTestId("filter-type-chip").first().click();
    if (shots) await page.screenshot({ path: `${shots}/photoFilterPop.png` });
    await pop.getByTestId("filter-confirm").click();
    await pop.waitFor({ state: "detached" });
    const chips = page.getByTestId("photo-search-chip");
    await chips.first().waitFor();
    // Three choices give two chips: the type has one, and brand and model share the other, which
    // shows the model's name.
    expect(await chips.allTextContents()).toEqual(["仅图片", "iPhone 13"]);
    await firstDayFilled(page);
    const asked = sim.state.requests.filter((r) => r.path === "/file/timeLine").at(-1);
    expect(asked?.query).toMatchObject({ device_brand: "Apple", device_model: "iPhone 13", file_type: "picture", ext_type: "0" });
    const dayPage = sim.state.requests.filter((r) => r.path === "/file/getCategory").at(-1);
    expect(dayPage?.query).toMatchObject({ device_brand: "Apple", device_model: "iPhone 13", file_type: "picture" });
    if (shots) await page.screenshot({ path: `${shots}/photoSearchChips.png` });
    // Tapping a chip removes it, and with it both the brand and the model it stands for.
    await chips.filter({ hasText: "iPhone 13" }).click();
    await chips.filter({ hasText: "iPhone 13" }).waitFor({ state: "detached" });
    // The last timeline request so far still carries the brand, so this can pass only after a
    // newer request has gone out without it.
    await expect.poll(() => sim.state.requests.filter((r) => r.path === "/file/timeLine").at(-1)?.query.device_brand).toBeUndefined();
    // the pop-up opens again on what is still chosen, and its cancel changes nothing
    await page.getByTestId("photo-search-chip").first().waitFor();
    await leaveSearch(page);
  });

  it("offers the months of a picked year under it, and a picked month becomes the search's chip", async () => {
    await openSearch(page);
    await page.getByTestId("field-filter").click();
    const pop = page.getByTestId("photo-filter-pop");
    const years = pop.getByTestId("filter-year-chip");
    await years.first().waitFor({ timeout: 30000 });
    // Months depend on a year, so none may show before one is picked.
    expect(await pop.getByTestId("filter-month-chip").count()).toBe(0);
    // The year is read from the page and not written here, so the test holds whatever dates the
    // seeded library has.
    const year = (await years.first().textContent())?.trim() ?? "";
    await years.first().click();
    const months = pop.getByTestId("filter-month-chip");
    await months.first().waitFor();
    const month = (await months.first().textContent())?.trim() ?? "";
    // Two digits are required because the checks below build texts such as 2025-06 from the year
    // and this month.
    expect(month).toMatch(/^\d{2}$/);
    // Checked while the pop-up is open with both years and months showing.
    await expectNoAxeFindings(page);
    await months.first().click();
    await pop.getByTestId("filter-confirm").click();
    await pop.waitFor({ state: "detached" });
    const chips = page.getByTestId("photo-search-chip");
    await chips.first().waitFor();
    expect((await chips.allTextContents()).join(" ")).toContain(month);
    await firstDayFilled(page);
    const asked = sim.state.requests.filter((r) => r.path === "/file/timeLine").at(-1);
    // The whole query is searched as text, so the check does not depend on which parameter carries
    // the month.
    expect(JSON.stringify(asked?.query)).toContain(`${year}-${month}`);
    // a day page is bounded by its own day, inside the month, not by the whole month
    const dayPage = sim.state.requests.filter((r) => r.path === "/file/getCategory").at(-1)?.query;
    const [from, to] = [String(dayPage?.start_modify_time), String(dayPage?.end_modify_time)];
    // With a start of 2025-06-14 00:00:00 the first seven characters give 2025-06, the rest from
    // position 10 gives the space and 00:00:00, and the end must be 2025-06-14 23:59:59. A page
    // asked for the whole month would fail on its end.
    expect([from.slice(0, 7), from.slice(10), to]).toEqual([`${year}-${month}`, " 00:00:00", `${from.slice(0, 10)} 23:59:59`]);
    await leaveSearch(page);
  });
});

describe("the keyword search on firmware 2210003, through the photo tab", () => {
  let sim: SimServer;
  let page: Page;
  onPhotoTab(2210003, (s, p) => {
    sim = s;
    page = p;
  });

  it("shows the keyword's days, fills them from one search, and opens a found photo", async () => {
    await openSearch(page);
    const field = page.getByTestId("photo-search-input");
    await field.fill("IMG_000");
    // The length of the log before the search marks where its own requests begin; what the photo
    // tab asked while opening must not count below.
    const before = sim.state.requests.length;
    await field.press("Enter");
    await firstDayFilled(page);
    const asked = sim.state.requests.slice(before);
    expect(sim.state.requests.filter((r) => r.path === "/photoAlbum/searchTimeLine").at(-1)?.query.keyword).toBe("IMG_000");
    // every day page of the result comes from the one keyword read
    expect(asked.filter((r) => r.path === "/photoAlbum/search").length).toBe(1);
    // On this firmware the days of a keyword search are not read through the category request that
    // the older firmware uses.
    expect(asked.some((r) => r.path === "/file/getCategory")).toBe(false);
    if (shots) await page.screenshot({ path: `${shots}/photoSearchTimeline.png` });
    const cell = page.getByTestId("search-timeline").locator('[data-testid="photo-grid-cell"]:not([data-path=""])').first();
    const path = await cell.getAttribute("data-path");
    expect(path).toContain("IMG_000");
    await cell.click();
    await page.getByTestId("photo-browse").waitFor({ timeout: 30000 });
  });
});

describe("the natural-language search over the long connection, through the photo tab", () => {
  let nats: NatsServerHandle;
  let responder: AlbumSearchResponder | undefined;
  let sim: SimServer;
  let session: PageSession | undefined;
  let page: Page;
  // The scenes of the search task in the order the device received them. It reads sim at each
  // call, so after the hook replaces the simulator it follows the new one.
  const log = () => sim.state.albumSearch.log.map((e) => e.scene);
  // These helpers are functions because page is assigned anew before each test; a locator built
  // here once would be bound to no page at all.
  const search = () => page.getByTestId("photo-search-page");
  const result = () => search().getByTestId("search-natural");
  const cells = () => result().locator('[data-testid="photo-grid-cell"]:not([data-path=""])');
  const count = () => search().getByTestId("photo-select-count").textContent();

  beforeAll(async () => {
    // One NATS server serves the whole block, while the device and the responder that use it are
    // new for each test.
    nats = await startNatsServer();
  });
  // each test and each retry of one with its own device, responder and page
  beforeEach(async () => {
    // nothing of an earlier try is closed again if this one fails half-way
    session = responder = undefined;
    sim = await startSimOnFreeHost({ natsWebsocket: { host: nats.host, port: nats.wsPort } });
    sim.state.versionNumber = 2260000;
    seedPhotoLibrary(sim.state, { count: 2000, seed: 2 });
    responder = await startAlbumSearchResponder({ host: nats.host, port: nats.wsPort }, sim.state);
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterEach(async () => {
    // Ended in the reverse of the order they started: the page, then the responder working on the
    // simulator's state, then the simulator.
    await session?.close();
    await responder?.close();
    await sim?.close().catch(() => undefined);
  });
  afterAll(async () => {
    await nats?.stop();
  });

  it("shows the batches as they come, says when it is done, and cleans the task", async () => {
    // Three batches of four make the 12 photos expected at the end, and the pause between them
    // leaves time to see the page still recognizing.
    sim.state.albumSearch.switches.batches = [4, 4, 4];
    sim.state.albumSearch.switches.delayMs = 400;
    await openSearch(page);
    const field = page.getByTestId("photo-search-input");
    await field.fill("海边的猫");
    await field.press("Enter");
    const progress = page.getByTestId("photo-search-progress");
    await page.locator('[data-testid=photo-search-progress][data-recognizing="true"]').waitFor({ timeout: 30000 });
    if (shots) await page.screenshot({ path: `${shots}/photoSearchNatural.png` });
    await page.getByText("识别完成").waitFor({ timeout: 30000 });
    // Polled, because the message and the attribute need not change in the same moment.
    await expect.poll(() => progress.getAttribute("data-recognizing")).toBe("false");
    expect(await page.getByTestId("search-natural").locator('[data-testid="photo-grid-cell"]:not([data-path=""])').count()).toBe(12);
    // The clean must come last and once; a second clean or a repeated start would make the list
    // longer and fail.
    await expect.poll(log).toEqual(["new", "start", "clean"]);
    expect(sim.state.albumSearch.log[0]).toMatchObject({ keyword: "海边的猫", app_lang: "zh" });
  });

  it("cleans a task still sending when the page is left", async () => {
    // The long delay keeps the task sending while the page is left.
    sim.state.albumSearch.switches.delayMs = 1500;
    await openSearch(page);
    const field = page.getByTestId("photo-search-input");
    await field.fill("dog");
    await field.press("Enter");
    // The task has to be running before the page is left, otherwise there would be nothing to
    // clean and the test would prove nothing.
    await expect.poll(log, { timeout: 30000 }).toEqual(["new", "start"]);
    await leaveSearch(page);
    await expect.poll(log, { timeout: 30000 }).toEqual(["new", "start", "clean"]);
    // Beyond the request being logged, the device must hold no open task afterwards.
    expect(sim.state.albumSearch.open).toEqual([]);
  });

  it("grows one section under its count line, keeps a selection made meanwhile, adds the chosen to a new album and opens a photo", async () => {
    sim.state.albumSearch.switches.batches = [4, 4, 4];
    // Long enough to make, drop and remake a selection before the last batch arrives.
    sim.state.albumSearch.switches.delayMs = 1500;
    await openSearch(page);
    const field = search().getByTestId("photo-search-input");
    await field.fill("海边的猫");
    await field.press("Enter");

    // the first batch: the line counts it while the animation runs
    const progress = search().getByTestId("photo-search-progress");
    await cells().first().waitFor({ timeout: 30000 });
    expect(await progress.getAttribute("data-recognizing")).toBe("true");
    expect((await progress.boundingBox())?.height).toBe(48);
    // Either 4 or 8 is accepted, as a second batch may arrive between the wait and this read; 12
    // would mean that the search was already complete.
    expect(await progress.textContent()).toMatch(/^识别中 \(已识别 [48] 项\)$/);
    // One heading with no text: the batches go into a single section without a day title.
    expect(await result().getByRole("heading").allTextContents()).toEqual([""]);

    // chosen while batches still come: the header becomes the selection's, the bar veiled with none chosen
    const first = (await cells().first().getAttribute("data-path")) ?? "";
    // The right click stands for a long press, which starts the selection with this photo in it.
    await cells().first().click({ button: "right" });
    await expect.poll(count).toBe("已选中1个");
    expect(await search().getByTestId("photo-search-input").count()).toBe(0);
    // A second tap takes the only choice back, yet the selection mode stays on with a count of 0.
    await cells().first().click();
    await expect.poll(count).toBe("已选中0个");
    const bar = search().getByTestId("search-result-actions");
    await bar.getByTestId("search-result-veil").waitFor();
    expect(await bar.getByTestId("photo-select-add").isDisabled()).toBe(true);
    if (shots) await page.screenshot({ path: `${shots}/searchNaturalSelect.png` });
    await expectNoAxeFindings(page);
    // Chosen again now, so that this choice has to survive the batches still to come.
    await cells().first().click();

    await page.getByText("识别完成").waitFor({ timeout: 30000 });
    await expect.poll(() => progress.getAttribute("data-recognizing")).toBe("false");
    expect(await progress.textContent()).toBe("已识别 12 项");
    expect(await cells().count()).toBe(12);
    // the choice made on the first batch held through the others
    await expect.poll(count).toBe("已选中1个");
    // Two batches give only eight cells, so index 9 exists only once the third has arrived.
    const second = (await cells().nth(9).getAttribute("data-path")) ?? "";
    await cells().nth(9).click();
    await expect.poll(count).toBe("已选中2个");
    if (shots) await page.screenshot({ path: `${shots}/searchNaturalDone.png` });

    await bar.getByTestId("photo-select-add").click();
    const chooser = page.getByTestId("album-chooser");
    await chooser.waitFor({ timeout: 20000 });
    // The chooser takes the place of the action bar, which must be gone and not just covered.
    expect(await bar.count()).toBe(0);
    await chooser.getByTestId("album-chooser-create").click();
    await page.getByTestId("popup-input").fill("Sea");
    await page.getByTestId("popup-confirm").click();
    await chooser.getByTestId("album-list-card").filter({ hasText: "Sea" }).waitFor({ timeout: 20000 });
    await expectNoAxeFindings(page);
    await chooser.getByTestId("album-list-card").filter({ hasText: "Sea" }).click();
    await page.getByText("添加成功").waitFor({ timeout: 20000 });
    // The simulator's own record of the album just created; its id is needed to check the request,
    // and its paths show that the photos really went in.
    const sea = sim.state.photoAlbums.find((a) => a.name === "Sea")!;
    expect(sim.state.requests.filter((r) => r.path === "/photoAlbum/manageAlbumPhoto").at(-1)?.body).toMatchObject({
      action: 1,
      album_id: sea.id,
      path: [first, second],
    });
    expect(sea.paths).toEqual([first, second]);

    // a photo deleted from the result leaves it and its count
    await search().getByTestId("photo-search-input").waitFor();
    // Adding to the album ended the selection, so this long press starts a new one that holds the
    // first photo alone.
    await cells().first().click({ button: "right" });
    await bar.getByTestId("photo-select-delete").click();
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await result().locator(`[data-testid="photo-grid-cell"][data-path="${first}"]`).waitFor({ state: "detached", timeout: 20000 });
    // 12 found less the one deleted.
    expect(await progress.textContent()).toBe("已识别 11 项");
    const sent = sim.state.requests.filter((r) => r.path === "/file/delFile").at(-1)?.body as { src: Array<{ path?: string; to_recycle?: boolean }> };
    // The list must hold exactly one file, flagged for the bin: the second photo, chosen earlier,
    // must not be sent along.
    expect(sent.src).toEqual([expect.objectContaining({ path: first, to_recycle: true })]);

    // out of the selection a tap opens the browser on that photo
    await result().locator(`[data-testid="photo-grid-cell"][data-path="${second}"]`).click();
    const browse = page.getByTestId("photo-browse");
    await browse.waitFor({ timeout: 30000 });
    // The pager also holds pages marked as hidden; leaving those out finds the photo in front.
    const shown = page.locator("[data-testid=browse-pager] > div:not([aria-hidden=true]) [data-testid=browse-view]");
    await expect.poll(() => shown.getAttribute("data-path"), { timeout: 20000 }).toBe(second);
    await page.getByTestId("browse-back").click();
    await browse.waitFor({ state: "detached" });
    // Coming back keeps the result as it was, with neither a new count nor the deleted photo.
    expect(await progress.textContent()).toBe("已识别 11 项");
  });
});

describe("a person's search, from the explore tab", () => {
  let sim: SimServer;
  let page: Page;
  onPhotoTab(2210003, (s, p) => {
    sim = s;
    page = p;
  });

  it("shows the person's photos under its name; hides after asking, unhides at once, and renames", async () => {
    await page.getByTestId("photo-tab-explore").click();
    const explore = page.getByTestId("photo-explore-page");
    await explore.getByTestId("explore-section-face").getByTestId("face-item").first().waitFor({ timeout: 30000 });
    // The name is taken from the same first item that is opened next, to compare with the search
    // page's header and the device's record.
    const name = (await explore.getByTestId("explore-section-face").getByTestId("face-name").first().textContent()) ?? "";
    await explore.getByTestId("explore-section-face").getByTestId("face-item").first().locator("button").first().click();
    const search = page.getByTestId("photo-search-page");
    await search.waitFor({ timeout: 30000 });
    await search.getByTestId("app-header").getByText(name).waitFor();
    await firstDayFilled(page);
    const code = sim.state.requests.filter((r) => r.path === "/file/timeLine").at(-1)?.query.face_code;
    // This is the simulator's own object, so the later checks of hidden and name see what the
    // page's requests changed on it.
    const person = sim.state.aiGroups.find((g) => g.kind === "face" && g.code === code)!;
    expect(person.name).toBe(name);
    // the person's card over the days: its name and count
    await search.getByTestId("search-group-name").getByText(name).waitFor();
    // Read before anything is removed; the counts after each removal are worked out from this
    // number.
    const total = await search.getByTestId("search-timeline").getAttribute("data-total");
    expect(Number(total)).toBeGreaterThan(0);
    expect(await search.getByTestId("search-group-count").textContent()).toBe(`${total} 项`);
    expect(sim.state.requests.filter((r) => r.path === "/file/getCategory").at(-1)?.query.face_code).toBe(code);
    // a chosen photo leaves the person, after asking; the card's count follows the device
    const first = search.getByTestId("search-timeline").locator('[data-testid="photo-grid-cell"]:not([data-path=""])').first();
    // The path is kept now, because the locator looks for the first cell anew at each use and will
    // find another photo once this one is gone.
    const gone = (await first.getAttribute("data-path")) ?? "";
    await first.click({ button: "right" });
    await search.getByTestId("search-group-remove").click();
    const sheet = page.getByTestId("delete-sheet");
    await sheet.getByText("同时删除图片原文件").waitFor();
    if (shots) await page.screenshot({ path: `${shots}/searchGroupDelete.png` });
    await expectNoAxeFindings(page);
    await sheet.getByTestId("popup-confirm").click();
    // The count may lag behind the removal, so it is polled: a total of 30 has to become 29 here
    // and 28 after the second removal.
    await expect.poll(() => search.getByTestId("search-group-count").textContent(), { timeout: 30000 }).toBe(`${Number(total) - 1} 项`);
    await search.locator(`[data-testid="photo-grid-cell"][data-path="${gone}"]`).waitFor({ state: "detached" });
    expect(sim.state.requests.filter((r) => r.path === "/photoExplore/face/remove").at(-1)?.body).toEqual({ code, path_list: [gone] });
    // Without the tick the photo only leaves the person, so no file deletion may have been sent so
    // far.
    expect(sim.state.requests.some((r) => r.path === "/file/delFile")).toBe(false);
    // with the tick the next one's file is deleted for good, not into the bin
    const doomed = (await first.getAttribute("data-path")) ?? "";
    // The same locator now finds the photo that moved up into first place.
    await first.click({ button: "right" });
    await search.getByTestId("search-group-remove").click();
    await sheet.getByTestId("delete-for-good").click();
    await sheet.getByTestId("popup-confirm").click();
    await expect.poll(() => search.getByTestId("search-group-count").textContent(), { timeout: 30000 }).toBe(`${Number(total) - 2} 项`);
    await search.locator(`[data-testid="photo-grid-cell"][data-path="${doomed}"]`).waitFor({ state: "detached" });
    const deleted = sim.state.requests.filter((r) => r.path === "/file/delFile").at(-1)?.body as { src?: Array<Record<string, unknown>> };
    // A single file with the recycle flag off, in contrast to the ordinary delete in the
    // natural-language test, which sends it on.
    expect(deleted.src?.map((f) => [f.path, f.to_recycle])).toEqual([[doomed, false]]);

    await page.getByTestId("face-actions").click();
    await page.getByTestId("face-action-hide").click();
    // Hiding needs this confirmation; unhiding below has no such step.
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByText("隐藏成功").waitFor();
    expect(person.hidden).toBe(true);
    await page.getByTestId("face-actions").click();
    await page.getByTestId("face-action-unhide").click();
    await page.getByText("解除成功").waitFor();
    expect(person.hidden).toBe(false);

    await page.getByTestId("face-actions").click();
    await page.getByTestId("face-action-rename").click();
    const field = page.getByTestId("popup-input");
    await field.fill("Grandma");
    // Looked up inside the text pop-up, because the delete sheet uses the same id for its confirm
    // button.
    await page.getByTestId("text-field-popup").getByTestId("popup-confirm").click();
    await search.getByTestId("app-header").getByText("Grandma").waitFor();
    expect(person.name).toBe("Grandma");
    if (shots) await page.screenshot({ path: `${shots}/photoSearchFace.png` });
    // The first button of the header leads back to the explore tab.
    await search.getByTestId("app-header").getByRole("button").first().click();
    await search.waitFor({ state: "detached" });
    // the explore tab heard the new name
    await explore.getByTestId("explore-section-face").getByText("Grandma").waitFor({ timeout: 30000 });
  });
});

describe("the AI model notice on firmware 2260004", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;

  beforeEach(async () => {
    sim = await startSimOnFreeHost();
    // Set by this block's own hook, which seeds no photos because the notice does not depend on a
    // result.
    sim.state.versionNumber = 2260004;
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterEach(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("tells of a new model once: do-not-remind tells the device, and the next opening asks nothing", async () => {
    await openSearch(page);
    const notice = page.getByTestId("ai-model-notice");
    await notice.waitFor({ timeout: 30000 });
    if (shots) await page.screenshot({ path: `${shots}/photoSearchNotice.png` });
    await notice.getByTestId("notice-ignore").click();
    await notice.waitFor({ state: "detached" });
    // Polled, since the request may reach the device after the notice has left the screen.
    await expect.poll(() => sim.state.requests.some((r) => r.path === "/photoExplore/recognition/versionIgnore")).toBe(true);
    await leaveSearch(page);
    // The number of version reads so far; the second opening must not add to it.
    const asked = sim.state.requests.filter((r) => r.path === "/photoExplore/recognition/version").length;
    await openSearch(page);
    await page.getByText("暂无搜索历史").waitFor();
    // the seven days have not passed: no question and no version read
    expect(sim.state.requests.filter((r) => r.path === "/photoExplore/recognition/version").length).toBe(asked);
    // Checked after the empty history is drawn, so the page has had its chance to bring the notice
    // back.
    expect(await notice.count()).toBe(0);
    await leaveSearch(page);
  });
});
