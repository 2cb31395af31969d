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
  /** The device's language ("zh" makes the user folders "/@用户/"). */
  lang: string;
  /** The key pair made at start; "auth/v2/getRsaKey" hands out its public half. */
  rsa: SimRsaKey;
  /** The device's own accounts. */
  users: SimUser[];
  /** Device authorizations handed out by logins, to the user's name. */
  sessions: Map<string, string>;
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
    lang: "en",
    rsa: createRsaKey(),
    users: o.admin ? [{ uid: 1, username: o.admin.username, password: o.admin.password, role: 1, ulid: `u-${serial}-1`, root_path: `/@user/${o.admin.username}`, cloud_uid: 1001 }] : [],
    sessions: new Map(),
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
    requests: [],
    ...createFeatureState(),
  };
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
