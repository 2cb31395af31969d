import { describe, expect, it } from "vitest";
import { Container } from "../../core/di/Container";
import { PageController } from "../../core/di/PageController";
import { FakeSystemBack } from "../../platform/fake/systemBack";
import { Navigator, type PageDef } from "./Navigator";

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
  Navigator.install(nav);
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

  it("closes the controllers a route put when it leaves the stack, unless permanent", async () => {
    const { container, nav } = setup();
    PageCtl.log = [];
    void nav.byName.push("/a");
    const ctl = container.find(PageCtl);
    void nav.byName.push("/b");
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
    void nav.byName.offNamedUntil("/kept", (r) => r.name === "/home");
    expect(await a).toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(["/home", "/kept"]);
    void nav.byName.push("/a");
    nav.until((r) => r.name === "/home");
    expect(nav.currentRoute).toBe("/home");
    void nav.byName.offAll("/b");
    expect(nav.stack.map((e) => e.name)).toEqual(["/b"]);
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
    await Promise.resolve();
    expect(nav.currentRoute).toBe("/a");
    allow = true;
    await nav.handleSystemBack();
    expect(nav.currentRoute).toBe("/home");

    void nav.open("/dialog", { kind: "dialog", backDismissible: false, build: () => null });
    await nav.handleSystemBack();
    expect(nav.isDialogOpen).toBe(true);
    nav.back();
    await nav.handleSystemBack();
    expect(back.exits).toBe(1);
    expect(nav.stack).toHaveLength(1);
  });
});
