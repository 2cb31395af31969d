/*
 * Works the hardware page against one simulated device and compares its rows with the simulator's
 * state and request log. The two tests must run in order: the first changes settings through the
 * page, and the second signs in as a member and expects the values the first left, such as 永不休眠
 * and 自动开机 on. Both keep their sign-in in the shared session variable, so the second closes the
 * first's before it opens its own and afterAll closes the last one.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { addDeviceUsers } from "../sim/state";
import { startSimOnFreeHost } from "./support/device";
import { shotBoth as shot, signIn } from "./support/devicePages";
import { budget } from "./support/budget";

const seen = (sim: SimServer, path: string, method = "POST") => sim.state.requests.filter((r) => r.path === path && r.method === method);

const hw = (page: Page) => page.getByTestId("hardware-system-page");
const row = (page: Page, title: string) => hw(page).getByTestId(`hw-row-${title}`);

/** The page's rows as drawn, top to bottom. */
const titles = (page: Page) =>
  hw(page)
    .locator("[data-testid^='hw-row-']")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.slice(7)));

/** From the device tab's "硬件与系统"; the page is left first if it is open. */
async function openHardware(page: Page): Promise<void> {
  // count answers at once without waiting, so a page that is not open costs no timeout. An open
  // one has to be gone before the tab is used, or the final wait could be met by the old page.
  if ((await hw(page).count()) > 0) {
    await hw(page).getByTestId("header-back").click();
    await hw(page).waitFor({ state: "detached", timeout: 30000 });
  }
  await page.getByTestId("tab-device").click();
  await page.getByTestId("device-row-硬件与系统").click();
  await hw(page).waitFor({ timeout: 30000 });
}

const switchOf = (page: Page, title: string) => row(page, title).getByRole("switch");

