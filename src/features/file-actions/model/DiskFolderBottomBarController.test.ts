/*
 * Tests the folder bar's controller together with a real settings controller, while folder
 * existence, storage and device state are faked. The first group follows the target folder through
 * set-up, later choices, closing and late existence answers. The second follows the confirm step,
 * from its refusals to the single hand-over to the page. Each test builds its own bar, so no state
 * passes from one to the next.
 */
import { describe, expect, it } from "vitest";
import { Localized } from "../../../core/i18n/Localized";
import { PathModel } from "../../../core/models/SmallRecords";
import type { JsonMap } from "../../../core/models/asT";
import { DownloadRemoteSettingController } from "../../../services/remote-download";
import { DiskFolderBottomBarController } from "./DiskFolderBottomBarController";

/**
 * Builds one bar over fakes. Folders are keyed as "space:path", so "/a/" in public and in private
 * are different entries. Without options the default download folder exists, nothing is stored,
 * the device is connected and its version is 30000, well past the encrypted-space change.
 */
function bar(o: { stored?: JsonMap; folders?: string[]; version?: number; connecting?: boolean; readonlyCard?: boolean } = {}) {
  const folders = new Set(o.folders ?? ["public:/下载/"]);
  const answers: ((v: boolean) => void)[] = [];
  let hold = false;
  let stored = o.stored;
  const toasts: string[] = [];
  const settings = new DownloadRemoteSettingController({
    // Once holdAnswers has been called, each existence question stays open and its resolver is
    // queued in answers, in the order asked. A test can then answer them in another order.
    folderExists: (path, space) => (hold ? new Promise<boolean>((r) => answers.push(r)) : Promise.resolve(folders.has(`${space}:${path}`))),
    deviceName: () => "nas",
    readStored: () => stored,
    writeStored: async (e) => {
      stored = e;
      return true;
    },
  });
  const c = new DiskFolderBottomBarController({
    settings,
    isConnecting: () => o.connecting ?? false,
    versionNumber: () => o.version ?? 30000,
    sdcardReadonly: () => o.readonlyCard ?? false,
    toast: (t) => toasts.push(t),
    info: () => {},
  });
  return { c, settings, toasts, stored: () => stored, holdAnswers: () => (hold = true), answers };
}
const missing = () => Localized.text("请选择文件夹");

describe("folder bar target", () => {
  // The columns are the fakes' setup, the options given to setUp, then the expected path, space
  // and shown text. A missing folder keeps its path and space; just its shown text turns into the
  // request to choose one.
  it.each([
    ["nothing stored and the folder exists", {}, {}, "/下载/", "public", "/下载/"],
    ["nothing stored and the folder is gone: flagged, its path kept", { folders: [] }, {}, "/下载/", "public", missing()],
    ["a stored folder", { stored: { save_path: "/movies/", space_type: "public" }, folders: ["public:/movies/"] }, {}, "/movies/", "public", "/movies/"],
    ["a stored folder gone from the device", { stored: { save_path: "/movies/", space_type: "public" }, folders: [] }, {}, "/movies/", "public", missing()],
    ["the page's root of public keeps the stored one", {}, { savePath: "/", saveSpaceType: "public" }, "/下载/", "public", "/下载/"],
    [
      "the page's own folder replaces it unchecked",
      { folders: [] },
      { savePath: "/x/", saveSpaceType: "private" },
      "/x/",
      "private",
      `${Localized.text("加密空间")}/x/`,
    ],
    ["a download page keeps the stored one", {}, { savePath: "/x/", saveSpaceType: "private", isDownload: true }, "/下载/", "public", "/下载/"],
  ])("%s", async (_name, setup, options, path, space, text) => {
    const { c, settings, stored } = bar(setup);
    await c.setUp(options);
    expect([settings.savePath, settings.spaceType, settings.shownPath]).toEqual([path, space, text]);
    // The last row value doubles as the expectation here: a row that expects the missing-folder
    // text also expects hasFolder to be false.
    expect(settings.hasFolder).toBe(text !== missing());
    // the check never rewrites what is stored
    expect(stored()).toEqual("stored" in setup ? setup.stored : undefined);
  });

  // 20825 and 20826 lie on either side of PRIVATE_SPACE_VERSION. Below it the old encrypted path
  // marks the bar as private and the chooser opens in "private"; from it on the same path is an
  // ordinary public folder. The root of private on version 30000 gives no chooser at all.
  it.each([
    ["the root of private", { savePath: "/", saveSpaceType: "private" }, 30000, true, undefined],
    ["the old encrypted folder on an old device", { savePath: "/.qx_data/plain/a/", saveSpaceType: "public" }, 20825, true, "private"],
    ["the old encrypted folder on a new device", { savePath: "/.qx_data/plain/a/", saveSpaceType: "public" }, 20826, false, "public"],
  ])("encrypted space: %s", async (_name, options, version, privacy, chooserSpace) => {
    const { c } = bar({ version });
    await c.setUp(options);
    expect(c.isPrivacy).toBe(privacy);
    const args = c.chooserArgs(false);
    // Undefined arguments pass through as undefined, meaning no chooser, while arguments without a
    // space count as "public". This keeps the two cases apart.
    expect(args && (args.spaceType ?? "public")).toBe(chooserSpace);
  });

  it("remembers chosen folders, except on the memory card, and drops a choice that comes after its page closed", async () => {
    const { c, settings, stored } = bar({ folders: ["public:/下载/", "public:/a/", "sdcard:/card/"] });
    const chosen: string[] = [];
    c.initListen(true, (p) => chosen.push(p.path));
    await c.setUp({});
    // The card folder becomes the target and reaches the page, but chosen skips saving it although
    // initListen asked for saving, so nothing is stored yet.
    c.chosen(new PathModel({ spaceType: "sdcard", path: "/card/" }));
    expect(settings.savePath).toBe("/card/");
    expect(stored()).toBeUndefined();
    c.chosen(new PathModel({ spaceType: "public", path: "/a/" }));
    expect(stored()).toEqual({ save_path: "/a/", space_type: "public" });
    expect(chosen).toEqual(["/card/", "/a/"]);

    // After dispose the controller counts as closed, and chosen returns before it touches the
    // target, the page or the store. The values from "/a/" therefore have to stand.
    c.dispose();
    c.chosen(new PathModel({ spaceType: "public", path: "/later/" }));
    expect(settings.savePath).toBe("/a/");
    expect(stored()).toEqual({ save_path: "/a/", space_type: "public" });
  });

  it("a second view of the same bar keeps the target chosen since, and a choice reaches the page once", async () => {
    const { c, settings } = bar({ folders: ["public:/下载/", "public:/a/"] });
    const chosen: string[] = [];
    c.initListen(false, (p) => chosen.push(p.path));
    await c.setUp({ savePath: "/x/", saveSpaceType: "public" });
    c.chosen(new PathModel({ spaceType: "public", path: "/a/" }));
    // Listening again replaces the earlier callback instead of adding one. The second setUp
    // returns at once, since the first already started, so "/x/" does not come back over "/a/".
    c.initListen(false, (p) => chosen.push(p.path));
    await c.setUp({ savePath: "/x/", saveSpaceType: "public" });
    expect(settings.savePath).toBe("/a/");
    c.chosen(new PathModel({ spaceType: "public", path: "/下载/" }));
    // Two choices give two entries; a callback kept from the first initListen would have added
    // "/下载/" twice.
    expect(chosen).toEqual(["/a/", "/下载/"]);
    c.dispose();
  });

  it("a choice goes to the bar whose chooser answered it, not to another bar open meanwhile", async () => {
    const first = bar();
    const second = bar();
    first.c.initListen(false);
    second.c.initListen(false);
    second.c.chosen(new PathModel({ spaceType: "public", path: "/b/" }));
    expect([first.settings.savePath, second.settings.savePath]).toEqual(["", "/b/"]);
    first.c.dispose();
    second.c.dispose();
  });

  // Both updates wait on their existence check. The newer one is answered first with true, then
  // the older one with false, so a late answer that was still applied would show up in the final
  // path.
  it("an existence answer for an older choice does not overwrite a newer one", async () => {
    const { settings, holdAnswers, answers } = bar();
    holdAnswers();
    const older = settings.updateSavePath({ save_path: "/old/", space_type: "public" });
    const newer = settings.updateSavePath({ save_path: "/new/", space_type: "public" });
    answers[1](true);
    answers[0](false);
    await Promise.all([older, newer]);
    expect(settings.savePath).toBe("/new/");
  });
});

