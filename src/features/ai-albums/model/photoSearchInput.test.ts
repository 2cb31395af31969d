/*
 * Checks the photo search row from three sides: the hint and buttons for a firmware and precision
 * state, the chips shown for a list of filters, and what a tapped chip leaves behind. Small
 * builders make the tags and people, so a table row names only what matters to it. The removal
 * cases run on an observable list watched by a reaction, which checks the end state, the reported
 * tags and the number of redraws together.
 */
import { observable, reaction } from "mobx";
import { describe, expect, it } from "vitest";
import { IDevice } from "../../../core/models/IDevice";
import { OverviewModel, PhotoFilterPopModel, PhotoFilterPopType } from "../../photos";
import { PhotoFilterTagModel } from "./PhotoFilterTag";
import { deleteATag, photoSearchField, searchTagChips } from "./photoSearchInput";

/**
 * The gate goes through the device model, so the neighbouring versions 2210002 and 2210003 test
 * the threshold itself.
 */
const gate = (version: number) => IDevice.fromJson({ version_number: version }).support.isSupportAlbumSettingSearchVersion;

/**
 * Without a group the entry has no `overviewModel`, and then it gets no chip even when chosen.
 */
function person(label: string, chosen = true, withGroup = true): PhotoFilterPopModel {
  const group = withGroup ? new OverviewModel({ code: `c-${label}`, name: label, count: 1, cover: `/${label}.jpg` }) : undefined;
  return new PhotoFilterPopModel({ uiValue: label, apiValue: `c-${label}`, popType: PhotoFilterPopType.face, overviewModel: group }, chosen);
}
const faces = (...people: PhotoFilterPopModel[]) => new PhotoFilterTagModel(people, ["face"]);
/**
 * An empty value gives a tag with no entries at all, not an entry with empty text.
 */
const tag = (value: string) => new PhotoFilterTagModel(value === "" ? [] : [new PhotoFilterPopModel({ uiValue: value, apiValue: value })], ["type"]);

describe("the photo search row", () => {
  it.each([
    [2210002, true, { hint: "搜索您的照片", showFilter: true, showSwitch: false }],
    [2210002, false, { hint: "搜索您的照片", showFilter: true, showSwitch: false }],
    [2210003, true, { hint: "相册高精度搜索提示", showFilter: false, showSwitch: true }],
    [2210003, false, { hint: "相册文件名搜索提示", showFilter: true, showSwitch: true }],
  ])("firmware %d, high precision %s: the field's hint and buttons", (version, on, field) => {
    expect(photoSearchField(gate(version), on)).toEqual(field);
  });

  it.each([
    ["a tag without text shows nothing", [tag("")], []],
    ["plain tags show their text in order", [tag("视频"), tag("2025")], ["视频", "2025"]],
    ["a person not chosen or without a group shows no chip", [faces(person("小明"), person("小红", false), person("x", true, false))], ["小明"]],
    ["the people tag with nobody chosen shows nothing", [faces(person("a", false))], []],
  ])("%s", (_, tags, texts) => {
    const chips = searchTagChips(tags);
    expect(chips.map((c) => c.text)).toEqual(texts);
    // A person's chip carries both the entry and the picture, a plain chip neither.
    for (const c of chips) expect(c.avatar !== undefined).toBe(c.entry !== undefined);
  });

  it.each([
    ["a tap removes every chip of its text, each reported once", () => [tag("视频"), tag("照片"), tag("视频")], 2, false, ["照片"], true, [0, 2]],
    ["the last plain tag brings the field back", () => [tag("视频")], 0, false, [], false, [0]],
    [
      "one of two persons leaves the people tag with the other",
      () => [faces(person("小明"), person("小红")), tag("视频")],
      0,
      true,
      ["小红", "视频"],
      true,
      [0],
    ],
    ["the last chosen person drops the people tag and brings the field back", () => [faces(person("小明"), person("a", false))], 0, true, [], false, [0]],
    ["the last person of the people tag beside a plain tag keeps the chips", () => [tag("视频"), faces(person("小明"))], 1, true, ["视频"], true, [1]],
  ])("%s", (_, make, at, byPerson, left, chipsShown, reported) => {
    const tags = observable.array(make(), { deep: false });
    // Removal shifts the indexes, so the `reported` numbers refer to this copy of the starting
    // list.
    const before = [...tags];
    const isFilter = observable.box(true);
    const removed: PhotoFilterTagModel[] = [];
    let redraws = 0;
    // The mapped array is new on each run, so every batch of changes counts once. Two tags removed
    // in one action must still give 1.
    const stop = reaction(
      () => searchTagChips(tags).map((c) => c.text),
      () => (redraws += 1),
    );
    const target = tags[at];
    deleteATag({ tags, isFilter, onRemoved: (t) => removed.push(t) }, target, byPerson ? target.popModels[0] : undefined);
    stop();
    expect(searchTagChips(tags).map((c) => c.text)).toEqual(left);
    expect(isFilter.get()).toBe(chipsShown);
    // A people tag is reported even when it stays in the list with another person.
    expect(removed).toEqual(reported.map((i) => before[i]));
    expect(redraws).toBe(1);
  });
});
