import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

/**
 * Pulls a list down by 150 px with the mouse from 20 px below its top, as a finger would. The list's
 * page may still be sliding in: the drag waits until the list stands still and its top is what the
 * pointer would land on, or it would pull the page underneath.
 */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const header = list.locator("xpath=..").getByTestId("refresh-header");
  // a refresh still running (the page's own first load) takes no pull: a finger waits for its spinner to go
  await expect.poll(() => header.count()).toBe(0);
  let box = await list.boundingBox();
  await expect
    .poll(async () => {
      const before = box;
      await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
      box = await list.boundingBox();
      if (!box || !before || box.x !== before.x || box.y !== before.y) return false;
      const { x, y } = { x: box.x + box.width / 2, y: box.y + 20 };
      return list.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), { x, y });
    })
    .toBe(true);
  const x = box!.x + box!.width / 2;
  const y = box!.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  try {
    for (let d = 10; d <= 150; d += 10) await page.mouse.move(x, y + d);
    // held until the arrow shows the pull will refresh, as a finger waits for it
    await expect.poll(() => header.getAttribute("data-mode", { timeout: 500 }).catch(() => null)).toBe("armed");
  } finally {
    // a pull that failed lets go, or the next try's press would find the button still down
    await page.mouse.up();
  }
}
