/*
 * Works through the sharing pages in a browser against a simulated device and compares what the
 * pages show with the last body posted and with the simulator's own state. The first suite uses
 * one device and one session: its first test signs in, and the later ones start on the page their
 * predecessor left in front, so they cannot run alone or in another order. The second suite starts
 * a device of its own that reports an older version and checks which rows and sections are then
 * absent.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { routeCloud } from "./support/cloud";
import { startSimOnFreeHost } from "./support/device";
import { control } from "./support/devicePages";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { shotsAndAxe } from "./support/shotsAndAxe";
import { budget } from "./support/budget";

const SHOTS = process.env.HOME_SHOTS;
/**
 * Sizes in the simulator's storage state are in bytes; this is 1024 to the power of 3.
 */
const GIB = 2 ** 30;

/**
 * The overlay recorder and the cloud routes are put in place before the app is opened, so nothing
 * it shows or asks while starting escapes them. Returns once the main page is visible.
 */
async function signIn(sim: SimServer): Promise<PageSession> {
  const session = await openPage();
  await recordOverlayTexts(session);
  await routeCloud(session.context, sim);
  await openAtLogin(session.page, inject("appUrl"));
  await submitLogin(session.page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
  await session.page.getByTestId("main-page").waitFor({ timeout: 30000 });
  return session;
}

/**
 * Goes from the main page through the device tab and the hub to one service. Tests that start with
 * the hub already in front click its row directly instead.
 */
async function openService(page: Page, route: string, testId: string): Promise<Locator> {
  await page.getByTestId("tab-device").click();
  await page.getByTestId("device-row-文件共享协议").click();
  await page.getByTestId(`service-row-${route}`).click();
  const p = page.getByTestId(testId);
  await p.waitFor({ timeout: 30000 });
  return p;
}

/**
 * Clicks the ion-toggle inside a row rather than the row itself; the first one counts if there are
 * several.
 */
const toggleIn = (l: Locator) => l.locator("ion-toggle").first().click();
/**
 * Searches a reversed copy for the newest POST, leaving the simulator's log in its order, and
 * gives undefined when nothing was posted to the path.
 */
const lastPost = (sim: SimServer, path: string) =>
  [...sim.state.requests].reverse().find((r) => r.path === path && r.method === "POST")?.body as Record<string, unknown> | undefined;

describe("the sharing pages in depth", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // Leaves 150 GiB free: 4000 in total with 3850 used. The Time Machine test at the end of this
    // suite depends on it, as its 100~140 range is offered for this space.
    sim.state.storage = { total: 4000 * GIB, used: 4000 * GIB - 150 * GIB };
    // The 600 folders and 25 mounts are for the share-scope test, but they are in place from the
    // start because the suite shares one device.
    await control(sim, "/__sim/fileServices", { folders: 600, mounts: 25 });
  }, budget(60000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "Samba's advanced settings: a refused oplocks change, the WINS check, a save of what changed; a failed load cannot save",
    async () => {
      // Assigned here and not in beforeAll; the later tests read session as already set.
      session = await signIn(sim);
      const { page } = session;
      const samba = await openService(page, "/sambaPage", "samba-page");
      await samba.getByRole("button", { name: "高级设置" }).click();
      const adv = page.getByTestId("samba-advanced-page");
      // Save becomes available once the settings have loaded, so this wait also keeps the toggles
      // below from being clicked too early.
      await expect.poll(() => adv.getByTestId("advanced-save").isEnabled(), { timeout: 30000 }).toBe(true);
      await toggleIn(adv.getByTestId("samba-row-enableOplocks"));
      await page.getByText("关闭 Oplocks").waitFor({ timeout: 30000 });
      // Cancelling must leave oplocks on, which the saved body confirms below with enable_oplocks
      // true. The last 取消 in the document is taken because other open layers may have one too.
      await page.getByRole("button", { name: "取消" }).last().click();
      await toggleIn(adv.getByTestId("samba-row-supportSmb1"));
      // The first address fails because 256 is above 255, the second because of the leading zero
      // in 01. The valid one comes last since it stays in the field and is what the save must
      // send.
      for (const [text, error] of [
        ["192.168.1.256", true],
        ["01.2.3.4", true],
        ["192.168.1.255", false],
      ] as const) {
        await adv.getByTestId("samba-wins").fill(text);
        expect(await adv.getByTestId("samba-wins-error").count()).toBe(error ? 1 : 0);
      }
      await adv.getByTestId("vote-help").click();
      await page.getByTestId("vote-hint").waitFor();
      await shotsAndAxe(page, "samba-advanced", SHOTS);
      await page.getByTestId("vote-hint").getByRole("button").click();
      await adv.getByTestId("advanced-save").click();
      await samba.waitFor({ timeout: 30000 });
      // Looks at these three fields and ignores the rest of the body; the next line checks that
      // the device took the values over as well.
      expect(lastPost(sim, "/setting/samba/advanceSetting")).toMatchObject({ support_smb1: true, enable_oplocks: true, wins_address: "192.168.1.255" });
      expect(sim.state.settings["samba/advanceSetting"]).toMatchObject({ support_smb1: true, enable_oplocks: true });

      // Set after the save has gone through, since the save posts to the same path and would have
      // used up the single fault.
      sim.faults.set("/setting/samba/advanceSetting", { httpStatus: 500, times: 1 });
      await samba.getByRole("button", { name: "高级设置" }).click();
      await adv.getByTestId("advanced-load-failed").waitFor({ timeout: 30000 });
      expect(await adv.getByTestId("advanced-save").isDisabled()).toBe(true);
      // Two steps back, from the advanced page and then from Samba, put the hub in front, where
      // the next test begins.
      await adv.getByTestId("header-back").click();
      await samba.getByTestId("header-back").click();
    },
    budget(180000),
  );

  it(
    "FTP's advanced settings: the checks, a kept custom range, and the new port on the FTP page's guide",
    async () => {
      const { page } = session!;
      await page.getByTestId("sharing-service-page").getByTestId("service-row-/ftpPage").click();
      const ftp = page.getByTestId("ftp-page");
      // The port before any change. The later check uses the full address, because ":21" is also
      // contained in ":2121".
      await expect.poll(() => ftp.getByTestId("guide-mac").textContent(), { timeout: 30000 }).toContain(":21");
      await ftp.getByRole("button", { name: "高级设置" }).click();
      const adv = page.getByTestId("ftp-advanced-page");
      await expect.poll(() => adv.getByTestId("advanced-save").isEnabled(), { timeout: 30000 }).toBe(true);
      // 0 and 65536 lie just outside the valid ports 1 to 65535. 2121 comes last because it stays
      // in the field for the save.
      for (const [port, ok] of [
        ["0", false],
        ["65536", false],
        ["2121", true],
      ] as const) {
        await adv.getByTestId("ftp-port").fill(port);
        expect(await adv.getByTestId("advanced-save").isEnabled()).toBe(ok);
      }
      await adv.getByTestId("pasv-custom").click();
      await adv.getByTestId("pasv-lower").fill("60000");
      // One below the lower bound of 60000, the smallest step that makes the range invalid.
      await adv.getByTestId("pasv-upper").fill("59999");
      await expect.poll(() => adv.getByTestId("pasv-error").textContent()).toBe("端口上限不能小于端口下限");
      await adv.getByTestId("pasv-upper").fill("61000");
      // Switching to the default shows 30000 but must not discard the typed range: back on custom,
      // the field holds 60000 again. The default is chosen once more before saving.
      await adv.getByTestId("pasv-default").click();
      expect(await adv.getByTestId("pasv-lower").inputValue()).toBe("30000");
      await adv.getByTestId("pasv-custom").click();
      expect(await adv.getByTestId("pasv-lower").inputValue()).toBe("60000");
      await adv.getByTestId("pasv-default").click();
      await toggleIn(adv.getByTestId("ftp-row-ftps"));
      await shotsAndAxe(page, "ftp-advanced", SHOTS);
      await adv.getByTestId("advanced-save").click();
      // The save leads back to the FTP page, whose guide must already carry the new port without
      // being reopened.
      await expect.poll(() => ftp.getByTestId("guide-mac").textContent(), { timeout: 30000 }).toContain("ftp://192.168.1.20:2121");
      // both protocols: a second address line, and the long arrow beside the two lines only
      expect(await ftp.getByTestId("guide-mac").textContent()).toContain("FTPS: 输入 ftps://192.168.1.20:2121");
      // An arrow without the attribute gives null, so this demands exactly two arrows with the
      // long one second.
      expect(
        await ftp
          .getByTestId("guide-mac")
          .locator(".fs-arrow")
          .evaluateAll((a) => a.map((e) => e.getAttribute("data-long"))),
      ).toEqual([null, "true"]);
      await shotsAndAxe(page, "ftp-both-protocols", SHOTS);
      // Mode 0 is the default range, yet the custom bounds 60000 and 61000 travel along with it,
      // so a later switch to custom can find them.
      expect(lastPost(sim, "/setting/ftp/advanceSetting")?.ftp_pasv).toEqual({
        pasv_mode: 0,
        pasv_min: 60000,
        pasv_max: 61000,
        pasv_min_default: 30000,
        pasv_max_default: 30100,
      });
      await ftp.getByTestId("header-back").click();
    },
    budget(180000),
  );

  it(
    "the share-scope picker over 600 folders and 25 mounts: custom folders, connected mounts only, the hint",
    async () => {
      const { page } = session!;
      await page.getByTestId("sharing-service-page").getByTestId("service-row-/sambaPage").click();
      const samba = page.getByTestId("samba-page");
      await samba.getByTestId("scope-row-0").click();
      // The same locator serves the folder scope now and the mount scope later, because it is
      // resolved afresh whenever it is used.
      const sheet = page.getByTestId("share-scope-sheet");
      await sheet.getByTestId("scope-item").first().waitFor({ timeout: 30000 });
      expect(await sheet.getByRole("radio", { name: "分享全部" }).getAttribute("aria-checked")).toBe("true");
      await shotsAndAxe(page, "scope-picker", SHOTS);
      await sheet.getByRole("radio", { name: "自定义" }).click();
      await sheet.getByTestId("scope-item").nth(0).click();
      await sheet.getByTestId("scope-item").nth(1).click();
      await expect.poll(() => sheet.getByTestId("scope-batch").textContent()).toContain("2");
      // refused: the device's word, the sheet stays with the marks, the scope as it was
      sim.faults.set("/setting/samba", { code: 500, msg: "共享设置失败", times: 1 });
      // This confirm meets the one fault; the marks must survive it, because the second confirm
      // below sends them again without any new selection.
      await sheet.getByTestId("scope-confirm").click();
      await expect.poll(() => overlayTexts(page)).toContain("共享设置失败");
      expect([await sheet.isVisible(), await sheet.getByTestId("scope-batch").textContent()]).toEqual([true, expect.stringContaining("2")]);
      // Checked in the simulator too: the share is still the whole public root, so the refused
      // request changed nothing.
      expect(sim.state.shareServices.samba.share_path).toEqual([{ path: "/", space_type: "public" }]);
      expect(await samba.getByTestId("scope-row-0").getByTestId("scope-count").textContent()).toBe("全部");
      await sheet.getByTestId("scope-confirm").click();
      await expect.poll(() => overlayTexts(page)).toContain("设置成功");
      // Two ticked folders have replaced the single root entry, and the row's count changes from
      // 全部 to 2.
      expect(sim.state.shareServices.samba.share_path).toHaveLength(2);
      await expect.poll(() => samba.getByTestId("scope-row-0").getByTestId("scope-count").textContent()).toBe("2");

      await samba.getByTestId("scope-row-2").click();
      await sheet.getByTestId("scope-item").first().waitFor({ timeout: 30000 });
      await sheet.getByRole("button", { name: "帮助" }).click();
      await page.getByTestId("mount-hint").getByText("仅显示正常连接的挂载").waitFor();
      await shotsAndAxe(page, "scope-mounts-hint", SHOTS);
      await page.getByTestId("mount-hint").getByRole("button").click();
      // The batch button marks the listed mounts in one go, so the number saved shows which mounts
      // were listed at all.
      await sheet.getByTestId("scope-batch").click();
      await sheet.getByTestId("scope-confirm").click();
      // The row must show as many as the simulator has mounts with status 1, turned into a string
      // because the page gives text.
      await expect
        .poll(() => samba.getByTestId("scope-row-2").getByTestId("scope-count").textContent(), { timeout: 30000 })
        .toBe(String(sim.state.mounts.filter((m) => m.status === 1).length));
      // Pins the number as well: 17 of the 25 mounts. A fixed figure would catch the case where
      // the page and the filter above agree on a wrong set.
      expect(sim.state.shareServices.samba.share_path.filter((e) => e.space_type === "remote")).toHaveLength(17);
    },
    budget(180000),
  );

  it(
    "Time Machine: too little space, then a space created by a followed task",
    async () => {
      const { page } = session!;
      // The previous test left the Samba page open, so nothing is navigated here.
      const samba = page.getByTestId("samba-page");
      const tm = samba.getByTestId("time-machine");
      await tm.scrollIntoViewIfNeeded();
      await tm.getByTestId("tm-switch").locator("ion-toggle").click();
      const popup = page.getByTestId("tm-capacity");
      await popup.waitFor({ timeout: 30000 });
      expect(await popup.getByTestId("tm-paragraph").textContent()).toContain("100~140");
      // the range asked for in blue, that it cannot shrink in red
      expect(await popup.getByTestId("tm-paragraph").locator("[data-tone=blue]").allTextContents()).toEqual(["100~140"]);
      expect(await popup.getByTestId("tm-paragraph").locator("[data-tone=red]").allTextContents()).toEqual(["不支持缩减"]);
      // 99 and 141 lie one outside the offered range of 100 to 140, one on either side; 120 lies
      // within it and is the value that gets created.
      await popup.getByTestId("tm-capacity-input").fill("99");
      expect(await popup.getByTestId("tm-capacity-error").textContent()).toBe("容量不能小于100 GB");
      await popup.getByTestId("tm-capacity-input").fill("141");
      expect(await popup.getByTestId("tm-capacity-confirm").isDisabled()).toBe(true);
      await popup.getByTestId("tm-capacity-input").fill("120");
      await shotsAndAxe(page, "tm-create", SHOTS);
      await popup.getByTestId("tm-capacity-confirm").click();
      // The creation runs as a task on the device, so success is waited for with a long timeout,
      // and then for the link to become usable.
      await expect.poll(() => overlayTexts(page), { timeout: 30000 }).toContain("空间创建成功");
      await expect.poll(() => tm.getByTestId("tm-more-link").isEnabled(), { timeout: 30000 }).toBe(true);
      // Sent as a number under expansion_size, with no other field in the body.
      expect(lastPost(sim, "/setting/samba/timeMachine/capManage")).toEqual({ expansion_size: 120 });
      await shotsAndAxe(page, "tm-created", SHOTS);
    },
    budget(180000),
  );
});

// A separate device for the version check, so the older version cannot affect the suite above.
describe("older firmware", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // Set before anyone signs in, so the app meets this version from its first request. Its parts
    // joined together give the 2230000 in the test's name.
    sim.state.systemVersion = "2.23.00.00";
  }, budget(60000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "at 2230000 the hub has Samba and WebDAV, and Samba has its scope but neither advanced settings nor Time Machine",
    async () => {
      session = await signIn(sim);
      const { page } = session;
      const samba = await openService(page, "/sambaPage", "samba-page");
      // The scope section is waited for first: the two zero counts below would also hold on a page
      // that has not been drawn yet.
      await samba.getByTestId("share-scope").waitFor({ timeout: 30000 });
      expect(await samba.getByRole("button", { name: "高级设置" }).count()).toBe(0);
      expect(await samba.getByTestId("time-machine").count()).toBe(0);
      await samba.getByTestId("header-back").click();
      // The pattern matches the test id of a hub row whatever its route, so a further service
      // showing up here would raise the count above 2.
      expect(
        await page
          .getByTestId("sharing-service-page")
          .getByTestId(/^service-row-/)
          .count(),
      ).toBe(2);
    },
    budget(180000),
  );
});
