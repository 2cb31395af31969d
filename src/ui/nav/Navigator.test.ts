/*
 * Drives Navigator through its public calls, with a container and a fake system back made anew for
 * each test. The routes are drawn at once by builders that return null, so only the stack, the
 * promises of the pushes and the lifetime of controllers are under test. Each test starts from
 * setup(), which leaves /home as the single route, then opens and closes routes and compares the
 * stack by name or argument.
 */
import { describe, expect, it } from "vitest";
import { Container } from "../../core/di/Container";
import { PageController } from "../../core/di/PageController";
import { FakeSystemBack } from "../../platform/fake/systemBack";
import { Navigator, sameArgs, type PageDef } from "./Navigator";

/**
 * The log is static, so closes from other tests also land in it; a test that checks it has to
 * empty it first.
 */
class PageCtl extends PageController {
  static log: string[] = [];
  override onClose() {
    PageCtl.log.push("close");
  }
}

function setup() {
  const container = new Container();
  const back = new FakeSystemBack();
  const nav = new Navigator(container, back);
  const page = (binding?: () => void): PageDef => ({ build: () => null, binding });
  nav.register({
    "/home": page(),
    "/a": page(() => container.put(PageCtl, new PageCtl())),
    "/b": page(),
    "/kept": page(() => container.put(PageCtl, new PageCtl(), { tag: "kept", permanent: true })),
  });
  // Installing makes the navigator listen to the fake system back and stops the one installed
  // before; without it back.press() would not reach this stack.
  Navigator.install(nav);
  // The promise is not awaited because it settles only when /home leaves the stack.
  void nav.byName.offAll("/home");
  return { container, back, nav };
}

