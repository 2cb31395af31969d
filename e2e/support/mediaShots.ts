import type { Page } from "playwright-core";
import { LANDSCAPE, resizeTo } from "./layout";

/** Where the media pages' screenshots go, when asked for. */
const SHOTS = process.env.MEDIA_SHOTS;

/** Screenshots of the page upright and sideways, when `MEDIA_SHOTS` names a folder. */
export async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.screenshot({ path: `${SHOTS}/${name}-portrait.png` });
  const size = page.viewportSize()!;
  await resizeTo(page, LANDSCAPE);
  await page.screenshot({ path: `${SHOTS}/${name}-landscape.png` });
  await page.setViewportSize(size);
}
