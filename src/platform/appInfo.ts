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
  model: string;
  /** "android" | "ios" | "web" */
  platform: string;
  osVersion: string;
  /** Android API level; 0 elsewhere. */
  androidSdk: number;
}

export interface ScreenFacts {
  width: number;
  height: number;
}

export interface AppInfo {
  packageInfo(): Promise<PackageInfo>;
  phoneInfo(): Promise<PhoneInfo>;
  screen(): ScreenFacts;
  /** Lock or free orientations; a no-op where the platform has no control. */
  setOrientations(kinds: Orientation[]): Promise<void>;
  /** Show the system overlays (status and navigation bar). */
  showSystemOverlays(): Promise<void>;
  /** The distribution channel name set at build time ("" in the standard build). */
  channelName(): string;
}

export type Orientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";
