import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SimServer } from "../sim/server";
import { startSimOnFreeHost } from "./support/device";
import { signIn } from "./support/devicePages";
import { budget } from "./support/budget";
import { expectNoAxeFindings } from "./support/axe";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";

const hw = (page: Page) => page.getByTestId("hardware-system-page");
const row = (page: Page, title: string) => hw(page).getByTestId(`hw-row-${title}`);

/** Toasts of a device that did not answer: the device away for the restart the user asked for is none. */
const NO_ANSWER = ["网络不佳，请检查网络后重试", "请求超时，请稍后重试"];
const noAnswerToasts = async (page: Page) => (await overlayTexts(page)).filter((t) => NO_ANSWER.includes(t));

describe("a restart from the hardware page", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  }, budget(60000));
  afterAll(() => sim?.close());

  it(
    "restarts the device after asking; the app finds it again and keeps its pages, telling no bad network meanwhile",
    async () => {
      // away long enough for the device manager's 5 s refresh to meet it
      sim.state.power.rebootMs = 12000;
      const session = await signIn(sim, { before: recordOverlayTexts });
      const page = session.page;
      const lines: string[] = [];
      page.on("console", (m) => lines.push(m.text()));
      try {
        await page.getByTestId("tab-device").click();
        await page.getByTestId("device-row-硬件与系统").click();
        await hw(page).waitFor({ timeout: 30000 });
        await expectNoAxeFindings(page);
        await row(page, "重启设备").click();
        await page.getByTestId("common-popup").getByTestId("popup-confirm").click();
        await expect.poll(() => sim.state.power.history).toEqual(["reboot"]);
        await page.getByTestId("common-popup").waitFor({ state: "detached", timeout: 30000 });
        // the drive list's refresh, with its error toast, meets the device away
        const met = lines.length;
        await expect.poll(() => lines.slice(met).some((l) => /blockList.*(nothing sent|Network Error)/.test(l)), { timeout: 30000 }).toBe(true);
        await expect.poll(() => sim.state.power.state, { timeout: 30000 }).toBe("on");
        // back: the page is still there and reads the device again
        const infos = () => sim.state.requests.filter((r) => r.path === "/device/info").length;
        const before = infos();
        await expect.poll(infos, { timeout: 60000 }).toBeGreaterThan(before);
        await hw(page).waitFor({ timeout: 30000 });
        expect(await noAnswerToasts(page)).toEqual([]);
        await hw(page).getByTestId("header-back").click();
        await page.getByTestId("device-tab").waitFor({ timeout: 30000 });
      } finally {
        await session.close();
      }
    },
    budget(180000),
  );

  it(
    "a restart longer than the link's give-up: no link-failure sheet while the device is within the time the app gave it",
    async () => {
      // away past the ping's give-up (about 30 s), back well within the minute or so the pop-up announced
      sim.state.power.rebootMs = 50000;
      const session = await signIn(sim, {
        before: async (s) => {
          await recordOverlayTexts(s);
          // every link-failure sheet drawn, however briefly
          await s.context.addInitScript(() => {
            const w = window as unknown as { linkFailures: number };
            w.linkFailures = 0;
            let shown = false;
            new MutationObserver(() => {
              const now = [...document.querySelectorAll("[data-testid=sure-popup-left]")].some((b) => b.textContent === "设备直连");
              if (now && !shown) w.linkFailures++;
              shown = now;
            }).observe(document, { childList: true, subtree: true, characterData: true });
          });
        },
      });
      const page = session.page;
      const failures = () => page.evaluate(() => (window as unknown as { linkFailures: number }).linkFailures);
      try {
        await page.getByTestId("tab-device").click();
        await page.getByTestId("device-row-硬件与系统").click();
        await hw(page).waitFor({ timeout: 30000 });
        const restarts = sim.state.power.history.length;
        await row(page, "重启设备").click();
        await page.getByTestId("common-popup").getByTestId("popup-confirm").click();
        await expect.poll(() => sim.state.power.history.length).toBe(restarts + 1);
        await expect.poll(() => sim.state.power.state, { timeout: 120000, interval: 1000 }).toBe("on");
        const infos = () => sim.state.requests.filter((r) => r.path === "/device/info").length;
        const before = infos();
        await expect.poll(infos, { timeout: 60000 }).toBeGreaterThan(before);
        expect(await failures()).toBe(0);
        expect(await noAnswerToasts(page)).toEqual([]);
      } finally {
        await session.close();
      }
    },
    budget(300000),
  );
});
