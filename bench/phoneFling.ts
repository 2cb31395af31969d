// The app's photo timeline flung while the phone's join runs in the same page: the app built as the
// browser tests build it, the phone files page built beside it on the same origin (its workers must be
// the page's own) and loaded into the app's page once the timeline is drawn.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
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
  phoneJoinStart(run: number, length: number, parts: number): Promise<void>;
  phoneJoinEnd(peek: boolean): Promise<number | boolean>;
};

/** The slices a join read: how many, their bytes, the least and the most. */
export type JoinSlices = { count: number; bytes: number; least: number; most: number };

type Counted = { t0: number; gaps: Array<[number, number]>; on: boolean };
/** A gap between two animation frames: when it ended (ms after the count began) and how long it was. */
export type FrameGap = [endedMs: number, gapMs: number];

/** Counts the page's frames from now: each gap between animation frames, by its end. */
const countFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { benchFrames: Counted };
    const f: Counted = (w.benchFrames = { t0: performance.now(), gaps: [], on: true });
    let last: number | undefined;
    const tick = (t: number) => {
      if (!f.on) return;
      if (last !== undefined) f.gaps.push([t - f.t0, t - last]);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

const countedFrames = (page: Page) =>
  page.evaluate(() => {
    const f = (window as unknown as { benchFrames: Counted }).benchFrames;
    f.on = false;
    return { gaps: f.gaps as FrameGap[], t0: f.t0 };
  });

/** The frames dropped by the gaps that began before `untilMs` (a gap of n frames drops n - 1), and the longest of them. */
export function framesUntil(gaps: FrameGap[], untilMs = Infinity): { dropped: number; longestGapMs: number } {
  const within = gaps.filter(([end, gap]) => end - gap < untilMs);
  return {
    dropped: within.reduce((n, [, gap]) => n + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0),
    longestGapMs: Math.max(0, ...within.map(([, gap]) => gap)),
  };
}

const scrollTop = (page: Page) => page.locator(DAY_GRID).evaluate((el) => el.scrollTo({ top: 0 }));

/** One synthetic wheel gesture at the grid's middle, `px` down (up where negative): its own length. */
async function gesture(cdp: CDPSession, box: { x: number; y: number; width: number; height: number }, px: number, speed: number): Promise<number> {
  const at = performance.now();
  await cdp.send("Input.synthesizeScrollGesture", {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * (px > 0 ? 0.7 : 0.3)),
    yDistance: -px,
    speed,
    // headless Chromium moves no list by a synthetic touch gesture; the wheel's gesture scrolls alike
    gestureSourceType: "mouse",
  });
  return performance.now() - at;
}

const startJoin = (page: Page, join: { run: number; length: number; parts: number }) =>
  page.evaluate(({ run, length, parts }) => (window as unknown as JoinCalls).phoneJoinStart(run, length, parts), join);
const joinEnd = (page: Page, peek: boolean) => page.evaluate((p) => (window as unknown as JoinCalls).phoneJoinEnd(p), peek);

/**
 * One fling down the timeline from its top, a join started just before it when `join` is given: the
 * page's frames through the fling, the gesture's own length, and with a join its time and when it
 * ended (ms after the frames' count began; none where it outlasted the fling).
 */
export async function flingFrames(
  page: Page,
  fling: { px: number; speed: number },
  join?: { run: number; length: number; parts: number },
): Promise<{ gaps: FrameGap[]; gestureMs: number; joinEndedMs?: number; joinMs?: number }> {
  await scrollTop(page);
  if (join) await startJoin(page, join);
  await countFrames(page);
  const cdp = await page.context().newCDPSession(page);
  let gestureMs: number;
  try {
    gestureMs = await gesture(cdp, (await page.locator(DAY_GRID).boundingBox())!, fling.px, fling.speed);
  } finally {
    await cdp.detach();
  }
  const { gaps, t0 } = await countedFrames(page);
  const moved = await page.locator(DAY_GRID).evaluate((el) => el.scrollTop);
  if (moved < fling.px / 2) throw new Error(`the fling moved the timeline by ${moved} px only`);
  if (!join) return { gaps, gestureMs };
  const endedAt = await page.evaluate(() => (window as unknown as { phoneJoinEndedAt(): number | undefined }).phoneJoinEndedAt());
  const joinMs = (await joinEnd(page, false)) as number;
  return { gaps, gestureMs, joinMs, joinEndedMs: endedAt === undefined ? undefined : endedAt - t0 };
}

/**
 * A join under unbroken wheeling: gestures one after another from the moment it starts to its end, each
 * a steady scroll and then a fast fling, down and back up the timeline by turns. The join's time, the
 * gestures and flings it saw, and the longest the page went without a wheel event meanwhile.
 */
export async function joinUnderInput(
  page: Page,
  join: { run: number; length: number; parts: number },
  input: { steady: { px: number; speed: number }; fling: { px: number; speed: number } },
): Promise<{ joinMs: number; gestures: number; flings: number; longestQuietMs: number; slices: JoinSlices }> {
  await scrollTop(page);
  await page.evaluate(() => {
    const w = window as unknown as { benchWheel?: { last?: number; longest: number } };
    if (!w.benchWheel)
      addEventListener(
        "wheel",
        () => {
          const q = w.benchWheel!;
          const now = performance.now();
          if (q.last !== undefined) q.longest = Math.max(q.longest, now - q.last);
          q.last = now;
        },
        { capture: true, passive: true },
      );
    w.benchWheel = { longest: 0 };
  });
  const cdp = await page.context().newCDPSession(page);
  let gestures = 0;
  let flings = 0;
  let joinMs: number;
  // the next gesture goes as the last ends: one round trip between them, not two
  const box = (await page.locator(DAY_GRID).boundingBox())!;
  try {
    await startJoin(page, join);
    let over = false;
    const ended = joinEnd(page, false).finally(() => (over = true));
    const moving = (async () => {
      // the first gesture's wheel begins within a round trip of the join's start
      for (let down = true; !over; down = !down) {
        const sign = down ? 1 : -1;
        gestures++;
        await gesture(cdp, box, sign * input.steady.px, input.steady.speed);
        if (over) break;
        flings++;
        await gesture(cdp, box, sign * input.fling.px, input.fling.speed);
      }
    })();
    joinMs = (await ended) as number;
    await moving;
  } finally {
    await cdp.detach();
  }
  const longestQuietMs = await page.evaluate(() => (window as unknown as { benchWheel: { longest: number } }).benchWheel.longest);
  const slices = await page.evaluate(() => (window as unknown as { phoneJoinSlices(): JoinSlices }).phoneJoinSlices());
  return { joinMs, gestures, flings, longestQuietMs, slices };
}
