// The build: the scripts fetched before the first frame against a bare Ionic React page built with the
// app's settings, the text-recognition files shipped against one copy of each file the recogniser can load,
// and cold start in Chromium to the consent page's first frame against the minimal page's first text, and to
// its sheet at rest against the same sheet risen over the minimal page.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { chromium, type Browser } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import { OCR_LANGUAGES } from "../src/platform/ocr";
import appConfig from "../vite.config";
import type { Benchmark, Suite } from "./harness";
import { readTrace, within, type TraceEvent } from "./trace";
import { benchContext, WAIT } from "./browser";

const require = createRequire(import.meta.url);
const pkgDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));

let root = "";
let appDir = "";
let minimalDir = "";
const servers: PreviewServer[] = [];
let browser: Browser | undefined;
const origins: Record<"app" | "minimal", string> = { app: "", minimal: "" };

/** What a fresh start of a page did before its first frame with `selector` in it, read in the page. */
interface FirstFrame {
  /** Milliseconds from navigation to that frame. */
  shown: number;
  /** Milliseconds from navigation to the first frame in which part of `selector`'s box is on screen (a sheet that rises: its first frame risen into view). */
  inView: number;
  /** Milliseconds from navigation to the first frame after which `selector`'s box stays put (a sheet's rise over). */
  settled: number;
  /** Milliseconds of the animations `selector` was drawn under in that first frame (a sheet's rise), as long as they are set to last. */
  rise: number;
  /** The scripts whose requests started before that frame, by file name. */
  scripts: string[];
}

/** What the watch below logs once the frame at rest is known. */
const SETTLED = "bench: first page settled";

/**
 * Marks, from the page's first script on, the frame `selector` first shows in and the frame its box comes
 * to rest, and says so on the console: a poll from the test's side would run its own script in the page
 * while it starts.
 */
const FRAME_WATCH = ([selector, signal]: [string, string]) => {
  const w = window as unknown as { __firstFrame?: { shown?: number; inView?: number; settled?: number; rise?: number } };
  const seen: { shown?: number; inView?: number; settled?: number; rise?: number } = {};
  w.__firstFrame = seen;
  let last = "";
  let still = 0;
  let since = 0;
  /** The box of `selector` in the frame of `t`, which is noted as the first in view when part of it is on screen. */
  const look = (t: number) => {
    const rect = document.querySelector(selector)?.getBoundingClientRect();
    if (seen.inView === undefined && rect && rect.width > 0 && rect.height > 0 && rect.top < window.innerHeight && rect.bottom > 0) seen.inView = t;
    return rect;
  };
  const rest = (t: number) => {
    const rect = look(t);
    const box = rect ? JSON.stringify(rect) : "";
    if (box === last) still += 1;
    else [last, still, since] = [box, 0, t];
    // five more frames with the same box: the first of them, by its own time, is when it came to rest (the
    // frames after it may come late, as a page's next scripts run)
    if (still === 5) {
      seen.settled = since;
      console.info(signal);
    } else requestAnimationFrame(rest);
  };
  const watcher = new MutationObserver(() => {
    if (seen.shown !== undefined || !document.querySelector(selector)) return;
    watcher.disconnect();
    requestAnimationFrame((t) => {
      seen.shown = t;
      look(t);
      const el = document.querySelector(selector)!;
      const ends = document
        .getAnimations()
        .filter((a) => a.effect instanceof KeyframeEffect && a.effect.target instanceof Node && a.effect.target.contains(el))
        .map((a) => Number(a.effect!.getComputedTiming().endTime ?? 0));
      seen.rise = Math.max(0, ...ends);
      requestAnimationFrame(rest);
    });
  });
  watcher.observe(document, { subtree: true, childList: true });
};

