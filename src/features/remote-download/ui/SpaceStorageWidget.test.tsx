// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Container } from "../../../core/di/Container";
import { IDeviceInfoModel } from "../../../core/models/IDeviceInfoModel";
import { FakeSystemBack } from "../../../platform/fake/systemBack";
import { createFakePlatform } from "../../../platform/forms/fakePlatform";
import { Platform } from "../../../platform/Platform";
import { testDeviceManager } from "../../../testing/testDeviceManager";
import { Navigator } from "../../../ui/nav/Navigator";
import { NavigatorView } from "../../../ui/nav/NavigatorView";
import { ChangeSpaceStorageController } from "../model/ChangeSpaceStorageController";
import { SpaceStorageWidget } from "./SpaceStorageWidget";

// The tree is unmounted first, while the navigator and platform are still installed for any code
// that runs on unmount. Clearing both afterwards keeps one test's globals out of the next.
afterEach(() => {
  cleanup();
  Navigator.install(undefined);
  Platform.install(undefined);
});

/** The title button of the download space on a page of its own, the app's navigator drawing its sheets. */
function page() {
  Platform.install(createFakePlatform());
  const devices = testDeviceManager();
  // The test expects an sdcard row between the other two, so the device reports an inserted card.
  devices.infoModel = IDeviceInfoModel.fromJson({ sdcard: { insert: true, error_code: 0 } });
  const c = new ChangeSpaceStorageController(devices, new Container());
  c.markReady();
  const chosen: string[] = [];
  const nav = new Navigator(new Container(), new FakeSystemBack());
  nav.register({ "/home": { build: () => <SpaceStorageWidget controller={c} onChoose={(t) => chosen.push(t)} /> } });
  void nav.byName.offAll("/home");
  // The widget opens its sheet without naming a navigator, so the instance rendered below is also
  // installed as the global one.
  Navigator.install(nav);
  const view = render(<NavigatorView navigator={nav} />);
  // The async act lets the updates started by the click settle before the test looks at the sheet.
  const open = () => act(async () => void fireEvent.click(view.getByTestId("space-title")));
  // Looks the sheet up afresh on each call and gives null when it is absent, where getByTestId
  // would throw.
  const sheet = () => view.queryByTestId("space-sheet");
  return { c, nav, view, chosen, open, sheet };
}

describe("the download space chooser", () => {
  it("closes by its ×, choosing nothing; opened again, a space tapped is chosen and closes it", async () => {
    const p = page();
    await p.open();
    expect(p.sheet()).not.toBeNull();
    // The order matters below: the second row, index 1, is the one tapped as "sdcard".
    expect(p.view.getAllByTestId("space-row").map((r) => r.dataset.space)).toEqual(["public", "sdcard", "device"]);
    await act(async () => void fireEvent.click(p.view.getByTestId("sheet-close")));
    expect(p.sheet()).toBeNull();
    // One entry left means that closing took away the sheet and not the page under it.
    expect(p.nav.stack).toHaveLength(1);
    expect([p.c.spaceType, p.chosen]).toEqual(["device", []]);

    await p.open();
    await act(async () => void fireEvent.click(p.view.getAllByTestId("space-row")[1]));
    expect(p.sheet()).toBeNull();
    expect(p.nav.stack).toHaveLength(1);
    // The choice must show in both places: the controller's own spaceType and a single onChoose
    // call.
    expect([p.c.spaceType, p.chosen]).toEqual(["sdcard", ["sdcard"]]);
  });
});
