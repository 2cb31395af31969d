/*
 * Mounts single file views in a harness page, without the rest of the app, and checks what they
 * show and which events they report. Each test opens its own page, names the view to `openView`
 * and then works it by taps or through functions on `window.harness`. The views talk to one
 * simulated device shared by the tests. Event lists are compared whole, so an unwanted extra event
 * fails a test too.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPage, openView, type PageSession } from "./support/browser";
import { fileDevice } from "./support/device";
import { settled } from "./support/settle";

const harnessUrl = inject("harnessUrl");
const device = fileDevice();

describe("file views in the browser", () => {
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it("a veiled bar item takes no taps; once the selection allows it, it sends its key or opens its sheet", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    await openView(page, harnessUrl, device.url, "fileBar");
    const cell = (title: string) => page.locator(`[data-testid=bar-cell][data-key=${title}]`);
    await expect.poll(() => cell("更多").getAttribute("data-disabled")).toBe("true");
    // Clicks the cell's centre by raw coordinates, since a locator click would wait for the cell
    // to become clickable. A box at x 300 with width 80 is hit at 340.
    const box = (await cell("更多").boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.getByTestId("file-more-sheet").count()).toBe(0);

    await page.evaluate(() => (window.harness.untick as (i: number) => void)(10));
    await expect.poll(() => cell("更多").getAttribute("data-disabled")).toBe("false");
    await cell("复制").click();
    // The exact list also proves that the tap on the veiled cell reported nothing.
    expect(await page.evaluate(() => window.harness.events)).toEqual(["文件-复制"]);
    await cell("更多").click();
    await expect.poll(() => page.getByTestId("file-more-sheet").count()).toBe(1);
    expect(consoleErrors).toEqual([]);
  });

  // the sheet's other entries are tried in the app, from the earlier file page (filePage, localPickers, docPick);
  // the offline-download page is not built, so only here can its argument be seen
  it("the upload sheet hands the root to offline downloads as no folder", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    await openView(page, harnessUrl, device.url, "uploadSheet");
    await page.getByTestId("open-upload").click();
    await page.locator("[data-testid=upload-offline][data-label=添加下载链接]").click();
    // The root arrives as `null`, not as a path such as `/`.
    await expect.poll(() => page.evaluate(() => window.harness.events)).toEqual(['addRemoteDownload:{"savePath":null}']);
    expect(consoleErrors).toEqual([]);
  });

  it("the folder bar starts on the remembered folder, refuses a missing one, confirms once, and stops following choices when its page is gone", async () => {
    // Puts a file into `/下载/` before the view opens, so that the folder the bar starts on exists
    // on the device.
    await fetch(`${device.url}/__sim/file`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ space_type: "public", path: "/下载/keep.txt", base64: "" }),
    });
    session = await openPage();
    const { page, consoleErrors } = session;
    await openView(page, harnessUrl, device.url, "folderBar");
    const path = page.getByTestId("folder-bar-path");
    const confirm = page.getByTestId("folder-bar-confirm");
    const events = () => page.evaluate(() => window.harness.events);
    const stored = () => page.evaluate(() => (window.harness.storedTarget as () => unknown)());
    const choose = (p: string) => page.evaluate((folder) => (window.harness.chooseFolder as (p: string) => void)(folder), p);

    await expect.poll(() => path.textContent()).toBe("/下载/");
    expect(await page.getByTestId("folder-bar-free").textContent()).toBe("剩余空间 750.00B/1000.00B");

    await choose("/gone/");
    await expect.poll(() => path.textContent()).toBe("请选择文件夹");
    // The missing folder stays stored as the target; only the bar's text falls back to the prompt.
    expect(await stored()).toEqual({ save_path: "/gone/", space_type: "public" });
    await confirm.click();
    await expect.poll(() => page.getByTestId("overlay-text").textContent()).toBe("请选择文件夹");

    await choose("/下载/");
    await expect.poll(() => path.textContent()).toBe("/下载/");
    await confirm.dblclick();
    // Lets a late second event arrive before the check; polling would pass on the first one. The
    // single entry also shows that confirming the missing folder above reported nothing.
    await settled(page);
    expect(await events()).toEqual(["confirm:public:/下载/"]);

    await page.getByTestId("leave").click();
    await expect.poll(() => page.getByTestId("folder-bar").count()).toBe(0);
    // With the bar gone, the new choice must not be stored: the target stays the last one made
    // while it was on show.
    await choose("/other/");
    expect(await stored()).toEqual({ save_path: "/下载/", space_type: "public" });
    // logged on purpose: the missing folder's question, and a choice made with no bar listening
    expect(consoleErrors.filter((e) => !e.includes("file/getFileInfo") && !e.includes("pathStream为null"))).toEqual([]);
  });
});
