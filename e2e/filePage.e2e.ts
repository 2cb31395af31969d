import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { openFilesTab } from "./support/filesTab";
import { startSimOnFreeHost } from "./support/device";

describe("the earlier file page against the local device server", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  let page: Page;
  const disk = (rel: string) => path.join(sim.state.dataDir, "files", rel);
  const listings = (p: string) =>
    sim.state.requests.filter((r) => r.path === "/file/readDir" && (r.body as { path?: string }).path === p).map((r) => r.body as Record<string, unknown>);
  const top = () => page.getByTestId("file-page").last();
  const row = (name: string) => top().locator(`[data-testid=file-row][data-name="${name}"]`);
  const openFilePage = (args: unknown) =>
    page.evaluate((a) => {
      const w = window as unknown as { chosen?: unknown };
      w.chosen = "pending";
      void window.appServices!.navigator.byName.push("/filePage", a).then((r) => {
        const p = r as { spaceType?: string; path?: string } | undefined;
        w.chosen = p ? { spaceType: p.spaceType, path: p.path } : null;
      });
    }, args);
  const chosen = () => page.evaluate(() => (window as unknown as { chosen?: unknown }).chosen);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    mkdirSync(disk("earlier"), { recursive: true });
    for (let i = 0; i < 60; i++) writeFileSync(disk(`earlier/f${String(i).padStart(2, "0")}.txt`), "x".repeat(i + 1));
    for (const rel of ["pick/a/b", "pick/other"]) mkdirSync(disk(rel), { recursive: true });
    writeFileSync(disk("pick/a/file.txt"), "x");
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("opens on the public root titled 文件 with its search bar and add button, and no back arrow", async () => {
    await openFilePage(undefined);
    await expect.poll(() => top().getByTestId("file-page-title").textContent()).toBe("文件");
    await row("earlier").waitFor();
    expect(await Promise.all(["file-page-search", "file-page-add", "file-page-confirm"].map((t) => page.getByTestId(t).count()))).toEqual([1, 1, 0]);
    expect(await top().getByTestId("file-page-back").getAttribute("data-arrow")).toBe("false");
    // a long press starts the selection with the older action bar; 取消 ends it
    const box = (await row("pick").boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect.poll(() => top().getByTestId("file-page-selected").textContent()).toBe("已选中1个");
    expect(await page.getByTestId("file-button-bar").count()).toBe(1);
    await top().getByTestId("file-page-cancel").click();
    await expect.poll(() => page.getByTestId("file-button-bar").count()).toBe(0);
    await page.getByTestId("file-page-add").click();
    await page.getByTestId("upload-sheet").waitFor();
    await page.goBack().catch(() => {});
    await expect.poll(() => page.getByTestId("upload-sheet").count()).toBe(0);
    await page.goBack().catch(() => {});
    await expect.poll(() => page.getByTestId("file-page").count()).toBe(0);
  });

  it("pages a folder by 50, sorts from the sheet, and keeps the grid and the order over a reload", async () => {
    await openFilePage({ path: "/earlier/", title: "earlier" });
    await top().getByTestId("file-row").first().waitFor();
    expect(listings("/earlier/").at(-1)).toMatchObject({ page: 1, limit: 50, sort: "modify_time desc" });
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
    await choice("name", true).click();
    await expect.poll(() => page.getByTestId("sort-sheet").count()).toBe(0);
    await expect.poll(() => listings("/earlier/").at(-1)).toMatchObject({ page: 1, sort: "name desc" });
    await expect.poll(() => top().getByTestId("file-row").first().getAttribute("data-name")).toBe("f59.txt");
    expect(await top().getByTestId("file-page-sort").getAttribute("data-down")).toBe("false");

    await top().getByTestId("file-page-view").click();
    await top().getByTestId("file-page-grid").waitFor();
    await page.reload();
    await page.getByTestId("main-page").waitFor({ timeout: 30000 });
    const before = listings("/earlier/").length;
    await openFilePage({ path: "/earlier/", title: "earlier" });
    await expect.poll(() => top().getByTestId("file-tile").first().getAttribute("data-name")).toBe("f59.txt");
    expect(listings("/earlier/").slice(before)[0]).toMatchObject({ page: 1, limit: 50, sort: "name desc" });
    expect(await top().getByTestId("file-page-view").getAttribute("data-list")).toBe("false");
    await top().getByTestId("file-page-view").click();
    await top().getByTestId("file-page-rows").waitFor();
    await top().getByTestId("file-page-back").click();
    await expect.poll(() => page.getByTestId("file-page").count()).toBe(0);
  });

  it("as a chooser lists folders only, refuses a hostile folder name, and answers the folder three levels down to its opener", async () => {
    await openFilePage({ isChooseFolder: true, fileType: "folder", title: "选择文件夹" });
    await row("pick").waitFor();
    expect(listings("/").at(-1)).toMatchObject({ limit: 10000, page: 1 });
    expect(await Promise.all(["file-page-search", "file-page-add"].map((t) => page.getByTestId(t).count()))).toEqual([0, 0]);
    await row("pick").click();
    await row("a").click();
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
    expect(sim.state.requests.filter((r) => r.path === "/file/createFile")).toEqual([]);
    await page.getByTestId("dialog-input").fill("新的");
    await page.getByTestId("dialog-confirm").click();
    await expect.poll(() => top().getAttribute("data-path")).toBe("/pick/a/新的/");
    await top().getByTestId("file-page-back").click();
    await expect.poll(() => page.getByTestId("file-page").count()).toBe(3);

    await row("b").click();
    await expect.poll(() => page.getByTestId("file-page").count()).toBe(4);
    await top().getByTestId("file-page-confirm").click();
    await expect.poll(chosen).toEqual({ spaceType: "public", path: expect.stringMatching(/^\/pick\/a\/b\/?$/) });
    await expect.poll(() => page.getByTestId("file-page").count()).toBe(0);
    expect(await page.getByTestId("main-page").isVisible()).toBe(true);
  });
});
