/*
 * Drives the backup list view in a browser through a harness page. Each test opens its own page,
 * pushes run totals, upload reports or failures in through window.harness, and reads the rendered
 * text back by test id. Both wait for the empty text "暂无文件" before feeding anything, so what shows
 * afterwards comes from the fed data, and both end by requiring an empty console. The steps of the
 * first test build on each other and cannot be reordered.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPage, openView, type PageSession } from "./support/browser";
import { fileDevice } from "./support/device";

const harnessUrl = inject("harnessUrl");
const device = fileDevice();

type Harness = {
  /**
   * As the expectations below show, type 0 waits, 1 is in progress, 2 uploads and shows its speed,
   * and 3 is finished and leaves the list.
   */
  report(id: string, type: number, progress?: number, speed?: string): Promise<void>;
  /**
   * Here type describes the whole run: 1 running, 3 paused, 2 ended. The count line shows totalNum
   * less waitNum, so (1, 4, 10) reads "6 / 10 项".
   */
  setProgress(type: number, waitNum: number, totalNum: number): void;
  clicks: string[];
};

describe("the backup list in the browser", () => {
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.close();
    // Cleared so that a later test whose openPage fails does not close this page a second time.
    session = undefined;
  });

  it("shows the run's uploads with their state, pauses them all, lets a finished one go and empties when the run ends", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    await openView(page, harnessUrl, device.url, "backupList");
    // A function rather than a value, so that expect.poll reads the rows afresh on each try.
    const states = () => page.getByTestId("backup-state").allTextContents();
    const action = page.getByTestId("backup-list-action");
    await page.getByText("暂无文件").waitFor();

    await page.evaluate(() => (window.harness as unknown as Harness).setProgress(1, 4, 10));
    await page.evaluate(async () => {
      const h = window.harness as unknown as Harness;
      await h.report("a", 2, 45, "1.00MB/s");
      await h.report("b", 1);
      await h.report("c", 0);
    });
    await expect.poll(states).toEqual(["1.00MB/s", "进行中", "等待中"]);
    expect(await page.getByTestId("backup-count").textContent()).toBe("6 / 10 项");
    expect(await page.getByRole("progressbar").first().getAttribute("aria-valuenow")).toBe("45");
    expect(await action.textContent()).toBe("全部暂停");
    const thumbs = page.getByTestId("backup-thumb");
    await expect.poll(() => thumbs.nth(0).locator("img.backup-thumb-image").count()).toBe(1);
    await expect.poll(() => thumbs.nth(1).locator("[data-image='icon_file_picture.svg']").count()).toBe(1);
    expect(await thumbs.nth(2).locator("img").count()).toBe(0);

    await action.click();
    // The test reports the pause itself; type 3 then overrides the state text of every row,
    // whatever each was reported with.
    await page.evaluate(() => (window.harness as unknown as Harness).setProgress(3, 4, 10));
    await expect.poll(states).toEqual(["暂停", "暂停", "暂停"]);
    expect(await action.textContent()).toBe("全部开始");
    await action.click();
    // Each press records the run type it was made under: "1" while running, "3" while paused. The
    // spread makes a plain array to send out of the page.
    await expect.poll(() => page.evaluate(() => [...(window.harness as unknown as Harness).clicks])).toEqual(["1", "3"]);

    // Running again, "b" and "c" return to the states they had before the pause, while the
    // finished "a" drops out.
    await page.evaluate(() => (window.harness as unknown as Harness).setProgress(1, 3, 10));
    await page.evaluate(() => (window.harness as unknown as Harness).report("a", 3));
    await expect.poll(states).toEqual(["进行中", "等待中"]);

    // Ending the run empties the list although "b" and "c" were never reported finished.
    await page.evaluate(() => (window.harness as unknown as Harness).setProgress(2, 0, 10));
    await page.getByText("暂无文件").waitFor();
    expect(await page.getByTestId("backup-count").count()).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  it("says of each failed asset why it failed and when it is tried next", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    await openView(page, harnessUrl, device.url, "backupList");
    await page.getByText("暂无文件").waitFor();
    await page.evaluate(() => {
      const at = new Date();
      // Built inside the page, so the hour is set in the browser's own time zone and the line can
      // be compared with a fixed "23:45".
      at.setHours(23, 45, 0, 0);
      window.harness.failures = [{ assetId: "x", title: "IMG_0007.JPG", reason: "Error: cannot read the original of x", nextTry: at.getTime() }];
      (window.harness as unknown as Harness).setProgress(1, 1, 10);
    });
    const line = page.getByTestId("backup-retry");
    await line.waitFor();
    // The whole line is compared, so the raw English reason and the asset id must not show
    // through.
    expect(await line.textContent()).toBe("IMG_0007.JPG无法读取原图，23:45 重试");
    if (process.env.BACKUP_SHOTS) await page.screenshot({ path: `${process.env.BACKUP_SHOTS}/backup-list-retry.png` });
    expect(consoleErrors).toEqual([]);
  });
});
