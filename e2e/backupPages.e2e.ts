import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { numberedPictures, phoneLibrary } from "./support/phoneLibrary";
import { budget } from "./support/budget";
import { albumMoreRow, openAlbumBackup } from "./support/backupOverview";

const SHOTS = process.env.BACKUP_SHOTS;

/** Whether the switch within reads on. */
const switchOn = (within: Locator) => within.locator("ion-toggle").evaluate((el) => (el as unknown as { checked: boolean }).checked);

describe("the phone backup pages", () => {
  let sim: SimServer;
  let session: PageSession;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    session = await openPage();
    await signInAtHome(session.page, inject("appUrl"), sim);
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "from the home row: the timing sheet turns backup on; the row opens the album backup, whose overview leads to this phone's page of the device's files by day and the phone's assets by their backup state",
    async () => {
      const { page, consoleErrors } = session;
      await phoneLibrary(page, numberedPictures(3, { firstMs: Date.UTC(2026, 11, 20, 9) }), [["camera", "Camera", ["p1", "p2", "p3"]]]);
      const row = page.getByTestId("home-backup-row");
      await expect.poll(() => row.getAttribute("data-status"), { timeout: 20000 }).toBe("0");
      await row.getByTestId("home-backup-on").click();
      await page.getByTestId("backup-timing-sheet").waitFor({ timeout: 20000 });
      // a switch flipped in the sheet stays flipped whatever the sheet ends with
      await page.getByTestId("bsetup-switch-允许流量环境下，继续备份").locator("ion-toggle").click();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/timing-sheet.png` });
      await page.getByTestId("bsetup-button-确定").click();
      await expect.poll(() => row.getAttribute("data-status"), { timeout: 120000 }).toBe("2");
      expect(await page.evaluate(() => window.appServices!.backup.statusFlow)).toBe(true);

      // the row opens the album backup's page, under the row's own title
      const album = await openAlbumBackup(page);
      expect(await album.getByTestId("header-title").textContent()).toBe("相册备份");
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/album-page.png` });

      // the backup is on past its run, and the sheet's switch held: the page's switches say so
      await expect.poll(() => switchOn(album.getByTestId("row-自动备份图片"))).toBe(true);
      expect(await switchOn(album.getByTestId("row-允许流量环境下，继续备份"))).toBe(true);

      // the overview: this phone's card, and no other device for the source the backup registered it as
      expect(sim.state.backupDevices.map((d) => d.source)).toEqual(["phone"]);
      await albumMoreRow(page, album, "我的备份");
      const overview = page.getByTestId("backup-more-page");
      await expect.poll(() => overview.getAttribute("data-sources"), { timeout: 20000 }).toBe("loaded");
      expect(await overview.getByTestId("backup-more-source").count()).toBe(0);
      expect(await overview.getByText("其他设备").count()).toBe(0);
      // past its run this phone's card still ticks its backup on
      expect(await overview.getByTestId("backup-more-phone").locator('img[src*="onBackup"]').count()).toBe(1);
      await expectNoAxeFindings(page);

      // its "当前设备" card leads to this phone's page
      await overview.getByTestId("backup-more-phone").click();
      const current = page.getByTestId("backup-current-page");
      await current.waitFor({ timeout: 20000 });
      await expect.poll(() => current.getByTestId("bgrid-cell").count(), { timeout: 20000 }).toBe(3);
      await expect.poll(() => current.getByTestId("backup-totals").textContent(), { timeout: 20000 }).toMatch(/^3项，/);
      expect(await current.getByTestId("backup-status").getAttribute("data-type")).toBe("2");
      expect(await current.getByTestId("bgrid-header").count()).toBe(1);
      // a short page is asked again at the next load, for what the backup uploads meanwhile: the foot offers more
      await expect.poll(() => current.getByTestId("footer-text").textContent(), { timeout: 20000 }).toBe("上拉加载更多");
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/status-cloud.png` });

      // the phone's tab opens on what is not backed up yet: nothing here
      await current.getByRole("tab", { name: "本机" }).click();
      // the table may be busy with the engine's own writes on a loaded machine
      await current.getByTestId("backup-tab-本机").getByText("暂无文件").waitFor({ timeout: 180000 });
      expect(await current.getByTestId("common-footer").count()).toBe(0);
      expect(await current.getByTestId("backup-filter").textContent()).toBe("未备份");
      await current.getByTestId("backup-filter").click();
      const sheet = page.getByTestId("backup-filter-sheet");
      await sheet.waitFor();
      expect(await sheet.locator("section h3").allTextContents()).toEqual(["视图", "类型", "备份"]);
      await sheet.getByTestId("bfilter-backup").getByRole("button", { name: "全部" }).click();
      await expect.poll(() => current.getByTestId("bgrid-asset").count(), { timeout: 60000 }).toBe(3);
      await sheet.getByTestId("bfilter-time").getByRole("button", { name: "月视图" }).click();
      await expect.poll(() => current.getByTestId("bgrid-header").allTextContents(), { timeout: 20000 }).toEqual(["2026-12"]);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/filter-sheet.png` });
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached", timeout: 10000 }).catch(async () => page.getByTestId("sheet-close").click());
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/status-local.png` });

      // the "more" sheet leads to the settings: the phone's form with its folder
      await current.getByTestId("backup-open-more").click();
      await page.getByTestId("backup-more-备份设置").click();
      const setup = page.getByTestId("backup-setup-page");
      await setup.waitFor({ timeout: 20000 });
      const phone = (await page.evaluate(() => window.appServices!.platform.appInfo.phoneInfo())) as { manufacturer: string; model: string };
      await expect.poll(() => setup.getByTestId("bsetup-path").textContent()).toBe(`/My Backup/Backup From ${phone.manufacturer} ${phone.model}/`);
      expect(await switchOn(setup.getByTestId("bsetup-switch-自动备份图片"))).toBe(true);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/setup-phone.png` });
      await setup.getByTestId("bsetup-path").click();
      // the folder opens in the file pages
      await page.getByTestId("file-page-rows").getByText("Camera").waitFor({ timeout: 20000 });
      expect(consoleErrors.filter((e) => e.includes("Backup"))).toEqual([]);
    },
    budget(360000),
  );
});
