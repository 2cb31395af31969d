/*
 * Drives the photo viewer in a browser against a simulated device whose files, album paths and
 * recorded requests the tests inspect directly. The setup puts pictures and a clip into one album,
 * opens its timeline and taps a.jpg; the cases then carry on from there on the same page. They
 * depend on running in order: the swipe in the first leaves b.jpg shown for the cases that share,
 * favourite and remove it, and counts read before one removal are compared after the next. Most
 * steps poll what the page shows first, then check the device's side once.
 */
import { copyFileSync, existsSync, mkdirSync, statSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openPhotoTab } from "./support/filesTab";
import { colourPicture, swipePager } from "./support/photoBrowse";
import { budget } from "./support/budget";
import { expectNoAxeFindings } from "./support/axe";

/**
 * Directory for the screenshots. With it unset, shot() returns before waiting for animations, so
 * an ordinary run skips both the wait and the picture.
 */
const SHOTS = process.env.PHOTO_SHOTS;

describe("the photo browser, from a photo of an album's timeline", () => {
  // Assigned in beforeAll and shared by the cases, so the helpers below must read these inside
  // their bodies; at the time the helpers are declared they are still undefined.
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const names = ["a.jpg", "b.jpg", "c.jpg"];
  // Turns a bare file name into its place in the simulator's data directory. The app and the album
  // list know the same file as /Trip/ plus the name.
  const disk = (n: string) => path.join(sim.state.dataDir, "files", "Trip", n);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    mkdirSync(path.join(sim.state.dataDir, "files", "Trip"), { recursive: true });
    const colours: Array<[number, number, number]> = [
      [200, 40, 40],
      [40, 160, 60],
      [40, 60, 200],
    ];
    // All three carry the same EXIF time, so their order in time rests on the file times alone:
    // 12:00, 11:00 and 10:00 of one day.
    names.forEach((n, i) => {
      writeFileSync(disk(n), colourPicture(colours[i], { dateTime: "2024:05:01 10:00:00" }));
      // one day, newest first: a, b, c
      const at = new Date(2025, 5, 20, 12 - i);
      // Must follow the write, which would otherwise set the modification time to now.
      utimesSync(disk(n), at, at);
    });
    // The album holds device paths, not disk paths. The id 910 is how later cases find it again to
    // add to or inspect its paths.
    sim.state.photoAlbums.push({ id: 910, name: "Trip", album_type: 1, paths: names.map((n) => `/Trip/${n}`) });
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
    // a picture with text on it, drawn by the browser's own fonts; the album's oldest
    const jpegData = await page.evaluate(() => {
      const c = document.createElement("canvas");
      c.width = 900;
      c.height = 300;
      const g = c.getContext("2d")!;
      g.fillStyle = "#fff";
      // The white ground has to come first: JPEG has no transparency, so an unpainted canvas would
      // be encoded as black and swallow the black text.
      g.fillRect(0, 0, c.width, c.height);
      g.fillStyle = "#000";
      g.font = "96px 'WenQuanYi Zen Hei', sans-serif";
      g.fillText("Hello 你好", 60, 190);
      // A data URL is a header, a comma and the base64 text; the part after the comma is what
      // Buffer decodes below.
      return c.toDataURL("image/jpeg", 0.95).split(",")[1];
    });
    writeFileSync(disk("text.jpg"), Buffer.from(jpegData, "base64"));
    // 06:00 places text.jpg after c.jpg at 10:00, and the clip at 05:00 goes last, so the album
    // runs a, b, c, text, clip. The swipes and the neighbours expected after a deletion rely on
    // that order.
    const old = new Date(2025, 5, 20, 6);
    utimesSync(disk("text.jpg"), old, old);
    // Added while the album is still closed, so the timeline opened further down already lists
    // both.
    sim.state.photoAlbums.find((a) => a.id === 910)!.paths.push("/Trip/text.jpg", "/Trip/clip.webm");
    copyFileSync(path.join(__dirname, "../sim/fixtures/clip.webm"), disk("clip.webm"));
    const oldest = new Date(2025, 5, 20, 5);
    utimesSync(disk("clip.webm"), oldest, oldest);
    // Later cases read the clipboard back through the page, which needs this permission; it is
    // granted for the app's own origin.
    await session.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(inject("appUrl")).origin });
    await page.getByTestId("photo-tab-album").click();
    await page.getByTestId("album-card").filter({ hasText: "Trip" }).click();
    const album = page.getByTestId("photo-timeline-page");
    await album.locator('[data-testid=photo-grid-cell][data-path="/Trip/a.jpg"]').click({ timeout: 30000 });
    await page.getByTestId("photo-browse").waitFor({ timeout: 30000 });
  });
  afterAll(async () => {
    // Either variable is still undefined if the setup failed early, hence the optional calls. The
    // browser goes first, then the device it talks to, whose closing error is ignored so it cannot
    // fail the run.
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  // The pager keeps the neighbouring slides mounted and marks them aria-hidden, so the one child
  // without that mark is the photo on show. Leaving out the condition would match several views,
  // which a Playwright locator refuses to read an attribute from.
  const shownPath = () => page.locator("[data-testid=browse-pager] > div:not([aria-hidden=true]) [data-testid=browse-view]").getAttribute("data-path");
  const bar = (key: string) => page.getByTestId("browse-bar").locator(`[data-testid=bar-cell][data-key="${key}"]`);
  /** Screenshots (into PHOTO_SHOTS, when set) wait for the slides and fades to end. */
  const shot = async (name: string) => {
    if (!SHOTS) return;
    // Counts running CSS transitions and animations until there are none. An animation that loops
    // without end would hold this until the 20 second timeout.
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === "running").length), { timeout: 20000 }).toBe(0);
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  // Picks a row of the 更多 sheet by its whole title. The exact match matters: 收藏 is also part of
  // 已收藏, so a loose match could not tell the two states of the favourite row apart.
  const more = async (title: string) => {
    await bar("更多").click();
    await page.getByTestId("file-more-sheet").getByText(title, { exact: true }).click();
  };

  it("shows the tapped photo's original over its preview, and a sideways drag turns to the next", async () => {
    await expect.poll(shownPath, { timeout: 20000 }).toBe("/Trip/a.jpg");
    // The original arrives by itself here, as the full-size preference is still on; the last case
    // switches it off.
    await page.locator("[data-testid=browse-pager] > div:not([aria-hidden=true]) [data-testid=browse-original]").waitFor({ timeout: 20000 });
    await shot("browse-1");
    await swipePager(page, "next");
    await expect.poll(shownPath, { timeout: 20000 }).toBe("/Trip/b.jpg");
    // Comparing the whole list pins one record for each photo, in viewing order. A record for
    // c.jpg, which is mounted beside b.jpg but not viewed, would fail it.
    const viewed = () => sim.state.requests.filter((r) => r.path === "/file/recordAccess").map((r) => (r.body as { path?: string }).path);
    await expect.poll(viewed, { timeout: 20000 }).toEqual(["/Trip/a.jpg", "/Trip/b.jpg"]);
    // the photos beside it are drawn but out of reach: no focus, no name for a screen reader
    const aside = page.locator("[data-testid=browse-pager] > div[aria-hidden=true]");
    // With b.jpg on show the two are a.jpg and c.jpg.
    await expect.poll(() => aside.count()).toBe(2);
    expect(await aside.evaluateAll((slides) => slides.map((s) => s.matches("[inert]")))).toEqual([true, true]);
  });

  it("a tap hides the bars on a dark backdrop, the next brings them back", async () => {
    const view = page.locator("[data-testid=browse-pager] > div:not([aria-hidden=true]) [data-testid=browse-view]");
    // The position counts from the view's own corner; 195 is half the 390 pixel portrait width,
    // well away from the edges.
    await view.click({ position: { x: 195, y: 400 } });
    // A missing attribute reads as shown, so the check also holds before the app has set it for
    // the first time.
    const statusBar = () => page.evaluate(() => document.documentElement.dataset.statusBar ?? "shown");
    await expect.poll(() => page.getByTestId("photo-browse").getAttribute("data-bars")).toBe("false");
    // the phone's status bar goes with them
    expect(await statusBar()).toBe("hidden");
    await shot("browse-2");
    await view.click({ position: { x: 195, y: 400 } });
    await expect.poll(() => page.getByTestId("photo-browse").getAttribute("data-bars")).toBe("true");
    expect(await statusBar()).toBe("shown");
  });

  it("shows the details and the device's EXIF map in the app's words, which 复制 copies as sent", async () => {
    await more("详情");
    await page.getByTestId("photo-details").waitFor();
    await shot("browse-3");
    await page.getByTestId("view-exif").click();
    await page.getByTestId("exif-row").first().waitFor({ timeout: 20000 });
    // A row's label and value come back joined without a gap, which is why the expected texts look
    // like 相机品牌Maker.
    const rows = await page.getByTestId("exif-row").allTextContents();
    // the tags the app knows read in its language, not as the device's English names
    expect(rows).toEqual(expect.arrayContaining(["相机品牌Maker", "相机型号M1"]));
    // A row starting with three or more Latin letters would be a tag left untranslated. Latin
    // values do not count, since they follow a label: 相机型号M1 passes.
    expect(rows.filter((r) => /^[A-Za-z]{3,}/.test(r))).toEqual([]);
    await shot("browse-4");
    // 复制 puts the map on the clipboard as the device sent it, and closes the sheet
    await page.getByTestId("popup-confirm").click();
    await page.getByTestId("exif-list").waitFor({ state: "detached" });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The clipboard holds the raw map in braces under the device's English tag names, although the
    // sheet showed translated ones.
    expect(copied).toMatch(/^\{.*Make: Maker.*\}$/);
    expect(copied).toContain("Model: M1");
  });

  it("keeps the shown photo when the phone turns to landscape and back", async () => {
    // Swapping the two sides of the viewport stands for turning the phone. The header's
    // data-portrait is polled before the path is read, since otherwise the path could be checked
    // before the page had reacted to the turn.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => page.getByTestId("browse-header").getAttribute("data-portrait")).toBe("false");
    expect(await shownPath()).toBe("/Trip/b.jpg");
    await shot("browse-landscape");
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => page.getByTestId("browse-header").getAttribute("data-portrait")).toBe("true");
    expect(await shownPath()).toBe("/Trip/b.jpg");
  });

  it("分享 fetches the shown photo from the device and hands its bytes to the share sheet", async () => {
    // Replaces the platform's share call inside the page with one that records names and sizes, so
    // no system sheet opens. The replacement stays on the page for the cases that follow.
    await page.evaluate(() => {
      type Shared = { name: string; path?: string };
      type Platform = { share: { shareFiles(f: Shared[]): Promise<string> }; fs: { readBytes(p: string): Promise<Uint8Array> } };
      const w = window as unknown as { appServices: { platform: Platform }; sharedPhotos?: Array<{ name: string; size: number }> };
      const { share, fs } = w.appServices.platform;
      w.sharedPhotos = [];
      share.shareFiles = async (files) => {
        // Reads the bytes while the call is still running, through the app's own file layer. A
        // file handed over without a path is noted as -1, a size no real file can have.
        for (const f of files) w.sharedPhotos!.push({ name: f.name, size: f.path ? (await fs.readBytes(f.path)).length : -1 });
        return "";
      };
    });
    await bar("分享").click();
    const shared = () => page.evaluate(() => (window as unknown as { sharedPhotos: unknown[] }).sharedPhotos);
    // Matching the size on disk shows that the original was handed over, not a preview of another
    // size.
    await expect.poll(shared, { timeout: 20000 }).toEqual([{ name: "b.jpg", size: statSync(disk("b.jpg")).size }]);
  });

  it("更多 → 收藏 marks the shown photo a favourite on the device, and 已收藏 takes the mark off", async () => {
    const favourites = () => sim.state.fileMeta.favorites.map((f) => f.path);
    await more("收藏");
    await page.getByText("操作成功").waitFor({ timeout: 20000 });
    // Read once without polling: by the time the success message shows, the mark must already be
    // stored on the device.
    expect(favourites()).toEqual(["/Trip/b.jpg"]);
    // The first message has to be gone before the second action. Otherwise the next wait would be
    // met by the old message and the list could be read before the mark was taken off.
    await page.getByText("操作成功").waitFor({ state: "detached", timeout: 20000 });
    await more("已收藏");
    await page.getByText("操作成功").waitFor({ timeout: 20000 });
    expect(favourites()).toEqual([]);
    expect(await page.getByText("操作失败").count()).toBe(0);
  });

  it("更多 offers the photo's own rows, the album's cover among them and no rename", async () => {
    await bar("更多").click();
    const sheet = page.getByTestId("file-more-sheet");
    // An exact, ordered list, so an added rename row fails as surely as a missing one. The
    // favourite row's key is 收藏-相册, while more() finds the same row by its title 收藏.
    await expect
      .poll(() => sheet.getByRole("menuitem").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-key"))))
      .toEqual(["收藏-相册", "复制", "移动", "识别图中文字", "详情", "设为相簿封面"]);
    // Taps the barrier near its top left corner to dismiss the sheet. The wait after it matters
    // because the next case starts with a tap on the bar underneath.
    await page.locator("[data-top] > [data-testid=nav-barrier]").click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: "detached" });
  });

  // Filled in by the next case and read by the one after it. Run alone, that later case would
  // expect -2 pictures.
  let pictures = 0;
  let videos = 0;
  it("takes the shown photo out of the album after the album's question, keeping its file, and shows its neighbour", async () => {
    // the album's counts as the device gave them when its timeline opened
    const counts = (await page.getByTestId("album-timeline-counts").textContent())?.match(/^(\d+)张图片(\d+)个视频/);
    [pictures, videos] = [Number(counts?.[1]), Number(counts?.[2])];
    await bar("删除").click();
    const sheet = page.getByTestId("delete-sheet");
    await sheet.getByText("同时删除图片原文件").waitFor();
    await shot("browse-5");
    // Confirmed without touching the tick, which is what limits the removal to the album.
    await page.getByTestId("popup-confirm").click();
    await expect.poll(shownPath, { timeout: 20000 }).toBe("/Trip/c.jpg");
    // Two facts in one comparison: the file is still on disk, and the album no longer lists it.
    expect([existsSync(disk("b.jpg")), sim.state.photoAlbums.find((a) => a.id === 910)!.paths.includes("/Trip/b.jpg")]).toEqual([true, false]);
    // the files' own delete never ran
    expect(sim.state.requests.some((r) => r.path === "/file/delFile")).toBe(false);
  });

  it("deletes the shown photo's file for good when the question's tick is set", async () => {
    await bar("删除").click();
    await page.getByTestId("delete-sheet").waitFor();
    await page.getByTestId("delete-for-good").click();
    await page.getByTestId("popup-confirm").click();
    await expect.poll(shownPath, { timeout: 20000 }).toBe("/Trip/text.jpg");
    // Checked once, so the file must already be gone when the pager moves on to text.jpg.
    expect(existsSync(disk("c.jpg"))).toBe(false);
    await page.getByTestId("browse-back").click();
    await page.getByTestId("photo-browse").waitFor({ state: "detached" });
    // the header counts two pictures fewer than the album opened with
    await expect.poll(() => page.getByTestId("album-timeline-counts").textContent()).toBe(`${pictures - 2}张图片${videos}个视频`);
    // The order is part of the check: newest first, with b.jpg out of the album and c.jpg deleted.
    expect(
      await page
        .getByTestId("photo-timeline-page")
        .locator("[data-testid=photo-grid-cell][data-path]")
        .evaluateAll((e) => e.map((x) => x.getAttribute("data-path"))),
    ).toEqual(["/Trip/a.jpg", "/Trip/text.jpg", "/Trip/clip.webm"]);
  });

  // The case needs a longer limit than the others because the wait for the recognised text alone
  // may take 150 seconds.
  it("reads the text of a photo into an editable sheet whose copy takes the edits; the picture has no EXIF to copy", { timeout: budget(180000) }, async () => {
    const album = page.getByTestId("photo-timeline-page");
    await album.locator('[data-testid=photo-grid-cell][data-path="/Trip/text.jpg"]').click({ timeout: 30000 });
    await expect.poll(shownPath, { timeout: 20000 }).toBe("/Trip/text.jpg");
    await page.locator("[data-testid=browse-pager] > div:not([aria-hidden=true]) [data-testid=browse-preview]").waitFor({ timeout: 20000 });
    await more("识别图中文字");
    await page.getByTestId("extract-animation").waitFor();
    const text = page.getByTestId("extract-text");
    await text.waitFor({ timeout: 150000 });
    // Runs of spaces and line breaks are folded into one space, and Hello alone is required, so a
    // misread Chinese character does not fail the case.
    expect((await text.inputValue()).replace(/\s+/g, " ")).toMatch(/Hello/);
    // Replaces the whole recognised text. Finding this wording on the clipboard proves the copy
    // took the field's content and not the recognition result.
    await text.fill("Hello 你好 edited");
    await shot("browse-ocr");
    await page.getByTestId("popup-confirm").click();
    await page.getByTestId("extract-text-popup").waitFor({ state: "detached" });
    // Until now the clipboard held the EXIF map from the earlier case, so the poll waits for it to
    // be replaced.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("Hello 你好 edited");
    // a picture the device finds no EXIF in: an empty list and nothing to copy
    await more("详情");
    await page.getByTestId("photo-details").waitFor();
    await page.getByTestId("view-exif").click();
    const sheet = page.getByText("EXIF 信息", { exact: true });
    await sheet.waitFor({ timeout: 20000 });
    // once read: the empty view, no rows, 复制 off
    await page.getByTestId("popup-confirm").getByText("复制").waitFor();
    await expect.poll(() => page.getByTestId("popup-confirm").isDisabled(), { timeout: 20000 }).toBe(true);
    expect(await page.getByTestId("exif-row").count()).toBe(0);
    // 返回 goes back one step, to the details it came from, not on to the photo
    await page.getByTestId("popup-cancel").click();
    await sheet.waitFor({ state: "detached" });
    await page.getByTestId("photo-details").waitFor();
    // Exactly one, so going back did not stack a second details sheet on the first.
    expect(await page.getByTestId("photo-details").count()).toBe(1);
    await expectNoAxeFindings(page);
    await page.locator("[data-top] > [data-testid=nav-barrier]").click({ position: { x: 20, y: 20 } });
    await page.getByTestId("photo-details").waitFor({ state: "detached" });
    // The clipboard still has the edited text, which shows the empty EXIF sheet copied nothing
    // over it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Hello 你好 edited");
  });

  it("plays a video once it is fully on screen, pauses it by its switch, and pauses it when swiped away", async () => {
    await page.getByTestId("browse-back").click();
    await page.getByTestId("photo-browse").waitFor({ state: "detached" });
    await page.getByTestId("photo-timeline-page").locator('[data-testid=photo-grid-cell][data-path="/Trip/clip.webm"]').click({ timeout: 30000 });
    await expect.poll(shownPath, { timeout: 20000 }).toBe("/Trip/clip.webm");
    const video = page.locator("[data-testid=browse-pager] > div:not([aria-hidden=true]) video");
    // Asks the media element itself, so the switch's label can be checked separately against what
    // really plays.
    const paused = () => video.evaluate((v: HTMLVideoElement) => v.paused);
    await expect.poll(paused, { timeout: 30000 }).toBe(false);
    // the player took the address with the token: the device saw it without a header
    expect(sim.state.requests.some((r) => r.path === "/file/accessFile" && r.query.path === "/Trip/clip.webm" && typeof r.query.api_token === "string")).toBe(
      true,
    );
    const toggle = page.locator("[data-testid=browse-pager] > div:not([aria-hidden=true]) [data-testid=play-switch]");
    // The label names what a tap would do, so 暂停 means the video is playing.
    await expect.poll(() => toggle.getAttribute("aria-label"), { timeout: 20000 }).toBe("暂停");
    await shot("browse-video");
    await toggle.click();
    await expect.poll(paused).toBe(true);
    await toggle.click();
    await expect.poll(paused).toBe(false);
    // the slider: where a drag ends the video seeks to, and plays on from there; the bars stay
    await toggle.click();
    await expect.poll(paused).toBe(true);
    // Taken while paused, so the position stands still and is a firm starting point for the drag.
    // It also makes the later playing state attributable to the drag.
    const before = await video.evaluate((v: HTMLVideoElement) => v.currentTime / v.duration);
    const slider = page.locator("[data-testid=browse-pager] > div:not([aria-hidden=true]) [data-testid=browse-slider] input");
    const track = (await slider.boundingBox())!;
    // a drag longer than the pager's turn: the slider keeps it
    await page.mouse.move(track.x + track.width * 0.2, track.y + track.height / 2);
    await page.mouse.down();
    // From 20 to 70 percent, half the track's width. The six steps send moves in between, as a
    // finger would, instead of one jump.
    await page.mouse.move(track.x + track.width * 0.7, track.y + track.height / 2, { steps: 6 });
    await page.mouse.up();
    // Two animation frames give the page time to act on the release. Polling would not do here:
    // the path is already the expected one, so a late page turn would slip through.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await shownPath()).toBe("/Trip/clip.webm");
    // the thumb's travel is a little shorter than the track: about two thirds of the way
    const at = () => video.evaluate((v: HTMLVideoElement) => v.currentTime / v.duration);
    // The drag aims at 0.7, and 0.55 leaves room for the thumb's shorter travel. The second
    // condition demands a real change, so a video already standing beyond 0.55 cannot pass without
    // a seek.
    await expect.poll(async () => (await at()) > 0.55 && Math.abs((await at()) - before) > 0.1, { timeout: 3000 }).toBe(true);
    await expect.poll(paused).toBe(false);
    await expect.poll(() => toggle.getAttribute("aria-label")).toBe("暂停");
    // The clip is the album's last entry, so the way off it is back to text.jpg.
    await swipePager(page, "previous");
    await expect.poll(shownPath, { timeout: 20000 }).toBe("/Trip/text.jpg");
    // the video's page is the neighbour now, still mounted, and paused
    const left = page.locator("[data-testid=browse-pager] > div[aria-hidden=true] video");
    await expect.poll(() => left.evaluate((v: HTMLVideoElement) => v.paused), { timeout: 20000 }).toBe(true);
  });

  it("with full-size pictures off, offers the original with its size and fetches it only when asked", async () => {
    await page.getByTestId("browse-back").click();
    await page.getByTestId("photo-browse").waitFor({ state: "detached" });
    await page.getByTestId("app-header").getByRole("button").first().click();
    await page.getByTestId("photo-timeline-page").waitFor({ state: "detached" });
    await page.getByTestId("open-drawer").click();
    await page.getByTestId("my-row-应用设置").click();
    await page.getByTestId("preferences-page").waitFor();
    // One tap turns the preference off because it starts on, as the first case showed by getting
    // an original unasked.
    await page.getByTestId("pref-original-switch").click();
    await page.getByTestId("preferences-page").getByTestId("header-back").click();
    await page.getByTestId("preferences-page").waitFor({ state: "detached" });
    // The drawer may still lie over the album list. Its barrier is tapped at x 380, close to the
    // right edge of the 390 pixel screen, and isVisible answers at once instead of waiting when
    // the page is gone.
    if (await page.getByTestId("my-page").isVisible()) await page.getByTestId("drawer-barrier").click({ position: { x: 380, y: 400 } });

    // a photo not seen yet, the album's newest
    writeFileSync(disk("fresh.jpg"), colourPicture([230, 200, 40], { dateTime: "2024:05:01 10:00:00" }));
    // 13:00 is an hour after a.jpg, which makes this one the newest.
    const newest = new Date(2025, 5, 20, 13);
    utimesSync(disk("fresh.jpg"), newest, newest);
    sim.state.photoAlbums.find((a) => a.id === 910)!.paths.push("/Trip/fresh.jpg");
    await page.getByTestId("album-card").filter({ hasText: "Trip" }).click();
    // Counts requests for the original file of this one photo. It has not been opened before, so
    // the count starts from zero.
    const fetched = () => sim.state.requests.filter((r) => r.path === "/file/accessFile" && r.query.path === "/Trip/fresh.jpg").length;
    await page.getByTestId("photo-timeline-page").locator('[data-testid=photo-grid-cell][data-path="/Trip/fresh.jpg"]').click({ timeout: 30000 });
    const shown = page.locator("[data-testid=browse-pager] > div:not([aria-hidden=true])");
    await shown.getByTestId("browse-preview").waitFor({ timeout: 20000 });
    const pill = shown.getByTestId("view-original");
    // Accepts sizes in bytes or kilobytes, such as 900B or 12.3KB; a size in megabytes would fail.
    expect(await pill.textContent()).toMatch(/^查看原图 \(\d+(\.\d+)?K?B\)$/);
    await shot("browse-view-original");
    // The preview is already on screen, so it came without a request for the original.
    expect(fetched()).toBe(0);
    await pill.click();
    await shown.getByTestId("browse-original").waitFor({ timeout: 20000 });
    // The offer disappears once the original is shown, and one tap caused exactly one fetch.
    expect([await pill.count(), fetched()]).toEqual([0, 1]);
  });
});
