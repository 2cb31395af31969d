/*
 * Turns the state flags and storage error code of fresh device information into a full-screen
 * route and resets navigation to it. Control enters through `handle`, which runs after a device
 * refresh; depending on firmware support it goes through the switch over the remembered type or
 * straight to the storage-error check. Two things are compared on the way: `fullScreenType`, the
 * page last decided on, and the navigator's current route, what is really shown. When they
 * disagree, the jump methods open the page again if its flag still holds, or drop the type to
 * `no`. The format countdown at the end runs on its own and is started and ended by callers.
 */
import type { KnownRouteName, KnownRoutes, RouteArgs } from "../nav/AppRoutes";
import { resetTo } from "../nav/AppNavigator";
import { Log } from "../log/LoggerManager";
import { isMap } from "../codec";
import type { IDevice } from "../models/IDevice";
import { isCurrentFullScreen, type IDeviceInfoModel } from "../models/IDeviceInfoModel";
import { FULL_SCREEN_ROUTES, FullScreenType } from "../models/SmallRecords";
import type { TimerHandle } from "../../platform/clock";
import type { DeviceObserver } from "./collaborators";
import type { ConnectionHost } from "./connectionPorts";

const FORMAT_COUNTDOWN_S = 600;
const J = "全屏跳转";

/** What each full-screen page's feature does when the app opens its page; each fills its own. */
export interface FullScreenPages {
  /** Starts the recovery check of the hardware-loading page. */
  recovery: { startRecoveryCheck(): void };
  /** Follows the running format on the format page (stops backup, polls, shows the running format). */
  format: { startFullScreenFormat(): void };
  /** Hands a storage error to the storage-error page that is already shown. */
  storageError: { setupCodeMsg(code: number, msg: string, storageTotalText: string): void };
}

/** What the full-screen pages read of the device manager. */
export interface FullScreenHost extends Pick<ConnectionHost, "timers" | "dep"> {
  readonly isFormatting: boolean;
  notify(fn: (o: DeviceObserver) => void): void;
}

/**
 * The pages that take over the whole app while the device's storage is missing or broken, a
 * format or recovery runs or the firmware upgrades, chosen from the "status" flags of "device/info".
 */
export class FullScreenHandler {
  /**
   * The page last decided on, not proof that it is shown: it can name the storage-error page while
   * the user is still elsewhere, so the code checks the route beside it.
   */
  fullScreenType = FullScreenType.no;
  formatCountdown = FORMAT_COUNTDOWN_S;
  formatTimer: TimerHandle | undefined;
  /**
   * The no-op defaults let a jump run before a feature has put its own functions in.
   */
  readonly pages: FullScreenPages = { recovery: { startRecoveryCheck() {} }, format: { startFullScreenFormat() {} }, storageError: { setupCodeMsg() {} } };
  /** Arguments the current route was opened with (the storage-error page marks itself in them). */
  private routeArgs: unknown;

  constructor(private readonly dm: FullScreenHost) {}

  private get log() {
    return this.dm.dep("logger")();
  }

  private route(): string {
    return this.dm.dep("ui")().navigator.currentRoute;
  }

  private isCurrent(t: FullScreenType): boolean {
    return isCurrentFullScreen(t, this.route());
  }

  private async showFullScreen<K extends KnownRouteName>(route: K, ...args: RouteArgs<KnownRoutes[K]>): Promise<void> {
    // Stored before navigating, so the arguments already match when the new route is current.
    // Navigation that bypasses this method leaves old arguments here, which is why
    // `isCurrentInStorageError` also checks the route.
    this.routeArgs = args[0];
    await resetTo(this.dm.dep("ui")().navigator, route, ...args);
  }

  /** The decision after fresh device information: on older firmware only the storage-error page. */
  async handle(info: IDeviceInfoModel): Promise<void> {
    const device = info.device;
    if (device.support.isSupportOTAFormatRecoveryFullScreenVersion) {
      if (device.error_code !== 0 || info.isFormat || info.isRecovery || info.isOTA) {
        this.log.info(`${J}-检测: ${device.error_code} ${JSON.stringify(info.status)}`);
        // Observers are awaited one after another before any page opens; one that rejects ends
        // `handle` without a jump.
        for (const o of [...this.observers()]) await o.didFullScreenJumpDetected?.(info);
      }
      await this.openFullScreenPage(info);
    } else {
      await this.openStorageErrorPage(device, true);
    }
  }

