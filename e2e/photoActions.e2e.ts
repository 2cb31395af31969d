/*
 * Walks the photo timeline as a user would, against a simulated device, and checks each action
 * three ways: on the screen, in the requests the device logged, and in its albums or files. Each
 * suite starts its own device, fills its disk and albums before the page opens, and shares that
 * one page among its tests. The tests therefore run in order and build on what earlier ones left.
 * Photo times are set through the files' modification times, which fixes the order and the days
 * the timeline shows.
 */
import { copyFileSync, existsSync, mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import jpeg from "jpeg-js";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { checkPage, describeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openPhotoTab } from "./support/filesTab";
import { recordOverlayTexts, seenToast } from "./support/overlayTexts";

/**
 * Screenshots are taken only when this folder is given; the checks run the same without it.
 */
const SHOTS = process.env.PHOTO_SHOTS;

/**
 * One flat colour for each number, so the fixtures differ to the eye and in their bytes.
 */
function picture(colour: number): Buffer {
  const data = new Uint8Array(16 * 16 * 4);
  // Four bytes a pixel, with full alpha. For colour 40 each pixel is 40, 215, 24, 255, as 40 * 7 =
  // 280 wraps to 24.
  for (let i = 0; i < data.length; i += 4) data.set([colour, 255 - colour, (colour * 7) % 256, 255], i);
  return Buffer.from(jpeg.encode({ width: 16, height: 16, data }, 80).data);
}

describe("what the timeline's selection does, through the photo tab", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const disk = (p: string) => path.join(sim.state.dataDir, "files", p);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    mkdirSync(disk("Photos"), { recursive: true });
    mkdirSync(disk("Dest"), { recursive: true });
    for (let i = 0; i < 6; i++) {
      writeFileSync(disk(`Photos/p${i}.jpg`), picture(i * 40));
      // Months count from 0, so 5 is June. p0 is from 20:00 and p5 from 15:00 on the same day, an
      // hour apart, newest first.
      const at = new Date(2025, 5, 20, 20 - i);
      utimesSync(disk(`Photos/p${i}.jpg`), at, at);
    }
    // One path gives this album the count 1 that the chooser's card is expected to show.
    sim.state.photoAlbums.push({ id: 2, name: "Other", album_type: 1, paths: ["/Photos/p5.jpg"] });
    // an album's copy and move offer the library's source folders
    sim.state.photoDirs.push({ path: "/Dest", space_type: "public", is_default: 0 });
    // a toast may be gone before a loaded machine's walk looks: its texts are recorded
    session = await openPhotoTab(inject("appUrl"), sim, { beforeLoad: recordOverlayTexts });
    page = session.page;
  });
  // The optional calls cover a setup that failed before the page or the device existed, so the
  // teardown doesn't hide the first error.
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  const tab = () => page.getByTestId("photo-tab-page-timeline");
  const cell = (p: string) => tab().locator(`[data-testid="photo-grid-cell"][data-path="${p}"]`);
  // Bodies of the logged requests to one path, oldest first. The log covers the whole suite, so an
  // index such as [0] holds only while no earlier test called that path.
  const bodies = (p: string) => sim.state.requests.filter((r) => r.path === p).map((r) => r.body as Record<string, unknown>);
  // A right click on the first cell starts the selection and plain clicks add the others. Outside
  // a selection a plain click would not select, so the order counts. The count is awaited before
  // returning, so that the next action works on the full selection.
  const select = async (...paths: string[]) => {
    await cell(paths[0]).waitFor({ timeout: 30000 });
    await cell(paths[0]).click({ button: "right" });
    for (const p of paths.slice(1)) await cell(p).click();
    await expect.poll(() => tab().getByTestId("photo-select-count").textContent()).toBe(`已选中${paths.length}个`);
  };

  it("adds the selection to an album chosen in the sheet, where a new album shows at once", async () => {
    await select("/Photos/p0.jpg", "/Photos/p1.jpg");
    // Checked here while the selection bar is up, since the next click ends the selection.
    let found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/select-actions.png` });
    await tab().getByTestId("photo-select-add").click();
    const chooser = page.getByTestId("album-chooser");
    // A card's text runs name and count together, so "Other" with one photo reads "Other1项".
    // Holiday is in the simulated device from its start.
    await expect.poll(() => chooser.getByTestId("album-list-card").allTextContents(), { timeout: 20000 }).toEqual(["Holiday0项", "Other1项"]);
    // the selection ended when the sheet opened
    expect(await page.getByTestId("photo-select-bar").count()).toBe(0);
    await chooser.getByTestId("album-chooser-create").click();
    await page.getByTestId("popup-input").fill("Trip");
    await page.getByTestId("popup-confirm").click();
    // The new album must come first and show 0 before anything is added to it.
    await expect.poll(() => chooser.getByTestId("album-list-card").first().textContent()).toBe("Trip0项");
    found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/album-chooser.png` });
    await chooser.getByTestId("album-list-card").filter({ hasText: "Trip" }).click();
    // Exactly one request for both photos: the selection goes out as one list, not photo by photo.
    await expect.poll(() => bodies("/photoAlbum/manageAlbumPhoto").length).toBe(1);
    // The device gives the new album its id, so it is looked up by name and then compared with the
    // id the page sent.
    const trip = sim.state.photoAlbums.find((a) => a.name === "Trip")!;
    expect(bodies("/photoAlbum/manageAlbumPhoto")[0]).toMatchObject({ action: 1, album_id: trip.id, path: ["/Photos/p0.jpg", "/Photos/p1.jpg"] });
    expect(trip.paths).toEqual(["/Photos/p0.jpg", "/Photos/p1.jpg"]);
    await seenToast(page, "添加成功");
    // the albums tab shows the new album's count and cover from the change maps
    await page.getByTestId("photo-tab-album").click();
    // The card is polled because its count arrives after the add itself has succeeded.
    await expect.poll(() => page.getByTestId("album-card").filter({ hasText: "Trip" }).textContent(), { timeout: 20000 }).toContain("2项");
    await page.getByTestId("photo-tab-timeline").click();
  });

  it("copies into a folder, then moves one out of the timeline", async () => {
    await select("/Photos/p2.jpg");
    await tab().getByTestId("photo-select-copy").click();
    const chooser = page.getByTestId("folder-chooser");
    await chooser.locator('[data-testid=chooser-entry][data-name="Dest"]').waitFor({ timeout: 20000 });
    const found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
    // the library's folders are chosen by a tap
    await chooser.locator('[data-testid=chooser-entry][data-name="Dest"]').click();
    // The copy is queued and the file appears later, so the disk is polled instead of read once.
    await expect.poll(() => existsSync(disk("Dest/p2.jpg")), { timeout: 20000 }).toBe(true);
    expect(bodies("/file/copyFile")[0]).toMatchObject({ to_path: "/Dest", src: [expect.objectContaining({ from_path: "/Photos/p2.jpg" })] });
    await seenToast(page, "成功添加到文件处理队列");
    // A copy leaves its source on the timeline, unlike the move below.
    expect(await cell("/Photos/p2.jpg").count()).toBe(1);

    await select("/Photos/p3.jpg");
    await tab().getByTestId("photo-select-move").click();
    await chooser.locator('[data-testid=chooser-entry][data-name="Dest"]').click();
    await expect.poll(() => existsSync(disk("Dest/p3.jpg")), { timeout: 20000 }).toBe(true);
    // The cell goes only once the timeline has learned of the move, which can be after the file
    // has landed.
    await expect.poll(() => cell("/Photos/p3.jpg").count(), { timeout: 20000 }).toBe(0);
    // Six photos at the start less the one moved leaves 5. The copy in Dest doesn't add to the
    // total.
    expect(await tab().getByTestId("photo-timeline").getAttribute("data-total")).toBe("5");
  });
});

