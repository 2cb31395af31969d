import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SeenRequest } from "../sim/state";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { addMember, shotBoth as shot, signIn } from "./support/devicePages";
import { budget } from "./support/budget";

const ADMIN_ONLY = "仅管理员可修改设置";
const MEMBER = { user: "ann-1", password: "abc_123" };

/** What changes the device for all its users: the settings' writes, the accounts, Docker's actions, a health check, the download limits, the libraries, the photo service's folders, index and recognitions. */
const DOCKER_ACTION = /^\/docker\/(startDockerService|restartDocker|images\/update|container\/(start|stop|restart|remove))$/;
const deviceWide = (r: SeenRequest) =>
  DOCKER_ACTION.test(r.path) ||
  (r.method === "POST" &&
    (/^\/setting\//.test(r.path) ||
      /^\/(account\/admin|docker|cinema)\//.test(r.path) ||
      r.path === "/device/smartCheck" ||
      r.path === "/remoteDownload/setting" ||
      /^\/photoAlbum\/(manageDir|resetIndex)$/.test(r.path) ||
      /^\/photoExplore\/(\w+\/)?recognition\/(setting|reset)$/.test(r.path)));

/** The member is told why: the toast shows, and goes, so the next tap's word is its own. */
async function told(page: Page): Promise<void> {
  const toast = page.getByTestId("overlay-text").filter({ hasText: ADMIN_ONLY });
  await toast.first().waitFor({ timeout: 30000 });
  await toast.first().waitFor({ state: "detached", timeout: 30000 });
}

