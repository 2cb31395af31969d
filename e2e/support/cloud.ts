import type { BrowserContext, Page } from "playwright-core";
import environments from "../../config/environments.json";
import type { SimServer } from "../../sim/server";

/** The origins of the cloud services the app's environments name (where `npm start`'s device server answers). */
export const CLOUD_ORIGINS = [
  ...new Set(
    Object.values(environments)
      .flatMap((map) => Object.values(map))
      .filter((v): v is string => typeof v === "string" && /^https?:\/\//.test(v))
      .map((v) => new URL(v).origin),
  ),
];

/**
 * Refuses the app's cloud requests, as when nothing answers there, so a test never reaches a cloud
 * listener another process (`npm start`) holds at the configured address.
 */
export async function refuseCloud(context: BrowserContext): Promise<void> {
  for (const origin of CLOUD_ORIGINS) await context.route(`${origin}/**`, (route) => route.abort("connectionrefused"));
}

/** Sends the app's cloud requests to this device server's cloud listener. */
export async function routeCloud(context: BrowserContext, sim: SimServer): Promise<void> {
  for (const origin of CLOUD_ORIGINS)
    await context.route(`${origin}/**`, async (route) => {
      const response = await route.fetch({ url: sim.cloudUrl + route.request().url().slice(origin.length) });
      await route.fulfill({ response });
    });
}

/** The cloud token the cloud sign-in would hold, for cloud account `uid` (no page of the app signs in to the cloud yet). */
export async function holdCloudToken(page: Page, sim: SimServer, token: string, uid = 1001): Promise<void> {
  sim.state.cloud.tokens.set(token, uid);
  await page.evaluate((t) => {
    (window as unknown as { appServices: { user: { token?: string } } }).appServices.user.token = t;
  }, token);
}
