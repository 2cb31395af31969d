// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Container } from "../../../core/di/Container";
import { FakeSystemBack } from "../../../platform/fake/systemBack";
import { createFakePlatform } from "../../../platform/forms/fakePlatform";
import { Platform } from "../../../platform/Platform";
import type { BackupTaskController } from "../../../services/nas-backup";
import type { MountModel } from "../../../services/mount";
import { withChineseUi } from "../../../testing/chineseUi";
import { Navigator } from "../../../ui/nav/Navigator";
import { NavigatorView } from "../../../ui/nav/NavigatorView";
import type { AppServices } from "../../../ui/services/AppServices";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import { AccountChooser } from "./AccountChooser";

withChineseUi();

// Navigator and Platform are installed for the whole module, so one test's instances would reach
// the next unless taken out. The view is unmounted first, while both are still in place.
afterEach(() => {
  cleanup();
  Navigator.install(undefined);
  Platform.install(undefined);
});

/** The task's source chooser on its page that adds a drive or a share, over a device that takes share accounts. */
function addSourcePage() {
  Platform.install(createFakePlatform());
  const nav = new Navigator(new Container(), new FakeSystemBack());
  Navigator.install(nav);
  const registered: Array<Record<string, unknown>> = [];
  const reloads: string[] = [];
  // A plain object is enough for the controller because the page does not change during the test:
  // the step stays at 1, the add page, and setAccountPage does nothing. The version 2260002 lies
  // above the 2209999 limit, so the share rows are drawn.
  const c = {
    accountStepIndex: 1,
    systemVersion: 2260002,
    supportsProtocols: true,
    backupAccountList: [],
    netDiskUserList: [],
    isLoadingAccounts: false,
    setAccountPage: () => undefined,
    getCurrentAccount: async () => void reloads.push("accounts"),
  } as unknown as BackupTaskController;
  const s = {
    navigator: nav,
    backupAccounts: {
      // Answers true as a device that accepts the share, and keeps the JSON form so that the test
      // can compare plain fields.
      createFileProtocolBackup: async (m: MountModel) => {
        registered.push(m.toJson());
        return true;
      },
    },
    logger: { info: () => undefined, debug: () => undefined },
    ui: { showToast: () => undefined },
  } as unknown as AppServices;
  nav.register({
    "/home": { build: () => <AccountChooser s={s} c={c} isSource deviceName="NAS" tasksUsing={async () => 0} /> },
  });
  void nav.byName.offAll("/home");
  const view = render(
    <ServicesContext.Provider value={s}>
      <NavigatorView navigator={nav} />
    </ServicesContext.Provider>,
  );
  // The async act lets promises started by the click settle, so the next step already sees the
  // pop-up opened or closed.
  const tap = (el: HTMLElement) => act(async () => void fireEvent.click(el));
  const type = (id: string, value: string) => act(async () => void fireEvent.change(view.getByTestId(id), { target: { value } }));
  // Share rows have one test id in common, so the title picks the row; its first button is the one
  // that opens the form.
  const share = (title: string) =>
    view
      .getAllByTestId("nb-add-share")
      .find((r) => r.dataset.title === title)!
      .querySelector("button")!;
  return { view, nav, registered, reloads, tap, type, share };
}

describe("a share added as a task's source", () => {
  // The third column lists the security choices to tap in order, split at commas; undefined taps
  // none. In the third case the port goes to 5006 and must return to 5005.
  it.each([
    ["WebDav, https chosen", "WebDav", "https", { type: "dav", protocol: "https", port: 5006 }],
    ["WebDav, http kept", "WebDav", undefined, { type: "dav", protocol: "http", port: 5005 }],
    ["WebDav, https then http again", "WebDav", "https,http", { type: "dav", protocol: "http", port: 5005 }],
    ["SMB", "SMB", undefined, { type: "smb", port: 445 }],
  ])("%s: registered as typed, the pop-up closed and the accounts read again", async (_name, title, security, expected) => {
    const p = addSourcePage();
    await p.tap(p.share(title));
    expect(p.view.getByTestId("nb-share-form")).toBeTruthy();
    expect(p.view.queryByTestId("nb-share-security-https") !== null).toBe(title === "WebDav");
    // The blanks around the address are deliberate: the registered host is expected without them.
    await p.type("nb-share-host", " 192.168.1.20 ");
    for (const sec of security?.split(",") ?? []) await p.tap(p.view.getByTestId(`nb-share-security-${sec}`));
    // The port is never typed here, so this value comes from the form's type and security choice.
    expect((p.view.getByTestId("nb-share-port") as HTMLInputElement).value).toBe(String(expected.port));
    await p.type("nb-share-account", "anna");
    await p.type("nb-share-password", "secret");
    await p.tap(p.view.getByTestId("nb-share-confirm"));
    // The outer list must match in full, so a second registration would fail. Inside it just the
    // named fields are compared, which is why the SMB case can leave the protocol out.
    expect(p.registered).toEqual([expect.objectContaining({ ...expected, host: "192.168.1.20", account: "anna", password: "secret", path: "", alias: "" })]);
    expect(p.view.queryByTestId("nb-share-form")).toBeNull();
    expect(p.reloads).toEqual(["accounts"]);
  });
});
