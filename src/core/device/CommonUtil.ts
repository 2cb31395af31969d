import { deviceFamilies } from "../env/deviceFamilies";
import { Localized } from "../i18n/Localized";
import { Log } from "../log/LoggerManager";
import * as rules from "../utils/AccountAndPassworkRoul";
import * as addresses from "./deviceAddresses";
import * as kinds from "../utils/fileKinds";
import * as formats from "../utils/formatters";
import * as spaces from "../models/spacePaths";

/** The app-wide helpers: formatting, file kinds, device addresses, input rules. */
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

  /** Whether the serial belongs to one of the maker's devices. */
  static isSupportedManufacturer(serial: string): boolean {
    return deviceFamilies.serialPrefixes.some((p) => serial.startsWith(p));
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
