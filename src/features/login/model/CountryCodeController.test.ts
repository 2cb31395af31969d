import { describe, expect, it } from "vitest";
import { CountryCodeModel } from "../../../core/models/SmallRecords";
import { CountryCodeController } from "./CountryCodeController";

const LIST = [
  new CountryCodeModel("China", "中国", "CN", "86"),
  new CountryCodeModel("Japan", "日本", "JP", "81"),
  new CountryCodeModel("United States", "美国", "US", "1"),
];

describe("the country code picker", () => {
  it.each([
    ["", ["86", "81", "1"]],
    ["JAP", ["81"]],
    ["日", ["81"]],
    ["US", ["1"]],
    ["us", []],
    ["8", ["86", "81"]],
    ["法国", []],
  ])("search %j shows %j", async (text, codes) => {
    const c = new CountryCodeController({ countryCodes: async () => LIST, isChinese: () => true });
    await c.getCountryCode();
    c.search(text);
    expect(c.shown.map((e) => e.countryCode)).toEqual(codes);
  });

  it("names in the app's language; a failed list is empty", async () => {
    const en = new CountryCodeController({ countryCodes: async () => LIST, isChinese: () => false });
    expect(en.nameOf(LIST[1]!)).toBe("Japan");
    const failed = new CountryCodeController({ countryCodes: () => Promise.reject(new Error("down")), isChinese: () => true });
    await failed.getCountryCode();
    expect([failed.shown, failed.isLoading]).toEqual([[], false]);
  });
});
