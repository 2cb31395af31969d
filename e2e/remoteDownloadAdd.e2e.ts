/*
 * These tests cover the download settings, the two header menus and the sheet for adding links,
 * again with one simulated device and one page for the whole suite. The remote download page is
 * opened by the first test and stays open for the rest, so the order matters. Choices are made in
 * the page and then checked against the simulator's settings and its log of add requests.
 * Clipboard access is granted to the browser context up front, because the last test writes and
 * reads the clipboard.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { returnToForeground } from "./support/foreground";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { settled } from "./support/settle";
import { shotsAndAxe } from "./support/shotsAndAxe";
import { budget } from "./support/budget";

const SHOTS = process.env.HOME_SHOTS;

/**
 * Starts from the home page, where the shortcut is, and returns when the download page is visible.
 */
async function openRemoteDownload(page: Page): Promise<void> {
  await page.getByTestId("home-entry-离线下载").click();
  await page.getByTestId("remote-download-page").waitFor();
}

/**
 * The item is looked up inside the open card and matched in full, so the same words elsewhere on
 * the page or inside a longer label are not clicked.
 */
async function menu(page: Page, button: string, item: string): Promise<void> {
  await page.getByTestId(button).click();
  await page.getByTestId("head-popup-card").getByText(item, { exact: true }).click();
}

/**
 * Holds the body of each add request since the simulator started, so a test can compare the whole
 * list or just its length before and after.
 */
const uris = (sim: SimServer) => sim.state.requests.filter((r) => r.path === "/remoteDownload/addUri").map((r) => r.body);

