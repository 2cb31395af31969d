/*
 * Drives the phone backup's album page in a real browser against a local device server, first
 * choosing which phone albums to back up, then restoring the device's albums to the phone. One
 * server, page and signed-in session serve both tests, and the setup leaves the album page open
 * for them. The first test comes back to that page when its choice is confirmed, and the second
 * starts from there, so their order matters. Results are read in three places: the page's
 * elements, the app's own services through `window.appServices`, and the toasts recorded since
 * sign-in.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { numberedPictures, phoneLibrary } from "./support/phoneLibrary";
import { budget } from "./support/budget";

/** The device's albums: two with pictures, one empty (never offered). */
const DEVICE_ALBUMS = [
  { id: 901, name: "Seaside", files: ["beach.jpg", "hill.jpg"] },
  { id: 902, name: "Forest", files: ["pine.jpg"] },
  { id: 903, name: "Nothing yet", files: [] },
];

describe("the album choice and the album restore of the phone backup", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const albumPage = () => page.getByTestId("backup-album-page");

  // Both sides are filled before the page is opened: the device's albums on the server's disk,
  // then the phone's library in the signed-in app. The closing clicks stop at the album page,
  // where each test begins.
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    for (const a of DEVICE_ALBUMS) {
      const dir = path.join(sim.state.dataDir, "files", a.name);
      mkdirSync(dir, { recursive: true });
      // Each file holds its own album and name, such as "Seaside/beach.jpg", so the restore test
      // can tell from the bytes alone which picture landed where.
      for (const f of a.files) writeFileSync(path.join(dir, f), `${a.name}/${f}`);
      sim.state.photoAlbums.push({ id: a.id, name: a.name, album_type: 1, paths: a.files.map((f) => `/${a.name}/${f}`) });
    }
    session = await openPage();
    page = session.page;
    // The recorder goes in before the sign-in, so it is in place when the app loads; on a page
    // already loaded it would need a reload to run.
    await recordOverlayTexts(session);
    await signInAtHome(page, inject("appUrl"), sim);
    // the phone's library: four pictures in three albums besides the all-pictures one
    await phoneLibrary(page, numberedPictures(4, { size: 1024, firstMs: Date.UTC(2026, 11, 21, 9) }), [
      ["camera", "Camera", ["p1", "p2"]],
      ["shots", "Screenshots", ["p3"]],
      ["trips", "Trips", ["p4"]],
    ]);
    await page.getByTestId("home-entry-手机备份").click();
    await page.getByTestId("backup-phone-page").waitFor({ timeout: 20000 });
    await page.getByTestId("phone-album-entry").click();
    await albumPage().waitFor({ timeout: 20000 });
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it(
    "counts the chosen albums, keeps the confirm shut while none is chosen, and a confirmed choice is stored, stops the run and recounts",
    async () => {
      await albumPage().getByTestId("row-选择相册").click();
      const choice = page.getByTestId("select-album-page");
      await choice.waitFor({ timeout: 20000 });
      const rows = choice.getByTestId("phone-album-row");
      await expect
        .poll(() => rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name)), { timeout: 20000 })
        .toEqual(["Camera", "Screenshots", "Trips"]);
      const confirm = choice.getByTestId("select-album-confirm");
      const box = (name: string) => choice.getByRole("checkbox", { name });
      // Unchecks just the boxes that are on, so the count starts at 0/3 whatever was chosen by
      // default.
      for (const name of ["Camera", "Screenshots", "Trips"]) if (await box(name).isChecked()) await box(name).uncheck();
      await expect.poll(() => confirm.textContent()).toBe("选中 0/3");
      expect(await confirm.getAttribute("aria-disabled")).toBe("true");
      // tapped anyway, it does nothing
      await confirm.click({ force: true });
      // An accepted confirm would detach this page, as it does further down, so still being
      // visible shows the forced tap was ignored.
      expect(await choice.isVisible()).toBe(true);

      // a tap anywhere on the row chooses it, as the box does
      await rows.filter({ hasText: "Screenshots" }).click();
      await box("Trips").check();
      await expect.poll(() => confirm.textContent()).toBe("选中 2/3");
      await box("Trips").uncheck();
      await expect.poll(() => confirm.textContent()).toBe("选中 1/3");
      await confirm.click();
      await choice.waitFor({ state: "detached", timeout: 20000 });
      // The row shows how many albums are chosen: Screenshots and Trips gave 2/3, Trips was taken
      // off again, so 1 is left.
      await expect.poll(() => albumPage().getByTestId("row-选择相册").getByTestId("row-right-text").textContent(), { timeout: 10000 }).toBe("1");
      // Reads the backup service rather than the screen, and is polled because stopping and
      // recounting may finish after the page closes. Screenshots holds p3 alone, so one picture
      // waits, while Camera's two and the one in Trips are left out.
      const engine = () =>
        page.evaluate(() => {
          const b = window.appServices!.backup;
          return { chosen: b.getSelectAlbums().map((a) => [a.name, a.count]), cancelled: b.isCancel, waiting: b.getPictureNoBackupCount().count };
        });
      // only the chosen album's picture waits to be backed up
      await expect.poll(engine, { timeout: 20000 }).toEqual({ chosen: [["Screenshots", 1]], cancelled: true, waiting: 1 });
    },
    budget(120_000),
  );

  // Continues on the album page the first test left open. The device's third album has no files,
  // so it is missing from the rows and from the total of 2.
  it(
    "restores the two device albums that hold pictures as one folder download each, on the download tab, with one toast",
    async () => {
      await albumPage().getByTestId("row-相册还原").click();
      const restore = page.getByTestId("select-device-album-page");
      await restore.waitFor({ timeout: 20000 });
      const rows = restore.getByTestId("device-album-row");
      await expect.poll(() => rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name)), { timeout: 20000 }).toEqual(["Seaside", "Forest"]);
      const start = restore.getByTestId("device-album-restore");
      expect([await start.textContent(), await start.getAttribute("aria-disabled")]).toEqual(["开始还原 0/2", "true"]);
      await rows.filter({ hasText: "Seaside" }).click();
      await expect.poll(() => start.textContent()).toBe("开始还原 1/2");
      // Seaside is already chosen here, so this tap has to add Forest and keep Seaside; inverting
      // the choice would read 1/2 again.
      await restore.getByTestId("device-album-all").click();
      await expect.poll(() => start.textContent()).toBe("开始还原 2/2");
      await start.click();
      await expect.poll(() => overlayTexts(page), { timeout: 20000 }).toContain("已添加任务");
      // the page stays with its choice
      expect([await restore.isVisible(), await start.textContent()]).toEqual([true, "开始还原 2/2"]);
      // Runs in the browser, so the albums are handed over as an argument instead of being closed
      // over. A file not there yet is skipped rather than read, which gives a shorter list and
      // lets the poll try again until three are present. Sorting makes the order of the downloads
      // irrelevant.
      const files = () =>
        page.evaluate(async (albums) => {
          const fs = window.appServices!.platform.fs;
          const root = `${await fs.downloadsDir()}/枫栎云`;
          const out: string[] = [];
          for (const a of albums)
            for (const f of a.files)
              if (await fs.exists(`${root}/${a.name}/${f}`)) out.push(new TextDecoder().decode(await fs.readBytes(`${root}/${a.name}/${f}`)));
          return out.sort();
        }, DEVICE_ALBUMS);
      await expect.poll(files, { timeout: 30000 }).toEqual(["Forest/pine.jpg", "Seaside/beach.jpg", "Seaside/hill.jpg"]);

      // back at the main page, the transfer list opens on the download tab the restore chose
      for (const p of [restore, albumPage(), page.getByTestId("backup-phone-page")]) {
        // Goes back one page at a time, innermost first, waiting for each to detach so the next
        // back tap cannot land while the old page is still there.
        await p.getByTestId("header-back").click();
        await p.waitFor({ state: "detached", timeout: 20000 });
      }
      await page.getByTestId("tab-files").click();
      await page.getByTestId("header-task").filter({ visible: true }).first().click();
      const task = page.getByTestId("task-page");
      await task.waitFor({ timeout: 20000 });
      await expect.poll(() => task.locator("[role=tab][aria-selected=true]").textContent()).toBe("下载到手机");
      await task.getByTestId("status-chip").filter({ hasText: "已完成" }).click();
      // Three files arrived but two rows are expected: a row stands for a whole album folder, and
      // the pattern picks the album's name out of its text.
      await expect
        .poll(() => task.getByTestId("task-row").evaluateAll((els) => els.map((e) => (e.textContent ?? "").match(/Seaside|Forest/)?.[0]).sort()), {
          timeout: 20000,
        })
        .toEqual(["Forest", "Seaside"]);
      // The recorder keeps earlier toasts, so a second one for the second album would still be
      // found here.
      expect((await overlayTexts(page)).filter((t) => t === "已添加任务")).toHaveLength(1);
    },
    budget(120_000),
  );
});
