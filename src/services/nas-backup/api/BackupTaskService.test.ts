import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { decryptEncData } from "../../../../sim/rsa";
import { getUUID } from "../../../core/device/connectionKeys";
import { BackupAccountRemoteService } from "./BackupAccountRemoteService";
import { BackupRemoteService } from "../../../features/backup/api/BackupRemoteService";
import { BackupTaskService } from "./BackupTaskService";

let h: ServiceHarness;
let accounts: BackupAccountRemoteService;
let tasks: BackupTaskService;
beforeEach(async () => {
  h = await startServiceHarness();
  accounts = new BackupAccountRemoteService(h.serviceSession);
  tasks = new BackupTaskService(h.serviceSession);
});
afterEach(() => h.close());

const task = {
  title: "Photos to drive",
  storage_type: "cloud",
  direction: "upload",
  from_space_type: "public",
  from_path: [{ path: "/Photos" }],
  to_space_type: "cloud_baidu",
  to_path: { path: "/bk" },
  plan: { exec_type: 1 },
  rule: {},
};

describe("backup tasks", () => {
  it("create, read, list, operate and delete", async () => {
    const created = await tasks.createTask(task);
    expect(created.backup.title).toBe("Photos to drive");
    const id = created.backup.id;
    expect((await tasks.getBackupTaskInfo(id)).backup.toSpaceType).toBe("cloud_baidu");
    expect((await tasks.getBackupTaskList()).map((t) => t.backup.id)).toEqual([id]);
    expect(h.seen("/backup/list")?.query).toEqual({ page: "1", limit: "500", direction: "" });
    expect(await tasks.getBackupTaskList({ direction: "phone", limit: 1000 })).toEqual([]);
    expect(await tasks.operateTask(id, "stop")).toBe(true);
    expect(await tasks.editTask({ id, title: "Renamed" })).toBe(true);
    expect(await tasks.deleteTask([id])).toBe(true);
    expect(await tasks.getBackupTaskList()).toEqual([]);
  });

  // The reply readers throw on wrong-shaped data; callers must get the defaults instead.
  it.each([
    ["a failure code", { code: 500 }],
    ["data that is no object", { data: "x" }],
    ["a list of the wrong kind", { data: { list: 5 } }],
    ["an unreadable reply", { malformed: true }],
  ])("info and list give the empty task and an empty list on %s", async (_n, fault) => {
    const created = await tasks.createTask(task);
    h.sim.faults.set("*", fault);
    const info = await tasks.getBackupTaskInfo(created.backup.id);
    expect([info.backup.id, info.backup.plan.execType, info.backup.plan.auto.every, info.backup.plan.auto.time, info.progress.status]).toEqual([
      0,
      1,
      "days",
      "00:00",
      0,
    ]);
    expect(await tasks.getBackupTaskList()).toEqual([]);
  });

  it("a time-out gives the defaults too; record files always ask for 500 and fall back to -999", async () => {
    h.stall("/backup/list");
    expect(await tasks.getBackupTaskList()).toEqual([]);
    expect(h.timeouts("/backup/list")).toEqual({ connect: 30, send: 30, receive: 30 });
    expect((await tasks.getBackupRecordsFileList(3, 2, "fail,finish")).code).toBe(200);
    expect(h.seen("/backup/fileList")?.query).toEqual({ page: "2", limit: "500", backup_id: "3", status: "fail,finish" });
    h.sim.faults.set("/backup/fileList", { malformed: true, times: 1 });
    expect((await tasks.getBackupRecordsFileList(3, 1, "")).code).toBe(-999);
    expect((await tasks.loginNetdiskAccountList()).map((a) => a.accountCid)).toEqual(["cid-1"]);
  });
});

