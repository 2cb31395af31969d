// The photo tab's timeline in Chromium at a phone viewport against the local device server's
// generated library: the first screen (thumbnails drawn) at 100 000 photos from the photo tab's tap,
// as the main page first shows and once it has sat, against a plain react-virtuoso grid of the same
// placeholders and thumbnails from its start (the floor), and against the app at the library's newest
// 100; the longest main-thread task of a fling; the thumbnails in flight.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import { refuseCloud } from "../e2e/support/cloud";
import { startSim, type SimServer } from "../sim/server";
import { interleaved, sized, type Suite } from "./harness";
import { FLING_PX, FLINGS, flingLongestTask, kind, LONG_TASK_MS, readTrace, within, type TraceEvent } from "./trace";
import { phoneContext, WAIT } from "./browser";

const PHOTOS = sized(100_000, 2_000);
const SEED = 1;
/** The day loader's thumbnail slots. */
const THUMB_LIMIT = 5;
/** How long the main page sits before the tap of the second start. */
const SIT_MS = 2000;

let root = "";
const servers: PreviewServer[] = [];
const sims: { big?: SimServer; small?: SimServer } = {};
let browser: Browser | undefined;
const origins = { app: "", floor: "" };

/** A device server at port 9500 of a free loopback address, as the login page reaches one. */
async function deviceServer(photos: { count: number; seed: number; newest?: number }): Promise<SimServer> {
  for (let attempt = 0; attempt < 500; attempt++) {
    const host = `127.0.0.${10 + Math.floor(Math.random() * 245)}`;
    try {
      return await startSim({ host, port: 9500, cloudPort: 0, photos });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EADDRINUSE") throw e;
    }
  }
  throw new Error("no free loopback address for the local device server");
}

async function serve(outDir: string): Promise<string> {
  const server = await preview({ configFile: false, root: path.dirname(outDir), logLevel: "warn", build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
  servers.push(server);
  return (server.resolvedUrls?.local[0] ?? "").replace(/\/$/, "");
}

async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser!);
  await refuseCloud(context);
  await context.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
  await watchDrawn(context);
  return { context, page: await context.newPage() };
}

/** The grids whose first screen is timed: the app's day grid and the plain grid, each with its cells. */
const DAY_GRID = '[data-testid="photo-axis-pane-day"] [data-testid="photo-grid"]';
const FLOOR_GRID = '[data-testid="floor-grid"]';
const WATCHED: Array<[scroller: string, cell: string]> = [
  [DAY_GRID, '[data-testid="photo-grid-cell"]'],
  [FLOOR_GRID, ".floor-cell"],
];

/**
 * From the page's start: each frame after `window.benchT0` is set (again), whether every cell on screen
 * in a watched grid shows its decoded thumbnail (at least one cell); the frame after the first that
 * does is kept, with the `benchT0` it answers. Watched in the page from its start, so a page whose
 * main thread is busy after its first screen cannot hold this process's look at it and move the figure.
 */
