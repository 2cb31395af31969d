/*
 * Drives the app in a browser against a simulated device, first turning remote access off for a
 * bound phone, then on for an e-mail address. The simulated device, the signed-in session and the
 * page are set up once and shared, so the order of the tests matters: the second starts on the
 * connection page, with the switch off, as the first leaves it. Steps are made through the page,
 * and their effect is read back both from the page and from the simulator's state, which also
 * supplies the codes that were sent.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { routeCloud } from "./support/cloud";
import { startSimOnFreeHost } from "./support/device";
import { control as post, shotBoth as shot } from "./support/devicePages";
import { budget } from "./support/budget";

describe("remote access by the Veltran ID", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  let page: Page;
  // Functions rather than constants, because `page` has no value until beforeAll has run, while
  // this body runs earlier.
  const connection = () => page.getByTestId("device-connection-page");
  const remote = () => page.getByTestId("remote-access-page");
  // Serves both directions. It ends on the remote access page with nothing switched yet: the
  // record's `enabled` is checked only after a code has been confirmed there.
  const flip = async () => {
    await connection().getByTestId("remote-switch").locator("ion-toggle").click();
    await page.getByTestId("popup-confirm").click();
    await remote().waitFor({ timeout: 30000 });
  };

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // The record is bound and enabled before the app signs in, so the first flip is a switching
    // off and the account row has a number to show.
    await post(sim, "/__sim/registration", { mobile: "13912345678", email: "", enabled: 1 });
    session = await openPage();
    page = session.page;
    await routeCloud(session.context, sim);
    await openAtLogin(page, inject("appUrl"));
    await submitLogin(page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
    await page.getByTestId("main-page").waitFor({ timeout: 30000 });
    await page.getByTestId("tab-device").click();
    await page.getByTestId("device-row-设备连接2").click();
    await connection().waitFor({ timeout: 30000 });
  }, budget(90000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "shows the record, edits the Veltran ID by its rules, and switches off by the bound phone's code; the LAN unreachable, it offers to sign out",
    async () => {
      // Polled because the page may open before its record is in. The account below is read once,
      // so it has to be there by the time the ID is.
      await expect.poll(() => connection().getByTestId("remote-veltran-id-value").textContent(), { timeout: 30000 }).toBe(sim.state.p2pId);
      expect(await connection().getByTestId("remote-account-value").textContent()).toBe("13912345678");
      // the login website is said for what it is, in its sentence, and leads there
      const site = await connection().getByTestId("remote-website").textContent();
      expect(site).toMatch(/\S/);
      expect(await connection().getByTestId("remote-website-hint").textContent()).toBe(`也可以登录 ${site} 管理绑定的设备。`);
      // the stock device's account listener is plain http, and the link goes where it answers
      expect(await connection().getByTestId("remote-website").getAttribute("href")).toBe(`http://${site}`);
      await shot(page, "device-connection");
      // the link opens the account website in the app: the stock device's stand-in says what it is, in Chinese
      await connection().getByTestId("remote-website").click();
      // The browser normalises a frame's address, so the href without a path comes back here with
      // a trailing slash.
      await expect.poll(() => page.frames().some((f) => f.url() === `http://${site}/`), { timeout: 30000 }).toBe(true);
      const front = page.frames().find((f) => f.url() === `http://${site}/`)!;
      // The frame can carry its address before its document is parsed, hence the poll on the
      // heading. Once that is there, the main text is read directly.
      await expect.poll(() => front.locator("h1").textContent(), { timeout: 30000 }).toBe("账号网站");
      expect(await front.locator("main").textContent()).toContain("管理该账号绑定的设备");
      await page.getByTestId("web-view-close").click();
      // Waits until the web view is gone, as it could otherwise still cover the row clicked next.
      await page.getByTestId("webview-page").waitFor({ state: "detached", timeout: 30000 });

      await connection().getByTestId("remote-veltran-id").click();
      const field = page.getByTestId("popup-input");
      // Four characters meet the length rule, so the capital letter alone brings the refusal. The
      // next value, "abcd-", has permitted characters and length, and fails only by its last one.
      await field.fill("Abcd");
      await expect.poll(() => page.getByTestId("popup-input-error").textContent()).toBe("仅支持4~30位数字、小写字母和 -");
      await field.fill("abcd-");
      await expect.poll(() => page.getByTestId("popup-input-error").textContent()).toBe("不能以字符“ - ”开头或结尾");
      await field.fill("my-nas-1");
      await page.getByTestId("popup-confirm").click();
      // The simulator's state shows that the device took the new ID, and the row after it that the
      // page followed.
      await expect.poll(() => sim.state.p2pId, { timeout: 30000 }).toBe("my-nas-1");
      await expect.poll(() => connection().getByTestId("remote-veltran-id-value").textContent()).toBe("my-nas-1");

      await flip();
      expect(await remote().getByTestId("remote-step-title").textContent()).toBe("关闭远程访问");
      expect(await remote().getByTestId("remote-subtitle").count()).toBe(0);
      await remote().getByTestId("sms-bt").click();
      await page.getByText("发送成功，请注意查收").waitFor({ timeout: 30000 });
      // The seconds run down while the test looks, so the label is matched by its shape, such as
      // "重新发送 59s", and not by a number.
      await expect.poll(() => remote().getByTestId("sms-bt").textContent(), { timeout: 10000 }).toMatch(/^重新发送 \d+s$/);
      // The last code the device sent to the bound phone. The success message has been seen by
      // now, so the list has an entry.
      const code = sim.state.registration.deviceCodes.sent.at(-1)!.captcha;
      await shot(page, "remote-access");
      // A wrong code has to leave the page open, and must not use up the right one, which is
      // entered next without asking for another.
      await remote().getByTestId("remote-code").fill("000000");
      await page.getByTestId("remote-confirm").click();
      await page.getByText("验证码错误").waitFor({ timeout: 30000 });
      expect(await remote().count()).toBe(1);
      await remote().getByTestId("remote-code").fill(code);
      await page.getByTestId("remote-confirm").click();
      await remote().waitFor({ state: "detached", timeout: 30000 });
      expect(sim.state.registration.remote.enabled).toBe(0);
      // the device's LAN address (192.168.1.20 here) does not answer: the hint offers to sign out
      await page.getByText("退出登录").waitFor({ timeout: 30000 });
      // Cancelled, so that the session stays signed in for the next test.
      await page.getByTestId("popup-cancel").click();
    },
    budget(180000),
  );

  it(
    "switches on for an unbound e-mail through the cloud's code, after the agreement pop-up",
    async () => {
      // the account unbound elsewhere: the page, opened again, reads the record afresh
      await post(sim, "/__sim/registration", { mobile: "", email: "" });
      await connection().getByTestId("header-back").click();
      await connection().waitFor({ state: "detached", timeout: 30000 });
      await page.getByTestId("device-row-设备连接2").click();
      await expect.poll(() => connection().getByTestId("remote-switch").count(), { timeout: 30000 }).toBe(1);
      await flip();
      expect(await remote().getByTestId("remote-step-title").textContent()).toBe("开启远程访问功能");
      const account = remote().getByTestId("remote-account");
      // Digits alone bring up the region field, and an e-mail address takes it away again.
      await account.fill("123");
      await remote().getByTestId("remote-region").waitFor();
      await account.fill("me@home.cn");
      expect(await remote().getByTestId("remote-region").count()).toBe(0);
      await remote().getByTestId("sms-bt").click();
      await page.getByText("发送成功，请注意查收").waitFor({ timeout: 30000 });
      // With nobody bound, the code comes from the cloud's list and not from the device's, which
      // the first test read. The whole entry is kept because its address is checked too.
      const code = sim.state.cloud.codes.sent.at(-1)!;
      expect(code.email).toBe("me@home.cn");
      await remote().getByTestId("remote-code").fill(code.captcha);
      await page.getByTestId("remote-confirm").click();
      // Confirming the code is not the last step here: the page closes only after the agreement
      // has been accepted.
      await page.getByText("用户协议与隐私政策").waitFor({ timeout: 30000 });
      await page.getByTestId("popup-confirm").click();
      await remote().waitFor({ state: "detached", timeout: 30000 });
      // Compares these two fields alone; whatever else the record holds does not matter.
      expect(sim.state.registration.remote).toMatchObject({ email: "me@home.cn", enabled: 1 });
      await expect.poll(() => connection().getByTestId("remote-account-value").textContent(), { timeout: 30000 }).toBe("me@home.cn");
    },
    budget(180000),
  );
});
