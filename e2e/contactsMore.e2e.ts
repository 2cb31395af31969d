/*
 * Drives the contact backup pages in a browser against one simulated device, checking what the
 * pages show and what the simulator stored. The four tests share that simulator, while each opens
 * its own signed-in page through the phone helper. Order matters between the first two: the backup
 * stored by the first is the record the second copies to reach its 150. The third covers a denied
 * contacts permission, and the fourth plants files in the simulator's file tree and makes one
 * listing fail.
 */
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openBackupOverview } from "./support/backupOverview";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { BOOK, phoneBook } from "./support/contactBook";
import { startSimOnFreeHost } from "./support/device";
import { shotsAndAxe } from "./support/shotsAndAxe";
import { budget } from "./support/budget";

/** From the home tab to the contact backup's home, through the phone backup page. */
async function openContactHome(page: Page): Promise<void> {
  await page.getByTestId("home-entry-手机备份").click();
  await page.getByTestId("phone-contact-entry").click();
  await page.getByTestId("contact-home-page").waitFor({ timeout: 20000 });
}

/**
 * Expects the contact home page on screen and a book with at least one contact. The count has to
 * leave "0" before the start button is tapped, so an empty book would end in a timeout here, not
 * in an empty backup.
 */
async function backUp(page: Page): Promise<void> {
  await page.getByTestId("contact-home-page").getByTestId("contact-home-backup").click();
  const info = page.getByTestId("contact-backup-page");
  await expect.poll(() => info.getByTestId("contact-count-value").textContent(), { timeout: 20000 }).not.toBe("0");
  await info.getByTestId("contact-backup-start").click();
  const run = page.getByTestId("contact-backup-status-page");
  // The run is followed through its data-status attribute, and the ok button is tapped only at
  // "completed", so a caller that gets control back knows the backup has finished.
  await expect.poll(() => run.getByTestId("contact-status").getAttribute("data-status"), { timeout: 20000 }).toBe("completed");
  await run.getByTestId("contact-status-ok").click();
}

