/** Facts about the installed app and the phone it runs on. */
export interface PackageInfo {
  appName: string;
  /** Application id, e.g. "com.example.app". */
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
}

export interface PhoneInfo {
  manufacturer: string;
  /** The maker's brand as the phone names itself ("Redmi", "HONOR"); the manufacturer where the platform tells no brand. */
  brand: string;
  model: string;
  /** "android" | "ios" | "web" */
  platform: string;
  osVersion: string;
  /** Android API level; 0 elsewhere. */
  androidSdk: number;
}

/** The phone's own storage in bytes. */
export interface PhoneSpace {
  totalBytes: number;
  freeBytes: number;
}

export interface ScreenFacts {
  width: number;
  height: number;
}

/** The phone's primary locale, e.g. language "zh" and country "TW" ("" when the locale names none). */
export interface PhoneLocale {
  languageCode: string;
  countryCode: string;
}

export interface AppInfo {
  packageInfo(): Promise<PackageInfo>;
  phoneInfo(): Promise<PhoneInfo>;
  /** The phone's storage; undefined where the platform does not tell it (a browser). */
  phoneSpace(): Promise<PhoneSpace | undefined>;
  screen(): ScreenFacts;
  /** Lock or free orientations; a no-op where the platform has no control. */
  setOrientations(kinds: Orientation[]): Promise<void>;
  /** Show the system overlays (status and navigation bar). */
  showSystemOverlays(): Promise<void>;
  /** The distribution channel name set at build time ("" in the standard build). */
  channelName(): string;
  phoneLocale(): Promise<PhoneLocale>;
}

/** Language and country of a language tag such as "zh-Hant-HK" or "en_US". */
export function parseLanguageTag(tag: string): PhoneLocale {
  const parts = tag.split(/[-_]/);
  const country = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p)) ?? "";
  return { languageCode: (parts[0] ?? "").toLowerCase(), countryCode: country.toUpperCase() };
}

export type Orientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";
