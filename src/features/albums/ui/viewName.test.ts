import { afterAll, describe, expect, it } from "vitest";
import { Localized } from "../../../core/i18n/Localized";
import { LocaleType } from "../../../core/i18n/LocaleType";
import { FilterTimeTabs } from "../model/AlbumNewController";
import { viewName } from "./AlbumPage";

// The installed language is shared by the whole module, so it is cleared once the cases are done.
afterAll(() => Localized.install(undefined));

describe("the time view's icon", () => {
  it.each([
    [LocaleType.zh, ["album_nst", "album_yst", "album_rst"]],
    [LocaleType.zh_tw, ["album_nst_y", "album_yst_y", "album_rst_y"]],
    [LocaleType.en, ["album_nst_y", "album_yst_y", "album_rst_y"]],
    [LocaleType.ko, ["album_nst_y", "album_yst_y", "album_rst_y"]],
  ])("in %s", (language, names) => {
    Localized.install({ localeType: language } as unknown as Localized);
    expect([FilterTimeTabs.year, FilterTimeTabs.month, FilterTimeTabs.day].map(viewName)).toEqual(names);
  });
});
