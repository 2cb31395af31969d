import { mkdirSync } from "node:fs";
import path from "node:path";
import { createFeatureState, type FeatureState } from "./featureState";
import { FileStore } from "./fileStore";
import { createRsaKey, type SimRsaKey } from "./rsa";

/** The one model of the simulated device's state; route modules read and change it. */
export interface DeviceState extends FeatureState {
  serial: string;
  name: string;
  model: string;
  systemVersion: string;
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
  /** Whether the device is connected to the cloud ("onlineM"). */
  cloudOnline: boolean;
  /** The device's language ("zh" makes the user folders "/@用户/"). */
  lang: string;
  /** The key pair made at start; "auth/v2/getRsaKey" hands out its public half. */
  rsa: SimRsaKey;
  /** The device's own accounts. */
  users: SimUser[];
  /** Device authorizations handed out by logins, to the user's name. */
  sessions: Map<string, string>;
  /** Device calls other than logins, keys and pings need a session's authorization (off unless a test turns it on). */
  requireAuth: boolean;
  /** True until the first (admin) account exists. */
  needCreateAdmin: boolean;
  /** The code handed over Bluetooth for the direct login. */
  directAuthCode: string;
  /** The cloud accounts (the second listener's state). */
  cloud: { accounts: CloudAccount[]; tokens: Map<string, number>; captcha: string; region: string; betaLabel: boolean };
  /** The files of the device's spaces, kept in real folders under `dataDir`. */
  files: FileStore;
  /** What the device keeps about its files besides the files themselves. */
  fileMeta: FileMeta;
  /** Inner and outer shares. */
  shares: SimShares;
  /** Mounted remote shares. */
  mounts: SimMount[];
  privateSpace: SimPrivateSpace;
  /** Which cloud account each device serial is bound to (the cloud registry's view). */
  cloudBindings: Map<string, number>;
  /** Physical disks with their SMART data, and the storage blocks (partitions) on them. */
  disks: SimDisk[];
  blocks: SimBlock[];
  /** The capability configuration ("device/config"). */
  config: Record<string, unknown>;
  /** The device's settings, by the method that reads and writes them ("samba", "beeper", ...). */
  settings: Record<string, Record<string, unknown>>;
  /** Requests seen, newest last (method, path, query, headers, body), for tests to inspect. */
  requests: SeenRequest[];
}

export interface FileMeta {
  nextId: number;
  /** Deleted entries kept in "<dataDir>/recycle/<id>/<name>". */
  recycle: Array<{ id: number; created_at: string; status: number; space_type: string; path: string }>;
  autoDeleteDay: number;
  favorites: Array<{ id: number; space_type: string; path: string }>;
  tags: Array<{ id: number; name: string }>;
  fileTags: Array<{ id: number; tag_id: number; space_type: string; path: string; created_at: string }>;
  tasks: Array<{ id: number; type: string; status: number; title: string; from_path: string; to_path: string; pid: number }>;
}

export interface SimShares {
  nextId: number;
  inner: Array<{ space_type: string; file_path: string; permission: number; users: string[]; owner: string; share_time: string }>;
  outer: Array<{ share_id: string; file_path: string[]; share_expire: number; share_password: string; created_at: string }>;
}

export interface SimMount {
  mount_id: number;
  type: string;
  protocol: string;
  host: string;
  port: number;
  account: string;
  password: string;
  path: string;
  alias: string;
  status: number;
}

export interface SimPrivateSpace {
  password: string;
  tips: string;
  isInit: boolean;
  isLogin: boolean;
  /** The code the closing page must be sent. */
  captcha: string;
  /** The space's folder on the device. */
  rootPath: string;
}

