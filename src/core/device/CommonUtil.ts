import { resetTo } from "../nav/AppNavigator";
import { Ui } from "../bridge/UiBridge";
import { deviceFamilies } from "../env/deviceFamilies";
import { Global, isTabletScreen } from "../env/Global";
import { DeviceManager } from "./DeviceManager";
import { Localized } from "../i18n/Localized";
import { FullScreenType, isCurrentFullScreen } from "../models/IDeviceInfoModel";
import { GetPermission } from "../permission/GetPermission";
import { Log, LoggerManager } from "../log/LoggerManager";
import { UserInfoManager } from "../user/UserInfoManager";
import { Platform } from "../../platform/Platform";
import * as rules from "../utils/AccountAndPassworkRoul";
import * as addresses from "./deviceAddresses";
import * as kinds from "../utils/fileKinds";
import * as formats from "../utils/formatters";
import * as spaces from "../models/spacePaths";

/** The app-wide helpers: formatting, file kinds, device addresses, input rules, navigation shortcuts. */
export class CommonUtil {
  static readonly formatFileSize = formats.formatFileSize;
  static readonly formatFileSizeUnit = formats.formatFileSizeUnit;
  static readonly formatSpeed = formats.formatSpeed;
  static readonly formatDuration = formats.formatDuration;
  static readonly videoFormatDuration = formats.videoFormatDuration;
  static readonly formatDurationText = formats.formatDurationText;
  static readonly fmtTimeText = formats.fmtTimeText;
  static readonly fmtTimeToMinutes = formats.fmtTimeToMinutes;
  static readonly remainingTime = formats.remainingTime;
  static readonly getDeadlineDays = formats.getDeadlineDays;
  static readonly truncateString = formats.truncateString;
  static readonly toCharacterBreakStr = formats.toCharacterBreakStr;
  static readonly getFileNameWithoutExtension = formats.getFileNameWithoutExtension;
  static readonly getExtension = formats.getExtension;
  static readonly getSpaceName = formats.getSpaceName;
  static readonly getSpaceNameAddPublic = formats.getSpaceNameAddPublic;
  static readonly getSpaceTypeName = spaces.getSpaceTypeName;
  static readonly joinSpacePathShow = spaces.joinSpacePathShow;

  static readonly imgList = kinds.imgList;
  static readonly txtList = kinds.txtList;
  static readonly audioList = kinds.audioList;
  static readonly videoList = kinds.videoList;
  static readonly torrentList = kinds.torrentList;
  static readonly apkList = kinds.apkList;
  static readonly rarList = kinds.rarList;
  static readonly getFileType = kinds.getFileType;
  static readonly isDownloadLink = kinds.isDownloadLink;
  static readonly parseUrl = kinds.parseUrl;

  static readonly getDiskHost = addresses.getDiskHost;
  static readonly getDiskHostCheck = addresses.getDiskHostCheck;
  static readonly getDiskBaseUrl = addresses.getDiskBaseUrl;
  static readonly getVideoUrl = addresses.getVideoUrl;
  static readonly getOriginalUrl = addresses.getOriginalUrl;
  static readonly getDiskLargeImage = addresses.getDiskLargeImage;
  static readonly getDiskImage = addresses.getDiskImage;
  static readonly getThumbImageUrl = addresses.getThumbImageUrl;
  static readonly getDecodeStreamUrl = addresses.getDecodeStreamUrl;
  static readonly getFileUrl = addresses.getFileUrl;
  static readonly getWebsocketAddress = addresses.getWebsocketAddress;
  static readonly getAuthorizationHeader = addresses.getAuthorizationHeader;

  static readonly invalidCharsRegex = rules.invalidCharsRegex;
  static readonly isValidEmail = rules.isValidEmail;
  static readonly isValidEmail2 = rules.isValidEmail2;
  static readonly isPhone = rules.isPhone;
  static readonly isValidIPAddressWithPort = rules.isValidIPAddressWithPort;
  static readonly containsLetterAndDigit = rules.containsLetterAndDigit;

