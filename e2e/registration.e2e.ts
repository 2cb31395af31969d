/*
 * These end-to-end tests drive the app in a browser against a simulated device and check both what
 * the page shows and what the simulator recorded. Each test starts its own simulator and page
 * session and keeps them in two shared variables, which the after-hook closes and clears. Device
 * state, request routes and the overlay recorder are set up before the app opens, so its first
 * requests already meet them. The camera tests hand a generated QR video to the browser at launch,
 * so the code to scan is fixed before the page exists.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { checkPage } from "./support/axe";
import { openAtLogin, openPage, signInAtHome, type PageSession } from "./support/browser";
import { routeCloud } from "./support/cloud";
import { registrationStep } from "./support/devicePages";
import { startSimOnFreeHost } from "./support/device";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { phoneNearDevice } from "./support/phone";
import { fakeCamera, qrVideo } from "./support/qrVideo";
import { budget } from "./support/budget";

/**
 * The simulator, the Bluetooth advert and the QR address all carry this one serial. The checks on
 * the remote ID and on the cloud lookup compare against it, so the sources have to stay in step.
 */
const SN = "A15NAS0000077";
/** Where the device says it is on the phone's LAN; the test maps it onto the device server. */
const LAN_IP = "192.168.1.20";
/**
 * Folder for screenshots; when the variable is unset or empty, shot() does nothing and the tests
 * run the same otherwise.
 */
const SHOTS = process.env.REGISTRATION_SHOTS;

/** A phone with Wi-Fi, Bluetooth and location on; `advert` adds a new device nearby that reports these addresses over Bluetooth. */
const phone = (page: Page, advert?: { address: string[] }) =>
  phoneNearDevice(page, advert && { deviceId: "AA:01", serial: SN, name: "Den", script: { version: 2260010, address: advert.address } });

/** The device's LAN address answered by the device server, as the phone's LAN would. */
async function lanAt(context: BrowserContext, sim: SimServer): Promise<void> {
  // The pattern takes in every path on port 9500 of this host and nothing on its other ports. It
  // belongs to the browser context, so it has to be registered before the page first calls the
  // address.
  await context.route(`http://${LAN_IP}:9500/**`, async (route) => {
    try {
      // Cutting off the origin leaves the path and query with their leading slash: a request for
      // /a?b=1 on the LAN address goes to sim.url + "/a?b=1". Method, headers and body are carried
      // over from the page's request.
      const response = await route.fetch({ url: sim.url + route.request().url().slice(`http://${LAN_IP}:9500`.length) });
      await route.fulfill({ response });
    } catch {
      // the device dropped the connection: so does its LAN address
      await route.abort("connectionreset").catch(() => undefined);
    }
  });
}

