import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openFilesTab } from "./support/filesTab";
import { budget } from "./support/budget";

/** Longer than any listing's own time-out (a folder's is two minutes): the page's clock is moved on by this much. */
const PAST_TIME_OUT = 200_000;

describe("a device that never answers a list, against the local device server", () => {
  let sim: SimServer;
  let phones: PageSession[] = [];

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    mkdirSync(path.join(sim.state.dataDir, "files", "docs"), { recursive: true });
    writeFileSync(path.join(sim.state.dataDir, "files", "docs", "report one.txt"), "x");
    // the pages run on a clock the test moves, so a request's own time-out ends it without the real wait
    const onClock = { beforeLoad: ({ page }: PageSession) => page.clock.install() };
    phones = await Promise.all([0, 1].map(() => openFilesTab(inject("appUrl"), sim, sim.settings.adminUser, sim.settings.adminPassword, onClock)));
    for (const { page } of phones) {
      // the root listing is in before anything stalls
      await page.locator('[data-testid=file-item][data-name="docs"]').first().waitFor({ timeout: 30_000 });
      const counts = new Map<string, number>();
      page.on("request", (r) => {
        const route = new URL(r.url()).pathname;
        counts.set(route, (counts.get(route) ?? 0) + 1);
      });
      sent.set(page, counts);
    }
  });
  afterAll(async () => {
    for (const p of phones) await p.close();
    await sim?.close().catch(() => undefined);
  });

  const top = (page: Page) => page.locator("[data-testid=files-page]").last();
  // counted per phone: both phones read the device's tasks on their own, and only the phone under test may pass the wait
  const sent = new Map<Page, Map<string, number>>();
  const asked = (page: Page, route: string) => sent.get(page)?.get(route) ?? 0;
  const before = new Map<string, number>();
  const key = (page: Page, route: string) => `${phones.findIndex((p) => p.page === page)} ${route}`;
  const stall = (route: string) => {
    sim.faults.set(route, { stall: true });
    for (const { page } of phones) before.set(key(page, route), asked(page, route));
  };
  /** The page waits while the device says nothing, shows its failure once the request's own time-out ends it, and its retry lists. */
  const stalled = async (scope: Locator, route: string, listed: () => Promise<unknown>, answeredBefore = false) => {
    // a list answered before the stall keeps what it showed, an empty answer too
    if (!answeredBefore) expect(await scope.getByTestId("empty-view").count(), route).toBe(0);
    // the stalled request is out (its time-out set) before the clock moves past it
    await expect.poll(() => asked(scope.page(), route) > before.get(key(scope.page(), route))!, { timeout: 30_000 }).toBe(true);
    await scope.page().clock.fastForward(PAST_TIME_OUT);
    await scope.getByTestId("load-failed").waitFor({ timeout: 30_000 });
    expect(await scope.getByTestId("empty-view").count(), route).toBe(0);
    sim.faults.clear(route);
    await scope.getByTestId("load-retry").click();
    await listed();
  };

  it("each list page ends the wait at its request's own time-out with its failure view, then lists on its retry", { timeout: budget(240_000) }, async () => {
    // the device tasks are stalled only once their page is next: a read stalled before would be joined by the
    // task page's, which then never asks anew
    for (const route of ["/file/readDir", "/file/getCategory", "/fileFavorite/list", "/fileRecycle/list"]) stall(route);

    // one phone: a folder, the search over it, then the task page over it, while the folder still waits
    const folderAndOver = async (page: Page) => {
      await page.locator('[data-testid=file-item][data-name="docs"]').first().click();
      await expect.poll(() => top(page).getAttribute("data-path")).toBe("/docs");
      await top(page).getByTestId("loading-view").waitFor();
      await top(page).getByTestId("files-search").click();
      await page.getByTestId("search-input").fill("report");
      await page.getByTestId("search-input").press("Enter");
      const search = page.getByTestId("search-page");
      await stalled(search, "/file/getCategory", () => expect.poll(() => search.getByTestId("search-count").textContent()).toBe("1个结果"));
      await page.getByTestId("search-back").click();

      stall("/fileTask/list");
      await top(page).getByTestId("header-task").click();
      await page.getByTestId("task-page").locator("[role=tab]").filter({ hasText: "文件处理" }).click();
      // the device tasks' own pane, once it has replaced the tab the page opened on
      const tasks = page.locator('[data-testid=task-type-page][data-tab="2"]');
      await tasks.waitFor();
      sim.state.fileMeta.tasks.push({ id: 1, type: "copy", status: 1, title: "copied.txt", from_path: "/docs", to_path: "/", pid: 0 });
      // the files tab asked for the device's tasks before the stall (its task count)
      await stalled(tasks, "/fileTask/list", () => tasks.getByTestId("task-row").filter({ hasText: "copied.txt" }).waitFor(), true);
      await page.getByTestId("task-page").getByTestId("header-back").click();

      await stalled(top(page), "/file/readDir", () => top(page).locator('[data-testid=file-item][data-name="report one.txt"]').waitFor());
    };
    // the other: the favourites, then the bin
    const entries = async (page: Page) => {
      for (const [title, route] of [
        ["收藏夹", "/fileFavorite/list"],
        ["回收站", "/fileRecycle/list"],
      ]) {
        await page.getByTestId("file-tab-entry").filter({ hasText: title }).click();
        await top(page).getByTestId("loading-view").waitFor();
        await stalled(top(page), route, () => top(page).getByTestId("empty-view").waitFor());
        await page.getByTestId("files-back").last().click();
      }
    };
    await Promise.all([folderAndOver(phones[0].page), entries(phones[1].page)]);
  });
});
