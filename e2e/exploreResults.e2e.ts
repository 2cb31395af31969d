/*
 * Follows people's photos through hiding, browsing, moving and removing, and compares the page
 * with the simulator's groups and request log. The two tests share one page and depend on their
 * order: the first ends on the people page, where the second begins. In the second, the move and
 * the delete each act on the photo shown at that moment, and the test waits for the browser to go
 * on before the next step. The paths noted along the way are the ones that must be gone from the
 * grid at the end.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { seedPhotoLibrary } from "../sim/routes/photos";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import { swipePager } from "./support/photoBrowse";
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
  // Looks the group up anew on each call, so checks see the simulator's present state. An unknown
  // code gives undefined, which fails at the first property used.
  const person = (code: string) => sim.state.aiGroups.find((g) => g.kind === "face" && g.code === code)!;

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    sim.state.versionNumber = 2210003;
    seedPhotoLibrary(sim.state, { count: 2000, seed: 2 });
    // Set before the page opens, so the app's first read of the people already has this person
    // hidden.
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
    // Keeps just the tiles that contain the hidden mark; the inner locator is matched within each
    // tile.
    const hidden = people()
      .getByTestId("face-item")
      .filter({ has: page.getByTestId("face-hidden") });
    // Waiting for exactly one also ensures that the tile tapped next is the person hidden in the
    // setup.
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
    // Read once and not polled: with the success text shown and the mark gone, the device must
    // already hold the change.
    expect(person("f1").hidden).toBe(false);
    // hiding again from the same header puts the mark back
    await page.getByTestId("face-actions").click();
    await page.getByTestId("face-action-hide").click();
    // Hiding asks for a confirmation, which unhiding does not.
    await page.getByRole("button", { name: "确定" }).click();
    await card().getByTestId("face-hidden").waitFor();
    expect(person("f1").hidden).toBe(true);
    // Unhidden a last time, so that the people page must come back without a single mark.
    await page.getByTestId("face-actions").click();
    await page.getByTestId("face-action-unhide").click();
    await card().getByTestId("face-hidden").waitFor({ state: "detached" });
    await search().getByTestId("app-header").getByRole("button").first().click();
    await search().waitFor({ state: "detached" });
    // back on the people page, which read its people again: nobody is marked hidden
    await expect.poll(() => people().getByTestId("face-hidden").count(), { timeout: 30000 }).toBe(0);
    await expectNoAxeFindings(page);
  });

  it("from the browser over the person's photos: the cover is the photo that opened it, the shown one moves to another person or leaves the person", async () => {
    // still on the people page: the first person's photos
    await people().getByTestId("face-item").first().getByRole("button").first().click();
    await search().waitFor({ timeout: 30000 });
    const timeline = search().getByTestId("search-timeline");
    // A cell with an empty data-path has no photo to open or compare, so such cells are left out.
    const cells = timeline.locator('[data-testid="photo-grid-cell"]:not([data-path=""])');
    // The steps below need several photos: one to open, one to swipe to and move, and another to
    // show after the move.
    await cells.nth(2).waitFor({ timeout: 30000 });
    // The test does not assume which person the first tile is. It takes the code from the latest
    // timeline request, the one behind the photos now on screen.
    const code = sim.state.requests.filter((r) => r.path === "/file/timeLine").at(-1)?.query.face_code as string;
    // Kept from before any change, because the count expected at the end is worked out from it.
    const total = Number(await timeline.getAttribute("data-total"));
    const count = () => card().getByTestId("search-group-count").textContent();
    expect(await count()).toBe(`${total} 项`);
    const opened = (await cells.first().getAttribute("data-path")) ?? "";
    await cells.first().click();
    const browse = page.getByTestId("photo-browse");
    await browse.waitFor({ timeout: 30000 });
    // Neighbouring pages of the browser can be in the DOM as well, so the path is read from the
    // page that is not hidden.
    const shown = () => browse.locator('.photo-browse-page[aria-hidden="false"] [data-testid=browse-view]').getAttribute("data-path");
    await expect.poll(shown).toBe(opened);
    await swipePager(page, "next");
    await expect.poll(shown).not.toBe(opened);
    // Opens the bar's menu and picks the item with the given key. It returns once the sheet has
    // left the DOM, so the next tap cannot land on it.
    const more = async (key: string) => {
      await browse.locator('[data-testid=bar-cell][data-key="更多"]').click();
      const sheet = page.getByTestId("file-more-sheet");
      await sheet.waitFor();
      await expectNoAxeFindings(page);
      await sheet.locator(`[role=menuitem][data-key="${key}"]`).click();
      await sheet.waitFor({ state: "detached" });
    };
    const asked = (end: string) => sim.state.requests.filter((r) => r.path === `/photoExplore/face/${end}`);

    // the cover: the photo tapped to open the browser, not the one swiped to
    await more("设为封面");
    await expect.poll(() => asked("cover").length, { timeout: 30000 }).toBe(1);
    // The swipe made the shown photo differ from the opened one, so this body tells which of the
    // two was sent.
    expect(asked("cover")[0].body).toEqual({ code, path: opened });
    expect(person(code).cover).toBe(opened);

    // the photo on screen moves to the person chosen; the browser goes on to the next one
    const moved = (await shown()) ?? "";
    await more("移动到人像");
    const popup = page.getByTestId("common-popup");
    const picker = popup.getByTestId("face-picker");
    await picker.getByTestId("face-item").first().waitFor({ timeout: 30000 });
    const name = await picker.getByTestId("face-name").first().textContent();
    // The picker shows names while the request carries codes, so the simulator's groups translate
    // one into the other.
    const to = sim.state.aiGroups.find((g) => g.kind === "face" && g.name === name)!;
    expect(to.code).not.toBe(code);
    await picker.getByTestId("face-item").first().locator("button").first().click();
    await popup.getByTestId("popup-confirm").click();
    await page.getByText("移动成功").waitFor({ timeout: 30000 });
    expect(asked("move").at(-1)?.body).toEqual({ from_code: code, to_code_list: [to.code], path_list: [moved] });
    // Without this wait, the path read next for the delete could still be that of the photo just
    // moved.
    await expect.poll(shown).not.toBe(moved);

    // the delete takes the shown photo out of the person after asking; its file stays
    const removed = (await shown()) ?? "";
    await browse.locator('[data-testid=bar-cell][data-key="删除"]').click();
    await page.getByTestId("delete-sheet").getByTestId("popup-confirm").click();
    await expect.poll(() => asked("remove").length, { timeout: 30000 }).toBe(1);
    expect(asked("remove")[0].body).toEqual({ code, path_list: [removed] });
    // Searches the whole log, so no step so far may have asked for the file itself to be deleted.
    expect(sim.state.requests.some((r) => r.path === "/file/delFile")).toBe(false);
    await expect.poll(shown).not.toBe(removed);
    if (shots) await page.screenshot({ path: `${shots}/searchBrowser.png` });

    await browse.getByTestId("browse-back").click();
    await browse.waitFor({ state: "detached" });
    // the card's count follows the device: two photos fewer
    await expect.poll(count, { timeout: 30000 }).toBe(`${total - 2} 项`);
    // The grid must drop the same two photos that the card no longer counts: with 40 at the start,
    // the card reads 38 and neither path has a cell.
    for (const gone of [moved, removed]) await timeline.locator(`[data-testid="photo-grid-cell"][data-path="${gone}"]`).waitFor({ state: "detached" });
    await expectNoAxeFindings(page);
  });
});
