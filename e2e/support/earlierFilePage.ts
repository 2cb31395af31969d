import type { Page } from "playwright-core";
import { expect } from "vitest";

/**
 * Opens the earlier file page on a folder of the public space. The screens that open it (the older
 * private-space sign-in and the backup settings' folder row) are not built yet, so this is the one
 * route these tests still open by name; what lies beyond it is reached by taps.
 */
export async function openEarlierFilePage(page: Page, args?: { title: string; path: string }): Promise<void> {
  await page.evaluate((a) => void window.appServices!.navigator.byName.push("/filePage", a), args);
  await page.getByTestId("file-page").last().getByTestId("file-page-title").waitFor();
}

/** The earlier file page's add button, then one entry of the upload sheet it opens. */
export async function tapUploadEntry(page: Page, label: string): Promise<void> {
  await page.getByTestId("file-page-add").last().click();
  await page.getByTestId("upload-sheet").waitFor();
  await page.locator(`[data-testid=upload-entry][data-label="${label}"]`).click();
}

/** Holds a row of the earlier file page until the page takes it as a long press and selects it. */
export async function longPressRow(page: Page, name: string): Promise<void> {
  const filePage = page.getByTestId("file-page").last();
  const at = (await filePage.locator(`[data-testid=file-row][data-name="${name}"]`).boundingBox())!;
  await page.mouse.move(at.x + 20, at.y + at.height / 2);
  await page.mouse.down();
  await expect.poll(() => filePage.getByTestId("file-page-selected").textContent()).toBe("已选中1个");
  await page.mouse.up();
}
