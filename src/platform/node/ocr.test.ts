/*
 * Renders a line of text to a PNG in headless Chromium and checks that NodeTextRecognizer reads it
 * back. It needs a local Chromium and the installed English data.
 */
import { afterAll, describe, expect, it } from "vitest";
import { chromium } from "playwright-core";
import { findChromium } from "../../../scripts/chromium.mjs";
import { NodeTextRecognizer } from "./ocr";

/** A PNG of the text, rendered by Chromium so the glyphs are real ones. */
async function renderText(text: string): Promise<Uint8Array> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 640, height: 120 } });
    await page.setContent(`<body style="margin:0;background:#fff"><div id="t" style="padding:20px;font:bold 48px sans-serif;color:#000">${text}</div></body>`);
    // Captures just the padded text box, not the whole viewport.
    return await page.locator("#t").screenshot({ type: "png" });
  } finally {
    await browser.close();
  }
}

describe("NodeTextRecognizer", () => {
  // Cheap to build here: the worker starts on the first recognize call, and stop ends it and
  // removes its temporary folder.
  const ocr = new NodeTextRecognizer(["eng"]);
  afterAll(() => ocr.stop());

  it("reads English text from a rendered image with the installed trained data", async () => {
    const png = await renderText("INVOICE 2026 TOTAL");
    const text = await ocr.recognize(png);
    // Line breaks and repeated spaces are folded, so only the words and their order count.
    expect(text.replace(/\s+/g, " ").trim()).toContain("INVOICE 2026 TOTAL");
  });
});