describe("folder bar confirm", () => {
  // confirm makes its checks in a fixed order: connection, disabled or busy, read-only card,
  // missing folder. Each row fails one of them, and the single toast shows which one stopped it.
  it.each([
    ["while connecting", { connecting: true }, false, "网络或设备状态异常，请检查重试"],
    ["a missing folder", { folders: [] }, false, "请选择文件夹"],
    ["a read-only memory card", { readonlyCard: true, folders: ["sdcard:/c/"] }, true, "SD卡为只读状态，不可上传"],
  ])("is refused %s", async (_name, setup, onCard, toast) => {
    const { c, settings, toasts } = bar(setup);
    await c.setUp({});
    // The card folder is set after setUp because setUp resets the target. It exists in the fake,
    // so the read-only state is the reason left for the refusal.
    if (onCard) await settings.updateSavePath({ save_path: "/c/", space_type: "sdcard" });
    const sent: PathModel[] = [];
    await c.confirm({ disabled: false, sdCardShow: true, onConfirm: async (p) => void sent.push(p) });
    expect(sent).toEqual([]);
    expect(toasts).toEqual([Localized.text(toast)]);
  });

  it("hands the target over once for two quick taps and ends its loading when the page's step fails", async () => {
    const { c } = bar();
    await c.setUp({});
    let release!: () => void;
    const sent: string[] = [];
    const onConfirm = (p: PathModel) => {
      sent.push(`${p.spaceType}:${p.path}`);
      return new Promise<void>((r) => (release = r));
    };
    // Not awaited on purpose: confirm runs without a pause up to the page's step, so by the next
    // line btnLoading is true and release is assigned. The second tap then returns without calling
    // onConfirm.
    const firstTap = c.confirm({ disabled: false, sdCardShow: false, onConfirm });
    await c.confirm({ disabled: false, sdCardShow: false, onConfirm });
    expect(c.btnLoading).toBe(true);
    release();
    await firstTap;
    expect(sent).toEqual(["public:/下载/"]);
    expect(c.btnLoading).toBe(false);
    // confirm has no catch, so the page's error reaches the caller, while its finally still ends
    // the loading. Without that, each later tap would be turned away as busy.
    await expect(c.confirm({ disabled: false, sdCardShow: false, onConfirm: () => Promise.reject(new Error("x")) })).rejects.toThrow("x");
    expect(c.btnLoading).toBe(false);
    await c.confirm({ disabled: true, sdCardShow: false, onConfirm });
    expect(sent).toHaveLength(1);
  });
});
