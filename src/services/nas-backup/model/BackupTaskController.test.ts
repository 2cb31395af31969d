/*
 * Drives a backup wizard controller through whole scenarios against a simulated device and checks
 * both what it shows and what it sends. Every test gets a fresh harness; `wizard` builds a
 * controller whose folder picks, toasts, pauses and sign-in pages are scripted or recorded, while
 * account and task calls travel to the simulator. Tests change `h.sim.state` or `h.sim.faults`
 * first, then act, then compare the controller's fields with the simulator's request log. The
 * cases run from building a record, through creating and editing tasks, to signing a drive in
 * again, on both sides of firmware 2210000.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BackupModel, BackupPath } from "../../../core/models/BackupModel";
import { DetailOperateType } from "../../../core/models/BackupCenterStatus";
import { BlockTotal } from "../../../core/models/BlockTotal";
import { checkLoginNetdisk, CloudDriveApi, NetdiskTypeModel } from "../../cloud-drive";
import { NetworkGeneral } from "../../../core/network/NetworkGeneral";
import { DeviceRemoteService } from "../../../core/network/services/DeviceRemoteService";
import { NewFile } from "../../../core/models/NewFile";
import { RemoteType } from "../../../core/models/SharedEnums";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { BackupTaskService } from "../api/BackupTaskService";
import { BackupAccountLogic } from "./BackupAccountLogic";
import { backupTaskCalls } from "./backupTaskCalls";
import { BackupTaskController, BackupTaskSignIn, pathOfFile, storageTypeOf, type BackupTaskDevice } from "./BackupTaskController";

/**
 * Reassigned before each test, so helpers below must read it when called and not capture it while
 * the suites are being declared.
 */
let h: ServiceHarness;
let accounts: BackupAccountLogic;
let tasks: BackupTaskService;
// Both services share the harness's session, so whatever they send ends up in the same simulator
// log the tests count.
beforeEach(async () => {
  h = await startServiceHarness();
  accounts = new BackupAccountLogic(h.serviceSession);
  tasks = new BackupTaskService(h.serviceSession);
});
afterEach(() => h.close());

/** A sign-in page on a page of its own: what it does while open (the page closes after it). */
type SignInPage = (c: BackupTaskController, url: string) => void;

/**
 * Returns the controller with its recordings and the live `device` object. The controller reads
 * the device through a function, so a test can change `device.isOnline` later and the next notice
 * sees it.
 */
function wizard(o: { version?: number; picks?: Array<NewFile | undefined>; signInPage?: SignInPage; onTop?: () => boolean } = {}) {
  const seen = {
    toasts: [] as string[],
    waits: [] as number[],
    closed: 0,
    logins: [] as string[],
    pages: [] as Array<{ url: string; title: string }>,
    listeners: [] as Array<() => void>,
  };
  // Copied because `chooseFolder` shifts entries off; the caller's array stays whole.
  const picks = [...(o.picks ?? [])];
  // The default version lies above 2210000, so a test that names no version gets the
  // backup-account routes; 2209999 selects the older ones.
  const device: BackupTaskDevice = {
    systemVersion: o.version ?? 2230001,
    name: "My NAS",
    isOnline: true,
    capacity: { storage_total: 100, storage_total_text: "100B", storage_used: 40, storage_used_text: "40B" },
    blocks: [BlockTotal.fromJson({ block: { code: 0, fstab_mark: "block_usb", cid: "usb-1", label: "U" } })],
  };
  const c = new BackupTaskController({
    calls: backupTaskCalls({
      accounts,
      tasks,
      systemVersion: () => device.systemVersion,
      log: () => undefined,
      cloudUserInfo: async () => NetdiskTypeModel.empty(),
      // Makes a real request instead of a canned answer, so linking on older firmware shows up in
      // the log as "/cloudStorage/afterLogin".
      cloudAfterLogin: (identity, spaceType) =>
        new CloudDriveApi({ doRequest: (server, req) => NetworkGeneral.doRequest(server, req) }).afterLogin(identity, spaceType),
      deviceRemote: () => new DeviceRemoteService(h.serviceSession),
    }),
    device: () => device,
    // The returned function looks the listener up at removal time, since earlier removals shift
    // positions. The dispose test relies on this list becoming empty.
    observeDevice: (l) => {
      seen.listeners.push(l);
      return () => seen.listeners.splice(seen.listeners.indexOf(l), 1);
    },
    isOnTop: o.onTop ?? (() => true),
    // One scripted pick is used per opened chooser, in order; an exhausted queue gives undefined,
    // the same value a test can script for a chooser without a choice.
    chooseFolder: async () => picks.shift(),
    closeChooser: () => void seen.closed++,
    toast: (t) => void seen.toasts.push(t),
    busy: (run) => run(),
    // Records the length and resolves at once, so the one-second pauses after a refusal can be
    // asserted without being waited for.
    wait: async (ms) => void seen.waits.push(ms),
    // the app's sign-in check against the device, with the deployed sign-in hosts
    checkLogin: (t, openSignIn) => {
      seen.logins.push(t);
      return checkLoginNetdisk(
        {
          systemVersion: () => device.systemVersion,
          // Asks the simulated device, so whether a sign-in page opens depends on the drive's
          // `logged_in` flag in the simulator's state.
          checkNetDiskLogin: (spaceType, redirectUrl) => accounts.checkNetDiskLogin(spaceType, { systemVersion: device.systemVersion, redirectUrl }),
          checkLoginNetdisk: async () => ({ isLogin: false, loginUrl: "" }),
          loginHosts: () => ["http://127.0.0.2:9600"],
          openExternal: async () => true,
          // Errors and successes go into the same list as the controller's own toasts, so
          // `seen.toasts` holds them in the order they appeared.
          error: (text) => void seen.toasts.push(text),
          success: (text) => void seen.toasts.push(text),
          log: () => undefined,
        },
        t,
        { isOnTap: true, openSignIn },
      );
    },
    // The page counts as closed when this resolves. A script that sets `loginResult` therefore
    // does so while the attempt is still open, and no script means a page closed without a result.
    showSignInPage: async (url, title) => {
      seen.pages.push({ url, title });
      o.signInPage?.(c, url);
    },
    log: () => undefined,
  });
  c.onInit();
  return { c, seen, device };
}

