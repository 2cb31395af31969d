/*
 * Opens PDF, Markdown, text and picture files from a folder on the simulated device and checks
 * what the previews draw. The setup writes the files, opens the folder once and leaves it on top;
 * each test returns there by the preview's own back control, which the next test relies on. The
 * fixtures are built so that a wrong result is visible: a dark area at a known place in the PDF,
 * HTML that would set a global if it ran, and pictures told apart by their names.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { openFilesTab } from "./support/filesTab";
import { startSimOnFreeHost } from "./support/device";

/** A PDF of `pages` pages; the first has a black square at its lower left. */
function pdf(pages: number): Buffer {
  // An object's number is its place in this array plus one: the catalog is 1, the page tree 2, and
  // page i takes 3 + 2i with its content at 4 + 2i. Two pages thus use 3 and 5, with contents 4
  // and 6. An object put in ahead of the pages would break these references.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    `<< /Type /Pages /Kids [${Array.from({ length: pages }, (_, i) => `${3 + 2 * i} 0 R`).join(" ")}] /Count ${pages} >>`,
  ];
  for (let i = 0; i < pages; i++) {
    const content = i === 0 ? "0 0 0 rg 20 20 200 200 re f" : "0.5 g 20 20 50 50 re f";
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 400] /Contents ${4 + 2 * i} 0 R >>`);
    // The length counts characters, which equals the bytes written because the content is plain
    // ASCII.
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  }
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it is the position where the object starts. The
    // first one is 9, the length of the header line. Character counts serve as byte offsets
    // because the text is encoded as latin1, one byte to a character.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // The format fixes each entry at 20 bytes, which is why the numbers are padded and a space
  // stands before the line break. The count is one above the number of objects, for the free entry
  // 0: two pages make 6 objects and a count of 7.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, "0")} 00000 n \n`).join("")}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}

/** A 2 x 2 PNG of one colour. */
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DwHwyBDAYGAE7jB/mmWZZlAAAAAElFTkSuQmCC", "base64");

