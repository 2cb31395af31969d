/*
 * Checks the sharing pages where the outcome depends on timing or on a failed read, with a
 * controllable clock in the page and faults set in the simulator. The first test follows a failed
 * Samba read and the Time Machine folder from the hub through the Samba page and back to the hub,
 * which is where the second test starts. The second holds the page's clock and steps it by hand,
 * counting in the simulator's log how often the address was read. Because replies still travel in
 * real time, quiet() lets the log settle before a count is taken.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { holdClock, openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { routeCloud } from "./support/cloud";
import { startSimOnFreeHost } from "./support/device";
import { control } from "./support/devicePages";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { shotsAndAxe } from "./support/shotsAndAxe";
import { budget } from "./support/budget";

const SHOTS = process.env.HOME_SHOTS;
/**
 * The body of the newest POST to a path, or undefined when there was none. The log is copied first
 * because reverse() works in place and would turn the simulator's own log around.
 */
const lastPost = (sim: SimServer, path: string) =>
  [...sim.state.requests].reverse().find((r) => r.path === path && r.method === "POST")?.body as Record<string, unknown> | undefined;
/**
 * Counts GETs over the whole run, so callers take a baseline first and look at the difference.
 */
const seen = (sim: SimServer, path: string) => sim.state.requests.filter((r) => r.path === path && r.method === "GET").length;