/**
 * `expand` carries the ids a chooser attaches to a folder, such as `file_id` or `fs_id`; without
 * it the folder is known by its path alone.
 */
const dir = (path: string, space_type: string, expand: Record<string, unknown> = {}) => new NewFile({ path, space_type, isDir: true, expand });
/**
 * The log grows through a whole test, so tests that act more than once take a count first and
 * compare the difference.
 */
const count = (path: string) => h.sim.state.requests.filter((r) => r.path === path).length;

describe("building the record", () => {
  // A storage device or a share on either side decides the type, whichever direction the backup
  // runs. What is left is "cloud", even "public" to "public"; that pair is turned away later, by
  // `createTask`.
  it.each([
    ["block_sdcard", "public", "backup_center_block"],
    ["public", "block_usb", "backup_center_block"],
    ["smb", "public", "protocol"],
    ["public", "web_dav", "protocol"],
    ["cloud_baidu", "public", "cloud"],
    ["public", "public", "cloud"],
  ])("%s to %s is stored as %s", (from, to, want) => expect(storageTypeOf(from, to)).toBe(want));

  it("a folder names its entry by full path and file id first, else path and fs_id as text", () => {
    // Both candidates are present here, so this proves precedence: "/share/a" beats "/a" and "f1"
    // beats 9.
    expect(pathOfFile(dir("/a", "smb", { full_path: "/share/a", file_id: "f1", fs_id: 9, drive_id: "d" })).toJson()).toEqual({
      path: "/share/a",
      path_id: "f1",
      drive_id: "d",
    });
    // With no `full_path` or `file_id` the fallbacks apply: the number 42 becomes the text "42",
    // and the absent drive id an empty string.
    expect(pathOfFile(dir("/a", "public", { fs_id: 42 })).toJson()).toEqual({ path: "/a", path_id: "42", drive_id: "" });
  });
});

