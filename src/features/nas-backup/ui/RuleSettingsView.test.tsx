// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Container } from "../../../core/di/Container";
import { RemoteType } from "../../../core/models/SharedEnums";
import { FakeSystemBack } from "../../../platform/fake/systemBack";
import { createFakePlatform } from "../../../platform/forms/fakePlatform";
import { Platform } from "../../../platform/Platform";
import { BackupRuleSettings, BackupTaskController, type BackupTaskDeps } from "../../../services/nas-backup";
import { withChineseUi } from "../../../testing/chineseUi";
import { Navigator } from "../../../ui/nav/Navigator";
import { NavigatorView } from "../../../ui/nav/NavigatorView";
import type { AppServices } from "../../../ui/services/AppServices";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import { RuleSettingsView } from "./RuleSettingsView";

// the path list's folder chooser is not what these cases open
vi.mock("./taskWiring", () => ({ folderHost: () => ({}), chooseFolder: async () => undefined }));

// The cases compare visible Chinese texts, so they depend on this setup.
withChineseUi();

// The view is unmounted first, while the navigator and platform it may use are still installed.
// Both are global, so leaving them in place would carry one case's state into the next.
afterEach(() => {
  cleanup();
  Navigator.install(undefined);
  Platform.install(undefined);
});

/** The rule settings of a task from `from` to `to` on a device of firmware `version`, as the wizard shows them. */
function ruleView(from: RemoteType, to: RemoteType, version: number) {
  // The platform is installed before the navigator and view are built. The controller receives
  // only device(), and the services only a navigator; the casts hide this from the type checker,
  // so a rule view that starts using another dependency needs it added here.
  Platform.install(createFakePlatform());
  const nav = new Navigator(new Container(), new FakeSystemBack());
  Navigator.install(nav);
  const c = new BackupTaskController({ device: () => ({ systemVersion: version }) } as unknown as BackupTaskDeps);
  // Sets both sides directly instead of going through the account chooser. The action groups the
  // two writes and satisfies MobX's rule that observed state changes inside actions.
  runInAction(() => {
    c.sourceType = from;
    c.destinationType = to;
  });
  const r = new BackupRuleSettings();
  const s = { navigator: nav } as unknown as AppServices;
  // The view is shown as a navigator page rather than rendered alone, because the strategy sheet
  // is opened and closed through that navigator. The route must be registered before it is opened.
  nav.register({ "/home": { build: () => <RuleSettingsView s={s} r={r} c={c} isEdit={false} /> } });
  void nav.byName.offAll("/home");
  const view = render(
    <ServicesContext.Provider value={s}>
      <NavigatorView navigator={nav} />
    </ServicesContext.Provider>,
  );
  // The rule settings are returned as well, so a case can check the stored choice and not only the
  // text.
  return { view, r };
}

/**
 * The lowest firmware number at which these cases expect the strategy; the "step older" case
 * subtracts one and gets 2230000, which pins the boundary from both sides.
 */
const STRATEGY_FIRMWARE = 2230001;

describe("the backup strategy in a task's rule settings", () => {
  // Visibility needs both a storage device on one side and new enough firmware. The first three
  // rows meet both, and each of the last two breaks just one.
  it.each([
    ["shown for a USB disk to the device", RemoteType.usb, RemoteType.localStorage, STRATEGY_FIRMWARE, true],
    ["shown for the device to a memory card", RemoteType.localStorage, RemoteType.sdcard, STRATEGY_FIRMWARE, true],
    ["shown for the dock disk to the device, on later firmware", RemoteType.dock, RemoteType.localStorage, 2260002, true],
    ["hidden for a USB disk to the device, on firmware a step older", RemoteType.usb, RemoteType.localStorage, STRATEGY_FIRMWARE - 1, false],
    ["hidden for the device to a drive: no storage device", RemoteType.localStorage, RemoteType.aliYun, STRATEGY_FIRMWARE, false],
  ])("%s; the filters always", async (_name, from, to, version, shown) => {
    // The query form returns null for an absent element, so absence can be compared with the
    // expected flag; the get form would throw.
    const { view } = ruleView(from, to, version);
    expect(view.queryByTestId("nb-strategy") !== null).toBe(shown);
    expect(view.getByTestId("nb-filters")).toBeTruthy();
  });

  it("is chosen from its sheet, the text and its description following", async () => {
    const { view, r } = ruleView(RemoteType.usb, RemoteType.localStorage, STRATEGY_FIRMWARE);
    // A fresh rule object starts on the incremental choice, which the sheet must then show as
    // checked.
    expect(view.getByTestId("nb-strategy-text").textContent).toBe("增量备份");
    // The async act lets the promises and redraws started by the tap settle before the sheet is
    // searched for.
    await act(async () => void fireEvent.click(view.getByTestId("nb-strategy").querySelector("button")!));
    const options = view.getByTestId("nb-strategy-sheet").querySelectorAll("[role=radio]");
    expect([...options].map((o) => [o.textContent, o.getAttribute("aria-checked")])).toEqual([
      ["增量备份", "true"],
      ["按时间归档", "false"],
    ]);
    // Choosing an option also closes the sheet, with no confirm step, as the next check requires.
    await act(async () => void fireEvent.click(options[1]));
    expect(view.queryByTestId("nb-strategy-sheet")).toBeNull();
    // Model and text are compared together, so a label that changed without the stored value, or
    // the reverse, fails here.
    expect([r.isMirror, view.getByTestId("nb-strategy-text").textContent]).toEqual([false, "按时间归档"]);
    expect(view.getByTestId("nb-strategy").textContent).toContain("根据备份时间创建独立文件夹，完整备份当前所有文件");
  });
});
