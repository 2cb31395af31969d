/*
 * Runs the app from a Vite development server that is started anew for each test and pointed at a
 * simulated device through SIM_HOST, then checks that cloud pages come from that device's own
 * cloud address. The order of the set-up matters: the device comes first because its host is
 * handed to the development server, and each test opens its page last. One test goes through the
 * agreement page, the sign-in and the update check; the other signs a cloud drive out and in again
 * from the backup wizard. Teardown closes page, app server and device in that order and then
 * removes the cache folder.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SimServer } from "../sim/server";
import { stockOptions } from "../sim/stock";
import { checkPage, describeFindings } from "./support/axe";
import { openPage, submitLogin, type PageSession } from "./support/browser";
import { budget } from "./support/budget";
import { CLOUD_ORIGINS } from "./support/cloud";
import { startSimAtStartPorts } from "./support/device";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";

/** The app's development server as `npm start` starts it beside a device server at `simHost`. */
async function startDevServer(simHost: string, cacheDir: string): Promise<ViteDevServer> {
  // process.env is shared by the whole process, so the earlier value is kept here and put back in
  // the finally block, even when creating or starting the server throws.
  const before = process.env.SIM_HOST;
  process.env.SIM_HOST = simHost;
  try {
    const server = await createServer({
      configFile: path.resolve("vite.config.ts"),
      // its own port and pre-bundle folder, beside any `npm start` of this checkout
      server: { port: 0, strictPort: false },
      cacheDir,
      logLevel: "warn",
    });
    // Awaited inside the try, so SIM_HOST stays set until the server is listening; returning the
    // promise unawaited would restore the variable too early.
    await server.listen();
    return server;
  } finally {
    // Node turns an assigned undefined into the text "undefined", so a variable that was unset
    // before has to be deleted.
    if (before === undefined) delete process.env.SIM_HOST;
    else process.env.SIM_HOST = before;
  }
}

async function expectPageChecked(page: Page): Promise<void> {
  const found = await checkPage(page);
  expect(found, describeFindings(found)).toEqual([]);
}

