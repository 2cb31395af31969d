// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { Container } from "../../../core/di/Container";
import { FakeSystemBack } from "../../../platform/fake/systemBack";
import { withChineseUi } from "../../../testing/chineseUi";
import { Navigator } from "../../../ui/nav/Navigator";
import { RouteContext } from "../../../ui/nav/RouteContext";
import { ClearSpaceBottomSheetController, type ClearSpaceSheetDeps } from "../model/ClearSpaceBottomSheetController";
import { ClearSpaceBottomSheet } from "./ClearSpaceBottomSheet";

// The expected toasts are Chinese literals, so the interface language has to be set for them.
withChineseUi();
// Unmounts the rendered tree after each test, so its effects do not reach into the next one.
afterEach(cleanup);

describe("the cleaning page's sheet", () => {
  // the run itself is driven over the engine in the sheet controller's tests; here the page holds while one is under way
  it("refuses the system back with words while its run goes on, and lets the page go once it ended", async () => {
    const toasts: string[] = [];
    // Only toast is supplied and the cast hides the rest, so the test must stay on paths that use
    // no other dependency.
    const sheet = new ClearSpaceBottomSheetController({ toast: (t: string) => toasts.push(t) } as unknown as ClearSpaceSheetDeps);
    // The stack needs two routes: the page at index 1 is the entry handed to the context, and
    // "/home" beneath it gives a permitted back somewhere to land.
    const nav = new Navigator(new Container(), new FakeSystemBack());
    nav.register({ "/home": { build: () => null }, "/clearPhoneSpace": { build: () => null } });
    void nav.byName.offAll("/home");
    void nav.byName.push("/clearPhoneSpace");
    render(
      <RouteContext.Provider value={{ navigator: nav, entry: nav.stack[1] }}>
        <ClearSpaceBottomSheet sheet={sheet} navigator={nav} />
      </RouteContext.Provider>,
    );
    // Runs the back press inside act, so React's pending updates are applied before the route is
    // read.
    const back = async () => {
      await act(() => nav.handleSystemBack());
      return nav.currentRoute;
    };
    for (const phase of ["checking", "deleting"] as const) {
      // Sets the observable phase directly instead of starting a run, inside an action as MobX
      // expects of state changes.
      runInAction(() => (sheet.phase = phase));
      expect(await back()).toBe("/clearPhoneSpace");
    }
    // One message for each refused press: two phases, two entries.
    expect(toasts).toEqual(["正在清理手机空间，请等待当前清理结束", "正在清理手机空间，请等待当前清理结束"]);
    runInAction(() => (sheet.phase = "idle"));
    expect(await back()).toBe("/home");
  });
});
