import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";

const SHOTS = process.env.HOME_SHOTS;

type Fs = { mkdirs(p: string): Promise<void>; writeBytes(p: string, b: Uint8Array): Promise<void>; exists(p: string): Promise<boolean> };
const appFs = (page: Page) => ({
  put: (path: string, size: number) =>
    page.evaluate(
      async ([p, n]) => {
        const fs = (window as unknown as { appServices: { platform: { fs: Fs } } }).appServices.platform.fs;
        await fs.mkdirs(p.slice(0, p.lastIndexOf("/")));
        await fs.writeBytes(p, new Uint8Array(n));
      },
      [path, size] as const,
    ),
  exists: (path: string) => page.evaluate((p) => (window as unknown as { appServices: { platform: { fs: Fs } } }).appServices.platform.fs.exists(p), path),
});

/** A picture of the page once its entry has stopped moving. */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openDrawerRow(page: Page, row: string): Promise<void> {
  if (!(await page.getByTestId("my-page").isVisible())) await page.getByTestId("open-drawer").click();
  await page.getByTestId(`my-row-${row}`).click();
}

describe("the drawer's settings pages", () => {
  let sim: SimServer;
  let session: PageSession;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    session = await openPage();
    await openAtLogin(session.page, inject("appUrl"));
    await submitLogin(session.page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
    await session.page.getByTestId("home-page").waitFor({ timeout: 30000 });
    await recordOverlayTexts(session);
    await session.page.reload();
    await session.page.getByTestId("home-page").waitFor({ timeout: 30000 });
  }, 90000);
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it("the cache page: the phone's cache cleared but for uploads under way; the device's said done only when it was", async () => {
    const { page } = session;
    const fs = appFs(page);
    await fs.put("/tmp/thumbs/a.jpg", 2048);
    await fs.put("/tmp/tus-uploads2/entry", 10);
    await openDrawerRow(page, "应用设置");
    await page.getByTestId("pref-cache").click();
    await page.getByTestId("clear-cache-page").waitFor();
    await expect.poll(() => page.getByTestId("cache-app-size").textContent()).toBe("2.00 KB");
    await expect.poll(() => page.getByTestId("cache-device-size").textContent()).toBe("12.00 MB");
    await shot(page, "clear-cache");

    await page.getByTestId("cache-app-clear").click();
    await expect.poll(() => page.getByTestId("cache-app-size").textContent()).toBe("0.00 B");
    expect(await fs.exists("/tmp/tus-uploads2/entry")).toBe(true);
    expect(await fs.exists("/tmp/thumbs/a.jpg")).toBe(false);

    // the device refuses the index rebuild: no "操作成功" for it
    const before = (await overlayTexts(page)).filter((t) => t === "操作成功").length;
    sim.faults.set("/file/loadCategory", { code: 500, msg: "busy", times: 1 });
    await page.getByTestId("cache-device-clear").click();
    await expect.poll(() => page.getByTestId("cache-device-size").textContent()).toBe("0.00 B");
    await expect.poll(() => overlayTexts(page)).toContain("busy");
    expect((await overlayTexts(page)).filter((t) => t === "操作成功").length).toBe(before);
    expect(sim.state.requests.some((r) => r.path === "/file/loadCategory" && r.method === "POST")).toBe(true);

    sim.state.settings.clearCache.upload_size = "3.00MB";
    await page.getByTestId("cache-device-clear").click();
    await expect.poll(async () => (await overlayTexts(page)).filter((t) => t === "操作成功").length).toBe(before + 1);
    await page.getByTestId("clear-cache-page").getByTestId("header-back").click();
    await page.getByTestId("preferences-page").waitFor();
  }, 90000);
});