async function shot(page: Page, name: string): Promise<void> {
  // An existing picture of the same name is overwritten, so names must differ between tests that
  // share the folder.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Gives the current step as a string, so it is compared with "2" to "6". Step changes wait on the
 * device, which is why the calls sit inside expect.poll.
 */
const step = registrationStep;

/**
 * Expects the login page to be showing, since the button is looked for there. It returns once the
 * registration page is visible, but says nothing about whether a device has been found yet.
 */
async function openRegistration(page: Page): Promise<void> {
  await page.getByRole("button", { name: "新设备注册" }).click();
  await page.getByTestId("add-device-page").waitFor();
}

/**
 * Kept outside the tests so that the after-hook can close them even when a test throws half-way.
 * Code inside callbacks writes sim! because TypeScript drops the narrowing of a reassignable
 * variable there.
 */
let sim: SimServer | undefined;
let session: PageSession | undefined;
afterEach(async () => {
  // The page goes first, so it is no longer sending requests while the simulator shuts down.
  await session?.close();
  await sim?.close();
  // Without the reset, a test that fails before its own start-up would have the previous test's
  // session and simulator closed a second time.
  session = sim = undefined;
});

describe("registering a new device", () => {
  // The steps run in one test because each depends on device state the last one left: the updated
  // firmware, then the new admin, then remote access.
  it(
    "from its advert to step 6: the firmware with a silent phase, the admin, remote access with the code the cloud sent",
    async () => {
      sim = await startSimOnFreeHost({ serial: SN });
      // No admin and an empty user list are what make the flow stop at step 3 to create one. The
      // second test leaves these at their defaults and ends on the login page instead.
      sim.state.needCreateAdmin = true;
      sim.state.users = [];
      sim.state.registration.remote.enabled = 0;
      // A script for the update. The first check offers a version and the check after the update
      // reports none, which lets the flow go on. The progress replies are used up in order: both
      // -1 replies come before the download is asked for, then 1, 2, the silent one and 0.
      sim.state.registration.ota = {
        check: {
          is_update: true,
          system: { system_version: "2.26.1.02" },
          ota: { full_oat_version: "2.27.0.01", content: "修复了一些问题", release_date: "2026-12-01" },
        },
        checkAfter: { is_update: false },
        download: "ok",
        progress: [{ status: -1 }, { status: -1 }, { status: 1, progress: 40, remarks: "下载中" }, { status: 2, remarks: "安装中" }, "silent", { status: 0 }],
      };
      session = await openPage();
      const { page, context } = session;
      await recordOverlayTexts(session);
      await routeCloud(context, sim);
      await lanAt(context, sim);
      // Collected from before the app opens, so the password and code check at the end covers
      // console output from the whole run.
      const lines: string[] = [];
      page.on("console", (m) => lines.push(m.text()));
      await openAtLogin(page, inject("appUrl"));
      await phone(page, { address: [LAN_IP] });
      await openRegistration(page);

      await page.getByTestId("reg-device").waitFor({ timeout: 20_000 });
      // textContent is compared exactly, so the two spaces after 1/5 count.
      expect(await page.getByTestId("reg-title").textContent()).toBe("1/5  添加设备");
      expect(await checkPage(page)).toEqual([]);
      await shot(page, "step1");
      await page.getByTestId("reg-device").getByTestId("device-item-connect").click();

      // the device offers newer firmware
      await expect.poll(() => step(page), { timeout: 30_000 }).toBe("2");
      // The version is the scripted full_oat_version with a "v" in front, not the system_version
      // given beside it.
      await expect.poll(() => page.getByTestId("reg-ota-version").textContent()).toBe("固件版本 v2.27.0.01");
      expect(await page.getByTestId("reg-progress").textContent()).toBe("开始系统升级");
      expect(await checkPage(page)).toEqual([]);
      await shot(page, "step2");
      await page.getByTestId("reg-progress").click();
      // 40 comes from the one scripted reply that carries a progress value, so seeing it shows
      // that the device's replies reach the bar.
      await expect.poll(() => page.getByTestId("reg-progress").getAttribute("data-progress"), { timeout: 20_000 }).toBe("40");
      // the final phase, then a reply that never comes, then the end: the device is looked for again and the step moves on
      await expect.poll(() => step(page), { timeout: 60_000 }).toBe("3");
      // The nullish operator matters here: a final status of 0 stays 0, where || would fall
      // through to the action. Entries without a status, such as the checks and the download, show
      // their action instead.
      expect(sim.state.registration.otaSeen.map((s) => s.status ?? s.action)).toEqual(["check", -1, -1, "download", 1, 2, "silent", 0, "check"]);

      // typed key by key: a rule a field breaks stays with that field, described by it, and is never announced on its own
      const described = (id: string) =>
        page.getByTestId(id).evaluate((el) => {
          // Returns the invalid flag and the text of the element the field points to. A field with
          // no description gives null, while an id that leads to no element gives undefined; a
          // comparison with [null, null] therefore also fails on a dangling reference.
          const of = el.getAttribute("aria-describedby");
          return [el.getAttribute("aria-invalid"), of && document.getElementById(of)?.textContent];
        });
      // Remembers how many overlay texts exist so far; the slice further down then holds just
      // those that typing added, and it must be empty.
      const toldBefore = (await overlayTexts(page)).length;
      // Two characters fall short of the minimum of four, so the rule is broken at once. The next
      // keys are appended, which makes "abc-owner": nine characters, with the hyphen allowed.
      await page.getByTestId("reg-account").pressSequentially("ab");
      expect(await described("reg-account")).toEqual(["true", "仅支持4~30位英文字母、数字和 -"]);
      expect(await page.getByRole("alert").count()).toBe(0);
      await page.getByTestId("reg-account").pressSequentially("c-owner");
      await page.getByTestId("reg-password").pressSequentially("pass1234");
      // One character too many, so it differs from "pass1234" until the Backspace below takes the
      // 5 away.
      await page.getByTestId("reg-password-again").pressSequentially("pass12345");
      expect(await described("reg-password-again")).toEqual(["true", "两次输入的密码不一致，请重新输入"]);
      // A mismatch is charged to the repeated field alone; the first password keeps no mark and no
      // description.
      expect(await described("reg-password")).toEqual([null, null]);
      expect(await page.getByRole("alert").count()).toBe(0);
      await page.getByTestId("reg-password-again").press("Backspace");
      // Checks all three fields, since correcting one could leave a stale mark on another.
      const clean = async () => {
        for (const id of ["reg-account", "reg-password", "reg-password-again"]) expect(await described(id)).toEqual([null, null]);
      };
      await clean();
      // the password edited after: the repeated one is the field that no longer matches
      await page.getByTestId("reg-password").pressSequentially("9");
      // The first field now holds "pass12349" and the second "pass1234". The error has to show up
      // on the field that was not being typed in.
      expect([await described("reg-password"), await described("reg-password-again")]).toEqual([
        [null, null],
        ["true", "两次输入的密码不一致，请重新输入"],
      ]);
      await page.getByTestId("reg-password").press("Backspace");
      await clean();
      expect((await overlayTexts(page)).slice(toldBefore)).toEqual([]);
      expect(await checkPage(page)).toEqual([]);
      await shot(page, "step3");
      await page.getByTestId("reg-create").click();

      await expect.poll(() => step(page), { timeout: 30_000 }).toBe("4");
      // The list was emptied at the start, so this also proves that exactly one account was made,
      // with the name put together from the two rounds of typing.
      expect(sim.state.users.map((u) => [u.username, u.role])).toEqual([["abc-owner", 1]]);
      expect(await checkPage(page)).toEqual([]);
      await shot(page, "step4");
      await page.getByTestId("reg-remote-open").click();
      await expect.poll(() => step(page), { timeout: 20_000 }).toBe("5");
      // The number printed on the page is not the step value: step() gives 5 here while the page
      // shows 4.
      expect(await page.getByTestId("reg-step").textContent()).toBe("4");

      await page.getByTestId("reg-phone").fill("13912345678");
      await page.getByTestId("reg-country").waitFor();
      await page.getByTestId("reg-send-code").click();
      // Waits on the device side for the code to be issued, because the test needs that code to
      // fill in the field.
      await expect.poll(() => sim!.state.cloud.codes.sent.length, { timeout: 20_000 }).toBe(1);
      // In this record, code is the country code and captcha is the one-time code that goes into
      // the form.
      const sent = sim.state.cloud.codes.sent[0]!;
      expect([sent.mobile, sent.code]).toEqual(["13912345678", "86"]);
      // The seconds are matched as any number, since the countdown is already moving when it is
      // read.
      await expect.poll(() => page.getByTestId("reg-send-code").textContent(), { timeout: 10_000 }).toMatch(/^重新发送 \d+s$/);
      await page.getByTestId("reg-code").fill(sent.captcha);
      expect(await checkPage(page)).toEqual([]);
      await shot(page, "step5");
      // 下一步 without the tick asks for it; 同意 ticks it and goes on
      await page.getByTestId("reg-next").click();
      await page.getByRole("button", { name: "同意" }).click();

      await expect.poll(() => step(page), { timeout: 30_000 }).toBe("6");
      expect(await page.getByTestId("reg-veltran-id").textContent()).toBe(`p2p-${SN}`);
      // Remote access was seeded as 0, so the 1 must come from this flow. toMatchObject ignores
      // other fields of the record.
      expect(sim.state.registration.remote).toMatchObject({ enabled: 1, mobile: "13912345678" });
      expect(await checkPage(page)).toEqual([]);
      await shot(page, "step6");
      await page.getByTestId("reg-enter").click();
      await page.getByTestId("home-page").waitFor({ timeout: 30_000 });

      // The message may have left the screen by now; the recorder keeps the texts, so the check
      // can come this late.
      expect(await overlayTexts(page)).toContain("发送成功，请注意查收");
      // neither the password nor the code reaches a log
      expect(lines.filter((l) => l.includes("pass1234") || l.includes(sent.captcha))).toEqual([]);
    },
    budget(240_000),
  );

  // The simulator keeps its default admin, so connecting must end the registration rather than
  // move to a later step.
  it(
    "a device that has its admin leads to the login page with its address",
    async () => {
      sim = await startSimOnFreeHost({ serial: SN });
      session = await openPage();
      const { page, context } = session;
      await recordOverlayTexts(session);
      await routeCloud(context, sim);
      await lanAt(context, sim);
      await openAtLogin(page, inject("appUrl"));
      await phone(page, { address: [LAN_IP] });
      await openRegistration(page);
      await page.getByTestId("reg-device").getByTestId("device-item-connect").click({ timeout: 20_000 });
      // The registration page has to be gone before the login field is read, as the address is
      // handed over when it closes.
      await page.getByTestId("add-device-page").waitFor({ state: "detached", timeout: 30_000 });
      // The value comes from the Bluetooth advert: it is the LAN address, not the host the
      // simulator really listens on.
      await expect.poll(() => page.getByTestId("login-address").inputValue()).toBe(LAN_IP);
      expect(await overlayTexts(page)).toContain("该设备已经注册，请直接登录");
    },
    budget(120_000),
  );

  // The empty address list in the advert is what selects this path. No LAN route is set up, as
  // there is no address the page could call.
  it(
    "a device without an address opens the Wi-Fi-only set-up once",
    async () => {
      sim = await startSimOnFreeHost({ serial: SN });
      sim.state.needCreateAdmin = true;
      session = await openPage();
      const { page, context } = session;
      await routeCloud(context, sim);
      await openAtLogin(page, inject("appUrl"));
      await phone(page, { address: [] });
      await openRegistration(page);
      await page.getByTestId("reg-device").getByTestId("device-item-connect").click({ timeout: 20_000 });
      const sheet = page.getByTestId("offline-sheet");
      await sheet.waitFor({ timeout: 30_000 });
      // The wait above is satisfied by a visible sheet; the count is what rules out a second one
      // stacked on it.
      expect(await page.getByTestId("offline-sheet").count()).toBe(1);
      // The registration stays on its first step underneath the sheet.
      expect(await page.getByTestId("add-device-page").getAttribute("data-step")).toBe("1");
    },
    budget(120_000),
  );
});

describe("QR codes from the camera", () => {
  // No advert is passed to the phone here, so the serial can reach the registration through the
  // camera and not over Bluetooth.
  it(
    "a device's code hands its serial to the registration, which finds the device through the cloud",
    async () => {
      sim = await startSimOnFreeHost({ serial: SN });
      // a phone a pixel wider than the checked sizes: the camera's live page is not turned under the
      // test (a turn while the scan opens loses it); the scan page is checked upright below
      session = await openPage({ width: 391, height: 844 }, { args: fakeCamera(qrVideo(`https://www.quorvanta.com/d?sn=${SN}`, "device-code")) });
      const { page, context } = session;
      await recordOverlayTexts(session);
      await routeCloud(context, sim);
      await openAtLogin(page, inject("appUrl"));
      await phone(page);
      await openRegistration(page);
      // Seeing the empty state first confirms that no nearby device was listed before the scan
      // starts.
      await page.getByTestId("reg-empty").waitFor({ timeout: 20_000 });
      await page.getByTestId("reg-scan").click();
      // the first showing of a page is checked both ways up, the test's calls held meanwhile; with the
      // camera's video live that check takes a while on a loaded machine
      await page.getByTestId("scan-page").waitFor({ timeout: 60_000 });
      await expect.poll(() => page.locator("[data-testid=scan-box] video").count()).toBe(1);
      expect(await checkPage(page)).toEqual([]);
      await shot(page, "scan");
      // the cloud names the device's address; the device there has its admin
      await page.getByTestId("add-device-page").waitFor({ state: "detached", timeout: 60_000 });
      // Ties the scan to the cloud lookup: the serial in the request body has to be the one taken
      // from the QR address. The body has no known type, hence the cast and the optional access.
      expect(sim.state.requests.some((r) => r.path.endsWith("/disk/remote/info") && (r.body as { devsn?: string })?.devsn === SN)).toBe(true);
      // This time the address is the simulator's own host, as named by the cloud, so no LAN route
      // is needed.
      await expect.poll(() => page.getByTestId("login-address").inputValue()).toBe(sim!.host);
    },
    budget(180_000),
  );

  // This test signs in first, because the grant goes to the account that is logged in.
  it(
    "a television's code opens its login, which the device grants to the signed-in account",
    async () => {
      sim = await startSimOnFreeHost({ serial: SN });
      // The pending login has to exist on the device before the scan. Its key, "tv-7", must equal
      // the login_id in the QR payload, or the confirmation would have no entry to act on.
      sim.state.registration.tvLogins.set("tv-7", { tvName: "客厅电视" });
      session = await openPage(undefined, { args: fakeCamera(qrVideo(JSON.stringify({ login_id: "tv-7", type: "tv", tv_name: "客厅电视" }), "tv-code")) });
      const { page } = session;
      await signInAtHome(page, inject("appUrl"), sim);
      await page.getByTestId("home-page").getByRole("button", { name: "添加" }).first().click();
      await page.getByText("扫一扫").click();
      await page.getByTestId("tv-login-page").waitFor({ timeout: 60_000 });
      expect(await page.getByTestId("tv-name").textContent()).toBe("客厅电视");
      expect(await page.getByTestId("tv-grant").textContent()).toContain(sim.settings.adminUser);
      expect(await checkPage(page)).toEqual([]);
      await shot(page, "tv");
      await page.getByTestId("tv-confirm").click();
      await page.getByTestId("tv-login-page").waitFor({ state: "detached", timeout: 20_000 });
      // Read after the page has closed; the device's own record shows the grant, not just the
      // page's behaviour.
      expect(sim.state.registration.tvLogins.get("tv-7")?.grantedTo).toBe(sim.settings.adminUser);
    },
    budget(180_000),
  );
});