async function firstFrame(url: string, selector: string): Promise<FirstFrame> {
  const context = await benchContext(browser!, { viewport: { width: 390, height: 844 }, locale: "zh-CN" });
  try {
    const page = await context.newPage();
    await page.addInitScript(FRAME_WATCH, [selector, SETTLED] as [string, string]);
    const settled = page.waitForEvent("console", { predicate: (m) => m.text() === SETTLED, timeout: WAIT });
    // BENCH_TRACE_START=1: the app's main thread traced through its start, its tasks to the sheet at rest printed
    const traced = process.env.BENCH_TRACE_START === "1";
    if (traced) await browser!.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink.user_timing"] });
    await page.goto(url, { waitUntil: "commit" });
    await settled;
    if (traced) console.log(`  ${url}:\n${startTasks(await readTrace(browser!))}`);
    return await page.evaluate(() => {
      const { shown, inView, settled, rise } = (window as unknown as { __firstFrame: { shown: number; inView: number; settled: number; rise: number } })
        .__firstFrame;
      const scripts = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => e.startTime < shown && /\.m?js(\?|$)/.test(e.name))
        .map((e) => new URL(e.name).pathname);
      return { shown, inView, settled: Math.max(shown, settled), rise, scripts };
    });
  } finally {
    await context.close();
  }
}

/** From the navigation: the main thread's tasks over 4 ms, in order, each with what it spent its time on. */
function startTasks({ events, onMain }: { events: TraceEvent[]; onMain: TraceEvent[] }): string {
  const t0 = events.find((e) => e.name === "navigationStart")?.ts ?? Math.min(...onMain.map((e) => e.ts));
  return onMain
    .filter((e) => e.name === "RunTask" && (e.dur ?? 0) > 4000 && e.ts >= t0)
    .map((t) => `    at ${((t.ts - t0) / 1000).toFixed(0)} ms, ${((t.dur ?? 0) / 1000).toFixed(1)} ms, ${within(onMain, t)}`)
    .join("\n");
}

/** The bytes of the scripts a page fetched before its first frame, as built and gzip-compressed. */
function scriptBytes(dir: string, scripts: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const src of new Set(scripts)) {
    const bytes = readFileSync(path.join(dir, src));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw: raw / 1000, gzip: gzip / 1000 };
}

function folderBytes(dir: string): number {
  let total = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    total += e.isDirectory() ? folderBytes(p) : statSync(p).size;
  }
  return total;
}

/** One copy of each file the recogniser's worker can load: itself, each core with its engine built in, the trained data. */
function recogniserNeeds(): number {
  const core = pkgDir("tesseract.js-core");
  const files = [
    path.join(pkgDir("tesseract.js"), "dist", "worker.min.js"),
    ...["lstm", "simd-lstm", "relaxedsimd-lstm"].map((v) => path.join(core, `tesseract-core-${v}.wasm.js`)),
    ...OCR_LANGUAGES.map((l) => path.join(pkgDir(`@tesseract.js-data/${l}`), "4.0.0_best_int", `${l}.traineddata.gz`)),
  ];
  return files.reduce((sum, f) => sum + statSync(f).size, 0);
}

