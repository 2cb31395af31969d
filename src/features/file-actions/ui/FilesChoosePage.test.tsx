// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { runInAction } from "mobx";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, describe, expect, it } from "vitest";
import { DeviceManager } from "../../../core/device/DeviceManager";
import { Container } from "../../../core/di/Container";
import { BlockTotal } from "../../../core/models/BlockTotal";
import { UserInfo } from "../../../core/models/UserInfo";
import { UserInfoManager } from "../../../core/user/UserInfoManager";
import { FakeSystemBack } from "../../../platform/fake/systemBack";
import { createFakePlatform } from "../../../platform/forms/fakePlatform";
import { Platform } from "../../../platform/Platform";
import { withChineseUi } from "../../../testing/chineseUi";
import { testDeviceManager } from "../../../testing/testDeviceManager";
import { Navigator } from "../../../ui/nav/Navigator";
import { NavigatorView } from "../../../ui/nav/NavigatorView";
import type { AppServices } from "../../../ui/services/AppServices";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import { showFolderChooser, type ChooserHost } from "./FilesChoosePage";

// The assertions compare Chinese entry names such as "我的文件", so the interface language has to be
// fixed first.
withChineseUi();

// The rendered tree is unmounted first, while the navigator, platform and device manager it uses
// are still installed. Clearing these globals then keeps one case's devices and user out of the
// next.
afterEach(() => {
  cleanup();
  Navigator.install(undefined);
  Platform.install(undefined);
  DeviceManager.setInstance(undefined);
});

/**
 * Both the space type and the cid come from the first argument, so `disk("usb1", ...)` gets the
 * cid "c-usb1" and two disks with different types stay distinct.
 */
const disk = (spaceType: string, label: string) =>
  BlockTotal.fromJson({ block: { code: 0, space_type: spaceType, cid: `c-${spaceType}`, fstab_mark: "block_usb", label } });

/** The chooser's sheet opened at the top level for a signed-in device user, over a device with one USB disk. */
async function chooserFor(role: number, external: number) {
  Platform.install(createFakePlatform());
  const devices = testDeviceManager();
  DeviceManager.setInstance(devices);
  // The totals are observable state, so they are changed inside a MobX action, here and again when
  // the second disk is added.
  runInAction(() => (devices.externalTotals = [disk("usb1", "U盘")]));
  const user = new UserInfoManager();
  user.deviceUser = UserInfo.fromJson({ username: role === 1 ? "admin" : "anna", role, external, root_path: "/@user/anna" });
  const nav = new Navigator(new Container(), new FakeSystemBack());
  Navigator.install(nav);
  nav.register({ "/home": { build: () => <p>home</p> } });
  void nav.byName.offAll("/home");
  // Only the services that the chooser reaches in these cases are filled in; the cast hides the
  // rest from the type checker. A chooser that starts to use another service needs it added here.
  const s = {
    navigator: nav,
    devices,
    user,
    mounts: { getMountList: async () => [] },
    privacySpace: { status: { getRootPath: "/@private/" } },
  } as unknown as AppServices;
  const host = {
    files: {},
    newFolder: async () => undefined,
    pickPhoneTorrent: () => undefined,
    privateUnlocked: async () => true,
    dockerReady: async () => true,
  } as unknown as ChooserHost;
  // The list draws rows according to measured heights, and the test DOM does no layout. The mock
  // context supplies a viewport of 2000 and rows of 60, room for about 33 entries, so all the
  // disks get rendered.
  const view = render(
    <ServicesContext.Provider value={s}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
        <NavigatorView navigator={nav} />
      </VirtuosoMockContext.Provider>
    </ServicesContext.Provider>,
  );
  // The returned promise settles only when the sheet closes, so it is not awaited; the wait for
  // the sheet's test id below shows that it is open.
  act(() => void showFolderChooser(s, host, "选择位置", { showBlock: true }));
  await waitFor(() => view.getByTestId("folder-chooser"));
  // Queries the DOM on each call, so the same function sees entries that are added later.
  const names = () => view.queryAllByTestId("chooser-entry").map((e) => e.dataset.name);
  return { view, devices, names };
}

describe("the folder chooser's external disks, by the signed-in user", () => {
  // The expected result follows the `external` value and not the role: an administrator with 0 is
  // refused, while a member with 1 is offered the disk.
  it.each([
    ["an administrator allowed external storage", 1, 1, true],
    ["a member allowed external storage", 0, 1, true],
    ["a member without external storage", 0, 0, false],
    ["an administrator without external storage", 1, 0, false],
  ])("%s", async (_who, role, external, offered) => {
    const p = await chooserFor(role, external);
    // Waiting for an entry that every user gets proves that the list has been drawn, so a missing
    // disk afterwards means it was withheld and not just late.
    await waitFor(() => expect(p.names()).toContain("我的文件"));
    expect(p.names().includes("U盘")).toBe(offered);
    // a disk plugged in while the sheet is open follows the same right
    act(() => runInAction(() => (p.devices.externalTotals = [disk("usb1", "U盘"), disk("usb2", "移动硬盘")])));
    await waitFor(() => expect(p.names().includes("移动硬盘")).toBe(offered));
    expect(p.names().includes("U盘")).toBe(offered);
  });
});
