import type { PhoneLocale } from "../../platform/appInfo";
import { F, Flavor } from "../env/Flavor";
import { Log } from "../log/LoggerManager";
import { isMap, type JsonMap } from "../codec";
import type { LocalStorage } from "../storage/LocalStorage";
import { readBundledAsset } from "./localeAssets";
import { LocaleType, LocaleTypeExtension, TABLE_LANGUAGES, getLocaleTypeByString, tableLanguageOf } from "./LocaleType";

export { LocaleType, LocaleTypeExtension, Language, LanguageEx, getLocaleTypeByString } from "./LocaleType";

/** The long-lived cache the language choice is kept in (`ECacheManager`). */
export interface LanguageCache {
  saveData(key: string, value: unknown): Promise<boolean>;
  getData<T>(key: string, def: T): Promise<T>;
}

export interface LocalizedDeps {
  cache: LanguageCache;
  /**
   * A durable copy of the choice: the cache entry expires after 70 days, and a user who picked a
   * language should not find the app in another one after that.
   */
  store?: LocalStorage;
  phoneLocale(): Promise<PhoneLocale>;
  readAsset?(path: string): Promise<string>;
  /**
   * Loads only the first page's part of the tables ("assets/locale/first/"), which comes with the entry;
   * `loadWhole` loads the rest once the page is drawn.
   */
  firstPart?: boolean;
}

export const USER_LANGUAGE_KEY = "userLanguage";
const tableAsset = (code: string, firstPart: boolean) => `assets/locale/${firstPart ? "first/" : ""}i18n_${code}.json`;

/** A locale offered to the UI toolkit. */
export interface SupportedLocale {
  languageCode: string;
  countryCode: string;
}

/** Text lookup keyed by the Chinese source text, in the current app language. */
export class Localized {
  private static instance_: Localized | undefined;

  private localeType_: LocaleType | undefined;
  private current: JsonMap = {};
  private fallback: JsonMap = {};
  private cache = new Map<string, string>();
  /** Namespace → package name of module tables; nothing registers one yet. */
  readonly modules = new Map<string, string>();
  private readonly listeners: Array<() => void> = [];
  private notifying = false;
  /** Only the first page's part of the tables is loaded. */
  private partial: boolean;

  constructor(private readonly deps: LocalizedDeps) {
    this.partial = deps.firstPart === true;
  }

  static get _localized(): Localized {
    if (!Localized.instance_) throw new Error("Localized used before Localized.install");
    return Localized.instance_;
  }

  static install(instance: Localized | undefined): void {
    Localized.instance_ = instance;
  }

  /** Makes the app's instance over these collaborators and loads the stored or the phone's language. */
  static async init(deps: LocalizedDeps): Promise<Localized> {
    const l = new Localized(deps);
    Localized.instance_ = l;
    await l.init();
    return l;
  }

  /** Before start-up has loaded a language every text shows as written. */
  static text(key: string): string {
    return Localized.instance_ ? Localized.instance_.text(key) : key;
  }

  static changeLocale(type: LocaleType): Promise<void> {
    return Localized._localized.changeLocale(type);
  }

  /** Returns the removal of the callback. */
  static addLocaleChangedCallback(cb: () => void): () => void {
    return Localized._localized.addLocaleChangedCallback(cb);
  }

  static getCurrentLanguage(): LocaleType {
    return Localized._localized.localeType;
  }

  static get isZh(): boolean {
    const t = Localized._localized.localeType;
    return t === LocaleType.zh || t === LocaleType.zh_tw;
  }

  static get isEn(): boolean {
    return Localized._localized.localeType === LocaleType.en;
  }

  static getLocaleTypeByString(code: string): LocaleType {
    return getLocaleTypeByString(code);
  }

  static supportedLocales(): SupportedLocale[] {
    return TABLE_LANGUAGES.map((t) => ({ languageCode: LocaleTypeExtension.value(t), countryCode: "" }));
  }

  /** Locale name for date formats with week-day or month names. */
  static lanShortNameService(): string {
    switch (Localized._localized.localeType) {
      case LocaleType.zh:
        return "zh_CN";
      case LocaleType.ko:
        return "ko";
      case LocaleType.zh_tw:
        return "zh_TW";
      default:
        return "en_US";
    }
  }

  /** The language of the "App-Lang" request header; English until a language is loaded. */
  static futuresLanShortName(): string {
    switch (Localized.instance_?.localeType_) {
      case LocaleType.zh:
        return "zh";
      case LocaleType.zh_tw:
        return "zh-TW";
      case LocaleType.ko:
        return "ko-KR";
      default:
        return "en";
    }
  }

  get localeType(): LocaleType {
    if (this.localeType_ === undefined) throw new Error("Localized.localeType read before init");
    return this.localeType_;
  }

