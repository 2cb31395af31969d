import { Localized } from "../../../core/i18n/Localized";
import { CAPABILITY_THRESHOLDS } from "../../../core/models/DeviceCapabilities";
import type { BackupAccountLoginModel } from "../../../services/nas-backup";

/** What the cloud-drive sign-in check asks and shows. */
export interface CloudDriveLoginDeps {
  systemVersion(): number;
  /** The backup-account service's answer, from the firmware that has it. */
  checkNetDiskLogin(spaceType: string): Promise<BackupAccountLoginModel>;
  /** The cloud-storage service's answer, on earlier firmware. */
  checkLoginNetdisk(spaceType: string): Promise<{ isLogin: boolean; loginUrl: string }>;
  /** The hosts a sign-in page may be opened at: "host" alone, or "*.domain" for the domain's subdomains. */
  loginHosts(): readonly string[];
  /** Opens the address in the phone's browser; false when nothing took it. */
  openExternal(url: string): Promise<boolean>;
  error(text: string): void;
  success(text: string): void;
  log(line: string): void;
}

/**
 * The sign-in address as it may be opened: https only, no user or password in it, and a host on the
 * list. Anything else (another host, a script or file address, plain http) is refused: the address
 * comes from the device's reply and is handed to the phone's browser, so an address off the list
 * would send the user to whatever page it names.
 */
export function allowedLoginAddress(address: string, hosts: readonly string[]): string | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "" || url.port !== "") return undefined;
  const host = url.hostname.toLowerCase();
  const listed = hosts.some((entry) => {
    const e = entry.trim().toLowerCase();
    if (e.startsWith("*.")) return host.endsWith(e.slice(1)) && host.length > e.length - 1;
    return e !== "" && host === e;
  });
  return listed ? url.href : undefined;
}

/**
 * Whether the drive of `spaceType` is signed in on the device. Signed in: says so, runs `doAfter`
 * and answers true. Not signed in and asked by a tap: opens the device's sign-in address in the
 * phone's browser, when it is one the list allows. A refused question shows the device's reason.
 */
export async function checkLoginNetdisk(d: CloudDriveLoginDeps, spaceType: string, o: { isOnTap?: boolean; doAfter?: () => void } = {}): Promise<boolean> {
  if (spaceType === "") {
    d.log("cloud-drive sign-in check without a drive");
    return false;
  }
  let answer: { isLogin: boolean; loginUrl: string };
  if (d.systemVersion() >= CAPABILITY_THRESHOLDS.isSupportFileSharingProtocol) {
    const r = await d.checkNetDiskLogin(spaceType);
    if (r.code !== 0) {
      if (r.msg !== "") d.error(r.msg);
      return false;
    }
    answer = r;
  } else {
    answer = await d.checkLoginNetdisk(spaceType);
  }
  if (answer.isLogin) {
    d.success(Localized.text("该网盘已登陆"));
    o.doAfter?.();
    return true;
  }
  if (!o.isOnTap || answer.loginUrl === "") return false;
  const url = allowedLoginAddress(answer.loginUrl, d.loginHosts());
  if (!url) {
    // the origin alone: the rest of the address may carry the sign-in's state
    d.log(`cloud-drive sign-in address refused: ${originOf(answer.loginUrl)}`);
    d.error(Localized.text("网盘登录地址无效"));
    return false;
  }
  if (!(await d.openExternal(url))) d.log("cloud-drive sign-in address taken by no application");
  return false;
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return "(unreadable)";
  }
}
