/*
 * Checks the real bundled tables against the code that uses them. The first test scans the sources
 * for literal `Localized.text` calls and looks each text up in every table language; the second
 * compares the tables' top-level keys with the Chinese ones.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { F, Flavor } from "../env/Flavor";
import { LocaleType, Localized, LocaleTypeExtension } from "./Localized";
import { readBundledAsset } from "./localeAssets";

const SRC = join(import.meta.dirname, "..", "..");
/**
 * The back-reference makes the closing quote match the opening one, so other quotes may stand
 * inside the text.
 */
const CALL = /Localized\.text\(\s*(["'`])((?:\\.|(?!\1)[^\\])*)\1\s*\)/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

/** Every literal text the code passes to `Localized.text`, with where it is used. */
function textsInCode(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    for (const m of readFileSync(file, "utf8").matchAll(CALL)) {
      // A template with a placeholder has no fixed key to look up.
      if (m[1] === "`" && m[2].includes("${")) continue;
      found.set(JSON.parse(`"${m[2].replace(/\\'/g, "'").replace(/"/g, '\\"')}"`) as string, relative(SRC, file));
    }
  }
  return found;
}

afterEach(() => {
  Localized.install(undefined);
  F.appFlavor = undefined;
});

describe("translation tables", () => {
  it.each([LocaleType.en, LocaleType.zh, LocaleType.ko, LocaleType.zh_tw])("table %s has an entry for every text the code looks up", async (type) => {
    // The stub cache names the language under test, and without `readAsset` the bundled tables are
    // read.
    await Localized.init({
      cache: { saveData: async () => true, getData: async () => LocaleTypeExtension.value(type) as never },
      phoneLocale: async () => ({ languageCode: "zh", countryCode: "" }),
    });
    // TEST makes a miss recognisable by its "** EN " prefix. Korean falls back to English, so a
    // key absent from Korean alone shows only in the key comparison below.
    F.appFlavor = Flavor.TEST;
    const texts = textsInCode();
    expect(texts.size).toBeGreaterThan(0);
    const missing = [...texts].filter(([key]) => Localized.text(key).startsWith("** EN "));
    expect(missing.map(([key, file]) => `${key} (${file})`)).toEqual([]);
  });

  it("the four bundled tables have the same keys", async () => {
    const keys = async (code: string) => Object.keys(JSON.parse(await readBundledAsset(`assets/locale/i18n_${code}.json`)) as object).sort();
    const zh = await keys("zh");
    expect(zh.length).toBeGreaterThan(0);
    for (const code of ["en", "ko", "zh_tw"]) expect(await keys(code)).toEqual(zh);
  });
});
