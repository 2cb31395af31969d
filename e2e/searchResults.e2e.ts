import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { startAlbumSearchResponder, type AlbumSearchResponder } from "../sim/albumSearchResponder";
import { startNatsServer, type NatsServerHandle } from "../sim/natsServer";
import { seedPhotoLibrary } from "../sim/routes/photos";
import type { SimServer } from "../sim/server";
import { checkPage, describeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openPhotoTab } from "./support/filesTab";

const shots = process.env.PHOTO_SHOTS;

async function expectNoAxeFindings(page: Page): Promise<void> {
  const found = await checkPage(page);
  expect(found, describeFindings(found)).toEqual([]);
}

const loadedCells = '[data-testid="photo-grid-cell"]:not([data-path=""])';
const bodies = (sim: SimServer, path: string) => sim.state.requests.filter((r) => r.path === path).map((r) => r.body as Record<string, unknown>);

describe("a natural-language result, through the photo tab's search", () => {
  let nats: NatsServerHandle;
  let responder: AlbumSearchResponder;
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const search = () => page.getByTestId("photo-search-page");
  const result = () => search().getByTestId("search-natural");
  const cells = () => result().locator(loadedCells);
  const count = () => search().getByTestId("photo-select-count").textContent();

  beforeAll(async () => {
    nats = await startNatsServer();
    sim = await startSimOnFreeHost({ natsWebsocket: { host: nats.host, port: nats.wsPort } });
    sim.state.versionNumber = 2260000;
    seedPhotoLibrary(sim.state, { count: 2000, seed: 2 });
    responder = await startAlbumSearchResponder({ host: nats.host, port: nats.wsPort }, sim.state);
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    await responder?.close();
    await sim?.close().catch(() => undefined);
    await nats?.stop();
  });

  it("grows one section under its count line, keeps a selection made meanwhile, adds the chosen to a new album and opens a photo", async () => {
    sim.state.albumSearch.switches.batches = [4, 4, 4];
    sim.state.albumSearch.switches.delayMs = 1500;
    await page.getByTestId("photo-tab-page-timeline").getByTestId("app-header").getByTestId("header-img_tbss").click();
    await search().waitFor({ timeout: 30000 });
    const field = search().getByTestId("photo-search-input");
    await field.fill("海边的猫");
    await field.press("Enter");

    // the first batch: the line counts it while the animation runs
    const progress = search().getByTestId("photo-search-progress");
    await cells().first().waitFor({ timeout: 30000 });
    expect(await progress.getAttribute("data-recognizing")).toBe("true");
    expect((await progress.boundingBox())?.height).toBe(48);
    expect(await progress.textContent()).toMatch(/^识别中 \(已识别 [48] 项\)$/);
    expect(await result().getByRole("heading").allTextContents()).toEqual([""]);

    // chosen while batches still come: the header becomes the selection's, the bar veiled with none chosen
    const first = (await cells().first().getAttribute("data-path")) ?? "";
    await cells().first().click({ button: "right" });
    await expect.poll(count).toBe("已选中1个");
    expect(await search().getByTestId("photo-search-input").count()).toBe(0);
    await cells().first().click();
    await expect.poll(count).toBe("已选中0个");
    const bar = search().getByTestId("search-result-actions");
    await bar.getByTestId("search-result-veil").waitFor();
    expect(await bar.getByTestId("photo-select-add").isDisabled()).toBe(true);
    if (shots) await page.screenshot({ path: `${shots}/searchNaturalSelect.png` });
    await expectNoAxeFindings(page);
    await cells().first().click();

    await page.getByText("识别完成").waitFor({ timeout: 30000 });
    await expect.poll(() => progress.getAttribute("data-recognizing")).toBe("false");
    expect(await progress.textContent()).toBe("已识别 12 项");
    expect(await cells().count()).toBe(12);
    // the choice made on the first batch held through the others
    await expect.poll(count).toBe("已选中1个");
    const second = (await cells().nth(9).getAttribute("data-path")) ?? "";
    await cells().nth(9).click();
    await expect.poll(count).toBe("已选中2个");
    if (shots) await page.screenshot({ path: `${shots}/searchNaturalDone.png` });

    await bar.getByTestId("photo-select-add").click();
    const chooser = page.getByTestId("album-chooser");
    await chooser.waitFor({ timeout: 20000 });
    expect(await bar.count()).toBe(0);
    await chooser.getByTestId("album-chooser-create").click();
    await page.getByTestId("popup-input").fill("Sea");
    await page.getByTestId("popup-confirm").click();
    await chooser.getByTestId("album-list-card").filter({ hasText: "Sea" }).waitFor({ timeout: 20000 });
    await expectNoAxeFindings(page);
    await chooser.getByTestId("album-list-card").filter({ hasText: "Sea" }).click();
    await page.getByText("添加成功").waitFor({ timeout: 20000 });
    const sea = sim.state.photoAlbums.find((a) => a.name === "Sea")!;
    expect(bodies(sim, "/photoAlbum/manageAlbumPhoto").at(-1)).toMatchObject({ action: 1, album_id: sea.id, path: [first, second] });
    expect(sea.paths).toEqual([first, second]);

    // out of the selection a tap opens the browser on that photo
    await search().getByTestId("photo-search-input").waitFor();
    await cells().nth(9).click();
    const browse = page.getByTestId("photo-browse");
    await browse.waitFor({ timeout: 30000 });
    const shown = page.locator("[data-testid=browse-pager] > div:not([aria-hidden=true]) [data-testid=browse-view]");
    await expect.poll(() => shown.getAttribute("data-path"), { timeout: 20000 }).toBe(second);
    await page.getByTestId("browse-back").click();
    await browse.waitFor({ state: "detached" });
    expect(await progress.textContent()).toBe("已识别 12 项");
  });
});

