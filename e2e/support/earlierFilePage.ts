import type { Page } from "playwright-core";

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
