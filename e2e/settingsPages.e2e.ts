/*
 * Walks through pages reached from the app's drawer in one signed-in session: clearing the caches,
 * changing the profile picture and changing the password. The tests share one simulated device and
 * one page, so each starts from where the one before left them, and a test added after the
 * password one would meet a changed admin password. Outcomes are read from the page, from recorded
 * overlay texts, and from the simulator's state, requests and stored files.
 */
import { readFileSync } from "node:fs";
import jpeg from "jpeg-js";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { dayLogFiles } from "./support/logFiles";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { budget } from "./support/budget";

const SHOTS = process.env.HOME_SHOTS;

type Fs = { mkdirs(p: string): Promise<void>; writeBytes(p: string, b: Uint8Array): Promise<void>; exists(p: string): Promise<boolean> };
/**
 * Reaches the app's own file system through window.appServices, so a test can plant files and look
 * for them later. The inner functions run in the browser and see nothing of this scope, which is
 * why paths and sizes are passed as arguments.
 */
const appFs = (page: Page) => ({
  put: (path: string, size: number) =>
    page.evaluate(
      async ([p, n]) => {
        const fs = (window as unknown as { appServices: { platform: { fs: Fs } } }).appServices.platform.fs;
        // The folder is what stands before the last slash: "/tmp/thumbs/a.jpg" gives
        // "/tmp/thumbs".
        await fs.mkdirs(p.slice(0, p.lastIndexOf("/")));
        await fs.writeBytes(p, new Uint8Array(n));
      },
      [path, size] as const,
    ),
  exists: (path: string) => page.evaluate((p) => (window as unknown as { appServices: { platform: { fs: Fs } } }).appServices.platform.fs.exists(p), path),
});

/** A picture of the page once its entry has stopped moving. */
async function shot(page: Page, name: string): Promise<void> {
  // Returns before the wait for animations too, so a run without screenshots spends no time on it.
  if (!SHOTS) return;
  // Finished and paused animations count as still; one that runs endlessly would hold this until
  // the wait times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openDrawer(page: Page): Promise<void> {
  // Leaves an open drawer alone, so callers need not know in which state the previous step left
  // the page.
  if (!(await page.getByTestId("my-page").isVisible())) await page.getByTestId("open-drawer").click();
}

async function openDrawerRow(page: Page, row: string): Promise<void> {
  await openDrawer(page);
  await page.getByTestId(`my-row-${row}`).click();
}

