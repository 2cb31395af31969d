/*
 * Swaps the simulated device's key while its serial and accounts stay the same, then checks that
 * the app asks for a password before it sends anything sealed with the new key. The swap returns
 * the new key's id, and the simulator's request log is filtered by that id, so an empty list
 * proves that nothing has gone out yet. One group goes through the login form after a sign-out and
 * a reload, the other through a member's row on the switch-account page. Each group has its own
 * device and page, and the remembered passwords must be stored before the swap, since those are
 * what the app has to hold back.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { createRsaKey } from "../sim/rsa";
import { checkPage } from "./support/axe";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { budget } from "./support/budget";

/** The device swapped for another at the same serial: same accounts, a key of its own. */
const swapDevice = (sim: SimServer) => {
  // Only the key in the running simulator's state is replaced; its address, accounts and request
  // log carry on, so to the app it is still the same device.
  sim.state.rsa = createRsaKey();
  return sim.state.rsa.unionId;
};
/** Requests that carry something sealed with the key `unionId` names. */
const sealedWith = (sim: SimServer, unionId: string) =>
  sim.state.requests.filter((r) => (r.body as { union_id?: unknown } | undefined)?.union_id === unionId).map((r) => r.path);
/**
 * With nobody signed in this answers an empty string, so it can be polled while a sign-in is under
 * way.
 */
const signedInAs = (page: Page) => page.evaluate(() => window.appServices!.user.deviceUser?.username ?? "");

/** One device (its administrator and the member "bob") and a browser page, for a describe. */
function oneDevice(serial: string): { sim: SimServer; page: Page } {
  // The object is returned empty while the describe is being set up and filled in by beforeAll.
  // Tests must therefore read sim and page from it inside their own body; taken apart in the
  // describe they would be undefined.
  const t = {} as { sim: SimServer; page: Page };
  let session: PageSession | undefined;
  beforeAll(async () => {
    t.sim = await startSimOnFreeHost({ serial, name: "Den" });
    // The member is created before any page opens, so the account exists from the first sign-in
    // on.
    await fetch(`${t.sim.url}/__sim/user`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "bob", password: "bob-pass1" }),
    });
    session = await openPage();
    t.page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    await t.sim?.close();
  });
  return t;
}

const keySheet = (page: Page) => page.getByTestId("text-field-popup");

async function answerKeySheet(page: Page, password: string): Promise<void> {
  await keySheet(page).getByTestId("popup-input").fill(password);
  await page.getByTestId("popup-confirm").click();
}

describe("a remembered password after sign-out, the device's key changed at the same serial", () => {
  const t = oneDevice("A15NAS0000091");

  it(
    "asks before 登录 sends anything sealed with the new key, after sign-out and after a reload",
    async () => {
      const { sim, page } = t;
      const admin = sim.settings.adminUser;
      const password = sim.settings.adminPassword;
      await openAtLogin(page, inject("appUrl"));
      // Ticked before submitting, because the rest of the test depends on the password being
      // remembered.
      await page.getByTestId("login-remember").check();
      await submitLogin(page, sim.host, admin, password);
      await page.getByTestId("main-page").waitFor({ timeout: 30_000 });

      // The key changes while the administrator is still signed in, so the next sign-in is the
      // first to use the remembered password against it.
      const unionId = swapDevice(sim);
      await page.getByTestId("open-drawer").click();
      await page.getByTestId("drawer-logout").click();
      await page.getByTestId("popup-confirm").click();
      await page.getByTestId("login-page").waitFor({ timeout: 30_000 });
      // the form comes filled from the history, the password with it
      await expect.poll(() => page.getByTestId("login-password").inputValue(), { timeout: 30_000 }).toBe(password);
      expect(await checkPage(page)).toEqual([]);

      // Nothing is typed here: the form goes off with the password it was filled with, the case in
      // which the user would not notice a changed key.
      await page.getByTestId("login-submit").click();
      await keySheet(page).waitFor({ timeout: 60_000 });
      expect(await keySheet(page).getByRole("heading").textContent()).toBe("设备密钥已变更");
      expect(await keySheet(page).getByTestId("popup-input").getAttribute("placeholder")).toBe(`请输入账号 ${admin} 的密码`);
      expect(await checkPage(page)).toEqual([]);
      // Read while the question is open and unanswered, and without polling: a request sent ahead
      // of the question would already be in the log.
      expect(sealedWith(sim, unionId)).toEqual([]);

      // cancelled, then the app loaded again: the same form, the same question, still nothing sent
      await page.getByTestId("popup-cancel").click();
      await keySheet(page).waitFor({ state: "detached" });
      // The reload drops what the page held in memory, so the question that follows must come from
      // what the app has stored.
      await page.reload();
      await page.getByTestId("login-page").waitFor({ timeout: 30_000 });
      await expect.poll(() => page.getByTestId("login-password").inputValue(), { timeout: 30_000 }).toBe(password);
      expect(await checkPage(page)).toEqual([]);
      await page.getByTestId("login-submit").click();
      await keySheet(page).waitFor({ timeout: 60_000 });
      expect(sealedWith(sim, unionId)).toEqual([]);

      // answered: the password given goes, sealed with the new key, and the new key is kept
      await answerKeySheet(page, password);
      await page.getByTestId("main-page").waitFor({ timeout: 60_000 });
      // The list runs from the swap onwards, so one entry means the answered sign-in was the first
      // and only use of the new key.
      expect(sealedWith(sim, unionId)).toEqual(["/auth/v2/localLogin"]);
      expect(await signedInAs(page)).toBe(admin);
    },
    budget(300_000),
  );
});

