/*
 * Exercises the path helpers with two fixed users, an admin whose root is "/" and a normal user
 * with an area of its own. The cases cover space names, a folder put in words, the items of the
 * path bar, and the page a tap on such an item returns to. The last two belong together: the bar's
 * targets leave out the user area and carry a mount's alias, and the walk back has to turn them
 * into the stacked route names again.
 */
import { describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { cloudParent, folderWords, isExternalStorage, pathBarItems, spaceTypeName, walkBackStop, type PathUser } from "./fileSpaces";

const admin: PathUser = { rootPath: "/", userName: "admin", isAdmin: true, deviceLang: "en" };
const ann: PathUser = { rootPath: "/@user/ann", userName: "ann", isAdmin: false, deviceLang: "en" };

/**
 * The spread comes last, so a case overrides any default. Each item is flattened to text, target
 * and last flag.
 */
const bar = (o: Partial<Parameters<typeof pathBarItems>[0]> & { path: string }) =>
  pathBarItems({ spaceType: "public", spaceName: "我的文件", user: admin, ...o }).map((i) => [i.text, i.target, i.isLast]);

/** Route names from the top of the stack down; the index of the page the walk stops on. */
const stopAt = (stack: string[], target: string, o: Parameters<typeof walkBackStop>[1]) => stack.findIndex(walkBackStop(target, o));

describe("spaces", () => {
  it.each([
    ["block_usb", true],
    ["sda1", true],
    ["public", false],
    ["time_machine", false],
    ["cloud_baidu", false],
  ])("%s is external storage: %s", (space, yes) => expect(isExternalStorage(space)).toBe(yes));

  it("names a block space by the last block that carries it, and an unknown one by nothing", () => {
    const blocks = [
      { spaceType: "sda1", fstabMark: "block_usb" },
      { spaceType: "sda1", fstabMark: "block_ssd" },
    ];
    // Both blocks carry "sda1", and the name follows the later one, "block_ssd".
    expect(spaceTypeName("sda1", blocks)).toBe("底座");
    expect(spaceTypeName("nope", blocks)).toBe("");
    // "public" is answered before the blocks are looked at, so an empty list does no harm.
    expect(spaceTypeName("public", [], false)).toBe("他人分享");
  });

  it.each([
    [{ full_path: "/a/b/c" }, "/a/b"],
    [{ full_path: "/a" }, "/"],
    [{ full_path: "" }, "/"],
    [{}, "/x"],
  ])("the readable parent of a cloud entry %j is %s", (expand, parent) => {
    // The entry's own path "/x/y" is used only when the "full_path" key is absent. A key that is
    // present but empty reads as "/", whose parent is "/" again.
    expect(cloudParent(new NewFile({ path: "/x/y", expand }))).toBe(parent);
  });
});

describe("a folder in words", () => {
  it.each([
    ["/", admin, "我的文件"],
    ["/trip/2024", admin, "我的文件/trip/2024"],
    ["/@user/bobby", admin, "他人分享/bobby"],
    ["/@user/bobby/docs/", admin, "他人分享/bobby/docs"],
    ["/@user/@admin/docs", admin, "我的文件/docs"],
    ["/@user/ann", ann, "我的文件"],
    ["/@user/ann/docs", ann, "我的文件/docs"],
    ["/@user/anna/docs", ann, "他人分享/anna/docs"],
    ["/@users", admin, "我的文件/@users"],
  ])("%s for %j reads %s", (folder, user, words) => expect(folderWords(folder, user)).toBe(words));
});

describe("the path bar", () => {
  it("strips the admin area and targets each folder", () => {
    expect(bar({ path: "/@user/@admin/docs/a" })).toEqual([
      ["我的文件/", "/", false],
      ["docs/", "/docs/", false],
      ["a", "/docs/a/", true],
    ]);
  });

  it("shows a mount's alias in place of its id segment", () => {
    const mount = { mountId: "7", alias: "NAS2" };
    // The alias replaces the id before the admin area is stripped, so the targets hold "NAS2" as
    // well.
    expect(bar({ path: "/@user/@admin/mount_id-7/music", spaceType: "remote", spaceName: "挂载", mount })).toEqual([
      ["挂载/", "/", false],
      ["NAS2/", "/NAS2/", false],
      ["music", "/NAS2/music/", true],
    ]);
  });

  it("reads a cloud folder by its readable path, and strips the user root elsewhere", () => {
    expect(bar({ path: "id-123", spaceType: "cloud_aliyun", spaceName: "阿里云盘", aliRealPath: "/Photos/2023" }).map((i) => i[0])).toEqual([
      "阿里云盘/",
      "Photos/",
      "2023",
    ]);
    expect(bar({ path: "/@user/ann/work/x", user: ann }).map((i) => i[1])).toEqual(["/", "/work/", "/work/x/"]);
    expect(bar({ path: "/@user/ann/work", user: ann, spaceType: "private" }).map((i) => i[1])).toEqual(["/", "/@user/ann/work/"]);
  });

  it("an unknown space reads '/' alone first, and a one-character root strips nothing", () => {
    expect(bar({ path: "/a", spaceType: "x", spaceName: "" })[0][0]).toBe("/");
    // If "/" counted as a root, removing its first occurrence would eat the path's leading slash.
    expect(bar({ path: "/a/b", user: { ...admin, rootPath: "/" }, spaceType: "private" }).map((i) => i[1])).toEqual(["/", "/a/", "/a/b/"]);
  });

  it("names the private space's own root folder by the space, for the admin and for a user", () => {
    const priv = { spaceType: "private", spaceName: "加密空间", privateRoot: "/@private/" };
    // Nothing is left after the root is removed, so the space's item stands alone, and its last
    // flag stays false.
    expect(bar({ path: "/@private/", ...priv })).toEqual([["加密空间/", "/", false]]);
    expect(bar({ path: "/@private/a/b", ...priv })).toEqual([
      ["加密空间/", "/", false],
      ["a/", "/@private/a/", false],
      ["b", "/@private/a/b/", true],
    ]);
    expect(bar({ path: "/@user/ann/@private/a", user: ann, ...priv }).map((i) => i[0])).toEqual(["加密空间/", "a"]);
    // the space's root under the user's area, or at the top of the space: each item leads into the space
    expect(bar({ path: "/@user/ann/@private/a", user: ann, ...priv }).map((i) => i[1])).toEqual(["/", "/@user/ann/@private/a/"]);
    expect(bar({ path: "/@private/a", user: ann, ...priv }).map((i) => i[1])).toEqual(["/", "/@private/a/"]);
    // a folder merely named like the root, deeper down, stays
    expect(bar({ path: "/a/@private", ...priv }).map((i) => i[0])).toEqual(["加密空间/", "a/", "@private"]);
  });

  it("follows the device's language for the user areas", () => {
    expect(bar({ path: "/@用户/@admin/docs", user: { ...admin, deviceLang: "zh" } }).map((i) => i[0])).toEqual(["我的文件/", "docs"]);
  });
});

describe("the walk back", () => {
  it("stops on the folder's own page, trailing slash or not, with names compared as they stand", () => {
    expect(stopAt(["/FilesPage_/@user/ann/a/b", "/FilesPage_/@user/ann/a", "/home"], "/a/", { user: ann })).toBe(1);
    expect(stopAt(["/FilesPage_/@user/ann/文件/b", "/FilesPage_/@user/ann/文件/", "/home"], "/文件/", { user: ann })).toBe(1);
    // a percent sign in a folder's name is part of the name
    expect(stopAt(["/FilesPage_/a%41b/x", "/FilesPage_/a%41b", "/FilesPage_/aAb", "/FilesPage"], "/a%41b/", { user: admin })).toBe(1);
    expect(stopAt(["/FilesPage_/100%/x", "/FilesPage_/100%", "/FilesPage"], "/100%/", { user: admin })).toBe(1);
    // an admin with a root of its own whose listed paths leave it out
    const rooted = { ...admin, rootPath: "/@user/admin" };
    // With a root set, the target is tried both with the root in front and as it stands; the
    // second form matches here.
    expect(stopAt(["/FilesPage_/a/b", "/FilesPage_/a", "/FilesPage"], "/a/", { user: rooted })).toBe(1);
  });

  it("stops at the first page of the walk when nothing else matches", () => {
    // No folder page matches the target "/", so the walk passes both and ends at "/FilesPage",
    // before "/home".
    expect(stopAt(["/FilesPage_/a/b", "/FilesPage_/a", "/FilesPage", "/home"], "/", { user: admin })).toBe(2);
    expect(stopAt(["/FilesPage_/a", "/favoritesPage", "/home"], "/", { user: admin })).toBe(1);
  });

  it("turns a mount's alias back into its id and stops at the mount's root page", () => {
    const mount = { mountId: "7", alias: "NAS2" };
    const stack = ["/FilesPage_/@user/@admin/mount_id-7/music/x", "/FilesPage_/@user/@admin/mount_id-7/music", "/MountPage_FilesPage_NAS2", "/mount"];
    expect(stopAt(stack, "/NAS2/", { user: admin, mount })).toBe(2);
    expect(stopAt(stack, "/NAS2/music/", { user: admin, mount })).toBe(1);
  });

  it("matches a normal user's mount folders under their own area", () => {
    const mount = { mountId: "7", alias: "NAS2" };
    const stack = ["/FilesPage_/@user/ann/mount_id-7/m/x", "/FilesPage_/@user/ann/mount_id-7/m", "/MountPage_FilesPage_NAS2"];
    expect(stopAt(stack, "/NAS2/m/", { user: ann, mount })).toBe(1);
  });
});