  /**
   * `notify` returns nothing to await, so it is used here just to collect the observers; this
   * relies on it calling back synchronously.
   */
  private observers() {
    const list: DeviceObserver[] = [];
    this.dm.notify((o) => list.push(o));
    return list;
  }

  /**
   * A remembered page that is not current gets its own jump first, and that ends the pass. For
   * example, with type `ota`, another route shown, `isOTA` false and `isFormat` true, `jumpToOta`
   * just resets the type to `no`; the format page opens on the next refresh, through `byPriority`.
   * While the upgrade page is shown, recovery or format may replace it, and while the format page
   * is shown, recovery alone may.
   */
  async openFullScreenPage(info: IDeviceInfoModel): Promise<void> {
    switch (this.fullScreenType) {
      case FullScreenType.no:
        return this.byPriority(info, true);
      case FullScreenType.storageError:
        Log.d("{openFullScreenPage} FullScreenType.storageError");
        if (!this.isCurrent(FullScreenType.storageError)) return this.jumpToStorageError(info);
        return this.byPriority(info, true);
      case FullScreenType.ota:
        Log.d("{openFullScreenPage} FullScreenType.ota");
        if (!this.isCurrent(FullScreenType.ota)) return this.jumpToOta(info);
        if (info.isRecovery) return this.jumpToRecovery(info);
        if (info.isFormat) return this.gotoFormat(info);
        return;
      case FullScreenType.format:
        Log.d("{openFullScreenPage} FullScreenType.format");
        if (!this.isCurrent(FullScreenType.format)) return this.gotoFormat(info);
        if (info.isRecovery) return this.jumpToRecovery(info);
        return;
      case FullScreenType.recovery:
        Log.d("{openFullScreenPage} FullScreenType.recovery");
        if (!this.isCurrent(FullScreenType.recovery)) return this.jumpToRecovery(info);
        return;
    }
  }

  /** Recovery wins over format, format over upgrade, upgrade over a storage error. */
  private async byPriority(info: IDeviceInfoModel, withStorageError: boolean): Promise<void> {
    if (info.isRecovery) return this.jumpToRecovery(info);
    if (info.isFormat) return this.gotoFormat(info);
    if (info.isOTA) return this.jumpToOta(info);
    if (withStorageError && info.isStorageError) return this.jumpToStorageError(info);
  }

  private logJump(label: string, info: IDeviceInfoModel): void {
    this.log.infoStack(`${J}-${label} ${info.device.error_code} ${JSON.stringify(info.status)}:`, 6);
  }

  async jumpToRecovery(info: IDeviceInfoModel): Promise<void> {
    this.logJump("jumpToRecovery", info);
    // A cleared flag resets the type without navigating, so the next refresh chooses afresh by
    // priority.
    if (!info.isRecovery) {
      this.fullScreenType = FullScreenType.no;
      return;
    }
    if (!this.isCurrent(FullScreenType.recovery)) {
      await this.showFullScreen(FULL_SCREEN_ROUTES[FullScreenType.recovery]);
      // Runs when the page has just been opened, so later refreshes with the page still current do
      // not start the check again.
      this.pages.recovery.startRecoveryCheck();
    }
    this.fullScreenType = FullScreenType.recovery;
  }

  async gotoFormat(info: IDeviceInfoModel): Promise<void> {
    this.logJump("gotoFormat", info);
    // The storage-error page keeps its place when a format starts from it, and the type stays
    // unchanged. Calling `jumpToFormat` directly skips this guard.
    if (this.isCurrent(FullScreenType.storageError)) {
      this.log.info(`${J} 当前全屏是引导格式化，不再跳转到格式化全屏`);
      return;
    }
    await this.jumpToFormat(info);
  }

  async jumpToFormat(info: IDeviceInfoModel): Promise<void> {
    this.logJump("jumpToFormat", info);
    if (!info.isFormat) {
      this.fullScreenType = FullScreenType.no;
      return;
    }
    if (!this.isCurrent(FullScreenType.format)) {
      await this.showFullScreen(FULL_SCREEN_ROUTES[FullScreenType.format]);
      this.pages.format.startFullScreenFormat();
    }
    this.fullScreenType = FullScreenType.format;
  }

