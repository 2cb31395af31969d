/*
 * Walks one signed-in browser session, backed by a simulated device, from the home page through
 * the album backup pages to the backup overview. The server, session and page are created once and
 * shared, so the tests depend on their order: each starts on the screen the one before it left.
 * The folder test ends on the album page, where the album choice test begins, and that one steps
 * back to the home page before the last test switches the backup on.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openCurrentBackup } from "./support/backupOverview";

/** A new user in a browser, before any backup: the pages of the photo backup say what is so. */
describe("the first backup pages of a new user in a browser", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    session = await openPage();
    page = session.page;
    // The first test looks for the storage card without navigating, so sign-in has to end on the
    // home page.
    await signInAtHome(page, inject("appUrl"), sim);
  });
  afterAll(async () => {
    // Either variable is still unset if the setup threw early, hence the optional calls.
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("the stock device's card shows its storage figures", async () => {
    // The figures may arrive after the card is drawn, so the text is polled rather than read once.
    await expect.poll(() => page.getByTestId("home-device-storage").textContent(), { timeout: 20000 }).toBe("1.20TB / 3.64TB");
  });

  it("the album backup's folder, not made yet, opens as an empty folder that says what will come there", async () => {
    await page.getByTestId("home-entry-手机备份").click();
    await page.getByTestId("backup-phone-page").waitFor({ timeout: 20000 });
    await page.getByTestId("phone-album-entry").click();
    const albumPage = page.getByTestId("backup-album-page");
    await albumPage.waitFor({ timeout: 20000 });
    // the browser is the phone: the folder carries its name, not the vendor and system the browser reports
    const path = await albumPage.getByTestId("row-备份路径").textContent();
    expect(path).toContain("Chrome");
    expect(path).not.toMatch(/Google|X11/);
    await albumPage.getByTestId("row-备份路径").click();
    // Several files pages can be in the document at once; the last one is taken as the folder just
    // opened.
    const folder = page.getByTestId("files-page").last();
    await folder.getByText("备份的照片和视频会保存在这里").waitFor({ timeout: 20000 });
    // A count does not wait, so zero means something only after the empty-folder text has
    // appeared.
    expect(await folder.getByText("加载失败").count()).toBe(0);
    expect(await folder.getByText("文件不存在").count()).toBe(0);
    await expectNoAxeFindings(page);
    await folder.getByTestId("files-back").click();
    await albumPage.waitFor();
  });

  it("the album choice says why a browser lists no albums, and offers no confirm of nothing", async () => {
    await page.getByTestId("backup-album-page").getByTestId("row-选择相册").click();
    const choice = page.getByTestId("select-album-page");
    await choice.getByText("浏览器无法读取手机相册，请在手机上打开App选择要备份的相册").waitFor({ timeout: 20000 });
    expect(await choice.getByTestId("select-album-confirm").count()).toBe(0);
    await expectNoAxeFindings(page);
    await choice.getByTestId("header-back").click();
    // Waiting for the choice page to go keeps the next back tap from landing during its closing.
    await choice.waitFor({ state: "detached" });
    await page.getByTestId("backup-album-page").getByTestId("header-back").click();
    await page.getByTestId("backup-phone-page").getByTestId("header-back").click();
    await page.getByTestId("home-page").waitFor();
  });

  it("with the backup on and nothing backed up, the overview shows the backup on and no backup made just now", async () => {
    const current = await openCurrentBackup(page);
    await current.getByText("开始备份").click();
    await page.getByText("确定").click();
    // back on the overview under this phone's page, which follows the engine while it stays open
    await current.getByTestId("header-back").click();
    await current.waitFor({ state: "detached" });
    const overview = page.getByTestId("backup-more-page");
    const card = overview.getByTestId("backup-more-phone");
    await expect.poll(() => card.textContent()).toContain("尚未备份");
    // Checked after the poll above, since a card still without text would pass this too.
    expect(await card.textContent()).not.toContain("最近备份");
    // the switch is on: the state line says so, though nothing is backed up yet
    await expect.poll(() => card.locator('[data-image="onBackup.svg"]').count()).toBe(1);
    await expectNoAxeFindings(page);
  });
});