async function watchDrawn(context: BrowserContext): Promise<void> {
  await context.addInitScript((watched: Array<[string, string]>) => {
    const w = window as unknown as { benchT0?: number; benchDrawn?: { t0: number; at: number } };
    const drawn = () =>
      watched.some(([scrollerSel, cellSel]) => {
        const box = document.querySelector(scrollerSel)?.getBoundingClientRect();
        if (!box) return false;
        const cells = [...document.querySelectorAll(`${scrollerSel} ${cellSel}`)].filter((c) => {
          const r = c.getBoundingClientRect();
          return r.height > 0 && r.bottom > box.top && r.top < Math.min(box.bottom, window.innerHeight);
        });
        return cells.length > 0 && cells.every((c) => c.querySelector("img")?.complete && c.querySelector("img")!.naturalWidth > 0);
      });
    let checking: number | undefined;
    const check = () => {
      const t0 = w.benchT0;
      if (t0 !== undefined && checking !== t0 && w.benchDrawn?.t0 !== t0 && drawn()) {
        checking = t0;
        // the frame that showed it is painted before the next frame's callbacks
        requestAnimationFrame(() => (w.benchDrawn = { t0, at: performance.now() }));
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, WATCHED);
}

/** Milliseconds from `window.benchT0` to the frame after its first screen was drawn (see `watchDrawn`). */
function untilDrawn(page: Page): Promise<number> {
  return page.evaluate(
    (waitMs) =>
      new Promise<number>((resolve, reject) => {
        const w = window as unknown as { benchT0?: number; benchDrawn?: { t0: number; at: number } };
        const give = performance.now() + waitMs;
        const wait = () => {
          const d = w.benchDrawn;
          if (d && d.t0 === w.benchT0) resolve(d.at - d.t0);
          else if (performance.now() > give) reject(new Error(`the first screen was not drawn: timed out after ${waitMs / 1000} s`));
          else setTimeout(wait, 5);
        };
        wait();
      }),
    WAIT,
  );
}

/**
 * In the page, once its first screen is drawn `drawnMs` after `t0`: when its requests went and came
 * back, relative to `t0`: the day list, the day pages, the thumbnails (how many, the first asked, the
 * last asked and the last answered), and the frame it was drawn in; where a first screen's time goes.
 */
function firstScreenSteps(page: Page, drawnMs: number): Promise<string> {
  return page.evaluate((drawn) => {
    const w = window as unknown as { benchT0?: number };
    const all = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const t0 = w.benchT0 ?? all.find((r) => r.name.includes("/file/timeLine"))?.startTime ?? 0;
    const at = (t: number) => Math.round(t - t0);
    const before = (r: PerformanceResourceTiming) => r.startTime - t0 <= drawn;
    const span = (label: string, rs: PerformanceResourceTiming[]) =>
      rs.length === 0
        ? `${label} none`
        : `${label} ${rs.length} asked ${at(Math.min(...rs.map((r) => r.startTime)))} to ${at(Math.max(...rs.map((r) => r.startTime)))}, answered by ${at(Math.max(...rs.map((r) => r.responseEnd)))}, each in ${median(rs.map((r) => r.responseEnd - r.startTime))} ms (median, its wait for a connection in it)`;
    const median = (xs: number[]) => Math.round(xs.sort((a, b) => a - b)[xs.length >> 1]);
    const days = all.filter((r) => r.name.includes("/file/timeLine") && before(r));
    const pages = all.filter((r) => r.name.includes("/file/getCategory") && before(r));
    const thumbs = all.filter((r) => r.name.includes("/file/accessFile") && before(r));
    // what else went to a device before the screen was drawn, by path: it shares the connections
    const others = new Map<string, number>();
    for (const r of all) {
      const device = days[0] && new URL(days[0].name).origin === new URL(r.name).origin;
      if (!device || r.startTime < t0 || !before(r) || days.includes(r) || pages.includes(r) || thumbs.includes(r)) continue;
      const p = new URL(r.name).pathname;
      others.set(p, (others.get(p) ?? 0) + 1);
    }
    return [
      days.length ? `day list answered ${at(days[0].responseEnd)}` : "",
      span("day pages", pages),
      span("thumbnails", thumbs),
      others.size ? `besides ${[...others].map(([p, n]) => `${p} ×${n}`).join(", ")}` : "",
      `drawn ${Math.round(drawn)} ms`,
    ]
      .filter((x) => x !== "")
      .join("; ");
  }, drawnMs);
}

/**
 * BENCH_TIMELINE_FIRST=1: in the page, every request from the tap (the app's scripts too) with when it
 * went and came back, and the main thread's long tasks, relative to the tap; what the first screen waited behind.
 */
function startTimeline(page: Page, drawnMs: number): Promise<string> {
  return page.evaluate((drawn) => {
    const w = window as unknown as { benchT0?: number; benchLong?: PerformanceEntry[] };
    const t0 = w.benchT0 ?? 0;
    const rows = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((r) => r.responseEnd >= t0 && r.startTime - t0 <= drawn)
      .map((r) => ({
        at: r.startTime - t0,
        line: `    ${Math.round(r.startTime - t0)} to ${Math.round(r.responseEnd - t0)} ${new URL(r.name).pathname.replace(/^.*\/assets\//, "script ")}`,
      }));
    for (const t of w.benchLong ?? [])
      if (t.startTime + t.duration >= t0 && t.startTime - t0 <= drawn)
        rows.push({ at: t.startTime - t0, line: `    ${Math.round(t.startTime - t0)} to ${Math.round(t.startTime + t.duration - t0)} main thread busy` });
    return rows
      .sort((a, b) => a.at - b.at)
      .map((r) => r.line)
      .join("\n");
  }, drawnMs);
}

/**
 * A fresh phone signed in to `sim`, the photo tab tapped as the main page first shows (or once it has
 * sat `sitMs`); ms from the tap to the first screen drawn, all the user waits for.
 */
async function appFirstScreen(sim: SimServer, sitMs?: number): Promise<{ ms: number; context: BrowserContext; page: Page }> {
  const { context, page } = await phone();
  // the tab is tapped in the page the moment it shows, so the first screen waits on the app, not on this process
  if (sitMs === undefined)
    await context.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const tab = document.querySelector<HTMLElement>('[data-testid="tab-photo"]');
        if (!tab) return;
        observer.disconnect();
        (window as unknown as { benchT0: number }).benchT0 = performance.now();
        tab.click();
      }).observe(document, { subtree: true, childList: true });
    });
  if (process.env.BENCH_TIMELINE_FIRST === "1")
    await context.addInitScript(() => {
      const w = window as unknown as { benchLong: PerformanceEntry[] };
      w.benchLong = [];
      new PerformanceObserver((l) => w.benchLong.push(...l.getEntries())).observe({ type: "longtask", buffered: true });
    });
  await page.goto(origins.app);
  await page.getByTestId("consent-agree").click();
  await page.getByTestId("welcome-login").click();
  await page.getByTestId("login-address").fill(sim.host);
  await page.getByTestId("login-user").fill(sim.settings.adminUser);
  await page.getByTestId("login-password").fill(sim.settings.adminPassword);
  // BENCH_TRACE_FIRST=1: the main thread traced through the first screen at size, its longest tasks printed
  const traced = process.env.BENCH_TRACE_FIRST === "1" && sim === sims.big;
  if (traced) await browser!.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
  await page.getByTestId("login-submit").click();
  await page.getByTestId("main-page").waitFor({ timeout: WAIT });
  await page.getByTestId("tab-photo").waitFor({ timeout: WAIT });
  if (sitMs !== undefined) {
    await page.waitForTimeout(sitMs);
    await page.evaluate(() => {
      (window as unknown as { benchT0: number }).benchT0 = performance.now();
      document.querySelector<HTMLElement>('[data-testid="tab-photo"]')!.click();
    });
  }
  const ms = await untilDrawn(page);
  if (traced) console.log(firstScreenTasks(await readTrace(browser!)));
  console.log(`  the app${sim === sims.small ? ", newest 100" : ""}${sitMs ? `, after ${sitMs / 1000} s` : ""}: ${await firstScreenSteps(page, ms)}`);
  if (process.env.BENCH_TIMELINE_FIRST === "1") console.log(`  from the tap:\n${await startTimeline(page, ms)}`);
  return { ms, context, page };
}

