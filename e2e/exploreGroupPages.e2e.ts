/*
 * Opens a person, a place and a scene from the explore tab and checks that each leads to a search
 * page with loaded pictures, without another overview request. One simulator and one page serve
 * the three cases, so each case goes back at its end to leave the explore tab ready for the next.
 * Each case notes the length of the request log before its tap and looks only at what was logged
 * after it.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { seedPhotoLibrary } from "../sim/routes/photos";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openPhotoTab } from "./support/filesTab";

/** The explore tab's person, place and scene pages, each opened from its group's tile. */
describe("a group's page from the explore tab", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const overviews = (from: number) => sim.state.requests.slice(from).filter((r) => r.path.endsWith("/overview"));

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    sim.state.versionNumber = 2210003;
    seedPhotoLibrary(sim.state, { count: 2000, seed: 4 });
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
    await page.getByTestId("photo-tab-explore").click();
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before one of the two was set.
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it.each([
    ["person", "face", "face-item"],
    ["place", "place", "explore-card"],
    ["scene", "scene", "explore-card"],
  ])("the %s's page shows its photos by the group it was opened with, asking for no overview again", async (_, which, tile) => {
    const section = page.getByTestId(`explore-section-${which}`);
    const first = section.getByTestId(tile).first();
    await first.waitFor({ timeout: 30000 });
    const from = sim.state.requests.length;
    // A face tile is tapped on the button inside it, a card on itself.
    await (tile === "face-item" ? first.getByRole("button").first() : first).click();
    const search = page.getByTestId("photo-search-page");
    await search.getByTestId("photo-grid-cell").first().waitFor({ timeout: 30000 });
    await expect.poll(() => search.locator("[data-testid=photo-grid-cell] img").count(), { timeout: 30000 }).toBeGreaterThan(0);
    expect(overviews(from).map((r) => r.path)).toEqual([]);
    await expectNoAxeFindings(page);
    // Checked again after the accessibility run, so an overview request that comes late is caught
    // too.
    expect(overviews(from).map((r) => r.path)).toEqual([]);
    const back = search.getByTestId("photo-search-back");
    // count() does not wait, which is enough here because the page is already showing. Without the
    // search's own back button, the header's first button leads back.
    await ((await back.count()) > 0 ? back : search.getByTestId("app-header").getByRole("button").first()).click();
    await search.waitFor({ state: "detached", timeout: 20000 });
  });
});
