import type { Clock } from "../../platform/clock";
import type { KeyValueBackend } from "../../platform/kv";
import { isoLocal, parseIsoLocal } from "../time/localTime";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

type Stored = { kind: "s"; value: string } | { kind: "i"; value: number } | { kind: "b"; value: boolean } | { kind: "l"; value: string[] };

/** The phone's preference store refused a write (it is full): nothing of the writes was kept. */
export class StorageWriteError extends Error {
  constructor(readonly keys: readonly string[]) {
    super(`the key-value store refused to store ${keys.join(", ")}`);
    this.name = "StorageWriteError";
  }
}

/**
 * The app's typed key-value store over the phone's preference store. Everything is loaded once at
 * `init`, so reads are synchronous; writes update memory at once and complete when the backend has
 * stored them. A stored value of another kind than asked for, or text that does not decode, reads as
 * absent instead of failing.
 */
export class LocalStorage {
  private static _instance: LocalStorage | undefined;
  private readonly values = new Map<string, Stored>();
  private opened = false;

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly clock: Clock,
  ) {}

  static get instance(): LocalStorage {
    if (!LocalStorage._instance) throw new Error("LocalStorage used before LocalStorage.init");
    return LocalStorage._instance;
  }

  static get isReady(): boolean {
    return LocalStorage._instance?.opened ?? false;
  }

  /** Opens the store and makes it the app's singleton. */
  static async init(backend: KeyValueBackend, clock: Clock): Promise<LocalStorage> {
    const store = new LocalStorage(backend, clock);
    await store.open();
    LocalStorage._instance = store;
    return store;
  }

  static setInstance(store: LocalStorage | undefined): void {
    LocalStorage._instance = store;
  }

  async open(): Promise<void> {
    const all = await this.backend.loadAll();
    this.values.clear();
    for (const [k, raw] of Object.entries(all)) {
      const v = decode(raw);
      if (v) this.values.set(k, v);
    }
    this.opened = true;
  }

  private ensureOpen(): void {
    if (!this.opened) throw new Error("LocalStorage used before it was opened");
  }

  /** A write the backend refuses (storage full) leaves the value that was there, in memory too. */
  private async write(key: string, v: Stored): Promise<boolean> {
    this.ensureOpen();
    const before = this.values.get(key);
    this.values.set(key, v);
    const ok = await this.backend.set(key, encode(v));
    if (!ok && this.values.get(key) === v) this.putBack(key, before);
    return ok;
  }

  private putBack(key: string, v: Stored | undefined): void {
    if (v) this.values.set(key, v);
    else this.values.delete(key);
  }

  /**
   * Runs the writes of `work` as one: when the backend refuses any of them, every key it wrote gets
   * its earlier value back (or none) and the call fails with `StorageWriteError`.
   */
  async writeAll(keys: readonly string[], work: () => Promise<boolean[]>): Promise<void> {
    this.ensureOpen();
    const before = new Map(keys.map((k) => [k, this.values.get(k)] as const));
    const results = await work();
    if (results.every((ok) => ok)) return;
    for (const [k, v] of before) {
      this.putBack(k, v);
      await (v ? this.backend.set(k, encode(v)) : this.backend.remove(k));
    }
    throw new StorageWriteError(keys);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string, options: { def?: string } = {}): string | undefined {
    this.ensureOpen();
    const v = this.values.get(key);
    return v?.kind === "s" ? v.value : options.def;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { kind: "s", value });
  }

  getInt(key: string): number | undefined {
    this.ensureOpen();
    const v = this.values.get(key);
    return v?.kind === "i" ? v.value : undefined;
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`not an integer: ${value}`));
    return this.write(key, { kind: "i", value });
  }

  getBool(key: string, options: { def?: boolean } = {}): boolean {
    return this.getBool2(key) ?? options.def ?? false;
  }

  /** The stored bool, or undefined for a key never written. */
  getBool2(key: string): boolean | undefined {
    this.ensureOpen();
    const v = this.values.get(key);
    return v?.kind === "b" ? v.value : undefined;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { kind: "b", value });
  }

  getStringList(key: string): string[] | undefined {
    this.ensureOpen();
    const v = this.values.get(key);
    return v?.kind === "l" ? [...v.value] : undefined;
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.write(key, { kind: "l", value: [...value] });
  }

  /** The decoded JSON under the key; undefined when nothing is stored or the text is not JSON. */
  getJSON(key: string): JsonValue | undefined {
    const text = this.getString(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      return undefined;
    }
  }

  setJSON(key: string, value: unknown): Promise<boolean> {
    return this.setString(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<boolean> {
    this.ensureOpen();
    this.values.delete(key);
    return this.backend.remove(key);
  }

  /** Stores a JSON value with an expiry under key + "_expires" (value first, then expiry). */
  async saveDataWithExpiration(value: unknown, key: string, durationSeconds: number): Promise<void> {
    const expiry = this.clock.now() + durationSeconds * 1000;
    await this.setString(key, JSON.stringify(value));
    await this.setString(key + "_expires", isoLocal(expiry));
  }

  /** The stored JSON object while it has not expired; otherwise (or when it is not an object) undefined. */
  getData(key: string): Record<string, JsonValue> | undefined {
    const expiry = parseIsoLocal(this.getString(key + "_expires") ?? "");
    if (expiry === undefined || !(this.clock.now() < expiry)) return undefined;
    const v = this.getJSON(key);
    return v !== null && typeof v === "object" && !Array.isArray(v) ? v : undefined;
  }
}

function encode(v: Stored): string {
  return JSON.stringify(v);
}

function decode(raw: string): Stored | undefined {
  try {
    const v = JSON.parse(raw) as Partial<Stored> | null;
    if (!v || typeof v !== "object") return undefined;
    switch (v.kind) {
      case "s":
        return typeof v.value === "string" ? { kind: "s", value: v.value } : undefined;
      case "i":
        return Number.isSafeInteger(v.value) ? { kind: "i", value: v.value as number } : undefined;
      case "b":
        return typeof v.value === "boolean" ? { kind: "b", value: v.value } : undefined;
      case "l":
        return Array.isArray(v.value) && v.value.every((x) => typeof x === "string") ? { kind: "l", value: v.value } : undefined;
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}