/** The floor page against `sim`: ms from its start to its first screen drawn. */
async function floorFirstScreen(sim: SimServer): Promise<{ ms: number; context: BrowserContext; page: Page }> {
  const { context, page } = await phone();
  await page.goto(`${origins.floor}/timelineFloor.html?sim=${encodeURIComponent(sim.url)}`);
  await page.waitForFunction(() => (window as { benchReady?: boolean }).benchReady === true);
  await page.evaluate(() => {
    const w = window as unknown as { benchT0: number; startFloor(): Promise<void> };
    w.benchT0 = performance.now();
    void w.startFloor();
  });
  const ms = await untilDrawn(page);
  console.log(`  plain grid: ${await firstScreenSteps(page, ms)}`);
  return { ms, context, page };
}

/** A fling down the app's or the plain grid's list, to the thumbnails drawn where it stops. */
function flingDrawn(page: Page, scroller: string, who: string): Promise<number> {
  return flingLongestTask(browser!, page, scroller, who, async () => {
    await page.evaluate(() => ((window as unknown as { benchT0: number }).benchT0 = performance.now()));
    await untilDrawn(page);
  });
}

/** From the day list's request to the end of the trace: the main thread's busy time and its longest tasks with what they spent it on. */
function firstScreenTasks({ events, onMain }: { events: TraceEvent[]; onMain: TraceEvent[] }): string {
  const asked = events.find((e) => e.name === "ResourceSendRequest" && (e.args?.data?.url ?? "").includes("/file/timeLine"));
  if (!asked) return "  the trace holds no request of the day list";
  const tasks = onMain.filter((e) => e.name === "RunTask" && e.ts >= asked.ts);
  const busy = tasks.reduce((n, e) => n + (e.dur ?? 0) / 1000, 0);
  const top = [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 6);
  // the kinds of work over the whole stretch (nested ones counted in their parents too)
  const by = new Map<string, number>();
  for (const e of onMain) if (e.ts >= asked.ts && e.name !== "RunTask") by.set(kind(e), (by.get(kind(e)) ?? 0) + (e.dur ?? 0) / 1000);
  const kinds = [...by].sort((a, b) => b[1] - a[1]).slice(0, 14);
  // the tap is the tab's click; what the main thread did from it until the day list went
  const tap = onMain.findLast((e) => e.name === "EventDispatch" && e.args?.data?.type === "click" && e.ts <= asked.ts);
  const before = tap ? onMain.filter((e) => e.name === "RunTask" && e.ts >= tap.ts && e.ts < asked.ts) : [];
  const beforeBy = new Map<string, number>();
  for (const e of onMain)
    if (tap && e.ts >= tap.ts && e.ts < asked.ts && e.name !== "RunTask") beforeBy.set(kind(e), (beforeBy.get(kind(e)) ?? 0) + (e.dur ?? 0) / 1000);
  const tapLines = tap
    ? [
        `  from the tap to the day list asked (${((asked.ts - tap.ts) / 1000).toFixed(0)} ms): ${before.length} tasks, busy ${before.reduce((n, e) => n + (e.dur ?? 0) / 1000, 0).toFixed(0)} ms, in them ${[
          ...beforeBy,
        ]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 14)
          .map(([n, ms]) => `${n} ${ms.toFixed(0)}`)
          .join(", ")}; the longest:`,
        ...[...before]
          .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
          .slice(0, 6)
          .map((t) => `    at ${((t.ts - tap.ts) / 1000).toFixed(0)} ms, ${((t.dur ?? 0) / 1000).toFixed(1)} ms, ${within(onMain, t)}`),
      ]
    : [];
  return [
    ...tapLines,
    `  the app's main thread from the day list asked: ${tasks.length} tasks, busy ${busy.toFixed(0)} ms, in them ${kinds.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(", ")}; the longest:`,
    ...top.map((t) => `    at ${((t.ts - asked.ts) / 1000).toFixed(0)} ms, ${((t.dur ?? 0) / 1000).toFixed(1)} ms, ${within(onMain, t)}`),
  ].join("\n");
}

