/*
 * Feeds tables of names and records to the icon functions and compares the icon names they return.
 * The first table goes by extension alone and the second by a record's type, with sharing taken
 * into account. The third finds a kind first and passes it on to choose the icon.
 */
import { describe, expect, it } from "vitest";
import { documentIconName, fileIconKind, fileIconName, getIconName } from "./fileIcons";

describe("file icons", () => {
  // Only the last path component counts, so the ".d" in "dir.d/noext" is cut away before a dot is
  // looked for. A dot at index 0, as in ".bashrc", gives no extension, and "trailing." yields "."
  // alone, which has no table entry.
  it.each([
    ["report.DOCX", "icon_file_word"],
    ["a.doc", "icon_file_word"],
    ["notes.txt", "icon_file_txt"],
    ["deck.pptx", "icon_file_ppt"],
    ["x.pdf", "icon_file_pdf"],
    ["sheet.xlsm", "icon_file_excel"],
    ["seed.torrent", "icon_file_bt"],
    ["backup.tar.gz", "icon_file_zip"],
    ["a.7z", "icon_file_zip"],
    ["page.html", "icon_file_html"],
    ["data.json", "icon_file_json"],
    ["run.log", "icon_file_log"],
    ["r.rtf", "icon_file_rtf"],
    ["t.csv", "icon_file_csv"],
    ["README.md", "icon_file_md"],
    ["app.apk", "icon_file_apk"],
    [".bashrc", "icon_file_other"],
    ["dir.d/noext", "icon_file_other"],
    ["", "icon_file_other"],
    ["trailing.", "icon_file_other"],
  ])("document %j: %s", (name, icon) => {
    expect(documentIconName(name)).toBe(icon);
  });

  // Sharing changes the icon only for folders and for types without a case of their own.
  it.each([
    ["folder", "a", {}, false, "icon_file_folder"],
    ["folder", "a", { share_id: 3 }, false, "icon_share_folder"],
    ["folder", "a", {}, true, "icon_share_folder"],
    ["document", "a.pdf", { share_id: 3 }, false, "icon_file_pdf"],
    ["document", undefined, {}, false, "icon_file_other"],
    ["music", "a.mp3", {}, true, "icon_file_audio"],
    ["application", "x.aab", {}, false, "icon_file_apk"],
    ["application", "x.ipa", {}, false, "icon_file_app"],
    ["compress", "x", {}, true, "icon_file_zip"],
    ["torrent", "x", {}, false, "icon_file_bt"],
    ["other", "x", {}, true, "icon_share_folder"],
    ["whatever", "x", {}, false, "icon_file_other"],
  ])("%s %j, expand %j, shared %s: %s", (fileType, name, expand, isShare, icon) => {
    expect(getIconName({ fileType, name, expand }, isShare)).toBe(icon);
  });

  it.each([
    [{ src: "a.pdf" }, "document", "icon_file_pdf"],
    [{ src: "song.mp3" }, "music", "icon_file_audio"],
    [{ src: "a.pdf", isFolder: true }, "folder", "icon_file_folder"],
    [{ src: "a.pdf", fileType: "video" }, "video", "icon_file_video"],
    [{ src: "s.torrent", fileType: "torrent" }, "torrent", "icon_file_bt"],
  ])("earlier icon of %j: kind %s, %s", (o, kind, icon) => {
    expect(fileIconKind(o)).toBe(kind);
    expect(fileIconName(kind, o.src)).toBe(icon);
  });
});
