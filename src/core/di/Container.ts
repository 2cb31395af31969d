import { wired } from "./wired";

/**
 * What the container calls on its entries: `onInit` when an instance is first registered, `onClose`
 * then `dispose` when its owner (a route, or the app) lets it go.
 */
export interface Disposable {
  onInit?(): void;
  onClose?(): void;
  dispose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  permanent: boolean;
  scope: string | undefined;
}

export interface PutOptions {
  tag?: string;
  /** Permanent entries survive `deleteScope` and a plain `delete`. */
  permanent?: boolean;
  /** The route (or other owner) the entry belongs to; `deleteScope` removes them together. */
  scope?: string;
}

/**
 * The dependency container: instances registered by type and optional tag. Putting a type and tag
 * that is already registered hands back the registered instance.
 */
export class Container {
  private static _instance: Container | undefined;
  private readonly entries = new Map<Key<unknown>, Map<string, Entry>>();
  /** The scope that `put` uses when none is given (set while a route is being built). */
  currentScope: string | undefined;

  static get instance(): Container {
    return wired(Container._instance, "Container.instance");
  }

  /** Installs the app's container (composition root) or a fresh one (tests). */
  static setInstance(c: Container | undefined): void {
    Container._instance = c;
  }

  put<T>(key: Key<T>, instance: T, options: PutOptions = {}): T {
    const tag = options.tag ?? "";
    const byTag = this.entries.get(key) ?? new Map<string, Entry>();
    this.entries.set(key, byTag);
    const existing = byTag.get(tag);
    if (existing) return existing.instance as T;
    byTag.set(tag, {
      instance,
      permanent: options.permanent ?? false,
      scope: options.permanent ? undefined : (options.scope ?? this.currentScope),
    });
    initQuietly(instance);
    return instance;
  }

  /** Registers or replaces; the replaced instance is closed. Keeps the earlier entry's permanence. */
  replace<T>(key: Key<T>, instance: T, options: PutOptions = {}): T {
    const tag = options.tag ?? "";
    const byTag = this.entries.get(key) ?? new Map<string, Entry>();
    this.entries.set(key, byTag);
    const old = byTag.get(tag);
    if (old && old.instance !== instance) closeQuietly(old.instance);
    byTag.set(tag, {
      instance,
      permanent: options.permanent ?? old?.permanent ?? false,
      scope: options.scope ?? old?.scope ?? this.currentScope,
    });
    if (old?.instance !== instance) initQuietly(instance);
    return instance;
  }

  find<T>(key: Key<T>, tag = ""): T {
    const e = this.entries.get(key)?.get(tag);
    if (!e) throw new Error(`${key.name}${tag ? ` (tag "${tag}")` : ""} is not registered`);
    return e.instance as T;
  }

  tryFind<T>(key: Key<T>, tag = ""): T | undefined {
    return this.entries.get(key)?.get(tag)?.instance as T | undefined;
  }

  isRegistered<T>(key: Key<T>, tag = ""): boolean {
    return this.entries.get(key)?.has(tag) ?? false;
  }

  /** Removes and closes an entry; a permanent one only with `force`. Answers whether it was removed. */
  delete<T>(key: Key<T>, options: { tag?: string; force?: boolean } = {}): boolean {
    const tag = options.tag ?? "";
    const byTag = this.entries.get(key);
    const e = byTag?.get(tag);
    if (!byTag || !e) return false;
    if (e.permanent && !options.force) return false;
    byTag.delete(tag);
    closeQuietly(e.instance);
    return true;
  }

  /** Removes and closes every non-permanent entry owned by the scope. */
  deleteScope(scope: string): void {
    for (const byTag of this.entries.values()) {
      for (const [tag, e] of [...byTag]) {
        if (e.scope === scope && !e.permanent) {
          byTag.delete(tag);
          closeQuietly(e.instance);
        }
      }
    }
  }

  /** Removes every entry, permanent ones too (tests and full resets). */
  reset(): void {
    for (const byTag of this.entries.values()) for (const e of byTag.values()) closeQuietly(e.instance);
    this.entries.clear();
  }
}

function initQuietly(instance: unknown): void {
  callQuietly(instance, "onInit");
}

function closeQuietly(instance: unknown): void {
  callQuietly(instance, "onClose");
  callQuietly(instance, "dispose");
}

function callQuietly(instance: unknown, method: keyof Disposable): void {
  const d = instance as Disposable | null;
  const fn = d?.[method];
  if (typeof fn !== "function") return;
  try {
    fn.call(d);
  } catch (e) {
    console.error(`${method} failed`, e);
  }
}
