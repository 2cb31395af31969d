/*
 * Checks the photo tab's explore page, its people and scene lists, the photo settings and the AI
 * album settings against a simulated device. Tests plant groups, folders, switches or single
 * failures in the simulator's state, act in the browser, and then compare the requests it
 * recorded, the state it holds and the page. Paging is proved by counting requests, so several
 * tests empty the request record or note a count first. The groups before the last share one page
 * among their tests, which leave each subpage they open so that the next test finds the tab
 * underneath. The last group opens a new page for each firmware number, because the pages offered
 * depend on it.
 */
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { aiGroupsOf } from "../sim/routes/ai-albums";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openPhotoTab } from "./support/filesTab";
import { pullDown } from "./support/pull";

/**
 * Pictures are taken only when PHOTO_SHOTS names a folder.
 */
const shots = process.env.PHOTO_SHOTS;
/**
 * Requests are matched by the end of their path, so whatever prefix the app puts in front does not
 * matter. The result is in the order of arrival, as the tests that compare page numbers rely on.
 */
const asked = (sim: SimServer, end: string) => sim.state.requests.filter((r) => r.path.endsWith(end));
const scrollToEnd = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    // The test id may sit on the scrolling element itself or on a wrapper around it; if neither is
    // found, the element is scrolled as it is.
    const scroller = el.matches("[data-virtuoso-scroller]") ? el : (el.querySelector("[data-virtuoso-scroller]") ?? el);
    // Jumps to the end of what is loaded now. Rows that this jump brings in lie below it, so
    // reaching the real end of a paged list can take another call.
    scroller.scrollTop = scroller.scrollHeight;
  });