describe("Navigator", () => {
  it("resolves a push with the value of back, and ignores pushing the current page again", async () => {
    const { nav } = setup();
    const result = nav.byName.push("/a");
    expect(await nav.byName.push("/a")).toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(["/home", "/a"]);
    expect([nav.currentRoute, nav.previousRoute]).toEqual(["/a", "/home"]);
    nav.back("picked");
    expect(await result).toBe("picked");
    expect([nav.currentRoute, nav.previousRoute]).toEqual(["/home", "/a"]);
  });

  class Folder {
    constructor(readonly path: string) {}
  }
  // Folder is a class, not a plain record, so sameArgs compares it by identity: two Folders with
  // the same path still count as different arguments.
  const parent = new Folder("/Camera");
  const child = new Folder("/Camera/2024");
  it.each([
    ["the same folder record twice (a double tap)", false, { folder: parent }, { folder: parent }],
    ["another folder", true, { folder: parent }, { folder: child }],
    ["a namesake folder with other bytes (another object)", true, { folder: parent }, { folder: new Folder("/Camera") }],
    ["a record with one more key", true, { folder: parent }, { folder: parent, isPick: true }],
    ["a record under another key", true, { folder: parent }, { other: parent }],
    ["no argument twice", false, undefined, undefined],
    ["the same text twice", false, "download", "download"],
    ["another text", true, "download", "upload"],
    ["the same instance given bare", false, parent, parent],
  ] as const)("pushing the current page again with %s pushes a page of its own: %s", async (_case, pushed, first, second) => {
    const { nav } = setup();
    const parentPage = nav.byName.push("/a", first);
    const again = nav.byName.push("/a", second);
    expect(nav.stack.map((e) => e.name)).toEqual(pushed ? ["/home", "/a", "/a"] : ["/home", "/a"]);
    expect(sameArgs(first, second)).toBe(!pushed);
    if (!pushed) {
      expect(await again).toBeUndefined();
      return;
    }
    // each level has its own scope and argument; back from the child shows the parent with its own
    const [, a, b] = nav.stack;
    // Both entries are named /a, but a scope also holds the entry's id, here route#2:/a and
    // route#3:/a, so closing the child cannot close the parent's controllers.
    expect([a.args, b.args, a.scope === b.scope]).toEqual([first, second, false]);
    nav.back("from the child");
    expect(await again).toBe("from the child");
    expect(nav.stack.map((e) => e.args)).toEqual([undefined, first]);
    expect(nav.currentPage).toBe(a);
    // the parent's own argument pushed from itself after the child closed is still a double tap
    expect(await nav.byName.push("/a", first)).toBeUndefined();
    nav.back("from the parent");
    expect(await parentPage).toBe("from the parent");
  });

  it("keeps the double-tap guard for the page under a sheet, and takes the page's argument, not the sheet's", async () => {
    const { nav } = setup();
    void nav.byName.push("/a", { folder: parent });
    void nav.open("/sheet", { kind: "sheet", build: () => null }, { folder: child });
    expect(await nav.byName.push("/a", { folder: parent })).toBeUndefined();
    // The sheet on top was opened with child, but the comparison is with the argument of /a, which
    // is parent; child therefore counts as new and a second /a goes above the sheet.
    void nav.byName.push("/a", { folder: child });
    expect(nav.stack.map((e) => e.name)).toEqual(["/home", "/a", "/sheet", "/a"]);
  });

  it("closes the controllers a route put when it leaves the stack, unless permanent", async () => {
    const { container, nav } = setup();
    PageCtl.log = [];
    void nav.byName.push("/a");
    const ctl = container.find(PageCtl);
    void nav.byName.push("/b");
    // /a is covered by /b but still on the stack, so its scope has not been deleted.
    expect(PageCtl.log).toEqual([]);
    nav.back();
    expect(PageCtl.log).toEqual([]);
    nav.back();
    expect(PageCtl.log).toEqual(["close"]);
    expect(ctl.isClosed).toBe(true);
    expect(container.isRegistered(PageCtl)).toBe(false);

    void nav.byName.push("/kept");
    void nav.byName.replace("/b");
    expect(nav.stack.map((e) => e.name)).toEqual(["/home", "/b"]);
    expect(container.isRegistered(PageCtl, "kept")).toBe(true);
  });

  it("replaces, clears and removes until a route", async () => {
    const { nav } = setup();
    const a = nav.byName.push("/a");
    void nav.byName.push("/b");
    // Counted from the top, /b and /a fail the condition and /home meets it, so two routes are
    // removed and their promises resolve with undefined.
    void nav.byName.offNamedUntil("/kept", (r) => r.name === "/home");
    expect(await a).toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(["/home", "/kept"]);
    void nav.byName.push("/a");
    nav.until((r) => r.name === "/home");
    expect(nav.currentRoute).toBe("/home");
    void nav.byName.offAll("/b");
    expect(nav.stack.map((e) => e.name)).toEqual(["/b"]);
    // The name is looked up before the promise is made, so an unknown route throws at the call
    // instead of rejecting.
    expect(() => nav.byName.push("/missing")).toThrow(/not in the route table/);
  });

  it("maps the system back to closing the top route, honouring guards and undismissible dialogs", async () => {
    const { back, nav } = setup();
    const sheet = nav.open("/bottomSheet", { kind: "sheet", build: () => null });
    expect(nav.currentRoute).toBe("/home");
    expect(nav.isSheetOpen).toBe(true);
    back.press();
    expect(await sheet).toBeUndefined();

    void nav.byName.push("/a");
    let allow = false;
    nav.top!.guards.add(() => allow);
    back.press();
    // The guard's answer is awaited, so handlingBack stays true until a microtask has run. Without
    // this pause the next handleSystemBack would return at once and /a would stay.
    await Promise.resolve();
    expect(nav.currentRoute).toBe("/a");
    allow = true;
    await nav.handleSystemBack();
    expect(nav.currentRoute).toBe("/home");

    void nav.open("/dialog", { kind: "dialog", backDismissible: false, build: () => null });
    await nav.handleSystemBack();
    expect(nav.isDialogOpen).toBe(true);
    // backDismissible is read only by handleSystemBack, so a direct back() still closes the
    // dialog.
    nav.back();
    // With /home alone on the stack, the system back leaves the app through exit() and the route
    // stays in place.
    await nav.handleSystemBack();
    expect(back.exits).toBe(1);
    expect(nav.stack).toHaveLength(1);
  });
});
