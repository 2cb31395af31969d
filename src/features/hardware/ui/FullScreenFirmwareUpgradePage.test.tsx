// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Container } from "../../../core/di/Container";
import { FakeClock } from "../../../platform/fake/clock";
import { testGate } from "../../../testing/adminGate";
import { withChineseUi } from "../../../testing/chineseUi";
import type { AppServices } from "../../../ui/services/AppServices";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import { FullScreenFirmwareUpgradeController, OTAEntireStatus } from "../model/FullScreenFirmwareUpgradeController";
import { FullScreenFirmwareUpgradePage } from "./FullScreenFirmwareUpgradePage";

// Loads the Chinese texts before the cases run.
withChineseUi();

afterEach(() => {
  cleanup();
  // The controller sits in a global container, so it is removed after each case; otherwise the
  // next one could find the old phase.
  Container.setInstance(undefined);
});

/** The page over a controller put in the phase given, as the poll would leave it. */
function pageIn(phase: OTAEntireStatus) {
  Container.setInstance(new Container());
  const seen = { backs: 0 };
  const notices = { showToast: () => undefined, showLoading: () => undefined, dismissLoading: () => undefined };
  // Polls and firmware calls do nothing here, so the phase set below stays put while the page is
  // examined.
  const c = new FullScreenFirmwareUpgradeController(undefined, {
    clock: () => new FakeClock(),
    polls: { start: () => undefined, cancel: () => undefined },
    firmware: { otaUpgrade: async () => ({}), startUpgrade: async () => ({ outcome: "refused", msg: "" }) } as never,
    link: () => ({ isDirect: false, isOnline: true }),
    gate: testGate(true, () => undefined),
    notices: notices as never,
    backToUpgradePage: () => undefined,
    // Leaving by the back arrow is counted here, not in backToUpgradePage, which is a plain no-op.
    jumpToHomePage: () => seen.backs++,
    currentRoute: () => "/fullScreenFirmwareUpgradePage",
  });
  // Put in before rendering, so the page picks up this controller instead of building one from the
  // services, which are an empty object here.
  Container.instance.put(FullScreenFirmwareUpgradeController, c);
  act(() => c.setupEntireStatus(phase, { failText: "原因" }));
  const view = render(
    <ServicesContext.Provider value={{} as AppServices}>
      <FullScreenFirmwareUpgradePage />
    </ServicesContext.Provider>,
  );
  return { view, seen };
}

describe("the full-screen upgrade's way out, by phase", () => {
  it.each([
    ["updating", OTAEntireStatus.updating, [0, 0, 1]],
    ["restarting", OTAEntireStatus.restarting, [0, 0, 1]],
    ["finished", OTAEntireStatus.finish, [0, 0, 1]],
    // the restart past its time: the user may go back, check again or sign out while it is still watched
    ["overdue", OTAEntireStatus.overdue, [1, 1, 1]],
    ["failed", OTAEntireStatus.fail, [1, 1, 0]],
  ] as const)("%s: back arrow, retry, sign-out", (_n, phase, [back, retry, logout]) => {
    const { view, seen } = pageIn(phase);
    const count = (id: string) => view.queryAllByTestId(id).length;
    // Overdue is the one phase with all three ways out. A failed upgrade drops the sign-out, and
    // the phases still in order offer nothing but the sign-out.
    expect([count("ota-full-back"), count("ota-full-retry"), count("ota-full-logout")]).toEqual([back, retry, logout]);
    // Phases without an arrow end here, since there is nothing to click.
    if (!back) return;
    fireEvent.click(view.getByTestId("ota-full-back"));
    expect(seen.backs).toBe(1);
  });
});
