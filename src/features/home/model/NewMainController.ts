import { action, makeObservable, observable, observableRef, when } from "mobx";
import type { Clock, TimerHandle } from "../../../platform/clock";
import type { DeviceManager, DeviceObserver } from "../../../core/device/DeviceManager";
import { PageController } from "../../../core/di/PageController";
import type { LoggerManager } from "../../../core/log/LoggerManager";
import { isMap } from "../../../core/models/asT";
import type { IDevice } from "../../../core/models/IDevice";
import { checkAppUpdate } from "../../../core/startup/AppLifecycle";
import { NewHomeTabs } from "../../../core/startup/homeTabs";
import { hookPoint, type ShellHooks } from "../../../core/startup/ShellHooks";
import type { LocalStorage } from "../../../core/storage/LocalStorage";
import type { UserInfoManager } from "../../../core/user/UserInfoManager";
import { DrawerHelper, type DrawerHost } from "../../../core/device/CommonUtil";
import { readWifiKind } from "../../../core/device/wifiKind";
import type { AppPlatform } from "../../../platform/Platform";
import type { AppNavigator } from "../../../core/nav/AppNavigator";
import { restoreAwaitsReboot, restoreTaskKey } from "../../../services/firmware";

export { NewHomeTabs, tabPages } from "../../../core/startup/homeTabs";

export interface TabBarModel {
  index: number;
  title: string;
  icon: string;
}

const TAB_ITEMS: Record<NewHomeTabs, { title: string; icon: string }> = {
  [NewHomeTabs.home]: { title: "首页", icon: "main_home" },
  [NewHomeTabs.files]: { title: "文件", icon: "main_files" },
  [NewHomeTabs.photo]: { title: "相册", icon: "main_photo" },
  [NewHomeTabs.cinema]: { title: "影院2", icon: "main_cinema" },
  [NewHomeTabs.device]: { title: "设备", icon: "main_device" },
};

/** The tabs of the main page: every user has all five; the device tab itself shows a member fewer rows. */
export function tabsFor(): NewHomeTabs[] {
  return [NewHomeTabs.home, NewHomeTabs.files, NewHomeTabs.photo, NewHomeTabs.cinema, NewHomeTabs.device];
}

/** "initIndex" of the route argument, kept inside the tabs that exist. */
export function startIndex(args: unknown, tabCount: number): number {
  const raw = isMap(args) ? args.initIndex : undefined;
  const n = typeof raw === "number" && Number.isInteger(raw) ? raw : 0;
  return Math.min(Math.max(n, 0), tabCount - 1);
}

/** Firmware from which a restore that was running when the device rebooted is followed again. */
const RESTORE_MIN_VERSION = 21043;
const OTA_NOT_UPDATE_KEY = "otaNotUpdate";

/** The firmware-update prompt, with the live do-not-remind record ("otaNotUpdate") or none. */
export const checkFirmwareUpdate = hookPoint("checkFirmwareUpdate", async (_notUpdate: Record<string, unknown> | undefined): Promise<void> => {});
/** The phone backup publishes its progress again. */
export const publishBackupProgress = hookPoint("publishBackupProgress", (): void => {});
/** The backup center's controller, made once for the run. */
export const startBackupCenter = hookPoint("startBackupCenter", (): void => {});
/** The restore tracking picks up the current device's stored restore; settles when its poll ends. */
export const followRestore = hookPoint("followRestore", async (): Promise<void> => {});

/** The other tabs are made this long after the main page at the latest, the device answering or not. */
export const SETTLE_CAP_MS = 3000;
/**
 * How long the tab shown has the device and the page to itself once the device is online: the page is
 * idle between its replies long before its first screen is drawn.
 */
export const SETTLE_AFTER_ONLINE_MS = 1000;

/**
 * Runs `run` once, at the first idle moment `SETTLE_AFTER_ONLINE_MS` after the device is online, or
 * `capMs` after the call whatever the device does; returns the cancel.
 */
