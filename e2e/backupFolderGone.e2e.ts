import { readdirSync, rmSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { FakePhotoLibrary } from "../src/platform/fake/photos";
import { checkPage } from "./support/axe";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { numberedPictures, phoneLibrary } from "./support/phoneLibrary";
import { budget } from "./support/budget";

const SHOTS = process.env.BACKUP_SHOTS;

/** The phone's library: `count` photos in the camera album, newest first, each file where the library hands it out. */
async function library(page: Page, count: number): Promise<void> {
  const pictures = numberedPictures(count, { firstMs: Date.UTC(2026, 11, 11, 9) }).reverse();
  await phoneLibrary(page, pictures, [["camera", "Camera", pictures.map((p) => p.id)]], { emptyFirst: true });
}

describe("the backup folder gone from the device", () => {
  let sim: SimServer;
  let session: PageSession;
  let folder: string;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    session = await openPage();
    await openAtLogin(session.page, inject("appUrl"));
    await submitLogin(session.page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
    await session.page.getByTestId("home-page").waitFor({ timeout: 30000 });
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  /** The names of the files under the phone's backup folder on the device. */
  const onDevice = (): string[] => {
    const out: string[] = [];
    const walk = (dir: string) => {
      let names: string[];
      try {
        names = readdirSync(dir);
      } catch {
        return;
      }
      for (const n of names) {
        if (n.includes(".")) out.push(n);
        else walk(path.join(dir, n));
      }
    };
    walk(sim.state.files.resolve("public", folder));
    return out.sort();
  };

  /** Once the phone counts its photos backed up, the folder goes from the device and the phone takes one more photo. */
  async function loseFolder(page: Page, count: number): Promise<void> {
    await expect.poll(() => page.getByTestId("home-backup-row").getAttribute("data-status"), { timeout: 120000 }).toBe("2");
    rmSync(sim.state.files.resolve("public", folder), { recursive: true, force: true });
    sim.state.files.changed();
    await library(page, count);
    // the phone's change notice: the backup, still on, scans a minute later and backs the photo up untapped
    await page.evaluate((id) => (window.appServices!.platform.photos as FakePhotoLibrary).notifyChange({ inserted: [id] }), `p${count}`);
  }

  it(
    "asks which files to back up; the sheet cannot be put away; going on sends only the new photo, backing up all sends every photo again",
    async () => {
      const { page, consoleErrors } = session;
      await library(page, 3);
      const phone = (await page.evaluate(() => window.appServices!.platform.appInfo.phoneInfo())) as { manufacturer: string; model: string };
      folder = `/My Backup/Backup From ${phone.manufacturer} ${phone.model}/`;
      const row = page.getByTestId("home-backup-row");
      await expect.poll(() => row.getAttribute("data-status"), { timeout: 20000 }).toBe("0");
      await row.getByTestId("home-backup-on").click();
      await page.getByTestId("backup-timing-sheet").waitFor({ timeout: 20000 });
      await page.getByTestId("bsetup-button-确定").click();
      await expect.poll(() => row.getAttribute("data-status"), { timeout: 120000 }).toBe("2");
      expect(onDevice()).toEqual(["IMG_0001.JPG", "IMG_0002.JPG", "IMG_0003.JPG"]);
      await loseFolder(page, 4);
      const sheet = page.getByTestId("backup-exception-sheet");
      await sheet.waitFor({ timeout: 120000 });
      const option = (name: string) => sheet.getByRole("radio", { name });
      expect(await option("备份所有文件").getAttribute("aria-checked")).toBe("true");
      expect(await checkPage(page)).toEqual([]);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/folder-gone-sheet.png` });
      expect(onDevice()).toEqual([]);
      // neither the back key nor a tap beside it puts the sheet away: put away, it would answer "back up all"
      await page.keyboard.press("Escape");
      await page.mouse.click(195, 60);
      await option("继续当前备份").click();
      expect(await option("继续当前备份").getAttribute("aria-checked")).toBe("true");
      expect(await option("备份所有文件").getAttribute("aria-checked")).toBe("false");
      await sheet.getByTestId("backup-exception-confirm").click();
      await sheet.waitFor({ state: "detached", timeout: 10000 });
      await expect.poll(onDevice, { timeout: 120000 }).toEqual(["IMG_0004.JPG"]);

      await loseFolder(page, 5);
      await sheet.waitFor({ timeout: 120000 });
      expect(await option("备份所有文件").getAttribute("aria-checked")).toBe("true");
      await sheet.getByTestId("backup-exception-confirm").click();
      await sheet.waitFor({ state: "detached", timeout: 10000 });
      await expect.poll(onDevice, { timeout: 180000 }).toEqual(["IMG_0001.JPG", "IMG_0002.JPG", "IMG_0003.JPG", "IMG_0004.JPG", "IMG_0005.JPG"]);
      // the engine logs each gone folder as an error, and nothing else
      expect(consoleErrors.filter((e) => e.includes("Backup")).map((e) => e.replace(/^.*Backup===/, ""))).toEqual([
        "backupAlbum====备份目录异常=====requestSuccess=true",
        "backupAlbum====备份目录异常=====requestSuccess=true",
      ]);
    },
    budget(600000),
  );
});
