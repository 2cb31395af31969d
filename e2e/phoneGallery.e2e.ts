/*
 * Drives the phone picture viewer with synthetic touches sent over a Chrome DevTools session,
 * because the gestures need real touch events with one or two fingers. The gesture helpers measure
 * from the viewport's middle, so the zoom and the drag act on the picture in view. The test reads
 * the slide's computed transform and the gallery's index in turn: while zoomed, a swipe must
 * change the first and leave the second alone, and after pinching back the same swipe must turn
 * the page.
 */
import type { CDPSession, Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPage, openView, type PageSession } from "./support/browser";
import { fileDevice } from "./support/device";

const harnessUrl = inject("harnessUrl");
const device = fileDevice();

/** Two fingers from `from` to `to` pixels apart across the screen's middle, in steps. */
async function pinch(cdp: CDPSession, page: Page, from: number, to: number): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const [cx, cy] = [width / 2, height / 2];
  // The fingers sit d / 2 on either side of the centre: d = 60 puts them at cx - 30 and cx + 30.
  // The fixed ids let each move continue the same two touches.
  const points = (d: number) => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  // Ten even moves: from 60 to 300 the gap grows by 24 a step, 84, 108 and so on up to 300.
  for (let k = 1; k <= 10; k++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(from + ((to - from) * k) / 10) });
  // The protocol wants an empty point list on touchEnd, which lifts every finger.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** One finger sideways across the screen. */
async function swipe(cdp: CDPSession, page: Page, dx: number): Promise<void> {
  const { width, height } = page.viewportSize()!;
  // The path is centred on the screen: dx = -250 starts 125 right of the middle and ends 125 left
  // of it.
  const [x, y] = [width / 2 - dx / 2, height / 2];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let k = 1; k <= 10; k++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + (dx * k) / 10, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe("the phone picture viewer in the browser", () => {
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it("zooms the shown picture by a pinch, pans it instead of turning, and turns again once pinched back", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    await openView(page, harnessUrl, device.url, "phoneGallery");
    const gallery = page.getByTestId("swipe-gallery");
    await gallery.locator('[data-slide="0"]').getByTestId("gallery-img").waitFor();
    expect(await page.getByTestId("asset-title").textContent()).toMatch(/^2024-02-29 \d\d:30:00$/);
    const matrix = () =>
      gallery.locator('[data-slide="0"] .react-transform-component').evaluate((el) => {
        // In the computed matrix, a is the horizontal scale and e the horizontal shift in pixels.
        const m = new DOMMatrix(getComputedStyle(el).transform);
        return { scale: m.a, x: m.e };
      });
    const scale = async () => (await matrix()).scale;
    const cdp = await page.context().newCDPSession(page);

    await pinch(cdp, page, 60, 300);
    await expect.poll(scale).toBeGreaterThan(1.5);
    const before = (await matrix()).x;
    await swipe(cdp, page, -250);
    // the zoomed picture moved under the finger, and the page stayed
    await expect.poll(async () => (await matrix()).x).toBeLessThan(before - 50);
    expect(await gallery.getAttribute("data-index")).toBe("0");

    // Closing from 300 to 20 is a factor of 15, more than the fivefold spread before, so the
    // picture ends at its resting scale.
    await pinch(cdp, page, 300, 20);
    await expect.poll(scale).toBeLessThan(1.01);
    await swipe(cdp, page, -250);
    await expect.poll(() => gallery.getAttribute("data-index")).toBe("1");
    await expect.poll(() => page.getByTestId("asset-title").textContent()).toMatch(/:31:00$/);
    expect(consoleErrors).toEqual([]);
  });
});
