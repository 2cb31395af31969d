import type { Locator, Page } from "playwright-core";
import { budget } from "./budget";

/** A phone turned sideways. */
export const LANDSCAPE = { width: 844, height: 390 };

/**
 * Turns the page to `size` and resolves once it is drawn at it: the window reports the size, the
 * animations and transitions that end by themselves have ended, and a frame has been drawn since.
 */
export async function resizeTo(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction(([w, h]) => window.innerWidth === w && window.innerHeight === h, [size.width, size.height] as const);
  // at rest as the page check takes it, within a loaded machine's time; a page that never rests is taken as it stands
  await page.evaluate(async (ms) => {
    const w = window as unknown as { __axeRest?: (ms: number) => Promise<boolean> };
    if (w.__axeRest) await w.__axeRest(ms);
    else await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  }, budget(5000));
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

/**
 * What a user cannot tap as it stands, on the page as it is drawn: a tap target cut by the screen or
 * by a box that does not scroll, one covered at its middle by something it cannot scroll clear of, one
 * whose picture or words lie within 8 px of the screen's sides (its top and bottom edges lie under the
 * system's own bars and insets on a phone), one standing past the card it sits on,
 * and a header whose outermost buttons leave less than the kit's 16 px side margin. Targets under a
 * sheet's barrier (on top nowhere in their box) and under `[data-layout-skip]` are left out.
 */
export async function findLayoutFaults(page: Page): Promise<string[]> {
  return (await page.evaluate(LAYOUT_FAULTS)) as string[];
}

const LAYOUT_FAULTS = `(() => {
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const EDGE = 8;
  const HEADER = 15.5;
  const TAP = "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=switch], [role=checkbox], [role=radio], [role=menuitem], [role=option], ion-toggle, ion-button, .kit-tap, .kit-icon-btn";
  const name = (el) => {
    const id = el.closest("[data-testid]")?.getAttribute("data-testid") ?? "";
    const label = el.getAttribute("aria-label") ?? (el.textContent ?? "").trim().slice(0, 16);
    return el.tagName.toLowerCase() + (id ? "[" + id + "]" : "") + (label ? ' "' + label + '"' : "");
  };
  // up through slots and shadow roots, so an Ionic content's inner scroller counts
  const up = (el) => el.assignedSlot ?? el.parentElement ?? (el.parentNode instanceof ShadowRoot ? el.parentNode.host : null);
  const scrolls = (o) => o === "auto" || o === "scroll";
  const doc = document.scrollingElement;
  // the window scrolls unless the root (or the body, whose overflow the root takes) hides its overflow
  const windowScrolls = (axis) => {
    const root = getComputedStyle(document.documentElement)[axis];
    const o = root !== "visible" ? root : getComputedStyle(document.body)[axis];
    return o !== "hidden" && o !== "clip";
  };
  const docX = doc.scrollWidth > vw + 1 && windowScrolls("overflowX");
  const docY = doc.scrollHeight > vh + 1 && windowScrolls("overflowY");
  const solid = (cs) => {
    const m = /rgba?\\(([^)]*)\\)/.exec(cs.backgroundColor);
    const alpha = m ? Number(m[1].split(",")[3] ?? 1) : 0;
    return alpha > 0.5 || cs.backgroundImage !== "none";
  };
  const related = (a, b) => !!b && (a === b || a.contains(b) || b.contains(a) || (b.getRootNode() instanceof ShadowRoot && a.contains(b.getRootNode().host)));
  const onTop = (el, x, y) => related(el, document.elementFromPoint(x, y));
  // what of a target is drawn: its box when it has a ground or a frame of its own, else its words and pictures
  const ink = (el) => {
    const cs = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    if (solid(cs) || parseFloat(cs.borderLeftWidth) > 0 || cs.boxShadow !== "none" || ["INPUT", "SELECT", "TEXTAREA", "IMG", "svg", "ION-TOGGLE"].includes(el.tagName)) return r;
    let box = null;
    const add = (q) => {
      if (q.width < 1 || q.height < 1) return;
      box = box ? { left: Math.min(box.left, q.left), top: Math.min(box.top, q.top), right: Math.max(box.right, q.right), bottom: Math.max(box.bottom, q.bottom) } : { left: q.left, top: q.top, right: q.right, bottom: q.bottom };
    };
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (n.nodeType === 3) {
        if ((n.textContent ?? "").trim() === "") continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        add(range.getBoundingClientRect());
      } else {
        const c = getComputedStyle(n);
        if (c.visibility === "hidden" || Number(c.opacity) === 0) continue;
        if (["IMG", "svg", "CANVAS", "VIDEO", "ION-ICON", "INPUT"].includes(n.tagName) || solid(c) || parseFloat(c.borderLeftWidth) > 0) add(n.getBoundingClientRect());
      }
    }
    return box ?? r;
  };
  const found = [];
  const targets = [...document.querySelectorAll(TAP)].filter((el) => !el.parentElement?.closest(TAP) || el.matches("input, [role=switch], [role=checkbox], ion-toggle"));
  for (const el of targets) {
    if (el.closest("[aria-hidden=true], [inert], [data-layout-skip]")) continue;
    const cs = getComputedStyle(el);
    if (cs.visibility === "hidden" || Number(cs.opacity) === 0 || cs.pointerEvents === "none") continue;
    const r = el.getBoundingClientRect();
    if (r.width < 2 || r.height < 2) continue;
    let c = { l: Math.max(r.left, 0), t: Math.max(r.top, 0), r: Math.min(r.right, vw), b: Math.min(r.bottom, vh) };
    let scrollX = docX;
    let scrollY = docY;
    let scroller = null;
    let card = null;
    for (let p = up(el); p && p !== document.body; p = up(p)) {
      if (!(p instanceof Element)) continue;
      const ps = getComputedStyle(p);
      if (!card && solid(ps) && p.getBoundingClientRect().width < vw - 1) card = p;
      if (ps.overflowX === "visible" && ps.overflowY === "visible") continue;
      const q = p.getBoundingClientRect();
      if (scrolls(ps.overflowX)) scrollX = true;
      if (scrolls(ps.overflowY)) {
        scrollY = true;
        scroller = scroller ?? p;
      }
      c = { l: Math.max(c.l, q.left), t: Math.max(c.t, q.top), r: Math.min(c.r, q.right), b: Math.min(c.b, q.bottom) };
    }
    if (c.r - c.l < 2 || c.b - c.t < 2) {
      // wholly off a screen that cannot be scrolled to it: a control the user never reaches
      const offX = r.right <= 0 || r.left >= vw;
      const offY = r.bottom <= 0 || r.top >= vh;
      if ((offX && !scrollX) || (offY && !scrollY)) found.push("off the screen: " + name(el) + " at " + Math.round(r.left) + "," + Math.round(r.top) + " to " + Math.round(r.right) + "," + Math.round(r.bottom));
      continue;
    }
    const pts = [];
    for (const fx of [0.5, 0.15, 0.85]) for (const fy of [0.5, 0.15, 0.85]) pts.push([c.l + (c.r - c.l) * fx, c.t + (c.b - c.t) * fy]);
    if (!pts.some(([x, y]) => onTop(el, x, y))) continue;
    const where = " at " + Math.round(r.left) + "," + Math.round(r.top) + " to " + Math.round(r.right) + "," + Math.round(r.bottom);
    if (!scrollX && (c.l > r.left + 1 || c.r < r.right - 1)) found.push("cut at the side: " + name(el) + where);
    if (!scrollY && (c.t > r.top + 1 || c.b < r.bottom - 1)) found.push("cut at the top or bottom: " + name(el) + where);
    const [cx, cy] = pts[0];
    const hit = document.elementFromPoint(cx, cy);
    // under a bar: a fault unless scrolling can still move it
    const canMove = scroller && (scroller.scrollTop > 0 || scroller.scrollTop < scroller.scrollHeight - scroller.clientHeight - 1);
    if (!related(el, hit) && !canMove) found.push("covered by " + (hit ? name(hit) : "nothing") + ": " + name(el) + where);
    if (r.width < vw / 2) {
      const i = ink(el);
      const near = [];
      if (!scrollX && i.left < EDGE) near.push(Math.round(i.left) + " px from the left");
      if (!scrollX && vw - i.right < EDGE) near.push(Math.round(vw - i.right) + " px from the right");
      if (near.length > 0) found.push("at the screen's edge (" + near.join(", ") + "): " + name(el) + where);
      if (card) {
        const k = card.getBoundingClientRect();
        if (i.left < k.left - 1 || i.right > k.right + 1) found.push("past its card " + name(card) + ": " + name(el) + where);
      }
    }
  }
  for (const header of document.querySelectorAll("[data-testid=app-header]")) {
    if (header.closest("[aria-hidden=true], [inert], [data-layout-skip]")) continue;
    const h = header.getBoundingClientRect();
    if (h.width < 2 || h.height < 2 || h.bottom <= 0 || h.top >= vh) continue;
    if (!onTop(header, h.left + h.width / 2, h.top + h.height / 2) && !onTop(header, h.left + 4, h.top + h.height / 2)) continue;
    const boxes = [...header.querySelectorAll("button, a[href], [role=button], .kit-tap")]
      .filter((b) => !b.closest("[aria-hidden=true]"))
      .map((b) => b.getBoundingClientRect())
      // a header that is itself one wide tap target (a search field across it) keeps its margins inside
      .filter((q) => q.width > 0 && q.height > 0 && q.width < vw / 2);
    if (boxes.length === 0) continue;
    const left = Math.min(...boxes.map((q) => q.left));
    const right = vw - Math.max(...boxes.map((q) => q.right));
    if (left < HEADER || right < HEADER) found.push("header off the side margins: " + Math.round(left) + " px left, " + Math.round(right) + " px right");
  }
  return [...new Set(found)];
})()`;

/**
 * On a page held sideways: its main action (a `[data-main-action]` control of the top page or sheet, else
 * its buttons at least 160 px wide filled with a colour) that is neither in view nor below a fold that shows it scrolls
 * (a visible scroll bar, or a row or text cut by the scrolling box's edge).
 */
export async function findTurnedFaults(page: Page): Promise<string[]> {
  return (await page.evaluate(TURNED_FAULTS)) as string[];
}

const TURNED_FAULTS = `(() => {
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const up = (el) => el.assignedSlot ?? el.parentElement ?? (el.parentNode instanceof ShadowRoot ? el.parentNode.host : null);
  const scrolls = (o) => o === "auto" || o === "scroll";
  const name = (el) => {
    const id = el.closest("[data-testid]")?.getAttribute("data-testid") ?? "";
    const label = el.getAttribute("aria-label") ?? (el.textContent ?? "").trim().slice(0, 16);
    return el.tagName.toLowerCase() + (id ? "[" + id + "]" : "") + (label ? ' "' + label + '"' : "");
  };
  const shown = (el) => el.checkVisibility?.({ visibilityProperty: true, opacityProperty: true }) ?? el.getClientRects().length > 0;
  const routes = [...document.querySelectorAll("[data-route]")].filter((r) => !r.closest("[aria-hidden=true], [inert]"));
  const top = routes[routes.length - 1] ?? document.body;
  const live = (el) => shown(el) && !el.closest("[aria-hidden=true], [inert], [data-layout-skip]");
  let mains = [...top.querySelectorAll("[data-main-action]")].filter(live);
  // unmarked: its wide buttons filled with a colour (the kit's pill, a form's submit)
  const filled = (b) => {
    const m = /rgba?\\(([^)]*)\\)/.exec(getComputedStyle(b).backgroundColor);
    if (!m) return false;
    const [r, g, bl, a = 1] = m[1].split(",").map(Number);
    return Number(a) > 0.5 && Math.min(r, g, bl) < 200;
  };
  if (mains.length === 0)
    mains = [...top.querySelectorAll("button, [role=button]")].filter((b) => {
      if (!live(b) || b.parentElement?.closest("button, [role=button]")) return false;
      const q = b.getBoundingClientRect();
      return q.width >= 160 && q.height >= 32 && q.height <= 64 && filled(b);
    });
  const found = [];
  // a loading mask holds every action on purpose until its request ends: the page is not at rest
  if (document.querySelector('[data-testid="overlay-mask"] [data-testid="overlay-loading"]')) mains = [];
  for (const el of mains) {
    const r = el.getBoundingClientRect();
    let c = { l: Math.max(r.left, 0), t: Math.max(r.top, 0), r: Math.min(r.right, vw), b: Math.min(r.bottom, vh) };
    let scroller = null;
    for (let p = up(el); p; p = up(p)) {
      if (!(p instanceof Element)) continue;
      const ps = getComputedStyle(p);
      if (ps.overflowX === "visible" && ps.overflowY === "visible") continue;
      const q = p.getBoundingClientRect();
      if (!scroller && scrolls(ps.overflowY) && p.scrollHeight > p.clientHeight + 1) scroller = p;
      c = { l: Math.max(c.l, q.left), t: Math.max(c.t, q.top), r: Math.min(c.r, q.right), b: Math.min(c.b, q.bottom) };
    }
    const hit = document.elementFromPoint((c.l + c.r) / 2, (c.t + c.b) / 2);
    const whole = c.b - c.t >= r.height - 2 && c.r - c.l >= r.width - 2;
    if (whole && hit && (hit === el || el.contains(hit))) continue;
    const doc = document.scrollingElement;
    if (!scroller && doc.scrollHeight > vh + 1 && getComputedStyle(document.body).overflowY !== "hidden") scroller = doc;
    const where = name(el) + " at " + Math.round(r.left) + "," + Math.round(r.top) + " to " + Math.round(r.right) + "," + Math.round(r.bottom);
    if (!scroller) {
      const over = whole && hit ? " under " + name(hit) : "";
      found.push("main action out of reach (nothing scrolls to it): " + where + over);
      continue;
    }
    const box = scroller === doc ? { top: 0, bottom: vh } : scroller.getBoundingClientRect();
    const edge = Math.min(box.bottom, vh);
    const topEdge = Math.max(box.top, 0);
    const cs = getComputedStyle(scroller);
    const bar = scroller !== doc && scroller.offsetWidth - scroller.clientWidth - parseFloat(cs.borderLeftWidth) - parseFloat(cs.borderRightWidth) > 0 && cs.scrollbarWidth !== "none";
    const host = scroller.getRootNode() instanceof ShadowRoot ? scroller.getRootNode().host : scroller;
    const cue = bar || [...host.querySelectorAll("*")].some((n) => {
      if (n === el || el.contains(n) || !shown(n)) return false;
      const textual = [...n.childNodes].some((t) => t.nodeType === 3 && (t.textContent ?? "").trim() !== "") || ["IMG", "INPUT", "BUTTON"].includes(n.tagName) || n.hasAttribute("data-scroll-cue");
      if (!textual) return false;
      const q = n.getBoundingClientRect();
      if (q.width < 2 || q.height < 8) return false;
      return (q.top < edge - 4 && q.bottom > edge + 4) || (q.top < topEdge - 4 && q.bottom > topEdge + 4) || (n.hasAttribute("data-scroll-cue") && q.bottom > topEdge && q.top < edge);
    });
    if (!cue) found.push("main action out of reach (below a fold that shows nothing more): " + where);
  }
  return found;
})()`;
