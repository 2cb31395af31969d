// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { DeviceManager } from "../../../core/device/DeviceManager";
import { Container } from "../../../core/di/Container";
import { BackupProgress } from "../../../core/models/BackupProgress";
import { FakeSystemBack } from "../../../platform/fake/systemBack";
import { withChineseUi } from "../../../testing/chineseUi";
import { testDeviceManager } from "../../../testing/testDeviceManager";
import { Navigator } from "../../../ui/nav/Navigator";
import { RouteContext } from "../../../ui/nav/RouteContext";
import type { AppServices } from "../../../ui/services/AppServices";
import { ServicesContext } from "../../../ui/services/ServicesContext";
import { BackupPhonePage } from "./BackupPhonePage";

withChineseUi();
afterEach(() => {
  // Unmounting comes first, so the page is gone before the shared device manager it reads is taken
  // away; clearing that keeps one test's device out of the next.
  cleanup();
  DeviceManager.setInstance(undefined);
});

/** The phone page over a contact backup whose run the test starts and ends; `opened` is where the entry's taps went. */
function phonePage(
  running: boolean,
  backup: { backupProgress: BackupProgress; isExistTask: boolean } = { backupProgress: new BackupProgress(), isExistTask: false },
) {
  // Observable rather than a plain boolean, so that flipping it re-renders the mounted page.
  const run = observable.box(running);
  const opened: string[] = [];
  // the header reads the device's firmware
  DeviceManager.setInstance(testDeviceManager());
  const nav = new Navigator(new Container(), new FakeSystemBack());
  nav.register({ "/BackupPhonePage": { build: () => null } });
  // Puts an entry on the stack that the route context below reads as nav.stack[0]. The promise is
  // not awaited, so this relies on the entry being there synchronously and must stay before
  // render.
  void nav.byName.offAll("/BackupPhonePage");
  const services = {
    backupController: { onReady: () => () => {}, phoneName: "Pixel 8", storage: undefined, actions: {} },
    backup: { ...backup, isPreparingBackupAssets: false, isExistRunning: backup.backupProgress.type === 1 },
    contactBackupEntry: {
      watch: () => () => {},
      // Getters read the box on each access, which is what lets the page track it; values copied
      // at construction would never change during a run.
      get isInProgress() {
        return run.get();
      },
      get backupTip() {
        return run.get() ? "备份中" : "未开启备份";
      },
      openHome: () => void opened.push("home"),
      openBackup: () => void opened.push("backup"),
    },
  } as unknown as AppServices;
  const view = render(
    <ServicesContext.Provider value={services}>
      <RouteContext.Provider value={{ navigator: nav, entry: nav.stack[0] }}>
        <BackupPhonePage />
      </RouteContext.Provider>
    </ServicesContext.Provider>,
  );
  // runInAction makes the write a proper MobX action, and act flushes the re-render before the
  // next assertion.
  return { view, opened, setRunning: (on: boolean) => act(() => runInAction(() => run.set(on))) };
}

describe("the phone page's contact entry", () => {
  it.each([
    ["no run: its 备份 opens the backup", false, "未开启备份", "备份", "backup"],
    ["a run under way: no 备份 for a second run over it, and a tap still opens the contact home", true, "备份中", null, "home"],
  ])("%s", (_, running, tip, button, opened) => {
    const p = phonePage(running);
    expect(p.view.getByTestId("phone-contact-entry-subtitle").textContent).toBe(tip);
    const backup = p.view.queryByTestId("phone-contact-entry-backup");
    expect(backup?.textContent ?? null).toBe(button);
    // Taps the button when it is there, otherwise the entry itself. The exact array below also
    // proves that a tap on the button does not open the contact home as well.
    fireEvent.click(backup ?? p.view.getByTestId("phone-contact-entry"));
    expect(p.opened).toEqual([opened]);
  });

  it("takes 备份 away when a run starts and gives it back when the run ends", () => {
    const p = phonePage(false);
    // A function, so the DOM is searched anew after each change instead of holding on to a removed
    // element.
    const button = () => p.view.queryByTestId("phone-contact-entry-backup");
    expect(button()).not.toBeNull();
    p.setRunning(true);
    expect(button()).toBeNull();
    p.setRunning(false);
    expect(button()).not.toBeNull();
  });
});

describe("the phone page's album entry", () => {
  // Both cases share this progress and differ in isExistTask alone, so the button's presence can
  // be put down to the queue: true hides it, false offers it although type is 1.
  const running = Object.assign(new BackupProgress(), { type: 1, waitNum: 5, totalNum: 120 });
  it.each([
    ["a running backup whose run is in the queue", running, true, false],
    ["a running backup with no run in the queue", running, false, true],
  ])("%s", (_what, backupProgress, isExistTask, offered) => {
    const p = phonePage(false, { backupProgress, isExistTask });
    expect(p.view.queryByTestId("phone-album-entry-backup") !== null).toBe(offered);
  });
});