  /** Replaces the whole stack with a route; an open bottom sheet is closed first. */
  static offAllNamed(route: "/home" | "/linkPage"): void {
    void resetTo(Ui.bridge.navigator, route);
  }

  /**
   * Back to the home page, unless there is no device session (then only the busy veil is cleared)
   * or the home page is already showing.
   */
  static async jumpToHome(options: { needCheckJump?: boolean } = {}): Promise<void> {
    const needCheckJump = options.needCheckJump ?? false;
    if (!UserInfoManager.sharedInstance.authorization) {
      Ui.bridge.clearAllLoading();
      return;
    }
    const current = Ui.bridge.navigator.currentRoute;
    if (current === "/home") return;
    const fullScreens = [FullScreenType.storageError, FullScreenType.format, FullScreenType.recovery, FullScreenType.ota];
    if (fullScreens.some((t) => isCurrentFullScreen(t, current))) return;
    Ui.bridge.clearAllLoading();
    DeviceManager.instance.apply({ type: "offlineViewClosed" });
    LoggerManager.instance.infoStack(`jumpToHome-goHome(route: ${current}, previous: ${Ui.bridge.navigator.previousRoute}), needCheckJump: ${needCheckJump}`);
    Log.d("jumpToHome-goHome");
    const canJump = CommonJump.canJumpToHome(needCheckJump);
    Log.d(`jumpToHome-goHome canJump: ${canJump}`);
    if (canJump) CommonUtil.checkWifiAuth();
  }

  /** Leaves the current page for a fresh home page. */
  static checkWifiAuth(): void {
    Log.d("start checkWifiAuth");
    Ui.bridge.navigator.back();
    CommonUtil.offAllNamed("/home");
  }

  static jumpToLinkLoadingPage(): void {
    if (Ui.bridge.navigator.currentRoute !== "/linkPage") CommonUtil.offAllNamed("/linkPage");
  }

  static jumpToMyDevice(): void {
    if (Ui.bridge.navigator.currentRoute !== "/myDevice") void Ui.bridge.navigator.pushIfBuilt("/myDevice", { type: "noLink" });
  }

  static jumpToForgotPasswordResetPage(): void {
    if (Ui.bridge.navigator.currentRoute !== "/forgotPasswordResetPage") void Ui.bridge.navigator.pushIfBuilt("/forgotPasswordResetPage");
  }

  /** The phone's Wi-Fi address, asked again each second while it is empty (30 more times); "" without one. */
  static async getWifiIp(): Promise<string> {
    const { wifi, clock } = Platform.current;
    const started = clock.now();
    let ip = (await wifi.getWifiIp()) ?? "";
    for (let retry = 0; ip === "" && retry < 30; retry++) {
      await clock.sleep(1000);
      ip = (await wifi.getWifiIp()) ?? "";
    }
    Log.d(`time_getIPTime 1:${clock.now() - started}  ip:${ip}`);
    return ip === "0.0.0.0" ? "" : ip;
  }

  /**
   * Leaves the device's access point when the phone is joined to the network of that name. (Closing
   * the access point over Bluetooth belongs to the provisioning server, which is not built yet.)
   */
  static async disconnectDirect(name: string): Promise<void> {
    if (name === "") return;
    const { wifi } = Platform.current;
    try {
      if ((await wifi.getWifiName()) === name) await wifi.disconnect();
    } catch (e) {
      Log.d(`disconnectDirect ${name}: ${String(e)}`);
    }
  }

  /** Wi-Fi, then Bluetooth, then location; true only when all three can be used. */
  static getPermission(options: { wifiMustConnect?: boolean } = {}): Promise<boolean> {
    return GetPermission.instance.getPermission(options);
  }

  /** Whether the serial belongs to one of the maker's devices. */
  static isSupportedManufacturer(serial: string): boolean {
    return deviceFamilies.serialPrefixes.some((p) => serial.startsWith(p));
  }

