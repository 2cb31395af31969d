/*
 * Follows a storage device's proposed backup from its sheet to a created task, and turns the time
 * wheels of the plan sheet, in a browser against a simulated device. The first test makes a card
 * appear through the simulator's control route, then compares what the sheet shows with the create
 * request the device received. The second loads a daily task and changes its time by key and by
 * click. The device and its request log are shared by the suite, while session and page are set
 * anew by each test, before the helpers that read page are used.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { driveUploadTask } from "./support/backupTasks";
import { shotsAndAxe } from "./support/shotsAndAxe";

const SHOTS = process.env.NAS_BACKUP_SHOTS;
/**
 * The texts follow from the numbers: size(3, 32) gives "3GB" and "32GB", which the sheet is
 * expected to join as "3GB / 32GB".
 */
const size = (used: number, total: number) => ({ used, total, used_text: `${used}GB`, total_text: `${total}GB` });

describe("a storage device's first task, from its proposal sheet to the task page", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  let page: Page;
  const axe = (name: string) => shotsAndAxe(page, `nas-backup-storage-${name}`, SHOTS);
  const control = (route: string, body: unknown) =>
    fetch(`${sim.url}${route}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) }).then((r) => r.json());
  // Gives the whole entries, not only their bodies, because the task's id is later looked up in a
  // request's query.
  const requests = (p: string) => sim.state.requests.filter((r) => r.path === p);
  const task = () => page.getByTestId("nb-task-page").last();
  const sheet = () => page.getByTestId("nb-task-setting-sheet");

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    sim.state.versionNumber = 2230001;
  });
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });
  afterAll(async () => {
    await sim?.close().catch(() => undefined);
  });

  /** An SD card without a task, proposed to back up its "/DCIM" into the device; its information page from the home tab's disk row. */
  const openCard = async () => {
    // Sent before the page opens, so the card is there when the app first asks. Disk and block
    // belong together by the name "sdc", which must be the same in both.
    await control("/__sim/blocks", {
      disks: [{ disk: "sdc", label: "SD", fast_mark: "", size: size(3, 32), has_smart: false, smart: {} }],
      blocks: [
        {
          cid: "sd-1",
          space_type: "block_sdcard",
          fstab_mark: "block_sdcard",
          label: "SD卡",
          disk: "sdc",
          task_id: 0,
          backup_dir: { from_space_type: "block_sdcard", from_path: ["/DCIM"], to_space_type: "public", to_path: "/备份/SD卡" },
        },
      ],
    });
    session = await openPage();
    page = session.page;
    await signInAtHome(page, inject("appUrl"), sim);
    // The exact match on the name element keeps out a row whose name merely contains the card's
    // label.
    const row = page.getByTestId("home-disk").filter({ has: page.getByTestId("home-disk-name").getByText("SD卡", { exact: true }) });
    await row.waitFor({ timeout: 30000 });
    await row.click();
    await page.locator("[data-testid=backup-info-page][data-kind=storage]").waitFor({ timeout: 20000 });
  };

  it("shows the proposal, adjusts it on the task page, and hands the new task's id back to the information page", async () => {
    await openCard();
    await page.getByTestId("backup-info-page").getByTestId("backup-open").click();
    await sheet().waitFor();
    // the card's own usage from the device's list; the device's for "public"
    await expect.poll(() => sheet().getByTestId("nb-sheet-usage").allTextContents()).toEqual(["总容量 3GB / 32GB", expect.stringMatching(/^总容量 .+ \/ .+$/)]);
    expect(await sheet().getByTestId("nb-sheet-from").textContent()).toContain("从 SD卡");
    expect(await sheet().getByTestId("nb-sheet-from").textContent()).toContain("路径 /DCIM");
    await axe("sheet");

    await sheet().getByTestId("nb-sheet-settings").click();
    // A task page opened from a proposal reads "external" here; one opened from its card reads
    // "detail", as in the next test.
    await expect.poll(() => task().getAttribute("data-mode")).toBe("external");
    // nothing changed yet: the save is faded and does nothing
    expect(await page.getByTestId("nb-save").getAttribute("aria-disabled")).toBe("true");
    // dispatchEvent leaves out the checks that click() makes before it acts, so the event reaches
    // the button although it is marked as disabled.
    await page.getByTestId("nb-save").dispatchEvent("click");
    expect(requests("/backup/create")).toEqual([]);
    await axe("external");

    // the insert method is offered to a storage device's own task
    await page.getByTestId("nb-method").click();
    await page.getByTestId("nb-method-sheet").waitFor();
    await axe("method");
    await page.getByTestId("nb-method-insert").click();
    await page.getByTestId("nb-method-sheet").waitFor({ state: "detached" });
    // The attribute must be gone altogether; a value of "false" would fail here.
    expect(await page.getByTestId("nb-save").getAttribute("aria-disabled")).toBeNull();
    await page.getByTestId("nb-save").click();

    // back on the information page, which reads the new task
    await page.getByTestId("nb-task-page").waitFor({ state: "detached" });
    // One save takes two layers away: the task page and the proposal sheet it was opened from.
    await sheet().waitFor({ state: "detached" });
    const created = requests("/backup/create").map((r) => r.body as Record<string, unknown>);
    // Exactly one request, so the click on the faded save has not created a task late either.
    expect(created).toHaveLength(1);
    // The card's data run through unchanged: title is the block's label, from_cid its cid, and
    // exec_type 3 is the insert method chosen above.
    expect(created[0]).toMatchObject({
      title: "SD卡",
      storage_type: "block",
      from_space_type: "block_sdcard",
      from_cid: "sd-1",
      to_space_type: "public",
      plan: { exec_type: 3 },
    });
    const id = sim.state.backupTasks.at(-1)!.id;
    // Both ids go through String, so a number in the stored task can equal the text in a query.
    await expect.poll(() => requests("/backup/info").some((r) => String(r.query?.id) === String(id))).toBe(true);
    // nothing was started: the sheet closed without its "创建备份"
    expect(requests("/device/blockSync")).toEqual([]);
    await page.getByTestId("backup-info-page").waitFor();
  });

  it("turns the time wheels of the plan sheet by keyboard and by tap; a cancel keeps the confirmed time", async () => {
    // The time lies close to the end of both wheels, so two steps are enough to cross it: 23, 00,
    // 01 for the hour and 58, 59, 00 for the minute.
    await control("/__sim/backupTasks", {
      tasks: [driveUploadTask("定时", { plan: { exec_type: 2, auto: { every: "days", time: "23:58", weeks: [], days: [] } } })],
    });
    session = await openPage();
    page = session.page;
    await signInAtHome(page, inject("appUrl"), sim);
    await page.getByTestId("home-entry-备份中心2").click();
    await page.getByTestId("backup-card").filter({ hasText: "定时" }).click();
    await expect.poll(() => task().getAttribute("data-mode")).toBe("detail");
    await page.getByTestId("nb-plan").click();
    await page.getByTestId("nb-plan-sheet").waitFor();
    await page.getByTestId("nb-time").click();
    const hour = page.getByTestId("nb-hour");
    const minute = page.getByTestId("nb-minute");
    await hour.waitFor();
    expect(await hour.getAttribute("aria-valuetext")).toBe("23");
    await axe("time");
    // past the last hour comes the first
    await hour.focus();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    expect(await hour.getAttribute("aria-valuetext")).toBe("01");
    // a tap on the item just below the middle turns the minutes on by one, past 59
    const box = (await minute.boundingBox())!;
    // Takes the wheel as five equal rows with the chosen one in the middle, so half the height
    // plus one row is the centre of the row below. In a box 200 high that is 100 + 40 = 140,
    // within the fourth row from 120 to 160.
    const item = box.height / 5;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + item);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + item);
    expect(await minute.getAttribute("aria-valuetext")).toBe("00");
    await page.getByTestId("nb-time-confirm").click();
    // The wheels turn independently: the minute going from 59 to 00 adds nothing to the hour,
    // which stays at 01.
    await expect.poll(() => page.getByTestId("nb-time").textContent()).toContain("01:00");
    // a later cancel keeps what was confirmed
    await page.getByTestId("nb-time").click();
    await hour.waitFor();
    await hour.focus();
    // Moves the wheel before the cancel; otherwise there would be no change to discard.
    await page.keyboard.press("End");
    await page.getByTestId("nb-time-cancel").click();
    await expect.poll(() => page.getByTestId("nb-time").textContent()).toContain("01:00");
    // The confirmed time has so far only reached the plan sheet. This second confirm hands it on
    // to the task page.
    await page.getByTestId("nb-plan-confirm").click();
    await expect.poll(() => page.getByTestId("nb-plan-text").textContent()).toBe("每日01:00自动备份");
  });
});
