import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { seedPhotoLibrary } from "../sim/routes/photos";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openPhotoTab } from "./support/filesTab";

const shots = process.env.PHOTO_SHOTS;

describe("a person's photos, from the explore tab's people", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const people = () => page.getByTestId("photo-face-page");
  const search = () => page.getByTestId("photo-search-page");
  const card = () => search().getByTestId("search-group-card");
  const person = (code: string) => sim.state.aiGroups.find((g) => g.kind === "face" && g.code === code)!;

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    sim.state.versionNumber = 2210003;
    seedPhotoLibrary(sim.state, { count: 2000, seed: 2 });
    person("f1").hidden = true;
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
    await page.getByTestId("photo-tab-explore").click();
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("a hidden person's card bears the hidden mark; unhiding there takes it off, and the people page shows the person again", async () => {
    const section = page.getByTestId("explore-section-face");
    await section.getByTestId("face-item").first().waitFor({ timeout: 30000 });
    await section.getByTestId("section-more").click();
    await people().getByTestId("face-item").first().waitFor({ timeout: 30000 });
    // hidden people are listed through the eye
    await people().getByTestId("face-eye").click();
    const hidden = people()
      .getByTestId("face-item")
      .filter({ has: page.getByTestId("face-hidden") });
    await expect.poll(() => hidden.count(), { timeout: 30000 }).toBe(1);
    await hidden.getByRole("button").first().click();
    await search().waitFor({ timeout: 30000 });
    await card().getByTestId("face-hidden").waitFor({ timeout: 30000 });
    if (shots) await page.screenshot({ path: `${shots}/searchHiddenCard.png` });
    await expectNoAxeFindings(page);
    await page.getByTestId("face-actions").click();
    await page.getByTestId("face-action-unhide").click();
    await page.getByText("解除成功").waitFor();
    await card().getByTestId("face-hidden").waitFor({ state: "detached" });
    expect(person("f1").hidden).toBe(false);
    // hiding again from the same header puts the mark back
    await page.getByTestId("face-actions").click();
    await page.getByTestId("face-action-hide").click();
    await page.getByRole("button", { name: "确定" }).click();
    await card().getByTestId("face-hidden").waitFor();
    expect(person("f1").hidden).toBe(true);
    await page.getByTestId("face-actions").click();
    await page.getByTestId("face-action-unhide").click();
    await card().getByTestId("face-hidden").waitFor({ state: "detached" });
    await search().getByTestId("app-header").getByRole("button").first().click();
    await search().waitFor({ state: "detached" });
    // back on the people page, which read its people again: nobody is marked hidden
    await expect.poll(() => people().getByTestId("face-hidden").count(), { timeout: 30000 }).toBe(0);
    await expectNoAxeFindings(page);
  });
});
