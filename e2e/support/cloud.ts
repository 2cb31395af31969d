import type { BrowserContext } from "playwright-core";
import type { SimServer } from "../../sim/server";

/** The cloud hosts of the app's environments. */
export const CLOUD = "http://127.0.0.2:9600";

/** Sends the app's cloud requests to this device server's cloud listener. */
export async function routeCloud(context: BrowserContext, sim: SimServer): Promise<void> {
  await context.route(`${CLOUD}/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(CLOUD, sim.cloudUrl) });
    await route.fulfill({ response });
  });
}
