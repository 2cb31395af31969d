/*
 * Opens single views in a harness page and drives them with real mouse, scroll and click input.
 * The harness keeps a list of events on the window, which the tests read to see what a view
 * called, and some tests also steer it through functions there, such as finishLoad. One simulated
 * device serves the whole file, so what a test changes on it outlives that test, while each test
 * opens a page of its own that afterEach closes.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import { holdClock, openPage, openView, type PageSession } from "./support/browser";
import { fileDevice } from "./support/device";

const harnessUrl = inject("harnessUrl");
const device = fileDevice();

describe("shared views in the browser", () => {
  // Kept outside the tests so afterEach can close the page of a failed one. It is cleared after
  // closing, so a test that fails before opening a page does not close the previous one twice.
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  // Fetches the list as it stands at the moment of the call. It lives on the page's window, which
  // a reload replaces.
  const events = () => session!.page.evaluate(() => window.harness.events);

  it("pull refresh calls its loader once per pull; the footer goes through its phases and hides 1.5 s after success", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    // Installed before the view opens, so the view's timers run on this clock and the test can
    // move them with runFor.
    await page.clock.install();
    await openView(page, harnessUrl, device.url, "refresh");
    await holdClock(page);
    const scroll = page.getByTestId("refresh-scroll");
    const box = (await scroll.boundingBox())!;
    const pullDown = async (distance: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      // Moves in steps of 10 px, as a drag does, rather than in one jump: a pull of 60 makes six
      // moves.
      for (let d = 10; d <= distance; d += 10) await page.mouse.move(box.x + box.width / 2, box.y + 20 + d);
      await page.mouse.up();
      // Gives the view 300 ms of its own time to settle from the release before the next pull
      // starts.
      await page.clock.runFor(300);
    };
    await pullDown(150);
    await pullDown(60); // short of the trigger: no refresh
    await pullDown(150);
    // Three pulls, two refreshes: the two of 150 px count and the one of 60 px does not.
    expect((await events()).filter((e) => e === "refresh")).toEqual(["refresh", "refresh"]);

    const footer = page.getByTestId("common-footer");
    const text = page.getByTestId("footer-text");
    // Reaching the end of the list is what starts a load. The browser limits the target to the
    // last possible position.
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => footer.getAttribute("data-mode")).toBe("processing");
    expect(await text.textContent()).toBe("奋力加载中");
    expect(await page.getByTestId("footer-icon").getAttribute("data-kind")).toBe("processing");
    // scrolling on while loading starts no second load
    await scroll.evaluate((el) => el.scrollBy(0, -5));
    // The small step back comes first because scrolling to the place already held fires no scroll
    // event.
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect((await events()).filter((e) => e === "load")).toHaveLength(1);

    // The load stays pending until the test ends it with a result, so the loading phase above
    // could be checked without a race.
    await page.evaluate(() => (window.harness.finishLoad as (r: string) => void)("success"));
    await expect.poll(() => text.textContent()).toBe("加载成功");
    expect(await footer.getAttribute("data-visible")).toBe("true");
    // The two runs close in on the 1.5 s from both sides: still shown after 1400 ms, gone after
    // 1600 ms in all.
    await page.clock.runFor(1400);
    expect(await footer.getAttribute("data-visible")).toBe("true");
    await page.clock.runFor(200);
    await expect.poll(() => footer.getAttribute("data-visible")).toBe("false");

    // a failed load stays visible
    await scroll.evaluate((el) => el.scrollBy(0, -100));
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => footer.getAttribute("data-visible")).toBe("true");
    await page.evaluate(() => (window.harness.finishLoad as (r: string) => void)("fail"));
    await expect.poll(() => text.textContent()).toBe("加载失败");
    // Twice the time after which a successful footer hides.
    await page.clock.runFor(3000);
    expect(await footer.getAttribute("data-visible")).toBe("true");
    expect(await page.getByTestId("footer-icon").getAttribute("data-kind")).toBe("fail");

    // the end of the list: only the divider row, hidden 1.5 s later, and no further load
    await scroll.evaluate((el) => el.scrollBy(0, -100));
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => footer.getAttribute("data-mode")).toBe("processing");
    await page.evaluate(() => (window.harness.finishLoad as (r: string) => void)("noMore"));
    await expect.poll(() => text.textContent()).toBe("我可是有底线的");
    expect(await page.getByTestId("footer-icon").count()).toBe(0);
    await page.clock.runFor(1600);
    await expect.poll(() => footer.getAttribute("data-visible")).toBe("false");
    // Counted now and compared after another scroll to the end, the same movement that started a
    // load before.
    const loads = (await events()).filter((e) => e === "load").length;
    await scroll.evaluate((el) => el.scrollBy(0, -100));
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect((await events()).filter((e) => e === "load").length).toBe(loads);
    expect(consoleErrors).toEqual([]);
  });

  it("shows a device picture only when the Authorization header was sent", async () => {
    // a 2x2 red PNG in the device's public space
    const png = "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==";
    await fetch(`${device.url}/__sim/file`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ space_type: "public", path: "/photos/p.png", base64: png }),
    });
    session = await openPage();
    const { page } = session;
    const imageReplies: number[] = [];
    // Listening starts before the view opens, so the first reply is not missed. The method check
    // leaves out the OPTIONS request a browser may send ahead of one with an Authorization header.
    page.on("response", (r) => {
      if (r.url().includes("/file/accessFile") && r.request().method() === "GET") imageReplies.push(r.status());
    });
    await openView(page, harnessUrl, device.url, "images");
    await expect.poll(() => page.getByTestId("cache-img-error").count()).toBe(1);
    expect(await page.getByTestId("cache-img-error").getAttribute("data-fallback")).toBe("picture.png");
    expect(await page.getByTestId("cache-img").count()).toBe(0);

    // Sign-in comes before the remount: the new mount asks for the picture again, and by then the
    // token is there to send.
    await page.getByTestId("sign-in").click();
    await page.getByTestId("remount").click();
    const img = page.getByTestId("cache-img");
    await expect.poll(() => img.count()).toBe(1);
    // The width of the decoded picture is 2 px, while an image that failed to load would give 0.
    await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(2);
    // Exactly one refused and one served request, so the failed picture was not asked for again
    // before the remount.
    expect(imageReplies).toEqual([401, 200]);
    const seen = (await (await fetch(`${device.url}/__sim/requests`)).json()) as { path: string; headers: Record<string, string> }[];
    // The device is shared by the tests of this file, so only the last two requests of its log are
    // taken. They match the two replies above: the first without the header, the second with the
    // token.
    const gets = seen.filter((r) => r.path === "/file/accessFile").slice(-2);
    expect(gets.map((r) => r.headers.authorization ?? "")).toEqual(["", "harness-token"]);
  });

  it("a tip closed once stays closed after a reload", async () => {
    session = await openPage();
    const { page } = session;
    await openView(page, harnessUrl, device.url, "tips");
    const tip = page.getByTestId("common-tips");
    await expect.poll(() => tip.count()).toBe(1);
    await page.getByTestId("common-tips-close").click();
    expect(await tip.count()).toBe(0);
    // A reload drops what the page held in memory, so a tip that stays closed must have been
    // remembered outside it.
    await page.reload();
    await page.waitForSelector("body[data-harness-ready]");
    await page.waitForSelector('[data-route="/tips"]');
    // Waits until the view reports that it has drawn. Before that a count of 0 would prove
    // nothing, as the tip might merely not be there yet.
    await expect.poll(events).toContain("tips-drawn");
    expect(await tip.count()).toBe(0);
  });

  it("the storage chooser follows the memory card of device/info", async () => {
    const setCard = (card: Record<string, unknown>) =>
      fetch(`${device.url}/__sim/sdcard`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(card) });
    await setCard({ insert: true, error_code: 0 });
    // The card's state lives on the shared device, so it is put back in finally even when a check
    // fails.
    try {
      session = await openPage();
      const { page } = session;
      await openView(page, harnessUrl, device.url, "spaceStorage");
      const title = page.getByTestId("space-title");
      const rows = page.getByTestId("space-row");
      // Each row becomes its data-space, with a star if selected, in the order shown: a selected
      // public row reads as public*.
      const listed = () => rows.evaluateAll((els) => els.map((e) => `${e.getAttribute("data-space")}${e.getAttribute("data-selected") === "true" ? "*" : ""}`));
      await expect.poll(() => title.textContent()).toBe("我的手机");
      await title.click();
      await expect.poll(listed).toEqual(["public", "sdcard", "device*"]);
      await page.locator('[data-testid=space-row][data-space="public"]').click();
      await expect.poll(() => page.getByTestId("space-sheet").count()).toBe(0);
      expect(await title.textContent()).toBe("磁盘空间");
      expect(await events()).toContain("choose:public");

      // the card is taken out: the next refresh removes its row; a second report adds no second row
      const refreshed = async () => (await events()).filter((e) => e === "refreshed").length;
      await setCard({ insert: false });
      await page.getByTestId("refresh-info").click();
      // Each refresh is awaited before the card changes again; otherwise it could read the later
      // state and the removal would go unnoticed.
      await expect.poll(refreshed).toBe(1);
      await setCard({ insert: true, error_code: 3 });
      await page.getByTestId("refresh-info").click();
      await expect.poll(refreshed).toBe(2);
      await page.getByTestId("refresh-info").click();
      await expect.poll(refreshed).toBe(3);
      await title.click();
      // The order shows that the removal took effect. The card stood between public and device at
      // first; taken out and reported again, it now comes last. Its two reports gave one row, and
      // the error code of 3 did not keep it off the list.
      await expect.poll(listed).toEqual(["public*", "device", "sdcard"]);
    } finally {
      await setCard({ insert: false, error_code: 0 });
    }
  });

  it("the selection bar lies over the app; its download item downloads, the more panel brings it back", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    await openView(page, harnessUrl, device.url, "selection");
    const bar = page.getByTestId("selection-bar");
    // The bar is drawn over the app, so the test waits for that layer before selecting.
    await expect.poll(() => page.evaluate(() => (window.harness.overlayReady as () => boolean)())).toBe(true);
    await page.getByTestId("select").click();
    await expect.poll(() => bar.count()).toBe(1);
    await page.getByTestId("selection-more").click();
    await expect.poll(() => page.getByTestId("selection-more-row").count()).toBe(3);
    // The panel takes the place of the bar, which returns once the panel is dismissed.
    expect(await bar.count()).toBe(0);
    await page.keyboard.press("Escape");
    await page.mouse.click(200, 100);
    await expect.poll(() => bar.count()).toBe(1);
    await page.getByTestId("selection-download").click();
    await expect.poll(() => bar.count()).toBe(0);
    expect(await events()).toContain("download:a.jpg,b.txt");
    // Downloading also ends the selection, not just the bar.
    expect(await page.getByTestId("selection-mode").textContent()).toBe("false");
    expect(consoleErrors).toEqual([]);
  });
});