/** Lets the replies of what the page asked arrive (they come in real time while the page's clock stands). */
async function quiet(sim: SimServer): Promise<void> {
  // Starting at -1 forces at least one pause. With 40 requests logged it waits 200 ms; if there
  // are 42 by then it waits again, and it ends once a pause adds none. The timer belongs to the
  // test process, so it also runs while the page's clock is held.
  for (let n = -1; n !== sim.state.requests.length;) {
    n = sim.state.requests.length;
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Expects the main page in front and returns the hub's locator once the hub is visible.
 */
async function openHub(page: Page) {
  await page.getByTestId("tab-device").click();
  await page.getByTestId("device-row-文件共享协议").click();
  const hub = page.getByTestId("sharing-service-page");
  await hub.waitFor({ timeout: 30000 });
  return hub;
}

describe("the sharing pages on the page's clock", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    for (const p of ["/TimeMachine", "/Backups"]) mkdirSync(sim.state.files.resolve("public", p), { recursive: true });
    sim.state.files.changed();
    session = await openPage();
    // Installed before the app is loaded, so the timers the app sets from its start are already
    // under this clock. Time flows as usual until it is held.
    await session.page.clock.install();
    await recordOverlayTexts(session);
    await routeCloud(session.context, sim);
    await openAtLogin(session.page, inject("appUrl"));
    await submitLogin(session.page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
    await session.page.getByTestId("main-page").waitFor({ timeout: 30000 });
  }, budget(90000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "a failed read leaves the hub's row unknown until the page, left, tells it its state; the Time Machine folder comes from the chooser",
    async () => {
      const { page } = session!;
      // Set before the hub opens, and for one request: the hub's own read of Samba fails, while
      // the Samba page's later read goes through.
      sim.faults.set("/setting/samba", { httpStatus: 500, times: 1 });
      await control(sim, "/__sim/fileServices", { timeMachine: { status: { not_need_init: true }, setting: { path: "/TimeMachine", capacity_limit: 0 } } });
      const hub = await openHub(page);
      const samba = hub.getByTestId("service-row-/sambaPage").getByTestId("service-state");
      await expect.poll(() => samba.getAttribute("data-state"), { timeout: 30000 }).toBe("unknown");
      // WebDAV was read without a fault and says "off", which shows that "unknown" belongs to the
      // failed row and is not a general starting state.
      await expect.poll(() => hub.getByTestId("service-row-/webDavPage").getByTestId("service-state").getAttribute("data-state")).toBe("off");
      expect(await samba.textContent()).not.toBe("已开启");
      await shotsAndAxe(page, "sharing-hub-failed", SHOTS);

      await hub.getByTestId("service-row-/sambaPage").click();
      const sambaPage = page.getByTestId("samba-page");
      const tm = sambaPage.getByTestId("time-machine");
      await tm.getByTestId("tm-service-setting").waitFor({ timeout: 30000 });
      await tm.scrollIntoViewIfNeeded();
      await tm.getByTestId("tm-service-setting").click();
      const sheet = page.getByTestId("tm-setting");
      await sheet.waitFor({ timeout: 30000 });
      expect(await sheet.getByTestId("tm-folder").textContent()).toBe("/TimeMachine");
      await sheet.getByTestId("tm-limit").focus();
      await shotsAndAxe(page, "tm-service-setting", SHOTS);

      // left without a choice: the folder shown stays
      await sheet.getByTestId("tm-folder").click();
      // The chooser opens at the folder now set, not at the root; closing it with its own button
      // must leave the sheet's value alone.
      const chooser = page.getByTestId("folder-chooser");
      await expect.poll(() => chooser.getAttribute("data-path"), { timeout: 30000 }).toBe("/TimeMachine");
      await chooser.getByTestId("chooser-close").click();
      await chooser.waitFor({ state: "detached", timeout: 30000 });
      expect(await sheet.getByTestId("tm-folder").textContent()).toBe("/TimeMachine");

      await sheet.getByTestId("tm-folder").click();
      // The first item of the path is the root, so one click leads from /TimeMachine to /, where
      // Backups is listed.
      await chooser.getByTestId("chooser-path-item").first().click();
      await expect.poll(() => chooser.getAttribute("data-path")).toBe("/");
      await chooser.locator('[data-testid=chooser-entry][data-name="Backups"]').click();
      await expect.poll(() => chooser.getAttribute("data-path")).toBe("/Backups");
      await shotsAndAxe(page, "tm-folder-chooser", SHOTS);
      await chooser.getByTestId("chooser-confirm").click();
      await expect.poll(() => sheet.getByTestId("tm-folder").textContent(), { timeout: 30000 }).toBe("/Backups");
      await sheet.getByRole("radio", { name: "自定义" }).click();
      await sheet.getByTestId("tm-limit").fill("500");
      await sheet.getByTestId("tm-setting-confirm").click();
      await expect.poll(() => overlayTexts(page), { timeout: 30000 }).toContain("设置成功");
      // toEqual allows no further fields, and the limit must arrive as the number 500, not as the
      // typed text.
      expect(lastPost(sim, "/setting/samba/timeMachine/setting")).toEqual({ space_type: "public", path: "/Backups", capacity_limit: 500 });
      // Opened a second time to show that folder and limit come back after the save, not just that
      // they were sent.
      await tm.getByTestId("tm-service-setting").click();
      await expect.poll(() => page.getByTestId("tm-setting").getByTestId("tm-folder").textContent(), { timeout: 30000 }).toBe("/Backups");
      expect(await page.getByTestId("tm-setting").getByTestId("tm-limit").inputValue()).toBe("500");
      // "不限制" after a typed limit: no limit is what goes, whatever the field still holds
      await page.getByTestId("tm-setting").getByRole("radio", { name: "不限制" }).click();
      await page.getByTestId("tm-setting").getByTestId("tm-setting-confirm").click();
      await page.getByTestId("tm-setting").waitFor({ state: "detached", timeout: 30000 });
      // The previous POST to this path carried 500, so the poll goes on until the newest one
      // carries 0.
      await expect
        .poll(() => lastPost(sim, "/setting/samba/timeMachine/setting"), { timeout: 30000 })
        .toEqual({
          space_type: "public",
          path: "/Backups",
          capacity_limit: 0,
        });
      await tm.getByTestId("tm-service-setting").click();
      await expect
        .poll(() => page.getByTestId("tm-setting").getByRole("radio", { name: "不限制" }).getAttribute("aria-checked"), { timeout: 30000 })
        .toBe("true");
      expect(await page.getByTestId("tm-setting").getByTestId("tm-limit").inputValue()).toBe("");
      await page.getByTestId("tm-setting").getByRole("button", { name: "取消" }).click();
      await page.getByTestId("tm-setting").waitFor({ state: "detached", timeout: 30000 });

      // the folder opens as the Time Machine's: a listing the device refuses meanwhile raises no toast
      const lists = () => sim.state.requests.filter((r) => r.path === "/file/readDir").length;
      // The baseline proves that the folder page really asked for a listing, and so met the fault,
      // before the missing toast is checked.
      const listed = lists();
      sim.faults.set("/file/readDir", { code: 500, msg: "设备忙", times: 1 });
      await tm.getByTestId("tm-open-folder").click();
      const folder = page.locator('[data-testid=files-page][data-path="/Backups"]');
      await folder.waitFor({ timeout: 30000 });
      await expect.poll(lists, { timeout: 30000 }).toBeGreaterThan(listed);
      // Waiting for the failure text comes first: checked any earlier, the absence of the toast
      // would prove nothing.
      await folder.getByText("加载失败").waitFor({ timeout: 30000 });
      expect(await overlayTexts(page)).not.toContain("设备忙");
      await shotsAndAxe(page, "tm-folder-page", SHOTS);
      await folder.getByTestId("files-back").click();
      await folder.waitFor({ state: "detached", timeout: 30000 });

      await sambaPage.getByTestId("header-back").click();
      // The fault hit the hub's first read, so the row was still unknown; leaving the Samba page
      // is what turns it to "on".
      await expect.poll(() => samba.getAttribute("data-state"), { timeout: 30000 }).toBe("on");
      expect(await samba.textContent()).toBe("已开启");
    },
    budget(180000),
  );

  it(
    "a missing address is asked again three times, 500 ms apart, never while another page is in front",
    async () => {
      const { page } = session!;
      await control(sim, "/__sim/nowNetwork", { ipaddr: "" });
      const hub = page.getByTestId("sharing-service-page");
      // Lets requests still under way finish before the baseline, or they would be counted as
      // reads of the FTP page.
      await quiet(sim);
      await holdClock(page);
      const before = seen(sim, "/setting/nowNetwork");
      await hub.getByTestId("service-row-/ftpPage").click();
      const ftp = page.getByTestId("ftp-page");
      await ftp.getByRole("button", { name: "高级设置" }).waitFor({ timeout: 30000 });
      await quiet(sim);
      // With the clock held no retry can fire, so this single read is the one made on opening the
      // page.
      expect(seen(sim, "/setting/nowNetwork") - before).toBe(1);

      // the advanced page in front: the time goes by without a read
      await ftp.getByRole("button", { name: "高级设置" }).click();
      const adv = page.getByTestId("ftp-advanced-page");
      await adv.waitFor({ timeout: 30000 });
      await quiet(sim);
      const behind = seen(sim, "/setting/nowNetwork");
      // 2000 ms would have room for all three retries at 500 ms each, so an unchanged count shows
      // that they wait while the advanced page is in front.
      await page.clock.runFor(2000);
      await quiet(sim);
      expect(seen(sim, "/setting/nowNetwork")).toBe(behind);
      await adv.getByTestId("header-back").click();
      await adv.waitFor({ state: "detached", timeout: 30000 });
      await quiet(sim);

      // Counts from the return to the FTP page onwards, relative to behind. Each round moves the
      // page's clock by one interval and lets the replies arrive: reads 1, 2 and 3 come in the
      // first three rounds, and rounds four and five add none.
      const counts: number[] = [];
      for (let i = 0; i < 5; i++) {
        await page.clock.runFor(500);
        await quiet(sim);
        counts.push(seen(sim, "/setting/nowNetwork") - behind);
      }
      expect(counts).toEqual([1, 2, 3, 3, 3]);
      // Six more intervals in one go, to show that the retries have ended rather than slowed down.
      await page.clock.runFor(3000);
      await quiet(sim);
      expect(seen(sim, "/setting/nowNetwork") - behind).toBe(3);
      // From here time runs by itself again, so the remaining steps need not advance it.
      await page.clock.resume();
      await shotsAndAxe(page, "ftp-no-address", SHOTS);
      await ftp.getByRole("button", { name: "高级设置" }).click();
      await adv.waitFor({ timeout: 30000 });
      await shotsAndAxe(page, "ftp-advanced-over-clock", SHOTS);
      // Gives the shared simulator an address again, so the state set for this test does not
      // outlast it.
      await control(sim, "/__sim/nowNetwork", { ipaddr: "192.168.1.20" });
    },
    budget(180000),
  );
});