describe("the wizard against the device", () => {
  it("refuses a blank name, an incomplete record and local to local, each with a pause; a taken task turns to its detail", async () => {
    // Three choosers open below: one for the source, one that picks the same source again, and one
    // for the destination.
    const { c, seen } = wizard({ picks: [dir("/Photos", "public"), dir("/Photos", "public"), dir("/bk", "public")] });
    await c.initCreate(undefined);
    // Spaces alone do not count as a name. The next attempt has real characters after its leading
    // spaces, so it passes this check and fails on the missing sides instead.
    c.setName("   ");
    expect(await c.createTask()).toBe(false);
    c.setName("  Photos");
    expect(await c.createTask()).toBe(false);
    await c.onSelectNetDiskItem(true, RemoteType.localStorage, "My NAS", "");
    await c.onPathSelect("public", "", false, true);
    // "/Photos" was picked twice and is listed once: adding a source path drops duplicates.
    expect(c.sourceFiles.map((f) => f.path)).toEqual(["/Photos"]);
    expect(c.stepNextAvailable()).toBe(false);
    await c.onSelectNetDiskItem(false, RemoteType.localStorage, "My NAS", "");
    expect(await c.createTask()).toBe(false);
    // One text per refused attempt, in the order of the attempts, which also shows the order of
    // the checks: name, then completeness, then that exactly one side is local.
    expect(seen.toasts).toEqual(["仅支持1~40位字符", "请确认信息是否完整", "备份来源和目的地必须有且仅有一个为本地空间"]);
    expect(seen.waits).toEqual([1000, 1000, 1000]);
    // The refusals happen before anything is sent, so the device has seen no creation request.
    expect(count("/backup/create")).toBe(0);
  });

  it("a new source clears the destination; creation sends the record and the page turns to detail", async () => {
    const { c, seen } = wizard({ picks: [dir("/Photos", "public"), dir("/bk", "cloud_baidu", { file_id: "f-9" }), dir("/Docs", "public")] });
    await c.initCreate(undefined);
    await c.onSelectNetDiskItem(true, RemoteType.localStorage, "My NAS", "");
    await c.onSelectNetDiskItem(false, RemoteType.baiduYun, "bob", "cid-1");
    // Each finished choice closes the chooser, hence two closings after a source and a
    // destination.
    expect([c.stepNextAvailable(), seen.closed]).toEqual([true, 2]);
    // The third pick, "/Docs", replaces the source. The destination has to go with it, because a
    // destination that suited the old source may not suit the new one.
    await c.onSelectNetDiskItem(true, RemoteType.localStorage, "My NAS", "");
    expect([c.isDestinationSelected, c.destinationType, c.stepNextAvailable()]).toEqual([false, RemoteType.none, false]);

    // Creation needs a controller of its own: the first has just lost its destination and used up
    // its picks.
    const again = wizard({ picks: [dir("/Photos", "public"), dir("/bk", "cloud_baidu", { file_id: "f-9" })] }).c;
    await again.initCreate(undefined);
    await again.onSelectNetDiskItem(true, RemoteType.localStorage, "My NAS", "");
    await again.onSelectNetDiskItem(false, RemoteType.baiduYun, "bob", "cid-1");
    again.setName(" Photos to drive");
    expect(await again.createTask()).toBe(true);
    const body = h.seen("/backup/create")?.body as Record<string, unknown>;
    // The title keeps its leading space, so the name check does not rewrite what was typed. The
    // folder's `file_id` "f-9" arrives as `path_id`, and an untouched plan is sent as 1, manual.
    expect(body).toMatchObject({
      title: " Photos to drive",
      storage_type: "cloud",
      to_path: { path: "/bk", path_id: "f-9" },
      to_cid: "cid-1",
      plan: { exec_type: 1 },
    });
    // The same controller now holds the created task with the device's id, which is how the wizard
    // page becomes the detail page.
    expect([again.isCreate, again.backupModel.id > 0]).toEqual([false, true]);
  });

  it("the newest of two account loads wins though it is answered first; FTP accounts are not offered", async () => {
    h.sim.state.backupAccounts.push(
      { account_cid: "ftp-1", storage_type: "protocol", space_type: "ftp", host: "h", account: "a", folders: [] },
      { account_cid: "smb-1", storage_type: "protocol", space_type: "smb", host: "10.0.0.9", account: "bob", folders: [] },
    );
    const { c } = wizard();
    // Delays the first list by 400 ms and makes it empty; `times: 1` leaves the second request its
    // normal answer. If the late answer were applied, it would wipe the accounts.
    h.sim.faults.set("/backupAccount/list", { delayMs: 400, data: { list: [] }, times: 1 });
    const first = c.getCurrentAccount();
    // Checked before either answer arrives: the device's own storage and its USB block are offered
    // without waiting for the account list.
    expect(c.backupAccountList.map((a) => a.spaceType)).toEqual(["public", "block_usb"]);
    const second = c.getCurrentAccount();
    await second;
    // The first request is still under way here, yet loading is over, because only the newest load
    // governs the flag.
    expect(c.isLoadingAccounts).toBe(false);
    await first;
    // Awaiting the first load lets its empty answer arrive; the drive and the share remain. The
    // "ftp" account pushed above is absent although the device listed it.
    expect(c.backupAccountList.map((a) => a.spaceType)).toEqual(["public", "block_usb", "cloud_baidu", "smb"]);
    expect(c.backupAccountList.at(-1)?.subProtocolTitle).toBe("bob@10.0.0.9");
  });

  it("reads the device's account list as it sends it: the drive's user, the share's connection without its password, a mistyped element skipped", async () => {
    h.sim.state.backupAccounts.push({
      account_cid: "smb-1",
      storage_type: "protocol",
      space_type: "smb",
      protocol: "",
      host: "10.0.0.9",
      port: 445,
      account: "bob",
      password: "pw-S3cret",
      folders: [],
    });
    // Two elements that cannot be read as accounts: a bare number, and a share whose port is text
    // instead of a number.
    h.sim.state.backupAccountsRaw = [7, { storage_type: "protocol", space_type: "web_dav", protocol_info: { port: "443" } }];
    const raw = await accounts.calls.backupAccountList();
    // Looks at the raw answer before parsing; the parsed record is checked for the password
    // separately below, since either could carry it.
    expect(JSON.stringify(raw.data)).not.toContain("pw-S3cret");
    const log: string[] = [];
    const list = (await accounts.backupAccountList({ systemVersion: 2230001, log: (l) => void log.push(l) }))!;
    expect(list.map((a) => [a.storageType, a.spaceType, a.accountCid])).toEqual([
      ["cloud", "cloud_baidu", "cid-1"],
      ["protocol", "smb", "smb-1"],
    ]);
    expect([list[0]!.cloudStorageInfo?.accountCid, list[1]!.subProtocolTitle, list[1]!.protocolInfo?.port]).toEqual(["cid-1", "bob@10.0.0.9", 445]);
    expect(JSON.stringify(list[1])).not.toContain("pw-S3cret");
    // The pattern cuts each line at its first colon, so the reason for skipping is not pinned
    // down. Positions count from zero: the drive is 0, the share 1, the two unreadable elements 2
    // and 3.
    expect(log.map((l) => l.replace(/:.*/, ""))).toEqual(["{backupAccountList} skipped account 2", "{backupAccountList} skipped account 3"]);
  });

  it("below 2210000 the newest of two loads of the signed-in drives wins too", async () => {
    const { c } = wizard({ version: 2209999 });
    // Same race as in the test before, but on the path older firmware uses; there the result lands
    // in `netDiskUserList` instead of `backupAccountList`.
    h.sim.faults.set("/backup/account/list", { delayMs: 400, data: { list: [] }, times: 1 });
    const first = c.getCurrentAccount();
    await c.getCurrentAccount();
    await first;
    expect(c.netDiskUserList.map((u) => u.accountCid)).toEqual(["cid-1"]);
  });

  it("asks nothing of the account service below 2210000", async () => {
    const log: string[] = [];
    const o = { systemVersion: 2209999, log: (l: string) => void log.push(l) };
    // Each call answers with its own empty value (an empty list, false, or a record with id "-1"),
    // so callers need no version check before calling.
    expect(await accounts.backupAccountList(o)).toEqual([]);
    expect(await accounts.deleteBackupAccount("x", o)).toBe(false);
    expect(await accounts.backupAccountCreateFolder({ accountCid: "x", driveId: "", fileId: "", name: "n", path: "/", spaceType: "smb" }, o)).toBe(false);
    expect((await accounts.cloudBackupAccountUserInfo("x", "cloud_baidu", o)).id).toBe("-1");
    const { c } = wizard({ version: 2209999 });
    await c.getCurrentAccount();
    expect(c.netDiskUserList.map((u) => u.accountCid)).toEqual(["cid-1"]);
    // The older list path "/backup/account/list" does not match this prefix, so the load just made
    // is allowed while any use of the newer service would fail the test.
    expect(h.sim.state.requests.filter((r) => r.path.startsWith("/backupAccount/"))).toEqual([]);
    expect(log).toContain("固件版本不支持 备份账号列表获取(新接口)");
  });

  it("makes folders in a share by path and in a drive by parent id", async () => {
    h.sim.state.backupAccounts.push({ account_cid: "smb-1", storage_type: "protocol", space_type: "smb", host: "h", account: "a", folders: ["/backup"] });
    // Passes a parent id and a parent path together; which of them is sent depends on the space
    // type. 2210000 is the lowest version these calls accept, as 2209999 is refused above.
    const make = (accountCid: string, spaceType: string, name: string) =>
      accounts.backupAccountCreateFolder({ accountCid, driveId: "", fileId: "fid-1", name, path: "/backup", spaceType }, { systemVersion: 2210000 });
    expect(await make("smb-1", "smb", "new")).toBe(true);
    expect(h.sim.state.backupAccounts[0]!.folders).toEqual(["/backup", "/backup/new"]);
    // The folder exists since the previous call, so making it again reports failure.
    expect(await make("smb-1", "smb", "new")).toBe(false);
    expect(await make("cid-1", "cloud_onedrive", "n2")).toBe(true);
    // For a drive the request's `path` field carries the parent's id "fid-1", not "/backup".
    expect((h.seen("/backupAccount/createFolder")?.body as Record<string, unknown>).path).toBe("fid-1");
    // A name that would climb out of the parent folder is refused.
    expect(await make("smb-1", "smb", "../x")).toBe(false);
  });
});

