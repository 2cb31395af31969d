/*
 * Takes a phone's contact book through backup, browsing, restore and deletion in a browser, with a
 * simulated device keeping the backups. Each test starts signed in on the phone backup page with
 * the same five contacts; those that need an existing backup make it through the interface with
 * the two helpers in the suite. The outcome is checked on the pages and, where it counts, behind
 * them as well: in the device's list of backups, in the writes recorded for the phone's book and
 * on the clipboard.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { budget } from "./support/budget";
import { BOOK, contact, phoneBook } from "./support/contactBook";
import { openPage, PHONE, signInAtHome, type PageSession } from "./support/browser";
import { LANDSCAPE, resizeTo, untappable } from "./support/layout";
import { settled } from "./support/settle";
import { startSimOnFreeHost } from "./support/device";
import { endTry } from "./support/tryEnd";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";

const SHOTS = process.env.CONTACT_SHOTS;

/** With CONTACT_SHOTS set, the page upright and sideways. */
async function shot(page: Page, name: string): Promise<void> {
  // Without the variable nothing happens here, not even the turn to landscape, so a test that
  // needs the wide layout has to resize for itself.
  if (!SHOTS) return;
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await resizeTo(page, LANDSCAPE);
  await page.screenshot({ path: `${SHOTS}/${name}-wide.png` });
  // Back to the upright size, since the steps that follow expect the layout they had before the
  // picture.
  await resizeTo(page, PHONE);
}

