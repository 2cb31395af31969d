import type { AppInfo, Orientation, PackageInfo, PhoneInfo, PhoneLocale, ScreenFacts } from "../appInfo";

export class FakeAppInfo implements AppInfo {
  pkg: PackageInfo = { appName: "NAS", packageName: "com.quorvanta.nas", version: "1.0.0", buildNumber: "1", buildSignature: "" };
  phone: PhoneInfo = { manufacturer: "Acme", brand: "Acme", model: "Phone 1", platform: "android", osVersion: "14", androidSdk: 34 };
  screenFacts: ScreenFacts = { width: 390, height: 844 };
  channel = "";
  locale: PhoneLocale = { languageCode: "zh", countryCode: "CN" };
  orientations: Orientation[][] = [];
  phoneInfoCalls = 0;
  failOrientation = false;

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.pkg };
  }
  async phoneInfo(): Promise<PhoneInfo> {
    this.phoneInfoCalls++;
    return { ...this.phone };
  }
  screen(): ScreenFacts {
    return { ...this.screenFacts };
  }
  async setOrientations(kinds: Orientation[]): Promise<void> {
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
