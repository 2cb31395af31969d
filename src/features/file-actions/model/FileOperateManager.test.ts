/*
 * Checks the manager behind the selection bar with real service calls to a simulated device and
 * scripted answers for its dialogs. `manager` builds it with one shared log, so a test can check
 * the order of dialogs, messages and tab changes as well as the requests the device saw. The
 * `visible` box stands for the bar: deleting and moving hide it while they ask and have to show it
 * again however they end. Mixed selections of files and albums are used to show which entries an
 * action really sends.
 */
import { staticServices } from "../../../testing/staticServices";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { withChineseUi } from "../../../testing/chineseUi";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import type { DeleteConfirm } from "./fileActionPorts";
import { FileOperateManager, type AlbumItem } from "./FileOperateManager";
import { photoApis, type PhotoApis } from "../../photos";

let h: ServiceHarness;

let api: PhotoApis;

/**
 * What the user and the phone answer during one test; a missing folder is a chooser closed without
 * a choice.
 */
interface Script {
  version: number;
  folder?: NewFile;
  /** The delete sheet's answer: true confirm, false confirm with the tick, undefined cancel. */
  answer?: boolean;
  /**
   * The answer to the plain confirmation, which is separate from the delete sheet and asked before
   * album downloads.
   */
  confirm: boolean;
  permission: boolean;
}

/**
 * The overrides are spread last, so an explicit `folder: undefined` or `answer: undefined` beats
 * the default and plays a cancel, while leaving the key out keeps the default.
 */
function manager(s: Partial<Script> = {}) {
  const script: Script = {
    version: 21772,
    folder: new NewFile({ path: "/target", space_type: "public" }),
    answer: true,
    confirm: true,
    permission: true,
    ...s,
  };
  const log: string[] = [];
  const sheets: DeleteConfirm[] = [];
  const visible = observable.box(true);
  const m = new FileOperateManager({
    fileCalls: staticServices().get("fileRemote"),
    favorites: staticServices().get("favorites"),
    ui: () => ({ showLoading: () => log.push("loading"), dismissLoading: () => log.push("dismiss") }),
    views: {
      chooseFolder: async (title) => {
        // Records the bar's visibility at the moment the chooser opens, which could not be told
        // once the action has ended.
        log.push(`chooser:${title}:${visible.get()}`);
        return script.folder;
      },
      confirmDelete: async (o) => {
        sheets.push(o);
        log.push(`sheet:${visible.get()}`);
        return script.answer;
      },
      confirmSheet: async (title) => {
        log.push(`confirm:${title}`);
        return script.confirm;
      },
      // "+view" is added when the message comes with a second argument, as it does for album
      // downloads.
      success: (text, view) => log.push(`success:${text}${view ? "+view" : ""}`),
    },
    systemVersion: () => script.version,
    // `api` is read when the delete runs, so it is the one made for the current test's session.
    albumDelete: (deleteFile, albums) => api.albumRemote.albumDelect(deleteFile, albums),
    addAlbumDownload: async (a) => {
      log.push(`download:${a.id}`);
      return 1;
    },
    storagePermission: async () => script.permission,
    taskTab: (tab) => log.push(`tab:${tab}`),
    openDownloads: () => log.push("open"),
  });
  return { m, log, sheets, visible };
}

/**
 * The path is in /docs, where the setup writes a.txt and b.txt, so requests for these two names
 * meet real files.
 */
const file = (name: string, space = "public") => new NewFile({ name, path: `/docs/${name}`, space_type: space, fileType: "doc", size: "1B", sizeByte: 1 });
const album = (id: number): AlbumItem => ({ id, name: `a${id}`, path: `/p${id}` });

withChineseUi();
beforeEach(async () => {
  h = await startServiceHarness();
  api = photoApis(h.serviceSession);
  // The public space's folder. "target" must exist because it is the chooser's default answer.
  const root = path.join(h.sim.state.dataDir, "files");
  mkdirSync(path.join(root, "docs"), { recursive: true });
  mkdirSync(path.join(root, "target"));
  for (const n of ["a.txt", "b.txt"]) writeFileSync(path.join(root, "docs", n), "x");
});
afterEach(() => h.close());

