import { afterEach, describe, expect, it } from "vitest";
import { openPage, type PageSession } from "./support/browser";

/**
 * The page check every walk runs on each page it opens: each kind of fault planted in a page of its
 * own is caught, upright or only once the phone is turned, and a sound page passes both ways up.
 */
const page = (body: string) =>
  `data:text/html;charset=utf-8,${encodeURIComponent(
    `<!doctype html><html lang="zh"><head><title>t</title><meta name="viewport" content="width=device-width"></head><body style="margin:0;overflow:hidden;height:100vh"><main>${body}</main></body></html>`,
  )}`;
const button = (style: string, text = "保存") => `<button type="button" style="position:absolute;width:120px;height:44px;${style}">${text}</button>`;

describe("the page check, upright and turned", () => {
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.browser.close();
    session = undefined;
  });

  /** What the check reports for the page, once its own checks are done. */
  const report = async (html: string): Promise<string> => {
    session = await openPage();
    await session.page.goto(page(html));
    const s = session;
    session = undefined;
    return s.close().then(
      () => "",
      (e: Error) => e.message,
    );
  };

  it.each([
    ["a button pushed off the screen when turned", button("top:600px;left:135px"), /turned 844x390:\s+off the screen: button "保存"/],
    ["a low-contrast label", `<p style="color:#ddd;background:#fff;font-size:14px;margin:100px 16px">说明文字</p>`, /AXE serious color-contrast/],
    ["a control at the screen's edge", button("top:100px;right:2px"), /390x844:\s+at the screen's edge \(2 px from the right\)/],
    [
      "a control cut by its box",
      `<div style="position:absolute;top:100px;left:16px;width:80px;height:60px;overflow:hidden">${button("top:0;left:0")}</div>`,
      /cut at the side: button "保存"/,
    ],
    [
      "a control under a bar",
      `${button("top:100px;left:135px")}<div style="position:absolute;top:90px;left:0;right:0;height:40px;background:#eee"></div>`,
      /covered by div: button "保存"/,
    ],
    [
      "a control standing past its card",
      `<div style="position:absolute;top:100px;left:16px;width:200px;height:60px;background:#f0f0f0">${button("top:8px;left:120px")}</div>`,
      /past its card/,
    ],
    [
      "a header off the side margins",
      `<header data-testid="app-header" style="position:absolute;top:0;left:0;right:0;height:52px">${button("top:4px;left:4px", "返回")}</header>`,
      /header off the side margins: 4 px left/,
    ],
  ])("%s is caught", async (_, html, seen) => {
    expect(await report(html)).toMatch(seen);
  });

  it("a sound page passes both ways up", async () => {
    expect(await report(`${button("top:100px;left:135px")}<p style="margin:200px 16px 0;font-size:14px">说明文字</p>`)).toBe("");
  });
});