describe("a person's result, from the explore tab", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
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
    await sim?.close().catch(() => undefined);
  });

  it("moves the chosen photos to a person picked in the sheet, which never offers this person", async () => {
    await page.getByTestId("photo-tab-explore").click();
    const faces = page.getByTestId("photo-explore-page").getByTestId("explore-section-face");
    await faces.getByTestId("face-item").first().waitFor({ timeout: 30000 });
    await faces.getByTestId("face-item").first().locator("button").first().click();
    await search().waitFor({ timeout: 30000 });
    await cells().first().waitFor({ timeout: 30000 });
    const code = sim.state.requests.filter((r) => r.path === "/file/timeLine").at(-1)?.query.face_code;
    const person = sim.state.aiGroups.find((g) => g.kind === "face" && g.code === code)!;
    const total = Number(await search().getByTestId("search-timeline").getAttribute("data-total"));

    const moved = [(await cells().nth(0).getAttribute("data-path")) ?? "", (await cells().nth(1).getAttribute("data-path")) ?? ""];
    await cells().nth(0).click({ button: "right" });
    await cells().nth(1).click();
    await expect.poll(() => search().getByTestId("photo-select-count").textContent()).toBe("已选中2个");
    // the selection's header in place of the person's
    expect(await search().getByTestId("face-actions").count()).toBe(0);
    const bar = search().getByTestId("search-result-actions");
    expect(await bar.getByRole("button").allTextContents()).toEqual(["添加到", "下载", "设为封面", "移动到人像", "从分组移除"]);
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
    const target = sim.state.aiGroups.find((g) => g.kind === "face" && g.name === offered[0])!;
    await picker.getByTestId("face-item").first().locator("button").first().click();
    await expect.poll(() => confirm.isDisabled()).toBe(false);
    if (shots) await page.screenshot({ path: `${shots}/searchMovePerson.png` });
    await expectNoAxeFindings(page);
    await confirm.click();

    await page.getByText("移动成功").waitFor({ timeout: 20000 });
    await sheet.waitFor({ state: "detached" });
    expect(bodies(sim, "/photoExplore/face/move").at(-1)).toEqual({ from_code: code, to_code_list: [target.code], path_list: moved });
    await expect.poll(() => search().getByTestId("search-group-count").textContent(), { timeout: 20000 }).toBe(`${total - 2} 项`);
    for (const p of moved) await search().locator(`[data-testid="photo-grid-cell"][data-path="${p}"]`).waitFor({ state: "detached" });
    expect(target.paths).toEqual(expect.arrayContaining(moved));
    // the person's own header is back
    await search().getByTestId("face-actions").waitFor();
  });
});
