import { appendFileSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Frame, Page } from "playwright-core";
import { expect } from "vitest";
import { buildPictureTables } from "../../scripts/pictureTables";
import { budget, SLOW } from "./budget";
import { asCheck, whileHeld } from "./gate";
import { findLayoutFaults, findTurnedFaults } from "./layout";

const AXE_SOURCE = readFileSync(path.join(__dirname, "../../node_modules/axe-core/axe.min.js"), "utf8");

/** Every name a shipped picture goes by, without its ending: a control named by one is named by a code. */
function pictureNames(): string[] {
  const src = path.join(__dirname, "../../src");
  const names = new Set<string>();
  const walk = (dir: string, inImages: boolean) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) walk(path.join(dir, e.name), inImages || e.name === "images");
      else if (inImages) names.add(e.name.replace(/\.[^.]+$/, "").toLowerCase());
    }
  };
  walk(src, false);
  const tables = buildPictureTables(path.join(__dirname, "../.."));
  for (const n of [...Object.keys(tables.sameAs), ...Object.keys(tables.glyphs)]) names.add(n.replace(/\.[^.]+$/, "").toLowerCase());
  names.delete("");
  return [...names];
}

/**
 * The rule axe lacks: a control's accessible name is words, not a picture's file name ("icon_back.svg"),
 * an asset code ("img_sy_add") or, on a Chinese page, a bare identifier read out letter by letter ("eye")
 * where the name is not what the control shows.
 */
const NAME_RULE = `(function (pictures) {
  var PICTURE = /\\.(svg|png|jpe?g|webp|gif)$/i;
  var ASSET = /^(img|icon|ic)_[a-z0-9_]*(\\.[a-z]+)?$/;
  var IDENT = /^[a-z][a-z0-9]*([_-][a-z0-9]+)*$/;
  var shipped = new Set(pictures);
  // \`shown\`: what the control and its row show; a name found there is the user's data ("docs"), not a code
  window.__axeNameIsCode = function (name, shown, lang) {
    var n = (name || "").trim();
    if (n === "" || shown.indexOf(n) >= 0) return false;
    if (ASSET.test(n)) return true;
    if (shipped.has(n.replace(PICTURE, "").toLowerCase())) return true;
    return /^zh/i.test(lang) && IDENT.test(n);
  };
  axe.configure({
    checks: [{
      id: "name-in-words",
      evaluate: function (node, options, virtualNode) {
        var name = axe.commons.text.accessibleTextVirtual(virtualNode);
        var shown = String(node.value || "");
        for (var up = node, i = 0; up && i < 4; up = up.parentElement, i++) shown += " " + (up.innerText || "");
        var lang = (node.closest("[lang]") || document.documentElement).getAttribute("lang") || "";
        this.data({ name: name });
        return !window.__axeNameIsCode(name, shown, lang);
      },
      metadata: { impact: "serious", messages: { pass: "named in words", fail: "named by a code: \${data.name}" } }
    }],
    rules: [{
      id: "control-name-words",
      selector: "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=switch], [role=checkbox], [role=radio], [role=menuitem], [role=option], [role=slider]",
      excludeHidden: true,
      all: ["name-in-words"], any: [], none: [],
      tags: ["wcag2a"],
      metadata: { description: "a control is named in words", help: "name the control in the page's language, not by its picture's code" }
    }]
  });
})(${JSON.stringify(pictureNames())});`;

/**
 * `__axeRest(ms)` in the page resolves once the page is at rest, true, or after `ms` while it still moves, false: no
 * animation or transition running that ends by itself (a spinner turns for ever), no entering Ionic page
 * waiting to be shown, no sheet still below where it comes to rest, and every control, page and sheet standing
 * where it stood a frame and two before.
 */