export const suite: Suite = {
  name: "photo timeline",
  async setup() {
    const since = performance.now();
    root = mkdtempSync(path.join(tmpdir(), "bench-timeline-"));
    // the runner's dev server set "development", which would build React's development form
    const mode = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({ logLevel: "error", mode: "e2e", build: { outDir: path.join(root, "app"), emptyOutDir: true } });
      await build({
        configFile: false,
        root: path.resolve("bench/pages"),
        logLevel: "error",
        plugins: [react()],
        build: { outDir: path.join(root, "floor"), emptyOutDir: true, rollupOptions: { input: path.resolve("bench/pages/timelineFloor.html") } },
      });
    } finally {
      process.env.NODE_ENV = mode;
    }
    console.log(`  built in ${Math.round(performance.now() - since)} ms`);
    origins.app = await serve(path.join(root, "app"));
    origins.floor = await serve(path.join(root, "floor"));
    sims.big = await deviceServer({ count: PHOTOS, seed: SEED });
    sims.small = await deviceServer({ count: PHOTOS, seed: SEED, newest: 100 });
    const executablePath = findChromium();
    if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
    browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
    console.log(`  set up in ${Math.round(performance.now() - since)} ms`);
  },
  benchmarks: () => {
    let round = 0;
    return [
      {
        name: `first screen of the photo timeline (thumbnails drawn) at ${PHOTOS} photos, the tab tapped as the main page first shows`,
        figureLabel: `the photo tab tapped to its first screen drawn, ${PHOTOS} photos`,
        baselineLabel: `a plain react-virtuoso grid of the same ${PHOTOS} placeholders and thumbnails, from its start`,
        target: 1.3,
        moreBaselines: ["the app the same way, the library's newest 100 photos"],
        unit: "ms",
        runs: 5,
        run: async () => {
          const [big, small, floor] = await interleaved(round++, [
            () => appFirstScreen(sims.big!).then(async (r) => (await r.context.close(), r.ms)),
            () => appFirstScreen(sims.small!).then(async (r) => (await r.context.close(), r.ms)),
            () => floorFirstScreen(sims.big!).then(async (r) => (await r.context.close(), r.ms)),
          ]);
          return { figure: big, baseline: floor, more: [small] };
        },
      },
      {
        name: `first screen of the photo timeline at ${PHOTOS} photos, the tab tapped once the main page sat ${SIT_MS / 1000} s`,
        figureLabel: `the photo tab tapped to its first screen drawn, ${PHOTOS} photos`,
        baselineLabel: "the plain grid of the same photos, from its start",
        target: 1.3,
        unit: "ms",
        runs: 5,
        run: async () => {
          const [app, floor] = await interleaved(round++, [
            () => appFirstScreen(sims.big!, SIT_MS).then(async (r) => (await r.context.close(), r.ms)),
            () => floorFirstScreen(sims.big!).then(async (r) => (await r.context.close(), r.ms)),
          ]);
          return { figure: app, baseline: floor };
        },
      },
      {
        name: `a fling down the timeline of ${PHOTOS} photos (${(FLING_PX * FLINGS).toLocaleString("en")} px at 6 000 px/s): the longest main-thread task`,
        figureLabel: "the photo tab's day view, its day pages and thumbnails loading",
        baselineLabel: "the longest task a frame can bear",
        target: 1,
        moreBaselines: ["the plain grid's, the same fling"],
        unit: "ms",
        runs: 3,
        warmUp: false,
        // a dropped frame in any fling is one the user sees
        judge: "worst",
        run: async () => {
          const floor = await floorFirstScreen(sims.big!);
          const plain = await flingDrawn(floor.page, FLOOR_GRID, "plain grid");
          await floor.context.close();
          const app = await appFirstScreen(sims.big!);
          const figure = await flingDrawn(app.page, DAY_GRID, "the app");
          await app.context.close();
          return { figure, baseline: LONG_TASK_MS, more: [plain] };
        },
      },
      {
        name: "thumbnails in flight at once during a fling down the day grid, each answered 30 ms late",
        figureLabel: "the most thumbnail fetches the device saw at once",
        baselineLabel: "the day loader's thumbnail slots",
        target: 1,
        unit: "fetches",
        runs: 1,
        run: async () => {
          const sim = sims.big!;
          sim.state.photoSwitches.thumbDelayMs = 30;
          let fetchedBefore = 0;
          try {
            const app = await appFirstScreen(sim);
            // the year and month views' covers load beside the first screen; the fling's are the day grid's alone
            while (sim.state.photoCounters.thumbsInFlight > 0) await new Promise((r) => setTimeout(r, 20));
            fetchedBefore = sim.state.photoCounters.thumbs;
            sim.state.photoCounters.maxThumbsInFlight = 0;
            await flingDrawn(app.page, DAY_GRID, "the app, thumbnails 30 ms late");
            await app.context.close();
          } finally {
            sim.state.photoSwitches.thumbDelayMs = 0;
          }
          if (sim.state.photoCounters.thumbs === fetchedBefore) throw new Error("the fling fetched no thumbnail");
          return { figure: sim.state.photoCounters.maxThumbsInFlight, baseline: THUMB_LIMIT };
        },
      },
    ];
  },
  async teardown() {
    await browser?.close();
    await Promise.all([sims.big?.close(), sims.small?.close()]);
    for (const s of servers) await new Promise<void>((r) => s.httpServer.close(() => r()));
    if (root) rmSync(root, { recursive: true, force: true });
  },
};
