import { afterEach, describe, expect, inject, it } from "vitest";
import type { BarFile } from "../src/ui/widgets/FileBarRows";
import { openPage, openView, type PageSession } from "./support/browser";
import { fileDevice } from "./support/device";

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
    const box = (await cell("更多").boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.getByTestId("file-more-sheet").count()).toBe(0);

    await page.evaluate(() => (window.harness.barFiles as BarFile[])[10].isSelect.set(false));
    await expect.poll(() => cell("更多").getAttribute("data-disabled")).toBe("false");
    await cell("复制").click();
    expect(await page.evaluate(() => window.harness.events)).toEqual(["文件-复制"]);
    await cell("更多").click();
    await expect.poll(() => page.getByTestId("file-more-sheet").count()).toBe(1);
    expect(consoleErrors).toEqual([]);
  });

  it("the upload sheet's document entry closes the sheet and opens the document picker for the folder", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    await openView(page, harnessUrl, device.url, "uploadSheet");
    await page.getByTestId("open-upload").click();
    await page.locator("[data-testid=upload-entry][data-label=文档]").click();
    await expect.poll(() => page.evaluate(() => window.harness.events)).toEqual(['docPick:{"isPrivate":false,"args":{"path":"/"}}']);
    await expect.poll(() => page.getByTestId("upload-sheet").count()).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  it("the upload sheet's picture, video and music entries open the local picker with their media type and the sheet's folder", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    for (const [label, fileType] of [
      ["图片", "image"],
      ["视频", "video"],
      ["音乐", "audio"],
    ]) {
      await openView(page, harnessUrl, device.url, "uploadSheet");
      await page.getByTestId("open-upload").click();
      await page.locator(`[data-testid=upload-entry][data-label=${label}]`).click();
      await expect
        .poll(() => page.evaluate(() => window.harness.events))
        .toEqual([`LocalFilePickPage:${JSON.stringify({ fileType, savePath: "/", saveSpaceType: "public" })}`]);
      expect(await page.getByTestId("upload-sheet").count()).toBe(0);
    }
    expect(consoleErrors).toEqual([]);
  });

  it("the upload sheet hands the root to offline downloads as no folder, and makes a checked new folder that it then opens", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    await openView(page, harnessUrl, device.url, "uploadSheet");
    const events = () => page.evaluate(() => window.harness.events);
    const entry = (label: string) => page.locator(`[data-testid=upload-entry][data-label=${label}]`);

    await page.getByTestId("open-upload").click();
    await page.locator("[data-testid=upload-offline][data-label=添加下载链接]").click();
    await expect.poll(events).toEqual(['addRemoteDownload:{"savePath":null}']);
    await page.goBack().catch(() => {});

    await openView(page, harnessUrl, device.url, "uploadSheet");
    await page.getByTestId("open-upload").click();
    await entry("新建文件夹").click();
    const input = page.getByTestId("dialog-input");
    for (const [name, toast] of [
      ["   ", "请输入文件夹名称"],
      ["a:b", "文件名不支持"],
      [".hidden", "文件名不能以字符"],
    ]) {
      await input.fill(name);
      await page.getByTestId("dialog-confirm").click();
      // the shown text is the full translation, which starts with its key
      await expect.poll(async () => (await page.getByTestId("overlay-text").textContent())?.startsWith(toast)).toBe(true);
      expect(await page.getByTestId("input-dialog").count()).toBe(1);
    }
    const name = `季度报告${Date.now()}`;
    await input.fill(name);
    await page.getByTestId("dialog-confirm").click();
    await expect.poll(events).toEqual(["created", `filePage:${JSON.stringify({ title: name, path: `/${name}/`, spaceType: "public" })}`]);
    expect(await page.getByTestId("input-dialog").count()).toBe(0);
    const seen = (await (await fetch(`${device.url}/__sim/requests`)).json()) as { path: string; body: Record<string, unknown> }[];
    const creates = seen.filter((r) => r.path === "/file/createFile" && r.body.name === name);
    expect(creates.map((r) => [r.body.to_path, r.body.is_dir, r.body.space_type])).toEqual([["/", true, "public"]]);
    expect(consoleErrors).toEqual([]);
  });

  it("the folder bar starts on the remembered folder, refuses a missing one, confirms once, and stops following choices when its page is gone", async () => {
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
    expect(await stored()).toEqual({ save_path: "/gone/", space_type: "public" });
    await confirm.click();
    await expect.poll(() => page.getByTestId("overlay-text").textContent()).toBe("请选择文件夹");

    await choose("/下载/");
    await expect.poll(() => path.textContent()).toBe("/下载/");
    await confirm.dblclick();
    await page.waitForTimeout(600);
    expect(await events()).toEqual(["confirm:public:/下载/"]);

    await page.getByTestId("leave").click();
    await expect.poll(() => page.getByTestId("folder-bar").count()).toBe(0);
    await choose("/other/");
    expect(await stored()).toEqual({ save_path: "/下载/", space_type: "public" });
    // logged on purpose: the missing folder's question, and a choice made with no bar listening
    expect(consoleErrors.filter((e) => !e.includes("file/getFileInfo") && !e.includes("pathStream为null"))).toEqual([]);
  });
});