describe("a second copy with no first one beside it", () => {
  let sim: SimServer | undefined;
  let dev: ViteDevServer | undefined;
  let session: PageSession | undefined;
  let cacheDir = "";
  // each try its own device, app server and page
  beforeEach(async () => {
    // Cleared first, so that a set-up that fails half-way does not leave afterEach closing the
    // previous test's servers again.
    [sim, dev, session] = [undefined, undefined, undefined];
    // A new folder for each try means Vite pre-bundles the dependencies from nothing, which the
    // first page load has to wait for.
    cacheDir = mkdtempSync(path.join(os.tmpdir(), "second-copy-vite-"));
    sim = await startSimAtStartPorts(stockOptions({}));
    dev = await startDevServer(sim.host, cacheDir);
  }, budget(60000));
  afterEach(async () => {
    await session?.close();
    await dev?.close();
    await sim?.close();
    rmSync(cacheDir, { recursive: true, force: true });
  });

  it(
    "opens its agreement page and checks for updates at its own device server's cloud",
    async () => {
      if (!sim || !dev) throw new Error("the device server or the app's server did not start");
      // A const keeps the narrowed type inside the callbacks below, where TypeScript gives up the
      // narrowing of the outer let.
      const device = sim;
      // nothing answers at the committed cloud address (the first copy's): the page refuses it
      expect(CLOUD_ORIGINS.some((o) => o === device.cloudUrl)).toBe(false);
      session = await openPage();
      const { page } = session;
      // Set up before goto, so that overlay texts can be looked up later even when the overlay
      // itself has gone.
      await recordOverlayTexts(session);
      // The port is not known beforehand; Vite fills in resolvedUrls once the server listens,
      // which startDevServer has awaited.
      await page.goto(dev.resolvedUrls!.local[0]!);
      const consent = page.getByTestId("consent-sheet");
      await consent.waitFor({ timeout: budget(90000) });
      await expectPageChecked(page);
      await consent.getByText("《用户协议》").first().click();
      // The frame appears some time after the click, so its exact address is polled for; the find
      // that follows can then rely on it being there.
      await expect.poll(() => page.frames().some((f) => f.url() === `${device.cloudUrl}/pages/agreement.html`), { timeout: budget(30000) }).toBe(true);
      const frame = page.frames().find((f) => f.url() === `${device.cloudUrl}/pages/agreement.html`)!;
      await frame.getByRole("heading", { name: "用户协议" }).waitFor({ timeout: budget(30000) });
      await expectPageChecked(page);
      await page.getByTestId("web-view-close").click();

      await consent.getByTestId("consent-agree").click();
      await page.getByTestId("welcome-login").click();
      await page.getByTestId("login-page").waitFor({ timeout: budget(30000) });
      await submitLogin(page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
      await page.getByTestId("home-page").waitFor({ timeout: budget(60000) });
      await page.getByTestId("open-drawer").click();
      await page.getByTestId("my-row-关于我们").click();
      await page.getByTestId("about-page").waitFor({ timeout: budget(30000) });
      await expectPageChecked(page);
      await page.getByTestId("about-row-检查更新").click();
      await expect.poll(() => overlayTexts(page), { timeout: budget(30000) }).toContain("当前已是最新版本");
      // Looks through the recorded texts, so a failure message that came and went before the
      // success text would still be caught.
      expect(await overlayTexts(page)).not.toContain("无法获取版本信息");
      // Shows that the update check reached this device server, where the overlay text alone would
      // not tell who had answered.
      expect(sim.state.versionRequests.length).toBeGreaterThan(0);
    },
    budget(240_000),
  );

  it(
    "signs a drive in from the backup wizard at its own device server's cloud, which the drive sign-in list allows",
    async () => {
      if (!sim || !dev) throw new Error("the device server or the app's server did not start");
      const device = sim;
      session = await openPage();
      const { page } = session;
      await recordOverlayTexts(session);
      await page.goto(dev.resolvedUrls!.local[0]!);
      // The first click carries the long limit because it includes the app's first load from a
      // development server with an empty cache.
      await page.getByTestId("consent-agree").click({ timeout: budget(90000) });
      await page.getByTestId("welcome-login").click();
      await submitLogin(page, device.host, device.settings.adminUser, device.settings.adminPassword);
      await page.getByTestId("home-page").waitFor({ timeout: budget(60000) });
      await page.getByTestId("home-entry-备份中心2").click();
      await page.getByTestId("backup-center-page").getByTestId("header-add").click();
      await page.getByTestId("nb-task-page").waitFor({ timeout: budget(30000) });
      await page.getByTestId("nb-source-placeholder").click();
      // A locator is resolved anew at each use, so this one serves for the drive's row before the
      // sign-out, its absence, and the row that comes back.
      const place = page.locator(`[data-testid=nb-place][data-title="百度网盘"]`);
      // the stock device's drive, signed out first
      await place.getByTestId("nb-place-delete").click();
      await page.getByTestId("popup-confirm").click();
      // The old row has to be gone before the sign-in starts, or the later wait for place could be
      // met by it.
      await expect.poll(() => place.count(), { timeout: budget(30000) }).toBe(0);
      await page.getByTestId("nb-chooser-add").click();
      await page.locator('[data-testid=nb-add-drive][data-title="百度网盘"]').click();
      await page.getByTestId("nb-sign-in").waitFor({ timeout: budget(30000) });
      // Compares the start of the address, so anything that follows the path, such as a query,
      // makes no difference.
      await expect.poll(() => page.frames().some((f) => f.url().startsWith(`${device.cloudUrl}/cloud_baidu`)), { timeout: budget(30000) }).toBe(true);
      const frame = page.frameLocator("[data-testid=web-view-frame]");
      await frame.getByRole("button", { name: "授权登录" }).waitFor({ timeout: budget(30000) });
      await expectPageChecked(page);
      await frame.getByRole("button", { name: "授权登录" }).click();
      await place.waitFor({ timeout: budget(30000) });
      // The row on the page is backed by the device's own record of the drive, which must say it
      // is signed in.
      expect(device.state.cloudDrives.find((d) => d.space_type === "cloud_baidu")?.logged_in).toBe(true);
      expect(await overlayTexts(page)).not.toContain("网盘登录地址无效，未打开");
      await expectPageChecked(page);
    },
    budget(240_000),
  );
});
