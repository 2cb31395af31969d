// The files page in Chromium against the local device server: time from the tap on a folder to its
// first rows for a folder of 10 000 entries against one of 10, and the longest main-thread task
// while flinging through the big folder against the same fling over the small one.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import type { SimServer } from "../sim/server";
import { startSimOnFreeHost } from "../e2e/support/device";
import { sized, type Benchmark, type Suite } from "./harness";
import { benchContext, WAIT } from "./browser";

/**
 * Shared by the whole suite: setup fills these in, and the helpers below read them with `!`, so
 * none of them may run before setup has finished.
 */
let root = "";
let server: PreviewServer | undefined;
let browser: Browser | undefined;
let sim: SimServer | undefined;
let page: Page | undefined;

/**
 * Needs `browser` and `sim` already set. It walks through consent and login as the simulated
 * device's admin and hands back the page on the files tab, the state every `firstRows` call starts
 * from.
 */
async function signIn(appUrl: string): Promise<Page> {
  const context = await benchContext(browser!, { viewport: { width: 390, height: 844 }, locale: "zh-CN", isMobile: true, hasTouch: true });
  const p = await context.newPage();
  await p.goto(appUrl);
  await p.getByTestId("consent-agree").click({ timeout: WAIT });
  await p.getByTestId("welcome-login").click();
  await p.getByTestId("login-address").fill(sim!.host);
  await p.getByTestId("login-user").fill(sim!.settings.adminUser);
  await p.getByTestId("login-password").fill(sim!.settings.adminPassword);
  await p.getByTestId("login-submit").click();
  await p.getByTestId("tab-files").click({ timeout: WAIT });
  await p.locator("[data-testid=file-item]").first().waitFor({ timeout: WAIT });
  // long tasks of the main thread, from now on
  await p.evaluate(() => {
    // The maximum lives on the page's own `window`, since the observer runs there; a full reload
    // would lose both, so the benchmarks move about only by taps inside the app.
    const w = window as unknown as { longest: number };
    w.longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration);
    }).observe({ type: "longtask", buffered: false });
  });
  return p;
}

const top = () => page!.locator("[data-testid=files-page]").last();

/** Milliseconds from the tap on a folder to its first row on screen. */
async function firstRows(folder: string): Promise<number> {
  // The clock is the bench's, not the page's, so the tap's and the wait's round trips to the
  // browser count too, alike for both folders. The wait names the folder's path, so rows of the
  // page tapped from cannot end it early.
  const t0 = Date.now();
  await top().locator(`[data-testid=file-item][data-name="${folder}"]`).click();
  await page!.locator(`[data-testid=files-page][data-path="/${folder}"] [data-testid=file-item]`).first().waitFor({ state: "visible" });
  return Date.now() - t0;
}

/** The longest main-thread task while the open folder is flung to its end and back. */
async function fling(): Promise<number> {
  // Starts from zero so that the tasks of opening the folder do not count as the fling's.
  await page!.evaluate(() => ((window as unknown as { longest: number }).longest = 0));
  const list = top().locator("[data-testid=file-rows]");
  for (let i = 0; i < 40; i++) {
    // Twenty steps down cover up to 80 000 px and twenty go back up; the browser clamps each at
    // the list's ends, so the short folder gets the same calls with little or no movement.
    await list.evaluate((el, step) => el.scrollBy(0, step), i < 20 ? 4000 : -4000);
    await page!.waitForTimeout(16);
  }
  // Browsers report only tasks of 50 ms or more as long tasks, so a smooth fling answers 0.
  return page!.evaluate(() => (window as unknown as { longest: number }).longest);
}

const back = () => page!.getByTestId("files-back").last().click();

export const suite: Suite = {
  name: "files page",
  async setup() {
    root = mkdtempSync(path.join(tmpdir(), "bench-files-"));
    const mode = process.env.NODE_ENV;
    // Vite keeps a NODE_ENV that is already set, so a runner's "test" would otherwise bundle the
    // libraries' development code and slow what is measured.
    process.env.NODE_ENV = "production";
    try {
      await build({ logLevel: "error", build: { outDir: path.join(root, "app"), emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = mode;
    }
    // Port 0 lets the system pick a free one, so the address is read back from `resolvedUrls`
    // below.
    server = await preview({ configFile: false, root, logLevel: "warn", build: { outDir: path.join(root, "app") }, preview: { host: "127.0.0.1", port: 0 } });
    sim = await startSimOnFreeHost();
    const files = path.join(sim.state.dataDir, "files");
    for (const [folder, n] of [
      ["big", sized(10_000, 500)],
      ["small", 10],
    ] as const) {
      // Both folders are on the device before the sign-in, so the first listing already shows
      // them. Empty files do, as only the listing is measured.
      mkdirSync(path.join(files, folder), { recursive: true });
      for (let i = 0; i < n; i++) writeFileSync(path.join(files, folder, `file-${String(i).padStart(5, "0")}.txt`), "");
    }
    const executablePath = findChromium();
    if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
    browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
    page = await signIn((server.resolvedUrls?.local[0] ?? "").replace(/\/$/, ""));
  },
  benchmarks(): Benchmark[] {
    return [
      {
        name: "first rows of a folder",
        figureLabel: "10 000 entries",
        baselineLabel: "10 entries",
        unit: "ms",
        runs: 5,
        // Each `back` returns to the top folder, where the next `firstRows` finds its row to tap;
        // without the last one the next run would start inside "small".
        async run() {
          const figure = await firstRows("big");
          await back();
          const baseline = await firstRows("small");
          await back();
          return { figure, baseline };
        },
      },
      {
        name: "longest main-thread task while flinging",
        figureLabel: "10 000 entries",
        baselineLabel: "10 entries",
        unit: "ms",
        runs: 3,
        async run() {
          await firstRows("big");
          const figure = await fling();
          await back();
          await firstRows("small");
          // a run without any long task counts as one frame, so the ratio stays finite
          const baseline = Math.max(await fling(), 16);
          await back();
          // The figure gets the same floor: two smooth flings give 16 / 16 = 1, and a 120 ms task
          // against none gives 120 / 16 = 7.5.
          return { figure: Math.max(figure, 16), baseline };
        },
      },
    ];
  },
  async teardown() {
    // The browser goes first, as the preview server's `close` calls back only once its open
    // connections have ended; the folder it serves goes last.
    await browser?.close();
    await sim?.close();
    await new Promise<void>((r) => server?.httpServer.close(() => r()));
    rmSync(root, { recursive: true, force: true });
  },
};