/** Holds the next request whose path ends with `end` until the returned step lets it go. */
async function hold(page: Page, end: string): Promise<() => void> {
  let release!: () => void;
  // The executor runs at once, so release is set by the time the function returns it.
  const gate = new Promise<void>((r) => (release = r));
  // Awaited, so the route is in place before the caller triggers the request. With times set to 1,
  // later requests to the same path pass freely.
  await page.route(
    (u) => u.pathname.endsWith(end),
    async (route: Route) => {
      await gate;
      // The request then goes on to the device unchanged; its answer is late, not replaced.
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
  // The locators are built by functions because page has no value until beforeAll has run.
  const explore = () => page.getByTestId("photo-explore-page");
  const section = (which: string) => explore().getByTestId(`explore-section-${which}`);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // Planted before the app opens, so its first read finds them. Twelve of a kind is more than
    // the ten the overview shows, which lets the totals differ from the number of cards. No place
    // group is added, so that category is empty.
    sim.state.aiGroups = [...aiGroupsOf("face", 12, "Face"), ...aiGroupsOf("scene", 12, "Scene")];
    sim.state.aiMediaCounts = { favorite_count: 7, recently_count: 3, raw_count: 0 };
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    // An error while closing the simulator is dropped, so it cannot hide the result of the tests.
    await sim?.close().catch(() => undefined);
  });

  it("shows the counts and the first groups, and offers to turn on a category that is switched off and empty", async () => {
    await page.getByTestId("photo-tab-explore").click();
    await section("face").getByTestId("face-item").first().waitFor({ timeout: 30000 });
    const counts = await explore().getByTestId("explore-common").getByTestId("entry-count").allTextContents();
    // Only the favourite and recent counts stand in this block. The raw count of 0 is read from
    // the media block below, where a zero is still written out.
    expect(counts).toEqual(["7", "3"]);
    expect(await explore().getByTestId("explore-media").getByTestId("entry-count").nth(3).textContent()).toBe("0");
    // the overview asks for 10 of each kind and tells the totals
    expect(await section("face").getByTestId("face-item").count()).toBe(10);
    expect(await section("face").getByTestId("section-total").textContent()).toBe("12");
    expect(await section("face").getByTestId("face-count").first().textContent()).toBe("0 项");
    expect(await section("scene").getByTestId("explore-card").count()).toBe(10);
    // places are off on this device and it has none: the notice leads to the AI settings
    await section("place").getByTestId("explore-off").waitFor();
    // A category that is off shows no total at all, not a 0.
    expect(await section("place").getByTestId("section-total").textContent()).toBe("");
    if (shots) await page.screenshot({ path: `${shots}/explore.png` });
    await section("place").getByTestId("explore-turn-on").click();
    await page.getByTestId("ai-setting-page").waitFor();
    await page.getByTestId("ai-setting-page").getByTestId("setting-card").first().waitFor();
    // The first button in the header is the way back. Waiting for the page to go leaves the
    // explore tab in front for the next test.
    await page.getByTestId("ai-setting-page").getByTestId("app-header").getByRole("button").first().click();
    await page.getByTestId("ai-setting-page").waitFor({ state: "detached" });
  });

  it("after a restart shows the cached overview at once, then the device's", async () => {
    // Changes the name on the device alone. The cached overview still says Face 1, so the two
    // sources can be told apart.
    sim.state.aiGroups[0].name = "Renamed";
    await page.reload();
    await page.getByTestId("main-page").waitFor({ timeout: 30000 });
    // Set up after the reload and before the photo tab is opened, so that the request held is the
    // one this opening makes.
    const release = await hold(page, "/photoExplore/overview");
    await page.getByTestId("tab-photo").click();
    await page.getByTestId("photo-tab-explore").click();
    const first = section("face").getByTestId("face-name").first();
    // drawn from this user's cached overview while the device's answer is held back
    await expect.poll(() => first.textContent()).toBe("Face 1");
    // Only now can the device answer, and the name on screen must change without another action.
    release();
    await expect.poll(() => first.textContent()).toBe("Renamed");
  });

  it("opens every scene under 场景分类, a page of 100 at a time", async () => {
    // One more than a page of 100, so a second page exists and holds a single group. The faces are
    // kept as they are.
    sim.state.aiGroups = [...sim.state.aiGroups.filter((g) => g.kind !== "scene"), ...aiGroupsOf("scene", 101, "Scene")];
    // Starts the record afresh, so the page numbers below belong to this visit.
    sim.state.requests.length = 0;
    await section("scene").getByTestId("section-more").click();
    const scenes = page.getByTestId("photo-location-page");
    await scenes.getByTestId("group-card").first().waitFor({ timeout: 30000 });
    // the walk scrolls on at once: the page is checked here, before it moves
    await expectNoAxeFindings(page);
    expect(await scenes.getByTestId("app-header").getByTestId("header-title").textContent()).toBe("场景分类");
    const pages = () => asked(sim, "/photoExplore/scene/overview").map((r) => `${r.query.page}/${r.query.limit}`);
    // The second page must not be read ahead: one request stands until the list is scrolled.
    await expect.poll(pages).toEqual(["1/100"]);
    await scrollToEnd(page, "group-grid");
    await expect.poll(pages).toEqual(["1/100", "2/100"]);
    // The first jump went to the end of the first 100 cards; this one reaches the card that the
    // second page added.
    await scrollToEnd(page, "group-grid");
    // a card's name is split into two lines at its first blank
    await expect.poll(() => scenes.getByTestId("group-card").last().textContent()).toMatch(/^Scene101/);
    if (shots) await page.screenshot({ path: `${shots}/scenes.png` });
    await scenes.getByTestId("app-header").getByRole("button").first().click();
    await scenes.waitFor({ state: "detached" });
  });
});

