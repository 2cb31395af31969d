/*
 * Opens the welcome page at two viewports, upright and turned, and checks that it stays usable at
 * each. A shared routine waits for motion to end, then tests the named buttons, accessibility and
 * overlaps, in that order. The viewport size goes into each failure message, so the two runs can
 * be told apart.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { checkPage, describeFindings } from "./support/axe";
import { PHONE, testPages } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { findOverlaps, LANDSCAPE, resizeTo, untappable } from "./support/layout";

const SHOTS = process.env.LAYOUT_SHOTS;

/** axe, the overlap check and every named button tappable, on the page as it stands. */
async function pageChecks(page: Page, name: string, buttons: string[]): Promise<void> {
  const tag = `${name} at ${page.viewportSize()?.width}x${page.viewportSize()?.height}`;
  await settle(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-${page.viewportSize()?.width}.png` });
  for (const id of buttons) expect(await untappable(page.getByTestId(id)), `${tag}: ${id}`).toBe("");
  const found = await checkPage(page);
  expect(found, `${tag}: ${describeFindings(found)}`).toEqual([]);
  expect(await findOverlaps(page), tag).toEqual([]);
}

/** Waits until nothing on the page moves: the page's entry slide and the sheets' rise have ended. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The end of one animation may start another, so the list is read again, for at most 20
    // rounds. Endless animations are left out because their finished promise would never resolve,
    // and a cancelled one rejects, which is swallowed.
    for (let i = 0; i < 20; i++) {
      const running = document.getAnimations().filter((a) => a.playState === "running" && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
      if (running.length === 0) break;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
    // Two frames let the final positions be painted before anything is measured.
    await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  });
}

describe.each([
  ["upright", PHONE],
  ["turned", LANDSCAPE],
])("pages a user reaches on a phone held %s", (_, viewport) => {
  let sim: SimServer;
  let page: Page;
  const pages = testPages();

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  });
  afterAll(async () => {
    await sim?.close();
  });

  it("the welcome page shows its title and both of its buttons whole", async () => {
    // Both runs begin upright and pass the consent step there; the turned run changes size only
    // once the welcome page is up.
    page = (await pages(PHONE)).page;
    await page.goto(inject("appUrl"));
    await page.getByTestId("consent-agree").click();
    await page.getByTestId("welcome-page").waitFor();
    await resizeTo(page, viewport);
    await pageChecks(page, "welcome", ["welcome-add", "welcome-login"]);
    const title = await page.getByText("欢迎来到岚杉蔚私有云").boundingBox();
    const add = await page.getByTestId("welcome-add").boundingBox();
    // The title must end at least 8 px above the button: with a top of 100 and a height of 30, the
    // button may start at 138 or lower. A missing box yields null, which fails the comparison.
    expect(title && add && title.y + title.height + 8).toBeLessThanOrEqual(add?.y ?? 0);
  });
});
