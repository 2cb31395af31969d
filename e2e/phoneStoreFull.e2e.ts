/*
 * Runs a real download into a browser store whose quota is held just above its present use, then
 * lifts the limit and retries. The quota is set through the DevTools session, while the outcome is
 * read from the app's own task table and file system inside the page, next to what the task page
 * shows. The order matters: the limit must stand before the download starts, and must be lifted
 * before the retry is tapped.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import type { CDPSession } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { filesTabSuite } from "./support/filesTab";
import { budget } from "./support/budget";

const MB = 1024 * 1024;

describe("a phone store that fills up during a download", () => {
  // a retry starts from a fresh phone and device, not from the pages a failed try left
  const t = filesTabSuite(
    (disk) => {
      mkdirSync(disk("dl"), { recursive: true });
      // The file has to be larger than the room left later: 8 MB against 2 MB.
      writeFileSync(disk("dl/big.bin"), Buffer.alloc(8 * MB, 5));
    },
    { eachTry: true },
  );
  const origin = new URL(inject("appUrl")).origin;
  let cdp: CDPSession;
  /** The origin's quota just above what it uses now, or back to the browser's own with none. */
  const quota = async (above?: number) => {
    cdp ??= await t.page.context().newCDPSession(t.page);
    // An override sent without quotaSize removes the earlier one.
    if (above === undefined) return void (await cdp.send("Storage.overrideQuotaForOrigin", { origin }));
    // sign-in's own writes (a journal put away, a cache filled) move the usage: take it once it holds still
    const usage = () => t.page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    let used = await usage();
    // Two equal readings half a second apart count as still. At most 20 rounds run, about 10
    // seconds, after which the last reading is used.
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 500));
      const now = await usage();
      if (now === used) break;
      used = now;
    }
    // With above = 2 MB and 30 MB in use, the quota becomes 32 MB, so an 8 MB file runs out of
    // room partway.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: used + above });
  };
  const taskPage = () => t.page.getByTestId("task-page");
  const row = () => taskPage().getByTestId("task-row").filter({ hasText: "big.bin" });
  // Reads the outcome from the database row and the disk, not from the screen. It gives undefined
  // until the row exists, which is why the callers poll with an optional chain.
  const downloaded = () =>
    t.page.evaluate(async () => {
      const s = window.appServices!;
      const [r] = await s.database.rawQuery("SELECT id, to_path, status FROM TaskFileModel WHERE type = ? AND title = ?", ["down", "big.bin"]);
      if (!r) return undefined;
      // A trailing slash is cut, so "/a/dl/" and "/a/dl" build the same paths below.
      const folder = `${String(r.to_path).replace(/\/$/, "")}`;
      // The parts lie in a folder named by the row's id, beside the finished file. A folder that
      // can't be listed counts as no parts.
      const parts = await s.platform.fs.list(`${folder}/${String(r.id)}`).catch(() => []);
      const file = await s.platform.fs.stat(`${folder}/big.bin`);
      return { status: Number(r.status), parts: parts.length, size: file?.size };
    });

  it(
    "ends the row with the phone's full store and its parts kept, and resumes to the whole file once space is freed",
    async () => {
      const { page } = t;
      t.sim.state.downloadSwitches = { throttle: 4 * MB };
      await quota(2 * MB);
      const files = page.locator("[data-testid=files-page]").last();
      await files.locator('[data-testid=file-item][data-name="dl"]').click();
      await files.getByTestId("select-mode").click();
      await files.locator('[data-testid=file-item][data-name="big.bin"]').getByTestId("file-check").click();
      await files.locator('[data-testid=bar-cell][data-key="下载"]').click();
      await files.getByTestId("files-back").click();
      await page.getByTestId("header-task").filter({ visible: true }).first().click();
      await taskPage().locator("[role=tab]").filter({ hasText: "下载到手机" }).click();
      // the row fails with its reason, under the failed ones
      await expect.poll(async () => (await downloaded())?.status, { timeout: 60000 }).toBe(3);
      await taskPage().getByTestId("status-chip").filter({ hasText: "失败的" }).click();
      await expect
        .poll(() =>
          row()
            .getByTestId("task-reason")
            .textContent({ timeout: 2000 })
            .catch(() => ""),
        )
        .toBe("手机空间不足");
      const stopped = await downloaded();
      // Some parts are on disk but no finished file is: a partial download must not appear under
      // the final name.
      expect(stopped?.parts).toBeGreaterThan(0);
      expect(stopped?.size).toBeUndefined();

      await quota();
      t.sim.state.downloadSwitches = {};
      await row().getByTestId("task-retry").click();
      // The size reaches 8388608 bytes only when the whole file stands under its own name.
      await expect.poll(async () => (await downloaded())?.size, { timeout: 60000 }).toBe(8 * MB);
      await taskPage().getByTestId("header-back").click();
    },
    budget(180_000),
  );
});
