/*
 * Damages what the app keeps in the browser and checks how the next start copes. Two tests follow
 * the same path: a first sign-in stores real data, the page moves to an address that runs no app
 * code, the database file or the sealing key is changed there, and the app is opened again to show
 * its notice and take a new sign-in. The last test makes storage unreachable from the first load
 * and expects a start-up error with a working retry. Each test gets its own page, so damage does
 * not carry over.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { testPages } from "./support/browser";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { damagePooledDatabase, storedDatabases } from "./support/databaseFiles";
import { fileDevice } from "./support/device";
import { budget } from "./support/budget";

const appUrl = inject("appUrl");
const DB_RESET = "本地记录已损坏，已重置，请重新登录";
const KEY_RESET = "本地保存的登录信息已失效，请重新登录";

/**
 * Expects the login page to be open already, and returns only once the main page is there, so
 * callers may reload straight away.
 */
async function signIn(page: Page, sim: SimServer): Promise<void> {
  await page.getByTestId("login-address").fill(sim.host);
  await page.getByTestId("login-user").fill(sim.settings.adminUser);
  await page.getByTestId("login-password").fill(sim.settings.adminPassword);
  await page.getByTestId("login-submit").click();
  await page.getByTestId("main-page").waitFor({ timeout: 20000 });
}

/** A new user's first start: consent, welcome, a remembered login, the main page. */
async function firstSignIn(page: Page, sim: SimServer): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId("consent-agree").click({ timeout: 20000 });
  await page.getByTestId("welcome-login").click();
  await page.getByTestId("login-page").waitFor();
  await page.getByTestId("login-remember").check();
  await signIn(page, sim);
}

/** Runs `tamper` on a page of the app's origin that runs no app code, so nothing writes the stored state meanwhile. */
async function whileAppIsClosed<T>(page: Page, tamper: (arg: string) => Promise<T>, arg = ""): Promise<T> {
  await page.goto(`${appUrl}/harness/`);
  // The function is sent to the page as source text, so it can use its argument and browser
  // globals but no variable from this module.
  return page.evaluate(tamper, arg);
}

/** The database files, read while the app is closed. */
async function databaseFiles(page: Page) {
  await page.goto(`${appUrl}/harness/`);
  return storedDatabases(page);
}

describe("start-up with damaged local data", () => {
  const device = fileDevice();
  const newPage = testPages();

  async function signedInPage(): Promise<Page> {
    const session = await newPage();
    // Set up before the first load, so the notices can be asked for after any later start.
    await recordOverlayTexts(session);
    await firstSignIn(session.page, device.sim);
    return session.page;
  }

  /** A restart after the damage: the login page with the notice, then a sign-in; a later restart keeps it and says nothing. */
  async function restartsAndSignsIn(page: Page, notice: string): Promise<void> {
    await page.goto(appUrl);
    await page.getByTestId("login-page").waitFor({ timeout: 20000 });
    // Polled, since the notice may come after the login page has been drawn.
    await expect.poll(() => overlayTexts(page)).toContain(notice);
    await signIn(page, device.sim);
    await page.reload();
    await page.getByTestId("main-page").waitFor({ timeout: 20000 });
    // Checked only after the main page is up, when this start has had its chance to speak.
    // Reaching that page without a login also shows that the new data was kept.
    expect(await overlayTexts(page)).not.toContain(notice);
  }

  it.each([
    ["cut to half", "half"],
    ["overwritten with random bytes", "random"],
  ] as const)(
    "a database file %s is kept aside, a new one made, the user told once and signed in again",
    async (_name, damage) => {
      const page = await signedInPage();
      await page.goto(`${appUrl}/harness/`);
      // The hash of the damaged bytes is the only record of them, to be compared with the file set
      // aside.
      const damagedSha = await damagePooledDatabase(page, "app_cache.db", damage);

      await restartsAndSignsIn(page, DB_RESET);
      // the writes after sign-in hold a journal beside the file while they run, for as long as a busy
      // machine makes them last: the journal is SQLite's, not a file the reset keeps or makes
      const files = (await databaseFiles(page)).filter((f) => !/-(journal|wal|shm)$/.test(f.name));
      // Exactly two files in this order: the one in use, and one whose name ends in a time such as
      // 20260102T100000Z.
      expect(files.map((f) => f.name)).toEqual(["app_cache.db", expect.stringMatching(/^app_cache\.db\.damaged-\d{8}T\d{6}Z$/)]);
      // These words open every SQLite 3 file, so the file in use is a real database again; the
      // equal hash below shows that the damaged one was moved without a byte changed.
      expect(files[0].head).toBe("SQLite format 3");
      expect(files[1].sha).toBe(damagedSha);
    },
    budget(120000),
  );

  it(
    "a sealing key of another kind is replaced, the user told once and signed in again",
    async () => {
      const page = await signedInPage();
      await whileAppIsClosed(page, async () => {
        // A valid key of the wrong kind: it can be stored and read like the right one, but it only
        // signs and cannot encrypt.
        const key = await crypto.subtle.generateKey({ name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
        // The version must not be lower than the stored one, or the open fails.
        const open = indexedDB.open("secure-store", 1);
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const tx = db.transaction("keys", "readwrite");
        tx.objectStore("keys").put(key, "seal");
        // The put is certain only when its transaction completes, so leaving the page earlier
        // could lose the change.
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      });

      await restartsAndSignsIn(page, KEY_RESET);
      const kept = await page.evaluate(async () => {
        const open = indexedDB.open("secure-store", 1);
        const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
        const get = db.transaction("keys").objectStore("keys").get("seal");
        const key = await new Promise<CryptoKey>((resolve) => (get.onsuccess = () => resolve(get.result as CryptoKey)));
        db.close();
        // The algorithm's name can be read even from a key whose bytes cannot be exported.
        return key.algorithm.name;
      });
      expect(kept).toBe("AES-GCM");
    },
    budget(120000),
  );

  it("storage that cannot be reached fails the start with its error; the retry starts the app once it can", async () => {
    const session = await newPage();
    const { page } = session;
    await session.context.addInitScript(() => {
      // Bound to its owner, because the browser's method fails when called without it.
      const real = navigator.storage.getDirectory.bind(navigator.storage);
      Object.assign(window, { storageDown: true });
      // The flag is read at each call, so the test can bring storage back while the page stays
      // open.
      navigator.storage.getDirectory = () =>
        (window as unknown as { storageDown: boolean }).storageDown ? Promise.reject(new Error("storage unavailable")) : real();
    });
    await page.goto(appUrl);
    await page.getByTestId("startup-failed").waitFor({ timeout: 20000 });
    expect(await page.locator(".startup-error").textContent()).toBe("start-up step initDB failed: storage unavailable");
    // Changed in the running page: a reload would run the init script again and set the flag back
    // to true.
    await page.evaluate(() => Object.assign(window, { storageDown: false }));
    await page.getByRole("button", { name: "重试" }).click();
    // This page has never agreed to anything, so a start that works ends at the consent sheet.
    await page.getByTestId("consent-sheet").waitFor({ timeout: 20000 });
    expect(await page.getByTestId("startup-status").count()).toBe(0);
  });
});
