import type { Page } from "playwright-core";
import { expect } from "vitest";
import { checkPage, describeFindings } from "./axe";
import { PHONE } from "./browser";
import { LANDSCAPE, resizeTo } from "./layout";
import { settled } from "./settle";

/**
 * Once the page has settled: screenshots upright (390x844) and sideways (844x390) into `dir` when
 * one is given, then axe, which must find nothing.
 */
export async function shotsAndAxe(page: Page, name: string, dir: string | undefined): Promise<void> {
  await settled(page);
  if (dir) {
    await page.screenshot({ path: `${dir}/${name}-390.png` });
    await page.setViewportSize({ width: 844, height: 390 });
    await page.screenshot({ path: `${dir}/${name}-844.png` });
    await page.setViewportSize({ width: 390, height: 844 });
  }
  const found = await checkPage(page);
  expect(found, describeFindings(found)).toEqual([]);
}

/** `shotsAndAxe`, then axe again with the phone turned sideways (844x390), where regions that fit upright scroll. */
export async function shotsAndAxeTurned(page: Page, name: string, dir: string | undefined): Promise<void> {
  await shotsAndAxe(page, name, dir);
  await resizeTo(page, LANDSCAPE);
  const found = await checkPage(page);
  await resizeTo(page, PHONE);
  expect(found, `turned: ${describeFindings(found)}`).toEqual([]);
}
