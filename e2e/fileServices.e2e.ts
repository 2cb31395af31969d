/*
 * Drives the app in a browser against a simulated device and checks its file-sharing pages from
 * both ends: what the page shows, and what the simulator has in `sim.state`. Each test signs in,
 * reaches the hub from the device tab and opens service pages from its rows. Page effects and
 * device state settle on their own time, so most checks poll. The first test walks four services
 * in one session, so each part has to end back on the hub; the second puts two phones on one
 * device.
 */
import type { Locator, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { signIn as signInTo } from "./support/devicePages";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { shotsAndAxe } from "./support/shotsAndAxe";
import { budget } from "./support/budget";

const SHOTS = process.env.HOME_SHOTS;
/**
 * Filters the request log at the moment of the call, by exact path. A length taken earlier
 * therefore serves as a baseline for slicing off what was sent later.
 */
const posts = (sim: SimServer, path: string) => sim.state.requests.filter((r) => r.path === path && r.method === "POST");

/**
 * The copy checks read the real clipboard, which the browser refuses without these permissions.
 * The overlay recorder is set up in the same step, so the FTP part can later ask for texts through
 * `overlayTexts`.
 */
const signIn = (sim: SimServer) =>
  signInTo(sim, { before: (s) => Promise.all([s.context.grantPermissions(["clipboard-read", "clipboard-write"]), recordOverlayTexts(s)]) });

/**
 * Needs a page with the main tab bar in view. The returned locator is looked up afresh at each
 * use, so callers keep using it after opening a service page and coming back.
 */
async function openHub(page: Page): Promise<Locator> {
  await page.getByTestId("tab-device").click();
  await page.getByTestId("device-row-文件共享协议").click();
  const hub = page.getByTestId("sharing-service-page");
  await hub.waitFor({ timeout: 30000 });
  return hub;
}

const stateOf = (hub: Locator, route: string) => hub.getByTestId(`service-row-${route}`).getByTestId("service-state").textContent();
const toggle = (page: Locator) => page.getByTestId("service-switch").locator("ion-toggle").click();
/**
 * `checked` is a property of the `ion-toggle` element, so it is read by running code on the
 * element itself.
 */
const isOn = (page: Locator) =>
  page
    .getByTestId("service-switch")
    .locator("ion-toggle")
    .evaluate((el) => (el as HTMLElement & { checked: boolean }).checked);
/** The share-scope section's rows, by their titles: NFS shares no remote mounts. */
const scopeRows = (page: Locator) => page.getByTestId("share-scope").locator("[data-testid^=scope-row-] > span:first-child").allTextContents();
/**
 * Compared with `toEqual`, so the order of the rows counts as well as their titles.
 */
const ALL_SCOPES = ["我的文件", "外接存储", "远程挂载"];
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** From the hub, WebDAV's page, and its first switch-on, which asks for the account's password; the page. */
async function webDavOn(page: Page, hub: Locator, sim: SimServer, shots = false): Promise<Locator> {
  await hub.getByTestId("service-row-/webDavPage").click();
  const dav = page.getByTestId("webdav-page");
  await dav.getByTestId("webdav-cleartext").waitFor({ timeout: 30000 });
  // The switch starts out disabled, and a tap then would not open the account sheet; the helper
  // waits for the property to clear before it taps.
  await expect
    .poll(
      () =>
        dav
          .getByTestId("service-switch")
          .locator("ion-toggle")
          .evaluate((el) => !(el as HTMLElement & { disabled: boolean }).disabled),
      { timeout: 30000 },
    )
    .toBe(true);
  await toggle(dav);
  const sheet = page.getByTestId("webdav-account");
  await sheet.waitFor({ timeout: 30000 });
  await sheet.getByTestId("webdav-password").fill("dav-pass-1");
  if (shots) await shotsAndAxe(page, "webdav-account", SHOTS);
  await sheet.getByTestId("webdav-account-confirm").click();
  // Returning only after the device's own state has changed lets callers assert on `sim.state` at
  // once.
  await expect.poll(() => sim.state.shareServices.webDav.disabled).toBe(false);
  return dav;
}

describe("the file-sharing services", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  // each test and each retry of one with its own device and phones: a retry finds no sheet or switch the failed try left
  beforeEach(async () => {
    // Cleared first, so that if the simulator or the sign-in fails, the clean-up does not close
    // the previous test's session a second time.
    session = undefined;
    sim = await startSimOnFreeHost();
  }, budget(60000));
  afterEach(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "from the device tab: the hub, Samba, NFS, FTP and WebDAV switched, refused, copied and left by header and system back",
    async () => {
      session = await signIn(sim);
      const { page } = session;
      const hub = await openHub(page);
      // The first state gets the long timeout because the hub may still be loading; the rows after
      // it are expected within the default.
      await expect.poll(() => stateOf(hub, "/sambaPage"), { timeout: 30000 }).toBe("已开启");
      await expect.poll(() => stateOf(hub, "/ftpPage")).toBe("未开启");
      expect(await hub.getByTestId(/^service-row-/).count()).toBe(4);
      await shotsAndAxe(page, "sharing-hub", SHOTS);

      // Samba: the guides copy what they show; switched off, the hub shows it at once on the way back
      await hub.getByTestId("service-row-/sambaPage").click();
      const samba = page.getByTestId("samba-page");
      await expect.poll(() => isOn(samba), { timeout: 30000 }).toBe(true);
      await expect.poll(() => samba.getByTestId("guide-windows").textContent()).toContain("\\\\192.168.1.20");
      await samba.getByTestId("guide-windows").getByTestId("copy").click();
      expect(await clipboard(page)).toBe("\\\\192.168.1.20");
      await samba.getByTestId("guide-other").getByTestId("copy").click();
      expect(await clipboard(page)).toBe("192.168.1.20");
      await expect.poll(() => samba.getByTestId("scope-row-0").getByTestId("scope-count").textContent()).toBe("全部");
      expect(await scopeRows(samba)).toEqual(ALL_SCOPES);
      await shotsAndAxe(page, "samba-page", SHOTS);
      await toggle(samba);
      // The device must have taken the change before the page is left, otherwise the hub could
      // rightly still read the old state.
      await expect.poll(() => sim.state.shareServices.samba.disabled).toBe(true);
      await samba.getByTestId("header-back").click();
      await expect.poll(() => stateOf(hub, "/sambaPage")).toBe("未开启");

      // NFS asks first; cancelling sends nothing; system back leaves with its state
      await hub.getByTestId("service-row-/nfsPage").click();
      const nfs = page.getByTestId("nfs-page");
      await expect
        .poll(
          () =>
            nfs
              .getByTestId("service-switch")
              .locator("ion-toggle")
              .evaluate((el) => !(el as HTMLElement & { disabled: boolean }).disabled),
          { timeout: 30000 },
        )
        .toBe(true);
      await toggle(nfs);
      await page.getByText("开启服务", { exact: true }).waitFor({ timeout: 30000 });
      await shotsAndAxe(page, "nfs-confirm", SHOTS);
      // `.last()` takes the match latest in the document, in case buttons of the same name exist
      // elsewhere on the stacked pages.
      await page.getByRole("button", { name: "取消" }).last().click();
      await expect.poll(() => isOn(nfs)).toBe(false);
      // Checked after the switch has gone back to off, so the cancel has been handled by then; the
      // log must hold no POST at all for this service.
      expect(posts(sim, "/setting/nfs")).toHaveLength(0);
      await toggle(nfs);
      await page.getByRole("button", { name: "确认" }).last().click();
      await expect.poll(() => sim.state.shareServices.nfs.disabled).toBe(false);
      await nfs.getByTestId("guide-windows").getByTestId("copy").click();
      expect(await clipboard(page)).toBe("\\\\192.168.1.20\\mnt\\nfs\\storage");
      await expect.poll(() => scopeRows(nfs)).toEqual(["我的文件", "外接存储"]);
      await shotsAndAxe(page, "nfs-page", SHOTS);
      // Goes back through the browser's history instead of the header button, the way a system
      // back does.
      await page.goBack();
      await expect.poll(() => stateOf(hub, "/nfsPage")).toBe("已开启");

      // FTP: a refusal goes back with the device's word
      await hub.getByTestId("service-row-/ftpPage").click();
      const ftp = page.getByTestId("ftp-page");
      await expect.poll(() => ftp.getByTestId("guide-mac").textContent(), { timeout: 30000 }).toContain("ftp://192.168.1.20:21");
      await expect.poll(() => scopeRows(ftp)).toEqual(ALL_SCOPES);
      // Set just before the tap and limited to one use, so it meets the switch-on request. The
      // overlay expected below is the app's own prefix followed by this `msg`, and the switch must
      // fall back to off.
      sim.faults.set("/setting/ftp", { code: 200, msg: "服务繁忙", times: 1 });
      await toggle(ftp);
      await expect.poll(() => overlayTexts(page)).toContain("开启失败：服务繁忙");
      await expect.poll(() => isOn(ftp)).toBe(false);
      await shotsAndAxe(page, "ftp-page", SHOTS);
      await ftp.getByTestId("header-back").click();
      await expect.poll(() => stateOf(hub, "/ftpPage")).toBe("未开启");

      // WebDAV: the first switch-on asks for the account's password, which the device then has
      const dav = await webDavOn(page, hub, sim, true);
      // `webDavOn` types only the password, so the user name here was supplied by the app, not by
      // the test.
      expect([sim.state.shareServices.webDav.user, sim.state.shareServices.webDav.passwd]).toEqual(["Nimbrel", "dav-pass-1"]);
      await dav.getByTestId("guide-mac").getByTestId("copy").click();
      expect(await clipboard(page)).toBe("http://192.168.1.20:5005");
      await expect.poll(() => scopeRows(dav)).toEqual(ALL_SCOPES);
      await shotsAndAxe(page, "webdav-page", SHOTS);
      await page.goBack();
      await expect.poll(() => stateOf(hub, "/webDavPage")).toBe("已开启");
    },
    budget(240000),
  );

  it(
    "a second phone that never set the WebDAV account switches the service off and on: the device keeps its account",
    async () => {
      session = await signIn(sim);
      // The first phone gives the device its account and stays signed in while the second one
      // works on the same simulator.
      await webDavOn(session.page, await openHub(session.page), sim);
      expect(sim.state.shareServices.webDav).toMatchObject({ disabled: false, user: "Nimbrel", passwd: "dav-pass-1" });
      const other = await signIn(sim);
      try {
        const hub = await openHub(other.page);
        await hub.getByTestId("service-row-/webDavPage").click();
        const dav = other.page.getByTestId("webdav-page");
        await expect.poll(() => isOn(dav), { timeout: 30000 }).toBe(true);
        await shotsAndAxe(other.page, "webdav-page-second-phone", SHOTS);
        // The first phone's switch-on is already in the log; slicing from this length leaves only
        // what the second phone sends.
        const before = posts(sim, "/setting/webDav").length;
        await toggle(dav);
        // Waiting for the device between the two taps keeps them two separate requests, off and
        // then on, which the count of 2 below relies on.
        await expect.poll(() => sim.state.shareServices.webDav.disabled).toBe(true);
        await toggle(dav);
        await expect.poll(() => sim.state.shareServices.webDav.disabled).toBe(false);
        const sent = posts(sim, "/setting/webDav").slice(before);
        expect(sent).toHaveLength(2);
        // neither a blank account nor a made-up one goes over the one the device has
        expect(sent.at(-1)?.body).toEqual({ disabled: false });
        // The request carried no account, so these values can only be the ones the device kept
        // from the first phone.
        expect(sim.state.shareServices.webDav).toMatchObject({ user: "Nimbrel", passwd: "dav-pass-1" });
      } finally {
        // `afterEach` closes just the session held in `session`; this second one has to be closed
        // here, also when an assertion fails.
        await other.close();
      }
    },
    budget(240000),
  );
});
