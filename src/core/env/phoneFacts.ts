import type { AppInfo } from "../../platform/appInfo";

type Phone = Pick<AppInfo, "phoneInfo">;

/** A phone made by the maker whose system is HarmonyOS. */
export async function isHarmonyOS(appInfo: Phone): Promise<boolean> {
  return (await appInfo.phoneInfo()).manufacturer.toUpperCase().includes("HUAWEI");
}

export async function isHuawei(appInfo: Phone): Promise<boolean> {
  const maker = (await appInfo.phoneInfo()).manufacturer.toLowerCase();
  return maker === "huawei" || maker === "honor";
}

export async function getSDKVersion(appInfo: Phone): Promise<string> {
  return String((await appInfo.phoneInfo()).androidSdk);
}

/** The maker and the model, as the device lists this phone. */
export async function getAppDeviceName(appInfo: Phone): Promise<string> {
  const phone = await appInfo.phoneInfo();
  return `${phone.manufacturer} ${phone.model}`;
}

export async function getAppPackageName(appInfo: Pick<AppInfo, "packageInfo">): Promise<string> {
  return (await appInfo.packageInfo()).packageName;
}

/** Frees every orientation again after a page locked one. */
export function resetDirection(appInfo: Pick<AppInfo, "setOrientations">): Promise<void> {
  return appInfo.setOrientations(["landscapeLeft", "landscapeRight", "portraitUp", "portraitDown"]);
}
