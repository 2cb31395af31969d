import { mkdirSync, rmSync } from "node:fs";
import path from "node:path";
import { FileStore } from "./fileStore";
import { DeviceZone } from "./deviceZone";
import { CaptchaStore, type SentCode } from "./captchas";
import { createRsaKey, type SimRsaKey } from "./rsa";
import { newPower, type SimPower } from "./power";
import { SimSessions } from "./sessions";
import { DeviceKeep } from "./deviceKeep";
import { keptPassword, type PasswordHolder } from "./passwords";

/** The firmware a device runs unless told: the device's own four-part version form. */
export const STOCK_FIRMWARE = "2.26.1.02";

/** What every feature of the simulated device shares; each feature adds its own slice (sim/routes). */
export interface DeviceCore {
  serial: string;
  name: string;
  model: string;
  systemVersion: string;
  /** The firmware's build number ("version_number"); sent only when set, as older firmware sends none. */
  versionNumber?: number;
  p2pId: string;
  /** Real folder that holds the device's files. */
  dataDir: string;
  status: { is_format: boolean; is_recovery: boolean; is_ota_upgrade: boolean };
  battery: { online: number; capacity: number; status: string; health: string; charge_enable: number; voltage: number; should_alert: boolean };
  sdcard: { insert: boolean; name: string; total: number; used: number; free: number; error_code: number; error_msg: string };
  blockNum: number;
  /** Storage health as the device reports it (0: healthy). */
  errorCode: number;
  errorMsg: string;
  /** The LAN address the device reports to the cloud ("" when it reported none). */
  lanIp: string;
  /** Where the app reaches its cloud listener, once bound ("" before). */
  cloudOrigin: string;
  /** Whether the device is connected to the cloud ("onlineM"). */
  cloudOnline: boolean;
  /** The device's language ("zh" makes the user folders "/@用户/"). */
  lang: string;
  /** The storage the device reports, in bytes; a total of 0 reports none. */
  storage: { total: number; used: number };
  /** The key pair made at the first start and kept since; "auth/v2/getRsaKey" hands out its public half. */
  rsa: SimRsaKey;
  /** The device's own accounts. */
  users: SimUser[];
  /** Device authorizations handed out by logins, to the user's name; kept with the files across a restart. */
  sessions: SimSessions;
  /** Device calls other than logins, keys and pings need a session's authorization (off unless a test turns it on). */
  requireAuth: boolean;
  /** True until the first (admin) account exists. */
  needCreateAdmin: boolean;
  /** One-time codes the device handed over Bluetooth: for the direct login and for the admin password reset. */
  grantedCodes: { direct: Set<string>; reset: Set<string> };
  /** The cloud accounts (the second listener's state). */
  cloud: {
    accounts: CloudAccount[];
    tokens: Map<string, number>;
    /** The fixed code the older cloud logins by mobile number also take. */
    captcha: string;
    /** Every verification code sent ("sendCaptcha", "common/sendByPhone"): what a test reads off the phone. */
    codes: CaptchaStore;
    /** The codes sent by SMS ("common/sendByPhone"), oldest first. */
    readonly sms: SentCode[];
    /** The avatar pictures the account service took, by the address it answered. */
    avatars: Map<string, Buffer>;
    region: string;
    betaLabel: boolean;
    /** Other devices the cloud lists for an account (the device records as the list gives them), by the account's uid. */
    otherDevices: Map<number, Record<string, unknown>[]>;
    /**
     * What the cloud knows of a device's reach, by serial, as its "bind" answer tells: online, and the
     * tunnel peer id it registered. A serial not listed is a device that never came online, whose peer
     * id is "p2p-" and its serial; the server's own device is online with its own.
     */
    presence: Map<string, { online: 0 | 1; p2pId: string }>;
  };
  /** The files of the device's spaces, kept in real folders under `dataDir`. */
  files: FileStore;
  /** The zone the device writes its times in, as the phone last told it. */
  zone: DeviceZone;
  /** Which cloud account each device serial is bound to (the cloud registry's view). */
  cloudBindings: Map<string, number>;
  /** The capability configuration ("device/config"). */
  config: Record<string, unknown>;
  /** The device's settings, by the method that reads and writes them ("samba", "beeper", ...). */
  settings: Record<string, Record<string, unknown>>;
  /** Ids handed out by the features that number what they keep. */
  nextId: number;
  /** Requests seen, newest last (method, path, query, headers, body), for tests to inspect. */
  requests: SeenRequest[];
  /** On, rebooting or off: the device routes go unanswered while it is not on. */
  power: SimPower;
  /** What each feature drops of its own slice when an account goes, when the disk is erased, and at a factory reset. */
  forget: { user: Array<(username: string) => void>; disk: Array<() => void>; reset: Array<() => void> };
  /** What the device keeps in its data folder across a restart. */
  keep: DeviceKeep;
}

