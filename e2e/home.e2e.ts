/*
 * Drives the home tab and what opens from it in a browser against a simulated device, and checks
 * both what the page shows and what the device was asked or now holds. `sim.state` serves in both
 * directions: the tests write to it to change the device and read its request log and files back.
 * Each of the three groups has its own simulator and session. Inside the first group the cases
 * build on one another, through request counts, an open drawer or a battery left dead, so their
 * order matters.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import { openAtLogin, openPage, signInAtHome, submitLogin, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { numberedPictures, phoneLibrary } from "./support/phoneLibrary";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { settled } from "./support/settle";
import { pullDown } from "./support/pull";
import { budget } from "./support/budget";

const SHOTS = process.env.HOME_SHOTS;
/**
 * 614400 bytes for each photo, four times the throttle set in the backup case. Three photos make
 * twelve times the throttle, which leaves time to pause the backup while it runs.
 */
const SIZE = 600 * 1024;

/** Files of the device's public space under `dir`, by path relative to it, with their first line. */
function deviceFiles(sim: SimServer, dir: string): Record<string, string> {
  const base = sim.state.files.resolve("public", dir);
  const out: Record<string, string> = {};
  // Only files are entered, so an empty folder leaves no trace. Keys look like
  // "Camera/IMG_0001.JPG". The first 12 bytes hold the 8 of "PHOTO 1\n" and four more of the
  // content, enough to tell the photos apart.
  const walk = (d: string) => {
    for (const n of readdirSync(d)) {
      const p = path.join(d, n);
      if (statSync(p).isDirectory()) walk(p);
      else out[path.relative(base, p)] = readFileSync(p).subarray(0, 12).toString();
    }
  };
  walk(base);
  return out;
}

