/** The app languages; the code of a member is its name. */
export enum LocaleType {
  zh,
  en,
  es,
  ru,
  pt,
  vi,
  ja,
  fr,
  de,
  ar,
  th,
  ko,
  zh_tw,
  id,
}

export const LocaleTypeExtension = {
  value(type: LocaleType): string {
    return LocaleType[type];
  },
};

/** The only languages with translation tables, in the order they are offered. */
export const TABLE_LANGUAGES: readonly LocaleType[] = [LocaleType.zh, LocaleType.en, LocaleType.ko, LocaleType.zh_tw];

/** Names under which the settings pages offer the table languages (shown as is). */
export const LOCALE_DISPLAY_NAMES: Readonly<Partial<Record<LocaleType, string>>> = {
  [LocaleType.zh]: "简体中文",
  [LocaleType.en]: "English",
  [LocaleType.zh_tw]: "繁體中文",
  [LocaleType.ko]: "한국어",
};

/** The first member whose code equals the text; `en` when none does. */
export function getLocaleTypeByString(code: string): LocaleType {
  const hit = Object.values(LocaleType).find((v) => typeof v === "number" && LocaleType[v] === code);
  return hit === undefined ? LocaleType.en : (hit as LocaleType);
}

/** The table language of a code: the named member when it has a table, English otherwise. */
export function tableLanguageOf(code: string): LocaleType {
  const type = getLocaleTypeByString(code);
  return TABLE_LANGUAGES.includes(type) ? type : LocaleType.en;
}

/** The languages the device firmware accepts. */
export enum Language {
  english,
  chinese,
  chineseTw,
  korean,
}

const ACTUAL_NAMES: Record<Language, string> = {
  [Language.english]: "en",
  [Language.chinese]: "zh-CN",
  [Language.chineseTw]: "zh-TW",
  [Language.korean]: "ko-KR",
};

const SHOW_NAMES: Record<Language, string> = {
  [Language.english]: "English",
  [Language.chinese]: "简体中文",
  [Language.chineseTw]: "繁體中文",
  [Language.korean]: "한국어",
};

/** Firmware from this system version on accepts all four languages. */
const ALL_LANGS_FROM_VERSION = 2210101;

export const LanguageEx = {
  /** The code sent to the device. */
  actualName: (lang: Language): string => ACTUAL_NAMES[lang],
  /** The name shown as is (not translated). */
  showName: (lang: Language): string => SHOW_NAMES[lang],
  fromActualName(code: string): Language {
    switch (code) {
      case "zh-CN":
        return Language.chinese;
      case "zh-TW":
        return Language.chineseTw;
      case "ko-KR":
      case "ko":
        return Language.korean;
      default:
        return Language.english;
    }
  },
  /** The languages a device of this numeric system version accepts. */
  getSupportLangs(systemVersion: number): Language[] {
    return systemVersion < ALL_LANGS_FROM_VERSION
      ? [Language.english, Language.chinese]
      : [Language.english, Language.chinese, Language.chineseTw, Language.korean];
  },
};