export interface SimUser extends PasswordHolder {
  uid: number;
  username: string;
  role: number;
  ulid: string;
  root_path: string;
  /** The cloud account bound to this user (for the login by cloud identity). */
  cloud_uid?: number;
  remark?: string;
  /** 1 enabled, 2 disabled. */
  status?: number;
  /** 1 allowed, 2 not: network set-up, direct connection, external storage. */
  perm?: { network: number; direct: number; external: number };
  avatar?: string;
  frontIndex?: { recently_viewed?: boolean; recently_upload?: boolean };
}

export interface CloudAccount {
  uid: number;
  username: string;
  mobile: string;
  code: string;
  email?: string;
  password: string;
  /** What the account may still set for itself ("password" while it has none). */
  can_modify?: string;
  /** Outside sign-ins bound to the account (not 0 while bound). */
  qqBind?: number;
  wechatBind?: number;
  avatar?: string;
}

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  /** A fault the test set kept it from a prompt answer (a stall, a delay, a hold). */
  held?: boolean;
}

export interface DeviceStateOptions {
  /** The serial itself; without it one of `series` numbered once for the data folder, or "SN1". */
  serial?: string;
  series?: string;
  name?: string;
  dataDir: string;
  systemVersion?: string;
  admin?: { username: string; password: string };
  /** The language the device was set up in: "en" unless given. */
  lang?: string;
}

/** Requests kept whole; older ones keep their method, path and query so counts over a long run stay true. */
const SEEN_WHOLE = 2000;
const SEEN_MAX = 100_000;

/** Logs a request as seen. A count taken before a step and after it never shrinks by the log's trimming. */
export function logSeen(state: { requests: SeenRequest[] }, seen: SeenRequest): void {
  const log = state.requests;
  log.push(seen);
  const old = log[log.length - 1 - SEEN_WHOLE];
  if (old) {
    old.headers = {};
    old.body = undefined;
    // what it was, without the reply it was read from
    Object.defineProperty(old, "held", { value: old.held, enumerable: false });
  }
  if (log.length > SEEN_MAX) log.splice(0, log.length - SEEN_MAX);
}

