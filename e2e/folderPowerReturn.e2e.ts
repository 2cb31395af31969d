import { mkdirSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { expectNoAxeFindings } from "./support/axe";
import { budget } from "./support/budget";
import { confirmPowerRow, control } from "./support/devicePages";
import { filesTabSuite } from "./support/filesTab";

const OFF = "设备已关机，开机后将自动重新连接";

describe("a folder opened while the device is off", () => {
  const t = filesTabSuite(
    (disk) => {
      for (const folder of ["trip", "notes"]) {
        mkdirSync(disk(folder), { recursive: true });
        writeFileSync(disk(`${folder}/${folder}.txt`), folder);
      }
      // each try its own device and phone: a retry meets no power-off or sheet of the last one
    },
    { eachTry: true },
  );
  const top = () => t.page.locator("[data-testid=files-page]").last();
  const item = (name: string) => top().locator(`[data-testid=file-item][data-name="${name}"]`);
  const listings = (p: string) => t.sim.state.requests.filter((r) => r.path === "/file/readDir" && (r.body as { path?: string }).path === p).length;

  /** Switched off from the hardware page, as the user does, then back on the files tab. */
  const offFromTheApp = async () => {
    const hw = await confirmPowerRow(t.page, t.sim, "关闭设备");
    expect(t.sim.state.power.state).toBe("off");
    await hw.getByTestId("header-back").click();
    await t.page.getByTestId("tab-files").click();
  };
  /** Switched off at the device itself: the app asked for nothing. */
  const offAtTheDevice = async () => {
    expect((await control(t.sim, "/__sim/power", { state: "off" })).ok).toBe(true);
    await expect.poll(() => t.sim.state.power.state).toBe("off");
  };

  const sheet = () => t.page.getByTestId("sure-popup-left");

  it.each([
    ["switched off with the app's own 关闭设备: the failure says the device is off", "trip", offFromTheApp, true],
    ["switched off at the device: the failure names no power action, the link-failure sheet stands for it", "notes", offAtTheDevice, false],
  ] as const)(
    "%s, and the folder loads by itself once the device is on",
    async (_name, folder, switchOff, toldOff) => {
      await top().waitFor({ timeout: budget(30000) });
      await switchOff();
      await item(folder).click();
      await expect.poll(() => top().getAttribute("data-path"), { timeout: budget(30000) }).toBe(`/${folder}`);
      const failed = top().getByTestId("load-failed");
      await failed.waitFor({ timeout: budget(60000) });
      await expectNoAxeFindings(t.page);
      const reason = (await failed.getByTestId("load-failed-reason").textContent()) ?? "";
      expect(reason === OFF).toBe(toldOff);
      const asked = listings(`/${folder}`);
      // a device lost with no word of why: the app's give-up, well past one missed ping
      if (!toldOff) {
        await sheet().waitFor({ timeout: budget(120000) });
        await expectNoAxeFindings(t.page);
      }

      expect((await control(t.sim, "/__sim/power", { state: "on" })).ok).toBe(true);
      // no tap on 重试: the page's own reload on the device's return, answered
      await item(`${folder}.txt`).waitFor({ timeout: budget(120000) });
      expect([await failed.count(), listings(`/${folder}`) > asked]).toEqual([0, true]);
      await expect.poll(() => sheet().count(), { timeout: budget(60000) }).toBe(0);
      await expectNoAxeFindings(t.page);
      await t.page.getByTestId("files-back").last().click();
      await expect.poll(() => t.page.locator("[data-testid=files-page]").count(), { timeout: budget(30000) }).toBe(1);
    },
    budget(300000),
  );
});