describe("contact backups across phones, many records, a refused permission and the earlier scheme", () => {
  let sim: SimServer;
  // Every page opened by phone() is kept here, so that afterAll can close them all before the
  // simulator they talk to.
  const sessions: PageSession[] = [];
  // Gives a new, signed-in page on the shared simulator. The session is stored before sign-in so
  // that it is still closed if sign-in fails, and overlay recording starts before sign-in so that
  // short-lived toasts are caught from the beginning.
  const phone = async () => {
    const s = await openPage();
    sessions.push(s);
    await recordOverlayTexts(s);
    await signInAtHome(s.page, inject("appUrl"), sim);
    return s.page;
  };

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  });
  afterAll(async () => {
    for (const s of sessions) await s.close();
    // The optional call covers a simulator that never started, and an error while closing it is
    // dropped so that it does not fail the run.
    await sim?.close().catch(() => undefined);
  });

  it(
    "a backup made by one phone is restored on a second phone of the same account, into the second phone's own book",
    async () => {
      const first = await phone();
      await phoneBook(first, BOOK, { permission: "granted" });
      await openContactHome(first);
      await backUp(first);
      const second = await phone();
      // The second book starts empty, so whatever it holds at the end came from the restore, and
      // the 5 additions expected below have nothing to match against.
      await phoneBook(second, [], { permission: "granted" });
      await openContactHome(second);
      await second.getByTestId("contact-home-page").getByTestId("contact-home-records").click();
      const records = second.getByTestId("contact-record-page");
      await records.getByTestId("contact-record-more").first().click();
      await second.getByTestId("contact-record-popup").getByTestId("popup-restore").click();
      const restore = second.getByTestId("contact-restore-page");
      await expect.poll(() => restore.getByTestId("restore-adds-value").textContent(), { timeout: 20000 }).toBe("5");
      await restore.getByTestId("restore-consent").click();
      await restore.getByTestId("restore-start").click();
      await second.getByTestId("restore-notice").getByTestId("restore-notice-ok").click();
      const status = second.getByTestId("contact-restore-status-page");
      await expect.poll(() => status.getByTestId("restore-status").getAttribute("data-status"), { timeout: 20000 }).toBe("completed");
      // With undefined in place of a list, phoneBook reads the book back without replacing it.
      // Both sides are sorted because the order in which contacts were added does not matter.
      expect((await phoneBook(second, undefined)).names.sort()).toEqual(BOOK.map((c) => c.displayName).sort());
      // the first phone's book took no write
      expect((await phoneBook(first, undefined)).writes).toEqual([]);
      // The backups have to carry one shared device_id. A set of size 1 also proves that something
      // was stored, since an empty list would give 0.
      expect(new Set(sim.state.contactBackups.map((b) => b.device_id)).size).toBe(1);
    },
    budget(180_000),
  );

  it(
    "lists 150 stored backups, page after page, in a virtual list",
    async () => {
      const page = await phone();
      // This is the backup left by the previous test: 1 record plus the 149 copies below make the
      // expected 150.
      const base = sim.state.contactBackups[0]!;
      // Each copy takes a new id, because the rows are counted by distinct id later. The day runs
      // from 01 (i = 0) to 28 (i = 27) and starts at 01 again for i = 28, so every date exists in
      // February.
      for (let i = 0; i < 149; i++)
        sim.state.contactBackups.push({ ...base, id: sim.state.nextId++, created_at: `2026-02-${String(1 + (i % 28)).padStart(2, "0")} 08:00:00` });
      await openContactHome(page);
      // The request log also holds what earlier tests asked for, the first test's visit to the
      // records page included. This mark lets the check at the end look only at requests made from
      // here on.
      const before = sim.state.requests.length;
      await page.getByTestId("contact-home-page").getByTestId("contact-home-records").click();
      const records = page.getByTestId("contact-record-page");
      await records.getByTestId("contact-record").first().waitFor({ timeout: 20000 });
      // a virtual list: only what is near the screen is drawn, so scroll it through and gather the rows seen
      const seen = await records.locator("main").evaluate(async (main) => {
        const ids = new Set<string>();
        // At most 200 steps, so a list that never reaches its end cannot hang the test. The set
        // keeps each id once, although a row is met again in several steps.
        for (let i = 0; i < 200; i++) {
          for (const el of main.querySelectorAll("[data-testid=contact-record]")) ids.add((el as HTMLElement).dataset.id ?? "");
          // The one pixel of slack allows for fractional scroll positions. The first pass never
          // stops the loop, so a list that does not fill the screen yet gets at least one more
          // look.
          if (main.scrollTop + main.clientHeight >= main.scrollHeight - 1 && i > 0) break;
          // Half a screen per step makes neighbouring views overlap, so no row falls between two
          // looks. The pause after it leaves time for drawing rows and loading the next page.
          main.scrollTop += main.clientHeight / 2;
          await new Promise((r) => setTimeout(r, 50));
        }
        return { ids: ids.size, drawn: main.querySelectorAll("[data-testid=contact-record]").length };
      });
      expect(seen.ids).toBe(150);
      // Having seen 150 ids while fewer than 60 rows are in the document shows that rows out of
      // view are removed again.
      expect(seen.drawn).toBeLessThan(60);
      const asked = sim.state.requests.slice(before).filter((r) => r.path === "/backup/phoneContact/list");
      // Exactly two requests, in order: a page asked for twice, or a needless third one, fails
      // here.
      expect(asked.map((r) => r.query.page)).toEqual(["1", "2"]);
    },
    budget(120_000),
  );

  it(
    "a refused permission opens no backup page, whether put off or refused by the system",
    async () => {
      const page = await phone();
      await page.evaluate(() => {
        // The cast reaches members that the platform's type does not show. Both the state and the
        // prepared answer are set to denied, so the way through the settings button below ends in
        // a refusal too.
        const p = window.appServices!.platform.permissions as unknown as { set(k: string, s: string): void; answers: Map<string, string> };
        p.set("contacts", "denied");
        p.answers.set("contacts", "denied");
      });
      await openContactHome(page);
      await page.getByTestId("contact-home-page").getByTestId("contact-home-backup").click();
      await page.getByTestId("permission-later").click();
      // still at home: the later choice opens nothing
      await page.getByTestId("permission-later").waitFor({ state: "detached" });
      // count() reads once without waiting. Only after the popup has gone does a 0 mean that no
      // backup page followed.
      expect(await page.getByTestId("contact-backup-page").count()).toBe(0);
      await page.getByTestId("contact-home-page").getByTestId("contact-home-backup").click();
      await page.getByTestId("permission-settings").click();
      // the system refuses too: still no backup page
      await page.getByTestId("permission-settings").waitFor({ state: "detached" });
      expect(await page.getByTestId("contact-backup-page").count()).toBe(0);
    },
    budget(120_000),
  );

  it(
    "the earlier scheme's files of the overview's contacts card, newest first, their restore not offered",
    async () => {
      const dir = sim.state.files.resolve("public", "/我的备份/通讯录");
      mkdirSync(dir, { recursive: true });
      // Takes the month as 1 to 12, while Date counts from 0, hence m - 1. Ten in the morning
      // keeps the day well away from midnight.
      const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10).getTime();
      // the device lists them newest first by modification time
      for (const [day, count] of [
        [2, 12],
        [1, 9],
      ]) {
        // The number of contacts is carried by the file name: the content is just {}, yet the page
        // is expected to show 12 for the newest file.
        const file = path.join(dir, `Pixel 8_${at(2026, 3, day)}_${count}.json`);
        writeFileSync(file, "{}");
        // utimesSync takes seconds while at() gives milliseconds. Without this call, 1 March,
        // written last, would count as the newer file and the order would be reversed.
        utimesSync(file, at(2026, 3, day) / 1000, at(2026, 3, day) / 1000);
      }
      // The files were written straight to disk, so the simulator has to be told that its tree
      // changed.
      sim.state.files.changed();
      const page = await phone();
      await openBackupOverview(page);
      // a folder the device cannot list says so, with a retry, instead of showing no files
      await page.getByTestId("backup-more-contacts").waitFor({ timeout: 20000 });
      // Fails a single listing, so the first load of the page shows the error and the retry gets
      // the real files. It is set once the overview's card is drawn, which leaves the failure for
      // the page opened next.
      sim.faults.set("/file/getCategory", { code: 500, msg: "设备忙", times: 1 });
      await page.getByTestId("backup-more-contacts").click();
      const earlier = page.getByTestId("backup-contact-page");
      await earlier.getByTestId("load-failed").waitFor({ timeout: 20000 });
      // the device's word is a toast, gone before the test looks when the new page's check held it
      await expect.poll(() => overlayTexts(page)).toContain("设备忙");
      expect(await earlier.getByText("暂无数据").count()).toBe(0);
      await earlier.getByTestId("load-retry").click();
      await expect.poll(() => earlier.getByTestId("backup-contact-file").count(), { timeout: 20000 }).toBe(2);
      expect(await earlier.getByTestId("load-failed").count()).toBe(0);
      expect(await earlier.getByTestId("backup-contact-file").locator("h2").allTextContents()).toEqual(["2026-03-02 星期一", "2026-03-01 星期日"]);
      expect(await earlier.getByTestId("backup-contact-count").textContent()).toBe("12");
      expect(await earlier.getByTestId("backup-contact-phone-count").textContent()).toBe("0");
      await shotsAndAxe(page, "backup-contact", process.env.CONTACT_SHOTS);
      expect(await earlier.getByTestId("backup-contact-restore").first().getAttribute("aria-disabled")).toBe("true");
    },
    budget(120_000),
  );
});