export function whenStartUpSettled(
  o: { online: () => boolean; clock: Clock; idle: (run: () => void) => () => void },
  run: () => void,
  capMs = SETTLE_CAP_MS,
): () => void {
  let done = false;
  let stopIdle = () => {};
  let wait: TimerHandle | undefined;
  const stopOnline = when(o.online, () => (wait = o.clock.setTimeout(() => (stopIdle = o.idle(go)), SETTLE_AFTER_ONLINE_MS)));
  const cap: TimerHandle = o.clock.setTimeout(go, capMs);
  function cancel(): void {
    done = true;
    stopOnline();
    stopIdle();
    o.clock.clearTimeout(wait);
    o.clock.clearTimeout(cap);
  }
  function go(): void {
    if (done) return;
    cancel();
    run();
  }
  return cancel;
}

/** What the main page's work reads. */
export interface MainPageServices {
  devices: DeviceManager;
  user: UserInfoManager;
  storage: LocalStorage;
  logger: LoggerManager;
  platform: Pick<AppPlatform, "connectivity">;
  hooks: ShellHooks;
  /** Follows the files and links shared into the app while the main page lives; returns the release. */
  listenIncoming: () => () => void;
  /** Opens the pages a tab stands for instead of drawing one (the media library's). */
  navigator: Pick<AppNavigator, "pushIfBuilt">;
  /** Runs `run` once the main page's start-up is over (the device answered and the page idle); returns the cancel. */
  whenSettled: (run: () => void) => () => void;
}

/**
 * The main page's tabs, current tab, bottom bar and drawer, and the app-wide work that starts with
 * it: the phone's connection kind, shared files and links, the update checks, the backup progress,
 * the transfer engine, and a restore that was running when the device rebooted.
 */
export class NewMainController extends PageController implements DrawerHost, DeviceObserver {
  tabs: NewHomeTabs[] = [];
  /**
   * The tabs whose pages were made for being shown: the first one and each one selected, at once; the
   * others are made once start-up is over, so their requests and drawing stay out of the way of the tab
   * the user looks at.
   */
  made: ReadonlySet<NewHomeTabs> = new Set();
  /** Start-up is over: every tab's page is made and may draw, the ones not shown in slices a tap cuts into. */
  settled = false;
  currentIndex = 0;
  showBottomBar = true;
  drawerOpen = false;
  /** Cleared once the firmware-update check has started. */
  needCheckOta = true;
  private restoreRunning = false;

  constructor(
    private readonly args: unknown,
    private readonly s: MainPageServices,
  ) {
    super();
    makeObservable(this, {
      tabs: observable,
      made: observableRef,
      settled: observable,
      makeAllTabs: action,
      currentIndex: observable,
      showBottomBar: observable,
      drawerOpen: observable,
      setShowBottomBar: action,
      rebuildTabController: action,
      selectTab: action,
      openDrawer: action,
      closeDrawer: action,
    });
  }

  /** A tab's page hides the tab bar while its selection bar takes the bottom. */
  setShowBottomBar(show: boolean): void {
    this.showBottomBar = show;
  }

  private get log() {
    return this.s.logger;
  }

  override onInit(): void {
    DrawerHelper.activeMainPage = this;
    const dm = this.s.devices;
    readWifiKind(this.s.platform.connectivity, dm, (t) => this.log.error(t));
    this.own(this.s.listenIncoming());
    this.rebuildTabController();
    this.own(dm.addObserver(this));
  }

  /** After the first frame: the work that wants the page on screen. */
  override onReady(): void {
    const hooks = this.s.hooks;
    void hooks.call(checkAppUpdate, "mainPage").catch((e: unknown) => this.log.error(`app update: ${String(e)}`));
    hooks.call(publishBackupProgress);
    hooks.call(startBackupCenter);
    this.own(this.s.whenSettled(() => this.settle()));
  }

