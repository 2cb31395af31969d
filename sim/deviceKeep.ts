import { constants, createPublicKey, privateDecrypt, publicEncrypt, randomInt } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { keptPassword } from "./passwords";
import type { SimRsaKey } from "./rsa";
import type { DeviceCore, SimUser } from "./state";

type Body = Record<string, unknown>;
const isObject = (v: unknown): v is Body => v !== null && typeof v === "object" && !Array.isArray(v);

/** The accounts as the data folder holds them: every field but the password, which is there as its hash only. */
type KeptUser = Omit<SimUser, "password"> & { passwordHash: string };

interface Kept {
  /** Numbers the features hand out from the shared counter, so a restart does not give one twice. */
  counters: { nextId: number };
  accounts: { needCreateAdmin: boolean; users: KeptUser[] };
  key: Omit<SimRsaKey, "expires">;
  /** The digits after the series that make the device's serial, drawn at its first start. */
  serial: { number: string };
  device: { name?: string; veltranId?: string; zone?: string };
  settings: Record<string, Body>;
}

type Item = keyof Kept;

const FILES: Record<Item, string> = {
  counters: "counters.json",
  accounts: "accounts.json",
  key: "key.json",
  serial: "serial.json",
  device: "device.json",
  settings: "settings.json",
};

