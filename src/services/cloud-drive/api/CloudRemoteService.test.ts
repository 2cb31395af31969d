/*
 * Runs CloudDriveApi against a simulated device and checks both what a call returns and what
 * request the device received. A new harness `h` is started before each test: `sim.state` holds
 * the device's data, `sim.faults` scripts a reply for a route, and `seen(route)` gives back the
 * latest request to it. Statements inside a test often build on the state left by earlier ones,
 * such as a drive marked logged out, so their order matters. The last group sends nothing and pins
 * how the record models read JSON and word their display texts.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { Flavor, F } from "../../../core/env/Flavor";
import {
  NetdiskOperationType,
  NetdiskRecordModel,
  NetdiskResultModel,
  NetdiskTabs,
  NetdiskTimerInfoModel,
  NetdiskTimerParam,
  NetDiskUserModel,
  formattedDateTime,
} from "./NetdiskModels";
import { NewFile } from "../../../core/models/NewFile";
import { CloudDriveApi } from "./CloudRemoteService";
import { aliyunDrive } from "../../../../sim/routes/cloud-drive";

let h: ServiceHarness;
/**
 * A function rather than a constant, because `h` is only assigned in beforeEach: reading
 * `h.pipeline` while the module loads would fail, and a stored client would keep using the
 * pipeline of a harness that has been closed.
 */
const drive = () => new CloudDriveApi(h.pipeline);
beforeEach(async () => {
  h = await startServiceHarness();
});
afterEach(() => {
  // The flavor is shared module state that the redirect cases set; without this reset it would
  // carry over into whichever test runs next.
  F.appFlavor = undefined;
  return h.close();
});

describe("linked accounts", () => {
  it("account record merges user and capacity (capacity wins); 1401 is not authorised", async () => {
    const a = await drive().userInfoNetdisk("cid-1", "cloud_baidu");
    expect([a.name, a.storageTotal, a.storageUsed, a.errorCode]).toEqual(["Baidu", 2048, 1024, 0]);
    // The flag is changed on the device, not in the client, so the 1401 below comes back through
    // the whole request path.
    h.sim.state.cloudDrives[0]!.logged_in = false;
    expect((await drive().userInfoNetdisk("cid-1", "cloud_baidu")).errorCode).toBe(1401);
    // A single scripted 500. Codes other than 200 and 1401 give the plain empty record, so
    // errorCode reads 0 again although the drive is still logged out. An errorCode of 0 therefore
    // does not prove that the account was read.
    h.sim.faults.set("/cloudStorage/userInfo", { code: 500, times: 1 });
    expect((await drive().userInfoNetdisk("cid-1", "cloud_baidu")).errorCode).toBe(0);
    // A request left without an answer must still resolve to the empty record instead of
    // rejecting; the empty name is what shows the failure.
    h.stall("/cloudStorage/userInfo");
    expect((await drive().userInfoNetdisk("cid-1", "cloud_baidu")).name).toBe("");
    expect(h.timeouts("/cloudStorage/userInfo")).toEqual({ connect: 30, send: 30, receive: 30 });
    // Covers all the calls above, including the refused and the stalled one: userInfo switches its
    // error toast off.
    expect(h.ui.toasts).toEqual([]);
  });

  it.each([
    [Flavor.PROD, "Vessanter://netdisk/netdiskLogin"],
    [Flavor.PRE, "VessanterPre://netdisk/netdiskLogin"],
    [Flavor.TEST, "VessanterPre://netdisk/netdiskLogin"],
  ])("login check in %s returns to %s", async (flavor, redirect) => {
    // Must be set before the call: the redirect address is a default parameter, worked out when
    // checkLoginNetdisk is invoked.
    F.appFlavor = flavor;
    expect(await drive().checkLoginNetdisk("cloud_baidu")).toEqual({ isLogin: true, loginUrl: "" });
    expect((h.seen("/cloudStorage/checkLogin")?.body as Record<string, unknown>).redirect_url).toBe(redirect);
  });

  it("signing in marks the drive linked; logging out unlinks it; failures give the empty record and false", async () => {
    // Starts from an unlinked drive, so that the `true` read back below can only come from the
    // sign-in.
    h.sim.state.cloudDrives[0]!.logged_in = false;
    const a = await drive().afterLogin("ident-1", "cloud_baidu");
    expect(h.seen("/cloudStorage/afterLogin")?.body).toEqual({ space_type: "cloud_baidu", netdisk_user_identity: "ident-1" });
    expect([a.name, a.accountCid, h.sim.state.cloudDrives[0]!.logged_in]).toEqual(["Baidu", "cid-1", true]);
    // The service does not check the identity itself; the empty one is sent, and the refusal
    // becomes a record with an empty accountCid.
    expect((await drive().afterLogin("", "cloud_baidu")).accountCid).toBe("");
    expect(await drive().logoutNetdisk("cloud_baidu", "cid-1")).toBe(true);
    expect(h.seen("/cloudStorage/logout")?.body).toEqual({ space_type: "cloud_baidu", account_cid: "cid-1" });
    expect(h.sim.state.cloudDrives[0]!.logged_in).toBe(false);
    // The answer reflects the device's reply: an account it does not know gives false, not an
    // error to catch.
    expect(await drive().logoutNetdisk("cloud_baidu", "cid-unknown")).toBe(false);
  });

  it("the share link's extraction code stays out of the log", async () => {
    expect(await drive().netdiskShareInfo("cloud_baidu", "https://s/1", "x7k9")).toBe(true);
    // Joins the text of every logged entry before searching, so the code is found wherever it was
    // written, in the request or in the reply.
    expect(h.logs.map((l) => l.text).join("\n")).not.toContain("x7k9");
  });
});

