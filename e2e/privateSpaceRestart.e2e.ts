/*
 * Creates a private space through the app, stops the simulated device server, starts a new one on
 * the same data folder and checks that the space is still there. The folder belongs to the test
 * and not to either server, which is what carries the data across. The page stays open through the
 * restart and is then reloaded, so the new server has to answer at the old one's addresses.
 * Accessibility checks run at the main stops along the way.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { startSim, type SimServer } from "../sim/server";
import { stockOptions } from "../sim/stock";
import { checkPage, describeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { budget } from "./support/budget";
import { startSimOnOwnHost } from "./support/device";
import { openFilesTab } from "./support/filesTab";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";

const SPACE_PASSWORD = "Fish42-kept";

/**
 * Evaluated inside the page, because the app's services hang on its window. The cast names only
 * the one field needed.
 */
const online = (page: Page) => page.evaluate(() => (window as unknown as { appServices: { devices: { isOnline: boolean } } }).appServices.devices.isOnline);

describe("the private space across a restart of the device server", () => {
  let dataDir: string;
  let sim: SimServer;
  let session: PageSession | undefined;
  // each try from a new device: a retry starts clean
  beforeEach(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), "e2e-private-restart-"));
    sim = await startSimOnOwnHost({ ...stockOptions({}), dataDir });
  }, budget(60_000));
  afterEach(async () => {
    // The session closes before the server it talks to, and the folder is deleted last because the
    // server works in it. By then sim is normally the second server. Clearing session keeps a
    // later run whose set-up fails from closing it twice.
    await session?.close();
    session = undefined;
    await sim?.close({ now: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    "is made in the app, outlives the restart and opens with its password",
    async () => {
      session = await openFilesTab(inject("appUrl"), sim, undefined, undefined, { beforeLoad: recordOverlayTexts });
      const page = session.page;
      const pageChecked = async () => {
        const found = await checkPage(page);
        // The findings are compared with an empty list, and their description is passed as the
        // message so that a failure says what was found.
        expect(found, describeFindings(found)).toEqual([]);
      };
      const openSpace = () => page.getByTestId("file-tab-entry").filter({ hasText: "加密空间" }).click();

      await openSpace();
      await page.getByTestId("encrypted-init").waitFor({ timeout: budget(30_000) });
      await pageChecked();
      await page.getByTestId("encrypted-init-next").click();
      await page.getByTestId("encrypted-step-1").waitFor();
      await page.getByTestId("encrypted-init-next").click();
      await page.getByTestId("encrypted-create").waitFor();
      await pageChecked();
      await page.getByTestId("create-password").fill(SPACE_PASSWORD);
      await page.getByTestId("create-confirm").fill(SPACE_PASSWORD);
      await page.getByTestId("create-hint").fill("the fish");
      await page.getByTestId("create-submit").click();
      // Reaching the unlock form shows that the creation went through. The file written next needs
      // the space's folder to exist, since writeFileSync makes no folders.
      await page.getByTestId("encrypted-login").waitFor({ timeout: budget(30_000) });
      // a file already in the space, to be found in it after the restart
      writeFileSync(path.join(sim.state.files.resolve("private", sim.state.privateSpace.rootPath), "before-restart.txt"), "kept");

      // stopped as Ctrl-C stops it (every open connection cut), started again on the same folder
      const { host } = sim;
      // Read from the first server before it closes. The second one gets the same host and cloud
      // port, so the addresses the page already knows stay valid.
      const cloudPort = Number(new URL(sim.cloudUrl).port);
      await sim.close({ now: true });
      sim = await startSim({ ...stockOptions({}), dataDir, host, port: 9500, cloudPort });
      // Checked before the page is reloaded, so the hint and isInit can only have come from the
      // data folder.
      expect(sim.state.privateSpace).toMatchObject({ isInit: true, isLogin: false, tips: "the fish" });

      await page.reload();
      await page.getByTestId("main-page").waitFor({ timeout: budget(30_000) });
      // The main page can appear before the device is connected again, so the files tab is opened
      // only once the app reports it online.
      await expect.poll(() => online(page), { timeout: budget(30_000) }).toBe(true);
      await page.getByTestId("tab-files").click();
      await page.getByTestId("files-page").first().waitFor();
      await openSpace();
      // the unlock form, not the first-time set-up
      await page.getByTestId("encrypted-login").waitFor({ timeout: budget(30_000) });
      // Counted once, which is enough because the unlock form is already on the page.
      expect(await page.getByTestId("encrypted-init").count()).toBe(0);
      await pageChecked();
      // A wrong password goes first: without its refusal, the later success would not show that
      // the restarted server still compares passwords.
      await page.getByTestId("login-password").fill("Wrong42-one");
      await page.getByTestId("login-submit").click();
      await expect.poll(() => overlayTexts(page), { timeout: budget(30_000) }).toContain("密码错误");
      await page.getByTestId("login-password").fill(SPACE_PASSWORD);
      await page.getByTestId("login-submit").click();
      const list = page.locator("[data-testid=files-page][data-space=private]");
      // Finding the file written before the restart shows that the space's contents came back
      // along with its password.
      await list.locator('[data-testid=file-item][data-name="before-restart.txt"]').waitFor({ timeout: budget(30_000) });
      await pageChecked();
      expect(sim.state.privateSpace.isLogin).toBe(true);
    },
    budget(180_000),
  );
});
