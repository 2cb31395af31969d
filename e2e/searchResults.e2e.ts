/*
 * Drives one browser page through the result page of a face group, against a simulated device
 * whose photo library is generated from a fixed count and seed. The test opens the first face of
 * the explore tab, learns from the device's request log which group that was, moves two of its
 * photos to another person and then makes a remaining photo the cover. Results are checked on the
 * page and in the simulator's own state and request bodies. The steps build on one another: the
 * last count expected is still the one the move left behind.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { faceCropPath } from "../sim/photoBytes";
import { seedPhotoLibrary } from "../sim/routes/photos";
import type { SimServer } from "../sim/server";
import { checkPage, describeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openPhotoTab } from "./support/filesTab";

/**
 * When unset, the screenshots are skipped and the checks run all the same.
 */
const shots = process.env.PHOTO_SHOTS;

/**
 * The described findings are passed as the assertion's message, so a failure says what was found.
 */
async function expectNoAxeFindings(page: Page): Promise<void> {
  const found = await checkPage(page);
  expect(found, describeFindings(found)).toEqual([]);
}

/**
 * Cells with an empty data-path are left out, so nth(0) and nth(1) count cells that already carry
 * a photo's path.
 */
const loadedCells = '[data-testid="photo-grid-cell"]:not([data-path=""])';
/**
 * The filter keeps the order of the log, so at(-1) on the result is the last logged request to
 * that path.
 */
const bodies = (sim: SimServer, path: string) => sim.state.requests.filter((r) => r.path === path).map((r) => r.body as Record<string, unknown>);

describe("a person's result, from the explore tab", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  // A function, because page gets its value in beforeAll, after this line has run.
  const search = () => page.getByTestId("photo-search-page");
  const cells = () => search().getByTestId("search-timeline").locator(loadedCells);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    sim.state.versionNumber = 2210003;
    seedPhotoLibrary(sim.state, { count: 2000, seed: 2 });
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    // An error while closing the simulator is swallowed, and the optional calls cover a beforeAll
    // that stopped half-way.
    await sim?.close().catch(() => undefined);
  });

  it("moves the chosen photos to a person picked in the sheet, which never offers this person, and makes one the cover", async () => {
    await page.getByTestId("photo-tab-explore").click();
    const faces = page.getByTestId("photo-explore-page").getByTestId("explore-section-face");
    await faces.getByTestId("face-item").first().waitFor({ timeout: 30000 });
    await faces.getByTestId("face-item").first().locator("button").first().click();
    await search().waitFor({ timeout: 30000 });
    await cells().first().waitFor({ timeout: 30000 });
    // The test clicks whichever face comes first, so the group's code is read back from the latest
    // timeline request. person is the simulator's own record, which lets the cover be checked on
    // it directly later.
    const code = sim.state.requests.filter((r) => r.path === "/file/timeLine").at(-1)?.query.face_code;
    const person = sim.state.aiGroups.find((g) => g.kind === "face" && g.code === code)!;
    const total = Number(await search().getByTestId("search-timeline").getAttribute("data-total"));

    // Read before the move, in cell order: the request's path_list is compared with this array,
    // order included.
    const moved = [(await cells().nth(0).getAttribute("data-path")) ?? "", (await cells().nth(1).getAttribute("data-path")) ?? ""];
    // The right click starts the selection with this photo already in it, so one plain click on
    // the second brings the count to 2.
    await cells().nth(0).click({ button: "right" });
    await cells().nth(1).click();
    await expect.poll(() => search().getByTestId("photo-select-count").textContent()).toBe("已选中2个");
    // the selection's header in place of the person's
    expect(await search().getByTestId("face-actions").count()).toBe(0);
    const bar = search().getByTestId("search-result-actions");
    expect(await bar.getByRole("button").allTextContents()).toEqual(["添加到", "下载", "设为封面", "移动到人像", "从分组移除"]);
    // A cover is a single photo, so the button is disabled while two are chosen; further down it
    // becomes enabled with one.
    expect(await bar.getByTestId("search-group-cover").isDisabled()).toBe(true);
    await expectNoAxeFindings(page);
    await bar.getByTestId("search-group-move").click();

    const sheet = page.getByTestId("common-popup");
    const picker = sheet.getByTestId("face-picker");
    await picker.getByTestId("face-item").first().waitFor({ timeout: 30000 });
    const offered = await picker.getByTestId("face-name").allTextContents();
    expect(offered).not.toContain(person.name);
    const confirm = sheet.getByTestId("popup-confirm");
    expect(await confirm.isDisabled()).toBe(true);
    // The picker shows names, while the request carries codes, so the first offered name is looked
    // up in the simulator to get the expected target code.
    const target = sim.state.aiGroups.find((g) => g.kind === "face" && g.name === offered[0])!;
    await picker.getByTestId("face-item").first().locator("button").first().click();
    await expect.poll(() => confirm.isDisabled()).toBe(false);
    if (shots) await page.screenshot({ path: `${shots}/searchMovePerson.png` });
    await expectNoAxeFindings(page);
    await confirm.click();

    await page.getByText("移动成功").waitFor({ timeout: 20000 });
    await sheet.waitFor({ state: "detached" });
    expect(bodies(sim, "/photoExplore/face/move").at(-1)).toEqual({ from_code: code, to_code_list: [target.code], path_list: moved });
    // Two photos have left the group: a total of 40 would now have to read "38 项".
    await expect.poll(() => search().getByTestId("search-group-count").textContent(), { timeout: 20000 }).toBe(`${total - 2} 项`);
    for (const p of moved) await search().locator(`[data-testid="photo-grid-cell"][data-path="${p}"]`).waitFor({ state: "detached" });
    expect(target.paths).toEqual(expect.arrayContaining(moved));
    // the person's own header is back
    await search().getByTestId("face-actions").waitFor();

    // one chosen photo becomes the person's cover
    const cover = (await cells().nth(0).getAttribute("data-path")) ?? "";
    await cells().nth(0).click({ button: "right" });
    await expect.poll(() => bar.getByTestId("search-group-cover").isDisabled()).toBe(false);
    if (shots) await page.screenshot({ path: `${shots}/searchGroupBar.png` });
    await bar.getByTestId("search-group-cover").click();
    await page.getByText("封面设置成功").waitFor({ timeout: 20000 });
    expect(bodies(sim, "/photoExplore/face/cover").at(-1)).toEqual({ code, path: cover });
    expect(person.cover).toBe(cover);
    // the card shows the face cut of the new cover
    const crop = faceCropPath(code as string, "public", cover);
    // A logged request for exactly this path shows that the page fetched the new face cut, beyond
    // the device having stored the cover.
    await expect.poll(() => sim.state.requests.some((r) => r.path === "/file/accessFile" && r.query.path === crop), { timeout: 20000 }).toBe(true);
    await expect.poll(() => search().getByTestId("search-group-count").textContent()).toBe(`${total - 2} 项`);
  });
});