  async init(): Promise<void> {
    const cached = await this.cachedChoice();
    const text = cached ?? this.deps.store?.getString(USER_LANGUAGE_KEY) ?? (await this.defaultLanguage());
    this.localeType_ = tableLanguageOf(text);
    const code = LocaleTypeExtension.value(this.localeType_);
    if (code !== cached || this.deps.store?.getString(USER_LANGUAGE_KEY) !== code) await this.remember(code);
    await this.loadTables(code);
    this.cache = new Map();
  }

  /**
   * Loads the whole tables after the first page's part. The part holds the same texts, so what that page
   * drew stays as it is and no listener is told.
   */
  async loadWhole(): Promise<void> {
    if (!this.partial) return;
    this.partial = false;
    await this.loadTables(LocaleTypeExtension.value(this.localeType));
    this.cache = new Map();
  }

  text(key: string): string {
    if (key === "") return "";
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;
    const hit = walk(this.current, key);
    if (hit !== undefined) {
      this.cache.set(key, hit);
      return hit;
    }
    const fb = walk(this.fallback, key);
    // not in the first page's part: as written until the whole tables are in
    if (fb === undefined && this.partial) return key;
    if (fb !== undefined) {
      this.cache.set(key, fb);
      Log.d(`resourse：** ${key} not found-Transformation en：${fb}`);
      return fb;
    }
    Log.d(`resourse："** EN ${key} not found EN"`);
    return F.appFlavor === Flavor.TEST || F.appFlavor === Flavor.PRE ? `** EN ${key} not found EN` : key;
  }

  async changeLocale(type: LocaleType): Promise<void> {
    const lang = tableLanguageOf(LocaleTypeExtension.value(type));
    const code = LocaleTypeExtension.value(lang);
    void this.remember(code).catch((e) => Log.e(e));
    this.localeType_ = lang;
    this.partial = false;
    await this.loadTables(code);
    const loads = [...this.modules].map(async ([ns, pkg]) => {
      const t = await this.readAsset(`packages/${pkg}/locale/i18n_${code}.json`);
      if (t === null) return;
      const decoded = decodeTable(t);
      if (decoded) this.current[ns] = decoded;
    });
    void Promise.all(loads).then(() => {
      this.cache = new Map();
      this.notify();
    });
  }

  addLocaleChangedCallback(cb: () => void): () => void {
    if (this.notifying) throw new Error("locale listeners changed while they run");
    this.listeners.push(cb);
    return () => {
      if (this.notifying) throw new Error("locale listeners changed while they run");
      const i = this.listeners.indexOf(cb);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  private notify(): void {
    this.notifying = true;
    try {
      for (const cb of this.listeners) cb();
    } finally {
      this.notifying = false;
    }
  }

  /** Current table: the language's asset, then English, then empty; the fallback is English for Korean only. */
  private async loadTables(code: string): Promise<void> {
    const en = tableAsset("en", this.partial);
    const text = (await this.readAsset(tableAsset(code, this.partial))) ?? (await this.readAsset(en)) ?? "{}";
    const needsEnglish = this.localeType_ === LocaleType.ko;
    const fallbackText = needsEnglish ? ((await this.readAsset(en)) ?? text) : text;
    this.current = decodeTable(text) ?? {};
    if (fallbackText !== "") this.fallback = decodeTable(fallbackText) ?? {};
  }

  private async readAsset(path: string): Promise<string | null> {
    try {
      return await (this.deps.readAsset ?? readBundledAsset)(path);
    } catch (e) {
      Log.d(`Localized asset missing or invalid: ${path}, ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** The cached choice; an unreadable entry counts as none and is rewritten. */
  private async cachedChoice(): Promise<string | undefined> {
    try {
      const v = await this.deps.cache.getData<unknown>(USER_LANGUAGE_KEY, undefined);
      return typeof v === "string" ? v : undefined;
    } catch {
      return undefined;
    }
  }

  private async remember(code: string): Promise<void> {
    await this.deps.cache.saveData(USER_LANGUAGE_KEY, code);
    await this.deps.store?.setString(USER_LANGUAGE_KEY, code);
  }

  /** The phone's language code; Chinese of Taiwan, Hong Kong and Macao is "zh_tw". */
  private async defaultLanguage(): Promise<string> {
    const { languageCode, countryCode } = await this.deps.phoneLocale();
    return languageCode === "zh" && ["TW", "HK", "MO"].includes(countryCode) ? "zh_tw" : languageCode;
  }
}

function decodeTable(text: string): JsonMap | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return isMap(v) ? v : undefined;
  } catch (e) {
    Log.d(`Localized table invalid: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/** Walks a dotted key through nested maps; only a text at the last segment is a hit. */
function walk(table: JsonMap, key: string): string | undefined {
  const segments = key.split(".");
  let present: JsonMap = table;
  for (let i = 0; i < segments.length; i++) {
    if (!Object.prototype.hasOwnProperty.call(present, segments[i])) return undefined;
    const v = present[segments[i]];
    const last = i === segments.length - 1;
    if (last) return typeof v === "string" ? v : undefined;
    if (!isMap(v)) return undefined;
    present = v;
  }
  return undefined;
}
