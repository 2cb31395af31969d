/*
 * Walks the backup pages over real files on a local device server: this phone's page with 999
 * pictures, and another phone's page with five. Each test writes its pictures with falling
 * modified times, tells the server that its files changed, and only then opens the page, because
 * the checks start from the first listing. The long list is checked against the server's request
 * log, to show which pages were asked for and that none of the files is doubled. The short one is
 * used to delete two files, and the result is read from both the page and the disk.
 */
import { existsSync, mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { jpegWithExif } from "../sim/photoBytes";
import { checkPage, describeFindings } from "./support/axe";
import { openBackupOverview, openCurrentBackup } from "./support/backupOverview";
import { signInAtHome, testPages } from "./support/browser";
import { fileDevice } from "./support/device";
import { budget } from "./support/budget";

const SHOTS = process.env.BACKUP_SHOTS;
/**
 * At 500 a page this makes 500 + 499, so the second page is a single file short of full and counts
 * as a short page.
 */
const FILES = 999;
/**
 * Indexes 0 to 599 fall on the newer day and the other 399 on the older one. The second page
 * therefore begins with 100 files that continue the newer day's group.
 */
const FIRST_DAY = 600;

describe("this phone's backup page over a folder of 999 files", () => {
  const device = fileDevice();
  const pages = testPages();
  let page: Page;

  // The screenshot comes before the check, so a state that fails still leaves its picture. The
  // findings also serve as the assertion's message, which makes a failure readable.
  const axe = async (name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/cloud-${name}.png` });
    const found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
  };

  it(
    "lists the device's files 500 a page: a full page asks the next, the short second is asked again at the foot, no file twice; a long press and select-all choose them",
    async () => {
      const session = await pages();
      page = session.page;
      const sim = device.sim;
      await signInAtHome(page, inject("appUrl"), sim);
      // The folder name is built from the maker and model the app itself reports, so it matches
      // the phone whose page is opened.
      const phone = (await page.evaluate(() => window.appServices!.platform.appInfo.phoneInfo())) as { manufacturer: string; model: string };
      const folder = `/My Backup/Backup From ${phone.manufacturer} ${phone.model}/`;
      // newest first: the first 600 on one day, the rest on the day before, so the first page ends inside a day
      const dir = sim.state.files.resolve("public", `${folder}Camera`);
      mkdirSync(dir, { recursive: true });
      // The same bytes serve for all the files; only their names and times tell them apart.
      const picture = jpegWithExif({ width: 16, height: 16, data: new Uint8Array(16 * 16 * 4).fill(180) }, {});
      const day = Date.UTC(2026, 11, 20, 12) / 1000;
      for (let i = 0; i < FILES; i++) {
        const file = path.join(dir, `IMG_${String(i).padStart(4, "0")}.JPG`);
        writeFileSync(file, picture);
        // Times are in seconds, as utimesSync expects, and each index is a second older than the
        // one before. Index 0 is at noon UTC, 599 is 599 seconds earlier, and 600 is a day and 600
        // seconds before that noon. At most 998 seconds are taken off, so no file slips into a
        // third UTC day.
        const t = (i < FIRST_DAY ? day : day - 86400) - i;
        utimesSync(file, t, t);
      }
      // The files were written directly to disk, so the server is told of them before the app
      // lists the folder.
      sim.state.files.changed();
      // The page numbers asked for in this phone's folder at 500 a page. Other folders and other
      // limits are left out, as they would upset the exact comparisons below.
      const pagesAsked = () =>
        sim.state.requests
          .filter((r) => r.path === "/file/getCategory" && String(r.query.limit) === "500" && String(r.query.path ?? "").startsWith(folder))
          .map((r) => Number(r.query.page));

      const current = await openCurrentBackup(page);
      const cloud = current.getByTestId("backup-tab-云端");
      await cloud.getByTestId("bgrid-cell").first().waitFor({ timeout: 60000 });
      // Cells are drawn and only page 1 has been asked for: the second page waits for scrolling.
      expect(pagesAsked()).toEqual([1]);
      expect(await cloud.getByTestId("bgrid-header").first().textContent()).toBe("2026-12-20 星期日");
      await axe("first-page");

      // to the end: the full first page asks the second, whose 499 files are the oldest
      const scroller = current.getByTestId("refresh-scroll");
      // the rows' heights are known once drawn: at the very end the oldest file is the last cell
      await expect
        .poll(
          async () => {
            // Scrolls on every try, because each added page or newly measured row moves the end
            // further down and a single jump would stop short.
            await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
            return cloud.getByTestId("bgrid-cell").last().getAttribute("data-path");
          },
          { timeout: 60000, interval: 300 },
        )
        .toBe(`${folder}Camera/IMG_0998.JPG`);
      // a short page is asked again at the foot, for what the backup uploads meanwhile: the foot offers more
      expect(await current.getByTestId("footer-text").textContent()).not.toBe("我可是有底线的");
      const asked = pagesAsked().length;
      // Moves 200 pixels off the end first. A list already at its end would not move when sent
      // there again, so no scroll event would follow.
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 }));
      await expect
        .poll(
          async () => {
            await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
            return pagesAsked().length;
          },
          { timeout: 30000, interval: 300 },
        )
        .toBeGreaterThan(asked);
      expect(pagesAsked().slice(0, 2)).toEqual([1, 2]);
      // How often page 2 is repeated depends on the scrolling, so only its number is fixed: page 3
      // must not be asked for while page 2 is short.
      expect(new Set(pagesAsked().slice(1))).toEqual(new Set([2]));
      expect(await cloud.getByTestId("bgrid-cell").last().getAttribute("data-path")).toBe(`${folder}Camera/IMG_0998.JPG`);
      await axe("last-page");

      // a long press chooses the file and opens the selection bar; select-all takes every file once
      const last = cloud.getByTestId("bgrid-cell").last();
      // The right click plays the long press, since it raises the same contextmenu event.
      await last.click({ button: "right" });
      const title = current.getByTestId("sliver-title");
      await expect.poll(() => title.textContent()).toBe("已选中1个");
      await page.getByTestId("selection-bar").waitFor();
      await current.getByTestId("backup-select-all").click();
      // If a repeated page 2 had been appended instead of merged, the count would be at least 999
      // + 499 = 1498.
      await expect.poll(() => title.textContent()).toBe(`已选中${FILES}个`);
      await axe("selected");
      await current.getByTestId("backup-select-cancel").click();
      await expect.poll(() => title.textContent()).toBe("文件备份");
      await page.getByTestId("selection-bar").waitFor({ state: "detached" });
      expect(session.consoleErrors.filter((e) => e.includes("Backup"))).toEqual([]);
    },
    budget(240000),
  );
});

describe("another phone's backups", () => {
  const device = fileDevice();
  const pages = testPages();

  it(
    "files chosen by a long press and a tap go to the selection bar, whose delete the device takes; the page lists what is left",
    async () => {
      const { page } = await pages();
      const sim = device.sim;
      await signInAtHome(page, inject("appUrl"), sim);
      const folder = "/My Backup/Backup From Pixel 9/";
      // This record is what makes the server report the other phone. Its path has to match the
      // folder written below, trailing slash included, because the expected paths are built from
      // it.
      sim.state.backupDevices.push({
        devsn: "PX9",
        name: "Pixel 9",
        path: folder,
        space_type: "public",
        source: "phone",
        last_backup_time: "2026-12-20 12:00:00",
      });
      const dir = sim.state.files.resolve("public", `${folder}Camera`);
      mkdirSync(dir, { recursive: true });
      const picture = jpegWithExif({ width: 16, height: 16, data: new Uint8Array(16 * 16 * 4).fill(120) }, {});
      const names = ["IMG_0001.JPG", "IMG_0002.JPG", "IMG_0003.JPG", "IMG_0004.JPG", "IMG_0005.JPG"];
      for (const [i, name] of names.entries()) {
        const file = path.join(dir, name);
        writeFileSync(file, picture);
        // Later names are older by a second each, so a newest-first list follows the order of
        // `names`, and cells 0 and 1 are IMG_0001 and IMG_0002.
        const t = Date.UTC(2026, 11, 20, 12) / 1000 - i;
        utimesSync(file, t, t);
      }
      sim.state.files.changed();

      // through this phone's backup page and the overview of the backups to the other phone's page
      await openBackupOverview(page);
      await page.getByTestId("backup-more-source").filter({ hasText: "Pixel 9" }).click({ timeout: 60000 });
      const other = page.getByTestId("backup-other-page");
      await other.waitFor({ timeout: 20000 });
      const cells = other.getByTestId("bgrid-cell");
      await expect.poll(() => cells.count(), { timeout: 30000 }).toBe(5);
      const title = other.getByTestId("sliver-title");
      await cells.nth(0).click({ button: "right" });
      await expect.poll(() => title.textContent()).toBe("已选中1个");
      // While a selection is open, a plain click adds the cell to it instead of opening the file.
      await cells.nth(1).click();
      await expect.poll(() => title.textContent()).toBe("已选中2个");
      expect(await cells.nth(1).getAttribute("aria-checked")).toBe("true");
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/other-selected.png` });
      const found = await checkPage(page);
      expect(found, describeFindings(found)).toEqual([]);

      await page.getByTestId("selection-delete").click();
      await page.getByTestId("delete-sheet").waitFor();
      await page.getByTestId("popup-confirm").click();
      await expect.poll(() => cells.count(), { timeout: 30000 }).toBe(3);
      await expect.poll(() => title.textContent()).toBe("文件备份");
      await page.getByTestId("selection-bar").waitFor({ state: "detached" });
      // The first two names were deleted, so slice(2) is what must remain, still in the same
      // order.
      expect(await cells.evaluateAll((els) => els.map((e) => e.getAttribute("data-path")))).toEqual(names.slice(2).map((n) => `${folder}Camera/${n}`));
      // Looks at the disk as well, so rows that were merely hidden on the page would not pass.
      expect(names.map((n) => existsSync(path.join(dir, n)))).toEqual([false, false, true, true, true]);
    },
    budget(180000),
  );
});
