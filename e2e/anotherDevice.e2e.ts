import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { startSim, type SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { openFilesTab } from "./support/filesTab";
import { startSimOnOwnHost } from "./support/device";
import { budget } from "./support/budget";

const ANOTHER_DEVICE = "当前地址连接的是另一台设备，请检查设备后重试";

/** Requests that carried a credential: an Authorization header or the long connection's token. */
const credentialed = (sim: SimServer) =>
  sim.state.requests
    .filter((r) => (typeof r.headers.authorization === "string" && r.headers.authorization !== "") || r.query.api_token !== undefined)
    .map((r) => r.path);

const pings = (sim: SimServer) => sim.state.requests.filter((r) => r.path === "/device/ping").length;

describe("another device server at the signed-in device's address", () => {
  let first: SimServer;
  let other: SimServer | undefined;
  let session: PageSession;
  let page: Page;

  // each try starts with its own device: a retry finds none closed or taken over by the first
  beforeEach(async () => {
    first = await startSimOnOwnHost();
    session = await openFilesTab(inject("appUrl"), first);
    page = session.page;
    await recordOverlayTexts(session);
  }, budget(60000));
  afterEach(async () => {
    await session?.close();
    await other?.close().catch(() => undefined);
    other = undefined;
    await first?.close().catch(() => undefined);
  });

  it(
    "gets no credential and no long connection: the user is told, at once and after a restart",
    async () => {
      // the page reloads once so the overlay recorder runs; the files tab then asks with its credential
      await page.reload();
      await page.getByTestId("main-page").waitFor({ timeout: 30000 });
      await expect.poll(() => credentialed(first).length, { timeout: 30000 }).toBeGreaterThan(0);

      const { host, port } = first;
      await first.close();
      // the app finds its device gone before another one starts there
      await page.waitForFunction(
        () => !(window as unknown as { appServices: { devices: { pingSuccess: boolean } } }).appServices.devices.pingSuccess,
        undefined,
        {
          timeout: 30000,
        },
      );
      other = await startSim({ host, port, cloudPort: 0, serial: "SN-OTHER", name: "Someone else's NAS" });
      await expect.poll(() => pings(other!), { timeout: 60000 }).toBeGreaterThanOrEqual(4);
      await expect.poll(() => overlayTexts(page), { timeout: 30000 }).toContain(ANOTHER_DEVICE);
      expect(credentialed(other)).toEqual([]);

      other.state.requests.length = 0;
      await page.reload();
      await expect.poll(() => pings(other!), { timeout: 60000 }).toBeGreaterThanOrEqual(3);
      expect(other.state.requests[0].path).toBe("/device/ping");
      expect(credentialed(other)).toEqual([]);
      await expect.poll(() => overlayTexts(page), { timeout: 30000 }).toContain(ANOTHER_DEVICE);

      // the signed-in device back at its address: it is used again without a new sign-in
      await other.close();
      other = undefined;
      first = await startSim({ host, port, cloudPort: 0, serial: "SN1" });
      await expect.poll(() => credentialed(first).length, { timeout: 60000 }).toBeGreaterThan(0);
      await page.getByTestId("main-page").waitFor({ timeout: 60000 });
    },
    budget(240000),
  );
});
