/*
 * Follows the file index page in a browser page against a simulated device, from the file tab
 * through a full rebuild and back to the idle state. One device and one browser session serve the
 * suite: the hooks start and stop the device, while the test opens the session and keeps it in a
 * shared variable for teardown to close. The device's request log proves what was sent, and the
 * right-hand texts of the two rows prove what is shown.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { openFilesTab } from "./support/filesTab";
import { startSimOnFreeHost } from "./support/device";

describe("the file index page against the local device server", () => {
  let sim: SimServer;
  let session: PageSession | undefined;

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("opens from the file tab and rebuilds with the thumbnails: both rows work, then show done, then idle", async () => {
    session = await openFilesTab(inject("appUrl"), sim);
    const { page } = session;
    const right = (row: string) => page.getByTestId(row).getByTestId("setting-right");
    await page.getByTestId("file-tab-entry").filter({ hasText: "文件索引" }).click();
    await page.getByTestId("reset-index-page").waitFor();
    await expect.poll(() => right("index-row").textContent()).toBe("重建索引");
    expect(await right("thumb-row").count()).toBe(0);

    // the rebuild is a button, as a screen reader finds it
    await page.getByRole("button", { name: /^全局索引/ }).click();
    await page.getByTestId("delete-sheet").getByText("重建索引", { exact: true }).waitFor();
    await page.getByText("清空并重新生成所有缩略图").click();
    await page.getByTestId("popup-confirm").click();
    // Comparing the list of bodies as a whole also proves that confirming sent one request, not
    // two.
    await expect.poll(() => sim.state.requests.filter((r) => r.path === "/setting/resetIndex").map((r) => r.body)).toEqual([{ reset_thumb: true }]);

    await expect.poll(() => right("index-row").textContent()).toBe("正在索引");
    // Read once without polling, so the thumbnail row must already have changed when the index row
    // does.
    expect(await right("thumb-row").textContent()).toBe("正在生成缩略图");
    await expect.poll(() => right("index-row").textContent()).toBe("已完成");
    expect(await right("thumb-row").textContent()).toBe("已完成");
    await expect.poll(() => right("index-row").textContent()).toBe("重建索引");
    expect(await right("thumb-row").count()).toBe(0);
  });
});
