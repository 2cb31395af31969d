/*
 * Drives the signed-in app in a browser against a simulated device and cloud, and checks what the
 * about, contact and login pages show, save and ask for. The first two groups each start one
 * simulator and one page in beforeAll and share them, so their tests run in order and put the page
 * back where the next one can begin. Releases are planted by posting to the simulator; results are
 * read back from its recorded requests, from the page, and from objects the app or an init script
 * leaves on window. The login group builds its own pair inside the test, as it must stay signed
 * out.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openAtLogin, openPage, signInAtHome, type PageSession } from "./support/browser";
import { routeCloud } from "./support/cloud";
import { startSimOnFreeHost } from "./support/device";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { budget } from "./support/budget";
import { shotsAndAxe } from "./support/shotsAndAxe";

const SHOTS = process.env.HOME_SHOTS;

/**
 * Does nothing unless HOME_SHOTS names a folder. Otherwise it first waits until no animation is
 * running, so the picture shows a settled page; finished or paused animations do not hold it up.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * fetch resolves on an HTTP error status as well, so it is the later checks on the page that show
 * whether a posted release was taken up.
 */
const post = (sim: SimServer, path: string, body: unknown) =>
  fetch(`${sim.url}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });

/**
 * The drawer is opened only when it is not showing, because it stays open beneath a page opened
 * from it. isVisible answers at once without waiting, so call this when the page has settled.
 */
async function openDrawerRow(page: Page, row: string): Promise<void> {
  if (!(await page.getByTestId("my-page").isVisible())) await page.getByTestId("open-drawer").click();
  await page.getByTestId(`my-row-${row}`).click();
}

/**
 * Gives the titles in page order. The prefix "about-row-" is 10 characters, so slice(10) turns
 * "about-row-检查更新" into "检查更新". It does not wait for rows: none present gives an empty list.
 */
const rowTitles = (page: Page) =>
  page
    .getByTestId("about-page")
    .locator("[data-testid^=about-row-]")
    .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-testid")!.slice(10)));

describe("the drawer's about and contact pages", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    session = await openPage();
    page = session.page;
    await routeCloud(session.context, sim);
    await recordOverlayTexts(session);
    // the browser's store launcher opens web addresses in a tab: note them instead
    await session.context.addInitScript(() => {
      const opened: string[] = [];
      // The comma expression notes the address and then returns null, as a browser does for a
      // blocked window. The array on window is the same one the closure pushes to, so a test can
      // read it later.
      Object.assign(window, { opened, open: (url: string) => (opened.push(url), null) });
    });
    // Comes last in the setup: an init script takes effect only in documents loaded after it was
    // added, and the cloud routes must be there before the app's first calls.
    await signInAtHome(page, inject("appUrl"), sim);
  }, budget(90000));
  afterAll(async () => {
    // The optional calls keep the clean-up going when beforeAll failed before either value was
    // set.
    await session?.close();
    await sim?.close();
  });

  it(
    "about without a test build: four rows, the check saying the app is current, and the rating opens the web store, the only one a browser opens",
    async () => {
      await openDrawerRow(page, "关于我们");
      await page.getByTestId("about-page").waitFor();
      await expect.poll(() => page.getByTestId("about-version").textContent()).toMatch(/^V\d/);
      // The rows are compared only after the test channel has been asked; before that, four rows
      // would say nothing about whether a test build is on offer.
      await expect.poll(() => sim.state.versionRequests.some((r) => r.target_audience === "test")).toBe(true);
      expect(await rowTitles(page)).toEqual(["检查更新", "隐私政策", "用户协议", "给我们评分"]);
      await shot(page, "about");

      await page.getByTestId("about-row-检查更新").click();
      // no release published: nothing newer than this build
      await expect.poll(() => overlayTexts(page)).toContain("当前已是最新版本");
      await page.getByTestId("about-row-给我们评分").click();
      // The whole list is compared, so a second opened address would fail the test just as a wrong
      // one would.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
        .toEqual(["https://play.google.com/store/apps/details?id=com.quorvanta.nas"]);
      await page.getByTestId("about-page").getByTestId("header-back").click();
      await page.getByTestId("about-page").waitFor({ state: "detached" });
    },
    budget(90000),
  );

  it(
    "about with a test build: its row first, which shows the test build's dialog",
    async () => {
      // Only the test audience gets a release here, so the extra row and the dialog that follow
      // come from the test channel.
      await post(sim, "/__sim/appRelease", { audience: "test", version_code: 999999, version_name: "9.0.0-beta" });
      await openDrawerRow(page, "关于我们");
      const dialog = page.getByTestId("app-update-dialog");
      // a test build not put off yet shows its dialog on opening
      await dialog.waitFor();
      await dialog.getByTestId("update-close").click();
      // The first dialog has to be gone before the row is tapped; otherwise the version read later
      // could belong to the dialog that opened by itself.
      await dialog.waitFor({ state: "detached" });
      expect(await rowTitles(page)).toEqual(["参与内测", "检查更新", "隐私政策", "用户协议", "给我们评分"]);
      await shot(page, "about-beta");
      await page.getByTestId("about-row-参与内测").click();
      await expect.poll(() => dialog.getByTestId("update-version").textContent()).toBe("V9.0.0-beta");
      await dialog.getByTestId("update-close").click();
      await dialog.waitFor({ state: "detached" });
      await page.getByTestId("about-page").getByTestId("header-back").click();
      await page.getByTestId("about-page").waitFor({ state: "detached" });
    },
    budget(90000),
  );

  // The part of the app's photo service used here: saved lists the files handed to it, and
  // saveAnswer decides the outcome. Left undefined the save is reported as done; false makes it
  // refused.
  type Photos = { saved: { file: string; kind: string }[]; saveAnswer: boolean | undefined };
  const saved = () =>
    page.evaluate(() => (window as unknown as { appServices: { platform: { photos: Photos } } }).appServices.platform.photos.saved.map((s) => s.file));

  it(
    "a long press saves the QR picture to the album and says so only once it is there; a tap saves nothing",
    async () => {
      await openDrawerRow(page, "联系客服");
      await page.getByTestId("contact-service-page").waitFor();
      const qr = page.getByTestId("contact-qr");
      // An image that failed to load also counts as complete, so the width above 0 is what proves
      // there is a picture to save.
      await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await shot(page, "contact-service");
      // The tap has no check of its own: the list must hold exactly one file after the long press
      // that follows, and a file saved by the tap would be counted too.
      await qr.click();
      // Measured once and used for both presses, so the picture must not move between them.
      const box = (await qr.boundingBox())!;
      // Leaves the mouse button down; the caller releases it. A plain click would let go at once
      // and count as a tap.
      const hold = async () => {
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
      };
      await hold();
      // Checked before the button is released: the save comes from holding, not from letting go.
      await expect.poll(saved).toHaveLength(1);
      await page.mouse.up();
      expect((await saved())[0]).toMatch(/\/Nimbrel_qr\.png$/);
      await expect.poll(() => overlayTexts(page)).toContain("保存成功");

      // the album refuses: no success
      await page.evaluate(() => {
        (window as unknown as { appServices: { platform: { photos: Photos } } }).appServices.platform.photos.saveAnswer = false;
      });
      await hold();
      // The refused save is listed too, so the length counts attempts and not successes. That is
      // why the messages are checked as well.
      await expect.poll(saved).toHaveLength(2);
      await page.mouse.up();
      await expect.poll(() => overlayTexts(page)).toContain("保存失败");
      // Exactly one success message is left from the first press; a second would mean the refused
      // save was announced as done.
      expect((await overlayTexts(page)).filter((t) => t === "保存成功")).toHaveLength(1);
    },
    budget(90000),
  );
});

describe("the about page of an app with a newer release", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    session = await openPage();
    page = session.page;
    await routeCloud(session.context, sim);
    await recordOverlayTexts(session);
    await signInAtHome(page, inject("appUrl"), sim);
  }, budget(90000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "a newer release found by the check marks 检查更新 and the drawer's 关于我们 with the new tag, and the page opens without an error",
    async () => {
      const aboutRow = page.getByTestId("my-row-关于我们");
      await post(sim, "/__sim/appRelease", { version_code: 999999, version_name: "9.0.0" });
      // no newer test build: the test channel's answer is an old one, so the tag is not given way to a test row
      await post(sim, "/__sim/appRelease", { audience: "test", version_code: 1, version_name: "0.0.1" });
      // Empties the array in place, so that errors logged during sign-in are not counted below.
      session.consoleErrors.length = 0;
      if (!(await page.getByTestId("my-page").isVisible())) await page.getByTestId("open-drawer").click();
      // count() does not wait, so without this step a count of 0 could simply mean that the row
      // was not drawn yet.
      await aboutRow.waitFor();
      expect(await aboutRow.locator(".row-new-version").count()).toBe(0);
      await openDrawerRow(page, "关于我们");
      await page.getByTestId("about-page").waitFor();
      const row = page.getByTestId("about-row-检查更新");
      expect(await row.locator(".row-new-version").count()).toBe(0);
      // the page's own check may raise the dialog before the row is tapped
      const dialog = page.getByTestId("app-update-dialog");
      // Whichever comes first wins. A dialog that opened by itself can cover the row and make the
      // click time out, which is why that failure is swallowed; the next line then insists on the
      // dialog in both cases.
      await Promise.race([dialog.waitFor({ timeout: 20000 }), row.click({ timeout: 20000 }).catch(() => undefined)]);
      await dialog.waitFor({ timeout: 20000 });
      await page.getByTestId("update-close").click();
      await page.getByTestId("app-update-dialog").waitFor({ state: "detached" });
      await row.locator(".row-new-version").waitFor({ timeout: 20000 });
      // Narrowed to messages naming isAppUpdate, so unrelated console errors do not fail this
      // test.
      expect(session.consoleErrors.filter((e) => e.includes("isAppUpdate"))).toEqual([]);
      await post(sim, "/__sim/appRelease", {});
      await post(sim, "/__sim/appRelease", { audience: "test" });
      await page.getByTestId("about-page").getByTestId("header-back").click();
      await page.getByTestId("about-page").waitFor({ state: "detached" });
      // the drawer, still open beneath, marks its about row as soon as the flag turned
      await aboutRow.locator(".row-new-version").waitFor({ timeout: budget(5000) });
      await shotsAndAxe(page, "my-new-version", SHOTS);
    },
    budget(90000),
  );
});

describe("the login page", () => {
  it(
    "asks the app-version service for a newer app before anyone signs in",
    async () => {
      const sim = await startSimOnFreeHost();
      const session = await openPage();
      try {
        await routeCloud(session.context, sim);
        await openAtLogin(session.page, inject("appUrl"));
        await expect.poll(() => sim.state.versionRequests.length, { timeout: 30000 }).toBeGreaterThan(0);
        // The very first request must be for the open audience, the channel meant for everyone,
        // and not for test builds.
        expect(sim.state.versionRequests[0]).toMatchObject({ target_audience: "open" });
        // No local login in the simulator's record shows that the version was asked for while
        // nobody was signed in.
        expect(sim.state.requests.some((r) => r.path === "/auth/v2/localLogin")).toBe(false);
      } finally {
        await session.close();
        await sim.close();
      }
    },
    budget(90000),
  );
});
