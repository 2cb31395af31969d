/*
 * Opens single views of a test harness page in a real browser and checks their geometry, colours
 * and text, along with the callbacks they report. The harness collects callbacks in one event
 * list, so a test's closing comparison covers their order and also proves that nothing else fired.
 * Each test opens its own session, which starts that list afresh, while the file device is shared
 * by the whole file. Sizes given in design points are scaled to the 390 px page, whereas a few
 * expectations are plain pixels.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { openPage, openView, type PageSession } from "./support/browser";
import { fileDevice } from "./support/device";

const harnessUrl = inject("harnessUrl");
const device = fileDevice();
/** N design points at 390 px wide. */
const pt = (n: number) => (n * 390) / 375;

/**
 * Returns everything reported since the page loaded and clears nothing, so later expectations in a
 * test repeat the earlier entries.
 */
const events = (page: Page) => page.evaluate(() => window.harness.events.slice());
/**
 * Measures once, without waiting for motion to end; a view that is still moving or resizing has to
 * be polled first.
 */
const box = async (page: Page, sel: string) => (await page.locator(sel).first().boundingBox())!;

describe("app header, rows and pop-ups in the browser", () => {
  let session: PageSession | undefined;
  // Clearing the variable keeps a failed opening in the next test from closing the old session a
  // second time.
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it("lays out the header in design points and counts selections, with select all and cancel", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    await openView(page, harnessUrl, device.url, "extHeader");
    // on a busy machine the header was once read at 52 px: wait for the view at its size
    await expect.poll(async () => (await box(page, "[data-testid=app-header]")).height).toBeCloseTo(pt(52), 1);
    const header = await box(page, "[data-testid=app-header]");
    expect(header.width).toBeCloseTo(390, 0);
    const back = await box(page, "[data-testid=header-back]");
    // 16 points come to 16.64 px and 24 points to 24.96 px. A precision of 1 allows a difference
    // below 0.05 px, so unscaled sizes would fail.
    expect(back.x).toBeCloseTo(pt(16), 1);
    expect(back.width).toBeCloseTo(pt(24), 1);
    // the icons are the app's own drawings, found by the names the pages use
    expect(await page.locator("[data-testid=header-back] span[data-image]").evaluate((e) => getComputedStyle(e).maskImage)).toMatch(/^url\(".+"\)$/);
    // An image that failed to load has a natural width of 0, although its element is present.
    expect(await page.locator("[data-testid=header-img_tbss] img").evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const title = await box(page, "[data-testid=header-title]");
    // 195 is half of the 390 px width: the title is centred on the page, not in the space left
    // between the buttons.
    expect(title.x + title.width / 2).toBeCloseTo(195, 0);
    // Text is not scaled with the layout; 16 points would have come to 16.64 px.
    expect(await page.getByTestId("header-title").evaluate((e) => getComputedStyle(e).fontSize)).toBe("16px");

    await page.getByTestId("enter-select").click();
    const titleText = page.getByTestId("header-title");
    // Once the title has changed, the header is in selection mode, so the counts below can be read
    // without polling.
    await expect.poll(() => titleText.textContent()).toBe("已选中2个");
    expect(await page.getByTestId("header-back").count()).toBe(0);
    expect(await page.getByTestId("header-actions").count()).toBe(0);
    const selectAll = page.getByTestId("header-select-all");
    expect(await selectAll.textContent()).toBe("全部选择");
    expect(await selectAll.evaluate((e) => getComputedStyle(e).color)).toBe("rgb(20, 106, 249)");
    // The same button works both ways: with 2 of 5 chosen it selects all, and with all 5 chosen it
    // clears them to 0. Its label and colour change with what the next tap will do.
    await selectAll.click();
    await expect.poll(() => titleText.textContent()).toBe("已选中5个");
    expect(await selectAll.textContent()).toBe("取消选择");
    expect(await selectAll.evaluate((e) => getComputedStyle(e).color)).toBe("rgb(10, 10, 10)");
    await selectAll.click();
    await expect.poll(() => titleText.textContent()).toBe("已选中0个");
    await page.getByTestId("header-cancel").click();
    await expect.poll(() => titleText.textContent()).toBe("文件");
    // Selecting all and clearing all report the same event, so the list holds it twice.
    expect(await events(page)).toEqual(["allSelect", "allSelect", "cancelSelect"]);
    expect(consoleErrors).toEqual([]);
  });

  it("shows the running transfers on the task badge, and opens the add menu at the button", async () => {
    session = await openPage();
    const { page } = session;
    await openView(page, harnessUrl, device.url, "extHeader");
    const badge = page.getByTestId("task-badge");
    // With no transfers there is no badge at all, rather than one that shows 0.
    expect(await badge.count()).toBe(0);
    // 99 is the last number shown as it is; from 100 on the text is capped.
    for (const [count, text] of [
      [5, "5"],
      [99, "99"],
      [100, "99+"],
    ] as const) {
      await page.evaluate((n) => (window.harness.ext as { tasks: { set(n: number): void } }).tasks.set(n), count);
      await expect.poll(() => badge.textContent()).toBe(text);
    }
    // Going back to zero must remove a badge that was already drawn, not just leave it out at the
    // start.
    await page.evaluate(() => (window.harness.ext as { tasks: { set(n: number): void } }).tasks.set(0));
    await expect.poll(() => badge.count()).toBe(0);

    const add = await box(page, "[data-testid=header-add]");
    await page.getByTestId("header-add").click();
    const card = await box(page, "[data-testid=head-popup-card]");
    // Plain pixels here: the card starts 32 px below the top of the button, and 16 px from the
    // right edge. Scaled, 32 points would be 33.28 px, outside the half pixel allowed.
    expect(card.y).toBeCloseTo(add.y + 32, 0);
    expect(390 - (card.x + card.width)).toBeCloseTo(16, 0);
    await page.locator('[role=menuitem][data-key="新建文件夹"]').click();
    // Choosing an entry closes the menu by itself, and the event joins the header's prefix to the
    // entry's key.
    await expect.poll(() => page.getByTestId("head-popup").count()).toBe(0);
    expect(await events(page)).toEqual(["头部-新建文件夹"]);
  });

  it("lays out a settings row at 390 px; its switch reports the new state and gives way to the loading view", async () => {
    session = await openPage();
    const { page } = session;
    await openView(page, harnessUrl, device.url, "extSettings");
    await page.getByTestId("push-settings").click();
    // the page slides in; measure once it has arrived
    await expect.poll(async () => (await box(page, "[data-testid=switch-row]")).x).toBe(0);
    const row = await box(page, "[data-testid=switch-row]");
    const title = await box(page, "[data-testid=switch-row] [data-testid=row-title]");
    expect(row.width).toBeCloseTo(390, 0);
    // The offsets add up to 48 points, which is 49.92 px from the row's left edge to its title.
    expect(title.x - row.x).toBeCloseTo(pt(16) + pt(24) + pt(8), 0);
    const sw = await box(page, "[data-testid=row-switch]");
    // Measures from the switch's right edge to the row's right edge, 16 points or 16.64 px.
    expect(row.x + row.width - (sw.x + sw.width)).toBeCloseTo(pt(16), 0);
    expect(sw.width).toBeCloseTo(pt(43), 0);
    expect(sw.height).toBeCloseTo(pt(23), 0);
    expect(await page.locator("[data-testid=switch-row] [data-testid=row-right-text]").count()).toBe(0);

    await page.getByTestId("row-switch").click();
    // The loading view replaces the switch, so the two are never expected side by side.
    await expect.poll(() => page.getByTestId("row-loading").count()).toBe(1);
    expect(await page.getByTestId("row-switch").count()).toBe(0);
    expect(await page.getByTestId("row-loading").textContent()).toBe("加载中");
    // a switch row ignores taps on the row itself
    await page.locator("[data-testid=switch-row] [data-testid=row-title]").click();
    // This row does report a tap, which shows that the missing event from the switch row is that
    // row's own behaviour.
    await page.getByTestId("plain-row").click();
    expect(await page.locator("[data-testid=plain-row] [data-testid=row-right-text]").textContent()).toBe("1.0.0");

    // the agreement tick drives the confirm button's colour; the button acts either way
    const next = page.getByTestId("sure-bt");
    // The same blue at 40% opacity before the tick and solid after it.
    expect(await next.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgba(20, 106, 249, 0.4)");
    await page.getByTestId("agree-tick").click();
    expect(await next.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(20, 106, 249)");
    await next.click();
    // One switch event only, although the switch row was tapped again on its title; the last entry
    // carries the ticked state.
    expect(await events(page)).toEqual(["switch:true", "row:version", "next:true"]);

    await page.getByTestId("header-back").click();
    // The top page's route shows that going back left the settings view for the start page.
    await expect.poll(() => page.locator("[data-top]").getAttribute("data-route")).toBe("/extStart");
  });

  it("keeps the confirm sheet open until its caller closes it, and follows the clickable value", async () => {
    session = await openPage();
    const { page } = session;
    await openView(page, harnessUrl, device.url, "extPopup");
    await page.getByTestId("open-common").click();
    const confirm = page.getByTestId("popup-confirm");
    // Set while the sheet is already open, so the button has to follow the live value and not the
    // one it was opened with.
    await page.evaluate(() => (window.harness.clickable as { set(v: boolean): void }).set(false));
    await expect.poll(() => confirm.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgba(20, 106, 249, 0.4)");
    // Force skips the browser driver's wait for an enabled button, so the tap is really made and
    // the empty event list means it was ignored.
    await confirm.click({ force: true });
    expect(await events(page)).toEqual([]);
    await page.evaluate(() => (window.harness.clickable as { set(v: boolean): void }).set(true));
    // Tapping the hint neither closes the sheet nor reports anything: the confirm button is still
    // there for the next step, and its event is the only one.
    await page.getByTestId("popup-hint").click();
    await confirm.click();
    await expect.poll(() => page.getByTestId("result").textContent()).toBe("common:closed");
    expect(await events(page)).toEqual(["confirm"]);

    await page.getByTestId("open-delete").click();
    expect(await confirm.textContent()).toBe("删除");
    // The delete sheet reuses the same confirm button with its own label and a pale red
    // background.
    expect(await confirm.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgba(235, 0, 0, 0.1)");
    await page.getByTestId("popup-cancel").click();
    await expect.poll(() => page.getByTestId("common-popup").count()).toBe(0);
  });

  it("enables the text-field sheet's confirm only for a non-blank text; the naming sheet checks 1 to 40 characters", async () => {
    session = await openPage();
    const { page } = session;
    await openView(page, harnessUrl, device.url, "extPopup");
    await page.getByTestId("open-field").click();
    const input = page.getByTestId("popup-input");
    const confirm = page.getByTestId("popup-confirm");
    // Three spaces are text but blank, so the forced tap below must report nothing.
    await input.fill("   ");
    await confirm.click({ force: true });
    expect(await events(page)).toEqual([]);
    await input.fill("照片");
    await confirm.click();
    await expect.poll(() => events(page)).toEqual(["field:照片"]);
    await expect.poll(() => page.getByTestId("text-field-popup").count()).toBe(0);

    await page.getByTestId("open-rename").click();
    // Blank text is refused, yet the counter still counts the raw characters: two spaces show as
    // 2/40.
    await input.fill("  ");
    expect(await page.getByTestId("popup-input-error").textContent()).toBe("仅支持1~40位字符");
    expect(await page.getByTestId("name-counter").textContent()).toBe("2/40");
    // 45 characters are cut to 40 in the field itself, so the upper limit is met by truncation and
    // not by an error.
    await input.fill("x".repeat(45));
    expect(await input.inputValue()).toHaveLength(40);
    // Spaces around real text are allowed and kept: the reported name still has both of them.
    await input.fill(" 旅行 ");
    expect(await page.getByTestId("popup-input-error").count()).toBe(0);
    await confirm.click();
    await expect.poll(() => events(page)).toEqual(["field:照片", "name: 旅行 "]);
  });

  it("marks the current choice of a single-select list; the empty state's button acts", async () => {
    session = await openPage();
    const { page } = session;
    await openView(page, harnessUrl, device.url, "extMisc");
    expect(await page.getByTestId("video-time").textContent()).toBe("01:02:05");
    await page.getByTestId("empty-add").click();
    await page.getByTestId("open-select").click();
    // Each option carries the attribute, with "true" or "false" as its value, so this matches the
    // whole list and not just the current choice.
    const options = page.locator("[data-selected]");
    await expect.poll(() => options.count()).toBe(2);
    expect(await options.evaluateAll((els) => els.map((e) => e.getAttribute("data-selected")))).toEqual(["false", "true"]);
    // The tick must be on the second option alone, in agreement with the attribute.
    expect(await options.nth(1).locator('[data-image="img_tick.svg"]').count()).toBe(1);
    expect(await options.nth(0).locator('[data-image="img_tick.svg"]').count()).toBe(0);
    await options.nth(0).getByTestId("select-option").click();
    // The first entry comes from the empty state's button; the pick reports the option's index
    // counted from 0.
    expect(await events(page)).toEqual(["add", "pick:0"]);
  });

  it.each([
    ["own", ["复制", "移动", "下载", "删除", "更多"], "文件-"],
    ["others", ["复制", "下载", "分享", "详情"], "分享-"],
    ["recycle1", ["恢复", "详情", "删除"], "回收站-"],
    ["recycle2", ["恢复", "删除"], "回收站-"],
    ["links3", ["停止分享"], "分享-"],
    ["link1", ["复制链接", "编辑分享", "打开文件位置", "停止分享"], "分享-"],
    ["expired", ["停止分享"], "分享-"],
  ])("file bar for %s", async (scenario, cells, prefix) => {
    session = await openPage();
    const { page } = session;
    await openView(page, harnessUrl, device.url, "extBar");
    await page.getByTestId(`scenario-${scenario}`).click();
    const bar = page.getByTestId("file-bottom-bar");
    // Compares the whole list, so a missing, extra or reordered action fails. The poll gives the
    // bar time to appear after the scenario button is tapped.
    await expect.poll(() => bar.locator("[data-testid=bar-cell]").evaluateAll((els) => els.map((e) => e.getAttribute("data-key")))).toEqual(cells);
    expect(await bar.getAttribute("data-prefix")).toBe(prefix);
    // 56 points come to 58.24 px.
    expect((await bar.boundingBox())!.height).toBeCloseTo(pt(56), 1);
    await bar.locator("[data-testid=bar-cell]").first().click();
    // The event is the prefix joined to the key: the first scenario gives "文件-复制".
    expect(await events(page)).toEqual([`${prefix}${cells[0]}`]);
  });
});

describe("view wrappers in the browser", () => {
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  /** Taps the middle of an element by its place on screen, whatever element the browser finds there. */
  const tapMiddle = async (page: Page, testId: string) => {
    // Clicking by coordinates avoids the locator's own check that the target receives the click,
    // which would hold the test up on a covered element.
    const b = await box(page, `[data-testid=${testId}]`);
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  };
  // Reads the attribute of the topmost element itself and not of its ancestors, so an unmarked
  // child on top would give null.
  const topAt = (page: Page, x: number, y: number) => page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.getAttribute("data-testid"), [x, y]);

  it("lets touches through an ignoring layer; an absorbing one takes them while it absorbs and keeps its view's state", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    await openView(page, harnessUrl, device.url, "wrappers");
    await tapMiddle(page, "ignore-band");
    // The event comes from the view beneath, though the click was aimed at the middle of the layer
    // above it.
    await expect.poll(() => events(page)).toEqual(["under-ignore"]);

    const counter = page.getByTestId("absorbed-counter");
    // The layer starts out absorbing, so this tap is lost. After the toggle the second one counts,
    // giving 1; had the first got through, the counter would show 2.
    await tapMiddle(page, "absorb-band");
    await page.getByTestId("toggle-absorb").click();
    await tapMiddle(page, "absorb-band");
    await expect.poll(() => counter.textContent()).toBe("1");
    // Absorbing again must neither let the third tap in nor rebuild the view, which would lose the
    // count of 1.
    await page.getByTestId("toggle-absorb").click();
    await tapMiddle(page, "absorb-band");
    expect(await counter.textContent()).toBe("1");
    expect(await events(page)).toEqual(["under-ignore"]);
    expect(consoleErrors).toEqual([]);
  });

  it("takes taps on the empty middle of a tap area; a hidden view leaves no gap; a stack draws its later layers over", async () => {
    session = await openPage();
    const { page } = session;
    await openView(page, harnessUrl, device.url, "wrappers");
    const row = await box(page, "[data-testid=gesture-row]");
    // The middle of the row holds no content, so this passes only if the tap area covers its empty
    // space too.
    await page.mouse.click(row.x + row.width / 2, row.y + row.height / 2);
    await page.getByTestId("ink").click();
    await expect.poll(() => events(page)).toEqual(["gesture", "ink"]);

    const a = await box(page, "[data-testid=visible-a]");
    // The third view starts 100 px after the first, and 50 px once the second is hidden, so the
    // hidden one gives up its 50 px of width.
    expect((await box(page, "[data-testid=visible-c]")).x).toBeCloseTo(a.x + 100, 0);
    await page.getByTestId("toggle-visible").click();
    await expect.poll(() => page.getByTestId("visible-b").count()).toBe(0);
    expect((await box(page, "[data-testid=visible-c]")).x).toBeCloseTo(a.x + 50, 0);

    // In the first stack a 20 px badge is drawn over the base, so the point at 5, 5 hits the badge
    // and the one at 40, 40 hits the base. In the second stack the base is the upper layer and
    // wins at both points.
    for (const [base, top] of [
      ["base-under", "badge-over"],
      ["base-over", "base-over"],
    ]) {
      const b = await box(page, `[data-testid=${base}]`);
      expect(await topAt(page, b.x + 5, b.y + 5)).toBe(top);
      expect(await topAt(page, b.x + 40, b.y + 40)).toBe(base);
    }
    // a stack is as big as its largest layer, the smaller ones at its top left
    const badge = await box(page, "[data-testid=badge-over]");
    const under = await box(page, "[data-testid=base-under]");
    // The badge shares the base's top left corner and keeps its width of 20 px instead of being
    // stretched to the stack's size.
    expect([badge.x, badge.y, badge.width]).toEqual([under.x, under.y, 20]);
  });
});
