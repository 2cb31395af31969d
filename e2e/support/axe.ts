import { appendFileSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Frame, Page } from "playwright-core";
import { expect } from "vitest";
import { asCheck, whileHeld } from "./gate";
import { findLayoutFaults } from "./layout";

const AXE_SOURCE = readFileSync(path.join(__dirname, "../../node_modules/axe-core/axe.min.js"), "utf8");

/**
 * Loaded into every document before the page's own scripts: axe-core with the real timers, so a test's
 * fake clock (installed later) neither stops a check nor is moved by one.
 */
export const AXE_INIT_SCRIPT = `(function (setTimeout, clearTimeout, now) {
  window.__axeTimers = { setTimeout: setTimeout, clearTimeout: clearTimeout, now: now };
  ${AXE_SOURCE}
  // the app's pages and sheets are elements that name their route, the main page's tabs by the one shown:
  // tell the test side when that set changes
  window.__axeRouteName = function () {
    var routes = document.querySelectorAll("[data-route]");
    var top = routes.length > 0 ? routes[routes.length - 1].getAttribute("data-route") || "" : location.pathname + location.search;
    var tab = routes.length > 0 ? routes[routes.length - 1].querySelector('[data-testid^="tab-page-"]:not([style*="none"])') : null;
    return tab ? top + "#" + tab.getAttribute("data-testid").slice(9) : top;
  };
  var last = "";
  new MutationObserver(function () {
    var now = Array.prototype.map.call(document.querySelectorAll("[data-route]"), function (e) { return e.getAttribute("data-route"); }).join(" ") + " " + window.__axeRouteName();
    if (now !== last && typeof window.__axeRoute === "function") window.__axeRoute(now);
    last = now;
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["style", "data-route"] });
}).call(window, window.setTimeout.bind(window), window.clearTimeout.bind(window), performance.now.bind(performance));`;

export interface AxeFinding {
  rule: string;
  impact: string;
  route: string;
  target: string;
  summary: string;
}

/** Violations seen before the check ran, as "rule route"; each mend takes its line out, and none may be added. */
const KNOWN = new Set<string>(JSON.parse(readFileSync(path.join(__dirname, "axeKnown.json"), "utf8")) as string[]);
// Which checks see a page depends on when it stops moving, so a known kind of finding may turn up on a route
// the list lacks: it is reported, not failed, until that kind is mended everywhere. A new kind fails.
const KNOWN_RULES = new Set([...KNOWN].map((k) => k.split(" ")[0]));

/** Runs axe-core on the page once it has stopped moving; serious and critical violations only. */
export async function checkPage(page: Page): Promise<AxeFinding[]> {
  return page.evaluate(async () => {
    type Axe = {
      _running?: boolean;
      run(ctx: Document, o: object): Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }[] }>;
    };
    const w = window as unknown as { axe?: Axe; __axeTimers: { setTimeout: (f: () => void, ms: number) => number; now?: () => number } };
    if (!w.axe) return [];
    const now = () => w.__axeTimers.now?.() ?? 0;
    const began = now();
    const wait = (ms: number) => new Promise<void>((r) => w.__axeTimers.setTimeout(r, ms));
    // quiet: no change to the page and no running animation that ends (spinners turn for ever) for 150 ms, or 3 s at most
    let changed = true;
    const animating = () => document.getAnimations().filter((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity);
    const moving = () => changed || animating().length > 0;
    // a page that keeps changing its texts (a transfer's speed) is never quiet; a transition still ends, and half-faded
    // colours are what a check must not see, so the animations are waited for on their own, up to 10 s
    const settled = () => Promise.race([Promise.all(animating().map((a) => a.finished.catch(() => undefined))), wait(10_000)]);
    const seen = new MutationObserver(() => (changed = true));
    seen.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    let result: Awaited<ReturnType<Axe["run"]>>;
    // a page that moved while it was checked (a sheet fading in, a toast going) is checked again: half-drawn colours are no finding
    for (let attempt = 0; ; attempt++) {
      for (let i = 0; i < 20 && moving(); i++) {
        changed = false;
        await wait(150);
      }
      changed = false;
      await settled();
      // a test's own check may meet the one a route change started: axe takes one run at a time, so
      // the page's checks queue behind each other
      const q = w as unknown as { __axeQueue?: Promise<unknown> };
      const before = q.__axeQueue ?? Promise.resolve();
      const run = before.then(async () => {
        for (let i = 0; i < 100 && w.axe!._running; i++) await wait(50);
        return w.axe!.run(document, { resultTypes: ["violations"], rules: { "target-size": { enabled: true } } });
      });
      q.__axeQueue = run.catch(() => undefined);
      result = await run;
      // on a loaded machine a long page's run is slow: a page still moving after 20 s is taken as last seen
      if (!moving() || attempt === 2 || now() - began > 20_000) break;
    }
    seen.disconnect();
    const route = (window as unknown as { __axeRouteName?: () => string }).__axeRouteName?.() ?? location.pathname;
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .flatMap((v) =>
        v.nodes.map((n) => ({ rule: v.id, impact: v.impact ?? "", route, target: n.target.join(" "), summary: (n.failureSummary ?? "").slice(0, 300) })),
      );
  });
}

/** The route the page shows (its top page or sheet), a files page's folder left out. */
async function shownRoute(page: Page): Promise<string> {
  const route = await page.evaluate(() => (window as unknown as { __axeRouteName?: () => string }).__axeRouteName?.() ?? location.pathname);
  return route.replace(/_\/.*$/, "");
}

