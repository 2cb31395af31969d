import { afterAll, beforeAll } from "vitest";
import { Localized } from "../core/i18n/Localized";
import { LocaleType, LocaleTypeExtension } from "../core/i18n/LocaleType";

/** Runs the file's tests with the simplified Chinese tables loaded, as a phone set to Chinese has them. */
export function withChineseUi(): void {
  beforeAll(async () => {
    await Localized.init({
      cache: { saveData: async () => true, getData: async () => LocaleTypeExtension.value(LocaleType.zh) as never },
      phoneLocale: async () => ({ languageCode: "zh", countryCode: "CN" }),
    });
  });
  afterAll(() => Localized.install(undefined));
}
