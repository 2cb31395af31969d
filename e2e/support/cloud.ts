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

/**
 * Stands in for a sign-in to the cloud account, which no page of the app makes yet: the account's
 * token and the login kind as the sign-in would hold them, and with `user` the signed-in cloud user.
 */
export async function signInToCloud(page: Page, sim: SimServer, user?: Record<string, unknown>): Promise<void> {
  const token = "cloud-token-of-the-test";
  sim.state.cloud.tokens.set(token, 1001);
  await page.evaluate(
    ([t, fields]) => {
      type User = Record<string, unknown>;
      const s = (
        window as unknown as { appServices: { user: { token?: string; cloudUser?: User; deviceUser: User }; devices: { setLoginType(t: number): void } } }
      ).appServices;
      s.user.token = t;
      if (fields)
        s.user.cloudUser = Object.assign(Object.create(Object.getPrototypeOf(s.user.deviceUser) as object) as User, {
          ...s.user.deviceUser,
          uid: "1001",
          username: "cloud-user",
          token: t,
          ...fields,
        });
      // DeviceLoginType.password
      s.devices.setLoginType(2);
    },
    [token, user] as const,
  );
}
