/*
 * Drives the file search in a page against a simulated device seeded with overlapping file names,
 * and compares what the page shows with the simulator's request log and with the files on its
 * disk. The tests share one page and build on each other: the first leaves one word in the
 * history, the second searches from that entry and deletes it, and the third removes one of the
 * hits from the disk. The last two search for other names, so that deletion does not change their
 * counts.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { openFilesTab } from "./support/filesTab";
import { checkPage, describeFindings } from "./support/axe";
import { startSimOnFreeHost } from "./support/device";

describe("the file search against the local device server", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  // Turns a path as the device names it, without the leading slash, into the real path below the
  // simulator's files folder.
  const disk = (rel: string) => path.join(sim.state.dataDir, "files", rel);
  // the photo tab's year and month groups ask the same category call, without a name, on their own time
  const searches = () =>
    sim.state.requests.filter((r) => r.path === "/file/getCategory" && (r.query as { name?: string } | undefined)?.name !== undefined).map((r) => r.query);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    mkdirSync(disk("trip"), { recursive: true });
    // Three of the five names contain "report" when case is ignored, which gives the 3 hits below;
    // report.png is the one picture among them.
    for (const n of ["Report one.txt", "report two.md", "report.png", "other.txt", "firmware.bin"]) writeFileSync(disk(`trip/${n}`), "x");
    // one name at the top, in the trip folder and in another user's area
    mkdirSync(disk("@user/bobby"), { recursive: true });
    for (const at of ["plan.txt", "trip/plan.txt", "@user/bobby/plan.txt"]) writeFileSync(disk(at), "x");
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("searches from the files page, counts and marks the hits, switches tabs and keeps the history", async () => {
    await page.getByTestId("files-search").first().click();
    const input = page.getByTestId("search-input");
    // The page must put the focus into the field by itself; the test has not clicked it yet.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.getByText("暂无搜索历史").waitFor();

    // The blanks around the word are typed deliberately: the request and the history entry checked
    // below both hold "report" without them.
    await input.fill("  report ");
    await input.press("Enter");
    await expect.poll(() => page.getByTestId("search-count").textContent()).toBe("3个结果");
    // The last logged search is the one just made. Page and limit are compared as strings because
    // they are read from the query.
    expect(searches().at(-1)).toMatchObject({ name: "report", path: "/", file_type: "", page: "1", limit: "500" });
    const rows = page.getByTestId("search-page").getByTestId("file-item");
    // The count shows before the virtualised list has drawn its rows.
    await expect.poll(() => rows.count()).toBe(3);
    // The marks keep the spelling of the file name, so both "Report" and "report" turn up for one
    // typed word. arrayContaining leaves their order and number open.
    await expect.poll(() => page.getByTestId("keyword-mark").allTextContents()).toEqual(expect.arrayContaining(["Report", "report"]));

    await page.getByRole("tab", { name: "图片" }).click();
    await expect.poll(() => page.getByTestId("search-count").textContent()).toBe("1个结果");
    expect(searches().at(-1)).toMatchObject({ name: "report", file_type: "picture" });
    // Playwright refuses to read an attribute through a locator that matches several rows, so this
    // poll also waits until the list has shrunk to one.
    await expect.poll(() => rows.getAttribute("data-name")).toBe("report.png");
    // a result's more button opens that file's actions
    await rows.first().getByTestId("file-more").click();
    const sheet = page.getByTestId("file-more-sheet");
    await sheet.locator('[role=menuitem][data-key="详情"]').click();
    await page.getByTestId("photo-details").getByText("report.png").first().waitFor();
    // Clicked near its corner, since the default click in the middle could land on the sheet
    // instead of the barrier.
    await page.getByTestId("nav-barrier").click({ position: { x: 5, y: 5 } });
    await page.getByTestId("photo-details").waitFor({ state: "detached" });

    await page.getByRole("tab", { name: "音乐" }).click();
    await expect.poll(() => page.getByTestId("search-count").textContent()).toBe("0个结果");
    await page.getByText("未找到结果，请尝试其他关键词").waitFor();

    // Going back to the field brings up the history. The word was searched on three tabs, yet it
    // is listed once.
    await input.click();
    await page.getByTestId("history-item").first().waitFor();
    expect(await page.getByTestId("history-item").allTextContents()).toEqual(["report"]);
  });

  it("a tapped history entry searches its word on the tab on show; its delete button is a full tap target", async () => {
    await page.getByTestId("search-back").click();
    await page.getByTestId("files-search").first().click();
    const entry = page.getByTestId("history-item").first();
    await entry.waitFor();
    // Remembers the length of the log so that slice(asked) holds just the later searches. If 3
    // were logged before, the tap must add exactly the entry at index 3; a second request for the
    // same tap would fail the comparison.
    const asked = searches().length;
    await entry.locator("span").first().click();
    await expect.poll(() => page.getByTestId("search-count").textContent()).toBe("3个结果");
    expect(searches().slice(asked)).toEqual([expect.objectContaining({ name: "report", file_type: "" })]);
    expect(await page.getByTestId("search-input").inputValue()).toBe("report");

    await page.getByTestId("search-input").click();
    const remove = page.getByTestId("history-delete").first();
    const box = (await remove.boundingBox())!;
    // The shorter side is measured, so both width and height must reach 24 CSS pixels.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
    await remove.click();
    await page.getByText("暂无搜索历史").waitFor();
  });

  it("the selection bar: its actions are covered while no result is selected, and an action ends the selection", async () => {
    const input = page.getByTestId("search-input");
    await input.fill("report");
    await input.press("Enter");
    const rows = page.getByTestId("search-page").getByTestId("file-item");
    await expect.poll(() => rows.count()).toBe(3);
    const first = rows.first();
    const box = (await first.boundingBox())!;
    // A long press made by hand: the button goes down in the middle of the row and is released
    // after the bar has appeared. Released earlier, it would count as a plain tap on the result.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByTestId("search-selection-bar").waitFor({ timeout: 30000 });
    await page.mouse.up();
    const bar = page.getByTestId("search-selection-bar");
    // The pressed row starts out selected, so the actions are open at once; unticking that same
    // row is what covers them.
    expect(await bar.getAttribute("data-covered")).toBe("false");
    await first.getByTestId("file-check").click();
    await expect.poll(() => bar.getAttribute("data-covered")).toBe("true");
    // a tap on a covered action reaches the veil, not the action
    await bar.getByTestId("bar-cell").filter({ hasText: "删除" }).click({ force: true });
    // The forced click skips Playwright's check that the target itself receives the press. No
    // confirm popup afterwards shows that the delete action did not start.
    expect(await page.getByTestId("popup-confirm").count()).toBe(0);

    await first.getByTestId("file-check").click();
    await expect.poll(() => bar.getAttribute("data-covered")).toBe("false");
    // Read before the delete, because the row may be gone afterwards and the name is needed for
    // the check on the disk.
    const name = (await first.getAttribute("data-name"))!;
    await bar.getByTestId("bar-cell").filter({ hasText: "删除" }).click();
    await page.getByTestId("popup-confirm").click();
    await bar.waitFor({ state: "detached", timeout: 30000 });
    // Looked up below trip because all the seeded names containing "report" lie there.
    await expect.poll(() => existsSync(disk(`trip/${name}`)), { timeout: 30000 }).toBe(false);
  });

  it("rows of one name tell their folders apart in the app's words, not the device's paths", async () => {
    const input = page.getByTestId("search-input");
    await input.fill("plan");
    await input.press("Enter");
    await expect.poll(() => page.getByTestId("search-count").textContent()).toBe("3个结果");
    const folders = page.getByTestId("search-page").getByTestId("file-location");
    await expect.poll(async () => (await folders.allTextContents()).sort()).toEqual(["他人分享/bobby", "我的文件", "我的文件/trip"]);
    const found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
  });

  it("a result no viewer opens is offered for download to the phone, and 下载到手机 downloads it", async () => {
    const input = page.getByTestId("search-input");
    await input.fill("firmware");
    await input.press("Enter");
    const rows = page.getByTestId("search-page").getByTestId("file-item");
    await expect.poll(() => rows.count()).toBe(1);
    await rows.first().click();
    await page.getByText("此文件不支持在线预览，可以下载到手机后用其他应用的打开。").waitFor();
    await page.getByTestId("popup-confirm").click();
    // The download is proved by the simulator's log: a GET for this very file, whose path starts
    // at the device's files root.
    await expect
      .poll(() => sim.state.requests.some((r) => r.path === "/file/accessFile" && r.method === "GET" && r.query?.path === "/trip/firmware.bin"), {
        timeout: 30000,
      })
      .toBe(true);
  });
});
