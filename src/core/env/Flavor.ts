export enum Flavor {
  TEST = "TEST",
  PRE = "PRE",
  PROD = "PROD",
}

export enum AppChannel {
  GOOGLEPLAY = "GOOGLEPLAY",
  OTHER = "OTHER",
}

/** Cloud region; the index is what is stored under "DEVICE_REGION_ENV". */
export enum DeviceRegionEnv {
  us = 0,
  cn = 1,
}

export const TEST_APP_ID = "com.quorvanta.nas.test";
export const PRE_APP_ID = "com.quorvanta.nas.pre";

/** Text form of an enum member: the type name, a point and the member name. */
export function enumText(typeName: string, member: string): string {
  return `${typeName}.${member}`;
}

/** The build flavour, set once by `switchEnvConfig`. */
export class F {
  static appFlavor: Flavor | undefined;

  static get name(): string {
    return F.appFlavor ?? "";
  }
}

/** Process-wide start-up values. */
export class AppGlobals {
  static appChannel: AppChannel = AppChannel.OTHER;
  /** True while the abroad variant of the cloud services is in use. */
  static isAbroad = false;
  /** The phone-side local port of the peer-to-peer tunnel. */
  static p2pPort = 0;
  /** The phone's own name (manufacturer and model), set after consent. */
  static appDeviceName = "";

  static reset(): void {
    F.appFlavor = undefined;
    AppGlobals.appChannel = AppChannel.OTHER;
    AppGlobals.isAbroad = false;
    AppGlobals.p2pPort = 0;
    AppGlobals.appDeviceName = "";
  }
}

export function p2pPortFor(flavor: Flavor | undefined): number {
  switch (flavor) {
    case Flavor.TEST:
      return 1101;
    case Flavor.PRE:
      return 2101;
    case Flavor.PROD:
      return 3101;
    default:
      return 4101;
  }
}

export function channelFromBuild(channelName: string): AppChannel {
  return channelName === "googleplay" ? AppChannel.GOOGLEPLAY : AppChannel.OTHER;
}
