/*
 * Exercises the choice of language, the lookup of texts and the language enums against small
 * tables held in memory. `setup` builds a cache and a store over one fake clock and runs
 * `Localized.init`, which installs the instance that the static calls then reach. That instance
 * and `F.appFlavor` are shared by all the tests, so they are reset after each one. Cases that
 * depend on the flavour set it themselves.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fake/clock";
import { FakeKeyValueBackend } from "../../platform/fake/kv";
import { ECacheManager } from "../cache/ECacheManager";
import { SIMPLE_CACHE_LIFE_MS, SimpleCache } from "../cache/SimpleCache";
import { F, Flavor } from "../env/Flavor";
import { LocalStorage } from "../storage/LocalStorage";
import { Language, LanguageEx, LocaleType, Localized, getLocaleTypeByString } from "./Localized";
import type { PhoneLocale } from "../../platform/appInfo";

/**
 * The tables differ on purpose: "只有中文" is in the Chinese one alone and "只有英文" in the English one
 * alone, so the text that comes back tells which table answered.
 */
const tables: Record<string, string> = {
  "assets/locale/i18n_zh.json": JSON.stringify({ 设置: "设置", 只有中文: "只有中文", a: { b: "嵌套" } }),
  "assets/locale/i18n_en.json": JSON.stringify({ 设置: "Settings", 只有英文: "Only English", a: { b: "nested" } }),
  "assets/locale/i18n_ko.json": JSON.stringify({ 设置: "설정" }),
  "assets/locale/i18n_zh_tw.json": JSON.stringify({ 设置: "設定", "x.y": "flat" }),
};

/**
 * Each call replaces the installed instance. `deps` is returned so that a test can run
 * `Localized.init` again over the same cache and store, as a restart would.
 */
async function setup(opts: { phone?: PhoneLocale; stored?: string; assets?: Record<string, string>; firstPart?: boolean } = {}) {
  const clock = new FakeClock();
  const kv = new FakeKeyValueBackend();
  const store = await LocalStorage.init(kv, clock);
  const cache = new ECacheManager(new SimpleCache(store, clock, "ky_super_simplecache"));
  // The choice goes into the cache only; `init` then finds the store without it and writes it
  // there too.
  if (opts.stored) await cache.saveData("userLanguage", opts.stored);
  const reads: string[] = [];
  const assets = opts.assets ?? tables;
  const deps = {
    cache,
    store,
    phoneLocale: async () => opts.phone ?? { languageCode: "zh", countryCode: "CN" },
    readAsset: async (p: string) => {
      // Recorded before the check, so paths that turn out to be missing are listed as well.
      reads.push(p);
      // `Localized` catches this and takes the asset as absent, which starts its fallback to
      // English.
      if (!(p in assets)) throw new Error("missing");
      return assets[p];
    },
    firstPart: opts.firstPart,
  };
  const l = await Localized.init(deps);
  return { clock, store, cache, l, reads, deps };
}

// Without the reset, the case that expects no loaded language would see the instance of an earlier
// test.
afterEach(() => {
  Localized.install(undefined);
  F.appFlavor = undefined;
});