describe("the home tab", () => {
  let sim: SimServer;
  let session: PageSession;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    const files = sim.state.files;
    // Two files get an access time and the third gets none, so the recent list has to read
    // newest.txt, older.txt and leave never.txt out. They are written before the page opens, so
    // the first read already meets them.
    for (const [name, at] of [
      ["older.txt", "2026-12-01 10:00:00"],
      ["newest.txt", "2026-12-20 10:00:00"],
      ["never.txt", undefined],
    ] as const) {
      writeFileSync(files.resolve("public", `/${name}`), name);
      if (at) files.accessTimes.set(`public:/${name}`, at);
    }
    session = await openPage();
    await signInAtHome(session.page, inject("appUrl"), sim);
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "asks for the recent files once as the tab first shows, and no category read twice over a walk of the tabs",
    async () => {
      const { page } = session;
      // The counts below are exact, so requests still on their way have to be in the log first.
      await settled(page);
      // Queries are compared as JSON text, so two reads count as the same when their parameters
      // match in value and order.
      const categories = () => sim.state.requests.filter((r) => r.path === "/file/getCategory").map((r) => JSON.stringify(r.query));
      // Query values are kept as strings, hence the quotes around true in the text searched for.
      const recent = () => categories().filter((q) => q.includes('"search_nearly_access":"true"')).length;
      const frontIndex = () => sim.state.requests.filter((r) => r.path === "/account/user/setting/frontIndex").length;
      expect([recent(), frontIndex()]).toEqual([1, 1]);
      for (const tab of ["files", "photo"]) {
        await page.getByTestId(`tab-${tab}`).click();
        await settled(page);
      }
      // Taken before the way back to the home tab, which asks for the recent files again and would
      // count as a repeat.
      const walked = categories();
      // Keeps each query that has already occurred further up: for a, b, a the last one has index
      // 2 but is first found at 0, so [a] would remain. An empty list means there was no repeat.
      expect(walked.filter((q, i) => walked.indexOf(q) !== i)).toEqual([]);
      // the tab shown again is a need of its own
      await page.getByTestId("tab-home").click();
      await settled(page);
      expect([recent(), frontIndex()]).toEqual([2, 2]);
    },
    budget(90000),
  );

  it(
    "shows the device card on the LAN, the shortcuts with Docker for the admin, and the recent files the device last opened",
    async () => {
      const { page } = session;
      await expect.poll(() => page.getByTestId("home-device-name").textContent(), { timeout: 20000 }).toBe(sim.state.name);
      await expect.poll(() => page.getByTestId("home-device-status").textContent(), { timeout: 20000 }).toBe("局域网");
      expect(await page.getByTestId("home-device-battery").textContent()).toBe(`${sim.state.battery.capacity}%`);
      // The entries come in the order of the page, so the slice checks their sequence as well as
      // their presence.
      const entries = await page.locator("[data-testid^=home-entry-]").evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
      expect(entries.slice(0, 4)).toEqual(["home-entry-备份中心2", "home-entry-相册", "home-entry-Docker", "home-entry-离线下载"]);
      expect(entries).not.toContain("home-entry-影院2");
      // each tab carries its picture, the current one its filled form
      const tabs = page.getByTestId("main-tabbar").getByRole("tab");
      const drawn = () => tabs.evaluateAll((els) => els.map((e) => [e.getAttribute("data-icon"), e.querySelector("img")?.getAttribute("src") ? "img" : ""]));
      // Only the current tab, home, has the name ending in "_ed". Polling lets the pictures arrive
      // late.
      await expect.poll(drawn).toEqual([
        ["main_home_ed", "img"],
        ["main_files", "img"],
        ["main_photo", "img"],
        ["main_cinema", "img"],
        ["main_device", "img"],
      ]);
      // `complete` is also true for a picture that failed to load; a natural width above 0 shows
      // that it was really decoded.
      expect(
        await tabs.locator("img").evaluateAll((els) => els.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
      ).toBe(true);

      // the device keeps no choice for this user yet, so the list starts hidden; the eye shows it and the device keeps that
      await page.getByTestId("home-recent-hidden").waitFor({ timeout: 20000 });
      await page.getByTestId("recent-eye").click();
      await page.getByTestId("home-recent-list").waitFor({ timeout: 20000 });
      expect(await page.getByTestId("home-recent-name").allTextContents()).toEqual(["newest.txt", "older.txt"]);
      // Polled, because the list can appear before the device has stored the choice.
      await expect.poll(() => sim.state.users.find((u) => u.username === sim.settings.adminUser)?.frontIndex).toEqual({ recently_viewed: true });
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/home.png`, fullPage: false });

      // The reload drops the page's own state, so a list shown without another tap on the eye
      // comes from the choice that was kept.
      await page.reload();
      await page.getByTestId("home-recent-list").waitFor({ timeout: 30000 });
      expect(await page.getByTestId("home-recent-name").allTextContents()).toEqual(["newest.txt", "older.txt"]);
      await page.getByTestId("recent-eye").click();
      await page.getByTestId("home-recent-hidden").waitFor();
    },
    budget(120000),
  );

  it(
    "asks about a dead battery once; resuming needs the tick, and the sheet keeps away until the device charged again",
    async () => {
      const { page } = session;
      // Set straight in the simulator, without telling the page. The popup appears once the page
      // has read the battery again, hence the long wait.
      sim.state.battery.health = "Dead";
      sim.state.battery.charge_enable = 0;
      await page.getByTestId("common-popup").waitFor({ timeout: 30000 });
      expect(await page.getByRole("heading").filter({ hasText: "电池状态异常" }).count()).toBe(1);
      // a tap beside it does not close it
      await page.mouse.click(20, 40);
      expect(await page.getByTestId("common-popup").isVisible()).toBe(true);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/battery.png` });
      // 恢复充电 asks nothing until the risk is ticked, nor once the tick is taken away again
      for (const ticks of [0, 2]) {
        for (let i = 0; i < ticks; i++) await page.getByTestId("popup-hint").click();
        expect(await page.getByTestId("popup-confirm").getAttribute("aria-disabled")).toBe("true");
        // `force` skips Playwright's checks on whether the element is ready, so the click is
        // delivered to the disabled button and it is the app that has to ignore it.
        await page.getByTestId("popup-confirm").click({ force: true });
        expect(sim.state.battery.charge_enable).toBe(0);
      }
      // The third tap in all, an odd number, so the box is now ticked.
      await page.getByTestId("popup-hint").click();
      expect(await page.getByTestId("popup-confirm").getAttribute("aria-disabled")).toBe("false");
      await page.getByTestId("popup-confirm").click();
      await page.getByTestId("common-popup").waitFor({ state: "detached", timeout: 15000 });
      expect(sim.state.battery.charge_enable).toBe(1);
      // Counts the whole session: the two forced clicks above must have sent nothing, and the real
      // one exactly one request.
      expect(sim.state.requests.filter((r) => r.path.endsWith("/battery/charge")).length).toBe(1);
      // Charging is on again but the health is still "Dead", so the card shows the fault where the
      // percentage stood before.
      await expect.poll(() => page.getByTestId("home-device-battery").textContent(), { timeout: 20000 }).toBe("电池异常");
    },
    budget(120000),
  );

  it(
    "the drawer holds the My page: the user and role, no device switch after a login by address, and its rows open their pages",
    async () => {
      const { page } = session;
      await page.getByTestId("open-drawer").click();
      await page.getByTestId("my-page").waitFor();
      await expect.poll(() => page.getByTestId("drawer-user").textContent()).toBe(sim.settings.adminUser);
      expect(await page.getByTestId("my-role").textContent()).toBe("管理员");
      // A count of 0 asks that the row is not there at all, not merely hidden.
      expect(await page.getByTestId("my-switch-device").count()).toBe(0);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/my.png` });
      // a built page opens over the drawer, and back returns to it
      await page.getByTestId("my-row-关于我们").click();
      await page.getByTestId("about-page").waitFor();
      await page.getByTestId("about-page").getByTestId("header-back").click();
      await page.getByTestId("about-page").waitFor({ state: "detached" });
      // The drawer stays open after this; the next case makes use of it.
      expect(await page.getByTestId("my-page").isVisible()).toBe(true);
    },
    budget(60000),
  );

  it(
    "the drawer's 应用设置 opens the preferences: the reminder choice shows at once and stays after a restart",
    async () => {
      const { page } = session;
      // The drawer is open if the case before ran to its end, and closed if this one runs alone.
      if (!(await page.getByTestId("my-page").isVisible())) await page.getByTestId("open-drawer").click();
      await page.getByTestId("my-row-应用设置").click();
      await page.getByTestId("preferences-page").waitFor();
      expect(await page.getByTestId("pref-language").textContent()).toContain("简体中文");
      expect(await page.getByTestId("pref-no-wifi").textContent()).toContain("每次提醒");
      await page.getByTestId("pref-no-wifi").click();
      // Searched inside the sheet only, since the row behind it shows the chosen text as well.
      await page.getByTestId("single-select").getByText("仅提醒一次").click();
      await page.getByTestId("single-select").waitFor({ state: "detached", timeout: 15000 });
      expect(await page.getByTestId("pref-no-wifi").textContent()).toContain("仅提醒一次");
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/preferences.png` });
      // The reload plays the restart: what the page held in memory is gone, so the choice can only
      // come back from storage.
      await page.reload();
      await page.getByTestId("home-page").waitFor({ timeout: 30000 });
      await page.getByTestId("open-drawer").click();
      await page.getByTestId("my-row-应用设置").click();
      await expect.poll(() => page.getByTestId("pref-no-wifi").textContent()).toContain("仅提醒一次");
    },
    budget(90000),
  );

  it(
    "a pull down reads the recent files and the disks again; the admin sees the device's disks",
    async () => {
      const { page } = session;
      // Clears what earlier cases left open, from the top down: the preferences page lies over the
      // drawer, so it has to go first.
      if (await page.getByTestId("preferences-page").isVisible()) await page.getByTestId("preferences-page").getByTestId("header-back").click();
      // A click without a position aims at the middle of the barrier, where the drawer may lie; x
      // 380 falls beside it.
      if (await page.getByTestId("my-page").isVisible()) await page.getByTestId("drawer-barrier").click({ position: { x: 380, y: 400 } });
      await page.getByTestId("home-disk").first().waitFor({ timeout: 30000 });
      expect(await page.getByTestId("home-disk-name").allTextContents()).toContain("USB 盘");
      const asked = (path: string) => sim.state.requests.filter((r) => r.path === path).length;
      // Both counts are taken before the pull and compared with "greater than", as the log already
      // holds the reads of earlier cases and other reads may join in.
      const recent = asked("/file/getCategory");
      const disks = asked("/device/blockList");
      await pullDown(page, page.getByTestId("tab-page-home").getByTestId("refresh-scroll"));
      await expect.poll(() => asked("/file/getCategory")).toBeGreaterThan(recent);
      // Not polled: the disks must have been asked for by the time the new category read is seen.
      expect(asked("/device/blockList")).toBeGreaterThan(disks);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-disks.png` });
    },
    budget(60000),
  );
  it(
    "the phone's backup row turns the backup on, shows it running, pauses and resumes it by the ring, and ends on the last backup with every photo on the device",
    async () => {
      const { page, consoleErrors } = session;
      // slow enough that the running state is seen and tapped
      sim.state.transfer.throttle = 150 * 1024;
      // three photos in the phone's library, their files where the library hands them out
      const pictures = numberedPictures(3, { size: SIZE, firstMs: Date.UTC(2026, 11, 20, 9), head: (n) => `PHOTO ${n}\n` });
      // The album's name "Camera" comes back below as the folder the photos land in on the device.
      await phoneLibrary(page, pictures, [["camera", "Camera", pictures.map((p) => p.id)]]);

      const row = page.getByTestId("home-backup-row");
      // In this case `data-status` goes from "0" (off) to "1" (running), "3" (paused by hand) and
      // at last "2" (done). The hint texts checked beside it tell the same story.
      await expect.poll(() => row.getAttribute("data-status"), { timeout: 20000 }).toBe("0");
      expect(await row.getByTestId("home-backup-title").textContent()).toBe("相册备份");
      expect(await row.getByTestId("home-backup-hint").textContent()).toBe("未开启备份");
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-backup-off.png` });

      await row.getByTestId("home-backup-on").click();
      // the backup timing comes first; its switches stay as they are
      await page.getByTestId("backup-timing-sheet").waitFor({ timeout: 20000 });
      await page.getByTestId("bsetup-button-确定").click();
      await expect.poll(() => row.getAttribute("data-status"), { timeout: 60000 }).toBe("1");
      const ring = row.getByTestId("circular-progress");
      await ring.waitFor({ timeout: 20000 });
      // The label names what a tap will do, not the present state: 暂停 while the backup runs, 开始
      // while it is paused.
      expect(await ring.getAttribute("aria-label")).toBe("暂停");
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-backup-running.png` });

      await ring.click();
      await expect.poll(() => row.getAttribute("data-status"), { timeout: 20000 }).toBe("3");
      expect(await row.getByTestId("home-backup-hint").textContent()).toBe("手动暂停");
      expect(await ring.getAttribute("aria-label")).toBe("开始");
      await ring.click();

      // done: the time of the last backup, and the way to the backup's page instead of a button
      await expect.poll(() => row.getAttribute("data-status"), { timeout: 120000 }).toBe("2");
      expect(await row.getByTestId("home-backup-hint").textContent()).toMatch(/^最近备份/);
      expect(await row.getByTestId("home-backup-on").count()).toBe(0);
      // The device's backup folder is named after the phone's maker and model, so both are asked
      // of the running app rather than written down here.
      const phone = (await page.evaluate(() => window.appServices!.platform.appInfo.phoneInfo())) as { manufacturer: string; model: string };
      // The whole map is compared, so an extra file fails as a missing one does. Pausing and
      // resuming must leave neither a second copy nor a partial file behind.
      expect(deviceFiles(sim, `/My Backup/Backup From ${phone.manufacturer} ${phone.model}`)).toEqual({
        "Camera/IMG_0001.JPG": "PHOTO 1\nAAAA",
        "Camera/IMG_0002.JPG": "PHOTO 2\nBBBB",
        "Camera/IMG_0003.JPG": "PHOTO 3\nCCCC",
      });
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-backup-done.png` });

      // the arrow, as the row, opens the album backup's page under the row's title; it counts the three backed up
      await row.getByRole("button", { name: "查看" }).click();
      const album = page.getByTestId("backup-album-page");
      await album.waitFor({ timeout: 20000 });
      // The page takes over the title of the row it was opened from.
      expect(await album.getByTestId("header-title").textContent()).toBe("相册备份");
      await expect.poll(() => album.getByTestId("row-已备份文件").getByTestId("row-right-text").textContent(), { timeout: 20000 }).toBe("3");
      // the device server has no cloud listener here: only the backup's own lines count
      expect(consoleErrors.filter((e) => e.includes("Backup"))).toEqual([]);
    },
    budget(240000),
  );
});

