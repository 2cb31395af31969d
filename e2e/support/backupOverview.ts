import type { Page } from "playwright-core";
import { expectNoAxeFindings } from "./axe";

/** From the home tab to the overview of all backups, as a user goes: this phone's backup page, its "more" sheet, "我的备份". */
export async function openBackupOverview(page: Page, shots?: string): Promise<void> {
  await page.getByTestId("home-backup-open").click({ timeout: 60000 });
  const current = page.getByTestId("backup-current-page");
  await current.waitFor({ timeout: 20000 });
  await current.getByTestId("backup-open-more").click();
  const entry = page.getByTestId("backup-more-我的备份");
  await entry.waitFor({ timeout: 20000 });
  await expectNoAxeFindings(page);
  if (shots) await page.screenshot({ path: `${shots}/backup-more-sheet.png` });
  await entry.click();
  await page.getByTestId("backup-more-sheet").waitFor({ state: "detached", timeout: 20000 });
}
