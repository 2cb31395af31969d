import {
  parseLanguageTag,
  type AppInfo,
  type Orientation,
  type PackageInfo,
  type PhoneInfo,
  type PhoneLocale,
  type PhoneSpace,
  type ScreenFacts,
} from "../appInfo";

export interface WebBuildInfo {
  appId: string;
  appName: string;
  versionName: string;
  buildNumber: string;
  channelName: string;
}

/** App facts in the browser: the package facts come from the build's settings. */
export class WebAppInfo implements AppInfo {
  constructor(private readonly build: WebBuildInfo) {}

  async packageInfo(): Promise<PackageInfo> {
    return {
      appName: this.build.appName,
      packageName: this.build.appId,
      version: this.build.versionName,
      buildNumber: this.build.buildNumber,
      buildSignature: "",
    };
  }

  async phoneInfo(): Promise<PhoneInfo> {
    try {
      // the plug-in and its core load when the phone is first asked about, not with the first page
      const { Device } = await import("@capacitor/device");
      const info = await Device.getInfo();
      // in a browser the plug-in answers the browser's vendor and the system ("Google Inc." "X11"): the phone is the browser
      if (info.platform === "web") return browserPhone(typeof navigator === "undefined" ? "" : navigator.userAgent, info.osVersion);
      // The device plug-in reports the maker only; its brand (Redmi beside Xiaomi) is the same family for every rule that reads it.
      return {
        manufacturer: info.manufacturer || "Browser",
        brand: info.manufacturer || "Browser",
        model: info.model || "Web",
        platform: info.platform,
        osVersion: info.osVersion,
        androidSdk: info.platform === "android" ? (info.androidSDKVersion ?? 0) : 0,
      };
    } catch {
      return browserPhone("", "");
    }
  }

  /** A browser's storage quota is not the phone's storage, and the device plug-in of the phone tells none. */
  async phoneSpace(): Promise<PhoneSpace | undefined> {
    return undefined;
  }

  screen(): ScreenFacts {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  async setOrientations(kinds: Orientation[]): Promise<void> {
    const o = screen.orientation as ScreenOrientation & { lock?: (k: string) => Promise<void> };
    if (kinds.length !== 1 || typeof o?.lock !== "function") return;
    // Browsers refuse the lock outside full screen; that is not an error for the app.
    await o.lock("portrait-primary").catch(() => undefined);
  }

  async showSystemOverlays(): Promise<void> {}

  channelName(): string {
    return this.build.channelName;
  }

  /** The browser's language, which the web form of the device plug-in would answer too, without loading that form before the first page. */
  async phoneLocale(): Promise<PhoneLocale> {
    return parseLanguageTag(typeof navigator === "undefined" ? "en" : navigator.language);
  }
}

/** The browsers told apart by their user-agent text, in the order that keeps each from its look-alikes (Edge and Opera also say "Chrome"). */
const BROWSERS: Array<[RegExp, string]> = [
  [/\bEdg(e|A|iOS)?\//, "Edge"],
  [/\bOPR\/|\bOpera\b/, "Opera"],
  [/\bFirefox\/|\bFxiOS\//, "Firefox"],
  [/\bSamsungBrowser\//, "Samsung Internet"],
  [/\bChromium\//, "Chromium"],
  [/\b(Headless)?Chrome\/|\bCriOS\//, "Chrome"],
  [/\bSafari\//, "Safari"],
];

/**
 * The phone's model when a browser stands for it. Not taken from the page language: the phone's name
 * is its identity on the device and names its backup folder, which a language switch must not move.
 */
const BROWSER_MODEL = "浏览器";

/** A browser as the phone the app runs on: named by the browser ("Chrome 浏览器"), so a backup folder says which browser it came from. */
export function browserPhone(userAgent: string, osVersion: string): PhoneInfo {
  const name = BROWSERS.find(([re]) => re.test(userAgent))?.[1] ?? "Web";
  return { manufacturer: name, brand: name, model: BROWSER_MODEL, platform: "web", osVersion, androidSdk: 0 };
}
