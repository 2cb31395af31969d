/*
 * Drives the app against a simulated device holding a fixed folder of four files, and writes a
 * text dump and a PNG for each of four screens, the last being the drawer. The walk runs inside
 * the browser and returns one line per drawn element; the Node side repeats it until two passes
 * agree, then writes the text. Run-dependent addresses are normalised first, so that two runs can
 * be compared line by line. The screens are visited in sequence within a single session, each step
 * starting from where the previous one left the page.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";

/**
 * The computed styles of the home tab, the files tab and a folder page at 390x844, written as text to
 * the folder STYLE_SNAPSHOT names, so a move of code can be shown to change nothing on screen (diff
 * two runs' folders). Skipped without the variable.
 */
const OUT = process.env.STYLE_SNAPSHOT;

/**
 * The order here is the order of the values in every output line, so adding, removing or moving an
 * entry changes every line against an earlier run.
 */
const PROPS = [
  "display",
  "position",
  "box-sizing",
  "width",
  "height",
  "margin-top",
  "margin-right",
  "margin-bottom",
  "margin-left",
  "padding-top",
  "padding-right",
  "padding-bottom",
  "padding-left",
  "border-top-width",
  "border-right-width",
  "border-bottom-width",
  "border-left-width",
  "border-top-color",
  "border-bottom-color",
  "border-top-left-radius",
  "border-bottom-right-radius",
  "color",
  "background-color",
  "background-image",
  "background-size",
  "background-position",
  "mask-image",
  "-webkit-mask-image",
  "opacity",
  "visibility",
  "font-family",
  "font-size",
  "font-weight",
  "line-height",
  "letter-spacing",
  "text-align",
  "flex-direction",
  "justify-content",
  "align-items",
  "gap",
  "grid-template-columns",
  "overflow-x",
  "overflow-y",
  "z-index",
  "object-fit",
];

