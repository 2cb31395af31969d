import { decimalOfText, isKind, isMap, jsonText, numberOfText, type JsonMap, type Kind } from "../codec";
import { Log } from "../log/LoggerManager";
import { LocalStorage, type JsonValue } from "../storage/LocalStorage";
import { wired } from "../di/wired";

/** Life of a cached query result: 3 days. */
export const LOCAL_CACHE_LIFE_S = 259_200;

/** How a cached value becomes the requested type: a record reader, or a plain kind. */
export type CachedType<T> = { fromJson(json: JsonMap): T } | "String" | "int" | "double" | "bool" | "json";

/** Last known results of device or cloud queries, shown at once and refreshed by every fetch. */
export class LocalCacheManager {
  private static _instance: LocalCacheManager | undefined;

  constructor(private readonly store: LocalStorage) {}

  static get instance(): LocalCacheManager {
    return wired(LocalCacheManager._instance, "LocalCacheManager.instance");
  }

  static setInstance(manager: LocalCacheManager | undefined): void {
    LocalCacheManager._instance = manager;
  }

  /** Runs the fetch; a record it produced replaces the cached one, nothing leaves the old entry. */
  async fetchAndCache<T>(_type: CachedType<T>, key: string, fetch: () => Promise<T | undefined>, serialise: (record: T) => JsonMap): Promise<T | undefined> {
    const record = await fetch();
    if (record !== undefined) {
      await this.store.saveDataWithExpiration(this._serializeData(record, serialise), key, LOCAL_CACHE_LIFE_S);
    }
    return record;
  }

  /** The cached record while it has not expired; any failure gives nothing. */
  getFromCache<T>(type: CachedType<T>, key: string): T | undefined {
    try {
      const data = this.store.getData(key);
      return data === undefined ? undefined : this._parseData(type, data);
    } catch {
      return undefined;
    }
  }

  _serializeData<T>(record: T, serialise: (record: T) => JsonMap): JsonMap {
    return serialise(record);
  }

  _parseData<T>(type: CachedType<T>, data: JsonValue): T | undefined {
    Log.d(`{_parseData} data: ${JSON.stringify(data)}`);
    if (typeof type !== "string" && isMap(data)) {
      try {
        return type.fromJson(data);
      } catch {
        return undefined;
      }
    }
    if (isMap(data) && "type" in data && "value" in data) {
      Log.d(`{_parseData} type: ${String(data.type)}, value: ${JSON.stringify(data.value)}`);
      const value = unwrap(data.type, data.value as JsonValue);
      return typeof type !== "string" || matchesKind(type, value) ? (value as T) : undefined;
    }
    return matchesKind(type, data) ? (data as T) : undefined;
  }
}

/** The codec's kind of each plain cached type. */
const KINDS: Record<string, Kind> = { String: "string", int: "int", double: "double", bool: "bool" };

function unwrap(type: unknown, value: JsonValue): unknown {
  const text = jsonText(value);
  switch (type) {
    case "String":
      return value;
    case "int":
      return isKind("int", value) ? value : decimalOfText(text);
    case "double":
      return isKind("double", value) ? value : numberOfText(text);
    case "bool":
      return isKind("bool", value) ? value : text.toLowerCase() === "true";
    case "json":
      try {
        return JSON.parse(text);
      } catch {
        return undefined;
      }
    default:
      return value;
  }
}

function matchesKind(type: CachedType<unknown>, v: unknown): boolean {
  if (type === "json") return true;
  const kind = typeof type === "string" ? KINDS[type] : undefined;
  return kind !== undefined && isKind(kind, v);
}
