/*
 * Checks the main page's controller: its tabs and start index, the wait for start-up to settle,
 * and the app-wide work it starts. beforeEach builds a fake platform, storage, an admin user and a
 * device manager; open() then puts a controller on top of them, with mocks answering its hooks.
 * Tests move it on by hand in the order the app would: markReady for the first frame, settle for
 * the end of start-up, dm.apply for the connection state and deviceInfo for an information reply.
 * settle exists only after markReady, so that order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { DeviceManager } from "../../../core/device/DeviceManager";
import { Container } from "../../../core/di/Container";
import { LoggerManager } from "../../../core/log/LoggerManager";
import { IDevice } from "../../../core/models/IDevice";
import { UserInfo } from "../../../core/models/UserInfo";
import { checkAppUpdate } from "../../../core/startup/AppLifecycle";
import { ShellHooks } from "../../../core/startup/ShellHooks";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { UserInfoManager } from "../../../core/user/UserInfoManager";
import { createFakePlatform, type FakePlatform } from "../../../platform/forms/fakePlatform";
import { Platform } from "../../../platform/Platform";
import {
  checkFirmwareUpdate,
  followRestore,
  NewHomeTabs,
  NewMainController,
  publishBackupProgress,
  startBackupCenter,
  startIndex,
  tabsFor,
  SETTLE_AFTER_ONLINE_MS,
  SETTLE_CAP_MS,
  whenStartUpSettled,
} from "./NewMainController";
import { testDeviceManager } from "../../../testing/testDeviceManager";
import { restoreTaskKey } from "../../../services/firmware";

describe("main page tabs", () => {
  it("gives every user the five tabs, the device tab last", () => {
    expect(tabsFor()).toEqual([NewHomeTabs.home, NewHomeTabs.files, NewHomeTabs.photo, NewHomeTabs.cinema, NewHomeTabs.device]);
  });

  // The index is clamped to 0..count-1: 4 of 5 tabs stays 4, 4 of 4 becomes 3, and -2 becomes 0.
  // Only an integer number in a map counts, so the string "2" and the bare "4" both start at 0.
  it.each([
    [{ initIndex: 4 }, 5, 4],
    [{ initIndex: 4 }, 4, 3],
    [{ initIndex: -2 }, 4, 0],
    [{ initIndex: "2" }, 5, 0],
    [{}, 5, 0],
    ["4", 5, 0],
    [undefined, 4, 0],
  ])("start index of %j with %i tabs is %i", (args, count, index) => {
    expect(startIndex(args, count)).toBe(index);
  });
});

describe("main page start-up work", () => {
  let p: FakePlatform;
  let container: Container;
  let dm: DeviceManager;
  let user: UserInfoManager;
  let hooks: {
    checkAppUpdate: Mock<(caller: string) => Promise<void>>;
    checkFirmwareUpdate: Mock<(notUpdate: Record<string, unknown> | undefined) => Promise<void>>;
    publishBackupProgress: Mock<() => void>;
    startBackupCenter: Mock<() => void>;
    followRestore: Mock<() => Promise<void>>;
  };
  let answers: ShellHooks;
  // Set when the followRestore mock is called, and ends that poll. Until a test calls it the poll
  // stays pending, which keeps the controller's restoreRunning true.
  let restoreEnds: () => void;
  const released = vi.fn();

  beforeEach(async () => {
    p = createFakePlatform();
    Platform.install(p);
    await LocalStorage.init(p.kv, p.clock);
    container = new Container();
    user = new UserInfoManager({ clock: p.clock });
    // Both users in these tests have userType 0; role 1 here against role 0 in the test for
    // another user is what decides whether the firmware check may run.
    user.deviceUser = new UserInfo({ id: "u-1_1", ulid: "u-1", userType: 0, role: 1 });
    UserInfoManager.setInstance(user);
    dm = testDeviceManager({}, p);
    // One above the 21043 that didDeviceInfo still turns away, so by default a stored restore can
    // be followed.
    dm.infoModel.device = new IDevice({ devsn: "SN1", name: "My NAS", version_number: 21044 });
    DeviceManager.setInstance(dm);
    released.mockClear();
    hooks = {
      checkAppUpdate: vi.fn(async () => {}),
      checkFirmwareUpdate: vi.fn(async () => {}),
      publishBackupProgress: vi.fn(),
      startBackupCenter: vi.fn(),
      followRestore: vi.fn(() => new Promise<void>((r) => (restoreEnds = r))),
    };
    answers = new ShellHooks([
      checkAppUpdate.answer(hooks.checkAppUpdate),
      checkFirmwareUpdate.answer(hooks.checkFirmwareUpdate),
      publishBackupProgress.answer(hooks.publishBackupProgress),
      startBackupCenter.answer(hooks.startBackupCenter),
      followRestore.answer(hooks.followRestore),
    ]);
  });

  afterEach(() => {
    dm.dispose();
    DeviceManager.setInstance(undefined);
  });

  const opened = vi.fn(async (..._a: unknown[]) => undefined);
  // Holds the callback the controller passes to whenSettled in onReady, so a test decides when
  // start-up ends. The cancel clears it, which lets a test see that closing the page gave the wait
  // up.
  let settle: (() => void) | undefined;
  function open(): NewMainController {
    return container.put(
      NewMainController,
      new NewMainController(undefined, {
        devices: dm,
        user,
        storage: LocalStorage.instance,
        logger: new LoggerManager(undefined),
        platform: p,
        hooks: answers,
        listenIncoming: () => released,
        navigator: { pushIfBuilt: opened as never },
        whenSettled: (run) => ((settle = run), () => (settle = undefined)),
      }),
    );
  }

  /** What the device manager tells its observers after each information reply. */
  function deviceInfo(): void {
    // Passes the manager's present device object, so a version changed by a test before this call
    // is the one the controller compares.
    dm.notify((o) => o.didDeviceInfo?.(dm.infoModel.device));
  }

  it.each([
    [["wifi"], true],
    [["mobile"], false],
  ] as const)("sets the Wi-Fi flag from the phone's connections %j", async (kinds, wifi) => {
    p.connectivity.kinds = [...kinds];
    // Starts from the opposite value, so the test passes only if the controller really writes the
    // flag.
    dm.isWifi = !wifi;
    open();
    await vi.waitFor(() => expect(dm.isWifi).toBe(wifi));
  });

  it("the media tab opens the media library's page and leaves the tab shown selected", () => {
    const c = open();
    c.selectTab(2);
    c.selectTab(c.tabs.indexOf(NewHomeTabs.cinema));
    // selectTab returns before it sets currentIndex for the media tab, so the index stays at the 2
    // chosen before.
    expect([c.currentIndex, opened.mock.calls]).toEqual([2, [["/CinemaPage"]]]);
    container.delete(NewMainController);
  });

  it("makes the first tab's page at once, a tab's page when it is selected, and the others only once start-up has settled", () => {
    const c = open();
    expect([...c.made]).toEqual([NewHomeTabs.home]);
    c.selectTab(c.tabs.indexOf(NewHomeTabs.photo));
    expect([...c.made, c.settled]).toEqual([NewHomeTabs.home, NewHomeTabs.photo, false]);
    expect(settle).toBeUndefined();
    c.markReady();
    settle!();
    // Settling turns settled on and leaves made alone: the set lists only the tabs made by being
    // shown. With no holds registered this happens synchronously, so no wait is needed.
    expect([...c.made, c.settled]).toEqual([NewHomeTabs.home, NewHomeTabs.photo, true]);
    container.delete(NewMainController);
    expect(settle).toBeUndefined();
  });

  it("settles start-up at the first idle moment after the device is online, else at the cap, once", async () => {
    const run = vi.fn();
    const idles: (() => void)[] = [];
    const cancelled = vi.fn();
    // Collects the idle requests without running them, so the test can tell the delay running out
    // from the idle moment itself.
    const idle = (go: () => void) => (idles.push(go), cancelled);
    whenStartUpSettled({ online: () => dm.isOnline, clock: p.clock, idle }, run);
    expect(idles).toHaveLength(0);
    dm.apply({ type: "connected" });
    await p.clock.advance(SETTLE_AFTER_ONLINE_MS - 1);
    expect(idles).toHaveLength(0);
    await p.clock.advance(1);
    // The 1000 ms after going online only lead to an idle request; run waits until that request is
    // served.
    expect([idles.length, run.mock.calls.length]).toEqual([1, 0]);
    idles[0]!();
    // Goes past the cap as well, to show that the run at idle cancelled the cap's timer and does
    // not happen twice.
    await p.clock.advance(SETTLE_CAP_MS);
    expect(run).toHaveBeenCalledTimes(1);
    // offline: the cap alone; a cancel before it, nothing
    dm.apply({ type: "disconnected" });
    const late = vi.fn();
    whenStartUpSettled({ online: () => dm.isOnline, clock: p.clock, idle }, late);
    await p.clock.advance(SETTLE_CAP_MS - 1);
    expect(late).not.toHaveBeenCalled();
    await p.clock.advance(1);
    expect(late).toHaveBeenCalledTimes(1);
    const never = vi.fn();
    // The trailing call uses the returned cancel at once, before any timer can fire.
    whenStartUpSettled({ online: () => dm.isOnline, clock: p.clock, idle }, never)();
    await p.clock.advance(SETTLE_CAP_MS);
    expect(never).not.toHaveBeenCalled();
  });

  it("starts the update check, the backup progress and the backup center after the first frame, and lets go of the device and shared links when closed", () => {
    const c = open();
    expect(hooks.checkAppUpdate).not.toHaveBeenCalled();
    c.markReady();
    expect(hooks.checkAppUpdate).toHaveBeenCalledWith("mainPage");
    expect(hooks.publishBackupProgress).toHaveBeenCalledTimes(1);
    expect(hooks.startBackupCenter).toHaveBeenCalledTimes(1);
    container.delete(NewMainController);
    expect(released).toHaveBeenCalledTimes(1);
    dm.apply({ type: "connected" });
    deviceInfo();
    expect(hooks.checkFirmwareUpdate).not.toHaveBeenCalled();
  });

  it("checks the firmware once start-up settled, with the live do-not-remind record, and only online, off the access point, for the admin user", async () => {
    await LocalStorage.instance.saveDataWithExpiration({ version: "2.26.1" }, "otaNotUpdate", 3600);
    const c = open();
    c.markReady();
    // information while start-up runs: the check waits for the first screens, then goes once
    dm.apply({ type: "connected" });
    // The controller is not settled yet, so checkOTA only notes the request in otaAsked; settle
    // below picks it up and makes the call without new device information.
    deviceInfo();
    expect(hooks.checkFirmwareUpdate).not.toHaveBeenCalled();
    settle!();
    expect(vi.mocked(hooks.checkFirmwareUpdate).mock.calls).toEqual([[{ version: "2.26.1" }]]);
    container.delete(NewMainController);
    vi.mocked(hooks.checkFirmwareUpdate).mockClear();
    const d = open();
    d.markReady();
    // Nothing was asked of this second controller yet, so settling starts no check; from here each
    // reply has to pass the conditions by itself.
    settle!();
    dm.apply({ type: "disconnected" });
    deviceInfo();
    dm.apply({ type: "connected" });
    dm.apply({ type: "directLinked" });
    deviceInfo();
    expect(hooks.checkFirmwareUpdate).not.toHaveBeenCalled();
    dm.apply({ type: "directLeft" });
    deviceInfo();
    // The second reply finds needCheckOta already cleared, so one page makes one check however
    // often the device answers.
    deviceInfo();
    expect(vi.mocked(hooks.checkFirmwareUpdate).mock.calls).toEqual([[{ version: "2.26.1" }]]);
  });

  it("never checks the firmware for another user", () => {
    user.deviceUser = new UserInfo({ id: "u-2_2", ulid: "u-2", userType: 0, role: 0 });
    open();
    dm.apply({ type: "connected" });
    deviceInfo();
    expect(hooks.checkFirmwareUpdate).not.toHaveBeenCalled();
  });

  // The first row meets every condition. The others each break one: a record stored under another
  // device's serial, firmware 21043 where a higher one is needed, an empty or null task id, or no
  // reboot awaited.
  it.each([
    [{ task_id: "t1", reboot: true }, 21044, 1],
    [{ task_id: "t1", reboot: true, serial: "SN2" }, 21044, 0],
    [{ task_id: "t1", reboot: true }, 21043, 0],
    [{ task_id: "", reboot: true }, 21044, 0],
    [{ task_id: null, reboot: true }, 21044, 0],
    [{ task_id: "t1", reboot: false }, 21044, 0],
  ] as [{ task_id: string | null; reboot: boolean; serial?: string }, number, number][])(
    "follows the stored restore %j on firmware %i: %i poll",
    async ({ serial, ...record }, version, polls) => {
      await LocalStorage.instance.setJSON(restoreTaskKey(serial ?? "SN1"), record);
      dm.infoModel.device.version_number = version;
      open();
      dm.apply({ type: "connected" });
      deviceInfo();
      // Repeated while the first poll is still pending, so the first row also proves that
      // restoreRunning blocks a second one.
      deviceInfo();
      expect(hooks.followRestore).toHaveBeenCalledTimes(polls);
    },
  );

  it("starts a new restore poll only after the last one ended", async () => {
    await LocalStorage.instance.setJSON(restoreTaskKey("SN1"), { task_id: "t1", reboot: true });
    open();
    dm.apply({ type: "connected" });
    deviceInfo();
    restoreEnds();
    // restoreRunning is cleared in a finally that runs after restoreEnds returns, so a reply sent
    // right away may be ignored. Each retry sends another; once the second poll starts it stays
    // pending, so the count cannot pass 2.
    await vi.waitFor(() => {
      deviceInfo();
      expect(hooks.followRestore).toHaveBeenCalledTimes(2);
    });
  });
});
