/*
 * Builds one table from the app's real feature list and checks it from outside: which titles a
 * made-up device gets in each place and in what order, and which route and argument stand behind a
 * key. The last two tests leave that list aside and use small hand-made entries to pin the table's
 * own rules and the types of an entry.
 */
import { beforeAll, describe, expect, expectTypeOf, it } from "vitest";
import { Container } from "../core/di/Container";
import { EnvConfig } from "../core/env/EnvConfig";
import { EnvironmentMaps } from "../core/env/switchEnvConfig";
import { ShortcutTable, shortcutArgs, type Shortcut, type ShortcutDevice } from "../core/startup/shortcuts";
import { withChineseUi } from "../testing/chineseUi";
import { shortcutTable } from "./assemble";
import { features } from "./features";

/**
 * Built as the file loads, before `beforeAll` sets the environment, so an argument that depends on
 * the environment has to be worked out when it is asked for.
 */
const table = shortcutTable(features);
const device = (version: number, isAdmin: boolean, dockerFiles = false): ShortcutDevice => ({
  version,
  isAdmin,
  support: { isSupportDockerFileList: dockerFiles },
});
const titles = (place: "home" | "files", d: ShortcutDevice) => table.placed(place, d).map((e) => e.title);

withChineseUi();

describe("the features' shortcuts", () => {
  // the help site's address comes from the environment
  beforeAll(() => Container.instance.replace(EnvConfig, EnvConfig.fromJson(EnvironmentMaps.maps.TEST), { permanent: true }));
  // The third place turns on two conditions together: 2220000 with an admin gives Docker, while
  // one version less, or a newer version without admin rights, gives the cinema entry. Version 0
  // is the device whose data has not arrived.
  it.each([
    ["firmware 2220000, admin", device(2220000, true), "Docker"],
    ["firmware 2219999, admin", device(2219999, true), "影院2"],
    ["firmware 2260102, not admin", device(2260102, false), "影院2"],
    ["a device not read yet", device(0, false), "影院2"],
  ])("home tab for %s: %s third, never both", (_n, d, third) => {
    expect(titles("home", d)).toEqual(["备份中心2", "相册", third, "离线下载", "加密空间", "共享文件", "手机备份", "回收站"]);
  });

  // The second case changes both the version and the folder support, so it shows the two extra
  // entries together, not which condition brings which.
  it.each([
    ["older firmware", device(2240000, true), ["外接存储", "挂载", "收藏夹", "加密空间", "共享文件", "外链分享2", "回收站"]],
    [
      "with the index and the Docker folder",
      device(2240001, true, true),
      ["外接存储", "挂载", "收藏夹", "加密空间", "Docker文件", "共享文件", "外链分享2", "文件索引", "回收站"],
    ],
  ])("files tab on %s", (_n, d, expected) => {
    expect(titles("files", d)).toEqual(expected);
    expect(table.placed("files", d).every((e) => e.icon !== "")).toBe(true);
  });

  it.each([
    ["个人中心", "/newMy", undefined],
    ["设备信息", "/device/info", undefined],
    ["备份中心", "/BackupCenterPage", undefined],
    ["备份中心2", "/BackupCenterPage", undefined],
    ["手机备份", "/BackupPhonePage", undefined],
    ["相册", "PhotoPage", undefined],
    ["挂载", "/mount", undefined],
    ["影院2", "/CinemaPage", undefined],
    ["Docker", "/dockerLoadingPage", {}],
    ["Docker文件", "/dockerLoadingPage", { isFileList: true }],
    ["外链分享2", "SharedFilesPage", { isInner: false }],
    ["共享文件", "SharedFilesPage", { isInner: true }],
    ["离线下载", "/remoteDownload", undefined],
    ["加密空间", "EncryptedLoadingPage", {}],
    ["收藏夹", "/favoritesPage", undefined],
    ["回收站", "/recycleVeltran", undefined],
    ["外接存储", "/ExternalPage", undefined],
    ["文件索引", "FilesResetIndexPage", undefined],
    ["搜索", "/searchFiles", undefined],
    ["帮助中心", "/webview", { url: "http://127.0.0.2:9600/help/zh/", title: "帮助中心", showShareBtn: true }],
  ])("%s opens %s", (key, route, args) => {
    // An unknown key gives `[undefined, undefined]` and fails on the route. `undefined` and `{}`
    // are different answers here: no argument, and an empty one.
    const e = table.get(key);
    expect([e?.opens.route, e && shortcutArgs(e)]).toEqual([route, args]);
  });

  it("a key given twice is refused; a stand-in takes the place and rank of the entry it replaces only where both are listed", () => {
    const a: Shortcut = { key: "a", opens: { route: "/newMy" }, places: { home: { icon: "i", rank: 1 } } };
    expect(() => new ShortcutTable([a, { ...a }])).toThrow(/shortcut a is given twice/);
    // On the home tab `c` drops its own rank 9 for rank 1 of `a`, and so comes before `b` at 2.
    // The files tab does not list `a`, so `c` stays at its own rank 0, ahead of `b` at 1.
    const t = new ShortcutTable([
      a,
      { key: "b", opens: { route: "/newMy" }, places: { home: { icon: "i", rank: 2 }, files: { icon: "i", rank: 1 } } },
      { key: "c", opens: { route: "/newMy" }, places: { home: { icon: "i", rank: 9 }, files: { icon: "i", rank: 0 } }, takesPlaceOf: "a" },
    ]);
    const d = device(0, false);
    expect([t.placed("home", d).map((e) => e.title), t.placed("files", d).map((e) => e.title)]).toEqual([
      ["c", "b"],
      ["c", "b"],
    ]);
  });

  it("opens only a declared or planned route, with that route's argument", () => {
    // @ts-expect-error no feature declares "/nowhere"
    const misnamed: Shortcut = { key: "x", opens: { route: "/nowhere" } };
    // @ts-expect-error "SharedFilesPage" takes { isInner }
    const wrongArgs: Shortcut = { key: "y", opens: { route: "SharedFilesPage", args: { inner: true } } };
    expectTypeOf([misnamed, wrongArgs]).toEqualTypeOf<Shortcut[]>();
  });
});