  async jumpToOta(info: IDeviceInfoModel): Promise<void> {
    this.logJump("jumpToOta", info);
    if (!info.isOTA) {
      this.fullScreenType = FullScreenType.no;
      return;
    }
    if (!this.isCurrent(FullScreenType.ota)) await this.showFullScreen(FULL_SCREEN_ROUTES[FullScreenType.ota]);
    this.fullScreenType = FullScreenType.ota;
  }

  jumpToStorageError(info: IDeviceInfoModel): Promise<void> {
    return this.openStorageErrorPage(info.device, false);
  }

  async openStorageErrorPage(device: IDevice, skipWhileFormatting: boolean): Promise<void> {
    // Tested before the formatting guard, so a cleared error leads home from the storage-error
    // page even during a format.
    if (device.error_code === 0) {
      await this.jumpToHomeFromStorageError();
      this.fullScreenType = FullScreenType.no;
      return;
    }
    // Applies on the older-firmware path from `handle`; `jumpToStorageError` passes false and goes
    // on despite a running format.
    if (skipWhileFormatting && this.dm.isFormatting) return;
    if (this.route() === "/storageError" || this.isCurrentInStorageError)
      this.pages.storageError.setupCodeMsg(device.error_code, device.error_msg, device.storage_total_text);
    else await this.updateAndJumpToStorageError(device.error_code, device.error_msg, device.storage_total_text);
    // Set even when the page was not opened because the route was not "/home". The next
    // `openFullScreenPage` then finds the type without its page and calls `jumpToStorageError`
    // again.
    this.fullScreenType = FullScreenType.storageError;
  }

  /** Opens the storage-error page only from "/home"; elsewhere the next refresh tries again. */
  async updateAndJumpToStorageError(code: number, msg: string, storageTotalText: string): Promise<void> {
    if (this.route() !== "/home") return;
    this.log.infoStack(`${J}-openStorageErrorPage ${code}`, 6);
    await this.showFullScreen("/storageError", { code, msg, storageTotalText, isCurrentInStorageError: true });
  }

  get isCurrentInStorageError(): boolean {
    const args = this.routeArgs;
    Log.d(`route args: ${JSON.stringify(args ?? null)}`);
    return this.route() === "/storageError" && isMap(args) && args.isCurrentInStorageError === true;
  }

  async jumpToHomeFromStorageError(): Promise<void> {
    if (this.route() !== "/storageError") return;
    Log.d("jumpToHomeFromStorageError-goHome");
    await this.showFullScreen("/home");
  }

  /**
   * Leaves whatever route is shown, unlike `jumpToHomeFromStorageError`, and forgets the type as
   * well.
   */
  async jumpToHomePage(): Promise<void> {
    if (this.route() !== "/home") {
      Log.d("jumpToHomePage-goHome");
      await this.showFullScreen("/home");
    }
    this.fullScreenType = FullScreenType.no;
  }

  resetFullScreen(): void {
    this.fullScreenType = FullScreenType.no;
  }

  /** A ten-minute countdown while a format runs; `onTimeout` runs after the tick that reaches 0. */
  startFormatTimeoutListen(onTimeout: () => void): void {
    const log = this.log;
    log.info("FormatTimeout-开始倒计时");
    // Ends a countdown still running, since a second interval would decrement the same counter
    // twice a second.
    this.endFormatTimeoutListen();
    log.info(`FormatTimeout-重置倒计时0：${this.formatCountdown}`);
    this.formatCountdown = FORMAT_COUNTDOWN_S;
    log.info(`FormatTimeout-重置倒计时1：${FORMAT_COUNTDOWN_S}`);
    // The first tick logs 600 and leaves 599; the 600th takes 1 to 0 and ends the countdown.
    // Progress is logged at 600, 590 and so on down to 10.
    this.formatTimer = this.dm.timers.setInterval(() => {
      if (this.formatCountdown % 10 === 0) log.info(`FormatTimeout-当前倒计时：${this.formatCountdown}`);
      this.formatCountdown -= 1;
      if (this.formatCountdown <= 0) {
        // The timer is cleared before the callback, so a countdown that `onTimeout` starts is not
        // cancelled here.
        this.endFormatTimeoutListen();
        onTimeout();
      }
    }, 1000);
  }

  /**
   * Leaves `formatCountdown` as it stands, so the next start can log where the previous countdown
   * stopped.
   */
  endFormatTimeoutListen(): void {
    if (this.formatTimer) this.log.info("FormatTimeout-结束倒计时");
    this.dm.timers.clear(this.formatTimer);
    this.formatTimer = undefined;
  }
}