describe("backup accounts", () => {
  it("user info sends an empty cid and the login return address; the caller reads the code", async () => {
    const r = await accounts.backupAccountUserInfo("cloud_baidu", "cloud");
    expect(h.seen("/backupAccount/userInfo")?.body).toMatchObject({ account_cid: "", storage_type: "cloud", space_type: "cloud_baidu" });
    expect(r.code).toBe(200);
    h.sim.state.cloudDrives[0]!.logged_in = false;
    expect((await accounts.cloudBackupAccountUserInfo("cid-1", "cloud_baidu")).code).toBe(1401);
    expect(h.ui.toasts).toEqual([]);
  });

  it("a caller's storage_type replaces the first one", async () => {
    await accounts.createBackupAccount({ storage_type: "x", a: 1 }, "cloud");
    expect(h.seen("/backupAccount/create")?.body).toEqual({ storage_type: "x", a: 1 });
  });

  it("a protocol account's password travels only in the device key's envelope, which the device opens", async () => {
    const r = await accounts.createProtocolBackupAccount({ type: "smb", host: "10.0.0.9", port: 445, account: "bob", password: "s3cret!" });
    expect(r.code).toBe(200);
    const body = h.seen("/backupAccount/create")?.body as { protocol: Record<string, unknown> };
    expect(JSON.stringify(body)).not.toContain("s3cret!");
    expect(JSON.parse(decryptEncData(h.sim.state.rsa, String(body.protocol.enc_data)))).toEqual({ password: "s3cret!" });
    expect(h.sim.state.backupAccounts.at(-1)).toMatchObject({ host: "10.0.0.9", password: "s3cret!" });
    expect(h.logs.map((l) => l.text).join("\n")).not.toContain("s3cret!");
  });

  it("without a usable key nothing is sent", async () => {
    h.sim.faults.set("/auth/v2/getRsaKey", { code: 500, times: 1 });
    expect((await accounts.createProtocolBackupAccount({ host: "h", password: "p" })).code).toBe(-999);
    expect(h.seen("/backupAccount/create")).toBeUndefined();
  });

  it.each([
    ["cloud_baidu", "/parent"],
    ["cloud_dropbox", "/parent"],
    ["smb", "/parent"],
    ["web_dav", "/parent"],
    ["cloud_onedrive", "fid-1"],
    ["cloud_aliyun", "fid-1"],
  ])("a folder on %s names its parent by %s", async (spaceType, parent) => {
    await accounts.backupAccountCreateFolder("cid-1", "", "fid-1", "n", "/parent", spaceType);
    expect((h.seen("/backupAccount/createFolder")?.body as Record<string, unknown>).path).toBe(parent);
  });

  it("folder listings and deletion with the -999 fallback", async () => {
    expect((await accounts.backupListDirByAccount("cid-1", "/docs")).map((f) => f.name)).toEqual(["a.txt"]);
    const r = await accounts.backupListDirByNetDisk({
      page: 1,
      limit: 50,
      path: "/",
      fileType: "all",
      spaceType: "cloud_baidu",
      accountCid: "cid-1",
      driveId: "",
    });
    expect([r.result[0]?.isThird, r.nextPage]).toEqual([true, ""]);
    h.sim.faults.set("/backupAccount/delete", { malformed: true, times: 1 });
    expect((await accounts.deleteBackupAccount("x")).code).toBe(-999);
  });
});

describe("this phone as a backup source", () => {
  it("is identified by its install id, so two phones of one model stay two sources", async () => {
    expect(await new BackupRemoteService(h.serviceSession).deviceCreateNew("Pixel 8", "/我的备份/来自Pixel 8的备份/")).toBe(true);
    expect(h.seen("/backup/phoneCreate")?.body).toEqual({
      name: "Pixel 8",
      devsn: await getUUID(),
      space_type: "public",
      path: "/我的备份/来自Pixel 8的备份/",
      source: "phone",
    });
    h.sim.state.backupDevices.push({ devsn: "other-install", name: "Pixel 8" });
    const list = await new BackupRemoteService(h.serviceSession).deviceList();
    expect(list.map((d) => d.devsn)).toEqual([await getUUID(), "other-install"]);
    h.sim.faults.set("/backup/deviceList", { code: 500, times: 1 });
    expect(await new BackupRemoteService(h.serviceSession).deviceList2(100)).toEqual({ result: [], success: false });
  });
});