describe("files and links shared into the app", () => {
  let sim: SimServer;
  let session: PageSession;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    session = await openPage();
    await signInAtHome(session.page, inject("appUrl"), sim);
    await recordOverlayTexts(session);
    // The recording of overlay texts is asked for before this reload, and shares and links are
    // pushed only after the app has started again and shows its home page.
    await session.page.reload();
    await session.page.getByTestId("home-page").waitFor({ timeout: 30000 });
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  type Incoming = { pushShare(m: unknown): void; pushLink(url: string): void };
  // The inner function runs in the browser and cannot see variables of the test, so both values
  // travel as arguments. In a link, the capital word STATE is replaced by a state that the app
  // issues on the spot: "state=STATE" keeps its lower-case key and gets a new value, while
  // "state=guessed" goes through unchanged.
  const push = (page: PageSession["page"], what: "share" | "link", value: unknown) =>
    page.evaluate(
      ([w, v]) => {
        const s = (window as unknown as { appServices: { platform: { incoming: Incoming }; sharesIn: { issueLinkState(): string } } }).appServices;
        if (w === "share") s.platform.incoming.pushShare(v);
        else s.platform.incoming.pushLink(String(v).replace("STATE", s.sharesIn.issueLinkState()));
      },
      [what, value] as const,
    );
  // Counts the notices recorded so far, including those already gone, which a look at the page
  // alone would miss.
  const notBuilt = async (page: PageSession["page"]) => (await overlayTexts(page)).filter((t) => t === "该功能尚未开放").length;

  it(
    "two shares close together open one sheet; a forged app link is ignored, one with the app's state goes to the drive sign-in",
    async () => {
      const { page } = session;
      const photo = { attachments: [{ path: "/shared/a.jpg", type: "image" }] };
      await push(page, "share", photo);
      // Sent without waiting for the first sheet, so the second share arrives while the first may
      // still be opening.
      await push(page, "share", photo);
      await page.getByTestId("add-task-sheet").waitFor();
      expect(await page.getByTestId("add-task-sheet").count()).toBe(1);
      // checked while open: the check a route change starts may miss an overlay this short-lived
      await expectNoAxeFindings(page);
      await page.getByTestId("add-task-close").click();
      // Waiting for the sheet to be gone also shows that the second share does not keep one open.
      await page.getByTestId("add-task-sheet").waitFor({ state: "detached" });
      expect(await notBuilt(page)).toBe(0);
      // Two forgeries: one link without a state, and one with a state the app never issued.
      await push(page, "link", "nimbrel://netdisk?type=ali&result=ok&code=c&msg=m");
      await push(page, "link", "nimbrel://netdisk?type=ali&result=ok&code=c&msg=m&state=guessed");
      expect(await page.getByText("该功能尚未开放").count()).toBe(0);
      // taken and handed to the drive sign-in, which answers it: no "not built" notice, and no sign-in either,
      // since this device began none for that drive (the sign-in itself is walked in netdisk.e2e.ts)
      await push(page, "link", "nimbrel://netdisk?type=ali&amp;result=ok&amp;code=c&amp;msg=m&amp;state=STATE");
      await settled(page);
      expect(await notBuilt(page)).toBe(0);
      expect(await page.getByText("网盘登录成功").count()).toBe(0);
    },
    budget(60000),
  );
});