export interface SimUser {
  uid: number;
  username: string;
  password: string;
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

export interface SimDisk {
  disk: string;
  label: string;
  fast_mark: string;
  size: { total: number; total_text: string; used: number; used_text: string };
  has_smart: boolean;
  smart: { health: boolean; model: string; power_on_time: number; serial: string; standby: boolean; temperature: number };
}

export interface SimBlock {
  code: number;
  msg: string;
  cid: string;
  space_type: string;
  fstab_mark: string;
  label: string;
  disk: string;
  has_smart: boolean;
  syncing: boolean;
  backup_dir: { from_space_type: string; from_path: string[]; to_space_type: string; to_path: string };
}

export interface CloudAccount {
  uid: number;
  username: string;
  mobile: string;
  code: string;
  password: string;
}

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface DeviceStateOptions {
  serial?: string;
  name?: string;
  dataDir: string;
  systemVersion?: string;
  admin?: { username: string; password: string };
}

export function createDeviceState(o: DeviceStateOptions): DeviceState {
  mkdirSync(path.join(o.dataDir, "files"), { recursive: true });
  const serial = o.serial ?? "SN1";
  return {
    serial,
    name: o.name ?? "My NAS",
    model: "X9",
    systemVersion: o.systemVersion ?? "2.26.1.02",
    p2pId: `p2p-${serial}`,
    dataDir: o.dataDir,
    status: { is_format: false, is_recovery: false, is_ota_upgrade: false },
    battery: { online: 1, capacity: 80, status: "Charging", health: "Good", charge_enable: 1, voltage: 4100, should_alert: false },
    sdcard: { insert: false, name: "", total: 0, used: 0, free: 0, error_code: 0, error_msg: "" },
    blockNum: 1,
    errorCode: 0,
    errorMsg: "",
    lanIp: "",
    cloudOnline: true,
    lang: "en",
    rsa: createRsaKey(),
    users: o.admin ? [{ uid: 1, username: o.admin.username, password: o.admin.password, role: 1, ulid: `u-${serial}-1`, root_path: `/@user/${o.admin.username}`, cloud_uid: 1001 }] : [],
    sessions: new Map(),
    requireAuth: false,
    needCreateAdmin: !o.admin,
    directAuthCode: "direct-code",
    cloud: {
      accounts: [{ uid: 1001, username: "cloud-user", mobile: "13800000000", code: "86", password: "" }],
      tokens: new Map(),
      captcha: "246810",
      region: "cn",
      betaLabel: false,
    },
    files: new FileStore(o.dataDir),
    fileMeta: { nextId: 1, recycle: [], autoDeleteDay: 30, favorites: [], tags: [], fileTags: [], tasks: [] },
    shares: { nextId: 1, inner: [], outer: [] },
    mounts: [],
    privateSpace: { password: "", tips: "", isInit: false, isLogin: false, captcha: "135790", rootPath: "/@private/" },
    cloudBindings: new Map([[serial, 1001]]),
    disks: [
      { disk: "sda", label: "内置硬盘", fast_mark: "block_ssd", size: { total: 2 ** 40, total_text: "1.00TB", used: 2 ** 38, used_text: "256.00GB" }, has_smart: true, smart: { health: true, model: "SSD-1T", power_on_time: 1200, serial: "SSD0001", standby: false, temperature: 38 } },
      { disk: "sdb", label: "USB 盘", fast_mark: "", size: { total: 2 ** 36, total_text: "64.00GB", used: 2 ** 30, used_text: "1.00GB" }, has_smart: false, smart: { health: true, model: "USB", power_on_time: 0, serial: "", standby: true, temperature: 0 } },
    ],
    blocks: [
      { code: 0, msg: "", cid: "usb-1", space_type: "block_usb", fstab_mark: "block_usb", label: "USB 盘", disk: "sdb", has_smart: false, syncing: false, backup_dir: { from_space_type: "block_usb", from_path: ["/"], to_space_type: "public", to_path: "/备份/USB" } },
    ],
    config: { hardware_feature: { beeper: { supported: true }, usb_drive_mode: { supported: true, software_switch_supported: true }, internal_storage: { supported: true, supported_filesystem_array: ["ext4", "exFAT"] } }, rockx_ai: { supported: true }, docker: { supported: true } },
    settings: defaultSettings(),
    requests: [],
    ...createFeatureState(),
  };
}

/** The settings a fresh device reports. */
function defaultSettings(): DeviceState["settings"] {
  const event = (enable: boolean) => ({ enable });
  return {
    nowNetwork: { mode: "wired", ipaddr: "192.168.1.20", proto: "dhcp", mac_addr: "AA:BB:CC:00:11:22", wire_mac_addr: "AA:BB:CC:00:11:22", wireless_mac_addr: "AA:BB:CC:00:11:23", wifi_info: { band: "", ssid: "", signal_level: 4 } },
    info: { sdcard_sync: 0, ota_auto_update: 1 },
    sleep: { awake_seconds: 0, idle_minutes: 30 },
    beeper: { backup_finished: event(true), dock_hotplug: event(true), power_off: event(false), power_on: event(true), system_wakeup: event(false) },
    timezoneV2: { cur: { local_name: "北京", zonename: "Asia/Shanghai" }, status: 1, zone_list: [{ local_name: "北京", zonename: "Asia/Shanghai" }, { local_name: "东京", zonename: "Asia/Tokyo" }] },
    ntpSetting: { enable: true, ntp_server_list: [{ key: "cn", label: "ntp.cn", addr: "cn.pool.ntp.org", selected: true }] },
    samba: { enable: true, workgroup: "WORKGROUP" },
    ftp: { enable: false, port: 21 },
    nfs: { enable: false },
    webDav: { enable: false, port: 5005 },
    "samba/advanceSetting": { support_smb3: false, support_smb1: false, enable_oplocks: true, translate_encrypt: "auto", server_sign: "auto", wins_address: "", macos_char_compat: true, enable_dir_sort: true, enable_ntlmv1: true, disable_duplicate_connect: true, vote_file: { enable_vote_file: true, vote_file_rule: "", support_delete_vote_file: true } },
    "ftp/advanceSetting": { enable_ftp: false, enable_ftps: false, ftp_port: 21, ftp_pasv: { pasv_mode: 0, pasv_min: 55536, pasv_max: 65535, pasv_min_default: 30000, pasv_max_default: 30100 }, timeout: 600 },
    "samba/timeMachine/setting": { enabled: false, space_type: "public", path: "/TimeMachine", capacity_limit: 0 },
    "samba/timeMachine/capStatus": { not_need_init: false, is_expand: false, init_status: 0, init_status_msg: "", err_code: 0, progress: 0 },
    "samba/timeMachine/diskInfo": { disk_total: 2 ** 40, disk_available: 2 ** 39, expanded: 0, can_expand: 2 ** 38 },
    "samba/timeMachine/capReset": { is_reset: false },
    usbMode: { disabled: false, connect_validity: 0, fan_level: 1, support: ["mtp", "mass_storage"], mtp: { enable: 1 }, mass_storage: { enable: 0, init: 0, used_size: 0, total_size: 0, space_type: "public", path: "/usb", in_use: false } },
    sataLed: { disabled: false },
    dcStart: { disabled: true },
    screenDirection: { direction: "portrait" },
    bluetoothWakeup: { enable: true },
    selectFirmwareEnv: { env_name: "prod" },
    selectOsEnv: { is_open: false },
    connectivity: { network_status: "FULL", server_list: [{ key: "default", label: "默认", addr: "connect.example", selected: true }] },
    wirelessNetwork: { sta: { ssid: "home", app_disabled: false, signal_level: 3 }, ap_normal: { ssid: "nas-ap", app_disabled: true, key: "ap-secret", band: "5g", channel: 36, encryption: "psk2" }, ap_direct: null, network: { ipaddr: "192.168.1.21", dns: ["192.168.1.1"], netmask: "255.255.255.0", proto: "dhcp", route: "192.168.1.1", up: true } },
    wiredNetwork: { ipaddr: "192.168.1.20", dns: ["192.168.1.1"], netmask: "255.255.255.0", proto: "dhcp", route: "192.168.1.1", up: true, carrier: true },
    clearCache: { upload_size: "12.00MB", upload_size_byte: 12582912 },
    checkNetworkAuth: { location: "", need_auth: false },
    ota: { is_update: false, progress: 0, version: "" },
    formatDisk: { status: -1, progress: 0, task_id: "", run_duration: 0 },
    recoveryV2: { status: -1, progress: 0, remarks: "", task_id: "", reboot: false },
  };
}

/** The user a request's device authorization belongs to. */
export function sessionUser(state: DeviceState, headers: Record<string, unknown>): SimUser | undefined {
  const token = headers.authorization;
  const name = typeof token === "string" ? state.sessions.get(token) : undefined;
  return name === undefined ? undefined : state.users.find((u) => u.username === name);
}

/** The device record as the device API sends it. */
export function deviceJson(state: DeviceState): Record<string, unknown> {
  return {
    devsn: state.serial,
    name: state.name,
    model: state.model,
    system_version: state.systemVersion,
    p2p_id: state.p2pId,
    lang: state.lang,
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
    external: 1,
  };
}
