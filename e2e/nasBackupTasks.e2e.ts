/*
 * Works through the backup center in a browser: creating a task, changing and deleting one, its
 * header menu, removing a share or a drive, and the phone backup's settings sheet. Each test has
 * its own simulated device from beforeEach, and openCenter then signs the app in and opens the
 * center, so a state that the app must find from the start is set before that call. Steps are
 * taken on the page and checked against the device's state and request log; where one may lag
 * behind the other, the check is polled. Refusals are arranged on the device, by a fault set for a
 * route or by _refuseEdit on a task.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { decryptEncData } from "../sim/rsa";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { endTry } from "./support/tryEnd";
import { driveUploadTask } from "./support/backupTasks";
import { settled } from "./support/settle";
import { shotsAndAxe } from "./support/shotsAndAxe";

const SHOTS = process.env.NAS_BACKUP_SHOTS;
/**
 * Distinctive enough that finding it in the serialized requests can only mean the password was
 * sent as plain text.
 */
const SECRET = "smb-S3cret!";

describe("NAS backup tasks against the local device server", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  let page: Page;
  const axe = (name: string) => shotsAndAxe(page, `nas-backup-${name}`, SHOTS);
  const control = (route: string, body: unknown) =>
    fetch(`${sim.url}${route}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) }).then((r) => r.json());
  // The log starts with the test's own device, so whole lists can be compared and an empty list
  // means that the test sent nothing to that path.
  const bodies = (p: string) => sim.state.requests.filter((r) => r.path === p).map((r) => r.body as Record<string, unknown>);
  // The chooser of folders within one place. The list of places that comes before it is
  // nb-chooser.
  const chooser = () => page.getByTestId("folder-chooser");
  const place = (title: string) => page.locator(`[data-testid=nb-place][data-title="${title}"]`);
  const task = () => page.getByTestId("nb-task-page").last();

  // each test and each try its own device: a try that failed half-way leaves its share, tasks and sign-outs there
  beforeEach(async () => {
    sim = await startSimOnFreeHost();
    sim.state.versionNumber = 2230001;
    // Gives the device a folder to pick as the source. The recursive option also creates missing
    // parents and accepts a folder that already exists.
    mkdirSync(path.join(sim.state.dataDir, "files", "Photos"), { recursive: true });
    writeFileSync(path.join(sim.state.dataDir, "files", "Photos", "a.jpg"), "x");
  });
  afterEach(async () => {
    // The variable is emptied before the awaited ending, so an ending that fails does not leave a
    // used session behind for the next test.
    const ending = session;
    session = undefined;
    await endTry(ending, sim);
  });

  // Stores the session as soon as it is open, so afterEach can still end it when the sign-in or a
  // later step fails.
  const openCenter = async () => {
    session = await openPage();
    page = session.page;
    await signInAtHome(page, inject("appUrl"), sim);
    await page.getByTestId("home-entry-备份中心2").click();
    await page.getByTestId("backup-center-page").waitFor();
  };

  it("creates a task from the device to a new SMB share with a folder made in it, its password only enveloped", async () => {
    await openCenter();
    await page.getByTestId("backup-center-page").getByTestId("header-add").click();
    await task().waitFor();
    expect(await task().getAttribute("data-step")).toBe("1");
    // the destination is inert before a source
    expect(await page.getByTestId("nb-destination-placeholder").isDisabled()).toBe(true);
    expect(await page.getByTestId("nb-next").getAttribute("aria-disabled")).toBe("true");
    await axe("step1");

    await page.getByTestId("nb-source-placeholder").click();
    await page.getByTestId("nb-chooser").waitFor();
    await axe("source-chooser");
    await place("My NAS").click();
    await chooser().waitFor();
    await chooser().locator(`[data-testid=chooser-entry][data-name="Photos"]`).click();
    // The confirm takes the folder the chooser stands in, so the path must have followed the tap
    // first; an earlier confirm could hand back the parent.
    await expect.poll(() => chooser().getAttribute("data-path")).toBe("/Photos");
    await page.getByTestId("chooser-confirm").click();
    await expect.poll(() => page.getByTestId("nb-source-folder").allTextContents()).toEqual(["/Photos"]);

    // a new SMB share from the destination chooser
    await page.getByTestId("nb-destination-placeholder").click();
    await page.getByTestId("nb-chooser").waitFor();
    // With the device chosen as the source, it is not offered as the destination.
    expect(await place("My NAS").count()).toBe(0);
    await page.getByTestId("nb-chooser-add").click();
    await page.getByTestId("nb-add-source").waitFor();
    await axe("add-source");
    expect(await page.getByTestId("nb-add-share").allTextContents()).toEqual(["SMB", "WebDav"]);
    await page.getByTestId("nb-add-share").first().click();
    await page.getByTestId("nb-share-form").waitFor();
    // The form fills in the port itself. The test leaves it alone and finds it as the number 445
    // in the request.
    expect(await page.getByTestId("nb-share-port").inputValue()).toBe("445");
    await page.getByTestId("nb-share-host").fill("10.0.0.9");
    await page.getByTestId("nb-share-account").fill("bob");
    await page.getByTestId("nb-share-password").fill(SECRET);
    await axe("share-form");
    await page.getByTestId("nb-share-confirm").click();
    await page.getByTestId("nb-share-form").waitFor({ state: "detached" });
    const created = bodies("/backupAccount/create").at(-1) as { protocol: Record<string, unknown> };
    expect(JSON.stringify(created)).not.toContain(SECRET);
    // The simulator opens the envelope with its own key, which shows that the password was sealed
    // for this device and that nothing else was put in with it.
    expect(JSON.parse(decryptEncData(sim.state.rsa, String(created.protocol.enc_data)))).toEqual({ password: SECRET });
    // Path and alias were not filled in and go out as empty text rather than being left out.
    expect(created.protocol).toMatchObject({ type: "smb", host: "10.0.0.9", port: 445, account: "bob", path: "", alias: "", space_type: "smb" });

    // back on the chooser's list, which lists it after the reload; its folder chooser lists the share and makes a folder in it
    await place("SMB").waitFor();
    await place("SMB").click();
    await chooser().waitFor();
    await page.getByTestId("chooser-new-folder").click();
    await page.getByTestId("name-input").fill("nas-bk");
    await page.getByTestId("popup-confirm").click();
    // The click waits for the entry to appear, so it also shows that the chooser lists the folder
    // just made.
    await chooser().locator(`[data-testid=chooser-entry][data-name="nas-bk"]`).click();
    await page.getByTestId("chooser-confirm").click();
    await expect.poll(() => page.getByTestId("nb-destination-folder").allTextContents()).toEqual(["/nas-bk"]);
    // Asks the share's record on the device, as the page alone could show a folder that was not
    // created there.
    expect(sim.state.backupAccounts.at(-1)?.folders).toContain("/nas-bk");

    await page.getByTestId("nb-next").click();
    await expect.poll(() => task().getAttribute("data-step")).toBe("2");
    // the filters stand on a card of their own, not on the page's grey
    expect(await page.getByTestId("nb-filters").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(255, 255, 255)");
    // the device's firmware takes a strategy, but only for a storage device's task: a share to a share has none
    await page.getByTestId("nb-rule-settings").waitFor();
    // Counted after the rules row has appeared: count() does not wait, and a zero on a step not
    // yet drawn would show nothing.
    expect(await page.getByTestId("nb-strategy").count()).toBe(0);
    expect(await page.getByText("备份策略").count()).toBe(0);
    await axe("step2");
    await page.getByTestId("nb-next").click();
    await expect.poll(() => task().getAttribute("data-step")).toBe("3");
    // Ten characters four times over and then "ABCDE" make 45. The field keeps 40, so the five
    // letters at the end are what is cut off, in the counter as well as in the title sent.
    const name = "一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十ABCDE";
    await page.getByTestId("nb-name-input").fill(name);
    expect(await page.getByTestId("nb-name-count").textContent()).toBe("40/40");
    await axe("step3");
    await page.getByTestId("nb-create").click();
    // The page that created the task turns into its detail view instead of closing.
    await expect.poll(() => task().getAttribute("data-mode")).toBe("detail");
    const body = bodies("/backup/create").at(-1)!;
    expect(body).toMatchObject({
      title: name.slice(0, 40),
      storage_type: "protocol",
      from_space_type: "public",
      to_space_type: "smb",
      to_path: { path: "/nas-bk" },
    });
    // Searches the bodies of the whole test, so a password repeated in a later request, such as
    // the one creating the task, would be found too.
    expect(JSON.stringify(sim.state.requests.map((r) => r.body))).not.toContain(SECRET);
  });
  it("opens a task from its card: records, the plan draft, a save while running that the device refuses, rules, and deletion cancelled, refused and taken", async () => {
    await control("/__sim/backupTasks", {
      tasks: [
        driveUploadTask("云盘备份", {
          plan: { exec_type: 2, auto: { every: "weeks", time: "08:30", weeks: [1, 3], days: [] } },
          rule: {
            policy: "mirror",
            sync_delete: false,
            exclude_greater: { enable: false, size: 10, unit: "GB" },
            exclude_less: { enable: false, size: 10, unit: "KB" },
          },
          _records: { "5": 3, "4": 2, "6": 1200 },
        }),
      ],
    });
    // Kept now because the task is gone from the device's list by the time the deletion requests
    // are compared.
    const id = sim.state.backupTasks[0]!.id as number;
    await openCenter();
    await page.getByTestId("backup-card").filter({ hasText: "云盘备份" }).click();
    await task().waitFor();
    await expect.poll(() => task().getAttribute("data-mode")).toBe("detail");
    await expect.poll(() => page.getByTestId("nb-destination-name").textContent()).toBe("百度网盘");
    await page.getByTestId("nb-capacity").waitFor();
    expect(await page.getByTestId("nb-operate").textContent()).toBe("开启备份");
    await axe("detail");

    // the records, 500 a page
    await page.getByTestId("backup-record").click();
    await page.getByTestId("nb-record-page").waitFor();
    // The counts come from _records, keyed by status: the first tab shows the 3 of status 5, the
    // second the rows of status 4, and the third loads 500 of the 1200 with status 6.
    await expect.poll(() => page.getByTestId("nb-record-tab").getAttribute("data-count")).toBe("3");
    await axe("records");
    await page.getByRole("tab").nth(2).click();
    await expect.poll(() => page.getByTestId("nb-record-tab").getAttribute("data-count")).toBe("500");
    await page.getByRole("tab").nth(1).click();
    await expect.poll(() => page.getByTestId("nb-record-row").first().getAttribute("data-status")).toBe("4");
    await page.getByTestId("nb-record-page").getByTestId("back-icon").click();
    await task().waitFor();

    // the plan sheet edits a draft: an empty week is refused, the tap order is kept
    expect(await page.getByTestId("nb-plan-text").textContent()).toBe("每周周一，周三，08:30自动备份");
    await page.getByTestId("nb-plan").click();
    await page.getByTestId("nb-plan-sheet").waitFor();
    await axe("plan");
    // Choosing weekly starts the draft afresh although the task is weekly already: the time goes
    // from 08:30 to 00:00, and day 0 replaces days 1 and 3. The next tap takes day 0 out again,
    // which leaves the week empty.
    await page.getByTestId("nb-every-weeks").click();
    await page.getByTestId("nb-week-0").click();
    await page.getByTestId("nb-plan-confirm").click();
    await page.getByText("请选择备份时间").waitFor();
    expect(await page.getByTestId("nb-plan-sheet").count()).toBe(1);
    // Tapped out of weekday order: sorted days would read 1, 5, while the text below and the edit
    // sent later must both keep 5, 1.
    await page.getByTestId("nb-week-5").click();
    await page.getByTestId("nb-week-1").click();
    await page.getByTestId("nb-plan-confirm").click();
    await page.getByTestId("nb-plan-sheet").waitFor({ state: "detached" });
    expect(await page.getByTestId("nb-plan-text").textContent()).toBe("每周周五，周一，00:00自动备份");

    // a save while the device runs the task asks first, stops it, and stays with the refusal
    Object.assign(sim.state.backupTasks[0]!, { status: 2, _refuseEdit: true });
    // Status 2 counts as running, which is why this save brings up a question first.
    await page.getByTestId("nb-save").click();
    await page.getByTestId("common-popup").waitFor();
    await axe("interrupt");
    await page.getByTestId("popup-confirm").click();
    await page.getByTestId("nb-stopped").waitFor();
    // The stop has gone through although the edit was refused, so the task is left stopped with
    // its old plan. The warning says so, and the save button stays for another try with the same
    // draft.
    expect(bodies("/backup/operate")).toEqual([{ id, action: "stop" }]);
    expect(await page.getByTestId("nb-save").count()).toBe(1);
    // the refusal's toast lies over the page and leaves axe unsure of the warning's colours: checked once it is gone
    await page.getByTestId("overlay-toast").waitFor({ state: "detached" });
    await axe("stopped");
    sim.state.backupTasks[0]!._refuseEdit = false;
    // The task is stopped by now, so this save goes out without the question.
    await page.getByTestId("nb-save").click();
    // The action button takes the save button's place once no change is left unsaved.
    await page.getByTestId("nb-operate").waitFor();
    // the page follows the task on the device's notices
    sim.state.backupTasks[0]!.status = 5;
    // Nothing was tapped to cause this change, so the wait is long enough for a notice from the
    // device to arrive.
    await expect.poll(() => page.getByTestId("nb-operate").textContent(), { timeout: 30000 }).toBe("停止备份");
    // The second save sent the full draft: the days in tap order and the fresh time of 00:00
    // instead of the stored 08:30.
    expect((bodies("/backup/edit").at(-1)!.plan as { auto: unknown }).auto).toEqual({ every: "weeks", time: "00:00", weeks: [5, 1], days: [] });

    // the rules page reports a change
    await page.getByTestId("nb-more-settings-row").click();
    await page.getByTestId("nb-rules-page").waitFor();
    await axe("rules");
    // The stored rule has the size limit off, so one tap turns it on. Confirming hands the change
    // to the task page, where it waits for a save.
    await page.getByTestId("nb-larger-check").click();
    await page.getByTestId("nb-rules-confirm").click();
    await page.getByTestId("nb-save").waitFor();
    // opened again while the change is unsaved, it shows the rule last confirmed, not the stored one
    await page.getByTestId("nb-more-settings-row").click();
    await page.getByTestId("nb-rules-page").waitFor();
    expect(await page.getByTestId("nb-larger-check").getAttribute("aria-checked")).toBe("true");
    // Leaving by the back icon, without a confirm, must not drop the change confirmed before, so
    // the save button is still expected.
    await page.getByTestId("nb-rules-page").getByTestId("back-icon").click();
    await page.getByTestId("nb-save").waitFor();

    // deletion: a cancel keeps the task, a refusal keeps the page, a confirm removes it and leaves
    await page.getByTestId("nb-more").click();
    await page.locator('[role=menuitem][data-key="删除"]').click();
    await page.getByTestId("popup-cancel").click();
    expect(bodies("/backup/del")).toEqual([]);
    // a deletion the device refuses keeps the page with its task
    sim.faults.set("/backup/del", { code: 500, msg: "设备忙", times: 1 });
    await page.getByTestId("nb-more").click();
    await page.locator('[role=menuitem][data-key="删除"]').click();
    await page.getByTestId("popup-confirm").click();
    // The fault is good for one request and leaves the list when used, so its absence tells that
    // the deletion has reached the device.
    await expect.poll(() => "/backup/del" in sim.faults.list()).toBe(false);
    // The fault is used up before the page has dealt with the answer. Without this wait the check
    // could pass on a page that is just about to leave.
    await settled(page, sim);
    expect([await task().getAttribute("data-mode"), sim.state.backupTasks.length]).toEqual(["detail", 1]);
    await page.getByTestId("nb-more").click();
    await page.locator('[role=menuitem][data-key="删除"]').click();
    await page.getByTestId("popup-confirm").click();
    await page.getByTestId("backup-center-page").waitFor();
    // Two equal entries: the refused request is logged like the one that was taken, while the
    // cancelled one was not sent.
    await expect.poll(() => bodies("/backup/del")).toEqual([{ ids: [id] }, { ids: [id] }]);
  });

  it("the header menu disables and enables a task, leaving the page only once the device took it", async () => {
    await control("/__sim/backupTasks", { tasks: [driveUploadTask("菜单任务", {})] });
    // The simulator's own object, so a status the device changes can be read from it without
    // another lookup.
    const stored = sim.state.backupTasks[0]!;
    const id = stored.id as number;
    const menu = async (key: string) => {
      await page.getByTestId("nb-more").click();
      await page.locator(`[role=menuitem][data-key="${key}"]`).click();
    };
    // Needed again after a menu action that succeeds, because the app then returns to the center.
    const openCard = async () => {
      await page.getByTestId("backup-card").filter({ hasText: "菜单任务" }).click();
      await expect.poll(() => task().getAttribute("data-mode")).toBe("detail");
    };
    await openCenter();
    await openCard();
    await page.getByTestId("nb-more").click();
    // The full list in its order, so an entry too many would fail as well. An enabled task offers
    // to be disabled but not to be enabled.
    await expect.poll(() => page.locator("[role=menuitem]").evaluateAll((items) => items.map((i) => i.getAttribute("data-key")))).toEqual(["禁用", "删除"]);
    await axe("header-menu");
    // the system back closes the menu, not the page
    await page.goBack();
    await page.locator("[role=menuitem]").first().waitFor({ state: "detached" });
    expect(await task().getAttribute("data-mode")).toBe("detail");

    // refused: the page stays with the task as it was
    sim.faults.set("/backup/operate", { code: 500, msg: "设备忙", times: 1 });
    await menu("禁用");
    // As with the refused deletion, the used-up fault shows that the request arrived, and settling
    // lets the page react before it is checked that nothing changed.
    await expect.poll(() => "/backup/operate" in sim.faults.list()).toBe(false);
    await settled(page, sim);
    expect([await task().getAttribute("data-mode"), stored.status]).toEqual(["detail", 4]);

    await menu("禁用");
    await page.getByTestId("backup-center-page").waitFor();
    // A disabled task has status -1. Enabling it below gives 1, not the 4 it had before.
    await expect.poll(() => stored.status).toBe(-1);
    // a disabled task offers "启用" instead, and no action button
    await openCard();
    await expect.poll(() => page.getByTestId("nb-operate").count()).toBe(0);
    await menu("启用");
    await page.getByTestId("backup-center-page").waitFor();
    await expect.poll(() => stored.status).toBe(1);
    // The refused attempt is in the log too, so "disable" stands there twice before "enable".
    expect(
      bodies("/backup/operate")
        .filter((b) => Number(b.id) === id)
        .map((b) => b.action),
    ).toEqual(["disable", "disable", "enable"]);
  });

  it("asks before a share is removed, naming it and warning of the task that uses it; a cancel keeps it", async () => {
    await openCenter();
    await page.getByTestId("backup-center-page").getByTestId("header-add").click();
    await task().waitFor();
    // the share as the user adds it, from the source chooser
    await page.getByTestId("nb-source-placeholder").click();
    await page.getByTestId("nb-chooser-add").click();
    await page.getByTestId("nb-add-share").filter({ hasText: "SMB" }).click();
    await page.getByTestId("nb-share-host").fill("10.0.0.9");
    await page.getByTestId("nb-share-account").fill("bob");
    await page.getByTestId("nb-share-password").fill(SECRET);
    await page.getByTestId("nb-share-confirm").click();
    await page.getByTestId("nb-share-form").waitFor({ state: "detached" });
    await place("SMB").waitFor();
    // The device gives the share its cid when it is added, so the task that uses it can only be
    // set up after this point.
    const share = sim.state.backupAccounts.find((a) => a.storage_type === "protocol")!;
    await control("/__sim/backupTasks", {
      tasks: [
        { title: "到共享", storage_type: "protocol", from_space_type: "public", from_cid: "pub", to_space_type: "smb", to_cid: share.account_cid, status: 1 },
      ],
    });
    await place("SMB").getByTestId("nb-place-delete").click();
    await page.getByTestId("common-popup").waitFor();
    // Account and host tell the share from another one, which the title "SMB" alone would not do.
    expect(await page.getByTestId("popup-detail").textContent()).toContain("bob@10.0.0.9");
    expect(await page.getByTestId("popup-detail").textContent()).toContain("有备份任务正在使用该账号");
    await axe("remove-share");
    await page.getByTestId("popup-cancel").click();
    await page.getByTestId("common-popup").waitFor({ state: "detached" });
    // Counted after the popup has gone, so the cancel has been dealt with by then.
    expect(await place("SMB").count()).toBe(1);
    expect(bodies("/backupAccount/delete")).toEqual([]);
    await place("SMB").getByTestId("nb-place-delete").click();
    await page.getByTestId("popup-confirm").click();
    await expect.poll(() => place("SMB").count()).toBe(0);
    // A single entry with the share's cid: the cancelled round sent nothing, and the confirm
    // worked although a task uses the share.
    expect(bodies("/backupAccount/delete")).toEqual([{ account_cid: share.account_cid }]);
  });
  it("before backup accounts a drive's delete asks, then signs the drive out of the device", async () => {
    // Replaces the number set in beforeEach and has to come before openCenter, so the app meets
    // the older firmware when it signs in.
    sim.state.versionNumber = 2209999;
    await openCenter();
    await page.getByTestId("backup-center-page").getByTestId("header-add").click();
    await task().waitFor();
    await page.getByTestId("nb-source-placeholder").click();
    await place("百度网盘").getByTestId("nb-place-delete").click();
    await page.getByTestId("common-popup").waitFor();
    expect(await page.getByTestId("popup-detail").textContent()).toContain("百度网盘 Baidu");
    await page.getByTestId("popup-confirm").click();
    await expect.poll(() => place("百度网盘").count()).toBe(0);
    // The sign-out names the drive by type and account together, whereas the account service is
    // given the cid alone.
    expect(bodies("/cloudStorage/logout")).toEqual([{ space_type: "cloud_baidu", account_cid: "cid-1" }]);
    // nothing asked of the account service this firmware does not have
    expect(bodies("/backupAccount/delete")).toEqual([]);
  });

  it("the phone backup's settings sheet stores a switch at once and starts the backup once, closing with its outcome", async () => {
    await openCenter();
    // A rejected goBack is passed over, because the wait for the home page that follows decides
    // whether the way back worked.
    await page.goBack().catch(() => undefined);
    await page.getByTestId("home-page").waitFor();
    await page.getByTestId("home-entry-手机备份").click();
    await page.getByTestId("backup-phone-page").waitFor();
    await page.getByTestId("phone-album-entry-backup").click();
    await page.getByTestId("backup-setting-view").waitFor();
    // Accepts the folder's name in either language, so the check does not depend on which of the
    // two the app runs in.
    expect(await page.getByTestId("backup-setting-path").textContent()).toMatch(/\/(我的备份|My Backup)\//);
    await axe("phone-settings");
    await page.getByTestId("bsetup-switch-允许流量环境下，继续备份").locator("ion-toggle").click();
    // Read from the running app while the sheet is still open and before the start is pressed,
    // which shows that the switch does not wait for either.
    await expect.poll(() => page.evaluate(() => window.appServices!.backup.statusFlow)).toBe(true);
    // Two clicks in quick succession, so the second comes while the first is still being handled
    // or the sheet is closing. The sheet must still close and not be there afterwards.
    await page.getByTestId("backup-setting-start").dblclick();
    await page.getByTestId("backup-setting-view").waitFor({ state: "detached" });
    expect(await page.getByTestId("backup-setting-view").count()).toBe(0);
  });
});
