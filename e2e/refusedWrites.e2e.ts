/*
 * Checks that the app tells the user when the device cannot store a change, and that it does not
 * report success. Each case signs in to a fresh simulator, blocks its writes, makes one change
 * through the app's pages and compares the device's record with the old value. The table supplies
 * what differs: the change, how to read the page, how to read the device, the value expected to
 * remain and the text that must not appear.
 */
import { mkdirSync, readdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NOT_KEPT } from "../sim/deviceKeep";
import { passwordMatches } from "../sim/passwords";
import type { SimServer } from "../sim/server";
import { checkPage, describeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { budget } from "./support/budget";
import { startSimOnFreeHost } from "./support/device";
import { signIn } from "./support/devicePages";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";

/** Every kept file's temporary name taken by a folder: the device's own writes fail, as on a disk gone read-only. */
function blockWrites(sim: SimServer): void {
  const dir = sim.state.dataDir;
  // A file "x.json" gets a folder "x.json.part" in the place of its temporary file. sessions.json
  // is left out, so sessions can still be stored. Only files present at this moment are blocked,
  // and a second call on the same folder would throw because the folders exist.
  for (const f of readdirSync(dir).filter((f) => f.endsWith(".json") && f !== "sessions.json")) mkdirSync(path.join(dir, `${f}.part`));
}

const pageChecked = async (page: Page) => {
  const found = await checkPage(page);
  expect(found, describeFindings(found)).toEqual([]);
};

describe("a change the device's disk does not take, made in the app", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  beforeEach(async () => {
    // A new device for each case, since the blocking folders stay in its data folder.
    sim = await startSimOnFreeHost();
  }, budget(60_000));
  afterEach(async () => {
    await session?.close();
    session = undefined;
    await sim?.close({ now: true });
  });

  // each: the change through its page, what the page shows after, and the device's own record of it
  it.each<[string, (page: Page) => Promise<void>, (page: Page) => Promise<unknown>, () => unknown, unknown, string]>([
    [
      "the device's name",
      async (page) => {
        await page.getByTestId("tab-device").click();
        await page.getByTestId("device-tab-head").click();
        await page.getByTestId("device-info-page").getByTestId("device-info-设备名称").click();
        await page.getByTestId("popup-input").fill("ro-nas-2");
        await page.getByTestId("popup-confirm").click();
      },
      (page) => page.getByTestId("device-info-page").getByTestId("device-fact-设备名称").textContent(),
      () => sim.state.name,
      "My NAS",
      "ro-nas-2",
    ],
    [
      "her own password",
      async (page) => {
        await page.getByTestId("open-drawer").click();
        await page.getByTestId("my-head").click();
        await page.getByTestId("profile-password").click();
        await page.getByTestId("password-fields").waitFor({ timeout: budget(30_000) });
        // The old password is right and the two new ones match, so the form has no reason of its
        // own to refuse. What remains is the device's failed write.
        await page.getByTestId("password-old").fill(sim.settings.adminPassword);
        await page.getByTestId("password-new").fill("Kept2027pw");
        await page.getByTestId("password-repeat").fill("Kept2027pw");
        await page.getByTestId("popup-confirm").click();
      },
      async (page) => page.getByTestId("password-fields").count(),
      () => [passwordMatches(sim.state.users[0]!, sim.settings.adminPassword), passwordMatches(sim.state.users[0]!, "Kept2027pw")],
      [true, false],
      "密码修改成功",
    ],
  ])("refuses %s with the device's message and says nothing of a save", async (_, change, shown, held, before, success) => {
    // Signing in comes before the block, so it runs on a disk that still takes writes. The
    // recorder goes in with it, ahead of the change.
    session = await signIn(sim, { before: recordOverlayTexts });
    const page = session.page;
    blockWrites(sim);
    await change(page);
    await expect.poll(() => overlayTexts(page), { timeout: budget(30_000) }).toContain(NOT_KEPT.msg);
    // Read after the refusal has appeared, so the device has already answered. For the password
    // the expected pair is [true, false]: the old one still matches and the new one does not.
    expect(held()).toEqual(before);
    // Looks for the exact text among everything recorded, so a success message that showed only
    // briefly would be found too.
    expect((await overlayTexts(page)).filter((t) => t === success)).toEqual([]);
    // the page still shows what the device holds, and goes on reading from it
    if (typeof before === "string") await expect.poll(() => shown(page), { timeout: budget(30_000) }).toBe(before);
    else expect(await shown(page)).toBeGreaterThan(0);
    // Run last, so that the page is checked in the state the refusal leaves it in.
    await pageChecked(page);
  });
});
