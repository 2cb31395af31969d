/*
 * Checks the lookup rules of the icon model with tables of cases: text or file name to kind, name
 * and kind to icon, device task to operation, and a whole row to its picture. The first groups
 * call the lookups directly. The last builds upload, download and device rows and passes them
 * through newFileIconOf, which combines those lookups with the row's status and counts.
 */
import { describe, expect, it } from "vitest";
import { TaskFileModel } from "../../../services/transfer/api/TaskFileModel";
import { TaskFileModel2 } from "../../../services/transfer/api/TaskFileModel2";
import { getPlatformIcon, newFileIconOf, TaskFileType, TaskFileTypeEx, TaskOperate, TaskOperateEx } from "./taskIcons";

const T = TaskFileType;

describe("task kinds", () => {
  // Keys match by exact case, so "Video" misses the "video" entry and ends as other, like a
  // missing text.
  it.each([
    ["video", T.movie],
    ["Video", T.other],
    [undefined, T.other],
    ["document", T.doc],
    ["btSeed", T.btSeed],
    ["apk", T.apk],
    ["anything", T.other],
  ])("getType(%s)", (text, kind) => expect(TaskFileTypeEx.getType(text)).toBe(kind));

  // Unlike getType, queryType lowers the case first, so "IMG_1.JPG" is still a picture.
  it.each([
    ["IMG_1.JPG", T.picture],
    ["README", T.other],
    ["a.mp4", T.movie],
    ["a.unknownext", T.other],
    [undefined, T.other],
  ])("queryType(%s)", (name, kind) => expect(TaskFileTypeEx.queryType(name)).toBe(kind));
});

describe("task icons", () => {
  // "photos.zip" keeps the zip icon though its kind is folder, because a listed extension wins.
  // "clip.xyzvideo" has no listed extension, so its kind decides.
  it.each([
    ["song.mp3", T.other, "icon_file_audio"],
    ["clip.xyzvideo", T.movie, "icon_file_video"],
    ["photos.zip", T.folder, "icon_file_zip"],
    ["Plan.PDF", T.doc, "icon_file_pdf"],
    ["notes", T.music, "icon_file_other"],
  ])("getIconName(%s, %s) is %s", (name, kind, icon) => expect(TaskFileTypeEx.getIconName(name, kind)).toBe(icon));

  // The rar row expects the "common/" prefix of its table entry to be turned into the set, leaving
  // "file-rar" as the name.
  it.each([
    [T.doc, "REPORT.DOCX", { set: "common", name: "file-word" }],
    [T.doc, "a.unlisted", { set: "common", name: "file-unknown" }],
    [T.rar, "a.rar", { set: "common", name: "file-rar" }],
    [T.other, "a", { set: "base", name: "icon_unknown" }],
  ])("earlier icon of %s %s", (kind, name, ref) => expect(TaskFileTypeEx.icon(kind, name)).toEqual(ref));

  // "Pixel" with the tablet flag set still gets the phone picture; in these rows the flag decides
  // only when there is no title.
  it.each([
    [{ moduleName: "backup" as const, title: "Tom's IPhone" }, false, "img_backup_ios"],
    [{ title: "Galaxy Pad" }, false, "img_androidpad"],
    [{ title: "my iPad" }, false, "img_iospad"],
    [{ title: "Pixel" }, true, "img_android"],
    [{}, true, "img_androidpad"],
    [{}, false, "img_android"],
  ])("getPlatformIcon(%o, tablet %s) is %s", (o, tablet, icon) => expect(getPlatformIcon(o, tablet)).toBe(icon));
});

describe("device task operations", () => {
  // The fields are assigned onto a real TaskFileModel2, with "public" as the space unless a case
  // names another.
  const task = (type: string, toSpaceType = "public") => Object.assign(new TaskFileModel2(), { type, toSpaceType });
  it.each([
    ["remove", "public", TaskOperate.move, "移动"],
    ["remove", "private", TaskOperate.encrypt, "加密"],
    ["compress", "public", TaskOperate.compress, "压缩"],
    ["decompress", "public", TaskOperate.decompress, "解压缩"],
    ["down", "public", TaskOperate.download, "下载"],
    ["strange", "public", TaskOperate.download, "下载"],
  ])("type %s into %s is %s", (type, space, op, label) => {
    const current = TaskOperateEx.current(task(type, space));
    expect(current).toBe(op);
    expect(TaskOperateEx.label(current)).toBe(label);
  });
});

describe("a row's picture", () => {
  // The overrides are spread last, so a case can replace the type, title or path as well as add a
  // status.
  const upload = (o: Partial<TaskFileModel>) => new TaskFileModel({ type: "upload", title: "a.jpg", to_path: "public/photos/", ...o });
  it.each([
    ["a finished upload of one picture shows its thumbnail", upload({ status: 2 }), T.picture, "/.qx_data/temp/thumb/public/photos/a.jpg-small.jpg"],
    ["the same upload while running shows the picture icon", upload({ status: 6 }), T.picture, "icon_file_picture"],
    ["an upload of several files shows the multiple icon", upload({ status: 2, totalCount: 3 }), T.picture, "icon_file_multiple"],
    ["a download without a source path shows the icon", new TaskFileModel({ type: "down", title: "v.mp4", status: 2 }), T.movie, "icon_file_video"],
    [
      "a download's thumbnail comes from its source",
      new TaskFileModel({ type: "down", title: "v.mp4", access_path: "private", from_path: "/v.mp4" }),
      T.movie,
      "/.qx_data/temp/thumb/private/v.mp4-small.jpg",
    ],
    ["a document shows its icon", upload({ title: "a.txt", status: 2 }), T.doc, "icon_file_txt"],
    ["a device task of several items shows the multiple icon", Object.assign(new TaskFileModel2(), { totalNum: 4 }), T.picture, "icon_file_multiple"],
  ])("%s", (_name, row, kind, expected) => {
    // A thumbnail is compared by its path alone; its space and fallback are not checked here.
    const icon = newFileIconOf(row, kind);
    expect(icon.kind === "icon" ? icon.name : icon.thumbPath).toBe(expected);
  });
});
