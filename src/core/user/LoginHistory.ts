import { LoggerManager } from "../log/LoggerManager";
import { isMap, type JsonMap } from "../codec";
import { LocalStorage } from "../storage/LocalStorage";
import type { SecureStore } from "../../platform/secureStore";

export const LOGIN_DEVICE_MOBILE = "LOGIN_DEVICE_MOBILE";
const PASSWORD_KEY = "LOGIN_DEVICE_PASSWORD";

/** One remembered login: "deviceName", "deviceIp", "deviceSn", "deviceModel", "userName", "passWork", "veltranID", "isIpLogin", then the account's own keys. */
export type LoginRecord = JsonMap;

const text = (r: LoginRecord, k: string): string => (typeof r[k] === "string" ? (r[k] as string) : "");
const isIp = (r: LoginRecord): boolean => r.isIpLogin === true;
const sameEntry = (a: LoginRecord, b: LoginRecord): boolean =>
  text(a, "deviceSn") === text(b, "deviceSn") && text(a, "userName") === text(b, "userName") && isIp(a) === isIp(b);

/** Where an entry's remembered password is kept: the store's key names only the entry's identity. */
function passwordKey(r: LoginRecord): string {
  return `${PASSWORD_KEY}:${JSON.stringify([text(r, "deviceSn"), text(r, "userName"), isIp(r)])}`;
}

function decode(entry: string): LoginRecord | undefined {
  try {
    const v: unknown = JSON.parse(entry);
    return isMap(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The login history ("LOGIN_DEVICE_MOBILE": a JSON list of JSON texts, newest first). Remembered
 * passwords never sit in the list: each is sealed by the secure store and kept under its entry's
 * identity, and handed back in "passWork" when the history is read.
 */
export class LoginHistory {
  constructor(private readonly secure: SecureStore) {}

  private get store(): LocalStorage {
    return LocalStorage.instance;
  }

  /** The stored list as written (passwords blank). */
  getLoginHistory(): string | undefined {
    return this.store.getString(LOGIN_DEVICE_MOBILE);
  }

  private entries(): string[] {
    const raw = this.getLoginHistory() ?? "[]";
    try {
      const v: unknown = JSON.parse(raw);
      return Array.isArray(v) ? v.filter((e): e is string => typeof e === "string") : [];
    } catch {
      return [];
    }
  }

  /** Replaces the whole history; passwords found in it move to the secure store. */
  async setLoginHistory(raw: string): Promise<void> {
    const v: unknown = JSON.parse(raw);
    if (!Array.isArray(v)) throw new TypeError("login history is not a list");
    await this.write(v.filter((e): e is string => typeof e === "string"));
  }

  private async write(entries: string[]): Promise<void> {
    const out: string[] = [];
    for (const entry of entries) {
      const r = decode(entry);
      if (r && text(r, "passWork") !== "") {
        await this.keepPassword(r, text(r, "passWork"));
        out.push(JSON.stringify({ ...r, passWork: "" }));
      } else {
        out.push(entry);
      }
    }
    await this.store.setString(LOGIN_DEVICE_MOBILE, JSON.stringify(out));
  }

  private async keepPassword(r: LoginRecord, password: string): Promise<void> {
    await this.store.setString(passwordKey(r), await this.secure.seal(password));
  }

  private async passwordOf(r: LoginRecord): Promise<string> {
    const sealed = this.store.getString(passwordKey(r));
    if (!sealed) return text(r, "passWork");
    try {
      return await this.secure.open(sealed);
    } catch {
      return "";
    }
  }

  /** Adds a login at the front, replacing the same device, user and login kind. */
  async addLoginHistory(record: LoginRecord): Promise<void> {
    if (text(record, "userName") === "") return;
    if (text(record, "deviceIp") === "" && text(record, "veltranID") === "") return;
    const kept = this.entries().filter((e) => {
      const r = decode(e);
      return !r || !sameEntry(r, record);
    });
    const password = text(record, "passWork");
    if (password === "") await this.store.remove(passwordKey(record));
    LoggerManager.instance.info(`addLoginHistory 2:${JSON.stringify({ ...record, passWork: "" })}`);
    await this.write([JSON.stringify(record), ...kept]);
  }

  /** Removes the entry at `position` (0 is the newest) and its remembered password. */
  async removeLoginHistory(position: number): Promise<void> {
    const list = this.entries();
    if (position < 0 || position >= list.length) throw new RangeError(`no login history entry ${position}`);
    const [gone] = list.splice(position, 1);
    const r = decode(gone);
    if (r) await this.store.remove(passwordKey(r));
    await this.write(list);
  }

  /** The serials of the devices a password is remembered for; one the sealing key no longer opens is none. */
  async serialsWithPassword(): Promise<string[]> {
    const serials = new Set<string>();
    for (const e of this.entries()) {
      const r = decode(e);
      if (r && text(r, "deviceSn") !== "" && (await this.passwordOf(r)) !== "") serials.add(text(r, "deviceSn"));
    }
    return [...serials];
  }

  /** Every entry, newest first, with its remembered password in "passWork". */
  async getLoginHistoryRecords(): Promise<LoginRecord[]> {
    return (await this.getLoginHistoryEntries()).filter((r): r is LoginRecord => r !== undefined);
  }

  /** Every entry at its stored position (the one `removeLoginHistory` takes); undefined where one cannot be read. */
  async getLoginHistoryEntries(): Promise<(LoginRecord | undefined)[]> {
    const out: (LoginRecord | undefined)[] = [];
    for (const e of this.entries()) {
      const r = decode(e);
      out.push(r ? { ...r, passWork: await this.passwordOf(r) } : undefined);
    }
    return out;
  }

  /** The newest entry, or undefined when the history is empty or starts with an empty record. */
  async getLatestLoginHistory(): Promise<LoginRecord | undefined> {
    const first = this.entries()[0];
    const r = first === undefined ? undefined : decode(first);
    if (!r || Object.keys(r).length === 0) return undefined;
    return { ...r, passWork: await this.passwordOf(r) };
  }
}
