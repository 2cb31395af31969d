/*
 * Stops a simulated device server and starts it again on the same data folder while an
 * administrator and a member are signed in. The two sessions cover different ways back: the
 * member's page is reloaded, whereas the administrator's stays open and reconnects by itself. Both
 * pages record their overlay messages from the start, so at the end the test can tell that neither
 * the changed-key nor the lapsed-sign-in message was shown. Each try gets its own folder, server
 * and sessions.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startSim, type SimServer } from "../sim/server";
import { stockOptions } from "../sim/stock";
import { checkPage, describeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { budget } from "./support/budget";
import { startSimOnOwnHost } from "./support/device";
import { addMember, signIn } from "./support/devicePages";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";

const MEMBER = { user: "kim-1", password: "kim_pass1" };
/**
 * The two messages that a restart must not cause. They are compared by exact text at the end.
 */
const KEY_CHANGED = "设备密钥已变更，请确认设备后重新登录";
const LAPSED = "授权失效，请重新登录";

/**
 * Gives an empty string when nobody is signed in, so a lost sign-in shows up as a failed
 * comparison with the name.
 */
const signedInAs = (page: Page) => page.evaluate(() => window.appServices!.user.deviceUser?.username ?? "");
const online = (page: Page) => page.evaluate(() => (window as unknown as { appServices: { devices: { isOnline: boolean } } }).appServices.devices.isOnline);
/**
 * The description of the findings is passed as the message, so a failure says what was found on
 * the page.
 */
const pageChecked = async (page: Page) => {
  const found = await checkPage(page);
  expect(found, describeFindings(found)).toEqual([]);
};

describe("a restart of the device server with a member signed in", () => {
  let dataDir: string;
  let sim: SimServer;
  let admin: PageSession | undefined;
  let member: PageSession | undefined;
  // each try from a new device: a retry starts clean
  beforeEach(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), "e2e-restart-"));
    // the stock device on a folder of its own, at an address no other test takes between its stop and its start
    sim = await startSimOnOwnHost({ ...stockOptions({}), dataDir });
  }, budget(60_000));
  afterEach(async () => {
    // The sessions go first and the folder last, since the server still works on the folder until
    // it is closed. `sim` is by then whichever server the test started last.
    await member?.close();
    await admin?.close();
    // Cleared so that a retry failing before its sign-in does not close the sessions of the try
    // before it.
    member = admin = undefined;
    await sim?.close({ now: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    "keeps her signed in with no key question, and the administrator's sealed call goes through",
    async () => {
      // The recorder is handed over as a `before` step because a message that comes and goes
      // quickly could not be read from the page afterwards.
      admin = await signIn(sim, { before: recordOverlayTexts });
      const a = admin.page;
      await a.getByTestId("tab-device").click();
      await a.getByTestId("device-row-用户管理").click();
      await addMember(a, MEMBER);
      await a
        .getByTestId("user-list-page")
        .getByText(MEMBER.user)
        .first()
        .waitFor({ timeout: budget(30_000) });
      await a.getByTestId("user-list-page").getByTestId("header-back").click();
      await a.getByTestId("user-list-page").waitFor({ state: "detached", timeout: budget(30_000) });

      member = await signIn(sim, { ...MEMBER, before: recordOverlayTexts });
      const m = member.page;
      await pageChecked(m);
      // Host and serial are read while the first server is still in `sim`, as the variable is
      // about to be given the second one.
      const { host } = sim;
      const serial = sim.state.serial;

      // stopped as Ctrl-C stops it (every open connection cut), started again on the same folder
      const cloudPort = Number(new URL(sim.cloudUrl).port);
      await sim.close({ now: true });
      sim = await startSim({ ...stockOptions({}), dataDir, host, port: 9500, cloudPort });
      // The open pages know the device by its serial, so the restarted server has to come back as
      // the same one.
      expect(sim.state.serial).toBe(serial);

      // the member's reload goes through the connection page back to the main page, as herself
      await m.reload();
      await m.getByTestId("main-page").waitFor({ timeout: budget(30_000) });
      // Waits for the connection before asking who is signed in, so the name is read in the
      // settled state.
      await expect.poll(() => online(m), { timeout: budget(30_000) }).toBe(true);
      expect(await signedInAs(m)).toBe(MEMBER.user);
      await m.getByTestId("tab-device").click();
      await pageChecked(m);

      // the administrator's open page finds the device again and changes her password, sealed with the kept key
      await expect.poll(() => online(a), { timeout: budget(60_000) }).toBe(true);
      await a.getByTestId("open-drawer").click();
      await a.getByTestId("my-head").click();
      await a.getByTestId("profile-password").click();
      await a.getByTestId("password-fields").waitFor({ timeout: budget(30_000) });
      await a.getByTestId("password-old").fill(sim.settings.adminPassword);
      await a.getByTestId("password-new").fill("Kept2027pw");
      await a.getByTestId("password-repeat").fill("Kept2027pw");
      await a.getByTestId("popup-confirm").click();
      // Looks in the recorded messages and not on the page, where the text may already have gone.
      await expect.poll(() => overlayTexts(a), { timeout: budget(30_000) }).toContain("密码修改成功");
      await pageChecked(a);

      const told = [...(await overlayTexts(a)), ...(await overlayTexts(m))];
      // Filtering keeps the offending messages themselves, so a failure shows which one appeared.
      expect(told.filter((t) => t === KEY_CHANGED || t === LAPSED)).toEqual([]);
      // The member must not have been asked anything either: no input pop-up and no sign-in page.
      expect(await m.getByTestId("text-field-popup").count()).toBe(0);
      expect(await m.getByTestId("login-page").count()).toBe(0);
    },
    budget(180_000),
  );
});
