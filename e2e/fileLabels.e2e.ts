import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { openFilesTab } from "./support/filesTab";
import { startSimOnFreeHost } from "./support/device";
import { longPressRow, openEarlierFilePage } from "./support/earlierFilePage";

describe("labels against the local device server", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  let page: Page;
  const labelPage = () => page.getByTestId("file-label-page");
  const manage = () => page.getByTestId("label-manage-page");
  /** Opens a route by name: no screen opens the files-by-label page yet, only its route. */
  const push = (route: string, args?: unknown) =>
    page.evaluate(([route, args]) => void (window.appServices!.navigator.push as (r: string, a?: unknown) => Promise<unknown>)(route, args), [
      route,
      args,
    ] as const);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    mkdirSync(path.join(sim.state.dataDir, "files", "docs"), { recursive: true });
    writeFileSync(path.join(sim.state.dataDir, "files", "docs", "计划 & 预算.txt"), "plan");
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("creates a label, puts a file under it, lists the file there and takes the label off again", async () => {
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
    await push("/fileLabel");
    await labelPage().getByTestId("empty-view").waitFor();
    expect(await page.getByTestId("label-chips").count()).toBe(0);

    // a new label from the header's label page; a tap on it comes back with it chosen
    await labelPage().getByTestId("label-edit").click();
    await manage().getByTestId("label-create").click();
    await page.getByTestId("dialog-input").fill("  工作 ");
    await page.getByTestId("dialog-confirm").click();
    await manage().getByTestId("label-row").filter({ hasText: "工作" }).waitFor();
    expect(sim.state.fileMeta.tags.map((t) => t.name)).toEqual(["工作"]);
    expect(await page.getByTestId("input-dialog").count()).toBe(0);
    await manage().getByTestId("label-row").filter({ hasText: "工作" }).click();
    await labelPage().getByTestId("label-chip").filter({ hasText: "工作" }).waitFor();
    expect(await labelPage().getByTestId("label-chip").getAttribute("data-selected")).toBe("true");
    // the chosen chip's text on its blue
    await expectNoAxeFindings(page);

    // the older action bar's "标签" opens the page in set mode with its files: the earlier file page on
    // "/docs/", a long press on the file, "更多", "标签"
    await openEarlierFilePage(page, { title: "docs", path: "/docs/" });
    const filePage = page.getByTestId("file-page").last();
    await longPressRow(page, "计划 & 预算.txt");
    await page.getByTestId("file-bar-更多").click();
    await page.getByTestId("file-bar-more-label").click();
    await manage().getByTestId("header-title").filter({ hasText: "设置标签" }).waitFor();
    await manage().getByTestId("label-row").filter({ hasText: "工作" }).click();
    await manage().getByTestId("header-保存").click();
    await manage().waitFor({ state: "detached" });
    expect(sim.state.fileMeta.fileTags.map((f) => f.path)).toEqual(["/docs/计划 & 预算.txt"]);
    // saved labels end the selection there; its back arrow returns to the label page
    await expect.poll(() => page.getByTestId("file-button-bar").count()).toBe(0);
    await filePage.getByTestId("file-page-back").click();
    await expect.poll(() => page.getByTestId("file-page").count()).toBe(0);

    await labelPage().getByTestId("label-chip").click();
    const row = labelPage().getByTestId("label-file").filter({ hasText: "计划 & 预算.txt" });
    await row.waitFor();

    // a long press selects it; "更多" offers "取消标签" in place of "标签"
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await labelPage().getByTestId("header-title").filter({ hasText: "已选中1个" }).waitFor();
    await page.mouse.up();
    await page.getByTestId("file-bar-更多").click();
    expect(await page.getByTestId("file-bar-more-label").count()).toBe(0);
    await page.getByTestId("file-bar-more-unLabel").click();
    await page.getByTestId("custom-dialog").filter({ hasText: "是否确认取消文件标签" }).waitFor();
    await page.getByTestId("dialog-confirm").click();
    await labelPage().getByTestId("empty-view").waitFor();
    expect(sim.state.fileMeta.fileTags).toEqual([]);
    expect(await page.getByTestId("custom-dialog").count()).toBe(0);
    await labelPage().getByTestId("header-title").filter({ hasText: "已选中0个" }).waitFor();
  });

  it("lists a label's files page by page as the list is scrolled, a missing one marked", async () => {
    const meta = sim.state.fileMeta;
    const tag = meta.nextId++;
    meta.tags.push({ id: tag, name: "多" });
    for (let i = 0; i < 25; i++) {
      const p = `/docs/f${String(i).padStart(2, "0")}.txt`;
      if (i !== 24) writeFileSync(path.join(sim.state.dataDir, "files", p), "x");
      meta.fileTags.push({ id: meta.nextId++, tag_id: tag, space_type: "public", path: p, created_at: "2026-12-01 10:00:00" });
    }
    // the page of the first case is still open, in edit mode
    await labelPage().getByTestId("header-取消").click();
    await labelPage().getByTestId("back-icon").click();
    await labelPage().waitFor({ state: "detached" });
    await push("/fileLabel", { id: tag });
    const rows = labelPage().getByTestId("label-file");
    await rows.first().waitFor();
    // over the list once the page has come to rest: measured while it slid in, the point could lie off the screen and the wheel move nothing
    await labelPage().getByTestId("refresh-scroll").hover();
    for (let i = 0; i < 20 && (await rows.count()) < 25; i++) {
      const before = await rows.count();
      await page.mouse.wheel(0, 3000);
      await expect.poll(() => rows.count()).toBeGreaterThan(before);
    }
    await expect.poll(() => rows.count()).toBe(25);
    expect(await rows.last().getAttribute("data-missing")).toBe("true");
    await rows.last().getByText("文件已失效").waitFor();
    const pages = sim.state.requests.filter((r) => r.path === "/fileTag/list" && r.query.tag_id === String(tag)).map((r) => r.query.page);
    expect(pages.slice(0, 3)).toEqual(["1", "2", "3"]);
  });
});