const WHAT: Record<Item, string> = {
  counters: "numbering starts anew",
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
  counters: (v): v is Kept["counters"] => isObject(v) && Number.isInteger(v.nextId),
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
 * One more thing a feature keeps on the device's disk, in a file of its own. `take` gives it in the
 * form the file holds (a password as its salted hash, a secret the device must give back sealed);
 * `give` puts a value read back into the state, or the one from before a write the folder refused,
 * and answers false, changing nothing, for a value not of its form.
 */
export interface KeptPart<S extends object = DeviceCore> {
  file: string;
  /** What starts anew when its file is damaged, as the warning line ends ("shares are a new device's"). */
  what: string;
  take(state: S, keep: DeviceKeep): unknown;
  give(state: S, value: unknown, keep: DeviceKeep): boolean;
  /** A factory reset leaves it as it is (the firmware the device runs); otherwise it goes back to a new device's. */
  survivesReset?: boolean;
  /** What else a factory reset does beside, once it is a new device's (its files on the disk). */
  onReset?(state: S): void;
}

/** The refusal a change gets when the data folder did not take it. */
export const NOT_KEPT = { code: 500, msg: "设备存储写入失败，本次修改未保存" } as const;

/** Thrown by a route whose change the data folder did not take, the change already undone: its answer is the refusal. */
export class NotKept extends Error {}

/**
 * Refuses a write into a folder that no one may write to (`chmod a-w`): the device honours it as a NAS
 * honours a read-only mount, for a server run as root too, which the system itself would let through.
 */
export function refuseReadOnly(dir: string): void {
  if (readOnly(dir)) throw Object.assign(new Error(`EROFS: ${dir} is read-only`), { code: "EROFS" });
}

/** Whether no one may write to the folder `dir` (a folder not there is not read-only: it can be made). */
export function readOnly(dir: string): boolean {
  const st = statSync(dir, { throwIfNoEntry: false });
  return st !== undefined && (st.mode & 0o222) === 0;
}

/** Sealed with the device's own key: the form a secret the device must give back is kept in. */
const SEALED = /^rsa\$([A-Za-z0-9+/=]+)$/;

/**
 * What the device keeps on its disk beside its files, one file per item in its data folder: its
 * accounts (passwords as salted hashes only), its key pair, its serial, its name and time zone, the
 * settings its features name, and each feature's kept parts. A file that does not read is set aside
 * and its item starts anew; the others are read as they are. Each save writes every changed item to a
 * temporary file before any is moved into place, so a device stopped mid-write keeps the last whole
 * files, and a folder that takes none leaves all as they were; a folder no one may write to takes none.
 */
export class DeviceKeep {
  private readonly written = new Map<string, string>();
  private readonly read: Partial<Kept> = {};
  private settingNames: readonly string[] = [];
  private parts: ReadonlyArray<KeptPart<object>> = [];
  private readonly readBack = new Set<string>();
  /** Each part as a new device holds it, for a factory reset. */
  private readonly fresh = new Map<string, string>();
  /** Sealed forms of this run, by key id and secret, so an unchanged secret keeps its text. */
  private readonly sealedFrom = new Map<string, string>();
  private rsa?: SimRsaKey;
  /** What else is written again when the folder was lost (the mark of the server that holds it). */
  readonly afterLost: Array<() => void> = [];
  /** Whether the last save failed: its line is printed once until one succeeds. */
  private failing = false;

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

  get nextId(): number | undefined {
    return this.read.counters?.nextId;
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

  /** Reads the features' parts back into a new device's state; those are the parts kept from now on. */
  restoreParts<S extends DeviceCore>(state: S, parts: ReadonlyArray<KeptPart<S>>): void {
    this.rsa = state.rsa;
    this.parts = parts as ReadonlyArray<KeptPart<object>>;
    for (const part of this.parts) {
      this.fresh.set(part.file, JSON.stringify(part.take(state, this)));
      const file = path.join(this.dataDir, part.file);
      const text = this.readText(file, part.what);
      if (text === undefined) continue;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        value = undefined;
      }
      if (value !== undefined && part.give(state, value, this)) {
        this.written.set(part.file, text);
        this.readBack.add(part.file);
      } else this.setAside(file, part.what);
    }
  }

  /** Whether the part kept in `file` was read back from the folder at start: a device that was used, not a new one. */
  holds(file: string): boolean {
    return this.readBack.has(file);
  }

  /** A factory reset's end: each part as a reset leaves it, a new device's unless it says otherwise. */
  resetParts(state: DeviceCore): void {
    for (const part of this.parts) {
      if (part.survivesReset) continue;
      part.give(state, JSON.parse(this.fresh.get(part.file)!), this);
      part.onReset?.(state);
    }
  }

  /** A secret the device must give back, sealed with its own key for the data folder. */
  seal(secret: string): string {
    if (secret === "") return "";
    const rsa = this.rsa!;
    const id = `${rsa.unionId}\n${secret}`;
    let sealed = this.sealedFrom.get(id);
    if (sealed === undefined) {
      sealed = `rsa$${publicEncrypt({ key: rsa.publicPem, padding: constants.RSA_PKCS1_OAEP_PADDING }, Buffer.from(secret)).toString("base64")}`;
      this.sealedFrom.set(id, sealed);
    }
    return sealed;
  }

  /** The secret a sealed text holds; undefined for one this device's key did not seal. */
  open(sealed: unknown): string | undefined {
    if (sealed === "") return "";
    const m = typeof sealed === "string" ? SEALED.exec(sealed) : null;
    if (!m) return undefined;
    const rsa = this.rsa!;
    try {
      const secret = privateDecrypt({ key: rsa.privatePem, padding: constants.RSA_PKCS1_OAEP_PADDING }, Buffer.from(m[1]!, "base64")).toString();
      this.sealedFrom.set(`${rsa.unionId}\n${secret}`, sealed as string);
      return secret;
    } catch {
      return undefined;
    }
  }

  /** Every item's text as the data folder would hold it now. */
  snapshot(state: DeviceCore): Map<string, string> {
    const users = state.users.map((user) => {
      const { password: _, ...kept } = user;
      return { ...kept, passwordHash: keptPassword(user) ?? "" };
    });
    const settings: Record<string, Body> = {};
    for (const name of this.settingNames) if (isObject(state.settings[name])) settings[name] = state.settings[name];
    const { unionId, publicPem, privatePem } = state.rsa;
    const defaultP2p = `p2p-${state.serial}`;
    this.rsa = state.rsa;
    const items: Array<[string, unknown]> = [
      ["counters", { nextId: state.nextId }],
      ["accounts", { needCreateAdmin: state.needCreateAdmin, users }],
      ["key", { unionId, publicPem, privatePem }],
      ["device", { name: state.name, zone: state.zone.name, ...(state.p2pId === defaultP2p ? {} : { veltranId: state.p2pId }) }],
      ["settings", settings],
    ];
    if (this.read.serial) items.push(["serial", this.read.serial]);
    for (const part of this.parts) items.push([part.file, part.take(state, this)]);
    return new Map(items.map(([key, value]) => [key, JSON.stringify(value)]));
  }

  /** Writes each item that changed since it was read or last written; a failure is told once and tried again at the next save. */
  save(state: DeviceCore): void {
    this.commit(state);
  }

  /**
   * Writes each item that changed since it was read or last written, every item when the folder lost
   * them (removed or moved away while the device runs). When the folder does not take
   * them and some of them changed since `before` (the request's own changes), those are put back as
   * `before` held them and the answer is true: the change is refused. Changes made earlier are tried
   * again at the next save.
   */
  commit(state: DeviceCore, before?: ReadonlyMap<string, string>): boolean {
    const now = this.snapshot(state);
    // a folder removed or moved away while the device runs holds none of its files: all of them are
    // written again, or the next start would be another device (new serial, key and accounts); the
    // key's file, there since the first save, tells (a folder made anew may get the old one's inode)
    const lost = this.written.has("key") && !existsSync(this.file("key"));
    const due = [...now].filter(([key, text]) => lost || this.written.get(key) !== text);
    if (due.length === 0) return false;
    try {
      if (lost) mkdirSync(this.dataDir, { recursive: true });
      this.writeAll(due);
      if (lost) {
        state.sessions.writeAgain();
        for (const step of this.afterLost) step();
        this.warn(`local device server: ${this.dataDir} was gone or replaced; all the device keeps is written there again`);
      }
    } catch (e) {
      const own = before ? due.filter(([key, text]) => before.get(key) !== undefined && before.get(key) !== text) : [];
      for (const [key] of own) this.giveBack(state, key, JSON.parse(before!.get(key)!) as unknown);
      const why = String((e as Error).message ?? e).replace(/\s+/g, " ");
      if (own.length > 0) this.warn(`local device server: ${this.dataDir} did not take a change (${why}); the change was refused`);
      else if (!this.failing) this.warn(`local device server: ${this.dataDir} did not take what changed (${why}); tried again at the next change`);
      this.failing = true;
      return own.length > 0;
    }
    this.failing = false;
    // the kept sign-ins are sealed to the password hashes: a changed password takes them along
    if (!lost && due.some(([key]) => key === "accounts")) state.sessions.accountsChanged();
    return false;
  }

  /** Puts an item back as `value` holds it (the text from before a refused write). */
  private giveBack(state: DeviceCore, key: string, value: unknown): void {
    const v = value as Body;
    switch (key) {
      case "counters":
        state.nextId = (v as Kept["counters"]).nextId;
        return;
      case "accounts":
        state.users = (v as Kept["accounts"]).users.map((u) => ({ ...u }));
        state.needCreateAdmin = (v as Kept["accounts"]).needCreateAdmin;
        return;
      case "key":
        state.rsa = { ...(v as Kept["key"]), expires: state.rsa.expires };
        return;
      case "device": {
        const d = v as Kept["device"];
        if (d.name !== undefined) state.name = d.name;
        state.zone.set(d.zone);
        state.p2pId = d.veltranId ?? `p2p-${state.serial}`;
        return;
      }
      case "settings":
        for (const [name, kept] of Object.entries(v as Kept["settings"])) {
          const live = state.settings[name];
          if (!live) continue;
          for (const k of Object.keys(live)) delete live[k];
          Object.assign(live, kept);
        }
        return;
      case "serial":
        return;
      default:
        this.parts.find((p) => p.file === key)?.give(state, value, this);
    }
  }

  private file(item: Item): string {
    return path.join(this.dataDir, FILES[item]);
  }

  private readText(file: string, what: string): string | undefined {
    try {
      return readFileSync(file, "utf8");
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "ENOENT") this.warn(`local device server: ${file} did not read (${String(e)}); its ${what}`);
      return undefined;
    }
  }

  private setAside(file: string, what: string): void {
    // set aside, not overwritten: what was in it can still be looked at
    const aside = `${file}.damaged`;
    try {
      renameSync(file, aside);
    } catch {
      // left where it is: the next save replaces it
    }
    this.warn(`local device server: ${file} is damaged (moved to ${path.basename(aside)}); the device's ${what}`);
  }

  private load(item: Item): void {
    const file = this.file(item);
    const text = this.readText(file, WHAT[item]);
    if (text === undefined) return;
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
    this.setAside(file, WHAT[item]);
  }

  /** Writes every item to its temporary file, then moves each into place; a folder that takes none of them is left as it was. */
  private writeAll(items: ReadonlyArray<[string, string]>): void {
    const parts: Array<[string, string, string]> = [];
    refuseReadOnly(this.dataDir);
    try {
      for (const [key, text] of items) {
        const file = path.join(this.dataDir, key in FILES ? FILES[key as Item] : key);
        const part = `${file}.part`;
        // only its owner reads it: it holds the private key, the password hashes, the hotspot's key
        writeFileSync(part, text, { mode: 0o600 });
        parts.push([key, part, file]);
      }
    } catch (e) {
      for (const [, part] of parts) rmSync(part, { force: true });
      throw e;
    }
    for (const [key, part, file] of parts) {
      renameSync(part, file);
      this.written.set(key, items.find(([k]) => k === key)![1]);
    }
  }
}