describe("remote download settings and the add-link sheet", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // Starting with no tasks means that a row seen later must come from the links added here.
    sim.state.remoteTasks = [];
    session = await openPage();
    page = session.page;
    await session.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await recordOverlayTexts(session);
    await signInAtHome(page, inject("appUrl"), sim);
  }, budget(90_000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it("the settings page shows the device's values and writes a choice from its sheets", async () => {
    await openRemoteDownload(page);
    await menu(page, "rd-more", "下载设置");
    await page.getByTestId("remote-download-set-page").waitFor();
    // These values were not set by the test: they are the simulator's defaults, so the first one
    // is polled until the page has loaded them.
    await expect.poll(() => page.getByTestId("rd-set-concurrent-value").textContent()).toBe("3个");
    expect(await page.getByTestId("rd-set-speed-value").textContent()).toBe("全速");
    await expect.poll(() => page.getByTestId("rd-set-path-text").textContent()).toBe("我的文件/");
    await shotsAndAxe(page, "remote-download-settings", SHOTS);
    await page.getByTestId("rd-set-concurrent").click();
    await page.getByTestId("single-select").waitFor();
    await shotsAndAxe(page, "remote-download-settings-sheet", SHOTS);
    await page.getByTestId("single-select").getByText("5个", { exact: true }).click();
    // Choosing an option writes it to the device straight away; no separate save step is needed.
    await expect.poll(() => sim.state.remoteSetting.max_concurrent_downloads).toBe(5);
    await page.getByTestId("single-select").waitFor({ state: "detached" });
    await page.getByTestId("rd-set-speed").click();
    await page.getByTestId("single-select").getByText("20MB", { exact: true }).click();
    // The limit is stored in bytes: 20 * 1024 * 1024 = 20971520. The row then shows the same
    // choice with "/s" added.
    await expect.poll(() => sim.state.remoteSetting.max_overall_download_limit).toBe(20971520);
    await expect.poll(() => page.getByTestId("rd-set-speed-value").textContent()).toBe("20MB/s");
    // a refused write puts the row back
    sim.faults.set("/remoteDownload/setting", { code: 500, times: 1 });
    // The speed sheet shares its test id with the one opened next, so it has to be gone first or
    // the lookup could hit the old one.
    await page.getByTestId("single-select").waitFor({ state: "detached" });
    await page.getByTestId("rd-set-concurrent").click();
    await page.getByTestId("single-select").getByText("1个", { exact: true }).click();
    // 5 is the value the device accepted earlier. The fault is set for a single request, so it is
    // used up by this write and later ones go through.
    await expect.poll(() => page.getByTestId("rd-set-concurrent-value").textContent()).toBe("5个");
    await page.getByTestId("single-select").waitFor({ state: "detached" });
    await page.getByTestId("remote-download-set-page").getByTestId("back-icon").click();
    await page.getByTestId("remote-download-page").waitFor();
  });

  it("both header menus close from the icon over their button; the settings menu stands 40 further from the edge", async () => {
    // Opens the page when the first test did not leave it open, for example after a failure there.
    if (!(await page.getByTestId("remote-download-page").isVisible())) await openRemoteDownload(page);
    // The pairs give each button and its card's distance from the right edge: 16 for the add menu
    // and 16 + 40 = 56 for the settings menu.
    for (const [button, fromEdge] of [
      ["rd-more", 56],
      ["rd-add", 16],
    ] as const) {
      await page.getByTestId(button).click();
      const card = page.getByTestId("head-popup-card");
      await card.waitFor();
      // The card's position is measured next, so the page has to come to rest first.
      await settled(page);
      const right = await card.evaluate((el) => Math.round(window.innerWidth - el.getBoundingClientRect().right));
      // The button's name is part of the comparison so that a failure tells which menu was off.
      expect([button, right]).toEqual([button, fromEdge]);
      await shotsAndAxe(page, `remote-download-menu-${button}`, SHOTS);
      await page.getByTestId("head-popup").getByRole("button", { name: "关闭" }).click();
      // Both menus use the same test ids, so one has to be gone before the loop opens the other.
      await page.getByTestId("head-popup").waitFor({ state: "detached" });
    }
  });

  it("two links with a blank line between become two tasks; the sheet closes onto the list", async () => {
    await menu(page, "rd-add", "添加下载链接");
    await page.getByTestId("add-link-sheet").waitFor();
    await expect.poll(() => page.getByTestId("rd-location-path").textContent()).toBe("我的文件/");
    // Four lines go in: a link, an empty line, one of spaces, and a link with trailing spaces. Two
    // entries come out, trimmed, in order and with the capitals of MAGNET kept.
    await page.getByTestId("add-link-input").fill("https://example.test/one.iso\n\n   \nMAGNET:?xt=urn:btih:ABCDEF  ");
    await shotsAndAxe(page, "remote-download-add-link", SHOTS);
    await page.getByTestId("rd-location-go").click();
    await page.getByTestId("add-link-sheet").waitFor({ state: "detached" });
    // Compares the full list of add requests, so both links must travel in one request and no
    // other may have been sent. The root path "/" is what the sheet shows as "我的文件/".
    expect(uris(sim)).toEqual([{ uri: ["https://example.test/one.iso", "MAGNET:?xt=urn:btih:ABCDEF"], save_path: "/", space_type: "public" }]);
    await page.locator("[data-testid=rd-row]").first().waitFor();
  });

  it("a line that is no link is named and nothing is sent", async () => {
    // The earlier test already sent a request, so the check is for no increase rather than for an
    // empty list.
    const before = uris(sim).length;
    await menu(page, "rd-add", "添加下载链接");
    await page.getByTestId("add-link-input").fill("https://example.test/two.iso\nnot a link");
    await page.getByTestId("rd-location-go").click();
    // The message quotes the offending line. The first line is a valid link, yet it is not sent
    // either: one bad line holds back the whole input.
    await expect.poll(() => overlayTexts(page)).toContain("请输入正确的下载链接：not a link");
    expect(uris(sim).length).toBe(before);
    // The sheet stays open after the refusal, so the test closes it to leave the list free for the
    // next one.
    await page.getByTestId("add-link-close").click();
    await page.getByTestId("add-link-sheet").waitFor({ state: "detached" });
  });

  it("a link on the clipboard is offered on return to the foreground, once; typed text and the clipboard stay as they were", async () => {
    const link = "https://example.test/from-clipboard.iso";
    await page.evaluate((t) => navigator.clipboard.writeText(t), link);
    await returnToForeground(page);
    await page.getByTestId("add-link-sheet").waitFor();
    // Polled, as the clipboard is read asynchronously and the field may fill after the sheet
    // appears.
    await expect.poll(() => page.getByTestId("add-link-input").inputValue()).toBe(link);
    // Replaces the offered link, so a second offer would be visible as lost text.
    await page.getByTestId("add-link-input").fill("typed by hand");
    // counts the app's reads of the clipboard, so the test waits for the one the return makes
    await page.evaluate(() => {
      const board = navigator.clipboard;
      // Bound to the clipboard object, because the browser's method refuses to run without its own
      // receiver. The wrapper still returns the real content, so the app behaves as before.
      const read = board.readText.bind(board);
      const w = window as unknown as { clipboardReads: number };
      w.clipboardReads = 0;
      board.readText = () => {
        w.clipboardReads++;
        return read();
      };
    });
    await returnToForeground(page);
    // Waits for at least one read; without this the checks below could pass before the app had
    // looked at the clipboard at all.
    await expect.poll(() => page.evaluate(() => (window as unknown as { clipboardReads: number }).clipboardReads)).toBeGreaterThan(0);
    await settled(page);
    expect(await page.getByTestId("add-link-input").inputValue()).toBe("typed by hand");
    // The return must not put a second sheet on top of the open one.
    expect(await page.getByTestId("add-link-sheet").count()).toBe(1);
    // Shows that the app left the clipboard as it was after offering the link. This read also
    // passes through the counter, which is no longer looked at.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await page.getByTestId("add-link-close").click();
  });
});