async function serve(outDir: string): Promise<string> {
  const server = await preview({
    configFile: false,
    root: path.dirname(outDir),
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  servers.push(server);
  return (server.resolvedUrls?.local[0] ?? "").replace(/\/$/, "");
}

export const suite: Suite = {
  name: "build and start",
  async setup() {
    root = mkdtempSync(path.join(tmpdir(), "bench-build-"));
    appDir = path.join(root, "app");
    minimalDir = path.join(root, "minimal");
    // the runner's dev server set "development", which would build React's development form
    const mode = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({ logLevel: "error", build: { outDir: appDir, emptyOutDir: true } });
      // like for like: the bare page built with the app's own build settings (its tree-shaking of Ionic's components)
      await build({
        configFile: false,
        root: path.resolve("bench/minimal-ionic"),
        logLevel: "error",
        plugins: [react()],
        build: { ...appConfig.build, outDir: minimalDir, emptyOutDir: true },
      });
    } finally {
      process.env.NODE_ENV = mode;
    }
    const executablePath = findChromium();
    if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
    browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
    origins.app = await serve(appDir);
    origins.minimal = await serve(minimalDir);
  },
  benchmarks(): Benchmark[] {
    const frames = { app: "[data-testid=consent-sheet]", minimal: "[data-testid=minimal-ready]", minimalSheet: "[data-testid=minimal-sheet]" };
    const scripts = (["raw", "gzip"] as const).map((form): Benchmark => ({
      name: `scripts fetched before the first frame${form === "gzip" ? ", gzip-compressed" : ""}`,
      figureLabel: "every script the app fetched before the consent sheet's first frame",
      baselineLabel: "the bare Ionic React page's, built with the app's settings",
      target: 1.5,
      unit: "kB",
      runs: 1,
      run: async () => ({
        figure: scriptBytes(appDir, (await firstFrame(origins.app, frames.app)).scripts)[form],
        baseline: scriptBytes(minimalDir, (await firstFrame(origins.minimal, frames.minimal)).scripts)[form],
      }),
    }));
    // each pair in the other order from the last, so a busy machine's drift weighs on both alike
    let round = 0;
    const pair = async (app: () => Promise<FirstFrame>, bare: () => Promise<FirstFrame>) => {
      if (round++ % 2) return { app: await app(), bare: await bare() };
      const b = await bare();
      return { app: await app(), bare: b };
    };
    const appFrame = () => firstFrame(origins.app, frames.app);
    const labels = {
      inView: ["sheet in view", "navigation to the consent sheet's first frame in view (risen onto the screen)"],
      shown: ["first frame with the sheet in the document", "navigation to the consent sheet's first frame in the document (still below the screen or rising)"],
      settled: ["sheet at rest", "navigation to the consent sheet come to rest"],
    } as const;
    const start = (key: "inView" | "shown" | "settled"): Benchmark => ({
      name: `cold start in Chromium to the first page's ${labels[key][0]} (fresh context, phone viewport)`,
      figureLabel: labels[key][1],
      // like with like: a sheet in view or at rest beside the same sheet, risen the same way over the bare page
      baselineLabel: {
        inView: "navigation to the same sheet's first frame in view over the bare page (the navigator's rise)",
        shown: "navigation to the bare page's first frame with its text",
        settled: "navigation to the same sheet come to rest over the bare page (the navigator's rise)",
      }[key],
      moreBaselines: key === "inView" ? ["navigation to the bare page's first frame with its text (no sheet)"] : undefined,
      // the user waits for the sheet on screen: the frame it is in the document but below the screen is printed beside it, not aimed at
      target: key === "shown" ? undefined : 1.1,
      unit: "ms",
      // a busy machine spreads single starts widely (a sheet at rest by a tenth either way): the median of many pairs holds still
      runs: 21,
      run: async () => {
        const text = () => firstFrame(origins.minimal, frames.minimal);
        const bare = key === "shown" ? text : () => firstFrame(`${origins.minimal}/#sheet`, frames.minimalSheet);
        const { app, bare: floor } = await pair(appFrame, bare);
        if (key !== "shown" && app.rise !== floor.rise)
          throw new Error(`the app's sheet rises for ${app.rise} ms, the bare page's for ${floor.rise} ms: not like with like`);
        if (key === "inView") return { figure: app.inView, baseline: floor.inView, more: [(await text()).shown] };
        return { figure: app[key], baseline: floor[key] };
      },
    });
    return [
      ...scripts,
      {
        name: "text-recognition files in the build",
        figureLabel: "the build's /tess folder",
        baselineLabel: "one copy of each file the recogniser can load",
        unit: "kB",
        runs: 1,
        run: async () => ({ figure: folderBytes(path.join(appDir, "tess")) / 1000, baseline: recogniserNeeds() / 1000 }),
      },
      start("inView"),
      start("shown"),
      start("settled"),
    ];
  },
  async teardown() {
    await browser?.close();
    for (const s of servers.splice(0)) await new Promise<void>((r) => s.httpServer.close(() => r()));
    rmSync(root, { recursive: true, force: true });
  },
};
