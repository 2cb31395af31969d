import { afterEach, describe, expect, inject, it } from "vitest";
import { openPage, openView, PHONE, TABLET, type PageSession } from "./support/browser";

const harnessUrl = inject("harnessUrl");
const simUrl = inject("simUrl");

describe("UI foundation in the browser", () => {
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it.each([
    { viewport: PHONE, box: (16 * 390) / 750, font: (32 * 390) / 750 },
    { viewport: TABLET, box: 8, font: 16 },
  ])("sizes a 16 design-pixel box and a 32 design-pixel font at $viewport.width wide", async ({ viewport, box, font }) => {
    session = await openPage(viewport);
    const { page, consoleErrors } = session;
    await openView(page, harnessUrl, simUrl, "sizes");
    const measure = () =>
      page.evaluate(() => {
        const b = document.querySelector("[data-testid=box16]")!.getBoundingClientRect();
        const f = getComputedStyle(document.querySelector("[data-testid=sp32]")!).fontSize;
        return { width: b.width, height: b.height, font: parseFloat(f) };
      });
    const m = await measure();
    expect(m.width).toBeCloseTo(box, 1);
    expect(m.height).toBeCloseTo(box, 1);
    expect(m.font).toBeCloseTo(font, 1);
    const mainText = await page.getByTestId("main-text").evaluate((e) => getComputedStyle(e).color);
    expect(mainText).toBe("rgb(31, 35, 41)");
    // the sizes follow the window: a phone turned wide enough uses the half rule
    await page.setViewportSize({ width: 700, height: 900 });
    await expect.poll(async () => (await measure()).width).toBeCloseTo(8, 1);
    expect(consoleErrors).toEqual([]);
  });

  it("keeps one toast at a time, and the busy veil until the last request or the safety timer", async () => {
    session = await openPage();
    const { page } = session;
    await page.clock.install();
    await openView(page, harnessUrl, simUrl, "navigation");
    const toasts = page.getByTestId("overlay-toast");
    await page.evaluate(() => {
      const t = window.harness.ToastUtil as typeof import("../src/ui/overlay/ToastUtil").ToastUtil;
      t.showToast("第一条");
      t.showToast("第二条");
    });
    await expect.poll(() => toasts.count()).toBe(1);
    expect(await page.getByTestId("overlay-text").textContent()).toBe("第二条");
    await page.clock.runFor(2100);
    await expect.poll(() => toasts.count()).toBe(0);

    const veil = page.getByTestId("overlay-loading");
    await page.evaluate(() => {
      const t = window.harness.ToastUtil as typeof import("../src/ui/overlay/ToastUtil").ToastUtil;
      t.showLoading();
      t.showLoading();
      t.dismissLoading();
    });
    await expect.poll(() => veil.count()).toBe(1);
    // the veil absorbs taps: the page's button is not reachable
    await expect(page.getByTestId("push-next").click({ timeout: 500 })).rejects.toThrow();
    await page.clock.runFor(14_000);
    expect(await veil.count()).toBe(1);
    await page.clock.runFor(1_100);
    await expect.poll(() => veil.count()).toBe(0);
    expect(await page.getByTestId("overlay-mask").count()).toBe(0);
  });

  it("returns a confirm sheet's value to its caller; back closes the sheet first, then the page", async () => {
    session = await openPage();
    const { page } = session;
    await openView(page, harnessUrl, simUrl, "navigation");
    const top = page.locator("[data-top]");
    await page.getByTestId("push-next").click();
    await expect.poll(() => top.getAttribute("data-route")).toBe("/second");
    const second = page.locator('[data-route="/second"]');

    await second.getByTestId("open-confirm").click();
    await page.getByTestId("sure-popup-right").click();
    await expect.poll(() => second.getByTestId("result").textContent()).toBe("confirm:true");

    await second.getByTestId("open-confirm").click();
    await expect.poll(() => top.getAttribute("data-route")).toBe("/bottomSheet");
    await page.goBack();
    await expect.poll(() => page.getByTestId("sure-popup").count()).toBe(0);
    expect(await second.getByTestId("result").textContent()).toBe("confirm:undefined");
    expect(await top.getAttribute("data-route")).toBe("/second");

    await page.goBack();
    await expect.poll(() => top.getAttribute("data-route")).toBe("/first");
    expect(await page.locator('[data-route="/second"]').count()).toBe(0);
    expect(await page.locator('[data-route="/first"]').getByTestId("result").textContent()).toBe("undefined");
  });

  it("closes a route's controller when the route is popped, not when another is pushed over it", async () => {
    session = await openPage();
    const { page } = session;
    await openView(page, harnessUrl, simUrl, "navigation");
    const events = () => page.evaluate(() => window.harness.events.slice());
    const top = page.locator("[data-top]");
    await page.getByTestId("push-next").click();
    await expect.poll(events).toContain("ready:/second");
    await page.locator('[data-route="/second"]').getByTestId("push-next").click();
    await expect.poll(events).toContain("ready:/third");
    // the page below stays mounted and keeps its controller
    expect(await events()).not.toContain("close:/second");
    expect(await page.locator('[data-route="/second"]').count()).toBe(1);

    await page.locator('[data-route="/third"]').getByTestId("back-done").click();
    await expect.poll(events).toContain("close:/third");
    expect(await events()).not.toContain("close:/second");
    expect(await page.locator('[data-route="/second"]').getByTestId("result").textContent()).toBe("done");

    await page.goBack();
    await expect.poll(events).toContain("close:/second");
    expect(await top.getAttribute("data-route")).toBe("/first");
    expect(await events()).not.toContain("close:/first");
  });
});
