/*
 * Signs a browser page in against a simulated device server, reloads it under different conditions
 * and expects the main page to come back instead of the login page. The first block shares one sim
 * and one page between its tests, so the login done in beforeAll has to survive all of them. The
 * second block builds a new sim and page for each case, because the cloud routes and the reported
 * LAN address must be in place before the login. After a reload, settledPage decides which page
 * won.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { routeCloud } from "./support/cloud";
import { startSimOnFreeHost } from "./support/device";
import { nextFrame, settled } from "./support/settle";
import { budget } from "./support/budget";

/** The first page a start settles on: the main page, or the login page when the sign-in was lost. */
async function settledPage(page: Page): Promise<string> {
  const main = page.getByTestId("main-page");
  const login = page.getByTestId("login-page");
  // Whichever page appears first ends the wait. Without first(), a moment with both pages in the
  // DOM would break the locator's strict single match.
  await main.or(login).first().waitFor({ timeout: 30000 });
  return (await main.isVisible()) ? "main" : "login";
}

describe("restarts and reconnects of a signed-in user", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    session = await openPage();
    page = session.page;
    await openAtLogin(page, inject("appUrl"));
    await submitLogin(page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
    await page.getByTestId("main-page").waitFor({ timeout: 20000 });
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it(
    "a LAN device that answers again while the link page waits is connected without 重试",
    async () => {
      sim.faults.set("*", { drop: true });
      // Emptied so that the poll below is not satisfied by a ping logged during the login.
      sim.state.requests.length = 0;
      await page.reload();
      await page.getByTestId("link-page").waitFor({ timeout: 30000 });
      // the attempt has asked the device at its LAN address and found nothing
      await expect.poll(() => sim.state.requests.some((r) => r.path === "/device/ping")).toBe(true);
      sim.faults.clear();
      // Waiting for either outcome lets a failed attempt reach the check below at once instead of
      // running out the 60 s.
      await page.getByTestId("main-page").or(page.getByTestId("link-failure-buttons")).first().waitFor({ timeout: 60000 });
      expect(await page.getByTestId("main-page").isVisible()).toBe(true);
    },
    budget(90000),
  );

  // The waits are functions because this table is built while tests are collected, before
  // beforeAll has assigned page and sim.
  it.each<[string, () => Promise<void>]>([
    ["as it shows", async () => undefined],
    ["a frame after it is drawn", () => nextFrame(page)],
    ["once its first requests are answered and it is drawn", () => settled(page, sim)],
  ])(
    "a reload of the main page %s keeps the user signed in",
    async (_when, until) => {
      // Each run reloads twice: the first reload brings up a new main page, the second cuts into
      // it at the chosen moment.
      for (let run = 0; run < 3; run++) {
        await page.reload();
        await page.getByTestId("main-page").waitFor({ timeout: 30000 });
        await until();
        await page.reload();
        expect(await settledPage(page)).toBe("main");
      }
    },
    budget(180000),
  );
});

describe("a reload with the cloud answering, as under npm start", () => {
  let sim: SimServer;
  let session: PageSession;

  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it.each([
    ["reports the LAN address", true],
    ["reports the device online without an address", false],
  ])(
    "returns to the main page when the cloud %s",
    async (_name, reportsAddress) => {
      // afterAll runs once for the block, so each case closes what the previous one left; in the
      // first case both are still undefined.
      await session?.close();
      await sim?.close().catch(() => undefined);
      sim = await startSimOnFreeHost();
      if (!reportsAddress) sim.state.lanIp = "";
      session = await openPage();
      await routeCloud(session.context, sim);
      const page = session.page;
      await openAtLogin(page, inject("appUrl"));
      await submitLogin(page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
      await page.getByTestId("main-page").waitFor({ timeout: 30000 });
      await page.reload();
      expect(await settledPage(page)).toBe("main");
      // The second reload shows that the first one left the stored sign-in usable.
      await page.reload();
      expect(await settledPage(page)).toBe("main");
    },
    budget(120000),
  );
});
