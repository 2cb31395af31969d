import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openPage, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/globalSetup";

/** The first page a start settles on: the main page, or the login page when the sign-in was lost. */
async function settledPage(page: Page): Promise<string> {
  const main = page.getByTestId("main-page");
  const login = page.getByTestId("login-page");
  await main.or(login).first().waitFor({ timeout: 30000 });
  return (await main.isVisible()) ? "main" : "login";
}

describe("a restart after a reconnect", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    session = await openPage();
    page = session.page;
    await page.goto(inject("appUrl"));
    await page.getByTestId("consent-agree").click();
    await page.getByTestId("welcome-login").click();
    await page.getByTestId("login-address").fill(sim.host);
    await page.getByTestId("login-user").fill(sim.settings.adminUser);
    await page.getByTestId("login-password").fill(sim.settings.adminPassword);
    await page.getByTestId("login-submit").click();
    await page.getByTestId("main-page").waitFor({ timeout: 20000 });
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it.each([0, 50, 500])("a reload %i ms after the main page shows keeps the user signed in", async (pause) => {
    for (let run = 0; run < 3; run++) {
      await page.reload();
      await page.getByTestId("main-page").waitFor({ timeout: 30000 });
      if (pause > 0) await page.waitForTimeout(pause);
      await page.reload();
      expect(await settledPage(page)).toBe("main");
    }
  }, 180000);
});
