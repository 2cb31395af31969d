import { Platform } from "../../platform/Platform";
import { LocalStorage } from "../storage/LocalStorage";
import { SimpleCache } from "./SimpleCache";

/** The app's long-lived small cache: the UI language and the theme style. */
export class ECacheManager {
  private static _default: ECacheManager | undefined;

  constructor(readonly cache: SimpleCache) {}

  /** Made on first use over the opened key-value store. */
  static get defaultCacheManager(): ECacheManager {
    ECacheManager._default ??= new ECacheManager(new SimpleCache(LocalStorage.instance, Platform.current.clock, "ky_super_simplecache"));
    return ECacheManager._default;
  }

  static setDefault(manager: ECacheManager | undefined): void {
    ECacheManager._default = manager;
  }

  saveData(key: string, value: unknown): Promise<boolean> {
    return this.cache.saveData(key, value);
  }

  getData<T>(key: string, def: T): Promise<T> {
    return this.cache.getData(key, def);
  }
}
