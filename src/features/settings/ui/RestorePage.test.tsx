// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DeviceManager } from "../../../core/device/DeviceManager";
import { Container } from "../../../core/di/Container";
import { ShellHooks } from "../../../core/startup/ShellHooks";
import { FakeSystemBack } from "../../../platform/fake/systemBack";
import { createFakePlatform } from "../../../platform/forms/fakePlatform";
import { Platform } from "../../../platform/Platform";
import { withChineseUi } from "../../../testing/chineseUi";
import { testDeviceManager } from "../../../testing/testDeviceManager";
import { Navigator } from "../../../ui/nav/Navigator";
import { NavigatorView } from "../../../ui/nav/NavigatorView";
import type { AppServices } from "../../../ui/services/AppServices";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import { openFactoryReset, type FactoryResetOptions } from "./restoreHooks";
import { RestorePage } from "./RestorePage";

withChineseUi();

// The restore entries install the navigator, platform and device manager globally, so each test
// has to clear them or the next would start with stale ones. The tree is unmounted first, while
// the objects its components read are still in place.
afterEach(() => {
  cleanup();
  Navigator.install(undefined);
  Platform.install(undefined);
  DeviceManager.setInstance(undefined);
});

/**
 * The question's message contains this text, and the field's error shows it alone.
 */
const HINT = "请输入“确认恢复出厂设置”";

/** The factory-restore entries over a shell whose reset only records that it was asked. */
function restoreEntries() {
  Platform.install(createFakePlatform());
  // the header reads the device's firmware
  DeviceManager.setInstance(testDeviceManager());
  const nav = new Navigator(new Container(), new FakeSystemBack());
  Navigator.install(nav);
  const resets: Array<FactoryResetOptions | undefined> = [];
  const toasts: string[] = [];
  const s = {
    navigator: nav,
    hooks: new ShellHooks([openFactoryReset.answer((_s, o) => void resets.push(o))]),
    logger: { info: () => undefined, debug: () => undefined, error: () => undefined },
    ui: { showToast: (t: string) => void toasts.push(t) },
  } as unknown as AppServices;
  nav.register({ "/restorePage": { build: () => <RestorePage /> } });
  void nav.byName.offAll("/restorePage");
  const view = render(
    <ServicesContext.Provider value={s}>
      <NavigatorView navigator={nav} />
    </ServicesContext.Provider>,
  );
  // The async form of act lets promises started by the click settle and React render again before
  // the next assertion runs.
  const tap = (id: string) => act(async () => void fireEvent.click(view.getByTestId(id)));
  // A change event sets the field's whole value rather than appending to it. The input belongs to
  // the popup, so a row must be tapped first.
  const type = (value: string) => act(async () => void fireEvent.change(view.getByTestId("popup-input"), { target: { value } }));
  const confirm = () => view.getByTestId("popup-confirm");
  return { view, nav, resets, toasts, tap, type, confirm };
}

describe("the factory-restore question", () => {
  it.each([
    // typed, whether it confirms, the word under the field (none on the phrase, nor on its way there)
    ["nothing", "", false, ""],
    ["only spaces", "   ", false, ""],
    ["the phrase's start, on its way", "确认恢复", false, ""],
    ["another text", "恢复出厂设置", false, HINT],
    ["the phrase with a space inside", "确认 恢复出厂设置", false, HINT],
    ["the phrase and a word more", "确认恢复出厂设置吧", false, HINT],
    ["the phrase between spaces", "  确认恢复出厂设置 ", true, null],
    ["the phrase", "确认恢复出厂设置", true, null],
  ])("%s: confirms only with the phrase, on either row", async (_name, typed, confirms, word) => {
    // Every text is tried from both rows, each time over freshly built entries, because a
    // confirmed run closes its question and leaves a recorded reset behind.
    for (const row of ["restore-system", "restore-user"]) {
      const p = restoreEntries();
      await p.tap(row);
      expect(p.view.getByTestId("restore-question").textContent).toContain(HINT);
      // a text typed over another one is judged again
      await p.type("确认恢复出厂设置");
      // Typing over the phrase matters for the empty text too: React reports no change when an
      // input is given the value it already holds, so "" in a new field would never be judged.
      await p.type(typed);
      // The attribute holds the text "true" or "false", hence the String call. It does not by
      // itself block a click, so the tap on confirm below also checks that a refused text starts
      // no reset.
      expect(p.confirm().getAttribute("aria-disabled")).toBe(String(!confirms));
      // Null means there is no error element at all, while "" means the field is in error with no
      // word shown. "确认恢复" begins the phrase and gives ""; "恢复出厂设置" is only its tail and gives the
      // hint.
      expect(p.view.queryByTestId("popup-input-error")?.textContent ?? null).toBe(word);
      await p.tap("popup-confirm");
      // the reset follows the question in its place, told the disks are kept
      expect(p.resets).toEqual(confirms ? [{ keepDisks: true }] : []);
      expect(p.view.queryByTestId("restore-question") === null).toBe(confirms);
      expect(p.nav.isSheetOpen).toBe(!confirms);
      // Queries search the whole document body, so the first row's tree must go before the second
      // is rendered, or each test id would match twice.
      cleanup();
    }
  });

  it("取消 closes the question and asks for no reset", async () => {
    const p = restoreEntries();
    await p.tap("restore-user");
    // With the full phrase typed a confirm would go through, so the empty list of resets below is
    // due to the cancel alone.
    await p.type("确认恢复出厂设置");
    await p.tap("popup-cancel");
    expect(p.view.queryByTestId("restore-question")).toBeNull();
    expect(p.resets).toEqual([]);
    // Cancelling takes away only the sheet; the page beneath it stays on the navigator.
    expect(p.view.getByTestId("restore-entries-page")).toBeTruthy();
  });
});