describe("deleting", () => {
  // Columns are the label, the album flag, the card flag, the system version, the sheet's answer,
  // whether the tick is offered, and the request body. At 21771 the body has only ids. From 21772
  // on the cases expect `delete_file` to be the opposite of the answer: true keeps the files,
  // false deletes them too.
  it.each([
    ["albums below 21772: no tick, only ids", true, false, 21771, true, false, { ids: [1, 2, 3] }],
    ["albums on 21772: files kept unless ticked", true, false, 21772, true, true, { ids: [1, 2, 3], delete_file: false }],
    ["albums on 21772 ticked", true, false, 21772, false, true, { ids: [1, 2, 3], delete_file: true }],
    ["albums win over the card flag", true, true, 21772, true, true, { ids: [1, 2, 3], delete_file: false }],
  ])("%s", async (_, isAlbum, isSD, version, answer, tick, body) => {
    const { m, sheets, visible, log } = manager({ version, answer });
    let done = 0;
    // The first log entry "sheet:false" shows that the bar was hidden before the sheet opened;
    // afterwards it is visible again and the callback has run once.
    expect(await m.deleteFile(isAlbum, isSD, visible, [album(1), album(2), album(3)], () => done++)).toBe(true);
    expect(sheets[0]).toMatchObject({ isPublic: tick, title: "将3项相簿从云端删除？" });
    expect(h.seen("/photoAlbum/del")?.body).toEqual(body);
    expect([done, visible.get(), log[0]]).toEqual([1, true, "sheet:false"]);
  });

  // Columns are the label, the card flag, the answer, the expected `to_recycle` and the title. For
  // device files the answer decides, but for the card the flag is false even when the answer is
  // true.
  it.each([
    ["device files go to the bin", false, true, true, "将2项从云端删除？"],
    ["device files ticked are deleted for good", false, false, false, "将2项从云端删除？"],
    ["memory-card files never go to the bin", true, true, false, "将2项从SD卡删除？"],
  ])("%s", async (_, isSD, answer, toRecycle, title) => {
    const { m, sheets, visible } = manager({ answer });
    await m.deleteFile(false, isSD, visible, [file("a.txt", isSD ? "sdcard" : "public"), file("b.txt", isSD ? "sdcard" : "public")], () => {});
    expect(sheets[0]).toMatchObject({ isPublic: !isSD, title });
    const src = h.seen("/file/delFile")?.body as { src: { to_recycle: boolean }[] };
    expect(src.src.map((s) => s.to_recycle)).toEqual([toRecycle, toRecycle]);
  });

  it("a refused delete tells the caller so", async () => {
    const { m, visible } = manager({ answer: true });
    // The fault applies once, so the same call fails first and succeeds on the second try. The
    // callback runs both times and its argument tells the two apart.
    h.sim.faults.set("/file/delFile", { code: 500, msg: "busy", times: 1 });
    const told: boolean[] = [];
    await m.deleteFile(false, false, visible, [file("a.txt")], (ok) => told.push(ok));
    await m.deleteFile(false, false, visible, [file("a.txt")], (ok) => told.push(ok));
    expect(told).toEqual([false, true]);
  });

  it("a cancelled sheet sends nothing and shows the bar again", async () => {
    const { m, visible } = manager({ answer: undefined });
    let done = 0;
    // A cancel also resolves to true, so the result does not tell whether anything was deleted;
    // only the callback, not called here, does.
    expect(await m.deleteFile(false, false, visible, [file("a.txt")], () => done++)).toBe(true);
    expect([h.seen("/file/delFile"), done, visible.get()]).toEqual([undefined, 0, true]);
  });
});

describe("copy, move and favourites", () => {
  it("act on the files of a mixed list only and say so once the device took them", async () => {
    const { m, log, visible } = manager();
    let moved = 0;
    // The album in the list is dropped, so the request has one source instead of two.
    expect(await m.copyFile([file("a.txt"), album(1)])).toBe(true);
    expect((h.seen("/file/copyFile")?.body as { src: unknown[]; to_path: string }).src).toHaveLength(1);
    expect(await m.moveFile(visible, [album(2), file("b.txt")], () => moved++)).toBe(true);
    expect(h.seen("/file/removeFile")?.body).toMatchObject({ to_path: "/target", src: [{ from_path: "/docs/b.txt" }] });
    expect(await m.favoriteFile(false, [file("a.txt"), album(3)])).toBe(true);
    expect(h.seen("/fileFavorite/create")?.body).toEqual({ src: [{ space_type: "public", path: "/docs/a.txt" }] });
    expect(moved).toBe(1);
    // The copy's chooser opens with the bar visible, the move's with the bar hidden. Each success
    // message follows its own chooser, as it is shown only after the device has accepted the
    // request.
    expect(log.filter((l) => l.startsWith("success") || l.startsWith("chooser"))).toEqual([
      "chooser:选择文件夹:true",
      "success:成功添加到文件处理队列",
      "chooser:选择文件夹:false",
      "success:成功添加到文件处理队列",
      "success:收藏成功",
    ]);
    expect(visible.get()).toBe(true);
  });

  it("a chooser closed without a folder sends nothing; a refused request shows no success", async () => {
    const { m, log, visible } = manager({ folder: undefined });
    let moved = 0;
    expect(await m.copyFile([file("a.txt")])).toBe(false);
    expect(await m.moveFile(visible, [file("a.txt")], () => moved++)).toBe(false);
    expect([h.seen("/file/copyFile"), h.seen("/file/removeFile"), moved, visible.get()]).toEqual([undefined, undefined, 0, true]);
    // The fault is on the cancel request because `favoriteFile(true, …)` takes favourites away;
    // with false it would go to the create request.
    h.sim.faults.set("/fileFavorite/cancel", { code: 500, msg: "busy", times: 1 });
    expect(await m.favoriteFile(true, [file("a.txt")])).toBe(false);
    expect(log.some((l) => l.startsWith("success"))).toBe(false);
  });
});

describe("album downloads", () => {
  // Columns are the label, the storage permission, the confirmation and the complete log. An empty
  // log for the refused permission shows that it is asked for before the confirmation.
  it.each([
    [
      "queues every selected album",
      true,
      true,
      ["confirm:将2项相簿下载到手机？", "download:1", "download:2", "success:成功添加到下载队列+view", "tab:download"],
    ],
    ["a cancel queues nothing", true, false, ["confirm:将2项相簿下载到手机？"]],
    ["a refused permission asks nothing", false, true, []],
  ])("%s", async (_, permission, confirm, expected) => {
    const { m, log } = manager({ permission, confirm });
    await m.downloadFolder([album(1), album(2)]);
    // The whole log is compared, so an extra message or another order fails too: both albums are
    // queued before the message, and the tab changes last.
    expect(log).toEqual(expected);
  });

  it("one album after the standard confirmation", async () => {
    const { m, log } = manager();
    await m.downloadPhotoAlbum(album(7));
    // A single album has its own confirmation title without a count, then goes through the same
    // steps as a selection.
    expect(log).toEqual(["confirm:下载相簿到手机", "download:7", "success:成功添加到下载队列+view", "tab:download"]);
  });
});
