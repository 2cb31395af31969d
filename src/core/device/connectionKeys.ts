import { AppGlobals, DeviceRegionEnv, enumText } from "../env/Flavor";
import { LoggerManager } from "../log/LoggerManager";
import { isMap, type JsonMap } from "../codec";
import { LocalStorage } from "../storage/LocalStorage";
import { DeviceLoginType } from "./DeviceEnums";

export const DEVICE_API = "DEVICE_API";
export const DEVICE_API_128 = "DEVICE_API_128";
export const DEVICE_API_129 = "DEVICE_API_129";
export const DEVICE_UUID = "DEVICE_UUID";
export const LOGIN_DEVICE_LOGIN_TYPE = "LOGIN_DEVICE_LOGIN_TYPE";
export const DEVICE_REGION_ENV = "DEVICE_REGION_ENV";
export const DEVICE_REMOTE_INFO = "DEVICE_REMOTE_INFO";
export const LOCATION_REQUEST_STATE = "Location_Request_State";

/** The port every device API listens on. */
export const DEVICE_PORT = 9500;
/** The address the device usually has on its own access point; the address that holds is `hotspotGateway` of the phone's. */
export const DIRECT_HOST = "192.168.88.1";

/**
 * The device on its own access point: the gateway of the phone's subnet there ("10.0.5.77" gives
 * "10.0.5.1"); "" for a text that is no dotted IPv4 address.
 */
export function hotspotGateway(phoneIp: string): string {
  const parts = phoneIp.split(".");
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return "";
  return `${parts.slice(0, 3).join(".")}.1`;
}

const store = () => LocalStorage.instance;

/** A connection entry written while a draft is open: its value and how to store it. */
interface Drafted {
  value: unknown;
  write(s: LocalStorage): Promise<boolean>;
}

let draft: Map<string, Drafted> | undefined;

/**
 * From now on the connection entries (bases, address cache, login type, remote-access record, install
 * id) are read and written in memory only, until the draft is committed (the login signed in) or
 * dropped (it failed): a failed login leaves the stored entries as they were.
 */
export function beginConnectionDraft(): void {
  draft = new Map();
}

/** Stores the draft's entries all together; when the store refuses one (full), none is kept and it fails with `StorageWriteError`. */
export async function commitConnectionDraft(): Promise<void> {
  const entries = draft;
  draft = undefined;
  if (!entries || entries.size === 0) return;
  const s = store();
  await s.writeAll([...entries.keys()], async () => {
    const results: boolean[] = [];
    for (const e of entries.values()) results.push(await e.write(s));
    return results;
  });
}

export function dropConnectionDraft(): void {
  draft = undefined;
}

/** A login is under way: it may have moved the device base to the device it signs in to. */
export const connectionDraftOpen = (): boolean => draft !== undefined;

function drafted<T>(key: string, read: (s: LocalStorage) => T | undefined): T | undefined {
  const e = draft?.get(key);
  return e ? (e.value as T) : read(store());
}

function write(key: string, value: unknown, put: (s: LocalStorage) => Promise<boolean>): Promise<boolean> {
  if (!draft) return put(store());
  draft.set(key, { value, write: put });
  return Promise.resolve(true);
}

const readJSON = (key: string) => drafted(key, (s) => s.getJSON(key));
const writeJSON = (key: string, value: unknown) => write(key, value, (s) => s.setJSON(key, value));

/** The tunnel's local end, the device base when no other is stored. */
export function tunnelBase(): string {
  return `http://127.0.0.1:${AppGlobals.p2pPort}`;
}

/** Splits "http://host:port/rest" into scheme ("http://" or ""), host, port ("" when none) and rest. */
function splitAddress(text: string): { scheme: string; host: string; port: string; rest: string } {
  const m = /^([a-z]+:\/\/)?([^/:]*)(?::(\d*))?(.*)$/i.exec(text);
  if (!m) return { scheme: "", host: text, port: "", rest: "" };
  return { scheme: m[1] ?? "", host: m[2], port: m[3] ?? "", rest: m[4] };
}

/** Adds ":9500" to an address that names no port ("10.0.0.5" → "10.0.0.5:9500"); keeps any other port. */
export function withDevicePort(text: string): string {
  if (text === "") return text;
  const a = splitAddress(text);
  if (a.port !== "") return text;
  return `${a.scheme}${a.host}:${DEVICE_PORT}${a.rest}`;
}

/** The host of a base or address text ("http://192.168.88.1:9500" → "192.168.88.1"). */
export function hostOf(text: string): string {
  return splitAddress(text).host;
}

function readText(key: string): string | undefined {
  const v = readJSON(key);
  return typeof v === "string" ? v : undefined;
}

/** Whether a device base is stored (a sign-in stores it with the user; without it the tunnel's is assumed). */
export function hasStoredDevApi(): boolean {
  return !!readText(DEVICE_API);
}

/** The stored current device base ("http://host:port", no closing "/"). */
export function getDevApi(): string {
  const stored = readText(DEVICE_API);
  return stored ? stored : tunnelBase();
}

