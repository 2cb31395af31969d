import type { Locator, Page } from "playwright-core";
import { expectNoAxeFindings } from "./axe";

/** The home tab's "我的设备" row: the album backup's page, titled as the row is. */
export async function openAlbumBackup(page: Page): Promise<Locator> {
  await page.getByTestId("home-backup-open").click({ timeout: 60000 });
  const album = page.getByTestId("backup-album-page");
  await album.waitFor({ timeout: 20000 });
  return album;
}

type MoreRow = "备份设置" | "清理手机空间" | "我的备份";

/** From the home tab, the album backup page's "more" sheet, and one of its rows. */
export async function openAlbumMore(page: Page, row: MoreRow, shots?: string): Promise<void> {
  await albumMoreRow(page, await openAlbumBackup(page), row, shots);
}

/** The open album backup page's "more" sheet, and one of its rows. */
export async function albumMoreRow(page: Page, album: Locator, row: MoreRow, shots?: string): Promise<void> {
  await album.getByRole("button", { name: "更多" }).click();
  const entry = page.getByTestId(`backup-more-${row}`);
  await entry.waitFor({ timeout: 20000 });
  await expectNoAxeFindings(page);
  if (shots) await page.screenshot({ path: `${shots}/backup-more-sheet.png` });
  await entry.click();
  await page.getByTestId("backup-more-sheet").waitFor({ state: "detached", timeout: 20000 });
}

/** From the home tab to the overview of all backups, as a user goes: the album backup page, its "more" sheet, "我的备份". */
export async function openBackupOverview(page: Page, shots?: string): Promise<Locator> {
  await openAlbumMore(page, "我的备份", shots);
  const overview = page.getByTestId("backup-more-page");
  await overview.waitFor({ timeout: 20000 });
  return overview;
}

/** This phone's backup page ("/backupsIndex"), from the overview's "当前设备" card. */
export async function openCurrentBackup(page: Page): Promise<Locator> {
  const overview = await openBackupOverview(page);
  await overview.getByTestId("backup-more-phone").click({ timeout: 20000 });
  const current = page.getByTestId("backup-current-page");
  await current.waitFor({ timeout: 30000 });
  return current;
}
