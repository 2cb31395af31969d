import { statSync, writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { SAMPLE_FILMS } from "../sim/sampleMedia";
import { homeFolder } from "../sim/state";
import { stockOptions } from "../sim/stock";
import { checkPage, describeFindings } from "./support/axe";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { budget } from "./support/budget";
import { startSimOnFreeHost } from "./support/device";
import { addMember } from "./support/devicePages";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { shotsAndAxe, shotsAndAxeTurned } from "./support/shotsAndAxe";

const SHOTS = process.env.STOCK_SHOTS;
/** The phone's zone: another than this machine's, so a time the device writes in its own process's zone shows. */
const PHONE_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone === "Asia/Shanghai" ? "America/New_York" : "Asia/Shanghai";
const DAY = 86_400_000;

let sim: SimServer | undefined;
let session: PageSession | undefined;
afterEach(async () => {
  await session?.close();
  await sim?.close().catch(() => undefined);
  session = sim = undefined;
});

/** Each try its own stock device, as `npm start` makes it, and a phone in `PHONE_ZONE` signed in to it (as its administrator unless told). */
async function stockPhone(who?: { user: string; password: string }): Promise<{ sim: SimServer; page: Page }> {
  sim ??= await startSimOnFreeHost(stockOptions({}));
  await session?.close();
  session = await openPage(undefined, { timezoneId: PHONE_ZONE });
  // a toast may be gone before a loaded machine's walk looks: its texts are recorded
  await recordOverlayTexts(session);
  const { page } = session;
  await openAtLogin(page, inject("appUrl"));
  await submitLogin(page, sim.host, who?.user ?? sim.settings.adminUser, who?.password ?? sim.settings.adminPassword);
  await page.getByTestId("main-page").waitFor({ timeout: 30_000 });
  return { sim, page };
}

const MEMBER = { user: "bob-1", password: "bob_pass1" };

const pageChecked = async (page: Page) => {
  const found = await checkPage(page);
  expect(found, describeFindings(found)).toEqual([]);
};
const files = (page: Page) => page.locator("[data-testid=files-page]").last();
/** An instant as the phone's clock reads it ("yyyy-MM-dd HH:mm"). */
const phoneClock = (page: Page, ms: number) => page.evaluate((t) => new Date(t).toLocaleString("sv-SE").slice(0, 16), ms);

/** The administrator opens the user page. */
async function openUsers(page: Page): Promise<void> {
  await page.getByTestId("tab-device").click();
  await page.getByTestId("device-row-用户管理").click();
  await page.getByTestId("user-list-page").waitFor({ timeout: 30_000 });
}

/** The administrator deletes the member from his detail page, the files of his area with him. */
async function deleteMember(page: Page): Promise<void> {
  await page.getByTestId("user-list-page").locator("[data-testid=user-row]", { hasText: MEMBER.user }).click();
  const detail = page.getByTestId("user-detail-page");
  await detail.getByTestId("user-detail-删除账号").click();
  const sheet = page.getByTestId("delete-user-sheet");
  await sheet.getByTestId("delete-user-ack").click();
  await pageChecked(page);
  await sheet.getByTestId("popup-confirm").click();
  await detail.waitFor({ state: "detached", timeout: 30_000 });
}

/** What the member finds of his own: the files of his area and the albums of his 相簿, once each list has come. */
async function memberFinds(sim: SimServer, page: Page): Promise<{ files: string[]; albums: string[] }> {
  const asked = (p: string) => sim.state.requests.filter((r) => r.path === p).length;
  const albumsAsked = asked("/photoAlbum/albumList");
  await page.getByTestId("tab-files").click();
  const top = page.locator("[data-testid=files-page]").last();
  await top.locator("[data-testid=file-item]").or(top.getByText("立即添加文件")).first().waitFor({ timeout: 30_000 });
  const files = await top.locator("[data-testid=file-item]").evaluateAll((els) => els.map((e) => e.getAttribute("data-name") ?? ""));
  await pageChecked(page);
  await page.getByTestId("tab-photo").click();
  await page.getByTestId("photo-tab-album").click();
  await expect.poll(() => asked("/photoAlbum/albumList"), { timeout: 30_000 }).toBeGreaterThan(albumsAsked);
  const album = page.getByTestId("photo-album-page");
  await album.locator("[data-testid=album-card], [data-testid=empty-view]").first().waitFor({ timeout: 30_000 });
  const albums = await page.getByTestId("album-card").getByTestId("card-under-name").allTextContents();
  await pageChecked(page);
  return { files, albums };
}

describe("the stock device's facts, as the screens show them", () => {
  it(
    "a member's 相簿 holds only his own albums; deleted and made again, he finds nothing of the first",
    async () => {
      const first = await stockPhone();
      const sim = first.sim;
      let page = first.page;
      await openUsers(page);
      await addMember(page, MEMBER);
      // what the member keeps in his own area: a file he put there
      writeFileSync(sim.state.files.resolve("public", `${homeFolder(sim.state, MEMBER.user)}/diary.txt`), "day one");
      sim.state.files.changed();
      ({ page } = await stockPhone(MEMBER));
      expect(await memberFinds(sim, page)).toEqual({ files: ["diary.txt"], albums: [] });

      ({ page } = await stockPhone());
      await openUsers(page);
      await deleteMember(page);
      await addMember(page, MEMBER);

      ({ page } = await stockPhone(MEMBER));
      expect(await memberFinds(sim, page)).toEqual({ files: [], albums: [] });
    },
    budget(240_000),
  );

  it(
    "a generated photo's 详情 has its camera and place beside their icons, and its EXIF",
    async () => {
      const { page } = await stockPhone();
      await page.getByTestId("tab-files").click();
      const top = () => page.locator("[data-testid=files-page]").last();
      await top().locator('[data-testid=file-item][data-name="Camera"]').click();
      for (let level = 0; level < 2; level++) {
        const folder = top().locator("[data-testid=file-item]").first();
        await folder.waitFor({ timeout: 30_000 });
        await folder.click();
      }
      await expect.poll(() => top().getAttribute("data-path"), { timeout: 30_000 }).toMatch(/^\/Camera\/\d{4}\/\d{4}-\d\d$/);
      const photo = top().locator('[data-testid=file-item][data-name$=".JPG"]').first();
      await photo.waitFor({ timeout: 30_000 });
      await pageChecked(page);
      await photo.getByTestId("file-more").click();
      await page.getByTestId("file-more-sheet").locator('[role=menuitem][data-key="详情"]').click();

      const details = page.getByTestId("photo-details");
      await details.getByTestId("details-camera").waitFor({ timeout: 30_000 });
      expect(await details.getByTestId("details-camera").innerText()).toMatch(/\S+[\s\S]*ISO \d+/);
      expect((await details.getByTestId("details-location").innerText()).trim()).not.toBe("");
      expect(await details.getByTestId("details-file").innerText()).toContain("640x480");
      const detailRows = () =>
        details.evaluate((sheet) =>
          [...sheet.querySelectorAll(".photo-details-row")].map((r) => [r.getAttribute("data-testid"), (r as HTMLElement).innerText]),
        );
      const fromList = await detailRows();
      // each row's icon stands beside its text, level with its first line (measured at once: the sheet may still be sliding up)
      const rows = await details.evaluate((sheet) =>
        ["details-date", "details-camera", "details-file", "details-location"].map((id) => {
          const row = sheet.querySelector(`[data-testid=${id}]`)!;
          const icon = row.firstElementChild!.getBoundingClientRect();
          const text = row.lastElementChild!.getBoundingClientRect();
          return { id, beside: icon.right <= text.left, level: icon.top < text.bottom && icon.bottom > text.top };
        }),
      );
      expect(rows.filter((r) => !r.beside || !r.level)).toEqual([]);
      await shotsAndAxe(page, "stock-photo-details", SHOTS);

      await details.getByTestId("view-exif").click();
      await page.getByTestId("exif-row").first().waitFor({ timeout: 30_000 });
      const exif = await page.getByTestId("exif-row").allTextContents();
      // the tags the app knows are named in its language
      expect(exif.some((r) => r.startsWith("相机品牌"))).toBe(true);
      expect(exif.some((r) => r.startsWith("感光度"))).toBe(true);
      expect(await page.getByText("文件不存在").count()).toBe(0);
      // turned, the list scrolls: a keyboard can reach it
      await shotsAndAxeTurned(page, "stock-photo-exif", SHOTS);
      // 返回 leads back to the 详情 it came from; a tap beside it closes that
      await page.getByTestId("popup-cancel").click();
      await page.getByTestId("exif-list").waitFor({ state: "detached", timeout: 30_000 });
      await details.waitFor({ timeout: 30_000 });
      await page.locator("[data-top] > [data-testid=nav-barrier]").click({ position: { x: 20, y: 20 } });
      await details.waitFor({ state: "detached", timeout: 30_000 });

      // the picture viewer's 详情 is the same sheet: camera, place, the folder in words and the EXIF way
      await photo.click();
      const viewer = page.getByTestId("device-gallery");
      await viewer.getByTestId("gallery-details").click();
      await details.getByTestId("details-camera").waitFor({ timeout: 30_000 });
      expect(await detailRows()).toEqual(fromList);
      expect(await details.getByTestId("view-exif").isVisible()).toBe(true);
      await pageChecked(page);
    },
    budget(120_000),
  );

  it(
    "a share link's end reads in the file list's clock",
    async () => {
      const { sim, page } = await stockPhone();
      expect(sim.state.zone.name).toBe(PHONE_ZONE);
      await page.getByTestId("tab-files").click();
      const top = () => page.locator("[data-testid=files-page]").last();
      await top().locator('[data-testid=file-item][data-name="Music"]').click();
      const song = top().locator('[data-testid=file-item][data-name="Morning Walk.wav"]');
      await song.waitFor({ timeout: 30_000 });
      // the list's own clock: the song's date as the row shows it is its file's, read on the phone
      const written = statSync(sim.state.files.resolve("public", "/Music/Morning Walk.wav")).mtimeMs;
      expect(await song.innerText()).toContain(await phoneClock(page, written));
      await pageChecked(page);

      await top().getByTestId("select-mode").click();
      await song.getByTestId("file-check").click();
      await top().locator('[data-testid=bar-cell][data-key="更多"]').click();
      await page.getByTestId("file-more-sheet").locator('[role=menuitem][data-key="外链分享"]').click();
      await pageChecked(page);
      await page.getByTestId("share-create").click();
      await page.getByTestId("link-sheet").waitFor({ timeout: 30_000 });
      const link = sim.state.shares.outer.at(-1)!;
      expect(link.share_expire).toBeGreaterThan(0);
      expect(await page.getByTestId("link-expiry").innerText()).toContain(await phoneClock(page, link.created_ms + link.share_expire * DAY));
      await pageChecked(page);
    },
    budget(120_000),
  );

  it(
    "the device set up in Chinese names the phone's backup folder in Chinese, and the browser phone has a Chinese name",
    async () => {
      const { page } = await stockPhone();
      await page.getByTestId("home-entry-手机备份").click();
      const phonePage = page.getByTestId("backup-phone-page");
      await expect.poll(() => phonePage.getByTestId("phone-name").textContent(), { timeout: 30_000 }).toBe("Chrome 浏览器");
      await pageChecked(page);
      await phonePage.getByTestId("phone-album-entry").click();
      const albumPage = page.getByTestId("backup-album-page");
      const row = albumPage.getByTestId("row-备份路径");
      await expect.poll(() => row.textContent(), { timeout: 30_000 }).toContain("/我的备份/来自Chrome 浏览器的备份/");
      expect(await row.textContent()).not.toMatch(/My Backup|Backup From|Browser/);
      await pageChecked(page);
      // the folder the row names is the one the backup fills: it opens, empty, with no failure
      await row.click();
      const folder = files(page);
      await folder.getByText("备份的照片和视频会保存在这里").waitFor({ timeout: 30_000 });
      expect(await folder.getByText("加载失败").count()).toBe(0);
      await pageChecked(page);
    },
    budget(120_000),
  );

  it(
    "a film's detail gives its file's height, date and its genre in the app's words",
    async () => {
      const { sim, page } = await stockPhone();
      await page.getByTestId("tab-cinema").click();
      await page.getByTestId("home-section-movies").locator('[data-testid=movie-tile][data-name="Fight Club"]').click();
      const detail = page.getByTestId("cinema-detail-page");
      await detail.getByTestId("detail-name").waitFor({ timeout: 30_000 });
      // the sample clip is 320x180
      await expect.poll(() => detail.getByTestId("detail-base-info").innerText(), { timeout: 30_000 }).toContain("180P");
      expect(await detail.getByTestId("detail-base-info").innerText()).not.toContain("1080P");
      expect(await detail.getByTestId("detail-sub-info").innerText()).toContain("剧情");
      expect(await detail.getByTestId("detail-sub-info").innerText()).not.toContain("Drama");
      const written = statSync(sim.state.files.resolve("public", SAMPLE_FILMS[0]!.path)).mtimeMs;
      expect(await detail.getByTestId("detail-file-time").textContent()).toBe(await phoneClock(page, written));
      await pageChecked(page);
    },
    budget(120_000),
  );

  it(
    "the administrator's link of a member's file, once the member is deleted, is answered invalid, shown invalid with no copy, and cleared",
    async () => {
      let page = (await stockPhone()).page;
      await openUsers(page);
      await addMember(page, MEMBER);

      // the member makes a folder of his own in his area
      page = (await stockPhone(MEMBER)).page;
      await page.getByTestId("tab-files").click();
      await files(page).getByTestId("files-add").click();
      await page.getByTestId("head-popup-card").locator('[role=menuitem][data-key="新建文件夹"]').click();
      await page.getByTestId("name-input").fill("日记");
      await page.getByTestId("popup-confirm").click();
      await expect.poll(() => files(page).getAttribute("data-path"), { timeout: 30_000 }).toMatch(/\/日记\/$/);

      // the administrator finds it by the search; no screen of his shares a member's file by link, so the
      // link is asked of the device as the link sheet asks it, with his sign-in
      page = (await stockPhone()).page;
      await page.getByTestId("tab-files").click();
      await page.getByTestId("files-search").first().click();
      const input = page.getByTestId("search-input");
      await input.fill("日记");
      await input.press("Enter");
      const hit = page.getByTestId("search-page").locator('[data-testid=file-item][data-name="日记"]');
      await hit.waitFor({ timeout: 30_000 });
      await pageChecked(page);
      const adminToken = [...sim!.state.sessions].find(([, name]) => name === sim!.settings.adminUser)![0];
      const home = `${homeFolder(sim!.state, MEMBER.user)}/日记`;
      const made = (await (
        await fetch(`${sim!.url}/fileShare/addOuterShare`, {
          method: "POST",
          headers: { authorization: adminToken, "content-type": "application/json" },
          body: JSON.stringify({ share_info: { space_type: "public", file_path: [home], share_expire: 0, share_password: "" } }),
        })
      ).json()) as { code: number; data: { share_id: string; is_expire: boolean } };
      expect([made.code, made.data.is_expire]).toEqual([200, false]);
      const link = sim!.state.shares.outer[0]!;
      expect(link.owner).toBe(sim!.settings.adminUser);

      // the member goes, and the files of his area with him
      page = (await stockPhone()).page;
      await openUsers(page);
      await deleteMember(page);

      // a visitor of the link is told it is over
      const visitor = (await (await fetch(`${sim!.url}/shareAccess/shareInfo?share_id=${link.share_id}`)).json()) as { data: { is_expire: boolean } };
      expect(visitor.data.is_expire).toBe(true);

      page = (await stockPhone()).page;
      await page.getByTestId("tab-files").click();
      await page.getByTestId("file-tab-entry").filter({ hasText: "外链分享" }).click();
      const shared = page.locator("[data-testid=shared-files-page][data-mode=outer]");
      const row = shared.getByTestId("share-row").first();
      await row.waitFor({ timeout: 30_000 });
      expect(await row.getByTestId("share-expired").textContent()).toBe("已失效");
      expect(await row.getByText("永久有效").count()).toBe(0);
      await pageChecked(page);
      // no link to copy: a tap says the file is gone, the more sheet offers the delete alone
      await row.getByRole("button").first().click();
      await expect.poll(() => overlayTexts(page)).toContain("文件不存在");
      expect(await page.getByTestId("link-sheet").count()).toBe(0);
      await row.getByTestId("share-more").click();
      const sheet = page.getByTestId("share-record-sheet");
      await sheet.waitFor({ timeout: 30_000 });
      expect(await sheet.locator("[role=menuitem]").evaluateAll((els) => els.map((e) => e.getAttribute("data-key")))).toEqual(["删除"]);
      await pageChecked(page);
      await page.getByTestId("nav-barrier").click({ position: { x: 5, y: 5 } });
      await sheet.waitFor({ state: "detached", timeout: 30_000 });

      await shared.getByTestId("share-clean").click();
      await page.getByTestId("popup-confirm").click();
      await expect.poll(() => sim!.state.shares.outer.length, { timeout: 30_000 }).toBe(0);
      await expect.poll(() => shared.getByTestId("share-row").count(), { timeout: 30_000 }).toBe(0);
      await pageChecked(page);
    },
    budget(300_000),
  );
});