export function createDeviceCore(o: DeviceStateOptions): DeviceCore {
  mkdirSync(path.join(o.dataDir, "files"), { recursive: true });
  const keep = new DeviceKeep(o.dataDir);
  const serial = o.serial ?? (o.series === undefined ? "SN1" : o.series + keep.serialNumber());
  const codes = new CaptchaStore();
  const zone = new DeviceZone();
  const kept = keep.device;
  zone.set(kept.zone);
  const accounts = keep.accounts;
  const lang = o.lang ?? "en";
  const core: Omit<DeviceCore, "sessions"> = {
    serial,
    name: kept.name ?? o.name ?? "My NAS",
    model: "X9",
    systemVersion: o.systemVersion ?? STOCK_FIRMWARE,
    p2pId: kept.veltranId ?? `p2p-${serial}`,
    dataDir: o.dataDir,
    status: { is_format: false, is_recovery: false, is_ota_upgrade: false },
    power: newPower(),
    battery: { online: 1, capacity: 80, status: "Charging", health: "Good", charge_enable: 1, voltage: 4100, should_alert: false },
    sdcard: { insert: false, name: "", total: 0, used: 0, free: 0, error_code: 0, error_msg: "" },
    blockNum: 1,
    errorCode: 0,
    errorMsg: "",
    lanIp: "",
    cloudOrigin: "",
    cloudOnline: true,
    lang,
    storage: { ...STOCK_STORAGE },
    rsa: keep.key ?? createRsaKey(),
    users: accounts
      ? accounts.users
      : o.admin
        ? [
            {
              uid: 1,
              username: o.admin.username,
              password: o.admin.password,
              role: 1,
              ulid: `u-${serial}-1`,
              root_path: homeFolder({ lang }, o.admin.username),
              cloud_uid: 1001,
            },
          ]
        : [],
    requireAuth: false,
    needCreateAdmin: accounts ? accounts.needCreateAdmin : !o.admin,
    grantedCodes: { direct: new Set(), reset: new Set() },
    cloud: {
      accounts: [{ uid: 1001, username: "cloud-user", mobile: "13800000000", code: "86", password: "", can_modify: "username,password" }],
      otherDevices: new Map(),
      presence: new Map([[serial, { online: 1, p2pId: `p2p-${serial}` }]]),
      tokens: new Map(),
      captcha: "246810",
      codes,
      get sms() {
        return codes.sent.filter((c) => c.via === "sms");
      },
      avatars: new Map(),
      region: "cn",
      betaLabel: false,
    },
    zone,
    files: new FileStore(o.dataDir, zone),
    cloudBindings: new Map([[serial, 1001]]),
    config: {
      hardware_feature: {
        beeper: { supported: true },
        usb_drive_mode: { supported: true, software_switch_supported: true },
        internal_storage: { supported: true, supported_filesystem_array: ["ext4", "exFAT"] },
      },
      rockx_ai: { supported: true },
      docker: { supported: true },
    },
    settings: {},
    nextId: keep.nextId ?? 100,
    requests: [],
    forget: { user: [], disk: [], reset: [] },
    keep,
  };
  // read after the accounts exist: a kept sign-in holds only for the account it was made by
  const secretOf = (name: string) => {
    const user = core.users.find((u) => u.username === name);
    return user && keptPassword(user);
  };
  return Object.assign(core, { sessions: new SimSessions(o.dataDir, serial, secretOf) });
}

/** The user a request's device authorization belongs to. */
export function sessionUser(state: DeviceCore, headers: Record<string, unknown>): SimUser | undefined {
  const token = headers.authorization;
  const name = typeof token === "string" ? state.sessions.get(token) : undefined;
  return name === undefined ? undefined : state.users.find((u) => u.username === name);
}

/** The public space's folder that holds the users' own areas, named in the device's language. */
export const usersFolder = (state: Pick<DeviceCore, "lang">): string => `/@${state.lang === "zh" ? "用户" : "user"}`;

/** A user's own area of the public space ("/@user/<name>"). */
export const homeFolder = (state: Pick<DeviceCore, "lang">, username: string): string => `${usersFolder(state)}/${username}`;

/** Makes a new member's own area, as the device does when it makes the account. */
export function makeHomeFolder(state: Pick<DeviceCore, "lang" | "files">, username: string): string {
  const area = homeFolder(state, username);
  mkdirSync(state.files.resolve("public", area), { recursive: true });
  state.files.changed();
  return area;
}

/** Takes an account off the device with everything it had: its sign-ins, its own area and each feature's records of it. */
export function removeUser(state: DeviceCore, user: SimUser): void {
  state.users.splice(state.users.indexOf(user), 1);
  state.sessions.endUser(user.username);
  rmSync(state.files.resolve("public", homeFolder(state, user.username)), { recursive: true, force: true });
  state.files.changed();
  for (const drop of state.forget.user) drop(user.username);
}