describe("a saved task", () => {
  // Backs up local "/Photos" to "/bk" on the drive "cid-1", which the simulator holds from the
  // start. A new model per call keeps one test's edits out of another.
  const cloudTask = () => {
    const b = new BackupModel();
    b.title = "drive";
    b.storageType = "cloud";
    b.fromSpaceType = "public";
    b.fromPath = [new BackupPath("/Photos")];
    b.toSpaceType = "cloud_baidu";
    b.toCid = "cid-1";
    b.toPath = new BackupPath("/bk");
    return b;
  };
  // Creates the task on the simulator first, so the opened item carries a real id that later info,
  // edit and operate requests can find.
  const item = async (b: BackupModel) => {
    const created = await tasks.createTask(b.toCreateJson(2230001));
    const { ViewBackupItemModel } = await import("../../../core/models/ViewBackupItemModel");
    return new ViewBackupItemModel(5, created.backup.title, { model: created.backup });
  };

  it("a lapsed drive shows zero capacity and no authorisation; capacity is read on the 1st and 3rd refresh", async () => {
    const { c, seen } = wizard();
    await c.initCreate({ item: await item(cloudTask()) });
    // Polled because the capacity may arrive after `initCreate` resolves. Loading must not count
    // as an edit, so `isChanged` is false.
    await expect.poll(() => [c.isAuth, c.capacityInfo.storage_total, c.isChanged]).toEqual([true, 2048, false]);
    h.sim.state.cloudDrives[0]!.logged_in = false;
    const before = count("/backupAccount/userInfo");
    // The notice starts a refresh and the first awaited call joins it, as the next test shows, so
    // these four triggers make three refreshes. Two of them read the capacity: the first and the
    // third.
    for (const l of seen.listeners) l();
    await c.getTaskInfo();
    await c.getTaskInfo();
    await c.getTaskInfo();
    expect(count("/backupAccount/userInfo") - before).toBe(2);
    // The 2048 shown earlier is replaced by zeros and not kept, so a lapsed drive does not display
    // old figures.
    expect([c.isAuth, c.capacityInfo]).toEqual([false, { storage_total: 0, storage_total_text: "", storage_used: 0, storage_used_text: "" }]);
  });

  it("device notices refresh the task one request at a time, only while its page is on top and the device online; closing leaves them", async () => {
    // Read through the closure at each notice, so changing it mid-test acts like another page
    // covering this one.
    let top = false;
    const { c, seen, device } = wizard({ onTop: () => top });
    await c.initCreate({ item: await item(cloudTask()) });
    const notify = () => seen.listeners.forEach((l) => l());
    const infos = () => count("/backup/info");
    const before = infos();
    notify();
    top = true;
    device.isOnline = false;
    notify();
    expect(infos()).toBe(before);
    device.isOnline = true;
    // Holds the first answer for 300 ms, so the second notice and the awaited call arrive while it
    // is still pending and share that request.
    h.sim.faults.set("/backup/info", { delayMs: 300, times: 1 });
    notify();
    notify();
    await c.getTaskInfo();
    expect(infos()).toBe(before + 1);
    c.dispose();
    // Disposing has to unsubscribe, or device notices would keep reaching a controller whose page
    // is gone.
    expect(seen.listeners).toEqual([]);
  });

  it("a save while running asks first, stops the task, and on a refused edit stays stopped with the error", async () => {
    const { c } = wizard({ picks: [dir("/More", "public")] });
    const it0 = await item(cloudTask());
    const id = it0.model.get()!.id;
    // This is the simulator's own record, not a copy: setting its status acts like a change on the
    // device, and reading it shows what the controller's requests did.
    const task = h.sim.state.backupTasks.find((t) => t.id === id)!;
    await c.initCreate({ item: it0 });
    await c.onPathSelect("public", "", false, true);
    expect(c.isChanged).toBe(true);
    // Makes the task running (2) and has the device refuse the next edit.
    Object.assign(task, { status: 2, _refuseEdit: true });
    let asked = 0;
    // The comma expression counts the question and then gives the answer, so `asked` proves the
    // user was consulted on both attempts.
    expect(await c.saveTaskChanges({ allowCreate: false, confirmInterrupt: async () => (asked++, false) })).toBe("cancelled");
    // Declining must leave the running task alone: no stop request was sent.
    expect(h.sim.state.requests.filter((r) => r.path === "/backup/operate")).toEqual([]);
    expect(await c.saveTaskChanges({ allowCreate: false, confirmInterrupt: async () => (asked++, true) })).toBe("failed");
    // The stop succeeded (status 3) before the edit was refused. The unsaved change survives for
    // another try, and `stoppedBySave` lets the page offer a restart.
    expect([asked, c.isChanged, c.stoppedBySave, task.status]).toEqual([2, true, true, 3]);
    // the offered restart starts the task again and clears the notice; the change stays to be saved
    expect(await c.newOperateTask(DetailOperateType.start, id)).toBe(true);
    expect([c.stoppedBySave, c.isChanged, h.sim.state.requests.filter((r) => r.path === "/backup/operate").at(-1)?.body]).toEqual([
      false,
      true,
      { id, action: "start" },
    ]);
    // stopped again on the device, so the next saves meet a stopped task, then a running one
    h.sim.state.backupRuns.delete(id);
    task.status = 3;
    task._refuseEdit = false;
    expect(await c.saveTaskChanges({ allowCreate: false, confirmInterrupt: async () => true })).toBe("saved");
    // Two source paths reached the device: "/Photos" from the start and "/More" from the edit that
    // had been refused before.
    expect([c.isChanged, c.stoppedBySave, (task.from_path as unknown[]).length]).toEqual([false, false, 2]);
    // a save taken after it stopped the running task says so: the page then leaves
    task.status = 2;
    expect(await c.saveTaskChanges({ allowCreate: false, confirmInterrupt: async () => true })).toBe("savedAfterStop");
  });

  it("a storage device's failed proposal lookup is an error, never a task", async () => {
    const { ViewBackupItemModel } = await import("../../../core/models/ViewBackupItemModel");
    // The item opened below has a space type but no task, so opening depends on this lookup. The
    // failure has to surface as `openFailure`, with id 0 and nothing marked as loaded.
    h.sim.faults.set("/device/blockBackupInfo", { code: 500, times: 1 });
    const { c } = wizard();
    await c.initCreate({ item: new ViewBackupItemModel(2, "SD", { spaceType: "block_sdcard" }) });
    expect([c.openFailure, c.backupModel.id, c.isLoaded]).toEqual(["proposal", 0, false]);
  });
});