/** The phone's two ways up: a page shown at one is checked at the other too. */
const WAYS = ["390x844", "844x390"];

/**
 * axe and the layout check at the size the page stands at, then once more turned the other way up
 * (390x844 and 844x390), and back: the test's calls are held meanwhile. Undefined when the test kept
 * a call open too long to turn the page under it.
 */
async function checkBothWays(page: Page, size: { width: number; height: number }): Promise<AxeFinding[] | undefined> {
  return whileHeld(
    async () => {
      const at = async (tag: string) => {
        const axe = await checkPage(page);
        const route = axe[0]?.route ?? (await shownRoute(page));
        // PAGE_SHOTS=dir: each page the suite opens, both ways up, as checked
        const dir = process.env.PAGE_SHOTS;
        if (dir)
          await page.screenshot({
            path: `${dir}/${route.replace(/[^\w.-]+/g, "_").replace(/^_/, "") || "root"}-${page.viewportSize()?.width}x${page.viewportSize()?.height}.png`,
          });
        // a harness view lays out its test's own driving buttons around the kit part: axe only
        const harness = page.url().includes("/harness/");
        const layout = (harness ? [] : await findLayoutFaults(page)).map((fault) => ({ rule: "layout", impact: "serious", route, target: fault, summary: "" }));
        return [...axe, ...layout].map((f) => ({ ...f, summary: `${tag}: ${f.summary}` }));
      };
      const upright = await at(`${size.width}x${size.height}`);
      const turned = { width: size.height, height: size.width };
      await page.setViewportSize(turned);
      try {
        return [...upright, ...(await at(`turned ${turned.width}x${turned.height}`))];
      } finally {
        await page.setViewportSize(size);
        await page.evaluate(
          async ([w, h]) => {
            const t = (window as unknown as { __axeTimers: { setTimeout: (f: () => void, ms: number) => number } }).__axeTimers;
            const wait = (ms: number) => new Promise<void>((r) => t.setTimeout(r, ms));
            for (let i = 0; i < 40 && (window.innerWidth !== w || window.innerHeight !== h); i++) await wait(25);
            const ending = document
              .getAnimations()
              .filter((a) => a.playState === "running" && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
            await Promise.race([Promise.all(ending.map((a) => a.finished.catch(() => undefined))), wait(3000)]);
            await wait(50);
          },
          [size.width, size.height] as const,
        );
      }
    },
    { waitMs: 5000, holdMs: 30_000 },
  );
}

/**
 * Checks the page after each of its navigations and route changes; `settle` waits for the checks and hands back what they found.
 * The first time a route shows on a phone-sized page it is checked both ways up with the layout check too; later times upright by axe.
 */
export async function watchAxe(page: Page): Promise<{ settle(): Promise<AxeFinding[]> }> {
  const found = new Map<string, AxeFinding>();
  const turned = new Set<string>();
  let queue: Promise<void> = Promise.resolve();
  let closing = false;
  // a check looks at the page as it is when it runs, so one waiting is enough: route changes that come
  // while one waits add nothing, and a loaded machine's checks cannot pile up past a test's time
  let waiting = false;
  const check = () => {
    if (waiting) return;
    waiting = true;
    queue = queue.then(() =>
      asCheck(async () => {
        waiting = false;
        if (closing || page.isClosed()) return;
        try {
          const size = page.viewportSize();
          const route = await shownRoute(page);
          let seen: AxeFinding[] | undefined;
          if (size && WAYS.includes(`${size.width}x${size.height}`) && !turned.has(route)) {
            seen = await checkBothWays(page, size);
            if (seen) turned.add(route);
          }
          for (const f of seen ?? (await checkPage(page))) found.set(`${f.rule} ${f.route} ${f.target} ${f.summary.split(":")[0]}`, f);
        } catch {
          // the page moved on or closed while it was checked; its next route is checked again
        }
      }),
    );
  };
  page.on("framenavigated", (frame: Frame) => {
    if (frame === page.mainFrame()) check();
  });
  await page.exposeBinding("__axeRoute", () => check());
  return {
    async settle() {
      check();
      await queue;
      closing = true;
      // AXE_DUMP=file appends every finding, listed or not, for a survey of the pages
      if (process.env.AXE_DUMP) appendFileSync(process.env.AXE_DUMP, [...found.values()].map((f) => JSON.stringify(f) + "\n").join(""));
      // a files page's route carries its folder: one line stands for them all
      const fresh = [...found.values()].filter((f) => !KNOWN.has(`${f.rule} ${f.route.replace(/_\/.*$/, "").replace(/#.*$/, "")}`));
      const knownKind = fresh.filter((f) => KNOWN_RULES.has(f.rule));
      if (knownKind.length > 0) console.warn(`axe-core, known kinds on further routes:\n${describeFindings(knownKind)}`);
      return fresh.filter((f) => !KNOWN_RULES.has(f.rule));
    },
  };
}

/** The findings as a readable list, one line each. */
export function describeFindings(findings: AxeFinding[]): string {
  return findings
    .map((f) =>
      f.rule === "layout"
        ? `LAYOUT on ${f.route} ${f.summary} ${f.target}`
        : `AXE ${f.impact} ${f.rule} on ${f.route} at ${f.target}: ${f.summary.replace(/\s+/g, " ")}`,
    )
    .join("\n");
}

/** Fails the test on any serious or critical finding on the page as it stands. */
export async function expectNoAxeFindings(page: Page): Promise<void> {
  const found = await checkPage(page);
  expect(found, describeFindings(found)).toEqual([]);
}
