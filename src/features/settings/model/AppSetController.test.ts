/*
 * Runs the controller on a fake platform with a real LocalStorage, and records questions, toasts
 * and calls in one list so that their order can be compared.
 */
import { describe, expect, it } from "vitest";
import { LocaleType } from "../../../core/i18n/LocaleType";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { createFakePlatform } from "../../../platform/forms/fakePlatform";
import { AppSetController } from "./AppSetController";
import { originalPicturePreference } from "../../file-actions";

/**
 * confirm is the answer the log-out question gets.
 */
async function page(confirm: boolean) {
  const p = createFakePlatform();
  const storage = await LocalStorage.init(p.kv, p.clock);
  const seen: string[] = [];
  const c = new AppSetController({
    storage,
    currentLanguage: () => LocaleType.zh,
    changeLanguage: async (t) => void seen.push(`language ${t}`),
    confirmLogout: async () => {
      seen.push("asked");
      return confirm;
    },
    logout: async () => void seen.push("logged out"),
    toast: (k) => void seen.push(`toast ${k}`),
  });
  return { c, seen, storage };
}

describe("the earlier settings page", () => {
  // A refusal leaves just the question: logout returns before the log-out call and the toast.
  it.each([
    [true, ["asked", "logged out", "toast 退出成功"]],
    [false, ["asked"]],
  ])("log-out confirmed %s: %j", async (confirm, seen) => {
    const t = await page(confirm);
    expect(await t.c.logout()).toBe(confirm);
    expect(t.seen).toEqual(seen);
  });

  it("keeps the original-picture switch in the store and changes nothing for the language in use", async () => {
    const t = await page(true);
    // The field starts false, so the true below comes from onReady reading the untouched store;
    // the toggle then writes false.
    t.c.onReady();
    expect(t.c.showOriginalPic).toBe(true);
    await t.c.changeShowOriginalPic();
    expect(originalPicturePreference.read(t.storage)).toBe(false);
    // zh equals currentLanguage, so changeLanguage is not called and seen ends with English alone.
    expect(await t.c.changeLang(LocaleType.zh)).toBe(false);
    expect(await t.c.changeLang(LocaleType.en)).toBe(true);
    expect(t.seen).toEqual([`language ${LocaleType.en}`]);
  });
});
