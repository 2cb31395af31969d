/*
 * Checks account switching in a browser page against two simulated devices: first with an upload
 * still waiting, then after one device has replaced its key. `twoDevices` starts both devices and
 * the page in hooks. Each describe is one long test that logs in on Den, adds Attic's account and
 * then switches by tapping account rows. Results are read from the drawn rows, the serial in the
 * page's `appServices` and the login requests the devices recorded. Every step builds on the state
 * the last one left, above all on the order of the rows, so steps can't be moved freely.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { checkPage } from "./support/axe";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { createRsaKey } from "../sim/rsa";
import { budget } from "./support/budget";

/**
 * The folder for screenshots, which must be set by whoever runs the tests; while it is unset,
 * `shot` does nothing and the checks run the same.
 */
const SHOTS = process.env.SWITCH_SHOTS;

/** Two devices ("Den" and "Attic", the second's administrator "root") and a browser page, for a describe. */
function twoDevices(denSerial: string, atticSerial: string): { den: SimServer; attic: SimServer; page: Page } {
  // Handed back empty and filled only when the hook below runs. Taking its fields apart in the
  // describe body would give undefined, so the describes do that in a `beforeAll` of their own,
  // registered after this call.
  const t = {} as { den: SimServer; attic: SimServer; page: Page };
  let session: PageSession | undefined;
  beforeAll(async () => {
    t.den = await startSimOnFreeHost({ serial: denSerial, name: "Den" });
    t.attic = await startSimOnFreeHost({ serial: atticSerial, name: "Attic", settings: { adminUser: "root", adminPassword: "attic-pass1" } });
    session = await openPage();
    t.page = session.page;
  });
  afterAll(async () => {
    // The optional calls matter when the setup stopped half-way: whatever was not started is still
    // undefined and is skipped.
    await session?.close();
    await t.den?.close();
    await t.attic?.close();
  });
  return t;
}

describe("switching between the accounts of two devices", () => {
  const t = twoDevices("A15NAS0000081", "A15NAS0000082");
  let den: SimServer;
  let attic: SimServer;
  let page: Page;
  // Has to run after the hook inside `twoDevices`, or all three would stay undefined.
  beforeAll(() => ({ den, attic, page } = t));

  const switchPage = () => page.getByTestId("switch-account-page");
  const rows = () => switchPage().getByTestId("account-row");
  // Waits for a row and not just for the page, because `rowTexts` reads what is there at that
  // instant and would return an empty list.
  const openSwitchPage = async () => {
    await page.getByTestId("open-drawer").click();
    await page.getByTestId("my-switch-account").click();
    await switchPage().getByTestId("account-row").first().waitFor({ timeout: 30_000 });
  };
  // Taken from the app's own services, since the main page looks for the same test id whichever
  // device is signed in.
  const signedInSerial = () => page.evaluate(() => (window as unknown as { appServices: { devices: { devsn: string } } }).appServices.devices.devsn);
  // Counts what the device received, so a test compares it with an earlier count to prove that a
  // login was sent, or that none was.
  const logins = (sim: SimServer) => sim.state.requests.filter((r) => r.path === "/auth/v2/localLogin").length;
  // One call reads all rows, so names and current marks belong to the same moment. A row of user
  // "root" that is signed in gives "root@true".
  const rowTexts = async () =>
    (await rows().evaluateAll((els) =>
      els.map((e) => `${e.querySelector("[data-testid=account-user]")?.textContent}@${e.getAttribute("data-current")}`),
    )) as string[];

  it(
    "adds a second device's account, warns of the transfers before switching back, and forgets an account",
    async () => {
      await openAtLogin(page, inject("appUrl"));
      // The switch back further down types no password, so it relies on the one remembered here.
      await page.getByTestId("login-remember").check();
      await submitLogin(page, den.host, den.settings.adminUser, den.settings.adminPassword);
      await page.getByTestId("main-page").waitFor({ timeout: 30_000 });

      await openSwitchPage();
      expect(await rowTexts()).toEqual(["admin@true"]);
      expect(await checkPage(page)).toEqual([]);
      // the header's add action: an ordinary login of another device's account
      await switchPage().getByTestId("header-add").click();
      await page.getByTestId("add-account-page").waitFor();
      await page.getByTestId("login-remember").check();
      await submitLogin(page, attic.host, "root", "attic-pass1");
      await page.getByTestId("main-page").waitFor({ timeout: 30_000 });
      await expect.poll(signedInSerial).toBe("A15NAS0000082");

      // an upload waiting on the second device
      attic.faults.set("/file/uploadChunks/", { stall: true });
      // The stall is set before the upload is added, so its chunks hang and the transfer is still
      // unfinished when the switch is tried. Without an open transfer there would be nothing to
      // warn about.
      await page.evaluate(async () => {
        const s = window.appServices!;
        const dir = `${await s.platform.fs.tempDir()}/phone`;
        await s.platform.fs.mkdirs(dir);
        await s.platform.fs.writeBytes(`${dir}/clip.bin`, new Uint8Array(4096));
        await s.uploads.addUploadTask("4096B", 4096, "clip.bin", "public/up/", { id: s.database.ids.nextMicros(), fromPath: `${dir}/clip.bin` });
      });

      await openSwitchPage();
      // newest first, grouped by device: only the first row can be current
      expect(await rowTexts()).toEqual(["root@true", "admin@false"]);
      expect(await switchPage().getByTestId("account-address").allTextContents()).toEqual([attic.host, den.host]);
      await shot(page, "switch");
      expect(await checkPage(page)).toEqual([]);

      // Taken before the row is tapped, so a login sent too early, while the warning is still
      // open, would count as well.
      const before = logins(den);
      await rows().nth(1).getByTestId("account-row-open").click();
      await page.getByText("当前有文件正在传输，切换账号将中断所有任务，是否继续？").waitFor({ timeout: 30_000 });
      expect(await checkPage(page)).toEqual([]);
      await page.getByTestId("popup-cancel").click();
      // The counts are compared only after the popup has gone, when the cancel has been handled.
      await page.getByTestId("common-popup").waitFor({ state: "detached" });
      expect([logins(den), await signedInSerial()]).toEqual([before, "A15NAS0000082"]);

      await rows().nth(1).getByTestId("account-row-open").click();
      await page.getByTestId("popup-confirm").click();
      await page.getByTestId("main-page").waitFor({ timeout: 60_000 });
      await expect.poll(signedInSerial, { timeout: 60_000 }).toBe("A15NAS0000081");
      // Exactly one more: a confirmed switch signs in once.
      expect(logins(den)).toBe(before + 1);

      // forgetting the other account takes its row and its remembered password
      await openSwitchPage();
      // Den moved to the top with the switch, so index 1, which was Den's row above, is now
      // Attic's.
      expect(await rowTexts()).toEqual(["admin@true", "root@false"]);
      await rows().nth(1).getByTestId("account-remove").click();
      await page.getByTestId("popup-confirm").click();
      await expect.poll(rowTexts).toEqual(["admin@true"]);
      // Keys and values of the whole local storage go into one string, so the password is found in
      // plain text under whatever key it was kept.
      const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
      expect(stored).not.toContain("attic-pass1");
    },
    budget(300_000),
  );
});

