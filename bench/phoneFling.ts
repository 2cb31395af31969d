// The app's photo timeline flung while the phone's join runs in the same page: the app built as the
// browser tests build it, the phone files page built beside it on the same origin (its workers must be
// the page's own) and loaded into the app's page once the timeline is drawn.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";
import { startSim, type SimServer } from "../sim/server";
import { WAIT, phoneContext } from "./browser";
import { signInAsAdmin } from "./appInBrowser";

const DAY_GRID = '[data-testid="photo-axis-pane-day"] [data-testid="photo-grid"]';
const FRAME_MS = 1000 / 60;

export interface FlingWorld {
  page: Page;
  close(): Promise<void>;
}

/** The app and the phone page built and served together, a device of `photos` photos, signed in, the timeline open and the phone page loaded in it. */
export async function timelineWithJoin(browser: Browser, photos: number): Promise<FlingWorld> {
  const root = mkdtempSync(path.join(tmpdir(), "bench-phone-fling-"));
  const out = path.join(root, "app");
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ logLevel: "error", mode: "e2e", build: { outDir: out, emptyOutDir: true } });
    await build({
      configFile: false,
      root: path.resolve("bench/pages"),
      base: "/phone/",
      logLevel: "error",
      worker: { format: "es" },
      build: { outDir: path.join(out, "phone"), emptyOutDir: true, rollupOptions: { input: path.resolve("bench/pages/phoneFiles.html") } },
    });
  } finally {
    process.env.NODE_ENV = mode;
  }
  const script = /src="([^"]+)"/.exec(readFileSync(path.join(out, "phone", "phoneFiles.html"), "utf8"))?.[1];
  if (!script) throw new Error("the phone page's build names no script");
  const server: PreviewServer = await preview({ configFile: false, root, logLevel: "warn", build: { outDir: out }, preview: { host: "127.0.0.1", port: 0 } });
  let sim: SimServer | undefined;
  for (let attempt = 0; !sim && attempt < 500; attempt++) {
    try {
      sim = await startSim({ host: `127.0.0.${10 + Math.floor(Math.random() * 245)}`, port: 9500, cloudPort: 0, photos: { count: photos, seed: 1 } });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EADDRINUSE") throw e;
    }
  }
  const close = async () => {
    await sim?.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    rmSync(root, { recursive: true, force: true });
  };
  try {
    if (!sim) throw new Error("no free loopback address for the local device server");
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInAsAdmin(page, (server.resolvedUrls?.local[0] ?? "").replace(/\/$/, ""), sim);
    await page.getByTestId("tab-photo").click();
    await page.locator(`${DAY_GRID} [data-testid="photo-grid-cell"] img`).first().waitFor({ timeout: WAIT });
    await page.addScriptTag({ url: script, type: "module" });
    await page.waitForFunction(() => (window as { benchReady?: boolean }).benchReady === true, undefined, { timeout: WAIT });
    return { page, close: async () => (await context.close(), await close()) };
  } catch (e) {
    await close();
    throw e;
  }
}

type JoinCalls = {
  phoneJoinStart(run: number, length: number, count: number): Promise<void>;
  phoneJoinEnd(peek: boolean): Promise<number | boolean>;
};

/**
 * One fling down the timeline from its top, a join started just before it when `join` is given: the
 * frames the page dropped through the fling (a gap of n frames between animation frames drops n - 1),
 * its longest gap, the gesture's own length, whether the join was still running when the fling ended,
 * and the join's time.
 */
export async function flingFrames(
  page: Page,
  fling: { px: number; speed: number },
  join?: { run: number; length: number; parts: number },
): Promise<{ dropped: number; longestGapMs: number; gestureMs: number; joinOutlasted: boolean; joinMs?: number }> {
  await page.locator(DAY_GRID).evaluate((el) => el.scrollTo({ top: 0 }));
  const box = (await page.locator(DAY_GRID).boundingBox())!;
  if (join) await page.evaluate(({ run, length, parts }) => (window as unknown as JoinCalls).phoneJoinStart(run, length, parts), join);
  await page.evaluate((frameMs) => {
    const w = window as unknown as { benchFrames: { dropped: number; longest: number; on: boolean } };
    const f = (w.benchFrames = { dropped: 0, longest: 0, on: true });
    let last: number | undefined;
    const tick = (t: number) => {
      if (!f.on) return;
      if (last !== undefined) {
        f.longest = Math.max(f.longest, t - last);
        f.dropped += Math.max(0, Math.round((t - last) / frameMs) - 1);
      }
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, FRAME_MS);
  const cdp = await page.context().newCDPSession(page);
  const gestureAt = performance.now();
  let gestureMs: number;
  try {
    await cdp.send("Input.synthesizeScrollGesture", {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.7),
      yDistance: -fling.px,
      speed: fling.speed,
      // headless Chromium moves no list by a synthetic touch gesture; the wheel's gesture scrolls alike
      gestureSourceType: "mouse",
    });
    gestureMs = performance.now() - gestureAt;
  } finally {
    await cdp.detach();
  }
  const frames = await page.evaluate(() => {
    const f = (window as unknown as { benchFrames: { dropped: number; longest: number; on: boolean } }).benchFrames;
    f.on = false;
    return { dropped: f.dropped, longestGapMs: f.longest };
  });
  const moved = await page.locator(DAY_GRID).evaluate((el) => el.scrollTop);
  if (moved < fling.px / 2) throw new Error(`the fling moved the timeline by ${moved} px only`);
  const joinOutlasted = join ? ((await page.evaluate(() => (window as unknown as JoinCalls).phoneJoinEnd(true))) as boolean) : false;
  const joinMs = join ? ((await page.evaluate(() => (window as unknown as JoinCalls).phoneJoinEnd(false))) as number) : undefined;
  return { ...frames, gestureMs, joinOutlasted, joinMs };
}
