/*
 * Drives the backup wizard in a browser page against a simulated device, from picking the source
 * folder to checking what landed on the device's disk. Each try gets its own simulator before it
 * starts, and both the page session and the simulator go to endTry afterwards. The test acts
 * through the page, steers the copy's timing through the simulator's control route, and compares
 * the page's text with the simulator's request log and data folder. The steps form one chain: the
 * task created early on is the one started and measured later.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { stockOptions } from "../sim/stock";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { budget } from "./support/budget";
import { startSimOnFreeHost } from "./support/device";
import { shotsAndAxe } from "./support/shotsAndAxe";
import { endTry } from "./support/tryEnd";

const SHOTS = process.env.NAS_BACKUP_SHOTS;

/** Every file under a folder on the device's disk, by its path there. */
function filesUnder(dir: string): string[] {
  // The recursive walk also returns folders, so they are filtered out before the paths are built.
  // An entry's parentPath already begins with dir, so relative() reduces it to a path such as
  // docs/a.txt. A missing folder throws and fails the test instead of counting as zero files.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
}

describe("a backup from the stock device's cloud drive onto the device", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  let page: Page;
  const axe = (name: string) => shotsAndAxe(page, `drive-backup-${name}`, SHOTS);
  // Posts JSON to the simulator from the test process, not through the page. The promise settles
  // once the answer's body is parsed, so after awaiting it the simulator has already replied.
  const control = (route: string, body: unknown) =>
    fetch(`${sim.url}${route}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) }).then((r) => r.json());
  const chooser = () => page.getByTestId("folder-chooser");
  const place = (title: string) => page.locator(`[data-testid=nb-place][data-title="${title}"]`);
  // Takes the last match in document order, in case more than one task page is in the DOM.
  const task = () => page.getByTestId("nb-task-page").last();
  const record = () => task().getByTestId("backup-record");

  // each try its own device: a failed try leaves its task and copied files there
  beforeEach(async () => {
    sim = await startSimOnFreeHost(stockOptions({ SIM_PHOTOS: "0" }));
  });
  afterEach(async () => {
    // The field is cleared before the ending is awaited, so if the next try fails before it opens
    // a page, its own afterEach gets undefined and not a session that has already ended.
    const ending = session;
    session = undefined;
    await endTry(ending, sim);
  });

  it(
    "made in the wizard and started: counting at once, then done with the count of the files that reached the device",
    async () => {
      session = await openPage();
      page = session.page;
      await signInAtHome(page, inject("appUrl"), sim);
      await page.getByTestId("home-entry-备份中心2").click();
      await page.getByTestId("backup-center-page").getByTestId("header-add").click();
      await task().waitFor();

      // from the drive's folder
      await page.getByTestId("nb-source-placeholder").click();
      await page.getByTestId("nb-chooser").waitFor();
      await place("百度网盘").waitFor();
      await axe("source-chooser");
      await place("百度网盘").click();
      await chooser().waitFor();
      await chooser().locator(`[data-testid=chooser-entry][data-name="docs"]`).click();
      await page.getByTestId("chooser-confirm").click();
      await expect.poll(() => page.getByTestId("nb-source-folder").allTextContents()).toEqual(["/docs"]);

      // into a folder of the device made in the chooser
      await page.getByTestId("nb-destination-placeholder").click();
      await page.getByTestId("nb-chooser").waitFor();
      await place("My NAS").click();
      await chooser().waitFor();
      await page.getByTestId("chooser-new-folder").click();
      await page.getByTestId("name-input").fill("网盘备份");
      await page.getByTestId("popup-confirm").click();
      // made, the chooser stands in it
      await expect.poll(async () => (await chooser().getAttribute("data-path"))?.replace(/\/$/, "")).toBe("/网盘备份");
      await page.getByTestId("chooser-confirm").click();
      await expect.poll(() => page.getByTestId("nb-destination-folder").allTextContents()).toEqual(["/网盘备份"]);
      await page.getByTestId("nb-next").click();
      await expect.poll(() => task().getAttribute("data-step")).toBe("2");
      await page.getByTestId("nb-next").click();
      await expect.poll(() => task().getAttribute("data-step")).toBe("3");
      await page.getByTestId("nb-name-input").fill("网盘文档");
      await page.getByTestId("nb-create").click();
      await expect.poll(() => task().getAttribute("data-mode")).toBe("detail");
      await axe("created");

      // the device takes its time before it copies: the page shows the start at once, not after the next refresh
      await control("/__sim/backupTasks", { timing: { waitMs: budget(600_000) } });
      await expect.poll(() => page.getByTestId("nb-operate").textContent()).toBe("开启备份");
      // Counted before the tap, so the comparison below sees just the reads that the start brought
      // about.
      const infos = sim.state.requests.filter((r) => r.path === "/backup/info").length;
      await page.getByTestId("nb-operate").click();
      await expect.poll(() => record().textContent()).toContain("正在检测文件");
      // Read once and not polled: as soon as the record says it is checking files, the old text
      // and the old button label must be gone as well.
      expect(await record().textContent()).not.toContain("未开启备份");
      expect(await page.getByTestId("nb-operate").textContent()).toBe("停止备份");
      // read once, after the start
      expect(sim.state.requests.filter((r) => r.path === "/backup/info").length).toBe(infos + 1);

      // Replaces the long wait set before the start, so the task can get to its end within the
      // poll's time limit.
      await control("/__sim/backupTasks", { timing: { waitMs: 0, calculateMs: 0, copyMs: 500 } });
      await expect.poll(() => record().textContent(), { timeout: budget(60_000) }).toContain("本次传输文件");
      await axe("done");
      // Labels and values are read as two parallel lists, and a label's index picks its value.
      // This holds as long as the record has one dd for each dt, in the same order.
      const rows = await record().locator("dt").allTextContents();
      const values = await record().locator("dd").allTextContents();
      const transferred = values[rows.indexOf("本次传输文件")]!;
      const onDevice = filesUnder(path.join(sim.state.dataDir, "files", "网盘备份"));
      // The chosen source folder is itself recreated under the destination, so the file lies at
      // docs/a.txt and not directly at a.txt.
      expect(onDevice).toEqual([path.join("docs", "a.txt")]);
      // The expected number comes from the disk: one file makes the pattern start with "1 项 - ",
      // and whatever follows the dash is left open.
      expect(transferred).toMatch(new RegExp(`^${onDevice.length} 项 - `));
    },
    budget(180_000),
  );
});