describe("an album's timeline: its counts, cover and the ways photos come and go", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const disk = (p: string) => path.join(sim.state.dataDir, "files", p);
  // Paths for n files counted from a number: pics(10, 3) gives p10, p11 and p12. The videos work
  // the same way.
  const pics = (from: number, n: number) => Array.from({ length: n }, (_, i) => `/Photos/p${from + i}.jpg`);
  const vids = (from: number, n: number) => Array.from({ length: n }, (_, i) => `/Photos/v${from + i}.webm`);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    mkdirSync(disk("Photos"), { recursive: true });
    for (let i = 0; i < 14; i++) {
      writeFileSync(disk(`Photos/p${i}.jpg`), picture(i * 17));
      // One minute apart, p0 at 20:59 down to p13 at 20:46.
      const at = new Date(2025, 5, 20, 20, 59 - i);
      utimesSync(disk(`Photos/p${i}.jpg`), at, at);
    }
    for (let i = 0; i < 3; i++) {
      copyFileSync(path.join(__dirname, "../sim/fixtures/clip.webm"), disk(`Photos/v${i}.webm`));
      // Videos are from 10:59 to 10:57, so they come after the pictures of that day.
      const at = new Date(2025, 5, 20, 10, 59 - i);
      utimesSync(disk(`Photos/v${i}.webm`), at, at);
    }
    // Both albums begin with the same 10 pictures and 2 videos. Each of the first two tests
    // changes its own album, so neither upsets the other's counts. p10 to p13 and v2 stay outside,
    // free to be added.
    sim.state.photoAlbums.push(
      { id: 5, name: "Trip", album_type: 1, paths: [...pics(0, 10), ...vids(0, 2)] },
      { id: 6, name: "Road", album_type: 1, paths: [...pics(0, 10), ...vids(0, 2)] },
    );
    // a toast may be gone before a loaded machine's walk looks: its texts are recorded
    session = await openPhotoTab(inject("appUrl"), sim, { beforeLoad: recordOverlayTexts });
    page = session.page;
    await page.getByTestId("photo-tab-album").click();
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  const album = () => page.getByTestId("photo-timeline-page");
  const card = (name: string) => page.getByTestId("album-card").filter({ hasText: name });
  const counts = () => album().getByTestId("album-timeline-counts").textContent();
  // The root is a parameter because the album and the picker can hold cells with the same path.
  const cell = (root: ReturnType<Page["getByTestId"]>, p: string) => root.locator(`[data-testid="photo-grid-cell"][data-path="${p}"]`);
  const manage = () => sim.state.requests.filter((r) => r.path === "/photoAlbum/manageAlbumPhoto").map((r) => r.body as Record<string, unknown>);
  // Waits for the starting counts, so it fits only an album that no test has changed yet.
  const open = async (name: string) => {
    await card(name).click({ timeout: 30000 });
    await album().waitFor({ timeout: 30000 });
    await expect.poll(counts, { timeout: 20000 }).toBe("10张图片2个视频");
  };
  // Waits until the timeline is gone, as the cards behind it are read or clicked next.
  const leave = async () => {
    await album().getByTestId("app-header").getByRole("button").first().click();
    await album().waitFor({ state: "detached" });
  };

  it("takes 2 pictures and 1 video out: 8 and 1 in its header, 9 on its card, and everything out clears the cover", async () => {
    await open("Trip");
    const a = album();
    await cell(a, "/Photos/p0.jpg").click({ button: "right", timeout: 20000 });
    await cell(a, "/Photos/p1.jpg").click();
    await cell(a, "/Photos/v0.webm").click();
    await a.getByTestId("photo-select-delete").click();
    await page.getByTestId("delete-sheet").waitFor();
    await page.getByTestId("popup-confirm").click();
    // Two pictures and one video leave: 10 - 2 = 8 and 2 - 1 = 1. The device's own list drops from
    // 12 paths to 9.
    await expect.poll(counts, { timeout: 20000 }).toBe("8张图片1个视频");
    // The last request is the one looked at, since the log keeps growing. Here action 2 takes
    // photos out, where adding sends 1.
    expect(manage().at(-1)).toMatchObject({ action: 2, album_id: 5 });
    expect(sim.state.photoAlbums.find((x) => x.id === 5)!.paths).toHaveLength(9);
    await a.getByTestId("album-timeline-cover").getByTestId("radius-img").waitFor();

    // p0 and p1 have left the album, so the selection starts from p2. Select all then covers the 9
    // that remain.
    await cell(a, "/Photos/p2.jpg").click({ button: "right" });
    await a.getByTestId("photo-select-all").click();
    await expect.poll(() => a.getByTestId("photo-select-count").textContent()).toBe("已选中9个");
    await a.getByTestId("photo-select-delete").click();
    await page.getByTestId("popup-confirm").click();
    await expect.poll(counts, { timeout: 20000 }).toBe("0张图片0个视频");
    // With no photos left, the cover area holds no image element, where it held one after the
    // first removal.
    expect(await a.getByTestId("album-timeline-cover").getByTestId("radius-img").count()).toBe(0);
    // an empty album offers its two ways in
    await a.getByTestId("album-empty-rows").waitFor();
    const found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/album-empty.png` });
    await leave();
    await expect.poll(() => card("Trip").textContent()).toContain("0项");
  });

  it("adds 3 pictures and 1 video chosen on the timeline: 13 and 3 in its header, 16 on its card", async () => {
    await open("Road");
    await album().getByTestId("header-add").click();
    const sheet = page.getByTestId("add-photo-sheet");
    await sheet.waitFor();
    let found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
    // Rows count from 0, so this is the second way to add, the one that opens the timeline as a
    // picker.
    await sheet.getByTestId("add-photo-row").nth(1).click();
    // the tick shows on the tapped row until the sheet closes
    expect(await sheet.getByTestId("add-photo-row").nth(1).getAttribute("aria-checked")).toBe("true");
    const picker = page.getByTestId("add-pictures-page");
    await picker.waitFor({ timeout: 20000 });
    await expect.poll(() => sheet.count()).toBe(0);
    // None of these four is in the album yet, so the counts must rise by exactly 3 and 1.
    for (const p of [...pics(10, 3), ...vids(2, 1)]) await cell(picker, p).click({ timeout: 20000 });
    await expect.poll(() => picker.getByTestId("photo-select-count").textContent()).toBe("已选中4个");
    found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/add-pictures.png` });
    await picker.getByTestId("add-pictures-confirm").click();
    await picker.waitFor({ state: "detached", timeout: 20000 });
    // 10 + 3 = 13 pictures and 2 + 1 = 3 videos, which makes the 16 on the card at the end.
    await expect.poll(counts, { timeout: 20000 }).toBe("13张图片3个视频");
    expect(manage().at(-1)).toMatchObject({ action: 1, album_id: 6, path: [...pics(10, 3), ...vids(2, 1)] });
    await seenToast(page, "添加成功");
    await expect.poll(() => cell(album(), "/Photos/p12.jpg").count(), { timeout: 20000 }).toBe(1);

    // the album shown is refused as the target of its own photos
    const sent = manage().length;
    // p12 was added just above, so it is surely a member of Road when Road is chosen as its
    // target.
    await cell(album(), "/Photos/p12.jpg").click({ button: "right" });
    await album().getByTestId("photo-select-add").click();
    await page.getByTestId("album-chooser").getByTestId("album-list-card").filter({ hasText: "Road" }).click({ timeout: 20000 });
    await seenToast(page, "照片已存在相簿里");
    // Counted after the refusal has shown: an unchanged count proves that the page turned the
    // choice down without asking the device.
    expect(manage()).toHaveLength(sent);
    await leave();
    await expect.poll(() => card("Road").textContent()).toContain("16项");
  });

  it("changes the album's cover from its settings: one choice in the album's own photos, sent before the page closes", async () => {
    // The card is opened by hand, as Road now holds 13 and 3 and the helper would wait for 10 and
    // 2. This test relies on the one before it.
    await card("Road").click({ timeout: 30000 });
    await album().waitFor({ timeout: 30000 });
    await album().getByTestId("header-icon_head_more").click();
    await page.getByRole("menuitem", { name: "修改相簿封面" }).click();
    const picker = page.getByTestId("add-pictures-page");
    await picker.waitFor({ timeout: 20000 });
    expect(await picker.getAttribute("data-mode")).toBe("albumCover");
    // only the album's photos, and a second choice replaces the first
    await expect.poll(() => picker.getByTestId("photo-timeline").getAttribute("data-total"), { timeout: 20000 }).toBe("16");
    await cell(picker, "/Photos/p3.jpg").click({ timeout: 20000 });
    await cell(picker, "/Photos/p4.jpg").click();
    // The tap on p4 has taken the choice away from p3, though p3 was tapped first and never tapped
    // again.
    expect(await cell(picker, "/Photos/p3.jpg").getAttribute("data-selected")).toBe("false");
    const found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
    await picker.getByTestId("add-pictures-confirm").click();
    await picker.waitFor({ state: "detached", timeout: 20000 });
    // Read once, without polling: the picker closes only after the request, so its closing is
    // enough to wait for.
    expect(sim.state.requests.filter((r) => r.path === "/photoAlbum/setCover").at(-1)?.body).toMatchObject({ album_id: 6, path: "/Photos/p4.jpg" });
    expect(sim.state.photoAlbums.find((x) => x.id === 6)!.cover).toBe("/Photos/p4.jpg");
    await seenToast(page, "封面设置成功");
    await leave();
  });
});

