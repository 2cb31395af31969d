/*
 * Walks the photo tab's folder pages in a browser against a simulated device, and compares what
 * the pages show with the simulator's library, its request log and its files on disk. A device and
 * a phone session are started before each test and closed after it. The setup picks a month
 * folder, and the tests reach it by tapping from Camera through its year. Page and device settle
 * at their own pace, so most results are polled for, and the page checks run once the awaited
 * elements are there.
 */
import { existsSync, statSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { stockOptions } from "../sim/stock";
import { checkPage, describeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { budget } from "./support/budget";
import { startSimOnFreeHost } from "./support/device";
import { openPhotoTab } from "./support/filesTab";
import { findOverlaps, LANDSCAPE, resizeTo } from "./support/layout";
import { pauseOnceMoving, tapPlayerControl } from "./support/player";
import { pullDown } from "./support/pull";

/**
 * Names the folder for screenshots; while it is unset or empty, the screenshot steps are skipped
 * and the assertions run just the same.
 */
const SHOTS = process.env.PHOTO_SHOTS;

describe("the photo tab's folder pages, on the stock device", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  // Takes device paths with or without a leading slash: join keeps "/Camera/x" under the files
  // directory, where resolve would treat it as absolute and drop the base.
  const disk = (p: string) => path.join(sim.state.dataDir, "files", p);
  // A function rather than a constant, because sim is replaced before each test and a stored
  // library would belong to a closed device.
  const lib = () => sim.state.photoLibrary!;
  // Matched by exact path, so one folder's page can be told from its parent's or child's while
  // several are in the document.
  const folderPage = (p: string) => page.locator(`[data-testid=photo-folder-files][data-path="${p}"]`);
  // Looks inside the page at `at` only, so an entry with the same path on another page cannot
  // satisfy a wait.
  const entry = (at: string, p: string) => folderPage(at).locator(`[data-testid=photo-folder-file][data-path="${p}"]`);
  // Gives the entries in document order, so comparing with the library's list checks the sorting
  // as well as the content.
  const paths = (at: string) =>
    folderPage(at)
      .getByTestId("photo-folder-file")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-path")));
  // The label leads the failure message, because one test runs this check at several points and
  // the findings alone would not say which.
  const axe = async (what: string) => {
    const found = await checkPage(page);
    expect(found, `${what}: ${describeFindings(found)}`).toEqual([]);
  };
  /** The newest month of the library with at least four pictures and a video: where the walk taps. */
  let month = "";
  // Paths of that month's pictures in the library's order; the tests use up the first three by
  // copying, moving and deleting them.
  let pictures: string[] = [];
  let video = "";

  // each test (and each retry) starts from a device and a phone of its own
  beforeEach(async () => {
    // the device as the app's start command runs it
    sim = await startSimOnFreeHost(stockOptions({}));
    // The first month that qualifies wins, so the pick follows the order in which the library
    // lists its folders. Once month is set, later months and later setups leave it alone, which
    // relies on the stock library having the same paths on each start.
    for (const year of lib().folder("/Camera")!.folders)
      for (const m of lib().folder(year)!.folders) {
        const ids = [...lib().folder(m)!.photos];
        const pics = ids.filter((id) => !lib().isVideo(id));
        const vid = ids.find((id) => lib().isVideo(id));
        // The three values are set together so that they describe the same month. Ids become paths
        // here because the page's entries are addressed by path.
        if (!month && vid !== undefined && pics.length >= 4) [month, pictures, video] = [m, pics.map((id) => lib().path(id)), lib().path(vid)];
      }
    // Without a fitting month the setup stops here, instead of later in a timeout on an entry with
    // an empty path.
    expect(month).not.toBe("");
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterEach(async () => {
    // The page goes before the device it talks to. The optional calls cover a setup that failed
    // halfway, and an error from closing the simulator is swallowed so that it does not fail a
    // test that passed.
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  /** Photo tab → 文件夹 → Camera: the library's folder page. */
  const openCamera = async () => {
    await page.getByTestId("photo-axis-folder").click();
    const cells = page.getByTestId("photo-folder-cell");
    // Both source folders must be listed, in this order, before one is tapped.
    await expect.poll(() => cells.allTextContents(), { timeout: 20000 }).toEqual(["Photos", "Camera"]);
    await cells.filter({ hasText: "Camera" }).click();
    // Returns only once the year's entry is there, so callers may read the list at once. The
    // parent of "/Camera/Y/M" is "/Camera/Y"; the posix functions keep the slashes whatever system
    // runs the test.
    await entry("/Camera", path.posix.dirname(month)).waitFor({ timeout: 20000 });
  };
  /** On to the month's page through its year's, by taps. */
  const openMonth = async () => {
    await openCamera();
    await entry("/Camera", path.posix.dirname(month)).click();
    await entry(path.posix.dirname(month), month).click();
    // Waiting for an entry, not just for the page, shows that the folder's list has arrived.
    await entry(month, video).waitFor({ timeout: 20000 });
  };

  it(
    "goes down the folders by taps, each a page of its own that back leaves for its parent as it was",
    async () => {
      await openCamera();
      const year = path.posix.dirname(month);
      expect(await paths("/Camera")).toEqual(lib().folder("/Camera")!.folders);
      expect(await folderPage("/Camera").getByTestId("header-title").textContent()).toBe("Camera");
      await axe("the library's folder");
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/folder-camera.png` });

      await entry("/Camera", year).click();
      await entry(year, month).waitFor({ timeout: 20000 });
      expect(await folderPage(year).getByTestId("header-title").textContent()).toBe(path.posix.basename(year));
      await axe("a year's folder");
      // back from the child: the parent page again, with its own entries
      await folderPage(year).getByTestId("header-back").click();
      // The child has to be gone before the parent is read, so that the comparison is made after
      // the way back is complete.
      await folderPage(year).waitFor({ state: "detached" });
      expect(await paths("/Camera")).toEqual(lib().folder("/Camera")!.folders);
      await entry("/Camera", year).click();
      await entry(year, month).click();
      await entry(month, video).waitFor({ timeout: 20000 });
      // two to a row upright
      const [a, b, c] = await folderPage(month)
        .getByTestId("photo-folder-file")
        .evaluateAll((els) => els.slice(0, 3).map((e) => e.getBoundingClientRect().top));
      // Tops of 100, 100 and 290 would pass: the first two entries share a row and the third
      // starts a lower one.
      expect([a === b, c > b]).toEqual([true, true]);
      // A drawn thumbnail first, so the page check and the screenshot see the month with a picture
      // in it.
      await folderPage(month).getByTestId("radius-img").first().waitFor({ timeout: 20000 });
      await axe("a month's folder");
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/folder-month.png` });
    },
    budget(120_000),
  );

  it(
    "opens a picture in the photo browser and a video in the player",
    async () => {
      await openMonth();
      await entry(month, pictures[0]).click();
      const browser = page.getByTestId("photo-browse");
      await browser.waitFor({ timeout: 30000 });
      // its preview, or the original in its place on a fast link
      const drawn = () =>
        browser
          .locator("img")
          .evaluateAll((els) => els.some((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0 && e.checkVisibility()));
      // A broken image also counts as complete, hence the test for a natural width above 0. One
      // visible image is enough, since either the preview or the original may be the one drawn.
      await expect.poll(drawn, { timeout: 20000 }).toBe(true);
      await axe("the photo browser");
      await page.getByTestId("browse-back").click();
      await browser.waitFor({ state: "detached" });

      await entry(month, video).click();
      await page.getByTestId("video-page").waitFor({ timeout: 30000 });
      // the library's clip is short: paused once it plays, so it cannot end under the page check
      await pauseOnceMoving(page);
      await axe("the player");
      await tapPlayerControl(page, "player-back");
      await page.getByTestId("video-page").waitFor({ state: "detached" });
      await folderPage(month).waitFor();
    },
    budget(120_000),
  );

  it(
    "selects by a long press, and copies, moves and deletes through the file bar: the device's files follow",
    async () => {
      await openMonth();
      const cell = (key: string) => page.locator(`[data-testid=file-bottom-bar] [data-testid=bar-cell][data-key="${key}"]`);
      const chooser = page.getByTestId("folder-chooser");
      const name = (p: string) => path.posix.basename(p);
      const select = async (p: string) => {
        // The right button stands in for the long press, as it raises the browser's contextmenu
        // event without a timed hold. The wait for the mark matters because taps act differently
        // once a selection is running.
        await entry(month, p).click({ button: "right" });
        await expect.poll(() => entry(month, p).getAttribute("data-selected")).toBe("true");
      };

      // a long press selects; with nothing chosen the bar lies under its veil and takes no tap
      await select(pictures[0]);
      // During a selection a tap toggles instead of opening. This one takes the count from 1 to 0
      // and brings the veil; the same tap below takes it back to 1, which the title then confirms.
      await entry(month, pictures[0]).click();
      await page.getByTestId("files-bar-veil").waitFor();
      expect(await cell("复制").isDisabled()).toBe(true);
      await entry(month, pictures[0]).click();
      await expect.poll(() => page.getByTestId("files-bar-veil").count()).toBe(0);
      expect(await folderPage(month).getByTestId("header-title").textContent()).toBe("已选中1个");
      await axe("a selection");
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/folder-selecting.png` });

      // copied into the photo folder chosen: the copy lies in /Photos, the photo stays, the selection ends
      await cell("复制").click();
      await chooser.waitFor({ timeout: 20000 });
      await chooser.locator('[data-testid=chooser-entry][data-name="Photos"]').waitFor({ timeout: 20000 });
      await axe("the photo folder chooser");
      // Tapping the folder is already the choice here: no confirm button follows, unlike in the
      // chooser for file sources.
      await chooser.locator('[data-testid=chooser-entry][data-name="Photos"]').click();
      await expect.poll(() => existsSync(disk(`Photos/${name(pictures[0])}`)), { timeout: 20000 }).toBe(true);
      // Existence alone would also hold for an empty file, so the copy must have content too.
      expect(statSync(disk(`Photos/${name(pictures[0])}`)).size).toBeGreaterThan(0);
      // The check marks belong to selecting, so none left means the mode has ended and the next
      // long press starts afresh.
      await expect.poll(() => folderPage(month).getByTestId("photo-card-check").count()).toBe(0);
      expect(await entry(month, pictures[0]).count()).toBe(1);

      // moved: it leaves this folder at once and lies in /Photos
      await select(pictures[1]);
      await cell("移动").click();
      await chooser.locator('[data-testid=chooser-entry][data-name="Photos"]').click();
      await expect.poll(() => existsSync(disk(`Photos/${name(pictures[1])}`)), { timeout: 20000 }).toBe(true);
      await expect.poll(() => entry(month, pictures[1]).count(), { timeout: 20000 }).toBe(0);
      // The page could drop the entry by itself; this makes sure that the device's library no
      // longer knows the old path either.
      expect(lib().idOf(pictures[1])).toBeUndefined();

      // deleted after the question: gone from the folder and from the device
      await select(pictures[2]);
      await cell("删除").click();
      await page.getByTestId("dialog-view-ok").waitFor({ timeout: 20000 });
      await axe("the delete question");
      await page.getByTestId("dialog-view-ok").click();
      await expect.poll(() => entry(month, pictures[2]).count(), { timeout: 20000 }).toBe(0);
      expect(lib().idOf(pictures[2])).toBeUndefined();
      // Deleting ends the selection as copying does, although the deleted picture was the only one
      // chosen.
      expect(await folderPage(month).getByTestId("photo-card-check").count()).toBe(0);
    },
    budget(150_000),
  );

  it(
    "makes a new folder in place from the header's menu, and a pull reads the folder again",
    async () => {
      await openMonth();
      await folderPage(month).getByTestId("header-add").click();
      const menu = page.getByTestId("head-popup-card");
      await menu.waitFor();
      await axe("the header's menu");
      await menu.locator('[role=menuitem][data-key="新建文件夹"]').click();
      await page.getByTestId("name-input").fill("Trip");
      await axe("the new folder's name");
      await page.getByTestId("popup-confirm").click();
      // The entry appears after the device has made the folder, so the disk can be read right
      // after without polling.
      await entry(month, `${month}/Trip`).waitFor({ timeout: 20000 });
      expect(statSync(disk(`${month}/Trip`)).isDirectory()).toBe(true);
      // made, not opened: the month is still the page on top
      expect(await page.locator("[data-testid=photo-folder-files]").last().getAttribute("data-path")).toBe(month);

      // Counts only the reads of this month's folder, so requests for its parents or other folders
      // cannot pass for a refresh.
      const reads = () => sim.state.requests.filter((r) => r.path === "/file/readDir" && (r.body as { path?: string }).path === month).length;
      // Taken just before the pull, since opening the month and making the folder may have caused
      // reads of their own.
      const before = reads();
      await pullDown(page, folderPage(month).getByTestId("refresh-scroll"));
      await expect.poll(reads, { timeout: 20000 }).toBe(before + 1);

      // a sub-folder made here opens as a page of its own, empty
      await entry(month, `${month}/Trip`).click();
      // Waits for the empty notice itself, which tells a folder without entries from one whose
      // list is still on its way.
      await folderPage(`${month}/Trip`).getByText("暂无数据").waitFor({ timeout: 20000 });
      await axe("an empty folder");
      await folderPage(`${month}/Trip`).getByTestId("header-back").click();
      await folderPage(`${month}/Trip`).waitFor({ state: "detached" });
    },
    budget(120_000),
  );

  it(
    "a source folder at the space's top has no name of its own: its page is titled 时光轴",
    async () => {
      // 设置 → 添加文件源 → 添加: the chooser's 确定 at the top of 我的文件
      await page.getByTestId("photo-tab-setting").click();
      await page.locator("[data-testid=setting-row][data-title=添加文件源]").click();
      const sources = page.getByTestId("file-source-page");
      await sources.getByTestId("source-add").click();
      const chooser = page.getByTestId("folder-chooser");
      await chooser.waitFor();
      // the chooser opens on the spaces
      await chooser.locator('[data-testid=chooser-entry][data-name="我的文件"]').click();
      await chooser.locator('[data-testid=chooser-entry][data-name="Camera"]').waitFor({ timeout: 20000 });
      await page.getByTestId("chooser-confirm").click();
      // The space's top is recorded as "/". Polling the device's own list shows that the choice
      // was saved before the page is left.
      await expect.poll(() => sim.state.photoDirs.map((d) => d.path)).toContain("/");
      await sources.getByTestId("header-back").click();
      await sources.waitFor({ state: "detached" });

      await page.getByTestId("photo-tab-timeline").click();
      await page.getByTestId("photo-axis-folder").click();
      await page.locator('[data-testid=photo-folder-cell][data-path="/"]').click();
      // With "/" as the source folder, Camera is an ordinary entry one level down, and its path
      // keeps the leading slash.
      await entry("/", "/Camera").waitFor({ timeout: 20000 });
      expect(await folderPage("/").getByTestId("header-title").textContent()).toBe("时光轴");
      await axe("the space's top as a source folder");
    },
    budget(120_000),
  );

  it(
    "turned to 844 x 390, the folders show their names and the month's page at rest passes the page check",
    async () => {
      await page.getByTestId("photo-axis-folder").click();
      const names = page.getByTestId("photo-folder-cell").getByTestId("card-under-name");
      // The names are awaited upright first, so what follows tests the turn and not the first
      // load.
      await expect.poll(() => names.allTextContents(), { timeout: 20000 }).toEqual(["Photos", "Camera"]);
      await resizeTo(page, LANDSCAPE);
      // every name on screen and on top, not under the tab bar nor below the fold
      const seen = () =>
        names.evaluateAll((els) =>
          els.map((e) => {
            const r = e.getBoundingClientRect();
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            // The hit test finds whatever lies topmost at the name's centre, or null outside the
            // window. The bottom edge is checked as well: at 390 high, a name from 380 to 396 has
            // its centre on screen at 388 but is cut off.
            return r.bottom <= window.innerHeight && !!hit && (hit === e || e.contains(hit));
          }),
        );
      await expect.poll(seen, { timeout: 20000 }).toEqual([true, true]);
      await axe("the folders turned");
      expect(await findOverlaps(page)).toEqual([]);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/folders-turned.png` });
      // Starts by tapping the folder view that is already open, which leaves the same two cells
      // for its poll to find.
      await openMonth();
      await folderPage(month).getByTestId("radius-img").first().waitFor({ timeout: 20000 });
      await axe("the month turned");
      expect(await findOverlaps(page)).toEqual([]);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/folder-month-turned.png` });
    },
    budget(60_000),
  );
});