describe("the backup wizard after a drive signed in elsewhere", () => {
  it.each([
    ["choosing an account", false, 0, 1],
    ["re-authorising an account", true, 2, 0],
  ])("while %s", (_why, relogin, step, reads) => {
    const w = new BackupTaskSignIn();
    w.isReLogin = relogin;
    // Starts at 2 in both cases: re-authorising leaves it there, whereas choosing an account
    // returns to 0 and raises `accountsVersion` once to request a new read.
    w.accountStepIndex = 2;
    w.afterSignInElsewhere();
    expect([w.accountStepIndex, w.accountsVersion]).toEqual([step, reads]);
  });

  it("reads the device's places again unless it is re-authorising", async () => {
    const { c } = wizard();
    const before = count("/backupAccount/list");
    c.afterSignInElsewhere();
    await expect.poll(() => count("/backupAccount/list")).toBe(before + 1);
    c.isReLogin = true;
    c.afterSignInElsewhere();
    // Still one more than at the start, so the second call, made while re-authorising, added no
    // read.
    expect(count("/backupAccount/list")).toBe(before + 1);
  });
});

describe("a drive signed in on the chooser's own sign-in page", () => {
  const signedIn = (spaceType: string, identity = "u-9") => ({ spaceType, result: true, identity, relogin: false });
  // Covers both linking routes, so "nothing was linked" holds whichever firmware path the
  // controller took.
  const creates = () => h.sim.state.requests.filter((r) => r.path === "/backupAccount/create" || r.path === "/cloudStorage/afterLogin");

  // The empty space type marks a failed link, and the id tells the two failures apart: "-2" when
  // the answer holds no record, "-1" when the device refuses.
  it.each([
    ["the linked drive's record", undefined, "cloud_baidu", ""],
    ["no record in the answer", { data: "linked" }, "", "-2"],
    ["a refusal", { code: 500, msg: "no" }, "", "-1"],
  ])("the account made after a sign-in: %s", async (_why, fault, spaceType, id) => {
    h.sim.state.cloudDrives[0]!.logged_in = false;
    if (fault) h.sim.faults.set("/backupAccount/create", { ...fault, times: 1 });
    const made = await accounts.createCloudBackupAccountAfterLoginSuccess("u-9", "cloud_baidu", { systemVersion: 2210000 });
    expect([made.spaceType, made.id]).toEqual([spaceType, id]);
    expect(h.seen("/backupAccount/create")?.body).toEqual({
      storage_type: "cloud",
      cloud_storage: { space_type: "cloud_baidu", netdisk_user_identity: "u-9" },
    });
  });

  it("counts only the pending drive's result, once: the drive is linked and the places read again", async () => {
    h.sim.state.cloudDrives[0]!.logged_in = false;
    const { c } = wizard();
    await c.initCreate(undefined);
    await expect.poll(() => c.isLoadingAccounts).toBe(false);
    expect(c.backupAccountList.map((a) => a.spaceType)).toEqual(["public", "block_usb"]);
    // no sign-in open: nothing is linked
    c.loginResult = signedIn("cloud_baidu");
    // Lets work queued by the assignment run before the check; otherwise the empty list could
    // merely mean it had not started.
    await Promise.resolve();
    expect(creates()).toEqual([]);

    c.openSignIn("cloud_baidu", "https://login.example/authorize");
    // Opening a sign-in moves the chooser to step 3 and marks the attempt pending; a result is
    // matched against that attempt's drive.
    expect([c.accountStepIndex, c.signInPending]).toEqual([3, true]);
    // another drive's answer is not this sign-in's
    c.loginResult = signedIn("cloud_aliyun");
    await Promise.resolve();
    expect(creates()).toEqual([]);
    const reads = h.sim.state.requests.filter((r) => r.path === "/backupAccount/list").length;
    c.loginResult = signedIn("cloud_baidu");
    // the login came back: the chooser is on its places again, read once more with the drive
    await expect.poll(() => c.backupAccountList.map((a) => a.spaceType)).toEqual(["public", "block_usb", "cloud_baidu"]);
    expect(c.accountStepIndex).toBe(0);
    // Exactly one more read than before the matching result, so linking does not reload the places
    // twice.
    expect(h.sim.state.requests.filter((r) => r.path === "/backupAccount/list").length).toBe(reads + 1);
    expect(creates()).toHaveLength(1);
    expect(c.signInPending).toBe(false);
    // The drive matches but the attempt has ended, so even another identity causes no second link.
    c.loginResult = signedIn("cloud_baidu", "u-10");
    await Promise.resolve();
    expect(creates()).toHaveLength(1);
    c.onClose();
  });

  it("on firmware before backup accounts links the drive through the cloud-drive service; a failed sign-in links nothing", async () => {
    const { c } = wizard({ version: 2209999 });
    await c.initCreate(undefined);
    c.openSignIn("cloud_baidu", "https://login.example/authorize");
    // A failed result links nothing but leaves the attempt open: the good result assigned next is
    // still accepted without another `openSignIn`.
    c.loginResult = { ...signedIn("cloud_baidu"), result: false, identity: "" };
    await Promise.resolve();
    expect(creates()).toEqual([]);
    c.loginResult = signedIn("cloud_baidu");
    await expect.poll(() => creates().map((r) => r.path)).toEqual(["/cloudStorage/afterLogin"]);
    c.onClose();
  });
});

