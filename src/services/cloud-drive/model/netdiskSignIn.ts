import { Localized } from "../../../core/i18n/Localized";
import { CAPABILITY_THRESHOLDS } from "../../../core/models/DeviceCapabilities";
/** The device's answer whether a drive is signed in; `code` 0 when it answered. */
export interface BackupAccountLoginModel {
  code: number;
  msg: string;
  isLogin: boolean;
  loginUrl: string;
}

/** What the cloud-drive sign-in check asks and shows. */
export interface CloudDriveLoginDeps {
  systemVersion(): number;
  /** The backup-account service's answer, from the firmware that has it; `redirectUrl` is where a sign-in returns. */
  checkNetDiskLogin(spaceType: string, redirectUrl?: string): Promise<BackupAccountLoginModel>;
  /** The cloud-storage service's answer, on earlier firmware. */
  checkLoginNetdisk(spaceType: string, redirectUrl?: string): Promise<{ isLogin: boolean; loginUrl: string }>;
  /** The return address of a sign-in started now for `spaceType`, with a state of its own. */
  signInReturn?(spaceType: string): string;
  /** The hosts a sign-in page may be opened at: "host" alone, or "*.domain" for the domain's subdomains. */
  loginHosts(): readonly string[];
  /** Opens the address in the phone's browser; false when nothing took it. */
  openExternal(url: string): Promise<boolean>;
  error(text: string): void;
  success(text: string): void;
  log(line: string): void;
}

/**
 * The sign-in address as it may be opened: no user or password in it, and https at a host on the
 * list, or exactly an origin the list names whole ("http://127.0.0.2:9600", the local device server's
 * cloud). Anything else (another host or port, a script or file address, plain http elsewhere) is
 * refused: the address comes from the device's reply and is handed to the phone's browser, so an
 * address off the list would send the user to whatever page it names.
 */
export function allowedLoginAddress(address: string, hosts: readonly string[]): string | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (url.username !== "" || url.password !== "") return undefined;
  const web = url.protocol === "https:" || url.protocol === "http:";
  if (web && hosts.some((entry) => entry.includes("://") && originOf(entry.trim()) === url.origin)) return url.href;
  if (url.protocol !== "https:" || url.port !== "") return undefined;
  const host = url.hostname.toLowerCase();
  const listed = hosts.some((entry) => {
    const e = entry.trim().toLowerCase();
    if (e.includes("://")) return false;
    if (e.startsWith("*.")) return host.endsWith(e.slice(1)) && host.length > e.length - 1;
    return e !== "" && host === e;
  });
  return listed ? url.href : undefined;
}

/** How a sign-in check is asked: by a tap, what follows a signed-in drive, and where its sign-in page opens (the phone's browser unless told). */
export interface SignInCheck {
  isOnTap?: boolean;
  doAfter?: () => void;
  /** Shows the checked sign-in address in the app instead. */
  openSignIn?: (url: string) => void;
}

/**
 * Whether the drive of `spaceType` is signed in on the device. Signed in: says so, runs `doAfter`
 * and answers true. Not signed in and asked by a tap: opens the device's sign-in address in the
 * phone's browser, when it is one the list allows. A refused question shows the device's reason.
 */
export async function checkLoginNetdisk(d: CloudDriveLoginDeps, spaceType: string, o: SignInCheck = {}): Promise<boolean> {
  if (spaceType === "") {
    d.log("cloud-drive sign-in check without a drive");
    return false;
  }
  let answer: { isLogin: boolean; loginUrl: string };
  const redirectUrl = d.signInReturn?.(spaceType);
  if (d.systemVersion() >= CAPABILITY_THRESHOLDS.isSupportFileSharingProtocol) {
    const r = await d.checkNetDiskLogin(spaceType, redirectUrl);
    if (r.code !== 0) {
      if (r.msg !== "") d.error(r.msg);
      return false;
    }
    answer = r;
  } else {
    answer = await d.checkLoginNetdisk(spaceType, redirectUrl);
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
  if (o.openSignIn) o.openSignIn(url);
  else if (!(await d.openExternal(url))) d.log("cloud-drive sign-in address taken by no application");
  return false;
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return "(unreadable)";
  }
}

