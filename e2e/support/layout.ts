import type { Locator, Page } from "playwright-core";

/** A phone turned sideways. */
export const LANDSCAPE = { width: 844, height: 390 };

/**
 * Turns the page to `size` and resolves once it is drawn at it: the window reports the size, the
 * animations and transitions that end by themselves have ended, and a frame has been drawn since.
 */
export async function resizeTo(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction(([w, h]) => window.innerWidth === w && window.innerHeight === h, [size.width, size.height] as const);
  await page.evaluate(async () => {
    const ending = document.getAnimations().filter((a) => a.playState === "running" && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  });
}

/**
 * What the user sees overlap on the page as it stands: pairs of visible tap targets and texts whose
 * boxes (clipped by their scrolling ancestors and the screen) cross, and texts cut at their own box's
 * edge (or the screen's, outside a row that scrolls sideways). Only what is on top somewhere in its box counts, so a page under a sheet's barrier is left out;
 * elements under a `[data-floating]` ancestor (a bar that floats over a list by design) are skipped.
 */
export async function findOverlaps(page: Page): Promise<string[]> {
  return (await page.evaluate(OVERLAPS)) as string[];
}

// a script text, so the test runner's transform adds nothing the page lacks
const OVERLAPS = `(() => {
        const vw = window.innerWidth;
    const vh = window.innerHeight;
    const name = (el) => {
      const id = el.closest("[data-testid]")?.getAttribute("data-testid") ?? "";
      const label = el.getAttribute("aria-label") ?? (el.textContent ?? "").trim().slice(0, 16);
      return \`\${el.tagName.toLowerCase()}\${id ? \`[\${id}]\` : ""}\${label ? \` "\${label}"\` : ""}\`;
    };
    const clipped = (el) => {
      const r = el.getBoundingClientRect();
      let box = { l: Math.max(r.left, 0), t: Math.max(r.top, 0), r: Math.min(r.right, vw), b: Math.min(r.bottom, vh) };
      for (let p = el.parentElement; p; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (cs.overflowX === "visible" && cs.overflowY === "visible") continue;
        const q = p.getBoundingClientRect();
        box = { l: Math.max(box.l, q.left), t: Math.max(box.t, q.top), r: Math.min(box.r, q.right), b: Math.min(box.b, q.bottom) };
      }
      return box;
    };
    const onTop = (el, x, y) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
    };
    const tappable = (el) => {
      const cur = getComputedStyle(el).cursor;
      if (el.matches("button, a[href], input, select, textarea, [role=button], [role=tab], [role=switch], [role=checkbox]")) return true;
      if (cur !== "pointer" && cur !== "grab") return false;
      const parent = el.parentElement;
      return !parent || !["pointer", "grab"].includes(getComputedStyle(parent).cursor);
    };
    const hasText = (el) => [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? "").trim() !== "");
    const boxes = [];
    const cut = [];
    for (const el of document.querySelectorAll("body *")) {
      if (el.closest("[data-floating], [aria-hidden=true], svg, [data-layout-skip]")) continue;
      const text = hasText(el);
      if (!text && !tappable(el)) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === "hidden" || Number(cs.opacity) === 0) continue;
      const c = clipped(el);
      if (c.r - c.l < 2 || c.b - c.t < 2) continue;
      const xs = [0.5, 0.25, 0.75].map((f) => c.l + (c.r - c.l) * f);
      const ys = [0.5, 0.25, 0.75].map((f) => c.t + (c.b - c.t) * f);
      if (!xs.some((x) => ys.some((y) => onTop(el, x, y)))) continue;
      boxes.push({ el, ...c, text });
      const own = el.getBoundingClientRect();
      const scrollsSideways = (() => { for (let p = el.parentElement; p; p = p.parentElement) { const o = getComputedStyle(p).overflowX; if (o === "auto" || o === "scroll") return true; } return false; })();
      if (text && c.r - c.l < own.width - 2 && !scrollsSideways) cut.push(\`cut at the side: \${name(el)}\`);
      // a one-line text that does not fit its box and is not ellipsed is cut
      if (text && cs.whiteSpace === "nowrap" && cs.textOverflow !== "ellipsis" && el.scrollWidth > el.clientWidth + 1 && cs.overflowX !== "visible")
        cut.push(\`cut: \${name(el)}\`);
    }
    const found = [];
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.r, b.r) - Math.max(a.l, b.l);
        const h = Math.min(a.b, b.b) - Math.max(a.t, b.t);
        if (w > 2 && h > 2) found.push(\`\${name(a.el)} over \${name(b.el)} (\${Math.round(w)}×\${Math.round(h)})\`);
      }
    return [...found, ...cut];
})()`;

/**
 * Why `target` cannot be tapped where it stands, or "" when it can: its box lies wholly inside the
 * screen and the point at its centre belongs to it, not to a bar or sheet over it.
 */
export async function untappable(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return "not drawn";
    if (r.left < 0 || r.top < 0 || r.right > window.innerWidth || r.bottom > window.innerHeight)
      return `outside the screen: ${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)}`;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || (hit !== el && !el.contains(hit)))
      return `covered by ${hit?.closest("[data-testid]")?.getAttribute("data-testid") ?? hit?.tagName ?? "nothing"}`;
    return "";
  });
}

/** The room between the screen's edges and the outermost tap targets of `header`: [left, right]. */
export async function headerMargins(header: Locator): Promise<[number, number]> {
  return header.evaluate((el) => {
    const boxes = [...el.querySelectorAll("button, a[href], [role=button], .kit-tap")]
      .map((b) => b.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0);
    if (boxes.length === 0) return [Infinity, Infinity];
    return [Math.min(...boxes.map((r) => r.left)), window.innerWidth - Math.max(...boxes.map((r) => r.right))];
  });
}

/** Fails unless the header's outermost tap targets keep the kit's side margin upright and turned sideways. */
export async function expectHeaderOnMargins(page: Page, header: Locator, least = 15.5): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  for (const turned of [size, { width: size.height, height: size.width }]) {
    await resizeTo(page, turned);
    const [left, right] = await headerMargins(header);
    if (left < least || right < least)
      throw new Error(`header at ${turned.width}x${turned.height}: ${Math.round(left)} px left, ${Math.round(right)} px right`);
  }
  await resizeTo(page, size);
}
