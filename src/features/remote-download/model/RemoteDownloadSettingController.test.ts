/*
 * Checks the download settings, the default folder and the add sheets' location bar against a
 * simulated device, along with the link rule and the storage scope. controller() wires a settings
 * controller to the harness, and its callbacks read the module's variables when called, so a test
 * can change firmware, account, language or picked folder even after building one. Folders that
 * must exist are made on the simulated device's disk, and stored records go through LocalStorage
 * under keys that carry the scope, apart from the old app-wide one. beforeEach resets the
 * variables to an admin on newer firmware.
 */
import { testGate } from "../../../testing/adminGate";
import { mkdirSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import deploy from "../../../../config/deploy.json";
import { RemoteDownloadPathModel } from "../../../core/models/SmallRecords";
import { UserInfo } from "../../../core/models/UserInfo";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { FileRemoteService } from "../../../services/files";
import { linkLines, remotePathScope, RemoteDownloadPathStore, RemoteRemotePathServiceEx, RemoteRemoteService } from "../../../services/remote-download";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { AddRemoteDownloadTaskBottomController } from "./AddRemoteDownloadTaskBottomController";
import { concurrentLabel, RemoteDownloadSettingController, speedLabel } from "./RemoteDownloadSettingController";

let h: ServiceHarness;
/**
 * 2210099 stands for older firmware in these tests and 2210100 for newer, where the folder is
 * asked of the device.
 */
let version: number;
/**
 * Ends the storage keys, so changing it stands for another device or account.
 */
let scope: string;
let admin: boolean;
let chosen: { path: string; spaceType: string } | undefined;
/**
 * Collects both the gate's refusals and the logged errors.
 */
let errors: string[];
let lang: string;

function controller(): RemoteDownloadSettingController {
  return new RemoteDownloadSettingController({
    remote: new RemoteRemoteService(h.serviceSession),
    paths: new RemoteRemotePathServiceEx(h.serviceSession),
    makePath: (p, s) => new RemoteDownloadPathModel(p, s),
    store: new RemoteDownloadPathStore(LocalStorage.instance, () => scope),
    // Asks the simulated device, so a folder not made there counts as gone.
    folderExists: (p, s) => new FileRemoteService(h.serviceSession).checkFileExist(p, s),
    systemVersion: () => version,
    gate: testGate(
      () => admin,
      (t) => errors.push(t),
    ),
    userName: () => "ann",
    deviceLang: () => lang,
    deviceName: () => "NAS",
    chooseFolder: async () => chosen,
    logError: (t) => errors.push(t),
  });
}

beforeEach(async () => {
  h = await startServiceHarness();
  version = 2210100;
  scope = "SN1_u-1";
  admin = true;
  chosen = undefined;
  errors = [];
  lang = "en";
});
afterEach(() => h.close());

const folder = (p: string) => h.sim.state.files.resolve("public", p);

describe("the download settings", () => {
  // 1048576 is 2^20 bytes, so it reads as one megabyte; 777 matches no option and leaves the bare
  // suffix.
  it.each([
    [0, "全速"],
    [1048576, "1MB/s"],
    [777, "/s"],
  ])("a speed limit of %i reads %s", (limit, text) => expect(speedLabel(limit)).toBe(text));

  it("a concurrency no option has still reads as a number with 个", () => expect(concurrentLabel(7)).toBe("7个"));

  it("rows take no tap until read; a refused write puts the old value back; all four keys go with each write", async () => {
    const c = controller();
    // Nothing has been read yet, so the values of the other keys that go with a write are not
    // known, and the save is refused.
    expect(await c.save(2, "max_concurrent_downloads")).toBe(false);
    await c.getSet();
    expect([c.concurrentText, c.speedText, c.concurrentIndex, c.speedLimitIndex]).toEqual(["3个", "全速", 2, 5]);
    expect(await c.save(20971520, "max_overall_download_limit")).toBe(true);
    // 20971520 is 20 × 1048576. The other three keys are sent along with it, so they have to come
    // out as they were read.
    expect(h.sim.state.remoteSetting).toEqual({
      max_concurrent_downloads: 3,
      max_overall_download_limit: 20971520,
      max_overall_upload_limit: 0,
      remote_download_use_battery_stop: 0,
    });
    h.sim.faults.set("/remoteDownload/setting", { code: 500, times: 1 });
    expect(await c.save(5, "max_concurrent_downloads")).toBe(false);
    expect([c.concurrentText, h.sim.state.remoteSetting.max_concurrent_downloads]).toEqual(["3个", 3]);
    // a member sees the limits and changes neither; his own folder stays his
    admin = false;
    const posts = () => h.sim.state.requests.filter((r) => r.path === "/remoteDownload/setting" && r.method === "POST").length;
    const sent = posts();
    // The gate turns a member away before any request, so the POST count stays the same and its
    // notice is the one entry in errors.
    expect(await c.save(1, "max_concurrent_downloads")).toBe(false);
    expect([posts(), errors, c.defaultDownloadPath]).toEqual([sent, ["仅管理员可修改设置"], "/@user/ann/"]);
    c.dispose();
  });
});

describe("the default folder", () => {
  // The columns after the name are the firmware, the record stored on the phone, the device's
  // answer, whether the user is an admin, the expected path and whether it is flagged as gone; the
  // language defaults to en. A string as the device's answer is its folder, null makes the request
  // fail once and undefined sets nothing up.
  it.each([
    ["older firmware, nothing stored: the admin's root", 2210099, undefined, undefined, true, "/", false],
    ["older firmware, stored on this phone", 2210099, { save_path: "/Films", space_type: "public" }, undefined, true, "/Films", false],
    ["newer firmware: the device's folder, the phone's own record unread", 2210100, { save_path: "/Films", space_type: "public" }, "/TV", true, "/TV", false],
    ["newer firmware, device silent: the cached answer", 2210100, undefined, null, true, "/Cached", false],
    ["a user with nothing stored gets their own area", 2210099, undefined, undefined, false, "/@user/ann/", false],
    ["on a device set up in Chinese, that area's folder is named in Chinese", 2210099, undefined, undefined, false, "/@用户/ann/", false, "zh"],
    ["the admin's root is the same in either language", 2210099, undefined, undefined, true, "/", false, "zh"],
    ["a stored folder gone from the device is flagged, its path kept", 2210099, { save_path: "/Gone", space_type: "public" }, undefined, true, "/Gone", true],
  ] as const)("%s", async (_n, v, stored, device, isAdmin, path, invalid, language: string = "en") => {
    version = v;
    admin = isAdmin;
    // The phone's and the device's language are set together, as the user area's folder is named
    // after it.
    lang = h.sim.state.lang = language;
    // /Gone is left out, so its row is the one with a missing folder.
    for (const p of ["/Films", "/TV", "/Cached", "/@user/ann", "/@用户/ann"]) mkdirSync(folder(p), { recursive: true });
    if (stored) await LocalStorage.instance.setJSON(`remote_donwload_path_${scope}`, stored);
    // The cached device answer is there for every row, so the rows on older firmware also show
    // that it is ignored: the first expects / and not /Cached.
    await LocalStorage.instance.setJSON(`remote_donwload_cloud_path_${scope}`, { save_path: "/Cached", space_type: "public" });
    if (typeof device === "string") h.sim.state.remotePaths.admin = { remote_default_download_path: device, space_type: "public" };
    if (device === null) h.sim.faults.set("/remoteDownload/userSetting", { code: 500, times: 1 });
    const c = controller();
    await c.getStorageDevInfo({ showLoading: false });
    expect([c.savePath, c.spaceType, c.isPathInvalid, c.hasFolder]).toEqual([path, "public", invalid, !invalid]);
    if (invalid) expect(c.shownPath).toBe("请选择文件夹");
    c.dispose();
  });

  it("the folders are kept per device and account; the app-wide record of older versions goes to the first account only", async () => {
    version = 2210099;
    mkdirSync(folder("/Old"), { recursive: true });
    await LocalStorage.instance.setJSON("remote_donwload_path", { save_path: "/Old", space_type: "public" });
    const first = controller();
    await first.getStorageDevInfo();
    expect(first.savePath).toBe("/Old");
    // Polled because the old record may be deleted after getStorageDevInfo has returned.
    await expect.poll(() => LocalStorage.instance.getJSON("remote_donwload_path")).toBeUndefined();
    // The same phone with another device: this scope has no record and the app-wide one is gone,
    // so the admin's root is used.
    scope = "SN2_u-1";
    const other = controller();
    await other.getStorageDevInfo();
    expect(other.savePath).toBe("/");
    first.dispose();
    other.dispose();
  });

  it("a chosen folder is stored here and on the device; one for the sheet only is not", async () => {
    mkdirSync(folder("/Films"), { recursive: true });
    const c = controller();
    chosen = { path: "/Films", spaceType: "public" };
    // isSavePath: false takes the folder into savePath without writing it; the call without
    // options below writes it to the phone and the device.
    await c.selectFolder({ isSavePath: false, isTorrent: true });
    expect([c.savePath, LocalStorage.instance.getJSON(`remote_donwload_path_${scope}`)]).toEqual(["/Films", undefined]);
    await c.selectFolder();
    expect(LocalStorage.instance.getJSON(`remote_donwload_path_${scope}`)).toEqual({ save_path: "/Films", space_type: "public" });
    expect(h.sim.state.remotePaths.admin).toEqual({ remote_default_download_path: "/Films", space_type: "public" });
    c.dispose();
  });

  it("a sub-account's default folder outside its area is refused by the device", async () => {
    h.sim.state.users.push({ uid: 9, username: "ann", password: "pw", role: 2, ulid: "u-9", root_path: "/@user/ann" });
    // The session decides whom the device takes the requests to come from, so it has to name the
    // sub-account, as deviceUser below does for the app.
    h.sim.state.sessions.set("dev-auth", "ann");
    h.user.deviceUser = new UserInfo({ username: "ann", role: 2, root_path: "/@user/ann", ulid: "u-9" });
    admin = false;
    const c = controller();
    chosen = { path: "/", spaceType: "public" };
    await c.selectFolder();
    expect(errors).toEqual(["离线下载路径保存失败 path: /, spaceType: public"]);
    c.dispose();
  });
});

describe("the location bar of the add sheets", () => {
  it("torrents start in the download folder, uploads at the root of my files, whatever came before; the overlay only at the first opening", async () => {
    version = 2210100;
    mkdirSync(folder("/TV"), { recursive: true });
    h.sim.state.remotePaths.admin = { remote_default_download_path: "/TV", space_type: "public" };
    const settings = controller();
    const overlays: boolean[] = [];
    // Bound before the method is replaced; calling settings.getStorageDevInfo from the wrapper
    // would call the wrapper again.
    const ask = settings.getStorageDevInfo.bind(settings);
    settings.getStorageDevInfo = (o) => (overlays.push(o?.showLoading ?? true), ask(o));
    const bar = new AddRemoteDownloadTaskBottomController(settings);
    await bar.open(false);
    expect([bar.selectedPath, bar.selectedSpaceType, bar.showStoragePath, bar.hasFolder]).toEqual(["/TV", "public", "我的文件/TV", true]);
    // An upload between two torrent openings shows that neither path carries over to the next.
    await bar.open(true);
    expect([bar.selectedPath, bar.showStoragePath, bar.hasFolder]).toEqual(["/", "我的文件/", true]);
    await bar.open(false);
    expect(bar.selectedPath).toBe("/TV");
    expect(overlays).toEqual([true, false, false]);
    settings.dispose();
  });

  it("a download folder gone from the device shows the prompt and offers nothing to send; a folder picked for the sheet is not stored", async () => {
    version = 2210099;
    await LocalStorage.instance.setJSON(`remote_donwload_path_${scope}`, { save_path: "/Gone", space_type: "public" });
    const settings = controller();
    const bar = new AddRemoteDownloadTaskBottomController(settings);
    await bar.open(false);
    expect([bar.showStoragePath, bar.hasFolder, bar.target]).toEqual(["请选择文件夹", false, undefined]);
    mkdirSync(folder("/Films"), { recursive: true });
    chosen = { path: "/Films", spaceType: "public" };
    await bar.selectFolder(true);
    expect([bar.selectedPath, bar.hasFolder, bar.isSDSpaceType]).toEqual(["/Films", true, false]);
    expect(bar.target).toEqual({ path: "/Films", spaceType: "public" });
    expect(LocalStorage.instance.getJSON(`remote_donwload_path_${scope}`)).toEqual({ save_path: "/Gone", space_type: "public" });
    settings.dispose();
  });
});

describe("the link rule", () => {
  // Blanks around a line are cut and blank lines skipped, while capitals stay as typed. One
  // refused line voids the whole input: the links found before it are not returned, and refused
  // holds that line.
  it.each([
    ["capitals and leading blanks", "  MAGNET:?xt=urn:btih:ABC", ["MAGNET:?xt=urn:btih:ABC"], undefined],
    ["a second line that is no link", "https://a.test/x.iso\nhello", [], "hello"],
    ["the app's own share link", `ftp://a.test/1\nHTTPS://${deploy.shareLinkHost}/s/1`, [], `HTTPS://${deploy.shareLinkHost}/s/1`],
    ["two links with a blank line between", "ftp://a.test/1\n\n   \nhttp://b.test/2  ", ["ftp://a.test/1", "http://b.test/2"], undefined],
    ["only blanks", " \n\n ", [], undefined],
  ])("%s", (_n, text, links, refused) => {
    expect(linkLines(text)).toEqual(refused === undefined ? { links } : { links: [], refused });
  });
});

describe("whose folder it is", () => {
  // The scope joins the serial to the account's ulid, or to the username when there is no ulid;
  // without a serial or an account it is empty. The scope parameter below hides the module's
  // variable of the same name.
  it.each([
    ["an account on a device", "SN1", { ulid: "u-2", username: "bob" }, "SN1_u-2"],
    ["an account known by name only", "SN1", { username: "bob" }, "SN1_bob"],
    ["no device yet", undefined, { ulid: "u-2" }, ""],
    ["no account yet", "SN1", undefined, ""],
  ])("%s", (_n, serial, user, scope) => {
    expect(remotePathScope(serial, user)).toBe(scope);
  });
});
