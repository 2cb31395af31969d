// Main-thread traces of a page in Chromium: the longest task while a fling runs down a list, and what
// a task spent its time on.
import type { Browser, Page } from "playwright-core";
import { sized } from "./harness";

/** A main-thread task longer than this drops frames a user sees. */
export const LONG_TASK_MS = 50;
/** A fling's length and its repeats (the smoke form's is short: it only shows the fling still runs). */
export const FLING_PX = sized(6000, 1500);
export const FLINGS = sized(3, 1);

/**
 * The longest main-thread task (ms) while a fling runs down the list at `scroller` (the element that
 * scrolls) and `settled` resolves (the rows where it stops drawn).
 */
export async function flingLongestTask(browser: Browser, page: Page, scroller: string, who: string, settled: () => Promise<unknown>): Promise<number> {
  const box = (await page.locator(scroller).first().boundingBox())!;
  await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.synthesizeScrollGesture", {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.7),
    yDistance: -FLING_PX,
    speed: 6000,
    // headless Chromium moves no list by a synthetic touch gesture; the wheel's gesture scrolls alike
    gestureSourceType: "mouse",
    repeatCount: FLINGS,
    repeatDelayMs: 50,
  });
  const moved = await page
    .locator(scroller)
    .first()
    .evaluate((el) => el.scrollTop);
  if (moved < FLING_PX / 6) throw new Error(`the fling moved the list by ${moved} px only`);
  await settled();
  const { onMain } = await readTrace(browser);
  let longest: TraceEvent | undefined;
  for (const e of onMain) if (e.name === "RunTask" && (e.dur ?? 0) > (longest?.dur ?? 0)) longest = e;
  if (!longest) return 0;
  console.log(`  ${who}: the longest task ${((longest.dur ?? 0) / 1000).toFixed(1)} ms, ${within(onMain, longest)}`);
  return (longest.dur ?? 0) / 1000;
}

/** The trace begun on the page, stopped: its events, and the complete ones on the renderer's main threads. */
export async function readTrace(browser: Browser): Promise<{ events: TraceEvent[]; onMain: TraceEvent[] }> {
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  const mains = new Set(trace.traceEvents.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`));
  return { events: trace.traceEvents, onMain: trace.traceEvents.filter((e) => e.ph === "X" && mains.has(`${e.pid}:${e.tid}`)) };
}

export type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { type?: string; functionName?: string; url?: string } };
};

/** A trace event's kind, with the event a dispatch is of and the function a call is to. */
export function kind(e: TraceEvent): string {
  const d = e.args?.data;
  if (e.name === "EventDispatch" && d?.type) return `EventDispatch(${d.type})`;
  if (e.name === "FunctionCall" && (d?.functionName || d?.url)) return `FunctionCall(${d.functionName || "?"} ${d.url?.split("/").pop() ?? ""})`;
  return e.name;
}

/** What a task spent its time on: the kinds of work in it (nested ones counted in their parents too), the longest first. */
export function within(events: TraceEvent[], task: TraceEvent): string {
  const end = task.ts + (task.dur ?? 0);
  const by = new Map<string, number>();
  for (const e of events)
    if (e !== task && e.tid === task.tid && e.pid === task.pid && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && e.name !== "RunTask")
      by.set(kind(e), (by.get(kind(e)) ?? 0) + (e.dur ?? 0) / 1000);
  const top = [...by].sort((a, b) => b[1] - a[1]).slice(0, 5);
  return top.length ? `in it ${top.map(([n, ms]) => `${n} ${ms.toFixed(1)} ms`).join(", ")}` : "nothing traced in it";
}
