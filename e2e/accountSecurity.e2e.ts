/*
 * Takes one cloud account through its security page: renaming, unbinding an outside sign-in,
 * changing the avatar, binding another phone number and finally deleting the account. Each change
 * is checked twice, in the simulator's account record and in what the page shows. The three tests
 * share one simulator and one browser page and depend on their order: the first ends on the
 * password page, the second starts by leaving it, and the last removes the account and lands on
 * the login page. Cases that are refused come before the accepted ones, so an unchanged record
 * proves the refusal.
 */
import jpeg from "jpeg-js";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { routeCloud, signInToCloud } from "./support/cloud";
import { startSimOnFreeHost } from "./support/device";
import { recordOverlayTexts, seenToast } from "./support/overlayTexts";
import { budget } from "./support/budget";

const SHOTS = process.env.HOME_SHOTS;

/** The cloud user as the sign-in would hold it. */
const CLOUD_USER = { mobile: "138****0000", mobilestatus: 1, can_modify: "username,password", qqBind: 0, wechatBind: 0 };

/**
 * Skipped when HOME_SHOTS is not set. The wait for running animations keeps half-finished
 * transitions out of the picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe("the account-security page", () => {
  let sim: SimServer;
  let session: PageSession;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    session = await openPage();
    await routeCloud(session.context, sim);
    // toasts are recorded, as a loaded machine may look after one went
    await recordOverlayTexts(session);
    await signInAtHome(session.page, inject("appUrl"), sim);
  }, budget(90000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "opens from the preferences page with the account's rows, renames it within 15 characters and leads to the password page",
    async () => {
      const { page } = session;
      // The cloud sign-in comes on top of the one done in beforeAll and has to precede the drawer,
      // as the security rows below show this cloud user's data.
      await signInToCloud(page, sim, CLOUD_USER);
      await page.getByTestId("open-drawer").click();
      await page.getByTestId("my-row-应用设置").click();
      await page.getByTestId("pref-security").click();
      const safe = page.getByTestId("user-safe-page");
      await safe.waitFor({ timeout: 30000 });
      // The order matters to later checks: 0 is the nickname, 1 the password, 2 the masked phone
      // number, and 3 and 4 the outside sign-ins, with WeChat at 4.
      await expect.poll(() => safe.getByTestId("user-safe-value").allTextContents()).toEqual(["cloud-user", "未设置密码", "138****0000", "未绑定", "未绑定"]);
      await shot(page, "account-security");

      // Looks the account up again at each call, so a check reads the present record and not an
      // old reference. The lookup must find uid 1001, which holds until the last test deletes it.
      const account = () => sim.state.cloud.accounts.find((a) => a.uid === 1001)!;
      await safe.getByTestId("user-safe-nickname").click();
      const field = page.getByTestId("text-field-popup").locator("input");
      await field.waitFor();
      // checked while open: the check a route change starts may miss an overlay this short-lived
      await expectNoAxeFindings(page);
      // Sixteen characters between two blanks: one too many even once the blanks are cut off.
      await field.fill(" 0123456789abcdef ");
      await page.getByTestId("popup-confirm").click();
      await seenToast(page, "昵称长度需小于15位");
      // The refusal has to happen before anything is stored, so the account still has its first
      // name.
      expect(account().username).toBe("cloud-user");

      await safe.getByTestId("user-safe-nickname").click();
      // Fifteen characters plus two blanks make 17 typed, yet the name is accepted and stored
      // without the blanks. The limit therefore applies to the trimmed text, and 15 itself is
      // allowed.
      await field.fill(" 0123456789abcde ");
      await page.getByTestId("popup-confirm").click();
      await expect.poll(() => account().username, { timeout: 30000 }).toBe("0123456789abcde");
      await expect.poll(() => safe.getByTestId("user-safe-value").first().textContent()).toBe("0123456789abcde");

      // an outside sign-in not bound offers nothing; a bound one is removed after asking
      await safe.getByTestId("user-safe-qq").click();
      expect(await page.getByTestId("popup-confirm").count()).toBe(0);
      // The binding is set on both sides: in the simulator's account here, and in the user object
      // the running app holds just below.
      account().wechatBind = 1;
      await page.evaluate(() => {
        (window as unknown as { appServices: { user: { cloudUser: { wechatBind: number } } } }).appServices.user.cloudUser.wechatBind = 1;
      });
      await safe.getByTestId("user-safe-nickname").click();
      // The name is the one the account already has, so nothing is renamed. Saving it is the step
      // after which the WeChat row is expected to read 已绑定.
      await page.getByTestId("text-field-popup").locator("input").fill("0123456789abcde");
      await page.getByTestId("popup-confirm").click();
      await expect.poll(() => safe.getByTestId("user-safe-value").nth(4).textContent(), { timeout: 30000 }).toBe("已绑定");
      await safe.getByTestId("user-safe-wechat").click();
      await page.getByText("是否解除绑定").waitFor({ timeout: 30000 });
      await page.getByTestId("popup-confirm").click();
      // The service's record is checked before the row, so the row's text cannot pass for an
      // unbinding that did not reach the account.
      await expect.poll(() => account().wechatBind, { timeout: 30000 }).toBe(0);
      await expect.poll(() => safe.getByTestId("user-safe-value").nth(4).textContent(), { timeout: 30000 }).toBe("未绑定");

      // a new avatar: picked, cropped square, kept by the account service and shown
      await safe.getByTestId("user-safe-avatar").click();
      await page.getByTestId("single-select").waitFor({ timeout: 30000 });
      // jpeg-js takes four bytes per pixel, hence 400 * 300 * 4 = 480000 bytes of one even grey.
      // The picture is wider than high on purpose, so that the square crop has something to cut
      // away.
      const wide = jpeg.encode({ width: 400, height: 300, data: Buffer.alloc(400 * 300 * 4, 0x80) }, 90).data;
      // The listener is set up before the tap and awaited after it; a chooser that opened before
      // anyone listened would be missed.
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("single-select").getByText("相册").click();
      await (await chooser).setFiles({ name: "me.jpg", mimeType: "image/jpeg", buffer: wide });
      await page.getByTestId("avatar-cropper").waitFor({ timeout: 30000 });
      // The button may be disabled at first, so the test waits for it to become usable before the
      // accessibility check and the tap.
      await expect.poll(() => page.getByTestId("crop-done").isEnabled()).toBe(true);
      // the cropper is left at once: checked while it is up
      await expectNoAxeFindings(page);
      await page.getByTestId("crop-done").click();
      // The account has no avatar at first, and toMatch needs a string, so the empty string stands
      // in until the address arrives.
      await expect.poll(() => account().avatar ?? "", { timeout: 30000 }).toMatch(/\/account\/avatars\//);
      // Decodes the bytes the service really kept under that address. 300 by 300 out of 400 by 300
      // shows that the crop was made before the upload and used the full height.
      const kept = jpeg.decode(sim.state.cloud.avatars.get(account().avatar!)!);
      expect([kept.width, kept.height]).toEqual([300, 300]);
      await page.getByTestId("single-select").waitFor({ state: "detached", timeout: 30000 });
      await expect.poll(() => safe.getByTestId("user-safe-avatar").locator("img").first().getAttribute("src"), { timeout: 30000 }).toContain(account().avatar!);
      await shot(page, "account-security-avatar");

      // The test stops on the password page it opens here, and the next test goes back from there.
      await safe.getByTestId("user-safe-changePasswordPage").click();
      await page.getByTestId("change-password-page").waitFor({ timeout: 30000 });
      // no password yet: the old one is not asked
      expect(await page.getByTestId("cloud-password-old").count()).toBe(0);
    },
    budget(120000),
  );

  it(
    "binds another phone number with the SMS code, by the mainland rule, and shows it masked",
    async () => {
      const { page } = session;
      // Continues from the page the previous test left open, so this test cannot run on its own.
      await page.getByTestId("change-password-page").getByTestId("header-back").click();
      await page.getByTestId("user-safe-page").getByTestId("user-safe-settingsafebindPhone").click();
      const bind = page.getByTestId("bind-phone-page");
      await bind.waitFor({ timeout: 30000 });
      await bind.getByText("修改手机").waitFor({ timeout: 30000 });
      expect(await bind.getByTestId("bind-phone-country").textContent()).toContain("+86");

      const number = bind.getByTestId("bind-phone-number");
      const send = bind.getByTestId("bind-phone-send");
      // another country: at least five digits
      const choose = async (search: string, name: string) => {
        await bind.getByTestId("bind-phone-country").click();
        const picker = page.getByTestId("country-code-page");
        await picker.getByTestId("country-code-row").first().waitFor({ timeout: 30000 });
        await picker.getByTestId("country-code-search").locator("input").fill(search);
        // Waits until the search has narrowed the list to the one expected row. The click below
        // needs that, since Playwright refuses to click a locator that matches several elements.
        await expect.poll(() => picker.getByTestId("country-code-row").allTextContents()).toEqual([name]);
        await picker.getByTestId("country-code-row").click();
        await picker.waitFor({ state: "detached", timeout: 30000 });
      };
      await choose("jap", "日本+81");
      expect(await bind.getByTestId("bind-phone-country").textContent()).toContain("+81");
      // Four digits, one short of the minimum for a number outside the mainland.
      await number.fill("1234");
      await send.click();
      await seenToast(page, "请输入正确的手机号");
      expect(sim.state.cloud.sms).toHaveLength(0);
      await choose("86", "中国+86");
      // Eleven digits, like the number accepted below, and different from it only in the second
      // digit. The mainland rule therefore looks at the leading digits and not just at the length.
      await number.fill("12912345678");
      await send.click();
      await seenToast(page, "请输入正确的手机号");
      expect(sim.state.cloud.sms).toHaveLength(0);

      await number.fill("13912345678");
      await send.click();
      await expect.poll(() => sim.state.cloud.sms.length, { timeout: 30000 }).toBe(1);
      // While the countdown runs, the button's label is the seconds left followed by S, for
      // example 42S.
      await expect.poll(() => send.textContent(), { timeout: 30000 }).toMatch(/^\d+S$/);
      await shot(page, "bind-phone");
      // a second tap during the countdown asks nothing
      await send.click();
      expect(sim.state.cloud.sms).toHaveLength(1);

      const code = bind.getByTestId("bind-phone-code");
      await code.fill("000000");
      await bind.getByTestId("bind-phone-save").click();
      await seenToast(page, "验证码错误");
      const account = () => sim.state.cloud.accounts.find((a) => a.uid === 1001)!;
      // The record holds the full number, while the app was given the masked form 138****0000. A
      // wrong code must leave it as it was.
      expect(account().mobile).toBe("13800000000");

      // The right code is read from the message the simulator recorded, the only one sent so far.
      await code.fill(sim.state.cloud.sms[0].captcha);
      await bind.getByTestId("bind-phone-save").click();
      const safe = page.getByTestId("user-safe-page");
      await expect.poll(() => account().mobile, { timeout: 30000 }).toBe("13912345678");
      // The first three and last four digits stay readable: 13912345678 becomes 139****5678. Row 2
      // is the phone number.
      await expect.poll(() => safe.getByTestId("user-safe-value").nth(2).textContent(), { timeout: 30000 }).toBe("139****5678");
      expect(await bind.count()).toBe(0);
    },
    budget(120000),
  );

  it(
    "deletes the account only with the consequences accepted, no device bound and the question confirmed",
    async () => {
      const { page } = session;
      await page.getByTestId("user-safe-page").getByTestId("user-safe-userLogoff").click();
      const logoff = page.getByTestId("user-logoff-page");
      await logoff.waitFor({ timeout: 30000 });
      await shot(page, "account-deletion");
      // unticked, the button is marked disabled and a tap asks nothing
      await logoff.getByTestId("user-logoff-confirm").click({ force: true });
      // Counts how often the app asked for the account's devices. The figure taken next is the
      // baseline for the check after the box is ticked.
      const listed = () => sim.state.requests.filter((r) => r.path.endsWith("/disk/device/list")).length;
      const before = listed();
      expect(await page.getByTestId("popup-confirm").count()).toBe(0);

      await logoff.getByTestId("user-logoff-agree").check();
      await logoff.getByTestId("user-logoff-confirm").click();
      await seenToast(page, "请先解绑设备");
      // With the box ticked the tap does reach the service: the refusal rests on a freshly read
      // device list, not on one read earlier.
      expect(listed()).toBeGreaterThan(before);
      expect(await page.getByTestId("popup-confirm").count()).toBe(0);

      // Unbinds the device directly in the simulator, which takes away the one obstacle left. The
      // same tap now leads to the question.
      sim.state.cloudBindings.delete(sim.state.serial);
      await logoff.getByTestId("user-logoff-confirm").click();
      await page.getByText("注销后无法再进行登录").waitFor({ timeout: 30000 });
      await page.getByTestId("popup-confirm").click();
      await page.getByTestId("login-page").waitFor({ timeout: 60000 });
      // The account must be gone from the service as well; reaching the login page alone would
      // also fit a plain sign-out.
      expect(sim.state.cloud.accounts.some((a) => a.uid === 1001)).toBe(false);
    },
    budget(120000),
  );
});