/** A switch drawn for a member: there, read-only, and a tap on it tells why. */
async function lockedSwitch(page: Page, box: Locator): Promise<void> {
  await box.locator("ion-toggle").waitFor({ timeout: 30000 });
  expect(await box.locator("ion-toggle").evaluate((t) => (t as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
  await box.click();
  await told(page);
}

/** The page's own back, or the phone's where the page has none. */
async function back(page: Page, testId: string): Promise<void> {
  const own = page.getByTestId(testId).getByTestId("header-back");
  if ((await own.count()) > 0) await own.first().click();
  else await page.goBack();
  await page.getByTestId(testId).waitFor({ state: "detached", timeout: 30000 });
}

/** Opens a page by its route name, as a restored stack or a stale link does. */
async function openByRoute(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(([r, a]) => void window.appServices!.navigator.byName.push(r as string, a), [route, args] as const);
}

describe("a member and the device's administration", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  }, budget(60000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "sees every administration row and route read-only, is told why at each tap, and sends no device-wide write",
    async () => {
      // the administrator adds the member on the user page, as the device makes accounts
      session = await signIn(sim);
      let page = session.page;
      await page.getByTestId("tab-device").click();
      await page.getByTestId("device-row-用户管理").click();
      await addMember(page, MEMBER);
      expect(sim.state.users.find((u) => u.username === MEMBER.user)?.role).toBe(2);
      await session.close();

      // from the sign-in on: the login itself sends nothing that is every user's
      const from = sim.state.requests.length;
      session = await signIn(sim, MEMBER);
      page = session.page;
      await page.getByTestId("tab-device").click();
      await page.getByTestId("device-row-文件共享协议").click();
      const hub = page.getByTestId("sharing-service-page");
      await hub.waitFor({ timeout: 30000 });

      // each sharing service: its switch, its scope and its advanced settings
      for (const [route, pageId] of [
        ["/sambaPage", "samba-page"],
        ["/webDavPage", "webdav-page"],
        ["/nfsPage", "nfs-page"],
        ["/ftpPage", "ftp-page"],
      ] as const) {
        await hub.getByTestId(`service-row-${route}`).click();
        const service = page.getByTestId(pageId);
        await service.waitFor({ timeout: 30000 });
        await lockedSwitch(page, service.getByTestId("service-switch"));
        if (route === "/sambaPage") await shot(page, "member-samba");
        const scope = service.locator("[data-testid^=scope-row-]");
        if ((await scope.count()) > 0) {
          await scope.first().click();
          await told(page);
        }
        const advanced = service.getByRole("button", { name: "高级设置" });
        if ((await advanced.count()) > 0) {
          await advanced.click();
          await told(page);
        }
        const tm = service.getByTestId("tm-switch");
        if ((await tm.count()) > 0) await lockedSwitch(page, tm);
        await back(page, pageId);
      }
      await back(page, "sharing-service-page");

      // the disk's health check
      await page.getByTestId("device-row-硬盘管理").click();
      await page.getByTestId("storage-internal").click();
      await page.getByTestId("disk-detail-page").waitFor({ timeout: 30000 });
      expect(await page.getByTestId("detail-format").count()).toBe(0);
      await page.getByTestId("detail-row-健康状态详情").locator("button").click();
      await page.getByTestId("health-page").waitFor({ timeout: 30000 });
      await page.getByTestId("health-action").click();
      await told(page);
      expect(await page.getByTestId("health-check-sheet").count()).toBe(0);
      await back(page, "health-page");
      await back(page, "disk-detail-page");
      await back(page, "storage-page");

      // hardware and network
      await page.getByTestId("device-row-硬件与系统").click();
      await page.getByTestId("hardware-system-page").getByTestId("hw-row-设备休眠策略").click();
      await told(page);
      await back(page, "hardware-system-page");
      await page.getByTestId("device-row-网络配置").click();
      await page.getByTestId("network-setup-page").getByTestId("net-wired").click();
      await told(page);
      expect(await page.getByTestId("wired-network-page").count()).toBe(0);
      // opened by its route, the wired form takes no change
      await openByRoute(page, "/wanSetting");
      const wired = page.getByTestId("wired-network-page");
      await wired.waitFor({ timeout: 30000 });
      await wired.getByTestId("net-manual").click();
      await told(page);
      expect(await wired.getByTestId("net-save").getAttribute("aria-disabled")).toBe("true");
      await shot(page, "member-wired");
      // the save is drawn off, and a tap on it still says why rather than nothing
      await wired.getByTestId("net-save").click({ force: true });
      await told(page);
      await wired.getByTestId("net-hotspot").click();
      const hotspot = page.getByTestId("hotspot-page");
      await hotspot.waitFor({ timeout: 30000 });
      await shot(page, "member-hotspot");
      await hotspot.getByTestId("net-save").click({ force: true });
      await told(page);
      await back(page, "hotspot-page");
      await back(page, "wired-network-page");
      await back(page, "network-setup-page");

      // the pages a member has no row for, opened by their route names
      await openByRoute(page, "/firmwareUpgrade", { isForce: false });
      const firmware = page.getByTestId("firmware-upgrade-page");
      await firmware.waitFor({ timeout: 30000 });
      await lockedSwitch(page, firmware.getByTestId("firmware-auto"));
      await shot(page, "member-firmware");
      await back(page, "firmware-upgrade-page");

      await openByRoute(page, "/dockerMainPage");
      await page.getByTestId("docker-main-page").waitFor({ timeout: 30000 });
      await lockedSwitch(page, page.getByTestId("docker-service-switch"));
      await back(page, "docker-main-page");

      // the sharing services' advanced settings: read, not changed, and "保存" says why
      for (const [route, pageId, row, field] of [
        ["/sambaAdvancedSettingPage", "samba-advanced-page", "samba-row-supportSmb1", "samba-wins"],
        ["/ftpAdvancedSettingPage", "ftp-advanced-page", "ftp-row-ftps", "ftp-port"],
      ] as const) {
        await openByRoute(page, route);
        const advanced = page.getByTestId(pageId);
        await advanced.waitFor({ timeout: 30000 });
        await lockedSwitch(page, advanced.getByTestId(row).getByTestId("row-switch"));
        await advanced.getByTestId(field).click();
        await told(page);
        expect(await advanced.getByTestId(field).evaluate((i) => (i as HTMLInputElement).readOnly)).toBe(true);
        if (route === "/sambaAdvancedSettingPage") await shot(page, "member-samba-advanced");
        await advanced.getByTestId("advanced-save").click();
        await told(page);
        expect(await advanced.count()).toBe(1);
        await back(page, pageId);
      }

      await openByRoute(page, "/localUser/listPage");
      const users = page.getByTestId("user-list-page");
      await users.waitFor({ timeout: 30000 });
      await users.getByTestId("header-add").click();
      await told(page);
      expect(await page.getByTestId("user-add-page").count()).toBe(0);
      await back(page, "user-list-page");

      // one account's page, as a restored stack reopens it
      const member = sim.state.users.find((u) => u.username === MEMBER.user)!;
      await openByRoute(page, "/localUser/detailPage", { model: { username: member.username, role: 2, status: 1, remark: "", avatar: "" } });
      const detail = page.getByTestId("user-detail-page");
      await detail.waitFor({ timeout: 30000 });
      for (const row of ["重置密码", "编辑备注", "删除账号"]) {
        await detail.getByTestId(`user-detail-${row}`).click();
        await told(page);
      }
      await lockedSwitch(page, detail.getByTestId("user-detail-disable"));
      expect(await page.getByTestId("popup-confirm").count()).toBe(0);
      await back(page, "user-detail-page");

      // remote access and the device's ID
      await openByRoute(page, "/deviceConnectionPage");
      const connection = page.getByTestId("device-connection-page");
      await lockedSwitch(page, connection.getByTestId("remote-switch"));
      await connection.getByTestId("remote-veltran-id").click();
      await told(page);
      expect(await page.getByTestId("popup-input").count()).toBe(0);
      await shot(page, "member-device-connection");
      await back(page, "device-connection-page");

      // the device's network check, on the information page
      await page.getByTestId("device-tab-head").click();
      const info = page.getByTestId("device-info-page");
      await expect.poll(() => info.getByTestId("device-fact-设备序列号").textContent(), { timeout: 30000 }).toBe(sim.state.serial);
      expect(await info.getByTestId("device-info-tools").count()).toBe(0);
      await back(page, "device-info-page");

      await openByRoute(page, "/remoteDownloadSet");
      const downloads = page.getByTestId("remote-download-set-page");
      await downloads.waitFor({ timeout: 30000 });
      await expect.poll(() => downloads.getByTestId("rd-set-concurrent").isEnabled(), { timeout: 30000 }).toBe(true);
      await downloads.getByTestId("rd-set-concurrent").click();
      await told(page);
      await back(page, "remote-download-set-page");

      // the device's file index and thumbnails: its state is shown, the rebuild is the administrator's
      await page.getByTestId("tab-files").click();
      await page.getByTestId("file-tab-entry").filter({ hasText: "文件索引" }).click();
      const index = page.getByTestId("reset-index-page");
      await expect.poll(() => index.getByTestId("index-row").getByTestId("setting-right").textContent(), { timeout: 30000 }).toBe("重建索引");
      await index.getByTestId("index-row").click();
      await told(page);
      expect(await page.getByTestId("delete-sheet").count()).toBe(0);
      await back(page, "reset-index-page");

      // the photo service's recognitions, folders and index: shown as the device has them, changed by the administrator
      await page.getByTestId("tab-photo").click();
      await page.getByTestId("photo-tab-setting").click();
      await page.locator("[data-testid=setting-row][data-title=AI相册设置]").click();
      const ai = page.getByTestId("ai-setting-page");
      const places = ai.locator("[data-testid=setting-card][data-kind=locationRecognition]");
      await lockedSwitch(page, places.getByTestId("row-switch"));
      await ai.locator("[data-testid=setting-card][data-kind=sceneRecognition]").getByTestId("card-button").filter({ hasText: "重置识别" }).click();
      await told(page);
      expect(await page.getByTestId("dialog-view-ok").count()).toBe(0);
      await shot(page, "member-ai-settings");
      await back(page, "ai-setting-page");
      await page.locator("[data-testid=setting-row][data-title=添加文件源]").click();
      const sources = page.getByTestId("file-source-page");
      await sources.getByTestId("source-folder").first().waitFor({ timeout: 30000 });
      await sources.getByTestId("source-add").click();
      await told(page);
      expect(await page.getByTestId("dialog-view-ok").count()).toBe(0);
      await back(page, "file-source-page");
      await page.locator("[data-testid=setting-row][data-title=常规设置]").click();
      await page.getByTestId("general-setting-page").locator("[data-testid=setting-row][data-title=重置索引]").click();
      await told(page);
      await back(page, "general-setting-page");

      // his photo library is his own area, still empty: the explore page shows no person or scene there, as tapping one would find nothing
      await page.getByTestId("photo-tab-explore").click();
      const explore = page.getByTestId("photo-explore-page");
      // the people's section settles, empty or not, once the device's overview is in
      const people = explore.getByTestId("explore-section-face");
      await people.getByTestId("explore-empty").or(people.getByTestId("explore-faces")).first().waitFor({ timeout: 30000 });
      for (const card of ["face-item", "explore-card"]) expect(await explore.getByTestId(card).count()).toBe(0);
      await shot(page, "member-explore");

      expect(
        sim.state.requests
          .slice(from)
          .filter(deviceWide)
          .map((r) => `${r.method} ${r.path}`),
      ).toEqual([]);
      expect(sim.state.shareServices.samba.disabled).toBe(false);
      expect(sim.state.settings.info.ota_auto_update).toBe(1);
      expect(sim.state.exploreSetting.location_recognition_switch).toBe(false);
    },
    budget(300000),
  );
});
