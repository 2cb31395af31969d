/*
 * Walks through the older device pages in one browser session: the device card, renaming, the LAN
 * speed test, the factory reset and the unbinding. The tests share the simulated device and the
 * page, and each starts where the one before it stopped, so they need to run in order. The cloud
 * sign-in is held back until the last test, because the middle one depends on the cloud refusing
 * to unbind. Effects are checked in the simulator's state as well as on the page.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { holdCloudToken, routeCloud } from "./support/cloud";
import { startSimOnFreeHost } from "./support/device";
import { budget } from "./support/budget";

/**
 * The folder for screenshots. Left unset, `shot` returns at once and the tests run without writing
 * pictures.
 */
const SHOTS = process.env.HOME_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Waits until no animation is running, so that a picture does not catch a page halfway through
  // its transition. An animation that never ends would hold this until its timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe("the earlier device-management pages", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // firmware that serves the LAN speed test
    sim.state.versionNumber = 21700;
    // Opened after the firmware number is set, so the app meets the device with the speed test
    // already on offer.
    session = await openPage();
    page = session.page;
    await routeCloud(session.context, sim);
    await signInAtHome(page, inject("appUrl"), sim);
  }, budget(90000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "opens from the drawer with the device's card, renames it on the information page and runs the LAN speed test",
    async () => {
      await page.getByTestId("open-drawer").click();
      await page.getByTestId("my-row-设备管理").click();
      const manager = page.getByTestId("device-manager-page");
      await manager.waitFor({ timeout: 30000 });
      await manager.getByTestId("device-manager-card").waitFor({ timeout: 30000 });
      // the release environment offers no test rows
      expect(await manager.getByTestId("device-manager-connectivity").count()).toBe(0);
      await shot(page, "device-manager");

      await manager.getByTestId("device-manager-info").click();
      const info = page.getByTestId("device-info-page");
      await info.waitFor({ timeout: 30000 });
      await expect.poll(() => info.getByTestId("device-info-serial-value").textContent()).toBe(sim.state.serial);
      await expect.poll(() => info.getByTestId("device-info-ip-value").textContent(), { timeout: 30000 }).not.toBe("0.0.0.0");
      await info.getByTestId("device-info-name").click();
      const field = page.getByTestId("text-field-popup").locator("input");
      // The spaces around the name are deliberate: "  living-room " has to arrive at the device as
      // "living-room".
      await field.fill("  living-room ");
      await page.getByTestId("popup-confirm").click();
      await expect.poll(() => sim.state.name, { timeout: 30000 }).toBe("living-room");
      await expect.poll(() => info.getByTestId("device-info-name-value").textContent()).toBe("living-room");
      await shot(page, "device-info");

      await info.getByTestId("device-info-speed").click();
      const web = page.getByTestId("webview-page");
      await web.waitFor({ timeout: 30000 });
      // The attribute is compared as the app wrote it, which is why there is no trailing slash as
      // a loaded frame's address would have.
      await expect.poll(() => web.locator("iframe").getAttribute("src")).toBe(`http://${sim.host}:8989`);
      await page.getByTestId("web-view-close").click();
      await web.waitFor({ state: "detached", timeout: 30000 });
    },
    budget(120000),
  );

  it(
    "renames on the multi-device page, keeps the sign-in when the unbinding is refused, and leads its factory reset to the device's own",
    async () => {
      // Starts on the information page that the first test left open.
      await page.getByTestId("device-info-page").getByTestId("header-back").click();
      const manager = page.getByTestId("device-manager-page");
      await manager.getByTestId("device-manager-multi").click();
      const multi = page.getByTestId("multi-device-page");
      await multi.waitFor({ timeout: 30000 });
      // Checks for containment, so other text in the same row does not matter. The name is the one
      // given in the first test.
      await expect.poll(() => multi.getByTestId("multi-device-name").textContent()).toContain("living-room");
      await multi.getByTestId("multi-device-name").click();
      await page.getByTestId("text-field-popup").locator("input").fill("study");
      await page.getByTestId("popup-confirm").click();
      await expect.poll(() => sim.state.name, { timeout: 30000 }).toBe("study");
      await expect.poll(() => multi.getByTestId("multi-device-name").textContent()).toContain("study");

      // without a cloud sign-in the cloud refuses the unbinding: nothing is lost
      await multi.getByTestId("multi-device-delete").click();
      await page.getByText("删除后将断开设备的绑定，设备上的用户数据不会被删除").waitFor({ timeout: 30000 });
      // The question offers only the removal of the binding; the choice that also deletes user
      // data must not be there.
      expect(await page.getByText("删除用户数据及设备").count()).toBe(0);
      await page.getByTestId("popup-confirm").click();
      await page.getByText("解绑失败，请检查网络后重试").waitFor({ timeout: 30000 });
      // A refused unbinding must neither sign the user out nor touch the binding, so the page and
      // the simulator are both asked.
      expect(await page.getByTestId("login-page").count()).toBe(0);
      expect(sim.state.cloudBindings.get(sim.state.serial)).toBe(1001);
      await multi.getByTestId("header-back").click();

      await manager.getByTestId("device-manager-restore").click();
      const restore = page.getByTestId("restore-entries-page");
      await restore.waitFor({ timeout: 30000 });
      // both rows ask the same: the phrase the message names, and only it, confirms
      for (const row of ["restore-user", "restore-system"]) {
        await restore.getByTestId(row).click();
        await page.getByTestId("restore-question").waitFor({ timeout: 30000 });
        expect(await page.getByTestId("restore-question").textContent()).toContain("请输入“确认恢复出厂设置”");
        expect(await page.getByTestId("popup-confirm").getAttribute("aria-disabled")).toBe("true");
        // The first half of the phrase. Further down its second half is tried, so neither a
        // matching beginning nor a matching end is enough to enable the button.
        await page.getByTestId("popup-input").fill("确认恢复");
        expect(await page.getByTestId("popup-confirm").getAttribute("aria-disabled")).toBe("true");
        await page.getByTestId("popup-input").fill("恢复出厂设置");
        await page.getByTestId("popup-input-error").getByText("请输入“确认恢复出厂设置”").waitFor();
        expect(await page.getByTestId("popup-confirm").getAttribute("aria-disabled")).toBe("true");
        // Only the first row's question is cancelled. The second one stays open, and the lines
        // after the loop type the full phrase into it.
        if (row === "restore-user") {
          await page.getByTestId("popup-cancel").click();
          await page.getByTestId("restore-question").waitFor({ state: "detached" });
        }
      }
      await page.getByTestId("popup-input").fill("确认恢复出厂设置");
      await page.getByTestId("popup-confirm").click();
      // the hardware page's reset: its password, and no erase choice after a question that promised the disks are kept;
      // cancelled, nothing is sent
      await page.getByTestId("reset-explanation").waitFor({ timeout: 30000 });
      expect(await page.getByTestId("reset-explanation").textContent()).toContain("硬盘中的文件会保留");
      expect(await page.getByTestId("reset-erase").count()).toBe(0);
      expect(await page.getByTestId("restore-question").count()).toBe(0);
      await page.getByTestId("popup-cancel").click();
      await page.getByTestId("reset-erase").waitFor({ state: "detached" });
      // The log covers the whole run, so zero here means that no reset request has reached the
      // device at any point so far.
      expect(sim.state.requests.filter((r) => r.path === "/setting/recoveryV2").length).toBe(0);
      // Back to the manager page, where the last test begins.
      await restore.getByTestId("header-back").click();
      await manager.waitFor();
    },
    budget(120000),
  );

  it(
    "unbinds the device from the cloud account after asking and lands on the device list",
    async () => {
      // From here on the app holds a cloud sign-in, which is what makes the unbinding below
      // succeed where it was refused before.
      await holdCloudToken(page, sim, "cloud-token-of-the-device-test");
      const manager = page.getByTestId("device-manager-page");
      await manager.getByTestId("device-unbind").click();
      await page.getByText("确定解绑设备？").waitFor({ timeout: 30000 });
      // The first round is cancelled to show that asking alone changes nothing; the binding still
      // has its earlier value.
      await page.getByTestId("popup-cancel").click();
      expect(sim.state.cloudBindings.get(sim.state.serial)).toBe(1001);

      await manager.getByTestId("device-unbind").click();
      await page.getByTestId("popup-confirm").click();
      await page.getByTestId("my-device-page").waitFor({ timeout: 60000 });
      // Asks for the entry itself, so a binding left behind with another value would fail too.
      expect(sim.state.cloudBindings.has(sim.state.serial)).toBe(false);
    },
    budget(120000),
  );
});