describe("a member's row, the device's key changed at the same serial", () => {
  const t = oneDevice("A15NAS0000092");

  it(
    "asks for the member's password; a wrong one keeps the old key, so the next tap asks again",
    async () => {
      const { sim, page } = t;
      const rows = () => page.getByTestId("switch-account-page").getByTestId("account-row");
      // Waits for a row, so that a following tap finds the accounts listed.
      const openSwitchPage = async () => {
        await page.getByTestId("open-drawer").click();
        await page.getByTestId("my-switch-account").click();
        await rows().first().waitFor({ timeout: 30_000 });
      };
      // The match is on the exact user name in its own element, so a name that merely contains it,
      // or the same word elsewhere in a row, does not count.
      const tapRow = async (user: string) => {
        await rows()
          .filter({ has: page.getByTestId("account-user").getByText(user, { exact: true }) })
          .getByTestId("account-row-open")
          .click();
      };
      await openAtLogin(page, inject("appUrl"));
      await page.getByTestId("login-remember").check();
      // Bob signs in first and the administrator is added after him. That leaves the administrator
      // as the current user and bob as a remembered row to switch to.
      await submitLogin(page, sim.host, "bob", "bob-pass1");
      await page.getByTestId("main-page").waitFor({ timeout: 30_000 });
      await openSwitchPage();
      await page.getByTestId("switch-account-page").getByTestId("header-add").click();
      await page.getByTestId("add-account-page").waitFor();
      await page.getByTestId("login-remember").check();
      await submitLogin(page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
      await expect.poll(() => signedInAs(page), { timeout: 30_000 }).toBe(sim.settings.adminUser);

      // Both accounts were remembered under the old key, so the swap must not come any earlier
      // than this.
      const unionId = swapDevice(sim);
      await openSwitchPage();
      expect(await checkPage(page)).toEqual([]);
      await tapRow("bob");
      await keySheet(page).waitFor({ timeout: 60_000 });
      expect(await keySheet(page).getByTestId("popup-input").getAttribute("placeholder")).toBe("请输入账号 bob 的密码");
      // The question is about bob's own password; wording for the administrator (管理员) would ask
      // for the wrong one.
      expect(await keySheet(page).textContent()).not.toContain("管理员");
      expect(await checkPage(page)).toEqual([]);
      expect(sealedWith(sim, unionId)).toEqual([]);

      // the administrator's password is not bob's: refused, and the new key is not kept
      await answerKeySheet(page, sim.settings.adminPassword);
      await page.getByText("用户名或密码错误").first().waitFor({ timeout: 60_000 });
      // The wrong password does go out, sealed with the new key, because the user has just typed
      // it in answer to the question.
      await expect.poll(() => sealedWith(sim, unionId), { timeout: 30_000 }).toEqual(["/auth/v2/localLogin"]);
      // A refused switch leaves the current user signed in.
      expect(await signedInAs(page)).toBe(sim.settings.adminUser);

      // bob's remembered password is not sent under the new key: the next tap asks again
      await tapRow("bob");
      await keySheet(page).waitFor({ timeout: 60_000 });
      // Still the single request from the refused try: the second tap has added nothing while the
      // question is open.
      expect(sealedWith(sim, unionId)).toEqual(["/auth/v2/localLogin"]);
      await answerKeySheet(page, "bob-pass1");
      await expect.poll(() => signedInAs(page), { timeout: 60_000 }).toBe("bob");
      // The log is cumulative: the first entry is the refused sign-in, the second the accepted
      // one.
      expect(sealedWith(sim, unionId)).toEqual(["/auth/v2/localLogin", "/auth/v2/localLogin"]);
    },
    budget(300_000),
  );
});
