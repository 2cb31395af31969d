/*
 * Drives the memory card's page in a browser against a simulated device and follows one import
 * from indexing to the card's removal, then the switch in the card's settings. Steps alternate: a
 * post to a path under /__sim/ changes the device, then the page is polled until it shows the
 * change. Both tests share one simulator and one signed-in session, so the card removal, imported
 * files and request log of the first are the starting point of the second. The second therefore
 * inserts the card again, and its count of setting edits holds only while no earlier step sends
 * one.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { jpegWithExif } from "../sim/photoBytes";
import type { SimServer } from "../sim/server";
import { openBackupOverview } from "./support/backupOverview";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { budget } from "./support/budget";

/**
 * Folder for the screenshots; when the variable is unset, the shots taken here are skipped and the
 * checks run the same.
 */
const SHOTS = process.env.CARD_SHOTS;
/**
 * Order and number matter: the import test drops the copies of the first two, and its expected
 * texts are written for three files in all.
 */
const CARD_FILES = ["/DCIM/IMG_0001.JPG", "/DCIM/IMG_0002.JPG", "/DCIM/IMG_0003.JPG"];

/** A plain photo of one colour, a little larger for each file. */
function photo(i: number): Buffer {
  // Widths are 40, 60 and 80 for the three files, at a fixed height of 30.
  const width = 40 + 20 * i;
  const data = new Uint8Array(width * 30 * 4);
  // One step of p is one pixel of four bytes, the last being full opacity. Index 2 gives 160, 120,
  // 100; from index 4 on, 60 * i + 40 passes 255 and would wrap in the byte array.
  for (let p = 0; p < data.length; p += 4) data.set([60 * i + 40, 120, 200 - 50 * i, 255], p);
  return jpegWithExif({ width, height: 30, data }, {});
}

