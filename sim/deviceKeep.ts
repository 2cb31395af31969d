import { createPublicKey, randomInt } from "node:crypto";
import { readFileSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";
import { keptPassword } from "./passwords";
import type { SimRsaKey } from "./rsa";
import type { DeviceCore, SimUser } from "./state";

type Body = Record<string, unknown>;
const isObject = (v: unknown): v is Body => v !== null && typeof v === "object" && !Array.isArray(v);

/** The accounts as the data folder holds them: every field but the password, which is there as its hash only. */
type KeptUser = Omit<SimUser, "password"> & { passwordHash: string };

interface Kept {
  accounts: { needCreateAdmin: boolean; users: KeptUser[] };
  key: Omit<SimRsaKey, "expires">;
  /** The digits after the series that make the device's serial, drawn at its first start. */
  serial: { number: string };
  device: { name?: string; veltranId?: string; zone?: string };
  settings: Record<string, Body>;
}

type Item = keyof Kept;

const FILES: Record<Item, string> = {
  accounts: "accounts.json",
  key: "key.json",
  serial: "serial.json",
  device: "device.json",
  settings: "settings.json",
};

const WHAT: Record<Item, string> = {
  accounts: "accounts are the first administrator's alone",
  key: "key pair is a new one",
  serial: "serial is a new one",
  device: "name, Veltran ID and time zone are a new device's",
  settings: "settings are a new device's",
};

const opt = (v: unknown, type: "string" | "number") => v === undefined || typeof v === type;

function keptUser(v: unknown): v is KeptUser {
  if (!isObject(v)) return false;
  const strings = ["username", "passwordHash", "ulid", "root_path"].every((k) => typeof v[k] === "string");
  return (
    strings &&
    v.passwordHash !== "" &&
    Number.isInteger(v.uid) &&
    (v.role === 1 || v.role === 2) &&
    opt(v.cloud_uid, "number") &&
    opt(v.remark, "string") &&
    opt(v.status, "number") &&
    opt(v.avatar, "string") &&
    (v.perm === undefined || isObject(v.perm)) &&
    (v.frontIndex === undefined || isObject(v.frontIndex))
  );
}

const CHECKS: { [I in Item]: (v: unknown) => v is Kept[I] } = {
  accounts: (v): v is Kept["accounts"] => isObject(v) && typeof v.needCreateAdmin === "boolean" && Array.isArray(v.users) && v.users.every(keptUser),
  key: (v): v is Kept["key"] => {
    if (!isObject(v) || typeof v.unionId !== "string" || typeof v.privatePem !== "string" || typeof v.publicPem !== "string") return false;
    try {
      // the public half handed out must be the one the private half opens
      return createPublicKey(v.privatePem).export({ type: "pkcs1", format: "pem" }) === v.publicPem;
    } catch {
      return false;
    }
  },
  serial: (v): v is Kept["serial"] => isObject(v) && typeof v.number === "string" && /^\d{7}$/.test(v.number),
  device: (v): v is Kept["device"] => isObject(v) && opt(v.name, "string") && opt(v.veltranId, "string") && opt(v.zone, "string"),
  settings: (v): v is Kept["settings"] => isObject(v) && Object.values(v).every(isObject),
};

/**
 * What the device keeps on its disk beside its files, one file per item in its data folder: its
 * accounts (passwords as salted hashes only), its key pair, its serial, its name and time zone and
 * the settings its features name. A file that does not read is set aside and its item starts anew;
 * the others are read as they are. Each write goes to a temporary file moved into place, so a device
 * stopped mid-write keeps the last whole file.
 */
export class DeviceKeep {
  private readonly written = new Map<Item, string>();
  private readonly read: Partial<Kept> = {};
  private settingNames: readonly string[] = [];

  constructor(
    private readonly dataDir: string,
    private readonly warn: (line: string) => void = (line) => console.warn(line),
  ) {
    for (const item of Object.keys(FILES) as Item[]) this.load(item);
  }

  get accounts(): { needCreateAdmin: boolean; users: SimUser[] } | undefined {
    const a = this.read.accounts;
    return a && { needCreateAdmin: a.needCreateAdmin, users: a.users.map((u) => ({ ...u })) };
  }

  get key(): SimRsaKey | undefined {
    const k = this.read.key;
    // the key's lifetime is the device's to tell at each start; the pair and its id are kept
    return k && { ...k, expires: Math.floor(Date.now() / 1000) + 3600 };
  }

  get device(): Kept["device"] {
    return this.read.device ?? {};
  }

  /** The digits of the serial: the kept ones, or new ones drawn now and kept from the first save. */
  serialNumber(): string {
    this.read.serial ??= { number: this.earlierNumber() ?? String(randomInt(1, 10_000_000)).padStart(7, "0") };
    return this.read.serial.number;
  }

  /** A folder an earlier start used before it kept a serial: the digits its sign-ins were made under, so its phones know it. */
  private earlierNumber(): string | undefined {
    try {
      const serial = (JSON.parse(readFileSync(path.join(this.dataDir, "sessions.json"), "utf8")) as Body).serial;
      return typeof serial === "string" ? /^[A-Z0-9]{6}(\d{7})$/.exec(serial)?.[1] : undefined;
    } catch {
      return undefined;
    }
  }

  /** Puts the kept values of `names` over a fresh device's settings; those are the settings kept from now on. */
  restoreSettings(settings: DeviceCore["settings"], names: readonly string[]): void {
    this.settingNames = names;
    const kept = this.read.settings ?? {};
    for (const name of names) if (isObject(kept[name]) && isObject(settings[name])) Object.assign(settings[name], kept[name]);
  }

  /** Writes each item that changed since it was read or last written. */
  save(state: DeviceCore): void {
    const users = state.users.map((user) => {
      const { password: _, ...kept } = user;
      return { ...kept, passwordHash: keptPassword(user) ?? "" };
    });
    const settings: Record<string, Body> = {};
    for (const name of this.settingNames) if (isObject(state.settings[name])) settings[name] = state.settings[name];
    const { unionId, publicPem, privatePem } = state.rsa;
    const defaultP2p = `p2p-${state.serial}`;
    // the kept sign-ins are sealed to the password hashes: a changed password takes them along
    if (this.write("accounts", { needCreateAdmin: state.needCreateAdmin, users })) state.sessions.accountsChanged();
    this.write("key", { unionId, publicPem, privatePem });
    if (this.read.serial) this.write("serial", this.read.serial);
    this.write("device", { name: state.name, zone: state.zone.name, ...(state.p2pId === defaultP2p ? {} : { veltranId: state.p2pId }) });
    this.write("settings", settings);
  }

  private file(item: Item): string {
    return path.join(this.dataDir, FILES[item]);
  }

  private load(item: Item): void {
    const file = this.file(item);
    let text: string;
    try {
      text = readFileSync(file, "utf8");
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "ENOENT") this.warn(`local device server: ${file} did not read (${String(e)}); its ${WHAT[item]}`);
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    const check = CHECKS[item] as (v: unknown) => boolean;
    if (check(value)) {
      (this.read as Record<Item, unknown>)[item] = value;
      this.written.set(item, text);
      return;
    }
    // set aside, not overwritten: what was in it can still be looked at
    const aside = `${file}.damaged`;
    try {
      renameSync(file, aside);
    } catch {
      // left where it is: the next save replaces it
    }
    this.warn(`local device server: ${file} is damaged (moved to ${path.basename(aside)}); the device's ${WHAT[item]}`);
  }

  /** Whether it wrote. */
  private write(item: Item, value: Kept[Item]): boolean {
    const text = JSON.stringify(value);
    if (this.written.get(item) === text) return false;
    const file = this.file(item);
    const part = `${file}.part`;
    // only its owner reads it: it holds the private key, the password hashes, the hotspot's key
    writeFileSync(part, text, { mode: 0o600 });
    renameSync(part, file);
    this.written.set(item, text);
    return true;
  }
}