  static checkAndSetIfTablet(): void {
    const s = Platform.current.appInfo.screen();
    Global.isTablet = isTabletScreen(s.width, s.height);
  }

  static resetDirection(): Promise<void> {
    return Platform.current.appInfo.setOrientations(["landscapeLeft", "landscapeRight", "portraitUp", "portraitDown"]);
  }

  /** A phone made by the maker whose system is HarmonyOS. */
  static async isHarmonyOS(): Promise<boolean> {
    return (await Platform.current.appInfo.phoneInfo()).manufacturer.toUpperCase().includes("HUAWEI");
  }

  static async isHuawei(): Promise<boolean> {
    const maker = (await Platform.current.appInfo.phoneInfo()).manufacturer.toLowerCase();
    return maker === "huawei" || maker === "honor";
  }

  static async getSDKVersion(): Promise<string> {
    return String((await Platform.current.appInfo.phoneInfo()).androidSdk);
  }

  static async getAppDeviceName(): Promise<string> {
    const phone = await Platform.current.appInfo.phoneInfo();
    return `${phone.manufacturer} ${phone.model}`;
  }

  static async getAppPackageName(): Promise<string> {
    return (await Platform.current.appInfo.packageInfo()).packageName;
  }

  /** The region of the phone's locale, "CN" when it names none. */
  static getSystemCountryCode(): string {
    const locale = new Intl.Locale(Intl.DateTimeFormat().resolvedOptions().locale);
    return locale.maximize().region ?? "CN";
  }

  /** The first 6 lines of the current call stack, for log lines. */
  static printTrack(): string {
    return (new Error().stack ?? "").split("\n").slice(1, 7).join("\n");
  }
}

/** Whether `jumpToHome` may leave the current page. */
export class CommonJump {
  static canJumpToHome(needCheckJump: boolean): boolean {
    if (!needCheckJump) return true;
    const current = Ui.bridge.navigator.currentRoute;
    const previous = Ui.bridge.navigator.previousRoute;
    if (["/linkPage", "/login", "/switchAccount"].includes(current)) return true;
    if (previous === "/device/info" || previous === "/linkPage") return true;
    return current === "" && previous === "";
  }
}

export class LoginUtilExtension {
  static readonly handleInputChange = rules.handleInputChange;
}

export class AppLangEx {
  static get isAppZh(): boolean {
    return Localized.isZh;
  }
  static get isAppEn(): boolean {
    return Localized.isEn;
  }
}

/** The first element, or undefined for an empty sequence. */
export function firstOrNil<T>(items: Iterable<T>): T | undefined {
  for (const item of items) return item;
  return undefined;
}

/** Goes back one route half a second later. */
export class CommonHelper {
  static backAfterAction(): void {
    Platform.current.clock.setTimeout(() => Ui.bridge.navigator.back(), 500);
  }
}

/** What the main page offers the rest of the app: its side drawer. */
export interface DrawerHost {
  openDrawer(): void;
  closeDrawer(): void;
  /** Rebuilds the tabs after an account or device change. */
  refreshTabs?(): void;
}

/** Opens and closes the main page's drawer from anywhere (the header avatar, the My page). */
export class DrawerHelper {
  /** Set by the main page while it exists. */
  static activeMainPage: DrawerHost | undefined;

  static openDrawer(): void {
    Log.d("-openDrawer-");
    DrawerHelper.activeMainPage?.openDrawer();
  }

  static closeDrawer(): void {
    Log.d("-closeDrawer-");
    DrawerHelper.activeMainPage?.closeDrawer();
  }
}

export class WorkerDisposerExtension {
  /** Disposes a reaction when there is one; the caller clears its own reference. */
  static disposeAndNullify(worker: (() => void) | undefined, message: string): void {
    if (!worker) return;
    worker();
    Log.d(message);
  }
}