describe("Localized language choice", () => {
  // Hong Kong and Macao lead to the traditional table. French is a known member but has no table,
  // so it ends as English, and "en" rather than "fr" is what gets stored.
  it.each([
    [{ languageCode: "zh", countryCode: "HK" }, LocaleType.zh_tw, "zh_tw", "设置", "設定"],
    [{ languageCode: "zh", countryCode: "MO" }, LocaleType.zh_tw, "zh_tw", "设置", "設定"],
    [{ languageCode: "zh", countryCode: "CN" }, LocaleType.zh, "zh", "设置", "设置"],
    [{ languageCode: "fr", countryCode: "FR" }, LocaleType.en, "en", "设置", "Settings"],
    [{ languageCode: "ko", countryCode: "KR" }, LocaleType.ko, "ko", "设置", "설정"],
  ])("phone %o with nothing stored gives %s", async (phone, type, code, key, text) => {
    const { store, cache } = await setup({ phone });
    expect(Localized.getCurrentLanguage()).toBe(type);
    expect(await cache.getData("userLanguage", "")).toBe(code);
    expect(store.getString("userLanguage")).toBe(code);
    expect(Localized.text(key)).toBe(text);
  });

  it("a stored choice wins over the phone and survives the cache entry's expiry", async () => {
    const first = await setup({ stored: "ko", phone: { languageCode: "zh", countryCode: "CN" } });
    expect(Localized.getCurrentLanguage()).toBe(LocaleType.ko);
    // One millisecond past the lifetime drops the cache entry, while the copy in the store stays.
    await first.clock.advance(SIMPLE_CACHE_LIFE_MS + 1);
    expect(await first.cache.getData("userLanguage", "none")).toBe("none");
    // With the cache empty, Korean can come only from the store; the phone would give Chinese. The
    // same `init` writes the cache entry anew.
    const again = await Localized.init(first.deps);
    expect(again.localeType).toBe(LocaleType.ko);
    expect(await first.cache.getData("userLanguage", "none")).toBe("ko");
  });

  it("changeLocale maps a language without a table to English, stores it, and tells listeners afterwards", async () => {
    const { store } = await setup();
    const heard: string[] = [];
    Localized.addLocaleChangedCallback(() => heard.push(Localized.text("设置")));
    // This lookup also puts the Chinese text into the instance's text cache. The listener hears
    // "Settings" only if that cache is emptied before the listeners run.
    expect(Localized.text("设置")).toBe("设置");
    await Localized.changeLocale(LocaleType.es);
    expect(Localized.getCurrentLanguage()).toBe(LocaleType.en);
    expect(store.getString("userLanguage")).toBe("en");
    expect(heard).toEqual(["Settings"]);
    expect(Localized.isEn).toBe(true);
    expect(Localized.futuresLanShortName()).toBe("en");
  });

  it("a listener that adds a listener while they run fails", async () => {
    await setup();
    const errors: unknown[] = [];
    // The error is caught inside the listener because `notify` lets it pass, and `changeLocale`
    // does not await the notification, so it would end as an unhandled rejection.
    Localized.addLocaleChangedCallback(() => {
      try {
        Localized.addLocaleChangedCallback(() => {});
      } catch (e) {
        errors.push(e);
      }
    });
    await Localized.changeLocale(LocaleType.en);
    expect(errors).toHaveLength(1);
  });

  it("a missing table falls back to English, and to an empty table when English is missing too", async () => {
    const onlyEn = { "assets/locale/i18n_en.json": tables["assets/locale/i18n_en.json"] };
    // The Chinese table can't be read, so the English one becomes the current table although the
    // chosen language stays Chinese.
    await setup({ stored: "zh", assets: onlyEn });
    expect(Localized.text("设置")).toBe("Settings");
    await setup({ stored: "zh", assets: {} });
    // Both lookups miss in an empty table, and with no flavour set the key comes back without the
    // "not found" marker.
    expect(Localized.text("设置")).toBe("设置");
  });
});

describe("Localized.text", () => {
  it("Korean falls back to English and caches the fallback", async () => {
    const { reads } = await setup({ stored: "ko" });
    expect(reads).toContain("assets/locale/i18n_en.json");
    expect(Localized.text("只有英文")).toBe("Only English");
    // The Chinese table isn't read for Korean, so this is the key itself coming back, not that
    // table's entry.
    expect(Localized.text("只有中文")).toBe("只有中文");
  });

  it.each([
    [Flavor.PROD, "没有的词", "没有的词"],
    [Flavor.TEST, "没有的词", "** EN 没有的词 not found EN"],
    [Flavor.PRE, "没有的词", "** EN 没有的词 not found EN"],
  ])("a text missing everywhere in %s", async (flavor, key, expected) => {
    await setup({ stored: "zh" });
    F.appFlavor = flavor;
    expect(Localized.text(key)).toBe(expected);
  });

  // Under PROD a miss returns the key. "设置.b" and "a.b.c" miss because a text stands where a map
  // is needed to go deeper, and "a" because its last segment holds a map.
  it.each([
    ["", ""],
    ["a.b", "嵌套"],
    ["设置.b", "设置.b"],
    ["a", "a"],
    ["a.b.c", "a.b.c"],
  ])("dotted keys walk nested maps: %s", async (key, expected) => {
    await setup({ stored: "zh" });
    F.appFlavor = Flavor.PROD;
    expect(Localized.text(key)).toBe(expected);
  });

  // The key is split into "x" and "y" before the lookup, and the table has no "x", so its entry
  // "x.y" can't be reached.
  it("a flat key containing a point is never found", async () => {
    await setup({ stored: "zh_tw" });
    F.appFlavor = Flavor.PROD;
    expect(Localized.text("x.y")).toBe("x.y");
  });

  it("before a language is loaded every text shows as written", () => {
    expect(Localized.text("设置")).toBe("设置");
    expect(Localized.futuresLanShortName()).toBe("en");
  });

  // The second column is the request header's form, the third the locale for date formats; they
  // differ even for the same language, as "ko-KR" and "ko" show.
  it.each([
    [LocaleType.zh, "zh", "zh_CN"],
    [LocaleType.zh_tw, "zh-TW", "zh_TW"],
    [LocaleType.ko, "ko-KR", "ko"],
    [LocaleType.en, "en", "en_US"],
  ])("language names handed to services for %s", async (type, header, dates) => {
    await setup();
    await Localized.changeLocale(type);
    expect(Localized.futuresLanShortName()).toBe(header);
    expect(Localized.lanShortNameService()).toBe(dates);
  });
});

