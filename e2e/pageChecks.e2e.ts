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

/**
 * Two pages side by side, the first hidden as it goes: the box scrolls frame by frame to the second,
 * whose button stands at `rest` (nothing in the document changes meanwhile, only what is drawn).
 */
const late = (rest: string) =>
  `<div id="p" style="position:absolute;inset:0;overflow:hidden;display:flex">
    <div inert aria-hidden="true" style="flex:0 0 100%;position:relative">${button("top:100px;left:135px", "返回")}</div>
    <div style="flex:0 0 100%;position:relative">${button(rest)}</div>
  </div><script>
    const p = document.getElementById("p");
    const step = () => {
      p.scrollLeft += 3;
      if (p.scrollLeft < p.scrollWidth - p.clientWidth) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  </script>`;

/** A sheet held at its starting edge below the screen, as a loaded machine may draw it, whose rise begins after 3 s. */
const lateSheet = `<div style="position:absolute;inset:0;display:flex;flex-direction:column;justify-content:flex-end">
    <div id="s" role="dialog" aria-label="弹窗" style="position:relative;height:300px;background:#fff;transform:translateY(100%)">${button("top:20px;left:135px", "关闭")}</div>
  </div><script>
    setTimeout(() => {
      const s = document.getElementById("s");
      s.style.transition = "transform 250ms ease-out";
      s.style.transform = "none";
    }, 3000);
  </script>`;

/** Three photos side by side, the middle one shown; `attrs` on the two beside it. */
const pager = (attrs: string) =>
  `<div style="position:absolute;inset:0;overflow:hidden">${[-1, 0, 1]
    .map(
      (i) => `<div ${i === 0 ? "" : attrs} style="position:absolute;inset:0;transform:translateX(${i * 100}%)">${button("top:100px;left:135px", "返回")}</div>`,
    )
    .join("")}</div>`;

/** A scrolling box filled by `body`, its wide "下一步" below; with `clean` the fold falls between two rows. */
const scroller = (body: string, clean: boolean) =>
  `<div style="position:absolute;inset:0;overflow-y:auto;scrollbar-width:none;font-size:14px">${body}${
    clean ? "" : `<p style="margin:0;line-height:20px">更多说明</p><p style="margin:0;line-height:20px">更多说明</p>`
  }<div style="height:${clean ? 40 : 400}px"></div><button type="button" style="display:block;margin:0 16px 16px;width:200px;height:44px;border:0;background:#146af9;color:#fff">下一步</button></div>`;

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
    ["a button named by its picture's file", button("top:100px;left:135px", `<span role="img" aria-label="icon_back.svg"></span>`), /control-name-words/],
    ["a button named by an asset code", `<button type="button" aria-label="img_sy_add" style="margin:100px 135px">+</button>`, /control-name-words/],
    [
      "a button named by a bare identifier on a Chinese page",
      `<button type="button" aria-label="eye" style="margin:100px 135px">👁</button>`,
      /control-name-words/,
    ],
    [
      "a turned page whose main action lies below a fold that shows nothing more",
      scroller(`<p style="margin:0;height:380px;font-size:14px">说明文字</p>`, true),
      /turned 844x390:\s+main action out of reach \(below a fold that shows nothing more\): button "下一步"/,
    ],
    ["a still fault of a page that came in late", late(`top:100px;left:${390 - 2 - 120}px`), /390x844:\s+at the screen's edge \(2 px from the right\)/],
  ])("%s is caught", async (_, html, seen) => {
    expect(await report(html)).toMatch(seen);
  });

  it.each([
    // judged once the fade is over, however long the page kept moving before
    [
      "a dialog whose button is still fading in when the check runs",
      `<style>@keyframes f{from{opacity:.6}to{opacity:1}}</style>${button("top:100px;left:135px;border:0;background:#146af9;color:#fff;font-size:16px;animation:f 9s linear")}`,
    ],
    ["a sound page", `${button("top:100px;left:135px")}<p style="margin:200px 16px 0;font-size:14px">说明文字</p>`],
    // checked where its button comes to rest, not half-way in
    ["a page that comes in late", late("top:100px;left:135px")],
    // judged once risen, not where it waited below the screen
    ["a sheet whose rise begins late", lateSheet],
    ["a button that shows the words it is named by", `<button type="button" style="margin:100px 135px">eye</button>`],
    ["a pager whose neighbours are inert and hidden", pager(`inert aria-hidden="true"`)],
    // a text cut at the fold says the page goes on below
    ["a turned page whose fold shows there is more", scroller(`<p style="margin:0;height:380px;font-size:14px">说明文字</p>`, false)],
  ])("%s passes both ways up", async (_, html) => {
    expect(await report(html)).toBe("");
  });

  it("a pager's neighbours left tappable are caught off the screen", async () => {
    expect(await report(pager(""))).toMatch(/off the screen: button "返回"/);
  });
});
