/*
 * Sends feedback through the app and checks what arrives on the other side. A single simulator and
 * browser session serve all the tests, which must run in order: the second starts from the drawer
 * the first left open and reads its report by position, and the third counts from what was sent
 * before. Cloud requests are routed with the simulator at hand, and its state holds the reports,
 * pictures and logs being compared. Two tests use the current form, the last an earlier one.
 */
import { unzipSync } from "fflate";
import jpeg from "jpeg-js";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { routeCloud } from "./support/cloud";
import { startSimOnFreeHost } from "./support/device";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { budget } from "./support/budget";
import { checkPage } from "./support/axe";

const SHOTS = process.env.HOME_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // A picture taken during a transition would differ from run to run, so running animations are
  // waited out; paused and finished ones do not hold it up.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Each of the 64 * 64 pixels takes four bytes, all set to shade, so 0x40 gives a plain picture
 * named shot64.jpg. Encoding the same shade again yields the same bytes, which the upload check
 * relies on.
 */
const picture = (shade: number) => ({
  name: `shot${shade}.jpg`,
  mimeType: "image/jpeg",
  buffer: jpeg.encode({ width: 64, height: 64, data: Buffer.alloc(64 * 64 * 4, shade) }, 80).data,
});

describe("the feedback page", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    session = await openPage();
    page = session.page;
    // Routing and recording are set up before the sign-in, so its requests and texts are covered
    // too.
    await routeCloud(session.context, sim);
    await recordOverlayTexts(session);
    await signInAtHome(page, inject("appUrl"), sim);
  }, budget(90000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "refuses a blank description and a wrong address, shows each picture's upload, and sends the uploaded ones with the report",
    async () => {
      await page.getByTestId("open-drawer").click();
      await page.getByTestId("my-row-问题反馈").click();
      const form = page.getByTestId("feedback-page");
      await form.waitFor();
      const submit = form.getByTestId("feedback-submit");
      const detail = form.getByTestId("new-multiple-text-field-input");
      const email = form.getByTestId("feedback-email");
      expect(await submit.getAttribute("aria-disabled")).toBe("true");

      // blanks count as typed for the button, not for the check
      await detail.fill("   ");
      // With the description holding only blanks, the button still waits for an address.
      expect(await submit.getAttribute("aria-disabled")).toBe("true");
      // An incomplete address is enough to enable the button; its form is checked on submit.
      await email.fill("me@home");
      expect(await submit.getAttribute("aria-disabled")).toBe("false");
      await submit.click();
      // Both fields are wrong at this point, and the message awaited is the one about the
      // description. The address gets its turn once that is mended.
      await expect.poll(() => overlayTexts(page)).toContain("请填写问题和意见");
      await detail.fill("  照片上传到一半停住了  ");
      await submit.click();
      await expect.poll(() => overlayTexts(page)).toContain("邮箱格式不正确");

      const tiles = form.getByTestId("image-tile");
      const pick = async (files: ReturnType<typeof picture>[]) => {
        // The wait is started but not awaited before the click. Started afterwards it could miss
        // the event, and awaited here it would block the click that causes it.
        const chooser = page.waitForEvent("filechooser");
        await form.getByTestId("image-picker-add").click();
        await (await chooser).setFiles(files);
      };
      await pick([picture(0x40), picture(0xa0)]);
      await expect.poll(() => tiles.evaluateAll((t) => t.map((e) => e.getAttribute("data-status")))).toEqual(["success", "success"]);
      // the upload service is down for the third picture
      await page.route("**/api/common/ajaxUpload", (r) => r.abort("connectionrefused"));
      await pick([picture(0xe0)]);
      await expect.poll(() => tiles.evaluateAll((t) => t.map((e) => e.getAttribute("data-status")))).toEqual(["success", "success", "fail"]);
      // Only the page's own failing route is removed; the routes set on the context at the start
      // apply again.
      await page.unroute("**/api/common/ajaxUpload");
      await email.fill(" me@home.cn ");
      await shot(page, "feedback");
      // Neither of the two refused submits may have sent anything.
      expect(sim.state.feedbacks).toHaveLength(0);

      await submit.click();
      await expect.poll(() => overlayTexts(page)).toContain("提交成功");
      await form.waitFor({ state: "detached", timeout: 15000 });
      expect(sim.state.feedbacks).toHaveLength(1);
      const report = sim.state.feedbacks[0]!;
      expect(report).toMatchObject({ email: "me@home.cn", message: "照片上传到一半停住了", language: "zh", devsn: sim.state.serial });
      expect(String(report.log_id)).toMatch(/^\d{16,}$/);
      // The addresses travel as one comma-separated string. Three pictures were picked, but the
      // failed one is left out, so two remain.
      const urls = String(report.images).split(",");
      expect(urls).toHaveLength(2);
      // Each address leads back to the stored bytes, compared in the order the pictures were
      // picked.
      expect(urls.map((u) => sim.state.feedbackImages.get(u))).toEqual([picture(0x40).buffer, picture(0xa0).buffer]);
      // the logs went first, under the report's log id
      expect(sim.state.logUploads.map((u) => u.logId)).toEqual([report.log_id]);
      // The device was asked once for its own log, under the same id as the report.
      expect(sim.state.deviceLogRequests).toEqual([{ logId: report.log_id }]);
    },
    budget(120000),
  );

  it(
    "sends the report after 跳过 on a refused device log, with app logs that hold no password or authorization",
    async () => {
      // The refusal stays switched on in the shared simulator until the next test turns it off.
      sim.state.refuseDeviceLog = true;
      // the drawer the first report was sent from is still open
      await page.getByTestId("my-row-问题反馈").click();
      const form = page.getByTestId("feedback-page");
      await form.waitFor();
      await form.getByTestId("new-multiple-text-field-input").fill("设备日志传不上去");
      await form.getByTestId("feedback-email").fill("me@home.cn");
      expect(await form.getByTestId("feedback-logs").getAttribute("aria-pressed")).toBe("true");
      await form.getByTestId("feedback-submit").click();
      await page.getByText("当前设备无法上传日志，请检查后重试。").waitFor({ timeout: 60000 });
      await shot(page, "feedback-device-log");
      // Confirming tries the device log again, while cancelling further down skips it and lets the
      // report go.
      await page.getByTestId("popup-confirm").click();
      // One request from the first test, the refused one and this retry make three. Waiting for
      // the count first keeps the popup check below from being met by the first popup.
      await expect.poll(() => sim.state.deviceLogRequests.length, { timeout: 30000 }).toBe(3);
      await page.getByText("当前设备无法上传日志，请检查后重试。").waitFor({ timeout: 30000 });
      await page.getByTestId("popup-cancel").click();
      await form.waitFor({ state: "detached", timeout: 30000 });

      const report = sim.state.feedbacks[1]!;
      expect(report.message).toBe("设备日志传不上去");
      expect(sim.state.logUploads[1]!.logId).toBe(report.log_id);
      expect(sim.state.deviceLogRequests.slice(1).map((r) => r.logId)).toEqual([report.log_id, report.log_id]);
      // The upload is an archive within an archive: its first entry, named App_ and so on, is
      // itself a zip of the log files.
      const outer = unzipSync(sim.state.logUploads[1]!.bytes);
      const [appZip] = Object.keys(outer);
      expect(appZip).toMatch(/^App_/);
      const logs = unzipSync(outer[appZip!]!);
      const all = Object.values(logs)
        .map((b) => new TextDecoder().decode(b))
        .join("\n");
      expect(Object.keys(logs).some((n) => /^applog_\d{8}\.log$/.test(n))).toBe(true);
      // The log must show real traffic, or the search for secrets below would pass on empty files.
      expect(all).toContain("api/common/ajaxUpload");
      // The tokens of all sessions the simulator knows are looked for, along with the
      // administrator's password.
      for (const secret of [sim.settings.adminPassword, ...sim.state.sessions.keys()]) expect(all).not.toContain(secret);
    },
    budget(120000),
  );

  it(
    "the earlier form, opened by its route: its own address check, the logs whatever their outcome, and a report without a log id",
    async () => {
      sim.state.refuseDeviceLog = false;
      // Earlier tests have left entries in all three lists, so this one compares only what is
      // added after these counts.
      const sent = sim.state.feedbacks.length;
      const uploads = sim.state.logUploads.length;
      const deviceLogs = sim.state.deviceLogRequests.length;
      // no screen leads to the earlier form: it is opened by its route
      await page.evaluate(() => {
        // The braces and void keep the promise from being returned, so evaluate does not wait for
        // the navigation to end.
        void (window as unknown as { appServices: { navigator: { push(r: string): Promise<unknown> } } }).appServices.navigator.push("/user/userFeedBack");
      });
      const form = page.getByTestId("earlier-feedback-page");
      await form.waitFor();
      expect(await checkPage(page)).toEqual([]);
      await form.getByTestId("earlier-feedback-detail").fill("  旧表单也能提交  ");
      // an underscore before the "@" passes the current check, not this one
      await form.getByTestId("earlier-feedback-email").fill("me_2@home.cn");
      await page.getByTestId("earlier-feedback-submit").click();
      await expect.poll(() => overlayTexts(page)).toContain("邮箱格式不正确");
      expect(sim.state.feedbacks).toHaveLength(sent);
      await form.getByTestId("earlier-feedback-email").fill("me|2@home.cn");
      await shot(page, "feedback-earlier");
      await page.getByTestId("earlier-feedback-submit").click();
      await form.waitFor({ state: "detached", timeout: 30000 });
      expect(sim.state.feedbacks).toHaveLength(sent + 1);
      const report = sim.state.feedbacks[sent]!;
      expect(report).toMatchObject({ email: "me|2@home.cn", message: "旧表单也能提交", devsn: sim.state.serial });
      // The field has to be missing altogether, not merely empty.
      expect(report).not.toHaveProperty("log_id");
      // the device log, then the app log, neither under a log id
      expect(sim.state.deviceLogRequests.slice(deviceLogs).map((r) => r.logId ?? "")).toEqual([""]);
      // An id left out and an empty one both count as none here.
      expect(sim.state.logUploads.slice(uploads).map((u) => u.logId ?? "")).toEqual([""]);
    },
    budget(120000),
  );
});