describe("the drawer's settings pages", () => {
  let sim: SimServer;
  let session: PageSession;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    session = await openPage();
    await signInAtHome(session.page, inject("appUrl"), sim);
    await recordOverlayTexts(session);
    // Signing in has already loaded the app, so it is loaded once more after the recorder is set
    // up. The sign-in outlasts the reload: the home page comes up directly.
    await session.page.reload();
    await session.page.getByTestId("home-page").waitFor({ timeout: 30000 });
  }, budget(90000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "the cache page: the phone's cache cleared but for uploads under way; the device's said done only when it was",
    async () => {
      const { page } = session;
      const fs = appFs(page);
      // One file that may be cleared and two that belong to uploads. The page must show "2.00 KB",
      // which is 2048 / 1024; with the 20 upload bytes counted in, it would be 2068 / 1024 and
      // read "2.02 KB".
      await fs.put("/tmp/thumbs/a.jpg", 2048);
      await fs.put("/tmp/tus-uploads2/entry", 10);
      await fs.put("/tmp/tus-uploads2-ends/entry", 10);
      await openDrawerRow(page, "应用设置");
      await page.getByTestId("pref-cache").click();
      await page.getByTestId("clear-cache-page").waitFor();
      await expect.poll(() => page.getByTestId("cache-app-size").textContent()).toBe("2.00 KB");
      await expect.poll(() => page.getByTestId("cache-device-size").textContent()).toBe("12.00 MB");
      await shot(page, "clear-cache");

      await page.getByTestId("cache-app-clear").click();
      // Zero is shown while both upload entries still exist, so the size covers what the button
      // can clear and not the whole folder.
      await expect.poll(() => page.getByTestId("cache-app-size").textContent()).toBe("0.00 B");
      expect(await fs.exists("/tmp/tus-uploads2/entry")).toBe(true);
      // a cleared upload's end still to be asked of its device
      expect(await fs.exists("/tmp/tus-uploads2-ends/entry")).toBe(true);
      expect(await fs.exists("/tmp/thumbs/a.jpg")).toBe(false);

      // the device refuses the index rebuild: no "操作成功" for it
      const before = (await overlayTexts(page)).filter((t) => t === "操作成功").length;
      // The fault is used up after one request, so the second clearing further down gets through.
      sim.faults.set("/file/loadCategory", { code: 500, msg: "busy", times: 1 });
      await page.getByTestId("cache-device-clear").click();
      // The device's cache is emptied although the rebuild after it is refused, so the size drops
      // while "busy" is reported.
      await expect.poll(() => page.getByTestId("cache-device-size").textContent()).toBe("0.00 B");
      await expect.poll(() => overlayTexts(page)).toContain("busy");
      // Counted rather than searched for, because clearing the app's cache earlier may already
      // have put the same text in the record.
      expect((await overlayTexts(page)).filter((t) => t === "操作成功").length).toBe(before);
      expect(sim.state.requests.some((r) => r.path === "/file/loadCategory" && r.method === "POST")).toBe(true);

      // Gives the device something to clear again; this time exactly one more success text must be
      // recorded.
      sim.state.settings.clearCache.upload_size = "3.00MB";
      await page.getByTestId("cache-device-clear").click();
      await expect.poll(async () => (await overlayTexts(page)).filter((t) => t === "操作成功").length).toBe(before + 1);
      // Two steps back, through the preferences page, so the next test finds neither page lying
      // over the drawer.
      await page.getByTestId("clear-cache-page").getByTestId("header-back").click();
      await page.getByTestId("preferences-page").getByTestId("header-back").click();
      await page.getByTestId("preferences-page").waitFor({ state: "detached" });
    },
    budget(90000),
  );

  it(
    "the profile page: a picture from the album, cropped square, reaches the device and shows at once and in the drawer",
    async () => {
      const { page } = session;
      await openDrawer(page);
      await page.getByTestId("my-head").click();
      await page.getByTestId("profile-page").waitFor();
      expect(await page.getByTestId("profile-username").textContent()).toContain(sim.settings.adminUser);
      await page.getByTestId("profile-avatar").click();
      await page.getByTestId("single-select").waitFor();
      await shot(page, "profile-avatar-choice");
      // RGBA takes 4 bytes a pixel, hence 400 * 300 * 4 = 480000 bytes. The picture is wider than
      // high on purpose: a square result then proves that it was cropped.
      const wide = jpeg.encode({ width: 400, height: 300, data: Buffer.alloc(400 * 300 * 4, 0x80) }, 90).data;
      // The wait is started before the click that opens the chooser; started afterwards, it could
      // miss the event.
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("single-select").getByText("相册").click();
      await (await chooser).setFiles({ name: "me.jpg", mimeType: "image/jpeg", buffer: wide });
      await page.getByTestId("avatar-cropper").waitFor();
      await expect.poll(() => page.getByTestId("crop-done").isEnabled()).toBe(true);
      await shot(page, "profile-crop");
      await page.getByTestId("crop-done").click();
      await page.getByTestId("avatar-cropper").waitFor({ state: "detached" });
      // Looks the user up on each call, so the poll sees the record as it stands at that moment.
      const admin = () => sim.state.users.find((u) => u.username === sim.settings.adminUser)!;
      await expect.poll(() => admin().avatar ?? "").toMatch(/^\/\.avatar\//);
      // The file the device kept is decoded and measured. The largest square in 400 by 300 is 300
      // by 300, so the picture was cropped without being scaled.
      const kept = jpeg.decode(readFileSync(sim.state.files.resolve("public", admin().avatar)));
      expect([kept.width, kept.height]).toEqual([300, 300]);
      await page.getByTestId("single-select").waitFor({ state: "detached" });
      await page.getByTestId("profile-page").getByTestId("network-image").waitFor();
      await shot(page, "profile");

      await page.getByTestId("profile-page").getByTestId("header-back").click();
      await page.getByTestId("my-page").getByTestId("network-image").waitFor();
      await shot(page, "my-avatar");
    },
    budget(90000),
  );

  it(
    "the password pop-up: live checks under the fields, the old password checked by the device, and no password in the logs",
    async () => {
      const { page } = session;
      // A failed earlier try may have left the profile page open, in which case the way through
      // the drawer is skipped.
      if (!(await page.getByTestId("profile-page").isVisible())) {
        await openDrawer(page);
        await page.getByTestId("my-head").click();
      }
      await page.getByTestId("profile-password").click();
      await page.getByTestId("password-fields").waitFor();
      const field = (id: string) => page.getByTestId(id);
      // Seven characters, so the length is within 6 to 30; it is the space that breaks the rule.
      await field("password-new").fill("short 1");
      await page.getByText("仅支持6-30位字母、数字和特殊字符@＃*-_").waitFor();
      await page.getByTestId("popup-confirm").click();
      // The whole request log is searched, so this holds as long as no earlier step has sent a
      // password change.
      expect(sim.state.requests.some((r) => r.path === "/account/user/resetPwd")).toBe(false);
      await field("password-new").fill("NewPass2027");
      // Valid in itself but one character short of the first entry, so the mismatch is what gets
      // reported.
      await field("password-repeat").fill("NewPass202");
      await page.getByText("两次输入的密码不一致，请重新输入").waitFor();
      await field("password-repeat").fill("NewPass2027");
      await expect.poll(() => page.getByText("两次输入的密码不一致，请重新输入").count()).toBe(0);
      await shot(page, "password");
      await page.getByTestId("popup-confirm").click();
      // The new password is in order by now, so the empty old one is what stops the confirm.
      await expect.poll(() => overlayTexts(page)).toContain("请输入旧密码");

      await field("password-old").fill("not-the-password1");
      await page.getByTestId("popup-confirm").click();
      await expect.poll(() => overlayTexts(page)).toContain("原密码错误");
      // A refusal by the device keeps the pop-up open for another try, and the stored password
      // stays as it was.
      expect(await page.getByTestId("password-fields").isVisible()).toBe(true);
      const admin = () => sim.state.users.find((u) => u.username === sim.settings.adminUser)!;
      expect(admin().password).toBe(sim.settings.adminPassword);

      await field("password-old").fill(sim.settings.adminPassword);
      await page.getByTestId("popup-confirm").click();
      await page.getByTestId("password-fields").waitFor({ state: "detached" });
      expect(admin().password).toBe("NewPass2027");
      await expect.poll(() => overlayTexts(page)).toContain("密码修改成功");
      // Read at the end, after a refused and an accepted change, so the old, the new and the
      // wrongly typed password have all been through the app.
      const logs = await dayLogFiles(page);
      for (const secret of ["NewPass2027", sim.settings.adminPassword, "not-the-password1"]) expect(logs.text).not.toContain(secret);
    },
    budget(90000),
  );
});
