/*
 * Makes list requests fail in different ways and checks that the page shows a failure with a
 * retry, not an empty list. The first test takes one fault at a time through a table of pages,
 * where each row knows its route, how to open and leave the page, and what proves that it has
 * listed. The second fails only the second page of a long folder. Page, server and disk are shared
 * throughout, so each row has to end where the next one starts and each fault has to be cleared or
 * used up.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Fault } from "../sim/faults";
import { openEarlierFilePage } from "./support/earlierFilePage";
import { filesTabSuite } from "./support/filesTab";

/** The local device server's switches for a reply that is no list. */
const FAULTS: Array<[string, Fault]> = [
  ["HTTP 500", { httpStatus: 500 }],
  ["an HTML page", { html: true }],
  ["a body cut short", { truncate: true }],
  ["a body that is not JSON", { malformed: true }],
  ["a list of the wrong kind", { data: { list: "x" } }],
  ["a string", { data: "x" }],
  ["a number", { data: 7 }],
  ["an array where a map is due", { data: [] }],
  ["an empty body", { empty: true }],
  ["a refusal with its message", { code: 500, msg: "磁盘暂不可用" }],
];

describe("a failed reply is never an empty list, against the local device server", () => {
  const t = filesTabSuite((disk) => {
    mkdirSync(disk("docs"), { recursive: true });
    writeFileSync(disk("docs/report one.txt"), "x");
    mkdirSync(disk("big"), { recursive: true });
    // Enough files that one page of the listing does not hold them all. The numbers are padded to
    // three digits, so sorting by name and by number agree.
    for (let i = 0; i < 700; i++) writeFileSync(disk(`big/f${String(i).padStart(3, "0")}.txt`), "");
  });
  // Opened pages stay in the document below the newer ones, so the last match is the one on show.
  const top = () => t.page.locator("[data-testid=files-page]").last();
  const back = () => t.page.getByTestId("files-back").last().click();
  const entry = (title: string) => t.page.getByTestId("file-tab-entry").filter({ hasText: title }).click();
  const taskPage = () => t.page.getByTestId("task-page");
  const earlier = () => t.page.getByTestId("file-page").last();
  const labels = () => t.page.getByTestId("label-manage-page");
  const openEarlier = () => openEarlierFilePage(t.page, { title: "docs", path: "/docs/" });

  /** Each page that lists what the device answers: the request it lists by, the taps that lead there and back, and what it lists. */
  const PAGES: Array<{
    name: string;
    route: string;
    open(): Promise<Locator>;
    listed(scope: Locator): Promise<unknown>;
    leave(): Promise<unknown>;
    /** Asked for every few seconds as well, so the retry may find the list drawn already. */
    polled?: boolean;
    /** Before the fault: the phone holds an empty answer. After it: the device has something to list. */
    emptied?(): Promise<void>;
    filled?(): void;
  }> = [
    {
      name: "a folder",
      route: "/file/readDir",
      open: async () => {
        await t.page.locator('[data-testid=file-item][data-name="docs"]').first().click();
        await expect.poll(() => top().getAttribute("data-path")).toBe("/docs");
        return top();
      },
      listed: (scope) => scope.locator('[data-testid=file-item][data-name="report one.txt"]').waitFor(),
      leave: back,
    },
    {
      name: "the favourites",
      route: "/fileFavorite/list",
      // The comma runs the tap first and then yields the locator, which is looked up anew at each
      // use and so finds the page just opened.
      open: async () => (await entry("收藏夹"), top()),
      listed: (scope) => scope.getByTestId("empty-view").waitFor(),
      leave: back,
    },
    {
      name: "the bin",
      route: "/fileRecycle/list",
      open: async () => (await entry("回收站"), top()),
      listed: (scope) => scope.getByTestId("empty-view").waitFor(),
      leave: back,
    },
    {
      name: "the search",
      route: "/file/getCategory",
      open: async () => {
        await t.page.getByTestId("files-search").first().click();
        await t.page.getByTestId("search-input").fill("report");
        await t.page.getByTestId("search-input").press("Enter");
        return t.page.getByTestId("search-page");
      },
      listed: (scope) => expect.poll(() => scope.getByTestId("search-count").textContent()).toBe("1个结果"),
      leave: () => t.page.getByTestId("search-back").click(),
    },
    {
      name: "the device's tasks",
      route: "/fileTask/list",
      polled: true,
      emptied: async () => {
        // The count is taken after the tasks are removed, so one more read means the phone has
        // asked since then: with 12 reads before, the poll passes at 13. Without this wait the
        // phone could still hold tasks from the previous fault's round.
        const reads = () => t.sim.state.requests.filter((r) => r.path === "/fileTask/list").length;
        t.sim.state.fileMeta.tasks.splice(0);
        const before = reads();
        await expect.poll(reads).toBeGreaterThan(before);
      },
      // Runs once the fault is cleared, so the row can only come from an answer given after the
      // failure.
      filled: () => void t.sim.state.fileMeta.tasks.push({ id: 1, type: "copy", status: 1, title: "copied.txt", from_path: "/docs", to_path: "/", pid: 0 }),
      open: async () => {
        await t.page.getByTestId("header-task").filter({ visible: true }).first().click();
        await taskPage().locator("[role=tab]").filter({ hasText: "文件处理" }).click();
        return taskPage();
      },
      listed: (scope) => scope.getByTestId("task-row").filter({ hasText: "copied.txt" }).waitFor(),
      leave: async () => {
        await taskPage().getByTestId("header-back").click();
        // Waits until the page is gone, so the next row does not tap while it is still closing.
        await expect.poll(() => taskPage().count()).toBe(0);
      },
    },
    {
      name: "the earlier file page",
      route: "/file/readDir",
      open: async () => (await openEarlier(), earlier()),
      listed: (scope) => scope.locator('[data-testid=file-row][data-name="report one.txt"]').waitFor(),
      leave: () => earlier().getByTestId("file-page-back").click(),
    },
    {
      name: "the labels to put a file under",
      route: "/tag/list",
      // Replaces whatever labels the server had with a single known one, so the row waited for
      // does not depend on its starting data.
      emptied: async () => void t.sim.state.fileMeta.tags.splice(0, Infinity, { id: 900, name: "工作" }),
      open: async () => {
        // the older action bar's 标签: a long press on the file, 更多, 标签
        await openEarlier();
        const at = (await earlier().locator('[data-testid=file-row][data-name="report one.txt"]').boundingBox())!;
        // Presses 20 pixels in from the row's left edge, at half its height.
        await t.page.mouse.move(at.x + 20, at.y + at.height / 2);
        await t.page.mouse.down();
        // The button stays down until the selection count appears, so the press lasts as long as
        // the page needs and no fixed delay is guessed.
        await expect.poll(() => earlier().getByTestId("file-page-selected").textContent()).toBe("已选中1个");
        await t.page.mouse.up();
        await t.page.getByTestId("file-bar-更多").click();
        await t.page.getByTestId("file-bar-more-label").click();
        return labels();
      },
      listed: (scope) => scope.getByTestId("label-row").filter({ hasText: "工作" }).waitFor(),
      leave: async () => {
        // Undoes the steps of opening in reverse: the label page, then the selection, then the
        // earlier file page.
        await labels().getByTestId("back-icon").click();
        await earlier().getByTestId("file-page-cancel").click();
        await earlier().getByTestId("file-page-back").click();
      },
    },
  ];

  it.each(FAULTS)("%s: every list page shows its failure, never its empty state, and its retry lists in place", async (_n, fault) => {
    const { sim } = t;
    for (const p of PAGES) {
      // The order matters: emptying needs the device's real answers, so it comes before the fault,
      // and the fault is set before the page opens so that its first request already fails.
      await p.emptied?.();
      sim.faults.set(p.route, fault);
      const scope = await p.open();
      await scope.getByTestId("load-failed").waitFor();
      expect(await scope.getByTestId("empty-view").count(), p.name).toBe(0);
      expect(await scope.getByText("暂无文件").count(), p.name).toBe(0);
      // Cleared before the retry is tapped; otherwise the retry would meet the same fault.
      sim.faults.clear(p.route);
      p.filled?.();
      const retry = scope.getByTestId("load-retry");
      // On a polled page the next read may succeed first and take the retry button away. The click
      // is then given two seconds and its failure ignored; the wait for the listed row still
      // decides the result.
      await (p.polled ? retry.click({ timeout: 2000 }).catch(() => undefined) : retry.click());
      await p.listed(scope);
      expect(await scope.getByTestId("load-failed").count(), p.name).toBe(0);
      await p.leave();
    }
  });

  it("a failed second page keeps the first, leaves more to load and retries at the list's foot", async () => {
    const { sim } = t;
    // The page numbers asked for the long folder, in order; requests for other folders are left
    // out.
    const pages = () =>
      sim.state.requests
        .filter((r) => r.path === "/file/readDir" && (r.body as { path?: string }).path === "/big")
        .map((r) => (r.body as { page?: number }).page);
    // Lets one request through, fails the next, then stops: page 1 arrives, page 2 fails and the
    // retry is answered.
    sim.faults.set("/file/readDir", { httpStatus: 500, after: 1, times: 1 });
    await t.page.locator('[data-testid=file-item][data-name="big"]').first().click();
    await top().locator("[data-testid=file-item]").first().waitFor();
    const rows = top().getByTestId("file-rows");
    const scrollEnd = () => rows.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Scrolls again on each try, because rows drawn late can move the end of the list further
    // down.
    await expect.poll(async () => (await scrollEnd(), top().getByTestId("list-retry").count())).toBe(1);
    // Page 2 appears once even though the poll may have scrolled to the end several times, so a
    // failed page is not asked again until the retry is tapped.
    expect(pages()).toEqual([1, 2]);
    await top().getByTestId("list-retry-button").click();
    await expect.poll(() => pages()).toEqual([1, 2, 2]);
    await expect.poll(async () => (await scrollEnd(), top().locator('[data-testid=file-item][data-name="f000.txt"]').count())).toBe(1);
    expect(await top().getByTestId("list-retry").count()).toBe(0);
    await back();
  });
});