describe("the home tab of a user who is not the device's admin", () => {
  let sim: SimServer;
  let session: PageSession;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // The guest has to be known to the simulator before the login is submitted, or there is no
    // account to match the name and password.
    sim.state.users.push({ uid: 7, username: "guest", password: "guest-pass1", role: 2, ulid: "u-guest", root_path: "/@user/guest" });
    session = await openPage();
    // `signInAtHome` takes no user name, so this login is done in steps with the guest's own name
    // and password.
    await openAtLogin(session.page, inject("appUrl"));
    await submitLogin(session.page, sim.host, "guest", "guest-pass1");
    await session.page.getByTestId("home-page").waitFor({ timeout: 30000 });
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "shows no disk of the device, and no Docker",
    async () => {
      const { page } = session;
      // The guest's page asks for the disks too. Waiting for that request gives the check below
      // its meaning: before it, no disks would show for any user.
      await expect.poll(() => sim.state.requests.some((r) => r.path === "/device/blockList"), { timeout: 30000 }).toBe(true);
      await expect.poll(() => page.getByTestId("home-device-status").textContent(), { timeout: 20000 }).toBe("局域网");
      expect(await page.getByTestId("home-disks").count()).toBe(0);
      expect(await page.getByTestId("home-entry-Docker").count()).toBe(0);
      // This entry is there for the guest and not for the admin above. It also shows that the
      // shortcuts have been drawn, so the absence of Docker is not just an empty list.
      expect(await page.getByTestId("home-entry-影院2").count()).toBe(1);
    },
    budget(60000),
  );
});
