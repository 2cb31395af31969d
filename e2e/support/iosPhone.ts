import type { Locator, Page } from "playwright-core";
import { openPage, type PageSession } from "./browser";

/** An iPhone's browser: the browser tests' build reads a swipe from the left edge as that phone's back. */
export const IPHONE_AGENT =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1";

/** The iPhone form: the app's web view there has no history swipe of its own, so Chromium's is turned off. */
export function openIosPhone(): Promise<PageSession> {
  return openPage(undefined, { userAgent: IPHONE_AGENT, args: ["--disable-features=OverscrollHistoryNavigation"] });
}

const frame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/** One finger on the screen at (x, y): moved a frame a step, then lifted; a finger a frame a step is no flick. */
export async function finger(page: Page, x: number, y = 420) {
  const cdp = await page.context().newCDPSession(page);
  let at = x;
  const touch = (type: "touchStart" | "touchMove", to: number) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: [{ x: to, y, id: 1 }] });
  await touch("touchStart", x);
  return {
    async moveTo(to: number, steps = 12) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        await frame(page);
        await touch("touchMove", from + ((to - from) * i) / steps);
      }
      at = to;
    },
    async lift() {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** A swipe from `x0` to `x1`, lifted at its end. */
export async function swipe(page: Page, x0: number, x1: number, steps = 12): Promise<void> {
  const f = await finger(page, x0);
  await f.moveTo(x1, steps);
  await f.lift();
}

/** The page drawn for route `name`. */
export const routeLayer = (page: Page, name: string) => page.locator(`section.nav-page[data-route="${name}"]`);

/** The top page. */
export const topLayer = (page: Page) => page.locator("section.nav-page[data-top]");

/** How far a page is moved ("" in place). */
export const shiftOf = (layer: Locator) => layer.evaluate((el) => (el as HTMLElement).style.transform);
