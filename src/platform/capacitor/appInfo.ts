import { App } from "@capacitor/app";
import { WebAppInfo, type WebBuildInfo } from "../web/appInfo";
import type { PackageInfo } from "../appInfo";

/** On the phone the package facts come from the installed app. */
export class CapacitorAppInfo extends WebAppInfo {
  constructor(build: WebBuildInfo) {
    super(build);
  }

  override async packageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build, buildSignature: "" };
  }
}