describe("the contact backup, from the phone backup page", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  // A function, because page is assigned anew for each test; a locator built here would have no
  // page yet.
  const phonePage = () => page.getByTestId("backup-phone-page");

  // each test and each try its own device and phone: a try that failed half-way leaves its pages open and its backups on the device
  beforeEach(async () => {
    sim = await startSimOnFreeHost();
    session = await openPage();
    page = session.page;
    // One test reads the clipboard back to prove a copy, which the browser refuses without this
    // grant.
    await session.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // Started before any step, so a message that shows briefly can still be found later through
    // overlayTexts.
    await recordOverlayTexts(session);
    await signInAtHome(page, inject("appUrl"), sim);
    // The book and its permission are in place before the backup page opens, so the page finds
    // them on its first look.
    await phoneBook(page, BOOK, { permission: "granted" });
    await page.getByTestId("home-entry-手机备份").click();
    await phonePage().waitFor({ timeout: 20000 });
  }, budget(60_000));
  afterEach(async () => {
    await endTry(session, sim);
  });

  /** A backup of the phone's book from the entry's own button, its run page left open once it has finished. */
  const backUpBook = async () => {
    await page.getByTestId("phone-contact-entry-backup").click();
    const info = page.getByTestId("contact-backup-page");
    // The start button is pressed once the count shows 5, so the backup does not begin before the
    // book has been read.
    await expect.poll(() => info.getByTestId("contact-count-value").textContent(), { timeout: 20000 }).toBe("5");
    await info.getByTestId("contact-backup-start").click();
    const run = page.getByTestId("contact-backup-status-page");
    await expect.poll(() => run.getByTestId("contact-status").getAttribute("data-status"), { timeout: 20000 }).toBe("completed");
    return run;
  };
  /** A backup of the book, back on the phone backup page after it. */
  const backedUp = async () => {
    await (await backUpBook()).getByTestId("contact-status-ok").click();
    // the poll's own time-out, which stretches with the machine's load: the run page's close and the entry's reload both take their time
    await expect.poll(() => phonePage().getByTestId("phone-contact-entry-subtitle").textContent()).toMatch(/^最近备份/);
  };

  it(
    "backs up the book from the home page, and the entry tells when",
    async () => {
      // The starting state, to be compared with the subtitle at the end of this test, which must
      // then begin with the time of the latest backup.
      expect(await phonePage().getByTestId("phone-contact-entry-subtitle").textContent()).toBe("未开启备份");
      await page.getByTestId("phone-contact-entry").click();
      const home = page.getByTestId("contact-home-page");
      await home.waitFor({ timeout: 20000 });
      await shot(page, "home");
      // turned sideways the notes scroll up clear of the two buttons below them
      await resizeTo(page, LANDSCAPE);
      const notes = home.getByRole("heading", { name: "兼容说明" });
      await notes.scrollIntoViewIfNeeded();
      await home.locator("p").last().scrollIntoViewIfNeeded();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-notes-wide.png` });
      expect(await untappable(notes)).toBe("");
      expect(await untappable(home.locator("p").last())).toBe("");
      await resizeTo(page, PHONE);
      await home.getByTestId("contact-home-backup").click();
      const info = page.getByTestId("contact-backup-page");
      await info.waitFor({ timeout: 20000 });
      await expect.poll(() => info.getByTestId("contact-count-value").textContent(), { timeout: 20000 }).toBe("5");
      expect(await info.getByTestId("contact-groups-value").textContent()).toBe("1");
      await shot(page, "backup");
      // the device holds the backup's record until the running page has been seen, however slow the machine
      let release!: () => void;
      // Placed before the start button is pressed, or a fast run could finish before the checks
      // below see it. The executor assigns release at once, and times: 1 limits the hold to a
      // single request.
      sim.faults.set("/backup/phoneContactCreate", { hold: new Promise<void>((r) => (release = r)), times: 1 });
      await info.getByTestId("contact-backup-start").click();
      const run = page.getByTestId("contact-backup-status-page");
      await run.waitFor({ timeout: 20000 });
      // while it runs there is no way back
      await expect.poll(() => run.getByTestId("contact-status").getAttribute("data-status"), { timeout: 10000 }).toMatch(/reading|encrypting|uploading/);
      expect(await run.getByTestId("header-back").count()).toBe(0);
      // nor by the system's back: the page stays on its run, to its end below
      await page.goBack();
      expect(await run.getByTestId("contact-status").getAttribute("data-status")).toMatch(/reading|encrypting|uploading/);
      // From here the run can finish; asking for "completed" any earlier would wait in vain.
      release();
      await expect.poll(() => run.getByTestId("contact-status").getAttribute("data-status"), { timeout: 20000 }).toBe("completed");
      // Read from the device itself: a single backup with 5 contacts and 1 group, matching the two
      // figures the page showed before the start.
      expect(sim.state.contactBackups.map((b) => [b.contacts, b.group])).toEqual([[5, 1]]);
      await shot(page, "backup-done");
      await run.getByTestId("contact-status-ok").click();
      await home.getByTestId("header-back").click();
      await expect.poll(() => phonePage().getByTestId("phone-contact-entry-subtitle").textContent(), { timeout: 10000 }).toMatch(/^最近备份/);
    },
    budget(120_000),
  );

  it(
    "opens the record, searches by pinyin and number, jumps by letter and copies from the detail",
    async () => {
      await backedUp();
      await page.getByTestId("phone-contact-entry").click();
      await page.getByTestId("contact-home-page").getByTestId("contact-home-records").click();
      const records = page.getByTestId("contact-record-page");
      await records.getByTestId("contact-record").first().waitFor({ timeout: 20000 });
      await shot(page, "records");
      await records.getByTestId("contact-record").first().click();
      const contents = page.getByTestId("contact-record-detail-page");
      await contents.getByTestId("contact-name").first().waitFor({ timeout: 20000 });
      const shown = () => contents.getByTestId("contact-name").allTextContents();
      // Five names under four letters: A for Ann, L for 李四 (Li Si), Z for both Zoe and 张三 (Zhang
      // San), and # for 7eleven, which starts with a digit.
      expect(await contents.getByTestId("contact-index-letter").allTextContents()).toEqual(["A", "L", "Z", "#"]);
      expect(await contents.getByTestId("contact-total").textContent()).toBe("共 5 位联系人");
      const search = contents.getByTestId("contact-search");
      // The initials of Zhang San; Zoe shares the Z but not the S and has to drop out.
      await search.fill("zs");
      await expect.poll(shown, { timeout: 5000 }).toEqual(["张三"]);
      // A number typed with brackets and a space in it still has to find its owner.
      await search.fill("(186) 00");
      await expect.poll(shown, { timeout: 5000 }).toEqual(["Zoe"]);
      // the total stays the whole backup's
      expect(await contents.getByTestId("contact-total").textContent()).toBe("共 5 位联系人");
      await search.fill("");
      // An emptied search brings the full list back. Inside Z the order is Zoe, then 张三, though by
      // pinyin alone "zhang" would come before "zoe".
      await expect.poll(shown, { timeout: 5000 }).toEqual(["Ann", "李四", "Zoe", "张三", "7eleven"]);
      // upright the five fit: nothing scrolls, so no letter sticks over the first section's rows
      await contents.getByTestId("contact-index-letter").filter({ hasText: "Z" }).click();
      await settled(page);
      expect(await contents.getByTestId("contact-sticky").count()).toBe(0);
      await shot(page, "contents");
      // turned the list scrolls: the tapped letter sticks
      await resizeTo(page, LANDSCAPE);
      await contents.getByTestId("contact-index-letter").filter({ hasText: "Z" }).click();
      // The same tap as before now has an effect, because the lower screen leaves the list
      // something to scroll.
      await expect.poll(() => contents.getByTestId("contact-sticky").textContent(), { timeout: 5000 }).toBe("Z");
      await resizeTo(page, PHONE);
      await contents.getByTestId("contact-name").filter({ hasText: "Ann" }).click();
      const detail = page.getByTestId("contact-detail-page");
      await detail.waitFor({ timeout: 20000 });
      const values = await detail.getByTestId("contact-detail-value").allTextContents();
      // The rows in page order: name, number, mail address, group, and a last one that shows a
      // dash.
      expect(values).toEqual(["Ann", "100", "ann@example.com", "Family", "-"]);
      await shot(page, "detail");
      await detail.getByTestId("contact-detail-value").filter({ hasText: "ann@example.com" }).click();
      await expect.poll(() => overlayTexts(page), { timeout: 5000 }).toContain("复制成功");
      // The message alone would not prove the copy, so the clipboard's content is compared too.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("ann@example.com");
      // From the top page down to the lowest: each header-back uncovers the page whose button is
      // pressed next.
      for (const p of [detail, contents, records, page.getByTestId("contact-home-page")]) await p.getByTestId("header-back").click();
    },
    budget(120_000),
  );

  // the phone now: 张三 with another number (merge adds the backup's to it), and in skip mode Zoe gone
  const changed = contact("c1", "张三", "138 0013 8001");
  // Skip leaves 张三 as the phone has it and adds the missing Zoe: 1 added, 0 updated. Merge finds
  // the five names present and changes the one that differs: 0 added, 1 updated. The unchanged
  // contacts must cause no write in either mode.
  it.each([
    ["skip", [changed, ...BOOK.slice(1).filter((c) => c.displayName !== "Zoe")], "1", "0", ["add book-1 Zoe"]],
    ["merge", [changed, ...BOOK.slice(1)], "0", "1", ["update c1 张三"]],
  ])(
    "restores in %s mode, adding and updating apart, each update under the phone's own id",
    async (mode, phone, adds, updates, writes) => {
      // The backup is taken from the original book before the phone's is replaced; the other way
      // round the two would be equal and there would be nothing to restore.
      await backedUp();
      await phoneBook(page, phone);
      await page.getByTestId("phone-contact-entry").click();
      await page.getByTestId("contact-home-page").getByTestId("contact-home-records").click();
      const records = page.getByTestId("contact-record-page");
      await records.getByTestId("contact-record").first().waitFor({ timeout: 20000 });
      await records.getByTestId("contact-record-more").first().click();
      await page.getByTestId("contact-record-popup").getByTestId("popup-restore").click();
      const restore = page.getByTestId("contact-restore-page");
      await restore.waitFor({ timeout: 20000 });
      // Merge is not tapped in its own case, so this also relies on it being the mode the page
      // opens with.
      if (mode === "skip") await restore.getByTestId("restore-mode-skip").click();
      const start = restore.getByTestId("restore-start");
      await expect.poll(() => restore.getByTestId("restore-adds-value").textContent(), { timeout: 20000 }).toBe(adds);
      expect(await restore.getByTestId("restore-updates-value").textContent()).toBe(updates);
      // Start stays disabled until the consent is ticked, even though the figures are already
      // there.
      expect(await start.getAttribute("aria-disabled")).toBe("true");
      await restore.getByTestId("restore-consent").click();
      await shot(page, `restore-${mode}`);
      await start.click();
      // Start does not run the restore directly: this notice has to be accepted first.
      await page.getByTestId("restore-notice").getByTestId("restore-notice-ok").click();
      const status = page.getByTestId("contact-restore-status-page");
      await expect.poll(() => status.getByTestId("restore-status").getAttribute("data-status"), { timeout: 20000 }).toBe("completed");
      await shot(page, `restored-${mode}`);
      expect([await status.getByTestId("restore-added-value").textContent(), await status.getByTestId("restore-updated-value").textContent()]).toEqual([
        adds,
        updates,
      ]);
      // Called without a book, it is used here to read the phone's contacts and the writes made to
      // them.
      const book = await phoneBook(page, undefined);
      expect(book.writes).toEqual(writes);
      // One 张三 and one Zoe in both modes: a restore that added a contact instead of updating it
      // would show up as a second name.
      expect(book.names.filter((n) => n === "张三" || n === "Zoe")).toEqual(["张三", "Zoe"]);
      await status.getByTestId("restore-status-ok").click();
      // back on the record list, which the restore page was opened from
      await records.getByTestId("header-back").click();
      await page.getByTestId("contact-home-page").getByTestId("header-back").click();
    },
    budget(120_000),
  );

  it(
    "deletes from the pop-up and from select mode",
    async () => {
      // two backups from the entry's own button, so there are two to delete
      await backedUp();
      // The second backup leaves its run page by the records button, which leads straight to the
      // list holding both.
      await (await backUpBook()).getByTestId("contact-status-records").click();
      const records = page.getByTestId("contact-record-page");
      await expect.poll(() => records.getByTestId("contact-record").count(), { timeout: 20000 }).toBe(2);
      await records.getByTestId("contact-record-more").first().click();
      await page.getByTestId("contact-record-popup").getByTestId("popup-delete").click();
      await page.getByTestId("delete-sheet").getByTestId("popup-confirm").click();
      await expect.poll(() => records.getByTestId("contact-record").count(), { timeout: 20000 }).toBe(1);
      const row = records.getByTestId("contact-record").first().locator("button").first();
      const box = await row.boundingBox();
      // Ten pixels in from the corner lies inside the button. The press is made from single mouse
      // steps, as a plain click would release too early to count as a long press.
      await page.mouse.move(box!.x + 10, box!.y + 10);
      await page.mouse.down();
      // held until the long press has turned select mode on, with this record chosen
      await expect.poll(() => row.getAttribute("aria-pressed")).toBe("true");
      await page.mouse.up();
      await records.getByTestId("contact-record-delete").click();
      await page.getByTestId("delete-sheet").getByTestId("popup-confirm").click();
      await records.getByTestId("empty-data-view").waitFor({ timeout: 20000 });
      // The list being empty on screen is not enough; the device must have lost both backups as
      // well.
      expect(sim.state.contactBackups).toEqual([]);
    },
    budget(120_000),
  );
});