describe("the people page, from the explore tab", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const people = () => page.getByTestId("photo-face-page");
  const faces = () => people().getByTestId("face-item");
  // The page numbers asked for so far, as the strings found in the query.
  const facePages = () => asked(sim, "/photoExplore/face/overview").map((r) => r.query.page);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // Exactly one full page, the case in which the app cannot tell from the first answer whether
    // more will follow.
    sim.state.aiGroups = aiGroupsOf("face", 100, "P");
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
    await page.getByTestId("photo-tab-explore").click();
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  // Starts from the explore tab and waits for its people first, because the link to the full list
  // stands in that section.
  const openPeople = async () => {
    await page.getByTestId("explore-section-face").getByTestId("face-item").first().waitFor({ timeout: 30000 });
    await page.getByTestId("explore-section-face").getByTestId("section-more").click();
    await faces().first().waitFor({ timeout: 30000 });
  };
  // Waits until the page is really gone; opening it again sooner could find the old page's faces.
  const leave = async () => {
    await people().getByTestId("app-header").getByRole("button").first().click();
    await people().waitFor({ state: "detached" });
  };

  it("reads a full page of 100 and then the next; 99 end the list", async () => {
    await openPeople();
    await expect.poll(facePages).toEqual(["1"]);
    await scrollToEnd(page, "face-grid");
    // The first answer was full with 100 people, so the end of the list leads to a request for
    // page 2, although nothing is left there.
    await expect.poll(facePages).toEqual(["1", "2"]);
    await faces().last().waitFor();
    if (shots) await page.screenshot({ path: `${shots}/people.png` });
    await leave();
    // One below a full page. The list is changed while the page is closed, and the next opening
    // reads it anew.
    sim.state.aiGroups = aiGroupsOf("face", 99, "P");
    sim.state.requests.length = 0;
    await openPeople();
    await expect.poll(facePages).toEqual(["1"]);
    await scrollToEnd(page, "face-grid");
    // Seeing the last person proves that the scroll reached the end; without it, the missing
    // second request could just mean that the list had not moved. The exact match keeps out longer
    // texts that contain P 99.
    await page.getByText("P 99", { exact: true }).waitFor();
    // 99 is less than the 100 asked for, so the first answer already told that the list was
    // complete.
    expect(facePages()).toEqual(["1"]);
    await leave();
  });

  it("hides after asking, shows hidden people through the eye, unhides at once and merges under a new name", async () => {
    // Four people, face1 to face4, are enough to hide two and later merge two while others stay
    // untouched.
    sim.state.aiGroups = aiGroupsOf("face", 4, "P");
    await openPeople();
    await people().getByTestId("face-edit").click();
    await faces().nth(0).getByRole("button").first().click();
    await faces().nth(1).getByRole("button").first().click();
    expect(await people().getByTestId("face-select-count").textContent()).toContain("2");
    await people().getByTestId("face-hide").click();
    await page.getByTestId("dialog-view-ok").click();
    // Hiding is a flag on the device's groups and not a deletion, so the same two can be brought
    // back below.
    await expect.poll(() => sim.state.aiGroups.filter((g) => g.hidden).map((g) => g.code)).toEqual(["face1", "face2"]);
    await expect.poll(() => faces().count()).toBe(2);
    await people().getByTestId("face-eye").click();
    // With the eye on, the hidden people are listed again and carry a mark, which is what the
    // count goes by.
    await expect.poll(() => people().getByTestId("face-hidden").count()).toBe(2);
    await people().getByTestId("face-edit").click();
    await faces().nth(0).getByRole("button").first().click();
    await faces().nth(1).getByRole("button").first().click();
    // With two hidden people selected, the same button offers to unhide. The test id does not
    // change, only the label does.
    expect(await people().getByTestId("face-hide").textContent()).toContain("解除隐藏");
    await people().getByTestId("face-hide").click();
    // No dialog is answered here, unlike for hiding: unhiding takes effect on the tap itself.
    await expect.poll(() => sim.state.aiGroups.filter((g) => g.hidden).length).toBe(0);
    await expect.poll(() => people().getByTestId("face-hidden").count()).toBe(0);
    await people().getByTestId("face-edit").click();
    // The third person is chosen before the first on purpose, so that the order of choosing
    // differs from the order in the list.
    await faces().nth(2).getByRole("button").first().click();
    await faces().nth(0).getByRole("button").first().click();
    await people().getByTestId("face-merge").click();
    await page.getByTestId("popup-input").fill("Together");
    await page.getByTestId("popup-confirm").click();
    // face3 has gone into face1, which keeps its code and takes the new name; face2 and face4 are
    // as before.
    await expect.poll(() => sim.state.aiGroups.map((g) => `${g.code} ${g.name}`)).toEqual(["face1 Together", "face2 P 2", "face4 P 4"]);
    // Although face3 was chosen first, face1 is the group that stays and stands first in the merge
    // list, which also includes the target itself.
    expect(asked(sim, "/photoExplore/face/merge").at(-1)?.body).toEqual({ code: "face1", label: "Together", merge: ["face1", "face3"], unmerge: false });
    await expect.poll(() => faces().count()).toBe(3);
    // leaving tells the explore tab, which reads its people again
    const before = asked(sim, "/photoExplore/face/overview").length;
    await leave();
    // Exactly one more read: the explore tab asks again once, and the renamed person then shows
    // there.
    await expect.poll(() => asked(sim, "/photoExplore/face/overview").length).toBe(before + 1);
    await expect.poll(() => page.getByTestId("explore-section-face").getByTestId("face-name").first().textContent()).toBe("Together");
  });
});