/** The texts of a sign-in's return link, and the state it carries. */
export interface NetdiskReturn {
  msg: string;
  result: string;
  code: string;
  type: string;
  state: string;
}

/** What a sign-in's return hands the device, and where it is told. */
export interface NetdiskSignInDeps extends CloudDriveLoginDeps {
  /** The current device's serial. */
  serial(): string;
  /** A fresh one-time state (random, expiring) for a return address. */
  issueState(): string;
  /** The return address carrying `state`. */
  returnAddress(state: string): string;
  /** Hands the signed-in identity to the device; true when it took it. */
  afterLogin(identity: string, spaceType: string): Promise<boolean>;
}

/** Open sign-ins kept at most; the oldest give way. */
const MAX_PENDING = 16;

/**
 * The cloud-drive sign-ins this app started: each return address carries a state bound to the device
 * and the drive it was issued for. A return link is taken only for a pending state of the current
 * device and the same drive, once; the identity it carries goes to the device and nowhere else.
 */
export class NetdiskSignIn {
  private readonly pending = new Map<string, { serial: string; spaceType: string }>();
  private readonly signedIn = new Set<(spaceType: string) => void>();

  constructor(private readonly d: NetdiskSignInDeps) {}

  /** Whether the drive is signed in; opens its sign-in page when tapped and it is not. */
  check(spaceType: string, o: SignInCheck = {}): Promise<boolean> {
    return checkLoginNetdisk({ ...this.d, signInReturn: (t) => this.returnFor(t) }, spaceType, o);
  }

  /** Told the drive's space type after each sign-in the device took; returns the release. */
  onSignedIn(listener: (spaceType: string) => void): () => void {
    this.signedIn.add(listener);
    return () => this.signedIn.delete(listener);
  }

  private returnFor(spaceType: string): string {
    const state = this.d.issueState();
    this.pending.set(state, { serial: this.d.serial(), spaceType });
    while (this.pending.size > MAX_PENDING) this.pending.delete(this.pending.keys().next().value as string);
    return this.d.returnAddress(state);
  }

  /** A return link: "ignored" unless it answers a pending sign-in of this device and drive. */
  async takeReturn(r: NetdiskReturn): Promise<"ignored" | "failed" | "signedIn"> {
    const bound = this.pending.get(r.state);
    if (!bound) return this.ignore("no sign-in pending for this state");
    this.pending.delete(r.state);
    if (bound.serial !== this.d.serial() || bound.spaceType !== r.type) return this.ignore("state issued for another device or drive");
    if (r.code !== "200") {
      // the link's own message could say anything: the fixed text only
      this.d.error(Localized.text("网盘登录失败"));
      return "failed";
    }
    try {
      const identity = identityOf(r.result);
      if (!(await this.d.afterLogin(identity, r.type))) {
        this.d.error(Localized.text("网盘登录失败"));
        return "failed";
      }
    } catch (e) {
      this.d.log(`NetdiskLogin Fail: ${e instanceof Error ? e.name : "error"}`);
      this.d.error(Localized.text("网盘登录失败"));
      return "failed";
    }
    for (const l of [...this.signedIn]) l(r.type);
    return "signedIn";
  }

  private ignore(why: string): "ignored" {
    this.d.log(`cloud-drive sign-in link ignored: ${why}`);
    return "ignored";
  }
}

/** The "identity" of the result's "user" ("&quot;" read as quotes); empty without a "user". */
export function identityOf(result: string): string {
  const json: unknown = JSON.parse(result.replaceAll("&quot;", '"'));
  if (json === null || typeof json !== "object" || Array.isArray(json)) throw new TypeError("sign-in result is not a map");
  const user = (json as Record<string, unknown>).user;
  if (user === undefined || user === null) return "";
  if (typeof user !== "object" || Array.isArray(user)) throw new TypeError("sign-in user is not a map");
  const identity = (user as Record<string, unknown>).identity;
  return typeof identity === "string" ? identity : "";
}