describe("a long timeline's scrollbar and pull to refresh", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const disk = (p: string) => path.join(sim.state.dataDir, "files", p);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    mkdirSync(disk("Photos"), { recursive: true });
    // One encoded picture serves all 480 files. Only their names and times matter here.
    const shared = picture(90);
    // 60 days of 8 photos: two rows a day, the older half in March 2023
    for (let d = 0; d < 60; d++) {
      // Day 0 is 30 June 2025 and day 29 is 1 June. Day 30 is 31 March 2023 and day 59 is 2 March.
      // The gap of two years lets the label show plainly which half the thumb is in.
      const day = d < 30 ? new Date(2025, 5, 30 - d, 12) : new Date(2023, 2, 31 - (d - 30), 12);
      for (let i = 0; i < 8; i++) {
        const name = `Photos/d${d}-${i}.jpg`;
        writeFileSync(disk(name), shared);
        // Each photo is a minute older than the one before, 12:00 down to 11:53, so the eight stay
        // within one day in a fixed order.
        const at = new Date(day.getTime() - i * 60000);
        utimesSync(disk(name), at, at);
      }
    }
    // a toast may be gone before a loaded machine's walk looks: its texts are recorded
    session = await openPhotoTab(inject("appUrl"), sim, { beforeLoad: recordOverlayTexts });
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("drags the thumb to a day far down, naming the day on the way, and a pull from the top reads the days again", async () => {
    const tab = page.getByTestId("photo-tab-page-timeline");
    const thumb = tab.getByTestId("photo-scrollbar-thumb");
    await thumb.waitFor({ timeout: 30000 });
    const found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
    // the thumb rests out of sight until the list moves
    expect(await thumb.getAttribute("class")).toContain("resting");
    const label = tab.getByTestId("photo-scrollbar-label");
    // the thumb goes back to rest 3 s after the list stops, which a busy machine can outlast
    // between waking it and pressing on it: wake it again and press again until the drag takes
    for (let tries = 1; ; tries++) {
      // Scrolls whichever way has room, so each try really moves the list: from 0 to 600, then
      // back to 300, then on to 900.
      await tab.getByTestId("photo-grid").evaluate((el) => el.scrollBy(0, el.scrollTop > 300 ? -300 : 600));
      await expect.poll(() => thumb.getAttribute("class")).not.toContain("resting");
      // The boxes are measured again on each try, since the scroll above moves the thumb.
      const box = (await thumb.boundingBox())!;
      const track = (await tab.getByTestId("photo-scrollbar").boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Three quarters down the track lies in the older half, so the label must name a day in
      // March 2023. The eight steps give the drag moves to follow instead of one jump.
      await page.mouse.move(box.x + box.width / 2, track.y + track.height * 0.75, { steps: 8 });
      // Turns the wait into a yes or no. The first three misses return false and lead to another
      // try; the fourth throws the original error.
      const named = await expect
        .poll(() => label.textContent(), { timeout: 10000 })
        .toMatch(/^2023年3月\d+日$/)
        .then(() => true)
        .catch((e: unknown) => {
          if (tries >= 4) throw e;
          return false;
        });
      // Leaves the loop with the button still down, as the checks below need the thumb held. Only
      // a missed try lets go before it starts over.
      if (named) break;
      await page.mouse.up();
    }
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/timeline-scrollbar.png` });
    // the view choice floats over the list: it steps aside while the thumb is held, and comes back after
    const axisBar = tab.getByTestId("photo-axis-bar");
    // An inert attribute that is present reads as an empty string, and one that is absent as null.
    expect([await axisBar.getAttribute("data-hidden"), await axisBar.getAttribute("inert")]).toEqual(["true", ""]);
    // Read before the release, because the label leaves the page once the thumb is let go.
    const shown = await label.textContent();
    await page.mouse.up();
    await expect.poll(() => label.count()).toBe(0);
    await expect.poll(() => axisBar.getAttribute("data-hidden")).toBeNull();
    // the grid went to that day: its title is among those drawn
    const [, month, date] = /^2023年(\d+)月(\d+)日$/.exec(shown!)!;
    // The label writes the month and day without zeros and the titles write them with two digits,
    // so 2023年3月9日 is looked for as 2023年03月09日.
    await expect
      .poll(() => tab.getByTestId("photo-grid-title").allTextContents(), { timeout: 20000 })
      .toContainEqual(expect.stringContaining(`2023年${month.padStart(2, "0")}月${date.padStart(2, "0")}日`));

    await tab.getByTestId("photo-grid").evaluate((el) => el.scrollTo(0, 0));
    // a pull starts only from the list's top
    await expect.poll(() => tab.getByTestId("photo-grid").evaluate((el) => el.scrollTop)).toBe(0);
    const reads = () => sim.state.requests.filter((r) => r.path === "/file/timeLine").length;
    // Counted just before the pull, so that the reads made while loading and scrolling don't enter
    // the result.
    const before = reads();
    const grid = (await tab.getByTestId("photo-grid").boundingBox())!;
    // from the day's title: a mouse on a picture would drag the picture
    await page.mouse.move(grid.x + 100, grid.y + 10);
    await page.mouse.down();
    // Pulls 200 pixels down in steps of 20. The button stays down until the refresh header shows,
    // and letting go is what starts the read.
    await page.mouse.move(grid.x + 100, grid.y + 210, { steps: 10 });
    await tab.getByTestId("refresh-header").waitFor();
    await page.mouse.up();
    // One more read than before: a single pull asks for the days once.
    await expect.poll(reads, { timeout: 20000 }).toBe(before + 1);
  });
});
