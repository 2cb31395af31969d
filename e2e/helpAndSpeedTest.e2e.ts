/*
 * Walks through two sites that the app shows in an iframe on its in-app web page: the help centre
 * and the LAN speed test. Both cases share one simulator and one signed-in page and run in the
 * order written, the first leaving the drawer open for the second to close. Each also expects an
 * empty list of accessibility findings.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SimServer } from "../sim/server";
import { stockOptions } from "../sim/stock";
import { checkPage } from "./support/axe";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { signIn } from "./support/devicePages";
import { LANDSCAPE } from "./support/layout";
import { budget } from "./support/budget";

/**
 * The folder for screenshots; when it is unset, `shots` returns without touching the page.
 */
const SHOTS = process.env.RESET_SHOTS;

async function shots(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  // The size is read before the switch to landscape and put back at the end, so the steps after a
  // screenshot run in the same layout as those before it.
  const size = page.viewportSize()!;
  await page.setViewportSize(LANDSCAPE);
  await page.screenshot({ path: `${SHOTS}/${name}-landscape.png` });
  await page.setViewportSize(size);
}

let sim: SimServer;
let session: PageSession;
beforeAll(async () => {
  sim = await startSimOnFreeHost(stockOptions({}));
  session = await signIn(sim);
}, budget(90_000));
// The page closes before the server it talks to. The optional calls matter when the setup failed
// halfway and one of the two was never assigned.
afterAll(async () => {
  await session?.close();
  await sim?.close();
});

/** The in-app web page shows the help centre's own page, then closes. */
async function helpCentreShown(page: Page): Promise<void> {
  const web = page.getByTestId("webview-page");
  await web.waitFor({ timeout: 30_000 });
  expect(await web.locator("iframe").getAttribute("src")).toBe("http://127.0.0.2:9600/help/zh/");
  // A frame locator is resolved anew at each use, so this one still works after the link has taken
  // the iframe to another page.
  const frame = page.frameLocator("iframe");
  await frame.getByRole("heading", { name: "帮助中心" }).waitFor({ timeout: 30_000 });
  // every topic it lists is a page of its own
  await frame.getByRole("link", { name: "联系客服" }).click();
  await frame.getByRole("heading", { name: "联系客服" }).waitFor({ timeout: 30_000 });
  expect(await checkPage(page)).toEqual([]);
  await page.getByTestId("web-view-close").click();
  // The case opens this page twice under the same test id; without the wait, the second walk could
  // find the first page still closing.
  await web.waitFor({ state: "detached", timeout: 30_000 });
}

describe("the help centre and the LAN speed test, served by the device server", () => {
  it(
    "帮助中心 in the drawer and on 联系客服 opens the help site",
    async () => {
      const { page } = session;
      await page.getByTestId("open-drawer").click();
      await page.getByTestId("my-row-帮助中心").click();
      await helpCentreShown(page);

      await page.getByTestId("my-row-联系客服").click();
      await page.getByTestId("contact-service-page").waitFor({ timeout: 30_000 });
      expect(await checkPage(page)).toEqual([]);
      await page.getByTestId("contact-help").click();
      await helpCentreShown(page);
      // Looked up inside the contact page, so that a back button of another page with the same
      // test id is not hit.
      await page.getByTestId("contact-service-page").getByTestId("header-back").click();
      await page.getByTestId("contact-service-page").waitFor({ state: "detached", timeout: 30_000 });
    },
    budget(120_000),
  );

  it(
    "局域网测速 measures a download and an upload against the device",
    async () => {
      const { page } = session;
      // the drawer left open by the first walk closes with a tap beside it
      if (await page.getByTestId("drawer-barrier").isVisible()) await page.getByTestId("drawer-barrier").click({ position: { x: 380, y: 400 } });
      await page.getByTestId("tab-device").click();
      await page.getByTestId("device-tab").waitFor({ timeout: 30_000 });
      await page.getByTestId("device-tab-head").click();
      const info = page.getByTestId("device-info-page");
      await info.waitFor({ timeout: 30_000 });
      await info.getByTestId("device-tool-局域网测速").getByTestId("device-tool-button").click();
      const web = page.getByTestId("webview-page");
      await web.waitFor({ timeout: 30_000 });
      expect(await web.locator("iframe").getAttribute("src")).toBe(`http://${sim.host}:8989`);
      const frame = page.frameLocator("iframe");
      await frame.getByRole("heading", { name: "局域网测速" }).waitFor({ timeout: 30_000 });
      // Read before the start, this proves that the figures checked later come from this run.
      expect(await frame.getByTestId("speed-down").textContent()).toBe("--");
      await frame.getByRole("button", { name: "开始测速" }).click();
      // The figures are read only after the status says it is done, since both are filled in while
      // the test runs.
      await expect.poll(() => frame.getByRole("status").textContent(), { timeout: 60_000, interval: 500 }).toBe("测速完成");
      // A figure still at "--" becomes NaN, which is not greater than 0 and so fails. No speed is
      // expected beyond that, as it depends on the machine.
      for (const id of ["speed-down", "speed-up"]) expect(Number(await frame.getByTestId(id).textContent())).toBeGreaterThan(0);
      expect(await frame.getByRole("button", { name: "重新测速" }).isEnabled()).toBe(true);
      expect(await checkPage(page)).toEqual([]);
      await shots(page, "speed-test-after");
      await page.getByTestId("web-view-close").click();
      await web.waitFor({ state: "detached", timeout: 30_000 });
    },
    budget(120_000),
  );
});