const REST = `(function (T) {
  var BOXES = "button, a[href], input, select, textarea, [role=button], [role=tab], [role=switch], [role=checkbox], [role=dialog], [data-route], .kit-tap, ion-modal, .ion-page";
  var running = function () {
    return document.getAnimations().filter(function (a) {
      var t = a.effect && a.effect.getComputedTiming();
      return a.playState === "running" && !!t && t.iterations !== Infinity && t.endTime !== Infinity;
    });
  };
  var boxes = function () {
    var all = document.querySelectorAll(BOXES);
    var s = String(all.length) + ":" + window.innerWidth + "x" + window.innerHeight;
    for (var i = 0; i < all.length && i < 4000; i++) {
      var r = all[i].getBoundingClientRect();
      s += ";" + Math.round(r.left) + "," + Math.round(r.top) + "," + Math.round(r.width) + "," + Math.round(r.height);
    }
    return s;
  };
  // a sheet moved down past the screen's bottom edge is on its way up, even while it stands still: a loaded
  // machine may draw it at its starting edge for frames before its rise begins
  var rising = function () {
    var d = document.querySelectorAll("[role=dialog]");
    for (var i = 0; i < d.length; i++) {
      var t = getComputedStyle(d[i]).transform;
      if (t !== "none" && new DOMMatrix(t).m42 > 0.5 && d[i].getBoundingClientRect().bottom > window.innerHeight + 1) return true;
    }
    return false;
  };
  var wait = function (ms) { return new Promise(function (r) { T.setTimeout(r, ms); }); };
  // a frame drawn, or 100 ms where none is (a page in the background draws none)
  var frame = function () { return new Promise(function (r) { var done = false; var go = function () { if (!done) { done = true; r(); } }; T.raf(go); T.setTimeout(go, 100); }); };
  // a page that did not come to rest a moment ago (a film playing, its bar moving) is not waited for in full again
  var restless = -Infinity;
  // \`always\`: waited for in full all the same (the layout check, which a page caught sliding fails)
  window.__axeRest = async function (ms, always) {
    var began = T.now();
    // a sheet on its way up is waited for in full, whatever else keeps moving
    var full = ms;
    if (!always && began - restless < 5000) ms = Math.min(ms, 300);
    for (;;) {
      var moving = running();
      if (rising()) {
        await frame();
      } else if (moving.length > 0) {
        await Promise.race([Promise.all(moving.map(function (a) { return a.finished.catch(function () {}); })), wait(250)]);
      } else if (document.querySelector(".ion-page-invisible")) {
        await wait(50);
      } else {
        var a = boxes();
        await frame();
        var b = boxes();
        await frame();
        if (a === b && b === boxes() && running().length === 0 && !rising()) return true;
      }
      if (T.now() - began > (rising() ? full : ms)) {
        restless = T.now();
        return false;
      }
    }
  };
})(window.__axeTimers);`;

/**
 * Loaded into every document before the page's own scripts: axe-core with the real timers, so a test's
 * fake clock (installed later) neither stops a check nor is moved by one.
 */
export const AXE_INIT_SCRIPT = `(function (setTimeout, clearTimeout, now, raf) {
  window.__axeTimers = { setTimeout: setTimeout, clearTimeout: clearTimeout, now: now, raf: raf };
  ${AXE_SOURCE}
  ${NAME_RULE}
  ${REST}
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
}).call(window, window.setTimeout.bind(window), window.clearTimeout.bind(window), performance.now.bind(performance), window.requestAnimationFrame.bind(window));`;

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

