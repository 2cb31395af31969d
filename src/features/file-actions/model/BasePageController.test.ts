import { observable } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { Global } from "../../../core/env/Global";
import { NewFile } from "../../../core/models/NewFile";
import { ShortcutTable } from "../../../core/startup/shortcuts";
import { fileActionStandIns } from "../../../testing/fileActionStandIns";
import { ACTION_TABLE, BasePageController } from "./BasePageController";

// The tablet flag is global, so it is put back to keep one test's device kind from reaching the
// next.
afterEach(() => {
  Global.isTablet = false;
});

/**
 * The order here is the order of the expected arrays below: [8, 6, 4, 2, 7.5, 2.2] means 8 day
 * columns, 6 file columns, 4 media type columns, a tablet-only count of 2 with ratio 7.5, and a
 * home ratio of 2.2.
 */
const grid = (c: BasePageController) => [
  c.dayCrossAxisCount,
  c.fileGridCrossAxisCount,
  c.mediaTypeCrossAxisCount,
  c.tabletOnlyCount,
  c.tabletOnlyRatio,
  c.homeChildAspectRatio,
];

describe("grid numbers", () => {
  it.each([
    ["a phone in portrait", false, 390, 844, [4, 2, 2, 0, 0, 1.5]],
    ["a phone in landscape", false, 844, 390, [4, 2, 2, 0, 0, 1.5]],
    ["a tablet in portrait", true, 820, 1180, [6, 5, 4, 2, 5.5, 1.4]],
    ["a tablet in landscape", true, 1180, 820, [8, 6, 4, 2, 7.5, 2.2]],
  ])("%s", (_n, tablet, width, height, expected) => {
    Global.isTablet = tablet;
    const d = fileActionStandIns();
    d.window.resize(width, height);
    const c = new BasePageController(d);
    c.onInit();
    // Even a tablet starts with the phone numbers, because `onInit` only schedules the calculation
    // for after the frame.
    expect(grid(c)).toEqual([4, 2, 2, 0, 0, 1.5]);
    d.window.flush();
    expect(grid(c)).toEqual(expected);
  });

  it("a tablet rotated follows after the next frame, and stops following once closed", () => {
    Global.isTablet = true;
    const d = fileActionStandIns();
    d.window.resize(820, 1180);
    const c = new BasePageController(d);
    c.onInit();
    d.window.flush();
    d.window.resize(1180, 820);
    // The window is already 1180 by 820, but the frame callback has not run, so the portrait
    // values must still stand.
    expect([c.orientation, c.dayCrossAxisCount]).toEqual(["portrait", 6]);
    d.window.flush();
    expect([c.orientation, c.dayCrossAxisCount, c.fileGridCrossAxisCount, c.mediaTypeCrossAxisCount]).toEqual(["landscape", 8, 6, 4]);
    c.dispose();
    // The metrics watch was handed to `own`, so disposing the controller must end it.
    expect(d.window.watchers).toBe(0);
  });
});

describe("action keys", () => {
  it("a feature's shortcut key opens its route, with its argument made at the tap; the header's scan opens its page", async () => {
    let asked = 0;
    const shortcuts = new ShortcutTable([
      { key: "共享文件", opens: { route: "SharedFilesPage", args: { isInner: true } } },
      { key: "帮助中心", opens: { route: "/webview", args: () => ({ url: `u${++asked}`, title: "t" }) } },
    ]);
    const d = fileActionStandIns({ shortcuts });
    const c = new BasePageController(d);
    // Building the controller must not run the argument function. Each later tap runs it once,
    // hence u1 and then u2 in the pushed routes.
    expect(asked).toBe(0);
    for (const key of ["共享文件", "帮助中心", "帮助中心", "头部-扫一扫"]) await c.onClick(key);
    expect(d.nav.pushed).toEqual([
      ["SharedFilesPage", { isInner: true }],
      ["/webview", { url: "u1", title: "t" }],
      ["/webview", { url: "u2", title: "t" }],
      ["/loginScan", undefined],
    ]);
  });

  // Some of these keys have empty handlers and some are unknown. The trailing space proves exact
  // matching, and "toString" and "__proto__" prove that names inherited from Object.prototype are
  // not taken for actions.
  it.each(["文件-识别图中文字", "文件-添加到", "共享文件", "排序", "文件-重命名 ", "toString", "__proto__"])("%s does nothing in the base", async (key) => {
    const d = fileActionStandIns();
    await new BasePageController(d).onClick(key, { model: new NewFile({ path: "/a" }) });
    expect([d.nav.pushed, d.views.opened]).toEqual([[], []]);
  });

  it("a subclass key reaches the subclass after the base ignored it", async () => {
    const seen: string[] = [];
    class Sub extends BasePageController {
      override async onClick(action: string, args = {}) {
        // The base resolves quietly for a key it does not know, so the code after the await runs.
        await super.onClick(action, args);
        if (action === "排序") seen.push(action);
      }
    }
    await new Sub(fileActionStandIns()).onClick("排序");
    expect(seen).toEqual(["排序"]);
  });

  it("every key of the table is matched exactly, and the share keys wait for the sharing feature", async () => {
    expect(Object.keys(ACTION_TABLE)).toContain("文件-压缩文件1");
    expect(Object.keys(ACTION_TABLE)).not.toContain("文件-压缩文件");
    const d = fileActionStandIns();
    const heard: string[] = [];
    d.share = {
      onOuterShare: async (l) => void heard.push(`outer ${l.length}`),
      onFileSystemShare: async () => {},
      toLocalShare: async () => {},
      onOpenShareLocation: async (m) => void heard.push(`location ${(m as NewFile).path}`),
      onCopyLink: async () => {},
      onPopupLinks: async () => {},
      onEditShare: async () => {},
      onDeleteShare: async (l, _c, o) => void heard.push(`delete ${l.length} ${JSON.stringify(o ?? {})}`),
      onInnerEdit: async () => {},
      stopSharing: async () => {},
    };
    const c = new BasePageController(d);
    const f = new NewFile({ path: "/a/b.txt" });
    await c.onClick("文件-外链分享", { list: [f] });
    await c.onClick("分享-打开文件位置", { model: f });
    // No list is given here, and the handler passes an empty one with `isAllInvalid`, which is why
    // the port hears "delete 0".
    await c.onClick("分享-删除失效");
    expect(heard).toEqual(["outer 1", "location /a/b.txt", 'delete 0 {"isAllInvalid":true}']);
  });

  it("a backup item's header keys work on the root of its space", async () => {
    const d = fileActionStandIns();
    d.views.names = [];
    const c = new BasePageController(d);
    // The model is a MobX box rather than a NewFile, so this goes through the branch that unwraps
    // the box and builds a folder from its `spaceType`.
    await c.onClick("头部-新建文件夹", { model: observable.box({ spaceType: "private" }) });
    expect(d.views.opened).toEqual([["inputName", { title: "新建文件夹", initial: "", isDir: true }]]);
  });
});
