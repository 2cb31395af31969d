/*
 * Signs in once through the login page and checks the main page's drawer twice on that session:
 * first its layout in landscape, then signing out. The order matters, since the second test ends
 * at the login page and the first needs a signed-in user. Sign-out is judged by the page shown and
 * by counting calls to the device manager.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openAtLogin, openPage, PHONE, submitLogin, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { LANDSCAPE, resizeTo, untappable } from "./support/layout";
import { budget } from "./support/budget";

describe("the drawer's 退出登录", () => {
  let sim: SimServer;
  let session: PageSession;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    session = await openPage();
    await openAtLogin(session.page, inject("appUrl"));
    await submitLogin(session.page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
    await session.page.getByTestId("main-page").waitFor({ timeout: 30000 });
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it("turned sideways shows every row and both buttons without a scroll", async () => {
    const { page } = session;
    await page.getByTestId("open-drawer").click();
    await page.getByTestId("main-drawer").waitFor();
    await resizeTo(page, LANDSCAPE);
    const rows = page.getByTestId("main-drawer").locator(".my-row, .my-button");
    // Without a least count, a selector that matched nothing would let the loop below pass
    // unchecked.
    expect(await rows.count()).toBeGreaterThanOrEqual(8);
    // untappable must return an empty string for a row that can be tapped; the row's own text is
    // the failure message, so it names the row.
    for (const row of await rows.all()) expect(await untappable(row), (await row.textContent()) ?? "").toBe("");
    // Phone size comes back first, as the point clicked on the barrier is given in pixels. The
    // drawer must be gone before the next test opens it.
    await resizeTo(page, PHONE);
    await page.getByTestId("drawer-barrier").click({ position: { x: 370, y: 400 } });
    await page.getByTestId("main-drawer").waitFor({ state: "detached" });
  });

  it(
    "asks first; cancelled it stays, confirmed it ends the tunnel and the direct link and signs out",
    async () => {
      const { page } = session;
      // counts the device manager's link teardowns from here on
      await page.evaluate(() => {
        const w = window as unknown as { appServices: { devices: { disconnectP2PAndDirect: (...a: unknown[]) => Promise<void> } }; teardowns: number };
        const dm = w.appServices.devices;
        // Bound to its object because it is called as a plain function below. The wrapper passes
        // arguments and promise through, so the links are still really torn down.
        const real = dm.disconnectP2PAndDirect.bind(dm);
        w.teardowns = 0;
        dm.disconnectP2PAndDirect = (...a: unknown[]) => {
          w.teardowns++;
          return real(...a);
        };
      });
      const teardowns = () => page.evaluate(() => (window as unknown as { teardowns: number }).teardowns);

      await page.getByTestId("open-drawer").click();
      await page.getByTestId("drawer-logout").click();
      expect(await page.getByTestId("popup-detail").textContent()).toBe("确定退出登录?");
      await page.getByTestId("popup-cancel").click();
      await page.getByTestId("common-popup").waitFor({ state: "detached" });
      expect(await page.getByTestId("main-page").isVisible()).toBe(true);
      // Read after the popup has closed: cancelling must not have touched the links.
      expect(await teardowns()).toBe(0);

      await page.getByTestId("open-drawer").click();
      await page.getByTestId("drawer-logout").click();
      await page.getByTestId("popup-confirm").click();
      await page.getByTestId("login-page").waitFor({ timeout: 15000 });
      // The counter lives on the window object and is lost on reload, so it is read before.
      expect(await teardowns()).toBeGreaterThan(0);
      // Loading the page anew must end at the login page again, which shows that the sign-out
      // lasts.
      await page.reload();
      await page.getByTestId("login-page").waitFor({ timeout: 30000 });
    },
    budget(90000),
  );
});
