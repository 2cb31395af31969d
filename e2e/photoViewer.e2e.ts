/*
 * Drives the device picture viewer in a real browser page against a simulated device, and checks
 * both what the page shows and what the device was asked for or left holding. One simulator, one
 * session and one page are started once and shared, so the tests depend on their order: each
 * begins in the folder, network state and preferences that the one before it left. Pictures are
 * written straight to the simulator's disk before the files tab is opened. Later the tests compare
 * the page with the simulator's request log, its state and its files.
 */
import { existsSync, mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { jpegWithExif, smallThumbPath } from "../sim/photoBytes";
import type { SimServer } from "../sim/server";
import { checkPage, describeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openFilesTab } from "./support/filesTab";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { colourPicture } from "./support/photoBrowse";

/**
 * Screenshots are taken only when this names a folder; without it `shot` does nothing, and no
 * check depends on it.
 */
const SHOTS = process.env.VIEWER_SHOTS;

/** A JPEG of noise (so it does not shrink), `w` × `h`. */
function picture(seed: number, w = 320, h = 240): Buffer {
  // Four bytes a pixel, red, green, blue and alpha: 320 × 240 needs 307200 bytes.
  const data = new Uint8Array(w * h * 4);
  // The same seed gives the same bytes on each run, and the added 1 keeps seed 0 from starting at
  // zero. Seed 0 starts at 1, the first step gives 1103527590, and its low byte, 166, becomes the
  // first red value.
  let x = seed * 7919 + 1;
  for (let i = 0; i < data.length; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    // Each fourth byte is the alpha, set to 255 so that the pixel is opaque; the generator still
    // steps for it.
    data[i] = i % 4 === 3 ? 255 : x & 0xff;
  }
  return jpegWithExif({ width: w, height: h, data }, {});
}

describe("the device picture viewer, from a files page", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  // Takes a path without a leading slash: the device's "/shots/a.jpg" is `disk("shots/a.jpg")`
  // here.
  const disk = (rel: string) => path.join(sim.state.dataDir, "files", rel);
  // More than one files page can be in the document at once, so the last one is taken as the page
  // in front.
  const top = () => page.locator("[data-testid=files-page]").last();
  const item = (name: string) => top().locator(`[data-testid=file-item][data-name="${name}"]`);
  const viewer = () => page.getByTestId("device-gallery");
  const pager = () => viewer().getByTestId("gallery-pager");
  const slide = (i: number) => viewer().locator(`[data-slide='${i}']`);
  // The shown slide is the one not hidden from assistive technology. The locator is looked up
  // again at each use, so after a swipe or a delete it points to the new slide.
  const cur = () => viewer().locator("[data-slide][aria-hidden=false]");
  const names = () =>
    top()
      .locator("[data-testid=file-item]")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-name") ?? ""));
  const originBtn = () => viewer().getByTestId("gallery-origin-btn");
  // Keeps only the first entry of each delete request, enough here because the viewer's deletes
  // are checked one picture at a time. `at(-1)` on the result is the latest delete.
  const delRequests = () =>
    sim.state.requests.filter((r) => r.path === "/file/delFile").map((r) => (r.body as { src: Array<{ path: string; to_recycle: boolean }> }).src[0]);
  const shot = async (name: string) => {
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  };
  const axe = async () => {
    const found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
  };
  const openFolder = async (name: string) => {
    await item(name).click();
    await page.locator(`[data-testid=files-page][data-path="/${name}"]`).waitFor({ timeout: 30000 });
  };
  const openPicture = async (name: string) => {
    await item(name).click();
    await viewer().waitFor({ timeout: 30000 });
    // Waits for the viewer to rest at the left edge. The swipes compute their x from the width
    // alone, which is right only when the box starts at 0. A missing box gives undefined, so the
    // poll goes on.
    await expect.poll(async () => (await viewer().boundingBox())?.x, { timeout: 30000 }).toBe(0);
  };
  const closeViewer = async () => {
    await viewer().getByTestId("img-preview-back").click();
    // Waiting for the viewer to leave the document keeps the next `openPicture` from finding the
    // old one.
    await viewer().waitFor({ state: "detached", timeout: 30000 });
  };
  // Expects a folder directly under the root to be open, since one step back must reach "/".
  const folderBack = async () => {
    await top().getByTestId("files-back").click();
    await page.locator('[data-testid=files-page][data-path="/"]').last().waitFor({ timeout: 30000 });
  };
  // Changes the running app's own state, so the setting outlasts the test that made it: the second
  // test turns Wi-Fi off and the third turns it on again.
  const setWifi = (on: boolean) => page.evaluate((v) => (window.appServices!.devices.isWifi = v), on);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    mkdirSync(disk("shots"), { recursive: true });
    mkdirSync(disk("del"), { recursive: true });
    mkdirSync(disk("one"), { recursive: true });
    ["a.jpg", "b.jpg", "c.jpg"].forEach((n, i) => {
      writeFileSync(disk(`shots/${n}`), picture(i));
      // Months count from 0, so 4 is May, and the index becomes the minute: a.jpg gets 10:00,
      // b.jpg 10:01 and c.jpg 10:02. The first test expects a.jpg's time as the viewer's title.
      const at = new Date(2025, 4, 12, 10, i);
      utimesSync(disk(`shots/${n}`), at, at);
    });
    // Larger than the others, so that its slowed download lasts long enough for a percentage to be
    // seen.
    writeFileSync(disk("shots/big.jpg"), picture(9, 1200, 900));
    // The bytes are a JPEG like the rest; only the name makes this a .tif.
    writeFileSync(disk("shots/raw.tif"), picture(5));
    writeFileSync(disk("shots/e.jpg"), picture(6));
    // The digit's character code is the seed, 49 for d1.jpg up to 52 for d4.jpg, so the four
    // pictures differ.
    for (const n of ["d1.jpg", "d2.jpg", "d3.jpg", "d4.jpg"]) writeFileSync(disk(`del/${n}`), picture(n.charCodeAt(1)));
    writeFileSync(disk("one/only.jpg"), picture(3));
    mkdirSync(disk("over"), { recursive: true });
    // One plain colour instead of noise, so that a single pixel tells which version of the file is
    // shown.
    writeFileSync(disk("over/p.jpg"), colourPicture([220, 30, 30]));
    utimesSync(disk("over/p.jpg"), new Date(2025, 4, 12, 9), new Date(2025, 4, 12, 9));
    // Lists c.jpg as having no small thumbnail; the third test needs this to see the original on
    // mobile data.
    sim.state.viewer.noSmallThumb = ["/shots/c.jpg"];
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
    await recordOverlayTexts(session);
    // The reload comes after the recording is set up and puts the app back on its main page, so
    // the files tab has to be opened again.
    await page.reload();
    await page.getByTestId("main-page").waitFor({ timeout: 30000 });
    await page.getByTestId("tab-files").click();
    await page.getByTestId("files-page").first().waitFor();
  });
  afterAll(async () => {
    // The optional calls let the cleanup run when `beforeAll` failed before either was assigned.
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("opens in full size on Wi-Fi, shows its time, hides and shows the bars on a tap, and pages sideways", async () => {
    await openFolder("shots");
    // the row draws the picture's small thumbnail; what the viewer asks comes after the tap
    await expect
      .poll(() =>
        sim.state.requests.some((r) => r.path === "/file/accessFile" && (r.query as { path?: string }).path === smallThumbPath("public", "/shots/a.jpg")),
      )
      .toBe(true);
    // Marks the end of the log so far, so that the slice further down leaves out whatever the list
    // had asked for.
    const beforeViewer = sim.state.requests.length;
    await openPicture("a.jpg");
    const at = Number(await pager().getAttribute("data-index"));
    await cur().getByTestId("gallery-origin").waitFor({ timeout: 30000 });
    expect(await originBtn().count()).toBe(0);
    await expect.poll(() => viewer().getByTestId("gallery-title").textContent()).toBe("2025-05-12 10:00:00");
    await shot("viewer-bars");
    await axe();

    await cur().click();
    await expect.poll(() => viewer().getAttribute("data-bars")).toBe("false");
    await shot("viewer-no-bars");
    await cur().click();
    await expect.poll(() => viewer().getAttribute("data-bars")).toBe("true");

    // towards a neighbour that exists
    const count = await slide(at + 1).count();
    const box = (await viewer().boundingBox())!;
    await page.mouse.move(box.width * (count ? 0.8 : 0.2), box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.width * (count ? 0.2 : 0.8), box.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => pager().getAttribute("data-index")).toBe(String(count ? at + 1 : at - 1));
    await expect.poll(() => viewer().getByTestId("gallery-title").textContent()).not.toBe("2025-05-12 10:00:00");
    // the address the full size came from opened it in full, with the device's header
    const opened = sim.state.requests
      .slice(beforeViewer)
      .filter((r) => r.path === "/file/accessFile" && String((r.query as { path?: string }).path) === "/shots/a.jpg");
    // `every` is true for an empty list, so the length is checked first.
    expect(opened.length).toBeGreaterThan(0);
    expect(opened.every((r) => (r.query as { is_open?: string }).is_open === "true")).toBe(true);
    await closeViewer();
  });

  it("on mobile data shows the small thumbnail with the full-size button, downloads it with its percent, then says it is the original", async () => {
    await setWifi(false);
    await openPicture("big.jpg");
    const btn = originBtn();
    await btn.waitFor({ timeout: 30000 });
    // Matches a size with or without decimals, such as 查看原图(1.2MB).
    await expect.poll(() => btn.textContent(), { timeout: 30000 }).toMatch(/^查看原图\(\d+(\.\d+)? ?[KM]B\)$/);
    const page0 = cur();
    await page0.locator(`img[data-key^='["thumb"']`).waitFor({ timeout: 30000 });
    await shot("viewer-thumb");

    // Slows the download so that the poll can catch it half way.
    sim.state.downloadSwitches = { throttle: 250_000 };
    await btn.click();
    // Accepts 1 to 99 only: neither 0% nor 100% matches, so a real step in between must be seen.
    await expect.poll(() => btn.textContent(), { timeout: 30000 }).toMatch(/^正在下载\([1-9]\d?%\)$/);
    await shot("viewer-downloading");
    await btn.waitFor({ state: "detached", timeout: 60000 });
    // The switch belongs to the shared simulator and would slow the later tests as well.
    sim.state.downloadSwitches = {};
    await page0.getByTestId("gallery-origin").waitFor({ timeout: 30000 });
    await expect.poll(() => overlayTexts(page)).toContain("显示为原图");
    await closeViewer();
  });

  it("follows the full-size rule per picture: no button for a format without full size, the picture itself without a small thumbnail, and the preference read as it stands", async () => {
    // Wi-Fi is still off and the shots folder still open from the test before.
    await openPicture("raw.tif");
    await cur().locator("[data-testid=gallery-image], [data-testid=gallery-placeholder]").first().waitFor({ timeout: 30000 });
    expect(await originBtn().count()).toBe(0);
    await closeViewer();

    await openPicture("c.jpg");
    await cur().locator(`img[data-key^='["original"']`).waitFor({ timeout: 30000 });
    expect(await originBtn().count()).toBe(0);
    await closeViewer();

    // the preference switched off: full size not even on Wi-Fi (a picture never opened in full)
    await setWifi(true);
    await page.evaluate(() => window.appServices!.storage.setBool("ORIGINAL_PIC", false));
    await openPicture("e.jpg");
    await originBtn().waitFor({ timeout: 30000 });
    await closeViewer();
    // Puts the preference back for the tests that follow; Wi-Fi stays on.
    await page.evaluate(() => window.appServices!.storage.setBool("ORIGINAL_PIC", true));
    await folderBack();
  });

  it("favourites and unfavourites the shown picture, tells the device, shares it and queues its download", async () => {
    await openFolder("shots");
    await openPicture("a.jpg");
    const fav = viewer().getByTestId("gallery-favorite");
    await expect.poll(() => fav.textContent()).toBe("收藏");
    await fav.click();
    await expect.poll(() => fav.textContent()).toBe("已收藏");
    // Read once without polling, so the device must already hold the favourite when the button's
    // text changes.
    expect(sim.state.fileMeta.favorites.some((f) => f.path === "/shots/a.jpg")).toBe(true);
    await fav.click();
    await expect.poll(() => fav.textContent()).toBe("收藏");
    expect(sim.state.fileMeta.favorites.some((f) => f.path === "/shots/a.jpg")).toBe(false);
    await expect.poll(() => overlayTexts(page)).toEqual(expect.arrayContaining(["收藏成功", "取消成功"]));

    // a browser without a share sheet for files offers the picture as a download
    const [download] = await Promise.all([page.waitForEvent("download", { timeout: 30000 }), viewer().getByTestId("gallery-share").click()]);
    expect(download.suggestedFilename()).toBe("a.jpg");

    // the bar's download queues the picture for the phone
    await viewer().getByTestId("gallery-download").click();
    await expect.poll(() => overlayTexts(page), { timeout: 30000 }).toContain("成功添加到下载队列");

    // 详情: the files pages' own sheet, its folder in the app's words, with the way to the picture's EXIF
    await viewer().getByTestId("gallery-details").click();
    const details = page.getByTestId("photo-details");
    await details.waitFor({ timeout: 30000 });
    await expect.poll(() => details.textContent()).toContain("我的文件/shots");
    expect(await details.textContent()).not.toContain("/shots/a.jpg");
    await axe();
    // a tap beside the sheet closes it
    await page.getByTestId("nav-barrier").click({ position: { x: 5, y: 5 } });
    await details.waitFor({ state: "detached", timeout: 30000 });
    await closeViewer();
    await folderBack();
  });

  it("deletes a middle picture (the next takes its place), the last (the one before shows) and, with the tick, for good; the list follows", async () => {
    await openFolder("del");
    await expect.poll(async () => (await names()).length).toBe(4);
    // The order is read from the page, not assumed, and the expectations below are built on it.
    // `slice(5)` later cuts "/del/" off again: "/del/d2.jpg" becomes "d2.jpg".
    const order = (await names()).map((n) => `/del/${n}`);
    await openPicture(order[1].slice(5));
    const paths = () =>
      viewer()
        .locator("[data-slide]")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-path")));
    // Deletes the shown picture through the dialog. With the tick the request must carry
    // `to_recycle: false`, without it true.
    const confirm = async (tick: boolean) => {
      await viewer().getByTestId("gallery-delete").click();
      const dialog = page.getByTestId("custom-dialog");
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain("删除该文件？");
      if (tick) await dialog.getByTestId("gallery-delete-tick").click();
      await axe();
      await shot("viewer-delete");
      await dialog.getByTestId("dialog-confirm").click();
      await dialog.waitFor({ state: "detached" });
    };
    await confirm(false);
    // The second of four goes, so order[2] moves from index 2 to index 1 and the pager's index
    // stays the same.
    await expect.poll(paths).toEqual([order[0], order[2], order[3]]);
    expect(await pager().getAttribute("data-index")).toBe("1");
    expect(await cur().getAttribute("data-path")).toBe(order[2]);
    expect(delRequests().at(-1)).toEqual({ path: order[1], space_type: "public", to_recycle: true });

    const box = (await viewer().boundingBox())!;
    // order[3] is now the slide to the right, so a drag to the left always has somewhere to go.
    await page.mouse.move(box.width * 0.8, box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.width * 0.2, box.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => pager().getAttribute("data-index")).toBe("2");
    await confirm(true);
    // The last slide, index 2, is gone, so the viewer falls back to index 1, which is still
    // order[2].
    await expect.poll(() => pager().getAttribute("data-index")).toBe("1");
    expect(await cur().getAttribute("data-path")).toBe(order[2]);
    expect(delRequests().at(-1)).toEqual({ path: order[3], space_type: "public", to_recycle: false });
    expect(existsSync(disk(order[3].slice(1)))).toBe(false);
    await closeViewer();
    await expect.poll(names).toEqual([order[0], order[2]].map((p) => p.slice(5)));
    await folderBack();
  });

  it("closes with its only picture deleted, and the list drops it", async () => {
    await openFolder("one");
    await openPicture("only.jpg");
    await viewer().getByTestId("gallery-delete").click();
    await page.getByTestId("dialog-confirm").click();
    // Nobody presses back here: the viewer must leave by itself once no picture remains.
    await viewer().waitFor({ state: "detached", timeout: 30000 });
    await expect.poll(() => top().locator("[data-testid=file-item]").count()).toBe(0);
    expect(delRequests().at(-1)).toMatchObject({ path: "/one/only.jpg", to_recycle: true });
  });

  it("a refused delete keeps the dialog and the picture", async () => {
    // The test before ended in the emptied folder "one".
    await folderBack();
    await openFolder("shots");
    await openPicture("a.jpg");
    // Makes the simulator answer deletes with this code until the faults are cleared.
    sim.faults.set("/file/delFile", { code: 90001 });
    await viewer().getByTestId("gallery-delete").click();
    await page.getByTestId("dialog-confirm").click();
    await expect.poll(() => overlayTexts(page)).toContain("后台正在删除中");
    expect(await page.getByTestId("custom-dialog").count()).toBe(1);
    sim.faults.clear();
    await page.getByTestId("dialog-cancel").click();
    expect(await viewer().locator("[data-slide]").count()).toBeGreaterThan(0);
    await closeViewer();
  });

  it("shows a picture overwritten on the device anew, not the one it fetched before", async () => {
    /** The shown full-size picture's middle pixel, once it is drawn. */
    const middle = () =>
      cur()
        .getByTestId("gallery-origin")
        .evaluate((img: HTMLImageElement) => {
          // Until the picture is loaded this gives an empty list, which `reddest` turns into
          // "none", so the poll tries again.
          if (!img.complete || img.naturalWidth === 0) return [];
          const c = document.createElement("canvas");
          [c.width, c.height] = [img.naturalWidth, img.naturalHeight];
          const g = c.getContext("2d")!;
          g.drawImage(img, 0, 0);
          // The shift halves and rounds down, 320 to 160 for example, and the slice drops the
          // alpha.
          return Array.from(g.getImageData(c.width >> 1, c.height >> 1, 1, 1).data.slice(0, 3));
        });
    const reddest = async () => {
      const [r, , b] = await middle();
      // Red and blue are compared with each other because JPEG does not keep exact values: [220,
      // 30, 30] counts as red, [30, 30, 220] as blue.
      return r === undefined ? "none" : r > b ? "red" : "blue";
    };
    const fetched = () => sim.state.requests.filter((r) => r.path === "/file/accessFile" && (r.query as { path?: string }).path === "/over/p.jpg").length;
    await folderBack();
    await openFolder("over");
    await openPicture("p.jpg");
    await expect.poll(reddest, { timeout: 30000 }).toBe("red");
    const before = fetched();
    await closeViewer();

    // written over on the device, under the same name
    const put = await fetch(`${sim.url}/__sim/file`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ space_type: "public", path: "/over/p.jpg", base64: colourPicture([30, 30, 220]).toString("base64") }),
    });
    expect(put.ok).toBe(true);
    await folderBack();
    await openFolder("over");
    await openPicture("p.jpg");
    await expect.poll(reddest, { timeout: 30000 }).toBe("blue");
    // More requests than before show that the new picture came from the device again.
    expect(fetched()).toBeGreaterThan(before);
    await closeViewer();
  });
});
