/*
 * Takes share links through their life in a browser page: made from a file, copied, shown as a QR
 * code, edited, stopped, and listed and deleted in bulk. Each test has its own simulated device
 * and page, and compares page texts, the clipboard and decoded QR pictures with the device's share
 * records. makeLink and copyThenList form a common route: the first leaves the link sheet open,
 * the second needs it open, closes it by copying and ends on the link list. Expected links are
 * built from the device's share_id, not from what the page shows.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import jsQR from "jsqr";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { stockOptions } from "../sim/stock";
import { PHONE, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openFilesTab } from "./support/filesTab";
import { LANDSCAPE, resizeTo, untappable } from "./support/layout";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { shotsAndAxeTurned } from "./support/shotsAndAxe";

const SHOTS = process.env.SHARE_SHOTS;
/**
 * Independent of SHARE_SHOTS: it switches on a single picture, the one of the stock photo's QR
 * card.
 */
const STOCK_SHOTS = process.env.STOCK_SHOTS;
/**
 * Enough links that the app has to ask for a second page of the list, which the bulk test looks
 * for in the requests.
 */
const LINKS = 501;

/** What the QR code on screen reads. */
async function shownQr(page: Page): Promise<string | undefined> {
  // The picture lives in the browser and jsQR runs in Node, so the pixels are drawn to a canvas
  // and handed over as a plain array of numbers, which is wrapped in a Uint8ClampedArray again for
  // decoding.
  const pixels = await page.getByTestId("qr-image").evaluate((img: HTMLImageElement) => {
    const c = document.createElement("canvas");
    // The natural size is the picture's own, so scaling on the page does not affect what is
    // decoded.
    [c.width, c.height] = [img.naturalWidth, img.naturalHeight];
    const g = c.getContext("2d")!;
    g.drawImage(img, 0, 0);
    return { width: c.width, height: c.height, data: Array.from(g.getImageData(0, 0, c.width, c.height).data) };
  });
  // Gives undefined when no code is found, so the comparison with the link fails instead of this
  // line throwing.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

describe("share links from the files tab against the local device server", () => {
  let sim: SimServer | undefined;
  let session: PageSession | undefined;
  let page: Page;
  // The assertion holds within a test, because a test runs after beforeEach has got through.
  const device = () => sim!;

  const axe = (name: string) => shotsAndAxeTurned(page, `share-${name}`, SHOTS);
  // Each opened folder puts another files page on top of the earlier ones, so the last one is the
  // page in front.
  const top = () => page.locator("[data-testid=files-page]").last();
  // Reading the clipboard depends on the permissions that beforeEach grants.
  const clip = () => page.evaluate(() => navigator.clipboard.readText());

  // each test and each retry of one with its own device and phone: a retry finds no sheet the failed try left open
  beforeEach(async () => {
    // nothing of an earlier try is closed again if this one fails half-way
    sim = session = undefined;
    sim = await startSimOnFreeHost(stockOptions({}));
    // The folder and file are written straight into the device's data folder before the app opens,
    // so they are there when the files tab is first listed.
    mkdirSync(path.join(sim.state.dataDir, "files", "docs"), { recursive: true });
    writeFileSync(path.join(sim.state.dataDir, "files", "docs", "report x.txt"), "hello");
    // a toast may be gone before a loaded machine's walk looks: its texts are recorded
    session = await openFilesTab(inject("appUrl"), sim, undefined, undefined, { beforeLoad: recordOverlayTexts });
    page = session.page;
    await session.context.grantPermissions(["clipboard-read", "clipboard-write"]);
  });
  afterEach(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  /** From the files tab, a link with the password "ab12" to report x.txt, its sheet open; the link. */
  async function makeLink(): Promise<string> {
    await top().locator('[data-testid=file-item][data-name="docs"]').click();
    // Besides the file being listed, this makes sure that top() now means the docs page before its
    // select button is pressed.
    await top().locator('[data-testid=file-item][data-name="report x.txt"]').waitFor();
    await top().getByTestId("select-mode").click();
    await top().locator('[data-testid=file-item][data-name="report x.txt"]').getByTestId("file-check").click();
    await top().locator('[data-testid=bar-cell][data-key="更多"]').click();
    await page.getByTestId("file-more-sheet").locator('[role=menuitem][data-key="外链分享"]').click();
    // a password, so the link's text and its QR code differ
    await page.getByTestId("link-password-row").click();
    await page.getByTestId("link-custom-password").click();
    await page.getByTestId("link-password").fill("ab12");
    await page.getByTestId("link-password-ok").click();
    await page.getByTestId("share-create").click();
    await page.getByTestId("link-sheet").waitFor();
    // Takes the first outer share, which is the new one as long as the device holds no other link,
    // as is the case in the tests that call this.
    return `http://share.local/s/${device().state.shares.outer[0]!.share_id}`;
  }

  /** The link sheet's copy, which closes it, then the link list from the files tab. */
  async function copyThenList(link: string): Promise<void> {
    await page.getByTestId("link-copy").click();
    // Three lines: name, link and password. A link without a password leaves out the third, as the
    // photo test shows.
    await expect.poll(clip).toBe(`report x.txt\n链接：${link}\n密码：ab12`);
    await expect.poll(() => page.getByTestId("link-sheet").count()).toBe(0);
    // The file lies one folder deep, so a single step back reaches the page with the tab entries.
    await page.getByTestId("files-back").last().click();
    await page.getByTestId("file-tab-entry").filter({ hasText: "外链分享" }).click();
    await page.locator("[data-testid=shared-files-page][data-mode=outer]").waitFor();
  }

  it("makes a link, copies its message, and saves its QR card, which holds the link alone", async () => {
    const link = await makeLink();
    // The sheet's text does carry the password, which makes the QR check below meaningful: a code
    // made from this text would not equal the link.
    expect(await page.getByTestId("link-text").textContent()).toBe(`${link}\n密码: ab12`);
    expect(await page.getByTestId("link-expiry").textContent()).toContain("链接将在");
    await axe("link");
    // the link again, from the link list, for its QR card
    await copyThenList(link);
    await page.getByTestId("share-row").first().getByRole("button").first().click();
    await page.getByTestId("link-qr").click();
    await page.getByTestId("qr-image").waitFor();
    // the code on screen holds the link alone, never its password
    expect(await shownQr(page)).toBe(link);
    await axe("qr");
    // turned sideways the card is taller than the screen: the sheet scrolls to "保存图片"
    await resizeTo(page, LANDSCAPE);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/qr-844.png` });
    // An empty answer is the pass; any text returned instead shows up in the failure message.
    expect(await untappable(page.getByTestId("qr-save"))).toBe("");
    await axe("qr-turned");
    await resizeTo(page, PHONE);
    // the picture as it is written for the album, which takes the file away once it has it
    await page.evaluate(() => {
      type Fs = { writeBytes(p: string, b: Uint8Array): Promise<void> };
      const w = window as unknown as { appServices: { platform: { fs: Fs } }; qrPicture?: { path: string; bytes: Uint8Array } };
      const fs = w.appServices.platform.fs;
      // Bound to fs, because the wrapper calls the original as a bare function and it would
      // otherwise lose its this.
      const write = fs.writeBytes.bind(fs);
      // The original write still runs and its promise is returned, so the app's save goes on as
      // before while the wrapper keeps the bytes.
      fs.writeBytes = async (p, b) => {
        // A copy is kept, so nothing done to the app's buffer afterwards can change it.
        if (p.endsWith(".png")) w.qrPicture = { path: p, bytes: new Uint8Array(b) };
        return write(p, b);
      };
    });
    await page.getByTestId("qr-save").click();
    await expect.poll(() => overlayTexts(page)).toContain("保存成功");
    // The kept PNG is decoded in the browser and its pixels are sent back, together with the path
    // it was written to and the file last handed to the album.
    const pixels = await page.evaluate(async () => {
      type Saved = { file: string };
      const w = window as unknown as { appServices: { platform: { photos: { saved: Saved[] } } }; qrPicture: { path: string; bytes: Uint8Array } };
      const img = await createImageBitmap(new Blob([new Uint8Array(w.qrPicture.bytes)], { type: "image/png" }));
      const c = document.createElement("canvas");
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext("2d")!;
      g.drawImage(img, 0, 0);
      const saved = w.appServices.platform.photos.saved.at(-1)!.file;
      return { name: saved, path: w.qrPicture.path, width: img.width, height: img.height, data: Array.from(g.getImageData(0, 0, img.width, img.height).data) };
    });
    // Ties the two together: the bytes caught by the wrapper belong to the very file the album was
    // given.
    expect(pixels.path).toBe(pixels.name);
    // The picture is named after the shared file with ".png" added, so "report x.txt" becomes
    // "report x.txt.png".
    expect(pixels.name.endsWith("/report x.txt.png")).toBe(true);
    if (SHOTS)
      writeFileSync(
        `${SHOTS}/qr-saved.png`,
        Buffer.from(await page.evaluate(() => Array.from((window as unknown as { qrPicture: { bytes: Uint8Array } }).qrPicture.bytes))),
      );
    const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
    // The saved picture is decoded separately from the one on screen, and it too must hold the
    // link without the password.
    expect(code?.data).toBe(link);
  });

  it("a link's more sheet copies it, edits it keeping its password, opens its folder and stops it", async () => {
    // Shadows the outer variable with one that cannot be undefined, which also holds inside the
    // callbacks below.
    const sim = device();
    await copyThenList(await makeLink());
    const shared = page.locator("[data-testid=shared-files-page][data-mode=outer]");
    // Acts on the first row, which is this test's one link. The sheet lies over the list, so
    // whatever an entry opens has to be closed again before the next call.
    const more = async (key: string) => {
      await shared.getByTestId("share-row").first().getByTestId("share-more").click();
      await page.getByTestId("share-record-sheet").locator(`[role=menuitem][data-key="${key}"]`).click();
    };
    const link = `http://share.local/s/${sim.state.shares.outer[0]!.share_id}`;
    // Emptied first because copyThenList left the very same message there; without this the next
    // check would pass even if nothing were copied.
    await page.evaluate(() => navigator.clipboard.writeText(""));
    await more("复制链接");
    await expect.poll(clip).toBe(`report x.txt\n链接：${link}\n密码：ab12`);

    // only the validity changes: the link stays private
    await more("编辑分享");
    await page.getByTestId("share-edit-sheet").waitFor();
    await axe("edit");
    expect(await page.getByTestId("link-password-row-value").textContent()).toBe("自定义密码");
    await page.getByTestId("link-validity").click();
    await page.locator('[data-testid=validity-option][data-days="7"]').click();
    await page.getByTestId("share-edit-confirm").click();
    await page.getByTestId("link-sheet").waitFor();
    // Comparing the whole list shows that the link was changed in place: a second record would
    // fail here, and so would a lost password.
    expect(sim.state.shares.outer.map((x) => [x.share_expire, x.share_password])).toEqual([[7, "ab12"]]);
    expect(await page.getByTestId("link-text").textContent()).toBe(`${link}\n密码: ab12`);
    // Clicks near the corner of the topmost barrier, since a click at its centre could land on the
    // sheet instead.
    await page
      .getByTestId("nav-barrier")
      .last()
      .click({ position: { x: 5, y: 5 } });
    await page.getByTestId("link-sheet").waitFor({ state: "detached" });

    await more("打开文件位置");
    const docs = page.locator('[data-testid=files-page][data-path="/docs"]');
    await docs.locator('[data-testid=file-item][data-name="report x.txt"]').waitFor();
    await docs.getByTestId("files-back").click();
    // The folder page lies over the link list, so it has to be gone before the list's more button
    // is used again.
    await docs.waitFor({ state: "detached" });

    await more("停止分享");
    await page.getByTestId("popup-confirm").click();
    await expect.poll(() => sim.state.shares.outer.length).toBe(0);
    await shared.getByTestId("share-row").first().waitFor({ state: "detached" });
  });

  it("shares a photo of the stock device's generated library by link, whose QR card holds the link", async () => {
    const sim = device();
    const photo = "/Camera/2026/2026-06/IMG_000001.JPG";
    for (const name of ["Camera", "2026", "2026-06"]) {
      await top().locator(`[data-testid=file-item][data-name="${name}"]`).click();
      // Waits until the page in front is the folder just opened, so the next name is looked for in
      // the right place. After "2026", for instance, the path must end in "/2026", which "/Camera"
      // does not.
      await expect.poll(() => top().getAttribute("data-path")).toMatch(new RegExp(`/${name}$`));
    }
    const item = top().locator('[data-testid=file-item][data-name="IMG_000001.JPG"]');
    await item.waitFor();
    await top().getByTestId("select-mode").click();
    await item.getByTestId("file-check").click();
    await top().locator('[data-testid=bar-cell][data-key="更多"]').click();
    await page.getByTestId("file-more-sheet").locator('[role=menuitem][data-key="外链分享"]').click();
    await page.getByTestId("share-create").click();
    await page.getByTestId("link-sheet").waitFor();
    // The newest record is taken from the end, so this works whether or not the device already had
    // links.
    const made = sim.state.shares.outer.at(-1)!;
    expect(made.file_path).toEqual([photo]);
    const link = `http://share.local/s/${made.share_id}`;
    await page.getByTestId("link-copy").click();
    // No password was set, so the message ends after the link.
    await expect.poll(clip).toBe(`IMG_000001.JPG\n链接：${link}`);
    await expect.poll(() => page.getByTestId("link-sheet").count()).toBe(0);

    // Three folders were opened on the way down, so three steps back lead to the page with the tab
    // entries.
    for (let i = 0; i < 3; i++) await page.getByTestId("files-back").last().click();
    await page.getByTestId("file-tab-entry").filter({ hasText: "外链分享" }).click();
    const shared = page.locator("[data-testid=shared-files-page][data-mode=outer]");
    const row = shared.locator('[data-testid=share-row][data-title="IMG_000001.JPG"]');
    await row.waitFor();
    expect(await row.getByTestId("share-expired").count()).toBe(0);
    await row.getByRole("button").first().click();
    await page.getByTestId("link-qr").click();
    const qr = page.getByTestId("qr-image");
    await qr.waitFor();
    await axe("stock-photo-qr");
    if (STOCK_SHOTS) await page.screenshot({ path: `${STOCK_SHOTS}/stock-photo-shared.png` });
    expect(await shownQr(page)).toBe(link);
    await page.getByTestId("qr-save").click();
    await page.getByTestId("qr-card").waitFor({ state: "detached" });
    // the visitor's side names the photo the link holds
    const visitor = (await (await fetch(`${sim.url}/shareAccess/shareInfo?share_id=${made.share_id}`)).json()) as { data: Record<string, unknown> };
    // The share's details are fetched from Node, without the app's page, so this checks what the
    // device itself gives out for the link.
    expect(visitor.data).toMatchObject({ title: "IMG_000001.JPG", is_expire: false });
  });

  it("lists 501 links, chooses and deletes two, and clears the expired ones", async () => {
    const sim = device();
    // Written straight into the device's state rather than made through the page. Links 0 to 2 are
    // valid for 3 days and the rest have 0; odd ones have a password. So bulk1 has both a limit
    // and a password, and bulk500 has neither.
    for (let i = 0; i < LINKS; i++)
      sim.state.shares.outer.push({
        share_id: `bulk${i}`,
        file_path: ["/docs/report x.txt"],
        share_expire: i < 3 ? 3 : 0,
        share_password: i % 2 ? "ab12" : "",
        created_ms: Date.parse("2026-01-01T00:00:00Z"),
        owner: sim.state.users[0]!.username,
      });
    // Moves the device's share clock 365 days ahead, far beyond the three days that the first
    // links were given.
    sim.state.shareClock.aheadMs = 365 * 24 * 3600 * 1000;
    await page.getByTestId("file-tab-entry").filter({ hasText: "外链分享" }).click();
    const shared = page.locator("[data-testid=shared-files-page][data-mode=outer]");
    await shared.waitFor();
    // The last list request must be for page 2, which shows that the app went on past the first
    // page.
    await expect.poll(() => sim.state.requests.filter((r) => r.path === "/fileShare/outerShareList").at(-1)?.query?.page).toBe("2");
    await shared.getByTestId("share-row").first().waitFor();
    await axe("links");
    expect(await shared.getByTestId("share-expired").count()).toBeGreaterThan(0);

    // a long press chooses the row; the bar stands veiled until something is chosen
    const rows = shared.getByTestId("share-row");
    await rows.nth(1).getByRole("button").first().click({ button: "right" });
    await expect.poll(() => shared.getByTestId("share-check").count()).toBeGreaterThan(0);
    await rows.nth(2).getByRole("button").first().click();
    await expect.poll(() => page.getByTestId("header-title").last().textContent()).toBe("已选中2个");
    await axe("chosen");
    const chosen = await rows.evaluateAll((els) => els.slice(1, 3).map((e) => e.getAttribute("data-title")));
    expect(chosen).toHaveLength(2);
    // Taken right before the deletion, so the check is for exactly two fewer, whatever number the
    // list started with.
    const before = sim.state.shares.outer.length;
    await page.locator('[data-testid=bar-cell][data-key="停止分享"]').click();
    await page.getByTestId("popup-confirm").click();
    await expect.poll(() => sim.state.shares.outer.length).toBe(before - 2);

    await shared.getByTestId("share-clean").click();
    await page.getByTestId("popup-confirm").click();
    // The device must have dropped all links with the three-day limit; the poll after this one
    // waits for the page to stop showing expired rows.
    await expect.poll(() => sim.state.shares.outer.some((s) => s.share_expire === 3)).toBe(false);
    await expect.poll(() => shared.getByTestId("share-expired").count()).toBe(0);
  });
});
