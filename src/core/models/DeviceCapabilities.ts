import { integerOfText } from "../codec";
import { Localized } from "../i18n/Localized";
import { Log } from "../log/LoggerManager";

/**
 * Version text to its digits: the part after the first "_" is dropped, every group from the third on
 * is filled to two digits, and the dots are removed. Filling only the third group would turn
 * "2.26.1.2" into six digits, below every seven-digit threshold, so the fourth group is filled too
 * and "2.26.1.2" reads as "2.26.1.02" does.
 */
export function transformVersion(text: string): string {
  const cut = text.includes("_") ? text.slice(0, text.indexOf("_")) : text;
  return cut
    .split(".")
    .map((part, i) => (i >= 2 ? part.padStart(2, "0") : part))
    .join("");
}

/** The firmware version as one number: the device's own number when above 0, else from its text (0 when unreadable). */
export function systemVersionOf(versionNumber: number, systemVersionText: string): number {
  if (versionNumber > 0) return versionNumber;
  const digits = transformVersion(systemVersionText);
  Log.d(`version:${digits}`);
  const n = Number(integerOfText(digits, true) ?? 0);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Firmware version from which each feature exists. */
export const CAPABILITY_THRESHOLDS = {
  isSupportFormateOptimize: 0,
  isSupportBackupBlock: 1,
  isSupport_21556: 21556,
  isSupportNetdisk: 21652,
  isSupport_21660: 21660,
  isSupport_21700: 21700,
  isSupport_21761: 21761,
  isSupport_21768: 21768,
  isSupportAliNetdisk: 21771,
  isSupportDeleteAlbum: 21772,
  isSupport_21830: 21830,
  isSupport_2200009: 2200009,
  isSupportFileSharingProtocol: 2210000,
  isSupportVideoTranscoding: 2210000,
  isSupportAlbumSettingSearchVersion: 2210003,
  isSupportOTAFormatRecoveryFullScreenVersion: 2210004,
  isSupportDiskDetail: 2210004,
  isSupportCinemaRemote: 2210005,
  isSupportCompress: 2210005,
  isSupportDiskSmartModify: 2210006,
  isSupportRemoteDownloadPath: 2210100,
  isSupportDivideFileCinema: 2210100,
  isSupportKo: 2210101,
  isSupportDocker: 2220000,
  isSupportFileServiceCustomShare: 2230000,
  isSupportFileServiceNFS: 2230001,
  isSupportBlockBackupStrategy: 2230001,
  isSupportDockerProgress: 2230010,
  isSupportCinemaFilter: 2240000,
  isSupport2240001: 2240001,
  isSupport2240100: 2240100,
  isSupportNtpServer: 2240101,
  isSupportNtpNetworkCheck: 2240104,
  isSupportDocker20: 2240200,
  isSupportDockerFileList: 2240200,
  isSupportDocker20V1: 2240201,
  isSupportDocker20UpdateFail: 2240203,
  isSupportDockerContainerExitCode: 2240206,
  isSupportPowerVoltageAlert: 2250000,
  isSupportRecentlyViewed: 2250000,
  isSupportFileServiceFTP: 2250000,
  isSupportSMBAdvanceSetting: 2250000,
  isSupportUSBModeSetting: 2250000,
  isSupportSmbAddTimeMachine: 2250000,
  isSupportDiskMultiPartition: 2250000,
  isSupportPublicWifiAuth: 2250006,
  isSupportTimeZoneSet: 2260000,
  isSupportBatteryError: 2260102,
  isSupportDiskFormats: 3000000,
  isSupportAlbumTotalSize: 2260002,
  isSupportDockerAccessPlex: 2260003,
} as const;

export type CapabilityFlag = keyof typeof CAPABILITY_THRESHOLDS;

/** What some flags ask beyond the version: the app language, the signed-in user, the current device's series. */
export interface CapabilityContext {
  isZh(): boolean;
  isAdmin(): boolean;
  /** Whether the current device is of the "qel" series. */
  currentDeviceIsQel(): boolean;
}

type Flags = { readonly [K in CapabilityFlag]: boolean };

// The flags are getters made from the table below; the interface gives them their types.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface DeviceCapabilities extends Flags {}

/** The firmware's feature flags for one version number. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DeviceCapabilities {
  /** Filled in by the user and device managers; until then nobody is admin and no series is known. */
  static context: CapabilityContext = {
    isZh: () => {
      try {
        return Localized.isZh;
      } catch {
        return false;
      }
    },
    isAdmin: () => false,
    currentDeviceIsQel: () => false,
  };

  constructor(
    readonly systemVersion: number,
    private readonly context: CapabilityContext = DeviceCapabilities.context,
  ) {}

  /** A flag read by its name. */
  flag(name: CapabilityFlag): boolean {
    if (this.systemVersion < CAPABILITY_THRESHOLDS[name]) return false;
    switch (name) {
      case "isSupportNetdisk":
      case "isSupportAliNetdisk":
        return this.context.isZh();
      case "isSupportDockerFileList":
        return this.context.isAdmin() && !this.context.currentDeviceIsQel();
      default:
        return true;
    }
  }
}

for (const name of Object.keys(CAPABILITY_THRESHOLDS) as CapabilityFlag[]) {
  Object.defineProperty(DeviceCapabilities.prototype, name, {
    get(this: DeviceCapabilities) {
      return this.flag(name);
    },
  });
}
