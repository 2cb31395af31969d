/*
 * Checks the language lookups against the order of the offered list, then drives one controller
 * from load to change. The reminder manager and the picture preference sit on the same fake
 * storage, so a value changed through the controller can be read back from the store itself.
 */
import { describe, expect, it } from "vitest";
import { LocaleType } from "../../../core/i18n/LocaleType";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { createFakePlatform } from "../../../platform/forms/fakePlatform";
import { NO_WIFI_ALERT, NoWifiAlertManager, NoWifiDownloadAlertType } from "./NoWifiAlertManager";
import { originalPicturePreference } from "../../file-actions";
import { languageIndex, languageLabel, PreferencesController } from "./PreferencesController";

describe("the preferences", () => {
  it.each([
    [LocaleType.zh, 1, "简体中文"],
    [LocaleType.zh_tw, 2, "繁體中文"],
    [LocaleType.ko, 3, "한국어"],
    [LocaleType.en, 0, "English"],
  ])("language %i ticks entry %i and reads %s", (t, index, label) => {
    expect([languageIndex(t), languageLabel(t)]).toEqual([index, label]);
  });

  it("stores what the user changes, and the language in use changes nothing", async () => {
    const p = createFakePlatform();
    const storage = await LocalStorage.init(p.kv, p.clock);
    const changed: LocaleType[] = [];
    const c = new PreferencesController({
      storage,
      noWifi: new NoWifiAlertManager(storage, p.connectivity),
      // Fixed at zh, so asking for zh answers false before `changeLanguage` is reached, and
      // `changed` ends up holding en alone.
      currentLanguage: () => LocaleType.zh,
      changeLanguage: async (t) => void changed.push(t),
    });
    // Loads the three fields; until then `currentLanguageName` is still blank.
    c.onInit();
    expect([c.showOriginalPic, c.currentLanguageName, c.noWifiAlertType]).toEqual([true, "简体中文", NoWifiDownloadAlertType.eachReminder]);
    expect(await c.changeLang(LocaleType.zh)).toBe(false);
    expect(await c.changeLang(LocaleType.en)).toBe(true);
    expect(changed).toEqual([LocaleType.en]);
    await c.changeShowOriginalPic(false);
    await c.changeNonWifiType(NoWifiDownloadAlertType.remindOnce);
    // Read from the storage, not from the controller's fields, to show that both writes arrived; 2
    // is the number of `remindOnce`.
    expect([originalPicturePreference.read(storage), storage.getInt(NO_WIFI_ALERT)]).toEqual([false, 2]);
  });
});
