import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { aiGroupsOf } from "../sim/routes/ai-albums";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openPhotoTab } from "./support/filesTab";

const shots = process.env.PHOTO_SHOTS;
const asked = (sim: SimServer, end: string) => sim.state.requests.filter((r) => r.path.endsWith(end));

/** Holds the next request whose path ends with `end` until the returned step lets it go. */
async function hold(page: Page, end: string): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route(
    (u) => u.pathname.endsWith(end),
    async (route: Route) => {
      await gate;
      await route.continue();
    },
    { times: 1 },
  );
  return release;
}

describe("the explore tab, through the photo tab", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const explore = () => page.getByTestId("photo-explore-page");
  const section = (which: string) => explore().getByTestId(`explore-section-${which}`);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    sim.state.aiGroups = [...aiGroupsOf("face", 12, "Face"), ...aiGroupsOf("scene", 3, "Scene")];
    sim.state.aiMediaCounts = { favorite_count: 7, recently_count: 3, raw_count: 0 };
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("shows the counts and the first groups, and offers to turn on a category that is switched off and empty", async () => {
    await page.getByTestId("photo-tab-explore").click();
    await section("face").getByTestId("face-item").first().waitFor({ timeout: 30000 });
    const counts = await explore().getByTestId("explore-common").getByTestId("entry-count").allTextContents();
    expect(counts).toEqual(["7", "3"]);
    expect(await explore().getByTestId("explore-media").getByTestId("entry-count").nth(3).textContent()).toBe("0");
    // the overview asks for 10 of each kind and tells the totals
    expect(await section("face").getByTestId("face-item").count()).toBe(10);
    expect(await section("face").getByTestId("section-total").textContent()).toBe("12");
    expect(await section("scene").getByTestId("explore-card").count()).toBe(3);
    // places are off on this device and it has none: the notice leads to the AI settings
    await section("place").getByTestId("explore-off").waitFor();
    expect(await section("place").getByTestId("section-total").textContent()).toBe("");
    if (shots) await page.screenshot({ path: `${shots}/explore.png` });
    await section("place").getByTestId("explore-turn-on").click();
    await page.getByTestId("ai-setting-page").waitFor();
    await page.getByTestId("ai-setting-page").getByTestId("setting-card").first().waitFor();
    await page.getByTestId("ai-setting-page").getByTestId("app-header").getByRole("button").first().click();
    await page.getByTestId("ai-setting-page").waitFor({ state: "detached" });
  });

  it("after a restart shows the cached overview at once, then the device's", async () => {
    sim.state.aiGroups[0].name = "Renamed";
    await page.reload();
    await page.getByTestId("main-page").waitFor({ timeout: 30000 });
    const release = await hold(page, "/photoExplore/overview");
    await page.getByTestId("tab-photo").click();
    await page.getByTestId("photo-tab-explore").click();
    const first = section("face").getByTestId("face-name").first();
    // drawn from this user's cached overview while the device's answer is held back
    await expect.poll(() => first.textContent()).toBe("Face 1");
    release();
    await expect.poll(() => first.textContent()).toBe("Renamed");
  });
});
