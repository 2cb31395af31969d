/*
 * Answers questions about the app and the phone from public fields that a test can change at any
 * time. Readers get shallow copies of the stored objects, so a caller that alters an answer does
 * not alter the next one.
 */
import type { AppInfo, Orientation, PackageInfo, PhoneInfo, PhoneLocale, PhoneSpace, ScreenFacts } from "../appInfo";

export class FakeAppInfo implements AppInfo {
  pkg: PackageInfo = { appName: "NAS", packageName: "com.quorvanta.nas", version: "1.0.0", buildNumber: "1", buildSignature: "" };
  phone: PhoneInfo = { manufacturer: "Acme", brand: "Acme", model: "Phone 1", platform: "android", osVersion: "14", androidSdk: 34 };
  screenFacts: ScreenFacts = { width: 390, height: 844 };
  /** What `phoneSpace` answers; a thrown error when set to one. */
  space: PhoneSpace | undefined | Error = { totalBytes: 128_000_000_000, freeBytes: 64_000_000_000 };
  channel = "";
  locale: PhoneLocale = { languageCode: "zh", countryCode: "CN" };
  orientations: Orientation[][] = [];
  /**
   * Lets a test tell a remembered answer from a new reading.
   */
  phoneInfoCalls = 0;
  failOrientation = false;

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.pkg };
  }
  async phoneInfo(): Promise<PhoneInfo> {
    this.phoneInfoCalls++;
    return { ...this.phone };
  }
  async phoneSpace(): Promise<PhoneSpace | undefined> {
    if (this.space instanceof Error) throw this.space;
    // An undefined `space` passes through as the answer; only an object is copied.
    return this.space && { ...this.space };
  }
  screen(): ScreenFacts {
    return { ...this.screenFacts };
  }
  async setOrientations(kinds: Orientation[]): Promise<void> {
    // Fails before recording, so `orientations` holds only the requests that went through.
    if (this.failOrientation) throw new Error("orientation plug-in missing");
    this.orientations.push(kinds);
  }
  async showSystemOverlays(): Promise<void> {}
  channelName(): string {
    return this.channel;
  }
  async phoneLocale(): Promise<PhoneLocale> {
    return { ...this.locale };
  }
}