/** Empties the device's own disk (its spaces and recycle bin, not the external drives) and every feature's record of what was on it. */
export function eraseDisk(state: DeviceCore): void {
  for (const dir of ["files", "private", "recycle"]) rmSync(path.join(state.dataDir, dir), { recursive: true, force: true });
  mkdirSync(state.files.root("public"), { recursive: true });
  state.files.changed();
  // the erased disks hold nothing the user put there: the figures the home shows say so
  state.storage.used = 0;
  for (const drop of state.forget.disk) drop();
}

/** A normal user reaches only their own area of the public space ("/@user/<name>"); the admin, and an unsigned caller, all of it. */
export function reachesPublicPath(state: DeviceCore, user: SimUser | undefined, p: string): boolean {
  if (!user || user.role === 1) return true;
  const own = homeFolder(state, user.username);
  return p === own || p.startsWith(own + "/");
}

/**
 * The folder of the public space whose photos the photo service answers for the request's user: a
 * member's library is his own area, as his timeline is; the admin's, and an unsigned caller's, all of it.
 */
export function photoScope(state: DeviceCore, headers: Record<string, unknown>): string {
  const user = sessionUser(state, headers);
  return !user || user.role === 1 ? "/" : homeFolder(state, user.username);
}

/** The device's own disk: 4 TB a third full, as a device in use reports it (its disk list says the same). */
export const STOCK_STORAGE = { total: 4_000_787_030_016, used: 1_320_259_719_168 } as const;

/** A size as the device's texts give it: two decimals in the largest unit below it ("1.20TB"). */
export function sizeText(bytes: number): string {
  const units = ["B", "KB", "MB", "GB", "TB", "PB"];
  let v = Math.max(0, bytes);
  let i = 0;
  while (v >= 1024 && i < units.length - 1) {
    v /= 1024;
    i++;
  }
  return `${v.toFixed(2)}${units[i]}`;
}

/** The device record as the device API sends it. */
export function deviceJson(state: DeviceCore): Record<string, unknown> {
  return {
    devsn: state.serial,
    name: state.name,
    alias: state.name,
    model: state.model,
    system_version: state.systemVersion,
    ...(state.versionNumber === undefined ? {} : { version_number: state.versionNumber }),
    p2p_id: state.p2pId,
    lang: state.lang,
    storage_total: state.storage.total,
    storage_used: state.storage.used,
    // a device sends its figures' texts beside them; a disk of no size has none
    storage_total_text: state.storage.total > 0 ? sizeText(state.storage.total) : "",
    storage_used_text: state.storage.total > 0 ? sizeText(state.storage.used) : "",
    error_code: state.errorCode,
    error_msg: state.errorMsg,
  };
}

/** A device user as the login replies send it, with a fresh authorization. */
export function userJson(user: SimUser, token: string): Record<string, unknown> {
  return {
    uid: user.uid,
    username: user.username,
    nickname: user.username,
    role: user.role,
    ulid: user.ulid,
    root_path: user.root_path,
    token,
    network: 1,
    direct: 1,
    external: user.perm?.external ?? 1,
  };
}

/** Takes a one-time code handed over Bluetooth: true once for a code the device granted, false after. */
export function takeGrantedCode(state: DeviceCore, kind: "direct" | "reset", code: unknown): boolean {
  if (typeof code !== "string" || code === "") return false;
  return state.grantedCodes[kind].delete(code);
}

/** Adds ordinary accounts (role 2) to the device, numbered after those it has, each with its own area. */
export function addDeviceUsers(state: Pick<DeviceCore, "users" | "lang" | "files">, names: readonly string[], password = "pw"): void {
  for (const username of names) {
    const uid = state.users.length + 1;
    state.users.push({ uid, username, password, role: 2, ulid: `u-${uid}`, root_path: makeHomeFolder(state, username) });
  }
}
