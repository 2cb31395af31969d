import { mkdirSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Fault } from "../sim/faults";
import { filesTabSuite } from "./support/filesTab";

/** The local device server's switches for a reply that is no list. */
const FAULTS: Array<[string, Fault]> = [
  ["HTTP 500", { httpStatus: 500 }],
  ["a body that is not JSON", { malformed: true }],
  ["an empty body", { empty: true }],
  ["a list of the wrong kind", { data: { list: "x" } }],
  ["a refusal with its message", { code: 500, msg: "磁盘暂不可用" }],
];

describe("a failed reply is never an empty list, against the local device server", () => {
  const t = filesTabSuite((disk) => {
    mkdirSync(disk("docs"), { recursive: true });
    writeFileSync(disk("docs/report one.txt"), "x");
    mkdirSync(disk("big"), { recursive: true });
    for (let i = 0; i < 700; i++) writeFileSync(disk(`big/f${String(i).padStart(3, "0")}.txt`), "");
  });
  const top = () => t.page.locator("[data-testid=files-page]").last();
  const back = () => t.page.getByTestId("files-back").last().click();
  const entry = (title: string) => t.page.getByTestId("file-tab-entry").filter({ hasText: title }).click();
  /** The failure view with its retry, and no empty state under it; the retry then lists the page. */
  const failsThenRetries = async (scope: ReturnType<typeof top>, listed: () => Promise<unknown>) => {
    await scope.getByTestId("load-failed").waitFor();
    expect(await scope.getByText("立即添加文件").count()).toBe(0);
    expect(await scope.getByTestId("empty-view").count()).toBe(0);
    await scope.getByTestId("load-retry").click();
    await listed();
    expect(await scope.getByTestId("load-failed").count()).toBe(0);
  };

  it.each(FAULTS)("%s: the folder, the favourites, the bin and the search show their failure and retry in place", async (_n, fault) => {
    const { sim, page } = t;
    sim.faults.set("/file/readDir", { ...fault, times: 1 });
    await page.locator('[data-testid=file-item][data-name="docs"]').first().click();
    await expect.poll(() => top().getAttribute("data-path")).toBe("/docs");
    await failsThenRetries(top(), () => top().locator('[data-testid=file-item][data-name="report one.txt"]').waitFor());
    await back();

    sim.faults.set("/fileFavorite/list", { ...fault, times: 1 });
    await entry("收藏夹");
    await failsThenRetries(top(), () => top().getByTestId("empty-view").waitFor());
    await back();

    sim.faults.set("/fileRecycle/list", { ...fault, times: 1 });
    await entry("回收站");
    await failsThenRetries(top(), () => top().getByTestId("empty-view").waitFor());
    await back();

    await page.getByTestId("files-search").first().click();
    const search = page.getByTestId("search-page");
    await page.getByTestId("search-input").fill("report");
    sim.faults.set("/file/getCategory", { ...fault, times: 1 });
    await page.getByTestId("search-input").press("Enter");
    await search.getByTestId("load-failed").waitFor();
    expect(await search.getByText("0个结果").count()).toBe(0);
    await search.getByTestId("load-retry").click();
    await expect.poll(() => search.getByTestId("search-count").textContent()).toBe("1个结果");
    await page.getByTestId("search-back").click();
  });

  it("a failed second page keeps the first, leaves more to load and retries at the list's foot", async () => {
    const { sim } = t;
    const pages = () =>
      sim.state.requests
        .filter((r) => r.path === "/file/readDir" && (r.body as { path?: string }).path === "/big")
        .map((r) => (r.body as { page?: number }).page);
    sim.faults.set("/file/readDir", { httpStatus: 500, after: 1, times: 1 });
    await t.page.locator('[data-testid=file-item][data-name="big"]').first().click();
    await top().locator("[data-testid=file-item]").first().waitFor();
    const rows = top().getByTestId("file-rows");
    const scrollEnd = () => rows.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(async () => (await scrollEnd(), top().getByTestId("list-retry").count())).toBe(1);
    expect(pages()).toEqual([1, 2]);
    await top().getByTestId("list-retry-button").click();
    await expect.poll(() => pages()).toEqual([1, 2, 2]);
    await expect.poll(async () => (await scrollEnd(), top().locator('[data-testid=file-item][data-name="f000.txt"]').count())).toBe(1);
    expect(await top().getByTestId("list-retry").count()).toBe(0);
    await back();
  });
});
