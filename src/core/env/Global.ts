import { LoggerManager } from "../log/LoggerManager";
import { LocalStorage } from "../storage/LocalStorage";
import { Platform } from "../../platform/Platform";
import { AppConstant, APP_DEVICE_NAME } from "./AppConstant";
import { AppGlobals } from "./Flavor";
import { getAppDeviceName } from "./phoneFacts";
import type { AppInfo } from "../../platform/appInfo";

/** A tablet when the shorter screen side is over 520. */
export function isTabletScreen(width: number, height: number): boolean {
  return Math.min(width, height) > 520;
}

/** The start-up steps of other parts that `Global` runs; `main` gives them (its `StartupHooks`). */
export interface GlobalSteps {
  installNativeHandlers(): void;
  initLocalNotifications(): Promise<void>;
  initTheme(): Promise<void>;
}

/** The static start-up steps that run inside the crash reporter's error handling. */
export class Global {
  static hooks: GlobalSteps = { installNativeHandlers() {}, async initLocalNotifications() {}, async initTheme() {} };
  static isTablet = false;

  static async init(): Promise<void> {
    await Global.initMain();
    Global.hooks.installNativeHandlers();
    if (AppConstant.isFirstOpen) await Global.initAfterAgree();
  }

  static async initMain(): Promise<void> {
    const appInfo = Platform.current.appInfo;
    Global.checkAndSetIfTablet(appInfo);
    try {
      await appInfo.setOrientations(Global.isTablet ? ["landscapeLeft", "landscapeRight", "portraitUp", "portraitDown"] : ["portraitUp"]);
      await appInfo.showSystemOverlays();
    } catch (e) {
      console.error(`OrientationPlugin========报错:\n${String(e)}`);
    }
    await LoggerManager.instance.initLogger();
    await Global.hooks.initLocalNotifications();
    await Global.hooks.initTheme();
  }

  /** Sets `isTablet` from the screen's size. */
  static checkAndSetIfTablet(appInfo: Pick<AppInfo, "screen">): void {
    const s = appInfo.screen();
    Global.isTablet = isTabletScreen(s.width, s.height);
  }

  /** Runs once consent is given: the phone's name. */
  static async initAfterAgree(): Promise<void> {
    AppGlobals.appDeviceName = await getAppDeviceName(Platform.current.appInfo);
    await LocalStorage.instance.setString(APP_DEVICE_NAME, AppGlobals.appDeviceName);
  }

  /** Called after consent and when the root starts; reads the consent flag and does nothing more. */
  static initStatistics(): void {
    void AppConstant.isFirstOpen;
  }
}
