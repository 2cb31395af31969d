import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SimServer } from "../sim/server";
import { startSimOnFreeHost } from "./support/device";
import { signIn } from "./support/devicePages";
import { budget } from "./support/budget";

const hw = (page: Page) => page.getByTestId("hardware-system-page");
const row = (page: Page, title: string) => hw(page).getByTestId(`hw-row-${title}`);

describe("a restart from the hardware page", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  }, budget(60000));
  afterAll(() => sim?.close());

  it(
    "restarts the device after asking; the app finds it again and keeps its pages",
    async () => {
      sim.state.power.rebootMs = 4000;
      const session = await signIn(sim);
      const page = session.page;
      try {
        await page.getByTestId("tab-device").click();
        await page.getByTestId("device-row-硬件与系统").click();
        await hw(page).waitFor({ timeout: 30000 });
        await row(page, "重启设备").click();
        await page.getByTestId("common-popup").getByTestId("popup-confirm").click();
        await expect.poll(() => sim.state.power.history).toEqual(["reboot"]);
        await page.getByTestId("common-popup").waitFor({ state: "detached", timeout: 30000 });
        await expect.poll(() => sim.state.power.state, { timeout: 30000 }).toBe("on");
        // back: the page is still there and reads the device again
        const infos = () => sim.state.requests.filter((r) => r.path === "/device/info").length;
        const before = infos();
        await expect.poll(infos, { timeout: 60000 }).toBeGreaterThan(before);
        await hw(page).waitFor({ timeout: 30000 });
        await hw(page).getByTestId("header-back").click();
        await page.getByTestId("device-tab").waitFor({ timeout: 30000 });
      } finally {
        await session.close();
      }
    },
    budget(180000),
  );
});