describe("a saved task's drive signed in again on a sign-in page of its own", () => {
  const lapsedTask = (o: { from?: string; to?: string; status?: number; errorCode?: number } = {}) => {
    const b = new BackupModel();
    b.title = "drive";
    b.storageType = "cloud";
    b.fromSpaceType = o.from ?? "public";
    b.fromPath = [new BackupPath("/Photos")];
    b.toSpaceType = o.to ?? "cloud_baidu";
    b.toCid = "cid-1";
    b.toPath = new BackupPath("/bk");
    return b;
  };
  // Changes the simulator's record after creation and then reads the task back, in that order, so
  // the controller opens with the altered status and not with the one from creation.
  const open = async (c: BackupTaskController, b: BackupModel, more: Record<string, unknown> = {}) => {
    const created = await tasks.createTask(b.toCreateJson(2230001));
    Object.assign(
      h.sim.state.backupTasks.find((t) => t.id === created.backup.id)!,
      more,
    );
    const { ViewBackupItemModel } = await import("../../../core/models/ViewBackupItemModel");
    const listed = await tasks.getBackupTaskInfo(created.backup.id);
    await c.initCreate({ item: new ViewBackupItemModel(5, listed.backup.title, { model: listed.backup }) });
  };
  const links = () => h.sim.state.requests.filter((r) => r.path === "/backupAccount/create");
  // the page hands over its result as the in-app browser does, and closes on success
  const allows =
    (spaceType: string): SignInPage =>
    (c) =>
      (c.loginResult = { spaceType, result: true, identity: "u-5", relogin: c.isReLogin });

  it("a lapsed drive's sign-in page opens in the app; its result links the drive again and the side is authorised", async () => {
    const { c, seen } = wizard({ signInPage: allows("cloud_baidu") });
    h.sim.state.cloudDrives[0]!.logged_in = false;
    await open(c, lapsedTask());
    // The lapse shows up when the capacity is read, which is what turns `isAuth` false and gives
    // `reLogin` something to do.
    await c.getCapacityInfo();
    expect(c.isAuth).toBe(false);
    // tapped twice: one sign-in page
    expect(await Promise.all([c.reLogin("cloud_baidu"), c.reLogin("cloud_baidu")])).toEqual([true, true]);
    expect(seen.pages).toHaveLength(1);
    expect(new URL(seen.pages[0]!.url).origin).toBe("http://127.0.0.2:9600");
    expect(seen.pages[0]!.title).toBe("百度网盘");
    // One link for both taps, with the identity "u-5" that the page's result supplied.
    expect(links().map((r) => r.body)).toEqual([{ storage_type: "cloud", cloud_storage: { space_type: "cloud_baidu", netdisk_user_identity: "u-5" } }]);
    // A finished attempt clears both of its flags and reads the capacity again, so the side shows
    // 2048 without reopening the task.
    expect([c.isAuth, c.capacityInfo.storage_total, c.isReLogin, c.signInPending]).toEqual([true, 2048, false, false]);
    c.onClose();
  });

  it.each<[string, SignInPage | undefined]>([
    ["closed by the user", undefined],
    ["another drive's result", allows("cloud_aliyun")],
    ["an unreadable result", (c) => (c.loginResult = { spaceType: "cloud_baidu", result: false, identity: "", relogin: true })],
  ])("a sign-in page %s links nothing, and its attempt ends with it", async (_why, script) => {
    const { c, seen } = wizard({ signInPage: script });
    h.sim.state.cloudDrives[0]!.logged_in = false;
    await open(c, lapsedTask());
    // In all three cases the page closes without a usable result for this drive, and that closing
    // ends the attempt. The later valid result therefore finds nothing pending.
    expect(await c.reLogin("cloud_baidu")).toBe(false);
    expect([seen.pages.length, links().length, c.isReLogin, c.signInPending]).toEqual([1, 0, false, false]);
    // a result after the page closed is no sign-in's
    c.loginResult = { spaceType: "cloud_baidu", result: true, identity: "u-6", relogin: false };
    await Promise.resolve();
    expect(links()).toEqual([]);
    c.onClose();
  });

  it("a drive the device holds signed in opens no page; the line is read again", async () => {
    const { c, seen } = wizard();
    await open(c, lapsedTask());
    // Only the controller's flag is wrong here; the simulator still holds the drive signed in. The
    // check finds that out, shows its toast and restores the flag by reading again, with no link
    // request.
    c.setIsAuth(false);
    expect(await c.reLogin("cloud_baidu")).toBe(true);
    expect([seen.pages.length, seen.toasts, c.isAuth, links()]).toEqual([0, ["该网盘已登陆"], true, []]);
    c.onClose();
  });

  it("the reconnect of a task its drive's lapsed sign-in stopped signs in the drive of its cloud side", async () => {
    const { c, seen } = wizard({ signInPage: allows("cloud_dropbox") });
    // Copies the existing drive under another type and account, already lapsed. The cloud is the
    // source side of this task, so a controller that looked at the destination alone would sign in
    // the wrong one.
    h.sim.state.cloudDrives.push({ ...h.sim.state.cloudDrives[0]!, space_type: "cloud_dropbox", account_cid: "cid-d", logged_in: false });
    await open(c, lapsedTask({ from: "cloud_dropbox", to: "public" }), { status: 7, error_code: 1009 });
    expect(c.detailOperateType()).toBe(DetailOperateType.reconnect);
    expect(await c.newOperateTask(DetailOperateType.reconnect, c.backupModel.id)).toBe(true);
    expect([seen.logins, new URL(seen.pages[0]!.url).pathname]).toEqual([["cloud_dropbox"], "/cloud_dropbox"]);
    expect(h.sim.state.cloudDrives.at(-1)!.logged_in).toBe(true);
    // Reconnecting signs the drive in and stops there: the task itself receives no operate
    // request.
    expect(h.sim.state.requests.filter((r) => r.path === "/backup/operate")).toEqual([]);
    c.onClose();
  });
});