describe("document and picture previews against the local device server", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const disk = (rel: string) => path.join(sim.state.dataDir, "files", rel);
  // Folder pages stack up in the document, so the last one is the one on top.
  const top = () => page.locator("[data-testid=files-page]").last();
  const open = (name: string) => top().locator(`[data-testid=file-item][data-name="${name}"]`).click();
  const preview = () => page.getByTestId("preview-file-page");
  const back = () => page.getByTestId("app-header").last().locator("[data-testid=header-back]").click();

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    mkdirSync(disk("previews"), { recursive: true });
    writeFileSync(disk("previews/two.pdf"), pdf(2));
    writeFileSync(disk("previews/broken.pdf"), "%PDF-1.4 this is no pdf");
    // The two pieces of HTML set different values, so a global found later would also tell which
    // of them ran.
    writeFileSync(
      disk("previews/notes.md"),
      '# 标题\n\n<img src=x onerror="window.__ran = 1">\n\n<script>window.__ran = 2</script>\n\n```js\nconst a = 1;\n```\n',
    );
    writeFileSync(disk("previews/plain.txt"), "# not a heading\n<b>kept as text</b>\n");
    for (const n of ["p1.png", "p2.png", "p3.png"]) writeFileSync(disk(`previews/${n}`), PNG);
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
    await open("previews");
    await page.locator('[data-testid=files-page][data-path="/previews"]').waitFor();
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("shows a PDF's page count and draws its first page fitted to the width", async () => {
    await open("two.pdf");
    await expect.poll(() => page.getByTestId("pdf-pages").getAttribute("data-page-count"), { timeout: 30000 }).toBe("2");
    expect(await page.getByTestId("pdf-page-indicator").textContent()).toBe("1 / 2");
    expect(await preview().getByTestId("header-title").textContent()).toBe("two.pdf");
    const first = page.locator("[data-testid=pdf-page][data-page='1']");
    // The canvas may be in the page before anything is painted, so the pixel is read only after
    // the page is reported drawn.
    await expect.poll(() => first.getAttribute("data-drawn"), { timeout: 30000 }).toBe("true");
    const drawn = await first.locator("canvas").evaluate((c: HTMLCanvasElement) => {
      // On the 300 by 400 page this point is 60 from the left and 320 from the top, so 80 from the
      // bottom. The square covers 20 to 220 both ways from the lower left corner, so the point
      // falls inside it; a page drawn upside down would give white there.
      const px = c.getContext("2d")!.getImageData(Math.floor(c.width * 0.2), Math.floor(c.height * 0.8), 1, 1).data;
      // An unpainted canvas reads as 0 in all four channels, which would pass for black, so the
      // alpha is checked as well.
      return { cssWidth: c.getBoundingClientRect().width, dark: px[0] < 50 && px[3] > 200 };
    });
    expect(drawn).toEqual({ cssWidth: 390, dark: true });
    expect(sim.state.requests.some((r) => r.path === "/file/recordAccess" && (r.body as { path?: string }).path === "/previews/two.pdf")).toBe(true);
    await back();

    // This file has a PDF header and no objects, so it gets past a check of the first bytes and
    // has to fail in the reading.
    await open("broken.pdf");
    await preview().getByTestId("preview-failure").waitFor({ timeout: 30000 });
    await back();
  });

  it("renders Markdown without running its HTML, and shows plain text as it is", async () => {
    await open("notes.md");
    const md = page.getByTestId("doc-markdown");
    await md.waitFor({ timeout: 30000 });
    expect(await md.locator("h1").textContent()).toBe("标题");
    expect(await md.locator("pre code.hljs .hljs-keyword").first().textContent()).toBe("const");
    // The markup has to appear as readable text, so dropping it silently would fail as well as
    // running it.
    expect(await md.textContent()).toContain('<img src=x onerror="window.__ran = 1">');
    expect(await md.locator("img, script").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await back();

    await open("plain.txt");
    const text = page.getByTestId("doc-text");
    await text.waitFor({ timeout: 30000 });
    expect(await text.textContent()).toBe("# not a heading\n<b>kept as text</b>\n");
    expect(await preview().locator("h1, b").count()).toBe(0);
    await back();
  });

  it("opens a tapped picture of a files page in the gallery at that picture, and a sideways drag turns to the next", async () => {
    // the gallery keeps the list's order, whatever the sort
    const shown = (
      await top()
        .locator("[data-testid=file-item]")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-name") ?? ""))
    ).filter((n) => n.endsWith(".png"));
    // Sorted as a copy: the check is about which pictures are there, while the original keeps the
    // order the gallery is compared with.
    expect([...shown].sort()).toEqual(["p1.png", "p2.png", "p3.png"]);
    await open(shown[1]);
    const gallery = page.getByTestId("device-gallery");
    await gallery.waitFor({ timeout: 30000 });
    const current = () => gallery.getByTestId("gallery-pager").getAttribute("data-index");
    // The middle picture was tapped and indexes count from 0. A gallery that opened at the start
    // whatever was tapped would show 0.
    expect(await current()).toBe("1");
    const img = (i: number) => gallery.locator(`[data-slide='${i}'] img[data-testid^=gallery-]`).first();
    await img(1).waitFor({ timeout: 30000 });
    expect(await img(1).getAttribute("alt")).toBe(shown[1]);

    // the page slides in: drag once it is in place
    await expect.poll(async () => (await gallery.boundingBox())?.x).toBe(0);
    const box = (await gallery.boundingBox())!;
    // Goes by way of the midpoint in small steps, so the pager sees a moving finger before the
    // lift.
    const drag = async (from: number, to: number) => {
      await page.mouse.move(from, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move((from + to) / 2, box.y + box.height / 2, { steps: 4 });
      await page.mouse.move(to, box.y + box.height / 2, { steps: 4 });
      await page.mouse.up();
    };
    // From 80% to 20% of the width is a pull to the left over 60% of it.
    await drag(box.x + box.width * 0.8, box.x + box.width * 0.2);
    await expect.poll(current).toBe("2");
    await img(2).waitFor({ timeout: 30000 });
    expect(await img(2).getAttribute("alt")).toBe(shown[2]);
    await drag(box.x + box.width * 0.8, box.x + box.width * 0.2);
    // Index 2 is the last of the three pictures, so the same drag must neither move on nor wrap
    // round to the first.
    expect(await current()).toBe("2");

    await page.getByTestId("img-preview-back").click();
    await page.locator('[data-testid=files-page][data-path="/previews"]').waitFor();
    expect(await page.getByTestId("img-preview-page").count()).toBe(0);
  });
});
