/*
 * Opens the harness views "sizes", "navigation" and "dialogs" in a real browser page and checks
 * how the UI scales, stacks its routes and answers taps. A test opens its own page session into
 * the variable its group shares, and the hook after it closes that session, so nothing carries
 * over. The views report back through a "result" element and through the list
 * `window.harness.events`, which the tests read instead of looking inside the app. Taps and route
 * changes take effect after the call returns, so most expectations poll; a plain read follows
 * where an earlier wait has already settled the state.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import { expectNoAxeFindings } from "./support/axe";
import { holdClock, openPage, openView, PHONE, TABLET, type PageSession } from "./support/browser";
import { fileDevice } from "./support/device";

const harnessUrl = inject("harnessUrl");
const device = fileDevice();

describe("UI foundation in the browser", () => {
  // Held outside the tests so that the hook can close the page even when a test fails halfway.
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.close();
    // Cleared so that, if the next test fails before its page opens, the hook does not close the
    // old session a second time.
    session = undefined;
  });

  // On the phone a design pixel is the width over 750: 16 gives 16 × 390 / 750 = 8.32 and 32 gives
  // 16.64. The wide viewport expects plain halves instead, 8 and 16.
  it.each([
    { viewport: PHONE, box: (16 * 390) / 750, font: (32 * 390) / 750 },
    { viewport: TABLET, box: 8, font: 16 },
  ])("sizes a 16 design-pixel box and a 32 design-pixel font at $viewport.width wide", async ({ viewport, box, font }) => {
    session = await openPage(viewport);
    const { page, consoleErrors } = session;
    await openView(page, harnessUrl, device.url, "sizes");
    // Kept as a function because the box is measured again after the window changes size. The
    // callback runs inside the page, so it can use only what the page itself holds.
    const measure = () =>
      page.evaluate(() => {
        const b = document.querySelector("[data-testid=box16]")!.getBoundingClientRect();
        const f = getComputedStyle(document.querySelector("[data-testid=sp32]")!).fontSize;
        return { width: b.width, height: b.height, font: parseFloat(f) };
      });
    const m = await measure();
    // One decimal place means a difference under 0.05, fine enough to tell the phone's 8.32 from
    // the 8 of the half rule.
    expect(m.width).toBeCloseTo(box, 1);
    expect(m.height).toBeCloseTo(box, 1);
    expect(m.font).toBeCloseTo(font, 1);
    const mainText = await page.getByTestId("main-text").evaluate((e) => getComputedStyle(e).color);
    expect(mainText).toBe("rgb(31, 35, 41)");
    const tick = page.getByRole("checkbox");
    expect(await tick.getAttribute("aria-checked")).toBe("false");
    await page.getByTestId("toggle-select").click();
    await expect.poll(() => tick.getAttribute("aria-checked")).toBe("true");
    // the sizes follow the window: a phone turned wide enough uses the half rule
    await page.setViewportSize({ width: 700, height: 900 });
    // Scaled by width, 16 would now be 16 × 700 / 750 = 14.93; the half rule gives 8. Polled,
    // since the page lays itself out again some time after the resize.
    await expect.poll(async () => (await measure()).width).toBeCloseTo(8, 1);
    // Checked last, so errors logged during the toggle and the resize count too.
    expect(consoleErrors).toEqual([]);
  });

  it("keeps one toast at a time, and the busy veil until the last request or the safety timer", async () => {
    session = await openPage();
    const { page } = session;
    // Installed before the view loads, so the timers the page sets belong to this clock and
    // `runFor` can carry them forward without a real wait.
    await page.clock.install();
    await openView(page, harnessUrl, device.url, "navigation");
    await holdClock(page);
    const toasts = page.getByTestId("overlay-toast");
    // Both toasts are raised in one call, with no time for the first to run out in between. A
    // count of 1 with the second text therefore means the newer one replaced the older.
    await page.evaluate(() => {
      const t = window.harness.ToastUtil as typeof import("../src/ui/dialogs/ToastUtil").ToastUtil;
      t.showToast("第一条");
      t.showToast("第二条");
    });
    await expect.poll(() => toasts.count()).toBe(1);
    // checked while shown: a toast goes before the check a route change starts
    await expectNoAxeFindings(page);
    expect(await page.getByTestId("overlay-text").textContent()).toBe("第二条");
    // a toast only tells: a tap where it shows reaches what it covers
    const taken = () =>
      toasts.evaluate((box) => {
        // Hit-tests the middle of the toast. `elementFromPoint` passes over elements that take no
        // pointer events, so `closest` gives null when a tap there would land on the page below.
        const r = box.getBoundingClientRect();
        return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest(".overlay-layer") !== null;
      });
    expect(await taken()).toBe(false);
    await page.clock.runFor(2100);
    await expect.poll(() => toasts.count()).toBe(0);

    // one holding a control takes its tap
    await page.evaluate(() => {
      const t = window.harness.ToastInteractiveUtil as typeof import("../src/ui/overlay/ToastInteractiveUtil").ToastInteractiveUtil;
      // The callback runs in the page and leaves "viewed" in the event list, the trace by which
      // the test knows the tap reached the link.
      t.successAndView("已保存", () => window.harness.events.push("viewed"));
    });
    expect(await taken()).toBe(true);
    await page.getByTestId("overlay-view-link").click();
    await expect.poll(() => page.evaluate(() => window.harness.events.includes("viewed"))).toBe(true);
    await expect.poll(() => toasts.count()).toBe(0);

    const veil = page.getByTestId("overlay-loading");
    await page.evaluate(() => {
      const t = window.harness.ToastUtil as typeof import("../src/ui/dialogs/ToastUtil").ToastUtil;
      // Two requests begin and one ends, so one is still open and the veil has to stay: a single
      // dismissal must not clear it for both.
      t.showLoading();
      t.showLoading();
      t.dismissLoading();
    });
    await expect.poll(() => veil.count()).toBe(1);
    // the veil absorbs taps: the page's button is not reachable
    await expect(page.getByTestId("push-next").click({ timeout: 500 })).rejects.toThrow();
    // Brackets the safety timer: the veil still stands after 14 000 ms and is gone by 14 000 + 1
    // 100 = 15 100 ms, though the second request was never dismissed.
    await page.clock.runFor(14_000);
    expect(await veil.count()).toBe(1);
    await page.clock.runFor(1_100);
    await expect.poll(() => veil.count()).toBe(0);
    expect(await page.getByTestId("overlay-mask").count()).toBe(0);
  });

  it("returns a confirm sheet's value to its caller; back closes the sheet first, then the page", async () => {
    session = await openPage();
    const { page } = session;
    await openView(page, harnessUrl, device.url, "navigation");
    // A locator is looked up anew at each use, so this one follows whichever route is on top
    // through pushes and pops.
    const top = page.locator("[data-top]");
    await page.getByTestId("push-next").click();
    await expect.poll(() => top.getAttribute("data-route")).toBe("/second");
    const second = page.locator('[data-route="/second"]');

    await second.getByTestId("open-confirm").click();
    await page.getByTestId("sure-popup-right").click();
    await expect.poll(() => second.getByTestId("result").textContent()).toBe("confirm:true");

    await second.getByTestId("open-confirm").click();
    // The sheet is a route of its own. Going back before it is on top could pop `/second` instead
    // of the sheet.
    await expect.poll(() => top.getAttribute("data-route")).toBe("/bottomSheet");
    await page.goBack();
    await expect.poll(() => page.getByTestId("sure-popup").count()).toBe(0);
    // Closing by back hands the caller no value, hence `undefined` where the button gave `true`.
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
    await openView(page, harnessUrl, device.url, "navigation");
    const events = () => page.evaluate(() => window.harness.events.slice());
    const top = page.locator("[data-top]");
    await page.getByTestId("push-next").click();
    // The controller must be reported ready before the next push; otherwise the missing close
    // event below would prove nothing.
    await expect.poll(events).toContain("ready:/second");
    await page.locator('[data-route="/second"]').getByTestId("push-next").click();
    await expect.poll(events).toContain("ready:/third");
    // the page below stays mounted and keeps its controller
    expect(await events()).not.toContain("close:/second");
    expect(await page.locator('[data-route="/second"]').count()).toBe(1);

    await page.locator('[data-route="/third"]').getByTestId("back-done").click();
    await expect.poll(events).toContain("close:/third");
    // Read only after `close:/third` has been seen, so the pop is already handled and a wrong
    // close of the page below would most likely show.
    expect(await events()).not.toContain("close:/second");
    expect(await page.locator('[data-route="/second"]').getByTestId("result").textContent()).toBe("done");

    await page.goBack();
    await expect.poll(events).toContain("close:/second");
    expect(await top.getAttribute("data-route")).toBe("/first");
    expect(await events()).not.toContain("close:/first");
  });
});

describe("dialogs and panels in the browser", () => {
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it("keeps a confirm dialog through back and outside taps; its buttons decide", async () => {
    session = await openPage();
    const { page } = session;
    await openView(page, harnessUrl, device.url, "dialogs");
    const dialog = page.getByTestId("custom-dialog");
    await page.getByTestId("open-dialog").click();
    await page.goBack();
    // Tapped near the corner, because the middle of the barrier lies under the dialog.
    await page.getByTestId("nav-barrier").click({ position: { x: 5, y: 5 } });
    expect(await dialog.count()).toBe(1);
    expect(await page.getByRole("heading", { name: "提示" }).count()).toBe(1);
    await page.getByTestId("dialog-cancel").click();
    await expect.poll(() => page.getByTestId("result").textContent()).toBe("dialog:closed");
    await page.getByTestId("open-dialog").click();
    await page.getByTestId("dialog-confirm").click();
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it("hands the typed text to the input dialog's action, and the permission prompt's answer to its caller", async () => {
    session = await openPage();
    const { page } = session;
    await openView(page, harnessUrl, device.url, "dialogs");
    await page.getByTestId("open-input").click();
    // Spaces, an ampersand and Chinese characters show that the text reaches the action exactly as
    // typed, with no escaping.
    await page.getByTestId("dialog-input").fill("新建 & 文件夹");
    await page.getByTestId("dialog-confirm").click();
    await expect.poll(() => page.getByTestId("result").textContent()).toBe("input:新建 & 文件夹");

    await page.getByTestId("open-permission").click();
    // not dismissible: an outside tap leaves it
    await page.getByTestId("nav-barrier").click({ position: { x: 5, y: 5 } });
    // This tap also proves the outside tap left the prompt open. The settings button answers
    // `true`, the later button `false`.
    await page.getByTestId("permission-settings").click();
    await expect.poll(() => page.getByTestId("result").textContent()).toBe("permission:true");
    await page.getByTestId("open-permission").click();
    await page.getByTestId("permission-later").click();
    await expect.poll(() => page.getByTestId("result").textContent()).toBe("permission:false");

    await page.getByTestId("open-local-network").click();
    expect(await page.getByRole("heading", { name: "本地网络授权" }).count()).toBe(1);
    await page.getByTestId("sure-popup-left").click();
    await expect.poll(() => page.getByTestId("result").textContent()).toBe("local-network:closed");
  });

  it("stops a tall sheet at 90% of the screen, with its drag handle; a keyword closes its panel and announces a scan", async () => {
    session = await openPage();
    const { page } = session;
    await openView(page, harnessUrl, device.url, "dialogs");
    await page.getByTestId("open-tall").click();
    const box = await page.getByTestId("bar-sheet").boundingBox();
    // 844 × 0.9 = 759.6, with one pixel allowed for rounding.
    expect(box!.height).toBeLessThanOrEqual(844 * 0.9 + 1);
    // Waits for the sheet's running animations to end; a handle measured while still moving would
    // put the drag's start in the wrong place.
    await page.locator(".nav-sheet").evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
    const handle = (await page.getByTestId("sheet-drag-handle").boundingBox())!;
    // pulling the handle down closes the sheet
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 4);
    await page.mouse.down();
    // Sent as five moves over 146 pixels, so the sheet sees a drag in progress and not a single
    // jump.
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 150, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => page.getByTestId("result").textContent()).toBe("tall:closed");

    await page.getByTestId("open-keywords").click();
    expect(await page.getByTestId("sheet-drag-handle").count()).toBe(0);
    await page.getByRole("link", { name: "扫描局域网设备" }).click();
    await expect.poll(() => page.getByTestId("result").textContent()).toBe("keywords:closed");
    // Read once without polling: the scan event has to be in the list by the time the panel's
    // closing is reported.
    expect(await page.evaluate(() => window.harness.events)).toContain("ScanLanDeviceEvent");
  });
});
