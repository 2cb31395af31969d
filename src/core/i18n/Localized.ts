import en from "../../assets/locale/i18n_en.json";

type Table = Record<string, string>;

/** Text lookup keyed by the Chinese source text. */
export class Localized {
  static table: Table = {};
  static fallback: Table = en as Table;

  static text(key: string): string {
    return Localized.table[key] ?? Localized.fallback[key] ?? key;
  }
}
