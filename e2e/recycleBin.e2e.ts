/*
 * Deletes files through the app and follows them into the recycle bin, comparing the page with the
 * simulator's requests, records and disk. Both cases share the page and device that filesTabSuite
 * provides. The first opens the folder "bin" and stays in it, and the second goes on deleting from
 * there, so they have to run in this order.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { filesTabSuite } from "./support/filesTab";

describe("the recycle bin against the local device server", () => {
  const t = filesTabSuite((disk) => {
    // Puts three files on the device's disk, each holding its own name as content. c.txt is for
    // the delete that does not finish, a.txt and b.txt for the bin.
    mkdirSync(disk("bin"), { recursive: true });
    for (const n of ["a.txt", "b.txt", "c.txt"]) writeFileSync(disk(`bin/${n}`), n);
  });
  const top = () => t.page.locator("[data-testid=files-page]").last();
  const item = (name: string) => top().locator(`[data-testid=file-item][data-name="${name}"]`);
  // Lists names in page order, so comparing with toEqual checks the sorting as well as the
  // contents.
  const names = () =>
    top()
      .locator("[data-testid=file-item]")
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name ?? ""));
  // Returns once the confirmation is clicked, not when the file is gone, so callers poll for the
  // result.
  const deleteOne = async (name: string) => {
    await top().getByTestId("select-mode").click();
    await item(name).getByTestId("file-check").click();
    await top().locator('[data-testid=bar-cell][data-key="删除"]').click();
    await t.page.getByTestId("delete-sheet").waitFor();
    await t.page.getByTestId("popup-confirm").click();
  };

  it("a delete the device still runs in the background says so and keeps the file listed", async () => {
    // The page is already open when the recorder is added, so it is reloaded for the recorder to
    // be there from the start. The reload also means opening the files tab again.
    await recordOverlayTexts(t.session);
    await t.page.reload();
    await t.page.getByTestId("main-page").waitFor({ timeout: 30000 });
    await t.page.getByTestId("tab-files").click();
    await top().locator('[data-testid=file-item][data-name="bin"]').click();
    await item("c.txt").waitFor();
    // times: 1 limits the fault to this single delete, so the deletes in the next case reach the
    // device as usual.
    t.sim.faults.set("/file/delFile", { code: 90001, msg: "deleting", times: 1 });
    await deleteOne("c.txt");
    await expect.poll(() => overlayTexts(t.page)).toContain("后台正在删除中");
    expect(await item("c.txt").count()).toBe(1);
  });

  it("shows the device's days in the tip, and empties the bin only once asked and confirmed", async () => {
    await deleteOne("a.txt");
    await expect.poll(names).not.toContain("a.txt");
    await deleteOne("b.txt");
    await expect.poll(names).not.toContain("b.txt");
    await t.page.getByTestId("files-back").last().click();

    await t.page.getByTestId("file-tab-entry").filter({ hasText: "回收站" }).click();
    await expect.poll(() => top().getByTestId("files-title").textContent()).toBe("回收站");
    // The latest delete comes first: a.txt went before b.txt, so b.txt leads. c.txt is absent
    // because its delete was answered with the fault.
    await expect.poll(names).toEqual(["b.txt", "a.txt"]);
    expect(await top().getByTestId("recycle-tips").textContent()).toBe("30天后自动清除文件");
    // each entry's days left follow the device's days, not a fixed 15
    expect(await item("a.txt").textContent()).toContain("30 天");

    // cancelled: nothing is sent
    await top().getByTestId("recycle-clear").click();
    await expect.poll(() => t.page.getByTestId("delete-sheet").textContent()).toContain("确定是否清空回收站文件？清空后文件不可恢复");
    await t.page.getByTestId("popup-cancel").click();
    await expect.poll(() => t.page.getByTestId("delete-sheet").count()).toBe(0);
    // Looked at only after the sheet has closed, so the cancel has been handled by then.
    expect(t.sim.state.requests.filter((r) => r.path === "/fileRecycle/clean")).toEqual([]);

    await top().getByTestId("recycle-clear").click();
    await t.page.getByTestId("popup-confirm").click();
    await top().getByTestId("empty-view").waitFor();
    // None before and one now: the single request belongs to the confirmed click.
    expect(t.sim.state.requests.filter((r) => r.path === "/fileRecycle/clean")).toHaveLength(1);
    expect(t.sim.state.fileMeta.recycle).toEqual([]);
    // The folder may not exist at all, which counts as empty just like a folder without entries.
    expect(existsSync(path.join(t.sim.state.dataDir, "recycle")) ? readdirSync(path.join(t.sim.state.dataDir, "recycle")) : []).toEqual([]);
  });
});
