/*
 * Pins the rules behind the AI album settings cards and their cache. Most cases feed a pure
 * function one row of inputs; the last runs the cache over a Map-backed store whose clock and
 * device serial are variables the test moves, so expiry and a change of device need no waiting and
 * no real storage.
 */
import { describe, expect, it } from "vitest";
import { AIAlbumSettingModel } from "../../photos";
import {
  AIAlbumSettingCache,
  AIAlbumSettingType as T,
  cardButtons,
  countIndex,
  decimalText,
  listType,
  PhotoAIListType,
  settingTexts,
  thresholdOf,
  validateNumberAndDot,
  withSwitch,
} from "./AIAlbumSetting";

describe("AI album setting rules", () => {
  // Rounding to hundredths comes before the limits: 0.456 becomes 0.46, while 0.3 stays 0.3 and is
  // then raised to 0.45, and 1 is lowered to 0.55. A lone dot has no digit and gives undefined.
  it.each([
    ["0.456", 0.46],
    ["0.3", 0.45],
    ["1", 0.55],
    ["0.5", 0.5],
    [".5", 0.5],
    ["0.549", 0.55],
    [".", undefined],
    ["", undefined],
    ["0.4.5", undefined],
    ["abc", undefined],
  ])("the threshold %j sends %j", (text, sent) => expect(thresholdOf(text)).toBe(sent));

  // This check limits the characters typed, not the range: 12 passes here, and thresholdOf would
  // bring it down to 0.55.
  it.each([
    ["", true],
    ["0.5", true],
    ["12", true],
    ["0.5.1", false],
    ["-1", false],
    ["1e3", false],
  ])("the threshold field takes %j: %j", (text, ok) => expect(validateNumberAndDot(text)).toBe(ok));

  it("writes a held threshold as a decimal, so 0.50 typed differs from 0.5 held", () => {
    expect([decimalText(0.5), decimalText(0), decimalText(1)]).toEqual(["0.5", "0.0", "1.0"]);
    expect(decimalText(0.5) === "0.50").toBe(false);
  });

  it("ticks the first count for a value that is not a choice", () => {
    // 10 is at index 2 of the choices; 7 and 0 are not among them, so the -1 of the search is
    // raised to 0.
    expect([countIndex(10), countIndex(7), countIndex(0)]).toEqual([2, 0, 0]);
  });

  // firmware below 2260000 names the text kind "图文识别" and offers it no advanced settings
  it.each([
    [T.peopleRecognition, true, false, false, ["设置", "重置识别"]],
    [T.peopleRecognition, true, true, false, ["设置", "更新数据"]],
    [T.textFromPhotos, true, false, false, ["高级设置", "重置识别"]],
    [T.textFromPhotos, true, false, true, ["重置识别"]],
    [T.sceneRecognition, true, true, false, ["更新数据"]],
    [T.locationRecognition, true, false, false, ["重置识别"]],
    [T.sceneRecognition, false, true, false, ["清除数据"]],
  ])("card %i switched %j with update %j on older firmware %j offers %j", (t, on, update, older, buttons) =>
    expect(cardButtons(t, on, update, older)).toEqual(buttons),
  );

  it("titles the text kind by firmware, and clearing it asks as its reset does", () => {
    expect([settingTexts(T.textFromPhotos, true).title, settingTexts(T.textFromPhotos, false).title]).toEqual(["图文识别", "画面识别"]);
    expect(settingTexts(T.textFromPhotos, false).clearDataTitle).toBe("重置画面识别");
    expect(settingTexts(T.peopleRecognition, false).clearDataTitle).toBe("清除人像数据");
  });

  it("counts an empty category as switched off unless its cached switch is on; text never is", () => {
    const on = withSwitch(undefined, T.sceneRecognition, true);
    // The record has only the scene switch set, so people stay disabled with it. A length of 3
    // wins before any switch is read.
    expect([
      listType(T.sceneRecognition, on, 0),
      listType(T.sceneRecognition, undefined, 0),
      listType(T.peopleRecognition, on, 0),
      listType(T.peopleRecognition, undefined, 3),
      listType(T.textFromPhotos, undefined, 0),
    ]).toEqual([PhotoAIListType.emptyEnable, PhotoAIListType.emptyDisable, PhotoAIListType.emptyDisable, PhotoAIListType.hasList, PhotoAIListType.emptyEnable]);
  });

  it("keeps the record per device for three days, and reads nothing expired, foreign or of the wrong kind", async () => {
    let now = 1_000_000;
    const kept = new Map<string, unknown>();
    const store = {
      getData: (key: string) => {
        const e = kept.get(key) as { v: Record<string, never>; until: number } | undefined;
        return e && now < e.until ? e.v : undefined;
      },
      saveDataWithExpiration: async (v: unknown, key: string, s: number) => void kept.set(key, { v, until: now + s * 1000 }),
    };
    let serial = "SN1";
    // The serial is passed as a function and read on each call, so assigning the variable below
    // switches the device under the same cache.
    const cache = new AIAlbumSettingCache(store, () => serial);
    await cache.write(Object.assign(new AIAlbumSettingModel(), { faceRecognitionSwitch: true, featureMatchValue: 0.5 }));
    expect([...kept.keys()]).toEqual(["albumSetting_SN1"]);
    expect(cache.read()?.toJson()).toEqual({
      face_recognition_switch: true,
      scene_recognition_switch: null,
      location_recognition_switch: null,
      ocr_recognition_switch: null,
      face_minimum_photos: null,
      feature_match_value: 0.5,
    });
    serial = "SN2";
    expect(cache.read()).toBeUndefined();
    serial = "SN1";
    // Not expired, but text stands where a boolean belongs; the decoding error becomes undefined
    // instead of reaching the caller.
    kept.set("albumSetting_SN1", { v: { face_recognition_switch: "yes" }, until: now + 1000 });
    expect(cache.read()).toBeUndefined();
    // Replaces the bad record, so the last undefined comes from expiry: 259,200,000 ms is exactly
    // the time kept, and the store's end is exclusive.
    await cache.write(new AIAlbumSettingModel());
    now += 259_200_000;
    expect(cache.read()).toBeUndefined();
  });
});