/** The kind a kept value has to be of: the one a new device's holds. */
const kindOf = (v: unknown) => (Array.isArray(v) ? "array" : v === null ? "null" : typeof v);

/** Turns every string under a key named in `secrets` with `f`; undefined when `f` gives undefined for one. */
function mapSecrets(v: unknown, secrets: ReadonlySet<string>, f: (s: string) => string | undefined, inSecret = false): unknown {
  if (typeof v === "string") return inSecret ? f(v) : v;
  if (Array.isArray(v)) {
    const out = v.map((x) => mapSecrets(x, secrets, f, inSecret));
    return out.includes(undefined) ? undefined : out;
  }
  if (!isObject(v)) return v;
  const out: Body = {};
  for (const [k, x] of Object.entries(v)) {
    const y = mapSecrets(x, secrets, f, inSecret || secrets.has(k));
    if (y === undefined && x !== undefined) return undefined;
    out[k] = y;
  }
  return out;
}

/**
 * A part made of fields of `holder(state)` kept as they are, each given back in place (an array or
 * an object its routes hold on to stays the same one). A value is taken when each field has the kind
 * a new device's has; the strings under a key named in `secrets` are kept sealed with the device's key.
 */
export function fieldsPart<S extends object, H extends object>(
  file: string,
  what: string,
  holder: (state: S) => H,
  fields: ReadonlyArray<keyof H & string>,
  o: { secrets?: readonly string[]; onReset?: (state: S) => void; survivesReset?: boolean } = {},
): KeptPart<S> {
  const secrets = new Set(o.secrets ?? []);
  return {
    file,
    what,
    onReset: o.onReset,
    survivesReset: o.survivesReset,
    take: (state, keep) => {
      const h = holder(state) as Body;
      // a map is kept as its entries, in its order
      const taken = fields.map((f) => [f, h[f] instanceof Map ? [...(h[f] as Map<unknown, unknown>)] : h[f]]);
      return mapSecrets(Object.fromEntries(taken), secrets, (s) => keep.seal(s));
    },
    give: (state, value, keep) => {
      const h = holder(state) as Body;
      const fits = (live: unknown, kept: unknown) =>
        live instanceof Map
          ? Array.isArray(kept) && kept.every((e) => Array.isArray(e) && e.length === 2 && typeof e[0] === "string")
          : kindOf(kept) === kindOf(live);
      if (!isObject(value) || fields.some((f) => !fits(h[f], value[f]))) return false;
      const opened = mapSecrets(value, secrets, (s) => keep.open(s)) as Body | undefined;
      if (!opened) return false;
      for (const f of fields) {
        const live = h[f];
        const kept = opened[f];
        if (live instanceof Map) {
          live.clear();
          for (const [k, x] of kept as Array<[string, unknown]>) live.set(k, x);
        } else if (Array.isArray(live)) live.splice(0, live.length, ...(kept as unknown[]));
        else if (isObject(live)) {
          for (const k of Object.keys(live)) delete live[k];
          Object.assign(live, kept);
        } else h[f] = kept;
      }
      return true;
    },
  };
}
