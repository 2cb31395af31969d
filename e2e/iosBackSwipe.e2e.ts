/*
 * Drives an iPhone-like browser page against a simulated device and checks when a drag from the
 * left edge takes the user back a page. A quick whole swipe tests the outcome, while a held finger
 * lets a test read how far the page has moved before it is lifted. Pages are stacked as layers, so
 * going back shows up as a layer leaving the document and a refused swipe as a layer with no
 * shift. Every test opens a phone session of its own; the simulator is shared, except by the
 * forced upgrade, which starts another. Waiting for animations to end between steps keeps the
 * accessibility checks and shifts from seeing a page in motion.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import { openAtLogin, submitLogin, type PageSession } from "./support/browser";
import { budget } from "./support/budget";
import { startSimOnFreeHost } from "./support/device";
import { control } from "./support/devicePages";
import { finger, openIosPhone, routeLayer, shiftOf, swipe, topLayer } from "./support/iosPhone";

/** An iPhone signed in to `sim` as its administrator, on the main page. */
async function iPhoneAt(sim: SimServer): Promise<PageSession> {
  const session = await openIosPhone();
  await openAtLogin(session.page, inject("appUrl"));
  await submitLogin(session.page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
  // Returning only once the main page is there lets callers tap its tabs straight away.
  await session.page.getByTestId("main-page").waitFor({ timeout: 30000 });
  return session;
}

/** The page at rest: its slide-in and any swipe's release ended. */
const atRest = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));

