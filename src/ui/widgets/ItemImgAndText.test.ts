/*
 * Calls the row builder as a plain function to see what it writes into the model, and runs
 * sanitizeText over strings with lone and paired surrogate halves.
 */
import { describe, expect, it } from "vitest";
import { ItemImgAndText, sanitizeText } from "./ItemImgAndText";
import { ViewItemModel } from "./ViewItemModel";

describe("row records", () => {
  it("the row builder lays the icon beside the title and keeps the first right text in its own observable", () => {
    const m = new ViewItemModel({ title: "版本", imgName: "img_popup_details", rightText: "1.0.0" });
    ItemImgAndText({ model: m });
    expect(m.isVertical).toBe(false);
    const value = m.rightText2!;
    m.rightText = "2.0.0";
    ItemImgAndText({ model: m });
    // The second build keeps the observable made by the first, so the later plain rightText does
    // not replace "1.0.0".
    expect([m.rightText2, value.get()]).toEqual([value, "1.0.0"]);
  });
});

describe("text helpers", () => {
  it.each([
    ["a\ud83db", "ab"],
    ["x\ude00", "x"],
    ["end\ud83d", "end"],
    ["ok😀", "ok😀"],
  ])("sanitizeText drops broken surrogates in %j", (text, expected) => expect(sanitizeText(text)).toBe(expected));
});