async function control(sim: SimServer, path: string, body: unknown): Promise<void> {
  const r = await fetch(sim.url + path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  // A refused post fails here, at the step that sent it, rather than as a timeout in some later
  // poll.
  expect(r.ok).toBe(true);
}

/** From the home tab through the overview of the backups to the memory card's page, once the device reports the card. */
async function openCardPage(page: Page): Promise<Locator> {
  // The card has to be inserted in the simulator before this is called, or the wait for its entry
  // runs out after a minute.
  await openBackupOverview(page, SHOTS);
  await page.getByTestId("backup-more-card").waitFor({ timeout: 60000 });
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/backup-more.png` });
  await page.getByTestId("backup-more-card").click();
  const card = page.getByTestId("backup-other-page");
  await card.waitFor({ timeout: 20000 });
  return card;
}

/**
 * Made for polling: a title that is missing, or being redrawn, gives an empty string after one
 * second, so the poll tries again instead of failing on the first miss.
 */
const tipTitle = (card: Locator) =>
  card
    .getByTestId("backup-tip-title")
    .textContent({ timeout: 1000 })
    .catch(() => "");

describe("the memory card's page in the browser", () => {
  let sim: SimServer;
  let session: PageSession;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    session = await openPage();
    await signInAtHome(session.page, inject("appUrl"), sim);
  }, budget(120000));
  // The optional calls cover a setup that failed halfway, when one or both variables were never
  // assigned.
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "waits for the card's index, then one reload; starts the import, pauses it, goes on to the end; marks a file whose copy left; goes home when the card is taken out",
    async () => {
      const { page, consoleErrors } = session;
      // the card's index takes until the test lets it end; a run holds after its first file
      await control(sim, "/__sim/cardImport", { timing: { initDbMs: 3_600_000, fileMs: 2000 }, holdAt: 1 });
      for (const [i, p] of CARD_FILES.entries()) await control(sim, "/__sim/file", { space_type: "sdcard", path: p, base64: photo(i).toString("base64") });
      await control(sim, "/__sim/sdcard", { insert: true, name: "CARD64", total: 64e9, used: 16e9, free: 48e9 });
      const card = await openCardPage(page);

      // the page opens on the card's own tab, which loads until the device has indexed the card
      expect(await card.getByRole("tab", { selected: true }).textContent()).toBe("SD卡");
      await expect.poll(() => tipTitle(card), { timeout: 30000 }).toContain("数据加载中");
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/card-loading.png` });
      // This names the index time alone; the check for one done and two left further down counts
      // on the hold set at the start still being in force.
      await control(sim, "/__sim/cardImport", { timing: { initDbMs: 0 } });
      const rows = card.getByTestId("blist-row");
      await expect.poll(() => rows.count(), { timeout: 90000 }).toBe(3);
      // The value 0 marks a card file with no copy on the device. All three have it before the
      // import, and the same selector later finds the two whose copies were spoilt.
      expect(await card.locator("[data-testid=blist-row][data-backup='0']").count()).toBe(3);
      await expect.poll(() => tipTitle(card), { timeout: 30000 }).toBe("一键备份，不怕丢失");
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/card-ready.png` });

      // start through the card sheet; the import moves on the device's clock
      await card.getByTestId("backup-tip-button").click();
      await page.getByTestId("backup-card-sheet").waitFor();
      await page.getByTestId("bsetup-button-开启备份").click();
      const running = card.getByTestId("card-import");
      await running.waitFor({ timeout: 30000 });
      // Held after its first file, the run must report 1 done and 2 left of 3. The pattern is tied
      // to the start only, so whatever text follows is not checked.
      await expect.poll(() => running.getByTestId("backup-tip-progress").textContent(), { timeout: 60000 }).toMatch(/^本次已备份1项，剩余2项/);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/card-running.png` });
      await running.getByTestId("card-import-pause").click();
      await expect.poll(() => tipTitle(card), { timeout: 30000 }).toBe("暂停备份，剩余2项");
      expect(await card.getByTestId("backup-totals").textContent()).toMatch(/^1项，共/);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/card-paused.png` });

      // a tap on the paused card goes on until nothing waits
      await control(sim, "/__sim/cardImport", { holdAt: null });
      await card.getByRole("button", { name: "暂停备份，剩余2项" }).click();
      await running.waitFor({ timeout: 30000 });
      await expect.poll(() => tipTitle(card), { timeout: 90000 }).toMatch(/^最近备份/);
      await expect.poll(() => card.getByTestId("backup-totals").textContent(), { timeout: 30000 }).toMatch(/^3项，共/);

      // the import's folder on the device holds the three
      await card.getByRole("tab", { name: "云端" }).click();
      // Counted inside the cloud tab's own panel, so rows belonging to the card's tab can't add to
      // the number.
      await expect.poll(() => card.getByTestId("backup-other-tab-云端").getByTestId("blist-row").count(), { timeout: 30000 }).toBe(3);

      // a copy taken off the device: its card file is not imported any more
      // copies taken off the device or cut short there: their card files are not imported any more
      await control(sim, "/__sim/fileChange", { path: `/SD卡导入${CARD_FILES[0]}`, remove: true });
      await control(sim, "/__sim/fileChange", { path: `/SD卡导入${CARD_FILES[1]}`, size: 100 });
      await card.getByRole("tab", { name: "SD卡" }).click();
      await expect
        // which files are marked; the order of the marked rows is not what this checks
        .poll(() => card.locator("[data-testid=blist-row][data-backup='0']").evaluateAll((els) => els.map((e) => e.getAttribute("data-path")).sort()), {
          timeout: 30000,
        })
        .toEqual(CARD_FILES.slice(0, 2).sort());
      // Three imported less the two spoilt copies leaves one.
      await expect.poll(() => card.getByTestId("backup-totals").textContent(), { timeout: 30000 }).toMatch(/^1项，共/);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/card-marked.png` });

      // failed reads of the device are no removal of the card
      const infoReads = async () =>
        ((await (await fetch(`${sim.url}/__sim/requests`)).json()) as Array<{ path: string }>).filter((r) => r.path === "/device/info").length;
      const before = await infoReads();
      await control(sim, "/__sim/faults", { path: "/device/info", fault: { code: 500, msg: "设备繁忙", times: 3 } });
      // Three reads fail, so the count must rise by four: from 10, reads 11 to 13 take the faults
      // and 14 shows that the app went on asking afterwards.
      await expect.poll(infoReads, { timeout: 60000 }).toBeGreaterThanOrEqual(before + 4);
      expect(await page.getByText("未检测到SD卡").count()).toBe(0);
      expect(await card.isVisible()).toBe(true);

      // the card taken out while its page shows
      await control(sim, "/__sim/sdcard", { insert: false });
      await page.getByTestId("overlay-toast").getByText("未检测到SD卡").waitFor({ timeout: 30000 });
      // Detached means the page has left the DOM, which a page merely hidden under another would
      // not satisfy.
      await card.waitFor({ state: "detached", timeout: 30000 });
      await page.getByTestId("home-page").waitFor({ timeout: 20000 });
      expect(consoleErrors.filter((e) => e.includes("Backup"))).toEqual([]);
    },
    budget(420000),
  );

  it(
    "the card's settings: a refused switch is put back with the app's flag, an accepted one holds on the device",
    async () => {
      const { page } = session;
      // Set again rather than relied on from the first test, which ended with the card taken out.
      await control(sim, "/__sim/cardImport", { timing: { initDbMs: 0 } });
      await control(sim, "/__sim/sdcard", { insert: true, name: "CARD64", total: 64e9, used: 16e9, free: 48e9 });
      const card = await openCardPage(page);
      await card.getByTestId("backup-other-settings").click();
      const setup = page.getByTestId("backup-setup-page");
      await setup.waitFor({ timeout: 20000 });
      expect(await setup.getByTestId("bsetup-path").textContent()).toBe("/SD卡导入");
      const toggle = setup.getByTestId("bsetup-switch-双击电源按钮开始备份").locator("ion-toggle");
      // Reads the live property of the toggle element, since the state after a tap need not show
      // in an attribute.
      const shown = () => toggle.evaluate((e) => (e as HTMLElement & { checked: boolean }).checked);
      const flag = () => page.evaluate(() => window.appServices!.backup.statusSDCard);
      // Counts over the simulator's whole log, so the figures 1 and 2 below are totals for the
      // session.
      const edits = async () =>
        ((await (await fetch(`${sim.url}/__sim/requests`)).json()) as Array<{ path: string }>).filter((r) => r.path === "/setting/edit").length;
      await expect.poll(shown, { timeout: 20000 }).toBe(false);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/card-setup.png` });

      await control(sim, "/__sim/faults", { path: "/setting/edit", fault: { code: 500, msg: "设置失败", times: 1 } });
      await toggle.click();
      // The request is awaited first because the switch was off before the tap too: without this,
      // the checks for false could pass before the refusal had happened.
      await expect.poll(edits, { timeout: 20000 }).toBe(1);
      await expect.poll(shown, { timeout: 20000 }).toBe(false);
      expect(await flag()).toBe(false);
      expect(sim.state.settings.info.sdcard_sync).toBe(0);

      // The fault was set for one time, so this same tap is now accepted, and switch, app flag and
      // device setting must all agree.
      await toggle.click();
      await expect.poll(edits, { timeout: 20000 }).toBe(2);
      await expect.poll(flag, { timeout: 20000 }).toBe(true);
      expect(await shown()).toBe(true);
      expect(sim.state.settings.info.sdcard_sync).toBe(1);
    },
    budget(180000),
  );
});
