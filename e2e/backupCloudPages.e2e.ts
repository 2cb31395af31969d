import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { jpegWithExif } from "../sim/photoBytes";
import { checkPage, describeFindings } from "./support/axe";
import { signInAtHome, testPages } from "./support/browser";
import { fileDevice } from "./support/device";

const SHOTS = process.env.BACKUP_SHOTS;
const FILES = 999;
const FIRST_DAY = 600;

describe("this phone's backup page over a folder of 999 files", () => {
  const device = fileDevice();
  const pages = testPages();
  let page: Page;

  const axe = async (name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/cloud-${name}.png` });
    const found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
  };

  it("lists the device's files 500 a page: a full page asks the next, the 499 of the second end the list, no file twice; a long press and select-all choose them", async () => {
    const session = await pages();
    page = session.page;
    const sim = device.sim;
    await signInAtHome(page, inject("appUrl"), sim);
    const phone = (await page.evaluate(() => window.appServices!.platform.appInfo.phoneInfo())) as { manufacturer: string; model: string };
    const folder = `/My Backup/Backup From ${phone.manufacturer} ${phone.model}/`;
    // newest first: the first 600 on one day, the rest on the day before, so the first page ends inside a day
    const dir = sim.state.files.resolve("public", `${folder}Camera`);
    mkdirSync(dir, { recursive: true });
    const picture = jpegWithExif({ width: 16, height: 16, data: new Uint8Array(16 * 16 * 4).fill(180) }, {});
    const day = Date.UTC(2026, 11, 20, 12) / 1000;
    for (let i = 0; i < FILES; i++) {
      const file = path.join(dir, `IMG_${String(i).padStart(4, "0")}.JPG`);
      writeFileSync(file, picture);
      const t = (i < FIRST_DAY ? day : day - 86400) - i;
      utimesSync(file, t, t);
    }
    sim.state.files.changed();
    const pagesAsked = () =>
      sim.state.requests
        .filter((r) => r.path === "/file/getCategory" && String(r.query.limit) === "500" && String(r.query.path ?? "").startsWith(folder))
        .map((r) => Number(r.query.page));

    await page.getByTestId("home-backup-open").click();
    const current = page.getByTestId("backup-current-page");
    await current.waitFor({ timeout: 30000 });
    const cloud = current.getByTestId("backup-tab-云端");
    await cloud.getByTestId("bgrid-cell").first().waitFor({ timeout: 60000 });
    expect(pagesAsked()).toEqual([1]);
    expect(await cloud.getByTestId("bgrid-header").first().textContent()).toBe("2026-12-20 星期日");
    await axe("first-page");

    // to the end: the full first page asks the second, whose 499 files end the list
    const scroller = current.getByTestId("refresh-scroll");
    const footer = current.getByText("我可是有底线的");
    await expect
      .poll(
        async () => {
          await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return footer.isVisible();
        },
        { timeout: 60000, interval: 300 },
      )
      .toBe(true);
    // the rows' heights are known once drawn: at the very end the oldest file is the last cell
    await expect
      .poll(
        async () => {
          await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return cloud.getByTestId("bgrid-cell").last().getAttribute("data-path");
        },
        { timeout: 30000, interval: 300 },
      )
      .toBe(`${folder}Camera/IMG_0998.JPG`);
    // at the end again: nothing more is asked until a refresh
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 }));
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await footer.waitFor();
    expect(pagesAsked()).toEqual([1, 2]);
    await axe("last-page");

    // a long press chooses the file and opens the selection bar; select-all takes every file once
    const last = cloud.getByTestId("bgrid-cell").last();
    await last.click({ button: "right" });
    const title = current.getByTestId("sliver-title");
    await expect.poll(() => title.textContent()).toBe("已选中1个");
    await page.getByTestId("selection-bar").waitFor();
    await current.getByTestId("backup-select-all").click();
    await expect.poll(() => title.textContent()).toBe(`已选中${FILES}个`);
    await axe("selected");
    await current.getByTestId("backup-select-cancel").click();
    await expect.poll(() => title.textContent()).toBe("文件备份");
    await page.getByTestId("selection-bar").waitFor({ state: "detached" });
    expect(session.consoleErrors.filter((e) => e.includes("Backup"))).toEqual([]);
  }, 240000);
});
