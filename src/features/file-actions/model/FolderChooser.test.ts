/*
 * Drives FolderChooser through its own calls, with folder listings answered by the started service
 * harness and the dialogs around it replaced by plain functions. The chooser's closures read the
 * shared disks and user and record into the shared result lists. All of these are rebuilt before
 * each test, so a test changes the user or the disks and then looks at the entries, the path, the
 * toasts or the closing result. Tests that look at the listed spaces call start first, while the
 * confirm tests work straight from the starting model.
 */
import { staticServices } from "../../../testing/staticServices";
import { makeObservable, observableRef, runInAction } from "mobx";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BlockTotal } from "../../../core/models/BlockTotal";
import { IDevice } from "../../../core/models/IDevice";
import { NewFile } from "../../../core/models/NewFile";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { fileActionStandIns } from "../../../testing/fileActionStandIns";
import { FilesController } from "../../files/model/FilesController";
import { FolderChooser, type ChooserDeps } from "./FolderChooser";
import { folderNameProblem } from "./folderNames";

/**
 * Code 0 is what setExternalList counts as healthy; any other value, such as the 2 used below,
 * takes the disk off the space list.
 */
const usb = (code = 0) => BlockTotal.fromJson({ block: { code, space_type: "usb1", cid: "c1", fstab_mark: "block_usb", label: "U盘" } });
/**
 * The getters give fixed answers whatever the setters received, so no stored setting carries over
 * into a listing.
 */
const memory = () => {
  const m = new Map<string, unknown>();
  return { getString: () => undefined, setString: async () => true, getBool: () => false, setBool: async (k: string, v: boolean) => (m.set(k, v), true) };
};

