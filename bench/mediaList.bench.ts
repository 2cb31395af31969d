// The media library's list page in Chromium at a phone viewport against the local device server: a
// library of 100 000 titles with a watch history of 100 000 entries against one of 1 000 of each, in
// the same run. The first screen of the all-titles list (posters drawn), a scroll through its first
// 1 000 titles (the pages it asks on the way included), a tap that selects a history entry, and the
// longest main-thread task of a fling down the big list.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import { budget } from "../e2e/support/budget";
import { refuseCloud } from "../e2e/support/cloud";
import { simTitles } from "../sim/routes/media";
import { startSim, type SimServer } from "../sim/server";
import { interleaved, sized, type Suite } from "./harness";
import { flingLongestTask, LONG_TASK_MS } from "./trace";
import { phoneContext, WAIT } from "./browser";

const BIG = sized(100_000, 3_000);
const SMALL = sized(1_000, 1_000);
/** Titles the scroll goes through. */
const SCROLLED = sized(1_000, 200);

let root = "";
let origin = "";
const servers: PreviewServer[] = [];
const sims: { big?: SimServer; small?: SimServer } = {};
let browser: Browser | undefined;

/** A device server at port 9500 of a free loopback address holding `count` titles and as many history entries. */
async function deviceServer(count: number): Promise<SimServer> {
  for (let attempt = 0; attempt < 500; attempt++) {
    const host = `127.0.0.${10 + Math.floor(Math.random() * 245)}`;
    try {
      const sim = await startSim({ host, port: 9500, cloudPort: 0 });
      const titles = simTitles(count);
      sim.state.cinema.titles = titles;
      sim.state.cinema.watchHistory = titles.map((t, i) => ({
        id: i + 1,
        path: t.files[0]!.path,
        space_type: "public",
        watch_duration: (i * 13) % 3600,
        play_duration: 3600,
        updated_at: "2026-12-01 20:00:00.000",
      }));
      return sim;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EADDRINUSE") throw e;
    }
  }
  throw new Error("no free loopback address for the local device server");
}

/** A fresh phone signed in to `sim`, at the media page's home. */
async function atMediaHome(sim: SimServer): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser!);
  await refuseCloud(context);
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByTestId("consent-agree").click();
  await page.getByTestId("welcome-login").click();
  await page.getByTestId("login-address").fill(sim.host);
  await page.getByTestId("login-user").fill(sim.settings.adminUser);
  await page.getByTestId("login-password").fill(sim.settings.adminPassword);
  await page.getByTestId("login-submit").click();
  await page.getByTestId("tab-cinema").click({ timeout: WAIT });
  await page.getByTestId("home-section-continueWatching").waitFor({ timeout: WAIT });
  return { context, page };
}

const GRID = '[data-testid="cinema-list-page"] [data-testid="list-grid"]';

/**
 * In the page: ms from `window.benchT0` until every tile on screen in the list shows its decoded
 * poster; `tap` (a selector) is clicked first, in the same turn as the watch starts, so a page busy
 * after the tap cannot hold this process's look at it and move the figure.
 */
