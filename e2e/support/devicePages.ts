import type { Page } from "playwright-core";
import type { SimServer } from "../../sim/server";
import { LANDSCAPE } from "./layout";

/** With HOME_SHOTS set: the page upright and sideways, once its entry has stopped moving. */
export async function shotBoth(page: Page, name: string): Promise<void> {
  const dir = process.env.HOME_SHOTS;
  if (!dir) return;
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.screenshot({ path: `${dir}/${name}.png` });
  const size = page.viewportSize()!;
  await page.setViewportSize(LANDSCAPE);
  await page.screenshot({ path: `${dir}/${name}-landscape.png` });
  await page.setViewportSize(size);
}

/** A switch of the local device server. */
export const control = (sim: SimServer, path: string, body: unknown) =>
  fetch(`${sim.url}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
