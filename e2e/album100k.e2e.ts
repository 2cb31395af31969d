/*
 * Drives the album tab in a browser against a simulated device holding 100 000 photos, to check
 * paging, scrolling, the stored first page and late replies at that size. One simulator, session
 * and page are made before the first test and shared by the rest, so the tests run in order and
 * each leaves the day view in front for the next. Actions go through the page by test id, while
 * results are read from what is drawn and from the simulator's request log and counters. Timing is
 * steered by a thumbnail delay and by a route that holds back one listing.
 */
import type { Page, Response } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { checkPage, describeFindings } from "./support/axe";
import { openAtLogin, openOverApp, openPage, submitLogin, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { budget } from "./support/budget";

/**
 * Directory for the screenshots; with the variable unset the tests run the same and take none.
 */
const SHOTS = process.env.ALBUM_SHOTS;

describe("the album tab over a library of 100 000 photos", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;

  // the album tab as its route builds it over the main page (no screen opens it); a reload starts the app again under it
  const openAlbum = async () => {
    // The harness marks the body once it is ready, and the album page is drawn after that. Two
    // separate waits tell a harness that did not start from a tab that did not open.
    await page.locator("body[data-harness-ready]").waitFor({ timeout: 30000 });
    await page.getByTestId("album-page").waitFor({ timeout: 30000 });
  };

  beforeAll(async () => {
    sim = await startSimOnFreeHost({ photos: { count: 100_000, seed: 1 } });
    // no albums: the photo page beneath then loads no album covers of its own meanwhile, so the thumbnails counted are the album tab's
    sim.state.photoAlbums = [];
    session = await openPage();
    page = session.page;
    await openAtLogin(page, inject("appUrl"));
    await submitLogin(page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
    await page.getByTestId("main-page").waitFor({ timeout: 30000 });
    await openOverApp(page, inject("harnessUrl"), "albumTab");
    await openAlbum();
  });
  afterAll(async () => {
    // Both may still be undefined when the setup failed part-way, hence the optional calls. A
    // simulator that fails to close is ignored, so it does not hide the result of the tests.
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  const day = () => page.getByTestId("album-view-day");
  const dayCells = () => day().getByTestId("album-cell-3");
  // Filters the log afresh at each call and keeps its order, so the first entry is the oldest ask
  // and the last the newest. Listings with a limit other than 500 or 1200 are left out.
  const asked = () => sim.state.requests.filter((r) => r.path === "/file/getCategory" && ["500", "1200"].includes(String(r.query.limit)));
  const axe = async (name: string) => {
    // The prefix keeps these pictures apart from those of albumTab.e2e.ts, which writes names such
    // as day and month to the same directory.
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/100k-${name}.png` });
    const found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
  };
  /** Scrolls a grid to its end until `done` holds. */
  const scrollUntil = async (grid: string, done: () => boolean) => {
    // Scrolls again at every poll, 300 ms apart, because a page that arrives makes the grid taller
    // and moves its end away. The condition is read right after the scroll, so one that holds from
    // the start gives exactly one scroll.
    await expect
      .poll(
        async () => {
          await page
            .getByTestId(grid)
            .last()
            .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return done();
        },
        { timeout: 60000, interval: 300 },
      )
      .toBe(true);
  };

  it("asks the day view in pages of 500, the next one after a full page, with at most five thumbnails in flight", async () => {
    await dayCells().first().waitFor({ timeout: 60000 });
    expect(asked()[0]?.query).toMatchObject({ page: "1", limit: "500", file_type: "picture,video" });
    // the main page beneath draws its own tabs' pictures as it settles: the count is the album tab's once those are in
    await expect.poll(() => sim.state.photoCounters.thumbsInFlight, { timeout: budget(30000) }).toBe(0);
    // Slow replies make the thumbnail requests overlap, so that a limit on them can be seen. The
    // peak is set back to 0 only after the count in flight has drained, or the main page's own
    // loading would be part of it.
    sim.state.photoSwitches.thumbDelayMs = 150;
    sim.state.photoCounters.maxThumbsInFlight = 0;
    // Listings with group_by also have page numbers; leaving them out means the scroll goes on
    // until the plain photo listing asks for its second page.
    await scrollUntil("album-day-grid", () => asked().some((r) => r.query.page === "2" && !r.query.group_by));
    // Without this line the limit of five would also hold if no thumbnail had been asked for at
    // all.
    expect(sim.state.photoCounters.maxThumbsInFlight).toBeGreaterThan(0);
    expect(sim.state.photoCounters.maxThumbsInFlight, sim.state.photoCounters.mostInFlight.join("\n")).toBeLessThanOrEqual(5);
    // The simulator is shared, so the delay is taken off before the later tests.
    sim.state.photoSwitches.thumbDelayMs = 0;
    await axe("day");
  });

  it("labels a dragged scroll thumb with the day at the top of the list, and keeps it off the list's first screen", async () => {
    const grid = day().getByTestId("album-day-grid");
    const thumb = page.getByTestId("custom-scrollbar");
    await grid.evaluate((el) => el.scrollTo({ top: 0 }));
    // Ten pixels from the top is a real scroll but still within the first screen, where no thumb
    // may show. Four screens down, a few lines on, it must.
    await grid.evaluate((el) => el.scrollBy({ top: 10 }));
    await expect.poll(() => thumb.count()).toBe(0);
    await grid.evaluate((el) => el.scrollTo({ top: el.clientHeight * 4 }));
    await thumb.waitFor();
    const box = (await thumb.boundingBox())!;
    // Takes hold of the thumb 10 px inside its right edge at half its height. The drag then goes
    // down 80 px in ten moves of 8 px, and the button stays down until the end of the test so that
    // the label is still there for the comparison and the accessibility check.
    await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
    await page.mouse.down();
    for (let d = 8; d <= 80; d += 8) await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2 + d);
    const label = thumb.locator("span").first();
    await label.waitFor();
    // the day pinned at the top: the head nearest the scroller's top edge
    const pinned = () =>
      grid.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const heads = [...el.querySelectorAll<HTMLElement>("[data-testid=album-grid-head]")];
        // Pairs each head with its distance from the scroller's top, above or below it, and sorts
        // the nearest first. With the top at 100 and heads at 96 and 700 the distances are 4 and
        // 600, so the first head is the day at the top.
        const at = heads.map((h) => [Math.abs(h.getBoundingClientRect().top - top), h.textContent ?? ""] as const).sort((a, b) => a[0] - b[0]);
        return at[0]?.[1] ?? "";
      });
    // Polled, as the list and the label may settle at different moments. Every string includes the
    // empty one, so an empty label would pass here; the next line rules that out.
    await expect.poll(async () => (await pinned()).includes((await label.textContent()) ?? "?"), { timeout: 30000 }).toBe(true);
    expect(await label.textContent()).not.toBe("");
    await axe("thumb");
    await page.mouse.up();
  });

  it("rolls the month view to a tapped year, and a month of fewer than 500 photos asks no second page and counts its own photos", async () => {
    await day().getByTestId("album-view-switch").click();
    const years = page.getByTestId("album-view-year").getByTestId("album-cell-1");
    await years.first().waitFor({ timeout: 30000 });
    await years.filter({ hasText: "2019年" }).click();
    const months = page.getByTestId("album-view-month");
    const head = months.getByTestId("album-grid-head").filter({ hasText: /^2019年$/ });
    // A head that is not drawn counts as 9999 and keeps the poll going; below 300 the year's head
    // stands near the top of the page.
    await expect.poll(async () => (await head.first().boundingBox())?.y ?? 9999, { timeout: 30000 }).toBeLessThan(300);
    await axe("month");
    const shown = await months
      .getByTestId("album-cell-2")
      .evaluateAll((els) => els.map((e) => [e.getAttribute("data-path") ?? "", Number(/月(\d+)张/.exec(e.textContent ?? "")?.[1] ?? 0)] as const));
    // The number comes from the cell's text, so 3月42张 gives 42 and a text without a count gives 0,
    // which is passed over. Fewer than 500 photos fit in one page, which the check on page numbers
    // below depends on.
    const [path, inMonth] = shown.find(([p, n]) => p.includes("/2019/") && n > 0 && n < 500)!;
    await months.locator(`[data-path="${path}"]`).click();
    const detail = page.getByTestId("album-detail-page-5");
    await detail.getByTestId("album-cell-5").first().waitFor({ timeout: 30000 });
    // the count line counts the month alone, not the library
    const line = detail.getByTestId("album-count-line");
    await line.waitFor({ timeout: 30000 });
    // A line of another form leaves both parts undefined, their sum becomes NaN and the comparison
    // fails. For a month of 42 photos, 图片 40，视频 2 would pass.
    const [, pictures, videos] = /^图片 (\d+)，视频 (\d+)$/.exec((await line.textContent()) ?? "") ?? [];
    expect(Number(pictures) + Number(videos)).toBe(inMonth);
    // The newest ask is the month's own, and its start time picks out that month's requests from
    // the day view's in the log.
    const start = asked().at(-1)!.query.start_modify_time;
    // The condition holds at once, so this is a single scroll to the end, the move that would
    // bring on a second page if the grid wanted one.
    await scrollUntil("album-detail-grid", () => true);
    expect(
      asked()
        .filter((r) => r.query.start_modify_time === start)
        .map((r) => r.query.page),
    ).toEqual(["1"]);
    await axe("detail");
    await detail.getByTestId("album-back").click();
    await detail.waitFor({ state: "detached" });
    await months.getByTestId("album-view-switch").click();
    await dayCells().first().waitFor();
  });

  /** Holds the album's next listing that `match` accepts until the returned step lets it go. */
  const hold = async (match: (q: URLSearchParams) => boolean) => {
    // A promise runs its executor at once, so both functions are set before anything below uses
    // them, though the compiler cannot see it.
    let release!: () => void;
    let seen!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const asked = new Promise<void>((r) => (seen = r));
    // Only one matching request is caught; later ones go straight through. Callers await hold
    // before the action that sends the request, and must release it, or the page waits on that
    // listing without end.
    await page.route(
      (u) => u.pathname.endsWith("/file/getCategory") && match(u.searchParams),
      async (route) => {
        seen();
        await gate;
        await route.continue();
      },
      { times: 1 },
    );
    return Object.assign(release, { asked });
  };

  it("shows the stored first page at once after a restart, then the device's reply", async () => {
    await page.reload();
    const release = await hold((q) => q.get("limit") === "500" && q.get("page") === "1" && !q.get("group_by"));
    // Listening starts before the release, so the reply cannot arrive unnoticed.
    const reply = page.waitForResponse((r: Response) => r.url().includes("/file/getCategory") && r.url().includes("limit=500"), { timeout: 60000 });
    await openAlbum();
    // drawn from the stored page while the device's answer is held back
    await dayCells().first().waitFor({ timeout: 30000 });
    release();
    await reply;
    await expect.poll(() => day().getByTestId("album-view-switch").count()).toBe(1);
    expect(await dayCells().count()).toBeGreaterThan(0);
  });

  it("drops the late reply of a type chosen before the last one", async () => {
    const sheet = page.getByTestId("album-filter-sheet");
    await day().getByTestId("album-filter-open").click();
    // The videos' listing is caught on its way out, so the pictures' listing, asked second, is
    // answered first. Releasing the first one afterwards gives the late reply that the view has to
    // drop.
    const release = await hold((q) => q.get("file_type") === "video");
    const late = page.waitForResponse((r: Response) => r.url().includes("file_type=video"), { timeout: 60000 });
    await sheet.getByTestId("bfilter-type").getByRole("button", { name: "视频", exact: true }).click();
    // the videos' listing is under way (held) when the next type is chosen
    await release.asked;
    await sheet.getByTestId("bfilter-type").getByRole("button", { name: "图片", exact: true }).click();
    await page.getByTestId("sheet-close").click();
    await expect.poll(() => day().getByTestId("album-filter-label").textContent()).toBe("仅图片");
    await dayCells().first().waitFor({ timeout: 30000 });
    release();
    await late;
    // what the view shows is the pictures' reply, not the videos' that came after it
    await expect.poll(() => day().getByTestId("album-duration").count()).toBe(0);
    // An empty view has no duration marks either, so the zero above counts only together with
    // cells on screen.
    expect(await dayCells().count()).toBeGreaterThan(0);
  });

  it(
    "keeps each of the seven types across a restart",
    async () => {
      const types = ["全部", "图片", "视频", "音乐", "文件", "实况", "截图"];
      const labels = ["全部照片", "仅图片", "仅视频", "仅音乐", "仅文件", "仅实况", "仅截图"];
      // The two lists match by index: 实况, at index 5, must come back as 仅实况. Each round closes the
      // sheet, restarts the app and reads the label anew, and seven restarts are why the test has
      // a time budget of its own.
      for (const [i, type] of types.entries()) {
        await day().getByTestId("album-filter-open").click();
        await page.getByTestId("album-filter-sheet").getByTestId("bfilter-type").getByRole("button", { name: type, exact: true }).click();
        await page.getByTestId("sheet-close").click();
        await page.getByTestId("album-filter-sheet").waitFor({ state: "detached" });
        await page.reload();
        await openAlbum();
        await expect.poll(() => day().getByTestId("album-filter-label").textContent()).toBe(labels[i]);
      }
    },
    budget(240000),
  );
});