/** Stores the device base, with "http://" and ":9500" added where the address lacks them. */
export function setDevApi(base: string): Promise<boolean> {
  let value = base;
  if (value !== "" && value !== tunnelBase()) {
    value = withDevicePort(value);
    if (!/^[a-z]+:\/\//i.test(value)) value = `http://${value}`;
  }
  LoggerManager.instance.info(`【CONNECTION_LOG】 setDevApi:${value} \n `);
  return writeJSON(DEVICE_API, value);
}

/** The device base without scheme and without the device port ("192.168.1.20", "127.0.0.1:5600"). */
export function getDevIp(): string {
  const a = splitAddress(getDevApi());
  return a.port === "" || a.port === String(DEVICE_PORT) ? a.host : `${a.host}:${a.port}`;
}

/** The candidate base under test, "" when none is stored. */
export function peekDevApiForCheck(): string {
  return readText(DEVICE_API_128) ?? "";
}

/** The candidate base under test; fails when none is stored. */
export function getDevApiForCheck(): string {
  const stored = readText(DEVICE_API_128);
  if (!stored) throw new Error("no check base stored");
  return stored;
}

/** Stores the candidate base, with ":9500" added when it names no port (no scheme is added). */
export function setDevApiForCheck(base: string): Promise<boolean> {
  return writeJSON(DEVICE_API_128, withDevicePort(base));
}

export interface LanCacheEntry {
  name: string;
  sn: string;
  ip: string;
}

/** The last LAN address that worked, per device serial. */
export function getDevApiIPFormCache(): Record<string, LanCacheEntry> {
  const v = readJSON(DEVICE_API_129);
  if (!isMap(v)) return {};
  const out: Record<string, LanCacheEntry> = {};
  for (const [sn, e] of Object.entries(v)) {
    if (!isMap(e)) continue;
    const text = (k: string) => (typeof e[k] === "string" ? (e[k] as string) : "");
    out[sn] = { name: text("name"), sn: text("sn"), ip: text("ip") };
  }
  return out;
}

export function setDevApiIPFormCache(cache: Record<string, LanCacheEntry>): Promise<boolean> {
  return writeJSON(DEVICE_API_129, cache);
}

/** The LAN address the device `sn` last answered at: "" when none is kept, or when that was its access point. */
export function lastLanIp(sn: string): string {
  const ip = sn === "" ? "" : (getDevApiIPFormCache()[sn]?.ip ?? "");
  return hostOf(ip) === DIRECT_HOST ? "" : ip;
}

/**
 * Records that `ip` reached the device `sn`, signed in to by its address, and makes it the base:
 * the cache then holds that device alone (the device-list refresh writes the others back).
 */
export async function updateIp(name: string, sn: string, ip: string): Promise<void> {
  await setDevApiIPFormCache({ [sn]: { sn, name, ip } });
  await setDevApi(`http://${ip}`);
}

/** The app's install id, made once and kept. */
export async function getUUID(): Promise<string> {
  const stored = drafted(DEVICE_UUID, (s) => s.getString(DEVICE_UUID));
  if (stored) return stored;
  const id = globalThis.crypto.randomUUID();
  await setUUID(id);
  return id;
}

export function setUUID(id: string): Promise<boolean> {
  return write(DEVICE_UUID, id, (s) => s.setString(DEVICE_UUID, id));
}

export function getDeviceLoginType(): DeviceLoginType {
  const v = drafted(LOGIN_DEVICE_LOGIN_TYPE, (s) => s.getInt(LOGIN_DEVICE_LOGIN_TYPE));
  return v !== undefined && v >= 0 && v <= DeviceLoginType.unknown ? (v as DeviceLoginType) : DeviceLoginType.unknown;
}

export function setDeviceLoginType(t: DeviceLoginType): Promise<boolean> {
  return write(LOGIN_DEVICE_LOGIN_TYPE, t, (s) => s.setInt(LOGIN_DEVICE_LOGIN_TYPE, t));
}

export function getDeviceRegionEnv(): DeviceRegionEnv {
  return store().getInt(DEVICE_REGION_ENV) === DeviceRegionEnv.cn ? DeviceRegionEnv.cn : DeviceRegionEnv.us;
}

export function setDeviceRegionEnv(region: DeviceRegionEnv): Promise<boolean> {
  LoggerManager.instance.info(`【CONNECTION_LOG】 setDevForeign:${enumText("DeviceRegionEnv", DeviceRegionEnv[region])} \n `);
  return store().setInt(DEVICE_REGION_ENV, region);
}

/** The cloud's last remote-access record of the device (empty when none). */
export function getDeviceRemoteInfo(): JsonMap {
  const v = readJSON(DEVICE_REMOTE_INFO);
  return isMap(v) ? { ...v } : {};
}

/** Keeps only a non-empty record, so a failed check never erases the last good one. */
export async function setDeviceRemoteInfo(info: JsonMap): Promise<void> {
  if (Object.keys(info).length > 0) await writeJSON(DEVICE_REMOTE_INFO, info);
}

export function getLocationRequestState(): boolean {
  return store().getBool(LOCATION_REQUEST_STATE, { def: false });
}

export function setLocationRequestState(): Promise<boolean> {
  return store().setBool(LOCATION_REQUEST_STATE, true);
}
