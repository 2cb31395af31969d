/*
 * Drives the country picker against seven fixed entries, without a page. The controller takes its
 * list and its language from injected functions, and the tests await the load themselves because
 * nothing here runs `onReady`. Each search goes in through `changBtnText` and is read back through
 * `shown`, which switches between the whole list and the last results.
 */
import { describe, expect, it } from "vitest";
import { CountryCodeModel } from "../../../core/models/SmallRecords";
import { CountryCodeController } from "./CountryCodeController";

/**
 * The calling codes overlap on purpose: "8" sits in five of them, at the end of 2908 too, so a
 * match may fall anywhere, while "86" is in China's alone and 880 stays out.
 */
const LIST = [
  new CountryCodeModel("China", "中国", "CN", "86"),
  new CountryCodeModel("Japan", "日本", "JP", "81"),
  new CountryCodeModel("United States", "美国", "US", "1"),
  new CountryCodeModel("Brunei", "文莱", "BN", "673"),
  new CountryCodeModel("Vietnam", "越南", "VN", "84"),
  new CountryCodeModel("Bangladesh", "孟加拉国", "BD", "880"),
  new CountryCodeModel("Saint Helena", "圣赫勒拿", "SH", "2908"),
];

async function loaded(isChinese = true) {
  const c = new CountryCodeController({ countryCodes: async () => LIST, isChinese: () => isChinese });
  await c.getCountryCode();
  return c;
}

describe("the country code picker", () => {
  it.each([
    ["", ["86", "81", "1", "673", "84", "880", "2908"]],
    ["JAP", ["81"]],
    ["uNiTeD", ["1"]],
    ["日", ["81"]],
    ["US", ["1"]],
    // region codes match only as typed
    ["jp", []],
    ["8", ["86", "81", "84", "880", "2908"]],
    ["86", ["86"]],
    ["法国", []],
  ])("search %j shows %j", async (text, codes) => {
    const c = await loaded();
    c.changBtnText(text);
    expect(c.shown.map((e) => e.countryCode)).toEqual(codes);
  });

  it("a cleared search shows the whole list again and keeps the last results aside", async () => {
    const c = await loaded();
    c.changBtnText("jap");
    c.changBtnText("");
    expect([c.isSearching, c.shown.length, c.searchList.map((e) => e.countryCode)]).toEqual([false, LIST.length, ["81"]]);
  });

  it("labels and names in the app's language; a failed list is empty", async () => {
    expect((await loaded(false)).displayList.slice(0, 2)).toEqual(["+86 China", "+81 Japan"]);
    expect((await loaded(true)).nameOf(LIST[1]!)).toBe("日本");
    // A rejected fetch becomes an empty list, and the loading flag still falls.
    const failed = new CountryCodeController({ countryCodes: () => Promise.reject(new Error("down")), isChinese: () => true });
    await failed.getCountryCode();
    expect([failed.shown, failed.isLoading]).toEqual([[], false]);
  });
});