  /** Start-up is over: the hidden tabs are made, once the first screens the shown tab holds them for are drawn. */
  settle(): void {
    const holds = this.startUpHolds;
    this.startUpHolds = undefined;
    if (!holds?.length) return this.makeAllTabs();
    void Promise.allSettled(holds).then(() => this.makeAllTabs());
  }

  /** The first screens the tab on screen draws while start-up runs: the hidden tabs are made after them. */
  private startUpHolds: Promise<unknown>[] | undefined = [];

  /** Holds the hidden tabs back until `until` settles (the shown tab's first screen, itself bounded in time). */
  holdStartUp = (until: Promise<unknown>): void => {
    this.startUpHolds?.push(until);
  };

  private make(tab: NewHomeTabs | undefined): void {
    if (tab !== undefined && !this.made.has(tab)) this.made = new Set([...this.made, tab]);
  }

  /**
   * Whether a tab's page waits for start-up to settle before its first render: only a tab not on
   * screen, so the tab the user went to never waits on another tab's page.
   */
  holds(tab: NewHomeTabs): boolean {
    return !this.settled && tab !== this.currentTab;
  }

  get currentTab(): NewHomeTabs {
    return this.tabs[this.currentIndex] ?? NewHomeTabs.home;
  }

  makeAllTabs(): void {
    if (this.isClosed) return;
    this.settled = true;
    if (this.otaAsked && this.s.devices.isOnline) this.checkOTA();
  }

  override onClose(): void {
    if (DrawerHelper.activeMainPage === this) DrawerHelper.activeMainPage = undefined;
  }

  /** Fresh device information: the firmware check once, and a restore that awaits the device's reboot. */
  didDeviceInfo(device: IDevice): void {
    if (this.isClosed || !this.s.devices.isOnline) return;
    this.checkOTA();
    if (device.version_number <= RESTORE_MIN_VERSION) return;
    if (!restoreAwaitsReboot(this.s.storage.getJSON(restoreTaskKey(device.devsn))) || this.restoreRunning) return;
    this.restoreRunning = true;
    void this.s.hooks
      .call(followRestore)
      .catch((e: unknown) => this.log.error(`restore: ${String(e)}`))
      .finally(() => (this.restoreRunning = false));
  }

  /** Device information came while start-up ran: the firmware check waits for it to settle. */
  private otaAsked = false;

  /**
   * The firmware-update prompt, once per main page, for the admin user and not on the access point;
   * only once start-up settled, so its request takes no connection from the first screen's.
   */
  checkOTA(): void {
    if (!this.needCheckOta || this.s.devices.isDirect || !this.s.user.isAdmin) return;
    this.otaAsked = !this.settled;
    if (this.otaAsked) return;
    this.needCheckOta = false;
    void this.s.hooks
      .call(checkFirmwareUpdate, this.s.storage.getData(OTA_NOT_UPDATE_KEY))
      .catch((e: unknown) => this.log.error(`firmware update: ${String(e)}`));
  }

  getTabBar(tab: NewHomeTabs): TabBarModel {
    return { index: tab, ...TAB_ITEMS[tab] };
  }

  rebuildTabController(): void {
    if (this.isClosed) return;
    this.tabs = tabsFor();
    this.currentIndex = startIndex(this.args, this.tabs.length);
    this.make(this.tabs[this.currentIndex]);
  }

  refreshTabs(): void {
    this.rebuildTabController();
  }

  /** The media tab opens the media library's own page over the main page; the tab shown stays selected. */
  selectTab(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
    if (this.tabs[index] === NewHomeTabs.cinema) {
      void this.s.navigator.pushIfBuilt("/CinemaPage");
      return;
    }
    this.currentIndex = index;
    this.make(this.tabs[index]);
  }

  openDrawer(): void {
    if (!this.isClosed) this.drawerOpen = true;
  }

  closeDrawer(): void {
    this.drawerOpen = false;
  }
}