describe("the photo settings and the AI album settings, through the photo tab", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const card = (kind: string) => page.locator(`[data-testid=setting-card][data-kind=${kind}]`);
  // Reads the live checked property of the ion-toggle element. An attribute could still hold the
  // starting value after a tap.
  const checked = (kind: string) =>
    card(kind)
      .locator("ion-toggle")
      .evaluate((el) => (el as HTMLInputElement).checked);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
    await page.getByTestId("photo-tab-setting").click();
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("a switch the device refuses goes back; one it takes stays", async () => {
    await page.locator("[data-testid=setting-row][data-title=AI相册设置]").click();
    await card("locationRecognition").waitFor();
    await expect.poll(() => checked("locationRecognition")).toBe(false);
    // Set only after the card has been drawn with its value, so the single failure is spent on the
    // switch's own request and not on reading the settings.
    sim.faults.set("/photoExplore/recognition/setting", { code: 500, msg: "设备忙", after: 0, times: 1 });
    await card("locationRecognition").locator("ion-toggle").click();
    // The switch was off before the tap as well. Waiting for the request first makes the next
    // check mean that it went back, not that it had yet to move.
    await expect.poll(() => asked(sim, "/photoExplore/recognition/setting").filter((r) => r.method === "POST").length).toBe(1);
    await expect.poll(() => checked("locationRecognition")).toBe(false);
    // The refusal left the device's own setting untouched, so the switch and the device agree
    // again.
    expect(sim.state.exploreSetting.location_recognition_switch).toBe(false);
    // The one planted failure is used up, so the same tap is now accepted by the device.
    await card("locationRecognition").locator("ion-toggle").click();
    await expect.poll(() => sim.state.exploreSetting.location_recognition_switch).toBe(true);
    expect(await checked("locationRecognition")).toBe(true);
    // switched on, the place card offers its reset, asked first
    await card("locationRecognition").getByTestId("card-button").filter({ hasText: "重置识别" }).click();
    await page.getByTestId("dialog-view-ok").click();
    // Counted only after the dialog is confirmed; one tap must lead to one reset.
    await expect.poll(() => asked(sim, "/photoExplore/location/recognition/reset").length).toBe(1);
    if (shots) await page.screenshot({ path: `${shots}/aiSettings.png` });
    await page.getByTestId("ai-setting-page").getByTestId("app-header").getByRole("button").first().click();
    await page.getByTestId("ai-setting-page").waitFor({ state: "detached" });
  });

  it("general settings: live photos play by themselves once chosen; the index reset asks first", async () => {
    await page.locator("[data-testid=setting-row][data-title=常规设置]").click();
    const general = page.getByTestId("general-setting-page");
    const live = general.locator("[data-testid=setting-row][data-title=实况照片查看]");
    await expect.poll(() => live.textContent()).toContain("仅长按播放");
    await live.click();
    // The first option is the automatic playback that the row must show next.
    await page.getByTestId("select-option").first().click();
    await expect.poll(() => live.textContent()).toContain("自动播放");
    // The option list has to be gone before the next row is tapped, as it would lie over it.
    await page.getByTestId("single-select").waitFor({ state: "detached" });
    await general.locator("[data-testid=setting-row][data-title=重置索引]").click();
    await page.getByTestId("dialog-view-cancel").click();
    // Cancelling must send nothing, so the record is checked for the reset's path and not just the
    // dialog for being closed.
    expect(asked(sim, "/photoAlbum/resetIndex")).toHaveLength(0);
    if (shots) await page.screenshot({ path: `${shots}/general.png` });
    await general.getByTestId("app-header").getByRole("button").first().click();
    await general.waitFor({ state: "detached" });
  });

  it("photo sources: a failed read keeps the last list; a default folder cannot be removed, another is removed once confirmed", async () => {
    // Adds a folder that is not a default one beside the default /Photos that the simulator
    // already has. The two differ in whether they may be removed.
    sim.state.photoDirs.push({ path: "/Camera/2023/", space_type: "public", is_default: 0 });
    const reads = () => asked(sim, "/photoAlbum/dirList").length;
    const sources = page.getByTestId("file-source-page");
    const folders = () => sources.getByTestId("source-folder").allTextContents();
    /** Pulls the list down, as a finger does, and waits for the device to have been asked again. */
    const pull = async () => {
      const before = reads();
      await pullDown(page, sources.getByTestId("refresh-scroll"));
      // One pull must cause exactly one read. The count was taken before the pull, so a read that
      // is answered quickly is not missed.
      await expect.poll(reads).toBe(before + 1);
      // The refresh header goes when the pull is over, also after a failed read; the next pull
      // then starts from rest.
      await expect.poll(() => sources.getByTestId("refresh-header").count()).toBe(0);
    };
    // The text of a row is the folder's name followed directly by its path: Photos and /Photos,
    // then 2023 and /Camera/2023/.
    const BOTH = ["Photos/Photos", "2023/Camera/2023/"];
    // the first read fails: nothing to show, and no loading view left turning
    sim.faults.set("/photoAlbum/dirList", { code: 500, msg: "设备忙", times: 1 });
    // Noted before the page is opened, since opening it is what triggers the read that fails.
    const first = reads();
    await page.locator("[data-testid=setting-row][data-title=添加文件源]").click();
    await expect.poll(reads).toBe(first + 1);
    await expect.poll(() => sources.getByTestId("loading-view").count()).toBe(0);
    expect(await folders()).toEqual([]);
    // The failure was planted for one request, so pulling down recovers the page without leaving
    // it.
    await pull();
    await expect.poll(folders).toEqual(BOTH);
    // a later failed read leaves the last list on screen
    sim.faults.set("/photoAlbum/dirList", { code: 500, msg: "设备忙", times: 1 });
    await pull();
    // Both folders are still listed and no loading view has taken their place, although the latest
    // answer was an error.
    expect([await folders(), await sources.getByTestId("loading-view").count()]).toEqual([BOTH, 0]);
    // The default folder stands first and has no remove button, so there is nothing to refuse
    // later.
    expect(await sources.getByTestId("source-folder").first().getByTestId("source-remove").count()).toBe(0);
    await sources.getByTestId("source-folder").nth(1).getByTestId("source-remove").click();
    await page.getByTestId("dialog-view-cancel").click();
    expect(sim.state.photoDirs).toHaveLength(2);
    // a removal the device refuses does not read the list again
    const beforeRefused = reads();
    sim.faults.set("/photoAlbum/manageDir", { code: 500, msg: "设备忙", times: 1 });
    await sources.getByTestId("source-folder").nth(1).getByTestId("source-remove").click();
    await page.getByTestId("dialog-view-ok").click();
    // One request in total shows that the cancelled removal above sent none.
    await expect.poll(() => asked(sim, "/photoAlbum/manageDir").length).toBe(1);
    // Three things stay as they were: the number of reads, the list on screen and the device's
    // folders.
    expect([reads(), await folders(), sim.state.photoDirs.length]).toEqual([beforeRefused, BOTH, 2]);
    await sources.getByTestId("source-folder").nth(1).getByTestId("source-remove").click();
    await page.getByTestId("dialog-view-ok").click();
    await expect.poll(() => sources.getByTestId("source-folder").count()).toBe(1);
    // The page now shows one folder; this makes sure that the device dropped the right one and
    // kept the default.
    expect(sim.state.photoDirs.map((d) => d.path)).toEqual(["/Photos"]);
  });
});

