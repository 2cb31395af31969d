import type { Page } from "playwright-core";
import type { SimServer } from "../../sim/server";

/**
 * The device's scripted renderers on the phone's network (a device server started with `renderers`):
 * the page's search reads their replies from the device server, and the device reports its own
 * address as its LAN address, which the renderers fetch the video from.
 */
export async function renderersInReach(page: Page, sim: SimServer): Promise<void> {
  await fetch(`${sim.url}/__sim/nowNetwork`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ ipaddr: sim.host }) });
  await page.evaluate((url) => {
    (window as unknown as { appServices: { platform: { dlna: { replyFrom(u: string): void } } } }).appServices.platform.dlna.replyFrom(url);
  }, `${sim.url}/__sim/dlna/ssdp`);
}