describe("browsing and transfers", () => {
  it.each([
    ["cloud_baidu", "/docs", "/docs"],
    ["cloud_aliyun", "/docs", "fid-9"],
  ])("a folder on %s names its parent by %s", async (spaceType, path, parent) => {
    // Relabels the device's existing drive to the kind under test, so both rows run against the
    // same linked account.
    h.sim.state.cloudDrives[0]!.space_type = spaceType;
    expect(await drive().netdiskCreateFolder("cid-1", "", "fid-9", "new", path, spaceType)).toBe(true);
    // Both rows pass the path "/docs" and the id "fid-9"; only the space type decides which of
    // them is sent as `file_id`.
    expect((h.seen("/cloudStorage/createFolder")?.body as Record<string, unknown>).file_id).toBe(parent);
  });

  it.each([
    ["public", "/file/fileInfo", "/notes.txt", "notes.txt"],
    ["cloud_baidu", "/cloudStorage/fileInfo", "/docs/a.txt", "a.txt"],
  ])("one file's details on %s come from %s", async (spaceType, route, path, name) => {
    // Needed by the "public" row alone, which reads the NAS's own files from disk. The other row's
    // file is already among the simulated drive's entries.
    writeFileSync(join(h.sim.state.dataDir, "files", "notes.txt"), "hello");
    const f = await drive().readFileInfo("drive-1", path, spaceType);
    expect([f.name, f.path]).toEqual([name, path]);
    expect(h.seen(route)?.body).toEqual({ path, space_type: spaceType, drive_id: "drive-1" });
    // A missing file resolves to a blank NewFile, so callers detect it by the undefined path
    // rather than by an exception.
    expect((await drive().readFileInfo("drive-1", "/gone.txt", spaceType)).path).toBeUndefined();
  });

  it("drive listings: their keys (no cursor when none is given), the time sort, files marked external; a drive paged by number gives no cursor", async () => {
    // No `nextPage` is passed, so the value is undefined and the key is absent from the body. That
    // is why the expected keys below lack `next_page`.
    const files = await drive().readDirNetdisk("", "all", 50, 1, "/", "cloud_baidu", { accountCid: "cid-1" });
    expect(Object.keys(h.seen("/cloudStorage/readDir")?.body as object).sort()).toEqual([
      "account_cid",
      "drive_id",
      "file_type",
      "limit",
      "page",
      "path",
      "sort",
      "space_type",
    ]);
    expect((h.seen("/cloudStorage/readDir")?.body as Record<string, unknown>).sort).toBe("modify_time desc");
    expect(files.map((f) => [f.name, f.isThird, f.fileType])).toEqual([["docs", true, "folder"]]);
    expect(files[0]?.thumbImage?.smallPath).toBe("");
    // a drive's picture: its thumbnail a whole address off the device's origin
    h.sim.state.cloudDrives[0]!.files.push({ path: "/docs/sea.jpg", name: "sea.jpg", is_dir: false, size_byte: 9, file_type: "picture", parent: "/docs" });
    // Skips the file that "/docs" already held; the picture pushed above comes second.
    const [, pic] = await drive().readDirNetdisk("", "all", 50, 1, "/docs", "cloud_baidu");
    expect(pic?.thumbImage?.smallPath).toBe(`${h.sim.cloudUrl}/netdisk-thumb/small/${encodeURIComponent("/docs/sea.jpg")}.svg`);
    // Really fetches the address, which proves that it can be used as it stands and does not need
    // the device's origin put in front.
    const thumb = await fetch(pic!.thumbImage!.smallPath!);
    expect([thumb.status, thumb.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
    // The same folder through the cursor variant: an undefined cursor is turned into "", so here
    // the key is present, unlike in the first listing.
    const ali = await drive().readDirNetdiskAli("", "all", 50, undefined, 1, "/docs", "cloud_baidu", { accountCid: "cid-1" });
    expect((h.seen("/cloudStorage/readDir")?.body as Record<string, unknown>).next_page).toBe("");
    expect([ali.result.length, ali.nextPage]).toEqual([2, ""]);
    // A 200 reply whose list holds a string. The entry reader throws on it, and the caller gets
    // the fallback with an empty cursor, not the "c" it passed in.
    h.sim.faults.set("/cloudStorage/readDir", { data: { list: ["junk"] }, times: 1 });
    expect(await drive().readDirNetdiskAli("", "all", 50, "c", 1, "/", "cloud_baidu")).toEqual({ result: [], nextPage: "" });
  });

  it("a transfer's sources by drive kind, and the target rules", async () => {
    // For this drive kind `path` holds a file id, and the drive it belongs to sits in
    // `expand.drive_id`; the expected source sends them as `from_path_id` and `from_drive_id`.
    const ali = new NewFile({ path: "fid-1", space_type: "cloud_aliyun", fileType: "document", sizeByte: 3, expand: { drive_id: "d1" } });
    const nas = new NewFile({ path: "/a.txt", space_type: "public", fileType: "document", sizeByte: 5 });
    // The transfer below targets this kind of drive, so one is linked on the device first.
    h.sim.state.cloudDrives.push(aliyunDrive());
    expect(await drive().uploadOrDownloadNetdisk("d2", true, true, [ali, nas], "fid-target", "cloud_aliyun")).toBe(true);
    const body = h.seen("/cloudStorage/upload")?.body as Record<string, unknown>;
    expect([body.to_path, body.to_path_id]).toEqual(["", "fid-target"]);
    // The shape follows each file's own space type, not the target's, so one transfer can mix
    // both. The second file has no `fs_id` and sends "" for it.
    expect(body.src).toEqual([
      { from_space_type: "cloud_aliyun", from_path_id: "fid-1", from_drive_id: "d1", file_type: "document", size_byte: 3 },
      { from_space_type: "public", from_path: "/a.txt", file_type: "document", size_byte: 5, fs_id: "" },
    ]);
    // With the drive flag off the target is an ordinary path: it moves to `to_path`, and
    // `to_path_id` is empty.
    await drive().uploadOrDownloadNetdisk("", false, false, [ali], "/in", "public");
    expect(h.seen("/cloudStorage/download")?.body).toMatchObject({ to_path: "/in", to_path_id: "" });
  });

  it("record lists by kind; a failure gives success false with an empty list, never an absent result", async () => {
    // Creates the transfer that the first list is expected to contain.
    await drive().uploadOrDownloadNetdisk("", false, true, [new NewFile({ path: "/a", space_type: "public" })], "/", "cloud_baidu");
    const r = await drive().getRecordList(500, "progress", "cloud_baidu", NetdiskOperationType.SingleUpload);
    expect([r.success, r.result.list.length]).toEqual([true, 1]);
    await drive().getRecordList(500, "fail", "cloud_baidu", NetdiskOperationType.TimedDownload, { isTimer: true });
    // These lists are requested with query parameters, so the boolean and the numbers arrive as
    // text.
    expect(h.seen("/cloudStorage/downloadFilesList")?.query).toMatchObject({ is_timer: "true", limit: "500", page: "1" });
    h.sim.faults.set("/cloudStorage/uploadList", { code: 500, times: 1 });
    const failed = await drive().getRecordList(500, "progress", "cloud_baidu", NetdiskOperationType.SingleUpload);
    // The fallback carries a zeroed total status and a real empty array, so a screen can read both
    // without checking `success` first.
    expect([failed.success, failed.result.list, failed.result.totalStatus?.progress]).toEqual([false, [], 0]);
  });

  // Columns are the code, the record number, the expected method and part of its body. An
  // undefined method means that the call must return false and send nothing. Code -3 is the row
  // where an empty `ids` is right, because "fail" narrows it.
  it.each([
    [-3, undefined, "uploadFilesDel", { ids: [], is_timer: true, query_status: "fail" }],
    [-2, 7, "uploadFilesDel", { ids: [7], is_timer: true, query_status: "" }],
    [-2, undefined, undefined, undefined],
    [0, undefined, "timerSettingStop", { param: "", process_type: "upload" }],
    [1, undefined, "timerSettingStart", { param: "", process_type: "upload" }],
    [-1, undefined, "timerSettingDel", { param: "", process_type: "upload" }],
    [9, undefined, undefined, undefined],
  ])("timed job code %s (record %s) is %s", async (code, taskNo, method, body) => {
    // `seen` cannot show that nothing was sent, so the refused rows compare the number of requests
    // before and after.
    const before = h.sim.state.requests.length;
    expect(await drive().timerSettingOperate("cloud_baidu", code, NetdiskOperationType.TimedUpload, { taskNo })).toBe(method !== undefined);
    if (method) expect(h.seen(`/cloudStorage/${method}`)?.body).toMatchObject(body!);
    // a one-record clear without its record sends nothing: an empty list would clear them all
    else expect(h.sim.state.requests.length).toBe(before);
  });

  it("editing a timed job without param sends no param; with one its second writer", async () => {
    await drive().timerSettingOperate("cloud_baidu", 2, NetdiskOperationType.TimedDownload);
    // The undefined value drops out when the body is written as JSON, whereas start, stop and
    // delete send an explicit "".
    expect(Object.keys(h.seen("/cloudStorage/timerSettingEdit")?.body as object)).not.toContain("param");
    const param = new NetdiskTimerParam("public", "/in", "", "", [new NetdiskRecordModel({ title: "a", fromPath: "/a" })]);
    await drive().timerSettingOperate("cloud_baidu", 2, NetdiskOperationType.TimedDownload, { param });
    // The count of eight keys pins the source shape that toJson2 writes; adding or removing a key
    // there must be matched here.
    expect(Object.keys((h.seen("/cloudStorage/timerSettingEdit")?.body as Record<string, { src: object[] }>).param.src[0] as object)).toHaveLength(8);
  });

  // Statuses 1 and 4 both mean start. The last two rows are refused before any request: one for an
  // empty record number, the other for status 2, which has no operation.
  it.each([
    [NetdiskTabs.upload, 4, "12", "uploadStart", ["12"]],
    [NetdiskTabs.upload, -1, "12", "uploadDel", ["12"]],
    [NetdiskTabs.download, 0, "12", "downloadStop", ["12"]],
    [NetdiskTabs.download, 1, "", undefined, undefined],
    [NetdiskTabs.upload, 2, "12", undefined, undefined],
  ])("record operation on %s with status %s for %j is %s", async (tab, status, taskNo, method, sent) => {
    const before = h.sim.state.requests.length;
    expect(await drive().operateRecord("cloud_baidu", status, taskNo, tab)).toBe(method !== undefined);
    if (method) expect(h.seen(`/cloudStorage/${method}`)?.body).toEqual({ status, space_type: "cloud_baidu", task_no: sent });
    else expect(h.sim.state.requests.length).toBe(before);
  });

  it("an operation on every record of a side is its own call, with the empty list", async () => {
    expect(await drive().operateAllRecords("cloud_baidu", -1, NetdiskTabs.download)).toBe(true);
    // `toEqual` pins the whole body: the empty list reaches the device as "every record", so it
    // must come from this method and not from operateRecord.
    expect(h.seen("/cloudStorage/downloadDel")?.body).toEqual({ status: -1, space_type: "cloud_baidu", task_no: [] });
  });

  it("timer info default and history records", async () => {
    h.sim.faults.set("/cloudStorage/timerSettingInfo", { code: 500, times: 1 });
    const info = await drive().getTimerSettingInfo("cloud_baidu", NetdiskOperationType.TimedUpload);
    // The -1 page count belongs to this call's own fallback; a failed record list uses 0 instead.
    expect([info.totalRows, info.totalPage, info.info]).toEqual([0, -1, undefined]);
    expect((await drive().timerHistoryRecordList("cloud_baidu", "upload"))[0]?.getStartTime).toBe("2026-12-01 10:00");
  });
});

describe("cloud-drive records", () => {
  it("an empty page reads as defaults; a list element that is no map fails", () => {
    const r = NetdiskResultModel.fromJson({});
    expect([r.totalRows, r.totalStatus?.calculate, r.list, r.info?.status, r.totalProgress?.totalSize]).toEqual([0, 0, [], -1, ""]);
    // A null element is tolerated and reads as a default record, while a number in the same place
    // throws and fails the whole page.
    expect(NetdiskResultModel.fromJson({ list: [null] }).list[0]?.title).toBe("");
    expect(() => NetdiskResultModel.fromJson({ list: [5] })).toThrow();
  });

  it("progress with a size of 0 is 0, even with bytes done", () => {
    const rec = NetdiskRecordModel.fromJson({ size_byte: 0, progress_info: { complete_size_byte: 10 } });
    // Dividing 10 by 0 would give Infinity, which no progress bar can show; the normal case below
    // is 1 / 4 = 0.25.
    expect(rec.progress).toBe(0);
    expect(NetdiskRecordModel.fromJson({ size_byte: 4, progress_info: { complete_size_byte: 1 } }).progress).toBe(0.25);
  });

  it("display texts by status", () => {
    // The status arrives as text and is read as the number 1. No speed was reported, so the
    // running transfer shows an empty one, while the 90 estimate adds a part after "10 MB/".
    const running = NetdiskRecordModel.fromJson({ status: "1", size: "10 MB", progress_info: { estimated_time: 90 } });
    expect([running.status, running.showSpeed, running.showSurplusTime.startsWith("10 MB/")]).toEqual([1, "", true]);
    const paused = NetdiskRecordModel.fromJson({ status: 3, size: "1 MB" });
    // Status 3 has a fixed text and shows the bare size; the unknown status 9 gives an empty text
    // instead of failing.
    expect([paused.showSpeed, paused.showSurplusTime, NetdiskRecordModel.fromJson({ status: 9 }).showSpeed]).toEqual(["已暂停", "1 MB", ""]);
    expect(Object.keys(running.toJson())).not.toContain("from_path_id");
    expect(Object.keys(running.progressInfo.toJson())).not.toContain("title");
  });

  // the device keeps its last speed and estimate on a transfer that stopped: only a running one shows them
  it.each([
    [1, "2 MB/s", true],
    [0, "计算中", false],
    [2, "等待中", false],
    [3, "已暂停", false],
    [4, "失败", false],
    [5, "已完成", false],
  ])("a transfer of status %i with a speed and an estimate reads %s", (status, speed, timed) => {
    const r = NetdiskRecordModel.fromJson({ status, size: "10 MB", progress_info: { speed: "2 MB/s", estimated_time: 90 } });
    expect(r.showSpeed).toBe(speed);
    expect(r.showSurplusTime).toEqual(timed ? expect.stringMatching(/^10 MB\/.+/) : "10 MB");
  });

  it("strict places: timer status and account texts", () => {
    // Stricter than a transfer record: null becomes -1, but the text "2" throws, where a record
    // would accept "1" as a number.
    expect(NetdiskTimerInfoModel.fromJson({ status: null }).status).toBe(-1);
    expect(() => NetdiskTimerInfoModel.fromJson({ status: "2" })).toThrow();
    expect(() => NetDiskUserModel.fromJson({ account: 5 })).toThrow();
    // Values inside `expand` are turned into text, so the number 1 comes back as "1".
    expect(NetDiskUserModel.fromJson({ expand: { n: 1 } }).expand).toEqual({ n: "1" });
    expect([formattedDateTime("2024-05-06 07:08:09"), formattedDateTime("")]).toEqual(["2024-05-06 07:08", ""]);
  });
});