function untilDrawn(page: Page, tap?: string): Promise<number> {
  return page.evaluate(
    ([grid, tapSel, waitMs]) =>
      new Promise<number>((resolve, reject) => {
        if (tapSel) {
          (window as unknown as { benchT0: number }).benchT0 = performance.now();
          document.querySelector<HTMLElement>(tapSel)!.click();
        }
        const give = performance.now() + waitMs;
        const check = () => {
          const box = document.querySelector(grid)?.getBoundingClientRect();
          const tiles = box
            ? [...document.querySelectorAll(`${grid} [data-testid="movie-tile"]`)].filter((c) => {
                const r = c.getBoundingClientRect();
                return r.height > 0 && r.bottom > box.top && r.top < Math.min(box.bottom, window.innerHeight);
              })
            : [];
          const drawn = tiles.length > 0 && tiles.every((c) => c.querySelector("img")?.complete && c.querySelector("img")!.naturalWidth > 0);
          if (drawn) resolve(performance.now() - (window as unknown as { benchT0: number }).benchT0);
          else if (performance.now() > give) reject(new Error(`not drawn: ${tiles.length} tiles on screen, timed out after ${waitMs / 1000} s`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [GRID, tap, WAIT] as const,
  );
}

const ALL_TITLES = '[data-testid="library-row"][data-title="所有电影和电视剧"]';
const HISTORY_MORE = '[data-testid="home-section-continueWatching"] [data-testid="section-more"]';

/** The all-titles list from the library tab: ms from the tap to its first screen. */
async function allTitles(page: Page): Promise<number> {
  await page.getByTestId("cinema-tab-library").click();
  await page.locator(ALL_TITLES).waitFor({ timeout: WAIT });
  return untilDrawn(page, ALL_TITLES);
}

/** ms to scroll the open list down through its first `titles` titles, a screen a frame, and draw where it stops. */
async function scrollThrough(page: Page, titles: number): Promise<number> {
  await page.evaluate(
    ([grid, count, waitMs]) =>
      new Promise<void>((resolve, reject) => {
        const w = window as unknown as { benchT0: number };
        w.benchT0 = performance.now();
        const el = document.querySelector(grid)!;
        const give = performance.now() + waitMs;
        const step = () => {
          const tiles = [...el.querySelectorAll('[data-testid="movie-tile"]')];
          const first = tiles[0]?.getBoundingClientRect();
          const columns = new Set(tiles.slice(0, 12).map((t) => Math.round(t.getBoundingClientRect().left))).size || 1;
          const target = first ? Math.ceil(count / columns) * (first.height + 10) : Infinity;
          if (el.scrollTop >= target - el.clientHeight) return resolve();
          if (performance.now() > give) return reject(new Error(`the list stopped at ${el.scrollTop} px of ${target}: timed out after ${waitMs / 1000} s`));
          el.scrollTop += el.clientHeight;
          requestAnimationFrame(step);
        };
        step();
      }),
    [GRID, titles, budget(120_000)] as const,
  );
  await page.evaluate(() => ((window as unknown as { benchT1: number }).benchT1 = (window as unknown as { benchT0: number }).benchT0));
  await untilDrawn(page);
  return page.evaluate(() => performance.now() - (window as unknown as { benchT1: number }).benchT1);
}

/**
 * In the history list in selection mode: ms from a tap on a tile to the first frame that shows its mark.
 * The tap lands as a frame starts, so the figure is the frames the user waits, not where in a frame the
 * tap fell (a tap at a random moment waits 0 to 16 ms for the next frame, which buried the work).
 */
async function selectionTap(page: Page): Promise<number> {
  await untilDrawn(page, HISTORY_MORE);
  const tiles = page.locator(`${GRID} [data-testid="movie-tile"]`);
  await tiles.first().dispatchEvent("contextmenu");
  await page.locator(`${GRID} [data-testid="movie-tile"][data-selected="true"]`).first().waitFor();
  return page.evaluate(
    ([grid, waitMs]) =>
      new Promise<number>((resolve, reject) => {
        const tile = document.querySelectorAll<HTMLElement>(`${grid} [data-testid="movie-tile"]`)[1]!;
        let t0 = 0;
        const check = () => {
          if (tile.getAttribute("data-selected") === "true" && tile.querySelector('[data-testid="movie-tile-mark"] img')) resolve(performance.now() - t0);
          else if (performance.now() - t0 > waitMs) reject(new Error(`the tap selected nothing: timed out after ${waitMs / 1000} s`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(() => {
          t0 = performance.now();
          tile.click();
          requestAnimationFrame(check);
        });
      }),
    [GRID, budget(10_000)] as const,
  );
}

export const suite: Suite = {
  name: "media list",
  async setup() {
    const since = performance.now();
    root = mkdtempSync(path.join(tmpdir(), "bench-media-"));
    const mode = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({ logLevel: "error", mode: "e2e", build: { outDir: path.join(root, "app"), emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = mode;
    }
    const server = await preview({
      configFile: false,
      root,
      logLevel: "warn",
      build: { outDir: path.join(root, "app") },
      preview: { host: "127.0.0.1", port: 0 },
    });
    servers.push(server);
    origin = (server.resolvedUrls?.local[0] ?? "").replace(/\/$/, "");
    sims.big = await deviceServer(BIG);
    sims.small = await deviceServer(SMALL);
    const executablePath = findChromium();
    if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
    browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
    console.log(`  set up in ${Math.round(performance.now() - since)} ms`);
  },
  benchmarks: () => {
    let round = 0;
    const each = (work: (page: Page) => Promise<number>) => async (sim: SimServer) => {
      const { context, page } = await atMediaHome(sim);
      try {
        return await work(page);
      } finally {
        await context.close();
      }
    };
    const pair = async (work: (page: Page) => Promise<number>) => {
      const run = each(work);
      const [figure, baseline] = await interleaved(round++, [() => run(sims.big!), () => run(sims.small!)]);
      return { figure, baseline };
    };
    return [
      {
        name: `first screen of the all-titles list at ${BIG} titles`,
        figureLabel: `the row tapped to its posters drawn, ${BIG} titles`,
        baselineLabel: `the same, ${SMALL} titles`,
        target: 1.5,
        unit: "ms",
        // single first screens spread by half either way on a busy machine: the median of five holds
        runs: 5,
        run: () => pair(allTitles),
      },
      {
        name: `a scroll through the first ${SCROLLED} titles of the all-titles list at ${BIG} titles`,
        figureLabel: `a screen a frame, the pages on the way asked, to the last screen drawn, ${BIG} titles`,
        baselineLabel: `the same, ${SMALL} titles`,
        target: 1.5,
        unit: "ms",
        runs: 3,
        run: () => pair(async (page) => (await allTitles(page), scrollThrough(page, SCROLLED))),
      },
      {
        name: `a selection tap in a watch history of ${BIG} entries`,
        figureLabel: `the tap to the tile's mark drawn, ${BIG} entries`,
        baselineLabel: `the same, ${SMALL} entries`,
        target: 1.5,
        unit: "ms",
        // a frame more or less either way is a third of a figure: the median of eight pairs holds
        runs: 8,
        run: () => pair(selectionTap),
      },
      {
        name: `a fling down the all-titles list at ${BIG} titles: the longest main-thread task`,
        figureLabel: "the all-titles list, its pages and posters loading",
        baselineLabel: "the longest task a frame can bear",
        target: 1,
        unit: "ms",
        runs: 3,
        warmUp: false,
        // a dropped frame in any fling is one the user sees
        judge: "worst",
        run: () =>
          each(async (page) => {
            await allTitles(page);
            return flingLongestTask(browser!, page, GRID, "the all-titles list", async () => {
              await page.evaluate(() => ((window as unknown as { benchT0: number }).benchT0 = performance.now()));
              await untilDrawn(page);
            });
          })(sims.big!).then((figure) => ({ figure, baseline: LONG_TASK_MS })),
      },
    ];
  },
  async teardown() {
    await browser?.close();
    for (const s of servers) await new Promise<void>((r) => s.httpServer.close(() => r()));
    await sims.big?.close();
    await sims.small?.close();
    if (root) rmSync(root, { recursive: true, force: true });
  },
};