describe("the folder chooser against the device", () => {
  let h: ServiceHarness;
  let closed: Array<NewFile | undefined>;
  let toasts: string[];
  let devices: { externalTotals: BlockTotal[] };
  let user: { rootPath: string; userName: string; isAdmin: boolean; deviceLang: string; isOpenExternal: boolean };
  // Passing `files` swaps the real controller for a wrapper, which lets a test hold back a single
  // reply.
  const chooser = (o: ConstructorParameters<typeof FolderChooser>[1] = {}, files?: ChooserDeps["files"]) => {
    const deps: ChooserDeps = {
      files:
        files ??
        new FilesController({
          ...fileActionStandIns(),
          storage: memory(),
          device: () => IDevice.fromJson({ version_number: 2250000 }),
          isAdmin: () => true,
          blocks: () => [],
          blockInfo: (cid) => staticServices().get("deviceRemote").getBlockInfo(cid),
          albumFolders: async () => [],
          mounts: staticServices().get("mounts"),
          backupAccounts: staticServices().get("backupAccounts").calls,
          cloudDrive: staticServices().get("cloudDrive"),
        }),
      devices,
      // Read through the closure on each call, so a test may replace the whole `user` object after
      // beforeEach.
      user: () => user,
      supportsDockerFiles: () => false,
      mounts: async () => [],
      // Closing without a folder is recorded as undefined, so an empty `closed` means the chooser
      // stayed open.
      close: (r) => closed.push(r),
      pickPhoneTorrent: () => {},
      newFolder: async () => "new",
      toast: (t) => void toasts.push(t),
      privateUnlocked: async () => true,
      dockerReady: async () => true,
      privateRoot: () => "/@private/",
    };
    const c = new FolderChooser(deps, o);
    // Registers the disk reaction, which fires only on later changes; the first space list comes
    // from start().
    c.onInit();
    return c;
  };
  const names = (c: FolderChooser) => c.entries.map((e) => e.name);

  beforeEach(async () => {
    h = await startServiceHarness();
    for (const d of ["a/b/c", "x"]) mkdirSync(path.join(h.sim.state.dataDir, "files", d), { recursive: true });
    closed = [];
    toasts = [];
    devices = { externalTotals: [usb()] };
    // Only the array reference is tracked, so tests assign a new array to signal a disk change;
    // pushing into the old one would not run the reaction.
    makeObservable(devices, { externalTotals: observableRef });
    user = { rootPath: "/@user/admin", userName: "admin", isAdmin: true, deviceLang: "en", isOpenExternal: true };
  });
  afterEach(() => h.close());

  it("lists the spaces, follows the disks, walks down and back up to the top", async () => {
    const c = chooser({ showMyPhone: true });
    await c.start();
    // The phone shows because of showMyPhone, and Docker is absent because supportsDockerFiles
    // answers false; disks come after the fixed spaces.
    expect(names(c)).toEqual(["我的手机", "我的文件", "加密空间", "U盘"]);
    // The reaction runs as soon as the action ends, so the shorter list can be checked without
    // waiting.
    runInAction(() => (devices.externalTotals = [usb(2)]));
    expect(names(c)).toEqual(["我的手机", "我的文件", "加密空间"]);

    await c.onOpenFile(c.entries[1]);
    expect(names(c)).toEqual(["x", "a"]);
    // Index 1 is now "a", and index 0 in the next step is "b", its only folder.
    await c.onOpenFile(c.entries[1]);
    await c.onOpenFile(c.entries[0]);
    expect(c.path).toBe("/a/b");
    expect(c.pathItems().map((i) => i.text)).toEqual(["我的文件/", "a/", "b"]);
    // Going up cuts after the last slash, so "/a/b" becomes "/a/", then "/", and the third step
    // leaves for the space list.
    await c.onBack();
    expect(c.path).toBe("/a/");
    await c.onBack();
    await c.onBack();
    expect([c.atTop, names(c)[1]]).toEqual([true, "我的文件"]);
    c.onBack();
    expect(closed).toEqual([undefined]);
  });

  // Only isOpenExternal decides whether disks are listed; the administrator flag is varied to show
  // that it makes no difference.
  it.each([
    ["an administrator with external storage", true, true, ["我的文件", "加密空间", "U盘"]],
    ["a member with external storage", false, true, ["我的文件", "加密空间", "U盘"]],
    ["a member without external storage", false, false, ["我的文件", "加密空间"]],
    ["an administrator without external storage", true, false, ["我的文件", "加密空间"]],
  ])("offers the external disks to %s only when allowed, also as disks come and go", async (_who, isAdmin, isOpenExternal, shown) => {
    user = { ...user, userName: isAdmin ? "admin" : "member", isAdmin, isOpenExternal };
    const c = chooser({ showBlock: true });
    await c.start();
    expect(names(c)).toEqual(shown);
    // a second disk plugged in, then the first one gone
    const sd = BlockTotal.fromJson({ block: { code: 0, space_type: "sd1", cid: "c2", fstab_mark: "block_sdcard", label: "SD卡" } });
    // The usb entry is already listed under its space type and is skipped, so only the card is
    // appended.
    runInAction(() => (devices.externalTotals = [usb(), sd]));
    expect(names(c)).toEqual(isOpenExternal ? [...shown, "SD卡"] : shown);
    runInAction(() => (devices.externalTotals = [sd]));
    expect(names(c)).toEqual(isOpenExternal ? ["我的文件", "加密空间", "SD卡"] : shown);
  });

  it("drops a slow reply for a folder already left", async () => {
    let release: () => void = () => {};
    const real = new FilesController({
      ...fileActionStandIns(),
      storage: memory(),
      device: () => IDevice.fromJson({}),
      isAdmin: () => true,
      blocks: () => [],
      blockInfo: (cid) => staticServices().get("deviceRemote").getBlockInfo(cid),
      albumFolders: async () => [],
      mounts: staticServices().get("mounts"),
      backupAccounts: staticServices().get("backupAccounts").calls,
      cloudDrive: staticServices().get("cloudDrive"),
    });
    const slow: ChooserDeps["files"] = {
      getSpaceTypeName: (s) => real.getSpaceTypeName(s),
      getFilesList: async (q) => {
        // The request is made before onOpenFile first yields, so `release` is already set when the
        // next line of the test runs.
        if (q.path === "/a") await new Promise<void>((r) => (release = r));
        return real.getFilesList(q);
      },
    };
    const c = chooser({ model: new NewFile({ space_type: "public", path: "/x" }) }, slow);
    await c.start();
    const late = c.onOpenFile(new NewFile({ path: "/a", space_type: "public", isDir: true }));
    const back = c.onToPath("/x/");
    await back;
    // By now the data key has moved from "public_/a" to "public_/x/", so load() discards the late
    // reply instead of adding its rows.
    release();
    await late;
    expect(c.path).toBe("/x/");
    expect(c.loadState).toBe(1);
  });

  it("gives a normal user's root for '/', and refuses new folder names that would leave the folder", async () => {
    user = { ...user, isAdmin: false, rootPath: "/@user/ann" };
    // Confirming works without start(), since the constructor already takes the model as the
    // current folder. For a non-administrator "/" becomes the user's root plus a slash.
    const c = chooser({ model: new NewFile({ space_type: "public", path: "/" }) });
    c.onConfirm();
    expect(closed[0]?.path).toBe("/@user/ann/");
    for (const bad of ["a/b", "a\\b", "..", "x..y", ".hidden", "end.", "tab\there"]) expect(folderNameProblem(bad)).toBeDefined();
    expect(folderNameProblem("报告 2024")).toBeUndefined();
  });

  // Columns are space, path, drive id, greyed state, expected toasts and the path handed back,
  // where undefined means the chooser must not close. "cloud_aliyun" without a drive toasts
  // because that check comes before the greyed one; "cloud_baidu" at "/" just returns silently.
  it.each([
    // a drive's top is no target: greyed, and no word that a folder is missing while the user stands in one
    ["cloud_baidu", "/", "", true, [], undefined],
    ["cloud_google_drive", "", "", true, [], undefined],
    // the drive whose top lists its drives, not folders, asks for one
    ["cloud_aliyun", "/", "", true, ["请选择文件夹"], undefined],
    ["cloud_aliyun", "fid-top", "drv-1", false, [], "fid-top"],
    ["cloud_baidu", "/docs", "", false, [], "/docs"],
    ["public", "/", "", false, [], "/"],
  ])("确定 in %s at %j (drive %j): greyed %s, toasts %j, answers %j", (space, at, drive, greyed, said, answered) => {
    const c = chooser({ model: new NewFile({ space_type: space, path: at, expand: { drive_id: drive } }) });
    // Normally set by onOpenFile; the constructor does not read it from the model, and onConfirm
    // looks at this field.
    c.driveId = drive;
    expect(c.confirmDisabled).toBe(greyed);
    c.onConfirm();
    expect(toasts).toEqual(said);
    expect(closed.map((r) => r?.path)).toEqual(answered === undefined ? [] : [answered]);
  });

  it("walks the encrypted space from its own root, named by the space, and back out to the spaces", async () => {
    mkdirSync(h.sim.state.files.resolve("private", "/@private/d"), { recursive: true });
    const c = chooser();
    await c.start();
    // Opening the space waits for the unlock, then swaps its "/" for the private root before
    // listing.
    await c.onOpenFile(c.entries.find((e) => e.space_type === "private")!);
    expect(c.path).toBe("/@private/");
    expect(c.pathItems().map((i) => i.text)).toEqual(["加密空间/"]);
    await c.onOpenFile(c.entries[0]);
    expect(c.pathItems().map((i) => [i.text, i.target])).toEqual([
      ["加密空间/", "/"],
      ["d", "/@private/d/"],
    ]);
    await c.onBack();
    expect(c.path).toBe("/@private/");
    await c.onBack();
    expect(c.atTop).toBe(true);
  });
});