describe("switching back to a device whose key changed", () => {
  const t = twoDevices("A15NAS0000083", "A15NAS0000084");
  let den: SimServer;
  let attic: SimServer;
  let page: Page;
  beforeAll(() => ({ den, attic, page } = t));

  const signedInSerial = () => page.evaluate(() => (window as unknown as { appServices: { devices: { devsn: string } } }).appServices.devices.devsn);
  const logins = (sim: SimServer) => sim.state.requests.filter((r) => r.path === "/auth/v2/localLogin").length;
  // The signed-in account is on top, so with two accounts `switchTo(1)` goes to the other one each
  // time: from Attic to Den, then from Den to Attic.
  const switchTo = async (n: number) => {
    await page.getByTestId("open-drawer").click();
    await page.getByTestId("my-switch-account").click();
    const rows = page.getByTestId("switch-account-page").getByTestId("account-row");
    await rows.nth(n).waitFor({ timeout: 30_000 });
    await rows.nth(n).getByTestId("account-row-open").click();
  };

  it(
    "says the key change with the device's name and serial, sends nothing until the password is given, then signs in",
    async () => {
      await openAtLogin(page, inject("appUrl"));
      await page.getByTestId("login-remember").check();
      await submitLogin(page, den.host, den.settings.adminUser, den.settings.adminPassword);
      await page.getByTestId("main-page").waitFor({ timeout: 30_000 });
      await page.getByTestId("open-drawer").click();
      await page.getByTestId("my-switch-account").click();
      await page.getByTestId("switch-account-page").getByTestId("header-add").click();
      await page.getByTestId("add-account-page").waitFor();
      await page.getByTestId("login-remember").check();
      await submitLogin(page, attic.host, "root", "attic-pass1");
      await expect.poll(signedInSerial, { timeout: 30_000 }).toBe("A15NAS0000084");
      // back to the first device: its key is kept from here on
      await switchTo(1);
      await expect.poll(signedInSerial, { timeout: 60_000 }).toBe("A15NAS0000083");
      await switchTo(1);
      await expect.poll(signedInSerial, { timeout: 60_000 }).toBe("A15NAS0000084");

      // the first device makes a new key, as its factory reset does
      den.state.rsa = createRsaKey();
      // Counted after the round trip above, which had logged in to Den itself.
      const before = logins(den);
      await switchTo(1);
      const sheet = page.getByTestId("text-field-popup");
      await sheet.waitFor({ timeout: 60_000 });
      expect(await sheet.getByRole("heading").textContent()).toBe("设备密钥已变更");
      expect(await sheet.textContent()).toContain("Den（A15NAS0000083）");
      // `count()` does not wait, so this says something only because the sheet is already up: the
      // key change must not also be reported as a failed connection.
      expect(await page.getByText("设备连接失败").count()).toBe(0);
      expect(await checkPage(page)).toEqual([]);
      await shot(page, "key-changed");
      expect(logins(den)).toBe(before);
      // cancelled: nothing sent, the other account stays signed in, and the next try asks again
      await page.getByTestId("popup-cancel").click();
      await sheet.waitFor({ state: "detached" });
      expect([logins(den), await signedInSerial()]).toEqual([before, "A15NAS0000084"]);
      // `switchTo` would begin at the drawer, but after the cancel the switch page is still open,
      // so its row is tapped directly.
      await page.getByTestId("switch-account-page").getByTestId("account-row").nth(1).getByTestId("account-row-open").click();
      await sheet.waitFor({ timeout: 60_000 });

      await sheet.getByTestId("popup-input").fill(den.settings.adminPassword);
      await page.getByTestId("popup-confirm").click();
      await page.getByTestId("main-page").waitFor({ timeout: 60_000 });
      await expect.poll(signedInSerial, { timeout: 60_000 }).toBe("A15NAS0000083");
      // One login over both tries: the cancelled one added none, the one with the password added
      // one.
      expect(logins(den)).toBe(before + 1);
    },
    budget(300_000),
  );
});

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
