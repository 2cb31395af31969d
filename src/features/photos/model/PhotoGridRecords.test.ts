/*
 * Pins how two records turn raw data into what the user sees: the title of a day section and the
 * fields of an AI album group. Both depend on the current locale, so Localized is set up once for
 * the file and put back to Chinese after each case. The group cases share one device reply, read
 * through fromJson and checked by writing it back or asking for its picture.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Localized } from "../../../core/i18n/Localized";
import { LocaleType, LocaleTypeExtension } from "../../../core/i18n/LocaleType";
import { HeadGridModel } from "../../../core/models/HeadGridModel";
import { OverviewModel } from "../api/PhotoExploreModels";

beforeAll(async () => {
  await Localized.init({
    cache: { saveData: async () => true, getData: async () => LocaleTypeExtension.value(LocaleType.zh) as never },
    phoneLocale: async () => ({ languageCode: "zh", countryCode: "CN" }),
  });
});
afterEach(() => Localized.changeLocale(LocaleType.zh));
afterAll(() => Localized.install(undefined));

describe("a section's shown title", () => {
  // Under the Chinese locales a title is read day first, so "12/05" becomes 05月12日, and text after
  // the weekday is dropped. A title without a slashed date, or one under English, stays as it is.
  it.each([
    [LocaleType.zh, "12/05 星期二", "05月12日 星期二"],
    [LocaleType.zh, "12/05/2023 星期二", "2023年05月12日 星期二"],
    [LocaleType.zh_tw, "01/02/2023 星期一 extra", "2023年02月01日 星期一"],
    [LocaleType.zh, "", ""],
    [LocaleType.zh, "2023", "2023"],
    [LocaleType.zh, "今天 星期二", "今天 星期二"],
    [LocaleType.en, "12/05 Tuesday", "12/05 Tuesday"],
  ])("%s: %j → %j", async (locale, title, shown) => {
    await Localized.changeLocale(locale);
    expect(new HeadGridModel({ titleName: title }).titleName2).toBe(shown);
  });

  it("writes an empty time text when it has none", () => {
    expect(new HeadGridModel({ titleName: "t" }).toJson([1])).toEqual({ titleName: "t", footerName: "", timeText: "", listItems: [1] });
  });
});

describe("an AI album group", () => {
  const reply = {
    code: "f1",
    name: "小明",
    image: "/p/a.jpg",
    cover: "/p/c.jpg",
    count: 3,
    is_hidden: true,
    picture_count: 2,
    video_count: 1,
    screenshot_count: 4,
    live_img_count: 5,
    raw_count: 6,
    favorite_count: 7,
    recently_count: 8,
    location_info: { city: "杭州" },
  };

  it("reads the device's keys and writes them back as they came", () => {
    expect(OverviewModel.fromJson(reply).toModelJson()).toEqual(reply);
  });

  it("takes defaults for missing or mistyped values, and shows 未命名 without a name", () => {
    // An array is refused both as a name and as location info, which falls back to an empty
    // record; is_hidden is simply absent.
    const m = OverviewModel.fromJson({ name: [], count: "x", location_info: [] });
    expect([m.name, m.count, m.isHidden, m.locationInfo]).toEqual(["", 0, false, {}]);
    expect(m.name2).toBe(Localized.text("未命名"));
    expect(new OverviewModel().toModelJson()).toMatchObject({ code: "", count: 0, is_hidden: false, location_info: {} });
  });

  it("gives its picture with the image or the cover as thumbnail", () => {
    const m = OverviewModel.fromJson(reply);
    // The reply's image and cover paths differ, so the thumbnail shows which was taken; isCover
    // changes only that, while url stays the image.
    const [a, b] = [m.file(), m.file({ isCover: true })];
    expect([a.url, b.url, a.fileType, a.space_type]).toEqual(["/p/a.jpg", "/p/a.jpg", "picture", "public"]);
    expect([a.thumbImage?.smallPath, b.thumbImage?.smallPath]).toEqual(["/p/a.jpg", "/p/c.jpg"]);
  });
});