describe("the AI pages by firmware", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // Two faces give the explore tab a people section to wait for under every firmware number in
    // the table.
    sim.state.aiGroups = aiGroupsOf("face", 2, "P");
  });
  afterAll(async () => {
    await sim?.close().catch(() => undefined);
  });

  // firmware → the settings' cards, the location switch of the older rows, the places section, the people page's edit and eye, a model badge
  it.each([
    [21829, 0, 0, 0, 0, 0],
    [2210002, 0, 1, 1, 0, 0],
    [2210003, 4, 0, 1, 2, 0],
    [2260004, 4, 0, 1, 2, 1],
  ])("firmware %i: %i cards, %i older location switch, %i places section, %i header buttons, %i badge", async (fw, cards, older, places, buttons, badges) => {
    // Set before the app opens, because the page that is opened next is to see this number from
    // the start.
    sim.state.versionNumber = fw;
    const session = await openPhotoTab(inject("appUrl"), sim);
    const page = session.page;
    try {
      await page.getByTestId("photo-tab-explore").click();
      await page.getByTestId("explore-section-face").getByTestId("face-item").first().waitFor({ timeout: 30000 });
      // Read after a face is on screen, since count() does not wait and an early 0 would prove
      // nothing.
      expect(await page.getByTestId("explore-section-place").count()).toBe(places);
      await page.getByTestId("explore-section-face").getByTestId("section-more").click();
      await page.getByTestId("photo-face-page").getByTestId("face-item").first().waitFor();
      // Edit and eye are added up: the table expects both, which is 2, or neither. At 2210002
      // neither is there, one number later both are.
      expect((await page.getByTestId("face-edit").count()) + (await page.getByTestId("face-eye").count())).toBe(buttons);
      await page.getByTestId("photo-face-page").getByTestId("app-header").getByRole("button").first().click();
      await page.getByTestId("photo-face-page").waitFor({ state: "detached" });
      await page.getByTestId("photo-tab-setting").click();
      await page.locator("[data-testid=setting-row][data-title=AI相册设置]").click();
      const settings = page.getByTestId("ai-setting-page");
      // This row exists in the older layout as well as in the one with cards, so it is a fit sign
      // that the settings are drawn before anything is counted.
      await settings.locator("[data-testid=setting-row][data-title=人像识别]").waitFor();
      // The layout changes between 2210002 and 2210003: the first has no cards and a location row,
      // the second four cards and no such row. At 21829 there is neither, and no places section
      // either.
      expect(await settings.getByTestId("setting-card").count()).toBe(cards);
      expect(await settings.locator("[data-testid=setting-row][data-title=地理位置]").count()).toBe(older);
      // The badge may come later than the cards, so where one is expected it is awaited first. The
      // count after it then also rules out extra badges.
      if (badges) await settings.getByTestId("card-badge").first().waitFor();
      expect(await settings.getByTestId("card-badge").count()).toBe(badges);
    } finally {
      // Closed even when a check fails, so the next firmware number starts with a page of its own
      // while the simulator runs on.
      await session.close();
    }
  });
});
