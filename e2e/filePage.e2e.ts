/*
 * Walks the earlier file page through browsing, its upload sheet, sorting and paging, and its use
 * as a folder chooser, checking the screen against the requests the simulated device logs. All
 * tests share one device, one browser session and one request log, and run in order. The first
 * three therefore close every file page they opened before they end, since later steps count the
 * open pages. The page's kept sort order and view carry over from one test to the next as well.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { openFilesTab } from "./support/filesTab";
import { startSimOnFreeHost } from "./support/device";
import { openEarlierFilePage, tapUploadEntry } from "./support/earlierFilePage";

describe("the earlier file page against the local device server", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  let page: Page;
  const disk = (rel: string) => path.join(sim.state.dataDir, "files", rel);
  // Matches the path exactly as sent, so "/earlier/" needs its trailing slash. The result is in
  // request order: at(-1) is the latest listing.
  const listings = (p: string) =>
    sim.state.requests.filter((r) => r.path === "/file/readDir" && (r.body as { path?: string }).path === p).map((r) => r.body as Record<string, unknown>);
  // Each folder opened adds another page to the document; the last one is what the user sees.
  const top = () => page.getByTestId("file-page").last();
  const row = (name: string) => top().locator(`[data-testid=file-row][data-name="${name}"]`);
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    mkdirSync(disk("earlier"), { recursive: true });
    // Sixty files fill one page of 50 and leave 10 for a second. The padded numbers make name
    // order equal number order, so f59.txt comes first when descending.
    for (let i = 0; i < 60; i++) writeFileSync(disk(`earlier/f${String(i).padStart(2, "0")}.txt`), "x".repeat(i + 1));
    for (const rel of ["pick/a/b", "pick/other"]) mkdirSync(disk(rel), { recursive: true });
    // A file beside folder b, there to prove that the chooser leaves files out.
    writeFileSync(disk("pick/a/file.txt"), "x");
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("opens on the public root titled 文件 with its search bar and add button, and no back arrow", async () => {
    await openEarlierFilePage(page);
    await expect.poll(() => top().getByTestId("file-page-title").textContent()).toBe("文件");
    await row("earlier").waitFor();
    expect(await Promise.all(["file-page-search", "file-page-add", "file-page-confirm"].map((t) => page.getByTestId(t).count()))).toEqual([1, 1, 0]);
    // The element exists even on the root, so its attribute is checked and not its absence.
    expect(await top().getByTestId("file-page-back").getAttribute("data-arrow")).toBe("false");
    // a long press starts the selection with the older action bar; 取消 ends it
    const box = (await row("pick").boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    // held until the page takes it as a long press
    await expect.poll(() => top().getByTestId("file-page-selected").textContent()).toBe("已选中1个");
    await page.mouse.up();
    expect(await page.getByTestId("file-button-bar").count()).toBe(1);
    await top().getByTestId("file-page-cancel").click();
    await expect.poll(() => page.getByTestId("file-button-bar").count()).toBe(0);
    await page.getByTestId("file-page-add").click();
    await page.getByTestId("upload-sheet").waitFor();
    // checked while open: the check a route change starts may miss an overlay this short-lived
    await expectNoAxeFindings(page);
    // its × closes it, leaving the page
    await page.getByTestId("sheet-close").click();
    await expect.poll(() => page.getByTestId("upload-sheet").count()).toBe(0);
    expect(await page.getByTestId("file-page").count()).toBe(1);
    // A rejected goBack is ignored; the poll that follows decides whether the page has really
    // gone.
    await page.goBack().catch(() => {});
    await expect.poll(() => page.getByTestId("file-page").count()).toBe(0);
  });

  it("its upload sheet makes a checked new folder and opens it; its download-link entry opens the add-download page", async () => {
    await openEarlierFilePage(page);
    const entry = (label: string) => page.locator(`[data-testid=upload-entry][data-label=${label}]`);
    await tapUploadEntry(page, "新建文件夹");
    expect(await entry("新建文件夹").count()).toBe(0);
    const input = page.getByTestId("dialog-input");
    // Only blanks, a colon, and a leading dot. Each refusal must leave the dialog open, because
    // the next name is typed into the same input.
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
    await input.fill("季度报告");
    await page.getByTestId("dialog-confirm").click();
    await expect.poll(() => top().getAttribute("data-path")).toBe("/季度报告/");
    expect(await top().getByTestId("file-page-title").textContent()).toBe("季度报告");
    expect(await page.getByTestId("input-dialog").count()).toBe(0);
    const creates = sim.state.requests.filter((r) => r.path === "/file/createFile").map((r) => r.body as Record<string, unknown>);
    // Exactly one request in the whole log, which also proves that the three refused names were
    // never sent. This holds only while no earlier test creates a folder.
    expect(creates.map((b) => [b.name, b.to_path, b.is_dir, b.space_type])).toEqual([["季度报告", "/", true, "public"]]);
    await top().getByTestId("file-page-back").click();
    // the page it was made on reloads and lists it
    await row("季度报告").waitFor();

    await page.getByTestId("file-page-add").last().click();
    await page.locator("[data-testid=upload-offline][data-label=添加下载链接]").click();
    await page.getByTestId("add-remote-download-page").waitFor();
    await expect.poll(() => page.getByTestId("upload-sheet").count()).toBe(0);
    await page.goBack().catch(() => {});
    await expect.poll(() => page.getByTestId("add-remote-download-page").count()).toBe(0);
    // the root page shows no back arrow: the system back leaves it
    await page.goBack().catch(() => {});
    await expect.poll(() => page.getByTestId("file-page").count()).toBe(0);
  });

  it("pages a folder by 50, sorts from the sheet, and keeps the grid and the order over a reload", async () => {
    await openEarlierFilePage(page, { path: "/earlier/", title: "earlier" });
    await top().getByTestId("file-row").first().waitFor();
    expect(listings("/earlier/").at(-1)).toMatchObject({ page: 1, limit: 50, sort: "modify_time desc" });
    // Scrolls again on each try, since the bottom moves as rows are added, until the second
    // listing has been asked for.
    await expect
      .poll(async () => {
        await top()
          .getByTestId("file-page-rows")
          .evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return listings("/earlier/").length;
      })
      .toBe(2);
    expect(listings("/earlier/")[1]).toMatchObject({ page: 2, limit: 50 });

    await top().getByTestId("file-page-sort").click();
    const choice = (value: string, desc: boolean) => page.locator(`[data-testid=sort-choice][data-value=${value}][data-desc=${desc}]`);
    expect(await choice("modify_time", true).getAttribute("aria-pressed")).toBe("true");
    // checked while open: the check a route change starts may miss a sheet this short-lived
    await expectNoAxeFindings(page);
    await choice("name", true).click();
    await expect.poll(() => page.getByTestId("sort-sheet").count()).toBe(0);
    // A new order starts again from page 1; going on from page 2 would mix rows of two orders.
    await expect.poll(() => listings("/earlier/").at(-1)).toMatchObject({ page: 1, sort: "name desc" });
    await expect.poll(() => top().getByTestId("file-row").first().getAttribute("data-name")).toBe("f59.txt");
    expect(await top().getByTestId("file-page-sort").getAttribute("data-down")).toBe("false");

    await top().getByTestId("file-page-view").click();
    await top().getByTestId("file-page-grid").waitFor();
    // Drops everything held in the page's memory, so the grid and the order seen afterwards must
    // have been stored.
    await page.reload();
    await page.getByTestId("main-page").waitFor({ timeout: 30000 });
    // Marks the end of the log so far. The first listing after it must already ask for "name
    // desc", not start with the default order and correct itself later.
    const before = listings("/earlier/").length;
    await openEarlierFilePage(page, { path: "/earlier/", title: "earlier" });
    await expect.poll(() => top().getByTestId("file-tile").first().getAttribute("data-name")).toBe("f59.txt");
    expect(listings("/earlier/").slice(before)[0]).toMatchObject({ page: 1, limit: 50, sort: "name desc" });
    expect(await top().getByTestId("file-page-view").getAttribute("data-list")).toBe("false");
    // The view is remembered, so the list is put back for the next test, whose row lookup needs
    // file-row and not the grid's file-tile.
    await top().getByTestId("file-page-view").click();
    await top().getByTestId("file-page-rows").waitFor();
    await top().getByTestId("file-page-back").click();
    await expect.poll(() => page.getByTestId("file-page").count()).toBe(0);
  });

  it("as the folder bar's chooser lists folders only, refuses a hostile folder name, and answers the folder three levels down to the bar", async () => {
    // the document picker's folder bar, from the upload sheet of the earlier file page on the root
    await openEarlierFilePage(page);
    await tapUploadEntry(page, "文档");
    const picker = page.getByTestId("doc-pick-page");
    await picker.getByTestId("folder-bar-path").click();
    // One browsing page under the picker plus the chooser's first level, which is a file page too.
    await expect.poll(() => page.getByTestId("file-page").count()).toBe(2);
    await row("pick").waitFor();
    // The chooser asks for up to 10000 entries in one page, where browsing asks for 50.
    expect(listings("/").at(-1)).toMatchObject({ limit: 10000, page: 1 });
    // no search bar or add button of its own: the one add button is the browsing page's
    expect(await Promise.all([top().getByTestId("file-page-search").count(), page.getByTestId("file-page-add").count()])).toEqual([0, 1]);
    await row("pick").click();
    await row("a").click();
    // Folder a holds b and file.txt, and only b may be listed. Polled, because the rows load after
    // the page opens.
    await expect
      .poll(() =>
        top()
          .getByTestId("file-row")
          .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name)),
      )
      .toEqual(["b"]);

    await top().getByTestId("file-page-new-folder").click();
    await page.getByTestId("dialog-input").fill("../x");
    await page.getByTestId("dialog-confirm").click();
    await expect.poll(() => page.getByTestId("overlay-text").count()).toBe(1);
    // Checked once the refusal is on screen, and by name, because the log already holds the folder
    // made in an earlier test.
    expect(sim.state.requests.filter((r) => r.path === "/file/createFile" && (r.body as { name?: string }).name === "../x")).toEqual([]);
    await page.getByTestId("dialog-input").fill("新的");
    await page.getByTestId("dialog-confirm").click();
    // A folder made in the chooser is entered at once, which adds a level; the back arrow then
    // returns to "/pick/a/".
    await expect.poll(() => top().getAttribute("data-path")).toBe("/pick/a/新的/");
    await top().getByTestId("file-page-back").click();
    // the browsing page under the picker, and the chooser's three levels
    await expect.poll(() => page.getByTestId("file-page").count()).toBe(4);

    // Adds the fourth chooser level: "/", pick, a and b, with the browsing page below them, make
    // five.
    await row("b").click();
    await expect.poll(() => page.getByTestId("file-page").count()).toBe(5);
    await top().getByTestId("file-page-confirm").click();
    // Confirming closes all four chooser levels together and leaves only the browsing page.
    await expect.poll(() => page.getByTestId("file-page").count()).toBe(1);
    // Accepts the path with or without a closing slash, but nothing before or after it.
    await expect.poll(() => picker.getByTestId("folder-bar-path").textContent()).toMatch(/^\/pick\/a\/b\/?$/);
    expect(await picker.isVisible()).toBe(true);
  });
});
