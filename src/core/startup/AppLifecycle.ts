import type { CommonWires } from "../device/connectionPorts";
import type { DeviceManager } from "../device/DeviceManager";
import { PublicWifiAuthType, type WifiAuthOutcome, type WifiAuthResume } from "../device/connectionPorts";
import { Localized } from "../i18n/Localized";
import { Log } from "../log/LoggerManager";
import type { UserInfoManager } from "../user/UserInfoManager";
import type { AppPhase } from "../../platform/lifecycle";
import { hookPoint, type ShellHooks } from "./ShellHooks";

export type AppLifecycleState = AppPhase;

export interface AppLifecycleDeps extends Pick<CommonWires, "ui" | "logger"> {
  dm: () => DeviceManager;
  user: () => UserInfoManager;
  wifiAuth: () => WifiAuthResume | undefined;
  hooks: () => ShellHooks;
  /** Name of the current device as the LAN search found it ("" when it did not). */
  mdnsDeviceName: () => string;
  /** Offers a download link on the clipboard when the device is connected and idle. */
  remoteDownload: () => { addRemoteDownload(): void };
}

const C = "【CONNECTION_LOG】";

/** The check for a newer app; `caller` names where it comes from. */
export const checkAppUpdate = hookPoint("checkAppUpdate", async (_caller: string, _o?: { isLogin?: boolean }): Promise<void> => {});
/** Status and navigation bars as the app draws them (transparent status bar, no navigation bar). */
export const restoreSystemBars = hookPoint("restoreSystemBars", async (): Promise<void> => {});
/** The Wi-Fi connection page re-reads the phone's Wi-Fi; false when that page is not open. */
export const rereadWifi = hookPoint("rereadWifi", (): boolean => false);
/** The firmware-upgrade page (when it shows) asks the device for the upgrade state again. */
export const recheckFirmwareUpgrade = hookPoint("recheckFirmwareUpgrade", (): void => {});
/** The add-device page checks again for a device to add. */
export const checkNewDevice = hookPoint("checkNewDevice", (): void => {});
/**
 * A set-up of the new device's Wi-Fi alone has finished and its sheet closed: the registration takes
 * the device up again (its reverse selection, its search, the current login record). The registration
 * flow answers it; until then nothing follows.
 */
export const registrationAfterWifi = hookPoint("registrationAfterWifi", (): void => {});
/** The offline view's busy state while the app joins the device's access point. */
export const setOfflineViewLoading = hookPoint("setOfflineViewLoading", (_loading: boolean): void => {});

/** What the app root does when the app goes to the background and comes back. */
export class AppLifecycle {
  constructor(private readonly deps: AppLifecycleDeps) {}

  private get log() {
    return this.deps.logger();
  }

  private get dm() {
    return this.deps.dm();
  }

  private get hooks() {
    return this.deps.hooks();
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    switch (state) {
      case "detached":
      case "inactive":
        this.log.info(`==============>${state}-`);
        return;
      case "hidden":
        return;
      case "paused":
        this.log.info("==============>paused-");
        this.dm.isAppPaused = true;
        return;
      case "resumed":
        await this.resumed();
    }
  }

  private async resumed(): Promise<void> {
    const dm = this.dm;
    const user = this.deps.user();
    const route = this.deps.ui().navigator.currentRoute;
    this.checkWifiAuth(route);
    void this.hooks.call(checkAppUpdate, "AppLifecycleState.resumed").catch((e: unknown) => this.log.error(`app update: ${String(e)}`));
    await this.hooks.call(restoreSystemBars);
    this.log.info(`==============>resumed- isLogin:${!!user.token} isOnline:${dm.isOnline} currentRouting:${route} isLoading：${dm.isLoading}`);
    dm.onAppResumed();
    if (!dm.pingSuccess && this.deps.ui().navigator.currentRoute !== "/loginAddDevicePage") {
      dm.apply({ type: "wakeUpReset" });
      this.log.info(`${C} resumed offLineMustEntry`);
      await dm.connector.offLineMustEntry({ isRetry: false, loading: !dm.isOnline, wakeup: true });
    }
    dm.p2pLoginWhenLoading();
    this.handleOTAStatus();
    // Without an open Wi-Fi page there is nothing to re-read; the steps after it still run.
    this.hooks.call(rereadWifi);
    this.deps.remoteDownload().addRemoteDownload();
    await this.checkDirect();
  }

  /**
   * Back from the phone's Wi-Fi settings: with an authorization, on the device's own Wi-Fi while
   * offline, the app joins its access point again; without one, the manual-join view closes and its
   * road goes on from its wait.
   */
  private async checkDirect(): Promise<void> {
    const dm = this.dm;
    const user = this.deps.user();
    if (!user.authorization) {
      if (dm.isShowHuaWeiDirectTip) this.deps.ui().navigator.back();
      return;
    }
    const mdnsName = this.deps.mdnsDeviceName();
    const storedName = dm.infoModel.device.name;
    const isDirect = await dm.phone.isDirectSSID({ deviceName: dm.isOnline ? mdnsName : storedName });
    Log.d(
      `resumed Direct Tip isDirectSSID:${isDirect} isOnline:${dm.isOnline} isLocalLogin:${!!user.authorization} isShowHuaWeiDirectTip:${dm.isShowHuaWeiDirectTip} mdnsName:${mdnsName} localName:${storedName}`,
    );
    if (!isDirect || dm.isOnline) return;
    this.hooks.call(setOfflineViewLoading, true);
    try {
      await dm.connector.connectDeviceAP({ isFirst: true });
    } finally {
      this.hooks.call(setOfflineViewLoading, false);
    }
  }

  /** The firmware-upgrade page re-checks the upgrade when the app returns to it. */
  handleOTAStatus(): void {
    if (this.deps.ui().navigator.currentRoute !== "/firmwareUpgrade") return;
    this.hooks.call(recheckFirmwareUpgrade);
    Log.d("当前界面是固件升级界面:  /firmwareUpgrade");
  }

  /** Back from the public Wi-Fi sign-in page: the device is asked again. */
  checkWifiAuth(route: string): void {
    Log.d(`didChangeAppLifecycleState-currentRoute: ${route}`);
    const register = route === "/loginAddDevicePage";
    this.log.info(`checkWifiAuth-currentRoute: ${route}(${register ? "loginAddDevicePage" : "other"})`);
    const auth = this.deps.wifiAuth();
    if (!auth?.isOpenedAuthPage) return;
    Log.d("checkWifiByDeviceInfo-isCurrentWebView(校验是否从认证界面返回): true");
    auth.onAppResumed(route, (type, r) => {
      if (type === PublicWifiAuthType.loginRegister) this.handleLoginRegisterWifiAuth(r);
      else this.handleLoginConfigWifiAuth(r);
    });
  }

  handleLoginConfigWifiAuth(r: WifiAuthOutcome): void {
    if (!r.isSkip && r.authSuccess) this.deps.ui().showToast(Localized.text("认证成功"));
  }

  handleLoginRegisterWifiAuth(r: WifiAuthOutcome): void {
    if (r.isSkip || r.authSuccess) this.hooks.call(checkNewDevice);
  }
}
