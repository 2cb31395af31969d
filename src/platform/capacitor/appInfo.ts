import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import { WebAppInfo, type WebBuildInfo } from "../web/appInfo";
import { parseLanguageTag, type PackageInfo, type PhoneLocale } from "../appInfo";

/** On the phone the package facts come from the installed app, the language from the phone's settings. */
export class CapacitorAppInfo extends WebAppInfo {
  constructor(build: WebBuildInfo) {
    super(build);
  }

  override async packageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build, buildSignature: "" };
  }

  override async phoneLocale(): Promise<PhoneLocale> {
    try {
      return parseLanguageTag((await Device.getLanguageTag()).value);
    } catch {
      return super.phoneLocale();
    }
  }
}
