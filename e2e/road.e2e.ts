import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { decryptEncData } from "../sim/rsa";
import type { SimServer } from "../sim/server";
import { openPage, type PageSession } from "./support/browser";
import { storedDatabases } from "./support/databaseFiles";
import { startSimOnOwnHost } from "./support/device";
import { budget } from "./support/budget";

/** Every byte the app keeps: the key-value entries and the database files in OPFS. */
async function storedText(page: Page): Promise<string> {
  const kv = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  const files = await storedDatabases(page, true);
  return [kv, ...files.map((f) => f.text)].join("\n");
}

describe("the road of a new user", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const routeLines: string[] = [];

  beforeAll(async () => {
    sim = await startSimOnOwnHost();
    session = await openPage();
    page = session.page;
    // the route logger's lines show the way a start took
    page.on("console", (m) => routeLines.push(m.text()));
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("consent, welcome, a refused login that stores nothing, then a login that opens the main page", async () => {
    await page.goto(inject("appUrl"));
    await page.getByTestId("consent-sheet").waitFor({ timeout: 20000 });
    const launch = page.getByTestId("index-page").locator("img[data-image]");
    expect(await launch.getAttribute("data-image")).toBe("launch_image.png");
    await expect.poll(() => launch.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.getByTestId("consent-agree").click();
    await page.getByTestId("welcome-page").waitFor();
    expect(await page.evaluate(() => localStorage.getItem("kv:device_already_open"))).toContain("true");
    await page.getByTestId("welcome-login").click();
    await page.getByTestId("login-page").waitFor();
    expect(await page.getByTestId("login-submit").isDisabled()).toBe(true);
    // the button keeps its height inside the form's column
    expect((await page.getByTestId("login-submit").boundingBox())?.height).toBeGreaterThan(40);

    await page.getByTestId("login-address").fill(sim.host);
    await page.getByTestId("login-user").fill(sim.settings.adminUser);
    await page.getByTestId("login-password").fill("wrong-password");
    await page.getByTestId("login-submit").click();
    await page.getByText("用户名或密码错误").waitFor({ timeout: 10000 });
    const afterFailure = await storedText(page);
    expect(afterFailure).not.toContain("LOGIN_DEVICE_MOBILE");
    expect(afterFailure).not.toContain("wrong-password");
    expect(await page.getByTestId("login-page").isVisible()).toBe(true);

    sim.state.requests.length = 0;
    await page.getByTestId("login-password").fill(sim.settings.adminPassword);
    await page.getByTestId("login-remember").check();
    await page.getByTestId("login-submit").click();
    await page.getByTestId("main-page").waitFor({ timeout: 15000 });

    const paths = sim.state.requests.map((r) => r.path);
    const key = paths.indexOf("/auth/v2/getRsaKey");
    const login = paths.indexOf("/auth/v2/localLogin");
    expect(key).toBeGreaterThanOrEqual(0);
    expect(login).toBeGreaterThan(key);
    const body = sim.state.requests[login].body as { enc_data?: string; union_id?: string };
    expect(body.union_id).toBe(sim.state.rsa.unionId);
    const inner = JSON.parse(decryptEncData(sim.state.rsa, String(body.enc_data))) as Record<string, unknown>;
    expect(inner).toMatchObject({ username: sim.settings.adminUser, password: sim.settings.adminPassword });
    expect(typeof inner.auth_id).toBe("string");

    const stored = await storedText(page);
    const tokens = [...sim.state.sessions.keys()];
    expect(tokens.length).toBeGreaterThan(0);
    for (const t of tokens) expect(stored).not.toContain(t);
    expect(stored).not.toContain(sim.settings.adminPassword);
    expect(stored).toContain("LOGIN_DEVICE_MOBILE");
  });

  it("shows the tabs the admin user has and opens the drawer", async () => {
    for (const tab of ["home", "files", "photo", "cinema", "device"]) await page.getByTestId(`tab-${tab}`).waitFor();
    expect(await page.getByTestId("tab-home").getAttribute("aria-selected")).toBe("true");
    await page.getByTestId("tab-files").click();
    expect(await page.getByTestId("tab-files").getAttribute("aria-selected")).toBe("true");
    // the tab's page is made at the tap when start-up had not settled yet
    await page.getByTestId("tab-page-files").getByTestId("files-page").waitFor();
    await page.getByTestId("open-drawer").click();
    await page.getByTestId("main-drawer").waitFor();
    expect(await page.getByTestId("drawer-user").textContent()).toBe(sim.settings.adminUser);
    await page.getByTestId("drawer-barrier").click({ position: { x: 370, y: 400 } });
    await page.getByTestId("main-drawer").waitFor({ state: "detached" });
  });

  it("a reload goes through the link page back to the main page", async () => {
    routeLines.length = 0;
    await page.reload();
    await page.getByTestId("main-page").waitFor({ timeout: 20000 });
    expect(routeLines.filter((l) => /^(PUSH|REPLACE)/.test(l))).toEqual(["PUSH: 从 [Unknown] → 到 [/linkPage]", "REPLACE: [/linkPage] → [/home]"]);
  });

  // Nothing reports sooner in the browser (no Bluetooth search), so the link timer's 40 s limit ends the attempt.
  it(
    "with the device server stopped the link page fails and offers its ways out",
    async () => {
      await sim.close();
      // a phone with location allowed and Bluetooth on: the network set-up then reaches its Bluetooth search
      await session.context.grantPermissions(["geolocation"]);
      await session.context.addInitScript(() => {
        Object.defineProperty(navigator, "bluetooth", { value: Object.assign(new EventTarget(), { getAvailability: async () => true }) });
      });
      await page.reload();
      // start-up's own requests to the silent device and cloud run first
      await page.getByTestId("link-page").waitFor({ timeout: 30000 });
      await page.getByTestId("fading-point").waitFor();
      await page.getByTestId("link-connecting-buttons").waitFor();
      await page.getByTestId("link-failure-buttons").waitFor({ timeout: 150000 });
      expect(await page.getByTestId("link-status").getAttribute("data-progress")).toBe("3");
      expect(await page.getByTestId("link-error").textContent()).toBe("局域网登录连接报错");
      expect(await page.getByText("设备连接失败").isVisible()).toBe(true);
      expect(await page.getByTestId("link-connecting-buttons").count()).toBe(0);
      for (const id of ["link-direct", "link-retry", "link-logout-failed", "link-config-failed", "link-help"])
        expect(await page.getByTestId(id).isVisible()).toBe(true);
      // a local login alone has no device list to switch to
      expect(await page.getByTestId("link-switch-device").count()).toBe(0);
      // the device's model picture stands above, drawn, not an empty box
      await expect
        .poll(() =>
          page
            .getByTestId("link-device-picture")
            .locator("img")
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);

      await page.getByTestId("link-help").click();
      await page.getByRole("heading", { name: "帮助中心" }).waitFor();
      await page.goBack();
      await page.getByTestId("link-failure-buttons").waitFor();
      // the web page's own back button leaves it too
      await page.getByTestId("link-help").click();
      await page.getByTestId("webview-page").getByTestId("back-icon").click();
      await page.getByTestId("link-failure-buttons").waitFor();
      await expect.poll(() => page.getByTestId("webview-page").count()).toBe(0);
      // the root page: one back press only warns, a second within the window leaves the app; the pair is
      // pressed inside the page, so no round trip of the test's falls between them
      const exits = await page.evaluate(async () => {
        const back = window.appServices!.platform.systemBack;
        let left = 0;
        back.exit = () => void left++;
        const press = () =>
          new Promise<void>((r) => {
            // the app's handling is a few promise steps after the event: a task later it is over
            window.addEventListener("popstate", () => setTimeout(r, 0), { once: true });
            history.back();
          });
        await press();
        const afterOne = left;
        await press();
        return [afterOne, left];
      });
      await page.getByText("再按一次退出应用").waitFor();
      expect(await page.getByTestId("link-page").isVisible()).toBe(true);
      expect(exits).toEqual([0, 1]);

      // the direct connection's sheet introduces itself first; back closes it
      await page.getByTestId("link-direct").click();
      await expect.poll(() => page.getByTestId("offline-sheet").getAttribute("data-page")).toBe("directConnectionIntroPage");
      expect(await page.getByTestId("offline-go-direct").isVisible()).toBe(true);
      await page.goBack();
      await page.getByTestId("offline-sheet").waitFor({ state: "detached" });
      // the browser's Bluetooth is off, so the search never finds the device
      await page.getByTestId("link-config-failed").click();
      await expect.poll(() => page.getByTestId("link-status").getAttribute("data-error")).toBe("-5");
      expect(await page.getByTestId("link-error").textContent()).toBe("未发现设备，请检查设备状态");
      expect(await page.getByTestId("link-status").getAttribute("data-progress")).toBe("3");

      // log-out asks first
      await page.getByTestId("link-logout-failed").click();
      await page.getByText("确定退出登录?").waitFor();
      await page.getByTestId("popup-cancel").click();
      await page.getByTestId("common-popup").waitFor({ state: "detached" });
      expect(await page.getByTestId("link-page").isVisible()).toBe(true);

      await page.getByTestId("link-retry").click();
      await page.getByTestId("fading-point").waitFor();
      expect(await page.getByTestId("link-status").getAttribute("data-error")).toBe("0");
      for (const id of ["link-logout", "link-config", "link-direct-connecting"]) expect(await page.getByTestId(id).isVisible()).toBe(true);
      await page.getByTestId("link-logout").click();
      await page.getByTestId("popup-confirm").click();
      await page.getByTestId("login-page").waitFor({ timeout: 10000 });
      expect(await page.getByTestId("login-address").inputValue()).toBe(sim.host);
      expect(await page.getByTestId("login-password").inputValue()).toBe(sim.settings.adminPassword);
    },
    budget(240000),
  );

  it("a login to the stopped device opens the link-error sheet, whose direct connection opens the direct-device search", async () => {
    // the cloud keeps no remote-access record of the device, so no Veltran ID is offered instead
    await page.route("**/disk/remote/info", (r) => r.fulfill({ json: { code: 200, msg: "success", data: {} } }));
    await page.getByTestId("login-submit").click();
    // after the address's ping and the multicast DNS wait for the remembered serial
    await page.getByTestId("sure-popup").waitFor({ timeout: 30000 });
    expect(await page.getByTestId("sure-popup").getByRole("heading").textContent()).toBe("设备连接失败");
    // the feedback page opens over the sheet, which is there again on coming back
    await page.getByRole("link", { name: "前往反馈" }).click();
    await page.getByTestId("feedback-page").waitFor();
    await page.getByTestId("feedback-page").getByTestId("header-back").click();
    await page.getByTestId("feedback-page").waitFor({ state: "detached" });
    expect(await page.getByTestId("sure-popup").isVisible()).toBe(true);
    await page.getByTestId("sure-popup-left").click();
    await page.getByTestId("sure-popup").waitFor({ state: "detached" });
    await page.getByTestId("direct-device-page").waitFor();
    expect(await page.getByTestId("direct-device-page").getByTestId("header-title").textContent()).toBe("直连设备");
    await page.unroute("**/disk/remote/info");
  });
});