describe("the first page's part of the tables", () => {
  // "只在英文" is left out of the Korean part, so finding it in Korean shows that the English fallback
  // works within the parts too.
  const withParts = {
    ...tables,
    "assets/locale/first/i18n_zh.json": JSON.stringify({ 同意: "同意" }),
    "assets/locale/first/i18n_en.json": JSON.stringify({ 同意: "Agree", 只在英文: "English only" }),
    "assets/locale/first/i18n_ko.json": JSON.stringify({ 同意: "동의" }),
    "assets/locale/first/i18n_zh_tw.json": JSON.stringify({ 同意: "同意" }),
  };

  it.each([
    ["en", "同意", "Agree", "Settings"],
    ["ko", "只在英文", "English only", "설정"],
  ])("in %s, a text of the part is there at once, any other as written until the whole is loaded", async (stored, partKey, partText, whole) => {
    // TEST would normally mark a missing text with "** EN"; the plain key expected below shows
    // that the marker is held back while only the part is loaded.
    F.appFlavor = Flavor.TEST;
    const { l, reads } = await setup({ stored, assets: withParts, firstPart: true });
    expect(reads.every((r) => r.startsWith("assets/locale/first/"))).toBe(true);
    expect(Localized.text(partKey)).toBe(partText);
    expect(Localized.text("设置")).toBe("设置");
    const told: string[] = [];
    l.addLocaleChangedCallback(() => told.push("changed"));
    await l.loadWhole();
    expect(Localized.text("设置")).toBe(whole);
    expect(told).toEqual([]);
  });

  it("a change of language before the whole is loaded loads the whole tables of the new one", async () => {
    await setup({ stored: "zh", assets: withParts, firstPart: true });
    // The English part has no "设置", so "Settings" proves that the whole table was read without a
    // call to `loadWhole`.
    await Localized.changeLocale(LocaleType.en);
    expect(Localized.text("设置")).toBe("Settings");
  });
});

describe("language enums", () => {
  // "id" has no table and still gives its own member: the narrowing to table languages happens in
  // `tableLanguageOf`, not here.
  it.each([
    ["xx", LocaleType.en],
    ["zh_tw", LocaleType.zh_tw],
    ["id", LocaleType.id],
  ])("getLocaleTypeByString(%s)", (code, type) => expect(getLocaleTypeByString(code)).toBe(type));

  it.each([
    ["ko", Language.korean],
    ["ko-KR", Language.korean],
    ["zh-CN", Language.chinese],
    ["zh-TW", Language.chineseTw],
    ["ja", Language.english],
  ])("fromActualName(%s)", (code, lang) => expect(LanguageEx.fromActualName(code)).toBe(lang));

  // Checks both sides of the limit: 2210101 itself already gets four languages, 2210100 only two.
  it("firmware from 2210101 accepts four languages", () => {
    expect(LanguageEx.getSupportLangs(2210101)).toHaveLength(4);
    expect(LanguageEx.getSupportLangs(2210100)).toEqual([Language.english, Language.chinese]);
    expect(LanguageEx.actualName(Language.korean)).toBe("ko-KR");
  });

  it("offers the four table languages to the toolkit", () => {
    expect(Localized.supportedLocales().map((l) => l.languageCode)).toEqual(["zh", "en", "ko", "zh_tw"]);
  });
});
