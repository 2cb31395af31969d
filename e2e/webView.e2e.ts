/*
 * Drives the app in a real browser against a simulated device server and checks its web view: the
 * bridge a device page calls, the office preview, and file inputs inside a page. One simulator and
 * one browser page are started before the cases and shared by them, so each case ends with the web
 * view closed, ready for the next. A case opens a page by a push through window.appServices or by
 * tapping a file, finds the web view's frame, acts inside it, then reads the outcome from the
 * frame, the app's page or the simulator's state. The two helpers at the end make the sideways
 * photo that the last case uploads.
 */
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { FakePhotoLibrary } from "../src/platform/fake/photos";
import { PHONE, type PageSession } from "./support/browser";
import { routeCloud } from "./support/cloud";
import { openFilesTab } from "./support/filesTab";
import { startSimOnFreeHost } from "./support/device";
import { findLayoutFaults, LANDSCAPE, resizeTo } from "./support/layout";
import { settled } from "./support/settle";

const OFFICE = "assets/html/webOffice/webOffice.html";
const CLOUD_TOKEN = "cloud-token-of-the-test";

describe("the in-app browser against the local device server", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  // Polls until a frame with the path in its URL is attached, because opening a page returns
  // before its frame exists; only then does the cast hold. The match is by substring and takes the
  // first hit, so two open web views on the same path would give the earlier one.
  const frame = async (path: string): Promise<Frame> => {
    await expect.poll(() => page.frames().some((f) => f.url().includes(path))).toBe(true);
    return page.frames().find((f) => f.url().includes(path)) as Frame;
  };
  /** An HTML text in the page pushed directly, under the title; answers its frame. */
  const openHtml = async (html: string, title: string): Promise<Frame> => {
    // The void drops what push returns, so evaluate neither waits for it nor has to carry it out
    // of the browser.
    await page.evaluate(
      ([h, t]) =>
        void window.appServices?.navigator.push("/WebViewPage", {
          options: { htmlContent: h, isAsset: false, showHeader: true, keepWifiBinding: false },
          args: { title: t },
        }),
      [html, title],
    );
    await page.getByRole("heading", { name: title }).waitFor();
    // A srcdoc frame has this URL whatever its HTML, so an earlier HTML page must be gone before
    // the next one is opened.
    return frame("about:srcdoc");
  };

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // These are 23 ASCII bytes, the size the preview's open request has to carry further down.
    const doc = Buffer.from("PK the document's bytes");
    await fetch(`${sim.url}/__sim/file`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ space_type: "public", path: "/docs/计划.docx", base64: doc.toString("base64") }),
    });
    // The document is stored before the app opens its files tab, so the listing can already show
    // the docs folder.
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
    await routeCloud(session.context, sim);
  });
  afterAll(async () => {
    // Either variable is still unset when beforeAll failed early, hence the optional calls. The
    // browser goes first, so it no longer talks to the server when that one stops.
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("a device page calls the bridge: its own methods answer it, the wizard's method is refused, alertApp closes the page", async () => {
    const url = `${sim.url}/__sim/webview/bridge.html`;
    await page.evaluate((u) => void window.appServices?.navigator.push("/webview", { url: u, title: "设备页面" }), url);
    await page.getByRole("heading", { name: "设备页面" }).waitFor();
    const bridge = await frame("/__sim/webview/bridge.html");
    // The frame is attached before its page has finished loading, so the clicks wait for the
    // loaded mark.
    await expect.poll(() => page.getByTestId("webview-page").getAttribute("data-loaded")).toBe("true");

    await bridge.getByRole("button", { name: "getApiInfo" }).click();
    // The answer comes back as a separate call into the page, which adds it to its list, so the
    // list is polled rather than read once.
    await expect.poll(() => bridge.locator("#calls li").allTextContents()).toEqual(['onApiInfo ["null"]']);

    await bridge.getByRole("button", { name: "netdiskLogin" }).click();
    // A refusal gives nothing to wait for. The app is left to settle first; then the list still
    // holding one entry and the stack still holding two routes show that no answer came and no
    // wizard was opened.
    await settled(page, sim);
    expect(await bridge.locator("#calls li").count()).toBe(1);
    expect(await page.evaluate(() => window.appServices?.navigator.stack.length)).toBe(2);

    await bridge.getByRole("button", { name: "alertApp" }).click();
    await page.getByText("设备页面提示").waitFor();
    await expect.poll(() => page.getByTestId("webview-page").count()).toBe(0);
    expect(await page.getByTestId("files-page").first().isVisible()).toBe(true);
  });

  it("an office document opens its preview, which gets the file id from the cloud and saves before the page is left", async () => {
    // Both sides need the token: the simulator ties it to its first account, and the app's user
    // sends it with the open request checked below.
    sim.state.cloud.tokens.set(CLOUD_TOKEN, sim.state.cloud.accounts[0].uid);
    await page.evaluate((t) => {
      const user = window.appServices?.user;
      if (user) user.token = t;
    }, CLOUD_TOKEN);
    await page.locator('[data-testid=file-item][data-name="docs"]').click();
    // Found by its path, since the page of the folder above carries the same test id.
    const folder = page.locator('[data-testid=files-page][data-path="/docs"]');
    await folder.waitFor();
    await folder.locator('[data-testid=file-item][data-name="计划.docx"]').click();

    await page.getByRole("heading", { name: "计划.docx" }).waitFor();
    const office = await frame(OFFICE);
    // The office page keeps a list of its calls on its window. The file id is built from the
    // device's serial and the percent-encoded path, so /docs/计划.docx ends the id as
    // %2Fdocs%2F%E8%AE%A1%E5%88%92.docx.
    await expect
      .poll(() => office.evaluate(() => (window as unknown as { officeCalls: unknown[] }).officeCalls))
      .toEqual([{ name: "getWpsParams", args: ["", "document", `doc-${sim.state.serial}-${encodeURIComponent("/docs/计划.docx")}`, CLOUD_TOKEN, "update"] }]);
    expect(await page.getByTestId("webview-page").getAttribute("data-loaded")).toBe("true");
    // The simulator records what it is asked. Comparing the whole list of bodies also proves that
    // the file was opened just once, with its size sent as text.
    const opens = sim.state.requests.filter((r) => r.path.endsWith("/v3/3rd/files/open"));
    expect(opens.map((r) => r.body)).toEqual([{ space_type: "public", path: "/docs/计划.docx", size: "23", devsn: sim.state.serial }]);
    expect(opens[0].headers.token).toBe(CLOUD_TOKEN);

    // a slow save holds the page until it answers; then only the preview leaves
    await office.evaluate(() => ((window as unknown as { saveDelayMs: number }).saveDelayMs = 1500));
    await page.getByTestId("webview-page").getByTestId("back-icon").click();
    await expect
      .poll(() => office.evaluate(() => (window as unknown as { officeCalls: { name: string }[] }).officeCalls.map((c) => c.name)))
      .toContain("saveDocument");
    // Read at once and not polled: saveDocument has been called but its answer is still held back,
    // so the preview has to be there at this moment. The poll after it then waits for the page to
    // go.
    expect(await page.getByTestId("webview-page").count()).toBe(1);
    await expect.poll(() => page.getByTestId("webview-page").count()).toBe(0);
    await expect.poll(() => folder.isVisible()).toBe(true);
  });

  it("a page's file input gets the files picked on the phone", async () => {
    const html = `<input type="file" accept=".txt,image/png" aria-label="file" data-testid="page-input"><p id="got"></p>
      <script>document.querySelector("input").addEventListener("change", (e) => {
        document.getElementById("got").textContent = [...e.target.files].map((f) => f.name + ":" + f.size).join(",");
      });</script>`;
    const doc = await openHtml(html, "上传");
    // The wait starts before the click, because a chooser that opens during the click would
    // otherwise be missed.
    const picking = page.waitForEvent("filechooser");
    await doc.getByTestId("page-input").click();
    const chooser = await picking;
    // The page's input has no multiple attribute and its accept leaves out JPEG, yet the chooser
    // takes several files and a.jpg gets through. The chooser therefore does not follow the
    // input's own attributes.
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles([
      { name: "a.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(300, 1) },
      { name: "b.txt", mimeType: "text/plain", buffer: Buffer.from("bee") },
    ]);
    await expect.poll(() => doc.locator("#got").textContent()).toBe("a.jpg:300,b.txt:3");
    await page.getByTestId("web-view-close").click();
    await expect.poll(() => page.getByTestId("webview-page").count()).toBe(0);
  });

  it("an input that takes images gets the gallery or camera sheet: the photo comes upright, 500 px wide; 10 MiB is refused", async () => {
    await session.context.grantPermissions(["camera"]);
    // the page reads back what it got: name, size in pixels, and the colours at the top and the bottom
    const html = `<input type="file" accept="image/*" aria-label="photo" data-testid="page-input"><p id="got"></p>
      <script>document.querySelector("input").addEventListener("change", async (e) => {
        const f = e.target.files[0];
        const b = await createImageBitmap(f);
        const c = new OffscreenCanvas(b.width, b.height).getContext("2d");
        c.drawImage(b, 0, 0);
        const at = (y) => [...c.getImageData(b.width / 2, y, 1, 1).data.slice(0, 3)].map((v) => (v > 128 ? 1 : 0)).join("");
        document.getElementById("got").textContent = [f.name, b.width + "x" + b.height, at(b.height * 0.1), at(b.height * 0.9)].join(" ");
      });</script>`;
    const doc = await openHtml(html, "头像");
    const sheet = page.getByTestId("web-image-sheet");

    await doc.getByTestId("page-input").click();
    await sheet.waitFor();
    // turned sideways the sheet's free space above gives way: its close and both choices stay on the screen
    await resizeTo(page, LANDSCAPE);
    // The faults are only collected here and judged after the phone size is back, so a failure
    // does not leave the shared page sideways.
    const turned = await findLayoutFaults(page);
    await resizeTo(page, PHONE);
    expect(turned).toEqual([]);
    await page.getByTestId("sheet-close").click();
    await expect.poll(() => sheet.count()).toBe(0);

    // Takes one photo by way of the sheet. The first click only brings up the sheet, so the wait
    // for the chooser can start after it, but must start before the camera button is pressed. The
    // capture attribute tells the camera's input from a plain file input.
    const shoot = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await doc.getByTestId("page-input").click();
      const picking = page.waitForEvent("filechooser");
      await sheet.getByRole("button", { name: "拍照" }).click();
      const chooser = await picking;
      expect(await chooser.element().getAttribute("capture")).toBe("environment");
      await chooser.setFiles(file);
    };
    // Exactly 10,485,760 bytes, so the limit itself is already refused. The page's text staying
    // empty shows that its input got no file.
    await shoot({ name: "big.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(10 * 1024 * 1024, 0xff) });
    await page.getByText("图片不能超过10M").waitFor();
    expect(await doc.locator("#got").textContent()).toBe("");

    // 80 by 40, red left and blue right, stored sideways: orientation 6 turns it a quarter clockwise
    const sideways = withOrientation6(Buffer.from(await page.evaluate(landscapeJpeg), "base64"));
    await shoot({ name: "shot.jpg", mimeType: "image/jpeg", buffer: sideways });
    // A quarter turn clockwise brings the left edge to the top, so the stored 80 by 40 becomes 40
    // by 80 with red above blue. At 500 wide the height is 80 × 500 / 40 = 1000. The samples at
    // 10% and 90% of the height then read 100 for red and 001 for blue; an ignored orientation
    // would give another size.
    await expect.poll(() => doc.locator("#got").textContent()).toMatch(/^image_\d{16}\.jpg 500x1000 100 001$/);

    // the same picture from the gallery: the library's file of the tapped cell
    await page.evaluate(async (b64) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("phone", { create: true });
      const w = await (await dir.getFileHandle("SIDE.JPG", { create: true })).createWritable();
      await w.write(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
      await w.close();
      const p = window.appServices!.platform.photos as FakePhotoLibrary;
      p.clear();
      p.permission = "granted";
      p.addAlbum("all", "", [{ id: "s1", title: "SIDE.JPG", source: "/phone/SIDE.JPG" }], { isAll: true });
    }, sideways.toString("base64"));
    // The camera's result matches the same pattern as the one awaited below. Without emptying it,
    // the poll would pass before the gallery's file had arrived.
    await doc.locator("#got").evaluate((e) => (e.textContent = ""));
    await doc.getByTestId("page-input").click();
    await sheet.getByRole("button", { name: "相册" }).click();
    await page.locator('[data-testid=pick-cell][data-id="s1"]').click();
    await expect.poll(() => doc.locator("#got").textContent()).toMatch(/^image_\d{16}\.jpg 500x1000 100 001$/);
    await page.getByTestId("web-view-close").click();
    await expect.poll(() => page.getByTestId("webview-page").count()).toBe(0);
  });
});

/** A JPEG drawn in the page, as base64. */
async function landscapeJpeg(): Promise<string> {
  // Playwright sends this function to the browser as source text, so it may use only its own body
  // and browser globals, nothing imported or declared in this module.
  const canvas = new OffscreenCanvas(80, 40);
  const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  g.fillStyle = "#f00";
  g.fillRect(0, 0, 40, 40);
  g.fillStyle = "#00f";
  g.fillRect(40, 0, 40, 40);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 })).arrayBuffer());
  // Each byte becomes one argument of the call, which works for a picture this small; a large one
  // would exceed the engine's argument limit.
  return btoa(String.fromCharCode(...bytes));
}

/** The JPEG with an EXIF segment whose one tag is orientation 6, right after its start marker. */
function withOrientation6(jpeg: Buffer): Buffer {
  const tiff = Buffer.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0]);
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  // A JPEG segment's length counts its own two bytes but not the marker before it: 6 bytes of Exif
  // header and 26 of TIFF give 32, so 34 is written, at offset 2 behind the marker.
  head.writeUInt16BE(body.length + 2, 2);
  // The start marker is the first two bytes and must stay in front. The picture data is copied
  // unchanged, so only a reader that honours the tag sees the photo upright.
  return Buffer.concat([jpeg.subarray(0, 2), head, body, jpeg.subarray(2)]);
}
