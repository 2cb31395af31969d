/*
 * Runs the phone-space cleaning in a browser, with a scripted photo library as the phone and a
 * simulated device that takes the backup. One suite opens the page before any backup; the other
 * backs up ten files first and then alters the phone or the device, so that what the page offers
 * and what a run deletes can be told apart. Results are read in two places: the sizes and messages
 * on the page, and the ids left in the fake library. The expected sizes all come from the file
 * sizes set in scriptLibrary, 317 KiB in total, so a change there moves nearly every figure below.
 */
import { rmSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import type { SimServer } from "../sim/server";
import type { FakePhotoLibrary } from "../src/platform/fake/photos";
import type { ScriptedPermissions } from "../src/platform/fake/permissions";
import { expectNoAxeFindings } from "./support/axe";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { endTry } from "./support/tryEnd";
import { budget } from "./support/budget";
import { albumMoreRow, openAlbumBackup, openAlbumMore } from "./support/backupOverview";

/**
 * Left unset, no screenshot is taken; the checks are the same either way.
 */
const SHOTS = process.env.CLEAN_SHOTS;
const KiB = 1024;

/** The phone's library: six photos, two videos and two screenshots, each file where the library hands it out. */
async function scriptLibrary(page: Page): Promise<void> {
  // The function runs inside the browser, where this module's constants are out of reach, so KiB
  // is handed in as an argument.
  await page.evaluate(async (KiB) => {
    const s = window.appServices!;
    const photos = s.platform.photos as FakePhotoLibrary;
    // The permission is set in both fakes, the permission service and the photo library, so that
    // the two agree.
    (s.platform.permissions as ScriptedPermissions).set("photos", "granted");
    photos.permission = "granted";
    const dir = `${await s.platform.fs.supportDir()}/library`;
    const make = async (id: string, title: string, kind: "picture" | "video", size: number, day: number) => {
      // The fill byte is the last character of the id, which p1, v1 and s1 share; the header
      // written over the start carries the whole id and keeps their contents apart.
      const bytes = new Uint8Array(size).fill(id.charCodeAt(id.length - 1));
      bytes.set(new TextEncoder().encode(`ASSET ${id}\n`));
      const source = `${dir}/${title}`;
      await s.platform.fs.writeBytes(source, bytes);
      // Month 11 is December. At 09:00 UTC the calendar day is the same for offsets from UTC-9 to
      // UTC+14, so a title showing the local day stays predictable.
      const ms = Date.UTC(2026, 11, day, 9);
      return { id, title, source, kind, byteLength: size, durationSec: kind === "video" ? 75 : 0, createdMs: ms, modifiedMs: ms };
    };
    const camera = [];
    // Size and date rise together: p1 is 21 KiB from day 11, p6 is 26 KiB from day 16. The six
    // photos add up to 141 KiB, and the picker test leans on both orders being the same.
    for (let i = 1; i <= 6; i++) camera.push(await make(`p${i}`, `IMG_000${i}.JPG`, "picture", (20 + i) * KiB, 10 + i));
    // 150 KiB of videos, both older than the photos; with the 26 KiB of screenshots below the
    // library comes to 141 + 150 + 26 = 317 KiB.
    camera.push(await make("v1", "MOV_0001.MOV", "video", 90 * KiB, 8), await make("v2", "MOV_0002.MOV", "video", 60 * KiB, 9));
    const shots = [await make("s1", "SHOT_0001.PNG", "picture", 12 * KiB, 20), await make("s2", "SHOT_0002.PNG", "picture", 14 * KiB, 21)];
    // Newest first: s2, s1, p6 down to p1, v2, v1. The spread builds a new array, so the camera
    // list keeps its own order.
    const all = [...camera, ...shots].sort((a, b) => b.createdMs - a.createdMs);
    photos.addAlbum("all", "Recents", all, { isAll: true });
    photos.addAlbum("camera", "Camera", camera);
    photos.addAlbum("shots", "Screenshots", shots);
  }, KiB);
}

describe("phone-space cleaning before anything was backed up", () => {
  let sim: SimServer;
  let session: PageSession;
  beforeEach(async () => {
    sim = await startSimOnFreeHost();
    session = await openPage();
    await signInAtHome(session.page, inject("appUrl"), sim);
    // Comes after the sign-in because it reaches into window.appServices, which exists once the
    // app is running in the page.
    await scriptLibrary(session.page);
  }, budget(120000));
  afterEach(() => endTry(session, sim));

  it(
    "says nothing is backed up yet, offers nothing, and asks the device for no folder it never made",
    async () => {
      const { page } = session;
      await openCleaning(page);
      await expect.poll(() => page.getByTestId("clear-size").textContent(), { timeout: 30000 }).toBe("数据尚未备份");
      expect(await page.getByTestId("clear-share").textContent()).toBe("不能删除手机空间数据");
      expect(await page.getByTestId("clear-figures").textContent()).not.toContain("已备份待清理内容");
      expect(await page.getByTestId("clear-thumb").count()).toBe(0);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/clear-nothing-backed-up.png` });
      await leaveCleaning(page);
      // the home tab lists the device's top folder: the backup's own folder is what is never asked for
      const backupReads = sim.state.requests.filter(
        (r) => r.path.endsWith("/readDir") && /^\/(My Backup|我的备份)\//.test((r.body as { path?: string }).path ?? ""),
      );
      // Compared as a list of paths instead of a count, so a failure names the folder that was
      // asked for.
      expect(backupReads.map((r) => (r.body as { path: string }).path)).toEqual([]);
    },
    budget(120000),
  );
});

/** The ids the phone's library still holds. */
const libraryIds = (page: Page) => page.evaluate(() => [...(window.appServices!.platform.photos as FakePhotoLibrary).assets.keys()].sort());

describe("phone-space cleaning in the browser", () => {
  let sim: SimServer;
  let session: PageSession;
  let backupFolder: string;
  // Starts as an empty function so that afterEach can call it even when the setup failed before
  // the hold was placed.
  let releaseUploads = () => {};
  // each test and each try its own device and phone, backed up afresh: a try that failed half-way leaves its
  // sheet open, its deletions in the library and its changes on the device
  beforeEach(async () => {
    sim = await startSimOnFreeHost();
    session = await openPage();
    const { page } = session;
    await signInAtHome(page, inject("appUrl"), sim);
    await scriptLibrary(page);
    const row = (status: string) => page.locator(`[data-testid=home-backup-row][data-status="${status}"]`);
    await row("0").waitFor({ timeout: 20000 });
    await row("0").getByTestId("home-backup-on").click();
    await page.getByTestId("backup-timing-sheet").waitFor({ timeout: 20000 });
    await page.getByTestId("bsetup-button-确定").click();
    // The first backup has to be through before the hold below is set, or its own uploads would be
    // caught by it and the row would not get here.
    await row("2").waitFor({ timeout: 120000 });
    // a copy missing from the device is sent again by the next backup, which a deletion on the phone starts: held
    // here, so each case sees the device as its own change left it
    sim.faults.set("/file/uploadChunks/", { hold: new Promise<void>((r) => (releaseUploads = r)) });
    const phone = (await page.evaluate(() => window.appServices!.platform.appInfo.phoneInfo())) as { manufacturer: string; model: string };
    // The device folder is named after the phone, so it is built from what the app reports; the
    // albums are folders inside it, as in ".../Camera/IMG_0001.JPG".
    backupFolder = `/My Backup/Backup From ${phone.manufacturer} ${phone.model}`;
  }, budget(240000));
  afterEach(async () => {
    // Let go first, so that no upload is still waiting on the hold when the session and the device
    // are ended.
    releaseUploads();
    await endTry(session, sim);
  });

  it(
    "shows what the device holds by kind, clears the videos, and keeps the one the phone refused selected",
    async () => {
      const { page, consoleErrors } = session;
      // a photo whose file left the device: the check when the page opens leaves it out
      rmSync(sim.state.files.resolve("public", path.posix.join(backupFolder, "Camera", "IMG_0001.JPG")));
      await openCleaning(page);
      // 317 - 21 for the missing copy of p1 = 296 KiB, and the photo card shows 5 instead of 6.
      await expect.poll(() => page.getByTestId("clear-size").textContent(), { timeout: 30000 }).toBe("296.00 KB");
      expect(await page.getByTestId("clear-figures").textContent()).toContain("已备份待清理内容");
      expect(await page.locator("[data-testid^=clear-card-]").evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")))).toEqual([
        "clear-card-1",
        "clear-card-2",
        "clear-card-3",
      ]);
      expect(await page.getByTestId("clear-card-1").getByTestId("clear-thumb-count").textContent()).toBe("5");
      const videos = page.getByTestId("clear-card-2");
      expect(await videos.getByTestId("clear-thumb-count").textContent()).toBe("2");
      expect(await videos.getByTestId("clear-tick-2").textContent()).toBe("150.00KB");
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/clear-overview.png` });

      // the phone keeps one of the two videos when asked to delete them
      await page.evaluate(() => (window.appServices!.platform.photos as FakePhotoLibrary).keptOnRemoval.add("v2"));
      await page.getByTestId("clear-tick-2").click();
      const sheet = page.getByTestId("clear-sheet");
      await sheet.waitFor();
      await expectNoAxeFindings(page);
      expect(await page.getByTestId("clear-sheet-button").textContent()).toBe("清理手机空间 150.00KB");
      expect(await page.getByTestId("clear-select-all").textContent()).toBe("全选");
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/clear-sheet.png` });
      await page.getByTestId("clear-sheet-button").click();
      await page.getByTestId("common-popup").waitFor();
      // checked while open: the check a route change starts may miss an overlay this short-lived
      await expectNoAxeFindings(page);
      expect(await page.getByTestId("clear-confirm-message").textContent()).toContain("150.00KB");
      await page.getByTestId("popup-confirm").click();
      await page.getByText("已清理1项，1项未能清理").waitFor({ timeout: 30000 });
      // The message can appear while the run is still on screen; the library and the totals are
      // read once the run has gone.
      await page.getByTestId("clear-run").waitFor({ state: "detached" });
      // p1 is still here too: its copy is missing on the device, and this run was for the videos
      // alone.
      expect(await libraryIds(page)).toEqual(["p1", "p2", "p3", "p4", "p5", "p6", "s1", "s2", "v2"]);
      // what the phone kept stays ticked, with the sheet for it
      await expect.poll(() => page.getByTestId("clear-size").textContent(), { timeout: 20000 }).toBe("206.00 KB");
      expect(await page.getByTestId("clear-tick-2").getAttribute("aria-checked")).toBe("true");
      expect(await page.getByTestId("clear-sheet-button").textContent()).toBe("清理手机空间 60.00KB");
      await page.getByTestId("clear-cancel").click();
      // Cancelling drops the remaining tick, and the sheet has to be gone before the way back is
      // taken.
      await sheet.waitFor({ state: "detached" });
      await leaveCleaning(page);
      expect(consoleErrors.filter((e) => e.includes("clear"))).toEqual([]);
    },
    budget(180000),
  );

  it(
    "picks single photos in the picker, sorted by size, selects what is loaded, and clears them",
    async () => {
      const { page } = session;
      await openCleaning(page);
      await page.getByTestId("clear-card-1").getByTestId("clear-thumb").first().click();
      await page.getByTestId("clear-phone-backup-asset-page").waitFor();
      expect(await page.getByTestId("clear-picker-title").textContent()).toBe("已备份的照片");
      const cells = page.getByTestId("clear-cell");
      // Here no copy was removed from the device, so the picker offers the full six.
      await expect.poll(() => cells.count(), { timeout: 20000 }).toBe(6);
      const order = () => cells.evaluateAll((els) => els.map((e) => e.getAttribute("data-id")));
      expect(await order()).toEqual(["p6", "p5", "p4", "p3", "p2", "p1"]);
      await page.getByTestId("clear-sort-size").click();
      // Largest first gives the same list as newest first, because the sizes rise with the dates.
      // This check alone could not tell a working sort from a dead button; the second tap, which
      // turns the list round, does.
      expect(await order()).toEqual(["p6", "p5", "p4", "p3", "p2", "p1"]);
      await page.getByTestId("clear-sort-size").click();
      expect(await order()).toEqual(["p1", "p2", "p3", "p4", "p5", "p6"]);
      await page.getByTestId("clear-sort-time").click();
      // From smallest first back to newest first, which shows that the time sort takes over again.
      // The positions used below rest on this order: 0 is p6, 1 is p5, 2 is p4, 3 is p3.
      expect(await order()).toEqual(["p6", "p5", "p4", "p3", "p2", "p1"]);

      // a picture opens in the viewer among the loaded ones and picks nothing; its mark picks it
      await cells.nth(1).getByTestId("clear-cell-image").click();
      const gallery = page.getByTestId("phone-gallery");
      await gallery.waitFor({ timeout: 20000 });
      // the viewer names the picture by its day: IMG_0005.JPG
      expect(await gallery.getByTestId("asset-title").textContent()).toMatch(/^2026-12-15 /);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/clear-picker-viewer.png` });
      await gallery.getByRole("button", { name: "返回" }).click();
      await gallery.waitFor({ state: "detached" });
      // The title still carries no count, so looking at p5 in the viewer left the selection empty.
      expect(await page.getByTestId("clear-picker-title").textContent()).toBe("已备份的照片");
      await cells.nth(0).getByTestId("clear-cell-mark").click();
      await cells.nth(2).getByTestId("clear-cell-mark").click();
      expect(await page.getByTestId("clear-picker-title").textContent()).toBe("已选中2个");
      // Positions 0 and 2 are p6 and p4: 26 + 24 = 50 KiB.
      expect(await page.getByTestId("clear-sheet-button").textContent()).toBe("清理手机空间 50.00KB");
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/clear-picker.png` });
      await page.getByTestId("clear-select-all").click();
      expect(await page.getByTestId("clear-picker-title").textContent()).toBe("已选中6个");
      expect(await page.getByTestId("clear-select-all").textContent()).toBe("取消全选");
      // With the full list chosen the same button undoes the choice, and the sheet goes with the
      // last tick. The picks below therefore start from nothing.
      await page.getByTestId("clear-select-all").click();
      await page.getByTestId("clear-sheet").waitFor({ state: "detached" });
      // Positions 1 and 3 are p5 and p3, 25 + 23 = 48 KiB; these are the two ids missing from the
      // library afterwards.
      await cells.nth(1).getByTestId("clear-cell-mark").click();
      await cells.nth(3).getByTestId("clear-cell-mark").click();
      await page.getByTestId("clear-sheet-button").click();
      await page.getByTestId("popup-confirm").click();
      await page.getByText("已清理2项").waitFor({ timeout: 30000 });
      expect(await libraryIds(page)).toEqual(["p1", "p2", "p4", "p6", "s1", "s2", "v1", "v2"]);
      // Polled because the grid may drop the two cells a moment after the message; the time order
      // survives the removal.
      await expect.poll(() => order(), { timeout: 20000 }).toEqual(["p6", "p4", "p2", "p1"]);
      await page.getByTestId("clear-sheet").waitFor({ state: "detached" });

      // the overview below counted again
      await top(page).getByTestId("back-icon").click();
      await page.getByTestId("clear-phone-backup-asset-page").waitFor({ state: "detached" });
      // 317 - 48 = 269 KiB, so the page underneath has taken in what the picker deleted.
      await expect.poll(() => page.getByTestId("clear-size").textContent(), { timeout: 20000 }).toBe("269.00 KB");
      await leaveCleaning(page);
    },
    budget(180000),
  );

  it(
    "leaves out a photo whose copy on the device was cut short since its backup",
    async () => {
      const { page } = session;
      // Cuts the device's copy of p6 from 26 KiB to 1000 bytes. The file is still there under its
      // name, so a check for presence alone would go on offering the photo.
      const r = await fetch(`${sim.url}/__sim/fileChange`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ path: path.posix.join(backupFolder, "Camera", "IMG_0006.JPG"), size: 1000 }),
      });
      expect(await r.json()).toEqual({ ok: true });
      await openCleaning(page);
      // 317 - 26 = 291 KiB: the shortened copy takes the whole photo out of the total, not just
      // the bytes it lost.
      await expect.poll(() => page.getByTestId("clear-size").textContent(), { timeout: 30000 }).toBe("291.00 KB");
      expect(await page.getByTestId("clear-card-1").getByTestId("clear-thumb-count").textContent()).toBe("5");
      await leaveCleaning(page);
    },
    budget(180000),
  );

  it(
    "keeps a photo edited on the phone after its backup, and says so",
    async () => {
      const { page } = session;
      // the first backup page to open scans the library once: the edit comes after that scan
      const album = await openAlbumBackup(page);
      await expect
        .poll(() => page.evaluate(() => window.appServices!.backupController.isPhotoAuth && !window.appServices!.backup.isPreparingBackupAssets))
        .toBe(true);
      // IMG_0004 edited on the phone: new bytes and a new modification time, before any scan saw it
      await page.evaluate(async () => {
        const s = window.appServices!;
        const photos = s.platform.photos as FakePhotoLibrary;
        const a = photos.assets.get("p4")!;
        // One minute later than before. The record's byteLength stays at 24 KiB although the file
        // now holds 16 bytes, so the size in the library does not give the edit away.
        a.modifiedMs = (a.modifiedMs ?? 0) + 60_000;
        await s.platform.fs.writeBytes(a.source!, new TextEncoder().encode("ASSET p4 edited\n"));
      });
      await albumMoreRow(page, album, "清理手机空间");
      await page.getByTestId("clear-phone-space-page").waitFor({ timeout: 20000 });
      // All six are still offered, p4 included: the edit comes to light during the run, which then
      // has to hold p4 back.
      await expect.poll(() => page.getByTestId("clear-card-1").getByTestId("clear-thumb-count").textContent(), { timeout: 30000 }).toBe("6");
      await page.getByTestId("clear-tick-1").click();
      await page.getByTestId("clear-sheet").waitFor();
      await page.getByTestId("clear-sheet-button").click();
      await page.getByTestId("popup-confirm").click();
      await page.getByText("已清理5项，1项未能清理，其中1项在备份后被修改，已保留").waitFor({ timeout: 30000 });
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/clear-edited-kept.png` });
      expect(await libraryIds(page)).toEqual(["p4", "s1", "s2", "v1", "v2"]);
      await page.getByTestId("clear-run").waitFor({ state: "detached" });
      // p4 was not cleared, so the sheet is still up and is cancelled before leaving.
      await page.getByTestId("clear-cancel").click();
      await leaveCleaning(page);
    },
    budget(180000),
  );

  it(
    "names apart the photo the user deleted meanwhile and the video a limited library hides, and keeps the hidden one",
    async () => {
      const { page } = session;
      await openCleaning(page);
      await expect.poll(() => page.getByTestId("clear-size").textContent(), { timeout: 30000 }).toBe("317.00 KB");
      await page.getByTestId("clear-tick-1").click();
      await page.getByTestId("clear-sheet").waitFor();
      // with the sheet up, the user deletes IMG_0002 in the gallery
      await page.evaluate(() => (window.appServices!.platform.photos as FakePhotoLibrary).assets.delete("p2"));
      await page.getByTestId("clear-sheet-button").click();
      await page.getByTestId("popup-confirm").click();
      await expectResult(page, "已清理5项；1项已不在手机上");
      await page.getByTestId("clear-run").waitFor({ state: "detached" });
      expect(await libraryIds(page)).toEqual(["s1", "s2", "v1", "v2"]);
      // Nothing is left ticked, since a photo that is gone does not stay selected as a kept one
      // does; the sheet closes without a cancel.
      await page.getByTestId("clear-sheet").waitFor({ state: "detached" });
      // 317 - 141 = 176 KiB: p2's 22 KiB leave the total although the run did not delete it.
      await expect.poll(() => page.getByTestId("clear-size").textContent(), { timeout: 20000 }).toBe("176.00 KB");

      // the user lets the app see every photo but MOV_0002: it is still on the phone, only not shown
      await page.evaluate(() => {
        const s = window.appServices!;
        const photos = s.platform.photos as FakePhotoLibrary;
        // As with the grant in scriptLibrary, both fakes have to change together; the hidden set
        // then decides which asset the limited library withholds.
        (s.platform.permissions as ScriptedPermissions).set("photos", "limited");
        photos.permission = "limited";
        photos.hiddenWhenLimited.add("v2");
      });
      await page.getByTestId("clear-tick-2").click();
      await page.getByTestId("clear-sheet-button").click();
      await page.getByTestId("popup-confirm").click();
      // v1 is cleared and v2 is held back as unverifiable. Reporting v2 as gone, like p2 above,
      // would be wrong, because it is still on the phone.
      await expectResult(page, "已清理1项；1项因照片访问受限无法核对，已保留");
      await expectNoAxeFindings(page);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/clear-result-unchecked.png` });
      await page.getByTestId("clear-run").waitFor({ state: "detached" });
      expect(await libraryIds(page)).toEqual(["s1", "s2", "v2"]);
      // still counted, still ticked, with the sheet for it
      await expect.poll(() => page.getByTestId("clear-size").textContent(), { timeout: 20000 }).toBe("86.00 KB");
      expect(await page.getByTestId("clear-tick-2").getAttribute("aria-checked")).toBe("true");
      expect(await page.getByTestId("clear-sheet-button").textContent()).toBe("清理手机空间 60.00KB");
      await page.getByTestId("clear-cancel").click();
      await leaveCleaning(page);
    },
    budget(180000),
  );
});

/** The run's result in the toast, whole within the phone's screen. */
async function expectResult(page: Page, text: string): Promise<void> {
  // The filter matches part of a text, so it merely finds the toast; the comparison at the end
  // demands the exact wording.
  const toast = page.getByTestId("overlay-toast").filter({ hasText: text });
  await toast.waitFor({ timeout: 30000 });
  // Text, position and overflow are read in a single call, so they describe the same moment of a
  // toast that may soon vanish.
  const shown = await toast.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const line = el.querySelector("[data-testid=overlay-text]")!;
    const inside = box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight;
    // Content larger than its box in either direction means that part of the message is clipped.
    return { text: line.textContent, inside, cut: line.scrollWidth > line.clientWidth || line.scrollHeight > line.clientHeight };
  });
  expect(shown).toEqual({ text, inside: true, cut: false });
}

/** The page on top of the route stack. */
const top = (page: Page) => page.locator("section[data-top]");

/** From the home tab to the cleaning page, as the user goes: the album backup page, its "more" sheet, "清理手机空间". */
async function openCleaning(page: Page): Promise<void> {
  await openAlbumMore(page, "清理手机空间");
  await page.getByTestId("clear-phone-space-page").waitFor({ timeout: 20000 });
}

/** Back from the cleaning page to the home tab. */
async function leaveCleaning(page: Page): Promise<void> {
  // The wait after each click matters: until the closed page is detached, the top section could
  // still be the old one. The two pages also use different test ids for their back buttons.
  await top(page).getByTestId("back-icon").click();
  await page.getByTestId("clear-phone-space-page").waitFor({ state: "detached" });
  await top(page).getByTestId("header-back").click();
  await page.getByTestId("backup-album-page").waitFor({ state: "detached" });
}
