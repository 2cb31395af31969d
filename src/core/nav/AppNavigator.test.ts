/*
 * Checks resetTo on a real navigator: a registered route replaces the page and the open sheet, an
 * unregistered one changes nothing.
 */
import { describe, expect, it } from "vitest";
import { Container } from "../di/Container";
import { Navigator } from "../../ui/nav/Navigator";
import { resetTo } from "./AppNavigator";

describe("resetTo", () => {
  const stack = (nav: Navigator) => nav.stack.map((e) => e.name);

  it("closes an open sheet and puts the route in place of the stack", async () => {
    const nav = new Navigator(new Container()).register({ "/home": { build: () => null }, "/login": { build: () => null } });
    // Not awaited: the promise resolves only when the route closes, so waiting here would hang.
    void nav.push("/home");
    void nav.open("/bottomSheet", { kind: "sheet", build: () => null });
    await resetTo(nav, "/login");
    expect(stack(nav)).toEqual(["/login"]);
  });

  it("leaves the stack as it is for a route still planned", async () => {
    const nav = new Navigator(new Container()).register({ "/home": { build: () => null } });
    void nav.push("/home");
    // hasRoute is false for this name, so resetTo returns before it touches the stack.
    await resetTo(nav, "/storageError", { code: 1, msg: "", storageTotalText: "", isCurrentInStorageError: true });
    expect(stack(nav)).toEqual(["/home"]);
  });
});