/** Every drawn element (open shadow roots included) with its place, its picture address and the properties above. */
async function snapshot(page: Page): Promise<string> {
  // The callback is serialised and run in the browser, where module variables don't exist; that is
  // why PROPS is passed in as an argument.
  const rows = await page.evaluate((props) => {
    // a built asset's name keeps its source's base name before the content hash; an inlined one is named by a digest of its text
    const stable = (v: string) =>
      v
        .replace(/url\("?data:[^")]*"?\)/g, (m) => {
          let h = 0;
          // Kept to 32 bits at each step: a match starting "ur" gives 117, then 117 * 31 + 114 =
          // 3741.
          for (let i = 0; i < m.length; i++) h = (Math.imul(h, 31) + m.charCodeAt(i)) | 0;
          // The unsigned shift keeps a minus sign out of the hex: -1 becomes ffffffff. Digesting
          // data addresses first also keeps the later replacements away from web addresses inside
          // inlined text.
          return `url(data#${(h >>> 0).toString(16)})`;
        })
        .replace(/https?:\/\/[^/"]+\//g, "/")
        .replace(/\/assets\/([^"/)]*?)-[\w-]{8}\.(\w+)/g, "/assets/$1.$2")
        .replace(/blob:[^")\s]*/g, "blob");
    const out: string[] = [];
    const walk = (el: Element, at: string) => {
      const r = el.getBoundingClientRect();
      // An element without boxes gets no line, but its children are still walked: under display:
      // contents they can be drawn although the parent has no box.
      if (el.getClientRects().length > 0) {
        const cs = getComputedStyle(el);
        const values = props.map((p) => `${p}:${stable(cs.getPropertyValue(p))}`);
        const src = el.getAttribute("src");
        out.push(
          `${at} [${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}]${src ? ` src=${stable(src)}` : ""} ${values.join(";")}`,
        );
      }
      const kids = [...(el.shadowRoot ? el.shadowRoot.children : []), ...el.children];
      const seen = new Map<string, number>();
      for (const k of kids) {
        const id = k.getAttribute("data-testid");
        const tag = `${k.tagName.toLowerCase()}${id ? `[${id}]` : ""}`;
        // Siblings are numbered per tag and test id, so div, div, div[x] become div:1, div:2,
        // div[x]:1, and a new sibling of another kind renames none of them.
        const n = (seen.get(tag) ?? 0) + 1;
        seen.set(tag, n);
        walk(k, `${at}>${tag}:${n}`);
      }
    };
    walk(document.body, "body");
    return out;
  }, PROPS);
  return rows.join("\n") + "\n";
}

/** Waits until nothing moves or loads: the same snapshot twice in a row. */
async function settled(page: Page): Promise<string> {
  // Never equal to a snapshot, which ends in a newline even without rows, so at least two passes
  // are made.
  let last = "";
  for (let i = 0; i < 30; i++) {
    await page.waitForLoadState("networkidle");
    // A picture that fails to decode is ignored; otherwise one broken image would reject the whole
    // wait.
    await page.evaluate(() => Promise.all([...document.images].map((im) => im.decode().catch(() => undefined))));
    const now = await snapshot(page);
    if (now === last) return now;
    last = now;
    // Two frames pass between snapshots, so that a match isn't just the same frame read twice.
    await page.waitForFunction(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true)))));
  }
  throw new Error("the page did not settle");
}

describe.skipIf(!OUT)("computed styles", () => {
  let sim: SimServer;
  let session: PageSession;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    mkdirSync(sim.state.files.resolve("public", "/folder"), { recursive: true });
    for (const n of ["a.txt", "b.pdf", "c.jpg", "d.mp3"]) writeFileSync(sim.state.files.resolve("public", `/folder/${n}`), n);
    session = await openPage();
    await signInAtHome(session.page, inject("appUrl"), sim);
  });
  afterAll(async () => {
    // Either may be unset if the setup failed partway.
    await session?.close();
    await sim?.close();
  });

  it("of the home tab, the files tab and a folder page", async () => {
    const { page } = session;
    const dir = OUT as string;
    mkdirSync(dir, { recursive: true });
    // These parts are awaited by name because a page still lacking them could also hold still and
    // pass as settled.
    await page.getByTestId("home-device-status").filter({ hasText: "局域网" }).waitFor({ timeout: 30000 });
    await page.getByTestId("home-recent-hidden").waitFor({ timeout: 20000 });
    await page.getByTestId("home-disk").first().waitFor({ timeout: 20000 });
    writeFileSync(path.join(dir, "home.txt"), await settled(page));
    await page.screenshot({ path: path.join(dir, "home.png") });

    await page.getByTestId("tab-files").click();
    // Looked up afresh on each call: once the folder opens, its page is the last one and the same
    // call means that page.
    const top = () => page.locator("[data-testid=files-page]").last();
    await top().locator('[data-testid=file-item][data-name="folder"]').waitFor({ timeout: 30000 });
    writeFileSync(path.join(dir, "files.txt"), await settled(page));
    await page.screenshot({ path: path.join(dir, "files.png") });

    await top().locator('[data-testid=file-item][data-name="folder"]').click();
    await top().locator('[data-testid=file-item][data-name="d.mp3"]').waitFor({ timeout: 30000 });
    writeFileSync(path.join(dir, "folder.txt"), await settled(page));
    await page.screenshot({ path: path.join(dir, "folder.png") });

    await page.getByTestId("files-back").last().click();
    // The folder's page must be gone before the tab is switched.
    await expect.poll(() => page.locator("[data-testid=files-page]").count()).toBe(1);
    await page.getByTestId("tab-home").click();
    await page.getByTestId("open-drawer").first().click();
    await page.getByTestId("my-page").waitFor({ timeout: 20000 });
    writeFileSync(path.join(dir, "drawer.txt"), await settled(page));
    await page.screenshot({ path: path.join(dir, "drawer.png") });
  });
});
