/*
 * Starts a throttled download from the files tab, runs a factory restore through the device tab,
 * and checks that the download disappears with it. Progress is read from three sides: the app's
 * task table and downloaders, the app's file system, and the sim's download counters. The order
 * matters: the part folder's path is taken while the task row exists, and the download must be
 * seen running before the restore begins. The last checks let the engine tick on and expect no
 * further range request.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { checkPage } from "./support/axe";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openFilesTab } from "./support/filesTab";
import { budget } from "./support/budget";

const MB = 1_000_000;

let sim: SimServer | undefined;
let session: PageSession | undefined;
afterEach(async () => {
  await session?.close();
  await sim?.close();
  // Cleared so that a later test failing early does not close the same objects a second time.
  session = sim = undefined;
});

describe("a factory restore while a download runs", () => {
  it(
    "ends the download with the device's rows: no range arrives after, and its part folder goes",
    async () => {
      sim = await startSimOnFreeHost();
      // A constant keeps its non-undefined type inside the callbacks below, where the narrowing of
      // the reassignable sim would be lost.
      const s = sim;
      mkdirSync(path.join(s.state.dataDir, "files", "dl"), { recursive: true });
      writeFileSync(path.join(s.state.dataDir, "files", "dl", "movie.mkv"), Buffer.alloc(20 * MB, 7));
      session = await openFilesTab(inject("appUrl"), s);
      const { page } = session;
      // slow enough that the download outlasts the restore by far
      s.state.downloadSwitches = { throttle: 200_000 };

      const files = page.locator("[data-testid=files-page]").last();
      await files.locator('[data-testid=file-item][data-name="dl"]').click();
      await files.getByTestId("select-mode").click();
      await files.locator('[data-testid=file-item][data-name="movie.mkv"]').getByTestId("file-check").click();
      await files.locator('[data-testid=bar-cell][data-key="下载"]').click();
      const partFolder = async () =>
        page.evaluate(async () => {
          // The folder is the row's target path without its trailing slash, plus the row id:
          // "/a/b/" with id 7 gives "/a/b/7". Until the row exists the result is undefined, which
          // the poll below waits out.
          const [r] = await window.appServices!.database.rawQuery("SELECT id, to_path FROM TaskFileModel WHERE title = ?", ["movie.mkv"]);
          return r ? `${String(r.to_path).replace(/\/$/, "")}/${String(r.id)}` : undefined;
        });
      await expect.poll(partFolder).toBeDefined();
      // Kept now because the restore deletes the row this path is built from.
      const parts = (await partFolder())!;
      const exists = (p: string) => page.evaluate((p) => window.appServices!.platform.fs.exists(p), p);
      // A request in flight and a part folder on disk prove the download is really running;
      // otherwise the zeros checked after the restore would mean nothing.
      await expect.poll(() => s.state.downloadCounters.inFlight, { timeout: 30_000 }).toBeGreaterThan(0);
      await expect.poll(() => exists(parts)).toBe(true);
      await files.getByTestId("files-back").click();

      await page.getByTestId("tab-device").click();
      await page.getByTestId("device-tab").waitFor({ timeout: 30_000 });
      await page.getByTestId("device-row-硬件与系统").click();
      await page.getByTestId("hardware-system-page").waitFor({ timeout: 30_000 });
      await page.getByTestId("hw-row-恢复出厂设置").click();
      await page.getByTestId("text-field-popup").waitFor({ timeout: 30_000 });
      await page.getByTestId("popup-input").fill(s.settings.adminPassword);
      await page.getByTestId("popup-confirm").click();
      await page.getByTestId("restore-page").waitFor({ timeout: 30_000 });
      await expect.poll(() => page.getByTestId("restore-title").textContent(), { timeout: 90_000, interval: 1000 }).toBe("成功恢复出厂设置");
      expect(await checkPage(page)).toEqual([]);

      const rows = () => page.evaluate(async () => (await window.appServices!.database.rawQuery("SELECT id FROM TaskFileModel", [])).length);
      await expect.poll(rows, { timeout: 30_000 }).toBe(0);
      await expect.poll(() => page.evaluate(() => window.appServices!.tasks.downloaders.size), { timeout: 30_000 }).toBe(0);
      await expect.poll(() => s.state.downloadCounters.inFlight, { timeout: 30_000 }).toBe(0);
      await expect.poll(() => exists(parts), { timeout: 30_000 }).toBe(false);
      // Swapping the trailing id for the file name gives the finished file's place: "/a/b/7"
      // becomes "/a/b/movie.mkv".
      expect(await exists(parts.replace(/\/\d+$/, "/movie.mkv")), "the file landed").toBe(false);
      // nothing of the download arrives after, to make the folder again: three of the engine's ticks, each of which would queue it
      const asked = s.state.downloadCounters.ranges.length;
      const ticks = () => page.evaluate(() => window.appServices!.tasks.tickCount);
      // Ticks are counted from here, so those that passed during the restore do not count towards
      // the three.
      const from = await ticks();
      await expect.poll(async () => (await ticks()) - from, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
      expect(s.state.downloadCounters.ranges.length).toBe(asked);
      expect(s.state.downloadCounters.inFlight).toBe(0);
      expect(await exists(parts)).toBe(false);
    },
    budget(240_000),
  );
});