describe("the hardware and system page", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  }, budget(60000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "shows the device's settings from the device tab and changes them through the device",
    async () => {
      session = await signIn(sim);
      const { page } = session;
      await openHardware(page);
      await expect.poll(() => switchOf(page, "自动开机").getAttribute("aria-checked")).toBe("false");
      await expect.poll(() => row(page, "设备休眠策略").getByTestId("row-right-text").textContent()).toBe("30分钟");
      await expect.poll(() => row(page, "屏幕方向").getByTestId("row-right-text").textContent()).toBe("自动旋转");
      expect(await row(page, "电池状态").getByTestId("battery-health").textContent()).toBe("良好");
      expect(await row(page, "电池电量").getByTestId("battery-level").textContent()).toBe("充电中80%");
      await shot(page, "hardware-system");
      // the entry read the device's network behind the page, for the restore tracker
      const network = () =>
        page.evaluate(() => {
          // This runs inside the browser and reads the tracker from the app's own window object,
          // so it sees the values whether or not a row shows them.
          const t = (window as unknown as { appServices: { restoreTracker: Record<string, unknown> } }).appServices.restoreTracker;
          return [t.wiredUp, t.wiredCarrier, t.wiredModeText, t.wiredIp, t.staSsid];
        });
      await expect.poll(network).toEqual([true, true, "自动", "192.168.1.20", "home"]);

      // a switch turns once the device took it
      await switchOf(page, "自动开机").click();
      await expect.poll(() => switchOf(page, "自动开机").getAttribute("aria-checked")).toBe("true");
      // The stored flag is the reverse of the switch: 自动开机 on means disabled is false. The USB
      // drive mode further down is kept the same way.
      expect(sim.state.settings.dcStart).toEqual({ disabled: false });

      // the sleep choice, then the row follows
      await row(page, "设备休眠策略").click();
      await page.getByTestId("single-select").getByText("永不休眠").click();
      await expect.poll(() => row(page, "设备休眠策略").getByTestId("row-right-text").textContent()).toBe("永不休眠");
      // Never sleeping is stored as 0 idle minutes.
      expect(sim.state.settings.sleep.idle_minutes).toBe(0);
      // The screen choice uses a sheet with the same test id, so this one must be gone before the
      // next is opened and clicked.
      await page.getByTestId("single-select").waitFor({ state: "detached" });

      // the screen locked
      await row(page, "屏幕方向").click();
      await page.getByTestId("single-select").getByText("锁定当前方向").click();
      await expect.poll(() => row(page, "屏幕方向").getByTestId("row-right-text").textContent()).toBe("屏幕旋转锁定");
      expect(sim.state.settings.screenDirection.direction).toBe("lock");

      // the USB drive mode: a connection good for one use, then the mode switched off with it
      await row(page, "连接时效").click();
      await page.getByTestId("popup-select").getByText("单次有效").click();
      await expect.poll(() => row(page, "连接时效").getByTestId("row-right-text").textContent()).toBe("单次有效");
      await switchOf(page, "启用U盘模式").click();
      await expect.poll(() => switchOf(page, "启用U盘模式").getAttribute("aria-checked")).toBe("false");
      // Switching the mode off must not reset its neighbours in usbMode: the validity chosen just
      // before stays 1, and the fan level is 1 as well.
      expect(sim.state.settings.usbMode).toMatchObject({ disabled: true, connect_validity: 1, fan_level: 1 });
      await expect
        .poll(() => row(page, "U盘模式说明").getByTestId("row-description").textContent())
        .toBe("设备在关机状态下，无法通过 Type-C 数据线连接电脑，读取硬盘数据，有效保障隐私安全。");

      // a refused change leaves the switch where it was
      sim.faults.set("/setting/bluetoothWakeup", { code: 500, msg: "设备忙", times: 1 });
      // Waiting for on first gives the later check its meaning: an accepted tap would have turned
      // the switch off.
      await expect.poll(() => switchOf(page, "蓝牙唤醒开机").getAttribute("aria-checked")).toBe("true");
      await switchOf(page, "蓝牙唤醒开机").click();
      await page.getByText("设备忙").first().waitFor({ timeout: 30000 });
      expect(await switchOf(page, "蓝牙唤醒开机").getAttribute("aria-checked")).toBe("true");
      expect(sim.state.settings.bluetoothWakeup.enable).toBe(true);

      // the buzzer's sheet, saved
      await row(page, "蜂鸣器").getByTestId("hw-buzzer-set").click();
      const buzzer = page.getByTestId("buzzer-sheet");
      await buzzer.waitFor({ timeout: 30000 });
      // 设备唤醒 is only read here, which lets the sheet show its values before 设备关机 is clicked.
      await expect.poll(() => buzzer.getByRole("switch", { name: "设备唤醒" }).getAttribute("aria-checked")).toBe("false");
      await buzzer.getByRole("switch", { name: "设备关机" }).click();
      await buzzer.getByTestId("popup-confirm").click();
      await buzzer.waitFor({ state: "detached", timeout: 30000 });
      expect((sim.state.settings.beeper as Record<string, { enable: boolean }>).power_off.enable).toBe(true);

      // scrolled down to the power actions, in either hold of the phone, the way back stays at the top in view
      const back = hw(page).getByTestId("header-back");
      // ion-content scrolls an inner element, not itself, so its own scrollTop would stay 0;
      // getScrollElement resolves to the one that moves.
      const scrolled = () =>
        hw(page)
          .locator("ion-content")
          .evaluate(async (el) => (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
      for (const size of [
        { width: 844, height: 390 },
        { width: 390, height: 844 },
      ]) {
        await page.setViewportSize(size);
        for (const title of ["关闭设备", "重启设备"]) {
          await row(page, title).scrollIntoViewIfNeeded();
          const [at, shown] = [await back.boundingBox(), await row(page, title).boundingBox()];
          // Three conditions for each row: the content has really scrolled, the back button lies
          // wholly within the top 80 pixels, and the row starts below it. A button at 20 with
          // height 44 ends at 64, so the row must start beyond 64. Comparing them as one array
          // shows all three results in a failure.
          expect([(await scrolled()) > 0, at!.y >= 0 && at!.y + at!.height <= 80, shown!.y > at!.y + at!.height]).toEqual([true, true, true]);
        }
      }

      // restart asked, confirmed
      await row(page, "重启设备").click();
      await page.getByTestId("common-popup").getByTestId("popup-confirm").click();
      // The list is exact, so the confirmation must send a single reboot and the tap before it
      // none.
      await expect.poll(() => seen(sim, "/setting/reboot").map((r) => r.body)).toEqual([{ action: "reboot" }]);
      expect(await titles(page)).toContain("恢复出厂设置");
    },
    budget(240000),
  );

  it(
    "a member sees the device's values on the hardware and network pages and changes none",
    async () => {
      // The first test's session is ended before the variable is reused, otherwise nothing would
      // hold it to close it later.
      await session?.close();
      addDeviceUsers(sim.state, ["kid"]);
      session = await signIn(sim, { user: "kid", password: "pw" });
      const { page } = session;
      // Marks the log after sign-in, so the first test's changes and the sign-in itself stay out
      // of the check at the end.
      const from = sim.state.requests.length;
      const toast = (text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 30000 });
      await openHardware(page);
      await expect.poll(() => row(page, "设备休眠策略").getByTestId("row-right-text").textContent()).toBe("永不休眠");
      await expect.poll(() => switchOf(page, "自动开机").getAttribute("aria-checked")).toBe("true");
      expect(await row(page, "电池电量").getByTestId("battery-level").textContent()).toBe("充电中80%");
      await shot(page, "hardware-system-member");

      // the switches do not turn; the choices and the power actions say why
      expect(await switchOf(page, "自动开机").isDisabled()).toBe(true);
      for (const title of ["设备休眠策略", "屏幕方向", "重启设备"]) {
        await row(page, title).click();
        await toast("仅管理员可修改设置");
      }
      expect(await page.getByTestId("single-select").count()).toBe(0);
      expect(await page.getByTestId("common-popup").count()).toBe(0);

      // the network pages show the device's network; its settings take no change
      await hw(page).getByTestId("header-back").click();
      await page.getByTestId("device-row-网络配置").click();
      const network = page.getByTestId("network-setup-page");
      // The address is the one the restore tracker held in the first test; a member reads the same
      // network.
      await expect.poll(() => network.getByTestId("net-ipv4").getByTestId("net-value").textContent(), { timeout: 30000 }).toBe("192.168.1.20");
      // the wired port's form is the administrator's: the row says so, as the WLAN row does
      await network.getByTestId("net-wired").click();
      await toast("仅管理员可修改设置");
      expect(await page.getByTestId("wired-network-page").count()).toBe(0);

      const writes = sim.state.requests.slice(from).filter((r) => r.method === "POST" && r.path.startsWith("/setting/"));
      // Comparing paths instead of a count makes a failure name the setting that was written.
      expect(writes.map((r) => r.path)).toEqual([]);
    },
    budget(240000),
  );
});