/** Runs axe-core on the page once it is at rest (see \`atRest\`); serious and critical violations only. */
export async function checkPage(page: Page): Promise<AxeFinding[]> {
  return page.evaluate(async (slow) => {
    type Axe = {
      _running?: boolean;
      run(
        ctx: Document | { include: unknown[][] },
        o: object,
      ): Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }[] }>;
    };
    const w = window as unknown as {
      axe?: Axe;
      __axeTimers: { setTimeout: (f: () => void, ms: number) => number; now?: () => number };
      __axeRest?: (ms: number) => Promise<boolean>;
    };
    if (!w.axe) return [];
    const now = () => w.__axeTimers.now?.() ?? 0;
    const began = now();
    const wait = (ms: number) => new Promise<void>((r) => w.__axeTimers.setTimeout(r, ms));
    const rest = (ms: number) => w.__axeRest?.(ms) ?? Promise.resolve(true);
    // a test's own check may meet the one a route change started: axe takes one run at a time, so
    // the page's checks queue behind each other
    const queued = <T>(go: () => Promise<T>): Promise<T> => {
      const q = w as unknown as { __axeQueue?: Promise<unknown> };
      const run = (q.__axeQueue ?? Promise.resolve()).then(async () => {
        for (let i = 0; i < 100 && w.axe!._running; i++) await wait(50 * slow);
        return go();
      });
      q.__axeQueue = run.catch(() => undefined);
      return run;
    };
    let changed = true;
    const seen = new MutationObserver(() => (changed = true));
    seen.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    let result: Awaited<ReturnType<Axe["run"]>>;
    // a page that moved while it was checked (a sheet fading in, a toast going) is checked again: half-drawn colours are no finding
    for (let attempt = 0; ; attempt++) {
      // quiet: no change to the page for 150 ms, 3 s at most (a transfer's speed changes for ever), then at rest
      for (let i = 0; i < 20 && changed; i++) {
        changed = false;
        await wait(150 * slow);
      }
      changed = false;
      await rest(5000 * slow);
      result = await queued(() => w.axe!.run(document, { resultTypes: ["violations"], rules: { "target-size": { enabled: true } } }));
      // on a loaded machine a long page's run is slow: a page still moving after 20 s is taken as last seen
      if ((!changed && (await rest(0))) || attempt === 2 || now() - began > 20_000 * slow) break;
    }
    seen.disconnect();
    // a colour is judged on the page at rest: one caught in a fade (a sheet coming or going as the test goes on)
    // is looked at once more, and only what is still there and still short is a finding
    const contrast = result.violations.find((v) => v.id === "color-contrast");
    if (contrast) {
      const ending = document.getAnimations().filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
      await Promise.race([Promise.all(ending.map((a) => a.finished.catch(() => undefined))), wait(5000 * slow)]);
      await rest(1000 * slow);
      const present = contrast.nodes.filter((n) => n.target.length === 1 && typeof n.target[0] === "string" && document.querySelector(n.target[0]));
      const again =
        present.length === 0
          ? undefined
          : await queued(() =>
              w.axe!.run({ include: present.map((n) => n.target as unknown[]) }, { resultTypes: ["violations"], runOnly: ["color-contrast"] }),
            );
      const still = new Set((again?.violations[0]?.nodes ?? []).map((n) => n.target.join(" ")));
      contrast.nodes = contrast.nodes.filter((n) => still.has(n.target.join(" ")) || !present.includes(n));
    }
    const route = (window as unknown as { __axeRouteName?: () => string }).__axeRouteName?.() ?? location.pathname;
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .flatMap((v) =>
        v.nodes.map((n) => ({ rule: v.id, impact: v.impact ?? "", route, target: n.target.join(" "), summary: (n.failureSummary ?? "").slice(0, 300) })),
      );
  }, SLOW);
}

/**
 * Resolves once the page is at rest: its animations and transitions over, no Ionic page waiting to come
 * in, and nothing moved between frames; false when it still moved after \`ms\` (stretched for the load).
 * A page that did not come to rest a moment before is given 300 ms, unless \`always\`.
 */
export async function atRest(page: Page, ms = 5000, always = false): Promise<boolean> {
  return page.evaluate(([t, a]) => (window as unknown as { __axeRest?: (ms: number, always: boolean) => Promise<boolean> }).__axeRest?.(t, a) ?? true, [
    budget(ms),
    always,
  ] as const);
}

/**
 * The layout check (and on a page held sideways, the main action's reach) on the page at rest; a fault seen is looked for
 * once more after the page rests again, so one taken while something started to move is not reported. Each wait is
 * the whole of its budget: a page judged while it slides has its controls cut at the side.
 */
async function layoutAtRest(page: Page, sideways: boolean): Promise<string[]> {
  const faults = async () => [...(await findLayoutFaults(page)), ...(sideways ? await findTurnedFaults(page) : [])];
  await atRest(page, 5000, true);
  const first = await faults();
  if (first.length === 0) return first;
  await atRest(page, 5000, true);
  return faults();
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
        const layout = (harness ? [] : await layoutAtRest(page, (page.viewportSize()?.width ?? 0) > (page.viewportSize()?.height ?? 0))).map((fault) => ({
          rule: "layout",
          impact: "serious",
          route,
          target: fault,
          summary: "",
        }));
        return [...axe, ...layout].map((f) => ({ ...f, summary: `${tag}: ${f.summary}` }));
      };
      const upright = await at(`${size.width}x${size.height}`);
      const turned = { width: size.height, height: size.width };
      await page.setViewportSize(turned);
      try {
        await page.waitForFunction(([w, h]) => window.innerWidth === w && window.innerHeight === h, [turned.width, turned.height] as const);
        return [...upright, ...(await at(`turned ${turned.width}x${turned.height}`))];
      } finally {
        await page.setViewportSize(size);
        await page.waitForFunction(([w, h]) => window.innerWidth === w && window.innerHeight === h, [size.width, size.height] as const);
        await atRest(page, 3000);
      }
    },
    { waitMs: budget(5000), holdMs: budget(30_000) },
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