describe("iOS's swipe from the left edge", () => {
  let sim: SimServer;
  // Sessions gather here and are closed together after the last test, before the shared simulator
  // goes.
  const sessions: PageSession[] = [];
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  });
  afterAll(async () => {
    for (const s of sessions) await s.close();
    await sim?.close().catch(() => undefined);
  });
  // The default is evaluated at each call, so it picks up the simulator beforeAll has started by
  // then, not the unset variable of the moment this function is defined.
  const open = async (on = sim) => {
    const s = await iPhoneAt(on);
    sessions.push(s);
    return s.page;
  };

  it(
    "the photo page, opened from the home tile and from the album backup's backed-up files, follows the finger and goes; a short swipe or one from further in leaves it",
    async () => {
      const page = await open();
      await page.getByTestId("tab-home").click();
      await page.getByTestId("home-entry-相册").click();
      // A locator is looked up afresh at each use, so this one also serves the second photo page,
      // opened further down from the album backup.
      const photos = routeLayer(page, "PhotoPage");
      await photos.getByTestId("photo-tabbar").waitFor({ timeout: 30000 });
      expect(await photos.getByTestId("photo-tabbar").getByRole("button").allTextContents()).toEqual(["时光轴", "相簿", "探索", "设置"]);
      await atRest(page);
      await expectNoAxeFindings(page);

      // Starts at the edge but covers only 56 pixels (4 to 60), too little to count as going back.
      await swipe(page, 4, 60);
      await atRest(page);
      // One layer still present and an empty shift: the page stayed and was put back exactly in
      // its place.
      expect([await photos.count(), await shiftOf(photos)]).toEqual([1, ""]);
      // Long enough to go back, but it starts 40 pixels in, so it must not be taken for an edge
      // swipe.
      await swipe(page, 40, 330);
      await atRest(page);
      expect([await photos.count(), await shiftOf(photos)]).toEqual([1, ""]);

      // The finger stays down after moving, which is what allows the half-way state to be read
      // before the lift decides the outcome.
      const f = await finger(page, 4);
      await f.moveTo(200);
      // the page under it shows beside the finger
      expect(await shiftOf(photos)).toMatch(/^translateX\((1[5-9]\d|200)(\.\d+)?px\)$/);
      // The page beneath is shifted left by a percentage of its width while the upper one moves
      // right in pixels, so the two patterns differ in sign and unit.
      expect(await shiftOf(routeLayer(page, "/home"))).toMatch(/^translateX\(-\d+(\.\d+)?%\)$/);
      await f.lift();
      await photos.waitFor({ state: "detached", timeout: 30000 });
      await page.getByTestId("home-page").waitFor();
      await atRest(page);
      await expectNoAxeFindings(page);

      await page.getByTestId("home-entry-手机备份").click();
      await page.getByTestId("phone-album-entry").click({ timeout: 20000 });
      const album = page.getByTestId("backup-album-page");
      await album.getByTestId("row-已备份文件").click({ timeout: 20000 });
      await photos.getByTestId("photo-tabbar").waitFor({ timeout: 30000 });
      await atRest(page);
      await expectNoAxeFindings(page);
      // The same photo page now lies over the album backup page, so the swipe must lead there and
      // not to the home tab.
      await swipe(page, 4, 330);
      await photos.waitFor({ state: "detached", timeout: 30000 });
      await album.waitFor();
    },
    budget(180000),
  );

  /** Two swipes from the edge, the second begun as soon as the first is lifted, while its page slides out. */
  const twoQuickSwipes = async (page: Page) => {
    // Nothing may wait for rest between the two: with a pause they would be two ordinary swipes,
    // and the overlap would go untested.
    await swipe(page, 4, 330, 6);
    await swipe(page, 4, 330, 6);
  };

  it(
    "two quick swipes take two pages back: a deep folder to its grandparent, a member's page past the list",
    async () => {
      mkdirSync(path.join(sim.state.dataDir, "files", "a", "b", "c"), { recursive: true });
      await control(sim, "/__sim/user", { username: "bob", password: "bob-pass1" });
      const page = await open();
      // One section per stacked page, the main page included, so the count tells how deep the user
      // is.
      const pages = page.locator("section.nav-page");
      await page.getByTestId("tab-files").click();
      for (const [i, name] of ["a", "b", "c"].entries()) {
        // Lower folders stay in the document while covered, so the entry is looked for in the top
        // layer alone.
        await topLayer(page).locator(`[data-testid=file-item][data-name="${name}"]`).click({ timeout: 30000 });
        // Main page plus the folders opened so far: a gives 2, b gives 3, c gives 4.
        await expect.poll(() => pages.count(), { timeout: 30000 }).toBe(i + 2);
        await atRest(page);
      }
      await expectNoAxeFindings(page);
      await twoQuickSwipes(page);
      // From 4 pages two swipes leave 2, the main page and folder a. A count of 3 would mean the
      // second swipe was lost during the first one's slide.
      await expect.poll(() => pages.count(), { timeout: 30000 }).toBe(2);
      await atRest(page);
      // the folder a shows b again, in place
      await topLayer(page).locator('[data-testid=file-item][data-name="b"]').waitFor({ timeout: 30000 });
      expect(await shiftOf(topLayer(page))).toBe("");
      await expectNoAxeFindings(page);
      await swipe(page, 4, 330);
      await expect.poll(() => pages.count(), { timeout: 30000 }).toBe(1);
      await atRest(page);

      await page.getByTestId("tab-device").click();
      await page.getByTestId("device-row-用户管理").click();
      const list = page.getByTestId("user-list-page");
      await list
        .getByTestId("user-row")
        .filter({ has: page.getByText("bob", { exact: true }) })
        .click({ timeout: 30000 });
      const detail = page.getByTestId("user-detail-page");
      await detail.waitFor({ timeout: 30000 });
      await atRest(page);
      await expectNoAxeFindings(page);
      // The main page, the user list and bob's page; two swipes from here must end at 1.
      expect(await pages.count()).toBe(3);
      await twoQuickSwipes(page);
      await expect.poll(() => pages.count(), { timeout: 30000 }).toBe(1);
      await atRest(page);
      expect([await detail.count(), await list.count(), await page.getByTestId("main-page").isVisible()]).toEqual([0, 0, true]);
      await expectNoAxeFindings(page);
    },
    budget(180000),
  );

  it(
    "a forced upgrade's page is not moved and stays",
    async () => {
      // A simulator of its own, because the forced upgrade set on it would otherwise meet the
      // other tests' sessions too.
      const forced = await startSimOnFreeHost();
      try {
        await control(forced, "/__sim/ota", { is_update: true, ota: { is_force: "1", full_oat_version: "2.27.0.00", content: "修复" }, hold: true });
        const page = await open(forced);
        await page.getByTestId("ota-prompt").waitFor({ timeout: 30000 });
        await page.getByTestId("ota-go").click();
        // The shift is read from the layer, not from the page content inside it, hence the filter
        // on the top layer.
        const upgrade = topLayer(page).filter({ has: page.getByTestId("firmware-upgrade-page") });
        await upgrade.waitFor({ timeout: 30000 });
        await atRest(page);
        await expectNoAxeFindings(page);
        const f = await finger(page, 4);
        await f.moveTo(300);
        // Checked with the finger still down, since a page that moved and sprang back would look
        // the same after the lift.
        expect(await shiftOf(upgrade)).toBe("");
        await f.lift();
        await atRest(page);
        expect(await upgrade.count()).toBe(1);
      } finally {
        await forced.close().catch(() => undefined);
      }
    },
    budget(120000),
  );

  it(
    "the episode editor with a change not saved is not moved: it asks, stays when told to, and goes when told to",
    async () => {
      const page = await open();
      await page.getByTestId("tab-cinema").click();
      await page.getByTestId("home-section-teleplay").locator('[data-testid=movie-tile][data-name="Thrones"]').click({ timeout: 30000 });
      const detail = page.getByTestId("cinema-detail-page");
      await detail.getByTestId("detail-menu").click({ timeout: 30000 });
      await page.getByTestId("head-popup-card").getByRole("menuitem", { name: "手动识别" }).click();
      const identify = page.getByTestId("cinema-identify-page");
      await identify.getByTestId("identify-keyword").fill("thrones");
      await identify.getByTestId("identify-keyword").press("Enter");
      await identify.locator('[data-testid=identify-hit][data-name="Thrones"]').click({ timeout: 30000 });
      // toBe compares the text exactly, so the two trailing spaces are part of the expected label.
      await expect.poll(() => identify.getByTestId("identify-confirm").textContent(), { timeout: 30000 }).toBe("下一步  ");
      await identify.getByTestId("identify-confirm").click();
      const edit = page.getByTestId("edit-episode-page");
      // The season value shows that the editor has its data; an episode tapped earlier might not
      // be there yet.
      await expect.poll(() => edit.getByTestId("episode-season-value").textContent(), { timeout: 30000 }).toBe("第1季");
      await edit.getByTestId("episode-file").first().click();
      await page.getByTestId("episode-picker").getByTestId("episode-other").click();
      // The changed tag proves the edit has registered. Without an unsaved change the swipe would
      // have nothing to ask about.
      await expect.poll(() => edit.getByTestId("episode-tag").first().textContent()).toBe("其他");
      await atRest(page);
      await expectNoAxeFindings(page);

      const dialog = page.getByTestId("confirm-sheet");
      const f = await finger(page, 4);
      await f.moveTo(300);
      // The editor stays still under the finger; the question comes only after the lift.
      expect(await shiftOf(routeLayer(page, "/editEpisodePage"))).toBe("");
      await f.lift();
      await dialog.waitFor({ timeout: 30000 });
      expect(await dialog.textContent()).toContain("当前修改未保存，确定要退出吗");
      await atRest(page);
      await expectNoAxeFindings(page);
      await dialog.getByTestId("confirm-cancel").click();
      await dialog.waitFor({ state: "detached" });
      expect(await edit.count()).toBe(1);

      // The cancelled question left the change unsaved, so the same swipe must ask again, and this
      // time the answer lets the page go.
      await swipe(page, 4, 300);
      await dialog.getByTestId("confirm-ok").click({ timeout: 30000 });
      await edit.waitFor({ state: "detached", timeout: 30000 });
      // Only the editor is left: the identify page it was opened from is the one in view.
      await identify.waitFor();
    },
    budget(180000),
  );
});
