/*
 * Checks how share records pass between the device's JSON and ShareItem, and the values derived
 * from them. Reading is strict about kinds but lenient about absence: a missing field takes its
 * default, while a value of another kind throws. Several cases start from the full record, which
 * holds each key that toJson writes, and override single fields by spreading.
 */
import { describe, expect, it } from "vitest";
import { FileItem, ShareItem } from "./ShareItem";

const full = {
  share_id: "s1",
  need_password: true,
  share_password: "ab12",
  is_expire: false,
  share_expire: 7,
  share_end_time: "2025-03-05 08:09:10",
  title: "a.txt",
  permission: 1,
  valid_files: [{ name: "a.txt", path: "/a.txt", is_dir: false }],
  files: [{ file_type: "document", file_name: "a.txt", file_path: "/a.txt", parent_path: "/" }],
  link: "http://x/s1",
};

describe("share records", () => {
  it("reads an empty object as the defaults", () => {
    const s = ShareItem.fromJson({});
    expect(s).toMatchObject({ shareId: "", needPassword: false, shareExpire: 30, permission: 2, validFiles: [], files: [], link: "", isInnerRoot: false });
    expect(s.isSelect.get()).toBe(false);
  });

  it("writes what it read in its own key order, without the other user's name", () => {
    const s = ShareItem.fromJson({ ...full, userName: "bob" });
    expect(s.userName).toBe("bob");
    const json = s.toJson();
    // Comparing the key array checks the order too, so moving a field in toJson fails here. The
    // user name is read but not written, which is why the second reading has it empty.
    expect(Object.keys(json)).toEqual([
      "share_id",
      "need_password",
      "share_password",
      "is_expire",
      "share_expire",
      "share_end_time",
      "title",
      "permission",
      "valid_files",
      "files",
      "link",
    ]);
    const again = ShareItem.fromJson(json);
    expect(again.userName).toBe("");
    expect(again.toJson()).toEqual(json);
    expect(again.files[0].toJson()).toEqual(full.files[0]);
  });

  // Zero has to survive, as it means a share that never expires: the default of 30 is applied with
  // ??, which replaces null and undefined but not 0.
  it.each([
    [{ share_expire: 0 }, "shareExpire", 0],
    [{ share_expire: null }, "shareExpire", 30],
    [{ permission: 3 }, "permission", 3],
  ])("reads %j", (json, key, value) => {
    expect(ShareItem.fromJson(json)[key as keyof ShareItem]).toBe(value);
  });

  // 1.5 is a number but no integer, and 1 is not taken for true. The single bad entry 3 in files
  // fails the whole record, not just itself.
  it.each([{ permission: "1" }, { share_expire: 1.5 }, { files: [3] }, { valid_files: {} }, { need_password: 1 }])(
    "fails on a value of another kind: %j",
    (json) => {
      expect(() => ShareItem.fromJson(json)).toThrow();
    },
  );

  it.each([
    ["2025-03-05 08:09:10", "2025-03-05 08:09"],
    ["2025-03-05T08:09:10", "2025-03-05 08:09"],
    ["", ""],
    ["soon", "soon"],
  ])("shows the end time %s as %s", (end, text) => {
    expect(new ShareItem({ shareEndTime: end }).endTimeText).toBe(text);
  });

  it("leaves the password out of its text form", () => {
    const text = String(ShareItem.fromJson(full));
    expect(text.startsWith("ShareItem{shareId: s1, needPassword: true, permission: 1")).toBe(true);
    expect(text).not.toContain("ab12");
  });

  // Invalid means is_expire, or at least one entry in files with none in valid_files. With two
  // files and one valid entry the link still leads somewhere; with both lists empty the second
  // rule cannot apply.
  it.each([
    ["its file there", false, {}],
    ["expired by the device", true, { is_expire: true }],
    // a device that judges by time alone still sends the files that are left
    ["its only file gone, though the device says valid", true, { valid_files: [] }],
    ["one of two files left", false, { files: [...full.files, { ...full.files[0], file_path: "/b.txt" }] }],
    ["naming no files at all (nothing to judge by but the device's word)", false, { files: [], valid_files: [] }],
  ])("a link with %s is invalid: %s", (_name, invalid, fields) => {
    expect(ShareItem.fromJson({ ...full, ...fields }).isInvalid).toBe(invalid);
  });

  it("turns a file entry into a file record", () => {
    const f = new FileItem("folder", "docs", "/a/docs", "/a").toNewFile();
    expect([f.fileType, f.name, f.path, f.expand]).toEqual(["folder", "docs", "/a/docs", { parent_path: "/a" }]);
    expect(() => FileItem.fromJson({ file_name: 1 })).toThrow();
  });
});
